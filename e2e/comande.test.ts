/*
 * Exercises the orders board and its detail page against a server reset to the same orders before
 * every test. apriBoard signs in and hands back the session token, which lets a test act as a
 * second client outside the page. Changes are checked on the screen and, where it matters, in the
 * state the server stored. Tests about refreshes and time-outs install a controlled clock before
 * the board opens, so the board's timers obey it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu, type Utente } from './support/app.ts';
import { resetServer } from './support/control.ts';
import { apiBaseUrl } from './support/env.ts';

const API = '/eventi/mobile_comande_api.php';

async function manopola(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const response = await request.post(`${apiBaseUrl}/__control/comande`, { data });
  if (!response.ok()) throw new Error(`POST /__control/comande answered ${response.status()}`);
}

/**
 * Reads the order from the server's side. The board can show a new state before it is accepted, so
 * the screen alone does not prove that a change was saved.
 */
async function memorizzata(request: APIRequestContext, id: number): Promise<{ stato: string; motivo_annullamento: string }> {
  return (await (await request.get(`${apiBaseUrl}/__control/comande/${id}`)).json()) as {
    stato: string;
    motivo_annullamento: string;
  };
}

/** The loads of the page, by action, as they leave it. */
function chiamate(page: Page): string[] {
  // Returned while still being filled, and it starts empty at the call. Attach it after the first
  // load to count only the refreshes.
  const azioni: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname !== API || r.method() !== 'POST') return;
    const campi = new URLSearchParams(r.postData() ?? '');
    // A day of more than one page comes in several requests: only the first starts a load.
    if ((campi.get('offset') ?? '0') === '0') azioni.push(campi.get('azione') ?? '');
  });
  return azioni;
}

/**
 * Exact, since "Comanda #12" would otherwise also match "Comanda #120".
 */
const scheda = (page: Page, id: number) => page.getByRole('article', { name: `Comanda #${id}`, exact: true });
const conteggio = (page: Page) => page.locator('[aria-label$=" comande"]').first();
const messaggio = (page: Page, testo: string) => page.getByRole('status').filter({ hasText: testo });

async function apriBoard(page: Page, utente: Utente = UTENTI.admin): Promise<string> {
  const token = await entraCon(page, utente);
  await menu(page).getByRole('button', { name: 'Gestione Comande' }).click();
  await expect(page.getByRole('tablist', { name: 'Stato delle comande' })).toBeVisible();
  return token;
}

/**
 * setDate carries over month ends: on 1 March, −1 gives day 0, which is the last day of February.
 */
function giornoLocale(giorni = 0): Date {
  const d = new Date();
  d.setDate(d.getDate() + giorni);
  return d;
}
const due = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from zero, hence the + 1: 5 March has month 2 and gives "05/03/" before the year.
 */
const ddmmyyyy = (d: Date) => `${due(d.getDate())}/${due(d.getMonth() + 1)}/${d.getFullYear()}`;

