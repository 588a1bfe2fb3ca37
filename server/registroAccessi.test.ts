// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, T0, type Running } from './testServer';
import { CODICI_EVENTO, creaRegistroAccessi, EVENTI_DEMO, GIORNI_DEMO } from './seedRegistroAccessi';
import { concede } from './routes/registroAccessi';

const PERCORSO = '/controllo_accessi/registro_accessi.php';

/**
 * Every field but data may be null, so a reader of the log has to cope with an entry that has only
 * a time.
 */
interface Voce {
  evento: string | null;
  metodo: string | null;
  stanza: string | null;
  utente: string | null;
  data: string;
}

let srv: Running;
let admin: string;
let tecnico: string;
let genitore: string;

beforeAll(async () => {
  srv = await startServer();
  admin = srv.state.tokens.issue(1);
  genitore = srv.state.tokens.issue(2);
  tecnico = srv.state.tokens.issue(5);
});
// Knobs and reported events live in the server, so without this a fault set in one test would
// reach the next.
beforeEach(() => srv.restart());
afterAll(() => srv.close());

/**
 * Asserts status 200 and success before returning the items, so it serves only for requests
 * expected to work. Tests of refusals call srv.get themselves.
 */
async function pagina(query: string, token = admin): Promise<Voce[]> {
  const res = await srv.get(`${PERCORSO}?${query}`, token);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { success: boolean; items: Voce[] };
  expect(body.success).toBe(true);
  return body.items;
}

/**
 * Hands back the raw response, because some tests expect the knob itself to be refused with 400.
 */
const manopola = (body: unknown) => srv.post('/__control/registro-accessi', body);

describe('the demo access log', () => {
  it('holds 1,200 events over 60 days, newest first, every code, and null fields, the same on every run', () => {
    const log = creaRegistroAccessi(T0);
    expect(log).toHaveLength(EVENTI_DEMO);
    // Two runs from the same T0 must match in full, so the generator can't draw on the clock or on
    // unseeded random numbers.
    expect(log).toEqual(creaRegistroAccessi(T0));
    // Equal times are allowed between neighbours. With this order proven, checking the first and
    // last entries is enough to place the whole log after T0 minus 60 days and no later than T0.
    for (let i = 1; i < log.length; i++) expect(log[i]!.ms).toBeLessThanOrEqual(log[i - 1]!.ms);
    expect(log[0]!.ms).toBeLessThanOrEqual(T0);
    expect(log.at(-1)!.ms).toBeGreaterThan(T0 - GIORNI_DEMO * 24 * 60 * 60 * 1000);
    // null counts as one of the expected values, and a code outside CODICI_EVENTO would fail as
    // well.
    expect(new Set(log.map((e) => e.evento))).toEqual(new Set([...CODICI_EVENTO, null]));
    for (const campo of ['metodo', 'stanza', 'utente'] as const) expect(log.some((e) => e[campo] === null)).toBe(true);
  });
});

