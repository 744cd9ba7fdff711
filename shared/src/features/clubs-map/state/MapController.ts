// The home map's controller: club loads (the full preload with its 12 s limit and the lazy fallback,
// search reloads), the player's position and permission, the camera, and the marker updates.
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { errorLogText, logDebug, logError, logInfo, logWarning } from '#core/logging';
import type { LocationState } from '#core/location/LocationNotifier';
import type { LocationStatus } from '#core/location/LocationServiceInterface';
import type { CameraPosition, LatLngBounds, MapMarker, MapViewController } from '#core/map/MapView';
import { MAP_MAX_ZOOM, boundsContain, cameraPosition, normalizeLatLng } from '#core/map/MapView';
import { FIRST_SCREEN_WAIT_MS, whenFirstScreenShown } from '#core/navigation/firstScreen';
import { clubOverlayRequestProvider } from '#core/navigation/overlayRequests';
import { atom, type AppStore, type Getter } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { clockProvider } from '#core/state/clockProvider';
import { raceTimeLimit, type Clock, type TimerHandle } from '#core/utils/Clock';
import { clubFiltersStateProvider, type Query$GetClubs$clubs$items, type Query$GetMapPinLogos$clubs$items$mapPinLogo } from '#features/clubs';
import { clubClusterItem, clubLocation, type ClubClusterItem, type MapPod } from '../domain/ClubClusterItem';
import type { ClusterInput } from '../services/ClusterService';
import { mapMarkersControllerProvider } from './MapMarkersController';
import { MapScreenState, clubsByIdOf, type MapScreenChanges } from './MapScreenState';
import {
  clusterServiceProvider,
  locationNotifierProvider,
  locationServiceProvider,
  mapCameraServiceProvider,
  mapClubsServiceProvider,
  mapIconPreloaderProvider,
  mapStorageProvider,
  mapStyleSourceProvider,
  markerStoreServiceProvider,
} from './mapProviders';
import { mapPodsHooksProvider, podBBoxOf } from './mapRequests';

type Club = Query$GetClubs$clubs$items;
type PinLogo = Query$GetMapPinLogos$clubs$items$mapPinLogo;

/**
 * Applies only to the full load in initFullPreloadMode. When it runs out, that method switches to
 * the lazy load around one point, which has no limit of its own here.
 */
export const FULL_PRELOAD_TIME_LIMIT_MS = 12_000;
/**
 * Each camera stop restarts this wait, so two stops 300 ms apart lead to one marker rebuild, about
 * 400 ms after the second, instead of two.
 */
export const CAMERA_IDLE_DEBOUNCE_MS = 400;
/**
 * The boundary is inclusive: zoom 11 shows pins and 10.9 shows clusters. Clubs, pods and the tap
 * on a cluster of one share this value, so changing it moves all three together.
 */
export const PINS_FROM_ZOOM = 11;
/** Where the lazy mode centres its load without a player position. */
export const LAZY_DEFAULT_CENTRE = new GeoPoint(55.7558, 37.6173);
/**
 * Degrees added on each side of the camera target when the map reports no visible region. A target
 * latitude of 55.75 gives a box from 55.74 to 55.76.
 */
const NO_REGION_SPAN = 0.01;
const LOGO_REFRESH_CONCURRENCY = 4;

/**
 * A class of its own lets the catch in initFullPreloadMode tell the time limit from a failed
 * request: the first falls back to the lazy mode, the second ends in the error phase.
 */
class PreloadTimeoutError extends Error {
  constructor() {
    super(`TimeoutException after ${FULL_PRELOAD_TIME_LIMIT_MS} ms: Future not completed`);
    this.name = 'PreloadTimeoutError';
  }
}

/**
 * Looks at the permission alone. A player can have granted access while the device's location
 * service is off, so callers that need a position check serviceEnabled as well.
 */
const hasAccess = (s: LocationStatus) => s.permission === 'always' || s.permission === 'whileInUse';
const quoted = (text: string | null | undefined) => `"${text ?? ''}"`;
const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

/**
 * The writable atoms stay private to this module, and the exported ones only read them. Screen
 * changes therefore go through the controller's update, which also stops them after disposal.
 */
const mapScreenState = atom(MapScreenState.initial());
const partialLoadNotices = atom(0);

/** Counts the loads that showed only part of the list (a later page failed); the screen toasts on each. */
export const mapPartialLoadNoticeProvider = atom((get) => get(partialLoadNotices));

/** The home map's state; change it through `mapControllerProvider`. */
export const mapScreenStateProvider = atom((get) => get(mapScreenState));

/** Runs `work` over the items, at most `limit` at a time. */
async function eachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  // The lanes share this index without a lock, because the check and the increment run in one
  // synchronous step before the await. With 10 items and a limit of 4, the lanes take items 0 to
  // 3, and whichever finishes first takes item 4. A rejected work call rejects the whole run, so
  // callers that want to carry on must catch inside work.
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]!);
  });
  await Promise.all(lanes);
}

/**
 * Most work here is asynchronous and can be overtaken, so two guards recur. The generation
 * counters are raised when an update starts and compared after its awaits, and a mismatch means a
 * newer run owns the result. The disposed flag blocks state changes once the controller has ended.
 * A new await in these methods needs the same check after it.
 */
