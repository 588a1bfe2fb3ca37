import { describe, expect, it } from 'vitest';
import { loadBehind, loadedBehind, OnDemand, onDemandBluetooth, onDemandInstaller, onDemandPush } from './onDemand';
import { SimulatedPush } from './push/simulatedPush';
import { SimulatedBluetooth } from './bluetooth/simulatedBluetooth';
import { SimulatedInstaller } from './installer/simulatedInstaller';
import { BrowserInstaller } from './installer/browserInstaller';
import { MemoryFileStore } from './files/memoryFileStore';
import type { PushMessage } from './push/types';
import type { StatoAdattatore } from './bluetooth/types';

/** An adapter whose module arrives when the test says so. */
function arriving<T>(adapter: T) {
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const arrived = new Promise<T>((resolve, reject) => {
    arrive = () => resolve(adapter);
    fail = reject;
  });
  return { onDemand: new OnDemand(() => arrived), arrive, fail };
}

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
    expect(loadedBehind(standIn)).toBeUndefined();

    arrive();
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
    stop();
    central.impostaStato('acceso');
    expect(states).toEqual(['acceso', 'spento']);
  });

  it('is made on the adapter at once when it is already there', async () => {
    const push = await readyPush();
    const standIn = onDemandPush(new OnDemand(async () => push));
    await standIn.getToken();
    const received: PushMessage[] = [];
    standIn.onForegroundMessage((message) => received.push(message));
    expect(push.deliver({ data: {} })).toBe(1);
    expect(received).toHaveLength(1);
  });

  it('fails quietly when the adapter does not arrive, while the calls waiting for it reject', async () => {
    const { onDemand, fail } = arriving(new SimulatedPush());
    const standIn = onDemandPush(onDemand);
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
    expect(standIn.nonDisponibile).toBeNull();
    await standIn.hasInstallPermission();
    expect(standIn.nonDisponibile).toBe(expected);
  });
});
