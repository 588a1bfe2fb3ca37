/*
 * Drives ComandePage with a real ComandeProvider against a stub server, checking both what the
 * screen shows and which requests go out. Before each test a new server, holder and set of answers
 * are made, and one handler reads `risposte`, `ordini` and `showImporti` at each request, so
 * assigning them changes what the next load receives. The page is rendered by the test itself,
 * after any change its first load must see. Simulated visibility and a simulated date picker let a
 * test trigger a refresh or choose a day without waiting for a timer or opening a calendar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type RecordedRequest, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { stubDimensioni } from '../../test/dimensioni';
import { formatServerDate } from '../../core/dates';
import { ComandeProvider } from '../../providers/eventi/ComandeProvider';
import { VisibilitaSimulata } from '../../platform/visibility/types';
import { SelettoreDataSimulato } from '../../platform/date_picker/types';
import { ComandePage } from './ComandePage';

const API = '/eventi/mobile_comande_api.php';
const campi = (r: RecordedRequest) => new URLSearchParams(r.body);
/**
 * Requests are told apart by this form field of the body, since the stub registers a single path
 * for all of them.
 */
const azione = (r: RecordedRequest) => campi(r).get('azione');

/**
 * Six lines of one piece each: two more than a card shows, hence "+ altri 2…", and 6 pieces in the
 * cancel dialog.
 */
const SEI_RIGHE = Array.from({ length: 6 }, (_, i) => ({ nome: `Piatto ${i + 1}`, quantita: 1 }));
const ORDINI = [
  { id: 7, stato: 'pending', tavolo: '4', prodotti: SEI_RIGHE, totale: 12 },
  { id: 8, stato: 'ready', asporto: 1, omaggio_staff: 1, pagamento: 'OMAGGIO', prodotti: [{ nome: 'Panino', quantita: 2 }] },
];

