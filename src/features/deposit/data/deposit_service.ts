// The one client of the server's /deposit/* endpoints: payment methods with their fee rules, the
// invoice ("ticket") of a top-up, the manual-transfer confirmation and the deposit history. Server
// answers come in many shapes; the readers here take the first usable key of each field.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';
import { httpStatusOf, isRequestFailure } from '../../../core/api/transport_failure';
import {
  isJsonMap,
  isPresent,
  parseDecimal,
  roundHalfAwayFromZero,
  textOf,
  textOr,
  type JsonMap,
} from '../../../core/data/json_readers';
import { isoGrammar, isoMillisecond, readIsoTokens } from '../../../core/format/iso_date';
import { dateTimeFields } from '../../../core/format/date_fields';
import { statusWords } from '../../transaction_common/transaction_status';
import { failureText, type FailureTextPreset } from '../../transaction_common/failure_text';

export const depositPaths = {
  paymentMethods: '/deposit/payment-methods',
  create: '/deposit/create',
  history: '/deposit/history',
  // The invoice comes from the server: one encoded path segment, whatever it holds.
  detail: (invoice: string) => `/deposit/${encodeURIComponent(invoice)}`,
  // An invoice "A/1" is sent as "A%2F1", so a slash in it cannot add a path segment ahead of
  // "confirm-transfer".
  confirmTransfer: (invoice: string) => `/deposit/${encodeURIComponent(invoice)}/confirm-transfer`,
} as const;

/** A failed deposit request, with the text the agent is shown. */
export class DepositException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DepositException';
  }
}

// ---- lenient readers ----

function isCollection(value: unknown): boolean {
  // The text readers skip these values, so a nested object or list under a key such as `bank`
  // cannot end up as a name or code.
  return Array.isArray(value) || isJsonMap(value) || value instanceof Map;
}

/**
 * Candidates are tried in the order given and the hit is returned trimmed. Blank texts and the
 * word "null" in any letter case count as missing, so ['  ', 'NULL', ' BCA '] gives 'BCA'.
 */
export function _firstString(values: readonly unknown[], fallback = ''): string {
  for (const value of values) {
    if (!isPresent(value) || isCollection(value)) continue;
    const text = textOf(value).trim();
    if (text !== '' && text.toLowerCase() !== 'null') return text;
  }
  return fallback;
}

/**
 * An empty result can stand for "nothing found" here because _firstString skips blank texts and
 * the fallback is ''.
 */
export function _nullableString(values: readonly unknown[]): string | null {
  const text = _firstString(values);
  return text === '' ? null : text;
}

/** The first value that reads as a number; a text keeps only its digits, "." and "-" ("Rp 2.500" is 2.5). */
export function _firstDouble(values: readonly unknown[]): number {
  for (const value of values) {
    if (!isPresent(value)) continue;
    // NaN and the infinities are passed over, but 0 is a valid hit: `total: 0` is read as 0 and
    // the keys after it are not tried.
    if (typeof value === 'number') {
      if (Number.isFinite(value)) return value;
      continue;
    }
    const parsed = parseDecimal(textOf(value).replace(/[^0-9.-]/g, ''));
    if (parsed !== null && Number.isFinite(parsed)) return parsed;
  }
  // A real zero and "nothing readable" look the same to the caller.
  return 0;
}

/** The body as a map, with the entries of its `data` map laid over the root. */
export function _unwrapMap(body: unknown): JsonMap {
  // A body that is no map becomes an empty map, so the factories built on this return an object of
  // defaults instead of throwing.
  if (!isJsonMap(body)) return {};
  const root: JsonMap = { ...body };
  const data = root.data;
  // Entries of `data` win over root entries of the same name, while root keys such as `success`
  // and `message` stay readable. { success: true, data: { invoice: 'D1' } } gives both `success`
  // and `invoice` at the top level.
  return isJsonMap(data) ? { ...root, ...data } : root;
}

// ---- exact fee arithmetic ----

