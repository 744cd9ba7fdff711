// The pods hook the pods feature installs.
import type { LatLngBounds } from '#core/map/MapView';
import { overridableAtom } from '#core/state/serviceAtom';
import type { MapPod } from '../domain/ClubClusterItem';

/** The visible region handed to the pods' bounding-box query. */
export interface PodBBox {
  readonly neLat: number;
  readonly neLng: number;
  readonly swLat: number;
  readonly swLng: number;
}

export function podBBoxOf(region: LatLngBounds): PodBBox {
  return { neLat: region.northeast.latitude, neLng: region.northeast.longitude, swLat: region.southwest.latitude, swLng: region.southwest.longitude };
}

/** What the map needs of the pods feature; the app scope installs it once pods exist. */
export interface MapPodsHooks {
  loadPodsByBbox(box: PodBBox): Promise<readonly MapPod[]>;
  requestPodOverlay(podId: string): void;
  /** True once the pod list has loaded and is not empty. */
  podsExist(): boolean;
}

/** None installed: no pod markers, no pods button and no pod requests. */
export const mapPodsHooksProvider = overridableAtom<MapPodsHooks | null>(null);
