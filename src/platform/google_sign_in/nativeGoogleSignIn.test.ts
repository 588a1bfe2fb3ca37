import { describe, expect, it } from 'vitest';
import { pluginFinto } from '../../test/pluginFinto';
import { NativeGoogleSignIn, type SocialLoginPluginNativo } from './nativeGoogleSignIn';

const CLIENT = '1234-abc.apps.googleusercontent.com';

/**
 * An account is built only from an 'online' response with an email; changing either here would
 * make `signIn` answer null.
 */
const ACCESSO = {
  provider: 'google',
  result: {
    responseType: 'online',
    idToken: 'id-token-1',
    accessToken: { token: 'access-token-1' },
    profile: { email: 'anna@example.it', familyName: null, givenName: null, id: '1', name: 'Anna', imageUrl: null },
  },
};

/**
 * `login` decides what the plugin answers or throws, and `connesso` whether it still reports a
 * session. Status checks and token refreshes are not logged in `chiamate`.
 */
function google(login: () => Promise<unknown> = async () => ACCESSO, connesso = true) {
  const chiamate: unknown[] = [];
  const plugin = pluginFinto<SocialLoginPluginNativo>({
    initialize: async (o: unknown) => void chiamate.push(['initialize', o]),
    login: (async (o: unknown) => (chiamate.push(['login', o]), login())) as never,
    isLoggedIn: async () => ({ isLoggedIn: connesso }),
    getAuthorizationCode: async () => ({ jwt: 'id-token-2', accessToken: 'access-token-2' }),
    logout: async () => void chiamate.push('logout'),
  });
  return { signIn: new NativeGoogleSignIn(plugin, CLIENT), chiamate };
}

describe('Google sign-in on the phone', () => {
  it('signs in with the email and profile scopes, and gives the sign-in’s tokens, then fresh ones', async () => {
    const { signIn, chiamate } = google();
    const account = await signIn.signIn();
    expect(account).toMatchObject({ email: 'anna@example.it', displayName: 'Anna', photoUrl: null });
    // Comparing the whole list proves the order too: initialize comes once, before login.
    expect(chiamate).toEqual([
      ['initialize', { google: { webClientId: CLIENT, mode: 'online' } }],
      ['login', { provider: 'google', options: { scopes: ['email', 'profile'] } }],
    ]);
    // The login's tokens are handed out once and then dropped, so the second call has to get its
    // pair from `getAuthorizationCode`.
    expect(await account!.authentication()).toEqual({ idToken: 'id-token-1', accessToken: 'access-token-1' });
    expect(await account!.authentication()).toEqual({ idToken: 'id-token-2', accessToken: 'access-token-2' });
  });

  it('gives the last account silently while Google still has it, and none once signed out', async () => {
    const { signIn, chiamate } = google();
    expect(await signIn.signInSilently()).toBeNull();
    const account = await signIn.signIn();
    // `toBe` asks for the very same object, so a silent sign-in does not bring back login tokens
    // already used up.
    expect(await signIn.signInSilently()).toBe(account);
    await signIn.signOut();
    expect(chiamate.at(-1)).toBe('logout');
    // The plugin still reports a session here; null comes from the store of the last account,
    // which `signOut` cleared.
    expect(await signIn.signInSilently()).toBeNull();
  });

  it('gives no account silently once Google has forgotten it', async () => {
    // Passing undefined keeps the default login, so only the session answer changes.
    const { signIn } = google(undefined, false);
    await signIn.signIn();
    expect(await signIn.signInSilently()).toBeNull();
  });

  it.each([
    ['the user closes the chooser', new Error('User cancelled the selector'), null],
    ['no account is on the phone', new Error('No credential available'), null],
  ])('answers null when %s', async (_, errore, atteso) => {
    // Both messages match the cancellation pattern, through "cancel" and "no credential";
    // DEVELOPER_ERROR in the next test does not and is rethrown.
    const { signIn } = google(async () => {
      throw errore;
    });
    expect(await signIn.signIn()).toBe(atteso);
  });

  it('rejects a failure of the plugin, and a build without the client', async () => {
    const { signIn } = google(async () => {
      throw new Error('DEVELOPER_ERROR');
    });
    await expect(signIn.signIn()).rejects.toThrow('DEVELOPER_ERROR');
    // The missing client is refused before any plugin call, so a plugin without methods is enough.
    const senzaClient = new NativeGoogleSignIn(pluginFinto<SocialLoginPluginNativo>({}), '');
    await expect(senzaClient.signIn()).rejects.toThrow('Accesso con Google non configurato in questa versione dell’app.');
  });
});
