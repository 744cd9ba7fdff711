import type { MobileRouter } from '../router/mobileRouter';
import type { RootNavigator } from '#core/navigation/RootNavigation';

// The router keeps its own history index in the history state; above 0 there is a page to go back to.
function historyIndex(): number {
  const state = globalThis.history?.state as { idx?: unknown } | null | undefined;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

// History entries must be cloneable: a link travels as its text and is parsed again by the page.
function stateOf(extra: unknown): unknown {
  if (extra === undefined) return null;
  return extra instanceof URL ? { uri: extra.href } : { extra };
}

/** The root navigator over the data router. A browser cannot drop its history, so `go` pushes too. */
export function routerNavigator(router: MobileRouter): RootNavigator {
  return {
    go: (location, extra) => void router.navigate(location, { state: stateOf(extra) }),
    push: (location, extra) => void router.navigate(location, { state: stateOf(extra) }),
    replace: (location, extra) => void router.navigate(location, { replace: true, state: stateOf(extra) }),
    pop: () => void router.navigate(-1),
    canPop: () => historyIndex() > 0,
    currentPath: () => router.state.location.pathname,
  };
}
