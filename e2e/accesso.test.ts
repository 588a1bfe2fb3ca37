/*
 * Browser tests of signing in and out: what a refused password leaves on screen, which menu each
 * kind of user gets, how the menu follows the window width, and what remains once a session ends.
 * Each test starts from the sign-in page opened by the hook, and all but the wrong-password one go
 * on through entraCon. Several also read voci, expected to be 0 when signed out and 1 after a
 * sign-in, so that stored data is checked along with the page. Server failures are set up only
 * after a first sign-in, which needs a working server.
 */
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, contenutoArchivi, entraCon, menu, voci } from './support/app.ts';
import { apiBaseUrl } from './support/env.ts';
import { rotateSecret } from './support/control.ts';

// At 1280 pixels the menu is a fixed column, so tests can click its entries without opening the
// drawer first.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('a wrong password shows the message and keeps what was typed', async ({ page }) => {
  await page.getByLabel('Indirizzo E-Mail').fill('admin@selvarno.it');
  await page.getByLabel('Password', { exact: true }).fill('sbagliata');
  await accedi(page).click();
  await expect(page.getByRole('alert')).toHaveText('Credenziali non valide');
  await expect(page.getByLabel('Indirizzo E-Mail')).toHaveValue('admin@selvarno.it');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('sbagliata');
  // This count is read once, without retries, so it has to follow the alert, which shows that the
  // refusal has been handled.
  expect(await voci(page)).toBe(0);
});

/**
 * Labels stand in screen order, because toHaveText with an array compares number, order and full
 * text. 'Registro Accessi' occurs twice for admin since two entries carry that label; dropping one
 * would fail the count.
 */
const MENU: [keyof typeof UTENTI, string[]][] = [
  [
    'admin',
    [
      'Home',
      'Gestione Utenti',
      'Gestione Ruoli',
      'Gestione Ragazzi',
      'Registro Accessi',
      'Dashboard',
      'Tessere',
      'PIN',
      'Varchi',
      'Registro Accessi',
      'Luci Smart',
      'Gestione Comande',
      'Cassa',
      'Prenotazioni',
      'Comunicazioni',
      'Gestione Pagamenti',
      'Gite & Adesioni',
      'Recapiti & Deleghe',
      'Registro Ragazzi',
      'Registro Animatori',
      'Recapiti Animatori',
      'Squadre',
      'Galleria',
      'Impostazioni',
    ],
  ],
  ['genitore', ['Home', 'Comunicazioni', 'Pagamenti', 'Gite & Adesioni', 'Recapiti & Deleghe', 'Galleria', 'Impostazioni']],
  ['cameriere', ['Home', 'Gestione Comande', 'Prenotazioni', 'Impostazioni']],
  ['ospite', ['Home', 'Impostazioni']],
  ['tecnico', ['Home', 'Dashboard', 'Tessere', 'PIN', 'Varchi', 'Registro Accessi', 'Luci Smart', 'Impostazioni']],
];

for (const [chi, voce] of MENU) {
  test(`${chi} reaches the home shell with exactly the menu entries allowed`, async ({ page }) => {
    await entraCon(page, UTENTI[chi]);
    // The text filter below skips buttons that show no text. Logout is a button of this same menu
    // yet is in none of the lists, so it must stay without visible text.
    const nav = menu(page);
    // The camps and events arrive after the first frame: wait for the last entry the user gets.
    await expect(nav.getByRole('button').filter({ hasText: /\S/ })).toHaveText(voce);
  });
}

test('the menu is a drawer below 900 pixels and a fixed column from 900', async ({ page }) => {
  await entraCon(page, UTENTI.tecnico);
  await page.setViewportSize({ width: 899, height: 900 });
  const apri = page.getByRole('button', { name: 'Apri menu' });
  await expect(apri).toBeVisible();
  await expect(menu(page)).toBeHidden();
  await apri.click();
  await menu(page).getByRole('button', { name: 'Luci Smart' }).click();
  await expect(menu(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Luci Smart' })).toBeVisible();

  await page.setViewportSize({ width: 900, height: 900 });
  await expect(page.getByRole('button', { name: 'Apri menu' })).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
});

test('signing out returns to the sign-in page, and a reload stays there', async ({ page }) => {
  await entraCon(page, UTENTI.genitore);
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  // The confirmation has the same name as the menu's button, hence the search inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(accedi(page)).toBeVisible();
  expect(await voci(page)).toBe(0);
  await page.reload();
  await expect(accedi(page)).toBeVisible();
});

test('a token the server rejects leads to the sign-in page with the token cleared', async ({ page, request }) => {
  await entraCon(page, UTENTI.admin);
  // Without this check the final 0 would also pass if nothing had ever been stored.
  expect(await voci(page)).toBe(1);
  await rotateSecret(request);
  await page.reload();
  await expect(accedi(page)).toBeVisible();
  expect(await voci(page)).toBe(0);
});

test('a server that is down leads to the profile error and back to sign-in', async ({ page }) => {
  await entraCon(page, UTENTI.admin);
  // Only API calls are cut off, so the reload can still fetch the app itself.
  await page.route(`${apiBaseUrl}/**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByText('Errore nel recupero del profilo')).toBeVisible();
  await page.getByRole('button', { name: 'Torna al login' }).click();
  await expect(accedi(page)).toBeVisible();
  expect(await voci(page)).toBe(0);
});

test('a different user after a sign-out sees nothing of the previous one', async ({ page }) => {
  await entraCon(page, UTENTI.admin);
  await expect(menu(page).getByRole('button', { name: 'Cassa' })).toBeVisible();
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  // The next user's events and camps fail to load: still nothing of Maria's may show.
  const fallita = (parte: string) => page.waitForEvent('requestfailed', (r) => r.url().startsWith(`${apiBaseUrl}/${parte}/`));
  // The waits must begin before the sign-in that causes the requests, and be awaited after it:
  // awaiting them here would block until the timeout.
  const caricamentiFalliti = Promise.all([fallita('eventi'), fallita('campo_estivo')]);
  await page.route(`${apiBaseUrl}/eventi/**`, (route) => route.abort('connectionrefused'));
  await page.route(`${apiBaseUrl}/campo_estivo/**`, (route) => route.abort('connectionrefused'));
  await entraCon(page, UTENTI.ospite);
  // Before both loads have failed, the absence checks below could pass too early.
  await caricamentiFalliti;
  await expect(menu(page).getByRole('button').filter({ hasText: /\S/ })).toHaveText(['Home', 'Impostazioni']);
  await expect(menu(page).getByText('Estate Ragazzi 2026')).toHaveCount(0);
});

test('the token never appears in the page, the storage or the console', async ({ page }) => {
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  const token = await entraCon(page, UTENTI.admin);
  await page.reload();
  await expect(menu(page)).toBeVisible();
  expect(await page.content()).not.toContain(token);
  const archivi = await contenutoArchivi(page);
  // Proves that the dump covers the store in use; on an empty dump the next two checks would mean
  // nothing.
  expect(archivi).toContain('selvarno-secure-store/entries');
  expect(archivi).not.toContain(token);
  // For a token "a.b.c" this is "b", so the middle part stored alone is caught too.
  expect(archivi).not.toContain(token.split('.')[1]);
  expect(console.join('\n')).not.toContain(token);
});
