// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from './testServer';
import { statoDalleDate, type DelegaSeed } from './seedContatti';
import { ID_ADMIN, ID_ANIMATORE, ID_GENITORE, ID_RESPONSABILE, CAMPO_GRANDE, CAMPO_PICCOLO } from './seedCampo';

const PERCORSO = '/campo_estivo/contatti.php';

let srv: Running;
/**
 * Bearer tokens by user id, issued once in `beforeAll`. The tests go on using them after each
 * restart, so a restart has to leave them valid.
 */
const token: Record<number, string> = {};
beforeAll(async () => {
  srv = await startServer();
  // User 100 has no role in the camp but still needs a real token, because its refusal is expected
  // to be a 403.
  for (const id of [ID_ADMIN, ID_GENITORE, ID_RESPONSABILE, ID_ANIMATORE, 100]) token[id] = srv.state.tokens.issue(id);
});
beforeEach(() => srv.restart());
afterAll(() => srv.close());

type Corpo = Record<string, unknown> & { success?: boolean; dati?: Record<string, unknown>[]; ruolo?: Record<string, boolean> };

/**
 * `utente` only picks the token; the query goes out as given, so a test can claim one user's id
 * with another's token. The body is parsed whatever the status, so an answer that is not JSON
 * makes this throw.
 */
async function leggi(query: string, utente: number): Promise<{ status: number; body: Corpo }> {
  const res = await srv.get(`${PERCORSO}?${query}`, token[utente]);
  return { status: res.status, body: (await res.json()) as Corpo };
}

