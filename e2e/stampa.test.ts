// Receipt printing as a cashier sets it up and uses it: the settings screen, its test print and the
// print button, over the simulated network printer of the stand-in and the simulated Bluetooth one.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu } from './support/app.ts';
import { apiBaseUrl } from './support/env.ts';
import { caricaSimulati } from './support/simulati.ts';

const LARGO = { width: 1280, height: 900 };
/**
 * Resolved against this module's own address, so the working directory of the run does not matter.
 * It returns raw bytes, as the receipts are compared byte by byte.
 */
const fixture = (nome: string) => readFileSync(new URL(`./fixtures/${nome}`, import.meta.url));
// The test receipt carries the phone's local time: the clock stands still at this moment.
const ORA_FISSA = new Date(2026, 5, 24, 18, 5, 9);
const STAMPANTE_BT = { id: '66:22:B0:11:3C:0A', nome: 'SELV-STAMPANTE-BAR', mtu: 185 };

interface Ricevuti {
  porta: number;
  /**
   * One entry for each connection made to the network printer; byte holds what it received, in
   * base64.
   */
  connessioni: { byte: string; completa: boolean }[];
}

/**
 * Gives the state at the moment of the call: ask again after a print to see its connection.
 */
async function stampante(request: APIRequestContext): Promise<Ricevuti> {
  return (await (await request.get(`${apiBaseUrl}/__control/stampante`)).json()) as Ricevuti;
}

async function impostazioni(page: Page, { orologioFermo = true } = {}): Promise<void> {
  await page.setViewportSize(LARGO);
  // The clock is fixed before the page loads, so the app sees this moment from its start. Only the
  // date stands still: timers go on running, and with them whatever in the page waits on one.
  if (orologioFermo) await page.clock.setFixedTime(ORA_FISSA);
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
  await entraCon(page, UTENTI.admin);
  await apriImpostazioni(page);
}

async function apriImpostazioni(page: Page): Promise<void> {
  await menu(page).getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  // Waits for the printer choices besides the heading, so callers can check or select one straight
  // away.
  await expect(page.getByRole('radio', { name: /Nessuna stampante/ })).toBeVisible();
}

/**
 * Only fills in the form. A test that prints from another page has to press "Salva" afterwards.
 */
async function rete(page: Page, ip: string, porta: string): Promise<void> {
  await page.getByRole('radio', { name: /Rete \(LAN \/ WiFi\)/ }).check();
  await page.getByLabel('Indirizzo IP stampante').fill(ip);
  await page.getByLabel('Porta TCP').fill(porta);
}

async function bluetooth(page: Page): Promise<void> {
  await page.getByRole('radio', { name: /Bluetooth ESC\/POS/ }).check();
  await page.getByRole('button', { name: 'Cerca dispositivi Bluetooth' }).click();
  // The choice appears only after the search, so the button comes first; the wait below makes sure
  // that the selection has been taken.
  await page.getByRole('radio', { name: new RegExp(STAMPANTE_BT.nome) }).check();
  await expect(page.getByText(`Selezionata: ${STAMPANTE_BT.nome}`)).toBeVisible();
}

const provaStampa = (page: Page) => page.getByRole('button', { name: 'Stampa di prova' }).click();
/**
 * Picked out by words from the messages these tests expect, so a message with none of them would
 * not be found.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: /Stampa|Errore|Nessuna/ });

/** What the simulated Bluetooth printer got, in order, and how. */
function scrittureBt(page: Page) {
  // Reads an object that must already be on the window, so each test calls caricaSimulati first.
  // The bytes are spread into plain arrays to come back from the page as simple numbers: byte
  // joins all the writes in order, while pezzi keeps the length of each.
  return page.evaluate(() => {
    const bt = window.__selvarnoSimulati!.bluetooth;
    return {
      byte: bt.scritture.flatMap((s) => [...s.dati]),
      pezzi: bt.scritture.map((s) => ({ lunghezza: s.dati.length, conRisposta: s.conRisposta })),
      disconnessioni: [...bt.disconnessioni],
      collegati: bt.collegati(),
    };
  });
}

