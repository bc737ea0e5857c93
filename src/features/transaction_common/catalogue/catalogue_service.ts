// The requests every voucher catalogue makes alike: its options, one page of an entity's products,
// and the status check of a purchase.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';

export function fetchCatalogueOptions(path: string, signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.get<unknown>(path, { signal });
}

/** The first page of an entity's products; the pages never ask for more. */
export function fetchCatalogueProducts(
  path: string,
  operatorCode: unknown,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.get<unknown>(path, { params: { operator_code: operatorCode, page: 1, per_page: 60 }, signal });
}

/** The status check of a purchase; it sends no body. */
export function refreshCataloguePurchase(
  path: string,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.post<unknown>(path, undefined, { signal });
}
