/*
 * Runs the card enrolment calls and the user search against a local HTTP stub. A test programs the
 * answer of a path with `server.on`, calls the static method, then compares both its result and
 * the requests the stub recorded. Setup gives each test a new stub, a stored token, a cleared
 * `NuovaTesseraState` and a log captured into `righe`; teardown undoes the capture and the faked
 * clock before it stops the stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { captureDebugLog } from '../../platform/log';
import { testoErrore } from '../../core/errors';
import { NuovaTesseraService, PERCORSI_NUOVA_TESSERA as P } from './NuovaTesseraService';
import { NuovaTesseraState } from './NuovaTesseraState';
import { UtentiService } from './UtentiService';

describe('NuovaTesseraService and UtentiService', () => {
  let server: StubServer;
  let righe: string[];
  let ripristinaLog: () => void;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok-tessere');
    // The state is static, so without this the `since` fixed by one test's poll would still be in
    // force in the next.
    NuovaTesseraState.azzera();
    righe = [];
    // The capture hands back its own undo, which teardown calls.
    ripristinaLog = captureDebugLog(righe);
  });
  afterEach(async () => {
    ripristinaLog();
    // Done here and not at the end of the test that fakes the clock, so that a failed expectation
    // cannot leave the date frozen for later tests.
    vi.useRealTimers();
    await server.stop();
  });

  it('fixes "since" at the first poll of the run, in local time, and sends it with "last_id" ever after', async () => {
    // Only `Date` is replaced; the timers stay real, so the round trip to the stub runs as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The one-digit parts show the padding: 3, 5, 9, 7, 3
    // become "03-05 09:07:03".
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 3));
    server.on(P.poll, { body: { nuovo: false } });
    await NuovaTesseraService.poll(0);
    // The clock moves on by more than an hour, yet the second poll must repeat 09:07:03: `since`
    // is assigned only while it is null. Only `last_id` follows the argument.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 30, 0));
    await NuovaTesseraService.poll(41);
    const [primo, dopo] = server.requestsTo(P.poll);
    // Spreading the query gives its decoded pairs in sending order, so a parameter added or moved
    // fails here too.
    expect([...primo!.query]).toEqual([
      ['last_id', '0'],
      ['since', '2026-03-05 09:07:03'],
    ]);
    expect([...dopo!.query]).toEqual([
      ['last_id', '41'],
      ['since', '2026-03-05 09:07:03'],
    ]);
    expect(primo!.headers.authorization).toBe('Bearer tok-tessere');
  });

  it.each([
    ['"nuovo": true', { status: 200, body: { nuovo: true, evento_id: 7, codice: 'C0FFEE' } }, { eventoId: 7, codice: 'C0FFEE' }],
    ['"nuovo": 1', { status: 200, body: { nuovo: 1, evento_id: 7, codice: 'C0FFEE' } }, null],
    ['"nuovo": "true"', { status: 200, body: { nuovo: 'true', evento_id: 7, codice: 'C0FFEE' } }, null],
    ['a 401', { status: 401, body: '<html>' }, null],
  ])('reads a poll answer with %s', async (_n, answer, atteso) => {
    // The match on `nuovo` is strict, so 1 and "true" count as no hit. The 401 gives null despite
    // its HTML body because the status is looked at before the body is parsed.
    server.on(P.poll, answer);
    const hit = await NuovaTesseraService.poll(0);
    expect(hit === null ? null : { eventoId: hit.eventoId, codice: hit.codice }).toEqual(atteso);
  });

  it('logs the poll without the card’s code, and sends "Bearer null" without a token', async () => {
    // Setting the platform up again without an argument takes away the token of `beforeEach`. The
    // poll still goes out, whereas `registra` and `associa` stop when there is no token.
    await piattaformaDiProva();
    server.on(P.poll, { body: { nuovo: true, evento_id: 3, codice: 'SEGRETO1' } });
    await NuovaTesseraService.poll(2);
    expect(server.requestsTo(P.poll)[0]!.headers.authorization).toBe('Bearer null');
    // The middle of this line is the full address, with the stub's own URL and the current
    // `since`, so only its two ends are compared.
    expect(righe.some((r) => r.startsWith('🔁 POLL → ') && r.endsWith(' (lastId=2)'))).toBe(true);
    expect(righe).toContain('📡 STATUS: 200');
    expect(righe).toContain('📡 nuovo=true evento_id=3');
    expect(righe.join('\n')).not.toContain('SEGRETO1');
  });

  it.each([
    ['a body that is not JSON', 'OK'],
    ['a hit with a text id', { nuovo: true, evento_id: '5', codice: 'X' }],
  ])('fails a poll on %s', async (_n, body) => {
    // The two rows break at different steps: "OK" is stopped while the body is being read, while
    // the text id passes the `nuovo` check and is refused by `NuovaTesseraPoll.fromJson`. Both
    // throw, unlike a status other than 200, which gives null.
    server.on(P.poll, { body });
    await expect(NuovaTesseraService.poll(0)).rejects.toThrow();
  });

  it('registers a card with a JSON body and reads it; a refusal is none', async () => {
    server.on(P.registra, { body: { success: true, id_tessera: 901, codice: 'C0FFEE' } });
    const tessera = await NuovaTesseraService.registra('C0FFEE');
    expect(tessera).toMatchObject({ idTessera: 901, codice: 'C0FFEE' });
    const [r] = server.requestsTo(P.registra);
    expect(r!.method).toBe('POST');
    expect(r!.headers['content-type']).toBe('application/json');
    expect(r!.body).toBe('{"codice":"C0FFEE"}');
    // A `success` of 1 is not `true`, and the 500 returns before its HTML is parsed, so both
    // resolve to null and neither throws.
    for (const answer of [{ body: { success: 1, id_tessera: 1, codice: 'A' } }, { status: 500, body: '<html>' }]) {
      server.on(P.registra, answer);
      await expect(NuovaTesseraService.registra('C0FFEE')).resolves.toBeNull();
    }
  });

  it('sends only the assignment’s given keys, in order, and returns none without a token', async () => {
    server.on(P.associa, { body: { success: true } });
    await NuovaTesseraService.associa(901, 105);
    // A null user leaves `id_utente` out of the body altogether; it is not sent as null.
    await NuovaTesseraService.associa(901, null);
    // Empty texts are still sent, since only `undefined` means "not given".
    await NuovaTesseraService.associa(901, null, { nome: '', cognome: '', email: '', telefono: '' });
    expect(server.requestsTo(P.associa).map((r) => r.body)).toEqual([
      '{"id_tessera":901,"id_utente":105}',
      '{"id_tessera":901}',
      '{"id_tessera":901,"nome":"","cognome":"","email":"","telefono":""}',
    ]);
    await piattaformaDiProva();
    await expect(NuovaTesseraService.associa(901, 105)).resolves.toEqual({ accettata: false, errore: null });
    // The count stays at the three calls made above, which proves that the one without a token
    // never reached the server.
    expect(server.requestsTo(P.associa)).toHaveLength(3);
  });

  it.each([
    ['a 200 with "success" true', { body: { success: true } }, { accettata: true }],
    ['a 200 with a body that is not JSON', { body: 'OK' }, { accettata: true }],
    [
      'a 200 with "success" false',
      { body: { success: false, error: 'Utente non trovato' } },
      { accettata: false, errore: 'Utente non trovato' },
    ],
    ['a 500', { status: 500, body: { success: true } }, { accettata: false, errore: null }],
  ])('takes %s', async (_n, answer, atteso) => {
    // Only an explicit `success: false` turns a 200 into a refusal, so the unreadable "OK" is
    // accepted. The 500 is refused even though its body says `success: true`, because the status
    // is decided first and the body is not read.
    server.on(P.associa, answer);
    await expect(NuovaTesseraService.associa(1, 2)).resolves.toEqual(atteso);
  });

  it('searches users with the text as typed, and fails a refusal with "Errore ricerca utenti"', async () => {
    server.on(P.utenti, { body: { items: [{ id: 100, nome: 'Alessandro', cognome: 'Ferrari' }] } });
    // The leading space is deliberate input: it must reach `q` untrimmed.
    const trovati = await UtentiService.cerca(' f');
    expect(trovati.map((u) => u.etichetta)).toEqual(['Ferrari Alessandro']);
    expect(server.requestsTo(P.utenti)[0]!.query.get('q')).toBe(' f');
    server.on(P.utenti, { status: 403, body: {} });
    // `catch(testoErrore)` turns the rejection into its text. Had the call succeeded, it would
    // resolve to a list and the comparison would fail.
    await expect(UtentiService.cerca('fe').catch(testoErrore)).resolves.toBe('Exception: Errore ricerca utenti');
  });
});
