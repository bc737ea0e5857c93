// The phone-credit endpoints: their paths, bodies and the transaction readers they answer with.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';

export const pulsaPaths = {
  quickLookup: '/pulsa-data/quick-pulsa',
  buy: '/transaction/buy-pulsa',
  refresh: (reference: string) => `/pulsa-data/transactions/${encodeURIComponent(reference)}/refresh`,
} as const;

export interface PulsaPurchase {
  readonly productId: number;
  readonly targetNumber: string;
  readonly idempotencyKey: string;
}

/** The operator and the products for a phone number (quick form). */
export function lookupQuickPulsa(phoneNumber: string, signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.get<unknown>(pulsaPaths.quickLookup, { params: { phone_number: phoneNumber }, signal });
}

export function buyPulsa(purchase: PulsaPurchase, signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.post<unknown>(
    pulsaPaths.buy,
    {
      product_id: purchase.productId,
      target_number: purchase.targetNumber,
      idempotency_key: purchase.idempotencyKey,
    },
    { signal },
  );
}
