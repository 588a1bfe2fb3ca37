// `npx tsx bench/permessi-wizard.ts`, run by hand: how the new-permission wizard's user search holds
// up over the demo's thousand users. It builds the app, serves it with the stand-in server, signs
// the demo technician in on a phone-sized page in headless Chromium, goes from the PIN list to a
// user's permissions and the wizard's step "Utente", and with the CPU slowed four times (CDP's
// Emulation.setCPUThrottlingRate) types into "Cerca utente", measuring each keystroke's main-thread
// work: its event handlers (the filter and the redraw run inside them) plus the style, layout and
// paint of the next frame. The goal is that this fits one 16 ms frame.
// It prints the measures and a last JSON line, and exits 1 when the goal is missed.
import { type Page } from '@playwright/test';
import { printTable, profilando, conAppServita, eseguiBenchmark } from './support.ts';

const OUT = 'dist-bench-permessi';
const TECNICO = { email: 'tecnico@selvarno.it', password: 'Tecnico-2026' };
const RALLENTAMENTO = 4;
const FRAME_MS = 16;
const TESTO = 'ferrari ales';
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

/** Times each keystroke: from keydown to after the app's input handlers, and the frame drawn after it. */
async function osserva(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__tasti = [];
    let inCorso: { inizio: number; dopoInput: number } | null = null;
    addEventListener('keydown', () => (inCorso = { inizio: performance.now(), dopoInput: 0 }), true);
    addEventListener('input', () => {
      const tasto = inCorso;
      if (!tasto) return;
      tasto.dopoInput = performance.now();
      requestAnimationFrame(() => {
        const raf = performance.now();
        // A message runs after the frame that follows this callback has been drawn.
        const canale = new MessageChannel();
        canale.port1.onmessage = () => window.__tasti.push({ ...tasto, raf, fine: performance.now() });
        canale.port2.postMessage(0);
      });
    });
  });
}

async function main(): Promise<void> {
  await conAppServita(OUT, [], async ({ browser, app }) => {
    // Wide enough for the fixed menu column, then a phone.
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(app.url);
    await page.getByLabel('Indirizzo E-Mail').fill(TECNICO.email);
    await page.getByLabel('Password', { exact: true }).fill(TECNICO.password);
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await page.getByRole('navigation', { name: 'Menu principale' }).getByRole('button', { name: 'PIN' }).click();
    await page.getByRole('textbox', { name: 'Cerca per nome o PIN' }).fill('Anna Galli');
    await page
      .getByRole('listitem')
      .filter({ hasText: 'Anna Galli' })
      .getByRole('button', { name: /^Azioni/ })
      .click();
    await page.getByRole('menuitem', { name: 'Permessi' }).click();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByRole('button', { name: 'Nuovo Permesso' }).click();
    const passo = (nome: string) => page.getByRole('main').getByRole('button', { name: nome, exact: true });
    await passo('Avanti').click();
    await page.getByRole('combobox', { name: 'Seleziona stanza' }).click();
    await page.getByRole('option', { name: 'Palestra', exact: true }).click();
    await passo('Avanti').click();
    const campo = page.getByRole('textbox', { name: 'Cerca utente' });
    await campo.waitFor({ timeout: 30_000 });
    const utenti = await page.getByRole('listbox', { name: 'Utenti' }).getByRole('option').first().getAttribute('aria-setsize');
    const nelDom = await page.getByRole('listbox', { name: 'Utenti' }).getByRole('option').count();

    await osserva(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
    console.log(
      `Typing "${TESTO}" into "Cerca utente" over ${utenti} users (${nelDom} rows in the page), CPU ${RALLENTAMENTO}x slower ...`,
    );
    await profilando(cdp, 'permessi-wizard-tasti', () => campo.pressSequentially(TESTO, { delay: PAUSA_TASTI_MS }));
    await page.waitForFunction((n) => window.__tasti.length >= n, TESTO.length);
    const tasti = await page.evaluate(() => window.__tasti);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const trovati = await page.getByRole('listbox', { name: 'Utenti' }).getByRole('option').count();

    const perTasto = tasti.map((t, i) => ({
      tasto: TESTO[i] === ' ' ? '␠' : TESTO[i]!,
      gestori: t.dopoInput - t.inizio,
      frame: t.fine - t.raf,
      lavoro: t.dopoInput - t.inizio + (t.fine - t.raf),
    }));
    console.log(`\nKeystrokes in "Cerca utente", CPU ${RALLENTAMENTO}x slower (ms)`);
    printTable([
      ['key', 'handlers', 'next frame', 'work'],
      ...perTasto.map((t) => [t.tasto, t.gestori.toFixed(1), t.frame.toFixed(1), t.lavoro.toFixed(1)]),
    ]);
    const lavori = perTasto.map((t) => t.lavoro).sort((a, b) => a - b);
    const massimo = lavori.at(-1)!;
    const ok = massimo <= FRAME_MS;
    console.log(`Rows left after the search: ${trovati}`);
    console.log(`Keystroke goal (work within ${FRAME_MS} ms): ${ok ? 'met' : 'MISSED'}`);
    console.log(
      JSON.stringify({
        users: Number(utenti),
        rowsInPage: nelDom,
        cpuThrottling: RALLENTAMENTO,
        keystrokeMaxWorkMs: Number(massimo.toFixed(1)),
        keystrokeMedianWorkMs: Number(lavori[Math.floor(lavori.length / 2)]!.toFixed(1)),
      }),
    );
    if (!ok) process.exitCode = 1;
  });
}

await eseguiBenchmark(main);
