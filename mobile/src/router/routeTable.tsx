// The page of each location, in the matching order of the paths table (`#core/navigation/paths`): an
// earlier pattern wins where two could match, so the more specific one comes first.
import type { ReactNode } from 'react';
import { RegionGate } from '../app/RegionGate';
import { screenLoader, type ScreenLoader } from './screenLoader';
import { PATHS, type RouteName } from '#core/navigation/paths';

// Each feature's screens are one chunk, loaded through its index.ts when one of its pages first opens.
const authScreens = screenLoader(() => import('../features/auth'));
const clubScreens = screenLoader(() => import('../features/clubs'));
const scannerScreens = screenLoader(() => import('../features/qr-scanner'));
const mapScreens = screenLoader(() => import('../features/clubs-map'));
const playScreens = screenLoader(() => import('../features/play'));
const podScreens = screenLoader(() => import('../features/pod'));
// The app-link pages' screen with the link handler behind it.
const deepLinkScreens = screenLoader(() => import('../app/deep-link'));
const sessionScreens = screenLoader(() => import('../features/sessions'));
const transactionScreens = screenLoader(() => import('../features/transactions'));
const steamScreens = screenLoader(() => import('../features/steam-top-up'));
const orderScreens = screenLoader(() => import('../features/orders'));
const membershipScreens = screenLoader(() => import('../features/club-memberships'));
const profileScreens = screenLoader(() => import('../features/profile'));
const notificationScreens = screenLoader(() => import('../features/notifications'));
const barScreens = screenLoader(() => import('../features/bar'));
const billingScreens = screenLoader(() => import('../features/billing'));
const supportScreens = screenLoader(() => import('../features/support'));
const feedbackScreens = screenLoader(() => import('../features/feedback'));
const deviceLoginScreens = screenLoader(() => import('../features/device-login'));

export interface RouteArgs {
  /** Path parameters; a missing one is the empty text. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The object passed along with the navigation, if any. */
  readonly extra: unknown;
  /** The location as a text: path and query. */
  readonly location: string;
}

export interface RouteEntry {
  /** The pattern; relative to the parent's for a child entry. */
  readonly path: string;
  /** The paths-table name; test builds add entries of their own. */
  readonly name: string;
  /** Forward fade in ms; the reverse is always the kit's default. */
  readonly fadeMs: number;
  readonly page: (args: RouteArgs) => ReactNode;
  /** The feature whose screens the page shows; the router loads it before drawing the page. */
  readonly screens?: ScreenLoader<unknown>;
  /**
   * The page draws only texts of the first screen's groups (`FIRST_SCREEN_TEXT_GROUPS`), so it is drawn
   * without waiting for the rest: the home, which a start opens with.
   */
  readonly firstScreenTexts?: true;
  readonly children?: readonly RouteEntry[];
}

/** The entry's name and pattern from the paths table. */
const at = (name: RouteName) => ({ name, path: PATHS[name].pattern });
/** A child entry: its pattern relative to the parent's. */
const under = (parent: RouteName, name: RouteName) => ({ name, path: PATHS[name].pattern.slice(PATHS[parent].pattern.length + 1) });

// A path parameter, a query value, and a query value with absent read as empty.
const p = (args: RouteArgs, name: string) => args.params[name] ?? '';
const q = (args: RouteArgs, name: string) => args.query.get(name);
const qEmpty = (args: RouteArgs, name: string) => args.query.get(name) ?? '';

/** A page of a feature loaded on demand: the route names the loader, the page draws from what it loaded. */
function featurePage<M>(screens: ScreenLoader<M>, draw: (screens: M, args: RouteArgs) => ReactNode): Pick<RouteEntry, 'screens' | 'page'> {
  return { screens, page: (a) => draw(screens.get(), a) };
}

/** The link a deep-link page handles: the one it was sent with, else its own location. */
function deepLinkUriOf(a: RouteArgs): URL {
  if (a.extra instanceof URL) return a.extra;
  return new URL(a.location, globalThis.location?.origin ?? 'http://localhost');
}

