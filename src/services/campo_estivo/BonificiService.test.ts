// @vitest-environment node
// Node's own Blob and FormData: the upload streams the file, which the browser stand-in of the other tests cannot.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testoErrore } from '../../core/errors';
import { Bonifico, QuotaBonifico, RagazzoConQuote } from '../../models/campo_estivo/bonifico';
import { StubServer, type RecordedRequest, type StubAnswer } from '../../test/stubServer';
import { BonificiService } from './BonificiService';

const BASE = '/campo_estivo/pagamenti/bonifici';
const QUOTE = `${BASE}/app_quote.php`;
const CARICA = `${BASE}/app_carica.php`;
const GESTIONE = `${BASE}/app_gestione.php`;
const AZIONI = `${BASE}/app_azioni.php`;
const TOKEN = 'token-di-prova';

/**
 * A complete transfer as the server sends it, which the tests copy and spoil one field at a time.
 * The nulls mark fields that may be empty, and the discount flag of the line is the number 1, not
 * a boolean.
 */
const bonifico = {
  id: 7,
  importo: 180,
  ordinante: 'Maria Rossi',
  causale_bonifico: null,
  stato: 'da_approvare',
  motivazione_rifiuto: null,
  note_admin: null,
  data_caricamento: '2025-07-03 09:15:00',
  data_valutazione: null,
  file_ricevuta: 'x.pdf',
  nome_admin: null,
  n_quote: 2,
  nome_utente: 'Maria Rossi',
  email_utente: null,
  ragazzi_label: 'Luca, Sara',
  voci: [{ nome_pagamento: 'Settimana 1', nome_ragazzo: 'Luca', importo: 95, importo_base: null, scontato: 1 }],
};

let server: StubServer;
beforeEach(async () => {
  server = await new StubServer().start();
});
afterEach(() => server.stop());

/**
 * The latest request on a path. The assertion holds only once a call has reached the server there,
 * so use it after awaiting the call.
 */
const ultima = (path: string) => server.requestsTo(path).at(-1)!;

/**
 * Registers the answer before making the call, then gives the text of the failure. The final throw
 * is outside the try, so a call that succeeds fails the test.
 */
async function fallimento(path: string, risposta: StubAnswer, chiamata: () => Promise<unknown>): Promise<string> {
  server.on(path, risposta);
  try {
    await chiamata();
  } catch (error) {
    return testoErrore(error);
  }
  throw new Error('the call did not fail');
}

/** The multipart body as the server reads it, in the order it was sent. */
async function campiMultipart(r: RecordedRequest) {
  // The boundary is known only from the request's own content type, so the recorded body is
  // wrapped in a Response with that header and the platform does the parsing.
  const form = await new Response(r.body, { headers: { 'content-type': String(r.headers['content-type']) } }).formData();
  return [...form.entries()];
}

describe('the records', () => {
  it("read a parent's quotes and transfers, with their texts", () => {
    const r = RagazzoConQuote.fromJson({
      id: 3,
      nome_ragazzo: 'Luca',
      cognome_ragazzo: 'Bianchi',
      quote: [{ id_pagamento: 9, nome: 'Settimana 1', importo: 85.5, importo_base: 95, scontato: true }],
    });
    // Surname first, though the record lists the name before it.
    expect(r.nomeCompleto).toBe('Bianchi Luca');
    expect(r.quote[0]).toMatchObject({ idPagamento: 9, importo: 85.5, importoBase: 95, scontato: true });
    expect(r.quote[0]!.importoFormattato).toBe('€85.50');
    const b = Bonifico.fromJson(bonifico);
    // The time of day is dropped: 2025-07-03 09:15:00 is shown as 03/07/2025.
    expect(b.dataCaricamentoFormattata).toBe('03/07/2025');
    expect(b.importoFormattato).toBe('€180');
    expect(b.voci[0]).toMatchObject({ nomePagamento: 'Settimana 1', importo: 95, scontato: true });
  });

  // Whole amounts are written without decimals and the rest with exactly two, so 120 gives €120
  // while 85.5 gives €85.50.
  it.each([
    [120, '€120'],
    [85.5, '€85.50'],
    [0.5, '€0.50'],
  ])('write %d as %s', (importo, testo) => {
    expect(QuotaBonifico.fromJson({ id_pagamento: 1, nome: 'x', importo, importo_base: importo }).importoFormattato).toBe(testo);
  });

  // Together with the boolean true read above, this fixes what sets the flag: true or the number
  // 1. The text "1" does not, and a missing key means no discount instead of an error.
  it.each([
    ['the text "1"', '1', false],
    ['the number 1', 1, true],
    ['a missing key', undefined, false],
  ])('read the discount flag from %s', (_caso, scontato, atteso) => {
    expect(QuotaBonifico.fromJson({ id_pagamento: 1, nome: 'x', importo: 1, importo_base: 1, scontato }).scontato).toBe(atteso);
  });

  it('read missing lists and label as empty', () => {
    // Taking the two keys out by destructuring leaves them absent from the copy, which is the case
    // under test, not merely set to null.
    const { voci: _v, ragazzi_label: _l, ...senza } = bonifico;
    const b = Bonifico.fromJson(senza);
    expect(b.voci).toEqual([]);
    expect(b.ragazziLabel).toBe('');
    expect(RagazzoConQuote.fromJson({ id: 1, nome_ragazzo: 'a', cognome_ragazzo: 'b' }).quote).toEqual([]);
  });

  // Missing lists have a default, but these fields do not. An amount sent as "180" is refused, not
  // converted, and one bad line is enough to refuse the whole transfer.
  it.each([
    ['a date that does not parse', { ...bonifico, data_caricamento: 'ieri' }],
    ['an amount as text', { ...bonifico, importo: '180' }],
    ['no state', { ...bonifico, stato: undefined }],
    ['a line without amount', { ...bonifico, voci: [{ nome_pagamento: 'x' }] }],
  ])('refuse %s', (_caso, json) => {
    expect(() => Bonifico.fromJson(json)).toThrow();
  });
});

