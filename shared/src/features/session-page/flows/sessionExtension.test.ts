/*
 * Runs the held-tariff extension, the draft rewrite and the ban check of sessionExtension against
 * a test store with a fake GraphQL service. The held-tariff cases first put extension data and a
 * draft into the store, because startExtensionOnHeldTariff reads both from there and takes neither
 * as an argument. Loader and toast calls are recorded as plain strings in arrays, and the
 * translator hands keys back, so expectations name translation keys. The ban cases build a smaller
 * environment that records dialog titles.
 */
import { describe, expect, it } from 'vitest';
import { sessionDraftNotifierProvider, sessionDraftProvider } from '#features/booking-draft';
import { sessionExtensionDataProvider, Session, SessionDeviceInfo, type SessionFields } from '#features/sessions';
import { createTestStore } from '#testing/createTestStore';
import { FakeGraphQLService, aGraphQLError } from '#testing/FakeGraphQLService';
import type { ModalHost } from '#kit/index';
import { rewriteDraftForExtension, showExtendBlockedIfBanned, startExtensionOnHeldTariff, type SessionExtensionEnv } from './sessionExtension';

/**
 * Noon UTC; the month argument counts from zero, so 0 is January. Session times and expected draft
 * starts are worked out from this instant.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * 12:30, still ahead of the clock, so a draft starting here keeps its start and is not moved to
 * the next minute.
 */
const END = new Date(NOW + 30 * 60_000);

/**
 * A session on one device with no pod, half an hour in and half an hour from its end. Overrides
 * are spread last, so they win over these defaults.
 */
function aSession(o: Partial<SessionFields> = {}): Session {
  return new Session({
    id: 'session-1',
    playerId: 'player-1',
    status: 'active',
    date: '15.01.26',
    startTime: '11:30',
    endTime: '12:30',
    clubAddress: '1 Main St',
    clubName: 'Arena',
    clubId: 'club-1',
    deviceName: 'PC-01',
    zoneName: 'Main hall',
    currencySymbol: '₽',
    priceMinor: null,
    durationMinutes: 60,
    plannedStartAt: new Date(NOW - 30 * 60_000),
    plannedEndAt: END,
    actualStartAt: new Date(NOW - 30 * 60_000),
    tariffName: 'Hour',
    remainingPlaySeconds: null,
    mode: 'finite',
    extensions: [],
    devices: [new SessionDeviceInfo('device-1', 'PC-01', 'zone-1', new Date(NOW - 30 * 60_000), null)],
    podId: null,
    podDeviceId: null,
    ...o,
  });
}

function setUp() {
  const t = createTestStore({ signedInAs: 'player-1' });
  // Has to match NOW: whether a planned end is already past is judged against the store's clock,
  // not the machine's.
  t.clock.setWallClock(NOW);
  const toasts: string[] = [];
  const loader: string[] = [];
  const env: SessionExtensionEnv = {
    store: t.store,
    kit: {
      loader: {
        showLoading: (text: string) => loader.push(`loading ${text}`),
        // Keeps the loader's origin in the entry, unlike the other two recorders, so a test can
        // tell that the failure was reported under paymentExtend.
        showError: (text: string, from: string) => loader.push(`error ${from} ${text}`),
        showSuccess: (text: string) => loader.push(`success ${text}`),
      } as never,
      modals: {} as never,
      toasts: { showToast: (text: string, type: string) => toasts.push(`${type} ${text}`) } as never,
    },
    t: (key) => key,
    showError: () => {},
    openTariffPage: () => {},
  };
  const draft = t.store.get(sessionDraftNotifierProvider);
  return { t, env, toasts, loader, draft };
}

