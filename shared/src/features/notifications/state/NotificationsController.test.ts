/*
 * Drives the inbox controller through a test store and checks what its lists show, which offsets
 * it asks for and which status changes it sends. `setUp` answers the inbox query and the status
 * mutation from one array of rows, so a change sent by the controller alters what later pages
 * hold. Most tests load a view first, because the controller finds entries and their twins in what
 * the pages have brought. A smaller group checks the payload reading and the de-duplication
 * without a controller.
 */
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import { LogStorageService } from '#core/logging/LogStorageService';
import { Query$UserInbox } from '../graphql/__generated__/UserInbox';
import { normalizeNotificationData } from '../data/InboxRepository';
import { NotificationsController, deduplicateNotifications, type InboxItem } from './NotificationsController';

/**
 * One row of the fake server. `at` counts minutes from the start of 2026 in UTC, so a larger value
 * is newer; two rows with the same `notificationId` are twins, and a row without one gets a
 * notification of its own.
 */
interface Row {
  id: string;
  notificationId?: string;
  at: number;
  deleted?: boolean;
}

/**
 * Builds the JSON form of a row. Minutes past 59 roll over in `Date.UTC`, so `at: 10_000` becomes
 * 7 January, 22:40. The deletion time is the same for all deleted rows, since the controller's
 * filter looks only at whether it is null.
 */
const wire = (r: Row) => ({
  id: r.id,
  campaignId: 'c',
  notificationId: r.notificationId ?? `n-${r.id}`,
  createdAt: new Date(Date.UTC(2026, 0, 1, 0, r.at)).toISOString(),
  deletedAt: r.deleted ? '2026-02-01T00:00:00.000Z' : null,
  targetClubs: [],
  notification: {
    id: 'x',
    title: `T ${r.id}`,
    body: 'B',
    hasRichModal: false,
    richModalTitle: null,
    richModalContent: null,
    richModalActionButtonText: null,
    actionType: 'OPEN_APP',
    richModalActionPayload: null,
    media: null,
    richModalMedia: null,
    __typename: 'InboxNotification',
  },
  __typename: 'InboxNotificationEntry',
});

/**
 * Goes through the generated parser because the de-duplication compares parsed date-times, not the
 * ISO strings `wire` writes.
 */
const items = (rows: Row[]): readonly InboxItem[] => Query$UserInbox.fromJson({ userInbox: { items: rows.map(wire), totalCount: rows.length, __typename: 'L' }, __typename: 'Query' }).userInbox.items;

/** A server holding `rows` newest first, answering pages by status as the real one does. */
function setUp(rows: Row[], signedIn = true) {
  const t = createTestStore(signedIn ? { signedInAs: 'player-1' } : {});
  // The copy is shallow: adding a row to `server` leaves the caller's array alone, but the row
  // objects are shared, so a status change also shows in the caller's rows.
  const server = [...rows];
  const inboxCalls: Array<{ offset: number; isDeleted: boolean }> = [];
  t.graphQL.answer('UserInbox', (vars) => {
    const v = vars as { limit: number; offset: number; isDeleted: boolean };
    inboxCalls.push({ offset: v.offset, isDeleted: v.isDeleted });
    // Offsets count within one status, so archiving a row moves the later active rows up by one.
    // The rows are not sorted here; they must be handed over newest first.
    const mine = server.filter((r) => Boolean(r.deleted) === v.isDeleted);
    return { data: { userInbox: { items: mine.slice(v.offset, v.offset + v.limit).map(wire), totalCount: mine.length, __typename: 'L' }, __typename: 'Query' } };
  });
  const statusCalls: Array<{ ids: string[]; isDeleted: boolean }> = [];
  t.graphQL.answer('UpdateNotificationsStatus', (vars) => {
    const v = vars as { ids: string[]; isDeleted: boolean };
    statusCalls.push(v);
    // Ids that match no row are passed over and the answer is still true, which the unknown-entry
    // test relies on.
    for (const r of server) if (v.ids.includes(r.id)) r.deleted = v.isDeleted;
    return { data: { updateNotificationsStatus: true, __typename: 'Mutation' } };
  });
  const controller = new NotificationsController(t.store);
  const ids = (view: 'active' | 'archived' = 'active') => controller.list(view).items.map((i) => i.id);
  return { ...t, controller, inboxCalls, statusCalls, ids, server };
}

