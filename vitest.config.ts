import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };
import { licenze } from './scripts/licenze.ts';

export default defineConfig({
  plugins: [react(), licenze()],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 30_000,
    // Half the cores: jsdom workers are heavy, and a full set of them overloads a small or busy
    // machine by itself without making a quiet run faster.
    maxWorkers: '50%',
  },
});
