/*
 * Checks the sign-in calls from the request they send to the result and the stored token they
 * leave behind. Each case gets its own StubServer and an in-memory secure store, so the assertions
 * can look at both ends: the raw body the server received and the entries saved on the device.
 * Failures are expected as ordinary results, since the pages show their message and do not catch
 * exceptions from these calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { AuthService, type AuthResult } from './AuthService';

const LOGIN = '/login/app_login.php';

describe('AuthService', () => {
  let server: StubServer;
  let store: MemorySecureStore;
  beforeEach(async () => {
    server = await new StubServer().start();
    ({ secureStore: store } = await piattaformaDiProva());
  });
  afterEach(() => server.stop());

  it('signs in: sends the JSON body without a token and stores the token it gets', async () => {
    server.on(LOGIN, { body: { success: true, token: 'a.b.c', nome: 'Maria' } });
    // The spaces around the password are deliberate input: they must arrive untrimmed, as the body
    // check below shows.
    const result = await AuthService.loginConPassword('m@x.it', ' segreta ');
    expect(result).toEqual({ success: true });
    expect(store.entries()).toEqual({ auth_token: 'a.b.c' });
    const [req] = server.requests;
    expect(req!.method).toBe('POST');
    expect(req!.body).toBe('{"email":"m@x.it","password":" segreta "}');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.authorization).toBeUndefined();
    // _post sets only Content-Type, so Accept keeps the default of fetch and not the JSON value
    // that ApiConfig.headers would add.
    expect(req!.headers.accept).not.toBe('application/json');
  });

  // Each row ends in a different branch of _post or _tokenCall. The status is ignored, so the 500
  // still yields its own message; [1,2] is valid JSON but no object, so it gets the network
  // message; and success given as 1 fails the strict comparison with true even though a token came
  // with it.
  it.each<[string, { status?: number; body?: unknown }, AuthResult]>([
    [
      'a 500 with a JSON refusal',
      { status: 500, body: { success: false, error: 'Server in manutenzione' } },
      { success: false, error: 'Server in manutenzione' },
    ],
    ['an empty body', { body: '' }, { success: false, error: 'Il server non ha risposto correttamente' }],
    [
      'an HTML page',
      { body: '<html>Errore</html>' },
      { success: false, error: 'Risposta non valida dal server. Contatta il supporto.' },
    ],
    ['a JSON array', { body: [1, 2] }, { success: false, error: 'Errore di rete. Controlla la connessione e riprova.' }],
    ['success given as 1', { body: { success: 1, token: 'a.b.c' } }, { success: false, error: 'Credenziali non valide' }],
    ['success without a token', { body: { success: true } }, { success: false, error: 'Credenziali non valide' }],
    [
      'a refusal with its message',
      { body: { success: false, error: 'Password errata' } },
      { success: false, error: 'Password errata' },
    ],
  ])('password sign-in on %s', async (_name, answer, expected) => {
    server.on(LOGIN, answer);
    expect(await AuthService.loginConPassword('m@x.it', 'p')).toEqual(expected);
    // A refused sign-in must leave nothing behind, even in the row whose answer carries a token.
    expect(store.entries()).toEqual({});
  });

  it('reports a server that cannot be reached as a network error', async () => {
    // The afterEach hook stops this same server once more, so stop has to bear a second call.
    await server.stop();
    expect(await AuthService.loginConPassword('m@x.it', 'p')).toEqual({
      success: false,
      error: 'Errore di rete. Controlla la connessione e riprova.',
    });
  });

  it('reports a token that cannot be stored as a failure, not a success', async () => {
    server.on(LOGIN, { body: { success: true, token: 'a.b.c' } });
    // The server accepts the sign-in here; only the write fails. _tokenCall catches that rejection
    // and returns its own message, of which the test asks only that it is not empty.
    store.failWith(new Error('disco pieno'));
    const result = await AuthService.loginConPassword('m@x.it', 'p');
    expect(result.success).toBe(false);
    expect(result.error).toBeTruthy();
  });

  it('carries the attempts left of a refused code, and none when absent', async () => {
    server.on('/login/app_otp_verifica.php', { body: { success: false, error: 'Codice errato', attempts_left: 2 } });
    expect(await AuthService.otpVerifica('m@x.it', '123456')).toEqual({
      success: false,
      error: 'Codice errato',
      attemptsLeft: 2,
    });
    // Without attempts_left the result has no attemptsLeft, and the missing error is filled with
    // the default text of otpVerifica.
    server.on('/login/app_otp_verifica.php', { body: { success: false } });
    expect(await AuthService.otpVerifica('m@x.it', '123456')).toEqual({ success: false, error: 'Codice non valido' });
  });

  it('sends the registration fields in order, with an empty phone number as text', async () => {
    server.on('/login/app_registrazione.php', { body: { success: true, token: 't.o.k' } });
    await AuthService.registrazioneCompleta('m@x.it', '123456', 'Maria', 'Rossi', 'pw', '');
    // The raw text is compared, not the parsed object, so a reordered field or a dropped empty
    // telefono fails the test.
    expect(server.requests[0]!.body).toBe(
      '{"action":"completa","email":"m@x.it","code":"123456","nome":"Maria","cognome":"Rossi","password":"pw","telefono":""}',
    );
  });

  it('gives a plain refusal without a message when the server gives none', async () => {
    server.on('/login/app_password_reset.php', { body: { success: false } });
    // _plainCall has no default message, unlike _tokenCall, so the caller must cope with an
    // undefined error.
    expect(await AuthService.passwordResetRichiedi('m@x.it')).toEqual({ success: false, error: undefined });
    expect(server.requests[0]!.body).toBe('{"action":"richiedi","email":"m@x.it"}');
  });
});
