// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, T0, type Running } from './testServer';
import { COMANDE_OGGI, giornoLocale } from './seedComande';
import { ID_VISIONE } from './seed';

const API = '/eventi/mobile_comande_api.php';
/**
 * Taken from the test server's T0 and not from the machine's clock, so that "today" is the day of
 * the seeded orders whenever the tests run.
 */
const OGGI = giornoLocale(T0);

/**
 * Only the common fields are typed. The rest differs by action and is `unknown`, which is why the
 * tests cast what they read.
 */
interface Risposta {
  success: boolean;
  msg?: string;
  [k: string]: unknown;
}

/**
 * `totale` is null, not absent, for a user who may not see amounts.
 */
interface ComandaJson {
  id: number;
  stato: string;
  totale: number | null;
  timestamp: string;
}

let srv: Running;
/**
 * Keyed by the short names that `chiama` takes as `chi`. What each user may do depends on their
 * roles in the event, which the table of refusals below goes through.
 */
const token: Record<string, string> = {};

beforeAll(async () => {
  srv = await startServer();
  token.admin = srv.state.tokens.issue(1);
  token.genitore = srv.state.tokens.issue(2);
  token.cameriere = srv.state.tokens.issue(3);
  token.visione = srv.state.tokens.issue(ID_VISIONE);
});
beforeEach(() => srv.restart());
afterAll(() => srv.close());

/**
 * Posts one action as a form and returns the status with the body. It does not throw on 4xx,
 * because many tests are about those answers.
 */
