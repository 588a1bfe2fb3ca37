// The squads of a camp, their score histories and their members. Who may do what is decided here
// from the token and the user's roles in the squad's camp: the app only hides buttons.
import type { ServerState } from '../app';
import { dataLocale, ragazziDelCampo, ruoliNelCampo, type RuoliNelCampo } from '../seedCampo';
import { dataNascita, RUOLO_ANIMATORE, RUOLO_CAPO, seedSquadre, type DatiSquadre, type SquadraSeed } from '../seedSquadre';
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

export const PERCORSO_SQUADRE = '/campo_estivo/squadre/squadre.php';
export const PERCORSO_PUNTEGGI = '/campo_estivo/squadre/squadre_punteggi.php';
export const PERCORSO_PARTECIPANTI_SQUADRA = '/campo_estivo/squadre/squadre_partecipanti.php';
/**
 * Inclusive ceiling for "ritardo_ms" on the control endpoint: 30000 is accepted, 30001 gets a 400.
 */
const RITARDO_MASSIMO_MS = 30_000;
/**
 * Compared with the description as sent, before trimming: 500 characters pass, 501 do not, even
 * when the surplus is only spaces.
 */
const DESCRIZIONE_MASSIMA = 500;

/** What the endpoints do wrong on purpose, for the tests of the app's failure paths. */
export type GuastoSquadre = 'nessuno' | '403' | '500' | '500senzaErrore' | 'nonJson' | 'squadraErrata';
/**
 * The type's names as values, since a union doesn't exist at run time and the control endpoint has
 * to check what it receives. The annotation rejects a name outside the union but doesn't notice a
 * missing one, so a new fault must be added in both places.
 */
const GUASTI: readonly GuastoSquadre[] = ['nessuno', '403', '500', '500senzaErrore', 'nonJson', 'squadraErrata'];
export type BersaglioSquadre = 'squadre' | 'punteggi' | 'partecipanti' | 'modifiche';
/**
 * Both the check list and the default of the control endpoint: a request that names no targets
 * hits all of these.
 */
const BERSAGLI: readonly BersaglioSquadre[] = ['squadre', 'punteggi', 'partecipanti', 'modifiche'];

/**
 * The control endpoint swaps this object as a whole, so a new field needs a value there and in the
 * seed state too.
 */
interface Manopole {
  guasto: GuastoSquadre;
  bersagli: BersaglioSquadre[];
  ritardoMs: number;
  /** The delay holds only for the requests about this camp (all camps when null). */
  ritardoCampo: number | null;
}

/**
 * The arrays here are changed in place by the handlers, and their single id counter numbers score
 * entries as well as both kinds of assignment.
 */
interface Stato extends DatiSquadre {
  manopole: Manopole;
}

// Kept beside the data set it was made from: a reset brings fresh squads and knobs with it.
const stati = new WeakMap<ServerState['data'], Stato>();

/**
 * Looks the state up by the current data object and seeds it on first use. Handlers call it per
 * request instead of keeping the result, because after a reset state.data is another object with
 * another entry.
 */
function statoDi(state: ServerState): Stato {
  let s = stati.get(state.data);
  if (!s) {
    // The target list is copied because the knobs hold a mutable array while BERSAGLI is the
    // shared read-only one.
    s = {
      ...seedSquadre(state.data, state.env.now()),
      manopole: { guasto: 'nessuno', bersagli: [...BERSAGLI], ritardoMs: 0, ritardoCampo: null },
    };
    stati.set(state.data, s);
  }
  return s;
}

const attesa = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Applies the knobs to one request: waits if asked, then returns the fake failure, or null when
 * the handler should go on. Callers must return a non-null result at once, before they change
 * anything.
 */
