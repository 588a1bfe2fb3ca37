/*
 * Opens the built app and tries three things from inside the page that its policy forbids: an
 * inline script, a timer given a text, and a request to a foreign host. The outcome is read from
 * two sides, as flags set in the page and as the violations gathered in cspViolations, which must
 * be emptied before the test ends.
 */
import { expect, test } from './support/test.ts';
import { apiBaseUrl } from './support/env.ts';

test('the built page carries its Content Security Policy, and the policy refuses what the app never does', async ({
  page,
  cspViolations,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(`connect-src 'self' ${apiBaseUrl}`);

  const esiti = await page.evaluate(async () => {
    const inline = document.createElement('script');
    inline.textContent = 'window.__eseguito = true';
    document.body.append(inline);
    // A timer given a text is eval under another name; it runs, if at all, as the page's own code.
    setTimeout('window.__valutato = true', 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const evalRifiutato = (window as unknown as { __valutato?: boolean }).__valutato !== true;
    let fetchRifiutata = false;
    // A .invalid host never resolves, so this fetch fails with or without a policy; the
    // connect-src violation polled below ties the failure to the policy.
    await fetch('http://esterno.invalid/dati.json').catch(() => {
      fetchRifiutata = true;
    });
    return { inlineEseguito: (window as unknown as { __eseguito?: boolean }).__eseguito === true, evalRifiutato, fetchRifiutata };
  });
  expect(esiti).toEqual({ inlineEseguito: false, evalRifiutato: true, fetchRifiutata: true });
  // Polled, as a violation may be reported after evaluate has returned.
  await expect.poll(() => cspViolations.join('\n')).toMatch(/script-src-elem/);
  await expect.poll(() => cspViolations.join('\n')).toMatch(/connect-src/);
  await expect.poll(() => cspViolations.join('\n')).toMatch(/unsafe-eval/);
  // Provoked on purpose: what every other test must not see.
  cspViolations.length = 0;
});
