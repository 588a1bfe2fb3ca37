/*
 * Tests the back key's listener against a fake App plugin, with counters in place of the history
 * and of the minimise call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ascoltatori, pluginFinto } from '../../test/pluginFinto';
import { ascoltaTastoIndietro, type AppPluginIndietro } from './nativeTastoIndietro';

function app() {
  const eventi = ascoltatori();
  let ridotta = 0;
  const plugin = pluginFinto<AppPluginIndietro>({
    addListener: eventi.addListener as never,
    minimizeApp: async () => void (ridotta += 1),
  });
  return { plugin, eventi, ridotta: () => ridotta };
}

describe('the phone’s back key', () => {
  it('walks the app’s own back while a dialog or a page is open, and sends the app to the background at the first screen', async () => {
    const { plugin, eventi, ridotta } = app();
    let aperte = 2;
    let indietro = 0;
    const smetti = ascoltaTastoIndietro(
      plugin,
      () => {
        indietro += 1;
        aperte -= 1;
      },
      () => aperte,
    );
    // Starting from two open entries, the first two presses bring `aperte` from 2 to 0, and the
    // third finds nothing open and minimises the app.
    for (let i = 0; i < 3; i++) eventi.emetti('backButton', { canGoBack: true });
    expect(indietro).toBe(2);
    expect(ridotta()).toBe(1);
    smetti();
    // The handle is removed in a promise callback, after smetti has returned, so the check has to
    // wait.
    await vi.waitFor(() => expect(eventi.attivi.size).toBe(0));
  });

  it('leaves the key to Android when the listener cannot be added, without an unhandled rejection', async () => {
    const plugin = pluginFinto<AppPluginIndietro>({
      addListener: (async () => Promise.reject(new Error('bridge assente'))) as never,
    });
    const smetti = ascoltaTastoIndietro(plugin);
    // Lets the rejection reach its handler before stopping, which chains on the same rejected
    // promise.
    await Promise.resolve();
    expect(() => smetti()).not.toThrow();
  });
});
