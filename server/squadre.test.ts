// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startServer, type Running } from './testServer';
import { ID_ADMIN, ID_ANIMATORE, ID_GENITORE, ID_RESPONSABILE } from './seedCampo';
import { ID_CAPO_SQUADRA } from './seedSquadre';

/**
 * Exercises the squads' HTTP endpoints (ranking, points, members) and their fault switches against
 * a real server started once for the whole run. The helpers below send each request with one
 * person's token and, separately, a user id in the query or body, so a test can make the two
 * disagree. Expected totals and ids come from the squads' demo data, so a change there moves the
 * numbers here. Each test begins with a restart, which the exact totals depend on because several
 * tests write.
 */
let srv: Running;
const ID = {
  admin: ID_ADMIN,
  genitore: ID_GENITORE,
  resp: ID_RESPONSABILE,
  anim: ID_ANIMATORE,
  capo: ID_CAPO_SQUADRA,
  ospite: 4,
} as const;
type Chi = keyof typeof ID;
/**
 * Filled once before the first test and never reissued, so these tokens have to stay valid across
 * the restart that precedes each test.
 */
const token: Partial<Record<Chi, string>> = {};

beforeAll(async () => {
  srv = await startServer();
  for (const [chi, id] of Object.entries(ID)) token[chi as Chi] = srv.state.tokens.issue(id);
});
beforeEach(() => srv.restart());
afterAll(() => srv.close());

const SQUADRE = '/campo_estivo/squadre/squadre.php';
const PUNTEGGI = '/campo_estivo/squadre/squadre_punteggi.php';
const PARTECIPANTI = '/campo_estivo/squadre/squadre_partecipanti.php';

