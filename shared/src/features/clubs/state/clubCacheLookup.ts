import { overridableAtom } from '#core/state/serviceAtom';
import type { Getter } from '#core/state/atoms';

/**
 * Finds a loaded club by id without a request; null when the map has not loaded it. It is called
 * from inside a provider with that provider's getter. The map page installs its own once it loads.
 */
export type ClubCacheLookup<Club = unknown> = (get: Getter, clubId: string) => Club | null;
export const clubCacheLookupProvider = overridableAtom<ClubCacheLookup>(() => null);
