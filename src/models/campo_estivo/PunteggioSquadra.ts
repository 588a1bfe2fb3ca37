import { z } from 'zod/mini';
import { readOrFail, testo } from '../reader';

/**
 * A yyyy-MM-dd date as dd/MM/yyyy, moving the three pieces as text; "" stays "", and anything that
 * is not three dash-separated pieces is shown as it came.
 */
export function giornoMeseAnno(data: string): string {
  if (data === '') return '';
  const parti = data.split('-');
  return parti.length === 3 ? `${parti[2]}/${parti[1]}/${parti[0]}` : data;
}

const schema = z.object({
  id: z.int(),
  punti: z.int(),
  descrizione: testo(),
  data: testo(),
  autore: testo(),
});

/** One entry of a squad's score history; a removal has negative points. */
export class PunteggioSquadra {
  constructor(
    readonly id: number,
    readonly punti: number,
    readonly descrizione: string,
    /** yyyy-MM-dd, or "" when the server gave none. */
    readonly data: string,
    readonly autore: string,
  ) {}

  static fromJson(json: unknown): PunteggioSquadra {
    const p = readOrFail(schema, json, 'Punteggio');
    return new PunteggioSquadra(p.id, p.punti, p.descrizione, p.data, p.autore);
  }

  get dataFormattata(): string {
    return giornoMeseAnno(this.data);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, punti: this.punti, descrizione: this.descrizione, data: this.data, autore: this.autore };
  }
}
