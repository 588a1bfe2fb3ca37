// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chromiumInstallHelp, ensureChromium, findChromium, type ChromiumInstaller } from './chromium.ts';

/**
 * Fakes the file system with a set of paths: a path is executable just when the set holds it. The
 * returned `files` is the same set `isExecutable` closes over, so a path added later is found by
 * the next search.
 */
function lookup(env: NodeJS.ProcessEnv, executables: Iterable<string>) {
  const files = new Set(executables);
  return { env, isExecutable: (file: string) => files.has(file), files };
}

describe('findChromium', () => {
  // The search tries one candidate per PATH folder, in order. For
  // '/usr/local/bin:/snap/bin:/usr/bin' it misses /usr/local/bin/chromium, then returns
  // /snap/bin/chromium before /usr/bin is looked at. Only the name `chromium` counts, which is why
  // /usr/bin/chrome alone gives undefined.
  it.each([
    {
      name: 'CHROMIUM_PATH wins over PATH',
      env: { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' },
      executables: ['/opt/chrome/chrome', '/usr/bin/chromium'],
      expected: '/opt/chrome/chrome',
    },
    {
      name: 'first PATH folder holding an executable chromium',
      env: { PATH: '/usr/local/bin:/snap/bin:/usr/bin' },
      executables: ['/snap/bin/chromium', '/usr/bin/chromium'],
      expected: '/snap/bin/chromium',
    },
    {
      name: 'empty and relative PATH entries are never searched',
      env: { PATH: ':bin:./tools:/usr/bin' },
      executables: ['chromium', 'bin/chromium', 'tools/chromium', '/usr/bin/chromium'],
      expected: '/usr/bin/chromium',
    },
    {
      name: 'an empty CHROMIUM_PATH counts as unset',
      env: { CHROMIUM_PATH: '', PATH: '/usr/bin' },
      executables: ['/usr/bin/chromium'],
      expected: '/usr/bin/chromium',
    },
    { name: 'nothing found', env: { PATH: '/usr/bin:/bin' }, executables: ['/usr/bin/chrome'], expected: undefined },
    { name: 'no PATH at all', env: {}, executables: ['/usr/bin/chromium'], expected: undefined },
  ])('$name', ({ env, executables, expected }) => {
    expect(findChromium(lookup(env, executables))).toBe(expected);
  });

  it('rejects a CHROMIUM_PATH that is not executable instead of falling back to PATH', () => {
    // A usable /usr/bin/chromium is on PATH on purpose: a silent fallback would return it and
    // nothing would be thrown.
    const setup = lookup({ CHROMIUM_PATH: '/opt/missing/chrome', PATH: '/usr/bin' }, ['/usr/bin/chromium']);
    expect(() => findChromium(setup)).toThrow(/CHROMIUM_PATH.*\/opt\/missing\/chrome/);
  });
});

describe('ensureChromium', () => {
  // `frontend` is DEBIAN_FRONTEND as the command received it, so it is undefined if the
  // environment was not passed on.
  type Call = { command: string; args: readonly string[]; frontend: string | undefined };

  // Builds an installer that records commands instead of running them. Its `run` and its
  // `isExecutable` share one file set, so what a pretended install adds is seen by the second
  // search in ensureChromium.
  function installer(options: {
    root: boolean;
    debian: boolean;
    executables?: string[];
    /** What apt-get leaves behind when it succeeds. */
    installs?: string;
    /**
     * Exit statuses by apt-get subcommand (the first argument); one that is not listed succeeds
     * with 0.
     */
    statuses?: Record<string, number>;
  }): ChromiumInstaller & { calls: Call[] } {
    const base = lookup({ PATH: '/usr/local/bin:/usr/bin' }, options.executables ?? []);
    const calls: Call[] = [];
    return {
      ...base,
      calls,
      isRoot: () => options.root,
      isDebian: () => options.debian,
      run: (command, args, env) => {
        calls.push({ command, args, frontend: env.DEBIAN_FRONTEND });
        const status = options.statuses?.[args[0] ?? ''] ?? 0;
        // Only a successful `install` makes the executable appear; `update` or a failed install
        // leaves the set as it was.
        if (status === 0 && args[0] === 'install' && options.installs) base.files.add(options.installs);
        return status;
      },
      log: () => {},
    };
  }

  it('uses a Chromium that is already there without running apt-get', () => {
    // Root and Debian both hold here, so the browser already found is the only thing that keeps
    // apt-get from running.
    const setup = installer({ root: true, debian: true, executables: ['/usr/bin/chromium'] });
    expect(ensureChromium(setup)).toBe('/usr/bin/chromium');
    expect(setup.calls).toEqual([]);
  });

  it("installs Debian's package as root on Debian, non-interactively, then finds it", () => {
    const setup = installer({ root: true, debian: true, installs: '/usr/bin/chromium' });
    expect(ensureChromium(setup)).toBe('/usr/bin/chromium');
    // Comparing the whole list fixes the order, `update` before `install`, and rules out further
    // commands.
    expect(setup.calls).toEqual([
      { command: 'apt-get', args: ['update'], frontend: 'noninteractive' },
      { command: 'apt-get', args: ['install', '-y', 'chromium'], frontend: 'noninteractive' },
    ]);
  });

  // Each case breaks just one of the two conditions, which shows that both are needed.
  it.each([
    { name: 'not root', root: false, debian: true },
    { name: 'not Debian', root: true, debian: false },
  ])('never touches the system when $name: it explains how to install', ({ root, debian }) => {
    const setup = installer({ root, debian, installs: '/usr/bin/chromium' });
    expect(() => ensureChromium(setup)).toThrow(chromiumInstallHelp);
    expect(chromiumInstallHelp).toMatch(/sudo apt-get install chromium/);
    expect(chromiumInstallHelp).toMatch(/CHROMIUM_PATH/);
    expect(setup.calls).toEqual([]);
  });

  it('stops at a failed apt-get update', () => {
    // The install would succeed if it were reached, so the error can only come from the status 100
    // of `update`.
    const setup = installer({ root: true, debian: true, installs: '/usr/bin/chromium', statuses: { update: 100 } });
    expect(() => ensureChromium(setup)).toThrow(/apt-get update failed with exit status 100/);
    expect(setup.calls.map((call) => call.args[0])).toEqual(['update']);
  });

  it('fails when the package installed but still no chromium is on PATH', () => {
    // The package does leave an executable, but in /usr/lib/chromium, which is not one of the two
    // PATH folders the fake searches.
    const setup = installer({ root: true, debian: true, installs: '/usr/lib/chromium/chromium' });
    expect(() => ensureChromium(setup)).toThrow(/no chromium is on PATH/);
  });
});
