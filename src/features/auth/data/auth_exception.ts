import { ServiceException } from '../../../core/api/service_exception';

/** Failure of the sign-in family (sign-in, registration, PIN recovery); `message` is shown as it is. */
export class AuthException extends ServiceException {
  readonly retryAfter: number | null;

  constructor(message: string, code: string | null = null, retryAfter: number | null = null) {
    super(message, { code });
    this.name = 'AuthException';
    this.retryAfter = retryAfter;
  }
}

/** Shown for any failure of a sign-in screen that is neither an AuthException nor a device-key error. */
export const genericAuthFailureMessage = 'Terjadi kesalahan. Silakan coba kembali.';
