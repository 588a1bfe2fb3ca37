// `npx tsx bench/schede-base.ts`, run by hand: the least a tab switch and a refresh of a long list
// of orders can cost in the app's conditions. On a phone-sized page in headless Chromium it lays out
// two lists of 300 static order cards each (plain elements, no React: a round icon, a number, a
// time, two chips, three lines and a button, about what the kitchen board's cards draw) under a row
// of tabs, one list shown and the other hidden (`display: none`). With the CPU slowed four times it
// measures as `bench/comande.ts` does:
// - a tab switch: a click on the other tab, whose handler shows the hidden list and hides the shown
//   one; the tap's work (from the click to the end of the next frame) and the longest stretch the
//   main thread stays busy until two frames after it;
// - a refresh: a task that changes the text of one card of the shown list, and the longest busy
//   stretch until two frames after it.
// What the board costs above this is the page's own.
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.ts';
import { avviaSonda, dueFrame, fermaSonda, installaSonda, median, printTable } from './support.ts';

const RALLENTAMENTO = 4;
const SCHEDE = 300;
// About what a virtual list of the board draws: a screenful and its overscan.
const POCHE = 12;
const CAMBI = 10;
const AGGIORNAMENTI = 5;

async function preparaPagina(page: Page, contenute: boolean, quante: number): Promise<void> {
  await page.setContent(`<!doctype html><html><head><style>
    html, body { margin: 0; font-family: sans-serif; background: #fafafa; }
    nav { position: sticky; top: 0; z-index: 1; display: flex; background: #fff; border-bottom: 1px solid #e0e0e0; }
    nav button { all: unset; flex: 1; text-align: center; padding: 12px 0; font-size: 14px; font-weight: 600; cursor: pointer; }
    nav button[aria-selected="true"] { color: #1976d2; box-shadow: inset 0 -2px #1976d2; }
    .elenco { padding: 8px 12px; }
    .elenco[hidden] { display: none; }
    .scheda { border-radius: 14px; border: 1px solid #e0e0e0; background: #fff; margin-bottom: 8px; }
    .contenute .scheda { content-visibility: auto; contain-intrinsic-size: auto 170px; }
    .testata { display: flex; align-items: center; gap: 10px; padding: 8px 12px; border-radius: 13px 13px 0 0; background: #fff3e0; }
    .cerchio { width: 34px; height: 34px; border-radius: 50%; display: grid; place-items: center; flex-shrink: 0; background: #ff9800; color: #fff; }
    .colonna { display: flex; flex-direction: column; flex: 1; min-width: 0; }
    .numero { font-weight: 700; font-size: 16px; }
    .piccolo { font-size: 12px; font-weight: 600; color: #e65100; }
    .destra { font-size: 14px; color: rgba(0,0,0,.6); flex-shrink: 0; }
    .corpo { display: flex; flex-direction: column; gap: 4px; padding: 8px 12px; }
    .chips { display: flex; flex-wrap: wrap; gap: 6px; }
    .chip { display: inline-flex; align-items: center; gap: 4px; padding: 2px 8px; border-radius: 999px; font-size: 12px; font-weight: 600;
      background: #e3f2fd; color: #0d47a1; }
    .riga { display: flex; gap: 6px; font-size: 14px; min-width: 0; }
    .taglio { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .meta { font-size: 12px; color: rgba(0,0,0,.6); }
    .azioni { display: flex; justify-content: flex-end; gap: 8px; padding: 0 12px 10px; }
    .bottone { display: inline-flex; align-items: center; min-height: 36px; padding: 0 14px; border-radius: 10px; border: 0;
      font: inherit; font-size: 14px; font-weight: 600; background: #1976d2; color: #fff; }
  </style></head><body class="${contenute ? 'contenute' : ''}">
    <nav role="tablist"><button role="tab" aria-selected="true" data-elenco="a">Tutti</button><button role="tab" aria-selected="false" data-elenco="b">In attesa</button></nav>
    <div class="elenco" id="a"></div><div class="elenco" id="b" hidden></div>
  </body></html>`);
  await page.evaluate((n) => {
    for (const id of ['a', 'b']) {
      const pezzi: string[] = [];
      for (let i = 0; i < n; i++) {
        pezzi.push(
          `<article class="scheda"><div class="testata"><span class="cerchio">●</span><span class="colonna">` +
            `<span class="numero">#${i + 1}</span><span class="piccolo">In attesa</span></span><span class="destra">19:${String(i % 60).padStart(2, '0')}</span></div>` +
            `<div class="corpo"><div class="chips"><span class="chip">Tavolo ${(i % 20) + 1}</span><span class="chip">Contanti</span></div>` +
            `<div class="riga"><b>2×</b><span class="taglio">Pizza margherita ${id}${i}</span></div>` +
            `<div class="riga"><b>1×</b><span class="taglio">Patatine fritte</span></div>` +
            `<div class="meta">Rossi Mario · € ${(i % 9) + 8},50</div></div>` +
            `<div class="azioni"><button class="bottone" type="button">In preparazione</button></div></article>`,
        );
      }
      document.getElementById(id)!.innerHTML = pezzi.join('');
    }
    // A tab shows its list and hides the other, as a board's tabs would with two lists kept drawn.
    document.querySelector('nav')!.addEventListener('click', (e) => {
      const scelta = (e.target as Element).closest<HTMLElement>('[role="tab"]');
      if (scelta === null) return;
      for (const tab of document.querySelectorAll<HTMLElement>('[role="tab"]')) {
        const sua = tab === scelta;
        tab.setAttribute('aria-selected', String(sua));
        document.getElementById(tab.dataset.elenco!)!.hidden = !sua;
      }
    });
  }, quante);
}

