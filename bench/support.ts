// What the benchmarks share: building the app and the bare reference page, serving a build with
// `vite preview`, and running the stand-in server on a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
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
