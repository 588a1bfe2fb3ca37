/*
 * Tests the receipt upload page against a stub server and a fake file picker, through what a user
 * sees and clicks. They cover the selection and its total, the choice of a PDF, what survives a
 * reload, and the failure panel. Each test registers its answers and builds the camp holder before
 * rendering, because the page starts loading on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { campoDiProva } from '../../test/campo';
import { renderPagina } from '../../test/render';
import { CaricaBonificoPage } from './CaricaBonificoPage';

const QUOTE = '/campo_estivo/pagamenti/bonifici/app_quote.php';
const CARICA = '/campo_estivo/pagamenti/bonifici/app_carica.php';

/**
 * The base defaults to the amount, which makes a quote undiscounted: quota(9, 95) has scontato
 * false, while quota(9, 85.5, 95) has it true.
 */
const quota = (id: number, importo: number, base = importo) => ({
  id_pagamento: id,
  nome: `Quota ${id}`,
  importo,
  importo_base: base,
  scontato: importo !== base,
});
/**
 * Sofia always holds fee 9 at 95 and the argument sets Marco's quotes. Giving both children fee 9
 * checks that a tick belongs to a child and a fee together, not to the fee alone.
 */
const risposta = (marco: unknown[]) => ({
  body: {
    ragazzi: [
      { id: 1, nome_ragazzo: 'Sofia', cognome_ragazzo: 'Bianchi', quote: [quota(9, 95)] },
      { id: 2, nome_ragazzo: 'Marco', cognome_ragazzo: 'Bianchi', quote: marco },
    ],
    storico: [],
  },
});

let server: StubServer;
let picker: Awaited<ReturnType<typeof piattaformaDiProva>>['filePicker'];
// Server and platform are renewed for each test, so no recorded request or chosen file carries
// over.
beforeEach(async () => {
  server = await new StubServer().start();
  picker = (await piattaformaDiProva('token-di-prova')).filePicker;
});
afterEach(() => server.stop());

/**
 * Searches inside the child's group, since "Quota 9" exists for both children and a search of the
 * whole screen would find two checkboxes.
 */
const casella = (ragazzo: string, nome: string) =>
  within(screen.getByRole('group', { name: ragazzo })).getByRole('checkbox', { name: nome });

describe('CaricaBonificoPage', () => {
  it('ticks two children’s quotes of one fee, sums them in cents and takes the chosen receipt', async () => {
    server.on(QUOTE, risposta([quota(9, 85.5, 95), quota(10, 0.1)])).on(CARICA, { body: { success: true } });
    const holder = await campoDiProva(server, [{ id: 4, nome: 'Estate', attivo: true }], { is_genitore: true });
    renderPagina(<CaricaBonificoPage />, [holder]);
    await screen.findByRole('group', { name: 'Bianchi Sofia' });
    await userEvent.click(casella('Bianchi Sofia', 'Quota 9'));
    await userEvent.click(casella('Bianchi Marco', 'Quota 9'));
    await userEvent.click(casella('Bianchi Marco', 'Quota 10'));
    expect(within(screen.getByRole('group', { name: 'Bianchi Marco' })).getByText('Sconto fratelli')).toBeInTheDocument();
    expect(screen.getByText('base: €95.00')).toBeInTheDocument();
    const riepilogo = screen.getByRole('region', { name: 'Riepilogo quote selezionate' });
    // In cents: 9500 for Sofia, 8550 and 10 for Marco, together 18060, shown as €180.60.
    expect(within(riepilogo).getByText('€180.60')).toBeInTheDocument();

    // The send itself is checked where a real file can be streamed: the service's tests and the browser's.
    picker.scegli('estratto conto.pdf', new Blob(['%PDF-1.4']));
    await userEvent.click(screen.getByRole('button', { name: /Tocca per selezionare il PDF/ }));
    expect(await screen.findByText('estratto conto.pdf')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Invia Ricevuta' })).toBeEnabled();
    // Cancelling the chooser keeps the receipt chosen before.
    picker.annulla();
    await userEvent.click(screen.getByRole('button', { name: /Tocca per cambiare file/ }));
    expect(screen.getByText('estratto conto.pdf')).toBeInTheDocument();
    // Choosing a file must not send anything by itself; the upload waits for the button.
    expect(server.requestsTo(CARICA)).toHaveLength(0);
  });

  it('after a reload keeps only the quotes still offered, at their new amounts', async () => {
    let giro = 0;
    // The first request offers quotes 9 and 10, later ones only quote 10, with its amount lowered
    // from 40 to 30.
    server.on(QUOTE, () => (giro++ === 0 ? risposta([quota(9, 85.5, 95), quota(10, 40)]) : risposta([quota(10, 30)])));
    const holder = await campoDiProva(server, [{ id: 4, nome: 'Estate', attivo: true }], { is_genitore: true });
    renderPagina(<CaricaBonificoPage />, [holder]);
    await screen.findByRole('group', { name: 'Bianchi Marco' });
    await userEvent.click(casella('Bianchi Marco', 'Quota 9'));
    await userEvent.click(casella('Bianchi Marco', 'Quota 10'));
    // 8550 + 4000 = 12550 cents.
    expect(within(screen.getByRole('region', { name: 'Riepilogo quote selezionate' })).getByText('€125.50')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
    await screen.findByRole('group', { name: 'Bianchi Marco' });
    // The tick survives because the page remembers keys and not amounts; the total then comes from
    // the new answer, and quote 9 drops out of it.
    expect(casella('Bianchi Marco', 'Quota 10')).toBeChecked();
    expect(within(screen.getByRole('region', { name: 'Riepilogo quote selezionate' })).getByText('€30.00')).toBeInTheDocument();
  });

  it('shows the whole failure text with "Riprova" when the session is missing', async () => {
    // No holder is supplied, so the load fails before any quotes can be shown. The long timeout
    // below leaves far more time than the one second findByText waits by default.
    renderPagina(<CaricaBonificoPage />, []);
    expect(await screen.findByText('Exception: Sessione non disponibile', {}, { timeout: 15_000 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Riprova' })).toBeInTheDocument();
  });
});
