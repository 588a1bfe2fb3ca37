// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, startServer, T0, type Running } from './testServer';
import { PERCORSI_PERMESSI as P } from './routes/permessiUtente';

/**
 * Tests the endpoints that show and change a user's room permissions, first by role and then by
 * content. Reads go through the path constants of the route module, and writes go through a helper
 * that posts the wizard's form, as the technician unless told otherwise. A write is judged mostly
 * by reading the permissions back. The server is shared and restarted before each test, while the
 * tokens are issued once and stay in use throughout.
 */
let srv: Running;
const token: Record<string, string> = {};

beforeAll(async () => {
  srv = await startServer();
  // Administrator ("all"), technician ("accessi.*"), porter (PINs only), parent (nothing).
  for (const [nome, id] of [
    ['admin', 1],
    ['tecnico', 5],
    ['portineria', 7],
    ['genitore', 2],
  ] as const)
    token[nome] = srv.state.tokens.issue(id);
});
beforeEach(() => srv.restart());
afterAll(() => srv.close());

/**
 * The default is evaluated at each call, so it finds the technician's token although the map is
 * still empty when this function is defined. All fields travel as form text, which is why ids are
 * written as '3' and not 3.
 */
const inserisci = (campi: Record<string, string>, chi = token.tecnico!) =>
  fetch(`${srv.url}${P.inserisci}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${chi}`, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(campi).toString(),
  });

/**
 * Always asks as the technician, whichever user is examined. An unknown room name gives undefined
 * in spite of the "!", and the test then fails on the first property it reads.
 */
async function stanza(idUtente: number, nome: string) {
  const { body } = await answer(await srv.get(`${P.utentePermessi}?id_utente=${idUtente}`, token.tecnico));
  return (body.stanze as { nome: string; accesso: boolean; permessi: Record<string, unknown> }[]).find((s) => s.nome === nome)!;
}

