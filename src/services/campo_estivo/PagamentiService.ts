/*
 * Lists fees, participants and payment details, records and deletes payments, and asks for
 * receipts. Reads go through a common path that sends the GET, checks the status, parses the body
 * and looks for a refusal, after which the method picks out its lists and optional info objects.
 * Writes share another path, which parses the body before judging the status so that the server's
 * reason can be shown. Failures fall into three classes: refused by the server, not reached, or
 * answered with an unusable body. No state is held between calls.
 */
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { decimale, jsonConDecimali } from '../../core/jsonDecimali';
import { DettaglioPagamentoRagazzo } from '../../models/campo_estivo/DettaglioPagamentoRagazzo';
import { Pagamento } from '../../models/campo_estivo/Pagamento';
import { PartecipantePagamento } from '../../models/campo_estivo/PartecipantePagamento';
import { ApiConfig } from '../../utils/ApiConfig';
import { decodeJson, open, send, type HttpAnswer, type HttpRequest } from '../http';

/** A refusal of the fee endpoints, with the message the user sees. */
export class PagamentiException extends PlainException {}

/** No answer at all (no connection, the wait ran out): passed on with its own text. */
export class PagamentiNonRaggiungibile extends Error {
  /**
   * `causa` is what separates a cancelled call from a lost connection, because both carry the same
   * message.
   */
  constructor(readonly causa: 'network' | 'timeout' | 'aborted') {
    super(causa === 'timeout' ? 'Il server non ha risposto in tempo' : 'Impossibile contattare il server');
    // With this name, code that prints an error as name and message gives the same "Exception:
    // ..." text as `toString` below.
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A body that is not JSON, or of the wrong shape: its text never reaches the screen or the log. */
export class RispostaPagamentiNonValida extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

type Corpo = Record<string, unknown>;
type Info = Record<string, unknown> | null;

/**
 * The two info fields are null when the server omits them or sends null; the list is required.
 */
export interface PartecipantiPagamento {
  readonly partecipanti: PartecipantePagamento[];
  readonly pagamentoInfo: Info;
  readonly statistiche: Info;
}

export interface DettagliPagamentoRagazzo {
  readonly dettagli: DettaglioPagamentoRagazzo[];
  readonly ragazzoInfo: Info;
  readonly pagamentoInfo: Info;
  readonly statistiche: Info;
}

/**
 * Covers the exchange itself, not its outcome: a 403 or 500 is still returned as an answer, and
 * the caller decides what the status means.
 */
async function risposta(request: HttpRequest): Promise<HttpAnswer> {
  const outcome = await send(request);
  if (outcome.kind !== 'answer') throw new PagamentiNonRaggiungibile(outcome.kind);
  return outcome;
}

/** As {@link risposta}, telling `alArrivo` as soon as the answer's head is in, before its body is read. */
async function rispostaAnnunciata(request: HttpRequest, alArrivo: () => void): Promise<HttpAnswer> {
  // `open` hands over the response with its body unread, which leaves room for the announcement;
  // `send` delivers the text already complete.
  const outcome = await open(request);
  if (outcome.kind !== 'answer') throw new PagamentiNonRaggiungibile(outcome.kind);
  // Runs before the status is looked at, so it fires for error answers too. An exception thrown by
  // the callback would reject the whole call.
  alArrivo();
  const { response } = outcome;
  let text: string;
  try {
    text = await response.text();
  } catch (errore) {
    // The body cut off by the wait's bound, the caller's cancel or the connection, as a whole answer's would be.
    if (request.signal?.aborted) throw new PagamentiNonRaggiungibile('aborted');
    // The caller's own cancel has been ruled out above. A body cut off by the time limit raises a
    // DOMException named TimeoutError; other read failures count as network trouble.
    throw new PagamentiNonRaggiungibile(errore instanceof DOMException && errore.name === 'TimeoutError' ? 'timeout' : 'network');
  }
  return { kind: 'answer', status: response.status, headers: response.headers, text };
}

function corpoJson(answer: HttpAnswer): Corpo {
  const decoded = decodeJson(answer.text);
  // The message gives the status but none of the body, so an HTML error page shows up as "(HTTP
  // 500)" and not as markup.
  if (!decoded.ok) throw new RispostaPagamentiNonValida(`Risposta del server non leggibile (HTTP ${answer.status})`);
  if (!isJsonObject(decoded.value)) throw new RispostaPagamentiNonValida('Risposta del server non valida');
  return decoded.value;
}

/**
 * An `error` that is not a string is shown as JSON: { code: 3 } becomes {"code":3}. The fallback
 * is for a missing or null value.
 */
function messaggio(body: Corpo, ripiego: string): string {
  const e = body.error;
  if (e === null || e === undefined) return ripiego;
  return typeof e === 'string' ? e : JSON.stringify(e);
}

function lista<T>(body: Corpo, chiave: string, leggi: (json: unknown) => T): T[] {
  const valore = body[chiave];
  // A missing key is treated like a wrong type, so a malformed answer is not mistaken for an empty
  // list. An empty array is valid.
  if (!Array.isArray(valore)) throw new RispostaPagamentiNonValida(`Risposta non valida: "${chiave}" non è una lista`);
  return valore.map((v) => leggi(v));
}

function info(body: Corpo, chiave: string): Info {
  const valore = body[chiave];
  // Absent and null both mean "no info"; another value that is not an object is an error.
  if (valore === undefined || valore === null) return null;
  if (!isJsonObject(valore)) throw new RispostaPagamentiNonValida(`Risposta non valida: "${chiave}"`);
  return valore;
}

function indirizzo(base: string, query: Record<string, number>): string {
  // The URL constructor needs an absolute address and throws without one. Parameters are appended
  // in the order of the `query` object.
  const url = new URL(base);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v));
  return url.toString();
}

