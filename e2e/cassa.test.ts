/*
 * Drives the cash desk page in a browser against a server whose faults and delays can be set over
 * /__control. The recorder of outgoing POST actions is attached before the desk is opened, because
 * it misses whatever went out earlier. The tests then act by role and accessible name, and compare
 * what the page shows with the number of salva_comanda requests sent. The printer tests store the
 * printer settings before the page loads and read the received bytes back from the simulated
 * printer afterwards.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu } from './support/app.ts';
import { apiBaseUrl } from './support/env.ts';

const PERCORSO = '/eventi/mobile_cassa_api.php';
const TELEFONO = { width: 390, height: 844 };

/**
 * Throws on a refused setting, so a test stops here rather than failing later on a fault that was
 * never switched on.
 */
async function manopole(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${apiBaseUrl}/__control/cassa`, { data });
  if (!r.ok()) throw new Error(`POST /__control/cassa answered ${r.status()}`);
}

/** The desk's requests as they go out: the action of each ("salva_comanda" for the JSON one). */
function azioni(page: Page): string[] {
  // The caller gets this same array, which goes on growing as requests leave. A count taken from
  // it holds only for the moment it is read.
  const viste: string[] = [];
  page.on('request', (r: Request) => {
    // Comparing the pathname ignores host and query string. Other methods on the same path are
    // left out, so the counts hold POST calls alone.
    if (new URL(r.url()).pathname !== PERCORSO || r.method() !== 'POST') return;
    const corpo = r.postData() ?? '';
    // A prefix test, because the header may carry a charset after the type. Bodies of another type
    // are read as form fields, and a missing azione is recorded as an empty string.
    if ((r.headers()['content-type'] ?? '').startsWith('application/json'))
      viste.push(String((JSON.parse(corpo) as { azione: string }).azione));
    else viste.push(new URLSearchParams(corpo).get('azione') ?? '');
  });
  return viste;
}

/** Signs in with the fixed menu in view, then goes down to the size asked and opens "Cassa". */
async function apriCassa(page: Page, utente = UTENTI.cassiere, viewport = TELEFONO): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
  await entraCon(page, utente);
  await page.setViewportSize(viewport);
  // Below 900 px the menu has to be opened first. At 1280 px this step is skipped, since the menu
  // is already in view.
  if (viewport.width < 900) await page.getByRole('button', { name: 'Apri menu' }).click();
  await menu(page).getByRole('group', { name: 'EVENTI' }).getByRole('button', { name: 'Cassa' }).click();
  // The priced card appears only once the catalogue is in, so callers may click products as soon
  // as this function returns.
  await expect(page.getByRole('button', { name: /^Caffè, €1\.20/ })).toBeVisible();
}

/**
 * Anchored at the start and closed with a comma, so "Caffè" finds the card named "Caffè, …" but
 * not the "Aggiungi Caffè" button. The name goes into the pattern unescaped, so pass only names
 * without special regex characters.
 */
const scheda = (page: Page, nome: string) => page.getByRole('button', { name: new RegExp(`^${nome}, `) });

/** The token of a demo user, for "another client" of the desk. */
async function tokenDi(request: APIRequestContext, utente: { email: string; password: string }): Promise<string> {
  // Goes through the request fixture and not the page, so this sign-in leaves the page's session
  // alone and never shows up in the list kept by azioni.
  const r = await request.post(`${apiBaseUrl}/login/app_login.php`, { data: { email: utente.email, password: utente.password } });
  return ((await r.json()) as { token: string }).token;
}

test('the cashier sells at a table in cash: search, last portion, change over the drawer, one save, the QR code, a fresh cart and the new balance', async ({
  page,
}) => {
  const viste = azioni(page);
  await apriCassa(page);
  // The event has to be known before its catalogue is asked for. Only the first two entries are
  // compared, as later requests may already have followed.
  expect(viste.slice(0, 2)).toEqual(['get_eventi', 'get_catalogo']);
  expect(viste.filter((a) => a === 'get_catalogo')).toHaveLength(1);

  await page.getByLabel('Cerca prodotto').fill('caff');
  await expect(page.getByRole('button', { name: /^Caffè, / })).toBeVisible();
  await expect(scheda(page, 'Birra media')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancella ricerca' }).click();
  await expect(page.getByRole('toolbar', { name: 'Categorie' })).toBeVisible();

  // There is one portion in stock, so a single click uses it up and brings both the notice and the
  // disabled card.
  await scheda(page, 'Torta della nonna').click();
  await expect(page.getByText("Hai preso l'ultima porzione di Torta della nonna!")).toBeVisible();
  await expect(scheda(page, 'Torta della nonna')).toBeDisabled();
  // Without force, Playwright would wait for the disabled button to become enabled and time out.
  // The forced click must add nothing: the summary below still counts 3 articles, one cake and two
  // coffees.
  await page.getByRole('button', { name: 'Aggiungi Torta della nonna' }).click({ force: true });
  await expect(page.getByRole('button', { name: 'Aggiungi Torta della nonna' })).toBeDisabled();
  await scheda(page, 'Caffè').click();
  await scheda(page, 'Caffè').click();
  // 3.00 + 2 × 1.20
  await expect(page.getByRole('button', { name: /^Riepilogo: 3 articoli, € 5\.40$/ })).toBeVisible();

  // Name matching is by substring and ignores case unless exact is set, so a plain "Ordine" could
  // match other buttons as well.
  await page.getByRole('button', { name: 'Ordine', exact: true }).click();
  const riepilogo = page.getByRole('dialog', { name: 'Il tuo ordine' });
  await riepilogo.getByLabel('N° Tavolo (opzionale)').fill('12');
  await riepilogo.getByRole('button', { name: 'Invia Comanda · €5.40' }).click();

  const contanti = page.getByRole('dialog', { name: 'Pagamento contanti' });
  await expect(contanti.getByText('Cassa: Cassa 1')).toBeVisible();
  await expect(contanti.getByText('Saldo: €150.00')).toBeVisible();
  // The amount is typed with a decimal comma. 20.00 received less 5.40 due leaves 14.60 to give
  // back, and the sum is also recognised as one 20€ note.
  await contanti.getByRole('textbox').fill('20,00');
  await expect(contanti.getByRole('button', { name: '20€, 1 ricevute' })).toBeVisible();
  // The change is built from the largest piece down: 10€ leaves 4.60, too little for a 5€ note;
  // two 2€ coins leave 0.60; then 50¢ and 10¢. Comparing with an array checks the order and the
  // number of rows too.
  await expect(contanti.getByText('✓ Corrisponde')).toBeVisible();
  // 14.60 from a drawer with one 10€ note, six 5€ notes, ten 2€, 1€, 50¢, 20¢ and 10¢ coins.
  await expect(contanti.getByRole('list', { name: 'Tagli del resto' }).getByRole('listitem')).toHaveText([
    '1× 10€',
    '2× 2€',
    '1× 50¢',
    '1× 10¢',
  ]);
  // A function and not a number, so that each use counts again: once after the double click and
  // once after the second order is begun.
  const salvataggi = () => viste.filter((a) => a === 'salva_comanda').length;
  // The second click lands while the first save may still be under way. It must not store the
  // order twice, which the count of one after the confirmation proves.
  await contanti.getByRole('button', { name: 'Conferma e invia · Resto €14.60' }).dblclick();

  await expect(page.getByRole('heading', { name: /^Comanda #\d+$/ })).toBeVisible();
  await expect(page.getByText('€ 5.40')).toBeVisible();
  await expect(page.getByRole('figure', { name: "Codice QR per seguire l'ordine" }).locator('svg')).toHaveAttribute(
    'height',
    '180',
  );
  expect(salvataggi()).toBe(1);

  await page.getByRole('button', { name: 'Nuova Comanda' }).click();
  // The summary bar disappears with an empty cart, which shows that nothing of the sold order was
  // carried over.
  await expect(page.getByRole('button', { name: /^Riepilogo:/ })).toHaveCount(0);
  await scheda(page, 'Caffè').click();
  await page.getByRole('button', { name: 'Ordine', exact: true }).click();
  await page.getByRole('dialog', { name: 'Il tuo ordine' }).getByRole('button', { name: 'Invia Comanda · €1.20' }).click();
  // The drawer rose by the price and not by the note received: 150.00 + 20.00 − 14.60 = 155.40.
  await expect(page.getByRole('dialog', { name: 'Pagamento contanti' }).getByText('Saldo: €155.40')).toBeVisible();
  // Opening the payment dialog sends nothing; only its confirm button saves.
  expect(salvataggi()).toBe(1);
});

test('a take-away without a name is not sent; a refused save keeps the cart and shows the reason; a missing answer says the order may be stored', async ({
  page,
  request,
}) => {
  const viste = azioni(page);
  await apriCassa(page);
  await scheda(page, 'Hamburger').click();
  await page.getByRole('button', { name: 'Ordine', exact: true }).click();
  const riepilogo = page.getByRole('dialog', { name: 'Il tuo ordine' });
  await riepilogo.getByRole('button', { name: 'Asporto' }).click();
  // Three spaces count as no name. The field is then found empty, so the blank text is cleared as
  // well as refused.
  await riepilogo.getByLabel('Nome cliente *').fill('   ');
  await riepilogo.getByRole('button', { name: /^Invia Comanda/ }).click();
  await expect(page.getByText("Inserisci il nome del cliente per l'asporto")).toBeVisible();
  await expect(riepilogo.getByLabel('Nome cliente *')).toHaveValue('');
  // A bar under the mouse stays; on a phone nothing hovers.
  await page.mouse.move(0, 0);
  await expect(page.getByText("Inserisci il nome del cliente per l'asporto")).toBeHidden();

  await riepilogo.getByLabel('Nome cliente *').fill('Bianchi');
  // POS skips the cash dialog, so every later click on "Invia Comanda" in this test leads straight
  // to a save request.
  await riepilogo.getByRole('button', { name: 'POS' }).click();
  await manopole(request, { rifiuto_salvataggio: 'Cassa chiusa per inventario' });
  await riepilogo.getByRole('button', { name: /^Invia Comanda/ }).click();
  // A locator is looked up anew at each use, so the same constant serves for the bar appearing and
  // for it going away.
  const rifiuto = page.getByText('Cassa chiusa per inventario');
  await expect(rifiuto).toBeVisible();
  await expect(riepilogo.getByText('Hamburger')).toBeVisible();
  await page.mouse.move(0, 0);
  await expect(rifiuto).toBeHidden();

  // The refusal has to be lifted first, so that the next failure can come only from the cut
  // connection.
  await manopole(request, { rifiuto_salvataggio: null });
  // Only the save is sent as JSON, so it alone is aborted while the desk's form-encoded calls go
  // through. An aborted request still raises the page's request event and therefore counts in
  // viste.
  await page.route(`**${PERCORSO}`, (route) =>
    route.request().headers()['content-type']?.startsWith('application/json') ? route.abort('connectionreset') : route.fallback(),
  );
  await riepilogo.getByRole('button', { name: /^Invia Comanda/ }).click();
  await expect(
    page.getByText(
      'Errore imprevisto: connessione al server non riuscita, la comanda potrebbe essere stata registrata: verifica prima di reinviarla',
    ),
  ).toBeVisible();
  await expect(riepilogo.getByText('Hamburger')).toBeVisible();
  // Without this the next save would be aborted too and would never reach the slow answer.
  await page.unroute(`**${PERCORSO}`);

  // A save that gets no answer within 20 s.
  await page.clock.install();
  // 30 s is longer than the 20 s the page waits. The server delays in real time while the test
  // moves only the page's clock, so the time-out comes first and the test need not wait it out.
  await manopole(request, { ritardo_salvataggio_ms: 30_000 });
  await page.mouse.move(0, 0);
  await riepilogo.getByRole('button', { name: /^Invia Comanda/ }).click();
  // Seeing the sending state first makes sure the save is under way before time is moved.
  // Advancing the clock earlier would pass before there was anything to time out.
  await expect(riepilogo.getByRole('button', { name: 'Invio in corso' })).toBeDisabled();
  await page.clock.runFor(20_000);
  await expect(
    page.getByText(
      'Errore imprevisto: nessuna risposta dal server, la comanda potrebbe essere stata registrata: verifica prima di reinviarla',
    ),
  ).toBeVisible();
  await expect(riepilogo.getByText('Hamburger')).toBeVisible();
  // The refused one, the one cut off and the one that timed out; the nameless one never left.
  expect(viste.filter((a) => a === 'salva_comanda')).toHaveLength(3);
});

test('another client buys the last unit of a cart product: the next refresh names it; after the page is left no refresh goes out', async ({
  page,
  request,
}) => {
  // Installed before the page opens, so that the refresh timer started by the desk runs on the
  // controlled clock.
  await page.clock.install();
  const viste = azioni(page);
  await apriCassa(page);
  // Six left: the first is taken without a word, the second tells how few remain.
  await scheda(page, 'Arrosticini').click();
  // Two in the cart out of six leave the four named in the notice.
  await scheda(page, 'Arrosticini').click();
  await expect(page.getByText('Rimangono solo 4 porzioni di Arrosticini')).toBeVisible();

  const token = await tokenDi(request, UTENTI.admin);
  // Buys all six units although two sit in the open cart. The sale succeeds, so a cart reserves
  // nothing on the server until it is saved.
  const venduti = await request.post(`${apiBaseUrl}${PERCORSO}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      azione: 'salva_comanda',
      id_evento: 1,
      tavolo: '',
      asporto: false,
      omaggio_staff: false,
      pagamento: 'POS',
      note: '',
      prodotti: [{ id_prodotto: 10, qty: 6, note: '' }],
      resto_dato: 0,
    },
  });
  // Checks the preparation itself: had this sale failed, the missing dialog below would point at
  // the wrong cause.
  expect(((await venduti.json()) as { success: boolean }).success).toBe(true);

  await page.clock.runFor(20_000);
  const dialogo = page.getByRole('dialog', { name: 'Prodotto esaurito!' });
  await expect(dialogo.getByText('Arrosticini')).toBeVisible();
  await dialogo.getByRole('button', { name: 'Capito' }).click();
  await expect(page.getByRole('button', { name: 'Aggiungi Arrosticini' }).first()).toBeDisabled();

  await page.getByRole('button', { name: 'Apri menu' }).click();
  await menu(page).getByRole('button', { name: 'Home' }).click();
  // The count is taken after leaving, so refreshes sent while the desk was open do not matter. The
  // next 60 s span three times the wait that was enough for a refresh above.
  const prima = viste.filter((a) => a === 'get_disponibilita').length;
  await page.clock.runFor(60_000);
  expect(viste.filter((a) => a === 'get_disponibilita').length).toBe(prima);
});

