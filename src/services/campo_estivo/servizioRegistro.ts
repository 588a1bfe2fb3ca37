// The road that the children's and the animators' register services share: the fetch bounded at
// 15 s with its class-wide cache per camp, the parse that drops a bad row alone, and the presence
// change bounded at 10 s. Each service names its own URLs, keys, records and log lines.
import { PlainException, testoErrore } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { platform } from '../../platform/adapters';
import { debugLog } from '../../platform/log';
import { ApiConfig } from '../../utils/ApiConfig';
import { decodeJson, send, type HttpResult } from '../http';

export const TIMEOUT_REGISTRO_MS = 15_000;
export const TIMEOUT_MODIFICA_MS = 10_000;
let tempi = { registroMs: TIMEOUT_REGISTRO_MS, modificaMs: TIMEOUT_MODIFICA_MS };

/** Shortens the two bounds (tests use a few hundred ms); returns the function that restores them. */
export function setTempiRegistro(nuovi: { registroMs: number; modificaMs: number }): () => void {
  const prima = tempi;
  tempi = nuovi;
  return () => {
    tempi = prima;
  };
}

/** An entry exactly this old is still fresh. */
export const DURATA_CACHE_MS = 10_000;

/** One cached register answer, as decoded from the server. */
export class CacheEntry {
  constructor(
    readonly data: Record<string, unknown>,
    readonly timestamp: Date,
  ) {}

  isExpired(adesso: Date = platform().clock.adesso()): boolean {
    return adesso.getTime() - this.timestamp.getTime() > DURATA_CACHE_MS;
  }
}

/** What a register family gives the shared road. */
export interface FamigliaServizio<K extends string, R, S> {
  readonly prefissoCache: string;
  readonly urlRegistro: () => string;
  readonly urlModifica: () => string;
  readonly chiaveLista: K;
  readonly leggiRiga: (json: Record<string, unknown>) => R;
  readonly conta: (righe: readonly R[]) => S;
  /** Index, id and state of a row for the log: never a name or an intolerance. */
  readonly descriviRiga: (riga: R) => string;
  readonly log: {
    readonly fetch: string;
    readonly modifica: string;
    readonly cacheHit: string;
    readonly cacheInvalidata: string;
  };
}

export type RegistroParsed<K extends string, R, S> = { readonly [P in K]: R[] } & {
  readonly stats: S;
  readonly has_settimana_attiva: unknown;
};

const CORNICE = '='.repeat(50);

function connessione(dettaglio: string): PlainException {
  return new PlainException(`Errore di connessione: ${dettaglio}`);
}

/** The decoded object of a 200, or the failure that the caller throws. */
function oggettoDi(text: string): Record<string, unknown> | PlainException {
  const decoded = decodeJson(text);
  if (!decoded.ok) return connessione('la risposta non è JSON');
  if (!isJsonObject(decoded.value)) return connessione('la risposta non è un oggetto JSON');
  return decoded.value;
}

function senzaRisposta(outcome: Exclude<HttpResult, { kind: 'answer' }>): PlainException {
  if (outcome.kind === 'aborted') return new PlainException('Richiesta annullata');
  return connessione(testoErrore(outcome.error));
}

/** The shared road; `cache` is the family's class-wide cache. */
export abstract class ServizioRegistro<K extends string, R, S> {
  protected abstract readonly famiglia: FamigliaServizio<K, R, S>;
  protected abstract readonly cache: Map<string, CacheEntry>;

  protected chiave(idCampo: number): string {
    return `${this.famiglia.prefissoCache}${idCampo}`;
  }

