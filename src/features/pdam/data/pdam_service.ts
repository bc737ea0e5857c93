// The PDAM water-bill endpoints: regions, inquiry, payment and its refresh.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';

export const pdamPaths = {
  regions: '/pdam/wilayah',
  inquiry: '/pdam/inquiry',
  pay: '/pdam/pay',
  refresh: (reference: string) => `/pdam/transactions/${encodeURIComponent(reference)}/refresh`,
} as const;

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
