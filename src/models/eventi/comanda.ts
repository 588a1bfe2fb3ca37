import { z } from 'zod/mini';
import { isJsonObject, readFlag, readInt, readOptionalDecimal } from '../../core/json';
import { parseDateTime } from '../../core/dates';
import { listaTesti, readOrFail, soloTrue, testo, testoOpzionale } from '../reader';
import { StatisticheComande, StatoComanda } from './statoComanda';

// The order's state and the day's counters live apart, without the schema library: the shell holds them from the start.
export { StatisticheComande, StatoComanda };

const eventoSchema = z.object({
  id: z.pipe(z.optional(z.unknown()), z.transform(readInt)),
  nome: testo(),
  attivo: soloTrue(),
  data_formattata: testoOpzionale(),
  miei_ruoli: listaTesti(),
});

/** One event (a feast with its kitchen and cash desk). */
export class EventoFesta {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly attivo: boolean,
    readonly dataFormattata: string | undefined,
    readonly mieiRuoli: readonly string[],
  ) {}

  static fromJson(json: unknown): EventoFesta {
    const e = readOrFail(eventoSchema, json, 'Evento');
    return new EventoFesta(e.id, e.nome, e.attivo, e.data_formattata, e.miei_ruoli);
  }
}

// The numbers and flags of an order never fail: a wrong value falls back to 0, 0.0 or false.
const intLenient = () => z.pipe(z.optional(z.unknown()), z.transform(readInt));
const flag = () => z.pipe(z.optional(z.unknown()), z.transform(readFlag));
const decimaleOpzionale = () => z.pipe(z.optional(z.unknown()), z.transform(readOptionalDecimal));

/** How an event order was paid. */
export class MetodoPagamento {
  static readonly contanti = new MetodoPagamento('CONTANTI', 'Contanti');
  static readonly pos = new MetodoPagamento('POS', 'POS');
  static readonly omaggio = new MetodoPagamento('OMAGGIO', 'Omaggio');
  static readonly values: readonly MetodoPagamento[] = [MetodoPagamento.contanti, MetodoPagamento.pos, MetodoPagamento.omaggio];

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** Compared in upper case; an unknown method reads as cash. */
  static fromString(text: string): MetodoPagamento {
    const upper = text.toUpperCase();
    return MetodoPagamento.values.find((m) => m.value === upper) ?? MetodoPagamento.contanti;
  }
}

const prodottoSchema = z.object({
  nome: testo(),
  categoria_nome: testo(),
  quantita: intLenient(),
  prezzo_unitario: decimaleOpzionale(),
  note: testo(),
});

/** One product line of an order. */
export class ProdottoComanda {
  constructor(
    readonly nome: string,
    readonly categoriaNome: string,
    readonly quantita: number,
    readonly prezzoUnitario: number | undefined,
    readonly note: string,
  ) {}

  static fromJson(json: unknown): ProdottoComanda {
    const p = readOrFail(prodottoSchema, json, 'Prodotto');
    return new ProdottoComanda(p.nome, p.categoria_nome, p.quantita, p.prezzo_unitario, p.note);
  }
}

// A busy evening brings hundreds of orders at every refresh: the usual, well-formed record is read
// by hand, and anything else goes through the schema, which says which field is wrong.
type Testo = string | null | undefined;
const eTesto = (v: unknown): v is Testo => v === null || v === undefined || typeof v === 'string';

