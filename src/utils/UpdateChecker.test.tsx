/*
 * Checks the update prompt against a real local HTTP server: when the check is sent, how often,
 * and what the user then sees. Each test starts its own StubServer, which also points the base
 * address at itself, so it has to run before anything is rendered. The first test reaches the
 * check through AuthGate; the others call checkAndPrompt directly, with the overlay API of a
 * rendered page or with a broken one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, tokenCon } from '../test/stubServer';
import { impostaLarghezza, renderPagina } from '../test/render';
import { piattaformaDiProva } from '../test/platform';
import { captureDebugLog } from '../platform/log';
import { useOverlays, type OverlayApi } from '../platform/overlay/Overlays';
import { AuthGate } from '../pages/accesso/AuthGate';
import { UpdateChecker } from './UpdateChecker';

const CHECK = '/aggiornamenti/mobile_update_api.php';
const TOKEN = tokenCon({ user_id: 1 });

/**
 * The repeated pair makes 64 hex digits, the length of a SHA-256 digest.
 */
const offerta = {
  aggiornamento_disponibile: true,
  obbligatorio: false,
  versione: '9.9.9',
  versione_code: 90909,
  titolo: 'È uscita la 9.9.9',
  url_download: 'https://app.selvarno.it/aggiornamenti/app.apk',
  sha256: 'ab'.repeat(32),
};

describe('UpdateChecker.checkAndPrompt', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva(TOKEN);
  });
  // Returns the promise of stop, so the next test starts only after the port is closed and the
  // stubbed setting is restored.
  afterEach(() => server.stop());

  // A hook works only inside a component, so a component that draws nothing hands the API out
  // through an object. Rendering completes before renderPagina returns, so the field is filled by
  // then.
  function overlays(): OverlayApi {
    const preso: { api?: OverlayApi } = {};
    function Prendi() {
      preso.api = useOverlays();
      return null;
    }
    renderPagina(<Prendi />);
    return preso.api!;
  }

  it('runs after the profile and the camp load in the auth gate, and offers the update', async () => {
    impostaLarghezza(1200);
    // Answers for the requests on the way to the check; a path left out would answer 599.
    server
      .on('/me.php', { body: { success: true, utente: { nome: 'Maria', cognome: 'Rossi', email: 'm@x.it' }, permessi: [] } })
      .on('/campo_estivo/disponibili.php', { body: { success: true, campi: [] } })
      .on('/campo_estivo/permissions.php', { body: { success: true } })
      .on('/eventi/mobile_comande_api.php', { body: { success: true, eventi: [] } })
      .on('/notifiche/non_lette_count.php', { body: { count: 0 } })
      .on(CHECK, { body: offerta });
    renderPagina(<AuthGate />);

    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByRole('heading', { name: 'È uscita la 9.9.9' })).toBeInTheDocument();
    const paths = server.requests.map((r) => r.path);
    // The server records requests in the order they arrive, so a later index means a later
    // request.
    expect(paths.indexOf(CHECK)).toBeGreaterThan(paths.indexOf('/campo_estivo/permissions.php'));
    expect(paths.filter((p) => p === CHECK)).toHaveLength(1);
    expect(server.requestsTo(CHECK)[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);

    await userEvent.click(within(dialogo).getByRole('button', { name: 'Dopo' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each<[string, { status?: number; body?: unknown }]>([
    ['no update', { body: { aggiornamento_disponibile: false } }],
    ['a failing check', { status: 500, body: 'errore' }],
    ['a rejected token', { status: 401, body: {} }],
  ])('returns without a dialog on %s', async (_label, answer) => {
    server.on(CHECK, answer);
    const api = overlays();
    // This await also proves that nothing opened: with a dialog on screen the call would stay
    // pending until it closed.
    await act(() => UpdateChecker.checkAndPrompt({ overlays: api, isMounted: () => true }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing when the screen has gone before the answer came', async () => {
    server.on(CHECK, { body: offerta });
    const api = overlays();
    // Answers false throughout, in place of a screen left during the request.
    await act(() => UpdateChecker.checkAndPrompt({ overlays: api, isMounted: () => false }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('never throws: a failure to show the dialog is logged', async () => {
    server.on(CHECK, { body: offerta });
    const righe: string[] = [];
    const ripristina = captureDebugLog(righe);
    // Only showDialog should be called. The other members fail with a different message, so a call
    // to one of them would not produce the log line expected below.
    const rotto: OverlayApi = {
      showDialog: () => Promise.reject(new Error('nessun posto per il dialogo')),
      showBottomSheet: () => Promise.reject(new Error('non previsto')),
      showMessageBar: () => {
        throw new Error('non previsto');
      },
      hideMessageBar: () => {
        throw new Error('non previsto');
      },
      chiudiTutto: () => {
        throw new Error('non previsto');
      },
    };
    await expect(UpdateChecker.checkAndPrompt({ overlays: rotto, isMounted: () => true })).resolves.toBeUndefined();
    ripristina();
    expect(righe).toContain('⚠️ UpdateChecker error: Error: nessun posto per il dialogo');
  });

  it('asks once and shows one dialog when two checks start together, and waits for it to close', async () => {
    server.on(CHECK, { body: offerta });
    const api = overlays();
    const finiti: number[] = [];
    // Neither call is awaited, so the second starts while the first is still under way; finiti
    // notes which have settled.
    void UpdateChecker.checkAndPrompt({ overlays: api, isMounted: () => true }).then(() => finiti.push(1));
    void UpdateChecker.checkAndPrompt({ overlays: api, isMounted: () => true }).then(() => finiti.push(2));

    const dialogo = await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(server.requestsTo(CHECK)).toHaveLength(1);
    // With the dialog still open, neither caller has been released.
    expect(finiti).toEqual([]);

    await userEvent.click(within(dialogo).getByRole('button', { name: 'Dopo' }));
    // Sorted because the order in which the two settle does not matter.
    await waitFor(() => expect(finiti.sort()).toEqual([1, 2]));

    // Once closed, a later check asks again.
    server.on(CHECK, { body: { aggiornamento_disponibile: false } });
    await act(() => UpdateChecker.checkAndPrompt({ overlays: api, isMounted: () => true }));
    // Two in all: one shared by the pair above and one for this later check.
    expect(server.requestsTo(CHECK)).toHaveLength(2);
  });
});