interface Misure {
  schede: { tap: number; occupato: number }[];
  aggiornamenti: number[];
}

async function misura(page: Page): Promise<Misure> {
  await page.mouse.move(0, 0);
  await installaSonda(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
  const schede: { tap: number; occupato: number }[] = [];
  for (let i = 0; i < CAMBI; i++) {
    const tab = await page.getByRole('tab', { name: i % 2 === 0 ? 'In attesa' : 'Tutti' }).elementHandle();
    await dueFrame(page);
    await page.evaluate(() => (window.__tap = null));
    await avviaSonda(page);
    await tab!.dispatchEvent('click');
    await dueFrame(page);
    await dueFrame(page);
    const occupato = await fermaSonda(page);
    const tap = await page.evaluate(() => (window.__tap ? window.__tap.fine - window.__tap.inizio : NaN));
    schede.push({ tap, occupato });
    await tab!.dispose();
  }
  const aggiornamenti: number[] = [];
  for (let i = 0; i < AGGIORNAMENTI; i++) {
    await dueFrame(page);
    await avviaSonda(page);
    // In a task of its own, as an answer's redraw would be.
    await page.evaluate(
      (k) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            const elenco = document.querySelector('.elenco:not([hidden])')!;
            const righe = elenco.querySelectorAll('.piccolo');
            righe[k % righe.length]!.textContent = 'In preparazione';
            resolve();
          }, 0),
        ),
      10 * i + 1,
    );
    await dueFrame(page);
    await dueFrame(page);
    aggiornamenti.push(await fermaSonda(page));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { schede, aggiornamenti };
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: [...chromiumArgs], headless: true });
  try {
    const esiti: Record<string, Misure> = {};
    for (const [nome, contenute, quante] of [
      ['plain', false, SCHEDE],
      ['contained', true, SCHEDE],
      ['few', false, POCHE],
    ] as const) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await preparaPagina(page, contenute, quante);
      esiti[nome] = await misura(page);
      await page.close();
    }
    const { plain, contained, few } = esiti as { plain: Misure; contained: Misure; few: Misure };
    console.log(
      `\nTab switches between two lists of static cards, CPU ${RALLENTAMENTO}x slower (ms: tap to drawn / longest busy)`,
    );
    printTable([
      ['switch', `${SCHEDE} plain`, `${SCHEDE} contained`, `${POCHE} plain`],
      ...plain.schede.map((s, i) => [
        String(i + 1),
        ...[s, contained.schede[i]!, few.schede[i]!].map((m) => `${m.tap.toFixed(1)} / ${m.occupato.toFixed(1)}`),
      ]),
    ]);
    console.log(`Refresh changing one card's text, CPU ${RALLENTAMENTO}x slower (ms of the longest busy stretch)`);
    printTable([
      ['refresh', `${SCHEDE} plain`, `${SCHEDE} contained`, `${POCHE} plain`],
      ...plain.aggiornamenti.map((a, i) => [
        String(i + 1),
        a.toFixed(1),
        contained.aggiornamenti[i]!.toFixed(1),
        few.aggiornamenti[i]!.toFixed(1),
      ]),
    ]);
    const cifra = (v: number) => Number(v.toFixed(1));
    const riassunto = (m: Misure, prefisso: string) => ({
      [`${prefisso}TabTapMedianMs`]: cifra(median(m.schede.map((s) => s.tap))),
      [`${prefisso}TabMaxBusyMs`]: cifra(Math.max(...m.schede.map((s) => s.occupato))),
      [`${prefisso}RefreshMedianBusyMs`]: cifra(median(m.aggiornamenti)),
      [`${prefisso}RefreshMaxBusyMs`]: cifra(Math.max(...m.aggiornamenti)),
    });
    console.log(
      JSON.stringify({
        cpuThrottling: RALLENTAMENTO,
        cards: SCHEDE,
        ...riassunto(plain, 'plain'),
        ...riassunto(contained, 'contained'),
        fewCards: POCHE,
        ...riassunto(few, 'few'),
      }),
    );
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
