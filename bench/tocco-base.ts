// `npx tsx bench/tocco-base.ts`, run by hand: the least a tap on a product tile can cost in the app's
// conditions. On a phone-sized page in headless Chromium it lays out 300 static product tiles (plain
// elements, no React: a coloured square with initials, a name, a price and two small buttons, about
// what the cash desk's tiles draw) in a two-column grid under a total line, and, with the CPU slowed
// four times, taps tiles as `bench/cassa.ts` does: a real click on a tile brought into view first,
// measured from the click to its handlers' end plus the next frame. Each tap changes the tile's
// quantity badge and the total line, as a tap on the desk does. It runs the grid twice: plain tiles,
// then tiles whose body is contained (`contain: strict`, `content-visibility: auto`, as the desk's
// are). Last, it taps the bare MUI button of `bench/bare/` (its ripple is React's and MUI's own
// work). What the desk costs above this is the page's own.
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.ts';
import { BARE_ROOT, median, preview, printTable, viteBuild, type Served } from './support.ts';

const OUT = 'dist-bench-bare-tocco';
const RALLENTAMENTO = 4;
const TESSERE = 300;
const TOCCHI = 12;

interface Misura {
  inizio: number;
  dopo: number;
  raf: number;
  fine: number;
}

declare global {
  interface Window {
    __tocchi: Misura[];
  }
}

const lavoro = (m: Misura) => m.dopo - m.inizio + (m.fine - m.raf);

async function preparaGriglia(page: Page, contenute: boolean): Promise<void> {
  await page.setContent(`<!doctype html><html><head><style>
    html, body { margin: 0; font-family: sans-serif; background: #fafafa; }
    header { position: sticky; top: 0; z-index: 1; padding: 12px 16px; background: #fff; border-bottom: 1px solid #e0e0e0;
      font-weight: 700; font-size: 16px; }
    .griglia { display: grid; grid-template-columns: repeat(2, 1fr); gap: 12px; padding: 4px 16px 100px; align-content: start; }
    .scheda { position: relative; aspect-ratio: 0.75; }
    .corpo { position: absolute; inset: 0; display: flex; flex-direction: column; border-radius: 16px; overflow: hidden;
      border: 1px solid #e0e0e0; background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
    .contenute .corpo { contain: strict; content-visibility: auto; }
    .corpo.nel-carrello { border: 2.5px solid #2196f3; background: rgba(33,150,243,.05); box-shadow: 0 4px 12px rgba(0,0,0,.18); }
    .tocco { all: unset; cursor: pointer; flex: 1; display: flex; flex-direction: column; min-height: 0; }
    .immagine { position: relative; flex: 5 1 0; min-height: 0; display: grid; place-items: center; }
    .iniziali { font-size: 28px; font-weight: 900; letter-spacing: 1px; }
    .quantita { position: absolute; top: 8px; right: 8px; min-width: 24px; height: 24px; padding: 0 6px; box-sizing: border-box;
      border-radius: 12px; display: grid; place-items: center; font-size: 13px; font-weight: 700; color: #fff; background: #2196f3; }
    .quantita:empty { display: none; }
    .sotto { flex: 4 1 0; min-height: 0; display: flex; flex-direction: column; justify-content: space-between; padding: 8px 10px 40px; }
    .nome { font-weight: 700; font-size: 14px; line-height: 1.25; }
    .prezzo { font-weight: 700; font-size: 14px; color: #2196f3; }
    .bottoni { position: absolute; right: 8px; bottom: 8px; display: flex; gap: 6px; }
    .mini { all: unset; box-sizing: border-box; width: 26px; height: 26px; border-radius: 8px; display: grid; place-items: center;
      font-size: 18px; font-weight: 700; background: rgba(33,150,243,.15); color: #1565c0; }
  </style></head><body><header>Totale: € <span id="totale">0,00</span></header><div class="griglia"></div></body></html>`);
  await page.evaluate(
    ({ n, contenute }) => {
      const griglia = document.querySelector<HTMLElement>('.griglia')!;
      griglia.classList.toggle('contenute', contenute);
      const colori = [
        '#6366F1',
        '#8B5CF6',
        '#EC4899',
        '#EF4444',
        '#F97316',
        '#EAB308',
        '#22C55E',
        '#14B8A6',
        '#3B82F6',
        '#06B6D4',
      ];
      const pezzi: string[] = [];
      for (let i = 0; i < n; i++) {
        const colore = colori[i % colori.length]!;
        pezzi.push(
          `<div class="scheda"><div class="corpo" data-prezzo="${(i % 7) * 50 + 250}">` +
            `<button class="tocco" type="button" aria-label="Prodotto ${i + 1}">` +
            `<span class="immagine" style="background:${colore}26;color:${colore}"><span class="iniziali">P${i % 10}</span>` +
            `<span class="quantita"></span></span>` +
            `<span class="sotto"><span class="nome">Prodotto ${i + 1}</span><span class="prezzo">€${(i % 7) * 0.5 + 2.5}0</span></span>` +
            `</button><span class="bottoni"><button class="mini" type="button">−</button><button class="mini" type="button">+</button></span>` +
            `</div></div>`,
        );
      }
      griglia.innerHTML = pezzi.join('');
      // One handler for the grid, as a page would: the tapped tile's badge and the total line change.
      let totale = 0;
      griglia.addEventListener('click', (e) => {
        const corpo = (e.target as Element).closest<HTMLElement>('.corpo');
        if (corpo === null) return;
        const badge = corpo.querySelector('.quantita')!;
        badge.textContent = String(Number(badge.textContent || '0') + 1);
        corpo.classList.add('nel-carrello');
        totale += Number(corpo.dataset.prezzo);
        document.getElementById('totale')!.textContent = `${Math.floor(totale / 100)},${String(totale % 100).padStart(2, '0')}`;
      });
    },
    { n: TESSERE, contenute },
  );
}

