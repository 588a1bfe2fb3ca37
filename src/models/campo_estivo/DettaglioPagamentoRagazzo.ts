/*
 * Reads a recorded payment and offers its amount, date and method in display form. The schema
 * helpers deliver the amount as a number and the date as a Date, so the getters work from values
 * already converted. Label, icon and colour are looked up from the method text on each access.
 */
import { z } from 'zod/mini';
import { formatDate } from '../../core/dates';
import { euroDopo } from '../../core/denaro';
import { readOrFail } from '../reader';
import { dataObbligatoria, importoNumeroOTesto } from './importi';
import { aspettoMetodo, type IconaMetodo } from './metodiPagamento';

const schema = z.object({
  id: z.int(),
  importo: importoNumeroOTesto(),
  metodo: z.string(),
  data: dataObbligatoria(),
  codice_transazione: z.nullish(z.string()),
});

/** One payment recorded against a child's assignment to a fee. */
export class DettaglioPagamentoRagazzo {
  constructor(
    readonly id: number,
    readonly importo: number,
    readonly metodo: string,
    readonly data: Date,
    readonly codiceTransazione: string | null,
  ) {}

  /**
   * A transaction code that is absent or null is stored as null.
   */
  static fromJson(json: unknown): DettaglioPagamentoRagazzo {
    const d = readOrFail(schema, json, 'Dettaglio pagamento');
    return new DettaglioPagamentoRagazzo(d.id, d.importo, d.metodo, d.data, d.codice_transazione ?? null);
  }

  /** "12.50€", "40€". */
  get importoFormattato(): string {
    return euroDopo(this.importo);
  }

  get dataFormattata(): string {
    return formatDate(this.data);
  }

  // Matched exactly: "Contanti" is not the cash word here.
  get metodoLabel(): string {
    return aspettoMetodo(this.metodo, false).label;
  }
  /**
   * Passes the same false as metodoLabel; a different flag here could pair one method's icon with
   * another's label.
   */
  get metodoIcon(): IconaMetodo {
    return aspettoMetodo(this.metodo, false).icon;
  }
  get metodoColor(): string {
    return aspettoMetodo(this.metodo, false).color;
  }
}