describe('the held-tariff extension', () => {
  // A step that prepares the store. The table below is built before any store exists, so its rows
  // hold functions that run once setUp has made one.
  type Prepare = (h: ReturnType<typeof setUp>) => void;
  const extending: Prepare = (h) => h.t.store.set(sessionExtensionDataProvider, { sessionId: 'session-1', currentPlannedEndAt: END });
  const drafted =
    (o: { tariff?: string | null; end?: Date | null }): Prepare =>
    (h) => {
      // Has to come before the setters, since it begins a new draft. The draft now starts at END
      // with neither tariff nor end time chosen; an omitted option leaves that gap in place, while
      // an empty tariff string is really set.
      rewriteDraftForExtension(h.t.store, aSession(), END);
      if (o.tariff !== undefined) h.draft.setSelectedPlayerTariff(o.tariff);
      if (o.end) h.draft.setPlannedEndAt(o.end);
    };

  // Rows follow the order of the checks: draft, extension, tariff, end time. Each row satisfies
  // the checks before the one it is after, so changing that order can change which key is
  // reported.
  it.each<[string, Prepare[], string]>([
    ['no draft', [extending], 'widget.session.session_data_error'],
    ['no extension in progress', [drafted({ tariff: 'pt-1', end: new Date(END.getTime() + 3600_000) })], 'widget.session.extend_data_error'],
    ['no tariff chosen', [extending, drafted({ end: new Date(END.getTime() + 3600_000) })], 'widget.session.tariff_not_selected'],
    ['an empty tariff id', [extending, drafted({ tariff: '' })], 'widget.session.tariff_not_selected'],
    ['no time chosen', [extending, drafted({ tariff: 'pt-1' })], 'widget.session.time_not_selected'],
  ])('%s: the check says so in a toast and nothing is sent', async (_name, steps, key) => {
    const h = setUp();
    steps.forEach((step) => step(h));
    await startExtensionOnHeldTariff(h.env, () => {});
    expect(h.toasts).toEqual([`error ${key}`]);
    // A single entry also proves that no loading state was shown: the checks finish before
    // showLoading is called.
    expect(h.loader).toEqual([`error paymentExtend ${key}`]);
    expect(h.t.graphQL.callsOf('ExtendSession')).toHaveLength(0);
  });

  it('an end not after the current one is refused', async () => {
    const h = setUp();
    extending(h);
    drafted({ tariff: 'pt-1' })(h);
    // The draft start is the current end; a later extension moved that end on meanwhile.
    h.draft.setPlannedEndAt(new Date(END.getTime() + 600_000));
    // Both ends are now 12:40, and an equal end is refused. Measured from the draft's start at
    // 12:30 the same end would look like a valid ten minutes, so this pins the comparison to the
    // extension data.
    h.t.store.set(sessionExtensionDataProvider, { sessionId: 'session-1', currentPlannedEndAt: new Date(END.getTime() + 600_000) });
    await startExtensionOnHeldTariff(h.env, () => {});
    expect(h.toasts).toEqual(['error widget.session.new_end_time_error']);
    expect(h.t.graphQL.callsOf('ExtendSession')).toHaveLength(0);
  });

  it('asks for the seconds from the old end, or the longest time when pinned; an ended session drops the extension and the failure shows', async () => {
    const h = setUp();
    // Both attempts below meet this error.
    h.t.graphQL.fail('ExtendSession', aGraphQLError('SESSION_ALREADY_ENDED'));
    extending(h);
    drafted({ tariff: 'pt-1', end: new Date(END.getTime() + 45 * 60_000) })(h);
    await startExtensionOnHeldTariff(h.env, () => {});
    h.draft.setPlannedEndAt(new Date(END.getTime() + 45 * 60_000), { atMaxAllowed: true });
    // The first failure cleared the extension data, so without this the second attempt would be
    // refused before sending anything. The draft needs no rebuilding, as it is reset after a
    // success only.
    h.t.store.set(sessionExtensionDataProvider, { sessionId: 'session-1', currentPlannedEndAt: END });
    await startExtensionOnHeldTariff(h.env, () => {});
    // The first request runs from the draft's start at 12:30 to 13:15, which is 45 × 60 = 2700
    // seconds. The second has the same end, but being pinned it sends maxAllowed in place of a
    // duration.
    expect(h.t.graphQL.callsOf('ExtendSession').map((c) => c.variables)).toEqual([
      { input: { sessionId: 'session-1', playerTariffId: 'pt-1', endTime: { durationSeconds: 2700 } } },
      { input: { sessionId: 'session-1', playerTariffId: 'pt-1', endTime: { maxAllowed: true } } },
    ]);
    expect(h.t.store.get(sessionExtensionDataProvider)).toBeNull();
    expect(h.loader[0]).toBe('loading sessions.extending');
    expect(h.loader[1]).toMatch(/^error paymentExtend /);
    expect(h.toasts).toHaveLength(2);
    // The toast carries the same text as the loader error; stripping the recorder's prefix leaves
    // the bare message to compare.
    expect(h.toasts[0]).toBe(`error ${h.loader[1]!.replace('error paymentExtend ', '')}`);
  });
});

