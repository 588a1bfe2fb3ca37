import { formatServerDateTime, parseDateTime } from '../core/dates';
import { intero, leggiCampi, oggetto, testo, testoOpzionale } from './campiLetti';

interface Letta {
  readonly id: number;
  readonly titolo: string;
  readonly messaggio: string;
  readonly data: string;
  readonly letta: unknown;
  readonly categoria: string | undefined;
  readonly colore: string | undefined;
  readonly icona: string | undefined;
}

// Read by hand rather than with a schema library: the shell counts the unread notifications as it
// opens, and this reader comes with it. The fields are checked in this order, and the first wrong
// one is the one named.
function leggi(json: unknown): Letta {
  const n = oggetto(json);
  return {
    id: intero(n, 'id'),
    titolo: testo(n, 'titolo'),
    messaggio: testo(n, 'messaggio'),
    data: testo(n, 'data'),
    letta: n.letta,
    categoria: testoOpzionale(n, 'categoria'),
    colore: testoOpzionale(n, 'colore'),
    icona: testoOpzionale(n, 'icona'),
  };
}

/** One notification of the user's list on the server. Immutable: `copyWith` makes a changed copy. */
export class Notifica {
  constructor(
    readonly id: number,
    readonly titolo: string,
    readonly messaggio: string,
    readonly data: Date,
    readonly letta: boolean,
    readonly categoria: string,
    readonly colore: string,
    readonly icona: string,
  ) {}

  /** Fails, naming the field, on a missing or mistyped value and on a date that does not parse. */
  static fromJson(json: unknown): Notifica {
    const n = leggiCampi('Notifica', leggi, json);
    const data = parseDateTime(n.data);
    if (data === null) throw new Error('Notifica non valido: campo "data"');
    return new Notifica(
      n.id,
      n.titolo,
      n.messaggio,
      data,
      // The server writes 1 for read; true, "1" and anything else read as unread.
      n.letta === 1,
      n.categoria ?? 'generale',
      n.colore ?? 'primary',
      n.icona ?? 'notifications',
    );
  }

  copyWith({ letta }: { letta?: boolean } = {}): Notifica {
    return new Notifica(
      this.id,
      this.titolo,
      this.messaggio,
      this.data,
      letta ?? this.letta,
      this.categoria,
      this.colore,
      this.icona,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      titolo: this.titolo,
      messaggio: this.messaggio,
      data: formatServerDateTime(this.data),
      letta: this.letta ? 1 : 0,
      categoria: this.categoria,
      colore: this.colore,
      icona: this.icona,
    };
  }
}
