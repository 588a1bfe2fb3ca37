// `npm run bench`: how much JavaScript a phone downloads before the sign-in page
// is usable. Builds the app, opens it in headless Chromium and weighs every
// script the page loaded, raw and gzip-compressed.
import { spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Response } from '@playwright/test';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.ts';
import { freePorts, localBin, projectRoot, run, stopChild, waitForHttp } from '../scripts/processes.ts';

interface ScriptSize {
  file: string;
  rawBytes: number;
  gzipBytes: number;
}

const buildEnv = {
  VITE_ADAPTERS: 'simulated',
  // The sign-in page needs no server; an address where nothing listens keeps the run offline.
  VITE_API_BASE_URL: 'http://127.0.0.1:9',
};

function isJavaScript(response: Response): boolean {
  const type = response.headers()['content-type'] ?? '';
  return /javascript|ecmascript/i.test(type) || /\.m?js$/i.test(new URL(response.url()).pathname);
}

async function measure(appUrl: string, executablePath: string): Promise<ScriptSize[]> {
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs], headless: true });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Keyed by address: a script served twice (a worker and the page) is downloaded once.
    const pending = new Map<string, Promise<ScriptSize>>();
    // The context sees the page's and its workers' requests alike.
    context.on('response', (response) => {
      if (!response.ok() || !isJavaScript(response) || pending.has(response.url())) return;
      const url = new URL(response.url());
      pending.set(
        response.url(),
        response.body().then((body) => ({
          file: url.origin === new URL(appUrl).origin ? url.pathname : url.href,
          rawBytes: body.length,
          gzipBytes: gzipSync(body, { level: 9 }).length,
        })),
      );
    });
    await page.goto(appUrl, { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: 'Accedi', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    // Chunks loaded on demand after the first render count too.
    await page.waitForLoadState('networkidle');
    return await Promise.all(pending.values());
  } finally {
    await browser.close();
  }
}

function report(sizes: ScriptSize[]): void {
  const sorted = [...sizes].sort((a, b) => b.gzipBytes - a.gzipBytes || a.file.localeCompare(b.file));
  const totalRaw = sorted.reduce((sum, size) => sum + size.rawBytes, 0);
  const totalGzip = sorted.reduce((sum, size) => sum + size.gzipBytes, 0);
  const rows = [
    ['file', 'raw bytes', 'gzip bytes'],
    ...sorted.map((size) => [size.file, String(size.rawBytes), String(size.gzipBytes)]),
    [`total (${sorted.length} files)`, String(totalRaw), String(totalGzip)],
  ];
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) =>
    row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  console.log(['', line(rows[0]!), rule, ...rows.slice(1, -1).map(line), rule, line(rows.at(-1)!), ''].join('\n'));
  console.log(JSON.stringify({ signInJsGzipBytes: totalGzip }));
}

async function main(): Promise<number> {
  const executablePath = ensureChromium();
  console.log('Building the app into dist-bench/ ...');
  const buildStatus = await run(localBin('vite'), ['build', '--outDir', 'dist-bench', '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, ...buildEnv },
  });
  if (buildStatus !== 0) {
    console.error(`vite build failed (exit status ${buildStatus})`);
    return buildStatus;
  }

  const [port] = await freePorts(1);
  const appUrl = `http://127.0.0.1:${port}/`;
  const preview = spawn(
    localBin('vite'),
    ['preview', '--outDir', 'dist-bench', '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
    { cwd: projectRoot, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  try {
    await waitForHttp(appUrl, { timeoutMs: 30_000, stillRunning: () => preview.exitCode === null && preview.signalCode === null });
    const sizes = await measure(appUrl, executablePath);
    if (sizes.length === 0) throw new Error('the page loaded no JavaScript: is the build empty?');
    report(sizes);
    return 0;
  } finally {
    await stopChild(preview);
  }
}

try {
  process.exitCode = await main();
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
}
