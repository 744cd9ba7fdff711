// The pod flow of a booked pod session against the sandbox: the guide, the door (a desired-open note
// moves nothing, the sensor's open door does), a problem report with photos and staying, the start,
// the return (from the session page's end button) with its checklist and the finish; the pages'
// pictures and surfaces in either theme and on a small phone; then a refused report delivered at the
// next start.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { goInApp, pickRegion, sandboxControl, SEEDED_PHONE, signInByPin, typePhone, type SandboxControl } from './support';
import { inkContrast, standOff, THEMES, startInTheme } from './support/contrast';

const POD_DEVICE = 'device-17';
const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

test.use({ viewport: { width: 393, height: 852 }, permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

async function signIn(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
}

/** The page on top of the stack: the pages under it stay mounted. */
const topPage = (page: Page) => page.locator('[data-page-layer]:not([data-covered])');

async function takePhoto(page: Page, count: number): Promise<void> {
  const strip = topPage(page).getByTestId('pod-photo-strip');
  const chooser = page.waitForEvent('filechooser');
  await strip.getByRole('button', { name: 'Add a photo' }).click();
  await (await chooser).setFiles({ name: `pod-${count}.png`, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(strip.locator('img')).toHaveCount(count);
}

/**
 * Where the element `id` of a page's picture is drawn: the picture's own drawing laid over the
 * picture's box, as the image draws it when it fills its box and the drawing fits itself in.
 */
async function drawnPart(picture: Locator, id: string): Promise<{ top: number; bottom: number }> {
  return picture.evaluate(async (img: HTMLImageElement, part) => {
    if (getComputedStyle(img).objectFit !== 'fill') throw new Error('the picture is not fitted by its own drawing');
    const box = img.getBoundingClientRect();
    const host = document.createElement('div');
    host.style.cssText = `position: fixed; left: ${box.left}px; top: ${box.top}px; width: ${box.width}px; height: ${box.height}px; visibility: hidden`;
    host.innerHTML = await (await fetch(img.currentSrc)).text();
    host.querySelector('svg')!.style.cssText = 'display: block; width: 100%; height: 100%';
    document.body.append(host);
    const drawn = host.querySelector(`#${part}`)!.getBoundingClientRect();
    host.remove();
    return { top: drawn.top, bottom: drawn.bottom };
  }, id);
}

/** Room enough between a picture's subject and the bar or the texts over it, in CSS pixels. */
const PICTURE_ROOM = 12;
/** A ground nobody can miss: a card of the pod's pages stands at least 1.2 : 1 off the page. */
const MIN_STAND_OFF = 1.2;
/** Text a player reads, the choices' second lines among it. */
const MIN_TEXT_CONTRAST = 4.5;

interface SentReport {
  readonly kind: string;
  readonly problemKind?: string | null;
  readonly problemComment?: string | null;
  readonly photoMediaIds?: string[] | null;
}
const reports = async (sandbox: SandboxControl) => (await sandbox.value<SentReport[] | null>('pods.reports').catch(() => null)) ?? [];
const sensors = (page: Page, state: { doorStatus?: string; occupied?: boolean }) => page.request.post(`${SANDBOX_URL}/__sandbox/devices/${POD_DEVICE}/pod`, { data: state });

test('a booked pod: guide, door, a problem report and staying, the start, the return and the finish', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  const created = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-3', deviceId: POD_DEVICE, status: 'ACTIVE', startInSeconds: 600, minutes: 60 } });
  const { id } = (await created.json()) as { id: string };
  // The door never opens by itself here: the test says when the sensor sees it open.
  await sandbox.setValue('devices.applyDelayMs', 600_000);
  await sandbox.setValue('devices.desiredDoorOpen', true);
  // Signing in finds the booking and opens its page, which sends a booking this far ahead to the list.
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await typePhone(page, SEEDED_PHONE);
  await page.getByLabel('PIN').fill(await sandbox.value<string>(`auth.pin:${SEEDED_PHONE}`));
  await page.getByRole('dialog', { name: 'The session has not started yet' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('sessions-list')).toBeVisible();

  await goInApp(page, `/pod/session/${id}/guide`);
  const guide = page.getByTestId('pod-guide');
  for (let slide = 0; slide < 4; slide++) {
    await expect(guide).toHaveAttribute('data-slide', String(slide));
    await guide.locator('button', { hasText: 'Next' }).click();
  }
  await guide.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(new RegExp(`/pod/session/${id}/door$`));
  await expect.poll(async () => (await sandbox.requests('MarkPodGuideSeen')).length).toBe(1);

  // The command is taken and the desired-open note comes with it; only the sensor moves the page on.
  await expect(page.getByTestId('pod-door')).toHaveAttribute('data-view', 'unlocked');
  await expect(page).toHaveURL(new RegExp(`/pod/session/${id}/door$`));
  await sensors(page, { doorStatus: 'OPEN' });
  await expect(page).toHaveURL(new RegExp(`/pod/session/${id}/inspection$`));
  await expect(page.getByTestId('pod-free-time')).toContainText(/Free time \d+:\d\d/);

  await page.getByRole('button', { name: 'Report a problem' }).click();
  await page.getByRole('button', { name: /It is dirty/ }).click();
  await expect(page).toHaveURL(new RegExp(`/pod/session/${id}/problem/dirty$`));
  await takePhoto(page, 1);
  await takePhoto(page, 2);
  await page.getByLabel('A comment, if you like').fill('  crumbs on the desk  ');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const modal = page.getByTestId('pod-flow-modal');
  await expect(modal.getByText('Report sent')).toBeVisible();
  expect(await reports(sandbox)).toEqual([
    expect.objectContaining({ kind: 'PROBLEM', problemKind: 'DIRTY', problemComment: 'crumbs on the desk', photoMediaIds: [expect.any(String), expect.any(String)] }),
  ]);
  await modal.getByRole('button', { name: 'Stay' }).click();
  await expect(page).toHaveURL(new RegExp(`/pod/session/${id}/inspection$`));

  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/session/${id}$`));
  await expect(page.getByRole('button', { name: 'Light' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await sandbox.requests('StartSession')).toHaveLength(1);
  expect((await reports(sandbox)).filter((r) => r.kind === 'START')).toHaveLength(1);

  // Ending the pod session from its page asks first, then opens the return.
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Finish', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/pod/session/${id}/return$`));
  const doorCommands = async () => (await sandbox.requests('SendDeviceCommand')).length;
  const before = await doorCommands();
  await takePhoto(page, 1);
  await expect(page.getByRole('button', { name: 'Finish', exact: true })).toBeDisabled();
  await takePhoto(page, 2);
  await expect.poll(doorCommands).toBe(before + 1);
  const steps = page.getByTestId('pod-return-steps');
  await sensors(page, { doorStatus: 'OPEN', occupied: true });
  await expect(steps.locator('[data-state="pending"]')).toHaveCount(2);
  await sensors(page, { doorStatus: 'CLOSE', occupied: false });
  await expect(steps.locator('[data-state="done"]')).toHaveCount(2);
  await expect(steps).toContainText('You are out');
  await expect(steps).toContainText('Door closed');
  await page.getByRole('button', { name: 'Finish', exact: true }).click();
  await expect(page).toHaveURL(/\/sessions$/);
  expect(await sandbox.requests('FinishSession')).toHaveLength(1);
  expect(await doorCommands()).toBe(before + 1);
  await expect.poll(async () => (await reports(sandbox)).filter((r) => r.kind === 'END')).toEqual([expect.objectContaining({ photoMediaIds: [expect.any(String), expect.any(String)] })]);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  const expectPictureOverPage = async (image: Locator, name: string) => {
    await expect(image).toBeVisible();
    const drawn = await image.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      return { loaded: img.complete && img.naturalWidth > 0, covers: box.left <= 0 && box.top <= 0 && box.right >= innerWidth && box.bottom >= innerHeight };
    });
    expect(drawn, name).toEqual({ loaded: true, covers: true });
  };

  test('the guide, the door and the inspection draw their picture over the whole page, under the bar and the choices, the booth clear of the bar and the photos of the title, in white letters in the light theme too', async ({
    page,
    request,
  }) => {
    const sandbox = sandboxControl(request);
    await page.addInitScript(() => localStorage.setItem('theme_mode', 'light'));
    await signIn(page, sandbox);
    const created = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-3', deviceId: POD_DEVICE, status: 'ACTIVE', startInSeconds: 600, minutes: 60 } });
    const { id } = (await created.json()) as { id: string };
    // The door stays shut, so the door page stays.
    await sandbox.setValue('devices.applyDelayMs', 600_000);
    await goInApp(page, `/pod/session/${id}/guide`);
    const guide = page.getByTestId('pod-guide');
    for (const [slide, picture] of ['pod_outside', 'pod_interior', 'pod_workspace', 'pod_door_handle', 'pod_photo_report'].entries()) {
      await expect(guide).toHaveAttribute('data-slide', String(slide));
      await expectPictureOverPage(guide.locator(`img[data-picture="${picture}"]`), `guide slide ${slide}`);
      await expect(guide.locator('h1')).toHaveCSS('color', 'rgb(255, 255, 255)');
      if (slide < 4) await guide.locator('button', { hasText: 'Next' }).click();
    }
    // The photo report's row of photos stands above its title, which the taller last button lifts.
    const photos = await drawnPart(guide.locator('img[data-picture="pod_photo_report"]'), 'photos');
    const title = (await guide.locator('h1').boundingBox())!;
    expect(title.y - photos.bottom, 'room between the photos and the title').toBeGreaterThanOrEqual(PICTURE_ROOM);
    for (const [step, picture] of [
      ['door', 'pod_door_open'],
      ['inspection', 'pod_interior'],
    ] as const) {
      await goInApp(page, `/pod/session/${id}/${step}`);
      const frame = topPage(page).getByTestId('pod-flow-image-page');
      await expectPictureOverPage(frame.locator(`img[data-picture="${picture}"]`), step);
      await expect(frame.locator('h1').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
      // The booth's top stands below the bar with the logo.
      const booth = await drawnPart(frame.locator(`img[data-picture="${picture}"]`), 'booth');
      const bar = (await frame.getByTestId('pod-flow-bar').boundingBox())!;
      expect(booth.top - (bar.y + bar.height), `room between the bar and the booth on the ${step} page`).toBeGreaterThanOrEqual(PICTURE_ROOM);
    }
  });
});

test("the problem report and the return draw their cards and round buttons off the page, and the choices' second lines readable on them, in either theme", async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await signIn(page, sandbox);
  const created = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-3', deviceId: POD_DEVICE, status: 'STARTED', minutes: 60 } });
  const { id } = (await created.json()) as { id: string };
  await sandbox.setValue('devices.applyDelayMs', 600_000);
  const round = (name: string) => topPage(page).getByRole('button', { name, exact: true });
  const expectOffPage = async (grounds: Record<string, Locator>, theme: string) => {
    for (const [name, ground] of Object.entries(grounds)) expect(await standOff(ground), `${name} in the ${theme} theme`).toBeGreaterThanOrEqual(MIN_STAND_OFF);
  };
  for (const theme of THEMES) {
    await startInTheme(page, theme);
    await goInApp(page, `/pod/session/${id}/problem`);
    await expectOffPage(
      {
        'the list of what the pod holds': topPage(page).locator('section'),
        'a kind of problem': topPage(page).getByRole('button', { name: /It is dirty/ }),
        'the back button': round('Back').locator('span'),
        'the support button': round('Write to support'),
      },
      theme,
    );
    for (const line of ['Litter or stains', 'Something does not work', 'An item is not there', 'In your own words']) {
      expect(await inkContrast(topPage(page).getByText(line, { exact: true })), `"${line}" in the ${theme} theme`).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
    // The back arrow is drawn in the page's ink, as the support button's icon is.
    await expect(round('Back').locator('path')).toHaveCSS('stroke', theme === 'light' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    await topPage(page)
      .getByRole('button', { name: /It is dirty/ })
      .click();
    await takePhoto(page, 1);
    await expectOffPage({ 'the camera tile': round('Add a photo'), 'the comment': topPage(page).getByLabel('A comment, if you like') }, theme);
    await expect(round('Remove the photo')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await goInApp(page, `/pod/session/${id}/return`);
    await takePhoto(page, 1);
    await takePhoto(page, 2);
    await expectOffPage({ 'the checklist': topPage(page).getByTestId('pod-return-steps'), 'the back button on the return': round('Back').locator('span') }, theme);
    for (const line of await topPage(page).getByTestId('pod-return-steps').getByText(/\w/).all()) {
      expect(await inkContrast(line), `"${await line.textContent()}" on the checklist in the ${theme} theme`).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  }
});

test('a problem report the server refused stays queued and goes out once at the next start', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  const queued = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('pod_tg_queue'))) ?? '[]') as unknown[];
  await signIn(page, sandbox);
  await goInApp(page, '/pod/session/session-7/problem/broken');
  await takePhoto(page, 1);
  await sandbox.fault({ kind: 'graphqlError', code: 'INTERNAL_SERVER_ERROR', target: 'api', operationName: 'SendPodPlayerReport' });
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The player learns nothing of the failure; the report waits in the queue with its uploaded photo.
  await expect(page.getByTestId('pod-flow-modal').getByText('Report sent')).toBeVisible();
  expect(await queued()).toEqual([expect.objectContaining({ kind: 'problem', sessionId: 'session-7', photoMediaIds: [expect.any(String)] })]);

  await sandbox.clearFaults();
  const uploadsBefore = (await sandbox.requests('ConfirmUpload')).length;
  await page.reload();
  await expect.poll(async () => (await reports(sandbox)).length, { timeout: 15_000 }).toBe(1);
  await expect.poll(queued).toEqual([]);
  expect((await sandbox.requests('ConfirmUpload')).length).toBe(uploadsBefore);
});
