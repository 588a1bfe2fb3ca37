// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, startServer, type Running } from './testServer';
import { ID_ADMIN, ID_GENITORE } from './seedCampo';
import { dovutoCentesimi, PAGAMENTO_PICCOLO_OGGI, pagamentiRegistrati, assegnazione } from './seedPagamenti';

/**
 * Follows an online payment from its creation through the simulated gateway to the status query. A
 * test creates a transaction as the parent, posts the gateway's form as a browser would, and then
 * compares the redirect, the reported state and the payments stored on the server. Request bodies
 * derive from one valid example, and the control endpoint switches on delays and failures. Server
 * and tokens are shared, with a reset before each test, so that the fee is again wholly unpaid.
 */
const CREA = '/pagamenti/crea_pagamento.php';
/**
 * Sofia is a child of the parent used in this file. Pietro is not, so his id serves for the
 * refusal with 403.
 */
const SOFIA = 1;
const PIETRO = 1001;

let srv: Running;
const token: Record<number, string> = {};
beforeAll(async () => {
  srv = await startServer();
  for (const id of [ID_ADMIN, ID_GENITORE]) token[id] = srv.state.tokens.issue(id);
});
// Paying settles the fee and knobs stay on, so without the reset a later creation for 85 euros
// could be refused or fail on purpose. The expected transaction number 1 also depends on a fresh
// start.
beforeEach(async () => {
  srv.restart();
  await srv.post('/__control/reset', {});
});
afterAll(() => srv.close());

/**
 * The merge is shallow: a row that overrides id_riferimento replaces the whole object. That is how
 * the "no reference" row leaves out id_ragazzo, and why the other rows repeat both ids.
 */
const corpo = (altro: Record<string, unknown> = {}) => ({
  id_utente: ID_GENITORE,
  importo: 85.0,
  descrizione: 'Campo Piccolo – Sofia Bianchi',
  tipo: 'campo_estivo',
  id_riferimento: { id_pagamento: PAGAMENTO_PICCOLO_OGGI, id_ragazzo: SOFIA },
  ...altro,
});

const crea = (body: unknown, utente = ID_GENITORE) => srv.post(CREA, body, { Authorization: `Bearer ${token[utente]}` });
/**
 * URLSearchParams escapes the code. Pasted in raw, a "&" would cut it short and a "+" would be
 * read as a space, which the test with special characters would notice.
 */
const stato = (codice: string, utente = ID_GENITORE) =>
  srv.get(`/pagamenti/verifica_stato.php?${new URLSearchParams({ cod_trans: codice })}`, token[utente]);
const manopole = (m: Record<string, unknown>) => srv.post('/__control/pagamento-online', m);

