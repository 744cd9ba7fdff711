// The map's pod list against the shared sandbox: the search with its three-letter minimum, the booking
// button of a held, an out-of-service and a free pod, and the booking that leads to the club's tariffs
// behind the auto-renewal gate.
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
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the pod guide: four times next, then done leads to the door and records the guide as seen', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
  await goInApp(page, '/pod/session/session-7/guide');
  const guide = page.getByTestId('pod-guide');
  for (let slide = 0; slide < 4; slide++) {
    await expect(guide).toHaveAttribute('data-slide', String(slide));
    await guide.locator('button', { hasText: 'Next' }).click();
  }
  await expect(guide).toHaveAttribute('data-slide', '4');
  await guide.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/\/pod\/session\/session-7\/door$/);
  await expect.poll(async () => (await sandbox.requests('MarkPodGuideSeen')).length).toBe(1);
});

const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

test('a problem report with a photo goes out with the photo uploaded, and staying leads back to the inspection', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
  await goInApp(page, '/pod/session/session-7/problem');
  await page.getByRole('button', { name: /It is dirty/ }).click();
  await expect(page).toHaveURL(/\/pod\/session\/session-7\/problem\/dirty$/);
  const send = page.getByRole('button', { name: 'Send', exact: true });
  await expect(send).toBeDisabled();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pod-photo-strip').getByRole('button', { name: 'Add a photo' }).click();
  await (await chooser).setFiles({ name: 'pod.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(page.getByTestId('pod-photo-strip').locator('img')).toHaveCount(1);
  await page.getByLabel('A comment, if you like').fill('  crumbs on the desk  ');
  await send.click();

  const modal = page.getByTestId('pod-flow-modal');
  await expect(modal.getByText('Thank you, the report is sent')).toBeVisible();
  const reports = await sandbox.requests('SendPodPlayerReport');
  expect(reports).toHaveLength(1);
  expect(reports[0]!.variables).toMatchObject({ input: { sessionId: 'session-7', kind: 'PROBLEM', problemKind: 'DIRTY', problemComment: 'crumbs on the desk', photoMediaIds: [expect.any(String)] } });
  await modal.getByRole('button', { name: 'Stay' }).click();
  await expect(page).toHaveURL(/\/pod\/session\/session-7\/inspection$/);
});

test('a problem report the server refused stays queued and goes out once at the next start', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  const queued = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('pod_tg_queue'))) ?? '[]') as unknown[];
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
  await goInApp(page, '/pod/session/session-7/problem/broken');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pod-photo-strip').getByRole('button', { name: 'Add a photo' }).click();
  await (await chooser).setFiles({ name: 'pod.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(page.getByTestId('pod-photo-strip').locator('img')).toHaveCount(1);
  await sandbox.fault({ kind: 'graphqlError', code: 'INTERNAL_SERVER_ERROR', target: 'api', operationName: 'SendPodPlayerReport' });
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The player learns nothing of the failure; the report waits in the queue with its uploaded photo.
  await expect(page.getByTestId('pod-flow-modal').getByText('Thank you, the report is sent')).toBeVisible();
  expect(await queued()).toEqual([expect.objectContaining({ kind: 'problem', sessionId: 'session-7', photoMediaIds: [expect.any(String)] })]);

  await sandbox.clearFaults();
  const uploadsBefore = (await sandbox.requests('ConfirmUpload')).length;
  await page.reload();
  await expect.poll(async () => (await sandbox.value<unknown[] | null>('pods.reports').catch(() => null))?.length ?? 0, { timeout: 15_000 }).toBe(1);
  await expect.poll(queued).toEqual([]);
  expect((await sandbox.requests('ConfirmUpload')).length).toBe(uploadsBefore);
});
