/*
 * Serves the contacts and the pick-up delegations of a camp's children from memory, along with
 * knobs that let tests slow down or break the answers. A GET lists what the caller may see, a POST
 * adds a record and a PUT changes one, with the action named by the body's metodo. The records and
 * knobs sit in one state object per server, seeded at first use and replaced on reset. Handlers
 * wait first, then apply the fault, and only then check roles, so a test meets the failure
 * whatever the user may do.
 */
import type { ServerState } from '../app';
import { campoPerId, ragazziDelCampo, ragazzoPerId, ruoliNelCampo, dataLocale, type RagazzoSeed } from '../seedCampo';
import { dataValida, seedContatti, statoDalleDate, type DatiContatti, type DelegaSeed, type RecapitoSeed } from '../seedContatti';
import {
  corpo,
  fail,
  MSG_ACCESSO_NEGATO,
  MSG_RICHIESTA_NON_VALIDA,
  ownIdUtente,
  parseId,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

export const PERCORSO_CONTATTI = '/campo_estivo/contatti.php';
/**
 * Holds for each delay on its own: the general one and a camp's extra one are added up, so a
 * request can wait up to 60 seconds.
 */
const RITARDO_MASSIMO_MS = 30_000;
/**
 * Measured with the surrounding spaces included.
 */
const LUNGHEZZA_MASSIMA = 200;

/** What the endpoint does wrong on purpose, for the tests of the app's failure paths. */
export type GuastoContatti = 'nessuno' | 'token' | 'permessi' | 'html500' | 'nonJson' | 'rigaErrata';
/**
 * Run-time copy of the union, used to check the control endpoint's input. The compiler doesn't
 * notice a value missing here; the endpoint would then refuse it.
 */
const GUASTI: readonly GuastoContatti[] = ['nessuno', 'token', 'permessi', 'html500', 'nonJson', 'rigaErrata'];
/** Which calls a fault hits: the lists, the kid list, the writes, or all of them. */
export type BersaglioGuasto = 'tutto' | 'recapiti' | 'deleghe' | 'ragazzi' | 'scritture';
const BERSAGLI: readonly BersaglioGuasto[] = ['tutto', 'recapiti', 'deleghe', 'ragazzi', 'scritture'];

/**
 * Writes push into dati and the control endpoint sets the other fields in place, so handlers must
 * fetch this object through statoDi and not keep a copy.
 */
interface Stato {
  dati: DatiContatti;
  guasto: GuastoContatti;
  bersaglio: BersaglioGuasto;
  ritardoMs: number;
  /** Extra wait of the answers about one camp: an old camp's answer can then come after a newer one. */
  ritardoPerCampo: Map<number, number>;
}

/**
 * Keyed by the server state itself, so putting new data inside that state doesn't drop the entry.
 * This is why the reset hook at the end replaces it explicitly.
 */
const stati = new WeakMap<ServerState, Stato>();

/**
 * Shared by first use and reset, so both start from the same knobs: no fault, no delay.
 */
function nuovo(state: ServerState): Stato {
  return {
    dati: seedContatti(state.env.now(), state.data.ragazzi),
    guasto: 'nessuno',
    bersaglio: 'tutto',
    ritardoMs: 0,
    ritardoPerCampo: new Map(),
  };
}

function statoDi(state: ServerState): Stato {
  let s = stati.get(state);
  if (!s) {
    s = nuovo(state);
    stati.set(state, s);
  }
  return s;
}

const PAGINA_500 = `<!DOCTYPE html>
<html><head><title>500 Internal Server Error</title></head>
<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>`;

/** The knob's failure answer, when it hits this call. */
function guasto(c: AppContext, s: Stato, chiamata: Exclude<BersaglioGuasto, 'tutto'>): Response | null {
  // 'rigaErrata' isn't a failure answer, so it passes here and is applied to the finished list.
  // After this line four faults remain and the switch covers them, which is why it needs no
  // default.
  if (s.guasto === 'nessuno' || s.guasto === 'rigaErrata') return null;
  if (s.bersaglio !== 'tutto' && s.bersaglio !== chiamata) return null;
  switch (s.guasto) {
    case 'token':
      return fail(c, 401, 'Token non valido o scaduto');
    case 'permessi':
      return fail(c, 403, MSG_ACCESSO_NEGATO);
    case 'html500':
      return c.html(PAGINA_500, 500);
    case 'nonJson':
      return c.text('Servizio momentaneamente non disponibile', 200);
  }
}

async function attendi(s: Stato, idCampo: number | null): Promise<void> {
  // The two delays add up: 500 in general and 2000 for camp 3 make 2500 for camp 3 and 500 for the
  // others. Without a camp id only the general part counts.
  const ms = s.ritardoMs + (idCampo !== null ? (s.ritardoPerCampo.get(idCampo) ?? 0) : 0);
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
}

function ruoloBlocco(state: ServerState, idUtente: number, idCampo: number) {
  const r = ruoliNelCampo(state.data, idUtente, idCampo);
  return {
    is_staff: r.responsabile || r.animatore,
    is_responsabile: r.responsabile,
    is_animatore: r.animatore,
    is_genitore: r.genitore,
  };
}

/**
 * A record whose child can't be found is still listed, with null in place of the child's name.
 */
function recapitoJson(r: RecapitoSeed, k: RagazzoSeed | undefined) {
  return {
    id: r.id,
    id_utente: r.id_utente,
    nome_nominativo: r.nome,
    cognome_nominativo: r.cognome,
    numero_nominativo: r.numero,
    tipo_nominativo: r.tipo,
    nome_ragazzo: k?.nome ?? null,
    cognome_ragazzo: k?.cognome ?? null,
  };
}

function delegaJson(d: DelegaSeed, k: RagazzoSeed | undefined, oggi: string): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: d.id,
    nome_nominativo: d.nome,
    cognome_nominativo: d.cognome,
    codice_carta: d.codice_carta,
    data_scadenza_documento: d.data_scadenza_documento,
    data_inizio_validita: d.data_inizio_validita,
    data_scadenza: d.data_scadenza,
    nome_ragazzo: k?.nome ?? null,
    cognome_ragazzo: k?.cognome ?? null,
  };
  // A 'date' state is worked out at each read, so it can change from one day to the next without a
  // write. A 'fisso' one is sent as stored, and for any other the key is left out of the answer
  // altogether.
  if (d.stato.tipo === 'date') json.stato = statoDalleDate(d, oggi);
  else if (d.stato.tipo === 'fisso') json.stato = d.stato.stato;
  return json;
}

