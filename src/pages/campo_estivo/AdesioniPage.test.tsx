/*
 * Drives the adhesions page through its visible roles and texts against a stub HTTP server, then
 * checks what the user sees and which requests were sent. Each test gets a fresh server whose
 * default answers name the camp found in the query, so a row shows which camp it was loaded for.
 * The user's role and the selected camp come from the provider passed to the render, and tests
 * register further answers when they need a different outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type RecordedRequest } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { campoDiProva } from '../../test/campo';
import { renderPagina } from '../../test/render';
import { UserPermissions } from '../../models/Utente';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { AdesioniPage } from './AdesioniPage';

const ADESIONI = '/campo_estivo/adesioni.php';
const SETTIMANA = '/campo_estivo/settimana_attuale.php';

/**
 * Defaults the assertions depend on: the far-off deadline keeps the call open, shown as "Attivo",
 * and one answer out of five enrolled is shown as "1/5".
 */
const chiamata = (id: number, nome: string, campo = 1) => ({
  id,
  nome,
  nome_settimana: 'Settimana 3',
  data_scadenza: '2099-01-01 12:00:00',
  risposte_ricevute: 1,
  totale_iscritti: 5,
  id_campo_estivo: campo,
  id_settimana: 3,
  id_pagamento: null,
});
/**
 * One active and one closed camp, so switching from 1 to 2 also brings up the notice about a camp
 * no longer active.
 */
const CAMPI = [
  { id: 1, nome: 'Estate Ragazzi', attivo: true },
  { id: 2, nome: 'Estate Passata', attivo: false },
];

/**
 * The page always gets an empty permission list here, so the staff buttons seen in some tests come
 * from the flags given to campoDiProva.
 */
const pagina = (holder: CampoEstivoProvider) =>
  renderPagina(<AdesioniPage permissions={new UserPermissions([])} idUtente={2} />, [holder]);
const campoDi = (r: RecordedRequest) => r.query.get('id_campo_estivo');

