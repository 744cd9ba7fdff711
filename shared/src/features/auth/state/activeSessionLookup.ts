import { overridableAtom } from '#core/restart/serviceAtom';

/** The player's running session, if any; the sessions area installs the real lookup. */
export type ActiveSessionLookup = () => Promise<{ readonly id: string } | null>;

export const activeSessionLookupProvider = overridableAtom<ActiveSessionLookup>(async () => null);
