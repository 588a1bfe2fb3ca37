// The enrolment calls and their participants, as parents, animators and camp managers use them.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, entraCon, menu, type Utente } from './support/app.ts';
import { apiBaseUrl } from './support/env.ts';

/**
 * At this width the tests click the menu entries straight away, with no step that opens the menu
 * first.
 */
const LARGO = { width: 1280, height: 900 };
const PARTECIPANTI = '/campo_estivo/adesione_partecipanti.php';

/** Every request the page sent to the server, by path. */
function richieste(page: Page): (path: string, metodo?: string) => Request[] {
  // The list fills from the moment of the call, so a test must call this before the navigation or
  // click whose requests it counts. The returned function filters on each use, so one handle can
  // be asked again at later points of the test.
  const tutte: Request[] = [];
  page.on('request', (r) => {
    // Preflights are left out; otherwise a cross-origin DELETE would show up as two requests when
    // a test asks without a method.
    if (r.url().startsWith(apiBaseUrl) && r.method() !== 'OPTIONS') tutte.push(r);
  });
  // The path is compared whole and without its query, so asking for one call's path, such as
  // `/campo_estivo/adesioni.php/3`, doesn't pick up requests for the list.
  return (path, metodo) => tutte.filter((r) => new URL(r.url()).pathname === path && (!metodo || r.method() === metodo));
}

/**
 * Changes how the test server behaves through its control route. Call it before the page makes the
 * requests it should affect; a refused setting fails the test here and not later in some unrelated
 * check.
 */
