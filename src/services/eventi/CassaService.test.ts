/*
 * Checks the cash-desk service end to end against a stub HTTP server: what each action sends, how
 * answers become results and which error each refusal turns into. Every test starts with a fresh
 * server and a stored token, and the recorded requests are compared with the exact body texts. The
 * last test holds the answer back and moves fake timers forward to reach the two time limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubServer, tokenCon, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { CassaException, CassaReteException, CassaService, type OrdineDaSalvare } from './CassaService';

const PERCORSO = '/eventi/mobile_cassa_api.php';

/**
 * The smallest order: optional ids and the received amount are absent and both banknote maps are
 * empty. Cases that need more spread it and override fields.
 */
const ORDINE: OrdineDaSalvare = {
  idEvento: 1,
  asporto: false,
  tavolo: '12',
  nominativoAsporto: undefined,
  omaggioStaff: false,
  pagamento: 'CONTANTI',
  note: '',
  prodotti: [{ id_prodotto: 9, qty: 2, note: 'amaro' }],
  restoDato: 0,
  banconoteRicevute: {},
  banconoteRestoDate: {},
};

describe('CassaService', () => {
  let server: StubServer;
  const token = tokenCon({ sub: 48 });
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva(token);
  });
  afterEach(async () => {
    // The time-limit test replaces setTimeout; the real one is put back before the server is
    // stopped, even if that test failed halfway.
    vi.useRealTimers();
    await server.stop();
  });

  it('posts the reading actions as a form with the token, sending the event only when given', async () => {
    server.on(PERCORSO, { body: { success: true, eventi: [{ id: 1, nome: 'Festa' }], id_evento_attivo: 1 } });
    const r = await CassaService.fetchEventi();
    await CassaService.fetchEventi(7);
    const [senza, con] = server.requestsTo(PERCORSO);
    expect(senza!.method).toBe('POST');
    expect(senza!.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(senza!.body).toBe('azione=get_eventi');
    expect(con!.body).toBe('azione=get_eventi&id_evento=7');
    // The answer has no "miei_ruoli", which reads as an empty list and not as a failure.
    expect([r.idEventoAttivo, r.eventi[0]!.nome, r.mieiRuoli]).toEqual([1, 'Festa', []]);
  });

  it('reads a catalogue, keeping the asked event when the answer names none; a text event id fails', async () => {
    server.on(PERCORSO, {
      body: {
        success: true,
        prodotti: [{ id: '3', nome: 'Caffè', prezzo: '1.20' }],
        casse: [{ id: 1, nome: 'Cassa 1', saldo: 10, denominazioni: [] }],
        ha_casse: 1,
      },
    });
    const r = await CassaService.fetchCatalogo(4);
    expect(server.requestsTo(PERCORSO)[0]!.body).toBe('azione=get_catalogo&id_evento=4');
    // The answer names no event, so the asked 4 is kept. The price "1.20" becomes 1.2, a product
    // without availability gets -1, and ha_casse is false because 1 is not the JSON true.
    expect([r.idEvento, r.staff, r.prodotti[0]!.prezzo, r.prodotti[0]!.disponibili, r.haCasse]).toEqual([4, [], 1.2, -1, false]);
    server.on(PERCORSO, { body: { success: true, id_evento: '9' } });
    // Unlike a missing id, the text "9" is rejected, and the message has to name the field.
    await expect(CassaService.fetchCatalogo(4)).rejects.toThrow(/id_evento/);
  });

  it('sends the order as JSON in the server’s key order, with only the optional keys that are set', async () => {
    server.on(PERCORSO, { body: { success: true, id_ordine: 57, totale: '2.40' } });
    const r = await CassaService.salvaComanda(ORDINE);
    await CassaService.salvaComanda({
      ...ORDINE,
      asporto: true,
      nominativoAsporto: 'Rossi',
      idStaff: 3,
      idCassa: 1,
      importoRicevuto: 20,
      restoDato: 17.6,
      banconoteRicevute: { '20': 1 },
      banconoteRestoDate: { '10': 1, '5': 1 },
    });
    const [semplice, completo] = server.requestsTo(PERCORSO);
    expect(semplice!.headers['content-type']).toBe('application/json');
    // Compared as raw text, because parsing would hide a change in the key order. A resto_dato of
    // 0 is sent, while the empty banknote maps and the unset ids leave no key.
    expect(semplice!.body).toBe(
      '{"azione":"salva_comanda","id_evento":1,"tavolo":"12","asporto":false,"omaggio_staff":false,"pagamento":"CONTANTI","note":"","prodotti":[{"id_prodotto":9,"qty":2,"note":"amaro"}],"resto_dato":0}',
    );
    // The table "12" inherited from the base order goes out blank because this one is a takeaway.
    // Parsing is enough here: this case is about which keys are present.
    expect(JSON.parse(completo!.body)).toEqual({
      azione: 'salva_comanda',
      id_evento: 1,
      tavolo: '',
      asporto: true,
      nominativo_asporto: 'Rossi',
      omaggio_staff: false,
      pagamento: 'CONTANTI',
      note: '',
      prodotti: [{ id_prodotto: 9, qty: 2, note: 'amaro' }],
      id_staff: 3,
      id_cassa: 1,
      importo_ricevuto: 20,
      resto_dato: 17.6,
      banconote_ricevute: { '20': 1 },
      banconote_resto_date: { '10': 1, '5': 1 },
    });
    // These values come from the first answer: the missing qr_token reads as an empty text and
    // "2.40" as 2.4.
    expect([r.idOrdine, r.qrToken, r.totale]).toEqual([57, '', 2.4]);
  });

  // The 401, 500 and 201 rows carry a "success" of true to show that the status wins over the
  // body. Refusals that arrive with status 200 carry no statusCode.
  it.each<[string, StubAnswer, string, number | undefined]>([
    ['401 whatever the body', { status: 401, body: { success: true } }, 'Sessione scaduta. Effettua il login.', 401],
    ['403', { status: 403 }, 'Permesso negato.', 403],
    ['500', { status: 500, body: { success: true } }, 'Errore server (500)', 500],
    ['201', { status: 201, body: { success: true } }, 'Errore server (201)', 201],
    ['a list', { body: '[]' }, 'Risposta non valida dal server', undefined],
    ['a text', { body: 'ok' }, 'Risposta non valida dal server', undefined],
    ['a refusal without msg', { body: { success: false } }, 'Errore sconosciuto', undefined],
    ['"true" as a text', { body: { success: 'true' } }, 'Errore sconosciuto', undefined],
    ['a refusal with msg', { body: { success: false, msg: 'Prodotto esaurito' } }, 'Prodotto esaurito', undefined],
  ])('turns %s into its message', async (_caso, risposta, msg, statusCode) => {
    server.on(PERCORSO, risposta);
    const errore = await CassaService.fetchDisponibilita(1).catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(CassaException);
    expect(errore).toMatchObject({ msg, statusCode });
    // The plain message is expected, without the class name that Error would put before it.
    expect(String(errore)).toBe(msg);
  });

  it('sends nothing without a token', async () => {
    await piattaformaDiProva();
    await expect(CassaService.fetchEventi()).rejects.toMatchObject({ msg: 'Token mancante' });
    // Looks at all the requests, not just those on this path, so nothing at all may have left.
    expect(server.requests).toHaveLength(0);
  });

  it('gives up on an order after 20 s, saying it may have been stored; on a reading after 15 s', async () => {
    let libera: () => void = () => {};
    // The promise executor runs at once, so `libera` already holds the resolver when the server is
    // told to wait.
    const attesa = new Promise<void>((r) => (libera = r));
    server.on(PERCORSO, { wait: attesa, body: { success: true } });
    // Only these two timer functions are faked, so the network traffic with the stub server goes
    // on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both calls start before the clock moves, and each has its catch attached at once, so a
    // rejection during the advance is already handled.
    const ordine = CassaService.salvaComanda(ORDINE).catch((e: unknown) => e);
    const lettura = CassaService.fetchDisponibilita(1).catch((e: unknown) => e);
    // At 15 s the reading expires while the order still has 5 s left; the next advance brings it
    // to 20 s.
    await vi.advanceTimersByTimeAsync(15_000);
    const erroreLettura = await lettura;
    expect(erroreLettura).toBeInstanceOf(CassaReteException);
    expect(String(erroreLettura)).toBe('nessuna risposta dal server');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(String(await ordine)).toBe(
      'nessuna risposta dal server, la comanda potrebbe essere stata registrata: verifica prima di reinviarla',
    );
    // Lets the held answers finish, so that they do not stay pending when the server is stopped.
    libera();
  });
});