interface Decimal {
  /**
   * The value is units ÷ 10^scale, and decimalOf keeps scale at zero or above. 1.5 is units 15
   * with scale 1.
   */
  units: bigint;
  scale: number;
}

/** The number as the decimal it was written as (its shortest form): 1.1 is 11 / 10, never 1.1000000000000000888. */
function decimalOf(value: number): Decimal {
  // The pattern covers plain and exponent notation as String() writes it. NaN and Infinity do not
  // match and become zero on the next line.
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/i.exec(String(value));
  if (!match) return { units: 0n, scale: 0 };
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  let digits = `${whole}${fraction}`;
  // The exponent moves the decimal point: "1.5e-7" has digits "15", one fraction digit and
  // exponent -7, hence scale 8.
  let scale = fraction.length - Number(exponentText);
  // A large number such as "1e+21" would get scale -21. Its zeros are appended to the digits
  // instead, because a BigInt power with a negative exponent throws a RangeError.
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale };
}

/** ⌈amount × percent ÷ 100⌉ for positive amount and percent, computed on the decimals themselves. */
export function percentFeeCeil(amount: number, percent: number): number {
  const a = decimalOf(amount);
  const p = decimalOf(percent);
  // Scales add up when units are multiplied. For 50001 at 0.7 percent the numerator is 50001 × 7 =
  // 350007 and the denominator 100 × 10 = 1000.
  const numerator = a.units * p.units;
  const denominator = 100n * 10n ** BigInt(a.scale + p.scale);
  // BigInt division drops the remainder, so adding denominator - 1 first turns it into rounding
  // up: (350007 + 999) / 1000 is 351, while an exact 350000 stays 350. This holds for a numerator
  // that is not negative, which feeForAmount ensures by checking both inputs.
  return Number((numerator + denominator - 1n) / denominator);
}

/**
 * These are in lower case because feeScheme lowers its text before the lookup.
 */
const deductingSchemes = new Set(['deduct_from_balance', 'amount_minus_fee', 'deduct', 'minus_fee']);

// ---- payment methods ----

function normalizedCode(value: unknown): string {
  // Absent values and collections become '', which _canonicalManualCode filters out of its
  // candidates. Each run of other characters becomes one underscore and the ends are trimmed:
  // "Bank BCA - Transfer" gives "BANK_BCA_TRANSFER".
  const text = isPresent(value) && !isCollection(value) ? textOf(value) : '';
  return text
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');
}

/**
 * Each token is searched for inside the normalised candidates, and the first pair that matches
 * wins. The order of this table therefore decides when a method item mentions two banks.
 */
const manualBankTokens: readonly [string, string][] = [
  ['BCA', 'BCA_TIKET'],
  ['014', 'BCA_TIKET'],
  ['BRI', 'BRI_TIKET'],
  ['002', 'BRI_TIKET'],
  ['BNI', 'BNI_TIKET'],
  ['009', 'BNI_TIKET'],
  ['MANDIRI', 'MANDIRI_TIKET'],
  ['008', 'MANDIRI_TIKET'],
  ['BSI', 'BSI_TIKET'],
  ['451', 'BSI_TIKET'],
  ['PERMATA', 'PERMATA_TIKET'],
  ['013', 'PERMATA_TIKET'],
  ['CIMB', 'CIMB_TIKET'],
  ['022', 'CIMB_TIKET'],
];

/**
 * Removes the filler words as whole words between underscores and keeps the rest:
 * "BANK_DAERAH_TRANSFER" gives "DAERAH", while "BANKIR" is left as it is. Each filler is replaced
 * by an underscore, not by nothing, so that its neighbours do not fuse into one word.
 */
function bankWordOf(normalized: string): string {
  let word = normalized;
  for (const filler of ['BANK', 'TRANSFER', 'MANUAL', 'TIKET']) {
    word = word.replace(new RegExp(`(^|_)${filler}(_|$)`, 'g'), '_');
  }
  return word.replace(/_+/g, '_').replace(/^_+|_+$/g, '');
}

const allDigits = (text: string) => /^\d+$/.test(text);

