/*
 * Runs NativePreferences over a plugin whose store is a Map, so the tests can see and alter the
 * raw entries behind the adapter. The first group covers round trips, key names and the errors for
 * a wrong type or a foreign entry. The second makes the plugin itself fail and expects the
 * adapter's own error instead.
 */
import { describe, expect, it } from 'vitest';
import { pluginFinto } from '../../test/pluginFinto';
import { PREFISSO_PREFERENZE } from './localStoragePreferences';
import { NativePreferences, type PreferencesPluginNativo } from './nativePreferences';
import { ErrorePreferenze, type Preferences } from './types';

/** The phone's store as the plugin shows it: texts only, null for a key never written. */
function negozio() {
  const valori = new Map<string, string>();
  const plugin = pluginFinto<PreferencesPluginNativo>({
    get: async ({ key }: { key: string }) => ({ value: valori.get(key) ?? null }),
    // void drops the Map that set returns, so the promise resolves with nothing.
    set: async ({ key, value }: { key: string; value: string }) => void valori.set(key, value),
  });
  // The Map is handed out too, so a test can look at the stored keys or plant an entry without
  // going through the adapter.
  return { valori, plugin };
}

describe('the preferences in the phone’s store', () => {
  it('keeps texts and integers with their own types, under the app’s prefix; an unwritten key reads as null', async () => {
    const { valori, plugin } = negozio();
    const p = new NativePreferences(plugin);
    await p.setString('printer_type', 'network');
    await p.setInt('net_port', 9100);
    await p.setString('net_ip', '');
    // net_ip was written as an empty text and comes back as one; bt_name was never written and
    // gives null.
    expect([
      await p.getString('printer_type'),
      await p.getInt('net_port'),
      await p.getString('net_ip'),
      await p.getString('bt_name'),
    ]).toEqual(['network', 9100, '', null]);
    // A new adapter over the same store (the app restarted) reads the same.
    expect(await new NativePreferences(plugin).getInt('net_port')).toBe(9100);
    // A Map keeps its keys in the order they were first written, so this checks the prefix and
    // also that reading bt_name added no entry.
    expect([...valori.keys()]).toEqual(['printer_type', 'net_port', 'net_ip'].map((k) => PREFISSO_PREFERENZE + k));
  });

  // The first two rows await the write and then return the read, so the failure under test is the
  // read's. The last row plants a bare 9100 under the prefixed key: it is valid JSON, but carries
  // no type.
  it.each<[string, (p: Preferences, valori: Map<string, string>) => Promise<unknown>, string]>([
    [
      'a text read as an integer',
      async (p) => (await p.setString('k', '9100'), p.getInt('k')),
      'La preferenza «k» non è un intero',
    ],
    ['an integer read as a text', async (p) => (await p.setInt('k', 9100), p.getString('k')), 'La preferenza «k» non è un testo'],
    ['a fraction written as an integer', (p) => p.setInt('k', 91.5), 'La preferenza «k» vuole un intero'],
    [
      'an entry that is not the app’s',
      (p, valori) => (valori.set(`${PREFISSO_PREFERENZE}k`, '9100'), p.getInt('k')),
      'Preferenza «k» non leggibile',
    ],
  ])('fails on %s as the other stores do', async (_, azione, messaggio) => {
    const { valori, plugin } = negozio();
    // Comparing with a whole ErrorePreferenze pins the message as well, since the app's text names
    // the key.
    await expect(azione(new NativePreferences(plugin), valori)).rejects.toEqual(new ErrorePreferenze(messaggio));
  });

  it.each<[string, (p: Preferences) => Promise<unknown>, string]>([
    ['getString', (p) => p.getString('net_ip'), 'Preferenza «net_ip» non leggibile'],
    ['getInt', (p) => p.getInt('net_port'), 'Preferenza «net_port» non leggibile'],
    ['setString', (p) => p.setString('net_ip', '10.0.0.9'), 'Preferenza «net_ip» non salvata'],
    ['setInt', (p) => p.setInt('net_port', 9100), 'Preferenza «net_port» non salvata'],
  ])('reports a failure of the plugin as a failure of the preferences (%s)', async (_, azione, messaggio) => {
    // Rejects with the plugin's own text, which none of the expected messages contains: the
    // adapter catches it and throws an ErrorePreferenze naming the key and whether the read or the
    // write failed.
    const guasto = async () => {
      throw new Error('SharedPreferences non disponibili');
    };
    const p = new NativePreferences(pluginFinto<PreferencesPluginNativo>({ get: guasto, set: guasto }));
    await expect(azione(p)).rejects.toEqual(new ErrorePreferenze(messaggio));
  });
});
