import { PlainApiTransport, type PlainHttpMethod } from '../../../core/api/plain_api_transport';
import { ServiceException } from '../../../core/api/service_exception';
import {
  asMap,
  flagOr,
  isPresent,
  textOf,
  textOr,
  truncatedIntOrNull,
  type JsonMap,
} from '../../../core/data/json_readers';

// The agent's business settings on the server. The service talks over its own plain transport, so
// the shared client's interceptors never see its requests: no payment overlay, no PIN prompt, no
// client header. It keeps nothing between calls.

/** The one failure type of the service; `message` is ready to show. Carries no error code. */
export class BusinessApiException extends ServiceException {
  /** The HTTP status, or 0 (request not made) or 401 (no login token). */
  declare readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message, { statusCode });
    this.name = 'BusinessApiException';
  }
}

export const MISSING_SESSION_MESSAGE = 'Sesi login tidak ditemukan. Silakan login kembali.';
export const INVALID_RESPONSE_MESSAGE = 'Server mengembalikan respons yang tidak valid.';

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
    Object.freeze(this);
  }

  static fromJson(json: Readonly<JsonMap>): ReceiptSettingsData {
    const d = receiptSettingsDefaults;
    const flag = (key: string, fallback: boolean) => flagOr(json[key], fallback);
    const text = (key: string, fallback: string) => textOr(json[key], fallback);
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
    const textOrNull = (value: string) => {
      const trimmed = value.trim();
      return trimmed === '' ? null : trimmed;
    };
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
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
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

type NotificationFlag = (typeof NOTIFICATION_FLAGS)[number][0];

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

function nullableString(value: unknown): string | null {
  const text = isPresent(value) ? textOf(value).trim() : '';
  return text === '' ? null : text;
}

function textOrDefault(value: unknown, fallback: string): string {
  const text = isPresent(value) ? textOf(value).trim() : '';
  return text === '' ? fallback : text;
}

export class BackendNotificationSettings {
  readonly fields: Readonly<BackendNotificationSettingsFields>;

  constructor(fields: BackendNotificationSettingsFields) {
    this.fields = Object.freeze({ ...fields });
  }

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
    for (const [field, key] of NOTIFICATION_FLAGS) json[key] = this.fields[field];
    json.quiet_hours_start = this.fields.quietHoursStart;
    json.quiet_hours_end = this.fields.quietHoursEnd;
    json.timezone = this.fields.timezone;
    json.language = this.fields.language;
    json.whatsapp_override = nullableString(this.fields.whatsappOverride);
    json.email_override = nullableString(this.fields.emailOverride);
    return json;
  }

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

const SUPPORTED_METHODS: readonly PlainHttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH'];

export interface BusinessRequestOptions {
  body?: unknown;
  query?: Readonly<Record<string, string | null | undefined>>;
}

export class BusinessSettingsService {
  constructor(private readonly transport: PlainApiTransport = new PlainApiTransport()) {}

  async getReceiptSettings(): Promise<ReceiptSettingsData> {
    return ReceiptSettingsData.fromJson(this._data(await this._request('GET', '/settings/receipt')));
  }

  /** Resolves with the settings as the server stored them, not as they were sent. */
  async saveReceiptSettings(settings: ReceiptSettingsData): Promise<ReceiptSettingsData> {
    const response = await this._request('PUT', '/settings/receipt', { body: settings.toJson() });
    return ReceiptSettingsData.fromJson(this._data(response));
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
   * One request. The token is read first: without one nothing is sent. Transport failures (no
   * connection, CORS, the transport's deadline) reach the caller as they are.
   */
  async _request(
    method: string,
    path: string,
    { body, query }: BusinessRequestOptions = {},
  ): Promise<JsonMap> {
    const token = await this._token();
    const upper = method.toUpperCase();
    if (!PlainApiTransport.isMethod(upper) || !SUPPORTED_METHODS.includes(upper)) {
      throw new BusinessApiException(0, `HTTP method ${method} tidak didukung.`);
    }

    const sentQuery: Record<string, string> = {};
    for (const [name, value] of Object.entries(query ?? {})) {
      const trimmed = (value ?? '').trim();
      if (trimmed !== '') sentQuery[name] = trimmed;
    }

    const response = await this.transport.send(upper, path, {
      token,
      body: upper === 'GET' ? undefined : body,
      query: Object.keys(sentQuery).length > 0 ? sentQuery : undefined,
    });

    const ok = response.status >= 200 && response.status <= 299;
    let result: JsonMap = {};
    if (response.text.trim() !== '') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(response.text);
      } catch {
        if (ok) return {};
        throw new BusinessApiException(response.status, INVALID_RESPONSE_MESSAGE);
      }
      result = { ...asMap(decoded) };
    }
    if (ok) return result;
    throw new BusinessApiException(
      response.status,
      textOr(result.message, `Request gagal (${response.status}).`),
    );
  }

  async _token(): Promise<string> {
    const token = await this.transport.token();
    if (token === '') throw new BusinessApiException(401, MISSING_SESSION_MESSAGE);
    return token;
  }

  _data(response: Readonly<JsonMap>): JsonMap {
    return { ...asMap(response.data) };
  }
}