/** A text field of a write: present, a string, not blank, not too long. */
function testo(v: unknown): string | null {
  // Returns the text as it came, spaces included; trimming serves only to detect a blank one.
  // Since an empty string is never returned, callers can test the result with a plain "!".
  return typeof v === 'string' && v.trim() !== '' && v.length <= LUNGHEZZA_MASSIMA ? v : null;
}

/** A date field of a write: absent or null is none; otherwise a real yyyy-MM-dd date. */
function data(v: unknown): string | null | undefined {
  // Three outcomes: null for no date, the string for a good one, undefined for a bad one. Callers
  // must test for undefined exactly, as null is allowed.
  if (v === undefined || v === null) return null;
  return typeof v === 'string' && dataValida(v) ? v : undefined;
}

function intero(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** Who may write a child's records: the camp's manager, or the child's parent. */
function puoScrivere(state: ServerState, idUtente: number, idCampo: number, k: RagazzoSeed): boolean {
  // An animatore can read the whole camp but gets past this check only for their own child.
  return ruoliNelCampo(state.data, idUtente, idCampo).responsabile || k.id_genitore === idUtente;
}

export const registerContatti: RegisterRoutes = (app, state) => {
  app.get(PERCORSO_CONTATTI, async (c) => {
    const s = statoDi(state);
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    const idCampo = parseId(c.req.query('id_campo_estivo'));
    if (idCampo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // Waits before the fault check, so failure answers arrive late too.
    await attendi(s, idCampo);

    // This branch answers before tipo is looked at, so a request for the kid list doesn't need
    // one.
    if (c.req.query('lista_ragazzi') === '1') {
      const rotto = guasto(c, s, 'ragazzi');
      if (rotto) return rotto;
      const ruolo = ruoloBlocco(state, idUtente, idCampo);
      // Staff only. An unknown camp is refused in the same way as a missing role.
      if (!campoPerId(state.data, idCampo) || !ruolo.is_staff) return fail(c, 403, MSG_ACCESSO_NEGATO);
      // map has already made a new array, so the sort doesn't touch the seeded children. The order
      // is surname, then name by Italian rules, then id, which keeps namesakes in a fixed order.
      const ragazzi = ragazziDelCampo(state.data, idCampo)
        .map((k) => ({ id: k.id, nome: k.nome, cognome: k.cognome }))
        .sort((a, b) => a.cognome.localeCompare(b.cognome, 'it') || a.nome.localeCompare(b.nome, 'it') || a.id - b.id);
      return c.json({ success: true, ragazzi });
    }

    const tipo = c.req.query('tipo');
    // Has to come before the fault check, which takes tipo as the name of the call and needs it
    // narrowed to the two lists.
    if (tipo !== 'recapiti' && tipo !== 'deleghe') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const rotto = guasto(c, s, tipo);
    if (rotto) return rotto;
    const idRagazzoTesto = c.req.query('id_ragazzo');
    // null means no filter by child. A malformed id also parses to null, so the next line refuses
    // it; otherwise it would list every visible child.
    const idRagazzo = idRagazzoTesto === undefined ? null : parseId(idRagazzoTesto);
    if (idRagazzoTesto !== undefined && idRagazzo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);

    const ruolo = ruoloBlocco(state, idUtente, idCampo);
    if (!campoPerId(state.data, idCampo) || !(ruolo.is_staff || ruolo.is_genitore)) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // Staff read the whole camp; a parent only their own children.
    const visibile = (idR: number) => {
      if (idRagazzo !== null && idR !== idRagazzo) return false;
      return ruolo.is_staff || ragazzoPerId(state.data, idR)?.id_genitore === idUtente;
    };
    // A parent asking for a child who isn't theirs gets a 403 instead of an empty list. For staff
    // this test always passes, so a child without records gives an empty list.
    if (idRagazzo !== null && !visibile(idRagazzo)) return fail(c, 403, MSG_ACCESSO_NEGATO);

    // Taken once, so the rows of one answer are judged against the same day.
    const oggi = dataLocale(new Date(state.env.now()));
    const delCampo = <T extends { id_campo: number; id_ragazzo: number }>(righe: readonly T[]) =>
      righe.filter((r) => r.id_campo === idCampo && visibile(r.id_ragazzo));
    let dati: Record<string, unknown>[];
    let statistiche: Record<string, number>;
    if (tipo === 'recapiti') {
      dati = delCampo(s.dati.recapiti).map((r) => recapitoJson(r, ragazzoPerId(state.data, r.id_ragazzo)));
      statistiche = { totale_recapiti: dati.length };
    } else {
      dati = delCampo(s.dati.deleghe).map((d) => delegaJson(d, ragazzoPerId(state.data, d.id_ragazzo), oggi));
      // Counted on the rows about to be sent, after the role and child filters: a parent gets
      // figures for their own children only. A row without a stato adds to the total alone.
      statistiche = {
        totale_deleghe: dati.length,
        deleghe_temporanee: dati.filter((d) => d.stato === 'temporanea').length,
        documenti_scaduti: dati.filter((d) => d.stato === 'doc_scaduto').length,
      };
    }
    // Turns the last row's id into a string, 12 into "12". The row is copied first, and the
    // statistics are already counted, so they stay right.
    if (s.guasto === 'rigaErrata' && (s.bersaglio === 'tutto' || s.bersaglio === tipo) && dati.length > 0) {
      dati[dati.length - 1] = { ...dati.at(-1), id: String(dati.at(-1)!.id) };
    }
    return c.json({ success: true, dati, ruolo, statistiche });
  });

  app.post(PERCORSO_CONTATTI, corpo({ tipo: 'json' }), async (c) => {
    const s = statoDi(state);
    const body = await readJsonObject(c);
    // An unreadable body gives null here and is refused only after the wait and the fault check,
    // so the knobs act on malformed requests too.
    const idCampo = intero(body?.id_campo_estivo);
    await attendi(s, idCampo);
    const rotto = guasto(c, s, 'scritture');
    if (rotto) return rotto;
    if (!body || idCampo === null || (body.metodo !== 'crea-contatto' && body.metodo !== 'crea-delega')) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const idUtente = c.get('userId');
    // A missing or non-integer id_utente becomes null, which equals no user id, so it ends in this
    // 403 as well.
    if (intero(body.id_utente) !== idUtente) return fail(c, 403, MSG_ACCESSO_NEGATO);
    if (!campoPerId(state.data, idCampo)) return fail(c, 403, MSG_ACCESSO_NEGATO);

    // Without a kid the record is for the caller's own child in the camp (a parent's form has no choice).
    let k: RagazzoSeed | undefined;
    if (body.id_ragazzo !== undefined) {
      const idRagazzo = intero(body.id_ragazzo);
      k = idRagazzo === null ? undefined : ragazzoPerId(state.data, idRagazzo);
      // An unknown child, an id that isn't an integer and a child of another camp share one
      // answer.
      if (!k || !k.campi.includes(idCampo)) return fail(c, 400, 'Ragazzo non iscritto a questo campo');
    } else {
      // With several children in the camp the first one in the order of ragazziDelCampo is taken;
      // the body must carry id_ragazzo to reach another.
      k = ragazziDelCampo(state.data, idCampo).find((r) => r.id_genitore === idUtente);
      if (!k) return fail(c, 400, 'Seleziona un ragazzo');
    }
    if (!puoScrivere(state, idUtente, idCampo, k)) return fail(c, 403, 'Non puoi modificare i dati di questo ragazzo');

    const [nome, cognome] = [testo(body.nome_nominativo), testo(body.cognome_nominativo)];
    if (body.metodo === 'crea-contatto') {
      const [tipo, numero] = [testo(body.tipo_nominativo), testo(body.recapito_nominativo)];
      if (!nome || !cognome || !tipo || !numero) return fail(c, 400, 'Compila tutti i campi');
      // Both lists draw from the same prossimoId, so a contact and a delegation added here never
      // share an id. The counter moves only after the checks.
      s.dati.recapiti.push({
        id: s.dati.prossimoId++,
        id_campo: idCampo,
        id_ragazzo: k.id,
        id_utente: idUtente,
        nome,
        cognome,
        numero,
        tipo,
      });
      return c.json({ success: true, message: 'Recapito aggiunto' }, 201);
    }
    const codice = testo(body.codice_carta);
    const date = [data(body.data_scadenza_documento), data(body.data_inizio_validita), data(body.data_scadenza)];
    if (!nome || !cognome || !codice) return fail(c, 400, 'Compila tutti i campi');
    if (date.some((d) => d === undefined)) return fail(c, 400, 'Data non valida');
    // Stored with a 'date' state, so no status is fixed at creation: the list works it out from
    // these dates when it is read.
    s.dati.deleghe.push({
      id: s.dati.prossimoId++,
      id_campo: idCampo,
      id_ragazzo: k.id,
      nome,
      cognome,
      codice_carta: codice,
      data_scadenza_documento: date[0] ?? null,
      data_inizio_validita: date[1] ?? null,
      data_scadenza: date[2] ?? null,
      stato: { tipo: 'date' },
    });
    return c.json({ success: true, message: 'Delega aggiunta' }, 201);
  });

  app.put(PERCORSO_CONTATTI, corpo({ tipo: 'json' }), async (c) => {
    const s = statoDi(state);
    const body = await readJsonObject(c);
    // The body names a record, not a camp, so only the general delay applies to edits.
    await attendi(s, null);
    const rotto = guasto(c, s, 'scritture');
    if (rotto) return rotto;
    const id = intero(body?.id_nominativo);
    if (!body || id === null || (body.metodo !== 'modifica-recapito' && body.metodo !== 'modifica-delega')) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const idUtente = c.get('userId');
    // metodo picks the list to search: the id of a delegation sent with 'modifica-recapito' is
    // looked for among the contacts.
    const riga =
      body.metodo === 'modifica-recapito' ? s.dati.recapiti.find((r) => r.id === id) : s.dati.deleghe.find((d) => d.id === id);
    if (!riga) return fail(c, 404, 'Nominativo non trovato');
    const k = ragazzoPerId(state.data, riga.id_ragazzo);
    // The permission is judged on the stored record's child and camp, so nothing in the body can
    // shift it to a camp the user manages.
    if (!k || !puoScrivere(state, idUtente, riga.id_campo, k))
      return fail(c, 403, 'Non puoi modificare i dati di questo ragazzo');

    const [nome, cognome] = [testo(body.nome_nominativo), testo(body.cognome_nominativo)];
    if (body.metodo === 'modifica-recapito') {
      const [numero, tipo] = [testo(body.recapito_nominativo), testo(body.tipo_nominativo)];
      if (!nome || !cognome || !numero || !tipo) return fail(c, 400, 'Compila tutti i campi');
      // Overwrites just these four fields; the camp, the child and id_utente remain those of the
      // creation.
      Object.assign(riga, { nome, cognome, numero, tipo });
      return c.json({ success: true });
    }
    const codice = testo(body.codice_carta);
    const date = [data(body.data_scadenza_documento), data(body.data_inizio_validita), data(body.data_scadenza)];
    if (!nome || !cognome || !codice) return fail(c, 400, 'Compila tutti i campi');
    if (date.some((d) => d === undefined)) return fail(c, 400, 'Data non valida');
    // The cast holds because the contact branch has returned by now, so riga was found in deleghe.
    const delega = riga as DelegaSeed;
    // An edit replaces the dates as a set: one left out of the body is stored as null and the
    // former date is lost.
    Object.assign(delega, {
      nome,
      cognome,
      codice_carta: codice,
      data_scadenza_documento: date[0] ?? null,
      data_inizio_validita: date[1] ?? null,
      data_scadenza: date[2] ?? null,
    });
    // A revoked delegation stays revoked; one the back end had no state for gets one from its dates.
    if (delega.stato.tipo === 'assente') delega.stato = { tipo: 'date' };
    // Some of the back end's handlers answer a change with "statusCode" rather than "success".
    return c.json({ statusCode: 200, message: 'Delega aggiornata' });
  });

  if (!state.env.control) return;

  // Swaps in freshly seeded records and default knobs, then passes the request on. It must be
  // registered ahead of the route that answers this path, since matching handlers run in
  // registration order.
  app.use('/__control/reset', async (_c, next) => {
    stati.set(state, nuovo(state));
    await next();
  });

  app.post('/__control/contatti', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    // Knobs not named in the body return to their defaults, so an empty object switches off the
    // fault and the delays.
    const g = body?.guasto ?? 'nessuno';
    const bersaglio = body?.bersaglio ?? 'tutto';
    const ritardoMs = body?.ritardo_ms ?? 0;
    const perCampo = body?.ritardo_per_campo ?? {};
    const ritardoValido = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= RITARDO_MASSIMO_MS;
    if (
      !body ||
      !GUASTI.includes(g as GuastoContatti) ||
      !BERSAGLI.includes(bersaglio as BersaglioGuasto) ||
      !ritardoValido(ritardoMs) ||
      typeof perCampo !== 'object' ||
      perCampo === null ||
      Object.entries(perCampo).some(([k, v]) => parseId(k) === null || !ritardoValido(v))
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    // Reached only with a fully checked body, so a refused call doesn't leave some knobs changed
    // and others not.
    const s = statoDi(state);
    s.guasto = g as GuastoContatti;
    s.bersaglio = bersaglio as BersaglioGuasto;
    s.ritardoMs = ritardoMs as number;
    // JSON object keys are strings, while attendi looks camps up by number: {"3": 2000} has to
    // become the entry 3 → 2000 or it would never be found. The former map is dropped, not merged.
    s.ritardoPerCampo = new Map(Object.entries(perCampo as Record<string, number>).map(([k, v]) => [Number(k), v]));
    return c.json({ success: true });
  });
};
