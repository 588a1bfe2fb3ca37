/*
 * Checks the pieces the summer-camp pages share, from plain functions up to rendered components.
 * The label, name and colour checks call their functions directly with fixed inputs. The component
 * checks start a stub server and a test platform before each case, then render under the app's
 * holders or a theme and look elements up by role, name or text, as assistive technology would
 * find them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { getContrastRatio } from '@mui/material/styles';
import EditIcon from '@mui/icons-material/Edit';
import { AppTheme } from '../../theme/AppTheme';
import { AppHolders } from '../../platform/holder/AppHolders';
import { HOLDERS } from '../../providers/holders';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { campoDiProva } from '../../test/campo';
import { coloriCampo, leggibile, mescola, pulsantiCampo } from '../../theme/coloriCampo';
import {
  cognomeNome,
  dataScadenzaFormattata,
  IconActionButton,
  InfoBox,
  nomeCognome,
  statoColor,
  statoLabel,
  SummaryTile,
  WarningCampoNonAttivo,
} from './elementiCampo';

describe('due-date label', () => {
  // Months count from 0, so this is 5 March 2025 at 10:00. Passing it in keeps the cases
  // independent of the real clock.
  const oggi = new Date(2025, 2, 5, 10, 0);
  // The label goes by calendar day, not by elapsed time: 00:00 on the 5th is ten hours before
  // `oggi` yet still reads "Scade Oggi", while 23:59 on the 4th is already "Scaduto".
  it.each([
    ['the same day, at its first minute', new Date(2025, 2, 5, 0, 0), 'Scade Oggi', coloriCampo.arancio],
    ['the same day, at its last minute', new Date(2025, 2, 5, 23, 59), 'Scade Oggi', coloriCampo.arancio],
    ['the day before, late', new Date(2025, 2, 4, 23, 59), 'Scaduto', coloriCampo.rosso],
    ['the day after, early', new Date(2025, 2, 6, 0, 1), 'Attivo', coloriCampo.verde],
    ['the last day of last year', new Date(2024, 11, 31, 12), 'Scaduto', coloriCampo.rosso],
    ['the first of next month', new Date(2025, 3, 1), 'Attivo', coloriCampo.verde],
  ])('%s reads %s', (_caso, scadenza, label, colore) => {
    const stato = statoLabel(scadenza, oggi);
    expect(stato).toBe(label);
    expect(statoColor(stato)).toBe(colore);
  });

  it('writes the date with a two-digit day and month and a plain year', () => {
    // The 18:30 must leave no trace in the text, and month index 2 must come out as 03.
    expect(dataScadenzaFormattata(new Date(2025, 2, 5, 18, 30))).toBe('05/03/2025');
    expect(dataScadenzaFormattata(new Date(2026, 11, 31))).toBe('31/12/2026');
  });
});

describe('name forms', () => {
  it('joins the parts as they came, blanks included', () => {
    // The blanks sit where the parts meet: "Anna " plus the joining space plus " De Luca" gives
    // three spaces in a row, which shows that nothing is trimmed.
    const p = { nome: 'Anna ', cognome: ' De Luca' };
    expect(nomeCognome(p)).toBe('Anna   De Luca');
    expect(cognomeNome(p)).toBe(' De Luca Anna ');
  });
});

describe('readable accents', () => {
  const accenti = [
    coloriCampo.arancio,
    coloriCampo.verde,
    coloriCampo.rosso,
    coloriCampo.risposte,
    coloriCampo.scadenza,
    coloriCampo.avviso.chiaro.testo,
  ];
  it.each(accenti)('keeps %s at 4.5:1 on its own tint in both themes', (accento) => {
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme]) {
      const scuro = theme.palette.mode === 'dark';
      // The weights 0.12 and 0.08 are the ones InfoBox mixes its background with, so a change
      // there has to be repeated here.
      const fondo = mescola(theme.palette.background.paper, accento, scuro ? 0.12 : 0.08);
      expect(getContrastRatio(leggibile(accento, fondo, scuro), fondo)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('leaves an accent that already reads as it is', () => {
    // Dark blue on white already has enough contrast, so the very same string must come back, not
    // a recomputed shade.
    expect(leggibile('#1D4ED8', '#FFFFFF', false)).toBe('#1D4ED8');
  });
});

describe('camp page pieces', () => {
  let server: StubServer;
  // The server starts before the platform is set up, and each case gets a new one, stopped again
  // afterwards.
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  afterEach(() => server.stop());

  it.each([
    ['an inactive camp', false, true],
    ['an active camp', true, false],
  ])('shows the warning for %s only', async (_caso, attivo, visibile) => {
    // The holder is handed to AppHolders as a ready instance, so the component watches a camp
    // whose `attivo` is the value under test.
    const holder = await campoDiProva(server, [{ id: 7, nome: 'Campo', attivo }]);
    render(
      <AppHolders types={HOLDERS} instances={[holder]}>
        <WarningCampoNonAttivo />
      </AppHolders>,
    );
    // `queryByText` gives null instead of throwing when nothing matches, so one assertion serves
    // both the shown and the hidden case.
    expect(screen.queryByText('Stai visualizzando un campo estivo non più attivo.') !== null).toBe(visibile);
  });

  it('shows no warning while no camp is selected', () => {
    // No instance is passed this time, so the holder has no camp selected and the component takes
    // its null branch.
    render(
      <AppHolders types={HOLDERS}>
        <WarningCampoNonAttivo />
      </AppHolders>,
    );
    expect(screen.queryByRole('note')).toBeNull();
  });

  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('draws tiles, boxes and a 40 px icon button in the %s theme', async (_tema, theme) => {
    const azione = vi.fn();
    // Stands for the card's own tap handler, on the div that wraps the button.
    const carta = vi.fn();
    render(
      <ThemeProvider theme={theme}>
        <SummaryTile accento={coloriCampo.settimana} icona={<EditIcon />} etichetta="Settimana" valore="Settimana 3" />
        <div onClick={carta}>
          <InfoBox accento={coloriCampo.scadenza} icona={<EditIcon />} etichetta="Scadenza" valore="05/03/2025" />
          <IconActionButton colori={pulsantiCampo.modifica} icona={<EditIcon />} onClick={azione} tooltip="Modifica" />
        </div>
      </ThemeProvider>,
    );
    expect(screen.getByRole('group', { name: 'Settimana' })).toHaveTextContent('Settimana 3');
    expect(screen.getByRole('group', { name: 'Scadenza' })).toHaveTextContent('05/03/2025');
    const pulsante = screen.getByRole('button', { name: 'Modifica' });
    expect(getComputedStyle(pulsante).width).toBe('40px');
    // A real click bubbles, so `carta` would be called too if the button did not stop the event.
    await userEvent.click(pulsante);
    // The card under the button does not open as well.
    expect([azione.mock.calls.length, carta.mock.calls.length]).toEqual([1, 0]);
  });
});
