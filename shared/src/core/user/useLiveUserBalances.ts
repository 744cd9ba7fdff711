import { atom, useAtomValue } from '#core/state/atoms';
import { useLatestAsyncValue, type LatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { userBalancesAutoRefreshProvider, userBalancesProvider } from './balancesProviders';
import type { UserBalances } from './UserBalances';

const NOTHING = atom(null);
const NO_BALANCES = atom<UserBalances | null>(null);

/**
 * A club's balances as a view shows them: the last value stays while they reload, and while the view
 * is mounted they follow the club's transaction feed. `null` watches nothing (a view given its amounts).
 */
export function useLiveUserBalances(clubId: string | null): LatestAsyncValue<UserBalances | null> {
  useAtomValue(clubId === null ? NOTHING : userBalancesAutoRefreshProvider(clubId));
  return useLatestAsyncValue(clubId === null ? NO_BALANCES : userBalancesProvider(clubId));
}
