// What the pod flow's pages take from the app: navigation within the flow and out of it, the pod's
// state feed and cache, and the session's record.
import { PATHS } from '#core/navigation/paths';
import { mapShellMenuProvider, navigateToSessionsWithMenuOpen, rootNavigatorProvider } from '#core/navigation/RootNavigation';
import type { AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { cachedPodStateProvider, podStateProvider, type PodStateEvent, type PodStateUpdate } from '#features/session-devices';

export const navigatorOf = (store: AppStore) => store.get(rootNavigatorProvider);

/** Leaves the flow for the session list over the home map with its side menu open. */
export function toSessionsWithMenu(store: AppStore): void {
  void navigateToSessionsWithMenuOpen(navigatorOf(store), () => store.get(mapShellMenuProvider), store.get(clockProvider));
}

/** Pushes the guide again over the page that asks. */
export function replayGuide(store: AppStore, sessionId: string): void {
  navigatorOf(store)?.push(PATHS['pod-guide-replay'].build({ id: sessionId }));
}

/** Each new state event of the pod while followed; returns the stop function. */
export function watchPodState(store: AppStore, deviceId: string, onEvent: (event: PodStateEvent) => void): () => void {
  const state = podStateProvider(deviceId);
  return store.sub(state, () => {
    const event = store.get(state);
    if (event !== null) onEvent(event);
  });
}

/** The pod's latest actual state in the cache and when it arrived (phone time). */
export function cachedActualOf(store: AppStore, deviceId: string): { readonly update: PodStateUpdate; readonly receivedAt: Date | null } | null {
  const entry = store.get(cachedPodStateProvider).get(deviceId);
  return entry?.actual ? { update: entry.actual, receivedAt: entry.actualReceivedAt } : null;
}
