/*
 * Checks the permission services against a local HTTP stub: reading a user's rooms, listing rooms
 * and users, reading the programmed bands and inserting a permission. Each test programs an
 * answer, makes the call and compares the recorded request, the value read or the exact text of
 * the error. The stub and the platform are module variables rebuilt before every test of both
 * groups, so an answer or a token changed in one test does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { testoErrore } from '../../core/errors';
import { PERMESSI_PATHS as P } from '../../utils/ApiConfig';
import { FasciaProgrammata } from '../../models/controllo_accessi/NuovoPermesso';
import { PermessiUtenteService } from './PermessiUtenteService';
import { InserisciPermessoService as S } from './InserisciPermessoService';

let server: StubServer;
/**
 * Kept so that a test can alter the stored token through `secureStore` after the setup has run.
 */
let piattaforma: Awaited<ReturnType<typeof piattaformaDiProva>>;
beforeEach(async () => {
  server = await new StubServer().start();
  piattaforma = await piattaformaDiProva('tok-9');
});
// The arrow returns the promise of `stop`, so the runner waits for the stub to close before the
// next test.
afterEach(() => server.stop());

/**
 * Gives the text of an expected failure. `expect.unreachable` sits in the first handler of `then`,
 * whose own throw is not caught by the second handler; a call that wrongly succeeds therefore
 * rejects here and fails the test, and its error is never taken for the awaited one.
 */
const fallisce = async (p: Promise<unknown>) =>
  testoErrore(
    await p.then(
      () => expect.unreachable(),
      (e: unknown) => e,
    ),
  );

/**
 * The two bands differ on purpose: one has seconds in its times and `attivo` false, the other has
 * neither seconds nor a false flag. A reader that returned a fixed value for `attivo` would fail
 * on one of them.
 */
const STANZA = {
  id: 3,
  nome: 'Palestra',
  accesso: true,
  permessi: {
    permanente: true,
    programmati: [{ giorno: 'Lunedi', ora_inizio: '08:00:00', ora_fine: '12:30:00', attivo: false }],
    giornalieri: [{ data: '2026-06-24', ora_inizio: '09:00', ora_fine: '10:00', attivo: true }],
  },
};
const PERMESSI = { success: true, utente: { id: 105, nome: 'Anna', cognome: 'Galli' }, stanze: [STANZA] };

describe('PermessiUtenteService.getPermessi', () => {
  it('sends a GET with the id, the token and Accept, and reads the answer', async () => {
    server.on(P.utentePermessi, { body: PERMESSI });
    const r = await PermessiUtenteService.getPermessi(105);
    const [req] = server.requestsTo(P.utentePermessi);
    expect(req!.method).toBe('GET');
    expect([...req!.query]).toEqual([['id_utente', '105']]);
    expect(req!.headers.authorization).toBe('Bearer tok-9');
    expect(req!.headers.accept).toBe('application/json');
    // The full name puts the surname first.
    expect(r.utente.nomeCompleto).toBe('Galli Anna');
    expect(r.stanze[0]).toMatchObject({ nome: 'Palestra', accesso: true, permanente: true });
    expect(r.stanze[0]!.programmati[0]).toMatchObject({
      giorno: 'Lunedi',
      oraInizio: '08:00:00',
      oraFine: '12:30:00',
      attivo: false,
    });
    expect(r.stanze[0]!.giornalieri[0]).toMatchObject({ data: '2026-06-24', attivo: true });
  });

  it.each([
    ['flags given as 1 or "true"', { ...STANZA, accesso: 1, permessi: { permanente: 'true' } }, false, false],
    ['lists null or absent', { ...STANZA, permessi: { permanente: true, programmati: null } }, true, true],
  ])('reads %s', async (_caso, stanza, accesso, permanente) => {
    // Each row swaps the only room of the valid answer. Flags count only when they are `true`
    // itself, so 1 and "true" read as false. A list that is null, like `programmati` in the second
    // row, or absent, like `giornalieri` in both, becomes an empty array.
    server.on(P.utentePermessi, { body: { ...PERMESSI, stanze: [stanza] } });
    const [s] = (await PermessiUtenteService.getPermessi(1)).stanze;
    expect(s).toMatchObject({ accesso, permanente, programmati: [], giornalieri: [] });
  });

  // The texts show which check stopped the call. The 403 reports "HTTP 403" and not the server's
  // `error`, since the status comes before the body. With a 200, `success: 1` is a failure that
  // shows the server's text, and a null `error` falls back to "Errore API". The prefix tells the
  // kinds apart: "SyntaxError" for a body that does not parse, "Error" for a wrong shape, with the
  // index of the room in the field's path.
  it.each<[string, StubAnswer, string]>([
    ['another status', { status: 403, body: { success: false, error: 'Permessi insufficienti' } }, 'Exception: HTTP 403'],
    ['"success" not true', { body: { success: 1, error: 'Utente sconosciuto' } }, 'Exception: Utente sconosciuto'],
    ['"success" false without "error"', { body: { success: false, error: null } }, 'Exception: Errore API'],
    ['a body that is not JSON', { body: '<html>' }, 'SyntaxError: Risposta permessi utente non valida: il corpo non è JSON'],
    [
      'a room without "permessi"',
      { body: { ...PERMESSI, stanze: [{ id: 1, nome: 'X', accesso: true }] } },
      'Error: PermessiUtenteResponse non valido: campo "stanze.0.permessi"',
    ],
  ])('fails on %s', async (_caso, answer, testo) => {
    server.on(P.utentePermessi, answer);
    expect(await fallisce(PermessiUtenteService.getPermessi(1))).toBe(testo);
  });
});

