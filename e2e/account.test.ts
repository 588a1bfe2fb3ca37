/*
 * Browser tests of the other ways into an account and of what follows a sign-in: registration,
 * e-mailed codes, password reset, Google accounts, legal documents, notifications and app updates.
 * They act on two sides, the page itself and the test server, which the control helpers reach
 * through request to read a code, add a notification or offer an update. Device features such as
 * push and the installer are simulated in the page under window.__selvarnoSimulati. Server state
 * has to be prepared before the page step that reads it, so an update is offered before the
 * sign-in or reload that shows it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, indietroGestito, menu } from './support/app.ts';
import { nuovaNotifica, offriAggiornamento, ultimoCodice } from './support/control.ts';
import { caricaSimulati } from './support/simulati.ts';

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

/**
 * Works only while the menu is visible, as it is at the width set by the hook. It returns once the
 * sign-in page is shown, so the caller can start another sign-in at once.
 */
async function esci(page: Page) {
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(accedi(page)).toBeVisible();
}

test('a new user registers, confirms by code, signs out and signs in again by e-mailed code', async ({ page, request }) => {
  const email = 'chiara.neri@example.org';
  await page.getByRole('button', { name: 'Registrati' }).click();
  // Label matching is by substring and ignores case, so without exact 'Nome *' would also find
  // 'Cognome *', and 'Password *' would also find 'Conferma password *'. Two matches make fill
  // fail.
  await page.getByLabel('Nome *', { exact: true }).fill('Chiara');
  await page.getByLabel('Cognome *').fill('Neri');
  await page.getByLabel('Email *').fill(email);
  await page.getByLabel('Password *', { exact: true }).fill('Segreta-2026');
  await page.getByLabel('Conferma password *', { exact: true }).fill('Segreta-2026');
  const consensi = page.getByRole('group', { name: 'Consensi richiesti' }).getByRole('checkbox');
  await consensi.nth(0).check();
  await consensi.nth(1).check();
  await page.getByRole('button', { name: 'Continua' }).click();

  await expect(page.getByText('Verifica la tua email')).toBeVisible();
  // A refused code must leave the form usable: the right code is then typed into the same field,
  // without registering again.
  await page.getByLabel('Codice a 6 cifre').fill('000000');
  await page.getByRole('button', { name: 'Completa registrazione' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByLabel('Codice a 6 cifre').fill(await ultimoCodice(request, email));
  await page.getByRole('button', { name: 'Completa registrazione' }).click();
  await expect(menu(page).getByText('Chiara Neri')).toBeVisible();

  // No sign-in page is left below the home shell: back leaves the app, as on the phone.
  await page.goBack();
  // The blank page is what the tab held before the hook opened the app. Reaching it with a single
  // step back shows that registration left no history entry of its own.
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(menu(page).getByText('Chiara Neri')).toBeVisible();

  await esci(page);
  await page.getByRole('button', { name: 'Accedi con codice OTP' }).click();
  await page.getByLabel('Indirizzo email').fill(email);
  await page.getByRole('button', { name: 'Invia codice' }).click();
  await page.getByLabel('Codice OTP').fill(await ultimoCodice(request, email));
  await page.getByRole('button', { name: 'Verifica' }).click();
  await expect(menu(page).getByText('Chiara Neri')).toBeVisible();
});

test('a wrong code says how many attempts are left and keeps the e-mail', async ({ page }) => {
  await page.getByRole('button', { name: 'Accedi con codice OTP' }).click();
  await page.getByLabel('Indirizzo email').fill(UTENTI.genitore.email);
  await page.getByRole('button', { name: 'Invia codice' }).click();
  await page.getByLabel('Codice OTP').fill('999999');
  await page.getByRole('button', { name: 'Verifica' }).click();
  // One wrong try leaves 4, so the test relies on a limit of five tries for a code.
  await expect(page.getByText('Tentativi rimanenti: 4')).toBeVisible();
  await expect(page.getByLabel('Codice OTP')).toHaveValue('999999');
});

test('a user asks for a password reset', async ({ page }) => {
  await page.getByRole('button', { name: 'Password dimenticata?' }).click();
  // The test ends at the confirmation message; no reset link is opened, so this user's password
  // stays as it was.
  await page.getByLabel('Indirizzo email').fill(UTENTI.ospite.email);
  await page.getByRole('button', { name: 'Invia link di reset' }).click();
  await expect(page.getByText('Il link è valido per 30 minuti.')).toBeVisible();
  await page.getByRole('button', { name: 'Torna al login' }).click();
  await expect(accedi(page)).toBeVisible();
});

test('signing in with the Google account of a known user', async ({ page }) => {
  await page.getByRole('button', { name: 'Accedi con Google' }).click();
  await page
    .getByRole('dialog', { name: 'Scegli un account Google' })
    .getByRole('button', { name: /admin@selvarno\.it/ })
    .click();
  await expect(menu(page).getByText(UTENTI.admin.nome)).toBeVisible();
});

test('a first Google sign-in asks for the phone number, then creates the account', async ({ page }) => {
  await page.getByRole('button', { name: 'Accedi con Google' }).click();
  await page
    .getByRole('dialog', { name: 'Scegli un account Google' })
    .getByRole('button', { name: /nuovo\.utente@gmail\.com/ })
    .click();
  // An account the server does not know must stop at this form; the home shell may appear only
  // after the phone number and the consent are sent.
  await expect(page.getByText('Completa Registrazione')).toBeVisible();
  await page.getByLabel('Numero di Telefono *').fill('+39 333 1234567');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Registrati' }).click();
  await expect(page.getByText('Account creato con successo!')).toBeVisible();
  await expect(menu(page).getByText('Nuovo Utente')).toBeVisible();
});

test('a Google account bound to another user gets the warning dialog', async ({ page }) => {
  await page.getByRole('button', { name: 'Accedi con Google' }).click();
  await page
    .getByRole('dialog', { name: 'Scegli un account Google' })
    .getByRole('button', { name: /cameriere@selvarno\.it/ })
    .click();
  // The account chooser is a dialog as well, so the warning is picked out by its text.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Attenzione' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Enabled, not just visible: after the warning is closed, the page must accept another sign-in
  // and not stay busy.
  await expect(accedi(page)).toBeEnabled();
});

test('each legal document opens from the sign-in page', async ({ page }) => {
  // The documents share one test, so each pass has to end on the sign-in page, where the next link
  // is.
  for (const [link, titolo] of [
    ['Privacy Policy', 'Informativa Privacy'],
    ["Termini d'Uso", "Termini e Condizioni d'Uso"],
    ['Cookie', 'Cookie e Dati Tecnici'],
  ] as const) {
    await page.getByRole('button', { name: link, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: titolo })).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(accedi(page)).toBeVisible();
  }
  await page.getByRole('button', { name: 'Tutti i documenti legali' }).click();
  await page.getByText('I tuoi Diritti (GDPR)').click();
  // The list entry just clicked carries the same words; asking for a level 1 heading makes sure
  // the document itself is open.
  await expect(page.getByRole('heading', { level: 1, name: 'I tuoi Diritti (GDPR)' })).toBeVisible();
});

test('reading a notification lowers the badge, and a foreground push reloads it', async ({ page, request }) => {
  await entraCon(page, UTENTI.admin);
  // Only the start of the name is matched, because the rest holds the count. The locator is
  // resolved anew at each use, so it follows the badge from 3 to 2 and back to 3.
  const campanella = page.getByRole('button', { name: /^Notifiche/ });
  await expect(campanella).toHaveAccessibleName('Notifiche, 3 non lette');
  await campanella.click();
  // The singular ending 'non letta' belongs to a single unread item; the bell's own name ends in
  // 'non lette' and does not match. Opening one item takes the badge from 3 to 2.
  await page
    .getByRole('button', { name: /non letta$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(campanella).toHaveAccessibleName('Notifiche, 2 non lette');

  // The server must hold the notification before the push arrives: the push carries no count, and
  // the badge gets its new value, 2 + 1 = 3, by reloading.
  await nuovaNotifica(request, 1, 'Nuova comunicazione');
  await page.evaluate(() =>
    window.__selvarnoSimulati!.push.deliver({ notification: { title: 'Nuova comunicazione', body: 'Ciao' }, data: {} }),
  );
  await expect(campanella).toHaveAccessibleName('Notifiche, 3 non lette');
});

test.describe('the update after sign-in', () => {
  test('an optional update can be put off', async ({ page, request }) => {
    await offriAggiornamento(request, { versione: '1.1.0', versione_code: 10100, obbligatorio: false });
    await entraCon(page, UTENTI.tecnico, { conDialogo: true });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Versione 1.1.0');
    await dialog.getByRole('button', { name: 'Dopo' }).click();
    await expect(dialog).toBeHidden();
  });

  test('the back button closes an optional update, never a mandatory one', async ({ page, request }) => {
    await offriAggiornamento(request, { versione: '1.1.0', versione_code: 10100, obbligatorio: false });
    await entraCon(page, UTENTI.tecnico, { conDialogo: true });
    // Back must be used up by closing the dialog. The menu check below shows that the app was not
    // left, unlike the step back in the registration test, where no dialog was open.
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(menu(page)).toBeVisible();

    // The first offer has been dismissed, so a newer, mandatory one is set and the reload makes
    // the app look again. The session survives the reload, so no second sign-in is needed.
    await offriAggiornamento(request, { versione: '1.2.0', versione_code: 10200, obbligatorio: true });
    await page.reload();
    await expect(page.getByRole('dialog')).toContainText('OBBLIGATORIO');
    await indietroGestito(page);
    await expect(page.getByRole('dialog')).toContainText('OBBLIGATORIO');
  });

  test('a package whose digest does not match is refused and never handed to the installer', async ({ page, request }) => {
    await offriAggiornamento(request, { versione: '1.2.0', versione_code: 10200, obbligatorio: true, sha256_errato: true });
    await entraCon(page, UTENTI.tecnico, { conDialogo: true });
    // Has to come before the last check, which reads the simulated installer from the page.
    await caricaSimulati(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('OBBLIGATORIO');
    await expect(dialog.getByRole('button', { name: 'Dopo' })).toHaveCount(0);
    // Escape and a click near the window's corner are common ways to dismiss a dialog; a mandatory
    // update must ignore both, besides having no 'Dopo' button.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Aggiorna ora' }).click();
    await expect(dialog).toContainText('Download fallito o file corrotto. Riprova.');
    await expect(dialog.getByRole('button', { name: 'Riprova' })).toBeVisible();
    // Read once, and only after the error and 'Riprova' are shown. Any earlier the count could be
    // 0 just because the download was still running.
    expect(await page.evaluate(() => window.__selvarnoSimulati!.installer.handed.length)).toBe(0);
  });

  test('a sound package reaches the installer after its check', async ({ page, request }) => {
    await offriAggiornamento(request, { versione: '1.3.0', versione_code: 10300, obbligatorio: true });
    await entraCon(page, UTENTI.tecnico, { conDialogo: true });
    await caricaSimulati(page);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Aggiorna ora' }).click();
    await expect(dialog).toContainText('Download completato');
    // Polled, unlike the check for a refused package: the hand-over may come a little after the
    // message about the finished download, so a single read could still find 0.
    await expect.poll(() => page.evaluate(() => window.__selvarnoSimulati!.installer.handed.length)).toBe(1);
  });
});