export class MapController {
  /**
   * Replaced as a whole when new logos arrive and not edited in place. itemsOf compares the map by
   * reference, so an in-place edit would leave it serving items with the old logos.
   */
  private pinLogos = new Map<string, PinLogo>();
  private pinLogoGeneration = 0;
  private markerGeneration = 0;
  private podGeneration = 0;
  /**
   * This memo and the two below are keyed by reference, not by content. They form a chain: a
   * stable club list from currentClubs is what lets the cluster inputs and the club items be
   * reused.
   */
  private clubsMemo: { source: ReadonlyMap<string, Club> | readonly Club[]; list: readonly Club[] } | null = null;
  private clusterInputs: { clubs: readonly Club[]; inputs: readonly ClusterInput[] } | null = null;
  private itemsMemo: { clubs: readonly Club[]; logos: ReadonlyMap<string, PinLogo>; items: readonly ClubClusterItem[] } | null = null;
  private disposed = false;
  /**
   * Does nothing unless promptShown is waiting, so dispose can call it at any time without a
   * check.
   */
  private stopPromptWait = () => {};
  private cameraIdleTimer: TimerHandle | undefined;
  /**
   * Set by loadClubs and left set after a successful load, so later triggers do not fetch again. A
   * failed load clears it to allow another try, and the explicit reloads clear it before they call
   * loadClubs.
   */
  private clubsLoadStarted = false;
  private requestedSearchQuery: string | null = null;
  private readonly unsubscribes: (() => void)[] = [];
  private readonly clock: Clock;

  constructor(private readonly store: AppStore) {
    this.clock = store.get(clockProvider);
    // The subscription callback receives no values, so the earlier state is held here and swapped
    // before the handler runs. onLocationChanged needs both states to see whether the player
    // really moved.
    let previousLocation = this.locationNotifier.state;
    this.unsubscribes.push(
      store.sub(this.locationNotifier.stateAtom, () => {
        const next = this.locationNotifier.state;
        const previous = previousLocation;
        previousLocation = next;
        this.onLocationChanged(previous, next);
      }),
    );
    // The subscription covers the whole filter state, while only the search text matters here.
    // Without the comparison, a change to another filter would also reload the clubs.
    let previousSearch = store.get(clubFiltersStateProvider).searchQuery;
    this.unsubscribes.push(
      store.sub(clubFiltersStateProvider, () => {
        const search = store.get(clubFiltersStateProvider).searchQuery;
        if (search === previousSearch) return;
        logInfo(`MapController: search query changed from ${quoted(previousSearch)} to ${quoted(search)}, reloading clubs`);
        previousSearch = search;
        void this.reloadClubsWithSearch(search);
      }),
    );
  }

  // ---- collaborators ----

  private get cameraService() {
    // This getter and the ones below look their collaborator up in the store at each use, so the
    // constructor fetches only the clock and holds no other service in a field.
    return this.store.get(mapCameraServiceProvider);
  }
  private get markerStore() {
    return this.store.get(markerStoreServiceProvider);
  }
  private get clusterService() {
    return this.store.get(clusterServiceProvider);
  }
  private get iconPreloader() {
    return this.store.get(mapIconPreloaderProvider);
  }
  private get markersController() {
    return this.store.get(mapMarkersControllerProvider);
  }
  private get locationNotifier() {
    return this.store.get(locationNotifierProvider);
  }
  private get clubsService() {
    return this.store.get(mapClubsServiceProvider);
  }

  get state(): MapScreenState {
    return this.store.get(mapScreenState);
  }

  private update(changes: MapScreenChanges): void {
    // A load that finishes after disposal still reaches this method, and the check turns its late
    // result into a no-op. The changes are merged over the state as it is now, so a slow step does
    // not overwrite fields that another step set meanwhile.
    if (this.disposed) return;
    this.store.set(mapScreenState, this.state.copyWith(changes));
  }

  private get searchQuery(): string {
    return this.store.get(clubFiltersStateProvider).searchQuery;
  }

  /** The player's position: the location state's, else the last known one. */
  private userGeo(): GeoPoint | null {
    const p = this.locationNotifier.state.userPosition;
    return p ? normalizeLatLng(p.latitude, p.longitude) : this.state.lastKnownUserGeo;
  }

  // ---- start and loads ----

  async initialize(): Promise<void> {
    logInfo('MapController: init');
    try {
      const storage = this.store.get(mapStorageProvider);
      // The two reads run together, and if either one fails the catch below shows the error phase
      // and neither location nor clubs are loaded. A missing value is no failure: without a stored
      // camera the camera fields are left out of the update, and without any position the last
      // known one becomes null.
      const [camera, geo] = await Promise.all([storage.readLastCamera(), storage.readLastGeo()]);
      const p = this.locationNotifier.state.userPosition;
      this.update({
        ...(camera ? { camera: cameraPosition(normalizeLatLng(camera.lat, camera.lng), camera.zoom), zoom: camera.zoom } : {}),
        lastKnownUserGeo: p ? normalizeLatLng(p.latitude, p.longitude) : geo ? normalizeLatLng(geo.lat, geo.lng) : null,
      });
    } catch (e) {
      logError('MapController: init failed', e, stackOf(e));
      this.update({ phase: 'error', errorMessage: errorMessageKey('map.load_error') });
      return;
    }
    // Not awaited, so initialize resolves once the stored values are in place, while location and
    // clubs are still loading.
    void this.loadInitialData();
  }

  private async loadInitialData(): Promise<void> {
    // Location comes first so that the club request and the sorting can use the position.
    // loadLocation catches its own errors, so a failure there still lets the clubs load.
    await this.loadLocation();
    // A first launch's location prompt is what the home opens with: the clubs (their request, their
    // decoding, the list behind the prompt and the markers) come once it is on screen, not before it.
    if (this.state.needsLocationDisclosure) await this.promptShown();
    // The controller may have been disposed during either wait above, and without this check a
    // club request would start for a screen that is gone.
    if (this.disposed) return;
    await this.loadClubs();
  }

  /**
   * Turns the first-screen callback into a promise. The cancel function is kept in stopPromptWait
   * for dispose and is reset before the promise resolves, so a finished wait is not cancelled
   * later.
   */
  private promptShown(): Promise<void> {
    return new Promise((resolve) => {
      this.stopPromptWait = whenFirstScreenShown(this.store, FIRST_SCREEN_WAIT_MS, () => {
        this.stopPromptWait = () => {};
        resolve();
      });
    });
  }

