import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  build: {
    target: 'es2022',
    sourcemap: false,
    // React, MUI and the sign-in page make one first chunk of about 550 kB; the rest loads on demand.
    chunkSizeWarningLimit: 800,
  },
});
