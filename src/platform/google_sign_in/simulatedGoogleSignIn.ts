import { aggiungiVoce } from '../navigation/cronologia';
import type { GoogleAccount, GoogleAuthentication, GoogleSignIn } from './types';

export interface SimulatedGoogleUser {
  readonly sub: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/**
 * The accounts this simulated phone is signed in with, as its chooser shows them: one linked to a
 * demo user, one the server has never seen, and one whose e-mail belongs to a user already linked
 * to another Google account. Their ID tokens come from the simulated Google issuer of the
 * stand-in server, which keeps the accounts' details and the signing key.
 */
export const DEMO_GOOGLE_ACCOUNTS: readonly SimulatedGoogleUser[] = [
  { sub: 'g-100001', email: 'admin@selvarno.it', displayName: 'Maria Rossi', photoUrl: null },
  { sub: 'g-200002', email: 'nuovo.utente@gmail.com', displayName: 'Nuovo Utente', photoUrl: null },
  { sub: 'g-300003', email: 'cameriere@selvarno.it', displayName: 'Giulia Verdi', photoUrl: null },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Chooser = (accounts: readonly SimulatedGoogleUser[]) => Promise<SimulatedGoogleUser | null>;

/** An account chooser drawn over the page, as the phone draws its own; back closes it as a cancel. */
export const domChooser: Chooser = (accounts) =>
  new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', 'Scegli un account Google');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:Inter,sans-serif';
    const box = document.createElement('div');
    box.style.cssText = 'background:#fff;color:#202124;border-radius:16px;padding:20px;min-width:280px;max-width:90vw';
    const title = document.createElement('h2');
    title.textContent = 'Scegli un account';
    title.style.cssText = 'margin:0 0 12px;font-size:18px';
    box.append(title);
    let aperto = true;
    const chiudi = (user: SimulatedGoogleUser | null) => {
      aperto = false;
      backdrop.remove();
      resolve(user);
    };
    const rimuoviVoce = aggiungiVoce(() => {
      if (aperto) chiudi(null);
    });
    const done = (user: SimulatedGoogleUser | null) => {
      if (!aperto) return;
      rimuoviVoce();
      chiudi(user);
    };
    for (const account of accounts) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = `${account.displayName ?? account.email} (${account.email})`;
      button.style.cssText =
        'display:block;width:100%;text-align:left;padding:10px;margin:4px 0;border:1px solid #dadce0;border-radius:8px;background:#fff;cursor:pointer';
      button.addEventListener('click', () => done(account));
      box.append(button);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Annulla';
    cancel.style.cssText = 'margin-top:8px;padding:8px 12px;border:none;background:none;color:#1a73e8;cursor:pointer';
    cancel.addEventListener('click', () => done(null));
    box.append(cancel);
    backdrop.append(box);
    document.body.append(backdrop);
  });

/**
 * Google sign-in for the demo and the tests: it keeps the last signed-in account like the real
 * client, and its knobs make Google withhold the ID token or fail.
 */
export class SimulatedGoogleSignIn implements GoogleSignIn {
  #current: SimulatedGoogleUser | null = null;
  #withoutIdToken = 0;
  #signOutFailure: Error | null = null;
  readonly #accounts: readonly SimulatedGoogleUser[];
  readonly #chooser: Chooser;

  readonly #issuer: string;

  /** `issuer`: the simulated Google's address, whose "/token" gives an account's ID token. */
  constructor(issuer: string, options?: { accounts?: readonly SimulatedGoogleUser[]; chooser?: Chooser }) {
    this.#issuer = issuer.replace(/\/+$/, '');
    this.#accounts = options?.accounts ?? DEMO_GOOGLE_ACCOUNTS;
    this.#chooser = options?.chooser ?? domChooser;
  }

  /** The next `count` authentications give no ID token. */
  withholdIdToken(count = 1): void {
    this.#withoutIdToken = count;
  }

  failSignOut(error: Error | null): void {
    this.#signOutFailure = error;
  }

  async signOut(): Promise<void> {
    if (this.#signOutFailure) throw this.#signOutFailure;
    this.#current = null;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const chosen = await this.#chooser(this.#accounts);
    this.#current = chosen;
    return chosen ? this.#account(chosen) : null;
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    return this.#current ? this.#account(this.#current) : null;
  }

  #account(user: SimulatedGoogleUser): GoogleAccount {
    return {
      email: user.email,
      displayName: user.displayName,
      photoUrl: user.photoUrl,
      authentication: async (): Promise<GoogleAuthentication> => {
        if (this.#withoutIdToken > 0) {
          this.#withoutIdToken -= 1;
          return { idToken: null, accessToken: null };
        }
        return this.#tokens(user);
      },
    };
  }

  /** Fails like the real client when Google cannot be reached or gives no usable answer. */
  async #tokens(user: SimulatedGoogleUser): Promise<GoogleAuthentication> {
    const response = await fetch(`${this.#issuer}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sub: user.sub }),
    });
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok || !isRecord(body) || typeof body.id_token !== 'string' || typeof body.access_token !== 'string') {
      throw new Error(`Google non disponibile (${response.status})`);
    }
    return { idToken: body.id_token, accessToken: body.access_token };
  }
}
