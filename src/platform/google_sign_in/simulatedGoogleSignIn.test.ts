/*
 * Covers the simulated Google sign-in from three sides. With the test issuer it checks that a
 * chosen account leads to a token that verifies; with a stub server it pins the request and the
 * failures. The last test drives the chooser drawn in the page, together with its entry in the
 * navigation history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { emittenteDiProva } from '../../test/googleIssuer';
import { indietro } from '../../test/indietro';
import { vociAperte } from '../navigation/cronologia';
import { DEMO_GOOGLE_ACCOUNTS, domChooser, SimulatedGoogleSignIn } from './simulatedGoogleSignIn';

/**
 * The assertion types the first two list entries as present, so the tests depend on the order of
 * DEMO_GOOGLE_ACCOUNTS.
 */
const [MARIA, NUOVO] = DEMO_GOOGLE_ACCOUNTS as [(typeof DEMO_GOOGLE_ACCOUNTS)[number], (typeof DEMO_GOOGLE_ACCOUNTS)[number]];

describe('SimulatedGoogleSignIn', () => {
  it("gets the chosen account's ID token from the issuer, signed by it", async () => {
    const { indirizzo, emittente } = await emittenteDiProva();
    // The added slash is removed by the constructor; otherwise the request would go to "//token".
    const google = new SimulatedGoogleSignIn(`${indirizzo}/`, {
      chooser: async (accounts) => accounts.find((a) => a.sub === NUOVO.sub) ?? null,
    });
    const account = await google.signIn();
    expect([account?.email, account?.displayName]).toEqual([NUOVO.email, 'Nuovo Utente']);
    const auth = await account!.authentication();
    expect(emittente.verifica(auth.idToken!)).toEqual({
      sub: NUOVO.sub,
      email: NUOVO.email,
      name: 'Nuovo Utente',
      picture: null,
    });
    expect(auth.accessToken).toBe(`sim-access-${NUOVO.sub}`);
    // The silent sign-in gives the same account, with a fresh token from the issuer.
    expect(emittente.verifica((await (await google.signInSilently())!.authentication()).idToken!)?.sub).toBe(NUOVO.sub);
  });

  it('keeps its knobs: no ID token for the next authentication, a failing sign-out, a closed chooser', async () => {
    const { indirizzo } = await emittenteDiProva();
    // The chooser reads this variable at each sign-in, so assigning null later acts as a cancel.
    let scelto: typeof MARIA | null = MARIA;
    const google = new SimulatedGoogleSignIn(indirizzo, { chooser: async () => scelto });
    const account = (await google.signIn())!;
    // The count defaults to 1: the next authentication takes it to 0 and returns nulls without a
    // request, and the one after asks the issuer again.
    google.withholdIdToken();
    expect(await account.authentication()).toEqual({ idToken: null, accessToken: null });
    expect((await account.authentication()).idToken).toEqual(expect.any(String));
    google.failSignOut(new Error('rete assente'));
    // The failure is thrown before the current account is cleared, so the user stays signed in
    // until the later `signOut` succeeds.
    await expect(google.signOut()).rejects.toThrow('rete assente');
    google.failSignOut(null);
    await google.signOut();
    expect(await google.signInSilently()).toBeNull();
    scelto = null;
    expect(await google.signIn()).toBeNull();
  });

  describe('against a stub issuer', () => {
    let server: StubServer;
    beforeEach(async () => {
      server = await new StubServer().start();
    });
    afterEach(() => server.stop());

    it('asks for the token with the account id alone, as JSON', async () => {
      server.on('/__google/token', { body: { id_token: 'h.p.s', access_token: 'a' } });
      const google = new SimulatedGoogleSignIn(`${server.url}/__google`, { chooser: async () => MARIA });
      expect(await (await google.signIn())!.authentication()).toEqual({ idToken: 'h.p.s', accessToken: 'a' });
      const [req] = server.requests;
      // The body is compared as exact text, so sending the email or name along with `sub` would
      // fail the test.
      expect([req!.method, req!.path, req!.headers['content-type'], req!.body]).toEqual([
        'POST',
        '/__google/token',
        'application/json',
        '{"sub":"g-100001"}',
      ]);
    });

    // Each row trips a different check: the response status, the type of `id_token`, and the body
    // being a plain object.
    it.each<[string, StubAnswer]>([
      ['a refusal', { status: 404, body: { success: false, error: 'Account Google sconosciuto' } }],
      ['an answer without an ID token', { body: { access_token: 'a' } }],
      ['a body that is not JSON', { body: '<html>' }],
    ])('fails on %s, as the real client does when Google cannot give a token', async (_name, answer) => {
      server.on('/__google/token', answer);
      const google = new SimulatedGoogleSignIn(`${server.url}/__google`, { chooser: async () => MARIA });
      // Signing in succeeds even here, since the issuer is first contacted by `authentication`.
      // The pattern leaves out the status that ends the message.
      await expect((await google.signIn())!.authentication()).rejects.toThrow(/^Google non disponibile/);
    });
  });

  it('closes the drawn chooser on back as a cancel, and takes its history entry along when an account is chosen', async () => {
    const chooser = () => document.querySelector('[role="dialog"][aria-label="Scegli un account Google"]');
    // The promise is left pending on purpose: the dialog is added to the page synchronously, and
    // awaiting now would hang until something closes it.
    const annullato = domChooser(DEMO_GOOGLE_ACCOUNTS);
    expect(chooser()).not.toBeNull();
    await indietro();
    await expect(annullato).resolves.toBeNull();
    expect(chooser()).toBeNull();

    const scelto = domChooser(DEMO_GOOGLE_ACCOUNTS);
    expect(vociAperte()).toBe(1);
    // Account buttons come before the cancel button, so the first one picks the first account.
    chooser()!.querySelector('button')!.click();
    await expect(scelto).resolves.toEqual(DEMO_GOOGLE_ACCOUNTS[0]);
    // Choosing goes through `done`, which removes the history entry before the dialog, taking the
    // count from 1 back to 0.
    expect(vociAperte()).toBe(0);
  });
});
