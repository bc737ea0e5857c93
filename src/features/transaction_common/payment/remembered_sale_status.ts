// The status of a sale whose pay answer never came, read where the service lists its sales: the
// history of the agent's transactions (or of the financial services), found by the client request id
// the sale went out under. Nothing is paid here.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';
import { asList, asMap, isJsonMap, textOf, type JsonMap } from '../../../core/data/json_readers';
import { transactionStatusOf } from '../transaction_status';
import type { RememberedSale } from './sale_memory';

export type RememberedSaleStatus = 'success' | 'pending' | 'failed' | 'absent';

const historyPaths = {
  reports: '/reports/transactions',
  financial_services: '/financial-services/transactions',
  // The commission wallet lists its withdrawals under `data.withdrawals.items`.
  commissions: '/reports/commissions',
} as const;

/** The keys a service writes the client request id of a record under. */
const requestIdKeys = ['request_id', 'client_request_id', 'idempotency_key'] as const;

/**
 * The records of a history answer: a list at `data`, `data.data`, `data.items`, `data.withdrawals.items`
 * or the root.
 */
export function historyRecordsOf(body: unknown): JsonMap[] {
  const root = asMap(body);
  const data = root.data;
  const withdrawals = asMap(asMap(data).withdrawals).items;
  for (const candidate of [data, asMap(data).data, asMap(data).items, withdrawals, root.items, body]) {
    if (Array.isArray(candidate)) return asList(candidate).filter(isJsonMap);
  }
  return [];
}

export function recordOfRequest(records: readonly JsonMap[], requestId: string): JsonMap | null {
  const wanted = requestId.trim();
  return records.find((record) => requestIdKeys.some((key) => textOf(record[key]).trim() === wanted)) ?? null;
}

/** Where the sale stands: its status once the service lists it, else "absent". */
export async function readRememberedSaleStatus(
  sale: RememberedSale,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
): Promise<RememberedSaleStatus> {
  const answer = await dio.get<unknown>(historyPaths[sale.historySource], {
    params: { page: 1, per_page: 100 },
    signal,
  });
  const record = recordOfRequest(historyRecordsOf(answer.data), sale.requestId);
  return record === null ? 'absent' : transactionStatusOf(record.status);
}