describe('the draft of an extension', () => {
  it('starts at the planned end on the session’s place, or on its pod; an end already past moves to the next minute', () => {
    const h = setUp();
    rewriteDraftForExtension(h.t.store, aSession(), END);
    expect(h.t.store.get(sessionDraftProvider)).toMatchObject({ clubId: 'club-1', deviceId: 'device-1', deviceName: 'PC-01', podId: null, startAtUtc: END, isRightNow: false });
    // This end is 11:59:55, five seconds past, so the start becomes 12:01. The session still lists
    // device-1, yet the pod takes precedence and the draft's deviceId is null.
    rewriteDraftForExtension(h.t.store, aSession({ podId: 'pod-1', podDeviceId: 'pod-device-1' }), new Date(NOW - 5000));
    expect(h.t.store.get(sessionDraftProvider)).toMatchObject({ podId: 'pod-1', deviceId: null, startAtUtc: new Date(NOW + 60_000) });
  });
});

describe('the ban check before an extension', () => {
  const ban = (scope: string) => ({
    data: { myBanStateInClub: { scope, bannedAt: '2026-01-10T10:00:00Z', banReason: 'r', banExpiresAt: null, __typename: 'ClubBanState' }, __typename: 'Query' },
  });
  const envOn = (graphQL?: FakeGraphQLService) => {
    const shown: string[] = [];
    const modals = {
      isMounted: true,
      // Calls the render function with a do-nothing close and reads the title from the element's
      // props, so nothing is mounted. The resolved promise lets the flow go on as if the dialog
      // had closed.
      open: (render: unknown) => (shown.push(String((render as (c: () => void) => { props: { title: string } })(() => {}).props.title)), Promise.resolve()),
    } as unknown as ModalHost;
    const t = createTestStore(graphQL ? { graphQL } : {});
    return {
      shown,
      graphQL: t.graphQL,
      env: { store: t.store, kit: { modals } as unknown as SessionExtensionEnv['kit'], t: (key: string) => key } as Pick<SessionExtensionEnv, 'store' | 'kit' | 't'>,
    };
  };

  // Only ORG has its own title; another scope, even an unknown one, falls back to the club
  // wording. A failed lookup answers false like no ban, so it does not hold up the extension.
  it.each([
    { name: 'a club-scope ban', answer: ban('CLUB'), result: true, title: 'club.banned.scope_club' },
    { name: 'an organisation ban', answer: ban('ORG'), result: true, title: 'club.banned.scope_org' },
    { name: 'an unknown scope', answer: ban('GALAXY'), result: true, title: 'club.banned.scope_club' },
    { name: 'no ban', answer: { data: { myBanStateInClub: null, __typename: 'Query' } }, result: false, title: undefined },
    { name: 'a failed lookup', answer: { errors: [aGraphQLError('InternalServerError')] }, result: false, title: undefined },
  ])('$name', async ({ answer, result, title }) => {
    const { shown, env } = envOn(new FakeGraphQLService().answer('MyBanStateInClub', answer));
    expect(await showExtendBlockedIfBanned(env, () => true, 'c')).toBe(result);
    // With no dialog opened the array is empty, so its first entry is undefined, matching the last
    // two rows.
    expect(shown[0]).toBe(title);
  });

  it('answers false for a session without a club, without a request, and shows nothing once the page is gone', async () => {
    const none = envOn();
    expect(await showExtendBlockedIfBanned(none.env, () => true, '')).toBe(false);
    expect(none.graphQL.calls).toHaveLength(0);
    const gone = envOn(new FakeGraphQLService().answer('MyBanStateInClub', ban('CLUB')));
    // The player is banned here, but the page is asked about after the lookup, so the answer is
    // false and no dialog opens.
    expect(await showExtendBlockedIfBanned(gone.env, () => false, 'c')).toBe(false);
    expect(gone.shown).toEqual([]);
  });
});
