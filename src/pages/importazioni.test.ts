// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folder above this test's own, so the scan does not depend on the directory the tests are
 * started from.
 */
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Walks the tree and keeps .ts and .tsx modules, leaving out tests, declaration files and folders
 * named "test" at any depth.
 */
function moduli(cartella: string): string[] {
  return readdirSync(cartella).flatMap((nome) => {
    const percorso = join(cartella, nome);
    if (statSync(percorso).isDirectory()) return nome === 'test' ? [] : moduli(percorso);
    return /\.tsx?$/.test(nome) && !/\.test\.tsx?$/.test(nome) && !nome.endsWith('.d.ts') ? [percorso] : [];
  });
}

/** The app's modules that a module imports, statically or on demand, by path relative to `src/`. */
function importati(file: string): string[] {
  const testo = readFileSync(file, 'utf8');
  // Catches single-quoted paths that begin with a dot, after from, import or import(. Package
  // names do not match, and type-only imports count like the others.
  const specificatori = [...testo.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'(\.[^']+)'/g)].map((m) => m[1]!);
  return specificatori.flatMap((s) => {
    const base = resolve(dirname(file), s);
    // Tries the path as written, then with each extension, then as a folder's index:
    // './DeviceCard' is found as DeviceCard.tsx. What resolves to no TypeScript file is dropped.
    const trovato = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((p) => {
      if (!/\.tsx?$/.test(p)) return false;
      try {
        return statSync(p).isFile();
      } catch {
        return false;
      }
    });
    return trovato ? [relative(SRC, trovato)] : [];
  });
}

const GRAFO = new Map(moduli(SRC).map((f) => [relative(SRC, f), importati(f)]));

/**
 * Depth-first search: "aperto" marks modules on the current path, "chiuso" those fully explored,
 * which are not entered again.
 */
function cicli(): string[][] {
  const trovati: string[][] = [];
  const stato = new Map<string, 'aperto' | 'chiuso'>();
  const pila: string[] = [];
  const visita = (m: string) => {
    stato.set(m, 'aperto');
    pila.push(m);
    for (const dipendenza of GRAFO.get(m) ?? []) {
      // Meeting an open module closes a loop. With the stack at A, B, C and C importing B, the
      // result is B, C, B.
      if (stato.get(dipendenza) === 'aperto') trovati.push([...pila.slice(pila.indexOf(dipendenza)), dipendenza]);
      else if (!stato.has(dipendenza)) visita(dipendenza);
    }
    pila.pop();
    stato.set(m, 'chiuso');
  };
  for (const m of GRAFO.keys()) if (!stato.has(m)) visita(m);
  return trovati;
}

/** The section folder of a page module (`pages/<sezione>/...`); null for the home shell at the top of `pages/`. */
const sezione = (m: string) => /^pages\/([^/]+)\//.exec(m)?.[1] ?? null;

// The legal documents open from the sign-in and registration pages, before anybody is signed in,
// so they cannot go through the home shell.
const DOCUMENTI_LEGALI = 'pages/privacy/DocumentiLegaliPage.tsx';

describe('imports between the modules of the app', () => {
  // Guards the other tests, which would pass on an empty graph.
  it('read the real tree', () => {
    expect(GRAFO.get('pages/HomePage.tsx')).toContain('pages/viste.tsx');
  });

  it('form no cycle, on-demand imports included', () => {
    expect(cicli()).toEqual([]);
  });

  it('never lead from a widget to a page', () => {
    const verso = [...GRAFO].flatMap(([m, deps]) =>
      m.startsWith('widgets/') ? deps.filter((d) => d.startsWith('pages/')).map((d) => `${m} -> ${d}`) : [],
    );
    expect(verso).toEqual([]);
  });

  it('keep each section to its own pages: across sections only the home shell reaches them', () => {
    const fuori = [...GRAFO].flatMap(([m, deps]) => {
      const propria = sezione(m);
      // Modules outside a section folder, the home shell among them, may import from several
      // sections.
      if (propria === null) return [];
      return deps
        .filter((d) => d.startsWith('pages/') && sezione(d) !== propria)
        .filter((d) => !(propria === 'accesso' && d === DOCUMENTI_LEGALI))
        .map((d) => `${m} -> ${d}`);
    });
    expect(fuori).toEqual([]);
  });
});
