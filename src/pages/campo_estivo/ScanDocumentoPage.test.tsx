/*
 * Drives the document scan page with a simulated NFC reader: form checks, an unavailable reader, a
 * complete reading, cancelling, leaving the page and a failed start. The helpers fill in the form
 * and dismiss dialogs, while each test presents cards or sets failures on the simulator and then
 * checks both the page and the reader's state. The pauses in the page run in real time, so results
 * are awaited instead of being checked at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SimulatedNfc } from '../../platform/nfc/simulatedNfc';
import { captureDebugLog } from '../../platform/log';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { ScanDocumentoPage } from './ScanDocumentoPage';

/**
 * Looks the button up afresh on each call. Its name changes during a scan, so this throws unless
 * the page is idle.
 */
const avvia = () => screen.getByRole('button', { name: 'Avvia lettura NFC' });

/**
 * Picks a date through the dialog. The button bears the field's name until a date is chosen and
 * the date itself afterwards, so it is found by whatever name it has at that moment.
 */
async function scegliData(user: ReturnType<typeof userEvent.setup>, bottone: string | RegExp, valore: string) {
  await user.click(screen.getByRole('button', { name: bottone }));
  const dialogo = await screen.findByRole('dialog');
  // A plain string is also the dialog's expected title; with a pattern the title just has to be
  // non-empty.
  expect(within(dialogo).getByRole('heading')).toHaveTextContent(typeof bottone === 'string' ? bottone : /.+/);
  // Sets the whole value in one event, in the yyyy-mm-dd form that a date input takes.
  fireEvent.change(within(dialogo).getByLabelText(/Data/), { target: { value: valore } });
  await user.click(within(dialogo).getByRole('button', { name: 'OK' }));
  // The dialog must be gone before the caller goes on, or the next search for a dialog could find
  // this one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Fills in just the fields that are given, so a test leaves one empty by omitting it.
 */
async function compila(user: ReturnType<typeof userEvent.setup>, dati: { numero?: string; nascita?: string; scadenza?: string }) {
  if (dati.numero !== undefined) await user.type(screen.getByLabelText('Numero documento'), dati.numero);
  if (dati.nascita !== undefined) await scegliData(user, 'Data nascita', dati.nascita);
  if (dati.scadenza !== undefined) await scegliData(user, 'Data scadenza', dati.scadenza);
}

/**
 * Checks title and text, then dismisses the dialog and waits for it to close, so callers can look
 * at the page beneath.
 */
async function dialogoErrore(titolo: string, messaggio: string) {
  const dialogo = await screen.findByRole('dialog');
  expect(within(dialogo).getByRole('heading')).toHaveTextContent(titolo);
  expect(dialogo).toHaveTextContent(messaggio);
  await userEvent.click(within(dialogo).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('ScanDocumentoPage', () => {
  let nfc: SimulatedNfc;
  beforeEach(async () => {
    // The parentheses are needed because a statement starting with a brace would be parsed as a
    // block. The platform is replaced before rendering, since the page takes its reader on the
    // first render and keeps it.
    ({ nfc } = await piattaformaDiProva());
  });

  it('shows the form, the information box and no progress while idle', () => {
    renderPagina(<ScanDocumentoPage />);
    expect(screen.getByRole('heading', { name: 'Scansione Documento' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Lettura chip NFC' })).toBeInTheDocument();
    expect(screen.getByLabelText('Numero documento')).toHaveAttribute('placeholder', 'CA12345AB');
    expect(screen.getByText("Assicurati che l'NFC sia attivo sul tuo dispositivo")).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // One case for each missing field, plus a number made of spaces, which has to count as empty.
  it.each([
    ['no number', { nascita: '1990-06-07', scadenza: '2030-01-01' }],
    ['a number of spaces only', { numero: '   ', nascita: '1990-06-07', scadenza: '2030-01-01' }],
    ['no birth date', { numero: 'CA1', scadenza: '2030-01-01' }],
    ['no expiry date', { numero: 'CA1', nascita: '1990-06-07' }],
  ])('with %s asks for the data and leaves the reader off', async (_caso, dati) => {
    const user = userEvent.setup();
    renderPagina(<ScanDocumentoPage />);
    await compila(user, dati);
    await user.click(avvia());
    await dialogoErrore('Dati mancanti', 'Inserisci numero documento, data di nascita e data di scadenza');
    // The form is checked before the reader is touched, so it must still be off.
    expect(nfc.readerOn()).toBe(false);
    expect(avvia()).toBeEnabled();
  });

  // The third case makes the availability query itself fail, and the user must see the same text
  // as for a device without NFC.
  it.each([
    ['switched off', (n: SimulatedNfc) => n.setAvailability('disabled'), 'Attiva l’NFC dalle impostazioni'],
    ['missing', (n: SimulatedNfc) => n.setAvailability('notSupported'), 'Questo dispositivo non supporta NFC'],
    ['unknown', (n: SimulatedNfc) => n.failAvailability(new Error('plugin')), 'Questo dispositivo non supporta NFC'],
  ])('with the reader %s says so and stays idle', async (_caso, imposta, messaggio) => {
    imposta(nfc);
    const user = userEvent.setup();
    renderPagina(<ScanDocumentoPage />);
    await compila(user, { numero: 'CA1', nascita: '1990-06-07', scadenza: '2030-01-01' });
    await user.click(avvia());
    await dialogoErrore('NFC non disponibile', messaggio);
    expect(nfc.readerOn()).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('reads a presented card into the result page, then comes back idle with the data still typed', async () => {
    const righe: string[] = [];
    // Collects the debug lines in righe until ripristina is called, so that the order of the steps
    // can be checked at the end.
    const ripristina = captureDebugLog(righe);
    const user = userEvent.setup();
    renderPagina(<ScanDocumentoPage />);
    // The number is typed in lower case on purpose: the result shows it in capitals, while the
    // form keeps what was typed.
    await compila(user, { numero: 'ca12345ab', nascita: '1990-06-07', scadenza: '2031-02-03' });
    expect(screen.getByRole('button', { name: '07/06/1990' })).toBeInTheDocument();

    await user.click(avvia());
    const stato = await screen.findByRole('status');
    expect(stato).toHaveTextContent('Avvicina la carta al telefono');
    expect(screen.getByRole('button', { name: 'Scansione in corso...' })).toBeDisabled();
    expect(screen.getByLabelText('Numero documento')).toBeDisabled();
    expect(screen.getByRole('button', { name: '07/06/1990' })).toBeDisabled();
    expect(nfc.technologies()).toEqual(['iso14443A', 'iso14443B']);

    // True means that a listening reader took the card; after a cancelled wait the same call gives
    // false.
    expect(nfc.presentCard()).toBe(true);
    expect(await screen.findByText('Carta rilevata')).toBeInTheDocument();
    // A second card while the first is handled changes nothing.
    nfc.presentCard({ identifier: '01', technology: 'iso14443B' });

    // The page pauses 500 ms after the card and 300 ms after completion, about 800 ms in all,
    // which fits in the default wait of 1,000 ms.
    expect(await screen.findByRole('heading', { name: 'Dati documento' })).toBeInTheDocument();
    expect(nfc.readerOn()).toBe(false);
    // The scan page stays mounted below the result, so the search is confined to the route that is
    // not hidden from assistive technology.
    const risultato = document.querySelector<HTMLElement>('[data-route]:not([aria-hidden])')!;
    const campi = [...risultato.querySelectorAll('dt')].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);
    // Number and birth date come from the form. The names read "NON LETTO" because nothing is
    // taken from the card, and the missing tax code appears as a dash.
    expect(campi).toEqual([
      ['Cognome', 'NON LETTO'],
      ['Nome', 'NON LETTO'],
      ['Numero documento', 'CA12345AB'],
      ['Data di nascita', '07/06/1990'],
      ['Codice fiscale', '—'],
    ]);
    expect(within(risultato).getByText('NFC')).toBeInTheDocument();
    // The expiry date is required for starting but is not part of the result.
    expect(within(risultato).queryByText('03/02/2031')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(await screen.findByRole('button', { name: 'Avvia lettura NFC' })).toBeEnabled();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByLabelText('Numero documento')).toHaveValue('ca12345ab');
    expect(screen.getByRole('button', { name: '03/02/2031' })).toBeEnabled();
    ripristina();
    // Each step is logged once and in order, which also proves that the second card did not start
    // a second run.
    expect(righe.filter((r) => r.startsWith('🟢 [NFC] '))).toEqual([
      '🟢 [NFC] Carta rilevata',
      '🟢 [NFC] Dati letti',
      '🟢 [NFC] Completato',
    ]);
  });

  it('cancels the wait: the reader goes off, the page idle, and a later card opens nothing', async () => {
    const user = userEvent.setup();
    renderPagina(<ScanDocumentoPage />);
    await compila(user, { numero: 'CA1', nascita: '1990-06-07', scadenza: '2030-01-01' });
    await user.click(avvia());
    await user.click(within(await screen.findByRole('status')).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(nfc.readerOn()).toBe(false);
    // With the reader off there is nothing to take the card, so it cannot open a result later.
    expect(nfc.presentCard()).toBe(false);
    expect(avvia()).toBeEnabled();
    expect(screen.queryByRole('dialog')).toBeNull();

    // A new reading after a cancelled one works as the first.
    await user.click(avvia());
    await screen.findByRole('status');
    nfc.presentCard();
    expect(await screen.findByRole('heading', { name: 'Dati documento' })).toBeInTheDocument();
  });

  it('cancelled after the card was seen, opens no result', async () => {
    const user = userEvent.setup();
    renderPagina(<ScanDocumentoPage />);
    await compila(user, { numero: 'CA1', nascita: '1990-06-07', scadenza: '2030-01-01' });
    await user.click(avvia());
    await screen.findByRole('status');
    nfc.presentCard();
    await screen.findByText('Carta rilevata');
    // Pressed within the 500 ms pause that follows the card, when the handler is already running
    // and has to notice the cancellation by itself.
    await user.click(screen.getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(nfc.readerOn()).toBe(false);
    // Past the handler's own wait the page is still the scan page, idle.
    await user.click(avvia());
    // A new wait can start straight away, so the cancelled run has released its lock.
    expect(await screen.findByText('Avvicina la carta al telefono')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Dati documento' })).toBeNull();
  });

  it('switches the reader off when the page goes while it waits', async () => {
    const user = userEvent.setup();
    const { unmount } = renderPagina(<ScanDocumentoPage />);
    await compila(user, { numero: 'CA1', nascita: '1990-06-07', scadenza: '2030-01-01' });
    await user.click(avvia());
    await screen.findByRole('status');
    expect(nfc.readerOn()).toBe(true);
    unmount();
    await waitFor(() => expect(nfc.readerOn()).toBe(false));
    // Leaving the page stops the reader exactly once, although several paths in the page can ask
    // for it.
    expect(nfc.stops()).toBe(1);
  });

  it('shows a failure to start the reader as "Errore NFC" and returns to idle', async () => {
    nfc.failNextStart(new Error('lettore occupato'));
    const user = userEvent.setup();
    renderPagina(<ScanDocumentoPage />);
    await compila(user, { numero: 'CA1', nascita: '1990-06-07', scadenza: '2030-01-01' });
    await user.click(avvia());
    // The error's own text reaches the dialog, and the page must be ready for another attempt
    // afterwards.
    await dialogoErrore('Errore NFC', 'Error: lettore occupato');
    expect(avvia()).toBeEnabled();
    expect(nfc.readerOn()).toBe(false);
  });

  it('opens the picker at the chosen date, and cancelling keeps it', async () => {
    const user = userEvent.setup();
    renderPagina(<ScanDocumentoPage />);
    await scegliData(user, 'Data nascita', '1990-06-07');
    await user.click(screen.getByRole('button', { name: '07/06/1990' }));
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByRole('heading')).toHaveTextContent('Data nascita');
    const campo = within(dialogo).getByLabelText(/Data nascita/);
    expect(campo).toHaveValue('1990-06-07');
    // The limits are attributes of the date input, so the input enforces them for the user.
    expect(campo).toHaveAttribute('min', '1900-01-01');
    expect(campo).toHaveAttribute('max', '2100-01-01');
    // The new value stays inside the dialog: "Annulla" drops it and the button keeps the earlier
    // date.
    fireEvent.change(campo, { target: { value: '2000-01-01' } });
    await user.click(within(dialogo).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: '07/06/1990' })).toBeInTheDocument();
  });
});
