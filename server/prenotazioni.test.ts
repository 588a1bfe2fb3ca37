// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from './testServer';

const PERCORSO = '/eventi/mobile_prenotazioni_api.php';

/**
 * The index signature lets a test read the fields that belong to one action, such as prenotazioni
 * or categorie. They come out as unknown, so each read needs its own cast.
 */
interface Risposta {
  success: boolean;
  msg: string;
  [k: string]: unknown;
}
/**
 * Only the fields these tests read. prezzo_ordine is optional because the key is left out of the
 * row for some users, not sent as null.
 */
interface Riga {
  id: number;
  nome_cliente: string;
  stato: string;
  pagato: boolean;
  prezzo_ordine?: number;
  tavoli: string[];
  gestore: { nome: string } | null;
}

let srv: Running;
let admin: string;
let cameriere: string;
let gestore: string;
let ospite: string;

// Tokens are issued once, straight from the server's state, without the login route. The tests go
// on using them after each restart, so a restart has to leave them valid.
beforeAll(async () => {
  srv = await startServer();
  admin = srv.state.tokens.issue(1);
  cameriere = srv.state.tokens.issue(3);
  ospite = srv.state.tokens.issue(4);
  gestore = srv.state.tokens.issue(30);
});
// Tests here pay, prepare and edit bookings and set a fault, so each one begins from restarted
// data.
beforeEach(() => srv.restart());
afterAll(() => srv.close());

/**
 * Returns the HTTP status along with the body because the two are checked separately: a broken
 * state rule is read from body.success, a missing right also from the status.
 */
async function chiedi(body: unknown, token = admin): Promise<{ status: number; body: Risposta }> {
  const res = await srv.post(PERCORSO, body, { Authorization: `Bearer ${token}` });
  return { status: res.status, body: (await res.json()) as Risposta };
}

/**
 * Asserts success first, so a refused listing fails here and not later on undefined rows. extra is
 * spread last and can therefore override the default fields, or add one such as id_evento.
 */
async function elenco(ricerca = '', token = admin, extra: Record<string, unknown> = {}): Promise<Riga[]> {
  const r = await chiedi({ azione: 'get_prenotazioni', ricerca, solo_personali: false, ...extra }, token);
  expect(r.body.success).toBe(true);
  return r.body.prenotazioni as Riga[];
}

