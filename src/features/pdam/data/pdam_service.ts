// The PDAM water-bill endpoints: the agent's options, regions, inquiry, payment and its refresh. The
// home page's quick sale and the PDAM page both go through them.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';

export const pdamPaths = {
  options: '/pdam/options',
  regions: '/pdam/wilayah',
  inquiry: '/pdam/inquiry',
  pay: '/pdam/pay',
  refresh: (reference: string) => `/pdam/transactions/${encodeURIComponent(reference)}/refresh`,
} as const;

/** The agent's balance for PDAM payments (`data.agent.current_balance`). */
export function loadPdamOptions(signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.get<unknown>(pdamPaths.options, { signal });
}

export function listPdamRegions(perPage: number, signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.get<unknown>(pdamPaths.regions, { params: { per_page: perPage }, signal });
}

export function inquirePdam(
  request: { operatorId: number; customerId: string },
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.post<unknown>(
    pdamPaths.inquiry,
    { operator_id: request.operatorId, customer_id: request.customerId },
    { signal },
  );
}

export function payPdam(
  body: { inquiry_token: string; request_id: string },
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.post<unknown>(pdamPaths.pay, body, { signal });
}
