/*
 * Renders the club access gate, the ban page, the foreign-club page and the club data wrapper
 * against a test store, and checks what the player sees and where they are sent. `show` installs a
 * recording navigator, a fake launcher and a fixed go host before rendering, then hands them back
 * for the assertions. A test usually scripts the server's answer, renders, settles pending
 * promises and reads the screen, the recorded events or the log. The ban tests rely on a signed-in
 * store, because the gate skips its check for anyone else.
 */
import { TimeFormatter } from '#formatters/TimeFormatter';
import { act, fireEvent, screen } from '@testing-library/react';
import { ClubAccessGate } from './ClubAccessGate';
import { ClubBanPage, ClubBanScreen, banUntilText } from './ClubBanPage';
import { ClubDataWrapper } from './ClubDataWrapper';
import { ClubForeignPage } from './ClubForeignPage';
import { foreignClubTarget } from '../utils/clubLocations';
import { BRANDS, MAIN_BRAND } from '#core/config/Brand';
import { FakeUrlLauncher } from '#core/launcher/FakeUrlLauncher';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { LogStorageService } from '#core/logging/LogStorageService';
import { clusterGoHostProvider } from '#core/navigation/deepLinkConfig';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import { StoreProvider } from '#core/state/atoms';
import { clubBanProvider } from '../state/clubProviders';
import { renderWithKit } from '#kit/kitTestHarness';
import { aClub, clubJson } from '#testing/clubFixtures';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';

/**
 * Only the scope and the end vary between tests; a null `banExpiresAt` stands for a ban without an
 * end.
 */
const banData = (scope: string, banExpiresAt: string | null) => ({
  data: { myBanStateInClub: { scope, bannedAt: '2026-01-10T10:00:00Z', banReason: 'r', banExpiresAt, __typename: 'ClubBanState' }, __typename: 'Query' },
});
/**
 * A null ban is a successful answer, so the provider reaches `hasData` with null, which differs
 * from a failed lookup.
 */
const noBan = { data: { myBanStateInClub: null, __typename: 'Query' } };

/**
 * Navigation calls are written down as text instead of being carried out. The caller may pass its
 * own array, so that other callbacks can write to the same list and the order between them can be
 * checked.
 */
function recordingNavigator(canPop: boolean, events: string[] = []): RootNavigator & { events: string[] } {
  return {
    events,
    go: (l) => events.push(`go ${l}`),
    push: (l) => events.push(`push ${l}`),
    replace: (l) => events.push(`replace ${l}`),
    pop: () => events.push('pop'),
    canPop: () => canPop,
    currentPath: () => '/home',
  };
}

/**
 * The navigator, launcher and host go into the store before the render, since components may read
 * them as soon as they mount. The view shares the store's clock, so advancing `clock` moves both.
 * Without options the player is signed out and can go back.
 */
function show(ui: React.ReactElement, o: { graphQL?: FakeGraphQLService; signedIn?: boolean; canPop?: boolean; events?: string[] } = {}) {
  const t = createTestStore({ graphQL: o.graphQL ?? new FakeGraphQLService(), ...(o.signedIn ? { signedInAs: 'player-1' } : {}) });
  const nav = recordingNavigator(o.canPop ?? true, o.events);
  const launcher = new FakeUrlLauncher();
  t.store.set(rootNavigatorProvider, nav);
  t.store.set(urlLauncherProvider, launcher);
  t.store.set(clusterGoHostProvider, 'go.jox.test');
  const view = renderWithKit(<StoreProvider store={t.store}>{ui}</StoreProvider>, { clock: t.clock });
  return { ...t, nav, launcher, view };
}

/**
 * Pending promises are flushed inside `act`, so the state updates they cause are rendered before
 * the next assertion.
 */
const settle = () => act(() => flushMicrotasks());
const logged = (prefix: string) => LogStorageService.instance.logs.filter((e) => e.message.startsWith(prefix)).map((e) => e.message);
beforeEach(() => LogStorageService.instance.clear());