/**
 * `at` falls as the index rises, which gives the newest-first order the fake server needs:
 * `many(3)` yields e0, e1, e2 at 10000, 9999 and 9998.
 */
const many = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: `e${from + i}`, at: 10_000 - (from + i) }));

describe('the inbox answer', () => {
  it.each([
    { name: 'an object', payload: { clubId: 1 }, want: { clubId: 1 } },
    { name: 'the text of an object', payload: '{"clubId":2}', want: { clubId: 2 } },
    { name: 'the text of a list', payload: '[1]', want: null },
    { name: 'a number', payload: 7, want: null },
    { name: 'text that is not JSON', payload: 'nope', want: null },
    { name: 'null', payload: null, want: null },
  ])('reads a rich-modal payload given as $name', ({ payload, want }) => {
    const data = {
      userInbox: { items: [{ ...wire({ id: 'a', at: 1 }), notification: { ...wire({ id: 'a', at: 1 }).notification, richModalActionPayload: payload } }], totalCount: 1, __typename: 'L' },
      __typename: 'Query',
    };
    // The normaliser must run before the parser, as it is what turns the text of an object into
    // the object; a list, a number or broken text ends as null.
    expect(Query$UserInbox.fromJson(normalizeNotificationData(data)).userInbox.items[0]!.notification.richModalActionPayload).toEqual(want);
  });

  it('keeps one entry per notification, the newest wherever it stands, the first on a tie, newest first', () => {
    const list = items([
      { id: 'old', notificationId: 'n1', at: 1 },
      { id: 'other', notificationId: 'n2', at: 5 },
      { id: 'new', notificationId: 'n1', at: 9 },
      { id: 'tieA', notificationId: 'n3', at: 3 },
      { id: 'tieB', notificationId: 'n3', at: 3 },
    ]);
    // n1 keeps `new` (9 beats 1) although it stands later, n3 keeps `tieA` because an equal time
    // does not replace the stored entry, and sorting by 9, 5, 3 gives the order.
    expect(deduplicateNotifications(list).map((i) => i.id)).toEqual(['new', 'other', 'tieA']);
  });
});

