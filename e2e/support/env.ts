// Addresses of the two servers that playwright.config.ts starts for the browser
// tests. The ports are chosen once by the test runner and handed to every worker
// through the environment.

function portFromEnv(name: 'E2E_API_PORT' | 'E2E_APP_PORT'): number {
  const text = process.env[name];
  const port = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name} is not a port (${text ?? 'unset'}): run the browser tests with \`npx playwright test\`.`);
  }
  return port;
}

/** The stand-in server, started with its control endpoints (`/__control/reset`, `/__control/rotate-secret`). */
export const apiBaseUrl = `http://127.0.0.1:${portFromEnv('E2E_API_PORT')}`;

/**
 * The built app. It is served under `localhost`, the server under `127.0.0.1`:
 * two different origins, so every call the app makes goes through CORS as it
 * does against the real server.
 */
export const appBaseUrl = `http://localhost:${portFromEnv('E2E_APP_PORT')}`;
