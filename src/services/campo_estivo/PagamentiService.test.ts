/*
 * Exercises the fee service over real local HTTP: the requests it sends, the values it reads and
 * the exact text of its failures. Tests share a stub server that is replaced before each one and
 * stopped after it. Two participant tests need an answer that stalls halfway, which they get from
 * a second server that holds back the rest of its body until released. With it they check that the
 * arrival callback fires before the body is complete, and that a stalled body ends as a timeout.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { testoErrore } from '../../core/errors';
import { setDefaultTimeout } from '../http';
import { PagamentiService } from './PagamentiService';

const TOKEN = 'token-di-prova';
const LISTA = '/campo_estivo/pagamenti/pagamenti.php';
const AGGIUNGI = '/campo_estivo/aggiungi_pagamento.php';
const RICEVUTA = '/campo_estivo/ricevuta_pagamento.php';
const PARTECIPANTI = '/campo_estivo/pagamenti/pagamento_partecipanti.php';

const fee = { id: 4, nome_settimana: 'Settimana 1', nome: 'Quota', data_scadenza: '2025-07-04', importo: 120 };

let server: StubServer;
beforeEach(async () => {
  server = await new StubServer().start();
});
afterEach(() => server.stop());

/**
 * Takes the call as a function so that the stub answer is registered before the request goes out.
 * The final throw sits outside the try, so a call that succeeds fails the test.
 */
async function testoDelFallimento(percorso: string, risposta: StubAnswer, chiamata: () => Promise<unknown>): Promise<string> {
  server.on(percorso, risposta);
  try {
    await chiamata();
  } catch (error) {
    return testoErrore(error);
  }
  throw new Error('the call did not fail');
}

describe('the fee list', () => {
  it('asks for the camp and user with the bearer token and reads the fees in order', async () => {
    // The body has no "success" key, which the service accepts. The second fee sends its amount as
    // text: '12.5' is shown as 12.50€, while the whole number 120 is shown without decimals.
    server.on(LISTA, { body: { pagamenti: [fee, { ...fee, id: 5, importo: '12.5', quote_pagate: 3 }] } });
    const lista = await PagamentiService.fetchPagamenti(7, 2, TOKEN);
    const r = server.requestsTo(LISTA)[0]!;
    expect([r.method, r.query.get('id_campo_estivo'), r.query.get('id_utente'), r.headers.authorization]).toEqual([
      'GET',
      '7',
      '2',
      `Bearer ${TOKEN}`,
    ]);
    expect(lista.map((p) => [p.id, p.importoFormattato, p.quotePagate, p.quoteNonPagate])).toEqual([
      [4, '120€', 0, 0],
      [5, '12.50€', 3, 0],
    ]);
  });

  // The 500 row has a body that is not JSON, yet the status text wins because the status is
  // checked first. The last two rows show the model's limits: an amount may be text but not null,
  // and an id may not be text.
  it.each([
    ['a status 500', { status: 500, body: 'x' }, 'Exception: Errore caricamento pagamenti: 500'],
    ['"success" false alone', { body: { success: false } }, 'Exception: Errore dal server'],
    ['"success" false with a text', { body: { success: false, error: 'Campo chiuso' } }, 'Exception: Campo chiuso'],
    ['a null amount', { body: { pagamenti: [{ ...fee, importo: null }] } }, 'Error: Pagamento non valido: campo "importo"'],
    ['an id as a text', { body: { pagamenti: [{ ...fee, id: '4' }] } }, 'Error: Pagamento non valido: campo "id"'],
  ])('fails on %s', async (_caso, risposta, atteso) => {
    expect(await testoDelFallimento(LISTA, risposta, () => PagamentiService.fetchPagamenti(1, 2, TOKEN))).toBe(atteso);
  });
});

describe('recording, deleting, receipts', () => {
  // The bodies are compared as text because parsing would hide the point of the test: 25 must go
  // out as 25.0, which plain JSON.stringify would write as 25. An empty transaction code leaves
  // its key out.
  it.each([
    [25, '', '{"id_pagamento":3,"id_ragazzo":9,"metodo_pagamento":"contanti","importo":25.0}'],
    [
      12.5,
      'POS-1',
      '{"id_pagamento":3,"id_ragazzo":9,"metodo_pagamento":"contanti","importo":12.5,"codice_transazione":"POS-1"}',
    ],
  ])('posts %s with the code "%s" as the server reads it', async (importo, codice, corpo) => {
    server.on(AGGIUNGI, { body: { success: true } });
    await PagamentiService.aggiungiPagamento(3, 9, 'contanti', importo, codice, TOKEN);
    expect(server.requestsTo(AGGIUNGI)[0]!.body).toBe(corpo);
  });

  // Recording reads the body whatever the status, so a 403 shows the server's own text. The HTTP
  // code appears when the body is not JSON.
  it.each([
    ['a 403 with a text', { status: 403, body: { success: false, error: 'Accesso negato' } }, 'Exception: Accesso negato'],
    ['a 500 page', { status: 500, body: '<html>' }, 'Exception: Risposta del server non leggibile (HTTP 500)'],
    ['"success" false alone', { body: { success: false } }, 'Exception: Errore aggiunta pagamento'],
  ])('a recording refused with %s fails so', async (_caso, risposta, atteso) => {
    expect(
      await testoDelFallimento(AGGIUNGI, risposta, () => PagamentiService.aggiungiPagamento(3, 9, 'pos', 5, null, TOKEN)),
    ).toBe(atteso);
  });

  it('deletes by appending the id to the address', async () => {
    server.on('/campo_estivo/elimina_pagamento.php/15', { body: { success: true } });
    await PagamentiService.eliminaPagamento(15, TOKEN);
    expect(server.requestsTo('/campo_estivo/elimina_pagamento.php/15')[0]!.method).toBe('DELETE');
  });

  it('gives the receipt address, and fails with its own text on any other status', async () => {
    server.on(RICEVUTA, { body: { success: true, pdf_url: 'https://x/r.pdf' } });
    expect(await PagamentiService.generaRicevutaPdf(3, 9, TOKEN)).toBe('https://x/r.pdf');
    expect(JSON.parse(server.requestsTo(RICEVUTA)[0]!.body)).toEqual({ id_pagamento: 3, id_ragazzo: 9 });
    // Unlike recording, a receipt request checks the status before the body, so the "No" sent with
    // the 403 is not shown.
    expect(
      await testoDelFallimento(RICEVUTA, { status: 403, body: { error: 'No' } }, () =>
        PagamentiService.generaRicevutaPdf(3, 9, TOKEN),
      ),
    ).toBe('Exception: Errore generazione PDF');
  });
});

