// The access-control dashboard and the opening of a gate over the simulated Bluetooth adapter, as
// a user with gates would use them on a phone.
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, entraCon, indietroGestito, menu, type Utente } from './support/app.ts';
import { apiBaseUrl } from './support/env.ts';
import { caricaSimulati } from './support/simulati.ts';

/**
 * An account kept apart from UTENTI. The tests below use it for the empty cases: no authorised
 * gates, no cards and no PIN.
 */
const VISITATORE = { email: 'visitatore@selvarno.it', password: 'Visitatore-2026', nome: 'Marco Conti' } as const;

const TELEFONO = { width: 390, height: 844 };

/** Every request the page sent to the server, by path. */
function richieste(page: Page): (path: string) => Request[] {
  // The list goes on growing after this function returns, and the returned function filters it
  // anew at each call. It must be set up before the dashboard opens, or the opening requests are
  // missed.
  const tutte: Request[] = [];
  page.on('request', (r) => {
    // The browser may send a CORS preflight ahead of the real request. Counting those OPTIONS
    // calls would make one load look like two.
    if (r.url().startsWith(apiBaseUrl) && r.method() !== 'OPTIONS') tutte.push(r);
  });
  return (path) => tutte.filter((r) => new URL(r.url()).pathname === path);
}

/**
 * Signs in at desktop width, then shrinks to the phone, where the menu has to be opened by its
 * button first. The wait for the "Apri Varco" region means that callers can press its buttons at
 * once.
 */
async function apriDashboard(page: Page, utente: Utente | typeof VISITATORE): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  // The cast is for VISITATORE, whose literal type is not Utente.
  await entraCon(page, utente as Utente);
  // Awaited here so that tests can drive the simulated adapter as soon as this helper returns.
  await caricaSimulati(page);
  await page.setViewportSize(TELEFONO);
  await page.getByRole('button', { name: 'Apri menu' }).click();
  await menu(page).getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('region', { name: 'Apri Varco' })).toBeVisible();
}

/**
 * The server's own record of openings, read straight from its control endpoint: it shows what
 * reached the server, whatever the screen says. The cast checks nothing at run time, and entries
 * carry more fields than it names, such as id_utente and id_stanza.
 */
async function verdetti(request: APIRequestContext): Promise<{ ble_nome: string; esito: string; motivo: string | null }[]> {
  const res = await request.get(`${apiBaseUrl}/__control/varchi/verdetti`);
  return ((await res.json()) as { verdetti: { ble_nome: string; esito: string; motivo: string | null }[] }).verdetti;
}

async function guasto(request: APIRequestContext, percorso: string, tipo: string | null): Promise<void> {
  const res = await request.post(`${apiBaseUrl}/__control/controllo-accessi/guasto`, { data: { percorso, tipo } });
  // A fault that was not accepted fails here, and not later as an error dialog that never comes.
  expect(res.ok()).toBe(true);
}

const apriOra = (page: Page) => page.getByRole('button', { name: /APRI ORA/ });
/**
 * The closing dialog is recognised by its OK button, so waiting for it amounts to waiting for the
 * end of the flow. The dialog of the running steps is looked up by its text instead.
 */
const esito = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'OK' }) });

