// `npx tsx bench/registri.ts`, run by hand: how the children's register holds up with the big camp.
// It builds the app, serves it with the stand-in server (whose big camp has 1,000 children), signs
// the demo animator in on a phone-sized page in headless Chromium, opens "Registro Ragazzi" and,
// with the CPU slowed four times (CDP's Emulation.setCPUThrottlingRate), types into
// "Cerca ragazzo..." and measures each keystroke from the key's input to the next painted frame:
// its event handlers (the holder's filter and the page's redraw run inside them) plus the style,
// layout and paint of that frame. The goal is that this fits one 16 ms frame.
// It prints the measures and a last JSON line, and exits 1 when the goal is missed.
import { type Page } from '@playwright/test';
import { median, printTable, profilando, conAppServita, eseguiBenchmark } from './support.ts';

const OUT = 'dist-bench-registri';
const ANIMATORE = { email: 'animatore@selvarno.it', password: 'Animatore-2026' };
const RIGHE = 1000;
const RALLENTAMENTO = 4;
const FRAME_MS = 16;
const TESTO = 'glutine rossi';
const PAUSA_TASTI_MS = 120;

interface Tasto {
  inizio: number;
  dopoInput: number;
  raf: number;
  fine: number;
  timeStamp: number;
}

declare global {
  interface Window {
    __tastiRegistri: Tasto[];
  }
}

/** Times each keystroke: the handlers, then the next frame up to its paint. */
async function osserva(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasti: Tasto[] = [];
    window.__tastiRegistri = tasti;
    let inCorso: { inizio: number; timeStamp: number; dopoInput: number } | null = null;
    addEventListener(
      'keydown',
      (e) => {
        inCorso = { inizio: performance.now(), timeStamp: e.timeStamp, dopoInput: 0 };
      },
      true,
    );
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
  await conAppServita(OUT, [], async ({ browser, app }) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(app.url);
    await page.getByLabel('Indirizzo E-Mail').fill(ANIMATORE.email);
    await page.getByLabel('Password', { exact: true }).fill(ANIMATORE.password);
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await page.getByRole('button', { name: 'Apri menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu principale' })
      .getByRole('group', { name: 'CAMPO ESTIVO' })
      .getByRole('button', { name: 'Registro Ragazzi' })
      .click();
    await page.getByRole('listitem').first().waitFor({ timeout: 30_000 });
    const nelDom = await page.getByRole('listitem').count();

    await osserva(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
    console.log(
      `Typing "${TESTO}" into the search with ${RIGHE} children (${nelDom} cards in the page), CPU ${RALLENTAMENTO}x slower ...`,
    );
    await profilando(cdp, 'registri-tasti', () =>
      page.getByRole('textbox', { name: 'Cerca ragazzo...' }).pressSequentially(TESTO, { delay: PAUSA_TASTI_MS }),
    );
    await page.waitForFunction((n) => window.__tastiRegistri.length >= n, TESTO.length);
    const tasti = await page.evaluate(() => window.__tastiRegistri);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const perTasto = tasti.map((t, i) => ({
      tasto: TESTO[i] === ' ' ? '␠' : TESTO[i]!,
      gestori: t.dopoInput - t.inizio,
      frame: t.fine - t.raf,
      lavoro: t.dopoInput - t.inizio + (t.fine - t.raf),
      finoAlDisegno: t.fine - t.timeStamp,
    }));
    console.log(`\nKeystrokes, CPU ${RALLENTAMENTO}x slower, ${RIGHE} children (ms)`);
    printTable([
      ['key', 'handlers', 'next frame', 'work', 'key to drawn'],
      ...perTasto.map((t) => [
        t.tasto,
        t.gestori.toFixed(1),
        t.frame.toFixed(1),
        t.lavoro.toFixed(1),
        t.finoAlDisegno.toFixed(1),
      ]),
    ]);
    const massimo = Math.max(...perTasto.map((t) => t.lavoro));
    const ok = massimo <= FRAME_MS;
    console.log(`Keystroke goal (input to painted frame within ${FRAME_MS} ms of work): ${ok ? 'met' : 'MISSED'}`);
    console.log(
      JSON.stringify({
        children: RIGHE,
        cardsInPage: nelDom,
        cpuThrottling: RALLENTAMENTO,
        keystrokeMaxWorkMs: Number(massimo.toFixed(1)),
        keystrokeMedianWorkMs: Number(median(perTasto.map((t) => t.lavoro)).toFixed(1)),
      }),
    );
    if (!ok) process.exitCode = 1;
  });
}

await eseguiBenchmark(main);
