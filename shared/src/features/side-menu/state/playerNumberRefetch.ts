import { atom, type AppStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { clockProvider } from '#core/state/clockProvider';
import { playerNumberProvider } from '#core/user/playerNumberProvider';
import { userControllerStateProvider } from '#core/user/userProviders';

export const PLAYER_NUMBER_REFETCH_MS = 60_000;

/** When a drawer last asked for the player number again; shared by every drawer of this store. */
const lastRefetchAtAtom = atom<number | null>(null);
const numberState = loadStateOf(playerNumberProvider);

/**
 * A player with a phone whose number the server has not given yet: asks again, at most once a
 * minute across drawers. Anything else leaves the number alone.
 */
export function refetchPlayerNumber(store: AppStore): boolean {
  const state = store.get(userControllerStateProvider);
  const profile = state.status === 'data' ? state.profile : null;
  if (!profile?.phone) return false;
  const number = store.get(numberState);
  if (number.state !== 'hasData' || number.data !== null) return false;
  const now = store.get(clockProvider).now();
  const last = store.get(lastRefetchAtAtom);
  if (last !== null && now - last < PLAYER_NUMBER_REFETCH_MS) return false;
  store.set(lastRefetchAtAtom, now);
  store.set(playerNumberProvider);
  return true;
}
