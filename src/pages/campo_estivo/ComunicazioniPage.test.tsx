/*
 * Runs ComunicazioniPage against a stub HTTP server and checks what a parent and a camp manager
 * see and can do. Before each test the server starts, a test platform is set up with a token, and
 * a default list answer is registered that carries the asked camp's id in its card. A test may
 * register another answer for the same path, then renders the page with a camp holder whose
 * permissions decide the role. The checks read the page by accessible role and name, and count the
 * requests the server recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type RecordedRequest } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { campoDiProva } from '../../test/campo';
import { renderPagina } from '../../test/render';
import { ComunicazioniPage } from './ComunicazioniPage';

const C = '/campo_estivo/comunicazioni.php';
/**
 * Camp 1 is the one the page opens on in these tests; camp 2 is inactive, which the camp-change
 * test needs for its warning text.
 */
const CAMPI = [
  { id: 1, nome: 'Estate Ragazzi', attivo: true },
  { id: 2, nome: 'Estate Passata', attivo: false },
];
/**
 * Query values arrive as text, so they are turned into a number; a request without the parameter
 * would give 0, as Number(null) does.
 */
const campoDi = (r: RecordedRequest) => Number(r.query.get('id_campo_estivo'));
/**
 * One communication in the server's own field names. The extras are spread last and so replace the
 * defaults: { id_creatore: 2 } turns creator 7 into 2.
 */
const comunicazione = (id: number, oggetto: string, extra: Record<string, unknown> = {}) => ({
  id,
  id_campo_estivo: 1,
  id_creatore: 7,
  nome_creatore: 'Chiara',
  cognome_creatore: 'Ferri',
  data: '2025-03-07 08:00:00',
  oggetto,
  testo: 'Riga uno\nRiga due',
  ...extra,
});
/**
 * Throws when no card or more than one has that name, so a test first waits for the list with
 * findByRole.
 */
const carta = (nome: string) => screen.getByRole('listitem', { name: nome });

