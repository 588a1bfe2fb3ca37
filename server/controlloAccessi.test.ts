// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, startServer, T0, type Running } from './testServer';
import { dataOraLocale } from './routes/shared';
import { VALIDITA_TOKEN_MS } from './routes/controlloAccessi';

let srv: Running;
let admin: string;
let tecnico: string;
let visitatore: string;

beforeAll(async () => {
  srv = await startServer();
  admin = srv.state.tokens.issue(1);
  tecnico = srv.state.tokens.issue(5);
  visitatore = srv.state.tokens.issue(6);
});
// The tests count on a fresh start: one expects exactly five verdicts, another the clock at `T0`
// although an earlier test moves it forward.
beforeEach(() => srv.restart());
afterAll(() => srv.close());

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
const terminali = async (token: string) =>
  (
    (await (await srv.get('/controllo_accessi/ble/terminali_autorizzati.php', token)).json()) as {
      terminali: Record<string, unknown>[];
    }
  ).terminali;
/**
 * The room goes into the query as it is, and may be a string so that a test can send one that is
 * not a number.
 */
const nuovoToken = async (token: string, stanza: number | string) =>
  answer(await srv.get(`/controllo_accessi/ble/genera_ble_token.php?id_stanza=${stanza}`, token));
/**
 * Plays the gate's side of the exchange: it sends the gate's name and the token it was shown, with
 * no user's bearer token.
 */
const verifica = (ble_nome: string, token: unknown) => srv.post('/__terminali/verifica', { ble_nome, token });
const verdetti = async () =>
  ((await (await srv.get('/__control/varchi/verdetti')).json()) as { verdetti: { esito: string; motivo: string | null }[] })
    .verdetti;

