// `npx tsx bench/pagamenti.ts`, run by hand: how the participants of a fee of 500 children hold up.
// It builds the app, serves it with the stand-in server (whose big camp has a fee of 500 children
// this week), signs the camp's manager in on a phone-sized page in headless Chromium and, with the
// CPU slowed four times (CDP's Emulation.setCPUThrottlingRate):
// - opens the fee's participants and measures from the end of the answer (resource timing) to the
//   frame that shows the first cards; the goal is 100 ms;
// - scrolls the page one step per frame to the end of the list and measures each frame's
//   main-thread work after the scroll (the virtual list's redraw, style, layout and paint); the
//   goal is that no frame needs more than 16 ms.
// It prints the measures and a last JSON line, and exits 1 when a goal is missed. `--profile` and
// `--trace` show where the main thread's time went (see bench/README.md); `--riaperture=N` adds N
// later openings, whose figures are printed and are not part of the goal.
import type { Page } from '@playwright/test';
import { median, printTable, conAppServita, eseguiBenchmark, profilando, tracciando } from './support.ts';

const OUT = 'dist-bench-pagamenti';
const ADMIN = { email: 'admin@selvarno.it', password: 'Selvarno-2026' };
const RALLENTAMENTO = 4;
const PRIME_CARD_MS = 100;
const FRAME_MS = 16;
const PASSO_PX = 120;
// With --riaperture=N, the fee is opened N more times after the scroll (back, then open again), as a
// person going back and forth does: those openings find the cards' code, rules and fonts ready.
const RIAPERTURE = Number(/^--riaperture=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--riaperture=')) ?? '')?.[1] ?? 0);

declare global {
  interface Window {
    __primeCard: Promise<{ risposta: number; disegnate: number }>;
  }
}

/**
 * Watched from inside the page: the first frame with cards in it, then the answer's end. The
 * answer's timing entry is read once the cards are drawn: a page that draws them in the task that
 * reads the answer does so before the browser hands the entry to an observer.
 */
async function osservaPrimeCard(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__primeCard = new Promise((resolve) => {
      const risposta = () => {
        const voci = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (e) => e.name.includes('pagamento_partecipanti.php') && e.initiatorType === 'fetch',
        );
        return voci.at(-1)?.responseEnd ?? 0;
      };
      const osservatore = new MutationObserver(() => {
        if (!document.querySelector('ul[aria-label="Partecipanti"] article')) return;
        osservatore.disconnect();
        requestAnimationFrame(() => {
          const canale = new MessageChannel();
          canale.port1.onmessage = () => resolve({ risposta: risposta(), disegnate: performance.now() });
          canale.port2.postMessage(0);
        });
      });
      osservatore.observe(document.body, { childList: true, subtree: true });
    });
  });
}

