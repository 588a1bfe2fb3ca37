/*
 * Checks how the two administration lists are read and requested. The readers are first called
 * directly on JSON texts, which pins down the accepted field kinds and the failure messages. The
 * services then run against a stub HTTP server with a test token, so the path from token to query,
 * status and parsed records is covered. One case swaps the shared reader for a worker imitated
 * over a message channel and puts the old one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { testoErrore } from '../../core/errors';
import { AnalisiWorker, type WorkerLavoro } from '../../platform/worker/analisiWorker';
import { ascoltaLavori, type AmbitoWorker } from '../../platform/worker/eseguiLavoro';
import type { RispostaLavoro } from '../../platform/worker/types';
import { PERCORSO_PIN_ADMIN, PinAdminService } from './PinAdminService';
import { PERCORSO_TESSERE_ADMIN, TessereAdminService } from './TessereAdminService';
import { _parsePinResponse, _parseResponse, LAVORI_ELENCHI } from './analisiElenchi';
import { impostaAnalisiElenchi } from './elenchiAdmin';

/**
 * A valid PIN record as the server would send it; `extra` is spread last, so a case overrides just
 * the field it is about.
 */
const pin = (extra: Record<string, unknown> = {}) => ({ id: 1, codice: '123456', utente: 'Anna Galli', id_utente: 5, ...extra });
const tessera = (extra: Record<string, unknown> = {}) => ({
  id: 11,
  codice: 'A1B2C3D4',
  bloccata: false,
  id_utente: 1,
  utente: 'Maria Rossi',
  ...extra,
});
/**
 * The extra keys sit beside "items" at the top of the body, which is where "total" and "page" are
 * read.
 */
const ok = (items: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ success: true, items, ...extra });
/**
 * Gives the text of the failure of `fn`, so a case can compare the whole message with toBe.
 */
const fallimento = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return testoErrore(e);
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test instead of having
  // this error caught and returned as a text.
  throw new Error('no failure');
};

describe('the PIN list reader', () => {
  it.each([
    ['an integer id_utente', pin(), 5],
    ['id_utente as the text "7"', pin({ id_utente: '7' }), 7],
    ['a whole-number decimal', pin({ id_utente: 8.0 }), 8],
  ])('reads %s', (_nome, item, idUtente) => {
    expect(_parsePinResponse(ok([item])).items[0]!.idUtente).toBe(idUtente);
  });

  it.each([
    ['id_utente null', pin({ id_utente: null }), 'Exception: PinAdmin non valido: campo "id_utente"'],
    ['id_utente "x7"', pin({ id_utente: 'x7' }), 'Exception: PinAdmin non valido: campo "id_utente"'],
    ['a missing id', { codice: '1', utente: 'A', id_utente: 1 }, 'Exception: PinAdmin non valido: campo "id"'],
    ['a number as codice', pin({ codice: 1234 }), 'Exception: PinAdmin non valido: campo "codice"'],
    ['an element that is not an object', 'x', 'Exception: PinAdmin non valido: non è un oggetto'],
  ])('fails the whole list on %s', (_nome, item, testo) => {
    // The bad element comes second, after a good one with id 9, which shows that the records
    // already read are not returned on their own.
    expect(fallimento(() => _parsePinResponse(ok([pin({ id: 9 }), item])))).toBe(testo);
  });

  it('reads missing texts as empty, "total" leniently and a missing "page" as 1', () => {
    // The text id "3" becomes 3, while "abc" is no number and gives the total its default of 0.
    // The page is missing and falls back to 1, the second argument of _toInt.
    expect(_parsePinResponse(ok([{ id: '3', id_utente: 4 }], { total: 'abc' }))).toEqual({
      items: [{ id: 3, codice: '', utente: '', idUtente: 4 }],
      total: 0,
      page: 1,
    });
  });
});

describe('the card list reader', () => {
  it.each([
    ['bloccata true', { bloccata: true }, { bloccata: true }],
    ['bloccata 1', { bloccata: 1 }, { bloccata: true }],
    ['bloccata "1"', { bloccata: '1' }, { bloccata: false }],
    ['id_utente "12"', { id_utente: '12' }, { idUtente: 12 }],
    ['id_utente "x12"', { id_utente: 'x12' }, { idUtente: null }],
    ['id_utente null', { id_utente: null }, { idUtente: null }],
    ['id "abc"', { id: 'abc' }, { id: 0 }],
    ['utente null', { utente: null }, { utente: '' }],
  ])('reads %s', (_nome, extra, atteso) => {
    // toMatchObject compares just the field under test. The cases show that card fields are more
    // lenient than PIN fields: "x12" as id_utente gives null here but would fail a PIN record.
    expect(_parseResponse(ok([tessera(extra)])).items[0]).toMatchObject(atteso);
  });

  it.each([
    [
      '"success" as the text "true"',
      JSON.stringify({ success: 'true', error: 'Sessione scaduta' }),
      'Exception: Sessione scaduta',
    ],
    ['no "success" and no "error"', JSON.stringify({ items: [] }), 'Exception: Errore API'],
    ['a body that is not JSON', '<html>', 'Exception: Risposta non valida: non è JSON'],
    ['a JSON list', '[]', 'Exception: Risposta non valida: non è un oggetto JSON'],
    ['a "utente" of another kind', ok([tessera({ utente: 5 })]), 'Exception: TesseraAdmin non valido: campo "utente"'],
  ])('fails on %s', (_nome, corpo, testo) => {
    // The first case turns on the strict comparison with true: the text "true" counts as a
    // refusal, so the "error" beside it becomes the message.
    expect(fallimento(() => _parseResponse(corpo))).toBe(testo);
  });

  it('reads an answer with no "items" as an empty list', () => {
    // Totals and pages sent as texts are converted, "4" to 4 and "2" to 2, even when there are no
    // records.
    expect(_parseResponse(JSON.stringify({ success: true, total: '4', page: '2' }))).toEqual({ items: [], total: 4, page: 2 });
  });
});

