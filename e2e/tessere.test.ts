/*
 * Drives the card screens in a real browser while requests from the test process act as the reader
 * and set up server faults. After the shared setup, each test signs in, opens the card list and,
 * except in the withdrawn-rights case, presents a card through `nuovaTessera`. Where the number of
 * calls matters, `contaRichieste` must be attached before the requests it is to count.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu } from './support/app.ts';
import { apiBaseUrl } from './support/env.ts';

const ELENCO = '/controllo_accessi/tessere_admin_elenco.php';
const POLL = '/controllo_accessi/tessere/nuova_tessera_poll.php';
const ASSOCIA = '/controllo_accessi/tessere/tessera_associa.php';

/**
 * Posts from the test process, not the page, so these calls never enter the counts of
 * `contaRichieste`. A refused setup call throws here, instead of surfacing later as a puzzling
 * screen.
 */
async function controllo(request: APIRequestContext, percorso: string, data: unknown): Promise<void> {
  const response = await request.post(`${apiBaseUrl}${percorso}`, { data });
  if (!response.ok()) throw new Error(`POST ${percorso} answered ${response.status()}`);
}

/** A card presented at the stand-in's reader, as the reader on this machine does. */
const presenta = (request: APIRequestContext, codice: string) => controllo(request, '/__lettore/presenta', { codice });

/** How many requests of each path the page has sent so far. */
function contaRichieste(page: Page): (percorso: string) => number {
  // The list starts empty when the listener is attached and keeps growing, so each call of the
  // returned function gives the count at that moment. Comparing `pathname` leaves query strings
  // out of the match.
  const viste: string[] = [];
  page.on('request', (r) => viste.push(new URL(r.url()).pathname));
  return (percorso) => viste.filter((p) => p === percorso).length;
}

async function apriTessere(page: Page) {
  await menu(page).getByRole('button', { name: 'Tessere' }).click();
  await expect(page.getByRole('heading', { name: 'Gestione Tessere', level: 1 })).toBeVisible();
}