async function main(): Promise<void> {
  await conAppServita(OUT, [], async ({ browser, app }) => {
    // A phone's screen, used with taps only: no pointer rests over the list, whose hover state the
    // browser would otherwise work out again when the cards come in and at each scroll step.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
    await page.goto(app.url);
    await page.getByLabel('Indirizzo E-Mail').fill(ADMIN.email);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN.password);
    await page.getByRole('button', { name: 'Accedi', exact: true }).tap();
    await page.getByRole('button', { name: 'Apri menu' }).tap();
    await page.getByRole('navigation', { name: 'Menu principale' }).getByRole('button', { name: 'Gestione Pagamenti' }).tap();
    const fee = page.getByRole('article', { name: 'Quota Settimana 3', exact: true });
    await fee.waitFor({ timeout: 30_000 });

    // tsx names the functions it compiles with a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    await osservaPrimeCard(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
    console.log(`Opening the fee of 500 children, CPU ${RALLENTAMENTO}x slower ...`);
    let prime = { risposta: 0, disegnate: 0 };
    await profilando(cdp, 'pagamenti-apertura', () =>
      tracciando(cdp, 'pagamenti-apertura', async () => {
        await fee.tap();
        prime = await page.evaluate(() => window.__primeCard);
      }),
    );
    const primeMs = prime.disegnate - prime.risposta;
    const nelDom = await page.locator('ul[aria-label="Partecipanti"] > li').count();

    const ferma = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const intervalli: number[] = [];
          let ultimo = 0;
          const f = (ora: number) => {
            if (ultimo > 0) intervalli.push(ora - ultimo);
            ultimo = ora;
            if (intervalli.length >= 30) return resolve(intervalli);
            requestAnimationFrame(f);
          };
          requestAnimationFrame(f);
        }),
    );
    console.log(`Scrolling to the end, ${PASSO_PX} px a frame ...`);
    let frame: { intervalli: number[] } = { intervalli: [] };
    await profilando(cdp, 'pagamenti-scorrimento', () =>
      tracciando(cdp, 'pagamenti-scorrimento', async () => {
        frame = await page.evaluate(
          (passo) =>
            new Promise<{ intervalli: number[] }>((resolve) => {
              const intervalli: number[] = [];
              let ultimo = 0;
              // One step a frame: the time between two frames is what the scroll's redraw, style,
              // layout and paint left of the frame; past 16.7 ms a frame was missed.
              const passoFrame = (ora: number) => {
                if (ultimo > 0) intervalli.push(ora - ultimo);
                ultimo = ora;
                if (scrollY >= document.documentElement.scrollHeight - innerHeight) return resolve({ intervalli });
                scrollBy(0, passo);
                requestAnimationFrame(passoFrame);
              };
              requestAnimationFrame(passoFrame);
            }),
          PASSO_PX,
        );
      }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ultimaCard = await page
      .getByRole('article', { name: /Bianchi|\w+ \w+/ })
      .last()
      .getAttribute('aria-label');

    // Each later opening is tapped once the page is idle, as when a person reads it before tapping.
    const inattivo = () => page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })));
    const dopo: number[] = [];
    if (RIAPERTURE > 0) {
      console.log(`Opening the fee ${RIAPERTURE} more times, CPU ${RALLENTAMENTO}x slower ...`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
      for (let i = 0; i < RIAPERTURE; i++) {
        await page.getByRole('button', { name: 'Indietro' }).tap();
        await fee.waitFor();
        await inattivo();
        await osservaPrimeCard(page);
        await fee.tap();
        const misura = await page.evaluate(() => window.__primeCard);
        dopo.push(misura.disegnate - misura.risposta);
        await inattivo();
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }

    // A frame "over 16 ms" is one whose interval passed a frame and a quarter (vsync jitter aside).
    const lunghi = frame.intervalli.filter((l) => l > FRAME_MS * 1.25);
    const massimo = Math.max(...frame.intervalli);
    console.log(`\nFee of 500 children, CPU ${RALLENTAMENTO}x slower`);
    printTable([
      ['measure', 'value', 'goal'],
      ['answer to first cards drawn (ms)', primeMs.toFixed(1), `≤ ${PRIME_CARD_MS}`],
      ['cards in the page after opening', String(nelDom), '-'],
      ['frame interval without scrolling, median (ms)', median(ferma).toFixed(1), '-'],
      ['scroll frames', String(frame.intervalli.length), '-'],
      ['frame interval, median (ms)', median(frame.intervalli).toFixed(1), '-'],
      ['frame interval, worst (ms)', massimo.toFixed(1), '-'],
      ['frames over 16 ms', String(lunghi.length), '0'],
      ['last card reached', ultimaCard ?? '-', '-'],
      ...(dopo.length === 0
        ? []
        : [
            [`later openings (${dopo.length}), answer to first cards, median (ms)`, median(dopo).toFixed(1), '-'],
            ['later openings, slowest (ms)', Math.max(...dopo).toFixed(1), '-'],
          ]),
    ]);
    const ok = primeMs <= PRIME_CARD_MS && lunghi.length === 0;
    console.log(ok ? 'Goals met.' : 'Goals missed.');
    console.log(JSON.stringify({ primeCardMs: primeMs, frameMassimoMs: massimo, frameLunghi: lunghi.length, ok }));
    process.exitCode = ok ? 0 : 1;
  });
}

await eseguiBenchmark(main);
