/*
 * Drives the payment view against a recording plugin: a test plays the plugin's events by hand,
 * then checks the calls the view made and what reached the page's callbacks. Loading only starts
 * promises, so the tests flush microtasks before they emit or inspect; the view learns its id only
 * once the opening has settled. The colour conversion is checked apart, without a view.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import type { NavigationDecision, PaymentWebViewCallbacks, WebResourceError } from '#core/payments/PaymentWebView';
import { flushMicrotasks } from '#testing/FakeClock';
import { CapacitorPaymentWebView, cssColourToHex } from './CapacitorPaymentWebView';
import { RecordingInAppBrowser } from './RecordingInAppBrowser';

const GW = 'https://gw.gateway.test/pay/p1';

/** The page's side: what it was told, and what it answers for each navigation. */
function aPage(decide: (url: string) => NavigationDecision = () => 'allow') {
  const seen: string[] = [];
  const errors: WebResourceError[] = [];
  const callbacks: PaymentWebViewCallbacks = {
    // The comma notes the address first and then returns the decision, so a refused address still
    // appears in the record.
    navigationRequest: (url) => (seen.push(`nav ${url}`), decide(url)),
    pageStarted: (url) => void seen.push(`started ${url}`),
    pageFinished: (url) => void seen.push(`finished ${url}`),
    resourceError: (e) => void errors.push(e),
    closedByPlayer: () => void seen.push('closed by player'),
  };
  const plugin = new RecordingInAppBrowser();
  // A silent page is given up after 50 ms instead of the default 3000, which keeps the cases
  // without an answer short.
  const view = new CapacitorPaymentWebView(plugin, { title: 'Payment', toolbarColor: '#101010', scriptTimeoutMs: 50 });
  view.listen(callbacks);
  return { plugin, view, seen, errors };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('CapacitorPaymentWebView', () => {
  it('opens the plugin’s view once, reports its moves and loads, and loads again in the same view', async () => {
    const { plugin, view, seen } = aPage();
    view.load(GW);
    await flushMicrotasks();
    expect(plugin.calls[0]).toEqual([
      'openWebView',
      { url: GW, title: 'Payment', toolbarType: 'compact', toolbarColor: '#101010', isPresentAfterPageLoad: true, preventDeeplink: true, openBlankTargetInWebView: true },
    ]);
    // Its own load is no navigation; the redirect that follows is.
    plugin.emit('urlChangeEvent', { id: 'view-1', url: GW });
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://acs.bank.test/3ds' });
    // The event carries no address: the finished page is reported under the last address the view
    // moved to.
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    // Another view of the plugin is not this page's.
    plugin.emit('browserPageLoaded', { id: 'view-2' });
    // The first entry comes from the load call itself. The event for the same address equals the
    // current one and is dropped, otherwise it would be put to the rules.
    expect(seen).toEqual([`started ${GW}`, 'nav https://acs.bank.test/3ds', 'started https://acs.bank.test/3ds', 'finished https://acs.bank.test/3ds']);
    // Each finished page gets the hook that hands links of other schemes to the page's rules.
    expect(plugin.names).toEqual(['openWebView', 'executeScript']);
    // The id is known by now, so this load goes through setUrl; the view is not hidden, so no show
    // follows.
    view.load(GW);
    await flushMicrotasks();
    expect(plugin.calls.at(-1)).toEqual(['setUrl', { url: GW, id: 'view-1' }]);
  });

  it('steps back from an address the rules refuse; where it lands is no navigation', async () => {
    const { plugin, view, seen } = aPage((url) => (url.includes('qr.sbp.test') ? 'block' : 'allow'));
    view.load(GW);
    await flushMicrotasks();
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://qr.sbp.test/AB12' });
    await flushMicrotasks();
    // The plugin answered that it could go back, so the view still expects a landing. This event
    // uses up that expectation: it updates the current address and calls neither the rules nor
    // pageStarted.
    plugin.emit('urlChangeEvent', { id: 'view-1', url: GW });
    expect(plugin.names).toEqual(['openWebView', 'goBack']);
    expect(seen).toEqual([`started ${GW}`, 'nav https://qr.sbp.test/AB12']);
  });

  it('runs a script through the page’s bridge; no answer rejects', async () => {
    const { plugin, view } = aPage();
    view.load(GW);
    await flushMicrotasks();
    // The recording plugin unwraps the script from its eval wrapper before asking here. Undefined
    // posts nothing back, so the second script ends by its timer.
    plugin.answerScript = (code) => (code === 'document.title' ? 'Card payment' : undefined);
    await expect(view.runJavaScript('document.title')).resolves.toBe('Card payment');
    await expect(view.runJavaScript('window.silent')).rejects.toThrow('did not answer');
  });

  // The columns are the page's answer to location.href, whether a page had finished before,
  // whether the failure counts as the main frame's, the code, and the plugin calls. One
  // executeScript is the question about the address; the other, where present, is the link hook of
  // the finished page.
  it.each([
    ['a picture of a shown page failed: noted only', () => 'https://gw.gateway.test/pay/p1', true, false, -1, ['openWebView', 'executeScript', 'executeScript']],
    ['a page after a shown one failed: the view steps aside for the error cover', () => undefined, true, true, -1, ['openWebView', 'executeScript', 'executeScript', 'hide']],
    ['the first page failed before any showed: taken for a host not found', () => undefined, false, true, -1003, ['openWebView', 'executeScript', 'hide']],
  ])('a load error: %s', async (_name, where, shownBefore, mainFrame, code, calls) => {
    const { plugin, view, errors } = aPage();
    view.load(GW);
    await flushMicrotasks();
    if (shownBefore) plugin.emit('browserPageLoaded', { id: 'view-1' });
    plugin.answerScript = where;
    plugin.emit('pageLoadError', { id: 'view-1' });
    // Without an answer the failure is reported only after the 50 ms script timeout, which
    // flushing microtasks would not reach.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toMatchObject({ isMainFrame: mainFrame, code, url: GW });
    expect(plugin.names).toEqual(calls);
    // The retry loads the first address in the view again and brings it back.
    view.load(GW);
    await flushMicrotasks();
    // Only a main frame failure hid the view, so only then does the retry have to show it.
    expect(plugin.names.slice(calls.length)).toEqual(mainFrame ? ['setUrl', 'show'] : ['setUrl']);
  });

  it('a first page that never loads is a failure of the page; the retry opens the view again', async () => {
    const { plugin, view, errors } = aPage();
    // A rejected opening leaves no id and clears the opening in progress, so there is nothing to
    // hide and the next load opens anew.
    plugin.openAnswer = new Error('Initial page load failed');
    view.load(GW);
    await flushMicrotasks();
    expect(errors).toMatchObject([{ isMainFrame: true, code: -1003, url: GW }]);
    plugin.openAnswer = null;
    view.load(GW);
    await flushMicrotasks();
    expect(plugin.names).toEqual(['openWebView', 'openWebView']);
  });

  it('a link of another scheme tapped in the page goes to the rules; the player’s close is told', async () => {
    const { plugin, view, seen } = aPage();
    view.load(GW);
    await flushMicrotasks();
    plugin.emit('messageFromWebview', { id: 'view-1', detail: { joxPaymentPage: 'link', url: 'bank100000000111://qr.sbp.test/l/1' } });
    plugin.emit('closeEvent', { id: 'view-1', url: GW });
    // The rules answer allow here, yet no started entry follows: the view does not load such a
    // link.
    expect(seen.slice(1)).toEqual(['nav bank100000000111://qr.sbp.test/l/1', 'closed by player']);
    // Closed by the player, the view is gone: disposing does not close it again.
    view.dispose();
    await flushMicrotasks();
    expect(plugin.names).toEqual(['openWebView']);
  });

  it('disposed, it closes its view and stops listening; a script waiting for its answer rejects', async () => {
    const { plugin, view, seen } = aPage();
    view.load(GW);
    await flushMicrotasks();
    // The page gives no answer by default, so this script is still pending when the view is
    // disposed.
    const waiting = view.runJavaScript('document.title');
    view.dispose();
    await expect(waiting).rejects.toThrow('gone');
    await flushMicrotasks();
    expect(plugin.calls.at(-1)).toEqual(['close', { id: 'view-1' }]);
    expect(plugin.listening('urlChangeEvent')).toBe(0);
    // An event without an id passes the id check, so the silence here comes from the disposal.
    plugin.emit('urlChangeEvent', { url: 'https://gw.gateway.test/late' });
    expect(seen).toEqual([`started ${GW}`]);
  });

  // Each channel takes two digits: 0 is padded to 00, 128 becomes 80 and 255 ff. The alpha is
  // dropped.
  it.each([
    ['rgb(17, 17, 17)', '#111111'],
    ['rgba(255, 0, 128, 0.5)', '#ff0080'],
    ['transparent', null],
  ])('reads the bar colour %s as %s', (css, hex) => {
    expect(cssColourToHex(css)).toBe(hex);
  });
});
