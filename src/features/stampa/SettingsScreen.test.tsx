/*
 * Runs the settings screen as a user would, on a simulated platform with an in-memory store and a
 * simulated Bluetooth. Each test prepares the store or the devices, opens the screen, works its
 * controls and then checks both what is shown and what a new repository reads back. The two pure
 * helpers, for the port and the timestamp, are checked directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import type { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import type { SimulatedBluetooth } from '../../platform/bluetooth/simulatedBluetooth';
import { PrinterSettingsRepository } from './printerSettings';
import { leggiPorta, SettingsScreen, timestampLocale } from './SettingsScreen';

let prefs: MemoryPreferences;
let bt: SimulatedBluetooth;

beforeEach(async () => {
  // The store and the Bluetooth are kept in outer variables so that a test can break them or add
  // devices before the screen opens.
  ({ preferences: prefs, bluetooth: bt } = await piattaformaDiProva('tok'));
});

/**
 * Waits for a printer radio because the form exists only once the settings have loaded; until then
 * there is just a spinner, and an immediate query would fail.
 */
const apri = async () => {
  renderPagina(<SettingsScreen apriDocumento={(tipo) => <p>{tipo}</p>} />);
  await screen.findByRole('radio', { name: /Nessuna stampante/ });
};
const salva = () => userEvent.click(screen.getByRole('button', { name: 'Salva' }));

describe('SettingsScreen', () => {
  it('opens a fresh install on no printer, 80 mm, no auto-print; the network fields hold "" and 9100', async () => {
    await apri();
    expect(screen.getByRole('radio', { name: /Nessuna stampante/ })).toBeChecked();
    expect(screen.getByRole('button', { name: '80mm' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('switch', { name: /Stampa automatica/ })).not.toBeChecked();
    await userEvent.click(screen.getByRole('radio', { name: /Rete \(LAN \/ WiFi\)/ }));
    expect(screen.getByLabelText('Indirizzo IP stampante')).toHaveValue('');
    expect(screen.getByLabelText('Porta TCP')).toHaveValue('9100');
  });

  it('saves only with "Salva": the edits, the trimmed address and the port read as a number', async () => {
    await apri();
    await userEvent.click(screen.getByRole('radio', { name: /Rete \(LAN \/ WiFi\)/ }));
    await userEvent.type(screen.getByLabelText('Indirizzo IP stampante'), '  10.0.0.5 ');
    await userEvent.clear(screen.getByLabelText('Porta TCP'));
    await userEvent.type(screen.getByLabelText('Porta TCP'), ' 9101 ');
    await userEvent.click(screen.getByRole('button', { name: '58mm' }));
    await userEvent.click(screen.getByRole('switch', { name: /Stampa automatica/ }));
    // Five controls have been touched by now and nothing is written yet: edits stay in the
    // screen's state.
    expect(prefs.scritture).toEqual([]);
    await salva();
    expect(await screen.findByText('Impostazioni salvate')).toBeVisible();
    // A new repository reads the store itself, so this proves what was written and not just what
    // the screen holds.
    expect(await new PrinterSettingsRepository().load()).toMatchObject({
      printerType: 'network',
      networkIp: '10.0.0.5',
      networkPort: 9101,
      paperWidth: 58,
      autoPrint: 'onSave',
    });
  });

  // " 631 " is trimmed to 631, while "91a0", "12.5" and the empty text fail the whole-number
  // pattern and give 9100. "0" stays 0: zero is not taken for a missing port.
  it.each([
    ['9100', 9100],
    ['0', 0],
    [' 631 ', 631],
    ['91a0', 9100],
    ['', 9100],
    ['12.5', 9100],
  ])('reads the port %j as %i', (testo, porta) => {
    expect(leggiPorta(testo)).toBe(porta);
  });

  it.each([
    ['no printer', /Nessuna stampante/, 'none', 'Nessuna stampante configurata'],
    ['Bluetooth without a device', /Bluetooth ESC\/POS/, 'bluetooth', '✗ Errore: Nessuna stampante Bluetooth selezionata'],
    ['the network without an address', /Rete \(LAN/, 'network', '✗ Errore: Indirizzo IP stampante non configurato'],
  ])('a test print with %s saves the type and shows the red banner', async (_, tipo, salvato, testo) => {
    await apri();
    await userEvent.click(screen.getByRole('radio', { name: tipo }));
    await userEvent.click(screen.getByRole('button', { name: 'Stampa di prova' }));
    const banner = await screen.findByRole('status');
    expect(banner).toHaveTextContent(testo);
    // This is #C62828, the banner's colour for any text that does not start with "✓", so the
    // unmarked "Nessuna stampante configurata" is red too.
    expect(banner).toHaveStyle({ color: 'rgb(198, 40, 40)' });
    // The type is stored although nothing was printed, because the test print saves before it
    // prints.
    expect((await new PrinterSettingsRepository().load()).printerType).toBe(salvato);
  });

  it('lists the paired devices, an unnamed one as "Sconosciuto", and shows the chosen one', async () => {
    bt.aggiungiStampante({ id: 'AA:01', nome: '', servizi: [] });
    bt.aggiungiStampante({ id: 'AA:02', nome: 'Bar', servizi: [] });
    await apri();
    await userEvent.click(screen.getByRole('radio', { name: /Bluetooth ESC\/POS/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Cerca dispositivi Bluetooth' }));
    const lista = await screen.findByRole('radiogroup', { name: 'Dispositivi associati' });
    // A label's text runs name and address together with no separator, hence "SconosciutoAA:01".
    expect(
      within(lista)
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.textContent),
    ).toEqual(['SconosciutoAA:01', 'BarAA:02']);
    await userEvent.click(within(lista).getByRole('radio', { name: /Sconosciuto/ }));
    expect(screen.getByText('Selezionata: Sconosciuto')).toBeVisible();
  });

  it('shows "Errore Bluetooth: " and the failure when the list cannot be had', async () => {
    bt.impostaStato('spento');
    await apri();
    await userEvent.click(screen.getByRole('radio', { name: /Bluetooth ESC\/POS/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Cerca dispositivi Bluetooth' }));
    expect(await screen.findByRole('dialog', { name: 'Attenzione' })).toHaveTextContent('Errore Bluetooth: Bluetooth spento');
  });

  it('shows an unreadable store with "Riprova", and reads it again', async () => {
    // The store must fail before rendering, since the screen reads it as soon as it mounts.
    prefs.guasta('archivio rotto');
    renderPagina(<SettingsScreen apriDocumento={() => null} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossibile leggere le impostazioni');
    // The store is mended before the click because "Riprova" starts a new read at once.
    prefs.guasta(null);
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByRole('radio', { name: /Nessuna stampante/ })).toBeChecked();
  });

  it('writes the test receipt time as local date and time', () => {
    // Month 0 is January and must come out as 01. The date is built from local parts, so the test
    // holds in any time zone.
    expect(timestampLocale(new Date(2026, 0, 5, 7, 8, 9))).toBe('2026-01-05 07:08:09');
  });
});
