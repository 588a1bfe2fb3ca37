/*
 * Checks ContattiService and its log texts against a stub server that answers on one path for
 * every operation. Since the path is shared, the tests tell operations apart by method, query and
 * the "metodo" key of the body. The three groups follow three rules of success: lists need status
 * 200 and "success" true, creations also accept 201, and changes are judged by the body whatever
 * the status. Further cases pin the key order of bodies and keep personal data out of the log
 * texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { testoErrore } from '../../core/errors';
import { ContattiService, perIlLog } from './ContattiService';

const PERCORSO = '/campo_estivo/contatti.php';
const TOKEN = 'token-di-prova';

/**
 * A complete row with both the contact's and the kid's names. The log test below looks for these
 * same names and the start of the number, so changing them here means changing its pattern as
 * well.
 */
const recapito = {
  id: 3,
  id_utente: 2,
  nome_nominativo: 'Anna',
  cognome_nominativo: 'Bianchi',
  numero_nominativo: '333 1234567',
  tipo_nominativo: 'Madre',
  nome_ragazzo: 'Luca',
  cognome_ragazzo: 'Bianchi',
};

/**
 * Shared by all the groups below and replaced before each test, so the requests counted in one
 * test do not include those of another.
 */
let server: StubServer;
beforeEach(async () => {
  server = await new StubServer().start();
});
afterEach(() => server.stop());

/**
 * The latest request on the shared path. The assertion holds only after a call has reached the
 * server.
 */
const ultima = () => server.requestsTo(PERCORSO).at(-1)!;

/**
 * Prepares the answer, runs the call and returns the error itself, not its text, because some
 * tests need the user's message and others the log text. The throw after the try makes an
 * unexpected success fail the test.
 */
