// The phone-credit result page's state: the purchase as last known, its status poll, the success
// feedback with the automatic print, and the receipt as a thermal print or a PDF.
import type { JsonMap } from '../../core/data/json_readers';
import { PageState } from '../../core/toolkit/page_state';
import { haptic } from '../../platform/haptics';
import { createSoundPlayer, type SoundPlayer } from '../../platform/sound';
import { playSuccessFeedback } from '../../platform/success_feedback';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { HistoryReceiptPayload } from '../transaction_common/receipt/history_receipt_payload';
import { HistoryReceiptService } from '../transaction_common/receipt/history_receipt_service';
import type { SaleFollowUp } from '../transaction_common/payment/sale_road';
import type { PurchaseData, ReceiptSettings } from './data/pulsa_models';
import { PulsaApiException, type PulsaService } from './data/pulsa_service';
import { failureText, failureTexts } from '../transaction_common/failure_text';

/**
 * Holds a purchase, follows it until it is no longer pending, and turns a success into feedback
 * and a receipt. After the first paint a pending purchase enters the poll, which merges each
 * answer into the held purchase; a manual check can do the same alongside it. Both lead to one
 * success routine, whose flags keep the feedback and the automatic print from happening twice.
 * Printing and saving a PDF exclude each other and build their payload from the purchase as held
 * at that moment.
 */
export interface PulsaResultPageProps {
  service: PulsaService;
  data: PurchaseData;
  /** The purchase page's receipt settings; their auto print counts only when the current ones fail to load. */
  receiptSettings: ReceiptSettings;
  /** Trimmed; empty when none was typed. */
  customerName: string;
  /** The sale road's follow-up of this purchase: the page gives the checks, the road keeps the sale's memory. */
  follow: PulsaFollow;
}

/** Follows a purchase with the page's checks until it is final; gives the last purchase. */
export type PulsaFollow = (followUp: SaleFollowUp<PurchaseData>) => Promise<PurchaseData>;

/**
 * The strings ending in a colon and a space are prefixes: the failure's own text is appended
 * directly, so the trailing space matters.
 */
export const pulsaResultTexts = {
  title: 'Status Transaksi',
  successHeadline: 'Transaksi Berhasil',
  failedHeadline: 'Transaksi Gagal',
  pendingHeadline: 'Transaksi Diproses',
  successLine: 'Pulsa berhasil diproses ke nomor tujuan.',
  failedLine: 'Transaksi tidak berhasil diproses.',
  pendingLine: 'Jangan lakukan pembelian ulang. Status akan diperbarui otomatis.',
  pendingNotice:
    'Sistem sedang menunggu hasil vendor. Jangan membeli ulang ke nomor dan produk yang sama sebelum status final.',
  stillPending: 'Transaksi masih diproses.',
  checkFailed: 'Gagal mengecek status transaksi.',
  printFailed: 'Cetak struk gagal: ',
  pdfFailed: 'PDF tidak dapat dibuat: ',
  check: 'Cek Status',
  checking: 'Mengecek...',
  pdf: 'PDF',
  makingPdf: 'Membuat...',
  print: 'Cetak Struk',
  printing: 'Mencetak...',
  close: 'Tutup',
} as const;

/** Wait after the first frame before the first status check. */
export const firstPollDelayMs = 750;
/** Wait after each status answer (or failure) before the next check. */
export const pollIntervalMs = 1000;
/** Pause between the success showing and the receipt printing by itself. */
export const autoPrintDelayMs = 900;

/**
 * The last member covers a purchase for which none of the three status flags is set.
 */
export type PulsaStatusClass = 'success' | 'failed' | 'pending' | 'other';

export class _PulsaResultPageState extends PageState<PulsaResultPageProps> {
  _data: PurchaseData;
  readonly _player: SoundPlayer = createSoundPlayer();
  _polling = false;
  _refreshing = false;
  _printing = false;
  _makingPdf = false;
  /**
   * Set before the feedback is awaited, so the poll and a manual check that both see the success
   * play it once.
   */
  _successHandled = false;
  /**
   * Set once the automatic print has been decided on, before its pause, and not cleared again.
   */
  _autoPrintScheduled = false;
  /**
   * Marks that a receipt print was started, by hand or automatically, not that it came out; a
   * failed print leaves it set.
   */
  _printed = false;
  /**
   * Lets a tap on print during the pause cancel the automatic print.
   */
  _manualPrint = false;

  constructor(widget: PulsaResultPageProps) {
    super(widget);
    // Only the starting value. Later answers replace this field, while the widget keeps the
    // purchase it was given.
    this._data = widget.data;
  }

