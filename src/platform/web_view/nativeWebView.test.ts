/*
 * Drives the phone's web view controller against a fake plugin: calls to the plugin are recorded
 * in `chiamate`, its events are played with `emetti`, and what reaches the page is collected in
 * `visti`. Each test gets its own set from `vista()`. The controller adds its listeners when it
 * opens the view, so a test must give both an address and a box, in either order, before it plays
 * an event.
 */
import { describe, expect, it } from 'vitest';
import { ascoltatori, pluginFinto } from '../../test/pluginFinto';
import { NativeWebViewController, type InAppBrowserNativo } from './nativeWebView';
import type { DecisioneNavigazione } from './types';

const GATEWAY = 'https://pagamenti.example.it/checkout?id=7';
const CALLBACK = 'https://app.selvarno.it/payment_callback.html?status=OK&codTrans=T1&message=ok';

function vista() {
  const eventi = ascoltatori();
  const chiamate: unknown[] = [];
  const plugin = pluginFinto<InAppBrowserNativo>({
    addListener: eventi.addListener as never,
    // An async function runs up to its first await at once, so the call is recorded without the
    // test having to wait for it.
    openWebView: async (o: unknown) => void chiamate.push(['open', o]),
    setUrl: async (o: unknown) => void chiamate.push(['setUrl', o]),
    close: async () => void chiamate.push('close'),
  });
  let indietro = 0;
  // Takes the place of `window.history.back()`, so a close is counted and the history stays put.
  const controller = new NativeWebViewController(plugin, () => (indietro += 1));
  const box = document.createElement('div');
  // jsdom does no layout and would measure zeros; these numbers are the ones expected in the open
  // call.
  box.getBoundingClientRect = () => ({ left: 0, top: 56, width: 360, height: 584 }) as DOMRect;
  const visti: string[] = [];
  controller.setCallbacks({
    onPageStarted: (u) => visti.push(`inizio ${u}`),
    onPageFinished: (u) => visti.push(`fine ${u}`),
    onNavigationRequest: (u): DecisioneNavigazione => (u.includes('vietato') ? 'block' : 'allow'),
    onWebResourceError: (e) => visti.push(`errore ${e.errorType}`),
  });
  return { controller, eventi, chiamate, box, visti, indietro: () => indietro };
}

describe('the card payment’s web view on the phone', () => {
  it('opens the page in the view’s box and reports the addresses it goes through', () => {
    const { controller, eventi, chiamate, box, visti } = vista();
    // With no box yet, this only stores the address and reports the start; `attach` then opens the
    // view.
    controller.loadRequest(GATEWAY);
    controller.attach(box, 'Pagamento Sicuro');
    expect(chiamate).toEqual([
      [
        'open',
        expect.objectContaining({
          url: GATEWAY,
          title: 'Pagamento Sicuro',
          preventDeeplink: true,
          x: 0,
          y: 56,
          width: 360,
          height: 584,
        }),
      ],
    ]);
    // This event carries no address: the controller reports the last one allowed, so the first end
    // is GATEWAY's and the second, after the address change, CALLBACK's.
    eventi.emetti('browserPageLoaded');
    eventi.emetti('urlChangeEvent', { url: CALLBACK });
    eventi.emetti('browserPageLoaded');
    expect(visti).toEqual([`inizio ${GATEWAY}`, `fine ${GATEWAY}`, `inizio ${CALLBACK}`, `fine ${CALLBACK}`]);
  });

  // The first address is refused by the callback's decision; the other two fail the http or https
  // check before the callback is asked.
  it.each(['https://vietato.example.it/', 'intent://pay#Intent;end', 'javascript:alert(1)'])(
    'sends a navigation to %s that is refused back to the last page allowed, unreported',
    (url) => {
      const { controller, eventi, chiamate, box, visti } = vista();
      controller.attach(box, 'Pagamento');
      controller.loadRequest(GATEWAY);
      eventi.emetti('urlChangeEvent', { url });
      // A refused address does not replace the last one allowed, so GATEWAY is still there to
      // return to.
      expect(chiamate.at(-1)).toEqual(['setUrl', { url: GATEWAY }]);
      expect(visti).toEqual([`inizio ${GATEWAY}`]);
    },
  );

  it('loads no address that is not http or https', () => {
    const { controller, chiamate, box } = vista();
    controller.attach(box, 'Pagamento');
    controller.loadRequest('file:///data/data/segreti');
    expect(chiamate).toEqual([]);
  });

  it('hands a close of the native view to the app’s back, and a load error to the page', () => {
    const { controller, eventi, box, visti, indietro } = vista();
    controller.loadRequest(GATEWAY);
    controller.attach(box, 'Pagamento');
    eventi.emetti('pageLoadError');
    eventi.emetti('closeEvent', { url: GATEWAY });
    expect(indietro()).toBe(1);
    expect(visti).toEqual([`inizio ${GATEWAY}`, 'errore load']);
  });

  it('closes the view and removes its listeners once disposed; nothing reaches the page afterwards', async () => {
    const { controller, eventi, chiamate, box, visti } = vista();
    controller.loadRequest(GATEWAY);
    const stacca = controller.attach(box, 'Pagamento');
    // Taken while the listeners are active, so the test does not fix how many events the
    // controller listens to.
    const ascolti = eventi.attivi.size;
    // Detaching already closes the native view; both calls to `dispose` then find it closed, which
    // leaves a single 'close'.
    stacca();
    controller.dispose();
    controller.dispose();
    controller.loadRequest(CALLBACK);
    expect(chiamate.filter((c) => c === 'close')).toHaveLength(1);
    // Each listener is removed once its promise resolves, which is after `dispose` has returned,
    // hence the polling.
    await expect.poll(() => eventi.rimossi).toBe(ascolti);
    expect(eventi.attivi.size).toBe(0);
    expect(visti).toEqual([`inizio ${GATEWAY}`]);
  });
});
