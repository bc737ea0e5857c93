/*
 * Loads and saves an agent's receipt, admin-fee and notification settings and fetches reports as
 * plain maps. A service call goes through `_request`, which gets the token, checks the method,
 * drops blank query values, sends, and turns error answers into `BusinessApiException`; `_data`
 * then takes the `data` map, and a `fromJson` reader builds the typed object. The readers replace
 * missing or odd values with fallbacks instead of throwing. Settings objects are not changed in
 * place: `copyWith` makes a new one, and `toJson` gives the body of the save.
 */
import { PlainApiTransport, type PlainHttpMethod } from '../../../core/api/plain_api_transport';
import { ServiceException } from '../../../core/api/service_exception';
import { readPlainAnswer } from './plain_answer';
import {
  asMap,
  flagOr,
  isJsonMap,
  isPresent,
  parseDecimal,
  parseInteger,
  readMoneyAmount,
  textOf,
  textOr,
  truncatedIntOrNull,
  type JsonMap,
} from '../../../core/data/json_readers';
import { rupiah } from '../../../core/format/money_format';
import { formatWallDateTime } from '../account_format';

// The agent's business settings on the server. The service talks over its own plain transport, so
// the shared client's interceptors never see its requests: no payment overlay, no PIN prompt, no
// client header. It keeps nothing between calls.

/** The one failure type of the service; `message` is ready to show. Carries no error code. */
export class BusinessApiException extends ServiceException {
  /** The HTTP status, or 0 (request not made) or 401 (no login token). */
  declare readonly statusCode: number;

  /**
   * The status need not come from an answer: the service makes 0 for an unsupported method, 401
   * for a missing token and 500 when a save brings back no selected fee.
   */
  constructor(statusCode: number, message: string) {
    super(message, { statusCode });
    this.name = 'BusinessApiException';
  }
}

export const MISSING_SESSION_MESSAGE = 'Sesi login tidak ditemukan. Silakan login kembali.';
/**
 * Used for an error answer whose body cannot be read; an unreadable success is no failure in this
 * service.
 */
export const INVALID_RESPONSE_MESSAGE = 'Server mengembalikan respons yang tidak valid.';

/**
 * Cuts off the fraction and keeps the result between 1 and 5: 7 gives 5, 0 gives 1 and 2.9 gives
 * 2. The input has to be a real number, since NaN would pass through both limits.
 */
function clampCopies(copies: number): number {
  return Math.min(5, Math.max(1, Math.trunc(copies)));
}

const PAPER_58 = 'THERMAL_58';
const PAPER_80 = 'THERMAL_80';

export interface ReceiptSettingsFields {
  /** "THERMAL_58" or "THERMAL_80". */
  paperSize: string;
  /** 1..5 when read or sent. */
  copies: number;
  autoPrint: boolean;
  showLogo: boolean;
  showAgentIdentity: boolean;
  showCustomerName: boolean;
  showMemberAdminFee: boolean;
  showSerialNumber: boolean;
  showTransactionStatus: boolean;
  showBalanceAfterTransaction: boolean;
  headerText: string;
  receiptTitle: string;
  receiptFooter: string;
}

/**
 * Used by the constructor as well as by `fromJson`, so a default is changed in one place. Frozen
 * because it is shared.
 */
const receiptSettingsDefaults: Readonly<ReceiptSettingsFields> = Object.freeze({
  paperSize: PAPER_80,
  copies: 1,
  autoPrint: false,
  showLogo: true,
  showAgentIdentity: true,
  showCustomerName: true,
  showMemberAdminFee: true,
  showSerialNumber: true,
  showTransactionStatus: true,
  showBalanceAfterTransaction: false,
  headerText: 'MIRTAKU',
  receiptTitle: 'BUKTI TRANSAKSI',
  receiptFooter: 'Terima kasih telah bertransaksi melalui Mirtaku.',
});

/**
 * The receipt settings object of `/settings/receipt` as the settings page edits it. The receipt
 * engine reads the same object with its own reader and its own defaults.
 */
export class ReceiptSettingsData implements ReceiptSettingsFields {
  readonly paperSize: string;
  readonly copies: number;
  readonly autoPrint: boolean;
  readonly showLogo: boolean;
  readonly showAgentIdentity: boolean;
  readonly showCustomerName: boolean;
  readonly showMemberAdminFee: boolean;
  readonly showSerialNumber: boolean;
  readonly showTransactionStatus: boolean;
  readonly showBalanceAfterTransaction: boolean;
  readonly headerText: string;
  readonly receiptTitle: string;
  readonly receiptFooter: string;