  private readyIfLoading(): MapScreenState['phase'] {
    // Only the loading phase is ended. Another phase, such as error or geoPermissionDialog, passes
    // through unchanged, so the location step does not hide it.
    return this.state.phase === 'loadingByGeo' ? 'ready' : this.state.phase;
  }

  private async loadLocation(): Promise<void> {
    try {
      const status = await this.store.get(locationServiceProvider).checkStatus();
      // Covers a permission that is missing but not refused for good. It only raises the flags for
      // the disclosure and the list; the system request itself is made by requestGeoPermission. A
      // permanent refusal goes on to the branch below, which shows the list without a disclosure.
      if (!hasAccess(status) && status.permission !== 'deniedForever') {
        this.update({ needsLocationDisclosure: true, shouldShowClubListOnInit: true, locationServiceEnabled: status.serviceEnabled });
        return;
      }
      let showList: boolean;
      let phase = this.state.phase;
      if (status.permission === 'deniedForever' || !status.serviceEnabled) {
        showList = true;
        phase = this.readyIfLoading();
      } else {
        await this.locationNotifier.getCurrentPosition();
        const location = this.locationNotifier.state;
        // The outcome is read from the notifier's state. Having neither a position nor an error
        // also counts as success, so the map opens without the list. The stream starts in both
        // branches, since a position may still arrive after a failed first attempt, and
        // onLocationChanged then turns the list flag off.
        if (location.userPosition || !location.error) {
          this.locationNotifier.startStream();
          showList = false;
        } else {
          logWarning(`MapController: failed to get initial position, but will continue with stream: ${location.error}`);
          this.locationNotifier.startStream();
          showList = true;
          phase = this.readyIfLoading();
        }
      }
      this.update({
        shouldShowClubListOnInit: showList,
        locationDeniedForever: status.permission === 'deniedForever',
        locationServiceEnabled: status.serviceEnabled,
        phase,
      });
    } catch (e) {
      logError('MapController: load location failed', e, stackOf(e));
      this.update({ shouldShowClubListOnInit: true, phase: this.readyIfLoading() });
    }
  }

  private async loadClubs(): Promise<void> {
    // The first position can arrive while the club list is still empty, and onLocationChanged then
    // asks for a load of its own. The flag is set before anything is awaited, so the start
    // sequence and that handler cannot both send the request.
    if (this.clubsLoadStarted) return;
    this.clubsLoadStarted = true;
    await this.initFullPreloadMode();
  }

  private async initFullPreloadMode(): Promise<void> {
    logInfo('MapController: starting FULL PRELOAD mode...');
    const started = this.clock.monotonicNow();
    this.update({ phase: 'loadingByGeo' });
    // The search text is captured before the request and compared with the current one afterwards,
    // which is how a change during the load is noticed.
    const query = this.searchQuery;
    const search = query !== '' ? query : null;
    const position = this.userGeo();
    // The logos are requested beside the clubs and not awaited, so a slow or failed logo request
    // does not hold back the list. When they arrive, reloadPinLogos rebuilds the markers itself.
    void this.reloadPinLogos(search, position);
    try {
      const payload = await raceTimeLimit(this.clock, FULL_PRELOAD_TIME_LIMIT_MS, this.clubsService.fetchAllClubs(search, position), () => new PreloadTimeoutError());
      if (this.disposed) return;
      const current = this.searchQuery;
      // The search subscription has already started its own reload for the new text, so this
      // result is dropped without touching the state, and that reload sets the phase.
      if (current !== query) {
        logInfo(`MapController: search query changed during initial load, ignoring result. Requested: ${quoted(query)}, current: ${quoted(current)}`);
        return;
      }
      // Copied because sortByDistance orders the array in place, and the payload's own list should
      // keep its order.
      const clubs = [...payload.clubs];
      // An empty answer is a valid result, not an error: the phase becomes ready and the list view
      // replaces the map. clubsLoadStarted stays true, so later position changes do not repeat the
      // request.
      if (clubs.length === 0) {
        logWarning('MapController: бэк вернул пустой массив клубов');
        this.update({
          clubs: [],
          clubsById: new Map(),
          fullPreloadComplete: payload.complete,
          phase: 'ready',
          clubsMarkersReady: true,
          clubsEmpty: true,
          shouldShowClubListInsteadOfMap: true,
          currentSearchQuery: query,
        });
        return;
      }
      // Sorted before the list is stored, because fitUserAndNearest takes the first club as the
      // nearest. Without a position the service's order is kept.
      if (position) this.clubsService.sortByDistance(clubs, position);
      this.update({
        clubs,
        clubsById: clubsByIdOf(clubs),
        // A later page that failed leaves a partial list: shown, but not complete, and reported.
        fullPreloadComplete: payload.complete,
        phase: 'ready',
        clubsMarkersReady: true,
        clubsEmpty: false,
        clubsLoadError: !payload.complete,
        shouldShowClubListInsteadOfMap: false,
        currentSearchQuery: query,
      });
      logInfo(`MapController: FULL PRELOAD завершен - ${clubs.length} клубов за ${Math.round(this.clock.monotonicNow() - started)}ms`);
      if (!payload.complete) this.reportPartialLoad();
      void this.updateAllClubMarkers();
      const user = this.markerStore.userMarker;
      if (position && user) this.markersController.setUserMarker(user);
    } catch (e) {
      // clubsLoadStarted stays true on this path, so a position that arrives during the lazy load
      // does not start another full load beside it.
      if (e instanceof PreloadTimeoutError) {
        logWarning('MapController: FULL PRELOAD timed out after 12s, falling back to LAZY mode');
        logDebug(`MapController: FULL PRELOAD timeout details: ${errorLogText(e)}`);
        logDebug(`MapController: FULL PRELOAD timeout stack: ${stackOf(e) ?? ''}`);
        await this.initLazyMode();
        return;
      }
      logError('MapController: FULL PRELOAD failed', e, stackOf(e));
      // Opens loadClubs again, so the next position change with an empty list, or an explicit
      // reload, can try once more.
      this.clubsLoadStarted = false;
      this.update({
        phase: 'error',
        errorMessage: errorMessageKey('map.errors.load_clubs.description'),
        clubsLoadError: true,
        shouldShowClubListInsteadOfMap: true,
        clubsMarkersReady: true,
      });
    }
  }

