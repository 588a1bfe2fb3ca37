import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // React, MUI and the sign-in page make one first chunk of about 550 kB; the rest loads on demand.
    chunkSizeWarningLimit: 800,
  },
});
