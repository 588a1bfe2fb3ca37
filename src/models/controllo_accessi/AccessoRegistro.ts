import { z } from 'zod/mini';
import { parseDateTime } from '../../core/dates';
import { readOrFail } from '../reader';

/** A text the log may leave out: absent or null reads as "-". */
const testoOTrattino = () =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? '-'),
  );

const accessoSchema = z.object({
  evento: testoOTrattino(),
  metodo: testoOTrattino(),
  stanza: testoOTrattino(),
  utente: testoOTrattino(),
  data: z.string(),
});

/** One event that a door terminal reported. */
export class AccessoRegistro {
  constructor(
    /** The event code ("accesso-consentito", ...), "-" when the server sent none. */
    readonly evento: string,
    /** The means used at the terminal, as the server names it. */
    readonly metodo: string,
    readonly stanza: string,
    readonly utente: string,
    readonly data: Date,
  ) {}

  /** Fails, naming the field, on a present value that is not a text and on a date that does not read. */
  static fromJson(json: unknown): AccessoRegistro {
    const a = readOrFail(accessoSchema, json, 'AccessoRegistro');
    const data = parseDateTime(a.data.replace(' ', 'T'));
    if (data === null) throw new Error('AccessoRegistro non valido: campo "data"');
    return new AccessoRegistro(a.evento, a.metodo, a.stanza, a.utente, data);
  }
}

/** How many entries one page of the log holds; a shorter page is the last. */
export const DIMENSIONE_PAGINA = 30;

/** One page of the log. */
export interface RegistroAccessiResult {
  readonly items: readonly AccessoRegistro[];
  readonly hasMore: boolean;
}
