// The simulated Google of the demo and the tests. Like Google, it keeps the accounts and signs
// their ID tokens (RS256 JWTs) with a private key that never leaves this process, so the app can
// only pass on a token it was given, never make one. The sign-in endpoint checks the tokens with
// the public key, as a real back end checks Google's against Google's published keys.
import { createPrivateKey, createPublicKey, generateKeyPair, randomUUID, sign, verify, type KeyObject } from 'node:crypto';
import type { Hono } from 'hono';
import { corpo, fail, MSG_RICHIESTA_NON_VALIDA, normalizeEmail, readJsonObject, type AppEnv } from './routes/shared';
import { base64url, decodeJson, isRecord } from './tokens';

export interface AccountGoogle {
  sub: string;
  email: string;
  name: string | null;
  picture: string | null;
}

/** What a verified ID token says about its account. */
export type IdentitaGoogle = AccountGoogle;

/**
 * The demo's accounts: one bound to a demo user, one the server has never seen, and one whose
 * e-mail belongs to a user already bound to another Google account. The simulated phone lists
 * the same ones in its chooser; a test keeps the two lists equal.
 */
export const ACCOUNT_GOOGLE_DEMO: readonly AccountGoogle[] = [
  { sub: 'g-100001', email: 'admin@selvarno.it', name: 'Maria Rossi', picture: null },
  { sub: 'g-200002', email: 'nuovo.utente@gmail.com', name: 'Nuovo Utente', picture: null },
  { sub: 'g-300003', email: 'cameriere@selvarno.it', name: 'Giulia Verdi', picture: null },
];

export const GOOGLE_ISSUER = 'https://accounts.google.simulato';
/** The app's OAuth client, the one audience the sign-in endpoint accepts. */
export const GOOGLE_CLIENT_ID = 'selvarno-app.simulato.apps.googleusercontent.com';
const DURATA_SECONDI = 60 * 60;
const PART = /^[A-Za-z0-9_-]+$/;

export interface Claims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  name: string | null;
  picture: string | null;
  iat: number;
  exp: number;
}

function testoOpzionale(value: unknown): value is string | null | undefined {
  return value === null || value === undefined || typeof value === 'string';
}

export class EmittenteGoogle {
  private constructor(
    private readonly chiavePrivata: KeyObject,
    private readonly chiavePubblica: KeyObject,
    private readonly kid: string,
    private readonly now: () => number,
    readonly accounts: readonly AccountGoogle[],
  ) {}

  /** A fresh key pair for each server, so no token outlives the process that signed it. */
  static async crea(now: () => number, accounts: readonly AccountGoogle[] = ACCOUNT_GOOGLE_DEMO): Promise<EmittenteGoogle> {
    const { privateKey, publicKey } = await new Promise<{ privateKey: string; publicKey: string }>((resolve, reject) => {
      generateKeyPair(
        'rsa',
        {
          modulusLength: 2048,
          publicKeyEncoding: { type: 'spki', format: 'pem' },
          privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
        },
        (err, publicKey, privateKey) => (err ? reject(err) : resolve({ privateKey, publicKey })),
      );
    });
    return new EmittenteGoogle(createPrivateKey(privateKey), createPublicKey(publicKey), randomUUID(), now, accounts);
  }

  /** The ID token of one of the accounts, for the app's client. */
  idToken(account: AccountGoogle): string {
    const iat = Math.floor(this.now() / 1000);
    return this.firma({ iss: GOOGLE_ISSUER, aud: GOOGLE_CLIENT_ID, ...account, iat, exp: iat + DURATA_SECONDI });
  }

  /** Signs any claims: the tests use it to make tokens that only the checks can refuse. */
  firma(claims: Claims): string {
    const header = base64url(JSON.stringify({ alg: 'RS256', kid: this.kid, typ: 'JWT' }));
    const payload = base64url(JSON.stringify(claims));
    const firma = sign('sha256', Buffer.from(`${header}.${payload}`, 'ascii'), this.chiavePrivata).toString('base64url');
    return `${header}.${payload}.${firma}`;
  }

  /**
   * The account of an ID token that this issuer signed for the app, still valid; null for
   * anything else (another key or algorithm, another issuer or audience, expired, malformed).
   */
  verifica(token: string): IdentitaGoogle | null {
    const parti = token.split('.');
    if (parti.length !== 3 || !parti.every((p) => PART.test(p))) return null;
    const [header, payload, firma] = parti as [string, string, string];

    // The algorithm is fixed here, never taken from the token: "none" or HS256 must not pass.
    const testa = decodeJson(header);
    if (!isRecord(testa) || testa.alg !== 'RS256' || testa.kid !== this.kid) return null;
    let firmaValida: boolean;
    try {
      firmaValida = verify(
        'sha256',
        Buffer.from(`${header}.${payload}`, 'ascii'),
        this.chiavePubblica,
        Buffer.from(firma, 'base64url'),
      );
    } catch {
      return null;
    }
    // Compared as text too: base64url decoding would let several texts pass for the same bytes.
    if (!firmaValida || Buffer.from(firma, 'base64url').toString('base64url') !== firma) return null;

    const dati = decodeJson(payload);
    if (!isRecord(dati)) return null;
    const { iss, aud, sub, email, name, picture, exp, iat } = dati;
    if (iss !== GOOGLE_ISSUER || aud !== GOOGLE_CLIENT_ID) return null;
    if (typeof exp !== 'number' || !Number.isFinite(exp) || exp * 1000 <= this.now()) return null;
    if (typeof iat !== 'number' || !Number.isFinite(iat)) return null;
    if (typeof sub !== 'string' || sub === '' || typeof email !== 'string' || email === '') return null;
    if (!testoOpzionale(name) || !testoOpzionale(picture)) return null;
    return { sub, email: normalizeEmail(email), name: name ?? null, picture: picture ?? null };
  }
}

/** Where the simulated account chooser gets the ID token of the account the user picked. */
export const PERCORSO_GOOGLE = '/__google/';

export function registerGoogleIssuer(app: Hono<AppEnv>, emittente: EmittenteGoogle): void {
  app.post(`${PERCORSO_GOOGLE}token`, corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body || typeof body.sub !== 'string') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const account = emittente.accounts.find((a) => a.sub === body.sub);
    if (!account) return fail(c, 404, 'Account Google sconosciuto');
    return c.json({ id_token: emittente.idToken(account), access_token: `sim-access-${account.sub}` });
  });
}
