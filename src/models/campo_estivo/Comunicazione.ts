import { z } from 'zod/mini';
import { parseDateTime } from '../../core/dates';
import { readOrFail } from '../reader';

// yyyy-MM-dd at the start of a date or date-time text.
const GIORNO = /^(\d{4})-(\d{2})-(\d{2})/;

/** A date or date-time text that must parse; kept with the text, whose calendar day is the one shown. */
const dataConTesto = () =>
  z.pipe(
    z.string(),
    z.transform((v, ctx) => {
      const d = parseDateTime(v);
      if (d === null) {
        ctx.issues.push({ code: 'custom', message: 'data non valida', input: v });
        return z.NEVER;
      }
      return { data: d, testo: v };
    }),
  );

/** "dd/MM/yyyy" of the day as the server wrote it: a time zone in the text moves nothing. */
function giornoScritto(testo: string): string {
  const m = GIORNO.exec(testo)!;
  return `${m[3]}/${m[2]}/${Number(m[1])}`;
}

const schemaComunicazione = z.object({
  id: z.int(),
  // Checked, not kept.
  id_campo_estivo: z.int(),
  id_creatore: z.int(),
  nome_creatore: z.string(),
  cognome_creatore: z.string(),
  data: dataConTesto(),
  oggetto: z.string(),
  testo: z.string(),
  settimane: z.nullish(z.array(z.string())),
  id_pagamento: z.nullish(z.int()),
  id_adesione: z.nullish(z.int()),
  has_allegati: z.nullish(z.boolean()),
});

/** One communication of a camp, as the list shows it. */
export class Comunicazione {
  constructor(
    readonly id: number,
    readonly idCreatore: number,
    readonly nomeCreatore: string,
    readonly cognomeCreatore: string,
    readonly data: Date,
    readonly oggetto: string,
    readonly testo: string,
    readonly settimane: readonly string[],
    readonly idPagamento: number | null,
    readonly idAdesione: number | null,
    readonly hasAllegati: boolean,
    private readonly _dataTesto: string,
  ) {}

  static fromJson(json: unknown): Comunicazione {
    const c = readOrFail(schemaComunicazione, json, 'Comunicazione');
    return new Comunicazione(
      c.id,
      c.id_creatore,
      c.nome_creatore,
      c.cognome_creatore,
      c.data.data,
      c.oggetto,
      c.testo,
      c.settimane ?? [],
      c.id_pagamento ?? null,
      c.id_adesione ?? null,
      c.has_allegati ?? false,
      c.data.testo,
    );
  }

  get dataFormattata(): string {
    return giornoScritto(this._dataTesto);
  }
}

/** What a create or an edit sends. */
export class ComunicazioneForm {
  constructor(
    readonly oggetto: string,
    readonly testo: string,
    readonly settimane: readonly number[],
    readonly idPagamento: number | null,
    readonly idAdesione: number | null,
    readonly inviaEmail: boolean,
    readonly inviaNotifica: boolean,
  ) {}

  /** The links only when set: an absent key is how the server keeps a link as it was. */
  toJson(): Record<string, unknown> {
    return {
      oggetto: this.oggetto,
      testo: this.testo,
      settimane: [...this.settimane],
      invia_email: this.inviaEmail,
      invia_notifica: this.inviaNotifica,
      ...this.collegamenti(),
    };
  }

  /** "id_pagamento" then "id_adesione", each only when the form holds one. */
  collegamenti(): Record<string, number> {
    const c: Record<string, number> = {};
    if (this.idPagamento !== null) c.id_pagamento = this.idPagamento;
    if (this.idAdesione !== null) c.id_adesione = this.idAdesione;
    return c;
  }
}

const schemaSettimana = z.object({
  id: z.int(),
  nome: z.string(),
  data_inizio: dataConTesto(),
  data_fine: dataConTesto(),
});

/** One week of a camp: the families of its children are who a communication reaches. */
export class Settimana {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly dataInizio: Date,
    readonly dataFine: Date,
    private readonly _inizioTesto: string,
    private readonly _fineTesto: string,
  ) {}

  static fromJson(json: unknown): Settimana {
    const s = readOrFail(schemaSettimana, json, 'Settimana');
    return new Settimana(s.id, s.nome, s.data_inizio.data, s.data_fine.data, s.data_inizio.testo, s.data_fine.testo);
  }

  /** "dal 09/06/2025 al 13/06/2025". */
  get periodo(): string {
    return `dal ${giornoScritto(this._inizioTesto)} al ${giornoScritto(this._fineTesto)}`;
  }
}
