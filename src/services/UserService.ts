import { baseUrl, USER_PATHS } from '../utils/ApiConfig';
import { TokenStorage } from '../utils/TokenStorage';
import { Utente } from '../models/Utente';
import { PlainException } from '../core/errors';
import { isJsonObject } from '../core/json';
import { base64ToBytes } from '../platform/bytes';
import { decodeJson, open } from './http';

/**
 * The profile call's rejection: no token, or a token the server refused. Unlike the API client's
 * exception of the same name, it carries a message, and it sends the user back to sign-in.
 */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }

  override toString(): string {
    return `AuthException: ${this.message}`;
  }
}

function headers(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

/**
 * GET /me.php, with the body left to read: the status decides first. A failure to reach the server
 * is passed on as it came.
 */
async function me(token: string): Promise<Response> {
  const outcome = await open({ method: 'GET', url: `${baseUrl()}${USER_PATHS.me}`, headers: headers(token) });
  if (outcome.kind !== 'answer') throw outcome.error;
  return outcome.response;
}

async function bodyOf(response: Response): Promise<unknown> {
  const decoded = decodeJson(await response.text());
  if (!decoded.ok) throw new Error('Profilo non valido: la risposta non è JSON');
  return decoded.value;
}

function decodeBase64Url(part: string): string {
  let base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  const bytes = base64ToBytes(base64);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export class UserService {
  static async getProfilo(): Promise<Utente> {
    const token = await TokenStorage.getToken();
    if (token === null || token === '') throw new AuthException('Token mancante');

    const response = await me(token);
    if (response.status === 401) throw new AuthException('Token scaduto o non valido');
    if (response.status !== 200) throw new PlainException(`Errore HTTP ${response.status}`);

    const body = await bodyOf(response);
    if (!isJsonObject(body) || body.success !== true) throw new PlainException('Risposta API non valida');

    const id = await UserService._extractUserIdFromToken(token);
    const utente = body.utente;
    if (!isJsonObject(utente)) throw new Error('Profilo non valido: campo "utente"');
    // The id from the token comes first, so an "id" sent by the server replaces it.
    const profilo: Record<string, unknown> = { id, ...utente, permessi: body.permessi, token };
    return Utente.fromJson(profilo);
  }

  /** Reads the id from the token's payload (signature unchecked); falls back to the server. */
  static async _extractUserIdFromToken(token: string): Promise<number> {
    try {
      const parts = token.split('.');
      if (parts.length !== 3) throw new Error('Token JWT non valido');
      const payload: unknown = JSON.parse(decodeBase64Url(parts[1]!));
      if (!isJsonObject(payload)) throw new Error('Token JWT non valido');
      const id = payload.user_id ?? payload.sub ?? 0;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('Token JWT non valido');
      return id;
    } catch {
      return UserService._fetchUserIdFromBackend(token);
    }
  }

  static async _fetchUserIdFromBackend(token: string): Promise<number> {
    const response = await me(token);
    if (response.status !== 200) return 0;
    const body = await bodyOf(response);
    const utente = isJsonObject(body) ? body.utente : undefined;
    const id = isJsonObject(utente) ? utente.id : undefined;
    if (id === undefined || id === null) return 0;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('Profilo non valido: campo "utente.id"');
    return id;
  }
}
