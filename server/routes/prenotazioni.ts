/*
 * Answers the bookings calls of the demo server through a single POST route: a configured fault
 * comes first, then the body is read, the caller and event are worked out, and the operation is
 * looked up in one of two maps. Reads need an event role or a booking permission, changes need the
 * management permission. A booking goes from waiting (an empty "stato") to "in-preparazione",
 * which requires payment, and then to "preparato"; editing and deleting are possible only while it
 * waits. Handlers change the shared state of the current data set in place. Control routes, where
 * enabled, add bookings and set the fault.
 */
import type { ServerState } from '../app';
import { RUOLI_EVENTO, type DemoData } from '../seed';
import {
  datiPrenotazioni,
  prenotazioniBenchmark,
  PREZZI_MENU_FISSO,
  type DatiPrenotazioni,
  type PrenotazioneSeed,
  type ProdottoSeed,
  type RigaSeed,
} from '../seedPrenotazioni';
import { concede } from './registroAccessi';
import {
  corpo,
  dataOraLocale,
  MSG_ACCESSO_NEGATO,
  MSG_RICHIESTA_NON_VALIDA,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

// The bookings endpoint: one JSON body per call, its "azione" picks the operation. Every answer is
// JSON with "success" and "msg", refusals included, since the app reads only the body.

export const PERCORSO_PRENOTAZIONI = '/eventi/mobile_prenotazioni_api.php';

type Guasto = 'rifiuto' | 'non-json' | null;

interface Stato {
  dati: DatiPrenotazioni;
  guasto: Guasto;
}

// Kept beside the demo data set it belongs to: a reset, which makes a new data set, starts it afresh.
const stati = new WeakMap<DemoData, Stato>();

/**
 * Returns the live state, so nothing has to be written back. Reach the bookings through `s.dati`
 * each time, because a deletion replaces the array.
 */
function statoDi(state: ServerState): Stato {
  let s = stati.get(state.data);
  if (!s) {
    s = { dati: datiPrenotazioni(), guasto: null };
    stati.set(state.data, s);
  }
  return s;
}

type Corpo = Record<string, unknown>;

/**
 * The caller as worked out for one request. `leggere` is already true when `gestire` or `importi`
 * is.
 */
interface Chi {
  data: DemoData;
  idUtente: number;
  idEvento: number;
  leggere: boolean;
  gestire: boolean;
  importi: boolean;
}

/**
 * Actions are synchronous, so between the checks of one and its writes no other request can run.
 * Making one asynchronous would lose that.
 */
type Azione = (c: AppContext, body: Corpo, chi: Chi, s: Stato) => Response;

/**
 * `extra` is spread last, so a key named "success" or "msg" in it would win.
 */
const risposta = (c: AppContext, extra: Record<string, unknown>, msg = 'OK') => c.json({ success: true, msg, ...extra });
const rifiuto = (c: AppContext, msg: string, status: 400 | 403 | 404 | 409 | 500 = 400) =>
  c.json({ success: false, msg }, status);

/**
 * Accepts numbers only: 5 passes, while "5", 1.5 and a missing value give null. Negative integers
 * pass, so each caller checks its own range.
 */
const intero = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/** Who asks, from the token only: the event's roles and the profile's permission strings. */
function chiChiede(data: DemoData, idUtente: number, idEventoRichiesto: unknown): Chi | null {
  const utente = data.utenti.find((u) => u.id === idUtente);
  const permessi = utente?.permessi ?? [];
  const richiesto = intero(idEventoRichiesto);
  // Leaving the field out is allowed, but a value that is present must be a non-negative integer:
  // null, "3" and -1 all make the request invalid.
  if (idEventoRichiesto !== undefined && (richiesto === null || richiesto < 0)) return null;
  // Both a missing id and 0 mean the first active event, or event 0 when none is active.
  const idEvento = richiesto !== null && richiesto > 0 ? richiesto : (data.eventi.find((e) => e.attivo)?.id ?? 0);
  // Event administrators hold every role in whichever event is asked for; other users hold only
  // the roles recorded for that very event.
  const ruoli = data.amministratoriEventi.includes(idUtente)
    ? RUOLI_EVENTO
    : (data.ruoliEvento.find((r) => r.id_utente === idUtente && r.id_evento === idEvento)?.ruoli ?? []);
  // Management comes from the profile's permission strings alone. The event role "gestione",
  // tested below, only gives reading.
  const gestire = concede(permessi, 'eventi.prenotazioni.gestione');
  const importi = concede(permessi, 'eventi.prenotazioni.importi');
  const conRuolo = ruoli.some((r) => r === 'cameriere' || r === 'prenotazioni' || r === 'gestione');
  return {
    data,
    idUtente,
    idEvento,
    leggere: conRuolo || gestire || importi,
    gestire,
    importi,
  };
}

function prezzoRiga(s: Stato, r: RigaSeed): number {
  // A product that no longer exists counts as zero, so an old booking can still be priced.
  return (s.dati.prodotti.find((p) => p.id === r.id_prodotto)?.prezzo ?? 0) * r.quantita;
}

/**
 * Flexible bookings are rounded to cents row by row and fixed menus once on the total; the sum
 * stays in whole cents until the final division. Three of a product at 0.10 multiply to
 * 0.30000000000000004, which rounds to 30 cents and comes back as 0.3.
 */
function prezzo(s: Stato, p: PrenotazioneSeed): number {
  const cent = p.ha_menu_flessibile
    ? p.prodotti.reduce((t, r) => t + Math.round(prezzoRiga(s, r) * 100), 0)
    : Math.round(
        (p.porzioni_regolari * PREZZI_MENU_FISSO.regolare +
          p.porzioni_bambini * PREZZI_MENU_FISSO.bambini +
          p.porzioni_vegani * PREZZI_MENU_FISSO.vegani) *
          100,
      );
  return cent / 100;
}

/** dd/MM/yyyy HH:mm */
function dataMostrata(data: string): string {
  // A value without a time gives the date alone, with no trailing space.
  const [giorno, ora] = data.split(' ');
  const [a, m, g] = (giorno ?? '').split('-');
  return `${g}/${m}/${a}${ora ? ` ${ora}` : ''}`;
}

/**
 * Turns stored ids into names and prices at the moment of the answer, so a renamed or repriced
 * product shows its current values in old bookings too. Ids that no longer resolve get a fallback
 * text, or null for the manager.
 */
function comeJson(s: Stato, p: PrenotazioneSeed, chi: Chi): Record<string, unknown> {
  const gestore = p.id_gestore === null ? null : chi.data.utenti.find((u) => u.id === p.id_gestore);
  return {
    id: p.id,
    nome_cliente: p.nome_cliente,
    stato: p.stato,
    luogo: p.luogo,
    note: p.note,
    data: dataMostrata(p.data),
    pagato: p.pagato,
    porzioni_regolari: p.porzioni_regolari,
    porzioni_bambini: p.porzioni_bambini,
    porzioni_vegani: p.porzioni_vegani,
    ha_menu_flessibile: p.ha_menu_flessibile,
    prodotti_flessibili: p.prodotti.map((r) => {
      const prodotto = s.dati.prodotti.find((x) => x.id === r.id_prodotto);
      const categoria = s.dati.categorie.find((x) => x.id === prodotto?.id_categoria);
      return {
        id_prodotto: r.id_prodotto,
        nome: prodotto?.nome ?? 'Prodotto rimosso',
        categoria: categoria?.nome ?? 'Altro',
        quantita: r.quantita,
        prezzo_unitario: prodotto?.prezzo ?? 0,
        prezzo_totale: prezzoRiga(s, r),
        note: null,
      };
    }),
    tavoli: p.tavoli.map((id) => s.dati.tavoli.find((t) => t.id === id)?.nome ?? `Tavolo ${id}`),
    gestore: gestore ? { id: gestore.id, nome: `${gestore.nome} ${gestore.cognome}` } : null,
    // The amounts are for the people who handle the money.
    ...(chi.importi ? { prezzo_ordine: prezzo(s, p) } : {}),
  };
}

/**
 * A booking is the caller's own if they placed it or if they took charge of it.
 */
const propria = (p: PrenotazioneSeed, chi: Chi) => p.id_utente === chi.idUtente || p.id_gestore === chi.idUtente;
/**
 * The filter yields a new array, which is why callers may sort it without reordering the stored
 * bookings.
 */
const dellEvento = (s: Stato, chi: Chi) => s.dati.prenotazioni.filter((p) => p.id_evento === chi.idEvento);

/**
 * "#12" finds only the booking with id 12, while "12" is searched for within customer names,
 * ignoring case. A blank search matches everything.
 */
function corrisponde(p: PrenotazioneSeed, ricerca: string): boolean {
  const r = ricerca.trim().toLowerCase();
  if (r === '') return true;
  const perId = /^#(\d+)$/.exec(r);
  if (perId) return p.id === Number(perId[1]);
  return p.nome_cliente.toLowerCase().includes(r);
}

/** Booked so far of a product, over the bookings that still count (all but `escluso`). */
function prenotati(s: Stato, idProdotto: number, escluso?: number): number {
  // Only flexible bookings count, whatever their state, so prepared ones still use up the limit
  // and deleting one gives its quantity back. Without `escluso` no booking is left out.
  return s.dati.prenotazioni
    .filter((p) => p.id !== escluso && p.ha_menu_flessibile)
    .reduce((t, p) => t + p.prodotti.filter((r) => r.id_prodotto === idProdotto).reduce((q, r) => q + r.quantita, 0), 0);
}

/**
 * Null means no limit, which is different from 0, sold out. The result is held at zero: a limit of
 * 10 with 12 booked gives 0, not -2.
 */
function disponibili(s: Stato, p: ProdottoSeed, escluso?: number): number | null {
  return p.limite === null ? null : Math.max(0, p.limite - prenotati(s, p.id, escluso));
}

const getPrenotazioni: Azione = (c, body, chi, s) => {
  const ricerca = body.ricerca ?? '';
  const soloPersonali = body.solo_personali ?? false;
  if (typeof ricerca !== 'string' || typeof soloPersonali !== 'boolean') return rifiuto(c, MSG_RICHIESTA_NON_VALIDA);
  // Highest id first, which puts the latest bookings on top because new ids come from a growing
  // counter.
  const elenco = dellEvento(s, chi)
    .filter((p) => (!soloPersonali || propria(p, chi)) && corrisponde(p, ricerca))
    .sort((a, b) => b.id - a.id);
  return risposta(c, { prenotazioni: elenco.map((p) => comeJson(s, p, chi)) });
};

const getStatistiche: Azione = (c, _body, chi, s) => {
  const elenco = dellEvento(s, chi);
  const conta = (f: (p: PrenotazioneSeed) => boolean) => elenco.filter(f).length;
  const somma = (f: (p: PrenotazioneSeed) => number) => elenco.reduce((t, p) => t + f(p), 0);
  // "pagati" and "non_pagati" cover waiting bookings only: one that is paid and already in
  // preparation counts under "in_preparazione" alone. The figures cover the whole event, except
  // "miei_ordini".
  return risposta(c, {
    totale: elenco.length,
    pagati: conta((p) => p.stato === '' && p.pagato),
    non_pagati: conta((p) => p.stato === '' && !p.pagato),
    in_preparazione: conta((p) => p.stato === 'in-preparazione'),
    completati: conta((p) => p.stato === 'preparato'),
    porzioni_regolari: somma((p) => p.porzioni_regolari),
    porzioni_bambini: somma((p) => p.porzioni_bambini),
    porzioni_vegani: somma((p) => p.porzioni_vegani),
    miei_ordini: conta((p) => propria(p, chi)),
    show_importi: chi.importi,
  });
};

/**
 * The number of seats is left out, not sent as null, when a table has none recorded.
 */
const getTavoli: Azione = (c, _body, chi, s) =>
  risposta(c, {
    tavoli: s.dati.tavoli
      .filter((t) => t.id_evento === chi.idEvento)
      .map((t) => ({ id: t.id, nome: t.nome, ...(t.numero_posti === null ? {} : { numero_posti: t.numero_posti }) })),
  });

const getProdottiDisponibili: Azione = (c, _body, chi, s) =>
  risposta(c, {
    categorie: s.dati.categorie
      .filter((k) => k.id_evento === chi.idEvento)
      .map((k) => ({
        id: k.id,
        nome: k.nome,
        prodotti: s.dati.prodotti
          .filter((p) => p.id_categoria === k.id)
          .map((p) => {
            // Null when the product has no limit, in which case the three limit fields are omitted
            // and only `sospeso` can make it unavailable. With a limit of 10 and 10 booked this is
            // 0, so the product is unavailable even if not suspended.
            const liberi = disponibili(s, p);
            return {
              id: p.id,
              nome: p.nome,
              prezzo: p.prezzo,
              ...(p.limite === null ? {} : { limite: p.limite, prenotati: prenotati(s, p.id), disponibili: liberi }),
              disponibile: !p.sospeso && (liberi === null || liberi > 0),
            };
          }),
      })),
  });

/** The booking named by "id_ordine" in the asker's event, or the refusal to send. */
function ordine(c: AppContext, body: Corpo, chi: Chi, s: Stato): PrenotazioneSeed | Response {
  const id = intero(body.id_ordine);
  if (id === null) return rifiuto(c, MSG_RICHIESTA_NON_VALIDA);
  // A booking of another event gets the same answer as one that does not exist.
  const p = s.dati.prenotazioni.find((x) => x.id === id && x.id_evento === chi.idEvento);
  return p ?? rifiuto(c, 'Ordine non trovato', 404);
}

/**
 * Turns a handler that needs a booking into a plain action. The lookup runs first and its refusal
 * is returned as it is, so the wrapped handler can count on a stored booking of the caller's event
 * and change it directly.
 */
const conOrdine =
  (azione: (c: AppContext, body: Corpo, chi: Chi, s: Stato, p: PrenotazioneSeed) => Response): Azione =>
  (c, body, chi, s) => {
    const p = ordine(c, body, chi, s);
    return p instanceof Response ? p : azione(c, body, chi, s, p);
  };

const gestisciOrdine = conOrdine((c, body, chi, s, p) => {
  const idTavolo = intero(body.id_tavolo);
  const tavolo = s.dati.tavoli.find((t) => t.id === idTavolo && t.id_evento === chi.idEvento);
  // A missing or malformed "id_tavolo" becomes null, matches no table and ends here as well.
  if (!tavolo) return rifiuto(c, 'Tavolo non trovato', 404);
  // Since the booking leaves this state below, a second call gets a 409 and cannot overwrite the
  // table and manager set by the first.
  if (p.stato !== 'in-preparazione') return rifiuto(c, "L'ordine non è in preparazione", 409);
  p.tavoli = [tavolo.id];
  p.id_gestore = chi.idUtente;
  p.stato = 'preparato';
  return risposta(c, {}, 'Ordine preso in carico');
});

const avviaPreparazione = conOrdine((c, _body, _chi, _s, p) => {
  if (p.stato !== '') return rifiuto(c, "L'ordine non è in attesa", 409);
  // Payment is required before preparation, so a booking that reaches "in-preparazione" through
  // this action is a paid one.
  if (!p.pagato) return rifiuto(c, "L'ordine non è ancora pagato", 409);
  p.stato = 'in-preparazione';
  return risposta(c, {}, 'Preparazione avviata');
});

const eliminaOrdine = conOrdine((c, _body, _chi, s, p) => {
  if (p.stato !== '') return rifiuto(c, 'Si possono eliminare solo gli ordini in attesa', 409);
  // Compares the object itself, which is the one `conOrdine` found in this same array.
  s.dati.prenotazioni = s.dati.prenotazioni.filter((x) => x !== p);
  return risposta(c, {}, 'Ordine eliminato');
});

const METODI = ['pos', 'contanti', 'bonifico'];

const aggiungiPagamento = conOrdine((c, body, _chi, _s, p) => {
  if (typeof body.tipo_pagamento !== 'string' || !METODI.includes(body.tipo_pagamento)) {
    return rifiuto(c, 'Metodo di pagamento non valido');
  }
  // A payment sent again (a retry after a time-out) must not be recorded twice.
  if (p.pagato) return rifiuto(c, 'Pagamento già registrato per questo ordine', 409);
  // Checked after `pagato`, so that a payment repeated once preparation has begun is still
  // answered as already recorded, not as an order that is no longer waiting.
  if (p.stato !== '') return rifiuto(c, "L'ordine non è in attesa", 409);
  p.pagato = true;
  p.tipo_pagamento = body.tipo_pagamento;
  return risposta(c, {}, 'Pagamento registrato');
});

/**
 * Null stands for an unknown or missing value, which both edit actions refuse as an invalid
 * request.
 */
function consumazione(v: unknown): string | null {
  return v === 'asporto' || v === 'vederedezo' ? v : null;
}

const modificaOrdine = conOrdine((c, body, _chi, _s, p) => {
  const porzioni = [body.porzioni, body.porzioni_bambini, body.porzioni_vegani].map(intero);
  const luogo = consumazione(body.consumazione);
  // All three counts must be sent, and zero is fine for each; the check on the sum below asks for
  // at least one portion overall. Nulls are ruled out here, which is what the cast on the next
  // line relies on.
  if (porzioni.some((n) => n === null || n < 0) || luogo === null) return rifiuto(c, MSG_RICHIESTA_NON_VALIDA);
  const [r, b, v] = porzioni as number[];
  if (p.stato !== '') return rifiuto(c, 'Si possono modificare solo gli ordini in attesa', 409);
  if (p.ha_menu_flessibile) return rifiuto(c, "L'ordine è a menu flessibile", 409);
  if (r! + b! + v! < 1) return rifiuto(c, 'Inserisci almeno una porzione');
  p.porzioni_regolari = r!;
  p.porzioni_bambini = b!;
  p.porzioni_vegani = v!;
  p.luogo = luogo;
  return risposta(c, {}, 'Ordine modificato');
});

const modificaOrdineFlessibile = conOrdine((c, body, chi, s, p) => {
  const luogo = consumazione(body.consumazione);
  if (!Array.isArray(body.prodotti) || luogo === null) return rifiuto(c, MSG_RICHIESTA_NON_VALIDA);
  // Rows are collected and checked before anything is assigned, so a refusal halfway through
  // leaves the booking as it was.
  const righe: RigaSeed[] = [];
  for (const r of body.prodotti as unknown[]) {
    const riga = typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {};
    const id = intero(riga.id_prodotto);
    const q = intero(riga.quantita);
    if (id === null || q === null || q < 1) return rifiuto(c, MSG_RICHIESTA_NON_VALIDA);
    righe.push({ id_prodotto: id, quantita: q });
  }
  if (p.stato !== '') return rifiuto(c, 'Si possono modificare solo gli ordini in attesa', 409);
  if (!p.ha_menu_flessibile) return rifiuto(c, "L'ordine è a menu fisso", 409);
  if (righe.length === 0) return rifiuto(c, 'Seleziona almeno un prodotto');
  for (const r of righe) {
    const prodotto = s.dati.prodotti.find((x) => x.id === r.id_prodotto);
    const categoria = s.dati.categorie.find((k) => k.id === prodotto?.id_categoria);
    // A product whose category belongs to another event is refused just like a removed one.
    if (!prodotto || categoria?.id_evento !== chi.idEvento) return rifiuto(c, 'Prodotto non più disponibile');
    // The booking's own rows are left out of the count, since they are about to be replaced. With
    // a limit of 10 and 9 booked, 4 of them by this booking, it may ask for up to 5; counting its
    // own rows would leave it 1.
    const liberi = disponibili(s, prodotto, p.id);
    if (liberi !== null && r.quantita > liberi) {
      return rifiuto(c, `Quantità non disponibile per ${prodotto.nome}: ne restano ${liberi}`, 409);
    }
  }
  p.prodotti = righe;
  p.luogo = luogo;
  return risposta(c, {}, 'Ordine modificato');
});

/**
 * The map an operation sits in decides the right it needs: entries here are open to whoever may
 * read, those in `AZIONI` require management. The handlers do not check rights themselves.
 */
const LETTURE = new Map<string, Azione>([
  ['get_prenotazioni', getPrenotazioni],
  ['get_statistiche', getStatistiche],
  ['get_tavoli', getTavoli],
  ['get_prodotti_disponibili', getProdottiDisponibili],
]);

const AZIONI = new Map<string, Azione>([
  ['gestisci_ordine', gestisciOrdine],
  ['avvia_preparazione', avviaPreparazione],
  ['elimina_ordine', eliminaOrdine],
  ['aggiungi_pagamento', aggiungiPagamento],
  ['modifica_ordine', modificaOrdine],
  ['modifica_ordine_flessibile', modificaOrdineFlessibile],
]);

/** Adds a booking as the public booking form would; the app itself creates none. */
function nuovaPrenotazione(s: Stato, body: Corpo, adesso: number): PrenotazioneSeed | null {
  const nome = body.nome_cliente;
  if (typeof nome !== 'string' || nome.trim() === '') return null;
  // A missing or null count becomes 0, while a value of the wrong type stays null and refuses the
  // whole booking.
  const n = (v: unknown) => intero(v ?? 0);
  const [r, b, v] = [n(body.porzioni_regolari), n(body.porzioni_bambini), n(body.porzioni_vegani)];
  const idEvento = n(body.id_evento ?? 1);
  if (r === null || b === null || v === null || idEvento === null) return null;
  // Product rows make the booking flexible. Any portions sent along are then stored as 0, so a
  // booking never mixes the two menus.
  const righe = Array.isArray(body.prodotti) ? (body.prodotti as RigaSeed[]) : [];
  // The id is taken from the counter only at this point, after the checks, so a refused body uses
  // none up.
  const p: PrenotazioneSeed = {
    id: s.dati.prossimoId++,
    id_evento: idEvento,
    id_utente: intero(body.id_utente),
    nome_cliente: nome.trim(),
    stato: '',
    luogo: body.luogo === 'asporto' ? 'asporto' : 'vederedezo',
    note: typeof body.note === 'string' ? body.note : '',
    data: dataOraLocale(adesso).slice(0, 16),
    pagato: body.pagato === true,
    tipo_pagamento: null,
    porzioni_regolari: righe.length > 0 ? 0 : r,
    porzioni_bambini: righe.length > 0 ? 0 : b,
    porzioni_vegani: righe.length > 0 ? 0 : v,
    ha_menu_flessibile: righe.length > 0,
    prodotti: righe,
    tavoli: [],
    id_gestore: null,
  };
  s.dati.prenotazioni.push(p);
  return p;
}

export const registerPrenotazioni: RegisterRoutes = (app, state) => {
  app.post(PERCORSO_PRENOTAZIONI, corpo({ tipo: 'form' }), async (c) => {
    const s = statoDi(state);
    if (s.guasto === 'non-json') return c.text('<html><body>502 Bad Gateway</body></html>', 502);
    if (s.guasto === 'rifiuto') return rifiuto(c, 'Servizio prenotazioni non disponibile', 500);
    // Parameters are cut off before comparing: "application/json; charset=utf-8" becomes
    // "application/json". With any other type the body is not read and the request is refused.
    const tipo = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    const body = tipo === 'application/json' ? await readJsonObject(c) : null;
    if (!body) return rifiuto(c, MSG_RICHIESTA_NON_VALIDA);
    const chi = chiChiede(state.data, c.get('userId'), body.id_evento);
    if (!chi) return rifiuto(c, MSG_RICHIESTA_NON_VALIDA);
    const nome = typeof body.azione === 'string' ? body.azione : '';
    const lettura = LETTURE.get(nome);
    const azione = AZIONI.get(nome);
    // An unknown operation is refused before the rights are looked at, so the answer is the same
    // for every caller.
    if (!lettura && !azione) return rifiuto(c, 'Azione non valida');
    if (!chi.leggere && !chi.gestire) return rifiuto(c, MSG_ACCESSO_NEGATO, 403);
    if (azione && !chi.gestire) return rifiuto(c, 'Non hai i permessi per gestire le prenotazioni', 403);
    // The assertion holds because the request has already been refused if neither map knew the
    // name.
    return (lettura ?? azione)!(c, body, chi, s);
  });

  if (!state.env.control) return;

  app.post('/__control/prenotazioni', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    const p = body ? nuovaPrenotazione(statoDi(state), body, state.env.now()) : null;
    if (!p) return rifiuto(c, MSG_RICHIESTA_NON_VALIDA);
    return c.json({ success: true, id: p.id });
  });

  // "rifiuto" answers every call with a refusal, "non-json" with a proxy's error page; null clears it.
  app.post('/__control/prenotazioni/guasto', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    const g = body?.guasto;
    // Clearing the fault takes an explicit null; a body without "guasto" is refused and leaves the
    // current one in place.
    if (g !== null && g !== 'rifiuto' && g !== 'non-json') return rifiuto(c, MSG_RICHIESTA_NON_VALIDA);
    statoDi(state).guasto = g;
    return c.json({ success: true });
  });

  // The benchmark's data: this many more bookings in the running event.
  app.post('/__control/prenotazioni/benchmark', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    const quante = intero(body?.quante);
    if (quante === null || quante < 1 || quante > 5000) return rifiuto(c, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    s.dati.prenotazioni.push(...prenotazioniBenchmark(s.dati.prossimoId, quante));
    // The generator starts from the first free id, so the counter must move on by the same amount:
    // from 100 with 50 more bookings it becomes 150. Without this step the next booking would
    // reuse an id.
    s.dati.prossimoId += quante;
    return c.json({ success: true });
  });
};
