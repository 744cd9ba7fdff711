// A test-only page that mounts the map view with a scripted marker set; built on its own so it never ships with the app.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { aliases } from '../../aliases.ts';
import { translationParts } from '../../scripts/translationParts.ts';

export const MAP_PREVIEW_OUT = fileURLToPath(new URL('../../.e2e-artifacts/map-preview', import.meta.url));
export const MAP_PREVIEW_PORT = 4177;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  resolve: { alias: aliases },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  build: { outDir: MAP_PREVIEW_OUT, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1', port: MAP_PREVIEW_PORT, strictPort: true },
  logLevel: 'warn',
  plugins: [react(), translationParts()],
});
