// `npx tsx bench/prime-schede-copia.ts`, run by hand: what the first cards of the fee of 500
// children cost the browser alone. It opens the fee's participants as `bench/pagamenti.ts` does and
// keeps the server's answer, the page around the list (bar, heading, totals), the first cards it has
// drawn and every style rule of the page. A static page on the app's origin holds that page with an
// empty list and no script of the app; with the CPU slowed four times, a script of a few lines
// fetches the same answer, parses it and puts the copied cards in, each with its child's name from
// the answer. It measures as `bench/pagamenti.ts` does, from the end of the answer to the frame that
// shows the cards, once cold and then again: what the page costs above this is its own work.
import { copia, entra } from './copia.ts';
import { conAppServita, median, printTable, tracciando } from './support.ts';

const RALLENTAMENTO = 4;
const CARICAMENTI = 16;

// The page's side, as plain script text: the bench's compiler would wrap named functions in a
// helper that the page lacks. Resolves with the answer's end and the frame after the cards.
const CARICA = `new Promise((resolve) => {
  const lista = document.querySelector('ul[data-copia]');
  lista.replaceChildren();
  fetch(window.__origine + '/__risposta.json?' + Math.random()).then((r) => r.json()).then((corpo) => {
    const voci = window.__voci;
    const html = corpo.partecipanti.slice(0, voci.length).map((p, i) => voci[i]).join('');
    lista.insertAdjacentHTML('beforeend', html);
    const nomi = lista.querySelectorAll('h3');
    corpo.partecipanti.slice(0, voci.length).forEach((p, i) => { nomi[i].textContent = p.cognome + ' ' + p.nome; });
    requestAnimationFrame(() => {
      const canale = new MessageChannel();
      canale.port1.onmessage = () => {
        const voce = performance.getEntriesByType('resource').filter((e) => e.name.includes('__risposta.json')).at(-1);
        resolve(voce === undefined ? -1 : performance.now() - voce.responseEnd);
      };
      canale.port2.postMessage(0);
    });
  }).catch((e) => resolve(String(e)));
})`;

async function main(): Promise<void> {
  await conAppServita('dist-bench-prime-copia', [], async ({ browser, app }) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
    await page.goto(app.url);
    await entra(page);
    await page.getByRole('navigation', { name: 'Menu principale' }).getByRole('button', { name: 'Gestione Pagamenti' }).click();
    const fee = page.getByRole('article', { name: 'Quota Settimana 3', exact: true });
    await fee.waitFor({ timeout: 30_000 });
    const risposta = page.waitForResponse((r) => r.url().includes('pagamento_partecipanti.php'));
    await fee.getByRole('button', { name: 'Partecipanti' }).click();
    const corpo = await (await risposta).text();
    await page.locator('ul[aria-label="Partecipanti"] article').first().waitFor({ timeout: 30_000 });
    // The cards of the first frame: those the view shows under the header.
    const prime = await page.evaluate(() => {
      const sotto = innerHeight;
      return Array.from(document.querySelectorAll('ul[aria-label="Partecipanti"] > li')).filter(
        (li) => li.getBoundingClientRect().top < sotto,
      ).length;
    });
    const c = await copia(page, 'ul[aria-label="Partecipanti"] > li', null);
    const guscio = await page.evaluate(() => {
      const pagina = document
        .querySelector('ul[aria-label="Partecipanti"]')!
        .closest('.pp-pagina')!
        .cloneNode(true) as HTMLElement;
      const lista = pagina.querySelector('ul[aria-label="Partecipanti"]')!;
      lista.replaceChildren();
      lista.setAttribute('data-copia', '');
      return pagina.outerHTML;
    });
    console.log(`Copied the page, ${prime} cards of its first view and ${c.css.length} characters of style rules`);

    const statica = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
    await statica.route('**/__risposta.json*', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: corpo }),
    );
    // On the app's origin, so that the font loads as in the app.
    await statica.goto(`${app.url}/favicon.ico`).catch(() => undefined);
    await statica.setContent(
      `<!doctype html><html class="${c.classiHtml}" style="${c.stileHtml}"><head><style>${c.css}</style>` +
        `<style>ul[data-copia] > li { position: static !important; transform: none !important; }</style></head>` +
        `<body class="${c.classiBody}">${guscio}</body></html>`,
    );
    await statica.evaluate(({ voci, origine }) => Object.assign(window, { __voci: voci, __origine: origine }), {
      voci: c.schede.slice(0, prime),
      origine: app.url,
    });
    await statica.evaluate(() => document.fonts.ready.then(() => undefined));
    const cdp = await statica.context().newCDPSession(statica);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
    const inattivo = () => statica.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })));
    const misure: number[] = [];
    for (let i = 0; i < CARICAMENTI; i++) {
      await inattivo();
      let m: number | string = 0;
      // With --trace, the last load is recorded.
      const carica = async () => {
        m = await statica.evaluate<number | string>(CARICA);
      };
      await (i === CARICAMENTI - 1 ? tracciando(cdp, 'prime-schede-copia', carica) : carica());
      if (typeof m !== 'number') throw new Error(`the copy could not load the answer: ${m}`);
      misure.push(m);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const dopo = misure.slice(1);
    console.log(`\nFirst ${prime} cards of the fee of 500 children, static copy, CPU ${RALLENTAMENTO}x slower`);
    printTable([
      ['measure', 'value'],
      ['answer (bytes)', String(corpo.length)],
      ['first load, answer to cards drawn (ms)', misure[0]!.toFixed(1)],
      [`later loads (${dopo.length}), median (ms)`, median(dopo).toFixed(1)],
      ['later loads, slowest (ms)', Math.max(...dopo).toFixed(1)],
    ]);
    console.log(
      JSON.stringify({
        cpuThrottling: RALLENTAMENTO,
        cards: prime,
        firstMs: misure[0],
        medianMs: median(dopo),
        slowestMs: Math.max(...dopo),
      }),
    );
  });
}

try {
  await main();
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exitCode = 1;
}
