// The `test` that browser tests import: Playwright's own, with two automatic
// fixtures. The servers are shared by all tests (one worker), so the server's
// data is reset before each test; and an uncaught error in the page fails the
// test even when the page still looks right.
import { test as base, expect } from '@playwright/test';
import { resetServer } from './control.ts';

export const test = base.extend<{ freshServer: void; noPageErrors: void }>({
  freshServer: [
    async ({ request }, use) => {
      await resetServer(request);
      await use();
    },
    { auto: true },
  ],
  noPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
