// The camp's photo gallery as its users meet it: the carousel that steps by itself, the week
// folders, a week's photos paged in on scroll, the full-screen viewer, the disk cache of the
// photos, and the failures the stand-in can be made to give.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { UTENTI, accedi, entraCon, menu } from './support/app.ts';
import { resetServer } from './support/control.ts';
import { apiBaseUrl } from './support/env.ts';

/**
 * Path prefix that tells a photo request from the page's other traffic; richiesteFoto compares it
 * with the start of the pathname.
 */
const FOTO = '/documenti/estate-ragazzi/immagini/';

async function manopola(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${apiBaseUrl}/__control/galleria`, { data })).ok()).toBe(true);
}

/** The requests for photo bytes, by path. */
function richiesteFoto(page: Page): string[] {
  // Handed back while still empty and filled by the listener later. Callers keep its length as a
  // mark and compare what came after it, so the listener has to be in place before the gallery
  // opens.
  const viste: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Both the host and the path must match. Just the pathname is kept, so a query string cannot
    // make one photo look like two.
    if (r.url().startsWith(apiBaseUrl) && u.pathname.startsWith(FOTO)) viste.push(u.pathname);
  });
  return viste;
}

/**
 * With "entra" false the sign-in step is left out: after a reload the session is still there and
 * the menu can be used at once.
 */
async function apriGalleria(page: Page, entra = true): Promise<void> {
  if (entra) await entraCon(page, UTENTI.responsabile);
  await menu(page).getByRole('button', { name: 'Galleria', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Galleria Fotografica' })).toBeVisible();
}

const carosello = (page: Page) => page.getByRole('group', { name: 'Foto recenti' });
/**
 * The words after the number matter: "Foto 1 di 10" must not be taken for "Foto 10 di 10".
 */
const fotoMostrata = (page: Page, n: number) => carosello(page).getByRole('img', { name: new RegExp(`^Foto ${n} di 10`) });

async function tira(page: Page): Promise<void> {
  // From the folders' title: a press on the carousel would also step it.
  const box = (await page.getByRole('heading', { name: 'Cartelle' }).boundingBox())!;
  // A drag of 120 px straight down in six moves of 20 px, from y + 5 to y + 125. The gallery has
  // to be on screen already, since the box of a hidden title is null.
  await page.mouse.move(box.x + 10, box.y + 5);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + 125, { steps: 6 });
  await page.mouse.up();
}

test.beforeEach(async ({ page, request }) => {
  // The reset comes before the page loads, so its first requests already meet the reset server.
  await resetServer(request);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(accedi(page)).toBeVisible();
});

test('the carousel steps every 5 s, and still once per 5 s after three pulls to refresh', async ({ page }) => {
  // Installed before the gallery opens: runFor moves just the timers that were created on the fake
  // clock.
  await page.clock.install();
  await apriGalleria(page);
  await expect(fotoMostrata(page, 1)).toBeVisible();
  await page.clock.runFor(5000);
  await expect(fotoMostrata(page, 2)).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await tira(page);
    // Waits for the refresh to end before the next pull, so that three full refreshes take place.
    await expect(page.getByRole('region', { name: 'Galleria' })).toHaveAttribute('aria-busy', 'false');
  }
  await expect(fotoMostrata(page, 2)).toBeVisible();
  // 4900 ms and then 100 ms make exactly one step of 5000. A timer left over from before a refresh
  // would show photo 3 too early, or would skip past photo 4 in the next 5 s.
  await page.clock.runFor(4900);
  await expect(fotoMostrata(page, 2)).toBeVisible();
  await page.clock.runFor(100);
  await expect(fotoMostrata(page, 3)).toBeVisible();
  await page.clock.runFor(5000);
  await expect(fotoMostrata(page, 4)).toBeVisible();
  // The halves step by hand; from the first photo the left one shows the last.
  await carosello(page).getByRole('button', { name: 'Foto successiva' }).click();
  await expect(fotoMostrata(page, 5)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Settimana 3, .*attiva/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Settimana 1, .*, 40 foto$/ })).toBeVisible();
});

test('a week of 40 photos pages in as the user scrolls, without a gap or a double', async ({ page }) => {
  await apriGalleria(page);
  await page.getByRole('button', { name: /^Settimana 1, / }).click();
  const area = page.getByRole('region', { name: 'Foto della settimana' });
  const celle = area.locator('[data-foto-id]');
  await expect(celle.first()).toBeVisible();
  // A scroll to the bottom must bring more cells than before, otherwise the poll fails. The limit
  // of 30 rounds keeps the loop finite, and it ends as soon as 40 cells are there.
  for (let giri = 0; giri < 30 && (await celle.count()) < 40; giri++) {
    const prima = await celle.count();
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => celle.count()).toBeGreaterThan(prima);
  }
  const ids = await celle.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-foto-id'))));
  // Compares the ids 1 to 40 in page order. A count of 40 alone would also pass with one photo
  // doubled and another left out.
  expect(ids).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  await expect(area.getByRole('progressbar', { name: 'Caricamento altre immagini' })).toHaveCount(0);
});

test('the viewer opens on the tapped photo, swipes, zooms, closes with back; a photo seen twice comes from the cache', async ({
  page,
}) => {
  const foto = richiesteFoto(page);
  await apriGalleria(page);
  await page.getByRole('button', { name: /^Settimana 2, / }).click();
  const area = page.getByRole('region', { name: 'Foto della settimana' });
  await area.getByRole('button', { name: /^Foto 3:/ }).click();
  await expect(page.getByRole('heading', { name: /^3 \/ \d+$/ })).toBeVisible();
  const visore = page.getByRole('dialog', { name: 'Visualizzatore foto' });
  // Each photo is seen whole before the next: one still on its way when the viewer closes is dropped.
  const scaricamenti = visore.getByRole('progressbar', { name: 'Download della foto' });
  await expect(scaricamenti).toHaveCount(0);
  await visore.getByRole('button', { name: 'Foto successiva' }).click();
  await expect(page.getByRole('heading', { name: /^4 \/ \d+$/ })).toBeVisible();
  await expect(scaricamenti).toHaveCount(0);
  await visore.getByRole('button', { name: 'Ingrandisci' }).click();
  await expect(visore.getByRole('button', { name: 'Riduci' })).toBeEnabled();
  await page.goBack();
  await expect(area.getByRole('button', { name: /^Foto 3:/ })).toBeVisible();
  // Splits the list: paths before this mark belong to the first visit, those after it to the
  // second opening of photo 3.
  const primaVolta = foto.length;
  await area.getByRole('button', { name: /^Foto 3:/ }).click();
  await expect(page.getByRole('heading', { name: /^3 \/ \d+$/ })).toBeVisible();
  await expect(page.getByRole('img', { name: /.+/ }).last()).toBeVisible();
  // The viewer may still fetch a neighbour it had not shown yet; nothing it had shown is asked for again.
  const giaViste = new Set(foto.slice(0, primaVolta));
  // A new path after the mark is allowed, a repeated one is not. With A and B before the mark, a
  // later C passes and a later A fails.
  expect(foto.slice(primaVolta).filter((percorso) => giaViste.has(percorso))).toEqual([]);
});

test('the cache index survives a reload; over a small limit the least recently used go', async ({ page }) => {
  const foto = richiesteFoto(page);
  await apriGalleria(page);
  await page.getByRole('button', { name: /^Settimana 4, / }).click();
  await expect(page.getByRole('region', { name: 'Foto della settimana' }).locator('img')).toHaveCount(5);
  const primaVolta = foto.length;
  // Without this, the equality after the reload would also hold if no photo request had been seen,
  // as 0 equals 0.
  expect(primaVolta).toBeGreaterThan(0);
  await page.reload();
  await apriGalleria(page, false);
  await page.getByRole('button', { name: /^Settimana 4, / }).click();
  await expect(page.getByRole('region', { name: 'Foto della settimana' }).locator('img')).toHaveCount(5);
  // The carousel's photos and the thumbnails were all on disk already.
  expect(foto.length).toBe(primaVolta);

  // One byte of room: each picture stored sends the earlier ones away, so the next visit asks again.
  await page.evaluate(() => localStorage.setItem('selvarno.limiteCacheImmagini', '1'));
  // The limit is written first and the page reloaded after it, so the app starts with the one-byte
  // limit in place.
  await page.reload();
  await apriGalleria(page, false);
  await page.getByRole('button', { name: /^Settimana 3, / }).click();
  const griglia = page.getByRole('region', { name: 'Foto della settimana' });
  await expect(griglia.locator('img')).toHaveCount(6);
  const dopoIlLimite = foto.length;
  await page.reload();
  await apriGalleria(page, false);
  await page.getByRole('button', { name: /^Settimana 3, / }).click();
  await expect(griglia.locator('img')).toHaveCount(6);
  // Week 3 shows 6 pictures. At most the last one stored can still be in the cache, so a second
  // visit asks for at least 6 - 1 = 5 again.
  expect(foto.length).toBeGreaterThanOrEqual(dopoIlLimite + 5);
});

test.describe('failures show the texts of the gallery', () => {
  // One test is made from each pair of failure and expected text. "nonJson" is expected to surface
  // as HTTP 502, and "rifiuto" as a text without a status.
  for (const [guasto, testo] of [
    ['403', 'Exception: HTTP 403'],
    ['nonJson', 'Exception: HTTP 502'],
    ['rifiuto', 'Exception: Errore caricamento settimane'],
  ] as const) {
    test(`${guasto} on the folders`, async ({ page, request }) => {
      // Set before the gallery opens, because the folders are asked for on opening.
      await manopola(request, { guasto, bersagli: ['settimane'] });
      await apriGalleria(page);
      const errore = page.getByRole('alert');
      await expect(errore).toContainText('Errore caricamento galleria');
      await expect(errore).toContainText(testo);
      // Clears the failure first, so that "Riprova" meets a working answer.
      await manopola(request, {});
      await errore.getByRole('button', { name: 'Riprova' }).click();
      await expect(page.getByRole('heading', { name: 'Cartelle' })).toBeVisible();
    });
  }

  test('a photo whose address is on another host shows the broken image and is never asked for', async ({ page, request }) => {
    const altrove: string[] = [];
    // The event fires when the page issues a request, even if that request then fails, so an empty
    // list means no attempt was made.
    page.on('request', (r) => {
      if (r.url().includes('altrove.example')) altrove.push(r.url());
    });
    await manopola(request, { guasto: 'indirizzoEsterno', bersagli: [] });
    await apriGalleria(page);
    // Waiting for the broken image comes first; the list checked earlier could be empty just
    // because the photo had not been reached yet.
    await expect(carosello(page)).toContainText("Impossibile caricare l'immagine");
    expect(altrove).toEqual([]);
  });
});
