// Steps of the app that many browser tests share: signing in as a demo user and looking into
// what the app keeps in the browser.
import type { Page } from '@playwright/test';
import { expect } from './test.ts';
import { apiBaseUrl } from './env.ts';

export const UTENTI = {
  admin: { email: 'admin@selvarno.it', password: 'Selvarno-2026', nome: 'Maria Rossi' },
  genitore: { email: 'genitore@selvarno.it', password: 'Genitore-2026', nome: 'Luca Bianchi' },
  cameriere: { email: 'cameriere@selvarno.it', password: 'Cameriere-2026', nome: 'Giulia Verdi' },
  ospite: { email: 'ospite@selvarno.it', password: 'Ospite-2026', nome: 'Paolo Neri' },
  tecnico: { email: 'tecnico@selvarno.it', password: 'Tecnico-2026', nome: 'Anna Galli' },
  visitatore: { email: 'visitatore@selvarno.it', password: 'Visitatore-2026', nome: 'Marco Conti' },
  portineria: { email: 'portineria@selvarno.it', password: 'Portineria-2026', nome: 'Sergio Pellegrini' },
  responsabile: { email: 'responsabile@selvarno.it', password: 'Responsabile-2026', nome: 'Chiara Ferri' },
  animatore: { email: 'animatore@selvarno.it', password: 'Animatore-2026', nome: 'Davide Marchi' },
  caposquadra: { email: 'caposquadra@selvarno.it', password: 'Caposquadra-2026', nome: 'Nadia Russo' },
  cassiere: { email: 'cassiere@selvarno.it', password: 'Cassiere-2026', nome: 'Roberto Galli' },
  visione: { email: 'visione@selvarno.it', password: 'Visione-2026', nome: 'Elena Fontana' },
  prenotazioni: { email: 'prenotazioni@selvarno.it', password: 'Prenotazioni-2026', nome: 'Irene Bassi' },
} as const;

export type Utente = (typeof UTENTI)[keyof typeof UTENTI];

export const accedi = (page: Page) => page.getByRole('button', { name: 'Accedi', exact: true });
export const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu principale' });

/** Signs in with e-mail and password from the sign-in page; returns the token the server sent. */
export async function entraCon(page: Page, utente: Utente, options: { conDialogo?: boolean } = {}): Promise<string> {
  await page.getByLabel('Indirizzo E-Mail').fill(utente.email);
  await page.getByLabel('Password', { exact: true }).fill(utente.password);
  const risposta = page.waitForResponse(`${apiBaseUrl}/login/app_login.php`);
  await accedi(page).click();
  const body = (await (await risposta).json()) as { token?: string };
  expect(body.token, 'the server sent a token').toBeTruthy();
  // A dialog over the home shell (the update) hides the rest of the page from the accessibility tree.
  if (options.conDialogo) await expect(page.getByRole('dialog')).toBeVisible();
  else await expect(menu(page).getByText(utente.nome)).toBeVisible();
  return body.token!;
}

/** The browser's back button, done once the app has handled the history event it causes. */
export function indietroGestito(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => setTimeout(resolve), { once: true });
        history.back();
      }),
  );
}

/** Everything the app keeps in the browser, as text: web storage and every IndexedDB record. */
export function contenutoArchivi(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as Uint8Array);
      if (value && typeof value === 'object') return Object.values(value).map(asText).join('|');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(`${info.name}/${name}:${values.map(asText).join('|')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** How many values the encrypted store holds. */
export function voci(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('selvarno-secure-store');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const count = db.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => {
            resolve(count.result);
            db.close();
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}
