import type { PreferencesPlugin } from '@capacitor/preferences';
import { PREFISSO_PREFERENZE } from './localStoragePreferences';
import {
  comeIntero,
  comeTesto,
  controllaIntero,
  ErrorePreferenze,
  leggiValore,
  type Preferences,
  type ValorePreferenza,
} from './types';

/** What the adapter uses of the preferences plugin (the phone's SharedPreferences). */
export type PreferencesPluginNativo = Pick<PreferencesPlugin, 'get' | 'set'>;

/**
 * The preferences in the phone's own store. The plugin keeps texts only, so each entry carries its
 * type as the browser's entries do, and reading it as the other type fails the same way.
 */
export class NativePreferences implements Preferences {
  constructor(private readonly plugin: PreferencesPluginNativo) {}

  async getString(chiave: string): Promise<string | null> {
    return comeTesto(chiave, await this.#leggi(chiave));
  }

  async getInt(chiave: string): Promise<number | null> {
    return comeIntero(chiave, await this.#leggi(chiave));
  }

  setString(chiave: string, valore: string): Promise<void> {
    return this.#scrivi(chiave, { t: 's', v: valore });
  }

  async setInt(chiave: string, valore: number): Promise<void> {
    controllaIntero(chiave, valore);
    await this.#scrivi(chiave, { t: 'i', v: valore });
  }

  async #leggi(chiave: string): Promise<ValorePreferenza | null> {
    let testo: string | null;
    try {
      ({ value: testo } = await this.plugin.get({ key: PREFISSO_PREFERENZE + chiave }));
    } catch {
      throw new ErrorePreferenze(`Preferenza «${chiave}» non leggibile`);
    }
    return testo === null || testo === undefined ? null : leggiValore(chiave, testo);
  }

  async #scrivi(chiave: string, valore: ValorePreferenza): Promise<void> {
    try {
      await this.plugin.set({ key: PREFISSO_PREFERENZE + chiave, value: JSON.stringify(valore) });
    } catch {
      throw new ErrorePreferenze(`Preferenza «${chiave}» non salvata`);
    }
  }
}
