import { z } from 'zod/mini';
import { intero, readOrFail, soloTrue, testo } from './reader';

/** A text or null; null and a missing key read as null. */
const testoONull = () =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? null),
  );

const TITOLO_PREDEFINITO = 'Aggiornamento disponibile';

const appUpdateSchema = z.object({
  aggiornamento_disponibile: soloTrue(),
  obbligatorio: soloTrue(),
  versione: testo(),
  versione_code: intero(),
  titolo: z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? TITOLO_PREDEFINITO),
  ),
  note_rilascio: testoONull(),
  url_download: testo(),
  sha256: testoONull(),
  dimensione: testoONull(),
});

/** The server's answer to the update check: whether a newer package exists, and where. */
export class AppUpdate {
  constructor(
    readonly disponibile: boolean,
    readonly obbligatorio: boolean,
    readonly versione: string,
    readonly versioneCode: number,
    readonly titolo: string,
    readonly noteRilascio: string | null,
    readonly urlDownload: string,
    /** The package's SHA-256 as hexadecimal digits, in either case. */
    readonly sha256: string | null,
    /** The package size as display text, shown as it is. */
    readonly dimensione: string | null,
  ) {}

  /** Fails, naming the field, when a member has another JSON type than the expected one. */
  static fromJson(json: unknown): AppUpdate {
    const u = readOrFail(appUpdateSchema, json, 'AppUpdate');
    return new AppUpdate(
      u.aggiornamento_disponibile,
      u.obbligatorio,
      u.versione,
      u.versione_code,
      u.titolo,
      u.note_rilascio,
      u.url_download,
      u.sha256,
      u.dimensione,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      aggiornamento_disponibile: this.disponibile,
      obbligatorio: this.obbligatorio,
      versione: this.versione,
      versione_code: this.versioneCode,
      titolo: this.titolo,
      note_rilascio: this.noteRilascio,
      url_download: this.urlDownload,
      sha256: this.sha256,
      dimensione: this.dimensione,
    };
  }
}
