/*
 * Exercises the three booking sheets and the detail page by rendering them over a fake service and
 * clicking as a user would. The fake notes the name and arguments of a call before answering it,
 * so a test can check both what is on screen and what was sent. Two bookings, one with fixed
 * portions and one with flexible products, and a small catalogue serve as shared data, while the
 * close spy is made anew for each test. An accepted change shows as close(true), a refused one as
 * a visible message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPagina } from '../../test/render';
import { CategoriaMenuFlessibile, Prenotazione, Tavolo } from '../../models/eventi/prenotazione';
import { PrenotazioniApiException, PrenotazioniService } from '../../services/eventi/PrenotazioniService';
import { nuovoStatoFoglio } from './componentiPrenotazioni';
import { DettaglioPrenotazionePage } from './DettaglioPrenotazionePage';
import { GestisciOrdineSheet } from './GestisciOrdineSheet';
import { ModificaOrdineSheet } from './ModificaOrdineSheet';
import { PagamentoSheet } from './PagamentoSheet';

/** A client whose every call is refused unless the test answers it. */
class Finto extends PrenotazioniService {
  /**
   * Calls in the order they were made, as action name and arguments. Refused calls are listed too,
   * because the entry is added before the answer is looked up.
   */
  readonly inviati: [string, unknown[]][] = [];
  constructor(private readonly risposte: Record<string, (...a: unknown[]) => Promise<unknown>>) {
    super('tok', 1);
  }
  /**
   * The answer is cast to T without a check, so one of the wrong shape compiles and breaks only
   * inside the sheet that uses it.
   */
  private chiama<T>(azione: string, args: unknown[]): Promise<T> {
    this.inviati.push([azione, args]);
    const r = this.risposte[azione];
    // An action without an answer rejects instead of throwing, so it reaches the sheet the same
    // way as a refusal from the server.
    return r ? (r(...args) as Promise<T>) : Promise.reject(new Error(`not implemented: ${azione}`));
  }
  override getTavoli() {
    return this.chiama<Tavolo[]>('get_tavoli', []);
  }
  override getProdottiDisponibili() {
    return this.chiama<CategoriaMenuFlessibile[]>('get_prodotti_disponibili', []);
  }
  override gestisciOrdine(...a: unknown[]) {
    return this.chiama<void>('gestisci_ordine', a);
  }
  override aggiungiPagamento(...a: unknown[]) {
    return this.chiama<void>('aggiungi_pagamento', a);
  }
  override modificaOrdine(...a: unknown[]) {
    return this.chiama<void>('modifica_ordine', a);
  }
  override modificaOrdineFlessibile(...a: unknown[]) {
    return this.chiama<void>('modifica_ordine_flessibile', a);
  }
}

/**
 * Leaves out the children's portions and the place on purpose for the tests below: they expect
 * that counter to be at its minimum and "In Vederedezo" to be preselected.
 */
const fissa = Prenotazione.fromJson({
  id: 5,
  nome_cliente: 'Rossi Marco',
  porzioni_regolari: 2,
  porzioni_vegani: 1,
  prezzo_ordine: 18,
});
/**
 * The total follows the quantity at a unit price of 4: two pieces give 8 and one gives 4, the
 * amounts the detail page test looks for.
 */
const riga = (id: number, nome: string, categoria: string, quantita: number) => ({
  id_prodotto: id,
  nome,
  categoria,
  quantita,
  prezzo_unitario: 4,
  prezzo_totale: 4 * quantita,
});
/**
 * Product 11 is also in the catalogue below and product 99 is not, which is what separates the two
 * flexible tests.
 */
const flessibile = Prenotazione.fromJson({
  id: 6,
  nome_cliente: 'Bianchi Laura',
  luogo: 'asporto',
  ha_menu_flessibile: true,
  prodotti_flessibili: [riga(11, 'Tortelli', 'Primi', 2), riga(99, 'Fuori listino', 'Dolci', 1)],
});
/**
 * Tortelli has 2 pieces available, as many as the booking already holds, so any further click goes
 * past the stock. Grigliata is the sold-out case.
 */
const catalogo = [
  CategoriaMenuFlessibile.fromJson({
    id: 1,
    nome: 'Primi',
    prodotti: [
      { id: 11, nome: 'Tortelli', prezzo: 8, limite: 30, disponibili: 2 },
      { id: 21, nome: 'Grigliata', prezzo: 12, limite: 5, disponibili: 0, disponibile: false },
    ],
  }),
];

let close: ReturnType<typeof vi.fn<(esito?: boolean) => void>>;
// A new spy each time, so that calls counted in one test cannot satisfy or break the next.
beforeEach(() => {
  close = vi.fn<(esito?: boolean) => void>();
});

