/*
 * Serves the receipt data of an order and lets a client on the same machine drive TCP sockets over
 * HTTP. A receipt request finds the order, checks the caller's roles in its event, builds the
 * answer and lays any values fixed for tests over it. The bridge works in steps: connecting
 * returns an id, writing and flushing use it, and closing or a timer ends it. Open sockets live in
 * a map private to the registration, while the fixed values hang on the current data set. Control
 * endpoints, present only when the environment enables them, set those values and, if there is a
 * simulated printer, read and steer it.
 */
import { randomUUID } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { ServerState } from '../app';
import { RUOLI_EVENTO } from '../seed';
import type { ComandaSeed } from '../seedComande';
import { NodeTcp } from '../../src/platform/tcp/nodeTcp';
import { ErroreSocket, type SocketTcp } from '../../src/platform/tcp/types';
import { corpo, fail, MSG_RICHIESTA_NON_VALIDA, readJsonObject, type AppContext, type RegisterRoutes } from './shared';

// The receipt data of an order: a JSON endpoint whose "azione" picks the operation; its failures
// carry their text in "msg".
const PERCORSO = '/eventi/mobile_stampa_api.php';
/** Who may print an order's receipt, in the order's event. */
const RUOLI_SCONTRINO = ['bar', 'bar-visione', 'gestione', 'cameriere', 'cassa'];
const PERCORSO_QR = '/pannello/eventi/comande/tavolo_qr.php?token=';

/**
 * Rounds to whole cents before dividing: 1250 becomes 12.5.
 */
const euro = (cent: number) => Math.round(cent) / 100;
const due = (n: string) => n.padStart(2, '0');

/** yyyy-MM-dd HH:mm:ss → dd/MM/yyyy HH:mm */
function formatta(timestamp: string): string {
  // Seconds are matched by nothing and dropped: "2024-05-03 18:07:45" becomes "03/05/2024 18:07".
  // Text of another shape is returned unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(timestamp);
  return m ? `${due(m[3]!)}/${due(m[2]!)}/${m[1]} ${m[4]}:${m[5]}` : timestamp;
}

function ruoliIn(state: ServerState, idUtente: number, idEvento: number): readonly string[] {
  // Event administrators hold every role without needing a row for the event; other users get only
  // what their row for this event lists, or nothing.
  if (state.data.amministratoriEventi.includes(idUtente)) return RUOLI_EVENTO;
  return state.data.ruoliEvento.find((r) => r.id_utente === idUtente && r.id_evento === idEvento)?.ruoli ?? [];
}

/**
 * Empty strings in the seed mean "none" and go out as null. A takeaway order reports no table even
 * if one is stored.
 */
function scontrino(c: ComandaSeed, nomeEvento: string, origine: string) {
  return {
    success: true,
    id: c.id,
    nome_evento: nomeEvento,
    timestamp_fmt: formatta(c.timestamp),
    timestamp: c.timestamp,
    tavolo: c.asporto ? null : c.tavolo,
    tipo_ordine: c.asporto ? 'asporto' : 'tavolo',
    pagamento: c.pagamento,
    note_ospite: c.note_ospite === '' ? null : c.note_ospite,
    note_ordine: c.note_ordine === '' ? null : c.note_ordine,
    totale: euro(c.totale_cent),
    qr_url: c.token_tavolo === '' ? null : `${origine}${PERCORSO_QR}${encodeURIComponent(c.token_tavolo)}`,
    prodotti: c.prodotti.map((r) => ({
      nome: r.nome,
      quantita: r.quantita,
      prezzo_unitario: euro(r.prezzo_unitario_cent),
      note: r.note === '' ? null : r.note,
    })),
  };
}

/** Only a process on this machine (the demo's browser) may open sockets through the bridge. */
function daLoopback(c: AppContext): boolean {
  let indirizzo: string;
  // Reading the connection can throw when there is no real socket behind the request; that, like a
  // missing address, counts as not local.
  try {
    indirizzo = getConnInfo(c).remote.address ?? '';
  } catch {
    return false;
  }
  return loopback(indirizzo);
}

