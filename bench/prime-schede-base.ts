// `npx tsx bench/prime-schede-base.ts`, run by hand: the least the first cards of a long answer can
// cost in the app's conditions. A tiny server of the benchmark's own serves a page and a JSON answer
// of 500 records (about what a list page's answer holds: ids, names, a date, a status, an amount,
// a note). On a phone-sized page in headless Chromium, with the CPU slowed four times, a button
// fetches the answer, parses it (`response.json()`) and builds the first 20 cards with plain DOM (a
// title, two lines, a pill; no React, no list library), and the page measures as
// `bench/prenotazioni.ts` and `bench/pagamenti.ts` do: from the end of the answer (Resource Timing)
// to the end of the frame that shows the first cards. What a list page costs above this is its own.
import { createServer, type Server } from 'node:http';
import { chromium } from '@playwright/test';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.ts';
import { median, printTable } from './support.ts';

const RALLENTAMENTO = 4;
const RECORD = 500;
const PRIME = 20;
const CARICAMENTI = 8;

const PAGINA = `<!doctype html><html lang="it"><head><meta charset="utf-8"><title>Prime schede</title><style>
  html, body { margin: 0; font-family: sans-serif; background: #fafafa; }
  main { padding: 8px; }
  .carta { margin: 0 0 12px; padding: 12px 16px; border-radius: 12px; border: 1px solid #e0e0e0;
    box-shadow: 0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12); background: #fff; }
  .carta h3 { margin: 0 0 4px; font-size: 16px; font-weight: 600; }
  .carta p { margin: 0; font-size: 14px; color: rgba(0,0,0,.6); }
  .pill { display: inline-block; margin-top: 6px; padding: 2px 8px; border-radius: 16px; background: #e8f5e9; color: #1b5e20; font-size: 12px; }
</style></head><body><button type="button" id="carica">Carica</button><main></main></body></html>`;

function risposta(): string {
  const stati = ['confermata', 'in_attesa', 'annullata'];
  const record = [...Array(RECORD).keys()].map((i) => ({
    id: i + 1,
    id_utente: 100 + i,
    nome: `Anna ${i + 1}`,
    cognome: `Galli ${(i * 7) % 500}`,
    data: `2026-07-${String((i % 28) + 1).padStart(2, '0')}`,
    pasto: i % 2 === 0 ? 'pranzo' : 'cena',
    stato: stati[i % 3],
    importo_cent: 650 + (i % 5) * 50,
    pagato: i % 4 === 0 ? 1 : 0,
    note: i % 3 === 0 ? 'Senza glutine, porta il contenitore' : '',
    creato_il: `2026-06-${String((i % 28) + 1).padStart(2, '0')} 18:${String(i % 60).padStart(2, '0')}:00`,
  }));
  return JSON.stringify({ success: true, prenotazioni: record });
}

function servi(): Promise<{ server: Server; url: string }> {
  const corpo = risposta();
  const server = createServer((req, res) => {
    if (req.url === '/dati.json') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(corpo);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(PAGINA);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const indirizzo = server.address();
      if (indirizzo === null || typeof indirizzo === 'string') throw new Error('the benchmark server has no port');
      resolve({ server, url: `http://127.0.0.1:${indirizzo.port}/` });
    }),
  );
}

// The page's side, as plain script text: the bench's compiler would wrap named functions in a helper the page lacks.
const CARICA = `new Promise((resolve) => {
  const main = document.querySelector('main');
  main.replaceChildren();
  performance.clearResourceTimings();
  document.getElementById('carica').addEventListener('click', async () => {
    const r = await fetch('/dati.json', { cache: 'no-store' });
    const dati = await r.json();
    const letto = performance.now();
    const frammento = document.createDocumentFragment();
    for (const p of dati.prenotazioni.slice(0, ${PRIME})) {
      const carta = document.createElement('article');
      carta.className = 'carta';
      const titolo = document.createElement('h3');
      titolo.textContent = p.cognome + ' ' + p.nome;
      const riga1 = document.createElement('p');
      riga1.textContent = p.data + ' · ' + (p.pasto === 'pranzo' ? 'Pranzo' : 'Cena');
      const riga2 = document.createElement('p');
      riga2.textContent = '€ ' + Math.floor(p.importo_cent / 100) + ',' + String(p.importo_cent % 100).padStart(2, '0') + (p.note ? ' · ' + p.note : '');
      const pill = document.createElement('span');
      pill.className = 'pill';
      pill.textContent = p.stato === 'confermata' ? 'Confermata' : p.stato === 'in_attesa' ? 'In attesa' : 'Annullata';
      carta.append(titolo, riga1, riga2, pill);
      frammento.append(carta);
    }
    main.append(frammento);
    const costruito = performance.now();
    requestAnimationFrame(() => {
      const canale = new MessageChannel();
      canale.port1.onmessage = () => {
        const disegnato = performance.now();
        const voce = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/dati.json'));
        resolve({ dopoRisposta: disegnato - voce.responseEnd, lettura: letto - voce.responseEnd, costruzione: costruito - letto, schede: main.children.length, record: dati.prenotazioni.length });
      };
      canale.port2.postMessage(0);
    });
  }, { once: true });
  document.getElementById('carica').click();
})`;

async function main(): Promise<void> {
  const { server, url } = await servi();
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: [...chromiumArgs], headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
    const caricamenti: { dopoRisposta: number; lettura: number; costruzione: number; schede: number; record: number }[] = [];
    for (let i = 0; i < CARICAMENTI; i++) caricamenti.push(await page.evaluate(CARICA));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const c of caricamenti) {
      if (c.record !== RECORD || c.schede !== PRIME) throw new Error(`a load drew ${c.schede} cards of ${c.record} records`);
    }
    console.log(`\nAnswer of ${RECORD} records to the first ${PRIME} cards drawn, CPU ${RALLENTAMENTO}x slower (ms)`);
    printTable([
      ['load', 'answer to parsed', 'cards built', 'answer to drawn'],
      ...caricamenti.map((c, i) => [String(i + 1), c.lettura.toFixed(1), c.costruzione.toFixed(1), c.dopoRisposta.toFixed(1)]),
    ]);
    const tempi = caricamenti.map((c) => c.dopoRisposta);
    console.log(
      JSON.stringify({
        cpuThrottling: RALLENTAMENTO,
        records: RECORD,
        cards: PRIME,
        firstCardsMaxMs: Number(Math.max(...tempi).toFixed(1)),
        firstCardsMedianMs: Number(median(tempi).toFixed(1)),
      }),
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

try {
  await main();
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exitCode = 1;
}
