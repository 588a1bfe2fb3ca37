/*
 * Browser tests of the access log as an administrator sees it on a phone-sized screen. Events and
 * faults are put on the server through its control endpoint, then the page is driven through
 * loading, searching, filtering and retrying. Every test starts signed out at desktop width, signs
 * in, shrinks the window and opens the log. The first test also records the log's requests, so it
 * can check what was asked and how often, besides what is shown.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu } from './support/app.ts';
import { apiBaseUrl } from './support/env.ts';

const PERCORSO = '/controllo_accessi/registro_accessi.php';

async function controllo(request: APIRequestContext, percorso: string, data: unknown): Promise<void> {
  const response = await request.post(`${apiBaseUrl}/__control/${percorso}`, { data });
  // Stops the test at once when the server rejects the setting, rather than letting a later check
  // fail for an unclear reason.
  if (!response.ok()) throw new Error(`POST /__control/${percorso} answered ${response.status()}`);
}

/** What a terminal reports now. */
const segnala = (request: APIRequestContext, evento: Record<string, string | null>) =>
  controllo(request, 'registro-accessi/evento', evento);

/** The log's calls, as the page sends them. */
function chiamateRegistro(page: Page): URL[] {
  // The caller gets this same array, and the listener keeps filling it, so its length is always
  // the number of calls so far. Start it before opening the log, or the first load is missed.
  const chiamate: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === PERCORSO && r.method() === 'GET') chiamate.push(url);
  });
  return chiamate;
}

/** Signs in (the sign-in helper looks for the fixed menu), then goes down to a phone's size. */
async function entraDaTelefono(page: Page) {
  await entraCon(page, UTENTI.admin);
  await page.setViewportSize({ width: 412, height: 915 });
}

async function apriRegistro(page: Page) {
  // At phone width the menu has to be opened first, so this expects entraDaTelefono to have run.
  await page.getByRole('button', { name: 'Apri menu' }).click();
  await menu(page).getByRole('group', { name: 'CONTROLLO ACCESSI' }).getByRole('button', { name: 'Registro Accessi' }).click();
  await expect(page.getByRole('heading', { name: 'Registro Accessi', level: 1 })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('the administrator reads the log: today’s opening first, one search 400 ms after the last key, filters on "Applica filtri", pages to the end', async ({
  page,
  request,
}) => {
  // With pages of 30, 34 events of one user make a search fill one page and leave 4 for the
  // second.
  for (let i = 0; i < 34; i++) {
    await segnala(request, { evento: 'accesso-consentito', metodo: 'tessera', stanza: 'Bar', utente: 'Ospite Prova' });
  }
  // The latest report: the newest event of the log.
  await segnala(request, { evento: 'porta-aperta', metodo: 'ble', stanza: 'Salone', utente: 'Maria Rossi' });
  const chiamate = chiamateRegistro(page);
  await entraDaTelefono(page);
  await apriRegistro(page);

  const primo = page.getByRole('heading', { level: 2 }).first();
  await expect(primo).toHaveText(/^Oggi · \d{1,2} [a-z]+ \d{4}$/);
  await expect(page.getByRole('listitem').first()).toContainText('Porta aperta');
  await expect(page.getByRole('listitem').first()).toContainText('Maria Rossi');
  await expect(page.getByRole('listitem').first()).toContainText('BLE');

  // Thirty more join the thirty shown.
  await page.getByRole('button', { name: /^Carica altri\s+\(30 caricati\)$/ }).click();
  await expect(page.getByRole('button', { name: /^Carica altri\s+\(60 caricati\)$/ })).toBeVisible();
  // The list is virtual (only the rows near the view are in the page): the count is the page's own.
  await expect(page.getByText('60 eventi caricati')).toBeVisible();
  // The next offset equals the number of events already loaded: 0, then 30.
  expect(chiamate.map((u) => u.searchParams.get('offset'))).toEqual(['0', '30']);

  // A search goes out once, after the typing stops.
  const campo = page.getByRole('textbox', { name: 'Cerca per utente' });
  await campo.pressSequentially('Ospite Prova', { delay: 50 });
  // Taken once typing has returned, when the page's 400 ms wait is already running. The measured
  // gap can therefore be a little shorter, and 350 leaves room for that.
  const ultimoTasto = Date.now();
  await page.waitForRequest((r) => new URL(r.url()).searchParams.get('utente') === 'Ospite Prova');
  expect(Date.now() - ultimoTasto).toBeGreaterThanOrEqual(350);
  await expect(page.getByText('Filtri attivi · 30 risultati')).toBeVisible();
  // Twelve keys 50 ms apart restart the wait each time, so only the complete text is sent and no
  // partial one.
  expect(chiamate.filter((u) => u.searchParams.has('utente')).map((u) => u.searchParams.get('utente'))).toEqual(['Ospite Prova']);

  await page.getByRole('button', { name: /^Carica altri\s+\(30 caricati\)$/ }).click();
  // 30 and 4 make 34, and the end marker takes the place of a further page.
  await expect(page.getByText('— Fine del registro · 34 eventi —')).toBeVisible();

  // Choosing a filter loads nothing until "Applica filtri".
  const prima = chiamate.length;
  await page.getByRole('button', { name: 'Filtri avanzati' }).click();
  await page.getByRole('combobox', { name: 'Tipo evento' }).click();
  await page.getByRole('option', { name: 'Accesso negato' }).click();
  await expect(page.getByRole('img', { name: 'Filtri attivi' })).toBeVisible();
  // The filter mark already lights up on choosing, but the number of calls must not move until the
  // button is pressed.
  expect(chiamate).toHaveLength(prima);
  await page.getByRole('button', { name: 'Applica filtri' }).click();
  await expect(page.getByText('Nessun accesso con i filtri impostati')).toBeVisible();
  expect(chiamate).toHaveLength(prima + 1);
  // The whole query is compared, so an extra parameter would fail too. Applying a filter keeps the
  // search text and starts again from offset 0.
  expect(Object.fromEntries(chiamate.at(-1)!.searchParams)).toEqual({
    limit: '30',
    offset: '0',
    evento: 'accesso-negato',
    utente: 'Ospite Prova',
  });

  await page.getByRole('button', { name: 'Rimuovi filtri' }).click();
  await expect(campo).toHaveValue('');
  await expect(page.getByText('30 eventi caricati')).toBeVisible();
});

test('a server failure that answers an HTML page shows its status and no markup', async ({ page, request }) => {
  await entraDaTelefono(page);
  // Set after sign-in and before the log is opened, so its first load receives the HTML error
  // page.
  await controllo(request, 'registro-accessi', { guasto: 'html500' });
  await apriRegistro(page);
  const errore = page.getByRole('alert');
  await expect(errore).toContainText('Errore nel caricamento del registro');
  await expect(errore).toContainText('Exception: Errore API (500)');
  // No angle bracket and none of the page's wording may appear: the alert is limited to its own
  // text and the status.
  await expect(errore).not.toContainText('<');
  await expect(errore).not.toContainText('Internal Server Error');

  // The fault is lifted first, so the retry inside the alert can load the first page without
  // reopening the log.
  await controllo(request, 'registro-accessi', { guasto: 'nessuno' });
  await errore.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText('30 eventi caricati')).toBeVisible();
});
