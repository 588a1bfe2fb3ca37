/*
 * Renders the label around a real icon button and drives it with user-event: it must open on hover
 * or keyboard focus, close again, and leave the button's own name and click alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import IconButton from '@mui/material/IconButton';
import { Suggerimento } from './Suggerimento';

function pulsante(onClick = vi.fn()) {
  render(
    <Suggerimento titolo="Aggiorna">
      <IconButton aria-label="Aggiorna le notizie" onClick={onClick}>
        R
      </IconButton>
    </Suggerimento>,
  );
  return screen.getByRole('button', { name: 'Aggiorna le notizie' });
}

describe('Suggerimento', () => {
  // The keyboard row ignores the button it is given: one Tab from the page's start reaches it, as
  // it is the one focusable element.
  it.each([
    ['a hover, gone on leaving', (b: HTMLElement) => userEvent.hover(b), (b: HTMLElement) => userEvent.unhover(b)],
    ['a keyboard focus, gone on Escape', () => userEvent.tab(), () => userEvent.keyboard('{Escape}')],
  ])('shows its label on %s', async (_caso, apri, chiudi) => {
    const b = pulsante();
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    await apri(b);
    // The label opens after a delay, so the query has to wait for it.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Aggiorna');
    await chiudi(b);
    await waitFor(() => expect(screen.queryByRole('tooltip')).not.toBeInTheDocument());
  });

  it('keeps the button its own name and its own click', async () => {
    const onClick = vi.fn();
    const b = pulsante(onClick);
    await userEvent.click(b);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(b).toHaveAccessibleName('Aggiorna le notizie');
  });
});
