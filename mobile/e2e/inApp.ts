// Helpers shared by the end-to-end flows.
import type { Page } from '@playwright/test';

/** A navigation inside the running app, as a link tap would do it (no reload). */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    // The entry is written in the router's own form, so it can step back over it as over its own.
    const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    window.history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}
