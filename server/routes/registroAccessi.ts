/*
 * Serves an access log as filtered pages and lets other code add events to it. Each server state
 * has one in-memory log, created on first use and shared by the reader, registraEvento and the
 * control routes. A read passes through the simulated delay and fault, then the permission test,
 * then the query checks, and only then filters and cuts the page. The control routes, present only
 * when the environment enables them, set the fault, add events and renew the log on a reset.
 */
import type { ServerState } from '../app';
import { creaRegistroAccessi, voceRegistro, type EventoRegistroSeed } from '../seedRegistroAccessi';
import { corpo, fail, MSG_RICHIESTA_NON_VALIDA, readJsonObject, type AppContext, type RegisterRoutes } from './shared';

export const PERCORSO_REGISTRO = '/controllo_accessi/registro_accessi.php';
export const PERMESSO_REGISTRO = 'accessi.registro_accessi.menu';
const LIMITE_MASSIMO = 100;
const RITARDO_MASSIMO_MS = 30_000;

/** What the log endpoint does wrong on purpose, for the tests of the app's failure paths. */
export type GuastoRegistro = 'nessuno' | 'permessi' | 'html500' | 'nonJson' | 'voceErrata';
const GUASTI: readonly GuastoRegistro[] = ['nessuno', 'permessi', 'html500', 'nonJson', 'voceErrata'];

/**
 * eventi is kept in the order in which it is served, and prossimoId is the id for the next added
 * event.
 */
interface Registro {
  eventi: EventoRegistroSeed[];
  prossimoId: number;
  guasto: GuastoRegistro;
  ritardoMs: number;
}

/**
 * Keyed by the state itself, unlike the presence registers, which hang on its data. New data
 * therefore does not renew the log, and the reset hook below has to.
 */
const registri = new WeakMap<ServerState, Registro>();

function nuovo(state: ServerState): Registro {
  const eventi = creaRegistroAccessi(state.env.now());
  // With 40 seeded events, the next one gets id 41.
  return { eventi, prossimoId: eventi.length + 1, guasto: 'nessuno', ritardoMs: 0 };
}

function registroDi(state: ServerState): Registro {
  let r = registri.get(state);
  if (!r) {
    r = nuovo(state);
    registri.set(state, r);
  }
  return r;
}

/** A terminal's report, at the server's clock: the newest event of the log. */
export function registraEvento(state: ServerState, e: Omit<EventoRegistroSeed, 'id' | 'ms'>): void {
  const r = registroDi(state);
  // Put at the front because the reader pages through the list as it stands, without sorting.
  r.eventi.unshift({ id: r.prossimoId++, ms: state.env.now(), ...e });
}

/**
 * The permission test of the app's profile: "all", the string itself, or an entry ending in ".*"
 * whose text without every ".*", with one dot added, begins the string.
 */
export function concede(permessi: readonly string[], p: string): boolean {
  if (permessi.includes('all') || permessi.includes(p)) return true;
  // "accessi.*" becomes the prefix "accessi." and so grants "accessi.registro_accessi.menu". The
  // added dot keeps "acc.*" from granting it too.
  return permessi.some((voce) => voce.endsWith('.*') && p.startsWith(`${voce.replaceAll('.*', '')}.`));
}

const GIORNO = /^\d{4}-\d{2}-\d{2}$/;

interface Richiesta {
  limit: number;
  offset: number;
  evento?: string;
  utente?: string;
  dal?: string;
  al?: string;
}

/**
 * Returns null for a malformed query, which the route answers with 400. Without parameters it asks
 * for the first 30 events.
 */
function leggiRichiesta(c: AppContext): Richiesta | null {
  const q = (k: string) => c.req.query(k);
  const limitTesto = q('limit') ?? '30';
  const offsetTesto = q('offset') ?? '0';
  if (!/^\d{1,6}$/.test(limitTesto) || !/^\d{1,9}$/.test(offsetTesto)) return null;
  const limit = Number(limitTesto);
  // The pattern above still lets "0" and "101" through; the range is enforced here.
  if (limit < 1 || limit > LIMITE_MASSIMO) return null;
  const [dal, al] = [q('dal'), q('al')];
  if ((dal !== undefined && !GIORNO.test(dal)) || (al !== undefined && !GIORNO.test(al))) return null;
  return { limit, offset: Number(offsetTesto), evento: q('evento'), utente: q('utente')?.trim(), dal, al };
}

