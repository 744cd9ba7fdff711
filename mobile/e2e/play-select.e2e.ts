// Choosing a place: the club floor by zone with its occupancy, the start switch and wheel, the floor
// plan, the failure views, the refresh while on top, and the links that open the page.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { chooseRegion, goInApp, sandboxControl, signInByPin } from './support';
import { translationsOf } from './support/translations';

/**
 * Resolved from this file's own URL, so pictures land in the same folder whatever directory the
 * run starts in. The trailing slash matters, because `shot` appends the name directly.
 */
const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/play-select/', import.meta.url));
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });

const start = (page: Page) => chooseRegion(page, 'Kazakhstan');

const sandboxNow = (request: APIRequestContext) => sandboxControl(request).now();

/**
 * Takes epoch milliseconds, so a test can do sums on the server's now, and hands the sandbox ISO
 * strings. The tests call it before they open the floor, so the first list already carries the
 * holds.
 */
async function holds(request: APIRequestContext, list: { deviceId: string; startAt: number; endAt: number }[]) {
  await sandboxControl(request).setValue(
    'play.holds',
    list.map((h) => ({ deviceId: h.deviceId, startAt: new Date(h.startAt).toISOString(), endAt: new Date(h.endAt).toISOString() })),
  );
}

/** The device list requests the app sent, with the moment each asked for. */
async function deviceRequests(request: APIRequestContext): Promise<{ variables: { at: string } }[]> {
  const logged = (await sandboxControl(request).requests('GetDevices')) as unknown as { transport: string; variables: { at: string } }[];
  // Entries logged for the socket are dropped, so the counts and the "last request" read by the
  // tests rest on the other transports alone.
  return logged.filter((r) => r.transport !== 'ws');
}

