import { ServiceException } from '../../../core/api/service_exception';
import { answerBodyOf, isRequestFailure } from '../../../core/api/transport_failure';
import { asIntOrNull } from '../../../core/data/json_readers';
import { failureText, type FailureTextPreset } from '../../transaction_common/failure_text';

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

/** How one service of the family tells a failed request where the answer has no message of its own. */
export interface AuthFailureTexts {
  /** An answer (a JSON map) without words. */
  readonly answered: string;
  /** No answer, by how the request failed; any other way gives the fallback. */
  readonly kinds: FailureTextPreset['kinds'];
  readonly fallback: string;
  /** The answer's `code` as the service reads it. */
  readonly code: (value: unknown) => string | null;
}

/**
 * A failed request of the family as an AuthException: the answer's message as sent, its code and the
 * wait it asks for; a failure that is not the client's passes unchanged.
 */
export function authFailureOf(error: unknown, texts: AuthFailureTexts): unknown {
  if (!isRequestFailure(error)) return error;
  const body = answerBodyOf(error) ?? {};
  const preset: FailureTextPreset = {
    keys: ['message'],
    pick: 'text',
    values: 'any',
    untrimmed: true,
    answered: texts.answered,
    kinds: texts.kinds,
    own: 'none',
    strip: 'none',
  };
  return new AuthException(
    failureText(error, texts.fallback, preset),
    texts.code(body.code),
    asIntOrNull(body.retry_after),
  );
}
