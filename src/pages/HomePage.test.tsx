/*
 * Tests the frame of the signed-in app: the badge and name helpers first, then the page with its
 * menu, drawer, back button, push messages and sign-out. A fresh stub server answers the start-up
 * requests of every page test, and each test sets up its own platform before rendering, since the
 * token and the push adapter come from there. Sections are opened through the menu, as a user
 * would, by way of the shared helper vai.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { impostaLarghezza, renderPagina } from '../test/render';
import { UserPermissions, Utente } from '../models/Utente';
import { CampoEstivoProvider } from '../providers/campo_estivo/CampoEstivoProvider';
import { indietro } from '../test/indietro';
import { vociAperte } from '../platform/navigation/cronologia';
import { useNavigator } from '../platform/navigation/Navigator';
import { useOverlays, type OverlayApi } from '../platform/overlay/Overlays';
import HomePage, { nomeVisualizzato, testoBadge } from './HomePage';

const COUNT = '/notifiche/non_lette_count.php';
/**
 * "all" is the default, so a test names permissions only when it depends on a smaller set.
 */
const utente = (permessi: string[] = ['all']) => new Utente(1, 'Maria', 'Rossi', 'm@x.it', new UserPermissions(permessi));

describe('home shell helpers', () => {
  // 99 and 100 sit on either side of the limit: the first is still written out, the second becomes
  // "99+".
  it.each<[number, string]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a count of %i reads %s', (count, testo) => {
    expect(testoBadge(count)).toBe(testo);
  });

  // The two names are joined by a space and then trimmed: an empty first name leaves "Rossi"
  // without a leading space, and blanks alone trim to nothing, which gives "Utente".
  it.each<[string, string, string]>([
    ['Maria', 'Rossi', 'Maria Rossi'],
    ['', 'Rossi', 'Rossi'],
    ['  ', '', 'Utente'],
  ])('the display name of %j %j is %j', (nome, cognome, atteso) => {
    expect(nomeVisualizzato(new Utente(1, nome, cognome, '', new UserPermissions([])))).toBe(atteso);
  });
});

