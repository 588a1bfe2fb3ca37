import type { Haptic } from './types';

/** A phone that counts the taps it was asked for, so tests and the demo can tell one happened. */
export class SimulatedHaptic implements Haptic {
  private _tocchi = 0;

  get tocchi(): number {
    return this._tocchi;
  }

  tocco(): void {
    this._tocchi += 1;
  }
}
