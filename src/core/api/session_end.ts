import type { AxiosError } from 'axios';
import type { ApiInterceptor } from './interceptors';
import { isTransactionPinDemand } from './transaction_pin_codes';
import { answerBodyOf, httpStatusOf } from './transport_failure';
import { AuthStorage } from '../storage/auth_storage';

export type SessionEndListener = () => void;

/** What the agent is told when the session has ended; servers answer a 401 with texts such as "Unauthenticated.". */
export const SESSION_ENDED_MESSAGE = 'Sesi login berakhir. Silakan login kembali.';

/**
 * Ends the signed-in session when the service refuses the stored login token: the token goes, and
 * the listeners (the authentication gate) hear it once, however many requests fail together.
 */
export class SessionEnd {
  private static readonly listeners = new Set<SessionEndListener>();
  private static endedToken: string | null = null;

  private constructor() {}

  /** Returns the removal of the listener. */
  static listen(listener: SessionEndListener): () => void {
    SessionEnd.listeners.add(listener);
    return () => SessionEnd.listeners.delete(listener);
  }

  /**
   * Ends the session of `token` unless it has ended already or a newer login has replaced it in
   * storage; a late refusal of an old token must not sign out the new login.
   */
  static async end(token: string): Promise<void> {
    if (SessionEnd.endedToken === token) return;
    // Taken before the first wait, so requests failing together end the session once.
    SessionEnd.endedToken = token;
    const stored = (await AuthStorage.getToken())?.trim() ?? '';
    if (stored !== token) return;
    await AuthStorage.removeToken();
    for (const listener of [...SessionEnd.listeners]) listener();
  }

  /**
   * The one step for a 401 answered to a request that carried `token`: the session ends when
   * `token` is still the stored login and the refusal is not about the transaction PIN. True when
   * the session of `token` is over, by this refusal or an earlier one, so the caller tells the
   * agent so instead of the server's text.
   */
  static async refused(token: string, answerBody: unknown): Promise<boolean> {
    if (token === '' || isTransactionPinDemand(answerBody)) return false;
    if (SessionEnd.endedToken === token) return true;
    const stored = (await AuthStorage.getToken())?.trim() ?? '';
    // A token of its own, or an old login that a newer one has replaced: not this session.
    if (stored !== token) return SessionEnd.endedToken === token;
    await SessionEnd.end(token);
    return true;
  }

  static readonly interceptor: ApiInterceptor = {
    name: 'session-end',
    async onError(error: unknown): Promise<void> {
      if (httpStatusOf(error) !== 401) return;
      const config = (error as AxiosError).config;
      // Only a request that carried the stored token speaks about the session: sign-in steps
      // (skipAuth) and requests with a token of their own do not.
      const token = config?.extra?._stored_login_token;
      if (typeof token !== 'string' || config?.skipAuth === true) return;
      try {
        // A PIN refusal is about the PIN, even if a server answers it with 401.
        await SessionEnd.refused(token, answerBodyOf(error));
      } catch (storageError) {
        // The caller still gets its 401; only the sign-out could not be completed.
        console.debug(
          '[API] session end failed:',
          storageError instanceof Error ? storageError.name : 'unknown',
        );
      }
    },
  };

  /** @internal tests only: each test signs in afresh. */
  static _forgetEndedSession(): void {
    SessionEnd.endedToken = null;
  }
}