describe('ClubAccessGate', () => {
  // `onRedirect` writes to the array given here; passing that same array to `show` as `events`
  // interleaves it with the navigator's entries.
  const gate = (events: string[]) => <ClubAccessGate clubId="c-1" club={aClub(1, { id: 'c-1' })} child={<p>details</p>} onRedirect={() => events.push('onRedirect')} />;

  // The gate picks its first state from the auth status, so a signed-out player gets the child in
  // the very first render and no settling is needed. Its effect that watches the ban also returns
  // early, hence no request.
  it('shows a signed-out player the club at once, without asking the server', () => {
    const events: string[] = [];
    const { graphQL } = show(gate(events));
    expect(screen.getByText('details')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(graphQL.callsOf('MyBanStateInClub')).toHaveLength(0);
  });

  // The gate leaves `checking` set when it redirects. The loader therefore stays in place and the
  // club's details never show behind the ban page.
  it('sends a banned player to the ban page after onRedirect, and keeps the loader behind it', async () => {
    const events: string[] = [];
    show(gate(events), { graphQL: new FakeGraphQLService().answer('MyBanStateInClub', banData('CLUB', null)), signedIn: true, events });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(events).toEqual(['onRedirect', 'push /club/banned?clubId=c-1']);
    expect(screen.queryByText('details')).toBeNull();
  });

  // The first two lookups settle by themselves, so their wait is 0. The third returns a promise
  // that never resolves, so only the 3000 ms limit on the fake clock can end the check, and that
  // is the one case expected to log a timeout.
  it.each([
    { name: 'no ban', graphQL: () => new FakeGraphQLService().answer('MyBanStateInClub', noBan), wait: 0 },
    { name: 'a failed lookup', graphQL: () => new FakeGraphQLService().failWith('MyBanStateInClub', new Error('offline')), wait: 0 },
    { name: 'a lookup slower than 3 s', graphQL: () => new FakeGraphQLService().answer('MyBanStateInClub', () => new Promise(() => {})), wait: 3000 },
  ])('lets the player in on $name', async ({ graphQL, wait }) => {
    const events: string[] = [];
    const { clock } = show(gate(events), { graphQL: graphQL(), signedIn: true });
    await settle();
    await act(() => (clock as FakeClock).advance(wait));
    await settle();
    expect(screen.getByText('details')).toBeInTheDocument();
    // No events means the player was let in without `onRedirect` being called, as well as without
    // any navigation.
    expect(events).toEqual([]);
    expect(logged('ClubAccess: checks timed out')).toHaveLength(wait > 0 ? 1 : 0);
  });

  it('keeps the answer it waited for while it stands, so the page under it reads the ban without asking again', async () => {
    const { store, clock, graphQL } = show(gate([]), { graphQL: new FakeGraphQLService().answer('MyBanStateInClub', noBan), signedIn: true });
    await settle();
    // A minute is twenty times the 3-second keep-alive, so an unwatched answer would be long gone
    // and the read below would send a second request. The gate's own subscription is what holds
    // it.
    await act(() => (clock as FakeClock).advance(60_000));
    expect(await awaitAsyncValue(store, clubBanProvider('c-1'))).toBeNull();
    expect(graphQL.callsOf('MyBanStateInClub')).toHaveLength(1);
  });
});

describe('ClubBanPage', () => {
  // The end is 23:30 UTC on purpose of the check: the page reads the date's UTC parts, so it says
  // March 5 on a machine in any time zone. Local parts would give March 6 anywhere an hour east of
  // UTC.
  it.each([
    { scope: 'ORG', expires: null, title: 'You are banned in this club network', date: null },
    { scope: 'CLUB', expires: '2027-03-05T23:30:00Z', title: 'You are banned in this club', date: 'Banned until March 5, 2027' },
  ])('$scope ban ending $expires', async ({ scope, expires, title, date }) => {
    show(<ClubBanPage clubId="c-1" />, { graphQL: new FakeGraphQLService().answer('MyBanStateInClub', banData(scope, expires)), signedIn: true });
    await settle();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    if (date) expect(screen.getByText(date)).toBeInTheDocument();
    else expect(screen.queryByText(/Banned until/)).toBeNull();
  });

  // With a null ban the body renders neither the loader nor the ban screen, so no heading exists.
  // The back button is still there, but it asks `canPop` first and does nothing when that is
  // false.
  it('shows only its header without a ban, and the back button pops only when it can', async () => {
    const { nav } = show(<ClubBanPage clubId="" />, { graphQL: new FakeGraphQLService().answer('MyBanStateInClub', noBan), canPop: false });
    await settle();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.events).toEqual([]);
  });

  it('writes the end in the locale order with the full month name, as sent', () => {
    const end = new Date('2027-03-05T23:30:00Z');
    const formatter = new TimeFormatter({ clock: new FakeClock(), translate: (key) => key });
    expect(banUntilText(formatter, end, 'en')).toBe('March 5, 2027');
    expect(banUntilText(formatter, end, 'de')).toBe('5. März 2027');
    // Only the start is matched for Russian, so the test accepts whatever the locale data puts
    // after the year.
    expect(banUntilText(formatter, end, 'ru')).toMatch(/^5 марта 2027/);
  });

  // Draws the screen directly from a ban record, so no lookup or sign-in is involved. A null end
  // leaves the message undefined.
  it('draws an open-ended ban without a date line', () => {
    const t = createTestStore();
    renderWithKit(
      <StoreProvider store={t.store}>
        <ClubBanScreen ban={{ scope: 'CLUB', bannedAt: new Date(), banReason: '', banExpiresAt: null }} />
      </StoreProvider>,
      { clock: t.clock },
    );
    expect(screen.queryByText(/Banned until/)).toBeNull();
  });
});

