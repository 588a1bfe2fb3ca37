// The native adapters that are a few lines over their plugin: the version, the tap, the external
// opening, the 24-hour setting and the app's foreground.
import { describe, expect, it, vi } from 'vitest';
import { ImpactStyle } from '@capacitor/haptics';
import { ascoltatori, pluginFinto } from '../../test/pluginFinto';
import { NativeAppInfo, type AppPluginInfo } from '../app_info/nativeAppInfo';
import { NativeAperturaEsterna, type BrowserPluginNativo } from '../esterni/nativeAperturaEsterna';
import { NativeHaptic, type HapticsPluginNativo } from '../haptic/nativeHaptic';
import { NativeFormatoOra, type FormatoOraPlugin } from '../hour_cycle/nativeFormatoOra';
import { VisibilitaNativa, type AppPluginStato } from '../visibility/nativeVisibilita';

/**
 * Being async, it rejects instead of throwing at the call, which is how a failing plugin call
 * reaches an adapter.
 */
const guasto = async () => {
  throw new Error('plugin guasto');
};

describe('the version of the installed app', () => {
  it('is the package’s version name, and a failure rejects', async () => {
    // The cast lets the double answer with the version alone, without the other fields of the
    // plugin's type.
    expect(
      await new NativeAppInfo(pluginFinto<AppPluginInfo>({ getInfo: async () => ({ version: '2.3.1' }) as never })).versionName(),
    ).toBe('2.3.1');
    await expect(new NativeAppInfo(pluginFinto<AppPluginInfo>({ getInfo: guasto })).versionName()).rejects.toThrow(
      'plugin guasto',
    );
  });
});

describe('the tap that confirms a touch', () => {
  it('is a light impact, and never fails however the plugin does', async () => {
    const stili: unknown[] = [];
    new NativeHaptic(pluginFinto<HapticsPluginNativo>({ impact: async (o: unknown) => void stili.push(o) })).tocco();
    // Checked without waiting: the double records its argument as soon as it is called, so `tocco`
    // has to reach the plugin synchronously.
    expect(stili).toEqual([{ style: ImpactStyle.Light }]);
    // `tocco` is not awaited, so `not.toThrow` covers the call itself; a rejection left unhandled
    // would be reported by Vitest separately.
    expect(() => new NativeHaptic(pluginFinto<HapticsPluginNativo>({ impact: guasto })).tocco()).not.toThrow();
    expect(() => new NativeHaptic(pluginFinto<HapticsPluginNativo>({})).tocco()).not.toThrow();
  });
});

describe('opening an address outside the app', () => {
  // Each row holds a name for the title, what is done with the adapter and the addresses that must
  // have reached the browser, an empty list meaning none.
  it.each([
    [
      'a receipt',
      (a: NativeAperturaEsterna) => a.prepara().apri('https://app.selvarno.it/r/1.pdf'),
      ['https://app.selvarno.it/r/1.pdf'],
    ],
    ['a cancelled opening', (a: NativeAperturaEsterna) => a.prepara().annulla(), []],
    ['an address that is not web', (a: NativeAperturaEsterna) => a.prepara().apri('intent://x'), []],
    [
      'a second address for the same tap',
      (a: NativeAperturaEsterna) => {
        // Both calls go to the same prepared opening, which is good for one address; a new
        // `prepara` would stand for another tap.
        const p = a.prepara();
        p.apri('https://a.it/1');
        p.apri('https://a.it/2');
      },
      ['https://a.it/1'],
    ],
  ])('opens the system browser for %s only', (_, azione, attesi) => {
    const aperti: string[] = [];
    azione(
      new NativeAperturaEsterna(
        pluginFinto<BrowserPluginNativo>({ open: async ({ url }: { url: string }) => void aperti.push(url) }),
      ),
    );
    // Read right after the action, so an accepted address must be passed to the plugin within the
    // same call, with no wait in between.
    expect(aperti).toEqual(attesi);
  });

  it('does not let a failure of the browser reach the page', async () => {
    // Preparing succeeds even with a failing plugin, as the browser is only called by `apri`.
    const p = new NativeAperturaEsterna(pluginFinto<BrowserPluginNativo>({ open: guasto })).prepara();
    expect(() => p.apri('https://a.it/1')).not.toThrow();
  });
});

describe('the phone’s 24-hour setting', () => {
  it('follows the phone once read, asks again when told, and keeps the web view’s answer where it cannot read it', async () => {
    // The double reads this variable at each call, so changing it later plays the user changing
    // the phone's setting.
    let usa24Ore = false;
    const formato = new NativeFormatoOra(pluginFinto<FormatoOraPlugin>({ formatoOra: async () => ({ usa24Ore }) }), {
      usa12Ore: () => false,
    });
    // The fallback says false and the phone, not using 24 hours, says true, so the wait ends only
    // once the phone's answer has replaced the fallback.
    await vi.waitFor(() => expect(formato.usa12Ore()).toBe(true));
    usa24Ore = true;
    // Changing the setting is not noticed by itself; the adapter has to be told to read it again.
    formato.aggiorna();
    await vi.waitFor(() => expect(formato.usa12Ore()).toBe(false));

    // The fallback is true here, the opposite of the one above, so the answer can be traced to it
    // and not to a fixed default.
    const senza = new NativeFormatoOra(pluginFinto<FormatoOraPlugin>({ formatoOra: guasto }), { usa12Ore: () => true });
    // Gives the failed reading a turn to settle before the answer is checked.
    await Promise.resolve();
    expect(senza.usa12Ore()).toBe(true);
  });
});

describe('the app’s foreground on the phone', () => {
  it('follows the shell’s pause and resume, and stops listening once nobody does', async () => {
    const eventi = ascoltatori();
    const visibilita = new VisibilitaNativa(pluginFinto<AppPluginStato>({ addListener: eventi.addListener as never }));
    const cambi: boolean[] = [];
    const smetti = visibilita.osserva((v) => cambi.push(v));
    eventi.emetti('appStateChange', { isActive: false });
    expect(visibilita.visibile()).toBe(false);
    // A repeated state must not be announced: three events arrive, but the observer hears only the
    // two changes, false and then true.
    eventi.emetti('appStateChange', { isActive: false });
    eventi.emetti('appStateChange', { isActive: true });
    expect(cambi).toEqual([false, true]);
    smetti();
    // Polled, because the listener may be removed a moment after `smetti` returns.
    await vi.waitFor(() => expect(eventi.attivi.size).toBe(0));
  });
});
