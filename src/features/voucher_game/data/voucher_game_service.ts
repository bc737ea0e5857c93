// The game-voucher endpoints: games with the agent's balance, a game's products, the purchase and
// its status check.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';
import {
  fetchCatalogueOptions,
  fetchCatalogueProducts,
  refreshCataloguePurchase,
} from '../../transaction_common/catalogue/catalogue_service';

export const voucherGamePaths = {
  options: '/voucher-game/options',
  products: '/voucher-game/products',
  buy: '/transaction/buy-game',
  // The reference is escaped so that it stays one path segment: "A/1" becomes "A%2F1" and cannot
  // add a level to the path.
  refresh: (reference: string) => `/voucher-game/transactions/${encodeURIComponent(reference)}/refresh`,
} as const;

export function voucherGameOptions(signal?: AbortSignal, dio?: HttpClient) {
  return fetchCatalogueOptions(voucherGamePaths.options, signal, dio);
}

export function voucherGameProducts(operatorCode: unknown, signal?: AbortSignal, dio?: HttpClient) {
  return fetchCatalogueProducts(voucherGamePaths.products, operatorCode, signal, dio);
}

export interface GamePurchase {
  readonly productId: unknown;
  readonly playerId: string;
  /** null when the game needs no zone id. */
  readonly zoneId: string | null;
  /**
   * Sent as it is given; nothing here creates or checks it, so the caller decides when two
   * attempts share a key.
   */
  readonly idempotencyKey: string;
}

/**
 * Posts straight through the client instead of the catalogue service, so the caller gets the raw
 * response with an untyped body. Without a zone id the field is still sent, as JSON null. The
 * shared client is used when dio is left out.
 */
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

export function refreshGame(reference: string, signal?: AbortSignal, dio?: HttpClient) {
  return refreshCataloguePurchase(voucherGamePaths.refresh(reference), signal, dio);
}
