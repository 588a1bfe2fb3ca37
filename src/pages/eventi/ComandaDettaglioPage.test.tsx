/*
 * Runs the order page against a stub HTTP server and checks both what the user sees and what the
 * page sends. Each test may replace `risposta`, the answer to the request that loads the order,
 * before opening the page or halfway through; other actions get a plain success. Requests are
 * recorded in order, so index 0 is the first load and index 1 whatever the page sent next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type RecordedRequest, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { ComandaDettaglioPage } from './ComandaDettaglioPage';

const API = '/eventi/mobile_comande_api.php';
/**
 * Decodes a form body into name and value pairs in the order sent, so comparing the whole list
 * also checks field order and that nothing extra was sent.
 */
const campi = (r: RecordedRequest) => [...new URLSearchParams(r.body).entries()];

/**
 * The figures below rest on this order: 3 + 1 = 4 pieces, and 3 × 2.50 = 7.50 for the first line.
 * The second line has no price, so it shows no amount. Fields in `extra` replace the defaults, as
 * they are spread last.
 */
const ordine = (extra: Record<string, unknown> = {}) => ({
  id: 57,
  stato: 'ready',
  tavolo: '12',
  totale: 10,
  timestamp: '2024-07-20 19:05:00',
  prodotti: [
    { nome: 'Panino', categoria_nome: 'Cucina', quantita: 3, prezzo_unitario: 2.5, note: 'senza salse' },
    { nome: 'Acqua', quantita: 1 },
  ],
  ...extra,
});

describe('ComandaDettaglioPage', () => {
  let server: StubServer;
  let risposta: (r: RecordedRequest) => StubAnswer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    // Set anew before each test, so an answer replaced by one test does not leak into the next.
    risposta = () => ({ body: { success: true, comanda: ordine(), show_importi: true } });
    // The handler reads `risposta` at each request, not at registration, which is why a test can
    // change the answer between two loads.
    server.on(API, (r) =>
      new URLSearchParams(r.body).get('azione') === 'get_comanda' ? risposta(r) : { body: { success: true } },
    );
  });
  afterEach(() => server.stop());

  const apri = (showImporti = true) =>
    renderPagina(<ComandaDettaglioPage idComanda={57} idEvento={1} showImporti={showImporti} />);

  it('shows the order in full, with amounts when the server allows them', async () => {
    apri();
    expect(await screen.findByRole('heading', { name: 'Comanda #57' })).toBeInTheDocument();
    // The default normalizer folds repeated spaces into one; the identity function keeps the
    // double space that the page really writes.
    expect(screen.getByText('20/07/2024  19:05', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText('Prodotti  (4 pezzi)', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText('Cucina • senza salse')).toBeInTheDocument();
    expect(screen.getByText('€ 7.50')).toBeInTheDocument();
    expect(screen.getByText('€ 10.00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Stampa' })).toBeInTheDocument();
    // The whole list is compared here, so an added or reordered field fails this test.
    expect(campi(server.requests[0]!)).toEqual([
      ['azione', 'get_comanda'],
      ['id_comanda', '57'],
      ['id_evento', '1'],
    ]);
  });

  // Guards the plural: only a count of exactly one takes the singular, and zero takes "pezzi".
  it.each<[string, Record<string, unknown>, string]>([
    ['one piece', { prodotti: [{ nome: 'Caffè', quantita: 1 }] }, 'Prodotti  (1 pezzo)'],
    ['no lines', { prodotti: [] }, 'Prodotti  (0 pezzi)'],
  ])('counts %s', async (_, extra, titolo) => {
    risposta = () => ({ body: { success: true, comanda: ordine(extra) } });
    apri();
    expect(await screen.findByText(titolo, { normalizer: (t) => t })).toBeInTheDocument();
  });

  it('hides the amounts when the server says so, even when the board passed true', async () => {
    risposta = () => ({ body: { success: true, comanda: ordine(), show_importi: false } });
    apri(true);
    // Waiting for the heading matters: while the spinner is up there is no amount either, and the
    // check below would pass without proving anything.
    await screen.findByRole('heading', { name: 'Comanda #57' });
    expect(screen.queryByText(/€/)).toBeNull();
  });

  it.each<[string, string, string]>([
    ['Consegnata', 'completed', 'Stato: Consegnata'],
    ['Annulla', 'cancelled', 'Stato: Annullata'],
  ])('"%s" sends the state %s at once and the actions go', async (bottone, stato, messaggio) => {
    apri();
    await userEvent.click(await screen.findByRole('button', { name: bottone }));
    expect(await screen.findByText(messaggio)).toBeInTheDocument();
    // Being the second request shows that nothing was sent between the load and the change of
    // state.
    expect(campi(server.requests[1]!)).toContainEqual(['nuovo_stato', stato]);
    // The stub's reply carries no order, so the actions can go only because the page updates its
    // own copy to a final state.
    expect(screen.queryByText('Aggiorna stato')).toBeNull();
    // The change goes out on the first tap, with no confirmation dialog in between.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a load that got no answer with "Errore: " and "Riprova"; a refusal on reload keeps the print button', async () => {
    // Nothing is expected to listen there, so the request fails without any server reply, the case
    // that gets the "Errore: " prefix.
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:1');
    apri();
    expect(await screen.findByText(/^Errore: /)).toBeInTheDocument();
    vi.stubEnv('VITE_API_BASE_URL', server.url);
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByRole('heading', { name: 'Comanda #57' })).toBeInTheDocument();

    // A refusal is shown in the server's own words, without the prefix.
    risposta = () => ({ body: { success: false, msg: 'Comanda non trovata' } });
    await userEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
    expect(await screen.findByText('Comanda non trovata')).toBeInTheDocument();
    // The button is hidden during a load and returns because the order loaded earlier is kept.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Stampa' })).toBeInTheDocument());
  });
});
