// State of the multi-payment flow page, shared by the cart and the collective mode.
import { asMapList, asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import { PageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { MirtagonApi } from './mirtagon_api';

export interface MirtagonFlowWidget {
  collective: boolean;
}

/** Asks a yes/no question; true only for "Ya, lanjutkan". */
export type MirtagonConfirm = (title: string, message: string) => Promise<boolean>;

export function itemId(item: Readonly<JsonMap>): number {
  return Math.trunc(asNumber(item.id));
}

/** "Rp 1.234.567", with "- " before a negative amount. */
export function mirtagonMoney(value: unknown): string {
  const amount = asNumber(value);
  const digits = String(Math.round(Math.abs(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '- ' : ''}Rp ${digits}`;
}

export const mirtagonCartLimit = 25;

export class _MirtagonFlowPageState extends PageState<MirtagonFlowWidget> {
  _loading = true;
  _busy = false;
  _progress: string | null = null;
  _errorText: string | null = null;
  _catalog: JsonMap = {};
  _batch: JsonMap | null = null;
  _checkout: JsonMap | null = null;
  _cart: JsonMap = {};
  _history: JsonMap[] = [];
  _draftItems: JsonMap[] = [];
  _selectedIds = new Set<number>();
  _printIds = new Set<number>();
  readonly _groupNameController = new TextEditingController();
  _batchRequestId: string | null = null;
  _checkoutRequestId: string | null = null;
  readonly _multiCustomerController = new TextEditingController();
  readonly _multiNicknameController = new TextEditingController();
  readonly _multiProductSearchController = new TextEditingController();
  readonly _multiRegionSearchController = new TextEditingController();
  _multiServiceKey = '';
  _multiProductId = '';
  _multiOperatorId = '';
  _multiProviderValue = '';
  _multiMonths = 1;
  _multiProducts: JsonMap[] = [];
  _multiProviders: JsonMap[] = [];
  _multiLookupBusy = false;
  _multiMessage: string | null = null;

  /** The dialog; tests put an answering stand-in here. */
  _confirmDialog: MirtagonConfirm | null = null;

  get collective(): boolean {
    return this.widget.collective;
  }

  get _base(): string {
    return this.collective ? '/mirtagon/collective' : '/mirtagon/cart';
  }

  get _title(): string {
    return this.collective ? 'Pembayaran Kolektif' : 'Pembayaran Multi';
  }

  get _started(): boolean {
    if (this.collective) return this._batch !== null && this._batch.started_at != null;
    return this._checkout !== null;
  }

  get _editable(): boolean {
    return !this._started;
  }

  get _checkoutRef(): string {
    return textOf(this._checkout?.checkout_ref);
  }

  get _batchRef(): string {
    return textOf(this._batch?.batch_ref);
  }

  get _items(): JsonMap[] {
    if (this.collective) return this._batch ? [...asMapList(this._batch.items)] : this._draftItems;
    return [...asMapList((this._checkout ?? this._cart).items)];
  }

  get _services(): JsonMap[] {
    return asMapList(this._catalog.services).map((s) =>
      textOf(s.key) === 'gas' ? { ...s, name: 'Gas PGN' } : s,
    );
  }

  get _regions(): JsonMap[] {
    return [...asMapList(this._catalog.pdam_regions)];
  }

  get _multiReadyItems(): JsonMap[] {
    return this._items.filter((item) => item.status === 'ready' && itemId(item) >= 1);
  }

  get _multiSelectedItems(): JsonMap[] {
    return this._multiReadyItems.filter((item) => this._selectedIds.has(itemId(item)));
  }

  get _cartLimit(): number {
    const max = this._cart.max_items;
    return max === undefined || max === null ? mirtagonCartLimit : Math.trunc(asNumber(max));
  }

  override initState(): void {
    void this._load();
  }

  // Only ids of items that are still ready in the cart may stay chosen.
  _pruneSelection(cart: Readonly<JsonMap>): void {
    const ready = new Set(
      asMapList(cart.items)
        .filter((item) => item.status === 'ready')
        .map(itemId),
    );
    for (const id of [...this._selectedIds]) if (!ready.has(id)) this._selectedIds.delete(id);
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._errorText = null;
    });
    try {
      const catalog = await MirtagonApi.get(`${this._base}/catalog`);
      let cart = this._cart;
      let history = this._history;
      if (!this.collective) cart = await MirtagonApi.get('/mirtagon/cart');
      if (this.collective) {
        try {
          history = [...asMapList((await MirtagonApi.get('/mirtagon/collective/batches')).items)];
        } catch (e) {
          console.debug(`[Mirtagon] Gagal memuat riwayat (non-fatal): ${MirtagonApi.error(e)}`);
        }
      }
      this.setState(() => {
        this._catalog = catalog;
        this._history = history;
        this._cart = cart;
        if (!this.collective) this._pruneSelection(cart);
      });
    } catch (e) {
      this.setState(() => {
        this._errorText = MirtagonApi.error(e);
      });
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  /** The busy guard: one action at a time, its failure shown in red. */
  async _run(action: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
      this._errorText = null;
    });
    try {
      await action();
    } catch (e) {
      if (this.mounted) {
        const text = MirtagonApi.error(e);
        this.setState(() => {
          this._errorText = text;
        });
        showMirtaMessage(this.context, text, { error: true });
      }
    } finally {
      this.setState(() => {
        this._busy = false;
      });
    }
  }

  async _reloadDetail(): Promise<void> {
    if (!this.collective) {
      const ref = this._checkoutRef;
      if (ref !== '') {
        const checkout = await MirtagonApi.get(`/mirtagon/cart/checkouts/${encodeURIComponent(ref)}`);
        this.setState(() => {
          this._checkout = checkout;
        });
      } else {
        const cart = await MirtagonApi.get('/mirtagon/cart');
        this.setState(() => {
          this._cart = cart;
          this._pruneSelection(cart);
        });
      }
      return;
    }
    const ref = this._batchRef;
    if (ref === '') return;
    const batch = await MirtagonApi.get(`/mirtagon/collective/batches/${encodeURIComponent(ref)}`);
    this.setState(() => {
      this._batch = batch;
    });
  }

  async _confirm(title: string, message: string): Promise<boolean> {
    if (!this._confirmDialog) return false;
    return (await this._confirmDialog(title, message)) === true;
  }

  /** Refresh button, pull-to-refresh and "Cek Status". */
  async _refreshStatus(): Promise<void> {
    await this._run(async () => {
      if (this.collective && this._batchRef !== '' && this._started) {
        const batch = await MirtagonApi.post(
          `/mirtagon/collective/batches/${encodeURIComponent(this._batchRef)}/refresh`,
        );
        this.setState(() => {
          this._batch = batch;
        });
      } else if (!this.collective && this._checkoutRef !== '') {
        const checkout = await MirtagonApi.post(
          `/mirtagon/cart/checkouts/${encodeURIComponent(this._checkoutRef)}/refresh`,
        );
        this.setState(() => {
          this._checkout = checkout;
        });
      } else {
        await this._reloadDetail();
      }
    });
  }

  /** The catalog name of an item's service; the key when the catalog has none. */
  _serviceLabel(item: Readonly<JsonMap>): string {
    const key = textOf(item.service_key);
    const service = this._services.find((s) => textOf(s.key) === key);
    const name = service ? textOf(service.name) : '';
    return name !== '' ? name : key;
  }
}