/**
 * The exact name keeps a seat apart from longer names that contain it. It still finds a busy card
 * showing "until", because the card's accessible name stays the bare seat name.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('the floor by zone: a busy seat shows until when, a short-free seat is marked, a free seat goes on', async ({ page, request }) => {
  const now = await sandboxNow(request);
  // The first hold began a minute ago, so device-1 is busy now. The second begins in three hours,
  // so device-2 can be taken but only for a short while. device-3 has no hold and serves as the
  // free seat.
  await holds(request, [
    { deviceId: 'device-1', startAt: now - 60_000, endAt: now + 90 * 60_000 },
    { deviceId: 'device-2', startAt: now + 3 * 3_600_000, endAt: now + 4 * 3_600_000 },
  ]);
  await start(page);
  await goInApp(page, '/play/select?clubId=club-1');
  const zones = page.getByRole('region');
  await expect(zones.first()).toHaveAccessibleName('Bootcamp');
  await expect(zones.nth(1)).toHaveAccessibleName('Main hall');
  // A count of zero also passes on a list that has not loaded, so this check has to follow the
  // zone names, which wait for the floor.
  await expect(card(page, 'Lobby PC')).toHaveCount(0);

  // A busy seat can still be picked; what stops the player is the proceed button, which turns into
  // a disabled "Busy until".
  await card(page, 'PC-01').click();
  await expect(card(page, 'PC-01')).toContainText('until');
  const proceed = page.getByRole('button', { name: /^Busy until/ });
  await expect(proceed).toBeDisabled();
  await shot(page, 'busy');

  await card(page, 'PC-02').click();
  await expect(card(page, 'PC-02').getByTestId('limited-mark')).toBeVisible();
  // The free time counts from the draft's start minute, which may be the next one by the time the page asks.
  await expect(page.getByRole('note')).toContainText(/Free for (3 h|2 h 59 min)/);
  await card(page, 'PC-03').click();
  await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/play\/tariff\?clubId=club-1&deviceId=device-3$/);
});

// Either skew would change the answer if the phone's clock were used. Two hours ahead, its now
// falls inside the hold (120 lies between 90 and 150 minutes), so the seat would look busy; two
// hours behind, the seat would look free for 210 minutes instead of 90.
for (const [name, skewMs] of [
  ['two hours ahead', 2 * 3_600_000],
  ['two hours behind', -2 * 3_600_000],
] as const) {
  test(`on a phone whose clock is ${name}, a seat booked in 90 minutes is free for 90 minutes from the server's now`, async ({ page, request }) => {
    const now = await sandboxNow(request);
    await holds(request, [{ deviceId: 'device-2', startAt: now + 90 * 60_000, endAt: now + 150 * 60_000 }]);
    // Installed before the first page load, so the app starts on the skewed clock. The holds above
    // were set from the sandbox's time and are not skewed.
    await page.clock.install({ time: Date.now() + skewMs });
    await start(page);
    await goInApp(page, '/play/select?clubId=club-1');
    await card(page, 'PC-02').click();
    await expect(card(page, 'PC-02').getByTestId('limited-mark')).toBeVisible();
    await expect(page.getByRole('note')).toContainText(/Free for (1 h 30 min|1 h 29 min)/);
    // The floor was asked for the server's now, not the phone's.
    const asked = (await deviceRequests(request)).map((r) => Date.parse(r.variables.at));
    // The last request is the one compared. A list asked for by the phone's clock would be about
    // 7,200,000 ms off, far beyond the minute allowed here.
    expect(Math.abs(asked.at(-1)! - (await sandboxNow(request)))).toBeLessThan(60_000);
  });
}

test('a start tomorrow at 18:00 asks the floor for that moment and dims the old list meanwhile', async ({ page, request }) => {
  await start(page);
  await goInApp(page, '/play/select?clubId=club-1');
  // The first list must be on screen before the delay is set: it is the old list that gets dimmed,
  // and its own request should not be slowed.
  await expect(card(page, 'PC-01')).toBeVisible();
  // Long enough that a busy machine still sees the old list dimmed while the new moment's floor is on its way.
  await sandboxControl(request).fault({ kind: 'delay', ms: 4000, target: 'api', operationName: 'GetDevices' });
  await page.getByRole('button', { name: 'Pick a time' }).click();
  const day = page.getByRole('spinbutton', { name: 'day' });
  await day.focus();
  // The wheel's position is not read. More presses up than needed bring it to its first row,
  // today, and one press down then gives tomorrow. The hour and minute wheels use the same method:
  // up to 0, then 18 down for 18:00, and up to 00 minutes.
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowDown');
  const hour = page.getByRole('spinbutton', { name: 'hour' });
  await hour.focus();
  for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowUp');
  for (let i = 0; i < 18; i++) await page.keyboard.press('ArrowDown');
  const minute = page.getByRole('spinbutton', { name: 'minute' });
  await minute.focus();
  for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowUp');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: /^tomorrow, 6:00PM$/i })).toBeVisible();
  await expect(page.locator('[class*="dimmed"]')).toBeVisible();
  await shot(page, 'dimmed');
  // The answer is held back for four seconds, so this wait gets ten.
  await expect(page.locator('[class*="dimmed"]')).toHaveCount(0, { timeout: 10_000 });
  // Worked out in the browser because the wheel's 18:00 is in the browser's time zone. The Date
  // constructor carries a day past the month's end into the next month, so the 31st plus one
  // becomes the 1st.
  const expected = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 18, 0).toISOString();
  });
  // The log also holds the earlier request for the current moment, so the test looks for the
  // expected time among all of them.
  expect((await deviceRequests(request)).map((r) => r.variables.at)).toContain(expected);
});

test('the floor plan: tap a seat, confirm, the tariff page opens, back lands without the plan', async ({ page }) => {
  await start(page);
  await goInApp(page, '/play/select?clubId=club-1');
  await page.getByRole('button', { name: /Floor\s*plan/ }).click();
  const plan = page.getByTestId('club-map');
  await expect(plan).toBeVisible();
  // Searched inside the plan, since the list behind it has a card with the same name.
  await plan.getByRole('button', { name: 'PC-04', exact: true }).click();
  await shot(page, 'plan');
  await page.getByRole('button', { name: 'Next' }).last().click();
  await expect(page).toHaveURL(/\/play\/tariff\?clubId=club-1&deviceId=device-4$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/play\/select\?clubId=club-1$/);
  // Going back must not reopen the plan, yet the seat chosen on it has to be marked in the list,
  // which shows that both views share one choice.
  await expect(plan).toHaveCount(0);
  await expect(card(page, 'PC-04')).toHaveAttribute('aria-pressed', 'true');
});

test("the floor plan's zoom and fit buttons are named in the player's language", async ({ page }) => {
  await start(page);
  for (const lang of ['en', 'ru', 'ar', 'ka']) {
    const texts = translationsOf(lang);
    // The language is written to storage and followed by a full page load, so the app starts with
    // it.
    await page.evaluate((code) => localStorage.setItem('selected_language_code', code), lang);
    await page.goto('/play/select?clubId=club-1');
    await page.getByRole('button', { name: texts.get('play.club_map_short') }).click();
    const plan = page.getByTestId('club-map');
    await expect(plan).toBeVisible();
    const labels = ['zoom_in', 'zoom_out', 'fit'].map((key) => texts.get(`play.club_map.${key}`));
    // A missing key gives undefined, and a role search with an undefined name matches any button.
    // Without this check a missing translation could pass the loop below.
    expect(labels, lang).not.toContain(undefined);
    for (const label of labels) await expect(plan.getByRole('button', { name: label, exact: true }), `${lang}: ${label}`).toBeVisible();
  }
});

// The device list fails once, so the retry gets through. The zones' refusal has no such limit and
// still holds after the retry, which leaves the regions with numbers for names.
test('a failed device list shows the error and retry recovers; without zones the names are numbered', async ({ page, request }) => {
  await sandboxControl(request).fault([
    { kind: 'graphqlError', code: 'InternalServerError', target: 'api', operationName: 'GetDevices', times: 1 },
    { kind: 'graphqlError', code: 'Forbidden', target: 'api', operationName: 'Zones' },
  ]);
  await start(page);
  await goInApp(page, '/play/select?clubId=club-1');
  await expect(page.getByText('Could not load places')).toBeVisible();
  await shot(page, 'error');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('region', { name: 'Zone 1' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Zone 2' })).toBeVisible();
});

test('links that open the page arrive with the booking set', async ({ page, request }) => {
  await start(page);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  // The `/app/...` addresses must end on the `/play/...` pages with their query intact: a club
  // alone opens the floor, a club with a device goes straight to the tariffs.
  await goInApp(page, '/app/select?clubId=club-1');
  await expect(page).toHaveURL(/\/play\/select\?clubId=club-1$/);
  await expect(card(page, 'PC-01')).toBeVisible();
  await goInApp(page, '/app/play?clubId=club-1&deviceId=device-5');
  await expect(page).toHaveURL(/\/play\/tariff\?clubId=club-1&deviceId=device-5$/);
  // The sticker's place is in the booking: the floor opened again has it chosen.
  await goInApp(page, '/play/select?clubId=club-1');
  await expect(card(page, 'PC-05')).toHaveAttribute('aria-pressed', 'true');
});

test('on the browser clock, the list is asked again every 30 s only while the page is on top', async ({ page, request }) => {
  // Installed before the app loads, so its refresh timer runs on the clock the test moves forward.
  await page.clock.install();
  await start(page);
  await goInApp(page, '/play/select?clubId=club-1');
  await card(page, 'PC-03').click();
  // The enabled button shows that the floor has loaded, so the first request is already in the
  // count taken next.
  await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled();
  const before = (await deviceRequests(request)).length;
  await page.clock.fastForward(30_000);
  await expect.poll(async () => (await deviceRequests(request)).length).toBe(before + 1);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/play\/tariff/);
  // 61 seconds covers two refresh periods, so a timer still running under the tariff page would
  // show in the count.
  await page.clock.fastForward(61_000);
  // An absence cannot be polled for. This pause is in real time and lets a stray request reach the
  // sandbox's log before the count.
  await page.waitForTimeout(300);
  expect((await deviceRequests(request)).length).toBe(before + 1);
});

test('without a club the page says so under the header of the page with a club: back, bell and menu', async ({ page }) => {
  await start(page);
  await goInApp(page, '/play/select');
  await expect(page.getByText('The club is not specified')).toBeVisible();
  await expect(page.locator('[data-map-header]').getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
});

test('in Georgian a day after tomorrow is named by its Georgian weekday, on the wheel and on the switch', async ({ page }) => {
  const georgian = translationsOf('ka');
  await start(page);
  await page.evaluate(() => localStorage.setItem('selected_language_code', 'ka'));
  await page.goto('/home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ka');
  await goInApp(page, '/play/select?clubId=club-1');
  await page.getByRole('button', { name: georgian.get('play.select_time') }).click();
  // The wheel's accessible name stays "day" in Georgian too; only its value text is translated.
  const day = page.getByRole('spinbutton', { name: 'day' });
  await day.focus();
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowUp');
  // Three days ahead is past today and tomorrow, so the row is named by its weekday.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  // Monday is weekday 1, Sunday 7.
  const weekday = await page.evaluate(() => {
    const d = new Date();
    // getDay counts from Sunday as 0, and the shift moves Sunday to the end: Sunday gives (0 + 6)
    // % 7 + 1 = 7, Monday gives (1 + 6) % 7 + 1 = 1.
    return ((new Date(d.getFullYear(), d.getMonth(), d.getDate() + 3).getDay() + 6) % 7) + 1;
  });
  const name = georgian.get(`dates.weekday_${weekday}`)!;
  await expect(day).toHaveAttribute('aria-valuetext', name);
  await page.getByRole('button', { name: georgian.get('common.confirm') }).click();
  // The switch is found as the group that holds the "right now" button, so the pressed button read
  // next cannot be a chosen seat card.
  const modeSwitch = page.getByRole('group').filter({ has: page.getByRole('button', { name: georgian.get('play.right_now') }) });
  await expect(modeSwitch.getByRole('button', { pressed: true })).toHaveText(new RegExp(`^${name}, \\d`));
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a busy seat writes until when as a label and the time, the whole of it in the card, in Georgian and Kazakh', async ({ page, request }) => {
    const now = await sandboxNow(request);
    await holds(request, [{ deviceId: 'device-1', startAt: now - 60_000, endAt: now + 90 * 60_000 }]);
    await start(page);
    for (const lang of ['ka', 'kk']) {
      await page.evaluate((code) => localStorage.setItem('selected_language_code', code), lang);
      await page.goto('/play/select?clubId=club-1');
      const until = card(page, 'PC-01')
        .first()
        .getByText(/\d{1,2}:\d\d/);
      await expect(until).toBeVisible();
      // Text wider than its box makes scrollWidth exceed clientWidth, so `fits` turns false even
      // though the full string is still in textContent.
      const shown = await until.evaluate((el) => ({ text: el.textContent ?? '', fits: el.scrollWidth <= el.clientWidth }));
      // A label first (not an ending such as "-მდე" put in front), then the time in the language's clock,
      // none of it cut off.
      expect(shown, lang).toEqual({ text: expect.stringMatching(/^\p{L}\D* \d{1,2}:\d\d/u), fits: true });
    }
  });
});