  /**
   * Missing keys take the defaults, but a key that is present with undefined would overwrite its
   * default in this spread. `copyWith` filters such keys out for that reason.
   */
  constructor(fields: Partial<ReceiptSettingsFields> = {}) {
    const all = { ...receiptSettingsDefaults, ...fields };
    this.paperSize = all.paperSize;
    this.copies = all.copies;
    this.autoPrint = all.autoPrint;
    this.showLogo = all.showLogo;
    this.showAgentIdentity = all.showAgentIdentity;
    this.showCustomerName = all.showCustomerName;
    this.showMemberAdminFee = all.showMemberAdminFee;
    this.showSerialNumber = all.showSerialNumber;
    this.showTransactionStatus = all.showTransactionStatus;
    this.showBalanceAfterTransaction = all.showBalanceAfterTransaction;
    this.headerText = all.headerText;
    this.receiptTitle = all.receiptTitle;
    this.receiptFooter = all.receiptFooter;
    // Must stay the last statement, since an assignment to a frozen object throws in a module.
    Object.freeze(this);
  }

  static fromJson(json: Readonly<JsonMap>): ReceiptSettingsData {
    const d = receiptSettingsDefaults;
    const flag = (key: string, fallback: boolean) => flagOr(json[key], fallback);
    const text = (key: string, fallback: string) => textOr(json[key], fallback);
    // The paper name is compared in upper case, and whatever is not THERMAL_58 becomes THERMAL_80.
    // Unreadable copies count as 1 before the limits are applied.
    return new ReceiptSettingsData({
      paperSize: textOr(json.paper_size, '').toUpperCase() === PAPER_58 ? PAPER_58 : PAPER_80,
      copies: clampCopies(truncatedIntOrNull(json.copies) ?? 1),
      autoPrint: flag('auto_print', d.autoPrint),
      showLogo: flag('show_logo', d.showLogo),
      showAgentIdentity: flag('show_agent_identity', d.showAgentIdentity),
      showCustomerName: flag('show_customer_name', d.showCustomerName),
      showMemberAdminFee: flag('show_member_admin_fee', d.showMemberAdminFee),
      showSerialNumber: flag('show_serial_number', d.showSerialNumber),
      showTransactionStatus: flag('show_transaction_status', d.showTransactionStatus),
      showBalanceAfterTransaction: flag('show_balance_after_transaction', d.showBalanceAfterTransaction),
      headerText: text('header_text', d.headerText),
      receiptTitle: text('receipt_title', d.receiptTitle),
      receiptFooter: text('receipt_footer', d.receiptFooter),
    });
  }

  /** The body of a save. Printer type and orientation are fixed words the page never edits. */
  toJson(): JsonMap {
    // Turns " Loket " into "Loket" and a text of nothing but spaces into null.
    const textOrNull = (value: string) => {
      const trimmed = value.trim();
      return trimmed === '' ? null : trimmed;
    };
    // Repeats the paper and copies rules of `fromJson`, because the constructor and `copyWith`
    // accept values without checking them. The paper name has to match exactly here, without a
    // change of case.
    return {
      printer_type: 'thermal',
      paper_size: this.paperSize === PAPER_58 ? PAPER_58 : PAPER_80,
      orientation: 'portrait',
      copies: clampCopies(this.copies),
      auto_print: this.autoPrint,
      show_logo: this.showLogo,
      show_agent_identity: this.showAgentIdentity,
      show_customer_name: this.showCustomerName,
      show_member_admin_fee: this.showMemberAdminFee,
      show_serial_number: this.showSerialNumber,
      show_transaction_status: this.showTransactionStatus,
      show_balance_after_transaction: this.showBalanceAfterTransaction,
      header_text: textOrNull(this.headerText),
      receipt_title: textOrNull(this.receiptTitle),
      receipt_footer: textOrNull(this.receiptFooter),
    };
  }

  /** Every given value replaces its field; nothing is clamped here. */
  copyWith(changes: Partial<ReceiptSettingsFields>): ReceiptSettingsData {
    // Makes {headerText: undefined} keep the old header. Null and false are not filtered, so a
    // flag can be switched off.
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    // Spreading `this` hands the current values to the constructor, which freezes the new object
    // in turn.
    return new ReceiptSettingsData({ ...this, ...given });
  }
}