/** The server's code of a manual bank ticket ("BCA_TIKET"), from whatever the method item says. */
export function _canonicalManualCode(
  bankCode: string | null,
  name: string,
  raw: Readonly<JsonMap>,
  rawCode: string,
): string {
  // A code already in ticket form is kept even if its bank is not in the table. This also makes it
  // harmless for _requestPaymentMethodCode to pass in a code that fromItem has already made
  // canonical.
  const code = normalizedCode(rawCode);
  if (code.endsWith('_TIKET')) return code;
  const candidates = [
    rawCode,
    bankCode,
    raw.bank_code,
    raw.bank,
    raw.code,
    raw.method_code,
    raw.payment_code,
    raw.slug,
    name,
    raw.bank_name,
    raw.name,
    raw.label,
  ]
    .map(normalizedCode)
    .filter((candidate) => candidate !== '');
  // The table is the outer loop, so the order of the candidates has no influence: with "BRI" in
  // the code and "BCA" in the name the result is BCA_TIKET.
  for (const [token, result] of manualBankTokens) {
    if (candidates.some((candidate) => candidate.includes(token))) return result;
  }
  // For a bank outside the table the code is built from the name, then from the raw code. "Bank
  // Daerah" becomes DAERAH_TIKET; a word of digits alone is refused as a bank name.
  let word = bankWordOf(normalizedCode(name));
  if (word === '' || allDigits(word)) word = bankWordOf(code);
  // With no usable word left, the normalised raw code is returned without the suffix.
  return word !== '' && !allDigits(word) ? `${word}_TIKET` : code;
}

/**
 * These are matched as parts of a text, so "BANK_TRANSFER" counts too. They are upper case, and
 * the callers raise the type before testing it.
 */
const manualWords = ['MANUAL', 'TRANSFER', 'TIKET'];
const containsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** One way to pay a top-up, with its fee rule. */
export class DepositPaymentMethod {
  /**
   * `fee` is an amount or a percentage, depending on feeType. `raw` has to hold the method item,
   * since the fee type, the fee scheme and the ticket code are read from it later.
   */
  constructor(
    readonly id: unknown,
    readonly code: string,
    readonly name: string,
    readonly methodType: string,
    readonly bankCode: string | null,
    readonly logoUrl: string | null,
    readonly fee: number,
    readonly raw: Readonly<JsonMap>,
  ) {}

  /** One item of the method list; `defaultType` is the group it was listed under. */
  static fromItem(item: Readonly<JsonMap>, defaultType: string | null): DepositPaymentMethod {
    const raw: JsonMap = { ...item };
    const name = _firstString([raw.name, raw.method_name, raw.label, raw.bank_name, raw.title], 'Pembayaran');
    // The item's own type comes first; the group's type fills in when the item has none.
    const methodType = _firstString([raw.type, raw.method_type, raw.payment_type, defaultType]);
    const bankCode = _nullableString([raw.bank_code, raw.bank]);
    // The bank code, slug and id stand in when no real code key is filled.
    const rawCode = _firstString([
      raw.code,
      raw.method_code,
      raw.payment_code,
      raw.bank_code,
      raw.slug,
      raw.id,
    ]);
    const type = methodType.trim().toUpperCase();
    let code: string;
    // Manual types are tested first, as their code has to be rebuilt into the ticket form. For the
    // other types a code that contains QRIS is cut down to 'QRIS', and what remains is merely
    // trimmed and raised.
    if (containsAny(type, manualWords)) code = _canonicalManualCode(bankCode, name, raw, rawCode);
    else if (rawCode.toUpperCase().includes('QRIS')) code = 'QRIS';
    else code = rawCode.trim().toUpperCase();
    return new DepositPaymentMethod(
      raw.id,
      code,
      name,
      methodType,
      bankCode,
      _nullableString([raw.logo_url, raw.logo, raw.icon_url]),
      _firstDouble([
        raw.fee,
        raw.fee_amount,
        raw.admin_fee,
        raw.member_fee,
        raw.member_fee_amount,
        raw.payment_fee,
        raw.charge,
      ]),
      raw,
    );
  }