  protected async fetchRegistro(
    idCampo: number,
    token: string,
    forceRefresh: boolean,
    signal?: AbortSignal,
  ): Promise<Record<string, unknown>> {
    const { famiglia } = this;
    const chiave = this.chiave(idCampo);
    const entry = this.cache.get(chiave);
    if (!forceRefresh && entry && !entry.isExpired()) {
      debugLog(`${famiglia.log.cacheHit}${chiave}`);
      return entry.data;
    }
    const url = famiglia.urlRegistro();
    debugLog(CORNICE);
    debugLog(famiglia.log.fetch);
    debugLog('URL: ', url);
    debugLog('Campo: ', idCampo);
    const outcome = await send({
      method: 'POST',
      url,
      headers: ApiConfig.headers(token),
      body: { kind: 'json', value: { id_campo_estivo: idCampo } },
      timeoutMs: tempi.registroMs,
      signal,
    });
    if (outcome.kind !== 'answer') {
      debugLog('❌ Registro senza risposta: ', outcome.kind);
      if (outcome.kind === 'timeout') throw new PlainException('Timeout: il server non risponde (15s)');
      throw senzaRisposta(outcome);
    }
    debugLog('Status: ', outcome.status);
    debugLog(CORNICE);
    if (outcome.status === 401) throw new PlainException('Sessione scaduta (401)');
    if (outcome.status === 403) throw new PlainException('Accesso negato (403)');
    if (outcome.status !== 200) throw new PlainException(`Errore server: ${outcome.status}`);
    const data = oggettoDi(outcome.text);
    if (data instanceof PlainException) throw data;
    debugLog('Righe in "data": ', Array.isArray(data.data) ? data.data.length : 0);
    this.cache.set(chiave, new CacheEntry(data, platform().clock.adesso()));
    return data;
  }

  /** The rows, the counters and the week flag of one answer; the answer is left as it was. */
  parseRegistroData(risposta: Record<string, unknown>): RegistroParsed<K, R, S> {
    const { famiglia } = this;
    const grezzi = risposta.data ?? [];
    if (!Array.isArray(grezzi)) throw new TypeError('"data": attesa una lista');
    const righe: R[] = [];
    grezzi.forEach((item: unknown, indice) => {
      try {
        if (!isJsonObject(item)) throw new TypeError('la riga non è un oggetto JSON');
        const riga = famiglia.leggiRiga(item);
        righe.push(riga);
      } catch (error) {
        debugLog(`❌ ERRORE parsing item ${indice}: `, error, error instanceof Error ? `\n${error.stack ?? ''}` : '');
      }
    });
    const stats = this._calculateStats(righe);
    const prime = righe.slice(0, 5).map((r, i) => `${i}: ${famiglia.descriviRiga(r)}`);
    debugLog(`📊 Righe lette: ${righe.length} di ${grezzi.length} (${prime.join(', ')}); contatori: `, stats);
    return {
      [famiglia.chiaveLista]: righe,
      stats,
      has_settimana_attiva: risposta.has_settimana_attiva ?? true,
    } as RegistroParsed<K, R, S>;
  }

  _calculateStats(righe: readonly R[]): S {
    return this.famiglia.conta(righe);
  }

  /** The change body's keys come in the family's order: the person's id first. */
  protected async modifica(corpo: Record<string, unknown>, idCampo: number, token: string): Promise<Record<string, unknown>> {
    const { famiglia } = this;
    const url = famiglia.urlModifica();
    debugLog(CORNICE);
    debugLog(famiglia.log.modifica);
    debugLog('URL: ', url);
    debugLog('Corpo: ', corpo);
    const outcome = await send({
      method: 'POST',
      url,
      headers: ApiConfig.headers(token),
      body: { kind: 'json', value: corpo },
      timeoutMs: tempi.modificaMs,
    });
    if (outcome.kind !== 'answer') {
      debugLog('❌ Modifica senza risposta: ', outcome.kind);
      if (outcome.kind === 'timeout') throw connessione('il server non risponde (10s)');
      throw senzaRisposta(outcome);
    }
    debugLog('Status: ', outcome.status);
    debugLog(CORNICE);
    if (outcome.status === 401) throw new PlainException('Sessione scaduta');
    if (outcome.status !== 200) throw new PlainException(`Errore server: ${outcome.status}`);
    if (decodeJson(outcome.text).ok) {
      this.cache.delete(this.chiave(idCampo));
      debugLog(famiglia.log.cacheInvalidata);
    }
    const data = oggettoDi(outcome.text);
    if (data instanceof PlainException) throw data;
    return data;
  }
}
