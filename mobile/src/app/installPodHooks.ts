// What the map and the club floor use of the pods feature: pod markers of the visible region, the
// overlay request of a tapped marker, whether there are pods at all, and a pod's zone; the home map's
// pod list; and the store the pod flow keeps its photos in until they have gone up.
import { IdbPhotoFileStore } from '#core/media/IdbPhotoFileStore';
import { photoFileStoreProvider } from '#core/media/PhotoFileStore';
import type { AppStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { clockProvider } from '#core/state/clockProvider';
import { mapPodsHooksProvider, type MapPodsHooks } from '#features/clubs-map';
import { podListSlot } from '#features/home-slots';
import { podZoneLookupProvider } from '#features/play';
import { CapacitorPhotoFileStore } from '../core/media/CapacitorPhotoFileStore';
import { isNativePlatform } from '../core/platform/nativePlatform';
import { podListHooks } from '../features/pod/podListHooks';
import { PodBBox, allPodsProvider, podRepositoryProvider, requestPodOverlayAtom } from '#features/pod';

const allPodsValue = loadStateOf(allPodsProvider);

export function installPodHooks(store: AppStore): () => void {
  store.set(photoFileStoreProvider, isNativePlatform() ? new CapacitorPhotoFileStore() : new IdbPhotoFileStore(store.get(clockProvider)));
  const hooks: MapPodsHooks = {
    loadPodsByBbox: async (box) => {
      const pods = await store.get(podRepositoryProvider).loadPodsByBbox(new PodBBox(box.neLat, box.neLng, box.swLat, box.swLng));
      return pods.map((p) => ({ id: p.id, coordinates: { latitude: p.coordinates.latitude, longitude: p.coordinates.longitude } }));
    },
    requestPodOverlay: (podId) => store.set(requestPodOverlayAtom, podId),
    podsExist: () => {
      const value = store.get(allPodsValue);
      return value.state === 'hasData' && value.data.length > 0;
    },
  };
  store.set(mapPodsHooksProvider, hooks);
  store.set(podListSlot, podListHooks(store));
  store.set(podZoneLookupProvider, async (podId) => (await store.get(podRepositoryProvider).loadPod(podId))?.zoneId ?? null);
  // The list loads once, so the map learns whether to offer its pods button; a new list redraws it.
  const stop = store.sub(allPodsValue, () => store.set(mapPodsHooksProvider, { ...hooks }));
  return stop;
}
