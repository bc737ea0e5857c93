/** Failure of the sign-in family (sign-in, registration, PIN recovery); `message` is shown as it is. */
export class AuthException extends Error {
  readonly code: string | null;
  readonly retryAfter: number | null;

  constructor(message: string, code: string | null = null, retryAfter: number | null = null) {
    super(message);
    this.name = 'AuthException';
    this.code = code;
    this.retryAfter = retryAfter;
  }
}

/** Shown for any failure of a sign-in screen that is neither an AuthException nor a device-key error. */
export const genericAuthFailureMessage = 'Terjadi kesalahan. Silakan coba kembali.';
