import type { FormatoOra } from './types';

/**
 * The hour cycle of the browser's locale (en-US: h12, it-IT: h23). A browser has no setting of its
 * own for it; the Android shell will read the phone's.
 */
export class BrowserFormatoOra implements FormatoOra {
  /** `locale` only for tests: the browser's own when absent. */
  constructor(private readonly locale?: string) {}

  usa12Ore(): boolean {
    const opzioni = new Intl.DateTimeFormat(this.locale, { hour: 'numeric' }).resolvedOptions();
    if (opzioni.hourCycle !== undefined) return opzioni.hourCycle === 'h11' || opzioni.hourCycle === 'h12';
    return opzioni.hour12 === true;
  }
}
