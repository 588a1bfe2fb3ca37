// `npx tsx bench/apertura-base.ts`, run by hand: the least the opening of a drop-down list can cost
// in the app's conditions. On a phone-sized page in headless Chromium, with the CPU slowed four
// times, it taps a button that opens a search field and twelve plain rows, measured as
// `bench/contatti.ts` measures the kid selector: from the tap to the end of the frame after the rows
// are in the page, then Escape closes it. It runs twice: the bare MUI page of `bench/bare-apertura/`
// (MUI's Popover, with its focus trap, Grow transition and placement, holding a small MUI search
// field and plain rows), then the same parts as plain elements in an absolutely placed `<div>`,
// outside React. The first opening is given apart: it is the one that runs MUI's code for the first
// time. What the selector costs above this is the page's own.
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.ts';
import { projectRoot } from '../scripts/processes.ts';
import { BARE_ROOT, median, preview, printTable, viteBuild, type Served } from './support.ts';

const OUT = 'dist-bench-bare-apertura';
const RADICE = path.join(projectRoot, 'bench', 'bare-apertura');
const RALLENTAMENTO = 4;
const APERTURE = 9;

// As a text, the same as `bench/contatti.ts`: the bundler would name the inner functions with a helper the page does not have.
const apertura = (selettore: string) => `new Promise((resolve) => {
  const pulsante = document.querySelector(${JSON.stringify(selettore)});
  const inizio = performance.now();
  pulsante.click();
  function guarda() {
    const righe = document.querySelectorAll('[role="listbox"] [role="option"]').length;
    if (righe === 0) return requestAnimationFrame(guarda);
    // A message runs once the frame that holds the rows has been drawn.
    requestAnimationFrame(() => {
      const canale = new MessageChannel();
      canale.port1.onmessage = () => resolve(performance.now() - inizio);
      canale.port2.postMessage(0);
    });
  }
  requestAnimationFrame(guarda);
})`;

/** Opens and closes the list `APERTURE` times with the CPU slowed, giving each opening's ms. */
async function apri(page: Page, selettore: string): Promise<number[]> {
  await page.locator(selettore).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
  const misure: number[] = [];
  for (let i = 0; i < APERTURE; i++) {
    misure.push((await page.evaluate(apertura(selettore))) as number);
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return misure;
}

/** The same drop-down as plain elements: a button, and on a tap an absolutely placed panel with a field and rows. */
async function preparaSemplice(page: Page): Promise<void> {
  await page.setContent(`<!doctype html><html><head><style>
    html, body { margin: 0; font-family: Roboto, Helvetica, Arial, sans-serif; background: #fff; }
    main { padding: 24px; }
    #apri { all: unset; box-sizing: border-box; width: 100%; padding: 12px; border: 1px solid #e0e0e0; border-radius: 12px; cursor: pointer; }
    .pannello { position: absolute; left: 24px; top: 74px; width: 364px; background: #fff; border-radius: 4px;
      box-shadow: 0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12); }
    .cerca { padding: 8px; }
    .cerca input { box-sizing: border-box; width: 100%; height: 40px; padding: 8px 12px; border: 1px solid #c4c4c4; border-radius: 4px; font: inherit; }
    .elenco { max-height: 320px; overflow-y: auto; }
    .riga { display: flex; align-items: center; width: 100%; height: 44px; padding: 0 16px; border: 0; background: transparent;
      font: inherit; text-align: left; cursor: pointer; }
  </style></head><body><main><button id="apri" type="button" aria-haspopup="listbox">Seleziona Ragazzo</button></main></body></html>`);
  await page.evaluate(() => {
    const pulsante = document.getElementById('apri')!;
    let pannello: HTMLElement | null = null;
    pulsante.addEventListener('click', () => {
      pannello = document.createElement('div');
      pannello.className = 'pannello';
      const righe = Array.from(
        { length: 12 },
        (_, i) => `<button type="button" role="option" class="riga">Ragazzo ${i + 1}</button>`,
      );
      pannello.innerHTML =
        '<div class="cerca"><input aria-label="Cerca ragazzo" placeholder="Cerca ragazzo"></div>' +
        `<div role="listbox" aria-label="Ragazzi" class="elenco">${righe.join('')}</div>`;
      document.body.append(pannello);
      pannello.querySelector('input')!.focus({ preventScroll: true });
    });
    addEventListener('keydown', (e) => {
      if (e.key !== 'Escape' || pannello === null) return;
      pannello.remove();
      pannello = null;
      pulsante.focus();
    });
  });
}

async function main(): Promise<void> {
  const chromePath = ensureChromium();
  console.log(`Building the bare drop-down page into ${OUT}/ ...`);
  await viteBuild(OUT, {}, { root: RADICE, config: `${BARE_ROOT}/vite.config.ts` });
  const served: Served[] = [];
  const browser = await chromium.launch({ executablePath: chromePath, args: [...chromiumArgs], headless: true });
  try {
    const viewport = { width: 412, height: 915 };
    const pagina = await preview(OUT);
    served.push(pagina);
    const mui = await browser.newPage({ viewport });
    await mui.goto(pagina.url);
    const conMui = await apri(mui, '[aria-haspopup="listbox"]');
    await mui.close();
    const semplice = await browser.newPage({ viewport });
    await preparaSemplice(semplice);
    const senzaReact = await apri(semplice, '#apri');
    await semplice.close();

    console.log(`\nOpenings, CPU ${RALLENTAMENTO}x slower (ms from the tap to the frame after the rows)`);
    printTable([
      ['opening', 'MUI Popover', 'plain <div>'],
      ...conMui.map((ms, i) => [String(i + 1), ms.toFixed(1), senzaReact[i]!.toFixed(1)]),
    ]);
    const cifra = (v: number) => Number(v.toFixed(1));
    const dopo = (m: number[]) => m.slice(1);
    console.log(
      JSON.stringify({
        cpuThrottling: RALLENTAMENTO,
        rows: 12,
        muiFirstOpenMs: cifra(conMui[0]!),
        muiLaterOpenMedianMs: cifra(median(dopo(conMui))),
        muiLaterOpenMaxMs: cifra(Math.max(...dopo(conMui))),
        plainFirstOpenMs: cifra(senzaReact[0]!),
        plainLaterOpenMedianMs: cifra(median(dopo(senzaReact))),
        plainLaterOpenMaxMs: cifra(Math.max(...dopo(senzaReact))),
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
