import { getSecureStorage } from '../../platform/secure_storage';
import { SignedInAgent } from '../access/signed_in_agent';

const TOKEN_KEY = 'mirtaku_auth_token';

/** The login token in secure storage. Storage failures reach the caller unchanged. */
export class AuthStorage {
  private constructor() {}

  private static _readAhead: Promise<string | null> | null = null;

  /**
   * Starts reading the token now, for the next getToken: the app's entry calls it before the app's
   * code has run, so the store (slow to open at start) answers while the first frame is built.
   */
  static readAhead(): void {
    if (AuthStorage._readAhead) return;
    const reading = getSecureStorage().read(TOKEN_KEY);
    // Nobody may take it; a failed read ahead is read again by getToken.
    reading.catch(() => undefined);
    AuthStorage._readAhead = reading;
  }

  static async getToken(): Promise<string | null> {
    const early = AuthStorage._readAhead;
    AuthStorage._readAhead = null;
    if (early) {
      try {
        return await early;
      } catch {
        // Read again below: that failure is the caller's.
      }
    }
    return AuthStorage._read();
  }

  /**
   * A read on its way, shared by every caller meanwhile: a start's first requests each ask for the
   * token at once, and each read costs the store two transactions and a decryption.
   */
  private static _pending: Promise<string | null> | null = null;

  private static _read(): Promise<string | null> {
    if (AuthStorage._pending) return AuthStorage._pending;
    const reading = getSecureStorage().read(TOKEN_KEY);
    AuthStorage._pending = reading;
    const done = () => {
      if (AuthStorage._pending === reading) AuthStorage._pending = null;
    };
    reading.then(done, done);
    return reading;
  }

  /** A change of the token: reads begun before it no longer answer for it. */
  private static _forgetReads(): void {
    AuthStorage._readAhead = null;
    AuthStorage._pending = null;
  }

  /** Replaces any token stored before. */
  static async saveToken(token: string): Promise<void> {
    AuthStorage._forgetReads();
    return getSecureStorage().write(TOKEN_KEY, token);
  }

  static async removeToken(): Promise<void> {
    AuthStorage._forgetReads();
    SignedInAgent.clear();
    return getSecureStorage().delete(TOKEN_KEY);
  }
}
