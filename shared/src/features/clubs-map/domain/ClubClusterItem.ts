import type { GeoPoint } from '#core/domain/geo/GeoPoint';
import { normalizeMediaUrl } from '#core/image/mediaUrl';
import { normalizeLatLng } from '#core/map/MapView';
import type { Query$GetClubs$clubs$items, Query$GetMapPinLogos$clubs$items$mapPinLogo } from '#features/clubs';

/** The part of a pod the map reads: its id and its place in degrees. */
export interface MapPod {
  readonly id: string;
  readonly coordinates: { readonly latitude: number; readonly longitude: number };
}

/** A club on the map with its pin logo, when it has one. */
export interface ClubClusterItem {
  readonly club: Query$GetClubs$clubs$items;
  readonly pinLogo: Query$GetMapPinLogos$clubs$items$mapPinLogo | null;
  readonly id: string;
  readonly location: GeoPoint;
  /** The pin logo's address as it is fetched, or null without one. */
  readonly pinLogoUrl: string | null;
  readonly logoId: string | null;
}

export function clubLocation(club: Pick<Query$GetClubs$clubs$items, 'coordinates'>): GeoPoint {
  return normalizeLatLng(club.coordinates.lat, club.coordinates.lon);
}

export function clubClusterItem(club: Query$GetClubs$clubs$items, pinLogo: Query$GetMapPinLogos$clubs$items$mapPinLogo | null = null): ClubClusterItem {
  return {
    club,
    pinLogo,
    id: club.id,
    location: clubLocation(club),
    pinLogoUrl: normalizeMediaUrl(pinLogo?.url),
    logoId: pinLogo?.id ?? null,
  };
}
