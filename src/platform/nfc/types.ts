/** Whether the device can read cards now: its reader on, switched off in the settings, or missing. */
export type NfcAvailability = 'enabled' | 'disabled' | 'notSupported';

/** The card technologies the reader mode can listen for (ISO 14443 types A and B). */
export type NfcTechnology = 'iso14443A' | 'iso14443B';

/** A card held to the reader. Only what the reader saw of it: nothing on the card is read. */
export interface NfcCard {
  /** The card's identifier as the reader saw it, in hexadecimal. */
  readonly identifier: string;
  readonly technology: NfcTechnology;
}

/** The phone's NFC reader in reader mode. */
export interface NfcReader {
  /** Rejects when the platform cannot tell. */
  availability(): Promise<NfcAvailability>;
  /**
   * Switches reader mode on for the given technologies; `onCard` is called for each card of one of
   * them presented while it stays on. Starting again replaces the previous handler.
   */
  startReaderMode(technologies: readonly NfcTechnology[], onCard: (card: NfcCard) => void): Promise<void>;
  /** Switches reader mode off; does nothing when it is off. */
  stopReaderMode(): Promise<void>;
}
