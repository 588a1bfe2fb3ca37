// The icon buttons are at least 48 by 48 pixels to a finger on a phone-sized screen.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu } from './support/app.ts';

/**
 * Waits for visibility first, because `boundingBox` gives null for an element that isn't visible.
 * It also measures the icon inside a button, so it takes any locator.
 */
async function misura(bottone: Locator): Promise<{ width: number; height: number }> {
  await expect(bottone).toBeVisible();
  const box = await bottone.boundingBox();
  if (box === null) throw new Error('the button has no box');
  return { width: box.width, height: box.height };
}

async function almeno48(page: Page, nome: string | RegExp): Promise<void> {
  const { width, height } = await misura(page.getByRole('button', { name: nome }).first());
  // Soft checks record a failure and go on, so one run reports all the undersized buttons. Exactly
  // 48 passes, 47.5 fails.
  expect.soft(width, `width of "${String(nome)}"`).toBeGreaterThanOrEqual(48);
  expect.soft(height, `height of "${String(nome)}"`).toBeGreaterThanOrEqual(48);
}

test('the icon buttons are touch targets of at least 48 by 48 on a phone', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
  await almeno48(page, 'Mostra password');

  await entraCon(page, UTENTI.admin);
  // Narrowed after the sign-in without a reload, so the open page has to adapt its layout.
  await page.setViewportSize({ width: 412, height: 915 });
  await almeno48(page, 'Apri menu');
  await almeno48(page, /^Notifiche/);
  await almeno48(page, 'Aggiorna');
  // The icons keep their drawn size inside the larger target.
  const icona = await misura(page.getByRole('button', { name: 'Aggiorna' }).locator('svg'));
  // In a 48-pixel target a centred 18-pixel icon leaves 15 pixels on each side.
  expect(icona).toEqual({ width: 18, height: 18 });

  await page.getByRole('button', { name: /^Notifiche/ }).click();
  await almeno48(page, 'Indietro');
  await page.getByRole('button', { name: 'Indietro' }).click();

  // "Logout" sits in the menu, which has to be opened at this width before it can be measured.
  await page.getByRole('button', { name: 'Apri menu' }).click();
  await expect(menu(page)).toBeVisible();
  await almeno48(page, 'Logout');
});
