// Google Sign-In on the phone, over the Capgo social-login plugin (Android's Credential Manager).
// The plugin answers the tokens with the account; a later `authentication()` asks it again for fresh ones.
import type { GoogleLoginResponse, SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type { GoogleAccount, GoogleAuthentication, GoogleSignIn } from './types';

export type SocialLoginPluginNativo = Pick<
  SocialLoginPlugin,
  'initialize' | 'login' | 'logout' | 'isLoggedIn' | 'getAuthorizationCode'
>;

const SCOPES = ['email', 'profile'];

/** Closing the account chooser is an error of the plugin with one of these messages. */
const annullato = (error: unknown) => error instanceof Error && /cancel|annull|user closed|no credential/i.test(error.message);

export class NativeGoogleSignIn implements GoogleSignIn {
  #pronto: Promise<void> | null = null;
  #ultimo: GoogleAccount | null = null;

  constructor(
    private readonly plugin: SocialLoginPluginNativo,
    /** The OAuth client of the server, whose audience the ID token must carry. */
    private readonly webClientId: string,
  ) {}

  #inizializza(): Promise<void> {
    if (this.webClientId === '')
      return Promise.reject(new Error('Accesso con Google non configurato in questa versione dell’app.'));
    this.#pronto ??= this.plugin
      .initialize({ google: { webClientId: this.webClientId, mode: 'online' } })
      .catch((error: unknown) => {
        this.#pronto = null;
        throw error;
      });
    return this.#pronto;
  }

  #account(risposta: GoogleLoginResponse): GoogleAccount | null {
    if (risposta.responseType !== 'online' || !risposta.profile.email) return null;
    let tokens: GoogleAuthentication | null = { idToken: risposta.idToken, accessToken: risposta.accessToken?.token ?? null };
    const account: GoogleAccount = {
      email: risposta.profile.email,
      displayName: risposta.profile.name,
      photoUrl: risposta.profile.imageUrl,
      authentication: async () => {
        // The sign-in's own tokens first; afterwards fresh ones from the plugin.
        if (tokens) {
          const t = tokens;
          tokens = null;
          return t;
        }
        const codice = await this.plugin.getAuthorizationCode({ provider: 'google' });
        return { idToken: codice.jwt ?? null, accessToken: codice.accessToken ?? null };
      },
    };
    return account;
  }

  async signIn(): Promise<GoogleAccount | null> {
    await this.#inizializza();
    try {
      const { result } = await this.plugin.login({ provider: 'google', options: { scopes: SCOPES } });
      this.#ultimo = this.#account(result);
      return this.#ultimo;
    } catch (error) {
      if (annullato(error)) return null;
      throw error;
    }
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    if (!this.#ultimo) return null;
    await this.#inizializza();
    const { isLoggedIn } = await this.plugin.isLoggedIn({ provider: 'google' });
    return isLoggedIn ? this.#ultimo : null;
  }

  async signOut(): Promise<void> {
    this.#ultimo = null;
    await this.#inizializza();
    await this.plugin.logout({ provider: 'google' });
  }
}
