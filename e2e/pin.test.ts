/*
 * Checks the PIN list at the level of its requests as well as its rows. A listener records the
 * list's calls from before sign-in, and the tests compare that record with what typing, deleting
 * and returning from another page should cause. Since an absent request cannot be awaited, the
 * search test sends a later one and shows that nothing came between.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu } from './support/app.ts';

const PERCORSO = '/controllo_accessi/pin_admin_elenco.php';

/** The list's calls, as the page sends them. */
function chiamate(page: Page): URL[] {
  const viste: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Calls to the same path with another method are left out, so the record holds list reads
    // only.
    if (url.pathname === PERCORSO && r.method() === 'GET') viste.push(url);
  });
  return viste;
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('the door keeper searches the PINs: one "search=12" after the typing stops, a trailing space nothing', async ({ page }) => {
  const viste = chiamate(page);
  await entraCon(page, UTENTI.portineria);
  await menu(page).getByRole('button', { name: 'PIN' }).click();
  await expect(page.getByRole('heading', { name: 'Gestione PIN', level: 1 })).toBeVisible();
  await expect(page.getByRole('listitem').first()).toContainText('PIN: ');
  // Compares the full query of the first load: one call with `page=1` and no `search` parameter at
  // all.
  expect(viste.map((u) => [...u.searchParams])).toEqual([[['page', '1']]]);

  const campo = page.getByRole('textbox', { name: 'Cerca per nome o PIN' });
  const risposta = page.waitForResponse((r) => new URL(r.url()).searchParams.get('search') === '12');
  // Four keys, 40 ms apart, must give one search, with the spaces trimmed from its text.
  await campo.pressSequentially(' 12 ', { delay: 40 });
  await risposta;
  await expect(page.getByRole('listitem').first()).toContainText('12');
  // The field goes from " 12 " to " 12  ", which still trims to "12". Two deletions and " 3" then
  // make " 12 3", trimmed to "12 3".
  await campo.press('End');
  await campo.press('Space');
  // The next search, for a text that is not the same trimmed, shows that nothing went out between.
  const altra = page.waitForResponse((r) => new URL(r.url()).searchParams.get('search') === '12 3');
  await campo.press('Backspace');
  await campo.press('Backspace');
  await campo.pressSequentially(' 3');
  await altra;
  // The null stands for the first load, which has no `search`. A call caused by the extra space
  // would appear as a second "12".
  expect(viste.map((u) => u.searchParams.get('search'))).toEqual([null, '12', '12 3']);
});

test('"Permessi" opens the rooms of the PIN’s user; "Elimina" shows the bar and changes nothing', async ({ page }) => {
  const viste = chiamate(page);
  await entraCon(page, UTENTI.admin);
  await menu(page).getByRole('button', { name: 'PIN' }).click();
  const riga = page.getByRole('listitem').filter({ hasText: 'Anna Galli' });
  await page.getByRole('textbox', { name: 'Cerca per nome o PIN' }).fill('Anna Galli');
  await expect(riga).toContainText('PIN: 1357');

  await riga.getByRole('button', { name: /^Azioni/ }).click();
  await page.getByRole('menuitem', { name: 'Elimina' }).click();
  await expect(page.getByText('Funzionalità in sviluppo')).toBeVisible();
  await expect(riga).toContainText('PIN: 1357');
  // Taken after "Elimina" and before leaving, so the last check shows that coming back uses the
  // list already loaded.
  const prima = viste.length;

  await riga.getByRole('button', { name: /^Azioni/ }).click();
  await page.getByRole('menuitem', { name: 'Permessi' }).click();
  await expect(page.getByRole('heading', { name: 'Gestione PIN' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(riga).toContainText('PIN: 1357');
  expect(viste.length).toBe(prima);
});
