/*
 * Drives the create and edit pages for communications through the rendered screen, against a stub
 * server that answers the requests and records them. Every test starts with a new server, a
 * platform holding a token and default answers for weeks, payments and adhesions. A test adds or
 * replaces answers before it renders, because the pages ask for their data as soon as they open.
 * The checks cover both what the user can find by role and name and what reached the server, by
 * number of requests and by body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { campoDiProva } from '../../test/campo';
import { renderPagina } from '../../test/render';
import { CreaComunicazionePage } from './CreaComunicazionePage';
import { ModificaComunicazionePage } from './ModificaComunicazionePage';

const C = '/campo_estivo/comunicazioni.php';
const SETTIMANE = '/campo_estivo/settimane.php';
const CAMPI = [{ id: 1, nome: 'Estate Ragazzi', attivo: true }];
const settimana = (id: number) => ({ id, nome: `Settimana ${id}`, data_inizio: '2025-06-09', data_fine: '2025-06-13' });
/**
 * The two names differ on purpose of the lookup: the dropdown must offer "Quota settimana 1", not
 * "S1". The id 5 comes back as id_pagamento in the bodies checked below.
 */
const pagamento = { id: 5, nome_settimana: 'S1', nome: 'Quota settimana 1', data_scadenza: '2025-06-01', importo: 85 };

