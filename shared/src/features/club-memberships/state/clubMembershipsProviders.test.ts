/*
 * Tests the memberships list through its store atoms, against a fake GraphQL service that pages as
 * many memberships as the test asks for. Subscribing in `setUp` starts the first load; tests then
 * call the notifier or change the store's inputs, and judge the result by the items shown and the
 * offsets requested. The offsets matter most, since they show which commands really reached the
 * server.
 */
import { tickRouteRefreshAtom } from '#core/navigation/refreshTicks';
import { reportAutoRenewalChangeAtom } from '#core/user/autoRenewalChange';
import { createTestStore } from '#testing/createTestStore';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { aMembershipsPage } from '../data/membershipWire.fixtures';
import { clubMembershipsNotifierProvider, clubMembershipsProvider, type ClubMembershipsValue } from './clubMembershipsProviders';

/**
 * Ten microtask turns let the chained promises of a load settle without moving the clock, so a
 * retry waiting on the clock does not start here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setUp(total = 45, signedIn = true) {
  const t = createTestStore(signedIn ? { signedInAs: 'player-3' } : {});
  // Pages are built from the requested limit and offset, so a wrong offset shows up in the items
  // as well.
  t.graphQL.answer('MyClubMemberships', (v) => {
    const { limit, offset } = v as { limit: number; offset: number };
    return { data: aMembershipsPage(total, limit, offset) };
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Keeps the list watched. Mounting the atom is what starts the loading, and without it the
  // notifier would not follow its inputs.
  const unsub = t.store.sub(clubMembershipsProvider, () => {});
  const notifier = () => t.store.get(clubMembershipsNotifierProvider);
  const value = (): ClubMembershipsValue => t.store.get(clubMembershipsProvider);
  /** The memberships the page shows as its list: none while loading or failed. */
  const items = () => {
    const v = value();
    // The same condition the notifier uses before a local change: a failed first page hides the
    // list even if older items are held.
    return v.loaded && !(v.error !== null && v.errorOnFirstPage) ? v.items.map((m) => m.clubId) : null;
  };
  const offsets = () => t.graphQL.callsOf('MyClubMemberships').map((c) => (c.variables as { offset: number }).offset);
  return { ...t, unsub, notifier, value, items, offsets };
}

afterEach(() => vi.restoreAllMocks());

describe('the memberships list', () => {
  it('pages 20 of 45 at offsets 0, 20, 40 and then stops', async () => {
    const s = setUp(45);
    await flush();
    expect(s.items()).toHaveLength(20);
    await s.notifier().loadMore();
    await s.notifier().loadMore();
    // All 45 are held by now (20 + 20 + 5), so this call sends nothing.
    await s.notifier().loadMore();
    expect(s.items()).toHaveLength(45);
    expect(s.offsets()).toEqual([0, 20, 40]);
  });

  it('asks no further page when the first holds them all, and none at all signed out', async () => {
    // Exactly one full page: the end must be known from the total, not from a short page.
    const s = setUp(20);
    await flush();
    await s.notifier().loadMore();
    expect(s.offsets()).toEqual([0]);
    const out = setUp(45, false);
    await flush();
    // Signed out still counts as loaded, with an empty list and not an endless loader.
    expect(out.value()).toMatchObject({ loaded: true, items: [], totalCount: 0 });
    await out.notifier().loadMore();
    expect(out.offsets()).toEqual([]);
  });

  it('keeps one further page in flight', async () => {
    const s = setUp(45);
    await flush();
    // Deliberately not awaited, so the next call meets a page still in flight and must not ask
    // offset 20 again.
    const first = s.notifier().loadMore();
    await s.notifier().loadMore();
    await first;
    expect(s.offsets()).toEqual([0, 20]);
  });

  it('keeps the loaded items after a failed further page and asks the same offset next time', async () => {
    const s = setUp(45);
    await flush();
    s.graphQL.answerOnce('MyClubMemberships', { errors: [aGraphQLError('INTERNAL_SERVER_ERROR')] });
    await s.notifier().loadMore();
    expect(s.value()).toMatchObject({ isLoadingMore: false, errorOnFirstPage: false, items: { length: 20 } });
    await s.notifier().loadMore();
    // The failed page added nothing, so 20 items are held and the next offset is 20 once more.
    expect(s.offsets()).toEqual([0, 20, 20]);
  });

  it('shows a failed first page as its error, retries it on the clock and lets refresh try at once', async () => {
    const s = setUp(45);
    s.graphQL.answerOnce('MyClubMemberships', { errors: [aGraphQLError('INTERNAL_SERVER_ERROR')] });
    // The first answer was taken before the failure was queued: sign in again to load anew.
    s.signOut();
    s.signIn('player-3');
    await flush();
    expect(s.value()).toMatchObject({ errorOnFirstPage: true, loaded: false });
    // Moves the clock far enough for the automatic retry of the failed first page.
    await s.clock.advance(200);
    await flush();
    expect(s.items()).toHaveLength(20);
    s.graphQL.answerOnce('MyClubMemberships', { errors: [aGraphQLError('INTERNAL_SERVER_ERROR')] });
    await s.notifier().refresh();
    // A failed refresh keeps the 20 old items in the value but flags the first page, so `items()`
    // would give null here.
    expect(s.value()).toMatchObject({ errorOnFirstPage: true, items: { length: 20 } });
    await s.notifier().refresh();
    expect(s.items()).toHaveLength(20);
  });

  it('ignores further pages and local changes while loading, reloading or failed, but not while refreshing', async () => {
    const s = setUp(45);
    // The first page has not arrived, so there is no membership to change and the call does
    // nothing.
    s.notifier().applyBirthDate('club-1', '2000-01-01');
    await s.notifier().loadMore();
    await flush();
    // A route tick is a reload: the held items are dropped at once, unlike with `refresh`.
    s.store.set(tickRouteRefreshAtom);
    expect(s.value()).toMatchObject({ isLoading: true, loaded: false, items: [] });
    await s.notifier().loadMore();
    await flush();
    // Two first pages, one from the start and one from the tick; neither `loadMore` got through.
    expect(s.offsets()).toEqual([0, 0]);

    const refreshing = s.notifier().refresh();
    expect(s.value()).toMatchObject({ isLoading: true, loaded: true });
    // During a refresh the old list is still shown, so a local change applies to it immediately.
    s.notifier().applyBirthDate('club-1', '2000-01-01');
    expect(s.value().items[0]!.birthDate).toBe('2000-01-01');
    // Waits for the request so that it does not run on into the next test.
    await refreshing;
  });

  it('replaces one membership with a new unverified birth date or auto-renewal value', async () => {
    const s = setUp(3);
    await flush();
    s.notifier().applyBirthDate('club-2', '1990-03-05');
    s.store.set(reportAutoRenewalChangeAtom, 'club-3', true);
    // No membership has this club, so the list must come out unchanged.
    s.store.set(reportAutoRenewalChangeAtom, 'nowhere', true);
    expect(s.value().items.map((m) => [m.birthDate, m.isBirthDateVerified, m.autoRenewalEnabled, m.autoRenewalLocked])).toEqual([
      [undefined, false, false, false],
      ['1990-03-05', false, false, false],
      [undefined, false, true, false],
    ]);
  });

  it('goes back to the first page on a route tick', async () => {
    const s = setUp(45);
    await flush();
    await s.notifier().loadMore();
    s.store.set(tickRouteRefreshAtom);
    await flush();
    expect(s.items()).toHaveLength(20);
    // The reload begins at 0 and does not fetch the second page again, although 40 items were held
    // before.
    expect(s.offsets()).toEqual([0, 20, 0]);
  });
});
