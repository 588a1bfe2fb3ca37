// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../server/testServer';
import { StampanteSimulata } from '../../../server/stampante';
import { BridgeTcp } from './bridgeTcp';
import { ErroreSocket } from './types';

let srv: Running;
let printer: StampanteSimulata;

beforeAll(async () => {
  // The port is requested as 0, so every case reads the real one from `printer.porta`. The printer
  // also has to exist before the server, which receives it as an option.
  printer = await StampanteSimulata.avvia({ porta: 0 });
  srv = await startServer({ stampante: printer });
});
// One printer serves all the cases, and some leave it refusing or stalled without undoing it, so
// its state is cleared before each one.
beforeEach(() => printer.reset());
afterAll(async () => {
  await srv.close();
  await printer.chiudi();
});

describe('BridgeTcp', () => {
  it('runs each step on a real socket of the stand-in', async () => {
    const socket = await new BridgeTcp(srv.url).connetti('127.0.0.1', printer.porta, { timeoutMs: 2_000 });
    await socket.scrivi(new Uint8Array([0x1b, 0x40, 0xff]), { timeoutMs: 2_000 });
    await socket.svuota({ timeoutMs: 2_000 });
    await socket.chiudi();
    // The 0xff byte matters: it shows that a value above 0x7f survives the trip through base64 and
    // JSON.
    expect(printer.ricevuti()).toEqual([{ byte: Buffer.from([0x1b, 0x40, 0xff]), completa: true }]);
  });

  // Each action is a function because `srv` and `printer` are still unassigned while this table is
  // built; they get their values in `beforeAll`.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refusal',
      async () => (
        await printer.rifiuta(true),
        new BridgeTcp(srv.url).connetti('127.0.0.1', printer.porta, { timeoutMs: 2_000 })
      ),
      'Connessione rifiutata da 127.0.0.1:',
    ],
    [
      'an address beyond this machine',
      () => new BridgeTcp(srv.url).connetti('192.168.1.100', 9100, { timeoutMs: 2_000 }),
      'Indirizzo 192.168.1.100 non raggiungibile dal simulatore',
    ],
    [
      'a stand-in that is not there',
      () => new BridgeTcp('http://127.0.0.1:1').connetti('127.0.0.1', 9100, { timeoutMs: 2_000 }),
      'Simulatore di rete non raggiungibile',
    ],
  ])('passes on %s as a socket failure', async (_, azione, testo) => {
    // Turning the rejection into a value lets both its class and its text be checked. If the
    // connection succeeded, the socket itself would land here and fail the class check.
    const errore = await azione().catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(ErroreSocket);
    expect((errore as Error).message).toContain(testo);
  });

  it('fails the flush past its bound when the printer stalls', async () => {
    printer.blocca(true);
    const socket = await new BridgeTcp(srv.url).connetti('127.0.0.1', printer.porta, { timeoutMs: 2_000 });
    await socket.scrivi(new Uint8Array(10), { timeoutMs: 2_000 });
    // The text comes from the bound: 300 / 1000 gives 0.3 s. `chiedi` waits 300 + 5000 ms for the
    // answer, which leaves the bridge time to report this before the request itself is aborted.
    await expect(socket.svuota({ timeoutMs: 300 })).rejects.toEqual(
      new ErroreSocket('La stampante non ha ricevuto i dati entro 0.3 s'),
    );
    await socket.chiudi();
  });
});
