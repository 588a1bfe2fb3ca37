import type { Haptic } from './types';

// Short enough to feel like a tap rather than a buzz.
const TOCCO_MS = 10;

/** The Vibration API where the browser has it (Chrome on Android); elsewhere nothing happens. */
export class BrowserHaptic implements Haptic {
  constructor(private readonly nav: { vibrate?: (ms: number) => boolean } | undefined = globalThis.navigator) {}

  tocco(): void {
    try {
      if (typeof this.nav?.vibrate === 'function') this.nav.vibrate(TOCCO_MS);
    } catch {
      // A browser may refuse vibration (no user gesture, a policy): the tap is only a nicety.
    }
  }
}
