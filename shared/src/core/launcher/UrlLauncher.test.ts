/*
 * Checks the scheme rules on their own, then the browser launcher that relies on them. The
 * launcher gets a fake page API that records its calls, so the tests can tell a new window from a
 * followed link and see when neither was used.
 */
import { BrowserUrlLauncher, type BrowserLaunchApi } from './BrowserUrlLauncher';
import { isLaunchAllowed } from './UrlLauncher';

describe('isLaunchAllowed', () => {
  it.each([
    ['https://play.example/store?id=1', undefined, true],
    ['  HTTPS://play.example/x  ', undefined, true],
    ['https://', undefined, false],
    ['http://play.example/', undefined, false],
    ['tel:+79990001122', undefined, false],
    ['tel:+79990001122', ['tel'], true],
    ['MAILTO:help@club.example', ['mailto:'], true],
    ['bank100000000111://pay?x=1', ['bank100000000111'], true],
    ['javascript:alert(1)', undefined, false],
    ['JavaScript:alert(1)', ['javascript'], false],
    [' javascript:alert(1)', ['javascript'], false],
    ['data:text/html,<b>x</b>', ['data'], false],
    ['file:///etc/passwd', ['file'], false],
    ['intent://scan/#Intent;scheme=zxing;end', ['intent'], false],
    ['blob:https://app.example/uuid', ['blob'], false],
    ['/relative/path', ['https'], false],
    ['', undefined, false],
  ] as const)('%s with %j: %s', (url, extraSchemes, allowed) => {
    expect(isLaunchAllowed(url, extraSchemes ? { extraSchemes } : {})).toBe(allowed);
  });
});

/**
 * `window` is what the fake hands out as the new window; null plays a blocked popup.
 */
function api(window: { opener: unknown; location: { href: string } } | null) {
  const calls: string[] = [];
  const browser: BrowserLaunchApi = {
    openBlankWindow: () => {
      calls.push('open');
      return window as unknown as Window | null;
    },
    followLink: (url) => calls.push(`link:${url}`),
  };
  return { calls, browser };
}

describe('BrowserUrlLauncher', () => {
  it.each(['javascript:alert(document.cookie)', 'intent://pay#Intent;package=evil;end'])('refuses %s without touching the page, even when the caller lists its scheme', async (url) => {
    const { calls, browser } = api({ opener: {}, location: { href: '' } });
    await expect(new BrowserUrlLauncher(browser).launch(url, { extraSchemes: ['javascript', 'intent'] })).resolves.toBe(false);
    // An empty call list shows that the scheme check comes before any window is opened or link
    // followed.
    expect(calls).toEqual([]);
  });

  it('opens a web address in a new window with its opener cut, and answers false when the popup is blocked', async () => {
    const target = { opener: {} as unknown, location: { href: 'about:blank' } };
    const opened = api(target);
    await expect(new BrowserUrlLauncher(opened.browser).launch('https://club.example/rules')).resolves.toBe(true);
    // The launcher changes this very object, so the cut opener and the new address can be read
    // from it.
    expect(target).toEqual({ opener: null, location: { href: 'https://club.example/rules' } });

    const blocked = api(null);
    await expect(new BrowserUrlLauncher(blocked.browser).launch('https://club.example/rules')).resolves.toBe(false);

    // Plain http, where the caller allows it, is a web address too: a new window, never this page.
    const local = { opener: {} as unknown, location: { href: 'about:blank' } };
    const plain = api(local);
    await expect(new BrowserUrlLauncher(plain.browser).launch('http://127.0.0.1:8787/receipts/r1', { extraSchemes: ['http'] })).resolves.toBe(true);
    // No link was followed, and the address went to the new window.
    expect([plain.calls.filter((c) => c.startsWith('link:')), local.location.href]).toEqual([[], 'http://127.0.0.1:8787/receipts/r1']);
  });

  it('hands an allowed app scheme over as a link', async () => {
    // The window is null here, yet the launch answers true, because an app scheme takes the link
    // path and does not ask for a window.
    const { calls, browser } = api(null);
    await expect(new BrowserUrlLauncher(browser).launch('tel:+79990001122', { extraSchemes: ['tel'] })).resolves.toBe(true);
    expect(calls).toEqual(['link:tel:+79990001122']);
  });
});
