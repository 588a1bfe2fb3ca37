/*
 * Exercises the PIN and card administration endpoints over HTTP: paged and searched lists,
 * permissions, and the enrolment of a new card from the reader to its holder. One server and two
 * login tokens are made once and shared, while a restart before each test brings back the demo
 * data and the clock. Most checks go through `answer`, which pairs the status with the parsed
 * body, because some refusals come as 403 and others as 200 with "success" false.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, startServer, type Running } from './testServer';
import { PERCORSI_AMMINISTRAZIONE as P } from './routes/tessereAdmin';

let server: Running;
/**
 * Goes through the real login endpoint, so the token belongs to a demo user with that user's own
 * permissions.
 */
const token = async (email: string, password: string) => {
  const res = await server.post('/login/app_login.php', { email, password });
  return ((await res.json()) as { token: string }).token;
};
let tecnico: string;
let portineria: string;

beforeAll(async () => {
  server = await startServer();
  tecnico = await token('tecnico@selvarno.it', 'Tecnico-2026');
  portineria = await token('portineria@selvarno.it', 'Portineria-2026');
});
afterAll(() => server.close());
// Also puts the clock back to T0, so the minute added by the enrolment test does not carry over.
// The tokens made in beforeAll must stay valid across it.
beforeEach(() => server.restart());

const conToken = (t: string) => ({ Authorization: `Bearer ${t}` });
const postCon = (t: string, path: string, body: unknown) => server.post(path, body, conToken(t));

describe('the PIN and card lists', () => {
  it('gives page 1 of 50, searched in name and code ignoring case', async () => {
    const tutti = await answer(await server.get(`${P.pin}?page=1`, portineria));
    expect(tutti.status).toBe(200);
    expect(tutti.body.items).toHaveLength(50);
    // With 50 items on the page, a total above 900 shows that it counts the whole list, not the
    // page. Number() accepts the total as a number or as digits in text.
    expect(Number(tutti.body.total)).toBeGreaterThan(900);
    const cercati = await answer(await server.get(`${P.pin}?page=1&search=ANNA%20GALLI`, portineria));
    expect(cercati.body.items).toEqual([{ id: expect.any(Number), codice: '1357', id_utente: 5, utente: 'Anna Galli' }]);
    const tessere = await answer(await server.get(`${P.tessere}?page=1&search=a1b2`, tecnico));
    expect(tessere.body.items).toEqual([{ id: 11, codice: 'A1B2C3D4', bloccata: false, id_utente: 1, utente: 'Maria Rossi' }]);
  });

  it('mixes the cards as the real table does: blocked as 1, held by nobody, user ids as text', async () => {
    // Widens the page so that a single request returns enough cards to include the unusual shapes
    // checked below.
    await server.post('/__control/tessere-admin/pagina', { dimensione: 1000 });
    const { body } = await answer(await server.get(`${P.tessere}?page=1`, tecnico));
    const items = body.items as Record<string, unknown>[];
    expect(items).toHaveLength(1000);
    // Both 1 and true must occur, so a reader of this list cannot rely on `=== true` to find
    // blocked cards.
    expect(items.some((t) => t.bloccata === 1)).toBe(true);
    expect(items.some((t) => t.bloccata === true)).toBe(true);
    expect(items.some((t) => t.id_utente === null && t.utente === null)).toBe(true);
    expect(items.some((t) => typeof t.id_utente === 'string')).toBe(true);
  });

  it.each([
    ['the PINs without "accessi.pin.menu"', P.pin, 'tecnico-revocato'],
    ['the cards without "accessi.tessere.menu"', P.tessere, 'portineria'],
    ['the poll without "accessi.tessere.menu"', `${P.poll}?last_id=0&since=2026-01-01%2000:00:00`, 'portineria'],
  ])('refuses %s with 403', async (_n, path, chi) => {
    // Here `chi` is a case name, not a user: the technician loses the permission and then calls
    // with the token obtained earlier. The 403 shows that permissions are looked up at the
    // request, not frozen at login.
    if (chi === 'tecnico-revocato') await server.post('/__control/tessere-admin/revoca', { email: 'tecnico@selvarno.it' });
    const res = await answer(await server.get(path, chi === 'portineria' ? portineria : tecnico));
    expect(res).toEqual({ status: 403, body: { success: false, error: 'Permessi insufficienti' } });
  });

  it('answers 401 to "Bearer null"', async () => {
    // The token argument is left undefined so that the hand-written header is the one sent. This
    // text is what a client produces when it joins a missing token to "Bearer ".
    const res = await server.get(P.tessere, undefined, { Authorization: 'Bearer null' });
    expect(res.status).toBe(401);
  });
});

