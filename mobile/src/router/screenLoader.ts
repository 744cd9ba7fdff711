// A feature's screens loaded on demand: the route that shows them names the loader, and the router
// loads the feature's chunk before the page is drawn (route `lazy`), so the page fades in whole.

export interface ScreenLoader<M> {
  /** Loads the feature once; a failed load is tried again on the next call. */
  load(): Promise<M>;
  /** The loaded feature. Only pages of a route that names this loader call it: the router loaded it. */
  get(): M;
}

export function screenLoader<M>(importFeature: () => Promise<M>): ScreenLoader<M> {
  let loaded: { readonly module: M } | undefined;
  let pending: Promise<M> | undefined;
  return {
    load() {
      pending ??= importFeature().then(
        (module) => {
          loaded = { module };
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get() {
      if (!loaded) throw new Error('screenLoader: a page was drawn before its feature was loaded');
      return loaded.module;
    },
  };
}