// A line must be a plain map of keys, as the schema wants it.
const mappa = (v: unknown): v is Record<string, unknown> => {
  if (!isJsonObject(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

function prodottoLesto(json: unknown): ProdottoComanda | undefined {
  if (!mappa(json)) return undefined;
  const { nome, categoria_nome, note } = json;
  if (!eTesto(nome) || !eTesto(categoria_nome) || !eTesto(note)) return undefined;
  return new ProdottoComanda(
    nome ?? '',
    categoria_nome ?? '',
    readInt(json.quantita),
    readOptionalDecimal(json.prezzo_unitario),
    note ?? '',
  );
}

const comandaSchema = z.object({
  id: intLenient(),
  id_evento: intLenient(),
  tavolo: testo(),
  asporto: flag(),
  omaggio_staff: flag(),
  pagamento: z.nullish(z.string()),
  note: testo(),
  totale: decimaleOpzionale(),
  stato: z.nullish(z.string()),
  timestamp: z.nullish(z.string()),
  operatore: testo(),
  prodotti: z.nullish(z.array(z.record(z.string(), z.unknown()))),
});

/** One order of the kitchen. */
export class Comanda {
  constructor(
    readonly id: number,
    readonly idEvento: number,
    readonly tavolo: string,
    readonly asporto: boolean,
    readonly omaggioStaff: boolean,
    readonly pagamento: MetodoPagamento,
    readonly note: string,
    readonly totale: number | undefined,
    readonly stato: StatoComanda,
    readonly timestamp: Date,
    readonly operatore: string,
    readonly prodotti: readonly ProdottoComanda[],
  ) {}

  static fromJson(json: unknown): Comanda {
    return Comanda.lesta(json) ?? Comanda.fromJsonSchema(json);
  }

  /** The order read by hand, or undefined when a field is not of its kind. */
  private static lesta(json: unknown): Comanda | undefined {
    if (!isJsonObject(json)) return undefined;
    const { tavolo, pagamento, note, stato, timestamp, operatore, prodotti } = json;
    if (!eTesto(tavolo) || !eTesto(pagamento) || !eTesto(note) || !eTesto(stato) || !eTesto(timestamp) || !eTesto(operatore)) {
      return undefined;
    }
    let righe: ProdottoComanda[] = [];
    if (prodotti !== null && prodotti !== undefined) {
      if (!Array.isArray(prodotti)) return undefined;
      righe = new Array<ProdottoComanda>(prodotti.length);
      for (let i = 0; i < prodotti.length; i++) {
        const p = prodottoLesto(prodotti[i]);
        if (!p) return undefined;
        righe[i] = p;
      }
    }
    return new Comanda(
      readInt(json.id),
      readInt(json.id_evento),
      tavolo ?? '',
      readFlag(json.asporto),
      readFlag(json.omaggio_staff),
      MetodoPagamento.fromString(pagamento ?? 'CONTANTI'),
      note ?? '',
      readOptionalDecimal(json.totale),
      StatoComanda.fromString(stato ?? 'pending'),
      // A missing or unreadable time reads as the moment of decoding.
      (timestamp ? parseDateTime(timestamp) : null) ?? new Date(),
      operatore ?? '',
      righe,
    );
  }

  /** The order as the schema reads it; a wrong field fails with its name. */
  static fromJsonSchema(json: unknown): Comanda {
    const c = readOrFail(comandaSchema, json, 'Comanda');
    // A missing or unreadable time reads as the moment of decoding.
    const timestamp = (c.timestamp ? parseDateTime(c.timestamp) : null) ?? new Date();
    return new Comanda(
      c.id,
      c.id_evento,
      c.tavolo,
      c.asporto,
      c.omaggio_staff,
      MetodoPagamento.fromString(c.pagamento ?? 'CONTANTI'),
      c.note,
      c.totale,
      StatoComanda.fromString(c.stato ?? 'pending'),
      timestamp,
      c.operatore,
      (c.prodotti ?? []).map((p) => ProdottoComanda.fromJson(p)),
    );
  }

  /** The same order in another state; the product lines are shared. */
  copyWith(stato: StatoComanda): Comanda {
    return new Comanda(
      this.id,
      this.idEvento,
      this.tavolo,
      this.asporto,
      this.omaggioStaff,
      this.pagamento,
      this.note,
      this.totale,
      stato,
      this.timestamp,
      this.operatore,
      this.prodotti,
    );
  }

  get totalePezzi(): number {
    return this.prodotti.reduce((n, p) => n + p.quantita, 0);
  }

  get etichettaLuogo(): string {
    return this.asporto ? '🥡 Asporto' : `🪑 Tav. ${this.tavolo}`;
  }
}
