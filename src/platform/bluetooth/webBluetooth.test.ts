import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBluetoothCentral } from './webBluetooth';
import type { StatoAdattatore } from './types';

const SERVIZIO_VARCO = '0000abcd-0000-1000-8000-00805f9b34fb';

/** Only the members given; any other one the adapter reaches for fails the test. */
function soloQuesti<T extends object>(oggetto: T): T {
  // Only reads are trapped. A missing member throws instead of reading as undefined, so even an
  // optional call on it fails the test.
  return new Proxy(oggetto, {
    get(t, k, r) {
      // Promises look for "then" on what they settle with; symbols are the runtime's own look-ups.
      if (typeof k === 'symbol' || k === 'then') return Reflect.get(t, k, r);
      // `in` also finds inherited members, so `toString` and the like still work.
      if (!(k in t)) throw new Error(`not implemented: ${k}`);
      return Reflect.get(t, k, r);
    },
  });
}

interface Scrittura {
  readonly caratteristica: string;
  readonly dati: string;
  readonly conRisposta: boolean;
}

/** A door terminal as the browser's Web Bluetooth shows it, with the gate service and a name service. */
function terminale(opzioni: { id?: string; name?: string; connessione?: () => Promise<void> } = {}) {
  // These three variables belong to one terminal and are shared by the closures below, so a test
  // sees what happened through whichever object the adapter used.
  const scritture: Scrittura[] = [];
  const eventi: string[] = [];
  let connected = false;
  // Each discovery builds new characteristic objects, but they all record into the same
  // `scritture`.
  const caratteristica = (uuid: string, write: boolean, writeWithoutResponse: boolean) =>
    soloQuesti({
      uuid,
      properties: soloQuesti({ write, writeWithoutResponse }),
      writeValueWithResponse: async (data: BufferSource) => {
        // Decoding at once keeps the text as it was at the call, even if the caller reuses its
        // buffer later.
        scritture.push({ caratteristica: uuid, dati: new TextDecoder().decode(data), conRisposta: true });
      },
      writeValueWithoutResponse: async (data: BufferSource) => {
        scritture.push({ caratteristica: uuid, dati: new TextDecoder().decode(data), conRisposta: false });
      },
    });
  const gatt = soloQuesti({
    get connected() {
      return connected;
    },
    async connect() {
      // Logged before the wait, so an attempt that never completes still shows up, while
      // `connected` stays false until the wait ends.
      eventi.push('connect');
      await (opzioni.connessione?.() ?? Promise.resolve());
      connected = true;
      return gatt;
    },
    disconnect() {
      // Logged even when the link never came up; the time-out test relies on this to see the
      // cancelled attempt.
      eventi.push('disconnect');
      connected = false;
    },
    async getPrimaryServices() {
      // The gate service's UUID is given in upper case on purpose: the listing must still read
      // "abcd", so the test fails if letter case is not normalised.
      return [
        soloQuesti({
          uuid: '00001800-0000-1000-8000-00805f9b34fb',
          getCharacteristics: async () => [caratteristica('00002a00-0000-1000-8000-00805f9b34fb', false, false)],
        }),
        soloQuesti({
          uuid: SERVIZIO_VARCO.toUpperCase(),
          getCharacteristics: async () => [caratteristica('00001234-0000-1000-8000-00805f9b34fb', true, true)],
        }),
      ];
    },
  });
  const device = soloQuesti({ id: opzioni.id ?? 'dev-1', name: opzioni.name ?? 'SELV-INGRESSO', gatt });
  return { device, scritture, eventi };
}

/** The part of `navigator.bluetooth` the adapter uses. */
function webBluetooth(opzioni: {
  disponibile?: () => Promise<boolean>;
  scegli?: (o: { filters: { name: string }[]; optionalServices: string[] }) => Promise<unknown>;
}) {
  const richieste: unknown[] = [];
  const api = soloQuesti({
    getAvailability: opzioni.disponibile ?? (async () => true),
    requestDevice: async (o: { filters: { name: string }[]; optionalServices: string[] }) => {
      // Recorded before the outcome is known, so refused requests are kept as well.
      richieste.push(o);
      if (!opzioni.scegli) throw new Error('not implemented: requestDevice');
      return opzioni.scegli(o);
    },
  });
  // `configurable` is what lets `afterEach` delete the property and a later test define it again;
  // without it the delete would throw in a module's strict mode.
  Object.defineProperty(navigator, 'bluetooth', { value: api, configurable: true });
  return { richieste };
}

afterEach(() => {
  vi.useRealTimers();
  delete (navigator as { bluetooth?: unknown }).bluetooth;
});

/**
 * Resolves with the first state reported and ignores later ones. The unsubscribe waits for a
 * microtask because the listener may run inside `ascoltaStato`, before `fine` has a value.
 */
function primoStato(central: WebBluetoothCentral): Promise<StatoAdattatore> {
  return new Promise((resolve) => {
    const fine = central.ascoltaStato((s) => {
      resolve(s);
      queueMicrotask(() => fine());
    });
  });
}

