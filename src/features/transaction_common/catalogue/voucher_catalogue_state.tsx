// The state of a voucher catalogue page (streaming, game vouchers): the entities (platforms, games)
// and the balance, the strip's scroll controls, the chosen entity's products, the checkout sheet
// and the purchase on the catalogue preset. Each page gives its facts in a `VoucherCatalogue`.
import { ReadMarks } from '../../../core/toolkit/read_marks';
import { startTransition, type ReactElement } from 'react';
import type { HttpClient } from '../../../core/api/api_client';
import { asMap, asMapList, asNumber, textOf, type JsonMap } from '../../../core/data/json_readers';
import { newRequestId, requestIdFormats } from '../../../core/ids/request_ids';
import { isPageGone, PageState } from '../../../core/toolkit/page_state';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import { showMirtaMessage } from '../mirtaku_service_ui';
import { failureText, type FailureTextPreset } from '../failure_text';
import { StripScrollController } from './catalogue_parts';
import {
  availableOnly,
  catalogueBuy,
  cataloguePrice,
  dataMapOf,
  filterBySearch,
  isAvailable,
} from './catalogue_sale';

type Answer = Promise<{ data: unknown }>;

export interface VoucherCatalogueTexts {
  /** Names the payment hold and the result ("Streaming"). */
  readonly serviceName: string;
  readonly optionsFailed: string;
  readonly productsFailed: string;
  readonly uncertain: string;
  /** The processing card's line while the purchase runs. */
  readonly sending: string;
}

/** What one voucher catalogue is; `Target` is what its checkout sheet closes with. */
export interface VoucherCatalogue<Target> {
  /** The sale's kind in the memory of unknown outcomes. */
  readonly kind: string;
  /** The idempotency key's prefix ("streaming-"). */
  readonly keyPrefix: string;
  readonly texts: VoucherCatalogueTexts;
  /** Where the options answer lists the entities ("platforms", "games"). */
  readonly entitiesKey: string;
  /** Whether a load with no entity chosen chooses the first one. */
  readonly chooseFirst: boolean;
  /** Status checks of a pending purchase before the result page opens. */
  readonly pollAttempts: number;
  /** The reading of a failure shown to the agent. */
  readonly failure: FailureTextPreset;
  readonly options: (signal: AbortSignal, client: HttpClient) => Answer;
  readonly products: (code: unknown, signal: AbortSignal, client: HttpClient) => Answer;
  readonly buy: (
    product: JsonMap,
    target: Target,
    key: string,
    signal: AbortSignal,
    client: HttpClient,
  ) => Answer;
  readonly refresh: (reference: string, signal: AbortSignal, client: HttpClient) => Answer;
  readonly checkout: {
    /** The sheet's route name. */
    readonly name: string;
    readonly sheet: (entity: JsonMap, product: JsonMap, balance: number) => ReactElement;
    /** The target the sheet closed with; null when it closed without one. */
    readonly chosen: (result: unknown) => Target | null;
    /** What the agent would enter again for the same sale. */
    readonly customer: (target: Target) => string;
  };
}

/** What the page's view reads of its state: nothing that depends on the checkout's target. */
export type VoucherCatalogueScreen = Pick<
  VoucherCatalogueState<unknown>,
  | '_texts'
  | '_loading'
  | '_loadingProducts'
  | '_buying'
  | '_balance'
  | '_reads'
  | '_entities'
  | '_products'
  | '_selectedEntity'
  | '_selectedProduct'
  | '_searchController'
  | '_scrollController'
  | '_canScrollBack'
  | '_canScrollForward'
  | '_loadOptions'
  | '_selectEntity'
  | '_selectProduct'
  | '_onSearchChanged'
  | '_scrollChoices'
>;

/** The strip animates to its next view in this time. */
export const stripScrollMs = 280;

export class VoucherCatalogueState<Target> extends PageState {
  readonly _catalogue: VoucherCatalogue<Target>;
  readonly _client: HttpClient;
  readonly _searchController = new TextEditingController();
  readonly _scrollController = new StripScrollController();
  _canScrollBack = false;
  _canScrollForward = true;
  _loading = true;
  _loadingProducts = false;
  _buying = false;
  _balance = 0;
  /** What came of the options (with the balance); what they showed stays when a reload fails. */
  readonly _reads = new ReadMarks<'options'>();
  _entities: readonly JsonMap[] = [];
  _products: readonly JsonMap[] = [];
  _selectedEntity: JsonMap | null = null;
  _selectedProduct: JsonMap | null = null;
  /** Counts the product loads: only the latest one's answer fills the list. */
  private _productsRequest = 0;

  constructor(catalogue: VoucherCatalogue<Target>, widget: Record<string, never>, client: HttpClient) {
    super(widget);
    this._catalogue = catalogue;
    this._client = client;
  }

  override initState(): void {
    // The search field and the strip follow the search text themselves: a key press rebuilds them,
    // not the whole page.
    this.own(this._scrollController.addListener(this._updateScrollControls));
    void this._loadOptions();
  }

  override dispose(): void {
    this._scrollController.dispose();
  }

  get _texts(): VoucherCatalogueTexts {
    return this._catalogue.texts;
  }

  _error(text: string): void {
    if (this.mounted) showMirtaMessage(this.context, text, { error: true });
  }

  get _filteredEntities(): readonly JsonMap[] {
    return filterBySearch(this._entities, this._searchController.text);
  }

