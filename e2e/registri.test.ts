/*
 * Browser tests that drive two attendance registers, one of children and one of animators, through
 * the real pages as different users. Each test signs in, opens a register from the menu, then acts
 * on cards and checks what the screen shows or which requests left the browser. Failures, delays
 * and refusals are set on the server through its control endpoint, so the order of setting a fault
 * and loading the register decides which request meets it. Tests about timed refreshes install a
 * fake clock at sign-in and move it by hand.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu, type Utente } from './support/app.ts';
import { apiBaseUrl } from './support/env.ts';

/**
 * Compared with a request's whole pathname, so the tests can count the changes of state sent from
 * the children's register.
 */
const MODIFICA = '/campo_estivo/presenziere/registro_ragazzi_modifica_stato.php';

/**
 * Sets how the server answers the register from now on. The tests count on a new call replacing
 * the former one, and on an empty object restoring normal answers. A refused control call throws
 * here, so a test never goes on with a fault it failed to set.
 */
async function manopole(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const response = await request.post(`${apiBaseUrl}/__control/registri`, { data });
  if (!response.ok()) throw new Error(`POST /__control/registri answered ${response.status()}`);
}

/**
 * Leaves the page signed in and ready for apri. The clock has to be installed before goto, since
 * timers the page starts earlier would stay on real time and runFor would not fire them.
 */
async function entra(page: Page, utente: Utente, { orologio = false } = {}): Promise<void> {
  // The page's timers run on a clock the test moves: no waiting for 30 s.
  if (orologio) await page.clock.install();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
  await entraCon(page, utente);
}

/**
 * Needs a signed-in page with the menu on screen. The button is looked up inside its group, so a
 * button of the same name elsewhere cannot be pressed by mistake.
 */
async function apri(page: Page, voce: 'Registro Ragazzi' | 'Registro Animatori'): Promise<void> {
  await menu(page).getByRole('group', { name: 'CAMPO ESTIVO' }).getByRole('button', { name: voce }).click();
}

const cerca = (page: Page) => page.getByRole('textbox', { name: 'Cerca ragazzo...' });
/**
 * Matches any list item containing the name, ignoring case. The locator is resolved again at each
 * use, so it still finds the card after a refresh redraws the list. A click fails if two cards
 * match, so the name must be specific.
 */
const scheda = (page: Page, nome: string) => page.getByRole('listitem').filter({ hasText: nome });

