// The receipt settings map: one vocabulary of keys for every receipt, print, PDF and preview.
import { flagOr } from '../../../core/data/json_readers';
import type { JsonMap } from './receipt_readers';

/** A receipt settings map: the engine defaults with the server's settings and the agent identity laid over. */
export type ReceiptSettingsMap = JsonMap;

/** Words of the brand slogan; receipts print it framed as "-- " + words + " --". */
export const defaultReceiptSloganWords = 'Mudah, Cepat, Terpercaya';

export const defaultReceiptSlogan = `-- ${defaultReceiptSloganWords} --`;

/** The engine defaults, before the server's settings are laid over them. A new map on every call. */
export function receiptSettingsEngineDefaults(): ReceiptSettingsMap {
  return {
    printer_type: 'thermal',
    paper_size: 'THERMAL_80',
    orientation: 'portrait',
    copies: 1,
    auto_print: false,
    show_logo: true,
    show_agent_identity: true,
    show_customer_name: true,
    show_member_admin_fee: false,
    show_serial_number: true,
    show_transaction_status: true,
    show_balance_after_transaction: false,
    header_text: 'MIRTAKUID',
    receipt_title: 'BUKTI TRANSAKSI',
    receipt_footer: '',
    brand_slogan: defaultReceiptSlogan,
    agent: {},
  };
}

/** A flag from any server form: booleans, numbers (0 is false) and the usual yes and no words. */
/** A blank text, unlike in `flagOr`, turns the flag off. */
export function _receiptBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'string' && value.trim() === '') return false;
  return flagOr(value, fallback);
}

/** The setting as it was saved (not trimmed); the fallback only when it is absent. */
function savedTextOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** A normalised copy: one printer type with a paper that fits it, and every flag a boolean. */
export function _normalizeReceiptSettings(map: Readonly<ReceiptSettingsMap>): ReceiptSettingsMap {
  const result: ReceiptSettingsMap = { ...map };
  let paper = savedTextOr(map.paper_size, 'THERMAL_80').trim().toUpperCase();
  let type = savedTextOr(map.printer_type, 'thermal').trim().toLowerCase();

  // Paper sizes and printer types outside the page's choices become the choice that prints the same.
  if (paper === 'A6') {
    result.orientation = 'landscape';
    type = 'inkjet_laser';
    paper = 'A4';
  } else if (paper === 'QUARTO_3' || paper === 'QUARTO_4') {
    type = 'dot_matrix';
    paper = 'DOT_MATRIX_24X17';
  } else if (paper === 'POS_80_150') {
    type = 'thermal';
    paper = 'THERMAL_80';
  } else if (type === 'pos') {
    type = 'thermal';
    paper = 'THERMAL_80';
  }

  if (type.includes('dot')) {
    type = 'dot_matrix';
    if (!paper.includes('DOT')) paper = 'DOT_MATRIX_24X17';
  } else if (type.includes('inkjet') || type.includes('laser')) {
    type = 'inkjet_laser';
    paper = 'A4';
  } else {
    type = 'thermal';
    paper = paper.includes('58') ? 'THERMAL_58' : paper.includes('76') ? 'THERMAL_76' : 'THERMAL_80';
  }
  result.printer_type = type;
  result.paper_size = paper;

  result.auto_print = _receiptBool(map.auto_print, false);
  for (const key of [
    'show_logo',
    'show_agent_identity',
    'show_customer_name',
    'show_member_admin_fee',
    'show_serial_number',
    'show_transaction_status',
  ]) {
    result[key] = _receiptBool(map[key], true);
  }
  result.show_balance_after_transaction = _receiptBool(map.show_balance_after_transaction, false);
  return result;
}
