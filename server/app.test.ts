// @vitest-environment node
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp, type ServerOptions, type ServerState } from './app';
import { corpo, LIMITE_CORPO_PREDEFINITO } from './routes/shared';
import { answer } from './testServer';
import { creaCredenziale, passwordCorrisponde } from './routes/login';
import { demoAccounts } from './seed';
import { TokenSigner } from './tokens';

/**
 * Tests the server's general behaviour: sign-in, the token guard, profile, camps, events,
 * notifications, CORS, body limits, password hashing, failures and control endpoints. Most tests
 * talk over HTTP to one shared server, started once with control off, and use tokens obtained
 * there by signing in the demo accounts. That server is not reset between tests, so a test that
 * changes data, rotates the secret or adds a route creates an app of its own.
 */
const APP_ORIGIN = 'http://localhost:5173';
/**
 * The expired token below is signed with this same secret, so that its age is the one thing wrong
 * with it.
 */
const SECRET = 'secret-di-prova-del-server';

/**
 * Whoever calls start owns the server and has to call close, or its port stays open.
 */
interface Running {
  url: string;
  state: ServerState;
  close: () => Promise<void>;
}

/**
 * Options given by the caller are spread last and so replace the defaults. Port 0 lets the system
 * pick a free port, which is known only once the server listens, so the promise resolves inside
 * that callback.
 */