/** The server's notification settings; the flags in the order the server lists them. */
const NOTIFICATION_FLAGS = [
  ['transactionSuccessWhatsapp', 'transaction_success_whatsapp', true],
  ['transactionFailedWhatsapp', 'transaction_failed_whatsapp', true],
  ['transactionPendingWhatsapp', 'transaction_pending_whatsapp', false],
  ['transactionInApp', 'transaction_in_app', true],
  ['depositSuccessWhatsapp', 'deposit_success_whatsapp', true],
  ['transferSuccessWhatsapp', 'transfer_success_whatsapp', true],
  ['promoWhatsapp', 'promo_whatsapp', true],
  ['promoEmail', 'promo_email', true],
  ['promoInApp', 'promo_in_app', true],
  ['monthlyReportEmail', 'monthly_report_email', false],
  ['weeklySummaryEmail', 'weekly_summary_email', false],
  ['securityAlertWhatsapp', 'security_alert_whatsapp', true],
  ['securityAlertEmail', 'security_alert_email', true],
  ['quietHoursEnabled', 'quiet_hours_enabled', false],
] as const;

/**
 * The flag names come from the first column of the table, so a new row extends the type, the
 * reader and the sender together. This needs the `as const` on the table.
 */
type NotificationFlag = (typeof NOTIFICATION_FLAGS)[number][0];

/**
 * The overrides may be null, meaning that no contact is set. The two resolved contacts are read
 * from the server but left out of `toJson`.
 */
export type BackendNotificationSettingsFields = Record<NotificationFlag, boolean> & {
  quietHoursStart: string;
  quietHoursEnd: string;
  timezone: string;
  language: string;
  whatsappOverride: string | null;
  emailOverride: string | null;
  resolvedWhatsapp: string | null;
  resolvedEmail: string | null;
};

/**
 * A blank text counts as missing: "  " for the start of the quiet hours gives "22:00".
 */
function textOrDefault(value: unknown, fallback: string): string {
  const text = isPresent(value) ? textOf(value).trim() : '';
  return text === '' ? fallback : text;
}

export class BackendNotificationSettings {
  readonly fields: Readonly<BackendNotificationSettingsFields>;

  constructor(fields: BackendNotificationSettingsFields) {
    // Freezes a copy, so the object that the caller passed in stays changeable and later changes
    // to it do not show up here.
    this.fields = Object.freeze({ ...fields });
  }

  /**
   * This getter and the ones after it are short forms for reading `fields`; the remaining settings
   * are read from `fields` directly.
   */
  get transactionInApp(): boolean {
    return this.fields.transactionInApp;
  }
  get promoInApp(): boolean {
    return this.fields.promoInApp;
  }
  get quietHoursEnabled(): boolean {
    return this.fields.quietHoursEnabled;
  }
  get quietHoursStart(): string {
    return this.fields.quietHoursStart;
  }
  get quietHoursEnd(): string {
    return this.fields.quietHoursEnd;
  }
  get timezone(): string {
    return this.fields.timezone;
  }

  static fromJson(map: Readonly<JsonMap>): BackendNotificationSettings {
    // The cast covers an object that is still empty. It becomes true after the loop, because the
    // type and the loop use the same table.
    const flags = {} as Record<NotificationFlag, boolean>;
    for (const [field, key, fallback] of NOTIFICATION_FLAGS) flags[field] = flagOr(map[key], fallback);
    return new BackendNotificationSettings({
      ...flags,
      quietHoursStart: textOrDefault(map.quiet_hours_start, '22:00'),
      quietHoursEnd: textOrDefault(map.quiet_hours_end, '07:00'),
      timezone: textOrDefault(map.timezone, 'Asia/Jakarta'),
      language: textOrDefault(map.language, 'id'),
      whatsappOverride: nullableString(map.whatsapp_override),
      emailOverride: nullableString(map.email_override),
      resolvedWhatsapp: nullableString(map.resolved_whatsapp),
      resolvedEmail: nullableString(map.resolved_email),
    });
  }

