/*
 * Runs a festival cash desk: it lists the user's events, sends the menu and the stock, and stores
 * orders while taking stock and cash into account. One POST route reads the content type and
 * passes form bodies to a table of reading actions and JSON bodies to salvaComanda. Products,
 * drawers and test knobs live in a record tied to the current data set, while finished orders are
 * added to the data set's own list. Reading actions and saves both ask puoVendere before touching
 * an event's desk. Control routes, added only when the switch is on, set the knobs and show the
 * stock.
 */
import { randomBytes } from 'node:crypto';
import type { ServerState } from '../app';
import { RUOLI_EVENTO, type DemoData } from '../seed';
import type { ComandaSeed, PagamentoSeed } from '../seedComande';
import { IMMAGINE_ROTTA, PERCORSO_IMMAGINI_CASSA, seedCassa, type DatiCassa } from '../seedCassa';
import {
  corpo,
  dataOraLocale,
  fail,
  MSG_RICHIESTA_NON_VALIDA,
  parseId,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

// The cash desk's endpoint: three form-encoded reading actions and, on the same path, the order
// as a JSON document, told apart by the content type. Failures carry their text in "msg".

const PERCORSO = '/eventi/mobile_cassa_api.php';
/**
 * Holding any one of these in the event is enough to use the desk.
 */
const RUOLI_CASSA = ['cassa', 'bar', 'gestione'];
const PAGAMENTI: readonly PagamentoSeed[] = ['CONTANTI', 'POS', 'OMAGGIO'];
/**
 * The keys are compared as text, so "0.1" is known and "0.10" is refused.
 */
const DENOMINAZIONI = ['0.01', '0.02', '0.05', '0.1', '0.2', '0.5', '1', '2', '5', '10', '20', '50', '100', '200'];
const RITARDO_MASSIMO_MS = 60_000;

/**
 * Set through the control route and read by the saves. They hold until they are set again or the
 * data set is replaced.
 */
interface Manopole {
  /** Each save waits this long before it is stored and answered. */
  ritardoSalvataggioMs: number;
  /** The next saves are refused with this "msg" (and nothing is stored). */
  rifiutoSalvataggio: string | null;
}

/**
 * One object per data set. A save compares it by identity after its wait to notice a reset, so it
 * must not be rebuilt while the data set is the same.
 */
interface Stato {
  dati: DatiCassa;
  manopole: Manopole;
}

// Keyed on the data set: a reset makes a new one, and with it a fresh desk and no knobs.
const stati = new WeakMap<DemoData, Stato>();

function statoDi(state: ServerState): Stato {
  let s = stati.get(state.data);
  if (!s) {
    s = { dati: seedCassa(), manopole: { ritardoSalvataggioMs: 0, rifiutoSalvataggio: null } };
    stati.set(state.data, s);
  }
  return s;
}

const euro = (cent: number) => cent / 100;

function ruoliNellEvento(data: DemoData, idUtente: number, idEvento: number): string[] {
  // An administrator gets the full list of roles for whatever id is passed, even one that matches
  // no event. Callers that need the event must look it up themselves.
  if (data.amministratoriEventi.includes(idUtente)) return [...RUOLI_EVENTO];
  return data.ruoliEvento.find((r) => r.id_utente === idUtente && r.id_evento === idEvento)?.ruoli ?? [];
}

function puoVendere(data: DemoData, idUtente: number, idEvento: number): boolean {
  return ruoliNellEvento(data, idUtente, idEvento).some((r) => RUOLI_CASSA.includes(r));
}

function isTipo(c: AppContext, tipo: string): boolean {
  // Parameters are cut off first, so "application/json; charset=utf-8" counts as application/json.
  return (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase() === tipo;
}

/** Cents from a JSON amount, or null when it is not a finite number of at most two decimals ≥ 0. */
function centDa(valore: unknown): number | null {
  if (typeof valore !== 'number' || !Number.isFinite(valore) || valore < 0) return null;
  // 0.29 * 100 comes out slightly under 29 and is rounded to it, within the tolerance. 0.295 is
  // half a cent away from a whole one and gives null.
  const cent = Math.round(valore * 100);
  return Math.abs(cent - valore * 100) < 1e-6 && Number.isSafeInteger(cent) ? cent : null;
}

/**
 * A missing map is an empty count and null means invalid. An empty object is truthy, so the caller
 * can test the result with a plain negation.
 */
function conteggi(valore: unknown): Record<string, number> | null {
  if (valore === undefined) return {};
  if (typeof valore !== 'object' || valore === null || Array.isArray(valore)) return null;
  const mappa: Record<string, number> = {};
  for (const [k, v] of Object.entries(valore)) {
    // One unknown denomination or one count outside 0 to 9999 rejects the whole map, so no part of
    // it reaches the drawer.
    if (!DENOMINAZIONI.includes(k) || typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 9999) return null;
    mappa[k] = v;
  }
  return mappa;
}

/** A table token of the kind the server hands out, with characters that a link must escape. */
function nuovoToken(): string {
  // Six random bytes make eight base64 characters without padding; the fixed tail puts the awkward
  // characters into each token and not just into some.
  return `${randomBytes(6).toString('base64')}/+&=è ?#`;
}

const PAROLE = ['Pizza', 'Panino', 'Birra', 'Torta', 'Piadina', 'Gelato', 'Spiedino', 'Insalata', 'Bibita', 'Caffè'];
const AGGETTIVI = ['classica', 'speciale', 'della casa', 'piccante', 'vegetariana', 'grande', 'media', 'al forno'];

/** `n` products over the four categories, a few with little stock. */
function menuLungo(n: number): DatiCassa['prodotti'] {
  // Everything is computed from the index, so the same n gives the same menu. Index 9 is product
  // 1009, "Caffè al forno 10", in category 2 at 433 cents with a stock of 7.
  return Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    id_evento: 1,
    nome: `${PAROLE[i % PAROLE.length]} ${AGGETTIVI[(i * 7) % AGGETTIVI.length]} ${i + 1}`,
    id_categoria: 1 + (i % 4),
    prezzo_cent: 100 + ((i * 37) % 900),
    immagine: null,
    stock: i % 9 === 0 ? 3 + (i % 5) : null,
  }));
}