describe('ComunicazioniPage', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    // The id is ten times the camp's, so camp 1 answers with card 10 and camp 2 with card 20. The
    // delete test relies on this when it registers the path ending in /10.
    server.on(C, (r) => ({
      body: { success: true, comunicazioni: [comunicazione(campoDi(r) * 10, `Avviso del campo ${campoDi(r)}`)] },
    }));
  });
  afterEach(() => server.stop());

  it('shows a parent every card with its chips and PDF, and the edit buttons only on their own', async () => {
    // Takes the place of the default answer. The first card was made by user 7 and the second by
    // user 2, who is the one looking at the page.
    server.on(C, {
      body: {
        success: true,
        comunicazioni: [
          comunicazione(1, 'Di altri', {
            settimane: ['Settimana 1', 'Settimana 2'],
            id_pagamento: 4,
            id_adesione: 5,
            has_allegati: true,
          }),
          comunicazione(2, 'Mia', { id_creatore: 2 }),
        ],
      },
    });
    renderPagina(<ComunicazioniPage idUtente={2} />, [await campoDiProva(server, CAMPI, { is_genitore: true })]);
    await screen.findByRole('listitem', { name: 'Di altri' });
    const altri = within(carta('Di altri'));
    // The full list in order also proves the absence of "Modifica" and "Elimina" on somebody
    // else's card.
    expect(altri.getAllByRole('button').map((b) => b.textContent)).toEqual(['Pagamento', 'Adesione', 'Allegato', 'Esporta PDF']);
    // The text of the two list items is joined without a space between them, hence the
    // run-together expectation.
    expect(altri.getByRole('list', { name: 'Settimane' })).toHaveTextContent('Settimana 1Settimana 2');
    expect(altri.getByText('Ferri Chiara')).toBeInTheDocument();
    expect(altri.getByText('07/03/2025')).toBeInTheDocument();
    expect(within(carta('Mia')).getByRole('button', { name: 'Modifica' })).toBeInTheDocument();
    expect(within(carta('Mia')).queryByRole('list', { name: 'Settimane' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nuova Comunicazione' })).toBeNull();
    expect(screen.getByRole('group', { name: 'Totale' })).toHaveTextContent('2');
    await userEvent.click(altri.getByRole('button', { name: 'Adesione' }));
    expect(await screen.findByText("Vai all'adesione #5")).toBeInTheDocument();
  });

  it('on a camp change shows only the new camp’s list, even when the old answer comes late', async () => {
    // The "!" is sound because a Promise runs its executor at once: rilascia is set before the
    // next statement.
    let rilascia!: () => void;
    const trattenuta = new Promise<void>((r) => (rilascia = r));
    // Camp 1's answer waits for the promise while camp 2's goes out directly, which turns their
    // order round.
    server.on(C, (r) => ({
      body: { success: true, comunicazioni: [comunicazione(campoDi(r) * 10, `Avviso del campo ${campoDi(r)}`)] },
      wait: campoDi(r) === 1 ? trattenuta : undefined,
    }));
    const holder = await campoDiProva(server, CAMPI, { is_responsabile: true });
    renderPagina(<ComunicazioniPage idUtente={2} />, [holder]);
    // The first request must have left before the camp changes, or there would be no old answer to
    // come late.
    await waitFor(() => expect(server.requestsTo(C)).toHaveLength(1));
    await act(() => holder.selectCampoEstivo(2));
    expect(await screen.findByRole('listitem', { name: 'Avviso del campo 2' })).toBeInTheDocument();
    expect(screen.getByText('Stai visualizzando un campo estivo non più attivo.')).toBeInTheDocument();
    rilascia();
    // The check below proves something only after the held answer was really sent; the empty act
    // then lets React work through whatever it set off.
    await server.answersSent(C, 2);
    await act(async () => {});
    expect(screen.queryByRole('listitem', { name: 'Avviso del campo 1' })).toBeNull();
  });

  it('shows a failed load with "Riprova", keeping the count, and loads again', async () => {
    renderPagina(<ComunicazioniPage idUtente={2} />, [await campoDiProva(server, CAMPI, { is_genitore: true })]);
    await screen.findByRole('listitem', { name: 'Avviso del campo 1' });
    server.on(C, { status: 500, body: '<html>' });
    await userEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
    const errore = await screen.findByRole('alert');
    expect(errore).toHaveTextContent('Impossibile caricare le comunicazioni');
    expect(errore).toHaveTextContent('Exception: Errore HTTP 500');
    // The tile still counts the one card of the first load: a failed load does not wipe the data
    // that came before it.
    expect(screen.getByRole('group', { name: 'Totale' })).toHaveTextContent('1');
    server.on(C, { body: { success: true, comunicazioni: [] } });
    await userEvent.click(within(errore).getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('Nessuna comunicazione')).toBeInTheDocument();
  });

  it('deletes only after "Elimina" in the dialog, and shows the PDF address without opening it', async () => {
    server
      .on(`${C}/10`, { body: { success: true } })
      .on('/campo_estivo/comunicazioni_pdf.php', { body: { success: true, url: 'https://x/c10.pdf' } });
    renderPagina(<ComunicazioniPage idUtente={2} />, [await campoDiProva(server, CAMPI, { is_responsabile: true })]);
    await screen.findByRole('listitem', { name: 'Avviso del campo 1' });
    await userEvent.click(within(carta('Avviso del campo 1')).getByRole('button', { name: 'Esporta PDF' }));
    expect(await screen.findByText('PDF disponibile: https://x/c10.pdf')).toBeInTheDocument();
    await userEvent.click(within(carta('Avviso del campo 1')).getByRole('button', { name: 'Elimina' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // "Annulla" must leave the server untouched, so this is checked before the dialog is opened a
    // second time.
    expect(server.requestsTo(`${C}/10`)).toHaveLength(0);
    await userEvent.click(within(carta('Avviso del campo 1')).getByRole('button', { name: 'Elimina' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Elimina' }));
    expect(await screen.findByText('Comunicazione eliminata correttamente!')).toBeInTheDocument();
    expect(server.requestsTo(`${C}/10`).map((r) => r.method)).toEqual(['DELETE']);
    // Two list requests: the first load and the reload that follows the deletion.
    await waitFor(() => expect(server.requestsTo(C)).toHaveLength(2));
  });
});