describe('ComandePage', () => {
  let server: StubServer;
  let holder: ComandeProvider;
  let ripristina: () => void;
  // Answers that replace the default ones, keyed by `azione`; a test may add or clear them while
  // the page is open.
  let risposte: Map<string, (r: RecordedRequest) => StubAnswer>;
  let ordini: unknown[];
  let showImporti: boolean;

  beforeEach(async () => {
    ripristina = stubDimensioni();
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    holder = new ComandeProvider();
    holder.preparaPerUtente(1);
    risposte = new Map();
    ordini = ORDINI;
    showImporti = false;
    server.on(API, (r) => {
      const speciale = risposte.get(azione(r) ?? '');
      if (speciale) return speciale(r);
      if (azione(r) === 'get_eventi')
        return { body: { success: true, eventi: [{ id: 1, nome: 'Festa' }], id_evento_attivo: 1, nome_evento: 'Festa' } };
      if (azione(r) === 'get_comande') {
        return {
          body: { success: true, comande: ordini, total: ordini.length, show_importi: showImporti, stats: { in_attesa: 1 } },
        };
      }
      // Other actions, such as `cambia_stato` and `annulla_comanda`, simply succeed.
      return { body: { success: true } };
    });
  });
  afterEach(async () => {
    // The holder is disposed of first, while the server it calls is still running.
    holder.dispose();
    ripristina();
    await server.stop();
  });

  const richieste = (nome: string) => server.requests.filter((r) => azione(r) === nome);
  const scheda = (id: number) => screen.findByRole('article', { name: `Comanda #${id}` });

  it('shows an empty day with its text and no counts on the tabs', async () => {
    ordini = [];
    renderPagina(<ComandePage visibilita={new VisibilitaSimulata()} />, [holder]);
    expect(await screen.findByText('Nessuna comanda per questa data.')).toBeInTheDocument();
    // A string matches the whole text of an element, so this finds the title alone and not the
    // longer sentence above.
    expect(screen.getByText('Nessuna comanda')).toBeInTheDocument();
    for (const tab of screen.getAllByRole('tab')) expect(within(tab).queryByLabelText(/comande$/)).toBeNull();
    expect(screen.getByRole('tab', { name: /Tutti/ })).toHaveAttribute('aria-selected', 'true');
  });

  // Each row gives `showImporti`, the chips expected and the texts that must be absent. Only the
  // length of the second column is used: "Omaggio" appears twice with amounts shown and once
  // without.
  it.each<[boolean, string[], string[]]>([
    [true, ['Omaggio', 'Omaggio'], ['Da pagare']],
    [false, ['Omaggio'], ['Contanti']],
  ])('with amounts shown %s, a staff meal shows its chips and a card cuts six lines to four', async (importi, chip, mai) => {
    showImporti = importi;
    renderPagina(<ComandePage visibilita={new VisibilitaSimulata()} />, [holder]);
    const omaggio = await scheda(8);
    expect(within(omaggio).getAllByText('Omaggio')).toHaveLength(chip.length);
    for (const t of mai) expect(within(omaggio).queryByText(t)).toBeNull();
    const lunga = await scheda(7);
    expect(within(lunga).getByText('Piatto 4')).toBeInTheDocument();
    expect(within(lunga).queryByText('Piatto 5')).toBeNull();
    expect(within(lunga).getByText('+ altri 2…')).toBeInTheDocument();
    // A ready order can still move on to completed, and the list offers "Annulla" to any order
    // that has a next state.
    expect(within(await scheda(8)).queryByRole('button', { name: 'Annulla' })).not.toBeNull();
  });

  it('advances with "Stato aggiornato ✓", and a failure that is no refusal shows "Errore: " and the old state', async () => {
    renderPagina(<ComandePage visibilita={new VisibilitaSimulata()} />, [holder]);
    const card = await scheda(7);
    await userEvent.click(within(card).getByRole('button', { name: 'In cucina' }));
    expect(await screen.findByText('Stato aggiornato ✓')).toBeInTheDocument();
    expect(campi(richieste('cambia_stato')[0]!).get('nuovo_stato')).toBe('preparing');
    expect(within(card).getByText('In preparazione')).toBeInTheDocument();

    // From here requests go to an address where no server is expected to answer, so the error is
    // not a `ComandeException` and `testoFallimento` puts "Errore: " before it.
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:1');
    await userEvent.click(within(card).getByRole('button', { name: 'Pronta' }));
    expect(await screen.findByText(/^Errore: /)).toBeInTheDocument();
    expect(within(card).getByText('In preparazione')).toBeInTheDocument();
  });

  it('cancels after the dialog, sending the reason even empty', async () => {
    renderPagina(<ComandePage visibilita={new VisibilitaSimulata()} />, [holder]);
    await userEvent.click(within(await scheda(7)).getByRole('button', { name: 'Annulla' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Annulla comanda #7?' });
    expect(within(dialogo).getByText('🪑 Tav. 4 — 6 pezzi')).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Annulla ordine' }));
    expect(await screen.findByText('Comanda annullata')).toBeInTheDocument();
    // Looks for the pair itself: a `motivo` left out of the body would fail here, while an empty
    // one passes.
    expect([...campi(richieste('annulla_comanda')[0]!).entries()]).toContainEqual(['motivo', '']);
  });

  it('stops the refresh in the background, refreshes at once on return, and stops when left', async () => {
    const visibilita = new VisibilitaSimulata();
    const { unmount } = renderPagina(<ComandePage visibilita={visibilita} />, [holder]);
    await scheda(7);
    // Polling starts during the asynchronous first load, so it has to be waited for; the stop
    // below happens within the visibility callback and can be checked at once.
    await waitFor(() => expect(holder.pollingAttivo).toBe(true));
    act(() => visibilita.imposta(false));
    expect(holder.pollingAttivo).toBe(false);
    const prima = richieste('get_comande').length;
    act(() => visibilita.imposta(true));
    // Exactly one more request: the return calls `aggiornaStati` once, and restarting the polling
    // must not send a second load straight away.
    await waitFor(() => expect(richieste('get_comande')).toHaveLength(prima + 1));
    expect(holder.pollingAttivo).toBe(true);
    // The holder is still alive here, so it is the page's own effect cleanup that must stop the
    // polling.
    unmount();
    expect(holder.pollingAttivo).toBe(false);
  });

  it('a refresh that moves one order on shows its new state, and the new counts on the tabs and in the header', async () => {
    const visibilita = new VisibilitaSimulata();
    renderPagina(<ComandePage visibilita={visibilita} />, [holder]);
    const card = await scheda(7);
    // The count's text on a tab, or undefined when the tab has no badge, which is how a count of
    // zero looks.
    const conta = (scheda: string) =>
      within(screen.getByRole('tab', { name: new RegExp(`^${scheda}`) })).queryByLabelText(/comande$/)?.textContent;
    const riepilogo = (etichetta: string) =>
      within(screen.getByRole('region', { name: 'Riepilogo del giorno' })).getByText(etichetta).parentElement;
    // Waits because the counters are drawn a frame after the cards.
    await waitFor(() => expect(conta('Attesa')).toBe('1'));
    expect(riepilogo('⏳ Attesa')).toHaveTextContent(/^1/);

    ordini = [{ ...ORDINI[0], stato: 'preparing' }, ORDINI[1]];
    // The default answer reports `in_attesa: 1` every time, so new header figures need an answer
    // of their own. The tabs count the orders themselves, while the header shows these `stats`.
    risposte.set('get_comande', () => ({
      body: { success: true, comande: ordini, total: ordini.length, stats: { in_preparazione: 1 } },
    }));
    // Hiding and showing the app forces a refresh now, without waiting for the polling interval.
    act(() => visibilita.imposta(false));
    act(() => visibilita.imposta(true));
    // `card` was found before the refresh: the check also needs the row to keep its element, which
    // its key, the order's id, ensures.
    await waitFor(() => expect(within(card).getByText('In preparazione')).toBeInTheDocument());
    await waitFor(() => expect(conta('Cucina')).toBe('1'));
    expect(conta('Attesa')).toBeUndefined();
    expect(conta('Tutti')).toBe('2');
    expect(riepilogo('⏳ Attesa')).toHaveTextContent(/^0/);
    expect(riepilogo('🍳 Cucina')).toHaveTextContent(/^1/);
  });

  it('picks a day between 1 January 2020 and today and loads it', async () => {
    const ieri = new Date();
    // On the first of a month this gives day 0, which Date turns into the last day of the month
    // before.
    ieri.setDate(ieri.getDate() - 1);
    const selettore = new SelettoreDataSimulato([ieri]);
    renderPagina(<ComandePage visibilita={new VisibilitaSimulata()} selettoreData={selettore} />, [holder]);
    await scheda(7);
    await userEvent.click(screen.getByRole('button', { name: /cambia data/ }));
    // The last load is the one that counts, since the first one asked for the day shown on
    // opening.
    await waitFor(() => expect(campi(richieste('get_comande').at(-1)!).get('data')).toBe(formatServerDate(ieri)));
    const [apertura] = selettore.aperture;
    expect(formatServerDate(apertura!.primo)).toBe('2020-01-01');
    expect(formatServerDate(apertura!.ultimo)).toBe(formatServerDate(new Date()));
    // The button shows the day first: 2025-03-09 must read 09/03/2025.
    const [a, m, g] = formatServerDate(ieri).split('-');
    expect(screen.getByRole('button', { name: /cambia data/ })).toHaveTextContent(`${g}/${m}/${a}`);
  });

  it('shows a failed first events load with "Riprova", which tries again', async () => {
    // `eventi` as text instead of a list makes the first load fail although the answer says
    // success.
    risposte.set('get_eventi', () => ({ body: { success: true, eventi: 'x' } }));
    renderPagina(<ComandePage visibilita={new VisibilitaSimulata()} />, [holder]);
    expect(await screen.findByText(/^Errore: /)).toBeInTheDocument();
    // The default answers apply again, so the retry gets its events and then the orders.
    risposte.clear();
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await scheda(7)).toBeInTheDocument();
  });
});
