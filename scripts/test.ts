// `npm test`: every check the project has, in order from the quickest to the
// slowest, stopping at the first one that fails.
import { ensureChromium } from './chromium.ts';
import { formatDuration, localBin, run } from './processes.ts';

interface Step {
  title: string;
  tool: string;
  args: string[];
  /** Extra environment, worked out just before the step runs. */
  prepare?: () => NodeJS.ProcessEnv;
}

const steps: Step[] = [
  { title: 'Type check', tool: 'tsc', args: ['--noEmit', '-p', 'tsconfig.json'] },
  { title: 'Lint', tool: 'eslint', args: ['.'] },
  { title: 'Formatting', tool: 'prettier', args: ['--check', '.'] },
  { title: 'Unit and component tests', tool: 'vitest', args: ['run'] },
  { title: 'Production build', tool: 'vite', args: ['build'] },
  // After the build: `cap sync` copies it into the Android project, whose committed files must not change.
  { title: 'Android project in step', tool: 'tsx', args: ['scripts/androidInStep.ts'] },
  {
    title: 'Browser tests',
    tool: 'playwright',
    args: ['test'],
    prepare: () => {
      const chromium = ensureChromium();
      console.log(`Chromium: ${chromium}`);
      return { CHROMIUM_PATH: chromium };
    },
  },
];

async function main(): Promise<number> {
  const started = Date.now();
  for (const [index, step] of steps.entries()) {
    const stepStarted = Date.now();
    console.log(`\n━━ [${index + 1}/${steps.length}] ${step.title}: ${step.tool} ${step.args.join(' ')}`);
    let status: number;
    try {
      const extraEnv = step.prepare?.() ?? {};
      status = await run(localBin(step.tool), step.args, { env: { ...process.env, ...extraEnv } });
    } catch (err) {
      console.error(err instanceof Error ? err.message : String(err));
      status = 1;
    }
    if (status !== 0) {
      console.error(`\n✖ ${step.title} failed (exit status ${status}). Total time ${formatDuration(Date.now() - started)}.`);
      return status;
    }
    console.log(`✔ ${step.title} (${formatDuration(Date.now() - stepStarted)})`);
  }
  console.log(`\n✔ All ${steps.length} steps passed. Total time ${formatDuration(Date.now() - started)}.`);
  return 0;
}

process.exitCode = await main();
