// The app loads each simulated device with its first use; a test that reaches one on `window`
// before the app has used it loads them all first.
import type { Page } from '@playwright/test';

/** Waits until every simulated device is on `window.__selvarnoSimulati`. */
export async function caricaSimulati(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__selvarnoSimulati !== undefined);
  await page.evaluate(() => window.__selvarnoSimulati!.carica());
}
