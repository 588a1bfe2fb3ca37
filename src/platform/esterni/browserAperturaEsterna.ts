import type { AperturaEsterna, IndirizzoInArrivo } from './types';

interface Finestra {
  opener: unknown;
  location: { href: string };
  close(): void;
}

type ApriFinestra = (url: string, target: string) => Finestra | null;

/** A new tab, opened empty during the tap and sent to the address once it arrives. */
export class BrowserAperturaEsterna implements AperturaEsterna {
  constructor(private readonly apriFinestra: ApriFinestra = (url, target) => globalThis.open(url, target)) {}

  prepara(): IndirizzoInArrivo {
    const finestra = this.apriFinestra('', '_blank');
    // The page it shows must not reach back into the app.
    if (finestra) finestra.opener = null;
    let fatto = false;
    return {
      apri: (url) => {
        if (fatto) return;
        fatto = true;
        if (finestra) finestra.location.href = url;
        // Blocked all the same (a strict browser setting): a second try, now outside the tap.
        else this.apriFinestra(url, '_blank');
      },
      annulla: () => {
        if (fatto) return;
        fatto = true;
        finestra?.close();
      },
    };
  }
}
