/*
 * Checks how fast-payment links are recognised, rewritten to https and handed to a launcher. The
 * recogniser table gives each address two separate verdicts, deep link and bank universal link.
 * The launch tests script the fake launcher's answers, then compare the result with the addresses
 * it was offered, in order.
 */
import { DEFAULT_PAYMENT_LINK_SETTINGS } from '#core/config/buildSettings';
import { FakeUrlLauncher } from '#core/launcher/FakeUrlLauncher';
import { LogStorageService } from '#core/logging/LogStorageService';
import { isSbpBankUniversalLink, isSbpDeeplink, sbpDeeplinkToHttps, trySbpDeeplink, tryLaunchSbpOutsideWebView } from './fastPaymentLinks';

/**
 * Exactly 32 characters; the cases cut it to 31, lengthen it to 33 or lower its case to miss the
 * pattern.
 */
const SEG = 'AB12CD34EF56GH78IJ90KL12MN34OP56';
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('fast-payment link recognisers', () => {
  it.each([
    ['bank100000000111://qr.sbp.test/pay?x=1', true, false],
    ['BANK100000000111://QR.SBP.test/pay', true, false],
    ['bankx://sub.sbp.test/s/1', true, false],
    ['bank100000000111://other.test/pay', false, false],
    ['https://qr.sbp.test/pay', false, false],
    [`https://any.host/pay/${SEG}/next`, false, true],
    [`https://any.host/${SEG}`, false, true],
    [`https://any.host/pay/${SEG.slice(1)}/`, false, false],
    [`https://any.host/pay/${SEG}X/`, false, false],
    [`https://any.host/pay/${SEG.toLowerCase()}/`, false, false],
    [`http://any.host/pay/${SEG}/`, false, false],
  ])('%s: deep link %s, bank universal link %s', (address, deep, universal) => {
    // Passes the default hosts explicitly, so the verdict does not depend on the build settings.
    expect(isSbpDeeplink(address, DEFAULT_PAYMENT_LINK_SETTINGS)).toBe(deep);
    expect(isSbpBankUniversalLink(address)).toBe(universal);
  });

  it('builds the https form as text, host, path, query and fragment unchanged', () => {
    // The capitals in the host survive because the text is spliced at the first colon, not parsed
    // and normalised.
    expect(sbpDeeplinkToHttps('bank100000000111://QR.sbp.test/p?a=1#f')).toBe('https://QR.sbp.test/p?a=1#f');
  });
});

describe('trySbpDeeplink', () => {
  it.each([
    ['the bank app takes it', [true], 'openedApp', 1],
    ['no app: the https form opens in the browser', [false, true], 'openedExternalBrowser', 2],
    ['the app launch throws, the browser takes it', [new Error('no handler'), true], 'openedExternalBrowser', 2],
    ['neither works', [false, false], 'failed', 2],
    ['both throw', [new Error('a'), new Error('b')], 'failed', 2],
  ] as const)('%s', async (_name, answers, result, launches) => {
    const launcher = new FakeUrlLauncher();
    // Copied because shift empties it and the table's rows are read-only tuples.
    const queue = [...answers];
    vi.spyOn(launcher, 'launch').mockImplementation(async (url) => {
      // The mock replaces the fake's own launch, so it has to record the address itself.
      launcher.launchedUrls.push(url);
      const next = queue.shift();
      if (next instanceof Error) throw next;
      return next ?? false;
    });
    expect(await trySbpDeeplink('bank100000000111://qr.sbp.test/pay?token=secret', launcher)).toBe(result);
    // With one launch expected, only the bank address remains; with two, the https form must
    // follow it.
    expect(launcher.launchedUrls).toEqual(['bank100000000111://qr.sbp.test/pay?token=secret', 'https://qr.sbp.test/pay?token=secret'].slice(0, launches));
    expect(JSON.stringify(LogStorageService.instance.logs)).not.toContain('secret');
  });

  it('offers a bank universal link twice, unchanged; the bank scheme passes the launcher’s scheme check', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.answer = false;
    const link = `https://bank.test/${SEG}/`;
    expect(await tryLaunchSbpOutsideWebView(link, launcher)).toBe(false);
    // The link is https already, so the fallback repeats the same address.
    expect(launcher.launchedUrls).toEqual([link, link]);
    launcher.answer = true;
    expect(await tryLaunchSbpOutsideWebView('bank100000000111://qr.sbp.test/x', launcher)).toBe(true);
    expect(launcher.refusedUrls).toEqual([]);
    // Null, unlike false, means that no launch was tried.
    expect(await tryLaunchSbpOutsideWebView('https://gw.gateway.test/pay/1', launcher)).toBeNull();
  });
});
