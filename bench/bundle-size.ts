// `npm run bench`, first part: how much JavaScript a phone downloads before the sign-in page is
// usable, against a bare React + MUI page built with the same Vite in the same run, and which
// modules make up what the sign-in page loads.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Response } from '@playwright/test';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.ts';
import { projectRoot } from '../scripts/processes.ts';
import { BARE_ROOT, preview, printTable, viteBuild } from './support.ts';
import type { ChunkModules } from './vite.modules.config.ts';

interface ScriptSize {
  file: string;
  rawBytes: number;
  gzipBytes: number;
}

const APP_OUT = 'dist-bench';
const BARE_OUT = 'dist-bench-bare';
const MODULES_FILE = path.join(projectRoot, 'dist-bench-modules.json');

const buildEnv = {
  VITE_ADAPTERS: 'simulated',
  // The sign-in page needs no server; an address where nothing listens keeps the run offline.
  VITE_API_BASE_URL: 'http://127.0.0.1:9',
};

function isJavaScript(response: Response): boolean {
  const type = response.headers()['content-type'] ?? '';
  return /javascript|ecmascript/i.test(type) || /\.m?js$/i.test(new URL(response.url()).pathname);
}

/** Every script the page at `url` loads until its "Accedi" button shows and the network is idle. */
async function measure(url: string, executablePath: string): Promise<ScriptSize[]> {
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs], headless: true });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Keyed by address: a script served twice (a worker and the page) is downloaded once.
    const pending = new Map<string, Promise<ScriptSize>>();
    // The context sees the page's and its workers' requests alike.
    context.on('response', (response) => {
      if (!response.ok() || !isJavaScript(response) || pending.has(response.url())) return;
      const address = new URL(response.url());
      pending.set(
        response.url(),
        response.body().then((body) => ({
          file: address.origin === new URL(url).origin ? address.pathname : address.href,
          rawBytes: body.length,
          gzipBytes: gzipSync(body, { level: 9 }).length,
        })),
      );
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: 'Accedi', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    // Chunks loaded on demand after the first render count too.
    await page.waitForLoadState('networkidle');
    const sizes = await Promise.all(pending.values());
    if (sizes.length === 0) throw new Error(`${url} loaded no JavaScript: is the build empty?`);
    return sizes.sort((a, b) => b.gzipBytes - a.gzipBytes || a.file.localeCompare(b.file));
  } finally {
    await browser.close();
  }
}

const total = (sizes: readonly ScriptSize[], key: 'rawBytes' | 'gzipBytes') => sizes.reduce((sum, size) => sum + size[key], 0);

function scriptsTable(title: string, sizes: readonly ScriptSize[]): void {
  console.log(`\n${title}`);
  printTable([
    ['file', 'raw bytes', 'gzip bytes'],
    ...sizes.map((size) => [size.file, String(size.rawBytes), String(size.gzipBytes)]),
    [`total (${sizes.length} files)`, String(total(sizes, 'rawBytes')), String(total(sizes, 'gzipBytes'))],
  ]);
}

/** A module's name as a reader looks for it: the package for a dependency, the path for our own. */
function moduleName(id: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const inPackages = clean.lastIndexOf('/node_modules/');
  if (inPackages >= 0) {
    const parts = clean.slice(inPackages + '/node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  return path.relative(projectRoot, clean) || clean;
}

/** What the loaded chunks hold, by package or source file, largest first. */
function modulesTable(loaded: readonly ScriptSize[]): void {
  const chunks = JSON.parse(readFileSync(MODULES_FILE, 'utf8')) as ChunkModules[];
  const loadedFiles = new Set(loaded.map((size) => size.file.replace(/^\//, '')));
  const bytes = new Map<string, number>();
  for (const chunk of chunks) {
    if (!loadedFiles.has(chunk.file)) continue;
    for (const module of chunk.modules) bytes.set(moduleName(module.id), (bytes.get(moduleName(module.id)) ?? 0) + module.bytes);
  }
  const rows = [...bytes.entries()].filter(([, size]) => size > 0).sort((a, b) => b[1] - a[1]);
  console.log('\nWhat the sign-in page loads, by package or source file (bytes before compression)');
  printTable([['module', 'bytes'], ...rows.map(([name, size]) => [name, String(size)])]);
}

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  console.log(`Building the app into ${APP_OUT}/ and the bare page into ${BARE_OUT}/ ...`);
  await viteBuild(APP_OUT, { ...buildEnv, BENCH_MODULES_FILE: MODULES_FILE }, { config: 'bench/vite.modules.config.ts' });
  await viteBuild(BARE_OUT, {}, { root: BARE_ROOT, config: path.join(BARE_ROOT, 'vite.config.ts') });

  const measured: Record<'app' | 'bare', ScriptSize[]> = { app: [], bare: [] };
  for (const [which, outDir] of [
    ['app', APP_OUT],
    ['bare', BARE_OUT],
  ] as const) {
    const served = await preview(outDir);
    try {
      measured[which] = await measure(served.url, executablePath);
    } finally {
      await served.stop();
    }
  }
  scriptsTable('The sign-in page', measured.app);
  scriptsTable('The bare React + MUI page', measured.bare);
  modulesTable(measured.app);
  const signIn = total(measured.app, 'gzipBytes');
  const bare = total(measured.bare, 'gzipBytes');
  console.log(JSON.stringify({ signInJsGzipBytes: signIn, bareJsGzipBytes: bare, ratio: Number((signIn / bare).toFixed(3)) }));
}

try {
  await main();
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
}