  /** Twenty keys; the two resolved contacts are the server's and never sent. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    // Writes the fourteen flags under the server's names; the six texts follow, which makes the
    // twenty keys.
    for (const [field, key] of NOTIFICATION_FLAGS) json[key] = this.fields[field];
    json.quiet_hours_start = this.fields.quietHoursStart;
    json.quiet_hours_end = this.fields.quietHoursEnd;
    json.timezone = this.fields.timezone;
    json.language = this.fields.language;
    // Cleaned again, because settings built through the constructor may hold a blank override; it
    // has to go out as null.
    json.whatsapp_override = nullableString(this.fields.whatsappOverride);
    json.email_override = nullableString(this.fields.emailOverride);
    return json;
  }

  /**
   * All five values are required, unlike in the receipt settings, so a caller passes the current
   * value for whatever stays the same. The other fields are carried over, the resolved contacts
   * among them.
   */
  copyWith(changes: {
    promoInApp: boolean;
    quietHoursEnabled: boolean;
    quietHoursEnd: string;
    quietHoursStart: string;
    transactionInApp: boolean;
  }): BackendNotificationSettings {
    return new BackendNotificationSettings({ ...this.fields, ...changes });
  }
}

/**
 * The methods this service allows itself; a DELETE is refused in `_request` before it reaches the
 * transport.
 */
const SUPPORTED_METHODS: readonly PlainHttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH'];

/**
 * `body` is ignored for a GET, and null or blank query values are not sent, so callers can pass
 * filters that are not filled in.
 */
export interface BusinessRequestOptions {
  body?: unknown;
  query?: Readonly<Record<string, string | null | undefined>>;
}

export class BusinessSettingsService {
  constructor(private readonly transport: PlainApiTransport = new PlainApiTransport()) {}

  async getReceiptSettings(): Promise<ReceiptSettingsData> {
    return ReceiptSettingsData.fromJson(this._data(await this._request('GET', '/settings/receipt')));
  }

  /**
   * Resolves with the settings as the server stored them. An answer without `data` gives back what
   * was sent: defaults there would silently undo the agent's save on screen.
   */
  async saveReceiptSettings(settings: ReceiptSettingsData): Promise<ReceiptSettingsData> {
    // Built once, since the same map is the request body and the source of the result when the
    // answer has no `data`. That result went through the limits too: 9 copies come back as 5.
    const body = settings.toJson();
    const response = await this._request('PUT', '/settings/receipt', { body });
    // Has to be tested before `_data`, which turns missing data into an empty map and so hides the
    // difference.
    if (!isJsonMap(response.data)) return ReceiptSettingsData.fromJson(body);
    return ReceiptSettingsData.fromJson(this._data(response));
  }

  async getAdminFees(): Promise<AdminFeeData> {
    return AdminFeeData.fromJson(this._data(await this._request('GET', '/settings/admin-fee')));
  }

  async saveAdminFee(categoryId: number, optionId: number): Promise<AdminFeeOption> {
    const response = await this._request('PUT', '/settings/admin-fee', {
      body: { category_id: categoryId, fee_option_id: optionId },
    });
    const selected = mapValue(this._data(response).selected);
    // An empty map would otherwise be read as an option with id 0 and no fee and be shown as a
    // real choice.
    if (Object.keys(selected).length === 0) {
      throw new BusinessApiException(500, 'Server tidak mengembalikan biaya admin terpilih.');
    }
    return AdminFeeOption.fromJson(selected);
  }

  async getBankTransferAdminFees(): Promise<BankTransferAdminFeeData> {
    const response = await this._request('GET', '/financial-services/bank/admin-fee-options');
    return BankTransferAdminFeeData.fromJson(this._data(response));
  }

  /**
   * The selection's fields are read directly from `data` here, while `getBankTransferAdminFees`
   * finds them one level deeper, under `selected`.
   */
  async saveBankTransferAdminFee(optionId: number): Promise<BankTransferAdminFeeSelection> {
    const response = await this._request('PUT', '/financial-services/bank/admin-fee-option', {
      body: { fee_option_id: optionId },
    });
    return BankTransferAdminFeeSelection.fromJson(this._data(response));
  }

  async getNotificationSettings(): Promise<BackendNotificationSettings> {
    return BackendNotificationSettings.fromJson(
      this._data(await this._request('GET', '/settings/notifications')),
    );
  }

  async saveNotificationSettings(
    settings: BackendNotificationSettings,
  ): Promise<BackendNotificationSettings> {
    const response = await this._request('PATCH', '/settings/notifications', { body: settings.toJson() });
    return BackendNotificationSettings.fromJson(this._data(response));
  }

