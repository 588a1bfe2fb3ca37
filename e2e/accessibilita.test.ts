// Every screen of the app, in both themes, through the accessibility check. The app follows the
// system's theme, so each test sets it before the first page load.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu, type Utente } from './support/app.ts';
import { offriAggiornamento, ultimoCodice } from './support/control.ts';
import { apiBaseUrl } from './support/env.ts';
import { controllaAccessibilita } from './support/axe.ts';
import type { Tema } from './support/eccezioniAccessibilita.ts';

/**
 * The default viewport of apri. A test that signs in first takes the wide size and comes down to
 * this one afterwards, so its check still covers the phone layout.
 */
const TELEFONO = { width: 412, height: 915 };
/**
 * Kept apart from UTENTI as the account with no cards: the dashboard test that opens with it
 * expects the empty-state text. Giving this account a card on the server would break that test.
 */
const VISITATORE = { email: 'visitatore@selvarno.it', password: 'Visitatore-2026', nome: 'Marco Conti' } as const;
/**
 * At this width the menu column is in view beside the content, which the steps that use the menu
 * right after signing in depend on, as there is no drawer to open first.
 */
const LARGO = { width: 1280, height: 900 };

/**
 * Ends only when the sign-in control is visible, so a caller can act on the page at once. It needs
 * a browser context with no session, because an account already signed in would never show that
 * control and the wait would time out.
 */
async function apri(page: Page, tema: Tema, viewport = TELEFONO): Promise<void> {
  // The emulated theme belongs to the page and not to the document, so it outlasts page.reload().
  // Tests that reload halfway are still checked in the theme they started with.
  await page.emulateMedia({ colorScheme: tema });
  await page.setViewportSize(viewport);
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
}

/** After a reload the app is signed in already: wait for the home shell. */
async function entraDiNuovo(page: Page): Promise<void> {
  // The menu button stands for the phone shell, so the caller must already be at the phone size.
  // Waiting for it also keeps the following steps from running while the app is still starting
  // after the reload.
  await expect(page.getByRole('button', { name: 'Apri menu' })).toBeVisible();
}

/** Signs in with the menu column in view, then goes down to a phone and opens a menu entry. */
async function apriVoce(page: Page, tema: Tema, utente: Utente | typeof VISITATORE, voce: string): Promise<void> {
  await apri(page, tema, LARGO);
  // The cast is there because VISITATORE is not declared as an Utente. The compiler therefore no
  // longer checks that it has what entraCon reads, and a field added to Utente has to be added to
  // VISITATORE by hand.
  await entraCon(page, utente as Utente);
  await page.setViewportSize(TELEFONO);
  await page.getByRole('button', { name: 'Apri menu' }).click();
  // 'Dashboard' is looked up in the whole menu, while another name is looked up inside the
  // access-control group. With 'PIN' the button is sought in 'CONTROLLO ACCESSI' alone, so an
  // entry from a different group, such as 'Impostazioni', can't be opened through this helper.
  const sezione = voce === 'Dashboard' ? menu(page) : menu(page).getByRole('group', { name: 'CONTROLLO ACCESSI' });
  await sezione.getByRole('button', { name: voce }).click();
}

