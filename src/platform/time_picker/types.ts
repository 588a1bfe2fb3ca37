import type { OverlayApi } from '../overlay/Overlays';

/** A time of day on the 24-hour clock. */
export interface Orario {
  readonly ore: number;
  readonly minuti: number;
}

/** The time picker: opens on `iniziale` and gives the chosen time, or null when cancelled. */
export interface SelettoreOrario {
  scegli(overlays: OverlayApi, iniziale: Orario): Promise<Orario | null>;
}

/** A picker that answers from a list, in order, for component tests; it throws when the list runs out. */
export class SelettoreOrarioSimulato implements SelettoreOrario {
  readonly aperture: Orario[] = [];
  readonly #risposte: (Orario | null)[];

  constructor(risposte: (Orario | null)[]) {
    this.#risposte = [...risposte];
  }

  scegli(_overlays: OverlayApi, iniziale: Orario): Promise<Orario | null> {
    this.aperture.push(iniziale);
    if (this.#risposte.length === 0) throw new Error('not implemented: nessuna risposta prevista per il selettore');
    return Promise.resolve(this.#risposte.shift()!);
  }
}
