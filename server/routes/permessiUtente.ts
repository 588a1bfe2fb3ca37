/*
 * Serves the demo server's endpoints for room access permissions: one user's view of the rooms,
 * the lists of rooms and users, a room's weekly bands, and the insertion of a permission. Requests
 * under the family's prefix first pass a middleware that applies any configured delay or fault and
 * then checks the caller's rights; only then does a handler run. Middleware and handlers share one
 * mutable record per demo data set, fetched anew through `dati`, so a change shows on the next
 * request. Where the environment allows control, two further routes outside that prefix set the
 * faults and withdraw a user's permissions.
 */
import type { ServerState } from '../app';
import type { DemoData } from '../seed';
import { createDatiAccessiSeed } from '../seedControlloAccessi';
import {
  createPermessiUtenteSeed,
  GIORNI_SETTIMANA,
  type FasciaSeed,
  type GiornoSeed,
  type PermessiStanzaSeed,
} from '../seedPermessiUtente';
import { concede } from './registroAccessi';
import { corpo, fail, MSG_RICHIESTA_NON_VALIDA, parseId, readJsonObject, type AppContext, type RegisterRoutes } from './shared';

/**
 * The double slashes matter: these strings are the route patterns, the keys of the knobs map and
 * the accepted "percorso" values, and the map is looked up with the request path exactly as it
 * arrives.
 */
export const PERCORSI_PERMESSI = {
  utentePermessi: '/controllo_accessi/permessi/utente_permessi.php',
  elencoStanze: '/controllo_accessi/permessi//elenco_stanze.php',
  elencoUtenti: '/controllo_accessi/permessi//elenco_utenti.php',
  programmati: '/controllo_accessi/permessi//recupero_permessi_programmati.php',
  inserisci: '/controllo_accessi/permessi//inserisci_permesso.php',
} as const;

/** A user's permissions and the wizard are for who manages PINs or cards. */
export const PERMESSI_GESTIONE = ['accessi.pin.menu', 'accessi.tessere.menu'] as const;
const MSG_PERMESSI_INSUFFICIENTI = 'Permessi insufficienti';
const RITARDO_MASSIMO_MS = 30_000;

/** What the family does wrong on purpose, for the app's failure paths. */
export type GuastoPermessi = 'nessuno' | '403' | '500' | 'nonJson' | 'elementoErrato' | 'fasciaErrata';
/**
 * Runtime counterpart of the type, used to check what the control route receives. The compiler
 * does not notice a kind missing here, so a new one has to be added in both places.
 */
const GUASTI: readonly GuastoPermessi[] = ['nessuno', '403', '500', 'nonJson', 'elementoErrato', 'fasciaErrata'];

interface Manopola {
  guasto: GuastoPermessi;
  ritardoMs: number;
}

interface DatiPermessi {
  permessi: PermessiStanzaSeed[];
  /** By path; "*" for every path of the family. */
  manopole: Map<string, Manopola>;
}

// Kept beside the demo data set: a reset replaces that object, and so starts these afresh too.
const perDati = new WeakMap<DemoData, DatiPermessi>();

/**
 * Creates the record on first use and returns the live object. Ask for it per request instead of
 * keeping it, because after a reset a kept one would belong to the old data set.
 */
function dati(state: ServerState): DatiPermessi {
  let d = perDati.get(state.data);
  if (!d) {
    d = { permessi: createPermessiUtenteSeed(), manopole: new Map() };
    perDati.set(state.data, d);
  }
  return d;
}

/**
 * Built once when the module loads and only read afterwards, so unlike the permissions the rooms
 * are not rebuilt on a reset.
 */
const STANZE = createDatiAccessiSeed().stanze;

/**
 * Two digits are required on both sides: "08:30" passes, "8:30" and "24:00" do not, so the latest
 * possible end is 23:59.
 */
const ORA = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Minutes since midnight of "HH:mm" or "HH:mm:ss". */
const minuti = (testo: string) => Number(testo.slice(0, 2)) * 60 + Number(testo.slice(3, 5));

