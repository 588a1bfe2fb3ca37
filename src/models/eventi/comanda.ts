import { z } from 'zod/mini';
import { readInt } from '../../core/json';
import { listaTesti, readOrFail, soloTrue, testo, testoOpzionale } from '../reader';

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
