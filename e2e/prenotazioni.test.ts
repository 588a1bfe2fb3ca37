/*
 * Takes bookings through payment, preparation, taking in charge, editing and deletion, first from
 * the list and then from the detail page, and checks what different users may see and do. The
 * order of steps matters inside a test, because each action needs the state the previous one left,
 * while the server is reset between tests. Refreshing is tested on a clock moved by hand, and a
 * listener counts requests by their `azione` to show that double taps, a hidden page or leaving
 * cause no extra ones.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu, type Utente } from './support/app.ts';
import { resetServer } from './support/control.ts';
import { apiBaseUrl } from './support/env.ts';

const PERCORSO = '/eventi/mobile_prenotazioni_api.php';

test.beforeEach(async ({ request }) => resetServer(request));

async function entra(page: Page, utente: Utente, { orologio = false } = {}): Promise<void> {
  // The refresh runs on a clock the test moves: no waiting for 15 s.
  if (orologio) await page.clock.install();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
  await entraCon(page, utente);
}

async function apri(page: Page): Promise<void> {
  await menu(page).getByRole('group', { name: 'EVENTI' }).getByRole('button', { name: 'Prenotazioni' }).click();
  await expect(page.getByRole('heading', { name: 'Prenotazioni' })).toBeVisible();
}

/**
 * Locators here are functions of the page and are evaluated at each use, so they keep working
 * after the list has been reloaded.
 */
const cerca = (page: Page) => page.getByRole('searchbox', { name: 'Cerca per nome o #ID' });
const schede = (page: Page) => page.getByRole('list', { name: 'Prenotazioni' }).getByRole('listitem');
/**
 * The comma after the number is part of the match: without it, order 1 would also find 13 or 16.
 */
const scheda = (page: Page, id: number) =>
  schede(page).filter({ has: page.getByRole('button', { name: new RegExp(`^Ordine #${id},`) }) });
/**
 * Sheets are found by a name that includes the order number, so one opened for the wrong booking
 * is not accepted.
 */
const foglio = (page: Page, nome: string) => page.getByRole('region', { name: nome });

/**
 * Narrows the list to one booking and leaves the search filled in. Later checks rely on that:
 * after a deletion the list is empty, not merely shorter.
 */
async function trova(page: Page, id: number): Promise<void> {
  await cerca(page).fill(`#${id}`);
  await expect(schede(page)).toHaveCount(1);
  await expect(scheda(page, id)).toBeVisible();
}

/**
 * The fault stays in force for the following requests until another value replaces it; null
 * removes it.
 */
async function guasto(request: APIRequestContext, g: 'rifiuto' | 'non-json' | null): Promise<void> {
  const r = await request.post(`${apiBaseUrl}/__control/prenotazioni/guasto`, { data: { guasto: g } });
  expect(r.ok()).toBe(true);
}

/** Counts the bookings requests by their "azione". */
function conteggio(page: Page): Map<string, number> {
  const visti = new Map<string, number>();
  page.on('request', (r) => {
    // The method and path are checked before the body is read, so the body of an unrelated request
    // is never parsed as a booking action.
    if (r.method() !== 'POST' || !r.url().endsWith(PERCORSO)) return;
    const azione = (r.postDataJSON() as { azione: string }).azione;
    // An action not yet seen has no entry, so `get` gives undefined for it, not 0.
    visti.set(azione, (visti.get(azione) ?? 0) + 1);
  });
  return visti;
}