  /** A later page of the list failed: the player learns that the clubs shown are not all of them. */
  private reportPartialLoad(): void {
    logWarning('MapController: club list is incomplete, a later page failed');
    // A counter and not a flag, so a second partial load is again a change that the screen can
    // react to.
    this.store.set(partialLoadNotices, this.store.get(partialLoadNotices) + 1);
  }

  private async initLazyMode(): Promise<void> {
    logInfo('MapController: starting LAZY mode...');
    this.update({ phase: 'loadingByGeo' });
    const centre = this.userGeo() ?? LAZY_DEFAULT_CENTRE;
    // This raises the logo generation, so a late answer to the full load's logo request is dropped
    // in favour of the one around this centre.
    void this.reloadPinLogos(null, centre);
    try {
      const payload = await this.clubsService.loadClubsByRadius(centre);
      if (this.disposed) return;
      const query = this.searchQuery;
      const clubs = [...payload.clubs];
      if (clubs.length === 0) {
        logWarning('MapController: бэк вернул пустой массив клубов');
        this.update({ clubs: [], clubsById: new Map(), phase: 'ready', clubsEmpty: true, shouldShowClubListInsteadOfMap: true, currentSearchQuery: query, clubsMarkersReady: true });
        return;
      }
      // Distances are measured from the centre of the load even when that is the default point, so
      // the list is ordered without a player position too.
      this.clubsService.sortByDistance(clubs, centre);
      // fullPreloadComplete is left out because this load covers only an area. clubsMarkersReady
      // stays false until updateAllClubMarkers has finished, while the full load sets it to true
      // at once.
      this.update({
        clubs,
        clubsById: clubsByIdOf(clubs),
        phase: 'ready',
        clubsEmpty: false,
        clubsLoadError: !payload.complete,
        shouldShowClubListInsteadOfMap: false,
        currentSearchQuery: query,
        clubsMarkersReady: false,
      });
      if (!payload.complete) this.reportPartialLoad();
      // The list is already sorted by distance, so these are the 20 clubs nearest to the centre.
      // With fewer than 20, slice returns them all.
      void this.iconPreloader.preloadIcons(clubs.slice(0, 20));
      void this.updateAllClubMarkers();
    } catch (e) {
      logError('MapController: load clubs failed', e, stackOf(e));
      this.clubsLoadStarted = false;
      this.update({
        phase: 'error',
        errorMessage: errorMessageKey('map.errors.load_clubs.description'),
        clubsLoadError: true,
        shouldShowClubListInsteadOfMap: true,
        clubsMarkersReady: true,
      });
    }
  }

  private async reloadClubsWithSearch(text: string): Promise<void> {
    logInfo(`MapController: reloading clubs with search: ${quoted(text)}`);
    this.requestedSearchQuery = text;
    this.update({ phase: 'loadingByGeo' });
    this.markerStore.clearClubsOnly();
    const search = text !== '' ? text : null;
    void this.reloadPinLogos(search, null);
    try {
      const payload = await this.clubsService.fetchAllClubs(search, null);
      if (this.disposed) return;
      const current = this.searchQuery;
      if (current !== this.requestedSearchQuery) {
        logInfo(`MapController: search query changed during load, ignoring result. Requested: ${quoted(this.requestedSearchQuery)}, current: ${quoted(current)}`);
        this.update({ phase: 'ready', currentSearchQuery: current });
        return;
      }
      const clubs = [...payload.clubs];
      if (clubs.length === 0) {
        logInfo('MapController: search returned empty results');
        this.update({ clubs: [], clubsById: new Map(), fullPreloadComplete: payload.complete, phase: 'ready', clubsMarkersReady: true, clubsEmpty: true, currentSearchQuery: text });
        // The state is already empty here, and this call is what takes the previous search's pins
        // and clusters off the map.
        await this.updateAllClubMarkers();
        return;
      }
      const position = this.userGeo();
      if (position) this.clubsService.sortByDistance(clubs, position);
      this.update({
        clubs,
        clubsById: clubsByIdOf(clubs),
        fullPreloadComplete: payload.complete,
        phase: 'ready',
        clubsMarkersReady: false,
        clubsEmpty: false,
        currentSearchQuery: text,
      });
      if (!payload.complete) this.reportPartialLoad();
      await this.updateAllClubMarkers();
    } catch (e) {
      // The clubs loaded before remain in the state after a failure; only the phase, the message
      // and the ready flag change.
      logError('MapController: failed to reload clubs with search', e, stackOf(e));
      this.update({ phase: 'error', errorMessage: errorMessageKey('map.load_error'), clubsMarkersReady: true });
    }
  }

  async reloadClubs(): Promise<void> {
    logInfo('MapController: reloading clubs...');
    // Without this reset, loadClubs would return at once, since a successful load leaves the flag
    // set.
    this.clubsLoadStarted = false;
    this.update({ clubsLoadError: false, clubsEmpty: false, shouldShowClubListInsteadOfMap: false, phase: 'loadingByGeo' });
    await this.loadClubs();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so state changes attempted from here on are ignored. Raising the three
    // generations makes marker and logo work in progress stop at its next check. A second call
    // returns early, so the cleanup runs once.
    this.disposed = true;
    this.stopPromptWait();
    this.pinLogoGeneration += 1;
    this.markerGeneration += 1;
    this.podGeneration += 1;
    this.clock.clearTimeout(this.cameraIdleTimer);
    this.cameraIdleTimer = undefined;
    this.locationNotifier.cancelStream();
    this.cameraService.clearController();
    this.iconPreloader.cancel();
    // splice(0) empties the list while handing over its contents, so no unsubscribe function is
    // kept after it has been called.
    for (const off of this.unsubscribes.splice(0)) off();
  }

