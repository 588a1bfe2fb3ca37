// `npx tsx bench/comande.ts`, run by hand: how the kitchen-order board holds up on a busy evening.
// It builds the app, serves it with the stand-in server, raises today's orders of the running
// event to 300, signs the demo administrator in on a phone-sized page in headless Chromium and,
// with the CPU slowed four times (CDP's Emulation.setCPUThrottlingRate), measures:
// - a tab switch: the tap's work (its handlers, where the board redraws with the orders it holds,
//   plus the next frame), then the redraw when the server's answer for the tab arrives;
// - a refresh that changes one order (another phone moved it on): the redraw when the answer lands
//   (the refresh is the one the board runs on coming back from the background, the same as its tick).
// A redraw is measured as the longest stretch the main thread stays busy (a probe posts itself a
// message in a loop and keeps the widest gap): style, layout and paint included. The goal is that
// each fits one 16 ms frame. It prints the measures and a last JSON line, and exits 1 on a miss.
// `--profile` runs each part under the page's CPU profiler, `--trace` under the browser's timeline.
import { type Page, type Request } from '@playwright/test';
import {
  avviaSonda,
  conAppServita,
  dueFrame,
  eseguiBenchmark,
  fermaSonda,
  installaSonda,
  printTable,
  profilando,
  tracciando,
} from './support.ts';

const OUT = 'dist-bench-comande';
const ADMIN = { email: 'admin@selvarno.it', password: 'Selvarno-2026' };
const ORDINI = 300;
const DEMO_OGGI = 120;
const RALLENTAMENTO = 4;
const FRAME_MS = 16;
const RIPETIZIONI = 5;
const API = '/eventi/mobile_comande_api.php';

const QUIETE_MS = 300;

/**
 * Settles once the answer of the next orders load has been drawn: every page of the day has come
 * (no orders request in flight for a while after the first answer), then two frames.
 */
async function dopoRisposta(page: Page, azione: () => Promise<unknown>): Promise<void> {
  const delleComande = (r: Request) => r.url().endsWith(API) && (r.postData() ?? '').includes('get_comande');
  let inVolo = 0;
  let risposte = 0;
  let attesa: ReturnType<typeof setTimeout> | undefined;
  let finito = () => {};
  const fatto = new Promise<void>((resolve) => (finito = resolve));
  const parte = (r: Request) => {
    if (!delleComande(r)) return;
    inVolo++;
    clearTimeout(attesa);
  };
  // Watched from here, not from the page: the page's own thread does nothing for the wait.
  const arriva = (r: Request) => {
    if (!delleComande(r)) return;
    inVolo--;
    risposte++;
    if (inVolo === 0) attesa = setTimeout(finito, QUIETE_MS);
  };
  page.on('request', parte);
  page.on('requestfinished', arriva);
  page.on('requestfailed', arriva);
  try {
    await azione();
    await fatto;
  } finally {
    clearTimeout(attesa);
    page.off('request', parte);
    page.off('requestfinished', arriva);
    page.off('requestfailed', arriva);
  }
  if (risposte === 0) throw new Error('no orders load');
  await dueFrame(page);
}

