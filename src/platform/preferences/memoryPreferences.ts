import { comeIntero, comeTesto, controllaIntero, ErrorePreferenze, type Preferences, type ValorePreferenza } from './types';

/** Preferences kept in memory, for the tests: every write is recorded, and the store can be made to fail. */
export class MemoryPreferences implements Preferences {
  readonly #valori = new Map<string, ValorePreferenza>();
  #guasto: string | null = null;
  /** The keys written, in order. */
  readonly scritture: string[] = [];

  /** Every following read fails with this text (an unreadable store); null heals it. */
  guasta(messaggio: string | null): void {
    this.#guasto = messaggio;
  }

  /** The raw entry, for the tests. */
  valore(chiave: string): ValorePreferenza | undefined {
    return this.#valori.get(chiave);
  }

  async getString(chiave: string): Promise<string | null> {
    return comeTesto(chiave, this.#leggi(chiave));
  }

  async getInt(chiave: string): Promise<number | null> {
    return comeIntero(chiave, this.#leggi(chiave));
  }

  async setString(chiave: string, valore: string): Promise<void> {
    this.#valori.set(chiave, { t: 's', v: valore });
    this.scritture.push(chiave);
  }

  async setInt(chiave: string, valore: number): Promise<void> {
    controllaIntero(chiave, valore);
    this.#valori.set(chiave, { t: 'i', v: valore });
    this.scritture.push(chiave);
  }

  #leggi(chiave: string): ValorePreferenza | null {
    if (this.#guasto !== null) throw new ErrorePreferenze(this.#guasto);
    return this.#valori.get(chiave) ?? null;
  }
}
