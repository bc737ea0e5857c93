// Host-to-host integration settings and help-centre tickets, on a plain transport of their own: no
// overlay, no PIN guard, no client header; the H2H changes carry the transaction PIN in the body.
// A new API key or webhook secret is handed to the caller once and never kept or logged here.
import { PlainApiTransport } from '../../../core/api/plain_api_transport';
import { ServiceException } from '../../../core/api/service_exception';
import { readPlainAnswer } from './plain_answer';
import {
  asMap,
  firstText,
  flagOfWords,
  isJsonMap,
  type JsonMap,
  trimmedText,
  wholeNumberOr,
} from '../../../core/data/json_readers';

/**
 * Error type for a missing login, an unsupported method and answers that count as failures. The
 * declare on statusCode only narrows the inherited field; a plain field declaration could be
 * emitted as one set to undefined after super and wipe the status.
 */
export class AccountMoreApiException extends ServiceException {
  /** The HTTP status; 401 for a missing login token, 0 for an unsupported method. */
  declare readonly statusCode: number;

  constructor(statusCode: number, message: string, code: string | null = null) {
    super(message, { statusCode, code });
    this.name = 'AccountMoreApiException';
  }
}

/**
 * Tells a login missing on the device from a 401 sent by the server, since both carry status 401.
 */
export const LOCAL_SESSION_MISSING = 'LOCAL_SESSION_MISSING';

// Readers of this service: "active" counts as true here.

export function _nullableString(value: unknown): string | null {
  const text = trimmedText(value);
  return text === '' ? null : text;
}

/** The flag words this service sends as true. */
export const moreTrueWords: readonly string[] = ['true', '1', 'yes', 'active'];

export function _strings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(trimmedText).filter((text) => text !== '');
}

/**
 * The constructor takes its values by position, and many neighbours share a type, so two swapped
 * booleans or texts would still compile. A new field needs the same place in the constructor and
 * in fromJson.
 */
export class H2HSettingsData {
  constructor(
    readonly isActive: boolean,
    readonly hasApiKey: boolean,
    readonly maskedApiKey: string | null,
    readonly webhookUrl: string | null,
    readonly webhookEnabled: boolean,
    readonly hasWebhookSecret: boolean,
    readonly maskedWebhookSecret: string | null,
    readonly webhookEvents: readonly string[],
    readonly supportedWebhookEvents: readonly string[],
    readonly allowedIps: readonly string[],
    readonly canEnableH2h: boolean,
    readonly canEnableWebhook: boolean,
    readonly h2hMissing: readonly string[],
    readonly webhookMissing: readonly string[],
    readonly lastUsedAt: string | null,
    readonly lastUsedIp: string | null,
    readonly lastWebhookSentAt: string | null,
    readonly webhookFailureCount: number,
    readonly lastWebhookError: string | null,
  ) {}

  static fromJson(json: unknown): H2HSettingsData {
    const m = asMap(json);
    // The can_enable flags and the missing lists sit in a nested requirements map. If it is
    // absent, both flags read as false and both lists as empty.
    const requirements = asMap(m.requirements);
    return new H2HSettingsData(
      flagOfWords(m.is_active, moreTrueWords),
      flagOfWords(m.has_api_key, moreTrueWords),
      _nullableString(m.masked_api_key),
      _nullableString(m.webhook_url),
      flagOfWords(m.webhook_enabled, moreTrueWords),
      flagOfWords(m.has_webhook_secret, moreTrueWords),
      _nullableString(m.masked_webhook_secret),
      _strings(m.webhook_events),
      _strings(m.supported_webhook_events),
      _strings(m.allowed_ips),
      flagOfWords(requirements.can_enable_h2h, moreTrueWords),
      flagOfWords(requirements.can_enable_webhook, moreTrueWords),
      _strings(requirements.h2h_missing),
      _strings(requirements.webhook_missing),
      _nullableString(m.last_used_at),
      _nullableString(m.last_used_ip),
      _nullableString(m.last_webhook_sent_at),
      wholeNumberOr(m.webhook_failure_count),
      _nullableString(m.last_webhook_error),
    );
  }
}

export class OneTimeSecretResult {
  constructor(
    /** The full new key or secret: shown once, never stored. */
    readonly secret: string,
    readonly settings: H2HSettingsData,
  ) {}
}

/**
 * httpStatus comes from the http_status field of the answer, not from this service's own HTTP
 * exchange, so a call can succeed here and still report a 500. A missing value gives 0.
 */
export class WebhookTestResult {
  constructor(
    readonly httpStatus: number,
    readonly deliveryId: string,
    readonly responsePreview: string,
  ) {}

  static fromJson(json: unknown): WebhookTestResult {
    const m = asMap(json);
    return new WebhookTestResult(
      wholeNumberOr(m.http_status),
      trimmedText(m.delivery_id),
      trimmedText(m.response_preview),
    );
  }
}

