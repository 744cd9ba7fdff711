// A feature's screens loaded on demand: the route that shows them names the loader, and the router
// loads the feature's chunk before the page is drawn (the route's loader), so the page fades in whole.
import { loadOnDemand } from '#core/utils/loadOnDemand';

export interface ScreenLoader<M> {
  /** Loads the feature once; a failed load is asked for again by the next call (`loadOnDemand`). */
  load(): Promise<M>;
  /** The loaded feature. Only pages of a route that names this loader call it: the router loaded it. */
  get(): M;
}

export function screenLoader<M>(importFeature: () => Promise<M>): ScreenLoader<M> {
  const code = loadOnDemand(async () => ({ module: await importFeature() }));
  return {
    load: async () => (await code.get()).module,
    get() {
      const loaded = code.value;
      if (!loaded) throw new Error('screenLoader: a page was drawn before its feature was loaded');
      return loaded.module;
    },
  };
}
