// A bill flow on a fake client and clock, for tests of a page's road without rendering it: every
// request is recorded and answered by the test's handler, the result page only records the outcome it was handed.
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpClient } from '../core/api/api_client';
import type { JsonMap } from '../core/data/json_readers';
import { PageState } from '../core/toolkit/page_state';
import type { TransactionResultData } from '../features/transaction_common/transaction_result_data';
import {
  PostpaidBillFlow,
  type BillPayment,
  type PostpaidBillFlowConfig,
} from '../features/bill_common/postpaid_bill_flow';

/** The answer body for a request, or an error to fail it with. */
export type BillRigHandler = (path: string, body: unknown) => unknown;

export interface BillFlowRig {
  readonly flow: PostpaidBillFlow;
  readonly posts: { path: string; body: JsonMap }[];
  readonly gets: string[];
  /** Outcomes handed to the result page. */
  readonly results: TransactionResultData[];
  /** The clock, in ms; tests move it. */
  readonly now: { value: number };
}

class Host extends PageState<unknown> {}

const axiosConfig = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/** A failed request that the server answered with this status and body. */
export function answeredWith(status: number, data: unknown = {}): AxiosError {
  return new AxiosError(
    'x',
    'ERR_BAD_RESPONSE',
    axiosConfig,
    {},
    { status, statusText: '', data, headers: {}, config: axiosConfig },
  );
}

/** A request whose answer never came back within the time limit. */
export function timedOutRequest(): AxiosError {
  return new AxiosError('timeout', 'ECONNABORTED', axiosConfig);
}

export function billFlowRig(
  config: PostpaidBillFlowConfig,
  onPost: BillRigHandler,
  onGet: BillRigHandler = () => ({ data: {} }),
): BillFlowRig {
  const posts: { path: string; body: JsonMap }[] = [];
  const gets: string[] = [];
  const results: TransactionResultData[] = [];
  const now = { value: Date.parse('2026-05-01T10:00:00Z') };
  const answer = (handler: BillRigHandler, path: string, body: unknown) => {
    try {
      const value = handler(path, body);
      return value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const dio = {
    get: (path: string) => {
      gets.push(path);
      return answer(onGet, path, null);
    },
    post: (path: string, body: JsonMap) => {
      posts.push({ path, body });
      return answer(onPost, path, body);
    },
  } as unknown as HttpClient;
  const host = new Host(undefined);
  host._attach(() => {});
  const flow = new PostpaidBillFlow(host, config, {
    dio,
    now: () => new Date(now.value),
    openResult: async (_context, outcome) => {
      results.push(outcome);
    },
  });
  return { flow, posts, gets, results, now };
}

/** A payment as a page describes it, with test defaults. */
export function billPayment(overrides: Partial<BillPayment> = {}): BillPayment {
  return {
    extra: {},
    productName: 'Produk',
    providerName: 'Penyedia',
    serviceType: 'bill',
    customer: 'C-1',
    afterResult: () => {},
    ...overrides,
  };
}
