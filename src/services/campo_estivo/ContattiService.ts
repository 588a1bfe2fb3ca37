import { z } from 'zod/mini';
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import {
  Delega,
  RagazzioItem,
  RecapitoTelefonico,
  StatisticheContatti,
  StatisticheDeleghe,
  type RisultatoDeleghe,
  type RisultatoRecapiti,
  type RuoloContatti,
} from '../../models/campo_estivo/contatto';
import { readOrFail } from '../../models/reader';
import { ApiConfig } from '../../utils/ApiConfig';
import { decodeJson, send, type HttpAnswer, type HttpRequest } from '../http';

/**
 * A failure of the contacts endpoint with the message the user sees. `perLog` says what went wrong
 * without the server's own text, which may quote a name or a number.
 */
export class ContattiException extends PlainException {
  constructor(
    message: string,
    readonly perLog: string,
  ) {
    super(message);
  }
}

/** A body that is not JSON (an HTML error page, say): the markup is never shown nor logged. */
export class RispostaNonLeggibile extends Error {
  constructor(readonly status: number) {
    super(`Risposta del server non leggibile (HTTP ${status})`);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No answer at all (no connection, the wait ran out). */
export class ServerNonRaggiungibile extends Error {
  constructor(readonly causa: 'network' | 'timeout' | 'aborted') {
    super(causa === 'timeout' ? 'Il server non ha risposto in tempo' : 'Impossibile contattare il server');
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** An answer whose shape is wrong: the message names the bad field's path and nothing else. */
export class RispostaNonValida extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * What a failure of this service may say in the debug log: a status, a kind, a bad row's position;
 * never a message of the server, a name or a number.
 */
export function perIlLog(error: unknown): string {
  if (error instanceof ContattiException) return error.perLog;
  if (error instanceof RispostaNonLeggibile) return `risposta non JSON (HTTP ${error.status})`;
  if (error instanceof ServerNonRaggiungibile) return `nessuna risposta (${error.causa})`;
  // The readers' own failures name the record and the path of the bad field, as "dati.3.nome".
  if (error instanceof RispostaNonValida) return error.message;
  if (error instanceof PlainException) return error.message;
  return error instanceof Error ? error.name : typeof error;
}

type Corpo = Record<string, unknown>;

async function risposta(request: HttpRequest): Promise<HttpAnswer> {
  const outcome = await send(request);
  if (outcome.kind !== 'answer') throw new ServerNonRaggiungibile(outcome.kind);
  return outcome;
}

function corpoJson(answer: HttpAnswer): Corpo {
  const decoded = decodeJson(answer.text);
  if (!decoded.ok) throw new RispostaNonLeggibile(answer.status);
  // A JSON value that is not an object carries no "success": a failure like any other.
  return isJsonObject(decoded.value) ? decoded.value : {};
}

function rifiuto(body: Corpo, ripiego: string, perLog: string): ContattiException {
  const error = body.error;
  return new ContattiException(error == null ? ripiego : typeof error === 'string' ? error : JSON.stringify(error), perLog);
}

function erroreHttp(status: number): ContattiException {
  return new ContattiException(`Errore HTTP ${status}`, `HTTP ${status}`);
}

/** Reads a whole answer at once, so that a bad row is named by its position ("dati.3.nome_nominativo"). */
function leggi<S extends z.ZodMiniType>(schema: S, body: Corpo, record: string): z.output<S> {
  try {
    return readOrFail(schema, body, record);
  } catch (error) {
    throw new RispostaNonValida(error instanceof Error ? error.message : record);
  }
}

const ruolo = z.nullish(z.record(z.string(), z.unknown()));

const recapitiSchema = z.object({
  dati: z.array(RecapitoTelefonico.schema),
  ruolo,
  statistiche: z.nullish(StatisticheContatti.schema),
});

const delegheSchema = z.object({
  dati: z.array(Delega.schema),
  ruolo,
  statistiche: z.nullish(StatisticheDeleghe.schema),
});

const ragazziSchema = z.object({ ragazzi: z.array(RagazzioItem.schema) });

/** A kid id goes out only when there is one: 0 and below mean "no kid". */
function conRagazzo(idRagazzo: number | null | undefined): idRagazzo is number {
  return idRagazzo != null && idRagazzo > 0;
}

/** The contacts and pick-up delegations of a camp's kids. */
export class ContattiService {
  static get _endpoint(): string {
    return ApiConfig.contatti;
  }

  private static indirizzo(query: [string, string][]): string {
    const url = new URL(ContattiService._endpoint);
    url.search = new URLSearchParams(query).toString();
    return url.toString();
  }

  private static async lista(
    tipo: 'recapiti' | 'deleghe',
    idCampo: number,
    idRagazzo: number | null | undefined,
    idUtente: number,
    token: string,
    signal: AbortSignal | undefined,
  ): Promise<Corpo> {
    const query: [string, string][] = [
      ['tipo', tipo],
      ['id_campo_estivo', String(idCampo)],
      ['id_utente', String(idUtente)],
    ];
    if (conRagazzo(idRagazzo)) query.push(['id_ragazzo', String(idRagazzo)]);
    const answer = await risposta({
      method: 'GET',
      url: ContattiService.indirizzo(query),
      headers: ApiConfig.headers(token),
      signal,
    });
    if (answer.status !== 200) throw erroreHttp(answer.status);
    const body = corpoJson(answer);
    if (body.success !== true) {
      throw rifiuto(body, tipo === 'recapiti' ? 'Errore caricamento recapiti' : 'Errore caricamento deleghe', 'success non true');
    }
    return body;
  }

  static async fetchRecapiti(
    idCampo: number,
    idRagazzo: number | null | undefined,
    idUtente: number,
    token: string,
    signal?: AbortSignal,
  ): Promise<RisultatoRecapiti> {
    const body = await ContattiService.lista('recapiti', idCampo, idRagazzo, idUtente, token, signal);
    const letto = leggi(recapitiSchema, body, 'Risposta recapiti');
    return {
      recapiti: letto.dati.map((r) => RecapitoTelefonico.daLetto(r)),
      ruolo: (letto.ruolo ?? null) as RuoloContatti | null,
      statistiche: new StatisticheContatti(letto.statistiche?.totale_recapiti ?? 0),
    };
  }

  static async fetchDeleghe(
    idCampo: number,
    idRagazzo: number | null | undefined,
    idUtente: number,
    token: string,
    signal?: AbortSignal,
  ): Promise<RisultatoDeleghe> {
    const body = await ContattiService.lista('deleghe', idCampo, idRagazzo, idUtente, token, signal);
    const letto = leggi(delegheSchema, body, 'Risposta deleghe');
    const s = letto.statistiche;
    return {
      deleghe: letto.dati.map((d) => Delega.daLetto(d)),
      ruolo: (letto.ruolo ?? null) as RuoloContatti | null,
      statistiche: new StatisticheDeleghe(s?.totale_deleghe ?? 0, s?.deleghe_temporanee ?? 0, s?.documenti_scaduti ?? 0),
    };
  }

  static async fetchListaRagazzi(
    idCampo: number,
    idUtente: number,
    token: string,
    signal?: AbortSignal,
  ): Promise<RagazzioItem[]> {
    const answer = await risposta({
      method: 'GET',
      url: ContattiService.indirizzo([
        ['lista_ragazzi', '1'],
        ['id_campo_estivo', String(idCampo)],
        ['id_utente', String(idUtente)],
      ]),
      headers: ApiConfig.headers(token),
      signal,
    });
    if (answer.status !== 200) throw erroreHttp(answer.status);
    const body = corpoJson(answer);
    if (body.success !== true) throw rifiuto(body, 'Errore caricamento ragazzi', 'success non true');
    return leggi(ragazziSchema, body, 'Risposta ragazzi').ragazzi.map((r) => new RagazzioItem(r.id, r.nome, r.cognome));
  }

  private static async crea(token: string, body: Corpo, ripiego: string): Promise<void> {
    const answer = await risposta({
      method: 'POST',
      url: ContattiService._endpoint,
      headers: ApiConfig.headers(token),
      body: { kind: 'json', value: body },
    });
    if (answer.status !== 200 && answer.status !== 201) throw erroreHttp(answer.status);
    const letto = corpoJson(answer);
    if (letto.success !== true) throw rifiuto(letto, ripiego, `HTTP ${answer.status}, success non true`);
  }

  static creaContatto(
    token: string,
    idCampo: number,
    idUtente: number,
    idRagazzo: number | null | undefined,
    nome: string,
    cognome: string,
    tipo: string,
    numero: string,
  ): Promise<void> {
    return ContattiService.crea(
      token,
      {
        metodo: 'crea-contatto',
        id_campo_estivo: idCampo,
        id_utente: idUtente,
        ...(conRagazzo(idRagazzo) ? { id_ragazzo: idRagazzo } : {}),
        nome_nominativo: nome,
        cognome_nominativo: cognome,
        tipo_nominativo: tipo,
        recapito_nominativo: numero,
      },
      'Errore creazione contatto',
    );
  }

  static creaDelega(
    token: string,
    idCampo: number,
    idUtente: number,
    idRagazzo: number | null | undefined,
    nome: string,
    cognome: string,
    codiceCarta: string,
    dataScadenzaDocumento: string | null,
    dataInizioValidita: string | null,
    dataScadenza: string | null,
  ): Promise<void> {
    // A date that is not set stays out of the body.
    const date: Corpo = {};
    if (dataScadenzaDocumento != null) date.data_scadenza_documento = dataScadenzaDocumento;
    if (dataInizioValidita != null) date.data_inizio_validita = dataInizioValidita;
    if (dataScadenza != null) date.data_scadenza = dataScadenza;
    return ContattiService.crea(
      token,
      {
        metodo: 'crea-delega',
        id_campo_estivo: idCampo,
        id_utente: idUtente,
        ...(conRagazzo(idRagazzo) ? { id_ragazzo: idRagazzo } : {}),
        nome_nominativo: nome,
        cognome_nominativo: cognome,
        codice_carta: codiceCarta,
        ...date,
      },
      'Errore creazione delega',
    );
  }

  /** A change is judged by its body alone, whatever the status: "success" true, or "statusCode" 200. */
  private static async modifica(token: string, body: Corpo, ripiego: string): Promise<void> {
    const answer = await risposta({
      method: 'PUT',
      url: ContattiService._endpoint,
      headers: ApiConfig.headers(token),
      body: { kind: 'json', value: body },
    });
    const letto = corpoJson(answer);
    if (letto.success === true || letto.statusCode === 200) return;
    throw rifiuto(letto, ripiego, `HTTP ${answer.status}, success non true`);
  }

  static modificaRecapito(token: string, id: number, nome: string, cognome: string, numero: string, tipo: string): Promise<void> {
    return ContattiService.modifica(
      token,
      {
        metodo: 'modifica-recapito',
        id_nominativo: id,
        nome_nominativo: nome,
        cognome_nominativo: cognome,
        recapito_nominativo: numero,
        tipo_nominativo: tipo,
      },
      'Errore modifica recapito',
    );
  }

  static modificaDelega(
    token: string,
    id: number,
    nome: string,
    cognome: string,
    codiceCarta: string,
    dataScadenzaDocumento: string | null,
    dataInizioValidita: string | null,
    dataScadenza: string | null,
  ): Promise<void> {
    return ContattiService.modifica(
      token,
      {
        metodo: 'modifica-delega',
        id_nominativo: id,
        nome_nominativo: nome,
        cognome_nominativo: cognome,
        codice_carta: codiceCarta,
        // Always sent: a date not set is null, which clears it on the server.
        data_scadenza_documento: dataScadenzaDocumento,
        data_inizio_validita: dataInizioValidita,
        data_scadenza: dataScadenza,
      },
      'Errore modifica delega',
    );
  }
}
