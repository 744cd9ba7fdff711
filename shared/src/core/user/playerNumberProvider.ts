import { authStateProvider, graphQLIdentityProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, atomWithRefresh, ownStoreAtom, selectAtom, type Atom } from '#core/state/atoms';
import { loadPlayerNumber } from './PlayerNumber';
import { userControllerStateProvider } from './userProviders';

// The identity the server last said lacks the number; asking again waits for another identity.
const playerNumberUnsupportedForAtom = atom<string | null | undefined>(undefined);

const profileIdAndPhoneAtom = selectAtom(
  userControllerStateProvider,
  (state) => (state.status === 'data' && state.profile ? { id: state.profile.id, phone: state.profile.phone } : { id: null, phone: null }),
  (a, b) => a.id === b.id && a.phone === b.phone,
);

/** The signed-in player's number, or null; never an error. Refresh it with `store.set`. */
export const playerNumberProvider = atomWithRefresh(async (get, { signal }): Promise<number | null> => {
  const canQuery = get(authStateProvider) === 'authenticated' && !get(unauthorizedTokenFlagProvider);
  const { id, phone } = get(profileIdAndPhoneAtom);
  const identity = get(graphQLIdentityProvider);
  // Read and written through the store, not watched: marking must not start another load.
  const store = get(ownStoreAtom);
  return loadPlayerNumber(
    { canQuery, profileId: id, phone, isUnsupported: store.get(playerNumberUnsupportedForAtom) === identity },
    get(graphQLServiceProvider),
    () => store.set(playerNumberUnsupportedForAtom, identity),
    () => !signal.aborted,
  );
});

/** True once the server answered that it lacks the number, for the current identity only. */
export const playerNumberUnsupportedByServerProvider: Atom<Promise<boolean>> = atom(async (get) => {
  await get(playerNumberProvider);
  return get(playerNumberUnsupportedForAtom) === get(graphQLIdentityProvider);
});
