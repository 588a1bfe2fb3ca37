// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from './testServer';
import { ID_ADMIN, ID_ANIMATORE, ID_GENITORE, ID_RESPONSABILE } from './seedCampo';

/**
 * Drives a camp's enrolment calls over HTTP: the list, the current week, rename and delete, the
 * participants and their answers, and the control knobs that make replies go wrong. One server is
 * started for all the tests and restarted before each of them, so that edits made by one case do
 * not reach the next. Tokens are issued once at the start and have to outlive those restarts. The
 * helpers take a role key and derive from it both the bearer token and, where the address needs
 * one, the matching id_utente.
 */
let srv: Running;
const token: Record<string, string> = {};

beforeAll(async () => {
  srv = await startServer();
  // Tokens come straight from the server's signer, without a sign-in. The keys must be the same as
  // those of ID, because the helpers look up the token and the user id under one role key.
  for (const [nome, id] of Object.entries({
    admin: ID_ADMIN,
    genitore: ID_GENITORE,
    resp: ID_RESPONSABILE,
    anim: ID_ANIMATORE,
    ospite: 4,
  })) {
    token[nome] = srv.state.tokens.issue(id);
  }
});
// The manager case renames call 2 and deletes call 3, and the case after it expects all three
// calls under their old names. The restart therefore has to bring the data back.
beforeEach(() => srv.restart());
afterAll(() => srv.close());

const ID = { admin: ID_ADMIN, genitore: ID_GENITORE, resp: ID_RESPONSABILE, anim: ID_ANIMATORE, ospite: 4 } as const;
type Chi = keyof typeof ID;

/**
 * An undefined body sends no body at all, as the DELETE calls need, while null would go out as the
 * JSON text null.
 */
