/*
 * Renders the cash sheet with a mocked close callback and drives it as a cashier would, by typing,
 * tapping suggested amounts and tapping notes. Totals go in as cents, while the result handed to
 * the callback is in euros. The drawer's contents vary per test, because they decide how the
 * change is split and whether a shortage is reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPagina } from '../../test/render';
import { CassaRegistratore } from '../../models/eventi/cassa';
import { CassaContantiSheet, type RisultatoCassa } from './CassaContantiSheet';

/**
 * Nine of each denomination, keyed by euro value, so the drawer runs short only of what a test
 * overrides.
 */
const TUTTO = { '50': 9, '20': 9, '10': 9, '5': 9, '2': 9, '1': 9, '0.5': 9, '0.2': 9, '0.1': 9, '0.05': 9 };

function apri(totale: number, registratore?: CassaRegistratore) {
  const chiudi = vi.fn<(r?: RisultatoCassa) => void>();
  renderPagina(<CassaContantiSheet totale={totale} registratore={registratore} chiudi={chiudi} />);
  return { chiudi, campo: screen.getByLabelText('Importo ricevuto dal cliente') };
}

/**
 * Only a selected chip carries a count in its label, so null means the note is unselected or not
 * shown at all.
 */
const scelta = (etichetta: string) => screen.queryByRole('button', { name: new RegExp(`^${etichetta}, \\d+ ricevute$`) });

describe('the cash sheet', () => {
  it('detects the note typed, keeps it while the amount is no note, and confirms with the change split', async () => {
    const utente = userEvent.setup();
    // No 20€ and two 10€ force the 37.70 of change down to smaller cuts: 20 + 15 + 2 + 0.50 +
    // 0.20.
    const { chiudi, campo } = apri(1230, new CassaRegistratore(1, 'Cassa 1', 100, { ...TUTTO, '20': 0, '10': 2 }));
    expect(screen.getByRole('button', { name: 'Inserisci importo ricevuto' })).toBeDisabled();
    await utente.type(campo, '2');
    expect(scelta('2€')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mancano €10.30' })).toBeDisabled();
    expect(screen.getByText('⚠ Mancano €10.30')).toBeInTheDocument();
    await utente.type(campo, '0');
    // Going from "2" to "20" replaces the detected note instead of adding to it.
    expect([scelta('2€'), scelta('20€')].map((b) => b !== null)).toEqual([false, true]);
    await utente.clear(campo);
    await utente.type(campo, '50,00');
    expect(scelta('50€')).toBeInTheDocument();
    const tagli = within(screen.getByRole('list', { name: 'Tagli del resto' })).getAllByRole('listitem');
    expect(tagli.map((t) => t.textContent)).toEqual(['2× 10€', '3× 5€', '1× 2€', '1× 50¢', '1× 20¢']);
    await utente.click(screen.getByRole('button', { name: 'Conferma e invia · Resto €37.70' }));
    expect(chiudi).toHaveBeenCalledWith({
      importoRicevuto: 50,
      restoDato: 37.7,
      banconoteRicevute: { '50': 1 },
      banconoteRestoDate: { '10': 2, '5': 3, '2': 1, '0.5': 1, '0.2': 1 },
    });
  });

  it('offers the total as "✓ Esatto", clears the notes on a rounder amount that is no note, and warns of a drawer short of change', async () => {
    const utente = userEvent.setup();
    // Against 7.70 of change the 20€ is too big and the single 5€ covers part, which leaves 2.70
    // short.
    apri(1230, new CassaRegistratore(1, 'Cassa 1', 100, { '20': 1, '5': 1 }));
    await utente.click(screen.getByRole('button', { name: '✓ Esatto' }));
    expect(screen.getByText('✓ Pagamento esatto')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Conferma e invia · Resto €0.00' })).toBeEnabled();
    await utente.click(screen.getByRole('button', { name: '€20.00' }));
    expect(scelta('20€')).toBeInTheDocument();
    expect(screen.getByText('Resto da dare (dai tuoi tagli)')).toBeInTheDocument();
    expect(screen.getByText('⚠ Mancano €2.70 nei tagli disponibili — verifica la cassa')).toBeInTheDocument();
    // Confirming stays allowed: the cashier finds the change elsewhere.
    expect(screen.getByRole('button', { name: 'Conferma e invia · Resto €7.70' })).toBeEnabled();
    // No single note is worth 15.00, so tapping this suggestion empties the selection.
    await utente.click(screen.getByRole('button', { name: '€15.00' }));
    expect(scelta('20€')).toBeNull();
    expect(screen.getByLabelText('Importo ricevuto dal cliente')).toHaveValue('15.00');
  });

  it('tells a selection that matches from one that does not, and takes notes out one by one', async () => {
    const utente = userEvent.setup();
    const { campo } = apri(1000);
    // At "20" the note is detected; "20.01" names no note and leaves it chosen.
    await utente.type(campo, '20.01');
    expect(screen.getByText('✓ Corrisponde')).toBeInTheDocument();
    // A second 20€ brings the selection to 40.00 against 20.01 received, so the badge shows the
    // sum instead.
    await utente.click(screen.getByRole('button', { name: '20€, 1 ricevute' }));
    expect(screen.getByText('€40.00 selezionati')).toBeInTheDocument();
    await utente.click(screen.getByRole('button', { name: 'Togli 20€' }));
    // The first tap goes from two to one, the second removes the note.
    await utente.click(screen.getByRole('button', { name: 'Togli 20€' }));
    expect(scelta('20€')).toBeNull();
    expect(screen.getByText('Resto da dare al cliente')).toBeInTheDocument();
  });
});
