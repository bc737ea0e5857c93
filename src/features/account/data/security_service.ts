import {
  PlainApiTimeoutError,
  PlainApiTransport,
  type PlainApiResponse,
} from '../../../core/api/plain_api_transport';

// The account's security state: the transaction PIN and its mode for the PIN settings page, the
// current user, activity and logout for the device-session page. It talks over its own plain
// transport, so the shared client's interceptors (overlay, PIN guard) never see these requests;
// the PINs travel in the request bodies.

type JsonMap = Record<string, unknown>;

/** The one failure type of the service; `message` is ready to show. */
export class SecurityApiException extends Error {
  readonly statusCode: number;
  readonly code: string | null;

  constructor(statusCode: number, message: string, code: string | null = null) {
    super(message);
    this.name = 'SecurityApiException';
    this.statusCode = statusCode;
    this.code = code;
  }
}

export const LOCAL_SESSION_MISSING = 'LOCAL_SESSION_MISSING';
export const TRANSACTION_PIN_MODE_NOT_RETURNED = 'TRANSACTION_PIN_MODE_NOT_RETURNED';
export const TRANSACTION_PIN_MODE_UPDATE_FAILED = 'TRANSACTION_PIN_MODE_UPDATE_FAILED';
export const TRANSACTION_PIN_MODE_MISMATCH = 'TRANSACTION_PIN_MODE_MISMATCH';
/** Our own code for an exchange that ran past the transport's deadline (statusCode 0: no answer). */
export const REQUEST_TIMEOUT = 'REQUEST_TIMEOUT';

export const DEFAULT_IDLE_TIMEOUT_SECONDS = 28_800;

export interface PinSecurityStatus {
  readonly hasPin: boolean;
  /** Every transaction from the app requires the transaction PIN. */
  readonly transactionPinEnabled: boolean;
  readonly name: string;
  /** The mitra id. */
  readonly agentCode: string;
}

export interface CurrentSessionUser {
  readonly name: string;
  readonly mitraId: string;
  readonly level: string;
  readonly membershipStatus: string;
  readonly hasPin: boolean;
}

export interface SessionActivityData {
  /** As the server sends it. */
  readonly lastActivityAt: string;
  readonly idleTimeoutSeconds: number;
}

export interface UpdatePinRequest {
  pinConfirmation: string;
  /** Sent only when a PIN exists. */
  currentPin?: string | null;
  hasPin: boolean;
  pin: string;
}

export interface UpdateTransactionPinEnabledRequest {
  currentPin: string;
  enabled: boolean;
}

// Lenient readers of the server's JSON.

export function _string(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

export function _nullableString(value: unknown): string | null {
  const text = _string(value);
  return text === '' ? null : text;
}

export function _map(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
}

const TRUE_WORDS = new Set(['true', '1', 'yes', 'on']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'off']);

export function _bool(value: unknown, fallback = false): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const word = _string(value).toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return fallback;
}

