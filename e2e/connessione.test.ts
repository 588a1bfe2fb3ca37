// Failures of the network shown as failures, never as empty lists, on a phone-sized screen.
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu } from './support/app.ts';
import { nuovaNotifica } from './support/control.ts';

test.beforeEach(async ({ page }) => {
  // Sign-in happens at desktop width. The two tests that need a phone screen shrink the window
  // only after entraCon has returned, so the sign-in helper meets the same layout in all three.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('offline, the notifications page shows the failure, and "Riprova" loads them once the network is back', async ({
  page,
  context,
  request,
}) => {
  await nuovaNotifica(request, 1, 'Riunione animatori');
  await entraCon(page, UTENTI.admin);
  await page.setViewportSize({ width: 412, height: 915 });
  // The notifications page's code comes once the shell's first view is on screen: gone offline before
  // it has arrived, the bell has no page to open and says so instead.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByRole('button', { name: /^Notifiche/ }).click();
  const errore = page.getByRole('alert');
  await expect(errore).toContainText('Impossibile caricare le notifiche');
  // Checked after the alert is up. Before that the list is still loading, and the absence of the
  // empty-list text would prove nothing.
  await expect(page.getByText('Nessuna notifica')).toHaveCount(0);

  await context.setOffline(false);
  await errore.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByRole('heading', { name: 'Riunione animatori' })).toBeVisible();
  // A retry that works must also take its own failure notice away, not just add the list beside
  // it.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the news shown stay after a refresh that fails, and a failure bar says so', async ({ page, context }) => {
  await entraCon(page, UTENTI.genitore);
  await page.setViewportSize({ width: 412, height: 915 });
  const notizia = page.getByRole('article', { name: 'Festa di San Giovanni' });
  await expect(notizia).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Aggiorna' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Impossibile aggiornare le notizie' })).toBeVisible();
  // Same locator as before the refresh: the article loaded earlier has to survive the failed
  // answer, and the empty-list text must not take its place.
  await expect(notizia).toBeVisible();
  await expect(page.getByText('Nessuna notizia al momento')).toHaveCount(0);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Aggiorna' }).click();
  await expect(notizia).toBeVisible();
});

test('a message bar of one session does not outlive its sign-out', async ({ page }) => {
  await page.getByRole('button', { name: 'Accedi con Google' }).click();
  // The account picked here has no profile yet, so the app goes on to a registration form. The
  // success message of that form is the bar this test follows.
  await page
    .getByRole('dialog', { name: 'Scegli un account Google' })
    .getByRole('button', { name: /nuovo\.utente@gmail\.com/ })
    .click();
  await page.getByLabel('Numero di Telefono *').fill('+39 333 1234567');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Registrati' }).click();
  const barra = page.getByText('Account creato con successo!');
  await expect(barra).toBeVisible();
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  // The first Logout only opens a confirmation. The bar is looked for again here, so that its
  // absence further down is tied to the confirmed sign-out and not to the opening of the dialog.
  await expect(barra).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(accedi(page)).toBeVisible();
  await expect(barra).toHaveCount(0);
});
