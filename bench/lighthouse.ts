// `npm run bench`, second part: Lighthouse's mobile performance run (its default preset, with its
// simulated throttling) on the sign-in page, on the signed-in home shell and on the bare React + MUI
// page, five runs each, printing the median score, FCP, LCP and TBT.
//
// The home shell is a user flow: the benchmark signs in once through the page, so the token is in
// the app's store, then Lighthouse loads "/" with the storage kept and the HTTP cache emptied.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
// Lighthouse's own network model, whose last simulations the `--lantern` listing reads.
import { Simulation } from '@paulirish/trace_engine/models/trace/lantern/lantern.js';
import { chromium } from '@playwright/test';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.ts';
import { freePorts, projectRoot } from '../scripts/processes.ts';
import { BARE_ROOT, median, preview, printTable, standIn, viteBuild, type Served } from './support.ts';

const RUNS = 5;
const APP_OUT = 'dist-bench-lh';
const BARE_OUT = 'dist-bench-bare';
const DEMO_USER = { email: 'admin@selvarno.it', password: 'Selvarno-2026' };
// With `--reports`, each run's full Lighthouse report goes to bench-profiles/lighthouse/, for the
// audits behind a score (main-thread tasks, LCP element and phases, request chains).
const REPORTS = process.argv.includes('--reports');
const REPORTS_DIR = path.join(projectRoot, 'bench-profiles', 'lighthouse');

// With `--lantern`, each home shell run also lists the requests of the two simulations behind its
// LCP (Lighthouse gives the mean of an optimistic and a pessimistic graph), each with its simulated
// start and end and whether it had to open its connection: the chain that ends last sets the LCP.
const LANTERN = process.argv.includes('--lantern');

function printLantern(): void {
  for (const [label, timings] of Simulation.Simulator.allNodeTimings) {
    if (!/LargestContentfulPaint$/.test(label)) continue;
    console.log(`  ${label}: request, kind, simulated start and end (ms), gzip bytes, connection`);
    const rows = [...timings].sort(([, a], [, b]) => a.startTime - b.startTime);
    for (const [node, t] of rows) {
      if (node.type !== 'network') continue;
      const connection = 'connectionTiming' in t ? t.connectionTiming : undefined;
      const opened = connection !== undefined && 'dnsResolutionTime' in connection;
      const where = node.request.url.replace(/^[a-z]+:\/\/[^/]+/, '');
      console.log(
        `    ${where.padEnd(48)} ${(node.request.resourceType ?? '').padEnd(9)} ${t.startTime.toFixed(0).padStart(5)} ${t.endTime.toFixed(0).padStart(5)} ${String(node.request.transferSize).padStart(7)}  ${opened ? 'opened' : 'reused'}`,
      );
    }
  }
}

async function keepReport(result: RunnerResult | undefined, name: string): Promise<void> {
  if (!REPORTS || result === undefined) return;
  await mkdir(REPORTS_DIR, { recursive: true });
  const report = Array.isArray(result.report) ? result.report[0]! : result.report;
  await writeFile(path.join(REPORTS_DIR, `${name}.json`), report);
}

interface Measure {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

/** The measure of one run; `signedIn` says whether the page must have loaded the profile. */
function measureOf(result: RunnerResult | undefined, signedIn: boolean): Measure {
  const lhr = result?.lhr;
  if (lhr === undefined) throw new Error('Lighthouse returned no result');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // A run that measured the wrong page would make the figures meaningless.
  const requests = (lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined)?.items ?? [];
  const profileLoaded = requests.some((item) => item.url?.endsWith('/me.php') === true);
  if (profileLoaded !== signedIn)
    throw new Error(`Lighthouse measured the ${profileLoaded ? 'home shell' : 'sign-in page'} instead`);
  const value = (audit: string) => {
    const numeric = lhr.audits[audit]?.numericValue;
    if (numeric === undefined) throw new Error(`Lighthouse measured no ${audit}`);
    return numeric;
  };
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
  };
}

const flags = (port: number, keepStorage: boolean): Flags => ({
  port,
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableStorageReset: keepStorage,
});

