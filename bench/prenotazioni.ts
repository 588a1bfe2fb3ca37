// `npx tsx bench/prenotazioni.ts`, run by hand: how the bookings page holds up with 500 bookings.
// It builds the app, serves it with the stand-in server (told to add 500 bookings to the running
// event), signs the demo administrator in on a phone-sized page in headless Chromium, opens
// "Prenotazioni" and, with the CPU slowed four times (CDP's Emulation.setCPUThrottlingRate):
// - presses "Aggiorna" a few times and measures from the moment the last of the two answers has
//   arrived (Resource Timing) to the frame that shows the first cards; the goal is 100 ms;
// - scrolls the list step by step and measures each step's main-thread work: the scroll
//   handlers (the virtual list redraws inside them) and the style, layout and paint of the frame
//   that follows; the goal is that no step takes more than 16 ms.
// It prints the measures and a last JSON line, and exits 1 when a goal is missed.
import { type CDPSession, type Page } from '@playwright/test';
import { median, printTable, profilando, conAppServita, eseguiBenchmark } from './support.ts';

const OUT = 'dist-bench-prenotazioni';
const ADMIN = { email: 'admin@selvarno.it', password: 'Selvarno-2026' };
const PRENOTAZIONI = 500;
const RALLENTAMENTO = 4;
const FRAME_MS = 16;
const PRIME_SCHEDE_MS = 100;
const RICARICHE = 5;
const PASSI = 80;
const PASSO_PX = 120;

// The page's side of the measures, as plain script text: the bench's compiler would wrap named
// functions in a helper that the page lacks.
const RICARICA = `new Promise((resolve) => {
  const inizio = performance.now();
  function pronto() {
    return document.querySelector('[aria-label="Caricamento prenotazioni"]') === null &&
      document.querySelector('li[data-index="0"]') !== null;
  }
  const osservatore = new MutationObserver(() => {
    if (!pronto()) return;
    osservatore.disconnect();
    requestAnimationFrame(() => {
      const canale = new MessageChannel();
      canale.port1.onmessage = () => {
        const disegnato = performance.now();
        const risposte = performance.getEntriesByType('resource')
          .filter((e) => e.name.includes('mobile_prenotazioni_api.php') && e.startTime >= inizio)
          .map((e) => e.responseEnd);
        resolve({ dopoRisposta: disegnato - Math.max(...risposte), schede: document.querySelectorAll('li[data-index]').length });
      };
      canale.port2.postMessage(0);
    });
  });
  // Only once the spinner is up: the list of the previous load must not count.
  const attesa = new MutationObserver(() => {
    if (document.querySelector('[aria-label="Caricamento prenotazioni"]') === null) return;
    attesa.disconnect();
    osservatore.observe(document.body, { childList: true, subtree: true });
  });
  attesa.observe(document.body, { childList: true, subtree: true });
  document.querySelector('button[aria-label="Aggiorna"]').click();
})`;

const PASSO = `new Promise((resolve) => {
  const elenco = document.querySelector('[data-testid="elenco-prenotazioni"]');
  elenco.addEventListener('scroll', () => {
    const inizio = performance.now();
    requestAnimationFrame(() => {
      // A message runs after the frame that follows this callback has been drawn.
      const canale = new MessageChannel();
      canale.port1.onmessage = () => resolve(performance.now() - inizio);
      canale.port2.postMessage(0);
    });
  }, { once: true, capture: true });
  elenco.scrollTop += ${PASSO_PX};
})`;

/** Press "Aggiorna" and measure from the last answer to the frame with the first cards. */
const ricarica = (page: Page) => page.evaluate<{ dopoRisposta: number; schede: number }>(RICARICA);

/** One scroll step of the list: the work from its scroll event to the end of the frame that shows it. */
const passo = (page: Page) => page.evaluate<number>(PASSO);

const TRACCIA = process.argv.includes('--trace');