  // ---- marker updates ----

  /** The clubs the markers are made for; the same list while the loaded clubs stay the same. */
  private currentClubs(): readonly Club[] {
    const { clubsById: byId, clubs } = this.state;
    // The map is preferred because re-sorting by distance replaces only the clubs array and leaves
    // clubsById alone. A moving player therefore keeps the same list here, and the cluster inputs
    // and club items built from it are not made again.
    const source = byId.size > 0 ? byId : clubs;
    if (this.clubsMemo?.source !== source) this.clubsMemo = { source, list: byId.size > 0 ? [...byId.values()] : clubs };
    return this.clubsMemo.list;
  }

  private giveUserMarker(): void {
    const user = this.markerStore.userMarker;
    if (user) this.markersController.setUserMarker(user);
  }

  /** The club layer: pins in and around the view from zoom 11, cluster badges below. */
  async updateAllClubMarkers(): Promise<void> {
    if (this.disposed) return;
    // Raised before the first await, so an update already running sees the mismatch and leaves the
    // layers to this one.
    const generation = ++this.markerGeneration;
    try {
      const clubs = this.currentClubs();
      // Both layers are cleared, because either could hold markers from the previous list,
      // depending on the zoom they were drawn at.
      if (clubs.length === 0) {
        this.markersController.setClubMarkers([]);
        this.markersController.setClusterMarkers([]);
        this.giveUserMarker();
        this.update({ clubsMarkersReady: true, mode: 'markers' });
        return;
      }
      const zoom = this.cameraService.currentZoom;
      if (zoom >= PINS_FROM_ZOOM) await this.updateVisibleClubMarkers(clubs, generation);
      else await this.updateClusters(clubs, generation);
      // An overtaken run leaves the mode and the ready flag to the newer one. The pin and cluster
      // helpers catch their own errors, so a failure in them still reaches the update below and
      // the screen does not wait for markers forever.
      if (this.markerGeneration !== generation) return;
      this.giveUserMarker();
      this.update({ clubsMarkersReady: true, mode: zoom >= PINS_FROM_ZOOM ? 'markers' : 'clusters' });
    } catch (e) {
      logError('MapController: failed to update markers', e, stackOf(e));
      this.update({ clubsMarkersReady: true });
    }
  }

  private async visibleBoundsWithBuffer(): Promise<LatLngBounds | null> {
    // Null is returned only when the map gives no region and no camera position is known either.
    // The fallback box around the last target is used as it is, without the expandBounds step.
    const region = await this.cameraService.getVisibleRegion();
    if (region) return this.cameraService.expandBounds(region);
    const last = this.cameraService.lastCameraPosition;
    if (!last) return null;
    const t = last.target;
    return {
      southwest: normalizeLatLng(t.latitude - NO_REGION_SPAN, t.longitude - NO_REGION_SPAN),
      northeast: normalizeLatLng(t.latitude + NO_REGION_SPAN, t.longitude + NO_REGION_SPAN),
    };
  }

  /** The clubs with their pin logos, in order; made again when the clubs or the pin logos change. */
  private itemsOf(clubs: readonly Club[]): readonly ClubClusterItem[] {
    const memo = this.itemsMemo;
    // Both references must match. A new logo map with the same clubs rebuilds every item, which is
    // how freshly loaded logos get into the pins.
    if (memo?.clubs === clubs && memo.logos === this.pinLogos) return memo.items;
    const logos = this.pinLogos;
    const items = clubs.map((club) => clubClusterItem(club, logos.get(club.id) ?? null));
    this.itemsMemo = { clubs, logos, items };
    return items;
  }

  private tapOf(club: Club): () => void {
    return () => this.onTapClub(club);
  }

  private async updateVisibleClubMarkers(clubs: readonly Club[], generation: number): Promise<void> {
    try {
      const bounds = await this.visibleBoundsWithBuffer();
      if (this.markerGeneration !== generation) return;
      if (!bounds) {
        logWarning('MapController: cannot get visible bounds, skipping marker update');
        return;
      }
      const items = this.itemsOf(clubs);
      let kept = items.filter((item) => boundsContain(bounds, item.location));
      // A view over an area without clubs falls back to the whole list: with 300 clubs and none in
      // the bounds, 300 pins are made. The map keeps its pins outside the view instead of losing
      // them all.
      if (kept.length === 0) {
        logInfo(`MapController: no clubs in visible bounds, showing all ${clubs.length} clubs`);
        kept = [...items];
      }
      const zoom = this.cameraService.currentZoom;
      // Every club at once; a stored marker that may be shown again is taken without waiting.
      const store = this.markerStore;
      // Results are stored by index, so the pins follow the order of the kept clubs no matter
      // which marker is finished first.
      const results = new Array<MapMarker | null>(kept.length);
      const creations: Promise<void>[] = [];
      kept.forEach((item, i) => {
        const stored = store.reusableClubMarker(item, zoom);
        if (stored) {
          results[i] = stored;
          return;
        }
        // The rejection handler turns a failed marker into null, so Promise.all does not reject
        // and one bad club costs one pin, not the whole layer.
        creations.push(
          store.getOrCreateClubMarker(item.club, item, this.tapOf(item.club), zoom).then(
            (marker) => void (results[i] = marker),
            (e: unknown) => {
              logError(`MapController: failed to create marker for club ${item.id}`, e, stackOf(e));
              results[i] = null;
            },
          ),
        );
      });
      if (creations.length > 0) await Promise.all(creations);
      if (this.markerGeneration !== generation) return;
      const pins: MapMarker[] = [];
      // Links kept clubs to pins once failed ones are dropped. If A, B and C are kept and B fails,
      // pins holds A and C, and pinOf is 0, -1, 1, so a new badge for C replaces pin 1 and not pin
      // 2.
      const pinOf = new Int32Array(kept.length).fill(-1);
      results.forEach((marker, i) => {
        if (marker === null) return;
        pinOf[i] = pins.length;
        pins.push(marker);
      });
      this.markersController.setClubMarkers(pins);
      this.markersController.setClusterMarkers([]);
      this.markersController.switchMode('clubs');
      // Not awaited, so the pins are on the map before their logos load. The same pins array is
      // passed on, because the refresh replaces entries in it by position.
      void this.refreshClubLogos(kept, pins, pinOf, generation, zoom);
      logInfo(`MapController: updated visible club markers - visible: ${pins.length}, total filtered: ${clubs.length}`);
    } catch (e) {
      logError('MapController: failed to update visible club markers', e, stackOf(e));
    }
  }