  /**
   * The code is a second sign, so an item listed without a type still counts as manual when its
   * code ends in _TIKET.
   */
  get isManual(): boolean {
    return (
      containsAny(this.methodType.toUpperCase(), manualWords) || this.code.toUpperCase().endsWith('_TIKET')
    );
  }

  /**
   * Both words are needed because "VIRTUAL" does not contain "VA". The code is not consulted.
   */
  get isVa(): boolean {
    return containsAny(this.methodType.toUpperCase(), ['VA', 'VIRTUAL']);
  }

  get isQris(): boolean {
    return this.methodType.toUpperCase().includes('QRIS') || this.code.toUpperCase().includes('QRIS');
  }

  /**
   * A missing type means 'flat'. feeForAmount compares with exactly 'percent', so any other word
   * is charged as a flat fee as well.
   */
  get feeType(): string {
    const value = this.raw.fee_type;
    return (isPresent(value) ? textOf(value) : 'flat').trim().toLowerCase();
  }

  /**
   * The keys on the item itself go before those in its `pricing` map. An empty result means the
   * server named no scheme, and deductsFeeFromDeposit then applies its own default.
   */
  get feeScheme(): string {
    const pricing = isJsonMap(this.raw.pricing) ? this.raw.pricing : {};
    const found = [
      this.raw.fee_charge_mode,
      this.raw.service_fee_scheme,
      this.raw.fee_scheme,
      this.raw.charge_mode,
      pricing.fee_charge_mode,
      pricing.service_fee_scheme,
    ].find(isPresent);
    return found === undefined ? '' : textOf(found).trim().toLowerCase();
  }

  /**
   * A named scheme decides alone: one outside deductingSchemes means the fee is added on top, even
   * for a virtual account. Without a scheme, a virtual account with a fee has it deducted and
   * other methods do not.
   */
  get deductsFeeFromDeposit(): boolean {
    const scheme = this.feeScheme;
    if (scheme !== '') return deductingSchemes.has(scheme);
    return this.isVa && this.fee > 0;
  }

  feeForAmount(amount: number): number {
    // Written as negated comparisons so that NaN ends here with 0 too, as do zero and negative
    // values.
    if (!(amount > 0) || !(this.fee > 0)) return 0;
    // Percent fees round up to a whole unit and flat fees round to the nearest one. An amount of
    // 250000 at 0.7 percent costs 1750.
    if (this.feeType === 'percent') return percentFeeCeil(amount, this.fee);
    return roundHalfAwayFromZero(this.fee);
  }

  /**
   * With a flat fee of 4000, a deducting method credits 96000 of 100000 and the payable amount
   * stays 100000. Otherwise 100000 is credited and 104000 is payable. A fee above the amount
   * credits 0, not a negative sum.
   */
  creditedAmount(amount: number): number {
    if (!this.deductsFeeFromDeposit) return amount;
    return Math.max(0, amount - this.feeForAmount(amount));
  }

  payableAmount(amount: number): number {
    return this.deductsFeeFromDeposit ? amount : amount + this.feeForAmount(amount);
  }
}

/** The code a created invoice is asked for: QRIS, the bank's ticket code, or the method's own code. */
export function _requestPaymentMethodCode(method: DepositPaymentMethod): string {
  // QRIS is tested before manual, so a method that matches both is sent as 'QRIS'.
  if (method.isQris) return 'QRIS';
  if (method.isManual) return _canonicalManualCode(method.bankCode, method.name, method.raw, method.code);
  return method.code.trim().toUpperCase();
}

/**
 * Pairs of an answer key and the type given to items that bring none. The methods come out in this
 * key order, and null leaves an untyped item with an empty type.
 */
const methodGroups: readonly [string, string | null][] = [
  ['qris', 'QRIS'],
  ['qris_methods', 'QRIS'],
  ['virtual_accounts', 'VA'],
  ['virtual_account', 'VA'],
  ['va', 'VA'],
  ['manual_banks', 'MANUAL'],
  ['bank_accounts', 'MANUAL'],
  ['manual', 'MANUAL'],
  ['payment_methods', null],
  ['methods', null],
];

