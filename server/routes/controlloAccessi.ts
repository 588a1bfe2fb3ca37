/*
 * Answers the door-access endpoints from records held in memory: gates, one-time tokens, PINs,
 * cards, room permissions and past entries. The handlers share one record set per data object,
 * built on first use and changed in place, so a request sees what earlier ones wrote. Opening a
 * gate takes two calls: a user gets a token for a room, then a terminal reports that token and the
 * verdict is logged. Faults set through the control route act in a middleware that runs ahead of
 * the handlers.
 */
import { randomBytes } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { ServerState } from '../app';
import type { DemoData } from '../seed';
import {
  createDatiAccessiSeed,
  type EventoAccessoSeed,
  type ProfiloAccessiSeed,
  type StanzaSeed,
  type VarcoSeed,
} from '../seedControlloAccessi';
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

/** How long a one-time gate token is valid. */
export const VALIDITA_TOKEN_MS = 30_000;
export const MSG_PERMESSI_INSUFFICIENTI = 'Permessi insufficienti';

interface TokenVarco {
  readonly token: string;
  readonly id_utente: number;
  readonly id_stanza: number;
  /**
   * Last instant at which the token still passes, in milliseconds on the clock of state.env.now().
   */
  readonly scade: number;
  usato: boolean;
}

/** What a terminal got and what the server decided, kept for the tests. */
export interface Verdetto {
  readonly ble_nome: string;
  readonly esito: 'aperto' | 'rifiutato';
  readonly motivo: string | null;
  /**
   * Null when the reported token matches none that was issued.
   */
  readonly id_utente: number | null;
  /**
   * The reporting gate's room, which can differ from the room the token was issued for.
   */
  readonly id_stanza: number | null;
}

export type Guasto = 'lento' | '403' | '500html' | 'nonjson' | 'recordErrato';
/**
 * Run-time list that the control route checks input against; a new kind of fault must be added
 * here, to the type and to the middleware's switch.
 */
const GUASTI: readonly Guasto[] = ['lento', '403', '500html', 'nonjson', 'recordErrato'];

interface DatiAccessi {
  stanze: StanzaSeed[];
  varchi: VarcoSeed[];
  profili: ProfiloAccessiSeed[];
  eventi: EventoAccessoSeed[];
  token: TokenVarco[];
  verdetti: Verdetto[];
  /** Faults by path, until cleared or the data is reset. */
  guasti: Map<string, Guasto>;
}

// Kept beside the demo data set: a reset replaces that object, and so starts these afresh too.
const perDati = new WeakMap<DemoData, DatiAccessi>();

/**
 * The first call for a data object builds its records and later calls return the same ones, so
 * callers may change them in place. Seed events carry an age in hours, turned into a local date
 * here: an oreFa of 2 becomes the time 7,200,000 ms before this first call.
 */
function dati(state: ServerState): DatiAccessi {
  let d = perDati.get(state.data);
  if (!d) {
    const seed = createDatiAccessiSeed();
    const ora = state.env.now();
    d = {
      stanze: seed.stanze,
      varchi: seed.varchi,
      profili: seed.profili,
      eventi: seed.eventiRelativi.map(({ oreFa, ...e }) => ({ ...e, data: dataOraLocale(ora - oreFa * 3_600_000) })),
      token: [],
      verdetti: [],
      guasti: new Map(),
    };
    perDati.set(state.data, d);
  }
  return d;
}

/** Only a process on this machine (the simulated terminals) may report what a terminal got. */
function daLoopback(c: AppContext): boolean {
  let indirizzo: string;
  try {
    indirizzo = getConnInfo(c).remote.address ?? '';
  } catch {
    // A request whose connection details cannot be read counts as not local.
    return false;
  }
  return indirizzo === '::1' || /^(::ffff:)?127\./.test(indirizzo);
}

// What each endpoint answers for the "a bad record" fault: one key of another JSON type.
const RECORD_ERRATO: Record<string, unknown> = {
  '/controllo_accessi/ble/terminali_autorizzati.php': { success: true, terminali: ['SELV-INGRESSO'] },
  '/controllo_accessi/ble/genera_ble_token.php': { success: true, token: 12345 },
  '/controllo_accessi/pin_accesso.php': { success: true, pin: 4821 },
  '/controllo_accessi/tessere_elenco.php': { success: true, items: [{ id: '11', codice: 'A1B2C3D4', bloccata: 0 }] },
  '/controllo_accessi/toggle_tessera.php': { success: true, bloccata: 1 },
  '/controllo_accessi/elenco_permessi.php': { success: true, stanze: [{ id: 1, nome: 'Ingresso principale' }] },
  '/controllo_accessi/ultimo_accesso.php': { success: true, ultimo_accesso: { stanza: 'Palestra', data: 'ieri' } },
};