  override initState(): void {
    // After the first frame, like the page's first paint.
    this.setTimer(() => {
      // A purchase that arrives already successful skips the poll but still gets feedback and the
      // automatic print. One that arrives failed starts nothing.
      if (this._data.isSuccess) void this._onSuccess();
      else if (this._data.isPending) void this._poll();
    }, 0);
  }

  override dispose(): void {
    this._player.dispose();
  }

  /**
   * The order matters if flags overlap: success wins over failure, and failure over pending.
   */
  get _statusClass(): PulsaStatusClass {
    const data = this._data;
    if (data.isSuccess) return 'success';
    if (data.isFailed) return 'failed';
    if (data.isPending) return 'pending';
    return 'other';
  }

  /**
   * Anything neither successful nor failed reads as in process, so an unclassified purchase shares
   * the pending wording here and in the headline and line.
   */
  get _statusLabel(): string {
    if (this._data.isSuccess) return 'Sukses';
    if (this._data.isFailed) return 'Gagal';
    return 'Diproses';
  }

  get _headline(): string {
    if (this._data.isSuccess) return pulsaResultTexts.successHeadline;
    if (this._data.isFailed) return pulsaResultTexts.failedHeadline;
    return pulsaResultTexts.pendingHeadline;
  }

  get _line(): string {
    if (this._data.isSuccess) return pulsaResultTexts.successLine;
    if (this._data.isFailed) return pulsaResultTexts.failedLine;
    return pulsaResultTexts.pendingLine;
  }

  /**
   * Checked after awaits, because the page can close while an answer, a sound or a pause is
   * outstanding.
   */
  get _gone(): boolean {
    return !this.mounted || this.disposed;
  }

  /**
   * Follows a pending purchase until its status is no longer pending or the page is closed: first
   * after 750 ms, then 1 s after each answer or failure, without a limit.
   */
  async _poll(): Promise<void> {
    // Keeps a second poll from running beside the first.
    if (this._polling) return;
    this._polling = true;
    try {
      const last = await this.widget.follow({
        attempts: Number.POSITIVE_INFINITY,
        // Attempts count from 1. If the first answer takes 400 ms, the second check starts at
        // about 750 + 400 + 1000 = 2150 ms.
        waitBefore: (attempt) => this.wait(attempt === 1 ? firstPollDelayMs : pollIntervalMs),
        check: async () => {
          // A manual check may have found the end already.
          if (this._data.isPending) {
            const answer = await this.widget.service.refreshTransaction(this._data.referenceId, this.signal);
            // Throws for a page that went away during the request, so the late answer is not
            // merged into it.
            this.ensureMounted();
            this.setState(() => {
              this._data = this._data.mergePartial(answer.data);
            });
          }
          // Returning the held purchase, not the answer, lets a success found by a manual check
          // end the poll without another request.
          return this._data;
        },
        // An unclassified status also ends the poll, but then neither the success routine nor the
        // vibration follows.
        isFinal: (data) => !data.isPending,
      });
      if (this._gone) return;
      if (last.isSuccess) await this._onSuccess();
      else if (last.isFailed) haptic('heavy');
    } catch {
      // The page went away during a wait or a check.
    } finally {
      this._polling = false;
    }
  }

  /**
   * Runs beside the poll and shares its purchase field. Unlike the poll, it tells the user about a
   * status still pending and about a failed check.
   */
  async _manualRefresh(): Promise<void> {
    // Blocks a double tap, and a tap that lands after the poll has already found the end.
    if (this._refreshing || !this._data.isPending) return;
    this.setState(() => {
      this._refreshing = true;
    });
    try {
      const answer = await this.widget.service.refreshTransaction(this._data.referenceId, this.signal);
      if (this._gone) return;
      this.setState(() => {
        this._data = this._data.mergePartial(answer.data);
      });
      if (this._data.isSuccess) await this._onSuccess();
      if (this._data.isFailed) haptic('heavy');
      // The server's message is preferred; an empty one falls back to the fixed text.
      if (this._data.isPending) this._snack(answer.message || pulsaResultTexts.stillPending);
    } catch (error) {
      if (this._gone) return;
      this._snack(error instanceof PulsaApiException ? error.message : pulsaResultTexts.checkFailed, {
        error: true,
      });
    } finally {
      this.setState(() => {
        this._refreshing = false;
      });
    }
  }