  /** The field and the strip follow the text themselves; the page rebuilds only when the arrows change. */
  readonly _onSearchChanged = (text: string): void => {
    this._searchController.text = text;
    if (this._canScrollBack || !this._canScrollForward) {
      this.setState(() => {
        this._canScrollBack = false;
        this._canScrollForward = true;
      });
    }
    if (this._scrollController.hasClients) this._scrollController.jumpTo(0);
  };

  readonly _updateScrollControls = (): void => {
    const controller = this._scrollController;
    if (!this.mounted || !controller.hasClients) return;
    const back = controller.offset > controller.minScrollExtent + 2;
    const forward = controller.offset < controller.maxScrollExtent - 2;
    if (back === this._canScrollBack && forward === this._canScrollForward) return;
    this.setState(() => {
      this._canScrollBack = back;
      this._canScrollForward = forward;
    });
  };

  readonly _scrollChoices = (direction: 1 | -1): void => {
    const controller = this._scrollController;
    if (!controller.hasClients) return;
    const wanted = controller.offset + direction * 0.95 * controller.viewportDimension;
    const target = Math.min(controller.maxScrollExtent, Math.max(controller.minScrollExtent, wanted));
    void controller.animateTo(target, stripScrollMs);
  };

  readonly _loadOptions = async (): Promise<void> => {
    const catalogue = this._catalogue;
    this.setState(() => {
      this._loading = true;
    });
    try {
      const answer = await catalogue.options(this.signal, this._client);
      if (!this.mounted) return;
      const data = dataMapOf(answer.data);
      const entities = availableOnly(asMapList(data[catalogue.entitiesKey]));
      // The catalogue's first drawing (a strip of hundreds and the first entity's section) is a
      // transition: React draws it in slices between frames instead of in one long task.
      let choosing: Promise<void> | null = null;
      startTransition(() => {
        this.setState(() => {
          this._entities = entities;
          this._balance = asNumber(asMap(data.agent).current_balance);
          this._reads.succeeded('options');
        });
        // A reload keeps the chosen entity and its products.
        if (catalogue.chooseFirst && entities.length > 0 && this._selectedEntity === null) {
          choosing = this._selectEntity(entities[0]);
        }
      });
      if (choosing) await choosing;
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this._reads.failed('options');
      this._error(failureText(error, catalogue.texts.optionsFailed, this._catalogue.failure));
    } finally {
      // The loading look gives way to the whole catalogue here: a transition too, sliced between
      // frames, not one long task.
      this.setStateInTransition(() => {
        this._loading = false;
      });
    }
  };

  readonly _selectEntity = async (entity: JsonMap): Promise<void> => {
    const request = ++this._productsRequest;
    const code = textOf(entity.code);
    // The answer counts only for the entity still chosen, and only when no later load started.
    const current = () =>
      this.mounted && request === this._productsRequest && textOf(this._selectedEntity?.code) === code;
    this.setState(() => {
      this._selectedEntity = entity;
      this._selectedProduct = null;
      this._products = [];
      this._loadingProducts = true;
    });
    try {
      const answer = await this._catalogue.products(entity.code, this.signal, this._client);
      if (!current()) return;
      const products = availableOnly(asMapList(dataMapOf(answer.data).products));
      // The grid (and, on the first load, the whole catalogue) is drawn in a transition: sliced
      // between frames, and no earlier plain render draws it in one piece.
      this.setStateInTransition(() => {
        this._products = products;
      });
    } catch (error) {
      if (isPageGone(error) || !current()) return;
      this._error(failureText(error, this._catalogue.texts.productsFailed, this._catalogue.failure));
    } finally {
      if (current()) {
        this.setStateInTransition(() => {
          this._loadingProducts = false;
        });
      }
    }
  };

  readonly _selectProduct = async (product: JsonMap): Promise<void> => {
    const entity = this._selectedEntity;
    if (!isAvailable(product) || entity === null || this._buying) return;
    this.setState(() => {
      this._selectedProduct = product;
    });
    const checkout = this._catalogue.checkout;
    const result = await this.context.navigator.showModalBottomSheet<unknown>(
      checkout.sheet(entity, product, this._balance),
      { name: checkout.name, isScrollControlled: true, backgroundColor: '#FFFFFF' },
    );
    const target = checkout.chosen(result);
    if (target === null || !this.mounted) return;
    await this._buy(product, target);
  };

  async _buy(product: JsonMap, target: Target): Promise<void> {
    if (this._buying) return;
    const catalogue = this._catalogue;
    const price = cataloguePrice(product);
    await catalogueBuy(this, {
      serviceName: catalogue.texts.serviceName,
      sale: {
        kind: catalogue.kind,
        customer: catalogue.checkout.customer(target),
        product: textOf(product.id),
        amount: price,
      },
      price,
      balance: this._balance,
      newKey: () => newRequestId(catalogue.keyPrefix, requestIdFormats.microsJoined),
      send: (key, signal) => catalogue.buy(product, target, key, signal, this._client),
      refresh: (reference, signal) => catalogue.refresh(reference, signal, this._client),
      pollAttempts: catalogue.pollAttempts,
      uncertainText: catalogue.texts.uncertain,
      failure: catalogue.failure,
      afterResult: this._loadOptions,
      setBuying: (buying) =>
        this.setState(() => {
          this._buying = buying;
        }),
    });
  }
}
