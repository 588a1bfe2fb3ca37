import type { ServerState } from '../app';
import { RUOLI_EVENTO, type DemoData, type EventoSeed } from '../seed';
import type { ComandaSeed, StatoComandaSeed } from '../seedComande';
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

// One form-encoded endpoint serves the whole events section; its "azione" field picks the
// operation. Every failure of this endpoint carries its text in "msg", not "error".
type Azione = (c: AppContext, campi: URLSearchParams, state: ServerState) => Response | Promise<Response>;

/** Roles that see an event's kitchen orders; all but "bar-visione" may change them too. */
const RUOLI_LETTURA = ['bar', 'bar-visione', 'gestione', 'cameriere'];
const RUOLI_MODIFICA = ['bar', 'gestione', 'cameriere'];
const MSG_PERMESSO_NEGATO = 'Permesso negato';
const MSG_NON_TROVATA = 'Comanda non trovata';
const LIMITE_MASSIMO = 500;
const MOTIVO_MASSIMO = 500;
const RITARDO_MASSIMO_MS = 30_000;

const SUCCESSIVO: Partial<Record<StatoComandaSeed, StatoComandaSeed>> = {
  pending: 'preparing',
  preparing: 'ready',
  ready: 'completed',
};
const STATI: StatoComandaSeed[] = ['pending', 'preparing', 'ready', 'completed', 'cancelled'];
const ETICHETTE: Record<StatoComandaSeed, string> = {
  pending: 'In attesa',
  preparing: 'In preparazione',
  ready: 'Pronta',
  completed: 'Consegnata',
  cancelled: 'Annullata',
};

/** What the kitchen endpoint does wrong on purpose, for the tests of the app's failure paths. */
type GuastoComande = 'nessuno' | 'rifiuto' | 'lento';

interface ManopoleComande {
  guasto: GuastoComande;
  /** The actions it applies to; empty for all of them. */
  azioni: string[];
  /** Only requests for this event; null for every event. */
  idEvento: number | null;
  ritardoMs: number;
  msg: string;
}

const NESSUN_GUASTO: ManopoleComande = { guasto: 'nessuno', azioni: [], idEvento: null, ritardoMs: 0, msg: '' };

// Keyed on the data set, so a reset (a new data set) drops the knobs with it.
const manopole = new WeakMap<ServerState['data'], ManopoleComande>();
const manopoleDi = (state: ServerState) => manopole.get(state.data) ?? NESSUN_GUASTO;

const attesa = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface EventoDelUtente {
  evento: EventoSeed;
  ruoli: string[];
}

/** The user's events in data order: all of them, with every role, for an events administrator. */
function eventiDelUtente(data: DemoData, idUtente: number): EventoDelUtente[] {
  const admin = data.amministratoriEventi.includes(idUtente);
  return data.eventi.flatMap((evento) => {
    const ruoli = admin
      ? RUOLI_EVENTO
      : data.ruoliEvento.find((r) => r.id_utente === idUtente && r.id_evento === evento.id)?.ruoli;
    return ruoli ? [{ evento, ruoli: [...ruoli] }] : [];
  });
}

/** yyyy-MM-dd → dd/MM/yyyy */
function formattaData(data: string): string {
  const [anno, mese, giorno] = data.split('-');
  return `${giorno}/${mese}/${anno}`;
}

