import { withStoredToken, type HttpClient, type HttpRequestOptions } from '../../../core/api/api_client';
import { SignedInAgent } from '../../../core/access/signed_in_agent';
import { answerBodyOf, httpStatusOf, transportFailureMessages } from '../../../core/api/transport_failure';
import {
  asIntOrNull,
  asMap,
  isJsonMap,
  isPresent,
  textOf,
  type JsonMap,
} from '../../../core/data/json_readers';
import { AuthStorage } from '../../../core/storage/auth_storage';
import type { TrustedDeviceKeyService } from '../../../core/security/trusted_device_key_service';
import { AuthException, authFailureOf, genericAuthFailureMessage } from './auth_exception';
import { phoneHomeStart, StartPrefetch, tabletDashboardStart } from '../../../core/api/start_prefetch';
import { usesTabletLayout } from '../../../core/toolkit/layout_hooks';

export { AuthException } from './auth_exception';
export { transportFailureMessages };

export class LoginResult {
  constructor(
    readonly authenticated: boolean,
    readonly token: string,
    readonly deviceEnrollmentMessage: string,
    readonly otpExpiresIn: number,
    readonly otpResendAfter: number,
    readonly requiresFirstDeposit: boolean,
  ) {}
}

export class OtpResult {
  constructor(readonly requiresFirstDeposit: boolean) {}
}

export class SessionResult {
  /** No stored login, or one that the service refused. */
  static readonly none = new SessionResult(false, false);

  constructor(
    readonly loggedIn: boolean,
    readonly requiresFirstDeposit: boolean,
  ) {}
}

/** Flags count only as the JSON value true. */
function _flag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** The answer's own message when it has one, else the generic text. */
export function _message(map: JsonMap): string {
  const message = textOf(map.message);
  return message.trim() === '' ? genericAuthFailureMessage : message;
}

function _refusal(map: JsonMap, withRetryAfter: boolean): AuthException {
  const code = isPresent(map.code) ? textOf(map.code) : null;
  return new AuthException(_message(map), code, withRetryAfter ? asIntOrNull(map.retry_after) : null);
}

/** Every failure of the shared client becomes an AuthException; other failures pass unchanged. */
export function _translate(error: unknown): unknown {
  return authFailureOf(error, {
    answered: 'Permintaan tidak dapat diproses.',
    kinds: { timeout: transportFailureMessages.timeout, connection: transportFailureMessages.connection },
    fallback: transportFailureMessages.other,
    code: (value) => (isPresent(value) ? textOf(value) : null),
  });
}

/** How `/me` ended, so a restore can tell a refusal by the service from a failure to reach it. */
type MeOutcome = { kind: 'ok'; body: JsonMap } | { kind: 'refused'; error: AuthException };

/** The client side of signing in: login, device proof, e-mailed codes, `/me` and the stored login. */
export class AuthService {
  constructor(
    private readonly dio: HttpClient,
    private readonly keys: TrustedDeviceKeyService,
  ) {}

  private async _post(path: string, body: unknown, token?: string): Promise<JsonMap> {
    const config: HttpRequestOptions = { skipAuth: true };
    if (token !== undefined) config.headers = { Authorization: `Bearer ${token}` };
    try {
      const response = await this.dio.post<unknown>(path, body, config);
      return asMap(response.data);
    } catch (error) {
      throw _translate(error);
    }
  }

  async loginMember(phone: string, pin: string): Promise<LoginResult> {
    const identity = await this.keys.getIdentity();
    const answer = await this._post('/mobile/auth/login', {
      phone,
      pin,
      device_id: identity.deviceId,
      public_key_pem: identity.publicKeyPem,
      device_label: identity.deviceLabel,
    });
    if (!_flag(answer, 'success')) throw _refusal(answer, true);
    const token = textOf(answer.token);
    if (token === '') throw new AuthException('Token dari server tidak tersedia.');

    if (_flag(answer, 'device_proof_required')) {
      const challenge = textOf(answer.device_challenge);
      const signingMessage = textOf(answer.device_signing_message);
      if (challenge === '' || signingMessage === '') {
        throw new AuthException('Tantangan keamanan perangkat tidak lengkap.');
      }
      const signature = await this.keys.sign(signingMessage);
      const proof = await this._post(
        '/mobile/auth/device-proof',
        { device_id: identity.deviceId, device_challenge: challenge, signature },
        token,
      );
      if (!_flag(proof, 'success') || !_flag(proof, 'authenticated')) throw _refusal(proof, false);
      await this._saveFullSession(proof);
      return new LoginResult(true, '', '', 0, 0, _flag(proof, 'requires_first_deposit'));
    }

    if (_flag(answer, 'otp_required')) {
      const enrollment = textOf(answer.device_enrollment_message);
      if (enrollment === '') throw new AuthException('Data pendaftaran perangkat tidak lengkap.');
      return new LoginResult(
        false,
        token,
        enrollment,
        asIntOrNull(answer.otp_expires_in) ?? 300,
        asIntOrNull(answer.otp_resend_after) ?? 60,
        _flag(answer, 'requires_first_deposit'),
      );
    }
    throw new AuthException('Respons keamanan login tidak valid.');
  }

