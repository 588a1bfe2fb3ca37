/*
 * Takes the button through its whole path: settings read from the store, the receipt fetched from
 * a stub server, the print sent to a simulated printer. Tests arrange store and server before
 * rendering, then judge by the message shown, the requests received and whether the button is
 * enabled again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { StampanteSimulata } from '../../../server/stampante';
import type { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { PrinterSettings, PrinterSettingsRepository } from './printerSettings';
import { StampaButton } from './StampaButton';

const API = '/eventi/mobile_stampa_api.php';
/**
 * A receipt the button accepts; its total agrees with its one line, 1 × 4 = 4.
 */
const RICEVUTA = {
  success: true,
  id: 9,
  nome_evento: 'Festa',
  prodotti: [{ nome: 'Birra', quantita: 1, prezzo_unitario: 4 }],
  totale: 4,
};

let server: StubServer;
let printer: StampanteSimulata;
let prefs: MemoryPreferences;

const salva = (campi: ConstructorParameters<typeof PrinterSettings>[0]) =>
  new PrinterSettingsRepository().save(new PrinterSettings(campi));
/**
 * Reads the printer's port when called, so it works only after `beforeEach` has started the
 * printer. `campi` is spread last and can override any default, as the auto-print test does.
 */
const rete = (campi: ConstructorParameters<typeof PrinterSettings>[0] = {}) =>
  salva({ printerType: 'network', networkIp: '127.0.0.1', networkPort: printer.porta, ...campi });

beforeEach(async () => {
  server = await new StubServer().start();
  // Port 0 lets the system pick a free port; the real one is then read from `printer.porta`.
  printer = await StampanteSimulata.avvia({ porta: 0 });
  prefs = (await piattaformaDiProva('tok')).preferences;
});
afterEach(async () => {
  await server.stop();
  await printer.chiudi();
});

describe('StampaButton', () => {
  it('with no printer shows the two-line message, asks the server nothing and is enabled again', async () => {
    renderPagina(<StampaButton idComanda={9} filled label="Stampa Scontrino" />);
    await userEvent.click(screen.getByRole('button', { name: 'Stampa Scontrino' }));
    expect(await screen.findByText(/Nessuna stampante configurata\.\s*Vai su Impostazioni per configurarla\./)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Stampa Scontrino' })).toBeEnabled();
    // No request at all: without a printer the receipt is not even fetched.
    expect(server.requests).toEqual([]);
  });

  it('fetches the receipt of its order and prints it: the green message', async () => {
    await rete();
    server.on(API, { body: RICEVUTA });
    renderPagina(<StampaButton idComanda={9} filled={false} />);
    await userEvent.click(screen.getByRole('button', { name: 'Stampa' }));
    expect(await screen.findByText('✓ Scontrino inviato alla stampante')).toBeVisible();
    expect(server.requests.map((r) => r.body)).toEqual(['{"azione":"get_scontrino","id_comanda":9}']);
    expect(printer.ricevuti()).toHaveLength(1);
  });

  // Each row gives the server's answer, a fault to arrange and the start of the expected message.
  // The last row has no answer because its failure comes from the store.
  it.each<[string, { status?: number; body?: unknown } | null, () => Promise<void> | void, string]>([
    [
      'a print failure',
      { body: RICEVUTA },
      () => printer.rifiuta(true),
      'Errore stampa: Rete: Connessione rifiutata da 127.0.0.1:',
    ],
    ['status 500', { status: 500, body: 'x' }, () => undefined, 'Errore API: Errore server (500)'],
    ['"success" false without "msg"', { body: { success: false } }, () => undefined, 'Errore API: Errore sconosciuto'],
    ['a refusal with its message', { status: 403, body: { success: false } }, () => undefined, 'Errore API: Permesso negato'],
    [
      'an unreadable record',
      { body: { success: true, id: '9' } },
      () => undefined,
      'Errore: Error: Scontrino non valido: campo "id"',
    ],
    ['a store that cannot be read', null, () => prefs.guasta('archivio rotto'), 'Errore: ErrorePreferenze: archivio rotto'],
  ])('%s: the red message with its text', async (_, risposta, guasto, testo) => {
    await rete();
    if (risposta) server.on(API, risposta);
    // The fault comes after `rete()`, whose save needs a store that still works.
    await guasto();
    renderPagina(<StampaButton idComanda={9} filled />);
    await userEvent.click(screen.getByRole('button', { name: 'Stampa' }));
    // Only the start is compared, since the refused connection's message goes on after the address
    // with text that varies, such as the port.
    expect(await screen.findByText((t) => t.startsWith(testo))).toBeVisible();
    expect(screen.getByRole('button', { name: 'Stampa' })).toBeEnabled();
  });

  it.each([
    ['onSave', 1],
    ['never', 0],
  ] as const)('asked to print by itself, with auto-print %s, prints %i time(s) once shown', async (autoPrint, volte) => {
    await rete({ autoPrint });
    server.on(API, { body: RICEVUTA });
    renderPagina(<StampaButton idComanda={9} filled label="Stampa Scontrino" stampaAutomatica />);
    // With "never" no message is due, so only the enabled button and the request count are
    // checked.
    if (volte === 1) expect(await screen.findByText('✓ Scontrino inviato alla stampante')).toBeVisible();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Stampa Scontrino' })).toBeEnabled());
    expect(server.requests).toHaveLength(volte);
  });
});