/** Installs the timers of each tap as `bench/cassa.ts` does: from the click to its handlers' end, and the next frame. */
async function osserva(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tocchi: Misura[] = [];
    window.__tocchi = tocchi;
    const inizio = { ora: 0 };
    addEventListener('click', () => (inizio.ora = performance.now()), true);
    addEventListener('click', () => {
      const prima = inizio.ora;
      const dopo = performance.now();
      requestAnimationFrame(() => {
        const raf = performance.now();
        // A message runs after the frame that follows this callback has been drawn.
        const canale = new MessageChannel();
        canale.port1.onmessage = () => tocchi.push({ inizio: prima, dopo, raf, fine: performance.now() });
        canale.port2.postMessage(0);
      });
    });
  });
}

/** Taps `bersaglio(i)` `TOCCHI` times, each brought into view first, and gives each tap's work. */
async function tocca(page: Page, bersaglio: (i: number) => ReturnType<Page['locator']>): Promise<number[]> {
  await osserva(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
  for (let i = 0; i < TOCCHI; i++) {
    const b = bersaglio(i);
    await b.scrollIntoViewIfNeeded();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await b.click();
    await page.waitForFunction((n) => window.__tocchi.length >= n, i + 1);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return (await page.evaluate(() => window.__tocchi)).map(lavoro);
}

async function main(): Promise<void> {
  const chromePath = ensureChromium();
  console.log(`Building the bare page into ${OUT}/ ...`);
  await viteBuild(OUT, {}, { root: BARE_ROOT, config: `${BARE_ROOT}/vite.config.ts` });
  const served: Served[] = [];
  const browser = await chromium.launch({ executablePath: chromePath, args: [...chromiumArgs], headless: true });
  try {
    const viewport = { width: 412, height: 915 };
    const risultati: Record<string, number[]> = {};
    for (const contenute of [false, true]) {
      const page = await browser.newPage({ viewport });
      await preparaGriglia(page, contenute);
      // The same six tiles as the desk's benchmark, the first ones of the grid.
      risultati[contenute ? 'contained' : 'plain'] = await tocca(page, (i) => page.locator('.tocco').nth(i % 6));
      await page.close();
    }
    const pagina = await preview(OUT);
    served.push(pagina);
    const page = await browser.newPage({ viewport });
    await page.goto(pagina.url);
    const bottone = page.getByRole('button', { name: 'Accedi' });
    await bottone.waitFor();
    risultati.mui = await tocca(page, () => bottone);

    console.log(`\nTaps, CPU ${RALLENTAMENTO}x slower (ms of work: the click's handlers plus the next frame)`);
    printTable([
      ['tap', `${TESSERE} plain tiles`, `${TESSERE} contained tiles`, 'bare MUI button'],
      ...risultati.plain!.map((_, i) => [
        String(i + 1),
        risultati.plain![i]!.toFixed(1),
        risultati.contained![i]?.toFixed(1) ?? '-',
        risultati.mui![i]?.toFixed(1) ?? '-',
      ]),
    ]);
    const cifra = (v: number) => Number(v.toFixed(1));
    console.log(
      JSON.stringify({
        cpuThrottling: RALLENTAMENTO,
        tiles: TESSERE,
        tapMaxWorkMs: cifra(Math.max(...risultati.plain!)),
        tapMedianWorkMs: cifra(median(risultati.plain!)),
        containedTapMaxWorkMs: cifra(Math.max(...risultati.contained!)),
        containedTapMedianWorkMs: cifra(median(risultati.contained!)),
        muiButtonTapMaxWorkMs: cifra(Math.max(...risultati.mui)),
        muiButtonTapMedianWorkMs: cifra(median(risultati.mui)),
      }),
    );
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.stop()));
  }
}

try {
  await main();
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exitCode = 1;
}
