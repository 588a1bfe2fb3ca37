// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, startServer, type Running } from './testServer';

/**
 * Checks the notification and news endpoints over HTTP against one server shared by the whole
 * file. Tokens for user 1 and user 2 are issued once, and the server is restarted before each
 * test, so the expected ids and unread counts are those of the starting data. Small helpers read
 * the list and the count or mark an item, and tests combine them to see that a write shows up in
 * both readings and leaves the other user alone.
 */
let srv: Running;
let admin: string;
let genitore: string;

beforeAll(async () => {
  srv = await startServer();
  admin = srv.state.tokens.issue(1);
  genitore = srv.state.tokens.issue(2);
});
// Tests mark items read and push new ones, while later tests again expect 3 unread for the first
// user and 1 for the second. The tokens are not issued again, so they have to outlive the restart.
beforeEach(() => srv.restart());
afterAll(() => srv.close());

interface Elenco {
  notifiche: { id: number; letta: number }[];
}

/**
 * The status is not checked here: a refusal carries no notifiche array, and the test then fails
 * where it uses the result.
 */
const elenco = async (token: string) => ((await (await srv.get('/notifiche/elenco.php', token)).json()) as Elenco).notifiche;
const count = async (token: string) =>
  ((await (await srv.get('/notifiche/non_lette_count.php', token)).json()) as { count: number }).count;
const segnaLetta = (token: string, body: unknown) =>
  srv.post('/notifiche/segna_letta.php', body, { Authorization: `Bearer ${token}` });

describe('notifications', () => {
  it("lists only the user's own notifications, newest first, with the keys the app reads", async () => {
    const lista = await elenco(admin);
    // Id 4 comes last although it is the highest, so sorting by descending id would not pass.
    expect(lista.map((n) => n.id)).toEqual([3, 2, 1, 4]);
    // The comparison covers the whole object, so an additional key with a value fails it too, and
    // letta must be the number 0, not false.
    expect(lista[0]).toEqual({
      id: 3,
      titolo: 'Accesso negato',
      messaggio: 'Tentativo di apertura del cancello con una tessera non valida.',
      data: '2026-06-03 21:07:00',
      letta: 0,
      categoria: 'accessi',
      colore: 'danger',
      icona: 'lock',
    });
    expect((await elenco(genitore)).map((n) => n.id)).toEqual([5]);
  });

  it('marks an own notification read, and the list and the count follow', async () => {
    expect(await answer(await segnaLetta(admin, { id: 2 }))).toEqual({ status: 200, body: { success: true } });
    expect((await elenco(admin)).find((n) => n.id === 2)?.letta).toBe(1);
    // The first user starts with 3 unread, so one marking leaves 2. Marking the same item again
    // must not bring it to 1.
    expect(await count(admin)).toBe(2);
    // Marking it again changes nothing.
    expect((await segnaLetta(admin, { id: 2 })).status).toBe(200);
    expect(await count(admin)).toBe(2);
  });

  it.each([
    ["someone else's notification", { id: 5 }, 404],
    ['an unknown id', { id: 999 }, 404],
    ['the id as text', { id: '1' }, 400],
    ['a fractional id', { id: 1.5 }, 400],
    ['a negative id', { id: -1 }, 400],
    ['no id', {}, 400],
    ['a body that is not JSON', 'id=1', 400],
  ])('refuses %s and marks nothing', async (_case, body, status) => {
    expect(await answer(await segnaLetta(admin, body))).toEqual({ status, body: { success: false, error: expect.any(String) } });
    // Both counts are needed: id 5 belongs to the second user, so a marking that ignored ownership
    // would lower that count from 1 to 0 and leave this one at 3.
    expect(await count(admin)).toBe(3);
    expect(await count(genitore)).toBe(1);
  });

  it('takes a simulated push into the list as the newest unread notification', async () => {
    const res = await srv.post('/__control/notifica', { id_utente: 2, titolo: 'Pagamento ricevuto', messaggio: 'Grazie!' });
    expect(res.status).toBe(200);
    expect(await count(genitore)).toBe(2);
    // The clock of the tests stands at 18:00 UTC on 24 June 2026, which is already the 25th in
    // time zones far enough east, hence the two days allowed.
    expect((await elenco(genitore))[0]).toMatchObject({
      titolo: 'Pagamento ricevuto',
      messaggio: 'Grazie!',
      letta: 0,
      data: expect.stringMatching(/^2026-06-2[45] \d\d:\d\d:00$/),
    });
    expect(await count(admin)).toBe(3);
  });

  // A title of one space counts as empty, and the id "2" is refused as text although user 2
  // exists.
  it.each([
    ['an unknown user', { id_utente: 99, titolo: 'T', messaggio: 'M' }, 404],
    ['an empty title', { id_utente: 2, titolo: ' ', messaggio: 'M' }, 400],
    ['the user id as text', { id_utente: '2', titolo: 'T', messaggio: 'M' }, 400],
  ])('refuses a simulated push for %s', async (_case, body, status) => {
    expect((await srv.post('/__control/notifica', body)).status).toBe(status);
  });

  it.each(['/notifiche/elenco.php', '/notizie/mobile_notizie_api.php'])('answers 401 on %s without a token', async (path) => {
    expect((await srv.get(path)).status).toBe(401);
  });
});

describe('news', () => {
  it('lists the news pinned first, then by priority, in the shape the home tab reads', async () => {
    const { notizie } = (await (await srv.get('/notizie/mobile_notizie_api.php', genitore)).json()) as {
      notizie: Record<string, unknown>[];
    };
    expect(notizie.map((n) => n.id)).toEqual([1, 2, 3, 4]);
    for (const n of notizie) {
      // expect.any(Number) does not match null, so the nullable fields choose their expectation
      // from the value received. expect.anything() lets pin_top be of whatever type, but not null
      // or undefined.
      expect(n).toEqual({
        id: expect.any(Number),
        titolo: expect.any(String),
        testo: expect.any(String),
        categoria: expect.stringMatching(/^(avviso|evento|comunicazione|novita)$/),
        priorita: n.priorita === null ? null : expect.any(Number),
        immagine_url: null,
        link_url: n.link_url === null ? null : expect.any(String),
        link_label: n.link_label === null ? null : expect.any(String),
        pin_top: expect.anything(),
        created_at: n.created_at === null ? null : expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
    }
  });
});
