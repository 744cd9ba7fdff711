// What the home map's shell asks of the pod list: its overlay (loaded when first shown) and controller.
import type { AppStore } from '#core/state/atoms';
import { loadOnDemand } from '#core/utils/loadOnDemand';
import { viewOnDemand } from '#kit/index';
import type { HomePodListHooks, PodListOverlayArgs } from '#features/home-slots';
import { clearPodOverlayRequestAtom, podOverlayControllerProvider, podOverlayRequestProvider } from '#features/pod';

type PodListHooks = HomePodListHooks;

/**
 * Draws nothing until its code is there, so the map behind it never suspends; when the code cannot be
 * had the player is told, the overlay closes, and the next opening asks again.
 */
const Overlay = viewOnDemand<{ topPadding: number; onClose: () => void; args: PodListOverlayArgs }>(
  loadOnDemand(() => import('./PodOverlayHost').then((m) => m.default)),
  ({ onClose }) => onClose(),
);

export function podListHooks(store: AppStore): PodListHooks {
  const controller = () => store.get(podOverlayControllerProvider);
  return {
    Overlay,
    onBackPressed: () => controller().onBackPressed(),
    reset: () => controller().reset(),
    selectPod: (podId) => void controller().selectPod(podId),
    watchRequests(onRequest) {
      const take = () => {
        const request = store.get(podOverlayRequestProvider);
        if (request === null) return;
        store.set(clearPodOverlayRequestAtom);
        onRequest(request);
      };
      const stop = store.sub(podOverlayRequestProvider, take);
      take();
      return stop;
    },
  };
}