test('a manager finds, pays, prepares, takes in charge, edits and deletes bookings from the list', async ({ page }) => {
  await entra(page, UTENTI.admin);
  await apri(page);
  await expect(page.locator('header', { hasText: 'Prenotazioni' })).toContainText('Festa di San Giovanni 2026');
  await expect(page.getByText('In attesa', { exact: true })).toBeVisible();
  await expect(page.getByText('Completati', { exact: true })).toBeVisible();
  await expect(schede(page).first()).toBeVisible();

  await cerca(page).fill('fontana');
  await expect(schede(page).first()).toContainText('Fontana Sara');
  await trova(page, 12);

  // Pay with cash.
  await trova(page, 13);
  await scheda(page, 13).getByRole('button', { name: 'Paga' }).click();
  const pagamento = foglio(page, 'Pagamento Ordine #13');
  // Card payment is the preselected choice, which makes the click on "Contanti" a real change.
  await expect(pagamento.getByRole('radio', { name: 'POS / Carta' })).toHaveAttribute('aria-checked', 'true');
  await pagamento.getByRole('radio', { name: 'Contanti' }).click();
  await pagamento.getByRole('button', { name: 'Conferma Pagamento' }).click();
  await expect(pagamento).toBeHidden();
  await expect(scheda(page, 13)).toContainText('Pagato');
  // Payment moves the card to its next step: the button offered is now "Prepara". The steps that
  // follow on order 13 depend on this sequence.
  await expect(scheda(page, 13).getByRole('button', { name: 'Prepara' })).toBeVisible();

  // Start preparation.
  await scheda(page, 13).getByRole('button', { name: 'Prepara' }).click();
  const avvio = page.getByRole('dialog', { name: 'Avvia Preparazione' });
  await expect(avvio).toContainText("Avviare la preparazione per l'ordine di");
  await avvio.getByRole('button', { name: 'Avvia' }).click();
  await expect(page.getByText('Preparazione avviata!')).toBeVisible();
  await expect(scheda(page, 13)).toContainText('In Preparazione');

  // Take in charge at a table.
  await scheda(page, 13).getByRole('button', { name: 'Prendi in carico' }).click();
  const carico = foglio(page, 'Prendi in Carico #13');
  // Nothing can be confirmed until a place is chosen.
  await expect(carico.getByRole('button', { name: 'Conferma' })).toBeDisabled();
  await carico.getByRole('radio', { name: /Tavolo 3/ }).click();
  await carico.getByRole('button', { name: 'Conferma' }).click();
  await expect(carico).toBeHidden();
  await expect(scheda(page, 13)).toContainText('Completato');
  await expect(scheda(page, 13)).toContainText('Tavolo 3');
  await expect(scheda(page, 13)).toContainText('Gestito da Maria Rossi');

  // Edit a fixed booking to 2, 0, 1 and take-away.
  await trova(page, 16);
  await scheda(page, 16).getByRole('button', { name: 'Modifica' }).click();
  const modifica = foglio(page, 'Modifica Ordine #16');
  // Brings a counter to a value from wherever it starts. The number is read again before each
  // click, so at most one of the two loops acts, and neither does if the value is already right:
  // for a target of 2, a counter at 1 gets one "Aggiungi" and a counter at 4 gets two "Togli".
  const imposta = async (etichetta: string, valore: number) => {
    const quanti = modifica.getByLabel(`Quantità ${etichetta}`);
    while (Number(await quanti.textContent()) < valore)
      await modifica.getByRole('button', { name: `Aggiungi ${etichetta}` }).click();
    while (Number(await quanti.textContent()) > valore)
      await modifica.getByRole('button', { name: `Togli ${etichetta}` }).click();
    await expect(quanti).toHaveText(String(valore));
  };
  await imposta('Porzioni Regolari', 2);
  // Zero portions must remove the kind from the card, as the check for "Bambini" below shows, not
  // leave it there as ×0.
  await imposta('Porzioni Bambini', 0);
  await imposta('Porzioni Vegani', 1);
  await modifica.getByRole('radio', { name: 'Asporto' }).click();
  await modifica.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(modifica).toBeHidden();
  await expect(scheda(page, 16)).toContainText('×2 Regolari');
  await expect(scheda(page, 16)).toContainText('×1 Veg.');
  await expect(scheda(page, 16)).not.toContainText('Bambini');
  await expect(scheda(page, 16)).toContainText('Asporto');

  // Edit a flexible booking over the catalogue: nothing left is refused, one more tortelli is saved.
  await trova(page, 29);
  await scheda(page, 29).getByRole('button', { name: 'Modifica' }).click();
  const flessibile = foglio(page, 'Modifica Ordine #29');
  await expect(flessibile.getByText('Esaurito').first()).toBeVisible();
  await expect(flessibile.getByRole('button', { name: 'Aggiungi Grigliata mista' })).toBeDisabled();
  // These two removals empty the order, so saving is refused with a message and the sheet stays
  // open for the next clicks.
  await flessibile.getByRole('button', { name: 'Togli Tortelli di zucca' }).click();
  await flessibile.getByRole('button', { name: 'Togli Cotoletta con patatine' }).click();
  await flessibile.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(page.getByText('Seleziona almeno un prodotto')).toBeVisible();
  // The first click restores the portion just removed and the second adds the extra one.
  await flessibile.getByRole('button', { name: 'Aggiungi Tortelli di zucca' }).click();
  await flessibile.getByRole('button', { name: 'Aggiungi Tortelli di zucca' }).click();
  await flessibile.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(flessibile).toBeHidden();
  // The card counts different products, not portions: two tortelli read as "1 prodotti".
  await expect(scheda(page, 29)).toContainText('Menu Flessibile · 1 prodotti');

  // Delete after the dialog; dismissing it first deletes nothing.
  await trova(page, 20);
  await scheda(page, 20).getByRole('button', { name: 'Elimina' }).click();
  await page.getByRole('dialog', { name: 'Elimina Ordine' }).getByRole('button', { name: 'Annulla' }).click();
  await expect(scheda(page, 20)).toBeVisible();
  await scheda(page, 20).getByRole('button', { name: 'Elimina' }).click();
  await page.getByRole('dialog', { name: 'Elimina Ordine' }).getByRole('button', { name: 'Elimina' }).click();
  await expect(page.getByText('Ordine eliminato')).toBeVisible();
  // The search for #20 is still active, so an empty result means that this booking is gone.
  await expect(page.getByText('Nessuna prenotazione trovata')).toBeVisible();
});

