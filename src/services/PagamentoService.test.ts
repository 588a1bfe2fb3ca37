import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type StubAnswer } from '../test/stubServer';
import { captureDebugLog } from '../platform/log';
import { testoErrore } from '../core/errors';
import { MSG_RETE_CREAZIONE, MSG_RETE_STATO, PagamentoException, PagamentoService } from './PagamentoService';

const CREA = '/pagamenti/crea_pagamento.php';
const STATO = '/pagamenti/verifica_stato.php';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIyIn0x.firma-segreta';
const RIF = { id_pagamento: 23, id_ragazzo: 7 };

const creazione = {
  success: true,
  id_transazione: 9,
  cod_trans: 'CT-1',
  payment_url: 'https://gw/x',
  importo: 85,
  descrizione: 'd',
};
const transazione = {
  id: 9,
  cod_trans: 'CT-1',
  importo: 85,
  descrizione: 'Campo – Luca Rossi',
  stato: 'completed',
  messaggio_errore: null,
  data_pagamento: '2026-07-01 10:05:00',
  tipo_pagamento: 'campo_estivo',
  id_riferimento: 23,
  cod_aut: 'A1',
  esito_nexi: 'OK',
  data_creazione: '2026-07-01T10:00:00',
};

let server: StubServer;
beforeEach(async () => {
  server = await new StubServer().start();
});
afterEach(() => server.stop());

async function errore(chiamata: () => Promise<unknown>): Promise<unknown> {
  try {
    await chiamata();
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

const crea = () => PagamentoService.creaPagamento(2, 50, 'Campo – Luca', RIF, TOKEN);
const stato = (cod = 'CT-1') => PagamentoService.verificaStato(cod, TOKEN);

describe('creaPagamento', () => {
  it('posts the body in order, the amount as a decimal, with the JSON headers, and gives the five entries', async () => {
    server.on(CREA, { body: creazione });
    const righe: string[] = [];
    const ripristina = captureDebugLog(righe);
    try {
      await expect(crea()).resolves.toEqual({
        id_transazione: 9,
        cod_trans: 'CT-1',
        payment_url: 'https://gw/x',
        importo: 85,
        descrizione: 'd',
      });
    } finally {
      ripristina();
    }
    const r = server.requestsTo(CREA)[0]!;
    expect(r.method).toBe('POST');
    expect(r.body).toBe(
      '{"id_utente":2,"importo":50.0,"descrizione":"Campo – Luca","tipo":"campo_estivo","id_riferimento":{"id_pagamento":23,"id_ragazzo":7}}',
    );
    expect(r.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(righe.join('\n')).not.toContain('firma-segreta');
  });

  it('refuses a reference without the fee or the child before any request', async () => {
    const e = await errore(() => PagamentoService.creaPagamento(2, 50, 'd', { id_pagamento: 1 }, TOKEN));
    expect(testoErrore(e)).toBe('Exception: Per campo_estivo, id_riferimento deve contenere id_pagamento e id_ragazzo');
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, StubAnswer, string, number | undefined]>([
    ['status 201 even with success', { status: 201, body: creazione }, 'Exception: HTTP 201: ' + JSON.stringify(creazione), 201],
    ['status 500', { status: 500, body: 'boom' }, 'Exception: HTTP 500: boom', 500],
    [
      'a refusal with its message',
      { body: { success: false, error: 'Importo non dovuto' } },
      'Exception: Importo non dovuto',
      undefined,
    ],
    ['a refusal without one', { body: { success: 1 } }, 'Exception: Errore creazione pagamento', undefined],
    ['no "descrizione"', { body: { ...creazione, descrizione: undefined } }, 'campo "descrizione"', undefined],
    ['"id_transazione" as a text', { body: { ...creazione, id_transazione: '9' } }, 'campo "id_transazione"', undefined],
    ['a body that is not JSON', { body: '<html>' }, 'Exception: Risposta del server non leggibile', undefined],
  ])('fails on %s', async (_caso, risposta, testo, status) => {
    server.on(CREA, risposta);
    const e = await errore(crea);
    expect(e).toBeInstanceOf(PagamentoException);
    expect(testoErrore(e)).toContain(testo);
    expect((e as PagamentoException).status).toBe(status);
  });

  it('turns a connection refused into the fixed network text', async () => {
    await server.stop();
    const e = await errore(crea);
    expect(testoErrore(e)).toBe(`Exception: ${MSG_RETE_CREAZIONE}`);
    expect((e as PagamentoException).tipo).toBe('rete');
  });
});

describe('verificaStato', () => {
  it('sends the code percent-encoded as the only query and reads the transaction', async () => {
    server.on(STATO, { body: { success: true, transazione } });
    const t = await stato('a b&c=d/é');
    const r = server.requestsTo(STATO)[0]!;
    expect(r.method).toBe('GET');
    expect([...r.query]).toEqual([['cod_trans', 'a b&c=d/é']]);
    expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(t).toMatchObject({
      id: 9,
      codTrans: 'CT-1',
      importo: 85,
      stato: 'completed',
      messaggioErrore: null,
      isCompleted: true,
    });
    expect(t.dataPagamento).toEqual(new Date(2026, 6, 1, 10, 5, 0));
  });

  it.each([
    ['completed', [true, false, false]],
    ['failed', [false, true, false]],
    ['cancelled', [false, false, true]],
    ['pending', [false, false, false]],
    ['COMPLETED', [false, false, false]],
  ])('reads the state %s exactly', async (s, flags) => {
    server.on(STATO, { body: { success: true, transazione: { ...transazione, stato: s, data_pagamento: undefined } } });
    const t = await stato();
    expect([t.isCompleted, t.isFailed, t.isCancelled]).toEqual(flags);
    expect(t.dataPagamento).toBeNull();
  });

  it.each<[string, StubAnswer, string]>([
    ['status 401', { status: 401, body: { success: false, error: 'x' } }, 'Exception: HTTP 401'],
    ['a refusal', { body: { success: false, error: 'Transazione non trovata' } }, 'Exception: Transazione non trovata'],
    ['a refusal without text', { body: { success: false } }, 'Exception: Errore verifica stato'],
    ['a missing key', { body: { success: true, transazione: { ...transazione, esito_nexi: undefined } } }, 'campo "esito_nexi"'],
    [
      'a date that does not parse',
      { body: { success: true, transazione: { ...transazione, data_pagamento: 'ieri' } } },
      'data_pagamento',
    ],
    ['a decimal id', { body: { success: true, transazione: { ...transazione, id: 1.5 } } }, 'campo "id"'],
  ])('fails on %s', async (_caso, risposta, testo) => {
    server.on(STATO, risposta);
    expect(testoErrore(await errore(() => stato()))).toContain(testo);
  });

  it('turns a connection refused into "Errore di rete"', async () => {
    await server.stop();
    expect(testoErrore(await errore(() => stato()))).toBe(`Exception: ${MSG_RETE_STATO}`);
  });
});
