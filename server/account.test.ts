// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_GOOGLE_DEMO, EmittenteGoogle, GOOGLE_CLIENT_ID, GOOGLE_ISSUER, type Claims } from './googleIssuer';
import { DEMO_GOOGLE_ACCOUNTS } from '../src/platform/google_sign_in/simulatedGoogleSignIn';
import { answer, startServer, T0, type Running } from './testServer';

/**
 * The seeded users behind these addresses are told apart by id: `ADMIN` is 1 and `GENITORE` is 2.
 * `NUOVO` has no user at first, only a demo Google account.
 */
const ADMIN = 'admin@selvarno.it';
const GENITORE = 'genitore@selvarno.it';
const CAMERIERE = 'cameriere@selvarno.it';
const NUOVO = 'nuovo.utente@gmail.com';
const MINUTE = 60_000;

/**
 * One server is shared by the whole file. Tests move its clock, add users and read its printed
 * lines, so they rely on the restart before each test to begin from the same state.
 */
let srv: Running;
beforeAll(async () => {
  srv = await startServer();
});
beforeEach(() => srv.restart());
afterAll(() => srv.close());

/**
 * Shows whose token it is by asking the server, which is stronger than checking that some text
 * came back. `String` is there because response bodies are untyped.
 */
async function profilo(token: unknown) {
  return (await srv.get('/me.php', String(token))).json() as Promise<{
    utente: { id: number; email: string };
    permessi?: string[];
  }>;
}

/** The code of the last CODICE line for `email`, checked against the control endpoint. */
async function ultimoCodice(email: string): Promise<string> {
  // The blank after the address keeps a longer address with the same beginning from matching, and
  // `at(-1)` takes the newest code when several were sent. With no such line the value is
  // undefined and the next check fails.
  const line = srv.lines.filter((l) => l.startsWith(`CODICE ${email} `)).at(-1);
  expect(line).toMatch(/^CODICE \S+ \d{6}$/);
  const codice = line!.split(' ')[2]!;
  expect(await (await srv.get(`/__control/ultimo-codice?email=${encodeURIComponent(email)}`)).json()).toEqual({ codice });
  return codice;
}

/** A wrong code that is certainly not the right one. */
function altroCodice(codice: string): string {
  // Two candidates are enough: the right code can equal at most one of them, so "000000" gives
  // "111111" and anything else gives "000000".
  return codice === '000000' ? '111111' : '000000';
}

