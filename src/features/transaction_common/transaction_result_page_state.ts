// The result page's state and texts: the rows to show, the PLN token and meter details, the success
// sound, and the receipt (auto-print, thermal print, PDF) for a successful transaction.
import { type ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccessTimeFilledRounded from '@mui/icons-material/AccessTimeFilledRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { PageState } from '../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { copyToClipboard } from '../../platform/clipboard';
import { createSoundPlayer, type SoundPlayer } from '../../platform/sound';
import { playSuccessFeedback } from '../../platform/success_feedback';
import { HistoryReceiptService } from './receipt/history_receipt_service';
import { isPresent, parseNumberText, textOf, type JsonMap } from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';
import { mirtaColors } from './mirtaku_service_ui';
import { _receiptNumber } from './pln_result_details';
import { parseReceiptIsoDate } from './receipt/receipt_readers';
import type { TransactionResultData } from './transaction_result_data';
import type { TransactionStatus } from './transaction_status';

/**
 * The page's whole input is one finished record. Getters on the state class read it through
 * `widget` on each access, so nothing from it is copied into fields.
 */
export interface TransactionResultPageProps {
  data: TransactionResultData;
}

/**
 * `ReceiptButtons` is handed this whole object as its `texts`, so the print and PDF keys must keep
 * their names even where no line here reads them.
 */
export const resultTexts = {
  title: 'Hasil Transaksi',
  pendingHeadline: 'Transaksi Diproses',
  failedHeadline: 'Transaksi Gagal',
  print: 'Cetak Struk',
  printing: 'Mencetak...',
  pdf: 'PDF',
  makingPdf: 'Membuat...',
  close: 'Tutup',
  tokenCaption: 'TOKEN PLN',
  tokenHint: 'Simpan nomor token ini sebelum menutup halaman.',
  copyToken: 'Salin Token',
  tokenCopied: 'Nomor token PLN berhasil disalin.',
  tokenCopyFailed: 'Nomor token belum dapat disalin. Salin manual dari kartu token.',
} as const;

/**
 * The badge builds its circle's background by appending `1A` to `color`, so a colour must be a
 * six-digit hex: `#009A74` becomes `#009A741A`, a faint tint. A named or `rgb()` colour would give
 * invalid CSS.
 */
export interface StatusLook {
  readonly look: TransactionStatus;
  readonly color: string;
  readonly icon: ComponentType<SvgIconProps>;
}

/**
 * The `Record` type makes a new status fail to compile until it has a look here. Each entry
 * repeats its key as `look`, because the badge receives only the entry and picks the success
 * animation by that field.
 */
const statusLooks: Readonly<Record<TransactionStatus, StatusLook>> = {
  success: { look: 'success', color: '#009A74', icon: CheckCircleRounded },
  pending: { look: 'pending', color: '#E1A500', icon: AccessTimeFilledRounded },
  failed: { look: 'failed', color: '#C23B32', icon: CancelRounded },
};

/** Pause between the success showing and the receipt printing by itself. */
export const autoPrintDelayMs = 900;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** ISO date and time as dd/MM/yyyy HH:mm:ss in local time; any other text as it is. */
export function _formatTransactionTime(text: string | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  const date = parseReceiptIsoDate(trimmed);
  if (!date) return trimmed;
  // `getMonth` counts from 0, hence the added 1: 5 March 2024, 07:04:09 local time gives
  // "05/03/2024 07:04:09".
  return (
    `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}

/** Twenty digits as five groups of four; anything else as received, trimmed. */
export function _formatPlnToken(text: string): string {
  // Separators are dropped before counting, so "1234-5678-9012-3456-7890" and the same digits
  // unbroken both give "1234 5678 9012 3456 7890". The length check also guarantees that the match
  // below is not null.
  const digits = text.replace(/\D/g, '');
  if (digits.length === 20) return digits.match(/\d{4}/g)!.join(' ');
  return text.trim();
}

/** 12.5 -> "12,5 kWh", 20 -> "20 kWh", 1.23456 -> "1,2346 kWh". */
export function _formatPlnKwhForScreen(kwh: number): string {
  // `toFixed(4)` puts in a decimal point first, so stripping zeros stops there: 20 becomes
  // "20.0000", then "20.", then "20". Stripping a plain "20" would leave "2".
  const fixed = kwh.toFixed(4).replace(/0+$/, '').replace(/\.$/, '');
  return `${fixed.replace('.', ',')} kWh`;
}

/**
 * Holds the busy and once-only flags, and derives everything shown from the record. Effects start
 * from `initState`; the view calls the row, token, print and PDF methods. Printing and PDF making
 * exclude each other through `_printing` and `_savingPdf`.
 */
export class _TransactionResultPageState extends PageState<TransactionResultPageProps> {
  readonly _player: SoundPlayer = createSoundPlayer();
  _printing = false;
  _savingPdf = false;
  _successEffectsDone = false;
  _autoPrintDone = false;
  /**
   * Set by a press of the print button and never reset, so even a manual print that fails keeps
   * the automatic one from following.
   */
  _manualPrintRequested = false;

  get _data(): TransactionResultData {
    return this.widget.data;
  }

  get _raw(): JsonMap {
    return this.widget.data.raw;
  }

  get _success(): boolean {
    return this._data.isSuccess;
  }

  get _pending(): boolean {
    return this._data.isPending;
  }

  get _look(): StatusLook {
    return statusLooks[this._data.outcome];
  }

  get _headline(): string {
    if (this._success) return `${this._data.serviceName} Berhasil`;
    // Whatever is neither a success nor pending reads as failed.
    return this._pending ? resultTexts.pendingHeadline : resultTexts.failedHeadline;
  }

  override initState(): void {
    // After the first frame: the sound starts while the receipt settings load, neither waits.
    this.setTimer(() => {
      void this._handleSuccessEffects();
      void this._handleAutoPrint();
    }, 0);
  }

  override dispose(): void {
    this._player.dispose();
  }

  async _handleSuccessEffects(): Promise<void> {
    // The flag is set before the await, so a second call made while the sound plays returns here.
    if (this._successEffectsDone || !this._success) return;
    this._successEffectsDone = true;
    await playSuccessFeedback(this._player);
  }

  async _handleAutoPrint(): Promise<void> {
    if (this._autoPrintDone || !this._success) return;
    this._autoPrintDone = true;
    try {
      const enabled = await HistoryReceiptService.autoPrintEnabled();
      // The settings load may outlast the page, so `mounted` is checked after it, and again after
      // the delay.
      if (!enabled || !this.mounted) return;
      await new Promise<void>((resolve) => this.setTimer(resolve, autoPrintDelayMs));
      // A print the agent started, now or earlier, is the one copy.
      if (!this.mounted || this._manualPrintRequested || this._printing) return;
      // Awaited so that a failed print lands in the catch below. `_printDirect` applies its own
      // guards too: if a PDF is being made at this moment it returns without printing, and
      // `_autoPrintDone` means no second attempt.
      await this._printDirect({ auto: true });
    } catch {
      // an automatic print that fails stays silent; the agent can still press the button
    }
  }

  /**
   * Errors pass through to the caller after the busy flag is cleared: the button handler swallows
   * them, and `_handleAutoPrint` has its own catch.
   */
  async _printDirect({ auto = false }: { auto?: boolean } = {}): Promise<void> {
    if (this._printing || this._savingPdf || !this._success) return;
    // Placed after the guard, so a press that was turned away, for example during PDF making, does
    // not count as a manual print.
    if (!auto) this._manualPrintRequested = true;
    this.setState(() => {
      this._printing = true;
    });
    try {
      await HistoryReceiptService.printDirect(this.context, this._data.receipt);
    } finally {
      this.setState(() => {
        this._printing = false;
      });
    }
  }

  /**
   * Leaves `_manualPrintRequested` alone: a PDF that is finished before the delay ends does not
   * replace the automatic paper copy.
   */
  async _savePdf(): Promise<void> {
    if (this._printing || this._savingPdf || !this._success) return;
    this.setState(() => {
      this._savingPdf = true;
    });
    try {
      await HistoryReceiptService.savePdf(this.context, this._data.receipt);
    } finally {
      this.setState(() => {
        this._savingPdf = false;
      });
    }
  }

  // ----- rows by kind

  get _isBankTransfer(): boolean {
    // Either sign is enough: the type after trimming and lowercasing, or a service name containing
    // "transfer bank" in any letter case.
    const type = textOf(this._raw.service_type).trim().toLowerCase();
    return type === 'bank_transfer' || this._data.serviceName.trim().toLowerCase().includes('transfer bank');
  }

  /** The first raw value that is present and not null; a present empty text ends the search. */
  _firstRaw(keys: readonly string[]): unknown {
    // The order of `keys` is the priority, so callers list the preferred name first.
    for (const key of keys) {
      const value = this._raw[key];
      if (isPresent(value)) return value;
    }
    return undefined;
  }

  _rawText(keys: readonly string[], fallback?: string): string {
    const value = this._firstRaw(keys);
    // The fallback serves only when no key is present. A key holding blank text gives an empty
    // result, and `addText` then leaves the row out even if the fallback had a value.
    if (value === undefined) return (fallback ?? '').trim();
    return textOf(value).trim();
  }

  /** The price the customer was charged when the agent set one; null when none is positive. */
  get _customerSellingPrice(): number | null {
    // Unlike `_firstRaw`, this search passes over unusable values: with `customer_sell_price` 0
    // and `retail_amount` 12500, the result is 12500.
    for (const key of [
      'customer_sell_price',
      'customer_selling_price',
      'customer_retail_price',
      'retail_amount',
    ]) {
      const value = this._raw[key];
      if (typeof value === 'number') {
        if (value > 0) return value;
        continue;
      }
      if (typeof value !== 'string') continue;
      const read = parseNumberText(value.trim());
      if (read !== undefined && read > 0) return read;
    }
    return null;
  }

  get _transactionTimeLabel(): string {
    return _formatTransactionTime(this._data.transactionAt);
  }

  /** The rows between "Layanan" and the price, chosen by the transaction's kind. */
  _kindRows(): ResultRow[] {
    const data = this._data;
    const rows: ResultRow[] = [];
    const addText = (label: string, value: string) => {
      if (value !== '') rows.push({ label, value });
    };
    // Tested first and returning early, so a bank transfer never gets the product, target or PLN
    // rows.
    if (this._isBankTransfer) {
      addText('Nama Bank', this._rawText(['bank_name', 'destination_bank']));
      addText('No. Rekening', this._rawText(['account_number', 'destination_account_no'], data.targetNumber));
      addText('Nama', this._rawText(['account_name', 'destination_account_name'], data.customerName));
      // The first present key alone decides the amount. If it reads as zero, the row is dropped
      // and later keys are not tried.
      const amount = _receiptNumber(
        this._firstRaw(['bank_transfer_amount', 'nominal_amount', 'amount', 'base_amount']),
      );
      if (amount > 0) rows.push({ label: 'Jumlah Transfer', value: rupiah.result(amount) });
      const fee = _receiptNumber(this._firstRaw(['member_admin_fee', 'admin_fee', 'bank_admin_fee']));
      if (fee > 0) rows.push({ label: 'Admin Bank', value: rupiah.result(fee) });
      return rows;
    }
    // Pushed without `addText`, so these two rows stay even when blank; the row view then shows
    // "-".
    rows.push({ label: 'Produk', value: data.productName });
    rows.push({ label: 'Tujuan', value: data.targetNumber });
    const pln = data.pln;
    if (pln !== null) {
      addText('ID Pelanggan', pln.customerId);
      addText('No. Meter', pln.meterNumber);
      addText('Nama', pln.customerName);
      addText('Tarif / Daya', pln.tariffPower);
      if (pln.kwh !== null) rows.push({ label: 'Jumlah kWh', value: this._formatPlnKwhForScreen(pln.kwh) });
      return rows;
    }
    const name = (data.customerName ?? '').trim();
    if (name !== '') rows.push({ label: 'Nama', value: name });
    return rows;
  }

  /** Every row of the card in order, the token card aside. */
  _rows(): ResultRow[] {
    // Built afresh on each render from the record, with no cached list to keep in step.
    const data = this._data;
    const rows: ResultRow[] = [
      { label: 'Referensi', value: data.referenceId },
      { label: 'Layanan', value: data.serviceName },
      ...this._kindRows(),
    ];
    const price = this._customerSellingPrice;
    if (price !== null) rows.push({ label: 'Harga Jual', value: rupiah.result(price), emphasize: true });
    const time = this._transactionTimeLabel;
    if (time !== '') rows.push({ label: 'Jam Transaksi', value: time });
    // The token card and the serial row are alternatives: with a token present, the serial number
    // is left out of the rows.
    const showsTokenCard = this._plnToken !== null;
    const serial = (data.serialNumber ?? '').trim();
    if (!showsTokenCard && serial !== '') rows.push({ label: 'SN / Ref', value: serial });
    return rows;
  }

  // ----- PLN prepaid

  /** The token card's token: a PLN prepaid sale's, once the answer holds one. */
  get _plnToken(): string | null {
    return this._data.pln?.token ?? null;
  }

  _formatPlnToken(text: string): string {
    return _formatPlnToken(text);
  }

  _formatPlnKwhForScreen(kwh: number): string {
    return _formatPlnKwhForScreen(kwh);
  }

  async _copyPlnToken(token: string): Promise<void> {
    // Only digits reach the clipboard, so a token shown as "1234 5678 9012 3456 7890" is copied as
    // "12345678901234567890".
    const copied = await copyToClipboard(token.replace(/\D/g, ''));
    if (!this.mounted) return;
    const messenger = ScaffoldMessenger.instance;
    // Clears the message on show first, so repeated taps replace it.
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(
      copied
        ? { message: resultTexts.tokenCopied, duration: 4000 }
        : { message: resultTexts.tokenCopyFailed, duration: 4000, backgroundColor: mirtaColors.errorRed },
    );
  }
}

/**
 * `value` may be blank, as the row view turns it into "-". `emphasize` is set only for the selling
 * price and gives larger, green text.
 */
export interface ResultRow {
  label: string;
  value: string;
  emphasize?: boolean;
}