test.beforeEach(async ({ page, request }) => {
  // Tests in this file change orders 118 and 119 and set faults. The reset comes before the page
  // loads, so the board never reads what an earlier test left.
  await resetServer(request);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test("the board shows all of today's 120 orders, down to the first of the evening", async ({ page }) => {
  await apriBoard(page);
  await expect(conteggio(page)).toHaveText('120');
  await expect(page.getByRole('tab', { name: /Tutti/ })).toHaveAttribute('aria-selected', 'true');
  await expect(scheda(page, 120)).toBeVisible();
  const elenco = page.getByRole('region', { name: 'Comande' });
  // One scroll may not reach the end if the list grows as it is scrolled, so the whole block is
  // retried. The short 1000 ms limit makes it scroll again soon instead of waiting at a false
  // bottom.
  await expect(async () => {
    await elenco.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(scheda(page, 1)).toBeVisible({ timeout: 1000 });
  }).toPass();
});

test('an order goes from "Attesa" to "Consegnata" one step at a time, and a cancellation keeps its reason', async ({
  page,
  request,
}) => {
  await apriBoard(page);
  const ordine = scheda(page, 119);
  await expect(ordine).toContainText('In attesa');
  // The order of the pairs matters: the card has to be in one state before the next can be
  // reached, from waiting to kitchen to ready to delivered.
  for (const [bottone, stato] of [
    ['In cucina', 'In preparazione'],
    ['Pronta', 'Pronta'],
    ['Consegnata', 'Consegnata'],
  ] as const) {
    await ordine.getByRole('button', { name: bottone, exact: true }).click();
    await expect(messaggio(page, 'Stato aggiornato ✓')).toBeVisible();
    await expect(ordine.getByRole('button', { name: /^Apri comanda/ })).toContainText(stato);
    // All three steps show the same text. If the old bar were still there, the next round would
    // take it for its own confirmation.
    await page.getByRole('status').filter({ hasText: 'Stato aggiornato ✓' }).waitFor({ state: 'detached' });
  }
  expect((await memorizzata(request, 119)).stato).toBe('completed');
  // A delivered order can no longer be cancelled, which is why the cancellation below uses another
  // order.
  await expect(ordine.getByRole('button', { name: 'Annulla', exact: true })).toHaveCount(0);

  const altro = scheda(page, 118);
  await altro.getByRole('button', { name: 'Annulla', exact: true }).click();
  const dialogo = page.getByRole('dialog', { name: 'Annulla comanda #118?' });
  // The letter ě does not exist in Latin-1, so finding it unchanged in the stored reason shows
  // that the text keeps its characters on the way to the server.
  await dialogo.getByLabel('Motivo (opzionale)').fill('Tavolo sbagliato ě');
  await dialogo.getByRole('button', { name: 'Annulla ordine' }).click();
  await expect(messaggio(page, 'Comanda annullata')).toBeVisible();
  await expect(altro).toContainText('Annullata');
  expect(await memorizzata(request, 118)).toMatchObject({ stato: 'cancelled', motivo_annullamento: 'Tavolo sbagliato ě' });
});

test('a refusal and a time-out each show their text and the old state', async ({ page, request }) => {
  await page.clock.install();
  await apriBoard(page);
  const ordine = scheda(page, 119);

  // The fault is limited to cambia_stato, so loading the orders keeps working and the old state
  // can be shown again.
  await manopola(request, { guasto: 'rifiuto', azioni: ['cambia_stato'], msg: 'Cucina chiusa' });
  await ordine.getByRole('button', { name: 'In cucina' }).click();
  await expect(messaggio(page, 'Cucina chiusa')).toBeVisible();
  await expect(ordine).toContainText('In attesa');

  // The server holds the answer for 30 s of real time. The page's clock is pushed 16 s ahead
  // instead, past its own limit, so the time-out wins without a wait.
  await manopola(request, { guasto: 'lento', azioni: ['cambia_stato'], ritardo_ms: 30_000 });
  // The wait is set up before the click, because a request that leaves earlier would be missed.
  const inviata = page.waitForRequest((r) => (r.postData() ?? '').includes('azione=cambia_stato'));
  await ordine.getByRole('button', { name: 'In cucina' }).click();
  await inviata;
  // The new state shows while the answer is still pending. The time-out must then undo it, as the
  // last check on this order confirms.
  await expect(ordine).toContainText('In preparazione');
  await page.clock.fastForward(16_000);
  await expect(messaggio(page, 'Errore: Tempo scaduto')).toBeVisible();
  await expect(ordine).toContainText('In attesa');
  // Lifts the 30 s delay now, so it does not stay in force on the server after this test.
  await resetServer(request);
});

test("the viewer's changes are refused and the order keeps its state", async ({ page, request }) => {
  await apriBoard(page, UTENTI.visione);
  const ordine = scheda(page, 119);
  await ordine.getByRole('button', { name: 'In cucina' }).click();
  await expect(messaggio(page, 'Permesso negato.')).toBeVisible();
  await expect(ordine).toContainText('In attesa');
  // The screen might only have been put back; the stored state proves the server changed nothing.
  expect((await memorizzata(request, 119)).stato).toBe('pending');
});

test("another client's change shows within one refresh; hidden, nothing is sent; back, at once; left, nothing", async ({
  page,
  request,
}) => {
  await page.clock.install();
  const token = await apriBoard(page);
  const ordine = scheda(page, 119);
  await expect(ordine).toContainText('In attesa');
  // Attached once the order is on screen, so the opening load stays out of the count. The other
  // client's change is not counted either, since it does not go through the page.
  const azioni = chiamate(page);

  // Another phone moves the order on.
  await request.post(`${apiBaseUrl}${API}`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    data: 'azione=cambia_stato&id_comanda=119&id_evento=1&nuovo_stato=preparing',
  });
  // One 15 s step brings exactly one load, as the list checked below shows.
  await page.clock.fastForward(15_000);
  await expect(ordine).toContainText('In preparazione');
  expect(azioni).toEqual(['get_comande']);

  // Simulates leaving and returning to the tab by replacing the property and sending the event by
  // hand. Without configurable, the second call could not redefine the property and would throw.
  const visibilita = (stato: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, stato);
  await visibilita('hidden');
  // Four times the step that brought a refresh above, yet the list does not grow.
  await page.clock.fastForward(60_000);
  expect(azioni).toEqual(['get_comande']);
  const ritorno = page.waitForRequest((r) => (r.postData() ?? '').includes('azione=get_comande'));
  await visibilita('visible');
  await ritorno;
  // The clock was not moved after the return, so this second load comes from the page being
  // visible again and not from the timer.
  expect(azioni).toEqual(['get_comande', 'get_comande']);

  await menu(page).getByRole('button', { name: 'Home' }).first().click();
  await expect(page.getByRole('tablist', { name: 'Stato delle comande' })).toHaveCount(0);
  await page.clock.fastForward(60_000);
  // Another 60 s away from the board leaves the count at the two loads already seen.
  expect(azioni.filter((a) => a === 'get_comande')).toHaveLength(2);
});

test("the picker shows yesterday's orders", async ({ page }) => {
  await apriBoard(page);
  const ieri = giornoLocale(-1);
  await page.getByRole('button', { name: /cambia data/ }).click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByText('Seleziona data')).toBeVisible();
  // On the first of a month yesterday lies in the month before, so the picker has to go back one
  // page. On other days that click would choose the wrong month.
  if (ieri.getMonth() !== new Date().getMonth()) await dialogo.getByRole('button', { name: /mese precedente/i }).click();
  // Exact, so that day 1 does not also match 10 to 19, 21 or 31.
  await dialogo.getByRole('gridcell', { name: String(ieri.getDate()), exact: true }).click();
  await dialogo.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /cambia data/ })).toContainText(ddmmyyyy(ieri));
  await expect(conteggio(page)).toHaveText('18');
});