describe('AdesioniPage', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    // Both answers are computed from the request. For id_campo_estivo=1 the list holds call 10,
    // "Gita del campo 1"; for 2 it holds call 20, "Gita del campo 2". This is why later tests edit
    // and delete at the path ending in /10.
    server
      .on(SETTIMANA, (r) => ({ body: { success: true, settimana: { nome: `Settimana del campo ${campoDi(r)}` } } }))
      .on(ADESIONI, (r) => ({ body: { adesioni: [chiamata(Number(campoDi(r)) * 10, `Gita del campo ${campoDi(r)}`)] } }));
  });
  afterEach(() => server.stop());

  it('shows a parent the calls with their due state and no staff buttons', async () => {
    pagina(await campoDiProva(server, CAMPI, { is_genitore: true }));
    const carta = await screen.findByRole('listitem', { name: 'Gita del campo 1' });
    expect(within(carta).getByRole('group', { name: 'Stato' })).toHaveTextContent('Attivo');
    expect(within(carta).getByRole('group', { name: 'Risposte' })).toHaveTextContent('1/5');
    expect(screen.getByRole('group', { name: 'Settimana' })).toHaveTextContent('Settimana del campo 1');
    expect(screen.getByRole('group', { name: 'Totale' })).toHaveTextContent('1');
    expect(within(carta).getByRole('button', { name: 'Visualizza Gita del campo 1' })).toBeInTheDocument();
    // Runs after the row has been found, so the buttons are missing from a loaded page and not
    // merely from one still waiting for data.
    for (const nome of ['Nuova Adesione', 'Modifica', 'Elimina']) expect(screen.queryByRole('button', { name: nome })).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('on a camp change drops the old rows and shows the new camp’s, even when the old answer comes late', async () => {
    // The promise executor runs synchronously, so rilascia is assigned before anything uses it;
    // the exclamation mark tells TypeScript so.
    let rilascia!: () => void;
    const trattenuta = new Promise<void>((r) => (rilascia = r));
    // Holds back the list for camp 1 until rilascia is called, while camp 2 is answered at once.
    // That makes the older answer arrive last.
    server.on(ADESIONI, (r) => ({
      body: { adesioni: [chiamata(Number(campoDi(r)) * 10, `Gita del campo ${campoDi(r)}`)] },
      wait: campoDi(r) === '1' ? trattenuta : undefined,
    }));
    const holder = await campoDiProva(server, CAMPI, { is_responsabile: true });
    pagina(holder);
    // The first request must be out before the camp changes, or there would be no late answer to
    // test.
    await waitFor(() => expect(server.requestsTo(ADESIONI)).toHaveLength(1));
    await act(() => holder.selectCampoEstivo(2));
    expect(await screen.findByRole('listitem', { name: 'Gita del campo 2' })).toBeInTheDocument();
    expect(screen.getByText('Estate Passata')).toBeInTheDocument();
    expect(screen.getByText('Stai visualizzando un campo estivo non più attivo.')).toBeInTheDocument();
    rilascia();
    // Waits until both list answers have left the server, then the empty act lets React apply what
    // they caused. Without these two steps the absence check could pass simply because the late
    // answer had not arrived yet.
    await server.answersSent(ADESIONI, 2);
    await act(async () => {});
    expect(screen.queryByRole('listitem', { name: 'Gita del campo 1' })).toBeNull();
    expect(screen.getByRole('listitem', { name: 'Gita del campo 2' })).toBeInTheDocument();
  });

  it('without a camp shows the error rather than a spinner, and loads once a camp arrives', async () => {
    // This provider has not been initialized, so it has no camp. A token was set before the test,
    // which leaves the camp as the missing part, and the page must fail before sending any
    // request.
    const holder = new CampoEstivoProvider();
    pagina(holder);
    expect(await screen.findByText('Exception: Token o campo estivo non disponibile')).toBeInTheDocument();
    expect(screen.getByText('Verero Dorodor')).toBeInTheDocument();
    expect(server.requests).toHaveLength(0);
    // Registered only after the check for zero requests. Initializing the provider then supplies
    // camp 1, and the page must load its list without being rendered again by the test.
    server
      .on('/campo_estivo/disponibili.php', {
        body: { success: true, campi: [{ id: 1, nome: 'Estate Ragazzi', stato: '1', data_inizio: null, data_fine: null }] },
      })
      .on('/campo_estivo/permissions.php', { body: { success: true } });
    await act(() => holder.initialize(2));
    expect(await screen.findByRole('listitem', { name: 'Gita del campo 1' })).toBeInTheDocument();
  });

  it('shows "-" for a camp without a current week, and the empty panel', async () => {
    // Replaces both default answers: a successful reply with a null week must give "-", and an
    // empty list must give the panel.
    server.on(SETTIMANA, { body: { success: true, settimana: null } }).on(ADESIONI, { body: { adesioni: [] } });
    pagina(await campoDiProva(server, CAMPI));
    expect(await screen.findByText('Nessuna adesione')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Settimana' })).toHaveTextContent('-');
  });

  it('lets a manager rename a call, sending nothing for an empty name', async () => {
    pagina(await campoDiProva(server, CAMPI, { is_responsabile: true }));
    server.on(`${ADESIONI}/10`, { body: { success: true } });
    const carta = await screen.findByRole('listitem', { name: 'Gita del campo 1' });

    await userEvent.click(within(carta).getByRole('button', { name: 'Modifica' }));
    await userEvent.clear(await screen.findByRole('textbox', { name: 'Nome Adesione' }));
    await userEvent.click(screen.getByRole('button', { name: 'Salva' }));
    // Saving with the field cleared must not reach the server; the PUT counted further down is
    // therefore the first request to this path.
    expect(server.requestsTo(`${ADESIONI}/10`)).toHaveLength(0);

    await userEvent.click(within(carta).getByRole('button', { name: 'Modifica' }));
    // The field opens with the current name and typing appends to it, so " bis" produces "Gita del
    // campo 1 bis", the exact body expected below.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Nome Adesione' }), ' bis');
    await userEvent.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Adesione modificata correttamente!')).toBeInTheDocument();
    expect(server.requestsTo(`${ADESIONI}/10`).map((r) => [r.method, r.body])).toEqual([
      ['PUT', '{"nome":"Gita del campo 1 bis"}'],
    ]);
    // One list request came from opening the page; the second shows that the list is read again
    // after the rename.
    await waitFor(() => expect(server.requestsTo(ADESIONI)).toHaveLength(2));
  });

  it('deletes only after confirmation, and shows a refusal in red', async () => {
    pagina(await campoDiProva(server, CAMPI, { is_responsabile: true }));
    // The message expected at the end takes its text from the error field of this body, not from
    // the 403 status.
    server.on(`${ADESIONI}/10`, { status: 403, body: { success: false, error: 'Accesso negato' } });
    const carta = await screen.findByRole('listitem', { name: 'Gita del campo 1' });
    await userEvent.click(within(carta).getByRole('button', { name: 'Elimina' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Annulla' }));
    expect(server.requestsTo(`${ADESIONI}/10`)).toHaveLength(0);

    await userEvent.click(within(carta).getByRole('button', { name: 'Elimina' }));
    // Scoped to the dialog because the row has a button with the same name, which would only ask
    // for confirmation.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Elimina' }));
    expect(await screen.findByText('Errore eliminazione: Exception: Accesso negato')).toBeInTheDocument();
    // A single DELETE after two attempts proves that the cancelled one sent nothing.
    expect(server.requestsTo(`${ADESIONI}/10`).map((r) => r.method)).toEqual(['DELETE']);
  });
});