export function _parsePaymentMethods(body: unknown): DepositPaymentMethod[] {
  const methods: DepositPaymentMethod[] = [];
  const addList = (value: unknown, defaultType: string | null) => {
    if (!Array.isArray(value)) return;
    for (const item of value) {
      // Entries that are no maps are skipped, so one broken entry does not lose the rest of the
      // list.
      if (isJsonMap(item)) methods.push(DepositPaymentMethod.fromItem(item, defaultType));
    }
  };
  if (Array.isArray(body)) {
    addList(body, null);
    return methods;
  }
  if (!isJsonMap(body)) return methods;
  // Unlike _unwrapMap, a `data` map replaces the root here: group keys beside it are not read.
  const map: JsonMap = isJsonMap(body.data) ? { ...body.data } : { ...body };
  for (const [key, defaultType] of methodGroups) addList(map[key], defaultType);
  // This handles { data: [...] }, where the root itself was kept as the map. It applies when no
  // group key yielded a method.
  if (methods.length === 0 && Array.isArray(map.data)) addList(map.data, null);
  return methods;
}

// ---- tickets and history ----

const {
  success: successWords,
  ticketFailed: ticketFailedWords,
  historyFailed: historyFailedWords,
} = statusWords.deposit;
const confirmedWords = new Set(['1', 'true', 'yes', 'on']);

/** Hours and minutes with colons, up to 9 digits of fraction, a zone after a bare date too. */
const depositDateGrammar = isoGrammar({
  zoneAfterDate: true,
  fractionDigits: 9,
  blanksBeforeZone: 'any',
  lowercaseT: true,
});

/** An ISO 8601 date or date-time; without a zone it is local time. Null for anything else. */
export function parseIsoDateTime(value: unknown): Date | null {
  if (!isPresent(value) || isCollection(value)) return null;
  const tokens = readIsoTokens(textOf(value).trim(), depositDateGrammar);
  if (!tokens) return null;
  const { year: y, month: mo, day: d, hour: h, minute: mi, second: s, zone } = tokens;
  // The shared field check refuses month 00 and keeps years below 100 as written: `new Date(y, …)`
  // rolled "2024-00-15" back into December and read "0050" as 1950.
  const fields = dateTimeFields(y, mo, d, h, mi, s);
  // Fields that fit the grammar but form no real date end as null instead of rolling over into
  // another day.
  if (!fields) return null;
  const ms = isoMillisecond(tokens.fraction);
  const date = new Date(0);
  if (zone === null) {
    // Year, month and day are set in one call because setting them singly could overflow: a day 31
    // left over would push a shorter month into the next. The time follows, so it is applied to
    // the right local day.
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, ms);
    return date;
  }
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, ms);
  // The fields were written as if they were UTC, so the zone's offset is taken off: 10:00 at
  // +07:00 minus 420 minutes is 03:00 UTC.
  return new Date(date.getTime() - zone.offsetMinutes * 60_000);
}

/** One deposit invoice as the server returns it. */
export class DepositTicket {
  constructor(
    readonly invoice: string,
    readonly status: string,
    readonly amount: number,
    readonly fee: number,
    readonly total: number,
    readonly methodName: string,
    readonly methodType: string,
    readonly paymentNumber: string | null,
    readonly bankName: string | null,
    readonly accountName: string | null,
    readonly qrContent: string | null,
    readonly qrImageUrl: string | null,
    readonly raw: Readonly<JsonMap>,
  ) {}

