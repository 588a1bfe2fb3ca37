import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { testoErrore } from '../../core/errors';
import { PagamentiService } from './PagamentiService';

const TOKEN = 'token-di-prova';
const LISTA = '/campo_estivo/pagamenti/pagamenti.php';
const AGGIUNGI = '/campo_estivo/aggiungi_pagamento.php';
const RICEVUTA = '/campo_estivo/ricevuta_pagamento.php';

const fee = { id: 4, nome_settimana: 'Settimana 1', nome: 'Quota', data_scadenza: '2025-07-04', importo: 120 };

let server: StubServer;
beforeEach(async () => {
  server = await new StubServer().start();
});
afterEach(() => server.stop());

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
    expect(
      await testoDelFallimento(RICEVUTA, { status: 403, body: { error: 'No' } }, () =>
        PagamentiService.generaRicevutaPdf(3, 9, TOKEN),
      ),
    ).toBe('Exception: Errore generazione PDF');
  });
});