/** A loopback address: the bridge reaches nothing beyond this machine. */
export function loopback(host: string): boolean {
  const h = host.trim().toLowerCase();
  return h === 'localhost' || h === '::1' || h === '[::1]' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

// The bridge's sockets: few at a time, and none left open for long.
const MAX_SOCKET = 16;
/**
 * Counted from the connection and not renewed by later writes.
 */
const VITA_SOCKET_MS = 60_000;
const MAX_BOUND_MS = 30_000;

/**
 * Accepts whole milliseconds from 1 to 30000. There is no default: callers turn null into a 400,
 * so each timed step must send its own timeout.
 */
function bound(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= MAX_BOUND_MS ? v : null;
}

/**
 * Answers the tests fix for an order (its time, its tracking link), so that a printed receipt can be
 * compared with a fixed one whatever the day and the server's port. Gone with a reset, with the data.
 */
const fissati = new WeakMap<object, Map<number, { timestamp?: string; qr_url?: string }>>();

export const registerStampa: RegisterRoutes = (app, state) => {
  app.post(PERCORSO, corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body || body.azione !== 'get_scontrino') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
    const id = body.id_comanda;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
    const comanda = state.data.comande.find((x) => x.id === id);
    if (!comanda) return fail(c, 404, 'Comanda non trovata', 'msg');
    // Roles depend on the order's event, so the order is found first and an unknown id is a 404
    // for everyone.
    const ruoli = ruoliIn(state, c.get('userId'), comanda.id_evento);
    if (!ruoli.some((r) => RUOLI_SCONTRINO.includes(r))) return fail(c, 403, 'Permesso negato', 'msg');
    const evento = state.data.eventi.find((e) => e.id === comanda.id_evento);
    const fisso = fissati.get(state.data)?.get(comanda.id) ?? {};
    // The origin is the one the client used to reach the server, so the tracking link follows its
    // host and port.
    const risposta = scontrino(comanda, evento?.nome ?? '', new URL(c.req.url).origin);
    // Later spreads win, so fixed values replace the computed ones. A fixed timestamp also
    // recomputes its formatted twin, or the two would disagree.
    return c.json({
      ...risposta,
      ...(fisso.timestamp === undefined ? {} : { timestamp: fisso.timestamp, timestamp_fmt: formatta(fisso.timestamp) }),
      ...(fisso.qr_url === undefined ? {} : { qr_url: fisso.qr_url }),
    });
  });

  // The bridge of the demo's sockets: each step on a real socket of this machine.
  const tcp = new NodeTcp();
  // An entry holds a socket together with its expiry timer; chiudi must remove both.
  const aperti = new Map<string, { socket: SocketTcp; timer: ReturnType<typeof setTimeout> }>();
  // Deleting the entry first makes a second call, from the timer or the client, do nothing. The
  // close isn't awaited, so callers don't learn how it ended.
  const chiudi = (id: string) => {
    const a = aperti.get(id);
    if (!a) return;
    aperti.delete(id);
    clearTimeout(a.timer);
    void a.socket.chiudi();
  };
  // A failed socket operation is a 200 with success false and a message; 4xx codes are kept for
  // refused or malformed requests.
  const esito = async (c: AppContext, lavoro: () => Promise<void>) => {
    try {
      await lavoro();
      return c.json({ success: true });
    } catch (e) {
      return c.json({ success: false, msg: e instanceof ErroreSocket ? e.message : String(e) });
    }
  };
  // Every bridge step goes through here, so the local-caller check can't be left out of a new one.
  // Bodies may reach 1 MiB.
  const ponte = (passo: string, gestisci: (c: AppContext, body: Record<string, unknown>) => Promise<Response>) =>
    app.post(`/__tcp/${passo}`, corpo({ tipo: 'json', limite: 1024 * 1024 }), async (c) => {
      if (!daLoopback(c)) return fail(c, 403, 'Solo da questa macchina', 'msg');
      const body = await readJsonObject(c);
      if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
      return gestisci(c, body);
    });

  ponte('connetti', async (c, body) => {
    const { host, porta } = body;
    const timeoutMs = bound(body.timeoutMs);
    if (typeof host !== 'string' || typeof porta !== 'number' || timeoutMs === null) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
    }
    // The caller was already checked; this restricts the destination.
    if (!loopback(host)) return c.json({ success: false, msg: `Indirizzo ${host} non raggiungibile dal simulatore` });
    if (aperti.size >= MAX_SOCKET) return c.json({ success: false, msg: 'Troppe connessioni aperte' });
    try {
      const socket = await tcp.connetti(host, porta, { timeoutMs });
      const id = randomUUID();
      // Closes a connection whose client never came back to do so.
      const timer = setTimeout(() => chiudi(id), VITA_SOCKET_MS);
      // Without this, a pending timer would keep the Node process alive for up to a minute.
      timer.unref();
      aperti.set(id, { socket, timer });
      return c.json({ success: true, id });
    } catch (e) {
      return c.json({ success: false, msg: e instanceof ErroreSocket ? e.message : String(e) });
    }
  });
  ponte('scrivi', async (c, body) => {
    // An id that is unknown, closed or expired finds no entry and ends in the 400 below.
    const a = typeof body.id === 'string' ? aperti.get(body.id) : undefined;
    const timeoutMs = bound(body.timeoutMs);
    if (!a || typeof body.dati !== 'string' || timeoutMs === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
    // The bytes travel as base64 because JSON can't hold raw binary.
    const dati = Buffer.from(body.dati, 'base64');
    return esito(c, () => a.socket.scrivi(dati, { timeoutMs }));
  });
  ponte('svuota', async (c, body) => {
    const a = typeof body.id === 'string' ? aperti.get(body.id) : undefined;
    const timeoutMs = bound(body.timeoutMs);
    if (!a || timeoutMs === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
    return esito(c, () => a.socket.svuota({ timeoutMs }));
  });
  ponte('chiudi', async (c, body) => {
    // Succeeds for an id already gone, so a client may close twice or after the expiry.
    if (typeof body.id === 'string') chiudi(body.id);
    return c.json({ success: true });
  });

  // What the simulated printer got, and its knobs.
  if (state.env.control && state.stampante) {
    // Held in a constant because the check for its presence wouldn't carry over into the
    // callbacks.
    const stampante = state.stampante;
    app.get('/__control/stampante', (c) =>
      c.json({
        success: true,
        host: stampante.host,
        porta: stampante.porta,
        connessioni: stampante.ricevuti().map((r) => ({ byte: r.byte.toString('base64'), completa: r.completa })),
      }),
    );
    app.post('/__control/stampante', corpo({ tipo: 'json' }), async (c) => {
      const body = await readJsonObject(c);
      if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      // A knob that is absent or not a boolean keeps its setting.
      if (typeof body.rifiuta === 'boolean') await stampante.rifiuta(body.rifiuta);
      if (typeof body.blocca === 'boolean') stampante.blocca(body.blocca);
      return c.json({ success: true });
    });
  }
  if (state.env.control) {
    app.post('/__control/stampa/comanda', corpo({ tipo: 'json' }), async (c) => {
      const body = await readJsonObject(c);
      // A body that couldn't be read becomes an empty object, whose missing id then fails the test
      // below.
      const { id_comanda: id, timestamp, qr_url } = body ?? {};
      if (
        typeof id !== 'number' ||
        (timestamp !== undefined && typeof timestamp !== 'string') ||
        (qr_url !== undefined && typeof qr_url !== 'string')
      ) {
        return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      }
      const mappa = fissati.get(state.data) ?? new Map();
      fissati.set(state.data, mappa);
      // Overwrites the order's earlier entry: fixing a link after a time drops the time, and
      // sending only the id restores both computed values.
      mappa.set(id, { ...(timestamp === undefined ? {} : { timestamp }), ...(qr_url === undefined ? {} : { qr_url }) });
      return c.json({ success: true });
    });
  }
};
