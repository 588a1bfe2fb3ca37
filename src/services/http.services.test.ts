// How every service reads a server that never answers and a body that is not JSON: the same faults,
// through each service's own texts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { captureDebugLog } from '../platform/log';
import { setDefaultTimeout } from './http';
import { AuthException as ApiAuthException } from './ApiClient';
import { AuthService } from './AuthService';
import { GoogleAuthService } from './GoogleAuthService';
import { NotificheService } from './NotificheService';
import { NotizieService } from './NotizieService';
import { UpdateService } from './UpdateService';
import { AuthException, UserService } from './UserService';
import { CampoEstivoService } from './campo_estivo/CampoEstivoService';
import { ComandeService } from './eventi/ComandeService';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo3fQ.firma';
const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * Given to a stub's `wait`, this promise holds the answer back for good, so only a bound on the
 * client's side can end the call.
 */
const never = (): Promise<never> => new Promise<never>(() => {});

/** What a call gave: its value, or the text form of its failure with the failure itself. */
async function esito(call: () => Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  // Both outcomes become data, so one table can check services that reject and services that turn
  // a failure into a value. A rejection left to escape would end the test before its assertions
  // ran.
  try {
    return { value: await call() };
  } catch (error) {
    return { error };
  }
}

let server: StubServer;
let righe: string[];
let ripristinaLog: () => void;
// The server and the log are new for each test, so the requests counted and the lines searched
// below belong to that test's call.
beforeEach(async () => {
  server = await new StubServer().start();
  await piattaformaDiProva(TOKEN);
  // The new array has to be in place before the capture is handed it; in the other order the log
  // would go on filling the previous test's array and the final check would read an empty one.
  righe = [];
  ripristinaLog = captureDebugLog(righe);
});
afterEach(async () => {
  ripristinaLog();
  await server.stop();
});

