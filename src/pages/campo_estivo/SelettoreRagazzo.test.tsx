/*
 * Drives the kid selector as a user would, by clicks and keys, and checks it through roles, names
 * and focus. Each case draws it inside a small page that keeps the chosen kid, so that a pick
 * comes back to the field as it would in a real form. Opening and choosing are checked at once,
 * while a closed list is waited for, because it stays in view until its exit has run. The last
 * case uses a longer list, of which only some rows are drawn.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../theme/AppTheme';
import { RagazzioItem } from '../../models/campo_estivo/contatto';
import { SelettoreRagazzo } from './SelettoreRagazzo';

/**
 * Given as first name, then surname, but shown surname first: the second one reads `Verdi Sara`.
 */
const RAGAZZI = [
  new RagazzioItem(5, 'Luca', 'Bianchi'),
  new RagazzioItem(6, 'Sara', 'Verdi'),
  new RagazzioItem(7, 'Ugo', 'Neri'),
];

/**
 * The `Prima` button stands for the rest of the page: it must be out of reach while the list is
 * open and back once it closes.
 */
function Prova({ ragazzi = RAGAZZI }: { ragazzi?: readonly RagazzioItem[] }) {
  const [scelto, setScelto] = useState<RagazzioItem | null>(null);
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <button type="button">Prima</button>
      <SelettoreRagazzo
        ragazzi={ragazzi}
        scelto={scelto}
        onScegli={setScelto}
        suggerimento="— Seleziona un ragazzo —"
        etichetta="Seleziona Ragazzo"
      />
    </ThemeProvider>
  );
}

describe('SelettoreRagazzo', () => {
  it('opens with the focus in the search, keeps Tab inside the list, and Escape gives the focus back to the field', async () => {
    render(<Prova />);
    const campo = screen.getByRole('button', { name: 'Seleziona Ragazzo: — Seleziona un ragazzo —' });
    await userEvent.click(campo);
    const elenco = await screen.findByRole('listbox', { name: 'Seleziona Ragazzo' });
    expect(campo).toHaveAttribute('aria-expanded', 'true');
    const cerca = screen.getByRole('textbox', { name: 'Cerca ragazzo' });
    expect(cerca).toHaveFocus();
    // Past either end, Tab comes round to the other one instead of leaving for the page.
    await userEvent.tab({ shift: true });
    // Three rows all fit in the drawn part, so the last option in the page is also the last kid.
    expect(within(elenco).getAllByRole('option').at(-1)).toHaveFocus();
    await userEvent.tab();
    expect(cerca).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(campo).toHaveFocus();
    expect(campo).toHaveAttribute('aria-expanded', 'false');
  });

  it('hides the page behind from screen readers while open, and a tap outside the list closes it', async () => {
    render(<Prova />);
    const campo = screen.getByRole('button', { name: /^Seleziona Ragazzo:/ });
    await userEvent.click(campo);
    await screen.findByRole('listbox');
    // Queries by role pass over what is under `aria-hidden`, so the button is still in the page
    // but not found.
    expect(screen.queryByRole('button', { name: 'Prima' })).toBeNull();
    // The page has no layout here to tap beside the list at: the tap goes to what lies under it.
    await userEvent.click(document.querySelector('.sr-sfondo')!);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByRole('button', { name: 'Prima' })).toBeInTheDocument();
    expect(campo).toHaveFocus();
  });

  it('narrows the list by the search and picks a kid with the keyboard', async () => {
    render(<Prova />);
    await userEvent.click(screen.getByRole('button', { name: /^Seleziona Ragazzo:/ }));
    // Typed without clicking the search first: the text arrives there only if opening the list
    // gave it the focus.
    await userEvent.keyboard('ver');
    const elenco = await screen.findByRole('listbox');
    expect(
      within(elenco)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Verdi Sara']);
    // One row is left after the search, so a single Tab reaches it.
    await userEvent.tab();
    await userEvent.keyboard('{Enter}');
    const campo = screen.getByRole('button', { name: 'Seleziona Ragazzo: Verdi Sara' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(campo).toHaveFocus();
  });

  it('after a search that finds nobody, an emptied search shows the list from its top', async () => {
    // 60 rows of 44 px make 2640 px against a view of 320, so the list can be scrolled well past
    // its first rows.
    const molti = Array.from({ length: 60 }, (_, i) => new RagazzioItem(i + 1, `Nome${i + 1}`, 'Rossi'));
    render(<Prova ragazzi={molti} />);
    await userEvent.click(screen.getByRole('button', { name: /^Seleziona Ragazzo:/ }));
    const scorrevole = (await screen.findByRole('listbox')).parentElement!;
    // At 2000 px the first row in view has index 45; with 8 more drawn above it, the first option
    // is index 37, position 38. Setting the distance sends no event here, hence the one fired by
    // hand.
    scorrevole.scrollTop = 2000;
    fireEvent.scroll(scorrevole);
    expect(screen.getAllByRole('option')[0]).not.toHaveAttribute('aria-posinset', '1');
    const cerca = screen.getByRole('textbox', { name: 'Cerca ragazzo' });
    // With no match the scrolling box leaves the page, and the remembered distance must go back to
    // 0 with it, or the list would return drawn from position 38.
    await userEvent.type(cerca, 'zzz');
    expect(screen.getByText('Nessun ragazzo trovato')).toBeInTheDocument();
    await userEvent.clear(cerca);
    expect(screen.getAllByRole('option')[0]).toHaveAttribute('aria-posinset', '1');
  });
});
