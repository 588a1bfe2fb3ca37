/*
 * Drives the overlay host through real renders and clicks: dialogs, message bars and their effect
 * on the browser's back button. Small components call the overlay API and put the outcome on the
 * page or in an array, so the tests can tell when a promise settled and with what. The back-button
 * tests place a navigator inside the host, because dialogs and pages share the browser history and
 * must consume its entries in the right order. History outlives a single test, so the entry count
 * is compared with a baseline.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { useEffect, useState } from 'react';
import { OverlayHost, useOverlays, type MessageBarKind, type OverlayApi } from './Overlays';
import { Navigator, useNavigator } from '../navigation/Navigator';
import { vociAperte } from '../navigation/cronologia';
import { coloriMessaggio } from '../../theme/colori';

/**
 * Shows the outcome of each overlay as text. 'nessuno' means that no promise has settled yet,
 * which differs from 'chiuso', a dialog closed without a result.
 */
function Prova({ chiudibile }: { chiudibile: boolean }) {
  const overlays = useOverlays();
  const [esito, setEsito] = useState('nessuno');
  return (
    <>
      <p>esito: {esito}</p>
      <button
        onClick={async () => {
          // The promise stays pending while the dialog is open, so the text below changes only
          // once it closes.
          const r = await overlays.showDialog<string>(
            (close) => (
              <DialogActions>
                <Button onClick={() => close('sì')}>Conferma</Button>
              </DialogActions>
            ),
            { barrierDismissible: chiudibile },
          );
          setEsito(r ?? 'chiuso');
        }}
      >
        dialogo
      </button>
      <button
        onClick={async () => {
          // The short duration lets the bar expire by itself within the default wait of the test.
          await overlays.showMessageBar({ message: 'Salvato', durationMs: 50 });
          setEsito('barra finita');
        }}
      >
        barra
      </button>
    </>
  );
}

describe('OverlayHost', () => {
  it('resolves a dialog with the result it is closed with', async () => {
    render(
      <OverlayHost barColors={coloriMessaggio}>
        <Prova chiudibile />
      </OverlayHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'dialogo' }));
    // The dialog's parts load the first time one is shown.
    await userEvent.click(await screen.findByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText('esito: sì')).toBeInTheDocument();
  });

  it.each<[boolean, string]>([
    [true, 'esito: chiuso'],
    [false, 'esito: nessuno'],
  ])('Escape closes the dialog only when it may be dismissed (%s)', async (chiudibile, atteso) => {
    render(
      <OverlayHost barColors={coloriMessaggio}>
        <Prova chiudibile={chiudibile} />
      </OverlayHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'dialogo' }));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    // In the row with false this text is there from the start, so the check after it is the one
    // showing that the dialog survived Escape.
    await waitFor(() => expect(screen.getByText(atteso)).toBeInTheDocument());
    if (!chiudibile) expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('resolves a message bar when it goes away', async () => {
    render(
      <OverlayHost barColors={coloriMessaggio}>
        <Prova chiudibile />
      </OverlayHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'barra' }));
    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(await screen.findByText('esito: barra finita')).toBeInTheDocument();
  });
});

describe('message bars by kind', () => {
  // Leaves the duration to the host's default, as only the colours matter here.
  function Barra({ kind }: { kind: MessageBarKind }) {
    const overlays = useOverlays();
    return <button onClick={() => void overlays.showMessageBar({ message: 'Avviso', kind })}>mostra</button>;
  }

  it.each<[MessageBarKind, string, string]>([
    ['failure', 'rgb(244, 67, 54)', 'rgb(255, 255, 255)'],
    ['success', 'rgb(76, 175, 80)', 'rgb(255, 255, 255)'],
    ['notice', 'rgb(245, 124, 0)', 'rgb(255, 255, 255)'],
  ])('a %s bar has its kind’s colours', async (kind, sfondo, testo) => {
    render(
      <OverlayHost barColors={coloriMessaggio}>
        <Barra kind={kind} />
      </OverlayHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'mostra' }));
    const barra = await screen.findByRole('status');
    expect(barra).toHaveTextContent('Avviso');
    // Computed colours are reported in rgb form, which is why the table writes them that way and
    // not as hex values.
    expect(getComputedStyle(barra).backgroundColor).toBe(sfondo);
    expect(getComputedStyle(barra).color).toBe(testo);
  });
});

