// The PLN endpoints (prepaid tokens and postpaid bills): paths, bodies and the pending rule of the
// prepaid customer check.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';
import { answerBodyOf, httpStatusOf } from '../../../core/api/transport_failure';
import { asMap, textOf, type JsonMap } from '../../../core/data/json_readers';

export const plnPaths = {
  prepaidOptions: '/pln/prabayar/options',
  prepaidProducts: '/pln/prabayar/products',
  prepaidQuickProduct: '/pln/prabayar/quick-product',
  prepaidInquiry: '/pln/prabayar/inquiry',
  prepaidPay: '/pln/prabayar/pay',
  prepaidTransaction: (reference: string) => `/pln/prabayar/transactions/${encodeURIComponent(reference)}`,
  prepaidRefresh: (reference: string) =>
    `/pln/prabayar/transactions/${encodeURIComponent(reference)}/refresh`,
  postpaidOptions: '/pln/pasca/options',
  postpaidInquiry: '/pln/pasca/inquiry',
  postpaidPay: '/pln/pasca/pay',
  postpaidRefresh: (reference: string) => `/pln/pasca/transactions/${encodeURIComponent(reference)}/refresh`,
} as const;

/** The postpaid bill road's base path (its options, inquiry, pay and refresh hang below it). */
export const plnPostpaidBasePath = '/pln/pasca';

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

export function loadPlnPrepaidOptions(signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.get<unknown>(plnPaths.prepaidOptions, { signal });
}

export interface PlnPrepaidProductQuery {
  readonly mode: string;
  readonly group: string;
  readonly search: string;
  readonly page: number;
  readonly perPage: number;
}

export function loadPlnPrepaidProducts(
  query: PlnPrepaidProductQuery,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.get<unknown>(plnPaths.prepaidProducts, {
    params: {
      mode: query.mode,
      group: query.group,
      search: query.search,
      page: query.page,
      per_page: query.perPage,
    },
    signal,
  });
}

export interface PlnPrepaidInquiryRequest {
  /** The product's id as the catalogue gave it; sent unchanged. */
  readonly productId: unknown;
  readonly customerId: string;
  readonly pricingMode: string;
}

/** One prepaid customer check; every failure (a pending refusal included) is thrown. */
export function postPlnPrepaidInquiry(
  request: PlnPrepaidInquiryRequest,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.post<unknown>(
    plnPaths.prepaidInquiry,
    { product_id: request.productId, customer_id: request.customerId, pricing_mode: request.pricingMode },
    { headers: { 'X-Mirtaku-Client': 'mobile' }, signal },
  );
}

/**
 * One prepaid customer check. A 422 that only says the check is still running is an answer like any
 * other (the caller asks again); every other failure is thrown.
 */
export async function inquirePlnPrepaid(
  request: PlnPrepaidInquiryRequest,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
): Promise<JsonMap> {
  try {
    const response = await postPlnPrepaidInquiry(request, signal, dio);
    return { ...asMap(response.data) };
  } catch (error) {
    const body = answerBodyOf(error);
    if (httpStatusOf(error) === 422 && body && isPlnPendingRefusal(body)) return { ...body };
    throw error;
  }
}

export interface PlnPrepaidPayBody {
  product_id: unknown;
  customer_id: string;
  inquiry_token: unknown;
  request_id: string;
  pricing_mode?: string;
  customer_sell_price?: number;
}

export function payPlnPrepaid(
  body: PlnPrepaidPayBody,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.post<unknown>(plnPaths.prepaidPay, body, { signal });
}

/** The prepaid transaction as the service holds it now. */
export function plnPrepaidTransaction(
  reference: string,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.get<unknown>(plnPaths.prepaidTransaction(reference), { signal });
}

/** Asks the service to query the supplier again for a pending prepaid transaction. */
export function refreshPlnPrepaid(reference: string, signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.post<unknown>(plnPaths.prepaidRefresh(reference), {}, { signal });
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
