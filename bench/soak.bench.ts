// A bounded soak of the evening's money steps against one sandbox: a new player pays a place for right
// now by a new card (the card page with 3-D Secure), tops the club balance up and pays a bar combo from
// it; each run with one fault on one money operation, both chosen by the run's printed seed. After each
// run (the seeded world put back first, so the place is free) the charge ledger must show at most one charge per intent, and the bar cart must be paid or
// intact; a run that could not play its journey to the end says where it stopped, and counts apart from
// the runs that held. Run after `npm run build -w jox_mobile`; needs the sandbox ports 8787/8788 free and a
// Chromium (`CHROMIUM_PATH`, default /usr/bin/chromium). `SOAK_SEED` repeats a soak, `SOAK_RUNS` sizes it.
import { chromium, expect, request as requests, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { preview } from 'vite';
import { startSandbox } from '../sandbox/src';
import { judge } from './harness';
import { goInApp, sandboxControl, typePhone, type SandboxControl } from '../mobile/e2e/support';
import {
  cardPage,
  chargeLedger,
  checkoutPayButton,
  chooseBalance,
  checkoutPage,
  chooseRightNowTariff,
  comboToCheckout,
  DEFAULT_PLACE,
  expectPaidOrder,
  expectSessionPage,
  linkNewCard,
  payOnCardPageWith3ds,
  paymentLoader,
  tariffToCheckout,
  topLayer,
} from '../mobile/e2e/support/journeyPayments';

const RUNS = Number(process.env.SOAK_RUNS ?? 20);
const BASE_SEED = Number(process.env.SOAK_SEED ?? Date.now() % 1_000_000);
const CART_KEY = 'bar_draft_order_club-1';

const FAULTS = ['stall', '502 before', '502 after', 'reset before', 'reset after', 'reload'] as const;
type Fault = (typeof FAULTS)[number];
/** The money operations of the steps, in the order they run. */
const OPERATIONS = ['CreateOrder', 'PayOrderByCard', 'TopUp', 'PayOrder'] as const;
type Operation = (typeof OPERATIONS)[number];

/** A small seeded generator (mulberry32), so a seed always picks the same fault and operation. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function armed(fault: Fault, operationName: Operation) {
  const base = { target: 'api', operationName, times: 1 };
  switch (fault) {
    case 'stall':
      return { ...base, kind: 'stallBody' };
    case '502 before':
      return { ...base, kind: 'http502' };
    case '502 after':
      return { ...base, kind: 'http502', afterExecute: true };
    case 'reset before':
      return { ...base, kind: 'reset' };
    case 'reset after':
      return { ...base, kind: 'reset', afterExecute: true };
    case 'reload':
      return null;
  }
}

/** The journey could not go on where the app left the player: the run says where, instead of failing. */
class Stopped extends Error {}

interface Run {
  readonly page: Page;
  readonly fault: Fault;
  readonly operation: Operation;
  reloaded: boolean;
  /** The combo went into the bar cart. */
  cartFilled: boolean;
  /** The step under way, for the report. */
  step: string;
}

/**
 * Taps `tap` until `done` shows, closing the error the app shows in between (two retries at most); when
 * every try ends in an error, the run stops there with the app's last error. When the run's fault is a
 * reload on `operation`, the page is reloaded once the request left, and `again` brings the player back
 * to the tap (or stops the run where the app does not).
 */
async function untilDone(run: Run, operation: Operation, tap: () => Promise<void>, done: Locator, again: () => Promise<void>): Promise<void> {
  const { page } = run;
  const failed = paymentLoader(page).filter({ visible: true }).and(page.locator('[data-state="error"]'));
  let lastError = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    if (run.fault === 'reload' && run.operation === operation && !run.reloaded) {
      const sent = page.waitForRequest((r) => r.method() === 'POST' && (r.postData() ?? '').includes(`"operationName":"${operation}"`), { timeout: 15_000 });
      await tap();
      await sent;
      run.reloaded = true;
      await page.reload();
      await again();
      if (await done.isVisible()) return;
      continue;
    }
    await tap();
    // Polled one by one: the card page's button lives in its frame, the app's error outside it.
    await expect.poll(async () => (await done.isVisible()) || (await failed.isVisible()), { timeout: 40_000 }).toBe(true);
    if (await done.isVisible()) return;
    lastError = (await failed.innerText()).replace(/\s+/g, ' ').trim();
    await failed.click();
    await expect(failed).toBeHidden();
  }
  throw new Stopped(`stopped in ${run.step}: every try ended in the error "${lastError}"`);
}

