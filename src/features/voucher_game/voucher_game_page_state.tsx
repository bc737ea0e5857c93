// The game-voucher page's state: the voucher catalogue with the games as its entities (the first
// chosen at once, arrows over a long strip), the player id (and zone id) from the checkout sheet,
// and server texts without supplier names.
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { upstreamSupplierNames } from '../../core/config';
import { asMap, type JsonMap } from '../../core/data/json_readers';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { customerSafeMessage } from '../transaction_common/customer_safe_message';
import { failureTexts, type FailureTextPreset } from '../transaction_common/failure_text';
import { CatalogueTargetSheet } from '../transaction_common/catalogue/catalogue_target_sheet';
import {
  stripScrollMs,
  VoucherCatalogueState,
  type VoucherCatalogue,
} from '../transaction_common/catalogue/voucher_catalogue_state';
import { buyGame, refreshGame, voucherGameOptions, voucherGameProducts } from './data/voucher_game_service';

export const voucherGameTexts = {
  serviceName: 'Voucher Game',
  optionsFailed: 'Gagal memuat Voucher Game.',
  productsFailed: 'Gagal memuat produk game.',
  uncertain: 'Status pembayaran Voucher Game belum dapat dipastikan. Periksa Riwayat sebelum mencoba lagi. ',
  sending: 'Mengirim transaksi Voucher Game...',
} as const;

/** Status checks of a pending purchase before the result page opens. */
export const voucherGamePollAttempts = 12;
export const gameScrollMs = stripScrollMs;

/** The PLN token supplier and the upstream suppliers of the catalogue: never shown to the agent. */
export const gameSupplierNames: readonly string[] = [
  'ordala',
  ...upstreamSupplierNames.filter((name) => name.toLowerCase() !== 'ordala'),
];

/** A server text without supplier names; "provider"/"vendor" become "layanan", "backend" "sistem". */
export function _customerSafeText(text: string): string {
  return customerSafeMessage(text, gameSupplierNames, {
    provider: 'layanan',
    vendor: 'layanan',
    backend: 'sistem',
  });
}

/** The catalogue's reading of a failure, with this service's supplier names scrubbed (the fallback too). */
export const gameFailure: FailureTextPreset = { ...failureTexts.catalogue, scrub: _customerSafeText };

/** What the checkout sheet closes with. */
export interface _GameTarget {
  readonly playerId: string;
  /** null when the game needs no zone id. */
  readonly zoneId: string | null;
}

export const voucherGameCatalogue: VoucherCatalogue<_GameTarget> = {
  kind: 'voucher-game',
  keyPrefix: 'voucher-game-',
  texts: voucherGameTexts,
  entitiesKey: 'games',
  chooseFirst: true,
  pollAttempts: voucherGamePollAttempts,
  failure: gameFailure,
  options: voucherGameOptions,
  products: voucherGameProducts,
  buy: (product, target, key, signal, client) =>
    buyGame(
      { productId: product.id, playerId: target.playerId, zoneId: target.zoneId, idempotencyKey: key },
      signal,
      client,
    ),
  refresh: refreshGame,
  checkout: {
    name: 'game-checkout',
    sheet: (game, product, balance) => <_GameCheckoutSheet game={game} product={product} balance={balance} />,
    chosen: (result) => (result ? (result as _GameTarget) : null),
    customer: (target) => (target.zoneId === null ? target.playerId : `${target.playerId}(${target.zoneId})`),
  },
};

export class _VoucherGamePageState extends VoucherCatalogueState<_GameTarget> {
  constructor(widget: Record<string, never> = {}, client: HttpClient = ApiClient.dio) {
    super(voucherGameCatalogue, widget, client);
  }

  get _games(): readonly JsonMap[] {
    return this._entities;
  }

  get _selectedGame(): JsonMap | null {
    return this._selectedEntity;
  }

  get _filteredGames(): readonly JsonMap[] {
    return this._filteredEntities;
  }

  get _gameScrollController() {
    return this._scrollController;
  }

  readonly _selectGame = this._selectEntity;
  readonly _onSearchGameChanged = this._onSearchChanged;
  readonly _updateGameScrollControls = this._updateScrollControls;
  readonly _scrollGameChoices = this._scrollChoices;
}

/** The checkout sheet: player id (and zone id), total and balance; closes with the `_GameTarget`. */
export const _GameCheckoutSheet = function GameCheckoutSheet({
  game,
  product,
  balance,
}: {
  game: JsonMap;
  product: JsonMap;
  balance: number;
}) {
  const route = useMaybeRoute();
  return (
    <CatalogueTargetSheet
      entity={game}
      product={product}
      balance={balance}
      digits
      zone={asMap(game.target).requires_zone_id === true}
      texts={{ logoName: 'Game', title: 'Voucher Game', idHint: 'Player ID', idLabel: 'Player ID' }}
      onSubmit={(playerId, zoneId) => route?.pop({ playerId, zoneId } satisfies _GameTarget)}
    />
  );
};
