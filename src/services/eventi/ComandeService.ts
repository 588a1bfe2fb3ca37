import { z } from 'zod/mini';
import { ApiConfig } from '../../utils/ApiConfig';
import { TokenStorage } from '../../utils/TokenStorage';
import { Comanda, EventoFesta, StatisticheComande, type StatoComanda } from '../../models/eventi/comanda';
import { intero, listaTesti, readOrFail, soloTrue, testo } from '../../models/reader';
import { open } from '../http';
import { analisiComande } from './analisiComande';
import { ComandeException, leggiCorpo, paginaRipresa, RISPOSTA_NON_VALIDA, type EsitoPagina } from './letturaComande';

export { ComandeException, ERRORE_SCONOSCIUTO, RISPOSTA_NON_VALIDA } from './letturaComande';

export const TOKEN_MANCANTE = 'Token mancante';
export const SESSIONE_SCADUTA = 'Sessione scaduta. Effettua il login.';
export const PERMESSO_NEGATO = 'Permesso negato.';

const TIMEOUT_MS = 15_000;
/** Orders asked for per request; the board pages on until the day is complete. */
export const PAGINA_COMANDE = 100;

/**
 * A request of the kitchen endpoint that got no answer in time, or none at all. It is not a
 * refusal of the server: callers tell it apart from {@link ComandeException}.
 */
