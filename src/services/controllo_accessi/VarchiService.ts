/*
 * Asks the server which gates a user may open and fetches the token for one room. Both calls go
 * through chiedi, which sends the GET and turns a missing answer into an exception, and then
 * through corpoRiuscito, which lets a body pass when the status is 200 and "success" is true. The
 * caller supplies the bearer token; nothing is kept between calls.
 */
import { isJsonObject } from '../../core/json';
import { PlainException } from '../../core/errors';
import { baseUrl } from '../../utils/ApiConfig';
import type { Terminale } from '../../models/controllo_accessi/Terminale';
import { send, type HttpAnswer } from '../http';

export const VARCHI_PATHS = {
  terminali: '/controllo_accessi/ble/terminali_autorizzati.php',
  token: '/controllo_accessi/ble/genera_ble_token.php',
} as const;

/** Both gate requests give up after this long and are never retried. */
export const TIMEOUT_VARCHI_MS = 8_000;

class TimeoutVarchi extends Error {
  constructor() {
    super(`Nessuna risposta dal server entro ${TIMEOUT_VARCHI_MS / 1000} s`);
    this.name = 'TimeoutException';
  }
}

async function chiedi(path: string, token: string, query?: URLSearchParams): Promise<HttpAnswer> {
  const outcome = await send({
    method: 'GET',
    url: `${baseUrl()}${path}${query ? `?${query.toString()}` : ''}`,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    timeoutMs: TIMEOUT_VARCHI_MS,
  });
  // A timeout gets its own error, reading "entro 8 s" (8000 / 1000); other failures keep the error
  // they came with.
  if (outcome.kind === 'timeout') throw new TimeoutVarchi();
  if (outcome.kind !== 'answer') throw outcome.error;
  return outcome;
}

function corpoRiuscito(answer: HttpAnswer, ripiego: string): Record<string, unknown> {
  // The status is tested before parsing, so a 500 with an HTML page reads "Errore server: 500" and
  // not as a syntax error.
  if (answer.status !== 200) throw new PlainException(`Errore server: ${answer.status}`);
  const body = JSON.parse(answer.text) as unknown;
  if (!isJsonObject(body)) throw new SyntaxError('Risposta non valida: non è un oggetto JSON');
  if (body.success !== true) {
    const error = body.error;
    // The loose comparison catches both null and undefined; an error of 12 becomes the text "12".
    throw new PlainException(error == null ? ripiego : String(error));
  }
  return body;
}

/** The gates the user may open, and the one-time token for one of them. */
export class VarchiService {
  static async terminali(token: string): Promise<Terminale[]> {
    const body = corpoRiuscito(await chiedi(VARCHI_PATHS.terminali, token), 'Errore caricamento');
    const lista = body.terminali;
    if (lista == null) return [];
    if (!Array.isArray(lista)) throw new TypeError('Risposta varchi non valida: campo "terminali"');
    return lista.map((t, i) => {
      // One element that is not an object fails the whole list, named by its zero-based index; the
      // fields inside are not checked here.
      if (!isJsonObject(t)) throw new TypeError(`Risposta varchi non valida: terminale ${i} non è un oggetto`);
      return t;
    });
  }

  static async generaToken(idStanza: number, token: string): Promise<string> {
    const answer = await chiedi(VARCHI_PATHS.token, token, new URLSearchParams({ id_stanza: String(idStanza) }));
    const valore = corpoRiuscito(answer, 'Errore token').token;
    if (typeof valore !== 'string') throw new TypeError('Risposta token non valida: campo "token"');
    return valore;
  }
}
