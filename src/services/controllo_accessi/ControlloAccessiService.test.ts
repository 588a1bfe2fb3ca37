/*
 * Checks the static calls of ControlloAccessiService against a stub server that is started anew
 * for each test, with a token put in storage because most calls read it there and take none as an
 * argument. The first group compares what is sent and how good answers are read; the second covers
 * refusals, malformed bodies and a missing token. The tables hold the calls as functions, since
 * they must run after the server is up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { testoErrore } from '../../core/errors';
import { ControlloAccessiService as S, CONTROLLO_ACCESSI_PATHS as P } from './ControlloAccessiService';

let server: StubServer;
beforeEach(async () => {
  server = await new StubServer().start();
  await piattaformaDiProva('tok-7');
});
afterEach(() => server.stop());

/**
 * Both handlers go to one then, so the error raised when the call succeeds is not caught by the
 * second handler: it fails the test instead of being turned into text.
 */
const fallisce = async (p: Promise<unknown>) =>
  testoErrore(
    await p.then(
      () => expect.unreachable(),
      (e: unknown) => e,
    ),
  );

describe('ControlloAccessiService, the requests', () => {
  // A row holds the name, path, method, expected headers, call, stubbed body and result. An answer
  // without "items" reads as an empty list, and a null last access as null.
  it.each([
    ['getPin', P.pin, 'GET', { accept: 'application/json' }, () => S.getPin(), { success: true, pin: '0042' }, '0042'],
    [
      'rigeneraPin',
      P.pin,
      'POST',
      { 'content-type': 'application/json' },
      () => S.rigeneraPin(),
      { success: true, pin: '9911' },
      '9911',
    ],
    ['elencoTessere', P.tessere, 'GET', { accept: 'application/json' }, () => S.elencoTessere(), { success: true }, []],
    [
      'ultimoAccesso',
      P.ultimoAccesso,
      'GET',
      { 'content-type': 'application/json' },
      () => S.ultimoAccesso(),
      { success: true, ultimo_accesso: null },
      null,
    ],
    ['elencoPermessi', P.permessi, 'GET', {}, () => S.elencoPermessi(), { success: true, stanze: [] }, []],
  ] as const)('%s sends its method, path and headers with the token', async (_n, path, method, headers, call, body, result) => {
    server.on(path, { body });
    expect(await call()).toEqual(result);
    const [r] = server.requestsTo(path);
    expect(r!.method).toBe(method);
    expect(r!.headers.authorization).toBe('Bearer tok-7');
    for (const [k, v] of Object.entries(headers)) expect(r!.headers[k]).toBe(v);
    // Regenerating the PIN declares a JSON content type but has no body; the method alone tells it
    // from getPin, which uses the same path.
    if (method === 'POST') expect(r!.body).toBe('');
    if (path === P.permessi) expect(r!.headers['content-type']).toBeUndefined();
  });

  it('toggleTessera sends the card id as a JSON number and gives the new state', async () => {
    server.on(P.toggleTessera, { body: { success: true, bloccata: true } });
    // The result is the "bloccata" of the answer: the service does not work out the new state from
    // the old one.
    expect(await S.toggleTessera(12)).toBe(true);
    const [r] = server.requestsTo(P.toggleTessera);
    expect(r!.method).toBe('POST');
    expect(r!.headers['content-type']).toBe('application/json');
    expect(r!.body).toBe('{"id_tessera":12}');
  });

  it('reads the records in the server order', async () => {
    server
      .on(P.tessere, {
        body: {
          success: true,
          items: [
            { id: 1, codice: 'A1', bloccata: false },
            { id: 2, codice: 'B2', bloccata: true },
          ],
        },
      })
      .on(P.permessi, {
        body: {
          success: true,
          stanze: [
            { id: 3, nome: 'Palestra', accesso_consentito: true, permessi: [{ tipo: 'fisso', descrizione: 'Sempre' }] },
            { id: 4, nome: 'Cucina', accesso_consentito: false, permessi: [] },
          ],
        },
      })
      .on(P.ultimoAccesso, { body: { success: true, ultimo_accesso: { stanza: 'Palestra', data: '2025-03-05T08:07:00' } } });
    expect((await S.elencoTessere()).map((t) => t.toJson())).toEqual([
      { id: 1, codice: 'A1', bloccata: false },
      { id: 2, codice: 'B2', bloccata: true },
    ]);
    expect((await S.elencoPermessi()).map((s) => s.toJson())).toEqual([
      { id: 3, nome: 'Palestra', accesso_consentito: true, permessi: [{ tipo: 'fisso', descrizione: 'Sempre' }] },
      { id: 4, nome: 'Cucina', accesso_consentito: false, permessi: [] },
    ]);
    // The date comes in with a "T" and is written back with a space: "2025-03-05T08:07:00" gives
    // "2025-03-05 08:07:00".
    expect((await S.ultimoAccesso())?.toJson()).toEqual({ stanza: 'Palestra', data: '2025-03-05 08:07:00' });
  });
});

