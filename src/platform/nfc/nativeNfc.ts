// The phone's NFC reader in reader mode, over the Capgo NFC plugin: Android's reader mode listens
// only for the technologies asked for, and skips the NDEF check (an identity document has none).
import type { CapacitorNfcPlugin, NfcEvent, PluginListenerHandle } from '@capgo/capacitor-nfc';
import { debugLog } from '../log';
import type { NfcAvailability, NfcCard, NfcReader, NfcTechnology } from './types';

export type NfcPluginNativo = Pick<CapacitorNfcPlugin, 'getStatus' | 'startScanning' | 'stopScanning' | 'addListener'>;

// Android's NfcAdapter reader-mode flags.
const FLAG: Readonly<Record<NfcTechnology, number>> = { iso14443A: 0x1, iso14443B: 0x2 };
const FLAG_SKIP_NDEF_CHECK = 0x80;

/**
 * The mask keeps the low eight bits, so a byte given as signed still yields two digits: -1 becomes
 * 'FF', and 4 becomes '04'.
 */
const esadecimale = (byte: readonly number[]) =>
  byte
    .map((b) => (b & 0xff).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/**
 * NfcB is looked for first, so a tag listing both counts as type B whatever the order of its list.
 * A missing list, or one with neither, gives null.
 */
function tecnologia(tipi: readonly string[] | undefined): NfcTechnology | null {
  if (tipi?.some((t) => t.endsWith('.NfcB'))) return 'iso14443B';
  if (tipi?.some((t) => t.endsWith('.NfcA'))) return 'iso14443A';
  return null;
}

export class NativeNfcReader implements NfcReader {
  #onCard: ((card: NfcCard) => void) | null = null;
  #tecnologie: readonly NfcTechnology[] = [];
  /**
   * Holds the promise, not the handle, so a start made while the registration is still pending
   * shares it instead of adding a second listener.
   */
  #ascolto: Promise<PluginListenerHandle> | null = null;
  #attivo = false;

  constructor(private readonly plugin: NfcPluginNativo) {}

  async availability(): Promise<NfcAvailability> {
    const { status } = await this.plugin.getStatus();
    if (status === 'NO_NFC') return 'notSupported';
    if (status === 'NFC_DISABLED') return 'disabled';
    return 'enabled';
  }

  /**
   * Reads the handler and technologies when the event comes, which is why one listener serves
   * successive starts.
   */
  #carta(event: NfcEvent): void {
    const onCard = this.#onCard;
    if (!onCard || !this.#attivo) return;
    const technology = tecnologia(event.tag.techTypes);
    const id = event.tag.id;
    if (!technology || !this.#tecnologie.includes(technology) || !id || id.length === 0) {
      debugLog('📶 [NFC] Carta di un’altra tecnologia ignorata');
      return;
    }
    onCard({ identifier: esadecimale(id), technology });
  }

  async startReaderMode(technologies: readonly NfcTechnology[], onCard: (card: NfcCard) => void): Promise<void> {
    this.#onCard = onCard;
    this.#tecnologie = [...technologies];
    // Type B alone gives 0x80 | 0x2 = 0x82; an empty list leaves just 0x80.
    const flags = technologies.reduce((f, t) => f | FLAG[t], FLAG_SKIP_NDEF_CHECK);
    this.#ascolto ??= this.plugin.addListener('nfcEvent', (event) => this.#carta(event));
    try {
      await this.#ascolto;
      await this.plugin.startScanning({ androidReaderModeFlags: flags });
      this.#attivo = true;
    } catch (error) {
      // Also clears the handler of an earlier start, so after a failed restart no card is reported
      // to anyone.
      await this.#togliAscolto();
      throw error;
    }
  }

  async #togliAscolto(): Promise<void> {
    // The fields are cleared before the wait, so events arriving during the removal are ignored. A
    // failed registration or removal is swallowed here, which lets `startReaderMode` rethrow the
    // error that it caught.
    const ascolto = this.#ascolto;
    this.#ascolto = null;
    this.#attivo = false;
    this.#onCard = null;
    if (ascolto) await ascolto.then((h) => h.remove()).catch(() => undefined);
  }

  async stopReaderMode(): Promise<void> {
    if (!this.#ascolto && !this.#attivo) return;
    await this.#togliAscolto();
    await this.plugin.stopScanning();
  }
}