describe(PERCORSO, () => {
  it('answers the newest 30 by default, and pages by limit and offset', async () => {
    // One page of 100, the largest limit accepted, is the reference the smaller pages are cut
    // from.
    const tutti = await pagina('limit=100&offset=0');
    expect(tutti).toHaveLength(100);
    expect(await pagina('')).toEqual(tutti.slice(0, 30));
    expect(await pagina('limit=30&offset=30')).toEqual(tutti.slice(30, 60));
    // The offset is 1200 - 10 = 1190, so a page of 30 has only 10 entries left. An offset at the
    // very end gives an empty page, not an error.
    expect(await pagina(`limit=30&offset=${EVENTI_DEMO - 10}`)).toHaveLength(10);
    expect(await pagina(`limit=30&offset=${EVENTI_DEMO}`)).toEqual([]);
    expect(tutti[0]!.data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The format runs from year to second with fixed widths, so sorting the strings as text also
    // sorts them by time.
    expect(tutti.map((v) => v.data)).toEqual([...tutti.map((v) => v.data)].sort().reverse());
  });

  it('filters by event, user (in part, any case), and an inclusive range of days', async () => {
    const forzati = await pagina('limit=100&offset=0&evento=varco-forzato');
    expect(forzati.length).toBeGreaterThan(0);
    expect(forzati.every((v) => v.evento === 'varco-forzato')).toBe(true);
    // The %20 on both sides and the lower case show that the search text is trimmed and compared
    // without regard to case.
    const anna = await pagina('limit=100&offset=0&utente=%20galli%20');
    expect(anna.length).toBeGreaterThan(0);
    expect(anna.every((v) => v.utente === 'Anna Galli')).toBe(true);
    // The day is taken from an event just found, so the range is known to hold at least one. Using
    // it as both dal and al works only if both ends are inclusive.
    const giorno = anna[0]!.data.slice(0, 10);
    const diUnGiorno = await pagina(`limit=100&offset=0&dal=${giorno}&al=${giorno}`);
    expect(diUnGiorno.length).toBeGreaterThan(0);
    expect(diUnGiorno.every((v) => v.data.startsWith(giorno))).toBe(true);
    // pagina also asserts status 200, so a range that matches nothing is an empty list and not a
    // refusal.
    expect(await pagina(`limit=100&offset=0&dal=${giorno}&al=2020-01-01`)).toEqual([]);
  });

  it('puts a reported event first, and a reset takes it away', async () => {
    await srv.post('/__control/registro-accessi/evento', {
      evento: 'porta-aperta',
      metodo: 'ble',
      stanza: 'Salone',
      utente: 'Maria Rossi',
    });
    const [primo] = await pagina('limit=1&offset=0');
    // The request carries no time, so the server supplies data and the test accepts any string
    // there.
    expect(primo).toEqual({
      evento: 'porta-aperta',
      metodo: 'ble',
      stanza: 'Salone',
      utente: 'Maria Rossi',
      data: expect.any(String),
    });
    await srv.post('/__control/reset', {});
    expect((await pagina('limit=1&offset=0'))[0]).not.toEqual(primo);
  });

  // Tokens are given as functions because the table is built before beforeAll runs. Written as
  // plain values, genitore and tecnico would still be undefined and their rows would send no
  // token.
  it.each<[string, () => string | undefined, number]>([
    ['no token', () => undefined, 401],
    ['"Bearer null"', () => 'null', 401],
    ['a bad token', () => 'a.b.c', 401],
    ['a user without the permission', () => genitore, 403],
    ['a user with "accessi.*"', () => tecnico, 200],
  ])('answers %s with %i', async (_caso, token, status) => {
    const res = await srv.get(`${PERCORSO}?limit=30&offset=0`, token());
    expect(res.status).toBe(status);
    if (status !== 200) expect(((await res.json()) as { success: boolean }).success).toBe(false);
  });

  // offset=1e3 would be 1000, within the 1,200 events, so it is refused for its notation and not
  // its size. Dates need the year first and two digits for month and day.
  it.each(['limit=0', 'limit=101', 'limit=abc', 'offset=-1', 'offset=1e3', 'dal=05/03/2026', 'al=2026-3-5'])(
    'refuses %s with 400',
    async (query) => {
      expect((await srv.get(`${PERCORSO}?${query}`, admin)).status).toBe(400);
    },
  );

  // Each row brings its own check of the text, since the answers range from JSON to HTML and one
  // of them must fail to parse.
  it.each<[string, number, string, (text: string) => void]>([
    [
      'permessi',
      403,
      'application/json',
      (t) => expect(JSON.parse(t)).toEqual({ success: false, error: 'Permessi insufficienti' }),
    ],
    ['html500', 500, 'text/html', (t) => expect(t).toContain('<h1>Internal Server Error</h1>')],
    ['nonJson', 200, 'text/plain', (t) => expect(() => JSON.parse(t) as unknown).toThrow()],
    ['voceErrata', 200, 'application/json', (t) => expect((JSON.parse(t) as { items: Voce[] }).items.at(-1)!.data).toBe(42)],
  ])('the knob "%s" answers %i', async (guasto, status, tipo, controlla) => {
    expect((await manopola({ guasto })).status).toBe(200);
    const res = await srv.get(`${PERCORSO}?limit=30&offset=0`, admin);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(tipo);
    // The body is read as text and passed on unparsed; reading it as JSON here would throw for the
    // HTML and plain text rows.
    controlla(await res.text());
    await srv.post('/__control/reset', {});
    expect((await srv.get(`${PERCORSO}?limit=30&offset=0`, admin)).status).toBe(200);
  });

  it('the slowness knob holds the answer back', async () => {
    await manopola({ ritardo_ms: 300 });
    const inizio = performance.now();
    await pagina('limit=1&offset=0');
    // The bound is 290 and not 300, which leaves 10 ms for differences between the server's timer
    // and this clock.
    expect(performance.now() - inizio).toBeGreaterThanOrEqual(290);
  });

  // Covers a fault name that doesn't exist, a negative delay, one that is too long, and a number
  // sent as text, which is not converted.
  it.each([{ guasto: 'rotto' }, { ritardo_ms: -1 }, { ritardo_ms: 60_000 }, { ritardo_ms: '5' }])(
    'refuses the knob %j',
    async (body) => {
      expect((await manopola(body)).status).toBe(400);
    },
  );
});

describe('concede', () => {
  // A wildcard counts only as a final ".*", and what precedes the star, dot included, must begin
  // the permission. So "accessi.*" doesn't grant plain "accessi", "acc*" grants nothing here, and
  // ".*" covers ".x" but not a name without a leading dot. Without a wildcard the match is exact,
  // and case matters.
  it.each<[string[], string, boolean]>([
    [['all'], 'accessi.registro_accessi.menu', true],
    [['accessi.registro_accessi.menu'], 'accessi.registro_accessi.menu', true],
    [['accessi.*'], 'accessi.registro_accessi.menu', true],
    [['accessi.registro_accessi.*'], 'accessi.registro_accessi.menu', true],
    [['accessi.*'], 'accessi', false],
    [['account.registro_accessi.menu'], 'accessi.registro_accessi.menu', false],
    [['accessi'], 'accessi.registro_accessi.menu', false],
    [['Accessi.*'], 'accessi.registro_accessi.menu', false],
    [['.*'], 'accessi.registro_accessi.menu', false],
    [['.*'], '.x', true],
    [['acc*'], 'accessi.registro_accessi.menu', false],
    [[], 'accessi.registro_accessi.menu', false],
  ])('%j grants %s: %s', (permessi, p, atteso) => {
    expect(concede(permessi, p)).toBe(atteso);
  });
});
