/*
 * Drives the gallery service against a local stub HTTP server and pins what is sent, what is read
 * back and the error text a failed call ends in. The first suite starts a new server before each
 * test and stops it afterwards, with the platform set up for the token "tok". The second suite
 * calls no endpoint: it builds models straight from JSON and checks the photo address, the
 * fallbacks for missing or unreadable fields and the moments at which a week counts as active.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { testoErrore } from '../../core/errors';
import { GalleriaImmagine, GalleriaSettimana } from '../../models/campo_estivo/GalleriaImmagine';
import { GalleriaService, indirizzoFoto } from './GalleriaService';

const SETTIMANE = '/campo_estivo/galleria/galleria_settimane.php';
const RECENTI = '/campo_estivo/galleria/galleria_recenti.php';
const IMMAGINI = '/campo_estivo/galleria/galleria_immagini.php';

/**
 * `extra` is spread last, so it wins over the defaults. Passing `{ descrizione: undefined }`
 * therefore blanks that field instead of keeping 'd'.
 */
const foto = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  id_campo_estivo: 1,
  id_settimana: 12,
  url_immagine: `f${id}.jpg`,
  url_completo: null,
  descrizione: 'd',
  data_creazione: '2026-06-10 10:00:00',
  ...extra,
});

/**
 * Turns a rejection into its displayed text, so a test can compare it with a plain string.
 */
async function testoDi(promessa: Promise<unknown>): Promise<string> {
  try {
    await promessa;
  } catch (error) {
    return testoErrore(error);
  }
  // Placed after the try: thrown inside it, this error would be caught above and returned as if
  // the service had failed.
  throw new Error('the call did not fail');
}

