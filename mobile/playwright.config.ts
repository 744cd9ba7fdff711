import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('bash scripts/ensure-chromium.sh', { cwd: fileURLToPath(new URL('..', import.meta.url)), encoding: 'utf8' }).trim();
}

export const SANDBOX_URL = 'http://127.0.0.1:8787';
export const APP_URL = 'http://127.0.0.1:4173';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '../.e2e-artifacts/playwright',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: APP_URL,
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    serviceWorkers: 'block',
    // Flows start past the launches at which the app asks to allow notifications (launch 6 onwards, so
    // a few reloads stay clear of launch 10); the push flow starts from an empty browser itself.
    storageState: { cookies: [], origins: [{ origin: APP_URL, localStorage: [{ name: 'app_launch_count', value: '5' }] }] },
    // The location refused: a browser that was never asked makes the home screen explain the location
    // in a dialog first; the flows that are about the location set their own. Notifications allowed, so
    // the app's own notification prompt stays away (on every origin, the previews' too); the flows
    // about push and start-up registration set their own.
    permissions: ['notifications'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npx tsx sandbox/src/main.ts',
      cwd: '..',
      url: `${SANDBOX_URL}/path-probe`,
      reuseExistingServer: !process.env.CI,
      stdout: 'pipe',
      timeout: 60_000,
    },
    {
      command: 'npx vite preview --port 4173 --strictPort',
      cwd: '.',
      url: APP_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
