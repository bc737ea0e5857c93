import {
  PlainApiTimeoutError,
  PlainApiTransport,
  type PlainApiResponse,
} from '../../../core/api/plain_api_transport';
import { ServiceException } from '../../../core/api/service_exception';
import { readPlainAnswer } from './plain_answer';
import {
  asMap,
  firstText,
  flagOr,
  hasEntries,
  isPresent,
  textOr,
  truncatedIntOrNull,
  type JsonMap,
} from '../../../core/data/json_readers';

// The account's security state: the transaction PIN and its mode for the PIN settings page, the
// current user, activity and logout for the device-session page. It talks over its own plain
// transport, so the shared client's interceptors (overlay, PIN guard) never see these requests;
// the PINs travel in the request bodies.

/** The one failure type of the service; `message` is ready to show. */
export class SecurityApiException extends ServiceException {
  /** The HTTP status, or 0 when no answer came. */
  declare readonly statusCode: number;

  constructor(statusCode: number, message: string, code: string | null = null) {
    super(message, { statusCode, code });
    this.name = 'SecurityApiException';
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

// Readers of the server's JSON with this service's defaults.

export class SecurityService {
  private readonly transport: PlainApiTransport;

  constructor(transport: PlainApiTransport = new PlainApiTransport({ sendClientHeader: true })) {
    this.transport = transport;
  }

  async getPinStatus(requireExplicitMode = false): Promise<PinSecurityStatus> {
    const root = await this._request('GET', '/settings/profile');
    const data = asMap(root.data);
    const rootUser = asMap(root.user);
    const dataUser = asMap(data.user);
    const user = hasEntries(rootUser) ? rootUser : hasEntries(dataUser) ? dataUser : data;
    const raw = (key: string): unknown =>
      isPresent(root[key]) ? root[key] : isPresent(data[key]) ? data[key] : user[key];

    const hasPin = flagOr(raw('has_pin'), false) || !flagOr(raw('requires_pin_setup'), true);
    const mode = raw('transaction_pin_enabled');
    if (requireExplicitMode && (mode === undefined || mode === null)) {
      throw new SecurityApiException(
        200,
        'Server belum mengirim status PIN transaksi. Pengaturan tidak dapat dipastikan; hubungi administrator.',
        TRANSACTION_PIN_MODE_NOT_RETURNED,
      );
    }
    const agent = asMap(user.agent);
    return {
      hasPin,
      transactionPinEnabled: flagOr(mode, hasPin),
      name: textOr(user.name, ''),
      agentCode: firstText([user.mitra_id, user.agent_code, agent.mitra_id, agent.code]),
    };
  }

  /** Creates the transaction PIN, or changes it when one exists; the server's message. */
  async updatePin({ pinConfirmation, currentPin, hasPin, pin }: UpdatePinRequest): Promise<string> {
    const body: JsonMap = {};
    if (hasPin) body.current_pin = currentPin ?? null;
    body.pin = pin;
    body.pin_confirmation = pinConfirmation;
    const answer = await this._request('POST', '/settings/pin', body);
    return textOr(answer.message, 'PIN transaksi berhasil diperbarui.');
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
        textOr(answer.message, 'Perubahan pengaturan PIN ditolak server.'),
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
    const user = asMap(isPresent(root.user) ? root.user : root.data);
    const agent = asMap(user.agent);
    return {
      name: textOr(user.name, ''),
      mitraId: firstText([user.mitra_id, user.agent_code, agent.mitra_id, agent.code, root.mitra_id]),
      level: firstText([agent.level, user.level]),
      membershipStatus: firstText([root.membership_status, user.membership_status]),
      hasPin: flagOr(isPresent(root.has_pin) ? root.has_pin : user.has_pin, false),
    };
  }

  async updateMemberActivity(): Promise<SessionActivityData> {
    const answer = await this._request('POST', '/member/session/activity');
    return {
      lastActivityAt: textOr(answer.last_activity_at, ''),
      // The server's default when the answer has none.
      idleTimeoutSeconds: truncatedIntOrNull(answer.idle_timeout_seconds) ?? DEFAULT_IDLE_TIMEOUT_SECONDS,
    };
  }

  /** Ends the session on the server; removing the stored token is the caller's step. */
  async logoutCurrentSession(): Promise<string> {
    const answer = await this._request('POST', '/logout');
    return textOr(answer.message, 'Logout berhasil.');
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

    const answer = readPlainAnswer(response, {
      fail: (status, message, code) => new SecurityApiException(status, message, code),
      unreadableSuccess: null,
      unreadableFailure: 'Server mengembalikan respons yang tidak valid.',
    });
    return asMap(answer);
  }
}
