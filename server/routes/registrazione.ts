/*
 * Serves sign-up in two steps over one POST route, with the body's action choosing the step. The
 * first refuses an address that already has a user and otherwise hands over to inviaCodice. The
 * second checks the form, then the code, and only then adds the user, stores the credential and
 * answers through accesso. The steps are tied together by the normalised e-mail and the code kind
 * 'registrazione', so both must use the same pair.
 */
import { accesso, creaCredenziale, emailDelCorpo, esitoCodice, inviaCodice, MSG_EMAIL_NON_VALIDA, utentePerEmail } from './login';
import {
  corpo,
  emailValida,
  fail,
  MSG_RICHIESTA_NON_VALIDA,
  normalizeEmail,
  readJsonObject,
  telefonoNormalizzato,
  type RegisterRoutes,
} from './shared';

const MSG_EMAIL_REGISTRATA = 'Email già registrata. Accedi con la tua password o con un codice.';
const CAMPI_COMPLETA = ['email', 'code', 'nome', 'cognome', 'password', 'telefono'] as const;

export const registerRegistrazione: RegisterRoutes = (app, state) => {
  app.post('/login/app_registrazione.php', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);

    if (body.action === 'verifica_email') {
      const email = emailDelCorpo(c, body);
      if (email instanceof Response) return email;
      if (utentePerEmail(state, email)) return fail(c, 409, MSG_EMAIL_REGISTRATA);
      return inviaCodice(c, state, 'registrazione', email);
    }

    if (body.action !== 'completa') return fail(c, 400, 'Azione non valida');
    // The cast below rests on this check. The phone key must be present too, though its text may
    // be blank.
    if (!CAMPI_COMPLETA.every((campo) => typeof body[campo] === 'string')) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const campi = body as Record<(typeof CAMPI_COMPLETA)[number], string>;

    // The fields first: a typing mistake in the form must not use up a check of the code.
    const email = normalizeEmail(campi.email);
    const nome = campi.nome.trim();
    const cognome = campi.cognome.trim();
    // Three outcomes: '' for no phone, which is accepted, null for one typed wrongly, refused
    // below, or the compact number: "333 123-4567" becomes "3331234567".
    const telefono = campi.telefono.trim() === '' ? '' : telefonoNormalizzato(campi.telefono);
    if (!emailValida(email)) return fail(c, 422, MSG_EMAIL_NON_VALIDA);
    if (nome === '' || cognome === '') return fail(c, 422, 'Nome e cognome sono obbligatori');
    if (nome.length > 100 || cognome.length > 100) return fail(c, 422, 'Nome o cognome troppo lungo');
    // Counted in characters as the user sees them, not UTF-16 units; blanks count, as typed.
    if ([...campi.password].length < 8) return fail(c, 422, 'La password deve avere almeno 8 caratteri');
    if (telefono === null) return fail(c, 422, 'Numero di telefono non valido');
    // Asked again because the address may have been registered since the code was requested.
    if (utentePerEmail(state, email)) return fail(c, 409, MSG_EMAIL_REGISTRATA);

    const rifiuto = esitoCodice(c, state.codici.verifica('registrazione', email, campi.code.trim()));
    if (rifiuto) return rifiuto;

    const utente = state.aggiungiUtente({ nome, cognome, email, ...(telefono ? { telefono } : {}) });
    // The credential needs the new user's id, so the user is added first. It is stored under the
    // normalised e-mail.
    const credenziale = await creaCredenziale(utente.id, campi.password);
    state.credenziali.set(email, credenziale);
    return accesso(c, state, utente);
  });
};