describe('NotificationsController', () => {
  beforeAll(() => LogStorageService.instance.activate());

  it('pages by the rows the server sent, so collapsed twins never skip or repeat a page', async () => {
    const rows = many(41);
    // Makes e3 a twin of e2 inside the first page: 20 rows arrive and 19 entries show. The next
    // offset must still be 20; counting shown entries would ask from 19.
    rows[3] = { ...rows[3]!, notificationId: 'n-e2' };
    const s = setUp(rows);
    await s.controller.loadNotifications();
    expect(s.ids()).toHaveLength(19);
    await s.controller.loadNotifications({ loadMore: true });
    await s.controller.loadNotifications({ loadMore: true });
    // By now 20 + 20 + 1 rows have come, all 41, so this call must ask for nothing; a fourth
    // offset in the record would show that it did.
    await s.controller.loadNotifications({ loadMore: true });
    expect(s.inboxCalls.map((c) => c.offset)).toEqual([0, 20, 40]);
    expect(s.ids()).toHaveLength(40);
    expect(s.controller.list('active').hasMore).toBe(false);
  });

  it('refreshes by joining the first page to the entries held: none twice, none dropped, the view back at its top', async () => {
    const s = setUp(many(25));
    await s.controller.loadNotifications();
    await s.controller.loadNotifications({ loadMore: true });
    // A position other than 0 is needed here, otherwise the reset checked at the end could not be
    // told from the initial state.
    s.controller.saveScrollPosition(480);
    // A new entry arrives on top; the refresh's page no longer reaches the older ones held.
    s.server.unshift({ id: 'fresh', at: 20_000 });
    await s.controller.loadNotifications();
    // The refreshed page holds `fresh` and e0 to e18. Joined to the 25 entries held, it adds one
    // and leaves e19 to e24 in place.
    expect(s.ids()).toHaveLength(26);
    expect(s.ids()[0]).toBe('fresh');
    expect(new Set(s.ids()).size).toBe(26);
    expect(s.controller.scrollPosition('active')).toBe(0);
  });

  it('has no more after 20 of 20, and more after 20 of 21', async () => {
    const full = setUp(many(20));
    await full.controller.loadNotifications();
    // Both first pages are full, so the page length cannot decide this; the total of 20 or 21
    // does.
    expect(full.controller.list('active').hasMore).toBe(false);
    const more = setUp(many(21));
    await more.controller.loadNotifications();
    expect(more.controller.list('active').hasMore).toBe(true);
  });

  it('leaves the view as it was when a load fails, the failure kept beside it, and does nothing signed out', async () => {
    const s = setUp(many(3));
    await s.controller.loadNotifications();
    s.graphQL.answerOnce('UserInbox', { errors: [aGraphQLError('InternalServerError')] });
    // A failed load resolves instead of rejecting, so the failure has to be read from the list's
    // `error`.
    await s.controller.loadNotifications();
    expect(s.ids()).toEqual(['e0', 'e1', 'e2']);
    expect(s.controller.list()).toMatchObject({ isLoading: false, errorOnFirstPage: true });
    expect(s.controller.list().error).not.toBeNull();

    // Signed out the page shows the empty answer, never a loader that waits for nothing.
    const out = setUp(many(3), false);
    // The list has not loaded yet, so the controller's early return does not apply: the load runs
    // and gives an empty page before reaching the repository.
    await out.controller.loadNotifications();
    expect(out.inboxCalls).toEqual([]);
    expect(out.controller.list()).toMatchObject({ loaded: true, isLoading: false, items: [] });
  });

  it('archives an entry with its twins, moves it and loads the archive the first time', async () => {
    const s = setUp([
      { id: 'a', notificationId: 'n1', at: 9 },
      { id: 'b', notificationId: 'n1', at: 1 },
      { id: 'c', at: 5 },
      { id: 'z', at: 0, deleted: true },
    ]);
    await s.controller.loadNotifications();
    expect(await s.controller.updateNotificationStatus('a', true)).toBe(true);
    // The list shows only `a`, the newer twin. `b` is known because the twins store remembers
    // every row a page brought, and the id asked for comes first.
    expect(s.statusCalls).toEqual([{ ids: ['a', 'b'], isDeleted: true }]);
    expect(s.ids()).toEqual(['c']);
    // The archive was empty, so its load starts without being awaited, hence the wait. The page
    // brings a, b and z, and b collapses into a.
    await vi.waitFor(() => expect(s.ids('archived')).toEqual(['a', 'z']));
  });

  // After 20 rows, archiving e3 leaves 19 of them on the server, so e20 now stands at 19 and
  // asking from 20 would skip it. With a twin in the page two rows leave, giving 18. Shown are 19
  // + 5 = 24, or 18 + 5 = 23.
  it.each([
    { name: 'an archived entry', rows: many(25), view: 'active', id: 'e3', offset: 19, shown: 24 },
    {
      name: 'an archived entry whose twin the first page brought too',
      rows: many(25).map((r) => (r.id === 'e5' ? { ...r, notificationId: 'n-e3' } : r)),
      view: 'active',
      id: 'e3',
      offset: 18,
      shown: 23,
    },
    { name: 'a restored entry', rows: many(25).map((r) => ({ ...r, deleted: true })), view: 'archived', id: 'e3', offset: 19, shown: 24 },
  ] as const)('scrolls on behind $name without skipping the entry that moved up', async ({ rows, view, id, offset, shown }) => {
    const s = setUp([...rows]);
    // The view must really be switched, because a status change looks its entry up in the view
    // shown.
    if (view === 'archived') await s.controller.switchView('archived');
    else await s.controller.loadNotifications();
    expect(await s.controller.updateNotificationStatus(id, view === 'active')).toBe(true);
    await s.controller.loadNotifications({ loadMore: true, targetView: view });
    // The change also loads the other view, which was empty; the filter keeps that call out of the
    // offsets compared.
    expect(s.inboxCalls.filter((c) => c.isDeleted === (view === 'archived')).map((c) => c.offset)).toEqual([0, offset]);
    expect(s.ids(view)).toHaveLength(shown);
    expect(s.ids(view)).not.toContain(id);
  });

  it('leaves both views untouched when the change fails, and takes an unknown entry in its stride', async () => {
    const s = setUp([{ id: 'a', at: 1 }]);
    await s.controller.loadNotifications();
    s.graphQL.answerOnce('UpdateNotificationsStatus', { errors: [aGraphQLError('InternalServerError')] });
    expect(await s.controller.updateNotificationStatus('a', true)).toBe(false);
    expect(s.ids()).toEqual(['a']);
    expect(await s.controller.updateNotificationStatus('a', true)).toBe(true);
    // An id found in no list is sent by itself, and with no entry to move both views stay as they
    // are.
    expect(await s.controller.updateNotificationStatus('gone', true)).toBe(true);
    expect(s.ids()).toEqual([]);
  });

  it('undoes an archive: back at its place, out of the archive again, the server told; a failed undo takes it back', async () => {
    const s = setUp([
      { id: 'a', at: 9 },
      { id: 'b', at: 5 },
      { id: 'c', at: 1 },
    ]);
    await s.controller.loadNotifications();
    // Taken before archiving, since the undo needs the entry itself and the active list no longer
    // holds it afterwards.
    const b = s.controller.list('active').items[1]!;
    await s.controller.updateNotificationStatus('b', true);
    // The archive had never loaded: it loads now; the undo comes after.
    await vi.waitFor(() => expect(s.controller.list('archived').loaded).toBe(true));
    expect(s.ids('archived')).toEqual(['b']);
    expect(await s.controller.undoStatusChange(b, 1, 'active')).toBe(true);
    expect(s.ids()).toEqual(['a', 'b', 'c']);
    expect(s.ids('archived')).toEqual([]);
    expect(s.statusCalls.at(-1)).toEqual({ ids: ['b'], isDeleted: false });

    await s.controller.updateNotificationStatus('b', true);
    // Set only after the archiving is done, so that the one failing answer meets the undo's
    // mutation.
    s.graphQL.answerOnce('UpdateNotificationsStatus', { errors: [aGraphQLError('InternalServerError')] });
    expect(await s.controller.undoStatusChange(b, 1, 'active')).toBe(false);
    expect(s.ids()).toEqual(['a', 'c']);
    expect(s.ids('archived')).toEqual(['b']);
  });

  it('archives all active entries in one change, and sends nothing when the list or the server has none', async () => {
    const empty = setUp([]);
    expect(await empty.controller.archiveAllNotifications()).toBe(false);
    expect(empty.statusCalls).toEqual([]);

    const s = setUp(many(25));
    await s.controller.loadNotifications();
    expect(await s.controller.archiveAllNotifications()).toBe(true);
    expect(s.statusCalls).toHaveLength(1);
    // The view had loaded 20 entries; the controller walks the server's pages itself, at 0 and 20,
    // to gather all 25 ids.
    expect(s.statusCalls[0]!.ids).toHaveLength(25);
    expect(s.ids()).toEqual([]);
    // What arrives after it is on the server's first page, where the view starts again.
    s.server.unshift({ id: 'fresh', at: 20_000 });
    await s.controller.loadNotifications({ loadMore: true });
    // The archive list holds nothing, so archiving all starts no load of it and the last recorded
    // call is the one above.
    expect(s.inboxCalls.at(-1)).toEqual({ offset: 0, isDeleted: false });
    expect(s.ids()).toEqual(['fresh']);

    const gone = setUp(many(2));
    await gone.controller.loadNotifications();
    // The rows leave the server behind the view's back: the walk meets an empty page, no mutation
    // is sent, and the stale entries are still cleared.
    for (const r of gone.server) r.deleted = true;
    expect(await gone.controller.archiveAllNotifications()).toBe(true);
    expect(gone.statusCalls).toEqual([]);
    expect(gone.ids()).toEqual([]);
  });

  it("starts over for another player: one player's entries never show for the next", async () => {
    const s = setUp(many(3));
    await s.controller.loadNotifications();
    expect(s.ids()).toHaveLength(3);
    s.signIn('player-2');
    // The fake server keeps one set of rows for all players, so the emptiness comes from the
    // list's key, which contains the player; nothing has loaded under the new one.
    expect(s.ids()).toEqual([]);
  });
});
