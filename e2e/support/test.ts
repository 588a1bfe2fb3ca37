// The `test` that browser tests import: Playwright's own, with two automatic
// fixtures. The servers are shared by all tests (one worker), so the server's
// data is reset before each test; and an uncaught error in the page fails the
// test even when the page still looks right, as does anything the page's Content
// Security Policy blocked.
import { test as base, expect } from '@playwright/test';
import { resetServer } from './control.ts';

export const test = base.extend<{ freshServer: void; noPageErrors: void; cspViolations: string[] }>({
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
  // What the policy refused, from the page's own events and from Chromium's console lines, which
  // also name what was refused before any script of the page ran. A test that provokes one on
  // purpose reads it here and takes it out.
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__selvarnoViolazioneCsp', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __selvarnoViolazioneCsp: (text: string) => void }).__selvarnoViolazioneCsp;
          void report(
            `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
