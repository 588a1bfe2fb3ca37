/*
 * Drives the Bluetooth central through a fake plugin client, with no radio involved. Each test
 * supplies the plugin calls it needs, keeps the callbacks that the central passes to them, and
 * fires those callbacks itself, so that adapter changes, scan results and dropped links come at
 * chosen moments. Calls are logged as strings where their order and number matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { pluginFinto } from '../../test/pluginFinto';
import { NativeBluetoothCentral, uuidCompleto, type BleClientNativo } from './nativeBluetooth';
import type { ImpostazioniScansione, RisultatoScansione, StatoAdattatore } from './types';

/**
 * Turns on both the duplicate filter and the location check, so a scan test using it must also
 * supply `isLocationEnabled`.
 */
const SCANSIONE: ImpostazioniScansione = {
  timeoutMs: 4000,
  senzaDuplicati: true,
  modo: 'bassaLatenza',
  controllaPosizione: true,
};
const VARCO = { id: 'AA:BB:CC:00:11:22', nome: 'Varco Oratorio' };

// The scan test installs fake timers; restoring them here works even when that test fails halfway,
// and keeps them out of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/** A client whose adapter is on, with the calls each test adds. */
function client(extra: Partial<Record<keyof BleClientNativo, unknown>> = {}) {
  // Shared by the default `initialize` and the calls a test adds, so the log shows their order. A
  // test that passes its own `initialize` replaces the default, and the call is then logged only
  // if that test does so.
  const chiamate: string[] = [];
  const plugin = pluginFinto<BleClientNativo>({
    initialize: async () => void chiamate.push('initialize'),
    ...extra,
  });
  return { plugin, chiamate };
}

