// What the benchmarks share: building the app and the bare reference page, serving a build with
// `vite preview`, and running the stand-in server on a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.ts';
import { freePorts, localBin, parseListeningLine, projectRoot, run, stopChild, waitForHttp } from '../scripts/processes.ts';

export interface Served {
  readonly url: string;
  stop(): Promise<void>;
}

/** The bare React + MUI page that the app's sign-in page is weighed against. */
export const BARE_ROOT = path.join(projectRoot, 'bench', 'bare');

/** Builds the app, or another entry with its own `root` and `config`, into `outDir`. */
export async function viteBuild(
  outDir: string,
  env: NodeJS.ProcessEnv,
  options: { root?: string; config?: string } = {},
): Promise<void> {
  const args = ['build', ...(options.root === undefined ? [] : [options.root])];
  if (options.config !== undefined) args.push('--config', options.config);
  // A profile names the app's own functions only when the build keeps them.
  if (PROFILO) args.push('--minify', 'false');
  args.push('--outDir', path.resolve(projectRoot, outDir), '--emptyOutDir', '--logLevel', 'warn');
  const status = await run(localBin('vite'), args, { env: { ...process.env, ...env } });
  if (status !== 0) throw new Error(`vite build into ${outDir} failed (exit status ${status})`);
}

/** Serves a build on a free port of 127.0.0.1 until `stop`. */
export async function preview(outDir: string): Promise<Served> {
  const [port] = await freePorts(1);
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(
    localBin('vite'),
    [
      'preview',
      '--outDir',
      path.resolve(projectRoot, outDir),
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { cwd: projectRoot, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await waitForHttp(url, { timeoutMs: 30_000, stillRunning: () => running(child) });
  return { url, stop: () => stopChild(child) };
}

/** The stand-in server on a free port, accepting calls from `allowedOrigin`; `extra` adds flags (`--control`). */
export async function standIn(port: number, allowedOrigin: string, extra: readonly string[] = []): Promise<Served> {
  const child = spawn(
    localBin('tsx'),
    ['server/main.ts', '--port', String(port), '--allowed-origins', allowedOrigin.replace(/\/$/, ''), ...extra],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the stand-in server did not start within 30 s')), 30_000);
    child.once('exit', () => reject(new Error('the stand-in server exited before it was ready')));
    // Its request log would drown the report: only the ready line is read.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const announced = parseListeningLine(line);
      if (announced === undefined) return;
      clearTimeout(timer);
      resolve(announced);
    });
  });
  return { url, stop: () => stopChild(child) };
}

function running(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Prints rows as an aligned table, the first column left-aligned and the others right-aligned. */
export function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: readonly string[]) =>
    row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  console.log(['', line(rows[0]!), rule, ...rows.slice(1).map(line), ''].join('\n'));
}

interface NodoProfilo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface ProfiloCpu {
  nodes: NodoProfilo[];
  samples: number[];
  timeDeltas: number[];
}

/** Whether the benchmark was started with `--profile`: then `profilando` records where the time goes. */
export const PROFILO = process.argv.includes('--profile');

/**
 * Runs `azione`; with `--profile`, under the page's CPU profiler: the profile is written to
 * `bench-profiles/<nome>.cpuprofile` (DevTools opens it) and the functions with the most time of
 * their own, and with the most time under them, are printed.
 */
export async function profilando<T>(cdp: CDPSession, nome: string, azione: () => Promise<T>): Promise<T> {
  if (!PROFILO) return azione();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const risultato = await azione();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: ProfiloCpu };
  await cdp.send('Profiler.disable');
  const { mkdir, writeFile } = await import('node:fs/promises');
  const cartella = path.join(projectRoot, 'bench-profiles');
  await mkdir(cartella, { recursive: true });
  const file = path.join(cartella, `${nome}.cpuprofile`);
  await writeFile(file, JSON.stringify(profile));
  console.log(`\nCPU profile of ${nome}: ${path.relative(projectRoot, file)}`);
  riassumiProfilo(profile);
  return risultato;
}

