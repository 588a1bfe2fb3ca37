// A user's room permissions and the new-permission wizard, reached as an administrator reaches
// them: "PIN" in the side menu, then a user's "Permessi".
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, indietroGestito, menu } from './support/app.ts';
import { resetServer } from './support/control.ts';
import { apiBaseUrl } from './support/env.ts';

/**
 * Given name first, as the search and the list use it. The permissions page and the wizard show
 * "Ferrari Alessandro", so this constant cannot serve for those checks.
 */
const UTENTE = 'Alessandro Ferrari';
const PERMESSI = '/controllo_accessi/permessi/utente_permessi.php';
/**
 * The double slash here and in the next path belongs to the address the page calls. `URL` keeps it
 * in `pathname`, so tidying it would stop the exact comparisons below from matching.
 */
const PROGRAMMATI = '/controllo_accessi/permessi//recupero_permessi_programmati.php';
const INSERISCI = '/controllo_accessi/permessi//inserisci_permesso.php';

async function manopola(request: APIRequestContext, data: unknown): Promise<void> {
  // Throws on a refused setting, since a delay that was not applied would let a timing test pass
  // without testing anything.
  const response = await request.post(`${apiBaseUrl}/__control/permessi-utente`, { data });
  if (!response.ok()) throw new Error(`POST /__control/permessi-utente answered ${response.status()}`);
}

/** The calls to a path, as the page sends them. */
function chiamate(page: Page, percorso: string): URL[] {
  // Returned while still empty and filled by the listener as requests go out, so the call has to
  // come before the action whose requests are counted.
  const viste: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === percorso) viste.push(url);
  });
  return viste;
}

/** Signs in, opens the PIN list and the permissions of the generated user Alessandro Ferrari. */
async function apriPermessi(page: Page) {
  await entraCon(page, UTENTI.tecnico);
  await menu(page).getByRole('button', { name: 'PIN' }).click();
  await page.getByRole('textbox', { name: 'Cerca per nome o PIN' }).fill(UTENTE);
  const riga = page.getByRole('listitem').filter({ hasText: UTENTE });
  await riga.getByRole('button', { name: /^Azioni/ }).click();
  await page.getByRole('menuitem', { name: 'Permessi' }).click();
  await expect(page.getByRole('heading', { name: 'Ferrari Alessandro' })).toBeVisible();
}

/**
 * Limits the lookups below to the main area, so that a button or region of the same name elsewhere
 * on the page does not make them ambiguous.
 */
const pagina = (page: Page) => page.getByRole('main');
const stanza = (page: Page, nome: string) => page.getByRole('region', { name: nome, exact: true });
const giorno = (page: Page, nome: string) => pagina(page).getByRole('region', { name: nome, exact: true });
const bottone = (page: Page, nome: string) => pagina(page).getByRole('button', { name: nome, exact: true });

/** From "Nuovo Permesso" to step 4: the kind, the room; the user is the one the page is for. */
async function finoAiDettagli(page: Page, tipo: RegExp, nomeStanza: string) {
  // Leaves the wizard on its last step with "Conferma" visible. Step 3 is confirmed without a
  // choice because the user is already selected there.
  await page.getByRole('button', { name: 'Nuovo Permesso' }).click();
  await page.getByRole('radio', { name: tipo }).check();
  await bottone(page, 'Avanti').click();
  await page.getByRole('combobox', { name: 'Seleziona stanza' }).click();
  await page.getByRole('option', { name: nomeStanza, exact: true }).click();
  await bottone(page, 'Avanti').click();
  // The name stands beside the label, not in it, so the check goes up to the parent element.
  await expect(page.getByText('Utente selezionato').locator('..')).toContainText('Ferrari Alessandro');
  await bottone(page, 'Avanti').click();
  await expect(bottone(page, 'Conferma')).toBeVisible();
}

/**
 * Builds the option names of the time dialog, with the singular for one: 1 gives "1 ora" or "1
 * minuto", 0 gives "0 minuti" and 12 gives "12 ore".
 */
const nome = (n: number, unita: 'ore' | 'minuti') => `${n} ${n === 1 ? { ore: 'ora', minuti: 'minuto' }[unita] : unita}`;

