import { getSecureStorage } from '../../platform/secure_storage';
import { SignedInAgent } from '../access/signed_in_agent';

const TOKEN_KEY = 'mirtaku_auth_token';

/** The login token in secure storage. Storage failures reach the caller unchanged. */
export class AuthStorage {
  private constructor() {}

  static async getToken(): Promise<string | null> {
    return getSecureStorage().read(TOKEN_KEY);
  }

  /** Replaces any token stored before. */
  static async saveToken(token: string): Promise<void> {
    return getSecureStorage().write(TOKEN_KEY, token);
  }

  static async removeToken(): Promise<void> {
    SignedInAgent.clear();
    return getSecureStorage().delete(TOKEN_KEY);
  }
}