  /**
   * Each field has a default, so even an empty body gives a ticket: status 'PENDING', amounts 0
   * and an empty invoice. `total` falls back to `amount` when no total key is readable, but a
   * total sent as 0 stays 0.
   */
  static fromMap(body: unknown): DepositTicket {
    const m = _unwrapMap(body);
    return new DepositTicket(
      _firstString([m.invoice, m.invoice_number, m.deposit_invoice, m.reference, m.ref_id]),
      _firstString([m.status, m.payment_status, m.internal_status], 'PENDING'),
      _firstDouble([m.amount, m.nominal, m.deposit_amount]),
      _firstDouble([m.fee, m.fee_amount, m.admin_fee, m.member_fee, m.member_fee_amount, m.payment_fee]),
      _firstDouble([m.total, m.total_amount, m.payment_total, m.payable_amount, m.amount]),
      _firstString([m.method_name, m.payment_method_name, m.payment_method, m.bank_name], 'Deposit'),
      _firstString([m.method_type, m.payment_type, m.type]),
      _nullableString([
        m.va_number,
        m.virtual_account,
        m.payment_number,
        m.account_number,
        m.bank_account_number,
      ]),
      _nullableString([m.bank_name, m.bank]),
      _nullableString([m.account_name, m.bank_account_name]),
      _nullableString([m.qr_content, m.qr_string, m.qr_code, m.qris_content]),
      _nullableString([m.qr_image_url, m.qris_image_url, m.qr_url]),
      m,
    );
  }

  get isSuccess(): boolean {
    return successWords.includes(this.status.toUpperCase());
  }

  /**
   * Tickets and history rows use separate lists of failed words, so a change to one does not reach
   * the other.
   */
  get isFailed(): boolean {
    return ticketFailedWords.includes(this.status.toUpperCase());
  }

  get transferConfirmedAt(): Date | null {
    return parseIsoDateTime(this.raw.transfer_confirmed_at);
  }

  /**
   * The ticket's own map is preferred over the one inside `request_payload`. The result is a
   * shallow copy, and {} means that neither place has one.
   */
  get transferConfirmation(): JsonMap {
    if (isJsonMap(this.raw.transfer_confirmation)) return { ...this.raw.transfer_confirmation };
    const payload = this.raw.request_payload;
    if (isJsonMap(payload) && isJsonMap(payload.transfer_confirmation)) {
      return { ...payload.transfer_confirmation };
    }
    return {};
  }

  /**
   * One positive sign is enough. A false flag does not overrule the others: `transfer_confirmed:
   * false` with a readable `transfer_confirmed_at` still counts as confirmed. confirmTransfer
   * relies on this to tell whether a lost request arrived.
   */
  get transferConfirmed(): boolean {
    const flag = this.raw.transfer_confirmed;
    if (flag === true) return true;
    if (typeof flag === 'number' && flag !== 0) return true;
    if (typeof flag === 'string' && confirmedWords.has(flag.trim().toLowerCase())) return true;
    if (this.transferConfirmedAt !== null) return true;
    return Object.keys(this.transferConfirmation).length > 0;
  }
}

/** One row of the deposit history. */
export class DepositHistory {
  constructor(
    readonly invoice: string,
    readonly methodName: string,
    readonly methodCode: string,
    readonly methodType: string,
    readonly bankName: string | null,
    readonly status: string,
  ) {}

  static fromRow(r: Readonly<JsonMap>): DepositHistory {
    return new DepositHistory(
      _firstString([r.invoice, r.invoice_number, r.deposit_invoice, r.reference]),
      _firstString([r.method_name, r.payment_method_name, r.bank_name, r.payment_method, r.method], '-'),
      _firstString([r.payment_method, r.method, r.method_code, r.payment_method_code]),
      _firstString([r.type, r.payment_type, r.method_type]),
      _nullableString([r.bank_name, r.bank]),
      _firstString([r.status, r.payment_status, r.internal_status], 'PENDING'),
    );
  }

  /**
   * A status in neither list counts as 'PENDING', so a row with an unfamiliar word stays open and
   * selectable on the confirmation page.
   */
  get normalizedStatus(): 'SUCCESS' | 'FAILED' | 'PENDING' {
    const status = this.status.toUpperCase();
    if (successWords.includes(status)) return 'SUCCESS';
    if (historyFailedWords.includes(status)) return 'FAILED';
    return 'PENDING';
  }

  get isTerminal(): boolean {
    return this.normalizedStatus !== 'PENDING';
  }

