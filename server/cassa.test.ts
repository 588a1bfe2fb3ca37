// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, startServer, type Running } from './testServer';
import { ID_CASSIERE } from './seedCassa';

/**
 * One path serves both request formats: form posts for reading and a JSON post for saving an
 * order. The two helpers below differ in just that.
 */
const PERCORSO = '/eventi/mobile_cassa_api.php';

let srv: Running;
/**
 * The three tokens are issued once in beforeAll and reused after the restarts. They stand for a
 * user with the cash role, one without it, and the admin.
 */
let cassiere: string;
let cameriere: string;
let admin: string;

beforeAll(async () => {
  srv = await startServer();
  cassiere = srv.state.tokens.issue(ID_CASSIERE);
  cameriere = srv.state.tokens.issue(3);
  admin = srv.state.tokens.issue(1);
});
beforeEach(() => srv.restart());
afterAll(() => srv.close());

/**
 * Form values are strings, so ids go out as '1'. `answer` turns the response into the status and
 * body that the tests compare.
 */
const form = (campi: Record<string, string>, token = cassiere) =>
  fetch(`${srv.url}${PERCORSO}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(campi).toString(),
  }).then(answer);

/**
 * A valid order worth 2 × 1.20 + 0.30 = €2.70, the total quoted by the cash refusal at the end of
 * the table below. It names no drawer and no cash received; tests that need them add them through
 * `salva`.
 */
const ORDINE = {
  azione: 'salva_comanda',
  id_evento: 1,
  tavolo: '5',
  asporto: false,
  omaggio_staff: false,
  pagamento: 'CONTANTI',
  note: '',
  prodotti: [
    { id_prodotto: 9, qty: 2, note: '' },
    { id_prodotto: 23, qty: 1, note: '' },
  ],
  resto_dato: 0,
};
/**
 * The merge is shallow: a `prodotti` passed in `extra` replaces the whole list of the base order.
 */
const salva = (extra: Record<string, unknown>, token = cassiere) =>
  srv.post(PERCORSO, { ...ORDINE, ...extra }, { Authorization: `Bearer ${token}` }).then(answer);

describe('the stand-in cash desk', () => {
  it('gives the cashier the running event and its catalogue; a waiter without a cash role gets 403', async () => {
    const eventi = await form({ azione: 'get_eventi' });
    expect(eventi.body).toMatchObject({ success: true, id_evento_attivo: 1, miei_ruoli: ['cassa'] });
    expect((eventi.body.eventi as unknown[]).length).toBe(1);

    const catalogo = await form({ azione: 'get_catalogo', id_evento: '1' });
    const prodotti = catalogo.body.prodotti as Record<string, unknown>[];
    expect(prodotti.length).toBeGreaterThanOrEqual(25);
    // A product without a stock limit lacks the field entirely, so a client has to test for its
    // presence and not for a number.
    expect(prodotti.find((p) => p.nome === 'Caffè')).not.toHaveProperty('disponibili');
    expect(prodotti.find((p) => p.nome === 'Torta della nonna')).toMatchObject({
      disponibili: 1,
      modalita_disponibilita: 'statico',
    });
    // The second drawer has no denominations and sends an empty array, while a filled one sends an
    // object keyed by value, as the next test reads it. Hence the `unknown` type.
    expect((catalogo.body.casse as { denominazioni: unknown }[]).map((c) => c.denominazioni)[1]).toEqual([]);

    // The role is needed for reading too, not just for saving an order.
    for (const azione of ['get_catalogo', 'get_disponibilita']) {
      expect((await form({ azione, id_evento: '1' }, cameriere)).status).toBe(403);
    }
    expect((await salva({}, cameriere)).status).toBe(403);
    // The past event has no drawers.
    expect((await form({ azione: 'get_catalogo', id_evento: '2' }, admin)).body).toMatchObject({ ha_casse: false, casse: [] });
  });

  it('prices the order itself, lowers the stock, books the drawer and hands the order to the kitchen', async () => {
    // Counted before the save, so the check further down does not depend on how many orders the
    // seed holds.
    const prima = srv.state.data.comande.length;
    // The cash has to add up: 10 received less 4.30 change is the 5.70 total. The change is
    // itemised as 2 × 2 + 0.20 + 0.10 = 4.30. No price is sent, so the total in the answer is the
    // server's own.
    const r = await salva({
      id_cassa: 1,
      importo_ricevuto: 10,
      resto_dato: 4.3,
      prodotti: [
        { id_prodotto: 9, qty: 2, note: 'amaro' },
        { id_prodotto: 8, qty: 1, note: '' },
        { id_prodotto: 23, qty: 1, note: '' },
      ],
      banconote_ricevute: { '10': 1 },
      banconote_resto_date: { '2': 2, '0.2': 1, '0.1': 1 },
    });
    // 2 × 1.20 + 3.00 + 0.30, summed in cents.
    expect(r.body).toMatchObject({ success: true, totale: 5.7 });
    const token = r.body.qr_token as string;
    // The token contains characters that change under URL encoding, so a client that puts it in a
    // link without encoding it would fail against this server.
    expect(encodeURIComponent(token)).not.toBe(token);

    const disponibilita = (await form({ azione: 'get_disponibilita', id_evento: '1' })).body.disponibilita as Record<
      string,
      number
    >;
    // Product 8 had one piece left and is now at 0. Product 9 has no stock limit: -1 says so here
    // and is not a count, and selling two of them does not move it.
    expect([disponibilita['8'], disponibilita['9']]).toEqual([0, -1]);
    const casse = (await form({ azione: 'get_catalogo', id_evento: '1' })).body.casse as {
      saldo: number;
      denominazioni: Record<string, number>;
    }[];
    // The balance rises by the net cash, 10 − 4.30 = 5.70, which takes it from 150 to 155.70. In
    // the denominations the 10 note goes in, while two 2s, one 0.20 and one 0.10 go out.
    expect(casse[0]!.saldo).toBe(155.7);
    expect(casse[0]!.denominazioni).toMatchObject({ '10': 5, '2': 8, '0.2': 9, '0.1': 9 });

    expect(srv.state.data.comande).toHaveLength(prima + 1);
    // Kitchen orders keep money in whole cents, so 5.70 becomes 570 and a coffee 120. The
    // operator's name is not in the request, so the server supplies it. The table token is the one
    // returned to the cashier.
    expect(srv.state.data.comande.at(-1)).toMatchObject({
      id: r.body.id_ordine,
      id_evento: 1,
      tavolo: '5',
      stato: 'pending',
      pagamento: 'CONTANTI',
      totale_cent: 570,
      token_tavolo: token,
      operatore: 'Roberto Galli',
      prodotti: [
        { nome: 'Caffè', quantita: 2, note: 'amaro', prezzo_unitario_cent: 120 },
        { nome: 'Torta della nonna', quantita: 1 },
        { nome: 'Pane', quantita: 1, prezzo_unitario_cent: 30 },
      ],
    });
  });

  it('prices a staff gift at 0 and a product without a price at 0, and tells JSON from a form on the same path', async () => {
    // For a gift the cash is not held against the total: 1 received with no change would not match
    // 0, yet the save goes through. A refusal carries only `success` and `msg`, so finding
    // `totale` proves success.
    expect((await salva({ omaggio_staff: true, id_staff: 3, importo_ricevuto: 1, resto_dato: 0 })).body).toMatchObject({
      totale: 0,
    });
    expect((await salva({ pagamento: 'POS', prodotti: [{ id_prodotto: 25, qty: 2, note: '' }] })).body).toMatchObject({
      totale: 0,
    });
    // The content type decides which actions exist. The action that works as JSON is unknown when
    // it arrives as a form.
    const comeForm = await form({ azione: 'salva_comanda', id_evento: '1' });
    expect(comeForm).toEqual({ status: 400, body: { success: false, msg: 'Azione non valida' } });
  });

  it('holds a save back and refuses it through its knobs, until a reset', async () => {
    // The knob replaces the outcome of an otherwise valid save with the given message; the same
    // save succeeds after the restart.
    await srv.post('/__control/cassa', { rifiuto_salvataggio: 'Cassa chiusa' });
    expect((await salva({})).body).toEqual({ success: false, msg: 'Cassa chiusa' });
    srv.restart();
    expect((await salva({})).body).toMatchObject({ success: true });
    // A negative delay is refused when the knob is set, not later when an order is saved.
    expect((await srv.post('/__control/cassa', { ritardo_salvataggio_ms: -1 })).status).toBe(400);
  });

  // The cases change one thing in the €2.70 order. The last one fails because 5 − 2 = 3.00, and
  // the stock case because it asks for 2 pieces when 1 is left. A product of another event gets
  // the same message as one that does not exist.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown product', { prodotti: [{ id_prodotto: 999, qty: 1, note: '' }] }, 'Prodotto non trovato (999)'],
    ['a product of another event', { prodotti: [{ id_prodotto: 100, qty: 1, note: '' }] }, 'Prodotto non trovato (100)'],
    [
      'more than the stock',
      { prodotti: [{ id_prodotto: 8, qty: 2, note: '' }] },
      'Disponibilità insufficiente per Torta della nonna: ne restano 1',
    ],
    [
      'a sold-out product',
      { prodotti: [{ id_prodotto: 11, qty: 1, note: '' }] },
      'Disponibilità insufficiente per Gnocco fritto: ne restano 0',
    ],
    ['a drawer of no event of this one', { id_cassa: 9 }, 'Cassa non valida per questo evento'],
    ['a staff member of no event of this one', { id_staff: 2 }, 'Membro dello staff non valido per questo evento'],
    ['a method outside the three', { pagamento: 'BONIFICO' }, 'Metodo di pagamento non valido'],
    [
      'cash that does not add up',
      { importo_ricevuto: 5, resto_dato: 2 },
      'Importo ricevuto meno resto diverso dal totale (€2.70)',
    ],
  ])('refuses %s with its msg', async (_caso, extra, msg) => {
    // These refusals come with status 200, unlike the 403 for a missing role, so a client must
    // look at `success` and not just at the status.
    expect(await salva(extra)).toEqual({ status: 200, body: { success: false, msg } });
  });
});
