export { MapStorage, type StoredCamera, type StoredGeoPoint } from './services/MapStorage';
export { MapCameraService, fitUserAndNearestBounds, USER_ZOOM, CLUB_ZOOM } from './services/MapCameraService';
export { computeDistanceKm, expandBounds } from './services/geo';
export { LocationService, MAP_POSITION_TIME_LIMIT_MS } from './services/LocationService';
export { mapStorageProvider, mapCameraServiceProvider, locationServiceProvider } from './state/mapProviders';
export { ClusterService, CLUSTER_Z_INDEX, type ClusterInput, type ClusterTapCallback, type ClusterIconSource } from './services/ClusterService';
export {
  mapRepositoryProvider,
  mapClubsServiceProvider,
  locationNotifierProvider,
  mapBitmapSourcesProvider,
  browserMapBitmapSources,
  mapMarkerUtilsProvider,
  clusterServiceProvider,
  markerStoreServiceProvider,
  mapIconPreloaderProvider,
  type MapBitmapSources,
} from './state/mapProviders';
export { MapClubsService } from './services/MapClubsService';
export { MapMarkerUtils, markerUnit, markerScaleKey, markerSizeKey } from './services/MapMarkerUtils';
export { MarkerStoreService, clubMarkerId, podMarkerId, CLUB_Z_INDEX, POD_Z_INDEX, USER_Z_INDEX, USER_MARKER_ID } from './services/MarkerStoreService';
export { MapIconPreloader } from './services/MapIconPreloader';
export { MapMarkersController, mapMarkersControllerProvider, mapMarkersProvider, type MapMarkersMode } from './state/MapMarkersController';
export { clubClusterItem, clubLocation, type ClubClusterItem, type MapPod } from './domain/ClubClusterItem';
export { ClubCityFilterButton, ClubCityFilterSheet, CITY_SEARCH_FROM } from './widgets/ClubCityFilter';
export { collectCities, visibleCities, type CityCounts } from './widgets/clubCities';
export { ClubFeatureRow, ClubListElement, collectImages, featureKey, FEATURE_STRIP_HEIGHT, type ClubListElementProps } from './widgets/ClubListElement';
export { ClubSearchRow, appliedSearch, CLUB_SEARCH_DEBOUNCE_MS, CLUB_SEARCH_MIN_CHARS } from './widgets/ClubSearchRow';
export { MapScreenState, DEFAULT_MAP_CAMERA, MAP_PHASES, type MapPhase, type MapMode, type MapScreenChanges } from './state/MapScreenState';
export {
  MapController,
  mapControllerProvider,
  mapScreenStateProvider,
  mapPartialLoadNoticeProvider,
  mapClubCacheLookup,
  FULL_PRELOAD_TIME_LIMIT_MS,
  CAMERA_IDLE_DEBOUNCE_MS,
} from './state/MapController';
export { mapPodsHooksProvider, podBBoxOf, type MapPodsHooks, type PodBBox } from './state/mapRequests';
export { mapStyleSourceProvider, MAP_STYLE_ASSET } from './state/mapProviders';
export { clubOverlayRequestProvider, clearClubOverlayRequest } from '#core/navigation/overlayRequests';
export { MapScreen, isMapLoading, type MapScreenProps } from './widgets/MapScreen';
export { MapBottomControls, type MapBottomControlsProps } from './widgets/MapBottomControls';
export {
  ClubOverlayController,
  ClubListOverlayState,
  clubOverlayControllerProvider,
  clubOverlayStateProvider,
  promoCodeClubOverlayProvider,
  requestOpenClubOverlayForPromoCode,
  resetPromoCodeClubOverlay,
  type ClubOverlayMode,
  type ClubOverlayEntrySource,
  type ClubListOverlayArgs,
} from './state/ClubOverlayController';
export { MapShell, MapShellLogic, OVERLAY_SLIDE_MS, type MapShellProps } from './widgets/MapShell';
export { ClubListOverlay, clubListAreaCase, dismissKeyboard, type ClubListAreaCase, type ClubListOverlayProps } from './widgets/ClubListOverlay';
