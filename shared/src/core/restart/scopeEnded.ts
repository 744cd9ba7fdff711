import { atom, type AppStore } from '#core/state/atoms';

/**
 * True once the app scope of this store has stopped (a restart threw it away). Work that outlives a
 * screen, such as a background poll, checks it after every wait and ends silently once it is set.
 */
export const scopeEndedProvider = atom(false);
/** True while the app scope of this store runs: from its start until it stops. */
export const scopeRunningProvider = atom(false);
export const markScopeEndedAtom = atom(null, (_get, set) => {
  set(scopeEndedProvider, true);
  set(scopeRunningProvider, false);
});
/** Set by the scope when it starts (again: a development double mount stops and starts it once). */
export const markScopeStartedAtom = atom(null, (_get, set) => {
  set(scopeEndedProvider, false);
  set(scopeRunningProvider, true);
});

/** Resolves once the app scope of `store` runs (at once when it does already). */
export function scopeRunning(store: AppStore): Promise<void> {
  if (store.get(scopeRunningProvider)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stop = store.sub(scopeRunningProvider, () => {
      if (!store.get(scopeRunningProvider)) return;
      stop();
      resolve();
    });
  });
}