async function scegliOra(page: Page, apri: Locator, ore: number, minuti: number) {
  await apri.click();
  const dialogo = page.getByRole('dialog');
  // Exact matching matters here: "8 ore" is also part of "18 ore", and "0 minuti" of "30 minuti".
  await dialogo.getByRole('option', { name: nome(ore, 'ore'), exact: true }).click();
  await dialogo.getByRole('option', { name: nome(minuti, 'minuti'), exact: true }).click();
  await dialogo.getByRole('button', { name: 'OK' }).click();
  await expect(dialogo).toBeHidden();
}

/**
 * Sets one day's band, with times as hour and minute pairs. The day is switched on first if it is
 * off; a day already on keeps its state, and its times are replaced. The button names are matched
 * by their beginning so that the time already shown does not matter.
 */
async function fascia(page: Page, g: string, da: [number, number], a: [number, number]) {
  const card = giorno(page, g);
  if (!(await card.getByRole('switch').isChecked())) await card.getByRole('switch').check();
  await scegliOra(page, card.getByRole('button', { name: /^Inizio/ }), ...da);
  await scegliOra(page, card.getByRole('button', { name: /^Fine/ }), ...a);
}

/** "Conferma", "Successo!", "Chiudi": back on the permissions page, which loads again. */
async function salva(page: Page) {
  // Registered before "Conferma" so the reload cannot be missed, and awaited after "Chiudi" so
  // that callers read badges from the new answer, not the old list.
  const ricarica = page.waitForResponse((r) => new URL(r.url()).pathname === PERMESSI);
  await bottone(page, 'Conferma').click();
  const dialogo = page.getByRole('dialog').filter({ hasText: 'Successo!' });
  await expect(dialogo).toBeVisible();
  await dialogo.getByRole('button', { name: 'Chiudi' }).click();
  await ricarica;
  await expect(page.getByRole('heading', { name: 'Permessi di accesso' })).toBeVisible();
}

/**
 * Yields all badges of one room. Comparing them with an array also checks their number and order.
 */
const badge = (page: Page, nomeStanza: string) =>
  stanza(page, nomeStanza)
    .getByRole('list', { name: `Permessi ${nomeStanza}` })
    .getByRole('listitem');

