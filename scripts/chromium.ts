// Where the browser tests and the benchmark find Chromium. They always drive the
// system's Chromium (Debian's package, or the one CHROMIUM_PATH names), never a
// browser build downloaded by Playwright.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import path from 'node:path';

/** Flags that keep a test browser from calling home, which would only add noise and delay. */
export const chromiumArgs: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const chromiumInstallHelp =
  'Chromium was not found. Install it with `sudo apt-get install chromium` (Debian/Ubuntu), ' +
  'or set CHROMIUM_PATH to the Chromium executable.';

export interface ChromiumLookup {
  env: NodeJS.ProcessEnv;
  isExecutable: (file: string) => boolean;
}

export interface ChromiumInstaller extends ChromiumLookup {
  isRoot: () => boolean;
  isDebian: () => boolean;
  /** Runs a command with the terminal attached; returns its exit status. */
  run: (command: string, args: readonly string[], env: NodeJS.ProcessEnv) => number;
  log: (message: string) => void;
}

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

const systemLookup: ChromiumLookup = { env: process.env, isExecutable: isExecutableFile };

const systemInstaller: ChromiumInstaller = {
  ...systemLookup,
  isRoot: () => process.getuid?.() === 0,
  isDebian: () => existsSync('/etc/debian_version'),
  run: (command, args, env) => {
    const result = spawnSync(command, args, { stdio: 'inherit', env });
    if (result.error) throw result.error;
    return result.status ?? 1;
  },
  log: (message) => console.log(message),
};

/**
 * The Chromium executable to drive: CHROMIUM_PATH when set (and then it must be
 * an executable file: a wrong setting is an error, not a reason to pick another
 * browser), else `chromium` on PATH. Undefined when there is none.
 */
export function findChromium(lookup: ChromiumLookup = systemLookup): string | undefined {
  const configured = lookup.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!lookup.isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  for (const dir of (lookup.env.PATH ?? '').split(path.delimiter)) {
    // An empty PATH entry means the current folder, which is no place to look for a browser.
    if (dir === '' || !path.isAbsolute(dir)) continue;
    const candidate = path.join(dir, 'chromium');
    if (lookup.isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Like findChromium, but on a Debian machine where we are root (a fresh CI
 * machine) it installs Debian's package first. Anywhere else it fails with the
 * install instructions rather than touching the system.
 */
export function ensureChromium(installer: ChromiumInstaller = systemInstaller): string {
  const found = findChromium(installer);
  if (found !== undefined) return found;
  if (!installer.isRoot() || !installer.isDebian()) throw new Error(chromiumInstallHelp);

  installer.log('Chromium is missing: installing Debian\'s "chromium" package.');
  const env = { ...installer.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const status = installer.run('apt-get', args, env);
    if (status !== 0) throw new Error(`apt-get ${args.join(' ')} failed with exit status ${status}.\n${chromiumInstallHelp}`);
  }
  const installed = findChromium(installer);
  if (installed === undefined)
    throw new Error(`Debian's chromium package was installed but no chromium is on PATH.\n${chromiumInstallHelp}`);
  return installed;
}
