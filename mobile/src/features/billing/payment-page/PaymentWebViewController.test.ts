/*
 * Exercises the payment page's controller without a real browser. The helper builds and opens a
 * controller over fakes; each test then plays the web view's or the app's part by pushing
 * navigations, finished pages, load errors and lifecycle changes into it. Results are read from
 * the recorded closes, the launched addresses, the loaded addresses and the controller's state.
 * Hand-offs and script answers go through promises, so those tests flush microtasks before they
 * look. The tests near the end swap the fake view for the Capacitor one over a recording plugin.
 */
import { FakeUrlLauncher } from '#core/launcher/FakeUrlLauncher';
import { FakeAppLifecycle } from '#core/lifecycle/FakeAppLifecycle';
import { LogStorageService } from '#core/logging/LogStorageService';
import { FakePaymentWebView } from '#core/payments/FakePaymentWebView';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { CapacitorPaymentWebView } from '../../../core/payments/CapacitorPaymentWebView';
import { RecordingInAppBrowser } from '../../../core/payments/RecordingInAppBrowser';
import { isPaymentSuccessUrl, PaymentWebViewController } from './PaymentWebViewController';

/**
 * The path holds none of the success words, so finishing this page leaves the controller open. The
 * session value in the query is there to be searched for in the logs.
 */
const START = 'https://gw.gateway.test/v1/checkouts/c1/start?session=s3cret';

/**
 * Overrides are spread last and so win over the fakes. When a test passes its own view, the
 * returned view is still the fake one, which the controller then never touches; such tests must
 * drive their own view instead.
 */
function aPage(over: Partial<ConstructorParameters<typeof PaymentWebViewController>[0]> = {}) {
  const view = new FakePaymentWebView();
  const launcher = new FakeUrlLauncher();
  const lifecycle = new FakeAppLifecycle(new FakeClock(0));
  const closes: boolean[] = [];
  const controller = new PaymentWebViewController({
    view,
    launcher,
    lifecycle,
    initialUrl: START,
    gatewayDomain: 'gateway.test',
    externalSchemes: [],
    allowLoopbackHttp: true,
    // Each answer is kept, so a second close would show up as an extra element rather than be
    // hidden.
    close: (r) => closes.push(r),
    // Takes the first double-quoted href in the markup, which spares these tests a DOMParser; the
    // hyperlink class is not checked here.
    findGatewayLink: (markup) => /href="([^"]+)"/.exec(markup)?.[1] ?? null,
    ...over,
  });
  controller.open();
  return { view, launcher, lifecycle, closes, controller };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log storage is one shared instance, so entries of an earlier test would otherwise reach
  // the check for leaked query values.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('isPaymentSuccessUrl', () => {
  const A = 'gw.gateway.test';
  // Each row gives the address, whether the first host was already left, and the expected verdict.
  // The port row passes because hostname drops 8443, which leaves the first host with "done" in
  // the path. "success" in the path alone counts on the first host but not on another one.
  it.each([
    ['close-window in the path on any host', 'https://other.test/x/close-window', false, true],
    ['the status marker in capitals', 'https://other.test/r?STATUS=SUCCESS', false, true],
    ['a marker in the fragment', 'https://other.test/r#result=success', false, true],
    ['no marker across query and fragment', 'https://other.test/r?status=#success', false, false],
    ['back on the first host after leaving', `https://${A}/anything`, true, true],
    ['another host with "success" only in the path', 'https://other.test/success', false, false],
    ['the first host with "complete"', `https://${A}/payment/complete`, false, true],
    ['the first host with "done" on another port', `https://${A}:8443/done`, false, true],
    ['the first host without a word', `https://${A}/v1/checkouts/c1/start`, false, false],
  ])('%s', (_name, address, left, expected) => {
    expect(isPaymentSuccessUrl(address, A, left)).toBe(expected);
  });
});

