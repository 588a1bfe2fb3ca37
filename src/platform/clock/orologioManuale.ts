import type { Orologio } from './types';

interface Attesa {
  readonly scade: number;
  readonly sveglia: () => void;
}

/**
 * A clock that moves only when told: `adesso` reads the set time, and the waits settle when
 * `avanza` carries the time past them. For tests and the demo's fault knobs, where timing is the behaviour.
 */
export class OrologioManuale implements Orologio {
  #ora: number;
  #attese: Attesa[] = [];

  constructor(inizio: Date | number) {
    this.#ora = typeof inizio === 'number' ? inizio : inizio.getTime();
  }

  adesso(): Date {
    return new Date(this.#ora);
  }

  attendi(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const attesa: Attesa = {
        scade: this.#ora + ms,
        sveglia: () => {
          this.#attese = this.#attese.filter((a) => a !== attesa);
          signal?.removeEventListener('abort', attesa.sveglia);
          resolve();
        },
      };
      this.#attese.push(attesa);
      signal?.addEventListener('abort', attesa.sveglia, { once: true });
    });
  }

  /** How many waits are pending. */
  get inAttesa(): number {
    return this.#attese.length;
  }

  /** Moves the time on by `ms` and settles every wait that falls due. */
  avanza(ms: number): void {
    this.#ora += ms;
    for (const a of [...this.#attese].sort((x, y) => x.scade - y.scade)) {
      if (a.scade <= this.#ora) a.sveglia();
    }
  }

  /** Sets the time of day without settling any wait (a clock read, not a timer). */
  imposta(ora: Date | number): void {
    this.#ora = typeof ora === 'number' ? ora : ora.getTime();
  }
}
