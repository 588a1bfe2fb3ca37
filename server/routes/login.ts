import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { UtenteSeed } from '../seed';
import { fail, MSG_RICHIESTA_NON_VALIDA, readJsonObject, type RegisterRoutes } from './shared';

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

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function hashCredenziali(accounts: readonly { email: string; password: string }[], utenti: readonly UtenteSeed[]): Credenziali {
  const credenziali: Credenziali = new Map();
  for (const account of accounts) {
    const email = normalizeEmail(account.email);
    const utente = utenti.find((u) => normalizeEmail(u.email) === email);
    if (!utente) throw new Error(`Account demo senza utente: ${email}`);
    const salt = randomBytes(16);
    credenziali.set(email, { idUtente: utente.id, salt, hash: scryptSync(account.password, salt, KEY_LENGTH) });
  }
  return credenziali;
}

function passwordMatches(credenziale: Credenziale, password: string): boolean {
  return timingSafeEqual(scryptSync(password, credenziale.salt, KEY_LENGTH), credenziale.hash);
}

export const registerLogin: RegisterRoutes = (app, state) => {
  app.post('/login/app_login.php', async (c) => {
    const body = await readJsonObject(c);
    if (!body || typeof body.email !== 'string' || typeof body.password !== 'string') {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const credenziale = state.credenziali.get(normalizeEmail(body.email));
    const matches = passwordMatches(credenziale ?? DUMMY, body.password);
    const utente = credenziale && matches ? state.data.utenti.find((u) => u.id === credenziale.idUtente) : undefined;
    if (!utente) return c.json({ success: false, error: 'Credenziali non valide' });
    return c.json({ success: true, token: state.tokens.issue(utente.id), nome: utente.nome, cognome: utente.cognome });
  });
};