/** Sends the gateway's form as the browser would; gives the redirect's address. */
async function esito(codice: string, scelta: 'paga' | 'rifiuta' | 'annulla'): Promise<Response> {
  // Redirects are not followed, because the tests need the 303 itself and its Location header. No
  // token is sent either: the form is posted without a sign-in.
  return fetch(`${srv.url}/pagamenti/gateway_demo.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ cod_trans: codice, esito: scelta }),
    redirect: 'manual',
  });
}

/**
 * The status is asserted here, so that a failed creation is reported at once and not later as an
 * undefined transaction code.
 */
async function nuova(): Promise<{ cod_trans: string; payment_url: string }> {
  const { status, body } = await answer(await crea(corpo()));
  expect(status).toBe(200);
  return body as { cod_trans: string; payment_url: string };
}

describe('crea_pagamento.php', () => {
  it('opens a transaction for the amount still due and names the gateway page', async () => {
    const { body } = await answer(await crea(corpo()));
    expect(body).toMatchObject({ success: true, id_transazione: 1, importo: 85, descrizione: 'Campo Piccolo – Sofia Bianchi' });
    const url = new URL(body.payment_url as string);
    expect(url.pathname).toBe('/pagamenti/gateway_demo.php');
    expect(url.searchParams.get('cod_trans')).toBe(body.cod_trans);
    const pagina = await fetch(url);
    expect(pagina.status).toBe(200);
    expect(await pagina.text()).toMatch(/Paga[\s\S]*Rifiuta[\s\S]*Annulla/);
  });

  // Refusals come in three kinds: 403 for acting on someone else's behalf, 400 for a malformed
  // request, and 200 with success false when the request is well formed but the amount or the fee
  // does not fit. Only the last kind has its text compared; undefined skips that check.
  it.each([
    ['another user’s id', corpo({ id_utente: ID_ADMIN }), 403, undefined],
    [
      'someone else’s child',
      corpo({ id_riferimento: { id_pagamento: PAGAMENTO_PICCOLO_OGGI, id_ragazzo: PIETRO } }),
      403,
      undefined,
    ],
    ['an amount other than the one due', corpo({ importo: 1 }), 200, 'L’importo non corrisponde a quanto dovuto (€85.00)'],
    [
      'a fee the child does not owe',
      corpo({ id_riferimento: { id_pagamento: 9999, id_ragazzo: SOFIA } }),
      200,
      'Quota non assegnata a questo ragazzo',
    ],
    ['no reference', corpo({ id_riferimento: { id_pagamento: PAGAMENTO_PICCOLO_OGGI } }), 400, undefined],
    ['another kind', corpo({ tipo: 'eventi' }), 400, undefined],
  ])('refuses %s', async (_caso, body, status, errore) => {
    const r = await answer(await crea(body));
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
    if (errore) expect(r.body.error).toBe(errore);
  });

  it('asks for a sign-in', async () => {
    expect((await srv.post(CREA, corpo())).status).toBe(401);
  });
});

describe('the gateway and verifica_stato.php', () => {
  // The columns are the button pressed, the resulting state, the error text and the number of
  // online payments recorded. "as const" keeps the first column as literal types, which the
  // parameter of esito requires.
  it.each([
    ['paga', 'completed', null, 1],
    ['rifiuta', 'failed', 'Carta rifiutata dal circuito', 0],
    ['annulla', 'cancelled', null, 0],
  ] as const)(
    '"%s" records the outcome, returns to the return page and reports it',
    async (scelta, atteso, messaggio, pagati) => {
      const { cod_trans } = await nuova();
      const risposta = await esito(cod_trans, scelta);
      expect(risposta.status).toBe(303);
      // Location may be relative, so it is resolved against the gateway's address, as a browser
      // would do. For an absolute address the base is ignored.
      const ritorno = new URL(risposta.headers.get('location')!, `${srv.url}/pagamenti/gateway_demo.php`);
      expect(ritorno.pathname).toBe('/payment_callback.html');
      expect(ritorno.searchParams.get('codTrans')).toBe(cod_trans);
      expect(ritorno.searchParams.get('status')).toBe(atteso);
      expect((await fetch(ritorno)).status).toBe(200);
      const { body } = await answer(await stato(cod_trans));
      expect(body.transazione).toMatchObject({
        cod_trans,
        stato: atteso,
        messaggio_errore: messaggio,
        importo: 85,
        id_riferimento: PAGAMENTO_PICCOLO_OGGI,
      });
      const a = assegnazione(srv.state.data, PAGAMENTO_PICCOLO_OGGI, SOFIA)!;
      expect(pagamentiRegistrati(srv.state.data, a.id).filter((p) => p.metodo === 'online')).toHaveLength(pagati);
      // Amounts due are kept in cents: 85.00 euros is 8500. Only "paga" records a payment and
      // brings this to 0; after a refusal or a cancellation the full amount stays due.
      expect(dovutoCentesimi(srv.state.data, PAGAMENTO_PICCOLO_OGGI, SOFIA)).toBe(pagati ? 0 : 8500);
      // A second form, from the browser's history, changes nothing.
      await esito(cod_trans, scelta === 'paga' ? 'annulla' : 'paga');
      // The second form is "annulla" after a payment and "paga" after the other two outcomes. So a
      // completed payment cannot be undone this way, and a failed or cancelled one cannot be
      // turned into a completed one.
      expect(((await answer(await stato(cod_trans))).body.transazione as { stato: string }).stato).toBe(atteso);
    },
  );

  it('answers "pending" to the first queries when told, then the outcome', async () => {
    await manopole({ in_attesa: 2 });
    const { cod_trans } = await nuova();
    await esito(cod_trans, 'paga');
    const stati = [];
    // The queries run one after another because each uses up one of the two pending answers: the
    // first and the second get "pending", the third gets the outcome. Sent in parallel, their
    // order would not be certain.
    for (let i = 0; i < 3; i++) stati.push(((await answer(await stato(cod_trans))).body.transazione as { stato: string }).stato);
    expect(stati).toEqual(['pending', 'pending', 'completed']);
  });

  it('tells the transaction only to its payer', async () => {
    const { cod_trans } = await nuova();
    // The administrator gets 404 and not 403, so the answer does not reveal that the code exists.
    expect((await stato(cod_trans, ID_ADMIN)).status).toBe(404);
  });

  it('finds a code with characters that need escaping', async () => {
    await manopole({ codici_speciali: true });
    const { cod_trans } = await nuova();
    // One of these characters is enough for the match. The code then has to survive the query
    // string unchanged for the lookup below to succeed.
    expect(cod_trans).toMatch(/[/+&= %#]/);
    expect((await answer(await stato(cod_trans))).body.success).toBe(true);
  });

  it.each([
    [{ guasto: '401', su: 'stato' }, 401],
    [{ guasto: '403', su: 'stato' }, 403],
    [{ guasto: '500', su: 'stato' }, 500],
  ])('fails the state query on purpose: %j', async (m, status) => {
    // The transaction is created before the knob is turned, so that the failure can only strike
    // the state query that follows.
    const { cod_trans } = await nuova();
    await manopole(m);
    expect((await stato(cod_trans)).status).toBe(status);
  });

  it.each([
    [{ guasto: 'rifiuto_500' }, { success: false, error: 'Limite di 500 transazioni giornaliere raggiunto' }],
    [{ guasto: 'url_vuoto' }, { success: true, payment_url: '' }],
  ])('fails the creation on purpose: %j', async (m, atteso) => {
    await manopole(m);
    expect((await answer(await crea(corpo()))).body).toMatchObject(atteso);
  });

  it('sends the browser elsewhere when told', async () => {
    await manopole({ ritorno: 'codice_errato' });
    const { cod_trans } = await nuova();
    const ritorno = new URL((await esito(cod_trans, 'paga')).headers.get('location')!, srv.url);
    // The browser comes back with a code other than the one created, the case in which a client
    // must not take the returned code for its own transaction.
    expect(ritorno.searchParams.get('codTrans')).not.toBe(cod_trans);
  });
});