describe('sign-in with an e-mail code', () => {
  // The parameter is `unknown` so that a test can also send something that is not text, such as
  // the number 42.
  const invia = (email: unknown) => srv.post('/login/app_otp_invia.php', { email });
  const verifica = (email: string, code: string) => srv.post('/login/app_otp_verifica.php', { email, code });

  it('sends a code that signs the user in once', async () => {
    // The address is sent with blanks and capitals, while the code is looked up below under the
    // tidy form, so the server must trim and lower-case it.
    expect(await answer(await invia(' Genitore@Selvarno.it '))).toEqual({
      status: 200,
      body: { success: true, message: expect.any(String) },
    });
    const codice = await ultimoCodice(GENITORE);

    const ok = await answer(await verifica(GENITORE, codice));
    expect(ok).toEqual({ status: 200, body: { success: true, token: expect.any(String), nome: 'Luca', cognome: 'Bianchi' } });
    expect((await profilo(ok.body.token)).utente.id).toBe(2);

    // The same code a second time is refused, although no time has passed: success uses it up.
    expect((await answer(await verifica(GENITORE, codice))).body.success).toBe(false);
  });

  it.each([
    ['an unknown e-mail', 'nessuno@selvarno.it', 200, 'Nessun account associato a questa email'],
    ['a malformed e-mail', 'admin@selvarno', 422, 'Indirizzo email non valido'],
    ['a number for the e-mail', 42, 400, 'Richiesta non valida'],
  ])('refuses to send a code to %s', async (_case, email, status, error) => {
    expect(await answer(await invia(email))).toEqual({ status, body: { success: false, error } });
    // The server prints a line when it issues a code, so an empty list shows that the refusal came
    // before any code was made.
    expect(srv.lines).toEqual([]);
  });

  it('refuses a second request within a minute, and a new code then replaces the old one', async () => {
    await invia(ADMIN);
    const primo = await ultimoCodice(ADMIN);
    // After 59 of the 60 seconds the answer names the 1 second left. Advancing by that second
    // reaches exactly 60, which is already enough for a new request.
    srv.advance(59 * 1000);
    expect(await answer(await invia(ADMIN))).toEqual({
      status: 429,
      body: { success: false, error: 'Attendi 1 secondi prima di richiedere un nuovo codice' },
    });
    srv.advance(1000);
    expect((await invia(ADMIN)).status).toBe(200);
    const secondo = await ultimoCodice(ADMIN);
    // The two codes are random and may coincide, in which case the old one would rightly work, so
    // the check is skipped. Otherwise the failed try costs one attempt but must leave the new code
    // usable.
    if (primo !== secondo) expect((await answer(await verifica(ADMIN, primo))).body.success).toBe(false);
    expect((await answer(await verifica(ADMIN, secondo))).body.success).toBe(true);
  });

  // The pair sits on both sides of the limit: 599,000 ms still works and 600,000 ms does not, so a
  // code expires at ten minutes exactly and not just after.
  it.each([
    ['9 minutes 59 seconds', 10 * MINUTE - 1000, true],
    ['10 minutes', 10 * MINUTE, false],
  ])('checks a code %s old', async (_case, elapsed, works) => {
    await invia(ADMIN);
    const codice = await ultimoCodice(ADMIN);
    srv.advance(elapsed);
    const res = await answer(await verifica(ADMIN, codice));
    expect(res.body).toEqual(
      works ? expect.objectContaining({ success: true }) : { success: false, error: 'Codice scaduto. Richiedine uno nuovo.' },
    );
  });

  it('counts down five checks and then refuses even the right code', async () => {
    await invia(ADMIN);
    const codice = await ultimoCodice(ADMIN);
    const left: unknown[] = [];
    // The checks run one after another because the countdown is under test: the five wrong codes
    // must leave 4, 3, 2, 1 and 0.
    for (let i = 0; i < 5; i += 1) left.push((await answer(await verifica(ADMIN, altroCodice(codice)))).body.attempts_left);
    expect(left).toEqual([4, 3, 2, 1, 0]);
    // The sixth check uses the right code and is still refused, so the limit has to be tested
    // before the code is compared.
    expect(await answer(await verifica(ADMIN, codice))).toEqual({
      status: 200,
      body: { success: false, error: 'Troppi tentativi errati. Richiedi un nuovo codice.', attempts_left: 0 },
    });
  });

  it('keeps the codes of two users apart', async () => {
    await invia(ADMIN);
    srv.advance(1000);
    await invia(GENITORE);
    const [codiceAdmin, codiceGenitore] = [await ultimoCodice(ADMIN), await ultimoCodice(GENITORE)];
    // The other user's code is treated as an ordinary wrong one: it costs one of the five attempts
    // and leaves 4.
    const res = await answer(await verifica(GENITORE, codiceAdmin));
    // Only by a one-in-a-million chance are the two codes equal.
    if (codiceAdmin !== codiceGenitore) expect(res.body).toMatchObject({ success: false, attempts_left: 4 });
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has assigned
  // `srv`. A request of the wrong shape gives 400, whereas a well-formed one with no code pending
  // gives 200 with `success: false`.
  it.each([
    ['no code requested', () => verifica(CAMERIERE, '123456'), 200],
    ['a number for the code', () => srv.post('/login/app_otp_verifica.php', { email: ADMIN, code: 123456 }), 400],
    ['not JSON', () => srv.post('/login/app_otp_verifica.php', 'email=admin'), 400],
  ])('refuses %s', async (_case, call, status) => {
    const res = await answer(await call());
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, error: expect.any(String) });
  });
});