describe('ControlloAccessiService, the failures', () => {
  it.each([
    ['getPin', P.pin, () => S.getPin(), 'Errore recupero PIN'],
    ['rigeneraPin', P.pin, () => S.rigeneraPin(), 'Errore rigenerazione PIN'],
    ['elencoTessere', P.tessere, () => S.elencoTessere(), 'Errore API'],
    ['toggleTessera', P.toggleTessera, () => S.toggleTessera(1), 'Errore blocco tessera'],
    ['elencoPermessi', P.permessi, () => S.elencoPermessi(), 'Errore permessi'],
    ['ultimoAccesso', P.ultimoAccesso, () => S.ultimoAccesso(), 'Errore API'],
  ] as const)('%s: "success" other than true fails with "error", else its fallback', async (_n, path, call, ripiego) => {
    // Success is compared with === true, so the truthy 1 and 'true' are refused like false; with
    // no "error" in the body, the fallback text shows.
    for (const success of [false, 1, 'true']) {
      server.on(path, { body: { success } });
      expect(await fallisce(call())).toBe(`Exception: ${ripiego}`);
    }
    server.on(path, { body: { success: false, error: 'Negato dal server' } });
    expect(await fallisce(call())).toBe('Exception: Negato dal server');
  });

  it.each([
    ['getPin', P.pin, () => S.getPin()],
    ['toggleTessera', P.toggleTessera, () => S.toggleTessera(1)],
    ['ultimoAccesso', P.ultimoAccesso, () => S.ultimoAccesso()],
  ] as const)('%s reads the body whatever the status', async (_n, path, call) => {
    server.on(path, { status: 403, body: { success: false, error: 'Permessi insufficienti' } });
    expect(await fallisce(call())).toBe('Exception: Permessi insufficienti');
    server.on(path, { status: 500, body: '<html><body>Errore</body></html>' });
    expect(await fallisce(call())).toMatch(/^SyntaxError/);
  });

  it('elencoTessere goes by the status first, without reading the body', async () => {
    server.on(P.tessere, { status: 403, body: '<html>vietato</html>' });
    // Had the body been parsed first, this HTML would have given a SyntaxError; the parser is
    // reached with a 200, as the next answer shows.
    expect(await fallisce(S.elencoTessere())).toBe('Exception: HTTP 403');
    server.on(P.tessere, { status: 200, body: 'non json' });
    expect(await fallisce(S.elencoTessere())).toMatch(/^SyntaxError/);
  });

  // One bad record rejects the whole list, as nothing is skipped. Absent rooms fail although
  // absent cards read as an empty list, and a null PIN fails after regeneration although getPin
  // accepts it.
  it.each([
    [
      'a card with "bloccata" as 0',
      P.tessere,
      { success: true, items: [{ id: 1, codice: 'A', bloccata: 0 }] },
      () => S.elencoTessere(),
    ],
    [
      'a card with a text id',
      P.tessere,
      { success: true, items: [{ id: '1', codice: 'A', bloccata: false }] },
      () => S.elencoTessere(),
    ],
    [
      'a room without "accesso_consentito"',
      P.permessi,
      { success: true, stanze: [{ id: 1, nome: 'X', permessi: [] }] },
      () => S.elencoPermessi(),
    ],
    ['rooms absent', P.permessi, { success: true }, () => S.elencoPermessi()],
    ['a null new PIN', P.pin, { success: true, pin: null }, () => S.rigeneraPin()],
    [
      'an unreadable date',
      P.ultimoAccesso,
      { success: true, ultimo_accesso: { stanza: 'X', data: 'ieri' } },
      () => S.ultimoAccesso(),
    ],
  ] as const)('fails whole on %s', async (_n, path, body, call) => {
    server.on(path, { body });
    // Any rejection will do here, because the errors come from the service's own type checks as
    // well as from the models.
    await expect(call()).rejects.toThrow();
  });

  it('getPin with a null PIN is no PIN', async () => {
    server.on(P.pin, { body: { success: true, pin: null } });
    expect(await S.getPin()).toBeNull();
  });

  it('without a stored token sends nothing, but the rooms go out as "Bearer null"', async () => {
    await piattaformaDiProva();
    // The methods are passed detached from the class, which works as long as they do not use
    // "this"; toggleTessera is wrapped to give it an argument.
    for (const call of [S.getPin, S.rigeneraPin, S.elencoTessere, () => S.toggleTessera(1), S.ultimoAccesso]) {
      expect(await fallisce(call())).toBe('Exception: Token non presente');
    }
    // An empty request list proves that the token check comes before the send.
    expect(server.requests).toEqual([]);
    server.on(P.permessi, { status: 401, body: { success: false, error: 'Token non valido o scaduto' } });
    expect(await fallisce(S.elencoPermessi())).toBe('Exception: Token non valido o scaduto');
    // The rooms call builds its header with String(token), which turns null into the text "null",
    // so the refusal comes from the server.
    expect(server.requestsTo(P.permessi)[0]!.headers.authorization).toBe('Bearer null');
  });
});
