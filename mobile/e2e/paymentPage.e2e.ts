// The payment page's rules in a real browser: the page's controller over a web view driven through the
// DevTools protocol (every navigation, redirects included, is paused and answered by the controller),
// against the sandbox's gateway under host names the browser maps onto this machine; then the app's own
// payment layer opened by the checkout's card payment.
import { chromium, expect, test, type APIRequestContext, type Browser, type CDPSession, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import type { PaymentWebView, PaymentWebViewCallbacks } from '../../shared/src/core/payments/PaymentWebView';
import config, { SANDBOX_URL } from '../playwright.config';
import type * as PaymentPageHarness from './support/paymentPageHarness';
import { SEEDED_BILL_ID } from '../../sandbox/src/features/orders';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

/**
 * The harness import is for types only and is gone at run time; the values come from the dynamic
 * import in beforeAll.
 */
type Harness = typeof PaymentPageHarness;
type FakeUrlLauncher = InstanceType<Harness['FakeUrlLauncher']>;
/**
 * Filled in beforeAll, so harness classes may be used only inside tests and helpers, never while
 * the file itself is loading.
 */
let harness: Harness;

/**
 * The host rules below map names and leave ports alone, so the sandbox's port has to stay in each
 * address.
 */
const PORT = new URL(SANDBOX_URL).port;
const GW = `http://gw.gateway.test:${PORT}`;
/**
 * A host outside gateway.test, the domain given to the controller, though it reaches the same
 * sandbox.
 */
const OTHER = `http://merchant.test:${PORT}`;

/** The web view over one browser page: Document requests are paused and decided; the rest is reported. */
class CdpPaymentWebView implements PaymentWebView {
  /**
   * Null until the controller listens; a navigation paused before then is let through.
   */
  private callbacks: PaymentWebViewCallbacks | null = null;
  /**
   * Addresses the view was told to load and has not yet seen paused. Each is used up by its first
   * request.
   */
  private readonly ownLoads = new Set<string>();
  /**
   * Addresses that were refused, or whose scheme the browser does not load. Their aborts are
   * expected and must not reach the controller as errors.
   */
  private readonly blocked = new Set<string>();
  private mainFrame: string | null = null;

  /**
   * Private because a view is usable only once its session intercepts requests, which needs
   * awaiting; the static method below does that first.
   */
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async over(page: Page): Promise<CdpPaymentWebView> {
    const cdp = await page.context().newCDPSession(page);
    const view = new CdpPaymentWebView(page, cdp);
    // Only documents are paused, those of inner frames included. Pictures and scripts run freely
    // and show up only if they fail. This must be on before the first load, or that load would
    // pass undecided.
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
    cdp.on('Fetch.requestPaused', (e) => void view.paused(e));
    page.on('request', (r) => {
      // Other schemes never reach the network: Chromium aborts them itself, so they are decided here.
      if (r.isNavigationRequest() && !/^https?:/i.test(r.url())) {
        // The address is noted before the controller is asked, so the abort that follows is
        // already known. The controller's answer is not used here, as there is no paused request
        // to release or fail.
        view.blocked.add(r.url());
        view.callbacks?.navigationRequest(r.url(), r.frame() === page.mainFrame());
      }
    });
    // Chromium's own error page is no page of the payment (a phone's web view reports none).
    page.on('load', () => void (page.url().startsWith('chrome-error:') || view.callbacks?.pageFinished(page.url())));
    page.on('requestfailed', (r) => {
      const text = r.failure()?.errorText ?? '';
      // Only the abort of a refused address is swallowed; the same address failing for another
      // reason is still reported.
      if (view.blocked.has(r.url()) && text.includes('ERR_ABORTED')) return;
      const mainFrame = r.isNavigationRequest() && r.frame() === page.mainFrame();
      // An unresolved name becomes -1003 and other failures -1. A picture is never a navigation,
      // so its failure arrives with isMainFrame false.
      view.callbacks?.resourceError({ code: text.includes('ERR_NAME_NOT_RESOLVED') ? -1003 : -1, description: text, type: r.resourceType(), isMainFrame: mainFrame, url: r.url() });
    });
    return view;
  }

  /**
   * Runs once for each hop: a redirect pauses again with redirectedRequestId set, so the
   * controller decides on every address in the chain and not only the first.
   */
  private async paused(e: { requestId: string; request: { url: string }; frameId: string; redirectedRequestId?: string }): Promise<void> {
    const url = e.request.url;
    // The delete runs first and uses up the entry, so if the page later leads to the same address,
    // that counts as the page's navigation and is put to the controller.
    const own = this.ownLoads.delete(url) && e.redirectedRequestId === undefined;
    // The first load is the view's own, in the page's main frame: its frame id tells the main frame apart.
    if (own) this.mainFrame ??= e.frameId;
    const mainFrame = e.frameId === this.mainFrame;
    // The view's own loads skip the question, otherwise the controller would be judging the
    // address it has just asked for.
    const decision = own ? 'allow' : (this.callbacks?.navigationRequest(url, mainFrame) ?? 'allow');
    if (decision === 'allow') {
      // The start is reported before the request is released, so the controller hears of it ahead
      // of any finish or error.
      if (mainFrame) this.callbacks?.pageStarted(url);
      // The page may have closed or moved on meanwhile; without the catch the rejected command
      // would be an unhandled rejection, since nobody awaits this method.
      await this.cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
    } else {
      // Marked before the request is failed, because the failure event looks the address up here.
      // In the other order a refused return page could be reported as a load error.
      this.blocked.add(url);
      await this.cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' }).catch(() => undefined);
    }
  }

  listen(callbacks: PaymentWebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  load(url: string): void {
    // Must come before goto, since the paused handler recognises the view's own load by this
    // entry.
    this.ownLoads.add(url);
    // goto rejects when the load fails or is aborted; the controller learns of that through the
    // requestfailed event, so the rejection is dropped.
    void this.page.goto(url).catch(() => undefined);
  }

  runJavaScript(script: string): Promise<unknown> {
    return this.page.evaluate(script);
  }

  /**
   * The page stays open, as the tests read its address after the controller has closed; closing
   * the browser in afterAll ends it.
   */
  dispose(): void {}
}

/**
 * A browser of its own, as the host mapping is a launch argument and cannot be added to one
 * already running.
 */
let browser: Browser;
test.beforeAll(async () => {
  harness = (await tsImport(fileURLToPath(new URL('./support/paymentPageHarness.ts', import.meta.url)), import.meta.url)) as Harness;
  const base = config.use?.launchOptions ?? {};
  // The test hosts lead to this machine, while nowhere.test is made to fail its lookup, which
  // gives an unresolvable page without depending on a real network.
  const rules = 'MAP gw.gateway.test 127.0.0.1, MAP pay.gateway.test 127.0.0.1, MAP merchant.test 127.0.0.1, MAP acs.bank.test 127.0.0.1, MAP nowhere.test ~NOTFOUND';
  // The arguments from the config are spread in again, because a bare args list would replace
  // them.
  browser = await chromium.launch({ ...base, args: [...(base.args ?? []), `--host-resolver-rules=${rules}`] });
});
test.afterAll(() => browser.close());
// The order matters: a reset puts the gateway back on the sandbox's own address, so the host name
// must be set after it.
test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX_URL}/__control/reset`);
  await request.put(`${SANDBOX_URL}/__control/values/gateway.host`, { data: { value: 'gw.gateway.test' } });
});

/**
 * Opens the controller over a page in a fresh browser context. The interception is in place before
 * the controller exists, and the parts are handed back so a test can drive the lifecycle and read
 * the results.
 */
async function openPage(initialUrl: string, launcher: FakeUrlLauncher = new harness.FakeUrlLauncher()) {
  const page = await (await browser.newContext()).newPage();
  const view = await CdpPaymentWebView.over(page);
  const lifecycle = new harness.FakeAppLifecycle(new harness.FakeClock(0));
  const closes: boolean[] = [];
  const controller = new harness.PaymentWebViewController({
    view,
    launcher,
    lifecycle,
    initialUrl,
    gatewayDomain: 'gateway.test',
    externalSchemes: [],
    allowLoopbackHttp: true,
    // Every close is recorded, so comparing with [true] proves both the result and that it came
    // exactly once.
    close: (r) => closes.push(r),
  });
  controller.open();
  return { page, view, launcher, lifecycle, closes, controller };
}

async function aCardPage(request: APIRequestContext, threeDSecure: boolean): Promise<string> {
  const opened = (await (await request.post(`${SANDBOX_URL}/__sandbox/gateway/payments`, { data: { threeDSecure, purpose: 'test' } })).json()) as { url: string };
  return opened.url;
}

test('gateway, 3-D Secure, the return page: closes true and the return page is not loaded', async ({ request }) => {
  const url = await aCardPage(request, true);
  // Shows that the gateway host set in beforeEach is in use; on another host the domain rules
  // would not be tested.
  expect(url.startsWith(`${GW}/gateway/pay/`)).toBe(true);
  const { page, closes } = await openPage(url);
  await page.getByRole('button', { name: /^Pay/ }).click();
  await page.getByLabel('Code').fill('1234');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => closes).toEqual([true]);
  // The controller closed on the request itself, which was then failed, so the page still has the
  // address it had before.
  expect(page.url()).not.toContain('close-window');
});

test('a status marker in capitals closes true unloaded; tpay, intent and file links hand nothing out', async () => {
  const { page, closes, launcher } = await openPage(`${GW}/gateway/demo/checkout`);
  await expect(page.getByRole('heading', { name: 'Demo checkout' })).toBeVisible();
  for (const address of ['tpay://pay/1', 'intent://pay#Intent;end', 'file:///etc/passwd']) {
    // The void keeps the assignment's value from being returned, and the address goes in as an
    // argument because the function runs inside the page.
    await page.evaluate((a) => void (window.location.href = a), address);
  }
  await page.evaluate((a) => void (window.location.href = a), `${OTHER}/result?STATUS=SUCCESS`);
  // A single true also shows that none of the three links before it closed the page.
  await expect.poll(() => closes).toEqual([true]);
  expect(page.url()).toBe(`${GW}/gateway/demo/checkout`);
  expect(launcher.launchedUrls).toEqual([]);
});

test('a bank link is handed to the bank app; back in the app the page closes true, also when the pause came first', async () => {
  // Both orders are tried: answer, pause, resume, and then pause, answer, resume.
  for (const pauseFirst of [false, true]) {
    const launcher = new harness.FakeUrlLauncher();
    let answer!: (handedOut: boolean) => void;
    // The launch stays pending until the test calls answer, which lets the pause be placed before
    // or after the result. The replacement has to record the address itself.
    launcher.launch = (url) => {
      launcher.launchedUrls.push(url);
      return new Promise<boolean>((r) => (answer = r));
    };
    const { page, lifecycle, closes } = await openPage(`${GW}/gateway/demo/checkout`, launcher);
    await expect(page.getByRole('heading', { name: 'Demo checkout' })).toBeVisible();
    await page.evaluate(() => void (window.location.href = 'bank100000000111://qr.sbp.test/pay/1'));
    // Seeing the address recorded also means that launch has run and answer is set; calling it
    // sooner would throw.
    await expect.poll(() => launcher.launchedUrls).toEqual(['bank100000000111://qr.sbp.test/pay/1']);
    if (pauseFirst) lifecycle.emit('paused');
    answer(true);
    // Gives the code waiting on the launch time to run before the next lifecycle event.
    await new Promise((r) => setTimeout(r, 50));
    if (!pauseFirst) lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Checked without polling: the page has to be closed by the time the resume has been
    // delivered.
    expect(closes).toEqual([true]);
  }
});

test('a failing picture raises no cover; an unresolvable first page goes to the browser, or shows the cover whose retry reloads it', async () => {
  const shown = await openPage(`${GW}/gateway/demo/checkout`);
  await expect(shown.page.getByRole('heading', { name: 'Demo checkout' })).toBeVisible();
  await shown.page.evaluate(() => {
    const img = document.createElement('img');
    img.src = 'http://nowhere.test/pixel.gif';
    document.body.append(img);
  });
  // Something that must not happen cannot be polled for, so the failure gets a moment to arrive
  // before the state is read.
  await shown.page.waitForTimeout(300);
  expect(shown.controller.state.hasError).toBe(false);

  const handed = await openPage('https://nowhere.test/pay');
  // The browser took the address, but nothing confirmed a payment, so the page closes with false.
  await expect.poll(() => handed.closes).toEqual([false]);
  expect(handed.launcher.launchedUrls).toEqual(['https://nowhere.test/pay']);

  const launcher = new harness.FakeUrlLauncher();
  // With the hand-over refused there is nowhere else to go, which is what brings up the cover.
  launcher.answer = false;
  const refused = await openPage('https://nowhere.test/pay', launcher);
  await expect.poll(() => refused.controller.state.hasError).toBe(true);
  const loads: string[] = [];
  // Attached after the first load has failed, so the list holds only what the retry causes.
  refused.page.on('request', (r) => void (r.isNavigationRequest() && loads.push(r.url())));
  refused.controller.retry();
  await expect.poll(() => loads).toContain('https://nowhere.test/pay');
});

test('the gateway’s noscript link is followed under its domain only', async () => {
  // The next address is encoded so that its own separators stay inside the one parameter.
  const checkout = (next: string) => `http://pay.gateway.test:${PORT}/v1/checkouts/c1/payment?next=${encodeURIComponent(next)}`;
  const off = await openPage(checkout(`${OTHER}/steal`));
  const seen: string[] = [];
  off.page.on('request', (r) => void (r.isNavigationRequest() && seen.push(r.url())));
  await expect(off.page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await off.page.waitForTimeout(300);
  // The checkout's own navigations may be in the list too, so only those to the other host are
  // counted.
  expect(seen.filter((u) => u.startsWith(OTHER))).toEqual([]);
  expect(off.closes).toEqual([]);
});

