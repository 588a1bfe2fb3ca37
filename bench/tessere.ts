// `npx tsx bench/tessere.ts`, run by hand: how the card administration page holds up with a
// thousand cards. It builds the app, serves it with the stand-in server set to put all 1,000 cards
// on page 1, signs the demo technician in on a phone-sized page in headless Chromium and, with the
// CPU slowed four times (CDP's Emulation.setCPUThrottlingRate):
// - opens "Gestione Tessere" and lists every main-thread task over 50 ms from the tap until the
//   list is painted (the Long Tasks API): the answer is read on the background worker, and the
//   list is virtual;
// - types into "Cerca per nome o codice tessera" and measures each keystroke's main-thread work:
//   its event handlers plus the style, layout and paint of the next frame. The goal is one 16 ms frame.
// It prints the measures and a last JSON line, and exits 1 when a goal is missed.
import { type Page } from '@playwright/test';
import { printTable, profilando, conAppServita, eseguiBenchmark } from './support.ts';

const OUT = 'dist-bench-tessere';
const TECNICO = { email: 'tecnico@selvarno.it', password: 'Tecnico-2026' };
const TESSERE = 1000;
const RALLENTAMENTO = 4;
const FRAME_MS = 16;
const TASK_LUNGO_MS = 50;
const TESTO = 'Ferrari Ale';
// Slower than the search's 300 ms wait would be too: no load starts while typing.
const PAUSA_TASTI_MS = 150;

interface Misure {
  lunghi: { start: number; duration: number }[];
  tasti: { inizio: number; dopoInput: number; raf: number; fine: number; timeStamp: number }[];
}

declare global {
  interface Window {
    __misure: Misure;
  }
}

/** Installs the observers in the page: long tasks, and the timings of each keystroke. */
async function osserva(page: Page): Promise<void> {
  await page.evaluate(() => {
    const misure: Misure = { lunghi: [], tasti: [] };
    window.__misure = misure;
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) misure.lunghi.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
    let inCorso: { inizio: number; timeStamp: number; dopoInput: number } | null = null;
    addEventListener(
      'keydown',
      (e) => {
        inCorso = { inizio: performance.now(), timeStamp: e.timeStamp, dopoInput: 0 };
      },
      true,
    );
    // In the bubbling phase on the window: after the app's own handlers and its redraw.
    addEventListener('input', () => {
      const tasto = inCorso;
      if (!tasto) return;
      tasto.dopoInput = performance.now();
      requestAnimationFrame(() => {
        const raf = performance.now();
        // A message runs after the frame that follows this callback has been drawn.
        const canale = new MessageChannel();
        canale.port1.onmessage = () => misure.tasti.push({ ...tasto, raf, fine: performance.now() });
        canale.port2.postMessage(0);
      });
    });
  });
}

