import { fail, MSG_TOKEN_NON_VALIDO, type RegisterRoutes } from './shared';

export const registerProfilo: RegisterRoutes = (app, state) => {
  app.get('/me.php', (c) => {
    const utente = state.data.utenti.find((u) => u.id === c.get('userId'));
    // A valid token of a user who is no longer in the data (after a reset) counts as a stale sign-in.
    if (!utente) return fail(c, 401, MSG_TOKEN_NON_VALIDO);
    const { id, nome, cognome, email, has_tessera, has_pin, permessi } = utente;
    return c.json({
      success: true,
      utente: { id, nome, cognome, email, has_tessera, has_pin },
      // Some accounts have no permission list at all: the key is then left out, not sent empty.
      ...(permessi === undefined ? {} : { permessi }),
    });
  });
};