function riassumiProfilo(profilo: ProfiloCpu): void {
  const nodi = new Map(profilo.nodes.map((n) => [n.id, n]));
  const proprio = new Map<number, number>();
  profilo.samples.forEach((id, i) => proprio.set(id, (proprio.get(id) ?? 0) + (profilo.timeDeltas[i] ?? 0) / 1000));
  const genitore = new Map<number, number>();
  for (const n of profilo.nodes) for (const c of n.children ?? []) genitore.set(c, n.id);
  const nome = (n: NodoProfilo) => {
    const { functionName, url, lineNumber, columnNumber } = n.callFrame;
    const file = url === '' ? '' : ` ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    return `${functionName || '(anonymous)'}${file}`;
  };
  const perProprio = new Map<string, number>();
  const perTotale = new Map<string, number>();
  for (const [id, ms] of proprio) {
    const n = nodi.get(id)!;
    perProprio.set(nome(n), (perProprio.get(nome(n)) ?? 0) + ms);
    // Each function counted once per sample, however deep it recurs.
    const visti = new Set<string>();
    for (let c: number | undefined = id; c !== undefined; c = genitore.get(c)) {
      const k = nome(nodi.get(c)!);
      if (visti.has(k)) continue;
      visti.add(k);
      perTotale.set(k, (perTotale.get(k) ?? 0) + ms);
    }
  }
  const primi = (m: Map<string, number>, quanti: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, quanti)
      .map(([k, ms]) => [k.slice(0, 110), ms.toFixed(1)]);
  printTable([['self time', 'ms'], ...primi(perProprio, 30)]);
  printTable([['total time', 'ms'], ...primi(perTotale, 40)]);
}

/** What a page benchmark works with: the browser, the served app and the stand-in server's address. */
export interface AppServita {
  readonly browser: Browser;
  readonly app: Served;
  readonly apiBase: string;
}

/**
 * Builds the app into `outDir` against a stand-in server on a free port, serves both, runs `corpo`
 * with a headless Chromium, and stops everything whatever `corpo` does. `standInFlags` go to the
 * stand-in server (`--control` for the benchmarks that set its data up).
 */
export async function conAppServita(
  outDir: string,
  standInFlags: readonly string[],
  corpo: (servita: AppServita) => Promise<void>,
): Promise<void> {
  const chromePath = ensureChromium();
  const [apiPort] = await freePorts(1);
  const apiBase = `http://127.0.0.1:${apiPort}`;
  console.log(`Building the app into ${outDir}/ ...`);
  await viteBuild(outDir, { VITE_ADAPTERS: 'simulated', VITE_API_BASE_URL: apiBase });

  const served: Served[] = [];
  const browser = await chromium.launch({ executablePath: chromePath, args: [...chromiumArgs], headless: true });
  try {
    const app = await preview(outDir);
    served.push(app);
    served.push(await standIn(apiPort!, app.url, standInFlags));
    await corpo({ browser, app, apiBase });
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.stop()));
  }
}

/** Runs a benchmark's `main`, printing what stopped it and setting the exit status to 1. */
export async function eseguiBenchmark(main: () => Promise<void>): Promise<void> {
  try {
    await main();
  } catch (err) {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exitCode = 1;
  }
}

/** Whether the benchmark was started with `--trace`: then `tracciando` records the browser's timeline. */
export const TRACCIA = process.argv.includes('--trace');

