/*
 * Drives the lighting page in a browser: single lights, the run over all lights, a failing relay,
 * the polling of states, and the rights and automations. The tests act through roles and
 * accessible names, while the control endpoint works behind the page's back: it makes a relay
 * fail, switches a light as another client would, or reads what the server has stored. The polling
 * test also records the actions the page sends and moves a fake clock, which has to be installed
 * before the page loads. Tests change lights, rights and automations on the server, so it is reset
 * before each of them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu, type Utente } from './support/app.ts';
import { resetServer } from './support/control.ts';
import { apiBaseUrl } from './support/env.ts';

const PERCORSO = '/illuminazione/mobile_illuminazione_api.php';

/**
 * "percorso" is what follows /__control/, so one helper serves both the failure settings and the
 * switch made by another client. A refused post throws with path and status, which keeps a test
 * from running on without its setup.
 */
async function controllo(request: APIRequestContext, percorso: string, data: unknown): Promise<void> {
  const response = await request.post(`${apiBaseUrl}/__control/${percorso}`, { data });
  if (!response.ok()) throw new Error(`POST /__control/${percorso} answered ${response.status()}`);
}

/** The "azione" of every request the page sends to the lighting endpoint. */
function azioni(page: Page): string[] {
  const viste: string[] = [];
  page.on('request', (r) => {
    // The path must be equal, not just alike, and the method POST; the page's other traffic stays
    // out of the list.
    if (new URL(r.url()).pathname !== PERCORSO || r.method() !== 'POST') return;
    // A request without a body or without the field is kept as an empty string. It therefore still
    // counts, and a check for an empty list fails on it.
    viste.push(new URLSearchParams(r.postData() ?? '').get('azione') ?? '');
  });
  return viste;
}

/**
 * Returns once the device list is visible, so callers can use the cards straight away. The clock
 * is off unless asked for; when used it goes in before the page loads, so the page's own timers
 * are created on it.
 */
async function apriLuci(page: Page, utente: Utente, { orologio = false } = {}): Promise<void> {
  // The poll runs on a clock the test moves where the test counts its requests.
  if (orologio) await page.clock.install();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
  await entraCon(page, utente);
  await menu(page).getByRole('group', { name: 'ILLUMINAZIONE' }).getByRole('button', { name: 'Luci Smart' }).click();
  await expect(page.getByRole('list', { name: 'Dispositivi' })).toBeVisible();
}

/**
 * The exact name keeps one device from matching another whose name contains it.
 */
const card = (page: Page, nome: string) => page.getByRole('article', { name: nome, exact: true });
const barra = (page: Page) => page.getByRole('status');
/** A message bar shown over a sheet: the sheet hides the rest of the page from the accessibility tree. */
const barraSopra = (page: Page, testo: string) => page.getByText(testo, { exact: true });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the caretaker switches one light on, then everything off, and the offline and forbidden relays stay as they are', async ({
  page,
}) => {
  await apriLuci(page, UTENTI.tecnico);
  await expect(page.getByLabel('Accesi: 1')).toBeVisible();
  await expect(card(page, 'Spogliatoi')).toContainText('Dispositivo offline');
  await expect(card(page, 'Parcheggio')).toContainText('Nessun permesso');
  // A light without permission has no button at all, rather than one that would be refused.
  await expect(card(page, 'Parcheggio').getByRole('button')).toHaveCount(0);
  // The caretaker holds "iot.*": the lights' rights and schedules are hers to manage too.
  await expect(page.getByRole('button', { name: 'Gestione permessi' })).toBeVisible();

  await card(page, 'Campo Nord').getByRole('button', { name: 'Accendi Campo Nord' }).click();
  await expect(card(page, 'Campo Nord')).toHaveAttribute('data-stato', 'ON');
  // One light was on at the start; Campo Nord makes two, and the run below has to report the same
  // two.
  await expect(page.getByLabel('Accesi: 2')).toBeVisible();

  await page.getByRole('button', { name: 'Spegni tutto' }).click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo).toContainText('Spegnimento in corso');
  await expect(dialogo).toContainText('Operazione completata', { timeout: 15_000 });
  // The total counts the two lights that were on, not the whole list of devices, so the offline
  // and forbidden ones do not enter into "2 / 2".
  await expect(dialogo).toContainText('Tutti i 2 dispositivi sono stati gestiti.');
  await expect(dialogo).toContainText('2 / 2');
  // The dialog closes by itself. The status bar is looked up by role after that, because an open
  // sheet hides the rest of the page from such lookups.
  await expect(dialogo).toBeHidden();
  await expect(barra(page)).toHaveText('Tutti i dispositivi spenti ✓');
  for (const nome of ['Campo Nord', 'Campo Sud', 'Tribuna']) await expect(card(page, nome)).toHaveAttribute('data-stato', 'OFF');
  // Still OFFLINE and not OFF: the run must not give a state to a device it could not reach.
  await expect(card(page, 'Spogliatoi')).toHaveAttribute('data-stato', 'OFFLINE');
  await expect(page.getByLabel('Accesi: 0')).toBeVisible();
});

