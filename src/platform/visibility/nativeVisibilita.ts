/*
 * Turns the plugin's app state events into a foreground flag and a call to each observer. The
 * observers share one plugin listener, which is added with the first of them and removed with the
 * last.
 */
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../log';
import type { VisibilitaApp } from './types';

export type AppPluginStato = Pick<AppPlugin, 'addListener'>;

/** The shell's pause and resume: the app is in the foreground between a resume and the next pause. */
export class VisibilitaNativa implements VisibilitaApp {
  #visibile = true;
  readonly #ascolti = new Set<(visibile: boolean) => void>();
  #ascolto: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly app: AppPluginStato) {}

  visibile(): boolean {
    return this.#visibile;
  }

  osserva(ascolta: (visibile: boolean) => void): () => void {
    this.#ascolti.add(ascolta);
    this.#ascolto ??= this.app.addListener('appStateChange', ({ isActive }) => {
      // A repeated state stops here, so observers hear changes only.
      if (isActive === this.#visibile) return;
      this.#visibile = isActive;
      // The loop runs over a copy, so observers can be added or removed during the calls without
      // altering this round.
      for (const a of [...this.#ascolti]) a(isActive);
    });
    this.#ascolto.catch((error: unknown) => debugLog('📱 [APP] Stato dell’app non ascoltato: ', error));
    return () => {
      this.#ascolti.delete(ascolta);
      if (this.#ascolti.size > 0 || !this.#ascolto) return;
      const a = this.#ascolto;
      // Cleared before the removal completes, so a new observer adds a fresh listener instead of
      // reusing the one going away.
      this.#ascolto = null;
      void a.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
