// What the copy benchmarks share: the way in as the demo administrator, and the copy of a page's
// drawn cards with every rule of its style sheets.
import type { Page } from '@playwright/test';

const ADMIN = { email: 'admin@selvarno.it', password: 'Selvarno-2026' };

export interface Copia {
  css: string;
  schede: string[];
  classiHtml: string;
  stileHtml: string;
  classiBody: string;
  classiLista: string;
  classiElenco: string;
}

/** The drawn cards' markup and every rule of the page's style sheets, their addresses made absolute. */
export function copia(page: Page, schede: string, elenco: string | null): Promise<Copia> {
  return page.evaluate(
    ({ schede, elenco }) => {
      const regole: string[] = [];
      for (const foglio of Array.from(document.styleSheets)) {
        const base = foglio.href ?? document.baseURI;
        for (const regola of Array.from(foglio.cssRules))
          regole.push(regola.cssText.replace(/url\("?([^")]+)"?\)/g, (_t, u: string) => `url("${new URL(u, base).href}")`));
      }
      const voci = Array.from(document.querySelectorAll<HTMLElement>(schede)).map((li) => {
        const copia = li.cloneNode(true) as HTMLElement;
        // A virtual list places its items by hand: in the copy they follow one another.
        for (const p of ['position', 'top', 'left', 'transform', 'width']) copia.style.removeProperty(p);
        return copia.outerHTML;
      });
      const lista = document.querySelector(schede)?.parentElement;
      return {
        css: regole.join('\n'),
        schede: voci,
        classiHtml: document.documentElement.className,
        stileHtml: document.documentElement.getAttribute('style') ?? '',
        classiBody: document.body.className,
        classiLista: lista?.className ?? '',
        classiElenco: elenco ? (document.querySelector(elenco)?.className ?? '') : '',
      };
    },
    { schede, elenco },
  );
}

export async function entra(page: Page): Promise<void> {
  await page.getByLabel('Indirizzo E-Mail').fill(ADMIN.email);
  await page.getByLabel('Password', { exact: true }).fill(ADMIN.password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await page.getByRole('button', { name: 'Apri menu' }).click();
}
