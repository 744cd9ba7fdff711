/*
 * Drives the opener through its outcomes: an address handed to a bank app, refused, or shown in a
 * page whose answer is passed on. Launcher, lifecycle, clock and web view are fakes. The cases
 * that need no real page pass their own `present`; the last one mounts PaymentPageHost and uses
 * presentPaymentPage, so pages are opened and closed through the DOM and the browser history.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { DEFAULT_PAYMENT_LINK_SETTINGS } from '#core/config/buildSettings';
import { FakeUrlLauncher } from '#core/launcher/FakeUrlLauncher';
import { FakeAppLifecycle } from '#core/lifecycle/FakeAppLifecycle';
import { LogStorageService } from '#core/logging/LogStorageService';
import { FakePaymentWebView } from '#core/payments/FakePaymentWebView';
import { renderWithKit } from '#kit/kitTestHarness';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { PaymentPageHost, presentPaymentPage } from '../../../app/PaymentPageHost';
import { openPaymentWebView } from './openPaymentWebView';

const GATEWAY = 'http://127.0.0.1:8787/gateway/pay/p1';

function deps(view: FakePaymentWebView, launcher = new FakeUrlLauncher(), present = presentPaymentPage) {
  return { launcher, lifecycle: new FakeAppLifecycle(new FakeClock(0)), links: DEFAULT_PAYMENT_LINK_SETTINGS, allowLoopbackHttp: true, present, createWebView: () => view };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('openPaymentWebView', () => {
  it('hands a fast-payment link to the bank app without a page', async () => {
    const view = new FakePaymentWebView();
    const launcher = new FakeUrlLauncher();
    const present = vi.fn(() => null);
    expect(await openPaymentWebView('bank100000000111://qr.sbp.test/l/1', deps(view, launcher, present))).toBe(true);
    // The launcher's answer is returned as it is: a failed launch gives false and does not fall
    // back to the page.
    launcher.answer = false;
    expect(await openPaymentWebView('bank100000000111://qr.sbp.test/l/1', deps(view, launcher, present))).toBe(false);
    expect(present).not.toHaveBeenCalled();
  });

  it('in-app only: hands nothing to another app; a bank-app link is refused, an https fast-payment page opens in the page', async () => {
    const launcher = new FakeUrlLauncher();
    const present = vi.fn(() => Promise.resolve(true));
    const inApp = { ...deps(new FakePaymentWebView(), launcher, present), inAppOnly: true };
    expect(await openPaymentWebView('bank100000000111://qr.sbp.test/l/1', inApp)).toBe(false);
    expect(await openPaymentWebView('https://qr.sbp.test/l/1', inApp)).toBe(true);
    expect(launcher.launchedUrls).toEqual([]);
    expect(present).toHaveBeenCalledTimes(1);
  });

  // `present` shows nothing in these rows, so the https address passes the check and fails only
  // for want of a layer. The other two stop before `present`: allowing loopback http does not
  // admit another host, and `javascript:` is neither https nor http.
  it.each([
    ['no page layer', 'https://gw.gateway.test/pay/1'],
    ['plain http off this machine', 'http://gw.gateway.test/pay/1'],
    ['a script address', 'javascript:alert(1)'],
  ])('answers false for %s', async (_name, address) => {
    expect(
      await openPaymentWebView(
        address,
        deps(new FakePaymentWebView(), new FakeUrlLauncher(), () => null),
      ),
    ).toBe(false);
  });

  it('shows the page in the layer: a success address closes it true; the system back gives false', async () => {
    renderWithKit(<PaymentPageHost />, { clock: new FakeClock(0) });
    const view = new FakePaymentWebView();
    const first = openPaymentWebView(GATEWAY, deps(view));
    // The opener awaits the bank-app attempt before it calls `present`, so the page mounts only
    // after the pending microtasks have run.
    await act(flushMicrotasks);
    expect(screen.getByTestId('payment-page-layer')).toBeInTheDocument();
    expect(view.loads).toEqual([GATEWAY]);
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => void view.navigate('http://127.0.0.1:8787/gateway/close-window?status=success&paymentId=p1'));
    expect(await first).toBe(true);
    expect(screen.queryByTestId('payment-page-layer')).toBeNull();

    const second = openPaymentWebView(GATEWAY, deps(new FakePaymentWebView()));
    await act(flushMicrotasks);
    act(() => window.history.back());
    expect(await second).toBe(false);

    const third = openPaymentWebView(GATEWAY, deps(new FakePaymentWebView()));
    await act(flushMicrotasks);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await third).toBe(false);
  });
});
