// A bounded soak of the evening's money steps against one sandbox, on one of three roads. On the new
// player's, a new player pays a place for right now by a new card (the card page with 3-D Secure), tops
// the club balance up and pays a bar combo from it. On the open bill's, the seeded player, whose open
// bill in the post-pay club holds other lines, adds a place for right now to that bill. On the refused
// top-up's, the seeded player, his bills in the post-pay club settled, pays a place from a balance that
// falls short, the rest to be topped up from his card; the bank declines that top-up once, and he taps
// Pay again. Each run has one fault on one money operation (on the refused top-up's, the bank's
// decline); the road, the fault and the operation are chosen by the run's printed seed. After each run
// (the seeded world put back first, so the place is free and the bill as seeded) every charge in the
// ledger must be what the checkout showed before the press, one per intent: the amount of the place,
// the top-up and the bar order; on the open bill nothing, with the bill at the amount its
// "Bill: X → Y" promised, the place on it once and its session started; after the refused top-up
// nothing on a bill, and in the end the shortfall topped up once and the place paid once, its session
// started. The bar cart must be paid or intact. A run that could not play its journey to the end says where it stopped, and counts
// apart from the runs that held. Run after `npm run build -w jox_mobile`; needs the sandbox ports
// 8787/8788 free and a Chromium (`CHROMIUM_PATH`, default /usr/bin/chromium). `SOAK_SEED` repeats a
// soak, `SOAK_RUNS` sizes it.
import { chromium, expect, request as requests, type Locator, type Page, type Request } from '@playwright/test';
import { preview } from 'vite';
import { startSandbox, WORLD, type SandboxDb } from '../sandbox/src';
import { SEED_CARD_IDS, topUpOutcomeKey } from '../sandbox/src/features/billing';
import { orderRows, payPartOfOrder, SEEDED_BILL_ID } from '../sandbox/src/features/orders';
import { memberships, moveBalance } from '../sandbox/src/features/player';
import { sessionRows } from '../sandbox/src/features/sessions';
import { judge } from './harness';
import { goInApp, sandboxControl, signInByPin, typePhone, type SandboxControl } from '../mobile/e2e/support';
import {
  backToPlaceCheckout,
  cardPage,
  chargeLedger,
  checkoutPayButton,
  chooseBalance,
  chooseBalanceWithCard,
  checkoutPage,
  chooseRightNowTariff,
  comboToCheckout,
  expectPaidOrder,
  expectSessionPage,
  linkNewCard,
  payOnCardPageWith3ds,
  paymentLoader,
  topLayer,
  type LedgerCharge,
} from '../mobile/e2e/support/journeyPayments';

const RUNS = Number(process.env.SOAK_RUNS ?? 20);
const BASE_SEED = Number(process.env.SOAK_SEED ?? Date.now() % 1_000_000);
const CART_KEY = 'bar_draft_order_club-1';

const FAULTS = ['stall', '502 before', '502 after', 'reset before', 'reset after', 'reload', 'reload after run'] as const;
type Fault = (typeof FAULTS)[number];
/** The money operations of the new player's steps, in the order they run. */
const OPERATIONS = ['CreateOrder', 'PayOrderByCard', 'TopUp', 'PayOrder'] as const;
type Operation = (typeof OPERATIONS)[number];
type Road = 'new player' | 'open bill' | 'refused top-up';
/** The share of runs on the open bill's road, whose one money operation is the order that adds the place. */
const OPEN_BILL_SHARE = 1 / 3;
/** The share of the other runs on the refused top-up's road, whose one fault is the bank declining the top-up. */
const REFUSED_TOP_UP_SHARE = 1 / 5;

/** A small seeded generator (mulberry32), so a seed always picks the same road, fault and operation. */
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
      // The page reloads once the request left, whether or not the operation ran (see untilDone).
      return null;
    case 'reload after run':
      // The operation runs and its answer stops after the headers; the page reloads meanwhile (see untilDone).
      return { ...base, kind: 'stallBody' };
  }
}

/** The journey could not go on where the app left the player: the run says where, instead of failing. */
class Stopped extends Error {}

/** The steps that take money, each with the ledger's name of what charges it. */
const STEPS = [
  { step: 'place', charge: 'gateway' },
  { step: 'top-up', charge: 'topUp' },
  { step: 'bar', charge: 'payOrder' },
] as const;
type Step = (typeof STEPS)[number]['step'];

