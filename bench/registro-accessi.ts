// `npx tsx bench/registro-accessi.ts`, run by hand: how the access log holds up with a long list.
// It builds the app, serves it with the stand-in server (whose demo log has 1,200 events), signs
// the demo administrator in on a phone-sized page in headless Chromium, and with the CPU slowed
// four times (CDP's Emulation.setCPUThrottlingRate):
// - presses "Carica altri" until 900 entries are loaded, and lists every main-thread task over
//   50 ms that each press caused (the Long Tasks API);
// - types into "Cerca per utente…" and measures each keystroke's main-thread work: its event
//   handlers (the page's redraw runs inside them) plus the style, layout and paint of the next
//   frame. The goal is that this fits one 16 ms frame.
// It prints the measures and a last JSON line, and exits 1 when a goal is missed.
import { type Page } from '@playwright/test';
import { printTable, profilando, tracciando, conAppServita, eseguiBenchmark } from './support.ts';

const OUT = 'dist-bench-registro';
const ADMIN = { email: 'admin@selvarno.it', password: 'Selvarno-2026' };
const VOCI = 900;
const PAGINA = 30;
const RALLENTAMENTO = 4;
const FRAME_MS = 16;
const TASK_LUNGO_MS = 50;
const TESTO = 'Galli Anna';
// Slower than the search's wait between keys would be too: no load starts while typing.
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

/**
 * Settles once the page shows one of `testi`. The page is watched from inside, with a mutation
 * observer, rather than polled by a locator whose queries would weigh on what is measured.
 */
function attendiTesto(page: Page, testi: readonly string[]): Promise<void> {
  return page.evaluate(
    (cercati) =>
      new Promise<void>((resolve) => {
        // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
        const osservatore = new MutationObserver(() => {
          if (!cercati.some((t) => document.body.textContent?.includes(t))) return;
          osservatore.disconnect();
          resolve();
        });
        osservatore.observe(document.body, { childList: true, subtree: true, characterData: true });
        if (cercati.some((t) => document.body.textContent?.includes(t))) {
          osservatore.disconnect();
          resolve();
        }
      }),
    testi,
  );
}

const misure = (page: Page) => page.evaluate(() => window.__misure);
/** Empties the measures; resolves to the page's clock at that moment. */
const azzera = (page: Page) =>
  page.evaluate(() => {
    window.__misure.lunghi.length = 0;
    window.__misure.tasti.length = 0;
    return performance.now();
  });

