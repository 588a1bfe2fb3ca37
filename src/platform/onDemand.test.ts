import { describe, expect, it } from 'vitest';
import {
  loadBehind,
  loadedBehind,
  OnDemand,
  onDemandBluetooth,
  onDemandHaptic,
  onDemandInstaller,
  onDemandPush,
  onDemandWebView,
} from './onDemand';
import { SimulatedHaptic } from './haptic/simulatedHaptic';
import type { WebView, WebViewCallbacks, WebViewController } from './web_view/types';
import { SimulatedPush } from './push/simulatedPush';
import { SimulatedBluetooth } from './bluetooth/simulatedBluetooth';
import { SimulatedInstaller } from './installer/simulatedInstaller';
import { BrowserInstaller } from './installer/browserInstaller';
import { MemoryFileStore } from './files/memoryFileStore';
import type { PushMessage } from './push/types';
import type { StatoAdattatore } from './bluetooth/types';

/** An adapter whose module arrives when the test says so. */
function arriving<T>(adapter: T) {
  // The promise executor runs synchronously, so both functions are assigned before `arriving`
  // returns; the `!` tells the compiler so.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const arrived = new Promise<T>((resolve, reject) => {
    arrive = () => resolve(adapter);
    fail = reject;
  });
  // The loader hands back the same pending promise, so nothing arrives until the test calls
  // `arrive` or `fail`.
  return { onDemand: new OnDemand(() => arrived), arrive, fail };
}

/**
 * Completes the setup on the adapter itself, so the tests deal only with when the listener gets
 * attached and not with permission or topics.
 */
async function readyPush(): Promise<SimulatedPush> {
  const push = new SimulatedPush();
  await push.initialize();
  await push.requestPermission({ alert: true, badge: true, sound: true });
  await push.subscribeToTopic('all');
  return push;
}

describe('a subscription made before the adapter arrived', () => {
  it('receives the messages once it has arrived', async () => {
    const push = await readyPush();
    const { onDemand, arrive } = arriving(push);
    const standIn = onDemandPush(onDemand);
    const received: PushMessage[] = [];
    standIn.onForegroundMessage((message) => received.push(message));
    // Subscribing has already started the load, but there is no adapter to return until it
    // resolves.
    expect(loadedBehind(standIn)).toBeUndefined();

    arrive();
    // The subscription waited on the load before this call did, so its listener is attached by the
    // time the await resumes. Delivering without this wait could come too early.
    expect(await loadBehind(standIn)).toBe(push);
    expect(push.deliver({ data: { n: '1' } })).toBe(1);
    expect(received.map((m) => m.data)).toEqual([{ n: '1' }]);
  });

  it('stays silent when it stopped before the adapter arrived', async () => {
    const push = await readyPush();
    const { onDemand, arrive } = arriving(push);
    const standIn = onDemandPush(onDemand);
    const stop = standIn.onForegroundMessage(() => {
      throw new Error('a stopped listener was called');
    });
    // No real subscription exists yet to cancel. The call only marks the listener as stopped, and
    // the arrival then skips attaching it, so the delivery reaches 0 listeners.
    stop();
    arrive();
    await loadBehind(standIn);
    expect(push.deliver({ data: {} })).toBe(0);
  });

  it('gets the central’s state when it arrives, then its changes, until it stops', async () => {
    const central = new SimulatedBluetooth();
    const { onDemand, arrive } = arriving(central);
    const standIn = onDemandBluetooth(onDemand);
    const states: StatoAdattatore[] = [];
    const stop = standIn.ascoltaStato((stato) => states.push(stato));
    // Nothing is made up before the central can tell: a first "unknown" would read as a failure.
    expect(states).toEqual([]);

    arrive();
    await loadBehind(standIn);
    expect(states).toEqual(['acceso']);
    central.impostaStato('spento');
    // This time the adapter is there, so stopping must reach the real subscription; the later
    // 'acceso' is therefore missing from the list.
    stop();
    central.impostaStato('acceso');
    expect(states).toEqual(['acceso', 'spento']);
  });

  it('is made on the adapter at once when it is already there', async () => {
    const push = await readyPush();
    const standIn = onDemandPush(new OnDemand(async () => push));
    // An async member loads the adapter, so the subscription below takes the immediate path. That
    // is why the delivery can follow with no further wait.
    await standIn.getToken();
    const received: PushMessage[] = [];
    standIn.onForegroundMessage((message) => received.push(message));
    expect(push.deliver({ data: {} })).toBe(1);
    expect(received).toHaveLength(1);
  });

  it('fails quietly when the adapter does not arrive, while the calls waiting for it reject', async () => {
    const { onDemand, fail } = arriving(new SimulatedPush());
    const standIn = onDemandPush(onDemand);
    // The subscription and `getToken` share one load. The subscription handles the rejection by
    // logging it, since its caller has no promise to inspect, while `getToken` passes the same
    // error on.
    standIn.onForegroundMessage(() => undefined);
    const first = standIn.getToken();
    fail(new Error('chunk non arrivato'));
    await expect(first).rejects.toThrow('chunk non arrivato');
  });
});

