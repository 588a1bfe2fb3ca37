import { z } from 'zod/mini';
import { parseDateTime } from '../../core/dates';
import { readOrFail } from '../reader';
import { dataScadenzaFormattata, statoLabel, type StatoScadenza } from './scadenza';

const schema = z.object({
  id: z.int(),
  nome: z.string(),
  nome_settimana: z.string(),
  data_scadenza: z.string(),
  risposte_ricevute: z.nullish(z.int()),
  totale_iscritti: z.nullish(z.int()),
  // Checked, not kept: the app has no use for them yet.
  id_campo_estivo: z.int(),
  id_settimana: z.int(),
  id_pagamento: z.nullable(z.int()),
});

/** An enrolment call: one week of a camp, the answers it has had and when answers are due. */
export class Adesione {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly nomeSettimana: string,
    readonly dataScadenza: Date,
    readonly risposteRicevute: number,
    readonly totaleIscritti: number,
  ) {}

  static fromJson(json: unknown): Adesione {
    const a = readOrFail(schema, json, 'Adesione');
    const scadenza = parseDateTime(a.data_scadenza);
    if (scadenza === null) throw new Error('Adesione non valido: campo "data_scadenza"');
    return new Adesione(a.id, a.nome, a.nome_settimana, scadenza, a.risposte_ricevute ?? 0, a.totale_iscritti ?? 0);
  }

  /** By today's local date; `oggi` for tests. */
  statoLabel(oggi: Date = new Date()): StatoScadenza {
    return statoLabel(this.dataScadenza, oggi);
  }

  get dataScadenzaFormattata(): string {
    return dataScadenzaFormattata(this.dataScadenza);
  }
}
