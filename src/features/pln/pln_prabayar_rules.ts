// The rules of a PLN token sale that need no page: the pricing modes and their capital price, and the
// readers of what the service and the supplier send back (Token Mini serial, kWh, the result's merge).
import {
  asMap,
  asNumber,
  firstPresent,
  isBlankOrNullWord,
  isPresent,
  parseNumberText,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';

// ---------------------------------------------------------------------------------------------------
// Pricing modes

const manualSellModes: ReadonlySet<string> = new Set(['non_commission', 'mini', 'promo']);

export function _isManualSellMode(mode: string): boolean {
  return manualSellModes.has(mode);
}

export function _modeLabelOf(mode: string): string {
  switch (mode) {
    case 'non_commission':
      return 'Token Non Komisi';
    case 'mini':
      return 'Token Mini';
    case 'promo':
      return 'Token Promo';
    default:
      return 'Token Komisi';
  }
}

export function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** What one token takes from the agent's balance ("Harga Modal" in the manual-sell modes). */
export function _plnEffectiveDebit(product: Readonly<JsonMap>, mode: string): number {
  const value =
    mode === 'non_commission'
      ? firstPresent(product.agent_debit_amount, product.price)
      : firstPresent(product.agent_debit_amount, product.price, product.customer_total_amount);
  return finiteOrZero(asNumber(value));
}

// ---------------------------------------------------------------------------------------------------
// Readers

/** The first value whose trimmed text is neither blank nor the word "null", as that text; "" when none. */
export function _firstText(values: readonly unknown[]): string {
  for (const value of values) {
    if (!isPresent(value)) continue;
    const text = textOf(value).trim();
    if (!isBlankOrNullWord(text)) return text;
  }
  return '';
}

/** The wait the server asked for before the next check: 450 ms when it said nothing, within 300..1200. */
export function _inquiryRetryDelayMs(value: unknown): number {
  if (!isPresent(value)) return 450;
  const number = typeof value === 'number' ? value : (parseNumberText(value) ?? 0);
  const whole = Number.isNaN(number) ? 0 : Math.trunc(number);
  return Math.min(1_200, Math.max(300, whole));
}

const pendingWords = ['masih diproses', 'belum selesai', 'pending', 'processing'];

/** A text that says the supplier is still working on the check. */
export function saysPending(text: string): boolean {
  const lower = text.toLowerCase();
  return pendingWords.some((word) => lower.includes(word));
}

/** The first number in a kWh text ("KWH 32,5" is 32.5), or null. */
export function _parseMiniKwh(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = /\d+(?:[.,]\d+)?/.exec(trimmed);
  if (!match) return null;
  const number = Number(match[0].replace(',', '.'));
  return Number.isFinite(number) ? number : null;
}

// A whole run: five groups of four digits with at most one blank or hyphen between groups, touching no
// other digit, so a longer number never gives away its first 20 digits as a token.
const miniTokenPattern = /(?<!\d)(?:\d{4}[ \t-]?){4}\d{4}(?!\d)/;
const serialLead = /^[\s/|;:.,-]+/;

/** Reads the supplier's Token Mini serial: the token, then name / tariff / power / kWh. */
export function _parseOrdalaMiniSerial(text: string): JsonMap {
  const raw = text.trim();
  if (raw === '') return {};
  const match = miniTokenPattern.exec(raw);
  if (!match) return { vendor_serial_raw: raw };
  const token = match[0].replace(/\D/g, '');
  const rest = raw
    .slice(match.index + match[0].length)
    .trim()
    .replace(serialLead, '');
  const parts = rest
    .split('/')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const [name = '', tariff = '', power = '', kwhPart = ''] = parts;
  const result: JsonMap = { vendor_serial_raw: raw, token, token_number: token, serial_number: token };
  if (name !== '') result.customer_name = name;
  const tariffPower = [tariff, power].filter((part) => part.trim() !== '').join('/');
  if (tariffPower !== '') {
    result.tarif_daya = tariffPower;
    result.tariff_power = tariffPower;
  }
  const kwh = _parseMiniKwh(kwhPart);
  if (kwh !== null) result.kwh = kwh;
  return result;
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/** The device's local time as ISO 8601 without a zone: "2026-05-01T10:15:00.123". */
export function _localIsoText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export interface PlnResultInput {
  /** The last answer whose payload the poll took (or the pay answer). */
  readonly kept: Readonly<JsonMap>;
  /** The last status payload. */
  readonly status: Readonly<JsonMap>;
  readonly customer: Readonly<JsonMap>;
  readonly product: Readonly<JsonMap>;
  readonly mode: string;
  readonly sellPrice: number | null;
  readonly now: Date;
}

/** The answer handed to the result page: the kept answer with the page's knowledge merged into its data. */
export function _plnResultMap({
  kept,
  status,
  customer,
  product,
  mode,
  sellPrice,
  now,
}: PlnResultInput): JsonMap {
  const payload = asMap(kept.data);
  const merged: JsonMap = { ...payload };
  const serial =
    mode === 'mini'
      ? _parseOrdalaMiniSerial(
          _firstText([
            payload.vendor_serial_raw,
            payload.token_number,
            payload.token,
            payload.serial_number,
            payload.sn,
            status.serial_number,
            status.sn,
          ]),
        )
      : {};
  const setBoth = (keys: readonly string[], value: string) => {
    if (value === '') return;
    for (const key of keys) merged[key] = value;
  };

  merged.pricing_mode = mode;
  merged.product_name = _firstText([payload.product_name, product.name, product.vendor_product_name]);
  merged.target_number = _firstText([payload.target_number, payload.customer_id, customer.id]);
  merged.customer_id = _firstText([payload.customer_id, customer.id]);
  setBoth(
    ['id_pelanggan', 'pln_customer_id'],
    _firstText([
      payload.id_pelanggan,
      payload.pln_customer_id,
      customer.id_pelanggan,
      customer.pln_customer_id,
      customer.id,
    ]),
  );
  setBoth(
    ['no_meter', 'meter_number'],
    _firstText([payload.no_meter, payload.meter_number, customer.no_meter, customer.meter_number]),
  );
  setBoth(
    ['customer_name', 'nama'],
    _firstText([
      payload.customer_name,
      payload.nama,
      customer.nama,
      customer.customer_name,
      serial.customer_name,
    ]),
  );
  setBoth(
    ['tarif_daya', 'tariff_power'],
    _firstText([
      payload.tarif_daya,
      payload.tariff_power,
      customer.tarif_daya,
      customer.tariff_power,
      serial.tarif_daya,
    ]),
  );
  const nominal = finiteOrZero(asNumber(product.nominal));
  if (nominal > 0) {
    merged.nominal = nominal;
    merged.nominal_amount = nominal;
  }
  Object.assign(merged, serial);

  if (mode === 'mini' && nominal > 0 && !(asNumber(payload.rp_stroom) > 0)) merged.rp_stroom = nominal;
  const debit = _plnEffectiveDebit(product, mode);
  if (!(asNumber(payload.agent_debit_amount) > 0)) merged.agent_debit_amount = debit;
  if (!(asNumber(payload.capital_amount) > 0)) merged.capital_amount = debit;
  if (_isManualSellMode(mode) && sellPrice !== null) {
    merged.selling_price = sellPrice;
    merged.customer_sell_price = sellPrice;
    merged.customer_total_amount = sellPrice;
  }
  const when = firstPresent(payload.transaction_at, payload.trx_at, payload.created_at);
  if (!isPresent(when) || textOf(when).trim() === '') merged.transaction_at = _localIsoText(now);
  return { ...kept, data: merged };
}
