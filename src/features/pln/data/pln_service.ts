// The PLN endpoints (prepaid tokens and postpaid bills): paths, bodies and the pending rule of the
// prepaid customer check.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';
import { answerBodyOf, httpStatusOf } from '../../../core/api/transport_failure';
import { asMap, textOf, type JsonMap } from '../../../core/data/json_readers';

export const plnPaths = {
  prepaidQuickProduct: '/pln/prabayar/quick-product',
  prepaidInquiry: '/pln/prabayar/inquiry',
  prepaidPay: '/pln/prabayar/pay',
  prepaidRefresh: (reference: string) =>
    `/pln/prabayar/transactions/${encodeURIComponent(reference)}/refresh`,
  postpaidInquiry: '/pln/pasca/inquiry',
  postpaidPay: '/pln/pasca/pay',
  postpaidRefresh: (reference: string) => `/pln/pasca/transactions/${encodeURIComponent(reference)}/refresh`,
} as const;

/** The 422 of a PLN customer check that only says the supplier is still working on it. */
export function isPlnPendingRefusal(body: JsonMap): boolean {
  const data = asMap(body.data);
  const message = textOf(body.message).toLowerCase();
  return (
    textOf(data.status).toLowerCase() === 'pending' ||
    data.pending === true ||
    message.includes('masih diproses') ||
    message.includes('belum selesai')
  );
}

export function quickPlnPrepaidProduct(
  nominal: number,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.get<unknown>(plnPaths.prepaidQuickProduct, { params: { nominal }, signal });
}

/**
 * One prepaid customer check. A 422 that only says the check is still running is an answer like any
 * other (the caller asks again); every other failure is thrown.
 */
export async function inquirePlnPrepaid(
  request: { productId: number; customerId: string; pricingMode: string },
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
): Promise<JsonMap> {
  try {
    const response = await dio.post<unknown>(
      plnPaths.prepaidInquiry,
      { product_id: request.productId, customer_id: request.customerId, pricing_mode: request.pricingMode },
      { headers: { 'X-Mirtaku-Client': 'mobile' }, signal },
    );
    return { ...asMap(response.data) };
  } catch (error) {
    const body = answerBodyOf(error);
    if (httpStatusOf(error) === 422 && body && isPlnPendingRefusal(body)) return { ...body };
    throw error;
  }
}

export function payPlnPrepaid(
  body: { product_id: number; customer_id: string; inquiry_token: unknown; request_id: string },
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.post<unknown>(plnPaths.prepaidPay, body, { signal });
}

export function inquirePlnPostpaid(
  customerId: string,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.post<unknown>(plnPaths.postpaidInquiry, { customer_id: customerId }, { signal });
}

export function payPlnPostpaid(
  body: { inquiry_token: unknown; request_id: string },
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.post<unknown>(plnPaths.postpaidPay, body, { signal });
}
