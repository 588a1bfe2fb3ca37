/*
 * Checks how the update answer is read from JSON and written back. One complete answer serves as
 * the base, and the cases swap single members in it to show which values fall back to a default
 * and which are refused.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdate } from './AppUpdate';

const completo = {
  aggiornamento_disponibile: true,
  obbligatorio: true,
  versione: '1.4.2',
  versione_code: 10402,
  titolo: 'Nuova versione',
  note_rilascio: 'Correzioni varie',
  url_download: 'https://app.selvarno.it/aggiornamenti/app.apk?firma=abc',
  sha256: 'AB'.repeat(32),
  dimensione: '12 MB',
};

describe('AppUpdate.fromJson', () => {
  it('reads every member, and writes them back under the same keys', () => {
    const update = AppUpdate.fromJson(completo);
    expect(update).toMatchObject({
      disponibile: true,
      obbligatorio: true,
      versione: '1.4.2',
      versioneCode: 10402,
      titolo: 'Nuova versione',
      noteRilascio: 'Correzioni varie',
      urlDownload: completo.url_download,
      sha256: 'AB'.repeat(32),
      dimensione: '12 MB',
    });
    // The whole object is compared, so a key that is renamed or dropped on the way out fails here.
    expect(update.toJson()).toEqual(completo);
  });

  it.each([
    ['null members', Object.fromEntries(Object.keys(completo).map((k) => [k, null]))],
    ['missing members', {}],
  ])('gives the defaults for %s', (_label, json) => {
    expect(AppUpdate.fromJson(json)).toMatchObject({
      disponibile: false,
      obbligatorio: false,
      versione: '',
      versioneCode: 0,
      titolo: 'Aggiornamento disponibile',
      noteRilascio: null,
      urlDownload: '',
      sha256: null,
      dimensione: null,
    });
  });

  // Only the boolean `true` offers an update; other values read as false here rather than failing.
  it.each<[string, unknown]>([
    ['1', 1],
    ['the text "true"', 'true'],
    ['false', false],
  ])('offers no update when "aggiornamento_disponibile" is %s', (_label, value) => {
    expect(AppUpdate.fromJson({ ...completo, aggiornamento_disponibile: value }).disponibile).toBe(false);
  });

  // Numbers and texts are not converted into each other: "10402" is refused as a version code, and
  // so is the fraction 104.5.
  it.each<[string, unknown]>([
    ['versione_code', '10402'],
    ['versione_code', 104.5],
    ['dimensione', 12],
    ['versione', 142],
    ['titolo', true],
    ['note_rilascio', ['a']],
    ['url_download', {}],
    ['sha256', 1234],
  ])('refuses the whole answer when "%s" is %j', (key, value) => {
    expect(() => AppUpdate.fromJson({ ...completo, [key]: value })).toThrow(`campo "${key}"`);
  });

  it('refuses what is not an object', () => {
    // An array is refused as a whole, even though its one element is a valid answer.
    expect(() => AppUpdate.fromJson([completo])).toThrow('AppUpdate non valido');
  });
});