test('the test print reaches the network printer byte for byte, and the settings survive a reload', async ({ page, request }) => {
  await impostazioni(page);
  // The port is asked of the server and not fixed here; the stored value is compared with it
  // below.
  const { porta } = await stampante(request);
  // The blanks around both values are deliberate: the print must still reach the printer.
  await rete(page, ' 127.0.0.1 ', ` ${porta} `);
  await page.getByRole('button', { name: '58mm' }).click();
  await provaStampa(page);
  await expect(banner(page)).toHaveText('✓ Stampa test inviata con successo');
  // The whole list is compared, so a receipt sent twice would fail. The check is not retried,
  // which is why the banner is awaited first.
  expect((await stampante(request)).connessioni).toEqual([
    { byte: fixture('stampa-di-prova-58mm.bin').toString('base64'), completa: true },
  ]);

  // The port is stored as an integer, the address without its blanks.
  const salvate = await page.evaluate(() => ({
    ip: localStorage.getItem('selvarno.preferenze.net_ip'),
    porta: localStorage.getItem('selvarno.preferenze.net_port'),
  }));
  expect(salvate).toEqual({ ip: JSON.stringify({ t: 's', v: '127.0.0.1' }), porta: JSON.stringify({ t: 'i', v: porta }) });

  // A reload clears the page's memory, so what the form shows afterwards was read back from
  // storage. The session survives too, and no new sign-in is needed.
  await page.reload();
  await expect(menu(page).getByText(UTENTI.admin.nome)).toBeVisible();
  await apriImpostazioni(page);
  await expect(page.getByRole('radio', { name: /Rete \(LAN \/ WiFi\)/ })).toBeChecked();
  await expect(page.getByLabel('Indirizzo IP stampante')).toHaveValue('127.0.0.1');
  await expect(page.getByLabel('Porta TCP')).toHaveValue(String(porta));
  await expect(page.getByRole('button', { name: '58mm' })).toHaveAttribute('aria-pressed', 'true');
});

test('the test print reaches the paired Bluetooth printer in pieces within the link, and the link is closed', async ({
  page,
}) => {
  await impostazioni(page);
  // Comes after impostazioni, which loads the page: anything put on the window earlier would be
  // lost with that load.
  await caricaSimulati(page);
  await bluetooth(page);
  await provaStampa(page);
  await expect(banner(page)).toHaveText('✓ Stampa test inviata con successo');
  const got = await scrittureBt(page);
  // No paper width was chosen in this test, so the receipt must come out in the 80mm form.
  expect(Buffer.from(got.byte)).toEqual(fixture('stampa-di-prova-80mm.bin'));
  // A Bluetooth write spends 3 bytes of the MTU on its header: with 185, a piece may carry at most
  // 182 bytes. Each must also go out without asking for a response.
  expect(got.pezzi.every((p) => !p.conRisposta && p.lunghezza <= STAMPANTE_BT.mtu - 3)).toBe(true);
  // One disconnection, from this very printer, and nothing left connected.
  expect(got.disconnessioni).toEqual([STAMPANTE_BT.id]);
  expect(got.collegati).toEqual([]);
});