test.beforeEach(async ({ page, request }) => {
  // Permissions saved by one test would otherwise still be there in the next, where "Cucina" is
  // expected to start with none.
  await resetServer(request);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('a permanent permission: "Successo!", and the room shows its new badge', async ({ page }) => {
  await apriPermessi(page);
  await expect(badge(page, 'Cucina')).toHaveText(['Nessun permesso']);
  await finoAiDettagli(page, /Permesso Permanente/, 'Cucina');
  // The request goes out inside `salva`, so waiting for it has to begin before that call.
  const invio = page.waitForRequest((r) => new URL(r.url()).pathname === INSERISCI);
  await salva(page);
  // Comparing the whole body also fixes the order of the fields and rules out an extra one.
  expect((await invio).postData()).toBe('tipo_permesso=permanente&id_stanza=4&id_utente=100');
  await expect(badge(page, 'Cucina')).toHaveText(['Permanente']);
});

test('a weekly permission sends "fasce" exactly, Lunedi 08:00-12:30 and Venerdi 15:00-18:00', async ({ page }) => {
  await apriPermessi(page);
  await finoAiDettagli(page, /Permesso Programmato/, 'Segreteria');
  await fascia(page, 'Lunedi', [8, 0], [12, 30]);
  await fascia(page, 'Venerdi', [15, 0], [18, 0]);
  const invio = page.waitForRequest((r) => new URL(r.url()).pathname === INSERISCI);
  await salva(page);
  // `URLSearchParams` undoes the form encoding, and the text is then compared as a string: the
  // order of days and keys and the two-digit hours all count.
  expect(new URLSearchParams((await invio).postData() ?? '').get('fasce')).toBe(
    '[{"giorno":"Lunedi","inizio":"08:00","fine":"12:30"},{"giorno":"Venerdi","inizio":"15:00","fine":"18:00"}]',
  );
  // The wizard sends "08:00" and the badge shows "08:00:00". The patterns fix only the beginning,
  // leaving room for further text in the badge.
  await expect(badge(page, 'Segreteria')).toHaveText([/^Lunedi 08:00:00 – 12:30:00/, /^Venerdi 15:00:00 – 18:00:00/]);
});

test('a single-day permission for today, 09:05 to 10:00', async ({ page }) => {
  await apriPermessi(page);
  await finoAiDettagli(page, /Permesso Giornaliero/, 'Magazzino');
  const oggi = new Date();
  await pagina(page).getByRole('button', { name: /^Data/ }).click();
  const calendario = page.getByRole('dialog');
  // Without exact matching, day 1 would also find 10 to 19, 21 and 31.
  await calendario.getByRole('gridcell', { name: String(oggi.getDate()), exact: true }).click();
  await calendario.getByRole('button', { name: 'OK' }).click();
  // The same day is needed in two forms, 05/03/2026 in the wizard and 2026-03-05 in the badge;
  // months count from 0, hence the + 1.
  const due = (n: number) => String(n).padStart(2, '0');
  await expect(pagina(page).getByRole('button', { name: /^Data/ })).toContainText(
    `${due(oggi.getDate())}/${due(oggi.getMonth() + 1)}/${oggi.getFullYear()}`,
  );
  await scegliOra(page, pagina(page).getByRole('button', { name: /^Ora inizio/ }), 9, 5);
  await scegliOra(page, pagina(page).getByRole('button', { name: /^Ora fine/ }), 10, 0);
  await salva(page);
  const data = `${oggi.getFullYear()}-${due(oggi.getMonth() + 1)}-${due(oggi.getDate())}`;
  await expect(badge(page, 'Magazzino')).toHaveText([new RegExp(`^${data} 09:05:00 – 10:00:00`)]);
});

test('leaving the wizard with back loads nothing again', async ({ page }) => {
  // Counting starts before the page is opened, so the single expected call is that first load, and
  // a reload after going back would make it two.
  const viste = chiamate(page, PERMESSI);
  await apriPermessi(page);
  await page.getByRole('button', { name: 'Nuovo Permesso' }).click();
  await expect(page.getByRole('radio', { name: /Permesso Permanente/ })).toBeChecked();
  await indietroGestito(page);
  await expect(page.getByRole('heading', { name: 'Ferrari Alessandro' })).toBeVisible();
  expect(viste).toHaveLength(1);
});

test('a refusal shows the server’s message and keeps everything entered', async ({ page }) => {
  await apriPermessi(page);
  await finoAiDettagli(page, /Permesso Programmato/, 'Segreteria');
  // An end before its start goes out as it is: the server refuses it.
  await fascia(page, 'Lunedi', [12, 0], [8, 0]);
  await bottone(page, 'Conferma').click();
  const dialogo = page.getByRole('dialog').filter({ hasText: 'Errore' });
  await expect(dialogo).toContainText("L'orario di fine deve seguire l'inizio (Lunedi)");
  await dialogo.getByRole('button', { name: 'OK' }).click();
  // The day, its end time and the step itself are still there after the error, so the user can
  // correct the band without starting again.
  await expect(giorno(page, 'Lunedi').getByRole('switch')).toBeChecked();
  await expect(giorno(page, 'Lunedi').getByRole('button', { name: /^Fine/ })).toContainText('08:00');
  await expect(bottone(page, 'Conferma')).toBeVisible();
});

test('the existing bands fill the days, and a late answer keeps the user’s edit', async ({ page, request }) => {
  await apriPermessi(page);
  await finoAiDettagli(page, /Permesso Programmato/, 'Palestra');
  await expect(giorno(page, 'Lunedi').getByRole('switch')).toBeChecked();
  await expect(giorno(page, 'Lunedi').getByRole('button', { name: /^Inizio/ })).toContainText('17:00');
  await expect(giorno(page, 'Giovedi').getByRole('button', { name: /^Fine/ })).toContainText('19:30');

  // Once more, with the bands slow to come: the user turns Sabato on meanwhile.
  await manopola(request, { percorso: PROGRAMMATI, ritardo_ms: 3000 });
  // Switching Lunedi off gives the late answer something to overwrite, since that answer contains
  // a band for this day.
  await giorno(page, 'Lunedi').getByRole('switch').uncheck();
  await bottone(page, 'Indietro').click();
  await expect(giorno(page, 'Sabato')).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Cerca utente' })).toBeVisible();
  // Registered before "Avanti", which sends the request, and awaited only after Sabato is on. This
  // order makes the edit fall between request and answer.
  const bande = page.waitForResponse((r) => new URL(r.url()).pathname === PROGRAMMATI);
  await bottone(page, 'Avanti').click();
  await giorno(page, 'Sabato').getByRole('switch').check();
  await bande;
  // The answer has arrived but may not be drawn yet. Two frames give the page time to apply it, so
  // the checks below do not pass merely by being early.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(giorno(page, 'Sabato').getByRole('switch')).toBeChecked();
  await expect(giorno(page, 'Lunedi').getByRole('switch')).not.toBeChecked();
});
