/*
 * Opens the root address and expects both ways of signing in, password and Google.
 */
import { expect, test } from './support/test.ts';

test('the app opens on the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toBeVisible();
  await expect(page.getByText('Accedi con Google')).toBeVisible();
});
