import { TokenStorage } from '../utils/TokenStorage';

/** The server refused the token (HTTP 401). Not the profile call's exception of the same name. */
export class AuthException extends Error {
  constructor() {
    super('');
    this.name = 'AuthException';
  }

  override toString(): string {
    return 'AuthException';
  }
}

export class ApiClient {
  /** GET with the token; a 401 becomes `AuthException`, every other answer is returned as it is. */
  static async get(url: string): Promise<Response> {
    const token = await TokenStorage.getToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(url, { method: 'GET', headers });
    return ApiClient._handleResponse(response);
  }

  static _handleResponse(response: Response): Response {
    if (response.status === 401) throw new AuthException();
    return response;
  }
}