async function leggiElenco(
  url: string,
  token: string,
  erroreStato: string,
  signal?: AbortSignal,
  alArrivo?: () => void,
): Promise<Corpo> {
  const request: HttpRequest = { method: 'GET', url, headers: ApiConfig.headers(token), signal };
  // The announcing variant is chosen when a callback is given; from here on both paths yield the
  // same kind of answer.
  const answer = await (alArrivo ? rispostaAnnunciata(request, alArrivo) : risposta(request));
  // Comes before parsing, so a 500 with a plain text body fails as "Errore caricamento pagamenti:
  // 500" and not as unreadable JSON.
  if (answer.status !== 200) throw new PagamentiException(`${erroreStato}: ${answer.status}`);
  const body = corpoJson(answer);
  // Refuses on a literal false. A body without the flag goes on, and the check on its list then
  // decides whether it is usable.
  if (body.success === false) throw new PagamentiException(messaggio(body, 'Errore dal server'));
  return body;
}

async function scrivi(request: HttpRequest, ripiego: string): Promise<void> {
  const answer = await risposta(request);
  // Whatever the status, the body says why: a page that is not JSON fails as such.
  const body = corpoJson(answer);
  // Either sign is enough to refuse: a 403 without a flag, or a 200 with `success` false.
  if (answer.status !== 200 || body.success === false) throw new PagamentiException(messaggio(body, ripiego));
}

/** The camp's fees, the children who owe them, the payments recorded and their receipts. */
export class PagamentiService {
  static async fetchPagamenti(
    idCampoEstivo: number,
    idUtente: number,
    token: string,
    signal?: AbortSignal,
  ): Promise<Pagamento[]> {
    // `indirizzo` turns the ids 7 and 2 into "?id_campo_estivo=7&id_utente=2".
    const url = indirizzo(ApiConfig.pagamenti, { id_campo_estivo: idCampoEstivo, id_utente: idUtente });
    const body = await leggiElenco(url, token, 'Errore caricamento pagamenti', signal);
    return lista(body, 'pagamenti', (j) => Pagamento.fromJson(j));
  }

