// The payment page's rules in a real browser: the page's controller over a web view driven through the
// DevTools protocol (every navigation, redirects included, is paused and answered by the controller),
// against the sandbox's gateway under host names the browser maps onto this machine; then the app's own
// payment layer on the commerce preview with the gateway's demo checkout.
import { chromium, expect, test, type APIRequestContext, type Browser, type CDPSession, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import type { PaymentWebView, PaymentWebViewCallbacks } from '../../shared/src/core/payments/PaymentWebView';
import config, { SANDBOX_URL } from '../playwright.config';
import type * as PaymentPageHarness from './support/paymentPageHarness';
import { serveCommercePreview } from '../commerce-preview/serveCommercePreview';
import { startSandbox, type RunningSandbox } from '../../sandbox/src';
import { chooseRegion, goInApp } from './support';

type Harness = typeof PaymentPageHarness;
type FakeUrlLauncher = InstanceType<Harness['FakeUrlLauncher']>;
let harness: Harness;

const PORT = new URL(SANDBOX_URL).port;
const GW = `http://gw.gateway.test:${PORT}`;
const OTHER = `http://merchant.test:${PORT}`;

/** The web view over one browser page: Document requests are paused and decided; the rest is reported. */
class CdpPaymentWebView implements PaymentWebView {
  private callbacks: PaymentWebViewCallbacks | null = null;
  private readonly ownLoads = new Set<string>();
  private readonly blocked = new Set<string>();
  private mainFrame: string | null = null;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async over(page: Page): Promise<CdpPaymentWebView> {
    const cdp = await page.context().newCDPSession(page);
    const view = new CdpPaymentWebView(page, cdp);
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
    cdp.on('Fetch.requestPaused', (e) => void view.paused(e));
    page.on('request', (r) => {
      // Other schemes never reach the network: Chromium aborts them itself, so they are decided here.
      if (r.isNavigationRequest() && !/^https?:/i.test(r.url())) {
        view.blocked.add(r.url());
        view.callbacks?.navigationRequest(r.url(), r.frame() === page.mainFrame());
      }
    });
    // Chromium's own error page is no page of the payment (a phone's web view reports none).
    page.on('load', () => void (page.url().startsWith('chrome-error:') || view.callbacks?.pageFinished(page.url())));
    page.on('requestfailed', (r) => {
      const text = r.failure()?.errorText ?? '';
      if (view.blocked.has(r.url()) && text.includes('ERR_ABORTED')) return;
      const mainFrame = r.isNavigationRequest() && r.frame() === page.mainFrame();
      view.callbacks?.resourceError({ code: text.includes('ERR_NAME_NOT_RESOLVED') ? -1003 : -1, description: text, type: r.resourceType(), isMainFrame: mainFrame, url: r.url() });
    });
    return view;
  }

  private async paused(e: { requestId: string; request: { url: string }; frameId: string; redirectedRequestId?: string }): Promise<void> {
    const url = e.request.url;
    const own = this.ownLoads.delete(url) && e.redirectedRequestId === undefined;
    // The first load is the view's own, in the page's main frame: its frame id tells the main frame apart.
    if (own) this.mainFrame ??= e.frameId;
    const mainFrame = e.frameId === this.mainFrame;
    const decision = own ? 'allow' : (this.callbacks?.navigationRequest(url, mainFrame) ?? 'allow');
    if (decision === 'allow') {
      if (mainFrame) this.callbacks?.pageStarted(url);
      await this.cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
    } else {
      this.blocked.add(url);
      await this.cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' }).catch(() => undefined);
    }
  }

  listen(callbacks: PaymentWebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  load(url: string): void {
    this.ownLoads.add(url);
    void this.page.goto(url).catch(() => undefined);
  }

  runJavaScript(script: string): Promise<unknown> {
    return this.page.evaluate(script);
  }

  dispose(): void {}
}

let browser: Browser;
test.beforeAll(async () => {
  harness = (await tsImport(fileURLToPath(new URL('./support/paymentPageHarness.ts', import.meta.url)), import.meta.url)) as Harness;
  const base = config.use?.launchOptions ?? {};
  const rules = 'MAP gw.gateway.test 127.0.0.1, MAP pay.gateway.test 127.0.0.1, MAP merchant.test 127.0.0.1, MAP acs.bank.test 127.0.0.1, MAP nowhere.test ~NOTFOUND';
  browser = await chromium.launch({ ...base, args: [...(base.args ?? []), `--host-resolver-rules=${rules}`] });
});
test.afterAll(() => browser.close());
test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX_URL}/__control/reset`);
  await request.put(`${SANDBOX_URL}/__control/values/gateway.host`, { data: { value: 'gw.gateway.test' } });
});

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
  expect(url.startsWith(`${GW}/gateway/pay/`)).toBe(true);
  const { page, closes } = await openPage(url);
  await page.getByRole('button', { name: /^Pay/ }).click();
  await page.getByLabel('Code').fill('1234');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => closes).toEqual([true]);
  expect(page.url()).not.toContain('close-window');
});

test('a status marker in capitals closes true unloaded; tpay, intent and file links hand nothing out', async () => {
  const { page, closes, launcher } = await openPage(`${GW}/gateway/demo/checkout`);
  await expect(page.getByRole('heading', { name: 'Demo checkout' })).toBeVisible();
  for (const address of ['tpay://pay/1', 'intent://pay#Intent;end', 'file:///etc/passwd']) {
    await page.evaluate((a) => void (window.location.href = a), address);
  }
  await page.evaluate((a) => void (window.location.href = a), `${OTHER}/result?STATUS=SUCCESS`);
  await expect.poll(() => closes).toEqual([true]);
  expect(page.url()).toBe(`${GW}/gateway/demo/checkout`);
  expect(launcher.launchedUrls).toEqual([]);
});

test('a bank link is handed to the bank app; back in the app the page closes true, also when the pause came first', async () => {
  for (const pauseFirst of [false, true]) {
    const launcher = new harness.FakeUrlLauncher();
    let answer!: (handedOut: boolean) => void;
    launcher.launch = (url) => {
      launcher.launchedUrls.push(url);
      return new Promise<boolean>((r) => (answer = r));
    };
    const { page, lifecycle, closes } = await openPage(`${GW}/gateway/demo/checkout`, launcher);
    await expect(page.getByRole('heading', { name: 'Demo checkout' })).toBeVisible();
    await page.evaluate(() => void (window.location.href = 'bank100000000111://qr.sbp.test/pay/1'));
    await expect.poll(() => launcher.launchedUrls).toEqual(['bank100000000111://qr.sbp.test/pay/1']);
    if (pauseFirst) lifecycle.emit('paused');
    answer(true);
    await new Promise((r) => setTimeout(r, 50));
    if (!pauseFirst) lifecycle.emit('paused');
    lifecycle.emit('resumed');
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
  await shown.page.waitForTimeout(300);
  expect(shown.controller.state.hasError).toBe(false);

  const handed = await openPage('https://nowhere.test/pay');
  await expect.poll(() => handed.closes).toEqual([false]);
  expect(handed.launcher.launchedUrls).toEqual(['https://nowhere.test/pay']);

  const launcher = new harness.FakeUrlLauncher();
  launcher.answer = false;
  const refused = await openPage('https://nowhere.test/pay', launcher);
  await expect.poll(() => refused.controller.state.hasError).toBe(true);
  const loads: string[] = [];
  refused.page.on('request', (r) => void (r.isNavigationRequest() && loads.push(r.url())));
  refused.controller.retry();
  await expect.poll(() => loads).toContain('https://nowhere.test/pay');
});

test('the gateway’s noscript link is followed under its domain only', async () => {
  const checkout = (next: string) => `http://pay.gateway.test:${PORT}/v1/checkouts/c1/payment?next=${encodeURIComponent(next)}`;
  const off = await openPage(checkout(`${OTHER}/steal`));
  const seen: string[] = [];
  off.page.on('request', (r) => void (r.isNavigationRequest() && seen.push(r.url())));
  await expect(off.page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await off.page.waitForTimeout(300);
  expect(seen.filter((u) => u.startsWith(OTHER))).toEqual([]);
  expect(off.closes).toEqual([]);
});

