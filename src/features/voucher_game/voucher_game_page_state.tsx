// The game-voucher page's state: games and balance, the strip's scroll controls, the chosen game's
// products, the checkout sheet with the player id (and zone id) and the purchase.
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { upstreamSupplierNames } from '../../core/config';
import { asMap, asMapList, asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { customerSafeMessage } from '../transaction_common/customer_safe_message';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { StripScrollController } from '../transaction_common/catalogue/catalogue_parts';
import {
  availableOnly,
  catalogueBuy,
  catalogueErrorMessage,
  catalogueKey,
  cataloguePrice,
  dataMapOf,
  filterBySearch,
  isAvailable,
} from '../transaction_common/catalogue/catalogue_sale';
import { CatalogueTargetSheet } from '../transaction_common/catalogue/catalogue_target_sheet';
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
export const gameScrollMs = 280;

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

export function _errorMessage(error: unknown, fallback: string): string {
  return _customerSafeText(catalogueErrorMessage(error, fallback));
}

/** What the checkout sheet closes with. */
export interface _GameTarget {
  readonly playerId: string;
  /** null when the game needs no zone id. */
  readonly zoneId: string | null;
}

export class _VoucherGamePageState extends PageState {
  readonly _client: HttpClient;
  readonly _searchController = new TextEditingController();
  readonly _gameScrollController = new StripScrollController();
  _canScrollBack = false;
  _canScrollForward = true;
  _loading = true;
  _loadingProducts = false;
  _buying = false;
  _balance = 0;
  _games: readonly JsonMap[] = [];
  _products: readonly JsonMap[] = [];
  _selectedGame: JsonMap | null = null;
  _selectedProduct: JsonMap | null = null;
  /** Counts the product loads: only the latest one's answer fills the list. */
  private _productsRequest = 0;

  constructor(widget: Record<string, never> = {}, client: HttpClient = ApiClient.dio) {
    super(widget);
    this._client = client;
  }

  override initState(): void {
    this.own(this._gameScrollController.addListener(this._updateGameScrollControls));
    void this._loadOptions();
  }

  override dispose(): void {
    this._gameScrollController.dispose();
  }

  _error(text: string): void {
    if (this.mounted) showMirtaMessage(this.context, text, { error: true });
  }

  get _filteredGames(): readonly JsonMap[] {
    return filterBySearch(this._games, this._searchController.text);
  }

  /** The field and the strip follow the text themselves; the page rebuilds only when the arrows change. */
  readonly _onSearchGameChanged = (text: string): void => {
    this._searchController.text = text;
    if (this._canScrollBack || !this._canScrollForward) {
      this.setState(() => {
        this._canScrollBack = false;
        this._canScrollForward = true;
      });
    }
    if (this._gameScrollController.hasClients) this._gameScrollController.jumpTo(0);
  };

  readonly _updateGameScrollControls = (): void => {
    const controller = this._gameScrollController;
    if (!this.mounted || !controller.hasClients) return;
    const back = controller.offset > controller.minScrollExtent + 2;
    const forward = controller.offset < controller.maxScrollExtent - 2;
    if (back === this._canScrollBack && forward === this._canScrollForward) return;
    this.setState(() => {
      this._canScrollBack = back;
      this._canScrollForward = forward;
    });
  };

  readonly _scrollGameChoices = (direction: 1 | -1): void => {
    const controller = this._gameScrollController;
    if (!controller.hasClients) return;
    const wanted = controller.offset + direction * 0.95 * controller.viewportDimension;
    const target = Math.min(controller.maxScrollExtent, Math.max(controller.minScrollExtent, wanted));
    void controller.animateTo(target, gameScrollMs);
  };

  readonly _loadOptions = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const answer = await voucherGameOptions(this.signal, this._client);
      if (!this.mounted) return;
      const data = dataMapOf(answer.data);
      const games = availableOnly(asMapList(data.games));
      this.setState(() => {
        this._games = games;
        this._balance = asNumber(asMap(data.agent).current_balance);
      });
      // A reload keeps the chosen game and its products.
      if (games.length > 0 && this._selectedGame === null) await this._selectGame(games[0]);
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this._error(_errorMessage(error, voucherGameTexts.optionsFailed));
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  readonly _selectGame = async (game: JsonMap): Promise<void> => {
    const request = ++this._productsRequest;
    const code = textOf(game.code);
    // The answer counts only for the game still chosen, and only when no later load started.
    const current = () =>
      this.mounted && request === this._productsRequest && textOf(this._selectedGame?.code) === code;
    this.setState(() => {
      this._selectedGame = game;
      this._selectedProduct = null;
      this._products = [];
      this._loadingProducts = true;
    });
    try {
      const answer = await voucherGameProducts(game.code, this.signal, this._client);
      if (!current()) return;
      const products = availableOnly(asMapList(dataMapOf(answer.data).products));
      this.setState(() => {
        this._products = products;
      });
    } catch (error) {
      if (isPageGone(error) || !current()) return;
      this._error(_errorMessage(error, voucherGameTexts.productsFailed));
    } finally {
      if (current()) {
        this.setState(() => {
          this._loadingProducts = false;
        });
      }
    }
  };

  readonly _selectProduct = async (product: JsonMap): Promise<void> => {
    const game = this._selectedGame;
    if (!isAvailable(product) || game === null || this._buying) return;
    this.setState(() => {
      this._selectedProduct = product;
    });
    const target = await this.context.navigator.showModalBottomSheet<_GameTarget>(
      <_GameCheckoutSheet game={game} product={product} balance={this._balance} />,
      { name: 'game-checkout', isScrollControlled: true, backgroundColor: '#FFFFFF' },
    );
    if (!target || !this.mounted) return;
    await this._buy(product, target);
  };

  async _buy(product: JsonMap, target: _GameTarget): Promise<void> {
    if (this._buying) return;
    const customer = target.zoneId === null ? target.playerId : `${target.playerId}(${target.zoneId})`;
    await catalogueBuy(this, {
      serviceName: voucherGameTexts.serviceName,
      sale: { kind: 'voucher-game', customer, product: textOf(product.id), amount: cataloguePrice(product) },
      price: cataloguePrice(product),
      balance: this._balance,
      newKey: () => catalogueKey('voucher-game-'),
      send: (key, signal) =>
        buyGame(
          { productId: product.id, playerId: target.playerId, zoneId: target.zoneId, idempotencyKey: key },
          signal,
          this._client,
        ),
      refresh: (reference, signal) => refreshGame(reference, signal, this._client),
      pollAttempts: voucherGamePollAttempts,
      uncertainText: voucherGameTexts.uncertain,
      errorMessage: _errorMessage,
      afterResult: this._loadOptions,
      setBuying: (buying) =>
        this.setState(() => {
          this._buying = buying;
        }),
    });
  }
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
