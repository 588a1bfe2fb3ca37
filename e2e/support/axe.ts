// The accessibility check of a screen: axe's WCAG 2.0/2.1 A and AA rules, colour contrast
// included, on what the page shows now. Every violation fails the test unless the table of
// exceptions names it for this screen and theme.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { expect } from './test.ts';
import { ECCEZIONI_ACCESSIBILITA, type EccezioneAccessibilita, type Tema } from './eccezioniAccessibilita.ts';

const TAG_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface DatiContrasto {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

function datiContrasto(node: NodeResult): DatiContrasto {
  const check = [...node.any, ...node.all, ...node.none].find((c) => c.id === 'color-contrast');
  return (check?.data ?? {}) as DatiContrasto;
}

function selettore(node: NodeResult): string {
  return node.target.map(String).join(' ');
}

function esente(schermata: string, tema: Tema, regola: string, node: NodeResult): EccezioneAccessibilita | undefined {
  return ECCEZIONI_ACCESSIBILITA.find((e) => {
    if ((e.schermate !== 'tutte' && !e.schermate.includes(schermata)) || e.tema !== tema || e.regola !== regola) return false;
    if (e.colori !== undefined) {
      const { fgColor, bgColor } = datiContrasto(node);
      return fgColor?.toLowerCase() === e.colori.testo.toLowerCase() && bgColor?.toLowerCase() === e.colori.sfondo.toLowerCase();
    }
    return e.selettore !== undefined && e.selettore === selettore(node);
  });
}

function descrivi(regola: Result, node: NodeResult): string {
  const { fgColor, bgColor, contrastRatio } = datiContrasto(node);
  const contrasto = fgColor === undefined ? '' : ` (${fgColor} on ${bgColor}, ${contrastRatio}:1)`;
  return `${regola.id}: ${selettore(node)}${contrasto} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? regola.help}`;
}

/** The theme the page is emulating, read from the page itself. */
async function temaDi(page: Page): Promise<Tema> {
  return (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
}

/**
 * Runs axe on the page as it stands and fails, listing each node, on every violation the table of
 * exceptions does not name. Call it once the screen has settled (its texts are visible): axe
 * reads colours as drawn, and a transition in progress would read wrong.
 */
export async function controllaAccessibilita(
  page: Page,
  schermata: string,
  /** Parts of the page that are not the app's (another party's page in a frame), left out of the check. */
  fuori: readonly string[] = [],
): Promise<void> {
  const tema = await temaDi(page);
  // Let theme transitions and entry animations end, so colours are read as they stay.
  // A finished one can start the next (a page that slides in, then fades its colours): wait
  // until a frame goes by with none running.
  await page.evaluate(async () => {
    const inCorso = () =>
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const animazioni = inCorso();
      if (animazioni.length === 0) return;
      await Promise.all(animazioni.map((a) => a.finished.catch(() => undefined)));
    }
  });
  const builder = new AxeBuilder({ page }).withTags(TAG_WCAG);
  for (const selettore of fuori) builder.exclude(selettore);
  const risultato = await builder.analyze();
  // axe leaves some measured contrasts undecided (text as dark as its background, very short
  // text); a measured ratio below the one required fails all the same. Those it could not
  // measure (gradients, overlapping layers) stay undecided.
  const misuratiSotto = risultato.incomplete
    .filter((regola) => regola.id === 'color-contrast')
    .map((regola) => ({
      ...regola,
      nodes: regola.nodes.filter((node) => {
        const { fgColor, bgColor, contrastRatio, expectedContrastRatio } = datiContrasto(node);
        const richiesto = Number.parseFloat(expectedContrastRatio ?? '');
        return fgColor !== undefined && bgColor !== undefined && contrastRatio !== undefined && contrastRatio < richiesto;
      }),
    }));
  const problemi = [...risultato.violations, ...misuratiSotto].flatMap((regola) =>
    regola.nodes.filter((node) => esente(schermata, tema, regola.id, node) === undefined).map((node) => descrivi(regola, node)),
  );
  expect.soft(problemi, `accessibility of "${schermata}" in the ${tema} theme`).toEqual([]);
}