test('an event switch shows "Tutti" and only that event\'s orders, even when the old answer comes late', async ({
  page,
  request,
}) => {
  await apriBoard(page);
  // Moves away from "Tutti" first; otherwise finding that tab selected after the switch would
  // prove nothing.
  await page.getByRole('tab', { name: /Pronte/ }).click();
  await expect(page.getByRole('tab', { name: /Pronte/ })).toHaveAttribute('aria-selected', 'true');
  // Only event 1 is slowed. Its refresh is still waiting when the other event's answer arrives,
  // which produces the late answer this test is about.
  await manopola(request, { guasto: 'lento', azioni: ['get_comande'], id_evento: 1, ritardo_ms: 3000 });
  const vecchia = page.waitForResponse((r) => (r.request().postData() ?? '').includes('id_evento=1') && r.url().endsWith(API));
  await page.getByRole('button', { name: 'Aggiorna', exact: true }).click();

  await menu(page).getByRole('combobox', { name: 'Evento' }).click();
  await page.getByRole('option', { name: /Sagra d'Autunno 2025/ }).click();
  await expect(page.getByRole('tab', { name: /Tutti/ })).toHaveAttribute('aria-selected', 'true');
  await expect(conteggio(page)).toHaveText('6');
  // Waits until the old answer has really come in. The same count is then checked again, since 6
  // before that moment would not show that the late orders were ignored.
  await vecchia;
  await expect(conteggio(page)).toHaveText('6');
  await expect(scheda(page, 139)).toBeVisible();
  await expect(scheda(page, 120)).toHaveCount(0);
});

test('the detail page shows amounts only to those who may see them', async ({ page }) => {
  await apriBoard(page);
  await scheda(page, 119)
    .getByRole('button', { name: /^Apri comanda/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Comanda #119', level: 1 })).toBeVisible();
  // The board stays below the detail page, hidden: only what shows counts.
  await expect(
    page
      .getByText(/^€ \d+\.\d\d$/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stampa' })).toBeVisible();
});

test('a waiter sees the detail without amounts', async ({ page }) => {
  await apriBoard(page, UTENTI.cameriere);
  await scheda(page, 119)
    .getByRole('button', { name: /^Apri comanda/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Comanda #119', level: 1 })).toBeVisible();
  // Waits for the products first: a count of zero would also pass on a detail that had not loaded
  // yet.
  await expect(page.getByText('Prodotti', { exact: false })).toBeVisible();
  // Searches the whole document, hidden board included, so no amount may be present even where it
  // cannot be seen.
  await expect(page.getByText(/€/)).toHaveCount(0);
});