async function manopola(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${apiBaseUrl}/__control/adesioni`, { data: body });
  expect(res.ok()).toBe(true);
}

/**
 * Returns once the heading is visible, which says nothing about the rows. Callers wait for those
 * themselves through the retrying checks on `carta`.
 */
async function apriAdesioni(page: Page, utente: Utente): Promise<void> {
  await page.setViewportSize(LARGO);
  await page.goto('/');
  await entraCon(page, utente);
  await menu(page).getByRole('button', { name: 'Gite & Adesioni' }).click();
  await expect(page.getByRole('heading', { name: 'Adesioni', exact: true })).toBeVisible();
}

/**
 * Serves both for calls and for participants, since both are named list items. The locator is
 * looked up again on each use, so after a rename the old name stops matching.
 */
const carta = (page: Page, nome: string) => page.getByRole('listitem', { name: nome, exact: true });
const barra = (page: Page, testo: string) => page.getByRole('status').filter({ hasText: testo });

test('a parent sees the camp’s calls with their due states and no staff buttons', async ({ page }) => {
  await apriAdesioni(page, UTENTI.genitore);
  await expect(page.getByText('Estate Ragazzi 2026').first()).toBeVisible();
  for (const [nome, stato] of [
    ['Gita al Lago di Garda', 'Attivo'],
    ['Piscina comunale', 'Scade Oggi'],
    ['Uscita in montagna', 'Scaduto'],
  ]) {
    await expect(carta(page, nome).getByRole('group', { name: 'Stato' })).toContainText(stato);
  }
  await expect(carta(page, 'Gita al Lago di Garda').getByRole('group', { name: 'Risposte' })).toContainText('/1000');
  await expect(page.getByRole('group', { name: 'Settimana' })).toContainText('Settimana 3');
  // The cards have been seen by now, so a count of zero can't come from a page still loading.
  // Names match as substrings here, so "Modifica" also covers longer labels containing it.
  for (const nome of ['Nuova Adesione', 'Modifica', 'Elimina'])
    await expect(page.getByRole('button', { name: nome })).toHaveCount(0);
});

test('a parent sets a child to "Partecipa" with one request however fast the taps, and nothing of them is logged', async ({
  page,
}) => {
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  const inviate = richieste(page);
  await apriAdesioni(page, UTENTI.genitore);
  await carta(page, 'Gita al Lago di Garda')
    .getByRole('button', { name: /^Visualizza/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Partecipanti Adesione' })).toBeVisible();
  // The exact count also waits until the list of calls has given way to the two participants.
  await expect(page.getByRole('listitem')).toHaveCount(2);
  const sofia = carta(page, 'Sofia Bianchi');
  await expect(sofia.getByRole('group', { name: 'Stato' })).toContainText('In Attesa di Risposta');
  await sofia.getByRole('button', { name: 'Modifica Sofia Bianchi' }).click();
  const dialogo = page.getByRole('dialog');
  // Confirming needs a choice first; the button is disabled until a radio is picked.
  await expect(dialogo.getByRole('button', { name: 'Conferma' })).toBeDisabled();
  await dialogo.getByRole('radio', { name: 'Partecipa', exact: true }).check();
  // Two quick clicks must give one PUT. It is counted further down, after the success message and
  // the new state have appeared.
  await dialogo.getByRole('button', { name: 'Conferma' }).dblclick();
  await expect(barra(page, 'Partecipazione modificata correttamente!')).toBeVisible();
  await expect(sofia.getByRole('group', { name: 'Stato' })).toContainText('Partecipa');
  await expect(sofia.getByRole('group', { name: 'Stato' })).not.toContainText('Attesa');
  expect(inviate(PARTECIPANTI, 'PUT')).toHaveLength(1);
  // `toEqual` also refuses additional fields, so the body is exactly the two ids and the choice as
  // a boolean.
  expect(inviate(PARTECIPANTI, 'PUT')[0]!.postDataJSON()).toEqual({ id_adesione: 1, id_ragazzo: 1, partecipa: true });
  // The listener was added before the sign-in, so this covers the console output of the whole run,
  // including the loading of the list.
  expect(log.join('\n')).not.toMatch(/Sofia|Marco|Bianchi/);
});

test.describe('a camp manager', () => {
  test('renames a call', async ({ page }) => {
    await apriAdesioni(page, UTENTI.admin);
    await carta(page, 'Piscina comunale').getByRole('button', { name: 'Modifica' }).click();
    const campo = page.getByRole('dialog').getByRole('textbox', { name: 'Nome Adesione' });
    await campo.fill('Piscina e merenda');
    await page.getByRole('dialog').getByRole('button', { name: 'Salva' }).click();
    await expect(barra(page, 'Adesione modificata correttamente!')).toBeVisible();
    await expect(carta(page, 'Piscina e merenda')).toBeVisible();
  });

  // One run per form of the server's answer. A 204 carries no body, so the success message must
  // not depend on reading one.
  for (const elimina204 of [false, true]) {
    test(`deletes a call only after confirmation (answered ${elimina204 ? 204 : 200})`, async ({ page, request }) => {
      await manopola(request, { elimina_204: elimina204 });
      const inviate = richieste(page);
      await apriAdesioni(page, UTENTI.admin);
      await carta(page, 'Uscita in montagna').getByRole('button', { name: 'Elimina' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Checked once the dialog has gone: cancelling must close it without sending anything for
      // call 3.
      expect(inviate('/campo_estivo/adesioni.php/3')).toHaveLength(0);

      await carta(page, 'Uscita in montagna').getByRole('button', { name: 'Elimina' }).click();
      await expect(page.getByRole('dialog')).toContainText('Questa azione non può essere annullata');
      await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
      await expect(barra(page, 'Adesione eliminata correttamente!')).toBeVisible();
      await expect(carta(page, 'Uscita in montagna')).toHaveCount(0);
      // Three calls less the deleted one leaves 2, so the total has to follow the list.
      await expect(page.getByRole('group', { name: 'Totale' })).toContainText('2');
      // No method is given, so this covers every non-preflight request to that path in both
      // rounds: one DELETE and nothing else.
      expect(inviate('/campo_estivo/adesioni.php/3').map((r) => r.method())).toEqual(['DELETE']);
    });
  }
});

test('an animator sees the lists only, and a change the server refuses is shown', async ({ page }) => {
  await apriAdesioni(page, UTENTI.animatore);
  await expect(carta(page, 'Gita al Lago di Garda')).toBeVisible();
  for (const nome of ['Nuova Adesione', 'Modifica', 'Elimina'])
    await expect(page.getByRole('button', { name: nome })).toHaveCount(0);
  // The animator opens the list by clicking the card itself, where the parent's tests use its
  // "Visualizza" button.
  await carta(page, 'Piscina comunale').click();
  await expect(page.getByRole('group', { name: 'In Attesa' })).toBeVisible();
  const primo = page.getByRole('listitem').first();
  // The trailing space in the pattern expects a name after the verb, whichever child comes first.
  await primo.getByRole('button', { name: /^Modifica / }).click();
  await page.getByRole('dialog').getByRole('radio', { name: 'Non Partecipa' }).check();
  await page.getByRole('dialog').getByRole('button', { name: 'Conferma' }).click();
  await expect(barra(page, 'Errore: Exception: Non puoi modificare la partecipazione di questo ragazzo')).toBeVisible();
});

test('a manager elsewhere, animator here, has the buttons, but the server refuses a rename', async ({ page }) => {
  await apriAdesioni(page, UTENTI.responsabile);
  await carta(page, 'Piscina comunale').getByRole('button', { name: 'Modifica' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Nome Adesione' }).fill('Rinominata');
  await page.getByRole('dialog').getByRole('button', { name: 'Salva' }).click();
  await expect(barra(page, 'Errore modifica: Exception: Accesso negato')).toBeVisible();
  // After a refusal the card must still carry the old name, not the one typed into the dialog.
  await expect(carta(page, 'Piscina comunale')).toBeVisible();
});

test('a camp switch shows the other camp, never the old rows under its name, even when the old answer comes late', async ({
  page,
  request,
}) => {
  // Holds back the answer for camp 1 by 3000 ms, so that it arrives after the switch to the other
  // camp.
  await manopola(request, { ritardo_ms: 3000, ritardo_campo: 1 });
  const inviate = richieste(page);
  await page.setViewportSize(LARGO);
  await page.goto('/');
  await entraCon(page, UTENTI.admin);
  await menu(page).getByRole('button', { name: 'Gite & Adesioni' }).click();
  // Proves that loading for the first camp has begun before the switch; switching earlier would
  // leave no old answer to come late.
  await expect.poll(() => inviate('/campo_estivo/settimana_attuale.php').length).toBe(1);
  // Created before the switch and awaited only after the new rows are checked. Started later, it
  // could miss the response and wait until the timeout.
  const tardiva = page.waitForResponse((r) => r.url().includes('/campo_estivo/adesioni.php?id_campo_estivo=1'));
  await menu(page).getByRole('combobox', { name: 'Campo estivo' }).click();
  await page.getByRole('option', { name: /Estate Ragazzi 2025/ }).click();
  await expect(carta(page, 'Gita a Gardaland 2025')).toBeVisible();
  await expect(page.getByText('Stai visualizzando un campo estivo non più attivo.')).toBeVisible();
  await tardiva;
  // Two animation frames give the page time to draw whatever the late answer caused. A count of
  // zero passes at once, so without this wait it could pass before wrong rows appeared.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(carta(page, 'Gita al Lago di Garda')).toHaveCount(0);
  await expect(carta(page, 'Gita a Gardaland 2025')).toBeVisible();
});

test('with no camp the page shows why, not an endless spinner', async ({ page }) => {
  // Must be in place before the page loads its camps. The header is set by hand because this
  // answer doesn't come from the server, and a page on another origin needs it to read the body.
  await page.route(`${apiBaseUrl}/campo_estivo/disponibili.php**`, (route) =>
    route.fulfill({ json: { success: true, campi: [] }, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  await apriAdesioni(page, UTENTI.admin);
  await expect(page.getByText('Exception: Token o campo estivo non disponibile')).toBeVisible();
  await expect(page.getByText('Verero Dorodor')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a 500 answer with an HTML body shows its status and no markup', async ({ page, request }) => {
  // The fault is limited to the participants, so the list of calls still loads and its card can be
  // clicked.
  await manopola(request, { guasto: 'html500', bersagli: ['partecipanti'] });
  await apriAdesioni(page, UTENTI.genitore);
  await carta(page, 'Piscina comunale')
    .getByRole('button', { name: /^Visualizza/ })
    .click();
  const errore = page.getByRole('alert').filter({ hasText: 'Errore caricamento partecipanti' });
  await expect(errore).toContainText('Exception: HTTP 500');
  // Neither a tag bracket nor words from the HTML body may reach the user, in any letter case.
  await expect(errore).not.toContainText(/html|nginx|</i);
});
