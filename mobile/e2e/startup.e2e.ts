/*
 * Takes the app from a page load to the home page, and through the screens that can hold it back
 * on the way: region choice, maintenance, update and blocked network. A test shapes the sandbox
 * with faults or values, loads an address, then checks the gate on the page or the requests the
 * sandbox logged. Faults, values and the log outlast a page load, so they are reset before each
 * test and cleared midway where a second start is measured. The chosen country lasts only within
 * one test, so tests that need a stored one pick it first and load again.
 */
import { expect, test, type Page } from '@playwright/test';
import { gate, pickRegion, sandboxControl } from './support';

/**
 * Waits until the address ends in /home, so the request log can be read right after it.
 */
async function expectReady(page: Page) {
  // A ready start-up leaves the gate for the home page once.
  await expect(page).toHaveURL(/\/home$/);
}

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

// A page that may not notify registers as denied, which the first flow checks.
test.use({ permissions: [] });

test('a cold start asks for a region, then the app is ready on the cluster', async ({ page, request }) => {
  await page.goto('/');
  await expect(gate(page, 'region_selection')).toBeVisible();
  await pickRegion(page, 'Kazakhstan');
  await expectReady(page);

  const cluster = await sandboxControl(request).requests('GetClusterConfig');
  expect(cluster).toHaveLength(1);
  // Any of the three name service addresses may answer, so the test does not depend on which one
  // is tried.
  expect(cluster[0]!.target).toMatch(/^ns[123]$/);
  // The version is asked of the name service first, then of the cluster.
  const versions = await sandboxControl(request).requests('MobileAppNeedsUpdate');
  // Comparing whole arrays checks the order and also that there were exactly two calls.
  expect(versions.map((r) => r.target)).toEqual([expect.stringMatching(/^ns/), expect.stringMatching(/^api/)]);
  // The device registers for push (denied: a page has no push token) once the region is ready.
  await expect.poll(async () => (await sandboxControl(request).requests('SaveFcmToken')).length).toBe(1);
});

test('with the name service down the maintenance screen shows, and the app recovers by itself', async ({ page, request }) => {
  // All three addresses fail together; with one left working, the app could still find its
  // countries there.
  await sandboxControl(request).fault(['ns1', 'ns2', 'ns3'].map((target) => ({ kind: 'http502', target })));
  await page.goto('/');
  await expect(gate(page, 'ns_discovery_failed')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Technical works' })).toBeVisible();

  // Nothing reloads the page after this, so the next screen can only come from the app's own
  // retry. The longer timeout leaves room for it.
  await sandboxControl(request).clearFaults();
  await expect(gate(page, 'region_selection')).toBeVisible({ timeout: 15_000 });
});

test('a stored country skips region selection on the next start', async ({ page, request }) => {
  await page.goto('/');
  await pickRegion(page, 'Georgia');
  await expectReady(page);

  // Drops the first start's calls. Otherwise its GetClusterConfig would be counted below and give
  // 2 instead of 1.
  await sandboxControl(request).clearRequests();
  // The observer runs before the app's own scripts on the next load, so it catches even a region
  // screen that appears briefly and is gone before the test could look.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-bootstrap-key="region_selection"]')) (window as { sawRegionSelection?: boolean }).sawRegionSelection = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expectReady(page);
  // The flag is set only when the screen was seen, so an unset one counts as false.
  expect(await page.evaluate(() => (window as { sawRegionSelection?: boolean }).sawRegionSelection ?? false)).toBe(false);
  expect(await sandboxControl(request).requests('GetClusterConfig')).toHaveLength(1);
});

test('when the first cluster address fails its probe, the fallback is used', async ({ page, request }) => {
  // Only the probe path fails. Other requests to this address are untouched, so it is the probe
  // that moves the app to the fallback.
  await sandboxControl(request).fault({ kind: 'http502', target: 'api', path: '/path-probe' });
  await page.goto('/');
  await pickRegion(page, 'Armenia');
  await expectReady(page);
  const versions = await sandboxControl(request).requests('MobileAppNeedsUpdate');
  // The last version check is the cluster's, since the name service is asked first.
  expect(versions.at(-1)?.target).toBe('api-fallback');
});

test('a retired version stops on the update screen', async ({ page, request }) => {
  await sandboxControl(request).setValue('nameService.minimumAppVersion', '99.0.0');
  await page.goto('/');
  // No region has been picked yet: the update screen comes before that choice.
  await expect(gate(page, 'version_outdated')).toBeVisible();
});

test('a cluster whose addresses both fail their probe shows the blocked-network screen', async ({ page, request }) => {
  await page.goto('/');
  await pickRegion(page, 'Serbia');
  // The first start runs with working probes, so the country is stored and the next load goes
  // straight to probing.
  await expectReady(page);
  await sandboxControl(request).fault(['api', 'api-fallback'].map((target) => ({ kind: 'http502', target, path: '/path-probe' })));
  await page.goto('/');
  await expect(gate(page, 'vpn_required')).toBeVisible();
  await sandboxControl(request).clearFaults();
  // Again without a reload: the app leaves the blocked screen by itself once a probe succeeds.
  await expectReady(page);
});

test('a cold start on any address passes the start-up screens first, then opens that address', async ({ page, request }) => {
  // A shared sign-in link on a new phone: the region comes first, then the sign-in page itself.
  await page.goto('/auth');
  await expect(gate(page, 'region_selection')).toBeVisible();
  await pickRegion(page, 'Kazakhstan');
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);

  await sandboxControl(request).fault(['ns1', 'ns2', 'ns3'].map((target) => ({ kind: 'http502', target })));
  await page.goto('/home');
  await expect(gate(page, 'ns_discovery_failed')).toBeVisible();
  // The requested page must not be drawn behind the gate.
  await expect(page.getByRole('main', { name: 'home' })).toHaveCount(0);
  await sandboxControl(request).clearFaults();
  await expect(page.getByRole('main', { name: 'home' })).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/home$/);

  await sandboxControl(request).setValue('nameService.minimumAppVersion', '99.0.0');
  await page.goto('/profile');
  await expect(gate(page, 'version_outdated')).toBeVisible();
  await expect(page.getByRole('main', { name: 'profile' })).toHaveCount(0);
});

test('a version retired while the app is open takes over on the next resume, wherever the player is', async ({ page, request }) => {
  // Installed before the page loads, so the app's timers and dates run on the clock that is moved
  // forward later.
  await page.clock.install();
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expectReady(page);
  // Raised only once the app is ready, so the start-up check has already passed. The jump of one
  // hour and five seconds then clears the hourly limit.
  await sandboxControl(request).setValue('nameService.minimumAppVersion', '99.0.0');
  // The version is checked again at most once an hour.
  await page.clock.fastForward('01:00:05');
  // The player leaves the app and comes back: the page is hidden, then shown again.
  await page.evaluate(() => {
    // The event carries no state, so the property is set before it is sent. It has to be
    // configurable, or the second call could not redefine it and would throw.
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
  await expect(gate(page, 'version_outdated')).toBeVisible();
  await expect(page.getByRole('main', { name: 'home' })).toHaveCount(0);
});

test('an unknown address shows the not-found page with a way home', async ({ page }) => {
  await page.goto('/');
  // A country is stored first; otherwise the region screen would stand in front of the unknown
  // address.
  await pickRegion(page, 'Kazakhstan');
  await expectReady(page);
  await page.goto('/no/such/page');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  // This is React Router's built-in error text, which would show if the app had no page of its own
  // here.
  await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);
  await page.getByRole('button', { name: 'Go to the home page' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
