import type { OverlayApi } from '../overlay/Overlays';

/** A calendar day as the server writes it: yyyy-MM-dd. */
export type Giorno = string;

/** The day picker: a calendar bounded by a first and a last day, opening on `iniziale`; null when cancelled. */
export interface SelettoreData {
  scegli(overlays: OverlayApi, opzioni: { iniziale: Date; primo: Date; ultimo: Date }): Promise<Date | null>;
}

/** A picker that answers from a list, in order, for component tests; it throws when the list runs out. */
export class SelettoreDataSimulato implements SelettoreData {
  readonly aperture: { iniziale: Date; primo: Date; ultimo: Date }[] = [];
  readonly #risposte: (Date | null)[];

  constructor(risposte: (Date | null)[]) {
    this.#risposte = [...risposte];
  }

  scegli(_overlays: OverlayApi, opzioni: { iniziale: Date; primo: Date; ultimo: Date }): Promise<Date | null> {
    this.aperture.push(opzioni);
    if (this.#risposte.length === 0) throw new Error('not implemented: nessuna risposta prevista per il selettore');
    return Promise.resolve(this.#risposte.shift()!);
  }
}