export const registerCassa: RegisterRoutes = (app, state) => {
  // Keyed by the form's azione field. The handlers get the fields already parsed and answer
  // without waiting on anything.
  const azioni: Record<string, (c: AppContext, campi: URLSearchParams) => Response> = {
    get_eventi: (c, campi) => {
      const idUtente = c.get('userId');
      const richiesto = campi.get('id_evento');
      const idRichiesto = richiesto === null ? null : parseId(richiesto);
      // A missing id is fine and means the active event; one that is present but unreadable is an
      // error.
      if (richiesto !== null && idRichiesto === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
      const data = state.data;
      const isAdmin = data.amministratoriEventi.includes(idUtente);
      const miei = data.eventi
        .map((evento) => ({ evento, ruoli: ruoliNellEvento(data, idUtente, evento.id) }))
        .filter((e) => e.ruoli.length > 0);
      const attivo = miei.find((e) => e.evento.attivo);
      // A requested event in which the user has no role is not an error: name and roles come back
      // empty. The active event's id is reported even when another event was asked for.
      const scelto = idRichiesto === null ? attivo : miei.find((e) => e.evento.id === idRichiesto);
      return c.json({
        success: true,
        eventi: miei.map(({ evento, ruoli }) => ({ id: evento.id, nome: evento.nome, attivo: evento.attivo, miei_ruoli: ruoli })),
        id_evento_attivo: attivo?.evento.id ?? 0,
        nome_evento: scelto?.evento.nome ?? '',
        is_admin: isAdmin,
        miei_ruoli: scelto?.ruoli ?? [],
        show_importi: true,
      });
    },
    get_catalogo: (c, campi) => {
      const idEvento = parseId(campi.get('id_evento') ?? undefined);
      if (idEvento === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
      if (!puoVendere(state.data, c.get('userId'), idEvento)) return fail(c, 403, 'Permesso negato', 'msg');
      // Still needed after the permission check, because an administrator passes that check with
      // an id that does not exist.
      const evento = state.data.eventi.find((e) => e.id === idEvento);
      if (!evento) return fail(c, 404, 'Evento non trovato', 'msg');
      const { dati } = statoDi(state);
      // Picture links are built on the address the request came in on, so they work from wherever
      // the phone reached the server.
      const origine = new URL(c.req.url).origin;
      const categorie = dati.categorie.filter((k) => k.id_evento === idEvento);
      const casse = dati.casse.filter((k) => k.id_evento === idEvento);
      return c.json({
        success: true,
        id_evento: idEvento,
        nome_evento: evento.nome,
        show_prezzi: true,
        ha_casse: casse.length > 0,
        categorie: categorie.map((k) => ({ id: k.id, nome: k.nome, ordinamento: k.ordinamento })),
        prodotti: dati.prodotti
          .filter((p) => p.id_evento === idEvento)
          .map((p) => {
            // Looked up among this event's categories only. A product without a match is still
            // sent, with an empty category name and order 0.
            const categoria = categorie.find((k) => k.id === p.id_categoria);
            return {
              id: p.id,
              nome: p.nome,
              id_categoria: p.id_categoria,
              categoria_nome: categoria?.nome ?? '',
              cat_ordine: categoria?.ordinamento ?? 0,
              prezzo: p.prezzo_cent === null ? null : euro(p.prezzo_cent),
              visibile: true,
              url_immagine: p.immagine === null ? null : `${origine}${PERCORSO_IMMAGINI_CASSA}${p.immagine}`,
              // No key at all for a product without a limit: the desk reads that as unlimited.
              ...(p.stock === null ? {} : { disponibili: p.stock }),
              modalita_disponibilita: p.stock === null ? 'illimitato' : 'statico',
              mag_totale: 0,
              mag_ordinato: 0,
            };
          }),
        staff: dati.staff.filter((s) => s.id_evento === idEvento).map((s) => ({ id_utente: s.id_utente, nome: s.nome })),
        // An empty map goes out as a list, as the back end's encoder writes it.
        casse: casse.map((k) => ({
          id: k.id,
          nome: k.nome,
          saldo: euro(k.saldo_cent),
          denominazioni: Object.keys(k.denominazioni).length === 0 ? [] : k.denominazioni,
        })),
      });
    },
    get_disponibilita: (c, campi) => {
      const idEvento = parseId(campi.get('id_evento') ?? undefined);
      if (idEvento === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
      if (!puoVendere(state.data, c.get('userId'), idEvento)) return fail(c, 403, 'Permesso negato', 'msg');
      const disponibilita: Record<string, number> = {};
      for (const p of statoDi(state).dati.prodotti) {
        // Here -1 stands for no limit, whereas the catalogue leaves the key out. The ?? keeps a
        // stock of 0 as 0, which means sold out.
        if (p.id_evento === idEvento) disponibilita[String(p.id)] = p.stock ?? -1;
      }
      return c.json({ success: true, disponibilita, magazzino_attivo: true });
    },
  };

  // Checks everything, waits if a delay is set, checks again what may have changed, and only then
  // writes. Each refusal comes before the first write, so a refused order leaves stock, drawer and
  // order list untouched. After the wait there is no further await, so no other request can slip
  // in between the second check and the writes.
  const salvaComanda = async (c: AppContext, body: Record<string, unknown>): Promise<Response> => {
    const idEvento = body.id_evento;
    if (typeof idEvento !== 'number' || !Number.isInteger(idEvento)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
    if (!puoVendere(state.data, c.get('userId'), idEvento)) return fail(c, 403, 'Permesso negato', 'msg');
    if (!state.data.eventi.some((e) => e.id === idEvento)) return fail(c, 404, 'Evento non trovato', 'msg');
    const { tavolo, asporto, omaggio_staff: omaggio, note, prodotti, pagamento } = body;
    const nominativo = body.nominativo_asporto ?? '';
    if (
      typeof tavolo !== 'string' ||
      typeof asporto !== 'boolean' ||
      typeof omaggio !== 'boolean' ||
      typeof note !== 'string' ||
      typeof nominativo !== 'string' ||
      !Array.isArray(prodotti) ||
      prodotti.length === 0 ||
      prodotti.length > 200 ||
      tavolo.length > 50 ||
      nominativo.length > 100 ||
      note.length > 1000
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
    }
    if (typeof pagamento !== 'string' || !PAGAMENTI.includes(pagamento as PagamentoSeed)) {
      // A well-formed order that breaks a rule of the desk is refused with status 200 and a "msg";
      // status 400 is kept for bodies of the wrong shape.
      return fail(c, 200, 'Metodo di pagamento non valido', 'msg');
    }
    const s = statoDi(state);
    const { dati, manopole } = s;

    // Lines: known products of this event, the quantity within the stock.
    const richieste = new Map<number, number>();
    const righe: { id_prodotto: number; qty: number; note: string }[] = [];
    for (const riga of prodotti as unknown[]) {
      // An entry may be null, so its fields are read with ?. and a bad entry ends in the 400 below
      // and not in an exception.
      const r = riga as Record<string, unknown> | null;
      const id = r?.id_prodotto;
      const qty = r?.qty;
      const notaRiga = r?.note ?? '';
      if (
        typeof id !== 'number' ||
        !Number.isInteger(id) ||
        typeof qty !== 'number' ||
        !Number.isInteger(qty) ||
        qty < 1 ||
        qty > 999 ||
        typeof notaRiga !== 'string' ||
        notaRiga.length > 500
      ) {
        return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
      }
      righe.push({ id_prodotto: id, qty, note: notaRiga });
      // Quantities are summed per product, because the stock must cover all its lines together.
      // With 4 left, lines of 2 and 3 would each pass alone, but their sum of 5 is refused.
      richieste.set(id, (richieste.get(id) ?? 0) + qty);
    }
    for (const [id, qty] of richieste) {
      const prodotto = dati.prodotti.find((p) => p.id === id && p.id_evento === idEvento);
      // Also what lets the pricing below look up each product without testing for undefined.
      if (!prodotto) return fail(c, 200, `Prodotto non trovato (${id})`, 'msg');
      if (prodotto.stock !== null && qty > prodotto.stock) {
        return fail(c, 200, `Disponibilità insufficiente per ${prodotto.nome}: ne restano ${prodotto.stock}`, 'msg');
      }
    }

    const idCassa = body.id_cassa;
    // Naming no drawer is allowed. One that is named must belong to this event, or cash would be
    // booked to another event's drawer.
    const cassa = idCassa === undefined ? undefined : dati.casse.find((k) => k.id === idCassa && k.id_evento === idEvento);
    if (idCassa !== undefined && !cassa) return fail(c, 200, 'Cassa non valida per questo evento', 'msg');
    const idStaff = body.id_staff;
    if (idStaff !== undefined && !dati.staff.some((m) => m.id_utente === idStaff && m.id_evento === idEvento)) {
      return fail(c, 200, 'Membro dello staff non valido per questo evento', 'msg');
    }

    // The server prices the order itself: what the phone shows is only a preview.
    const totale = omaggio
      ? 0
      : righe.reduce((t, r) => t + (dati.prodotti.find((p) => p.id === r.id_prodotto)!.prezzo_cent ?? 0) * r.qty, 0);

    const ricevutoDato = body.importo_ricevuto;
    // Null here can mean "not given" or "not a valid amount"; the test below looks at the raw
    // value to tell the two apart.
    const ricevuto = ricevutoDato === undefined ? null : centDa(ricevutoDato);
    // Missing change counts as 0, so null is left to mean only an invalid amount.
    const resto = centDa(body.resto_dato ?? 0);
    const banconoteRicevute = conteggi(body.banconote_ricevute);
    const banconoteResto = conteggi(body.banconote_resto_date);
    if ((ricevutoDato !== undefined && ricevuto === null) || resto === null || !banconoteRicevute || !banconoteResto) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
    }
    // A staff gift moves no cash, even if the phone sent CONTANTI as the payment.
    const contanti = pagamento === 'CONTANTI' && !omaggio;
    // A total of 1250 with 2000 received needs exactly 750 in change. When no received amount is
    // sent, there is nothing to compare.
    if (contanti && ricevuto !== null && ricevuto - resto !== totale) {
      return fail(c, 200, `Importo ricevuto meno resto diverso dal totale (€${euro(totale).toFixed(2)})`, 'msg');
    }

    if (manopole.ritardoSalvataggioMs > 0) await new Promise((r) => setTimeout(r, manopole.ritardoSalvataggioMs));
    // A reset during the wait has replaced the desk: this order belongs to the old one.
    if (statoDi(state) !== s) return fail(c, 200, 'Servizio riavviato', 'msg');
    // Read after the wait, so a refusal switched on while the order was pending still hits it.
    if (manopole.rifiutoSalvataggio !== null) return fail(c, 200, manopole.rifiutoSalvataggio, 'msg');
    // Stock may have moved during the wait.
    for (const [id, qty] of richieste) {
      const prodotto = dati.prodotti.find((p) => p.id === id)!;
      if (prodotto.stock !== null && qty > prodotto.stock) {
        return fail(c, 200, `Disponibilità insufficiente per ${prodotto.nome}: ne restano ${prodotto.stock}`, 'msg');
      }
    }

    // A separate pass after the check of all products: if the subtraction were done in the
    // checking loop, a shortage on the second product would leave the first already reduced.
    for (const [id, qty] of richieste) {
      const prodotto = dati.prodotti.find((p) => p.id === id)!;
      if (prodotto.stock !== null) prodotto.stock -= qty;
    }
    if (cassa && contanti) {
      // Without a received amount the customer is taken to have paid the exact total. Otherwise
      // 2000 received less 750 in change adds 1250.
      cassa.saldo_cent += (ricevuto ?? totale) - resto;
      // A drawer that does not count its notes keeps not counting them.
      if (Object.keys(cassa.denominazioni).length > 0) {
        // Received notes go in before the change comes out, so change can use them: a drawer with
        // one 10 that takes another and gives back two ends at 0. The count is held at 0 when more
        // is given out than was counted.
        for (const [k, n] of Object.entries(banconoteRicevute)) cassa.denominazioni[k] = (cassa.denominazioni[k] ?? 0) + n;
        for (const [k, n] of Object.entries(banconoteResto))
          cassa.denominazioni[k] = Math.max(0, (cassa.denominazioni[k] ?? 0) - n);
      }
    }

    const comande = state.data.comande;
    const adesso = dataOraLocale(state.env.now());
    // The first ten characters are the day, and the daily numbering below depends on stored
    // timestamps starting the same way.
    const giorno = adesso.slice(0, 10);
    // The id grows over all events and days, while numero counts within one event and one day: if
    // yesterday ended at 57, today's first order is 1 again. Both start at 1 when there is nothing
    // to count from.
    const id = comande.reduce((m, k) => Math.max(m, k.id), 0) + 1;
    const numero =
      comande
        .filter((k) => k.id_evento === idEvento && k.timestamp.startsWith(giorno))
        .reduce((m, k) => Math.max(m, k.numero), 0) + 1;
    // The highest line id in use across all orders, or 0. It is raised before each use below, so
    // line ids stay unique over the whole list.
    let idRiga = comande.reduce((m, k) => k.prodotti.reduce((mm, r) => Math.max(mm, r.id), m), 0);
    const operatore = state.data.utenti.find((u) => u.id === c.get('userId'));
    // A takeaway order has no table, so it gets no table token.
    const token = asporto ? '' : nuovoToken();
    // Names, category and unit prices are copied from the menu, so a later change to a product
    // does not alter an order already taken. A table is kept only for orders served at one and a
    // customer name only for takeaway. A staff gift is stored as OMAGGIO at price 0, whatever
    // payment was sent.
    const comanda: ComandaSeed = {
      id,
      id_evento: idEvento,
      numero,
      tavolo: asporto ? '' : tavolo,
      asporto,
      nome_cliente: asporto ? nominativo : '',
      note_ordine: note,
      note_ospite: '',
      stato: 'pending',
      pagamento: omaggio ? 'OMAGGIO' : (pagamento as PagamentoSeed),
      omaggio_staff: omaggio,
      operatore: operatore ? `${operatore.nome} ${operatore.cognome}` : '',
      totale_cent: totale,
      token_tavolo: token,
      motivo_annullamento: '',
      timestamp: adesso,
      aggiornata: adesso,
      prodotti: righe.map((r) => {
        const p = dati.prodotti.find((x) => x.id === r.id_prodotto)!;
        return {
          id: ++idRiga,
          id_prodotto: p.id,
          nome: p.nome,
          categoria_nome: dati.categorie.find((k) => k.id === p.id_categoria)?.nome ?? '',
          quantita: r.qty,
          prezzo_unitario_cent: omaggio ? 0 : (p.prezzo_cent ?? 0),
          note: r.note,
        };
      }),
    };
    comande.push(comanda);
    return c.json({ success: true, id_ordine: id, numero, qr_token: token, totale: euro(totale) });
  };

  app.post(PERCORSO, corpo({ tipo: 'form' }), async (c) => {
    if (isTipo(c, 'application/json')) {
      const body = await readJsonObject(c);
      // Saving is the only action offered as JSON; the reading actions must come as a form.
      if (!body || body.azione !== 'salva_comanda') return fail(c, 400, 'Azione non valida', 'msg');
      return salvaComanda(c, body);
    }
    if (!isTipo(c, 'application/x-www-form-urlencoded')) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
    const campi = new URLSearchParams(await c.req.text());
    // A missing azione is looked up as an empty name, finds no handler and gets the 400 below.
    const azione = azioni[campi.get('azione') ?? ''];
    if (!azione) return fail(c, 400, 'Azione non valida', 'msg');
    return azione(c, campi);
  });

  // The product pictures, as a web server would serve them: no token, and one that is missing.
  app.get(`${PERCORSO_IMMAGINI_CASSA}:nome`, (c) => {
    const nome = c.req.param('nome');
    // The name is only matched against the products' picture names and no file is opened, so a
    // name that belongs to no product is a plain 404.
    const prodotto = statoDi(state).dati.prodotti.find((p) => p.immagine === nome);
    if (!prodotto || nome === IMMAGINE_ROTTA) return c.text('Non trovato', 404);
    // The hue comes from the id, so a product keeps its colour from one request to the next: id 10
    // gives 470 % 360 = 110.
    const tinta = (prodotto.id * 47) % 360;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">` +
      `<rect width="240" height="180" fill="hsl(${tinta},60%,70%)"/>` +
      `<circle cx="120" cy="90" r="50" fill="hsl(${tinta},60%,45%)"/></svg>`;
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
  });

  // Routes registered below this point exist only with the control switch on, so a route that must
  // be there without it has to go above.
  if (!state.env.control) return;

  app.post('/__control/cassa', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    // An unreadable body passes through here with the defaults and is refused further down, where
    // the body itself is tested.
    const ritardo = body?.ritardo_salvataggio_ms ?? 0;
    const rifiuto = body?.rifiuto_salvataggio ?? null;
    const generati = body?.prodotti_generati;
    // Handled on its own and answered at once: knobs sent in the same request are not applied.
    if (generati !== undefined) {
      if (typeof generati !== 'number' || !Number.isInteger(generati) || generati < 1 || generati > 2000) {
        return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      }
      // A long menu for the benchmarks, in place of the running event's own.
      const { dati } = statoDi(state);
      // Event 1's products are replaced and not added to, so repeated calls do not pile up and
      // their stock starts afresh. Other events keep theirs.
      dati.prodotti = [...dati.prodotti.filter((p) => p.id_evento !== 1), ...menuLungo(generati)];
      return c.json({ success: true });
    }
    if (
      !body ||
      typeof ritardo !== 'number' ||
      !Number.isInteger(ritardo) ||
      ritardo < 0 ||
      ritardo > RITARDO_MASSIMO_MS ||
      (rifiuto !== null && typeof rifiuto !== 'string')
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    // Both knobs are written each time, so a field left out goes back to its default and an empty
    // object clears the two together.
    const { manopole } = statoDi(state);
    manopole.ritardoSalvataggioMs = ritardo;
    manopole.rifiutoSalvataggio = rifiuto as string | null;
    return c.json({ success: true });
  });

  // What the desk holds now, for the tests: stock and drawers.
  app.get('/__control/cassa', (c) => {
    // Sent as stored: amounts in cents and null for unlimited stock, unlike the catalogue's euros
    // and missing key.
    const { dati } = statoDi(state);
    return c.json({ success: true, prodotti: dati.prodotti, casse: dati.casse });
  });
};
