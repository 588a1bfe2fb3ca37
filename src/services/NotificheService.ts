import { baseUrl, NOTIFICHE_PATHS } from '../utils/ApiConfig';
import { isJsonObject } from '../core/json';
import { PlainException } from '../core/errors';
import { Notifica } from '../models/Notifica';
import { decodeJson, send, type HttpAnswer, type HttpRequest } from './http';

const bearer = (token: string | null) => `Bearer ${token ?? ''}`;

/** The answer, or the failure that kept it from arriving, passed on as it came. */
async function answerOf(request: HttpRequest): Promise<HttpAnswer> {
  const outcome = await send(request);
  if (outcome.kind !== 'answer') throw outcome.error;
  return outcome;
}

/** The decoded body; a body that is not JSON fails with a message of ours. */
function bodyOf(answer: HttpAnswer): unknown {
  const decoded = decodeJson(answer.text);
  if (!decoded.ok) throw new PlainException('Risposta notifiche non valida: non è JSON');
  return decoded.value;
}

function messaggioDi(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  for (const key of ['error', 'msg']) {
    const value = body[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

/** The user's notifications on the server. */
export class NotificheService {
  /** The user's notifications, in the server's order. Fails on an answer that does not read whole. */
  static async elenco(): Promise<Notifica[]> {
    const answer = await answerOf({
      method: 'GET',
      url: `${baseUrl()}${NOTIFICHE_PATHS.elenco}`,
      headers: (token) => ({ Authorization: bearer(token), 'Content-Type': 'application/json' }),
    });
    // The body decides, whatever the status.
    const body = bodyOf(answer);
    const notifiche = isJsonObject(body) ? body.notifiche : undefined;
    if (!Array.isArray(notifiche)) throw new PlainException('Risposta notifiche non valida: campo "notifiche"');
    return notifiche.map((n) => Notifica.fromJson(n));
  }

  /** How many notifications the user has not read yet. */
  static async nonLetteCount(): Promise<number> {
    const answer = await answerOf({
      method: 'GET',
      url: `${baseUrl()}${NOTIFICHE_PATHS.nonLetteCount}`,
      headers: (token) => ({ Authorization: bearer(token) }),
    });
    const body = bodyOf(answer);
    const count = isJsonObject(body) ? body.count : undefined;
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new Error('Risposta notifiche non valida: campo "count"');
    }
    return count;
  }

  /**
   * Marks one notification as read. Resolves only when the server took the mark: a status other
   * than 2xx, a body that is not JSON, a "success" other than true or an "error" text throw
   * `PlainException`, and a network failure throws as it comes, so the caller never shows as read
   * what the server did not record.
   */
  static async segnaLetta(id: number): Promise<void> {
    const { status, text } = await answerOf({
      method: 'POST',
      url: `${baseUrl()}${NOTIFICHE_PATHS.segnaLetta}`,
      headers: (token) => ({ Authorization: bearer(token), 'Content-Type': 'application/json' }),
      body: { kind: 'json', value: { id } },
    });
    let body: unknown;
    let leggibile = true;
    if (text.trim() !== '') {
      const decoded = decodeJson(text);
      leggibile = decoded.ok;
      if (decoded.ok) body = decoded.value;
    }
    if (status < 200 || status > 299) {
      throw new PlainException(messaggioDi(body) ?? `HTTP ${status}`);
    }
    if (!leggibile) throw new PlainException('risposta del server non valida');
    if (isJsonObject(body)) {
      if ('success' in body && body.success !== true) {
        throw new PlainException(messaggioDi(body) ?? 'richiesta rifiutata dal server');
      }
      if (!('success' in body) && typeof body.error === 'string' && body.error.trim() !== '') {
        throw new PlainException(body.error);
      }
    }
  }
}