async function guasto(c: AppContext, s: Stato, bersaglio: BersaglioSquadre, idCampo: number | null): Promise<Response | null> {
  const m = s.manopole;
  // The delay ignores the target list, so an endpoint that isn't made to fail can still be slowed.
  // With ritardoMs 2000 and ritardoCampo 3, a request about camp 3 waits two seconds and one about
  // camp 4 doesn't; an unknown squad has a null camp and waits only when ritardoCampo is null.
  if (m.ritardoMs > 0 && (m.ritardoCampo === null || m.ritardoCampo === idCampo)) await attesa(m.ritardoMs);
  if (!m.bersagli.includes(bersaglio)) return null;
  switch (m.guasto) {
    case '403':
      return fail(c, 403, MSG_ACCESSO_NEGATO);
    case '500':
      return fail(c, 500, 'Errore del database');
    // Valid JSON that carries no error text, unlike the plain 500 above.
    case '500senzaErrore':
      return c.json({ success: false }, 500);
    case 'nonJson':
      return c.html('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 502);
    // Covers "nessuno" and also "squadraErrata", which isn't a failed answer: the squads list
    // applies it to its own data further on.
    default:
      return null;
  }
}

/**
 * Sums the signed entries on demand, so no stored total can drift from the history. Entries of +10
 * and -3 give 7, no entries give 0, and the result may be negative.
 */
const totale = (s: Stato, idSquadra: number) => s.voci.filter((v) => v.id_squadra === idSquadra).reduce((t, v) => t + v.punti, 0);

/** The camp's squads by total, highest first (ties by id), with their rank. */
function classifica(s: Stato, idCampo: number): { squadra: SquadraSeed; totale: number; posizione: number }[] {
  // The filter makes a new array, so the sort leaves the stored squads in their order. Ranks are
  // plain positions, not shared on ties: totals 12, 12 and 5 get 1, 2 and 3, the lower id first.
  return s.squadre
    .filter((q) => q.id_campo === idCampo)
    .map((squadra) => ({ squadra, totale: totale(s, squadra.id) }))
    .sort((a, b) => b.totale - a.totale || a.squadra.id - b.squadra.id)
    .map((r, i) => ({ ...r, posizione: i + 1 }));
}

/**
 * An unknown user gives empty strings rather than an error, so lists that show names still get
 * built.
 */
function nomeUtente(state: ServerState, idUtente: number): { nome: string; cognome: string } {
  const u = state.data.utenti.find((x) => x.id === idUtente);
  return { nome: u?.nome ?? '', cognome: u?.cognome ?? '' };
}

/** The user's staff assignment in the camp's squads, if any (one squad per camp). */
function staffNelCampo(s: Stato, idUtente: number, idCampo: number) {
  // Assignments store only the squad, so the camp has to be reached through the set of its squad
  // ids.
  const delCampo = new Set(s.squadre.filter((q) => q.id_campo === idCampo).map((q) => q.id));
  return s.staff.find((a) => a.id_utente === idUtente && delCampo.has(a.id_squadra));
}

/**
 * True for a leader of this very squad; leading another squad of the same camp doesn't count.
 */
const isCapo = (s: Stato, idUtente: number, idSquadra: number) =>
  s.staff.some((a) => a.id_squadra === idSquadra && a.id_utente === idUtente && a.ruolo === RUOLO_CAPO);

/** Who may read a camp's squads and histories: its staff, its squads' staff, its parents. */
const puoLeggere = (s: Stato, r: RuoliNelCampo, idUtente: number, idCampo: number) =>
  r.responsabile || r.animatore || r.genitore || staffNelCampo(s, idUtente, idCampo) !== undefined;

/** The "id_utente" of a body when it is the signed-in user; else the refusal. */
function idUtenteDelCorpo(c: AppContext, body: Record<string, unknown>): number | Response {
  const id = body.id_utente;
  // A malformed id is a 400 and a well-formed id of someone else a 403. The string "7" is refused
  // here even for user 7, because nothing is converted.
  if (!Number.isSafeInteger(id)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
  if (id !== c.get('userId')) return fail(c, 403, MSG_ACCESSO_NEGATO);
  return id as number;
}

/**
 * Lets through zero and negative numbers, so callers that need a range test it themselves. Strings
 * such as "5", fractions and NaN fail.
 */
const intero = (v: unknown): v is number => Number.isSafeInteger(v);

export const registerSquadre: RegisterRoutes = (app, state) => {
  app.get(PERCORSO_SQUADRE, async (c) => {
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    const idCampo = parseId(c.req.query('id_campo_estivo'));
    if (idCampo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    // Runs before the roles are read, so a simulated failure is also what a user without access to
    // the camp gets.
    const rotto = await guasto(c, s, 'squadre', idCampo);
    if (rotto) return rotto;
    const ruoli = ruoliNelCampo(state.data, idUtente, idCampo);
    if (!puoLeggere(s, ruoli, idUtente, idCampo)) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // Keeps the order of the ranking, so the response lists the squads from first to last place.
    const squadre = classifica(s, idCampo).map(({ squadra, totale: punti, posizione }) => {
      const capitani = s.staff
        .filter((a) => a.id_squadra === squadra.id && a.ruolo === RUOLO_CAPO)
        .map((a) => {
          const n = nomeUtente(state, a.id_utente);
          return `${n.nome} ${n.cognome}`;
        });
      // is_capo_squadra describes the caller, not the squad, so the same squad differs between
      // users.
      return {
        id: squadra.id,
        nome: squadra.nome,
        punteggio_totale: punti,
        capitani,
        num_partecipanti: s.ragazzi.filter((r) => r.id_squadra === squadra.id).length,
        is_capo_squadra: isCapo(s, idUtente, squadra.id),
        posizione,
      } as Record<string, unknown>;
    });
    // Turns the last-ranked squad's total into a string, for example 12 into "12". Only the
    // freshly built response rows are touched, so the stored entries stay numeric. With no squads
    // there is nothing to spoil and the answer is the normal one.
    if (s.manopole.guasto === 'squadraErrata' && squadre.length > 0) {
      squadre[squadre.length - 1]!.punteggio_totale = String(squadre[squadre.length - 1]!.punteggio_totale);
    }
    const propria = staffNelCampo(s, idUtente, idCampo);
    // The lookup can't miss: staffNelCampo returns only assignments whose squad was found in
    // s.squadre.
    const squadraUtente = propria ? s.squadre.find((q) => q.id === propria.id_squadra)! : null;
    return c.json({
      success: true,
      squadre,
      squadra_utente: squadraUtente ? { id: squadraUtente.id, nome: squadraUtente.nome } : null,
      is_responsabile: ruoli.responsabile,
      is_animatore: ruoli.animatore,
    });
  });

  app.post(PERCORSO_SQUADRE, corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const idUtente = idUtenteDelCorpo(c, body);
    if (idUtente instanceof Response) return idUtente;
    const { id_squadra: idSquadra, punti, tipo, descrizione } = body;
    if (!intero(idSquadra)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    const squadra = s.squadre.find((q) => q.id === idSquadra);
    // The squad is looked up first just to learn its camp for the delay. Its absence is reported
    // only after the other fields are checked, so bad points for an unknown squad give a 400, not
    // a 404.
    const rotto = await guasto(c, s, 'modifiche', squadra?.id_campo ?? null);
    if (rotto) return rotto;
    // The amount is a positive size and "tipo" carries the direction; accepting -5 here would let
    // "rimuovi" add points.
    if (!intero(punti) || punti < 1) return fail(c, 400, 'I punti devono essere un numero intero maggiore di zero');
    if (tipo !== 'aggiungi' && tipo !== 'rimuovi') return fail(c, 400, 'Tipo di modifica non valido');
    if (typeof descrizione !== 'string' || descrizione.trim() === '' || descrizione.length > DESCRIZIONE_MASSIMA) {
      return fail(c, 400, 'La descrizione è obbligatoria');
    }
    if (!squadra) return fail(c, 404, 'Squadra non trovata');
    // The squad must be known by now, since the manager role is looked up in its camp. Being an
    // animatore of the camp isn't enough: without the manager role the user must lead this squad.
    const responsabile = ruoliNelCampo(state.data, idUtente, squadra.id_campo).responsabile;
    if (!responsabile && !isCapo(s, idUtente, squadra.id)) {
      return fail(c, 403, 'Non hai i permessi per modificare i punti di questa squadra');
    }
    const autore = nomeUtente(state, idUtente);
    // Each change appends an entry instead of editing a total: removing 5 points stores -5.
    // Nothing stops the sum from going below zero. The growing id matters, because the history is
    // sorted by it and not by date.
    s.voci.push({
      id: s.prossimoId++,
      id_squadra: squadra.id,
      punti: tipo === 'aggiungi' ? punti : -punti,
      descrizione: descrizione.trim(),
      data: dataLocale(new Date(state.env.now())),
      autore: `${autore.nome} ${autore.cognome}`,
    });
    return c.json({ success: true, message: tipo === 'aggiungi' ? 'Punti aggiunti' : 'Punti rimossi' });
  });

  app.get(PERCORSO_PUNTEGGI, async (c) => {
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    const idSquadra = parseId(c.req.query('id_squadra'));
    if (idSquadra === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    const squadra = s.squadre.find((q) => q.id === idSquadra);
    const rotto = await guasto(c, s, 'punteggi', squadra?.id_campo ?? null);
    if (rotto) return rotto;
    if (!squadra) return fail(c, 404, 'Squadra non trovata');
    // Access is judged in the squad's own camp, so the lookup and its 404 have to come first.
    if (!puoLeggere(s, ruoliNelCampo(state.data, idUtente, squadra.id_campo), idUtente, squadra.id_campo)) {
      return fail(c, 403, MSG_ACCESSO_NEGATO);
    }
    // Newest first.
    const punteggi = s.voci
      .filter((v) => v.id_squadra === squadra.id)
      .sort((a, b) => b.id - a.id)
      .map((v) => ({ ...v, id_squadra: undefined }));
    // The undefined id_squadra set on each copied entry disappears when the answer is turned into
    // JSON. The total sums the same entries that are listed.
    return c.json({ success: true, nome_squadra: squadra.nome, punteggio_totale: totale(s, squadra.id), punteggi });
  });

  app.get(PERCORSO_PARTECIPANTI_SQUADRA, async (c) => {
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    const idSquadra = parseId(c.req.query('id_squadra'));
    const idCampo = parseId(c.req.query('id_campo_estivo'));
    if (idSquadra === null || idCampo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    const rotto = await guasto(c, s, 'partecipanti', idCampo);
    if (rotto) return rotto;
    const ruoli = ruoliNelCampo(state.data, idUtente, idCampo);
    // Stricter than puoLeggere: a parent, or someone whose only link is a squad assignment, can
    // read the ranking but not the members.
    if (!ruoli.responsabile && !ruoli.animatore) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // Matching the camp as well ties the squad to the camp whose roles were just checked; a squad
    // of another camp is a 404.
    const squadra = s.squadre.find((q) => q.id === idSquadra && q.id_campo === idCampo);
    if (!squadra) return fail(c, 404, 'Squadra non trovata');
    const delCampo = new Set(s.squadre.filter((q) => q.id_campo === idCampo).map((q) => q.id));
    // Built over all the camp's squads, not just the requested one, since a child already placed
    // elsewhere in the camp mustn't be offered as available.
    const ragazziAssegnati = new Set(s.ragazzi.filter((r) => delCampo.has(r.id_squadra)).map((r) => r.id_ragazzo));
    const staffAssegnato = new Set(s.staff.filter((a) => delCampo.has(a.id_squadra)).map((a) => a.id_utente));
    // The set drops repeats, so a user with several staff rows in the camp is offered once.
    const staffDelCampo = [...new Set(state.data.staffCampo.filter((x) => x.id_campo === idCampo).map((x) => x.id_utente))];
    // Two kinds of id travel here. The "id" of a current member is its assignment, which the
    // delete expects as id_assegnazione; the "id" of an available person is the person, which the
    // post expects as id_target.
    return c.json({
      success: true,
      nome_squadra: squadra.nome,
      ragazzi: s.ragazzi
        .filter((r) => r.id_squadra === squadra.id)
        .map((r) => {
          const k = state.data.ragazzi.find((x) => x.id === r.id_ragazzo)!;
          // A falsy birth date is sent as null.
          return { id: r.id, id_ragazzo: k.id, nome: k.nome, cognome: k.cognome, data_nascita: dataNascita(k.id) || null };
        }),
      animatori: s.staff
        .filter((a) => a.id_squadra === squadra.id)
        .map((a) => ({
          id: a.id,
          id_utente: a.id_utente,
          ...nomeUtente(state, a.id_utente),
          ruolo: a.ruolo,
          ruolo_label: a.ruolo === RUOLO_CAPO ? 'Capo Squadra' : 'Animatore',
        })),
      disponibili_ragazzi: ragazziDelCampo(state.data, idCampo)
        .filter((k) => !ragazziAssegnati.has(k.id))
        .map((k) => ({ id: k.id, nome: k.nome, cognome: k.cognome })),
      disponibili_animatori: staffDelCampo
        .filter((id) => !staffAssegnato.has(id))
        .map((id) => ({ id, ...nomeUtente(state, id) })),
      is_responsabile: ruoli.responsabile,
      is_animatore: ruoli.animatore,
    });
  });

  /** The body of a members change once the user is known to manage the camp; else the refusal. */
  const perGestore = async (c: AppContext) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const idUtente = idUtenteDelCorpo(c, body);
    if (idUtente instanceof Response) return idUtente;
    const idCampo = body.id_campo_estivo;
    if (!intero(idCampo)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    // Shares its target with the points change, so "modifiche" makes every write of the squads
    // fail together.
    const rotto = await guasto(c, s, 'modifiche', idCampo);
    if (rotto) return rotto;
    if (!ruoliNelCampo(state.data, idUtente, idCampo).responsabile) {
      return fail(c, 403, 'Solo il responsabile del campo può modificare le squadre');
    }
    // Tested after the role, so a user who doesn't manage the camp gets a 403 whatever the kind.
    // The test also narrows the type that the two callers branch on.
    if (body.tipo !== 'ragazzo' && body.tipo !== 'animatore') return fail(c, 400, 'Tipo di partecipante non valido');
    return { s, body, idCampo, tipo: body.tipo };
  };

  app.post(PERCORSO_PARTECIPANTI_SQUADRA, corpo({ tipo: 'json' }), async (c) => {
    const ok = await perGestore(c);
    if (ok instanceof Response) return ok;
    const { s, body, idCampo, tipo } = ok;
    const { id_squadra: idSquadra, id_target: idTarget, ruolo } = body;
    if (!intero(idSquadra) || !intero(idTarget)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // Required for a "ragazzo" too, although only a staff row stores it.
    if (ruolo !== RUOLO_CAPO && ruolo !== RUOLO_ANIMATORE) return fail(c, 400, 'Ruolo non valido');
    const squadra = s.squadre.find((q) => q.id === idSquadra && q.id_campo === idCampo);
    if (!squadra) return fail(c, 400, 'La squadra non appartiene a questo campo');
    const delCampo = new Set(s.squadre.filter((q) => q.id_campo === idCampo).map((q) => q.id));
    if (tipo === 'ragazzo') {
      if (!ragazziDelCampo(state.data, idCampo).some((k) => k.id === idTarget))
        return fail(c, 400, 'Ragazzo non iscritto a questo campo');
      // One squad per camp: a place in another camp's squad doesn't block. No await stands between
      // this test and the push, so two simultaneous requests can't both pass it.
      if (s.ragazzi.some((r) => r.id_ragazzo === idTarget && delCampo.has(r.id_squadra)))
        return fail(c, 409, 'Il ragazzo è già in una squadra');
      s.ragazzi.push({ id: s.prossimoId++, id_squadra: squadra.id, id_ragazzo: idTarget });
      return c.json({ success: true, message: 'Ragazzo aggiunto' });
    }
    if (!state.data.staffCampo.some((x) => x.id_campo === idCampo && x.id_utente === idTarget)) {
      return fail(c, 400, 'Non fa parte dello staff di questo campo');
    }
    // The same one-squad rule for staff, whatever the role: a leader can't also be animatore in
    // another squad of the camp.
    if (s.staff.some((a) => a.id_utente === idTarget && delCampo.has(a.id_squadra)))
      return fail(c, 409, 'È già nello staff di una squadra');
    s.staff.push({ id: s.prossimoId++, id_squadra: squadra.id, id_utente: idTarget, ruolo });
    return c.json({ success: true, message: 'Animatore aggiunto' });
  });

  app.delete(PERCORSO_PARTECIPANTI_SQUADRA, corpo({ tipo: 'json' }), async (c) => {
    const ok = await perGestore(c);
    if (ok instanceof Response) return ok;
    const { s, body, idCampo, tipo } = ok;
    const id = body.id_assegnazione;
    if (!intero(id)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const delCampo = new Set(s.squadre.filter((q) => q.id_campo === idCampo).map((q) => q.id));
    // A reference to the stored array and not a copy, so the splice below really removes the
    // member. Ids must be sought in the array named by "tipo".
    const lista: { id: number; id_squadra: number }[] = tipo === 'ragazzo' ? s.ragazzi : s.staff;
    // The camp condition keeps a manager to their own camp: an assignment id from another camp
    // counts as not found. Repeating a delete ends here as well.
    const i = lista.findIndex((a) => a.id === id && delCampo.has(a.id_squadra));
    if (i < 0) return fail(c, 409, 'Assegnazione non trovata in questo campo');
    lista.splice(i, 1);
    return c.json({ success: true, message: 'Rimosso dalla squadra' });
  });

  // Everything registered below this line exists only when the environment enables control.
  if (!state.env.control) return;

  app.post('/__control/squadre', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // Missing or null fields fall back to the defaults, so posting an empty object clears the
    // fault and the delay.
    const g = body.guasto ?? 'nessuno';
    const bersagli = body.bersagli ?? BERSAGLI;
    const ritardoMs = body.ritardo_ms ?? 0;
    const ritardoCampo = body.ritardo_campo ?? null;
    // An empty target list passes, as "every" is true for it: no endpoint then fails, but the
    // delay still applies.
    if (
      !GUASTI.includes(g as GuastoSquadre) ||
      !Array.isArray(bersagli) ||
      !bersagli.every((b) => BERSAGLI.includes(b as BersaglioSquadre)) ||
      !intero(ritardoMs) ||
      ritardoMs < 0 ||
      ritardoMs > RITARDO_MASSIMO_MS ||
      (ritardoCampo !== null && !intero(ritardoCampo))
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    // Replaces all the knobs at once, so settings from an earlier call that aren't repeated are
    // lost.
    statoDi(state).manopole = {
      guasto: g as GuastoSquadre,
      bersagli: bersagli as BersaglioSquadre[],
      ritardoMs,
      ritardoCampo: ritardoCampo as number | null,
    };
    return c.json({ success: true });
  });
};
