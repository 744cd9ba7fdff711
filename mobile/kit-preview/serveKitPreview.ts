// Builds the kit preview page and serves it on loopback; used by the kit e2e test and the wheel bench.
import { build, preview, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { KIT_PREVIEW_PORT } from './vite.config';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));

export async function serveKitPreview(): Promise<{ url: string; close: () => Promise<void> }> {
  await build({ configFile, logLevel: 'warn' });
  const server: PreviewServer = await preview({ configFile, logLevel: 'warn' });
  return { url: `http://127.0.0.1:${KIT_PREVIEW_PORT}/`, close: () => server.close() };
}
