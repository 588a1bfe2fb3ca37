/*
 * Runs ComunicazioniService against a local stub server and checks both sides of the exchange:
 * what goes out (method, path, headers, body text) and what comes back as records, values or error
 * texts. Each test first registers answers by path on the stub, then calls the service, then
 * inspects the result or the recorded requests. The expected texts and key orders are literal, so
 * changing a message or the order of body keys in the service breaks a test here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { testoErrore } from '../../core/errors';
import { setDefaultTimeout } from '../http';
import { ComunicazioneForm } from '../../models/campo_estivo/Comunicazione';
import { ComunicazioniService as S } from './ComunicazioniService';

const C = '/campo_estivo/comunicazioni.php';
const HTML = '<html><body><h1>500</h1></body></html>';

/**
 * A complete row that the model accepts. The extra keys are spread last, so a test can override
 * one field, such as "settimane" or "data", and keep the rest valid.
 */
const comunicazione = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  id_campo_estivo: 1,
  id_creatore: 8,
  nome_creatore: 'Chiara',
  cognome_creatore: 'Ferri',
  data: '2025-03-07 08:00:00',
  oggetto: `Oggetto ${id}`,
  testo: 'Testo',
  ...extra,
});

const pagamento = { id: 5, nome_settimana: 'S1', nome: 'Quota', data_scadenza: '2025-06-01', importo: '85.00' };
/**
 * The weeks are out of order, so a body that sorted them would not match. The closing true, false
 * differs from the true, true that the create test passes to the service, which shows that the
 * arguments set the sending flags there.
 */
const form = (idPagamento: number | null, idAdesione: number | null) =>
  new ComunicazioneForm('Oggetto', 'Testo', [3, 1, 2], idPagamento, idAdesione, true, false);

/**
 * Turns an expected failure into its text. The final throw sits outside the try, so a call that
 * wrongly succeeds fails the test instead of being caught and compared as if it were the service's
 * error.
 */
async function testoDi(promessa: Promise<unknown>): Promise<string> {
  try {
    await promessa;
  } catch (error) {
    return testoErrore(error);
  }
  throw new Error('the call did not fail');
}