async function scrivi(method: 'POST' | 'PUT', body: unknown, utente: number): Promise<{ status: number; body: Corpo }> {
  const res = await fetch(`${srv.url}${PERCORSO}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token[utente]}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Corpo };
}

/**
 * The id in the query and the token belong to the same user here, so a refusal cannot come from a
 * mismatch. `extra` is glued to the end of the query and has to start with "&".
 */
const lista = (tipo: string, utente: number, campo = CAMPO_GRANDE, extra = '') =>
  leggi(`tipo=${tipo}&id_campo_estivo=${campo}&id_utente=${utente}${extra}`, utente);

describe('reading', () => {
  it('gives a parent only their own children’s records, with the role from the token', async () => {
    const { body } = await lista('recapiti', ID_GENITORE);
    expect(body.ruolo).toEqual({ is_staff: false, is_responsabile: false, is_animatore: false, is_genitore: true });
    // The set drops repeated surnames, but an empty list would give an empty set and fail, so this
    // also proves that there are records.
    expect(new Set(body.dati!.map((r) => r.cognome_ragazzo))).toEqual(new Set(['Bianchi']));
    expect(body.statistiche).toEqual({ totale_recapiti: body.dati!.length });
  });

  it('gives staff the whole camp, or one kid', async () => {
    const tutti = await lista('deleghe', ID_ANIMATORE);
    expect(tutti.body.ruolo).toMatchObject({ is_staff: true, is_animatore: true, is_responsabile: false });
    const uno = await lista('deleghe', ID_ANIMATORE, CAMPO_GRANDE, '&id_ragazzo=3');
    expect(uno.body.dati).toHaveLength(1);
    expect(tutti.body.dati!.length).toBeGreaterThan(uno.body.dati!.length);
  });

  it('serves delegations in every state the app must handle', async () => {
    const { body } = await lista('deleghe', ID_GENITORE);
    // `in` looks at the key and not at its value, so a row without `stato` is told apart from one
    // whose state is null.
    const stati = body.dati!.map((d) => ('stato' in d ? d.stato : '(assente)'));
    expect(new Set(stati)).toEqual(new Set(['attiva', 'temporanea', 'scaduta', 'doc_scaduto', 'revocata', '(assente)']));
    // 30 February is not on the calendar, yet the list has to serve it unchanged.
    expect(body.dati!.some((d) => d.data_scadenza_documento === '2027-02-30')).toBe(true);
    expect(body.statistiche).toMatchObject({ deleghe_temporanee: 1, documenti_scaduti: 1 });
  });

  it.each([
    ['another user’s id', `tipo=recapiti&id_campo_estivo=1&id_utente=${ID_ADMIN}`, ID_GENITORE, 403],
    ['a user with no role in the camp', 'tipo=recapiti&id_campo_estivo=1&id_utente=100', 100, 403],
    [
      'a parent asking for another child',
      `tipo=recapiti&id_campo_estivo=1&id_utente=${ID_GENITORE}&id_ragazzo=3`,
      ID_GENITORE,
      403,
    ],
    ['a parent asking for the kid list', `lista_ragazzi=1&id_campo_estivo=1&id_utente=${ID_GENITORE}`, ID_GENITORE, 403],
    ['no "tipo"', `id_campo_estivo=1&id_utente=${ID_GENITORE}`, ID_GENITORE, 400],
  ])('refuses %s', async (_caso, query, utente, status) => {
    const r = await leggi(query, utente);
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
  });

  it('lists a thousand kids of the big camp for staff, by surname', async () => {
    const { body } = await leggi(`lista_ragazzi=1&id_campo_estivo=1&id_utente=${ID_ADMIN}`, ID_ADMIN);
    const ragazzi = body.ragazzi as { cognome: string }[];
    expect(ragazzi).toHaveLength(1000);
    // The order is compared under Italian collation, not by character code. Only surnames are
    // compared, so the order among kids who share one is left open.
    expect(ragazzi.map((r) => r.cognome)).toEqual([...ragazzi.map((r) => r.cognome)].sort((a, b) => a.localeCompare(b, 'it')));
  });
});

describe('writing', () => {
  // `extra` is spread last, so a case can add `id_utente` and `id_ragazzo` or replace a default.
  const contatto = (extra: Record<string, unknown>) => ({
    metodo: 'crea-contatto',
    id_campo_estivo: CAMPO_GRANDE,
    nome_nominativo: 'Nuova',
    cognome_nominativo: 'Persona',
    tipo_nominativo: 'Zia',
    recapito_nominativo: '333 0000000',
    ...extra,
  });

  it.each([
    ['the parent, for their own child', ID_GENITORE, { id_utente: ID_GENITORE, id_ragazzo: 2 }, 201],
    ['the parent, with no kid (their child in the camp)', ID_GENITORE, { id_utente: ID_GENITORE }, 201],
    ['the manager, for any child of the camp', ID_ADMIN, { id_utente: ID_ADMIN, id_ragazzo: 500 }, 201],
    ['an animator', ID_ANIMATORE, { id_utente: ID_ANIMATORE, id_ragazzo: 500 }, 403],
    ['a parent, for another child', ID_GENITORE, { id_utente: ID_GENITORE, id_ragazzo: 500 }, 403],
    ['someone else’s id', ID_GENITORE, { id_utente: ID_ADMIN, id_ragazzo: 2 }, 403],
  ])('lets %s create a contact, or refuses', async (_caso, utente, extra, status) => {
    const r = await scrivi('POST', contatto(extra), utente);
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(status === 201);
    if (status === 403) expect(typeof r.body.error).toBe('string');
  });

  it('works a new delegation’s state out from its dates, and refuses a date that is not one', async () => {
    const base = {
      metodo: 'crea-delega',
      id_campo_estivo: CAMPO_PICCOLO,
      id_utente: ID_RESPONSABILE,
      id_ragazzo: 1001,
      nome_nominativo: 'Pia',
      cognome_nominativo: 'Neri',
      codice_carta: 'CA1',
    };
    expect((await scrivi('POST', { ...base, data_scadenza: '2020-01-01' }, ID_RESPONSABILE)).status).toBe(201);
    // This date has the right shape but no such day exists, so a check of the pattern alone would
    // let it through. The request before it shows that a real date in the past is accepted.
    expect((await scrivi('POST', { ...base, data_scadenza: '2026-02-30' }, ID_RESPONSABILE)).status).toBe(400);
    const { body } = await lista('deleghe', ID_RESPONSABILE, CAMPO_PICCOLO);
    // The request carried no state, so "scaduta" has to come from the 2020 expiry date.
    expect(body.dati!.find((d) => d.nome_nominativo === 'Pia')!.stato).toBe('scaduta');
  });

  it('changes a contact for its parent only', async () => {
    const { body } = await lista('recapiti', ID_GENITORE);
    const id = body.dati![0]!.id;
    const modifica = {
      metodo: 'modifica-recapito',
      id_nominativo: id,
      nome_nominativo: 'Luca',
      cognome_nominativo: 'Bianchi',
      recapito_nominativo: '111',
      tipo_nominativo: 'Papà',
    };
    // The refused attempt comes first and sends the same body as the accepted one, so the 403 can
    // only be about who is asking. An animator may read these records but not change them.
    expect((await scrivi('PUT', modifica, ID_ANIMATORE)).status).toBe(403);
    expect((await scrivi('PUT', modifica, ID_GENITORE)).body.success).toBe(true);
    // The number is written as `recapito_nominativo` and read back as `numero_nominativo`.
    expect((await lista('recapiti', ID_GENITORE)).body.dati!.find((r) => r.id === id)!.numero_nominativo).toBe('111');
  });
});

describe('the knobs', () => {
  it.each([
    ['token', 401, 'application/json'],
    ['permessi', 403, 'application/json'],
    ['html500', 500, 'text/html'],
    ['nonJson', 200, 'text/plain'],
  ])('%s answers %i', async (guasto, status, tipo) => {
    // The fault is aimed at the "deleghe" list alone; the last line of the test checks that
    // "recapiti" still answers 200.
    await srv.post('/__control/contatti', { guasto, bersaglio: 'deleghe' });
    // Read without `leggi`, which would throw on the HTML and plain text bodies.
    const res = await srv.get(`${PERCORSO}?tipo=deleghe&id_campo_estivo=1&id_utente=${ID_GENITORE}`, token[ID_GENITORE]);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(tipo);
    expect((await lista('recapiti', ID_GENITORE)).status).toBe(200);
  });

  it('spoils one row, and a reset puts everything back', async () => {
    await srv.post('/__control/contatti', { guasto: 'rigaErrata' });
    const rotta = (await lista('recapiti', ID_GENITORE)).body.dati!.at(-1)!;
    expect(typeof rotta.id).toBe('string');
    await srv.post('/__control/reset', {});
    expect(typeof (await lista('recapiti', ID_GENITORE)).body.dati!.at(-1)!.id).toBe('number');
  });
});

describe('the state from the dates', () => {
  // A seed with no dates at all, so each case below sets just the date it is about.
  const d = (campi: Partial<DelegaSeed>): DelegaSeed => ({
    id: 1,
    id_campo: 1,
    id_ragazzo: 1,
    nome: '',
    cognome: '',
    codice_carta: '',
    data_scadenza_documento: null,
    data_inizio_validita: null,
    data_scadenza: null,
    stato: { tipo: 'date' },
    ...campi,
  });
  // The day is passed in, so the results do not depend on the clock. The expiry day itself still
  // counts: 2026-06-23 is "scaduta" on 2026-06-24, but 2026-06-24 is "temporanea". A start date
  // still to come also gives "temporanea". The document date 2026-02-30 would sort before the day
  // as text, yet it gives "attiva", because an impossible date must not count as expired.
  it.each([
    [{}, 'attiva'],
    [{ data_scadenza_documento: '2026-06-23' }, 'doc_scaduto'],
    [{ data_scadenza: '2026-06-23' }, 'scaduta'],
    [{ data_scadenza: '2026-06-24' }, 'temporanea'],
    [{ data_inizio_validita: '2026-07-01' }, 'temporanea'],
    [{ data_scadenza_documento: '2026-02-30' }, 'attiva'],
  ])('%j on 2026-06-24 is %s', (campi, stato) => {
    expect(statoDalleDate(d(campi), '2026-06-24')).toBe(stato);
  });
});
