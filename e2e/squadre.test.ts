// The summer camp's squads as their users meet them: the ranking, points added and removed, the
// score history, the members, each role's buttons, and what the stand-in refuses.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, indietroGestito, menu, type Utente } from './support/app.ts';
import { resetServer } from './support/control.ts';
import { apiBaseUrl } from './support/env.ts';

const SQUADRE = '/campo_estivo/squadre/squadre.php';
const PARTECIPANTI = '/campo_estivo/squadre/squadre_partecipanti.php';

/** Every request the page sent to the server, by method and path. */
function richieste(page: Page): (metodo: string, path: string) => Request[] {
  // Recording starts when richieste is called, so call it before the actions to be counted. The
  // function it returns filters this same growing array at each call, so a later call also sees
  // the later requests.
  const tutte: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(apiBaseUrl)) tutte.push(r);
  });
  // Compares the path alone: a query string makes no difference, so the squads read for one camp
  // and for another count alike.
  return (metodo, path) => tutte.filter((r) => r.method() === metodo && new URL(r.url()).pathname === path);
}

/**
 * Changes how the test server answers the squads calls: the tests below pass a fault, the calls it
 * hits and a delay in milliseconds. A refused control call fails the test here, before later
 * checks can run against a fault that was not set.
 */
async function manopola(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${apiBaseUrl}/__control/squadre`, { data })).ok()).toBe(true);
}

/**
 * Needs the sign-in page on screen, which beforeEach provides. It waits for the ranking, so
 * callers can use the cards at once.
 */
async function apriSquadre(page: Page, utente: Utente): Promise<void> {
  await entraCon(page, utente);
  await menu(page).getByRole('button', { name: 'Squadre', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Classifica squadre' })).toBeVisible();
}

/**
 * The exact match matters: "Squadra dei Verdi" is also the beginning of "Squadra dei Verdi
 * Piccoli", so a loose match would find the wrong card after the camp switch tested below.
 */
const carta = (page: Page, nome: string) => page.getByRole('listitem', { name: `Squadra dei ${nome}`, exact: true });
// By its role attribute: while a dialog is open, the toolkit hides the rest of the page, the bar
// included, from the accessibility tree.
const barra = (page: Page, testo: string) => page.locator('[role="status"]').filter({ hasText: testo });

/**
 * Stops at the press on confirm and waits for no outcome, as some callers expect success and
 * others a refusal. The returned locator lets them check whether the dialog stayed open.
 */
async function cambiaPunti(page: Page, squadra: string, azione: 'Aggiungi' | 'Rimuovi', punti: string, descrizione: string) {
  await carta(page, squadra)
    .getByRole('button', { name: `${azione} Punti` })
    .click();
  const dialogo = page.getByRole('dialog');
  await dialogo.getByLabel('Punteggio').fill(punti);
  await dialogo.getByLabel('Descrizione').fill(descrizione);
  await dialogo.getByRole('button', { name: azione, exact: true }).click();
  return dialogo;
}

test.beforeEach(async ({ page, request }) => {
  // The tests state absolute figures, such as 24 points after adding 4, so each one has to start
  // from the same server data.
  await resetServer(request);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('a manager sees the ranking, adds and removes points, and the history follows', async ({ page }) => {
  await apriSquadre(page, UTENTI.admin);
  // Given a list, toHaveText checks the number of cards and their order too: a sixth card or two
  // swapped squads would fail.
  await expect(page.getByRole('list', { name: 'Classifica squadre' }).getByRole('listitem')).toHaveText([
    /Squadra dei Verdi/,
    /Squadra dei Blu/,
    /Squadra dei Rossi/,
    /Squadra dei Gialli/,
    /Squadra dei Arcobaleno/,
  ]);
  await expect(carta(page, 'Verdi').getByRole('img', { name: 'Posizione 1' })).toHaveText('🥇');
  await expect(carta(page, 'Blu').getByRole('img', { name: 'Posizione 2' })).toHaveText('🥈');
  await expect(carta(page, 'Rossi').getByRole('img', { name: 'Posizione 3' })).toHaveText('🥉');
  // Past the three medals, a place is written as its number.
  await expect(carta(page, 'Arcobaleno').getByRole('img', { name: 'Posizione 5' })).toHaveText('#5');
  // The coloured element is found as the second ancestor of the card's h3, so a change in how the
  // heading is nested breaks this lookup.
  const fascia = (nome: string) => carta(page, nome).locator('h3').locator('xpath=../..');
  await expect(fascia('Blu')).toHaveCSS('background-color', 'rgb(29, 78, 216)');
  await expect(fascia('Rossi')).toHaveCSS('background-color', 'rgb(220, 38, 38)');
  await expect(fascia('Arcobaleno')).toHaveCSS('background-color', 'rgb(107, 114, 128)');
  await expect(page.getByRole('group', { name: 'In Testa' })).toContainText('Verdi');

  // The figures chain: the Verdi start at 20, 20 + 4 gives 24, then 24 - 3 gives 21. The total on
  // the history page must agree with the last one.
  await cambiaPunti(page, 'Verdi', 'Aggiungi', '4', 'Caccia al drago');
  await expect(barra(page, 'Punti aggiunti con successo!')).toBeVisible();
  // The next step finds the card by role, which works only once the dialog has gone and the page
  // is back in the accessibility tree.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(carta(page, 'Verdi').getByRole('group', { name: 'Punteggio' })).toContainText('24 pt');

  await cambiaPunti(page, 'Verdi', 'Rimuovi', '3', 'Ritardo');
  const rossa = barra(page, 'Punti rimossi con successo!');
  await expect(rossa).toBeVisible();
  // A removal is a success as well, yet its bar is red.
  await expect(rossa).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(carta(page, 'Verdi').getByRole('group', { name: 'Punteggio' })).toContainText('21 pt');

  await carta(page, 'Verdi').getByRole('button', { name: 'Punteggi' }).click();
  await expect(page.getByRole('group', { name: 'Punteggio Totale' })).toContainText('21 punti');
  const storico = page.getByRole('list', { name: 'Storico punteggi' }).getByRole('listitem');
  // The history runs from the newest entry down: the removal made last is first, the addition
  // before it second, with the name of the user who made it.
  await expect(storico.first()).toContainText('-3');
  await expect(storico.first().getByText('-3')).toHaveCSS('color', 'rgb(198, 34, 34)');
  await expect(storico.nth(1)).toContainText('+4');
  await expect(storico.nth(1)).toContainText('Maria Rossi');
});

test('the points dialog checks on confirm, sends once, keeps what was typed on a refusal', async ({ page, request }) => {
  const inviate = richieste(page);
  await apriSquadre(page, UTENTI.admin);
  await carta(page, 'Blu').getByRole('button', { name: 'Aggiungi Punti' }).click();
  const dialogo = page.getByRole('dialog');
  // The dialog stays open through all the rows, so each starts from what the previous one left.
  // Zero, a negative, a fraction and a word get the number message; an empty field, or one holding
  // only blanks, gets the required one.
  for (const [punti, descrizione, messaggio] of [
    ['0', 'Bravi', 'Inserisci un numero valido'],
    ['-3', 'Bravi', 'Inserisci un numero valido'],
    ['2.5', 'Bravi', 'Inserisci un numero valido'],
    ['tanti', 'Bravi', 'Inserisci un numero valido'],
    ['', 'Bravi', 'Campo obbligatorio'],
    ['4', '   ', 'Campo obbligatorio'],
  ]) {
    await dialogo.getByLabel('Punteggio').fill(punti!);
    await dialogo.getByLabel('Descrizione').fill(descrizione!);
    await dialogo.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    // The locator is strict: if the message stood under both fields, this check would fail.
    await expect(dialogo.getByText(messaggio!)).toBeVisible();
  }
  // Six presses on confirm and no request: the fields are checked before anything is sent.
  expect(inviate('POST', SQUADRE)).toHaveLength(0);

  // The refusal hits only the changes. Its 800 ms delay keeps the sending state open long enough
  // for the second click and Escape to fall within it.
  await manopola(request, { guasto: '403', bersagli: ['modifiche'], ritardo_ms: 800 });
  // Only the description is filled again: the 4 typed in the last row above is still in the points
  // field, and is the value expected after the refusal.
  await dialogo.getByLabel('Descrizione').fill('Gioco a squadre');
  // Set up before the press, since a response that arrived earlier would be missed.
  const risposta = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(SQUADRE));
  // The second click falls while the first request is pending; the single POST counted below shows
  // that it sent nothing.
  await dialogo.getByRole('button', { name: 'Aggiungi', exact: true }).dblclick();
  // While it sends, neither Escape nor back closes it.
  await page.keyboard.press('Escape');
  await expect(dialogo).toBeVisible();
  await risposta;
  await expect(barra(page, 'Errore: Exception: Accesso negato')).toBeVisible();
  expect(inviate('POST', SQUADRE)).toHaveLength(1);
  await expect(dialogo.getByLabel('Punteggio')).toHaveValue('4');
  await expect(dialogo.getByLabel('Descrizione')).toHaveValue('Gioco a squadre');
});

test('members: add a child and a capo squadra, remove after the confirmation, reload on close', async ({ page }) => {
  const inviate = richieste(page);
  await apriSquadre(page, UTENTI.admin);
  await carta(page, 'Rossi').getByRole('button', { name: 'Partecipanti' }).click();
  const ragazzi = page.getByRole('region', { name: 'Ragazzi' });
  const staff = page.getByRole('region', { name: 'Staff della Squadra' });
  await expect(ragazzi).toBeVisible();

  await ragazzi.getByRole('button', { name: 'Aggiungi' }).click();
  // A locator is resolved again at each use, so this one serves for every dialog opened later in
  // the test.
  const dialogo = page.getByRole('dialog');
  // With nobody chosen yet, there is nothing to confirm.
  await expect(dialogo.getByRole('button', { name: 'Aggiungi', exact: true })).toBeDisabled();
  await dialogo.getByRole('combobox').click();
  const scelta = page.getByRole('option').first();
  // The test takes whoever comes first in the list, so the name is read before the click closes
  // the options; the bar and the member list are then checked against it.
  const nome = (await scelta.textContent())!;
  await scelta.click();
  await dialogo.getByRole('button', { name: 'Aggiungi', exact: true }).click();
  await expect(barra(page, `${nome} aggiunto alla squadra`)).toBeVisible();
  await expect(ragazzi.getByRole('listitem', { name: nome })).toBeVisible();

  await staff.getByRole('button', { name: 'Aggiungi' }).click();
  await dialogo.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Rossi Maria' }).click();
  await dialogo.getByRole('button', { name: 'Capo Squadra' }).click();
  await dialogo.getByRole('button', { name: 'Aggiungi', exact: true }).click();
  await expect(barra(page, 'Rossi Maria aggiunto allo staff')).toBeVisible();
  await expect(staff.getByRole('listitem', { name: 'Rossi Maria' })).toContainText('Capo Squadra');

  // Nobody left to add: the bar, and no dialog.
  await staff.getByRole('button', { name: 'Aggiungi' }).click();
  await expect(barra(page, 'Nessun animatore disponibile da aggiungere')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const rimuovi = staff.getByRole('listitem', { name: 'Rossi Maria' }).getByRole('button', { name: 'Rimuovi' });
  await rimuovi.click();
  await expect(dialogo).toContainText('Rossi Maria verrà rimosso da questa squadra.');
  await dialogo.getByRole('button', { name: 'Annulla' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Cancelling sends no DELETE. This also makes sure that the first one found further down belongs
  // to the confirmed removal.
  expect(inviate('DELETE', PARTECIPANTI)).toHaveLength(0);
  await rimuovi.click();
  await dialogo.getByRole('button', { name: 'Rimuovi', exact: true }).click();
  await expect(barra(page, 'Rossi Maria rimosso dallo staff')).toBeVisible();
  const [cancellazione] = inviate('DELETE', PARTECIPANTI);
  // A partial match: the body may carry other fields, but the user, the camp and the type must be
  // these.
  expect(cancellazione!.postDataJSON()).toMatchObject({ id_utente: 1, id_campo_estivo: 1, tipo: 'animatore' });
  expect((await cancellazione!.response())!.status()).toBe(200);
  await expect(staff.getByRole('listitem', { name: 'Rossi Maria' })).toHaveCount(0);

  // Counted just before leaving, so that exactly one more GET can be put down to closing the page.
  const prima = inviate('GET', SQUADRE).length;
  await page.getByRole('button', { name: 'Indietro' }).click();
  // This waits for the card to be shown again; the count after it is not retried and could
  // otherwise run too early.
  await expect(carta(page, 'Rossi').getByRole('group', { name: 'Ragazzi' })).toContainText('199');
  expect(inviate('GET', SQUADRE)).toHaveLength(prima + 1);
});

test('an animator reads members, changes only the squad they lead; a forged change is refused', async ({ page }) => {
  await apriSquadre(page, UTENTI.animatore);
  const nomi = (nome: string) => carta(page, nome).getByRole('button');
  // The list is compared whole and in order, so one extra button on a card fails. The user leads
  // the Verdi and gets the two buttons that change points; on the Blu only the two that read are
  // left.
  await expect(nomi('Verdi')).toHaveText(['Punteggi', 'Partecipanti', 'Rimuovi Punti', 'Aggiungi Punti']);
  await expect(nomi('Blu')).toHaveText(['Punteggi', 'Partecipanti']);
  await expect(page.getByRole('group', { name: 'In Testa' })).toBeVisible();

  await carta(page, 'Blu').getByRole('button', { name: 'Partecipanti' }).click();
  // Waiting for the region comes first, because the two zero counts below would also pass on a
  // page that had not loaded yet.
  await expect(page.getByRole('region', { name: 'Ragazzi' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Aggiungi' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Rimuovi' })).toHaveCount(0);
  // Goes on only after the app has handled the history event, so the next steps find the ranking
  // and not the page being left.
  await indietroGestito(page);

  // The app sends the change for the Verdi; on the way it is turned into one for the Blu.
  await page.route(`${apiBaseUrl}${SQUADRE}`, (route) =>
    route.request().method() === 'POST'
      ? route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), id_squadra: 2 }) })
      : route.continue(),
  );
  // The app allows this change, since the user leads the Verdi. Only id_squadra differs when it
  // arrives, so the refusal has to come from the server's own check, and the dialog stays open on
  // it.
  const dialogo = await cambiaPunti(page, 'Verdi', 'Aggiungi', '5', 'Furbizia');
  await expect(barra(page, 'Errore: Exception: Non hai i permessi per modificare i punti di questa squadra')).toBeVisible();
  await expect(dialogo).toBeVisible();
});

test('a capo squadra without a camp role sees their squad and changes only its points', async ({ page }) => {
  await apriSquadre(page, UTENTI.caposquadra);
  await expect(page.getByRole('group', { name: 'La tua Squadra' })).toContainText('Blu');
  // Unlike the animator above, this user gets no "Partecipanti" button, not even on their own
  // squad.
  await expect(carta(page, 'Blu').getByRole('button')).toHaveText(['Punteggi', 'Rimuovi Punti', 'Aggiungi Punti']);
  await expect(carta(page, 'Verdi').getByRole('button')).toHaveText(['Punteggi']);

  await cambiaPunti(page, 'Blu', 'Aggiungi', '2', 'Aiuto in cucina');
  await expect(barra(page, 'Punti aggiunti con successo!')).toBeVisible();
  // The Blu start at 16, and 16 + 2 gives 18.
  await expect(carta(page, 'Blu').getByRole('group', { name: 'Punteggio' })).toContainText('18 pt');

  // Set up after the first change has gone through, so that one reaches the server untouched. From
  // here on a POST for the Blu, squad 2, arrives as one for squad 1, which this user does not
  // lead.
  await page.route(`${apiBaseUrl}${SQUADRE}`, (route) =>
    route.request().method() === 'POST'
      ? route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), id_squadra: 1 }) })
      : route.continue(),
  );
  await cambiaPunti(page, 'Blu', 'Aggiungi', '2', 'Di nuovo');
  await expect(barra(page, 'Errore: Exception: Non hai i permessi')).toBeVisible();
});

test('a camp switch shows the other camp’s squads; a camp without squads shows the empty panel', async ({ page }) => {
  await apriSquadre(page, UTENTI.responsabile);
  await expect(carta(page, 'Verdi')).toBeVisible();
  const selettore = page.getByRole('combobox', { name: 'Campo estivo' });
  await selettore.click();
  await page.getByRole('option', { name: /Mini Campo Piccoli/ }).click();
  await expect(carta(page, 'Verdi Piccoli')).toBeVisible();
  // Checked after the new camp's card has appeared: by then a missing old card means the ranking
  // was replaced, not that it is still loading.
  await expect(carta(page, 'Verdi')).toHaveCount(0);
  await expect(page.getByText('Mini Campo Piccoli').first()).toBeVisible();
  await selettore.click();
  await page.getByRole('option', { name: /Campo Primavera/ }).click();
  await expect(page.getByText('Nessuna squadra')).toBeVisible();
});

test('nothing shows once the members page has gone, and a failed history load shows no total', async ({ page, request }) => {
  await apriSquadre(page, UTENTI.admin);
  await carta(page, 'Gialli').getByRole('button', { name: 'Partecipanti' }).click();
  const staff = page.getByRole('region', { name: 'Staff della Squadra' });
  await expect(staff).toBeVisible();
  // Set once the members page has loaded. The delay of one second leaves time to go back before
  // the answer to the addition arrives.
  await manopola(request, { ritardo_ms: 1000 });
  await staff.getByRole('button', { name: 'Aggiungi' }).click();
  await page.getByRole('dialog').getByRole('combobox').click();
  await page.getByRole('option', { name: 'Rossi Maria' }).click();
  const risposta = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(PARTECIPANTI));
  await page.getByRole('dialog').getByRole('button', { name: 'Aggiungi', exact: true }).click();
  await page.getByRole('button', { name: 'Indietro' }).click();
  // Only after the answer has arrived does the missing bar prove anything; earlier, the zero count
  // below would pass whatever the app did.
  await risposta;
  await expect(page.getByRole('list', { name: 'Classifica squadre' })).toBeVisible();
  await expect(barra(page, 'aggiunto allo staff')).toHaveCount(0);

  // Now only the score history fails, so the ranking and its cards still work.
  await manopola(request, { guasto: '500', bersagli: ['punteggi'] });
  await carta(page, 'Gialli').click();
  await expect(page.getByText('Exception: Errore caricamento punteggi: 500')).toBeVisible();
  // A dash and not a zero, which would read as a real score.
  await expect(page.getByRole('group', { name: 'Punteggio Totale' })).toContainText('—');
});
