// `npx tsx bench/scorrimento-copia.ts [pagamenti|prenotazioni]`, run by hand: what scrolling a list
// page's own cards costs the browser alone. It opens the page as its benchmark does (the fee of 500
// children's participants, or the 540 bookings), copies the cards it has drawn and every style rule
// of the page into a static page of 500 cards (no script, no React, no virtual list), and, with the
// CPU slowed four times, scrolls it exactly as the page's benchmark scrolls the page. What the page
// costs above this copy is its own work; what the copy costs is the browser's for those cards.
import type { Page } from '@playwright/test';
import { copia, entra, type Copia } from './copia.ts';
import { conAppServita, median, passoScorrimento, printTable } from './support.ts';

const RALLENTAMENTO = 4;
const CARTE = 500;
const PASSO_PX = 120;
const FRAME_MS = 16;

const PAGINE = {
  // Scrolled as bench/pagamenti.ts does: the window, one step a frame, each frame's interval.
  pagamenti: {
    flags: [] as string[],
    async apri(page: Page): Promise<Copia> {
      await entra(page);
      await page.getByRole('navigation', { name: 'Menu principale' }).getByRole('button', { name: 'Gestione Pagamenti' }).click();
      const fee = page.getByRole('article', { name: 'Quota Settimana 3', exact: true });
      await fee.waitFor({ timeout: 30_000 });
      await fee.getByRole('button', { name: 'Partecipanti' }).click();
      await page.locator('ul[aria-label="Partecipanti"] article').first().waitFor({ timeout: 30_000 });
      await page.mouse.move(0, 0);
      return copia(page, 'ul[aria-label="Partecipanti"] > li', null);
    },
    corpo: (c: Copia, voci: string) => `<div style="padding: 16px"><ul data-copia class="${c.classiLista}">${voci}</ul></div>`,
    async scorri(page: Page): Promise<Record<string, number>> {
      const intervalli = await page.evaluate<number[], number>(
        (passo) =>
          new Promise((resolve) => {
            const intervalli: number[] = [];
            let ultimo = 0;
            const passoFrame = (ora: number) => {
              if (ultimo > 0) intervalli.push(ora - ultimo);
              ultimo = ora;
              if (scrollY >= document.documentElement.scrollHeight - innerHeight) return resolve(intervalli);
              scrollBy(0, passo);
              requestAnimationFrame(passoFrame);
            };
            requestAnimationFrame(passoFrame);
          }),
        PASSO_PX,
      );
      return {
        frames: intervalli.length,
        frameMedianMs: median(intervalli),
        frameWorstMs: Math.max(...intervalli),
        framesOver16: intervalli.filter((l) => l > FRAME_MS * 1.25).length,
      };
    },
  },
  // Scrolled as bench/prenotazioni.ts does: its list, 80 steps, each step's work.
  prenotazioni: {
    flags: ['--control'],
    async apri(page: Page, apiBase: string): Promise<Copia> {
      const aggiunte = await fetch(`${apiBase}/__control/prenotazioni/benchmark`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ quante: 500 }),
      });
      if (!aggiunte.ok) throw new Error(`the stand-in refused the bookings: ${aggiunte.status}`);
      await entra(page);
      await page
        .getByRole('navigation', { name: 'Menu principale' })
        .getByRole('group', { name: 'EVENTI' })
        .getByRole('button', { name: 'Prenotazioni' })
        .click();
      await page.locator('li[data-index="0"]').waitFor({ timeout: 30_000 });
      await page.mouse.move(0, 0);
      return copia(page, 'li[data-index]', '[data-testid="elenco-prenotazioni"]');
    },
    corpo: (c: Copia, voci: string) =>
      `<div data-testid="elenco" class="${c.classiElenco}" style="height: 100vh; overflow-y: auto"><ul data-copia class="${c.classiLista}" style="height: auto">${voci}</ul></div>`,
    async scorri(page: Page): Promise<Record<string, number>> {
      const lavori: number[] = [];
      for (let i = 0; i < 80; i++) lavori.push(await passoScorrimento(page, '[data-testid="elenco"]', PASSO_PX));
      return { steps: lavori.length, stepMedianMs: median(lavori), stepWorstMs: Math.max(...lavori) };
    },
  },
};

async function main(): Promise<void> {
  const nome = (process.argv[2] ?? 'pagamenti') as keyof typeof PAGINE;
  const pagina = PAGINE[nome];
  if (!pagina) throw new Error(`unknown page "${nome}": pagamenti or prenotazioni`);
  await conAppServita(`dist-bench-copia`, pagina.flags, async ({ browser, app, apiBase }) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
    await page.goto(app.url);
    const c = await pagina.apri(page, apiBase);
    console.log(`Copied ${c.schede.length} drawn cards and ${c.css.length} characters of style rules`);
    const voci: string[] = [];
    for (let i = 0; i < CARTE; i++) voci.push(c.schede[i % c.schede.length]!);

    const statica = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
    // On the app's origin, so that the font and pictures load as in the app.
    await statica.goto(`${app.url}/favicon.ico`).catch(() => undefined);
    await statica.setContent(
      `<!doctype html><html class="${c.classiHtml}" style="${c.stileHtml}"><head><style>${c.css}</style>` +
        // A virtual list's items are placed by its rules too: in the copy they follow one another.
        `<style>ul[data-copia] > li { position: static !important; transform: none !important; }</style></head>` +
        `<body class="${c.classiBody}">${pagina.corpo(c, voci.join(''))}</body></html>`,
    );
    await statica.evaluate('window.__name = (f) => f');
    await statica.evaluate(() => document.fonts.ready.then(() => undefined));
    const cdp = await statica.context().newCDPSession(statica);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
    const giri: Record<string, number>[] = [];
    for (let giro = 0; giro < 3; giro++) {
      await statica.evaluate(() => {
        scrollTo(0, 0);
        document.querySelector('[data-testid="elenco"]')?.scrollTo(0, 0);
      });
      giri.push(await pagina.scorri(statica));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const chiavi = Object.keys(giri[0]!);
    console.log(`\n${CARTE} static copies of the ${nome} page's cards, CPU ${RALLENTAMENTO}x slower: three passes`);
    printTable([['measure', '1', '2', '3'], ...chiavi.map((k) => [k, ...giri.map((g) => g[k]!.toFixed(1))])]);
    console.log(JSON.stringify({ page: nome, cpuThrottling: RALLENTAMENTO, cards: CARTE, passes: giri }));
  });
}

try {
  await main();
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exitCode = 1;
}
