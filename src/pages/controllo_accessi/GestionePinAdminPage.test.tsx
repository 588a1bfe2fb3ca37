/*
 * Checks the PIN administration page by rendering it against a local stub server and looking at
 * both the screen and the requests received. Each test sets the server's answer first, because the
 * page loads its list as soon as it is rendered. Request counts matter as much as texts: they
 * prove that typing is gathered into one search and that the unfinished menu items load nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../../test/stubServer';
import { PERMESSI_PATHS } from '../../utils/ApiConfig';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { PERCORSO_PIN_ADMIN } from '../../services/controllo_accessi/PinAdminService';
import { GestionePinAdminPage } from './GestionePinAdminPage';
import { stubDimensioni } from '../../test/dimensioni';

/**
 * The second entry has an empty name, which tests the dash, and a user id (5) different from its
 * own id (2), so a mix-up of the two would show in the permissions request.
 */
const PIN = [
  { id: 1, codice: '482100', utente: 'Maria Rossi', id_utente: 1 },
  { id: 2, codice: '135700', utente: '', id_utente: 5 },
];

describe('GestionePinAdminPage', () => {
  let server: StubServer;
  let ripristina: () => void;
  // A new server for each test keeps the request counts starting from zero. It has to be up before
  // the page renders.
  beforeEach(async () => {
    ripristina = stubDimensioni();
    server = await new StubServer().start();
    await piattaformaDiProva('tok-pin');
  });
  // Undoes the stub set in beforeEach, so that it does not carry over into the next test.
  afterEach(async () => {
    ripristina();
    await server.stop();
  });

  it('shows page 1 with the PIN in the clear and a long dash for a PIN without a name', async () => {
    server.on(PERCORSO_PIN_ADMIN, { body: { success: true, items: PIN } });
    renderPagina(<GestionePinAdminPage />);
    expect(screen.getByRole('heading', { name: 'Gestione PIN' })).toBeInTheDocument();
    const righe = await screen.findAllByRole('listitem');
    // textContent joins title and subtitle without a space, hence "Maria RossiPIN: 482100".
    expect(righe.map((r) => r.textContent)).toEqual(['Maria RossiPIN: 482100', '—PIN: 135700']);
  });

  it('searches once with the trimmed text after typing stops; a trailing space sends nothing more', async () => {
    server.on(PERCORSO_PIN_ADMIN, { body: { success: true, items: PIN } });
    renderPagina(<GestionePinAdminPage />);
    await screen.findAllByRole('listitem');
    const campo = screen.getByRole('textbox', { name: 'Cerca per nome o PIN' });
    // Three keystrokes, but only one further request is expected, bringing the total to 2 with the
    // opening one.
    await userEvent.type(campo, ' 12');
    await waitFor(() => expect(server.requestsTo(PERCORSO_PIN_ADMIN)).toHaveLength(2));
    // "12 " trims to the "12" already searched. The field is then emptied at once, and the third
    // request is the one for the empty text.
    await userEvent.type(campo, ' ');
    await userEvent.clear(campo);
    await waitFor(() => expect(server.requestsTo(PERCORSO_PIN_ADMIN)).toHaveLength(3));
    // An empty search leaves the parameter out altogether, so the first and last requests read
    // null rather than an empty string.
    expect(server.requestsTo(PERCORSO_PIN_ADMIN).map((r) => r.query.get('search'))).toEqual([null, '12', null]);
  });

  it('keeps the list and shows the failure in the bar', async () => {
    // The first request gets the list and later ones a 500, so the failure meets a page that
    // already has rows.
    let volte = 0;
    server.on(PERCORSO_PIN_ADMIN, () =>
      ++volte === 1 ? { body: { success: true, items: PIN } } : { status: 500, body: '<html>Errore</html>' },
    );
    renderPagina(<GestionePinAdminPage />);
    await screen.findAllByRole('listitem');
    await userEvent.type(screen.getByRole('textbox', { name: 'Cerca per nome o PIN' }), 'x');
    // The page supplies "Errore caricamento: "; the rest names the status, as the HTML body offers
    // no error text to show.
    expect(await screen.findByText('Errore caricamento: Exception: HTTP 500')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('shows "Nessun PIN trovato" for an empty list', async () => {
    // The answer has no items field at all, which must be handled like an empty list.
    server.on(PERCORSO_PIN_ADMIN, { body: { success: true } });
    renderPagina(<GestionePinAdminPage />);
    expect(await screen.findByText('Nessun PIN trovato')).toBeInTheDocument();
  });

  it('opens the permissions of the PIN’s user; "Rigenera PIN" and "Elimina" only say they are to come', async () => {
    server.on(PERCORSO_PIN_ADMIN, { body: { success: true, items: PIN } });
    renderPagina(<GestionePinAdminPage />);
    const [, seconda] = await screen.findAllByRole('listitem');
    for (const voce of ['Rigenera PIN', 'Elimina']) {
      await userEvent.click(within(seconda!).getByRole('button', { name: 'Azioni per —' }));
      await userEvent.click(screen.getByRole('menuitem', { name: voce }));
      expect(await screen.findByText('Funzionalità in sviluppo')).toBeInTheDocument();
    }
    // Still only the opening request: neither of the two items has loaded the list again.
    expect(server.requestsTo(PERCORSO_PIN_ADMIN)).toHaveLength(1);
    await userEvent.click(within(seconda!).getByRole('button', { name: 'Azioni per —' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Permessi' }));
    // The permissions page is pushed above the list, which stays below it, out of view.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Gestione PIN' })).toBeNull());
    expect(await screen.findByRole('heading', { name: 'Permessi di accesso' })).toBeInTheDocument();
    await waitFor(() => expect(server.requestsTo(PERMESSI_PATHS.utentePermessi)).toHaveLength(1));
    // Query values are text, so the numeric id 5 from the fixture arrives as '5'.
    expect(server.requestsTo(PERMESSI_PATHS.utentePermessi)[0]!.query.get('id_utente')).toBe('5');
  });
});