async function signUp(page: Page, sandbox: SandboxControl, appUrl: string, phone: string) {
  await page.goto(appUrl);
  await expect(page.locator('[data-bootstrap-key="region_selection"]')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Kazakhstan', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await typePhone(page, phone);
  await page.getByRole('button', { name: 'Text message' }).click();
  await page.getByRole('checkbox').first().check();
  await page.getByLabel('One-time code').fill(await sandbox.value<string>(`player.otp:${phone}`));
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The money steps of one run; answers where the journey got to. */
async function journey(run: Run, sandbox: SandboxControl, appUrl: string, phone: string): Promise<string> {
  const { page } = run;
  await signUp(page, sandbox, appUrl, phone);
  await goInApp(page, '/play/select?clubId=club-1');
  await chooseRightNowTariff(page);
  await linkNewCard(page);
  run.step = 'the place';
  const fault = armed(run.fault, run.operation);
  if (fault) await sandbox.fault(fault);

  // The place: paid by the new card on the gateway's page.
  // Opened again, the app starts on the club's floor plan (or the tariff page): the player picks the place
  // and the tariff again, and the card linked before, and is back at Pay.
  const onTariffCheckout = async () => {
    const floorPlan = page.getByRole('button', { name: DEFAULT_PLACE.place, exact: true });
    const tariffPage = topLayer(page).getByRole('button', { name: DEFAULT_PLACE.group, exact: true });
    const addToBill = checkoutPage(page).getByRole('button', { name: 'Add to bill' });
    const visible = (locator: Locator, timeout: number) =>
      expect(locator)
        .toBeVisible({ timeout })
        .then(
          () => true,
          () => false,
        );
    const shown = await visible(checkoutPayButton(page).or(floorPlan).or(tariffPage).or(addToBill).first(), 30_000);
    if (!shown) throw new Stopped(`stopped on ${new URL(page.url()).pathname} after the reload`);
    // An order made for the place whose answer was lost is the club's open bill in this club: the checkout
    // asks for it and pays it, never offering it as a bill to add the same place to.
    if ((await addToBill.isVisible()) && !(await visible(checkoutPayButton(page), 15_000))) {
      const promise = (
        await checkoutPage(page)
          .getByText(/^Bill:/)
          .innerText({ timeout: 1_000 })
          .catch(() => '')
      ).trim();
      throw new Stopped(`stopped on the place's checkout after the reload: it offers the order it made as a bill to add the place to ("${promise}")`);
    }
    if (!(await checkoutPayButton(page).isVisible())) {
      if (/\/play\/select/.test(page.url())) await chooseRightNowTariff(page);
      else await tariffToCheckout(page);
    }
    const cards = checkoutPage(page)
      .getByRole('group', { name: 'Payment methods' })
      .getByRole('button', { name: /^· \d{4}$/ });
    if ((await cards.and(page.locator('[aria-pressed="true"]')).count()) === 0) await cards.last().click();
    await expect(checkoutPayButton(page)).toBeEnabled();
  };
  await untilDone(
    run,
    run.operation === 'CreateOrder' ? 'CreateOrder' : 'PayOrderByCard',
    () => checkoutPayButton(page).click(),
    cardPage(page).getByRole('button', { name: /^Pay/ }),
    onTariffCheckout,
  );
  await payOnCardPageWith3ds(page);
  const sessionPath = await expectSessionPage(page);

  // The top-up from the session page's balance tile.
  run.step = 'the top-up';
  const chooseTopUp = async () => {
    await expect(page).toHaveURL(/\/billing\/top-up\?/);
    await page.getByRole('button', { name: '500 ₽', exact: true }).click();
    await page
      .getByRole('group', { name: 'Payment methods' })
      .getByRole('button', { name: /^· \d{4}$/ })
      .last()
      .click();
  };
  const toppedUp = page.getByText('The balance is topped up.');
  // Opened again after a reload, the page first shows how a top-up it had sent went: a success leaves
  // the page; otherwise the player picks the same amount and card again.
  const onTopUpAgain = async () => {
    await expect(page).toHaveURL(/\/billing\/top-up\?/);
    await expect(toppedUp.or(page.locator('[aria-busy="false"]')).first()).toBeVisible({ timeout: 30_000 });
    if (!(await toppedUp.isVisible())) await chooseTopUp();
  };
  await topLayer(page)
    .getByRole('button', { name: /^Balance/ })
    .first()
    .click();
  await chooseTopUp();
  await untilDone(run, 'TopUp', () => page.getByRole('button', { name: 'Top up by 500 ₽' }).click(), toppedUp, onTopUpAgain);
  await expect.poll(() => new URL(page.url()).pathname).toBe(sessionPath);

  // The bar combo paid from the balance; a fault on CreateOrder met the place's order already.
  run.step = 'the bar order';
  await comboToCheckout(page);
  run.cartFilled = true;
  await chooseBalance(page);
  const success = paymentLoader(page).and(page.locator('[data-state="success"]'));
  // Opened again after a reload, the checkout first asks whether its order was paid: a paid one shows the
  // success, an unpaid one waits for Pay again. One that shows nothing to pay, paid or not, leaves the
  // player nothing to tap: the run stops there, and the ledger and the cart tell what became of the order.
  const onBarCheckout = async () => {
    const balance = checkoutPage(page)
      .getByRole('group', { name: 'Payment methods' })
      .getByRole('button', { name: /^Balance/ });
    const empty = checkoutPage(page).getByText('Nothing to pay yet.');
    let state = 'waiting';
    await expect
      .poll(
        async () => {
          if (await success.isVisible()) return (state = 'paid');
          if (await empty.isVisible()) return (state = 'empty');
          if (!(await checkoutPayButton(page).isVisible())) return (state = 'waiting');
          if ((await balance.getAttribute('aria-pressed')) === 'false') await balance.click();
          return (state = (await checkoutPayButton(page).isEnabled()) ? 'payable' : 'waiting');
        },
        { timeout: 30_000 },
      )
      .not.toBe('waiting')
      .catch(() => undefined);
    if (state === 'empty') throw new Stopped('stopped on the bar checkout after the reload: it shows nothing to pay');
    if (state === 'waiting') throw new Stopped('stopped on the bar checkout after the reload: neither paid nor payable in 30 s');
  };
  await untilDone(run, 'PayOrder', () => checkoutPayButton(page).click(), success, onBarCheckout);
  await expectPaidOrder(page);
  return 'completed';
}

interface Check {
  readonly held: boolean;
  readonly text: string;
}

/** The ledger since the run began and the bar cart: at most one charge per intent, the cart paid or intact. */
async function check(run: Run, request: APIRequestContext, before: number): Promise<Check> {
  const { page } = run;
  const charges = (await chargeLedger(request)).slice(before).filter((c) => c.amountMinor > 0);
  const count = (operation: string) => charges.filter((c) => c.operation === operation).length;
  const place = count('gateway');
  const topUp = count('topUp');
  const bar = count('payOrder');
  const lines = await page
    .evaluate((key) => {
      const cart = JSON.parse(localStorage.getItem(key) ?? '{}') as { playerCombos?: unknown[]; playerProducts?: unknown[] };
      return (cart.playerCombos?.length ?? 0) + (cart.playerProducts?.length ?? 0);
    }, CART_KEY)
    .catch(() => -1);
  const cart = !run.cartFilled && bar === 0 ? 'not filled' : bar === 1 ? (lines === 0 ? 'paid' : 'paid, lines left') : lines > 0 ? 'intact' : lines === 0 ? 'emptied, not paid' : 'unread';
  const held = place <= 1 && topUp <= 1 && bar <= 1 && charges.length === place + topUp + bar && (cart === 'paid' || cart === 'intact' || cart === 'not filled');
  return { held, text: `charges: place ${place}, top-up ${topUp}, bar ${bar}; cart ${cart}` };
}

const sandbox = await startSandbox({ port: 8787 });
const server = await preview({ root: 'mobile', configFile: 'mobile/vite.config.ts', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const appUrl = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] });
const request = await requests.newContext();
const control = sandboxControl(request);
let held = 0;
let played = 0;
try {
  console.log(`soak: the money steps ${RUNS} times against one sandbox, seeds ${BASE_SEED}..${BASE_SEED + RUNS - 1}`);
  for (let i = 0; i < RUNS; i++) {
    const seed = BASE_SEED + i;
    const pick = random(seed);
    const fault = FAULTS[Math.floor(pick() * FAULTS.length)]!;
    const operation = OPERATIONS[Math.floor(pick() * OPERATIONS.length)]!;
    const context = await browser.newContext({
      viewport: { width: 393, height: 852 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
      permissions: ['notifications'],
      storageState: { cookies: [], origins: [{ origin: new URL(appUrl).origin, localStorage: [{ name: 'app_launch_count', value: '5' }] }] },
    });
    const page = await context.newPage();
    const run: Run = { page, fault, operation, reloaded: false, cartFilled: false, step: 'the sign-up' };
    // The world as seeded again, so the place is free; the sandbox process stays the same.
    await control.reset();
    const before = (await chargeLedger(request)).length;
    const started = Date.now();
    let reached: string;
    try {
      reached = await journey(run, control, appUrl, `+7999100${String(seed % 10_000).padStart(4, '0')}`);
    } catch (error) {
      reached = error instanceof Stopped ? error.message : `failed in ${run.step}: ${String(error).split('\n').slice(0, 3).join(' ').slice(0, 240)}`;
      await page.screenshot({ path: `.e2e-artifacts/soak-seed-${seed}.png` }).catch(() => undefined);
    }
    const result = await check(run, request, before);
    if (result.held) held++;
    const toTheEnd = reached === 'completed';
    if (toTheEnd) played++;
    const secs = ((Date.now() - started) / 1000).toFixed(0);
    const verdict = `${result.held ? 'held' : 'NOT HELD'}${toTheEnd ? '' : ', NOT PLAYED TO THE END'}`;
    console.log(`run ${String(i + 1).padStart(2)} seed ${seed}: ${fault} on ${operation} — ${reached}; ${result.text} — ${verdict} (${secs} s)`);
    await context.close();
  }
  console.log(`${RUNS} runs, ${held} held, ${played} played to the end`);
} finally {
  await request.dispose();
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await sandbox.close();
}
// A run that did not hold is a fault, not a missed figure: it fails the quick pass too. A run that stopped
// before the end held only what it reached, so the soak tested less than it says: a missed goal of the full run.
if (held !== RUNS) process.exitCode = 1;
judge(held === RUNS, 'soak: every run held');
judge(played === RUNS, 'soak: every run played to the end');
