import { z } from 'zod/mini';
import { format } from 'date-fns';
import { parseDateTime } from '../core/dates';
import { readOrFail } from './reader';

const notificaSchema = z.object({
  id: z.int(),
  titolo: z.string(),
  messaggio: z.string(),
  data: z.string(),
  letta: z.optional(z.unknown()),
  categoria: z.nullish(z.string()),
  colore: z.nullish(z.string()),
  icona: z.nullish(z.string()),
});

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
    const n = readOrFail(notificaSchema, json, 'Notifica');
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
      data: format(this.data, 'yyyy-MM-dd HH:mm:ss'),
      letta: this.letta ? 1 : 0,
      categoria: this.categoria,
      colore: this.colore,
      icona: this.icona,
    };
  }
}
