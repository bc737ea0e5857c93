// State of the routine-bills page: groups of saved customer bills, their checks, the selection and
// the one-batch payment with its short follow-up.
import { ApiClient } from '../../core/api/api_client';
import { transportFailureMessages } from '../../core/api/transport_failure';
import {
  asMap,
  asMapList,
  asNumber,
  hasEntries,
  isJsonMap,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { providerPath } from '../mirtagon_common/mirtagon_api';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { runSale } from '../transaction_common/payment/sale_road';
import {
  _firstMonth,
  _normalizeProviderOptions,
  routineBatchSale,
  routineBatchStatus,
  routineInt,
  addBillBody,
  checkIdOf,
  checkStatusOf,
  defaultRoutineReceiptSettings,
  draftProblem,
  isCheckTarget,
  isSelectableBill,
  latestCheckOf,
  newBillDraft,
  pdamRegionsOf,
  requiresProvider,
  servicesOf,
  type _BillDraft,
  type _ProviderOption,
} from './tagihan_rutin_models';
import { failureText, type FailureTextPreset } from '../transaction_common/failure_text';

/** What the add-bill sheet is opened with. */
export interface AddBillSheetArgs {
  services: JsonMap[];
  pdamRegions: JsonMap[];
  draft: _BillDraft;
  /**
   * The state binds this to `_loadProviderOptions`, which reports a failure itself and resolves to
   * an empty list, so the sheet gets no options instead of a rejection.
   */
  loadProviderOptions: (record: _BillDraft, service: JsonMap) => Promise<_ProviderOption[]>;
}

/** The dialogs, sheets and pages the state opens; the page file puts the real ones in. */
export interface RoutineViews {
  /**
   * `undefined` means no name was given. The callers trim the answer and drop it when fewer than
   * two characters remain.
   */
  askGroupName(kind: 'create' | 'rename', initial: string): Promise<string | undefined>;
  /**
   * All three arguments are strings, so the compiler won't catch a swap: the button label comes
   * first, then the body, then the title.
   */
  confirmDanger(confirmLabel: string, message: string, title: string): Promise<boolean>;
  openAddBillSheet(args: AddBillSheetArgs): Promise<_BillDraft | undefined>;
  confirmPayment(group: JsonMap, bills: JsonMap[]): Promise<boolean>;
  /**
   * `onRefresh` lets the result page re-read the batch through the state, which keeps the balance
   * and history here in step with what that page shows.
   */
  openBatchResult(batch: JsonMap, receiptSettings: JsonMap, onRefresh: RoutineRefresh): Promise<void>;
}

/**
 * Resolves to the batch as re-read, or null when it could not be read; callers handle the null and
 * need no catch.
 */
export type RoutineRefresh = (batchRef: string) => Promise<JsonMap | null>;

const GROUPS = '/tagihan-rutin/groups';
const BATCHES = '/tagihan-rutin/batches';
/** Check requests of a group check in flight at once. */
export const GROUP_CHECK_CHUNK = 3;
/**
 * With a 3000 ms wait before each refresh, 8 refreshes spend up to 24 seconds waiting, plus the
 * time of the requests themselves.
 */
export const FOLLOW_UP_REFRESHES = 8;
export const FOLLOW_UP_INTERVAL_MS = 3000;

/**
 * A message that is missing or only blanks gives the fallback; otherwise the trimmed server text
 * is shown.
 */
function messageOr(body: Readonly<JsonMap>, fallback: string): string {
  const text = textOf(body.message).trim();
  return text === '' ? fallback : text;
}

/** The routine bills' reading of a failure: the server's words, else how the request failed, else our own. */
export const tagihanFailure: FailureTextPreset = {
  keys: ['message', 'error', 'detail'],
  pick: 'present',
  values: 'any',
  // The HTTP library's own descriptions are English; the agent reads ours.
  kinds: { timeout: transportFailureMessages.timeout, connection: transportFailureMessages.connection },
  own: 'errorOnly',
  strip: 'none',
};

/**
 * Holds the page's data and its busy flags. The flags also serve as locks: a method returns early
 * when its flag is taken and frees it in `finally`, so a failed request can't leave the page
 * stuck. Lists and the selection set are replaced, not changed in place.
 */
export class _TagihanRutinPageState extends PageState<Record<string, never>> {
  readonly _client = ApiClient.dio;
  /**
   * Starts true, so the page counts as loading even before `_loadInitial` has run.
   */
  _loading = true;
  _historyLoading = false;
  _creatingGroup = false;
  _addingBill = false;
  _paying = false;
  /**
   * Lock and marker in one: null means no group check is running, otherwise it tells which group
   * is being checked. `_checkingBillId` works the same way for a single bill.
   */
  _checkingGroupId: number | null = null;
  _checkingBillId: number | null = null;
  _activeGroupId: number | null = null;
  _errorText: string | null = null;
  _query = '';
  /**
   * Identifies one payment of one exact selection. It must be dropped whenever the selection
   * changes, or a different set of bills would go out under an id already used. It survives an
   * attempt with no answered batch, so a repeat sends the same id.
   */
  _batchRequestId: string | null = null;
  /**
   * Last balance the server reported, from the catalog or from a batch. `_paySelected` compares
   * the selection's debit with it before asking for confirmation.
   */
  _balance = 0;
  _catalog: JsonMap | null = null;
  _groups: JsonMap[] = [];
  _history: JsonMap[] = [];
  /**
   * Ids of checks, not of bills. An id that no longer belongs to a bill of the open group matches
   * nothing in `_selectedBills`, so it adds nothing to the totals or the payment.
   */
  _selectedCheckIds = new Set<number>();

  /** Set by the page file; tests put stand-ins here. */
  _views: RoutineViews | null = null;

  /**
   * Fails with a clear error when a dialog is needed before the page file has set `_views`,
   * instead of a null access further on.
   */
  private get views(): RoutineViews {
    if (!this._views) throw new Error('The routine-bills views are not wired');
    return this._views;
  }

  override initState(): void {
    // Not awaited: a failed load is collected inside `_loadInitial` and ends up in `_errorText`.
    void this._loadInitial();
  }

  // -------------------------------------------------------------------------------------------------
  // Requests

  private async _send(
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    body?: JsonMap,
  ): Promise<JsonMap> {
    const options = { signal: this.signal };
    const response =
      method === 'get'
        ? await this._client.get<unknown>(path, options)
        : method === 'delete'
          ? await this._client.delete<unknown>(path, options)
          : await this._client[method]<unknown>(path, body ?? {}, options);
    return asMap(response.data);
  }

  /** The envelope's `data` when it is a non-empty map, else the root. */
  private static _payload(body: JsonMap): JsonMap {
    const data = body.data;
    // `{ data: { groups: [] } }` gives the inner map, since it has a key even though the list is
    // empty. `{ data: {} }` or a `data` that is a list gives the whole body.
    return isJsonMap(data) && hasEntries(data) ? data : body;
  }

  /** The page's floating message; nothing once the page is gone. */
  _message(text: string, error = false): void {
    if (this.mounted) showMirtaMessage(this.context, text, { error });
  }

  // -------------------------------------------------------------------------------------------------
  // Loading

  async _loadInitial(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._errorText = null;
    });
    // The three loads run side by side and are all waited for, so one failure doesn't discard what
    // the others brought. `_loadHistory` catches its own request failure, so the error text
    // normally comes from the catalog or the groups; if both fail, the catalog's is shown, being
    // first in the array.
    const results = await Promise.allSettled([this._loadCatalog(), this._loadGroups(), this._loadHistory()]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) {
      if (!this.mounted) return;
      const text = failureText(failed.reason, 'Gagal memuat Tagihan Rutin.', tagihanFailure);
      this.setState(() => {
        this._errorText = text;
      });
    }
    // Runs after a failure too, so the page leaves its loading state with the error text and
    // whatever did load.
    this.setState(() => {
      this._loading = false;
    });
  }

  async _loadCatalog(): Promise<void> {
    const payload = _TagihanRutinPageState._payload(await this._send('get', '/tagihan-rutin/catalog'));
    this.setState(() => {
      this._catalog = payload;
      this._balance = asNumber(asMap(payload.agent).current_balance);
    });
  }

  async _loadGroups(): Promise<void> {
    const payload = _TagihanRutinPageState._payload(await this._send('get', GROUPS));
    this.setState(() => {
      // The whole list is replaced, so a group object taken earlier may be out of date. That is
      // why the open group is remembered by id and looked up again.
      this._groups = [...asMapList(payload.groups)];
    });
  }

  async _loadHistory(): Promise<void> {
    this.setState(() => {
      this._historyLoading = true;
    });
    try {
      const payload = _TagihanRutinPageState._payload(await this._send('get', BATCHES));
      this.setState(() => {
        this._history = [...asMapList(payload.items)];
      });
    } catch (e) {
      // The old list stays; the history is a convenience.
      console.debug(`[TAGIHAN RUTIN] riwayat gagal dimuat: ${failureText(e, '-', tagihanFailure)}`);
    } finally {
      this.setState(() => {
        this._historyLoading = false;
      });
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Groups

  get _activeGroup(): JsonMap | null {
    // Looked up on every read, so a reload of `_groups` shows through at once. It is null when no
    // group is open and also when the open id has vanished from the list.
    if (this._activeGroupId === null) return null;
    return this._groups.find((group) => routineInt(group.id) === this._activeGroupId) ?? null;
  }

  get _filteredGroups(): JsonMap[] {
    const q = this._query.trim().toLowerCase();
    // A blank search returns the list itself, not a copy, so callers must not change it. Otherwise
    // the match ignores case and outer blanks: " KOS " finds "Kos Melati".
    if (q === '') return this._groups;
    return this._groups.filter((group) => textOf(group.name).toLowerCase().includes(q));
  }

  get _readyTotal(): number {
    // Counts over all groups, whatever the search text hides.
    return this._groups.reduce((sum, group) => sum + routineInt(group.ready_count), 0);
  }

  _setQuery(text: string): void {
    this.setState(() => {
      this._query = text;
    });
  }

  /**
   * Does not notify the page, so call it inside `setState`. The selection and the request id go
   * together, because the id stands for exactly that selection.
   */
  private _clearSelection(): void {
    this._selectedCheckIds = new Set();
    this._batchRequestId = null;
  }

  async _openGroup(group: JsonMap): Promise<void> {
    const id = routineInt(group.id);
    this.setState(() => {
      this._activeGroupId = id;
      this._clearSelection();
    });
    // Opening a group checks its unchecked bills quietly: with `bill_count` 5 and
    // `unchecked_count` 2 a check starts, with 0 unchecked none does. If another group is still
    // being checked this one just opens, as `_checkGroup` takes one group at a time.
    if (
      routineInt(group.bill_count) > 0 &&
      routineInt(group.unchecked_count) > 0 &&
      this._checkingGroupId === null
    ) {
      await this._checkGroup(id, { silent: true });
    }
  }

  _closeGroup(): void {
    // Closing clears the selection and the request id, and a payment under way still needs that id
    // for a repeat.
    if (this._paying) return;
    this.setState(() => {
      this._activeGroupId = null;
      this._clearSelection();
    });
  }

  async _showCreateGroupDialog(): Promise<void> {
    if (this._creatingGroup) return;
    const name = await this.views.askGroupName('create', '');
    // A dismissed dialog and a name too short both end quietly: " a " trims to one character and
    // creates nothing.
    if (name === undefined || name.trim().length < 2) return;
    await this._createGroup(name.trim());
  }

  async _createGroup(name: string): Promise<void> {
    // Checked again here because the flag is not yet set while the name dialog is open.
    if (this._creatingGroup) return;
    this.setState(() => {
      this._creatingGroup = true;
    });
    try {
      const body = await this._send('post', GROUPS, { name });
      if (!this.mounted) return;
      const data = asMap(body.data);
      // A reply that carries the new group saves a reload: it goes to the top of the list. Without
      // it the list is read again.
      if (hasEntries(data)) {
        this.setState(() => {
          this._groups = [data, ...this._groups];
        });
      } else {
        await this._loadGroups();
      }
      this._message(messageOr(body, 'Grup berhasil dibuat.'));
    } catch (e) {
      this._message(failureText(e, 'Gagal membuat grup.', tagihanFailure), true);
    } finally {
      this.setState(() => {
        this._creatingGroup = false;
      });
    }
  }

  async _renameGroup(group: JsonMap): Promise<void> {
    const name = await this.views.askGroupName('rename', textOf(group.name));
    if (name === undefined || name.trim().length < 2 || !this.mounted) return;
    try {
      const body = await this._send('put', `${GROUPS}/${routineInt(group.id)}`, { name: name.trim() });
      if (!this.mounted) return;
      const data = asMap(body.data);
      if (hasEntries(data)) {
        const id = routineInt(data.id);
        this.setState(() => {
          // Matched by the id in the server's reply, and swapped in place so the group keeps its
          // position in the list.
          this._groups = this._groups.map((entry) => (routineInt(entry.id) === id ? data : entry));
        });
      } else {
        await this._loadGroups();
      }
      this._message(messageOr(body, 'Nama grup berhasil diubah.'));
    } catch (e) {
      this._message(failureText(e, 'Gagal mengubah nama grup.', tagihanFailure), true);
    }
  }

  async _deleteGroup(group: JsonMap): Promise<void> {
    const name = isPresent(group.name) ? textOf(group.name) : 'Grup';
    const yes = await this.views.confirmDanger(
      'Ya, Hapus',
      `${name} dan daftar tagihannya akan disembunyikan. Riwayat transaksi tetap tersimpan.`,
      'Hapus Grup Tagihan?',
    );
    if (!yes || !this.mounted) return;
    const id = routineInt(group.id);
    try {
      const body = await this._send('delete', `${GROUPS}/${id}`);
      if (!this.mounted) return;
      this.setState(() => {
        this._groups = this._groups.filter((entry) => routineInt(entry.id) !== id);
        // Deleting a group that isn't open leaves the open one and its selection alone.
        if (this._activeGroupId === id) {
          this._activeGroupId = null;
          this._clearSelection();
        }
      });
      this._message(messageOr(body, 'Grup berhasil dihapus.'));
    } catch (e) {
      this._message(failureText(e, 'Gagal menghapus grup.', tagihanFailure), true);
    }
  }

  async _deleteBill(bill: JsonMap): Promise<void> {
    // Taken before the dialog, so the request goes to the group that was open when deletion was
    // asked for, even if another is open by the time it is confirmed.
    const group = this._activeGroup;
    if (!group) return;
    const label = isPresent(bill.service_label) ? textOf(bill.service_label) : 'Tagihan';
    const yes = await this.views.confirmDanger(
      'Hapus',
      `${label} ${textOf(bill.customer_id)} akan dihapus dari grup.`,
      'Hapus Tagihan?',
    );
    if (!yes || !this.mounted) return;
    try {
      const body = await this._send(
        'delete',
        `${GROUPS}/${routineInt(group.id)}/bills/${routineInt(bill.id)}`,
      );
      // The bill's check leaves the selection, and the request id goes with it because the set of
      // bills to pay may now differ.
      this.setState(() => {
        const next = new Set(this._selectedCheckIds);
        next.delete(checkIdOf(bill));
        this._selectedCheckIds = next;
        this._batchRequestId = null;
      });
      await this._loadGroups();
      this._message(messageOr(body, 'Tagihan berhasil dihapus.'));
    } catch (e) {
      this._message(failureText(e, 'Gagal menghapus tagihan.', tagihanFailure), true);
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Checks and selection

  async _checkOneBill(billId: number): Promise<void> {
    // One single-bill check at a time; ids below 1 are not real bills and send no request.
    if (this._checkingBillId !== null || billId < 1) return;
    this.setState(() => {
      this._checkingBillId = billId;
    });
    try {
      const body = await this._send('post', `/tagihan-rutin/bills/${billId}/check`, {});
      // The result reaches the page through this reload; the check's own reply is used just for
      // its message.
      await this._loadGroups();
      this._message(messageOr(body, 'Pengecekan tagihan selesai.'));
    } catch (e) {
      this._message(failureText(e, 'Gagal mengecek tagihan.', tagihanFailure), true);
    } finally {
      this.setState(() => {
        this._checkingBillId = null;
      });
    }
  }

  /**
   * Checks the group's bills in small chunks, then reloads the groups once. `silent` suppresses
   * every message, errors included, and is also passed to `isCheckTarget`, so it can change which
   * bills are checked.
   */
  async _checkGroup(groupId: number, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this._checkingGroupId !== null) return;
    const group = this._groups.find((entry) => routineInt(entry.id) === groupId);
    if (!group) return;
    const bills = asMapList(group.bills);
    if (bills.length === 0) {
      if (!silent) this._message('Belum ada tagihan dalam grup ini.', true);
      return;
    }
    this.setState(() => {
      this._checkingGroupId = groupId;
      // The new checks may replace the results the selection points to, so the bills have to be
      // chosen afresh.
      this._clearSelection();
    });
    try {
      const targets = bills.filter((bill) => isCheckTarget(checkStatusOf(bill), silent));
      let failed = 0;
      // Seven targets go out as 3, 3 and 1. The next chunk starts when the whole previous one has
      // settled, and a rejected request doesn't stop the rest.
      for (let start = 0; start < targets.length; start += GROUP_CHECK_CHUNK) {
        // A closed page checks nothing more.
        this.ensureMounted();
        const chunk = targets.slice(start, start + GROUP_CHECK_CHUNK);
        const results = await Promise.allSettled(
          chunk.map((bill) => this._send('post', `/tagihan-rutin/bills/${routineInt(bill.id)}/check`, {})),
        );
        // Counts requests that failed, not bills that came back unpayable. With 7 targets and 2
        // rejections the message says 5 checked and 2 not reached.
        failed += results.filter((result) => result.status === 'rejected').length;
      }
      // The page may have closed during the last chunk; this throws then, which skips the reload
      // and is left unreported by the catch below.
      this.ensureMounted();
      await this._loadGroups();
      if (!silent) {
        if (failed === 0) this._message('Pengecekan seluruh tagihan selesai.');
        else
          this._message(`${targets.length - failed} tagihan selesai dicek, ${failed} gagal dihubungi.`, true);
      }
    } catch (e) {
      // A closed page is the expected way to stop midway, not a failure to report.
      if (!silent && !isPageGone(e))
        this._message(failureText(e, 'Gagal mengecek tagihan grup.', tagihanFailure), true);
    } finally {
      this.setState(() => {
        this._checkingGroupId = null;
      });
    }
  }

  _toggleBill(bill: JsonMap): void {
    // Bills whose check is not ready, or has no usable check id, ignore the tap, since payment
    // sends check ids.
    if (checkStatusOf(bill) !== 'ready') return;
    const id = checkIdOf(bill);
    if (id < 1) return;
    this.setState(() => {
      const next = new Set(this._selectedCheckIds);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      this._selectedCheckIds = next;
      this._batchRequestId = null;
    });
  }

  _selectAllReady(): void {
    const group = this._activeGroup;
    if (!group) return;
    // Replaces the selection instead of adding to it, so ids left from earlier choices disappear.
    const ids = new Set(asMapList(group.bills).filter(isSelectableBill).map(checkIdOf));
    this.setState(() => {
      this._selectedCheckIds = ids;
      this._batchRequestId = null;
    });
  }

  _isSelected(bill: Readonly<JsonMap>): boolean {
    // Tells just whether the check id is in the set; whether the bill can still be paid is decided
    // in `_selectedBills`.
    return this._selectedCheckIds.has(checkIdOf(bill));
  }

  // -------------------------------------------------------------------------------------------------
  // Paying

  /** The open group's bills that are ready and chosen, in list order. */
  get _selectedBills(): JsonMap[] {
    const group = this._activeGroup;
    if (!group) return [];
    // Filtered again on each read, so a bill that stops being selectable after a reload drops out
    // of the totals and the payment even while its id is still in the set.
    return asMapList(group.bills).filter(
      (bill) => isSelectableBill(bill) && this._selectedCheckIds.has(checkIdOf(bill)),
    );
  }

  /**
   * What the customers owe, for display beside the agent's debit. The balance check uses
   * `_selectedAgentDebit`, not this sum.
   */
  get _selectedCustomerTotal(): number {
    return this._selectedBills.reduce(
      (sum, bill) => sum + asNumber(latestCheckOf(bill).customer_total_amount),
      0,
    );
  }

  get _selectedAgentDebit(): number {
    return this._selectedBills.reduce(
      (sum, bill) => sum + asNumber(latestCheckOf(bill).agent_debit_amount),
      0,
    );
  }

  get _receiptSettings(): JsonMap {
    const settings = asMap(this._catalog?.receipt_settings);
    // The catalog's settings win; when it has none, or isn't loaded yet, defaults are built from
    // the agent's data.
    return hasEntries(settings) ? settings : defaultRoutineReceiptSettings(this._catalog?.agent);
  }

  private _takeBalance(batch: Readonly<JsonMap>): void {
    // A batch that doesn't report a balance leaves the last known one standing.
    if (!isPresent(batch.current_balance)) return;
    const balance = asNumber(batch.current_balance);
    this._balance = balance;
    this.setState();
  }

  /**
   * Guards, confirms and then hands the payment to `runSale`, which is given callbacks for
   * sending, follow-up, showing the batch and reloading. `_paying` is held until `runSale` has
   * settled.
   */
  async _paySelected(): Promise<void> {
    const group = this._activeGroup;
    if (!group || this._paying) return;
    const bills = this._selectedBills;
    if (bills.length === 0) {
      this._message('Pilih minimal satu tagihan.', true);
      return;
    }
    // A debit equal to the balance passes: 125,000 against 125,000 goes on, 125,001 is refused.
    if (this._selectedAgentDebit > this._balance) {
      this._message('Saldo tidak mencukupi untuk debit tagihan terpilih.', true);
      return;
    }
    const yes = await this.views.confirmPayment(group, bills);
    // `_paying` is tested a second time because it is still false while the dialog is open, so two
    // calls could both have got past the first test.
    if (yes !== true || !this.mounted || this._paying) return;
    const groupId = routineInt(group.id);
    // Taken from the bills that were confirmed, so a change of selection during the payment
    // doesn't alter what is sent.
    const checkIds = bills.map(checkIdOf).filter((id) => id >= 1);
    this.setState(() => {
      this._paying = true;
    });
    // Set when the follow-up's refresh yields nothing: the follow-up ends with the last batch.
    let refreshLost = false;
    const refOf = (batch: Readonly<JsonMap>) => textOf(batch.batch_ref).trim();
    // A batch is worth following while it is pending or processing, in any letter case; any other
    // status counts as settled.
    const following = (batch: Readonly<JsonMap>) => {
      const status = textOf(batch.status).toLowerCase();
      return status === 'pending' || status === 'processing';
    };
    try {
      await runSale<JsonMap>(this, {
        sale: routineBatchSale(group, bills),
        note: { serviceName: 'Tagihan Rutin', productName: `${bills.length} tagihan` },
        // Kept across failed attempts, so a repeat of the same selection is charged once.
        newRequestId: () =>
          (this._batchRequestId ??= newRequestId('routine-batch', requestIdFormats.millisHEX)),
        holdName: 'Tagihan Rutin',
        send: (requestId) => {
          // The id of an earlier batch of the same bills whose answer was lost, after a reload too.
          this._batchRequestId = requestId;
          // Not tied to the page's lifetime: once sent, the answer is awaited whatever the page does.
          return this._client.post<unknown>(BATCHES, {
            group_id: groupId,
            check_ids: checkIds,
            request_id: requestId,
          });
        },
        // An answer without a batch is no answer to go by: its outcome is unknown.
        transaction: (body) => {
          const batch = asMap(body.data);
          return hasEntries(batch) ? batch : null;
        },
        status: routineBatchStatus,
        followUp: {
          attempts: FOLLOW_UP_REFRESHES,
          waitBefore: (_attempt, host) => host.wait(FOLLOW_UP_INTERVAL_MS),
          check: async (latest) => {
            // `_refreshBatch` turns failures into null, so a lost refresh has to be noted
            // separately for `isFinal` to stop on it.
            const next = await this._refreshBatch(refOf(latest));
            if (next === null) refreshLost = true;
            return next;
          },
          // The follow-up stops when a refresh was lost, when the batch has no reference to
          // refresh by, or when its status has settled. A "processing" batch with a reference is
          // therefore asked for again.
          isFinal: (batch) => refreshLost || refOf(batch) === '' || !following(batch),
        },
        // `_showBatch` clears the selection and with it the request id, which is how
        // `_reloadAfterBatch` later knows that the batch was answered.
        handOff: ({ transaction }) => this._showBatch(transaction),
        reload: () => this._reloadAfterBatch(),
        refusalFallback: 'Gagal memproses Tagihan Rutin.',
        // The text offered is ignored; the error is read again with this page's own preset, so the
        // wording matches its other messages.
        showRefusal: (_text, error) =>
          this._message(failureText(error, 'Gagal memproses Tagihan Rutin.', tagihanFailure), true),
      });
    } finally {
      this.setState(() => {
        this._paying = false;
      });
    }
  }

  /** The answered batch: the balance, the history and the cleared selection, then its result page. */
  private async _showBatch(batch: JsonMap): Promise<void> {
    this._takeBalance(batch);
    this.setState(() => {
      this._clearSelection();
      const ref = textOf(batch.batch_ref);
      // An earlier entry with the same reference is removed first, so the batch appears once, at
      // the top.
      this._history = [batch, ...this._history.filter((entry) => textOf(entry.batch_ref) !== ref)];
    });
    try {
      await this._loadGroups();
    } catch (e) {
      // The batch stands; the list is re-read after the result page.
      console.debug(`[TAGIHAN RUTIN] daftar grup gagal dimuat ulang: ${failureText(e, '-', tagihanFailure)}`);
    }
    if (!this.mounted) return;
    await this.views.openBatchResult(batch, this._receiptSettings, (batchRef) =>
      this._refreshBatch(batchRef),
    );
  }

  /**
   * After the batch: the catalog (the balance), the groups and the history. While its outcome is
   * unknown the open group and its selection stay as they are, so paying again sends the same id;
   * only the balance and the history are read again.
   */
  private async _reloadAfterBatch(): Promise<void> {
    // An id still set means `_showBatch` has not cleared it, so the outcome is open and the groups
    // are left out of the reload.
    const answered = this._batchRequestId === null;
    const reloads = await Promise.allSettled(
      answered
        ? [this._loadCatalog(), this._loadGroups(), this._loadHistory()]
        : [this._loadCatalog(), this._loadHistory()],
    );
    const failed = reloads.find((result) => result.status === 'rejected');
    // With the outcome unknown a failed reload stays quiet, so it doesn't cover the message about
    // the payment itself.
    if (failed && answered)
      this._message(failureText(failed.reason, 'Gagal memuat Tagihan Rutin.', tagihanFailure), true);
  }

  /** The batch as it stands now; null on any failure. The result page refreshes through it. */
  async _refreshBatch(batchRef: string): Promise<JsonMap | null> {
    try {
      // Encoding keeps the reference a single path segment: "A/1" becomes "A%2F1".
      const body = await this._send('post', `${BATCHES}/${encodeURIComponent(batchRef)}/refresh`, {});
      const batch = asMap(body.data);
      if (!hasEntries(batch)) return null;
      this._takeBalance(batch);
      this.setState(() => {
        // A known batch is updated where it stands, so the history keeps its order; an unknown one
        // goes to the top.
        if (this._history.some((entry) => textOf(entry.batch_ref) === batchRef)) {
          this._history = this._history.map((entry) =>
            textOf(entry.batch_ref) === batchRef ? batch : entry,
          );
        } else {
          this._history = [batch, ...this._history];
        }
      });
      const status = textOf(batch.status);
      if (status !== 'pending' && status !== 'processing') {
        // Not awaited, and its failure is dropped: a settled batch can change the bills' state,
        // but the caller should get the batch without waiting for the list.
        this._loadGroups().catch(() => undefined);
      }
      return batch;
    } catch {
      return null;
    }
  }

  async _fetchBatchDetail(batchRef: string): Promise<JsonMap | null> {
    try {
      const body = await this._send('get', `${BATCHES}/${encodeURIComponent(batchRef)}`);
      const batch = asMap(body.data);
      // Null sends `_openHistoryBatch` back to the entry from the history list, so the result page
      // still opens, after the error message if the request failed.
      return hasEntries(batch) ? batch : null;
    } catch (e) {
      this._message(failureText(e, 'Gagal memuat detail batch.', tagihanFailure), true);
      return null;
    }
  }

  async _openHistoryBatch(batch: JsonMap): Promise<void> {
    const ref = textOf(batch.batch_ref).trim();
    // Without a reference there is nothing to load or refresh, so the tap does nothing.
    if (ref === '') return;
    // A second tap while the detail loads opens nothing more.
    await this.exclusive('history-batch', async () => {
      const detail = await this._fetchBatchDetail(ref);
      if (!this.mounted) return;
      await this.views.openBatchResult(detail ?? batch, this._receiptSettings, (batchRef) =>
        this._refreshBatch(batchRef),
      );
    });
  }

  // -------------------------------------------------------------------------------------------------
  // Adding a bill

  get _services(): JsonMap[] {
    return servicesOf(this._catalog);
  }

  get _pdamRegions(): JsonMap[] {
    return pdamRegionsOf(this._catalog);
  }

  async _openAddBillSheet(): Promise<void> {
    const group = this._activeGroup;
    if (!group || this._addingBill) return;
    const services = this._services;
    if (services.length === 0) {
      this._message('Catalog layanan Tagihan Rutin belum tersedia.', true);
      return;
    }
    // Covers the sheet and the adding that follows, so a second tap can't open another sheet in
    // the meantime. The group was taken before this, so the bill goes to the group the sheet was
    // opened for.
    await this.exclusive('add-bill-sheet', async () => {
      // The draft starts on the first service; this is defined because an empty list returned
      // above.
      const first = services[0];
      const record = await this.views.openAddBillSheet({
        services,
        pdamRegions: this._pdamRegions,
        draft: newBillDraft(textOf(first.key), _firstMonth(first)),
        loadProviderOptions: (draft, service) => this._loadProviderOptions(draft, service),
      });
      if (record && this.mounted) await this._addBill(group, record);
    });
  }

  async _addBill(group: JsonMap, record: _BillDraft): Promise<void> {
    if (this._addingBill) return;
    // The draft carries just the service's key, so the service is looked up in the catalog as it
    // is now and may have gone since the sheet opened.
    const service = this._services.find((entry) => textOf(entry.key) === record.serviceKey);
    if (!service) {
      this._message('Layanan tidak ditemukan.', true);
      return;
    }
    const problem = draftProblem(service, record);
    // Checked before the flag is set and before any request, so a faulty draft costs no call to
    // the server.
    if (problem !== null) {
      this._message(problem, true);
      return;
    }
    this.setState(() => {
      this._addingBill = true;
    });
    try {
      const body = await this._send(
        'post',
        `${GROUPS}/${routineInt(group.id)}/bills`,
        addBillBody(service, record),
      );
      await this._loadGroups();
      this._message(messageOr(body, 'Tagihan berhasil ditambahkan.'));
      const billId = routineInt(asMap(body.data).id);
      // The new bill is checked right away if the reply names its id. `_checkOneBill` reports its
      // own failures, so a failed check isn't shown as a failed add; it also skips quietly when
      // another single check is running.
      if (billId > 0) await this._checkOneBill(billId);
    } catch (e) {
      this._message(failureText(e, 'Gagal menambahkan tagihan.', tagihanFailure), true);
    } finally {
      this.setState(() => {
        this._addingBill = false;
      });
    }
  }

  async _loadProviderOptions(_record: _BillDraft, service: JsonMap): Promise<_ProviderOption[]> {
    const endpoint = textOf(service.provider_endpoint).trim();
    // Services that need no provider, or name no endpoint, give an empty list without a request or
    // a message.
    if (!requiresProvider(service) || endpoint === '') return [];
    const name = textOf(service.name) || 'provider';
    // Only paths below the API address: the login token never goes to another host.
    const path = providerPath(endpoint);
    if (path === null) {
      this._message(`Gagal memuat pilihan ${name}.`, true);
      return [];
    }
    try {
      const response = await this._client.get<unknown>(path, { signal: this.signal });
      const body: unknown = response.data;
      // Accepts both a wrapped and a bare answer: `{ data: [...] }` gives the inner list, `[...]`
      // is used as it is. The test is for the key, so a `data` of null is passed on as null rather
      // than replaced by the whole body.
      const source = isJsonMap(body) && 'data' in body ? body.data : body;
      return _normalizeProviderOptions(source, service);
    } catch (e) {
      this._message(failureText(e, `Gagal memuat pilihan ${name}.`, tagihanFailure), true);
      return [];
    }
  }
}
