// The cash desk's records. The catalogue comes from several server versions that write numbers as
// numbers or as texts, so every number is read leniently; a text field of the wrong type still fails
// the whole answer, because it means the answer is not what the desk expects.
import { centesimi, daCentesimi } from '../../core/denaro';
import { isJsonObject, readDecimal, readInt } from '../../core/json';

// Zero written as an integer text: the only text for which readInt's 0 is not a fallback.
const TESTO_ZERO = /^[+-]?(?:0[xX]0+|0+)$/;

/** `_i`: an integer, or a text that reads as one; else `fallback`. */
export function interoOppure(value: unknown, fallback: number): number {
  const n = readInt(value);
  if (n !== 0) return n;
  if (value === 0) return 0;
  if (typeof value === 'string' && TESTO_ZERO.test(value.trim())) return 0;
  return fallback;
}

/** `_i` with 0 as the fallback. */
export const _i = (value: unknown): number => interoOppure(value, 0);
/** `_d`: a decimal number, or a text that reads as one; else 0. */
export const _d = (value: unknown): number => readDecimal(value);

function oggetto(json: unknown, record: string): Record<string, unknown> {
  if (!isJsonObject(json)) throw new Error(`${record} non valido: non è un oggetto`);
  return json;
}

/** A text field: absent or null gives `''`; another type fails the record. */
function testo(o: Record<string, unknown>, chiave: string, record: string): string {
  return testoOpzionale(o, chiave, record) ?? '';
}

function testoOpzionale(o: Record<string, unknown>, chiave: string, record: string): string | undefined {
  const v = o[chiave];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`${record} non valido: campo "${chiave}"`);
  return v;
}

export enum ModalitaDisponibilita {
  statico = 'statico',
  magazzino = 'magazzino',
  illimitato = 'illimitato',
}

export enum StatoDisponibilita {
  illimitato = 'illimitato',
  disponibile = 'disponibile',
  scarso = 'scarso',
  esaurito = 'esaurito',
}

function modalita(value: string | undefined): ModalitaDisponibilita {
  if (value === 'statico') return ModalitaDisponibilita.statico;
  if (value === 'magazzino') return ModalitaDisponibilita.magazzino;
  return ModalitaDisponibilita.illimitato;
}

/** One product of the event's catalogue; `disponibili` −1 means unlimited. */
export class ProdottoCassa {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly idCategoria: number,
    readonly categoriaNome: string,
    readonly catOrdine: number,
    readonly prezzo: number | undefined,
    readonly visibile: boolean,
    readonly urlImmagine: string | undefined,
    readonly disponibili: number,
    readonly modalitaDisponibilita: ModalitaDisponibilita,
    readonly magTotale: number,
    readonly magOrdinato: number,
  ) {}

  static fromJson(json: unknown): ProdottoCassa {
    const o = oggetto(json, 'Prodotto');
    const r = 'Prodotto';
    const prezzo = o.prezzo;
    const disponibili = o.disponibili;
    return new ProdottoCassa(
      _i(o.id),
      testo(o, 'nome', r),
      _i(o.id_categoria),
      testo(o, 'categoria_nome', r),
      _i(o.cat_ordine),
      prezzo === undefined || prezzo === null ? undefined : _d(prezzo),
      o.visibile !== false,
      testoOpzionale(o, 'url_immagine', r),
      disponibili === undefined || disponibili === null ? -1 : _i(disponibili),
      modalita(testoOpzionale(o, 'modalita_disponibilita', r)),
      _i(o.mag_totale),
      _i(o.mag_ordinato),
    );
  }

  copyWithDisponibili(disponibili: number): ProdottoCassa {
    return new ProdottoCassa(
      this.id,
      this.nome,
      this.idCategoria,
      this.categoriaNome,
      this.catOrdine,
      this.prezzo,
      this.visibile,
      this.urlImmagine,
      disponibili,
      this.modalitaDisponibilita,
      this.magTotale,
      this.magOrdinato,
    );
  }
}

export class CategoriaCassa {
  constructor(
    readonly id: number,
    readonly nome: string,
  ) {}

  static fromJson(json: unknown): CategoriaCassa {
    const o = oggetto(json, 'Categoria');
    return new CategoriaCassa(_i(o.id), testo(o, 'nome', 'Categoria'));
  }
}

export class StaffMembro {
  constructor(
    readonly id: number,
    readonly nome: string,
  ) {}

  static fromJson(json: unknown): StaffMembro {
    const o = oggetto(json, 'Membro staff');
    const id = o.id === undefined || o.id === null ? o.id_utente : o.id;
    return new StaffMembro(_i(id), testo(o, 'nome', 'Membro staff'));
  }
}

/** Counts of notes and coins by denomination key ("50", "0.5"...). */
export type Denominazioni = Readonly<Record<string, number>>;

/** One cash drawer of the event, with its balance in euro and its notes and coins. */
export class CassaRegistratore {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly saldo: number,
    readonly denominazioni: Denominazioni,
  ) {}

  static fromJson(json: unknown): CassaRegistratore {
    const o = oggetto(json, 'Cassa');
    const mappa: Record<string, number> = {};
    if (isJsonObject(o.denominazioni)) {
      for (const [chiave, valore] of Object.entries(o.denominazioni)) mappa[chiave] = _i(valore);
    }
    return new CassaRegistratore(_i(o.id), testo(o, 'nome', 'Cassa'), _d(o.saldo), mappa);
  }

  get haDenominazioni(): boolean {
    return Object.keys(this.denominazioni).length > 0;
  }

  copyWithSaldo(saldo: number, denominazioni: Denominazioni): CassaRegistratore {
    return new CassaRegistratore(this.id, this.nome, saldo, denominazioni);
  }
}

/** One line of the cart. */
export class CartItem {
  constructor(
    readonly prodotto: ProdottoCassa,
    readonly quantita: number,
    readonly nota: string,
  ) {}

  copyWith({ quantita, nota }: { quantita?: number; nota?: string } = {}): CartItem {
    return new CartItem(this.prodotto, quantita ?? this.quantita, nota ?? this.nota);
  }

  /** The line's amount in cents (a product without a price counts 0). */
  get subtotaleCentesimi(): number {
    return this.prodotto.prezzo === undefined ? 0 : centesimi(this.prodotto.prezzo) * this.quantita;
  }

  get subtotale(): number {
    return daCentesimi(this.subtotaleCentesimi);
  }
}

/** The availability reply: product id → count (−1 unlimited, 0 sold out). */
export class RispostaDisponibilita {
  constructor(readonly disponibilita: ReadonlyMap<number, number>) {}

  static fromJson(json: unknown): RispostaDisponibilita {
    const o = oggetto(json, 'Disponibilità');
    const valore = o.disponibilita ?? {};
    if (!isJsonObject(valore)) throw new Error('Disponibilità non valida: campo "disponibilita"');
    const mappa = new Map<number, number>();
    for (const [chiave, conteggio] of Object.entries(valore)) {
      const id = interoOppure(chiave, Number.NaN);
      if (Number.isNaN(id)) continue;
      mappa.set(id, interoOppure(conteggio, -1));
    }
    return new RispostaDisponibilita(mappa);
  }
}

/** A saved order: its number, the token of its tracking link ("" when none) and its total. */
export class OrdineRisultato {
  constructor(
    readonly idOrdine: number,
    readonly qrToken: string,
    readonly totale: number,
  ) {}
}
