/*
 * Runs ComandeService against a stub HTTP server and checks both sides of a call: the form fields
 * that went out, and the orders, counters or errors that came back. Before each test a new server
 * starts and the platform is set up with the token "tok"; a test registers its answer on the
 * endpoint's path, makes the call, then reads the recorded requests. One test swaps the shared
 * analysis worker for one whose messages cross a MessageChannel, and has to undo that swap before
 * it ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type RecordedRequest } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { MetodoPagamento, ProdottoComanda, StatisticheComande, StatoComanda } from '../../models/eventi/comanda';
import { testoErrore } from '../../core/errors';
import { AnalisiWorker, type WorkerLavoro } from '../../platform/worker/analisiWorker';
import { ascoltaLavori, type AmbitoWorker } from '../../platform/worker/eseguiLavoro';
import type { RispostaLavoro } from '../../platform/worker/types';
import { impostaAnalisiComande } from './analisiComande';
import { LAVORI_COMANDE } from './letturaComande';
import { ComandeException, ComandeService } from './ComandeService';

const API = '/eventi/mobile_comande_api.php';
/**
 * Ids run on from `da`: ordini(101, 30) gives 101 to 130. The start decides whether two pages
 * overlap.
 */
const ordini = (da: number, quanti: number) => Array.from({ length: quanti }, (_, i) => ({ id: da + i, stato: 'pending' }));
/**
 * Pairs in body order, so comparing them also pins the order of the fields and would show a field
 * sent twice.
 */
const campi = (r: RecordedRequest) => [...new URLSearchParams(r.body).entries()];

/** A worker whose two ends are the ports of one channel: what crosses them is cloned as between threads. */
function workerSuCanale(): WorkerLavoro {
  // port1 is the caller's end, port2 the worker's end.
  const canale = new MessageChannel();
  const ambito: AmbitoWorker = { onmessage: null, postMessage: (m) => canale.port2.postMessage(m) };
  // The handler is looked up when a message arrives, so it may be set on `ambito` after this line.
  // Assigning onmessage also starts the port; a listener added with addEventListener would need
  // start() as well.
  canale.port2.onmessage = (e) => ambito.onmessage?.(e);
  ascoltaLavori(LAVORI_COMANDE, ambito);
  const worker: WorkerLavoro = {
    onmessage: null,
    onerror: null,
    postMessage: (m) => canale.port1.postMessage(m),
    terminate: () => {
      // In Node an open port with a handler can keep the process from ending.
      canale.port1.close();
      canale.port2.close();
    },
  };
  // worker.onmessage is still null here and is read at delivery, so the code that receives the
  // worker can set its handler afterwards.
  canale.port1.onmessage = (e: MessageEvent<RispostaLavoro>) => worker.onmessage?.(e);
  return worker;
}

