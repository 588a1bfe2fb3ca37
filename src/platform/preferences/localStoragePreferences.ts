/*
 * Keeps each preference as a JSON text under a prefixed key, with the type in t beside the value
 * in v: setInt('net_port', 9100) stores {"t":"i","v":9100}. The getters take the entry from #leggi
 * and hand it to comeTesto or comeIntero, so a value read as the wrong type fails.
 */
import { comeIntero, comeTesto, controllaIntero, leggiValore, type Preferences, type ValorePreferenza } from './types';

/** Where the entries sit in the browser's storage, beside the app's other keys. */
export const PREFISSO_PREFERENZE = 'selvarno.preferenze.';

/** The preferences in the browser's localStorage: they survive reloads and restarts. */
export class LocalStoragePreferences implements Preferences {
  readonly #storage: Storage;

  constructor(storage: Storage = window.localStorage) {
    this.#storage = storage;
  }

  async getString(chiave: string): Promise<string | null> {
    return comeTesto(chiave, this.#leggi(chiave));
  }

  async getInt(chiave: string): Promise<number | null> {
    return comeIntero(chiave, this.#leggi(chiave));
  }

  async setString(chiave: string, valore: string): Promise<void> {
    this.#scrivi(chiave, { t: 's', v: valore });
  }

  async setInt(chiave: string, valore: number): Promise<void> {
    // Checked before the write, so a refused number such as 91.5 leaves the earlier entry
    // untouched.
    controllaIntero(chiave, valore);
    this.#scrivi(chiave, { t: 'i', v: valore });
  }

  #leggi(chiave: string): ValorePreferenza | null {
    const testo = this.#storage.getItem(PREFISSO_PREFERENZE + chiave);
    return testo === null ? null : leggiValore(chiave, testo);
  }

  #scrivi(chiave: string, valore: ValorePreferenza): void {
    this.#storage.setItem(PREFISSO_PREFERENZE + chiave, JSON.stringify(valore));
  }
}
