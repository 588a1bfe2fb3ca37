// The two pages a squad's card opens: its score history and its members.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { campoDiProva } from '../../test/campo';
import { renderPagina } from '../../test/render';
import { Squadra } from '../../models/campo_estivo/Squadra';
import { PunteggioSquadraPage } from './PunteggioSquadraPage';
import { SquadraPartecipantiPage } from './SquadraPartecipantiPage';

/**
 * Drives both squad pages against a stub HTTP server and checks what is on screen as well as the
 * requests the server recorded. Each test starts a fresh server, sets the answer for a path,
 * renders the page and then waits for text or roles to appear. In the members suite one handler
 * answers GET with a fixed body and any other method with the current value of `modifica`, so a
 * test can change the outcome of a write between two clicks. Reloads are observed by counting the
 * recorded GETs.
 */
const PUNTEGGI = '/campo_estivo/squadre/squadre_punteggi.php';
const PARTECIPANTI = '/campo_estivo/squadre/squadre_partecipanti.php';
const CAMPI = [{ id: 1, nome: 'Estate Ragazzi', attivo: true }];
/**
 * The total of 12 differs from the 15 and the 0 expected below, so a page showing the squad's own
 * figure instead of the loaded one would fail.
 */
const VERDI = Squadra.fromJson({ id: 7, nome: 'Verdi', punteggio_totale: 12 });

describe('PunteggioSquadraPage', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  afterEach(() => server.stop());

  it('shows the answer’s total and each entry signed and coloured', async () => {
    // The total is deliberately unequal to the sum of the entries (5 + 0 - 3 = 2), so 15 can only
    // come from the answer's own field. The entries also cover a missing author and a missing
    // date.
    server.on(PUNTEGGI, {
      body: {
        punteggio_totale: 15,
        punteggi: [
          { id: 1, punti: 5, descrizione: 'Caccia al tesoro', autore: 'Ferri Chiara', data: '2024-07-15' },
          { id: 2, punti: 0, descrizione: 'Pareggio' },
          { id: 3, punti: -3, descrizione: 'Ritardo', data: '15/07' },
        ],
      },
    });
    renderPagina(<PunteggioSquadraPage squadra={VERDI} idUtente={8} />);
    expect(await screen.findByText('15 punti')).toBeInTheDocument();
    // Rows are found by accessible name, which is the entry's description, so the points are then
    // searched inside one row only.
    const voce = (nome: string) => screen.getByRole('listitem', { name: nome });
    // Green and red, each darkened just enough to read on its tint.
    const colore = (nome: string, punti: string) => getComputedStyle(within(voce(nome)).getByText(punti)).color;
    expect(colore('Caccia al tesoro', '+5')).toBe('rgb(16, 122, 55)');
    // Zero carries no sign and takes the red of the negative entries; of these three, only +5 is
    // green.
    expect([colore('Pareggio', '0'), colore('Ritardo', '-3')]).toEqual(['rgb(198, 34, 34)', 'rgb(198, 34, 34)']);
    expect(within(voce('Caccia al tesoro')).getByText('15/07/2024')).toBeInTheDocument();
    expect(within(voce('Caccia al tesoro')).getByText('Ferri Chiara')).toBeInTheDocument();
    // A date that is not in year-month-day form is shown as it came, while 2024-07-15 above
    // becomes 15/07/2024.
    expect(within(voce('Ritardo')).getByText('15/07')).toBeInTheDocument();
    // The whole query string is compared, so the order of the parameters counts too.
    expect(server.requests[0]!.query.toString()).toBe('id_squadra=7&id_utente=8');
  });

  it('after a failed first load shows "—", not 0; the refresh retries', async () => {
    // The body is empty, so the expected message has to be built from the status code alone.
    server.on(PUNTEGGI, { status: 500, body: '' });
    renderPagina(<PunteggioSquadraPage squadra={VERDI} idUtente={8} />);
    expect(await screen.findByText('Exception: Errore caricamento punteggi: 500')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Punteggio Totale' })).toHaveTextContent('—');
    // This answer has no `punteggio_totale`, and the page then shows "0 punti". The dash is
    // therefore kept for a total that was never loaded.
    server.on(PUNTEGGI, { body: { punteggi: [] } });
    await userEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
    expect(await screen.findByText('Nessun punteggio registrato')).toBeInTheDocument();
    expect(screen.getByText('0 punti')).toBeInTheDocument();
  });
});