test.describe('opening a gate', () => {
  test('"APRI ORA" near a terminal goes through the steps and opens it with a token used once', async ({ page, request }) => {
    const inviate = richieste(page);
    await apriDashboard(page, UTENTI.tecnico);
    // A slow link, so that the last step stays on screen long enough to be seen.
    await page.evaluate(() => window.__selvarnoSimulati!.bluetooth.impostaRitardoConnessione(1500));
    await apriOra(page).click();
    await expect(page.getByRole('dialog').getByText('Invio credenziali…')).toBeVisible();
    await expect(page.getByRole('dialog').getByText('Ingresso principale')).toBeVisible();
    await expect(esito(page).getByText('Porta aperta!')).toBeVisible();
    await expect(esito(page).getByText('Ingresso principale')).toBeVisible();
    // toEqual on the whole list also rules out a second verdict: one opening, by user 5, on room
    // 1.
    expect(await verdetti(request)).toEqual([
      { ble_nome: 'SELV-INGRESSO', esito: 'aperto', motivo: null, id_utente: 5, id_stanza: 1 },
    ]);
    expect(inviate('/controllo_accessi/ble/genera_ble_token.php')).toHaveLength(1);
    // The link must be closed once the gate is open. One left behind would still be listed here.
    expect(await page.evaluate(() => window.__selvarnoSimulati!.bluetooth.collegati())).toEqual([]);
    await esito(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a paired terminal opens without a scan', async ({ page }) => {
    await apriDashboard(page, UTENTI.tecnico);
    await page.evaluate(() => {
      const bt = window.__selvarnoSimulati!.bluetooth;
      // The signal is made weak and the terminal paired. The previous test opened SELV-INGRESSO
      // with no set-up, so that one is within reach here too, and the paired terminal must still
      // be the one that opens.
      bt.impostaRssi('SELV-CANCELLO-NORD', -95);
      bt.impostaAssociato('SELV-CANCELLO-NORD', true);
    });
    await apriOra(page).click();
    await expect(esito(page).getByText('Porta aperta!')).toBeVisible();
    // That gate has no room name: its terminal's name stands for it.
    await expect(esito(page).getByText('SELV-CANCELLO-NORD')).toBeVisible();
    expect(await page.evaluate(() => window.__selvarnoSimulati!.bluetooth.scansioniAvviate)).toBe(0);
  });

  test('with none near the choice opens, and the chosen gate opens', async ({ page }) => {
    await apriDashboard(page, UTENTI.tecnico);
    await page.evaluate(() => {
      const bt = window.__selvarnoSimulati!.bluetooth;
      // A null signal takes a terminal out of range. SELV-CANCELLO-NORD needs no line here, since
      // it is not detected by default, as the next test relies on.
      for (const nome of ['SELV-INGRESSO', 'SELV-ORATORIO', 'SELV-PALESTRA']) bt.impostaRssi(nome, null);
    });
    await apriOra(page).click();
    const scelta = page.getByRole('dialog').filter({ hasText: 'Seleziona Varco' });
    await expect(scelta).toBeVisible();
    // The terminal comes back only after the choice is on screen. The first search found nothing,
    // so opening the gate takes a fresh search made after the tap.
    await page.evaluate(() => window.__selvarnoSimulati!.bluetooth.impostaRssi('SELV-ORATORIO', -82));
    await scelta.getByText('Salone oratorio').click();
    await expect(esito(page).getByText('Porta aperta!')).toBeVisible();
    await expect(esito(page).getByText('Salone oratorio')).toBeVisible();
  });

  test('a chosen gate that is not around: "Varco non trovato"', async ({ page, request }) => {
    await apriDashboard(page, UTENTI.tecnico);
    await page.getByRole('button', { name: 'SELEZIONA VARCO' }).click();
    // This gate has no room name and its terminal's name stands in for it, so the text may occur
    // more than once in its row; first() keeps the click unambiguous.
    await page.getByRole('dialog').getByText('SELV-CANCELLO-NORD').first().click();
    const d = page.getByRole('dialog').filter({ hasText: 'Varco non trovato' });
    await expect(d).toBeVisible();
    await expect(d.getByText('Il varco "SELV-CANCELLO-NORD" non è stato rilevato.')).toBeVisible();
    await d.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // No verdict means that the flow stopped before any credential was judged.
    expect(await verdetti(request)).toEqual([]);
  });

  test('with the adapter off both buttons wait for it', async ({ page }) => {
    await apriDashboard(page, UTENTI.tecnico);
    // Changed while the page is open and without a reload: the buttons have to follow the
    // adapter's state as it changes, off and then on again.
    await page.evaluate(() => window.__selvarnoSimulati!.bluetooth.impostaStato('spento'));
    await expect(apriOra(page)).toBeDisabled();
    await expect(page.getByRole('button', { name: 'SELEZIONA VARCO' })).toBeDisabled();
    await expect(page.getByText('Attiva il Bluetooth nelle impostazioni del dispositivo.')).toBeVisible();
    await page.evaluate(() => window.__selvarnoSimulati!.bluetooth.impostaStato('acceso'));
    await expect(apriOra(page)).toBeEnabled();
  });

  // The second entry of a row selects the set-up, the third is the full text of the dialog: a
  // first line naming the step that failed, then the error itself.
  for (const [caso, prepara, messaggio] of [
    ['a refused token', 'token', 'Errore generazione token.\nException: Errore server: 403'],
    ['a refused connection', 'connessione', 'Errore connessione BLE.\nError: Connessione rifiutata dal dispositivo'],
    [
      'no characteristic',
      'caratteristica',
      'Errore connessione BLE.\nException: Caratteristica BLE non trovata nel dispositivo.',
    ],
  ] as const) {
    test(`${caso}: the error dialog, and the link closed`, async ({ page, request }) => {
      await apriDashboard(page, UTENTI.tecnico);
      // A refused token is a server fault, while the other two belong to the simulated adapter in
      // the page. In all three cases the fault is set before the tap.
      if (prepara === 'token') await guasto(request, '/controllo_accessi/ble/genera_ble_token.php', '403');
      else
        await page.evaluate((p) => {
          // This callback runs in the browser, out of reach of the test's variables, so prepara is
          // handed over as the argument p.
          const bt = window.__selvarnoSimulati!.bluetooth;
          if (p === 'connessione') bt.rifiutaConnessione(true);
          else bt.senzaCaratteristica('SELV-INGRESSO');
        }, prepara);
      await apriOra(page).click();
      await expect(esito(page).getByText('Operazione non riuscita')).toBeVisible();
      // useInnerText compares the text as rendered. If the two lines are split by markup,
      // textContent would run them together and the comparison would fail.
      await expect(esito(page).locator('p').first()).toHaveText(messaggio, { useInnerText: true });
      expect(await page.evaluate(() => window.__selvarnoSimulati!.bluetooth.collegati())).toEqual([]);
      expect(await verdetti(request)).toEqual([]);
    });
  }

  test('leaving the page mid-flow: no dialog afterwards, and the link closed', async ({ page }) => {
    await apriDashboard(page, UTENTI.tecnico);
    // Three seconds of connecting keep the flow on one step, so that going back really happens in
    // the middle of it.
    await page.evaluate(() => window.__selvarnoSimulati!.bluetooth.impostaRitardoConnessione(3000));
    await apriOra(page).click();
    await expect(page.getByRole('dialog').getByText('Invio credenziali…')).toBeVisible();
    await indietroGestito(page);
    await expect(page.getByRole('heading', { name: 'Accesso rapido' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The phase under way runs to its end, and the link closes with it.
    await expect.poll(() => page.evaluate(() => window.__selvarnoSimulati!.bluetooth.disconnessioni)).toEqual(['SELV-INGRESSO']);
    // The disconnection was recorded just above; this confirms that no other link was left open.
    expect(await page.evaluate(() => window.__selvarnoSimulati!.bluetooth.collegati())).toEqual([]);
    // Two frames after the flow's end, where its last dialog would have been drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Read once with count(). toHaveCount(0) would retry, and so would pass even if a late dialog
    // appeared and then went away.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  test('no gates for the account', async ({ page }) => {
    await apriDashboard(page, VISITATORE);
    await apriOra(page).click();
    await expect(esito(page).getByText('Nessun varco BLE autorizzato per il tuo account.')).toBeVisible();
  });

  test('a double tap starts one flow', async ({ page }) => {
    const inviate = richieste(page);
    await apriDashboard(page, UTENTI.tecnico);
    await apriOra(page).dblclick();
    await expect(esito(page).getByText('Porta aperta!')).toBeVisible();
    // The list of terminals is asked for near the start of a flow and the token later. Checking
    // both shows that the second tap started nothing, not merely that it failed to open the gate
    // twice.
    expect(inviate('/controllo_accessi/ble/terminali_autorizzati.php')).toHaveLength(1);
    expect(inviate('/controllo_accessi/ble/genera_ble_token.php')).toHaveLength(1);
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });
});

test.describe('the dashboard', () => {
  test('opening sends each load once', async ({ page }) => {
    const inviate = richieste(page);
    await apriDashboard(page, UTENTI.admin);
    await expect(page.getByText('Tessera #A1B2C3D4')).toBeVisible();
    await expect(page.getByRole('img', { name: 'PIN 4821' })).toBeVisible();
    await expect(page.getByText('Ingresso principale').first()).toBeVisible();
    for (const path of ['pin_accesso', 'tessere_elenco', 'elenco_permessi', 'ultimo_accesso']) {
      // The counts do not wait, hence the visible results checked first. The second argument puts
      // the path in the failure message, since the four checks share one line.
      expect(inviate(`/controllo_accessi/${path}.php`), path).toHaveLength(1);
    }
  });

  test('regenerates the PIN, and a cancelled confirmation sends nothing', async ({ page }) => {
    const inviate = richieste(page);
    await apriDashboard(page, UTENTI.admin);
    await page.getByRole('button', { name: 'Rigenera PIN' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // After the cancelled confirmation the PIN's path has seen only the GET from the opening of
    // the dashboard.
    expect(inviate('/controllo_accessi/pin_accesso.php').map((r) => r.method())).toEqual(['GET']);

    await page.getByRole('button', { name: 'Rigenera PIN' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Rigenera' }).click();
    await expect(page.getByText('PIN rigenerato con successo')).toBeVisible();
    await expect(page.getByRole('img', { name: 'PIN 4821' })).toHaveCount(0);
    // Read only once the old PIN is gone, so the label cannot still be the previous one. Finding
    // the same label after the reload shows that the new PIN was kept by the server and not just
    // drawn on screen.
    const nuovo = await page.getByRole('img', { name: /^PIN \d{4}$/ }).getAttribute('aria-label');
    await page.reload();
    await page.getByRole('button', { name: 'Apri menu' }).click();
    await menu(page).getByRole('button', { name: 'Dashboard' }).click();
    await expect(page.getByRole('img', { name: nuovo! })).toBeVisible();
  });

  test('blocks and unblocks a card; two toggled together keep their spinners', async ({ page }) => {
    await apriDashboard(page, UTENTI.admin);
    // The other card starts out blocked, so blocking this one first leaves both in the same state,
    // ready to be unblocked together.
    await page.getByRole('button', { name: 'Blocca tessera A1B2C3D4' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Blocca' }).click();
    await expect(page.getByRole('button', { name: 'Sblocca tessera A1B2C3D4' })).toBeVisible();

    const trattenute: Route[] = [];
    // Requests are held here until the test releases them, which keeps both spinners up for as
    // long as needed. Preflights have to go through: a held one would stop its real request from
    // ever being sent, and would be counted as a toggle.
    await page.route('**/controllo_accessi/toggle_tessera.php', (route) => {
      if (route.request().method() === 'OPTIONS') return route.continue();
      trattenute.push(route);
    });
    for (const codice of ['A1B2C3D4', 'E5F6A7B8']) {
      await page.getByRole('button', { name: `Sblocca tessera ${codice}` }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Sblocca' }).click();
    }
    await expect.poll(() => trattenute.length).toBe(2);
    await expect(page.getByLabel('Aggiornamento tessera A1B2C3D4')).toBeVisible();
    await expect(page.getByLabel('Aggiornamento tessera E5F6A7B8')).toBeVisible();
    // Released in reverse order, the second card first. If the page kept a single "updating" mark
    // for all cards, this answer would clear the first card's spinner too, or the second tap would
    // already have taken it over.
    await trattenute[1]!.continue();
    await expect(page.getByLabel('Aggiornamento tessera E5F6A7B8')).toHaveCount(0);
    await expect(page.getByLabel('Aggiornamento tessera A1B2C3D4')).toBeVisible();
    await trattenute[0]!.continue();
    await expect(page.getByRole('button', { name: 'Blocca tessera A1B2C3D4' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Blocca tessera E5F6A7B8' })).toBeVisible();
  });

  test('an account without cards is told so, not shown an error', async ({ page }) => {
    await apriDashboard(page, VISITATORE);
    await expect(page.getByText('Nessuna tessera associata al tuo account')).toBeVisible();
    await expect(page.getByRole('img', { name: 'PIN ----' })).toBeVisible();
  });

  test('cards and PIN stand side by side with 700 pixels for them, stacked with 699', async ({ page }) => {
    await apriDashboard(page, UTENTI.admin);
    const tessere = page.getByRole('region', { name: 'Le tue Tessere' });
    const pin = page.getByRole('region', { name: 'PIN di Accesso' });
    await expect(pin.getByRole('button', { name: 'Rigenera PIN' })).toBeVisible();
    const riga = page.getByTestId('tessere-e-pin');
    // What the page's margins and frame take from the window, measured once.
    const resto = TELEFONO.width - (await riga.boundingBox())!.width;
    // Equal top edges mean side by side. Stacked regions have different ones.
    const stessaRiga = async () => (await tessere.boundingBox())!.y === (await pin.boundingBox())!.y;
    expect(await stessaRiga()).toBe(false);
    // Window width is row width plus what surrounds it. If the row measured 358 in the 390 window,
    // resto would be 32 and the window would become 732. The poll that follows confirms that the
    // row is exactly 700 before the layout is judged.
    await page.setViewportSize({ width: Math.round(700 + resto), height: 900 });
    await expect.poll(async () => (await riga.boundingBox())!.width).toBe(700);
    await expect.poll(stessaRiga).toBe(true);
    // One pixel less, and the regions must stack again. The pair of widths pins the threshold to
    // 700 of the row itself, not of the window.
    await page.setViewportSize({ width: Math.round(699 + resto), height: 900 });
    await expect.poll(async () => (await riga.boundingBox())!.width).toBe(699);
    await expect.poll(stessaRiga).toBe(false);
  });
});
