// The receipt engine's front door: print on the Bluetooth thermal printer, share as PDF, the
// auto-print question and the settings page's preview. The output roads load on first use, so the
// ESC/POS encoder and the PDF library stay out of the first screens' bundle.
import type { BuildContext } from '../../../core/toolkit/navigator';
import { sharePdf } from '../../../platform/pdf_share';
import { HistoryReceiptPayload } from './history_receipt_payload';
import { _ReceiptData } from './receipt_data';
import { _detectServiceKind, _PrintAttempt, _ReceiptServiceKind, isTransferKind } from './receipt_kinds';
import { _message } from './receipt_message';
import { _normalizeReceiptSettings, type ReceiptSettingsMap } from './receipt_settings';
import { _enrichReceiptPayload } from './receipt_enrichment';
import { _loadReceiptSettings } from './receipt_settings_loader';
import { failureText, failureTexts } from '../failure_text';

export { _PrintAttempt };

export const receiptMessages = {
  plnTokenMissing:
    'Nomor token PLN belum tersedia di data transaksi. Silakan cek transaksi di Riwayat, lalu cetak ulang setelah nomor token tersedia.',
  printed: 'Struk berhasil dicetak langsung ke printer.',
  noPrinter: 'Printer belum tersedia. Buka Akun → Printer & Struk, deteksi lalu hubungkan printer.',
  printFailed:
    'Cetak gagal. Pastikan printer menyala, Bluetooth aktif, dan printer sudah terhubung dari menu Printer & Struk.',
  pdfPlnTokenMissing: 'PDF PLN belum dapat dibuat: nomor token 20 digit belum tersedia pada transaksi ini.',
  pdfFailedPrefix: 'PDF tidak dapat dibuat: ',
} as const;

/** The thermal road. Never throws; tells its own, more specific messages before it returns. */
export interface ReceiptThermalRoad {
  _tryThermalPrint(
    context: BuildContext,
    payload: HistoryReceiptPayload,
    settings: ReceiptSettingsMap,
  ): Promise<_PrintAttempt>;
}

export interface ReceiptPdfRoad {
  _buildPdf(payload: HistoryReceiptPayload, settings: ReceiptSettingsMap): Promise<Uint8Array>;
  _buildFinancialPdf(payload: HistoryReceiptPayload, settings: ReceiptSettingsMap): Promise<Uint8Array>;
  _safeFilename(payload: HistoryReceiptPayload): string;
}

export interface ReceiptOutputRoads {
  thermal(): Promise<ReceiptThermalRoad>;
  pdf(): Promise<ReceiptPdfRoad>;
}

const loadedRoads: ReceiptOutputRoads = {
  thermal: () => import('./receipt_thermal'),
  pdf: () => import('./receipt_pdf'),
};

export interface SettingsPreviewOptions {
  copies: number;
  headerText: string;
  paperSize: string;
  receiptFooter: string;
  receiptTitle: string;
  showAgentIdentity: boolean;
  showBalanceAfterTransaction: boolean;
  showCustomerName: boolean;
  showLogo: boolean;
  showMemberAdminFee: boolean;
  showSerialNumber: boolean;
  showTransactionStatus: boolean;
}

/** The sample PLN receipt that the settings preview renders; never re-read from the server. */
export function settingsPreviewPayload(): HistoryReceiptPayload {
  const token = '53190428617305948261';
  return new HistoryReceiptPayload({
    serviceLabel: 'PLN Prabayar',
    status: 'SUCCESS',
    transactionRef: 'PLNP-PREVIEW-001',
    customerId: '532018904417',
    amount: 55000,
    transactionTime: '01-10-2026 06:55',
    serialNumber: token,
    transactionFields: {
      service_name: 'PLN Prabayar',
      product_name: 'Token PLN 50.000',
      trx_ref: 'PLNP-PREVIEW-001',
      vendor_transaction_id: '1-30572946',
      vendor_reference: '7A3F09B2D4C8165E0B9A2F7C3D514E86',
      id_pelanggan: '532018904417',
      no_meter: '14273958036',
      customer_name: 'DIMAS ARYA PRATAMA',
      tarif_daya: 'B1/2200VA',
      customer_total_amount: 55000,
      kwh: 41.4,
      materai: 0,
      ppn: 0,
      ppj: 4546,
      rp_stroom: 45454,
      member_admin_fee: 5000,
      token_number: token,
      serial_number: token,
      status: 'success',
      balance_after: 500000,
    },
  });
}