describe('HomePage', () => {
  let server: StubServer;
  // The width is set again each time because some tests narrow the screen; 1200 is past the 900
  // from which the menu is fixed.
  beforeEach(async () => {
    impostaLarghezza(1200);
    server = await new StubServer().start();
    server
      .on('/eventi/mobile_comande_api.php', { body: { success: true, eventi: [] } })
      .on('/notizie/mobile_notizie_api.php', { body: { notizie: [] } })
      .on(COUNT, { body: { count: 0 } });
  });
  afterEach(() => server.stop());

  // Waits for the menu because its code arrives on demand. It searches inside the navigation, so a
  // button of the same name elsewhere on the page cannot match. On a narrow screen the drawer must
  // have been opened first.
  const vai = async (voce: string) => {
    const menu = await screen.findByRole('navigation', { name: 'Menu principale' });
    await userEvent.click(within(menu).getByRole('button', { name: voce }));
  };

  it('shows no badge at 0 and the count from the server otherwise', async () => {
    await piattaformaDiProva('tok');
    // Replaces the answer of 0 set up before each test, and must do so before the page is rendered
    // and asks.
    server.on(COUNT, { body: { count: 100 } });
    renderPagina(<HomePage utente={utente()} />);
    expect(await screen.findByTestId('badge-notifiche')).toHaveTextContent('99+');
    expect(server.requestsTo(COUNT)[0]!.headers.authorization).toBe('Bearer tok');
  });

  // The third column only completes the test's title; the body takes the first two.
  it.each<[string, string, string]>([
    ['Recapiti Animatori', 'Sezione non disponibile', 'a view without a page'],
    ['Gestione Ragazzi', 'Gestione Ragazzi', 'an account view of the menu'],
  ])('"%s" shows the placeholder "%s" (%s)', async (voce, titolo) => {
    await piattaformaDiProva('tok');
    server
      .on('/campo_estivo/disponibili.php', { body: { success: true, campi: [{ id: 1, nome: 'Estate', stato: '1' }] } })
      .on('/campo_estivo/permissions.php', { body: { success: true, is_responsabile: true } });
    // Initialised before the render, so the camp and its permissions are already known when the
    // menu decides which entries to show.
    const campi = new CampoEstivoProvider();
    await campi.initialize(1);
    renderPagina(<HomePage utente={utente()} />, [campi]);
    await vai(voce);
    expect(await screen.findByRole('heading', { name: titolo })).toBeInTheDocument();
    expect(screen.getByText('Questa sezione è in fase di sviluppo')).toBeInTheDocument();
  });

  it('reads the token for the access dashboard and signs out from the token error when there is none', async () => {
    const { secureStore } = await piattaformaDiProva('tok');
    renderPagina(<HomePage utente={utente()} />);
    await screen.findByRole('navigation', { name: 'Menu principale' });
    // Deleted only once the shell is up: the dashboard reads the token when it is opened, so it
    // meets the missing one while the rest of the page has started normally.
    await secureStore.delete('auth_token');
    await vai('Dashboard');
    expect(await screen.findByText('Token non disponibile')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Vai al Login' }));
    expect(await screen.findByRole('button', { name: 'Accedi' })).toBeInTheDocument();
  });

  it('subscribes to the topic and reloads the badge on a foreground push', async () => {
    const { push } = await piattaformaDiProva('tok');
    // Read by the answer at each request, so raising it later changes what the next load of the
    // badge gets.
    let count = 1;
    server.on(COUNT, () => ({ body: { count } }));
    renderPagina(<HomePage utente={utente()} />);
    expect(await screen.findByRole('button', { name: 'Notifiche, 1 non letta' })).toBeInTheDocument();
    expect(push.topics()).toEqual(['comunicazioni']);
    count = 5;
    // The message comes from outside React's events, so act lets the reload it sets off, and the
    // state change after it, settle before the next check.
    await act(async () => {
      push.deliver({ notification: { title: 'Nuova', body: 'Ciao' }, data: { tipo: 'comunicazione' } });
    });
    expect(await screen.findByRole('button', { name: 'Notifiche, 5 non lette' })).toBeInTheDocument();
  });

  // A refused permission must not stop the sections from opening. The failed count leaves the
  // badge at its initial 0, so the button's name carries no number.
  it('works without push when the permission is refused, and keeps the badge when its load fails', async () => {
    const { push } = await piattaformaDiProva('tok');
    push.setPermissionAnswer('denied');
    server.on(COUNT, { status: 500, body: 'errore' });
    renderPagina(<HomePage utente={utente(['iot.*'])} />);
    expect(await screen.findByRole('button', { name: 'Notifiche' })).toBeInTheDocument();
    await vai('Luci Smart');
    // The section's page arrives on demand.
    expect(await screen.findByRole('heading', { name: 'Luci Smart' })).toBeInTheDocument();
  });

  it('puts the menu in a drawer below 900 pixels', async () => {
    // One pixel under the limit of 900, where the fixed menu gives way to the drawer.
    impostaLarghezza(899);
    await piattaformaDiProva('tok');
    renderPagina(<HomePage utente={utente(['iot.*'])} />);
    // A closed drawer draws nothing, so the menu is absent rather than hidden.
    expect(screen.queryByRole('navigation', { name: 'Menu principale' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Apri menu' }));
    await vai('Luci Smart');
    expect(await screen.findByRole('heading', { name: 'Luci Smart' })).toBeInTheDocument();
  });

  it('on back closes the drawer first, then returns from a section to Home', async () => {
    impostaLarghezza(412);
    await piattaformaDiProva('tok');
    // Taken before the shell is rendered, as the baseline for the last check: the entries added
    // for the section and the drawer must all be gone by then.
    const prima = vociAperte();
    renderPagina(<HomePage utente={utente(['iot.*'])} />);
    await userEvent.click(screen.getByRole('button', { name: 'Apri menu' }));
    await vai('Luci Smart');
    expect(await screen.findByRole('heading', { name: 'Luci Smart' })).toBeInTheDocument();
    // The drawer leaves with a transition; opening it again before it has gone could find the old
    // menu still on screen.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu principale' })).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Apri menu' }));
    // Two things are open here, the section and the drawer above it. This step must close only the
    // drawer, and the next one the section.
    await indietro();
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu principale' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Luci Smart' })).toBeInTheDocument();
    await indietro();
    expect(await screen.findByText('Notizie e avvisi')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Luci Smart' })).toBeNull();
    // On Home the app keeps no entry of its own: back leaves it.
    expect(vociAperte()).toBe(prima);
  });

  it('drops a message bar of the session when the user signs out', async () => {
    await piattaformaDiProva('tok');
    // The bar has to be raised from within the app, after entering the shell, so a small launcher
    // page does both on one click.
    renderPagina(
      <Lanciatore
        pagina={<HomePage utente={utente()} />}
        azione={(overlays) => void overlays.showMessageBar({ message: 'Account creato con successo!', kind: 'success' })}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Entra' }));
    expect(await screen.findByText('Account creato con successo!')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    // Searched inside the dialog, because the menu has a button with the same name.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('button', { name: 'Accedi' })).toBeInTheDocument();
    // The shell closes its overlays before it shows the sign-in page; otherwise the bar would
    // still be there over it.
    expect(screen.queryByText('Account creato con successo!')).toBeNull();
  });
});

/**
 * A component and not a plain function, since the navigator and the overlays are reached through
 * hooks, which work only while a component under their providers is drawn.
 */
function Lanciatore({ pagina, azione }: { pagina: ReactNode; azione: (overlays: OverlayApi) => void }) {
  const pila = useNavigator();
  const overlays = useOverlays();
  return (
    <button
      onClick={() => {
        // The page replaces the whole stack first, then the action runs in the same click without
        // waiting for the navigation to end.
        void pila.pushAndRemoveAll(pagina);
        azione(overlays);
      }}
    >
      Entra
    </button>
  );
}