interface EventoTraccia {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Runs `azione`; with `--trace`, under the browser's timeline tracing, and prints the main thread's
 * time by event, of its own (what is not in a nested event), so style, layout and paint show beside script.
 */
export async function tracciando(cdp: CDPSession, nome: string, azione: () => Promise<void>): Promise<void> {
  if (!TRACCIA) return azione();
  const eventi: EventoTraccia[] = [];
  const raccogli = (e: { value: object[] }) => {
    eventi.push(...(e.value as unknown as EventoTraccia[]));
  };
  cdp.on('Tracing.dataCollected', raccogli);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,v8.execute',
    transferMode: 'ReportEvents',
  });
  await azione();
  const fatto = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await fatto;
  cdp.off('Tracing.dataCollected', raccogli);
  const { mkdir, writeFile } = await import('node:fs/promises');
  await mkdir('bench-profiles', { recursive: true });
  await writeFile(`bench-profiles/${nome}.trace.json`, JSON.stringify({ traceEvents: eventi }));
  console.log(`\nTrace of ${nome}: bench-profiles/${nome}.trace.json`);
  const principale = eventi.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (principale === undefined) return;
  const complete = eventi
    .filter((e) => e.pid === principale.pid && e.tid === principale.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const proprio = new Map<string, number>();
  const conteggi = new Map<string, number>();
  const pila: { e: EventoTraccia; figli: number }[] = [];
  const chiudi = (fino: number) => {
    while (pila.length > 0 && pila.at(-1)!.e.ts + pila.at(-1)!.e.dur! <= fino) {
      const { e, figli } = pila.pop()!;
      proprio.set(e.name, (proprio.get(e.name) ?? 0) + (e.dur! - figli) / 1000);
      conteggi.set(e.name, (conteggi.get(e.name) ?? 0) + 1);
      if (pila.length > 0) pila.at(-1)!.figli += e.dur!;
    }
  };
  for (const e of complete) {
    chiudi(e.ts);
    pila.push({ e, figli: 0 });
  }
  chiudi(Number.POSITIVE_INFINITY);
  console.log(`\nMain thread during ${nome}, time of its own by trace event (ms)`);
  printTable([
    ['event', 'count', 'ms'],
    ...[...proprio]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, ms]) => [k, String(conteggi.get(k)), ms.toFixed(1)]),
  ]);
}

/**
 * One scroll step of the element `selettore` finds: `px` further down, measured from its scroll
 * event (a virtual list redraws inside it) to the end of the frame that shows it.
 */
export function passoScorrimento(page: Page, selettore: string, px: number): Promise<number> {
  return page.evaluate(
    ({ selettore, px }) =>
      new Promise<number>((resolve) => {
        const corpo = document.querySelector(selettore)!;
        corpo.addEventListener(
          'scroll',
          () => {
            const inizio = performance.now();
            requestAnimationFrame(() => {
              // A message runs after the frame that follows this callback has been drawn.
              const canale = new MessageChannel();
              canale.port1.onmessage = () => resolve(performance.now() - inizio);
              canale.port2.postMessage(0);
            });
          },
          { once: true, capture: true },
        );
        corpo.scrollTop += px;
      }),
    { selettore, px },
  );
}

declare global {
  interface Window {
    __sondaOccupato: { attiva: boolean; ultimo: number; massimo: number };
    __canaleOccupato: MessageChannel;
    __tap: { inizio: number; fine: number } | null;
  }
}

/**
 * Installs the busy probe and the tap timer in the page. While the probe is on, the widest gap
 * between two of its own messages is the longest stretch the main thread stayed busy; a tap's work
 * runs from the press to the end of the frame that follows it (`window.__tap`).
 */
export async function installaSonda(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sonda = { attiva: false, ultimo: 0, massimo: 0 };
    window.__sondaOccupato = sonda;
    window.__tap = null;
    const canale = new MessageChannel();
    canale.port1.onmessage = () => {
      if (!sonda.attiva) return;
      const ora = performance.now();
      sonda.massimo = Math.max(sonda.massimo, ora - sonda.ultimo);
      sonda.ultimo = ora;
      canale.port2.postMessage(0);
    };
    window.__canaleOccupato = canale;
    addEventListener(
      'click',
      () => {
        const inizio = performance.now();
        requestAnimationFrame(() => {
          const c = new MessageChannel();
          c.port1.onmessage = () => (window.__tap = { inizio, fine: performance.now() });
          c.port2.postMessage(0);
        });
      },
      true,
    );
  });
}

// No named functions inside the page's code: the bench's compiler would wrap them in a helper the page lacks.
export const avviaSonda = (page: Page) =>
  page.evaluate(() => {
    const sonda = window.__sondaOccupato;
    sonda.attiva = true;
    sonda.massimo = 0;
    sonda.ultimo = performance.now();
    window.__canaleOccupato.port2.postMessage(0);
  });
/** Stops the probe; resolves to the longest busy stretch since it started, in ms. */
export const fermaSonda = (page: Page) =>
  page.evaluate(() => {
    window.__sondaOccupato.attiva = false;
    return window.__sondaOccupato.massimo;
  });
export const dueFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
