/*
 * Follows a bank transfer receipt from the parent who uploads it to the manager who decides on it,
 * in two independent tests. Each test starts from a reset server, signs in as its own user and
 * then opens its page through a hook on `window`. POST bodies are collected from before the
 * sign-in, so the tests can compare what was sent with what the page shows. The expected counts
 * and amounts build on each other within a test, so its steps can't be reordered freely.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon } from './support/app.ts';
import { resetServer } from './support/control.ts';

const AZIONI = '/campo_estivo/pagamenti/bonifici/app_azioni.php';
const CARICA = '/campo_estivo/pagamenti/bonifici/app_carica.php';

/** Opens a page that no menu entry leads to yet, through the simulated build's hook. */
async function apriPagina(page: Page, nome: 'caricaBonifico' | 'gestioneBonifici'): Promise<void> {
  // The hook may not exist yet when this is called, so wait for it; calling it too early would
  // throw in the page.
  await page.waitForFunction(() => typeof window.__selvarnoSimulati?.apriPagina === 'function');
  await page.evaluate((n) => window.__selvarnoSimulati!.apriPagina!(n), nome);
}

/** The user picks a file made here, of `byte` bytes starting with `testa`. */
async function scegliFile(page: Page, nome: string, testa: string, byte = testa.length): Promise<void> {
  await page.evaluate(
    ({ nome, testa, byte }) => {
      // The array starts as zeros and the header is copied over its beginning, so a large file
      // needs only a short `testa`. `byte` must not be smaller than the encoded header, or `set`
      // throws; the default length fits ASCII text only.
      const contenuto = new Uint8Array(byte);
      contenuto.set(new TextEncoder().encode(testa));
      // Call this before clicking the file button: the click then receives the file prepared here.
      window.__selvarnoSimulati!.filePicker.scegli(nome, new Blob([contenuto]));
    },
    { nome, testa, byte },
  );
}

function richieste(page: Page, percorso: string): string[] {
  // The caller gets this same array, which keeps growing as requests leave. A body that can't be
  // read is stored as an empty string and so still counts.
  const corpi: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === percorso && r.method() === 'POST') corpi.push(r.postData() ?? '');
  });
  return corpi;
}

/**
 * Both children have a quote with the same name, so the checkbox is looked up inside the child's
 * group.
 */
const quota = (page: Page, ragazzo: string, nome: string) =>
  page.getByRole('group', { name: ragazzo }).getByRole('checkbox', { name: nome, exact: true });

