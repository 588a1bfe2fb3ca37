import type { BrowserPlugin } from '@capacitor/browser';
import { debugLog } from '../log';
import type { AperturaEsterna, IndirizzoInArrivo } from './types';

export type BrowserPluginNativo = Pick<BrowserPlugin, 'open'>;

/**
 * The phone opens an address in the system's browser tab: nothing has to be prepared during the
 * tap, and nothing is left to close when the request fails. Only web addresses leave the app.
 */
export class NativeAperturaEsterna implements AperturaEsterna {
  constructor(private readonly plugin: BrowserPluginNativo) {}

  prepara(): IndirizzoInArrivo {
    let fatto = false;
    return {
      apri: (url) => {
        if (fatto) return;
        fatto = true;
        if (!/^https?:\/\//i.test(url)) {
          debugLog('🔗 [ESTERNI] Indirizzo non web rifiutato');
          return;
        }
        this.plugin.open({ url }).catch((error: unknown) => debugLog('🔗 [ESTERNI] Apertura non riuscita: ', error));
      },
      annulla: () => {
        fatto = true;
      },
    };
  }
}