export function _int(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  const text = _string(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_IDLE_TIMEOUT_SECONDS;
}

export function _firstNonEmpty(values: readonly unknown[]): string {
  for (const value of values) {
    const text = _string(value);
    if (text !== '') return text;
  }
  return '';
}

/** A key whose value is null counts as missing. */
function has(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

export class SecurityService {
  private readonly transport: PlainApiTransport;

  constructor(transport: PlainApiTransport = new PlainApiTransport({ sendClientHeader: true })) {
    this.transport = transport;
  }

  async getPinStatus(requireExplicitMode = false): Promise<PinSecurityStatus> {
    const root = await this._request('GET', '/settings/profile');
    const data = _map(root.data);
    const rootUser = _map(root.user);
    const dataUser = _map(data.user);
    const user = !isEmpty(rootUser) ? rootUser : !isEmpty(dataUser) ? dataUser : data;
    const raw = (key: string): unknown =>
      has(root, key) ? root[key] : has(data, key) ? data[key] : user[key];

    const hasPin = _bool(raw('has_pin')) || !_bool(raw('requires_pin_setup'), true);
    const mode = raw('transaction_pin_enabled');
    if (requireExplicitMode && (mode === undefined || mode === null)) {
      throw new SecurityApiException(
        200,
        'Server belum mengirim status PIN transaksi. Pengaturan tidak dapat dipastikan; hubungi administrator.',
        TRANSACTION_PIN_MODE_NOT_RETURNED,
      );
    }
    const agent = _map(user.agent);
    return {
      hasPin,
      transactionPinEnabled: _bool(mode, hasPin),
      name: _string(user.name),
      agentCode: _firstNonEmpty([user.mitra_id, user.agent_code, agent.mitra_id, agent.code]),
    };
  }

  /** Creates the transaction PIN, or changes it when one exists; the server's message. */
  async updatePin({ pinConfirmation, currentPin, hasPin, pin }: UpdatePinRequest): Promise<string> {
    const body: JsonMap = {};
    if (hasPin) body.current_pin = currentPin ?? null;
    body.pin = pin;
    body.pin_confirmation = pinConfirmation;
    const answer = await this._request('POST', '/settings/pin', body);
    return _string(answer.message) || 'PIN transaksi berhasil diperbarui.';
  }

  /** Switches the PIN requirement, then re-reads the status and insists it shows the wanted mode. */
  async updateTransactionPinEnabled({
    currentPin,
    enabled,
  }: UpdateTransactionPinEnabledRequest): Promise<PinSecurityStatus> {
    const answer = await this._request('POST', '/settings/pin/transaction-mode', {
      enabled,
      current_pin: currentPin,
    });
    if (answer.success === false) {
      throw new SecurityApiException(
        422,
        _string(answer.message) || 'Perubahan pengaturan PIN ditolak server.',
        TRANSACTION_PIN_MODE_UPDATE_FAILED,
      );
    }
    const status = await this.getPinStatus(true);
    if (status.transactionPinEnabled !== enabled) {
      throw new SecurityApiException(
        409,
        'Perubahan PIN belum tersimpan pada server. Status keamanan masih berbeda. Silakan coba kembali.',
        TRANSACTION_PIN_MODE_MISMATCH,
      );
    }
    return status;
  }

  async getCurrentUser(): Promise<CurrentSessionUser> {
    const root = await this._request('GET', '/me');
    const user = _map(has(root, 'user') ? root.user : root.data);
    const agent = _map(user.agent);
    return {
      name: _string(user.name),
      mitraId: _firstNonEmpty([user.mitra_id, user.agent_code, agent.mitra_id, agent.code, root.mitra_id]),
      level: _firstNonEmpty([agent.level, user.level]),
      membershipStatus: _firstNonEmpty([root.membership_status, user.membership_status]),
      hasPin: _bool(has(root, 'has_pin') ? root.has_pin : user.has_pin),
    };
  }

  async updateMemberActivity(): Promise<SessionActivityData> {
    const answer = await this._request('POST', '/member/session/activity');
    return {
      lastActivityAt: _string(answer.last_activity_at),
      idleTimeoutSeconds: _int(answer.idle_timeout_seconds),
    };
  }

  /** Ends the session on the server; removing the stored token is the caller's step. */
  async logoutCurrentSession(): Promise<string> {
    const answer = await this._request('POST', '/logout');
    return _string(answer.message) || 'Logout berhasil.';
  }

  _token(): Promise<string> {
    return this.transport.token();
  }

  /** One request; the answer's JSON object, or an empty one for a successful answer without one. */
  async _request(method: string, path: string, body?: JsonMap): Promise<JsonMap> {
    const token = await this._token();
    if (token === '') {
      throw new SecurityApiException(
        401,
        'Sesi login tidak ditemukan. Silakan login kembali.',
        LOCAL_SESSION_MISSING,
      );
    }
    const verb = method.toUpperCase();
    if (verb !== 'GET' && verb !== 'POST') {
      throw new SecurityApiException(0, `HTTP method ${method} tidak didukung.`);
    }

    let response: PlainApiResponse;
    try {
      response = await this.transport.send(verb, path, { token, body: verb === 'POST' ? body : undefined });
    } catch (error) {
      if (error instanceof PlainApiTimeoutError) {
        throw new SecurityApiException(0, error.message, REQUEST_TIMEOUT);
      }
      // No connection and the like reach the caller unchanged.
      throw error;
    }

    const { status } = response;
    const success = status >= 200 && status <= 299;
    let result: JsonMap = {};
    const text = response.text.trim();
    if (text !== '') {
      try {
        result = _map(JSON.parse(text));
      } catch {
        if (!success)
          throw new SecurityApiException(status, 'Server mengembalikan respons yang tidak valid.');
      }
    }
    if (success) return result;
    throw new SecurityApiException(
      status,
      _string(result.message) || `Request gagal (${status}).`,
      _nullableString(result.code),
    );
  }
}
