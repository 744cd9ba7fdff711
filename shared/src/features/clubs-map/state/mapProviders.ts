// Map services, one each per provider container (a restart of the app scope builds them anew).
import { GoogleMapsConfig } from '#core/config/GoogleMapsConfig';
import { ImageParser } from '#core/image/ImageParser';
import { CanvasSvgRasterizer } from '#core/image/ImageParserSvgRasterizer';
import { MemoryImageCacheStore } from '#core/image/MemoryImageCacheStore';
import { secureMediaUrl } from '#core/image/mediaUrl';
import { systemSettingsLauncherProvider } from '#core/launcher/SystemSettingsLauncher';
import { LocationNotifier, createLocationStateAtom } from '#core/location/LocationNotifier';
import { locationServiceInterfaceProvider } from '#core/location/locationServiceInterfaceProvider';
import { BrowserBitmapCanvas, browserViewMetrics, type BitmapCanvas, type ViewMetrics } from '#core/map/BitmapCanvas';
import { graphQLServiceProvider, networkSettingsProvider } from '#core/network/networkProviders';
import { overridableAtom } from '#core/state/serviceAtom';
import { atom } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { clockProvider } from '#core/state/clockProvider';
import { storageProvider } from '#core/storage/storageProvider';
import { GraphQLClubsMapRepository, type ClubsMapRepository } from '#features/clubs';
import { kitAssetUrl } from '#kit/assets/kitAssets';
import { ClusterService } from '../services/ClusterService';
import { LocationService } from '../services/LocationService';
import { MapCameraService } from '../services/MapCameraService';
import { MapClubsService } from '../services/MapClubsService';
import { MapIconPreloader } from '../services/MapIconPreloader';
import { MapMarkerUtils } from '../services/MapMarkerUtils';
import { MapStorage } from '../services/MapStorage';
import { MarkerStoreService } from '../services/MarkerStoreService';

export const mapRepositoryProvider = atom<ClubsMapRepository>((get) => new GraphQLClubsMapRepository(get(graphQLServiceProvider)));

export const mapClubsServiceProvider = atom((get) => new MapClubsService(get(mapRepositoryProvider), get(clockProvider)));

/**
 * The storage is taken from the container once, when this service is built; the function handed
 * over returns that same object on each call.
 */
export const mapStorageProvider = atom((get) => {
  const storage = get(storageProvider);
  return new MapStorage(() => storage, get(clockProvider));
});

export const mapCameraServiceProvider = atom((get) => new MapCameraService(get(mapStorageProvider)));

/**
 * `locationNotifierProvider` takes its service from here too, so direct readers and the notifier
 * work with one instance per store.
 */
export const locationServiceProvider = atom((get) => new LocationService(get(locationServiceInterfaceProvider), get(systemSettingsLauncherProvider)));

/**
 * Made once at module level, outside the notifier's factory, so a notifier built again is handed
 * the same atom and not one that existing readers don't follow.
 */
const locationState = createLocationStateAtom();

/** The player's position as state, over the map's location service. */
export const locationNotifierProvider = notifierAtom((store) => new LocationNotifier(store, locationState, store.get(locationServiceProvider)));

/** Where marker bitmaps come from: drawing, the view's size, pictures and asset files. */
export interface MapBitmapSources {
  readonly canvas: BitmapCanvas;
  /**
   * A function, not a value, so the view's size is read at the time of the call.
   */
  readonly metrics: () => ViewMetrics;
  /**
   * Null is an allowed result, so callers need a path for a picture that yields no bytes.
   */
  readonly parseImage: (input: string, width: number, height: number) => Promise<Uint8Array | null>;
  readonly readAssetText: (path: string) => Promise<string>;
  readonly readAssetBytes: (path: string) => Promise<Uint8Array>;
}

/**
 * Rejects for an unknown path and for any non-2xx answer. `fetch` itself rejects only when the
 * request fails, so without the `ok` test the body of a 404 page would be passed on as the asset's
 * text or bytes.
 */
async function fetchAsset(path: string): Promise<Response> {
  const url = kitAssetUrl(path);
  if (!url) throw new Error(`No such asset: ${path}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
  return response;
}

/** The browser's sources; pin logos are kept in memory for the life of the store. */
export function browserMapBitmapSources(): MapBitmapSources {
  // One parser, and so one memory cache, is shared by all `parseImage` calls of the returned
  // object. Calling this function again starts with an empty cache, which is why
  // `mapMarkerUtilsProvider` calls it inside its factory and not per icon.
  const parser = new ImageParser({ cache: new MemoryImageCacheStore(), rasterizer: new CanvasSvgRasterizer() });
  return {
    canvas: new BrowserBitmapCanvas(),
    metrics: browserViewMetrics,
    parseImage: (input, width, height) => parser.parseImageToBytes(input, width, height),
    readAssetText: async (path) => (await fetchAsset(path)).text(),
    // Two waits are needed: one for the response, one for its body. The array is a view over the
    // received buffer, not a second copy.
    readAssetBytes: async (path) => new Uint8Array(await (await fetchAsset(path)).arrayBuffer()),
  };
}

/** Null: the browser's sources. Tests set their own before the first read. */
export const mapBitmapSourcesProvider = overridableAtom<MapBitmapSources | null>(null);

export const mapMarkerUtilsProvider = atom((get) => {
  // The browser sources are built only when no override is set, so a test with its own sources
  // never constructs the canvas, the parser or the rasterizer.
  const sources = get(mapBitmapSourcesProvider) ?? browserMapBitmapSources();
  // A missing setting counts as false, so plain-text addresses must be allowed explicitly.
  const allowPlainText = get(networkSettingsProvider).allowPlainTextToken ?? false;
  // The spread copies own properties only: an override should be a plain object, since methods on
  // a class prototype would be lost. `clock` and `fetchAddress` come after the spread and win over
  // fields of the same name.
  return new MapMarkerUtils({ ...sources, clock: get(clockProvider), fetchAddress: (url) => secureMediaUrl(url, allowPlainText) });
});

/**
 * This service, the marker store and the icon preloader are all given the same `MapMarkerUtils`
 * from the container, so whatever that object holds is common to the three.
 */
export const clusterServiceProvider = atom((get) => new ClusterService(get(mapMarkerUtilsProvider)));

export const markerStoreServiceProvider = atom((get) => new MarkerStoreService(get(mapMarkerUtilsProvider)));

export const mapIconPreloaderProvider = atom((get) => new MapIconPreloader(get(mapMarkerUtilsProvider), get(clockProvider)));

/**
 * Resolved through `kitAssetUrl` like any other asset path; if it doesn't resolve there, loading
 * the style rejects.
 */
export const MAP_STYLE_ASSET = 'packages/jox_shared/assets/map/map_style.json';

/** The map style's text, loaded once for the process from the asset; tests set their own. */
export const mapStyleSourceProvider = overridableAtom(new GoogleMapsConfig(async () => (await fetchAsset(MAP_STYLE_ASSET)).text()));