test('the print button prints the order\'s receipt, the guest note\'s control characters as "?", on either printer', async ({
  page,
  request,
}) => {
  // Prepares order 7 on the server before the page asks for it. This data and the expected receipt
  // in the fixture belong together: change one and the other has to follow.
  await request.post(`${apiBaseUrl}/__control/stampa/comanda`, {
    data: {
      id_comanda: 7,
      timestamp: '2026-06-24 18:12:00',
      qr_url: 'https://app.selvarno.it/pannello/eventi/comande/tavolo_qr.php?token=tav-1-7',
    },
  });
  const atteso = fixture('scontrino-comanda-7-80mm.bin');
  // Checks the fixture itself before any print is compared with it. In latin1 each byte becomes
  // one character, so the text shows exactly where the file holds a "?".
  expect(atteso.toString('latin1')).toContain('Note: Allergia? arachidi?bimbo? piccolo, grazie Zden?k\n');

  await impostazioni(page);
  const { porta } = await stampante(request);
  await rete(page, '127.0.0.1', String(porta));
  // The receipt is printed from another page, so the choice has to be saved and not just filled
  // in.
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Impostazioni salvate')).toBeVisible();
  await caricaSimulati(page);
  await page.evaluate(() => window.__selvarnoSimulati!.apriPagina!('stampaComanda7'));
  await page.getByRole('button', { name: 'Stampa Scontrino' }).click();
  await expect(page.getByText('✓ Scontrino inviato alla stampante')).toBeVisible();
  expect((await stampante(request)).connessioni).toEqual([{ byte: atteso.toString('base64'), completa: true }]);

  // Goes back within the app and not by loading the page again, so the simulated devices stay in
  // place for the second half.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await bluetooth(page);
  await page.getByRole('button', { name: 'Salva' }).click();
  await page.evaluate(() => window.__selvarnoSimulati!.apriPagina!('stampaComanda7'));
  await page.getByRole('button', { name: 'Stampa', exact: true }).click();
  await expect(page.getByText('✓ Scontrino inviato alla stampante')).toBeVisible();
  expect(Buffer.from((await scrittureBt(page)).byte)).toEqual(atteso);
});

test('with no printer the button says so in two lines and asks the server nothing', async ({ page }) => {
  await impostazioni(page);
  // Collects the addresses and not just a count, so a failure shows what was asked. Listening
  // starts before the order's page opens, which covers the opening as well as the press.
  const richieste: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('mobile_stampa_api')) richieste.push(r.url());
  });
  await caricaSimulati(page);
  await page.evaluate(() => window.__selvarnoSimulati!.apriPagina!('stampaComanda7'));
  await page.getByRole('button', { name: 'Stampa Scontrino' }).click();
  await expect(page.getByText('Nessuna stampante configurata.\nVai su Impostazioni per configurarla.')).toBeVisible();
  // The button stays usable, so the user can try again.
  await expect(page.getByRole('button', { name: 'Stampa Scontrino' })).toBeEnabled();
  expect(richieste).toEqual([]);
});

test('each failure shows its own text', async ({ page, request }) => {
  await impostazioni(page);
  await caricaSimulati(page);

  // Nothing listening on the network printer's port.
  const { porta } = await stampante(request);
  await request.post(`${apiBaseUrl}/__control/stampante`, { data: { rifiuta: true } });
  await rete(page, '127.0.0.1', String(porta));
  await provaStampa(page);
  await expect(banner(page)).toHaveText(`✗ Errore: Rete: Connessione rifiutata da 127.0.0.1:${porta}`);

  // The chosen printer is no longer paired, then the adapter is off.
  await bluetooth(page);
  // Removed only after it was chosen in the form: the selection still stands, and the print finds
  // the device missing.
  await page.evaluate((id) => window.__selvarnoSimulati!.bluetooth.impostaAssociato(id, false), STAMPANTE_BT.id);
  await provaStampa(page);
  await expect(banner(page)).toHaveText(
    '✗ Errore: Dispositivo non trovato. Verifica che sia accoppiato nelle impostazioni Bluetooth.',
  );
  // The printer is still unpaired at this point, so the adapter being off must be reported ahead
  // of the missing device.
  await page.evaluate(() => window.__selvarnoSimulati!.bluetooth.impostaStato('spento'));
  await provaStampa(page);
  await expect(banner(page)).toHaveText('✗ Errore: Bluetooth: Bluetooth spento');

  // Bluetooth permissions denied: the list is not asked for.
  await page.evaluate(() => {
    const p = window.__selvarnoSimulati!.permissions;
    p.imposta('bluetoothScan', 'negato');
    p.impostaRisposta('negato');
  });
  await page.getByRole('button', { name: 'Aggiorna lista' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Attenzione' });
  await expect(dialogo).toContainText('Permessi Bluetooth negati. Abilita i permessi nelle impostazioni del dispositivo.');
  await dialogo.getByRole('button', { name: 'OK' }).click();
  await expect(dialogo).toBeHidden();
});

test('a store that cannot be read shows the failure with "Riprova"', async ({ page }) => {
  await page.setViewportSize(LARGO);
  await page.goto('/');
  await entraCon(page, UTENTI.admin);
  // Written after signing in and before the settings open, so the settings page is what meets it.
  // Stored values are JSON, and this text cannot be parsed as such.
  await page.evaluate(() => localStorage.setItem('selvarno.preferenze.net_port', 'non è una preferenza'));
  await menu(page).getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('alert')).toContainText('Impossibile leggere le impostazioni');
  // With the bad entry gone, "Riprova" has to read the store again without a reload. No printer
  // was ever saved, so the form falls back to "Nessuna stampante".
  await page.evaluate(() => localStorage.removeItem('selvarno.preferenze.net_port'));
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByRole('radio', { name: /Nessuna stampante/ })).toBeChecked();
});

