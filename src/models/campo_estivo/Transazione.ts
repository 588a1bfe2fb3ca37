import { z } from 'zod/mini';
import { parseDateTime } from '../../core/dates';
import { readOrFail } from '../reader';

/** A date-time as the server writes it ("yyyy-MM-dd HH:mm:ss", or with a "T"). */
const dataOra = () =>
  z.pipe(
    z.string(),
    z.transform((testo, ctx) => {
      const data = parseDateTime(testo);
      if (data === null) {
        ctx.issues.push({ code: 'custom', message: 'data non valida', input: testo });
        return z.NEVER;
      }
      return data;
    }),
  );

const SCHEMA = z.object({
  id: z.int(),
  cod_trans: z.string(),
  importo: z.number(),
  descrizione: z.string(),
  stato: z.string(),
  messaggio_errore: z.nullable(z.string()),
  data_pagamento: z.nullish(dataOra()),
  // Kept by the server, not by the app; checked all the same, so that a changed answer shows at once.
  tipo_pagamento: z.string(),
  id_riferimento: z.int(),
  cod_aut: z.nullable(z.string()),
  esito_nexi: z.nullable(z.string()),
  data_creazione: dataOra(),
});

/** One card-payment transaction, as the server reports it after the gateway's outcome. */
export class Transazione {
  constructor(
    readonly id: number,
    /** The code shared by the app, the server and the gateway. */
    readonly codTrans: string,
    /** Euro. */
    readonly importo: number,
    readonly descrizione: string,
    /** "completed", "failed", "cancelled"; anything else is not decided yet. */
    readonly stato: string,
    readonly messaggioErrore: string | null,
    readonly dataPagamento: Date | null,
  ) {}

  static fromJson(json: unknown): Transazione {
    const t = readOrFail(SCHEMA, json, 'Transazione');
    return new Transazione(t.id, t.cod_trans, t.importo, t.descrizione, t.stato, t.messaggio_errore, t.data_pagamento ?? null);
  }

  get isCompleted(): boolean {
    return this.stato === 'completed';
  }
  get isFailed(): boolean {
    return this.stato === 'failed';
  }
  get isCancelled(): boolean {
    return this.stato === 'cancelled';
  }
}