describe('InserisciPermessoService', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has started a stub.
  it.each([
    ['getStanze', P.elencoStanze, () => S.getStanze(), { success: true, stanze: [{ id: 1, nome: 'Cucina' }] }],
    [
      'getUtenti',
      P.elencoUtenti,
      () => S.getUtenti(),
      { success: true, utenti: [{ id: 7, nome: 'Sergio', cognome: 'Pellegrini' }] },
    ],
  ] as const)('%s sends a GET to its two-slash path with the token and reads the list', async (_n, path, call, body) => {
    server.on(path, { body });
    const lista = await call();
    expect(lista).toHaveLength(1);
    const [req] = server.requestsTo(path);
    // The doubled slash is part of the path and must arrive as it is; joining the address with
    // something that normalises slashes would break this.
    expect(req!.path).toContain('permessi//');
    expect(req!.method).toBe('GET');
    expect(req!.headers.authorization).toBe('Bearer tok-9');
    expect(req!.headers.accept).toBe('application/json');
  });

  // The last two columns are the texts expected from `getStanze` and `getUtenti`, which get the
  // same answer. That is why the last body carries both lists: each call reads its own and names
  // its own model. An id of "1" is refused, not converted to a number.
  it.each<[string, StubAnswer, string, string]>([
    ['another status', { status: 500, body: 'x' }, 'Exception: HTTP 500', 'Exception: HTTP 500'],
    [
      '"success" false',
      { body: { success: false } },
      'Exception: Errore caricamento stanze',
      'Exception: Errore caricamento utenti',
    ],
    ['"success" with the message', { body: { success: 'true', error: 'No' } }, 'Exception: No', 'Exception: No'],
    [
      'an element of another type',
      { body: { success: true, stanze: [{ id: '1', nome: 'X' }], utenti: [{ id: 1, nome: null, cognome: 'X' }] } },
      'Error: Stanza non valido: campo "id"',
      'Error: UtenteBase non valido: campo "nome"',
    ],
  ])('the lists fail on %s', async (_caso, answer, stanze, utenti) => {
    server.on(P.elencoStanze, answer).on(P.elencoUtenti, answer);
    expect(await fallisce(S.getStanze())).toBe(stanze);
    expect(await fallisce(S.getUtenti())).toBe(utenti);
  });

  // An empty token and a deleted one are treated alike.
  it.each(['', null])('fails with "Token mancante" before any request when the token is %j', async (token) => {
    if (token === null) await piattaforma.secureStore.delete('auth_token');
    else await piattaforma.secureStore.write('auth_token', token);
    for (const call of [
      () => S.getStanze(),
      () => S.getPermessiProgrammati(1, 2),
      () => S.inserisciPermesso('permanente', 1, 2),
      () => PermessiUtenteService.getPermessi(1),
    ]) {
      expect(await fallisce(call())).toBe('Exception: Token mancante');
    }
    // No request at all was recorded, so the token is checked before anything is sent.
    expect(server.requests).toHaveLength(0);
  });

  it('getPermessiProgrammati sends the user, then the room, and reads a bare array', async () => {
    // This endpoint answers with the array itself, with no `success` or wrapping object around it.
    server.on(P.permessiProgrammati, { body: [{ giorno: 'Lunedi', ora_inizio: '08:30:00', ora_fine: '12:00:00' }] });
    expect(await S.getPermessiProgrammati(105, 3)).toEqual([{ giorno: 'Lunedi', oraInizio: '08:30:00', oraFine: '12:00:00' }]);
    expect([...server.requestsTo(P.permessiProgrammati)[0]!.query]).toEqual([
      ['id_utente', '105'],
      ['id_stanza', '3'],
    ]);
  });

  // A null in the last column marks the answers that give an empty list: another status, and a
  // JSON object in place of the array. Text that is not JSON and a band with a missing field still
  // throw.
  it.each<[string, StubAnswer, string | null]>([
    ['another status', { status: 404, body: 'non trovato' }, null],
    ['a JSON object', { body: { success: false, error: 'x' } }, null],
    ['a body that is not JSON', { body: 'OK' }, 'SyntaxError: Risposta permessi programmati non valida: il corpo non è JSON'],
    [
      'a band without its end',
      { body: [{ giorno: 'Lunedi', ora_inizio: '08:00' }] },
      'Error: PermessoProgrammatoEsistente non valido: campo "ora_fine"',
    ],
  ])('getPermessiProgrammati on %s', async (_caso, answer, errore) => {
    server.on(P.permessiProgrammati, answer);
    if (errore === null) expect(await S.getPermessiProgrammati(1, 2)).toEqual([]);
    else expect(await fallisce(S.getPermessiProgrammati(1, 2))).toBe(errore);
  });

  // The fields go out as type, room, user and then the details of that type. The bands travel as
  // JSON text inside a single form field, with the keys `inizio` and `fine`, while the reading
  // side uses `ora_inizio` and `ora_fine`. Form encoding writes a colon as %3A, so 09:05 becomes
  // 09%3A05, and a space as "+", which is what `replaceAll` allows for; these bands contain no
  // space.
  it.each([
    ['permanente', {}, 'tipo_permesso=permanente&id_stanza=3&id_utente=105'],
    [
      'programmato',
      { fasce: [new FasciaProgrammata('Lunedi', '08:00', '12:30'), new FasciaProgrammata('Venerdi', '15:00', '18:00')] },
      'tipo_permesso=programmato&id_stanza=3&id_utente=105&fasce=' +
        encodeURIComponent(
          '[{"giorno":"Lunedi","inizio":"08:00","fine":"12:30"},{"giorno":"Venerdi","inizio":"15:00","fine":"18:00"}]',
        ).replaceAll('%20', '+'),
    ],
    [
      'giornaliero',
      { giorno: '2026-03-05', inizio: '09:05', fine: '10:00' },
      'tipo_permesso=giornaliero&id_stanza=3&id_utente=105&giorno=2026-03-05&inizio=09%3A05&fine=10%3A00',
    ],
  ] as const)('inserisciPermesso posts a %s permission as a UTF-8 form, fields in order', async (tipo, dettagli, corpo) => {
    server.on(P.inserisciPermesso, { body: { status: 'ok', message: 'Permesso inserito' } });
    // Here the room comes before the user, the opposite of `getPermessiProgrammati`. Both are
    // plain numbers, so the compiler would not notice a swap.
    const r = await S.inserisciPermesso(tipo, 3, 105, dettagli);
    expect(r.isSuccess).toBe(true);
    expect(r.message).toBe('Permesso inserito');
    const [req] = server.requestsTo(P.inserisciPermesso);
    expect(req!.method).toBe('POST');
    expect(req!.path).toBe('/controllo_accessi/permessi//inserisci_permesso.php');
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req!.headers.authorization).toBe('Bearer tok-9');
    // The raw body is compared as one string, which fixes the order of the fields and their
    // encoding as well as their values.
    expect(req!.body).toBe(corpo);
  });

  // A boolean in the last column means the call resolves and gives the expected `isSuccess`; a
  // string is the text of a failure. A refusal inside a 200 does not throw, so a caller has to
  // look at `isSuccess`. When the body as a whole has the wrong type, as with the array, the field
  // is named "(radice)".
  it.each<[string, StubAnswer, string | boolean]>([
    ['a refusal in the body', { body: { status: 'errore', message: 'Stanza sconosciuta' } }, false],
    ['another status', { status: 403, body: { success: false, error: 'Permessi insufficienti' } }, 'Exception: HTTP 403'],
    ['an answer without "message"', { body: { status: 'ok' } }, 'Error: RispostaInserimento non valido: campo "message"'],
    ['a JSON array', { body: [] }, 'Error: RispostaInserimento non valido: campo "(radice)"'],
  ])('inserisciPermesso on %s', async (_caso, answer, atteso) => {
    server.on(P.inserisciPermesso, answer);
    if (typeof atteso === 'boolean') expect((await S.inserisciPermesso('permanente', 1, 2)).isSuccess).toBe(atteso);
    else expect(await fallisce(S.inserisciPermesso('permanente', 1, 2))).toBe(atteso);
  });
});
