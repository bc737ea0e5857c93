// The streaming endpoints: platforms with the agent's balance, a platform's products, the purchase
// and its status check.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';

export const streamingPaths = {
  options: '/streaming/options',
  products: '/streaming/products',
  buy: '/transaction/streaming/buy',
  refresh: (reference: string) => `/streaming/transactions/${encodeURIComponent(reference)}/refresh`,
} as const;

export function streamingOptions(signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.get<unknown>(streamingPaths.options, { signal });
}

/** The first page of a platform's products; the page never asks for more. */
export function streamingProducts(
  operatorCode: unknown,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.get<unknown>(streamingPaths.products, {
    params: { operator_code: operatorCode, page: 1, per_page: 60 },
    signal,
  });
}

export interface StreamingPurchase {
  readonly productId: unknown;
  readonly target: string;
  readonly idempotencyKey: string;
}

export function buyStreaming(
  purchase: StreamingPurchase,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.post<unknown>(
    streamingPaths.buy,
    { product_id: purchase.productId, target: purchase.target, idempotency_key: purchase.idempotencyKey },
    { signal },
  );
}

export function refreshStreaming(reference: string, signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.post<unknown>(streamingPaths.refresh(reference), undefined, { signal });
}
