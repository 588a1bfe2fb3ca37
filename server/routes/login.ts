import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ServerState } from '../app';
import type { Verifica } from '../codici';
import type { UtenteSeed } from '../seed';
import {
  corpo,
  emailValida,
  fail,
  MSG_RICHIESTA_NON_VALIDA,
  normalizeEmail,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

// The sign-in calls are made before the user holds a token. Like the password sign-in, a refused
// credential or code answers 200 with "success" false and the message the page shows; only
// malformed requests (400), invalid fields (422), conflicts (409) and a code asked for too soon
// (429) get another status.

interface Credenziale {
  idUtente: number;
  salt: Buffer;
  hash: Buffer;
}

/** Password hashes by normalised e-mail; no password is kept in clear. */
export type Credenziali = Map<string, Credenziale>;

const KEY_LENGTH = 32;
// Compared against when the e-mail is unknown, so that a wrong e-mail costs as much as a wrong password.
const DUMMY: Credenziale = { idUtente: 0, salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

export const MSG_EMAIL_NON_VALIDA = 'Indirizzo email non valido';

// On the thread pool: a hash takes tens of milliseconds, and the synchronous form would hold up
// every other request for that long.
function derivaChiave(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function creaCredenziale(idUtente: number, password: string): Promise<Credenziale> {
  const salt = randomBytes(16);
  return { idUtente, salt, hash: await derivaChiave(password, salt) };
}

export async function hashCredenziali(
  accounts: readonly { email: string; password: string }[],
  utenti: readonly UtenteSeed[],
): Promise<Credenziali> {
  const voci = await Promise.all(
    accounts.map(async (account) => {
      const email = normalizeEmail(account.email);
      const utente = utenti.find((u) => normalizeEmail(u.email) === email);
      if (!utente) throw new Error(`Account demo senza utente: ${email}`);
      return [email, await creaCredenziale(utente.id, account.password)] as const;
    }),
  );
  return new Map(voci);
}

export async function passwordCorrisponde(credenziale: Credenziale, password: string): Promise<boolean> {
  return timingSafeEqual(await derivaChiave(password, credenziale.salt), credenziale.hash);
}

export function utentePerEmail(state: ServerState, email: string): UtenteSeed | undefined {
  return state.data.utenti.find((u) => normalizeEmail(u.email) === email);
}

/** The answer of a successful sign-in. */
export function accesso(c: AppContext, state: ServerState, utente: UtenteSeed) {
  return c.json({ success: true, token: state.tokens.issue(utente.id), nome: utente.nome, cognome: utente.cognome });
}

/** The normalised e-mail of the body's "email", or the failure answer. */
export function emailDelCorpo(c: AppContext, body: Record<string, unknown> | null): string | Response {
  if (!body || typeof body.email !== 'string') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
  const email = normalizeEmail(body.email);
  if (!emailValida(email)) return fail(c, 422, MSG_EMAIL_NON_VALIDA);
  return email;
}

/** Issues a code and writes it where the demo reads it, or answers that it is too soon. */
export function inviaCodice(c: AppContext, state: ServerState, scopo: 'accesso' | 'registrazione', email: string) {
  const emissione = state.codici.emetti(scopo, email);
  if ('attendiSecondi' in emissione) {
    return fail(c, 429, `Attendi ${emissione.attendiSecondi} secondi prima di richiedere un nuovo codice`);
  }
  // Stands in for the e-mail: the demo and the browser tests read the code here.
  state.env.log(`CODICE ${email} ${emissione.codice}`);
  return c.json({ success: true, message: 'Ti abbiamo inviato un codice di 6 cifre, valido per 10 minuti' });
}

/** The failure answer of a code check, or null when the code was right. */
export function esitoCodice(c: AppContext, verifica: Verifica): Response | null {
  if (verifica.ok) return null;
  switch (verifica.motivo) {
    case 'assente':
      return c.json({ success: false, error: 'Nessun codice attivo per questa email. Richiedine uno nuovo.' });
    case 'scaduto':
      return c.json({ success: false, error: 'Codice scaduto. Richiedine uno nuovo.' });
    case 'esaurito':
      return c.json({ success: false, error: 'Troppi tentativi errati. Richiedi un nuovo codice.', attempts_left: 0 });
    case 'errato':
      return c.json({
        success: false,
        error:
          verifica.tentativiRimasti > 0
            ? 'Codice non valido'
            : 'Codice non valido. Tentativi esauriti: richiedi un nuovo codice.',
        attempts_left: verifica.tentativiRimasti,
      });
  }
}

export const registerLogin: RegisterRoutes = (app, state) => {
  app.post('/login/app_login.php', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body || typeof body.email !== 'string' || typeof body.password !== 'string') {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const credenziale = state.credenziali.get(normalizeEmail(body.email));
    const matches = await passwordCorrisponde(credenziale ?? DUMMY, body.password);
    const utente = credenziale && matches ? state.data.utenti.find((u) => u.id === credenziale.idUtente) : undefined;
    if (!utente) return c.json({ success: false, error: 'Credenziali non valide' });
    return accesso(c, state, utente);
  });

  app.post('/login/app_otp_invia.php', corpo({ tipo: 'json' }), async (c) => {
    const email = emailDelCorpo(c, await readJsonObject(c));
    if (email instanceof Response) return email;
    if (!utentePerEmail(state, email)) return c.json({ success: false, error: 'Nessun account associato a questa email' });
    return inviaCodice(c, state, 'accesso', email);
  });

  app.post('/login/app_otp_verifica.php', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body || typeof body.email !== 'string' || typeof body.code !== 'string') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const email = normalizeEmail(body.email);
    const rifiuto = esitoCodice(c, state.codici.verifica('accesso', email, body.code.trim()));
    if (rifiuto) return rifiuto;
    const utente = utentePerEmail(state, email);
    // The user was there when the code was sent; only a reset in between can remove them.
    if (!utente) return c.json({ success: false, error: 'Nessun account associato a questa email' });
    return accesso(c, state, utente);
  });

  app.post('/login/app_password_reset.php', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body || body.action !== 'richiedi') return fail(c, 400, body ? 'Azione non valida' : MSG_RICHIESTA_NON_VALIDA);
    const email = emailDelCorpo(c, body);
    if (email instanceof Response) return email;
    // The same answer whether or not the address is registered, so that it tells nobody who has an account.
    if (utentePerEmail(state, email)) state.env.log(`RESET ${email}`);
    return c.json({ success: true, message: "Se l'indirizzo è registrato, riceverai un link per reimpostare la password." });
  });

  if (state.env.control) {
    app.get('/__control/ultimo-codice', (c) => {
      const codice = state.codici.ultimo(normalizeEmail(c.req.query('email') ?? ''));
      if (codice === undefined) return fail(c, 404, 'Nessun codice inviato a questa email');
      return c.json({ codice });
    });
  }
};
