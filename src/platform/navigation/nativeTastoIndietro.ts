// The phone's back key. Capacitor hands it to the app once a listener is there: it walks the web
// view's history like the browser's back, so the open dialog closes first, then the page on top
// (whose guard, the card payment's, may ask first). With nothing of ours left, the app goes to the
// background as Android's own apps do at their first screen.
import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../log';
import { vociAperte } from './cronologia';

export type AppPluginIndietro = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/** Starts listening to the back key; the returned function stops it. */
export function ascoltaTastoIndietro(
  app: AppPluginIndietro,
  indietro: () => void = () => window.history.back(),
  aperte: () => number = vociAperte,
): () => void {
  const gestisci = (_: BackButtonListenerEvent) => {
    if (aperte() > 0) indietro();
    else app.minimizeApp().catch((error: unknown) => debugLog('⬅️ [INDIETRO] App non ridotta: ', error));
  };
  let ascolto: Promise<PluginListenerHandle> | null = app.addListener('backButton', gestisci);
  ascolto.catch((error: unknown) => debugLog('⬅️ [INDIETRO] Tasto indietro non ascoltato: ', error));
  return () => {
    const a = ascolto;
    ascolto = null;
    void a?.then((h) => h.remove()).catch(() => undefined);
  };
}