function lacksPlnToken(payload: HistoryReceiptPayload): boolean {
  return (
    _detectServiceKind(payload) === _ReceiptServiceKind.plnPrepaid &&
    _ReceiptData.fromPayload(payload).tokenNumber === ''
  );
}

export class HistoryReceiptService {
  private constructor() {}

  /** Where the output roads come from; tests put recording fakes here. */
  static _roads: ReceiptOutputRoads = loadedRoads;

  /** Re-reads the transaction, loads the settings and prints; the outcome is told in a snackbar. */
  static async printDirect(context: BuildContext, payload: HistoryReceiptPayload): Promise<void> {
    const receipt = await _enrichReceiptPayload(payload);
    if (lacksPlnToken(receipt)) {
      if (context.mounted) _message(context, receiptMessages.plnTokenMissing, { error: true });
      return;
    }
    const settings = _normalizeReceiptSettings(await _loadReceiptSettings());
    if (!context.mounted) return;

    let attempt: _PrintAttempt;
    try {
      const road = await HistoryReceiptService._roads.thermal();
      attempt = await road._tryThermalPrint(context, receipt, settings);
    } catch {
      // The road itself never throws; this is its module failing to load.
      attempt = _PrintAttempt.failed;
    }
    if (!context.mounted) return;

    switch (attempt) {
      case _PrintAttempt.printed:
        _message(context, receiptMessages.printed);
        break;
      case _PrintAttempt.noPrinter:
        _message(context, receiptMessages.noPrinter, { error: true });
        break;
      case _PrintAttempt.failed:
        _message(context, receiptMessages.printFailed, { error: true });
        break;
      case _PrintAttempt.cancelled:
        break;
    }
  }

  /** Re-reads the transaction, renders the PDF and opens the share sheet; failures become a snackbar. */
  static async savePdf(context: BuildContext, payload: HistoryReceiptPayload): Promise<void> {
    try {
      const receipt = await _enrichReceiptPayload(payload);
      if (lacksPlnToken(receipt)) {
        if (context.mounted) _message(context, receiptMessages.pdfPlnTokenMissing, { error: true });
        return;
      }
      const settings = _normalizeReceiptSettings(await _loadReceiptSettings());
      const road = await HistoryReceiptService._roads.pdf();
      const bytes = isTransferKind(_detectServiceKind(receipt))
        ? await road._buildFinancialPdf(receipt, settings)
        : await road._buildPdf(receipt, settings);
      // Named after the reference the agent saw, even when the re-read found another one.
      const fileName = road._safeFilename(payload);
      await sharePdf(bytes, fileName, `Bukti transaksi ${payload.serviceLabel}`);
    } catch (error) {
      if (context.mounted)
        _message(context, receiptMessages.pdfFailedPrefix + failureText(error, '', failureTexts.device), {
          error: true,
        });
    }
  }

  /** Whether the agent's settings ask for printing without being asked; read before normalising. */
  static async autoPrintEnabled(): Promise<boolean> {
    const value = (await _loadReceiptSettings()).auto_print;
    if (value === true) return true;
    if (typeof value !== 'string' && typeof value !== 'number') return false;
    return ['1', 'true', 'yes', 'on'].includes(String(value).trim().toLowerCase());
  }

  /** The sample PLN receipt as a PDF under the values the settings page is editing, saved or not. */
  static async buildSettingsPreviewPdf(options: SettingsPreviewOptions): Promise<Uint8Array> {
    const settings: ReceiptSettingsMap = {
      ..._normalizeReceiptSettings(await _loadReceiptSettings()),
      printer_type: 'thermal',
      paper_size: options.paperSize,
      copies: options.copies,
      show_logo: options.showLogo,
      show_agent_identity: options.showAgentIdentity,
      show_customer_name: options.showCustomerName,
      show_member_admin_fee: options.showMemberAdminFee,
      show_serial_number: options.showSerialNumber,
      show_transaction_status: options.showTransactionStatus,
      show_balance_after_transaction: options.showBalanceAfterTransaction,
      header_text: options.headerText,
      receipt_title: options.receiptTitle,
      receipt_footer: options.receiptFooter,
    };
    const road = await HistoryReceiptService._roads.pdf();
    return road._buildPdf(settingsPreviewPayload(), settings);
  }
}
