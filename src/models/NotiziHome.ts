import { z } from 'zod/mini';
import { format } from 'date-fns';
import { parseDateTime } from '../core/dates';
import { intero, readOrFail, testoOpzionale, trueOUno } from './reader';

type NomeCategoria = 'avviso' | 'evento' | 'comunicazione' | 'novita';

/** The kind of a news item, with its label and colour on the card. */
export class CategoriaNotzia {
  static readonly avviso = new CategoriaNotzia('avviso', 'avviso', 'Avviso', '#DC2626');
  static readonly evento = new CategoriaNotzia('evento', 'evento', 'Evento', '#7C3AED');
  /** Every wire value the app does not know reads as this one. */
  static readonly comunicazione = new CategoriaNotzia('comunicazione', 'comunicazione', 'Comunicazione', '#2563EB');
  static readonly novita = new CategoriaNotzia('novita', 'novita', 'Novità', '#059669');

  static readonly values: readonly CategoriaNotzia[] = [
    CategoriaNotzia.avviso,
    CategoriaNotzia.evento,
    CategoriaNotzia.comunicazione,
    CategoriaNotzia.novita,
  ];

  private constructor(
    readonly name: NomeCategoria,
    readonly wire: string,
    readonly label: string,
    /** CSS colour. */
    readonly colore: string,
  ) {}

  /** Exact, case-sensitive match: "Avviso" is not "avviso". */
  static _parseCategoria(value: string): CategoriaNotzia {
    switch (value) {
      case 'avviso':
        return CategoriaNotzia.avviso;
      case 'evento':
        return CategoriaNotzia.evento;
      case 'novita':
        return CategoriaNotzia.novita;
      default:
        return CategoriaNotzia.comunicazione;
    }
  }

  toString(): string {
    return `CategoriaNotzia.${this.name}`;
  }
}

const notiziaSchema = z.object({
  // Read only to check it: an item without a proper id fails the whole answer.
  id: z.int(),
  titolo: z.string(),
  testo: z.string(),
  categoria: z.string(),
  priorita: intero(),
  // Not shown, but a value of another type means the answer is not what the app expects.
  immagine_url: z.nullish(z.string()),
  link_url: testoOpzionale(),
  link_label: testoOpzionale(),
  // The text "1" does not pin an item.
  pin_top: trueOUno(),
  created_at: z.optional(z.unknown()),
});

/** One item of the home tab's news. */
export class NotiziHome {
  constructor(
    readonly titolo: string,
    readonly testo: string,
    readonly categoria: CategoriaNotzia,
    readonly priorita: number,
    readonly linkUrl: string | undefined,
    readonly linkLabel: string | undefined,
    readonly pinTop: boolean,
    readonly createdAt: Date,
  ) {}

  /** Pinned or with a priority: the card gets a border in the category's colour. */
  get inEvidenza(): boolean {
    return this.pinTop || this.priorita > 0;
  }

  get urgente(): boolean {
    return this.priorita > 1;
  }

  /** Fails, naming the field, when a required value is missing or of the wrong type. */
  static fromJson(json: unknown): NotiziHome {
    const n = readOrFail(notiziaSchema, json, 'Notizia');
    // A missing or unreadable date is not worth losing the item: it reads as now.
    const createdAt = (typeof n.created_at === 'string' ? parseDateTime(n.created_at) : null) ?? new Date();
    return new NotiziHome(
      n.titolo,
      n.testo,
      CategoriaNotzia._parseCategoria(n.categoria),
      n.priorita,
      n.link_url,
      n.link_label,
      n.pin_top,
      createdAt,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      titolo: this.titolo,
      testo: this.testo,
      categoria: this.categoria.wire,
      priorita: this.priorita,
      link_url: this.linkUrl ?? null,
      link_label: this.linkLabel ?? null,
      pin_top: this.pinTop,
      created_at: format(this.createdAt, 'yyyy-MM-dd HH:mm:ss'),
    };
  }
}