const deepLink = (name: RouteName): RouteEntry => ({
  ...at(name),
  fadeMs: 200,
  ...featurePage(deepLinkScreens, ({ MobileDeepLinkScreen }, a) => <MobileDeepLinkScreen key={a.location} uri={deepLinkUriOf(a)} />),
});

const podSession = (name: RouteName): RouteEntry => ({
  ...at(name),
  fadeMs: 400,
  ...featurePage(podScreens, (s, a) => <s.MobilePodFlowScreen key={a.location} name={name} sessionId={p(a, 'id')} kind={p(a, 'kind')} after={q(a, 'after')} />),
});

export const ROUTE_TABLE: readonly RouteEntry[] = [
  { ...at('init'), fadeMs: 300, page: () => <RegionGate /> },
  { ...at('home'), fadeMs: 200, firstScreenTexts: true, ...featurePage(mapScreens, (s) => <s.MobileHomeScreen />) },
  { ...at('auth'), fadeMs: 300, ...featurePage(authScreens, (s, a) => <s.MobileAuthScreen returnTo={q(a, 'returnTo')} />) },
  { ...at('set-password'), fadeMs: 300, ...featurePage(authScreens, (s) => <s.MobileSetPasswordScreen />) },
  { ...at('profile'), fadeMs: 400, ...featurePage(profileScreens, ({ ProfilePage }) => <ProfilePage />) },
  { ...at('notifications'), fadeMs: 400, ...featurePage(notificationScreens, (s) => <s.MobileNotificationsScreen />) },
  { ...at('bar'), fadeMs: 400, ...featurePage(barScreens, (s, a) => <s.MobileBarHomeScreen key={q(a, 'clubId') ?? 'default'} clubId={q(a, 'clubId') ?? 'default'} />) },
  { ...at('bar-search'), fadeMs: 400, ...featurePage(barScreens, (s, a) => <s.MobileBarSearchScreen clubId={q(a, 'clubId')} />) },
  { ...at('bar-product'), fadeMs: 400, ...featurePage(barScreens, (s, a) => <s.MobileBarProductScreen id={p(a, 'id')} clubId={q(a, 'clubId')} />) },
  { ...at('promo-detail'), fadeMs: 400, ...featurePage(barScreens, (s, a) => <s.MobilePromoScreen extra={a.extra} />) },
  { ...at('bar-payment'), fadeMs: 400, ...featurePage(orderScreens, (s, a) => <s.MobileOrderPaymentScreen key={qEmpty(a, 'clubId')} clubId={qEmpty(a, 'clubId')} />) },
  { ...at('billing-top-up'), fadeMs: 400, ...featurePage(billingScreens, (s, a) => <s.MobileBalanceTopUpScreen key={a.location} clubId={qEmpty(a, 'clubId')} />) },
  { ...at('steam-top-up'), fadeMs: 400, ...featurePage(steamScreens, (s) => <s.MobileSteamTopUpScreen />) },
  { ...at('steam-top-up-status'), fadeMs: 400, ...featurePage(steamScreens, (s, a) => <s.MobileSteamTopUpStatusScreen id={p(a, 'id')} />) },
  { ...at('bill-detail-by-order'), fadeMs: 400, ...featurePage(orderScreens, (s, a) => <s.MobileBillByOrderScreen key={p(a, 'orderId')} orderId={p(a, 'orderId')} />) },
  { ...at('bill-detail'), fadeMs: 400, ...featurePage(orderScreens, (s, a) => <s.MobileBillScreen key={p(a, 'clubId')} clubId={p(a, 'clubId')} />) },
  { ...at('payment-methods'), fadeMs: 400, ...featurePage(membershipScreens, (s) => <s.MobileClubMembershipsScreen />) },
  { ...at('sessions'), fadeMs: 400, ...featurePage(sessionScreens, (s) => <s.MobileSessionsScreen upcomingActions={(session) => <s.UpcomingSessionActionsRow session={session} />} />) },
  { ...at('transactions'), fadeMs: 400, ...featurePage(transactionScreens, (s) => <s.MobileTransactionsScreen />) },
  { ...at('transaction-details'), fadeMs: 400, ...featurePage(transactionScreens, (s, a) => <s.MobileTransactionDetailsScreen key={p(a, 'id')} id={p(a, 'id')} />) },
  { ...at('orders'), fadeMs: 400, ...featurePage(orderScreens, (s) => <s.MobileOrdersScreen />) },
  { ...at('order-details'), fadeMs: 400, ...featurePage(orderScreens, (s, a) => <s.MobileOrderDetailsScreen key={p(a, 'id')} id={p(a, 'id')} />) },
  deepLink('app-play'),
  deepLink('app-club'),
  deepLink('app-session-open'),
  deepLink('app-session-extend'),
  deepLink('app-session-lock'),
  deepLink('app-login'),
  { ...at('device-login'), fadeMs: 200, ...featurePage(deviceLoginScreens, (s, a) => <s.DeviceLoginConfirmPage key={a.location} code={qEmpty(a, 'code')} clubId={q(a, 'clubId')} />) },
  deepLink('app-claim'),
  deepLink('app-bar'),
  deepLink('app-select'),
  {
    ...at('club-foreign'),
    fadeMs: 400,
    ...featurePage(clubScreens, ({ MobileClubForeignScreen }, a) => <MobileClubForeignScreen brand={q(a, 'brand')} clubId={q(a, 'clubId')} link={q(a, 'link')} />),
  },
  { ...at('club-banned'), fadeMs: 400, ...featurePage(clubScreens, ({ MobileClubBanScreen }, a) => <MobileClubBanScreen clubId={q(a, 'clubId')} />) },
  {
    ...at('play-select'),
    fadeMs: 400,
    ...featurePage(playScreens, (s, a) => <s.MobilePlaySelectScreen key={qEmpty(a, 'clubId')} clubId={qEmpty(a, 'clubId')} zoneId={q(a, 'zoneId')} playerTariffId={q(a, 'playerTariffId')} />),
  },
  {
    ...at('play-tariff'),
    fadeMs: 400,
    ...featurePage(playScreens, (s, a) => (
      <s.MobilePlayTariffScreen key={a.location} clubId={qEmpty(a, 'clubId')} deviceId={q(a, 'deviceId')} podId={q(a, 'podId')} playerTariffId={q(a, 'playerTariffId')} />
    )),
  },
  podSession('pod-guide'),
  podSession('pod-guide-replay'),
  podSession('pod-door'),
  podSession('pod-inspection'),
  podSession('pod-problem'),
  podSession('pod-problem-report'),
  podSession('pod-return'),
  { ...at('scanner'), fadeMs: 400, ...featurePage(scannerScreens, ({ MobileScannerScreen }) => <MobileScannerScreen />) },
  {
    ...at('session-management'),
    fadeMs: 400,
    ...featurePage(sessionScreens, (s, a) => <s.MobileSessionScreen key={p(a, 'id')} id={p(a, 'id')} rightNow={q(a, 'rightNow') === '1'} />),
  },
  // The feedback form, opened with the place it was asked from (the support pages, the account deletion).
  { ...at('feedback-form'), fadeMs: 400, ...featurePage(feedbackScreens, (s, a) => <s.MobileFeedbackFormScreen key={a.location} entryPoint={q(a, 'entryPoint')} />) },
  {
    ...at('support'),
    fadeMs: 400,
    ...featurePage(supportScreens, (s) => <s.MobileSupportCategoriesScreen />),
    children: [
      {
        ...under('support', 'support-category'),
        fadeMs: 400,
        ...featurePage(supportScreens, (s, a) => <s.MobileSupportCategoryScreen key={p(a, 'categoryId')} categoryId={p(a, 'categoryId')} />),
        children: [
          {
            ...under('support-category', 'support-answer'),
            fadeMs: 400,
            ...featurePage(supportScreens, (s, a) => <s.MobileSupportAnswerScreen key={a.location} categoryId={p(a, 'categoryId')} questionId={p(a, 'questionId')} />),
          },
        ],
      },
    ],
  },
  {
    ...at('session-relocation-activation'),
    fadeMs: 400,
    ...featurePage(sessionScreens, (s, a) => <s.MobileSessionRelocationActivationScreen extra={a.extra} />),
  },
];
