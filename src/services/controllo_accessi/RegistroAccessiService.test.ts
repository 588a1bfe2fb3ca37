/*
 * Checks the paged reading of the access log against a local HTTP stub: the query it sends, how it
 * tells that more entries follow, how entries are read and the text of each failure. `voce` and
 * `pagina` build valid answers that the tests use whole or spoil in one field, and
 * `testoDelFallimento` turns a failed call into its text. Each test has its own stub and a
 * platform holding `token`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, tokenCon, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { captureDebugLog } from '../../platform/log';
import { testoErrore } from '../../core/errors';
import { PERCORSO_REGISTRO_ACCESSI, RegistroAccessiService, type FiltriRegistro } from './RegistroAccessiService';

/**
 * A valid entry; `n` shows only in the user's name, so entries can be told apart and a test can
 * override a single field by spreading.
 */
const voce = (n: number) => ({
  evento: 'accesso-consentito',
  metodo: 'pin',
  stanza: 'Oratorio',
  utente: `Utente ${n}`,
  data: '2026-03-05 14:22:10',
});
const pagina = (quante: number): StubAnswer => ({
  body: { success: true, items: Array.from({ length: quante }, (_, i) => voce(i)) },
});
/**
 * No filter at all: the empty `utente` is not sent, and the other filters are left out.
 */
const senzaFiltri: FiltriRegistro = { utente: '' };

/** The text a page shows for the failure of a call. */
async function testoDelFallimento(answer: StubAnswer, server: StubServer): Promise<string> {
  server.on(PERCORSO_REGISTRO_ACCESSI, answer);
  try {
    await RegistroAccessiService.elenco(0, senzaFiltri);
  } catch (error) {
    return testoErrore(error);
  }
  // Stands outside the `try`, so that this error is not caught above and returned as if it were
  // the failure under test.
  throw new Error('the call did not fail');
}