/** The app goes to the background and comes back. */
function tornaInPrimoPiano(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const stato of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: stato });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function main(): Promise<void> {
  await conAppServita(OUT, ['--control'], async ({ browser, app, apiBase }) => {
    const genera = await fetch(`${apiBase}/__control/comande/genera`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ quante: ORDINI - DEMO_OGGI }),
    });
    if (!genera.ok) throw new Error(`could not add the orders: ${genera.status}`);

    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(app.url);
    await page.getByLabel('Indirizzo E-Mail').fill(ADMIN.email);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN.password);
    const login = page.waitForResponse((r) => r.url().includes('app_login.php'));
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    const { token } = (await (await login).json()) as { token: string };
    await page.getByRole('button', { name: 'Apri menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu principale' })
      .getByRole('group', { name: 'EVENTI' })
      .getByRole('button', { name: 'Gestione Comande' })
      .click();
    const tutti = page.getByRole('tab', { name: /Tutti/ });
    await page.getByRole('tab', { name: new RegExp(`Tutti.*${ORDINI} comande`) }).waitFor({ timeout: 30_000 });
    const nelDom = await page.getByRole('article').count();
    // The pointer rests where its floor's rests (`bench/schede-base.ts`), not over the board where the
    // menu's tap left it: a phone has no pointer hovering over the cards, whose hover state every
    // frame would otherwise work out again.
    await page.mouse.move(0, 0);

    await installaSonda(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });

    console.log(`Board of ${ORDINI} orders (${nelDom} cards in the page), CPU ${RALLENTAMENTO}x slower ...`);
    const schede: { tab: string; tap: number; risposta: number }[] = [];
    const giro = ['Attesa', 'Tutti', 'Cucina', 'Tutti', 'Pronte', 'Tutti', 'Conseg.', 'Tutti', 'Attesa', 'Tutti'];
    await profilando(cdp, 'comande-schede', () =>
      tracciando(cdp, 'comande-schede', async () => {
        for (const nome of giro) {
          const tab = nome === 'Tutti' ? tutti : page.getByRole('tab', { name: new RegExp(`^${nome.replace('.', '\\.')}`) });
          const handle = await tab.elementHandle();
          await dueFrame(page);
          await page.evaluate(() => (window.__tap = null));
          await avviaSonda(page);
          await dopoRisposta(page, () => handle!.dispatchEvent('click'));
          const risposta = await fermaSonda(page);
          const tap = await page.evaluate(() => (window.__tap ? window.__tap.fine - window.__tap.inizio : NaN));
          schede.push({ tab: nome, tap, risposta });
          await handle!.dispose();
        }
      }),
    );

    console.log('Refreshes that each change one order ...');
    const aggiornamenti: { ordine: number; risposta: number }[] = [];
    const pending = [...Array(RIPETIZIONI).keys()].map((i) => 111 - 10 * i);
    await profilando(cdp, 'comande-aggiornamento', () =>
      tracciando(cdp, 'comande-aggiornamento', async () => {
        for (const id of pending) {
          await fetch(`${apiBase}${API}`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
            body: `azione=cambia_stato&id_comanda=${id}&id_evento=1&nuovo_stato=preparing`,
          });
          await dueFrame(page);
          await avviaSonda(page);
          // Back from the background the board refreshes at once: the same silent refresh as its 15 s tick.
          await dopoRisposta(page, () => tornaInPrimoPiano(page));
          aggiornamenti.push({ ordine: id, risposta: await fermaSonda(page) });
        }
      }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`\nTab switches, CPU ${RALLENTAMENTO}x slower, ${ORDINI} orders (ms)`);
    printTable([
      ['tab', 'tap to drawn', 'longest busy stretch to the answer drawn'],
      ...schede.map((s) => [s.tab, s.tap.toFixed(1), s.risposta.toFixed(1)]),
    ]);
    console.log(`\nRefresh changing one order, CPU ${RALLENTAMENTO}x slower (ms)`);
    printTable([['order', 'longest busy stretch'], ...aggiornamenti.map((a) => [`#${a.ordine}`, a.risposta.toFixed(1)])]);

    const tapMassimo = Math.max(...schede.map((s) => s.tap));
    const schedaMassima = Math.max(...schede.map((s) => s.risposta));
    const aggiornaMassimo = Math.max(...aggiornamenti.map((a) => a.risposta));
    const schedaOk = Math.max(tapMassimo, schedaMassima) <= FRAME_MS;
    const aggiornaOk = aggiornaMassimo <= FRAME_MS;
    console.log(
      `Tab switch goal (within ${FRAME_MS} ms): ${schedaOk ? 'met' : 'MISSED'}; refresh goal (within ${FRAME_MS} ms): ${aggiornaOk ? 'met' : 'MISSED'}`,
    );
    console.log(
      JSON.stringify({
        orders: ORDINI,
        cardsInPage: nelDom,
        cpuThrottling: RALLENTAMENTO,
        tabTapMaxMs: Number(tapMassimo.toFixed(1)),
        tabAnswerMaxBusyMs: Number(schedaMassima.toFixed(1)),
        refreshMaxBusyMs: Number(aggiornaMassimo.toFixed(1)),
      }),
    );
    if (!schedaOk || !aggiornaOk) process.exitCode = 1;
  });
}

await eseguiBenchmark(main);
