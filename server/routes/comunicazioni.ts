// The communications of a camp to the families of chosen weeks, with the lists a new one offers
// as links (weeks, fees, enrolment calls). Who may do what is decided here from the token and the
// user's role in the camp: only a camp manager writes, a manager or the author changes or deletes,
// and only those with a role in the camp (staff, or parents of its children) read.
import type { ServerState } from '../app';
import { seedComunicazioni, type ComunicazioneSeed, type DatiComunicazioni } from '../seedComunicazioni';
import { ragazziDelCampo, ruoliNelCampo, type RuoliNelCampo } from '../seedCampo';
import {
  assegnazioniDelPagamento,
  pagamentiDelCampo,
  pagamentiRegistrati,
  pagatoCentesimi,
  statoAssegnazione,
} from '../seedPagamenti';
import { adesioniDelCampo } from './adesioni';
import {
  corpo,
  dataOraLocale,
  fail,
  MSG_ACCESSO_NEGATO,
  MSG_RICHIESTA_NON_VALIDA,
  ownIdUtente,
  parseId,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

export const PERCORSO_COMUNICAZIONI = '/campo_estivo/comunicazioni.php';
export const PERCORSO_PDF = '/campo_estivo/comunicazioni_pdf.php';
export const PERCORSO_SETTIMANE = '/campo_estivo/settimane.php';
export const PERCORSO_PAGAMENTI_CAMPO = '/campo_estivo/pagamenti.php';
/**
 * Upper bound for the ritardo_ms of the control endpoint. A larger value is answered with 400, not
 * cut down to the limit.
 */
const RITARDO_MASSIMO_MS = 30_000;
/**
 * Compared with the raw string, before trimming: 199 letters and two trailing spaces make 201 and
 * are refused, although the trimmed subject would fit.
 */
const OGGETTO_MASSIMO = 200;
const TESTO_MASSIMO = 10_000;

/** What the endpoints do wrong on purpose, for the tests of the app's failure paths. */
export type GuastoComunicazioni = 'nessuno' | '403' | 'html500' | 'nonJson' | 'rigaErrata';
/**
 * The union type is gone at run time, so the control endpoint checks its input against this list.
 * A value added to the type but not here compiles and is then refused with 400.
 */
const GUASTI: readonly GuastoComunicazioni[] = ['nessuno', '403', 'html500', 'nonJson', 'rigaErrata'];
/** Which requests a fault or a delay hits. */
export type BersaglioComunicazioni = 'elenco' | 'crea' | 'dettaglio' | 'modifiche' | 'pdf' | 'scelte';
/**
 * Serves both as the check for the control endpoint's input and as its default, so a control call
 * that names no targets aims at the whole list.
 */
const BERSAGLI: readonly BersaglioComunicazioni[] = ['elenco', 'crea', 'dettaglio', 'modifiche', 'pdf', 'scelte'];

/**
 * Replaced as one object by the control endpoint, so settings from an earlier call don't linger.
 */
interface Manopole {
  guasto: GuastoComunicazioni;
  bersagli: BersaglioComunicazioni[];
  ritardoMs: number;
  /** The delay holds only for the requests about this camp (all camps when null). */
  ritardoCampo: number | null;
}

/**
 * The seeded communications and the knobs live in one object. Handlers change it in place, which
 * is how a created communication shows up in the next list.
 */
interface Stato extends DatiComunicazioni {
  manopole: Manopole;
}

// Kept beside the data set it was made from, so that a reset brings fresh data and knobs.
const stati = new WeakMap<ServerState['data'], Stato>();

/**
 * Builds the state at the first request that needs it and hands out the same object afterwards.
 * The key is the identity of state.data: putting a new object there starts afresh, while changing
 * the existing one in place keeps the communications and knobs already held.
 */
function statoDi(state: ServerState): Stato {
  let s = stati.get(state.data);
  if (!s) {
    s = {
      ...seedComunicazioni(state.data, state.env.now()),
      manopole: { guasto: 'nessuno', bersagli: [...BERSAGLI], ritardoMs: 0, ritardoCampo: null },
    };
    stati.set(state.data, s);
  }
  return s;
}

const attesa = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits if asked to, then gives the failure answer, or null when the handler should go on. Callers
 * must return a non-null result at once. They call it before the role check, so a test sees the
 * fault whatever the user's role.
 */
async function guasto(
  c: AppContext,
  s: Stato,
  bersaglio: BersaglioComunicazioni,
  idCampo: number | null,
): Promise<Response | null> {
  const m = s.manopole;
  // With ritardoCampo 7, a request about camp 7 waits and one about camp 8 doesn't. An unknown
  // communication has idCampo null, so it waits only when the delay is for all camps.
  if (m.ritardoMs > 0 && (m.ritardoCampo === null || m.ritardoCampo === idCampo)) await attesa(m.ritardoMs);
  if (!m.bersagli.includes(bersaglio)) return null;
  switch (m.guasto) {
    case '403':
      return fail(c, 403, MSG_ACCESSO_NEGATO);
    case 'html500':
      return c.html('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>', 500);
    case 'nonJson':
      // Status 200 with a body that isn't JSON: a client that looks only at the status takes this
      // for a success and fails while parsing.
      return c.text('Servizio momentaneamente non disponibile', 200);
    // 'rigaErrata' ends here along with 'nessuno', because it spoils a row of a good answer; the
    // list handler applies it once the rows are built.
    default:
      return null;
  }
}

const haRuolo = (r: RuoliNelCampo) => r.responsabile || r.animatore || r.genitore;
/**
 * Refuses "5", 5.5, NaN and integers too large to be held exactly. As a type guard it also lets
 * the callers use the checked value as a number without a cast.
 */
const intero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Turns a stored communication into the row that both the list and the detail send. The names are
 * looked up at each call: a missing author gives empty strings, and a week id without a match, say
 * 12, reads "Settimana 12".
 */
function riga(state: ServerState, k: ComunicazioneSeed): Record<string, unknown> {
  const autore = state.data.utenti.find((u) => u.id === k.id_creatore);
  const nomi = new Map(state.data.settimane.map((w) => [w.id, w.nome]));
  return {
    id: k.id,
    id_campo_estivo: k.id_campo_estivo,
    id_creatore: k.id_creatore,
    nome_creatore: autore?.nome ?? '',
    cognome_creatore: autore?.cognome ?? '',
    data: k.data,
    oggetto: k.oggetto,
    testo: k.testo,
    settimane: k.settimane.map((id) => nomi.get(id) ?? `Settimana ${id}`),
    id_pagamento: k.id_pagamento,
    id_adesione: k.id_adesione,
    has_allegati: k.has_allegati,
  };
}

/** The camp id of the query, or the failure answer. */
function campoDellaQuery(c: AppContext): number | Response {
  // Callers tell the two results apart with instanceof Response, so the refusal can be returned as
  // it is.
  const id = parseId(c.req.query('id_campo_estivo'));
  return id === null ? fail(c, 400, MSG_RICHIESTA_NON_VALIDA) : id;
}

/**
 * The two links are optional as well as nullable, because an edit has to tell "remove the link"
 * (null) from "not mentioned" (no key).
 */
type Campi = { oggetto: string; testo: string; settimane: number[]; id_pagamento?: number | null; id_adesione?: number | null };

/**
 * The fields of a create or an edit, checked against the camp: texts within bounds, at least one
 * of the camp's weeks, and links (when given) to the camp's own fees and calls. A link given as
 * null removes it; an absent one is left as it was.
 */
function campiValidi(state: ServerState, body: Record<string, unknown>, idCampo: number): Campi | string {
  // A string result is the message for a 400 and an object is the cleaned input, so callers test
  // with typeof. The first failing check decides the message.
  const { oggetto, testo, settimane } = body;
  if (typeof oggetto !== 'string' || oggetto.trim() === '' || oggetto.length > OGGETTO_MASSIMO) return 'Oggetto non valido';
  if (typeof testo !== 'string' || testo.trim() === '' || testo.length > TESTO_MASSIMO) return 'Testo non valido';
  // Only this camp's weeks count: the id of a week that exists in another camp is refused just
  // like an invented one.
  const delCampo = new Set(state.data.settimane.filter((w) => w.id_campo === idCampo).map((w) => w.id));
  if (!Array.isArray(settimane) || settimane.length === 0 || !settimane.every((w) => intero(w) && delCampo.has(w))) {
    return 'Seleziona almeno una settimana del campo';
  }
  // [3, 3] gives a set of size 1 against a length of 2 and is refused, so a stored communication
  // never gets the same week twice from here.
  if (new Set(settimane).size !== settimane.length) return 'Settimane ripetute';
  // The link keys are left out on purpose of this literal: a key holding undefined would still be
  // copied by the Object.assign of the edit and would wipe the stored link.
  const campi: Campi = { oggetto: oggetto.trim(), testo: testo.trim(), settimane: settimane as number[] };
  if ('id_pagamento' in body) {
    const id = body.id_pagamento;
    // null skips the lookup, since there is nothing to find when a link is removed. Any other
    // value must be the id of a fee of this camp.
    if (id !== null && !(intero(id) && pagamentiDelCampo(state.data, idCampo).some((p) => p.id === id))) {
      return 'Pagamento non valido';
    }
    campi.id_pagamento = id as number | null;
  }
  if ('id_adesione' in body) {
    const id = body.id_adesione;
    if (id !== null && !(intero(id) && adesioniDelCampo(state, idCampo).some((a) => a.id === id))) return 'Adesione non valida';
    campi.id_adesione = id as number | null;
  }
  return campi;
}

/** The distinct families of the camp's children: whom a communication reaches. */
function famiglie(state: ServerState, idCampo: number): number {
  // Counts parents, not children: three children whose id_genitore are 4, 4 and 9 make two
  // families.
  return new Set(ragazziDelCampo(state.data, idCampo).map((r) => r.id_genitore)).size;
}

/**
 * Rounds to whole cents before dividing, so 1234.6 becomes 1235 and then 12.35.
 */
const euro = (centesimi: number) => Math.round(centesimi) / 100;

/**
 * Sums over the fee's assignments in cents and converts to euros only at the end, so that adding
 * decimal fractions can't build up rounding errors. importo leaves as a string with two decimals,
 * the totals as numbers.
 */
function rigaPagamento(state: ServerState, idCampo: number, p: ReturnType<typeof pagamentiDelCampo>[number]) {
  const assegnazioni = assegnazioniDelPagamento(state.data, p.id);
  const stati = assegnazioni.map((a) => statoAssegnazione(state.data, a));
  const registrati = assegnazioni.flatMap((a) => pagamentiRegistrati(state.data, a.id));
  // Adds up the registered payments of one method; a method without payments gives 0 because the
  // sum starts there.
  const perMetodo = (m: string) => registrati.filter((r) => r.metodo === m).reduce((t, r) => t + r.importo_centesimi, 0);
  const pagato = assegnazioni.reduce((t, a) => t + pagatoCentesimi(state.data, a), 0);
  // Due and paid are compared for the fee as a whole: 10000 due and 4000 paid leave 60 euros,
  // while 12000 paid leaves 0, as the difference is held at zero.
  const dovuto = assegnazioni.reduce((t, a) => t + a.importo_centesimi, 0);
  return {
    id: p.id,
    id_campo_estivo: idCampo,
    id_settimana: p.id_settimana,
    nome_settimana: state.data.settimane.find((w) => w.id === p.id_settimana)?.nome ?? '',
    nome: p.nome,
    data_scadenza: p.data_scadenza,
    importo: euro(p.importo_centesimi).toFixed(2),
    note: p.note,
    quote_pagate: stati.filter((x) => x === 'pagato' || x === 'sovrapagamento').length,
    quote_non_pagate: stati.filter((x) => x === 'non_pagato' || x === 'parziale').length,
    guadagno_totale: euro(pagato),
    importo_da_pagare_totale: euro(Math.max(dovuto - pagato, 0)),
    guadagno_contanti: euro(perMetodo('contanti')),
    guadagno_online: euro(perMetodo('online')),
    guadagno_pos: euro(perMetodo('pos')),
    guadagno_bonifico: euro(perMetodo('bonifico')),
  };
}

/**
 * The handlers share one order: check the input, run the fault knob, check the role, then do the
 * work. The knob needs the camp id, so the id has to be settled first.
 */
export const registerComunicazioni: RegisterRoutes = (app, state) => {
  app.get(PERCORSO_COMUNICAZIONI, async (c) => {
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    const idCampo = campoDellaQuery(c);
    if (idCampo instanceof Response) return idCampo;
    const s = statoDi(state);
    const rotto = await guasto(c, s, 'elenco', idCampo);
    if (rotto) return rotto;
    if (!haRuolo(ruoliNelCampo(state.data, idUtente, idCampo))) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // filter makes a new array, so sorting it leaves the stored order alone. The newest comes
    // first, and for equal dates the higher id: 9 before 4.
    const righe = s.comunicazioni
      .filter((k) => k.id_campo_estivo === idCampo)
      .sort((a, b) => (a.data === b.data ? b.id - a.id : a.data < b.data ? 1 : -1))
      .map((k) => riga(state, k));
    // Gives the last row the first row's id as a string: ids 9, 7, 4 become 9, 7, "9". The rest of
    // the row stays good, so the client meets one bad row in an otherwise valid list.
    if (s.manopole.guasto === 'rigaErrata' && righe.length > 0) righe[righe.length - 1]!.id = String(righe[0]!.id);
    return c.json({ success: true, comunicazioni: righe });
  });

  app.post(PERCORSO_COMUNICAZIONI, corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const { id_utente: idUtente, id_campo_estivo: idCampo, invia_email: email, invia_notifica: notifica } = body;
    if (!intero(idUtente) || !intero(idCampo)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // The id in the body must repeat the one from the token; it can't be used to write in someone
    // else's name.
    if (idUtente !== c.get('userId')) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const s = statoDi(state);
    const rotto = await guasto(c, s, 'crea', idCampo);
    if (rotto) return rotto;
    if (!ruoliNelCampo(state.data, idUtente, idCampo).responsabile) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // Both flags are required as real booleans: a missing one or the string "true" is a 400, not
    // taken as false.
    if (typeof email !== 'boolean' || typeof notifica !== 'boolean') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    if (!email && !notifica) return fail(c, 400, 'Seleziona almeno una modalità di invio');
    const campi = campiValidi(state, body, idCampo);
    if (typeof campi === 'string') return fail(c, 400, campi);
    // Built only after the checks have passed, so a refused request uses up no id. Absent links
    // are stored as null here, whereas an edit leaves them untouched.
    const nuova: ComunicazioneSeed = {
      id: s.prossimoId++,
      id_campo_estivo: idCampo,
      id_creatore: idUtente,
      data: dataOraLocale(state.env.now()),
      oggetto: campi.oggetto,
      testo: campi.testo,
      settimane: campi.settimane,
      id_pagamento: campi.id_pagamento ?? null,
      id_adesione: campi.id_adesione ?? null,
      has_allegati: false,
      invia_email: email,
      invia_notifica: notifica,
    };
    s.comunicazioni.push(nuova);
    // The same family count stands for both channels: with 5 families and only email chosen, the
    // answer says 5 emails and 0 notifications.
    const n = famiglie(state, idCampo);
    return c.json(
      {
        success: true,
        message: 'Comunicazione creata',
        id: nuova.id,
        email_inviate: email ? n : 0,
        notifiche_inviate: notifica ? n : 0,
      },
      201,
    );
  });

  /** The communication of the path and the user's roles in its camp; else the refusal. */
  const trovata = async (
    c: AppContext,
    bersaglio: BersaglioComunicazioni,
  ): Promise<{ s: Stato; k: ComunicazioneSeed; ruoli: RuoliNelCampo } | Response> => {
    const id = parseId(c.req.param('id'));
    if (id === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    const k = s.comunicazioni.find((x) => x.id === id);
    // The lookup comes first because the delay needs the communication's camp, but its outcome is
    // reported only after the knob. A fault therefore also hits ids that don't exist.
    const rotto = await guasto(c, s, bersaglio, k?.id_campo_estivo ?? null);
    if (rotto) return rotto;
    const ruoli = k ? ruoliNelCampo(state.data, c.get('userId'), k.id_campo_estivo) : null;
    // Someone without a role in the camp learns nothing, not even that the id exists.
    if (!k || !ruoli || !haRuolo(ruoli)) return fail(c, 404, 'Comunicazione non trovata');
    return { s, k, ruoli };
  };
  // Runs on what trovata returned, so the user already has some role in the camp. An author who
  // has lost every role there gets the 404 and doesn't reach this test.
  const puoCambiare = (c: AppContext, t: { k: ComunicazioneSeed; ruoli: RuoliNelCampo }) =>
    t.ruoli.responsabile || t.k.id_creatore === c.get('userId');

  app.get(`${PERCORSO_COMUNICAZIONI}/:id`, async (c) => {
    const t = await trovata(c, 'dettaglio');
    if (t instanceof Response) return t;
    // riga gives the weeks by name only, so their ids travel beside them under a key of their own.
    return c.json({ success: true, ...riga(state, t.k), settimane_ids: [...t.k.settimane] });
  });

  app.put(`${PERCORSO_COMUNICAZIONI}/:id`, corpo({ tipo: 'json' }), async (c) => {
    const t = await trovata(c, 'modifiche');
    if (t instanceof Response) return t;
    if (!puoCambiare(c, t)) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // Unlike in a create, id_utente may be left out, but when present it must match the token.
    if ('id_utente' in body && body.id_utente !== c.get('userId')) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // The camp is taken from the stored communication, not from the body, so an edit can't move it
    // to another camp.
    const campi = campiValidi(state, body, t.k.id_campo_estivo);
    if (typeof campi === 'string') return fail(c, 400, campi);
    // Changes the stored object in place and only in the keys campi holds: id, author, date and
    // sending choices stay, and so does a link the body didn't mention.
    Object.assign(t.k, campi);
    return c.json({ success: true, message: 'Comunicazione modificata' });
  });

  app.delete(`${PERCORSO_COMUNICAZIONI}/:id`, async (c) => {
    const t = await trovata(c, 'modifiche');
    if (t instanceof Response) return t;
    if (!puoCambiare(c, t)) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // Compares object identity, and assigns to the shared state that trovata returned, so the next
    // request sees the shorter list.
    t.s.comunicazioni = t.s.comunicazioni.filter((x) => x !== t.k);
    return c.json({ success: true, message: 'Comunicazione eliminata' });
  });

  app.get(PERCORSO_PDF, async (c) => {
    const id = parseId(c.req.query('id'));
    if (id === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    const k = s.comunicazioni.find((x) => x.id === id);
    const rotto = await guasto(c, s, 'pdf', k?.id_campo_estivo ?? null);
    if (rotto) return rotto;
    // An unknown id and a camp where the user has no role get the same answer, as in trovata.
    if (!k || !haRuolo(ruoliNelCampo(state.data, c.get('userId'), k.id_campo_estivo))) {
      return fail(c, 404, 'Comunicazione non trovata');
    }
    // Answers with an address on the host the request came to, not with the document itself.
    return c.json({ success: true, url: `${new URL(c.req.url).origin}/documenti/comunicazioni/comunicazione_${k.id}.pdf` });
  });

  app.get(PERCORSO_SETTIMANE, async (c) => {
    const idCampo = campoDellaQuery(c);
    if (idCampo instanceof Response) return idCampo;
    const s = statoDi(state);
    const rotto = await guasto(c, s, 'scelte', idCampo);
    if (rotto) return rotto;
    // The user comes from the token alone here. Parents pass as well, unlike in the fee list
    // below.
    if (!haRuolo(ruoliNelCampo(state.data, c.get('userId'), idCampo))) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const settimane = state.data.settimane
      .filter((w) => w.id_campo === idCampo)
      .map((w) => ({ id: w.id, nome: w.nome, data_inizio: w.data_inizio, data_fine: w.data_fine }));
    return c.json({ success: true, settimane });
  });

  // The fee list a communication links to: for the camp's staff only.
  app.get(PERCORSO_PAGAMENTI_CAMPO, async (c) => {
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    const idCampo = campoDellaQuery(c);
    if (idCampo instanceof Response) return idCampo;
    const s = statoDi(state);
    const rotto = await guasto(c, s, 'scelte', idCampo);
    if (rotto) return rotto;
    const ruoli = ruoliNelCampo(state.data, idUtente, idCampo);
    if (!ruoli.responsabile && !ruoli.animatore) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const pagamenti = pagamentiDelCampo(state.data, idCampo).map((p) => rigaPagamento(state, idCampo, p));
    return c.json({ success: true, pagamenti });
  });

  // Without the control flag the registration ends here, so the knobs keep their initial values
  // and the path below isn't served by this function.
  if (!state.env.control) return;

  app.post('/__control/comunicazioni', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // Absent fields fall back to their defaults, not to the current knobs: posting only ritardo_ms
    // also sets the fault back to 'nessuno'.
    const g = body.guasto ?? 'nessuno';
    const bersagli = body.bersagli ?? BERSAGLI;
    const ritardoMs = body.ritardo_ms ?? 0;
    const ritardoCampo = body.ritardo_campo ?? null;
    if (
      !GUASTI.includes(g as GuastoComunicazioni) ||
      !Array.isArray(bersagli) ||
      !bersagli.every((b) => BERSAGLI.includes(b as BersaglioComunicazioni)) ||
      !intero(ritardoMs) ||
      ritardoMs < 0 ||
      ritardoMs > RITARDO_MASSIMO_MS ||
      (ritardoCampo !== null && !intero(ritardoCampo))
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    // Assigned only once the whole body has passed, so a refused call leaves the earlier knobs in
    // force.
    statoDi(state).manopole = {
      guasto: g as GuastoComunicazioni,
      bersagli: bersagli as BersaglioComunicazioni[],
      ritardoMs,
      ritardoCampo: ritardoCampo as number | null,
    };
    return c.json({ success: true });
  });
};
