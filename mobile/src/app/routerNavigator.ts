import type { MobileRouter } from '../router/mobileRouter';
import { navigationState } from '../router/pageStack/PageStackModel';
import type { RootNavigator } from '#core/navigation/RootNavigation';

// The router keeps its own history index in the history state; above 0 there is a page to go back to.
function historyIndex(): number {
  const state = globalThis.history?.state as { idx?: unknown } | null | undefined;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

/**
 * The root navigator over the data router. A browser cannot drop its history, so `go` pushes too,
 * marked to start a new page stack; `push` lays the page over the current one.
 */
export function routerNavigator(router: MobileRouter): RootNavigator {
  return {
    go: (location, extra) => void router.navigate(location, { state: navigationState(extra, { stackReset: true }) }),
    push: (location, extra) => void router.navigate(location, { state: navigationState(extra) }),
    pushAndWait: async (location, extra) => {
      await router.navigate(location, { state: navigationState(extra) });
      const pushed = historyIndex();
      await new Promise<void>((resolve) => {
        const stop = router.subscribe(() => {
          if (historyIndex() >= pushed) return;
          stop();
          resolve();
        });
      });
    },
    pushOpened: (location, extra) => router.navigate(location, { state: navigationState(extra) }),
    replace: (location, extra) => void router.navigate(location, { replace: true, state: navigationState(extra) }),
    pop: () => void router.navigate(-1),
    canPop: () => historyIndex() > 0,
    // While a page loads (its chunk, its loader), the router still stands on the page left: the path
    // reported is the one being opened, so nothing pulls the player away from where they are going.
    currentPath: () => (router.state.navigation.location ?? router.state.location).pathname,
  };
}
