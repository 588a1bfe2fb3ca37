// `npx tsx bench/contatti.ts`, run by hand: how fast the contacts page's kid selector opens on the
// big camp (1,000 kids). It builds the app, serves it with the stand-in server, signs the demo
// administrator (manager of that camp) in on a phone-sized page in headless Chromium, opens
// "Recapiti & Deleghe", and with the CPU slowed four times (CDP's Emulation.setCPUThrottlingRate)
// opens the selector several times, measuring from the tap to the frame after the first kids are
// drawn. Before the first tap it waits, as a person reading the page would, until the page is idle:
// three idle periods in a row with at least 40 ms free each (the page's own work done while idle,
// such as drawing the opened list's parts once unseen, runs first). The goal is 100 ms. With `--profile` the openings run under the page's CPU profiler (see
// bench/support.ts), and with `--trace` under the browser's timeline. It prints the measures and a last JSON line, and exits 1 when the goal
// is missed.
import { type Page } from '@playwright/test';
import { median, printTable, profilando, conAppServita, eseguiBenchmark, tracciando } from './support.ts';

const OUT = 'dist-bench-contatti';
const ADMIN = { email: 'admin@selvarno.it', password: 'Selvarno-2026' };
const RALLENTAMENTO = 4;
const OBIETTIVO_MS = 100;
// `--aperture=15` for more openings, as when two builds are compared.
const APERTURE = Number(process.argv.find((a) => a.startsWith('--aperture='))?.slice('--aperture='.length) ?? 9);

// As a text: the bundler would name the inner functions with a helper the page does not have.
const APRI = `new Promise((resolve) => {
  const pulsante = document.querySelector('[aria-haspopup="listbox"]');
  const inizio = performance.now();
  pulsante.click();
  function guarda() {
    const righe = document.querySelectorAll('[role="listbox"] [role="option"]').length;
    if (righe === 0) return requestAnimationFrame(guarda);
    // A message runs once the frame that holds the rows has been drawn.
    requestAnimationFrame(() => {
      const canale = new MessageChannel();
      canale.port1.onmessage = () => resolve({ ms: performance.now() - inizio, righe });
      canale.port2.postMessage(0);
    });
  }
  requestAnimationFrame(guarda);
})`;

// Resolves once three idle periods in a row each had 40 ms or more free: nothing left queued in the page.
const QUIETE = `new Promise((resolve) => {
  let quiete = 0;
  function guarda(periodo) {
    quiete = periodo.timeRemaining() >= 40 ? quiete + 1 : 0;
    if (quiete >= 3) resolve(quiete);
    else requestIdleCallback(guarda);
  }
  requestIdleCallback(guarda);
})`;

/** Taps the selector in the page and resolves with the ms until the frame after its rows are drawn. */
function apri(page: Page): Promise<{ ms: number; righe: number }> {
  return page.evaluate(APRI) as Promise<{ ms: number; righe: number }>;
}

async function main(): Promise<void> {
  await conAppServita(OUT, [], async ({ browser, app }) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(app.url);
    await page.getByLabel('Indirizzo E-Mail').fill(ADMIN.email);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN.password);
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await page.getByRole('button', { name: 'Apri menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu principale' })
      .getByRole('group', { name: 'CAMPO ESTIVO' })
      .getByRole('button', { name: 'Recapiti & Deleghe' })
      .click();
    const selettore = page.getByRole('button', { name: /^Seleziona Ragazzo:/ });
    await selettore.waitFor({ timeout: 30_000 });
    await page.evaluate(QUIETE);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
    console.log(`Opening the kid selector of 1,000 kids ${APERTURE} times, CPU ${RALLENTAMENTO}x slower ...`);
    const misure: { ms: number; righe: number }[] = [];
    await profilando(cdp, 'contatti-selettore', () =>
      tracciando(cdp, 'contatti-selettore', async () => {
        for (let i = 0; i < APERTURE; i++) {
          misure.push(await apri(page));
          await page.keyboard.press('Escape');
          await page.getByRole('listbox').waitFor({ state: 'detached' });
        }
      }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    printTable([
      ['opening', 'tap to drawn ms', 'rows in the page'],
      ...misure.map((m, i) => [String(i + 1), m.ms.toFixed(1), String(m.righe)]),
    ]);
    // The first opening also loads the pop-over's code paths; the goal is for every opening.
    const massimo = Math.max(...misure.map((m) => m.ms));
    const mediana = median(misure.map((m) => m.ms));
    const ok = massimo <= OBIETTIVO_MS;
    console.log(
      `Goal (opens within ${OBIETTIVO_MS} ms at ${RALLENTAMENTO}x): ${ok ? 'met' : 'MISSED'} (median ${mediana.toFixed(1)} ms, max ${massimo.toFixed(1)} ms)`,
    );
    console.log(
      JSON.stringify({
        kids: 1000,
        cpuThrottling: RALLENTAMENTO,
        rowsInPage: misure[0]!.righe,
        openMedianMs: Number(mediana.toFixed(1)),
        openMaxMs: Number(massimo.toFixed(1)),
      }),
    );
    if (!ok) process.exitCode = 1;
  });
}

await eseguiBenchmark(main);
