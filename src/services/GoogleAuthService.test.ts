/*
 * Checks the Google sign-in from the account chooser to the stored app token, with a simulated
 * Google platform on one side and a StubServer on the other. The variable scelto decides which
 * account the chooser gives back, and the number of recorded requests tells whether the service
 * retried. Cases that reach the retry wait for its real pause, so they are slower than the rest.
 * The silent path is tested both with a remembered account and without one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type StubAnswer } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { emittenteDiProva } from '../test/googleIssuer';
import { DEMO_GOOGLE_ACCOUNTS, type SimulatedGoogleUser } from '../platform/google_sign_in/simulatedGoogleSignIn';
import { captureDebugLog } from '../platform/log';
import { GoogleAuthService } from './GoogleAuthService';

const GOOGLE = '/login/google_login.php';
const MARIA = DEMO_GOOGLE_ACCOUNTS[0]!;

describe('GoogleAuthService', () => {
  let server: StubServer;
  // What the chooser returns: an account, or null for a chooser closed by the user. It is reset to
  // MARIA before each test.
  let scelto: SimulatedGoogleUser | null;
  beforeEach(async () => {
    server = await new StubServer().start();
    scelto = MARIA;
  });
  afterEach(() => server.stop());

  // The callback reads scelto when the chooser opens, not when the platform is built, so a test
  // may still change it after this call.
  const piattaforma = () => piattaformaDiProva(undefined, () => scelto);

  it('trades the Google tokens for the app token and stores it', async () => {
    const { secureStore } = await piattaforma();
    server.on(GOOGLE, { body: { success: true, token: 'a.b.c', new_account: false, utente: { id: 1 } } });
    const result = await GoogleAuthService.signInWithGoogle();
    expect([result.success, result.isNewAccount, result.userData]).toEqual([true, false, { id: 1 }]);
    expect(secureStore.entries()).toEqual({ auth_token: 'a.b.c' });
    const [req] = server.requests;
    const body = JSON.parse(req!.body) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['id_token', 'access_token', 'email', 'display_name', 'photo_url']);
    // The ID token taken from the request is verified by the test issuer, so this proves that the
    // genuine token of the chosen account was sent, not just some text under the right key.
    expect((await emittenteDiProva()).emittente.verifica(body.id_token!)).toMatchObject({ sub: MARIA.sub, email: MARIA.email });
    // photo_url is sent even without a picture, because _conAccount turns a null into an empty
    // string.
    expect([body.email, body.display_name, body.photo_url]).toEqual([MARIA.email, 'Maria Rossi', '']);
    expect(req!.headers.authorization).toBeUndefined();
  });

  // Both answers need something from the user, so repeating the same request could not help. The
  // first row also shows that the body decides and not the status.
  it.each<[string, StubAnswer, Partial<Record<'requiresPhone' | 'accountConflict', boolean>> & { error: string }]>([
    [
      'phone required, even with status 500',
      { status: 500, body: { success: false, error: 'telefono_richiesto', user_data: { nome: 'N', email: 'n@x.it' } } },
      { requiresPhone: true, error: 'Numero di telefono richiesto' },
    ],
    [
      'account conflict',
      { body: { success: false, error: 'id_google_associato_altro_account', error_message: 'Già collegato' } },
      { accountConflict: true, error: 'Già collegato' },
    ],
  ])('%s is answered at once, without a retry', async (_name, answer, expected) => {
    await piattaforma();
    server.on(GOOGLE, answer);
    const result = await GoogleAuthService.signInWithGoogle();
    expect(result).toMatchObject({ success: false, ...expected });
    expect(server.requests).toHaveLength(1);
  });

  // None of these failures sets requiresPhone or accountConflict, so each row goes through the 900
  // ms pause and a second request. A mistyped member such as error: 12 makes testoOpzionale throw,
  // which ends in the same connection message as the JSON array.
  it.each<[string, StubAnswer, string]>([
    ['success as text', { body: { success: 'true', token: 'a.b.c' } }, 'Autenticazione fallita'],
    ['success without a token', { body: { success: true, error: 'Nessun token' } }, 'Nessun token'],
    ['an empty body', { body: '' }, 'Errore server. Verifica la configurazione del backend PHP.'],
    ['an HTML page', { body: '<html>' }, 'Risposta non valida dal server.'],
    ['a JSON array', { body: [] }, 'Errore di connessione al server'],
    ['a mistyped member', { body: { success: false, error: 12 } }, 'Errore di connessione al server'],
  ])('retries once on %s and reports the second failure', async (_name, answer, error) => {
    const { secureStore } = await piattaforma();
    server.on(GOOGLE, answer);
    const result = await GoogleAuthService.signInWithGoogle({ telefono: '+39333' });
    expect(result).toMatchObject({ success: false, error });
    expect(server.requests).toHaveLength(2);
    // The phone number must go with the retry as well, or the second attempt would be a different
    // request from the first.
    expect(server.requests.map((r) => (JSON.parse(r.body) as Record<string, string>).telefono)).toEqual(['+39333', '+39333']);
    expect(secureStore.entries()).toEqual({});
  });

  it('keeps the first failure when the fresh authentication has no ID token', async () => {
    const { googleSignIn } = await piattaforma();
    // The token is withheld from inside the handler, that is, after the first authentication and
    // before the second. Doing it earlier would stop the sign-in before any request was sent.
    server.on(GOOGLE, () => {
      googleSignIn.withholdIdToken();
      return { body: { success: false, error: 'Primo rifiuto' } };
    });
    expect((await GoogleAuthService.signInWithGoogle()).error).toBe('Primo rifiuto');
    expect(server.requests).toHaveLength(1);
  });

  it('reports a closed chooser without calling the server', async () => {
    scelto = null;
    await piattaforma();
    expect((await GoogleAuthService.signInWithGoogle()).error).toBe('Login annullato');
    expect(server.requests).toHaveLength(0);
  });

  it('reports a missing ID token as an OAuth configuration fault, and ignores a failing sign-out', async () => {
    const { googleSignIn } = await piattaforma();
    // Both faults are set together: the sign-out error has to be swallowed for the flow to get as
    // far as the missing ID token.
    googleSignIn.failSignOut(new Error('già uscito'));
    googleSignIn.withholdIdToken();
    expect((await GoogleAuthService.signInWithGoogle()).error).toBe(
      'Configurazione OAuth errata. Verifica google-services.json e SHA-1.',
    );
  });

  it('does not send an empty phone number', async () => {
    await piattaforma();
    server.on(GOOGLE, { body: { success: true, token: 'a.b.c' } });
    await GoogleAuthService.signInWithGoogle({ telefono: '' });
    // The key itself must be absent; an empty string under telefono would fail here.
    expect(JSON.parse(server.requests[0]!.body)).not.toHaveProperty('telefono');
  });

  it('the silent path reuses the last account, and the server data wins over the account', async () => {
    await piattaforma();
    // This first round makes the platform remember MARIA. Being told that a phone is required ends
    // it without a retry, so it accounts for requests[0] and the silent call for requests[1].
    server.on(GOOGLE, { body: { success: false, error: 'telefono_richiesto', user_data: {} } });
    await GoogleAuthService.signInWithGoogle();
    server.on(GOOGLE, { body: { success: true, token: 'n.e.w', new_account: true } });
    scelto = null; // the chooser must not open again
    const result = await GoogleAuthService.signInSilentlyWithPhone('+39 333 1234567', {
      nome: 'Dal server',
      email: 'server@x.it',
      foto_profilo: 'https://x/p.png',
    });
    expect([result.success, result.isNewAccount]).toEqual([true, true]);
    const body = JSON.parse(server.requests[1]!.body) as Record<string, string>;
    // Email, name and photo all come from the user data passed in, although the remembered account
    // has an email and a name of its own.
    expect([body.email, body.display_name, body.photo_url, body.telefono]).toEqual([
      'server@x.it',
      'Dal server',
      'https://x/p.png',
      '+39 333 1234567',
    ]);
  });

  it('the silent path falls back to the chooser when no account is remembered', async () => {
    await piattaforma();
    server.on(GOOGLE, { body: { success: true, token: 'a.b.c' } });
    // With no earlier sign-in signInSilently gives null, and the full flow takes over with the
    // phone number. The empty user data plays no part, so the email is the account's.
    const result = await GoogleAuthService.signInSilentlyWithPhone('+393331234567', {});
    expect(result.success).toBe(true);
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ email: MARIA.email, telefono: '+393331234567' });
  });

  it('never writes the answer or the token to the log', async () => {
    await piattaforma();
    server.on(GOOGLE, { body: { success: true, token: 'tok-segreto-123' } });
    const righe: string[] = [];
    const ripristina = captureDebugLog(righe);
    await GoogleAuthService.signInWithGoogle();
    // Capturing ends before the assertions, so a failed one cannot leave the log redirected for
    // later tests.
    ripristina();
    expect(righe.join('\n')).not.toContain('tok-segreto-123');
    // This line proves that the capture worked; on an empty list the check above would pass
    // without meaning anything.
    expect(righe).toContain('✅ Login completato! Token salvato.');
  });
});