function invia(method: string, path: string, chi: Chi, body?: unknown): Promise<Response> {
  return fetch(`${srv.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token[chi]}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
/**
 * Token and id_utente belong to the same role here, since the server answers 403 when they differ.
 * The test for that refusal writes its address by hand.
 */
const elenco = (chi: Chi, campo = 1) =>
  srv.get(`/campo_estivo/adesioni.php?id_campo_estivo=${campo}&id_utente=${ID[chi]}`, token[chi]);
const partecipanti = (chi: Chi, adesione = 1) =>
  srv.get(`/campo_estivo/adesione_partecipanti.php?id_adesione=${adesione}&id_utente=${ID[chi]}`, token[chi]);
const rispondi = (chi: Chi, body: unknown) => invia('PUT', '/campo_estivo/adesione_partecipanti.php', chi, body);
const manopola = (body: unknown) => srv.post('/__control/adesioni', body);

/**
 * This is a cast target and nothing checks the JSON against it at run time, so the assertions have
 * to prove the values.
 */
interface Riga {
  id_ragazzo: number;
  nome: string;
  stato_partecipazione: string;
  stato_pagamento: string | null;
  has_pagamento_associato: boolean;
}

describe('enrolment calls', () => {
  it('lists a camp’s calls with due dates yesterday, today and tomorrow, and a call for all 1,000 children', async () => {
    const res = await elenco('genitore');
    expect(res.status).toBe(200);
    const { adesioni } = (await res.json()) as { adesioni: Record<string, unknown>[] };
    // The latest due date comes first: tomorrow, today, yesterday. The offsets 1, 0 and -1 below
    // follow the same order.
    expect(adesioni.map((a) => a.nome)).toEqual(['Gita al Lago di Garda', 'Piscina comunale', 'Uscita in montagna']);
    expect(adesioni[0]).toMatchObject({ id_campo_estivo: 1, totale_iscritti: 1000, id_pagamento: 1 });
    expect(adesioni.map((a) => String(a.data_scadenza).slice(0, 10))).toEqual(
      [1, 0, -1].map((d) => {
        // The day is taken from the server's clock and built from local date parts, because
        // toISOString would give the UTC day, which can differ around midnight. setDate carries
        // over month ends: the 1st with offset -1 becomes the last day of the month before.
        const x = new Date(srv.state.env.now());
        x.setDate(x.getDate() + d);
        return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
      }),
    );
  });

  it.each<[string, Chi, number, number]>([
    ['a parent of a child there', 'genitore', 1, 200],
    ['an animator there', 'anim', 1, 200],
    ['a user without a role there', 'anim', 3, 403],
    ['a user without any camp', 'ospite', 1, 403],
  ])('lets %s read the list and the week', async (_caso, chi, campo, stato) => {
    // The list and the week must apply the same access rule, so one expected status serves both.
    // The animator gets 200 for camp 1 and 403 for camp 3, which shows that the role is tied to
    // the camp.
    expect((await elenco(chi, campo)).status).toBe(stato);
    expect((await srv.get(`/campo_estivo/settimana_attuale.php?id_campo_estivo=${campo}`, token[chi])).status).toBe(stato);
  });

  it('refuses a list asked for in another user’s name', async () => {
    // The parent may read camp 1, so the foreign id_utente is the one reason for this 403.
    expect((await srv.get('/campo_estivo/adesioni.php?id_campo_estivo=1&id_utente=1', token.genitore)).status).toBe(403);
  });

  it('names the current week, and none for a camp without one', async () => {
    const settimana = async (campo: number) =>
      (
        (await (await srv.get(`/campo_estivo/settimana_attuale.php?id_campo_estivo=${campo}`, token.resp)).json()) as {
          settimana: { nome: string } | null;
        }
      ).settimana;
    expect((await settimana(1))?.nome).toBe('Settimana 3');
    expect(await settimana(4)).toBeNull();
  });

  it.each<[string, Chi, number]>([
    ['the manager of the camp', 'admin', 200],
    ['an animator', 'anim', 403],
    ['a parent', 'genitore', 403],
    ['the manager of another camp, animator here', 'resp', 403],
  ])('lets only the manager rename and delete: %s', async (_caso, chi, stato) => {
    // Rename and delete aim at different calls, so the list read back shows the effect of each
    // separately.
    expect((await invia('PUT', '/campo_estivo/adesioni.php/2', chi, { nome: 'Piscina e merenda' })).status).toBe(stato);
    expect((await invia('DELETE', '/campo_estivo/adesioni.php/3', chi)).status).toBe(stato);
    // Read as the manager whoever made the calls. After a 403 the list must be unchanged, which
    // proves that the refusal came before any edit.
    const nomi = ((await (await elenco('admin')).json()) as { adesioni: { nome: string }[] }).adesioni.map((a) => a.nome);
    expect(nomi).toEqual(
      stato === 200
        ? ['Gita al Lago di Garda', 'Piscina e merenda']
        : ['Gita al Lago di Garda', 'Piscina comunale', 'Uscita in montagna'],
    );
  });

  it('answers a delete with 204 and no body when the knob says so', async () => {
    // Without this knob a delete answers 200, as the manager case above expects. A client that
    // parses every reply as JSON would fail on the empty 204.
    await manopola({ elimina_204: true });
    const res = await invia('DELETE', '/campo_estivo/adesioni.php/3', 'admin');
    expect([res.status, await res.text()]).toEqual([204, '']);
  });
});

describe('participants', () => {
  it('shows staff the whole call, every answer and payment state, and a parent only their children', async () => {
    const staff = (await (await partecipanti('anim')).json()) as { partecipanti: Riga[]; statistiche: Record<string, number> };
    expect(staff.partecipanti).toHaveLength(1000);
    // Sets compare distinct values, so each state must occur at least once among the 1,000 rows,
    // and no other state may occur.
    expect(new Set(staff.partecipanti.map((r) => r.stato_partecipazione))).toEqual(
      new Set(['partecipa', 'non_partecipa', 'nessuna_risposta']),
    );
    expect(new Set(staff.partecipanti.map((r) => r.stato_pagamento))).toEqual(
      new Set(['pagato', 'parziale', 'non_pagato', 'sovrapagamento', 'rimborsato', null]),
    );
    const s = staff.statistiche;
    // The three counters must split the call completely, with no child counted twice or left out.
    expect(s.confermate! + s.non_confermate! + s.non_risposte!).toBe(1000);

    const genitore = (await (await partecipanti('genitore')).json()) as { partecipanti: Riga[] };
    expect(genitore.partecipanti.map((r) => [r.nome, r.stato_partecipazione])).toEqual([
      ['Sofia', 'nessuna_risposta'],
      ['Marco', 'non_partecipa'],
    ]);
  });

  it.each<[string, Chi, number, number]>([
    ['the parent, for their child', 'genitore', 1, 200],
    ['the camp manager', 'admin', 500, 200],
    ['a parent, for another child', 'genitore', 500, 403],
    ['an animator', 'anim', 1, 403],
  ])('lets %s change an answer', async (_caso, chi, ragazzo, stato) => {
    // The refused cases prove something only while the seeded answer of children 1 and 500 is not
    // already "partecipa".
    const res = await rispondi(chi, { id_adesione: 1, id_ragazzo: ragazzo, partecipa: true });
    expect(res.status).toBe(stato);
    // Read as the manager, because a parent is shown just their own children and would not find
    // the row of child 500.
    const righe = ((await (await partecipanti('admin')).json()) as { partecipanti: Riga[] }).partecipanti;
    const riga = righe.find((r) => r.id_ragazzo === ragazzo)!;
    if (stato === 200) expect(riga.stato_partecipazione).toBe('partecipa');
    else expect(riga.stato_partecipazione).not.toBe('partecipa');
  });

  // A real boolean is required, without coercion of 1 or "true". JSON.stringify drops an undefined
  // value, so the last case sends a body without the key.
  it.each([1, 'true', null, undefined])('answers 400 to "partecipa" %s', async (partecipa) => {
    expect((await rispondi('genitore', { id_adesione: 1, id_ragazzo: 1, partecipa })).status).toBe(400);
  });
});

describe('knobs', () => {
  it.each([
    ['401', 401, 'application/json'],
    ['403', 403, 'application/json'],
    ['html500', 500, 'text/html'],
    ['nonJson', 200, 'text/plain'],
  ])('fault %s answers %i', async (guasto, stato, tipo) => {
    // The nonJson fault keeps status 200, so a client that looks at the status alone would go on
    // to parse plain text.
    await manopola({ guasto, bersagli: ['adesioni'] });
    const res = await elenco('genitore');
    expect(res.status).toBe(stato);
    expect(res.headers.get('content-type')).toContain(tipo);
    // Only the named requests: the week still answers.
    expect((await srv.get('/campo_estivo/settimana_attuale.php?id_campo_estivo=1', token.genitore)).status).toBe(200);
  });

  it('spoils one row, and a reset puts everything back', async () => {
    // The fault puts the number 42 where the last row normally has a date string, leaving the
    // reply valid JSON with one field of the wrong type.
    await manopola({ guasto: 'rigaErrata' });
    const { adesioni } = (await (await elenco('genitore')).json()) as { adesioni: Record<string, unknown>[] };
    expect(adesioni.at(-1)!.data_scadenza).toBe(42);
    // The reset is called inside the test, because the restart between tests would hide whether it
    // clears the knob.
    await srv.post('/__control/reset', {});
    const dopo = (await (await elenco('genitore')).json()) as { adesioni: Record<string, unknown>[] };
    expect(typeof dopo.adesioni.at(-1)!.data_scadenza).toBe('string');
  });
});
