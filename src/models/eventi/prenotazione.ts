import { z } from 'zod/mini';
import { centesimi, dueDecimali } from '../../core/denaro';
import { readOrFail } from '../reader';

// The booking records are read strictly: a key of the wrong type fails the whole answer, and so
// does one bad element of a list. A whole-number decimal (12.0) cannot be told from 12 once
// parsed, so it reads as the integer.

const intero = () => z.int();
const interoOZero = () =>
  z.pipe(
    z.nullish(z.int()),
    z.transform((v) => v ?? 0),
  );
const testoOVuoto = () =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? ''),
  );
const flagOFalso = () =>
  z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? false),
  );
const listaOVuota = <T extends z.ZodMiniType>(elemento: T) =>
  z.pipe(
    z.nullish(z.array(elemento)),
    z.transform((v) => v ?? []),
  );

const gestoreSchema = z.object({ id: intero(), nome: z.string() });

const prodottoFlessibileSchema = z.object({
  id_prodotto: intero(),
  nome: z.string(),
  categoria: z.string(),
  quantita: intero(),
  prezzo_unitario: z.number(),
  prezzo_totale: z.number(),
  note: z.nullish(z.string()),
});

const prenotazioneSchema = z.object({
  id: intero(),
  nome_cliente: z.string(),
  stato: testoOVuoto(),
  luogo: testoOVuoto(),
  note: testoOVuoto(),
  data: testoOVuoto(),
  pagato: flagOFalso(),
  porzioni_regolari: interoOZero(),
  porzioni_bambini: interoOZero(),
  porzioni_vegani: interoOZero(),
  ha_menu_flessibile: flagOFalso(),
  prodotti_flessibili: listaOVuota(z.record(z.string(), z.unknown())),
  tavoli: listaOVuota(z.string()),
  gestore: z.nullish(z.record(z.string(), z.unknown())),
  prezzo_ordine: z.nullish(z.number()),
});

const tavoloSchema = z.object({ id: intero(), nome: z.string(), numero_posti: interoOZero() });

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

const categoriaSchema = z.object({
  prodotti: listaOVuota(z.record(z.string(), z.unknown())),
  id: intero(),
  nome: z.string(),
});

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
    return new GestoreOrdine(readOrFail(gestoreSchema, json, 'Gestore').nome);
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
    const p = readOrFail(prodottoFlessibileSchema, json, 'Prodotto');
    return new ProdottoFlessibile(p.id_prodotto, p.nome, p.categoria, p.quantita, p.prezzo_unitario, p.prezzo_totale);
  }
}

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

  static fromJson(json: unknown): Prenotazione {
    const p = readOrFail(prenotazioneSchema, json, 'Prenotazione');
    return new Prenotazione(
      p.id,
      p.nome_cliente,
      p.stato,
      p.luogo,
      p.note,
      p.data,
      p.pagato,
      p.porzioni_regolari,
      p.porzioni_bambini,
      p.porzioni_vegani,
      p.ha_menu_flessibile,
      p.prodotti_flessibili.map((x) => ProdottoFlessibile.fromJson(x)),
      p.tavoli,
      p.gestore === null || p.gestore === undefined ? undefined : GestoreOrdine.fromJson(p.gestore),
      p.prezzo_ordine ?? undefined,
    );
  }

  get isAsporto(): boolean {
    return this.luogo === 'asporto';
  }
  get luogoLabel(): string {
    return this.isAsporto ? 'Asporto' : 'In Vederedezo';
  }
  get isAttesa(): boolean {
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
    const c = readOrFail(categoriaSchema, json, 'Categoria');
    return new CategoriaMenuFlessibile(
      c.nome,
      c.prodotti.map((p) => ProdottoCatalogo.fromJson(p)),
    );
  }
}

/** Euro with two decimals and a point: 12.5 → "12.50". */
export function formattaImporto(euro: number): string {
  return dueDecimali(centesimi(euro));
}
