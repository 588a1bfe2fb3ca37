/*
 * Drives the contacts and delegations page in a browser against a test server whose answers can be
 * delayed or made to fail. The server is reset and the start page opened before each test; the
 * test then signs in and, in all but the no-camp case, reaches the page through the menu. Faults
 * and delays are set through a control endpoint and must be in place before the request they are
 * meant for. The first test also records the bodies the page sends, which shows what the server
 * was asked as well as what the screen says.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu, type Utente } from './support/app.ts';
import { resetServer } from './support/control.ts';
import { apiBaseUrl } from './support/env.ts';

const PERCORSO = '/campo_estivo/contatti.php';

/**
 * Passes its settings on unchanged: below, either a fault with its target and an optional delay,
 * or delays keyed by camp id. It throws on a refused call, so a set-up that did not take hold
 * fails here and not later as a puzzling screen.
 */
async function manopola(request: APIRequestContext, data: unknown): Promise<void> {
  const response = await request.post(`${apiBaseUrl}/__control/contatti`, { data });
  if (!response.ok()) throw new Error(`POST /__control/contatti answered ${response.status()}`);
}

async function apriContatti(page: Page, utente: Utente): Promise<void> {
  await entraCon(page, utente);
  await menu(page).getByRole('group', { name: 'CAMPO ESTIVO' }).getByRole('button', { name: 'Recapiti & Deleghe' }).click();
}

const tabDeleghe = (page: Page) => page.getByRole('tab', { name: /Deleghe/ });
/**
 * Role queries skip hidden elements, so this counts the entries of the tab in view: contacts at
 * first, delegations once tabDeleghe has been clicked.
 */
const cards = (page: Page) => page.getByRole('tabpanel').getByRole('listitem');
const foglio = (page: Page, nome: string) => page.getByRole('dialog', { name: nome });

/** The writes the page sends to the contacts endpoint. */
function scritture(page: Page): string[] {
  // The caller gets this very array, which goes on filling as requests leave. Its length therefore
  // has to be read at the moment of the check, and the listener must be attached before the first
  // write.
  const corpi: string[] = [];
  page.on('request', (r) => {
    // Reads go to the same path, so the method decides what counts. Comparing the pathname leaves
    // the query string out of the match, and a write without a body is still counted, as an empty
    // string.
    if (new URL(r.url()).pathname === PERCORSO && (r.method() === 'POST' || r.method() === 'PUT')) corpi.push(r.postData() ?? '');
  });
  return corpi;
}

