/*
 * Checks how a user profile is put together from the stored token and the answer of one endpoint,
 * and which error comes out when either is unusable. Each test installs a platform holding the
 * token it needs, scripts the server's reply, then calls `getProfilo`. The id may come from the
 * token, from the profile itself or from a second request, and the tests fix which one wins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, tokenCon } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { AuthException, UserService } from './UserService';
import { AuthException as ApiAuthException } from './ApiClient';

const ME = '/me.php';
/**
 * Has no id, so the id in a result comes from elsewhere unless a test adds one.
 */
const utente = { nome: 'Maria', cognome: 'Rossi', email: 'maria@x.it', has_tessera: true, has_pin: false };

describe('UserService.getProfilo', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
  });
  afterEach(() => server.stop());

  it('reads the profile with the id from the token and the top-level permissions', async () => {
    const token = tokenCon({ user_id: 42 });
    await piattaformaDiProva(token);
    // Two permission lists are sent on purpose: the one inside `utente` must lose to the one
    // beside it.
    server.on(ME, { body: { success: true, utente: { ...utente, permessi: ['ignorato'] }, permessi: ['iot.*'] } });

    const u = await UserService.getProfilo();
    expect([u.id, u.nome, u.permissions.hasTessera]).toEqual([42, 'Maria', true]);
    expect([...u.permissions.permessi]).toEqual(['iot.*']);
    const [req] = server.requests;
    expect(req!.method).toBe('GET');
    expect(req!.headers.authorization).toBe(`Bearer ${token}`);
    expect(req!.headers['content-type']).toBe('application/json');
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['user_id null falls back to sub', { user_id: null, sub: 42 }, 42],
    ['neither key gives 0', {}, 0],
  ])('%s', async (_name, payload, id) => {
    await piattaformaDiProva(tokenCon(payload));
    server.on(ME, { body: { success: true, utente } });
    expect((await UserService.getProfilo()).id).toBe(id);
  });

  it('asks the server for the id when the token is not three parts; an id in "utente" still wins', async () => {
    await piattaformaDiProva('opaco');
    // Both requests go to the same path, so the counter tells them apart: the first reply is the
    // profile, the second the id lookup, which fails here. The final count of 2 shows the lookup
    // is made even though the profile's 9 is used.
    let chiamate = 0;
    server.on(ME, () =>
      ++chiamate === 1 ? { body: { success: true, utente: { ...utente, id: 9 } } } : { status: 500, body: {} },
    );
    expect((await UserService.getProfilo()).id).toBe(9);
    expect(chiamate).toBe(2);
  });

  it('takes 0 from a failed id lookup when the profile has no id of its own', async () => {
    await piattaformaDiProva('opaco');
    let chiamate = 0;
    server.on(ME, () => (++chiamate === 1 ? { body: { success: true, utente } } : { status: 500, body: {} }));
    expect((await UserService.getProfilo()).id).toBe(0);
  });

  // 'a.b.c' has three parts, so the failure in those rows comes from the server's reply. `success:
  // 1` is refused because only true is accepted.
  it.each<[string, string | undefined, object, string, abstract new (...args: never[]) => Error]>([
    ['no token', undefined, {}, 'Token mancante', AuthException],
    ['an empty token', '', {}, 'Token mancante', AuthException],
    ['a refused token', 'a.b.c', { status: 401, body: {} }, 'Token scaduto o non valido', AuthException],
    ['success not true', 'a.b.c', { body: { success: 1, utente } }, 'Exception: Risposta API non valida', Error],
    ['another status', 'a.b.c', { status: 503, body: {} }, 'Exception: Errore HTTP 503', Error],
  ])('fails on %s', async (_name, token, answer, text, type) => {
    await piattaformaDiProva(token);
    server.on(ME, answer);
    // Turns the rejection into a value so several checks can share it; a call that wrongly
    // succeeds yields a profile and fails the type check.
    const error = await UserService.getProfilo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    // Two classes share the name AuthException, and callers of this service must get its own, not
    // the one from ApiClient.
    expect(error).not.toBeInstanceOf(ApiAuthException);
    expect(String(error)).toContain(text);
    // Without a token the call must fail before anything is sent.
    if (token === undefined || token === '') expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a body that is not JSON', '<html>'],
    ['"utente" missing', { success: true }],
    ['a mistyped field', { success: true, utente: { ...utente, email: 3 } }],
  ])('fails cleanly on %s', async (_name, body) => {
    // The token is good, so only the body can cause the rejection.
    await piattaformaDiProva(tokenCon({ user_id: 1 }));
    server.on(ME, { body });
    await expect(UserService.getProfilo()).rejects.toThrow();
  });
});
