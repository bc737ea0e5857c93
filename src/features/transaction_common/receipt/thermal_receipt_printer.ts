import { ApiClient } from '../../../core/api/api_client';
import { asMap, dataOr, type JsonMap } from '../../../core/data/json_readers';

/** What the recap printer falls back on when the server's settings cannot be read. */
function recapSettingsFallback(): JsonMap {
  return {
    printer_type: 'thermal',
    paper_size: 'THERMAL_80',
    copies: 1,
    auto_print: false,
    show_logo: true,
    show_agent_identity: true,
    show_customer_name: true,
    show_serial_number: true,
    show_status: true,
    header_text: 'MIRTAKUID',
    receipt_title: 'BUKTI TRANSAKSI',
    receipt_footer: 'Terima kasih telah bertransaksi melalui MirtakuID.',
  };
}

export class ThermalReceiptPrinter {
  private constructor() {}

  /**
   * The agent's receipt settings for the batch recap, as the server sends them: no defaults laid
   * under them and nothing normalised (the recap reads only paper, header and copies). Never fails.
   */
  static async loadReceiptSettings(): Promise<JsonMap> {
    try {
      const response = await ApiClient.dio.get<unknown>('/settings/receipt');
      return dataOr(asMap(response.data));
    } catch {
      return recapSettingsFallback();
    }
  }
}
