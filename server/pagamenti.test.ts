// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from './testServer';
import { CAMPO_GRANDE, CAMPO_PICCOLO, ID_ADMIN, ID_ANIMATORE, ID_GENITORE, ID_RESPONSABILE } from './seedCampo';
import { PAGAMENTO_CINQUECENTO, PAGAMENTO_PICCOLO_IERI, PAGAMENTO_PICCOLO_OGGI } from './seedPagamenti';

/**
 * Exercises the summer camp's fee endpoints as four users with different rights: who may read fees
 * and participants, who may record or delete a payment, and who gets a receipt. Requests go
 * through one helper that signs them with the chosen user's token and parses the JSON answer. The
 * server and the tokens are shared by the file, while the data is put back before each test. A few
 * tests also read the server's state directly or switch on a deliberate failure through the
 * control endpoints.
 */
let srv: Running;
/**
 * Keyed by user id. A user who is missing from the list in beforeAll would be sent as "Bearer
 * undefined", so a new role has to be added there first.
 */
const token: Record<number, string> = {};
beforeAll(async () => {
  srv = await startServer();
  for (const id of [ID_ADMIN, ID_GENITORE, ID_RESPONSABILE, ID_ANIMATORE]) token[id] = srv.state.tokens.issue(id);
});
// Tests record and delete payments and leave their failure knobs switched on, so the next test
// relies on this hook for a clean start. It is awaited because a reset still under way could
// overlap with the test's first request.
beforeEach(async () => {
  srv.restart();
  await srv.post('/__control/reset', {});
});
afterAll(() => srv.close());

/**
 * The arrays are optional because refusals come without them. Other keys are unknown, so tests
 * cast a value such as the payment id before using it.
 */
type Corpo = Record<string, unknown> & { partecipanti?: Record<string, unknown>[]; pagamenti?: Record<string, unknown>[] };

/**
 * The answer is always parsed as JSON, so this helper throws on a PDF or a plain text page. That
 * is why the receipt is downloaded with fetch directly.
 */