  _snack(text: string, { error = false }: { error?: boolean } = {}): void {
    if (!this.mounted) return;
    const messenger = ScaffoldMessenger.instance;
    // Replaces the message on show, so repeated checks do not queue up old ones.
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: text, backgroundColor: error ? '#C63F3F' : '#00745D' });
  }

  async _onSuccess(): Promise<void> {
    if (!this._successHandled) {
      this._successHandled = true;
      await playSuccessFeedback(this._player);
    }
    // A second caller leaves here once the automatic print is scheduled or a receipt print was
    // started.
    if (this._autoPrintScheduled || this._printed || this._gone) return;
    let autoPrint = this.widget.receiptSettings.autoPrint;
    try {
      autoPrint = (await this.widget.service.receiptSettings(this.signal)).autoPrint;
    } catch {
      // the settings the purchase page knew decide
    }
    // Tested again because a tap on print or the other caller may have come in while the settings
    // loaded. No await lies between this test and the flag below, so only one caller gets through.
    if (!autoPrint || this._gone || this._autoPrintScheduled || this._printed) return;
    this._autoPrintScheduled = true;
    try {
      await this.wait(autoPrintDelayMs);
    } catch {
      return;
    }
    // A tap 400 ms into the 900 ms pause sets the manual flag, so the automatic receipt is dropped
    // even if the tapped print failed.
    if (this._gone || this._manualPrint) return;
    this._printed = true;
    await this._printDirect({ auto: true });
  }

  async _printDirect({ auto = false }: { auto?: boolean } = {}): Promise<void> {
    if (this._printing || this._makingPdf || !this._data.isSuccess) return;
    // An automatic call skips this, so the manual flag stands for a real tap.
    if (!auto) {
      this._manualPrint = true;
      this._printed = true;
    }
    this.setState(() => {
      this._printing = true;
    });
    try {
      await HistoryReceiptService.printDirect(this.context, this._historyReceiptPayload());
    } catch (error) {
      this._snack(`${pulsaResultTexts.printFailed}${failureText(error, '', failureTexts.resultDevice)}`, {
        error: true,
      });
    } finally {
      this.setState(() => {
        this._printing = false;
      });
    }
  }

  /**
   * Leaves the print flags alone: saving a PDF does not count as having printed the receipt.
   */
  async _savePdf(): Promise<void> {
    if (this._printing || this._makingPdf || !this._data.isSuccess) return;
    this.setState(() => {
      this._makingPdf = true;
    });
    try {
      await HistoryReceiptService.savePdf(this.context, this._historyReceiptPayload());
    } catch (error) {
      this._snack(`${pulsaResultTexts.pdfFailed}${failureText(error, '', failureTexts.resultDevice)}`, {
        error: true,
      });
    } finally {
      this.setState(() => {
        this._makingPdf = false;
      });
    }
  }

  /**
   * Repeats some values under several keys, such as the reference and the target number, so change
   * such pairs together. The amount key holds the customer's total: with a price of 10,000, a fee
   * of 500 and a total of 10,500, amount is 10,500 while nominal_amount and base_amount are
   * 10,000.
   */
  _historyReceiptPayload(): HistoryReceiptPayload {
    const p = this._data;
    const serial = (p.serialNumber ?? '').trim();
    const customerName = this.widget.customerName.trim();
    const fields: JsonMap = {
      service_type: 'pulsa',
      service_name: 'Pulsa',
      category: 'pulsa',
      category_name: p.categoryName,
      transaction_id: p.transactionId,
      reference_id: p.referenceId,
      trx_ref: p.referenceId,
      transaction_at: p.transactionAt ?? null,
      status: p.status,
      status_label: this._statusLabel,
      target_number: p.targetNumber,
      customer_number: p.targetNumber,
      customer_name: customerName === '' ? null : customerName,
      operator_name: p.operator.name,
      provider_name: p.operator.name,
      operator_code: p.operator.code,
      product_id: p.productId,
      product_code: p.productCode,
      product_name: p.productName,
      nominal_amount: p.amount,
      base_amount: p.amount,
      amount: p.customerTotalAmount,
      member_admin_fee: p.memberAdminFee,
      customer_total_amount: p.customerTotalAmount,
      balance_before: p.balanceBefore,
      balance_after: p.balanceAfter,
      agent_balance_after: p.balanceAfter,
    };
    // The key is left out when there is no serial number, whereas the payload's own serialNumber
    // is then an empty text. A missing time likewise is null in the fields but empty in
    // transactionTime.
    if (serial !== '') fields.serial_number = serial;
    fields.product = {
      id: p.productId,
      code: p.productCode,
      name: p.productName,
      category_name: p.categoryName,
    };
    fields.operator = { code: p.operator.code, name: p.operator.name };
    return new HistoryReceiptPayload({
      serviceLabel: 'Pulsa',
      status: p.status,
      transactionRef: p.referenceId,
      customerId: p.targetNumber,
      amount: p.customerTotalAmount,
      transactionTime: p.transactionAt ?? '',
      serialNumber: serial,
      transactionFields: fields,
    });
  }
}
