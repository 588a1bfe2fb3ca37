/*
 * Reads a summer camp from JSON, derives the label shown for it and writes it back. Two possible
 * keys are settled into a single attivo flag while reading, and absent dates become null. Dates
 * stay as text, so an odd end date costs only the year in the label.
 */
import { z } from 'zod/mini';
import { readOrFail } from '../reader';

/**
 * stato and attivo accept any value, so an unexpected one reads as not active instead of failing
 * the camp.
 */
const schema = z.object({
  id: z.int(),
  nome: z.string(),
  stato: z.optional(z.unknown()),
  attivo: z.optional(z.unknown()),
  data_inizio: z.nullish(z.string()),
  data_fine: z.nullish(z.string()),
});

/** One summer camp. */
export class CampoEstivo {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly attivo: boolean,
    readonly dataInizio: string | null,
    readonly dataFine: string | null,
  ) {}

  static fromJson(json: unknown): CampoEstivo {
    const c = readOrFail(schema, json, 'Campo estivo');
    // "stato" is the text "1" for the current camp; older answers only carry "attivo".
    const attivo = c.stato === '1' || c.attivo === true;
    return new CampoEstivo(c.id, c.nome, attivo, c.data_inizio ?? null, c.data_fine ?? null);
  }

  /** The year of the end date, when it starts with four digits. */
  get anno(): number | null {
    if (this.dataFine === null || this.dataFine.length < 4) return null;
    const head = this.dataFine.slice(0, 4);
    return /^\d{4}$/.test(head) ? Number(head) : null;
  }

  get label(): string {
    if (this.attivo) return `${this.nome} (Attivo)`;
    const anno = this.anno;
    return anno !== null ? `${this.nome} (${anno})` : this.nome;
  }

  /**
   * The flag goes out as stato alone, "1" or "0", which fromJson reads back to the same attivo.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nome: this.nome,
      stato: this.attivo ? '1' : '0',
      data_inizio: this.dataInizio,
      data_fine: this.dataFine,
    };
  }

  toString(): string {
    return `CampoEstivo(${this.id}, ${this.nome}, attivo: ${this.attivo})`;
  }
}