  /**
   * Reports stay plain maps; whoever shows them reads the fields. An answer without `data` gives
   * an empty map, not an error.
   */
  async reportOverview(): Promise<JsonMap> {
    return this._data(await this._request('GET', '/reports/overview'));
  }

  async reportDeposits(): Promise<JsonMap> {
    // Asks for the first page with 30 rows. `_request` removes the blank filters, so what goes out
    // is ?page=1&per_page=30.
    const query = {
      page: '1',
      per_page: '30',
      date_from: '',
      date_to: '',
      status: '',
      method: '',
      search: '',
    };
    return this._data(await this._request('GET', '/reports/deposits', { query }));
  }

  async reportMutations(dateFrom: string, dateTo: string): Promise<JsonMap> {
    // The dates are passed on as texts without a check; a blank one is dropped like the other
    // filters, and the report is then asked for without that limit.
    const query = {
      page: '1',
      per_page: '30',
      date_from: dateFrom,
      date_to: dateTo,
      mutation_type: '',
      category: '',
      search: '',
    };
    return this._data(await this._request('GET', '/reports/mutations', { query }));
  }

  /**
   * Works like `reportMutations`, but filters by status and service type in place of the mutation
   * type.
   */
  async reportTransactions(dateFrom: string, dateTo: string): Promise<JsonMap> {
    const query = {
      page: '1',
      per_page: '30',
      date_from: dateFrom,
      date_to: dateTo,
      status: '',
      service_type: '',
      category: '',
      search: '',
    };
    return this._data(await this._request('GET', '/reports/transactions', { query }));
  }

  /**
   * A blank month is dropped from the query, so the request then goes out without one.
   */
  async monthlyRecap(month: string): Promise<JsonMap> {
    return this._data(await this._request('GET', '/reports/monthly-recap', { query: { month } }));
  }

  async commissions(): Promise<JsonMap> {
    const query = { page: '1', per_page: '30' };
    return this._data(await this._request('GET', '/reports/commissions', { query }));
  }

  /**
   * One request. The token is read first: without one nothing is sent. Transport failures (no
   * connection, CORS, the transport's deadline) reach the caller as they are.
   */
  async _request(
    method: string,
    path: string,
    { body, query }: BusinessRequestOptions = {},
  ): Promise<JsonMap> {
    // Comes before the method check, so a call that lacks a token and also has a wrong method
    // fails with 401.
    const token = await this._token();
    const upper = method.toUpperCase();
    // `isMethod` has to come first: it narrows the text to the transport's method type, which
    // `includes` on this list needs. The message keeps the method as the caller wrote it.
    if (!PlainApiTransport.isMethod(upper) || !SUPPORTED_METHODS.includes(upper)) {
      throw new BusinessApiException(0, `HTTP method ${method} tidak didukung.`);
    }

    const sentQuery: Record<string, string> = {};
    for (const [name, value] of Object.entries(query ?? {})) {
      // For example " 30 " is sent as "30", while null, "" and "  " all end as an empty text and
      // are left out.
      const trimmed = (value ?? '').trim();
      if (trimmed !== '') sentQuery[name] = trimmed;
    }

    // With no filled value left the query is undefined, so the transport gets no empty object to
    // deal with.
    const response = await this.transport.send(upper, path, {
      token,
      body: upper === 'GET' ? undefined : body,
      query: Object.keys(sentQuery).length > 0 ? sentQuery : undefined,
    });

    // The two unreadable cases differ: a success that cannot be read becomes null and ends as an
    // empty map below, while an error answer fails with the fixed text.
    const answer = readPlainAnswer(response, {
      fail: (status, message) => new BusinessApiException(status, message),
      unreadableSuccess: null,
      unreadableFailure: INVALID_RESPONSE_MESSAGE,
    });
    // The copy lets a caller change the result without touching the answer that was read.
    return { ...asMap(answer) };
  }

  /**
   * Relies on the transport giving an empty text when no usable token is stored; a stored text of
   * spaces ends here as well.
   */
  async _token(): Promise<string> {
    const token = await this.transport.token();
    if (token === '') throw new BusinessApiException(401, MISSING_SESSION_MESSAGE);
    return token;
  }

  /**
   * Gives an empty map when `data` is missing, so the `fromJson` readers fill in their fallbacks.
   * Callers for whom missing data matters must test for it themselves.
   */
  _data(response: Readonly<JsonMap>): JsonMap {
    return { ...asMap(response.data) };
  }
}