test('a relay that fails shows the error, its card goes back, and the run tells which device was not switched', async ({
  page,
  request,
}) => {
  // The failure is tied to one device id, so the other relays keep working and the run below has a
  // mixed result.
  await controllo(request, 'illuminazione', { guasti: ['shelly-campo-sud'] });
  await apriLuci(page, UTENTI.tecnico);
  await card(page, 'Campo Sud').getByRole('button', { name: 'Accendi Campo Sud' }).click();
  await expect(barra(page)).toHaveText('Relè non raggiungibile');
  // After the error the card must be back at OFF and offer "Accendi" again, so the user can retry.
  await expect(card(page, 'Campo Sud')).toHaveAttribute('data-stato', 'OFF');
  await expect(card(page, 'Campo Sud').getByRole('button', { name: 'Accendi Campo Sud' })).toBeVisible();

  await page.getByRole('button', { name: 'Accendi tutto' }).click();
  await expect(page.getByRole('dialog')).toContainText('Operazione completata', { timeout: 15_000 });
  // One failure does not stop the run: Campo Nord is switched on, while the message counts and
  // names just the device that failed.
  await expect(barra(page)).toHaveText('1 dispositivo non acceso: Campo Sud');
  await expect(card(page, 'Campo Nord')).toHaveAttribute('data-stato', 'ON');
  await expect(card(page, 'Campo Sud')).toHaveAttribute('data-stato', 'OFF');
});