  async verifyOtp(args: {
    deviceEnrollmentMessage?: string | null;
    registration: boolean;
    otp: string;
    token: string;
  }): Promise<OtpResult> {
    let answer: JsonMap;
    if (args.registration) {
      answer = await this._post('/verify-otp', { otp: args.otp }, args.token);
    } else {
      const message = args.deviceEnrollmentMessage ?? '';
      if (message.trim() === '') {
        throw new AuthException('Sesi verifikasi perangkat tidak lengkap. Silakan login lagi.');
      }
      const identity = await this.keys.getIdentity();
      const signature = await this.keys.sign(message);
      answer = await this._post(
        '/mobile/auth/verify-otp',
        { otp: args.otp, device_id: identity.deviceId, signature },
        args.token,
      );
    }
    const accepted = _flag(answer, 'success') && (args.registration || _flag(answer, 'authenticated'));
    if (!accepted) throw _refusal(answer, false);
    await this._saveFullSession(answer);
    return new OtpResult(_flag(answer, 'requires_first_deposit'));
  }

  /** Asks for a new e-mailed code; the seconds until a further one may be asked for. */
  async resendOtp(args: { registration: boolean; token: string }): Promise<number> {
    const path = args.registration ? '/resend-otp' : '/mobile/auth/resend-otp';
    const answer = await this._post(path, undefined, args.token);
    if (!_flag(answer, 'success')) throw _refusal(answer, true);
    return asIntOrNull(answer.otp_resend_after) ?? 60;
  }

  async me(): Promise<JsonMap> {
    const outcome = await this._me();
    if (outcome.kind === 'refused') throw outcome.error;
    return outcome.body;
  }

  /**
   * A refusal is an answer of the service with a JSON map: 401 or 403, or a 2xx whose `success` is
   * not true. Any other failure (5xx, 429, no answer, a body that is not a JSON map) is thrown.
   */
  private async _me(token?: string): Promise<MeOutcome> {
    let body: unknown;
    try {
      body = (await this.dio.get<unknown>('/me', token === undefined ? undefined : withStoredToken(token)))
        .data;
    } catch (error) {
      const status = httpStatusOf(error);
      const refused = (status === 401 || status === 403) && answerBodyOf(error) !== null;
      const translated = _translate(error);
      if (refused && translated instanceof AuthException) return { kind: 'refused', error: translated };
      throw translated;
    }
    if (!isJsonMap(body)) {
      // A 2xx that is not the service's JSON (a captive portal, a proxy page) says nothing about the login.
      throw new AuthException(genericAuthFailureMessage);
    }
    const map = body as JsonMap;
    if (!_flag(map, 'success')) return { kind: 'refused', error: new AuthException(_message(map)) };
    SignedInAgent.noteAnswer(map);
    return { kind: 'ok', body: map };
  }

  /**
   * Checks the stored login with the service. `onStoredLogin` runs once a login is found, before the
   * check is answered: the signed-in screen's code can load meanwhile.
   */
  async restoreSession(onStoredLogin?: () => void): Promise<SessionResult> {
    const token = await AuthStorage.getToken();
    if (token === null || token === '') return SessionResult.none;
    // The start's requests carry the token just read: reading the store again would wait behind the
    // signed-in screen's code, whose modules load meanwhile.
    // The tablet dashboard or the phone home comes next: its first reads go out with the session check.
    if (StartPrefetch.enabled)
      StartPrefetch.begin(
        usesTabletLayout(window.innerWidth) ? tabletDashboardStart : phoneHomeStart,
        Date.now(),
        token,
      );
    const checked = this._me(token);
    // With the token in hand the requests leave in this turn, ahead of the code fetched now.
    onStoredLogin?.();
    const outcome = await checked;
    if (outcome.kind === 'refused') {
      await AuthStorage.removeToken();
      return SessionResult.none;
    }
    // The push token's upkeep goes on beside the start: the signed-in screen does not wait for it.
    void this._syncDeviceToken();
    return new SessionResult(true, _flag(outcome.body, 'requires_first_deposit'));
  }

  private async _saveFullSession(answer: JsonMap): Promise<void> {
    const token = textOf(answer.token);
    if (token === '') throw new AuthException('Token login tidak diterima dari server.');
    await AuthStorage.saveToken(token);
    // A new login may be another agent's: who it is comes with its answers (or the next `/me`), and
    // what a stored login's start asked is not its own.
    SignedInAgent.clear();
    StartPrefetch.clear();
    SignedInAgent.noteAnswer(answer);
    await this._syncDeviceToken();
  }

  /** Push-token upkeep never fails a sign-in. */
  private async _syncDeviceToken(): Promise<void> {
    try {
      // Not needed for the first frame: the service's code comes with its first use.
      const { AndroidNotificationService } =
        await import('../../account/notifications/android_notification_service');
      await AndroidNotificationService.instance.syncDeviceToken();
    } catch {
      // Ignored on purpose: the next sign-in or restore tries again.
    }
  }
}