  /**
   * A row without a type is recognised by its code, for example 'BNI_TIKET'.
   */
  get isManual(): boolean {
    return (
      containsAny(this.methodType.trim().toUpperCase(), manualWords) ||
      this.methodCode.trim().toUpperCase().endsWith('_TIKET')
    );
  }
}

function firstPresentKey(map: Readonly<JsonMap>, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresent(map[key])) return map[key];
  // The empty list lets _extractList end with no rows when none of the keys is filled.
  return [];
}

export function _extractList(body: unknown): JsonMap[] {
  let list: unknown = body;
  // Up to two layers are opened, one per line: { data: { items: [...] } } first yields the `data`
  // map and then its `items`. A bare list passes both lines unchanged.
  if (isJsonMap(list)) list = firstPresentKey(list, ['data', 'history', 'deposits', 'items']);
  if (isJsonMap(list)) list = firstPresentKey(list, ['data', 'items', 'deposits']);
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((row) => ({ ...row }));
}

// ---- failures ----

export const depositFailureTexts = {
  connectTimeout: 'Koneksi ke server terlalu lama. Silakan coba kembali.',
  sendTimeout: 'Upload bukti transfer terlalu lama. Periksa koneksi internet lalu coba kembali.',
  receiveTimeout: 'Server terlalu lama merespons. Cek kembali status konfirmasi sebelum mengirim ulang.',
  // The status is named in the text when there is one; null gives the sentence without a number.
  badResponse: (status: number | null) =>
    status === null
      ? 'Server menolak konfirmasi deposit. Silakan coba kembali.'
      : `Server menolak konfirmasi deposit (HTTP ${status}). Silakan coba kembali.`,
  cancelled: 'Pengiriman bukti transfer dibatalkan.',
  connection: 'Tidak dapat terhubung ke server Mirtaku. Periksa koneksi internet.',
  other: 'Tidak dapat memproses konfirmasi deposit. Silakan coba kembali.',
  blankInvoice: 'Invoice deposit tidak tersedia.',
  createFailed: 'Gagal membuat tiket deposit.',
  confirmFailed: 'Konfirmasi deposit gagal.',
} as const;

const badResponse = (error: unknown) => depositFailureTexts.badResponse(httpStatusOf(error));

/** The agent's text for a failed request: the server's own words first, else one by failure kind. */
export const depositFailure: FailureTextPreset = {
  keys: ['message', 'error', 'detail'],
  pick: 'present',
  values: 'any',
  fieldErrors: { at: 'before', scalars: true },
  // A browser cannot tell a connect from a receive time-out, nor see a bad certificate: a time-out is
  // read as the answer that did not come, the case where the request may have arrived.
  kinds: {
    timeout: depositFailureTexts.receiveTimeout,
    refused: badResponse,
    server: badResponse,
    unreadable: badResponse,
    cancelled: depositFailureTexts.cancelled,
    connection: depositFailureTexts.connection,
    other: (error) => (error instanceof Error ? error.message.trim() : ''),
  },
  own: 'errorOnly',
  strip: 'none',
};

/**
 * The `never` result lets the callers write `return transportFailure(error)` in a catch without
 * widening their return type. Errors that are no request failures pass through unchanged and do
 * not turn into a DepositException.
 */
function transportFailure(error: unknown): never {
  if (isRequestFailure(error))
    throw new DepositException(failureText(error, depositFailureTexts.other, depositFailure));
  throw error;
}

export interface DepositRequestOptions {
  /** Ends the request when the page that asked goes away. */
  signal?: AbortSignal;
}

export class DepositService {
  constructor(private readonly client: HttpClient = ApiClient.dio) {}

  async paymentMethods({ signal }: DepositRequestOptions = {}): Promise<DepositPaymentMethod[]> {
    try {
      const response = await this.client.get<unknown>(depositPaths.paymentMethods, { signal });
      return _parsePaymentMethods(response.data);
    } catch (error) {
      return transportFailure(error);
    }
  }

