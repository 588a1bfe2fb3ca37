/** Whether the app is in the foreground: the browser's page visibility now, the shell's pause and resume later. */
export interface VisibilitaApp {
  visibile(): boolean;
  /** Calls `ascolta` on every change; returns the function that stops it. */
  osserva(ascolta: (visibile: boolean) => void): () => void;
}

/** The Page Visibility API. */
export const visibilitaBrowser: VisibilitaApp = {
  visibile: () => document.visibilityState !== 'hidden',
  osserva: (ascolta) => {
    const cambio = () => ascolta(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', cambio);
    return () => document.removeEventListener('visibilitychange', cambio);
  },
};

/** A foreground that tests switch by hand. */
export class VisibilitaSimulata implements VisibilitaApp {
  #visibile = true;
  readonly #ascolti = new Set<(visibile: boolean) => void>();

  visibile(): boolean {
    return this.#visibile;
  }

  osserva(ascolta: (visibile: boolean) => void): () => void {
    this.#ascolti.add(ascolta);
    return () => this.#ascolti.delete(ascolta);
  }

  imposta(visibile: boolean): void {
    if (visibile === this.#visibile) return;
    this.#visibile = visibile;
    for (const a of [...this.#ascolti]) a(visibile);
  }
}