describe('the enrolment of a new card', () => {
  const poll = async (lastId: number, since: string) =>
    (await answer(await server.get(`${P.poll}?last_id=${lastId}&since=${encodeURIComponent(since)}`, tecnico))).body;

  it('polls the first card after "last_id", not before "since"; registers it once; gives it to a user', async () => {
    // Event numbers start at 1 after the restart. This card is event 1 at 18:00; the next two are
    // events 2 and 3 at 18:01, after the clock moves by 60,000 ms.
    await server.post('/__lettore/presenta', { codice: 'AAAA0001' });
    server.advance(60_000);
    await server.post('/__lettore/presenta', { codice: 'BBBB0002' });
    await server.post('/__lettore/presenta', { codice: 'CCCC0003' });
    // 18:01 UTC on the server's clock, in its local time.
    const d = new Date(Date.UTC(2026, 5, 24, 18, 1, 0));
    const due = (n: number) => String(n).padStart(2, '0');
    // The local getters match the server's local time because both run in the same process.
    // getMonth counts from 0, so June gives 5 and needs the 1 added.
    const since = `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())} ${due(d.getHours())}:${due(d.getMinutes())}:00`;
    // Event 1 also comes after id 0 but is older than `since`, so it is skipped. Event 2 falls
    // exactly on the limit and counts, and it comes before event 3.
    expect(await poll(0, since)).toEqual({ nuovo: true, evento_id: 2, codice: 'BBBB0002' });
    expect(await poll(2, since)).toEqual({ nuovo: true, evento_id: 3, codice: 'CCCC0003' });
    expect(await poll(3, since)).toEqual({ nuovo: false });

    const registrata = await answer(await postCon(tecnico, P.registra, { codice: 'BBBB0002' }));
    expect(registrata.body).toEqual({ success: true, id_tessera: expect.any(Number), codice: 'BBBB0002' });
    // The same code in lower case counts as a duplicate, and the refusal still has status 200.
    const ancora = await answer(await postCon(tecnico, P.registra, { codice: 'bbbb0002' }));
    expect(ancora).toEqual({ status: 200, body: { success: false, error: 'Tessera già registrata' } });

    const id = registrata.body.id_tessera;
    expect((await answer(await postCon(tecnico, P.associa, { id_tessera: id, id_utente: 105 }))).body).toEqual({ success: true });
    // The assignment answers only with "success", so the stored holder is read back through a
    // control route.
    const tessera = await answer(await server.get('/__control/tessere-admin/tessera?codice=BBBB0002'));
    expect(tessera.body.tessera).toMatchObject({ id_utente: 105 });
  });

  // The first two rows name an existing user by id; the last sends name fields instead, which asks
  // for a new user.
  it.each([
    ['an unknown card', { id_tessera: 999999, id_utente: 105 }, 'Tessera non trovata'],
    ['an unknown user', { id_tessera: 11, id_utente: 424242 }, 'Utente non trovato'],
    [
      'a new user without a name',
      { id_tessera: 11, nome: '', cognome: '', email: '', telefono: '' },
      'Nome e cognome sono obbligatori',
    ],
  ])('refuses an assignment to %s with 200 and "success" false', async (_n, corpo, error) => {
    expect(await answer(await postCon(tecnico, P.associa, corpo))).toEqual({ status: 200, body: { success: false, error } });
  });

  it('gives a card to a new user, and finds users by surname and name', async () => {
    const res = await answer(
      await postCon(tecnico, P.associa, { id_tessera: 11, nome: 'Ida', cognome: 'Nuova', email: 'ida@esempio.it', telefono: '' }),
    );
    expect(res.body).toMatchObject({ success: true });
    // The query is the surname followed by the start of the name, in lower case: "nuova i" finds
    // Nuova, Ida.
    const trovati = await answer(await server.get(`${P.utenti}?q=${encodeURIComponent('nuova i')}`, tecnico));
    expect(trovati.body.items).toEqual([{ id: res.body.id_utente, nome: 'Ida', cognome: 'Nuova' }]);
  });

  it('lets only this machine present a card, and serves the reader’s demo page there', async () => {
    // Uses fetch directly because the page is HTML, which `answer` would fail to parse as JSON.
    const pagina = await fetch(`${server.url}/__lettore/`);
    expect(await pagina.text()).toContain('Presenta tessera');
    // With no code in the body the reader makes one up, hence the check on its shape: eight
    // upper-case hexadecimal digits.
    const res = await answer(await server.post('/__lettore/presenta', {}));
    expect(res.body).toMatchObject({ success: true, evento_id: 1, codice: expect.stringMatching(/^[0-9A-F]{8}$/) });
  });
});