describe('gates and one-time tokens', () => {
  it("lists only the caller's gates, one without a room name", async () => {
    expect((await terminali(tecnico)).map((t) => t.ble_nome)).toEqual([
      'SELV-INGRESSO',
      'SELV-ORATORIO',
      'SELV-PALESTRA',
      'SELV-CANCELLO-NORD',
    ]);
    // A gate without a room name has to leave the key out; a null there would fail this
    // comparison.
    expect((await terminali(tecnico))[3]).toEqual({ ble_nome: 'SELV-CANCELLO-NORD', id_stanza: 8 });
    expect(await terminali(visitatore)).toEqual([]);
  });

  it('issues a token only for a room behind an authorised gate', async () => {
    expect((await nuovoToken(tecnico, 1)).body).toEqual({ success: true, token: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // These refusals come back as status 200 with `success` false, so a client has to read the
    // body to notice them.
    for (const stanza of [4, 99, 'x']) {
      const { status, body } = await nuovoToken(tecnico, stanza);
      expect(status).toBe(200);
      expect(body.success).toBe(false);
      expect(typeof body.error).toBe('string');
    }
  });

  it('opens once per token, for its room only, within 30 s', async () => {
    const t1 = (await nuovoToken(tecnico, 1)).body.token as string;
    expect((await answer(await verifica('SELV-INGRESSO', t1))).body).toMatchObject({ esito: 'aperto' });
    expect((await answer(await verifica('SELV-INGRESSO', t1))).body).toMatchObject({
      esito: 'rifiutato',
      motivo: 'Token già usato',
    });

    const t2 = (await nuovoToken(tecnico, 1)).body.token as string;
    // `t2` was issued for room 1 and is shown at the gate of room 3, so it is refused though fresh
    // and unused.
    expect((await answer(await verifica('SELV-PALESTRA', t2))).body).toMatchObject({ esito: 'rifiutato' });

    const t3 = (await nuovoToken(tecnico, 3)).body.token as string;
    // One millisecond past the lifetime. `t3` is for the right room and was never used, so age is
    // the only reason left to refuse it.
    srv.advance(VALIDITA_TOKEN_MS + 1);
    expect((await answer(await verifica('SELV-PALESTRA', t3))).body).toMatchObject({ motivo: 'Token scaduto' });
    expect((await answer(await verifica('SELV-PALESTRA', 'inventato'))).body).toMatchObject({ motivo: 'Token sconosciuto' });
    // One verdict for each of the five checks above, in the order they were made; the unknown
    // token is recorded too.
    expect((await verdetti()).map((v) => v.esito)).toEqual(['aperto', 'rifiutato', 'rifiutato', 'rifiutato', 'rifiutato']);
  });

  it('records an opening as the last access of its user', async () => {
    const t = (await nuovoToken(tecnico, 3)).body.token as string;
    await verifica('SELV-PALESTRA', t);
    const { body } = await answer(await srv.get('/controllo_accessi/ultimo_accesso.php', tecnico));
    // The clock has not moved since the restart, so the opening is dated `T0`. The entry names the
    // room, not the gate.
    expect(body.ultimo_accesso).toEqual({ stanza: 'Palestra', data: dataOraLocale(T0) });
  });
});

describe('the dashboard calls', () => {
  it('answers for the caller alone: PIN, cards, rooms, last access', async () => {
    expect((await answer(await srv.get('/controllo_accessi/pin_accesso.php', admin))).body).toEqual({
      success: true,
      pin: '4821',
    });
    // Having no PIN is a successful answer with a null, whereas the same user's request for cards
    // is refused with 403.
    expect((await answer(await srv.get('/controllo_accessi/pin_accesso.php', visitatore))).body).toEqual({
      success: true,
      pin: null,
    });
    expect((await answer(await srv.get('/controllo_accessi/tessere_elenco.php', admin))).body.items).toEqual([
      { id: 11, codice: 'A1B2C3D4', bloccata: false },
      { id: 12, codice: 'E5F6A7B8', bloccata: true },
    ]);
    expect(await answer(await srv.get('/controllo_accessi/tessere_elenco.php', visitatore))).toEqual({
      status: 403,
      body: { success: false, error: 'Permessi insufficienti' },
    });
    const stanze = (await answer(await srv.get('/controllo_accessi/elenco_permessi.php', admin))).body.stanze as {
      permessi: unknown[];
    }[];
    // Rooms on which the caller has no permission stay in the list, with an empty `permessi`.
    expect(stanze.some((s) => s.permessi.length === 0)).toBe(true);
    expect((await answer(await srv.get('/controllo_accessi/ultimo_accesso.php', visitatore))).body.ultimo_accesso).toBeNull();
  });

  it('replaces the PIN on POST', async () => {
    const { body } = await answer(await srv.post('/controllo_accessi/pin_accesso.php', '', auth(admin)));
    expect(body.pin).toMatch(/^\d{4}$/);
    expect(body.pin).not.toBe('4821');
    // Reading the PIN again shows that the POST stored the new one and did not just return it.
    expect((await answer(await srv.get('/controllo_accessi/pin_accesso.php', admin))).body.pin).toBe(body.pin);
  });

  it("toggles the caller's own card, and refuses another's", async () => {
    const toggle = (token: string, id: unknown) =>
      srv.post('/controllo_accessi/toggle_tessera.php', { id_tessera: id }, auth(token));
    // Card 12 starts out blocked, so the first toggle frees it and the second blocks it again.
    expect((await answer(await toggle(admin, 12))).body).toEqual({ success: true, bloccata: false });
    expect((await answer(await toggle(admin, 12))).body).toEqual({ success: true, bloccata: true });
    // Card 11 exists but belongs to the admin, hence 403; card 999 does not exist, hence 404. The
    // text "11" gets 400 even from the card's owner, because the id has to be a number.
    expect((await answer(await toggle(tecnico, 11))).status).toBe(403);
    expect((await answer(await toggle(admin, 999))).status).toBe(404);
    expect((await answer(await toggle(admin, '11'))).status).toBe(400);
  });

  // The empty case sends no Authorization header at all. "Bearer null" is what a client sends when
  // it joins a missing token into the header.
  it.each(['Bearer null', 'Bearer ', 'Bearer inventato', ''])('answers 401 to "%s"', async (header) => {
    const res = await srv.get('/controllo_accessi/elenco_permessi.php', undefined, header ? { Authorization: header } : {});
    expect(res.status).toBe(401);
  });

  // "recordErrato" keeps status 200 and the JSON type, so neither gives it away; a client can
  // notice it only in the records.
  it.each([
    ['403', 403, 'application/json'],
    ['500html', 500, 'text/html'],
    ['nonjson', 200, 'text/plain'],
    ['recordErrato', 200, 'application/json'],
  ])('makes the %s fault on demand, until cleared', async (tipo, status, tipoCorpo) => {
    const percorso = '/controllo_accessi/tessere_elenco.php';
    await srv.post('/__control/controllo-accessi/guasto', { percorso, tipo });
    const res = await srv.get(percorso, admin);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(tipoCorpo);
    // A null `tipo` clears the fault for this path, and the next request has to succeed without a
    // restart.
    await srv.post('/__control/controllo-accessi/guasto', { percorso, tipo: null });
    expect((await srv.get(percorso, admin)).status).toBe(200);
  });
});