describe('PaymentWebViewController', () => {
  it('loads the first address; gateway, 3-D Secure, gateway again closes true once and blocks that load', () => {
    const { view, closes, controller } = aPage();
    expect(view.loads).toEqual([START]);
    expect(controller.state).toEqual({ isLoading: true, hasError: false, firstPageFinished: false });
    view.finished(START);
    // The bank's host differs from the first one, so this request marks the first host as left.
    // From here on, any address back on that host counts as the end of the payment.
    expect(view.navigate('https://acs.bank.test/3ds?pareq=1')).toBe('allow');
    view.finished('https://acs.bank.test/3ds?pareq=1');
    expect(view.navigate('https://gw.gateway.test/return')).toBe('block');
    // The finished page meets the same success check again; the closed flag set by the blocked
    // navigation keeps the answer from being sent twice.
    view.finished('https://gw.gateway.test/return');
    expect(closes).toEqual([true]);
    expect(JSON.stringify(LogStorageService.instance.logs)).not.toMatch(/s3cret|pareq/);
  });

  it.each([
    ['tpay', 'tpay://pay/1', []],
    ['mirpay', 'mirpay://pay/1', []],
    ['intent', 'intent://pay#Intent;end', []],
    ['file', 'file:///etc/passwd', []],
    ['an unlisted app scheme', 'sberpay://pay/1', []],
  ])('blocks %s and hands nothing out unless the build lists the scheme', async (_name, address, launched) => {
    const { view, launcher } = aPage();
    expect(view.navigate(address)).toBe('block');
    // Gives a launch begun asynchronously the time to be recorded, so the empty list is not merely
    // a matter of looking too early.
    await flushMicrotasks();
    expect(launcher.launchedUrls).toEqual(launched);
  });

  it('hands a listed scheme to the launcher', async () => {
    // Listing "intent" does not get it out: the always-refused schemes are checked besides the
    // build's list, so the sberpay address alone is expected below.
    const { view, launcher } = aPage({ externalSchemes: ['sberpay', 'intent'] });
    expect(view.navigate('sberpay://pay/1')).toBe('block');
    view.navigate('intent://x#Intent;end');
    await flushMicrotasks();
    expect(launcher.launchedUrls).toEqual(['sberpay://pay/1']);
  });

  it.each([
    ['the pause arrives after the launcher answered', false],
    ['the pause arrives before the launcher answered', true],
  ])('a bank link: launched, paused, resumed closes true (%s)', async (_name, pauseFirst) => {
    const { view, launcher, lifecycle, closes } = aPage();
    let answer!: (v: boolean) => void;
    // Holds the launcher's promise open so that the test decides whether the pause comes before or
    // after the answer.
    vi.spyOn(launcher, 'launch').mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    expect(view.navigate('bank100000000111://qr.sbp.test/pay/1')).toBe('block');
    // This pause counts because the controller starts waiting before it calls the launcher. If it
    // began waiting after the answer, the pause would be ignored and the resume would not close
    // the page.
    if (pauseFirst) lifecycle.emit('paused');
    // Works without a flush beforehand because the launch is reached synchronously within
    // navigate; otherwise the resolver would not be assigned yet.
    answer(true);
    await flushMicrotasks();
    if (!pauseFirst) lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(closes).toEqual([true]);
  });

  it('stays open when the bank link cannot be handed out; the close button answers false', async () => {
    const { view, launcher, lifecycle, closes, controller } = aPage();
    launcher.answer = false;
    view.navigate('bank100000000111://qr.sbp.test/pay/1');
    await flushMicrotasks();
    // The failed hand-off has ended the waiting, so this pause is not noted as a trip to the
    // background. That is why the resume closes nothing and the close button later answers false.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(closes).toEqual([]);
    controller.closeByPlayer();
    expect(closes).toEqual([false]);
  });

  it('raises the cover only for the main frame; the retry reloads the first address', () => {
    const { view, controller } = aPage();
    view.finished(START);
    view.failed({ url: 'https://cdn.test/pixel.gif', isMainFrame: false });
    view.failed({ url: 'https://cdn.test/x.js', isMainFrame: false, description: 'net::ERR_BLOCKED_BY_ORB' });
    expect(controller.state.hasError).toBe(false);
    // Nothing is said about the frame, and the fake reports such a failure as the main frame's.
    // Its code is not -1003 either, so the cover is raised instead of the browser being tried.
    view.failed({ url: 'https://gw.gateway.test/later' });
    expect(controller.state).toMatchObject({ hasError: true, isLoading: false });
    controller.retry();
    expect(controller.state).toEqual({ isLoading: true, hasError: false, firstPageFinished: false });
    expect(view.loads).toEqual([START, START]);
  });

  it('hands an unresolvable first page to the browser and closes false, or shows the cover when refused', async () => {
    const opened = aPage();
    // Code -1003 is what selects the browser fallback; the description plays no part, as the
    // second half leaves it out.
    opened.view.failed({ url: START, code: -1003, description: 'net::ERR_NAME_NOT_RESOLVED' });
    await flushMicrotasks();
    expect(opened.launcher.launchedUrls).toEqual([START]);
    expect(opened.closes).toEqual([false]);
    const refused = aPage();
    refused.launcher.answer = false;
    refused.view.failed({ url: START, code: -1003 });
    await flushMicrotasks();
    expect(refused.closes).toEqual([]);
    expect(refused.controller.state.hasError).toBe(true);
  });

  it('follows the gateway’s noscript link only under its domain', async () => {
    // Host and path meet all three conditions for reading the noscript link: a subdomain of
    // gateway.test, "/checkouts/" in the path, and "/payment" at its end.
    const page = 'https://pay.gateway.test/v1/checkouts/c1/payment';
    const on = aPage();
    on.view.scriptAnswer = '<a class="hyperlink" href="https://pay.gateway.test/v1/next?id=1">go</a>';
    on.view.finished(page);
    await flushMicrotasks();
    expect(on.view.loads).toEqual([START, 'https://pay.gateway.test/v1/next?id=1']);
    const off = aPage();
    off.view.scriptAnswer = '<a class="hyperlink" href="https://evil.test/steal">go</a>';
    off.view.finished(page);
    await flushMicrotasks();
    // The foreign link still passes through the navigation rules, but their "allow" is not acted
    // on, so no second load appears.
    expect(off.view.loads).toEqual([START]);
  });

  // The last column is how often onClosedAfterLoad runs. It needs a finished page and no answer
  // given by the controller itself: closing before any load gives 0, and so does a success
  // address, although a page had loaded.
  it.each([
    ['closed by the player after a page loaded', (v: FakePaymentWebView, c: PaymentWebViewController) => (v.finished(START), c.closeByPlayer()), [false], 1],
    ['the view’s own close after a page loaded', (v: FakePaymentWebView) => (v.finished(START), v.closed()), [false], 1],
    ['closed by the player before anything loaded', (_v: FakePaymentWebView, c: PaymentWebViewController) => c.closeByPlayer(), [false], 0],
    ['closed by itself on a success address', (v: FakePaymentWebView) => (v.finished(START), v.navigate('https://gw.gateway.test/close-window')), [true], 0],
  ] as const)('tells when it goes without an answer of its own after a page loaded: %s', (_name, act, closes, told) => {
    let closedAfterLoad = 0;
    const page = aPage({ onClosedAfterLoad: () => (closedAfterLoad += 1) });
    act(page.view, page.controller);
    // The page goes (the layer unmounts it) after each close.
    page.controller.dispose();
    expect(page.closes).toEqual(closes);
    expect(closedAfterLoad).toBe(told);
  });

  it('over the Android app’s view: the gateway’s pages, a bank link tapped in it, the return, and the player’s close', async () => {
    const plugin = new RecordingInAppBrowser();
    let closedAfterLoad = 0;
    const page = aPage({ view: new CapacitorPaymentWebView(plugin, { title: 'Payment', toolbarColor: null }), onClosedAfterLoad: () => (closedAfterLoad += 1) });
    await flushMicrotasks();
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    expect(page.controller.state).toEqual({ isLoading: false, hasError: false, firstPageFinished: true });
    // The layout script runs in the page through the view.
    expect(plugin.calls.filter(([name]) => name === 'executeScript')).toHaveLength(2);
    // A tapped bank link arrives as a message from the page, yet must end in the same hand-off as
    // a navigation: launch, pause, resume, then true.
    plugin.emit('messageFromWebview', { id: 'view-1', detail: { joxPaymentPage: 'link', url: 'bank100000000111://qr.sbp.test/pay/1' } });
    await flushMicrotasks();
    expect(page.launcher.launchedUrls).toEqual(['bank100000000111://qr.sbp.test/pay/1']);
    page.lifecycle.emit('paused');
    page.lifecycle.emit('resumed');
    expect(page.closes).toEqual([true]);

    const other = new RecordingInAppBrowser();
    const second = aPage({ view: new CapacitorPaymentWebView(other, { title: 'Payment', toolbarColor: null }), onClosedAfterLoad: () => (closedAfterLoad += 1) });
    await flushMicrotasks();
    other.emit('browserPageLoaded', { id: 'view-1' });
    other.emit('closeEvent', { id: 'view-1', url: START });
    second.controller.dispose();
    // The counter is shared by both pages, but the notice is sent on dispose and the first page is
    // not disposed here. The 1 therefore comes from the second page, closed by its view's own
    // control after a load.
    expect([second.closes, closedAfterLoad]).toEqual([[false], 1]);
  });

  it('over the Android app’s view, a first page that never loads goes to the outside browser and closes false', async () => {
    const plugin = new RecordingInAppBrowser();
    // Makes opening the view fail, which has to take the same way as an unresolvable address: the
    // first address is launched outside and the page answers false.
    plugin.openAnswer = new Error('Initial page load failed');
    const page = aPage({ view: new CapacitorPaymentWebView(plugin, { title: 'Payment', toolbarColor: null }) });
    await flushMicrotasks();
    expect([page.launcher.launchedUrls, page.closes]).toEqual([[START], [false]]);
  });

  it('stops listening to the lifecycle when disposed', () => {
    const { lifecycle, controller, view } = aPage();
    // The helper has already opened the controller, and opening is what subscribes; without this
    // check the later false could mean it never listened.
    expect(lifecycle.listening).toBe(true);
    controller.dispose();
    expect(lifecycle.listening).toBe(false);
    expect(view.disposed).toBe(true);
  });
});
