/*
 * Serves the signed-in user's notifications, newest first, with an unread count and a way to mark
 * one as read. Those routes start from the "mie" filter, so a caller reaches just their own
 * entries. The filter hands out the stored objects themselves, which is why marking one as read
 * shows in the next list and count. With the control switch on, one more route adds an unread
 * notification for a given user.
 */
import type { NotificaSeed } from '../seed';
import { corpo, dataOraLocale, fail, MSG_RICHIESTA_NON_VALIDA, readJsonObject, type RegisterRoutes } from './shared';

/**
 * Zero passes; "5", 1.5 and NaN do not.
 */
function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The limit counts surrounding spaces too, since the text is stored untrimmed.
 */
function testoNonVuoto(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max;
}

// The dates share one fixed-width local format, so their text order is their time order.
function piuRecentePrima(a: NotificaSeed, b: NotificaSeed): number {
  if (a.data !== b.data) return a.data < b.data ? 1 : -1;
  // Same date: the higher id, added later, comes first.
  return b.id - a.id;
}

export const registerNotifiche: RegisterRoutes = (app, state) => {
  // Filtering builds a new array, so the sort below leaves the stored order alone.
  const mie = (idUtente: number) => state.data.notifiche.filter((n) => n.id_utente === idUtente);

  app.get('/notifiche/elenco.php', (c) => {
    const notifiche = mie(c.get('userId'))
      .sort(piuRecentePrima)
      .map(({ id, titolo, messaggio, data, letta, categoria, colore, icona }) => ({
        id,
        titolo,
        messaggio,
        data,
        letta,
        categoria,
        colore,
        icona,
      }));
    return c.json({ success: true, notifiche });
  });

  app.get('/notifiche/non_lette_count.php', (c) => {
    return c.json({ count: mie(c.get('userId')).filter((n) => n.letta !== 1).length });
  });

  app.post('/notifiche/segna_letta.php', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body || !isId(body.id)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // Someone else's notification answers like a missing one: the id tells nothing.
    const notifica = mie(c.get('userId')).find((n) => n.id === body.id);
    if (!notifica) return fail(c, 404, 'Notifica non trovata');
    // Repeating the call is harmless: the value is already 1.
    notifica.letta = 1;
    return c.json({ success: true });
  });

  if (state.env.control) {
    // What the back end does when it sends a push: the notification joins the user's list, unread.
    app.post('/__control/notifica', corpo({ tipo: 'json' }), async (c) => {
      const body = await readJsonObject(c);
      if (!body || !isId(body.id_utente) || !testoNonVuoto(body.titolo, 200) || !testoNonVuoto(body.messaggio, 2000)) {
        return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      }
      // Held in a constant so that the checked number type survives inside the callback below.
      const idUtente = body.id_utente;
      if (!state.data.utenti.some((u) => u.id === idUtente)) return fail(c, 404, 'Utente non trovato');
      // The new id is the highest one plus 1; the 0 makes the first id 1 when the list is empty.
      const notifica: NotificaSeed = {
        id: Math.max(0, ...state.data.notifiche.map((n) => n.id)) + 1,
        id_utente: idUtente,
        titolo: body.titolo,
        messaggio: body.messaggio,
        data: dataOraLocale(state.env.now()),
        letta: 0,
        categoria: 'generale',
        colore: 'primary',
        icona: 'notifications',
      };
      state.data.notifiche.push(notifica);
      return c.json({ success: true, notifica });
    });
  }
};
