// The application's locations in their fixed order. The order matters where two patterns could both
// match ("/bill/order/:orderId" is listed before "/bill/:clubId") and is kept as it stands.
import type { ReactNode } from 'react';
import { PlaceholderPage } from './PlaceholderPage';
import { AppDeepLinkPage } from '../app/AppDeepLinkPage';
import { RegionGate } from '../app/RegionGate';
import { screenLoader, type ScreenLoader } from './screenLoader';

// Each feature's screens are one chunk, loaded through its index.ts when one of its pages first opens.
const authScreens = screenLoader(() => import('../features/auth'));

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
  readonly path: string;
  readonly name: string;
  /** Forward fade in ms; the reverse is always the kit's default. */
  readonly fadeMs: number;
  readonly page: (args: RouteArgs) => ReactNode;
  /** The feature whose screens the page shows; the router loads it before drawing the page. */
  readonly screens?: ScreenLoader<unknown>;
  readonly children?: readonly RouteEntry[];
}

const p = (args: RouteArgs, name: string) => (args.params[name] ?? '');
const q = (args: RouteArgs, name: string) => args.query.get(name);
const qEmpty = (args: RouteArgs, name: string) => args.query.get(name) ?? '';
const placeholder = (name: string, pick: (a: RouteArgs) => Record<string, string | boolean | null> = () => ({})) => (a: RouteArgs) => (
  <PlaceholderPage name={name} args={pick(a)} />
);

/** A page of a feature loaded on demand: the route names the loader, the page draws from what it loaded. */
function featurePage<M>(screens: ScreenLoader<M>, draw: (screens: M, args: RouteArgs) => ReactNode): Pick<RouteEntry, 'screens' | 'page'> {
  return { screens, page: (a) => draw(screens.get(), a) };
}

export const POD_PROBLEM_KINDS = ['dirty', 'broken', 'missing', 'other'] as const;
export type PodProblemKind = (typeof POD_PROBLEM_KINDS)[number];
export function podProblemKindOf(name: string): PodProblemKind {
  return (POD_PROBLEM_KINDS as readonly string[]).includes(name) ? (name as PodProblemKind) : 'other';
}

/** The link a deep-link page handles: the one it was sent with, else its own location. */
function deepLinkUriOf(a: RouteArgs): URL {
  if (a.extra instanceof URL) return a.extra;
  return new URL(a.location, globalThis.location?.origin ?? 'http://localhost');
}

const deepLink = (name: string, path: string): RouteEntry => ({ path, name, fadeMs: 200, page: (a) => <AppDeepLinkPage key={a.location} uri={deepLinkUriOf(a)} /> });

const podSession = (path: string, name: string, pick: (a: RouteArgs) => Record<string, string | boolean | null> = (a) => ({ sessionId: p(a, 'id') })): RouteEntry => ({
  path,
  name,
  fadeMs: 400,
  page: placeholder(name, pick),
});