export class SupportTicket {
  constructor(
    readonly id: number,
    readonly ticketNumber: string,
    readonly category: string,
    readonly title: string,
    readonly message: string,
    readonly priority: string,
    readonly status: string,
    readonly resolutionNote: string | null,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly lastActivityAt: string,
  ) {}

  /**
   * firstText takes the first candidate that is not blank, so the order of a list is its priority
   * and a default must stand last. A missing id becomes 0, and the dates stay unparsed texts.
   */
  static fromJson(json: unknown): SupportTicket {
    const m = asMap(json);
    return new SupportTicket(
      wholeNumberOr(m.id),
      firstText([m.ticket_number, m.ticket_no, m.code]),
      trimmedText(m.category),
      trimmedText(m.title),
      trimmedText(m.message),
      firstText([m.priority, 'normal']),
      firstText([m.status, 'Pending']),
      _nullableString(m.resolution_note),
      trimmedText(m.created_at),
      trimmedText(m.updated_at),
      trimmedText(m.last_activity_at),
    );
  }
}

export class TicketMessage {
  constructor(
    readonly message: string,
    readonly senderName: string,
    readonly senderType: string,
  ) {}

  /**
   * Flat sender fields win over the nested sender and user maps, and asMap lets the nested names
   * be read even when those maps are absent. For example, { body: 'Halo', user: { name: 'CS' } }
   * gives message Halo and senderName CS.
   */
  static fromJson(json: unknown): TicketMessage {
    const m = asMap(json);
    return new TicketMessage(
      firstText([m.message, m.body, m.content]),
      firstText([m.sender_name, m.user_name, asMap(m.sender).name, asMap(m.user).name]),
      firstText([m.sender_type, m.role]),
    );
  }
}

/**
 * Filtering comes before converting, so an entry that is no map disappears instead of turning into
 * a row: [{ id: 1 }, 'x', { id: 2 }] gives two maps. Map instances are let through as well and
 * converted by asMap.
 */
function mapElements(list: readonly unknown[]): JsonMap[] {
  return list.filter((element) => isJsonMap(element) || element instanceof Map).map(asMap);
}

export class SupportTicketDetail {
  constructor(
    readonly ticket: SupportTicket,
    readonly messages: readonly TicketMessage[],
  ) {}

  static fromJson(json: unknown): SupportTicketDetail {
    const data = asMap(json);
    // The ticket may sit under ticket or be the data map itself. Just null and undefined trigger
    // the second reading; messages are taken from the outer map in both cases.
    const ticket = data.ticket === null || data.ticket === undefined ? data : data.ticket;
    const messages = Array.isArray(data.messages) ? mapElements(data.messages) : [];
    return new SupportTicketDetail(
      SupportTicket.fromJson(ticket),
      messages.map((m) => TicketMessage.fromJson(m)),
    );
  }
}

/** The ticket maps of a GET /tickets answer, whichever of the usual shapes it has. */
export function _extractTicketList(answer: unknown): JsonMap[] {
  if (Array.isArray(answer)) return mapElements(answer);
  const data = asMap(answer).data;
  if (Array.isArray(data)) return mapElements(data);
  if (isJsonMap(data)) {
    // The first key that holds an array wins, even an empty one, so items: [] hides a filled
    // tickets list. A key holding anything else is skipped.
    for (const key of ['items', 'tickets', 'data', 'rows']) {
      const list = data[key];
      if (Array.isArray(list)) return mapElements(list);
    }
  }
  return [];
}

export interface SaveH2HWebhookRequest {
  currentPin: string;
  webhookUrl: string | null;
  webhookEvents: readonly string[];
  allowedIps: readonly string[];
  webhookEnabled: boolean;
}

export interface CreateTicketRequest {
  category: string;
  title: string;
  message: string;
  priority: string;
}

/**
 * Unwraps the data envelope. Without a data map the result is empty and the readers fill in their
 * defaults, so a success answer without data reads as settings with all flags off.
 */
function dataOf(answer: unknown): JsonMap {
  return asMap(asMap(answer).data);
}

/**
 * The public methods shape the body and read the answer, while _request adds the login and has
 * failed answers turned into exceptions. Methods that change settings return what the answer says,
 * not what was asked for.
 */
export class AccountMoreService {
  constructor(private readonly transport: PlainApiTransport = new PlainApiTransport()) {}

  async getH2H(): Promise<H2HSettingsData> {
    return H2HSettingsData.fromJson(dataOf(await this._request('GET', '/settings/h2h')));
  }

  async updateH2HStatus({ currentPin, isActive }: { currentPin: string; isActive: boolean }) {
    const answer = await this._request('PATCH', '/settings/h2h/status', {
      current_pin: currentPin,
      is_active: isActive,
    });
    return H2HSettingsData.fromJson(dataOf(answer));
  }

  async generateApiKey(currentPin: string): Promise<OneTimeSecretResult> {
    const data = dataOf(await this._request('POST', '/settings/h2h/api-key', { current_pin: currentPin }));
    return new OneTimeSecretResult(trimmedText(data.api_key), H2HSettingsData.fromJson(data));
  }

