/*
 * Runs the two squad services against a stub HTTP server and checks both sides of each exchange:
 * the request that went out and the value or error text that came back. Each test registers an
 * answer for a path, calls the static service method, then looks at the result or at the requests
 * the server recorded. Failures are compared as whole texts through `testoDi`, so a changed
 * message breaks a test. Both suites start a server and the test platform before every test and
 * stop the server after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { testoErrore } from '../../core/errors';
import { SquadreService } from './SquadreService';
import { SquadrePartecipantiService } from './SquadrePartecipantiService';

const SQUADRE = '/campo_estivo/squadre/squadre.php';
const PUNTEGGI = '/campo_estivo/squadre/squadre_punteggi.php';
const PARTECIPANTI = '/campo_estivo/squadre/squadre_partecipanti.php';
const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * The four lists a participants read requires, all empty. A case spreads this and overrides one
 * key, so that only that key can be the cause of the result.
 */
const LISTE = { ragazzi: [], animatori: [], disponibili_ragazzi: [], disponibili_animatori: [] };

/**
 * Turns a rejection into its text. The final throw stands outside the `try`: inside, it would be
 * caught and returned as if the service had failed with that text.
 */
async function testoDi(promessa: Promise<unknown>): Promise<string> {
  try {
    await promessa;
  } catch (error) {
    return testoErrore(error);
  }
  throw new Error('the call did not fail');
}

