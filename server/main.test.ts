// @vitest-environment node
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccounts } from './seed';

/**
 * Runs the real command line in a child process and checks what it prints and the code it exits
 * with. startMain spawns the process, gathers its stdout and offers a promise of the announced
 * address. A test then either awaits that address and talks HTTP to it, or awaits the exit of a
 * refused command line. The last process spawned is kept in a shared variable, so that the hook
 * after each test can kill one that is still running.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

let child: ChildProcessWithoutNullStreams | undefined;

afterEach(() => {
  // Both fields stay null while the process runs. A process ended by a signal has a null exitCode
  // but a signalCode, so one check alone would not do.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = undefined;
});

function startMain(args: string[]): { proc: ChildProcessWithoutNullStreams; stdout: () => string; listening: Promise<string> } {
  // Blank values shield the run from the caller's environment: main.ts then falls back to its
  // default port and to an empty origin list unless the arguments say otherwise.
  const proc = spawn(TSX, ['server/main.ts', ...args], { cwd: ROOT, env: { ...process.env, API_PORT: '', ALLOWED_ORIGINS: '' } });
  child = proc;
  let out = '';
  const listening = new Promise<string>((resolve, reject) => {
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Chunks can break anywhere, so the match runs on all the text so far and insists on the
      // newline. Without it, port 51734 cut after "517" would resolve as port 517.
      const match = /^LISTENING (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
      if (match) resolve(match[1]!);
    });
    // Once the address has resolved the promise, this rejection has no effect, so a normal stop
    // later on is harmless.
    proc.once('exit', (code) => reject(new Error(`exited with ${code} before listening`)));
  });
  // Tests of refused command lines never await it.
  listening.catch(() => {});
  return { proc, stdout: () => out, listening };
}

describe('server/main.ts', () => {
  it('announces its address, logs only method, path and status (and the demo codes), and stops on SIGTERM with keep-alive open', async () => {
    const { proc, stdout, listening } = startMain(['--port', '0', '--allowed-origins', 'http://localhost:5173']);
    const url = await listening;
    const admin = demoAccounts[0]!;

    const login = await fetch(`${url}/login/app_login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: admin.email, password: admin.password }),
    });
    const { token } = (await login.json()) as { token: string };
    expect(
      (await fetch(`${url}/campo_estivo/disponibili.php?id_utente=1`, { headers: { Authorization: `Bearer ${token}` } })).status,
    ).toBe(200);
    // The demo reads the e-mail codes from the console.
    const otp = await fetch(`${url}/login/app_otp_invia.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: admin.email }),
    });
    expect(otp.status).toBe(200);

    // A browser keeps its connection open; shutting down must not wait for it.
    const { port } = new URL(url);
    await new Promise<void>((resolve) => {
      request({ host: '127.0.0.1', port, path: '/me.php', agent: false, headers: { Connection: 'keep-alive' } }, (res) => {
        res.resume();
        resolve();
      }).end();
    });

    proc.kill('SIGTERM');
    // The code is null when a signal kills the process outright, so 0 shows that the SIGTERM
    // handler ran through to its own exit.
    const [code] = (await once(proc, 'exit')) as [number | null];
    expect(code).toBe(0);

    const lines = stdout().trimEnd().split('\n');
    // The order is part of the check. main.ts logs a request after its response is ready, so the
    // code line comes before the line of the POST that caused it.
    expect(lines).toEqual([
      expect.stringMatching(/^LISTENING http:\/\/127\.0\.0\.1:\d+$/),
      expect.stringMatching(/^PRINTER 127\.0\.0\.1:\d+$/),
      'POST /login/app_login.php 200',
      'GET /campo_estivo/disponibili.php 200',
      expect.stringMatching(/^CODICE admin@selvarno\.it \d{6}$/),
      'POST /login/app_otp_invia.php 200',
      'GET /me.php 401',
    ]);
    expect(stdout()).not.toContain(admin.password);
    expect(stdout()).not.toContain(token);
  });

  // Each row fails at a different point: "abc" is not digits, 70000 has five digits but exceeds
  // 65535, and the unknown option makes the strict parseArgs throw.
  it.each(['--port abc', '--port 70000', '--nessuna-opzione'])('refuses "%s" with exit code 1', async (args) => {
    const { proc } = startMain(args.split(' '));
    const [code] = (await once(proc, 'exit')) as [number | null];
    expect(code).toBe(1);
  });
});
