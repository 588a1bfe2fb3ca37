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
import { type Page } from '@playwright/test';
import { median, printTable, profilando, conAppServita, eseguiBenchmark, passoScorrimento, tracciando } from './support.ts';

const OUT = 'dist-bench-prenotazioni';
const ADMIN = { email: 'admin@selvarno.it', password: 'Selvarno-2026' };
const PRENOTAZIONI = 500;
const RALLENTAMENTO = 4;
const FRAME_MS = 16;
const PRIME_SCHEDE_MS = 100;
// `--ricariche N` reloads N times (15 for a comparison of two builds; 5 by default).
const RICARICHE = numeroDa('--ricariche') ?? 5;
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

function numeroDa(opzione: string): number | undefined {
  const i = process.argv.indexOf(opzione);
  const n = i < 0 ? Number.NaN : Number(process.argv[i + 1]);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Press "Aggiorna" and measure from the last answer to the frame with the first cards. */
const ricarica = (page: Page) => page.evaluate<{ dopoRisposta: number; schede: number }>(RICARICA);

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

    // Off the list, as a finger that has tapped "Aggiorna" leaves no pointer over the cards: the
    // menu's entry left it over them, whose hover would change as the cards go under the spinner and
    // come back.
    await page.mouse.move(0, 0);
    console.log(`Reloading ${PRENOTAZIONI + 40} bookings ${RICARICHE} times, CPU ${RALLENTAMENTO}x slower ...`);
    const ricariche: { dopoRisposta: number; schede: number }[] = [];
    await profilando(cdp, 'prenotazioni-ricarica', () =>
      tracciando(cdp, 'prenotazioni-ricarica', async () => {
        for (let i = 0; i < RICARICHE; i++) ricariche.push(await ricarica(page));
      }),
    );

    console.log(`Scrolling ${PASSI} steps of ${PASSO_PX} px ...`);
    const lavori: number[] = [];
    await profilando(cdp, 'prenotazioni-scorrimento', () =>
      tracciando(cdp, 'prenotazioni-scorrimento', async () => {
        for (let i = 0; i < PASSI; i++)
          lavori.push(await passoScorrimento(page, '[data-testid="elenco-prenotazioni"]', PASSO_PX));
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
