// The reading of the kitchen endpoint's answers. A page of the day's orders is read on the
// background worker, so this module imports only the models and the JSON helpers: nothing of the
// HTTP layer goes into the worker.
import { z } from 'zod/mini';
import { isJsonObject } from '../../core/json';
import { Comanda, MetodoPagamento, ProdottoComanda, StatisticheComande, StatoComanda } from '../../models/eventi/comanda';
import { intero, listaTesti, readOrFail, soloTrue, testo } from '../../models/reader';

/** A refusal of the kitchen-order endpoint, with the text shown to the user. */
export class ComandeException extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'ComandeException';
  }

  override toString(): string {
    return this.msg;
  }
}

export const RISPOSTA_NON_VALIDA = 'Risposta non valida dal server';
export const ERRORE_SCONOSCIUTO = 'Errore sconosciuto';

/** The body of a 200 answer: the decoded object when "success" is the JSON true; the server's refusal otherwise. */
export function leggiCorpo(text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new ComandeException(RISPOSTA_NON_VALIDA);
  }
  if (!isJsonObject(decoded)) throw new ComandeException(RISPOSTA_NON_VALIDA);
  if (decoded.success === true) return decoded;
  const msg = decoded.msg;
  if (msg === undefined || msg === null) throw new ComandeException(ERRORE_SCONOSCIUTO);
  if (typeof msg !== 'string') throw new Error('Risposta non valida: campo "msg"');
  throw new ComandeException(msg);
}

const comandeSchema = z.object({
  comande: z.nullish(z.array(z.unknown())),
  id_evento: z.nullish(z.int()),
  miei_ruoli: listaTesti(),
  nome_evento: testo(),
  show_importi: soloTrue(),
  stats: z.nullish(z.record(z.string(), z.unknown())),
  total: intero(),
});

/** One page of the day's orders, as read. */
export interface PaginaComande {
  readonly comande: Comanda[];
  readonly idEvento: number | null | undefined;
  readonly mieiRuoli: string[];
  readonly nomeEvento: string;
  readonly showImporti: boolean;
  readonly stats: StatisticheComande | undefined;
  readonly total: number;
}

/**
 * What the reading of a page hands back across the threads: the page, or its failure as data (a
 * failure's class does not cross), so that the caller raises the very failure the reading raised.
 */
export type EsitoPagina =
  | { readonly esito: 'pagina'; readonly pagina: PaginaComande }
  | { readonly esito: 'rifiuto'; readonly msg: string }
  | { readonly esito: 'errore'; readonly nome: string; readonly messaggio: string };

/** Reads the body of a 200 answer to get_comande. */
export function leggiPaginaComande(text: string): EsitoPagina {
  try {
    const r = readOrFail(comandeSchema, leggiCorpo(text), 'Risposta comande');
    const pagina: PaginaComande = {
      comande: (r.comande ?? []).map((c) => Comanda.fromJson(c)),
      idEvento: r.id_evento,
      mieiRuoli: r.miei_ruoli,
      nomeEvento: r.nome_evento,
      showImporti: r.show_importi,
      stats: r.stats ? StatisticheComande.fromJson(r.stats) : undefined,
      total: r.total,
    };
    return { esito: 'pagina', pagina };
  } catch (error) {
    if (error instanceof ComandeException) return { esito: 'rifiuto', msg: error.msg };
    if (error instanceof Error) return { esito: 'errore', nome: error.name, messaggio: error.message };
    throw error;
  }
}

/** The page once back on the calling thread: the failure raised again, the records made orders again. */
export function paginaRipresa(esito: EsitoPagina): PaginaComande {
  if (esito.esito === 'rifiuto') throw new ComandeException(esito.msg);
  if (esito.esito === 'errore') {
    const errore = new Error(esito.messaggio);
    errore.name = esito.nome;
    throw errore;
  }
  const { pagina } = esito;
  return { ...pagina, comande: pagina.comande.map(ripresa), stats: pagina.stats && statisticheRiprese(pagina.stats) };
}

// A copy that crossed the threads holds the fields but not the classes: the states and methods are
// the app's own members again, found by their wire value.
function ripresa(c: Comanda): Comanda {
  return new Comanda(
    c.id,
    c.idEvento,
    c.tavolo,
    c.asporto,
    c.omaggioStaff,
    MetodoPagamento.fromString(c.pagamento.value),
    c.note,
    c.totale,
    StatoComanda.fromString(c.stato.value),
    c.timestamp,
    c.operatore,
    c.prodotti.map((p) => new ProdottoComanda(p.nome, p.categoriaNome, p.quantita, p.prezzoUnitario, p.note)),
  );
}

function statisticheRiprese(s: StatisticheComande): StatisticheComande {
  return new StatisticheComande(
    s.totaleOrdini,
    s.inAttesa,
    s.inPreparazione,
    s.pronti,
    s.completati,
    s.annullati,
    s.incassoEffettivo,
    s.asporto,
    s.tavoli,
    s.contanti,
    s.pos,
  );
}

/** The jobs of the orders' worker, by name. */
export const LAVORI_COMANDE = { paginaComande: leggiPaginaComande } as const;
