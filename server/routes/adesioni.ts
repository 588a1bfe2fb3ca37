// The enrolment calls of a camp, the camp's current week and the children's answers. Who may do
// what is decided here, from the token and the user's role in the call's camp: the app only hides
// buttons.
import type { ServerState } from '../app';
import { chiave, seedAdesioni, type AdesioneSeed, type DatiAdesioni } from '../seedAdesioni';
import { ragazzoPerId, ruoliNelCampo, settimanaAttuale, type RuoliNelCampo } from '../seedCampo';
import {
  corpo,
  fail,
  MSG_ACCESSO_NEGATO,
  MSG_RICHIESTA_NON_VALIDA,
  MSG_TOKEN_NON_VALIDO,
  ownIdUtente,
  parseId,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

export const PERCORSO_ADESIONI = '/campo_estivo/adesioni.php';
export const PERCORSO_SETTIMANA = '/campo_estivo/settimana_attuale.php';
export const PERCORSO_PARTECIPANTI = '/campo_estivo/adesione_partecipanti.php';
/**
 * Upper bound for the knob's delay: 30,000 ms is accepted, 30,001 is refused.
 */
const RITARDO_MASSIMO_MS = 30_000;
const NOME_MASSIMO = 200;

/** What the endpoints do wrong on purpose, for the tests of the app's failure paths. */
export type GuastoAdesioni = 'nessuno' | '401' | '403' | 'html500' | 'nonJson' | 'rigaErrata';
/**
 * The union exists only at compile time, so the control route checks against this list. The
 * compiler rejects an entry that isn't in the union but doesn't notice one left out, so a new
 * fault has to be added in both places.
 */
const GUASTI: readonly GuastoAdesioni[] = ['nessuno', '401', '403', 'html500', 'nonJson', 'rigaErrata'];
/** Which requests a fault or a delay hits. */
export type Bersaglio = 'settimana' | 'adesioni' | 'partecipanti' | 'modifiche';
/**
 * Also the default set of targets, both in a fresh state and when the control route is called
 * without bersagli.
 */
const BERSAGLI: readonly Bersaglio[] = ['settimana', 'adesioni', 'partecipanti', 'modifiche'];

/**
 * Replaced as a whole by the control route, so settings from two calls don't add up.
 */
interface Manopole {
  guasto: GuastoAdesioni;
  bersagli: Bersaglio[];
  ritardoMs: number;
  /** The delay holds only for the requests about this camp (all camps when null). */
  ritardoCampo: number | null;
  /** A delete answers 204 with no body instead of 200. */
  elimina204: boolean;
}

/**
 * One object holds the calls, answers, payments and knobs for a data set. The handlers change it
 * in place, which is how an edit in one request shows in the next.
 */
interface Stato extends DatiAdesioni {
  manopole: Manopole;
}

// Kept beside the data set it was made from: a reset of the server, which replaces the data set,
// brings fresh calls and knobs with it.
const stati = new WeakMap<ServerState['data'], Stato>();

/**
 * The list of targets is copied so that the state doesn't share its array with the constant.
 */
function nuovo(state: ServerState): Stato {
  return {
    ...seedAdesioni(state.data, state.env.now()),
    manopole: { guasto: 'nessuno', bersagli: [...BERSAGLI], ritardoMs: 0, ritardoCampo: null, elimina204: false },
  };
}

/**
 * The state is made on first use and the same object is returned from then on. It has to be looked
 * up anew in each request: a reference kept across a reset would still point at the old data set's
 * calls.
 */
function statoDi(state: ServerState): Stato {
  let s = stati.get(state.data);
  if (!s) {
    s = nuovo(state);
    stati.set(state.data, s);
  }
  return s;
}

const attesa = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The knobs' fault for this request, if it has one; after the knobs' delay. */
async function guasto(c: AppContext, s: Stato, bersaglio: Bersaglio, idCampo: number | null): Promise<Response | null> {
  const m = s.manopole;
  // idCampo is null when the request's call wasn't found. A delay set for camp 3 then passes it
  // by, while a delay for all camps holds it back.
  if (m.ritardoMs > 0 && (m.ritardoCampo === null || m.ritardoCampo === idCampo)) await attesa(m.ritardoMs);
  if (!m.bersagli.includes(bersaglio)) return null;
  // The default covers both "nessuno" and "rigaErrata". The latter isn't a whole response but one
  // bad value, so the list handlers put it into their rows themselves.
  switch (m.guasto) {
    case '401':
      return fail(c, 401, MSG_TOKEN_NON_VALIDO);
    case '403':
      return fail(c, 403, MSG_ACCESSO_NEGATO);
    case 'html500':
      return c.html('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>', 500);
    case 'nonJson':
      return c.text('Servizio momentaneamente non disponibile', 200);
    default:
      return null;
  }
}

/**
 * Having one role in the camp is enough to read; which rows are shown is decided separately.
 */
const haRuolo = (r: RuoliNelCampo) => r.responsabile || r.animatore || r.genitore;

function settimanaDi(state: ServerState, a: AdesioneSeed): string {
  return state.data.settimane.find((w) => w.id === a.id_settimana)?.nome ?? '';
}

/**
 * risposte_ricevute counts the children with a stored answer, and a no is stored as false, so it
 * counts too. With 10 children, 4 yes and 2 no, the row says 6 of 10. The loose return type is
 * what lets a test fault put a number in data_scadenza.
 */
function rigaAdesione(state: ServerState, s: Stato, a: AdesioneSeed): Record<string, unknown> {
  return {
    id: a.id,
    id_campo_estivo: a.id_campo_estivo,
    id_settimana: a.id_settimana,
    id_pagamento: a.id_pagamento,
    nome: a.nome,
    nome_settimana: settimanaDi(state, a),
    data_scadenza: a.data_scadenza,
    risposte_ricevute: a.ragazzi.filter((id) => s.risposte.has(chiave(a.id, id))).length,
    totale_iscritti: a.ragazzi.length,
  };
}

/**
 * A missing entry and a stored false are different things: undefined means no answer yet, false a
 * refusal. Testing r alone would merge the two.
 */
function statoPartecipazione(s: Stato, idAdesione: number, idRagazzo: number): string {
  const r = s.risposte.get(chiave(idAdesione, idRagazzo));
  return r === undefined ? 'nessuna_risposta' : r ? 'partecipa' : 'non_partecipa';
}

export const registerAdesioni: RegisterRoutes = (app, state) => {
  app.get(PERCORSO_SETTIMANA, async (c) => {
    const idCampo = parseId(c.req.query('id_campo_estivo'));
    if (idCampo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    // The fault comes after the id check but before the role check, so a malformed id still gets
    // 400, while a fault is seen even by a user without a role in the camp.
    const rotto = await guasto(c, s, 'settimana', idCampo);
    if (rotto) return rotto;
    if (!haRuolo(ruoliNelCampo(state.data, c.get('userId'), idCampo))) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const w = settimanaAttuale(state.data, idCampo, state.env.now());
    // A camp with no current week is a normal case: success with settimana null, not a 404.
    return c.json({
      success: true,
      settimana: w ? { id: w.id, nome: w.nome, data_inizio: w.data_inizio, data_fine: w.data_fine } : null,
    });
  });

  app.get(PERCORSO_ADESIONI, async (c) => {
    // The result is either the user's id or a refusal ready to be sent, so it has to be tested
    // before it can be used as an id.
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    const idCampo = parseId(c.req.query('id_campo_estivo'));
    if (idCampo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    const rotto = await guasto(c, s, 'adesioni', idCampo);
    if (rotto) return rotto;
    if (!haRuolo(ruoliNelCampo(state.data, idUtente, idCampo))) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const adesioni = s.adesioni.filter((a) => a.id_campo_estivo === idCampo).map((a) => rigaAdesione(state, s, a));
    // Only the last row is spoilt, and rigaAdesione has just built it, so the stored call keeps
    // its real date.
    if (s.manopole.guasto === 'rigaErrata' && adesioni.length > 0) adesioni[adesioni.length - 1]!.data_scadenza = 42;
    return c.json({ success: true, adesioni });
  });

  /** The call of the path, and whether the user manages its camp; else the refusal. */
  const perGestore = async (c: AppContext): Promise<{ s: Stato; a: AdesioneSeed } | Response> => {
    const id = parseId(c.req.param('id'));
    if (id === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    // The call is looked up before the fault runs because the delay may depend on its camp.
    // Whether it was found is judged only afterwards, so a fault wins over the 404, and the 404
    // over the role check.
    const a = s.adesioni.find((x) => x.id === id);
    const rotto = await guasto(c, s, 'modifiche', a?.id_campo_estivo ?? null);
    if (rotto) return rotto;
    if (!a) return fail(c, 404, 'Adesione non trovata');
    if (!ruoliNelCampo(state.data, c.get('userId'), a.id_campo_estivo).responsabile) return fail(c, 403, MSG_ACCESSO_NEGATO);
    return { s, a };
  };

  app.put(`${PERCORSO_ADESIONI}/:id`, corpo({ tipo: 'json' }), async (c) => {
    const trovata = await perGestore(c);
    if (trovata instanceof Response) return trovata;
    const body = await readJsonObject(c);
    const nome = body?.nome;
    // A body that couldn't be read leaves nome undefined and falls under the first test. A name of
    // 200 characters passes, one of 201 doesn't.
    if (typeof nome !== 'string' || nome === '' || nome.length > NOME_MASSIMO) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    trovata.a.nome = nome;
    return c.json({ success: true, message: 'Adesione modificata' });
  });

  app.delete(`${PERCORSO_ADESIONI}/:id`, async (c) => {
    const trovata = await perGestore(c);
    if (trovata instanceof Response) return trovata;
    const { s, a } = trovata;
    // Assigns a new array on the shared state, so the call is gone for every later request and a
    // second delete of the same id gets 404. Its answers stay in risposte, but no listed call
    // refers to them.
    s.adesioni = s.adesioni.filter((x) => x !== a);
    if (s.manopole.elimina204) return c.body(null, 204);
    return c.json({ success: true, message: 'Adesione eliminata' });
  });

  app.get(PERCORSO_PARTECIPANTI, async (c) => {
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    const idAdesione = parseId(c.req.query('id_adesione'));
    if (idAdesione === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    const a = s.adesioni.find((x) => x.id === idAdesione);
    const rotto = await guasto(c, s, 'partecipanti', a?.id_campo_estivo ?? null);
    if (rotto) return rotto;
    if (!a) return fail(c, 404, 'Adesione non trovata');
    const ruoli = ruoliNelCampo(state.data, idUtente, a.id_campo_estivo);
    if (!haRuolo(ruoli)) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // Staff see the whole week; a parent only their own children.
    const staff = ruoli.responsabile || ruoli.animatore;
    // The `!` relies on each id in a call's ragazzi belonging to a child in the data set; an
    // unknown id would throw here.
    const righe = a.ragazzi
      .map((id) => ragazzoPerId(state.data, id)!)
      .filter((r) => staff || r.id_genitore === idUtente)
      .map((r) => {
        // Not every child has a payment. has_pagamento_associato says so outright, and the three
        // payment fields are then null.
        const pagamento = s.pagamenti.get(chiave(a.id, r.id));
        return {
          id_ragazzo: r.id,
          nome: r.nome,
          cognome: r.cognome,
          stato_partecipazione: statoPartecipazione(s, a.id, r.id),
          has_pagamento_associato: pagamento !== undefined,
          stato_pagamento: pagamento?.stato ?? null,
          importo_pagato: pagamento?.importo_pagato ?? null,
          importo_totale: pagamento?.importo_totale ?? null,
        } as Record<string, unknown>;
      });
    // Changes only the name in the last row, so the statistics below still add up.
    if (s.manopole.guasto === 'rigaErrata' && righe.length > 0) righe[righe.length - 1]!.nome = null;
    // Counts the rows already filtered for this user. A parent of two children, one coming and one
    // without an answer, gets 1, 0 and 1, however many others are in the week.
    const conta = (stato: string) => righe.filter((r) => r.stato_partecipazione === stato).length;
    return c.json({
      success: true,
      adesione_info: { id: a.id, nome: a.nome, nome_settimana: settimanaDi(state, a) },
      statistiche: {
        confermate: conta('partecipa'),
        non_confermate: conta('non_partecipa'),
        non_risposte: conta('nessuna_risposta'),
      },
      partecipanti: righe,
    });
  });

  app.put(PERCORSO_PARTECIPANTI, corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    const idAdesione = body?.id_adesione;
    const idRagazzo = body?.id_ragazzo;
    const partecipa = body?.partecipa;
    // Ids must be real integers, so "5" is refused and not converted. The check doesn't narrow the
    // types, hence the casts below. Unlike the rename, this handler validates its body before the
    // fault runs, so a bad body gets 400 even with a fault set.
    if (!Number.isSafeInteger(idAdesione) || !Number.isSafeInteger(idRagazzo)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    if (typeof partecipa !== 'boolean') return fail(c, 400, 'Il campo "partecipa" deve essere true o false');
    const s = statoDi(state);
    const a = s.adesioni.find((x) => x.id === idAdesione);
    const rotto = await guasto(c, s, 'modifiche', a?.id_campo_estivo ?? null);
    if (rotto) return rotto;
    // A call that doesn't exist and a child who isn't in it get the same 404.
    if (!a || !a.ragazzi.includes(idRagazzo as number)) return fail(c, 404, 'Partecipante non trovato');
    const idUtente = c.get('userId');
    const ragazzo = ragazzoPerId(state.data, idRagazzo as number)!;
    // Only responsabile may answer for any child. An animatore can see the whole list but is
    // treated here like any other user, who must be the child's parent.
    const gestore = ruoliNelCampo(state.data, idUtente, a.id_campo_estivo).responsabile;
    if (!gestore && ragazzo.id_genitore !== idUtente) {
      return fail(c, 403, 'Non puoi modificare la partecipazione di questo ragazzo');
    }
    // A second answer replaces the first under the same key, so the count of answers doesn't grow.
    // Since the value is a boolean, this route can't bring a child back to having no answer.
    s.risposte.set(chiave(a.id, ragazzo.id), partecipa);
    return c.json({ success: true, message: 'Partecipazione aggiornata' });
  });

  // With control off, registration ends here and the route below doesn't exist. A route meant for
  // every server has to go above this line.
  if (!state.env.control) return;

  app.post('/__control/adesioni', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // A field that is missing or null takes its default, so posting an empty object puts all the
    // knobs back to normal.
    const g = body.guasto ?? 'nessuno';
    const bersagli = body.bersagli ?? BERSAGLI;
    const ritardoMs = body.ritardo_ms ?? 0;
    const ritardoCampo = body.ritardo_campo ?? null;
    const elimina204 = body.elimina_204 ?? false;
    // All fields are checked before anything is stored, so a refused request leaves the earlier
    // knobs in force. An empty list of targets passes, because `every` is true on it.
    if (
      !GUASTI.includes(g as GuastoAdesioni) ||
      !Array.isArray(bersagli) ||
      !bersagli.every((b) => BERSAGLI.includes(b as Bersaglio)) ||
      typeof ritardoMs !== 'number' ||
      !Number.isInteger(ritardoMs) ||
      ritardoMs < 0 ||
      ritardoMs > RITARDO_MASSIMO_MS ||
      (ritardoCampo !== null && !Number.isSafeInteger(ritardoCampo)) ||
      typeof elimina204 !== 'boolean'
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    statoDi(state).manopole = {
      guasto: g as GuastoAdesioni,
      bersagli: bersagli as Bersaglio[],
      ritardoMs,
      ritardoCampo: ritardoCampo as number | null,
      elimina204,
    };
    return c.json({ success: true });
  });
};

/** The enrolment calls of a camp as they stand now (after any change or delete), for other routes. */
export function adesioniDelCampo(state: ServerState, idCampo: number): readonly AdesioneSeed[] {
  // The array is new but its elements are the stored calls themselves, so a caller that changed
  // one would change it for these routes too. A camp without calls gives an empty array.
  return statoDi(state).adesioni.filter((a) => a.id_campo_estivo === idCampo);
}