// The loop runs while the tests are being collected, so a test in its body is registered twice,
// once for light and once for dark. The describe title carries the theme and keeps the two copies
// apart in reports.
for (const tema of ['light', 'dark'] as const) {
  test.describe(`in the ${tema} theme`, () => {
    test('the sign-in page and the code sign-in, both steps', async ({ page, request }) => {
      await apri(page, tema);
      await controllaAccessibilita(page, 'accesso');

      await page.getByRole('button', { name: 'Accedi con codice OTP' }).click();
      await expect(page.getByLabel('Indirizzo email')).toBeVisible();
      await controllaAccessibilita(page, 'accesso con codice');
      // The address typed here has to be the one ultimoCodice is asked about further down. With a
      // different account the comparison would use a code that has nothing to do with this
      // sign-in.
      await page.getByLabel('Indirizzo email').fill(UTENTI.genitore.email);
      await page.getByRole('button', { name: 'Invia codice' }).click();
      await expect(page.getByLabel('Codice OTP')).toBeVisible();
      await controllaAccessibilita(page, 'accesso con codice, verifica');
      // The wrong code brings the error box and the attempts left onto the screen.
      await page
        .getByLabel('Codice OTP')
        .fill((await ultimoCodice(request, UTENTI.genitore.email)) === '999999' ? '000000' : '999999');
      // What has been typed is wrong whatever the server sent: if the last code is 999999 the
      // field gets 000000, and for a code such as 123456 it gets 999999. A fixed value would sign
      // in on the rare run where it matched.
      await page.getByRole('button', { name: 'Verifica' }).click();
      // Waiting for the counter makes sure the answer has arrived before the second check. Without
      // it the check could run on the same screen as before, with no error box in it.
      await expect(page.getByText('Tentativi rimanenti: 4')).toBeVisible();
      await controllaAccessibilita(page, 'accesso con codice, verifica');
    });

    test('registration, both steps', async ({ page }) => {
      await apri(page, tema);
      await page.getByRole('button', { name: 'Registrati' }).click();
      // The exact match is needed because Playwright otherwise compares labels as case-insensitive
      // substrings: 'Nome *' would also match 'Cognome *', and an action on two fields fails.
      await expect(page.getByLabel('Nome *', { exact: true })).toBeVisible();
      await controllaAccessibilita(page, 'registrazione');
      await page.getByLabel('Nome *', { exact: true }).fill('Chiara');
      await page.getByLabel('Cognome *').fill('Neri');
      await page.getByLabel('Email *').fill('chiara.neri@example.org');
      // 'Conferma password *' contains this label when case is ignored, so the match has to be
      // exact. The confirmation below gets the same value, or the form would not be valid.
      await page.getByLabel('Password *', { exact: true }).fill('Segreta-2026');
      await page.getByLabel('Conferma password *', { exact: true }).fill('Segreta-2026');
      // The two consents are ticked by position inside their group, so the test doesn't depend on
      // their wording. A third required consent would need its own line here before 'Continua'
      // could go on.
      const consensi = page.getByRole('group', { name: 'Consensi richiesti' }).getByRole('checkbox');
      await consensi.nth(0).check();
      await consensi.nth(1).check();
      await page.getByRole('button', { name: 'Continua' }).click();
      await expect(page.getByText('Verifica la tua email')).toBeVisible();
      await controllaAccessibilita(page, 'registrazione, verifica');
      // This code is meant to be refused: the next steps wait for an alert and check the screen
      // with the error on it. No account is completed, so the same registration can run again in
      // the other theme.
      await page.getByLabel('Codice a 6 cifre').fill('000000');
      await page.getByRole('button', { name: 'Completa registrazione' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await controllaAccessibilita(page, 'registrazione, verifica');
    });

    test('the password reset, before and after sending', async ({ page }) => {
      await apri(page, tema);
      await page.getByRole('button', { name: 'Password dimenticata?' }).click();
      await expect(page.getByLabel('Indirizzo email')).toBeVisible();
      await controllaAccessibilita(page, 'password dimenticata');
      await page.getByLabel('Indirizzo email').fill(UTENTI.ospite.email);
      await page.getByRole('button', { name: 'Invia link di reset' }).click();
      // The confirmation text shows that the request has been answered. Checking straight after
      // the click could look at the form again and miss the screen this test is about.
      await expect(page.getByText('Il link è valido per 30 minuti.')).toBeVisible();
      await controllaAccessibilita(page, 'password dimenticata, inviata');
    });

    // Picking an account that has no phone number yet leads to one more required field before the
    // app opens. The test stops at that field, so the account stays new for the run in the other
    // theme.
    test('the phone step of a first Google sign-in', async ({ page }) => {
      await apri(page, tema);
      await page.getByRole('button', { name: 'Accedi con Google' }).click();
      await page
        .getByRole('dialog', { name: 'Scegli un account Google' })
        .getByRole('button', { name: /nuovo\.utente@gmail\.com/ })
        .click();
      await expect(page.getByLabel('Numero di Telefono *')).toBeVisible();
      await controllaAccessibilita(page, 'telefono google');
    });

    test('the legal documents, the index and each document', async ({ page }) => {
      await apri(page, tema);
      await page.getByRole('button', { name: 'Tutti i documenti legali' }).click();
      // A locator is looked up again each time it is used, so this one still works after a
      // document has replaced the index and 'Indietro' has brought it back.
      const indice = page.getByRole('navigation', { name: 'Documenti' });
      await expect(indice).toBeVisible();
      await controllaAccessibilita(page, 'documenti legali');
      // A round opens one document, waits for its main heading, checks it and returns. The wait
      // for the index at the end matters, because the next round clicks in it. The title serves
      // both as the index entry and as the heading, so the two texts must stay equal.
      for (const titolo of [
        'Informativa Privacy',
        "Termini e Condizioni d'Uso",
        'Cookie e Dati Tecnici',
        'I tuoi Diritti (GDPR)',
      ]) {
        await indice.getByText(titolo, { exact: true }).click();
        await expect(page.getByRole('heading', { level: 1, name: titolo })).toBeVisible();
        await controllaAccessibilita(page, 'documento legale');
        await page.getByRole('button', { name: 'Indietro' }).click();
        await expect(indice).toBeVisible();
      }
    });

    test('the home shell with the menu column, the notifications and a section to come', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      // The shell can be on screen before its content is. Waiting for the first article keeps the
      // check from passing on an empty home page.
      await expect(page.getByRole('article').first()).toBeVisible();
      await controllaAccessibilita(page, 'home');

      // Only the start of the name is matched, so whatever the button adds after 'Notifiche'
      // doesn't matter.
      await page.getByRole('button', { name: /^Notifiche/ }).click();
      await expect(page.getByRole('heading', { name: 'Notifiche', level: 1 })).toBeVisible();
      // At least one unread notification must be in the list, so that its styling is part of the
      // check. If the account's data held only read ones, this wait would fail.
      await expect(page.getByRole('button', { name: /non letta$/ }).first()).toBeVisible();
      await controllaAccessibilita(page, 'notifiche');
      await page.getByRole('button', { name: 'Indietro' }).click();

      await menu(page).getByRole('button', { name: 'Luci Smart' }).click();
      await expect(page.getByRole('heading', { name: 'Luci Smart' })).toBeVisible();
      await controllaAccessibilita(page, 'in arrivo');
    });

    test('the home shell on a phone, with the drawer open', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      // The size changes after the sign-in, without a reload, so this also covers the shell
      // passing from the column to the drawer while it is running.
      await page.setViewportSize(TELEFONO);
      await expect(page.getByRole('article').first()).toBeVisible();
      await controllaAccessibilita(page, 'home');
      await page.getByRole('button', { name: 'Apri menu' }).click();
      // The account's name is inside the menu, so seeing it shows that the drawer has opened. A
      // check made right after the click could still find it closed.
      await expect(menu(page).getByText(UTENTI.admin.nome)).toBeVisible();
      await controllaAccessibilita(page, 'menu');
    });

    // Two tests are registered per theme, one for a release the user may put off and one for a
    // release that must be installed, so four in all. The title and the screen name both follow
    // the flag.
    for (const obbligatorio of [false, true]) {
      test(`the ${obbligatorio ? 'mandatory' : 'optional'} update dialog`, async ({ page, request }) => {
        // The release is offered before the app is opened, so it is already there when the app
        // starts. The notes sent here are the text the dialog is recognised by below.
        await offriAggiornamento(request, {
          versione: '1.1.0',
          versione_code: 10100,
          obbligatorio,
          note_rilascio: 'Correzioni e miglioramenti.',
        });
        await apri(page, tema);
        // This is the one sign-in in these tests that passes conDialogo, and the one after which a
        // dialog is expected over the home shell.
        await entraCon(page, UTENTI.tecnico, { conDialogo: true });
        await expect(page.getByRole('dialog')).toContainText('Correzioni e miglioramenti.');
        await controllaAccessibilita(page, obbligatorio ? 'aggiornamento obbligatorio' : 'aggiornamento');
      });
    }

    test('the profile error', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      await page.setViewportSize(TELEFONO);
      // The route must come after the sign-in, which needs the same server. From here on any
      // request below the API address fails as a refused connection, with no HTTP status for the
      // app to read.
      await page.route(`${apiBaseUrl}/**`, (route) => route.abort('connectionrefused'));
      // The session outlasts the reload and so does the route, which puts the app in the state
      // wanted here: signed in, but unable to fetch its profile.
      await page.reload();
      await expect(page.getByText('Errore nel recupero del profilo')).toBeVisible();
      await controllaAccessibilita(page, 'errore profilo');
    });

    test('the access-control dashboard with cards and PIN', async ({ page }) => {
      await apriVoce(page, tema, UTENTI.admin, 'Dashboard');
      // The card and the PIN are awaited one by one, so the check can't run with only one of them
      // on screen. Both values come from the server's test data and change with it.
      await expect(page.getByText('Tessera #A1B2C3D4')).toBeVisible();
      await expect(page.getByRole('img', { name: 'PIN 4821' })).toBeVisible();
      await controllaAccessibilita(page, 'dashboard accessi');
    });

    test('the access-control dashboard: the PIN and the card confirmations', async ({ page }) => {
      await apriVoce(page, tema, UTENTI.admin, 'Dashboard');
      // The pairs are the button and the title of the question it asks. The last two need card
      // A1B2C3D4 to be active and card E5F6A7B8 to be blocked from the start, since a card offers
      // the action that fits its state.
      for (const [pulsante, titolo] of [
        ['Rigenera PIN', 'Rigenerare PIN?'],
        ['Blocca tessera A1B2C3D4', 'Bloccare tessera?'],
        ['Sblocca tessera E5F6A7B8', 'Sbloccare tessera?'],
      ] as const) {
        await page.getByRole('button', { name: pulsante }).click();
        const domanda = page.getByRole('dialog', { name: titolo });
        await expect(domanda).toBeVisible();
        await controllaAccessibilita(page, 'dashboard accessi, conferma');
        // Answering 'Annulla' leaves the PIN and both cards as they were, so the next round, and
        // the same test in the other theme, find the buttons they look for.
        await domanda.getByRole('button', { name: 'Annulla' }).click();
        // The dialog must be gone before the next round, otherwise it could cover the next button.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    });

    test('the access-control dashboard of an account without cards', async ({ page }) => {
      await apriVoce(page, tema, VISITATORE, 'Dashboard');
      await expect(page.getByText('Nessuna tessera associata al tuo account')).toBeVisible();
      await controllaAccessibilita(page, 'dashboard accessi, senza tessere');
    });

    test('the gate dialogs: the choice of gate and the outcome', async ({ page }) => {
      await apriVoce(page, tema, UTENTI.tecnico, 'Dashboard');
      await expect(page.getByRole('region', { name: 'Apri Varco' })).toBeVisible();
      await page.getByRole('button', { name: 'SELEZIONA VARCO' }).click();
      await expect(page.getByRole('dialog', { name: 'Seleziona Varco' })).toBeVisible();
      await controllaAccessibilita(page, 'seleziona varco');
      // The gate's name can occur more than once in the dialog, and a click on several matches
      // fails, hence first().
      await page.getByRole('dialog').getByText('Ingresso principale').first().click();
      // The outcome is a dialog too, so it is found by its title. Looking for just any dialog
      // could match the choice of gate while it is still closing, and the check would cover the
      // wrong one.
      const esito = page.getByRole('dialog', { name: 'Porta aperta!' });
      await expect(esito).toBeVisible();
      await controllaAccessibilita(page, 'esito varco');
    });

    test('the access log: the list by day, the filters open, the error', async ({ page }) => {
      await apriVoce(page, tema, UTENTI.admin, 'Registro Accessi');
      // A day heading and an entry are both awaited, because the list is grouped by day and the
      // heading order is part of what is being checked.
      await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await controllaAccessibilita(page, 'registro accessi');
      await page.getByRole('button', { name: 'Filtri avanzati' }).click();
      await expect(page.getByRole('region', { name: 'Filtri avanzati' })).toBeVisible();
      await controllaAccessibilita(page, 'registro accessi, filtri');

      // Added only after the list and the filters have been checked, so the first load succeeds.
      // The two stars at the end let the pattern match whatever query string the filters produce;
      // without them a request with parameters would get through.
      await page.route(`${apiBaseUrl}/controllo_accessi/registro_accessi.php**`, (route) => route.abort('connectionrefused'));
      // The route has no effect on what is already loaded. It takes a new request, made by this
      // button, to bring up the error.
      await page.getByRole('button', { name: 'Aggiorna' }).click();
      await expect(page.getByText('Errore nel caricamento del registro')).toBeVisible();
      await controllaAccessibilita(page, 'registro accessi, errore');
    });

    test('the kitchen-order board, its cancel dialog and day picker, and the order detail', async ({ page, request }) => {
      // The orders live on the server and other tests may change them. The reset comes before the
      // app is opened, so that order #119 is on the board and can still be cancelled.
      await request.post(`${apiBaseUrl}/__control/reset`);
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      await page.setViewportSize(TELEFONO);
      await page.getByRole('button', { name: 'Apri menu' }).click();
      await menu(page).getByRole('group', { name: 'EVENTI' }).getByRole('button', { name: 'Gestione Comande' }).click();
      // With an exact name '#119' can't also match a longer number such as '#1190'.
      const ordine = page.getByRole('article', { name: 'Comanda #119', exact: true });
      await expect(ordine).toBeVisible();
      await controllaAccessibilita(page, 'comande');
      await ordine.getByRole('button', { name: 'Annulla', exact: true }).click();
      await expect(page.getByLabel('Motivo (opzionale)')).toBeVisible();
      await controllaAccessibilita(page, 'comande, annulla');
      // Declining keeps the order on the board, where it is opened again at the end. The exact
      // name is needed because 'No' as a substring would match a button with those two letters
      // anywhere in its name.
      await page.getByRole('button', { name: 'No', exact: true }).click();
      await page.getByRole('button', { name: /cambia data/ }).click();
      await expect(page.getByRole('grid')).toBeVisible();
      await controllaAccessibilita(page, 'comande, data');
      // This looks in the whole page although the order has an 'Annulla' of its own. It works as
      // long as the open day picker keeps the board out of the accessibility tree, because a click
      // fails when two buttons match.
      await page.getByRole('button', { name: 'Annulla', exact: true }).click();
      await ordine.getByRole('button', { name: /^Apri comanda/ }).click();
      await expect(page.getByRole('heading', { name: 'Comanda #119', level: 1 })).toBeVisible();
      await controllaAccessibilita(page, 'dettaglio comanda');
    });

    test('the contacts page, the new-contact and new-delegation pages and both edit sheets', async ({ page, request }) => {
      await request.post(`${apiBaseUrl}/__control/reset`);
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.genitore);
      await page.setViewportSize(TELEFONO);
      await page.getByRole('button', { name: 'Apri menu' }).click();
      await menu(page).getByRole('group', { name: 'CAMPO ESTIVO' }).getByRole('button', { name: 'Recapiti & Deleghe' }).click();
      await expect(page.getByRole('button', { name: 'Modifica Bianchi Francesca' })).toBeVisible();
      await controllaAccessibilita(page, 'recapiti');
      // The tab is matched by a pattern, so text around the word, such as a count, doesn't matter.
      // The region awaited next needs at least one delegation that is still to be verified.
      await page.getByRole('tab', { name: /Deleghe/ }).click();
      await expect(page.getByRole('region', { name: 'Da verificare' })).toBeVisible();
      await controllaAccessibilita(page, 'deleghe');

      await page.getByRole('button', { name: 'Modifica delega di Galli Teresa' }).click();
      await expect(page.getByRole('dialog', { name: 'Modifica Delega' })).toBeVisible();
      await controllaAccessibilita(page, 'modifica delega');
      await page.keyboard.press('Escape');
      // The sheet has to be closed before the tab is changed. The same pair of steps follows the
      // second sheet, which also shows that both can be left with the keyboard.
      await expect(page.getByRole('dialog', { name: 'Modifica Delega' })).toBeHidden();
      await page.getByRole('tab', { name: /Recapiti/ }).click();
      await page.getByRole('button', { name: 'Modifica Bianchi Francesca' }).click();
      await expect(page.getByRole('dialog', { name: 'Modifica Recapito' })).toBeVisible();
      await controllaAccessibilita(page, 'modifica recapito');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Modifica Recapito' })).toBeHidden();

      await page.getByRole('button', { name: 'Nuovo Recapito' }).click();
      // Submitting the empty form is deliberate: it puts the error texts on screen so they are
      // checked along with the fields. Nothing is saved, and first() is there because more than
      // one field can report the error.
      await page.getByRole('button', { name: 'Aggiungi Recapito' }).click();
      await expect(page.getByText('Campo richiesto').first()).toBeVisible();
      await controllaAccessibilita(page, 'nuovo recapito');
      await page.getByRole('button', { name: 'Indietro' }).click();
      await page.getByRole('button', { name: 'Nuova Delega' }).click();
      await expect(page.getByRole('heading', { name: 'Nuova Delega' })).toBeVisible();
      await controllaAccessibilita(page, 'nuova delega');
    });

    test('the contacts page’s kid selector, opened', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      await page.setViewportSize(TELEFONO);
      await page.getByRole('button', { name: 'Apri menu' }).click();
      await menu(page).getByRole('group', { name: 'CAMPO ESTIVO' }).getByRole('button', { name: 'Recapiti & Deleghe' }).click();
      // The name goes on after the colon, so only its fixed start is matched. The test then waits
      // for an option, because an open list with nothing in it would leave the rows unchecked.
      await page.getByRole('button', { name: /^Seleziona Ragazzo:/ }).click();
      await expect(page.getByRole('listbox', { name: 'Seleziona Ragazzo' }).getByRole('option').first()).toBeVisible();
      await controllaAccessibilita(page, 'recapiti, scelta del ragazzo');
    });

    test('a user’s room permissions and the new-permission wizard, from the PIN list', async ({ page }) => {
      await apriVoce(page, tema, UTENTI.tecnico, 'PIN');
      // The search narrows the list, and the filter below still picks the row by name, so the menu
      // opened is that of the right person even if the list hasn't been redrawn yet.
      await page.getByRole('textbox', { name: 'Cerca per nome o PIN' }).fill('Anna Galli');
      await page
        .getByRole('listitem')
        .filter({ hasText: 'Anna Galli' })
        .getByRole('button', { name: /^Azioni/ })
        .click();
      await page.getByRole('menuitem', { name: 'Permessi' }).click();
      // The list shows the name first and this page the surname first, so 'Anna Galli' there and
      // 'Galli Anna' here are the same person.
      await expect(page.getByRole('heading', { name: 'Galli Anna' })).toBeVisible();
      await controllaAccessibilita(page, 'permessi utente');

      await page.getByRole('button', { name: 'Nuovo Permesso' }).click();
      await page.getByRole('radio', { name: /Permesso Programmato/ }).check();
      await controllaAccessibilita(page, 'nuovo permesso');
      // The wizard's buttons are sought in the main area and by exact name, so a button elsewhere
      // on the page can't be pressed by mistake. The steps run in order: kind of permission, room,
      // user, details.
      const passo = (nome: string) => page.getByRole('main').getByRole('button', { name: nome, exact: true });
      await passo('Avanti').click();
      await page.getByRole('combobox', { name: 'Seleziona stanza' }).click();
      await page.getByRole('option', { name: 'Palestra', exact: true }).click();
      await passo('Avanti').click();
      // No user is chosen in this step. The wizard was opened from that user's permissions, and
      // the test expects an option to be selected already.
      await expect(page.getByRole('option', { selected: true })).toBeVisible();
      await controllaAccessibilita(page, 'nuovo permesso, utente');
      await passo('Avanti').click();
      // Saturday's switch is expected to be on without having been touched, so this relies on the
      // form's starting values. It also shows that the last step has been drawn.
      await expect(page.getByRole('main').getByRole('region', { name: 'Sabato' }).getByRole('switch')).toBeChecked();
      await controllaAccessibilita(page, 'nuovo permesso, dettagli');
    });

    test('the PIN and card lists, the wait for a new card and its assignment', async ({ page, request }) => {
      await apriVoce(page, tema, UTENTI.tecnico, 'PIN');
      await expect(page.getByRole('listitem').first()).toContainText('PIN: ');
      await controllaAccessibilita(page, 'gestione pin');
      await page.getByRole('button', { name: 'Apri menu' }).click();
      await menu(page).getByRole('group', { name: 'CONTROLLO ACCESSI' }).getByRole('button', { name: 'Tessere' }).click();
      await expect(page.getByRole('listitem').first()).toContainText('Codice: ');
      await controllaAccessibilita(page, 'gestione tessere');

      // The wait is set up before the click that starts the polling. Set up afterwards, it could
      // miss a request that had already left and would then depend on a later one.
      const poll = page.waitForRequest((r) => r.url().includes('/controllo_accessi/tessere/nuova_tessera_poll.php'));
      await page.getByRole('button', { name: 'Nuova tessera' }).click();
      await expect(page.getByText('Avvicina una nuova tessera al lettore')).toBeVisible();
      await controllaAccessibilita(page, 'nuova tessera');
      // The card is presented only once the page has asked for one. This fixes the order of the
      // two sides, so the test shows that the page itself notices a card arriving while it waits.
      await poll;
      // This call plays the part of the reader. The move to 'Assegna Tessera' follows with no
      // click on the page, through the answer to a poll.
      await request.post(`${apiBaseUrl}/__lettore/presenta`, { data: { codice: 'A11E55' } });
      await expect(page.getByRole('heading', { name: 'Assegna Tessera' })).toBeVisible();
      await controllaAccessibilita(page, 'assegna tessera');
      await page.getByRole('button', { name: 'Nuovo utente' }).click();
      await expect(page.getByLabel('Telefono')).toBeVisible();
      await controllaAccessibilita(page, 'assegna tessera, nuovo utente');
    });

    test('the enrolment calls: the list, the dialogs, the participants and the errors', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      await page.setViewportSize(TELEFONO);
      // The view is opened by its number through the hook on window, without going through the
      // menu. The callback runs in the browser, so it can't use variables of this test unless they
      // are passed as arguments.
      await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(55));
      const lago = page.getByRole('listitem', { name: 'Gita al Lago di Garda' });
      await expect(lago).toBeVisible();
      // Visible is not enough here, since an element that is still fading in counts as visible.
      // Colour contrast measured on half-transparent text would come out lower than in the
      // finished page, so the test waits for full opacity.
      await expect(lago).toHaveCSS('opacity', '1');
      await controllaAccessibilita(page, 'adesioni');
      await lago.getByRole('button', { name: 'Modifica' }).click();
      await expect(page.getByRole('dialog', { name: 'Modifica Adesione' })).toBeVisible();
      await controllaAccessibilita(page, 'adesioni, modifica');
      await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();
      await lago.getByRole('button', { name: 'Elimina' }).click();
      await expect(page.getByRole('dialog', { name: 'Elimina adesione' })).toBeVisible();
      await controllaAccessibilita(page, 'adesioni, elimina');
      // Both dialogs are left through 'Annulla', so the enrolment is still there, unchanged, for
      // the participants' steps below.
      await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();

      await lago.getByRole('button', { name: /^Visualizza/ }).click();
      await expect(page.getByRole('heading', { name: 'Partecipanti Adesione' })).toBeVisible();
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await controllaAccessibilita(page, 'partecipanti adesione');
      await page
        .getByRole('listitem')
        .first()
        .getByRole('button', { name: /^Modifica / })
        .click();
      // The choice is changed so that the dialog is checked in its edited state, and then dropped
      // with 'Annulla'.
      await page.getByRole('dialog').getByRole('radio', { name: 'Partecipa', exact: true }).check();
      await controllaAccessibilita(page, 'partecipanti adesione, modifica');
      await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();

      // Only the participants' request is cut off. The list of enrolments must still load after
      // the reload, because the way to the participants goes through it.
      await page.route(`${apiBaseUrl}/campo_estivo/adesione_partecipanti.php**`, (route) => route.abort('connectionrefused'));
      await page.reload();
      await entraDiNuovo(page);
      // A reload takes the app back to the home shell, so the view has to be opened again, and
      // only after entraDiNuovo has seen the shell.
      await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(55));
      await page
        .getByRole('listitem', { name: 'Gita al Lago di Garda' })
        .getByRole('button', { name: /^Visualizza/ })
        .click();
      await expect(page.getByText('Errore caricamento partecipanti')).toBeVisible();
      await controllaAccessibilita(page, 'partecipanti adesione, errore');
      await page.getByRole('button', { name: 'Indietro' }).click();
      // The second route is added only now that the participants' error has been checked. Both
      // stay active, and 'Aggiorna' sends the request that fails.
      await page.route(`${apiBaseUrl}/campo_estivo/adesioni.php**`, (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'Aggiorna' }).click();
      await expect(page.getByText('Impossibile caricare le adesioni')).toBeVisible();
      await controllaAccessibilita(page, 'adesioni, errore');
    });

    test('the registers of children and animators, with their time dialogs', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      await page.setViewportSize(TELEFONO);
      await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(52));
      await expect(page.getByRole('heading', { name: 'Registro Presenze' })).toBeVisible();
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await controllaAccessibilita(page, 'registro ragazzi');
      // A child marked as absent leads to the dialog for the arrival. If the test data had all
      // children present, the row would not be found.
      await page.getByRole('listitem').filter({ hasText: 'Assente' }).first().getByRole('button').click();
      const dialogo = page.getByRole('dialog', { name: 'Registra Entrata' });
      await dialogo.getByRole('radio', { name: /Entrata personalizzata/ }).click();
      await controllaAccessibilita(page, 'registro ragazzi, orario');
      await dialogo.getByRole('button', { name: /^Orario scelto/ }).click();
      await expect(page.getByRole('dialog', { name: 'Seleziona orario' })).toBeVisible();
      await controllaAccessibilita(page, 'registro ragazzi, selettore orario');
      // The time picker lies over the first dialog and both have an 'Annulla', so each is
      // addressed by its title. The inner one is closed first, then the one below it.
      await page.getByRole('dialog', { name: 'Seleziona orario' }).getByRole('button', { name: 'Annulla' }).click();
      await dialogo.getByRole('button', { name: 'Annulla' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(61));
      await expect(page.getByRole('heading', { name: 'Registro Animatori' })).toBeVisible();
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await controllaAccessibilita(page, 'registro animatori');
      // Here the row is an animator who has already arrived, so the dialog that opens is the one
      // for leaving, unlike the children's case above.
      await page.getByRole('listitem').filter({ hasText: 'Tocca per registrare uscita' }).first().getByRole('button').click();
      await expect(page.getByRole('dialog', { name: 'Registra Uscita' })).toBeVisible();
      await controllaAccessibilita(page, 'registro animatori, orario');
    });

    test('the identity document: the reading and the data read', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.genitore);
      await page.setViewportSize(TELEFONO);
      await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(99));
      await expect(page.getByRole('heading', { name: 'Scansione Documento' })).toBeVisible();
      await controllaAccessibilita(page, 'scansione documento');
      await page.getByLabel('Numero documento').fill('CA1');
      // Both dates go through a dialog whose field has the same label as the button that opens it.
      // The values are written year first: 1990-06-07 is the seventh of June 1990.
      for (const [etichetta, valore] of [
        ['Data nascita', '1990-06-07'],
        ['Data scadenza', '2031-02-03'],
      ] as const) {
        await page.getByRole('button', { name: etichetta }).click();
        await page.getByRole('dialog').getByLabel(etichetta).fill(valore);
        await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
        // The next round looks for any dialog, so the first one must have gone, or the second date
        // could be typed into the wrong one.
        await expect(page.getByRole('dialog')).toBeHidden();
      }
      await page.getByRole('button', { name: 'Avvia lettura NFC' }).click();
      await expect(page.getByRole('status')).toContainText('Avvicina la carta al telefono');
      await controllaAccessibilita(page, 'scansione documento, in lettura');
      // The simulated card is presented only after the page has said it is waiting for one. That
      // order also leaves the reading state on screen long enough to be checked.
      await page.evaluate(() => window.__selvarnoSimulati!.nfc.presentCard());
      await expect(page.getByRole('heading', { name: 'Dati documento' })).toBeVisible();
      await controllaAccessibilita(page, 'dati documento');
    });

    test('the squads: the ranking, the points dialog, the history, the members and the add dialog', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      await page.setViewportSize(TELEFONO);
      await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(64));
      const carta = page.getByRole('listitem', { name: 'Squadra dei Gialli', exact: true });
      await expect(carta).toBeVisible();
      await controllaAccessibilita(page, 'squadre');

      await carta.getByRole('button', { name: 'Aggiungi Punti' }).click();
      // This locator names no title and is looked up again on each use, so the same constant
      // serves for the points dialog here and for the add dialog at the end of the test.
      const dialogo = page.getByRole('dialog');
      // Confirming with the fields empty brings up the required-field messages, which are then
      // part of the check. No points are given, so the ranking stays the same.
      await dialogo.getByRole('button', { name: 'Aggiungi', exact: true }).click();
      await expect(dialogo.getByText('Campo obbligatorio').first()).toBeVisible();
      await controllaAccessibilita(page, 'squadre, punti');
      await dialogo.getByRole('button', { name: 'Annulla' }).click();
      await expect(dialogo).toBeHidden();

      await carta.getByRole('button', { name: 'Punteggi' }).click();
      await expect(page.getByRole('list', { name: 'Storico punteggi' })).toBeVisible();
      await controllaAccessibilita(page, 'squadre, punteggi');
      await page.getByRole('button', { name: 'Indietro' }).click();

      await carta.getByRole('button', { name: 'Partecipanti' }).click();
      const staff = page.getByRole('region', { name: 'Staff della Squadra' });
      await expect(staff).toBeVisible();
      await controllaAccessibilita(page, 'squadre, partecipanti');
      // The search is limited to the staff region, because the page may have other buttons with
      // 'Aggiungi' in their names.
      await staff.getByRole('button', { name: 'Aggiungi' }).click();
      await expect(dialogo.getByRole('group', { name: 'Ruolo nella squadra' })).toBeVisible();
      await controllaAccessibilita(page, 'squadre, aggiungi');
    });

    test('the bank-transfer upload with quotes ticked, and the review with its dialogs', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.genitore);
      await page.setViewportSize(TELEFONO);
      // Pages of this kind are opened by name, whereas mostraVista takes a number.
      await page.evaluate(() => window.__selvarnoSimulati!.apriPagina!('caricaBonifico'));
      await expect(page.getByRole('heading', { name: 'Carica Ricevuta Bonifico' })).toBeVisible();
      await page
        .getByRole('group', { name: 'Bianchi Marco' })
        .getByRole('checkbox', { name: 'Quota Settimana 2', exact: true })
        .check();
      // The file is handed to the simulated picker before the button that opens it is pressed. The
      // blob is created in the browser and holds only the eight characters of a PDF header, so
      // nothing here needs a readable document.
      await page.evaluate(() => window.__selvarnoSimulati!.filePicker.scegli('ricevuta.pdf', new Blob(['%PDF-1.4'])));
      await page.getByRole('button', { name: /Tocca per selezionare il PDF/ }).click();
      // The summary depends on the ticked fee and the changed button text on the chosen file.
      // Waiting for both makes the check cover the page with its two parts filled in.
      await expect(page.getByRole('region', { name: 'Riepilogo quote selezionate' })).toBeVisible();
      await expect(page.getByText('Tocca per cambiare file')).toBeVisible();
      await controllaAccessibilita(page, 'carica bonifico');
    });

    test('the review of the bank transfers and its dialogs', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      await page.setViewportSize(TELEFONO);
      await page.evaluate(() => window.__selvarnoSimulati!.apriPagina!('gestioneBonifici'));
      await expect(page.getByRole('heading', { name: 'Gestione Bonifici' })).toBeVisible();
      await expect(page.getByRole('article').first()).toBeVisible();
      await controllaAccessibilita(page, 'gestione bonifici');
      await page.getByRole('button', { name: 'Rifiuta', exact: true }).first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await controllaAccessibilita(page, 'gestione bonifici, rifiuto');
      // The refusal is called off, so no transfer changes state. The next step needs one that is
      // already approved, as only that kind can have its approval revoked.
      await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();
      await page.getByRole('button', { name: 'Revoca approvazione' }).first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await controllaAccessibilita(page, 'gestione bonifici, revoca');
    });

    test('the communications: the list, the new and the edit pages and the delete dialog', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      await page.setViewportSize(TELEFONO);
      await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(51));
      const carta = page.getByRole('listitem', { name: 'Gita al lago', exact: true });
      await expect(carta).toBeVisible();
      await controllaAccessibilita(page, 'comunicazioni');
      await page.getByRole('button', { name: 'Nuova Comunicazione' }).click();
      await expect(page.getByRole('heading', { name: 'Crea Comunicazione' })).toBeVisible();
      // The comma in the pattern closes the number: 'Settimana 1,' can't match a name that starts
      // with 'Settimana 10,'.
      await page.getByRole('checkbox', { name: /^Settimana 1,/ }).click();
      // The switch is turned on so that the form is checked with a payment attached. The page is
      // then left with 'Indietro' and no communication is created.
      await page.getByRole('switch', { name: 'Associa un Pagamento' }).click();
      await controllaAccessibilita(page, 'nuova comunicazione');
      await page.getByRole('button', { name: 'Indietro' }).click();
      await carta.getByRole('button', { name: 'Modifica' }).click();
      await expect(page.getByRole('button', { name: 'Salva Modifiche' })).toBeVisible();
      await controllaAccessibilita(page, 'modifica comunicazione');
      await page.getByRole('button', { name: 'Indietro' }).click();
      await carta.getByRole('button', { name: 'Elimina' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await controllaAccessibilita(page, 'comunicazioni, elimina');
    });

    test('the gallery: the carousel and folders, a week of photos, the viewer and a failed load', async ({ page, request }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.responsabile);
      await page.setViewportSize(TELEFONO);
      await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(59));
      await expect(page.getByRole('heading', { name: 'Cartelle' })).toBeVisible();
      // The first photo has to be on screen, not just its group. This also expects a single image
      // in the group, since the assertion fails when the locator finds several.
      await expect(page.getByRole('group', { name: 'Foto recenti' }).locator('img')).toBeVisible();
      await controllaAccessibilita(page, 'galleria');

      await page.getByRole('button', { name: /^Settimana 2, / }).click();
      const griglia = page.getByRole('region', { name: 'Foto della settimana' });
      await expect(griglia.locator('img').first()).toBeVisible();
      await controllaAccessibilita(page, 'galleria, settimana');

      await griglia.getByRole('button', { name: /^Foto 1:/ }).click();
      // The pattern accepts any total but only the first position: '1 / 12' matches and '11 / 12'
      // does not, so the number of photos in the test data can change.
      await expect(page.getByRole('heading', { name: /^1 \/ \d+$/ })).toBeVisible();
      await controllaAccessibilita(page, 'galleria, foto');
      // The viewer is left through the browser's own history and the week through the button on
      // the page, so both ways back are used.
      await page.goBack();
      await page.getByRole('button', { name: 'Indietro' }).click();

      // The fault is set on the server and limited to the weeks, so the rest of the app still
      // loads and the sign-in holds. Unlike a route on the page it doesn't end with the test,
      // which is why the last step resets the server.
      await request.post(`${apiBaseUrl}/__control/galleria`, { data: { guasto: '500', bersagli: ['settimane'] } });
      await page.reload();
      // After the reload the hook doesn't exist until the app has set it up, and calling it
      // earlier would throw. The optional chaining lets the condition be tried even before the
      // outer object is there.
      await page.waitForFunction(() => window.__selvarnoSimulati?.mostraVista !== undefined);
      await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(59));
      await expect(page.getByRole('alert')).toContainText('Errore caricamento galleria');
      await controllaAccessibilita(page, 'galleria, errore');
      await request.post(`${apiBaseUrl}/__control/reset`);
    });

    test('the fee list, a fee’s participants, the add-payment dialog, a child’s payments and the payment choice', async ({
      page,
      request,
    }) => {
      await request.post(`${apiBaseUrl}/__control/reset`);
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.responsabile);
      // The camp is chosen while the menu column is in view. The fees, participants and amounts
      // below belong to that camp, so with another one the counts would not match.
      await menu(page).getByRole('combobox', { name: 'Campo estivo' }).click();
      await page.getByRole('option', { name: /Mini Campo Piccoli/ }).click();
      await page.setViewportSize(TELEFONO);
      await page.getByRole('button', { name: 'Apri menu' }).click();
      await menu(page).getByRole('group', { name: 'CAMPO ESTIVO' }).getByRole('button', { name: 'Gestione Pagamenti' }).click();
      // The exact number shows that the whole list has been drawn. It is tied to the test data: a
      // fee added to this camp must be counted here too.
      await expect(page.getByRole('article')).toHaveCount(7);
      await controllaAccessibilita(page, 'pagamenti');
      await page.getByRole('article', { name: 'Quota Settimana 1', exact: true }).click();
      await expect(page.getByText('Partecipanti (5)')).toBeVisible();
      await controllaAccessibilita(page, 'partecipanti pagamento');
      await page
        .getByRole('article', { name: /^Irene / })
        .getByRole('button', { name: 'Aggiungi' })
        .click();
      await page.getByRole('dialog').getByRole('radio', { name: 'POS' }).click();
      // An amount of 0 is refused, which keeps the dialog open with its message. The payment is
      // not added, so the counts used further on stay the same.
      await page.getByRole('dialog').getByLabel('Importo').fill('0');
      await page.getByRole('dialog').getByRole('button', { name: 'Aggiungi' }).click();
      await expect(page.getByRole('dialog').getByText(/Inserisci un importo/)).toBeVisible();
      await controllaAccessibilita(page, 'aggiungi pagamento');
      await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
      await page
        .getByRole('article', { name: /^Marta / })
        .getByRole('button', { name: 'Dettagli' })
        .click();
      await expect(page.getByText('Transazioni (2)')).toBeVisible();
      await controllaAccessibilita(page, 'dettaglio pagamento ragazzo');
      // There are two transactions, as the text above says, so the button is taken from the first.
      // The test ends with the question still open and deletes nothing.
      await page.getByRole('button', { name: 'Elimina Transazione' }).first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await controllaAccessibilita(page, 'elimina transazione');
    });

    test('the payment choice of a parent', async ({ page, request }) => {
      await request.post(`${apiBaseUrl}/__control/reset`);
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.genitore);
      await page.setViewportSize(TELEFONO);
      await page.getByRole('button', { name: 'Apri menu' }).click();
      // The entry is matched as a substring, so 'Gestione Pagamenti', the entry used in the test
      // above, would match as well. The click works as long as the parent's menu group holds one
      // such entry.
      await menu(page).getByRole('group', { name: 'CAMPO ESTIVO' }).getByRole('button', { name: 'Pagamenti' }).click();
      await page.getByRole('article', { name: 'Quota Settimana 3', exact: true }).click();
      await page.getByRole('article', { name: 'Sofia Bianchi' }).getByRole('button', { name: 'Paga' }).click();
      await expect(page.getByText('Come vuoi pagare?')).toBeVisible();
      await controllaAccessibilita(page, 'come vuoi pagare');
    });

    test('the card payment: loading, the gateway, the check, a result, the exit question and the error', async ({
      page,
      request,
    }) => {
      // Sets how the simulated payment service behaves. It goes through the request fixture and
      // not through the page, so it works before the app has been opened.
      const knob = (m: Record<string, unknown>) => request.post(`${apiBaseUrl}/__control/pagamento-online`, { data: m });
      // The delay of 1500 ms on 'crea' holds the loading screen long enough to be checked. Without
      // it the gateway could appear before the check had started.
      await knob({ ritardo_ms: 1500, su: 'crea', in_attesa: 1 });
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.genitore);
      await page.setViewportSize(TELEFONO);
      await page.waitForFunction(() => window.__selvarnoSimulati?.apriPagamento !== undefined);
      const argomenti = {
        importo: 85,
        descrizione: 'Campo Piccolo – Sofia Bianchi',
        tipo: 'campo_estivo',
        idRiferimento: { id_pagamento: 23, id_ragazzo: 1 },
        idUtente: 2,
      };
      // The result is replaced by null, so nothing has to be carried back from the browser. The
      // catch covers a call that fails or is still open when the page closes, which would
      // otherwise surface as an unhandled rejection.
      const apriPagamento = () =>
        page.evaluate((a) => window.__selvarnoSimulati!.apriPagamento!(a).then(() => null), argomenti).catch(() => null);
      // Started without waiting for its result, because the steps below work through the payment's
      // screens while the call may still be pending.
      void apriPagamento();
      await expect(page.getByText('Caricamento pagamento...')).toBeVisible();
      await controllaAccessibilita(page, 'pagamento, caricamento');
      // The gateway's page is the card circuit's, not the app's: the frame is left out of the check.
      const fuori = ['iframe[title="Pagina di pagamento"]'];
      // Content inside a frame isn't reached by locators of the page, so the gateway's button
      // needs its own. It shares the frame's title with the exclusion above, and the two must
      // change together.
      const gateway = page.frameLocator('iframe[title="Pagina di pagamento"]');
      await expect(gateway.getByRole('button', { name: 'Paga' })).toBeVisible();
      await controllaAccessibilita(page, 'pagamento', fuori);
      await page.getByRole('button', { name: 'Indietro' }).click();
      await expect(page.getByRole('dialog')).toContainText('Annullare il pagamento?');
      await controllaAccessibilita(page, 'pagamento, uscita', fuori);
      // Going on with the payment closes the question and keeps the gateway open, so its button
      // can be pressed afterwards.
      await page.getByRole('button', { name: 'No, Continua' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
      await gateway.getByRole('button', { name: 'Paga' }).click();
      await expect(page.getByText('Verifica pagamento in corso...')).toBeVisible();
      await controllaAccessibilita(page, 'pagamento, verifica', fuori);
      await expect(page.getByRole('dialog')).toContainText('Pagamento Completato');
      await controllaAccessibilita(page, 'pagamento, completato', fuori);
      await page.getByRole('button', { name: 'OK' }).click();
      // The first payment's page must have closed before the second starts, otherwise the error
      // could be looked for on the old one.
      await expect(page.getByRole('heading', { name: 'Pagamento Sicuro' })).toBeHidden();

      // The delay goes back to 0 and creation now fails with a 500, so the same call as before
      // leads to the error screen and no gateway is shown.
      await knob({ ritardo_ms: 0, guasto: '500', su: 'crea' });
      void apriPagamento();
      await expect(page.getByRole('alert')).toContainText('Errore del server. Riprova tra qualche istante.');
      await controllaAccessibilita(page, 'pagamento, errore');
    });
    test('the lights: the page, a switch-all run, the permissions sheet, the automations sheet and its form', async ({
      page,
    }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      await page.setViewportSize(TELEFONO);
      await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(70));
      // The page is ready for the check once the state of the lights has come in. The attribute
      // tells that apart from a card drawn before its state is known, and the test needs this
      // light to start out on.
      await expect(page.getByRole('article', { name: 'Tribuna' })).toHaveAttribute('data-stato', 'ON');
      await controllaAccessibilita(page, 'luci');

      await page.getByRole('button', { name: 'Accendi tutto' }).click();
      await expect(page.getByRole('dialog')).toContainText('Accensione in corso');
      await controllaAccessibilita(page, 'luci, accensione');
      // The run goes through several lights and takes time, hence the longer limit. The status
      // message that follows has a limit of its own and must go too, so that it isn't part of the
      // next check.
      await expect(page.getByRole('dialog')).toBeHidden({ timeout: 20_000 });
      await expect(page.getByRole('status')).toBeHidden({ timeout: 10_000 });

      await page.getByRole('button', { name: 'Gestione permessi' }).click();
      const permessi = page.getByRole('region', { name: 'Gestione Permessi' });
      await expect(permessi.getByRole('switch', { name: 'Permesso di Galli Anna' })).toBeVisible();
      await controllaAccessibilita(page, 'luci, permessi');
      await permessi.getByRole('button', { name: 'Chiudi' }).click();
      // The two sheets are regions and not dialogs, and each is awaited by name. The permissions
      // sheet must be closed before the button behind it can be pressed.
      await expect(permessi).toBeHidden();

      await page.getByRole('button', { name: 'Automazioni' }).click();
      const foglio = page.getByRole('region', { name: 'Automazioni' });
      await expect(foglio.getByRole('article', { name: 'Accensione serale' })).toBeVisible();
      await controllaAccessibilita(page, 'luci, automazioni');
      await foglio.getByRole('button', { name: 'Nuova' }).click();
      const form = page.getByRole('form', { name: 'Nuova Automazione' });
      // Saving the form empty shows its error. The text is expected once, as there is no first():
      // a second required field reporting the same words would make the next line fail.
      await form.getByRole('button', { name: 'Salva automazione' }).click();
      await expect(form.getByText('Campo obbligatorio')).toBeVisible();
      await controllaAccessibilita(page, 'luci, nuova automazione');
    });

    test('the cash desk: the catalogue, the summary sheet, the cash sheet, the confirmation and the wide panel', async ({
      page,
    }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.cassiere);
      await menu(page).getByRole('group', { name: 'EVENTI' }).getByRole('button', { name: 'Cassa' }).click();
      const caffe = page.getByRole('button', { name: /^Caffè, / });
      await expect(caffe).toBeVisible();
      // The two products make up the order used through the rest of the test, and '2 pz' in the
      // panel shows that both have been added.
      await caffe.click();
      await page.getByRole('button', { name: /^Torta della nonna, / }).click();
      await expect(page.getByRole('complementary', { name: 'Ordine' }).getByText('2 pz')).toBeVisible();
      await controllaAccessibilita(page, 'cassa, pannello');

      // The wide panel is checked first and the phone layout after it, with the same order. The
      // resize has to keep the chosen products, since nothing is added again.
      await page.setViewportSize(TELEFONO);
      await expect(page.getByRole('button', { name: /^Riepilogo:/ })).toBeVisible();
      await controllaAccessibilita(page, 'cassa');
      // The exact name avoids other buttons that contain the word 'Ordine'.
      await page.getByRole('button', { name: 'Ordine', exact: true }).click();
      const riepilogo = page.getByRole('dialog', { name: 'Il tuo ordine' });
      await expect(riepilogo).toBeVisible();
      await controllaAccessibilita(page, 'cassa, riepilogo');
      await riepilogo.getByRole('button', { name: /^Invia Comanda/ }).click();
      const contanti = page.getByRole('dialog', { name: 'Pagamento contanti' });
      // The amount goes with the two products chosen above. If they or their prices change, the
      // text awaited next may no longer appear for 20.
      await contanti.getByRole('textbox').fill('20');
      await expect(contanti.getByText('✓ Corrisponde')).toBeVisible();
      await controllaAccessibilita(page, 'cassa, contanti');
      await contanti.getByRole('button', { name: /^Conferma e invia/ }).click();
      // The order really is sent here, and its number depends on those already on the server, so
      // any number is accepted.
      await expect(page.getByRole('heading', { name: /^Comanda #\d+$/ })).toBeVisible();
      await controllaAccessibilita(page, 'cassa, conferma');
    });

    test('the settings screen: its printer cards, the result banners, the alert and the licences page', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      await page.setViewportSize(TELEFONO);
      await page.getByRole('button', { name: 'Apri menu' }).click();
      await menu(page).getByRole('button', { name: 'Impostazioni' }).click();
      await expect(page.getByRole('radio', { name: /Nessuna stampante/ })).toBeChecked();
      await controllaAccessibilita(page, 'impostazioni');
      await page.getByRole('radio', { name: /Rete \(LAN \/ WiFi\)/ }).check();
      // The test print is asked for with no printer address set, which is how the error banner is
      // brought up. Setting an address beforehand would take this case away.
      await page.getByRole('button', { name: 'Stampa di prova' }).click();
      await expect(page.getByText('✗ Errore: Indirizzo IP stampante non configurato')).toBeVisible();
      await controllaAccessibilita(page, 'impostazioni, rete');
      await page.getByRole('radio', { name: /Bluetooth ESC\/POS/ }).check();
      await page.getByRole('button', { name: 'Cerca dispositivi Bluetooth' }).click();
      // A device has to be chosen from the search results before the test print, and this time the
      // success banner appears. The two runs together cover both kinds of result.
      await page.getByRole('radio', { name: /SELV-STAMPANTE-BAR/ }).check();
      await page.getByRole('button', { name: 'Stampa di prova' }).click();
      await expect(page.getByText('✓ Stampa test inviata con successo')).toBeVisible();
      await controllaAccessibilita(page, 'impostazioni, Bluetooth');
      // The permission is changed only now, since the earlier search needed it. Both the scan
      // permission and the simulated answer are set to 'negato', so asking again doesn't help and
      // the next refresh ends in the alert.
      await page.evaluate(() => {
        const p = window.__selvarnoSimulati!.permissions;
        p.imposta('bluetoothScan', 'negato');
        p.impostaRisposta('negato');
      });
      await page.getByRole('button', { name: 'Aggiorna lista' }).click();
      await expect(page.getByRole('dialog', { name: 'Attenzione' })).toBeVisible();
      await controllaAccessibilita(page, 'impostazioni, permessi negati');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Licenze open source' }).click();
      await expect(page.getByRole('heading', { name: 'Licenze open source' })).toBeVisible();
      await controllaAccessibilita(page, 'licenze');
    });

    test('the bookings: the list, a booking, the payment, table and edit sheets and the delete dialog', async ({ page }) => {
      await apri(page, tema, LARGO);
      await entraCon(page, UTENTI.admin);
      await page.setViewportSize(TELEFONO);
      await page.evaluate(() => window.__selvarnoSimulati!.mostraVista!(82));
      // Looked up again on each use, so the same constant stands for the full list here and for
      // the filtered one after a search.
      const schede = page.getByRole('list', { name: 'Prenotazioni' }).getByRole('listitem');
      await expect(schede.first()).toBeVisible();
      await controllaAccessibilita(page, 'prenotazioni');
      const cerca = page.getByRole('searchbox', { name: 'Cerca per nome o #ID' });
      // One round for a sheet: find the booking, open the sheet with the given button, check it
      // and close it with Escape. The last wait leaves the list free, so the calls below can
      // follow one another.
      const foglio = async (id: number, bottone: string, nome: string, schermata: string) => {
        await cerca.fill(`#${id}`);
        // The list must have shrunk to one card before the first is used. Straight after typing,
        // first() could still be a card from the previous search.
        await expect(schede).toHaveCount(1);
        await schede.first().getByRole('button', { name: bottone }).click();
        await expect(page.getByRole('region', { name: nome })).toBeVisible();
        // A sheet may open before its data has arrived. Waiting until no progress bar is left
        // makes the check cover the content and not the loading state.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await controllaAccessibilita(page, schermata);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('region', { name: nome })).toBeHidden();
      };
      // The numbers pick bookings whose state offers the button named beside them: 13 can be paid,
      // 10 taken in charge, 16 and 29 edited. Changes to the test data must keep these states.
      await foglio(13, 'Paga', 'Pagamento Ordine #13', 'prenotazioni, pagamento');
      await foglio(10, 'Prendi in carico', 'Prendi in Carico #10', 'prenotazioni, tavolo');
      await foglio(16, 'Modifica', 'Modifica Ordine #16', 'prenotazioni, modifica');
      await foglio(29, 'Modifica', 'Modifica Ordine #29', 'prenotazioni, modifica flessibile');

      await cerca.fill('#16');
      await schede.first().getByRole('button', { name: 'Elimina' }).click();
      await expect(page.getByRole('dialog', { name: 'Elimina Ordine' })).toBeVisible();
      await controllaAccessibilita(page, 'prenotazioni, elimina');
      // Calling off the deletion matters for this test too, because booking 16 is opened again in
      // the loop below.
      await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();

      // Two bookings are opened to cover the page with different content. For 3 the button's
      // pattern becomes '^Ordine #3,', where the comma rules out a number such as 30, and the
      // click waits until the first card is the right one.
      for (const id of [16, 3]) {
        await cerca.fill(`#${id}`);
        await schede
          .first()
          .getByRole('button', { name: new RegExp(`^Ordine #${id},`) })
          .click();
        await expect(page.getByRole('heading', { name: `Ordine #${id}` })).toBeVisible();
        await controllaAccessibilita(page, 'prenotazione');
        await page.getByRole('button', { name: 'Indietro' }).click();
        // The detail must be gone before the next round types in the search box, which belongs to
        // the list.
        await expect(page.getByRole('heading', { name: `Ordine #${id}` })).toBeHidden();
      }
    });
  });
}