describe('a server that accepts the request and never answers', () => {
  const BOUND_MS = 300;
  let ripristina: () => void;
  beforeEach(() => {
    // The bound is module-wide state in http.ts, so the restoring function is kept and run after
    // each test. Without it the later tables in this file would also run under 300 ms.
    ripristina = setDefaultTimeout(BOUND_MS);
  });
  afterEach(() => ripristina());

  // The calls whose own rules set no bound: the default one ends the wait as their network failure.
  it.each<[string, string, () => Promise<unknown>, (result: { value?: unknown; error?: unknown }) => void]>([
    [
      'the profile',
      '/me.php',
      () => UserService.getProfilo(),
      ({ error }) => {
        // `TimeoutError` is the name of the reason the bound aborts the fetch with, so the service
        // must let that error through with its name intact. The second check keeps a slow server
        // from being taken for a sign-in failure.
        expect(error).toMatchObject({ name: 'TimeoutError' });
        expect(error).not.toBeInstanceOf(AuthException);
      },
    ],
    [
      'the news',
      '/notizie/mobile_notizie_api.php',
      () => NotizieService.caricaNotizie(),
      ({ error }) => expect(error).toMatchObject({ name: 'TimeoutError' }),
    ],
    [
      'the update check',
      '/aggiornamenti/mobile_update_api.php',
      () => UpdateService.checkForUpdate(),
      ({ value }) => expect(value).toBeNull(),
    ],
    [
      'the notifications',
      '/notifiche/elenco.php',
      () => NotificheService.elenco(),
      ({ error }) => expect(error).toMatchObject({ name: 'TimeoutError' }),
    ],
    [
      'the unread count',
      '/notifiche/non_lette_count.php',
      () => NotificheService.nonLetteCount(),
      ({ error }) => expect(error).toMatchObject({ name: 'TimeoutError' }),
    ],
    [
      'the read mark',
      '/notifiche/segna_letta.php',
      () => NotificheService.segnaLetta(3),
      ({ error }) => expect(error).toMatchObject({ name: 'TimeoutError' }),
    ],
  ])('%s gives up after the default bound as a network failure', async (_name, path, call, check) => {
    server.on(path, { wait: never() });
    const started = Date.now();
    const result = await esito(call);
    // At least 280 ms must pass (300 less 20 of slack, as timers and `Date.now()` need not round
    // alike). An immediate failure, such as a refused connection, would fall short of that.
    expect(Date.now() - started).toBeGreaterThanOrEqual(BOUND_MS - 20);
    // A service that tried again after the time-out would show a second request here.
    expect(server.requestsTo(path)).toHaveLength(1);
    check(result);
    // This class comes from ApiClient and is imported under another name because UserService
    // exports an `AuthException` too. In the row that gives a value, `error` is undefined and the
    // check holds as well.
    expect(result.error).not.toBeInstanceOf(ApiAuthException);
  });

  // The calls with a bound of their own keep it: the default one does not cut them short.
  it.each<[string, string, () => Promise<unknown>, unknown, (value: unknown) => void]>([
    [
      'the password sign-in',
      '/login/app_login.php',
      () => AuthService.loginConPassword('m@x.it', 'p'),
      { success: false, error: 'No' },
      (v) => expect(v).toEqual({ success: false, error: 'No' }),
    ],
    [
      'the camps',
      '/campo_estivo/disponibili.php',
      () => CampoEstivoService.fetchCampiDisponibili(7, TOKEN),
      { success: true, campi: [] },
      (v) => expect(v).toEqual([]),
    ],
    [
      'the events',
      '/eventi/mobile_comande_api.php',
      () => ComandeService.fetchEventi(),
      { success: true, eventi: [] },
      (v) => expect(v).toMatchObject({ eventi: [] }),
    ],
  ])('%s keeps its own bound, longer than the default', async (_name, path, call, body, check) => {
    // The empty function only gives the variable a value for the type checker. A promise's
    // executor runs at once, so the real `resolve` has replaced it before the stub is registered.
    let rilascia: () => void = () => {};
    server.on(path, { wait: new Promise<void>((resolve) => (rilascia = resolve)), body });
    // Not awaited yet: the answer is held until `rilascia` runs further down, so awaiting here
    // would block the test.
    const pending = call();
    // Release the answer only once a call under the default bound has already given up.
    server.on('/notifiche/elenco.php', { wait: never() });
    // This second call serves as the clock: it starts after `pending` and rejects when the 300 ms
    // default runs out. Only the fact of the failure matters here, as its kind is checked in the
    // table above.
    await expect(NotificheService.elenco()).rejects.toBeDefined();
    rilascia();
    // Had the default bound cut the call short, this await would reject or the check would see a
    // failure value in place of the released body.
    check(await pending);
  });
});

