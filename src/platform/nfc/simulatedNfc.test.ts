/*
 * Checks that the simulated reader keeps the reader contract: cards pass only while reader mode is
 * on and for a technology asked for, and a start is refused when the reader is not enabled. Each
 * test builds its own instance, since availability, pending failure and stop count live in it.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedNfc } from './simulatedNfc';
import type { NfcCard } from './types';

describe('SimulatedNfc', () => {
  it('hands a card to reader mode only while it is on and listens for the card’s technology', async () => {
    const nfc = new SimulatedNfc();
    const prese: NfcCard[] = [];
    // Without an argument the built-in test card is presented; it is refused because nothing has
    // started yet.
    expect(nfc.presentCard()).toBe(false);
    await nfc.startReaderMode(['iso14443B'], (card) => prese.push(card));
    expect(nfc.presentCard({ identifier: 'AA', technology: 'iso14443A' })).toBe(false);
    expect(nfc.presentCard({ identifier: 'BB', technology: 'iso14443B' })).toBe(true);
    await nfc.stopReaderMode();
    // Stopping while off does not count, hence the single stop expected below.
    await nfc.stopReaderMode();
    expect(nfc.presentCard({ identifier: 'CC', technology: 'iso14443B' })).toBe(false);
    expect(prese).toEqual([{ identifier: 'BB', technology: 'iso14443B' }]);
    expect(nfc.stops()).toBe(1);
  });

  it.each(['disabled', 'notSupported'] as const)('refuses reader mode when the reader is %s', async (stato) => {
    const nfc = new SimulatedNfc();
    nfc.setAvailability(stato);
    expect(await nfc.availability()).toBe(stato);
    await expect(nfc.startReaderMode(['iso14443A'], () => {})).rejects.toThrow();
    expect(nfc.readerOn()).toBe(false);
  });

  it('fails only the next start when told to', async () => {
    const nfc = new SimulatedNfc();
    nfc.failNextStart(new Error('occupato'));
    await expect(nfc.startReaderMode(['iso14443A'], () => {})).rejects.toThrow('occupato');
    // The failure was cleared as it was thrown, so the same call now succeeds.
    await nfc.startReaderMode(['iso14443A'], () => {});
    expect(nfc.readerOn()).toBe(true);
  });
});