  /**
   * Loads the kept clubs' logos (4 at a time) and then swaps the pins whose badge is now ready, in
   * place. `pinOf` gives each kept club's place among the pins (-1: it has none).
   */
  private async refreshClubLogos(kept: readonly ClubClusterItem[], pins: MapMarker[], pinOf: Int32Array, generation: number, zoom: number): Promise<void> {
    // Replacements are collected by pin index and applied together at the end, so the layer is set
    // at most once per refresh and not once per logo.
    const updates = new Map<number, { clubId: string; logoId: string; marker: MapMarker }>();
    const withLogo: number[] = [];
    kept.forEach((item, i) => {
      if (item.logoId) withLogo.push(i);
    });
    await eachLimited(withLogo, LOGO_REFRESH_CONCURRENCY, async (i) => {
      // A newer update refreshes the logos of what it shows; this one loads no more.
      if (this.markerGeneration !== generation) return;
      const club = kept[i]!.club;
      // Read from the current map and not from the item, because the logos may have been replaced
      // since the item was built. If they differ, a new item is built below with the current logo.
      const logo = this.pinLogos.get(club.id);
      if (!logo?.id) return;
      try {
        const item = kept[i]!.pinLogo === logo ? kept[i]! : clubClusterItem(club, logo);
        await this.markerStore.loadClubLogo(item, zoom);
        // Checked after the load, since both the shown markers and the club's logo can change
        // during the wait. An outdated logo must not be put on the pin.
        if (this.markerGeneration !== generation || this.pinLogos.get(club.id)?.id !== logo.id) return;
        const index = pinOf[i]!;
        if (index < 0) return;
        const marker = await this.markerStore.getOrCreateClubMarker(club, item, this.tapOf(club), zoom);
        // The store may hand back the very marker already shown, in which case nothing needs
        // replacing.
        if (marker !== pins[index]) updates.set(index, { clubId: club.id, logoId: logo.id, marker });
      } catch (e) {
        logError(`MapController: failed to refresh pin logo for club ${club.id}`, e, stackOf(e));
      }
    });
    if (this.markerGeneration !== generation) return;
    let replaced = 0;
    for (const [index, u] of updates) {
      // Compared once more, because an update collected early has waited for the slower logos and
      // its own logo may have been replaced by then.
      if (this.pinLogos.get(u.clubId)?.id !== u.logoId) continue;
      pins[index] = u.marker;
      replaced += 1;
    }
    if (replaced > 0) this.markersController.setClubMarkers([...pins]);
  }

  private async reloadPinLogos(search: string | null, location: GeoPoint | null): Promise<void> {
    const n = ++this.pinLogoGeneration;
    try {
      const logos = await this.clubsService.fetchPinLogos(location, search);
      // Only the latest logo request may replace the map. Otherwise a slow answer for an earlier
      // search could overwrite the logos of the current one.
      if (this.disposed || this.pinLogoGeneration !== n) return;
      this.pinLogos = new Map(logos);
      await this.updateAllClubMarkers();
    } catch (e) {
      // The previous logo map is kept on failure, and since the error ends here, the club load
      // running beside it is not affected.
      logWarning(`MapController: map pin logos unavailable, using JOX: ${errorLogText(e)}`);
      logDebug(`MapController: map pin logos stack: ${stackOf(e) ?? ''}`);
    }
  }

  private async updateClusters(clubs: readonly Club[], generation: number): Promise<void> {
    try {
      const clusters = await this.clusterService.fillClusterMarkers(this.clusterInputsOf(clubs), this.onClusterTap, this.cameraService.currentZoom);
      // Checked before any layer is touched, so a slow clustering at a low zoom cannot replace the
      // pins of a newer update made after zooming in.
      if (this.markerGeneration !== generation) return;
      this.markersController.setClusterMarkers(clusters);
      this.markersController.setClubMarkers([]);
      this.markersController.switchMode('clusters');
      logInfo(`MapController: updated clusters - total clusters: ${clusters.length}, total clubs: ${clubs.length}`);
    } catch (e) {
      logError('MapController: failed to update clusters', e, stackOf(e));
    }
  }

  /** One cluster input per club, in order; the same list for the same clubs, so the clusterer reads its index. */
  private clusterInputsOf(clubs: readonly Club[]): readonly ClusterInput[] {
    if (this.clusterInputs?.clubs !== clubs) this.clusterInputs = { clubs, inputs: clubs.map((club) => ({ id: club.id, location: clubLocation(club) })) };
    return this.clusterInputs.inputs;
  }

  /**
   * An arrow function held in a field keeps its this when passed on as a callback, and the
   * clusterer gets the same function on each call.
   */
  private readonly onClusterTap = (position: GeoPoint, count: number): void => {
    const z = this.cameraService.currentZoom;
    // A cluster of one goes straight to pin level but never zooms out: 8 becomes 11 and 14 stays
    // 14. A larger one goes two levels in, from 7 to 9, and stops at MAP_MAX_ZOOM.
    const zoom = count === 1 ? Math.max(z, PINS_FROM_ZOOM) : Math.min(Math.max(z + 2, 0), MAP_MAX_ZOOM);
    void this.cameraService.animateCamera(cameraPosition(position, zoom));
  };

