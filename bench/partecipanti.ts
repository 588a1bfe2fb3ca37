// `npx tsx bench/partecipanti.ts`, run by hand: how the participants of a call for a thousand
// children hold up. It builds the app, serves it with the stand-in server (whose big camp has a
// call for all 1,000 children), signs the demo animator in on a phone-sized page in headless
// Chromium and, with the CPU slowed four times (CDP's Emulation.setCPUThrottlingRate):
// - opens the participants of that call and lists every main-thread task over 50 ms from the tap
//   until the first cards are drawn (the Long Tasks API);
// - scrolls the list down step by step and measures each step's main-thread work: from the
//   scroll event (the list's redraw runs inside it) to the end of the frame that shows it. The goal
//   is that this fits one 16 ms frame.
// With `--trace` both parts also run under the browser's timeline (see bench/support.ts).
// It prints the measures and a last JSON line, and exits 1 when a goal is missed.
import { type Page } from '@playwright/test';
import { median, printTable, profilando, conAppServita, eseguiBenchmark, passoScorrimento, tracciando } from './support.ts';

const OUT = 'dist-bench-partecipanti';
const ANIMATORE = { email: 'animatore@selvarno.it', password: 'Animatore-2026' };
const CHIAMATA = 'Gita al Lago di Garda';
const RALLENTAMENTO = 4;
const FRAME_MS = 16;
const TASK_LUNGO_MS = 50;
const PASSI = 60;
const PASSO_PX = 240;

declare global {
  interface Window {
    __lunghi: { start: number; duration: number }[];
  }
}

async function osservaTaskLunghi(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__lunghi = [];
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) window.__lunghi.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  });
}

async function main(): Promise<void> {
  await conAppServita(OUT, [], async ({ browser, app }) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(app.url);
    await page.getByLabel('Indirizzo E-Mail').fill(ANIMATORE.email);
    await page.getByLabel('Password', { exact: true }).fill(ANIMATORE.password);
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await page.getByRole('button', { name: 'Apri menu' }).click();
    await page.getByRole('navigation', { name: 'Menu principale' }).getByRole('button', { name: 'Gite & Adesioni' }).click();
    const visualizza = page.getByRole('listitem', { name: CHIAMATA }).getByRole('button', { name: `Visualizza ${CHIAMATA}` });
    await visualizza.waitFor({ timeout: 30_000 });

    await osservaTaskLunghi(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });

    console.log(`Opening the ${CHIAMATA} participants (1,000 children), CPU ${RALLENTAMENTO}x slower ...`);
    // The tap and the wait for the first card happen inside the page: Playwright's own polling of a
    // locator would run on the page's main thread too, and count among its tasks.
    let msApertura = 0;
    await profilando(cdp, 'partecipanti-apertura', () =>
      tracciando(cdp, 'partecipanti-apertura', async () => {
        msApertura = await page.evaluate(
          (nome) =>
            new Promise<number>((resolve) => {
              // No named inner functions: the bundler of this script would wrap them in a helper the page lacks.
              const inizio = performance.now();
              const osservatore = new MutationObserver(() => {
                if (!document.querySelector('ul[aria-label="Partecipanti"] > li')) return;
                osservatore.disconnect();
                // Two frames: the cards are drawn, and the tasks of the redraw have ended.
                requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - inizio)));
              });
              osservatore.observe(document.body, { childList: true, subtree: true });
              document.querySelector<HTMLButtonElement>(`button[aria-label="Visualizza ${nome}"]`)!.click();
            }),
          CHIAMATA,
        );
      }),
    );
    const lunghiApertura = (await page.evaluate(() => window.__lunghi)).map((t) => t.duration);
    const nelDom = await page.getByRole('list', { name: 'Partecipanti' }).getByRole('listitem').count();

    console.log(`Scrolling ${PASSI} steps of ${PASSO_PX} px (${nelDom} cards in the page of 1,000) ...`);
    // A phone has no pointer resting over the list: without this, every step would also redo the
    // hover state of whatever slides under the mouse.
    await page.mouse.move(0, 0);
    await page.evaluate(() => (window.__lunghi.length = 0));
    const passi: number[] = [];
    await profilando(cdp, 'partecipanti-scorrimento', () =>
      tracciando(cdp, 'partecipanti-scorrimento', async () => {
        for (let i = 0; i < PASSI; i++) passi.push(await passoScorrimento(page, 'main', PASSO_PX));
      }),
    );
    const lunghiScorrimento = (await page.evaluate(() => window.__lunghi)).map((t) => t.duration);
    const ultimo = await page.getByRole('list', { name: 'Partecipanti' }).getByRole('listitem').last().getAttribute('data-index');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const ordinati = [...passi].sort((a, b) => a - b);
    const p95 = ordinati[Math.floor(ordinati.length * 0.95)]!;
    printTable([
      ['measure', 'value'],
      ['tap to first cards drawn, ms', msApertura.toFixed(0)],
      [`tasks over ${TASK_LUNGO_MS} ms while opening`, String(lunghiApertura.length)],
      ['longest of them, ms', lunghiApertura.length === 0 ? '-' : Math.max(...lunghiApertura).toFixed(0)],
      ['cards in the page', String(nelDom)],
      ['scroll step work, median ms', median(passi).toFixed(1)],
      ['scroll step work, p95 ms', p95.toFixed(1)],
      ['scroll step work, max ms', Math.max(...passi).toFixed(1)],
      [`tasks over ${TASK_LUNGO_MS} ms while scrolling`, String(lunghiScorrimento.length)],
      ['last card drawn after scrolling (index)', String(ultimo)],
    ]);
    const aperturaOk = lunghiApertura.length === 0;
    const scorrimentoOk = Math.max(...passi) <= FRAME_MS;
    console.log(
      `Open goal (no task over ${TASK_LUNGO_MS} ms): ${aperturaOk ? 'met' : 'MISSED'}; scroll goal (each step within ${FRAME_MS} ms): ${scorrimentoOk ? 'met' : 'MISSED'}`,
    );
    console.log(
      JSON.stringify({
        participants: 1000,
        cardsInPage: nelDom,
        cpuThrottling: RALLENTAMENTO,
        openMs: Math.round(msApertura),
        openLongTasks: lunghiApertura.length,
        openLongestTaskMs: Math.round(Math.max(0, ...lunghiApertura)),
        scrollMedianMs: Number(median(passi).toFixed(1)),
        scrollP95Ms: Number(p95.toFixed(1)),
        scrollMaxMs: Number(Math.max(...passi).toFixed(1)),
        scrollLongTasks: lunghiScorrimento.length,
      }),
    );
    if (!aperturaOk || !scorrimentoOk) process.exitCode = 1;
  });
}

await eseguiBenchmark(main);