async function fallimento(risposta: StubAnswer, chiamata: () => Promise<unknown>): Promise<unknown> {
  server.on(PERCORSO, risposta);
  try {
    await chiamata();
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

describe('the lists', () => {
  // A kid id of 5 adds one last pair to the query; 0, -1 and null add nothing, since only ids
  // above 0 stand for a kid.
  it.each([
    [5, [['id_ragazzo', '5']]],
    [0, []],
    [-1, []],
    [null, []],
  ] as const)('with kid %j sends the query in order with the JSON headers', async (idRagazzo, coda) => {
    server.on(PERCORSO, { body: { success: true, dati: [] } });
    await ContattiService.fetchRecapiti(1, idRagazzo, 2, TOKEN);
    const r = ultima();
    expect(r.method).toBe('GET');
    // Spreading the query gives its pairs in the order sent, so the comparison covers the order as
    // well as the values.
    expect([...r.query]).toEqual([['tipo', 'recapiti'], ['id_campo_estivo', '1'], ['id_utente', '2'], ...coda]);
    expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers['content-type']).toBe('application/json');
  });

  it('reads records, role and counters; absent keys read as 0, "" and none', async () => {
    server.on(PERCORSO, {
      body: {
        success: true,
        dati: [recapito, { id: 4 }],
        ruolo: { is_staff: false, is_genitore: true },
        statistiche: { totale_recapiti: 2 },
      },
    });
    const r = await ContattiService.fetchRecapiti(1, null, 2, TOKEN);
    // The second row has nothing but an id. Its full names are an empty surname, a space and an
    // empty name, which leaves the single space expected here.
    expect(r.recapiti.map((x) => [x.nominativoCompleto, x.ragazzoCompleto, x.numeroNominativo])).toEqual([
      ['Bianchi Anna', 'Bianchi Luca', '333 1234567'],
      [' ', ' ', ''],
    ]);
    // The kid's two names are read from the answer but not written back.
    expect(r.recapiti[0]!.toJson()).toEqual({
      id: 3,
      id_utente: 2,
      nome_nominativo: 'Anna',
      cognome_nominativo: 'Bianchi',
      numero_nominativo: '333 1234567',
      tipo_nominativo: 'Madre',
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(r.recapiti[0]!.toJson())).toEqual([
      'id',
      'id_utente',
      'nome_nominativo',
      'cognome_nominativo',
      'numero_nominativo',
      'tipo_nominativo',
    ]);
    expect(r.ruolo).toEqual({ is_staff: false, is_genitore: true });
    expect(r.statistiche.totaleRecapiti).toBe(2);
  });

  it('gives an empty list, zero counters and no role for a bare success', async () => {
    server.on(PERCORSO, { body: { success: true, dati: [] } });
    const d = await ContattiService.fetchDeleghe(1, 7, 2, TOKEN);
    expect(ultima().query.get('tipo')).toBe('deleghe');
    expect(d.deleghe).toEqual([]);
    expect(d.ruolo).toBeNull();
    // The answer has no "statistiche" at all, and each of the three counters falls back to 0 on
    // its own.
    expect([d.statistiche.totaleDeleghe, d.statistiche.delegheTemporanee, d.statistiche.documentiScaduti]).toEqual([0, 0, 0]);
  });

  // An unknown state does not fail the answer, even when it is a number; it reads as
  // "sconosciuto". Case matters, so "Temporanea" is unknown while "temporanea" is not. JSON has no
  // undefined, so that row stands for a missing key.
  it.each([
    ['attiva', 'attiva'],
    ['temporanea', 'temporanea'],
    ['scaduta', 'scaduta'],
    ['doc_scaduto', 'docScaduto'],
    ['Temporanea', 'sconosciuto'],
    ['revocata', 'sconosciuto'],
    [null, 'sconosciuto'],
    [undefined, 'sconosciuto'],
    [1, 'sconosciuto'],
  ])('reads the state %j as %s: only the exact texts count', async (stato, atteso) => {
    server.on(PERCORSO, { body: { success: true, dati: [{ id: 1, stato, data_scadenza: '2026-07-01' }] } });
    const [delega] = (await ContattiService.fetchDeleghe(1, null, 2, TOKEN)).deleghe;
    expect(delega!.stato).toBe(atteso);
    // The date stays the text that was sent, and the start date missing from the row reads as
    // null.
    expect([delega!.dataScadenza, delega!.dataInizioValidita]).toEqual(['2026-07-01', null]);
  });

  // The 201 carries a valid success body and still fails, because a list accepts no status but
  // 200. The last two rows show that "success" must be the boolean true.
  it.each<[string, StubAnswer, string]>([
    ['a status other than 200', { status: 201, body: { success: true, dati: [] } }, 'Exception: Errore HTTP 201'],
    ['"success" false with an error', { body: { success: false, error: 'Accesso negato' } }, 'Exception: Accesso negato'],
    ['"success" false without one', { body: { success: false } }, 'Exception: Errore caricamento recapiti'],
    ['"success" as the text true', { body: { success: 'true', dati: [] } }, 'Exception: Errore caricamento recapiti'],
    ['"success" as 1', { body: { success: 1, dati: [] } }, 'Exception: Errore caricamento recapiti'],
  ])('fails on %s', async (_caso, risposta, testo) => {
    const error = await fallimento(risposta, () => ContattiService.fetchRecapiti(1, null, 2, TOKEN));
    expect(testoErrore(error)).toBe(testo);
  });

  // The last column is the path of the bad field, with rows counted from 0: a bad id in the second
  // row is "dati.1.id". The first case also has a good row before the bad one, and the answer
  // fails all the same.
  it.each<[string, unknown, string]>([
    ['a number sent as text', { success: true, dati: [recapito, { ...recapito, id: '4' }] }, 'dati.1.id'],
    ['a text sent as a number', { success: true, dati: [{ ...recapito, numero_nominativo: 333 }] }, 'dati.0.numero_nominativo'],
    ['no "dati"', { success: true }, 'dati'],
    [
      'a counter of the wrong type',
      { success: true, dati: [], statistiche: { totale_recapiti: '2' } },
      'statistiche.totale_recapiti',
    ],
  ])('fails the whole answer on %s, and logs only the bad field’s position', async (_caso, body, campo) => {
    const error = await fallimento({ body }, () => ContattiService.fetchRecapiti(1, null, 2, TOKEN));
    expect(perIlLog(error)).toContain(`"${campo}"`);
    // None of the names or digits from the sample row may appear, even when the bad value is the
    // number 333 itself.
    expect(perIlLog(error)).not.toMatch(/Anna|Bianchi|333/);
  });

  it('reads an HTML error page as an unreadable answer, without its markup', async () => {
    // The status is 200, so the status check passes and the failure comes from decoding the body.
    const error = await fallimento({ status: 200, body: '<html><body>Errore</body></html>' }, () =>
      ContattiService.fetchDeleghe(1, null, 2, TOKEN),
    );
    expect(testoErrore(error)).toBe('Exception: Risposta del server non leggibile (HTTP 200)');
  });

  it('lists the kids with its own query and message', async () => {
    server.on(PERCORSO, { body: { success: true, ragazzi: [{ id: 9, nome: 'Luca', cognome: 'Bianchi' }] } });
    const ragazzi = await ContattiService.fetchListaRagazzi(1, 2, TOKEN);
    // This query has "lista_ragazzi" where the other lists have "tipo", and it carries no kid id.
    expect([...ultima().query]).toEqual([
      ['lista_ragazzi', '1'],
      ['id_campo_estivo', '1'],
      ['id_utente', '2'],
    ]);
    expect(ragazzi.map((r) => [r.id, r.nomeCompleto])).toEqual([[9, 'Bianchi Luca']]);
    // The helper registers a new answer on the same path, replacing the successful one used above.
    const error = await fallimento({ body: { success: false } }, () => ContattiService.fetchListaRagazzi(1, 2, TOKEN));
    expect(testoErrore(error)).toBe('Exception: Errore caricamento ragazzi');
  });
});

describe('creating', () => {
  it('sends a contact in key order, the kid only above 0', async () => {
    server.on(PERCORSO, { status: 201, body: { success: true } });
    await ContattiService.creaContatto(TOKEN, 1, 2, 5, 'Anna', 'Bianchi', 'Madre', '333');
    // Same call with kid 0, which must leave the key out rather than send "id_ragazzo":0.
    await ContattiService.creaContatto(TOKEN, 1, 2, 0, 'Anna', 'Bianchi', 'Madre', '333');
    // The two calls were awaited in turn, so the recorded requests come in that order: first with
    // the kid, then without.
    const [con, senza] = server.requestsTo(PERCORSO);
    expect(con!.method).toBe('POST');
    expect(con!.headers['content-type']).toBe('application/json');
    // The raw text is compared, not the parsed object, so the key order is part of the check. The
    // number is written as "recapito_nominativo" although the lists read it as
    // "numero_nominativo".
    expect(con!.body).toBe(
      '{"metodo":"crea-contatto","id_campo_estivo":1,"id_utente":2,"id_ragazzo":5,"nome_nominativo":"Anna",' +
        '"cognome_nominativo":"Bianchi","tipo_nominativo":"Madre","recapito_nominativo":"333"}',
    );
    expect(JSON.parse(senza!.body)).not.toHaveProperty('id_ragazzo');
  });

  it('sends a delegation with only the dates that are set', async () => {
    server.on(PERCORSO, { body: { success: true } });
    // The last three arguments are the document's expiry, the start of validity and the end of
    // validity. Only the middle one is set here, so "data_inizio_validita" is the single date in
    // the body.
    await ContattiService.creaDelega(TOKEN, 1, 2, null, 'Pia', 'Neri', 'CA123', null, '2026-07-01', null);
    await ContattiService.creaDelega(TOKEN, 1, 2, 4, 'Pia', 'Neri', 'CA123', '2030-01-02', '2026-07-01', '2026-08-01');
    const [alcune, tutte] = server.requestsTo(PERCORSO).map((r) => r.body);
    expect(alcune).toBe(
      '{"metodo":"crea-delega","id_campo_estivo":1,"id_utente":2,"nome_nominativo":"Pia","cognome_nominativo":"Neri",' +
        '"codice_carta":"CA123","data_inizio_validita":"2026-07-01"}',
    );
    // slice(3) skips "metodo", "id_campo_estivo" and "id_utente", so the kid's id must come
    // straight after them and the dates last.
    expect(Object.keys(JSON.parse(tutte!) as object).slice(3)).toEqual([
      'id_ragazzo',
      'nome_nominativo',
      'cognome_nominativo',
      'codice_carta',
      'data_scadenza_documento',
      'data_inizio_validita',
      'data_scadenza',
    ]);
  });

  // The 500 fails despite "success" true, because a creation checks the status first. The 201 is
  // an accepted status, so its empty body fails on "success" and gives the operation's own text.
  it.each<[StubAnswer, string]>([
    [{ status: 500, body: { success: true } }, 'Exception: Errore HTTP 500'],
    [{ status: 200, body: { success: false, error: 'Ragazzo non tuo' } }, 'Exception: Ragazzo non tuo'],
    [{ status: 201, body: {} }, 'Exception: Errore creazione delega'],
  ])('fails a creation answered %j', async (risposta, testo) => {
    const error = await fallimento(risposta, () =>
      ContattiService.creaDelega(TOKEN, 1, 2, null, 'Pia', 'Neri', 'CA', null, null, null),
    );
    expect(testoErrore(error)).toBe(testo);
  });
});

describe('changing', () => {
  it('sends a contact change as a PUT in key order', async () => {
    server.on(PERCORSO, { body: { success: true } });
    // The number comes before the type here, while creaContatto takes the type before the number.
    // Both are strings, so the compiler does not notice if they are swapped.
    await ContattiService.modificaRecapito(TOKEN, 3, 'Anna', 'Bianchi', '333', 'Madre');
    expect(ultima().method).toBe('PUT');
    expect(ultima().body).toBe(
      '{"metodo":"modifica-recapito","id_nominativo":3,"nome_nominativo":"Anna","cognome_nominativo":"Bianchi",' +
        '"recapito_nominativo":"333","tipo_nominativo":"Madre"}',
    );
  });

  it('sends every date of a delegation change, null where not set', async () => {
    server.on(PERCORSO, { body: { success: true } });
    // Only the end of validity is set. Unlike a creation, which leaves unset dates out, a change
    // sends the other two keys as null.
    await ContattiService.modificaDelega(TOKEN, 8, 'Pia', 'Neri', 'CA', null, null, '2026-08-01');
    expect(ultima().body).toBe(
      '{"metodo":"modifica-delega","id_nominativo":8,"nome_nominativo":"Pia","cognome_nominativo":"Neri","codice_carta":"CA",' +
        '"data_scadenza_documento":null,"data_inizio_validita":null,"data_scadenza":"2026-08-01"}',
    );
  });

  // A null in the last column means that the change succeeded. A 500 with "success" true passes,
  // and so does a numeric "statusCode" of 200, but the text "200" does not. An HTML body fails as
  // unreadable because there is nothing to judge.
  it.each<[StubAnswer, string | null]>([
    [{ status: 500, body: { success: true } }, null],
    [{ status: 200, body: { statusCode: 200 } }, null],
    [{ status: 200, body: { success: false, statusCode: '200' } }, 'Exception: Errore modifica recapito'],
    [{ status: 403, body: { success: false, error: 'Accesso negato' } }, 'Exception: Accesso negato'],
    [
      { status: 500, body: '<html><h1>Internal Server Error</h1></html>' },
      'Exception: Risposta del server non leggibile (HTTP 500)',
    ],
  ])('judges a change answered %j by its body', async (risposta, testo) => {
    server.on(PERCORSO, risposta);
    // Both outcomes become a value, null for success or the error's text, so one comparison serves
    // every row.
    const esito = await ContattiService.modificaRecapito(TOKEN, 3, 'A', 'B', '1', 'M').then(
      () => null,
      (error: unknown) => testoErrore(error),
    );
    expect(esito).toBe(testo);
  });
});