describe('PagamentoSheet', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with showImporti %s shows the price %s, starts on "pos" and sends the chosen method', async (showImporti, prezzo) => {
    const s = new Finto({ aggiungi_pagamento: async () => undefined });
    renderPagina(
      <PagamentoSheet prenotazione={fissa} service={s} showImporti={showImporti} close={close} stato={nuovoStatoFoglio()} />,
    );
    // The query gives null instead of throwing when the text is absent, so one line covers both
    // rows of the table.
    expect(screen.queryByText('18.00') !== null).toBe(prezzo);
    expect(screen.getByRole('radio', { name: 'POS / Carta' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('radio', { name: 'Bonifico' }));
    await userEvent.click(screen.getByRole('button', { name: 'Conferma Pagamento' }));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // Comparing the whole list also proves that a single request went out, with the booking's id
    // first and the method after it.
    expect(s.inviati).toEqual([['aggiungi_pagamento', [5, 'bonifico']]]);
  });

  it('shows a second payment refused by the server and stays open', async () => {
    const s = new Finto({
      aggiungi_pagamento: () => Promise.reject(new PrenotazioniApiException('Pagamento già registrato per questo ordine')),
    });
    renderPagina(<PagamentoSheet prenotazione={fissa} service={s} showImporti close={close} stato={nuovoStatoFoglio()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Conferma Pagamento' }));
    expect(await screen.findByText('PrenotazioniApiException: Pagamento già registrato per questo ordine')).toBeVisible();
    expect(close).not.toHaveBeenCalled();
    // After a refusal the button must be usable again, or the user could not retry without
    // reopening the sheet.
    expect(screen.getByRole('button', { name: 'Conferma Pagamento' })).toBeEnabled();
  });
});

describe('GestisciOrdineSheet', () => {
  it('tells a failed table load from an event without tables, and confirms only with a table', async () => {
    // Counts the loads: the first fails and the second brings one table, so the test passes only
    // if "Riprova" really asks again.
    let volte = 0;
    const s = new Finto({
      get_tavoli: async () => {
        volte++;
        if (volte === 1) throw new PrenotazioniApiException('Servizio non disponibile');
        return [Tavolo.fromJson({ id: 3, nome: 'Tavolo 3' })];
      },
      gestisci_ordine: async () => undefined,
    });
    renderPagina(<GestisciOrdineSheet prenotazione={fissa} service={s} close={close} stato={nuovoStatoFoglio()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('PrenotazioniApiException: Servizio non disponibile');
    expect(screen.queryByText('Nessun tavolo disponibile per questo evento')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    // Matched by pattern because the row's accessible name also holds the seats line, not just the
    // table's name.
    const tavolo = await screen.findByRole('radio', { name: /Tavolo 3/ });
    expect(tavolo).toHaveTextContent('0 posti');
    expect(screen.getByRole('button', { name: 'Conferma' })).toBeDisabled();
    await userEvent.click(tavolo);
    await userEvent.click(screen.getByRole('button', { name: 'Conferma' }));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // Only the last call is compared, as the two table loads come before it. Its arguments are
    // booking 5 and table 3.
    expect(s.inviati.at(-1)).toEqual(['gestisci_ordine', [5, 3]]);
  });
});

describe('ModificaOrdineSheet', () => {
  it('edits the fixed counters from the booking, refuses nothing to order, and sends the place', async () => {
    const s = new Finto({ modifica_ordine: async () => undefined });
    renderPagina(<ModificaOrdineSheet prenotazione={fissa} service={s} close={close} stato={nuovoStatoFoglio()} />);
    expect(screen.getByLabelText('Quantità Porzioni Regolari')).toHaveTextContent('2');
    // The booking has no children's portions, and a counter at zero cannot go lower.
    expect(screen.getByRole('button', { name: 'Togli Porzioni Bambini' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'In Vederedezo' })).toHaveAttribute('aria-checked', 'true');
    // The booking starts at 2 regular and 1 vegan, so two clicks here and one on the vegan counter
    // bring the order to nothing.
    await userEvent.click(screen.getByRole('button', { name: 'Togli Porzioni Regolari' }));
    await userEvent.click(screen.getByRole('button', { name: 'Togli Porzioni Regolari' }));
    await userEvent.click(screen.getByRole('button', { name: 'Togli Porzioni Vegani' }));
    await userEvent.click(screen.getByRole('button', { name: 'Salva Modifiche' }));
    expect(await screen.findByText('Inserisci almeno una porzione')).toBeVisible();
    // The empty order is stopped in the sheet itself: no request was made.
    expect(s.inviati).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Aggiungi Porzioni Bambini' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Asporto' }));
    await userEvent.click(screen.getByRole('button', { name: 'Salva Modifiche' }));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // Place and booking id come first, then three counters. The 1 in the middle is the children's
    // portion added above; the regular and vegan ones are both 0.
    expect(s.inviati).toEqual([['modifica_ordine', ['asporto', 5, 0, 1, 0]]]);
  });

  it('edits over the catalogue with no upper bound, keeps products it no longer lists, and greys a sold-out one', async () => {
    const s = new Finto({ get_prodotti_disponibili: async () => catalogo, modifica_ordine_flessibile: async () => undefined });
    renderPagina(<ModificaOrdineSheet prenotazione={flessibile} service={s} close={close} stato={nuovoStatoFoglio()} />);
    expect(await screen.findByLabelText('Quantità Tortelli')).toHaveTextContent('2');
    expect(screen.getByText('2 disp.')).toBeVisible();
    expect(screen.getByText('Esaurito')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Aggiungi Grigliata' })).toBeDisabled();
    // Product 99 gets no row here because the catalogue does not list it, yet it must still be in
    // the saved order below.
    expect(screen.queryByText('Fuori listino')).toBeNull();
    // From 2 to 5, past the 2 pieces shown as available, and the button must still be enabled.
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByRole('button', { name: 'Aggiungi Tortelli' }));
    expect(screen.getByRole('button', { name: 'Aggiungi Tortelli' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Salva Modifiche' }));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // The quantities travel as a Map from product id to pieces. It is spread into pairs below, so
    // the comparison covers their order too.
    const [azione, [luogo, id, quantita]] = s.inviati.at(-1) as [string, [string, number, Map<number, number>]];
    expect([azione, luogo, id, [...quantita]]).toEqual([
      'modifica_ordine_flessibile',
      'asporto',
      6,
      [
        [11, 5],
        [99, 1],
      ],
    ]);
  });

  it('falls back to the booking’s own lines when the catalogue fails, and refuses nothing to order', async () => {
    // No answer is given for the save, but an attempt would still be recorded and fail the last
    // check.
    const s = new Finto({ get_prodotti_disponibili: () => Promise.reject(new PrenotazioniApiException('No')) });
    renderPagina(<ModificaOrdineSheet prenotazione={flessibile} service={s} close={close} stato={nuovoStatoFoglio()} />);
    expect(await screen.findByText('Errore nel caricamento del catalogo: PrenotazioniApiException: No')).toBeVisible();
    expect(screen.getByText('Fuori listino')).toBeVisible();
    // Without a catalogue the category headings have to come from the booking's own lines.
    expect(screen.getByRole('heading', { name: 'Dolci' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Togli Tortelli' }));
    await userEvent.click(screen.getByRole('button', { name: 'Togli Tortelli' }));
    await userEvent.click(screen.getByRole('button', { name: 'Togli Fuori listino' }));
    await userEvent.click(screen.getByRole('button', { name: 'Salva Modifiche' }));
    expect(await screen.findByText('Seleziona almeno un prodotto')).toBeVisible();
    // The catalogue load is the only call: the emptied order never left the sheet.
    expect(s.inviati.map(([a]) => a)).toEqual(['get_prodotti_disponibili']);
  });
});

describe('DettaglioPrenotazionePage', () => {
  it.each([
    [true, ['€ 8.00', '€ 4.00']],
    [false, []],
  ])('with showImporti %s shows the amounts %o', (showImporti, importi) => {
    const conPrezzo = Prenotazione.fromJson({
      id: 6,
      nome_cliente: 'Bianchi Laura',
      ha_menu_flessibile: true,
      prodotti_flessibili: [riga(11, 'Tortelli', 'Primi', 2), riga(99, 'Torta', 'Dolci', 1)],
      prezzo_ordine: 12,
    });
    renderPagina(
      <DettaglioPrenotazionePage
        prenotazione={conPrezzo}
        service={new Finto({})}
        canManage
        showImporti={showImporti}
        onRicarica={() => undefined}
      />,
    );
    // The search stays inside the menu region, so an amount shown elsewhere on the page, such as
    // in the total, is not counted.
    const menu = screen.getByRole('region', { name: 'Menu Flessibile' });
    expect(
      within(menu)
        .queryAllByText(/^€/)
        .map((e) => e.textContent),
    ).toEqual(importi);
    expect(screen.queryByRole('region', { name: 'Totale' }) !== null).toBe(showImporti);
    // Expected in both rows: hiding the amounts does not take away the right to record a payment.
    expect(screen.getByRole('button', { name: 'Registra Pagamento' })).toBeVisible();
  });
});
