import type { AperturaEsterna, IndirizzoInArrivo } from './types';

/** A phone that writes down the addresses it was asked to open, so tests and the demo can read them. */
export class SimulatedAperturaEsterna implements AperturaEsterna {
  private readonly _aperti: string[] = [];
  private _inAttesa = 0;

  /** The addresses opened, oldest first. */
  get aperti(): readonly string[] {
    return this._aperti;
  }

  /** Openings prepared and neither opened nor cancelled yet. */
  get inAttesa(): number {
    return this._inAttesa;
  }

  prepara(): IndirizzoInArrivo {
    this._inAttesa++;
    let fatto = false;
    const chiudi = () => {
      if (fatto) return false;
      fatto = true;
      this._inAttesa--;
      return true;
    };
    return {
      apri: (url) => {
        if (chiudi()) this._aperti.push(url);
      },
      annulla: () => {
        chiudi();
      },
    };
  }
}
