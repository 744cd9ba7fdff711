import type { GraphQLService } from '#core/network/GraphQLService';
import { serviceAtom } from '#core/restart/serviceAtom';
import type { Atom } from '#core/state/atoms';
import type { Clock } from '#core/utils/Clock';

/**
 * The shared state the club lookups and the order feed read, owned by the app shell's roots. The
 * scope installs them once per store; the shape matches the session roots, so those can be passed as is.
 */
export interface ClubsRoots {
  readonly clock: Clock;
  readonly graphQLService: Atom<GraphQLService>;
  readonly accessToken: Atom<string | null>;
  readonly authStatus: Atom<string>;
  readonly unauthorizedTokenFlag: Atom<boolean>;
  readonly graphQLIdentity: Atom<string | null>;
}

export const clubsRootsProvider = serviceAtom<ClubsRoots>(() => new Error('Club lookups: roots are not installed'));