test('a start that gets no answer shows its reason with "Riprova", which starts again', async ({ page }) => {
  // The route handler reads this variable at each request, so setting it to false later lets the
  // retry through without removing the route.
  let rifiuta = true;
  await page.route(`**${PERCORSO}`, (route) => (rifiuta ? route.abort('connectionrefused') : route.fallback()));
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  // Repeats the steps of apriCassa by hand, because that function ends by waiting for a product
  // card, which cannot appear while the start fails.
  await entraCon(page, UTENTI.cassiere);
  await page.setViewportSize(TELEFONO);
  await page.getByRole('button', { name: 'Apri menu' }).click();
  await menu(page).getByRole('group', { name: 'EVENTI' }).getByRole('button', { name: 'Cassa' }).click();
  await expect(page.getByRole('alert').getByText('Errore: connessione al server non riuscita')).toBeVisible();
  // A failed load must not pass for a successful one that found no events.
  await expect(page.getByText('Nessun evento attivo')).toHaveCount(0);
  rifiuta = false;
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(scheda(page, 'Caffè')).toBeVisible();
});

test('at 1280 px the side panel sends a POS order at once', async ({ page }) => {
  const viste = azioni(page);
  await apriCassa(page, UTENTI.cassiere, { width: 1280, height: 900 });
  const pannello = page.getByRole('complementary', { name: 'Ordine' });
  await expect(pannello.getByText('Carrello vuoto')).toBeVisible();
  await scheda(page, 'Birra media').click();
  await scheda(page, 'Birra media').click();
  await expect(pannello.getByText('2 pz')).toBeVisible();
  await pannello.getByRole('button', { name: '💳 POS' }).click();
  await pannello.getByRole('button', { name: 'Invia Comanda' }).click();
  await expect(page.getByRole('heading', { name: /^Comanda #\d+$/ })).toBeVisible();
  // Two beers at 4.50 each. No payment dialog came between the click and this confirmation.
  await expect(page.getByText('€ 9.00')).toBeVisible();
  expect(viste.filter((a) => a === 'salva_comanda')).toHaveLength(1);
  await page.getByRole('button', { name: 'Nuova Comanda' }).click();
  await expect(pannello.getByText('Carrello vuoto')).toBeVisible();
});

/** Network printer settings of the simulated printer, stored before the app loads. */
async function stampanteDiRete(page: Page, request: APIRequestContext, autoPrint: 'never' | 'onSave'): Promise<void> {
  const { host, porta } = (await (await request.get(`${apiBaseUrl}/__control/stampante`)).json()) as {
    host: string;
    porta: number;
  };
  // Init scripts run before the page's own scripts at the next navigation, so this must be called
  // before apriCassa. The function runs in the browser and cannot see variables of the test, hence
  // the argument object.
  await page.addInitScript(
    ({ host, porta, autoPrint }) => {
      // A preference is stored as JSON with a type mark beside its value: here "s" goes with texts
      // and "i" with whole numbers.
      const metti = (k: string, v: unknown) => localStorage.setItem(`selvarno.preferenze.${k}`, JSON.stringify(v));
      metti('printer_type', { t: 's', v: 'network' });
      metti('net_ip', { t: 's', v: host });
      metti('net_port', { t: 'i', v: porta });
      metti('paper_width', { t: 'i', v: 80 });
      metti('auto_print', { t: 's', v: autoPrint });
    },
    { host, porta, autoPrint },
  );
}

/** Every receipt the simulated printer got, as Latin-1 text. */
async function scontriniStampati(request: APIRequestContext): Promise<string[]> {
  const r = (await (await request.get(`${apiBaseUrl}/__control/stampante`)).json()) as { connessioni: { byte: string }[] };
  // Latin-1 turns each byte into exactly one character, so printer control bytes survive and can
  // be searched for as escapes such as \x1d.
  return r.connessioni.map((c) => Buffer.from(c.byte, 'base64').toString('latin1'));
}

/** A table order of two coffees paid by card, from the phone's summary sheet. */
async function vendiCaffe(page: Page): Promise<void> {
  await scheda(page, 'Caffè').click();
  await scheda(page, 'Caffè').click();
  await page.getByRole('button', { name: 'Ordine', exact: true }).click();
  const riepilogo = page.getByRole('dialog', { name: 'Il tuo ordine' });
  await riepilogo.getByLabel('N° Tavolo (opzionale)').fill('7');
  await riepilogo.getByRole('button', { name: 'POS' }).click();
  await riepilogo.getByRole('button', { name: 'Invia Comanda · €2.40' }).click();
  // Returns with the confirmation on screen, where callers find the order number and the print
  // button.
  await expect(page.getByRole('heading', { name: /^Comanda #\d+$/ })).toBeVisible();
}

test('"Stampa Scontrino" delivers the saved order’s receipt to the printer: its lines, unaccented, the total and the QR code of its link', async ({
  page,
  request,
}) => {
  // With automatic printing off, the single receipt counted below can come only from the button.
  await stampanteDiRete(page, request, 'never');
  await apriCassa(page);
  await vendiCaffe(page);
  await page.getByRole('button', { name: 'Stampa Scontrino' }).click();
  await expect(page.getByText('✓ Scontrino inviato alla stampante')).toBeVisible();
  const scontrini = await scontriniStampati(request);
  expect(scontrini).toHaveLength(1);
  const [scontrino] = scontrini;
  // This rules out an accent sent as several bytes, which would break up the word. The next check
  // rules out the one-byte Latin-1 è.
  expect(scontrino).toContain('Caffe');
  expect(scontrino).not.toContain('Caffè');
  expect(scontrino).toContain('2.40');
  // The QR commands (GS ( k) carry the table's tracking link.
  expect(scontrino).toContain('\x1d(k');
  expect(scontrino).toContain('/pannello/eventi/comande/tavolo_qr.php?token=');
});

test('with "Stampa automatica" on, the confirmation prints the order by itself, once', async ({ page, request }) => {
  await stampanteDiRete(page, request, 'onSave');
  await apriCassa(page);
  await vendiCaffe(page);
  await expect(page.getByText('✓ Scontrino inviato alla stampante')).toBeVisible();
  // The button is enabled again once printing is over, so the receipts are counted after the job
  // and not in the middle of it.
  await expect(page.getByRole('button', { name: 'Stampa Scontrino' })).toBeEnabled();
  expect(await scontriniStampati(request)).toHaveLength(1);
});

test('the order just sold shows on a waiter’s "Gestione Comande" and moves through its states', async ({ page, browser }) => {
  await apriCassa(page);
  await vendiCaffe(page);
  // Dropping every non-digit turns a heading such as "Comanda #121" into 121.
  const numero = Number((await page.getByRole('heading', { name: /^Comanda #\d+$/ }).textContent())!.replace(/\D/g, ''));

  // A page made from the browser gets its own context, so the waiter's sign-in does not replace
  // the cashier's.
  const sala = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await sala.goto('/');
  await expect(accedi(sala)).toBeVisible();
  await entraCon(sala, UTENTI.cameriere);
  await menu(sala).getByRole('button', { name: 'Gestione Comande' }).click();
  const ordine = sala.getByRole('article', { name: `Comanda #${numero}`, exact: true });
  await expect(ordine).toContainText('In attesa');
  await expect(ordine).toContainText('Caffè');
  for (const [bottone, stato] of [
    ['In cucina', 'In preparazione'],
    ['Pronta', 'Pronta'],
    ['Consegnata', 'Consegnata'],
  ] as const) {
    await ordine.getByRole('button', { name: bottone, exact: true }).click();
    // Looks at the part of the card that shows the state and not at the whole article, where the
    // label of the "Pronta" button could satisfy the check one step too early.
    await expect(ordine.getByRole('button', { name: /^Apri comanda/ })).toContainText(stato);
  }
  // Closes the extra context as well, since it was opened by the test and not by the page fixture.
  await sala.close();
});