describe('the Bluetooth LE central of the phone', () => {
  it('gives the adapter’s state at once and each change, until the last listener leaves', async () => {
    let cambio: ((on: boolean) => void) | null = null;
    const { plugin, chiamate } = client({
      isEnabled: async () => true,
      startEnabledNotifications: async (cb: (on: boolean) => void) => void (cambio = cb),
      stopEnabledNotifications: async () => void chiamate.push('stop'),
    });
    const central = new NativeBluetoothCentral(plugin);
    const stati: StatoAdattatore[] = [];
    const smetti = central.ascoltaStato((s) => stati.push(s));
    // `ascoltaStato` returns before anything is known. Once the callback has been handed over, the
    // first 'acceso' has already been delivered, because the state is reported before the
    // notifications start.
    await vi.waitFor(() => expect(cambio).not.toBeNull());
    cambio!(false);
    expect(stati).toEqual(['acceso', 'spento']);
    smetti();
    // A single 'stop' shows that the notifications end when the only listener leaves.
    expect(chiamate).toEqual(['initialize', 'stop']);
  });

  it('reports a refused permission as an adapter it may not use, and asks again at the next use', async () => {
    let volte = 0;
    const { plugin } = client({
      initialize: async () => {
        volte += 1;
        throw new Error('Permission denied.');
      },
    });
    const central = new NativeBluetoothCentral(plugin);
    const stati: StatoAdattatore[] = [];
    central.ascoltaStato((s) => stati.push(s));
    await vi.waitFor(() => expect(stati).toEqual(['nonAutorizzato']));
    // A refusal is not a missing radio, so the answer stays true although `initialize` fails.
    expect(await central.isSupported()).toBe(true);
    await expect(central.dispositiviAssociati()).rejects.toThrow('Permission denied.');
    // One attempt each for the listener, `isSupported` and the bonded devices: a rejected
    // initialisation is not kept, so each use tries again.
    expect(volte).toBe(3);
  });

  it.each([
    ['BLE not supported', false],
    ['Permission denied.', true],
  ])('tells whether the phone has Bluetooth LE when the plugin says %j', async (message, atteso) => {
    const { plugin } = client({
      initialize: async () => {
        throw new Error(message);
      },
    });
    // Only the wording of the plugin's message separates the two cases.
    expect(await new NativeBluetoothCentral(plugin).isSupported()).toBe(atteso);
  });

  it('lists the results of a scan with names and signal strengths, and stops it after its time', async () => {
    vi.useFakeTimers();
    let risultato: ((r: ScanResult) => void) | null = null;
    const opzioni: unknown[] = [];
    const { plugin, chiamate } = client({
      isLocationEnabled: async () => true,
      requestLEScan: async (o: unknown, cb: (r: ScanResult) => void) => {
        opzioni.push(o);
        risultato = cb;
      },
      stopLEScan: async () => void chiamate.push('stopLEScan'),
      getBondedDevices: async () => [{ deviceId: 'P1', name: 'Stampante' }, { deviceId: 'P2' }],
    });
    const central = new NativeBluetoothCentral(plugin);
    // A bonded device without a name comes back with an empty string, not undefined.
    expect(await central.dispositiviAssociati()).toEqual([
      { id: 'P1', nome: 'Stampante' },
      { id: 'P2', nome: '' },
    ]);
    const eventi: (readonly RisultatoScansione[])[] = [];
    central.ascoltaScansione((r) => eventi.push(r));
    await central.avviaScansione(SCANSIONE);
    // `senzaDuplicati` is passed on inverted, as `allowDuplicates: false`, and 'bassaLatenza' as
    // the plugin's scan mode 2.
    expect(opzioni).toEqual([{ allowDuplicates: false, scanMode: 2 }]);
    risultato!({ device: { deviceId: VARCO.id, name: VARCO.nome }, rssi: -60 });
    // The same device again, with a stronger signal: the filter drops it, so the list keeps -60
    // and the listener is not called.
    risultato!({ device: { deviceId: VARCO.id, name: VARCO.nome }, rssi: -40 });
    // Here `device` has no name, so the one in `localName` is expected in the list.
    risultato!({ device: { deviceId: 'X' }, localName: 'Senza nome in device', rssi: -80 });
    expect(eventi.at(-1)).toEqual([
      { dispositivo: VARCO, rssi: -60 },
      { dispositivo: { id: 'X', nome: 'Senza nome in device' }, rssi: -80 },
    ]);
    // Moves the fake clock by the 4000 ms of the settings. The central's own timer then stops the
    // scan; the test has not asked for it yet.
    await vi.advanceTimersByTimeAsync(SCANSIONE.timeoutMs);
    expect(chiamate).toEqual(['initialize', 'stopLEScan']);
    // A late result of the stopped scan is not reported, and stopping again does nothing.
    risultato!({ device: { deviceId: 'Y' }, rssi: -50 });
    await central.fermaScansione();
    // Four results came in but only two reached the listener: the first one of the gate and that
    // of X. The repeated one and the late one were dropped.
    expect(eventi).toHaveLength(2);
    expect(chiamate).toEqual(['initialize', 'stopLEScan']);
  });

  it('does not scan with the location off where the scan checks it', async () => {
    // The fake offers no `requestLEScan`, as the rejection has to come before the scan is
    // requested.
    const { plugin } = client({ isLocationEnabled: async () => false });
    await expect(new NativeBluetoothCentral(plugin).avviaScansione(SCANSIONE)).rejects.toThrow(
      'Attiva la localizzazione per cercare i dispositivi Bluetooth.',
    );
  });

  it('connects with the link size, discovers, writes with and without response, and disconnects', async () => {
    let cadutaConnessione: ((id: string) => void) | null = null;
    const scritture: unknown[] = [];
    // The service UUID has capitals in its tail, which must not prevent its reduction to 'abcd'.
    const servizi: BleService[] = [
      {
        uuid: '0000abcd-0000-1000-8000-00805F9B34FB',
        characteristics: [
          {
            uuid: '00001234-0000-1000-8000-00805f9b34fb',
            properties: { write: true, writeWithoutResponse: false } as never,
            descriptors: [],
          },
        ],
      },
    ];
    const { plugin, chiamate } = client({
      connect: async (_: string, onDisconnect: (id: string) => void, o: unknown) => {
        cadutaConnessione = onDisconnect;
        chiamate.push(`connect ${JSON.stringify(o)}`);
      },
      getMtu: async () => 185,
      getServices: async () => servizi,
      write: async (...a: unknown[]) =>
        void scritture.push(['write', ...a.slice(1, 3), [...new Uint8Array((a[3] as DataView).buffer)]]),
      writeWithoutResponse: async (...a: unknown[]) => void scritture.push(['senza', ...a.slice(1, 3)]),
      disconnect: async () => void chiamate.push('disconnect'),
    });
    const central = new NativeBluetoothCentral(plugin);
    expect(await central.connetti(VARCO, { timeoutMs: 8000 })).toEqual({ mtu: 185 });
    expect(central.isConnesso(VARCO)).toBe(true);
    expect(await central.scopriServizi(VARCO)).toEqual([
      { uuid: 'abcd', caratteristiche: [{ uuid: '1234', proprieta: { scrittura: true, scritturaSenzaRisposta: false } }] },
    ]);
    await central.scrivi(VARCO, 'abcd', '1234', new TextEncoder().encode('ok'), { conRisposta: true });
    await central.scrivi(VARCO, 'abcd', '1234', new Uint8Array([1]), { conRisposta: false });
    // "ok" is the bytes 111 and 107. The short UUIDs given to `scrivi` reach the plugin in full,
    // and `conRisposta` selects which of the two calls gets them.
    expect(scritture).toEqual([
      ['write', uuidCompleto('abcd'), uuidCompleto('1234'), [111, 107]],
      ['senza', '0000abcd-0000-1000-8000-00805f9b34fb', '00001234-0000-1000-8000-00805f9b34fb'],
    ]);
    await central.disconnetti(VARCO);
    expect(central.isConnesso(VARCO)).toBe(false);
    // The connection, the discovery and both writes together needed just one initialisation.
    expect(chiamate).toEqual(['initialize', 'connect {"timeout":8000}', 'disconnect']);

    // A link the peripheral drops is no longer connected.
    await central.connetti(VARCO, { timeoutMs: 8000 });
    // Plays the plugin reporting a dropped link, through the callback that the central passed to
    // `connect`.
    cadutaConnessione!(VARCO.id);
    expect(central.isConnesso(VARCO)).toBe(false);
  });

  it('rejects a failed connection and a failed write, and forgets a link whose disconnection failed', async () => {
    const { plugin } = client({
      connect: async () => {
        throw new Error('Connection timeout');
      },
      write: async () => {
        throw new Error('Write failed');
      },
      disconnect: async () => {
        throw new Error('Not connected');
      },
    });
    const central = new NativeBluetoothCentral(plugin);
    await expect(central.connetti(VARCO, { timeoutMs: 100 })).rejects.toThrow('Connection timeout');
    expect(central.isConnesso(VARCO)).toBe(false);
    // `scrivi` does not check for a connection first, so the call reaches the plugin and the
    // plugin's own error comes back.
    await expect(central.scrivi(VARCO, 'abcd', '1234', new Uint8Array([1]), { conRisposta: true })).rejects.toThrow(
      'Write failed',
    );
    await expect(central.disconnetti(VARCO)).rejects.toThrow('Not connected');
    expect(central.isConnesso(VARCO)).toBe(false);
  });

  // Covers the three branches: four digits are padded with zeros, eight digits only get the base
  // appended, and a full UUID is just lower-cased.
  it.each([
    ['abcd', '0000abcd-0000-1000-8000-00805f9b34fb'],
    ['12345678', '12345678-0000-1000-8000-00805f9b34fb'],
    ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  ])('gives the plugin %s in full', (corto, completo) => {
    expect(uuidCompleto(corto)).toBe(completo);
  });
});
