// A test-only page that shows the UI kit; built on its own so it never ships with the app.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { aliases } from '../../aliases.ts';
import { translationParts } from '../../scripts/translationParts.ts';

export const KIT_PREVIEW_OUT = fileURLToPath(new URL('../../.e2e-artifacts/kit-preview', import.meta.url));
export const KIT_PREVIEW_PORT = 4175;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  resolve: { alias: aliases },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  build: { outDir: KIT_PREVIEW_OUT, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1', port: KIT_PREVIEW_PORT, strictPort: true },
  logLevel: 'warn',
  plugins: [react(), translationParts()],
});
