/*
 * Checks the card administration page against a local stub server, from how rows are read to the
 * menu, the tooltip, failures and reloading. The helpers riga and menuDi find a row by its card
 * code and open its menu, so most tests read as user steps. The server's answers must be set
 * before rendering, since the page asks for its list at once. Several tests count the requests to
 * show when the list is, or is not, loaded again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PERMESSI_PATHS } from '../../utils/ApiConfig';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { stubDimensioni } from '../../test/dimensioni';
import { PERCORSO_TESSERE_ADMIN } from '../../services/controllo_accessi/TessereAdminService';
import { PERCORSI_NUOVA_TESSERA } from '../../services/controllo_accessi/NuovaTesseraService';
import { GestioneTessereAdminPage } from './GestioneTessereAdminPage';

/**
 * The flags and ids come in mixed forms on purpose: true and 1 mean blocked, while the text '1'
 * does not. The id '12' is accepted as a number in text form, but 'x12' is taken as no user at
 * all.
 */
const TESSERE = [
  { id: 1, codice: 'AAAA0001', bloccata: true, id_utente: 1, utente: 'Maria Rossi' },
  { id: 2, codice: 'AAAA0002', bloccata: 1, id_utente: '12', utente: 'Luca Bianchi' },
  { id: 3, codice: 'AAAA0003', bloccata: '1', id_utente: 'x12', utente: '' },
];