export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', name: 'init', fadeMs: 300, page: () => <RegionGate /> },
  { path: '/home', name: 'home', fadeMs: 200, page: placeholder('home') },
  { path: '/auth', name: 'auth', fadeMs: 300, ...featurePage(authScreens, (s, a) => <s.AuthRouteScreen returnTo={q(a, 'returnTo')} />) },
  { path: '/auth/set-password', name: 'set-password', fadeMs: 300, ...featurePage(authScreens, (s) => <s.SetPasswordRouteScreen />) },
  { path: '/profile', name: 'profile', fadeMs: 400, page: placeholder('profile') },
  { path: '/notifications', name: 'notifications', fadeMs: 400, page: placeholder('notifications') },
  { path: '/bar', name: 'bar', fadeMs: 400, page: placeholder('bar', (a) => ({ clubId: q(a, 'clubId') ?? 'default' })) },
  { path: '/bar/search', name: 'bar-search', fadeMs: 400, page: placeholder('bar-search', (a) => ({ clubId: q(a, 'clubId') })) },
  { path: '/bar/product/:id', name: 'bar-product', fadeMs: 400, page: placeholder('bar-product', (a) => ({ productId: p(a, 'id'), clubId: q(a, 'clubId') })) },
  { path: '/bar/promo/:promoId', name: 'promo-detail', fadeMs: 400, page: placeholder('promo-detail', (a) => ({ promo: a.extra === undefined || a.extra === null ? null : 'given' })) },
  { path: '/bar/payment', name: 'bar-payment', fadeMs: 400, page: placeholder('bar-payment', (a) => ({ clubId: qEmpty(a, 'clubId') })) },
  { path: '/billing/top-up', name: 'billing-top-up', fadeMs: 400, page: placeholder('billing-top-up', (a) => ({ clubId: qEmpty(a, 'clubId') })) },
  { path: '/steam', name: 'steam-top-up', fadeMs: 400, page: placeholder('steam-top-up') },
  { path: '/steam/status/:id', name: 'steam-top-up-status', fadeMs: 400, page: placeholder('steam-top-up-status', (a) => ({ topUpId: p(a, 'id') })) },
  { path: '/bill/order/:orderId', name: 'bill-detail-by-order', fadeMs: 400, page: placeholder('bill-detail-by-order', (a) => ({ orderId: p(a, 'orderId') })) },
  { path: '/bill/:clubId', name: 'bill-detail', fadeMs: 400, page: placeholder('bill-detail', (a) => ({ clubId: p(a, 'clubId') })) },
  { path: '/payment-methods', name: 'payment-methods', fadeMs: 400, page: placeholder('payment-methods') },
  { path: '/sessions', name: 'sessions', fadeMs: 400, page: placeholder('sessions') },
  { path: '/transactions', name: 'transactions', fadeMs: 400, page: placeholder('transactions') },
  { path: '/transactions/:id', name: 'transaction-details', fadeMs: 400, page: placeholder('transaction-details', (a) => ({ id: p(a, 'id') })) },
  { path: '/orders', name: 'orders', fadeMs: 400, page: placeholder('orders') },
  { path: '/orders/:id', name: 'order-details', fadeMs: 400, page: placeholder('order-details', (a) => ({ id: p(a, 'id') })) },
  deepLink('app-play', '/app/play'),
  deepLink('app-club', '/app/club'),
  deepLink('app-session-open', '/app/session/open'),
  deepLink('app-session-extend', '/app/session/extend'),
  deepLink('app-session-lock', '/app/session/lock'),
  deepLink('app-login', '/app/login'),
  { path: '/device-login', name: 'device-login', fadeMs: 200, page: placeholder('device-login', (a) => ({ code: qEmpty(a, 'code') === '' ? null : 'given', clubId: q(a, 'clubId') })) },
  deepLink('app-claim', '/app/claim'),
  deepLink('app-bar', '/app/bar'),
  deepLink('app-select', '/app/select'),
  {
    path: '/club/foreign',
    name: 'club-foreign',
    fadeMs: 400,
    page: placeholder('club-foreign', (a) => ({ brand: q(a, 'brand') ?? 'jox', clubId: qEmpty(a, 'clubId'), link: q(a, 'link') })),
  },
  { path: '/club/banned', name: 'club-banned', fadeMs: 400, page: placeholder('club-banned', (a) => ({ clubId: qEmpty(a, 'clubId') })) },
  {
    path: '/play/select',
    name: 'play-select',
    fadeMs: 400,
    page: placeholder('play-select', (a) => ({ clubId: qEmpty(a, 'clubId'), zoneId: q(a, 'zoneId'), playerTariffId: q(a, 'playerTariffId') })),
  },
  {
    path: '/play/tariff',
    name: 'play-tariff',
    fadeMs: 400,
    page: placeholder('play-tariff', (a) => ({ clubId: qEmpty(a, 'clubId'), deviceId: q(a, 'deviceId'), podId: q(a, 'podId'), playerTariffId: q(a, 'playerTariffId') })),
  },
  podSession('/pod/session/:id/guide', 'pod-guide', (a) => ({ sessionId: p(a, 'id'), replay: false })),
  podSession('/pod/session/:id/guide/replay', 'pod-guide-replay', (a) => ({ sessionId: p(a, 'id'), replay: true })),
  podSession('/pod/session/:id/door', 'pod-door'),
  podSession('/pod/session/:id/inspection', 'pod-inspection'),
  podSession('/pod/session/:id/problem', 'pod-problem'),
  podSession('/pod/session/:id/problem/:kind', 'pod-problem-report', (a) => ({ sessionId: p(a, 'id'), kind: podProblemKindOf(p(a, 'kind')) })),
  podSession('/pod/session/:id/return', 'pod-return', (a) => ({ sessionId: p(a, 'id'), afterProblem: q(a, 'after') === 'problem' })),
  { path: '/scanner', name: 'scanner', fadeMs: 400, page: placeholder('scanner') },
  { path: '/session/:id', name: 'session-management', fadeMs: 400, page: placeholder('session-management', (a) => ({ sessionId: p(a, 'id'), rightNow: q(a, 'rightNow') === '1' })) },
  // Nothing opens it yet; kept for a relocation place choice that receives the session.
  { path: '/session/:id/relocation/select', name: 'session-relocation-select', fadeMs: 400, page: placeholder('session-relocation-select', (a) => ({ sessionId: p(a, 'id') })) },
  { path: '/feedback/form', name: 'feedback-form', fadeMs: 400, page: placeholder('feedback-form', (a) => ({ entryPoint: q(a, 'entryPoint') ?? 'DRAWER' })) },
  {
    path: '/support',
    name: 'support',
    fadeMs: 400,
    page: placeholder('support'),
    children: [
      {
        path: ':categoryId',
        name: 'support-category',
        fadeMs: 400,
        page: placeholder('support-category', (a) => ({ categoryId: p(a, 'categoryId') })),
        children: [
          { path: ':questionId', name: 'support-answer', fadeMs: 400, page: placeholder('support-answer', (a) => ({ categoryId: p(a, 'categoryId'), questionId: p(a, 'questionId') })) },
        ],
      },
    ],
  },
  {
    path: '/session/:id/relocation/activation',
    name: 'session-relocation-activation',
    fadeMs: 400,
    page: placeholder('session-relocation-activation', (a) => ({ sessions: Array.isArray(a.extra) && a.extra.length === 2 ? 'given' : null })),
  },
];
