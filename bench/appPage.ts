// A browser context for the built app, set up as the end-to-end config sets up its flows: notifications
// allowed and the stored launch count past the launches at which the app asks to allow them, so the
// app's own notification prompt stays away from a page the bench is not about.
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import config from '../mobile/playwright.config';

interface StoredState {
  readonly origins: readonly { readonly origin: string; readonly localStorage: { name: string; value: string }[] }[];
}

/** A new context for the app served at `appUrl` (the flows' stored values moved to its origin). */
export function appContext(browser: Browser, appUrl: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const use = config.use ?? {};
  const origin = new URL(appUrl).origin;
  const stored = (use.storageState as StoredState | undefined)?.origins ?? [];
  return browser.newContext({
    ...options,
    permissions: use.permissions,
    storageState: { cookies: [], origins: stored.map((o) => ({ origin, localStorage: o.localStorage })) },
  });
}
