// The streaming endpoints: platforms with the agent's balance, a platform's products, the purchase
// and its status check.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';
import {
  fetchCatalogueOptions,
  fetchCatalogueProducts,
  refreshCataloguePurchase,
} from '../../transaction_common/catalogue/catalogue_service';

/**
 * The keys mirror the steps of a sale: list, products, purchase, check. Every path the functions
 * below use comes from here.
 */
export const streamingPaths = {
  options: '/streaming/options',
  products: '/streaming/products',
  buy: '/transaction/streaming/buy',
  // The reference is escaped so that it stays one path segment: "TRX/1" becomes "TRX%2F1" and
  // cannot split the path.
  refresh: (reference: string) => `/streaming/transactions/${encodeURIComponent(reference)}/refresh`,
} as const;

export function streamingOptions(signal?: AbortSignal, dio?: HttpClient) {
  return fetchCatalogueOptions(streamingPaths.options, signal, dio);
}

export function streamingProducts(operatorCode: unknown, signal?: AbortSignal, dio?: HttpClient) {
  return fetchCatalogueProducts(streamingPaths.products, operatorCode, signal, dio);
}

export interface StreamingPurchase {
  readonly productId: unknown;
  readonly target: string;
  /**
   * Sent in the body as idempotency_key; it is supplied by the caller, since nothing here creates
   * one.
   */
  readonly idempotencyKey: string;
}

/**
 * Posts straight through the client and returns its response with an untyped body, so the caller
 * has to read and check the answer itself.
 */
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

export function refreshStreaming(reference: string, signal?: AbortSignal, dio?: HttpClient) {
  return refreshCataloguePurchase(streamingPaths.refresh(reference), signal, dio);
}
