/*
 * Simulates the lighting server: its devices, who may use them, and their timed automations. A
 * posted "azione" selects a rule and a handler; the rule is checked against the user's permissions
 * first, and handlers that work on one light then check the right to that device. Handlers read
 * and change one shared in-memory record, seeded on first use and tied to the current data set.
 * Control routes, registered only when the environment allows them, inspect that record, set
 * delays and failures, and switch lights from outside.
 */
import type { ServerState } from '../app';
import type { DemoData, UtenteSeed } from '../seed';
import { seedIlluminazione, type AutomazioneSeed, type SeedIlluminazione } from '../seedIlluminazione';
import { concede } from './registroAccessi';
import { corpo, fail, MSG_RICHIESTA_NON_VALIDA, parseId, readJsonObject, type AppContext, type RegisterRoutes } from './shared';

// The lighting endpoint: one form-encoded POST whose "azione" picks the operation, over relays
// simulated here. A relay answers after a short delay, and the tests can make one fail.

export const PERCORSO_ILLUMINAZIONE = '/illuminazione/mobile_illuminazione_api.php';
export const MSG_PERMESSO_NEGATO = 'Permesso negato su questo dispositivo';
export const MSG_RELE_GUASTO = 'Relè non raggiungibile';
export const MSG_OFFLINE = 'Dispositivo offline';
/** How long a simulated relay takes to answer a command, unless a test sets another delay. */
export const RITARDO_RELE_MS = 150;

/**
 * Test settings, changed in place by the control route; they live with the device data and are
 * lost with it.
 */
interface Manopole {
  /** "device_id"s whose relay refuses every command. */
  guasti: Set<string>;
  ritardoReleMs: number;
  /** Delay of the single-state answer: a slow server for the poll. */
  ritardoStatoMs: number;
}

interface Dati extends SeedIlluminazione {
  prossimoIdAutomazione: number;
  manopole: Manopole;
}

// Keyed by the data set, so a reset of the server starts the relays afresh too.
const perDati = new WeakMap<DemoData, Dati>();

/**
 * Seeds on first use, then returns the same object, so a switched light or a changed permission is
 * seen by later requests.
 */
function dati(state: ServerState): Dati {
  let d = perDati.get(state.data);
  if (!d) {
    const seed = seedIlluminazione();
    // The next id is one above the highest seeded one: ids 1, 2 and 5 give 6. The extra 0 makes an
    // empty seed start at 1, since Math.max of nothing is -Infinity.
    d = {
      ...seed,
      prossimoIdAutomazione: Math.max(0, ...seed.automazioni.map((a) => a.id)) + 1,
      manopole: { guasti: new Set(), ritardoReleMs: RITARDO_RELE_MS, ritardoStatoMs: 0 },
    };
    perDati.set(state.data, d);
  }
  return d;
}

const attendi = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A handler runs only after the user has passed the rule paired with it in the table below, so it
 * checks just the request and, where needed, the single device.
 */
type Azione = (c: AppContext, campi: URLSearchParams, d: Dati, utente: UtenteSeed) => Response | Promise<Response>;

const permessiDi = (u: UtenteSeed) => u.permessi ?? [];
/**
 * Whoever may read the administration lists may also see the lights, even without the menu
 * permission.
 */
const vedeLuci = (u: UtenteSeed) => concede(permessiDi(u), 'iot.illuminazione.menu') || amministra(u);
/** Reads the permission and automation lists: the screens' own gate. */
const amministra = (u: UtenteSeed) => concede(permessiDi(u), 'iot.admin') || concede(permessiDi(u), 'account.ruoli.elenco');
/** Changes them: only the lighting administrators ("iot.admin", "iot.*" or "all"). */
const modifica = (u: UtenteSeed) => concede(permessiDi(u), 'iot.admin');

/**
 * Device rights are separate from the screens' rules: "iot.admin" alone does not switch a light.
 * The user needs "all" or a place in the device's own set, and a device with no set is closed to
 * the rest.
 */
function puoUsare(d: Dati, u: UtenteSeed, idDevice: number): boolean {
  return permessiDi(u).includes('all') || (d.permessi.get(idDevice)?.has(u.id) ?? false);
}

/**
 * Gives the device or a ready failure answer, which callers tell apart with instanceof Response.
 * An unknown device is a 404 and a known one without permission a 403.
 */
function dispositivoDa(c: AppContext, d: Dati, u: UtenteSeed, deviceId: string | null) {
  const device = d.dispositivi.find((x) => x.device_id === deviceId);
  if (!device) return fail(c, 404, 'Dispositivo non trovato');
  if (!puoUsare(d, u, device.id)) return fail(c, 403, MSG_PERMESSO_NEGATO);
  return device;
}

