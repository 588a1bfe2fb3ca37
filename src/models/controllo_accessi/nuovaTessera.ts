import { z } from 'zod/mini';
import { readOrFail } from '../reader';

const pollSchema = z.object({ evento_id: z.int(), codice: z.string() });
const tesseraSchema = z.object({ id_tessera: z.int(), codice: z.string() });
const utenteSchema = z.object({ id: z.int(), nome: z.string(), cognome: z.string() });

/** A card just presented at the reader, as the poll reports it. */
export class NuovaTesseraPoll {
  constructor(
    readonly eventoId: number,
    readonly codice: string,
  ) {}

  static fromJson(json: unknown): NuovaTesseraPoll {
    const p = readOrFail(pollSchema, json, 'NuovaTesseraPoll');
    return new NuovaTesseraPoll(p.evento_id, p.codice);
  }
}

/** The card as the server registered it. */
export class NuovaTessera {
  constructor(
    readonly idTessera: number,
    readonly codice: string,
  ) {}

  static fromJson(json: unknown): NuovaTessera {
    const t = readOrFail(tesseraSchema, json, 'NuovaTessera');
    return new NuovaTessera(t.id_tessera, t.codice);
  }
}

/** A user offered by the search of the assignment screen. */
export class UtenteLite {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly cognome: string,
  ) {}

  /** Surname, one space, first name. */
  get etichetta(): string {
    return `${this.cognome} ${this.nome}`;
  }

  static fromJson(json: unknown): UtenteLite {
    const u = readOrFail(utenteSchema, json, 'UtenteLite');
    return new UtenteLite(u.id, u.nome, u.cognome);
  }
}
