import { atom } from '#core/state/atoms';

/**
 * True once the app scope of this store has stopped (a restart threw it away). Work that outlives a
 * screen, such as a background poll, checks it after every wait and ends silently once it is set.
 */
export const scopeEndedProvider = atom(false);
export const markScopeEndedAtom = atom(null, (_get, set) => set(scopeEndedProvider, true));
/** Set by the scope when it starts (again: a development double mount stops and starts it once). */
export const markScopeStartedAtom = atom(null, (_get, set) => set(scopeEndedProvider, false));
