import type { BootstrapController, BootstrapValue } from './BootstrapController';
import type { BootstrapHook } from './bootstrapHooks';
import type { CountriesRepository } from './CountriesRepository';
import { overridableAtom, serviceAtom } from '#core/state/serviceAtom';
import { atom, useAtomValue, type AppStore } from '#core/state/atoms';

/**
 * The start-up outcome: loading while a run works, then a state (or the fixed-domain run's error).
 * Written by the store's controller (its `publish`); everything else reads it.
 */
export const bootstrapStateProvider = atom<BootstrapValue>({ status: 'loading' });

/** The store's one start-up controller. */
export const bootstrapControllerProvider = serviceAtom<BootstrapController>(() => new Error('BootstrapController is not installed'));

export const countriesRepositoryProvider = serviceAtom<CountriesRepository>(() => new Error('CountriesRepository is not installed'));

/** Run after a sign-in is restored or made; empty unless the scope installs the sessions hooks. */
export const postAuthHooksProvider = overridableAtom<readonly BootstrapHook<AppStore>[]>([]);
/** Run after a sign-out. */
export const postLogoutHooksProvider = overridableAtom<readonly BootstrapHook<AppStore>[]>([]);

/** The start-up controller of the store a component renders in. */
export function useBootstrapController(): BootstrapController {
  return useAtomValue(bootstrapControllerProvider);
}
