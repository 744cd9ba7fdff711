// What the home map's shell asks of the pod list: its overlay (loaded when first shown) and controller.
import { lazy, Suspense } from 'react';
import type { AppStore } from '#core/state/atoms';
import type { HomePodListHooks, PodListOverlayArgs } from '#features/home-slots';
import { clearPodOverlayRequestAtom, podOverlayControllerProvider, podOverlayRequestProvider } from '#features/pod';

type PodListHooks = HomePodListHooks;

const Host = lazy(() => import('./PodOverlayHost'));

/** Draws nothing until its code is there, so the map behind it never suspends. */
function Overlay(props: { topPadding: number; onClose: () => void; args: PodListOverlayArgs }) {
  return (
    <Suspense fallback={null}>
      <Host {...props} />
    </Suspense>
  );
}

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