describe('ComunicazioniService', () => {
  let server: StubServer;
  // A new server for each test keeps the recorded requests separate; the first test compares the
  // whole list and reads the entry at index 5, so leftovers would break it.
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  afterEach(() => server.stop());

  it('sends each operation with its method, path, headers and body in the agreed key order', async () => {
    server
      .on(C, { body: { success: true, comunicazioni: [] } })
      .on(`${C}/12`, { body: { success: true, oggetto: 'X' } })
      .on('/campo_estivo/comunicazioni_pdf.php', { body: { success: true, url: 'https://x/y.pdf' } });
    await S.fetchComunicazioni(3, 8, 'tok');
    // Registering the same path again replaces the answer once the GET has been served. The POST
    // then gets 201, a status that among the service's operations the creation alone accepts.
    server.on(C, { status: 201, body: { success: true, email_inviate: 4 } });
    expect(await S.creaComunicazione(form(5, null), 3, 8, true, true, 'tok')).toEqual({ success: true, email_inviate: 4 });
    expect(await S.fetchDettaglioComunicazione(12, 'tok')).toEqual({ success: true, oggetto: 'X' });
    await S.modificaComunicazione(form(null, 7), 12, 'tok');
    await S.eliminaComunicazione(12, 'tok');
    expect(await S.stampaPdf(12, 'tok')).toBe('https://x/y.pdf');
    // Each request becomes one line of text, with the query shown only when there is one. GET and
    // DELETE have an empty body, hence the trailing space in their expected lines.
    expect(server.requests.map((r) => `${r.method} ${r.path}${r.query.size ? `?${r.query}` : ''} ${r.body}`)).toEqual([
      `GET ${C}?id_campo_estivo=3&id_utente=8 `,
      `POST ${C} {"id_campo_estivo":3,"id_utente":8,"oggetto":"Oggetto","testo":"Testo","settimane":[3,1,2],"invia_email":true,"invia_notifica":true,"id_pagamento":5}`,
      `GET ${C}/12 `,
      `PUT ${C}/12 {"oggetto":"Oggetto","testo":"Testo","settimane":[3,1,2],"id_adesione":7}`,
      `DELETE ${C}/12 `,
      'GET /campo_estivo/comunicazioni_pdf.php?id=12 ',
    ]);
    // The first five requests carry the JSON content type even when they have no body. The sixth,
    // for the PDF, is left out of the loop because it sends the authorization alone.
    for (const r of server.requests.slice(0, 5)) {
      expect(r.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json' });
      expect(r.headers.accept).toBe('*/*');
    }
    expect(server.requests[5]!.headers['content-type']).toBeUndefined();
    expect(server.requests[5]!.headers.authorization).toBe('Bearer tok');
  });

  it('writes the form with the links last and only when set', () => {
    // Object.keys gives the order in which the keys are written, which an object comparison with
    // toEqual would not check.
    expect(Object.keys(form(5, 7).toJson())).toEqual([
      'oggetto',
      'testo',
      'settimane',
      'invia_email',
      'invia_notifica',
      'id_pagamento',
      'id_adesione',
    ]);
    expect(form(null, null).toJson()).not.toHaveProperty('id_pagamento');
  });

  // Each row holds a case name, a call, the path to prepare, the answer and the expected text. The
  // calls are wrapped in functions because the table is built before any server has started.
  // "Exception: " marks the failures the service raises itself, while "Error: " marks those raised
  // when a record is read.
  it.each<[string, () => Promise<unknown>, string, StubAnswer, string]>([
    [
      'a list answered 201',
      () => S.fetchComunicazioni(1, 2, 'tok'),
      C,
      { status: 201, body: { success: true } },
      'Exception: Errore HTTP 201',
    ],
    [
      'an update answered 201',
      () => S.modificaComunicazione(form(null, null), 4, 'tok'),
      `${C}/4`,
      { status: 201, body: { success: true } },
      'Exception: Errore HTTP 201',
    ],
    [
      'a 500 with HTML',
      () => S.eliminaComunicazione(4, 'tok'),
      `${C}/4`,
      { status: 500, body: HTML },
      'Exception: Errore HTTP 500',
    ],
    [
      '"success" false without "error"',
      () => S.fetchComunicazioni(1, 2, 'tok'),
      C,
      { body: { success: false } },
      'Exception: Errore caricamento comunicazioni',
    ],
    [
      'an empty "error"',
      () => S.fetchDettaglioComunicazione(4, 'tok'),
      `${C}/4`,
      { body: { success: false, error: '' } },
      'Exception: ',
    ],
    [
      '"success" 1',
      () => S.creaComunicazione(form(null, null), 1, 2, true, true, 'tok'),
      C,
      { body: { success: 1 } },
      'Exception: Errore creazione comunicazione',
    ],
    [
      '"success" "true"',
      () => S.stampaPdf(4, 'tok'),
      '/campo_estivo/comunicazioni_pdf.php',
      { body: { success: 'true', error: 'No' } },
      'Exception: No',
    ],
    [
      'a 200 that is not JSON',
      () => S.fetchSettimane(1, 'tok'),
      '/campo_estivo/settimane.php',
      { body: 'oops' },
      'Exception: Risposta non valida: la risposta non è JSON',
    ],
    [
      'a list key missing',
      () => S.fetchSettimane(1, 'tok'),
      '/campo_estivo/settimane.php',
      { body: { success: true } },
      'Exception: Risposta non valida: campo "settimane"',
    ],
    [
      '"has_allegati" 1',
      () => S.fetchComunicazioni(1, 2, 'tok'),
      C,
      { body: { success: true, comunicazioni: [comunicazione(1, { has_allegati: 1 })] } },
      'Error: Comunicazione non valido: campo "has_allegati"',
    ],
    [
      'an id as a text',
      () => S.fetchComunicazioni(1, 2, 'tok'),
      C,
      { body: { success: true, comunicazioni: [comunicazione(1), { ...comunicazione(2), id: '12' }] } },
      'Error: Comunicazione non valido: campo "id"',
    ],
  ])('fails on %s with the agreed text', async (_caso, chiamata, path, answer, testo) => {
    server.on(path, answer);
    expect(await testoDi(chiamata())).toBe(testo);
  });

  it('reads the records: optional keys, the day as written, the week period', async () => {
    // The first row's time is 23:30 UTC. Converted to a zone ahead of UTC it would fall on 8
    // March, so the expected 07/03/2025 shows that the day is taken as written.
    server
      .on(C, {
        body: {
          success: true,
          comunicazioni: [
            comunicazione(1, { settimane: null, data: '2025-03-07T23:30:00Z' }),
            comunicazione(2, { settimane: ['S1', 'S2'], id_pagamento: 5, id_adesione: null, has_allegati: true }),
          ],
        },
      })
      .on('/campo_estivo/settimane.php', {
        body: { success: true, settimane: [{ id: 1, nome: 'S1', data_inizio: '2025-06-09', data_fine: '2025-06-13 00:00:00' }] },
      });
    const [a, b] = await S.fetchComunicazioni(1, 2, 'tok');
    // A null "settimane" reads as an empty list, a missing "id_pagamento" as null and a missing
    // "has_allegati" as false.
    expect([a!.settimane, a!.idPagamento, a!.hasAllegati, a!.dataFormattata]).toEqual([[], null, false, '07/03/2025']);
    expect([b!.settimane, b!.idPagamento, b!.idAdesione, b!.hasAllegati]).toEqual([['S1', 'S2'], 5, null, true]);
    // The end date arrives with a time and the start date without one; both come out as plain
    // days.
    expect((await S.fetchSettimane(1, 'tok'))[0]!.periodo).toBe('dal 09/06/2025 al 13/06/2025');
  });

  it.each<[string, StubAnswer]>([
    ['500', { status: 500, body: HTML }],
    ['"success" false', { body: { success: false, error: 'No' } }],
  ])('reads a refused fee or enrolment list (%s) as empty', async (_caso, answer) => {
    // Both refusals, by status and by "success", must end in the same empty list, and the server's
    // "No" is not shown.
    server.on('/campo_estivo/pagamenti.php', answer).on('/campo_estivo/adesioni.php', answer);
    expect(await S.fetchPagamenti(1, 2, 'tok')).toEqual([]);
    expect(await S.fetchAdesioni(1, 2, 'tok')).toEqual([]);
  });

  it('reads the fees, but fails on a fee list that is not JSON', async () => {
    server.on('/campo_estivo/pagamenti.php', { body: { success: true, pagamenti: [pagamento] } });
    expect((await S.fetchPagamenti(1, 2, 'tok')).map((p) => [p.id, p.nome])).toEqual([[5, 'Quota']]);
    // The status is accepted here but the body cannot be read, so the failure has to come through
    // rather than pass for "no fees".
    server.on('/campo_estivo/pagamenti.php', { body: '<html>' });
    expect(await testoDi(S.fetchPagamenti(1, 2, 'tok'))).toBe('Exception: Risposta non valida: la risposta non è JSON');
  });

  it('returns "" for a PDF without an address, and names a time-out', async () => {
    server.on('/campo_estivo/comunicazioni_pdf.php', { body: { success: true, url: null } });
    expect(await S.stampaPdf(1, 'tok')).toBe('');
    // The service passes no time limit of its own, so lowering the default shortens its wait. The
    // call returns the function that restores the old value, and the finally runs it even if the
    // check fails, so later tests keep the normal limit.
    const ripristina = setDefaultTimeout(200);
    try {
      // This promise never settles, so the time limit is what ends the call.
      server.on(C, { wait: new Promise(() => {}) });
      expect(await testoDi(S.fetchComunicazioni(1, 2, 'tok'))).toBe('Exception: Il server non risponde: tempo scaduto');
    } finally {
      ripristina();
    }
  });
});