test('an animator searches, filters and records an entry now and an exit at 16:30', async ({ page }) => {
  await entra(page, UTENTI.animatore);
  await apri(page, 'Registro Ragazzi');
  await expect(page.getByRole('heading', { name: 'Registro Presenze' })).toBeVisible();
  const contatore = page.getByRole('group', { name: /^Presenti: \d+$/ });
  // The label is kept as a baseline: the same text is expected later, while a search that matches
  // nobody is active, which proves that the counter covers the whole register and not the rows
  // shown.
  const presenti = await contatore.getAttribute('aria-label');

  await cerca(page).fill('glutine');
  await expect(page.getByRole('listitem').first()).toContainText('Glutine');
  await page.getByRole('button', { name: 'Presenti' }).click();
  await expect(page.getByRole('listitem').first()).toContainText('Presente');
  await cerca(page).fill('nessuno così');
  await expect(page.getByText('(1000 ragazzi totali)')).toBeVisible();
  await expect(contatore).toHaveAttribute('aria-label', presenti!);
  // One press must undo both narrowings, the typed text and the state button, so each is checked
  // on its own.
  await page.getByRole('button', { name: 'Rimuovi Filtri' }).click();
  await expect(cerca(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Tutti' })).toHaveAttribute('aria-pressed', 'true');

  await cerca(page).fill('bianchi sofia');
  await scheda(page, 'Bianchi Sofia').getByRole('button').click();
  const entrata = page.getByRole('dialog', { name: 'Registra Entrata' });
  // The current time is preselected, so confirming without touching anything records an entry now.
  await expect(entrata.getByRole('radio', { name: /Entrata adesso/ })).toBeChecked();
  await entrata.getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByText('✅ Presenza aggiornata')).toBeVisible();
  await expect(scheda(page, 'Bianchi Sofia')).toContainText('Presente');
  // Label and time sit in separate elements, and their text is joined without a space, hence
  // "Entrata" directly followed by the digits; the same holds for "Uscita16:30" below.
  await expect(scheda(page, 'Bianchi Sofia')).toContainText(/Entrata\d{2}:\d{2}/);

  await scheda(page, 'Bianchi Sofia').getByRole('button').click();
  const uscita = page.getByRole('dialog', { name: 'Registra Uscita' });
  await uscita.getByRole('radio', { name: /Uscita personalizzata/ }).click();
  await uscita.getByRole('button', { name: /^Orario scelto/ }).click();
  const picker = page.getByRole('dialog', { name: 'Seleziona orario' });
  await picker.getByRole('option', { name: '16 ore' }).click();
  await picker.getByRole('option', { name: '30 minuti' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // The button's name repeats the picked time: 16 hours and 30 minutes give 16:30. Checking it
  // before confirming separates a picker failure from a failure to save.
  await expect(uscita.getByRole('button', { name: 'Orario scelto 16:30, cambia' })).toBeVisible();
  await uscita.getByRole('button', { name: 'Conferma' }).click();
  await expect(scheda(page, 'Bianchi Sofia')).toContainText('Uscito');
  await expect(scheda(page, 'Bianchi Sofia')).toContainText('Uscita16:30');
  // Entry and exit are both recorded, so the card offers no further action.
  await expect(scheda(page, 'Bianchi Sofia').getByRole('button')).toHaveCount(0);
});

test("a manager's animators' register: counters, hints, and a refused change that leaves the card as it was", async ({
  page,
  request,
}) => {
  await entra(page, UTENTI.admin);
  await apri(page, 'Registro Animatori');
  await expect(page.getByRole('heading', { name: 'Registro Animatori' })).toBeVisible();
  // Only the form of each counter is checked, a label followed by a whole number, because the
  // figures depend on the server's data.
  for (const n of ['Presenti', 'Assenti', 'Usciti'])
    await expect(page.getByRole('group', { name: new RegExp(`^${n}: \\d+$`) })).toBeVisible();
  const prima = page.getByRole('listitem').filter({ hasText: 'Tocca per registrare entrata' }).first();
  // The name pins down one card. The locator above means "the first card with this hint" and would
  // move on to another person if this card's hint changed, hiding a wrongly applied change.
  const nome = (await prima.locator('p').first().textContent())!;
  // Set once the register is on screen, so that the refusal meets the change. Its text is expected
  // back word for word in the message on the page.
  await manopole(request, { rifiuta: 'Registro chiuso per oggi' });
  await scheda(page, nome).getByRole('button').click();
  await page.getByRole('dialog', { name: 'Registra Entrata' }).getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByText('❌ Registro chiuso per oggi')).toBeVisible();
  await expect(scheda(page, nome)).toContainText('Assente');
  await expect(page.getByRole('listitem').filter({ hasText: 'Tocca per registrare uscita' }).first()).toBeVisible();
});

test('where the manager is only an animator, the animators’ register says 403 with "Riprova"', async ({ page }) => {
  await entra(page, UTENTI.responsabile);
  await apri(page, 'Registro Animatori');
  await expect(page.getByText('Exception: Accesso negato (403)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
});

/**
 * A new context has its own cookies and storage, so two users can be signed in at once. Its clock
 * is separate too: runFor on the first page does not move this one. The caller closes the context.
 */
async function secondoBrowser(browser: Browser, utente: Utente): Promise<Page> {
  const contesto = await browser.newContext();
  const page = await contesto.newPage();
  await entra(page, utente, { orologio: true });
  await apri(page, 'Registro Ragazzi');
  return page;
}

test("two staff: one's change reaches the other at the next tick, and a stale card records nothing wrong", async ({
  page,
  browser,
}) => {
  await entra(page, UTENTI.animatore, { orologio: true });
  await apri(page, 'Registro Ragazzi');
  const altro = await secondoBrowser(browser, UTENTI.admin);
  for (const p of [page, altro]) await cerca(p).fill('bianchi');
  await expect(scheda(page, 'Bianchi Marco')).toContainText('Presente');

  // The other records Marco's exit: it shows here at the next 30-second tick.
  await scheda(altro, 'Bianchi Marco').getByRole('button').click();
  await altro.getByRole('dialog', { name: 'Registra Uscita' }).getByRole('button', { name: 'Conferma' }).click();
  await expect(altro.getByText('✅ Presenza aggiornata')).toBeVisible();
  // The old state must still be here before the clock moves; otherwise the next check could not
  // show that the tick brought the change.
  await expect(scheda(page, 'Bianchi Marco')).toContainText('Presente');
  await page.clock.runFor(30_000);
  await expect(scheda(page, 'Bianchi Marco')).toContainText('Uscito');

  // Sofia's card here is out of date once the other has recorded her entry: no exit goes out from here.
  await scheda(altro, 'Bianchi Sofia').getByRole('button').click();
  await altro.getByRole('dialog', { name: 'Registra Entrata' }).getByRole('button', { name: 'Conferma' }).click();
  await expect(altro.getByText('✅ Presenza aggiornata')).toBeVisible();
  // Collects changes sent by this page alone, from this point on; those of the other browser never
  // reach this listener.
  const inviate: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === MODIFICA) inviate.push(r.url());
  });
  await scheda(page, 'Bianchi Sofia').getByRole('button').click();
  await page.getByRole('dialog', { name: 'Registra Entrata' }).getByRole('button', { name: 'Conferma' }).click();
  // Waiting for this message lets the attempt finish before the list of sent changes is checked;
  // checked straight after the click, an empty list would prove nothing.
  await expect(page.getByText('❌ Stato cambiato nel frattempo: Presente')).toBeVisible();
  await expect(scheda(page, 'Bianchi Sofia')).toContainText('Presente');
  expect(inviate).toEqual([]);
  await altro.context().close();
});

test('the error texts on the error screen, and a failed refresh that keeps its rows', async ({ page, request }) => {
  // Set before sign-in so that the very first load fails. The target confines the fault to the
  // register, and signing in still works.
  await manopole(request, { guasto: '401', bersagli: ['registro'] });
  await entra(page, UTENTI.animatore);
  await apri(page, 'Registro Ragazzi');
  await expect(page.getByText('Exception: Sessione scaduta (401)')).toBeVisible();
  await manopole(request, { guasto: '500', bersagli: ['registro'] });
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText('Exception: Errore server: 500')).toBeVisible();
  // A delay of 16 s outlasts the 15 s limit named in the message. This test runs on real time, so
  // the check below needs a timeout longer than the limit.
  await manopole(request, { ritardo_ms: 16_000, bersagli: ['registro'] });
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText('Exception: Timeout: il server non risponde (15s)')).toBeVisible({ timeout: 25_000 });

  await manopole(request, {});
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await manopole(request, { guasto: '500', bersagli: ['registro'] });
  // The wait starts before the click, or a quick answer could be missed. Without waiting for the
  // failed answer, the checks below could pass on rows not yet touched by the refresh.
  const risposta = page.waitForResponse((r) => r.url().endsWith('/registro_ragazzi.php') && r.status() === 500);
  await page.getByRole('button', { name: 'Aggiorna' }).click();
  await risposta;
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await expect(page.getByText('Errore di Caricamento')).toHaveCount(0);
});