test("another client's switch shows within one poll round; hidden, nothing is polled; back, all states at once; gone, nothing more", async ({
  page,
  request,
}) => {
  // Listening starts before the page opens; the marks taken later cut this one list into the
  // phases of the test.
  const viste = azioni(page);
  await apriLuci(page, UTENTI.tecnico, { orologio: true });
  await controllo(request, 'illuminazione/commuta', { device_id: 'shelly-campo-sud', acceso: true });
  // Five devices, one asked for every 1.2 s.
  await page.clock.runFor(5 * 1200);
  await expect(card(page, 'Campo Sud')).toHaveAttribute('data-stato', 'ON');

  const nascondi = (nascosta: boolean) =>
    page.evaluate((h) => {
      // Replaces the value the page reads, and the event below tells the page to read it; one
      // without the other would not look like a hidden tab. "configurable" is needed because the
      // property is defined again when the page is shown, and a second definition would otherwise
      // throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, nascosta);
  await nascondi(true);
  // One more poll step passes before the mark is taken, so a request already on its way at the
  // moment of hiding is not counted against the page.
  await page.clock.runFor(1200);
  const primaDiNascondere = viste.length;
  await controllo(request, 'illuminazione/commuta', { device_id: 'shelly-campo-sud', acceso: false });
  // 24 s, as long as four full rounds of five devices.
  await page.clock.runFor(20 * 1200);
  expect(viste.slice(primaDiNascondere)).toEqual([]);

  await nascondi(false);
  // A single "stati" request must bring the page up to date on return, instead of a round of five
  // single ones.
  await expect.poll(() => viste.slice(primaDiNascondere)).toEqual(['stati']);
  await expect(card(page, 'Campo Sud')).toHaveAttribute('data-stato', 'OFF');
  // And the round-robin poll goes on.
  await page.clock.runFor(1200);
  // Still counted from the same mark: one poll step adds exactly one "stato_singolo" after
  // "stati".
  await expect.poll(() => viste.slice(primaDiNascondere)).toEqual(['stati', 'stato_singolo']);

  await menu(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('list', { name: 'Dispositivi' })).toBeHidden();
  // Marked once the list is gone. Four rounds' time without a request shows that leaving the
  // section stops the poll.
  const fuori = viste.length;
  await page.clock.runFor(20 * 1200);
  expect(viste.slice(fuori)).toEqual([]);
});

test('the administrator grants and removes a right, and adds, edits, toggles and deletes an automation', async ({
  page,
  request,
}) => {
  await apriLuci(page, UTENTI.admin);
  await page.getByRole('button', { name: 'Gestione permessi' }).click();
  const permessi = page.getByRole('region', { name: 'Gestione Permessi' });
  await permessi.getByLabel('Seleziona dispositivo').click();
  await page.getByRole('option', { name: 'Parcheggio' }).click();
  const diAnna = permessi.getByRole('switch', { name: 'Permesso di Galli Anna' });
  await expect(diAnna).not.toBeChecked();
  await diAnna.click();
  await expect(diAnna).toBeChecked();
  // Reads the rights from the server at each call, so the checks do not rest on what the switch
  // shows.
  const stato = async () =>
    ((await (await request.get(`${apiBaseUrl}/__control/illuminazione`)).json()) as { permessi: Record<string, number[]> })
      .permessi;
  // Granting puts 5 in the list under key "5"; removing it leaves an empty list, not a missing
  // key.
  expect((await stato())['5']).toEqual([5]);
  await diAnna.click();
  await expect(diAnna).not.toBeChecked();
  expect((await stato())['5']).toEqual([]);
  await permessi.getByRole('button', { name: 'Chiudi' }).click();
  await expect(permessi).toBeHidden();

  await page.getByRole('button', { name: 'Automazioni' }).click();
  const foglio = page.getByRole('region', { name: 'Automazioni' });
  await expect(foglio.getByRole('article', { name: 'Accensione serale' })).toBeVisible();
  await foglio.getByRole('button', { name: 'Nuova' }).click();
  const form = page.getByRole('form', { name: 'Nuova Automazione' });
  await form.getByLabel('Nome automazione').fill('Allenamento');
  await form.getByLabel('Dispositivo').click();
  await page.getByRole('option', { name: 'Campo Sud' }).click();
  // These clicks take days away: a new automation starts with the whole week chosen, and 7 - 5
  // leaves "Lun, Ven", as the saved card shows below.
  for (const giorno of ['Mar', 'Mer', 'Gio', 'Sab', 'Dom']) await form.getByRole('button', { name: giorno }).click();
  await form.getByLabel('Orario').click();
  // Picked by its text, since the automations form is open at the same time. 20 hours and 30
  // minutes must come back in the field as 20:30.
  const picker = page.getByRole('dialog').filter({ hasText: 'Seleziona orario' });
  await picker.getByRole('option', { name: '20 ore' }).click();
  await picker.getByRole('option', { name: '30 minuti' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByLabel('Orario')).toHaveValue('20:30');
  await form.getByRole('button', { name: 'Salva automazione' }).click();
  await expect(barraSopra(page, '✅ Automazione creata e cron aggiornato')).toBeVisible();
  const nuova = foglio.getByRole('article', { name: 'Allenamento' });
  await expect(nuova).toContainText('Campo Sud');
  await expect(nuova).toContainText('20:30');
  await expect(nuova).toContainText('Lun, Ven');

  await nuova.getByRole('button', { name: 'Modifica Allenamento' }).click();
  const modifica = page.getByRole('form', { name: 'Modifica Automazione' });
  await expect(modifica.getByLabel('Orario')).toHaveValue('20:30');
  await modifica.getByLabel('Nome automazione').fill('Allenamento serale');
  await modifica.getByLabel('Comando').click();
  await page.getByRole('option', { name: /Spegni \(OFF\)/ }).click();
  await modifica.getByRole('button', { name: 'Aggiorna' }).click();
  await expect(barraSopra(page, '✅ Automazione aggiornata')).toBeVisible();
  // Looked up by the full new name. The earlier locator matches part of a name, so it would find
  // the card with or without the change.
  const cambiata = foglio.getByRole('article', { name: 'Allenamento serale' });
  await expect(cambiata).toContainText('SPEGNI');

  const interruttore = cambiata.getByRole('switch');
  await expect(interruttore).toBeChecked();
  // Two clicks in a row, without waiting for the first to be answered: on, off, on. Server and
  // switch must both end at on.
  await interruttore.click();
  await interruttore.click();
  const automazioni = async () =>
    (
      (await (await request.get(`${apiBaseUrl}/__control/illuminazione`)).json()) as {
        automazioni: { nome: string; attiva: number }[];
      }
    ).automazioni;
  // Polled because the server may still be handling the clicks; "attiva" is stored as a number, so
  // on is 1.
  await expect.poll(async () => (await automazioni()).find((a) => a.nome === 'Allenamento serale')?.attiva).toBe(1);
  await expect(interruttore).toBeChecked();

  await cambiata.getByRole('button', { name: 'Elimina Allenamento serale' }).click();
  const conferma = page.getByRole('dialog').filter({ hasText: 'Elimina automazione' });
  await expect(conferma).toContainText('Eliminare "Allenamento serale"?');
  await conferma.getByRole('button', { name: 'Elimina' }).click();
  await expect(cambiata).toBeHidden();
  // Just the deleted automation is gone; the two others remain in their order.
  expect((await automazioni()).map((a) => a.nome)).toEqual(['Accensione serale', 'Spegnimento notturno']);
});
