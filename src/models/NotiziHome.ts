import { formatServerDateTime, parseDateTime } from '../core/dates';
import { readTrueOrOne } from '../core/json';
import { CampoNonValido, intero, leggiCampi, oggetto, testo, testoOpzionale } from './campiLetti';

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

interface Notizia {
  readonly titolo: string;
  readonly testo: string;
  readonly categoria: string;
  readonly priorita: number;
  readonly linkUrl: string | undefined;
  readonly linkLabel: string | undefined;
  readonly pinTop: boolean;
  readonly createdAt: unknown;
}

// Read by hand rather than with a schema library: the news are read as the app opens, and their
// reader comes with the first requests, so it stays small. The fields are checked in this order,
// and the first wrong one is the one named.
function leggiNotizia(json: unknown): Notizia {
  const n = oggetto(json);
  // Read only to check it: an item without a proper id fails the whole answer.
  intero(n, 'id');
  const titolo = testo(n, 'titolo');
  const corpo = testo(n, 'testo');
  const categoria = testo(n, 'categoria');
  const priorita = n.priorita ?? 0;
  if (typeof priorita !== 'number' || !Number.isSafeInteger(priorita)) throw new CampoNonValido('priorita');
  // Not shown, but a value of another type means the answer is not what the app expects.
  testoOpzionale(n, 'immagine_url');
  return {
    titolo,
    testo: corpo,
    categoria,
    priorita,
    linkUrl: testoOpzionale(n, 'link_url'),
    linkLabel: testoOpzionale(n, 'link_label'),
    // The text "1" does not pin an item.
    pinTop: readTrueOrOne(n.pin_top),
    createdAt: n.created_at,
  };
}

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
    const n = leggiCampi('Notizia', leggiNotizia, json);
    // A missing or unreadable date is not worth losing the item: it reads as now.
    const createdAt = (typeof n.createdAt === 'string' ? parseDateTime(n.createdAt) : null) ?? new Date();
    return new NotiziHome(
      n.titolo,
      n.testo,
      CategoriaNotzia._parseCategoria(n.categoria),
      n.priorita,
      n.linkUrl,
      n.linkLabel,
      n.pinTop,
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
      created_at: formatServerDateTime(this.createdAt),
    };
  }
}
