import type { NfcAvailability, NfcCard, NfcReader, NfcTechnology } from './types';

const CARTA_DI_PROVA: NfcCard = { identifier: '04A1B2C3D4E5F6', technology: 'iso14443A' };

/**
 * The NFC reader of the demo and the tests: a reader mode that keeps its state, and a card that
 * somebody "presents" through `presentCard`.
 */
export class SimulatedNfc implements NfcReader {
  #availability: NfcAvailability = 'enabled';
  #availabilityFailure: Error | null = null;
  #startFailure: Error | null = null;
  #reader: { technologies: readonly NfcTechnology[]; onCard: (card: NfcCard) => void } | null = null;
  #stops = 0;

  // --- knobs for the demo and the tests ---

  setAvailability(availability: NfcAvailability): void {
    this.#availability = availability;
  }

  /** Every following availability question rejects with this error; null answers again. */
  failAvailability(error: Error | null): void {
    this.#availabilityFailure = error;
  }

  /** The next start of reader mode (only that one) rejects with this error. */
  failNextStart(error: Error): void {
    this.#startFailure = error;
  }

  /** Whether reader mode is on. */
  readerOn(): boolean {
    return this.#reader !== null;
  }

  /** The technologies reader mode listens for; empty while it is off. */
  technologies(): NfcTechnology[] {
    return this.#reader ? [...this.#reader.technologies] : [];
  }

  /** How many times reader mode was switched off while on. */
  stops(): number {
    return this.#stops;
  }

  /**
   * Holds a card to the phone. Returns whether reader mode took it: it must be on and listening for
   * the card's technology.
   */
  presentCard(card: NfcCard = CARTA_DI_PROVA): boolean {
    const reader = this.#reader;
    if (!reader || !reader.technologies.includes(card.technology)) return false;
    reader.onCard({ ...card });
    return true;
  }

  // --- NfcReader ---

  async availability(): Promise<NfcAvailability> {
    if (this.#availabilityFailure) throw this.#availabilityFailure;
    return this.#availability;
  }

  async startReaderMode(technologies: readonly NfcTechnology[], onCard: (card: NfcCard) => void): Promise<void> {
    const failure = this.#startFailure;
    if (failure) {
      this.#startFailure = null;
      throw failure;
    }
    if (this.#availability !== 'enabled') throw new Error('NFC non attivo');
    if (technologies.length === 0) throw new Error('Nessuna tecnologia NFC richiesta');
    this.#reader = { technologies: [...technologies], onCard };
  }

  async stopReaderMode(): Promise<void> {
    if (this.#reader === null) return;
    this.#reader = null;
    this.#stops++;
  }
}