test('the same actions from the detail page, which closes and reloads the list', async ({ page }) => {
  await entra(page, UTENTI.admin);
  await apri(page);
  // Opens a booking by the card's own button, whose name begins with the order number, as distinct
  // from the action buttons on the same card.
  const dettaglio = async (id: number) => {
    await trova(page, id);
    await scheda(page, id)
      .getByRole('button', { name: new RegExp(`^Ordine #${id},`) })
      .click();
    await expect(page.getByRole('heading', { name: `Ordine #${id}` })).toBeVisible();
  };
  // Waits for the detail page to close by itself and then reads the card, which is still the one
  // filtered by `dettaglio`. The text must come from the state after the action, so this also
  // covers the reload.
  const chiuso = async (id: number, testo: string | RegExp) => {
    await expect(page.getByRole('heading', { name: `Ordine #${id}` })).toBeHidden();
    await expect(scheda(page, id)).toContainText(testo);
  };

  // Order 17 goes through three steps in turn. It is opened again each time because each action
  // closes the detail page.
  await dettaglio(17);
  await expect(page.getByRole('region', { name: 'Totale' })).toContainText('€');
  await page.getByRole('button', { name: 'Registra Pagamento' }).click();
  await foglio(page, 'Pagamento Ordine #17').getByRole('radio', { name: 'Bonifico' }).click();
  await foglio(page, 'Pagamento Ordine #17').getByRole('button', { name: 'Conferma Pagamento' }).click();
  await chiuso(17, 'Pagato');

  await dettaglio(17);
  await page.getByRole('button', { name: 'Avvia Preparazione' }).click();
  await chiuso(17, 'In Preparazione');

  await dettaglio(17);
  await page.getByRole('button', { name: 'Prendi in Carico' }).click();
  await foglio(page, 'Prendi in Carico #17')
    .getByRole('radio', { name: /Panca lunga/ })
    .click();
  await foglio(page, 'Prendi in Carico #17').getByRole('button', { name: 'Conferma' }).click();
  await chiuso(17, 'Panca lunga');

  await dettaglio(4);
  await page.getByRole('button', { name: 'Modifica' }).click();
  await foglio(page, 'Modifica Ordine #4').getByRole('button', { name: 'Aggiungi Porzioni Bambini' }).click();
  await foglio(page, 'Modifica Ordine #4').getByRole('button', { name: 'Salva Modifiche' }).click();
  await chiuso(4, 'Bambini');

  await dettaglio(4);
  await page.getByRole('button', { name: 'Elimina' }).click();
  await page.getByRole('dialog', { name: 'Elimina Ordine' }).getByRole('button', { name: 'Elimina' }).click();
  // `chiuso` does not fit here, since it looks for a card and a deleted booking has none.
  await expect(page.getByRole('heading', { name: 'Ordine #4' })).toBeHidden();
  await expect(page.getByText('Nessuna prenotazione trovata')).toBeVisible();
});

