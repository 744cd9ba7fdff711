/*
 * Keeps two small records, a map camera and a player position, as JSON text under one storage key
 * each. Saving flattens the domain object, turns it into text and writes it; reading runs the
 * other way and gives null when the text is absent or a member has the wrong kind. A failed write
 * reaches the caller, while a failed read counts as nothing stored.
 */
import type { CameraPosition } from '#core/map/MapView';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { MAP_LAST_CAMERA_KEY, MAP_LAST_GEO_KEY } from '#core/storage/storageKeys';
import type { Clock } from '#core/utils/Clock';
import type { GeoPoint } from '#core/domain/geo/GeoPoint';
import { integerMember, readRawMembers, realMember, realText } from './strictJson';

export interface StoredCamera {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
}

export interface StoredGeoPoint {
  readonly lat: number;
  readonly lng: number;
  /** Epoch milliseconds at the time of writing. */
  readonly ts: number;
}

export function storedCameraToJson(c: StoredCamera): string {
  // A whole number must get its decimal point here, because the reader refuses a bare integer:
  // zoom 12 goes out as 12.0.
  return `{"lat":${realText(c.lat)},"lng":${realText(c.lng)},"zoom":${realText(c.zoom)}}`;
}

export function storedCameraFromJson(text: string): StoredCamera | null {
  const m = readRawMembers(text);
  if (!m) return null;
  const lat = realMember(m, 'lat');
  const lng = realMember(m, 'lng');
  const zoom = realMember(m, 'zoom');
  // Tested against null, not for truthiness, so a latitude or longitude of 0 is kept.
  return lat === null || lng === null || zoom === null ? null : { lat, lng, zoom };
}

export function storedGeoPointToJson(g: StoredGeoPoint): string {
  // The time is the one member written without a decimal point; read back as 17.0 it would be
  // refused.
  return `{"lat":${realText(g.lat)},"lng":${realText(g.lng)},"ts":${Math.trunc(g.ts)}}`;
}

export function storedGeoPointFromJson(text: string): StoredGeoPoint | null {
  const m = readRawMembers(text);
  if (!m) return null;
  const lat = realMember(m, 'lat');
  const lng = realMember(m, 'lng');
  const ts = integerMember(m, 'ts');
  return lat === null || lng === null || ts === null ? null : { lat, lng, ts };
}

/** The last camera and the last player position, kept across runs in the preference store. */
export class MapStorage {
  constructor(
    private readonly storage: () => Promise<KeyValueStorage>,
    private readonly clock: Clock,
  ) {}

  async saveCamera(p: CameraPosition): Promise<void> {
    const text = storedCameraToJson({ lat: p.target.latitude, lng: p.target.longitude, zoom: p.zoom });
    await (await this.storage()).write(MAP_LAST_CAMERA_KEY, text);
  }

  async readLastCamera(): Promise<StoredCamera | null> {
    const text = await this.readText(MAP_LAST_CAMERA_KEY);
    return text === null ? null : storedCameraFromJson(text);
  }

  async saveLastGeo(position: GeoPoint): Promise<void> {
    const text = storedGeoPointToJson({ lat: position.latitude, lng: position.longitude, ts: Math.floor(this.clock.now()) });
    await (await this.storage()).write(MAP_LAST_GEO_KEY, text);
  }

  async readLastGeo(): Promise<StoredGeoPoint | null> {
    const text = await this.readText(MAP_LAST_GEO_KEY);
    return text === null ? null : storedGeoPointFromJson(text);
  }

  private async readText(key: string): Promise<string | null> {
    try {
      // The inner await keeps a rejected read inside this try; returning the bare promise would
      // let it pass the catch.
      return await (await this.storage()).read(key);
    } catch {
      return null;
    }
  }
}