describe('the synchronous reads before the adapter arrived', () => {
  it('reports no connection and no free scan, then the central’s own answers', async () => {
    const central = new SimulatedBluetooth();
    const { onDemand, arrive } = arriving(central);
    const standIn = onDemandBluetooth(onDemand);
    const dispositivo = { id: 'x', nome: 'SELV-INGRESSO' };
    // Both reads fall back to false while there is no adapter, and neither of them starts the
    // load.
    expect(standIn.scansioneLibera).toBe(false);
    expect(standIn.isConnesso(dispositivo)).toBe(false);
    arrive();
    await loadBehind(standIn);
    expect(standIn.scansioneLibera).toBe(true);
  });

  it.each([
    ['a browser', () => new BrowserInstaller(), new BrowserInstaller().nonDisponibile],
    ['the simulated phone', () => new SimulatedInstaller(new MemoryFileStore()), null],
  ])('tells why %s cannot install once the installer has been asked', async (_, make, expected) => {
    const standIn = onDemandInstaller(new OnDemand(async () => make()));
    // Null here only means that the installer has not loaded. In the browser row the value changes
    // after the first async call; in the simulated one it stays null because that installer has no
    // reason to give.
    expect(standIn.nonDisponibile).toBeNull();
    await standIn.hasInstallPermission();
    expect(standIn.nonDisponibile).toBe(expected);
  });
});

describe('the devices asked for before they arrived', () => {
  it('gives the taps asked before the vibration arrived, then each at once', async () => {
    const haptic = new SimulatedHaptic();
    const { onDemand, arrive } = arriving(haptic);
    const standIn = onDemandHaptic(onDemand);
    // Two taps, not one, to show that each waiting request is kept: the count must go from 0 to 2
    // on arrival.
    standIn.tocco();
    standIn.tocco();
    expect(haptic.tocchi).toBe(0);
    arrive();
    await loadBehind(standIn);
    expect(haptic.tocchi).toBe(2);
    standIn.tocco();
    // No wait comes before this check: with the adapter loaded, the tap has to be passed on
    // synchronously.
    expect(haptic.tocchi).toBe(3);
  });

  /** A web view whose controllers write down what they are asked, in order. */
  function recordingWebView() {
    const log: string[] = [];
    const webView: WebView = {
      createController(): WebViewController {
        // Numbers a controller by how many were created before it, so the first logs as 0 and the
        // second as 1. The count must be taken before 'created' is pushed.
        const n = log.filter((l) => l === 'created').length;
        log.push('created');
        return {
          // Logs just the names of the callbacks, which is enough to see that the object was
          // handed on.
          setCallbacks: (callbacks: WebViewCallbacks) => log.push(`${n} callbacks ${Object.keys(callbacks).join(',')}`),
          loadRequest: (url) => log.push(`${n} load ${url}`),
          attach: (_contenitore, titolo) => {
            log.push(`${n} attach ${titolo}`);
            return () => log.push(`${n} detach ${titolo}`);
          },
          dispose: () => log.push(`${n} dispose`),
        };
      },
    };
    return { webView, log };
  }

  it('does on the web view, in order, what its page asked of a controller made before it arrived', async () => {
    const { webView, log } = recordingWebView();
    const { onDemand, arrive } = arriving(webView);
    const standIn = onDemandWebView(onDemand);
    const controller = standIn.createController();
    controller.setCallbacks({ onPageFinished: () => undefined });
    controller.loadRequest('https://server/pagamento');
    // The page gets its detach function at once, although nothing has been attached to a real
    // controller yet.
    const detach = controller.attach(document.createElement('div'), 'Pagamento');
    expect(log).toEqual([]);

    arrive();
    await loadBehind(standIn);
    expect(log).toEqual(['created', '0 callbacks onPageFinished', '0 load https://server/pagamento', '0 attach Pagamento']);
    // The function obtained before the arrival must now detach the real frame, and only then is
    // the controller disposed of.
    detach();
    controller.dispose();
    expect(log.slice(-2)).toEqual(['0 detach Pagamento', '0 dispose']);
    // Once the web view is there, a new controller is its own.
    standIn.createController().loadRequest('https://server/altro');
    // The prefix 1 proves that a second controller was made, instead of the first being used
    // again.
    expect(log.slice(-2)).toEqual(['created', '1 load https://server/altro']);
  });

  it('never shows a frame detached before the web view arrived', async () => {
    const { webView, log } = recordingWebView();
    const { onDemand, arrive } = arriving(webView);
    const controller = onDemandWebView(onDemand).createController();
    // The trailing call detaches at once, while the attach is still waiting.
    controller.attach(document.createElement('div'), 'Pagamento')();
    controller.dispose();
    arrive();
    await onDemand.load();
    // The attach and its detach cancel out and leave no trace, but the controller is still created
    // and disposed of.
    expect(log).toEqual(['created', '0 dispose']);
  });
});