async function main(): Promise<void> {
  await conAppServita(OUT, [], async ({ browser, app }) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(app.url);
    await page.getByLabel('Indirizzo E-Mail').fill(ADMIN.email);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN.password);
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await page.getByRole('button', { name: 'Apri menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu principale' })
      .getByRole('group', { name: 'CONTROLLO ACCESSI' })
      .getByRole('button', { name: 'Registro Accessi' })
      .click();
    const altri = (caricati: number) =>
      page.getByRole('button', { name: new RegExp(`^Carica altri\\s+\\(${caricati} caricati\\)$`) });
    await altri(PAGINA).waitFor({ timeout: 30_000 });

    await osserva(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });

    console.log(`Loading ${VOCI} entries by "Carica altri", CPU ${RALLENTAMENTO}x slower ...`);
    const pressioni: { dopo: number; lunghi: number[]; primaLunghi: number[]; ms: number }[] = [];
    const premiFinoA = async () => {
      for (let caricati = PAGINA; caricati < VOCI; caricati += PAGINA) {
        // Playwright's locators run their queries in the page, on its main thread: the button is found
        // and brought into view before the measure starts, and the press is a bare click event on it.
        const pulsante = await altri(caricati).elementHandle({ timeout: 60_000 });
        await pulsante.scrollIntoViewIfNeeded();
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const inizioPagina = await azzera(page);
        const inizio = Date.now();
        const mostrato = attendiTesto(page, [`(${caricati + PAGINA} caricati)`, '— Fine del registro']);
        await pulsante.dispatchEvent('click');
        await mostrato;
        await pulsante.dispose();
        // Two frames, so that the tasks of the redraw have ended and been reported.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        // The observer reports a task some time after it ends: a task of the scroll that brought the
        // button into view can come in after the measure started, and is the scroll's, not the press's.
        const lunghi = (await misure(page)).lunghi;
        pressioni.push({
          dopo: caricati + PAGINA,
          lunghi: lunghi.filter((t) => t.start >= inizioPagina).map((t) => t.duration),
          primaLunghi: lunghi.filter((t) => t.start < inizioPagina).map((t) => t.duration),
          ms: Date.now() - inizio,
        });
      }
    };
    await profilando(cdp, 'registro-accessi-carica-altri', () => tracciando(cdp, 'registro-accessi-carica-altri', premiFinoA));
    // The list is virtual: the page holds only the rows near the view, so the count is the page's own.
    if (!(await altri(VOCI).isVisible())) throw new Error(`the page does not say ${VOCI} entries are loaded`);
    const righe = VOCI;
    const nelDom = await page.getByRole('listitem').count();

    console.log(`Typing "${TESTO}" into the search with ${righe} entries loaded (${nelDom} rows in the page) ...`);
    await azzera(page);
    await profilando(cdp, 'registro-accessi-tasti', () =>
      page.getByRole('textbox', { name: 'Cerca per utente' }).pressSequentially(TESTO, { delay: PAUSA_TASTI_MS }),
    );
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
    console.log(`\nKeystrokes, CPU ${RALLENTAMENTO}x slower, ${righe} entries loaded (ms)`);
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

    console.log(`"Carica altri", CPU ${RALLENTAMENTO}x slower: tasks over ${TASK_LUNGO_MS} ms per press`);
    const piuLungo = (durate: number[]) => (durate.length === 0 ? '-' : Math.max(...durate).toFixed(0));
    printTable([
      ['loaded after', 'press to shown ms', 'long tasks', 'longest ms', 'scroll to button: long tasks', 'longest ms'],
      ...pressioni.map((p) => [
        String(p.dopo),
        String(p.ms),
        String(p.lunghi.length),
        piuLungo(p.lunghi),
        String(p.primaLunghi.length),
        piuLungo(p.primaLunghi),
      ]),
    ]);
    console.log(
      '(The scroll columns are the tasks of bringing the button into view, a jump of a page of rows; not part of the goal.)',
    );

    const lavoroMassimo = Math.max(...perTasto.map((t) => t.lavoro));
    const taskMassimo = Math.max(0, ...pressioni.flatMap((p) => p.lunghi));
    const tastoOk = lavoroMassimo <= FRAME_MS;
    const caricaOk = taskMassimo === 0;
    console.log(
      `Keystroke goal (work within ${FRAME_MS} ms): ${tastoOk ? 'met' : 'MISSED'}; "Carica altri" goal (no task over ${TASK_LUNGO_MS} ms): ${caricaOk ? 'met' : 'MISSED'}`,
    );
    console.log(
      JSON.stringify({
        entries: righe,
        rowsInPage: nelDom,
        cpuThrottling: RALLENTAMENTO,
        keystrokeMaxWorkMs: Number(lavoroMassimo.toFixed(1)),
        keystrokeMedianWorkMs: Number(
          [...perTasto.map((t) => t.lavoro)].sort((a, b) => a - b)[Math.floor(perTasto.length / 2)]!.toFixed(1),
        ),
        caricaAltriLongTasks: pressioni.reduce((n, p) => n + p.lunghi.length, 0),
        caricaAltriLongestTaskMs: Math.round(taskMassimo),
      }),
    );
    if (!tastoOk || !caricaOk) process.exitCode = 1;
  });
}

await eseguiBenchmark(main);