const getEventi: Azione = (c, campi, state) => {
  const idUtente = c.get('userId');
  const richiesto = campi.get('id_evento');
  const idRichiesto = richiesto === null ? null : parseId(richiesto);
  if (richiesto !== null && idRichiesto === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');

  const isAdmin = state.data.amministratoriEventi.includes(idUtente);
  const mieiEventi = eventiDelUtente(state.data, idUtente);
  const attivo = mieiEventi.find((e) => e.evento.attivo);
  // An event the user has no part in answers with no name and no roles, never with someone else's.
  const scelto = idRichiesto === null ? attivo : mieiEventi.find((e) => e.evento.id === idRichiesto);
  const ruoliScelti = scelto?.ruoli ?? [];

  return c.json({
    success: true,
    eventi: mieiEventi.map(({ evento, ruoli }) => ({
      id: evento.id,
      nome: evento.nome,
      attivo: evento.attivo,
      data_formattata: formattaData(evento.data),
      miei_ruoli: ruoli,
      ha_permessi: ruoli.length > 0,
    })),
    id_evento_attivo: attivo?.evento.id ?? 0,
    nome_evento: scelto?.evento.nome ?? '',
    is_admin: isAdmin,
    miei_ruoli: ruoliScelti,
    // Amounts and payment methods are for the people who handle the money.
    show_importi: isAdmin || ruoliScelti.includes('gestione') || ruoliScelti.includes('cassa'),
  });
};

/** The user's roles in an event: every role for an events administrator, none for a stranger. */
function ruoliIn(data: DemoData, idUtente: number, idEvento: number): readonly string[] {
  if (!data.eventi.some((e) => e.id === idEvento)) return [];
  if (data.amministratoriEventi.includes(idUtente)) return RUOLI_EVENTO;
  return data.ruoliEvento.find((r) => r.id_utente === idUtente && r.id_evento === idEvento)?.ruoli ?? [];
}

const mostraImporti = (ruoli: readonly string[]) => ruoli.includes('gestione') || ruoli.includes('cassa');

interface Accesso {
  idEvento: number;
  ruoli: readonly string[];
  showImporti: boolean;
}

/** The event of the request and the user's roles in it, or the refusal. */
function accesso(c: AppContext, campi: URLSearchParams, state: ServerState, perModificare: boolean): Accesso | Response {
  const idEvento = parseId(campi.get('id_evento') ?? undefined);
  if (idEvento === null || idEvento === 0) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
  const ruoli = ruoliIn(state.data, c.get('userId'), idEvento);
  const richiesti = perModificare ? RUOLI_MODIFICA : RUOLI_LETTURA;
  if (!ruoli.some((r) => richiesti.includes(r))) return fail(c, 403, MSG_PERMESSO_NEGATO, 'msg');
  return { idEvento, ruoli, showImporti: mostraImporti(ruoli) };
}

const euro = (cent: number) => Math.round(cent) / 100;

/** An order as the endpoint answers it; amounts only for those who handle the money. */
function comandaJson(c: ComandaSeed, showImporti: boolean) {
  return {
    id: c.id,
    id_evento: c.id_evento,
    numero: c.numero,
    tavolo: c.tavolo,
    // The orders table keeps its flags as 1/0.
    asporto: c.asporto ? 1 : 0,
    omaggio_staff: c.omaggio_staff ? 1 : 0,
    nome_cliente: c.nome_cliente,
    pagamento: c.pagamento,
    note: [c.note_ordine, c.note_ospite].filter((n) => n !== '').join(' · '),
    totale: showImporti ? euro(c.totale_cent) : null,
    stato: c.stato,
    timestamp: c.timestamp,
    operatore: c.operatore,
    motivo_annullamento: c.motivo_annullamento === '' ? null : c.motivo_annullamento,
    prodotti: c.prodotti.map((r) => ({
      id: r.id,
      id_prodotto: r.id_prodotto,
      nome: r.nome,
      categoria_nome: r.categoria_nome,
      quantita: r.quantita,
      prezzo_unitario: showImporti ? euro(r.prezzo_unitario_cent) : null,
      note: r.note === '' ? null : r.note,
    })),
  };
}

const DATA = /^(\d{4})-(\d{2})-(\d{2})$/;

function dataValida(testo: string | null): testo is string {
  const m = testo === null ? null : DATA.exec(testo);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/** A bounded non-negative integer field, its fallback when absent, null when malformed. */
function interoCampo(campi: URLSearchParams, nome: string, fallback: number, massimo: number): number | null {
  const testo = campi.get(nome);
  if (testo === null) return fallback;
  const n = parseId(testo);
  return n !== null && n <= massimo ? n : null;
}

function statistiche(giorno: ComandaSeed[], showImporti: boolean) {
  const conta = (f: (c: ComandaSeed) => boolean) => giorno.filter(f).length;
  const valide = giorno.filter((c) => c.stato !== 'cancelled');
  return {
    totale_ordini: giorno.length,
    in_attesa: conta((c) => c.stato === 'pending'),
    in_preparazione: conta((c) => c.stato === 'preparing'),
    pronti: conta((c) => c.stato === 'ready'),
    completati: conta((c) => c.stato === 'completed'),
    annullati: conta((c) => c.stato === 'cancelled'),
    // What the cash desk really took: cancelled orders are given back.
    incasso_effettivo: showImporti ? euro(valide.reduce((s, c) => s + c.totale_cent, 0)) : null,
    asporto: conta((c) => c.asporto),
    tavoli: conta((c) => !c.asporto),
    contanti: conta((c) => c.pagamento === 'CONTANTI'),
    pos: conta((c) => c.pagamento === 'POS'),
  };
}

const nomeEvento = (state: ServerState, idEvento: number) => state.data.eventi.find((e) => e.id === idEvento)?.nome ?? '';

const getComande: Azione = (c, campi, state) => {
  const a = accesso(c, campi, state, false);
  if (a instanceof Response) return a;
  const data = campi.get('data');
  const limit = interoCampo(campi, 'limit', 100, LIMITE_MASSIMO);
  const offset = interoCampo(campi, 'offset', 0, Number.MAX_SAFE_INTEGER);
  const stato = campi.get('stato');
  if (!dataValida(data) || limit === null || limit === 0 || offset === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
  if (stato !== null && stato !== '' && !STATI.includes(stato as StatoComandaSeed)) {
    return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
  }

  const giorno = state.data.comande.filter((o) => o.id_evento === a.idEvento && o.timestamp.startsWith(`${data} `));
  const filtrate = stato ? giorno.filter((o) => o.stato === stato) : giorno;
  // Newest first, by the order in which they were taken: a sale just after midnight tops the new day.
  const ordinate = [...filtrate].sort((x, y) => y.id - x.id);
  return c.json({
    success: true,
    id_evento: a.idEvento,
    nome_evento: nomeEvento(state, a.idEvento),
    miei_ruoli: a.ruoli,
    show_importi: a.showImporti,
    comande: ordinate.slice(offset, offset + limit).map((o) => comandaJson(o, a.showImporti)),
    total: filtrate.length,
    stats: statistiche(giorno, a.showImporti),
  });
};

const setEvento: Azione = (c, campi, state) => {
  const idEvento = parseId(campi.get('id_evento') ?? undefined);
  if (idEvento === null || idEvento === 0) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
  const ruoli = ruoliIn(state.data, c.get('userId'), idEvento);
  if (ruoli.length === 0) return fail(c, 403, MSG_PERMESSO_NEGATO, 'msg');
  return c.json({
    success: true,
    id_evento: idEvento,
    nome_evento: nomeEvento(state, idEvento),
    miei_ruoli: ruoli,
    show_importi: mostraImporti(ruoli),
  });
};

/** The stored order named by the request, within the request's event. */
function comandaDi(campi: URLSearchParams, state: ServerState, idEvento: number): ComandaSeed | null | undefined {
  const id = parseId(campi.get('id_comanda') ?? undefined);
  if (id === null) return null;
  return state.data.comande.find((o) => o.id === id && o.id_evento === idEvento);
}

const getComanda: Azione = (c, campi, state) => {
  const a = accesso(c, campi, state, false);
  if (a instanceof Response) return a;
  const comanda = comandaDi(campi, state, a.idEvento);
  if (comanda === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
  if (!comanda) return fail(c, 200, MSG_NON_TROVATA, 'msg');
  return c.json({ success: true, comanda: comandaJson(comanda, a.showImporti), show_importi: a.showImporti });
};

function cambia(comanda: ComandaSeed, stato: StatoComandaSeed, state: ServerState): void {
  comanda.stato = stato;
  comanda.aggiornata = dataOraLocale(state.env.now());
}

const cambiaStato: Azione = (c, campi, state) => {
  const a = accesso(c, campi, state, true);
  if (a instanceof Response) return a;
  const nuovo = campi.get('nuovo_stato') as StatoComandaSeed | null;
  const comanda = comandaDi(campi, state, a.idEvento);
  if (comanda === null || nuovo === null || !STATI.includes(nuovo)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
  if (!comanda) return fail(c, 200, MSG_NON_TROVATA, 'msg');
  // One step on, or a cancellation of an order still open: anything else has been overtaken.
  const consentito = nuovo === 'cancelled' ? SUCCESSIVO[comanda.stato] !== undefined : SUCCESSIVO[comanda.stato] === nuovo;
  if (!consentito) return fail(c, 200, `Cambio di stato non consentito: la comanda è ${ETICHETTE[comanda.stato]}`, 'msg');
  cambia(comanda, nuovo, state);
  return c.json({ success: true, id_comanda: comanda.id, stato: comanda.stato });
};

const annullaComanda: Azione = (c, campi, state) => {
  const a = accesso(c, campi, state, true);
  if (a instanceof Response) return a;
  const motivo = campi.get('motivo');
  const comanda = comandaDi(campi, state, a.idEvento);
  if (comanda === null || motivo === null || motivo.length > MOTIVO_MASSIMO) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
  if (!comanda) return fail(c, 200, MSG_NON_TROVATA, 'msg');
  if (SUCCESSIVO[comanda.stato] === undefined) {
    return fail(c, 200, `Impossibile annullare: la comanda è ${ETICHETTE[comanda.stato]}`, 'msg');
  }
  cambia(comanda, 'cancelled', state);
  comanda.motivo_annullamento = motivo;
  return c.json({ success: true, id_comanda: comanda.id, stato: comanda.stato });
};

const azioni = new Map<string, Azione>([
  ['get_eventi', getEventi],
  ['set_evento', setEvento],
  ['get_comande', getComande],
  ['get_comanda', getComanda],
  ['cambia_stato', cambiaStato],
  ['annulla_comanda', annullaComanda],
]);

/** The knobs' fault for this request, if it has one; after the knobs' delay. */
async function guasto(c: AppContext, campi: URLSearchParams, state: ServerState): Promise<Response | null> {
  const m = manopoleDi(state);
  if (m.guasto === 'nessuno') return null;
  if (m.azioni.length > 0 && !m.azioni.includes(campi.get('azione') ?? '')) return null;
  if (m.idEvento !== null && parseId(campi.get('id_evento') ?? undefined) !== m.idEvento) return null;
  if (m.guasto === 'lento') {
    const dati = state.data;
    await attesa(m.ritardoMs);
    // A reset during the wait: the request belonged to the data set that is gone.
    return state.data === dati ? null : fail(c, 503, 'Dati del server azzerati', 'msg');
  }
  return fail(c, 200, m.msg || 'Operazione rifiutata dal server', 'msg');
}

function isFormEncoded(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

export const registerEventi: RegisterRoutes = (app, state) => {
  app.post('/eventi/mobile_comande_api.php', corpo({ tipo: 'form' }), async (c) => {
    if (!isFormEncoded(c.req.header('content-type'))) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
    const campi = new URLSearchParams(await c.req.text());
    const azione = azioni.get(campi.get('azione') ?? '');
    if (!azione) return fail(c, 400, 'Azione non valida', 'msg');
    const guastata = await guasto(c, campi, state);
    if (guastata) return guastata;
    return azione(c, campi, state);
  });

  if (!state.env.control) return;

  // { guasto: "nessuno" | "rifiuto" | "lento", azioni?: [...], id_evento?: n, ritardo_ms?: n, msg?: "..." }
  app.post('/__control/comande', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const g = body.guasto ?? 'nessuno';
    const azioniScelte = body.azioni ?? [];
    const idEvento = body.id_evento ?? null;
    const ritardoMs = body.ritardo_ms ?? 0;
    const msg = body.msg ?? '';
    if (
      !['nessuno', 'rifiuto', 'lento'].includes(g as string) ||
      !Array.isArray(azioniScelte) ||
      !azioniScelte.every((x) => typeof x === 'string' && azioni.has(x)) ||
      (idEvento !== null && !Number.isSafeInteger(idEvento)) ||
      !Number.isSafeInteger(ritardoMs) ||
      (ritardoMs as number) < 0 ||
      (ritardoMs as number) > RITARDO_MASSIMO_MS ||
      typeof msg !== 'string'
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    manopole.set(state.data, {
      guasto: g as GuastoComande,
      azioni: azioniScelte as string[],
      idEvento: idEvento as number | null,
      ritardoMs: ritardoMs as number,
      msg,
    });
    return c.json({ success: true });
  });

  // More orders for today's rush of the running event, copied from the demo ones: for the benchmarks.
  app.post('/__control/comande/genera', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    const quante = body?.quante;
    if (typeof quante !== 'number' || !Number.isSafeInteger(quante) || quante < 1 || quante > 5000) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const comande = state.data.comande;
    // The first stored order is the first of today's rush.
    const oggi = comande[0]!.timestamp.slice(0, 10);
    const modelli = comande.filter((o) => o.id_evento === 1 && o.timestamp.startsWith(oggi));
    let prossimo = Math.max(...comande.map((o) => o.id)) + 1;
    for (let i = 0; i < quante; i++) {
      const modello = modelli[i % modelli.length]!;
      comande.push({
        ...modello,
        id: prossimo++,
        numero: modello.numero + 1000 + i,
        prodotti: modello.prodotti.map((r) => ({ ...r })),
      });
    }
    return c.json({ success: true });
  });

  // The stored order as the kitchen keeps it, for the tests that check what reached the server.
  app.get('/__control/comande/:id', (c) => {
    const id = parseId(c.req.param('id'));
    const comanda = state.data.comande.find((o) => o.id === id);
    return comanda ? c.json(comanda) : fail(c, 404, MSG_NON_TROVATA);
  });
};