describe('the quotes and the history', () => {
  it('sends the camp in the query with the JSON headers and reads both lists', async () => {
    // The null "quote" has to read without failing the child it belongs to, and the transfer is
    // the full sample, so both lists go through their real schemas.
    server.on(QUOTE, {
      body: { ragazzi: [{ id: 3, nome_ragazzo: 'Luca', cognome_ragazzo: 'B', quote: null }], storico: [bonifico] },
    });
    const esito = await BonificiService.fetchQuoteEStorico(4, TOKEN);
    const r = ultima(QUOTE);
    expect(r.method).toBe('GET');
    expect([...r.query]).toEqual([['id_campo_estivo', '4']]);
    expect(r.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(esito.ragazzi.map((k) => k.id)).toEqual([3]);
    expect(esito.storico.map((b) => b.id)).toEqual([7]);
  });

  // The cases follow the order of the checks: a status outside 2xx speaks first, then a body that
  // is not a JSON object, then "success", then the shape. In the last one the path counts from 0,
  // so "storico.1" is the second transfer, and the good one before it does not save the read.
  it.each<[string, StubAnswer, string]>([
    ['"success" false without "error"', { body: { success: false } }, 'Exception: Errore dal server'],
    ['"success" false with "error"', { body: { success: false, error: 'No' } }, 'Exception: No'],
    ['a 403 with "error"', { status: 403, body: { error: 'Accesso negato' } }, 'Exception: Accesso negato'],
    ['a 500 that is not JSON', { status: 500, body: '<html>' }, 'Exception: Errore HTTP 500'],
    ['a 404 object without "error"', { status: 404, body: { msg: 'x' } }, 'Exception: Errore HTTP 404'],
    ['a 2xx body that is not JSON', { body: '<html>' }, 'Exception: Risposta del server non leggibile (HTTP 200)'],
    ['a JSON list', { body: [] }, 'Exception: Risposta del server non leggibile (HTTP 200)'],
    ['a missing "storico"', { body: { ragazzi: [] } }, 'Exception: Risposta quote non valido: campo "storico"'],
    [
      'one bad transfer',
      { body: { ragazzi: [], storico: [bonifico, { id: 2 }] } },
      'Exception: Risposta quote non valido: campo "storico.1.importo"',
    ],
  ])('fails on %s', async (_caso, risposta, testo) => {
    expect(await fallimento(QUOTE, risposta, () => BonificiService.fetchQuoteEStorico(1, TOKEN))).toBe(testo);
  });

  // Only a "success" of exactly false fails an answer; leaving the key out is accepted.
  it('passes an answer without "success"', async () => {
    server.on(QUOTE, { body: { ragazzi: [], storico: [] } });
    await expect(BonificiService.fetchQuoteEStorico(1, TOKEN)).resolves.toEqual({ ragazzi: [], storico: [] });
  });

  it('fails with its own text when the server cannot be reached', async () => {
    // Stopped before the call so that nothing answers. The afterEach stops it again, so stop has
    // to bear a second call.
    await server.stop();
    await expect(BonificiService.fetchQuoteEStorico(1, TOKEN).catch(testoErrore)).resolves.toBe(
      'Exception: Impossibile contattare il server',
    );
  });
});

describe('the upload', () => {
  it('sends the fields in order, the lines with decimals and the file under its fixed name, only the bearer header', async () => {
    server.on(CARICA, { body: { success: true } });
    // The name and the type both differ from what must be sent, which shows that the upload
    // replaces them.
    const ricevuta = new File(['%PDF-1.4 prova'], 'estratto conto luglio.pdf', { type: 'application/pdf' });
    // One payment covers two children, the second at a discount: 95 + 85 makes the 180 given as
    // the total.
    await BonificiService.caricaBonifico(4, TOKEN, ricevuta, 180, '', '', [
      { idPagamento: 9, idRagazzo: 3, importo: 95, importoBase: 95, scontato: false },
      { idPagamento: 9, idRagazzo: 5, importo: 85, importoBase: 95, scontato: true },
    ]);
    const r = ultima(CARICA);
    expect(r.method).toBe('POST');
    expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The value fetch fills in when no accept header is set. The usual JSON headers must stay off
    // this request, because their content type would displace the multipart one and its boundary.
    expect(r.headers.accept).toBe('*/*');
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.body).toContain('filename="ricevuta_bonifico.pdf"\r\nContent-Type: application/octet-stream');
    const campi = await campiMultipart(r);
    expect(campi.map(([k]) => k)).toEqual([
      'id_campo_estivo',
      'importo',
      'ordinante',
      'causale_bonifico',
      'voci_json',
      'file_ricevuta',
    ]);
    // The total gets two decimals, 180 becoming '180.00', and empty texts are sent as empty
    // fields, not left out.
    expect(campi.slice(0, 4).map(([, v]) => v)).toEqual(['4', '180.00', '', '']);
    // Compared as text on purpose: once parsed, 95.0 and 95 are the same number and the lost
    // decimal would go unnoticed. The flag is written as 0 or 1, not as a boolean.
    expect(campi[4]![1]).toBe(
      '[{"id_pagamento":9,"id_ragazzo":3,"importo":95.0,"importo_base":95.0,"scontato":0},' +
        '{"id_pagamento":9,"id_ragazzo":5,"importo":85.0,"importo_base":95.0,"scontato":1}]',
    );
    const file = campi[5]![1] as File;
    expect(file.name).toBe('ricevuta_bonifico.pdf');
    expect(await file.text()).toBe('%PDF-1.4 prova');
  });

  it("passes on the server's refusal", async () => {
    // A Blob without a name and an empty list of lines are still sent: the service checks neither
    // and leaves the refusal to the server.
    const testo = await fallimento(CARICA, { status: 413, body: { success: false, error: 'File troppo grande' } }, () =>
      BonificiService.caricaBonifico(1, TOKEN, new Blob(['x']), 10.5, 'a', 'b', []),
    );
    expect(testo).toBe('Exception: File troppo grande');
  });
});

