import { matchRoutes } from 'react-router';
import { buildMobileRoutes, createMobileMemoryRouter, type MobileRouterDeps, type SupportCatalog } from './mobileRouter';
import { ROUTE_TABLE, type RouteEntry } from './routeTable';
import { ACCEPTED_DEEP_LINK_PATHS } from '#core/navigation/DeepLinkHandlerService';
import { PATHS, ROUTE_NAMES } from '#core/navigation/paths';
import { routeLocation } from '#core/navigation/routeLocation';
import { CLUB_ACCESS_LIMIT_MS, type ClubBanState } from '#features/clubs';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';

const BANNED = { scope: 'CLUB', banReason: 'r', banExpiresAt: null, __typename: 'ClubBanState' } as unknown as ClubBanState;

function deps(o: { ban?: (clubId: string, clock: FakeClock) => Promise<ClubBanState | null>; catalog?: SupportCatalog } = {}) {
  const clock = new FakeClock();
  let ticks = 0;
  const d: MobileRouterDeps = {
    clubAccess: { clock, ban: (id) => (o.ban ? o.ban(id, clock) : Promise.resolve(null)), foreign: async () => null, draftClubId: () => null },
    onPageChanged: () => void ticks++,
    ...(o.catalog ? { supportCatalog: o.catalog } : {}),
  };
  return { d, clock, ticks: () => ticks };
}

const leafName = (path: string) => {
  const matches = matchRoutes(buildMobileRoutes(deps().d), path);
  return matches?.[matches.length - 1]?.route.id ?? null;
};

describe('route table', () => {
  const flatten = (entries: readonly RouteEntry[]): RouteEntry[] => entries.flatMap((e) => [e, ...flatten(e.children ?? [])]);
  const entries = flatten(ROUTE_TABLE);

  it('has one entry per paths-table name, each name once', () => {
    const names = entries.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual([...ROUTE_NAMES].sort());
  });

  it('accepts as links exactly the paths the table marks as links', () => {
    const marked = ROUTE_NAMES.filter((name) => 'deepLink' in PATHS[name]).map((name) => PATHS[name].pattern);
    expect([...ACCEPTED_DEEP_LINK_PATHS].sort()).toEqual(marked.sort());
  });

  // A sample location built from each pattern must open that pattern's own entry: an earlier pattern
  // that also matched would shadow it.
  it.each(ROUTE_NAMES.map((name) => ({ name })))('a location built for $name opens $name', ({ name }) => {
    const pattern = PATHS[name].pattern;
    const params = Object.fromEntries([...pattern.matchAll(/:([A-Za-z]+)/g)].map((m, i) => [m[1], `v${i}`]));
    expect(leafName(routeLocation(pattern, params))).toBe(name);
  });

  it.each([
    { path: '/bill/order/o-1', name: 'bill-detail-by-order' },
    { path: '/bill/club-1', name: 'bill-detail' },
    { path: '/bar/search', name: 'bar-search' },
    { path: '/bar/product/p-1', name: 'bar-product' },
    { path: '/session/s-1', name: 'session-management' },
    { path: '/session/s-1/relocation/activation', name: 'session-relocation-activation' },
    { path: '/pod/session/s-1/guide/replay', name: 'pod-guide-replay' },
    { path: '/pod/session/s-1/problem/dirty', name: 'pod-problem-report' },
    { path: '/support/c-1/q-1', name: 'support-answer' },
    { path: '/app/session/lock', name: 'app-session-lock' },
    { path: '/no/such/page', name: 'not-found' },
  ])('$path opens $name', ({ path, name }) => {
    expect(leafName(path)).toBe(name);
  });
});

describe('router redirects', () => {
  it('sends a banned player from place selection to the banned page', async () => {
    const t = deps({ ban: async (id) => (id === 'club-4' ? BANNED : null) });
    const router = createMobileMemoryRouter(t.d, ['/home']);
    await router.navigate('/play/select?clubId=club-4');
    expect(router.state.location.pathname + router.state.location.search).toBe('/club/banned?clubId=club-4');
    await router.navigate('/play/select?clubId=club-1');
    expect(router.state.location.pathname).toBe('/play/select');
  });

  it('opens the page when the ban lookup takes longer than 3 s', async () => {
    const t = deps({ ban: (_id, clock) => new Promise((r) => clock.setTimeout(() => r(BANNED), CLUB_ACCESS_LIMIT_MS + 500)) });
    const router = createMobileMemoryRouter(t.d, ['/home']);
    const done = router.navigate('/bar?clubId=club-4');
    await flushMicrotasks();
    await t.clock.advance(CLUB_ACCESS_LIMIT_MS);
    await done;
    expect(router.state.location.pathname).toBe('/bar');
  });

  it.each([
    { name: 'unknown category', path: '/support/nope', to: '/support' },
    { name: 'unknown question of a known category', path: '/support/billing/nope', to: '/support/billing' },
    { name: 'known question', path: '/support/billing/refunds', to: '/support/billing/refunds' },
  ])('support: $name', async ({ path, to }) => {
    const catalog: SupportCatalog = { hasCategory: (c) => c === 'billing', hasQuestion: (c, q) => c === 'billing' && q === 'refunds' };
    const router = createMobileMemoryRouter(deps({ catalog }).d, ['/home']);
    await router.navigate(path);
    expect(router.state.location.pathname).toBe(to);
  });
});