test.beforeEach(async ({ page, request }) => {
  // The tests add and edit entries and set faults on a server they share. Counts such as 4 cards
  // hold only from a fresh start, so the reset comes before the page loads anything.
  await resetServer(request);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('a parent sees the children’s contacts at once, adds a contact and a delegation, and edits both in the sheets', async ({
  page,
}) => {
  const inviate = scritture(page);
  await apriContatti(page, UTENTI.genitore);
  await expect(page.getByText('Genitore', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  // A parent has no kid to choose: the four cards are there straight away, and the picker that a
  // manager gets must be missing.
  await expect(page.getByRole('button', { name: /^Seleziona Ragazzo/ })).toHaveCount(0);

  // A new contact: blanks are refused before anything is sent.
  await page.getByRole('button', { name: 'Nuovo Recapito' }).click();
  await page.getByRole('button', { name: 'Aggiungi Recapito' }).click();
  // One message for each of the four fields filled in below: name, surname, relationship and phone
  // number.
  await expect(page.getByText('Campo richiesto')).toHaveCount(4);
  expect(inviate).toHaveLength(0);
  // The blanks around the name are deliberate. The body checked below must carry "Rosa", so the
  // trimming has to happen before the write leaves.
  await page.getByLabel('Nome', { exact: true }).fill('  Rosa ');
  await page.getByLabel('Cognome', { exact: true }).fill('Bianchi');
  await page.getByLabel('Grado di parentela  (es: Padre, Madre...)').fill('Zia');
  await page.getByLabel('Numero di telefono').fill('333 4455667');
  // Two quick clicks must end in one write and one new card, from 4 to 5. The recorded writes are
  // counted only after both the message and the card have shown, because toHaveLength does not
  // wait.
  await page.getByRole('button', { name: 'Aggiungi Recapito' }).dblclick();
  await expect(page.getByText('✅ Recapito aggiunto con successo')).toBeVisible();
  await expect(cards(page)).toHaveCount(5);
  expect(inviate).toHaveLength(1);
  expect(JSON.parse(inviate[0]!)).toMatchObject({ metodo: 'crea-contatto', nome_nominativo: 'Rosa' });

  // Edited in its sheet.
  await page.getByRole('button', { name: 'Modifica Bianchi Rosa' }).click();
  const scheda = foglio(page, 'Modifica Recapito');
  await scheda.getByLabel('Numero di telefono').fill('333 0000001');
  await scheda.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(page.getByText('✅ Recapito aggiornato')).toBeVisible();
  // A save that succeeds closes the sheet, whereas a refused one leaves it open, as the next test
  // checks.
  await expect(scheda).toHaveCount(0);
  await expect(page.getByText('333 0000001')).toBeVisible();

  // A new delegation with one date, then its sheet: a blank code is refused there too.
  await tabDeleghe(page).click();
  await page.getByRole('button', { name: 'Nuova Delega' }).click();
  await page.getByRole('button', { name: 'Aggiungi Delega' }).click();
  // Three messages, for name, surname and document code. The dates bring none, since a delegation
  // may be saved without them.
  await expect(page.getByText('Campo richiesto')).toHaveCount(3);
  await page.getByLabel('Nome', { exact: true }).fill('Gino');
  await page.getByLabel('Cognome', { exact: true }).fill('Pace');
  await page.getByLabel('Codice Carta Identità').fill('CA998877');
  // The button's name begins with the label and takes in the date once there is one, hence the
  // match on its start. The picker is filled with 2025-03-05, the button then reads 05/03/2025,
  // and the write carries 2025-03-05 again.
  await page.getByRole('button', { name: /^Data Inizio/ }).click();
  await page.getByRole('dialog').getByLabel('Data Inizio').fill('2025-03-05');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Data Inizio: 05/03/2025' })).toBeVisible();
  await page.getByRole('button', { name: 'Aggiungi Delega' }).click();
  await expect(page.getByText('✅ Delega aggiunta con successo')).toBeVisible();
  expect(JSON.parse(inviate.at(-1)!)).toMatchObject({ metodo: 'crea-delega', data_inizio_validita: '2025-03-05' });
  // On creation a date left unset is absent from the body. Clearing one in the edit sheet is
  // different: the field is sent as null, as the last write of this test shows.
  expect(JSON.parse(inviate.at(-1)!)).not.toHaveProperty('data_scadenza');

  // Earlier writes are already in the list, so the refusal of a blank code is measured against the
  // length at this point and not against zero.
  const prima = inviate.length;
  await page.getByRole('button', { name: 'Modifica delega di Pace Gino' }).click();
  const schedaDelega = foglio(page, 'Modifica Delega');
  // Three spaces count as empty here, just as an untouched field does.
  await schedaDelega.getByLabel('Codice Carta Identità').fill('   ');
  await schedaDelega.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(schedaDelega.getByText('Campo richiesto')).toBeVisible();
  expect(inviate).toHaveLength(prima);
  await schedaDelega.getByLabel('Codice Carta Identità').fill('CA111111');
  await schedaDelega.getByRole('button', { name: 'Cancella Data Inizio' }).click();
  await schedaDelega.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(page.getByText('✅ Delega aggiornata')).toBeVisible();
  expect(JSON.parse(inviate.at(-1)!)).toMatchObject({ codice_carta: 'CA111111', data_inizio_validita: null });
  await expect(page.getByText('Codice: CA111111')).toBeVisible();
});

test('a refused save keeps the sheet open with what was typed', async ({ page, request }) => {
  await apriContatti(page, UTENTI.genitore);
  await expect(cards(page)).toHaveCount(4);
  // Set once the cards have loaded and aimed at writes only, so the page itself opens normally.
  // The half second of delay leaves time for the tap outside to land while the save is still under
  // way.
  await manopola(request, { guasto: 'permessi', bersaglio: 'scritture', ritardo_ms: 500 });
  await page.getByRole('button', { name: 'Modifica Bianchi Francesca' }).click();
  const scheda = foglio(page, 'Modifica Recapito');
  await scheda.getByLabel('Tipo (es: Madre, Padre, Nonno...)').fill('Mamma');
  await scheda.getByRole('button', { name: 'Salva Modifiche' }).click();
  // While it saves, a tap outside does not close it.
  await page.mouse.click(5, 5);
  await expect(page.getByText('❌ Errore: Exception: Accesso negato')).toBeVisible();
  await expect(scheda.getByLabel('Tipo (es: Madre, Padre, Nonno...)')).toHaveValue('Mamma');
  // The button has to come back to life after the refusal, or the text kept in the sheet could not
  // be sent again.
  await expect(scheda.getByRole('button', { name: 'Salva Modifiche' })).toBeEnabled();
});

test('no delegation whose state the app does not know reads "Attiva"', async ({ page }) => {
  await apriContatti(page, UTENTI.genitore);
  await tabDeleghe(page).click();
  const daVerificare = page.getByRole('region', { name: 'Da verificare' });
  await expect(daVerificare.getByRole('listitem')).toHaveCount(2);
  await expect(daVerificare.getByText('Stato sconosciuto')).toHaveCount(2);
  // The match is exact because the region must not hold the plain word "Attiva" as a state, while
  // longer texts containing it are no concern of this check.
  await expect(daVerificare.getByText('Attiva', { exact: true })).toHaveCount(0);
  // The two that are active by the server's own word: one with a date that is no date, shown as sent.
  await expect(page.getByRole('region', { name: 'Deleghe Attive' }).getByRole('listitem')).toHaveCount(2);
  await expect(page.getByText('Doc: 2027-02-30')).toBeVisible();
  await expect(page.getByText('1 delega ha il documento scaduto')).toBeVisible();
});

test('a camp manager chooses a kid among a thousand; with none chosen a new entry asks for one', async ({ page }) => {
  await apriContatti(page, UTENTI.admin);
  await expect(page.getByText('Responsabile', { exact: true })).toBeVisible();
  await expect(page.getByText('Seleziona un ragazzo per visualizzare i recapiti')).toBeVisible();
  await tabDeleghe(page).click();
  await expect(page.getByText('Seleziona un ragazzo per visualizzare le deleghe')).toBeVisible();

  await page.getByRole('button', { name: 'Nuova Delega' }).click();
  // The three required fields are filled in so that the missing kid is the only thing left to
  // object to.
  await page.getByLabel('Nome', { exact: true }).fill('Gino');
  await page.getByLabel('Cognome', { exact: true }).fill('Pace');
  await page.getByLabel('Codice Carta Identità').fill('CA1');
  await page.getByRole('button', { name: 'Aggiungi Delega' }).click();
  // Besides the text, the notice's colour is checked by range: red from 200 to 299, green from 100
  // to 199, blue 0. An orange such as rgb(255, 152, 0) passes, and a red such as rgb(244, 67, 54)
  // does not.
  const avviso = page.getByRole('status').filter({ hasText: 'Seleziona un ragazzo' });
  await expect(avviso).toBeVisible();
  // The orange of a missing choice.
  await expect(avviso).toHaveCSS('background-color', /rgb\(2\d\d, 1\d\d, 0\)/);
  await page.getByRole('button', { name: 'Indietro' }).click();

  await page.getByRole('button', { name: /^Seleziona Ragazzo:/ }).click();
  const elenco = page.getByRole('listbox', { name: 'Seleziona Ragazzo' });
  // A virtual list: far fewer rows in the page than kids in the camp.
  expect(await elenco.getByRole('option').count()).toBeLessThan(60);
  await expect(elenco.getByRole('option').first()).toHaveAttribute('aria-setsize', '1000');
  // With so few rows drawn, the wanted one may not exist in the page until the search narrows the
  // list. The lower-case text must still find "Bianchi Sofia".
  await page.getByLabel('Cerca ragazzo').fill('bianchi sofia');
  await elenco.getByRole('option', { name: 'Bianchi Sofia' }).click();
  await expect(page.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible();
  await expect(page.getByText('Bianchi Sofia').first()).toBeVisible();
});

test('a camp switch shows the other camp only, even when the old camp’s answer comes late', async ({ page, request }) => {
  // Only camp 1 is slowed, and before the page opens, so that its first load is still pending when
  // the other camp is chosen.
  await manopola(request, { ritardo_per_campo: { 1: 2500 } });
  await apriContatti(page, UTENTI.genitore);
  // Left without await on purpose: waitForResponse sees only what arrives after it is called, and
  // awaiting it here would let the late answer in before the switch. The promise is collected
  // further down.
  const tardiva = page.waitForResponse((r) => r.url().includes(PERCORSO) && r.url().includes('id_campo_estivo=1'));
  await expect(page.getByRole('progressbar', { name: 'Caricamento recapiti' })).toBeVisible();
  await menu(page).getByRole('combobox', { name: 'Campo estivo' }).click();
  await page.getByRole('option', { name: /Mini Campo Piccoli/ }).click();
  await expect(page.getByText('Mini Campo Piccoli').first()).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await tardiva;
  // The same count as before the late answer. Had that answer been taken for the current camp, its
  // cards would have replaced or joined the single one here.
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByText('Francesca')).toHaveCount(0);
});

test('a 500 answer with an HTML body shows the error view and no markup', async ({ page, request }) => {
  // Only the contacts load fails. The delegations tab opened at the end must still show its cards,
  // so one failed load may not take the other down.
  await manopola(request, { guasto: 'html500', bersaglio: 'recapiti' });
  await apriContatti(page, UTENTI.genitore);
  await expect(page.getByText('Errore di caricamento')).toBeVisible();
  await expect(page.getByText(/Internal Server Error|<html/)).toHaveCount(0);
  await tabDeleghe(page).click();
  await expect(cards(page).first()).toBeVisible();
});

test('a user with no camp gets the error view', async ({ page }) => {
  await entraCon(page, UTENTI.ospite);
  await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(60));
  await expect(page.getByText('Errore di caricamento').first()).toBeVisible();
  await expect(page.getByText('Nessun campo estivo selezionato: sceglilo dal menu.').first()).toBeVisible();
  // The error must replace the loading state: with no camp there is no answer to wait for, and a
  // spinner would turn for ever.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
