/*
 * Drives the online payment page from the call that opens it to the value that call resolves with.
 * The page is opened through a function it exposes on `window`, the card page inside an iframe is
 * answered by a button, and the test then checks the dialog, the returned outcome and the request
 * counts kept by the server. The server's behaviour is set through a control endpoint, and this
 * has to happen before the page is opened because the transaction is created on opening.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, entraCon, indietroGestito } from './support/app.ts';
import { apiBaseUrl } from './support/env.ts';

// Sofia Bianchi, the demo parent's daughter, owes this week's fee of the small camp.
const ARGOMENTI = {
  importo: 85,
  descrizione: 'Campo Piccolo – Sofia Bianchi',
  tipo: 'campo_estivo',
  idRiferimento: { id_pagamento: 23, id_ragazzo: 1 },
  idUtente: 2,
};

/**
 * The fields copied out of the browser for the assertions; a payment that closes without an
 * outcome is represented by null, not by an `Esito`.
 */
interface Esito {
  stato: string;
  codTrans: string;
  isCompleted: boolean;
}

/**
 * Posts the settings exactly as given. A setting the server refuses fails here, not later as a
 * puzzling difference in the page.
 */
async function manopole(request: APIRequestContext, m: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${apiBaseUrl}/__control/pagamento-online`, { data: m });
  expect(r.ok()).toBe(true);
}

/**
 * Reads the server's own counts, with creations and state checks apart, so a test can prove that a
 * request was or was not sent even when the page shows nothing.
 */
async function richieste(request: APIRequestContext): Promise<{ crea: number; stato: number }> {
  const r = await request.get(`${apiBaseUrl}/__control/pagamento-online`);
  return ((await r.json()) as { richieste: { crea: number; stato: number } }).richieste;
}

/** Opens the payment page as the fee pages will; resolves with what the page returns. */
async function apriPagamento(page: Page): Promise<{ esito: Promise<Esito | null> }> {
  await page.goto('/');
  await entraCon(page, UTENTI.genitore);
  // The function appears on `window` only once the app has set it up. The `!` assertions in the
  // call below would throw if it ran earlier.
  await page.waitForFunction(() => window.__selvarnoSimulati?.apriPagamento !== undefined);
  // Not awaited: the promise settles when the payment page returns, and that needs clicks the test
  // has yet to make. Awaiting it here would block the test.
  const esito = page.evaluate(async (a) => {
    const t = (await window.__selvarnoSimulati!.apriPagamento!(a)) as Esito | undefined;
    // Turns "nothing returned" into null, which the cancelling tests compare with, and passes on
    // plain fields that can be serialised out of the browser.
    return t ? { stato: t.stato, codTrans: t.codTrans, isCompleted: t.isCompleted } : null;
  }, ARGOMENTI);
  await expect(page.getByRole('heading', { name: 'Pagamento Sicuro' })).toBeVisible();
  // A test that ends with the page still open leaves the call unanswered: that is no failure.
  esito.catch(() => undefined);
  // Wrapped: an async function would wait for a promise it returns.
  return { esito };
}

/**
 * A frame locator is looked up again at each use, so it can be created before the iframe exists
 * and stays usable when the frame navigates.
 */
const gateway = (page: Page) => page.frameLocator('iframe[title="Pagina di pagamento"]');

/**
 * Waits for the card page and checks the amount before pressing: an `importo` of 85 has to arrive
 * there as "€85.00".
 */
async function scegli(page: Page, bottone: 'Paga' | 'Rifiuta' | 'Annulla') {
  await expect(gateway(page).getByRole('heading', { name: 'Pagamento con carta' })).toBeVisible();
  await expect(gateway(page).getByText('€85.00')).toBeVisible();
  await gateway(page).getByRole('button', { name: bottone }).click();
}

test('"Paga" after two undecided answers ends in "Pagamento Completato" with code and date, and returns the transaction', async ({
  page,
  request,
}) => {
  await manopole(request, { in_attesa: 2 });
  const { esito } = await apriPagamento(page);
  await scegli(page, 'Paga');
  await expect(page.getByText('Verifica pagamento in corso...')).toBeVisible();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByText('Pagamento Completato')).toBeVisible();
  await expect(dialogo.getByText('€85.00')).toBeVisible();
  await expect(dialogo.getByText('Codice Transazione')).toBeVisible();
  // Checks the shape of the date and time, since the actual moment differs from run to run.
  await expect(dialogo.getByText(/^Data: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeVisible();
  // Two undecided answers plus the one that decides make three state checks. A fourth would mean
  // the page went on asking after the final answer.
  expect((await richieste(request)).stato).toBe(3);
  await dialogo.getByRole('button', { name: 'OK' }).click();
  const t = await esito;
  expect(t).toMatchObject({ stato: 'completed', isCompleted: true });
  await expect(dialogo).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Pagamento Sicuro' })).toBeHidden();
});

test.describe('the other outcomes', () => {
  // Each row holds the button to press, the dialog's title and text, the button that closes it and
  // the returned state. `as const` keeps the first item a literal, which the parameter type of
  // `scegli` requires.
  for (const [bottone, titolo, testo, chiudi, stato] of [
    ['Rifiuta', 'Pagamento Fallito', 'Carta rifiutata dal circuito', 'Chiudi', 'failed'],
    ['Annulla', 'Operazione Annullata', "Hai annullato l'operazione di pagamento.", 'OK', 'cancelled'],
  ] as const) {
    test(`"${bottone}" ends in "${titolo}"`, async ({ page }) => {
      const { esito } = await apriPagamento(page);
      await scegli(page, bottone);
      const dialogo = page.getByRole('dialog');
      await expect(dialogo.getByText(titolo)).toBeVisible();
      await expect(dialogo.getByText(testo)).toBeVisible();
      await dialogo.getByRole('button', { name: chiudi }).click();
      expect(await esito).toMatchObject({ stato, isCompleted: false });
    });
  }
});

test.describe('a return page that is not the server’s, or not for this transaction', () => {
  for (const ritorno of ['altra_origine', 'server_diretto', 'codice_errato'] as const) {
    test(`starts nothing (${ritorno})`, async ({ page, request }) => {
      await manopole(request, { ritorno });
      await apriPagamento(page);
      // Listening starts before the click, because the frame could otherwise reach the return page
      // before anyone waits for it.
      const arrivato = page.waitForEvent('framenavigated', (f) => f.url().includes('payment_callback.html'));
      await scegli(page, 'Paga');
      const frame = await arrivato;
      await frame.waitForLoadState();
      // The check would begin in the same task as the page's load: one frame later it would show.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      await expect(page.getByText('Verifica pagamento in corso...')).toBeHidden();
      // The count is the firm proof: a hidden text could also mean that a check had started
      // without being shown.
      expect((await richieste(request)).stato).toBe(0);
      await expect(page.getByRole('dialog')).toBeHidden();
    });
  }
});

test('back asks first in every view; after yes the page looks once more and closes', async ({ page, request }) => {
  // The 1500 ms delay on creation keeps the loading view up long enough to go back from it; 100
  // undecided answers keep the payment open while the rest of the test runs.
  await manopole(request, { ritardo_ms: 1500, su: 'crea', in_attesa: 100 });
  const { esito } = await apriPagamento(page);
  const domanda = page.getByRole('dialog').filter({ hasText: 'Annullare il pagamento?' });

  // While the transaction is being created.
  await expect(page.getByText('Caricamento pagamento...')).toBeVisible();
  await indietroGestito(page);
  await expect(domanda).toBeVisible();
  await domanda.getByRole('button', { name: 'No, Continua' }).click();
  await expect(domanda).toBeHidden();

  // On the gateway's page, and while the state is still open.
  await expect(gateway(page).getByRole('button', { name: 'Paga' })).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(domanda).toBeVisible();
  await domanda.getByRole('button', { name: 'No, Continua' }).click();
  await scegli(page, 'Paga');
  await expect(page.getByText('Verifica pagamento in corso...')).toBeVisible();
  // At least one state check must have reached the server, so that going back happens while
  // checking is under way.
  await expect.poll(async () => (await richieste(request)).stato).toBeGreaterThan(0);
  await indietroGestito(page);
  await domanda.getByRole('button', { name: 'Sì, Annulla' }).click();
  // The last look still finds it open: the page closes with nothing.
  expect(await esito).toBeNull();
  await expect(page.getByRole('heading', { name: 'Pagamento Sicuro' })).toBeHidden();
});

test('the error view: a double tap on "Riprova" sends one request, and back asks there too', async ({ page, request }) => {
  await manopole(request, { guasto: '500', su: 'crea' });
  const { esito } = await apriPagamento(page);
  const errore = page.getByRole('alert');
  await expect(errore).toContainText('Errore del server. Riprova tra qualche istante.');
  expect((await richieste(request)).crea).toBe(1);
  // The count goes from 1 to 2: the first tap sends a request and the second adds none. A result
  // of 3 would mean both taps got through.
  await errore.getByRole('button', { name: 'Riprova' }).dblclick();
  await expect(errore).toContainText('Errore del server. Riprova tra qualche istante.');
  expect((await richieste(request)).crea).toBe(2);

  await page.getByRole('button', { name: 'Indietro' }).click();
  const domanda = page.getByRole('dialog').filter({ hasText: 'Annullare il pagamento?' });
  await domanda.getByRole('button', { name: 'Sì, Annulla' }).click();
  expect(await esito).toBeNull();
});

test('an amount the server does not owe is refused with its message', async ({ page }) => {
  await page.goto('/');
  await entraCon(page, UTENTI.genitore);
  await page.waitForFunction(() => window.__selvarnoSimulati?.apriPagamento !== undefined);
  // Overrides the 85 owed with 10, which is why the steps of `apriPagamento` are repeated here
  // instead of called. The result is not awaited, since the test ends with the error still on
  // screen.
  page.evaluate((a) => window.__selvarnoSimulati!.apriPagamento!({ ...a, importo: 10 }), ARGOMENTI).catch(() => undefined);
  await expect(page.getByRole('alert')).toContainText('L’importo non corrisponde a quanto dovuto (€85.00)');
});
