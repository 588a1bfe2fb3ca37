// The bare reference page is built with the same Vite and React plugin as the app.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({ plugins: [react()], build: { target: 'es2022' } });