test.describe('the app’s payment page on the commerce preview', () => {
  let sandbox: RunningSandbox;
  let app: { url: string; close: () => Promise<void> };
  test.beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
    app = await serveCommercePreview(sandbox.nameServiceUrls);
  });
  test.afterAll(async () => {
    await app?.close();
    await sandbox?.close();
  });

  test('the demo checkout in the payment layer: paid, its return page closes it true; the system back closes it false', async ({ page }) => {
    await chooseRegion(page, 'Kazakhstan', app.url);
    await goInApp(page, `/__commerce?pay=${encodeURIComponent(`${sandbox.url}/gateway/demo/checkout`)}`);
    await expect(page.getByRole('main', { name: 'commerce probe' })).toBeVisible();
    const answer = page.getByTestId('payment-page');
    const layer = page.locator('[data-testid="payment-page-layer"]');
    await page.getByRole('button', { name: 'payment page', exact: true }).click();
    await layer.frameLocator('iframe').getByRole('button', { name: 'Pay' }).click();
    await expect(answer).toHaveText('true');
    await expect(layer).toHaveCount(0);

    await page.getByRole('button', { name: 'payment page', exact: true }).click();
    await expect(layer.frameLocator('iframe').getByRole('button', { name: 'Pay' })).toBeVisible();
    await page.goBack();
    await expect(answer).toHaveText('false');
    await expect(layer).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'commerce probe' })).toBeVisible();
  });
});
