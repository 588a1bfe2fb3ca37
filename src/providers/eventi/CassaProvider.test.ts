/*
 * Tests the cash desk's holder with the service's four calls replaced by spies, so no network is
 * used and each test decides what the server says and when. In the first group a fake clock steps
 * through the 20 s refresh, and the holder is started before each test and disposed after it. The
 * tests follow stock and cart, then the sending of an order and its booking in the drawer, and
 * then who is told of a change. The second group builds its own holders, because there the start
 * itself is what fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CassaRegistratore,
  OrdineRisultato,
  ProdottoCassa,
  RispostaDisponibilita,
  StatoDisponibilita,
} from '../../models/eventi/cassa';
import { MetodoPagamento } from '../../models/eventi/comanda';
import { CassaException, CassaReteException, CassaService, type OrdineDaSalvare } from '../../services/eventi/CassaService';
import { AggiungiRisultato, CassaProvider, REFRESH_MS } from './CassaProvider';

/**
 * Without a count the field is left out of the JSON altogether, and the product then reads as −1,
 * no limit, as Acqua does below.
 */
const p = (id: number, nome: string, disponibili?: number, prezzo = 2.5) =>
  ProdottoCassa.fromJson({ id, nome, id_categoria: 1, prezzo, ...(disponibili === undefined ? {} : { disponibili }) });

const PRODOTTI = [p(1, 'Pizza', 6), p(2, 'Torta', 1), p(3, 'Acqua'), p(4, 'Birra', 3), p(5, 'Gnocco', 0)];
const CASSA = new CassaRegistratore(7, 'Cassa 1', 100, { '5': 0, '2': 3 });

/** The service as the test sets it up; anything else throws. */
function servizio() {
  // A call that a test did not prepare fails by name. The refresh catches its own errors, so tests
  // that let it run prepare fetchDisponibilita themselves.
  const nonPrevisto = (nome: string) => () => {
    throw new Error(`${nome}: not implemented`);
  };
  const doppi = {
    fetchEventi: vi.spyOn(CassaService, 'fetchEventi').mockImplementation(nonPrevisto('fetchEventi')),
    fetchCatalogo: vi.spyOn(CassaService, 'fetchCatalogo').mockImplementation(nonPrevisto('fetchCatalogo')),
    fetchDisponibilita: vi.spyOn(CassaService, 'fetchDisponibilita').mockImplementation(nonPrevisto('fetchDisponibilita')),
    salvaComanda: vi.spyOn(CassaService, 'salvaComanda').mockImplementation(nonPrevisto('salvaComanda')),
  };
  // An active event above 0 is what makes the start go on to the catalogue.
  doppi.fetchEventi.mockResolvedValue({
    eventi: [],
    idEventoAttivo: 1,
    isAdmin: false,
    mieiRuoli: [],
    nomeEvento: '',
    showImporti: true,
  });
  doppi.fetchCatalogo.mockResolvedValue({
    casse: [CASSA],
    categorie: [],
    haCasse: true,
    idEvento: 1,
    nomeEvento: 'Festa',
    prodotti: PRODOTTI,
    showPrezzi: true,
    staff: [],
  });
  return doppi;
}

const disponibilita = (voci: Record<number, number>) =>
  new RispostaDisponibilita(new Map(Object.entries(voci).map(([k, v]) => [Number(k), v])));

