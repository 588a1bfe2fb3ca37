// `npm start`: the demo. The stand-in server and the Vite dev server (with the
// simulated device adapters), side by side in one terminal until Ctrl-C.
// `npm start -- --aggiornamento facoltativo|obbligatorio` makes the server offer a newer
// release of the app, so that the update dialog shows after signing in.
import { spawn, type ChildProcess } from 'node:child_process';
import { demoOptions, rilascioDemo, type TipoAggiornamento } from './demoOptions.ts';
import { demoAccounts } from '../server/seed.ts';
import { forwardLines, localBin, parseListeningLine, projectRoot, stopChild, waitForHttp } from './processes.ts';

/**
 * Applied separately to the server's announcement and to Vite's first answer, so a slow start can
 * use it twice.
 */
const readyTimeoutMs = 60_000;

/**
 * Reads a port from the environment. Unset and empty both mean the fallback; anything else must be
 * plain decimal digits up to 65535, with 0 accepted only where the caller allows it.
 */
function portSetting(name: string, fallback: number, allowZero: boolean): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  // The digit test is needed because `Number` alone is too lenient: it would turn "0x50" into 80
  // and "1e3" into 1000.
  if (!/^\d+$/.test(text) || port > 65535 || (port === 0 && !allowZero)) {
    throw new Error(`${name} must be a port number${allowZero ? ' (0 for any free port)' : ''}, not "${text}".`);
  }
  return port;
}

/**
 * Works only against a server that is already listening and was launched with `--control`. A
 * refusal throws, which ends in the handler on `main()` and stops the demo.
 */
async function offriAggiornamento(apiUrl: string, tipo: TipoAggiornamento): Promise<void> {
  const response = await fetch(`${apiUrl}/__control/aggiornamento`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rilascioDemo(tipo)),
  });
  if (!response.ok) throw new Error(`the stand-in server refused the demo release: ${response.status}`);
}

interface Service {
  label: string;
  child: ChildProcess;
}

/**
 * Filled by `launch` and walked by both `stopAll` and the exit handler, so a child started any
 * other way would not be stopped.
 */
const services: Service[] = [];
/**
 * Set once shutdown begins, so that children ending on request are not reported as failures.
 */
let stopping = false;

/**
 * Both fields are needed: a child killed by a signal keeps a null `exitCode` and has only
 * `signalCode` set.
 */
function alive(service: Service): boolean {
  return service.child.exitCode === null && service.child.signalCode === null;
}

/**
 * The flag goes up before any signal is sent, or the exit handlers would take the stop for a
 * crash. The children are stopped in parallel, and the process ends only when all have gone.
 */
async function stopAll(exitCode: number): Promise<never> {
  stopping = true;
  await Promise.all(services.map((service) => stopChild(service.child)));
  process.exit(exitCode);
}

/**
 * Output is piped, so the caller has to read both streams; a child can block once an unread pipe
 * is full. Entries in `env` win over inherited ones.
 */