describe("a fee's participants", () => {
  const ragazzo = { id_ragazzo: 8, nome: 'Anna', cognome: 'Galli', importo: 120, stato_pagamento: 'non_pagato' };

  /** A server of its own that sends the head and the start of the body, and the rest only when told. */
  async function corpoTrattenuto(): Promise<{ finisci: () => void; chiudi: () => Promise<void> }> {
    // Responses wait here, begun but not ended, until `finisci` sends their remaining text.
    const inAttesa: ServerResponse[] = [];
    const testo = JSON.stringify({ success: true, partecipanti: [ragazzo], pagamento_info: { nome: 'Quota' } });
    const srv = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Writing a first piece pushes the head out to the client; the body stays open until `end`
      // is called.
      res.write(testo.slice(0, 10));
      inAttesa.push(res);
    });
    // Port 0 lets the system choose a free port, which can be read from `address()` once the
    // server is listening.
    await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
    // Has to be set before the service is called, since this is what leads the request to this
    // server.
    vi.stubEnv('VITE_API_BASE_URL', `http://127.0.0.1:${(srv.address() as AddressInfo).port}`);
    return {
      finisci: () => inAttesa.forEach((res) => res.end(testo.slice(10))),
      chiudi: async () => {
        // `close` waits for open connections to finish, so a response still held back would keep
        // the teardown hanging without this.
        srv.closeAllConnections();
        await new Promise<void>((resolve) => srv.close(() => resolve()));
      },
    };
  }

  it('tells of the answer as soon as its head is in, while the body is on its way, then reads the children', async () => {
    const corpo = await corpoTrattenuto();
    try {
      let annunciata!: () => void;
      // A promise's executor runs at once, so `annunciata` is assigned before the request can call
      // it.
      const arrivo = new Promise<void>((resolve) => (annunciata = resolve));
      const alArrivo = vi.fn(() => annunciata());
      let letta = false;
      const lettura = PagamentiService.fetchPartecipantiPagamento(5, 1, TOKEN, undefined, alArrivo).finally(() => (letta = true));
      await arrivo;
      // The body is released after this check. If the service waited for the full body before
      // calling back, the await above would not finish.
      expect(letta).toBe(false);
      corpo.finisci();
      const r = await lettura;
      expect([r.partecipanti.map((p) => p.nomeCompleto), r.pagamentoInfo, alArrivo.mock.calls.length]).toEqual([
        ['Anna Galli'],
        { nome: 'Quota' },
        1,
      ]);
    } finally {
      await corpo.chiudi();
    }
  });

  it('fails as a wait that ran out when the body stops halfway', async () => {
    const corpo = await corpoTrattenuto();
    // The fee requests set no timeout of their own, so this default governs them. 200 ms keeps the
    // test short, and the finally block puts the former value back for later tests.
    const ripristina = setDefaultTimeout(200);
    try {
      const alArrivo = vi.fn();
      const errore = await PagamentiService.fetchPartecipantiPagamento(5, 1, TOKEN, undefined, alArrivo).catch((e: unknown) => e);
      // The count of 1 shows that the head had been announced before the wait ran out: a caller
      // may be told of an answer and still get an error.
      expect([testoErrore(errore), alArrivo.mock.calls.length]).toEqual(['Exception: Il server non ha risposto in tempo', 1]);
    } finally {
      ripristina();
      await corpo.chiudi();
    }
  });

  it.each([
    ['a status 500', { status: 500, body: 'x' }, 'Exception: Errore caricamento partecipanti: 500'],
    [
      'a record without its name',
      { body: { partecipanti: [{ ...ragazzo, nome: null }] } },
      'Error: Partecipante pagamento non valido: campo "nome"',
    ],
  ])('fails on %s, the head told all the same', async (_caso, risposta, atteso) => {
    const alArrivo = vi.fn();
    expect(
      await testoDelFallimento(PARTECIPANTI, risposta, () =>
        PagamentiService.fetchPartecipantiPagamento(5, 1, TOKEN, undefined, alArrivo),
      ),
    ).toBe(atteso);
    // The callback reports that a head arrived, not that the call succeeded, so it fires for the
    // status 500 as well.
    expect(alArrivo).toHaveBeenCalledTimes(1);
  });
});