/**
 * The plain text reader for this file, with an empty text in place of a missing value.
 */
const str = (value: unknown): string => textOr(value, '');

/** A number as it is; a text with its commas dropped and "." as the decimal point; 0 otherwise. */
export function numberValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // "1,234.5" becomes 1234.5 and "12.500" becomes 12.5; use `moneyValue` for amounts with grouping
  // points.
  return parseDecimal(str(value).replace(/,/g, '')) ?? 0;
}

/**
 * A money amount. Unlike `numberValue`, grouped texts such as "12.500" or "1.500.000" are read as
 * the full amount, never as a decimal fraction.
 */
export function moneyValue(value: unknown): number {
  // Values other than texts and numbers are replaced by an empty text, so null ends as the amount
  // 0 and a true is not taken for money.
  return readMoneyAmount(typeof value === 'string' ? value : typeof value === 'number' ? value : '');
}

/**
 * An unknown word gives the fallback, not false: "ya" is true with a true fallback and false
 * without one. Numbers other than 0 count as true.
 */
export function boolValue(value: unknown, { fallback = false }: { fallback?: boolean } = {}): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const word = str(value).toLowerCase();
  if (['true', '1', 'yes'].includes(word)) return true;
  if (['false', '0', 'no'].includes(word)) return false;
  return fallback;
}

export function intValue(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
  // The `|| 0` turns the negative zero that `Math.trunc(-0.5)` gives into a plain 0. NaN and the
  // infinities give the fallback.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  // A text has to be a whole number: "7" gives 7, but "12.5" gives the fallback and is not cut to
  // 12.
  return parseInteger(str(value)) ?? fallback;
}

/**
 * Gives a shallow copy, or an empty map for anything that is no map, so callers test for missing
 * content by counting the keys.
 */
export function mapValue(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

export function mapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  // Elements that are no maps are dropped, so the result can be shorter than the list and
  // positions may shift.
  return value.filter(isJsonMap).map((element) => ({ ...element }));
}

/**
 * Makes a missing and a blank text the same null, which is what the overrides need on reading and
 * on sending.
 */
export function nullableString(value: unknown): string | null {
  const text = str(value);
  return text === '' ? null : text;
}

/** "Rp 1.500", "-Rp 1.500"; grouped texts are read as full amounts. */
export function moneyText(value: unknown): string {
  // Formats the result of `moneyValue`, so "12.500" is shown as "Rp 12.500" and null as "Rp 0".
  return rupiah.result(moneyValue(value));
}

/** "07/03/2025 14:05" from the text's own fields; blank "-"; a text that is no date unchanged. */
export function formatDateTime(text: string): string {
  return formatWallDateTime(text);
}

/**
 * One fee choice with its shares. The fee, the member's income and the commission are three
 * separate server values and are not checked against each other.
 */
export class AdminFeeOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly feeAmount: number,
    readonly memberIncomeAmount: number,
    readonly commissionAmount: number,
    readonly description: string,
    readonly isDefault: boolean,
    readonly memberSelectionLocked: boolean,
  ) {}

  /**
   * A missing id becomes 0 and missing amounts become 0, so callers that must tell a real option
   * from an empty one use `nullableAdminFeeOption`.
   */
  static fromJson(json: Readonly<JsonMap>): AdminFeeOption {
    return new AdminFeeOption(
      intValue(json.id),
      str(json.name),
      moneyValue(json.fee_amount),
      moneyValue(json.member_income_amount),
      moneyValue(json.commission_amount),
      str(json.description),
      boolValue(json.is_default),
      boolValue(json.member_selection_locked),
    );
  }
}

/**
 * A missing value, a value that is no map and an empty map all give null, so `selected: {}` means
 * that nothing is chosen.
 */
export function nullableAdminFeeOption(value: unknown): AdminFeeOption | null {
  const map = mapValue(value);
  return Object.keys(map).length === 0 ? null : AdminFeeOption.fromJson(map);
}

export class AdminFeeCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly serviceType: string,
  ) {}

  static fromJson(json: Readonly<JsonMap>): AdminFeeCategory {
    return new AdminFeeCategory(intValue(json.id), str(json.name), str(json.service_type));
  }
}

/**
 * `selected`, `defaultOption` and `effectiveOption` are read separately; the effective one is not
 * worked out here from the other two. They are objects of their own, so compare them with
 * `options` by id and not by identity.
 */
