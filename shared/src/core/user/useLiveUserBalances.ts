import { usePageCovered } from '#core/navigation/pageStack';
import { atom, useAtomValue } from '#core/state/atoms';
import { useLatestAsyncValue, type LatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { userBalancesAutoRefreshProvider, userBalancesProvider } from './balancesProviders';
import type { UserBalances } from './UserBalances';

const NOTHING = atom(null);
const NO_BALANCES = atom<UserBalances | null>(null);

/**
 * A club's balances as a view shows them: the last value stays while they reload, and while its page
 * is on top they follow the club's transaction feed (a covered page catches up when shown again).
 * `follow` false shows them as last read; `null` watches nothing (a view given its amounts).
 */
export function useLiveUserBalances(clubId: string | null, follow = true): LatestAsyncValue<UserBalances | null> {
  const covered = usePageCovered();
  useAtomValue(clubId === null || covered || !follow ? NOTHING : userBalancesAutoRefreshProvider(clubId));
  return useLatestAsyncValue(clubId === null ? NO_BALANCES : userBalancesProvider(clubId));
}