async function start(options: Partial<ServerOptions> = {}): Promise<Running> {
  const { app, state } = await createApp({ allowedOrigins: [APP_ORIGIN], tokenSecret: SECRET, ...options });
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        state,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Looks the password up in the seed, so the tests follow a change there. An unknown address
 * throws, because a missing password would otherwise look like a refused sign-in. The match is
 * exact, so callers must pass the address trimmed and in lower case.
 */
function password(email: string): string {
  const account = demoAccounts.find((a) => a.email === email);
  if (!account) throw new Error(`no demo account ${email}`);
  return account.password;
}

const ADMIN = 'admin@selvarno.it';
const GENITORE = 'genitore@selvarno.it';
const CAMERIERE = 'cameriere@selvarno.it';
const OSPITE = 'ospite@selvarno.it';
const TECNICO = 'tecnico@selvarno.it';

let srv: Running;
/**
 * Filled in beforeAll, after the it.each tables have already been built. The tables therefore hold
 * e-mail addresses, and the token is looked up inside the test.
 */
const tokens: Record<string, string> = {};

/**
 * Returns the raw response, because a refused sign-in also has status 200 and the caller must look
 * at the body.
 */
async function login(email: string, pwd: string) {
  return fetch(`${srv.url}/login/app_login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: pwd }),
  });
}

/**
 * Extra headers are spread last, so a test can send an Authorization value of its own, even a
 * malformed one.
 */
function get(path: string, token?: string, headers: Record<string, string> = {}) {
  return fetch(`${srv.url}${path}`, {
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
  });
}

/**
 * This endpoint takes form fields, so numbers such as id_evento travel as text.
 */
function comande(token: string, fields: Record<string, string>) {
  return fetch(`${srv.url}/eventi/mobile_comande_api.php`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams(fields),
  });
}

beforeAll(async () => {
  srv = await start();
  for (const email of [ADMIN, GENITORE, CAMERIERE, OSPITE, TECNICO]) {
    // The cast checks nothing: if a sign-in failed here, the token would be undefined and the
    // fault would show up as 401s in later tests.
    const body = (await (await login(email, password(email))).json()) as { token: string };
    tokens[email] = body.token;
  }
});

afterAll(() => srv.close());

describe('sign-in', () => {
  it.each([
    ['as stored', ADMIN, 1, 'Maria', 'Rossi'],
    ['with capitals and blanks around the e-mail', '  Cameriere@SELVARNO.it ', 3, 'Giulia', 'Verdi'],
  ])('accepts the right password, e-mail %s', async (_case, email, id, nome, cognome) => {
    // The server has to trim and lower-case the address it receives. The test does the same just
    // to find the seeded password.
    const res = await login(email, password(email.trim().toLowerCase()));
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    // The reply must have exactly these fields. It carries no user id, so the token is used on the
    // profile route to prove whose session it is.
    expect(body).toEqual({ success: true, token: expect.any(String), nome, cognome });
    const me = (await (await get('/me.php', body.token as string)).json()) as { utente: { id: number } };
    expect(me.utente.id).toBe(id);
  });

  // A refused sign-in is a normal 200 reply with success false. Blanks are forgiven around the
  // e-mail but not in the password, and two empty strings count as wrong credentials, not as a
  // malformed request.
  it.each([
    ['wrong password', ADMIN, 'Selvarno-2025'],
    ['password with a trailing blank', ADMIN, `${password(ADMIN)} `],
    ["another user's password", ADMIN, password(GENITORE)],
    ['unknown e-mail', 'nessuno@selvarno.it', password(ADMIN)],
    ['empty fields', '', ''],
  ])('refuses a %s with 200 and the message', async (_case, email, pwd) => {
    const res = await login(email, pwd);
    expect(res.status).toBe(200);
    // The message is the same for an unknown address and a wrong password, so it does not reveal
    // whether an account exists.
    expect(await res.json()).toEqual({ success: false, error: 'Credenziali non valide' });
  });

  // The list and null are valid JSON, so parsing alone is not enough: the body must be an object
  // with both fields as strings. A missing password gives 400, while an empty one counts as wrong
  // credentials.
  it.each([
    ['not JSON', 'email=admin@selvarno.it'],
    ['a JSON list', '["admin@selvarno.it", "x"]'],
    ['JSON null', 'null'],
    ['a number for the e-mail', '{"email": 1, "password": "x"}'],
    ['no password', '{"email": "admin@selvarno.it"}'],
    ['an empty body', ''],
  ])('answers 400 to a body that is %s', async (_case, body) => {
    const res = await fetch(`${srv.url}/login/app_login.php`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, error: 'Richiesta non valida' });
  });
});

describe('token guard', () => {
  const other = new TokenSigner({ secret: 'altro-secret', ttlSeconds: 3600, now: Date.now });
  // The signer's clock runs 120 seconds late and its tokens live for 60, so a token issued now
  // expired a minute ago.
  const stale = new TokenSigner({ secret: SECRET, ttlSeconds: 60, now: () => Date.now() - 120_000 });
  const paths = ['/me.php', '/campo_estivo/disponibili.php?id_utente=1', '/notifiche/non_lette_count.php'];

  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic YWRtaW46eA=='],
    ['"Bearer" alone', 'Bearer '],
    ['a token that is not a JWT', 'Bearer abc.def'],
    ['a token signed with another key', `Bearer ${other.issue(1)}`],
    ['an expired token', `Bearer ${stale.issue(1)}`],
  ])('answers 401 for %s', async (_case, authorization) => {
    for (const path of paths) {
      // The token argument stays undefined and the header is passed as it is, because the helper
      // would put "Bearer" in front of it.
      const res = await get(path, undefined, authorization ? { Authorization: authorization } : {});
      expect(res.status, path).toBe(401);
      expect(await res.json()).toEqual({ success: false, error: 'Token non valido o scaduto' });
    }
    // The events endpoint takes POST and a form, so it needs its own request. The form is valid,
    // which leaves the Authorization header as the reason for the 401.
    const res = await fetch(`${srv.url}/eventi/mobile_comande_api.php`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: 'azione=get_eventi',
    });
    expect(res.status).toBe(401);
  });

  // Paths under /login/ and /__control/ can be reached without a token, so a guard that compared
  // the raw prefix would let these through to the profile.
  it.each(['/login/../me.php', '/login/%2e%2e/me.php', '/__control/../me.php'])('does not let %s slip past it', async (path) => {
    const status = await new Promise<number>((resolve, reject) => {
      const { port } = new URL(srv.url);
      // fetch would resolve the dot segments, %2e%2e included, and simply ask for /me.php. The
      // plain HTTP client sends the path as written.
      const req = httpRequest({ host: '127.0.0.1', port, path }, (res) => {
        // The body is of no interest, but it has to be drained for the response to end and free
        // the socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    // Rejecting the path and asking for a token are both fine. What must not come back is a
    // profile.
    expect([400, 401]).toContain(status);
  });
});

describe('profile', () => {
  // The flags differ in type between accounts: GENITORE has 0 where TECNICO has false. toEqual
  // tells the two apart, so these mixed types are part of what is expected.
  it.each([
    [ADMIN, { id: 1, nome: 'Maria', cognome: 'Rossi', email: ADMIN, has_tessera: true, has_pin: true }, ['all']],
    [GENITORE, { id: 2, nome: 'Luca', cognome: 'Bianchi', email: GENITORE, has_tessera: 0, has_pin: 0 }, []],
    [
      TECNICO,
      { id: 5, nome: 'Anna', cognome: 'Galli', email: TECNICO, has_tessera: false, has_pin: true },
      ['iot.*', 'accessi.*'],
    ],
  ])('gives %s their own profile and permission strings', async (email, utente, permessi) => {
    expect(await (await get('/me.php', tokens[email])).json()).toEqual({ success: true, utente, permessi });
  });

  // An absent key is a different case from the empty list that GENITORE gets, and a client has to
  // cope with both.
  it('leaves the "permessi" key out for a user without a permission list', async () => {
    const body = (await (await get('/me.php', tokens[OSPITE])).json()) as Record<string, unknown>;
    expect(body.success).toBe(true);
    expect(body).not.toHaveProperty('permessi');
  });
});

describe('summer camps', () => {
  // The state is the text "1" while attivo is a boolean, and both types are compared.
  const camp2026 = {
    id: 1,
    nome: 'Estate Ragazzi 2026',
    stato: '1',
    attivo: true,
    data_inizio: '2026-06-15',
    data_fine: '2026-08-07',
  };
  const camp2025 = {
    id: 2,
    nome: 'Estate Ragazzi 2025',
    stato: '0',
    attivo: false,
    data_inizio: '2025-06-16',
    data_fine: '2025-08-01',
  };
  // All roles off, as a base: the rows below spread it and switch on just what the account has.
  const noRoles = { is_genitore: false, is_responsabile: false, is_animatore: false, has_ragazzi_iscritti: false };

  // The ids in campi_accessibili match the camps listed: 1 and 2 for the administrator, 1 and 3
  // for the parent. A user with no camp gets empty lists and success true, not a refusal.
  it.each([
    [ADMIN, 1, [camp2026, camp2025], { ...noRoles, is_responsabile: true, campi_accessibili: [1, 2] }],
    [
      GENITORE,
      2,
      [camp2026, expect.objectContaining({ id: 3, attivo: true })],
      { ...noRoles, is_genitore: true, has_ragazzi_iscritti: true, campi_accessibili: [1, 3] },
    ],
    [CAMERIERE, 3, [], { ...noRoles, campi_accessibili: [] }],
  ])('gives %s their camps and roles', async (email, id, campi, roles) => {
    expect(await (await get(`/campo_estivo/disponibili.php?id_utente=${id}`, tokens[email])).json()).toEqual({
      success: true,
      campi,
    });
    expect(await (await get(`/campo_estivo/permissions.php?id_utente=${id}`, tokens[email])).json()).toEqual({
      success: true,
      ...roles,
    });
  });

  it.each(['/campo_estivo/disponibili.php', '/campo_estivo/permissions.php'])("refuses another user's id on %s", async (path) => {
    // The id is well formed but belongs to somebody else, which gives 403. The malformed ids in
    // the next test give 400.
    const res = await get(`${path}?id_utente=1`, tokens[GENITORE]);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ success: false, error: 'Accesso negato' });
  });

  // The token belongs to user 2, so a lenient parser would take "2.0" or "2abc" for the caller's
  // own id and answer 200. The last value is far beyond the largest integer a number holds
  // exactly.
  it.each([
    '',
    '?id_utente=',
    '?id_utente=abc',
    '?id_utente=2.0',
    '?id_utente=-2',
    '?id_utente=2abc',
    '?id_utente=99999999999999999999',
  ])('answers 400 to the query "%s"', async (query) => {
    const res = await get(`/campo_estivo/disponibili.php${query}`, tokens[GENITORE]);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, error: 'Richiesta non valida' });
  });
});

describe('events: get_eventi', () => {
  // Arrays are compared in order, so this is also the order in which the roles must be sent.
  const tutti = ['gestione', 'cameriere', 'bar', 'bar-visione', 'cassa', 'prenotazioni', 'menu'];
  const festa = { id: 1, nome: 'Festa di San Giovanni 2026', attivo: true, data_formattata: '24/06/2026' };
  const sagra = { id: 2, nome: "Sagra d'Autunno 2025", attivo: false, data_formattata: '12/10/2025' };

  it('gives an events administrator every event with every role', async () => {
    expect(await (await comande(tokens[ADMIN]!, { azione: 'get_eventi' })).json()).toEqual({
      success: true,
      eventi: [
        { ...festa, miei_ruoli: tutti, ha_permessi: true },
        { ...sagra, miei_ruoli: tutti, ha_permessi: true },
      ],
      id_evento_attivo: 1,
      nome_evento: festa.nome,
      is_admin: true,
      miei_ruoli: tutti,
      show_importi: true,
    });
  });

  it('gives a waiter only the feast they serve at, and names the event that was asked for', async () => {
    expect(await (await comande(tokens[CAMERIERE]!, { azione: 'get_eventi' })).json()).toEqual({
      success: true,
      eventi: [{ ...festa, miei_ruoli: ['cameriere'], ha_permessi: true }],
      id_evento_attivo: 1,
      nome_evento: festa.nome,
      is_admin: false,
      miei_ruoli: ['cameriere'],
      show_importi: false,
    });
    // The administrator asks for event 2 and gets its name, although event 1 is the active one.
    const admin = (await (await comande(tokens[ADMIN]!, { azione: 'get_eventi', id_evento: '2' })).json()) as Record<
      string,
      unknown
    >;
    expect(admin.nome_evento).toBe(sagra.nome);
    // An event the waiter has no part in: no name, no roles.
    const waiter = (await (await comande(tokens[CAMERIERE]!, { azione: 'get_eventi', id_evento: '2' })).json()) as Record<
      string,
      unknown
    >;
    // The reply still succeeds in form, but the requested event stays unnamed, and the active
    // event remains 1, the one the waiter serves at.
    expect(waiter).toMatchObject({ nome_evento: '', miei_ruoli: [], id_evento_attivo: 1 });
  });

  it('gives a user without events an empty list and no active event', async () => {
    // "No event" is written as 0 and an empty name, not as null, so the types stay the same for
    // all users.
    expect(await (await comande(tokens[GENITORE]!, { azione: 'get_eventi' })).json()).toEqual({
      success: true,
      eventi: [],
      id_evento_attivo: 0,
      nome_evento: '',
      is_admin: false,
      miei_ruoli: [],
      show_importi: false,
    });
  });

  // Every plain object inherits "constructor", so a handler looked up by name without an
  // own-property check would find something to call. It must count as unknown, like get_tutto.
  it.each([
    ['an unknown azione', { azione: 'get_tutto' }, 'Azione non valida'],
    ['an azione that names an object property', { azione: 'constructor' }, 'Azione non valida'],
    ['no azione', { id_evento: '1' }, 'Azione non valida'],
    ['a non-integer id_evento', { azione: 'get_eventi', id_evento: '1abc' }, 'Richiesta non valida'],
  ])('answers 400 to %s', async (_case, fields, msg) => {
    const res = await comande(tokens[ADMIN]!, fields);
    expect(res.status).toBe(400);
    // Errors of this endpoint carry their text under msg, where the other routes use error.
    expect(await res.json()).toEqual({ success: false, msg });
  });

  it('answers 400 to a JSON body', async () => {
    const res = await fetch(`${srv.url}/eventi/mobile_comande_api.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens[ADMIN]}`, 'Content-Type': 'application/json' },
      body: '{"azione": "get_eventi"}',
    });
    // The form endpoint answers a wrong content type with 400, while the JSON routes tested below
    // answer 415.
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, msg: 'Richiesta non valida' });
  });
});

describe('notifications', () => {
  it.each([
    [ADMIN, 3],
    [GENITORE, 1],
    [CAMERIERE, 0],
  ])('counts the unread notifications of %s', async (email, count) => {
    // The reply is the bare count, without the success flag that other routes send, and no unread
    // notifications means 0.
    expect(await (await get('/notifiche/non_lette_count.php', tokens[email])).json()).toEqual({ count });
  });
});

describe('CORS', () => {
  // Node's fetch does not enforce CORS and sends no preflight by itself, so the request is built
  // by hand. It has no token, as in a browser, and so must be answered ahead of the token guard.
  function preflight(origin: string) {
    return fetch(`${srv.url}/me.php`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
  }

  it('answers the preflight of the app origin with 204 and the allowed methods and headers', async () => {
    const res = await preflight(APP_ORIGIN);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // The split is on the bare comma, so a blank after a comma or another order would fail the
    // comparison.
    expect(res.headers.get('access-control-allow-methods')?.split(',')).toEqual(['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']);
    expect(res.headers.get('access-control-allow-headers')?.split(',')).toEqual(['Authorization', 'Content-Type', 'Accept']);
    // Chromium keeps a preflight's answer for two hours at most: one preflight per address, not per call.
    expect(res.headers.get('access-control-max-age')).toBe('7200');
  });

  it('gives another origin no Access-Control-Allow-Origin, on preflights and answers alike', async () => {
    // A foreign origin is not turned away with an error. Without the header the browser keeps the
    // reply from the page, and this must hold for a request with a valid token too.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    const res = await get('/me.php', tokens[ADMIN], { Origin: 'https://evil.example' });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // If error replies lacked the header, the app could not tell an ended session from a network
  // failure.
  it('lets the app read a 401 and a 404', async () => {
    for (const res of [
      await get('/me.php', undefined, { Origin: APP_ORIGIN }),
      await get('/nulla.php', tokens[ADMIN], { Origin: APP_ORIGIN }),
    ]) {
      expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    }
  });
});

describe('request bodies', () => {
  const JSON_TYPE = { 'Content-Type': 'application/json' };
  const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // Every route that reads a body, with the content type the app sends it.
  const routes: [string, Record<string, string>, boolean][] = [
    ['/login/app_login.php', JSON_TYPE, false],
    ['/login/app_otp_invia.php', JSON_TYPE, false],
    ['/login/app_otp_verifica.php', JSON_TYPE, false],
    ['/login/app_password_reset.php', JSON_TYPE, false],
    ['/login/app_registrazione.php', JSON_TYPE, false],
    ['/login/google_login.php', JSON_TYPE, false],
    ['/__google/token', JSON_TYPE, false],
    ['/notifiche/segna_letta.php', JSON_TYPE, true],
    ['/eventi/mobile_comande_api.php', FORM_TYPE, true],
  ];
  // A function rather than a value in the table, because the table is built before beforeAll has
  // fetched the tokens. Signed-in routes need one here, or the guard would answer 401 and hide the
  // body check.
  const auth = (signedIn: boolean): Record<string, string> => (signedIn ? { Authorization: `Bearer ${tokens[ADMIN]}` } : {});

  it.each(routes)('%s answers 413 past the default limit, announced or chunked', async (path, type, signedIn) => {
    // One byte over the limit, as each x is one byte. The text is neither valid JSON nor a useful
    // form, so a 413 also shows that the size is judged before the content.
    const tooLarge = 'x'.repeat(LIMITE_CORPO_PREDEFINITO + 1);
    const announced = await fetch(`${srv.url}${path}`, {
      method: 'POST',
      headers: { ...type, ...auth(signedIn) },
      body: tooLarge,
    });
    expect(await answer(announced)).toEqual({ status: 413, body: { success: false, error: 'Richiesta troppo grande' } });

    // A stream has no Content-Length: the limit must hold while the body is read.
    const chunks = [tooLarge.slice(0, 1000), tooLarge.slice(1000)];
    const stream = new ReadableStream<Uint8Array>({
      // Hands out one chunk per call. Once the array is empty, shift gives undefined and the
      // stream is closed.
      pull(controller) {
        const chunk = chunks.shift();
        if (chunk === undefined) controller.close();
        else controller.enqueue(new TextEncoder().encode(chunk));
      },
    });
    // Node's fetch demands duplex "half" for a stream body, and the cast is there to get that
    // option past the type.
    const chunked = await fetch(`${srv.url}${path}`, {
      method: 'POST',
      headers: { ...type, ...auth(signedIn) },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(chunked.status).toBe(413);
  });

  it('takes a JSON body just under the limit', async () => {
    // The address and the JSON punctuation take 43 characters, so the whole body ends up 57 bytes
    // below the limit.
    const body = JSON.stringify({ email: ADMIN, password: 'p'.repeat(LIMITE_CORPO_PREDEFINITO - 100) });
    // Checks the test's own premise: with a longer address the body could outgrow the limit and
    // the test would mean something else.
    expect(body.length).toBeLessThanOrEqual(LIMITE_CORPO_PREDEFINITO);
    const res = await fetch(`${srv.url}/login/app_login.php`, { method: 'POST', headers: JSON_TYPE, body });
    // Refused credentials show that the body was accepted, read in full and parsed.
    expect(await answer(res)).toEqual({ status: 200, body: { success: false, error: 'Credenziali non valide' } });
  });

  // The filter compares object identity, so a new JSON route is covered here only if its row uses
  // the JSON_TYPE constant itself and not an equal copy.
  it.each(routes.filter(([, type]) => type === JSON_TYPE))(
    '%s answers 415 to a JSON text sent as another type',
    async (path, _type, signedIn) => {
      // For the sign-in route these are valid credentials, so the content type is the one thing
      // wrong. The empty string in the list below stands for sending no type at all.
      const body = JSON.stringify({ email: ADMIN, password: password(ADMIN), sub: 'g-100001', id: 1 });
      for (const contentType of [
        'text/plain;charset=UTF-8',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
        '',
      ]) {
        const headers = { ...auth(signedIn), ...(contentType ? { 'Content-Type': contentType } : {}) };
        // Without a type, fetch would call a text body text/plain: a Blob without one sends none.
        const res = await fetch(`${srv.url}${path}`, { method: 'POST', headers, body: contentType ? body : new Blob([body]) });
        expect(await answer(res), contentType).toEqual({
          status: 415,
          body: { success: false, error: 'Il corpo della richiesta deve essere JSON' },
        });
      }
    },
  );

  // Media types are case-insensitive and may carry parameters, so a plain string comparison with
  // application/json would refuse the last two.
  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON;charset=UTF-8'])(
    'takes %s as JSON',
    async (contentType) => {
      const res = await fetch(`${srv.url}/login/app_login.php`, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: JSON.stringify({ email: ADMIN, password: password(ADMIN) }),
      });
      expect((await answer(res)).body.success).toBe(true);
    },
  );

  it('a route may set a limit of its own', async () => {
    // A separate app keeps the extra route off the shared server. The route has to be added before
    // the first request, because Hono builds its route matcher then and accepts no more routes
    // afterwards.
    const { app } = await createApp({ allowedOrigins: [APP_ORIGIN] });
    app.post('/__control/grande', corpo({ tipo: 'json', limite: 4 * LIMITE_CORPO_PREDEFINITO }), async (c) =>
      c.json({ bytes: (await c.req.text()).length }),
    );
    // JSON.stringify adds two quotes, so bytes - 2 letters give a body of exactly the requested
    // size.
    const post = (bytes: number) =>
      app.request('/__control/grande', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify('x'.repeat(bytes - 2)) });
    // Twice the default limit passes, so the route's own limit replaces the default instead of
    // being applied on top of it. One byte over four times the default is refused.
    expect(await answer(await post(2 * LIMITE_CORPO_PREDEFINITO))).toEqual({
      status: 200,
      body: { bytes: 2 * LIMITE_CORPO_PREDEFINITO },
    });
    expect((await post(4 * LIMITE_CORPO_PREDEFINITO + 1)).status).toBe(413);
  });

  it('the form endpoint still takes the form the app sends', async () => {
    // The counterpart of the 413 cases: the body check on this route must not stop an ordinary
    // form.
    const res = await comande(tokens[ADMIN]!, { azione: 'get_eventi' });
    expect(res.status).toBe(200);
  });
});

describe('password hashing', () => {
  it('leaves the event loop free while a password is hashed and checked', async () => {
    const credenziale = await creaCredenziale(1, 'x');
    // The two operations are wrapped in functions so that each starts in its own round, after the
    // one before has finished.
    for (const hashing of [() => creaCredenziale(1, 'Selvarno-2026'), () => passwordCorrisponde(credenziale, 'y')]) {
      let settled = false;
      const pending = hashing().then(() => {
        settled = true;
      });
      // A hash computed on this thread would be done before the next turn of the loop.
      await new Promise((resolve) => setImmediate(resolve));
      // Work done on this thread would have settled the promise, and its then callback would have
      // run, before setImmediate fires.
      expect(settled).toBe(false);
      // Waiting here keeps the first hash from running on into the next round.
      await pending;
    }
  });

  it('checks the password against its own salt', async () => {
    const credenziale = await creaCredenziale(1, 'Selvarno-2026');
    // The second attempt differs in the case of one letter, which must be enough to fail.
    expect([
      await passwordCorrisponde(credenziale, 'Selvarno-2026'),
      await passwordCorrisponde(credenziale, 'selvarno-2026'),
    ]).toEqual([true, false]);
    // The same user and password hashed twice give different bytes, so every credential has a
    // fresh salt. A check therefore has to use the stored salt and cannot compare with a newly
    // created credential.
    expect((await creaCredenziale(1, 'Selvarno-2026')).hash.equals(credenziale.hash)).toBe(false);
  });
});

describe('robustness', () => {
  it('answers an unknown path with a JSON 404', async () => {
    // The token is valid, so the request gets past the guard and the 404 is about the path itself.
    const res = await get('/campo_estivo/nulla.php', tokens[ADMIN]);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ success: false, error: 'Risorsa non trovata' });
  });

  it('keeps serving after a run of malformed requests', async () => {
    const token = tokens[ADMIN]!;
    // Among these are JSON cut short, bytes that are not UTF-8, lists nested 5,000 deep and a
    // __proto__ key. The form value %E0%A4%A ends in half an escape, on which decodeURIComponent
    // throws, and such an error must not surface as a 500.
    const garbage: [string, RequestInit][] = [
      ['/login/app_login.php', { method: 'POST', body: '{"email": "a", "password": ' }],
      ['/login/app_login.php', { method: 'POST', body: new Uint8Array([0xff, 0xfe, 0x00, 0x81]) }],
      ['/login/app_login.php', { method: 'POST', body: `${'['.repeat(5000)}${']'.repeat(5000)}` }],
      ['/login/app_login.php', { method: 'POST', body: '{"__proto__": {"email": "x"}, "password": "y"}' }],
      [
        '/eventi/mobile_comande_api.php',
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'azione=%E0%A4%A&id_evento=%',
        },
      ],
      [
        '/eventi/mobile_comande_api.php',
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'azione=__proto__',
        },
      ],
      ['/eventi/mobile_comande_api.php', { method: 'POST', headers: { Authorization: `Bearer ${token}` } }],
      ['/me.php', { headers: { Authorization: `Bearer ${'x'.repeat(8000)}` } }],
      ['/campo_estivo/permissions.php?id_utente=%ZZ', { headers: { Authorization: `Bearer ${token}` } }],
    ];
    for (const [path, init] of garbage) {
      const res = await fetch(`${srv.url}${path}`, init);
      // Any 4xx will do, since the cases fail for different reasons. The point is that the server
      // blames the request and does not fail itself.
      expect(res.status, path).toBeGreaterThanOrEqual(400);
      expect(res.status, path).toBeLessThan(500);
      // Throws if the reply is not JSON, so this call is a check although its result is dropped.
      await res.json();
    }
    // The process is still up, and the token used during the run still works.
    expect((await get('/me.php', token)).status).toBe(200);
  });

  it('turns a failing handler into a JSON 500 that the app can read, and goes on', async () => {
    const { app, state } = await createApp({ allowedOrigins: [APP_ORIGIN] });
    app.get('/guasto.php', () => {
      throw new Error('guasto');
    });
    // This app was not given the secret of the shared server, so the token must come from its own
    // signer.
    const headers = { Origin: APP_ORIGIN, Authorization: `Bearer ${state.tokens.issue(1)}` };
    // The server is expected to log the error. Muting the console keeps that out of the test
    // output, and the finally block restores it even when an assertion fails.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const res = await app.request('/guasto.php', { headers });
      expect(res.status).toBe(500);
      expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      // The thrown text "guasto" must not appear in the reply, which is a fixed message.
      expect(await res.json()).toEqual({ success: false, error: 'Errore interno del server' });
    } finally {
      quiet.mockRestore();
    }
    expect((await app.request('/me.php', { headers })).status).toBe(200);
  });
});

describe('control endpoints', () => {
  it('rotate-secret ends every earlier session when control is on', async () => {
    // Rotating the secret on the shared server would end the sessions that the other tests rely
    // on.
    const ctl = await start({ control: true });
    try {
      const res = await fetch(`${ctl.url}/login/app_login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: ADMIN, password: password(ADMIN) }),
      });
      const { token } = (await res.json()) as { token: string };
      // The same token is sent before and after the rotation, so the change from 200 to 401 can
      // only come from the new secret.
      const me = () => fetch(`${ctl.url}/me.php`, { headers: { Authorization: `Bearer ${token}` } });
      expect((await me()).status).toBe(200);
      expect((await fetch(`${ctl.url}/__control/rotate-secret`, { method: 'POST' })).status).toBe(200);
      expect((await me()).status).toBe(401);
    } finally {
      await ctl.close();
    }
  });

  it('reset brings the demo data back', async () => {
    const ctl = await start({ control: true });
    try {
      const token = ctl.state.tokens.issue(1);
      const count = async () =>
        (
          (await (
            await fetch(`${ctl.url}/notifiche/non_lette_count.php`, { headers: { Authorization: `Bearer ${token}` } })
          ).json()) as { count: number }
        ).count;
      // Changes the live state directly, without a request. The count of 0 that follows proves
      // that the route reads this state, so the later 3 must come from the reset.
      ctl.state.data.notifiche = [];
      expect(await count()).toBe(0);
      expect((await fetch(`${ctl.url}/__control/reset`, { method: 'POST' })).status).toBe(200);
      // The token was issued before the reset and is still accepted, so a reset restores the data
      // without ending sessions.
      expect(await count()).toBe(3);
    } finally {
      await ctl.close();
    }
  });

  it.each(['/__control/rotate-secret', '/__control/reset'])('%s is a 404 when control is off', async (path) => {
    const res = await fetch(`${srv.url}${path}`, { method: 'POST' });
    // A 404 and not a 401, although no token is sent: with control off the endpoint does not exist
    // for a caller.
    expect(res.status).toBe(404);
    const me = await get('/me.php', tokens[ADMIN]);
    // The token from beforeAll is still valid, so the refused call did not rotate the secret
    // behind its 404.
    expect(me.status).toBe(200);
  });
});