describe('SquadreService', () => {
  let server: StubServer;
  beforeEach(async () => {
    // A new server for each test, so that `requests[0]` and the check for no requests see only the
    // calls of the test itself.
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  afterEach(() => server.stop());

  it('reads the squads in order with the user squad and roles, asking with the camp, the user and the JSON headers', async () => {
    // `is_animatore` is left out on purpose: the service compares with `=== true`, so the missing
    // key must come back as false.
    server.on(SQUADRE, {
      body: {
        squadre: [
          { id: 2, nome: 'Blu', posizione: 1 },
          { id: 1, nome: 'Verdi', posizione: 2 },
        ],
        squadra_utente: { id: 2, nome: 'Blu' },
        is_responsabile: true,
      },
    });
    const r = await SquadreService.fetchSquadre(4, 8, 'tok');
    expect(r.squadre.map((s) => s.nome)).toEqual(['Blu', 'Verdi']);
    expect(r).toMatchObject({ squadraUtente: { nome: 'Blu' }, isResponsabile: true, isAnimatore: false });
    const [req] = server.requests;
    // Compared as one text, so the order of the query parameters counts too.
    expect(`${req!.method} ${req!.path}?${req!.query}`).toBe(`GET ${SQUADRE}?id_campo_estivo=4&id_utente=8`);
    expect(req!.headers).toMatchObject({
      authorization: 'Bearer tok',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it('reads a history with its total, 0 when the answer has none', async () => {
    server.on(PUNTEGGI, {
      body: {
        nome_squadra: 'Blu',
        punteggi: [
          { id: 1, punti: 0 },
          { id: 2, punti: -3, data: '2024-07-15' },
        ],
      },
    });
    // The total is taken from the answer and not summed: the rows add up to -3, yet without
    // "punteggio_totale" the result is 0.
    const r = await SquadreService.fetchPunteggioSquadra(2, 8, 'tok');
    expect([r.punteggioTotale, r.punteggi.map((p) => p.punti), r.punteggi[1]!.dataFormattata]).toEqual([
      0,
      [0, -3],
      '15/07/2024',
    ]);
    expect(server.requests[0]!.query.toString()).toBe('id_squadra=2&id_utente=8');
  });

  // Columns: case name, call, path, stubbed answer, expected text. The call is wrapped in a
  // function so that it starts inside the test, once the server is up. "Exception:" marks what the
  // service or its reading helpers refuse, "Error:" a row that the model's `fromJson` rejects.
  // These reads check the status before the body, so the 403 shows its number and not the server's
  // "No".
  it.each<[string, () => Promise<unknown>, string, StubAnswer, string]>([
    [
      'squads, 403 (body unread)',
      () => SquadreService.fetchSquadre(1, 2, 't'),
      SQUADRE,
      { status: 403, body: { error: 'No' } },
      'Exception: Errore caricamento squadre: 403',
    ],
    [
      'squads, refused',
      () => SquadreService.fetchSquadre(1, 2, 't'),
      SQUADRE,
      { body: { success: false, error: 'Campo chiuso' } },
      'Exception: Campo chiuso',
    ],
    [
      'squads, refused without text',
      () => SquadreService.fetchSquadre(1, 2, 't'),
      SQUADRE,
      { body: { success: false } },
      'Exception: Errore dal server',
    ],
    [
      'squads, not JSON',
      () => SquadreService.fetchSquadre(1, 2, 't'),
      SQUADRE,
      { body: HTML },
      'Exception: Risposta del server non leggibile (HTTP 200)',
    ],
    [
      'squads, no list',
      () => SquadreService.fetchSquadre(1, 2, 't'),
      SQUADRE,
      { body: { success: true } },
      'Exception: Risposta squadre non valida: campo "squadre"',
    ],
    [
      'squads, a mistyped squad',
      () => SquadreService.fetchSquadre(1, 2, 't'),
      SQUADRE,
      { body: { squadre: [{ id: 1, nome: 'A', punteggio_totale: '3' }] } },
      'Error: Squadra non valido: campo "punteggio_totale"',
    ],
    [
      'history, 500',
      () => SquadreService.fetchPunteggioSquadra(1, 2, 't'),
      PUNTEGGI,
      { status: 500, body: HTML },
      'Exception: Errore caricamento punteggi: 500',
    ],
    [
      'history, an entry without id',
      () => SquadreService.fetchPunteggioSquadra(1, 2, 't'),
      PUNTEGGI,
      { body: { punteggi: [{ punti: 3 }] } },
      'Error: Punteggio non valido: campo "id"',
    ],
    [
      'history, a total as a text',
      () => SquadreService.fetchPunteggioSquadra(1, 2, 't'),
      PUNTEGGI,
      { body: { punteggio_totale: '5', punteggi: [] } },
      'Exception: Risposta punteggi non valida: campo "punteggio_totale"',
    ],
  ])('fails: %s', async (_caso, chiama, percorso, risposta, atteso) => {
    server.on(percorso, risposta);
    expect(await testoDi(chiama())).toBe(atteso);
  });

  it('sends a removal as a positive amount with "tipo" rimuovi, keys in order', async () => {
    server.on(SQUADRE, { body: { message: 'ok' } });
    // The first argument, false, becomes "rimuovi" while the 5 stays positive. The body is
    // compared as raw text, so reordering the keys in the service fails here.
    await SquadreService.modificaPunti(false, 'Ritardo', 3, 8, 5, 'tok');
    const [req] = server.requests;
    expect(req!.method).toBe('POST');
    expect(req!.body).toBe('{"id_utente":8,"id_squadra":3,"punti":5,"descrizione":"Ritardo","tipo":"rimuovi"}');
  });

  // Unlike the reads, a points change decodes the body before looking at the status. That is why a
  // 500 can show the server's "Guasto", and why the 502 page fails as unreadable and not with the
  // default text.
  it.each<[string, StubAnswer, string]>([
    ['500 with a text', { status: 500, body: { error: 'Guasto' } }, 'Exception: Guasto'],
    ['500 without a text', { status: 500, body: { success: false } }, 'Exception: Errore modifica punti'],
    [
      '403 with a text',
      { status: 403, body: { success: false, error: 'Non sei capo squadra' } },
      'Exception: Non sei capo squadra',
    ],
    ['200 refused', { body: { success: false } }, 'Exception: Errore modifica punti'],
    ['a page that is not JSON', { status: 502, body: HTML }, 'Exception: Risposta del server non leggibile (HTTP 502)'],
  ])('a points change fails on %s', async (_caso, risposta, atteso) => {
    server.on(SQUADRE, risposta);
    expect(await testoDi(SquadreService.modificaPunti(true, 'x', 1, 2, 3, 't'))).toBe(atteso);
  });

  // 2.5 and NaN fail the whole-number check, 0 and -3 the minimum of 1.
  it.each([0, -3, 2.5, Number.NaN])('sends nothing for %s points', async (punti) => {
    expect(await testoDi(SquadreService.modificaPunti(true, 'x', 1, 2, punti, 't'))).toBe(
      'Exception: Inserisci un numero valido',
    );
    // The refusal must come before the request: an error raised after sending would give the same
    // text but leave one request here.
    expect(server.requests).toHaveLength(0);
  });
});

describe('SquadrePartecipantiService', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  afterEach(() => server.stop());

  it('reads the four lists with the query in order', async () => {
    // The spread comes first, so that the filled lists replace the empty ones.
    server.on(PARTECIPANTI, {
      body: {
        ...LISTE,
        ragazzi: [{ id: 10, id_ragazzo: 3, nome: 'Sofia', cognome: 'Bianchi' }],
        disponibili_animatori: [{ id: 9, nome: 'Davide', cognome: 'Marchi' }],
        is_responsabile: true,
      },
    });
    const r = await SquadrePartecipantiService.fetchPartecipanti(1, 2, 8, 'tok');
    expect(r.ragazzi[0]!.nomeCompleto).toBe('Bianchi Sofia');
    expect(r.disponibiliAnimatori[0]!.id).toBe(9);
    // The missing `is_animatore` falls back to false through `??`; a value that is present would
    // pass through as sent.
    expect([r.isResponsabile, r.isAnimatore]).toEqual([true, false]);
    // The arguments run camp 1, squad 2, user 8, while the query runs squad, user, camp; distinct
    // numbers make a mix-up visible.
    expect(server.requests[0]!.query.toString()).toBe('id_squadra=2&id_utente=8&id_campo_estivo=1');
  });

  it('adds a child with role 2 and removes with a DELETE carrying its body, keys in order', async () => {
    // An empty object counts as success: the status is 200 and "success" is not false.
    server.on(PARTECIPANTI, { body: {} });
    // No role is passed, so the 2 in the first expected body comes from the parameter's default;
    // the next call overrides it with 1.
    await SquadrePartecipantiService.aggiungi(1, 2, 30, 8, 'ragazzo', 'tok');
    await SquadrePartecipantiService.aggiungi(1, 2, 9, 8, 'animatore', 'tok', 1);
    // The order here is assignment 55, camp 1, user 8, and no squad is sent.
    await SquadrePartecipantiService.rimuovi(55, 1, 8, 'animatore', 'tok');
    expect(server.requests.map((r) => `${r.method} ${r.body}`)).toEqual([
      'POST {"id_utente":8,"id_campo_estivo":1,"id_squadra":2,"tipo":"ragazzo","id_target":30,"ruolo":2}',
      'POST {"id_utente":8,"id_campo_estivo":1,"id_squadra":2,"tipo":"animatore","id_target":9,"ruolo":1}',
      'DELETE {"id_utente":8,"id_campo_estivo":1,"id_assegnazione":55,"tipo":"animatore"}',
    ]);
    expect(server.requests[2]!.headers['content-type']).toBe('application/json');
  });

  // Reads and changes treat a 403 differently: the read gives only the status, the addition gives
  // the server's text. The 409 with an empty object is not a refusal by its body, so the status
  // alone makes it fail, with the default text. The bare "ok" fails despite its 200, because the
  // body must be a JSON object.
  it.each<[string, () => Promise<unknown>, StubAnswer, string]>([
    [
      'a read answered 403',
      () => SquadrePartecipantiService.fetchPartecipanti(1, 2, 3, 't'),
      { status: 403, body: { error: 'No' } },
      'Exception: Errore caricamento partecipanti: 403',
    ],
    [
      'a read refused',
      () => SquadrePartecipantiService.fetchPartecipanti(1, 2, 3, 't'),
      { body: { success: false } },
      'Exception: Errore dal server',
    ],
    [
      'a read without free staff',
      () => SquadrePartecipantiService.fetchPartecipanti(1, 2, 3, 't'),
      { body: { ...LISTE, disponibili_animatori: undefined } },
      'Exception: Risposta partecipanti non valida: campo "disponibili_animatori"',
    ],
    [
      'a read with a member id as a text',
      () => SquadrePartecipantiService.fetchPartecipanti(1, 2, 3, 't'),
      { body: { ...LISTE, animatori: [{ id: '1', id_utente: 2 }] } },
      'Error: Animatore della squadra non valido: campo "id"',
    ],
    [
      'an addition answered 403 with a text',
      () => SquadrePartecipantiService.aggiungi(1, 2, 3, 4, 'ragazzo', 't'),
      { status: 403, body: { error: 'Solo il responsabile' } },
      'Exception: Solo il responsabile',
    ],
    [
      'an addition refused without text',
      () => SquadrePartecipantiService.aggiungi(1, 2, 3, 4, 'ragazzo', 't'),
      { body: { success: false } },
      'Exception: Errore aggiunta',
    ],
    [
      'a removal refused without text',
      () => SquadrePartecipantiService.rimuovi(1, 2, 3, 'ragazzo', 't'),
      { status: 409, body: {} },
      'Exception: Errore rimozione',
    ],
    [
      'a removal answered 200 with no JSON',
      () => SquadrePartecipantiService.rimuovi(1, 2, 3, 'ragazzo', 't'),
      { body: 'ok' },
      'Exception: Risposta del server non leggibile (HTTP 200)',
    ],
  ])('fails on %s', async (_caso, chiama, risposta, atteso) => {
    // One path serves every case, since the read and both changes go to the same endpoint.
    server.on(PARTECIPANTI, risposta);
    expect(await testoDi(chiama())).toBe(atteso);
  });
});
