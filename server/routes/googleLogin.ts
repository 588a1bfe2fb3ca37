/*
 * Signs a user in with a Google ID token, creating the account when needed. After the token is
 * verified, the account is looked up by Google id first, then by email, and only then is a new one
 * added. An email match links the account, so later sign-ins take the first path. A new account
 * needs a phone number, which the client may have to send in a second request.
 */
import type { UtenteSeed } from '../seed';
import { utentePerEmail } from './login';
import {
  corpo,
  fail,
  MSG_RICHIESTA_NON_VALIDA,
  normalizeEmail,
  readJsonObject,
  telefonoNormalizzato,
  type RegisterRoutes,
} from './shared';

// The ID tokens are those of the simulated Google issuer (server/googleIssuer.ts); anything that
// it did not sign for this app, or that has expired, is refused like a forged token.

const MSG_TOKEN_GOOGLE = 'Token Google non valido';
/**
 * All five must be present as strings, though they may be empty; telefono is the one optional
 * field.
 */
const CAMPI = ['id_token', 'access_token', 'email', 'display_name', 'photo_url'] as const;

/** "Nuovo Utente" → nome "Nuovo", cognome "Utente"; the surname may stay empty. */
function nomeECognome(nomeCompleto: string): { nome: string; cognome: string } {
  // Only the first word is the name: "Maria De Luca" gives "Maria" and "De Luca". A blank text
  // gives "Utente" with an empty surname.
  const [nome = '', ...resto] = nomeCompleto.trim().split(/\s+/);
  return { nome: nome || 'Utente', cognome: resto.join(' ') };
}

function datiUtente(utente: UtenteSeed, foto: string) {
  return { id: utente.id, nome: utente.nome, cognome: utente.cognome, email: utente.email, foto_profilo: foto };
}

export const registerGoogleLogin: RegisterRoutes = (app, state) => {
  app.post('/login/google_login.php', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (
      !body ||
      !CAMPI.every((campo) => typeof body[campo] === 'string') ||
      !(body.telefono === undefined || typeof body.telefono === 'string')
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const campi = body as Record<(typeof CAMPI)[number], string> & { telefono?: string };

    const identita = state.google.verifica(campi.id_token);
    // Only the posted address is normalised here, so the comparison relies on the verified one
    // already having that form. The refusal goes out with status 200.
    if (!identita || identita.email !== normalizeEmail(campi.email)) return c.json({ success: false, error: MSG_TOKEN_GOOGLE });
    const foto = identita.picture ?? campi.photo_url;

    // Searched before the email, so a linked user is still found after their Google address
    // changes.
    const collegato = state.data.utenti.find((u) => u.id_google === identita.sub);
    if (collegato) {
      return c.json({
        success: true,
        token: state.tokens.issue(collegato.id),
        new_account: false,
        utente: datiUtente(collegato, foto),
      });
    }

    const perEmail = utentePerEmail(state, identita.email);
    // A link to this same Google id has already returned above, so an id here belongs to another
    // one. With no account for the email, the test is false and registration follows.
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
      // Written on the stored user itself, so the next sign-in matches by Google id.
      perEmail.id_google = identita.sub;
      return c.json({
        success: true,
        token: state.tokens.issue(perEmail.id),
        new_account: false,
        utente: datiUtente(perEmail, foto),
      });
    }

    const nomeCompleto = identita.name ?? campi.display_name;
    const telefonoDato = (campi.telefono ?? '').trim();
    // Nothing has been stored yet, so the client can ask for the number and post again. The answer
    // carries the data to fill in its form.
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

    const utente = state.aggiungiUtente({
      ...nomeECognome(nomeCompleto),
      email: identita.email,
      id_google: identita.sub,
      telefono,
    });
    return c.json({ success: true, token: state.tokens.issue(utente.id), new_account: true, utente: datiUtente(utente, foto) });
  });
};
