// The communications to the families, as camp managers write them and parents read them.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, entraCon, menu, type Utente } from './support/app.ts';
import { apiBaseUrl } from './support/env.ts';

const LARGO = { width: 1280, height: 900 };
const C = '/campo_estivo/comunicazioni.php';

/**
 * The returned function filters a list that keeps growing, so each call sees the requests made up
 * to then. Leaving out metodo matches any method.
 */
function richieste(page: Page): (path: string, metodo?: string) => Request[] {
  const tutte: Request[] = [];
  page.on('request', (r) => {
    // Preflight OPTIONS requests are dropped, since they would inflate the count of what the page
    // really sent.
    if (r.url().startsWith(apiBaseUrl) && r.method() !== 'OPTIONS') tutte.push(r);
  });
  return (path, metodo) => tutte.filter((r) => new URL(r.url()).pathname === path && (!metodo || r.method() === metodo));
}

/**
 * The tests count on a new body taking the place of the last one: an empty object, or one without
 * guasto, ends an earlier fault.
 */
async function manopola(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${apiBaseUrl}/__control/comunicazioni`, { data: body });
  expect(res.ok()).toBe(true);
}

async function apriComunicazioni(page: Page, utente: Utente): Promise<void> {
  await page.setViewportSize(LARGO);
  await page.goto('/');
  await entraCon(page, utente);
  await menu(page).getByRole('button', { name: 'Comunicazioni' }).click();
  await expect(page.getByRole('heading', { name: 'Comunicazioni', exact: true })).toBeVisible();
}

/**
 * Exact, so "Festa finale" stops matching once the card is called "Festa finale in oratorio".
 */
const carta = (page: Page, oggetto: string) => page.getByRole('listitem', { name: oggetto, exact: true });
const barra = (page: Page, testo: string | RegExp) => page.getByRole('status').filter({ hasText: testo });

/**
 * Fills in the form but does not send it, so the caller chooses between a single and a double
 * click.
 */
async function scrivi(page: Page, oggetto: string, testo: string, settimane: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Nuova Comunicazione' }).click();
  await expect(page.getByRole('heading', { name: 'Crea Comunicazione' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Oggetto' }).fill(oggetto);
  await page.getByRole('textbox', { name: 'Messaggio' }).fill(testo);
  // The comma ends the number, so "Settimana 1" does not also match a "Settimana 10". A click
  // toggles the box, so this expects weeks that are not ticked yet.
  for (const s of settimane) await page.getByRole('checkbox', { name: new RegExp(`^${s},`) }).click();
}

test('a camp manager writes, edits, exports and deletes a communication, then switches camp', async ({ page }) => {
  const inviate = richieste(page);
  await apriComunicazioni(page, UTENTI.admin);
  await expect(carta(page, 'Gita al lago')).toBeVisible();
  await scrivi(page, 'Festa finale', 'Venerdì sera festa con le famiglie.', ['Settimana 1', 'Settimana 2']);
  await page.getByRole('switch', { name: 'Associa un Pagamento' }).click();
  await page.getByRole('combobox', { name: 'Pagamento' }).click();
  await page.getByRole('option', { name: 'Quota Settimana 1' }).click();
  await page.getByRole('button', { name: 'Crea e Invia' }).click();

  const banner = barra(page, 'Comunicazione creata!');
  await expect(banner).toContainText(/\d+ email inviate/);
  await expect(banner).toContainText(/\d+ notifiche inviate/);
  const nuova = carta(page, 'Festa finale');
  // The list items' texts are joined without a space between them, so this one string checks both
  // weeks and their order.
  await expect(nuova.getByRole('list', { name: 'Settimane' })).toContainText('Settimana 1Settimana 2');
  await expect(nuova.getByRole('button', { name: 'Pagamento' })).toBeVisible();
  await expect(nuova).toContainText('Rossi Maria');
  // The listener was attached before sign-in, and the first POST to this path is the creation.
  const creata = inviate(C, 'POST')[0]!.postDataJSON() as Record<string, unknown>;
  // The test never touched the e-mail and notification choices, so true here shows that both are
  // on by default. Weeks travel as numbers and not as their labels.
  expect(creata).toMatchObject({ settimane: [1, 2], invia_email: true, invia_notifica: true });
  // The payment is sent by its numeric id although it was picked by title. The value itself is
  // left open.
  expect(creata.id_pagamento).toEqual(expect.any(Number));

  await nuova.getByRole('button', { name: 'Modifica' }).click();
  // Waits until the form holds the saved subject, so that late filling cannot overwrite the new
  // text typed next.
  await expect(page.getByRole('textbox', { name: 'Oggetto' })).toHaveValue('Festa finale');
  await page.getByRole('textbox', { name: 'Oggetto' }).fill('Festa finale in oratorio');
  await page.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(barra(page, 'Comunicazione modificata!')).toBeVisible();
  // A new locator is needed because cards are found by subject, and the subject has just changed.
  const modificata = carta(page, 'Festa finale in oratorio');
  // Only the subject was edited, so the payment link must have survived the save.
  await expect(modificata.getByRole('button', { name: 'Pagamento' })).toBeVisible();

  await modificata.getByRole('button', { name: 'Esporta PDF' }).click();
  await expect(barra(page, /PDF disponibile: http.*\/comunicazione_\d+\.pdf/)).toBeVisible();
  // The address of the PDF appears in the bar, and no second tab was opened for it.
  expect(page.context().pages()).toHaveLength(1);

  await modificata.getByRole('button', { name: 'Elimina' }).click();
  await expect(page.getByRole('dialog')).toContainText('Questa azione non può essere annullata');
  // Looked up inside the dialog, because the card behind it has a button of the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
  await expect(barra(page, 'Comunicazione eliminata correttamente!')).toBeVisible();
  await expect(modificata).toHaveCount(0);

  await page.getByRole('combobox', { name: 'Campo estivo' }).click();
  await page.getByRole('option', { name: /Estate Ragazzi 2025/ }).click();
  await expect(page.getByText('Nessuna comunicazione')).toBeVisible();
  await expect(page.getByText('Stai visualizzando un campo estivo non più attivo.')).toBeVisible();
  // Confirms that the cards of the first camp are gone and do not linger beside the empty notice.
  await expect(carta(page, 'Gita al lago')).toHaveCount(0);
});

test('a parent reads the camp’s communications with no edit buttons on others’ cards', async ({ page }) => {
  await apriComunicazioni(page, UTENTI.genitore);
  // The card has to be there first. Before the list loads, the button counts of zero below would
  // pass on an empty page.
  await expect(carta(page, 'Gita al lago')).toBeVisible();
  await expect(carta(page, 'Gita al lago').getByRole('button', { name: 'Allegato' })).toBeVisible();
  await expect(carta(page, 'Benvenuti all’Estate Ragazzi')).toContainText('Il campo apre lunedì');
  for (const nome of ['Nuova Comunicazione', 'Modifica', 'Elimina'])
    await expect(page.getByRole('button', { name: nome })).toHaveCount(0);
  // One export button for each of the two communications, so a parent can still export what cannot
  // be edited.
  await expect(page.getByRole('button', { name: 'Esporta PDF' })).toHaveCount(2);
});

// Each pair becomes a test of its own. Between them they cover a refused request, a server error,
// an answer that is not JSON, and valid JSON with a bad row, where the text names the field at
// fault.
for (const [guasto, testo] of [
  ['403', 'Exception: Errore HTTP 403'],
  ['html500', 'Exception: Errore HTTP 500'],
  ['nonJson', 'Exception: Risposta non valida: la risposta non è JSON'],
  ['rigaErrata', 'Comunicazione non valido: campo "id"'],
] as const) {
  test(`a list answered with the "${guasto}" fault shows its text and "Riprova" loads again`, async ({ page, request }) => {
    // Set before the page opens, because the list is requested on arrival. Limiting it to "elenco"
    // leaves the sign-in working.
    await manopola(request, { guasto, bersagli: ['elenco'] });
    await apriComunicazioni(page, UTENTI.genitore);
    const errore = page.getByRole('alert').filter({ hasText: 'Impossibile caricare le comunicazioni' });
    await expect(errore).toContainText(testo);
    // The fault must be lifted before the retry, or "Riprova" would only bring the same error
    // back.
    await manopola(request, {});
    await errore.getByRole('button', { name: 'Riprova' }).click();
    await expect(carta(page, 'Gita al lago')).toBeVisible();
  });
}

test('a list that gets no answer shows the connection failure', async ({ page }) => {
  // The route covers only this endpoint, so signing in and reaching the page still work and the
  // list alone gets no answer.
  await page.route(`${apiBaseUrl}${C}?**`, (route) => route.abort('timedout'));
  await apriComunicazioni(page, UTENTI.genitore);
  await expect(page.getByRole('alert')).toContainText('Exception: Impossibile contattare il server');
});

test('a failed send keeps what was typed, and a double tap sends once', async ({ page, request }) => {
  const inviate = richieste(page);
  await apriComunicazioni(page, UTENTI.admin);
  // Only the creation fails. The list and the form still load, so the text can be typed and then
  // checked after the error.
  await manopola(request, { guasto: 'html500', bersagli: ['crea'] });
  await scrivi(page, 'Uscita al museo', 'Partenza alle 9.', ['Settimana 3']);
  await page.getByRole('button', { name: 'Crea e Invia' }).dblclick();
  await expect(barra(page, 'Errore: Exception: Errore HTTP 500')).toBeVisible();
  // Two clicks, one request, even though the send ended in an error.
  expect(inviate(C, 'POST')).toHaveLength(1);
  await expect(page.getByRole('textbox', { name: 'Oggetto' })).toHaveValue('Uscita al museo');
  await expect(page.getByRole('textbox', { name: 'Messaggio' })).toHaveValue('Partenza alle 9.');
  // The chosen weeks have to survive as well as the texts, or a second attempt would go to the
  // wrong families.
  await expect(page.getByRole('checkbox', { name: /^Settimana 3,/ })).toHaveAttribute('aria-checked', 'true');

  // Ends the earlier fault and keeps the next send open for 300 ms, so the second click of the
  // double tap falls while the first is still pending.
  await manopola(request, { ritardo_ms: 300 });
  // The bar sits over the foot of the form until it goes; a pointer resting on it holds it.
  await page.mouse.move(0, 0);
  await expect(barra(page, 'Errore: Exception: Errore HTTP 500')).toBeHidden();
  await page.getByRole('button', { name: 'Crea e Invia' }).dblclick();
  await expect(barra(page, 'Comunicazione creata!')).toBeVisible();
  await expect(carta(page, 'Uscita al museo')).toBeVisible();
  // Two in total over four clicks: the failed send and the successful one.
  expect(inviate(C, 'POST')).toHaveLength(2);
});
