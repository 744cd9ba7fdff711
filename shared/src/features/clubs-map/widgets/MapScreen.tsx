// The map on the home page: the map view with the active marker set, and the loading overlay until the
// view exists, the camera has settled once and the clubs' markers are drawn; then, 700 ms after the
// overlay has gone, the camera moves to the player (and the nearest club).
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { logError, logInfo } from '#core/logging';
import type { MapViewHostProps } from '#core/map/leaflet/MapViewHost';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM, type MapViewController, type MapViewOptions } from '#core/map/MapView';
import { mapStyleColors } from '#core/map/mapStyle';
import { FIRST_SCREEN_WAIT_MS, whenFirstScreenShown } from '#core/navigation/firstScreen';
import { clubOverlayResetProvider } from '#core/navigation/overlayRequests';
import { clubCacheLookupProvider } from '#features/clubs';
import { useAtomValue, useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { raceTimeLimit } from '#core/utils/Clock';
import { MapLoadingOverlay } from '#kit/components/map/MapLoadingOverlay';
import { useKitServices } from '#kit/services/KitServices';
import { clubOverlayControllerProvider } from '../state/ClubOverlayController';
import { mapMarkersProvider } from '../state/MapMarkersController';
import { mapClubCacheLookup, mapControllerProvider, mapPartialLoadNoticeProvider, mapScreenStateProvider } from '../state/MapController';
import type { MapScreenState } from '../state/MapScreenState';
import { DEFAULT_MAP_CAMERA } from '../state/MapScreenState';
import { locationNotifierProvider } from '../state/mapProviders';
import styles from './MapScreen.module.css';

/**
 * The longest wait for the controller's work after the map is created or the camera settles.
 * Success, failure and timeout all set the matching mark, so a handler that hangs cannot hold the
 * overlay by itself.
 */
export const MAP_EVENT_TIME_LIMIT_MS = 10_000;
export const OVERLAY_MIN_MS = 3_000;
/**
 * Counted from the overlay's going or, when no position was known by then, from the first position
 * that arrives later.
 */
export const INITIAL_ZOOM_DELAY_MS = 700;

// The map library, the view over it and the land outlines come after what the home opens with (the
// location prompt, the club list, the header), none of which draws on them: the map fills in under the
// loading overlay when they arrive.
const loadMapViewHost = () => import('#core/map/leaflet/MapViewHost').then((m) => m.MapViewHost);

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

/**
 * A class of its own so that the log can tell a timeout from a failure of the handler by
 * `instanceof`.
 */
class MapEventTimeout extends Error {
  constructor(what: string) {
    super(`${what} did not finish within ${MAP_EVENT_TIME_LIMIT_MS} ms`);
    this.name = 'TimeoutException';
  }
}

/** Whether the overlay still covers the map. */
export function isMapLoading(state: MapScreenState, marks: { mapInitialised: boolean; firstCameraIdle: boolean }): boolean {
  if (!marks.mapInitialised) return true;
  // Before the first camera idle only a finished load passes: phase ready, with the markers drawn
  // or no clubs to draw. The error phase has to wait for the idle.
  if (!marks.firstCameraIdle && !(state.phase === 'ready' && (state.clubsMarkersReady || state.clubs.length === 0))) return true;
  if (state.phase === 'boot' || state.phase === 'loadingByGeo') return true;
  // Three clubs without drawn markers keep the overlay up; an empty list has nothing to wait for.
  return state.clubs.length > 0 && !state.clubsMarkersReady;
}

export interface MapScreenProps {
  /** Tile address template; none draws the offline land outlines. */
  readonly tileUrl?: string | null;
}

export function MapScreen({ tileUrl = null }: MapScreenProps) {
  const store = useStore();
  const { t } = useTranslation();
  const { toasts } = useKitServices();
  const controller = useAtomValue(mapControllerProvider);
  const state = useAtomValue(mapScreenStateProvider);
  const markers = useAtomValue(mapMarkersProvider);
  const locationNotifier = useAtomValue(locationNotifierProvider);
  const location = useAtomValue(locationNotifier.stateAtom);
  const partialNotices = useAtomValue(mapPartialLoadNoticeProvider);
  const [marks, setMarks] = useState({ mapInitialised: false, firstCameraIdle: false });
  // These four are refs because timers and promise callbacks must read their current value, and
  // changing them needs no redraw.
  const shown = useRef(true);
  const started = useRef(false);
  const overlayHidden = useRef(false);
  const zoomScheduled = useRef(false);

  // The root's club lookup reads the clubs this map has loaded.
  useEffect(() => {
    // Neither entry is taken back on unmount. The reset looks its controller up when called, not
    // here.
    store.set(clubCacheLookupProvider, mapClubCacheLookup);
    store.set(clubOverlayResetProvider, () => store.get(clubOverlayControllerProvider).reset());
  }, [store]);

  useEffect(() => {
    // The cleanup sets this to false, so an effect that runs again must restore it; `started`
    // keeps that second run from initialising again.
    shown.current = true;
    if (!started.current) {
      started.current = true;
      controller.initialize().catch((e: unknown) => logError('Failed to initialize map', e, stackOf(e)));
    }
    return () => {
      shown.current = false;
    };
  }, [controller]);

  useEffect(() => {
    if (partialNotices > 0) toasts.showToast(t('map.errors.load_clubs.description'), 'error');
  }, [partialNotices, toasts, t]);

  const mark = useCallback((key: 'mapInitialised' | 'firstCameraIdle') => {
    if (!shown.current) return;
    // Marks only go from false to true. Returning the same object for a mark already set spares a
    // redraw on every later camera idle.
    setMarks((m) => (m[key] ? m : { ...m, [key]: true }));
  }, []);

  // Called from two sides, when the overlay has gone and when a new position arrives, since either
  // can come last. Whichever call finds both conditions met schedules the one camera move.
  const tryInitialZoom = useCallback(() => {
    if (!overlayHidden.current || zoomScheduled.current || !shown.current) return;
    const p = store.get(locationNotifier.stateAtom).userPosition ?? store.get(mapScreenStateProvider).lastKnownUserGeo;
    // Leaves `zoomScheduled` false, so a position that comes later can still start the move.
    if (!p) return;
    zoomScheduled.current = true;
    // Read when the move is scheduled: clubs arriving during the delay do not change which move is
    // made.
    const hasClubs = store.get(mapScreenStateProvider).clubs.length > 0;
    store.get(clockProvider).setTimeout(() => {
      // The timer is not cancelled on unmount, so it checks here instead.
      if (!shown.current) return;
      if (hasClubs) {
        logInfo(`Starting initial zoom to user and nearest club after ${INITIAL_ZOOM_DELAY_MS}ms`);
        void controller.fitUserAndNearest();
      } else {
        logInfo(`Starting initial zoom to user only after ${INITIAL_ZOOM_DELAY_MS}ms`);
        void controller.centerOnUserOnly();
      }
    }, INITIAL_ZOOM_DELAY_MS);
  }, [store, controller, locationNotifier]);

  const lastPosition = useRef(location.userPosition);
  useEffect(() => {
    const before = lastPosition.current;
    lastPosition.current = location.userPosition;
    const next = location.userPosition;
    // Compares coordinates, not objects, so a repeated fix at the same place is ignored. On the
    // first run both sides are equal; a position known from the start is picked up by
    // `onOverlayHidden`.
    if (next && (before?.latitude !== next.latitude || before?.longitude !== next.longitude)) tryInitialZoom();
  }, [location.userPosition, tryInitialZoom]);

  const onOverlayHidden = useCallback(() => {
    // Lets the flow start once, even if the overlay shows and hides again later.
    if (overlayHidden.current || !shown.current) return;
    overlayHidden.current = true;
    logInfo('Map overlay hidden, starting initial zoom flow');
    tryInitialZoom();
  }, [tryInitialZoom]);

  // The view reads its options once; the callbacks reach the controller of this store.
  const options = useMemo<MapViewOptions>(() => {
    const clock = store.get(clockProvider);
    return {
      initialCamera: store.get(mapScreenStateProvider).camera ?? DEFAULT_MAP_CAMERA,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      onMapCreated: (view: MapViewController) => {
        void raceTimeLimit(clock, MAP_EVENT_TIME_LIMIT_MS, controller.onMapCreated(view), () => new MapEventTimeout('onMapCreated'))
          .catch((e: unknown) => {
            logError(e instanceof MapEventTimeout ? 'MapScreen: onMapCreated timed out' : 'MapScreen: onMapCreated failed', e, stackOf(e));
            // Reported before `finally` sets the mark, so the controller hears of the failure
            // before the overlay stops waiting for the map's creation.
            controller.reportMapInitializationFailure(e, stackOf(e));
          })
          .finally(() => mark('mapInitialised'));
      },
      onCameraMove: (position) => controller.onCameraMove(position),
      // Runs on every camera idle, though only the first changes the marks.
      onCameraIdle: () => {
        void raceTimeLimit(clock, MAP_EVENT_TIME_LIMIT_MS, controller.onCameraIdle(), () => new MapEventTimeout('onCameraIdle'))
          .catch((e: unknown) => logError(e instanceof MapEventTimeout ? 'MapScreen: onCameraIdle timed out' : 'MapScreen: onCameraIdle failed', e, stackOf(e)))
          .finally(() => mark('firstCameraIdle'));
      },
    };
  }, [store, controller, mark]);

  const [MapViewHost, setMapViewHost] = useState<ComponentType<MapViewHostProps> | null>(null);
  useEffect(() => {
    let live = true;
    const stop = whenFirstScreenShown(store, FIRST_SCREEN_WAIT_MS, () => {
      loadMapViewHost().then(
        (host) => live && setMapViewHost(() => host),
        (e: unknown) => live && controller.reportMapInitializationFailure(e, stackOf(e)),
      );
    });
    return () => {
      // An import under way cannot be stopped, so `live` makes a late result do nothing; `stop`
      // ends the wait for the first screen.
      live = false;
      stop();
    };
  }, [store, controller]);

  // Keeps one object across redraws until the tile address changes.
  const deps = useMemo(() => ({ tileUrl }), [tileUrl]);
  const colors = useMemo(() => mapStyleColors(state.mapStyleJson), [state.mapStyleJson]);
  const loading = isMapLoading(state, marks);

  // `undefined` removes the loading attribute altogether, where `false` would be written out as
  // text and still match a selector for its presence.
  return (
    <div className={styles.screen} data-testid="map-screen" data-map-loading={loading || undefined}>
      {MapViewHost && <MapViewHost options={options} markers={markers} deps={deps} colors={colors} className={styles.map} testId="map-view" />}
      <MapLoadingOverlay isLoading={loading} minDuration={OVERLAY_MIN_MS} onHidden={onOverlayHidden} />
    </div>
  );
}
