import { authStateProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { asyncFamily, defaultRetry, noRetry, type RetryPolicy } from '#core/state/asyncFamily';
import { atom, atomWithRefresh, type Getter } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { delay, type Clock } from '#core/utils/Clock';
import { FriendsRepository } from '../data/FriendsRepository';
import type { Query$Friends$friends, Query$Friends$friends$friends } from '../graphql/__generated__/Friends';

export const friendsRepositoryProvider = atom((get) => new FriendsRepository(get(graphQLServiceProvider)));

/** Signed in with a token the server has not refused. */
function signedIn(get: Getter): boolean {
  return get(authStateProvider) === 'authenticated' && !get(unauthorizedTokenFlagProvider);
}

/** Runs `load` again after each failure as long as `policy` gives a wait, on the store's clock. */
export async function withRetry<T>(load: () => Promise<T>, clock: Clock, signal: AbortSignal, policy: RetryPolicy = defaultRetry): Promise<T> {
  for (let retryCount = 0; ; retryCount++) {
    try {
      return await load();
    } catch (error) {
      const wait = policy(retryCount, error);
      if (wait === null || signal.aborted) throw error;
      await delay(clock, wait, signal);
    }
  }
}

/** Incoming friend requests; 0 while signed out. Write it (`store.set`) to load it again. */
export const friendRequestsCountProvider = atomWithRefresh(async (get, { signal }): Promise<number> => {
  if (!signedIn(get)) return 0;
  const repository = get(friendsRepositoryProvider);
  return withRetry(() => repository.loadRequestsCount(), get(clockProvider), signal);
});

/** The friends overview; null while signed out or on a server without friends. Write it to load it again. */
export const friendsProvider = atomWithRefresh(async (get, { signal }): Promise<Query$Friends$friends | null> => {
  if (!signedIn(get)) return null;
  const repository = get(friendsRepositoryProvider);
  return withRetry(() => repository.loadFriends(), get(clockProvider), signal);
});

/** Players found for a committed query; released once no view watches the query, never retried. */
export const playerSearchProvider = asyncFamily({
  load: (text: string, { get }) => get(friendsRepositoryProvider).search(text),
  keyOf: (text: string) => text,
  retry: noRetry,
});

const REASON_KEYS = {
  OLD_CLIENT: 'sounds.unavailable.old_client',
  SOUNDS_DISABLED: 'sounds.unavailable.disabled',
  FEATURE_OFF: 'sounds.unavailable.feature_off',
} as const satisfies Record<string, TranslationKey>;

/** Why no sound can go to the friend now, as a text; null when one can. */
export function friendSoundUnavailableReason(friend: Query$Friends$friends$friends, t: (key: TranslationKey, args?: Record<string, unknown>) => string): string | null {
  if (friend.canReceiveSound) return null;
  const reason = friend.soundUnavailableReason;
  let key: TranslationKey;
  if (reason === 'NOT_AT_PC') key = friend.onlineClub ? 'sounds.unavailable.not_at_pc' : 'sounds.unavailable.offline';
  else if (reason === 'OLD_CLIENT' || reason === 'SOUNDS_DISABLED' || reason === 'FEATURE_OFF') key = REASON_KEYS[reason];
  else key = 'sounds.unavailable.unknown';
  return t(key, { name: friend.player.nickname ?? t('friends.player_fallback') });
}