/**
 * Includes devices the user may not switch, marked by ha_permesso, whereas the "stati" handler
 * leaves them out.
 */
const lista: Azione = (c, _campi, d, u) =>
  c.json({
    success: true,
    dispositivi: d.dispositivi.map((x) => ({
      id: x.id,
      device_id: x.device_id,
      nome: x.nome,
      stato: x.acceso ? 1 : 0,
      ha_permesso: puoUsare(d, u, x.id),
      offline: x.offline,
    })),
  });

const statoSingolo: Azione = async (c, campi, d, u) => {
  const device = dispositivoDa(c, d, u, campi.get('device_id'));
  if (device instanceof Response) return device;
  if (d.manopole.ritardoStatoMs > 0) await attendi(d.manopole.ritardoStatoMs);
  // The state is read after the wait, so a slow answer reports the light as it is when sent,
  // including a switch made meanwhile.
  return c.json({ success: true, id: device.id, stato: device.acceso ? 1 : 0, offline: device.offline });
};

const stati: Azione = (c, _campi, d, u) =>
  c.json({
    success: true,
    stati: d.dispositivi
      .filter((x) => puoUsare(d, u, x.id))
      .map((x) => ({ id: x.id, stato: x.acceso ? 1 : 0, offline: x.offline })),
  });

/**
 * Offline devices are refused at once, while a faulty relay is reported only after the delay. Both
 * refusals have status 200 and leave the light as it was.
 */
const relay: Azione = async (c, campi, d, u) => {
  const cmd = campi.get('cmd');
  if (cmd !== 'on' && cmd !== 'off') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
  const device = dispositivoDa(c, d, u, campi.get('device_id'));
  if (device instanceof Response) return device;
  if (device.offline) return c.json({ success: false, error: MSG_OFFLINE });
  await attendi(d.manopole.ritardoReleMs);
  // Looked up after the wait, so a fault set while the command is pending still makes it fail.
  if (d.manopole.guasti.has(device.device_id)) return c.json({ success: false, error: MSG_RELE_GUASTO });
  // The state changes only here, once the relay has answered; a poll during the delay still sees
  // the old value.
  device.acceso = cmd === 'on';
  return c.json({ success: true, stato: device.acceso ? 1 : 0 });
};

/**
 * Reads the numeric id used by the administration actions, not the text device_id that the relay
 * and state actions take. Returns the id, or the failure answer to pass on.
 */
