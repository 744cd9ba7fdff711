// The profile page of the seeded player: its values, a taken nickname, a saved change, an avatar
// upload while a typed name waits, a refused SVG, and the marketing consent row.
import { expect, test, type Page } from '@playwright/test';
import { goInApp, pickRegion, sandboxControl, signInByPin, type SandboxControl } from './support';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082', 'hex');
/**
 * Real SVG markup, sent later under a PNG name and type.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"></svg>');

async function openProfile(page: Page, sandbox: SandboxControl) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
  await goInApp(page, '/profile');
  await expect(page.getByRole('heading', { name: 'My details' })).toBeVisible();
}

const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`);

/**
 * The name and type are only what the caller claims; nothing ties them to the bytes, which lets a
 * test send a mismatch.
 */
async function chooseFile(page: Page, name: string, mimeType: string, buffer: Buffer) {
  // The wait begins before the click and is awaited after it, otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change the photo' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('the profile shows its values, refuses a taken nickname, saves a change and uploads an avatar keeping typed text', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await openProfile(page, sandbox);
  await expect(field(page, 'firstName')).toHaveValue('Alex');
  await expect(field(page, 'phone')).toBeDisabled();
  const phone = await field(page, 'phone').inputValue();
  // An empty value here would let the comparison after the reload pass with no phone shown at all.
  expect(phone).not.toBe('');
  await expect(page.getByText('#1042')).toBeVisible();

  await field(page, 'nickname').fill('newbie');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Nickname already taken.')).toBeVisible();
  await expect(page.getByText('Profile saved')).toHaveCount(0);
  // Replaces the refused nickname, since the next save would otherwise carry it again.
  await field(page, 'nickname').fill('astone');

  await field(page, 'firstName').fill('Alexis');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Profile saved')).toBeVisible();
  // After a reload the name can no longer come from what was typed into the form.
  await page.reload();
  await expect(field(page, 'firstName')).toHaveValue('Alexis');
  // Opened directly, the page shows the phone as well.
  await expect(field(page, 'phone')).toHaveValue(phone);

  // An avatar while a typed name is not saved: the upload lands and the text stays.
  await sandbox.clearRequests();
  await field(page, 'lastName').fill('Rivers');
  await chooseFile(page, 'me.png', 'image/png', PNG);
  await expect(page.getByText('Photo updated')).toBeVisible();
  await expect(field(page, 'lastName')).toHaveValue('Rivers');
  // A request without an operation name is listed by its path, which is how the storage upload is
  // found below. The log was cleared before the upload, so the earlier saves cannot stand in for
  // its UpdateProfile. Presence is checked, not order.
  const names = (await sandbox.requests()).map((r) => r.operationName ?? r.path);
  for (const step of ['CreateImageUpload', 'ConfirmUpload', 'UpdateProfile']) expect(names).toContain(step);
  expect(names.some((n) => n.startsWith('/storage/'))).toBe(true);

  // Drops the first upload's requests, so the zero below speaks for the refused file alone.
  await sandbox.clearRequests();
  await chooseFile(page, 'trick.png', 'image/png', SVG);
  await expect(page.getByText('The photo could not be uploaded')).toBeVisible();
  // Name and type both claim PNG, so the file is refused for its content, before an upload is even
  // requested.
  expect((await sandbox.requests('CreateImageUpload')).length).toBe(0);
});

test('the marketing consent row: ticked, answered false, and hidden without a document', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await openProfile(page, sandbox);
  const box = page.getByRole('checkbox', { name: 'I agree to get news and offers' });
  await expect(box).not.toBeChecked();
  await box.click();
  await expect(box).toBeChecked();
  const sent = await sandbox.requests('SetMarketingConsent');
  expect(sent[0]!.variables).toEqual({ granted: true });
  await box.click();
  await expect(box).not.toBeChecked();

  await sandbox.setValue('profile.consentAnswersFalse', true);
  await box.click();
  // The tick, the untick and this click make three. The box is already clear before the answer, so
  // checking it without waiting for the third request could pass too early.
  await expect.poll(async () => (await sandbox.requests('SetMarketingConsent')).length).toBe(3);
  await expect(box).not.toBeChecked();

  await sandbox.setValue('nameService.noMarketingConsent', true);
  await page.reload();
  // The heading shows that the page has loaded; on a page still loading, the row would be missing
  // anyway.
  await expect(page.getByRole('heading', { name: 'My details' })).toBeVisible();
  await expect(page.getByTestId('marketing-consent')).toHaveCount(0);
});