  /** Pods of the visible region; a newer update's answer always wins over a late one. */
  async updateAllPodMarkers(): Promise<void> {
    const hooks = this.store.get(mapPodsHooksProvider);
    // Without hooks there is no pod source, and the pod layer is left as it is.
    if (!hooks || this.disposed) return;
    // Pods count their generations separately, so a club update does not cancel a pod update or
    // the other way round.
    const generation = ++this.podGeneration;
    try {
      const region = await this.cameraService.getVisibleRegion();
      // With no region there is nothing to ask for, so the pods already shown stay. An empty
      // answer below is different: it clears the layer.
      if (!region) return;
      const pods = await hooks.loadPodsByBbox(podBBoxOf(region));
      if (this.podGeneration !== generation) return;
      if (pods.length === 0) {
        this.markersController.setPodMarkers([]);
        return;
      }
      const z = this.cameraService.currentZoom;
      // Pod clusters and single pods go to the same pod layer, so setting one replaces the other
      // and no second layer has to be cleared, unlike with clubs.
      if (z < PINS_FROM_ZOOM) {
        const inputs = pods.map((pod) => ({ id: pod.id, location: normalizeLatLng(pod.coordinates.latitude, pod.coordinates.longitude) }));
        const clusters = await this.clusterService.fillClusterMarkers(inputs, this.onClusterTap, z);
        if (this.podGeneration !== generation) return;
        this.markersController.setPodMarkers(clusters);
        logInfo(`MapController: pods clustered at zoom ${z} - clusters: ${clusters.length}, pods: ${pods.length}`);
        return;
      }
      // Each pod catches its own failure and yields null, which is filtered out below, so the
      // remaining pods are still shown.
      const markers = await Promise.all(
        pods.map(async (pod) => {
          try {
            return await this.markerStore.getOrCreatePodMarker(() => this.onTapPod(pod), pod);
          } catch (e) {
            logError(`MapController: failed to create pod marker ${pod.id}`, e, stackOf(e));
            return null;
          }
        }),
      );
      if (this.podGeneration !== generation) return;
      const shown = markers.filter((m): m is MapMarker => m !== null);
      this.markersController.setPodMarkers(shown);
      logInfo(`MapController: updated pod markers - count: ${shown.length}`);
    } catch (e) {
      logError('MapController: failed to update pod markers', e, stackOf(e));
    }
  }

  onTapClub(club: Club): void {
    logInfo(`MapController: club tapped ${club.id}, requesting overlay`);
    // Only the first tap stores the camera. Tapping a second club while a saved camera exists
    // keeps the view from before the first one.
    if (this.state.savedCameraBeforeClub === null) this.update({ savedCameraBeforeClub: this.state.camera });
    this.update({ selectedClub: club });
    try {
      this.store.set(clubOverlayRequestProvider, club.id);
    } catch (e) {
      logError('MapController: failed to request overlay', e, stackOf(e));
    }
  }

  onTapPod(pod: MapPod): void {
    logInfo(`MapController: pod tapped ${pod.id}`);
    try {
      this.store.get(mapPodsHooksProvider)?.requestPodOverlay(pod.id);
    } catch (e) {
      logError('MapController: failed to request pod overlay', e, stackOf(e));
    }
  }

  // ---- position and permission ----

  private onLocationChanged(previous: LocationState, next: LocationState): void {
    const p = next.userPosition;
    // A state without a position is ignored, so losing the signal does not erase lastKnownUserGeo,
    // and userGeo can still answer from it.
    if (!p || this.disposed) return;
    const before = previous.userPosition;
    // The notifier also reports changes other than movement. Without this exact comparison each of
    // them would write to storage, sort the clubs and rebuild the markers.
    if (before && before.latitude === p.latitude && before.longitude === p.longitude) return;
    const position = normalizeLatLng(p.latitude, p.longitude);
    this.update({ lastKnownUserGeo: position, shouldShowClubListOnInit: false });
    void this.store
      .get(mapStorageProvider)
      .saveLastGeo(position)
      .catch((e: unknown) => logWarning(`MapController: could not store the position: ${errorLogText(e)}`));
    const store = this.markerStore;
    // An existing marker is moved and a missing one is created first. Both paths end in a promise,
    // so the marker reaches the markers controller only once it is in place.
    const placed = store.userMarker ? Promise.resolve(store.updateUserMarkerPosition(position)) : store.initializeUserMarker(position);
    void placed.then(() => this.giveUserMarker());
    const clubs = this.state.clubs;
    // Nothing to sort yet, so a load is requested instead; the guard in loadClubs drops this if
    // one is already running.
    if (clubs.length === 0) {
      void this.loadClubs();
      return;
    }
    // The list in the state is shared with its readers, so a copy is sorted and then stored as a
    // new array.
    const sorted = [...clubs];
    this.clubsService.sortByDistance(sorted, position);
    this.update({ clubs: sorted });
    void this.updateAllClubMarkers();
  }

  async requestGeoPermission(): Promise<void> {
    try {
      const status = await this.store.get(locationServiceProvider).requestPermission();
      this.update({ locationDeniedForever: status.permission === 'deniedForever', locationServiceEnabled: status.serviceEnabled });
      // Both conditions are needed: a granted permission with the location service off still gives
      // no position, so the dialog is shown for either.
      if (!hasAccess(status) || !status.serviceEnabled) {
        this.update({ phase: 'geoPermissionDialog', shouldShowClubListOnInit: true });
        return;
      }
      await this.locationNotifier.getCurrentPosition();
      this.locationNotifier.startStream();
      // Reopens the load even when clubs are already present, so the list is fetched again for the
      // position just obtained.
      this.clubsLoadStarted = false;
      await this.loadClubs();
      const position = this.userGeo();
      if (!position) return;
      await this.cameraService.centerOnUser(position);
      this.update({ shouldShowClubListOnInit: false });
    } catch (e) {
      logError('MapController: permission request failed', e, stackOf(e));
      this.update({ phase: 'geoPermissionDialog', shouldShowClubListOnInit: true });
    }
  }

