// `npx tsx bench/scorrimento-base.ts`, run by hand: the least a scroll step can cost in the app's
// conditions. On a phone-sized page in headless Chromium it lays out 1,000 static cards (plain
// elements, no React, no list library: a title, two lines of text, a rounded border and a shadow,
// about what the app's list cards draw) in a scrolling `main`, and, with the CPU slowed four times,
// scrolls it in steps measured as the list pages' benchmarks measure theirs: from the scroll event
// to the end of the frame that shows it. What a list page costs above this is the page's own.
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.ts';
import { median, passoScorrimento, printTable } from './support.ts';

const RALLENTAMENTO = 4;
const CARTE = 1000;
const PASSI = 60;
const PASSI_PX = [120, 240] as const;

async function preparaPagina(page: Page): Promise<void> {
  await page.setContent(`<!doctype html><html><head><style>
    html, body { margin: 0; height: 100%; font-family: sans-serif; }
    main { height: 100%; overflow-y: auto; padding: 8px; box-sizing: border-box; }
    .carta { margin: 0 0 12px; padding: 12px 16px; border-radius: 12px; border: 1px solid #e0e0e0;
      box-shadow: 0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12); background: #fff; }
    .carta h3 { margin: 0 0 4px; font-size: 16px; font-weight: 600; }
    .carta p { margin: 0; font-size: 14px; color: rgba(0,0,0,.6); }
    .pill { display: inline-block; margin-top: 6px; padding: 2px 8px; border-radius: 16px; background: #e8f5e9; color: #1b5e20; font-size: 12px; }
  </style></head><body><main></main></body></html>`);
  await page.evaluate((n) => {
    const main = document.querySelector('main')!;
    const pezzi: string[] = [];
    for (let i = 0; i < n; i++) {
      pezzi.push(
        `<article class="carta"><h3>Rossi Mario ${i + 1}</h3><p>Nato il 12/04/2015 · Squadra ${(i % 8) + 1}</p>` +
          `<p>Quota settimana ${(i % 10) + 1}: € ${(i % 7) * 10 + 60},00</p><span class="pill">Pagato</span></article>`,
      );
    }
    main.innerHTML = pezzi.join('');
  }, CARTE);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: [...chromiumArgs], headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await preparaPagina(page);
    await page.mouse.move(0, 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
    const risultati: Record<string, number> = {};
    const righe: string[][] = [['step', 'median ms', 'p95 ms', 'max ms']];
    for (const px of PASSI_PX) {
      await page.evaluate(() => document.querySelector('main')!.scrollTo(0, 0));
      const passi: number[] = [];
      for (let i = 0; i < PASSI; i++) passi.push(await passoScorrimento(page, 'main', px));
      const ordinati = [...passi].sort((a, b) => a - b);
      const p95 = ordinati[Math.min(ordinati.length - 1, Math.floor(ordinati.length * 0.95))]!;
      righe.push([`${px} px`, median(passi).toFixed(1), p95.toFixed(1), Math.max(...passi).toFixed(1)]);
      risultati[`scroll${px}MedianMs`] = Number(median(passi).toFixed(1));
      risultati[`scroll${px}MaxMs`] = Number(Math.max(...passi).toFixed(1));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`\nScroll steps over ${CARTE} static cards, CPU ${RALLENTAMENTO}x slower`);
    printTable(righe);
    console.log(JSON.stringify({ cpuThrottling: RALLENTAMENTO, cards: CARTE, ...risultati }));
  } finally {
    await browser.close();
  }
}

try {
  await main();
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exitCode = 1;
}
