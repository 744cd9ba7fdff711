export { MapStorage, type StoredCamera, type StoredGeoPoint, storedCameraToCameraPosition } from './services/MapStorage';
export { MapCameraService, fitUserAndNearestBounds, USER_ZOOM, CLUB_ZOOM } from './services/MapCameraService';
export { computeDistanceKm, expandBounds } from './services/geo';
export { LocationService, MAP_POSITION_TIME_LIMIT_MS } from './services/LocationService';
export { mapStorageProvider, mapCameraServiceProvider, locationServiceProvider } from './state/mapProviders';
export {
  ClusterService,
  clusterKey,
  CLUSTER_Z_INDEX,
  type ClusterInput,
  type ClusterTapCallback,
  type ClusterIconSource,
} from './services/ClusterService';