function launch(label: string, command: string, args: string[], env: NodeJS.ProcessEnv): Service {
  const child = spawn(command, args, { cwd: projectRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const service = { label, child };
  services.push(service);
  child.once('error', (err) => {
    if (stopping) return;
    console.error(`\n✖ could not start the ${label}: ${err.message}`);
    void stopAll(1);
  });
  // The demo needs both servers, so the end of either one stops the other and gives status 1, even
  // if the child itself ended with 0.
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n✖ the ${label} stopped (${signal ?? `exit status ${code}`}); stopping the rest.`);
    void stopAll(1);
  });
  return service;
}

/** The simulated receipt printer's address, as the stand-in server reports it. */
let stampante: string | null = null;

function printBanner(appUrl: string, apiUrl: string, aggiornamento: TipoAggiornamento | null): void {
  const rows = [['Email', 'Password', 'Account'], ...demoAccounts.map((a) => [a.email, a.password, a.descrizione])];
  // A column is as wide as its longest cell, header included, so the rule of dashes and the rows
  // line up.
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) => `  ${row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ')}`.trimEnd();
  console.log(
    [
      '',
      `  Vederedezo Selvarno demo is ready: open ${appUrl}`,
      `  (stand-in server at ${apiUrl}; simulated devices)`,
      ...(stampante === null
        ? []
        : [`  Simulated receipt printer (network, ESC/POS) at ${stampante}: set it in Impostazioni → Rete.`]),
      ...(aggiornamento === null
        ? []
        : [`  ${aggiornamento === 'obbligatorio' ? 'A mandatory' : 'An optional'} update is offered after signing in.`]),
      '',
      '  Demo accounts:',
      line(rows[0]!),
      line(widths.map((width) => '-'.repeat(width))),
      ...rows.slice(1).map(line),
      '',
      '  Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  const { aggiornamento } = demoOptions(process.argv.slice(2));
  const apiPort = portSetting('API_PORT', 8787, true);
  // Zero is refused here because the allowed origins are given to the server before Vite starts,
  // so the port must be known by then.
  const appPort = portSetting('APP_PORT', 5173, false);
  // Browsers treat the two spellings as different origins, so both have to be allowed.
  const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];

  process.once('SIGINT', () => void stopAll(0));
  process.once('SIGTERM', () => void stopAll(0));

  // The server first: the app is built with the address the server actually took.
  const api = launch(
    'stand-in server',
    localBin('tsx'),
    [
      'server/main.ts',
      '--port',
      String(apiPort),
      '--allowed-origins',
      appOrigins.join(','),
      // The offer goes through the control endpoints, which exist only when asked for.
      ...(aggiornamento === null ? [] : ['--control']),
    ],
    {},
  );
  const apiUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the stand-in server did not report LISTENING within ${readyTimeoutMs / 1000} s`)),
      readyTimeoutMs,
    );
    // Once an address is found, later LISTENING lines are forwarded but no longer parsed.
    let announced = false;
    forwardLines(api.child.stdout!, '[api]', process.stdout, (line) => {
      const printer = /^PRINTER (\S+)$/.exec(line);
      if (printer) stampante = printer[1]!;
      const url = announced ? undefined : parseListeningLine(line);
      if (url !== undefined) {
        announced = true;
        clearTimeout(timer);
        resolve(url);
      }
    });
    forwardLines(api.child.stderr!, '[api]', process.stderr);
    // If the server dies early this promise stays pending. The exit handler set in `launch` ends
    // the process, and clearing the timer avoids a second, misleading timeout message.
    api.child.once('exit', () => clearTimeout(timer));
  });

  if (aggiornamento !== null) await offriAggiornamento(apiUrl, aggiornamento);

  const app = launch(
    'Vite dev server',
    localBin('vite'),
    ['--port', String(appPort), '--strictPort', '--host', 'localhost', '--clearScreen', 'false'],
    { VITE_API_BASE_URL: apiUrl, VITE_ADAPTERS: 'simulated' },
  );
  forwardLines(app.child.stdout!, '[app]', process.stdout);
  forwardLines(app.child.stderr!, '[app]', process.stderr);
  const appUrl = `http://localhost:${appPort}/`;
  // If Vite dies, this throws, but by then `stopping` is normally set and the handler below keeps
  // quiet.
  await waitForHttp(appUrl, { timeoutMs: readyTimeoutMs, stillRunning: () => alive(app) });

  printBanner(appUrl, apiUrl, aggiornamento);
}

// Shutting down from 'exit' too, in case this script dies of an error of its own:
// the servers must never outlive it.
process.once('exit', () => {
  // Exit handlers cannot wait for asynchronous work, so this only sends the signal. After a normal
  // `stopAll` no child is alive and nothing is sent.
  for (const service of services) if (alive(service)) service.child.kill('SIGTERM');
});

main().catch((err: unknown) => {
  if (stopping) return;
  console.error(`\n✖ ${err instanceof Error ? err.message : String(err)}`);
  void stopAll(1);
});
