/*
 * Drives the payments pages as a manager, an administrator and a parent meet them: fees, the
 * children of a fee, recording and deleting payments, receipts, and the ways to pay. Most tests
 * open the section, pick a camp where needed, open a fee and work on a child's card. Where it
 * matters what was sent or how often, the requests to one path are collected from before the
 * section opens. The control endpoint adds failures and delays, and the server is reset before
 * each test because payments are recorded and deleted on it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu, type Utente } from './support/app.ts';
import { resetServer } from './support/control.ts';
import { apiBaseUrl } from './support/env.ts';

const AGGIUNGI = '/campo_estivo/aggiungi_pagamento.php';
const PARTECIPANTI = '/campo_estivo/pagamenti/pagamento_partecipanti.php';

async function manopola(request: APIRequestContext, data: unknown): Promise<void> {
  const response = await request.post(`${apiBaseUrl}/__control/pagamenti`, { data });
  if (!response.ok()) throw new Error(`POST /__control/pagamenti answered ${response.status()}`);
}

/**
 * The menu entry depends on the user: "Gestione Pagamenti" for managers, "Pagamenti" for a parent.
 * The exact match keeps the shorter name from also finding the longer one. Both lead to the same
 * heading.
 */
async function apriPagamenti(page: Page, utente: Utente, voce: string): Promise<void> {
  await entraCon(page, utente);
  await menu(page).getByRole('button', { name: voce, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Gestione Pagamenti' })).toBeVisible();
}

/**
 * The camp is chosen in the menu, not on the payments page, so it can be changed while a list is
 * on screen or still loading.
 */
async function scegliCampo(page: Page, nome: RegExp): Promise<void> {
  await menu(page).getByRole('combobox', { name: 'Campo estivo' }).click();
  await page.getByRole('option', { name: nome }).click();
}

/**
 * Same lookup as "card" below; the two names tell whether a test is on the list of fees or on the
 * children of one fee.
 */
const fee = (page: Page, nome: string) => page.getByRole('article', { name: nome, exact: true });
const card = (page: Page, nome: string) => page.getByRole('article', { name: nome, exact: true });
const dialogo = (page: Page) => page.getByRole('dialog');

/** The bodies of the requests sent to one path. */
function richieste(page: Page, percorso: string): string[] {
  const corpi: string[] = [];
  page.on('request', (r) => {
    // A request without a body is kept by its URL, so loads made with GET are counted as well as
    // posted payments. The path must be equal, which keeps similar endpoints apart.
    if (new URL(r.url()).pathname === percorso) corpi.push(r.postData() ?? r.url());
  });
  return corpi;
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('a manager switches camp, records cash and POS payments, refuses bad amounts, deletes one and opens a receipt', async ({
  page,
  request,
}) => {
  // Collected from the start, so the check after the bad amounts covers the whole visit.
  const inviate = richieste(page, AGGIUNGI);
  await apriPagamenti(page, UTENTI.responsabile, 'Gestione Pagamenti');
  // Animator only in the big camp: its fees are not for her.
  await expect(page.getByText('Exception: Errore caricamento pagamenti: 403')).toBeVisible();
  await scegliCampo(page, /Mini Campo Piccoli/);
  await expect(page.getByRole('article')).toHaveCount(7);
  await expect(page.getByText('Mini Campo Piccoli').first()).toBeVisible();
  await expect(fee(page, 'Quota Settimana 2').getByRole('group', { name: 'Stato' })).toContainText('Scade Oggi');
  await expect(fee(page, 'Mensa Settimana 2').getByRole('group', { name: 'Importo' })).toContainText('42.50€');

  await fee(page, 'Quota Settimana 2').getByRole('button', { name: 'Partecipanti' }).click();
  // The space ends the first name, so a longer name with the same beginning does not match. The
  // locator is looked up again at each use and so follows the card through the reloads below.
  const pietro = page.getByRole('article', { name: /^Pietro / });
  await expect(pietro).toContainText('Non Pagato');

  await pietro.getByRole('button', { name: 'Aggiungi' }).click();
  await dialogo(page).getByRole('radio', { name: 'Contanti' }).click();
  // Zero, a negative amount, and a number with both a thousands point and a decimal comma. The
  // dialog stays open with its message each time, and no request leaves the page.
  for (const sbagliato of ['0', '-5', '1.234,56']) {
    await dialogo(page).getByLabel('Importo').fill(sbagliato);
    await dialogo(page).getByRole('button', { name: 'Aggiungi' }).click();
    await expect(dialogo(page).getByText('Inserisci un importo maggiore di zero')).toBeVisible();
  }
  expect(inviate).toHaveLength(0);
  await dialogo(page).getByLabel('Importo').fill('12,50');
  // Pressed twice on purpose: the list of sent bodies below must still hold a single payment.
  await dialogo(page).getByRole('button', { name: 'Aggiungi' }).dblclick();
  await expect(page.getByText('Pagamento aggiunto!')).toBeVisible();
  await expect(dialogo(page)).toHaveCount(0);
  // Compared as text, so names, order and number format all count. "12,50" typed with a comma goes
  // out as the number 12.5, and a cash payment carries no transaction code.
  expect(inviate).toEqual(['{"id_pagamento":23,"id_ragazzo":1001,"metodo_pagamento":"contanti","importo":12.5}']);
  await expect(pietro).toContainText('Parziale');
  await expect(pietro).toContainText('Contanti: €12.50');

  await pietro.getByRole('button', { name: 'Aggiungi' }).click();
  await dialogo(page).getByRole('radio', { name: 'POS' }).click();
  // 12.50 in cash and 72.50 by POS make 85.00, which takes the card from "Parziale" to paid. The
  // amount is typed with a point here, so both decimal signs are covered.
  await dialogo(page).getByLabel('Importo').fill('72.50');
  await dialogo(page).getByLabel('Codice Transazione POS').fill('POS-9');
  await dialogo(page).getByRole('button', { name: 'Aggiungi' }).click();
  await expect(pietro).toContainText('Pagato');
  await expect(pietro).toContainText('POS: €72.50');
  // The second body sent: a POS payment has the code as an extra field at its end.
  expect(inviate[1]).toBe(
    '{"id_pagamento":23,"id_ragazzo":1001,"metodo_pagamento":"pos","importo":72.5,"codice_transazione":"POS-9"}',
  );

  // The receipt of the paid card opens outside the app, as a real PDF of the server.
  await pietro.getByRole('button', { name: 'Ricevuta PDF' }).click();
  await expect(page.getByText('PDF generato con successo')).toBeVisible();
  // The simulated opener keeps the addresses inside the page, so they have to be read there.
  // Exactly one is expected for one press.
  const aperti = await page.evaluate(() => window.__selvarnoSimulati!.aperturaEsterna.aperti);
  expect(aperti).toHaveLength(1);
  // The slash after the base keeps a longer host name with the same beginning from passing.
  expect(aperti[0]!.startsWith(`${apiBaseUrl}/`)).toBe(true);
  // Fetched by the test itself, outside the page, to show that the address leads to a real
  // document. A PDF begins with the five bytes "%PDF-".
  const pdf = await request.get(aperti[0]!);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');

  // Deleting the cash payment in the details; back, the card follows.
  await pietro.getByRole('button', { name: 'Dettagli' }).click();
  await expect(page.getByText('Transazioni (2)')).toBeVisible();
  await expect(page.getByText('Codice: POS-9')).toBeVisible();
  // The button is looked up inside the cash payment, as the POS payment is listed on the same
  // page.
  await page.getByRole('article', { name: 'Contanti 12.50€' }).getByRole('button', { name: 'Elimina Transazione' }).click();
  await dialogo(page).getByRole('button', { name: 'Elimina' }).click();
  await expect(page.getByText('Transazione eliminata!')).toBeVisible();
  await expect(page.getByText('Transazioni (1)')).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  // With the 12.50 gone, 72.50 of 85.00 remains, so the card must return to "Parziale" without
  // being opened again.
  await expect(pietro).toContainText('Parziale');
  await expect(pietro).not.toContainText('Contanti: €12.50');
});

test('a manager is offered no delete on an online payment', async ({ page }) => {
  await apriPagamenti(page, UTENTI.responsabile, 'Gestione Pagamenti');
  await scegliCampo(page, /Mini Campo Piccoli/);
  // A press on the fee itself opens its children, as the "Partecipanti" button does.
  await fee(page, 'Quota Settimana 1').click();
  const elia = page.getByRole('article', { name: /^Elia / });
  // From the keyboard: the card sits below the fold, and a pointer tap aimed while the list lays out
  // its rows after the scroll can land beside the button.
  await elia.getByRole('button', { name: 'Dettagli' }).press('Enter');
  // The payment must be on screen first; a count of zero buttons would also hold on a page that
  // had not loaded yet.
  await expect(page.getByRole('article', { name: 'Online 85€' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Elimina Transazione' })).toHaveCount(0);
});

test('a card names its receipt button in a tooltip on hover and on keyboard focus, and drops it on leaving', async ({ page }) => {
  await apriPagamenti(page, UTENTI.responsabile, 'Gestione Pagamenti');
  await scegliCampo(page, /Mini Campo Piccoli/);
  await fee(page, 'Quota Settimana 1').click();
  const ricevuta = page.getByRole('article', { name: /^Elia / }).getByRole('button', { name: 'Ricevuta PDF' });
  await ricevuta.scrollIntoViewIfNeeded();
  await ricevuta.hover();
  await expect(page.getByRole('tooltip')).toHaveText('Ricevuta PDF');
  // Moves the pointer to the corner of the window, away from the button, which has to be enough to
  // drop the tooltip.
  await page.mouse.move(1, 1);
  await expect(page.getByRole('tooltip')).toHaveCount(0);

  await ricevuta.focus();
  // Leaves the button and comes back with Tab, so that the focus arrives from the keyboard and not
  // from the script's own focus call.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(ricevuta).toBeFocused();
  await expect(page.getByRole('tooltip')).toHaveText('Ricevuta PDF');
  // The focus is not moved here: Escape alone has to drop the tooltip.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});

test('a fee of 500 children scrolls to its last card and back to its first', async ({ page }) => {
  await apriPagamenti(page, UTENTI.admin, 'Gestione Pagamenti');
  await fee(page, 'Quota Settimana 3').click();
  await expect(page.getByRole('heading', { name: 'Partecipanti (500)' })).toBeVisible();
  const lista = page.getByRole('list', { name: 'Partecipanti' });
  // The name is kept now because the first card is taken out of the page further down, and "first"
  // would then mean another child.
  const primo = await lista.getByRole('article').first().getAttribute('aria-label');
  // The page's length settles as the cards drawn on the way are measured: scrolled to its end until it stays there.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The short wait lets a failed round end soon, so the scroll to the new bottom is tried again.
    await expect(card(page, 'Francesco Leone')).toBeInViewport({ timeout: 1000 });
  }).toPass();
  // Absent, not just out of view: the list keeps in the page the cards near the visible part, and
  // must put the first ones back when scrolled up.
  await expect(card(page, primo!)).toHaveCount(0);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(card(page, primo!)).toBeInViewport();
  await expect(card(page, 'Francesco Leone')).toHaveCount(0);
});

test('while the children of a fee load only the spinner shows, and then only the real children', async ({ page, request }) => {
  await apriPagamenti(page, UTENTI.admin, 'Gestione Pagamenti');
  await expect(fee(page, 'Quota Settimana 3')).toBeVisible();
  // Set once the fees are on screen, so it is the loading of the children that takes 1.5 s and
  // leaves time for the checks below.
  await manopola(request, { ritardo_ms: 1500 });
  await fee(page, 'Quota Settimana 3').click();
  await expect(page.getByRole('progressbar', { name: 'Caricamento' }).first()).toBeVisible();
  // Neither the fees of the page before nor cards of children may stand beside the spinner.
  await expect(page.getByRole('article')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /^Partecipanti \(/ })).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Quote pagate' })).toHaveCount(0);
  // Sample names may be in the page while it loads as long as they are not visible. After loading,
  // the same check is made without the filter: then they must be gone.
  await expect(page.getByText(/^Esempio /).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Partecipanti (500)' })).toBeVisible();
  await expect(page.getByText(/^Esempio /)).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Quote pagate' })).toHaveCount(1);
});

test('a parent sees only their children, hands the amount due to the card page and reloads after it and after a transfer', async ({
  page,
}) => {
  // Counts the loads of the children's list, which is how the test sees that a return from a
  // payment page reloads it.
  const caricamenti = richieste(page, PARTECIPANTI);
  await apriPagamenti(page, UTENTI.genitore, 'Pagamenti');
  await expect(page.getByRole('button', { name: 'Nuovo Pagamento' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Gestione Bonifici' })).toHaveCount(0);
  await fee(page, 'Quota Settimana 3').getByRole('button', { name: 'Partecipanti' }).click();
  await expect(page.getByText('Partecipanti (2)')).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(2);
  const sofia = card(page, 'Sofia Bianchi');
  await expect(card(page, 'Marco Bianchi')).toBeVisible();

  await sofia.getByRole('button', { name: 'Paga' }).click();
  await page.getByRole('button', { name: /Paga Online/ }).click();
  await expect(page.getByRole('heading', { name: 'Pagamento Sicuro' })).toBeVisible();
  // Marked on the card page, before leaving it. The counts below are cumulative: one more load
  // after the cancelled card payment, two after the transfer page.
  const prima = caricamenti.length;
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Annullare il pagamento?' })
    .getByRole('button', { name: 'Sì, Annulla' })
    .click();
  await expect(page.getByText('Partecipanti (2)')).toBeVisible();
  // An exact count, so a return that loads the list twice fails as surely as one that does not
  // load it.
  await expect.poll(() => caricamenti.length).toBe(prima + 1);
  // Going back cancelled the payment, so no message may speak of a completed one.
  await expect(page.getByText(/Pagamento completato/)).toHaveCount(0);

  await sofia.getByRole('button', { name: 'Paga' }).click();
  await page.getByRole('button', { name: /Bonifico Bancario/ }).click();
  await expect(page.getByRole('heading', { name: 'Carica Ricevuta Bonifico', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect.poll(() => caricamenti.length).toBe(prima + 2);

  // The trip of 60.60 paid in three parts: nothing is due, so no payment of €0.00 opens.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await scegliCampo(page, /Mini Campo Piccoli/);
  await fee(page, 'Gita al lago').click();
  const gita = card(page, 'Sofia Bianchi');
  // The card still reads "Parziale" and still offers "Paga", so it is the amount due, not the
  // status, that has to stop the online payment.
  await expect(gita).toContainText('Parziale');
  await gita.getByRole('button', { name: 'Paga' }).click();
  await page.getByRole('button', { name: /Paga Online/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Pagamento', level: 1 })).toHaveCount(0);
  // Still on the list of children: the press led neither to a dialog nor to another page.
  await expect(page.getByText('Partecipanti (1)')).toBeVisible();
});

test('a refused payment keeps the dialog open with what was typed', async ({ page, request }) => {
  // Aimed at the adding of a payment alone, so camps, fees and children load as usual and the
  // dialog can be reached.
  await manopola(request, { guasto: 'successoFalso', bersaglio: 'aggiungi' });
  await apriPagamenti(page, UTENTI.responsabile, 'Gestione Pagamenti');
  await scegliCampo(page, /Mini Campo Piccoli/);
  await fee(page, 'Quota Settimana 3').click();
  await page
    .getByRole('article', { name: /^Pietro / })
    .getByRole('button', { name: 'Aggiungi' })
    .click();
  await dialogo(page).getByRole('radio', { name: 'Satispay' }).click();
  await dialogo(page).getByLabel('Importo').fill('12,50');
  await dialogo(page).getByRole('button', { name: 'Aggiungi' }).click();
  await expect(page.getByText('Errore: Exception: Servizio pagamenti non disponibile')).toBeVisible();
  // The text exactly as typed, with its comma, and not the number read from it. The method stays
  // chosen too, so the user can send again at once.
  await expect(dialogo(page).getByLabel('Importo')).toHaveValue('12,50');
  await expect(dialogo(page).getByRole('radio', { name: 'Satispay' })).toHaveAttribute('aria-checked', 'true');
});

test('a failed list shows the server text with "Riprova", and a late answer of the old camp is ignored', async ({
  page,
  request,
}) => {
  // Set before the section opens, so that the very first load of the fees fails.
  await manopola(request, { guasto: 'errore500', bersaglio: 'pagamenti' });
  await apriPagamenti(page, UTENTI.admin, 'Gestione Pagamenti');
  await expect(page.getByText('Impossibile caricare i pagamenti')).toBeVisible();
  await expect(page.getByText('Exception: Errore caricamento pagamenti: 500')).toBeVisible();
  // Replaces the failure with a delay of 2500 ms for camp 1, so "Riprova" sends a request whose
  // answer arrives after the camp has been changed.
  await manopola(request, { ritardo_per_campo: { 1: 2500 } });
  await page.getByRole('button', { name: 'Riprova' }).click();
  // The wait is started before the camp changes and awaited further down, so the late answer
  // cannot slip by unseen.
  const tardiva = page.waitForResponse((r) => r.url().includes('pagamenti.php') && r.url().includes('id_campo_estivo=1'));
  await scegliCampo(page, /Estate Ragazzi 2025/);
  await expect(page.getByRole('note')).toContainText('Stai visualizzando un campo estivo non più attivo.');
  // The two fees of the newly chosen camp are on screen while the answer for camp 1 is still
  // expected.
  await expect(page.getByRole('article')).toHaveCount(2);
  await tardiva;
  // The same check once the late answer is in: it must not replace or extend the list of the camp
  // now chosen.
  await expect(page.getByRole('article')).toHaveCount(2);
});