test('a new booking shows within one refresh; a failed refresh keeps the list; a failed load offers "Riprova"', async ({
  page,
  request,
}) => {
  await entra(page, UTENTI.admin, { orologio: true });
  await apri(page);
  await expect(schede(page).first()).toBeVisible();
  // Adds the booking directly on the server, so the open page can learn of it only by refreshing.
  const r = await request.post(`${apiBaseUrl}/__control/prenotazioni`, {
    data: { nome_cliente: 'Cliente Appena Arrivato', porzioni_regolari: 3 },
  });
  expect(r.ok()).toBe(true);
  // Moves the page's clock by one refresh interval; the new booking has to be at the top after
  // this single step.
  await page.clock.runFor(15_000);
  await expect(schede(page).first()).toContainText('Cliente Appena Arrivato');

  await guasto(request, 'rifiuto');
  // Waiting for the 500 makes sure the refresh has really failed before the list is checked;
  // otherwise the check could pass before any answer came.
  const fallita = page.waitForResponse((x) => x.url().endsWith(PERCORSO) && x.status() === 500);
  await page.clock.runFor(15_000);
  await fallita;
  await expect(schede(page).first()).toContainText('Cliente Appena Arrivato');
  // A failed background refresh stays quiet and offers no retry. The same fault after "Aggiorna",
  // which the user pressed, replaces this with an alert.
  await expect(page.getByRole('button', { name: 'Riprova' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Aggiorna' }).click();
  await expect(page.getByRole('alert')).toContainText('PrenotazioniApiException: Servizio prenotazioni non disponibile');
  // Switches to an answer that cannot be parsed, so that "Riprova" leads to a different message,
  // and null then lets the same button succeed.
  await guasto(request, 'non-json');
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByRole('alert')).toContainText('Risposta del server non valida');
  await guasto(request, null);
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(schede(page).first()).toContainText('Cliente Appena Arrivato');
});

test("an event switch shows that event's bookings only; nothing is sent hidden or after leaving", async ({ page }) => {
  // Listening starts before sign-in, so the count includes the first load of the list and can be
  // compared with exactly 1.
  const visti = conteggio(page);
  await entra(page, UTENTI.admin, { orologio: true });
  await apri(page);
  await expect(schede(page).first()).toBeVisible();
  expect(visti.get('get_prenotazioni')).toBe(1);

  await menu(page).getByRole('combobox', { name: 'Evento' }).click();
  await page.getByRole('option', { name: /Sagra d'Autunno 2025/ }).click();
  // Waiting for the count lets the switch finish first: `allTextContents` reads what is there at
  // once and does not retry.
  await expect(schede(page)).toHaveCount(4);
  for (const nome of await schede(page).allTextContents()) expect(nome).toContain('Sagra');

  // Simulates hiding the page by placing a getter on `document` that covers the built-in one. It
  // must be `configurable`, or the second call could not redefine it. The event is sent by hand
  // because changing the property does not trigger it.
  const nascondi = (nascosta: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, nascosta);
  // The event switch has sent requests of its own, so the count starts again from here.
  const prima = visti.get('get_prenotazioni')!;
  await nascondi(true);
  // Sixty seconds span four refresh intervals of 15 s, so a timer still running would show in the
  // count.
  await page.clock.runFor(60_000);
  expect(visti.get('get_prenotazioni')).toBe(prima);
  await nascondi(false);
  // Becoming visible brings one request without the test moving the clock. It is polled for
  // because it goes out some time after the event.
  await expect.poll(() => visti.get('get_prenotazioni')).toBe(prima + 1);

  await menu(page).getByRole('button', { name: 'Home' }).click();
  await page.clock.runFor(60_000);
  // Another four intervals on a different page add nothing: leaving has ended the refresh.
  expect(visti.get('get_prenotazioni')).toBe(prima + 1);
});

test('a double tap on "Conferma Pagamento", "Prepara" or "Salva Modifiche" sends one request', async ({ page }) => {
  const visti = conteggio(page);
  await entra(page, UTENTI.admin);
  await apri(page);

  await trova(page, 13);
  await scheda(page, 13).getByRole('button', { name: 'Paga' }).click();
  // The card showing "Prepara" is awaited before counting, so a second request would have had time
  // to be seen.
  await foglio(page, 'Pagamento Ordine #13').getByRole('button', { name: 'Conferma Pagamento' }).dblclick();
  await expect(scheda(page, 13).getByRole('button', { name: 'Prepara' })).toBeVisible();
  expect(visti.get('aggiungi_pagamento')).toBe(1);

  // Two taps before the page has drawn again: the second finds the action under way.
  await scheda(page, 13)
    .getByRole('button', { name: 'Prepara' })
    .evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
  // A single dialog shows that the second click was ignored and did not open another one on top.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.getByRole('dialog', { name: 'Avvia Preparazione' }).getByRole('button', { name: 'Avvia' }).dblclick();
  await expect(page.getByText('Preparazione avviata!')).toBeVisible();
  expect(visti.get('avvia_preparazione')).toBe(1);

  await trova(page, 16);
  await scheda(page, 16).getByRole('button', { name: 'Modifica' }).click();
  // Saved without any change, which still sends the edit, and just once for the two taps.
  await foglio(page, 'Modifica Ordine #16').getByRole('button', { name: 'Salva Modifiche' }).dblclick();
  await expect(foglio(page, 'Modifica Ordine #16')).toBeHidden();
  expect(visti.get('modifica_ordine')).toBe(1);
});

test('a manager without the amounts right sees no amount; a waiter sees no actions and only the own counter', async ({
  page,
  request,
}) => {
  await entra(page, UTENTI.prenotazioni);
  await apri(page);
  await trova(page, 29);
  // Order 29 has a priced menu, so it is a fair place to look for an amount that should be absent.
  await expect(scheda(page, 29)).not.toContainText('€');
  await scheda(page, 29).getByRole('button', { name: 'Paga' }).click();
  // Looks for the number itself, such as 12.50, since an amount could also appear without the euro
  // sign.
  await expect(foglio(page, 'Pagamento Ordine #29')).not.toContainText(/\d+\.\d\d/);
  // Leaves the sheet without paying, so the booking is unchanged when its detail page is opened
  // next.
  await page.keyboard.press('Escape');
  await expect(foglio(page, 'Pagamento Ordine #29')).toBeHidden();
  await scheda(page, 29)
    .getByRole('button', { name: /^Ordine #29,/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Ordine #29' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Menu Flessibile' })).toContainText('Tortelli di zucca');
  await expect(page.locator('body')).not.toContainText('€');
  // The detail page has a "Totale" region with an amount for the administrator; here the region is
  // missing altogether, not just emptied.
  await expect(page.getByRole('region', { name: 'Totale' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Indietro' }).click();
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  // The token returned by signing in is kept for the direct call to the server at the end.
  const token = await entraCon(page, UTENTI.cameriere);
  await apri(page);
  await expect(page.getByText('Le mie prenotazioni')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Solo le mie' })).toBeVisible();
  await expect(schede(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Paga' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Modifica' })).toHaveCount(0);
  // The waiter's own bookings in the fresh test data; the count relies on the reset before the
  // test.
  expect(Number(await page.getByTestId('mie-prenotazioni').textContent())).toBe(12);
  await page.getByRole('button', { name: 'Solo le mie' }).click();
  await expect(page.getByRole('button', { name: 'Solo le mie' })).toHaveAttribute('aria-pressed', 'true');
  // With the filter on, a search finds #39 but not #38. The pair shows that the search works
  // within the filter and does not reach past it.
  await trova(page, 39);
  await cerca(page).fill('#38');
  await expect(page.getByText('Nessuna prenotazione trovata')).toBeVisible();

  // Sends a deletion with the waiter's token without going through the page. The 403 shows that
  // the server itself refuses it, independently of the buttons being hidden.
  const forzata = await request.post(`${apiBaseUrl}${PERCORSO}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { azione: 'elimina_ordine', id_ordine: 1 },
  });
  expect(forzata.status()).toBe(403);
  expect(await forzata.json()).toMatchObject({ success: false });
});