describe('the bookings endpoint', () => {
  it('answers every refusal in JSON with "success" and "msg", 401 and 403 included', async () => {
    // Posted directly, since chiedi would add an Authorization header.
    const senza = await srv.post(PERCORSO, { azione: 'get_prenotazioni' });
    expect(senza.status).toBe(401);
    expect(await senza.json()).toEqual({ success: false, msg: 'Token non valido o scaduto' });
    const estraneo = await chiedi({ azione: 'get_prenotazioni', ricerca: '' }, ospite);
    expect(estraneo).toEqual({ status: 403, body: { success: false, msg: 'Accesso negato' } });
    const forzata = await chiedi({ azione: 'elimina_ordine', id_ordine: 1 }, cameriere);
    expect(forzata.status).toBe(403);
    expect(forzata.body.success).toBe(false);
    expect(typeof forzata.body.msg).toBe('string');
    // Reading booking 1 back as admin shows that the refused delete removed nothing.
    expect((await elenco('#1', admin)).map((p) => p.id)).toEqual([1]);
  });

  it('finds by name or by "#" and an id, in the running event unless another is named', async () => {
    expect((await elenco('#12')).map((p) => p.id)).toEqual([12]);
    expect((await elenco('fontana')).every((p) => p.nome_cliente.toLowerCase().includes('fontana'))).toBe(true);
    // `every` is true on an empty list, so the line above would pass with no match at all; this
    // one rules that out.
    expect(await elenco('fontana')).not.toHaveLength(0);
    expect((await elenco('', admin, { id_evento: 2 })).every((p) => p.nome_cliente.startsWith('Sagra'))).toBe(true);
    // Booking 12 was found in the running event above, so an empty list here shows that a search
    // by id stays inside the named event.
    expect(await elenco('#12', admin, { id_evento: 2 })).toEqual([]);
  });

  it('sends "prezzo_ordine" only to users with the amounts right', async () => {
    expect((await elenco('#12', admin))[0]!.prezzo_ordine).toBeTypeOf('number');
    // The key itself must be absent; a price of null would fail this check.
    expect((await elenco('#12', gestore))[0]).not.toHaveProperty('prezzo_ordine');
    expect((await elenco('#12', cameriere))[0]).not.toHaveProperty('prezzo_ordine');
  });

  it('keeps the state rules: pay once, prepare when paid, take in charge when in preparation', async () => {
    // Takes any untouched, unpaid booking from the list. The steps below all act on it and depend
    // on their order, as each leaves the booking in the state the next one tests.
    const unpaid = (await elenco()).find((p) => p.stato === '' && !p.pagato)!;
    expect((await chiedi({ azione: 'avvia_preparazione', id_ordine: unpaid.id })).body.success).toBe(false);
    expect((await chiedi({ azione: 'aggiungi_pagamento', id_ordine: unpaid.id, tipo_pagamento: 'contanti' })).body.success).toBe(
      true,
    );
    const ancora = await chiedi({ azione: 'aggiungi_pagamento', id_ordine: unpaid.id, tipo_pagamento: 'contanti' });
    expect(ancora.body).toEqual({ success: false, msg: 'Pagamento già registrato per questo ordine' });
    // The booking is paid but not yet in preparation, so taking it in charge is refused. This call
    // names table 1 and the later one table 2, so the final check on tavoli also shows that the
    // refusal assigned nothing.
    expect((await chiedi({ azione: 'gestisci_ordine', id_ordine: unpaid.id, id_tavolo: 1 })).body.success).toBe(false);
    expect((await chiedi({ azione: 'avvia_preparazione', id_ordine: unpaid.id }, gestore)).body.success).toBe(true);
    // Once preparation has begun the booking can't be deleted, even by the admin.
    expect((await chiedi({ azione: 'elimina_ordine', id_ordine: unpaid.id })).body.success).toBe(false);
    expect((await chiedi({ azione: 'gestisci_ordine', id_ordine: unpaid.id, id_tavolo: 2 }, gestore)).body.success).toBe(true);
    const fatto = (await elenco(`#${unpaid.id}`))[0]!;
    expect(fatto).toMatchObject({ stato: 'preparato', tavoli: ['Tavolo 2'], gestore: { nome: 'Irene Bassi' } });
  });

  it('refuses a flexible quantity beyond what is left, and counts the booking being edited as its own', async () => {
    const cat = await chiedi({ azione: 'get_prodotti_disponibili' });
    const prodotti = (cat.body.categorie as { prodotti: Record<string, unknown>[] }[]).flatMap((k) => k.prodotti);
    // A product with nothing left is still listed, marked as not available. One without a limit
    // has no limite key at all, as product 12 shows below.
    expect(prodotti.find((p) => p.id === 21)).toMatchObject({ limite: 5, disponibili: 0, disponibile: false });
    expect(prodotti.find((p) => p.id === 11)).toMatchObject({ limite: 30, disponibile: true });
    expect(prodotti.find((p) => p.id === 12)).not.toHaveProperty('limite');
    // Each call edits the same booking, 29, so a quantity accepted by one call is already stored
    // when the next is checked. The parameter hides the outer prodotti.
    const modifica = (prodotti: unknown) =>
      chiedi({ azione: 'modifica_ordine_flessibile', id_ordine: 29, prodotti, consumazione: 'asporto' });
    expect((await modifica([{ id_prodotto: 21, quantita: 1 }])).body.success).toBe(false);
    // With a limit of 30, accepting 28 and refusing 29 means 2 are held elsewhere. The second call
    // runs when booking 29 already holds 28; if those counted against it, even keeping them would
    // be refused.
    expect((await modifica([{ id_prodotto: 11, quantita: 28 }])).body.success).toBe(true);
    expect((await modifica([{ id_prodotto: 11, quantita: 29 }])).body.success).toBe(false);
  });

  it('adds a booking through the test route, and answers as told by the fault knob', async () => {
    // The id in the answer is the only link to the new booking, so it is used to search for it.
    const r = await srv.post('/__control/prenotazioni', { nome_cliente: 'Nuovo Cliente', porzioni_regolari: 2 });
    const { id } = (await r.json()) as { id: number };
    expect((await elenco(`#${id}`))[0]).toMatchObject({ nome_cliente: 'Nuovo Cliente', stato: '', pagato: false });
    await srv.post('/__control/prenotazioni/guasto', { guasto: 'rifiuto' });
    expect((await chiedi({ azione: 'get_statistiche' })).body).toEqual({
      success: false,
      msg: 'Servizio prenotazioni non disponibile',
    });
    // The fault stays on until it is cleared; the restart clears it and the same request succeeds
    // again.
    srv.restart();
    expect((await chiedi({ azione: 'get_statistiche' })).body.success).toBe(true);
  });
});
