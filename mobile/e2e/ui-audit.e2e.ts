// The main screens of a signed-in player's app at two phone sizes in English, Arabic and Georgian, with
// the states a player taps into on them (the sheets over a page, a place free for less than an hour,
// the card payment page, the pods' pages and a problem report, an error view and an empty one, a
// toast, an order whose running time ticks, a busy place's end time on the floor), each photographed and
// read for what a player sees at a glance: text too faint for its ground or under the kit's smallest
// size, text or controls cut by their box or left under a fixed bar, a page that pans sideways, tap
// targets under 40 px, raw translation keys and English left on a translated screen. The faults known
// today are listed in ui-audit.baseline.json: a run fails on a fault not listed there and on a listed
// one that no longer shows, so the list only shrinks. An entry with a reason is drawn so by design and
// may be absent: a cut that follows the time of day it writes. UI_AUDIT_WRITE_BASELINE=1 writes the
// list from the run. The light theme is walked too, once at each size and in a script of each
// direction, for its colours: the rest of what the audit reads is the same in either theme.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { chooseRegion, goInApp, sandboxControl, signInByPin } from './support';
import { TOAST } from './support/screenAudit';
import { ScreenWalk, type WalkSize, type WalkTheme } from './support/screenWalk';
import { translationsOf } from './support/translations';

const SIZES: readonly WalkSize[] = [
  { name: '393x852', width: 393, height: 852 },
  { name: '360x640', width: 360, height: 640 },
];
const LANGUAGES = ['en', 'ar', 'ka'] as const;
/** The walks in each theme: every size and language in the dark one, the app's own. */
const THEMES_OF = (size: WalkSize, lang: (typeof LANGUAGES)[number]): readonly WalkTheme[] => {
  const light = (size === SIZES[0] && lang === 'en') || (size === SIZES[1] && lang === 'ar');
  return light ? ['dark', 'light'] : ['dark'];
};

// With the location known the home map shows the map rather than the club list. Without motion the
// pages stand still as soon as they are drawn; what they show is the same.
test.use({
  geolocation: { latitude: 55.7502, longitude: 37.6053 },
  permissions: ['geolocation', 'notifications'],
  contextOptions: { reducedMotion: 'reduce' },
});