function dataValida(testo: string): boolean {
  const m = DATA.exec(testo);
  if (!m) return false;
  // Date rolls impossible days over instead of failing: 30 February becomes a day in March.
  // Comparing the parts afterwards is what catches it.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/** Whether a band holds at `ms` of the server's clock (local time). */
function inCorso(ms: number, inizio: string, fine: string): boolean {
  const d = new Date(ms);
  const ora = d.getHours() * 60 + d.getMinutes();
  // The start is included and the end is not: 08:00 to 09:00 holds at 08:00 and through 08:59, but
  // no longer at 09:00. Adjacent bands therefore never hold together.
  return minuti(inizio) <= ora && ora < minuti(fine);
}

/**
 * Same yyyy-MM-dd form as the stored daily dates, in local time, so that the two can be compared
 * as plain strings.
 */
function oggi(ms: number): string {
  const d = new Date(ms);
  const due = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}`;
}

function vistaStanza(state: ServerState, idUtente: number, stanza: { id: number; nome: string }) {
  // The clock is read once, so that weekday, date and minute all describe the same instant for
  // this room.
  const ms = state.env.now();
  // getDay() gives 0 for Sunday, so this lookup relies on the list of days starting there.
  const giorno = GIORNI_SETTIMANA[new Date(ms).getDay()];
  const p = dati(state).permessi.find((x) => x.id_utente === idUtente && x.id_stanza === stanza.id);
  // Bands are copied before "attivo" is added; the stored ones never carry it, since it is true
  // only for the moment of the answer. A user without an entry for the room gets empty lists.
  const programmati = (p?.programmati ?? []).map((f) => ({
    ...f,
    attivo: f.giorno === giorno && inCorso(ms, f.ora_inizio, f.ora_fine),
  }));
  const giornalieri = (p?.giornalieri ?? []).map((g) => ({
    ...g,
    attivo: g.data === oggi(ms) && inCorso(ms, g.ora_inizio, g.ora_fine),
  }));
  const permanente = p?.permanente ?? false;
  // Any one kind of permission is enough for access. With no permanent permission and a single
  // band today from 08:00 to 12:00, "accesso" is true at 09:30 and false at 12:00.
  return {
    id: stanza.id,
    nome: stanza.nome,
    accesso: permanente || programmati.some((f) => f.attivo) || giornalieri.some((g) => g.attivo),
    permessi: { permanente, programmati, giornalieri },
  };
}

/**
 * Finds the entry or appends an empty one, and returns the stored object for the caller to change.
 * Call it only after validation, or a refused request would leave an empty entry behind.
 */
function permessiDi(p: PermessiStanzaSeed[], idUtente: number, idStanza: number): PermessiStanzaSeed {
  let voce = p.find((x) => x.id_utente === idUtente && x.id_stanza === idStanza);
  if (!voce) {
    voce = { id_utente: idUtente, id_stanza: idStanza, permanente: false, programmati: [], giornalieri: [] };
    p.push(voce);
  }
  return voce;
}

/** The weekly bands of a "fasce" text, or the reason they are refused. */
function leggiFasce(testo: string | undefined): FasciaSeed[] | string {
  if (testo === undefined) return 'Fasce orarie mancanti';
  let valore: unknown;
  try {
    valore = JSON.parse(testo);
  } catch {
    return 'Fasce orarie non valide';
  }
  // An empty list is refused too, so a weekly schedule cannot be cleared by sending no bands.
  if (!Array.isArray(valore) || valore.length === 0) return 'Fasce orarie non valide';
  const fasce: FasciaSeed[] = [];
  for (const f of valore as unknown[]) {
    if (typeof f !== 'object' || f === null) return 'Fasce orarie non valide';
    const { giorno, inizio, fine } = f as Record<string, unknown>;
    // The day is checked before the times because the later messages quote it.
    if (typeof giorno !== 'string' || !(GIORNI_SETTIMANA as readonly string[]).includes(giorno)) return 'Giorno non valido';
    if (typeof inizio !== 'string' || typeof fine !== 'string' || !ORA.test(inizio) || !ORA.test(fine)) {
      return `Orario non valido per ${giorno}`;
    }
    // A band stays within one day: 22:00 to 02:00 is refused, and so is one that ends when it
    // starts.
    if (minuti(fine) <= minuti(inizio)) return `L'orario di fine deve seguire l'inizio (${giorno})`;
    fasce.push({ giorno, ora_inizio: `${inizio}:00`, ora_fine: `${fine}:00` });
  }
  return fasce;
}

/**
 * Returns the band, or a string with the reason for refusal; callers tell the two apart with
 * typeof. A date in the past is accepted.
 */
function leggiGiorno(campi: Record<string, string | File>): GiornoSeed | string {
  const [data, inizio, fine] = [campi.giorno, campi.inizio, campi.fine];
  if (typeof data !== 'string' || !dataValida(data)) return 'Data non valida';
  if (typeof inizio !== 'string' || typeof fine !== 'string' || !ORA.test(inizio) || !ORA.test(fine)) return 'Orario non valido';
  if (minuti(fine) <= minuti(inizio)) return "L'orario di fine deve seguire l'inizio";
  return { data, ora_inizio: `${inizio}:00`, ora_fine: `${fine}:00` };
}

const PAGINA_500 = '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>';

export const registerPermessiUtente: RegisterRoutes = (app, state) => {
  // Looks the user up in the current data on each request, so withdrawn permissions count at once.
  // Either of the two permissions is enough, and an id that matches no user is refused.
  const ammesso = (c: AppContext) => {
    const utente = state.data.utenti.find((u) => u.id === c.get('userId'));
    return utente !== undefined && PERMESSI_GESTIONE.some((p) => concede(utente.permessi ?? [], p));
  };

  // Knobs first, then the rights: a fault answers before anything is looked at.
  app.use('/controllo_accessi/permessi/*', async (c, next) => {
    const manopole = dati(state).manopole;
    // An entry for the exact path wins over "*" as a whole, even when it says "nessuno" with no
    // delay, so one path can be exempted from a general fault.
    const m = manopole.get(c.req.path) ?? manopole.get('*');
    if (m && m.ritardoMs > 0) await new Promise((resolve) => setTimeout(resolve, m.ritardoMs));
    switch (m?.guasto) {
      case '403':
        return fail(c, 403, MSG_PERMESSI_INSUFFICIENTI);
      case '500':
        return c.html(PAGINA_500, 500);
      case 'nonJson':
        return c.text('Servizio momentaneamente non disponibile', 200);
      // "elementoErrato" and "fasciaErrata" pass through here: the rights are still checked, and
      // the handler then spoils its own answer.
      default:
        break;
    }
    if (!ammesso(c)) return fail(c, 403, MSG_PERMESSI_INSUFFICIENTI);
    return next();
  });

  const guasto = (c: AppContext) => {
    const manopole = dati(state).manopole;
    return (manopole.get(c.req.path) ?? manopole.get('*'))?.guasto ?? 'nessuno';
  };

  app.get(PERCORSI_PERMESSI.utentePermessi, (c) => {
    const id = parseId(c.req.query('id_utente'));
    if (id === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const utente = state.data.utenti.find((u) => u.id === id);
    // A well-formed id that matches nobody is answered with status 200 and success false; only a
    // malformed id gets a 400.
    if (!utente) return c.json({ success: false, error: 'Utente non trovato' });
    const stanze: Record<string, unknown>[] = STANZE.map((s) => vistaStanza(state, id, s));
    // Faults touch only the first room, so the rest of the list stays well formed. This one leaves
    // out "permessi"; the next sends a band without its end.
    if (guasto(c) === 'elementoErrato') stanze[0] = { id: 1, nome: STANZE[0]!.nome, accesso: true };
    if (guasto(c) === 'fasciaErrata') {
      stanze[0] = { ...stanze[0], permessi: { permanente: false, programmati: [{ giorno: 'Lunedi', ora_inizio: '08:00:00' }] } };
    }
    return c.json({ success: true, utente: { id: utente.id, nome: utente.nome, cognome: utente.cognome }, stanze });
  });

  app.get(PERCORSI_PERMESSI.elencoStanze, (c) => {
    const stanze: unknown[] = STANZE.map(({ id, nome }) => ({ id, nome }));
    // The last room's id becomes a string where a number is expected.
    if (guasto(c) === 'elementoErrato') stanze[stanze.length - 1] = { id: String(STANZE.at(-1)!.id), nome: STANZE.at(-1)!.nome };
    return c.json({ success: true, stanze });
  });

  app.get(PERCORSI_PERMESSI.elencoUtenti, (c) => {
    const utenti: unknown[] = state.data.utenti.map(({ id, nome, cognome }) => ({ id, nome, cognome }));
    if (guasto(c) === 'elementoErrato') utenti[utenti.length - 1] = { id: 0, nome: null, cognome: 'Senza nome' };
    return c.json({ success: true, utenti });
  });

  app.get(PERCORSI_PERMESSI.programmati, (c) => {
    const idUtente = parseId(c.req.query('id_utente'));
    const idStanza = parseId(c.req.query('id_stanza'));
    if (idUtente === null || idStanza === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const p = dati(state).permessi.find((x) => x.id_utente === idUtente && x.id_stanza === idStanza);
    // The answer is a bare array, and a user or room without an entry gives an empty one. The
    // faulty bands below go into this copy and never reach the stored schedule.
    const fasce: unknown[] = (p?.programmati ?? []).map((f) => ({ ...f }));
    if (guasto(c) === 'elementoErrato') fasce.push({ giorno: 5, ora_inizio: '08:00:00', ora_fine: '09:00:00' });
    if (guasto(c) === 'fasciaErrata') fasce.push({ giorno: 'Domenica', ora_inizio: '8h30', ora_fine: '12:00:00' });
    return c.json(fasce);
  });

  app.post(PERCORSI_PERMESSI.inserisci, corpo({ tipo: 'form' }), async (c) => {
    let campi: Record<string, string | File>;
    try {
      campi = await c.req.parseBody();
    } catch {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    // Refusals of the content keep status 200 and are marked by "status", not by the "success"
    // field of the read routes.
    const rifiuto = (message: string) => c.json({ status: 'error', message });
    const tipo = campi.tipo_permesso;
    // A form field can also arrive as an uploaded file, which counts here as a missing id.
    const idStanza = parseId(typeof campi.id_stanza === 'string' ? campi.id_stanza : undefined);
    const idUtente = parseId(typeof campi.id_utente === 'string' ? campi.id_utente : undefined);
    if (tipo !== 'permanente' && tipo !== 'programmato' && tipo !== 'giornaliero') return rifiuto('Tipo di permesso non valido');
    if (idStanza === null || !STANZE.some((s) => s.id === idStanza)) return rifiuto('Stanza non trovata');
    if (idUtente === null || !state.data.utenti.some((u) => u.id === idUtente)) return rifiuto('Utente non trovato');
    const d = dati(state);
    if (tipo === 'permanente') {
      permessiDi(d.permessi, idUtente, idStanza).permanente = true;
      return c.json({ status: 'ok', message: 'Permesso permanente inserito correttamente' });
    }
    if (tipo === 'programmato') {
      const fasce = leggiFasce(typeof campi.fasce === 'string' ? campi.fasce : undefined);
      if (typeof fasce === 'string') return rifiuto(fasce);
      // The weekly schedule sent replaces the one the user had for the room.
      permessiDi(d.permessi, idUtente, idStanza).programmati = fasce;
      return c.json({ status: 'ok', message: 'Permesso programmato salvato correttamente' });
    }
    const giorno = leggiGiorno(campi);
    if (typeof giorno === 'string') return rifiuto(giorno);
    // Daily permissions add up, whereas a weekly schedule is replaced whole.
    permessiDi(d.permessi, idUtente, idStanza).giornalieri.push(giorno);
    return c.json({ status: 'ok', message: 'Permesso giornaliero inserito correttamente' });
  });

  if (!state.env.control) return;

  // Slowness and faults, on one path of the family or on all ("percorso" absent); a reset clears them.
  app.post('/__control/permessi-utente', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    // Missing fields take their defaults, so an empty object stores "no fault, no delay" under
    // "*". Entries for single paths stay as they are.
    const percorso = body?.percorso ?? '*';
    const g = body?.guasto ?? 'nessuno';
    const ritardoMs = body?.ritardo_ms ?? 0;
    if (
      typeof percorso !== 'string' ||
      (percorso !== '*' && !(Object.values(PERCORSI_PERMESSI) as string[]).includes(percorso)) ||
      !GUASTI.includes(g as GuastoPermessi) ||
      typeof ritardoMs !== 'number' ||
      !Number.isInteger(ritardoMs) ||
      ritardoMs < 0 ||
      ritardoMs > RITARDO_MASSIMO_MS
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    dati(state).manopole.set(percorso, { guasto: g as GuastoPermessi, ritardoMs });
    return c.json({ success: true });
  });

  // The user's rights withdrawn after sign-in: the token stays valid, the permission strings go.
  app.post('/__control/permessi-utente/revoca', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    const utente = state.data.utenti.find((u) => u.id === body?.id_utente);
    if (!utente) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // Empties the whole list on the shared user record, so checks elsewhere that read it are
    // affected as well.
    utente.permessi = [];
    return c.json({ success: true });
  });
};
