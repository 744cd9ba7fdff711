export { MapStorage, type StoredCamera, type StoredGeoPoint, storedCameraToCameraPosition } from './services/MapStorage';
export { MapCameraService, fitUserAndNearestBounds, USER_ZOOM, CLUB_ZOOM } from './services/MapCameraService';
export { computeDistanceKm, expandBounds } from './services/geo';
