// The day's registers of children and animators and their presence changes. Who may read and change
// what is decided here from the token and the user's role in the asked camp (the pages only hide
// screens): the children's register for the camp's manager and animators, the animators' register
// for its manager only. A change takes its direction from the person's state here.
import type { ServerState } from '../app';
import { seedRegistri, type DatiRegistri, type PresenzaSeed } from '../seedRegistri';
import { campoPerId, ruoliNelCampo, settimanaAttuale } from '../seedCampo';
import {
  corpo,
  fail,
  MSG_ACCESSO_NEGATO,
  MSG_RICHIESTA_NON_VALIDA,
  MSG_TOKEN_NON_VALIDO,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

const BASE = '/campo_estivo/presenziere';
export const PERCORSI_REGISTRI = {
  ragazzi: `${BASE}/registro_ragazzi.php`,
  modificaRagazzi: `${BASE}/registro_ragazzi_modifica_stato.php`,
  animatori: `${BASE}/registro_animatori.php`,
  modificaAnimatori: `${BASE}/registro_animatori_modifica_stato.php`,
} as const;

type Famiglia = 'ragazzi' | 'animatori';
type Bersaglio = 'registro' | 'modifica';

/** What the endpoints do wrong on purpose, for the tests of the app's failure paths. */
const GUASTI = ['nessuno', '401', '403', '500', 'nonJson', 'idTesto'] as const;
type Guasto = (typeof GUASTI)[number];
const RITARDO_MASSIMO_MS = 30_000;

/**
 * The settings of the simulated faults. The fault and the delay act only where both famiglie and
 * bersagli match the request; rifiuta ignores those two lists and touches changes alone.
 */
interface Manopole {
  guasto: Guasto;
  famiglie: Famiglia[];
  bersagli: Bersaglio[];
  /** How many requests the fault still hits; null for all of them. */
  volte: number | null;
  ritardoMs: number;
  /** The next changes are refused with this message. */
  rifiuta: string | null;
}

/**
 * One data set's registers and knobs together, so that both are replaced at once.
 */
interface Stato extends DatiRegistri {
  manopole: Manopole;
}

const manopoleIniziali = (): Manopole => ({
  guasto: 'nessuno',
  famiglie: ['ragazzi', 'animatori'],
  bersagli: ['registro', 'modifica'],
  volte: null,
  ritardoMs: 0,
  rifiuta: null,
});

// Beside the data set it was made from: a reset brings fresh registers and knobs.
const stati = new WeakMap<ServerState['data'], Stato>();

/**
 * Builds the registers at the first request for a data set and returns the same object afterwards,
 * so changes made by one request are seen by the next. Handlers must go through here each time: a
 * Stato kept across a reset would belong to the old data.
 */
function statoDi(state: ServerState): Stato {
  let s = stati.get(state.data);
  if (!s) {
    s = { ...seedRegistri(state.data), manopole: manopoleIniziali() };
    stati.set(state.data, s);
  }
  return s;
}

const attesa = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Gives the caller one of three results: a Response to send as it is, 'idTesto' to ask the caller
 * to spoil its own answer, or null to go on normally. Only the register reader acts on 'idTesto';
 * a change carries on as usual.
 */
async function guasto(c: AppContext, s: Stato, famiglia: Famiglia, bersaglio: Bersaglio): Promise<Response | 'idTesto' | null> {
  const m = s.manopole;
  if (!m.famiglie.includes(famiglia) || !m.bersagli.includes(bersaglio)) return null;
  // The delay stands before the fault test, so it also slows requests when guasto is 'nessuno' or
  // volte has run out.
  if (m.ritardoMs > 0) await attesa(m.ritardoMs);
  if (m.guasto === 'nessuno') return null;
  // Only matching requests use up the count. With volte at 2, the first two fail, the third finds
  // 0 and is answered normally; null never runs out.
  if (m.volte !== null) {
    if (m.volte <= 0) return null;
    m.volte -= 1;
  }
  switch (m.guasto) {
    case '401':
      return fail(c, 401, MSG_TOKEN_NON_VALIDO);
    case '403':
      return fail(c, 403, MSG_ACCESSO_NEGATO);
    case '500':
      return fail(c, 500, 'Errore interno del server');
    case 'nonJson':
      return c.text('Servizio momentaneamente non disponibile', 200);
    case 'idTesto':
      return 'idTesto';
  }
}

/** The camp's id of the body, a JSON integer; null when it is not there. */
function idIntero(body: Record<string, unknown> | null, chiave: string): number | null {
  // Used for the person's id as well. 0 and 12 are accepted; "12", 1.5, -1 and a missing key give
  // null, so callers must compare with null and not test for truthiness.
  const v = body?.[chiave];
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;
}

/**
 * Guards changes as well as reads, so widening it for one widens it for the other.
 */
function puoLeggere(state: ServerState, famiglia: Famiglia, idUtente: number, idCampo: number): boolean {
  const r = ruoliNelCampo(state.data, idUtente, idCampo);
  return famiglia === 'ragazzi' ? r.responsabile || r.animatore : r.responsabile;
}

/**
 * Returns the stored row objects, not copies: modifica relies on this to make its writes last. A
 * camp without a register gives an empty list.
 */
function righeDi(s: Stato, famiglia: Famiglia, idCampo: number): (PresenzaSeed & Record<string, unknown>)[] {
  const righe = famiglia === 'ragazzi' ? s.ragazzi.get(idCampo) : s.animatori.get(idCampo);
  return (righe ?? []) as unknown as (PresenzaSeed & Record<string, unknown>)[];
}

export const registerRegistri: RegisterRoutes = (app, state) => {
  // The body's form is checked before the simulated fault, so a malformed request gets its 400
  // without using up volte. The camp and the user's right to it come after the fault.
  const registro = (famiglia: Famiglia) => async (c: AppContext) => {
    const body = await readJsonObject(c);
    const idCampo = idIntero(body, 'id_campo_estivo');
    if (idCampo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    const rotto = await guasto(c, s, famiglia, 'registro');
    if (rotto instanceof Response) return rotto;
    if (!campoPerId(state.data, idCampo)) return fail(c, 404, 'Campo estivo non trovato');
    if (!puoLeggere(state, famiglia, c.get('userId'), idCampo)) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const settimana = settimanaAttuale(state.data, idCampo, state.env.now());
    // Each row is copied into a new array, so what is added or spoiled for the answer never
    // reaches the stored register.
    const data: Record<string, unknown>[] = righeDi(s, famiglia, idCampo).map((r) =>
      famiglia === 'ragazzi' ? { ...r, is_iscritto: true } : { ...r },
    );
    // Only the second row gets its id as text, for example 7 becomes "7", while the others stay
    // correct. With fewer than two rows the answer is left intact.
    if (rotto === 'idTesto' && data.length > 1) {
      const chiave = famiglia === 'ragazzi' ? 'id_ragazzo' : 'id_animatore';
      data[1] = { ...data[1], [chiave]: String(data[1]![chiave]) };
    }
    return c.json({
      success: true,
      has_settimana_attiva: settimana !== undefined,
      settimana: settimana ? { id: settimana.id, nome: settimana.nome } : null,
      data,
    });
  };

  // Moves a person one step: not yet in becomes 'presente', 'presente' becomes 'uscito', and
  // 'uscito' is final. From the time check onwards, refusals go out with HTTP status 200 and carry
  // their code in statusCode, so a client must read success; the earlier failures use a real HTTP
  // status.
  const modifica = (famiglia: Famiglia) => async (c: AppContext) => {
    const body = await readJsonObject(c);
    const chiave = famiglia === 'ragazzi' ? 'id_ragazzo' : 'id_animatore';
    const idPersona = idIntero(body, chiave);
    const idCampo = idIntero(body, 'id_campo_estivo');
    if (idPersona === null || idCampo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    const rotto = await guasto(c, s, famiglia, 'modifica');
    if (rotto instanceof Response) return rotto;
    if (!campoPerId(state.data, idCampo)) return fail(c, 404, 'Campo estivo non trovato');
    if (!puoLeggere(state, famiglia, c.get('userId'), idCampo)) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const orario = body?.orario;
    // Two digits are required on both sides: "09:05" and "23:59" pass, "9:05" and "24:00" do not.
    if (typeof orario !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(orario)) {
      return c.json({ success: false, statusCode: 400, message: 'Orario non valido: atteso HH:mm' });
    }
    // Stands before the row is looked up, so a refused change leaves the register untouched. It
    // lasts until the knobs are replaced, as volte does not count it.
    if (s.manopole.rifiuta !== null) return c.json({ success: false, statusCode: 409, message: s.manopole.rifiuta });
    const riga = righeDi(s, famiglia, idCampo).find((r) => r[chiave] === idPersona);
    const chi = famiglia === 'ragazzi' ? 'Il ragazzo' : "L'animatore";
    if (!riga) return c.json({ success: false, statusCode: 404, message: `${chi} non è nel registro di questo campo` });
    if (riga.stato === 'uscito') return c.json({ success: false, statusCode: 409, message: `${chi} è già uscito` });
    // After an entry at "08:30", a second call with "16:00" keeps orario_entrata and fills
    // orario_uscita. The two times are not compared.
    if (riga.stato === 'presente') {
      riga.stato = 'uscito';
      riga.orario_uscita = orario;
      return c.json({ success: true, statusCode: 200, message: 'Uscita registrata' });
    }
    riga.stato = 'presente';
    riga.orario_entrata = orario;
    riga.orario_uscita = null;
    return c.json({ success: true, statusCode: 200, message: 'Entrata registrata' });
  };

  app.post(PERCORSI_REGISTRI.ragazzi, corpo({ tipo: 'json' }), registro('ragazzi'));
  app.post(PERCORSI_REGISTRI.animatori, corpo({ tipo: 'json' }), registro('animatori'));
  app.post(PERCORSI_REGISTRI.modificaRagazzi, corpo({ tipo: 'json' }), modifica('ragazzi'));
  app.post(PERCORSI_REGISTRI.modificaAnimatori, corpo({ tipo: 'json' }), modifica('animatori'));

  // The control route below exists only when the environment enables it.
  if (!state.env.control) return;

  app.post('/__control/registri', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // Omitted or null keys fall back to the initial values, not to the current ones, so posting {}
    // switches every simulated fault off.
    const m = manopoleIniziali();
    const g = body.guasto ?? m.guasto;
    const famiglie = body.famiglie ?? m.famiglie;
    const bersagli = body.bersagli ?? m.bersagli;
    const volte = body.volte ?? null;
    const ritardoMs = body.ritardo_ms ?? 0;
    const rifiuta = body.rifiuta ?? null;
    // An empty list passes, since every holds for no elements; the fault and the delay then match
    // no request.
    const lista = (v: unknown, ammessi: readonly string[]) => Array.isArray(v) && v.every((x) => ammessi.includes(x as string));
    if (
      !GUASTI.includes(g as Guasto) ||
      !lista(famiglie, ['ragazzi', 'animatori']) ||
      !lista(bersagli, ['registro', 'modifica']) ||
      (volte !== null && (typeof volte !== 'number' || !Number.isInteger(volte) || volte < 0)) ||
      typeof ritardoMs !== 'number' ||
      ritardoMs < 0 ||
      ritardoMs > RITARDO_MASSIMO_MS ||
      (rifiuta !== null && typeof rifiuta !== 'string')
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    // Replaces the knobs as a whole and keeps the registers, so presences already recorded survive
    // a change of fault.
    statoDi(state).manopole = {
      guasto: g as Guasto,
      famiglie: famiglie as Famiglia[],
      bersagli: bersagli as Bersaglio[],
      volte: volte as number | null,
      ritardoMs,
      rifiuta: rifiuta as string | null,
    };
    return c.json({ success: true });
  });
};
