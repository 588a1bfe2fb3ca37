// The back button as on an Android phone, on a phone-sized screen.
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, indietroGestito, menu } from './support/app.ts';

// Phone size before loading, so the page is laid out narrow from the start and the sign-in page is
// the first step to go back to.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('back closes the drawer, then returns from a section to Home, then leaves the app', async ({ page }) => {
  // Sign-in happens at the wide size, then the window shrinks to 412 px, where the menu is a
  // drawer behind "Apri menu".
  await page.setViewportSize({ width: 1280, height: 900 });
  await entraCon(page, UTENTI.tecnico);
  await page.setViewportSize({ width: 412, height: 915 });
  const apri = page.getByRole('button', { name: 'Apri menu' });

  await apri.click();
  await expect(menu(page)).toBeVisible();
  await indietroGestito(page);
  await expect(menu(page)).toBeHidden();
  await expect(page.getByText('Notizie e avvisi')).toBeVisible();

  await apri.click();
  await menu(page).getByRole('button', { name: 'Luci Smart' }).click();
  await expect(page.getByRole('heading', { name: 'Luci Smart' })).toBeVisible();
  await apri.click();
  // With the drawer open over a section, one press closes the drawer alone and the section stays.
  // It takes a second press to reach Home.
  await indietroGestito(page);
  await expect(menu(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Luci Smart' })).toBeVisible();
  await indietroGestito(page);
  await expect(page.getByText('Notizie e avvisi')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Luci Smart' })).toHaveCount(0);

  // Nothing is left to close on Home, so one step back must reach the blank page the tab began
  // with. A history entry left behind by the drawer or the section would keep the app open here.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back on the registration code step returns to the form with everything typed, then to the sign-in page', async ({
  page,
}) => {
  const email = 'marta.bruni@example.org';
  // Label and value of each field, used twice: to fill the form and to check it after going back,
  // passwords included.
  const campi: [string, string][] = [
    ['Nome *', 'Marta'],
    ['Cognome *', 'Bruni'],
    ['Email *', email],
    ['Telefono (facoltativo)', '3331234567'],
    ['Password *', 'Segreta-2026'],
    ['Conferma password *', 'Segreta-2026'],
  ];
  await page.getByRole('button', { name: 'Registrati' }).click();
  // Exact labels are needed: "Nome *" is also found inside "Cognome *", and "Password *" inside
  // "Conferma password *".
  for (const [etichetta, valore] of campi) await page.getByLabel(etichetta, { exact: true }).fill(valore);
  const consensi = page.getByRole('group', { name: 'Consensi richiesti' }).getByRole('checkbox');
  for (const i of [0, 1, 2]) await consensi.nth(i).check();
  await page.getByRole('button', { name: 'Continua' }).click();
  await expect(page.getByText('Verifica la tua email')).toBeVisible();

  await indietroGestito(page);
  await expect(page.getByText('Crea il tuo account')).toBeVisible();
  for (const [etichetta, valore] of campi) await expect(page.getByLabel(etichetta, { exact: true })).toHaveValue(valore);
  for (const i of [0, 1, 2]) await expect(consensi.nth(i)).toBeChecked();

  await indietroGestito(page);
  await expect(accedi(page)).toBeVisible();
});

test('back on the code sign-in code step returns to the e-mail step with the address, then to the sign-in page', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Accedi con codice OTP' }).click();
  await page.getByLabel('Indirizzo email').fill(UTENTI.genitore.email);
  await page.getByRole('button', { name: 'Invia codice' }).click();
  await expect(page.getByLabel('Codice OTP')).toBeVisible();

  await indietroGestito(page);
  // The step changes but the address stays, so the user need not type it again to ask for another
  // code.
  await expect(page.getByLabel('Indirizzo email')).toHaveValue(UTENTI.genitore.email);
  await expect(page.getByLabel('Codice OTP')).toHaveCount(0);
  await indietroGestito(page);
  await expect(accedi(page)).toBeVisible();
});

test('back closes the Google account chooser as a cancel', async ({ page }) => {
  await page.getByRole('button', { name: 'Accedi con Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Scegli un account Google' });
  await expect(chooser).toBeVisible();
  await indietroGestito(page);
  await expect(chooser).toHaveCount(0);
  await expect(accedi(page)).toBeVisible();
  // The same as its own "Annulla".
  await expect(page.getByRole('alert')).toHaveText('Login annullato');
  // Another try opens it again and goes through.
  await page.getByRole('button', { name: 'Accedi con Google' }).click();
  // The locator is evaluated anew at each use, so the same constant finds the chooser opened the
  // second time.
  await chooser.getByRole('button', { name: /Maria Rossi/ }).click();
  await expect(page.getByRole('heading', { name: 'Vederedezo Selvarno' })).toBeVisible();
});