test("the kitchen detail page's button prints the order's receipt on the network printer and on the Bluetooth one", async ({
  page,
  request,
}) => {
  await request.post(`${apiBaseUrl}/__control/stampa/comanda`, {
    data: {
      id_comanda: 119,
      timestamp: '2026-06-24 21:56:00',
      qr_url: 'https://app.selvarno.it/pannello/eventi/comande/tavolo_qr.php?token=tav-1-119',
    },
  });
  const atteso = fixture('scontrino-comanda-119-80mm.bin');
  // The board shows today's orders: the clock runs.
  await impostazioni(page, { orologioFermo: false });
  // From here the path is that of a real user: settings saved, back, the orders board, the order's
  // own page.
  const { porta } = await stampante(request);
  await rete(page, '127.0.0.1', String(porta));
  await page.getByRole('button', { name: 'Salva' }).click();
  await page.getByRole('button', { name: 'Indietro' }).click();

  await menu(page).getByRole('button', { name: 'Gestione Comande' }).click();
  await page
    .getByRole('article', { name: 'Comanda #119', exact: true })
    .getByRole('button', { name: /^Apri comanda/ })
    .click();
  // Waits for the order's own page, so that "Stampa" is pressed there and not looked for on the
  // board.
  await expect(page.getByRole('heading', { name: 'Comanda #119', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Stampa', exact: true }).click();
  await expect(page.getByText('✓ Scontrino inviato alla stampante')).toBeVisible();
  expect((await stampante(request)).connessioni).toEqual([{ byte: atteso.toString('base64'), completa: true }]);

  // The same receipt over Bluetooth: the settings are read again at the press.
  await caricaSimulati(page);
  // Leaves the order for the board, where the menu leads to the settings; the order is then opened
  // afresh once the other printer is saved.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await apriImpostazioni(page);
  await bluetooth(page);
  await page.getByRole('button', { name: 'Salva' }).click();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page
    .getByRole('article', { name: 'Comanda #119', exact: true })
    .getByRole('button', { name: /^Apri comanda/ })
    .click();
  await page.getByRole('button', { name: 'Stampa', exact: true }).click();
  await expect(page.getByText('✓ Scontrino inviato alla stampante')).toBeVisible();
  const bt = await scrittureBt(page);
  expect(Buffer.from(bt.byte)).toEqual(atteso);
  // A single disconnection: the whole receipt went over one link, closed afterwards.
  expect(bt.disconnessioni).toEqual([STAMPANTE_BT.id]);
});
