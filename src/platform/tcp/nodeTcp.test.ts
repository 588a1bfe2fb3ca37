// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StampanteSimulata } from '../../../server/stampante';
import { NodeTcp } from './nodeTcp';
import { ErroreSocket } from './types';

/**
 * One client can serve all the cases because it holds no state; each `connetti` opens its own
 * socket.
 */
const tcp = new NodeTcp();
let printer: StampanteSimulata;

// A new printer for each case keeps a refusal or a stall from reaching the next one.
beforeEach(async () => {
  printer = await StampanteSimulata.avvia({ porta: 0 });
});
afterEach(() => printer.chiudi());

describe('NodeTcp', () => {
  it('delivers the bytes of each write in order; the flush waits for the listener to take them and close', async () => {
    const socket = await tcp.connetti('127.0.0.1', printer.porta, { timeoutMs: 2_000 });
    await socket.scrivi(new Uint8Array([0x1b, 0x40]), { timeoutMs: 2_000 });
    await socket.scrivi(new Uint8Array([0x41, 0x0a]), { timeoutMs: 2_000 });
    await socket.svuota({ timeoutMs: 2_000 });
    await socket.chiudi();
    // Two writes, one entry: they travel over the same connection, and TCP keeps no boundary
    // between them, only the order of the bytes.
    expect(printer.ricevuti()).toEqual([{ byte: Buffer.from([0x1b, 0x40, 0x41, 0x0a]), completa: true }]);
  });

  it('fails a connection where nothing listens with the refusal', async () => {
    await printer.rifiuta(true);
    await expect(tcp.connetti('127.0.0.1', printer.porta, { timeoutMs: 2_000 })).rejects.toEqual(
      new ErroreSocket(`Connessione rifiutata da 127.0.0.1:${printer.porta}`),
    );
  });

  it('fails the flush past its bound when the listener stops reading, and closes the socket', async () => {
    printer.blocca(true);
    const socket = await tcp.connetti('127.0.0.1', printer.porta, { timeoutMs: 2_000 });
    // This write succeeds although nobody reads: 64 bytes fit in the system's buffers. Only the
    // flush can notice the stall.
    await socket.scrivi(new Uint8Array(64), { timeoutMs: 2_000 });
    await expect(socket.svuota({ timeoutMs: 200 })).rejects.toEqual(
      new ErroreSocket('La stampante non ha ricevuto i dati entro 0.2 s'),
    );
    // A later step of the same socket fails rather than hanging.
    await expect(socket.scrivi(new Uint8Array(1), { timeoutMs: 200 })).rejects.toBeInstanceOf(ErroreSocket);
    // Destroying a socket a second time does nothing, so closing after the time-out is harmless.
    await socket.chiudi();
  });

  // One value for each way to fail: 0 and -1 lie below the range, 65536 is one past its end, and
  // 1.5 is no integer.
  it.each([0, -1, 65536, 1.5])('refuses the port %s without connecting', async (porta) => {
    await expect(tcp.connetti('127.0.0.1', porta, { timeoutMs: 2_000 })).rejects.toEqual(
      new ErroreSocket(`Porta non valida: ${porta}`),
    );
  });
});