async function chiama(campi: Record<string, string>, chi = 'admin'): Promise<{ status: number; body: Risposta }> {
  const res = await fetch(`${srv.url}${API}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token[chi]}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(campi).toString(),
  });
  return { status: res.status, body: (await res.json()) as Risposta };
}

/**
 * Asks for the first 100 orders of today in event 1. `extra` is spread last, so a test can change
 * the day, the state or the page while keeping the rest.
 */
const comande = (extra: Record<string, string> = {}, chi = 'admin') =>
  chiama({ azione: 'get_comande', id_evento: '1', data: OGGI, limit: '100', offset: '0', ...extra }, chi);

/**
 * Takes the newest order in the given state. The seed must hold at least one for today: on an
 * empty list the result is undefined, and the test would fail when it reads `id`.
 */
const primaIn = async (stato: string) => {
  const { body } = await comande({ stato, limit: '1' });
  return (body.comande as ComandaJson[])[0]!;
};

describe('the kitchen-order endpoint', () => {
  it('pages through the day with limit and offset, newest first, with the total and the counters of the whole day', async () => {
    // Two pages of 100 starting at 0 and 100 cover the whole day as long as it has no more than
    // 200 orders. If the seed outgrows that, another offset is needed here.
    const pagine = await Promise.all([0, 100].map((offset) => comande({ offset: String(offset) })));
    const [uno, due] = pagine.map((p) => p.body);
    const ids = [...(uno!.comande as ComandaJson[]), ...(due!.comande as ComandaJson[])].map((c) => c.id);
    expect(ids).toHaveLength(COMANDE_OGGI);
    // The length alone would not notice an order that shows up on both pages while another is
    // skipped; distinct ids do.
    expect(new Set(ids).size).toBe(COMANDE_OGGI);
    expect(uno).toMatchObject({
      success: true,
      total: COMANDE_OGGI,
      nome_evento: 'Festa di San Giovanni 2026',
      show_importi: true,
    });
    const stats = uno!.stats as Record<string, number>;
    expect(stats.totale_ordini).toBe(COMANDE_OGGI);
    // The five states split the day without overlap, so their counters must add up to the total.
    expect(stats.in_attesa + stats.in_preparazione + stats.pronti + stats.completati + stats.annullati).toBe(COMANDE_OGGI);
    const tempi = (uno!.comande as ComandaJson[]).map((c) => c.timestamp);
    // Timestamps are compared as text, which gives time order only while their format sorts that
    // way. Orders with the same timestamp cannot break the check, since just the texts are
    // compared.
    expect([...tempi].sort().reverse()).toEqual(tempi);

    const pronte = (await comande({ stato: 'ready' })).body;
    expect((pronte.comande as ComandaJson[]).every((c) => c.stato === 'ready')).toBe(true);
    // The state filter narrows the list and `total`, but the counters go on describing the whole
    // day, as the next check shows.
    expect(pronte.total).toBe(stats.pronti);
    expect((pronte.stats as Record<string, number>).totale_ordini).toBe(COMANDE_OGGI);
  });

  it("keeps yesterday's orders apart and hides amounts from a waiter", async () => {
    const ieri = (await comande({ data: giornoLocale(T0, -1) })).body;
    expect(ieri.total).toBeGreaterThan(0);
    // Hidden amounts come as null in the orders and in the takings alike, with `show_importi`
    // telling the client why.
    const { body } = await comande({}, 'cameriere');
    expect(body.show_importi).toBe(false);
    expect((body.comande as ComandaJson[]).every((c) => c.totale === null)).toBe(true);
    expect((body.stats as Record<string, unknown>).incasso_effettivo).toBeNull();
  });

  // 403 is about who asks and 400 about what is asked. The viewer may read but not write, so
  // rights depend on the action too. The date 2026-02-30 has the right shape but is no real day,
  // and 'READY' fails because state names are case-sensitive: 'ready' works above.
  it.each<[string, string, Record<string, string>, number]>([
    ['a user without a role in the event', 'genitore', { azione: 'get_comande', id_evento: '1', data: OGGI }, 403],
    ['the viewer reading', 'visione', { azione: 'get_comande', id_evento: '1', data: OGGI }, 200],
    [
      'the viewer changing a state',
      'visione',
      { azione: 'cambia_stato', id_evento: '1', id_comanda: '1', nuovo_stato: 'preparing' },
      403,
    ],
    ['the viewer cancelling', 'visione', { azione: 'annulla_comanda', id_evento: '1', id_comanda: '1', motivo: '' }, 403],
    ['a waiter on an event of others', 'cameriere', { azione: 'get_comanda', id_evento: '2', id_comanda: '1' }, 403],
    ['a day that does not exist', 'admin', { azione: 'get_comande', id_evento: '1', data: '2026-02-30' }, 400],
    ['an unknown state filter', 'admin', { azione: 'get_comande', id_evento: '1', data: OGGI, stato: 'READY' }, 400],
    ['a page too long', 'admin', { azione: 'get_comande', id_evento: '1', data: OGGI, limit: '501' }, 400],
  ])('answers %s with %d', async (_, chi, campi, status) => {
    expect((await chiama(campi, chi)).status).toBe(status);
  });

  it('moves an order one step at a time and refuses a jump or a step back with a message', async () => {
    const c = await primaIn('pending');
    // Sent as the waiter, so the test also shows that this role may move orders, although it
    // cannot see amounts.
    const passo = (nuovo_stato: string) =>
      chiama({ azione: 'cambia_stato', id_comanda: String(c.id), id_evento: '1', nuovo_stato }, 'cameriere');
    // From pending the next step is preparing, so going straight to ready is a jump.
    expect((await passo('ready')).body).toMatchObject({ success: false, msg: expect.stringContaining('non consentito') });
    // The steps are awaited one by one: each is allowed only from the state left by the one
    // before.
    for (const s of ['preparing', 'ready', 'completed']) expect((await passo(s)).body.success).toBe(true);
    expect((await passo('cancelled')).body.success).toBe(false);
    // Read back to make sure that the refused cancellation left the delivered order as it was.
    const letta = await chiama({ azione: 'get_comanda', id_comanda: String(c.id), id_evento: '1' });
    expect((letta.body.comanda as ComandaJson).stato).toBe('completed');
  });

  it('cancels an open order keeping its reason, even empty, and refuses a delivered one', async () => {
    const aperta = await primaIn('preparing');
    const annulla = (id: number, motivo: string) =>
      chiama({ azione: 'annulla_comanda', id_comanda: String(id), id_evento: '1', motivo });
    // The last letter of the reason lies outside Latin-1, so it comes back intact only if the form
    // body is decoded as UTF-8.
    expect((await annulla(aperta.id, 'Cliente andato via ě')).body.success).toBe(true);
    // The reason is read through the control endpoint, which shows what the server stored for the
    // order.
    expect(await (await srv.get(`/__control/comande/${aperta.id}`)).json()).toMatchObject({
      stato: 'cancelled',
      motivo_annullamento: 'Cliente andato via ě',
    });
    const consegnata = await primaIn('completed');
    expect((await annulla(consegnata.id, '')).body).toMatchObject({ success: false, msg: expect.stringContaining('Consegnata') });
    // An unknown id is reported in the body with `success: false` and its own message.
    expect((await chiama({ azione: 'get_comanda', id_comanda: '99999', id_evento: '1' })).body).toEqual({
      success: false,
      msg: 'Comanda non trovata',
    });
  });

  it('answers set_evento with the name and roles, and refuses an event of others', async () => {
    // Exact equality, so a field added to this answer will fail here. The roles are those of the
    // caller in the chosen event.
    expect((await chiama({ azione: 'set_evento', id_evento: '1' }, 'cameriere')).body).toEqual({
      success: true,
      id_evento: 1,
      nome_evento: 'Festa di San Giovanni 2026',
      miei_ruoli: ['cameriere'],
      show_importi: false,
    });
    expect((await chiama({ azione: 'set_evento', id_evento: '2' }, 'cameriere')).status).toBe(403);
  });

  it('refuses the chosen actions through its knob, until a reset', async () => {
    // The knob hits just the listed actions, which is why the list still answers while the state
    // change is refused.
    await srv.post('/__control/comande', { guasto: 'rifiuto', azioni: ['cambia_stato'], msg: 'Cucina chiusa' });
    // The same request is sent before and after the reset, so the knob alone explains the refusal.
    // Order 1 has to be pending in the seed, or the step to preparing would be refused after the
    // reset as well.
    const cambio = { azione: 'cambia_stato', id_comanda: '1', id_evento: '1', nuovo_stato: 'preparing' };
    expect((await chiama(cambio)).body).toEqual({ success: false, msg: 'Cucina chiusa' });
    expect((await comande()).body.success).toBe(true);
    await srv.post('/__control/reset', {});
    expect((await chiama(cambio)).body.success).toBe(true);
    // The delay has an upper limit, and a value beyond it is refused when the knob is set.
    expect((await srv.post('/__control/comande', { guasto: 'lento', ritardo_ms: 999_999 })).status).toBe(400);
  });
});
