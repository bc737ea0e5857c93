// The piped-gas bill endpoints (PGN, Pertagas): the products, the inquiry, the payment and its
// refresh, and the agent's balance as `/me` tells it.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';
import { asMap, firstPresent, hasEntries, type JsonMap } from '../../../core/data/json_readers';

export const gasPaths = {
  providers: '/gas/providers',
  me: '/me',
  inquiry: '/gas/inquiry',
  pay: '/gas/pay',
  refresh: (reference: string) => `/gas/transactions/${encodeURIComponent(reference)}/refresh`,
} as const;

export function listGasProviders(signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.get<unknown>(gasPaths.providers, { signal });
}

export function readAgentProfile(signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.get<unknown>(gasPaths.me, { signal });
}

/** The balance of a `/me` answer: `user` when it is a non-empty map, else `data`; `saldo`, `balance`, `current_balance`. */
export function gasBalanceOf(meBody: unknown): unknown {
  const root = asMap(meBody);
  const user = asMap(root.user);
  const holder: JsonMap = hasEntries(user) ? user : asMap(root.data);
  return firstPresent(holder.saldo, holder.balance, holder.current_balance);
}
