/*
 * Turns one camp fee from the server's JSON into a read-only object and words it for display.
 * fromJson checks the record against the schema before the constructor runs, so a bad field stops
 * the reading and no half-read fee is built. The label and the formatted texts are worked out from
 * those fields at each access, through the shared date and money helpers.
 */
import { z } from 'zod/mini';
import { euroDopo } from '../../core/denaro';
import { readOrFail } from '../reader';
import { dataScadenzaFormattata, statoLabel, type StatoScadenza } from './scadenza';
import { dataObbligatoria, importoNumeroOTesto } from './importi';

const schema = z.object({
  id: z.int(),
  nome_settimana: z.string(),
  nome: z.string(),
  data_scadenza: dataObbligatoria(),
  importo: importoNumeroOTesto(),
  quote_pagate: z.nullish(z.int()),
  quote_non_pagate: z.nullish(z.int()),
});

/** One fee of a camp week: the weekly fee or the canteen fee. */
export class Pagamento {
  constructor(
    readonly id: number,
    readonly nomeSettimana: string,
    readonly nome: string,
    readonly dataScadenza: Date,
    readonly importo: number,
    readonly quotePagate: number,
    readonly quoteNonPagate: number,
  ) {}

  static fromJson(json: unknown): Pagamento {
    const p = readOrFail(schema, json, 'Pagamento');
    // Either count may be missing or null in the answer; it then becomes 0.
    return new Pagamento(
      p.id,
      p.nome_settimana,
      p.nome,
      p.data_scadenza,
      p.importo,
      p.quote_pagate ?? 0,
      p.quote_non_pagate ?? 0,
    );
  }

  statoLabel(oggi: Date = new Date()): StatoScadenza {
    return statoLabel(this.dataScadenza, oggi);
  }

  get dataScadenzaFormattata(): string {
    return dataScadenzaFormattata(this.dataScadenza);
  }

  /** "12.50€", "120€". */
  get importoFormattato(): string {
    return euroDopo(this.importo);
  }
}