  async create(
    amount: number,
    method: DepositPaymentMethod,
    { signal }: DepositRequestOptions = {},
  ): Promise<DepositTicket> {
    const code = _requestPaymentMethodCode(method);
    // The amount and the code are each sent under several names, all holding the same value.
    const body: JsonMap = {
      amount,
      nominal: amount,
      payment_method_id: method.id ?? null,
      payment_method: code,
      payment_method_code: code,
      method: code,
      method_type: method.methodType,
    };
    if (method.bankCode !== null) body.bank_code = method.bankCode;
    // For a manual method the id is also sent as the bank account's id; without an id the key is
    // left out.
    if (method.isManual && isPresent(method.id)) body.bank_account_id = method.id;
    let data: unknown;
    try {
      data = (await this.client.post<unknown>(depositPaths.create, body, { signal })).data;
    } catch (error) {
      return transportFailure(error);
    }
    const answer = _unwrapMap(data);
    // A request can succeed while its body reports a refusal. The test is for a literal false, so
    // an answer without `success` is taken as a ticket.
    if (answer.success === false) {
      throw new DepositException(textOr(answer.message, depositFailureTexts.createFailed));
    }
    // fromMap unwraps the map a second time. That lays the same `data` entries over themselves and
    // changes nothing, unless `data` itself holds another `data` map, which is then opened too.
    return DepositTicket.fromMap(answer);
  }

  async detail(invoice: string, { signal }: DepositRequestOptions = {}): Promise<DepositTicket> {
    try {
      const response = await this.client.get<unknown>(depositPaths.detail(invoice), { signal });
      return DepositTicket.fromMap(response.data);
    } catch (error) {
      return transportFailure(error);
    }
  }

  /**
   * Tells the administrator the transfer is done. When the answer is lost, one re-read decides:
   * a ticket that shows the confirmation means it arrived.
   */
  async confirmTransfer(invoice: string, { signal }: DepositRequestOptions = {}): Promise<DepositTicket> {
    const trimmed = invoice.trim();
    // A blank invoice is stopped before any request, as it would produce the path
    // "/deposit//confirm-transfer".
    if (trimmed === '') throw new DepositException(depositFailureTexts.blankInvoice);
    let data: unknown;
    try {
      const response = await this.client.post<unknown>(
        depositPaths.confirmTransfer(trimmed),
        {},
        { headers: { Accept: 'application/json' }, timeout: 30_000, signal },
      );
      data = response.data;
    } catch (error) {
      if (!isRequestFailure(error)) throw error;
      // The re-read follows any request failure, a refusal as well as a time-out. With both limits
      // used up the caller waits about 50 seconds: 30 for the post and 20 for the re-read.
      const recovered = await this._recoverConfirmedTransfer(trimmed, signal);
      if (recovered) return recovered;
      // The text describes the failed post; a failure of the re-read is not reported.
      throw new DepositException(failureText(error, depositFailureTexts.other, depositFailure));
    }
    const answer = _unwrapMap(data);
    if (answer.success === false) {
      throw new DepositException(textOr(answer.message, depositFailureTexts.confirmFailed));
    }
    return DepositTicket.fromMap(answer);
  }

  /**
   * Null covers both "the ticket shows no confirmation" and "the ticket could not be read"; in
   * either case the caller reports the first failure.
   */
  private async _recoverConfirmedTransfer(
    invoice: string,
    signal: AbortSignal | undefined,
  ): Promise<DepositTicket | null> {
    try {
      const response = await this.client.get<unknown>(depositPaths.detail(invoice), {
        headers: { Accept: 'application/json' },
        timeout: 20_000,
        signal,
      });
      const ticket = DepositTicket.fromMap(response.data);
      return ticket.transferConfirmed ? ticket : null;
    } catch {
      return null;
    }
  }

  async history({ signal }: DepositRequestOptions = {}): Promise<DepositHistory[]> {
    try {
      const response = await this.client.get<unknown>(depositPaths.history, { signal });
      // fromRow can be passed unbound because it does not use `this`.
      return _extractList(response.data).map(DepositHistory.fromRow);
    } catch (error) {
      return transportFailure(error);
    }
  }
}
