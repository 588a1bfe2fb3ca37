/*
 * Decodes booking records from JSON into immutable objects and refuses values of the wrong type.
 * Bookings, their lines and their handler go through small hand-written readers that throw on the
 * first bad key, while tables, counters and catalogue entries go through zod schemas and
 * readOrFail. Both ways treat null and absent alike: a default for optional keys, an error for
 * required ones. Getters on the booking then derive place and progress from the raw text, so no
 * second copy of the state has to be kept in step.
 */
import { z } from 'zod/mini';
import { centesimi, dueDecimali } from '../../core/denaro';
import { readOrFail } from '../reader';

// The booking records are read strictly: a key of the wrong type fails the whole answer, and so
// does one bad element of a list. A whole-number decimal (12.0) cannot be told from 12 once
// parsed, so it reads as the integer.

const intero = () => z.int();
/**
 * Null and absent become 0, but a wrong type is rejected before the transform runs, so '3' or 2.5
 * fails instead of turning into 0.
 */
const interoOZero = () =>
  z.pipe(
    z.nullish(z.int()),
    z.transform((v) => v ?? 0),
  );
/**
 * Gives callers a list they can map without a null check; each element is still validated by the
 * schema passed in.
 */
const listaOVuota = <T extends z.ZodMiniType>(elemento: T) =>
  z.pipe(
    z.nullish(z.array(elemento)),
    z.transform((v) => v ?? []),
  );

// The booking list can hold hundreds of records: they are read by hand, key by key in their order,
// with the same strict rules as the schemas below, at a fraction of their cost.
type Oggetto = Record<string, unknown>;

/**
 * The message carries the record and the key, for example: Prenotazione non valido: campo
 * "pagato".
 */
function errore(record: string, campo: string): TypeError {
  return new TypeError(`${record} non valido: campo "${campo}"`);
}
/**
 * Lists and null also have typeof 'object', so both are excluded by hand. The cast changes only
 * the type: the values stay unknown, and each key still has to go through a reader. The default
 * field name stands for the record itself; a nested value passes its own key.
 */
function oggetto(v: unknown, record: string, campo = '(radice)'): Oggetto {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw errore(record, campo);
  return v as Oggetto;
}
/**
 * The safe-integer test rejects 12.5, NaN and integers beyond 2^53 - 1, where neighbouring ids
 * could no longer be told apart. It keeps the same range as z.int() in the schemas.
 */
function leggiIntero(o: Oggetto, k: string, record: string): number {
  const v = o[k];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw errore(record, k);
  return v;
}
/**
 * Only null and absent give 0. A present value goes through the strict reader, so '' or '3'
 * throws.
 */
function leggiInteroOZero(o: Oggetto, k: string, record: string): number {
  return o[k] === null || o[k] === undefined ? 0 : leggiIntero(o, k, record);
}
function leggiTesto(o: Oggetto, k: string, record: string): string {
  const v = o[k];
  if (typeof v !== 'string') throw errore(record, k);
  return v;
}
/**
 * After this, null, absent and '' are one and the same; isAttesa depends on that for the state.
 */
function leggiTestoOVuoto(o: Oggetto, k: string, record: string): string {
  return o[k] === null || o[k] === undefined ? '' : leggiTesto(o, k, record);
}
/**
 * There is no truthiness here: 1 and '1' throw, so a changed wire format shows up as an error and
 * not as a wrong flag.
 */
function leggiFlag(o: Oggetto, k: string, record: string): boolean {
  const v = o[k];
  if (v === null || v === undefined) return false;
  if (typeof v !== 'boolean') throw errore(record, k);
  return v;
}
/**
 * Fractions are allowed, unlike in leggiIntero, but NaN and infinities are not, since they would
 * spread through any sum of prices.
 */
function leggiNumero(o: Oggetto, k: string, record: string): number {
  const v = o[k];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw errore(record, k);
  return v;
}
/**
 * Checks the container only. The elements come back as unknown, and the caller must validate each
 * one.
 */
function leggiLista(o: Oggetto, k: string, record: string): readonly unknown[] {
  const v = o[k];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw errore(record, k);
  return v;
}

const tavoloSchema = z.object({ id: intero(), nome: z.string(), numero_posti: interoOZero() });

/**
 * totale and show_importi are checked here but not carried into StatistichePrenotazioni; removing
 * them would make the decoder accept wrong types in those keys.
 */
const statisticheSchema = z.object({
  totale: z.nullish(z.int()),
  pagati: interoOZero(),
  non_pagati: interoOZero(),
  in_preparazione: interoOZero(),
  completati: interoOZero(),
  porzioni_regolari: interoOZero(),
  porzioni_bambini: interoOZero(),
  porzioni_vegani: interoOZero(),
  miei_ordini: interoOZero(),
  show_importi: z.nullish(z.boolean()),
});

