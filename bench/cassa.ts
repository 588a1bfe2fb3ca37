// `npx tsx bench/cassa.ts`, run by hand: how the cash desk holds up with a long menu.
// It builds the app, serves it with the stand-in server (whose menu it swaps for 300 products),
// signs the demo administrator in on a phone-sized page in headless Chromium, opens "Cassa" and,
// with the CPU slowed four times (CDP's Emulation.setCPUThrottlingRate):
// - types into "Cerca prodotto..." and measures each keystroke's main-thread work: its event
//   handlers (the page's redraw runs inside them) plus the style, layout and paint of the next frame;
// - taps product tiles, each adding one to the cart, and measures the same for each tap.
// The goal is that each fits one 16 ms frame. It prints the measures and a last JSON line, and
// exits 1 when a goal is missed. With `--profile` the taps and the keys each run under the page's
// CPU profiler (see `profilando` in support.ts); with `--trace` the taps run under the browser's timeline.
import { type Page } from '@playwright/test';
import { printTable, conAppServita, eseguiBenchmark, profilando, tracciando } from './support.ts';

const OUT = 'dist-bench-cassa';
const ADMIN = { email: 'admin@selvarno.it', password: 'Selvarno-2026' };
const PRODOTTI = 300;
const RALLENTAMENTO = 4;
const FRAME_MS = 16;
const TESTO = 'pizza clas';
const PAUSA_TASTI_MS = 150;
const TOCCHI = 12;

interface Misura {
  inizio: number;
  dopo: number;
  raf: number;
  fine: number;
}

declare global {
  interface Window {
    __misureCassa: { tasti: Misura[]; tocchi: Misura[] };
  }
}

/** Installs the timers of each keystroke (keydown to input) and each tap (click), with their next frame. */
async function osserva(page: Page): Promise<void> {
  await page.evaluate(() => {
    // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
    const misure = { tasti: [] as Misura[], tocchi: [] as Misura[] };
    window.__misureCassa = misure;
    const inizi = { tasto: 0, tocco: 0 };
    addEventListener('keydown', () => (inizi.tasto = performance.now()), true);
    addEventListener('click', () => (inizi.tocco = performance.now()), true);
    // In the bubbling phase on the window: after the app's own handlers and its redraw.
    for (const [evento, lista, chiave] of [
      ['input', misure.tasti, 'tasto'],
      ['click', misure.tocchi, 'tocco'],
    ] as const) {
      addEventListener(evento, () => {
        const inizio = inizi[chiave];
        const dopo = performance.now();
        requestAnimationFrame(() => {
          const raf = performance.now();
          // A message runs after the frame that follows this callback has been drawn.
          const canale = new MessageChannel();
          canale.port1.onmessage = () => lista.push({ inizio, dopo, raf, fine: performance.now() });
          canale.port2.postMessage(0);
        });
      });
    }
  });
}

const lavoro = (m: Misura) => m.dopo - m.inizio + (m.fine - m.raf);

async function main(): Promise<void> {
  await conAppServita(OUT, ['--control'], async ({ browser, app, apiBase }) => {
    const menu = await fetch(`${apiBase}/__control/cassa`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prodotti_generati: PRODOTTI }),
    });
    if (!menu.ok) throw new Error(`the stand-in refused the long menu: ${menu.status}`);

    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(app.url);
    await page.getByLabel('Indirizzo E-Mail').fill(ADMIN.email);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN.password);
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await page.getByRole('button', { name: 'Apri menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu principale' })
      .getByRole('group', { name: 'EVENTI' })
      .getByRole('button', { name: 'Cassa' })
      .click();
    await page.getByRole('button', { name: /^Pizza classica 1, / }).waitFor({ timeout: 30_000 });
    const tessere = await page.locator('[data-prodotto]').count();
    if (tessere !== PRODOTTI) throw new Error(`the desk shows ${tessere} tiles, not ${PRODOTTI}`);

    await osserva(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });

    console.log(`Tapping ${TOCCHI} tiles with ${PRODOTTI} products, CPU ${RALLENTAMENTO}x slower ...`);
    await profilando(cdp, 'cassa-tocchi', () =>
      tracciando(cdp, 'cassa-tocchi', async () => {
        for (let i = 0; i < TOCCHI; i++) {
          // Found and brought into view before the measure: the tap itself is a real click.
          const tile = page.locator('[data-prodotto] > button').nth(i % 6);
          await tile.scrollIntoViewIfNeeded();
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          await tile.click();
          await page.waitForFunction((n) => window.__misureCassa.tocchi.length >= n, i + 1);
        }
      }),
    );

    console.log(`Typing "${TESTO}" into the search ...`);
    await profilando(cdp, 'cassa-tasti', () =>
      page.getByRole('searchbox', { name: 'Cerca prodotto' }).pressSequentially(TESTO, { delay: PAUSA_TASTI_MS }),
    );
    await page.waitForFunction((n) => window.__misureCassa.tasti.length >= n, TESTO.length);
    const { tasti, tocchi } = await page.evaluate(() => window.__misureCassa);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`\nTaps, CPU ${RALLENTAMENTO}x slower, ${PRODOTTI} products (ms)`);
    printTable([
      ['tap', 'handlers', 'next frame', 'work'],
      ...tocchi.map((t, i) => [String(i + 1), (t.dopo - t.inizio).toFixed(1), (t.fine - t.raf).toFixed(1), lavoro(t).toFixed(1)]),
    ]);
    console.log(`\nKeystrokes, CPU ${RALLENTAMENTO}x slower, ${PRODOTTI} products (ms)`);
    printTable([
      ['key', 'handlers', 'next frame', 'work'],
      ...tasti.map((t, i) => [
        TESTO[i] === ' ' ? '␠' : TESTO[i]!,
        (t.dopo - t.inizio).toFixed(1),
        (t.fine - t.raf).toFixed(1),
        lavoro(t).toFixed(1),
      ]),
    ]);

    const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
    const tastoMax = Math.max(...tasti.map(lavoro));
    const toccoMax = Math.max(...tocchi.map(lavoro));
    const tastoOk = tastoMax <= FRAME_MS;
    const toccoOk = toccoMax <= FRAME_MS;
    console.log(
      `Keystroke goal (work within ${FRAME_MS} ms): ${tastoOk ? 'met' : 'MISSED'}; tap goal (work within ${FRAME_MS} ms): ${toccoOk ? 'met' : 'MISSED'}`,
    );
    console.log(
      JSON.stringify({
        products: PRODOTTI,
        cpuThrottling: RALLENTAMENTO,
        keystrokeMaxWorkMs: Number(tastoMax.toFixed(1)),
        keystrokeMedianWorkMs: Number(mediana(tasti.map(lavoro)).toFixed(1)),
        tapMaxWorkMs: Number(toccoMax.toFixed(1)),
        tapMedianWorkMs: Number(mediana(tocchi.map(lavoro)).toFixed(1)),
      }),
    );
    if (!tastoOk || !toccoOk) process.exitCode = 1;
  });
}

await eseguiBenchmark(main);