describe('the permissions of a user and the wizard, on the stand-in', () => {
  it.each([
    ['tecnico', 200],
    ['portineria', 200],
    ['admin', 200],
    ['genitore', 403],
  ])('%s gets %i on every path of the family', async (chi, status) => {
    for (const path of [
      `${P.utentePermessi}?id_utente=100`,
      P.elencoStanze,
      P.elencoUtenti,
      `${P.programmati}?id_utente=100&id_stanza=3`,
    ]) {
      const res = await srv.get(path, token[chi]);
      // The path is passed as the message, since the loop would otherwise not tell which of the
      // four addresses failed.
      expect(res.status, path).toBe(status);
      if (status === 403) expect(await res.json()).toEqual({ success: false, error: 'Permessi insufficienti' });
    }
    // The save is checked with the same status as the reads, so a role that may look may also
    // write, and the parent may do neither.
    expect((await inserisci({ tipo_permesso: 'permanente', id_stanza: '1', id_utente: '100' }, token[chi])).status).toBe(status);
  });

  // undefined sends no Authorization header at all, while 'null' is sent as the literal word,
  // which must not pass for a token.
  it.each([undefined, 'null', 'a.b.c'])('answers 401 to the token %s', async (t) => {
    const res = await fetch(`${srv.url}${P.elencoStanze}`, { headers: t === undefined ? {} : { Authorization: `Bearer ${t}` } });
    expect(res.status).toBe(401);
  });

  it('lists eight rooms and every user, and the bands with seconds as a bare array', async () => {
    const stanze = (await answer(await srv.get(P.elencoStanze, token.tecnico))).body.stanze as unknown[];
    expect(stanze).toHaveLength(8);
    const utenti = (await answer(await srv.get(P.elencoUtenti, token.tecnico))).body.utenti as { id: number }[];
    // The list is expected in one piece, with no paging: more than 1000 users, among them id 1099.
    // That entry must consist of exactly these three fields to be found.
    expect(utenti.length).toBeGreaterThan(1000);
    expect(utenti).toContainEqual({ id: 1099, nome: expect.any(String), cognome: expect.any(String) });
    // Parsed directly because this endpoint answers with the array itself, without an object
    // holding a success field around it.
    const fasce = await (await srv.get(`${P.programmati}?id_utente=100&id_stanza=3`, token.tecnico)).json();
    expect(fasce).toEqual([
      { giorno: 'Lunedi', ora_inizio: '17:00:00', ora_fine: '19:00:00' },
      { giorno: 'Giovedi', ora_inizio: '17:30:00', ora_fine: '19:30:00' },
    ]);
  });

  it('tells what is in force by its own clock', async () => {
    // T0 is Wednesday 24 June 2026, 18:00 UTC; the technician's single day there runs 18:00-23:30 local time.
    const locale = new Date(T0);
    const giornaliero = ((await stanza(5, 'Salone oratorio')).permessi.giornalieri as { attivo: boolean }[])[0]!;
    // The expected value is worked out in the machine's time zone, so the test does not depend on
    // where it runs. At UTC+2 the clock reads 20:00, that is 1200 minutes against 1080, and the
    // permission is in force; at UTC-5 it reads 13:00 and it is not.
    const attesa = locale.getHours() * 60 + locale.getMinutes() >= 18 * 60 && locale.getHours() < 23;
    expect(giornaliero.attivo).toBe(attesa && locale.getDate() === 24);
    // Access to this room must follow the single day's permission and nothing else. The two rooms
    // below have a fixed answer whatever the time zone.
    expect((await stanza(5, 'Salone oratorio')).accesso).toBe(giornaliero.attivo);
    expect((await stanza(5, 'Palestra')).accesso).toBe(true);
    expect((await stanza(5, 'Cucina')).accesso).toBe(false);
  });

  it('a weekly save replaces the user’s bands for the room; the others answer "ok" too', async () => {
    // The bands travel as JSON text inside one form field, with the keys inizio and fine and no
    // seconds. They are read back as ora_inizio and ora_fine with ":00" added.
    const fasce = JSON.stringify([
      { giorno: 'Lunedi', inizio: '08:00', fine: '12:30' },
      { giorno: 'Venerdi', inizio: '15:00', fine: '18:00' },
    ]);
    expect(await answer(await inserisci({ tipo_permesso: 'programmato', id_stanza: '3', id_utente: '100', fasce }))).toEqual({
      status: 200,
      body: { status: 'ok', message: 'Permesso programmato salvato correttamente' },
    });
    // User 100 started with Monday 17:00-19:00 and Thursday 17:30-19:30 in this room. Thursday is
    // gone and Monday has only the new hours, so the save replaces the bands and does not merge
    // them.
    expect(await (await srv.get(`${P.programmati}?id_utente=100&id_stanza=3`, token.tecnico)).json()).toEqual([
      { giorno: 'Lunedi', ora_inizio: '08:00:00', ora_fine: '12:30:00' },
      { giorno: 'Venerdi', ora_inizio: '15:00:00', ora_fine: '18:00:00' },
    ]);
    await inserisci({
      tipo_permesso: 'giornaliero',
      id_stanza: '4',
      id_utente: '100',
      giorno: '2026-07-01',
      inizio: '09:05',
      fine: '10:00',
    });
    await inserisci({ tipo_permesso: 'permanente', id_stanza: '5', id_utente: '100' });
    // The room saved as id 4 is read back under its name. The entry is not active because 1 July
    // lies after the server's clock, which stands at 24 June.
    expect((await stanza(100, 'Cucina')).permessi.giornalieri).toEqual([
      { data: '2026-07-01', ora_inizio: '09:05:00', ora_fine: '10:00:00', attivo: false },
    ]);
    expect((await stanza(100, 'Magazzino')).permessi.permanente).toBe(true);
  });

  // Each row breaks one thing in a form that is otherwise valid. '2026-02-30' has the right shape
  // but is no real day; JavaScript's Date can roll such a day over into March, so a check of the
  // format alone would let it pass. The reversed hours are reported with the day's name for weekly
  // bands and without it for a single day.
  it.each([
    [{ tipo_permesso: 'annuale', id_stanza: '1', id_utente: '100' }, 'Tipo di permesso non valido'],
    [{ tipo_permesso: 'permanente', id_stanza: '99', id_utente: '100' }, 'Stanza non trovata'],
    [{ tipo_permesso: 'permanente', id_stanza: '1', id_utente: '5000' }, 'Utente non trovato'],
    [{ tipo_permesso: 'programmato', id_stanza: '1', id_utente: '100', fasce: '[' }, 'Fasce orarie non valide'],
    [
      {
        tipo_permesso: 'programmato',
        id_stanza: '1',
        id_utente: '100',
        fasce: '[{"giorno":"Lunedi","inizio":"12:00","fine":"08:00"}]',
      },
      "L'orario di fine deve seguire l'inizio (Lunedi)",
    ],
    [
      { tipo_permesso: 'giornaliero', id_stanza: '1', id_utente: '100', giorno: '2026-02-30', inizio: '09:00', fine: '10:00' },
      'Data non valida',
    ],
    [
      { tipo_permesso: 'giornaliero', id_stanza: '1', id_utente: '100', giorno: '2026-03-05', inizio: '10:00', fine: '09:00' },
      "L'orario di fine deve seguire l'inizio",
    ],
  ])('refuses %j with its reason, status 200', async (campi, message) => {
    // Refusals also arrive with HTTP 200, so only the status field of the body tells them from a
    // successful save.
    expect(await answer(await inserisci(campi))).toEqual({ status: 200, body: { status: 'error', message } });
  });

  it('turns its knobs per path, and a reset clears them and the rights withdrawn', async () => {
    const manopola = (body: unknown) => srv.post('/__control/permessi-utente', body);
    expect((await manopola({ percorso: P.elencoUtenti, guasto: 'nonJson' })).status).toBe(200);
    // Read as text, since json() would throw on this answer. The next request shows that the other
    // paths are not affected by a knob set for one path.
    expect(await (await srv.get(P.elencoUtenti, token.tecnico)).text()).toBe('Servizio momentaneamente non disponibile');
    expect((await srv.get(P.elencoStanze, token.tecnico)).status).toBe(200);
    // Without percorso the knob also reaches the room list, which had still answered 200 a moment
    // before.
    await manopola({ guasto: '500' });
    expect((await srv.get(P.elencoStanze, token.tecnico)).status).toBe(500);
    await manopola({ percorso: P.programmati, guasto: 'fasciaErrata' });
    // The general 500 has not been cleared at this point, so the knob set for this path has to
    // take its place. Otherwise the request would fail and not return a malformed band.
    expect(await (await srv.get(`${P.programmati}?id_utente=100&id_stanza=3`, token.tecnico)).json()).toContainEqual({
      giorno: 'Domenica',
      ora_inizio: '8h30',
      ora_fine: '12:00:00',
    });
    expect((await manopola({ guasto: 'lento' })).status).toBe(400);
    await srv.post('/__control/permessi-utente/revoca', { id_utente: 5 });
    await srv.post('/__control/reset', {});
    // This single 200 proves two things: the 500 knob is gone, and so is the withdrawal of user
    // 5's rights made just before the reset.
    expect((await srv.get(P.elencoStanze, token.tecnico)).status).toBe(200);
    await srv.post('/__control/permessi-utente/revoca', { id_utente: 5 });
    // Withdrawing the rights again without a reset gives 403 for the same token. Without this
    // step, the 200 above could also come from a withdrawal that did nothing.
    expect((await srv.get(P.elencoStanze, token.tecnico)).status).toBe(403);
  });
});