describe('CassaProvider', () => {
  let doppi: ReturnType<typeof servizio>;
  let cassa: CassaProvider;
  beforeEach(async () => {
    // The fake clock has to be in place before the start, which sets the refresh interval once the
    // catalogue is in.
    vi.useFakeTimers();
    doppi = servizio();
    cassa = new CassaProvider();
    await cassa.inizializza();
  });
  afterEach(() => {
    // Disposing comes first, so the interval is cleared by the same fake clock that created it.
    cassa.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const prodotto = (id: number) => PRODOTTI.find((x) => x.id === id)!;

  it('opens the server’s active event and its catalogue, selecting the first drawer', () => {
    expect(doppi.fetchEventi).toHaveBeenCalledWith(undefined, expect.any(AbortSignal));
    expect(doppi.fetchCatalogo).toHaveBeenCalledWith(1, expect.any(AbortSignal));
    expect(cassa.idEvento).toBe(1);
    expect(cassa.cassaSelezionata).toBe(CASSA);
  });

  // The result is judged by the net count before the addition and the state by the net count after
  // it. Pizza goes from 6 to 5: the addition is still ok, while 5 left already reads as scarso.
  // Torta's second addition is refused and leaves the cart as it was.
  it.each([
    // product, additions, results, net left, state
    [1, 1, [AggiungiRisultato.ok], 5, StatoDisponibilita.scarso],
    [2, 2, [AggiungiRisultato.ultimaPorzione, AggiungiRisultato.esaurito], 0, StatoDisponibilita.esaurito],
    [3, 3, [AggiungiRisultato.ok, AggiungiRisultato.ok, AggiungiRisultato.ok], -1, StatoDisponibilita.illimitato],
    [4, 2, [AggiungiRisultato.scarso, AggiungiRisultato.scarso], 1, StatoDisponibilita.scarso],
    [5, 1, [AggiungiRisultato.esaurito], 0, StatoDisponibilita.esaurito],
  ])('product %d added %d times gives %j, leaving %d (%s)', (id, volte, risultati, netti, stato) => {
    const visti = Array.from({ length: volte }, () => cassa.aggiungi(prodotto(id)));
    expect(visti).toEqual(risultati);
    expect(cassa.getDisponibiliNetti(id)).toBe(netti);
    expect(cassa.statoDisponibilita(id)).toBe(stato);
  });

  it('shows 6 left as available and 5 as still few; counts the net after a refresh lowers the stock', async () => {
    expect(cassa.statoDisponibilita(1)).toBe(StatoDisponibilita.disponibile);
    cassa.aggiungi(prodotto(4));
    cassa.aggiungi(prodotto(4));
    // The stock drops to 1 with 2 in the cart, so the net is held at 0 instead of −1.
    doppi.fetchDisponibilita.mockResolvedValue(disponibilita({ 4: 1 }));
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(cassa.getDisponibiliNetti(4)).toBe(0);
    expect(cassa.quantitaInCarrello(4)).toBe(2);
    cassa.rimuovi(4);
    // With one taken out, 1 in stock less 1 in the cart is again 0.
    expect([cassa.getDisponibiliNetti(4), cassa.quantitaInCarrello(4)]).toEqual([0, 1]);
  });

  it('warns once of a cart product that ran out, never of one outside the cart', async () => {
    cassa.aggiungi(prodotto(4));
    // Both products fall to 0, but only Birra is in the cart, so Pizza gives no warning.
    doppi.fetchDisponibilita.mockResolvedValue(disponibilita({ 4: 0, 1: 0 }));
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(cassa.avvisiEsauriti).toEqual(['Birra']);
    cassa.clearAvvisiEsauriti();
    // The count was already 0 before this second refresh, and only a change to 0 warns.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(cassa.avvisiEsauriti).toEqual([]);
    expect(cassa.prodotti.find((x) => x.id === 4)!.disponibili).toBe(0);
  });

  it('sends one order for two calls, pauses the refresh meanwhile, then refreshes once at once', async () => {
    let rispondi: (o: OrdineRisultato) => void = () => {};
    // The resolver is caught when the service is called, which happens before inviaOrdine first
    // waits, so the test can answer later.
    doppi.salvaComanda.mockImplementation(() => new Promise((r) => (rispondi = r)));
    doppi.fetchDisponibilita.mockResolvedValue(disponibilita({}));
    cassa.aggiungi(prodotto(1));
    const primo = cassa.inviaOrdine();
    const secondo = cassa.inviaOrdine();
    expect(await secondo).toBe(false);
    // Three ticks of the timer go by, and each finds the refresh paused and asks the server
    // nothing.
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(doppi.fetchDisponibilita).not.toHaveBeenCalled();
    rispondi(new OrdineRisultato(57, 'tok', 2.5));
    expect(await primo).toBe(true);
    expect(doppi.salvaComanda).toHaveBeenCalledTimes(1);
    // The clock has not moved since the answer, so this one refresh was started by the end of the
    // sending and not by the timer.
    expect(doppi.fetchDisponibilita).toHaveBeenCalledTimes(1);
    expect(cassa.carrelloVuoto).toBe(true);
    expect(cassa.ultimoOrdine?.idOrdine).toBe(57);
  });

  it('books a cash sale into the drawer in cents, holding counts within 0; a POS sale only sends the drawer', async () => {
    doppi.fetchDisponibilita.mockResolvedValue(disponibilita({}));
    doppi.salvaComanda.mockResolvedValue(new OrdineRisultato(1, '', 12.5));
    cassa.aggiungi(prodotto(1));
    await cassa.inviaOrdine({
      importoRicevuto: 20,
      restoDato: 7.5,
      banconoteRicevute: { '20': 1 },
      banconoteRestoDate: { '5': 1, '2': 1, '0.5': 1 },
    });
    // 100 + 20 − 7.50 = 112.50.
    expect(cassa.cassaSelezionata!.saldo).toBe(112.5);
    // One '2' goes out of three and one '20' comes in. The '5' and the '0.5' would fall to −1 and
    // are held at 0.
    expect(cassa.cassaSelezionata!.denominazioni).toEqual({ '5': 0, '2': 2, '20': 1, '0.5': 0 });
    // The list must hold the very same new drawer as the selection, or the two would show
    // different balances.
    expect(cassa.casse[0]).toBe(cassa.cassaSelezionata);

    cassa.aggiungi(prodotto(1));
    cassa.setPagamento(MetodoPagamento.pos);
    await cassa.inviaOrdine();
    expect(cassa.cassaSelezionata!.saldo).toBe(112.5);
    expect((doppi.salvaComanda.mock.calls[1]![0] as OrdineDaSalvare).idCassa).toBe(7);

    // Without cash data (the wide panel) the server's total goes in.
    cassa.aggiungi(prodotto(1));
    // The POS choice lasted for one order only: sending put the payment back to cash, so this sale
    // is booked, 112.50 + 12.50 = 125.
    await cassa.inviaOrdine();
    expect(cassa.cassaSelezionata!.saldo).toBe(125);
  });

  // The message of a CassaException is shown as it is. The network error is not treated as one, so
  // it gets the prefix for unexpected errors.
  it.each([
    [new CassaException('Prodotto esaurito'), 'Prodotto esaurito'],
    [
      new CassaReteException(
        'nessuna risposta dal server, la comanda potrebbe essere stata registrata: verifica prima di reinviarla',
        true,
      ),
      'Errore imprevisto: nessuna risposta dal server, la comanda potrebbe essere stata registrata: verifica prima di reinviarla',
    ],
  ])('keeps the cart after a failed send and tells why', async (errore, testo) => {
    doppi.fetchDisponibilita.mockResolvedValue(disponibilita({}));
    doppi.salvaComanda.mockRejectedValue(errore);
    cassa.aggiungi(prodotto(1));
    cassa.setTavolo('12');
    expect(await cassa.inviaOrdine()).toBe(false);
    expect(cassa.errore).toBe(testo);
    expect([cassa.carrello.length, cassa.tavolo, cassa.invioInCorso]).toEqual([1, '12', false]);
  });

  it('sends the lines, the table or the name, the staff only for a staff order', async () => {
    doppi.fetchDisponibilita.mockResolvedValue(disponibilita({}));
    doppi.salvaComanda.mockResolvedValue(new OrdineRisultato(1, '', 0));
    cassa.aggiungi(prodotto(1));
    cassa.impostaNota(1, 'ben cotta');
    cassa.setTavolo('4');
    cassa.setAsporto(true);
    cassa.setNominativoAsporto('Rossi');
    // A member is chosen but the order is not marked as a staff order, so no staff id is sent.
    cassa.setStaffSelezionato(3);
    await cassa.inviaOrdine();
    const ordine = doppi.salvaComanda.mock.calls[0]![0];
    expect(ordine).toMatchObject({
      asporto: true,
      tavolo: '',
      nominativoAsporto: 'Rossi',
      pagamento: 'CONTANTI',
      prodotti: [{ id_prodotto: 1, qty: 1, note: 'ben cotta' }],
      idStaff: undefined,
      restoDato: 0,
    });
    expect(cassa.asporto).toBe(false);
    // The first order emptied the cart, so this call stops before reaching the service.
    expect(await cassa.inviaOrdine()).toBe(false);
    expect(doppi.salvaComanda).toHaveBeenCalledTimes(1);
  });

  it('tells a tile of its own product’s changes and of every change of the whole desk', async () => {
    const pizza = vi.fn();
    const torta = vi.fn();
    cassa.subscribeProdotto(1, pizza);
    const smetti = cassa.subscribeProdotto(2, torta);
    cassa.aggiungi(prodotto(1));
    cassa.impostaNota(1, 'senza cipolla');
    cassa.rimuovi(1);
    // Adding, noting and removing tell Pizza's tile three times and Torta's not once.
    expect([pizza.mock.calls.length, torta.mock.calls.length]).toEqual([3, 0]);
    doppi.fetchDisponibilita.mockResolvedValue(disponibilita({ 2: 0 }));
    await cassa._eseguiRefresh();
    // A refresh tells every tile, whichever products its answer names.
    expect(torta).toHaveBeenCalled();
    expect(cassa.statoDisponibilita(2)).toBe(StatoDisponibilita.esaurito);
    smetti();
    torta.mockClear();
    pizza.mockClear();
    cassa.aggiungi(prodotto(1));
    cassa.svuotaCarrello();
    // One call is for the addition and one for the emptied cart, which tells all tiles. Torta's
    // tile has unsubscribed by then.
    expect([pizza.mock.calls.length, torta.mock.calls.length]).toEqual([2, 0]);
  });

  it('stops refreshing once disposed', async () => {
    doppi.fetchDisponibilita.mockResolvedValue(disponibilita({}));
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(doppi.fetchDisponibilita).toHaveBeenCalledTimes(1);
    cassa.dispose();
    await vi.advanceTimersByTimeAsync(5 * REFRESH_MS);
    expect(doppi.fetchDisponibilita).toHaveBeenCalledTimes(1);
  });
});

describe('CassaProvider start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  // These tests run on the real clock, so a holder whose catalogue has loaded must be disposed, or
  // its interval would live on.
  it('reports a start that got no answer and starts again on "Riprova"', async () => {
    const doppi = servizio();
    // Only the first call is rejected. The next one falls back to the answer prepared by
    // servizio().
    doppi.fetchEventi.mockRejectedValueOnce(new CassaReteException('nessuna risposta dal server', true));
    const cassa = new CassaProvider();
    await cassa.inizializza();
    expect(cassa.erroreAvvio).toBe('Errore: nessuna risposta dal server');
    expect(doppi.fetchCatalogo).not.toHaveBeenCalled();
    // The events were not loaded, so this repeats the whole start and not just the catalogue.
    await cassa.riprova();
    expect(cassa.erroreAvvio).toBeUndefined();
    expect(cassa.prodotti).toHaveLength(PRODOTTI.length);
    cassa.dispose();
  });

  it('shows a refused catalogue by its message and keeps no event after a refused events load', async () => {
    const doppi = servizio();
    doppi.fetchCatalogo.mockRejectedValueOnce(new CassaException('Permesso negato.', 403));
    const cassa = new CassaProvider();
    await cassa.inizializzaConEvento(2);
    expect(doppi.fetchEventi).toHaveBeenCalledWith(2, expect.any(AbortSignal));
    expect(cassa.erroreCatalogo).toBe('Permesso negato.');
    cassa.dispose();

    doppi.fetchEventi.mockRejectedValueOnce(new CassaException('Sessione scaduta. Effettua il login.', 401));
    const altra = new CassaProvider();
    await altra.inizializza();
    // A refusal by the server is not a failed start: the desk stays without an event, 0, and
    // erroreAvvio stays unset.
    expect([altra.idEvento, altra.erroreAvvio]).toEqual([0, undefined]);
    altra.dispose();
  });
});