export class AdminFeeCategorySetting {
  constructor(
    readonly category: AdminFeeCategory,
    readonly options: readonly AdminFeeOption[],
    readonly selected: AdminFeeOption | null,
    readonly defaultOption: AdminFeeOption | null,
    readonly effectiveOption: AdminFeeOption | null,
    readonly memberSelectionLocked: boolean,
  ) {}

  static fromJson(json: Readonly<JsonMap>): AdminFeeCategorySetting {
    return new AdminFeeCategorySetting(
      AdminFeeCategory.fromJson(mapValue(json.category)),
      mapList(json.options).map((m) => AdminFeeOption.fromJson(m)),
      nullableAdminFeeOption(json.selected),
      nullableAdminFeeOption(json.default_option),
      nullableAdminFeeOption(json.effective_option),
      boolValue(json.member_selection_locked),
    );
  }

  /**
   * Both values must be given, because null is a meaningful value here: it clears the choice. The
   * category, the options and the lock stay as they were.
   */
  copyWith({
    effectiveOption,
    selected,
  }: {
    effectiveOption: AdminFeeOption | null;
    selected: AdminFeeOption | null;
  }): AdminFeeCategorySetting {
    return new AdminFeeCategorySetting(
      this.category,
      this.options,
      selected,
      this.defaultOption,
      effectiveOption,
      this.memberSelectionLocked,
    );
  }
}

export class AdminFeeData {
  constructor(readonly categories: readonly AdminFeeCategorySetting[]) {}

  static fromJson(json: Readonly<JsonMap>): AdminFeeData {
    // Skips categories that are no maps, and keeps the order of the others.
    return new AdminFeeData(mapList(json.categories).map((m) => AdminFeeCategorySetting.fromJson(m)));
  }
}

export class BankTransferAdminFeeSelection {
  constructor(
    readonly feeOptionId: number | null,
    readonly feeAmount: number,
    readonly commissionAmount: number,
  ) {}

  /**
   * The id uses `parseInteger` and not `intValue`, so that no choice stays null and cannot be
   * confused with an id of 0. The number 7 becomes the text "7" first and then 7 again.
   */
  static fromJson(json: Readonly<JsonMap>): BankTransferAdminFeeSelection {
    return new BankTransferAdminFeeSelection(
      parseInteger(str(json.fee_option_id)),
      moneyValue(json.fee_amount),
      moneyValue(json.commission_amount),
    );
  }
}

/**
 * Like `AdminFeeOption`, but without the member's income and the lock flag, so the two types
 * cannot be used for each other.
 */
export class BankTransferAdminFeeOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly feeAmount: number,
    readonly commissionAmount: number,
    readonly description: string,
    readonly isDefault: boolean,
  ) {}

  static fromJson(json: Readonly<JsonMap>): BankTransferAdminFeeOption {
    return new BankTransferAdminFeeOption(
      intValue(json.id),
      str(json.name),
      moneyValue(json.fee_amount),
      moneyValue(json.commission_amount),
      str(json.description),
      boolValue(json.is_default),
    );
  }
}

/**
 * `selected` is an object even when nothing is chosen; test its `feeOptionId` for null instead.
 */
export class BankTransferAdminFeeData {
  constructor(
    readonly serviceCode: string,
    readonly selected: BankTransferAdminFeeSelection,
    readonly options: readonly BankTransferAdminFeeOption[],
    readonly fallbackAdminFee: number,
  ) {}

  static fromJson(json: Readonly<JsonMap>): BankTransferAdminFeeData {
    // `fallbackAdminFee` is read as a value of its own, and nothing here applies it when no option
    // is chosen.
    return new BankTransferAdminFeeData(
      str(json.service_code),
      BankTransferAdminFeeSelection.fromJson(mapValue(json.selected)),
      mapList(json.options).map((m) => BankTransferAdminFeeOption.fromJson(m)),
      moneyValue(json.fallback_admin_fee),
    );
  }

  /**
   * Puts the result of `saveBankTransferAdminFee` into the loaded data without another request;
   * the list of options is shared with the old object.
   */
  withSelected(selected: BankTransferAdminFeeSelection): BankTransferAdminFeeData {
    return new BankTransferAdminFeeData(this.serviceCode, selected, this.options, this.fallbackAdminFee);
  }
}
