import type { GeoPoint } from '#core/domain/geo/GeoPoint';
import { GeoPoint as Point } from '#core/domain/geo/GeoPoint';
import type { ErrorMessage } from '#core/errors/ErrorMessage';
import type { CameraPosition } from '#core/map/MapView';
import { cameraPosition } from '#core/map/MapView';
import type { Query$GetClubs$clubs$items } from '#features/clubs';

export const MAP_PHASES = ['boot', 'loadingByGeo', 'geoPermissionDialog', 'ready', 'error'] as const;
export type MapPhase = (typeof MAP_PHASES)[number];

/** What the last club marker update showed: cluster badges (below zoom 11) or one pin per club. */
export type MapMode = 'clusters' | 'markers';

type Club = Query$GetClubs$clubs$items;

export const DEFAULT_MAP_CAMERA: CameraPosition = cameraPosition(new Point(55.751244, 37.618423), 10);

export interface MapScreenFields {
  readonly phase: MapPhase;
  /** Nearest first whenever a player position is known. */
  readonly clubs: readonly Club[];
  readonly selectedClub: Club | null;
  readonly lastKnownUserGeo: GeoPoint | null;
  readonly camera: CameraPosition | null;
  readonly savedCameraBeforeClub: CameraPosition | null;
  readonly zoom: number;
  readonly mapStyleJson: string | null;
  readonly mapStyleLoaded: boolean;
  readonly locationDeniedForever: boolean;
  readonly locationServiceEnabled: boolean;
  readonly clubsMarkersReady: boolean;
  /** Kept as a message; the screen translates it when it renders. */
  readonly errorMessage: ErrorMessage | null;
  readonly shouldShowClubListOnInit: boolean;
  readonly mode: MapMode;
  readonly clubsById: ReadonlyMap<string, Club>;
  readonly fullPreloadComplete: boolean;
  readonly shouldShowClubListInsteadOfMap: boolean;
  readonly clubsLoadError: boolean;
  readonly clubsEmpty: boolean;
  readonly currentSearchQuery: string;
  readonly needsLocationDisclosure: boolean;
}

const CLEARABLE = ['selectedClub', 'lastKnownUserGeo', 'camera', 'savedCameraBeforeClub', 'mapStyleJson', 'errorMessage'] as const;

/**
 * The changes of `copyWith`. The six fields that may be none are cleared by an explicit null and kept
 * only when the key is left out; for every other field null and leaving it out both keep the value.
 */
export type MapScreenChanges = {
  readonly [K in keyof MapScreenFields]?: K extends (typeof CLEARABLE)[number] ? MapScreenFields[K] : MapScreenFields[K] | null;
};

export class MapScreenState implements MapScreenFields {
  readonly phase: MapPhase = 'boot';
  readonly clubs: readonly Club[] = [];
  readonly selectedClub: Club | null = null;
  readonly lastKnownUserGeo: GeoPoint | null = null;
  readonly camera: CameraPosition | null = DEFAULT_MAP_CAMERA;
  readonly savedCameraBeforeClub: CameraPosition | null = null;
  readonly zoom: number = 10;
  readonly mapStyleJson: string | null = null;
  readonly mapStyleLoaded: boolean = false;
  readonly locationDeniedForever: boolean = false;
  readonly locationServiceEnabled: boolean = true;
  readonly clubsMarkersReady: boolean = false;
  readonly errorMessage: ErrorMessage | null = null;
  readonly shouldShowClubListOnInit: boolean = false;
  readonly mode: MapMode = 'clusters';
  readonly clubsById: ReadonlyMap<string, Club> = new Map();
  readonly fullPreloadComplete: boolean = false;
  readonly shouldShowClubListInsteadOfMap: boolean = false;
  readonly clubsLoadError: boolean = false;
  readonly clubsEmpty: boolean = false;
  readonly currentSearchQuery: string = '';
  readonly needsLocationDisclosure: boolean = false;

  static initial(): MapScreenState {
    return new MapScreenState();
  }

  copyWith(changes: MapScreenChanges): MapScreenState {
    const next = Object.assign(Object.create(MapScreenState.prototype) as MapScreenState, this);
    for (const [key, value] of Object.entries(changes) as [keyof MapScreenFields, unknown][]) {
      if (value === undefined) continue;
      if (value === null && !(CLEARABLE as readonly string[]).includes(key)) continue;
      (next as unknown as Record<string, unknown>)[key] = value;
    }
    return next;
  }
}

/** Clubs keyed by id; a later club with the same id replaces an earlier one. */
export function clubsByIdOf(clubs: readonly Club[]): Map<string, Club> {
  const map = new Map<string, Club>();
  for (const club of clubs) map.set(club.id, club);
  return map;
}