/**
 * One child and one staff member are in the squad and one of each is free. The row ids (31, 41)
 * differ from the person ids (3, 9), so sending the wrong one shows up in a request body. `extra`
 * is spread last and replaces whole fields, lists included.
 */
const membri = (extra: Record<string, unknown> = {}) => ({
  ragazzi: [{ id: 31, id_ragazzo: 3, nome: 'Sofia', cognome: 'Bianchi', data_nascita: '2014-05-09' }],
  animatori: [{ id: 41, id_utente: 9, nome: 'Davide', cognome: 'Marchi', ruolo: 1, ruolo_label: 'Capo Squadra' }],
  disponibili_ragazzi: [{ id: 5, nome: 'Elia', cognome: 'Conti' }],
  disponibili_animatori: [{ id: 21, nome: 'Nadia', cognome: 'Russo' }],
  is_responsabile: true,
  ...extra,
});

describe('SquadraPartecipantiPage', () => {
  let server: StubServer;
  // The handler set in `apri` reads this when a request arrives, so assigning it after the page
  // has rendered still takes effect.
  let modifica: StubAnswer;
  const letture = () => server.requestsTo(PARTECIPANTI).filter((r) => r.method === 'GET');
  const modifiche = () => server.requestsTo(PARTECIPANTI).filter((r) => r.method !== 'GET');
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    // Set back to success before each test, so a refusal set by one test does not reach the next.
    modifica = { body: { success: true } };
  });
  afterEach(() => server.stop());

  // The handler is registered and the camp prepared before rendering, because the page loads at
  // once and fails without a camp. Waiting for the "Ragazzi" region means the first load has
  // succeeded by the time this returns.
  async function apri(corpo: Record<string, unknown> = membri()) {
    server.on(PARTECIPANTI, (r) => (r.method === 'GET' ? { body: corpo } : modifica));
    renderPagina(<SquadraPartecipantiPage squadra={VERDI} idUtente={8} />, [await campoDiProva(server, CAMPI)]);
    return screen.findByRole('region', { name: 'Ragazzi' });
  }
  // Looked up at each call, since a reload can replace the section's elements.
  const staff = () => screen.getByRole('region', { name: 'Staff della Squadra' });

  it('shows the banner and both sections; no add or delete unless the server says manager', async () => {
    // This staff entry has neither `ruolo` nor `ruolo_label`, yet its row must still read
    // "Animatore".
    const ragazzi = await apri(membri({ is_responsabile: false, animatori: [{ id: 42, id_utente: 10, nome: 'Nadia' }] }));
    expect(screen.getByText('1 ragazzi')).toBeInTheDocument();
    expect(screen.getByText('1 staff')).toBeInTheDocument();
    expect(within(ragazzi).getByRole('listitem', { name: 'Bianchi Sofia' })).toHaveTextContent('09/05/2014');
    expect(within(staff()).getByRole('listitem')).toHaveTextContent('Animatore');
    expect(screen.queryByRole('button', { name: 'Aggiungi' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Rimuovi' })).toBeNull();
    expect(letture()[0]!.query.toString()).toBe('id_squadra=7&id_utente=8&id_campo_estivo=1');
  });

  // Both values are truthy, so a loose check would show the manager's buttons; only a real boolean
  // may pass.
  it.each([
    ['a text', '1'],
    ['a number', 1],
  ])('fails the load when "is_responsabile" is %s', async (_caso, valore) => {
    // `apri` cannot be used here: it waits for a region that is not drawn when the load fails.
    server.on(PARTECIPANTI, { body: membri({ is_responsabile: valore }) });
    renderPagina(<SquadraPartecipantiPage squadra={VERDI} idUtente={8} />, [await campoDiProva(server, CAMPI)]);
    expect(await screen.findByText('Errore caricamento')).toBeInTheDocument();
    expect(screen.getByText('Exception: Risposta partecipanti non valida: campo "is_responsabile"')).toBeInTheDocument();
  });

  it('adds a child with role 2 and a staff member as "Capo Squadra", naming each and reloading', async () => {
    const ragazzi = await apri();
    await userEvent.click(within(ragazzi).getByRole('button', { name: 'Aggiungi' }));
    let dialogo = await screen.findByRole('dialog');
    // The sections have buttons with the same name, so the search is limited to the dialog.
    const aggiungi = within(dialogo).getByRole('button', { name: 'Aggiungi' });
    expect(aggiungi).toBeDisabled();
    await userEvent.click(within(dialogo).getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'Conti Elia' }));
    // The list of writes checked at the end holds a single entry for this child, so the second
    // click must not send another request.
    await userEvent.dblClick(aggiungi);
    expect(await screen.findByText('Conti Elia aggiunto alla squadra')).toBeInTheDocument();
    // Waits for the reload's GET, so the staff step below starts from the page after the first
    // change.
    await waitFor(() => expect(letture()).toHaveLength(2));

    await userEvent.click(
      within(await screen.findByRole('region', { name: 'Staff della Squadra' })).getByRole('button', { name: 'Aggiungi' }),
    );
    dialogo = await screen.findByRole('dialog');
    // "Animatore" is selected from the start, so the role 1 sent below proves that pressing "Capo
    // Squadra" was taken into account.
    expect(within(dialogo).getByRole('button', { name: 'Animatore' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(dialogo).getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'Russo Nadia' }));
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Capo Squadra' }));
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Aggiungi' }));
    expect(await screen.findByText('Russo Nadia aggiunto allo staff')).toBeInTheDocument();
    // The child goes out with `ruolo` 2 though no role was picked. `id_target` is the id from the
    // lists of free people, 5 and then 21.
    expect(modifiche().map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { id_utente: 8, id_campo_estivo: 1, id_squadra: 7, tipo: 'ragazzo', id_target: 5, ruolo: 2 },
      { id_utente: 8, id_campo_estivo: 1, id_squadra: 7, tipo: 'animatore', id_target: 21, ruolo: 1 },
    ]);
  });

  it('removes only after the confirmation; a refusal shows the server’s words and reloads nothing', async () => {
    await apri();
    const rimuovi = () => within(within(staff()).getByRole('listitem')).getByRole('button', { name: 'Rimuovi' });
    await userEvent.click(rimuovi());
    let dialogo = await screen.findByRole('dialog');
    expect(dialogo).toHaveTextContent('Marchi Davide verrà rimosso da questa squadra.');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(modifiche()).toHaveLength(0);

    // From here writes are refused, while GET still answers with the same members.
    modifica = { status: 409, body: { success: false, error: 'Già rimosso' } };
    await userEvent.click(rimuovi());
    dialogo = await screen.findByRole('dialog');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Rimuovi' }));
    expect(await screen.findByText('Errore: Exception: Già rimosso')).toBeInTheDocument();
    // Still the one GET of the first load: a refused change leaves the list as it was, so the same
    // row can be tried again below.
    expect(letture()).toHaveLength(1);

    modifica = { body: { success: true } };
    await userEvent.click(rimuovi());
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Rimuovi' }));
    expect(await screen.findByText('Marchi Davide rimosso dallo staff')).toBeInTheDocument();
    expect(modifiche().at(-1)).toMatchObject({ method: 'DELETE' });
    // 41 is the id of the assignment row, not the person's `id_utente` 9, and the squad's id is
    // not part of this body.
    expect(JSON.parse(modifiche().at(-1)!.body)).toEqual({
      id_utente: 8,
      id_campo_estivo: 1,
      id_assegnazione: 41,
      tipo: 'animatore',
    });
    await waitFor(() => expect(letture()).toHaveLength(2));
  });

  it('with nobody free says so and opens no dialog, even when staff could be added', async () => {
    // A free staff member is still in the answer, so this proves that each section looks at its
    // own list of free people.
    const ragazzi = await apri(membri({ disponibili_ragazzi: [] }));
    await userEvent.click(within(ragazzi).getByRole('button', { name: 'Aggiungi' }));
    expect(await screen.findByText('Nessun ragazzo disponibile da aggiungere')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