/**
 * Products are only required to be maps at this stage. ProdottoCatalogo.fromJson checks their
 * fields, so the rules for a product live in one place.
 */
const categoriaSchema = z.object({
  prodotti: listaOVuota(z.record(z.string(), z.unknown())),
  id: intero(),
  nome: z.string(),
});

/**
 * Of the optional keys, prenotati is validated and then dropped; the others get their defaults in
 * ProdottoCatalogo.fromJson, not here.
 */
const prodottoCatalogoSchema = z.object({
  id: intero(),
  nome: z.string(),
  prezzo: z.number(),
  limite: z.nullish(z.int()),
  prenotati: z.nullish(z.number()),
  disponibili: z.nullish(z.number()),
  disponibile: z.nullish(z.boolean()),
});

/** The staff member who took a booking in charge. */
export class GestoreOrdine {
  constructor(readonly nome: string) {}

  static fromJson(json: unknown): GestoreOrdine {
    const o = oggetto(json, 'Gestore');
    // The id is not kept, but the call must stay: it is what makes a handler without a
    // whole-number id fail.
    leggiIntero(o, 'id', 'Gestore');
    return new GestoreOrdine(leggiTesto(o, 'nome', 'Gestore'));
  }
}

/** One line of a flexible-menu booking. */
export class ProdottoFlessibile {
  constructor(
    readonly idProdotto: number,
    readonly nome: string,
    readonly categoria: string,
    readonly quantita: number,
    readonly prezzoUnitario: number,
    readonly prezzoTotale: number,
  ) {}

  static fromJson(json: unknown): ProdottoFlessibile {
    const r = 'Prodotto';
    const o = oggetto(json, r);
    // Arguments are evaluated from left to right, so with several bad keys the error names the
    // first in this order. The order must also match the constructor, where two neighbouring
    // prices of the same type could be swapped unnoticed by the type checker.
    const p = new ProdottoFlessibile(
      leggiIntero(o, 'id_prodotto', r),
      leggiTesto(o, 'nome', r),
      leggiTesto(o, 'categoria', r),
      leggiIntero(o, 'quantita', r),
      leggiNumero(o, 'prezzo_unitario', r),
      leggiNumero(o, 'prezzo_totale', r),
    );
    // The note is read for its check alone: null or absent passes, a number throws, and the text
    // itself is discarded.
    leggiTestoOVuoto(o, 'note', r);
    return p;
  }
}

/**
 * Compared with the raw state text, so the hyphen and the lower case are part of the match.
 */
export const STATO_IN_PREPARAZIONE = 'in-preparazione';
export const STATO_PREPARATO = 'preparato';

/** One meal booking of an event. */
export class Prenotazione {
  constructor(
    readonly id: number,
    readonly nomeCliente: string,
    readonly stato: string,
    readonly luogo: string,
    readonly note: string,
    readonly data: string,
    readonly pagato: boolean,
    readonly porzioniRegolari: number,
    readonly porzioniBambini: number,
    readonly porzioniVegani: number,
    readonly haMenuFlessibile: boolean,
    readonly prodottiFlessibili: readonly ProdottoFlessibile[],
    readonly tavoli: readonly string[],
    readonly gestore: GestoreOrdine | undefined,
    readonly prezzoOrdine: number | undefined,
  ) {}

  /**
   * The reads run in sequence and stop at the first failure. With nome_cliente null and pagato 1,
   * the error names nome_cliente and pagato is never looked at, so moving these lines changes
   * which field is reported.
   */
  static fromJson(json: unknown): Prenotazione {
    const r = 'Prenotazione';
    const o = oggetto(json, r);
    const id = leggiIntero(o, 'id', r);
    const nomeCliente = leggiTesto(o, 'nome_cliente', r);
    const stato = leggiTestoOVuoto(o, 'stato', r);
    const luogo = leggiTestoOVuoto(o, 'luogo', r);
    const note = leggiTestoOVuoto(o, 'note', r);
    const data = leggiTestoOVuoto(o, 'data', r);
    const pagato = leggiFlag(o, 'pagato', r);
    const porzioniRegolari = leggiInteroOZero(o, 'porzioni_regolari', r);
    const porzioniBambini = leggiInteroOZero(o, 'porzioni_bambini', r);
    const porzioniVegani = leggiInteroOZero(o, 'porzioni_vegani', r);
    const haMenuFlessibile = leggiFlag(o, 'ha_menu_flessibile', r);
    // A bad line throws out of map and fails the whole booking, under the record name used by the
    // line's own decoder.
    const prodotti = leggiLista(o, 'prodotti_flessibili', r).map((x) => ProdottoFlessibile.fromJson(x));
    const tavoli = leggiLista(o, 'tavoli', r).map((t, i) => {
      // The index is part of the field name: for ['Tavolo 1', 3] the error points at tavoli.1.
      if (typeof t !== 'string') throw errore(r, `tavoli.${i}`);
      return t;
    });
    const g = o.gestore;
    // The outer check runs first so that a handler that is not an object is reported as field
    // gestore of the booking. A missing id or name inside it is reported against Gestore instead.
    const gestore = g === null || g === undefined ? undefined : GestoreOrdine.fromJson(oggetto(g, r, 'gestore'));
    // An absent price stays undefined and is not turned into 0, so a booking without a price can
    // be told from a free one.
    const prezzoOrdine =
      o.prezzo_ordine === null || o.prezzo_ordine === undefined ? undefined : leggiNumero(o, 'prezzo_ordine', r);
    return new Prenotazione(
      id,
      nomeCliente,
      stato,
      luogo,
      note,
      data,
      pagato,
      porzioniRegolari,
      porzioniBambini,
      porzioniVegani,
      haMenuFlessibile,
      prodotti,
      tavoli,
      gestore,
      prezzoOrdine,
    );
  }