  async onTapMyGeo(): Promise<void> {
    try {
      const known = this.userGeo();
      // A last known position is enough to centre the map, so permission is neither checked nor
      // requested in that case.
      if (known) {
        await this.cameraService.centerOnUser(known);
        return;
      }
      const location = this.store.get(locationServiceProvider);
      const status = await location.checkStatus();
      if (status.permission === 'deniedForever') {
        this.update({ phase: 'geoPermissionDialog', locationDeniedForever: true });
        return;
      }
      if (hasAccess(status)) return;
      const asked = await location.requestPermission();
      if (!hasAccess(asked) || !asked.serviceEnabled) {
        this.update({ phase: 'geoPermissionDialog' });
        return;
      }
      await this.locationNotifier.getCurrentPosition();
      this.locationNotifier.startStream();
      const position = this.userGeo();
      if (!position) return;
      await this.cameraService.centerOnUser(position);
      this.update({ shouldShowClubListOnInit: false });
    } catch (e) {
      logError('MapController: my location failed', e, stackOf(e));
    }
  }

  checkGeoPermissionStatus(): Promise<LocationStatus> {
    return this.store.get(locationServiceProvider).checkStatus();
  }

  updateLocationStatus(deniedForever: boolean, serviceEnabled: boolean): void {
    this.update({ locationDeniedForever: deniedForever, locationServiceEnabled: serviceEnabled });
  }

  openSettings(): Promise<boolean> {
    return this.store.get(locationServiceProvider).openAppSettings();
  }

  openLocationSettings(): Promise<boolean> {
    return this.store.get(locationServiceProvider).openLocationSettings();
  }

  clearLocationDisclosure(): void {
    this.update({ needsLocationDisclosure: false });
  }

  // ---- map view and camera ----

  async onMapCreated(controller: MapViewController): Promise<void> {
    logInfo('MapController: onMapCreated');
    // Set before the style and the camera moves, because the camera calls below go through this
    // service.
    this.cameraService.setController(controller);
    await this.applyMapStyle();
    const position = this.userGeo();
    const camera = this.state.camera;
    // The player's position takes precedence over the stored camera. With neither, the map stays
    // where it was created.
    if (position) await this.cameraService.moveCamera(cameraPosition(position, 16));
    else if (camera) await this.cameraService.moveCamera(camera);
    if (position) {
      await this.markerStore.initializeUserMarker(position);
      this.giveUserMarker();
    }
    // Clubs may have loaded before the map existed. This call draws them now, with the camera
    // already moved to its starting place.
    if (this.state.clubs.length > 0) void this.updateAllClubMarkers();
  }

  private async applyMapStyle(): Promise<void> {
    try {
      const style = await this.store.get(mapStyleSourceProvider).loadMapStyle();
      this.update({ mapStyleJson: style, mapStyleLoaded: true });
      logInfo('MapController: dark map style applied from asset');
    } catch (e) {
      logError('MapController: apply style failed', e);
      // The flag means that the attempt has ended, not that a style is present: after a failure
      // mapStyleJson keeps its earlier value and the screen can still go on.
      this.update({ mapStyleLoaded: true });
    }
  }

  onCameraMove(position: CameraPosition): void {
    this.cameraService.onCameraMove(position);
  }

  async onCameraIdle(): Promise<void> {
    const last = this.cameraService.lastCameraPosition;
    if (!last || this.disposed) return;
    // The screen state takes the camera only when it stops, not on each move, so dragging the map
    // does not cause a stream of state changes.
    this.update({ camera: last, zoom: last.zoom });
    await this.cameraService.saveCamera();
    // Cleared after the save and right before the new timer is set. With no await between the two,
    // only one timer can be pending even if two stops overlap during their saves.
    this.clock.clearTimeout(this.cameraIdleTimer);
    this.cameraIdleTimer = this.clock.setTimeout(() => {
      this.cameraIdleTimer = undefined;
      void this.onCameraIdleDebounced();
    }, CAMERA_IDLE_DEBOUNCE_MS);
  }

  private async onCameraIdleDebounced(): Promise<void> {
    if (this.disposed) return;
    // Awaited so that the pod request starts after the club layer has been handled.
    await this.updateAllClubMarkers();
    void this.updateAllPodMarkers();
  }

  async centerOnUserOnly(): Promise<void> {
    const position = this.userGeo();
    if (position) await this.cameraService.centerOnUser(position);
  }

  async fitUserAndNearest(): Promise<void> {
    const position = this.userGeo();
    // The first club is the nearest only because the list is sorted whenever a position is known.
    // With no clubs this is undefined, and the camera does not move.
    const nearest = this.state.clubs[0];
    if (position && nearest) await this.cameraService.fitUserAndNearest(position, clubLocation(nearest));
  }

  async scaleToClub(club: Club): Promise<void> {
    await this.cameraService.scaleToClub(clubLocation(club));
  }

  async scaleToPod(pod: MapPod): Promise<void> {
    await this.cameraService.scaleToClub(normalizeLatLng(pod.coordinates.latitude, pod.coordinates.longitude));
  }

  reportMapInitializationFailure(error: unknown, stack?: string): void {
    logError('MapController: map initialization failed', error, stack);
    // Lets the player retry after a failed map start, since loadClubs would otherwise treat the
    // clubs as already requested.
    this.clubsLoadStarted = false;
    this.update({ phase: 'error', errorMessage: errorMessageKey('map.load_error'), shouldShowClubListInsteadOfMap: true, clubsMarkersReady: true });
  }
}

/** The root's club cache lookup: a club the home map has loaded. */
export const mapClubCacheLookup = (get: Getter, clubId: string): Query$GetClubs$clubs$items | null => get(mapScreenStateProvider).clubsById.get(clubId) ?? null;

/** One controller per store, kept for the store's life. */
export const mapControllerProvider = notifierAtom((store) => new MapController(store));