  async revokeApiKey(currentPin: string): Promise<H2HSettingsData> {
    const answer = await this._request('DELETE', '/settings/h2h/api-key', { current_pin: currentPin });
    return H2HSettingsData.fromJson(dataOf(answer));
  }

  async generateWebhookSecret(currentPin: string): Promise<OneTimeSecretResult> {
    const answer = await this._request('POST', '/settings/h2h/webhook-secret', { current_pin: currentPin });
    const data = dataOf(answer);
    return new OneTimeSecretResult(trimmedText(data.webhook_secret), H2HSettingsData.fromJson(data));
  }

  async revokeWebhookSecret(currentPin: string): Promise<H2HSettingsData> {
    const answer = await this._request('DELETE', '/settings/h2h/webhook-secret', {
      current_pin: currentPin,
    });
    return H2HSettingsData.fromJson(dataOf(answer));
  }

  async saveH2HWebhook(request: SaveH2HWebhookRequest): Promise<H2HSettingsData> {
    // All five values go out in each call, so the caller must pass the full wanted state, not just
    // the changed part. A null webhookUrl is passed on as null, and the spreads copy the read-only
    // lists into arrays of the body's own.
    const answer = await this._request('PATCH', '/settings/h2h/webhook', {
      current_pin: request.currentPin,
      webhook_url: request.webhookUrl,
      webhook_events: [...request.webhookEvents],
      allowed_ips: [...request.allowedIps],
      webhook_enabled: request.webhookEnabled,
    });
    return H2HSettingsData.fromJson(dataOf(answer));
  }

  async testWebhook(currentPin: string): Promise<WebhookTestResult> {
    const answer = await this._request('POST', '/settings/h2h/webhook/test', { current_pin: currentPin });
    return WebhookTestResult.fromJson(dataOf(answer));
  }

  async getTickets(): Promise<SupportTicket[]> {
    return _extractTicketList(await this._request('GET', '/tickets')).map((m) => SupportTicket.fromJson(m));
  }

  async createTicket({
    category,
    title,
    message,
    priority,
  }: CreateTicketRequest): Promise<SupportTicket | null> {
    const answer = await this._request('POST', '/tickets', {
      category,
      title,
      message,
      priority,
      source_channel: 'mobile',
    });
    // data is tested directly because dataOf would turn a missing ticket into an empty map, and so
    // into a ticket with id 0. A null result means the request succeeded but brought no ticket
    // back; a failed one throws.
    const data = asMap(answer).data;
    return isJsonMap(data) ? SupportTicket.fromJson(data) : null;
  }

  async getTicketDetail(ticketId: number): Promise<SupportTicketDetail> {
    return SupportTicketDetail.fromJson(
      dataOf(await this._request('GET', `/tickets/${ticketSegment(ticketId)}`)),
    );
  }

  async sendTicketMessage(ticketId: number, message: string): Promise<void> {
    await this._request('POST', `/tickets/${ticketSegment(ticketId)}/messages`, { message });
  }

  async _token(): Promise<string> {
    const token = await this.transport.token();
    if (token === '') {
      throw new AccountMoreApiException(
        401,
        'Sesi login tidak ditemukan. Silakan login kembali.',
        LOCAL_SESSION_MISSING,
      );
    }
    return token;
  }

  /** One request; the decoded JSON of a 2xx answer as it came (a map, a list or a plain value). */
  async _request(method: string, path: string, body?: JsonMap): Promise<unknown> {
    // The login is checked before the method, so with both wrong the caller gets the 401.
    const token = await this._token();
    const verb = method.toUpperCase();
    // The check uses the upper-cased verb, so 'get' passes, while the message quotes the method as
    // the caller wrote it. Status 0 shows that there is no HTTP answer behind the error.
    if (!PlainApiTransport.isMethod(verb)) {
      throw new AccountMoreApiException(0, `HTTP method ${method} tidak didukung.`);
    }
    // Failures of the connection itself reach the caller unchanged.
    const response = await this.transport.send(verb, path, {
      token,
      body: verb === 'GET' ? undefined : body,
    });
    // The fail callback makes the shared reader raise this service's own error type. The null
    // leaves an unreadable failure to the reader's general text, such as "Request gagal (502).",
    // while an unreadable success gets the sentence given here.
    return readPlainAnswer(response, {
      fail: (status, message, code) => new AccountMoreApiException(status, message, code),
      unreadableSuccess: 'Respons server tidak valid.',
      unreadableFailure: null,
    });
  }
}

/** A ticket id as one path segment. */
function ticketSegment(ticketId: number): string {
  // Encoding keeps characters with a meaning in URLs out of the path: 7 stays 7, but 1e21 prints
  // as 1e+21 and becomes 1e%2B21.
  return encodeURIComponent(String(ticketId));
}
