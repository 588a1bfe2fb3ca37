/*
 * Runs the update dialog from offer to installer against a local package server and a test
 * platform, whose installer and files can be inspected afterwards. Each test sets the server's
 * answer, opens the dialog through `UpdateDialog.show`, clicks as a user would, then checks three
 * things: what the dialog says, what the installer was handed and how many requests reached the
 * server. The server and the platform are made anew before each test, while the package's bytes
 * are built once and shared.
 */
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPagina } from '../test/render';
import { piattaformaDiProva } from '../test/platform';
import { PackageServer, pacchettoDiProva, rilascio, sha256Di, type PackageAnswer } from '../test/packageServer';
import { useOverlays } from '../platform/overlay/Overlays';
import { AppUpdate } from '../models/AppUpdate';
import { UpdateDialog } from './UpdateDialog';

const MIB = 1048576;
const DOWNLOAD_FAILED = 'Download fallito o file corrotto. Riprova.';

type Piattaforma = Awaited<ReturnType<typeof piattaformaDiProva>>;

/**
 * Opens the dialog from inside the tree, because the overlay API comes from a hook. `onChiuso`
 * runs when the promise of `show` resolves, that is, when the dialog closes. The effect opens
 * another dialog if a dependency changes identity; `mostra` creates this element once, so its
 * inline callback stays the same.
 */
function Apri({ update, onChiuso }: { update: AppUpdate; onChiuso: () => void }) {
  const overlays = useOverlays();
  useEffect(() => {
    void UpdateDialog.show(overlays, update).then(onChiuso);
  }, [overlays, update, onChiuso]);
  return null;
}