/**
 * An event must pass every filter given. An empty filter counts as absent, and a user filter drops
 * events that have no user.
 */
function passa(e: EventoRegistroSeed, r: Richiesta): boolean {
  if (r.evento !== undefined && r.evento !== '' && e.evento !== r.evento) return false;
  if (r.utente) {
    if (e.utente === null || !e.utente.toLowerCase().includes(r.utente.toLowerCase())) return false;
  }
  const giorno = voceRegistro(e).data.slice(0, 10);
  // Days written as yyyy-MM-dd sort as text in date order, so plain comparison is enough. Both
  // bounds are included: the same day in dal and al selects that one day.
  if (r.dal && giorno < r.dal) return false;
  if (r.al && giorno > r.al) return false;
  return true;
}

const PAGINA_500 = `<!DOCTYPE html>
<html><head><title>500 Internal Server Error</title></head>
<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p><hr><address>Apache Server</address></body></html>`;

export const registerRegistroAccessi: RegisterRoutes = (app, state) => {
  app.get(PERCORSO_REGISTRO, async (c) => {
    const registro = registroDi(state);
    if (registro.ritardoMs > 0) await new Promise((resolve) => setTimeout(resolve, registro.ritardoMs));
    switch (registro.guasto) {
      case 'permessi':
        return fail(c, 403, 'Permessi insufficienti');
      case 'html500':
        return c.html(PAGINA_500, 500);
      case 'nonJson':
        return c.text('Servizio momentaneamente non disponibile', 200);
      default:
        break;
    }
    const utente = state.data.utenti.find((u) => u.id === c.get('userId'));
    // An account without a permission list is treated as having an empty one and is refused.
    if (!utente || !concede(utente.permessi ?? [], PERMESSO_REGISTRO)) return fail(c, 403, 'Permessi insufficienti');
    const richiesta = leggiRichiesta(c);
    if (!richiesta) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // Filtering comes before paging, so totale counts all matches: with 45 of them, offset 30 and
    // limit 30 give 15 items and a totale of 45.
    const scelti = registro.eventi.filter((e) => passa(e, richiesta));
    const items: Record<string, unknown>[] = scelti.slice(richiesta.offset, richiesta.offset + richiesta.limit).map(voceRegistro);
    // Spoils only the last entry of the page, giving it a number for data. The entry is replaced
    // by a copy, so the log keeps its events.
    if (registro.guasto === 'voceErrata' && items.length > 0) items[items.length - 1] = { ...items.at(-1), data: 42 };
    return c.json({ success: true, items, totale: scelti.length });
  });

  if (!state.env.control) return;

  // A reset of the server puts the log back too; this runs before the reset's own handler.
  app.use('/__control/reset', async (_c, next) => {
    // The new log also comes with no fault and no delay.
    registri.set(state, nuovo(state));
    await next();
  });

  app.post('/__control/registro-accessi', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    // Both settings are written on each call: one that is omitted returns to its default instead
    // of keeping its value.
    const guasto = body?.guasto ?? 'nessuno';
    const ritardoMs = body?.ritardo_ms ?? 0;
    if (
      !GUASTI.includes(guasto as GuastoRegistro) ||
      typeof ritardoMs !== 'number' ||
      !Number.isInteger(ritardoMs) ||
      ritardoMs < 0 ||
      ritardoMs > RITARDO_MASSIMO_MS
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const registro = registroDi(state);
    registro.guasto = guasto as GuastoRegistro;
    registro.ritardoMs = ritardoMs;
    return c.json({ success: true });
  });

  app.post('/__control/registro-accessi/evento', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    // Separates three cases: text of up to 200 characters is kept, null or a missing key becomes
    // null, and anything else becomes undefined, which the check below refuses.
    const testo = (v: unknown) =>
      typeof v === 'string' && v.length <= 200 ? v : v === null || v === undefined ? null : undefined;
    const [evento, metodo, stanza, utente] = [body?.evento, body?.metodo, body?.stanza, body?.utente].map(testo);
    if (!body || evento === undefined || metodo === undefined || stanza === undefined || utente === undefined) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    registraEvento(state, { evento, metodo, stanza, utente });
    return c.json({ success: true });
  });
};