// Where a service has rows for both 200 and 502, the pair shows whether the status changes its
// text. The profile names the status at 502 and the missing JSON at 200, while the password
// sign-in and the notification list give one text for both.
describe('a body that is not JSON (a proxy’s error page)', () => {
  // The texts each service gives; never a SyntaxError escaping a reader.
  it.each<[string, string, number, () => Promise<unknown>, { value?: unknown; error?: string }]>([
    [
      'password sign-in',
      '/login/app_login.php',
      200,
      () => AuthService.loginConPassword('m@x.it', 'p'),
      { value: { success: false, error: 'Risposta non valida dal server. Contatta il supporto.' } },
    ],
    [
      'password sign-in',
      '/login/app_login.php',
      502,
      () => AuthService.loginConPassword('m@x.it', 'p'),
      { value: { success: false, error: 'Risposta non valida dal server. Contatta il supporto.' } },
    ],
    [
      'Google sign-in',
      '/login/google_login.php',
      200,
      () => GoogleAuthService._authenticateWithBackend('id', 'acc', 'm@x.it', 'M', '', null),
      { value: expect.objectContaining({ success: false, error: 'Risposta non valida dal server.' }) },
    ],
    ['profile', '/me.php', 200, () => UserService.getProfilo(), { error: 'Error: Profilo non valido: la risposta non è JSON' }],
    ['profile', '/me.php', 502, () => UserService.getProfilo(), { error: 'Exception: Errore HTTP 502' }],
    [
      'news',
      '/notizie/mobile_notizie_api.php',
      200,
      () => NotizieService.caricaNotizie(),
      { error: 'Error: Risposta notizie non valida: non è JSON' },
    ],
    [
      'news',
      '/notizie/mobile_notizie_api.php',
      502,
      () => NotizieService.caricaNotizie(),
      { error: 'Exception: Notizie non disponibili: HTTP 502' },
    ],
    ['update check', '/aggiornamenti/mobile_update_api.php', 200, () => UpdateService.checkForUpdate(), { value: null }],
    [
      'notifications',
      '/notifiche/elenco.php',
      200,
      () => NotificheService.elenco(),
      { error: 'Exception: Risposta notifiche non valida: non è JSON' },
    ],
    [
      'notifications',
      '/notifiche/elenco.php',
      502,
      () => NotificheService.elenco(),
      { error: 'Exception: Risposta notifiche non valida: non è JSON' },
    ],
    [
      'unread count',
      '/notifiche/non_lette_count.php',
      200,
      () => NotificheService.nonLetteCount(),
      { error: 'Exception: Risposta notifiche non valida: non è JSON' },
    ],
    [
      'read mark',
      '/notifiche/segna_letta.php',
      200,
      () => NotificheService.segnaLetta(3),
      { error: 'Exception: risposta del server non valida' },
    ],
    ['read mark', '/notifiche/segna_letta.php', 502, () => NotificheService.segnaLetta(3), { error: 'Exception: HTTP 502' }],
    [
      'camps',
      '/campo_estivo/disponibili.php',
      200,
      () => CampoEstivoService.fetchCampiDisponibili(7, TOKEN),
      { error: 'Error: Risposta campi estivi non valida: la risposta non è JSON' },
    ],
    [
      'camps',
      '/campo_estivo/disponibili.php',
      502,
      () => CampoEstivoService.fetchCampiDisponibili(7, TOKEN),
      { error: 'Exception: Errore caricamento campi estivi: 502' },
    ],
    [
      'camp roles',
      '/campo_estivo/permissions.php',
      200,
      () => CampoEstivoService.fetchPermissions(7, TOKEN),
      { error: 'Error: Risposta permessi campo estivo non valida: la risposta non è JSON' },
    ],
    [
      'events',
      '/eventi/mobile_comande_api.php',
      200,
      () => ComandeService.fetchEventi(),
      { error: 'Risposta non valida dal server' },
    ],
    ['events', '/eventi/mobile_comande_api.php', 502, () => ComandeService.fetchEventi(), { error: 'Errore server (502)' }],
  ])('%s, status %i', async (_name, path, status, call, expected) => {
    server.on(path, { status, body: HTML });
    const result = await esito(call);
    // A row is told apart by its `error` text, not by its value, because null is a real expected
    // value: the update check's row `{ value: null }` must take this branch. If the call had
    // rejected, the result would hold `error` and no `value`, and the comparison would fail.
    if (expected.error === undefined) {
      expect(result).toEqual({ value: expected.value });
    } else {
      expect(result.error).toBeInstanceOf(Error);
      // A SyntaxError is an Error too, so the line above would let a raw parse failure through.
      expect(result.error).not.toBeInstanceOf(SyntaxError);
      // `String()` goes through the error's own `toString`, so the prefix is part of what is
      // checked: a plain Error gives "Error: " and its message. The events rows have no prefix,
      // which is what a `toString` returning the bare message gives, as in ComandeException.
      expect(String(result.error)).toBe(expected.error);
    }
    // This also covers the calls that swallow their failure: the update check returns null, so a
    // raw parse error could show only in its log.
    expect(righe.join('\n')).not.toContain('SyntaxError');
  });
});
