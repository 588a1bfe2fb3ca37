import { z } from 'zod/mini';
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { decimale, jsonConDecimali } from '../../core/jsonDecimali';
import { centesimi, dueDecimali } from '../../core/denaro';
import {
  Bonifico,
  RagazzoConQuote,
  type Gestione,
  type QuoteEStorico,
  type VoceCaricamento,
} from '../../models/campo_estivo/bonifico';
import { readOrFail } from '../../models/reader';
import { ApiConfig } from '../../utils/ApiConfig';
import { decodeJson, send, type HttpAnswer, type HttpRequest } from '../http';

/** The name the server files every receipt under, whatever the parent's file is called. */
export const NOME_RICEVUTA = 'ricevuta_bonifico.pdf';

/** No answer at all (no connection, the wait ran out). */
export class BonificiNonRaggiungibile extends PlainException {
  constructor(readonly causa: 'network' | 'timeout' | 'aborted') {
    super(causa === 'timeout' ? 'Il server non ha risposto in tempo' : 'Impossibile contattare il server');
  }
}

/** A 2xx body that is not JSON, or JSON that is not an object: the markup is never shown nor logged. */
export class RispostaBonificiNonLeggibile extends PlainException {
  constructor(readonly status: number) {
    super(`Risposta del server non leggibile (HTTP ${status})`);
  }
}

/** An answer whose shape is wrong: the message names the bad field's path and nothing else. */
export class RispostaBonificiNonValida extends PlainException {}

type Corpo = Record<string, unknown>;

const quoteSchema = z.object({ ragazzi: z.array(RagazzoConQuote.schema), storico: z.array(Bonifico.schema) });
const gestioneSchema = z.object({
  statistiche: z.record(z.string(), z.unknown()),
  bonifici: z.array(Bonifico.schema),
});

function leggi<S extends z.ZodMiniType>(schema: S, body: Corpo, record: string): z.output<S> {
  try {
    return readOrFail(schema, body, record);
  } catch (error) {
    throw new RispostaBonificiNonValida(error instanceof Error ? error.message : record);
  }
}

/** The server's message: its "error" as text. */
function testoDi(valore: unknown): string {
  return typeof valore === 'string' ? valore : JSON.stringify(valore);
}

/**
 * Every answer goes the same road: the status, then a JSON object, then "success". A status outside
 * 2xx speaks with the body's "error" when it has one; "success" fails only when exactly false.
 */
async function corpo(request: HttpRequest): Promise<Corpo> {
  const outcome = await send(request);
  if (outcome.kind !== 'answer') throw new BonificiNonRaggiungibile(outcome.kind);
  const decoded = decodeJson(outcome.text);
  controllaStato(outcome, decoded.ok ? decoded.value : undefined);
  if (!decoded.ok || !isJsonObject(decoded.value)) throw new RispostaBonificiNonLeggibile(outcome.status);
  const body = decoded.value;
  if (body.success === false) throw new PlainException(body.error != null ? testoDi(body.error) : 'Errore dal server');
  return body;
}

function controllaStato(answer: HttpAnswer, valore: unknown): void {
  if (answer.status >= 200 && answer.status <= 299) return;
  if (isJsonObject(valore) && valore.error != null) throw new PlainException(testoDi(valore.error));
  throw new PlainException(`Errore HTTP ${answer.status}`);
}

function indirizzo(base: string, query: [string, string][]): string {
  const url = new URL(base);
  url.search = new URLSearchParams(query).toString();
  return url.toString();
}

/** The bank-transfer endpoints: a parent's quotes and uploads, the staff's review. Holds no state. */
export class BonificiService {
  static async fetchQuoteEStorico(idCampo: number, token: string, signal?: AbortSignal): Promise<QuoteEStorico> {
    const body = await corpo({
      method: 'GET',
      url: indirizzo(ApiConfig.bonificiQuote, [['id_campo_estivo', String(idCampo)]]),
      headers: ApiConfig.headers(token),
      signal,
    });
    const letto = leggi(quoteSchema, body, 'Risposta quote');
    return {
      ragazzi: letto.ragazzi.map((r) => RagazzoConQuote.daLetto(r)),
      storico: letto.storico.map((b) => Bonifico.daLetto(b)),
    };
  }

  /**
   * Uploads a receipt with the quotes it covers. The file goes as a slice of itself re-typed, so its
   * bytes are streamed from where they are and never read here; fetch chooses the boundary.
   */
  static async caricaBonifico(
    idCampo: number,
    token: string,
    ricevuta: Blob,
    importo: number,
    ordinante: string,
    causaleBonifico: string,
    voci: readonly VoceCaricamento[],
  ): Promise<void> {
    const data = new FormData();
    data.append('id_campo_estivo', String(idCampo));
    data.append('importo', dueDecimali(centesimi(importo)));
    data.append('ordinante', ordinante);
    data.append('causale_bonifico', causaleBonifico);
    data.append(
      'voci_json',
      jsonConDecimali(
        voci.map((v) => ({
          id_pagamento: v.idPagamento,
          id_ragazzo: v.idRagazzo,
          importo: decimale(v.importo),
          importo_base: decimale(v.importoBase),
          scontato: v.scontato ? 1 : 0,
        })),
      ),
    );
    data.append('file_ricevuta', ricevuta.slice(0, ricevuta.size, 'application/octet-stream'), NOME_RICEVUTA);
    await corpo({
      method: 'POST',
      url: ApiConfig.bonificiCarica,
      headers: token === '' ? {} : { Authorization: `Bearer ${token}` },
      body: { kind: 'multipart', data },
    });
  }

  static async fetchGestione(idCampo: number, token: string, stato?: string | null, signal?: AbortSignal): Promise<Gestione> {
    const query: [string, string][] = [['id_campo_estivo', String(idCampo)]];
    if (stato != null && stato !== '') query.push(['stato', stato]);
    const body = await corpo({
      method: 'GET',
      url: indirizzo(ApiConfig.bonificiGestione, query),
      headers: ApiConfig.headers(token),
      signal,
    });
    const letto = leggi(gestioneSchema, body, 'Risposta gestione');
    return { statistiche: letto.statistiche, bonifici: letto.bonifici.map((b) => Bonifico.daLetto(b)) };
  }

  /** Runs one action on a transfer; gives the server's "messaggio". */
  static async eseguiAzione(
    idCampo: number,
    token: string,
    idBonifico: number,
    azione: string,
    noteAdmin?: string | null,
    motivazioneRifiuto?: string | null,
  ): Promise<string> {
    const richiesta: Corpo = { id_campo_estivo: idCampo, id_bonifico: idBonifico, azione };
    if (noteAdmin != null && noteAdmin !== '') richiesta.note_admin = noteAdmin;
    if (motivazioneRifiuto != null && motivazioneRifiuto !== '') richiesta.motivazione_rifiuto = motivazioneRifiuto;
    const body = await corpo({
      method: 'POST',
      url: ApiConfig.bonificiAzioni,
      headers: ApiConfig.headers(token),
      body: { kind: 'json', value: richiesta },
    });
    const messaggio = body.messaggio;
    return messaggio == null ? 'Operazione completata.' : testoDi(messaggio);
  }
}
