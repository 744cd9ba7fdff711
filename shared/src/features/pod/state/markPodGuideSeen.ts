import { logDebug, logWarning } from '#core/logging/log';
import type { AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { userControllerProvider, userControllerStateProvider, userRepositoryProvider } from '#core/user/userProviders';

/** Records on the server that the player has seen the pod guide, and shows it in the loaded profile. Never throws. */
export async function markPodGuideSeen(store: AppStore): Promise<void> {
  try {
    await store.get(userRepositoryProvider).markPodGuideSeen();
    const state = store.get(userControllerStateProvider);
    if (state.status !== 'data' || state.profile === null) return;
    store.get(userControllerProvider).setLocalProfile({ ...state.profile, podGuideSeenAt: new Date(store.get(clockProvider).now()) });
  } catch (error) {
    logWarning(`PodGuidePage: failed to mark guide as seen: ${String(error)}`);
    logDebug(`PodGuidePage: markPodGuideSeen stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
}