/** Signs the demo user in through the page, in the browser's default profile that Lighthouse uses. */
async function signIn(chrome: LaunchedChrome, appUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(appUrl);
    // The window is phone-narrow, so the shell shows its menu button rather than the menu column.
    const shell = page.getByRole('button', { name: 'Apri menu' });
    const email = page.getByLabel('Indirizzo E-Mail');
    await email.or(shell).waitFor({ timeout: 30_000 });
    if (await email.isVisible()) {
      await email.fill(DEMO_USER.email);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
      await page.getByRole('button', { name: 'Accedi', exact: true }).click();
      await shell.waitFor({ timeout: 30_000 });
    }
    // A second look from the stored token, so the run below is not the first visit of the shell.
    await page.reload();
    await shell.waitFor({ timeout: 30_000 });
    // The cached scripts would make the measured load a warm one.
    const session = await page.context().newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Closing a CDP connection leaves the browser itself running.
    await browser.close();
  }
}

/**
 * Empties everything the browser keeps for the app's origin. Lighthouse's own storage reset leaves
 * IndexedDB alone, where the token of the previous run's sign-in would open the shell again.
 */
async function resetOrigin(chrome: LaunchedChrome, appUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    const session = await page.context().newCDPSession(page);
    await session.send('Storage.clearDataForOrigin', { origin: new URL(appUrl).origin, storageTypes: 'all' });
    await page.close();
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const chromePath = ensureChromium();
  const [apiPort] = await freePorts(1);
  const apiBase = `http://127.0.0.1:${apiPort}`;
  console.log(`Building the app into ${APP_OUT}/ and the bare page into ${BARE_OUT}/ ...`);
  await viteBuild(APP_OUT, { VITE_ADAPTERS: 'simulated', VITE_API_BASE_URL: apiBase });
  await viteBuild(BARE_OUT, {}, { root: BARE_ROOT, config: path.join(BARE_ROOT, 'vite.config.ts') });

  const served: Served[] = [];
  let chrome: LaunchedChrome | undefined;
  try {
    const app = await preview(APP_OUT);
    served.push(app);
    const bare = await preview(BARE_OUT);
    served.push(bare);
    served.push(await standIn(apiPort!, app.url));
    // Chromium refuses its sandbox to root (as on CI); Playwright adds the same flag for the tests.
    const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...sandbox, ...chromiumArgs] });
    const port = chrome.port;

    const pages = ['sign-in page', 'home shell', 'bare page'] as const;
    const results = new Map<(typeof pages)[number], Measure[]>(pages.map((name) => [name, []]));
    for (let run = 1; run <= RUNS; run += 1) {
      console.log(`Run ${run} of ${RUNS} ...`);
      await resetOrigin(chrome, app.url);
      const signInResult = await lighthouse(app.url, flags(port, false));
      await keepReport(signInResult, `sign-in-${run}`);
      results.get('sign-in page')!.push(measureOf(signInResult, false));
      const bareResult = await lighthouse(bare.url, flags(port, false));
      await keepReport(bareResult, `bare-${run}`);
      results.get('bare page')!.push(measureOf(bareResult, false));
      await signIn(chrome, app.url);
      const shellResult = await lighthouse(app.url, flags(port, true));
      await keepReport(shellResult, `home-shell-${run}`);
      results.get('home shell')!.push(measureOf(shellResult, true));
      if (LANTERN) printLantern();
    }

    const medians = pages.map((name) => {
      const runs = results.get(name)!;
      return {
        name,
        score: median(runs.map((m) => m.score)),
        fcpMs: median(runs.map((m) => m.fcpMs)),
        lcpMs: median(runs.map((m) => m.lcpMs)),
        tbtMs: median(runs.map((m) => m.tbtMs)),
        scores: runs.map((m) => m.score).join(' '),
      };
    });
    console.log(`\nLighthouse, mobile preset, performance only: median of ${RUNS} runs`);
    printTable([
      ['page', 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'scores'],
      ...medians.map((m) => [m.name, String(m.score), m.fcpMs.toFixed(0), m.lcpMs.toFixed(0), m.tbtMs.toFixed(0), m.scores]),
    ]);
    const byName = Object.fromEntries(medians.map((m) => [m.name, m]));
    console.log(
      JSON.stringify({
        signInScore: byName['sign-in page']!.score,
        homeShellScore: byName['home shell']!.score,
        homeShellLcpMs: Math.round(byName['home shell']!.lcpMs),
        bareScore: byName['bare page']!.score,
      }),
    );
  } finally {
    chrome?.kill();
    await Promise.all(served.map((s) => s.stop()));
  }
}

try {
  await main();
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exitCode = 1;
}