describe('registration', () => {
  // Registration takes two requests to one address: `verifica_email` sends the code, then
  // `completa` brings it back with the personal details.
  const verificaEmail = (email: string) => srv.post('/login/app_registrazione.php', { action: 'verifica_email', email });
  // A valid set of details that the tests spread and then override, so a refusal can be put down
  // to the one field they changed.
  const dati = { email: 'marco.conti@example.it', nome: 'Marco', cognome: 'Conti', password: 'password lunga', telefono: '' };
  const completa = (campi: Record<string, unknown>) => srv.post('/login/app_registrazione.php', { action: 'completa', ...campi });

  it('creates a user without permissions who can then sign in with the password', async () => {
    expect((await verificaEmail(' Marco.Conti@example.it')).status).toBe(200);
    const code = await ultimoCodice(dati.email);
    // The name goes in with blanks around it and must come back as "Marco", so it is trimmed
    // before being stored.
    const res = await answer(await completa({ ...dati, code, nome: ' Marco ', telefono: '333 123 4567' }));
    expect(res).toEqual({ status: 200, body: { success: true, token: expect.any(String), nome: 'Marco', cognome: 'Conti' } });
    expect(await profilo(res.body.token)).toMatchObject({ utente: { email: dati.email }, permessi: [] });

    const login = await answer(await srv.post('/login/app_login.php', { email: dati.email, password: dati.password }));
    expect(login.body).toMatchObject({ success: true, nome: 'Marco' });
    // Both tokens must lead to the same id: the password opens the user just created, not another
    // one.
    expect((await profilo(login.body.token)).utente.id).toBe((await profilo(res.body.token)).utente.id);

    // The address that was free at the start of the test now belongs to a user, so asking again is
    // a conflict.
    expect(await answer(await verificaEmail(dati.email))).toMatchObject({ status: 409, body: { success: false } });
  });

  it('refuses to send a code to an e-mail that is already registered', async () => {
    // The leading blank and the capitals show that the address is normalised before it is looked
    // up; otherwise a second user could register under a variant of it.
    expect(await answer(await verificaEmail(' ADMIN@selvarno.it'))).toEqual({
      status: 409,
      body: { success: false, error: expect.stringMatching(/^Email già registrata/) },
    });
    expect(srv.lines).toEqual([]);
  });

  it.each([
    ['a password of 7 characters', { password: '1234567' }, 'La password deve avere almeno 8 caratteri'],
    ['a name of blanks', { nome: '   ' }, 'Nome e cognome sono obbligatori'],
    ['an empty surname', { cognome: '' }, 'Nome e cognome sono obbligatori'],
    ['a malformed e-mail', { email: 'marco.conti' }, 'Indirizzo email non valido'],
    ['a phone number with letters', { telefono: '333-ABC-4567' }, 'Numero di telefono non valido'],
    ['a phone number too short', { telefono: '1234567' }, 'Numero di telefono non valido'],
  ])('refuses %s with 422 and keeps the code usable', async (_case, change, error) => {
    await verificaEmail(dati.email);
    const code = await ultimoCodice(dati.email);
    // The details are checked before the code is spent. The call after this one sends the same
    // code with valid details and must succeed, so a typing mistake does not force the user to ask
    // for a new code.
    expect(await answer(await completa({ ...dati, code, ...change }))).toEqual({ status: 422, body: { success: false, error } });
    expect((await answer(await completa({ ...dati, code }))).body.success).toBe(true);
  });

  it('refuses a wrong code with the attempts left and creates nobody', async () => {
    await verificaEmail(dati.email);
    const code = altroCodice(await ultimoCodice(dati.email));
    expect(await answer(await completa({ ...dati, code }))).toEqual({
      status: 200,
      body: { success: false, error: 'Codice non valido', attempts_left: 4 },
    });
    // Signing in with the chosen password fails, which shows from outside that no user was stored.
    expect(
      (await answer(await srv.post('/login/app_login.php', { email: dati.email, password: dati.password }))).body.success,
    ).toBe(false);
  });

  it('does not take a sign-in code for a registration', async () => {
    await srv.post('/login/app_otp_invia.php', { email: ADMIN });
    // Removes the first user, which the test takes to be `ADMIN`. With the address free again, the
    // refusal below cannot be the one for an e-mail already registered, so it must come from the
    // code's purpose.
    srv.state.data.utenti.splice(0, 1);
    const res = await answer(await completa({ ...dati, email: ADMIN, code: await ultimoCodice(ADMIN) }));
    expect(res.body).toMatchObject({ success: false });
  });

  // An undefined field disappears when the body is written as JSON, which is how the phone goes
  // missing. The 400 also shows that the shape is checked before the code, since a wrong code
  // would answer 200.
  it.each([
    ['an unknown action', { action: 'elimina', email: dati.email }],
    ['no action', { email: dati.email }],
    ['a missing phone field', { action: 'completa', ...dati, code: '123456', telefono: undefined }],
    ['a number for the password', { action: 'completa', ...dati, code: '123456', password: 12345678 }],
  ])('answers 400 to %s', async (_case, body) => {
    expect((await srv.post('/login/app_registrazione.php', body)).status).toBe(400);
  });
});