interface EventoTraccia {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Runs `azione`; with `--trace`, under the browser's timeline tracing, and prints the main thread's
 * time by event, of its own (what is not in a nested event), so style, layout and paint show beside script.
 */
async function tracciando(cdp: CDPSession, nome: string, azione: () => Promise<void>): Promise<void> {
  if (!TRACCIA) return azione();
  const eventi: EventoTraccia[] = [];
  const raccogli = (e: { value: object[] }) => {
    eventi.push(...(e.value as unknown as EventoTraccia[]));
  };
  cdp.on('Tracing.dataCollected', raccogli);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,v8.execute',
    transferMode: 'ReportEvents',
  });
  await azione();
  const fatto = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await fatto;
  cdp.off('Tracing.dataCollected', raccogli);
  const { mkdir, writeFile } = await import('node:fs/promises');
  await mkdir('bench-profiles', { recursive: true });
  await writeFile(`bench-profiles/prenotazioni-${nome}.trace.json`, JSON.stringify({ traceEvents: eventi }));
  console.log(`\nTrace of ${nome}: bench-profiles/prenotazioni-${nome}.trace.json`);
  const principale = eventi.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (principale === undefined) return;
  const complete = eventi
    .filter((e) => e.pid === principale.pid && e.tid === principale.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const proprio = new Map<string, number>();
  const conteggi = new Map<string, number>();
  const pila: { e: EventoTraccia; figli: number }[] = [];
  const chiudi = (fino: number) => {
    while (pila.length > 0 && pila.at(-1)!.e.ts + pila.at(-1)!.e.dur! <= fino) {
      const { e, figli } = pila.pop()!;
      proprio.set(e.name, (proprio.get(e.name) ?? 0) + (e.dur! - figli) / 1000);
      conteggi.set(e.name, (conteggi.get(e.name) ?? 0) + 1);
      if (pila.length > 0) pila.at(-1)!.figli += e.dur!;
    }
  };
  for (const e of complete) {
    chiudi(e.ts);
    pila.push({ e, figli: 0 });
  }
  chiudi(Number.POSITIVE_INFINITY);
  console.log(`\nMain thread during ${nome}, time of its own by trace event (ms)`);
  printTable([
    ['event', 'count', 'ms'],
    ...[...proprio]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, ms]) => [k, String(conteggi.get(k)), ms.toFixed(1)]),
  ]);
}

async function main(): Promise<void> {
  await conAppServita(OUT, ['--control'], async ({ browser, app, apiBase }) => {
    const aggiunte = await fetch(`${apiBase}/__control/prenotazioni/benchmark`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ quante: PRENOTAZIONI }),
    });
    if (!aggiunte.ok) throw new Error(`the stand-in refused the bookings: ${aggiunte.status}`);

    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(app.url);
    await page.getByLabel('Indirizzo E-Mail').fill(ADMIN.email);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN.password);
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await page.getByRole('button', { name: 'Apri menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu principale' })
      .getByRole('group', { name: 'EVENTI' })
      .getByRole('button', { name: 'Prenotazioni' })
      .click();
    await page.locator('li[data-index="0"]').waitFor({ timeout: 30_000 });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });

    console.log(`Reloading ${PRENOTAZIONI + 40} bookings ${RICARICHE} times, CPU ${RALLENTAMENTO}x slower ...`);
    const ricariche: { dopoRisposta: number; schede: number }[] = [];
    await profilando(cdp, 'prenotazioni-ricarica', () =>
      tracciando(cdp, 'ricarica', async () => {
        for (let i = 0; i < RICARICHE; i++) ricariche.push(await ricarica(page));
      }),
    );

    console.log(`Scrolling ${PASSI} steps of ${PASSO_PX} px ...`);
    // Off the list, so that no card's hover state is part of what is measured.
    await page.mouse.move(0, 0);
    const lavori: number[] = [];
    await profilando(cdp, 'prenotazioni-scorrimento', () =>
      tracciando(cdp, 'scorrimento', async () => {
        for (let i = 0; i < PASSI; i++) lavori.push(await passo(page));
      }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`\nAnswer to first cards drawn, CPU ${RALLENTAMENTO}x slower (ms)`);
    printTable([
      ['load', 'answer to drawn', 'cards in page'],
      ...ricariche.map((r, i) => [String(i + 1), r.dopoRisposta.toFixed(1), String(r.schede)]),
    ]);
    const ordinati = [...lavori].sort((a, b) => b - a);
    console.log(`\nScroll steps, CPU ${RALLENTAMENTO}x slower: the ten slowest (ms)`);
    printTable([['rank', 'work'], ...ordinati.slice(0, 10).map((l, i) => [String(i + 1), l.toFixed(1)])]);

    const primeMassimo = Math.max(...ricariche.map((r) => r.dopoRisposta));
    const passoMassimo = Math.max(...lavori);
    const primeOk = primeMassimo <= PRIME_SCHEDE_MS;
    const scorriOk = passoMassimo <= FRAME_MS && lavori.length > PASSI / 2;
    console.log(
      `First cards goal (within ${PRIME_SCHEDE_MS} ms of the answer): ${primeOk ? 'met' : 'MISSED'}; scroll goal (no step over ${FRAME_MS} ms): ${scorriOk ? 'met' : 'MISSED'}`,
    );
    console.log(
      JSON.stringify({
        bookings: PRENOTAZIONI + 40,
        cpuThrottling: RALLENTAMENTO,
        firstCardsMaxMs: Number(primeMassimo.toFixed(1)),
        firstCardsMedianMs: Number(median(ricariche.map((r) => r.dopoRisposta)).toFixed(1)),
        scrollSteps: lavori.length,
        scrollMaxWorkMs: Number(passoMassimo.toFixed(1)),
        scrollMedianWorkMs: Number(median(lavori).toFixed(1)),
      }),
    );
    if (!primeOk || !scorriOk) process.exitCode = 1;
  });
}

await eseguiBenchmark(main);
