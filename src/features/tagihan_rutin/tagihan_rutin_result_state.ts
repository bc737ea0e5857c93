// State of the routine batch result page: the batch as last read, its 60 s refresh while pending,
// the success feedback and the receipt printing.
import {
  asMap,
  asMapList,
  hasEntries,
  isJsonMap,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { createSoundPlayer, type SoundPlayer } from '../../platform/sound';
import { playSuccessFeedback } from '../../platform/success_feedback';
import { MirtagonReceipts } from '../mirtagon_common/mirtagon_receipts';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { PollBeat, pollUntilFinal } from '../../core/toolkit/poll_until_final';

/**
 * receiptSettings apply when the batch brings none of its own. onRefresh gets the trimmed batch
 * reference; a null result means nothing new and leaves the page unchanged.
 */
export interface TagihanRutinResultWidget {
  data: JsonMap;
  receiptSettings: JsonMap;
  onRefresh: (batchRef: string) => Promise<JsonMap | null>;
}

export const STATUS_REFRESH_MS = 60_000;
export const AUTO_PRINT_DELAY_MS = 900;

/**
 * Trimmed, so that choosing, comparing and pruning all use the same key. A blank reference gives
 * '', which _toggleChosen refuses.
 */
function receiptRefOf(item: Readonly<JsonMap>): string {
  return textOf(item.transaction_ref).trim();
}

/**
 * After the first frame the state plays the feedback, then auto-prints, and only then starts
 * polling. Timed and manual refreshes share _refresh, which swaps the batch, prunes the chosen
 * receipts and stops the poll once the status is final.
 */
export class _TagihanRutinResultPageState extends PageState<TagihanRutinResultWidget> {
  _batch: JsonMap;
  readonly _player: SoundPlayer = createSoundPlayer();
  _refreshing = false;
  _printing = false;
  /**
   * This flag and the next are never reset, so a batch that returns to pending and succeeds again
   * neither sounds nor prints by itself twice.
   */
  _feedbackPlayed = false;
  _autoPrintHandled = false;
  /** Receipts chosen for "Cetak Terpilih", by transaction reference, so a changed list never mixes them up. */
  _selectedRefs = new Set<string>();
  _statusPoll: AbortController | null = null;

  constructor(widget: TagihanRutinResultWidget) {
    super(widget);
    this._batch = { ...widget.data };
  }

  override initState(): void {
    void this._afterFirstFrame();
  }

  override dispose(): void {
    this._stopPolling();
    this._player.dispose();
  }

  /**
   * A failing sound or print is caught here, so polling still starts. The mounted check keeps a
   * page closed in the meantime from starting a timer.
   */
  async _afterFirstFrame(): Promise<void> {
    try {
      await this._playFeedbackOnce();
      await this._handleAutoPrint();
    } catch (e) {
      if (!isPageGone(e))
        console.debug(`[TAGIHAN RUTIN][HASIL] ${e instanceof Error ? e.message : String(e)}`);
    }
    if (this.mounted) this._startPollingIfNeeded();
  }

  /**
   * A missing status counts as pending, so a batch with no known result is polled and not shown as
   * failed.
   */
  get _status(): string {
    if (!isPresent(this._batch.status)) return 'pending';
    return textOf(this._batch.status).trim().toLowerCase();
  }

  get _isPending(): boolean {
    return this._status === 'pending' || this._status === 'processing';
  }

  get _isPartial(): boolean {
    return this._status === 'partial';
  }

  get _isSuccess(): boolean {
    return this._status === 'success';
  }

  get _isPrintable(): boolean {
    return this._isSuccess || this._isPartial;
  }

  get _title(): string {
    if (this._isSuccess) return 'Semua Tagihan Berhasil';
    if (this._isPartial) return 'Pembayaran Berhasil Sebagian';
    if (this._isPending) return 'Pembayaran Sedang Diproses';
    return 'Pembayaran Gagal';
  }

  get _subtitle(): string {
    const label = textOf(this._batch.status_label).trim();
    if (label !== '') return label;
    return this._isPending
      ? 'Jangan ulangi pembayaran. Status akan diperbarui otomatis.'
      : 'Status batch Tagihan Rutin.';
  }

  get _items(): JsonMap[] {
    const fromReceipt = asMapList(asMap(this._batch.receipt).items);
    // A receipt list with at least one item wins over the batch's list; the two are never merged.
    return [...(fromReceipt.length > 0 ? fromReceipt : asMapList(this._batch.items))];
  }

  get _printableItems(): JsonMap[] {
    return this._items.filter((item) => MirtagonReceipts.printable(item));
  }

  get _effectiveSettings(): JsonMap {
    const own = asMap(this._batch.receipt).settings;
    // An empty settings object counts as none. Own settings replace the page's as a whole, not key
    // by key.
    return isJsonMap(own) && hasEntries(own) ? own : this.widget.receiptSettings;
  }

  _isChosen(item: Readonly<JsonMap>): boolean {
    return this._selectedRefs.has(receiptRefOf(item));
  }

  _toggleChosen(item: Readonly<JsonMap>): void {
    const ref = receiptRefOf(item);
    if (ref === '' || this._printing) return;
    this.setState(() => {
      const next = new Set(this._selectedRefs);
      if (next.has(ref)) next.delete(ref);
      else next.add(ref);
      this._selectedRefs = next;
    });
  }

  /** Chooses every printable receipt, or none when all of them are chosen already. */
  _toggleAllChosen(): void {
    if (this._printing) return;
    const refs = this._printableItems.map(receiptRefOf);
    // The length check is needed because every() is true for an empty list. With T1 and T2
    // printable and only T1 chosen, the first press chooses both and the next one clears them.
    const all = refs.length > 0 && refs.every((ref) => this._selectedRefs.has(ref));
    this.setState(() => {
      this._selectedRefs = all ? new Set() : new Set(refs);
    });
  }

  async _playFeedbackOnce(): Promise<void> {
    if (this._feedbackPlayed || !this._isPrintable) return;
    // Set before the await, so a second call during the sound returns at once.
    this._feedbackPlayed = true;
    await playSuccessFeedback(this._player, { restart: false });
  }

  async _handleAutoPrint(): Promise<void> {
    if (this._autoPrintHandled || !this._isPrintable) return;
    // Set even when auto-print is off, so a later change of settings does not start a print for a
    // batch already handled.
    this._autoPrintHandled = true;
    if (this._effectiveSettings.auto_print !== true) return;
    await this.wait(AUTO_PRINT_DELAY_MS);
    if (this.mounted) await this._print({ silent: true });
  }

  _stopPolling(): void {
    this._statusPoll?.abort();
    this._statusPoll = null;
  }

  _startPollingIfNeeded(): void {
    this._stopPolling();
    // The controller is stored before the poll starts, so _stopPolling can reach it from the first
    // moment.
    if (this._isPending) void this._followBatch((this._statusPoll = new AbortController()).signal);
  }

  /** A silent refresh on every minute's beat while the batch is pending; a beat during a refresh passes. */
  async _followBatch(signal: AbortSignal): Promise<void> {
    const beat = new PollBeat((tick, ms) => this.setPeriodic(tick, ms), STATUS_REFRESH_MS);
    try {
      await pollUntilFinal<JsonMap>({
        initial: this._batch,
        attempts: Number.POSITIVE_INFINITY,
        waitBefore: () => beat.next(),
        // _refresh stores the answer in _batch and catches its own failures, so a failed beat
        // hands back the old batch and the poll goes on. For the same reason isFinal reads the
        // state and ignores its argument.
        refresh: async () => {
          await this._refresh(false);
          return this._batch;
        },
        isFinal: () => !this._isPending,
        signal,
      });
    } finally {
      // Runs however the loop ends, abort included, so the periodic timer does not outlive it.
      beat.stop();
    }
  }

  async _refresh(showMessage: boolean): Promise<void> {
    const ref = textOf(this._batch.batch_ref).trim();
    if (this._refreshing || ref === '') return;
    this.setState(() => {
      this._refreshing = true;
    });
    // Taken before the request, since the feedback and auto-print below run only when the status
    // has changed.
    const before = this._status;
    try {
      const answer = await this.widget.onRefresh(ref);
      if (!answer || !this.mounted) return;
      this.setState(() => {
        this._batch = { ...answer };
        // A receipt stays chosen only while its item is still printable.
        const printable = new Set(this._printableItems.map(receiptRefOf));
        this._selectedRefs = new Set([...this._selectedRefs].filter((r) => printable.has(r)));
      });
      // A manual refresh that brings a final status ends the timed poll here as well.
      if (!this._isPending) this._stopPolling();
      if (this._status !== before) {
        await this._playFeedbackOnce();
        await this._handleAutoPrint();
      }
      if (showMessage && this.mounted) showMirtaMessage(this.context, 'Status Tagihan Rutin diperbarui.');
    } catch (e) {
      if (showMessage && this.mounted && !isPageGone(e)) {
        showMirtaMessage(
          this.context,
          `Gagal memperbarui status: ${e instanceof Error ? e.message : String(e)}`,
          {
            error: true,
          },
        );
      }
    } finally {
      this.setState(() => {
        this._refreshing = false;
      });
    }
  }

  async _print({
    onlySelected = false,
    silent = false,
  }: { onlySelected?: boolean; silent?: boolean } = {}): Promise<void> {
    if (this._printing || !this._isPrintable) return;
    this.setState(() => {
      this._printing = true;
    });
    try {
      // The list is fixed before the loop, so a refresh during printing does not change what this
      // run prints.
      const items = this._printableItems.filter((item) => !onlySelected || this._isChosen(item));
      if (items.length === 0) {
        if (this.mounted && !silent) {
          showMirtaMessage(
            this.context,
            'Belum ada transaksi sukses yang memiliki referensi resmi untuk dicetak.',
            {
              error: true,
            },
          );
        }
        return;
      }
      for (let i = 0; i < items.length; i++) {
        if (!this.mounted) return;
        // With three receipts printed by hand, quiet is false, true, true; in a silent run it is
        // true throughout. A receipt that throws ends the run, so those after it are not tried.
        await MirtagonReceipts.printItem(this.context, items[i], { quiet: silent || i > 0 });
      }
    } catch (e) {
      if (this.mounted) {
        showMirtaMessage(this.context, `Cetak terhenti: ${e instanceof Error ? e.message : String(e)}`, {
          error: true,
        });
      }
    } finally {
      this.setState(() => {
        this._printing = false;
      });
    }
  }
}
