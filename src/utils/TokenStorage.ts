import { platform } from '../platform/adapters';

const KEY = 'auth_token';

/** The sign-in token, in the encrypted store. Read before every request; never cached. */
export class TokenStorage {
  static getToken(): Promise<string | null> {
    return platform().secureStore.read(KEY);
  }

  static saveToken(token: string): Promise<void> {
    return platform().secureStore.write(KEY, token);
  }

  static clearToken(): Promise<void> {
    return platform().secureStore.delete(KEY);
  }
}
