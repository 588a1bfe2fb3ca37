/*
 * Runs the native reader over a fake plugin whose listeners and calls the tests can inspect. Each
 * test starts reader mode, emits hand-made tag events through the fake, and compares the cards
 * reported and the plugin calls made. The status mapping is checked on its own, as it needs no
 * listener. The last cases cover stopping twice and a start that fails, where no listener may stay
 * registered.
 */
import { describe, expect, it } from 'vitest';
import type { NfcEvent, NfcStatus } from '@capgo/capacitor-nfc';
import { ascoltatori, pluginFinto } from '../../test/pluginFinto';
import { NativeNfcReader, type NfcPluginNativo } from './nativeNfc';
import type { NfcCard } from './types';

/**
 * The start call is recorded before `avvio` runs, so a rejecting `avvio` stands for a plugin that
 * was asked to scan and failed.
 */
function lettore(avvio: () => Promise<void> = async () => undefined) {
  const eventi = ascoltatori();
  const chiamate: unknown[] = [];
  const plugin = pluginFinto<NfcPluginNativo>({
    addListener: eventi.addListener as never,
    startScanning: async (o: unknown) => {
      chiamate.push(['start', o]);
      await avvio();
    },
    stopScanning: async () => void chiamate.push('stop'),
  });
  return { reader: new NativeNfcReader(plugin), eventi, chiamate };
}

/**
 * The default identifier holds 0x04 and 0x0b, so it only becomes '04A10B' if each byte keeps its
 * leading zero.
 */
const carta = (techTypes: string[], id = [0x04, 0xa1, 0x0b]): NfcEvent => ({ type: 'tag', tag: { id, techTypes } });

describe('the NFC reader mode of the phone', () => {
  it.each([
    ['NFC_OK', 'enabled'],
    ['NDEF_PUSH_DISABLED', 'enabled'],
    ['NFC_DISABLED', 'disabled'],
    ['NO_NFC', 'notSupported'],
  ] as const)('reads the status %s as %s', async (status, atteso) => {
    const reader = new NativeNfcReader(
      pluginFinto<NfcPluginNativo>({ getStatus: async () => ({ status: status as NfcStatus }) }),
    );
    expect(await reader.availability()).toBe(atteso);
  });

  it('listens for the technologies asked for, reports each card’s identifier, and stops cleanly', async () => {
    const { reader, eventi, chiamate } = lettore();
    const carte: NfcCard[] = [];
    await reader.startReaderMode(['iso14443A', 'iso14443B'], (c) => carte.push(c));
    // Reader mode for NFC-A and NFC-B, without the NDEF check.
    expect(chiamate).toEqual([['start', { androidReaderModeFlags: 0x83 }]]);
    eventi.emetti('nfcEvent', carta(['android.nfc.tech.IsoDep', 'android.nfc.tech.NfcA']));
    eventi.emetti('nfcEvent', carta(['android.nfc.tech.NfcB'], [0xff, 0x01]));
    // An NfcF tag maps to neither technology, so it must leave no entry in the list.
    eventi.emetti('nfcEvent', carta(['android.nfc.tech.NfcF']));
    expect(carte).toEqual([
      { identifier: '04A10B', technology: 'iso14443A' },
      { identifier: 'FF01', technology: 'iso14443B' },
    ]);

    // Starting again replaces the handler, with one listener only.
    const seconde: NfcCard[] = [];
    await reader.startReaderMode(['iso14443B'], (c) => seconde.push(c));
    // NfcA was accepted by the first start but is dropped now, because the second start replaced
    // the list of technologies too.
    eventi.emetti('nfcEvent', carta(['android.nfc.tech.NfcA']));
    eventi.emetti('nfcEvent', carta(['android.nfc.tech.NfcB']));
    expect(seconde).toEqual([{ identifier: '04A10B', technology: 'iso14443B' }]);
    expect(carte).toHaveLength(2);

    await reader.stopReaderMode();
    // The second stop finds no listener and no active mode, so it returns before reaching the
    // plugin.
    await reader.stopReaderMode();
    expect(eventi.attivi.size).toBe(0);
    expect(chiamate.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('rejects when reader mode cannot start, leaving no listener behind', async () => {
    const { reader, eventi } = lettore(async () => {
      throw new Error('NFC disabilitato');
    });
    await expect(reader.startReaderMode(['iso14443A'], () => undefined)).rejects.toThrow('NFC disabilitato');
    expect(eventi.attivi.size).toBe(0);
    // The listener is registered before scanning starts, so the failure has exactly one to take
    // away.
    expect(eventi.rimossi).toBe(1);
  });
});
