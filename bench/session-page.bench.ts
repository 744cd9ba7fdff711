// The session page in Chromium over simulated time: the built app on the sandbox, the browser's clock
// under the bench's control. For a countdown and a count-up session over 10 minutes it counts the
// renders of the page body against the changes of the digits (target: the page renders only at the
// minute ticks and the 300 s crossing, under 2 % of the digit changes), and over an hour the GetDevices
// requests the extension availability makes. Run after `npm run build -w jox_mobile`; needs the
// sandbox ports 8787/8788 free.
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { startSandbox } from '../sandbox/src';

const PHONE = '+79990000001';
const sandbox = await startSandbox({ port: 8787 });
const server = await preview({ root: 'mobile', configFile: 'mobile/vite.config.ts', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const appUrl = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });

async function createSession(data: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${sandbox.url}/__sandbox/sessions/create`, { method: 'POST', body: JSON.stringify({ clubId: 'club-1', status: 'STARTED', ...data }) });
  return ((await response.json()) as { id: string }).id;
}

async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate(`(() => {
    const idx = ((window.history.state && window.history.state.idx) || 0) + 1;
    window.history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, '', ${JSON.stringify(path)});
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  })()`);
}

/** Opens the session's page and counts, over `minutes` of browser time in 1 s steps, page renders and digit changes. */
async function measureSession(page: Page, id: string, minutes: number): Promise<{ pages: number; digits: number }> {
  await goInApp(page, `/session/${id}`);
  await page.getByTestId('session-timer-digits').waitFor();
  await page.clock.runFor(2000);
  await page.evaluate(`(() => {
    window.__counts = { pages: 0, digits: 0 };
    window.__joxSessionPageRenders = () => window.__counts.pages++;
    const digits = document.querySelector('[data-testid="session-timer-digits"]');
    new MutationObserver(() => window.__counts.digits++).observe(digits, { subtree: true, childList: true, characterData: true });
  })()`);
  for (let s = 0; s < minutes * 60; s++) await page.clock.runFor(1000);
  return (await page.evaluate('window.__counts')) as { pages: number; digits: number };
}

try {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript('window.__joxSessionPageRenders = () => {};');
  await page.clock.install();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Kazakhstan', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/home$/);
  await goInApp(page, '/auth');
  await page.getByPlaceholder('Phone number').fill(PHONE);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('PIN').fill(sandbox.control.db.getValue<string>(`auth.pin:${PHONE}`) ?? '');
  await page.waitForURL(/\/home$/);

  console.log('Session page in Chromium, 10 simulated minutes each');
  // Twelve minutes left: the run crosses 300 s left seven minutes in.
  const countdown = await measureSession(page, await createSession({ minutes: 12, deviceId: 'device-1' }), 10);
  const countUp = await measureSession(page, await createSession({ openEnded: true, deviceId: 'device-2' }), 10);
  for (const [name, c] of [
    ['countdown from 12 min', countdown],
    ['count-up', countUp],
  ] as const) {
    const share = c.digits === 0 ? 0 : (100 * c.pages) / c.digits;
    console.log(`  ${name}: ${c.pages} page renders, ${c.digits} digit changes, ${share.toFixed(2)} % (target < 2 %)`);
  }

  const before = sandbox.control.requests({ operationName: 'GetDevices' }).length;
  await goInApp(page, `/session/${await createSession({ minutes: 120, deviceId: 'device-3' })}`);
  await page.getByTestId('session-timer-digits').waitFor();
  for (let m = 0; m < 60; m++) await page.clock.runFor(60_000);
  const perHour = sandbox.control.requests({ operationName: 'GetDevices' }).length - before;
  console.log(`  GetDevices in one simulated hour on a 2-hour session: ${perHour}`);
} finally {
  await browser.close();
  await server.close();
  await sandbox.close();
}
