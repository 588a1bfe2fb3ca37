/** Where a document's data came from. */
export const DocumentoFonte = { nfc: 'nfc' } as const;
export type DocumentoFonte = (typeof DocumentoFonte)[keyof typeof DocumentoFonte];

// The chip is not read yet: these stand where the holder's names will go, and must never pass for
// a name that was read.
export const NOME_NON_LETTO = 'NON LETTO';
export const COGNOME_NON_LETTO = 'NON LETTO';

/** The date as day, month and year, the day and the month on two digits; null for none. */
export function formatDataDocumento(data: Date | null): string | null {
  if (data === null) return null;
  const dd = String(data.getDate()).padStart(2, '0');
  const mm = String(data.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${data.getFullYear()}`;
}

/** The data of one identity document. */
export class DocumentoOCR {
  constructor(
    readonly fonte: DocumentoFonte,
    readonly nome: string,
    readonly cognome: string,
    readonly numeroDocumento: string,
    readonly dataNascita: string,
    readonly luogoNascita: string | null = null,
    readonly codiceFiscale: string | null = null,
  ) {}

  /** The record of an NFC reading: the typed number and birth date, the names not read. */
  static daLetturaNfc(numeroDocumento: string, dataNascita: Date): DocumentoOCR {
    return new DocumentoOCR(
      DocumentoFonte.nfc,
      NOME_NON_LETTO,
      COGNOME_NON_LETTO,
      numeroDocumento.trim().toUpperCase(),
      formatDataDocumento(dataNascita)!,
    );
  }

  toString(): string {
    return (
      `DocumentoOCR(fonte: DocumentoFonte.${this.fonte}, nome: ${this.nome}, cognome: ${this.cognome}, ` +
      `numeroDocumento: ${this.numeroDocumento}, dataNascita: ${this.dataNascita}, ` +
      `luogoNascita: ${this.luogoNascita ?? 'null'}, codiceFiscale: ${this.codiceFiscale ?? 'null'})`
    );
  }
}