describe('ComandeService', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    // The token has to be in place before a call: the service reads it first and throws without
    // one.
    await piattaformaDiProva('tok');
  });
  afterEach(() => server.stop());

  it('asks for the first page of a day and reads the answer', async () => {
    server.on(API, {
      body: {
        success: true,
        comande: ordini(1, 2),
        total: 2,
        id_evento: 4,
        nome_evento: 'Festa',
        miei_ruoli: ['bar'],
        show_importi: true,
        stats: { in_attesa: 2 },
      },
    });
    const r = await ComandeService.fetchComande('2026-06-24', 4, 'ready');
    // One page is enough: 2 orders are held and the total is 2, so the paging loop is not entered.
    expect(r.comande.map((c) => c.id)).toEqual([1, 2]);
    expect(r).toMatchObject({ idEvento: 4, nomeEvento: 'Festa', mieiRuoli: ['bar'], showImporti: true, total: 2 });
    expect(r.stats.inAttesa).toBe(2);
    const [req] = server.requests;
    // "stato" comes last because the service adds it after the fixed fields, and only when the
    // filter is not empty.
    expect(campi(req!)).toEqual([
      ['azione', 'get_comande'],
      ['id_evento', '4'],
      ['data', '2026-06-24'],
      ['limit', '100'],
      ['offset', '0'],
      ['stato', 'ready'],
    ]);
    expect(req!.headers).toMatchObject({
      authorization: 'Bearer tok',
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });
  });

  it('sends no state for an empty filter and reads an answer without counters as all zero', async () => {
    server.on(API, { body: { success: true } });
    const r = await ComandeService.fetchComande('2026-06-24', 4, '');
    expect(new URLSearchParams(server.requests[0]!.body).has('stato')).toBe(false);
    // The answer names no event, so idEvento falls back to the 4 passed in.
    expect(r).toMatchObject({ comande: [], total: 0, idEvento: 4, stats: StatisticheComande.vuote });
  });

  // A day past one page: each case is the pages the server gives, and the offsets asked for.
  it.each<[string, { total: number; pagine: number[][] }, number[], number]>([
    [
      'until the total is reached',
      {
        total: 250,
        pagine: [
          [1, 100],
          [101, 100],
          [201, 50],
        ],
      },
      [0, 100, 200],
      250,
    ],
    [
      'until a page comes back short',
      {
        total: 500,
        pagine: [
          [1, 100],
          [101, 30],
        ],
      },
      [0, 100],
      130,
    ],
    [
      'until a page brings nothing new',
      {
        total: 300,
        pagine: [
          [1, 100],
          [1, 100],
        ],
      },
      [0, 100],
      100,
    ],
    ['not at all when the first page holds the day', { total: 100, pagine: [[1, 100]] }, [0], 100],
  ])('pages on %s', async (_, { total, pagine }, offsets, quante) => {
    // Counts the requests. Past the last page that page is repeated, so one request too many shows
    // up as a wrong list of offsets instead of a failure inside the stub.
    let n = 0;
    server.on(API, () => {
      const [da, quanti] = pagine[Math.min(n++, pagine.length - 1)]!;
      return { body: { success: true, total, comande: ordini(da!, quanti!) } };
    });
    const r = await ComandeService.fetchComande('2026-06-24', 1);
    // Each offset is the number of orders held so far. In the short case 100 + 30 = 130 is still
    // below the total of 500, but 30 is under the page size of 100, so no third page is asked for.
    // In the repeated case all 100 ids are already known and the loop breaks.
    expect(server.requests.map((q) => new URLSearchParams(q.body).get('offset'))).toEqual(offsets.map(String));
    expect(r.comande).toHaveLength(quante);
    expect(new Set(r.comande.map((c) => c.id)).size).toBe(quante);
  });

  it('reads one order and sends the state change and the cancellation, with an empty reason too', async () => {
    // This answer serves all three calls; the state change and the cancellation need only its
    // "success": true.
    server.on(API, { body: { success: true, comanda: { id: 57, stato: 'ready' }, show_importi: false } });
    const r = await ComandeService.fetchComanda(57, 1);
    expect([r.comanda.id, r.comanda.stato, r.showImporti]).toEqual([57, StatoComanda.ready, false]);
    await ComandeService.cambiaStato(57, 1, StatoComanda.completed);
    await ComandeService.annullaComanda(57, 1, '');
    expect(server.requests.map(campi)).toEqual([
      [
        ['azione', 'get_comanda'],
        ['id_comanda', '57'],
        ['id_evento', '1'],
      ],
      [
        ['azione', 'cambia_stato'],
        ['id_comanda', '57'],
        ['id_evento', '1'],
        ['nuovo_stato', 'completed'],
      ],
      [
        ['azione', 'annulla_comanda'],
        ['id_comanda', '57'],
        ['id_evento', '1'],
        ['motivo', ''],
      ],
    ]);
  });

  // The status is checked before the body is read, which is why the 500 fails although its body
  // says success. The rows without a status get as far as the body, and their texts come from
  // reading it.
  it.each<[string, { status?: number; body?: unknown }, string]>([
    ['a refusal with a message', { body: { success: false, msg: 'Già consegnata' } }, 'Già consegnata'],
    ['a refusal without one', { body: { success: false } }, 'Errore sconosciuto'],
    ['"success" as a text', { body: { success: 'true' } }, 'Errore sconosciuto'],
    ['a JSON array', { body: [] }, 'Risposta non valida dal server'],
    ['an HTML page', { body: '<html>' }, 'Risposta non valida dal server'],
    ['a 401', { status: 401, body: {} }, 'Sessione scaduta. Effettua il login.'],
    ['a 403', { status: 403, body: {} }, 'Permesso negato.'],
    ['a 204', { status: 204 }, 'Errore server (204)'],
    ['a 500', { status: 500, body: { success: true } }, 'Errore server (500)'],
  ])('fails on %s with its text', async (_, answer, testo) => {
    server.on(API, answer);
    // Turns the rejection into a value. Had the call succeeded, this would be undefined and the
    // instance check below would fail.
    const errore = await ComandeService.cambiaStato(1, 1, StatoComanda.ready).catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(ComandeException);
    expect((errore as ComandeException).msg).toBe(testo);
  });

  // Both bodies pass the success check. The first then fails the schema, which requires "comanda"
  // to be an object; the second passes it and fails in Comanda.fromJson.
  it.each<[string, unknown]>([
    ['an answer without "comanda"', { success: true }],
    ['an order with a malformed line', { success: true, comanda: { prodotti: [1] } }],
  ])('fails to decode %s, not as a refusal', async (_, body) => {
    server.on(API, { body });
    const errore = await ComandeService.fetchComanda(1, 1).catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(Error);
    expect(errore).not.toBeInstanceOf(ComandeException);
  });

  it("reads the day's pages on the background worker: orders, counters and failures come back as the app's own", async () => {
    // The function itself is passed, not a worker: AnalisiWorker takes a way to create one.
    const ripristina = impostaAnalisiComande(new AnalisiWorker(workerSuCanale));
    try {
      const ordine = {
        id: 5,
        stato: 'ready',
        pagamento: 'pos',
        timestamp: '2026-06-24 19:45:00',
        prodotti: [{ nome: 'Pizza', quantita: '2' }],
      };
      server.on(API, { body: { success: true, comande: [ordine], total: 1, stats: { pronti: 1, incasso_effettivo: 12.5 } } });
      const r = await ComandeService.fetchComande('2026-06-24', 1);
      const [c] = r.comande;
      expect([c!.stato, c!.stato.successivo, c!.pagamento]).toEqual([
        StatoComanda.ready,
        StatoComanda.completed,
        MetodoPagamento.pos,
      ]);
      // Months count from 0, so 5 is June. The text carries no zone and is read as local time.
      expect(c!.timestamp).toEqual(new Date(2026, 5, 24, 19, 45, 0));
      // The quantity arrives as the text '2' and is read as the number 2, which also gives the
      // total of 2 pieces below.
      expect(c!.prodotti[0]).toEqual(new ProdottoComanda('Pizza', '', 2, undefined, ''));
      expect(c!.totalePezzi).toBe(2);
      // A structured clone drops the class of an object, so an instance here means the counters
      // were rebuilt on this side of the channel.
      expect(r.stats).toBeInstanceOf(StatisticheComande);
      expect([r.stats.pronti, r.stats.incassoEffettivo]).toEqual([1, 12.5]);

      server.on(API, { body: { success: false, msg: 'Evento chiuso' } });
      await expect(ComandeService.fetchComande('2026-06-24', 1)).rejects.toEqual(new ComandeException('Evento chiuso'));
      // "prodotti" is a text instead of a list: a decoding failure, which must keep its own
      // message across the channel and not turn into a refusal.
      server.on(API, { body: { success: true, comande: [{ id: 1, prodotti: 'x' }] } });
      const errore = await ComandeService.fetchComande('2026-06-24', 1).catch((e: unknown) => e);
      expect(errore).not.toBeInstanceOf(ComandeException);
      expect(testoErrore(errore)).toBe('Error: Comanda non valido: campo "prodotti"');
    } finally {
      // The analysis is shared by the whole module, so without this a later fetchComande would
      // still run on the channel worker, even after a failed check here.
      ripristina();
    }
  });

  it('sends nothing without a token', async () => {
    // Replaces the platform set up with "tok" before the test by one without a token.
    await piattaformaDiProva();
    await expect(ComandeService.fetchComande('2026-06-24', 1)).rejects.toEqual(new ComandeException('Token mancante'));
    // The token is checked before the request is opened, so the server sees nothing.
    expect(server.requests).toHaveLength(0);
  });
});