describe('GalleriaService', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  afterEach(() => server.stop());

  it('asks the three lists with the query keys in order and the JSON headers, and reads them in order', async () => {
    server
      .on(SETTIMANE, {
        body: {
          success: true,
          settimane: [{ id: 3, nome: 'S1', data_inizio: '2025-06-09', data_fine: '2025-06-13', numero_immagini: null }],
        },
      })
      .on(RECENTI, { body: { success: true, immagini: [foto(2), foto(1)] } })
      .on(IMMAGINI, { body: { success: true, immagini: [] } });
    const settimane = await GalleriaService.fetchSettimane(7, 'tok');
    const recenti = await GalleriaService.fetchImmaginiRecenti(7, 'tok');
    expect(await GalleriaService.fetchImmagini(3, 2, 'tok')).toEqual([]);
    // The null count is read as 0, and the period prints the year once, after the end day.
    expect(settimane[0]).toMatchObject({ id: 3, nome: 'S1', numeroImmagini: 0, periodoFormattato: '09/06 - 13/06/2025' });
    // The stub sends photo 2 before photo 1, so a sort by id would show up here.
    expect(recenti.map((r) => r.id)).toEqual([2, 1]);
    // Compared as raw text, so the order of the query keys counts, along with the limits 10 and 6
    // that the service adds itself.
    expect(server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      `GET ${SETTIMANE}?id_campo_estivo=7`,
      `GET ${RECENTI}?id_campo_estivo=7&limit=10`,
      `GET ${IMMAGINI}?id_settimana=3&page=2&limit=6`,
    ]);
    expect(server.requests[0]!.headers).toMatchObject({
      authorization: 'Bearer tok',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  // The prefix tells the two kinds of failure apart: "Exception:" for a bad status or a refusal,
  // "Error:" for a record the model cannot read. `success: 1` stands among the refusals because
  // the service accepts the boolean true alone.
  it.each([
    ['a 404', SETTIMANE, { status: 404, body: { success: false, error: 'x' } }, 'Exception: HTTP 404'],
    ['a refusal with its text', IMMAGINI, { body: { success: false, error: 'Settimana chiusa' } }, 'Exception: Settimana chiusa'],
    ['a refusal of the weeks without text', SETTIMANE, { body: { success: false } }, 'Exception: Errore caricamento settimane'],
    ['a refusal of the photos without text', RECENTI, { body: { success: 1 } }, 'Exception: Errore caricamento immagini'],
    [
      'a week whose end is no date',
      SETTIMANE,
      { body: { success: true, settimane: [{ id: 1, nome: 'S', data_inizio: '2025-06-09', data_fine: 'domani' }] } },
      'Error: GalleriaSettimana non valido: campo "data_fine"',
    ],
    [
      'a photo item that is not an object',
      RECENTI,
      { body: { success: true, immagini: [foto(1), 'x'] } },
      'Error: GalleriaImmagine non valido: campo "(radice)"',
    ],
  ])('fails on %s with the text the page shows', async (_caso, percorso, risposta, testo) => {
    server.on(percorso, risposta);
    // The path of the row also picks the method to call. A row with a path other than the first
    // two ends in `fetchImmagini`, so a new endpoint needs its own branch here.
    const chiamata =
      percorso === SETTIMANE
        ? GalleriaService.fetchSettimane(1, 'tok')
        : percorso === RECENTI
          ? GalleriaService.fetchImmaginiRecenti(1, 'tok')
          : GalleriaService.fetchImmagini(1, 1, 'tok');
    expect(await testoDi(chiamata)).toBe(testo);
  });
});

describe('GalleriaImmagine', () => {
  const base = () => 'https://app.selvarno.it';

  // The 12 in the expected paths is the week id from `foto`. Slashes in a file name become %2F, so
  // "../../login/x" stays one segment inside that folder; a full address, when given, replaces the
  // built one or yields null.
  it.each([
    [
      'the file name in the folder path, encoded as one segment',
      { url_immagine: 'gita al lago #1.jpg' },
      `${base()}/documenti/estate-ragazzi/immagini/12/gita%20al%20lago%20%231.jpg`,
    ],
    [
      'a name that tries to climb out of its folder',
      { url_immagine: '../../login/x' },
      `${base()}/documenti/estate-ragazzi/immagini/12/..%2F..%2Flogin%2Fx`,
    ],
    ['an empty full address', { url_completo: '' }, `${base()}/documenti/estate-ragazzi/immagini/12/f1.jpg`],
    ['a full address on the server', { url_completo: `${base()}/altro/f.jpg` }, `${base()}/altro/f.jpg`],
    ['a full address on another host', { url_completo: 'https://altrove.example/f.jpg' }, null],
    ['a full address that is not http', { url_completo: 'javascript:alert(1)' }, null],
  ])('loads %s', (_caso, extra, atteso) => {
    expect(indirizzoFoto(GalleriaImmagine.fromJson(foto(1, extra)))).toBe(atteso);
  });

  it('reads an absent description as empty and a creation date that is no date as none, and writes the seven keys', () => {
    const i = GalleriaImmagine.fromJson(foto(1, { descrizione: undefined, data_creazione: 'ieri' }));
    expect(i).toMatchObject({ descrizione: '', dataCreazione: null });
    // Object.keys follows insertion order, so this pins the order of the written keys as well as
    // their names.
    expect(Object.keys(i.toJson())).toEqual([
      'id',
      'id_campo_estivo',
      'id_settimana',
      'url_immagine',
      'url_completo',
      'descrizione',
      'data_creazione',
    ]);
  });

  // Months count from zero in Date, so 5 is June. Both end days belong to the week in full: 13
  // June at 23:59 is active, 14 June at 00:00 is not.
  it.each([
    ['before the start day', new Date(2025, 5, 8, 23, 59), false],
    ['just after midnight of the start day', new Date(2025, 5, 9, 0, 1), true],
    ['late on the end day', new Date(2025, 5, 13, 23, 59), true],
    ['at midnight after the end day', new Date(2025, 5, 14, 0, 0), false],
  ])('a week is active %s: %s', (_caso, adesso, attiva) => {
    const s = GalleriaSettimana.fromJson({ id: 1, nome: 'S', data_inizio: '2025-06-09', data_fine: '2025-06-13' });
    expect(s.isAttivaAl(adesso)).toBe(attiva);
  });
});
