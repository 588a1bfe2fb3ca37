/*
 * Drives `NativeTcp` against a fake plugin, so no phone or network is involved. Most cases
 * connect, take the socket through writes, flush and close, and then compare the calls the plugin
 * recorded or the Italian message of the rejection. Time-outs run on fake timers, which have to be
 * installed before the call that starts the timer. Where a rejection is expected while the clock
 * moves, the expectation is attached first, so the promise is never left without a handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectResult, DisconnectResult, SendOptions } from 'capacitor-tcp-socket';
import { pluginFinto } from '../../test/pluginFinto';
import { NativeTcp, type TcpSocketPluginNativo } from './nativeTcp';
import { ErroreSocket, testoConnessioneRifiutata, testoTimeoutConnessione, testoTimeoutInvio } from './types';

// Runs after failed tests too, so a case that stops halfway does not leave the next one on a
// frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/** A promise settled from outside, for a plugin that answers when the test says so. */
function inSospeso<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before the return below.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promessa = new Promise<T>((ok, ko) => ((resolve = ok), (reject = ko)));
  return { promessa, resolve, reject };
}

/** The plugin, recording its sends and disconnects; `invia` decides how each send ends. */
function pluginTcp(invia: (opzioni: SendOptions) => Promise<void> = async () => undefined) {
  const inviati: SendOptions[] = [];
  const chiusi: number[] = [];
  const plugin = pluginFinto<TcpSocketPluginNativo>({
    connect: async (): Promise<ConnectResult> => ({ client: 3 }),
    // The send is recorded before `invia` decides its outcome, so one that fails or never ends is
    // listed as well.
    send: (o: SendOptions) => (inviati.push(o), invia(o)),
    disconnect: async ({ client }: { client: number }): Promise<DisconnectResult> => (chiusi.push(client), { client }),
  });
  // The arrays are handed out as they are, not copied, so a test sees the calls made after this
  // return.
  return { plugin, inviati, chiusi };
}

