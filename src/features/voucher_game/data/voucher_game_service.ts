// The game-voucher endpoints: games with the agent's balance, a game's products, the purchase and
// its status check.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';

export const voucherGamePaths = {
  options: '/voucher-game/options',
  products: '/voucher-game/products',
  buy: '/transaction/buy-game',
  refresh: (reference: string) => `/voucher-game/transactions/${encodeURIComponent(reference)}/refresh`,
} as const;

export function voucherGameOptions(signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.get<unknown>(voucherGamePaths.options, { signal });
}

/** The first page of a game's products; the page never asks for more. */
export function voucherGameProducts(
  operatorCode: unknown,
  signal?: AbortSignal,
  dio: HttpClient = ApiClient.dio,
) {
  return dio.get<unknown>(voucherGamePaths.products, {
    params: { operator_code: operatorCode, page: 1, per_page: 60 },
    signal,
  });
}

export interface GamePurchase {
  readonly productId: unknown;
  readonly playerId: string;
  /** null when the game needs no zone id. */
  readonly zoneId: string | null;
  readonly idempotencyKey: string;
}

export function buyGame(purchase: GamePurchase, signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.post<unknown>(
    voucherGamePaths.buy,
    {
      product_id: purchase.productId,
      player_id: purchase.playerId,
      zone_id: purchase.zoneId,
      idempotency_key: purchase.idempotencyKey,
    },
    { signal },
  );
}

export function refreshGame(reference: string, signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.post<unknown>(voucherGamePaths.refresh(reference), undefined, { signal });
}
