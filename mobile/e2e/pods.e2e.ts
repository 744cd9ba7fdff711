// The map's pod list against the shared sandbox: the search with its three-letter minimum, the booking
// button of a held, an out-of-service and a free pod, and the booking that leads to the club's tariffs
// behind the auto-renewal gate, turned on with the club's card, or with a card linked from the gate.
import { expect, test, type Page } from '@playwright/test';
import { ACT_AS_PLAYER } from '../../sandbox/src/features/clubs';
import { collectErrors, goInApp, pickRegion, sandboxControl, signInByPin } from './support';

// Beside the Tbilisi pods.
const NEAR_TBILISI = { latitude: 41.7, longitude: 44.8 };

test.use({ viewport: { width: 393, height: 852 }, geolocation: NEAR_TBILISI, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  const sandbox = sandboxControl(request);
  await sandbox.reset();
  await sandbox.setValue(ACT_AS_PLAYER, 'player-1');
});

const overlay = (page: Page) => page.getByTestId('pod-list-overlay');
const podCard = (page: Page, id: string) => page.getByTestId(`pod_element_${id}`);
const shownPods = (page: Page) => page.locator('[data-testid^="pod_element_"]');
const details = (page: Page, id: string) => page.getByTestId(`pod-details-${id}`);

async function openPod(page: Page, id: string) {
  await podCard(page, id).getByRole('heading').click();
  await expect(details(page, id)).toBeVisible();
}

test('the pod list searches from three letters, shows each pod by its availability, and a free pod books into its tariffs', async ({ page, request }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  await goInApp(page, '/home');
  await page.getByRole('button', { name: 'Pods', exact: true }).click();
  await expect(overlay(page)).toBeVisible();
  await expect(shownPods(page)).toHaveCount(4);

  const search = overlay(page).getByPlaceholder('Search for a club');
  await search.pressSequentially('Tbi', { delay: 40 });
  await expect(shownPods(page)).toHaveCount(2);
  // Below three letters the filter goes, and what was typed stays.
  await search.press('Backspace');
  await expect(shownPods(page)).toHaveCount(4);
  await expect(search).toHaveValue('Tb');
  await overlay(page).getByRole('button', { name: 'Clear' }).click();
  await expect(search).toHaveValue('');

  // Held for 40 minutes: busy, with the dialog naming when it is free.
  await openPod(page, 'pod-2');
  const busy = details(page, 'pod-2').getByRole('button', { name: /^Busy, free in (39|40) min$/ });
  await expect(busy).toBeVisible();
  await busy.click();
  await expect(page.getByRole('dialog').getByText('The pod is busy')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(details(page, 'pod-2').getByTestId('pod-info-block')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(overlay(page)).toHaveAttribute('data-mode', 'list');

  await openPod(page, 'pod-6');
  await expect(details(page, 'pod-6').getByRole('button', { name: 'Out of service' })).toBeDisabled();
  await page.getByRole('button', { name: 'Back' }).click();

  await openPod(page, 'pod-1');
  await expect(details(page, 'pod-1').getByTestId('pod-contacts')).toContainText('Ground floor, next to the lift');
  await details(page, 'pod-1').getByRole('button', { name: 'Play here' }).click();
  await expect(page).toHaveURL(/\/play\/tariff\?clubId=club-3&podId=pod-1$/);
  // Without auto-renewal in the club the pod's tariffs wait behind the gate, whose button opens the enable sheet.
  const stub = page.getByTestId('pod-auto-renewal-stub');
  await expect(stub.getByRole('heading', { name: 'Turn on auto-renewal' })).toBeVisible();
  await stub.getByRole('button', { name: 'Turn on auto-renewal' }).click();
  // The club's linked card pays the renewals; once on, the tariffs show.
  await page.getByRole('dialog', { name: 'auto-renewal' }).getByRole('button', { name: 'Turn on', exact: true }).click();
  await expect(stub).toHaveCount(0);
  await expect(page.getByText('Pod hour').last()).toBeVisible();
  expect(errors).toEqual([]);
});

for (const [name, skewMs] of [
  ['two hours ahead', 2 * 3_600_000],
  ['two hours behind', -2 * 3_600_000],
] as const) {
  test(`on a phone whose clock is ${name}, a pod held for 40 minutes is busy for 40 minutes`, async ({ page }) => {
    await page.clock.install({ time: Date.now() + skewMs });
    await page.goto('/');
    await pickRegion(page, 'Kazakhstan');
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Pods', exact: true }).click();
    await openPod(page, 'pod-2');
    await expect(details(page, 'pod-2').getByRole('button', { name: /^Busy, free in (39|40) min$/ })).toBeVisible();
  });
}

test('a player without a source in the club adds a card from the gate; the enable sheet opens again with it chosen', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request), '+79990000013');
  await goInApp(page, '/home');
  await page.getByRole('button', { name: 'Pods', exact: true }).click();
  await openPod(page, 'pod-1');
  await details(page, 'pod-1').getByRole('button', { name: 'Play here' }).click();
  const stub = page.getByTestId('pod-auto-renewal-stub');
  await stub.getByRole('button', { name: 'Turn on auto-renewal' }).click();
  const enable = page.getByRole('dialog', { name: 'auto-renewal' });
  // No source in the club: the club's ways to link one, then the enable sheet again with the new card.
  await enable.getByRole('button', { name: 'Add a payment method' }).click();
  await page.getByRole('dialog', { name: 'club-3' }).getByRole('button', { name: 'Bank card' }).click();
  const consent = page.getByRole('dialog', { name: 'Auto-payment' });
  await consent.getByRole('checkbox').check();
  await consent.getByRole('button', { name: 'Continue' }).click();
  // The club's card provider sends receipts: the e-mail first, then the card page.
  await page.getByLabel('E-mail').fill('member@example.test');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.frameLocator('[data-testid="payment-page-layer"] iframe').getByRole('button', { name: /^Pay/ }).click();
  await expect(enable.getByRole('button', { name: /4242/, pressed: true })).toBeVisible();
  await enable.getByRole('button', { name: 'Turn on', exact: true }).click();
  await expect(stub).toHaveCount(0);
  await expect(page.getByText('Pod hour').last()).toBeVisible();
});