describe('ClubForeignPage', () => {
  const partner = BRANDS.get('quellmarsh')!;

  it.each([
    { name: 'no link: the club page', brand: MAIN_BRAND, link: null, target: 'https://go.jox.test/app/club?clubId=c%201' },
    { name: "a partner's host", brand: partner, link: null, target: 'https://go.quellmarsh.jox.test/app/club?clubId=c%201' },
    { name: "a link's path and query", brand: partner, link: new URL('https://go.jox.test/app/bar?clubId=c-2&x=1'), target: 'https://go.quellmarsh.jox.test/app/bar?clubId=c-2&x=1' },
    { name: 'a link without a query', brand: MAIN_BRAND, link: new URL('jox://app/select'), target: 'https://go.jox.test/app/select' },
  ])('opens $name', ({ brand, link, target }) => {
    expect(foreignClubTarget('go.jox.test', brand, 'c 1', link)).toBe(target);
  });

  it('names the other app and opens the club there', async () => {
    const { launcher } = show(<ClubForeignPage brand={MAIN_BRAND} clubId="c-1" link={null} />);
    expect(screen.getByRole('heading', { name: 'This club is not in the JOX network' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Open in jOx.Play' }));
    await settle();
    expect(launcher.launchedUrls).toEqual(['https://go.jox.test/app/club?clubId=c-1']);
    // A successful launch writes nothing to the log under this prefix.
    expect(logged('ClubForeignPage:')).toEqual([]);
  });

  // A launcher that throws is reported twice, first as the failure and then as a false result,
  // because the page ends up treating both cases the same way. The lists are compared whole, so
  // the order of the lines matters too.
  it.each([
    { name: 'answers false', answer: false, logs: ['ClubForeignPage: launchUrl returned false for https://go.jox.test/app/club?clubId=c-1'] },
    {
      name: 'throws',
      answer: new Error('no app'),
      logs: ['ClubForeignPage: Failed to launch https://go.jox.test/app/club?clubId=c-1', 'ClubForeignPage: launchUrl returned false for https://go.jox.test/app/club?clubId=c-1'],
    },
  ])('stays and says so when the launcher $name', async ({ answer, logs }) => {
    const { launcher, nav } = show(<ClubForeignPage brand={MAIN_BRAND} clubId="c-1" link={null} />);
    // The answer is set after rendering but before the click, which is when the launcher is
    // called.
    launcher.answer = answer;
    fireEvent.click(screen.getByRole('button', { name: 'Open in jOx.Play' }));
    expect(await screen.findByText('Could not open the link')).toBeInTheDocument();
    expect(logged('ClubForeignPage:')).toEqual(logs);
    // The player stays on the page after a failed launch, so they can try again or close it.
    expect(nav.events).toEqual([]);
  });

  // Closing goes back when there is a page to return to; otherwise, as when the page was opened
  // directly, it goes to the home path so the player is not stuck.
  it.each([
    { canPop: true, events: ['pop'] },
    { canPop: false, events: ['go /home'] },
  ])('close with canPop $canPop', ({ canPop, events }) => {
    const { nav } = show(<ClubForeignPage brand={MAIN_BRAND} clubId="c-1" link={null} />, { canPop });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(nav.events).toEqual(events);
  });
});

describe('ClubDataWrapper', () => {
  const builder = (club: { name: string }) => <p>built {club.name}</p>;

  it('builds from the record it is given, without a request', () => {
    const { graphQL } = show(<ClubDataWrapper club={aClub(7)} builder={builder} />);
    expect(screen.getByText('built Club 7')).toBeInTheDocument();
    // Counts calls of every operation, not just `GetClub`, so a given record must cause no traffic
    // at all.
    expect(graphQL.calls).toHaveLength(0);
  });

  it('loads by id, shows the error with retry, and loads again on retry', async () => {
    // The failure is served once and the lasting answer takes over afterwards, so the first load
    // fails and the retry succeeds. That makes the two requests counted at the end.
    const graphQL = new FakeGraphQLService().answerOnce('GetClub', { exception: new Error('offline') }).answer('GetClub', { data: { club: clubJson(9, { id: 'w-1' }), __typename: 'Query' } });
    show(<ClubDataWrapper clubId="w-1" builder={builder} />, { graphQL });
    await settle();
    expect(screen.getByText('Could not load the club')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /retry|try again/i }));
    await settle();
    expect(screen.getByText('built Club 9')).toBeInTheDocument();
    expect(graphQL.callsOf('GetClub')).toHaveLength(2);
  });
});
