// `npm run test:busy`: the whole test suite, several times in a row, while every core of the machine
// is kept busy by another process, as on a loaded CI machine. Stops at the first failing run.
//
//   tsx scripts/busy.ts [--runs N] [--workers N] [-- command args...]
//
// Without a command it runs `npm test`. The busy workers are a separate process (so they compete with
// the tests as an unrelated job would) and end with this script, whatever way it ends.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { formatDuration, run } from './processes.ts';

const WORKER_FLAG = '--busy-worker';

/** The child: one thread per requested worker, each spinning until the process is killed. */
async function spin(count: number): Promise<void> {
  const { Worker } = await import('node:worker_threads');
  const loop = 'for (;;) { Math.sqrt(Math.random()); }';
  for (let i = 0; i < count; i += 1) new Worker(loop, { eval: true });
}

function option(args: string[], name: string, fallback: number): number {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(args[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number from 1 up`);
  return value;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const separator = args.indexOf('--');
  const own = separator < 0 ? args : args.slice(0, separator);
  const [command, ...commandArgs] = separator < 0 ? ['npm', 'test'] : args.slice(separator + 1);
  if (command === undefined) throw new Error('nothing to run after --');
  const runs = option(own, '--runs', 3);
  const workers = option(own, '--workers', availableParallelism());

  const busy = fork(fileURLToPath(import.meta.url), [WORKER_FLAG, String(workers)], { stdio: 'inherit' });
  const stop = () => busy.kill('SIGKILL');
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  console.log(`${workers} busy workers started (pid ${busy.pid}); ${runs} runs of: ${command} ${commandArgs.join(' ')}`);

  try {
    for (let i = 1; i <= runs; i += 1) {
      const started = Date.now();
      console.log(`\n━━━━ Busy run ${i} of ${runs}`);
      const status = await run(command, commandArgs);
      if (status !== 0) {
        console.error(`\n✖ Busy run ${i} of ${runs} failed (exit status ${status}).`);
        return status;
      }
      console.log(`✔ Busy run ${i} of ${runs} passed (${formatDuration(Date.now() - started)})`);
    }
    console.log(`\n✔ All ${runs} runs passed with every core busy.`);
    return 0;
  } finally {
    stop();
  }
}

if (process.argv[2] === WORKER_FLAG) await spin(Number(process.argv[3]));
else process.exitCode = await main();
