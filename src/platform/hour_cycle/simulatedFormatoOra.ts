import type { FormatoOra } from './types';

/** A phone set to 24-hour times until the demo or a test switches it with `imposta12Ore`. */
export class SimulatedFormatoOra implements FormatoOra {
  private dodici: boolean;

  constructor(dodiciOre = false) {
    this.dodici = dodiciOre;
  }

  usa12Ore(): boolean {
    return this.dodici;
  }

  imposta12Ore(dodiciOre: boolean): void {
    this.dodici = dodiciOre;
  }
}
