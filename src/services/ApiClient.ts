import { open } from './http';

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
  /**
   * GET with the token; a 401 becomes `AuthException`, every other answer is returned as it is, and
   * a failure to reach the server (the default bound included) is passed on as its own error.
   */
  static async get(url: string): Promise<Response> {
    const outcome = await open({
      method: 'GET',
      url,
      headers: (token) => {
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        if (token !== null) headers.Authorization = `Bearer ${token}`;
        return headers;
      },
    });
    if (outcome.kind !== 'answer') throw outcome.error;
    return ApiClient._handleResponse(outcome.response);
  }

  static _handleResponse(response: Response): Response {
    if (response.status === 401) throw new AuthException();
    return response;
  }
}