describe('UpdateDialog', () => {
  let pacchetti: PackageServer;
  let piattaforma: Piattaforma;
  const pacchetto = pacchettoDiProva(2 * MIB);

  beforeEach(async () => {
    pacchetti = await new PackageServer().start();
    piattaforma = await piattaformaDiProva('a.b.c');
    // The package comes over plain http, which the app takes only from a server reached over http.
    vi.stubEnv('VITE_API_BASE_URL', pacchetti.url);
  });
  // The stubbed variable outlives a test unless it is undone here, and the next server may have
  // another address.
  afterEach(async () => {
    vi.unstubAllEnvs();
    await pacchetti.stop();
  });

  // Builds the update from JSON, as a server would describe it. `over` is spread last, so a test
  // can replace a field or set it to null. The address comes from the running server, so call this
  // only inside a test.
  function aggiornamento(over: Record<string, unknown> = {}): AppUpdate {
    return AppUpdate.fromJson({
      aggiornamento_disponibile: true,
      obbligatorio: false,
      versione: '1.4.2',
      versione_code: 10402,
      titolo: 'Nuova versione dell’app',
      url_download: `${pacchetti.url}/app.apk?firma=xyz`,
      sha256: pacchetto.sha256,
      ...over,
    });
  }

  // Registers the answer before rendering, so the route exists by the time a button is clicked. It
  // returns an object and not a boolean because the dialog closes later: the callback changes the
  // same object that the test still holds.
  function mostra(update: AppUpdate, risposta: PackageAnswer = { body: pacchetto.bytes }) {
    pacchetti.on('/app.apk', risposta);
    const stato = { chiuso: false };
    renderPagina(<Apri update={update} onChiuso={() => (stato.chiuso = true)} />);
    return stato;
  }

  const dialogo = () => screen.findByRole('dialog');
  // The pattern is anchored and case-sensitive, so it does not match the title "Nuova versione
  // dell’app". The identity normalizer leaves the text as drawn, where the default one would
  // collapse the double spaces around the bullets.
  const badge = (d: HTMLElement) => within(d).getByText(/^Versione /, { normalizer: (t) => t });

  it.each([
    [false, '12 MB', 'Versione 1.4.2  •  12 MB'],
    [true, '12 MB', 'Versione 1.4.2  •  12 MB  •  OBBLIGATORIO'],
    [true, null, 'Versione 1.4.2  •  OBBLIGATORIO'],
    [false, null, 'Versione 1.4.2'],
  ])('mandatory %s with size %s: the badge reads %j', async (obbligatorio, dimensione, atteso) => {
    mostra(aggiornamento({ obbligatorio, dimensione }));
    const d = await dialogo();
    expect(badge(d).textContent).toBe(atteso);
    expect(within(d).getByRole('heading', { name: 'Nuova versione dell’app' })).toBeInTheDocument();
    // One assertion covers both directions: "Dopo" must be there for an optional update and
    // missing for a mandatory one.
    expect(within(d).queryByRole('button', { name: 'Dopo' }) !== null).toBe(!obbligatorio);
    expect(within(d).getByRole('button', { name: 'Aggiorna ora' })).toBeEnabled();
  });

  it('shows the release notes, and "Dopo" closes without downloading', async () => {
    const stato = mostra(aggiornamento({ note_rilascio: 'Nuovo registro presenze\nCorrezioni' }));
    const d = await dialogo();
    expect(within(d).getByText('Novità in questa versione')).toBeInTheDocument();
    // `toHaveTextContent` collapses white space, so the line break in the notes is compared as a
    // single space.
    expect(within(d).getByText(/Nuovo registro presenze/)).toHaveTextContent('Nuovo registro presenze Correzioni');
    await userEvent.click(within(d).getByRole('button', { name: 'Dopo' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(stato.chiuso).toBe(true));
    expect(pacchetti.requests).toEqual([]);
  });

  it('leaves the notes out when there are none', async () => {
    mostra(aggiornamento({ note_rilascio: '' }));
    expect(within(await dialogo()).queryByText('Novità in questa versione')).toBeNull();
  });

  it('shows the progress against the length, then hands the verified package to the installer', async () => {
    // The answer stops after 1 MiB until `rilascia` is called, which holds the dialog half way:
    // 1048576 of 2097152 bytes is 0.5, read as "1.0 / 2.0 MB" and 50%.
    const { promise, rilascia } = rilascio();
    mostra(aggiornamento(), { body: pacchetto.bytes, pauseAfter: MIB, release: promise });
    const d = await dialogo();
    await userEvent.click(within(d).getByRole('button', { name: 'Aggiorna ora' }));

    expect(await within(d).findByText('1.0 / 2.0 MB')).toBeInTheDocument();
    expect(within(d).getByText('50%')).toBeInTheDocument();
    expect(within(d).getByRole('progressbar', { name: 'Avanzamento download' })).toHaveAttribute('aria-valuenow', '50');
    expect(within(d).getByRole('button', { name: 'Download in corso…' })).toBeDisabled();
    expect(within(d).queryByRole('button', { name: 'Dopo' })).toBeNull();

    rilascia();
    expect(await within(d).findByRole('status')).toHaveTextContent('Download completato — avvio installazione…');
    // This looks at the short step between the end of the download and the installer, when the
    // dialog has no buttons. It must come before the wait for the hand-over, after which "Chiudi"
    // appears.
    expect(within(d).queryAllByRole('button')).toEqual([]);
    await waitFor(() => expect(piattaforma.installer.handed).toHaveLength(1));
    // The number in the path is the `versione_code` of the test update, 10402.
    expect(piattaforma.installer.handed[0]).toMatchObject({ path: '/tmp/update_10402.apk', sha256: pacchetto.sha256 });
    // The installer took it: the dialog stays in its last step, with a way out should the user
    // close the system installer.
    expect(within(d).getByRole('status')).toHaveTextContent('Download completato');
    await userEvent.click(await within(d).findByRole('button', { name: 'Chiudi' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('hands a mandatory update to the installer again on "Installa", without downloading it again', async () => {
    mostra(aggiornamento({ obbligatorio: true }));
    const d = await dialogo();
    await userEvent.click(within(d).getByRole('button', { name: 'Aggiorna ora' }));
    // "Installa" appears only after the automatic hand-over has succeeded, so this click makes the
    // second entry in `handed`, while the server still counts one request.
    await userEvent.click(await within(d).findByRole('button', { name: 'Installa' }));
    await waitFor(() => expect(piattaforma.installer.handed).toHaveLength(2));
    expect(within(d).queryByRole('button', { name: 'Chiudi' })).toBeNull();
    expect(pacchetti.requests).toHaveLength(1);
  });

  it('where nothing can be installed, says so after the download and lets an optional update be closed', async () => {
    piattaforma.installer.rendiNonDisponibile('Qui non si installa nulla.');
    const stato = mostra(aggiornamento());
    const d = await dialogo();
    await userEvent.click(within(d).getByRole('button', { name: 'Aggiorna ora' }));
    // The alert carries the reason given by the platform instead of the advice about the phone's
    // settings. The failure brings the dialog back to its first step, which is why "Dopo" can be
    // clicked below.
    expect(await within(d).findByRole('alert')).toHaveTextContent('Qui non si installa nulla.');
    expect(piattaforma.installer.handed).toEqual([]);
    await userEvent.click(within(d).getByRole('button', { name: 'Dopo' }));
    await waitFor(() => expect(stato.chiuso).toBe(true));
  });

  it('shows the amount received and a moving bar without a percentage when the length is unknown', async () => {
    // Without a length the dialog cannot work out a fraction, so the bar must not announce a
    // value.
    mostra(aggiornamento(), { body: pacchetto.bytes, withLength: false, pauseAfter: MIB });
    const d = await dialogo();
    await userEvent.click(within(d).getByRole('button', { name: 'Aggiorna ora' }));
    expect(await within(d).findByText('1.0 MB scaricati…')).toBeInTheDocument();
    expect(within(d).getByRole('progressbar', { name: 'Avanzamento download' })).not.toHaveAttribute('aria-valuenow');
    expect(within(d).queryByText(/%$/)).toBeNull();
  });

  it('keeps the bar at its end when more bytes arrive than the length said (a compressed transfer)', async () => {
    // A single repeated byte compresses to a tiny part of 2 MiB, so the bytes counted after
    // unpacking soon pass the announced length. The hash is that of the unpacked bytes, which are
    // the ones checked.
    const comprimibile = new Uint8Array(2 * MIB).fill(7);
    mostra(aggiornamento({ sha256: sha256Di(comprimibile) }), { body: comprimibile, gzip: true, pauseAfter: 1500 });
    const d = await dialogo();
    await userEvent.click(within(d).getByRole('button', { name: 'Aggiorna ora' }));
    expect(await within(d).findByText('100%')).toBeInTheDocument();
    expect(within(d).getByRole('progressbar', { name: 'Avanzamento download' })).toHaveAttribute('aria-valuenow', '100');
  });

  it('refuses a package that does not match, never installs it, and "Riprova" downloads again', async () => {
    // These 4096 bytes are not the ones whose hash the update carries, so the transfer itself
    // succeeds and the check afterwards fails.
    mostra(aggiornamento(), { body: pacchettoDiProva(4096).bytes });
    const d = await dialogo();
    await userEvent.click(within(d).getByRole('button', { name: 'Aggiorna ora' }));
    expect(await within(d).findByRole('alert')).toHaveTextContent(DOWNLOAD_FAILED);
    // The rejected package must leave no file behind, or a later attempt could pick it up.
    expect(piattaforma.files.paths()).toEqual([]);

    pacchetti.on('/app.apk', { body: pacchetto.bytes });
    await userEvent.click(within(d).getByRole('button', { name: 'Riprova' }));
    expect(await within(d).findByRole('status')).toHaveTextContent('Download completato');
    expect(within(d).queryByRole('alert')).toBeNull();
    await waitFor(() => expect(piattaforma.installer.handed).toHaveLength(1));
    expect(piattaforma.installer.handed[0]!.sha256).toBe(pacchetto.sha256);
    // Two requests show that the second attempt fetched the package again instead of reusing the
    // rejected one.
    expect(pacchetti.requests).toHaveLength(2);
  });

  it('never hands anything to the installer when the update has no hash', async () => {
    mostra(aggiornamento({ sha256: null }));
    const d = await dialogo();
    await userEvent.click(within(d).getByRole('button', { name: 'Aggiorna ora' }));
    expect(await within(d).findByRole('alert')).toHaveTextContent(DOWNLOAD_FAILED);
    // A missing hash is refused before the transfer starts: not even one request goes out.
    expect(pacchetti.requests).toEqual([]);
    expect(piattaforma.installer.handed).toEqual([]);
  });

  it('keeps a mandatory update open: no "Dopo", no Escape, no tap outside; a failed transfer offers "Riprova"', async () => {
    // The connection drops after 64 KiB, so the same test can try to leave the dialog both before
    // the download and after it has failed.
    const stato = mostra(aggiornamento({ obbligatorio: true }), {
      body: pacchetto.bytes,
      pauseAfter: 64 * 1024,
      dropAfterPause: true,
    });
    const d = await dialogo();
    expect(within(d).queryByRole('button', { name: 'Dopo' })).toBeNull();

    await userEvent.keyboard('{Escape}');
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Comparing with the same element shows that the dialog stayed open, not that it closed and
    // another took its place.
    expect(screen.getByRole('dialog')).toBe(d);

    await userEvent.click(within(d).getByRole('button', { name: 'Aggiorna ora' }));
    expect(await within(d).findByRole('alert')).toHaveTextContent(DOWNLOAD_FAILED);
    expect(within(d).getByRole('button', { name: 'Riprova' })).toBeEnabled();
    expect(within(d).queryByRole('button', { name: 'Dopo' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBe(d);
    expect(stato.chiuso).toBe(false);
  });

  it('says how to allow installing when permission is refused; "Riprova" then reuses the verified file', async () => {
    piattaforma.installer.setPermission('refused');
    mostra(aggiornamento());
    const d = await dialogo();
    await userEvent.click(within(d).getByRole('button', { name: 'Aggiorna ora' }));
    const errore = await within(d).findByRole('alert');
    // The raw `textContent` is compared here, since the line break between the two sentences is
    // part of the message.
    expect(errore.textContent).toBe(
      "Impossibile avviare l'installazione.\nVai in Impostazioni → App → Autorizza installazione da fonti sconosciute.",
    );
    expect(piattaforma.installer.handed).toEqual([]);

    piattaforma.installer.setPermission('grantedOnRequest');
    // After a refused permission "Riprova" goes through the whole download path again. The single
    // request counted at the end shows that the verified file was found and not fetched twice.
    await userEvent.click(within(d).getByRole('button', { name: 'Riprova' }));
    expect(await within(d).findByRole('status')).toHaveTextContent('Download completato');
    await waitFor(() => expect(piattaforma.installer.handed).toHaveLength(1));
    expect(pacchetti.requests).toHaveLength(1);
  });

  it('drops the progress that arrives after a tap outside closed it, and does not install', async () => {
    const { promise, rilascia } = rilascio();
    const stato = mostra(aggiornamento(), { body: pacchetto.bytes, pauseAfter: 256 * 1024, release: promise });
    const d = await dialogo();
    await userEvent.click(within(d).getByRole('button', { name: 'Aggiorna ora' }));
    // 256 KiB is 262144 / 1048576 = 0.25 MB, which the text rounds to 0.3.
    expect(await within(d).findByText('0.3 / 2.0 MB')).toBeInTheDocument();

    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(stato.chiuso).toBe(true));

    rilascia();
    // The transfer goes on and caches the package for the next time, but nothing shows or installs.
    await waitFor(async () => expect(await piattaforma.files.exists('/tmp/update_10402.apk')).toBe(true));
    // This waits longer than the 800 ms pause the dialog makes before installing, so a hand-over
    // that should not happen would have had time to show up.
    await new Promise((r) => setTimeout(r, 1000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(piattaforma.installer.handed).toEqual([]);
  });
});
