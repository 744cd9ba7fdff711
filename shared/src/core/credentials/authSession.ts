// The signed-in session as the store knows it: the access token, the signed-in status, and whether
// the server rejected the token. The GraphQL transports read the token and identity from here.
import { atom } from '#core/state/atoms';
import { JwtUtils } from './JwtUtils';

export type AuthStatus = 'anonymous' | 'authenticated';

/** The player's access token; written by the signed-in user controller and start-up, with `authStateProvider`. */
const accessTokenState = atom<{ readonly token: string | null; readonly version: number }>({ token: null, version: 0 });
export const accessTokenProvider = atom(
  (get) => get(accessTokenState).token,
  (get, set, token: string | null) => {
    const current = get(accessTokenState);
    // Setting the same token again is no change: watchers and the rejected-token flag stay as they are.
    if (current.token !== token) set(accessTokenState, { token, version: current.version + 1 });
  },
);

/** The signed-in status. Not the sign-in flow's state, which is `authFlowStateProvider` in the auth feature. */
export const authStateProvider = atom<AuthStatus>('anonymous');

/** The token the GraphQL transports send. */
export const graphQLTokenProvider = atom((get) => get(accessTokenProvider));

/** "ROLE:id" from the token's payload, or null; live subscriptions open nothing while it is null. */
export const graphQLIdentityProvider = atom((get) => {
  const token = get(graphQLTokenProvider);
  if (!token) return null;
  try {
    return JwtUtils.extractIdentity(token) ?? null;
  } catch {
    return null;
  }
});

// The flag belongs to the token version it was raised for, so any change of the token clears it.
const unauthorizedFlagVersion = atom<number | null>(null);

/** True once the server rejected the current token; false again as soon as the token changes. */
export const unauthorizedTokenFlagProvider = atom((get) => get(unauthorizedFlagVersion) === get(accessTokenState).version);

export const markUnauthorizedAtom = atom(null, (get, set) => {
  set(unauthorizedFlagVersion, get(accessTokenState).version);
  return true;
});

/** Lifts the flag for the current token, once a session check has shown the server still takes it. */
export const clearUnauthorizedAtom = atom(null, (_get, set) => set(unauthorizedFlagVersion, null));
