/*
 * Lists, creates, edits and deletes a camp's communications, and loads the weeks, fees and
 * enrolments that go with them. Every operation describes its request as a Chiamata and passes it
 * to chiama, which sends it and lets leggi decide whether the answer is a success. Lists then go
 * through lista, which checks the shape before the models read the rows. The class of the error
 * matters: Rifiutata marks a refusal by the server, which oVuota turns into an empty list for fees
 * and enrolments, while other failures reach the caller. No state is kept between calls.
 */
import { baseUrl } from '../../utils/ApiConfig';
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { debugLog } from '../../platform/log';
import { Comunicazione, Settimana, type ComunicazioneForm } from '../../models/campo_estivo/Comunicazione';
import { Pagamento } from '../../models/campo_estivo/Pagamento';
import { Adesione } from '../../models/campo_estivo/Adesione';
import { decodeJson, send, type HttpAnswer, type HttpMethod, type RequestBody } from '../http';

/** The communications' endpoints sit on their own base, not on ApiConfig's addresses. */
export function baseComunicazioni(): string {
  // The base is asked for at each call, not stored when the module loads, so each request uses the
  // value that baseUrl gives at that moment.
  return `${baseUrl()}/campo_estivo`;
}

/** A refusal that the fee and enrolment lists read as an empty list. */
class Rifiutata extends PlainException {}

interface Chiamata {
  readonly method: HttpMethod;
  readonly path: string;
  readonly token: string;
  /**
   * Left out, the request is sent without a body.
   */
  readonly body?: Record<string, unknown>;
  /** "Authorization" alone: the PDF address is asked without a body type. */
  readonly soloAutorizzazione?: boolean;
  /**
   * The statuses that count as success. Another 2xx is still a refusal: with [200], an answer of
   * 201 fails as "Errore HTTP 201".
   */
  readonly accettati: readonly number[];
  /**
   * The message for a refusal whose body has no "error". The fee and enrolment calls leave it
   * empty because oVuota swallows the refusal before anyone can read it.
   */
  readonly predefinito: string;
}

/**
 * A lost connection and an aborted request share one message; the time-out alone has its own.
 */
const connessione = (kind: 'network' | 'timeout' | 'aborted') =>
  new PlainException(kind === 'timeout' ? 'Il server non risponde: tempo scaduto' : 'Impossibile contattare il server');

/**
 * One request and the success test every operation shares: an accepted status, a JSON object, and
 * "success" exactly true. Anything else fails with the server's "error" or the operation's text.
 */
async function chiama(c: Chiamata): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { Authorization: `Bearer ${c.token}` };
  // Set even on a GET or DELETE without a body.
  if (!c.soloAutorizzazione) headers['Content-Type'] = 'application/json';
  const body: RequestBody | undefined = c.body === undefined ? undefined : { kind: 'json', value: c.body };
  const outcome = await send({ method: c.method, url: `${baseComunicazioni()}${c.path}`, headers, body });
  // This is a PlainException and not a Rifiutata, so an unreachable server is reported by the fee
  // and enrolment lists too instead of looking like an empty list.
  if (outcome.kind !== 'answer') throw connessione(outcome.kind);
  return leggi(outcome, c);
}

function leggi(risposta: HttpAnswer, c: Chiamata): Record<string, unknown> {
  // The status comes before the decoding, so a 500 with an HTML page says "Errore HTTP 500" and
  // not that the JSON is invalid. It also means that an "error" text sent with a refused status is
  // not read.
  if (!c.accettati.includes(risposta.status)) throw new Rifiutata(`Errore HTTP ${risposta.status}`);
  const decoded = decodeJson(risposta.text);
  if (!decoded.ok) throw new PlainException('Risposta non valida: la risposta non è JSON');
  if (!isJsonObject(decoded.value)) throw new PlainException('Risposta non valida: non è un oggetto JSON');
  const json = decoded.value;
  if (json.success !== true) {
    const errore = json.error;
    // Only a missing or null "error" falls back to the operation's text; an empty one is kept and
    // gives an empty message.
    throw new Rifiutata(errore === undefined || errore === null ? c.predefinito : testoDi(errore));
  }
  return json;
}

/**
 * A text passes unchanged and other JSON values are written as JSON: 5 becomes "5", and {"a":1}
 * becomes {"a":1} as text.
 */
function testoDi(valore: unknown): string {
  return typeof valore === 'string' ? valore : JSON.stringify(valore);
}

/** The list under `chiave`: an array of objects, each read by `leggi`. */
function lista<T>(json: Record<string, unknown>, chiave: string, leggiRiga: (riga: unknown) => T): T[] {
  const righe = json[chiave];
  // One element that is not an object refuses the whole list before any row is read. An empty
  // array passes and gives an empty list.
  if (!Array.isArray(righe) || !righe.every(isJsonObject)) {
    throw new PlainException(`Risposta non valida: campo "${chiave}"`);
  }
  return righe.map(leggiRiga);
}

/** A refused list reads as empty; a failure of transport or of reading does not. */
async function oVuota<T>(elenco: () => Promise<T[]>): Promise<T[]> {
  try {
    // The await is needed: returning the promise directly would let its rejection escape this
    // catch, and a refusal would no longer become an empty list.
    return await elenco();
  } catch (errore) {
    if (errore instanceof Rifiutata) return [];
    throw errore;
  }
}

