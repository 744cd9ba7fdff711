// The app's locations: one entry per route, by its name. The router, the club-access guard, the
// known-path check and link handling read this table; no other module spells a route.
import { routeLocation, type QueryValue } from './routeLocation';

/** How a location names its club: in the `clubId` query, or through the current booking draft. */
export type ClubBinding = 'query' | 'draft';

/** The parameter names of a pattern: "/a/:id/b/:kind" gives "id" | "kind". */
export type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}` ? Name | ParamNames<`/${Rest}`> : P extends `${string}:${infer Name}` ? Name : never;

export type PathQuery = Readonly<Record<string, QueryValue>>;

type BuildArgs<P extends string> = [ParamNames<P>] extends [never]
  ? [params?: Readonly<Record<string, never>>, query?: PathQuery]
  : [params: Readonly<Record<ParamNames<P>, string>>, query?: PathQuery];

export interface AppPath<P extends string = string> {
  readonly pattern: P;
  /** Set when the page belongs to a club, so the ban and foreign-brand checks run before it opens. */
  readonly clubBound?: ClubBinding;
  /** Set for the link paths the app acts on; their route shows the opening page. */
  readonly deepLink?: true;
  /** The location with every parameter and query value encoded; a missing parameter throws. */
  build(...args: BuildArgs<P>): string;
}

type PathFlags = { readonly clubBound?: ClubBinding; readonly deepLink?: true };

// The flags stay in the entry's type, so `DeepLinkName` below knows which entries are links.
function path<P extends string, F extends PathFlags = Record<never, never>>(pattern: P, flags?: F): AppPath<P> & F {
  return {
    pattern,
    ...(flags as F),
    build: (...args: BuildArgs<P>) => routeLocation(pattern, (args[0] ?? {}) as Readonly<Record<string, string>>, args[1] ?? {}),
  };
}

const club = { clubBound: 'query' } as const;
const link = { deepLink: true } as const;

/** Every route by name, in the router's matching order (an earlier pattern wins). */
export const PATHS = {
  init: path('/'),
  home: path('/home'),
  auth: path('/auth'),
  'set-password': path('/auth/set-password'),
  profile: path('/profile'),
  notifications: path('/notifications'),
  bar: path('/bar', club),
  'bar-search': path('/bar/search', club),
  'bar-product': path('/bar/product/:id', club),
  'promo-detail': path('/bar/promo/:promoId', club),
  'bar-payment': path('/bar/payment', club),
  'billing-top-up': path('/billing/top-up', club),
  'steam-top-up': path('/steam'),
  'steam-top-up-status': path('/steam/status/:id'),
  'bill-detail-by-order': path('/bill/order/:orderId'),
  'bill-detail': path('/bill/:clubId'),
  'payment-methods': path('/payment-methods'),
  sessions: path('/sessions'),
  transactions: path('/transactions'),
  'transaction-details': path('/transactions/:id'),
  orders: path('/orders'),
  'order-details': path('/orders/:id'),
  'app-play': path('/app/play', link),
  'app-club': path('/app/club', link),
  'app-session-open': path('/app/session/open', link),
  'app-session-extend': path('/app/session/extend', link),
  'app-session-lock': path('/app/session/lock', link),
  'app-login': path('/app/login', link),
  'device-login': path('/device-login'),
  'app-claim': path('/app/claim', link),
  'app-bar': path('/app/bar', link),
  'app-select': path('/app/select', link),
  'club-foreign': path('/club/foreign'),
  'club-banned': path('/club/banned'),
  'play-select': path('/play/select', club),
  'play-tariff': path('/play/tariff', { clubBound: 'draft' }),
  'pod-guide': path('/pod/session/:id/guide'),
  'pod-guide-replay': path('/pod/session/:id/guide/replay'),
  'pod-door': path('/pod/session/:id/door'),
  'pod-inspection': path('/pod/session/:id/inspection'),
  'pod-problem': path('/pod/session/:id/problem'),
  'pod-problem-report': path('/pod/session/:id/problem/:kind'),
  'pod-return': path('/pod/session/:id/return'),
  scanner: path('/scanner'),
  'session-management': path('/session/:id'),
  'feedback-form': path('/feedback/form'),
  support: path('/support'),
  'support-category': path('/support/:categoryId'),
  'support-answer': path('/support/:categoryId/:questionId'),
  'session-relocation-activation': path('/session/:id/relocation/activation'),
} as const;

export type RouteName = keyof typeof PATHS;

export const ROUTE_NAMES = Object.keys(PATHS) as RouteName[];

/** The routes marked `deepLink`: the link paths the app acts on, each showing the opening page. */
export type DeepLinkName = { [N in RouteName]: (typeof PATHS)[N] extends { readonly deepLink: true } ? N : never }[RouteName];
export type DeepLinkPath = (typeof PATHS)[DeepLinkName]['pattern'];

export const DEEP_LINK_NAMES = ROUTE_NAMES.filter((name): name is DeepLinkName => 'deepLink' in PATHS[name]);
