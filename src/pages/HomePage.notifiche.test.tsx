/*
 * Checks what the bell does when the code of the notifications page cannot be loaded: the shell
 * reports it in a message and remains on screen. It stands apart from the other shell tests
 * because the module mock holds for the whole test file.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { impostaLarghezza, renderPagina } from '../test/render';
import { UserPermissions, Utente } from '../models/Utente';
import HomePage from './HomePage';

// The notifications page's code never arrives, as when the network went before it came.
vi.mock('./notifiche/NotifichePage', () => {
  // Throwing from the factory makes the dynamic import reject, both in the shell's early load and
  // on the tap.
  throw new Error('Failed to fetch dynamically imported module');
});

let server: StubServer;
beforeEach(async () => {
  impostaLarghezza(1200);
  server = await new StubServer().start();
  await piattaformaDiProva('tok');
  server
    .on('/eventi/mobile_comande_api.php', { body: { success: true, eventi: [] } })
    .on('/notizie/mobile_notizie_api.php', { body: { notizie: [] } })
    .on('/notifiche/non_lette_count.php', { body: { count: 2 } });
});
afterEach(() => server.stop());

it('a bell tap whose page cannot load says so and stays on the shell', async () => {
  renderPagina(<HomePage utente={new Utente(1, 'Maria', 'Rossi', 'm@x.it', new UserPermissions([]))} />);
  // The badge appears only after the shell's delayed loads have fetched the count; before that the
  // button is called just "Notifiche".
  await screen.findByTestId('badge-notifiche');
  await userEvent.click(screen.getByRole('button', { name: 'Notifiche, 2 non lette' }));
  expect(await screen.findByText('Impossibile aprire le notifiche: controlla la connessione')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Notizie e avvisi' })).toBeInTheDocument();
});