describe('password reset', () => {
  const richiedi = (body: Record<string, unknown>) => srv.post('/login/app_password_reset.php', body);

  // The caller gets the same kind of answer for both addresses, so it does not reveal who is
  // registered. The difference shows only in the server's printed lines, where a RESET line
  // appears for the known user.
  it.each([
    ['a registered e-mail', ' Tecnico@selvarno.it', ['RESET tecnico@selvarno.it']],
    ['an unknown e-mail', 'nessuno@selvarno.it', []],
  ])('answers success alike for %s', async (_case, email, lines) => {
    expect(await answer(await richiedi({ action: 'richiedi', email }))).toEqual({
      status: 200,
      body: { success: true, message: expect.any(String) },
    });
    expect(srv.lines).toEqual(lines);
  });

  it.each([
    ['a malformed e-mail', { action: 'richiedi', email: 'tecnico' }, 422],
    ['another action', { action: 'imposta', email: ADMIN }, 400],
    ['no e-mail', { action: 'richiedi' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect(await answer(await richiedi(body))).toMatchObject({ status, body: { success: false } });
    expect(srv.lines).toEqual([]);
  });
});

describe('Google sign-in', () => {
  /** An ID token as the simulated Google signs it, for any account the test names. */
  function idToken(sub: string, email: string, claims: Partial<Claims> = {}): string {
    // JWT times are in whole seconds while `T0` is in milliseconds, hence the division.
    const iat = Math.floor(T0 / 1000);
    // Signed by the running server's own issuer, so the signature holds whatever the claims say.
    // `claims` is spread last, which lets a test spoil one field and keep a valid signature over
    // it.
    return srv.state.google.firma({
      iss: GOOGLE_ISSUER,
      aud: GOOGLE_CLIENT_ID,
      sub,
      email,
      name: 'Nuovo Utente',
      picture: null,
      iat,
      exp: iat + 3600,
      ...claims,
    });
  }

  // Builds a complete sign-in body and lets `extra` replace parts of it. The token is made from
  // `sub` and `email` before that, so overriding `email` changes the body but not the token.
  function google(sub: string, email: string, extra: Record<string, unknown> = {}) {
    return srv.post('/login/google_login.php', {
      id_token: idToken(sub, email),
      access_token: `sim-access-${sub}`,
      email,
      display_name: 'Nuovo Utente',
      photo_url: '',
      ...extra,
    });
  }

  it('signs in the user bound to the Google account', async () => {
    const res = await answer(await google('g-100001', ADMIN));
    expect(res).toEqual({
      status: 200,
      body: {
        success: true,
        token: expect.any(String),
        new_account: false,
        utente: { id: 1, nome: 'Maria', cognome: 'Rossi', email: ADMIN, foto_profilo: '' },
      },
    });
    expect((await profilo(res.body.token)).utente.id).toBe(1);
  });

  // The e-mail finds a user, but that user is bound to a different `sub`. The address alone must
  // not be enough to sign in or to change the binding.
  it("refuses a Google account whose e-mail is a user's bound to another one", async () => {
    expect(await answer(await google('g-300003', CAMERIERE))).toEqual({
      status: 409,
      body: { success: false, error: 'id_google_associato_altro_account', error_message: expect.any(String) },
    });
  });

  it('binds a known user on the first Google sign-in', async () => {
    // The first `sub` to arrive with this address is bound to user 2 without asking for a phone
    // number, because the user exists already.
    const res = await answer(await google('g-400004', GENITORE));
    expect(res.body).toMatchObject({ success: true, new_account: false, utente: { id: 2 } });
    // Now bound: another Google account with the same e-mail is a conflict.
    expect((await answer(await google('g-400005', GENITORE))).body.error).toBe('id_google_associato_altro_account');
  });

  it('asks for a phone number, then creates the account bound to the Google account', async () => {
    // A missing phone number is a step of the flow, not an error of the request, so it answers 200
    // and returns the details taken from Google. A number that is present but too short gives 422
    // instead.
    expect(await answer(await google('g-200002', NUOVO))).toEqual({
      status: 200,
      body: {
        success: false,
        error: 'telefono_richiesto',
        error_message: 'Numero di telefono richiesto',
        user_data: { nome: 'Nuovo Utente', email: NUOVO, foto_profilo: '' },
      },
    });
    expect(await answer(await google('g-200002', NUOVO, { telefono: '12345' }))).toEqual({
      status: 422,
      body: { success: false, error: 'Numero di telefono non valido' },
    });

    // The plus sign, blanks, brackets and hyphen are accepted in a number. The display name "Nuovo
    // Utente" is split into first name and surname for the new user.
    const created = await answer(await google('g-200002', NUOVO, { telefono: '+39 (051) 123-4567' }));
    expect(created.body).toEqual({
      success: true,
      token: expect.any(String),
      new_account: true,
      utente: { id: expect.any(Number), nome: 'Nuovo', cognome: 'Utente', email: NUOVO, foto_profilo: '' },
    });
    expect(await profilo(created.body.token)).toMatchObject({ utente: { email: NUOVO }, permessi: [] });

    // No phone number is sent this time. The account is found through its binding, so the sign-in
    // succeeds and returns the id created above.
    const again = await answer(await google('g-200002', NUOVO));
    expect(again.body).toMatchObject({
      success: true,
      new_account: false,
      utente: { id: (created.body.utente as { id: number }).id },
    });
  });

  // Encodes one part of a token: text as it is, anything else as JSON. Node's base64url form has
  // no `=` padding, as JWTs require.
  function part(value: unknown): string {
    return Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf8').toString('base64url');
  }

  // Each entry is a function because making a token needs the running server. The request around
  // the token is that of the accepted sign-in for `g-100001`, so the refusal depends on the token
  // alone. The expiry case uses the start time itself: a token is already invalid at its `exp`
  // second.
  it.each<[string, () => Promise<string> | string]>([
    ['another issuer', () => idToken('g-100001', ADMIN, { iss: 'https://accounts.google.com' })],
    ['another audience', () => idToken('g-100001', ADMIN, { aud: 'altra-app.apps.googleusercontent.com' })],
    ['an expiry just past', () => idToken('g-100001', ADMIN, { exp: Math.floor(T0 / 1000) })],
    ['an empty "sub"', () => idToken('', ADMIN)],
    [
      'the key of another server',
      async () => (await EmittenteGoogle.crea(() => T0)).idToken({ sub: 'g-100001', email: ADMIN, name: null, picture: null }),
    ],
    [
      'claims changed under their signature',
      () => {
        const [header, , firma] = idToken('g-100001', ADMIN).split('.');
        // Only the `sub` inside the claims is changed; the header and the signature are those of
        // the genuine token, so the signature no longer covers the text in front of it.
        return `${header}.${part({ ...JSON.parse(Buffer.from(idToken('g-100001', ADMIN).split('.')[1]!, 'base64url').toString()), sub: 'g-100002' })}.${firma}`;
      },
    ],
    [
      'the algorithm "none"',
      () => {
        const [, payload] = idToken('g-100001', ADMIN).split('.');
        // The final dot leaves an empty third part, so the token still has three parts and cannot
        // be refused merely for their number.
        return `${part({ alg: 'none', typ: 'JWT' })}.${payload}.`;
      },
    ],
    [
      'an HS256 signature made with the public key as secret',
      () => {
        const [header, payload] = idToken('g-100001', ADMIN).split('.');
        // The old header is spread first, so its other fields stay as they were and just the
        // algorithm changes.
        const head = { ...(JSON.parse(Buffer.from(header!, 'base64url').toString()) as object), alg: 'HS256' };
        const data = `${part(head)}.${payload}`;
        return `${data}.${createHmac('sha256', 'chiave-pubblica').update(data).digest('base64url')}`;
      },
    ],
    ['a padded signature', () => `${idToken('g-100001', ADMIN)}=`],
    ['a signature cut short', () => idToken('g-100001', ADMIN).slice(0, -4)],
    ['no signature', () => idToken('g-100001', ADMIN).replace(/\.[^.]+$/, '.')],
    ['an extra part', () => `${idToken('g-100001', ADMIN)}.x`],
    ['the token of the old simulated format', () => `sim-google.${part({ sub: 'g-100001', email: ADMIN, iat: 1 })}.AAAA`],
    ['an empty text', () => ''],
  ])('refuses an ID token with %s', async (_case, token) => {
    const res = await answer(await google('g-100001', ADMIN, { id_token: await token() }));
    // The answer is the same for all these causes, so the caller does not learn which check
    // failed.
    expect(res).toEqual({ status: 200, body: { success: false, error: 'Token Google non valido' } });
  });

  it('refuses a token once it has expired, and takes it before', async () => {
    const token = idToken('g-100001', ADMIN);
    expect((await answer(await google('g-100001', ADMIN, { id_token: token }))).body.success).toBe(true);
    // Moves the clock by exactly the token's 3600 seconds, so that it stands on `exp` and not
    // beyond it. The same token worked a moment before, which leaves time as the only difference.
    srv.advance(3600 * 1000);
    expect((await answer(await google('g-100001', ADMIN, { id_token: token }))).body).toEqual({
      success: false,
      error: 'Token Google non valido',
    });
  });

  it('the issuer gives the ID token of a demo account, with the details it holds', async () => {
    const res = await srv.post('/__google/token', { sub: 'g-200002' });
    const { id_token: token, access_token: access } = (await res.json()) as { id_token: string; access_token: string };
    expect(srv.state.google.verifica(token)).toEqual({ sub: 'g-200002', email: NUOVO, name: 'Nuovo Utente', picture: null });
    expect(access).toBe('sim-access-g-200002');
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({ iss: GOOGLE_ISSUER, aud: GOOGLE_CLIENT_ID, exp: Math.floor(T0 / 1000) + 3600 });
    // Being asked for a phone number means that the token was accepted and that no user is bound
    // to the account yet.
    expect((await answer(await google('g-200002', NUOVO, { id_token: token }))).body.error).toBe('telefono_richiesto');
  });

  it.each<[string, unknown, number]>([
    ['an account it does not hold', { sub: 'g-999999' }, 404],
    ['no "sub"', { email: ADMIN }, 400],
  ])('the issuer refuses %s', async (_case, body, status) => {
    const res = await srv.post('/__google/token', body);
    expect(res.status).toBe(status);
  });

  it("the simulated phone offers the issuer's accounts", () => {
    // The two lists name their fields differently, so the phone's are renamed before comparing.
    // The order counts as well: an account added, removed or moved in one list has to be changed
    // in the other.
    expect(DEMO_GOOGLE_ACCOUNTS.map((a) => ({ sub: a.sub, email: a.email, name: a.displayName, picture: a.photoUrl }))).toEqual(
      ACCOUNT_GOOGLE_DEMO,
    );
  });

  it("refuses a good token for another e-mail than the body's", async () => {
    // The token is genuine but issued for `ADMIN`, while the body claims `GENITORE`. The server
    // must compare the two and not rely on the address in the body.
    const res = await answer(await google('g-100001', ADMIN, { email: GENITORE }));
    expect(res.body).toEqual({ success: false, error: 'Token Google non valido' });
  });

  it.each([
    ['no photo_url', { photo_url: undefined }],
    ['a number for telefono', { telefono: 3331234567 }],
    ['null for the access token', { access_token: null }],
  ])('answers 400 to a body with %s', async (_case, change) => {
    // The token in these bodies is valid, so the 400 comes from the shape of the other fields: one
    // missing, one a number and one null where text is expected.
    expect((await google('g-100001', ADMIN, change)).status).toBe(400);
  });
});
