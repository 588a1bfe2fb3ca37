import { z } from 'zod/mini';
import { booleano, intero, listaTesti, readOrFail } from '../reader';

/** A squad's colour, told by its name; each has the accent every squad screen draws it in. */
export type SquadraColore = 'verdi' | 'blu' | 'rossi' | 'gialli' | 'default';

/** The members in their order, with their accents. */
export const SQUADRA_COLORI: Readonly<Record<SquadraColore, string>> = {
  verdi: '#16A34A',
  blu: '#1D4ED8',
  rossi: '#DC2626',
  gialli: '#D97706',
  default: '#6B7280',
};

// Tried in this order, case-sensitive: "Rossi e Verdi" is green.
const PAROLE: readonly [string, SquadraColore][] = [
  ['Verdi', 'verdi'],
  ['Blu', 'blu'],
  ['Rossi', 'rossi'],
  ['Gialli', 'gialli'],
];

/** The colour of a squad's name. */
export function coloreDaNome(nome: string): SquadraColore {
  return PAROLE.find(([parola]) => nome.includes(parola))?.[1] ?? 'default';
}

// Strict: a value of the wrong JSON type fails the whole answer; only absent or null falls back.
const schema = z.object({
  id: z.int(),
  nome: z.string(),
  punteggio_totale: intero(),
  capitani: listaTesti(),
  num_partecipanti: intero(),
  is_capo_squadra: booleano(),
  posizione: intero(),
});

/** One squad of a camp with its rank and points, as the squads answer gives it. */
export class Squadra {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly punteggioTotale: number,
    readonly capitani: readonly string[],
    readonly numPartecipanti: number,
    /** The requesting user leads this squad. */
    readonly isCapoSquadra: boolean,
    /** 1 is first, as the server ranks them. */
    readonly posizione: number,
  ) {}

  static fromJson(json: unknown): Squadra {
    const s = readOrFail(schema, json, 'Squadra');
    return new Squadra(s.id, s.nome, s.punteggio_totale, s.capitani, s.num_partecipanti, s.is_capo_squadra, s.posizione);
  }

  get capitaniLabel(): string {
    return this.capitani.length === 0 ? 'Nessun capitano' : this.capitani.join(', ');
  }

  get colore(): SquadraColore {
    return coloreDaNome(this.nome);
  }

  /** The accent of the squad's colour. */
  get accento(): string {
    return SQUADRA_COLORI[this.colore];
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nome: this.nome,
      punteggio_totale: this.punteggioTotale,
      capitani: [...this.capitani],
      num_partecipanti: this.numPartecipanti,
      is_capo_squadra: this.isCapoSquadra,
      posizione: this.posizione,
    };
  }
}