describe('the communication form pages', () => {
  let server: StubServer;
  const utente = () => userEvent.setup();
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    // Adhesions are refused with 403 in every test, yet the pages must still load. The create test
    // relies on it to reach the text for an empty list of adhesions.
    server
      .on(SETTIMANE, { body: { success: true, settimane: [1, 2, 3].map(settimana) } })
      .on('/campo_estivo/pagamenti.php', { body: { success: true, pagamenti: [pagamento] } })
      .on('/campo_estivo/adesioni.php', { status: 403, body: { success: false } });
  });
  afterEach(() => server.stop());

  // Waits for the title card, which is drawn only after the load has succeeded, so the fields
  // exist when this returns. Answers that the load needs must be set before calling it.
  const apriNuova = async () => {
    renderPagina(<CreaComunicazionePage idUtente={8} />, [await campoDiProva(server, CAMPI, { is_responsabile: true })]);
    await screen.findByRole('heading', { name: 'Crea Comunicazione' });
  };
  // The comma closes the number: without it, the pattern for week 1 would also match a week 10.
  const settimanaRiga = (n: number) => screen.getByRole('checkbox', { name: new RegExp(`^Settimana ${n},`) });

  it('checks in order: the fields, then the weeks, then the channels', async () => {
    const u = utente();
    await apriNuova();
    const invia = screen.getByRole('button', { name: 'Crea e Invia' });
    // Three spaces make the field non-empty, but it must still be refused as blank.
    await u.type(screen.getByRole('textbox', { name: 'Oggetto' }), '   ');
    await u.click(invia);
    expect(screen.getByText("Inserisci l'oggetto")).toBeInTheDocument();
    expect(screen.getByText('Inserisci il testo')).toBeInTheDocument();
    await u.type(screen.getByRole('textbox', { name: 'Oggetto' }), 'Ciao');
    await u.type(screen.getByRole('textbox', { name: 'Messaggio' }), 'Testo');
    // Both channels start switched on, so one click on each turns them off. The note appears at
    // once, without a press on send.
    await u.click(screen.getByRole('switch', { name: 'Invia tramite Email' }));
    await u.click(screen.getByRole('switch', { name: 'Notifica Push' }));
    expect(screen.getByRole('note')).toHaveTextContent('Seleziona almeno una modalità di invio');
    // Weeks and channels are both missing here, and only the message about weeks is awaited.
    // Ticking week 2 then lets the next press get as far as the channels.
    await u.click(invia);
    expect(await screen.findByText('Seleziona almeno una settimana destinataria')).toBeInTheDocument();
    await u.click(settimanaRiga(2));
    await u.click(invia);
    expect(await screen.findByText('Seleziona almeno una modalità di invio (email o notifica)')).toBeInTheDocument();
    expect(server.requestsTo(C)).toHaveLength(0);
  });

  it('sends once however fast the taps, with the weeks in the order chosen and the fee linked', async () => {
    const u = utente();
    // The promise runs its callback immediately, so rilascia is assigned before the page is even
    // rendered. Until it is called, the server holds back the answer and the page stays in its
    // sending state.
    let rilascia!: () => void;
    server.on(C, { status: 201, body: { success: true, email_inviate: 3 }, wait: new Promise<void>((r) => (rilascia = r)) });
    await apriNuova();
    expect(within(screen.getByRole('region', { name: 'Associazioni Opzionali' })).queryByRole('combobox')).toBeNull();
    await u.type(screen.getByRole('textbox', { name: 'Oggetto' }), '  Gita  ');
    await u.type(screen.getByRole('textbox', { name: 'Messaggio' }), 'Si parte alle 8');
    // The list grows to [3, 1, 2], the second click on 1 leaves [3, 2], and the third puts 1 back
    // at the end: [3, 2, 1], the order expected in the body.
    for (const n of [3, 1, 2, 1, 1]) await u.click(settimanaRiga(n));
    expect(screen.getByRole('region', { name: 'Settimane Destinatarie' })).toHaveTextContent('3 selezionate');
    await u.click(screen.getByRole('switch', { name: 'Associa un Pagamento' }));
    await u.click(screen.getByRole('combobox', { name: 'Pagamento' }));
    await u.click(screen.getByRole('option', { name: 'Quota settimana 1' }));
    // This switch is on with nothing to choose, so the body must carry no id_adesione key at all.
    await u.click(screen.getByRole('switch', { name: "Associa un'Adesione" }));
    expect(screen.getByText('Nessuna adesione disponibile')).toBeInTheDocument();
    const invia = screen.getByRole('button', { name: 'Crea e Invia' });
    await u.dblClick(invia);
    await screen.findByText('Invio in corso...');
    await u.click(screen.getByRole('button', { name: 'Invio in corso...' }));
    rilascia();
    await server.answersSent(C);
    // The label returns when salva has finished, so the requests are counted only after the double
    // click and the extra click have had their effect.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Crea e Invia' })).toBeInTheDocument());
    expect(server.requestsTo(C)).toHaveLength(1);
    expect(JSON.parse(server.requestsTo(C)[0]!.body)).toEqual({
      id_campo_estivo: 1,
      id_utente: 8,
      oggetto: 'Gita',
      testo: 'Si parte alle 8',
      settimane: [3, 2, 1],
      invia_email: true,
      invia_notifica: true,
      id_pagamento: 5,
    });
  });

  it('keeps everything typed when the send fails', async () => {
    const u = utente();
    // The body is not JSON, so the message has to be built from the status code.
    server.on(C, { status: 500, body: '<html>' });
    await apriNuova();
    await u.type(screen.getByRole('textbox', { name: 'Oggetto' }), 'Gita');
    await u.type(screen.getByRole('textbox', { name: 'Messaggio' }), 'Si parte');
    await u.click(settimanaRiga(1));
    await u.click(screen.getByRole('button', { name: 'Crea e Invia' }));
    expect(await screen.findByText('Errore: Exception: Errore HTTP 500')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Oggetto' })).toHaveValue('Gita');
    expect(screen.getByRole('textbox', { name: 'Messaggio' })).toHaveValue('Si parte');
    expect(settimanaRiga(1)).toBeChecked();
    expect(screen.getByRole('button', { name: 'Crea e Invia' })).toBeEnabled();
  });

  // Each row gives the case name, a function that makes the page, the prefix of its snack and the
  // title expected after the retry. Both pages must react alike; only the texts differ.
  it.each([
    ['new', () => <CreaComunicazionePage idUtente={8} />, 'Errore caricamento dati: ', 'Crea Comunicazione'],
    ['edit', () => <ModificaComunicazionePage idComunicazione={12} />, 'Errore caricamento: ', 'Modifica Comunicazione'],
  ])('the %s page shows a failed load with "Riprova" and loads again', async (_caso, pagina, prefisso, titolo) => {
    const u = utente();
    server.on(SETTIMANE, { body: { success: false, error: 'Campo chiuso' } }).on(`${C}/12`, { body: { success: true } });
    renderPagina(pagina(), [await campoDiProva(server, CAMPI, { is_responsabile: true })]);
    // The same error is shown twice: with the prefix in the snack, and without it in the alert
    // that holds the retry button.
    expect(await screen.findByText(`${prefisso}Exception: Campo chiuso`)).toBeInTheDocument();
    const errore = screen.getByRole('alert');
    expect(errore).toHaveTextContent('Exception: Campo chiuso');
    // Replaces the refusal before the button is pressed, so the second load finds one week and
    // succeeds.
    server.on(SETTIMANE, { body: { success: true, settimane: [settimana(1)] } });
    await u.click(within(errore).getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByRole('heading', { name: titolo, level: 2 })).toBeInTheDocument();
  });

  it('the edit page fills the form, keeps an unknown week, and saves without losing the links', async () => {
    const u = utente();
    // One path serves both the load and the save, so the answer depends on the method. Week 9 is
    // not among the three the server offers, and the null text must open as an empty field.
    server.on(`${C}/12`, (r) =>
      r.method === 'GET'
        ? { body: { success: true, oggetto: 'Gita', testo: null, settimane_ids: [2, 9], id_pagamento: 5, id_adesione: null } }
        : { body: { success: true } },
    );
    renderPagina(<ModificaComunicazionePage idComunicazione={12} />, [
      await campoDiProva(server, CAMPI, { is_responsabile: true }),
    ]);
    await screen.findByRole('heading', { name: 'Modifica Comunicazione', level: 2 });
    expect(screen.getByRole('textbox', { name: 'Oggetto' })).toHaveValue('Gita');
    // Week 9 has no row to show, but it still counts as selected.
    expect(screen.getByRole('region', { name: 'Settimane' })).toHaveTextContent('2 sel.');
    expect(screen.queryByText('Selezionata')).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Salva Modifiche' }));
    expect(screen.getByText('Inserisci il testo')).toBeInTheDocument();
    await u.type(screen.getByRole('textbox', { name: 'Messaggio' }), ' Nuovo ');
    await u.click(settimanaRiga(1));
    await u.click(screen.getByRole('button', { name: 'Salva Modifiche' }));
    expect(await screen.findByText('Comunicazione modificata!')).toBeInTheDocument();
    // The load asked the same path with GET, so the save has to be picked out by its method.
    const put = server.requestsTo(`${C}/12`).find((r) => r.method === 'PUT')!;
    // Compared as raw text, so key order matters too. Weeks 2 and 9 keep their places, the newly
    // ticked 1 goes last, the text is trimmed, and the null adhesion leaves no key.
    expect(put.body).toBe('{"oggetto":"Gita","testo":"Nuovo","settimane":[2,9,1],"id_pagamento":5}');
  });
});
