import type { RegisterRoutes } from './shared';

export const registerNotifiche: RegisterRoutes = (app, state) => {
  app.get('/notifiche/non_lette_count.php', (c) => {
    const idUtente = c.get('userId');
    const count = state.data.notifiche.filter((n) => n.id_utente === idUtente && n.letta !== 1).length;
    return c.json({ count });
  });
};