describe('GestioneTessereAdminPage', () => {
  let server: StubServer;
  let ripristina: () => void;
  // A function rather than a value, so each call counts the requests received up to that moment.
  const richieste = () => server.requestsTo(PERCORSO_TESSERE_ADMIN);
  beforeEach(async () => {
    ripristina = stubDimensioni();
    server = await new StubServer().start();
    await piattaformaDiProva('tok-tessere');
  });
  afterEach(async () => {
    ripristina();
    await server.stop();
  });

  // Waits until rows exist, then picks the one holding the code. A code that is not listed gives
  // undefined despite the "!", and the test then fails at its next use of the row.
  const riga = async (codice: string) =>
    (await screen.findAllByRole('listitem')).find((r) => r.textContent?.includes(`Codice: ${codice}`))!;
  // Leaves the menu open and returns its labels in order, so a test can compare them or go on to
  // click an entry. The button is matched by the start of its name because the rest varies with
  // the row's title.
  const menuDi = async (codice: string) => {
    await userEvent.click(within(await riga(codice)).getByRole('button', { name: /^Azioni per / }));
    return screen.getAllByRole('menuitem').map((m) => m.textContent);
  };

  // Columns are the code, the state shown, the menu action and the title. The action is the
  // opposite of the state, and the empty user name of the third card becomes "-".
  it.each([
    ['AAAA0001', 'Bloccata', 'Sblocca', 'Maria Rossi'],
    ['AAAA0002', 'Bloccata', 'Sblocca', 'Luca Bianchi'],
    ['AAAA0003', 'Attiva', 'Blocca', '-'],
  ])('shows card %s as %s with "%s" in its menu, titled %s', async (codice, stato, azione, titolo) => {
    server.on(PERCORSO_TESSERE_ADMIN, { body: { success: true, items: TESSERE } });
    renderPagina(<GestioneTessereAdminPage />);
    const r = await riga(codice);
    expect(within(r).getByRole('img', { name: stato })).toBeInTheDocument();
    expect(r.textContent).toContain(titolo);
    // Compares the whole list, so an extra, absent or reordered entry fails too.
    expect(await menuDi(codice)).toEqual(['Permessi', azione, 'Elimina']);
  });

  it('tells that a card without a user has no permissions, and opens those of a card given as "12"', async () => {
    server.on(PERCORSO_TESSERE_ADMIN, { body: { success: true, items: TESSERE } });
    renderPagina(<GestioneTessereAdminPage />);
    // The card with id_utente 'x12': the page must answer with a message instead of opening
    // permissions for a wrong user.
    await menuDi('AAAA0003');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Permessi' }));
    expect(await screen.findByText('Questa tessera non è assegnata a nessun utente')).toBeInTheDocument();
    await menuDi('AAAA0002');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Permessi' }));
    expect(await screen.findByRole('heading', { name: 'Permessi di accesso' })).toBeInTheDocument();
    await waitFor(() => expect(server.requestsTo(PERMESSI_PATHS.utentePermessi)).toHaveLength(1));
    // Proves that the id given as text in the list reaches the permissions request as 12.
    expect(server.requestsTo(PERMESSI_PATHS.utentePermessi)[0]!.query.get('id_utente')).toBe('12');
  });

  it('names "Azioni" in a tooltip over the hovered row\'s button, and hides it on leaving', async () => {
    server.on(PERCORSO_TESSERE_ADMIN, { body: { success: true, items: TESSERE } });
    renderPagina(<GestioneTessereAdminPage />);
    const pulsante = within(await riga('AAAA0002')).getByRole('button', { name: 'Azioni per Luca Bianchi' });
    await userEvent.hover(pulsante);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Azioni');
    await userEvent.unhover(pulsante);
    // Waits for the removal, since the tooltip need not vanish in the same instant as the pointer
    // leaves.
    await waitFor(() => expect(screen.queryByRole('tooltip')).not.toBeInTheDocument());
  });

  it('"Blocca" and "Elimina" only say they are to come', async () => {
    server.on(PERCORSO_TESSERE_ADMIN, { body: { success: true, items: TESSERE } });
    renderPagina(<GestioneTessereAdminPage />);
    // The card used here counts as active, so its menu offers "Blocca" and not "Sblocca".
    for (const voce of ['Blocca', 'Elimina']) {
      await menuDi('AAAA0003');
      await userEvent.click(screen.getByRole('menuitem', { name: voce }));
      expect(await screen.findByText('Funzionalità in sviluppo')).toBeInTheDocument();
    }
    // Only the opening request was made, so neither entry caused a reload.
    expect(richieste()).toHaveLength(1);
  });

  // The first case shows that success must be a real boolean: the text 'true' is treated as a
  // failure and the body's error is shown. In the second the status wins, so "HTTP 403" appears
  // and not the body's own message.
  it.each([
    [
      '"success" as the text "true"',
      { body: { success: 'true', error: 'Sessione scaduta' } },
      'Errore: Exception: Sessione scaduta',
    ],
    ['a 403', { status: 403, body: { success: false, error: 'Permessi insufficienti' } }, 'Errore: Exception: HTTP 403'],
  ])('shows "Errore: " and the failure for %s, with the empty list', async (_n, answer, testo) => {
    server.on(PERCORSO_TESSERE_ADMIN, answer);
    renderPagina(<GestioneTessereAdminPage />);
    expect(await screen.findByText(testo)).toBeInTheDocument();
    // The failure comes on the first load, so there are no earlier rows to keep and the empty text
    // appears beside the message.
    expect(screen.getByText('Nessuna tessera trovata')).toBeInTheDocument();
  });

  it('loads the list again once when the wait screen goes, with the current search', async () => {
    // Besides the list, the poll path is answered with nuovo: false, so no card is reported and
    // the wait screen stays until "Indietro" is pressed.
    server
      .on(PERCORSO_TESSERE_ADMIN, { body: { success: true, items: TESSERE } })
      .on(PERCORSI_NUOVA_TESSERA.poll, { body: { nuovo: false } });
    renderPagina(<GestioneTessereAdminPage />);
    await riga('AAAA0001');
    await userEvent.type(screen.getByRole('textbox', { name: 'Cerca per nome o codice tessera' }), 'rossi');
    // The search request must have arrived before the wait screen opens; otherwise a delayed
    // search could be mistaken for the reload counted below.
    await waitFor(() => expect(richieste()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Nuova tessera' }));
    expect(await screen.findByText('Avvicina una nuova tessera al lettore')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(richieste()).toHaveLength(3));
    // Index 2 is the third request: opening, search, return. It must still carry 'rossi', so the
    // reload keeps the filter rather than fetching the full list.
    expect(richieste()[2]!.query.get('search')).toBe('rossi');
  });
});
