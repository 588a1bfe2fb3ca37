/*
 * Serves the whole news list as stored, sorted on a copy so that the shared data keeps its own
 * order.
 */
import type { NotiziaSeed } from '../seed';
import type { RegisterRoutes } from './shared';

// As the back end lists them: pinned first, then by priority, then the newest; undated last.
function ordine(a: NotiziaSeed, b: NotiziaSeed): number {
  // Both true and 1 count as pinned; a pinned "a" gives 0 - 1 = -1 and goes first.
  const pin = Number(b.pin_top === true || b.pin_top === 1) - Number(a.pin_top === true || a.pin_top === 1);
  if (pin !== 0) return pin;
  const priorita = (b.priorita ?? 0) - (a.priorita ?? 0);
  if (priorita !== 0) return priorita;
  // Two undated items skip this block and are ordered by id.
  if (a.created_at !== b.created_at) {
    if (a.created_at === null) return 1;
    if (b.created_at === null) return -1;
    return a.created_at < b.created_at ? 1 : -1;
  }
  return b.id - a.id;
}

export const registerNotizie: RegisterRoutes = (app, state) => {
  app.get('/notizie/mobile_notizie_api.php', (c) => {
    return c.json({ success: true, notizie: [...state.data.notizie].sort(ordine) });
  });
};
