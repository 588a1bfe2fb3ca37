/*
 * Drives the real gate through a rendered page against a stub HTTP server and a test platform,
 * checking which page each load outcome leads to and what stays in secure storage. The server gets
 * a full set of answers before each test; a test then overrides single routes, prepares the
 * platform with or without a stored token, and only then renders, since the gate starts loading as
 * it is drawn. Assertions read the screen, the stored entries and the recorded requests, mostly by
 * waiting, because the gate's outcome and the shell's loads arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, tokenCon } from '../../test/stubServer';
import { impostaLarghezza, renderPagina } from '../../test/render';
import { piattaformaDiProva } from '../../test/platform';
import { captureDebugLog } from '../../platform/log';
import { UserScopedHolder } from '../../platform/holder/UserScopedHolder';
import { AuthGate } from './AuthGate';

/** A holder the gate has never heard of, holding another user's data. */
class Bozza extends UserScopedHolder {
  testo = '';
  scrivi(testo: string) {
    this.testo = testo;
    this.notifyListeners();
  }
  /**
   * Only resets the field and notifies nobody: the last test expects exactly one notification for
   * a change of user, so an extra one from here would break its count.
   */
  protected override svuota(): void {
    this.testo = '';
  }
}

const ME = '/me.php';
/**
 * The profile body below carries no id, so this user_id is where the 1 expected of the holder in
 * the last test comes from.
 */
const TOKEN = tokenCon({ user_id: 1 });
const profilo = {
  success: true,
  utente: { nome: 'Maria', cognome: 'Rossi', email: 'm@x.it', has_tessera: false, has_pin: false },
  permessi: ['iot.*'],
};

/**
 * Covers the sign-in and the signed-in loads. The login answer depends on the posted password:
 * 'giusta' yields TOKEN, anything else the refusal message.
 */
function serverCompleto(server: StubServer) {
  server
    .on(ME, { body: profilo })
    .on('/campo_estivo/disponibili.php', { body: { success: true, campi: [] } })
    .on('/campo_estivo/permissions.php', { body: { success: true } })
    .on('/eventi/mobile_comande_api.php', { body: { success: true, eventi: [] } })
    .on('/notifiche/non_lette_count.php', { body: { count: 3 } })
    .on('/login/app_login.php', (req) =>
      JSON.parse(req.body).password === 'giusta'
        ? { body: { success: true, token: TOKEN } }
        : { body: { success: false, error: 'Credenziali non valide' } },
    );
}