describe('the network printer’s socket on the phone', () => {
  it('connects, sends the bytes as base64, flushes, and disconnects once however often it is closed', async () => {
    const { plugin, inviati, chiusi } = pluginTcp();
    const socket = await new NativeTcp(plugin).connetti('192.168.1.50', 9100, { timeoutMs: 5_000 });
    await socket.scrivi(new Uint8Array([0x1b, 0x40, 0xff, 0x0a]), { timeoutMs: 5_000 });
    // An empty write is no send: the plugin would refuse it.
    await socket.scrivi(new Uint8Array(), { timeoutMs: 5_000 });
    await socket.svuota({ timeoutMs: 5_000 });
    // Both calls share the promise that the first `chiudi` stores, hence the single disconnect
    // expected below.
    await Promise.all([socket.chiudi(), socket.chiudi()]);
    // The first three bytes, 1b 40 ff, encode to `G0D/` and the last, 0a, to `Cg==`. The single
    // entry also proves that the empty write never reached the plugin.
    expect(inviati).toEqual([{ client: 3, data: 'G0D/Cg==', encoding: 'base64' }]);
    expect(chiusi).toEqual([3]);
    await expect(socket.scrivi(new Uint8Array([1]), { timeoutMs: 5_000 })).rejects.toBeInstanceOf(ErroreSocket);
  });

  // The first three errors are recognised by a fragment of their text: `ECONNREFUSED`,
  // `EHOSTUNREACH` and `resolve host`. The last is a bare string rather than an `Error`, so it
  // covers the conversion with `String` and the general message.
  it.each<[string, string, unknown, string]>([
    [
      'a refusal',
      '192.168.1.50',
      new Error(
        'Connection failed: failed to connect to /192.168.1.50 (port 9100): connect failed: ECONNREFUSED (Connection refused)',
      ),
      testoConnessioneRifiutata('192.168.1.50', 9100),
    ],
    [
      'an unreachable address',
      '10.9.9.9',
      new Error('Connection failed: connect failed: EHOSTUNREACH (No route to host)'),
      'Indirizzo 10.9.9.9 non raggiungibile',
    ],
    [
      'an unknown name',
      'stampante',
      new Error('Connection failed: Unable to resolve host "stampante"'),
      'Indirizzo stampante sconosciuto',
    ],
    ['anything else', '192.168.1.50', 'boom', 'Connessione a 192.168.1.50:9100 non riuscita'],
  ])('reports %s of the connect as a failure of the socket', async (_, host, errore, messaggio) => {
    const plugin = pluginFinto<TcpSocketPluginNativo>({
      connect: async () => {
        throw errore;
      },
    });
    await expect(new NativeTcp(plugin).connetti(host, 9100, { timeoutMs: 5_000 })).rejects.toEqual(new ErroreSocket(messaggio));
  });

  it.each<[string, string, number, string]>([
    ['a port out of range', '192.168.1.50', 70_000, 'Porta non valida: 70000'],
    ['a missing address', ' ', 9100, 'Indirizzo della stampante mancante'],
  ])('refuses %s without calling the plugin', async (_, host, porta, messaggio) => {
    // A failure coming out of the plugin would be reworded as a connection message, so these exact
    // texts show that the check stopped the call earlier.
    await expect(
      new NativeTcp(pluginFinto<TcpSocketPluginNativo>({})).connetti(host, porta, { timeoutMs: 5_000 }),
    ).rejects.toEqual(new ErroreSocket(messaggio));
  });

  it('fails a connect past its bound, and closes the connection that arrives late', async () => {
    vi.useFakeTimers();
    const risposta = inSospeso<ConnectResult>();
    const chiusi: number[] = [];
    const plugin = pluginFinto<TcpSocketPluginNativo>({
      connect: () => risposta.promessa,
      disconnect: async ({ client }: { client: number }) => (chiusi.push(client), { client }),
    });
    const tentativo = new NativeTcp(plugin).connetti('192.168.1.50', 9100, { timeoutMs: 5_000 });
    // Attached before the clock moves: the rejection happens during the advance and would
    // otherwise count as unhandled.
    const esito = expect(tentativo).rejects.toEqual(new ErroreSocket(testoTimeoutConnessione('192.168.1.50', 9100, 5_000)));
    await vi.advanceTimersByTimeAsync(5_000);
    await esito;
    // The caller has already been given the time-out, so nobody holds this connection; the adapter
    // itself must disconnect client 7.
    risposta.resolve({ client: 7 });
    // The disconnect runs in a later microtask than `resolve`, so the check is repeated until it
    // has happened.
    await vi.waitFor(() => expect(chiusi).toEqual([7]));
  });

  // The first row rejects at once and its timer is cleared; the second settles only when the clock
  // reaches 5000 ms. Both then go through the same steps.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a send the plugin fails',
      () => Promise.reject(new Error('Send failed: Broken pipe')),
      'Connessione interrotta dalla stampante',
    ],
    ['a send that never ends', () => new Promise<void>(() => undefined), testoTimeoutInvio(5_000)],
  ])('fails %s, fails the flush after it, and closes the socket', async (_, invia, messaggio) => {
    vi.useFakeTimers();
    const { plugin, chiusi } = pluginTcp(invia);
    const socket = await new NativeTcp(plugin).connetti('192.168.1.50', 9100, { timeoutMs: 5_000 });
    const scritto = expect(socket.scrivi(new Uint8Array([1, 2, 3]), { timeoutMs: 5_000 })).rejects.toEqual(
      new ErroreSocket(messaggio),
    );
    await vi.advanceTimersByTimeAsync(5_000);
    await scritto;
    // The socket keeps its first failure, so the flush repeats the message of the write instead of
    // reporting a closed connection.
    await expect(socket.svuota({ timeoutMs: 5_000 })).rejects.toEqual(new ErroreSocket(messaggio));
    // After the time-out the socket has already begun closing itself, and this call gets the same
    // promise back. After the failed send this is the call that disconnects. Either way client 3
    // is closed once.
    await socket.chiudi();
    expect(chiusi).toEqual([3]);
  });

  it('closes without failing when the plugin’s disconnect fails', async () => {
    const plugin = pluginFinto<TcpSocketPluginNativo>({
      // Zero is a valid client number: the adapter tests for an integer, where a truthiness test
      // would turn this connection away.
      connect: async () => ({ client: 0 }),
      disconnect: async () => {
        throw new Error('No active connections');
      },
    });
    const socket = await new NativeTcp(plugin).connetti('192.168.1.50', 9100, { timeoutMs: 5_000 });
    await expect(socket.chiudi()).resolves.toBeUndefined();
  });
});
