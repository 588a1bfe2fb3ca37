import { isJsonObject } from '../../core/json';
import { PlainException } from '../../core/errors';
import { PermessoStanza, Tessera, UltimoAccesso } from '../../models/controllo_accessi/controlloAccessi';
import { baseUrl } from '../../utils/ApiConfig';
import { TokenStorage } from '../../utils/TokenStorage';
import { send, type HttpAnswer, type HttpRequest } from '../http';

export const CONTROLLO_ACCESSI_PATHS = {
  pin: '/controllo_accessi/pin_accesso.php',
  tessere: '/controllo_accessi/tessere_elenco.php',
  toggleTessera: '/controllo_accessi/toggle_tessera.php',
  permessi: '/controllo_accessi/elenco_permessi.php',
  ultimoAccesso: '/controllo_accessi/ultimo_accesso.php',
} as const;

type Corpo = Record<string, unknown>;

async function tokenRichiesto(): Promise<string> {
  const token = await TokenStorage.getToken();
  if (token === null) throw new PlainException('Token non presente');
  return token;
}

async function risposta(request: HttpRequest): Promise<HttpAnswer> {
  const outcome = await send(request);
  if (outcome.kind !== 'answer') throw outcome.error;
  return outcome;
}

/** The body as JSON; a body that is not JSON fails with the parser's own error. */
function json(answer: HttpAnswer): Corpo {
  const value = JSON.parse(answer.text) as unknown;
  if (!isJsonObject(value)) throw new SyntaxError('Risposta non valida: non è un oggetto JSON');
  return value;
}

/** The decoded body of a call that succeeded: status 200 and "success" exactly true. */
function riuscita(answer: HttpAnswer, body: Corpo, ripiego: string): Corpo {
  if (answer.status === 200 && body.success === true) return body;
  const error = body.error;
  throw new PlainException(typeof error === 'string' ? error : error == null ? ripiego : String(error));
}

function url(path: string): string {
  return `${baseUrl()}${path}`;
}

/** The signed-in user's own PIN, cards, rooms and last access. */
export class ControlloAccessiService {
  /** The PIN, or null when the user has none. */
  static async getPin(): Promise<string | null> {
    const token = await tokenRichiesto();
    const answer = await risposta({
      method: 'GET',
      url: url(CONTROLLO_ACCESSI_PATHS.pin),
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const pin = riuscita(answer, json(answer), 'Errore recupero PIN').pin;
    if (pin == null) return null;
    if (typeof pin !== 'string') throw new TypeError('Risposta PIN non valida: campo "pin"');
    return pin;
  }

  /** Makes the server replace the PIN; gives the new one. */
  static async rigeneraPin(): Promise<string> {
    const token = await tokenRichiesto();
    const answer = await risposta({
      method: 'POST',
      url: url(CONTROLLO_ACCESSI_PATHS.pin),
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    const pin = riuscita(answer, json(answer), 'Errore rigenerazione PIN').pin;
    if (typeof pin !== 'string') throw new TypeError('Risposta PIN non valida: campo "pin"');
    return pin;
  }

  static async elencoTessere(): Promise<Tessera[]> {
    const token = await tokenRichiesto();
    const answer = await risposta({
      method: 'GET',
      url: url(CONTROLLO_ACCESSI_PATHS.tessere),
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    // The status decides first here: a refusal reads "HTTP 403", which the dashboard recognises.
    if (answer.status !== 200) throw new PlainException(`HTTP ${answer.status}`);
    const items = riuscita(answer, json(answer), 'Errore API').items;
    if (items == null) return [];
    if (!Array.isArray(items)) throw new TypeError('Risposta tessere non valida: campo "items"');
    return items.map((t) => Tessera.fromJson(t));
  }

  /** Blocks or unblocks one card; gives its new state as the server decided it. */
  static async toggleTessera(idTessera: number): Promise<boolean> {
    const token = await tokenRichiesto();
    const answer = await risposta({
      method: 'POST',
      url: url(CONTROLLO_ACCESSI_PATHS.toggleTessera),
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: { kind: 'json', value: { id_tessera: idTessera } },
    });
    const bloccata = riuscita(answer, json(answer), 'Errore blocco tessera').bloccata;
    if (typeof bloccata !== 'boolean') throw new TypeError('Risposta tessera non valida: campo "bloccata"');
    return bloccata;
  }

  /** The rooms; without a stored token the request still goes, as "Bearer null", and the server decides. */
  static async elencoPermessi(): Promise<PermessoStanza[]> {
    const answer = await risposta({
      method: 'GET',
      url: url(CONTROLLO_ACCESSI_PATHS.permessi),
      headers: (token) => ({ Authorization: `Bearer ${String(token)}` }),
    });
    const stanze = riuscita(answer, json(answer), 'Errore permessi').stanze;
    if (!Array.isArray(stanze)) throw new TypeError('Risposta permessi non valida: campo "stanze"');
    return stanze.map((s) => PermessoStanza.fromJson(s));
  }

  /** The last recorded access, or null when there is none. */
  static async ultimoAccesso(): Promise<UltimoAccesso | null> {
    const token = await tokenRichiesto();
    const answer = await risposta({
      method: 'GET',
      url: url(CONTROLLO_ACCESSI_PATHS.ultimoAccesso),
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    const ultimo = riuscita(answer, json(answer), 'Errore API').ultimo_accesso;
    return ultimo == null ? null : UltimoAccesso.fromJson(ultimo);
  }
}