test("a failed timed refresh of the animators' register changes nothing on screen", async ({ page, request }) => {
  await entra(page, UTENTI.admin, { orologio: true });
  await apri(page, 'Registro Animatori');
  await expect(page.getByRole('listitem').first()).toBeVisible();
  // A search without matches gives the screen a recognisable state: if the failed refresh replaced
  // the view, this message would give way to the error screen.
  await page.getByRole('textbox', { name: 'Cerca animatore...' }).fill('nessuno così');
  await expect(page.getByText('Nessun animatore trovato')).toBeVisible();
  await manopole(request, { guasto: '500', bersagli: ['registro'] });
  const risposta = page.waitForResponse((r) => r.url().endsWith('/registro_animatori.php') && r.status() === 500);
  await page.clock.runFor(30_000);
  await risposta;
  await expect(page.getByText('Nessun animatore trovato')).toBeVisible();
  await expect(page.getByText('Errore di Caricamento')).toHaveCount(0);
});

test('one request per tick, none away from the page or in the background (one on return), the cache on a quick return, one dialog and one change for double presses', async ({
  page,
}) => {
  const registro: string[] = [];
  const modifiche: string[] = [];
  page.on('request', (r) => {
    const percorso = new URL(r.url()).pathname;
    // Only POST requests count, so another method on the same path cannot raise the totals.
    if (r.method() !== 'POST') return;
    if (percorso.endsWith('/registro_ragazzi.php')) registro.push(percorso);
    if (percorso === MODIFICA) modifiche.push(percorso);
  });
  await entra(page, UTENTI.animatore, { orologio: true });
  await apri(page, 'Registro Ragazzi');
  await expect(page.getByRole('listitem').first()).toBeVisible();
  expect(registro).toHaveLength(1);
  await page.clock.runFor(30_000);
  // Polled because the request event reaches the test asynchronously, possibly after runFor
  // returns.
  await expect.poll(() => registro.length).toBe(2);

  const nascondi = (nascosta: boolean) =>
    page.evaluate((h) => {
      // An own property on the document shadows the browser's real value. It must be configurable,
      // because the second call defines it again and would otherwise throw. The event is
      // dispatched by hand, as the tab's visibility never really changes.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, nascosta);
  await nascondi(true);
  // Long enough for three ticks, at 30, 60 and 90 s, yet the total stays at 2. On return it
  // becomes 3: one request, not one per missed tick.
  await page.clock.runFor(95_000);
  expect(registro).toHaveLength(2);
  await nascondi(false);
  await expect.poll(() => registro.length).toBe(3);

  // Away and back within 10 s: the register comes from the cache; away, no tick asks for it.
  await menu(page).getByRole('button', { name: 'Home' }).click();
  await page.clock.runFor(5_000);
  await apri(page, 'Registro Ragazzi');
  await expect(page.getByRole('listitem').first()).toBeVisible();
  expect(registro).toHaveLength(3);
  await menu(page).getByRole('button', { name: 'Home' }).click();
  await page.clock.runFor(60_000);
  expect(registro).toHaveLength(3);

  await apri(page, 'Registro Ragazzi');
  await cerca(page).fill('bianchi sofia');
  await scheda(page, 'Bianchi Sofia').getByRole('button').dblclick();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The second press of each double click must have no effect: one dialog opens above, and one
  // change is sent here.
  await page.getByRole('dialog', { name: 'Registra Entrata' }).getByRole('button', { name: 'Conferma' }).dblclick();
  await expect(page.getByText('✅ Presenza aggiornata')).toBeVisible();
  expect(modifiche).toHaveLength(1);
});

test('a sign-out leaves nothing of the register to the next user: no rows, no search, no cached answer', async ({ page }) => {
  const registro: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/registro_ragazzi.php')) registro.push(Date.now());
  });
  await entra(page, UTENTI.animatore);
  await apri(page, 'Registro Ragazzi');
  await cerca(page).fill('bianchi');
  await expect(scheda(page, 'Bianchi Sofia')).toBeVisible();
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  // The menu button only opens a confirmation with a button of the same name, so this click is
  // confined to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(accedi(page)).toBeVisible();

  await entraCon(page, UTENTI.admin);
  await apri(page, 'Registro Ragazzi');
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await expect(cerca(page)).toHaveValue('');
  expect(await page.getByRole('listitem').count()).toBeGreaterThan(1);
  // One load per user. A total of 1 would mean the second user was served the first user's cached
  // answer.
  expect(registro).toHaveLength(2);
});
