/*
 * Checks the friends providers on a test store with canned GraphQL answers and a clock moved by
 * hand. The first group follows the sign-in gate, the retry after a failure and the reload on
 * write, using the number of recorded calls as proof of what was really sent. The second group
 * maps each reason for a blocked sound to the text the player reads.
 */
import { markUnauthorizedAtom } from '#core/credentials/authSession';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import type { Query$Friends$friends$friends } from '../graphql/__generated__/Friends';
import { friendRequestsCountProvider, friendSoundUnavailableReason, friendsProvider } from './friendsProviders';

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

const overview = { __typename: 'FriendsOverview', friends: [], requests: [], followers: [], outgoing: [] };

describe('friends state', () => {
  it('asks nothing while signed out or with a refused token, and loads once signed in', async () => {
    const t = createTestStore();
    t.graphQL.data('FriendRequestsCount', { __typename: 'Query', friendRequestsCount: { __typename: 'FriendRequestsCount', count: 3 } }).data('Friends', { __typename: 'Query', friends: overview });
    // The answers are already set up, so 0 and null here come from the sign-in gate and not from a
    // lack of data.
    expect([await t.store.get(friendRequestsCountProvider), await t.store.get(friendsProvider)]).toEqual([0, null]);
    t.signIn('player-1');
    expect(await t.store.get(friendRequestsCountProvider)).toBe(3);
    expect(await t.store.get(friendsProvider)).toMatchObject({ friends: [] });
    t.store.set(markUnauthorizedAtom);
    expect([await t.store.get(friendRequestsCountProvider), await t.store.get(friendsProvider)]).toEqual([0, null]);
    // One call over all three phases: neither the signed-out read nor the one after the token was
    // refused reached the service.
    expect(t.graphQL.callsOf('FriendRequestsCount')).toHaveLength(1);
  });

  it('retries a failed load on the clock and reloads when written', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL
      .answerOnce('FriendRequestsCount', { errors: [aGraphQLError('INTERNAL')] })
      .data('FriendRequestsCount', { __typename: 'Query', friendRequestsCount: { __typename: 'FriendRequestsCount', count: 2 } });
    // Kept without awaiting, because it settles only after the clock has moved; awaiting it here
    // would hang the test.
    const first = t.store.get(friendRequestsCountProvider);
    // The first request must be out before the clock moves, or the advance could pass before any
    // retry wait has begun.
    await vi.waitFor(() => expect(t.graphQL.callsOf('FriendRequestsCount')).toHaveLength(1));
    await t.clock.advance(200);
    expect(await first).toBe(2);
    t.store.set(friendRequestsCountProvider);
    expect(await t.store.get(friendRequestsCountProvider)).toBe(2);
    // The failed load, its retry and the reload caused by the write make three.
    expect(t.graphQL.callsOf('FriendRequestsCount')).toHaveLength(3);
  });
});

describe('friendSoundUnavailableReason', () => {
  // The base friend is offline, cannot receive sounds and has no reason, so a case lists only the
  // fields that matter to it.
  const friend = (fields: Partial<Query$Friends$friends$friends>): Query$Friends$friends$friends => ({
    __typename: 'FriendEntry',
    id: 'f',
    player: { __typename: 'PlayerCard', id: 'p', nickname: 'Nova', playerNumber: null, isPlatformStaff: false, avatar: null },
    onlineClub: null,
    canReceiveSound: false,
    soundUnavailableReason: null,
    ...fields,
  });
  const club = { __typename: 'FriendOnlineClub', id: 'club-1', name: 'Arena' };
  // Uses the app's real translations, so the cases check the finished sentence with the name
  // filled in, not just the key.
  const t = (key: TranslationKey, args?: Record<string, unknown>) =>
    String(
      createTestStore()
        .store.get(appI18nProvider)
        .t(key, args as never),
    );

  // The first case shows that `canReceiveSound` wins over a leftover reason. NOT_AT_PC has two
  // texts, chosen by whether a club is set. An unknown reason and a null one share the general
  // text, and a null nickname reads as "Player".
  it.each([
    [{ canReceiveSound: true, soundUnavailableReason: 'OLD_CLIENT' as const }, null],
    [{ soundUnavailableReason: 'NOT_AT_PC' as const }, 'Nova is offline'],
    [{ soundUnavailableReason: 'NOT_AT_PC' as const, onlineClub: club }, 'Nova is not at a PC'],
    [{ soundUnavailableReason: 'OLD_CLIENT' as const }, 'Nova has an old app'],
    [{ soundUnavailableReason: 'SOUNDS_DISABLED' as const }, 'Nova turned sounds off'],
    [{ soundUnavailableReason: 'FEATURE_OFF' as const }, 'Sounds are off for Nova'],
    [{ soundUnavailableReason: '$unknown' as const }, 'Nova cannot get sounds now'],
    [{ player: { __typename: 'PlayerCard', id: 'p', nickname: null, playerNumber: null, isPlatformStaff: false, avatar: null } }, 'Player cannot get sounds now'],
  ])('%o reads %s', (fields, text) => {
    expect(friendSoundUnavailableReason(friend(fields), t)).toBe(text);
  });
});