/** Opens the wait screen and brings a card to the reader once the screen has started polling. */
async function nuovaTessera(page: Page, request: APIRequestContext, codice: string) {
  // Starts listening before the click: a poll sent as soon as the screen opens would otherwise be
  // missed, and the await below would time out.
  const primoPoll = page.waitForRequest((r) => new URL(r.url()).pathname === POLL);
  await page.getByRole('button', { name: 'Nuova tessera' }).click();
  await expect(page.getByText('Avvicina una nuova tessera al lettore')).toBeVisible();
  await primoPoll;
  await presenta(request, codice);
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // Must come before `goto`, so that the timers the page creates belong to the controlled clock
  // and `runFor` can advance them.
  await page.clock.install();
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('a card at the reader is found, registered and given to a user found by the search; the list behind loads once', async ({
  page,
  request,
}) => {
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  // A slow registration leaves the detected code on screen long enough to be seen.
  await controllo(request, '/__control/tessere-admin/guasto', {
    percorso: '/controllo_accessi/tessere/nuova_tessera_registra.php',
    tipo: 'lento',
    ms: 1500,
  });
  const conta = contaRichieste(page);
  await entraCon(page, UTENTI.tecnico);
  await apriTessere(page);
  await expect(page.getByRole('listitem').first()).toContainText('Codice: ');
  expect(conta(ELENCO)).toBe(1);

  await nuovaTessera(page, request, 'C0FFEE01');
  await expect(page.getByText('Tessera rilevata: C0FFEE01')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Assegna Tessera' })).toBeVisible();
  await expect(page.getByText('Nuova tessera rilevata')).toBeVisible();
  // One load on opening the list plus one after the registration makes 2. The same count is
  // checked again after the assignment, so returning to the list must not load it a third time.
  await expect.poll(() => conta(ELENCO)).toBe(2);

  // The wait screen has gone: its timer with it.
  const poll = conta(POLL);
  // Fires whatever timers fall due in ten seconds without really waiting; a poll timer left behind
  // would raise the count.
  await page.clock.runFor(10_000);
  expect(conta(POLL)).toBe(poll);

  await page.getByRole('combobox', { name: 'Cerca utente' }).pressSequentially('Ferrari Ale');
  await page.getByRole('option', { name: 'Ferrari Alessandro' }).click();
  await page.getByRole('button', { name: 'Conferma assegnazione' }).click();
  await expect(page.getByText('Tessera assegnata a Ferrari Alessandro')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Gestione Tessere', level: 1 })).toBeVisible();
  expect(conta(ELENCO)).toBe(2);

  const tessera = await request.get(`${apiBaseUrl}/__control/tessere-admin/tessera?codice=C0FFEE01`);
  // Reads the card back from the server, so the assignment is proved by stored data and not just
  // by the message on screen.
  expect(((await tessera.json()) as { tessera: { id_utente: number } }).tessera.id_utente).toBe(100);
  expect(log.join('\n')).not.toContain('C0FFEE01');
});

test('a new user: a refusal in the body keeps the screen and the fields; a double tap sends one request', async ({
  page,
  request,
}) => {
  const conta = contaRichieste(page);
  await entraCon(page, UTENTI.tecnico);
  await apriTessere(page);
  await nuovaTessera(page, request, 'C0FFEE02');
  await expect(page.getByRole('heading', { name: 'Assegna Tessera' })).toBeVisible();

  await page.getByRole('button', { name: 'Nuovo utente' }).click();
  await page.getByLabel('Email').fill('ida.nuova@esempio.it');
  await page.getByRole('button', { name: 'Conferma assegnazione' }).click();
  await expect(page.getByText('Errore: Nome e cognome sono obbligatori')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Assegna Tessera' })).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('ida.nuova@esempio.it');
  // The refusal came after a request was sent, so the count is already 1 before the second
  // attempt.
  expect(conta(ASSOCIA)).toBe(1);

  // Label matching is by case-insensitive substring unless exact, so plain "Nome" would match
  // "Cognome" too.
  await page.getByLabel('Nome', { exact: true }).fill('Ida');
  await page.getByLabel('Cognome').fill('Nuova');
  // Two clicks in quick succession must add one request: 1 becomes 2, while an unguarded button
  // would give 3.
  await page.getByRole('button', { name: 'Conferma assegnazione' }).dblclick();
  await expect(page.getByText('Tessera registrata correttamente')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Gestione Tessere', level: 1 })).toBeVisible();
  expect(conta(ASSOCIA)).toBe(2);
});

test('"Riprova" registers again a card whose registration the server refused', async ({ page, request }) => {
  await controllo(request, '/__control/tessere-admin/guasto', {
    percorso: '/controllo_accessi/tessere/nuova_tessera_registra.php',
    tipo: '500',
  });
  await entraCon(page, UTENTI.tecnico);
  await apriTessere(page);
  await nuovaTessera(page, request, 'C0FFEE03');
  await expect(page.getByRole('alert').filter({ hasText: 'Errore registrazione tessera' })).toBeVisible();
  await expect(page.getByText('Tessera rilevata: C0FFEE03')).toBeVisible();

  // A null `tipo` lifts the fault set above, so the retry can succeed without the card being
  // presented again.
  await controllo(request, '/__control/tessere-admin/guasto', {
    percorso: '/controllo_accessi/tessere/nuova_tessera_registra.php',
    tipo: null,
  });
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByRole('heading', { name: 'Assegna Tessera' })).toBeVisible();
  await expect(page.getByText('C0FFEE03')).toBeVisible();
});

test('rights withdrawn after sign-in: the card list shows the refusal and the page stands', async ({ page, request }) => {
  await entraCon(page, UTENTI.tecnico);
  // Comes after sign-in on purpose: the session has already begun with the rights, and the
  // "Tessere" button is still there for `apriTessere` to click.
  await controllo(request, '/__control/tessere-admin/revoca', { email: UTENTI.tecnico.email });
  await apriTessere(page);
  await expect(page.getByText('Errore: Exception: HTTP 403')).toBeVisible();
  await expect(page.getByText('Nessuna tessera trovata')).toBeVisible();
});
