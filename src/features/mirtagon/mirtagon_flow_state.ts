// State of the multi-payment flow page, shared by the cart and the collective mode.
import { asMapList, asNumber, parseIntegerText, textOf, type JsonMap } from '../../core/data/json_readers';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { afterNextPaint } from '../../core/toolkit/after_paint';
import { PageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { MirtakuTransactionLoading } from '../../core/ui/transaction_loading';
import type { SaleRun } from '../transaction_common/payment/sale_road';
import { HistoryReceiptService } from '../transaction_common/receipt/history_receipt_service';
import {
  MirtagonApi,
  providerPath,
  mirtagonFailure,
  mirtagonNoAnswerText,
} from '../mirtagon_common/mirtagon_api';
import { MirtagonReceipts } from '../mirtagon_common/mirtagon_receipts';
import {
  checkoutSale,
  runMirtagonCommand,
  runMirtagonItemPay,
  startSale,
  type MirtagonCommand,
} from './mirtagon_sale';
import { addItem, editItem, openHistory, openItemForm, saveCollective } from './mirtagon_collective_actions';
import { failureText } from '../transaction_common/failure_text';
import { rupiah } from '../../core/format/money_format';

/**
 * False works on the server's cart and then on a checkout; true works on a local draft and then on
 * a saved group.
 */
export interface MirtagonFlowWidget {
  collective: boolean;
}

/** Asks a yes/no question; true only for "Ya, lanjutkan". */
export type MirtagonConfirm = (title: string, message: string) => Promise<boolean>;

/** A value read as a number and cut to a whole one; 0 when it is not a number. */
export function wholeNumber(value: unknown): number {
  // Cuts toward zero, so 12.9 gives 12 and -3.7 gives -3. The finite check below also turns the
  // infinities into 0.
  const n = Math.trunc(asNumber(value));
  return Number.isFinite(n) ? n : 0;
}

/**
 * An id that cannot be read as a number comes out as 0, which is why callers that need a row known
 * to the server ask for an id of at least 1.
 */
export function itemId(item: Readonly<JsonMap>): number {
  return wholeNumber(item.id);
}

/**
 * The fallback of `_cartLimit`, and the bound `_multiAddInline` measures the list against.
 */
export const mirtagonCartLimit = 25;

/** A server sentence placed before our own: its closing full stop goes, so no ".." shows. */
export function clause(text: string): string {
  // "Saldo kurang.. " becomes "Saldo kurang". The pattern is tied to the end, so full stops inside
  // the sentence stay, and a text without a closing one is returned unchanged.
  return text.replace(/\.+\s*$/, '');
}

/**
 * Holds everything the page shows and every action on it. Items move through two stages: editable,
 * in the cart, the draft or a saved group, and started, in a checkout or a group with a start
 * time. `_checkoutSelected` makes that step and then calls `_sendQueue` to pay. Server answers
 * replace the held cart, checkout or group as a whole. `_busy` is shared by loading checks,
 * payment and printing, so these do not overlap; methods called inside a busy action, such as
 * `_reloadDetail`, must not test it.
 */
export class _MirtagonFlowPageState extends PageState<MirtagonFlowWidget> {
  /**
   * Starts true so that the first draw is already the spinner and `_load` can skip a redraw.
   */
  _loading = true;
  _busy = false;
  /**
   * Text of the running print job, cleared together with `_busy`.
   */
  _progress: string | null = null;
  _errorText: string | null = null;
  _catalog: JsonMap = {};
  /**
   * The saved group; null while the group exists only as `_draftItems`.
   */
  _batch: JsonMap | null = null;
  /**
   * Being non-null is what marks the cart mode as started, so only a real checkout answer belongs
   * here.
   */
  _checkout: JsonMap | null = null;
  _cart: JsonMap = {};
  _history: JsonMap[] = [];
  _draftItems: JsonMap[] = [];
  /**
   * Holds server ids, not rows, so a choice survives the replacement of the list. An id may
   * outlive its item's ready status, and readers therefore filter by status again.
   */
  _selectedIds = new Set<number>();
  /**
   * A choice apart from `_selectedIds`: it concerns receipts of finished items, not bills to pay.
   */
  _printIds = new Set<number>();
  readonly _groupNameController = new TextEditingController();
  _batchRequestId: string | null = null;
  /**
   * Survives a failed checkout on purpose of the repeat: the next attempt sends the same id, and
   * `_newDraft` clears it.
   */
  _checkoutRequestId: string | null = null;
  readonly _multiCustomerController = new TextEditingController();
  readonly _multiNicknameController = new TextEditingController();
  readonly _multiProductSearchController = new TextEditingController();
  readonly _multiRegionSearchController = new TextEditingController();
  /**
   * An empty key lets `_multiService` choose; read the active service through that getter, not
   * through this field.
   */
  _multiServiceKey = '';
  _multiProductId = '';
  _multiOperatorId = '';
  _multiProviderValue = '';
  _multiMonths = 1;
  _multiProducts: JsonMap[] = [];
  _multiProviders: JsonMap[] = [];
  /**
   * One flag for product and provider lookups alike, so either kind holds off the other.
   */
  _multiLookupBusy = false;
  /**
   * Messages of the add form, kept apart from `_errorText`, which belongs to the actions of the
   * whole page.
   */
  _multiMessage: string | null = null;

  /** The dialog; tests put an answering stand-in here. */
  _confirmDialog: MirtagonConfirm | null = null;

  /** The item form sheet; tests put an answering stand-in here. */
  _showItemForm: ((edit?: JsonMap) => Promise<JsonMap | null>) | null = null;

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
    // `!= null` catches a missing `started_at` as well as a null one. A group that is saved but
    // not started thus stays editable.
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
    // The draft is returned as the field's own array while the other branches return copies, so
    // callers must filter or copy and not change the result in place.
    if (this.collective) return this._batch ? [...asMapList(this._batch.items)] : this._draftItems;
    // A checkout takes precedence over the cart: once it exists, the page lists the checked-out
    // items and not what else the cart held.
    return [...asMapList((this._checkout ?? this._cart).items)];
  }

  // Read for every item card and field of a redraw: made once per catalog.
  private _servicesOf: { catalog: JsonMap; services: JsonMap[] } | null = null;

  get _services(): JsonMap[] {
    // Compares the object itself, not its content. A load brings a new catalog object and so a new
    // list; a catalog edited in place would keep showing the old one.
    if (this._servicesOf?.catalog !== this._catalog) {
      // The gas row is copied before it is renamed, which leaves the catalog as the server sent
      // it.
      const services = asMapList(this._catalog.services).map((s) =>
        textOf(s.key) === 'gas' ? { ...s, name: 'Gas PGN' } : s,
      );
      this._servicesOf = { catalog: this._catalog, services };
    }
    return this._servicesOf.services;
  }

  get _regions(): JsonMap[] {
    return [...asMapList(this._catalog.pdam_regions)];
  }

  get _multiReadyItems(): JsonMap[] {
    // The comparison is exact, so "READY" does not count, and a row with id 0 is left out because
    // it cannot be named in a checkout.
    return this._items.filter((item) => item.status === 'ready' && itemId(item) >= 1);
  }

  get _multiSelectedItems(): JsonMap[] {
    // The overlap of chosen and ready: with ids 1 and 2 chosen and only 2 and 3 ready, the result
    // is item 2.
    return this._multiReadyItems.filter((item) => this._selectedIds.has(itemId(item)));
  }

  get _cartLimit(): number {
    const max = this._cart.max_items;
    // A `max_items` of 30 gives 30; a missing or null one gives 25.
    return max === undefined || max === null ? mirtagonCartLimit : Math.trunc(asNumber(max));
  }

  override initState(): void {
    // The promise can be dropped because `_load` catches request failures itself and turns them
    // into `_errorText`.
    void this._load();
  }

  // Only ids of items that are still ready in the cart may stay chosen.
  _pruneSelection(cart: Readonly<JsonMap>): void {
    // Reads the cart it is given and not `_items`, which would answer with the checkout's rows
    // while one is held.
    const ready = new Set(
      asMapList(cart.items)
        .filter((item) => item.status === 'ready')
        .map(itemId),
    );
    // Changes the existing set in place, so the caller has to provide the redraw.
    for (const id of [...this._selectedIds]) if (!ready.has(id)) this._selectedIds.delete(id);
  }

  /**
   * Fetches the catalog first, then the cart or the group history depending on the mode. The
   * fields are written only after the required answers are in, so a failure leaves the earlier
   * content in place beside the error text.
   */
  async _load(): Promise<void> {
    // The first load finds the page drawn loading already: nothing to draw again.
    if (!this._loading || this._errorText !== null) {
      this.setState(() => {
        this._loading = true;
        this._errorText = null;
      });
    }
    try {
      const catalog = await MirtagonApi.get(`${this._base}/catalog`);
      // Both start from the current values, so whatever is not fetched, or fails to load in the
      // case of the history, is written back unchanged.
      let cart = this._cart;
      let history = this._history;
      if (!this.collective) cart = await MirtagonApi.get('/mirtagon/cart');
      if (this.collective) {
        // Its own try keeps a failing history from reaching the outer catch, which would show an
        // error for a page that works without it.
        try {
          history = [...asMapList((await MirtagonApi.get('/mirtagon/collective/batches')).items)];
        } catch (e) {
          console.debug(
            `[Mirtagon] Gagal memuat riwayat (non-fatal): ${failureText(e, mirtagonNoAnswerText, mirtagonFailure)}`,
          );
        }
      }
      // No await stands between these assignments, so no redraw can pair a new catalog with an old
      // cart.
      this._catalog = catalog;
      this._history = history;
      this._cart = cart;
      if (!this.collective) this._pruneSelection(cart);
    } catch (e) {
      this._errorText = failureText(e, mirtagonNoAnswerText, mirtagonFailure);
    } finally {
      // The loaded page is drawn between frames, in slices, not in one long task.
      this.setStateInTransition(() => {
        this._loading = false;
      });
    }
  }

  /** The busy guard: one action at a time, its failure shown in red. */
  async _run(action: () => Promise<void>): Promise<void> {
    // Returns without a sign to the caller. A caller that must know whether its action ran has to
    // record that inside the action, as `_checkoutSelected` does.
    if (this._busy) return;
    // The flag holds a second tap off at once; the busy look and the work come after the tap's own
    // paint, so the tap's frame draws only the press.
    this._busy = true;
    this._errorText = null;
    try {
      await afterNextPaint();
      // The page may have closed while waiting for the paint; then the action is not started and
      // no request leaves.
      if (!this.mounted) return;
      // Needs no callback: the busy flag and the cleared error are already set and only have to be
      // drawn.
      this.setStateInTransition();
      await action();
    } catch (e) {
      if (this.mounted) {
        const text = failureText(e, mirtagonNoAnswerText, mirtagonFailure);
        this.setState(() => {
          this._errorText = text;
        });
        showMirtaMessage(this.context, text, { error: true });
      }
    } finally {
      // With the answer's redraw, not before it: the form is not offered again over the old cart.
      this.setStateInTransition(() => {
        this._busy = false;
      });
    }
  }

  /**
   * Reads without asking the server to check anything, and leaves `_busy` and errors to the
   * caller. The target is the checkout if there is one, else the cart; in the collective mode it
   * is the saved group.
   */
  async _reloadDetail(): Promise<void> {
    if (!this.collective) {
      const ref = this._checkoutRef;
      if (ref !== '') {
        // Encoding keeps the reference a single path segment: "A/1" is sent as "A%2F1".
        const checkout = await MirtagonApi.get(`/mirtagon/cart/checkouts/${encodeURIComponent(ref)}`);
        this.setState(() => {
          this._checkout = checkout;
        });
      } else {
        const cart = await MirtagonApi.get('/mirtagon/cart');
        this.setState(() => {
          this._cart = cart;
          // The new cart may have lost items or changed their status, so the selection is cut down
          // in the same redraw.
          this._pruneSelection(cart);
        });
      }
      return;
    }
    const ref = this._batchRef;
    // An unsaved draft lives on this page alone, so there is nothing to fetch and it must not be
    // overwritten.
    if (ref === '') return;
    const batch = await MirtagonApi.get(`/mirtagon/collective/batches/${encodeURIComponent(ref)}`);
    this.setState(() => {
      this._batch = batch;
    });
  }

  async _confirm(title: string, message: string): Promise<boolean> {
    // Without a dialog the answer is no: an action that needs consent stops instead of going on
    // unasked.
    if (!this._confirmDialog) return false;
    return (await this._confirmDialog(title, message)) === true;
  }

  /** The item form: the item body, or null when dismissed. */
  _itemForm({ edit }: { edit?: JsonMap } = {}): Promise<JsonMap | null> {
    return openItemForm(this, edit);
  }

  /**
   * Like its neighbours, hands the whole state to the collective actions module, so that code
   * works on these same fields and is bound by the same busy rule.
   */
  _add(): Promise<void> {
    return addItem(this);
  }

  _edit(item: JsonMap, index: number): Promise<void> {
    return editItem(this, item, index);
  }

  _saveCollective(): Promise<void> {
    return saveCollective(this);
  }

  _openHistory(entry: JsonMap): Promise<void> {
    return openHistory(this, entry);
  }

  /** Refresh button, pull-to-refresh and "Cek Status". */
  async _refreshStatus(): Promise<void> {
    await this._run(async () => {
      // The refresh POST is used for a started group only; a saved one that has not started falls
      // through to the plain read below.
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
        // Safe to call while `_run` holds the busy flag, because `_reloadDetail` does not test it.
        await this._reloadDetail();
      }
    });
  }

  /** The catalog name of an item's service; the key when the catalog has none. */
  _serviceLabel(item: Readonly<JsonMap>): string {
    const key = textOf(item.service_key);
    const service = this._services.find((s) => textOf(s.key) === key);
    const name = service ? textOf(service.name) : '';
    // Looks through `_services`, so gas shows as "Gas PGN", while a pdam row without a name shows
    // as "pdam".
    return name !== '' ? name : key;
  }

  _multiSelectAll(): void {
    if (this._busy || this._started) return;
    this.setState(() => {
      // Adds to the set without clearing it first; ids already chosen stay chosen.
      for (const item of this._multiReadyItems) this._selectedIds.add(itemId(item));
    });
  }

  _multiClearSelection(): void {
    if (this._busy || this._started) return;
    this.setState(() => this._selectedIds.clear());
  }

  _setSelected(id: number, on: boolean): void {
    // Takes the id as given. Whether the item is ready is decided again in `_multiSelectedItems`
    // and before a checkout.
    this.setState(() => (on ? this._selectedIds.add(id) : this._selectedIds.delete(id)));
  }

  _setPrint(id: number, on: boolean): void {
    this.setState(() => (on ? this._printIds.add(id) : this._printIds.delete(id)));
  }

  /** One confirmation covers the checkout (or start) and the payments that follow. */
  async _checkoutSelected(): Promise<void> {
    if (this._busy || this._started || this._selectedIds.size === 0) return;
    // The selection can hold ids whose items are no longer ready, so status and choice are both
    // tested here, and the message below covers the case where none is left.
    const chosen = this._items.filter(
      (item) => item.status === 'ready' && this._selectedIds.has(itemId(item)),
    );
    if (chosen.length === 0) {
      showMirtaMessage(this.context, 'Pilih item yang sudah berhasil dicek.', { error: true });
      return;
    }
    // What the customers pay and what leaves the agent's balance are summed separately: customer
    // totals of 102500 and 53000 give 155500, whatever the debits are.
    const customer = chosen.reduce((sum, item) => sum + asNumber(item.customer_total_amount), 0);
    const debit = chosen.reduce((sum, item) => sum + asNumber(item.agent_debit_amount), 0);
    // Asked before `_run`, so the page is not held busy while the dialog is open; `_run` tests the
    // flag again afterwards.
    const yes = await this._confirm(
      `Konfirmasi ${chosen.length} transaksi`,
      `Total pelanggan: ${rupiah.receipt(customer)}. Estimasi potongan saldo: ${rupiah.receipt(debit)}. Pembayaran diproses satu per satu. Transaksi pending tidak boleh dikirim ulang.`,
    );
    if (!yes) return;
    // Taken from the rows the dialog counted, so a selection changed in the meantime does not
    // alter what is sent.
    const ids = chosen.map(itemId);
    // Stays null when `_run` turned the action away or the command threw, and both then count as
    // not answered.
    let run: SaleRun | null = null;
    await this._run(async () => {
      run = await runMirtagonCommand(
        this,
        this.collective ? this._startCommand(chosen, ids) : this._checkoutCommand(chosen, ids),
      );
    });
    // Only a command the service answered goes on to the payments; after an unknown outcome the
    // agent looks first, and continues the queue by hand.
    const answered = (run as SaleRun | null)?.kind === 'done';
    // Must stand outside the `_run` action, since `_sendQueue` returns at once while `_busy` is
    // set.
    if (answered && this.mounted && this._started) await this._sendQueue({ alreadyConfirmed: true });
  }

  /** The cart checkout of the chosen items, under the checkout's request id. */
  private _checkoutCommand(chosen: readonly JsonMap[], ids: number[]): MirtagonCommand {
    // Only describes the command. `runMirtagonCommand` receives it together with the state and
    // calls back through these functions, so they read the fields at the time of the call.
    return {
      sale: checkoutSale(chosen),
      count: chosen.length,
      path: '/mirtagon/cart/checkouts',
      // Kept until a new draft, so a repeated checkout is the same command to the server.
      newRequestId: () =>
        (this._checkoutRequestId ??= newRequestId('MOB', requestIdFormats.microsCounterHex)),
      body: (requestId) => {
        // The id of an earlier checkout of the same bills whose answer was lost, after a reload too.
        this._checkoutRequestId = requestId;
        return { request_id: requestId, item_ids: ids };
      },
      answerKey: 'checkout_ref',
      // Storing the checkout makes `_started` true, which locks editing and is the condition for
      // the payments that follow.
      keep: (checkout) =>
        this.setState(() => {
          this._checkout = checkout;
        }),
      reload: () => this._reloadAfterCommand(),
      showRefusal: (text) => this._showRunError(text),
    };
  }

  /** The start of the saved group's chosen items; the start carries no id of its own. */
  private _startCommand(chosen: readonly JsonMap[], ids: number[]): MirtagonCommand {
    const batch = this._batch ?? {};
    // The id is taken from the field, then from the group's own `request_id` if that is not blank
    // after trimming, and only then made new.
    return {
      sale: startSale(batch, chosen),
      count: chosen.length,
      path: `/mirtagon/collective/batches/${encodeURIComponent(this._batchRef)}/start`,
      // The group's own request id names the start in the memory of unknown sales.
      newRequestId: () =>
        this._batchRequestId ??
        (textOf(batch.request_id).trim() || newRequestId('MOB', requestIdFormats.microsCounterHex)),
      body: () => ({ item_ids: ids }),
      answerKey: 'batch_ref',
      // Here it is the `started_at` in the answer that makes `_started` true, not the mere
      // presence of a group.
      keep: (started) =>
        this.setState(() => {
          this._batch = started;
        }),
      reload: () => this._reloadAfterCommand(),
      showRefusal: (text) => this._showRunError(text),
    };
  }

  /** After a checkout or start whose outcome is unknown the screen shows what the server now holds. */
  private async _reloadAfterCommand(): Promise<void> {
    // With a checkout or a started group already held there is no open question to look up.
    // Otherwise this re-reads the cart or the saved group.
    if (this._started) return;
    await this._reloadDetail();
  }

  /** A refused command: red on the screen and as a red message, as every failed action. */
  private _showRunError(text: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._errorText = text;
    });
    showMirtaMessage(this.context, text, { error: true });
  }

  /** Pays the queued items strictly one by one; the first refused or unknown one stops the run. */
  async _sendQueue({ alreadyConfirmed = false }: { alreadyConfirmed?: boolean } = {}): Promise<void> {
    // Payment needs something started to pay under, and the busy test keeps a second run from
    // sending the same queue in parallel.
    if (!this._started || this._busy) return;
    if (!alreadyConfirmed) {
      const yes = await this._confirm(
        'Proses antrean?',
        'Hanya item berstatus antrean yang akan dikirim. Jika koneksi terputus, proses dihentikan; periksa status sebelum melanjutkan.',
      );
      // Another action may have begun while the question was open, so the flag is tested a second
      // time.
      if (!yes || this._busy) return;
    }
    // Takes the busy flag itself instead of using `_run`, because a failure here has to be worded
    // as a stopped dispatch or a stopped print, not as a plain error.
    this.setState(() => {
      this._busy = true;
      this._errorText = null;
    });
    const hold = MirtakuTransactionLoading.beginPayment(this._title);
    // "Saldo kurang." is shown as "Pengiriman dihentikan: Saldo kurang. Cek status; jangan
    // mengulang item pending."
    const stop = (words: string) => {
      if (!this.mounted) return;
      this.setState(() => {
        this._errorText = `Pengiriman dihentikan: ${clause(words)}. Cek status; jangan mengulang item pending.`;
      });
    };
    // Tells the catch below which side of the payments a failure came from, as the two cases need
    // different advice.
    let paid = false;
    try {
      // Fixed once at the start. The answers replace the held list during the run, but the loop
      // keeps to the items that were queued then; a pending item is not among them and is not sent
      // again.
      const queue = this._items.filter((item) => item.status === 'queued');
      for (const item of queue) {
        // Closing the page ends the run between two items; the finally block still releases the
        // hold.
        if (!this.mounted) return;
        const run = await this._payItem(item, stop);
        // Leaves without a message or a reload, unlike the other outcomes that stop the run.
        if (run.kind === 'gone') return;
        if (run.kind === 'done') continue;
        // A refusal has told its words already.
        if (run.kind === 'unknown') stop(run.text);
        if (run.kind === 'busy') stop('Item ini masih dalam pengiriman');
        // Without this inner try a failing reload would reach the outer catch, which calls `stop`
        // again and replaces the reason the run ended with the reload's own failure.
        try {
          await this._reloadDetail();
        } catch {
          // The stop text is what matters; the statuses are re-read by hand.
        }
        return;
      }
      // Reached after each item came back as done, and also when the queue was empty from the
      // start.
      await this._reloadDetail();
      paid = true;
      if (this.mounted) showMirtaMessage(this.context, 'Antrean diproses. Periksa status setiap transaksi.');
      // The hold covers the payments and not the printing, so it ends here; the call in the
      // finally block serves the paths that leave earlier.
      MirtakuTransactionLoading.endPayment(hold);
      if (this.mounted && (await HistoryReceiptService.autoPrintEnabled())) {
        // Filters the whole list as just reloaded, not `queue`, so printable items from an earlier
        // run are printed as well.
        await this._sendAllReceiptCommands(this._items.filter((item) => MirtagonReceipts.printable(item)));
      }
    } catch (e) {
      if (this.mounted) {
        if (paid) {
          // The payments went through; only the printing stopped.
          const text = `Cetak terhenti: ${clause(failureText(e, mirtagonNoAnswerText, mirtagonFailure))}. Periksa jumlah lembar yang sudah keluar sebelum mencoba lagi agar tidak mencetak duplikat.`;
          this.setState(() => {
            this._errorText = text;
          });
        } else {
          stop(failureText(e, mirtagonNoAnswerText, mirtagonFailure));
        }
      }
    } finally {
      MirtakuTransactionLoading.endPayment(hold);
      // Runs on each way out, early returns included; otherwise the page would stay blocked.
      this.setState(() => {
        this._busy = false;
        this._progress = null;
      });
    }
  }

  /** One item's pay under the checkout or group as held now; its answer replaces what the screen shows. */
  private _payItem(item: JsonMap, refused: (words: string) => void): Promise<SaleRun> {
    const id = itemId(item);
    const group = this.collective ? this._batchRef : this._checkoutRef;
    const path = this.collective
      ? `/mirtagon/collective/batches/${encodeURIComponent(group)}/items/${id}/pay`
      : `/mirtagon/cart/checkouts/${encodeURIComponent(group)}/items/${id}/pay`;
    // The `refused` callback writes its words during the call, before the result returns to the
    // loop. That is why `_sendQueue` adds no text of its own for a refusal.
    return runMirtagonItemPay(this, {
      item,
      group,
      path,
      // Each answer replaces the whole checkout or group, so the cards follow the run item by
      // item.
      keep: (answer) =>
        this.setState(() => {
          if (this.collective) this._batch = answer;
          else this._checkout = answer;
        }),
      showRefusal: refused,
    });
  }

  async _sendAllReceiptCommands(items: readonly JsonMap[]): Promise<void> {
    // Waits for each receipt before sending the next. An error leaves the loop with the remaining
    // receipts unsent, and the caller words it; the caller also owns `_busy` and clears
    // `_progress`.
    for (let i = 0; i < items.length; i++) {
      if (!this.mounted) return;
      this.setState(() => {
        // The index counts from 0 and the text from 1, so the first of three reads "1 dari 3".
        this._progress = `Mengirim struk ${i + 1} dari ${items.length} ke printer...`;
      });
      await MirtagonReceipts.printItem(this.context, items[i], { quiet: true });
    }
    if (this.mounted && items.length > 0) {
      showMirtaMessage(
        this.context,
        `Perintah cetak ${items.length} struk sudah dikirim berurutan. Pastikan jumlah lembar yang keluar dari printer sesuai.`,
      );
    }
  }

  async _cancelBeforePayment(): Promise<void> {
    if (!this.collective || this._busy || this._started) return;
    const yes = await this._confirm(
      'Batal rencana pembayaran?',
      'Pilihan tagihan dibersihkan. Grup yang sudah disimpan tidak dihapus, dan tidak ada permintaan bayar dikirim ke server.',
    );
    // Clears the choice on this page and sends nothing; the items and a saved group stay as they
    // are.
    if (yes) this.setState(() => this._selectedIds.clear());
  }

  async _clearMulti(): Promise<void> {
    // Only a cart without a checkout can be emptied; the collective mode has
    // `_cancelBeforePayment` instead.
    if (this.collective || this._started || this._busy) return;
    const yes = await this._confirm(
      'Batalkan Pembayaran Multi?',
      'Semua item yang belum checkout akan dihapus. Tidak ada uang yang dikirim.',
    );
    if (!yes) return;
    await this._run(async () => {
      const cart = await MirtagonApi.delete('/mirtagon/cart/items');
      // The selection goes in the same redraw as the cart, so no chosen id is left pointing at a
      // deleted item.
      this.setState(() => {
        this._cart = cart;
        this._selectedIds.clear();
      });
    });
  }

  _newDraft(): void {
    if (this._busy) return;
    // Dropping both request ids matters as much as dropping the data: with an old id kept, the
    // next checkout would go out as a repeat of the last one.
    this.setState(() => {
      this._batch = null;
      this._checkout = null;
      this._selectedIds.clear();
      this._printIds.clear();
      this._draftItems = [];
      this._batchRequestId = null;
      this._checkoutRequestId = null;
      this._groupNameController.text = '';
    });
    // The cart is not cleared above and may predate the checkout, so it is fetched again. A
    // collective draft starts empty on this page and needs no request.
    if (!this.collective) void this._load();
  }

  async _checkOne(item: Readonly<JsonMap>): Promise<void> {
    const id = itemId(item);
    await this._run(async () => {
      if (this.collective) {
        // A draft that has not been saved has no address on the server, so there is nothing to
        // check yet.
        if (this._batchRef === '') return;
        const batch = await MirtagonApi.post(
          `/mirtagon/collective/batches/${encodeURIComponent(this._batchRef)}/items/${id}/check`,
        );
        this.setState(() => {
          this._batch = batch;
        });
      } else {
        const cart = await MirtagonApi.post(`/mirtagon/cart/items/${id}/check`);
        this.setState(() => {
          this._cart = cart;
        });
      }
      // The row passed in is from before the check, so the new status has to be looked up by id in
      // the list just stored.
      const fresh = this._items.find((i) => itemId(i) === id);
      if (!fresh) return;
      this.setState(() => {
        // The modes differ on purpose of use: a group item that turns ready is chosen at once,
        // while a cart item is at most unchosen, and picking it stays with the agent.
        if (this.collective && fresh.status === 'ready') this._selectedIds.add(id);
        if (!this.collective && fresh.status !== 'ready') this._selectedIds.delete(id);
      });
    });
  }

  async _checkAll(): Promise<void> {
    if (this._busy || this._started) return;
    // Copied because each check replaces the list, and in the draft case `_items` is the field
    // itself.
    for (const item of [...this._items]) {
      if (!this.mounted) return;
      const status = textOf(item.status);
      // A group's ready items are skipped, but a cart's ready items are checked again. In the cart
      // any status outside the list below, such as pending, is left alone.
      if (this.collective && status === 'ready') continue;
      if (!this.collective && !['draft', 'ready', 'error', 'expired'].includes(status)) continue;
      // The request path needs a server id, which a row reading as 0 does not have.
      if (itemId(item) < 1) continue;
      // `_run` catches a failure, so the loop goes on to the next item, whose start clears the
      // error text of the one before.
      await this._checkOne(item);
    }
  }

  async _remove(item: Readonly<JsonMap>, index: number): Promise<void> {
    if (this._started || this._busy) return;
    const yes = await this._confirm(
      'Hapus item?',
      'Pelanggan / transaksi ini akan dikeluarkan dari daftar sebelum bayar.',
    );
    if (!yes) return;
    // The id serves the two server cases; a draft row is found by its index instead.
    const id = itemId(item);
    await this._run(async () => {
      if (!this.collective) {
        const cart = await MirtagonApi.delete(`/mirtagon/cart/items/${id}`);
        this.setState(() => {
          this._cart = cart;
          this._selectedIds.delete(id);
        });
      } else if (this._batchRef !== '') {
        const batch = await MirtagonApi.delete(
          `/mirtagon/collective/batches/${encodeURIComponent(this._batchRef)}/items/${id}`,
        );
        this.setState(() => {
          this._batch = batch;
        });
      } else {
        this.setState(() => {
          // Index 1 of three rows leaves the first and the third. It builds a new array, so a list
          // handed out by `_items` earlier does not change.
          this._draftItems = this._draftItems.filter((_, i) => i !== index);
        });
      }
    });
  }

  _printableItems(): JsonMap[] {
    return this._items.filter((item) => MirtagonReceipts.printable(item));
  }

  _selectAllPrintable(): void {
    // Works as a toggle: with printable ids 4 and 7 and only 4 chosen, the first call adds 7 and
    // the next one removes both.
    const ids = this._printableItems()
      .map(itemId)
      .filter((id) => id >= 1);
    this.setState(() => {
      // `every` is true for an empty list, so the length test is needed to keep "all chosen" from
      // holding when nothing is printable.
      const all = ids.length > 0 && ids.every((id) => this._printIds.has(id));
      for (const id of ids) {
        if (all) this._printIds.delete(id);
        else this._printIds.add(id);
      }
    });
  }

  async _printSelectedReceipts(): Promise<void> {
    if (this._busy) return;
    // Filtering again drops ids chosen earlier whose items are not printable now.
    const list = this._printableItems().filter((item) => this._printIds.has(itemId(item)));
    if (list.length === 0) {
      showMirtaMessage(this.context, 'Pilih struk sukses yang ingin dicetak.', { error: true });
      return;
    }
    // A stop is told in a passing message here, while `_printAllReceipts` also leaves it on the
    // page as `_errorText`.
    await this._printRun(list, (text) => {
      showMirtaMessage(
        this.context,
        `Cetak terhenti: ${clause(text)}. Periksa struk yang sudah keluar sebelum mengulang.`,
        { error: true },
      );
    });
  }

  async _printAllReceipts(): Promise<void> {
    if (this._busy) return;
    const list = this._printableItems();
    if (list.length === 0) return;
    await this._printRun(list, (text) => {
      const shown = `Cetak terhenti: ${clause(text)}. Periksa jumlah lembar yang sudah keluar sebelum mencoba lagi agar tidak mencetak duplikat.`;
      this.setState(() => {
        this._errorText = shown;
      });
      showMirtaMessage(this.context, shown, { error: true });
    });
  }

  /**
   * The frame shared by both print actions: it holds `_busy`, sends the list in order and gives a
   * failure to `stopped`, so each caller supplies its own wording. Callers test `_busy` before
   * they build the list.
   */
  private async _printRun(list: readonly JsonMap[], stopped: (text: string) => void): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this._busy = true;
      this._errorText = null;
    });
    try {
      await this._sendAllReceiptCommands(list);
    } catch (e) {
      // Passes the error's own message on, without the API wording that `failureText` applies
      // elsewhere.
      if (this.mounted) stopped(e instanceof Error ? e.message : String(e));
    } finally {
      this.setState(() => {
        this._busy = false;
        this._progress = null;
      });
    }
  }

  // Lookups of the add form: counts provider loads so an older answer never fills the list.
  private _providerLoad = 0;

  /** The option list of a service: products, PDAM regions or the server's provider list. */
  async _loadOptions(
    descriptor: Readonly<JsonMap>,
    { search = '' }: { search?: string } = {},
  ): Promise<JsonMap[]> {
    // The service key decides the source: two product searches, the regions already held in the
    // catalog, or the address named by the service itself. Failures are thrown to the lookup that
    // called.
    const key = textOf(descriptor.key);
    if (key === 'pulsa_data') {
      const trimmed = search.trim();
      // Counted after trimming, so "a " is still one character and sends no request.
      if (trimmed.length < 2) return [];
      const answer = await MirtagonApi.get(`${this._base}/pulsa-products`, { query: { search: trimmed } });
      return [...asMapList(answer.products)];
    }
    if (key === 'pln_prabayar') {
      // Asks for the first page of 50 only; a longer list has to be narrowed with the search text.
      const answer = await MirtagonApi.get('/pln/prabayar/products', {
        query: { mode: 'commission', group: 'all', search, page: 1, per_page: 50 },
      });
      return [...asMapList(answer.products)];
    }
    if (key === 'pdam') {
      const wanted = normalSearch(search);
      // A search that holds no letter or digit counts as no search and gives the full list.
      if (wanted === '') return this._regions;
      return this._regions.filter((r) => normalSearch(textOf(r.name)).includes(wanted));
    }
    // Only a path below the API address: another host would receive the login token.
    const path = providerPath(descriptor.provider_endpoint);
    // A refused address gives an empty list, not an error.
    if (path === null) return [];
    const answer = await MirtagonApi.get(path);
    // The first of these that is an array wins, even when it is empty; `results` is read only if
    // none of them is one.
    for (const listKey of ['providers', 'items', 'data']) {
      if (Array.isArray(answer[listKey])) return [...asMapList(answer[listKey])];
    }
    return [...asMapList(answer.results)];
  }

  get _multiService(): JsonMap {
    const services = this._services;
    let key = this._multiServiceKey;
    if (key === '' && services.length > 0) {
      // With nothing picked, PLN postpaid is preferred when the catalog has it, else the first
      // service is used.
      key = services.some((s) => textOf(s.key) === 'pln_pasca') ? 'pln_pasca' : textOf(services[0].key);
    }
    // A key that the catalog no longer has also falls back to the first service. An empty catalog
    // gives an empty object, so the getters built on this need no null test.
    return services.find((s) => textOf(s.key) === key) ?? services[0] ?? {};
  }

  get _multiActiveKey(): string {
    return textOf(this._multiService.key);
  }

  get _multiIsPrepaid(): boolean {
    // These two are bought as a product, so the add form demands a product id for them.
    return this._multiActiveKey === 'pulsa_data' || this._multiActiveKey === 'pln_prabayar';
  }

  get _multiMonthOptions(): number[] {
    const months = this._multiService.months;
    // The result has at least one entry in each case, which `_multiMonthShown` relies on: [1, 3,
    // 0] gives 1 and 3, while [0] or a missing list gives 1.
    if (!Array.isArray(months)) return [1];
    const options = months.map((m) => Math.trunc(asNumber(m))).filter((m) => m >= 1);
    return options.length > 0 ? options : [1];
  }

  /** The month the selector shows, which is also the month sent. */
  get _multiMonthShown(): number {
    const options = this._multiMonthOptions;
    // After a change to a service that offers 3 and 6 months the stored 1 is not among them, so 3
    // is shown and sent.
    return options.includes(this._multiMonths) ? this._multiMonths : options[0];
  }

  get _multiRegionOptions(): JsonMap[] {
    // The chosen region stays listed even when it does not match the search; otherwise the
    // selection would have no row to show.
    const wanted = normalSearch(this._multiRegionSearchController.text);
    return this._regions.filter(
      (r) =>
        wanted === '' ||
        normalSearch(textOf(r.name)).includes(wanted) ||
        textOf(r.id) === this._multiOperatorId,
    );
  }

  get _providerValueField(): string {
    // The service names the field of a provider row that serves as its value; `||` also replaces
    // an empty name, which `??` would let through.
    return textOf(this._multiService.provider_value_field) || 'id';
  }

  get _providerLabelField(): string {
    return textOf(this._multiService.provider_label_field) || 'name';
  }

  _multiChangeService(key: string): void {
    if (key === '') return;
    // Clears what belonged to the previous service, since its product, region or provider ids mean
    // nothing to the next. The customer number and nickname are kept.
    this.setState(() => {
      this._multiServiceKey = key;
      this._multiProductId = '';
      this._multiOperatorId = '';
      this._multiProviderValue = '';
      this._multiMonths = 1;
      this._multiProducts = [];
      this._multiProviders = [];
      this._multiMessage = null;
      this._multiProductSearchController.text = '';
    });
    // Has to follow the change above, because `_multiService` reads the new key.
    if (this._multiService.requires_provider === true) void this._multiLookupProvider();
  }

  async _multiLookupProducts(): Promise<void> {
    if (this._multiLookupBusy) return;
    const search = this._multiProductSearchController.text;
    // `_loadOptions` would return an empty list for the same text; this test tells the agent why
    // nothing is found.
    if (this._multiActiveKey === 'pulsa_data' && search.trim().length < 2) {
      this.setState(() => {
        this._multiMessage = 'Masukkan minimal 2 huruf untuk mencari produk pulsa.';
      });
      return;
    }
    const key = this._multiActiveKey;
    this.setState(() => {
      this._multiLookupBusy = true;
      this._multiMessage = null;
    });
    try {
      const products = await this._loadOptions(this._multiService, { search });
      // The service can be changed while the answer is on its way; products of the former one are
      // then dropped.
      if (this._multiActiveKey === key) {
        this.setState(() => {
          this._multiProducts = products;
          // The product chosen before may be absent from the new list, so it has to be picked
          // again.
          this._multiProductId = '';
        });
      }
    } catch (e) {
      this.setState(() => {
        this._multiMessage = failureText(e, mirtagonNoAnswerText, mirtagonFailure);
      });
    } finally {
      this.setState(() => {
        this._multiLookupBusy = false;
      });
    }
  }

  async _multiLookupProvider(): Promise<void> {
    if (this._multiLookupBusy) return;
    const key = this._multiActiveKey;
    // Raised only when a lookup really starts, and remembered here to compare with once the answer
    // is in.
    const load = ++this._providerLoad;
    this.setState(() => {
      this._multiLookupBusy = true;
      this._multiMessage = null;
    });
    try {
      const providers = await this._loadOptions(this._multiService);
      // Only the latest load for the service still chosen may fill the list.
      if (load === this._providerLoad && this._multiActiveKey === key) {
        this.setState(() => {
          this._multiProviders = providers;
        });
      }
    } catch (e) {
      if (load === this._providerLoad) {
        this.setState(() => {
          this._multiMessage = failureText(e, mirtagonNoAnswerText, mirtagonFailure);
        });
      }
    } finally {
      this.setState(() => {
        this._multiLookupBusy = false;
      });
    }
  }

  async _multiAddInline(): Promise<void> {
    // Counts the items shown against the fixed limit of 25, and needs a catalog because the
    // service key of the new item comes from it.
    if (this._busy || this._started || this._items.length >= mirtagonCartLimit || this._services.length === 0)
      return;
    // Used as `return fail(...)`: the message appears at the form and the method ends before
    // anything is sent.
    const fail = (text: string) =>
      this.setState(() => {
        this._multiMessage = text;
      });
    const customerId = this._multiCustomerController.text.trim();
    if (customerId === '') return fail('ID pelanggan atau nomor tujuan wajib diisi.');
    const service = this._multiService;
    const body: JsonMap = {
      service_key: this._multiActiveKey,
      customer_id: customerId,
      nickname: this._multiNicknameController.text.trim(),
      months: this._multiMonthShown,
    };
    if (this._multiIsPrepaid) {
      // Text that is not a whole number becomes 0 and is refused by the same test as a missing
      // choice.
      const productId = parseIntegerText(this._multiProductId) ?? 0;
      if (productId < 1) return fail('Pilih produk terlebih dahulu.');
      body.product_id = productId;
      if (this._multiActiveKey === 'pln_prabayar') body.pricing_mode = 'commission';
    }
    if (service.requires_operator === true) {
      const operatorId = parseIntegerText(this._multiOperatorId) ?? 0;
      if (operatorId < 1) return fail('Pilih wilayah PDAM terlebih dahulu.');
      body.operator_id = operatorId;
    }
    if (service.requires_provider === true) {
      // The value must belong to a row of the list now loaded, because that row also supplies the
      // provider name sent along.
      const option = this._multiProviders.find(
        (p) => textOf(p[this._providerValueField]) === this._multiProviderValue,
      );
      if (!option) return fail('Pilih provider terlebih dahulu.');
      const configKey = textOf(service.provider_config_key) || 'provider_id';
      // With the default key a chosen "7" is sent as the number 7 under `provider_id`; under
      // another key, say `biller`, it stays the text "7".
      body.config = {
        [configKey]:
          configKey === 'provider_id'
            ? (parseIntegerText(this._multiProviderValue) ?? 0)
            : this._multiProviderValue,
        provider_name: textOf(option[this._providerLabelField]),
      };
    }
    this._multiMessage = null;
    await this._run(async () => {
      // Remembered before the request, as comparing ids afterwards is how the new row is found in
      // the returned cart.
      const before = new Set(asMapList(this._cart.items).map(itemId));
      const cart = await MirtagonApi.post('/mirtagon/cart/items', body);
      if (!this.mounted) return;
      // The answers redraw the whole cart: between frames, in slices.
      this.setStateInTransition(() => {
        // The fields are emptied only once the server has stored the item; if the POST fails, what
        // the agent typed is still there.
        this._cart = cart;
        this._multiCustomerController.text = '';
        this._multiNicknameController.text = '';
        this._multiProductId = '';
        this._multiProducts = [];
      });
      // With ids 4 and 5 before and 4, 5 and 6 after, row 6 counts if it carries the customer
      // number just sent. The number is compared too, so another row that appeared meanwhile is
      // not taken for it.
      const added = asMapList(cart.items).filter(
        (item) => !before.has(itemId(item)) && textOf(item.customer_id) === customerId,
      );
      const last = added[added.length - 1];
      // No new row for this customer leaves nothing to check by id, so the agent is pointed to the
      // manual check.
      if (!last) {
        showMirtaMessage(this.context, 'Tagihan tersimpan. Gunakan Cek / Ulang untuk menampilkan status.');
        return;
      }
      // The item is saved by now, so a failing check is caught here. Passed on to `_run`, it would
      // look like a failed add and invite entering the same number twice.
      try {
        const checked = await MirtagonApi.post(`/mirtagon/cart/items/${itemId(last)}/check`, {});
        this.setStateInTransition(() => {
          this._cart = checked;
        });
      } catch (e) {
        if (this.mounted) {
          showMirtaMessage(
            this.context,
            `Tagihan sudah disimpan, tetapi pengecekan belum selesai. Gunakan Cek / Ulang; jangan menambah ID yang sama lagi. ${failureText(e, mirtagonNoAnswerText, mirtagonFailure)}`,
            { error: true },
          );
        }
      }
    });
  }
}

/**
 * Makes spelling differences irrelevant: "Kab. Bogor " and "kab bogor" both become "kabbogor".
 * Characters outside a-z and 0-9 are dropped, not converted.
 */
function normalSearch(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}
