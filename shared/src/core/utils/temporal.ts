// The date library: the platform's own Temporal where it has one (current browsers and web views), else
// the polyfill, which `ensureTemporal` loads once before anything reads a date-time (the app's entry
// awaits it before start). Every date-time value goes through `temporal()`, so values of one
// implementation never meet those of another, and the first screen carries no polyfill where the
// browser has its own.
import type { Temporal as TemporalApi } from 'temporal-polyfill';

type Api = typeof TemporalApi;

const own = (): Api | undefined => (globalThis as { Temporal?: Api }).Temporal;

/** Loads the polyfill when the platform has no Temporal of its own; a failed load rejects. */
export async function ensureTemporal(): Promise<void> {
  if (own()) return;
  await import('temporal-polyfill/global');
}

/** The Temporal in use; throws when `ensureTemporal` has not completed on a platform without one. */
export function temporal(): Api {
  const api = own();
  if (!api) throw new Error('temporal: no date library yet (ensureTemporal runs before start)');
  return api;
}