  get isAsporto(): boolean {
    // The match is exact: 'Asporto' or an empty place counts as eating in, and luogoLabel follows
    // from that.
    return this.luogo === 'asporto';
  }
  get luogoLabel(): string {
    return this.isAsporto ? 'Asporto' : 'In Vederedezo';
  }
  get isAttesa(): boolean {
    // Waiting is the absence of a state. An unlisted text such as 'annullato' makes this and the
    // next two getters all false, so callers cannot assume that one of the three holds.
    return this.stato === '';
  }
  get isInPreparazione(): boolean {
    return this.stato === STATO_IN_PREPARAZIONE;
  }
  get isPreparato(): boolean {
    return this.stato === STATO_PREPARATO;
  }
}

/** A table of the event's venue. */
export class Tavolo {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly numeroPosti: number,
  ) {}

  static fromJson(json: unknown): Tavolo {
    // A table without numero_posti gets 0 seats, so 0 may also mean that the number was not given.
    const t = readOrFail(tavoloSchema, json, 'Tavolo');
    return new Tavolo(t.id, t.nome, t.numero_posti);
  }
}

/** The counters of the bookings of the selected event. */
export class StatistichePrenotazioni {
  constructor(
    readonly pagati: number,
    readonly nonPagati: number,
    readonly inPreparazione: number,
    readonly completati: number,
    readonly porzioniRegolari: number,
    readonly porzioniBambini: number,
    readonly porzioniVegani: number,
    readonly mieiOrdini: number,
  ) {}

  static fromJson(json: unknown): StatistichePrenotazioni {
    // Null or absent counters arrive here already as 0, so an empty object is valid and gives
    // eight zeros.
    const s = readOrFail(statisticheSchema, json, 'Statistiche');
    return new StatistichePrenotazioni(
      s.pagati,
      s.non_pagati,
      s.in_preparazione,
      s.completati,
      s.porzioni_regolari,
      s.porzioni_bambini,
      s.porzioni_vegani,
      s.miei_ordini,
    );
  }
}

/** A bookable product of the flexible menu. */
export class ProdottoCatalogo {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly prezzo: number,
    readonly limite: number | undefined,
    readonly disponibili: number,
    readonly disponibile: boolean,
  ) {}

  static fromJson(json: unknown): ProdottoCatalogo {
    // Availability may be fractional on the wire and is cut towards zero: 3.7 gives 3. For -0.5
    // the cut gives -0, and adding 0 turns it into plain 0. An absent count becomes 999, and an
    // absent disponibile flag means true, so a product is bookable unless told otherwise. The flag
    // is not derived from the count: 0 left can still go with true.
    const p = readOrFail(prodottoCatalogoSchema, json, 'Prodotto del catalogo');
    return new ProdottoCatalogo(
      p.id,
      p.nome,
      p.prezzo,
      p.limite ?? undefined,
      p.disponibili === null || p.disponibili === undefined ? 999 : Math.trunc(p.disponibili) + 0,
      p.disponibile ?? true,
    );
  }
}

/** One category of the bookable flexible menu. */
export class CategoriaMenuFlessibile {
  constructor(
    readonly nome: string,
    readonly prodotti: readonly ProdottoCatalogo[],
  ) {}

  static fromJson(json: unknown): CategoriaMenuFlessibile {
    // The category's id must be present and whole, though only the name and the products are kept.
    // Since products are decoded after this check, one bad product still fails the category.
    const c = readOrFail(categoriaSchema, json, 'Categoria');
    return new CategoriaMenuFlessibile(
      c.nome,
      c.prodotti.map((p) => ProdottoCatalogo.fromJson(p)),
    );
  }
}

/** Euro with two decimals and a point: 12.5 → "12.50". */
export function formattaImporto(euro: number): string {
  // No rounding or padding happens here: the text is what dueDecimali makes of the result of
  // centesimi.
  return dueDecimali(centesimi(euro));
}