describe('AuthGate and sign-in', () => {
  let server: StubServer;
  beforeEach(async () => {
    impostaLarghezza(1200);
    server = await new StubServer().start();
    serverCompleto(server);
  });
  afterEach(() => server.stop());

  it('opens the sign-in page without asking the server when no token is stored', async () => {
    await piattaformaDiProva();
    renderPagina(<AuthGate />);
    expect(await screen.findByRole('button', { name: 'Accedi' })).toBeEnabled();
    // With no token the load ends as 'rifiutato' before the profile service is even imported, so
    // not one request may be recorded.
    expect(server.requests).toHaveLength(0);
  });

  it('clears a token the server refuses and opens the sign-in page', async () => {
    const { secureStore } = await piattaformaDiProva(TOKEN);
    // Registered after the default answer for the same path, and has to win over it. The refusal
    // leads to sign-in without a click, unlike the error case below.
    server.on(ME, { status: 401, body: {} });
    renderPagina(<AuthGate />);
    expect(await screen.findByRole('button', { name: 'Accedi' })).toBeInTheDocument();
    expect(secureStore.entries()).toEqual({});
  });

  it('shows the profile error when the server is down, and goes back to sign-in clearing the token', async () => {
    const { secureStore } = await piattaformaDiProva(TOKEN);
    // Stopped before rendering so that the profile request itself fails; afterEach then stops the
    // same server a second time.
    await server.stop();
    renderPagina(<AuthGate />);
    expect(await screen.findByText('Errore nel recupero del profilo')).toBeInTheDocument();
    // A failed load is no proof that the token is bad, so it stays stored until the user presses
    // the button.
    expect(secureStore.entries()).toEqual({ auth_token: TOKEN });
    await userEvent.click(screen.getByRole('button', { name: 'Torna al login' }));
    expect(await screen.findByRole('button', { name: 'Accedi' })).toBeInTheDocument();
    expect(secureStore.entries()).toEqual({});
  });

  it('keeps what was typed and shows the message after a wrong password', async () => {
    await piattaformaDiProva();
    renderPagina(<AuthGate />);
    await userEvent.type(await screen.findByLabelText('Indirizzo E-Mail'), '  maria@x.it ');
    await userEvent.type(screen.getByLabelText('Password'), 'sbagliata');
    await userEvent.click(screen.getByRole('button', { name: 'Accedi' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Credenziali non valide');
    expect(screen.getByLabelText('Indirizzo E-Mail')).toHaveValue('  maria@x.it ');
    expect(screen.getByLabelText('Password')).toHaveValue('sbagliata');
    expect(JSON.parse(server.requestsTo('/login/app_login.php')[0]!.body)).toEqual({
      email: 'maria@x.it',
      password: 'sbagliata',
    });
  });

  it('disables the form while signing in', async () => {
    await piattaformaDiProva();
    let rilascia!: () => void;
    // The promise executor runs at once, so rilascia is set before anything uses it; the login
    // answer is held back until it is called.
    server.on('/login/app_login.php', { wait: new Promise<void>((r) => (rilascia = r)), body: { success: false } });
    renderPagina(<AuthGate />);
    await userEvent.type(await screen.findByLabelText('Password'), 'x{Enter}');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accedi' })).toBeDisabled());
    for (const name of ['Accedi con Google', 'Accedi con codice OTP', 'Password dimenticata?', 'Registrati']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByLabelText('Indirizzo E-Mail')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tutti i documenti legali' })).toBeEnabled();
    rilascia();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accedi' })).toBeEnabled());
  });

  it('signs in to the home shell, loads the user data, and never logs the token', async () => {
    const { secureStore } = await piattaformaDiProva();
    const righe: string[] = [];
    // Capture starts before rendering so the gate's first lines are included, and ends before the
    // checks on righe, so a failure there cannot leave it active.
    const ripristina = captureDebugLog(righe);
    renderPagina(<AuthGate />);
    await userEvent.type(await screen.findByLabelText('Indirizzo E-Mail'), 'maria@x.it');
    await userEvent.type(screen.getByLabelText('Password'), 'giusta');
    await userEvent.click(screen.getByRole('button', { name: 'Accedi' }));

    const menu = await screen.findByRole('navigation', { name: 'Menu principale' });
    expect(within(menu).getByText('Maria Rossi')).toBeInTheDocument();
    expect(within(menu).getByRole('button', { name: 'Luci Smart' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Notifiche, 3 non lette' })).toBeInTheDocument();
    // The shell's loads start only after dopoLaPrimaVista resolves, so this request can come well
    // after the menu is visible.
    await waitFor(() => expect(server.requestsTo('/campo_estivo/permissions.php')).toHaveLength(1));
    // The kitchen's events load is a start-up load of its own, whose code comes on demand: it may end after the camp's.
    await waitFor(() => expect(server.requestsTo('/eventi/mobile_comande_api.php')).toHaveLength(1));
    expect(secureStore.entries()).toEqual({ auth_token: TOKEN });
    ripristina();
    expect(righe).toContain('✅ PROFILO CARICATO: Maria');
    // Matches the token anywhere inside a line, not just a line equal to it.
    expect(righe.filter((r) => r.includes(TOKEN))).toEqual([]);
  });

  it('signs out after confirmation, back to the sign-in page with the token gone', async () => {
    const { secureStore } = await piattaformaDiProva(TOKEN);
    renderPagina(<AuthGate />);
    await userEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Disconnettersi?');
    expect(dialog).toHaveTextContent('Vuoi uscire dall\u2019app?');
    // The page has a 'Logout' button too, so the search is limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('button', { name: 'Accedi' })).toBeInTheDocument();
    expect(secureStore.entries()).toEqual({});
  });

  it('drops what any per-user holder kept for the previous user once the new profile arrives', async () => {
    await piattaformaDiProva(TOKEN);
    const bozza = new Bozza();
    bozza.preparaPerUtente(9);
    bozza.scrivi('di un altro utente');
    let notifiche = 0;
    // Added after scrivi, whose own notification would otherwise be counted.
    bozza.addListener(() => (notifiche += 1));
    renderPagina(<AuthGate />, [bozza]);
    await screen.findByRole('navigation', { name: 'Menu principale' });
    // The gate opens the session in a layout effect, so once the menu is found the holder has
    // moved from user 9 to 1: text emptied, id 1, one notification.
    expect([bozza.testo, bozza.idUtente, notifiche]).toEqual(['', 1, 1]);
  });
});
