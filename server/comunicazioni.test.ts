// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from './testServer';
import { ID_ADMIN, ID_ANIMATORE, ID_GENITORE, ID_RESPONSABILE } from './seedCampo';
import { PAGAMENTO_PICCOLO_IERI } from './seedPagamenti';

let srv: Running;
/**
 * `as const` keeps the names as literal keys, from which `Chi` is derived; a misspelt user in a
 * test is then a type error.
 */
const ID = { admin: ID_ADMIN, genitore: ID_GENITORE, resp: ID_RESPONSABILE, anim: ID_ANIMATORE, ospite: 4 } as const;
type Chi = keyof typeof ID;
const token: Partial<Record<Chi, string>> = {};

beforeAll(async () => {
  srv = await startServer();
  // Object.entries widens the keys to string, hence the cast back to `Chi`.
  for (const [chi, id] of Object.entries(ID)) token[chi as Chi] = srv.state.tokens.issue(id);
});
beforeEach(() => srv.restart());
afterAll(() => srv.close());

const C = '/campo_estivo/comunicazioni.php';
/**
 * Returns the raw response, because some tests need just the status or the headers. A body can be
 * read only once, so a test that wants both has to keep what it parsed.
 */
function invia(method: string, path: string, chi: Chi, body?: unknown): Promise<Response> {
  return fetch(`${srv.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token[chi]}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
/**
 * The user id in the query matches the token here. The test of a forged id builds its own URL for
 * that reason.
 */
const elenco = (chi: Chi, campo: number) => invia('GET', `${C}?id_campo_estivo=${campo}&id_utente=${ID[chi]}`, chi);
/**
 * A create that is accepted as it stands, so a refused case fails for what its `extra` changes.
 * The spaces around the subject are there to be trimmed.
 */
const nuova = (extra: Record<string, unknown> = {}) => ({
  id_campo_estivo: 3,
  id_utente: ID_RESPONSABILE,
  oggetto: ' Merenda ',
  testo: 'Portate la merenda',
  settimane: [22, 21],
  invia_email: true,
  invia_notifica: false,
  ...extra,
});
/**
 * Gives back the whole entries, not just the subjects; callers count them or pick the field they
 * need.
 */
const oggetti = async (res: Response) => ((await res.json()) as { comunicazioni: { oggetto: string }[] }).comunicazioni;

describe('communications', () => {
  it('lets a camp manager create one: 201 with the families reached, then it leads the camp’s list', async () => {
    const res = await invia('POST', C, 'resp', nuova({ id_pagamento: PAGAMENTO_PICCOLO_IERI }));
    expect(res.status).toBe(201);
    const corpo = (await res.json()) as Record<string, unknown>;
    // Notifications are off in the base request, so that count is exactly 0, while e-mail is on
    // and must reach somebody.
    expect(corpo).toMatchObject({ success: true, notifiche_inviate: 0 });
    expect(corpo.email_inviate).toBeGreaterThan(0);
    // The list is read as a parent, which shows that the new entry is visible beyond its author,
    // and first in order.
    const [prima] = (await (await elenco('genitore', 3)).json()).comunicazioni as Record<string, unknown>[];
    expect(prima).toMatchObject({ oggetto: 'Merenda', id_pagamento: PAGAMENTO_PICCOLO_IERI, id_creatore: ID_RESPONSABILE });
    expect(prima!.settimane).toHaveLength(2);
  });

  // In the rows for the animator and the parent `id_utente` is their own, so the refusal comes
  // from their role and not from a mismatch with the token. "No channel" has to switch off e-mail
  // only, because notifications are already off in the base request.
  it.each<[string, Chi, Record<string, unknown>, number]>([
    ['someone else’s "id_utente"', 'resp', { id_utente: ID_ADMIN }, 403],
    ['a camp the user does not manage', 'anim', { id_utente: ID_ANIMATORE, id_campo_estivo: 1, settimane: [1] }, 403],
    ['a parent', 'genitore', { id_utente: ID_GENITORE }, 403],
    ['a week of another camp', 'resp', { settimane: [1] }, 400],
    ['no week', 'resp', { settimane: [] }, 400],
    ['no channel', 'resp', { invia_email: false }, 400],
    ['a fee of another camp', 'resp', { id_pagamento: 1 }, 400],
    ['a blank subject', 'resp', { oggetto: '  ' }, 400],
  ])('refuses a create with %s', async (_caso, chi, extra, status) => {
    const res = await invia('POST', C, chi, nuova(extra));
    expect(res.status).toBe(status);
    // The small camp starts with one communication, so a refused create must not have added
    // another.
    expect(await oggetti(await elenco('resp', 3))).toHaveLength(1);
  });

  it('shows a camp’s list to its staff and parents only, and refuses a forged user id', async () => {
    expect((await elenco('genitore', 1)).status).toBe(200);
    expect((await elenco('ospite', 1)).status).toBe(403);
    // The parent is admitted to camp 1 and refused on camp 4: access depends on the camp asked
    // for, not on being a parent somewhere.
    expect((await elenco('genitore', 4)).status).toBe(403);
    expect((await invia('GET', `${C}?id_campo_estivo=1&id_utente=${ID_ADMIN}`, 'genitore')).status).toBe(403);
    // For a single communication the outsider gets 404, where the list answers 403.
    expect((await invia('GET', `${C}/3`, 'ospite')).status).toBe(404);
  });

  it('keeps the links on an edit that leaves them out, and lets only a manager or the author change or delete', async () => {
    // Leaves out the linked fee on purpose: after the edit the detail must still carry it. The
    // weeks, which are given, are replaced by 23 alone.
    const modifica = { oggetto: 'Quote', testo: 'Nuovo testo', settimane: [23] };
    expect((await invia('PUT', `${C}/3`, 'resp', modifica)).status).toBe(200);
    const dettaglio = (await (await invia('GET', `${C}/3`, 'genitore')).json()) as Record<string, unknown>;
    expect(dettaglio).toMatchObject({ oggetto: 'Quote', settimane_ids: [23], id_pagamento: PAGAMENTO_PICCOLO_IERI });
    // Communication 2 of the big camp is by the manager of the small one, who is an animator there.
    expect((await invia('PUT', `${C}/1`, 'resp', { ...modifica, settimane: [1] })).status).toBe(403);
    // The weeks are overridden with 1 because a communication can name only weeks of its own camp,
    // and 23 belongs to the small one.
    expect((await invia('PUT', `${C}/2`, 'resp', { ...modifica, settimane: [1] })).status).toBe(200);
    expect((await invia('DELETE', `${C}/1`, 'genitore')).status).toBe(403);
    expect((await invia('DELETE', `${C}/1`, 'admin')).status).toBe(200);
    // Camp 1 starts with two communications. With the first deleted, what remains is the second
    // under the subject set by its author's edit.
    expect((await oggetti(await elenco('admin', 1))).map((k) => k.oggetto)).toEqual(['Quote']);
  });

  it('names the PDF, the weeks and the fees of a camp', async () => {
    const pdf = (await (await invia('GET', '/campo_estivo/comunicazioni_pdf.php?id=3', 'genitore')).json()) as { url: string };
    // The address in the answer is absolute and built on this server's own URL, so the client can
    // open it as it is.
    expect(pdf.url).toBe(`${srv.url}/documenti/comunicazioni/comunicazione_3.pdf`);
    const { settimane } = (await (await invia('GET', '/campo_estivo/settimane.php?id_campo_estivo=3', 'resp')).json()) as {
      settimane: { id: number }[];
    };
    // These are the weeks of camp 3, which is why the base request may use 21 and 22, and why week
    // 1 is refused there.
    expect(settimane.map((w) => w.id)).toEqual([21, 22, 23]);
    const fees = await invia('GET', `/campo_estivo/pagamenti.php?id_campo_estivo=3&id_utente=${ID_RESPONSABILE}`, 'resp');
    const { pagamenti } = (await fees.json()) as { pagamenti: Record<string, unknown>[] };
    expect(pagamenti.map((p) => p.id)).toContain(PAGAMENTO_PICCOLO_IERI);
    // Checks that these fields are present and lets others through.
    expect(Object.keys(pagamenti[0]!)).toEqual(expect.arrayContaining(['guadagno_totale', 'importo_da_pagare_totale', 'note']));
    // The same parent may read the communications of camp 1, but not its fees.
    expect(
      (await invia('GET', `/campo_estivo/pagamenti.php?id_campo_estivo=1&id_utente=${ID_GENITORE}`, 'genitore')).status,
    ).toBe(403);
  });

  it.each([
    ['403', 403, 'application/json'],
    ['html500', 500, 'text/html'],
    ['nonJson', 200, 'text/plain'],
  ])('answers the %s knob until a reset', async (guasto, status, tipo) => {
    // Only the list is targeted, so the weeks request below must still answer 200 while the knob
    // is on.
    expect((await srv.post('/__control/comunicazioni', { guasto, bersagli: ['elenco'] })).status).toBe(200);
    const res = await elenco('admin', 1);
    // Whatever follows the semicolon, such as a charset, is cut off so that just the media type is
    // compared. The 'nonJson' case is the subtle one: its status is 200, and the type alone gives
    // it away.
    expect([res.status, res.headers.get('content-type')?.split(';')[0]]).toEqual([status, tipo]);
    expect((await invia('GET', '/campo_estivo/settimane.php?id_campo_estivo=1', 'admin')).status).toBe(200);
    srv.restart();
    expect((await elenco('admin', 1)).status).toBe(200);
  });
});