export class ComandeConnessioneException extends Error {
  constructor(
    readonly tipo: 'timeout' | 'network',
    cause: unknown,
  ) {
    super(tipo === 'timeout' ? 'il server non risponde (15 s)' : 'impossibile contattare il server', { cause });
    this.name = tipo === 'timeout' ? 'Tempo scaduto' : 'Connessione non riuscita';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export interface RisultatoEventi {
  readonly eventi: EventoFesta[];
  readonly idEventoAttivo: number;
  readonly isAdmin: boolean;
  readonly mieiRuoli: string[];
  readonly nomeEvento: string;
  readonly showImporti: boolean;
}

const eventiSchema = z.object({
  eventi: z.nullish(z.array(z.unknown())),
  id_evento_attivo: intero(),
  nome_evento: testo(),
  is_admin: soloTrue(),
  miei_ruoli: listaTesti(),
  show_importi: soloTrue(),
});

export interface RisultatoSetEvento {
  readonly idEvento: number;
  readonly mieiRuoli: string[];
  readonly nomeEvento: string;
  readonly showImporti: boolean;
}

const setEventoSchema = z.object({
  id_evento: z.nullish(z.int()),
  nome_evento: testo(),
  miei_ruoli: listaTesti(),
  show_importi: soloTrue(),
});

export interface RisultatoComande {
  readonly comande: Comanda[];
  readonly idEvento: number;
  readonly mieiRuoli: string[];
  readonly nomeEvento: string;
  readonly showImporti: boolean;
  readonly stats: StatisticheComande;
  readonly total: number;
}

export interface RisultatoComanda {
  readonly comanda: Comanda;
  readonly showImporti: boolean;
}

const comandaSchema = z.object({
  comanda: z.record(z.string(), z.unknown()),
  show_importi: soloTrue(),
});

/** The kitchen-order endpoint: one form-encoded POST per operation, chosen by "azione". */
export class ComandeService {
  static async fetchEventi(idEvento?: number, signal?: AbortSignal): Promise<RisultatoEventi> {
    const campi: Record<string, string> = { azione: 'get_eventi' };
    if (idEvento !== undefined) campi.id_evento = String(idEvento);
    const answer = await ComandeService._post(campi, signal);
    const r = readOrFail(eventiSchema, answer, 'Risposta eventi');
    return {
      eventi: (r.eventi ?? []).map((e) => EventoFesta.fromJson(e)),
      idEventoAttivo: r.id_evento_attivo,
      isAdmin: r.is_admin,
      mieiRuoli: r.miei_ruoli,
      nomeEvento: r.nome_evento,
      showImporti: r.show_importi,
    };
  }

  /**
   * The orders of one day of an event, with the day's counters. The server answers at most a page
   * of orders per request, so the pages are asked for in turn until the day's total is reached, or
   * a page comes back short or brings nothing new.
   */
  static async fetchComande(data: string, idEvento: number, stato?: string, signal?: AbortSignal): Promise<RisultatoComande> {
    const pagina = async (offset: number) => {
      const campi: Record<string, string> = {
        azione: 'get_comande',
        id_evento: String(idEvento),
        data,
        limit: String(PAGINA_COMANDE),
        offset: String(offset),
      };
      if (stato !== undefined && stato !== '') campi.stato = stato;
      // A busy evening's page holds a hundred orders: they are read on the background worker, and the
      // board's thread only takes the finished orders.
      const testo = await ComandeService._postTesto(campi, signal);
      const r = paginaRipresa(await analisiComande().analizza<EsitoPagina>('paginaComande', testo));
      return { r, comande: r.comande };
    };

    const prima = await pagina(0);
    const comande = [...prima.comande];
    const visti = new Set(comande.map((c) => c.id));
    let ultima = prima.comande.length;
    while (comande.length < prima.r.total && ultima >= PAGINA_COMANDE) {
      const seguente = await pagina(comande.length);
      const nuove = seguente.comande.filter((c) => !visti.has(c.id));
      if (nuove.length === 0) break;
      for (const c of nuove) visti.add(c.id);
      comande.push(...nuove);
      ultima = seguente.comande.length;
    }

    const { r } = prima;
    return {
      comande,
      idEvento: r.idEvento ?? idEvento,
      mieiRuoli: r.mieiRuoli,
      nomeEvento: r.nomeEvento,
      showImporti: r.showImporti,
      stats: r.stats ?? StatisticheComande.vuote,
      total: r.total,
    };
  }

  static async fetchComanda(idComanda: number, idEvento: number, signal?: AbortSignal): Promise<RisultatoComanda> {
    const answer = await ComandeService._post(
      { azione: 'get_comanda', id_comanda: String(idComanda), id_evento: String(idEvento) },
      signal,
    );
    const r = readOrFail(comandaSchema, answer, 'Risposta comanda');
    return { comanda: Comanda.fromJson(r.comanda), showImporti: r.show_importi };
  }

  static async cambiaStato(idComanda: number, idEvento: number, nuovoStato: StatoComanda): Promise<void> {
    await ComandeService._post({
      azione: 'cambia_stato',
      id_comanda: String(idComanda),
      id_evento: String(idEvento),
      nuovo_stato: nuovoStato.value,
    });
  }

  /** Cancels an order; the reason is sent as typed, even empty. */
  static async annullaComanda(idComanda: number, idEvento: number, motivo: string): Promise<void> {
    await ComandeService._post({
      azione: 'annulla_comanda',
      id_comanda: String(idComanda),
      id_evento: String(idEvento),
      motivo,
    });
  }

  static async setEvento(idEvento: number): Promise<RisultatoSetEvento> {
    const answer = await ComandeService._post({ azione: 'set_evento', id_evento: String(idEvento) });
    const r = readOrFail(setEventoSchema, answer, 'Risposta evento');
    return {
      idEvento: r.id_evento ?? idEvento,
      mieiRuoli: r.miei_ruoli,
      nomeEvento: r.nome_evento,
      showImporti: r.show_importi,
    };
  }

  static async _post(campi: Record<string, string>, signal?: AbortSignal): Promise<Record<string, unknown>> {
    return leggiCorpo(await ComandeService._postTesto(campi, signal));
  }

  /** Sends one operation and gives the body text of its 200 answer; any other status is refused. */
  static async _postTesto(campi: Record<string, string>, signal?: AbortSignal): Promise<string> {
    const token = await TokenStorage.getToken();
    if (token === null || token === '') throw new ComandeException(TOKEN_MANCANTE);
    const outcome = await open({
      method: 'POST',
      url: ApiConfig.comande,
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: { kind: 'form', fields: campi },
      timeoutMs: TIMEOUT_MS,
      signal,
    });
    // A cancel of the caller is passed on as it came; a time-out or a lost connection gets a text
    // the pages can show.
    if (outcome.kind === 'aborted') throw outcome.error;
    if (outcome.kind !== 'answer') throw new ComandeConnessioneException(outcome.kind, outcome.error);
    const { response } = outcome;
    return ComandeService._testo(response.status, () => response.text());
  }

  static async _testo(status: number, body: () => Promise<string>): Promise<string> {
    if (status === 401) throw new ComandeException(SESSIONE_SCADUTA);
    if (status === 403) throw new ComandeException(PERMESSO_NEGATO);
    if (status !== 200) throw new ComandeException(`Errore server (${status})`);
    try {
      return await body();
    } catch {
      throw new ComandeException(RISPOSTA_NON_VALIDA);
    }
  }
}