describe('the review', () => {
  // An undefined filter and an empty one both leave "stato" out of the query, so the server never
  // gets an empty value for it.
  it.each([
    [undefined, [['id_campo_estivo', '2']]],
    ['', [['id_campo_estivo', '2']]],
    [
      'rifiutato',
      [
        ['id_campo_estivo', '2'],
        ['stato', 'rifiutato'],
      ],
    ],
  ])('with filter %j sends %j', async (stato, query) => {
    server.on(GESTIONE, { body: { success: true, statistiche: { da_approvare: '3' }, bonifici: [bonifico] } });
    const esito = await BonificiService.fetchGestione(2, TOKEN, stato);
    expect([...ultima(GESTIONE).query]).toEqual(query);
    // The counters are passed on as they came: the text '3' is not turned into a number.
    expect(esito.statistiche).toEqual({ da_approvare: '3' });
    expect(esito.bonifici).toHaveLength(1);
  });

  it('fails without the counters object', async () => {
    // The list of transfers is valid here, so the missing counters alone make the read fail.
    expect(await fallimento(GESTIONE, { body: { bonifici: [] } }, () => BonificiService.fetchGestione(2, TOKEN))).toBe(
      'Exception: Risposta gestione non valido: campo "statistiche"',
    );
  });

  // Empty, null and undefined notes or reasons are left out of the body. The empty answer in the
  // second case also passes, since it has no "success" of false, and the fixed text takes the
  // place of the missing "messaggio".
  it.each([
    ['an approval with a note', ['approva', 'ok', undefined], { messaggio: 'Approvato' }, 'Approvato', { note_admin: 'ok' }],
    ['an approval with an empty note', ['approva', '', undefined], {}, 'Operazione completata.', {}],
    [
      'a rejection',
      ['rifiuta', null, 'Illeggibile'],
      { success: true },
      'Operazione completata.',
      { motivazione_rifiuto: 'Illeggibile' },
    ],
  ] as const)('sends %s as a JSON body in order', async (_caso, [azione, nota, motivo], risposta, messaggio, extra) => {
    server.on(AZIONI, { body: risposta });
    expect(await BonificiService.eseguiAzione(2, TOKEN, 7, azione, nota, motivo)).toBe(messaggio);
    const r = ultima(AZIONI);
    expect(r.method).toBe('POST');
    expect(r.headers['content-type']).toBe('application/json');
    // Comparing the serialized text checks the order of the keys as well as their values, with the
    // optional one coming last.
    expect(r.body).toBe(JSON.stringify({ id_campo_estivo: 2, id_bonifico: 7, azione, ...extra }));
  });
});
