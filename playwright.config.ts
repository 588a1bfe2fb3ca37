// Browser tests: the production build of the app, served by `vite preview`, in
// the system's Chromium, against the stand-in server on another origin.
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumInstallHelp, findChromium } from './scripts/chromium.ts';
import { freePorts } from './scripts/processes.ts';

// Playwright loads this file in the runner and again in every worker. The ports
// are chosen once, in the runner; the workers inherit them through the environment.
if (process.env.E2E_API_PORT === undefined || process.env.E2E_APP_PORT === undefined) {
  const [apiPort, appPort] = await freePorts(2);
  process.env.E2E_API_PORT ??= String(apiPort);
  process.env.E2E_APP_PORT ??= String(appPort);
}
const { apiBaseUrl, appBaseUrl } = await import('./e2e/support/env.ts');

const chromium = findChromium();
if (chromium === undefined) throw new Error(chromiumInstallHelp);

const apiPort = process.env.E2E_API_PORT;
const appPort = process.env.E2E_APP_PORT;

export default defineConfig({
  testDir: 'e2e',
  // The tests share one server and its data.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: appBaseUrl,
    browserName: 'chromium',
    headless: true,
    trace: 'off',
    screenshot: 'off',
    video: 'off',
    launchOptions: { executablePath: chromium, args: [...chromiumArgs] },
  },
  webServer: [
    {
      name: 'api',
      command: `node_modules/.bin/tsx server/main.ts --port ${apiPort} --allowed-origins ${appBaseUrl} --control`,
      // The server says when it is ready; it has no page of its own to poll.
      wait: { stdout: /^LISTENING http:\/\/\S+$/m },
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 30_000,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      name: 'app',
      // Built here rather than by `npm test`'s own build step, since the server's
      // address is baked into the bundle and only this config knows the port.
      command:
        'node_modules/.bin/vite build --outDir dist-e2e --emptyOutDir --logLevel warn' +
        ` && exec node_modules/.bin/vite preview --outDir dist-e2e --port ${appPort} --strictPort --host localhost`,
      env: { VITE_API_BASE_URL: apiBaseUrl, VITE_ADAPTERS: 'simulated' },
      url: `${appBaseUrl}/`,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 180_000,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
});