describe('RegistroAccessiService.elenco', () => {
  let server: StubServer;
  const token = tokenCon({ sub: 7 });
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva(token);
  });
  afterEach(() => server.stop());

  it('sends a GET with limit, offset and only the filters that are set, in order, with the token and Accept', async () => {
    server.on(PERCORSO_REGISTRO_ACCESSI, pagina(0));
    // `dal` is later than `al` here, and both must go out unchanged: the call does not compare or
    // reorder them. An offset of 60 with pages of 30 asks for the third page.
    await RegistroAccessiService.elenco(60, { evento: 'varco-forzato', utente: 'Rossi M', dal: '2026-03-01', al: '2026-02-01' });
    // An empty text and a null both mean "not set", so neither leaves an empty parameter in the
    // query.
    await RegistroAccessiService.elenco(0, { evento: '', utente: '', dal: null, al: '' });
    const [conFiltri, senza] = server.requestsTo(PERCORSO_REGISTRO_ACCESSI);
    expect(conFiltri!.method).toBe('GET');
    expect([...conFiltri!.query]).toEqual([
      ['limit', '30'],
      ['offset', '60'],
      ['evento', 'varco-forzato'],
      ['utente', 'Rossi M'],
      ['dal', '2026-03-01'],
      ['al', '2026-02-01'],
    ]);
    expect(conFiltri!.headers.authorization).toBe(`Bearer ${token}`);
    expect(conFiltri!.headers.accept).toBe('application/json');
    expect([...senza!.query]).toEqual([
      ['limit', '30'],
      ['offset', '0'],
    ]);
  });

  it('sends the request even without a token, as "Bearer null"', async () => {
    // Replaces the platform of `beforeEach` with one that has no token.
    await piattaformaDiProva();
    server.on(PERCORSO_REGISTRO_ACCESSI, pagina(0));
    await RegistroAccessiService.elenco(0, senzaFiltri);
    expect(server.requestsTo(PERCORSO_REGISTRO_ACCESSI)[0]!.headers.authorization).toBe('Bearer null');
  });

  it.each([
    [30, true],
    [29, false],
    [0, false],
  ])('a page of %i entries has more: %s', async (quante, hasMore) => {
    // The answer carries no total, so `hasMore` rests on the number of entries: 30 fill the page
    // and give true, 29 give false. When exactly 30 remain, one more request follows, and its
    // empty page gives false.
    server.on(PERCORSO_REGISTRO_ACCESSI, pagina(quante));
    const result = await RegistroAccessiService.elenco(0, senzaFiltri);
    expect(result.items).toHaveLength(quante);
    expect(result.hasMore).toBe(hasMore);
  });

  it('reads null and absent texts as "-", keeps the order, and reads the date as local time', async () => {
    server.on(PERCORSO_REGISTRO_ACCESSI, {
      body: {
        success: true,
        items: [
          { evento: null, metodo: null, stanza: null, utente: null, data: '2026-03-05 14:22:10' },
          { data: '2026-03-04 08:00:00' },
          voce(1),
        ],
      },
    });
    const { items } = await RegistroAccessiService.elenco(0, senzaFiltri);
    expect(items.map((a) => [a.evento, a.metodo, a.stanza, a.utente])).toEqual([
      ['-', '-', '-', '-'],
      ['-', '-', '-', '-'],
      ['accesso-consentito', 'pin', 'Oratorio', 'Utente 1'],
    ]);
    // The expected date is built from local parts, with month 2 for March, so the check holds in
    // whatever time zone the tests run.
    expect(items[0]!.data).toEqual(new Date(2026, 2, 5, 14, 22, 10));
  });

  // Two families of texts: a status other than 200 gives "Errore API" with the status, plus the
  // server's `error` when there is one, while a 200 whose `success` is not `true` gives "API
  // error". The HTML page of the 500 adds nothing to the text and does not cause a parsing
  // failure.
  it.each<[string, StubAnswer, string]>([
    ['an HTML error page', { status: 500, body: '<html><body><h1>500</h1></body></html>' }, 'Exception: Errore API (500)'],
    [
      'a JSON refusal',
      { status: 403, body: { success: false, error: 'Permessi insufficienti' } },
      'Exception: Errore API (403): Permessi insufficienti',
    ],
    ['a refusal with no text', { status: 401, body: { success: false } }, 'Exception: Errore API (401)'],
    ['"success" not true', { body: { success: 1, items: [], error: 'Filtro errato' } }, 'Exception: API error: Filtro errato'],
    ['"success" false and no "error"', { body: { success: false, error: null } }, 'Exception: API error: errore sconosciuto'],
    ['"items" not a list', { body: { success: true, items: {} } }, 'Exception: Campo "items" non è una lista'],
    ['a body that is not JSON', { body: 'ok' }, 'Exception: Risposta del registro non valida: non è JSON'],
    ['JSON that is not an object', { body: [1, 2] }, 'Exception: Risposta del registro non valida: non è un oggetto JSON'],
  ])('fails on %s with the text the page shows', async (_caso, answer, atteso) => {
    expect(await testoDelFallimento(answer, server)).toBe(atteso);
  });

  // An `undefined` date disappears when the body is written as JSON, which makes the field
  // missing. 30 February has the right format but no such day exists; a plain `Date` built from
  // those parts would roll over into March, so the reader has to refuse it.
  it.each<[string, unknown]>([
    ['a number where a text goes', { ...voce(1), utente: 42 }],
    ['a missing date', { ...voce(1), data: undefined }],
    ['a date that does not read', { ...voce(1), data: '05/03/2026 14:22' }],
    ['an impossible date', { ...voce(1), data: '2026-02-30 10:00:00' }],
  ])('fails the whole page on an entry with %s', async (_caso, cattiva) => {
    // A good entry goes first to show that one bad entry fails the page and is not skipped.
    const testo = await testoDelFallimento({ body: { success: true, items: [voce(0), cattiva] } }, server);
    expect(testo).toMatch(/AccessoRegistro non valido: campo "(utente|data)"/);
  });

  it('logs the address and the status, never the token', async () => {
    const righe: string[] = [];
    const ripristina = captureDebugLog(righe);
    // The capture is undone even when the call throws, so later tests do not write into `righe`.
    try {
      server.on(PERCORSO_REGISTRO_ACCESSI, pagina(1));
      await RegistroAccessiService.elenco(0, { utente: 'Bianchi' });
    } finally {
      ripristina();
    }
    // Compared as a whole list, so any further log line would fail the test as well.
    expect(righe).toEqual([
      `📡 GET ${server.url}${PERCORSO_REGISTRO_ACCESSI}?limit=30&offset=0&utente=Bianchi`,
      '📥 STATUS: 200',
    ]);
    expect(righe.join('\n')).not.toContain(token);
  });
});
