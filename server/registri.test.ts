/*
 * Drives the list and state-change routes of two registers, ragazzi and animatori, over HTTP
 * against a started server. Four users log in once through the login route, and their tokens are
 * kept under short names that the request helper looks up. Each test starts from a restarted
 * server, while inside a test the calls build on one another: an entry has to be recorded before
 * an exit. Refusals for a missing role or a malformed id are read from the HTTP status, most
 * outcomes of a state change from statusCode in the body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from './testServer';

const R = '/campo_estivo/presenziere/registro_ragazzi.php';
const MR = '/campo_estivo/presenziere/registro_ragazzi_modifica_stato.php';
const A = '/campo_estivo/presenziere/registro_animatori.php';
const MA = '/campo_estivo/presenziere/registro_animatori_modifica_stato.php';

describe('register endpoints', () => {
  let s: Running;
  // Filled by beforeAll and read by chiedi. A name that isn't a key here would send "Bearer
  // undefined" and not raise an error.
  const tokens: Record<string, string> = {};
  const chiedi = (path: string, chi: string, body: unknown) => s.post(path, body, { Authorization: `Bearer ${tokens[chi]}` });

  beforeAll(async () => {
    s = await startServer();
    for (const [chi, email, password] of [
      ['admin', 'admin@selvarno.it', 'Selvarno-2026'],
      ['responsabile', 'responsabile@selvarno.it', 'Responsabile-2026'],
      ['animatore', 'animatore@selvarno.it', 'Animatore-2026'],
      ['genitore', 'genitore@selvarno.it', 'Genitore-2026'],
    ]) {
      const r = await s.post('/login/app_login.php', { email, password });
      tokens[chi!] = ((await r.json()) as { token: string }).token;
    }
  });
  beforeEach(() => s.restart());
  afterAll(() => s.close());

  // Access depends on the camp as well as the user: animatore reads R in camp 1 but not in camp 3,
  // and responsabile reads A in camp 3 but not in camp 1.
  it.each([
    [R, 'animatore', 1, 200],
    [R, 'responsabile', 1, 200],
    [R, 'genitore', 1, 403],
    [R, 'animatore', 3, 403],
    [A, 'admin', 1, 200],
    [A, 'responsabile', 3, 200],
    [A, 'responsabile', 1, 403],
    [A, 'animatore', 1, 403],
  ])('%s for %s in camp %i answers %i', async (path, chi, campo, status) => {
    expect((await chiedi(path, chi, { id_campo_estivo: campo })).status).toBe(status);
  });

  it('lists the big camp in every state, and flags the camp without a current week', async () => {
    const body = (await (await chiedi(R, 'animatore', { id_campo_estivo: 1 })).json()) as {
      has_settimana_attiva: boolean;
      data: { stato: string; intolleranze: string | null; tipo_uscita: string; orario_entrata: string | null }[];
    };
    expect(body.has_settimana_attiva).toBe(true);
    expect(body.data).toHaveLength(1000);
    // Comparing sets requires all four states to occur and no fifth one to appear.
    expect(new Set(body.data.map((r) => r.stato))).toEqual(new Set(['assente', 'presente', 'uscito', 'programmato']));
    expect(body.data.some((r) => r.intolleranze?.includes('Glutine'))).toBe(true);
    expect(new Set(body.data.map((r) => r.tipo_uscita))).toEqual(new Set(['genitore', 'autonoma']));
    // A row may carry "-" where a time is expected, so a reader of the list can't take a non-null
    // value for a time.
    expect(body.data.some((r) => r.orario_entrata === '-')).toBe(true);
    const senza = (await (await chiedi(R, 'responsabile', { id_campo_estivo: 4 })).json()) as { has_settimana_attiva: boolean };
    expect(senza.has_settimana_attiva).toBe(false);
  });

  it('takes the direction of a change from the state it finds', async () => {
    // The request has no field for entry or exit, only the time. orario is unknown so that
    // malformed values can be sent too.
    const cambia = async (orario: unknown) =>
      (await (await chiedi(MR, 'animatore', { id_ragazzo: 1, id_campo_estivo: 1, orario })).json()) as Record<string, unknown>;
    // The order matters: for the same child 08:05 becomes the entry, 16:30 the exit, and 17:00
    // finds the child already out and gets 409.
    expect(await cambia('08:05')).toMatchObject({ statusCode: 200 });
    expect(await cambia('16:30')).toMatchObject({ statusCode: 200 });
    expect(await cambia('17:00')).toMatchObject({ statusCode: 409, message: 'Il ragazzo è già uscito' });
    // The child is already out, yet the answer is 400 and not 409, so the format of the time is
    // checked before the state.
    expect(await cambia('8:5')).toMatchObject({ statusCode: 400 });
    const body = (await (await chiedi(R, 'animatore', { id_campo_estivo: 1 })).json()) as { data: Record<string, unknown>[] };
    // The stored exit is still 16:30, so the refused 17:00 changed nothing.
    expect(body.data[0]).toMatchObject({ stato: 'uscito', orario_entrata: '08:05', orario_uscita: '16:30' });
    const fuori = await chiedi(MA, 'admin', { id_animatore: 4242, id_campo_estivo: 1, orario: '08:00' });
    expect(await fuori.json()).toMatchObject({ statusCode: 404 });
    expect((await chiedi(MR, 'genitore', { id_ragazzo: 1, id_campo_estivo: 1, orario: '08:00' })).status).toBe(403);
    // An id sent as text is refused, not converted to a number.
    expect((await chiedi(MR, 'animatore', { id_ragazzo: '1', id_campo_estivo: 1, orario: '08:00' })).status).toBe(400);
  });

  it('answers with the knobs’ faults, for the families and the number of times asked', async () => {
    await s.post('/__control/registri', { guasto: 'idTesto', famiglie: ['ragazzi'] });
    const body = (await (await chiedi(R, 'animatore', { id_campo_estivo: 1 })).json()) as { data: { id_ragazzo: unknown }[] };
    expect(typeof body.data[1]!.id_ragazzo).toBe('string');
    // volte: 1 uses the fault up on the first matching request, so the second identical call gets
    // 200. No famiglie is given, and the animatori register is hit, so the limit to ragazzi set
    // above isn't carried over.
    await s.post('/__control/registri', { guasto: '500', bersagli: ['registro'], volte: 1 });
    expect((await chiedi(A, 'admin', { id_campo_estivo: 1 })).status).toBe(500);
    expect((await chiedi(A, 'admin', { id_campo_estivo: 1 })).status).toBe(200);
    // The text given in rifiuta comes back as the message of a 409 on a state change that would
    // otherwise be judged on its own.
    await s.post('/__control/registri', { rifiuta: 'Registro chiuso' });
    expect(await (await chiedi(MA, 'admin', { id_animatore: 9, id_campo_estivo: 1, orario: '08:00' })).json()).toMatchObject({
      statusCode: 409,
      message: 'Registro chiuso',
    });
    // An unknown fault name is refused, so a misspelt knob in a test shows up at once.
    expect((await s.post('/__control/registri', { guasto: 'boh' })).status).toBe(400);
  });
});
