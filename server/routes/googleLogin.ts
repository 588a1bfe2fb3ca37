import { createHash, timingSafeEqual } from 'node:crypto';
import type { UtenteSeed } from '../seed';
import { utentePerEmail } from './login';
import { fail, MSG_RICHIESTA_NON_VALIDA, normalizeEmail, readJsonObject, telefonoNormalizzato, type RegisterRoutes } from './shared';

// Only the ID tokens of the app's simulated Google sign-in are accepted here:
// "sim-google." + payload + "." + checksum, the payload being base64url JSON and the checksum
// the base64url SHA-256 of payload + ".simulated-google". The checksum is no secret: it only
// keeps a random text from passing for a Google token, as the signature check of a real one would.

interface IdentitaGoogle {
  sub: string;
  email: string;
  name: string | null;
  picture: string | null;
}

const PREFISSO = 'sim-google.';
const SALE = '.simulated-google';
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const MSG_TOKEN_GOOGLE = 'Token Google non valido';
const CAMPI = ['id_token', 'access_token', 'email', 'display_name', 'photo_url'] as const;

function testoOpzionale(value: unknown): value is string | null | undefined {
  return value === null || value === undefined || typeof value === 'string';
}

export function leggiIdToken(token: string): IdentitaGoogle | null {
  if (!token.startsWith(PREFISSO)) return null;
  const parti = token.slice(PREFISSO.length).split('.');
  if (parti.length !== 2) return null;
  const [payload, checksum] = parti as [string, string];
  if (!BASE64URL.test(payload) || !BASE64URL.test(checksum)) return null;

  // Compared as text: base64url decoding would let several texts pass for the same bytes.
  const atteso = Buffer.from(createHash('sha256').update(payload + SALE, 'ascii').digest('base64url'), 'ascii');
  const dato = Buffer.from(checksum, 'ascii');
  if (dato.length !== atteso.length || !timingSafeEqual(dato, atteso)) return null;

  let dati: unknown;
  try {
    dati = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof dati !== 'object' || dati === null || Array.isArray(dati)) return null;
  const { sub, email, name, picture, iat } = dati as Record<string, unknown>;
  if (typeof sub !== 'string' || sub === '' || typeof email !== 'string' || typeof iat !== 'number' || !Number.isFinite(iat)) return null;
  if (!testoOpzionale(name) || !testoOpzionale(picture)) return null;
  return { sub, email: normalizeEmail(email), name: name ?? null, picture: picture ?? null };
}

/** "Nuovo Utente" → nome "Nuovo", cognome "Utente"; the surname may stay empty. */
function nomeECognome(nomeCompleto: string): { nome: string; cognome: string } {
  const [nome = '', ...resto] = nomeCompleto.trim().split(/\s+/);
  return { nome: nome || 'Utente', cognome: resto.join(' ') };
}

function datiUtente(utente: UtenteSeed, foto: string) {
  return { id: utente.id, nome: utente.nome, cognome: utente.cognome, email: utente.email, foto_profilo: foto };
}

export const registerGoogleLogin: RegisterRoutes = (app, state) => {
  app.post('/login/google_login.php', async (c) => {
    const body = await readJsonObject(c);
    if (!body || !CAMPI.every((campo) => typeof body[campo] === 'string') || !(body.telefono === undefined || typeof body.telefono === 'string')) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const campi = body as Record<(typeof CAMPI)[number], string> & { telefono?: string };

    const identita = leggiIdToken(campi.id_token);
    if (!identita || identita.email !== normalizeEmail(campi.email)) return c.json({ success: false, error: MSG_TOKEN_GOOGLE });
    const foto = identita.picture ?? campi.photo_url;

    const collegato = state.data.utenti.find((u) => u.id_google === identita.sub);
    if (collegato) {
      return c.json({ success: true, token: state.tokens.issue(collegato.id), new_account: false, utente: datiUtente(collegato, foto) });
    }

    const perEmail = utentePerEmail(state, identita.email);
    if (perEmail?.id_google !== undefined) {
      return c.json(
        {
          success: false,
          error: 'id_google_associato_altro_account',
          error_message: "L'account Selvarno con questa email è già collegato a un altro account Google.",
        },
        409,
      );
    }
    if (perEmail) {
      perEmail.id_google = identita.sub;
      return c.json({ success: true, token: state.tokens.issue(perEmail.id), new_account: false, utente: datiUtente(perEmail, foto) });
    }

    const nomeCompleto = identita.name ?? campi.display_name;
    const telefonoDato = (campi.telefono ?? '').trim();
    if (telefonoDato === '') {
      return c.json({
        success: false,
        error: 'telefono_richiesto',
        error_message: 'Numero di telefono richiesto',
        user_data: { nome: nomeCompleto, email: identita.email, foto_profilo: foto },
      });
    }
    const telefono = telefonoNormalizzato(telefonoDato);
    if (telefono === null) return fail(c, 422, 'Numero di telefono non valido');

    const utente = state.aggiungiUtente({ ...nomeECognome(nomeCompleto), email: identita.email, id_google: identita.sub, telefono });
    return c.json({ success: true, token: state.tokens.issue(utente.id), new_account: true, utente: datiUtente(utente, foto) });
  });
};