// These use the test's ordinary page, which lacks the host mapping, yet the file's beforeEach
// still runs and sets the mapped gateway host. That is why the test resets again before it starts.
test.describe('the app’s payment page from the checkout', () => {
  const CART_KEY = 'bar_draft_order_club-1';
  const cart = (quantity: number) => JSON.stringify({ id: 'draft', status: 'draft', clubId: 'club-1', playerProducts: [{ id: 'pp-e2e-1', productId: 'bar-product-2', quantity }], playerCombos: [] });
  const checkout = (page: Page) => page.getByTestId('order-payment-page');
  const payButton = (page: Page) => checkout(page).getByRole('button', { name: 'Pay', exact: true });
  const loader = (page: Page) => page.getByTestId('loader-dialog');
  // The ledger holds other operations too, such as the part payment made in the set-up; only the
  // two kinds of card charge are kept.
  const cardCharges = async (request: APIRequestContext) =>
    ((await (await request.get(`${SANDBOX_URL}/__control/values/payments.ledger`)).json()) as { value: { operation: string; amountMinor: number }[] }).value.filter(
      (c) => c.operation === 'payOrderByCard' || c.operation === 'gateway',
    );
  // A missing cart and one without products both read as an empty list, so either counts as
  // cleared.
  const storedProducts = (page: Page) => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { playerProducts?: unknown[] }).playerProducts ?? [], CART_KEY);

  /** A cart of `quantity` in the checkout, paid by the saved card: the charge waits for its card page. */
  async function payByCardFromCheckout(page: Page, quantity: number) {
    // Stored before the reload, so that the checkout starts from this cart and not from the one it
    // already holds.
    await page.evaluate(([key, lines]) => localStorage.setItem(key, lines), [CART_KEY, cart(quantity)] as const);
    await page.reload();
    await expect(checkout(page)).toBeVisible();
    await page.getByRole('button', { name: '· 4242' }).click();
    await expect(payButton(page)).toBeEnabled();
    await payButton(page).click();
  }

  test('the card page in the payment layer: the system back closes it unpaid; paid there, it closes and the order is paid', async ({ page, request }) => {
    test.setTimeout(90_000);
    // Reset again: the gateway back on the sandbox's own address, which the app's browser reaches.
    await request.post(`${SANDBOX_URL}/__control/reset`);
    await page.goto('/');
    await pickRegion(page, 'Kazakhstan');
    await expect(page).toHaveURL(/\/home$/);
    await goInApp(page, '/auth');
    await signInByPin(page, sandboxControl(request));
    // The club's seeded open bill would turn the checkout into adding to that bill; no balance to pay from.
    await request.post(`${SANDBOX_URL}/__sandbox/orders/pay-part`, { data: { orderId: SEEDED_BILL_ID, amountMinor: 10_000_000 } });
    await request.post(`${SANDBOX_URL}/__sandbox/player/transaction`, { data: { clubId: 'club-1', gamingDelta: -150_000 } });
    await goInApp(page, '/bar/payment?clubId=club-1');
    const layer = page.locator('[data-testid="payment-page-layer"]');

    await payByCardFromCheckout(page, 1);
    await expect(layer.frameLocator('iframe').getByRole('button', { name: /^Pay/ })).toBeVisible();
    // The payment layer takes the back step, not the checkout under it, which must still be
    // visible afterwards.
    await page.goBack();
    await expect(layer).toHaveCount(0);
    await expect(loader(page)).toContainText('The card payment was not confirmed yet.');
    await expect(checkout(page)).toBeVisible();
    // The cart keeps its one line, so an abandoned card page costs the player nothing and can be
    // tried again.
    expect(await storedProducts(page)).toHaveLength(1);
    expect(await cardCharges(request)).toEqual([]);

    // Another cart is another order, with a card page of its own.
    await payByCardFromCheckout(page, 2);
    await layer.frameLocator('iframe').getByRole('button', { name: /^Pay/ }).click();
    await expect(loader(page)).toHaveAttribute('data-state', 'success');
    await expect(layer).toHaveCount(0);
    // Two pieces come to 10400 minor units. A single entry shows that the first attempt, left
    // unpaid, was not charged later.
    expect((await cardCharges(request)).map((c) => c.amountMinor)).toEqual([10_400]);
    // Polled because the cart may be cleared a little after the success is shown.
    await expect.poll(() => storedProducts(page)).toEqual([]);
  });
});