interface Run {
  readonly page: Page;
  readonly fault: Fault;
  readonly operation: Operation;
  reloaded: boolean;
  /** The combo went into the bar cart. */
  cartFilled: boolean;
  /** The step under way, for the report. */
  step: string;
  /** What each step's screen promised before its first press, as the player read it. */
  readonly shown: Map<Step, string>;
  /** On the refused top-up's road: what the refusal said, and what the player owed in the club then. */
  refused?: { readonly text: string; readonly owed: Owed };
}

/** The text of a promise on the screen, its white space made plain. */
async function promiseOn(locator: Locator): Promise<string> {
  await expect(locator).toHaveText(/\d/);
  return (await locator.innerText()).replace(/\s+/g, ' ').trim();
}

/** The amounts of a text in minor units, in the order they stand ("Bill: 640 ₽ → 775 ₽" is 64000, 77500). */
function amountsIn(text: string): number[] {
  return [...text.matchAll(/(\d+(?:\s\d{3})*)(?:[.,](\d{1,2}))?\s*₽/g)].map((m) => Number(m[1]!.replace(/\s/g, '')) * 100 + Number((m[2] ?? '0').padEnd(2, '0')));
}

const rubles = (minor: number) => `${minor / 100} ₽`;

/**
 * Taps `tap` until `done` shows, closing the error the app shows in between (two retries at most); when
 * every try ends in an error, the run stops there with the app's last error. When the run's fault is a
 * reload on `operation`, the page is reloaded once the request left ("reload"), or once the operation ran
 * and before its answer came ("reload after run": its answer stalls after the headers), and `again`
 * brings the player back to the tap (or stops the run where the app does not).
 */
