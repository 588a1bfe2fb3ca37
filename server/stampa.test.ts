// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from './testServer';
import { ID_VISIONE } from './seed';
import { NOTA_OSPITE_SPECIALE } from './seedComande';
import { StampanteSimulata } from './stampante';

/**
 * The suite shares one server and one simulated printer. The server gets that printer at start, so
 * tests can act through HTTP and then look at the same object directly.
 */
const API = '/eventi/mobile_stampa_api.php';
let srv: Running;
let stampante: StampanteSimulata;
const token: Record<string, string> = {};

// The printer starts first because startServer takes the instance. Port 0 lets the system pick a
// free port, which avvia then stores in `porta`.
beforeAll(async () => {
  stampante = await StampanteSimulata.avvia({ porta: 0 });
  srv = await startServer({ stampante });
  // The tokens come straight from the server's state, without a login request. They are issued
  // once and used after each restart, so the suite needs a restart to leave them valid.
  for (const [nome, id] of [
    ['admin', 1],
    ['genitore', 2],
    ['cameriere', 3],
    ['visione', ID_VISIONE],
  ] as const)
    token[nome] = srv.state.tokens.issue(id);
});
// The printer's reset is awaited because it may have to listen again on its port before the next
// test connects.
beforeEach(async () => {
  srv.restart();
  await stampante.reset();
});
afterAll(async () => {
  await srv.close();
  await stampante.chiudi();
});

/**
 * `id` is unknown so that tests can also send text or fractions. `chi` must be one of the names
 * filled in beforeAll.
 */
const scontrino = (id: unknown, chi = 'admin') =>
  srv.post(API, { azione: 'get_scontrino', id_comanda: id }, { Authorization: `Bearer ${token[chi]}` });

describe('get_scontrino', () => {
  it('answers the receipt of an order with the keys the app reads', async () => {
    const res = await scontrino(7);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    // Sorting both sides makes key order irrelevant, while a missing or an extra key still fails.
    expect(Object.keys(body).sort()).toEqual(
      [
        'success',
        'id',
        'nome_evento',
        'timestamp_fmt',
        'timestamp',
        'tavolo',
        'tipo_ordine',
        'pagamento',
        'note_ospite',
        'note_ordine',
        'totale',
        'qr_url',
        'prodotti',
      ].sort(),
    );
    expect(body).toMatchObject({ success: true, id: 7, tavolo: '7', tipo_ordine: 'tavolo', note_ospite: NOTA_OSPITE_SPECIALE });
    // The port changes from run to run, so the pattern takes any digits there and leaves the end
    // of the token open.
    expect(body.qr_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pannello\/eventi\/comande\/tavolo_qr\.php\?token=tav-1-/);
    expect(body.timestamp_fmt).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    const prodotti = body.prodotti as { quantita: number; prezzo_unitario: number }[];
    // Without this check an empty list would sum to 0 and agree with a total of 0.
    expect(prodotti.length).toBeGreaterThan(0);
    // Rounding to whole cents removes floating-point noise: 3 at 1.10 gives 3.3000000000000003,
    // which becomes 330.
    expect(Math.round(prodotti.reduce((s, p) => s + p.quantita * p.prezzo_unitario * 100, 0))).toBe(
      Math.round((body.totale as number) * 100),
    );
  });

  it.each([
    ['an events administrator', 'admin', 200],
    ['a waiter of the event', 'cameriere', 200],
    ['the bar screen, read-only', 'visione', 200],
    ['a user without a role in the event', 'genitore', 403],
  ])('%s: %s', async (_, chi, status) => {
    const res = await scontrino(7, chi);
    expect(res.status).toBe(status);
    if (status === 403) expect(await res.json()).toEqual({ success: false, msg: 'Permesso negato' });
  });

  // Order 7 exists, so the refusal of '7' shows that the type is checked and text is not
  // converted.
  it.each([
    ['an unknown order', 99999, 404, 'Comanda non trovata'],
    ['an id that is a text', '7', 400, 'Richiesta non valida'],
    ['a fractional id', 7.5, 400, 'Richiesta non valida'],
  ])('%s: %s', async (_, id, status, msg) => {
    const res = await scontrino(id);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ success: false, msg });
  });

  it('fixes the time and link of an order for the tests, until the next reset', async () => {
    await srv.post('/__control/stampa/comanda', { id_comanda: 7, timestamp: '2026-06-24 18:12:00', qr_url: 'https://x.it/q' });
    expect(await (await scontrino(7)).json()).toMatchObject({
      timestamp: '2026-06-24 18:12:00',
      timestamp_fmt: '24/06/2026 18:12',
      qr_url: 'https://x.it/q',
    });
    // A restart in the middle of the test does what beforeEach does between tests, proving that
    // the fixed values do not leak.
    srv.restart();
    expect(await (await scontrino(7)).json()).not.toMatchObject({ qr_url: 'https://x.it/q' });
  });
});

describe('the socket bridge and the simulated printer', () => {
  const ponte = async (passo: string, body: unknown) =>
    (await srv.post(`/__tcp/${passo}`, body)).json() as Promise<Record<string, unknown>>;

  it('opens a real socket to this machine, sends, flushes and closes; the printer tells what it got', async () => {
    // The bridge answers with an id that the later steps must send back to reach the same socket.
    const { id } = await ponte('connetti', { host: '127.0.0.1', porta: stampante.porta, timeoutMs: 2000 });
    expect(typeof id).toBe('string');
    // JSON cannot carry raw bytes, so the data travels as base64.
    expect(await ponte('scrivi', { id, dati: Buffer.from('ciao\n').toString('base64'), timeoutMs: 2000 })).toEqual({
      success: true,
    });
    expect(await ponte('svuota', { id, timeoutMs: 2000 })).toEqual({ success: true });
    // Closing has to come before the printer is read: `completa` turns true only when the printer
    // sees the sender's end.
    expect(await ponte('chiudi', { id })).toEqual({ success: true });
    const got = (await (await srv.get('/__control/stampante')).json()) as {
      porta: number;
      connessioni: { byte: string; completa: boolean }[];
    };
    expect(got.porta).toBe(stampante.porta);
    expect(got.connessioni).toEqual([{ byte: Buffer.from('ciao\n').toString('base64'), completa: true }]);
  });

  it.each(['192.168.1.100', '10.0.0.1', 'example.com', '0.0.0.0'])('reaches no address beyond this machine: %s', async (host) => {
    expect(await ponte('connetti', { host, porta: 9100, timeoutMs: 2000 })).toEqual({
      success: false,
      msg: `Indirizzo ${host} non raggiungibile dal simulatore`,
    });
  });

  // The refusal is real: the printer stops listening and the system turns the connection down.
  it('passes on a refusal of the printer with its text', async () => {
    await srv.post('/__control/stampante', { rifiuta: true });
    expect(await ponte('connetti', { host: '127.0.0.1', porta: stampante.porta, timeoutMs: 2000 })).toEqual({
      success: false,
      msg: `Connessione rifiutata da 127.0.0.1:${stampante.porta}`,
    });
    // The reset must bring the printer back on the same port, since the next connection uses the
    // same `stampante.porta`.
    await srv.post('/__control/reset', {});
    expect((await ponte('connetti', { host: '127.0.0.1', porta: stampante.porta, timeoutMs: 2000 })).success).toBe(true);
  });
});
