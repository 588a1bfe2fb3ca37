/*
 * Loads the page under an emulated light scheme, then switches the emulation to dark without a
 * reload, polling the computed background of `main` because the new colour may arrive after the
 * switch.
 */
import { expect, test } from './support/test.ts';
import { accedi } from './support/app.ts';

test('the app follows the system between the light and the dark theme while it runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
  const sfondo = () => page.locator('main').evaluate((el) => getComputedStyle(el).backgroundColor);
  await expect.poll(sfondo).toBe('rgb(245, 247, 251)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(sfondo).toBe('rgb(15, 23, 42)');
  await expect(page).toHaveTitle('Vederedezo Selvarno');
});
