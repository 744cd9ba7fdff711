// The session page in Chromium over simulated time: the built app on the sandbox, the browser's clock
// under the bench's control. For a countdown and a count-up session over 10 minutes (15 s in the quick
// pass) it counts the renders of the page body against the changes of the digits (goal: the page
// renders only at the minute ticks and the 300 s crossing, under 2 % of the digit changes), and over
// an hour the GetDevices requests the extension availability makes. Run after
// `npm run build -w jox_mobile`; needs the sandbox ports 8787/8788 free.
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { startSandbox } from '../sandbox/src';
import { goInApp } from '../mobile/e2e/support';
import { appContext } from './appPage';
import { judge, sized } from './harness';

const PHONE = '+79990000001';
const sandbox = await startSandbox({ port: 8787 });
const server = await preview({ root: 'mobile', configFile: 'mobile/vite.config.ts', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const appUrl = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });

async function createSession(data: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${sandbox.url}/__sandbox/sessions/create`, { method: 'POST', body: JSON.stringify({ clubId: 'club-1', status: 'STARTED', ...data }) });
  return ((await response.json()) as { id: string }).id;
}

const SHOWN_DIGITS = '[data-testid="session-timer-digits"]:visible';

/** Opens the session's page; browser time runs on until the page left behind has gone and its timer shows. */
async function openSession(page: Page, id: string): Promise<void> {
  await goInApp(page, `/session/${id}`);
  await page.clock.runFor(2000);
  await page.locator(SHOWN_DIGITS).first().waitFor();
}

/** Opens the session's page and counts, over `seconds` of browser time in 1 s steps, page renders and digit changes. */
async function measureSession(page: Page, id: string, seconds: number): Promise<{ pages: number; digits: number }> {
  await openSession(page, id);
  await page.evaluate(`(() => {
    window.__counts = { pages: 0, digits: 0 };
    window.__joxSessionPageRenders = () => window.__counts.pages++;
    const digits = [...document.querySelectorAll('[data-testid="session-timer-digits"]')].find((el) => el.checkVisibility());
    new MutationObserver(() => window.__counts.digits++).observe(digits, { subtree: true, childList: true, characterData: true });
  })()`);
  for (let s = 0; s < seconds; s++) await page.clock.runFor(1000);
  return (await page.evaluate('window.__counts')) as { pages: number; digits: number };
}

try {
  const context = await appContext(browser, appUrl, { viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 });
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

  const SECONDS = sized(600, 15);
  console.log(`Session page in Chromium, ${SECONDS} simulated seconds each`);
  // Twelve minutes left: the full run crosses 300 s left seven minutes in.
  const countdown = await measureSession(page, await createSession({ minutes: 12, deviceId: 'device-1' }), SECONDS);
  const countUp = await measureSession(page, await createSession({ openEnded: true, deviceId: 'device-2' }), SECONDS);
  for (const [name, c] of [
    ['countdown from 12 min', countdown],
    ['count-up', countUp],
  ] as const) {
    const share = c.digits === 0 ? 0 : (100 * c.pages) / c.digits;
    console.log(`  ${name}: ${c.pages} page renders, ${c.digits} digit changes, ${share.toFixed(2)} % (goal: < 2 %)`);
    judge(share < 2, `session page, ${name}: page renders under 2 % of the digit changes`);
  }

  const before = sandbox.control.requests({ operationName: 'GetDevices' }).length;
  await openSession(page, await createSession({ minutes: 120, deviceId: 'device-3' }));
  const HOUR_MINUTES = sized(60, 2);
  for (let m = 0; m < HOUR_MINUTES; m++) await page.clock.runFor(60_000);
  const asked = sandbox.control.requests({ operationName: 'GetDevices' }).length - before;
  console.log(`  GetDevices in ${HOUR_MINUTES} simulated minutes on a 2-hour session: ${asked} (for reading: the extension's availability asks for them)`);
} finally {
  await browser.close();
  await server.close();
  await sandbox.close();
}
