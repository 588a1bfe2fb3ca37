/*
 * Plays the server side of access administration: lists of PINs and cards, and the enrolment of a
 * new card. Enrolment runs through several endpoints: the reader page or a local process presents
 * a code, the client polls until it sees that event, registers the code as a card and then links
 * the card to a user, existing or new. The cards, reader events and fault settings share one state
 * object tied to the current data set. A middleware placed ahead of the routes can slow or replace
 * an endpoint's answer, and the administrative routes check the user's permission themselves.
 */
import { getConnInfo } from '@hono/node-server/conninfo';
import type { ServerState } from '../app';
import type { DemoData, UtenteSeed } from '../seed';
import { creaPinSeed, creaTessereSeed, type PinSeed, type TesseraAdminSeed } from '../seedTessere';
import { concede } from './registroAccessi';
import {
  corpo,
  dataOraLocale,
  fail,
  MSG_RICHIESTA_NON_VALIDA,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

/**
 * These strings also serve as keys of the configured faults and of the malformed answers, so
 * routes and faults can't fall out of step.
 */
export const PERCORSI_AMMINISTRAZIONE = {
  pin: '/controllo_accessi/pin_admin_elenco.php',
  tessere: '/controllo_accessi/tessere_admin_elenco.php',
  poll: '/controllo_accessi/tessere/nuova_tessera_poll.php',
  registra: '/controllo_accessi/tessere/nuova_tessera_registra.php',
  associa: '/controllo_accessi/tessere/tessera_associa.php',
  utenti: '/controllo_accessi/tessere/utenti_elenco.php',
} as const;

export const PERMESSO_PIN = 'accessi.pin.menu';
export const PERMESSO_TESSERE = 'accessi.tessere.menu';
export const DIMENSIONE_PAGINA_PREDEFINITA = 50;
const MSG_PERMESSI = 'Permessi insufficienti';
const UTENTI_PER_RICERCA = 20;

export type GuastoAmministrazione = 'lento' | '403' | '500' | 'nonjson' | 'recordErrato';
/**
 * Run-time list for checking the control request; a new fault needs an entry here, in the type and
 * a case in the middleware.
 */
const GUASTI: readonly GuastoAmministrazione[] = ['lento', '403', '500', 'nonjson', 'recordErrato'];

/** A card presented at the reader. */
interface EventoLettore {
  /**
   * Numbered from 1 in order of presentation, so a poller can ask for whatever came after the last
   * id it saw.
   */
  readonly id: number;
  readonly codice: string;
  /** yyyy-MM-dd HH:mm:ss, the server's local time. */
  readonly data: string;
}

/**
 * "guasti" is keyed by endpoint path, so an endpoint has at most one fault at a time.
 */
interface Amministrazione {
  pin: PinSeed[];
  tessere: TesseraAdminSeed[];
  eventi: EventoLettore[];
  prossimaTessera: number;
  dimensionePagina: number;
  guasti: Map<string, { tipo: GuastoAmministrazione; ms: number }>;
}

// Kept beside the demo data set: a reset replaces that object, and so starts these afresh too.
const perDati = new WeakMap<DemoData, Amministrazione>();

function amministrazione(state: ServerState): Amministrazione {
  let a = perDati.get(state.data);
  if (!a) {
    const tessere = creaTessereSeed(state.data.utenti);
    // New card ids start just above the highest seeded one: with a maximum of 40, the first
    // registered card gets 41.
    a = {
      pin: creaPinSeed(state.data.utenti),
      tessere,
      eventi: [],
      prossimaTessera: Math.max(...tessere.map((t) => t.id)) + 1,
      dimensionePagina: DIMENSIONE_PAGINA_PREDEFINITA,
      guasti: new Map(),
    };
    perDati.set(state.data, a);
  }
  return a;
}

const nomeDi = (u: UtenteSeed | undefined) => (u ? `${u.nome} ${u.cognome}` : null);

/**
 * Some seeded ids aren't numbers, so "12" is turned into 12 to match a user. Null is handled apart
 * because Number(null) would give 0.
 */
function idDi(id: TesseraAdminSeed['id_utente']): number | null {
  if (id === null) return null;
  return typeof id === 'number' ? id : Number(id);
}

/** Only a process on this machine (the card reader's stand-in) may present a card. */
function daLoopback(c: AppContext): boolean {
  // Covers ::1 and 127.x addresses, also in IPv4-mapped form. If the connection can't be read, the
  // caller counts as remote.
  try {
    const indirizzo = getConnInfo(c).remote.address ?? '';
    return indirizzo === '::1' || /^(::ffff:)?127\./.test(indirizzo);
  } catch {
    return false;
  }
}

// What each endpoint answers for the "bad record" fault: one element or key of another kind.
const RECORD_ERRATO: Record<string, unknown> = {
  [PERCORSI_AMMINISTRAZIONE.pin]: {
    success: true,
    items: [
      { id: 1, codice: '111111', utente: 'Prova Uno', id_utente: 100 },
      { id: 2, codice: '222222', utente: 'Prova Due', id_utente: 'x7' },
    ],
  },
  [PERCORSI_AMMINISTRAZIONE.tessere]: { success: true, items: [{ id: 1, codice: 12345678, bloccata: false, utente: 'Prova' }] },
  [PERCORSI_AMMINISTRAZIONE.poll]: { nuovo: true, evento_id: '5', codice: 1 },
  [PERCORSI_AMMINISTRAZIONE.registra]: { success: true, id_tessera: 'x', codice: 'A' },
  [PERCORSI_AMMINISTRAZIONE.associa]: { success: false, error: 'Tessera non trovata' },
  [PERCORSI_AMMINISTRAZIONE.utenti]: { items: [{ id: '1', nome: 'Maria', cognome: 'Rossi' }] },
};

const PAGINA_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';

// The reader's demo page: one button that presents a new card with a random code.
const PAGINA_LETTORE = `<!DOCTYPE html>
<html lang="it"><head><meta charset="UTF-8"><title>Lettore tessere (demo)</title></head>
<body style="font-family:sans-serif;padding:24px">
<h1>Lettore tessere</h1>
<p>Presenta al lettore una tessera nuova, con un codice a caso.</p>
<button id="presenta" style="font-size:18px;padding:12px 20px">Presenta tessera</button>
<p id="esito" role="status"></p>
<script>
document.getElementById('presenta').addEventListener('click', async () => {
  const r = await fetch('/__lettore/presenta', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const b = await r.json();
  document.getElementById('esito').textContent = r.ok ? 'Tessera presentata: ' + b.codice : 'Errore: ' + b.error;
});
</script>
</body></html>`;

/** Page 1 of a list, narrowed by a text in the name or the code, ignoring case. */
function pagina<T>(c: AppContext, a: Amministrazione, righe: readonly T[], testi: (r: T) => (string | null)[]) {
  // A blank search counts as none and keeps all rows. A null name simply doesn't match, so an
  // unassigned card can still be found by its code.
  const cercato = c.req.query('search')?.trim().toLowerCase() ?? '';
  const scelte = cercato === '' ? righe : righe.filter((r) => testi(r).some((t) => t?.toLowerCase().includes(cercato)));
  // The total counts the matches before the cut: 73 matches with a page size of 50 give 50 rows
  // and a total of 73.
  return { scelte: scelte.slice(0, a.dimensionePagina), totale: scelte.length };
}

export const registerTessereAdmin: RegisterRoutes = (app, state) => {
  // Searches the current data on each call, so users added later and data replaced by a reset are
  // seen.
  const utente = (id: number | null) => (id === null ? undefined : state.data.utenti.find((u) => u.id === id));
  /** The failure answer when the signed-in user lacks the right, else null. */
  const senzaPermesso = (c: AppContext, permesso: string) =>
    concede(utente(c.get('userId'))?.permessi ?? [], permesso) ? null : fail(c, 403, MSG_PERMESSI);

  const percorsi: readonly string[] = Object.values(PERCORSI_AMMINISTRAZIONE);
  // Must stay above the routes it affects, since Hono runs handlers in the order they were
  // registered. The wildcard also catches other paths under the prefix, which the first test lets
  // through untouched.
  app.use('/controllo_accessi/*', async (c, next) => {
    if (!percorsi.includes(c.req.path)) return next();
    const guasto = amministrazione(state).guasti.get(c.req.path);
    if (!guasto) return next();
    // Only "lento" goes on to the real handler. The other kinds answer here, so no permission is
    // checked and no card is changed.
    switch (guasto.tipo) {
      case 'lento':
        await new Promise((resolve) => setTimeout(resolve, guasto.ms));
        return next();
      case '403':
        return fail(c, 403, MSG_PERMESSI);
      case '500':
        return c.html(PAGINA_500, 500);
      case 'nonjson':
        // Plain text with status 200, so a client that looks only at the status takes it for
        // success.
        return c.text('Servizio momentaneamente non disponibile', 200);
      case 'recordErrato':
        return c.json(RECORD_ERRATO[c.req.path] ?? { success: true }, 200);
    }
  });

  app.get(PERCORSI_AMMINISTRAZIONE.pin, (c) => {
    const rifiuto = senzaPermesso(c, PERMESSO_PIN);
    if (rifiuto) return rifiuto;
    const a = amministrazione(state);
    // Names are joined in at each request on copies of the rows, so a changed user shows at once
    // and the stored PINs stay without names.
    const righe = a.pin.map((p) => ({ ...p, utente: nomeDi(utente(p.id_utente)) }));
    const { scelte, totale } = pagina(c, a, righe, (r) => [r.utente, r.codice]);
    return c.json({ success: true, items: scelte, total: totale, page: 1 });
  });

  app.get(PERCORSI_AMMINISTRAZIONE.tessere, (c) => {
    const rifiuto = senzaPermesso(c, PERMESSO_TESSERE);
    if (rifiuto) return rifiuto;
    const a = amministrazione(state);
    const righe = a.tessere.map((t) => ({ ...t, utente: nomeDi(utente(idDi(t.id_utente))) }));
    const { scelte, totale } = pagina(c, a, righe, (r) => [r.utente, r.codice]);
    // Total and page go out as strings here but as numbers in the PIN list; a client of both must
    // accept either form.
    return c.json({ success: true, items: scelte, total: String(totale), page: '1' });
  });

  app.get(PERCORSI_AMMINISTRAZIONE.poll, (c) => {
    const rifiuto = senzaPermesso(c, PERMESSO_TESSERE);
    if (rifiuto) return rifiuto;
    // The digits are tested before converting because Number('') is 0, which would pass a missing
    // last_id off as a valid one. A first poll can send 0.
    const lastId = Number(/^\d{1,12}$/.test(c.req.query('last_id') ?? '') ? c.req.query('last_id') : NaN);
    const since = c.req.query('since') ?? '';
    if (!Number.isSafeInteger(lastId) || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(since)) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    // Same-width local dates: their text order is their time order.
    const evento = amministrazione(state).eventi.find((e) => e.id > lastId && e.data >= since);
    if (!evento) return c.json({ nuovo: false });
    // Only the oldest event that qualifies is returned. With events 5, 6 and 7 and last_id 5 the
    // answer is 6; the client sends 6 next time to receive 7.
    return c.json({ nuovo: true, evento_id: evento.id, codice: evento.codice });
  });

  app.post(PERCORSI_AMMINISTRAZIONE.registra, corpo({ tipo: 'json' }), async (c) => {
    const rifiuto = senzaPermesso(c, PERMESSO_TESSERE);
    if (rifiuto) return rifiuto;
    const body = await readJsonObject(c);
    const codice = body?.codice;
    if (typeof codice !== 'string' || !/^[0-9A-Za-z]{4,32}$/.test(codice)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const a = amministrazione(state);
    // Codes are compared without case, so "ab12" is refused when "AB12" exists, though a new card
    // keeps the case it was sent with. The refusal is a 200 with success false, as for the other
    // business errors here.
    if (a.tessere.some((t) => t.codice.toLowerCase() === codice.toLowerCase())) {
      return c.json({ success: false, error: 'Tessera già registrata' });
    }
    // The counter moves only after the duplicate test, so a refused code uses up no id. The card
    // starts without an owner and waits for the associate call.
    const tessera: TesseraAdminSeed = { id: a.prossimaTessera++, codice, bloccata: false, id_utente: null };
    a.tessere.push(tessera);
    return c.json({ success: true, id_tessera: tessera.id, codice });
  });

  app.post(PERCORSI_AMMINISTRAZIONE.associa, corpo({ tipo: 'json' }), async (c) => {
    const rifiuto = senzaPermesso(c, PERMESSO_TESSERE);
    if (rifiuto) return rifiuto;
    const body = await readJsonObject(c);
    const idTessera = body?.id_tessera;
    if (!body || typeof idTessera !== 'number' || !Number.isSafeInteger(idTessera)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const a = amministrazione(state);
    const tessera = a.tessere.find((t) => t.id === idTessera);
    if (!tessera) return c.json({ success: false, error: 'Tessera non trovata' });
    // The presence of the key chooses the branch, not its value: a null id_utente answers "Utente
    // non trovato" and never falls through to creating a user.
    if ('id_utente' in body) {
      const id = body.id_utente;
      const chi = typeof id === 'number' ? utente(id) : undefined;
      if (!chi) return c.json({ success: false, error: 'Utente non trovato' });
      // Replaces any earlier owner without asking.
      tessera.id_utente = chi.id;
      return c.json({ success: true });
    }
    const campi = ['nome', 'cognome', 'email', 'telefono'] as const;
    // With neither a user nor any personal field, the call succeeds and leaves the card as it was.
    if (!campi.some((k) => k in body)) return c.json({ success: true });
    // The order of "campi" fixes the order of these values, and the destructuring below relies on
    // it.
    const testi = campi.map((k) => body[k]);
    // Fields may be left out, but one that is sent must be a string of at most 200 characters,
    // counted before trimming; null is refused.
    if (testi.some((t) => t !== undefined && (typeof t !== 'string' || t.length > 200)))
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const [nome, cognome, email, telefono] = testi.map((t) => (typeof t === 'string' ? t.trim() : ''));
    // A missing name has become an empty string by now, so it is refused just like a blank one.
    // Email may stay empty.
    if (nome === '' || cognome === '') return c.json({ success: false, error: 'Nome e cognome sono obbligatori' });
    // The phone key is left out altogether when empty, rather than stored as an empty string.
    const nuovo = state.aggiungiUtente({ nome: nome!, cognome: cognome!, email: email!, ...(telefono ? { telefono } : {}) });
    tessera.id_utente = nuovo.id;
    return c.json({ success: true, id_utente: nuovo.id });
  });

  app.get(PERCORSI_AMMINISTRAZIONE.utenti, (c) => {
    const rifiuto = senzaPermesso(c, PERMESSO_TESSERE);
    if (rifiuto) return rifiuto;
    // Trimmed only for the blank test; the match itself uses the text with its spaces.
    const q = (c.req.query('q') ?? '').toLowerCase();
    if (q.trim() === '') return c.json({ items: [] });
    // Both orders of the name are tried, so "rossi m" and "maria r" each find Maria Rossi. The cut
    // at 20 isn't reported to the client.
    const items = state.data.utenti
      .filter((u) => `${u.cognome} ${u.nome}`.toLowerCase().includes(q) || `${u.nome} ${u.cognome}`.toLowerCase().includes(q))
      .slice(0, UTENTI_PER_RICERCA)
      .map(({ id, nome, cognome }) => ({ id, nome, cognome }));
    return c.json({ items });
  });

  // The card reader: a process on this machine presents a card, with its code or a random new one.
  app.get('/__lettore/', (c) => (daLoopback(c) ? c.html(PAGINA_LETTORE) : fail(c, 403, 'Solo dal lettore locale')));
  app.post('/__lettore/presenta', corpo({ tipo: 'json' }), async (c) => {
    if (!daLoopback(c)) return fail(c, 403, 'Solo dal lettore locale');
    const body = await readJsonObject(c);
    const dato = body?.codice;
    // Leaving the code out is allowed and asks for a random one; a code that is sent must have the
    // same shape that registration demands.
    if (dato !== undefined && (typeof dato !== 'string' || !/^[0-9A-Za-z]{4,32}$/.test(dato))) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    // A random 32-bit number in hexadecimal, padded to eight digits: 255 becomes "000000FF".
    const codice = dato ?? crypto.getRandomValues(new Uint32Array(1))[0]!.toString(16).toUpperCase().padStart(8, '0');
    const a = amministrazione(state);
    // Length plus one is unique as long as events are only appended; removing one would make ids
    // repeat and confuse pollers. The date comes from the environment's clock, which "since" is
    // compared with.
    const evento: EventoLettore = { id: a.eventi.length + 1, codice, data: dataOraLocale(state.env.now()) };
    a.eventi.push(evento);
    return c.json({ success: true, evento_id: evento.id, codice });
  });

  if (!state.env.control) return;

  // Makes one endpoint fail the way a real server sometimes does; "tipo": null clears it.
  app.post('/__control/tessere-admin/guasto', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    const percorso = body?.percorso;
    const tipo = body?.tipo;
    // Checked for all kinds although only "lento" uses it; 3000 applies when it is missing.
    const ms = body?.ms ?? 3_000;
    if (typeof percorso !== 'string' || !percorsi.includes(percorso)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0 || ms > 30_000)
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const guasti = amministrazione(state).guasti;
    // Only an explicit null clears the fault. A missing "tipo" is undefined, isn't in the list and
    // gets a 400.
    if (tipo === null) guasti.delete(percorso);
    else if (GUASTI.includes(tipo as GuastoAmministrazione)) guasti.set(percorso, { tipo: tipo as GuastoAmministrazione, ms });
    else return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    return c.json({ success: true });
  });

  // How many rows page 1 of the lists holds (the benchmark asks for all thousand cards).
  app.post('/__control/tessere-admin/pagina', corpo({ tipo: 'json' }), async (c) => {
    const dimensione = (await readJsonObject(c))?.dimensione;
    if (typeof dimensione !== 'number' || !Number.isSafeInteger(dimensione) || dimensione < 1 || dimensione > 5_000) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    // Applies to the PIN list and the card list alike, until changed again or the data is reset.
    amministrazione(state).dimensionePagina = dimensione;
    return c.json({ success: true });
  });

  // Takes every permission string from a user who is already signed in.
  app.post('/__control/tessere-admin/revoca', corpo({ tipo: 'json' }), async (c) => {
    const email = (await readJsonObject(c))?.email;
    const chi = state.data.utenti.find((u) => u.email === email);
    if (!chi) return fail(c, 404, 'Utente non trovato');
    // Permissions are read from the user at each request, so the next call is refused without a
    // new sign-in.
    chi.permessi = [];
    return c.json({ success: true });
  });

  app.get('/__control/tessere-admin/tessera', (c) => {
    // Compares the code exactly, case included, unlike the duplicate test at registration. The
    // stored card is returned as it is, so a test can see its owner id.
    const tessera = amministrazione(state).tessere.find((t) => t.codice === c.req.query('codice'));
    return tessera ? c.json({ tessera }) : fail(c, 404, 'Tessera non trovata');
  });
};
