// The meter details of a PLN prepaid sale, read once from its answer: the token, the customer and
// meter, tariff and kWh, and whether it was a Token Mini sale. The result page shows them and the
// receipt prints them.
import { isPresent, parseNumberText, textOf, type JsonMap } from '../../core/data/json_readers';
import { findPlnToken, locatePlnToken } from './pln_token';

export interface PlnResultDetails {
  /** The 20-digit token, or null when the answer holds none yet. */
  readonly token: string | null;
  readonly customerId: string;
  readonly meterNumber: string;
  readonly customerName: string;
  readonly tariffPower: string;
  /** The first positive kWh, or null. */
  readonly kwh: number | null;
  /** A Token Mini sale (its own pricing, its customer id is the target). */
  readonly mini: boolean;
}

/** What the common reading of the answer already found. */
export interface PlnSaleFields {
  readonly productName: string;
  readonly targetNumber: string;
  readonly customerName?: string;
  readonly serialNumber?: string;
}

/** The supplier whose serial texts mark a Token Mini sale; never shown to anyone. */
const miniTokenSupplierMark = 'ordala';

const plnTokenCandidateKeys = [
  'token',
  'token_number',
  'token_no',
  'no_token',
  'nomor_token',
  'pln_token',
  'stroom_token',
  'vendor_serial_raw',
] as const;

/**
 * An amount as receipts write it: numbers as they are; texts keep digits, "," "." and "-", lose every
 * "." (thousands) and read "," as the decimal point, so "Rp 1.250.000" is 1250000 and "12,5" is 12.5.
 */
export function _receiptNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (!isPresent(value)) return 0;
  const cleaned = textOf(value)
    .replace(/[^0-9,.-]/g, '')
    .replace(/\./g, '')
    .replace(/,/g, '.')
    .trim();
  if (cleaned === '') return 0;
  const read = parseNumberText(cleaned);
  return read === undefined || Number.isNaN(read) ? 0 : read;
}

/** A supplier PLN serial: the token, then "/"-separated name, tariff, power and kWh. */
export function _parseOrdalaPlnSerial(text: string): Record<string, string> {
  const trimmed = text.trim();
  if (trimmed === '') return {};
  const match = locatePlnToken(trimmed);
  if (!match) return {};
  const rest = trimmed
    .slice(match.end)
    .trim()
    .replace(/^[\s/|;:.,-]+/, '');
  const parts = rest
    .split('/')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const [name = '', tariff = '', power = '', kwh = ''] = parts;
  const parsed: Record<string, string> = { token: match.token };
  if (name !== '') parsed.customer_name = name;
  const tariffPower = [tariff, power].filter((part) => part !== '').join('/');
  if (tariffPower !== '') parsed.tarif_daya = tariffPower;
  if (kwh !== '') parsed.kwh = kwh;
  return parsed;
}

/** The 20-digit token in one value: a text holding exactly one such run (no digits glued to it). */
export function _extract20DigitToken(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const token = findPlnToken(value.trim());
  return token === '' ? null : token;
}

/** The first positive number of a kWh value: 12.5, "12,5 kWh", "67,8kWh". */
function positiveKwh(value: unknown): number | null {
  if (typeof value === 'number') return value > 0 ? value : null;
  if (!isPresent(value)) return null;
  const match = /\d+(?:[.,]\d+)?/.exec(textOf(value).trim());
  if (!match) return null;
  const read = parseNumberText(match[0].replace(',', '.'));
  return read !== undefined && read > 0 ? read : null;
}

/** The first present, non-null value under the keys; a present empty text ends the search. */
function firstPresent(raw: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (isPresent(raw[key])) return raw[key];
  }
  return undefined;
}

/** The first text under the keys that is neither blank nor "null"; the fallback otherwise. */
function detailText(raw: JsonMap, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = raw[key];
    if (!isPresent(value)) continue;
    const text = textOf(value).trim();
    if (text !== '' && text.toLowerCase() !== 'null') return text;
  }
  return fallback;
}

