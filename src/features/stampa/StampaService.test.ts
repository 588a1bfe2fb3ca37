/*
 * Checks how receipt JSON becomes ScontrinoData and how the service's HTTP exchange succeeds or
 * fails. The parsing cases pass plain objects straight to fromJson, with no server or platform
 * involved. The service cases run the real StampaService against a local stub server that records
 * its requests, with a test platform holding the token "tok" set up before each one. The answer
 * must be registered on the stub before getScontrino is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { ProdottoScontrino, ScontrinoData } from './scontrino';
import { StampaException, StampaService } from './StampaService';

const API = '/eventi/mobile_stampa_api.php';

describe('ScontrinoData.fromJson', () => {
  it('reads a bare answer with every default', () => {
    // Optional fields such as the table, the notes and the link are left out of the expected
    // object, because toEqual treats an undefined field and a missing one alike.
    expect(ScontrinoData.fromJson({ success: true, id: 57, prodotti: [] })).toEqual(
      new ScontrinoData({
        id: 57,
        nomeEvento: '',
        timestamp: '',
        prodotti: [],
        totale: 0,
        asporto: false,
        pagamento: 'CONTANTI',
      }),
    );
  });

  // Each row gives the raw fields and the part of the result they decide. Both fallbacks are
  // covered: a null "timestamp_fmt" yields to "timestamp", and an empty guest note yields to the
  // order note.
  it.each<[string, Record<string, unknown>, Partial<ScontrinoData>]>([
    ['"timestamp_fmt" before "timestamp"', { timestamp_fmt: '24/06', timestamp: '2026-06-24' }, { timestamp: '24/06' }],
    ['"timestamp" when the other is null', { timestamp_fmt: null, timestamp: '2026-06-24' }, { timestamp: '2026-06-24' }],
    ['the order note when the guest note is empty', { note_ospite: '', note_ordine: 'Senza cipolla' }, { note: 'Senza cipolla' }],
    ['the guest note over the order note', { note_ospite: 'Allergia', note_ordine: 'Senza cipolla' }, { note: 'Allergia' }],
    [
      'a table and a link in their text form',
      { tavolo: 12, qr_url: 'https://x.it/q' },
      { tavolo: '12', qrUrl: 'https://x.it/q' },
    ],
    ['only "asporto" is a take-away', { tipo_ordine: 'ASPORTO' }, { asporto: false }],
    ['a take-away', { tipo_ordine: 'asporto' }, { asporto: true }],
    ['an integer total', { totale: 3 }, { totale: 3 }],
  ])('%s', (_, json, atteso) => {
    // Only the listed fields are compared. These rows carry no id or product list, so parsing must
    // also get through without them.
    expect(ScontrinoData.fromJson({ success: true, ...json })).toMatchObject(atteso);
  });

  // The quantity is read from "qty" here and from "quantita" in the service test below; with
  // neither key the line counts as 1.
  it.each([
    ['a line with "qty" and an integer "prezzo"', { nome: 'Birra', qty: 3, prezzo: 2 }, new ProdottoScontrino('Birra', 3, 2)],
    [
      'a line with neither quantity key',
      { nome: 'Acqua', prezzo_unitario: 1.5, note: 'fresca' },
      new ProdottoScontrino('Acqua', 1, 1.5, 'fresca'),
    ],
  ])('%s', (_, json, atteso) => {
    expect(ProdottoScontrino.fromJson(json)).toEqual(atteso);
  });

  // A wrong type is refused, not converted, unlike the numeric table above, which becomes text. A
  // bad field inside a product is named by its bare key, while a product that is no object is
  // named by its position, "prodotti.0".
  it.each([
    ['an id that is a text', { id: '57' }, 'id'],
    ['an event name that is a number', { nome_evento: 5 }, 'nome_evento'],
    ['a payment that is a number', { pagamento: 1 }, 'pagamento'],
    ['a quantity that is a text', { prodotti: [{ quantita: '2' }] }, 'quantita'],
    ['a product that is not an object', { prodotti: ['x'] }, 'prodotti.0'],
  ])('fails on %s, naming the field', (_, json, campo) => {
    expect(() => ScontrinoData.fromJson(json)).toThrow(`campo "${campo}"`);
  });
});

describe('StampaService.getScontrino', () => {
  let server: StubServer;
  // A new server for each test keeps the request list empty at the start, which the no-token test
  // relies on.
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  afterEach(() => server.stop());

  it('posts the JSON action with the bearer token and reads the receipt', async () => {
    server.on(API, {
      body: { success: true, id: 57, nome_evento: 'Festa', prodotti: [{ nome: 'Birra', quantita: 2, prezzo_unitario: 4 }] },
    });
    const r = await new StampaService().getScontrino(57);
    expect(r).toMatchObject({ id: 57, nomeEvento: 'Festa', prodotti: [new ProdottoScontrino('Birra', 2, 4)] });
    const [req] = server.requests;
    // The body is compared as exact text, so the key order, "azione" before "id_comanda", is part
    // of the expectation.
    expect(req).toMatchObject({ method: 'POST', path: API, body: '{"azione":"get_scontrino","id_comanda":57}' });
    expect(req!.headers).toMatchObject({
      authorization: 'Bearer tok',
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  // Rows without a status reach the body checks, which happen only on a 200. The 500 row has an
  // unreadable body too, yet reports the status because that is checked first.
  it.each<[string, { status?: number; body?: unknown }, string]>([
    ['401', { status: 401, body: { success: false } }, 'Sessione scaduta'],
    ['403', { status: 403, body: { success: false } }, 'Permesso negato'],
    ['500', { status: 500, body: 'oops' }, 'Errore server (500)'],
    ['a body that is not JSON', { body: '<html>' }, 'Risposta non valida dal server'],
    ['a JSON list', { body: [1] }, 'Risposta non valida dal server'],
    ['"success" false with "msg"', { body: { success: false, msg: 'Comanda non trovata' } }, 'Comanda non trovata'],
    ['"success" false and no "msg"', { body: { success: false } }, 'Errore sconosciuto'],
    ['"success" as 1', { body: { success: 1, id: 5 } }, 'Errore sconosciuto'],
  ])('%s fails with its text', async (_, risposta, testo) => {
    server.on(API, risposta);
    // Turning the rejection into a value lets both its class and its text be checked; an
    // unexpected success would fail the class check.
    const errore = await new StampaService().getScontrino(5).catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(StampaException);
    expect(String(errore)).toBe(testo);
  });

  it('sends nothing without a token', async () => {
    // Replaces the platform set up with "tok" by one without a token.
    await piattaformaDiProva();
    await expect(new StampaService().getScontrino(5)).rejects.toEqual(new StampaException('Token mancante'));
    expect(server.requests).toEqual([]);
  });
});