/** A worker whose other end runs the real job loop over a message channel. */
function workerSuCanale(): { crea: () => WorkerLavoro; terminati: () => number } {
  // Counts over all the workers made by `crea`, since each call builds a new channel but shares
  // this variable.
  let terminati = 0;
  return {
    terminati: () => terminati,
    crea: () => {
      const canale = new MessageChannel();
      // Plays the part of the worker's global scope: what the job loop posts leaves through port2
      // and arrives at port1.
      const ambito: AmbitoWorker = { onmessage: null, postMessage: (m) => canale.port2.postMessage(m) };
      // The handler is looked up at each message and not copied now, because ascoltaLavori
      // receives the scope only on the next line.
      canale.port2.onmessage = (e) => ambito.onmessage?.(e);
      ascoltaLavori(LAVORI_ELENCHI, ambito);
      const worker: WorkerLavoro = {
        onmessage: null,
        onerror: null,
        postMessage: (m) => canale.port1.postMessage(m),
        terminate: () => {
          terminati++;
          // Both ends are closed, as an open port with a handler can keep the Node process alive
          // after the tests.
          canale.port1.close();
          canale.port2.close();
        },
      };
      // Reads worker.onmessage on delivery, so a handler assigned after `crea` has returned is
      // still found.
      canale.port1.onmessage = (e: MessageEvent<RispostaLavoro>) => worker.onmessage?.(e);
      return worker;
    },
  };
}

describe('the list services', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    // This token has to be in place before a service is called, since elencoAdmin reads it before
    // it sends anything.
    await piattaformaDiProva('tok-admin');
  });
  afterEach(() => server.stop());

  // Each row pairs a service with its path and a record its own reader accepts, so the same cases
  // run for both lists.
  const servizi = [
    ['PinAdminService', PERCORSO_PIN_ADMIN, (s: string) => PinAdminService.elenco(s), pin()],
    ['TessereAdminService', PERCORSO_TESSERE_ADMIN, (s: string) => TessereAdminService.elenco(s), tessera()],
  ] as const;

  it.each(servizi)(
    '%s sends page 1, "search" only when not blank, trimmed, with the token',
    async (_n, percorso, elenco, item) => {
      server.on(percorso, { body: { success: true, items: [item] } });
      await elenco('');
      await elenco('   ');
      await elenco(' 12 ');
      // The calls were awaited one after another, so the recorded requests stand in the same
      // order: empty, blanks, then " 12 ".
      const [primo, spazi, cercato] = server.requestsTo(percorso);
      expect(primo!.method).toBe('GET');
      expect([...primo!.query]).toEqual([['page', '1']]);
      // Three blanks trim to an empty text, so the parameter is left out altogether and not sent
      // empty.
      expect([...spazi!.query]).toEqual([['page', '1']]);
      expect([...cercato!.query]).toEqual([
        ['page', '1'],
        ['search', '12'],
      ]);
      expect(primo!.headers.authorization).toBe('Bearer tok-admin');
      expect(primo!.headers.accept).toBe('application/json');
    },
  );

  it.each(servizi)(
    '%s fails with "HTTP " and the status, and with "Token mancante" without a request',
    async (_n, percorso, elenco) => {
      server.on(percorso, { status: 403, body: { success: false, error: 'Permessi insufficienti' } });
      // The error in the body, "Permessi insufficienti", does not show up: the status is refused
      // before the body is read.
      await expect(elenco('').catch(testoErrore)).resolves.toBe('Exception: HTTP 403');
      await piattaformaDiProva();
      await expect(elenco('').catch(testoErrore)).resolves.toBe('Exception: Token mancante');
      // The single request is the one answered with 403; the call without a token stopped before
      // sending.
      expect(server.requestsTo(percorso)).toHaveLength(1);
    },
  );

  it('reads the answer on a worker, one per answer, and brings its failure back with the same text', async () => {
    const worker = workerSuCanale();
    // The reader is module state shared by both services, so this one replacement serves the PIN
    // call and the card call below.
    const ripristina = impostaAnalisiElenchi(new AnalisiWorker(worker.crea));
    try {
      server.on(PERCORSO_PIN_ADMIN, { body: { success: true, items: [pin()] } });
      await expect(PinAdminService.elenco('')).resolves.toEqual({
        items: [{ id: 1, codice: '123456', utente: 'Anna Galli', idUtente: 5 }],
        total: 0,
        page: 1,
      });
      server.on(PERCORSO_TESSERE_ADMIN, { body: { success: false, error: 'Sessione scaduta' } });
      // The refusal is raised on the far side of the channel, yet its text must equal the one a
      // direct call would give.
      await expect(TessereAdminService.elenco('').catch(testoErrore)).resolves.toBe('Exception: Sessione scaduta');
      // One worker for the successful answer and one for the refused one: the failure must end its
      // worker as well.
      expect(worker.terminati()).toBe(2);
    } finally {
      // Runs even when an expectation fails, otherwise the later tests would read their answers
      // through this channel.
      ripristina();
    }
  });

  it('passes a network failure on as the HTTP client gave it', async () => {
    // Nothing listens on port 1 of this machine.
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:1');
    // The text begins with "TypeError: " and not "Exception: ", which shows that the service
    // rethrows the client's error without wrapping it.
    await expect(PinAdminService.elenco('').catch(testoErrore)).resolves.toMatch(/^TypeError: /);
  });
});
