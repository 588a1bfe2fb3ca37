import { baseUrl } from '../utils/ApiConfig';
import { TokenStorage } from '../utils/TokenStorage';
import { isJsonObject } from '../core/json';
import { PlainException } from '../core/errors';
import { Notifica } from '../models/Notifica';

const ELENCO_PATH = '/notifiche/elenco.php';
const NON_LETTE_PATH = '/notifiche/non_lette_count.php';
const SEGNA_LETTA_PATH = '/notifiche/segna_letta.php';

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
    const token = await TokenStorage.getToken();
    const response = await fetch(`${baseUrl()}${ELENCO_PATH}`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json' },
    });
    // The body decides, whatever the status.
    const body: unknown = await response.json();
    const notifiche = isJsonObject(body) ? body.notifiche : undefined;
    if (!Array.isArray(notifiche)) throw new PlainException('Risposta notifiche non valida: campo "notifiche"');
    return notifiche.map((n) => Notifica.fromJson(n));
  }

  /** How many notifications the user has not read yet. */
  static async nonLetteCount(): Promise<number> {
    const token = await TokenStorage.getToken();
    const response = await fetch(`${baseUrl()}${NON_LETTE_PATH}`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token ?? ''}` },
    });
    const body: unknown = await response.json();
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
    const token = await TokenStorage.getToken();
    const response = await fetch(`${baseUrl()}${SEGNA_LETTA_PATH}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ id }),
    });
    const text = await response.text();
    let body: unknown;
    let leggibile = true;
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        leggibile = false;
      }
    }
    if (response.status < 200 || response.status > 299) {
      throw new PlainException(messaggioDi(body) ?? `HTTP ${response.status}`);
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
