// Checks that the committed Android project is in step with the web build and its plugins:
// `cap sync android` (no Gradle, no SDK: it only copies and writes files) must change nothing that
// git tracks or would track. The copied web assets and generated configs are ignored by git.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { localBin, projectRoot, run } from './processes.ts';

const env = { ...process.env, VITE_ADAPTERS: 'native', CI: 'true' };

async function main(): Promise<number> {
  // Run by itself, the check builds the phone's web part first; after `npm test`'s build it reuses it.
  if (!existsSync(path.join(projectRoot, 'dist', 'index.html'))) {
    const built = await run(localBin('vite'), ['build'], { env });
    if (built !== 0) return built;
  }
  const synced = await run(localBin('cap'), ['sync', 'android'], { env });
  if (synced !== 0) return synced;
  const git = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android/'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  if (git.status !== 0) {
    console.error(`git status failed: ${git.stderr || git.error?.message || 'unknown error'}`);
    return 1;
  }
  if (git.stdout.trim() !== '') {
    console.error('`cap sync android` changed the committed Android project; run `npm run android` and commit android/:');
    console.error(git.stdout);
    return 1;
  }
  console.log('android/ is in step with the web build and its plugins.');
  return 0;
}

process.exitCode = await main();