describe('WebBluetoothCentral', () => {
  // A null callback leaves `navigator.bluetooth` undefined, the only row that is unsupported.
  // Having no adapter, or a refused query, changes the state but not the support.
  it.each<[string, (() => Promise<boolean>) | null, boolean, StatoAdattatore]>([
    ['no Web Bluetooth', null, false, 'spento'],
    ['an adapter available', async () => true, true, 'acceso'],
    ['no adapter available', async () => false, true, 'spento'],
    ['availability refused', () => Promise.reject(new DOMException('no', 'SecurityError')), true, 'nonAutorizzato'],
  ])('with %s: supported %s, state %s', async (_caso, disponibile, supportato, stato) => {
    if (disponibile) webBluetooth({ disponibile });
    const central = new WebBluetoothCentral();
    expect(await central.isSupported()).toBe(supportato);
    expect(await primoStato(central)).toBe(stato);
  });

  it('has no paired list nor open scan: the flow goes through the chooser', async () => {
    webBluetooth({});
    const central = new WebBluetoothCentral();
    expect(central.scansioneLibera).toBe(false);
    expect(await central.dispositiviAssociati()).toEqual([]);
    await expect(central.avviaScansione()).rejects.toThrow('Scansione libera non disponibile nel browser');
  });

  it('finds a gate by its exact name through the chooser, naming the gate service', async () => {
    const t = terminale({ id: 'x9', name: 'SELV-INGRESSO' });
    const { richieste } = webBluetooth({ scegli: async () => t.device });
    const central = new WebBluetoothCentral();
    expect(await central.richiediPerNome('SELV-INGRESSO')).toEqual({ id: 'x9', nome: 'SELV-INGRESSO' });
    // The browser grants access only to services named in the request, so without
    // `optionalServices` the gate service could not be reached after connecting.
    expect(richieste).toEqual([{ filters: [{ name: 'SELV-INGRESSO' }], optionalServices: [SERVIZIO_VARCO] }]);
  });

  // Only `NotFoundError` counts as "nothing chosen" and becomes null; other failures must reach
  // the caller.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['the chooser closed or nothing found', () => Promise.reject(new DOMException('chiuso', 'NotFoundError')), null],
    ['a refusal by the browser', () => Promise.reject(new DOMException('no', 'SecurityError')), 'no'],
  ])('with %s the choice gives %s', async (_caso, scegli, errore) => {
    webBluetooth({ scegli });
    const scelta = new WebBluetoothCentral().richiediPerNome('SELV-INGRESSO');
    if (errore === null) expect(await scelta).toBeNull();
    else await expect(scelta).rejects.toThrow(errore);
  });

  it('without Web Bluetooth the choice fails', async () => {
    await expect(new WebBluetoothCentral().richiediPerNome('SELV-INGRESSO')).rejects.toThrow('Web Bluetooth non disponibile');
  });

  it('connects, lists the services in short form, writes either way, and disconnects', async () => {
    const t = terminale();
    webBluetooth({ scegli: async () => t.device });
    const central = new WebBluetoothCentral();
    const d = (await central.richiediPerNome('SELV-INGRESSO'))!;
    expect(central.isConnesso(d)).toBe(false);
    expect(await central.connetti(d, { timeoutMs: 12_000 })).toEqual({ mtu: 23 });
    expect(central.isConnesso(d)).toBe(true);
    expect(await central.scopriServizi(d)).toEqual([
      { uuid: '1800', caratteristiche: [{ uuid: '2a00', proprieta: { scrittura: false, scritturaSenzaRisposta: false } }] },
      { uuid: 'abcd', caratteristiche: [{ uuid: '1234', proprieta: { scrittura: true, scritturaSenzaRisposta: true } }] },
    ]);
    const dati = new TextEncoder().encode('otp-1');
    // The write uses the short UUIDs from the listing, yet the record holds the full one.
    // Discovery has to come first, since a write without it fails with "Caratteristica
    // sconosciuta".
    await central.scrivi(d, 'abcd', '1234', dati, { conRisposta: true });
    await central.scrivi(d, 'abcd', '1234', dati, { conRisposta: false });
    expect(t.scritture).toEqual([
      { caratteristica: '00001234-0000-1000-8000-00805f9b34fb', dati: 'otp-1', conRisposta: true },
      { caratteristica: '00001234-0000-1000-8000-00805f9b34fb', dati: 'otp-1', conRisposta: false },
    ]);
    await central.disconnetti(d);
    expect(central.isConnesso(d)).toBe(false);
    expect(t.eventi).toEqual(['connect', 'disconnect']);
  });

  it('gives up a connection after its time-out and drops the link', async () => {
    const t = terminale({ connessione: () => new Promise(() => undefined) });
    webBluetooth({ scegli: async () => t.device });
    const central = new WebBluetoothCentral();
    const d = (await central.richiediPerNome('SELV-INGRESSO'))!;
    // Only these two timers are faked, and only after the device has been chosen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const connessione = central.connetti(d, { timeoutMs: 12_000 });
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler.
    const esito = expect(connessione).rejects.toThrow('Timeout di connessione (12000 ms)');
    // At 11,999 ms the attempt is still open; one more millisecond makes 12,000 and must both
    // reject and disconnect.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(t.eventi).toEqual(['connect']);
    await vi.advanceTimersByTimeAsync(1);
    await esito;
    expect(t.eventi).toEqual(['connect', 'disconnect']);
  });

  // Both rows use an id the adapter has never seen, and each call reports its own error for it.
  it.each<[string, (c: WebBluetoothCentral, d: { id: string; nome: string }) => Promise<unknown>, string]>([
    ['connecting to a device the chooser never gave', (c, d) => c.connetti(d, { timeoutMs: 1 }), 'Dispositivo sconosciuto'],
    [
      'writing before the services are known',
      (c, d) => c.scrivi(d, 'abcd', '1234', new Uint8Array(1), { conRisposta: true }),
      'Caratteristica sconosciuta',
    ],
  ])('%s fails', async (_caso, azione, errore) => {
    webBluetooth({});
    await expect(azione(new WebBluetoothCentral(), { id: 'ignoto', nome: 'X' })).rejects.toThrow(errore);
  });
});
