// `npx tsx bench/tastiera-base.ts`, run by hand: the least a keystroke can cost in the app's
// conditions. It builds the bare reference page of `bench/bare/` (a title, an MUI text field and a
// button), opens it on a phone-sized page in headless Chromium and, with the CPU slowed four times,
// types into its field and measures each keystroke as the list pages' benchmarks do: its event
// handlers plus the next frame. What a page costs above this is the page's own.
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.ts';
import { BARE_ROOT, median, preview, printTable, profilando, viteBuild, type Served } from './support.ts';

const OUT = 'dist-bench-bare-tasti';
const RALLENTAMENTO = 4;
const TESTO = 'Galli Anna';
const PAUSA_TASTI_MS = 150;

interface Tasto {
  inizio: number;
  dopoInput: number;
  raf: number;
  fine: number;
}

declare global {
  interface Window {
    __tasti: Tasto[];
  }
}

async function osserva(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasti: Tasto[] = [];
    window.__tasti = tasti;
    let inCorso: { inizio: number; dopoInput: number } | null = null;
    addEventListener('keydown', () => (inCorso = { inizio: performance.now(), dopoInput: 0 }), true);
    addEventListener('input', () => {
      const tasto = inCorso;
      if (!tasto) return;
      tasto.dopoInput = performance.now();
      requestAnimationFrame(() => {
        const raf = performance.now();
        const canale = new MessageChannel();
        canale.port1.onmessage = () => tasti.push({ ...tasto, raf, fine: performance.now() });
        canale.port2.postMessage(0);
      });
    });
  });
}

async function main(): Promise<void> {
  const chromePath = ensureChromium();
  console.log(`Building the bare page into ${OUT}/ ...`);
  await viteBuild(OUT, {}, { root: BARE_ROOT, config: `${BARE_ROOT}/vite.config.ts` });
  const served: Served[] = [];
  const browser = await chromium.launch({ executablePath: chromePath, args: [...chromiumArgs], headless: true });
  try {
    const pagina = await preview(OUT);
    served.push(pagina);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(pagina.url);
    const campo = page.getByRole('textbox', { name: 'Indirizzo E-Mail' });
    await campo.waitFor();
    await osserva(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
    const scrivi = async (nome: string, campo: ReturnType<Page['getByRole']>) => {
      await page.evaluate(() => (window.__tasti.length = 0));
      await profilando(cdp, nome, () => campo.pressSequentially(TESTO, { delay: PAUSA_TASTI_MS }));
      await page.waitForFunction((n) => window.__tasti.length >= n, TESTO.length);
      return page.evaluate(() => window.__tasti);
    };
    const tasti = await scrivi('tastiera-base', campo);
    // The browser's own share: a plain field outside React's root, which no handler of the page hears.
    await page.evaluate(() => {
      const semplice = document.createElement('input');
      semplice.setAttribute('aria-label', 'Campo semplice');
      document.body.prepend(semplice);
    });
    const semplici = await scrivi('tastiera-semplice', page.getByRole('textbox', { name: 'Campo semplice' }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const lavori = tasti.map((t) => t.dopoInput - t.inizio + (t.fine - t.raf));
    const lavoriSemplici = semplici.map((t) => t.dopoInput - t.inizio + (t.fine - t.raf));
    console.log(`\nKeystrokes, CPU ${RALLENTAMENTO}x slower (ms): the MUI text field, and a plain field outside React`);
    printTable([
      ['key', 'handlers', 'next frame', 'work', 'plain field work'],
      ...tasti.map((t, i) => [
        TESTO[i] === ' ' ? '␠' : TESTO[i]!,
        (t.dopoInput - t.inizio).toFixed(1),
        (t.fine - t.raf).toFixed(1),
        lavori[i]!.toFixed(1),
        lavoriSemplici[i]?.toFixed(1) ?? '-',
      ]),
    ]);
    console.log(
      JSON.stringify({
        cpuThrottling: RALLENTAMENTO,
        keystrokeMaxWorkMs: Number(Math.max(...lavori).toFixed(1)),
        keystrokeMedianWorkMs: Number(median(lavori).toFixed(1)),
        plainFieldMaxWorkMs: Number(Math.max(...lavoriSemplici).toFixed(1)),
        plainFieldMedianWorkMs: Number(median(lavoriSemplici).toFixed(1)),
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