export const registerControlloAccessi: RegisterRoutes = (app, state) => {
  // Undefined for a user without a profile: some handlers below then answer an empty or null
  // result, others a 403.
  const profilo = (c: AppContext) => dati(state).profili.find((p) => p.id_utente === c.get('userId'));

  // Must stay registered before the routes below, since Hono runs matching handlers in
  // registration order. Except for "lento", a fault answers in place of the handler, so nothing
  // stored changes.
  app.use('/controllo_accessi/*', async (c, next) => {
    const guasto = dati(state).guasti.get(c.req.path);
    if (!guasto) return next();
    switch (guasto) {
      case 'lento':
        // Past the app's 8 s bound on the gate requests.
        await new Promise((resolve) => setTimeout(resolve, 9_000));
        return next();
      case '403':
        return fail(c, 403, MSG_PERMESSI_INSUFFICIENTI);
      case '500html':
        return c.html('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>', 500);
      case 'nonjson':
        return c.text('OK', 200);
      case 'recordErrato':
        return c.json(RECORD_ERRATO[c.req.path] ?? { success: true }, 200);
    }
  });

  app.get('/controllo_accessi/ble/terminali_autorizzati.php', (c) => {
    const p = profilo(c);
    const d = dati(state);
    // Without a profile the filter keeps nothing and the list is empty. nome_stanza is left out,
    // not sent empty, when the gate has none.
    const terminali = d.varchi
      .filter((v) => p?.varchi.includes(v.id))
      .map(({ ble_nome, nome_stanza, id_stanza }) => ({ ble_nome, ...(nome_stanza ? { nome_stanza } : {}), id_stanza }));
    return c.json({ success: true, terminali });
  });

  app.get('/controllo_accessi/ble/genera_ble_token.php', (c) => {
    const idStanza = parseId(c.req.query('id_stanza'));
    if (idStanza === null) return c.json({ success: false, error: MSG_RICHIESTA_NON_VALIDA });
    const p = profilo(c);
    const d = dati(state);
    // One permitted gate in the room is enough, because the token is tied to the room and not to a
    // gate.
    const autorizzata = d.varchi.some((v) => v.id_stanza === idStanza && p?.varchi.includes(v.id));
    if (!autorizzata) return c.json({ success: false, error: 'Nessun varco autorizzato per questa stanza' });
    const token = randomBytes(16).toString('hex');
    // Used and expired tokens stay in the list, which lets the verification tell them from unknown
    // ones.
    d.token.push({
      token,
      id_utente: c.get('userId'),
      id_stanza: idStanza,
      scade: state.env.now() + VALIDITA_TOKEN_MS,
      usato: false,
    });
    return c.json({ success: true, token });
  });

  app.get('/controllo_accessi/pin_accesso.php', (c) => c.json({ success: true, pin: profilo(c)?.pin ?? null }));

  app.post('/controllo_accessi/pin_accesso.php', (c) => {
    const p = profilo(c);
    if (!p) return fail(c, 403, MSG_PERMESSI_INSUFFICIENTI);
    let nuovo: string;
    // The remainder is padded to four digits, so 1234560042 gives 42 and then "0042". Drawing
    // again on a match guarantees that the PIN really changes.
    do nuovo = String(randomBytes(4).readUInt32BE() % 10_000).padStart(4, '0');
    while (nuovo === p.pin);
    p.pin = nuovo;
    return c.json({ success: true, pin: nuovo });
  });

  app.get('/controllo_accessi/tessere_elenco.php', (c) => {
    const p = profilo(c);
    if (!p) return fail(c, 403, MSG_PERMESSI_INSUFFICIENTI);
    return c.json({ success: true, items: p.tessere.map((t) => ({ ...t })) });
  });

  app.post('/controllo_accessi/toggle_tessera.php', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    const id = body?.id_tessera;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const d = dati(state);
    // Searches every user's cards, so that an unknown card gets a 404 and someone else's a 403.
    const proprietario = d.profili.find((p) => p.tessere.some((t) => t.id === id));
    if (!proprietario) return fail(c, 404, 'Tessera non trovata');
    if (proprietario.id_utente !== c.get('userId')) return fail(c, 403, MSG_PERMESSI_INSUFFICIENTI);
    const tessera = proprietario.tessere.find((t) => t.id === id)!;
    // Flips the stored state, so sending the same request twice restores the first one.
    tessera.bloccata = !tessera.bloccata;
    return c.json({ success: true, bloccata: tessera.bloccata });
  });

  app.get('/controllo_accessi/elenco_permessi.php', (c) => {
    const d = dati(state);
    const stanze = (profilo(c)?.stanze ?? []).map((s) => ({
      id: s.id_stanza,
      nome: d.stanze.find((x) => x.id === s.id_stanza)?.nome ?? `Stanza ${s.id_stanza}`,
      accesso_consentito: s.accesso_consentito,
      permessi: s.permessi.map((p) => ({ ...p })),
    }));
    return c.json({ success: true, stanze });
  });

  app.get('/controllo_accessi/ultimo_accesso.php', (c) => {
    const d = dati(state);
    // Refused attempts are logged as events too and must not count as an entry. Among equal dates
    // the one logged later wins.
    const miei = d.eventi.filter((e) => e.id_utente === c.get('userId') && e.esito === 'aperto');
    // Same-width local dates: their text order is their time order.
    const ultimo = miei.reduce<EventoAccessoSeed | null>((a, e) => (a === null || e.data >= a.data ? e : a), null);
    if (!ultimo) return c.json({ success: true, ultimo_accesso: null });
    const stanza = d.stanze.find((s) => s.id === ultimo.id_stanza)?.nome ?? ultimo.ble_nome;
    return c.json({ success: true, ultimo_accesso: { stanza, data: ultimo.data } });
  });

  // A door terminal reports the token written to it; the server opens or refuses, and logs it.
  app.post('/__terminali/verifica', corpo({ tipo: 'json' }), async (c) => {
    if (!daLoopback(c)) return fail(c, 403, 'Solo dai terminali locali');
    const body = await readJsonObject(c);
    if (!body || typeof body.ble_nome !== 'string' || typeof body.token !== 'string') {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const d = dati(state);
    const varco = d.varchi.find((v) => v.ble_nome === body.ble_nome);
    // Returns before the token is looked up, so a report from an unknown gate does not spend it.
    if (!varco) return fail(c, 404, 'Terminale sconosciuto');
    // No await separates this lookup from the marking below, so two reports of one token cannot
    // both open.
    const t = d.token.find((x) => x.token === body.token);
    // The first failing check gives the reason: a token both used and expired reports "già usato".
    // Expiry is strict, so a token passes at exactly 30,000 ms after issue and fails at 30,001.
    let motivo: string | null = null;
    if (!t) motivo = 'Token sconosciuto';
    else if (t.usato) motivo = 'Token già usato';
    else if (state.env.now() > t.scade) motivo = 'Token scaduto';
    else if (t.id_stanza !== varco.id_stanza) motivo = 'Token di un’altra stanza';
    // Single use: whatever the verdict, the token is spent.
    if (t) t.usato = true;
    const esito = motivo === null ? 'aperto' : 'rifiutato';
    d.verdetti.push({ ble_nome: varco.ble_nome, esito, motivo, id_utente: t?.id_utente ?? null, id_stanza: varco.id_stanza });
    // An event needs a user, known only through the token; an unknown token leaves just a verdict.
    if (t) {
      d.eventi.push({
        id_utente: t.id_utente,
        id_stanza: varco.id_stanza,
        ble_nome: varco.ble_nome,
        data: dataOraLocale(state.env.now()),
        esito,
        ...(motivo ? { motivo } : {}),
      });
    }
    // A refusal is also a success: true answer, so the terminal has to read esito.
    return c.json({ success: true, esito, motivo });
  });

  if (state.env.control) {
    app.get('/__control/varchi/verdetti', (c) => c.json({ verdetti: dati(state).verdetti }));

    // Makes one endpoint fail the way a real server sometimes does; "tipo": null clears it.
    app.post('/__control/controllo-accessi/guasto', corpo({ tipo: 'json' }), async (c) => {
      const body = await readJsonObject(c);
      const percorso = body?.percorso;
      const tipo = body?.tipo;
      if (typeof percorso !== 'string' || !percorso.startsWith('/controllo_accessi/'))
        return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      // Only an explicit null clears the fault; a missing tipo is undefined and ends in the 400.
      if (tipo === null) dati(state).guasti.delete(percorso);
      else if (GUASTI.includes(tipo as Guasto)) dati(state).guasti.set(percorso, tipo as Guasto);
      else return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      return c.json({ success: true });
    });
  }
};