async function untilDone(run: Run, operation: Operation, tap: () => Promise<void>, done: Locator, again: () => Promise<void>): Promise<void> {
  const { page } = run;
  const failed = paymentLoader(page).filter({ visible: true }).and(page.locator('[data-state="error"]'));
  let lastError = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    if ((run.fault === 'reload' || run.fault === 'reload after run') && run.operation === operation && !run.reloaded) {
      const named = (r: Request) => r.method() === 'POST' && (r.postData() ?? '').includes(`"operationName":"${operation}"`);
      const reached = run.fault === 'reload' ? page.waitForRequest(named, { timeout: 15_000 }) : page.waitForResponse((r) => named(r.request()), { timeout: 15_000 });
      await tap();
      await reached;
      run.reloaded = true;
      // A navigation of the app's own meanwhile can cut the reload short: the page is then where that took it.
      await page.reload().catch(() => page.waitForLoadState('load'));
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

/** A first start: the region, then the home page. */
async function toHome(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(page.locator('[data-bootstrap-key="region_selection"]')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Kazakhstan', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

async function signUp(page: Page, sandbox: SandboxControl, appUrl: string, phone: string) {
  await toHome(page, appUrl);
  await goInApp(page, '/auth');
  await typePhone(page, phone);
  await page.getByRole('button', { name: 'Text message' }).click();
  await page.getByRole('checkbox').first().check();
  await page.getByLabel('One-time code').fill(await sandbox.value<string>(`player.otp:${phone}`));
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The checkout's last row of totals: what the press charges ("Total 150 ₽", "From the balance 300 ₽"). */
const totalRow = (page: Page) => checkoutPage(page).locator('[data-row="total"]');

/** The money steps of a new player's run; answers where the journey got to. */
async function newPlayerJourney(run: Run, sandbox: SandboxControl, appUrl: string, phone: string): Promise<string> {
  const { page } = run;
  await signUp(page, sandbox, appUrl, phone);
  await goInApp(page, '/play/select?clubId=club-1');
  await chooseRightNowTariff(page);
  await linkNewCard(page);
  run.step = 'the place';
  await expect(checkoutPayButton(page)).toBeEnabled();
  run.shown.set('place', await promiseOn(totalRow(page)));
  const fault = armed(run.fault, run.operation);
  if (fault) await sandbox.fault(fault);

  // The place: paid by the new card on the gateway's page.
  // Opened again, the app starts on the club's floor plan (or the tariff page): the player picks the place
  // and the tariff again, and the card linked before, and is back at Pay.
  const onTariffCheckout = async () => {
    const addToBill = checkoutPage(page).getByRole('button', { name: 'Add to bill' });
    if (!(await backToPlaceCheckout(page, checkoutPayButton(page).or(addToBill)))) throw new Stopped(`stopped on ${new URL(page.url()).pathname} after the reload`);
    // An order made for the place whose answer was lost is the club's open bill in this club: the checkout
    // asks for it and pays it, never offering it as a bill to add the same place to.
    if (
      (await addToBill.isVisible()) &&
      !(await expect(checkoutPayButton(page))
        .toBeVisible({ timeout: 15_000 })
        .then(
          () => true,
          () => false,
        ))
    ) {
      const promise = (
        await checkoutPage(page)
          .getByText(/^Bill:/)
          .innerText({ timeout: 1_000 })
          .catch(() => '')
      ).trim();
      throw new Stopped(`stopped on the place's checkout after the reload: it offers the order it made as a bill to add the place to ("${promise}")`);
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
  const topUp = page.getByRole('button', { name: 'Top up by 500 ₽' });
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
  run.shown.set('top-up', await promiseOn(topUp));
  await untilDone(run, 'TopUp', () => topUp.click(), toppedUp, onTopUpAgain);
  await expect.poll(() => new URL(page.url()).pathname).toBe(sessionPath);

  // The bar combo paid from the balance; a fault on CreateOrder met the place's order already.
  run.step = 'the bar order';
  await comboToCheckout(page);
  run.cartFilled = true;
  await chooseBalance(page);
  run.shown.set('bar', await promiseOn(totalRow(page)));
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

/** The seeded player signs in by PIN and opens the checkout of a place for right now in the post-pay club. */
async function seededPlayerToPlaceCheckout(run: Run, sandbox: SandboxControl, appUrl: string): Promise<void> {
  const { page } = run;
  await toHome(page, appUrl);
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
  await goInApp(page, '/play/select?clubId=club-1');
  await chooseRightNowTariff(page);
  run.step = 'the place';
}

/**
 * The open bill's run: the seeded player signs in by PIN and adds a place for right now to his open bill
 * in the post-pay club, which holds other lines; answers where the journey got to.
 */
async function openBillJourney(run: Run, sandbox: SandboxControl, db: SandboxDb, appUrl: string): Promise<string> {
  const { page } = run;
  await seededPlayerToPlaceCheckout(run, sandbox, appUrl);
  await expect(checkoutPage(page).getByTestId('open-bill-block')).toBeVisible();
  run.shown.set('place', await promiseOn(checkoutPage(page).getByText(/^Bill: .*→/)));
  const fault = armed(run.fault, run.operation);
  if (fault) await sandbox.fault(fault);

  // The player taps what the checkout offers for the place: "Add to bill", "Continue" for lines it knows
  // are on the bill, or Pay. The add ends on the session's page.
  const press = checkoutPage(page).getByRole('button', { name: /^(Add to bill|Continue|Pay)$/ });
  // The session's own countdown: a held tariff's card on the way there also says "Time left".
  const running = page.getByTestId('session-timer-digits');
  // Opened again, the app starts on the checkout, the floor plan or the tariff page (the player picks the
  // place and the tariff again), or on the session's page where the press had gone through.
  const before = new Set(sessionRows(db).keys());
  const onBillCheckout = async () => {
    // A press that went through before the reload landed made the session: the app opened again goes to
    // its page by itself, perhaps by way of the floor plan, which the player does not touch meanwhile.
    if ([...sessionRows(db).keys()].some((id) => !before.has(id))) {
      // One the reload stopped before it was started waits on its page for the player's own start.
      const start = page.getByRole('button', { name: 'Start game' });
      await expect(running.or(start).first())
        .toBeVisible({ timeout: 30_000 })
        .catch(() => undefined);
      if (await start.isVisible()) await start.click();
      const opened = await expect(running)
        .toBeVisible({ timeout: 30_000 })
        .then(
          () => true,
          () => false,
        );
      if (opened) return;
      throw new Stopped(`stopped on ${new URL(page.url()).pathname} after the reload: the session was made, its page did not open`);
    }
    if (!(await backToPlaceCheckout(page, press.or(running)))) throw new Stopped(`stopped on ${new URL(page.url()).pathname} after the reload`);
    if (await running.isVisible()) return;
    await expect(press.first()).toBeEnabled();
  };
  await untilDone(run, 'CreateOrder', () => press.first().click(), running, onBillCheckout);
  await expectSessionPage(page);
  return 'completed';
}

/** The seeded player's card that tops up what the balance lacks on the refused top-up's road (· 5555, with its bank's 3-D Secure page). */
const TOP_UP_CARD = SEED_CARD_IDS[1];
/** What the seeded player keeps on his balance in the club on that road: 50 ₽, short of the place's 135 ₽. */
const SHORT_BALANCE = 5000;

/** What the seeded player owes in the post-pay club beyond the seed: his open orders there, and the sessions made since `before`. */
function owedOf(db: SandboxDb, sessionsBefore: ReadonlySet<string>) {
  const open = [...orderRows(db).values()].filter((o) => o.playerId === WORLD.players.alex.id && o.clubId === WORLD.clubs.main && o.status === 'COMMITTED');
  const sessions = [...sessionRows(db).values()].filter((s) => !sessionsBefore.has(s.id));
  return { openMinor: open.reduce((sum, o) => sum + o.totalAmount.minor - o.paidAmount.minor, 0), orders: open.length, sessions: sessions.map((s) => s.status) };
}
type Owed = ReturnType<typeof owedOf>;
const owedText = (owed: Owed) =>
  `${owed.orders === 0 ? 'nothing on a bill' : `${rubles(owed.openMinor)} on the bill (${owed.orders === 1 ? 'one order' : `${owed.orders} orders`})`}, ${owed.sessions.length === 0 ? 'no session' : `sessions ${owed.sessions.join(', ')}`}`;

/**
 * The refused top-up's run: the seeded player, his bills in the post-pay club settled and 50 ₽ on his
 * balance there, pays a place for right now from the balance with his card · 5555 for the rest; the bank
 * declines that top-up, and once its refusal is read he taps Pay again and confirms the top-up on the
 * bank's page. Answers where the journey got to.
 */
async function refusedTopUpJourney(run: Run, sandbox: SandboxControl, db: SandboxDb, appUrl: string, sessionsBefore: ReadonlySet<string>): Promise<string> {
  const { page } = run;
  const bill = orderRows(db).get(SEEDED_BILL_ID)!;
  payPartOfOrder(db, SEEDED_BILL_ID, bill.totalAmount.minor - bill.paidAmount.minor);
  const membership = memberships(db).get(`${WORLD.players.alex.id}:${WORLD.clubs.main}`)!;
  moveBalance(db, membership, { gamingMinor: SHORT_BALANCE - membership.gamingMinor });
  await seededPlayerToPlaceCheckout(run, sandbox, appUrl);
  await expect(checkoutPage(page).getByTestId('open-bill-block')).toHaveCount(0);
  await chooseBalanceWithCard(page, '5555');
  // The place is paid from the balance: what it holds now and what the card tops up ("To pay").
  const toppedUp = await promiseOn(totalRow(page));
  run.shown.set('top-up', toppedUp);
  run.shown.set('place', `${await promiseOn(checkoutPage(page).locator('[data-row="balance"]'))}; ${toppedUp}`);

  // The bank declines the top-up the press asks of the card.
  await sandbox.setValue(topUpOutcomeKey(TOP_UP_CARD), 'FAILED');
  await checkoutPayButton(page).click();
  const failed = paymentLoader(page).filter({ visible: true }).and(page.locator('[data-state="error"]'));
  await expect(failed).toBeVisible({ timeout: 40_000 });
  run.refused = { text: (await failed.getAttribute('aria-label')) ?? '', owed: owedOf(db, sessionsBefore) };
  await failed.click();
  await expect(failed).toBeHidden();

  // The bank takes the card again: Pay once more, the top-up confirmed on the bank's page.
  run.step = 'the place, paid again';
  await sandbox.setValue(topUpOutcomeKey(TOP_UP_CARD), null);
  await expect(checkoutPayButton(page)).toBeEnabled();
  await checkoutPayButton(page).click();
  await payOnCardPageWith3ds(page);
  await expectSessionPage(page);
  return 'completed';
}

interface Check {
  readonly held: boolean;
  readonly text: string;
}

/** The open bill as the sandbox holds it: its amount, what was paid of it, and its lines. */
function billOf(db: SandboxDb) {
  const bill = orderRows(db).get(SEEDED_BILL_ID)!;
  return { status: bill.status, totalMinor: bill.totalAmount.minor, paidMinor: bill.paidAmount.minor, items: [...bill.items] };
}
type Bill = ReturnType<typeof billOf>;

/**
 * The new player's run: each step charged at most once, and exactly what its screen showed before the
 * press (a run played to the end charged each step); nothing else charged; the cart paid or intact.
 */
async function checkNewPlayer(run: Run, charges: readonly LedgerCharge[], completed: boolean): Promise<Check> {
  const steps = STEPS.map(({ step, charge }) => {
    const charged = charges.filter((c) => c.operation === charge).map((c) => c.amountMinor);
    const shown = run.shown.get(step);
    const promised = shown === undefined ? undefined : amountsIn(shown).at(-1);
    const ok = charged.length <= 1 && charged.every((amount) => amount === promised) && (!completed || charged.length === 1);
    const paid = charged.length === 0 ? 'nothing' : charged.map(rubles).join(' + ');
    const text = charged.length > 0 && ok ? `${step} ${paid} as shown` : `${step} ${paid}, shown ${shown === undefined ? 'nothing' : `"${shown}"`}`;
    return { step, ok, count: charged.length, text };
  });
  const lines = await run.page
    .evaluate((key) => {
      const cart = JSON.parse(localStorage.getItem(key) ?? '{}') as { playerCombos?: unknown[]; playerProducts?: unknown[] };
      return (cart.playerCombos?.length ?? 0) + (cart.playerProducts?.length ?? 0);
    }, CART_KEY)
    .catch(() => -1);
  const bar = steps.find((s) => s.step === 'bar')!.count;
  const cart = !run.cartFilled && bar === 0 ? 'not filled' : bar === 1 ? (lines === 0 ? 'paid' : 'paid, lines left') : lines > 0 ? 'intact' : lines === 0 ? 'emptied, not paid' : 'unread';
  const others = charges.length - steps.reduce((sum, s) => sum + s.count, 0);
  const held = steps.every((s) => s.ok) && others === 0 && (cart === 'paid' || cart === 'intact' || cart === 'not filled');
  return { held, text: `charges: ${steps.map((s) => s.text).join(', ')}${others > 0 ? `, ${others} more` : ''}; cart ${cart}` };
}

/**
 * The open bill's run: nothing charged, and the bill at what the checkout's "Bill: X → Y" promised, the
 * place on it once and its session started; a run that stopped before the end may leave the bill as it
 * was, never anything between or beyond.
 */
function checkOpenBill(run: Run, charges: readonly LedgerCharge[], db: SandboxDb, before: Bill, completed: boolean): Check {
  const shown = run.shown.get('place');
  const [from, to] = shown === undefined ? [] : amountsIn(shown);
  const bill = billOf(db);
  const added = bill.items.slice(before.items.length);
  const line = added.length === 1 && added[0]!.type === 'TARIFF' ? added[0]! : null;
  const sessions = line === null ? [] : [...sessionRows(db).values()].filter((s) => s.sessionPlayerTariffs.some((t) => t.playerTariffId === line.id));
  const started = sessions.length === 1 && sessions[0]!.status === 'STARTED';
  const open = bill.status === 'COMMITTED' && bill.paidMinor === 0;
  const asShown = open && from === before.totalMinor && bill.totalMinor === to && line !== null;
  const untouched = open && bill.totalMinor === before.totalMinor && added.length === 0;
  const held = charges.length === 0 && (completed ? asShown && started : asShown || untouched);
  const charged = charges.length === 0 ? 'nothing charged' : `charged ${charges.map((c) => `${c.operation} ${rubles(c.amountMinor)}`).join(', ')}`;
  const state = `${bill.status}${bill.paidMinor > 0 ? `, ${rubles(bill.paidMinor)} paid` : ''}`;
  const lines = line !== null ? 'the place on it once' : `${added.length} lines added`;
  const session = sessions.length === 0 ? 'no session on it' : sessions.length === 1 ? `its session ${sessions[0]!.status}` : `${sessions.length} sessions on it`;
  return { held, text: `${charged}; shown ${shown === undefined ? 'nothing' : `"${shown}"`}, the bill ${rubles(bill.totalMinor)} ${state}, ${lines}, ${session}` };
}

/**
 * The refused top-up's run: after the refusal nothing on a bill and no session; in the end the
 * shortfall topped up once and the place paid once, each what the checkout showed before the first
 * press ("To pay 85 ₽" topped up; the place paid from the balance, "From the balance 50 ₽" and those
 * 85 ₽), nothing else charged, no bill left and the place's session started. A run that stopped
 * before the end may have charged less, never more or otherwise.
 */
function checkRefusedTopUp(run: Run, charges: readonly LedgerCharge[], db: SandboxDb, sessionsBefore: ReadonlySet<string>, completed: boolean): Check {
  const promised = (step: Step) => {
    const shown = run.shown.get(step);
    if (shown === undefined) return undefined;
    const amounts = amountsIn(shown);
    return step === 'place' ? amounts.reduce((sum, a) => sum + a, 0) : amounts.at(-1);
  };
  // The card · 5555 is charged on its bank's page; a top-up confirmed at once would be booked as such.
  const topUps = charges.filter((c) => c.operation === 'gateway' || c.operation === 'topUp').map((c) => c.amountMinor);
  const payments = charges.filter((c) => c.operation === 'payOrder').map((c) => c.amountMinor);
  const others = charges.length - topUps.length - payments.length;
  const asShown = (amounts: readonly number[], step: Step) => (completed ? amounts.length === 1 : amounts.length <= 1) && amounts.every((a) => a === promised(step));
  const refusedClean = run.refused === undefined || (run.refused.owed.orders === 0 && run.refused.owed.sessions.length === 0);
  const end = owedOf(db, sessionsBefore);
  const finished = end.orders === 0 && end.sessions.length === 1 && end.sessions[0] === 'STARTED';
  const held = refusedClean && others === 0 && asShown(topUps, 'top-up') && asShown(payments, 'place') && (!completed || finished);
  const charged = (amounts: readonly number[], step: Step) =>
    `${step} ${amounts.length === 0 ? 'nothing' : amounts.map(rubles).join(' + ')}${amounts.length === 1 && amounts[0] === promised(step) ? ' as shown' : `, shown "${run.shown.get(step) ?? 'nothing'}"`}`;
  const refusal = run.refused === undefined ? 'no refusal read' : `refused ("${run.refused.text}") with ${owedText(run.refused.owed)}`;
  return { held, text: `${refusal}; charges: ${charged(topUps, 'top-up')}, ${charged(payments, 'place')}${others > 0 ? `, ${others} more` : ''}; in the end ${owedText(end)}` };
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
    const drawn = OPERATIONS[Math.floor(pick() * OPERATIONS.length)]!;
    // Drawn after the fault and the operation, so a seed of the new player's road plays as it did before;
    // the refused top-up's road takes its runs from the new player's last, so the open bill's keep theirs.
    const billDraw = pick();
    const refusedDraw = pick();
    const road: Road = billDraw < OPEN_BILL_SHARE ? 'open bill' : refusedDraw >= 1 - REFUSED_TOP_UP_SHARE ? 'refused top-up' : 'new player';
    const operation = road === 'open bill' ? 'CreateOrder' : road === 'refused top-up' ? 'TopUp' : drawn;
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
    const run: Run = { page, fault, operation, reloaded: false, cartFilled: false, step: road === 'new player' ? 'the sign-up' : 'the sign-in', shown: new Map() };
    // The world as seeded again, so the place is free and the open bill as seeded; the sandbox process stays the same.
    await control.reset();
    const before = (await chargeLedger(request)).length;
    const billBefore = billOf(sandbox.control.db);
    const sessionsBefore = new Set(sessionRows(sandbox.control.db).keys());
    const started = Date.now();
    let reached: string;
    try {
      if (road === 'open bill') reached = await openBillJourney(run, control, sandbox.control.db, appUrl);
      else if (road === 'refused top-up') reached = await refusedTopUpJourney(run, control, sandbox.control.db, appUrl, sessionsBefore);
      else reached = await newPlayerJourney(run, control, appUrl, `+7999100${String(seed % 10_000).padStart(4, '0')}`);
    } catch (error) {
      reached = error instanceof Stopped ? error.message : `failed in ${run.step}: ${String(error).split('\n').slice(0, 3).join(' ').slice(0, 240)}`;
      await page.screenshot({ path: `.e2e-artifacts/soak-seed-${seed}.png` }).catch(() => undefined);
    }
    const toTheEnd = reached === 'completed';
    const charges = (await chargeLedger(request)).slice(before).filter((c) => c.amountMinor > 0);
    const result =
      road === 'open bill'
        ? checkOpenBill(run, charges, sandbox.control.db, billBefore, toTheEnd)
        : road === 'refused top-up'
          ? checkRefusedTopUp(run, charges, sandbox.control.db, sessionsBefore, toTheEnd)
          : await checkNewPlayer(run, charges, toTheEnd);
    if (result.held) held++;
    if (toTheEnd) played++;
    const secs = ((Date.now() - started) / 1000).toFixed(0);
    const verdict = `${result.held ? 'held' : 'NOT HELD'}${toTheEnd ? '' : ', NOT PLAYED TO THE END'}`;
    const faulted = road === 'refused top-up' ? 'the bank declining once on TopUp' : `${fault} on ${operation}`;
    console.log(`run ${String(i + 1).padStart(2)} seed ${seed}: ${road}, ${faulted} — ${reached}; ${result.text} — ${verdict} (${secs} s)`);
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