function invia(method: string, path: string, chi: Chi, body: unknown): Promise<Response> {
  return fetch(`${srv.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token[chi]}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
type Squadra = {
  id: number;
  nome: string;
  punteggio_totale: number;
  posizione: number;
  is_capo_squadra: boolean;
  capitani: string[];
};
type Lettura = { squadre: Squadra[]; squadra_utente: { nome: string } | null; is_responsabile: boolean; is_animatore: boolean };
/**
 * The id defaults to the token holder's own; passing another one keeps the token and claims to be
 * somebody else.
 */
const leggi = async (chi: Chi, campo = 1, id = ID[chi]) => {
  const res = await srv.get(`${SQUADRE}?id_campo_estivo=${campo}&id_utente=${id}`, token[chi]);
  return { status: res.status, body: (await res.json()) as Lettura };
};
/**
 * A valid request by default: 4 points for squad 1. Because extra is spread last, it can replace
 * any field, even id_utente, so a case states only what differs.
 */
const punti = (chi: Chi, extra: Record<string, unknown>) =>
  invia('POST', SQUADRE, chi, { id_utente: ID[chi], id_squadra: 1, punti: 4, descrizione: 'Gioco', tipo: 'aggiungi', ...extra });
const membri = async (chi: Chi, squadra = 3, campo = 1) => {
  const res = await srv.get(`${PARTECIPANTI}?id_squadra=${squadra}&id_utente=${ID[chi]}&id_campo_estivo=${campo}`, token[chi]);
  return { status: res.status, body: (await res.json()) as Record<string, { id: number }[]> & { is_responsabile: boolean } };
};

describe('the squads', () => {
  it('ranks the big camp’s five squads by their histories, with the reader’s flags', async () => {
    const { status, body } = await leggi('anim');
    expect(status).toBe(200);
    // Totals are sums of the seeded entries, negatives included: Verdi is 10 + 5 - 3 + 0 + 8 = 20,
    // Blu is 12 + 6 - 2 = 16.
    expect(body.squadre.map((s) => [s.nome, s.punteggio_totale, s.posizione])).toEqual([
      ['Verdi', 20, 1],
      ['Blu', 16, 2],
      ['Rossi', 11, 3],
      ['Gialli', 3, 4],
      ['Arcobaleno', 1, 5],
    ]);
    expect(body.squadre[0]).toMatchObject({ is_capo_squadra: true, capitani: ['Davide Marchi'] });
    expect(body).toMatchObject({ squadra_utente: { nome: 'Verdi' }, is_responsabile: false, is_animatore: true });
  });

  // The manager's squadra_utente is null because the only squad they are seeded into belongs to
  // the past camp.
  it.each<[string, Chi, number, number, Partial<Lettura>]>([
    ['the manager', 'admin', 1, 200, { is_responsabile: true, squadra_utente: null }],
    ['a parent, both flags false', 'genitore', 1, 200, { is_responsabile: false, is_animatore: false }],
    ['a capo squadra without a camp role', 'capo', 1, 200, { is_animatore: false, squadra_utente: { nome: 'Blu' } }],
    ['nobody of the camp', 'ospite', 1, 403, {}],
    ['the animator in another camp', 'anim', 3, 403, {}],
  ])('answers %s', async (_chi, chi, campo, status, flags) => {
    const r = await leggi(chi, campo);
    expect(r.status).toBe(status);
    // Flags are compared only on success; the 403 rows carry an empty object that nothing reads.
    if (status === 200) expect(r.body).toMatchObject(flags);
  });

  it('refuses another user’s id, and a camp without squads has an empty list', async () => {
    expect((await leggi('anim', 1, ID_ADMIN)).status).toBe(403);
    // The demo squads belong to three other camps, so camp 4 yields an empty list rather than an
    // error.
    expect((await leggi('resp', 4)).body.squadre).toEqual([]);
  });
});

describe('points', () => {
  it('adds and removes as the manager or the squad’s capo squadra, with author and date, and ranks anew', async () => {
    // Arcobaleno goes from 1 to 31 and overtakes Verdi's 20, which proves that the order is worked
    // out again after a write.
    expect((await punti('admin', { id_squadra: 5, punti: 30 })).status).toBe(200);
    // A removal also sends a positive number; the kind turns it into the -3 read back below, and
    // Blu drops from 16 to 13. The spaces around the description check that it is trimmed.
    expect((await punti('capo', { id_squadra: 2, punti: 3, tipo: 'rimuovi', descrizione: ' Ritardo ' })).status).toBe(200);
    const { body } = await leggi('admin');
    expect(body.squadre.slice(0, 2).map((s) => [s.nome, s.punteggio_totale])).toEqual([
      ['Arcobaleno', 31],
      ['Verdi', 20],
    ]);
    const storia = (await (await srv.get(`${PUNTEGGI}?id_squadra=2&id_utente=${ID_CAPO_SQUADRA}`, token.capo)).json()) as {
      punteggio_totale: number;
      punteggi: Record<string, unknown>[];
    };
    expect(storia.punteggio_totale).toBe(13);
    expect(storia.punteggi[0]).toMatchObject({ punti: -3, descrizione: 'Ritardo', autore: 'Nadia Russo', data: '2026-06-24' });
  });

  // The 400 rows use the manager, who may score any squad here, so the refusal can only come from
  // the value sent.
  it.each<[string, Chi, Record<string, unknown>, number]>([
    ['an animator on a squad they do not lead', 'anim', { id_squadra: 2 }, 403],
    ['the capo squadra on another squad', 'capo', { id_squadra: 1 }, 403],
    ['a parent', 'genitore', {}, 403],
    ['someone else’s id', 'anim', { id_utente: ID_ADMIN }, 403],
    ['zero points', 'admin', { punti: 0 }, 400],
    ['negative points', 'admin', { punti: -3 }, 400],
    ['fractional points', 'admin', { punti: 2.5 }, 400],
    ['points as a text', 'admin', { punti: '4' }, 400],
    ['an unknown kind', 'admin', { tipo: 'raddoppia' }, 400],
    ['a blank description', 'admin', { descrizione: '  ' }, 400],
  ])('refuses %s', async (_caso, chi, extra, status) => {
    const res = await punti(chi, extra);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error?: string }).error).toBeTruthy();
    // Squad 1, the default target, must still lead with its seeded 20: a refusal may not leave an
    // entry behind.
    expect((await leggi('admin')).body.squadre[0]!.punteggio_totale).toBe(20);
  });
});

describe('members', () => {
  it('are read by the camp’s staff with the free people; only the manager is flagged', async () => {
    const anim = await membri('anim');
    expect(anim.status).toBe(200);
    expect(anim.body.is_responsabile).toBe(false);
    // The seed holds back the last ten children of the camp and deals the other 990 in turn to
    // five squads, hence 198 each.
    expect(anim.body.ragazzi).toHaveLength(198);
    expect(anim.body.disponibili_ragazzi.map((p) => p.id)).toEqual([991, 992, 993, 994, 995, 996, 997, 998, 999, 1000]);
    expect(anim.body.disponibili_animatori.map((p) => p.id)).toEqual([ID_ADMIN]);
    expect((await membri('admin')).body.is_responsabile).toBe(true);
    // Leading squad 2 is enough to score it, but not to read its members: that takes a role in the
    // camp, which this user lacks.
    expect((await membri('capo', 2)).status).toBe(403);
    expect((await membri('genitore')).status).toBe(403);
  });

  it('are added and removed by the manager alone, once each', async () => {
    const aggiungi = (chi: Chi, extra: Record<string, unknown>) =>
      invia('POST', PARTECIPANTI, chi, {
        id_utente: ID[chi],
        id_campo_estivo: 1,
        id_squadra: 3,
        tipo: 'ragazzo',
        id_target: 991,
        ruolo: 2,
        ...extra,
      });
    expect((await aggiungi('anim', {})).status).toBe(403);
    expect((await aggiungi('admin', {})).status).toBe(200);
    // The child was added by the call just before, so the same request now conflicts.
    expect((await aggiungi('admin', {})).status).toBe(409);
    expect((await aggiungi('admin', { id_target: 1001 })).status).toBe(400);
    // The role must be 1 (capo squadra) or 2 (animator); the next line repeats the request with a
    // valid role to show that 3 was the cause.
    expect((await aggiungi('admin', { tipo: 'animatore', id_target: ID_ADMIN, ruolo: 3 })).status).toBe(400);
    expect((await aggiungi('admin', { tipo: 'animatore', id_target: ID_ADMIN, ruolo: 1 })).status).toBe(200);
    const { body } = await membri('admin');
    // Removal needs the id of the assignment, not of the child, and the server gives it out on
    // adding, so it is looked up in the squad's list. Those rows hold the child under id_ragazzo,
    // which the helper's type does not declare.
    const assegnato = body.ragazzi.find((r) => (r as unknown as { id_ragazzo: number }).id_ragazzo === 991)!;
    const rimuovi = () =>
      invia('DELETE', PARTECIPANTI, 'admin', {
        id_utente: ID_ADMIN,
        id_campo_estivo: 1,
        id_assegnazione: assegnato.id,
        tipo: 'ragazzo',
      });
    expect((await rimuovi()).status).toBe(200);
    // The assignment is already gone, so a repeated removal is a conflict and not a silent
    // success.
    expect((await rimuovi()).status).toBe(409);
    expect((await membri('admin')).body.disponibili_ragazzi.map((p) => p.id)).toContain(991);
  });

  it('lets the app’s origin send a DELETE with a JSON body across origins', async () => {
    // This is the preflight a browser sends by itself, without a token. Unless the answer allows
    // DELETE, the browser never sends the real request.
    const res = await fetch(`${srv.url}${PARTECIPANTI}`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });
});

describe('the knobs', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['403', { guasto: '403' }, 403],
    ['500 with a text', { guasto: '500' }, 500],
    ['500 without one', { guasto: '500senzaErrore' }, 500],
    ['a page that is not JSON', { guasto: 'nonJson' }, 502],
  ])('answer %s until a reset', async (_caso, manopola, status) => {
    expect((await srv.post('/__control/squadre', manopola)).status).toBe(200);
    // Read with srv.get directly, since leggi parses the body as JSON and would throw on the page
    // that is not JSON.
    expect((await srv.get(`${SQUADRE}?id_campo_estivo=1&id_utente=${ID_ANIMATORE}`, token.anim)).status).toBe(status);
    srv.restart();
    expect((await leggi('anim')).status).toBe(200);
  });

  it('can mistype one squad', async () => {
    await srv.post('/__control/squadre', { guasto: 'squadraErrata' });
    // The last squad is Arcobaleno, whose total of 1 arrives as text. toBe is strict, so the
    // number 1 would fail here.
    expect((await leggi('anim')).body.squadre.at(-1)!.punteggio_totale).toBe('1');
  });
});