const topLayer = (page: Page): Locator => page.locator('[data-page-layer]:not([data-covered])');
const openDialog = (page: Page): Locator => page.getByRole('dialog').last();
const PAYMENT_LAYER = '[data-testid="payment-page-layer"]';
/** A pod session the pod's pages open for (any of the player's sessions serves). */
const POD_PAGES = '/pod/session/session-7';

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const [lang, theme] of LANGUAGES.flatMap((l) => THEMES_OF(size, l).map((th) => [l, th] as const))) {
      const title = theme === 'dark' ? `${lang}: the main screens read whole, in the kit's contrast and in ${lang}` : `${lang}, in the ${theme} theme: the main screens read in the kit's contrast`;
      test(title, async ({ page, request }) => {
        test.setTimeout(180_000);
        // A step that cannot be taken fails at once rather than at the end of the test's time.
        page.setDefaultTimeout(15_000);
        const sandbox = sandboxControl(request);
        await sandbox.reset();
        const walk = new ScreenWalk(page, { lang, size, theme });
        const texts = translationsOf(lang);
        const english = translationsOf('en');
        const t = (key: string, args: Record<string, string> = {}) =>
          Object.entries(args).reduce((text, [name, value]) => text.replace(`{{${name}}}`, value), texts.get(key) ?? english.get(key) ?? key);
        // The place in the main hall is free for less than an hour from now: choosing it shows until when.
        const clock = (await (await request.get(`${SANDBOX_URL}/__control/clock`)).json()) as { now: string };
        const now = Date.parse(clock.now);
        await sandbox.setValue('play.holds', [{ deviceId: 'device-2', startAt: new Date(now + 55 * 60_000).toISOString(), endAt: new Date(now + 120 * 60_000).toISOString() }]);

        await chooseRegion(page, 'Kazakhstan');
        await goInApp(page, '/auth');
        await signInByPin(page, sandbox);
        if (lang !== 'en' || theme !== 'dark') {
          // The language as the settings' picker stores it, and the theme as stored; the app starts again in them.
          await page.evaluate(
            ({ code, mode }) => {
              localStorage.setItem('selected_language_code', code);
              localStorage.setItem('theme_mode', mode);
            },
            { code: lang, mode: theme },
          );
          await page.goto('/home');
        }
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page.locator('html')).toHaveAttribute('data-jox-theme', theme);

        // The map and what opens over it.
        await walk.visit('home-map', async () => {
          await expect(page.locator('[data-map-loading-overlay]')).toHaveCount(0, { timeout: 15_000 });
          return page.locator('[data-marker-id="club_club-1"]');
        });
        await walk.visit('club-details', async () => {
          await page.locator('[data-marker-id="club_club-1"]').click();
          const details = page.getByTestId('details_club-1');
          return [details.getByText(/\+7 495/), details.getByTestId('bar-promotional-products').getByTestId('bar-item-card')];
        });
        await page.goBack();
        await expect(page.getByTestId('details_club-1')).toHaveCount(0);
        // The club list over the map, its city filter and a search that finds nothing; the pods.
        const clubList = page.getByTestId('club-list-overlay');
        await walk.visit('club-list', async () => {
          await page.getByRole('button', { name: t('map.clubs'), exact: true }).click();
          return clubList.locator('[data-testid^="club_element_"]');
        });
        await walk.visit('city-filter', async () => {
          await clubList.getByRole('button', { name: t('club.city_filter.title') }).click();
          return openDialog(page).getByRole('checkbox');
        });
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await walk.visit('club-search-empty', async () => {
          await clubList.getByPlaceholder(t('club.search_placeholder')).fill('qqqq');
          return clubList.getByRole('heading', { name: t('club.search_empty.title') });
        });
        await clubList.getByPlaceholder(t('club.search_placeholder')).fill('');
        await page.getByRole('button', { name: t('map_header.back') }).click();
        await expect(clubList).toHaveCount(0);
        await walk.visit('pod-list', async () => {
          await page.getByRole('button', { name: t('map.pods'), exact: true }).click();
          return page.getByTestId('pod_element_pod-1');
        });
        await walk.visit('pod-details', async () => {
          await page.getByTestId('pod_element_pod-1').getByRole('heading').click();
          return page.getByTestId('pod-details-pod-1').getByTestId('pod-description');
        });
        await page.getByRole('button', { name: t('map_header.back') }).click();
        await walk.visit('pod-info', async () => {
          await page.getByTestId('pod_element_pod-2').getByRole('heading').click();
          return page.getByTestId('pod-details-pod-2').getByTestId('pod-info-block');
        });
        await page.getByRole('button', { name: t('map_header.back') }).click();
        await page.getByRole('button', { name: t('map_header.back') }).click();
        await expect(page.getByTestId('pod-list-overlay')).toHaveCount(0);
        await walk.visit('side-menu', async () => {
          await page.getByRole('button', { name: t('menu.open') }).click();
          return [page.getByTestId('side-menu-header'), page.getByTestId('side-menu').locator('[data-player-id="player-11"]')];
        });
        await walk.visit('friend-sheet', async () => {
          await page.getByTestId('side-menu').locator('[data-player-id="player-11"]').getByRole('button').first().click();
          return page.getByTestId('friend-profile');
        });
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('friend-profile')).toHaveCount(0);
        await walk.visit('settings-sheet', async () => {
          await page
            .getByTestId('side-menu')
            .getByRole('button', { name: t('side_menu.settings') })
            .click();
          return page.getByTestId('settings-sheet');
        });
        await walk.visit(
          'toast',
          async () => {
            await page.getByTestId('sounds-row').getByRole('switch').click();
            return page.locator(TOAST);
          },
          TOAST,
        );
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('settings-sheet')).toHaveCount(0);

        // The player's own pages, by their addresses.
        await walk.visitPath('profile', '/profile', () => page.getByTestId('marketing-consent'));
        await walk.visitPath('notifications', '/notifications', () => page.getByTestId('notifications-list').locator('[data-testid^="notification-"]').first());
        await walk.visitPath('memberships', '/payment-methods', () => topLayer(page).locator('article[data-club-id]').first());
        await walk.visit('promo-code-sheet', async () => {
          await topLayer(page).locator('[data-promo-row]').first().click();
          return openDialog(page).getByRole('textbox');
        });
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // The history as it fails to load, then as its retry brings it.
        await sandbox.fault({ kind: 'graphqlError', code: 'INTERNAL_SERVER_ERROR', target: 'api', operationName: 'PlayerOperations' });
        await walk.visitPath('transactions-error', '/transactions', () =>
          topLayer(page)
            .getByRole('alert')
            .getByRole('button', { name: t('common.retry') }),
        );
        await sandbox.clearFaults();
        await walk.visit('transactions', async () => {
          await topLayer(page)
            .getByRole('button', { name: t('common.retry') })
            .click();
          return page.getByTestId('transactions-list').getByTestId('transaction-card').first();
        });
        await walk.visitPath('transaction-details', '/transactions/history-order-1', () => page.getByTestId('transaction-details').getByText('Gamer set'));
        await walk.visitPath('orders', '/orders', () => page.getByTestId('orders-list').getByTestId('order-card').first());
        await walk.visitPath('order-details', '/orders/bar-order-4', () => page.getByTestId('order-details').getByText('Pizza slice Margherita'));
        // An order still being made, with the time since it was placed running.
        await walk.visitPath('order-live', '/orders/bar-order-1', () => topLayer(page).getByTestId('order-details').getByText('Cola 0.33 l'));
        await walk.visitPath('bill', '/bill/club-1', () => topLayer(page).getByTestId('order-payment-page').getByText('Gamer set'));
        await walk.visitPath('balance-top-up', '/billing/top-up?clubId=club-1', () => [
          topLayer(page).getByRole('region', { name: t('billing.top_up.amount_title') }),
          topLayer(page).getByRole('button', { name: '· 4242' }),
        ]);
        // A card that asks the bank: its page over the app, then the top-up not paid once it is left.
        await walk.visit(
          'card-payment-page',
          async () => {
            await topLayer(page)
              .getByRole('region', { name: t('billing.top_up.amount_title') })
              .getByRole('button')
              .first()
              .click();
            await topLayer(page).getByRole('button', { name: '· 5555' }).click();
            // The page's action names the amount chosen.
            const action = t('billing.top_up.final_action_with_amount', { amount: '' }).trim();
            await topLayer(page).getByRole('button').filter({ hasText: action }).click();
            return [page.locator(PAYMENT_LAYER).getByRole('button', { name: t('payment_page.open_in_window') }), page.frameLocator(`${PAYMENT_LAYER} iframe`).locator('button').first()];
          },
          PAYMENT_LAYER,
        );
        await walk.visit('top-up-not-paid', async () => {
          await page.goBack();
          return page.locator('[data-testid="loader-dialog"][data-state="error"]');
        });
        await page.locator('[data-testid="loader-dialog"][data-state="error"]').click();
        await expect(page.locator('[data-testid="loader-dialog"]')).toHaveCount(0);
        await walk.visitPath('steam-top-up', '/steam', () => page.getByTestId('steam-top-up-page').getByRole('button', { name: '· 4242' }));
        await walk.visitPath('support', '/support', () => topLayer(page).getByRole('button', { name: t('support.categories.active_session.title') }));
        await walk.visitPath('support-category', '/support/active_session', () => topLayer(page).getByRole('button', { name: t('support.categories.active_session.questions.frozen.q') }));
        await walk.visitPath('support-answer', '/support/active_session/frozen', () => page.getByTestId('answer-paragraph').first());
        await walk.visitPath('feedback', '/feedback/form?entryPoint=DRAWER', () => topLayer(page).locator('textarea'));

        // The bar.
        await walk.visitPath('bar-home', '/bar?clubId=club-1', () => [page.getByTestId('bar-chips'), page.getByTestId('active-order-card')]);
        await walk.visit('bar-product-sheet', async () => {
          await topLayer(page).getByTestId('bar-item-card').first().click();
          return openDialog(page).getByTestId('product-detail');
        });
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await walk.visitPath('bar-product', '/bar/product/bar-product-3?clubId=club-1', () => page.getByTestId('product-detail'));
        await page.getByTestId('cart-bar').getByRole('button').last().click();
        await walk.visitPath('bar-checkout', '/bar/payment?clubId=club-1', () => topLayer(page).getByTestId('order-payment-page').getByText('Cola 0.33 l'));

        // A place for right now: the floor, the tariffs, the checkout. A busy place shows until when,
        // in the smallest text of the floor's tiles.
        const busyUntil = (within: Locator) => within.locator('button[data-status="busy"]').getByText(t('tariffs.card.until_prefix'));
        await walk.visitPath('floor-plan', '/play/select?clubId=club-1', () => [topLayer(page).getByRole('button', { name: 'PC-03', exact: true }), busyUntil(topLayer(page))]);
        await walk.visit('floor-limit', async () => {
          await topLayer(page).getByRole('button', { name: 'PC-02', exact: true }).click();
          return topLayer(page).getByRole('note');
        });
        await walk.visit('club-map-sheet', async () => {
          await topLayer(page)
            .getByRole('button', { name: t('play.club_map_short') })
            .click();
          // The plan as it first shows, fitted to the sheet.
          return [openDialog(page).getByRole('button', { name: 'PC-03', exact: true }), busyUntil(openDialog(page))];
        });
        await openDialog(page)
          .getByRole('button', { name: t('common.close') })
          .first()
          .click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await walk.visit('start-time-sheet', async () => {
          await topLayer(page)
            .getByRole('button', { name: t('play.select_time') })
            .click();
          return openDialog(page).getByRole('spinbutton').first();
        });
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await walk.visit('tariff-page', async () => {
          await topLayer(page).getByRole('button', { name: 'PC-03', exact: true }).click();
          await topLayer(page)
            .getByRole('button', { name: t('play.select.next') })
            .click();
          await expect(page).toHaveURL(/\/play\/tariff\?/);
          return topLayer(page).getByTestId('tariff-list-row').first();
        });
        await walk.visit('checkout', async () => {
          await topLayer(page).getByRole('button', { name: 'Standard', exact: true }).click();
          await topLayer(page).getByText('Half hour', { exact: true }).last().click();
          await topLayer(page).locator('[class*="bottomBar"] button').click();
          await page.getByRole('button', { name: t('common.confirm') }).click();
          return page.locator('[data-testid="order-payment-page"][data-mode="tariffOnly"]').getByTestId('selected-place');
        });

        // A running session and what opens from its page.
        const created = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-1', status: 'STARTED', minutes: 60, deviceId: 'device-1' } });
        const running = (await created.json()) as { id: string };
        await walk.visitPath('session', `/session/${running.id}`, () => [page.getByTestId('session-timer-digits'), page.getByTestId('active-session-page').getByTestId('bar-item-card')]);
        await walk.visit('auto-renewal-sheet', async () => {
          await page
            .getByTestId('active-session-page')
            .getByRole('button', { name: t('sessions.auto_renewal_title'), exact: true })
            .click();
          return openDialog(page).getByRole('button').first();
        });
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await walk.visit('extend-sheet', async () => {
          await page.getByRole('button', { name: t('widget.controls.extend'), exact: true }).click();
          return topLayer(page).getByTestId('tariff-list-row').first();
        });
        await page.goBack();
        await expect(page.getByTestId('active-session-page')).toBeVisible();
        await walk.visit('switch-place-sheet', async () => {
          await page.getByRole('button', { name: t('widget.controls.switch'), exact: true }).click();
          return openDialog(page).getByRole('button', { name: 'PC-03', exact: true });
        });
        await openDialog(page)
          .getByRole('button', { name: t('common.close') })
          .first()
          .click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await request.post(`${SANDBOX_URL}/__sandbox/sessions/seed-history`);
        await walk.visitPath('my-sessions', '/sessions', () => page.locator('article[data-session-id]').first());

        // The pod's own pages: the guide, the problem report's choices and one report.
        await walk.visitPath('pod-guide', `${POD_PAGES}/guide`, () => page.getByTestId('pod-guide'));
        await walk.visitPath('pod-problem', `${POD_PAGES}/problem`, () => topLayer(page).getByRole('button', { name: t('pod_flow.problem.dirty_title') }));
        await walk.visit('pod-report', async () => {
          await topLayer(page)
            .getByRole('button', { name: t('pod_flow.problem.dirty_title') })
            .click();
          return page.getByTestId('pod-photo-strip').getByRole('button', { name: t('pod_flow.photo.add') });
        });

        walk.expectBaseline();
      });
    }
  });
}