  /** `alArrivo` is told when the answer's head is in, while its body is still on its way. */
  static async fetchPartecipantiPagamento(
    idPagamento: number,
    idUtente: number,
    token: string,
    signal?: AbortSignal,
    alArrivo?: () => void,
  ): Promise<PartecipantiPagamento> {
    const url = indirizzo(ApiConfig.partecipantiPagamento, { id_pagamento: idPagamento, id_utente: idUtente });
    // `alArrivo` may have run even if this rejects, since the status, the JSON and the records are
    // checked after the head is in.
    const body = await leggiElenco(url, token, 'Errore caricamento partecipanti', signal, alArrivo);
    return {
      partecipanti: lista(body, 'partecipanti', (j) => PartecipantePagamento.fromJson(j)),
      pagamentoInfo: info(body, 'pagamento_info'),
      statistiche: info(body, 'statistiche'),
    };
  }

  static async fetchDettagliPagamentoRagazzo(
    id: number,
    idUtente: number,
    token: string,
    signal?: AbortSignal,
  ): Promise<DettagliPagamentoRagazzo> {
    // The first id travels under the plain key `id`, not `id_pagamento` as in the participants
    // request.
    const url = indirizzo(ApiConfig.dettagliPagamentoRagazzo, { id, id_utente: idUtente });
    const body = await leggiElenco(url, token, 'Errore caricamento dettagli', signal);
    return {
      dettagli: lista(body, 'dettagli', (j) => DettaglioPagamentoRagazzo.fromJson(j)),
      ragazzoInfo: info(body, 'ragazzo_info'),
      pagamentoInfo: info(body, 'pagamento_info'),
      statistiche: info(body, 'statistiche'),
    };
  }

  /** `importo` in euro; it goes out as a decimal (25.0). */
  static aggiungiPagamento(
    idPagamento: number,
    idRagazzo: number,
    metodoPagamento: string,
    importo: number,
    codiceTransazione: string | null | undefined,
    token: string,
  ): Promise<void> {
    // `decimale` marks the amount so that `jsonConDecimali` writes 25 as 25.0. The result goes out
    // as ready-made text, because serialising it again as an ordinary number would drop the ".0".
    const corpo: Record<string, unknown> = {
      id_pagamento: idPagamento,
      id_ragazzo: idRagazzo,
      metodo_pagamento: metodoPagamento,
      importo: decimale(importo),
    };
    // Null, undefined and an empty string leave the key out of the body altogether.
    if (codiceTransazione) corpo.codice_transazione = codiceTransazione;
    return scrivi(
      {
        method: 'POST',
        url: ApiConfig.aggiungiPagamento,
        headers: ApiConfig.headers(token),
        body: { kind: 'jsonText', text: jsonConDecimali(corpo) },
      },
      'Errore aggiunta pagamento',
    );
  }

  static eliminaPagamento(id: number, token: string): Promise<void> {
    // The id is part of the path, so deleting payment 15 addresses ".../15" and sends no body.
    return scrivi(
      { method: 'DELETE', url: `${ApiConfig.eliminaPagamento}/${id}`, headers: ApiConfig.headers(token) },
      'Errore eliminazione pagamento',
    );
  }

  /** The address of the receipt PDF the server made. */
  static async generaRicevutaPdf(idPagamento: number, idRagazzo: number, token: string): Promise<string> {
    // Does not use `scrivi`, which returns nothing, because the address has to be taken from the
    // body.
    const answer = await risposta({
      method: 'POST',
      url: ApiConfig.ricevutaPagamento,
      headers: ApiConfig.headers(token),
      body: { kind: 'json', value: { id_pagamento: idPagamento, id_ragazzo: idRagazzo } },
    });
    // A status other than 200 gives this fixed text and the body is not consulted; a refusal sent
    // with status 200 can still show the server's own reason.
    if (answer.status !== 200) throw new PagamentiException('Errore generazione PDF');
    const body = corpoJson(answer);
    if (body.success === false) throw new PagamentiException(messaggio(body, 'Errore generazione PDF'));
    // Without this check an answer lacking the address would resolve to undefined despite the
    // declared string.
    if (typeof body.pdf_url !== 'string') throw new RispostaPagamentiNonValida('Risposta non valida: "pdf_url"');
    return body.pdf_url;
  }
}
