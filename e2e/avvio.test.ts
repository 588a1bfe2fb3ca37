// The start of a session on a phone: from the sign-in to the home shell without a blank page, and
// nothing of a user left running once that user has signed out.
import type { Request, Route } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { accedi, entraCon, menu, UTENTI } from './support/app.ts';
import { apiBaseUrl } from './support/env.ts';

declare global {
  interface Window {
    __sonda?: { armata: boolean; vuoti: string[] };
  }
}

test('from tapping "Accedi" to the home shell, no frame shows a page without the form or the shell', async ({ page }) => {
  // Checked at every DOM change and at every frame, once armed: the page holds the sign-in form or the shell.
  await page.addInitScript(() => {
    const sonda = { armata: false, vuoti: [] as string[] };
    window.__sonda = sonda;
    const controlla = (quando: string) => {
      if (!sonda.armata) return;
      // On screen, not merely in the document: a Suspense fallback hides the page it replaces and keeps it.
      const visibile = (selettore: string) => [...document.querySelectorAll(selettore)].some((el) => el.checkVisibility());
      const modulo = visibile('button[aria-label="Accedi"]');
      const shell = visibile('[aria-label="Menu principale"]');
      if (!modulo && !shell) sonda.vuoti.push(`${quando}: ${document.body.innerText.slice(0, 80)}`);
    };
    const ogniFrame = () => {
      controlla('frame');
      requestAnimationFrame(ogniFrame);
    };
    requestAnimationFrame(ogniFrame);
    new MutationObserver(() => controlla('mutation')).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
  await page.evaluate(() => {
    window.__sonda!.armata = true;
  });
  await entraCon(page, UTENTI.admin);
  expect(await page.evaluate(() => window.__sonda!.vuoti)).toEqual([]);
});

test('signing out while the profile’s follow-up loads run stops them: no request of that user leaves afterwards', async ({
  page,
}) => {
  // The camps answer is held until the user has gone, so the camp roles would be asked after the sign-out.
  let campiFermi!: () => void;
  const campiRilasciati = new Promise<void>((resolve) => (campiFermi = resolve));
  let campiRichiesti!: () => void;
  const campiInAttesa = new Promise<void>((resolve) => (campiRichiesti = resolve));
  let campiRisposti!: () => void;
  const campiFiniti = new Promise<void>((resolve) => (campiRisposti = resolve));
  await page.route(`${apiBaseUrl}/campo_estivo/disponibili.php*`, async (route: Route) => {
    campiRichiesti();
    await campiRilasciati;
    // A request the app has cancelled meanwhile cannot be answered any more.
    await route.continue().catch(() => undefined);
    campiRisposti();
  });

  await page.goto('/');
  const token = await entraCon(page, UTENTI.admin);
  await campiInAttesa;

  const dopoUscita: string[] = [];
  let uscito = false;
  const conToken = (request: Request) => (request.headers()['authorization'] ?? '').includes(token);
  page.on('request', (request) => {
    if (uscito && conToken(request)) dopoUscita.push(request.url());
  });

  await menu(page).getByRole('button', { name: 'Logout' }).click();
  uscito = true;
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(accedi(page)).toBeVisible();
  // Now the camps answer may come: a load still running for the user who has gone would go on to the roles.
  campiFermi();
  await campiFiniti;

  // Another user signs in: anything the previous session still had queued would have left by then.
  await entraCon(page, UTENTI.genitore);
  expect(dopoUscita).toEqual([]);
});
