// The one marker set the home map shows: club pins or cluster badges (by mode), the pods, and the
// player's dot on top. A rebuild that gives the markers already shown publishes nothing.
import { logInfo, logWarning } from '#core/logging';
import type { MapMarker } from '#core/map/MapView';
import { markerEquals } from '#core/map/MapView';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { USER_Z_INDEX } from '../services/MarkerStoreService';

export type MapMarkersMode = 'clubs' | 'clusters';

const activeMarkers = atom<readonly MapMarker[]>([]);

/** The markers the map shows; change them through `mapMarkersControllerProvider`. */
export const mapMarkersProvider = atom((get) => get(activeMarkers));

/**
 * Map order becomes draw list order. When two markers share an id, the later one wins but stays at
 * the first one's place, so the map is shorter than the list given.
 */
function byId(markers: readonly MapMarker[]): Map<string, MapMarker> {
  const map = new Map<string, MapMarker>();
  for (const m of markers) map.set(m.id, m);
  return map;
}

/** `markers` by id again, or `kept` itself when it holds these very markers in this order. */
function byIdKeeping(kept: Map<string, MapMarker>, markers: readonly MapMarker[]): Map<string, MapMarker> {
  // The size test also keeps the loop below within the list. Markers are compared by identity, not
  // content: a list of fresh but equal objects gives a new map, and it is left to
  // `sameAsPublished` to find it unchanged.
  if (kept.size !== markers.length) return byId(markers);
  let i = 0;
  for (const m of kept.values()) if (m !== markers[i++]) return byId(markers);
  return kept;
}

function iconText(m: MapMarker): string {
  return m.icon.kind === 'bitmap' ? `bitmap(${m.icon.png.length} bytes, ratio ${m.icon.pixelRatio})` : `defaultPin(${m.icon.hue})`;
}

export class MapMarkersController {
  private mode: MapMarkersMode = 'clubs';
  private clubs = new Map<string, MapMarker>();
  private clusters = new Map<string, MapMarker>();
  private pods = new Map<string, MapMarker>();
  private user: MapMarker | null = null;
  private userGiven: MapMarker | null = null;
  /** The published set by id, for the unchanged test. */
  private published = new Map<string, MapMarker>();
  /** What the last rebuild was made of: the same parts again make the same set. */
  private builtFrom: { shown: Map<string, MapMarker>; pods: Map<string, MapMarker>; user: MapMarker | null } | null = null;

  constructor(private readonly store: AppStore) {}

  get markers(): readonly MapMarker[] {
    return this.store.get(activeMarkers);
  }

  get currentMode(): MapMarkersMode {
    return this.mode;
  }

  setClubMarkers(markers: readonly MapMarker[]): void {
    // Stored in either mode, so a later `switchMode` shows the newest clubs; only the rebuild
    // depends on the mode.
    this.clubs = byIdKeeping(this.clubs, markers);
    if (this.mode === 'clubs') this.rebuildActive();
  }

  setClusterMarkers(markers: readonly MapMarker[]): void {
    this.clusters = byIdKeeping(this.clusters, markers);
    if (this.mode === 'clusters') this.rebuildActive();
  }

  setPodMarkers(markers: readonly MapMarker[]): void {
    this.pods = byIdKeeping(this.pods, markers);
    this.rebuildActive();
  }

  setUserMarker(marker: MapMarker): void {
    // The copy is made only for a new marker object. Copying on each call would make `user` differ
    // from `builtFrom.user` every time and defeat the shortcut in `rebuildActive`.
    if (marker !== this.userGiven) this.user = { ...marker, zIndex: USER_Z_INDEX };
    this.userGiven = marker;
    this.rebuildActive();
  }

  switchMode(mode: MapMarkersMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.rebuildActive();
  }

  /**
   * Joins the shown map, the pods and the user into one map and publishes it only if it differs
   * from the published one. Both logs and the missing-user warning run even when nothing changed.
   */
  private rebuildActive(): void {
    const shown = this.mode === 'clubs' ? this.clubs : this.clusters;
    const { pods, user } = this;
    const from = this.builtFrom;
    // Identity is enough here because the stored maps are replaced, never changed in place. Keep
    // it so: an in-place edit would pass as unchanged.
    const same = from !== null && from.shown === shown && from.pods === pods && from.user === user;
    // When `same` holds, `next` is the published map itself, so the steps below must not write to
    // it; that is why each write is guarded by `!same`.
    const next = same ? this.published : new Map(shown);
    this.builtFrom = { shown, pods, user };
    if (!same) for (const [id, m] of pods) next.set(id, m);
    if (!user) {
      logWarning('MapMarkersController: WARNING! User marker is null, not adding to active markers');
    } else {
      if (!same) {
        // Setting an existing key keeps its old place in a Map, so the id is deleted first to make
        // the user the last entry.
        next.delete(user.id);
        next.set(user.id, user);
      }
      logInfo(
        `MapMarkersController: added user marker - position: ${user.position.latitude}, ${user.position.longitude}, markerId: ${user.id}, visible: true, icon: ${iconText(user)}, zIndex: ${user.zIndex}, total markers: ${next.size}`,
      );
    }
    logInfo(
      `MapMarkersController: rebuilding active markers - mode: MapMarkersMode.${this.mode}, club markers: ${this.clubs.size}, cluster markers: ${this.clusters.size}, user marker: ${user !== null}, total active: ${next.size}`,
    );
    if (next === this.published || this.sameAsPublished(next)) {
      logInfo('MapMarkersController: state unchanged, skipping update');
      return;
    }
    this.published = next;
    // Spread into a new array, so subscribers get a new value and the map stays private to the
    // controller.
    this.store.set(activeMarkers, [...next.values()]);
  }

  /**
   * Order is not compared: the same ids with equal markers count as unchanged even when
   * rearranged, and the earlier objects stay published. Equal sizes plus every id of `next` being
   * found prove that no published id was dropped.
   */
  private sameAsPublished(next: ReadonlyMap<string, MapMarker>): boolean {
    const published = this.published;
    if (next.size !== published.size) return false;
    for (const [id, m] of next) {
      const p = published.get(id);
      if (p !== m && (p === undefined || !markerEquals(p, m))) return false;
    }
    return true;
  }
}

export const mapMarkersControllerProvider = notifierAtom((store) => new MapMarkersController(store));
