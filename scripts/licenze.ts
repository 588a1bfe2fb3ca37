// The licences of the libraries that the app carries, gathered when the app is built: the
// settings screen's licences page reads them from the module "virtual:licenze".
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface Licenza {
  readonly nome: string;
  readonly versione: string;
  readonly licenza: string;
  readonly autore?: string;
  readonly sito?: string;
}

// Runtime dependencies of the stand-in server, never part of the app's bundle.
const SOLO_SERVER = new Set(['hono', '@hono/node-server']);
const MODULO = 'virtual:licenze';

interface Pacchetto {
  name?: string;
  version?: string;
  license?: unknown;
  licenses?: unknown;
  author?: unknown;
  homepage?: unknown;
  dependencies?: Record<string, string>;
}

function testoLicenza(p: Pacchetto): string {
  if (typeof p.license === 'string') return p.license;
  const voci = [p.license, ...(Array.isArray(p.licenses) ? p.licenses : [])]
    .map((l) =>
      typeof l === 'object' && l !== null && typeof (l as { type?: unknown }).type === 'string'
        ? (l as { type: string }).type
        : null,
    )
    .filter((l): l is string => l !== null);
  return voci.length > 0 ? voci.join(' OR ') : 'Non indicata';
}

function testoAutore(a: unknown): string | undefined {
  if (typeof a === 'string') return a.replace(/\s*[<(].*$/, '').trim() || undefined;
  if (typeof a === 'object' && a !== null && typeof (a as { name?: unknown }).name === 'string')
    return (a as { name: string }).name;
  return undefined;
}

/** Where Node would find `nome` from the folder `da`: its own node_modules, then each parent's. */
function trova(nome: string, da: string, radice: string): string | null {
  for (let dir = da; ; dir = path.dirname(dir)) {
    const candidato = path.join(dir, 'node_modules', nome);
    if (existsSync(path.join(candidato, 'package.json'))) return candidato;
    if (dir === radice || path.dirname(dir) === dir) return null;
  }
}

/** The app's production dependencies and theirs, each once, by name. */
export function raccogliLicenze(radice: string = process.cwd()): Licenza[] {
  const app = JSON.parse(readFileSync(path.join(radice, 'package.json'), 'utf8')) as Pacchetto;
  const daVedere: { nome: string; da: string }[] = Object.keys(app.dependencies ?? {})
    .filter((n) => !SOLO_SERVER.has(n))
    .map((nome) => ({ nome, da: radice }));
  const visti = new Map<string, Licenza>();
  while (daVedere.length > 0) {
    const { nome, da } = daVedere.shift()!;
    if (visti.has(nome)) continue;
    const cartella = trova(nome, da, radice);
    if (cartella === null) continue;
    const p = JSON.parse(readFileSync(path.join(cartella, 'package.json'), 'utf8')) as Pacchetto;
    const autore = testoAutore(p.author);
    visti.set(nome, {
      nome,
      versione: p.version ?? '',
      licenza: testoLicenza(p),
      ...(autore ? { autore } : {}),
      ...(typeof p.homepage === 'string' ? { sito: p.homepage } : {}),
    });
    for (const dipendenza of Object.keys(p.dependencies ?? {})) daVedere.push({ nome: dipendenza, da: cartella });
  }
  return [...visti.values()].sort((a, b) => a.nome.localeCompare(b.nome));
}

/** Serves "virtual:licenze" with the list, read afresh at each build. */
export function licenze(): Plugin {
  const risolto = `\0${MODULO}`;
  return {
    name: 'selvarno-licenze',
    resolveId: (id) => (id === MODULO ? risolto : null),
    load: (id) => (id === risolto ? `export default ${JSON.stringify(raccogliLicenze())};` : null),
  };
}