async function chiama(method: string, path: string, utente: number, body?: unknown): Promise<{ status: number; body: Corpo }> {
  const res = await fetch(`${srv.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token[utente]}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Corpo };
}

/**
 * The id in the query is always the token's owner here. The access table below builds its own
 * address because one of its rows needs the two to differ.
 */
const partecipanti = (idPagamento: number, utente: number) =>
  chiama('GET', `/campo_estivo/pagamenti/pagamento_partecipanti.php?id_pagamento=${idPagamento}&id_utente=${utente}`, utente);
const aggiungi = (utente: number, body: Record<string, unknown>) =>
  chiama('POST', '/campo_estivo/aggiungi_pagamento.php', utente, body);

describe('who sees what', () => {
  // The columns are the token's owner, the id claimed in the query, the status and the number of
  // participants. In the last row a parent's token claims the manager's id, which must give 403
  // and not the manager's 500 entries.
  it.each([
    ['the manager', ID_ADMIN, ID_ADMIN, 200, 500],
    ['a parent, only their own children', ID_GENITORE, ID_GENITORE, 200, 2],
    ['an animator', ID_ANIMATORE, ID_ANIMATORE, 403, 0],
    ['someone asking with another user id', ID_GENITORE, ID_ADMIN, 403, 0],
  ])('%s', async (_caso, utente, inQuery, status, quanti) => {
    const r = await chiama(
      'GET',
      `/campo_estivo/pagamenti/pagamento_partecipanti.php?id_pagamento=${PAGAMENTO_CINQUECENTO}&id_utente=${inQuery}`,
      utente,
    );
    expect(r.status).toBe(status);
    // A refusal has no list and counts as 0, so one assertion serves the allowed and the refused
    // rows.
    expect(r.body.partecipanti?.length ?? 0).toBe(quanti);
    if (status !== 200) expect(r.body.error).toEqual(expect.any(String));
  });

  it('lists a parent only the fees of the weeks their children attend', async () => {
    const r = await chiama(
      'GET',
      `/campo_estivo/pagamenti/pagamenti.php?id_campo_estivo=${CAMPO_PICCOLO}&id_utente=${ID_GENITORE}`,
      ID_GENITORE,
    );
    // The comparison includes the order and the length, so a fee of a week that the children do
    // not attend would fail it, as would a missing one.
    expect(r.body.pagamenti!.map((p) => p.id)).toEqual([21, 22, 23, 24, 25, 26, 27]);
    const grande = await chiama(
      'GET',
      `/campo_estivo/pagamenti/pagamenti.php?id_campo_estivo=${CAMPO_GRANDE}&id_utente=${ID_ADMIN}`,
      ID_ADMIN,
    );
    expect(grande.body.pagamenti![4]).toMatchObject({ id: PAGAMENTO_CINQUECENTO, importo: 85, quote_pagate: expect.any(Number) });
  });
});

describe('recording and deleting', () => {
  // The refusal rows start from this body and spoil one thing each, so a refusal can be put down
  // to that one thing. The first row keeps the body as it is and changes only the caller.
  const valido = { id_pagamento: PAGAMENTO_PICCOLO_OGGI, id_ragazzo: 1001, metodo_pagamento: 'pos', importo: 12.5 };

  it.each([
    ['a parent', ID_GENITORE, valido, 403],
    ['an amount of 0', ID_RESPONSABILE, { ...valido, importo: 0 }, 400],
    ['a negative amount', ID_RESPONSABILE, { ...valido, importo: -5 }, 400],
    ['an amount as text', ID_RESPONSABILE, { ...valido, importo: '12.5' }, 400],
    ['the method "online"', ID_RESPONSABILE, { ...valido, metodo_pagamento: 'online' }, 400],
    ['a child without the fee', ID_RESPONSABILE, { ...valido, id_ragazzo: 2 }, 404],
  ])('refuses %s', async (_caso, utente, body, status) => {
    const r = await aggiungi(utente, body);
    expect([r.status, r.body.success]).toEqual([status, false]);
  });

  it('records for the manager, deletes by id, and never deletes an online payment', async () => {
    const r = await aggiungi(ID_RESPONSABILE, { ...valido, codice_transazione: 'P-1' });
    expect(r.body.success).toBe(true);
    const pietro = (await partecipanti(PAGAMENTO_PICCOLO_OGGI, ID_RESPONSABILE)).body.partecipanti!.find(
      (p) => p.id_ragazzo === 1001,
    )!;
    // An array inside toMatchObject must also match in length, so this expects exactly one payment
    // for the child: the 12.5 just recorded, which leaves the fee partly paid.
    expect(pietro).toMatchObject({
      stato_pagamento: 'parziale',
      metodi_pagamento: [expect.objectContaining({ tipo: 'pos', codice_transazione: 'P-1' })],
    });

    // The parent's attempt has to come first. After the manager's deletion the payment is gone,
    // and a refusal would no longer prove anything about rights.
    expect((await chiama('DELETE', `/campo_estivo/elimina_pagamento.php/${r.body.id as number}`, ID_GENITORE)).status).toBe(403);
    expect((await chiama('DELETE', `/campo_estivo/elimina_pagamento.php/${r.body.id as number}`, ID_RESPONSABILE)).status).toBe(
      200,
    );

    // The online payment is part of the starting data and is looked up in the server's own state,
    // since the test needs its id. If the data stopped holding one, the deletion below would throw
    // on online.id.
    const online = srv.state.data.pagamentiCampo.registrati.find(
      (x) => x.metodo === 'online' && x.id_pagamento === PAGAMENTO_PICCOLO_IERI,
    )!;
    const rifiuto = await chiama('DELETE', `/campo_estivo/elimina_pagamento.php/${online.id}`, ID_RESPONSABILE);
    expect([rifiuto.status, rifiuto.body.error]).toEqual([403, 'I pagamenti online non possono essere eliminati']);
  });
});

describe('receipts and knobs', () => {
  it('makes a PDF on its own origin for the child’s parent, reachable without a token', async () => {
    const r = await chiama('POST', '/campo_estivo/ricevuta_pagamento.php', ID_GENITORE, {
      id_pagamento: PAGAMENTO_PICCOLO_IERI,
      id_ragazzo: 1,
    });
    const url = r.body.pdf_url as string;
    expect(url.startsWith(`${srv.url}/campo_estivo/ricevute/`)).toBe(true);
    // The plain fetch sends no Authorization header, so a 200 with a PDF shows that the address
    // alone is enough.
    const pdf = await fetch(url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // A PDF file begins with the bytes "%PDF-", so this tells a document from an error page sent
    // under the same content type.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    // Same parent and same fee, but child 1001 is not theirs, so only the child decides between
    // the receipt and the 403.
    const altro = await chiama('POST', '/campo_estivo/ricevuta_pagamento.php', ID_GENITORE, {
      id_pagamento: PAGAMENTO_PICCOLO_IERI,
      id_ragazzo: 1001,
    });
    expect(altro.status).toBe(403);
  });

  // The second row fails with HTTP 200: the failure shows only in the success field, so a client
  // that looks at the status alone would miss it.
  it.each([
    ['errore500', 500, false],
    ['successoFalso', 200, false],
  ])('answers the list with the %s knob', async (guasto, status, success) => {
    await srv.post('/__control/pagamenti', { guasto, bersaglio: 'pagamenti' });
    const r = await chiama(
      'GET',
      `/campo_estivo/pagamenti/pagamenti.php?id_campo_estivo=${CAMPO_PICCOLO}&id_utente=${ID_RESPONSABILE}`,
      ID_RESPONSABILE,
    );
    expect([r.status, r.body.success]).toEqual([status, success]);
  });

  it('sends one malformed fee with the rigaErrata knob', async () => {
    await srv.post('/__control/pagamenti', { guasto: 'rigaErrata', bersaglio: 'pagamenti' });
    const r = await chiama(
      'GET',
      `/campo_estivo/pagamenti/pagamenti.php?id_campo_estivo=${CAMPO_PICCOLO}&id_utente=${ID_RESPONSABILE}`,
      ID_RESPONSABILE,
    );
    // The id arrives as the text "21" where the ordinary list has the number 21. toBe does not
    // convert types, so it tells the two apart.
    expect(r.body.pagamenti![0]!.id).toBe('21');
  });
});