/** The supplier serial that carries the meter's details after the token ("/" parts or a kWh). */
function rawSerialText(raw: JsonMap, serialNumber: string | undefined): string {
  for (const candidate of [raw.vendor_serial_raw, raw.sn_raw, raw.sn, serialNumber, raw.serial_number]) {
    if (!isPresent(candidate)) continue;
    const text = textOf(candidate).trim();
    if (text !== '' && (text.includes('/') || text.toLowerCase().includes('kwh'))) return text;
  }
  return '';
}

function isMiniSale(raw: JsonMap, productName: string): boolean {
  const mode = firstPresent(raw, ['pricing_mode', 'token_mode', 'mode']);
  if (mode !== undefined && textOf(mode).trim().toLowerCase() === 'mini') return true;
  if (productName.trim().toLowerCase().includes('token mini')) return true;
  const supplier = firstPresent(raw, ['provider_name', 'vendor_name']);
  return supplier !== undefined && textOf(supplier).trim().toLowerCase().includes(miniTokenSupplierMark);
}

/** Reads the meter details of a PLN prepaid answer's merged map. */
export function readPlnResultDetails(raw: JsonMap, sale: PlnSaleFields): PlnResultDetails {
  const parsed = _parseOrdalaPlnSerial(rawSerialText(raw, sale.serialNumber));
  const mini = isMiniSale(raw, sale.productName);

  let token: string | null = null;
  for (const candidate of [
    ...plnTokenCandidateKeys.map((key) => raw[key]),
    sale.serialNumber,
    raw.serial_number,
    raw.sn,
  ]) {
    token = _extract20DigitToken(candidate);
    if (token !== null) break;
  }
  token ??= parsed.token ?? null;

  const id = detailText(raw, ['id_pelanggan', 'pln_customer_id', 'idpel', 'id_pel']);
  const name = detailText(raw, ['customer_name', 'nama', 'nama_pelanggan'], (sale.customerName ?? '').trim());
  const tariff = detailText(raw, ['tarif_daya', 'tariff_power']);
  let kwh: number | null = null;
  for (const candidate of [raw.kwh, raw.jumlah_kwh, raw.kwh_amount, raw.jml_kwh, parsed.kwh]) {
    kwh = positiveKwh(candidate);
    if (kwh !== null) break;
  }
  return {
    token,
    customerId: id === '' && mini ? sale.targetNumber.trim() : id,
    meterNumber: detailText(raw, ['no_meter', 'meter_number', 'meter_no']),
    customerName: name !== '' ? name : (parsed.customer_name ?? ''),
    tariffPower: tariff !== '' && tariff !== '-' ? tariff : (parsed.tarif_daya ?? ''),
    kwh,
    mini,
  };
}

/** Writes the details under every key the receipt reads them from. */
export function addPlnReceiptKeys(map: JsonMap, pln: PlnResultDetails): void {
  if (pln.token !== null) {
    map.token = pln.token;
    map.token_number = pln.token;
    map.serial_number = pln.token;
  }
  if (pln.customerId !== '') {
    map.id_pelanggan = pln.customerId;
    map.pln_customer_id = pln.customerId;
  }
  if (pln.meterNumber !== '') {
    map.no_meter = pln.meterNumber;
    map.meter_number = pln.meterNumber;
  }
  if (pln.customerName !== '') {
    map.customer_name = pln.customerName;
    map.nama = pln.customerName;
  }
  if (pln.tariffPower !== '') {
    map.tarif_daya = pln.tariffPower;
    map.tariff_power = pln.tariffPower;
  }
  if (pln.kwh !== null && pln.kwh > 0) map.kwh = pln.kwh;
  if (pln.mini) {
    const nominalSource = ['nominal', 'nominal_amount', 'face_value'].find((key) => isPresent(map[key]));
    const nominal = nominalSource === undefined ? 0 : _receiptNumber(map[nominalSource]);
    if (_receiptNumber(map.rp_stroom) <= 0 && nominal > 0) map.rp_stroom = nominal;
  }
}