test.beforeEach(async ({ page, request }) => {
  // Both tests change data on the server, and their counters are absolute numbers that hold only
  // from the initial state.
  await resetServer(request);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('a parent pays two children’s quotes with one transfer; a wrong file is refused and the form kept', async ({ page }) => {
  const inviate = richieste(page, CARICA);
  await entraCon(page, UTENTI.genitore);
  await apriPagina(page, 'caricaBonifico');
  await expect(page.getByRole('heading', { name: 'Carica Ricevuta Bonifico' })).toBeVisible();
  const invia = page.getByRole('button', { name: 'Invia Ricevuta' });
  await expect(invia).toBeDisabled();

  const sofia = quota(page, 'Bianchi Sofia', 'Quota Settimana 2');
  const marco = quota(page, 'Bianchi Marco', 'Quota Settimana 2');
  await sofia.check();
  await marco.check();
  await expect(page.getByRole('group', { name: 'Bianchi Marco' }).getByText('Sconto fratelli').first()).toBeVisible();
  const riepilogo = page.getByRole('region', { name: 'Riepilogo quote selezionate' });
  await expect(riepilogo).toContainText('Bianchi Sofia');
  await expect(riepilogo).toContainText('Bianchi Marco');
  // One total covers both children. The same amount must come back in the history entry at the
  // end.
  await expect(riepilogo).toContainText('€161.50');
  await page.getByRole('textbox', { name: 'Ordinante (opzionale)' }).fill('Luca Bianchi');

  // Not a PDF: the server refuses it, and everything stays as it was.
  await scegliFile(page, 'foto.gif', 'GIF89a');
  // The button's label changes from "selezionare" to "cambiare" once a file is chosen, so the
  // later attempts look for the other text.
  await page.getByRole('button', { name: /Tocca per selezionare il PDF/ }).click();
  await expect(page.getByRole('button', { name: /foto\.gif/ })).toBeVisible();
  await invia.click();
  await expect(page.getByText('Il file non è un PDF valido')).toBeVisible();
  // A refused file must not cost the user the selected quotes or the typed payer; only the file
  // has to be replaced.
  await expect(sofia).toBeChecked();
  await expect(page.getByRole('textbox', { name: 'Ordinante (opzionale)' })).toHaveValue('Luca Bianchi');

  // Too large.
  await scegliFile(page, 'grande.pdf', '%PDF-1.4', 6 * 1024 * 1024);
  await page.getByRole('button', { name: /Tocca per cambiare file/ }).click();
  await expect(page.getByRole('button', { name: /grande\.pdf/ })).toBeVisible();
  await invia.click();
  // The file has 6 × 1024 × 1024 = 6291456 bytes and a PDF header, so its size is the reason for
  // the refusal, not its type.
  await expect(page.getByText(/5 MB/).last()).toBeVisible();
  await expect(marco).toBeChecked();

  await scegliFile(page, 'estratto conto.pdf', '%PDF-1.4\n%demo\n');
  await page.getByRole('button', { name: /Tocca per cambiare file/ }).click();
  await expect(page.getByRole('button', { name: /estratto conto\.pdf/ })).toBeVisible();
  await invia.dblclick();
  await expect(page.getByText('Ricevuta caricata! In attesa di verifica dello staff.')).toBeVisible();
  // One upload each for the GIF and the oversized file, plus one for the double click: 3. The two
  // refused files were therefore sent as well.
  expect(inviate).toHaveLength(3);

  // The form is empty, the page stayed, and the new transfer waits at the top of the history.
  await expect(page.getByRole('textbox', { name: 'Ordinante (opzionale)' })).toHaveValue('');
  // A quote covered by the new transfer can no longer be picked, so it can't be paid twice from
  // this form.
  await expect(quota(page, 'Bianchi Sofia', 'Quota Settimana 2')).toHaveCount(0);
  const primo = page.getByRole('article').first();
  await expect(primo).toContainText('In attesa');
  await expect(primo).toContainText('€161.50');
});

test('a camp manager approves with a note, rejects with a reason, revokes and puts back; the counters follow', async ({
  page,
}) => {
  const azioni = richieste(page, AZIONI);
  await entraCon(page, UTENTI.admin);
  await apriPagina(page, 'gestioneBonifici');
  await expect(page.getByRole('heading', { name: 'Gestione Bonifici' })).toBeVisible();
  const contatore = (nome: string) => page.getByRole('group', { name: nome });
  await expect(contatore('In attesa')).toContainText('2');
  await expect(contatore('Approvati')).toContainText('1');
  await expect(contatore('Incassato')).toContainText('€85');

  // Found by its text and not by its position or state, so the same locator follows the transfer
  // through all the changes below.
  const pietro = page.getByRole('article').filter({ hasText: 'Mario Esposito' });
  await pietro.getByRole('button', { name: 'Approva' }).click();
  const dialogo = page.getByRole('dialog');
  // The spaces around the note are deliberate: the request checked below must carry it trimmed.
  await dialogo.getByRole('textbox').fill('  Accredito del 3  ');
  await dialogo.getByRole('button', { name: 'Approva' }).dblclick();
  await expect(page.getByText('Bonifico approvato e pagamenti registrati')).toBeVisible();
  await expect(contatore('Approvati')).toContainText('2');
  // The approved transfer adds €85 to the €85 already collected.
  await expect(contatore('Incassato')).toContainText('€170');
  expect(azioni).toHaveLength(1);
  expect(JSON.parse(azioni[0]!)).toMatchObject({ azione: 'approva', note_admin: 'Accredito del 3' });
  await expect(pietro).toContainText('Accredito del 3');

  // Revoked: back to waiting.
  await pietro.getByRole('button', { name: 'Revoca approvazione' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Revoca' }).click();
  await expect(page.getByText('Approvazione revocata: pagamenti eliminati')).toBeVisible();
  await expect(contatore('Approvati')).toContainText('1');

  // A blank reason keeps the dialog open and sends nothing.
  await pietro.getByRole('button', { name: 'Rifiuta' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill('   ');
  await page.getByRole('dialog').getByRole('button', { name: 'Rifiuta' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The approval and the revocation make 2; the blank reason, made of spaces only, must not add a
  // third.
  expect(azioni).toHaveLength(2);
  await page.getByRole('dialog').getByRole('textbox').fill('Causale mancante');
  await page.getByRole('dialog').getByRole('button', { name: 'Rifiuta' }).click();
  await expect(pietro).toContainText('Causale mancante');
  // One transfer was already rejected, so this one makes 2. Putting it back below returns the
  // counter to 1 and the waiting ones to their initial 2.
  await expect(contatore('Rifiutati')).toContainText('2');

  await pietro.getByRole('button', { name: 'Rimetti in attesa' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByText('Bonifico rimesso in attesa')).toBeVisible();
  await expect(contatore('Rifiutati')).toContainText('1');
  await expect(contatore('In attesa')).toContainText('2');

  // The filter keeps only the rejected ones.
  await page.getByRole('button', { name: 'Rifiutati' }).click();
  // Matches the counter, which stands at 1 after the transfer was put back.
  await expect(page.getByRole('article')).toHaveCount(1);
});
