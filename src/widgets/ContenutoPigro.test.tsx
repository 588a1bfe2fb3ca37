/*
 * Checks two paths through `pigro` and `ContenutoPigro`: a load that fails once and is retried
 * from the error box, and a module fetched before the first render. Both use a fake import, so the
 * outcome of each attempt is under the test's control.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPagina } from '../test/render';
import { ContenutoPigro, pigro } from './ContenutoPigro';

describe('on-demand page content', () => {
  it('offers "Riprova" when the load fails, and loads once per attempt', async () => {
    // React reports the error the boundary caught; the test expects it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let tentativi = 0;
    const carica = pigro(async () => {
      tentativi += 1;
      if (tentativi === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { testo: 'Documento caricato' };
    });
    renderPagina(<ContenutoPigro carica={carica} mostra={({ testo }) => <p>{testo}</p>} />);

    expect(await screen.findByRole('alert')).toHaveTextContent('Impossibile aprire la pagina');
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('Documento caricato')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // One failure plus one retry. Renders in between share the same lazy component, so a higher
    // count would mean a repeated import.
    expect(tentativi).toBe(2);
    vi.restoreAllMocks();
  });

  it('draws a module loaded ahead in the first render, without a spinner', async () => {
    const carica = pigro(async () => ({ testo: 'Pagina pronta' }));
    // Must finish before rendering: `componente()` skips `lazy` only when the module has arrived,
    // and `getByText` below does not wait.
    await carica.precarica();
    renderPagina(<ContenutoPigro carica={carica} mostra={({ testo }) => <p>{testo}</p>} />);
    expect(screen.getByText('Pagina pronta')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
