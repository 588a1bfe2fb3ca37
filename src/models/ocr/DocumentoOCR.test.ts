/*
 * Checks the record built from a typed document number and birth date, its text form and the date
 * formatter behind it. The dates are built from local parts and formatted with local getters, so
 * the expected days hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { DocumentoOCR, formatDataDocumento } from './DocumentoOCR';

describe('DocumentoOCR', () => {
  // Only the ends are trimmed; the space inside "AB 12" stays.
  it.each([
    ['ca12345ab', 'CA12345AB'],
    ['  ca12345ab\t', 'CA12345AB'],
    ['AB 12', 'AB 12'],
  ])('keeps the typed number %j as %j', (typed, stored) => {
    expect(DocumentoOCR.daLetturaNfc(typed, new Date(1990, 5, 7)).numeroDocumento).toBe(stored);
  });

  // Months count from 0 in Date, so month 5 prints as 06. The two null fields come from the
  // constructor's defaults.
  it('fills a reading with the placeholder for both names, the date as dd/MM/yyyy and nothing else', () => {
    const doc = DocumentoOCR.daLetturaNfc('ca12345ab', new Date(1990, 5, 7));
    expect(doc).toMatchObject({
      fonte: 'nfc',
      nome: 'NON LETTO',
      cognome: 'NON LETTO',
      dataNascita: '07/06/1990',
      luogoNascita: null,
      codiceFiscale: null,
    });
  });

  it('writes its text form with the source and null for the missing fields', () => {
    expect(String(DocumentoOCR.daLetturaNfc('ca1', new Date(2001, 11, 31)))).toBe(
      'DocumentoOCR(fonte: DocumentoFonte.nfc, nome: NON LETTO, cognome: NON LETTO, numeroDocumento: CA1, ' +
        'dataNascita: 31/12/2001, luogoNascita: null, codiceFiscale: null)',
    );
    expect(String(new DocumentoOCR('nfc', 'A', 'B', 'C', 'D', 'Roma', 'RSSMRA'))).toContain(
      'luogoNascita: Roma, codiceFiscale: RSSMRA)',
    );
  });

  // The time of day plays no part: 23:59 still gives the same day.
  it.each([
    [null, null],
    [new Date(1900, 0, 1), '01/01/1900'],
    [new Date(2100, 0, 1), '01/01/2100'],
    [new Date(1990, 9, 10, 23, 59), '10/10/1990'],
  ])('formats %s as %j', (date, text) => {
    expect(formatDataDocumento(date)).toBe(text);
  });
});