/** The communications of a camp to the families of its weeks, and the choices a new one offers. */
export class ComunicazioniService {
  static async fetchComunicazioni(idCampo: number, idUtente: number, token: string): Promise<Comunicazione[]> {
    const json = await chiama({
      method: 'GET',
      path: `/comunicazioni.php?id_campo_estivo=${idCampo}&id_utente=${idUtente}`,
      token,
      accettati: [200],
      predefinito: 'Errore caricamento comunicazioni',
    });
    const comunicazioni = lista(json, 'comunicazioni', (r) => Comunicazione.fromJson(r));
    // The log gets the number of rows, not their content.
    debugLog('📢 [COMUNICAZIONI] Caricate: ', comunicazioni.length);
    return comunicazioni;
  }

  static async creaComunicazione(
    form: ComunicazioneForm,
    idCampo: number,
    idUtente: number,
    inviaEmail: boolean,
    inviaNotifica: boolean,
    token: string,
  ): Promise<Record<string, unknown>> {
    // The sending flags come from the arguments, not from the form. The form's links are spread
    // last, so a form with fee 5 and no enrolment ends in "id_pagamento":5 without an
    // "id_adesione" key.
    const json = await chiama({
      method: 'POST',
      path: '/comunicazioni.php',
      token,
      body: {
        id_campo_estivo: idCampo,
        id_utente: idUtente,
        oggetto: form.oggetto,
        testo: form.testo,
        settimane: [...form.settimane],
        invia_email: inviaEmail,
        invia_notifica: inviaNotifica,
        ...form.collegamenti(),
      },
      accettati: [200, 201],
      predefinito: 'Errore creazione comunicazione',
    });
    debugLog('📢 [COMUNICAZIONI] Creata');
    return json;
  }

  /**
   * Returns the body as the server sent it, "success" included. No model checks its fields, so the
   * caller must not assume that any of them is present.
   */
  static async fetchDettaglioComunicazione(idComunicazione: number, token: string): Promise<Record<string, unknown>> {
    return chiama({
      method: 'GET',
      path: `/comunicazioni.php/${idComunicazione}`,
      token,
      accettati: [200],
      predefinito: 'Errore caricamento dettaglio',
    });
  }

  /** No sending flags: an edit never sends the communication again. */
  static async modificaComunicazione(form: ComunicazioneForm, idComunicazione: number, token: string): Promise<void> {
    // The fields are picked one by one because the form's toJson also writes "invia_email" and
    // "invia_notifica".
    await chiama({
      method: 'PUT',
      path: `/comunicazioni.php/${idComunicazione}`,
      token,
      body: { oggetto: form.oggetto, testo: form.testo, settimane: [...form.settimane], ...form.collegamenti() },
      accettati: [200],
      predefinito: 'Errore modifica comunicazione',
    });
  }

  static async eliminaComunicazione(idComunicazione: number, token: string): Promise<void> {
    // Only 200 is accepted, so a 204 would reject even though it is a common answer to a DELETE.
    await chiama({
      method: 'DELETE',
      path: `/comunicazioni.php/${idComunicazione}`,
      token,
      accettati: [200],
      predefinito: 'Errore eliminazione comunicazione',
    });
  }

  /** The address of the communication's PDF; "" when the server names none. */
  static async stampaPdf(idComunicazione: number, token: string): Promise<string> {
    const json = await chiama({
      method: 'GET',
      path: `/comunicazioni_pdf.php?id=${idComunicazione}`,
      token,
      soloAutorizzazione: true,
      accettati: [200],
      predefinito: 'Errore generazione PDF',
    });
    const url = json.url;
    // An address that is not a text is written as JSON rather than refused.
    return url === undefined || url === null ? '' : testoDi(url);
  }

  /**
   * Unlike the fees and enrolments, a refusal here reaches the caller with its message.
   */
  static async fetchSettimane(idCampo: number, token: string): Promise<Settimana[]> {
    const json = await chiama({
      method: 'GET',
      path: `/settimane.php?id_campo_estivo=${idCampo}`,
      token,
      accettati: [200],
      predefinito: 'Errore caricamento settimane',
    });
    return lista(json, 'settimane', (r) => Settimana.fromJson(r));
  }

  static fetchPagamenti(idCampo: number, idUtente: number, token: string): Promise<Pagamento[]> {
    // The request and the reading both run inside the callback, so oVuota sees every failure of
    // either. It turns a refusal into an empty list and rethrows the rest, such as a body without
    // "pagamenti".
    return oVuota(async () => {
      const json = await chiama({
        method: 'GET',
        path: `/pagamenti.php?id_campo_estivo=${idCampo}&id_utente=${idUtente}`,
        token,
        accettati: [200],
        predefinito: '',
      });
      return lista(json, 'pagamenti', (r) => Pagamento.fromJson(r));
    });
  }

  static fetchAdesioni(idCampo: number, idUtente: number, token: string): Promise<Adesione[]> {
    // Same rule as for the fees: an empty result can mean either no enrolments or a refused
    // request, and the caller cannot tell the two apart.
    return oVuota(async () => {
      const json = await chiama({
        method: 'GET',
        path: `/adesioni.php?id_campo_estivo=${idCampo}&id_utente=${idUtente}`,
        token,
        accettati: [200],
        predefinito: '',
      });
      return lista(json, 'adesioni', (r) => Adesione.fromJson(r));
    });
  }
}
