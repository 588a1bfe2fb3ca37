import { z } from 'zod/mini';
import { parseDateTime } from '../../core/dates';
import { intero, readOrFail, testo } from '../reader';

const due = (n: number) => String(n).padStart(2, '0');
const GIORNO_MS = 24 * 60 * 60 * 1000;

// A date-time text that must parse: a week without its dates cannot be placed.
const dataObbligatoria = () =>
  z.pipe(
    z.string(),
    z.transform((t, ctx) => {
      const d = parseDateTime(t);
      if (d === null) {
        ctx.issues.push({ code: 'custom', message: 'data non valida', input: t });
        return z.NEVER;
      }
      return d;
    }),
  );

const schemaSettimana = z.object({
  id: z.int(),
  nome: z.string(),
  data_inizio: dataObbligatoria(),
  data_fine: dataObbligatoria(),
  numero_immagini: intero(),
});

/** One week folder of a camp's photo gallery. */
export class GalleriaSettimana {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly dataInizio: Date,
    readonly dataFine: Date,
    readonly numeroImmagini: number,
  ) {}

  static fromJson(json: unknown): GalleriaSettimana {
    const s = readOrFail(schemaSettimana, json, 'GalleriaSettimana');
    return new GalleriaSettimana(s.id, s.nome, s.data_inizio, s.data_fine, s.numero_immagini);
  }

  /** "09/06 - 13/06/2025". */
  get periodoFormattato(): string {
    const a = this.dataInizio;
    const b = this.dataFine;
    return `${due(a.getDate())}/${due(a.getMonth() + 1)} - ${due(b.getDate())}/${due(b.getMonth() + 1)}/${b.getFullYear()}`;
  }

  /** Running now: after the start and before the end's day is over (the end plus 24 hours). */
  isAttivaAl(adesso: Date): boolean {
    const t = adesso.getTime();
    return t > this.dataInizio.getTime() && t < this.dataFine.getTime() + GIORNO_MS;
  }

  get isAttiva(): boolean {
    return this.isAttivaAl(new Date());
  }
}

const schemaImmagine = z.object({
  id: z.int(),
  id_campo_estivo: z.int(),
  id_settimana: z.int(),
  url_immagine: z.string(),
  url_completo: z.nullish(z.string()),
  descrizione: testo(),
  data_creazione: z.optional(z.unknown()),
});

/** One photo of a week folder. */
export class GalleriaImmagine {
  constructor(
    readonly id: number,
    readonly idCampoEstivo: number,
    readonly idSettimana: number,
    /** The file name in its week folder. */
    readonly urlImmagine: string,
    readonly urlCompleto: string | null,
    readonly descrizione: string,
    readonly dataCreazione: Date | null,
  ) {}

  static fromJson(json: unknown): GalleriaImmagine {
    const s = readOrFail(schemaImmagine, json, 'GalleriaImmagine');
    const data = typeof s.data_creazione === 'string' ? parseDateTime(s.data_creazione) : null;
    return new GalleriaImmagine(
      s.id,
      s.id_campo_estivo,
      s.id_settimana,
      s.url_immagine,
      s.url_completo ?? null,
      s.descrizione,
      data,
    );
  }

  /**
   * The address the image views load (on the server's base address `baseUrl`), or null when there is none the app may load. A full
   * address from the server counts only under the app's photo rule (http or https, the server's
   * own host or an allowed one); otherwise the file name goes into the folder path as one
   * encoded segment, so a name with "/", "?" or ".." cannot reach another address.
   */
  getFullUrl(baseUrl: string, consentita: (indirizzo: string) => string | null): string | null {
    if (this.urlCompleto !== null && this.urlCompleto !== '') return consentita(this.urlCompleto);
    return `${baseUrl}/documenti/estate-ragazzi/immagini/${this.idSettimana}/${encodeURIComponent(this.urlImmagine)}`;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      id_campo_estivo: this.idCampoEstivo,
      id_settimana: this.idSettimana,
      url_immagine: this.urlImmagine,
      url_completo: this.urlCompleto,
      descrizione: this.descrizione,
      data_creazione: this.dataCreazione?.toISOString() ?? null,
    };
  }
}
