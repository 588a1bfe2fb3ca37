/*
 * Takes the document-reading page through its form, its NFC states and its result, with a
 * simulated reader in place of a phone's. The helpers sign in, load the simulators and open the
 * page, then fill in dates and dismiss error dialogs. The tests move the reader's state from
 * outside and check that it is on only while a reading is under way. The last ones repeat the path
 * in both colour themes and run an accessibility scan at three stages.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './support/test.ts';
import { UTENTI, entraCon, menu } from './support/app.ts';
import { caricaSimulati } from './support/simulati.ts';

const avvia = (page: Page) => page.getByRole('button', { name: 'Avvia lettura NFC' });
/**
 * Asks the simulator once, without retrying. Where the reader may turn off a little later than the
 * screen changes, the caller has to poll.
 */
const readerOn = (page: Page) => page.evaluate(() => window.__selvarnoSimulati!.nfc.readerOn());

async function apriLettura(page: Page) {
  await page.goto('/');
  await entraCon(page, UTENTI.genitore);
  await caricaSimulati(page);
  // Signed in with the menu in view, then on a phone's screen.
  await page.setViewportSize({ width: 390, height: 844 });
  // No menu entry leads to the document reading: the shell opens it by its view id.
  await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(99));
  await expect(page.getByRole('heading', { name: 'Scansione Documento' })).toBeVisible();
}

async function scegliData(page: Page, etichetta: string, valore: string) {
  // The date field is a button that opens a dialog with an input of the same label. The value goes
  // in as 1990-06-07 and is shown as 07/06/1990.
  await page.getByRole('button', { name: etichetta }).click();
  const dialogo = page.getByRole('dialog');
  await dialogo.getByLabel(etichetta).fill(valore);
  await dialogo.getByRole('button', { name: 'OK' }).click();
  // The next step clicks on the page behind, so the dialog has to be gone first.
  await expect(dialogo).toBeHidden();
}

async function chiudiErrore(page: Page, titolo: string, messaggio: string) {
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByRole('heading')).toHaveText(titolo);
  await expect(dialogo).toContainText(messaggio);
  await dialogo.getByRole('button', { name: 'OK' }).click();
  await expect(dialogo).toBeHidden();
}

test('the document reading asks for its data and a working reader, then shows a presented card', async ({ page }) => {
  await apriLettura(page);
  await avvia(page).click();
  await chiudiErrore(page, 'Dati mancanti', 'Inserisci numero documento, data di nascita e data di scadenza');

  // Typed in lower case on purpose. The result must show CA12345AB, while the field still holds
  // ca12345ab after going back.
  await page.getByLabel('Numero documento').fill('ca12345ab');
  await scegliData(page, 'Data nascita', '1990-06-07');
  await scegliData(page, 'Data scadenza', '2031-02-03');
  await expect(page.getByRole('button', { name: '07/06/1990' })).toBeVisible();

  // Both states give the same title with a different explanation, and in neither may the attempt
  // leave the reader on.
  for (const [stato, messaggio] of [
    ['disabled', 'Attiva l’NFC dalle impostazioni'],
    ['notSupported', 'Questo dispositivo non supporta NFC'],
  ] as const) {
    await page.evaluate((s) => window.__selvarnoSimulati!.nfc.setAvailability(s), stato);
    await avvia(page).click();
    await chiudiErrore(page, 'NFC non disponibile', messaggio);
    expect(await readerOn(page)).toBe(false);
  }
  await page.evaluate(() => window.__selvarnoSimulati!.nfc.setAvailability('enabled'));

  await avvia(page).click();
  await expect(page.getByRole('status')).toContainText('Avvicina la carta al telefono');
  expect(await readerOn(page)).toBe(true);
  // presentCard tells whether the card was taken: true here with the reader on, false in the next
  // test once the reading is cancelled.
  expect(await page.evaluate(() => window.__selvarnoSimulati!.nfc.presentCard())).toBe(true);

  await expect(page.getByRole('heading', { name: 'Dati documento' })).toBeVisible();
  // Picks the route that is not marked aria-hidden, so values on a page kept behind it are not
  // counted.
  const risultato = page.locator('[data-route]:not([aria-hidden])');
  // Checks all five values and their order. Nothing may be passed off as read: the first two say
  // so openly, and the number and birth date match what was typed in.
  await expect(risultato.locator('dd')).toHaveText(['NON LETTO', 'NON LETTO', 'CA12345AB', '07/06/1990', '—']);
  expect(await readerOn(page)).toBe(false);

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(avvia(page)).toBeEnabled();
  await expect(page.getByLabel('Numero documento')).toHaveValue('ca12345ab');
});

test('"Annulla" or leaving the page turns the reader off', async ({ page }) => {
  await apriLettura(page);
  await page.getByLabel('Numero documento').fill('CA1');
  await scegliData(page, 'Data nascita', '1990-06-07');
  await scegliData(page, 'Data scadenza', '2031-02-03');

  await avvia(page).click();
  await page.getByRole('status').getByRole('button', { name: 'Annulla' }).click();
  await expect(avvia(page)).toBeEnabled();
  expect(await readerOn(page)).toBe(false);
  expect(await page.evaluate(() => window.__selvarnoSimulati!.nfc.presentCard())).toBe(false);

  await avvia(page).click();
  await expect(page.getByRole('status')).toBeVisible();
  expect(await readerOn(page)).toBe(true);
  // Leaves through the menu with a reading under way, without pressing "Annulla". Leaving the page
  // must be enough to turn the reader off.
  await page.getByRole('button', { name: 'Apri menu' }).click();
  await menu(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Scansione Documento' })).toBeHidden();
  // Polled because the reader may go off slightly after the page has disappeared.
  await expect.poll(() => readerOn(page)).toBe(false);
});

for (const tema of ['light', 'dark'] as const) {
  test(`the document reading has no accessibility faults in the ${tema} theme`, async ({ page }) => {
    // Set before the page loads, so that the app starts in the theme under test.
    await page.emulateMedia({ colorScheme: tema });
    await apriLettura(page);
    // The pages' own part of the screen; the landmarks are the home shell's.
    const controlla = async (pagina: string) => {
      const { violations } = await new AxeBuilder({ page })
        .include(`[data-pagina="${pagina}"]`)
        .disableRules(['landmark-one-main', 'region'])
        .analyze();
      // Each violation becomes its rule id followed by the elements concerned, so a failed
      // comparison with the empty list names them directly.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    };
    await controlla('scansione-documento');
    await page.getByLabel('Numero documento').fill('CA1');
    await scegliData(page, 'Data nascita', '1990-06-07');
    await scegliData(page, 'Data scadenza', '2031-02-03');
    await avvia(page).click();
    await expect(page.getByRole('status')).toBeVisible();
    // A second scan of the same page, now with the reading's status panel on it, which the first
    // scan could not cover.
    await controlla('scansione-documento');
    await page.evaluate(() => window.__selvarnoSimulati!.nfc.presentCard());
    await expect(page.getByRole('heading', { name: 'Dati documento' })).toBeVisible();
    await controlla('dati-documento');
  });
}