function idDevice(c: AppContext, campi: URLSearchParams, d: Dati): number | Response {
  const id = parseId(campi.get('id_device') ?? undefined);
  if (id === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
  if (!d.dispositivi.some((x) => x.id === id)) return fail(c, 404, 'Dispositivo non trovato');
  return id;
}

/**
 * Takes the user list as an argument because a handler receives only the lighting data and the
 * signed-in user.
 */
const elencoUtenti =
  (utenti: readonly UtenteSeed[]): Azione =>
  (c, campi, d) => {
    const id = idDevice(c, campi, d);
    if (id instanceof Response) return id;
    // A device without a set is shown with nobody allowed; the empty set is not stored, so reading
    // changes nothing.
    const ammessi = d.permessi.get(id) ?? new Set<number>();
    // The staff's own accounts; the generated people of the user table have no part in the lights.
    const staff = utenti.filter((x) => x.id < 100);
    return c.json({
      success: true,
      utenti: staff
        .map((x) => ({ id: x.id, nome: x.nome, cognome: x.cognome, ha_permesso: ammessi.has(x.id) }))
        .sort((a, b) => a.cognome.localeCompare(b.cognome, 'it') || a.nome.localeCompare(b.nome, 'it')),
    });
  };

const cambiaPermesso =
  (utenti: readonly UtenteSeed[], aggiungi: boolean): Azione =>
  (c, campi, d) => {
    const id = idDevice(c, campi, d);
    if (id instanceof Response) return id;
    const idUtente = parseId(campi.get('id_utente') ?? undefined);
    if (idUtente === null || !utenti.some((x) => x.id === idUtente)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const ammessi = d.permessi.get(id) ?? new Set<number>();
    // Stores the set back because it may have just been created; without this, the first
    // permission on such a device would be lost.
    d.permessi.set(id, ammessi);
    const prima = ammessi.has(idUtente);
    if (aggiungi) ammessi.add(idUtente);
    else ammessi.delete(idUtente);
    // The flag tells whether something really changed. Adding a user already present gives
    // aggiunto false (true !== true); removing one who was present gives rimosso true (true !==
    // false).
    return c.json({ success: true, [aggiungi ? 'aggiunto' : 'rimosso']: prima !== aggiungi });
  };

/**
 * Adds the device's name and text id for display, with empty strings when no device has that id.
 * The stored automation is copied, not altered.
 */
function automazioneJson(d: Dati, a: AutomazioneSeed) {
  const device = d.dispositivi.find((x) => x.id === a.id_device);
  return { ...a, nome_device: device?.nome ?? '', device_id: device?.device_id ?? '' };
}

const listaAutomazioni: Azione = (c, campi, d) => {
  const testo = campi.get('id_device');
  // A missing id_device means no filter, while one that is present but malformed is a 400 and does
  // not fall back to the full list.
  const filtro = testo === null ? null : parseId(testo);
  if (testo !== null && filtro === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
  return c.json({
    success: true,
    automazioni: d.automazioni.filter((a) => filtro === null || a.id_device === filtro).map((a) => automazioneJson(d, a)),
  });
};

/**
 * A full 24-hour time with two-digit hours: "07:30" and "23:59" pass, "7:30" and "24:00" do not.
 */
const ORA = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Digits from 1 to 7 separated by single commas: "1,3,5" passes, while "0", "1," and "1, 3" fail.
 */
const GIORNI = /^[1-7](,[1-7])*$/;

/** The fields of a new or changed automation, checked; or the failure answer. */
function campiAutomazione(c: AppContext, campi: URLSearchParams) {
  const nome = (campi.get('nome') ?? '').trim();
  const cmd = campi.get('azione_cmd');
  const ora = campi.get('ora') ?? '';
  const giorni = campi.get('giorni') ?? '';
  if (nome === '' || nome.length > 100 || (cmd !== 'on' && cmd !== 'off') || !ORA.test(ora) || !GIORNI.test(giorni)) {
    return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
  }
  // Seconds are added for storage, so "07:30" becomes "07:30:00". The const assertion keeps the
  // command typed as 'on' or 'off'.
  return { nome, azione: cmd, ora: `${ora}:00`, giorni } as const;
}

const addAutomazione: Azione = (c, campi, d) => {
  const id = idDevice(c, campi, d);
  if (id instanceof Response) return id;
  const valori = campiAutomazione(c, campi);
  if (valori instanceof Response) return valori;
  // The counter only grows, so the id of a deleted automation is not given out again. New
  // automations start active and never run.
  d.automazioni.push({ id: d.prossimoIdAutomazione++, id_device: id, ...valori, attiva: 1, ultima_esecuzione: null });
  return c.json({ success: true });
};

function automazioneDa(c: AppContext, campi: URLSearchParams, d: Dati): AutomazioneSeed | Response {
  const id = parseId(campi.get('id') ?? undefined);
  if (id === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
  // A well-formed id that matches nothing is answered with success false and status 200, unlike an
  // unknown device, which is a 404.
  return d.automazioni.find((a) => a.id === id) ?? c.json({ success: false, error: 'Automazione non trovata' });
}

const editAutomazione: Azione = (c, campi, d) => {
  const a = automazioneDa(c, campi, d);
  if (a instanceof Response) return a;
  const valori = campiAutomazione(c, campi);
  if (valori instanceof Response) return valori;
  const attiva = campi.get('attiva');
  if (attiva !== '0' && attiva !== '1') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
  // Reached only when every field has passed, so a refused edit changes nothing. The object is
  // updated in place, keeping its id, its device and its last run.
  Object.assign(a, valori, { attiva: attiva === '1' ? 1 : 0 });
  return c.json({ success: true });
};

const toggleAutomazione: Azione = (c, campi, d) => {
  const a = automazioneDa(c, campi, d);
  if (a instanceof Response) return a;
  a.attiva = a.attiva === 1 ? 0 : 1;
  // Here attiva is a boolean, while the lists carry the stored 1 or 0.
  return c.json({ success: true, attiva: a.attiva === 1 });
};

const deleteAutomazione: Azione = (c, campi, d) => {
  const a = automazioneDa(c, campi, d);
  if (a instanceof Response) return a;
  // The search returned the stored object itself, so comparing by identity removes exactly that
  // entry.
  d.automazioni = d.automazioni.filter((x) => x !== a);
  return c.json({ success: true });
};

/**
 * The rules map to vedeLuci, amministra and modifica; the route treats anything but the first two
 * as 'modifica', the strictest.
 */
type Regola = 'vede' | 'amministra' | 'modifica';

function isFormEncoded(contentType: string | undefined): boolean {
  // Parameters after the semicolon are ignored, so "application/x-www-form-urlencoded;
  // charset=UTF-8" passes. A missing header counts as empty and fails.
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

export const registerIlluminazione: RegisterRoutes = (app, state) => {
  // Built anew for each request because two handlers capture state.data.utenti; a table built once
  // would keep the old users after the data set is replaced.
  const azioni = (): Map<string, [Regola, Azione]> =>
    new Map<string, [Regola, Azione]>([
      ['lista', ['vede', lista]],
      ['stato_singolo', ['vede', statoSingolo]],
      ['stati', ['vede', stati]],
      ['relay', ['vede', relay]],
      ['elenco_utenti', ['amministra', elencoUtenti(state.data.utenti)]],
      ['aggiungi_permesso', ['modifica', cambiaPermesso(state.data.utenti, true)]],
      ['rimuovi_permesso', ['modifica', cambiaPermesso(state.data.utenti, false)]],
      ['lista_automazioni', ['amministra', listaAutomazioni]],
      ['add_automazione', ['modifica', addAutomazione]],
      ['edit_automazione', ['modifica', editAutomazione]],
      ['toggle_automazione', ['modifica', toggleAutomazione]],
      ['delete_automazione', ['modifica', deleteAutomazione]],
    ]);

  app.post(PERCORSO_ILLUMINAZIONE, corpo({ tipo: 'form' }), async (c) => {
    if (!isFormEncoded(c.req.header('content-type'))) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const campi = new URLSearchParams(await c.req.text());
    // A missing azione is looked up as an empty name, which the table does not hold, and so gets
    // the same 400 as an unknown one.
    const voce = azioni().get(campi.get('azione') ?? '');
    if (!voce) return fail(c, 400, 'Azione non valida');
    // The token may name a user who is not in the current data set; without a user there are no
    // permissions to judge, so the answer is 403.
    const utente = state.data.utenti.find((u) => u.id === c.get('userId'));
    if (!utente) return fail(c, 403, MSG_PERMESSO_NEGATO);
    const [regola, azione] = voce;
    const ammesso = regola === 'vede' ? vedeLuci(utente) : regola === 'amministra' ? amministra(utente) : modifica(utente);
    if (!ammesso) return fail(c, 403, MSG_PERMESSO_NEGATO);
    return azione(c, campi, dati(state), utente);
  });

  if (!state.env.control) return;

  app.get('/__control/illuminazione', (c) => {
    const d = dati(state);
    // Maps and Sets would turn into empty objects in JSON, so permissions are written as device id
    // to a list of user ids, sorted numerically to give a stable order.
    return c.json({
      success: true,
      dispositivi: d.dispositivi,
      automazioni: d.automazioni.map((a) => automazioneJson(d, a)),
      permessi: Object.fromEntries([...d.permessi].map(([id, utenti]) => [id, [...utenti].sort((a, b) => a - b)])),
    });
  });

  // { guasti?: device_id[], ritardo_rele_ms?: number, ritardo_stato_ms?: number }
  app.post('/__control/illuminazione', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const m = dati(state).manopole;
    // Accepts whole milliseconds from 0 to 60000; null marks a bad value, as 0 is a valid delay.
    const ms = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 60_000 ? v : null);
    if (body.guasti !== undefined) {
      if (!Array.isArray(body.guasti) || !body.guasti.every((g) => typeof g === 'string')) {
        return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      }
      // Replaces the whole set, so an empty list repairs all relays, while leaving guasti out
      // keeps the current faults.
      m.guasti = new Set(body.guasti as string[]);
    }
    for (const [chiave, campo] of [
      ['ritardo_rele_ms', 'ritardoReleMs'],
      ['ritardo_stato_ms', 'ritardoStatoMs'],
    ] as const) {
      // A delay that is not mentioned keeps its value.
      if (body[chiave] === undefined) continue;
      const v = ms(body[chiave]);
      if (v === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      m[campo] = v;
    }
    return c.json({ success: true });
  });

  // Another client (a wall switch, a second phone) switching a light: { device_id, acceso }.
  app.post('/__control/illuminazione/commuta', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    // An unreadable body gives an undefined device_id, which matches no device and ends in the 400
    // below.
    const device = dati(state).dispositivi.find((x) => x.device_id === body?.device_id);
    if (!device || typeof body?.acceso !== 'boolean') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // Set directly, with no relay delay, fault, offline or permission check, so clients discover
    // the change only when they next read the state.
    device.acceso = body.acceso;
    return c.json({ success: true });
  });
};
