/*
 * Holds the browser store and the in-memory store to the same contract by running one set of tests
 * over both. What concerns localStorage alone, lasting beyond an instance and refusing a foreign
 * entry, is tested apart at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences, PREFISSO_PREFERENZE } from './localStoragePreferences';
import { MemoryPreferences } from './memoryPreferences';
import { ErrorePreferenze, type Preferences } from './types';

// The tests share one localStorage, so an entry left by one would otherwise be read by the next.
beforeEach(() => localStorage.clear());

// The table holds factories, not stores: each test calls crea itself and starts with a new
// instance.
describe.each<[string, () => Preferences]>([
  ['LocalStoragePreferences', () => new LocalStoragePreferences()],
  ['MemoryPreferences', () => new MemoryPreferences()],
])('%s', (_, crea) => {
  it('keeps texts and integers with their own types; an unwritten key reads as null', async () => {
    const p = crea();
    await p.setString('printer_type', 'network');
    await p.setInt('net_port', 9100);
    await p.setString('net_ip', '');
    expect([
      await p.getString('printer_type'),
      await p.getInt('net_port'),
      await p.getString('net_ip'),
      await p.getString('bt_name'),
    ]).toEqual(['network', 9100, '', null]);
  });

  it.each<[string, (p: Preferences) => Promise<unknown>]>([
    ['a text read as an integer', async (p) => (await p.setString('k', '9100'), p.getInt('k'))],
    ['an integer read as a text', async (p) => (await p.setInt('k', 9100), p.getString('k'))],
    ['a fraction written as an integer', (p) => p.setInt('k', 91.5)],
  ])('fails on %s', async (__, azione) => {
    // Checks the class alone; the exact messages are pinned in the tests of the native store.
    await expect(azione(crea())).rejects.toBeInstanceOf(ErrorePreferenze);
  });
});

describe('LocalStoragePreferences', () => {
  it('survives a new instance (a reload), and fails on an entry that is not its own', async () => {
    await new LocalStoragePreferences().setInt('paper_width', 58);
    expect(await new LocalStoragePreferences().getInt('paper_width')).toBe(58);
    // Overwrites the tagged entry, {"t":"i","v":58}, with a bare 58 under the same key, so the
    // number is right but the read must still fail.
    localStorage.setItem(`${PREFISSO_PREFERENZE}paper_width`, '58');
    await expect(new LocalStoragePreferences().getInt('paper_width')).rejects.toThrow('Preferenza «paper_width» non leggibile');
  });
});