const misure = (page: Page) => page.evaluate(() => window.__misure);
const dueFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function main(): Promise<void> {
  await conAppServita(OUT, ['--control'], async ({ browser, app, apiBase }) => {
    const knob = await fetch(`${apiBase}/__control/tessere-admin/pagina`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dimensione: TESSERE }),
    });
    if (!knob.ok) throw new Error(`the page size knob answered ${knob.status}`);

    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(app.url);
    await page.getByLabel('Indirizzo E-Mail').fill(TECNICO.email);
    await page.getByLabel('Password', { exact: true }).fill(TECNICO.password);
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await page.getByRole('button', { name: 'Apri menu' }).click();
    const voce = page
      .getByRole('navigation', { name: 'Menu principale' })
      .getByRole('group', { name: 'CONTROLLO ACCESSI' })
      .getByRole('button', { name: 'Tessere' });
    await voce.waitFor({ timeout: 30_000 });
    // The page's code once, so that what is measured is the list and not the first fetch of a chunk.
    await voce.click();
    await page.getByRole('listitem').first().waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Apri menu' }).click();
    await page.getByRole('navigation', { name: 'Menu principale' }).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Apri menu' }).click();

    await osserva(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });

    console.log(`Opening "Gestione Tessere" with ${TESSERE} cards on page 1, CPU ${RALLENTAMENTO}x slower ...`);
    const risposta = page.waitForResponse((r) => r.url().includes('/controllo_accessi/tessere_admin_elenco.php'));
    const inizio = Date.now();
    const arrivate = await profilando(cdp, 'tessere-apertura', async () => {
      await voce.click();
      const corpo = await (await risposta).json();
      // A plain query rather than a locator: the locator's own polling would add to the page's tasks.
      await page.waitForFunction(() => document.querySelector('ul[aria-label="Tessere"] li') !== null, null, {
        timeout: 60_000,
      });
      await dueFrame(page);
      return (corpo as { items: unknown[] }).items.length;
    });
    const aperturaMs = Date.now() - inizio;
    // When the list's answer had arrived, on the page's own clock: the tasks from then on are the
    // list's (its reading, hand-over and drawing); those before it are the tap's change of view.
    const arrivo = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.includes('/controllo_accessi/tessere_admin_elenco.php'))
          .at(-1)?.responseEnd ?? 0,
    );
    const tutti = (await misure(page)).lunghi;
    const lunghiApertura = tutti.filter((t) => t.start + t.duration > arrivo).map((t) => t.duration);
    const lunghiVista = tutti.filter((t) => t.start + t.duration <= arrivo).map((t) => t.duration);
    const nelDom = await page.getByRole('listitem').count();

    console.log(`Typing "${TESTO}" into the search with ${arrivate} cards shown (${nelDom} rows in the page) ...`);
    await page.evaluate(() => {
      window.__misure.lunghi.length = 0;
      window.__misure.tasti.length = 0;
    });
    await page
      .getByRole('textbox', { name: 'Cerca per nome o codice tessera' })
      .pressSequentially(TESTO, { delay: PAUSA_TASTI_MS });
    await page.waitForFunction((n) => window.__misure.tasti.length >= n, TESTO.length);
    const { tasti, lunghi: lunghiTasti } = await misure(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const perTasto = tasti.map((t, i) => ({
      tasto: TESTO[i] === ' ' ? '␠' : TESTO[i]!,
      gestori: t.dopoInput - t.inizio,
      frame: t.fine - t.raf,
      lavoro: t.dopoInput - t.inizio + (t.fine - t.raf),
      finoAlDisegno: t.fine - t.timeStamp,
    }));
    console.log(`\nOpening the list, CPU ${RALLENTAMENTO}x slower: ${aperturaMs} ms from the tap to painted`);
    const elenco = (d: number[]) => (d.length > 0 ? ` (${d.map((x) => x.toFixed(0)).join(', ')} ms)` : '');
    console.log(
      `Main-thread tasks over ${TASK_LUNGO_MS} ms from the answer to painted: ${lunghiApertura.length}${elenco(lunghiApertura)}`,
    );
    console.log(
      `... and before the answer (the tap's change of view, not the list): ${lunghiVista.length}${elenco(lunghiVista)}`,
    );
    console.log(`\nKeystrokes, CPU ${RALLENTAMENTO}x slower, ${arrivate} cards shown (ms)`);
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
    console.log(`Main-thread tasks over ${TASK_LUNGO_MS} ms while typing: ${lunghiTasti.length}`);

    const lavoroMassimo = Math.max(...perTasto.map((t) => t.lavoro));
    const taskMassimo = Math.max(0, ...lunghiApertura);
    const tastoOk = lavoroMassimo <= FRAME_MS;
    const aperturaOk = lunghiApertura.length === 0 && arrivate === TESSERE;
    console.log(
      `Opening goal (no task over ${TASK_LUNGO_MS} ms with ${TESSERE} cards): ${aperturaOk ? 'met' : 'MISSED'}; keystroke goal (work within ${FRAME_MS} ms): ${tastoOk ? 'met' : 'MISSED'}`,
    );
    console.log(
      JSON.stringify({
        cards: arrivate,
        rowsInPage: nelDom,
        cpuThrottling: RALLENTAMENTO,
        openToPaintedMs: aperturaMs,
        openLongTasks: lunghiApertura.length,
        viewChangeLongTasks: lunghiVista.length,
        openLongestTaskMs: Math.round(taskMassimo),
        keystrokeMaxWorkMs: Number(lavoroMassimo.toFixed(1)),
        keystrokeMedianWorkMs: Number(
          [...perTasto.map((t) => t.lavoro)].sort((a, b) => a - b)[Math.floor(perTasto.length / 2)]!.toFixed(1),
        ),
      }),
    );
    if (!tastoOk || !aperturaOk) process.exitCode = 1;
  });
}

await eseguiBenchmark(main);
