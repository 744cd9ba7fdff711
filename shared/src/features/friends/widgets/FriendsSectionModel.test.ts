/*
 * Tests FriendsSectionModel without drawing anything, on a fake clock and scripted GraphQL
 * answers. The cases follow the search commit through its delay, then relation changes through
 * busy mark, override, toast and reload, and last the refusal to open the sound picker.
 */
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import { createKitServices } from '#kit/index';
import { testSheetContext } from '#testing/testSheetContext';
import { topDialog } from '#testing/activeSessionPageHarness';
import { FriendsSectionModel, isSearchable, SEARCH_COMMIT_MS } from './FriendsSectionModel';

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * The id doubles as the nickname, which is why card('Kite') yields a toast that starts with Kite.
 */
const card = (id: string) => ({ __typename: 'PlayerCard', id, nickname: id, playerNumber: null, isPlatformStaff: false, avatar: null });
const relation = (id: string, r: string) => ({ __typename: 'PlayerRelation', relation: r, player: card(id) });
/**
 * Has every list empty. After each relation change the model loads both the overview and the
 * request count again, so setUp scripts an answer for each.
 */
const overview = { __typename: 'Query', friends: { __typename: 'FriendsOverview', friends: [], requests: [], followers: [], outgoing: [] } };

function setUp() {
  const t = createTestStore({ signedInAs: 'player-1' });
  t.graphQL.data('Friends', overview).data('FriendRequestsCount', { __typename: 'Query', friendRequestsCount: { __typename: 'FriendRequestsCount', count: 0 } });
  const toasts = { showToast: vi.fn() };
  const kit = createKitServices({ clock: t.clock });
  const modals = kit.modals;
  modals.attach();
  const i18n = t.store.get(appI18nProvider);
  const model = new FriendsSectionModel({
    store: t.store,
    clock: t.clock,
    // Uses the app's own translations, so the tests can compare toasts with the English text.
    t: (key, args) => String(i18n.t(key, args as never)),
    toasts,
    sheets: testSheetContext(kit, t.store),
    onOpenProfile: vi.fn(),
  });
  return { ...t, model, toasts, modals };
}

describe('the friends search', () => {
  // Either rule is enough: '12' has two characters but passes as a number, while '#' has no digit
  // and is too short. Nineteen digits exceed the pattern's limit of 18 and pass by length alone.
  it.each([
    ['ab', false],
    ['abc', true],
    ['#12345', true],
    ['12', true],
    ['#', false],
    ['1234567890123456789', true],
    ['#1234567890123456789', true],
    ['', false],
  ])('%s searchable: %s', (query, searchable) => expect(isSearchable(query)).toBe(searchable));

  it('commits 400 ms after the last change, at once when emptied, and not when typed back', async () => {
    const { model, clock } = setUp();
    model.onSearchChanged('ast');
    await clock.advance(SEARCH_COMMIT_MS - 100);
    model.onSearchChanged(' astr ');
    await clock.advance(SEARCH_COMMIT_MS - 1);
    // The second change at 300 ms restarted the wait, so at 699 ms nothing is committed; the next
    // millisecond completes its 400. The spaces around 'astr' are trimmed off.
    expect(model.committed).toBe('');
    await clock.advance(1);
    expect(model.committed).toBe('astr');
    model.onSearchChanged('astro');
    model.onSearchChanged('astr');
    // Stands in as a marker: a commit replaces the overrides map, so its survival shows that
    // typing back to the committed 'astr' commits nothing.
    model.overrides = new Map([['p', 'FRIEND']]);
    await clock.advance(SEARCH_COMMIT_MS);
    expect(model.overrides.size).toBe(1);
    model.onSearchChanged('');
    expect([model.committed, model.overrides.size]).toEqual(['', 0]);
  });
});

describe('a relation change', () => {
  it.each([
    ['FRIEND', 'You are friends now'],
    ['OUTGOING', 'Request sent'],
  ])('add answered %s toasts "%s", keeps the override and holds the busy mark until the overview reloads', async (answer, toast) => {
    const { model, graphQL, toasts } = setUp();
    graphQL.data('AddFriend', { __typename: 'Mutation', addFriend: relation('p2', answer) });
    // Not awaited yet, because the busy mark is set synchronously, before the request is answered,
    // and is gone once the promise resolves.
    const running = model.add('p2');
    expect(model.busy.has('p2')).toBe(true);
    await running;
    expect(model.overrides.get('p2')).toBe(answer);
    expect(model.busy.has('p2')).toBe(false);
    expect(toasts.showToast).toHaveBeenCalledWith(toast, 'success');
    expect(graphQL.callsOf('Friends').length).toBeGreaterThan(0);
  });

  it('offers a nickname to an anonymous sender and toasts any other refusal, touching no override', async () => {
    const { model, graphQL, toasts, modals } = setUp();
    // The answers are used up in order: the first add meets the anonymous refusal and opens the
    // dialog, the second meets the other code and toasts.
    graphQL.answerOnce('AddFriend', { errors: [aGraphQLError('FRIENDS_SENDER_ANONYMOUS')] }).answerOnce('AddFriend', { errors: [aGraphQLError('FriendsRateLimited')] });
    await model.add('p2');
    expect(topDialog({ modals })?.title).toBe('Add a nickname');
    expect(toasts.showToast).not.toHaveBeenCalled();
    await model.add('p2');
    expect(toasts.showToast).toHaveBeenCalledWith(expect.any(String), 'error');
    // A refused action throws before the override is written, yet the reload still follows and
    // clears the busy mark.
    expect([model.overrides.size, model.busy.size]).toEqual([0, 0]);
  });

  it('toasts the reason instead of opening the picker for a friend who cannot take a sound', async () => {
    const { model, toasts } = setUp();
    // Only part of an entry, hence the cast; openSounds returns after the toast, before it looks
    // for a picker.
    await model.openSounds({
      __typename: 'FriendEntry',
      id: 'f',
      player: card('Kite'),
      onlineClub: null,
      canReceiveSound: false,
      soundUnavailableReason: 'SOUNDS_DISABLED',
    } as never);
    expect(toasts.showToast).toHaveBeenCalledWith('Kite turned sounds off', 'info');
  });
});
