import { ApiClient, type HttpClient, type HttpRequestOptions } from '../../../core/api/api_client';
import { asIntOrNull, isJsonMap, textOf, type JsonMap } from '../../../core/data/json_readers';
import { AuthException, authFailureOf } from './auth_exception';

/** Answer of a code request: the token for resend and verify, and the code's timings. */
export class PinRecoveryStart {
  constructor(
    readonly token: string,
    readonly emailMasked: string,
    readonly otpExpiresIn: number,
    readonly otpResendAfter: number,
  ) {
    Object.freeze(this);
  }
}

/** Answer of a resend; both timings count from the resend. */
export class PinRecoveryResend {
  constructor(
    readonly otpExpiresIn: number,
    readonly otpResendAfter: number,
  ) {
    Object.freeze(this);
  }
}

/** Answer of an accepted code: the token that allows the PIN change, and how long it lives. */
export class PinRecoveryVerified {
  constructor(
    readonly token: string,
    readonly resetExpiresIn: number,
  ) {
    Object.freeze(this);
  }
}

export const pinRecoveryMessages = {
  unprocessable: 'Permintaan tidak dapat diproses.',
  refused: 'Permintaan pemulihan ditolak oleh server.',
  timeout: 'Server terlalu lama merespons. Periksa koneksi.',
  unreachable: 'Tidak dapat terhubung ke Mirtaku. Periksa internet Anda.',
  noRecoveryToken: 'Token pemulihan tidak tersedia.',
  noResetToken: 'Verifikasi belum menghasilkan izin reset PIN.',
  pinChanged: 'PIN berhasil diubah. Silakan login kembali.',
  defaultEmail: 'email terdaftar',
} as const;

/** A text of the answer, or null when it has none (a blank text counts as none). */
function _optionalText(value: unknown): string | null {
  const text = textOf(value);
  return text.trim() === '' ? null : text;
}

function _refusal(map: JsonMap, fallbackMessage: string): AuthException {
  return new AuthException(
    _optionalText(map.message) ?? fallbackMessage,
    _optionalText(map.code),
    asIntOrNull(map.retry_after),
  );
}

/** Every field of these answers sits at the root; `success` counts only as the JSON value true. */
export function _checkResponse(body: unknown): JsonMap {
  const map: JsonMap = isJsonMap(body) ? { ...body } : {};
  if (map.success === true) return map;
  throw _refusal(map, pinRecoveryMessages.unprocessable);
}

/** Every failure of the shared client becomes an AuthException, in the recovery's own texts. */
export function _translate(error: unknown): unknown {
  return authFailureOf(error, {
    answered: pinRecoveryMessages.refused,
    kinds: { timeout: pinRecoveryMessages.timeout },
    fallback: pinRecoveryMessages.unreachable,
    code: _optionalText,
  });
}

/** Login-PIN recovery by a code e-mailed to the account. It validates nothing: the page does. */
export class PinRecoveryService {
  constructor(private readonly _dio: HttpClient = ApiClient.dio) {}

  async requestOtp(phone: string): Promise<PinRecoveryStart> {
    const map = await this._post('/mobile/pin-recovery/request-otp', { phone });
    const token = textOf(map.token);
    if (token === '') throw new AuthException(pinRecoveryMessages.noRecoveryToken);
    const emailMasked =
      map.email_masked === undefined || map.email_masked === null
        ? pinRecoveryMessages.defaultEmail
        : textOf(map.email_masked);
    return new PinRecoveryStart(
      token,
      emailMasked,
      asIntOrNull(map.otp_expires_in) ?? 300,
      asIntOrNull(map.otp_resend_after) ?? 60,
    );
  }

  async resendOtp(recoveryToken: string): Promise<PinRecoveryResend> {
    const map = await this._post('/mobile/pin-recovery/resend-otp', {}, recoveryToken);
    return new PinRecoveryResend(
      asIntOrNull(map.otp_expires_in) ?? 300,
      asIntOrNull(map.otp_resend_after) ?? 60,
    );
  }

  async verifyOtp(otp: string, recoveryToken: string): Promise<PinRecoveryVerified> {
    const map = await this._post('/mobile/pin-recovery/verify-otp', { otp }, recoveryToken);
    const token = textOf(map.token);
    if (token === '') throw new AuthException(pinRecoveryMessages.noResetToken);
    return new PinRecoveryVerified(token, asIntOrNull(map.reset_expires_in) ?? 600);
  }

  /** Stores the new login PIN; returns the server's message for the agent. */
  async resetPin(pin: string, pinConfirmation: string, resetToken: string): Promise<string> {
    const map = await this._post(
      '/mobile/pin-recovery/reset-pin',
      { pin, pin_confirmation: pinConfirmation },
      resetToken,
    );
    return _optionalText(map.message) ?? pinRecoveryMessages.pinChanged;
  }

  /** The request carries the step's own token, never the stored login token. */
  _recoveryOptions(token?: string): HttpRequestOptions {
    const options: HttpRequestOptions = { skipAuth: true };
    if (token !== undefined) options.headers = { Authorization: `Bearer ${token}` };
    return options;
  }

  private async _post(path: string, body: JsonMap, token?: string): Promise<JsonMap> {
    let data: unknown;
    try {
      const response = await this._dio.post<unknown>(path, body, this._recoveryOptions(token));
      data = response.data;
    } catch (error) {
      throw _translate(error);
    }
    return _checkResponse(data);
  }
}