describe('the back button with dialogs', () => {
  // Each page can open another of its own kind with a '+' added to the name, so the label tells
  // the depth: 'home' opens 'home+'. Its three dialog buttons differ only in how the dialog
  // responds to dismissal and to back.
  function Pagina({ nome }: { nome: string }) {
    const pila = useNavigator();
    const overlays = useOverlays();
    return (
      <section aria-label={nome}>
        <button onClick={() => void pila.push(<Pagina nome={`${nome}+`} />)}>apri pagina</button>
        {(
          [
            ['dialogo', { barrierDismissible: true }],
            ['dialogo obbligatorio', { barrierDismissible: false }],
            ['attesa', { barrierDismissible: false, indietroLasciaPagina: true }],
          ] as const
        ).map(([etichetta, opzioni]) => (
          <button
            key={etichetta}
            onClick={() =>
              void overlays.showDialog(
                (close) => (
                  <DialogActions>
                    <Button onClick={() => close()}>Chiudi</Button>
                  </DialogActions>
                ),
                opzioni,
              )
            }
          >
            {etichetta}
          </button>
        ))}
      </section>
    );
  }

  // Back, as the browser's button does it: done once the page has handled the history event.
  const indietro = () =>
    act(async () => {
      // The listener is added before going back, because the event comes later and could otherwise
      // be missed. The timeout resolves in a later task, after the other handlers of the same
      // event have run, and `once` keeps the listener from piling up across calls.
      const gestito = new Promise((r) => window.addEventListener('popstate', () => setTimeout(r), { once: true }));
      window.history.back();
      await gestito;
    });
  // Lists the labels of the pages that are not inside a part marked aria-hidden. The query must
  // include hidden regions first, so that this explicit filter alone decides which ones count.
  const pagine = () =>
    screen
      .getAllByRole('region', { hidden: true })
      .filter((r) => !r.closest('[aria-hidden="true"]'))
      .map((r) => r.getAttribute('aria-label'));

  it('closes a dialog that may be dismissed before the page under it', async () => {
    render(
      <OverlayHost barColors={coloriMessaggio}>
        <Navigator initialPage={<Pagina nome="home" />} />
      </OverlayHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'apri pagina' }));
    await userEvent.click(screen.getByRole('button', { name: 'dialogo' }));
    // The first back is spent on the dialog and leaves 'home+' in place; only the second one
    // leaves the page.
    await indietro();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pagine()).toEqual(['home+']);
    await indietro();
    await waitFor(() => expect(pagine()).toEqual(['home']));
  });

  it('keeps a dialog that may not be dismissed, and lets back work again once it is closed', async () => {
    render(
      <OverlayHost barColors={coloriMessaggio}>
        <Navigator initialPage={<Pagina nome="home" />} />
      </OverlayHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'apri pagina' }));
    await userEvent.click(screen.getByRole('button', { name: 'dialogo obbligatorio' }));
    // Back is refused here, so the dialog must still be present once the history event has been
    // handled.
    await indietro();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One back is enough to leave the page: neither the refused attempt nor the closed dialog may
    // leave an entry behind that would swallow it.
    await indietro();
    await waitFor(() => expect(pagine()).toEqual(['home']));
  });

  it('leaves the page under a wait that allows it, with the wait', async () => {
    render(
      <OverlayHost barColors={coloriMessaggio}>
        <Navigator initialPage={<Pagina nome="home" />} />
      </OverlayHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'apri pagina' }));
    await userEvent.click(screen.getByRole('button', { name: 'attesa' }));
    // Unlike the mandatory dialog above, this one is also not dismissible but lets back through,
    // so a single step removes both the wait and the page under it.
    await indietro();
    await waitFor(() => expect(pagine()).toEqual(['home']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks a dialog whose closing depends on its state at each attempt', async () => {
    // A plain object, not React state: changing it renders nothing, so the new answer is seen only
    // if the host calls the function again at the next attempt.
    const occupato = { current: true };
    function Richiesta() {
      const overlays = useOverlays();
      return (
        <button onClick={() => void overlays.showDialog(() => <p>in invio</p>, { barrierDismissible: () => !occupato.current })}>
          invia
        </button>
      );
    }
    render(
      <OverlayHost barColors={coloriMessaggio}>
        <Richiesta />
      </OverlayHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'invia' }));
    await screen.findByRole('dialog');
    // Escape and back are both tried while busy, since each is a separate way to dismiss the
    // dialog.
    await userEvent.keyboard('{Escape}');
    await indietro();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    occupato.current = false;
    await indietro();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('drops the bar and closes every dialog, dismissible or not, with their history entries', async () => {
    // Carries the API out of the component, so that the test can call it directly without a
    // button.
    const presa: { api?: OverlayApi } = {};
    function Presa() {
      const overlays = useOverlays();
      // Stored in an effect, so it is set once the render has been committed; `render` flushes
      // effects, which makes the value available right after it.
      useEffect(() => {
        presa.api = overlays;
      }, [overlays]);
      return null;
    }
    render(
      <OverlayHost barColors={coloriMessaggio}>
        <Presa />
      </OverlayHost>,
    );
    // Earlier tests may leave entries of dialogs they never closed.
    const prima = vociAperte();
    const api = presa.api!;
    const esiti: unknown[] = [];
    // Nothing is awaited inside, because these promises settle only when the overlays go away.
    // Each one adds to `esiti` as it settles, which records the order as well as the result.
    act(() => {
      void api.showDialog(() => <p>primo</p>, { barrierDismissible: false }).then((r) => esiti.push(r ?? 'chiuso'));
      void api.showDialog(() => <p>secondo</p>).then((r) => esiti.push(r ?? 'chiuso'));
      // A full minute, so the bar cannot expire during the test and its end must come from
      // `chiudiTutto`.
      void api.showMessageBar({ message: 'Account creato', durationMs: 60_000 }).then(() => esiti.push('barra'));
    });
    expect(await screen.findByText('Account creato')).toBeInTheDocument();
    // Each of the two dialogs adds a history entry and the bar adds none, hence 2 for three
    // overlays.
    expect(vociAperte()).toBe(prima + 2);
    act(() => api.chiudiTutto());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('Account creato')).toBeNull();
    // Every caller is released, even the one whose dialog could not be dismissed. Both dialogs
    // settle without a result, so they read as 'chiuso'.
    await waitFor(() => expect(esiti).toEqual(['chiuso', 'chiuso', 'barra']));
    // Back at the baseline: an entry left over would make a later press of back appear to do
    // nothing.
    expect(vociAperte()).toBe(prima);
  });
});
