// Markers of clubs, pods and the player, kept by identifier so that a camera move rebuilds the shown set
// from stored markers; a club marker is drawn again only when the logo it should show changes.
import type { GeoPoint } from '#core/domain/geo/GeoPoint';
import { errorLogText, logError, logInfo, logWarning } from '#core/logging';
import type { MapMarker, MapMarkerIcon } from '#core/map/MapView';
import { DEFAULT_PIN_HUE_AZURE, DEFAULT_PIN_HUE_RED, normalizeLatLng } from '#core/map/MapView';
import type { Query$GetClubs$clubs$items } from '#features/clubs';
import type { ClubClusterItem, MapPod } from '../domain/ClubClusterItem';
import type { MapMarkerUtils } from './MapMarkerUtils';

export const CLUB_Z_INDEX = 500;
export const POD_Z_INDEX = 600;
export const USER_Z_INDEX = 1000;
export const USER_MARKER_ID = 'user';
/** From this zoom on, logo badges are drawn with the club's currency in their cache key. */
export const CURRENCY_BADGE_ZOOM = 14;

const POSITION_MISMATCH_DEGREES = 0.0001;

interface CreatedClubMarker {
  readonly drawnLogoId: string | null;
  readonly marker: MapMarker;
}

export function clubMarkerId(clubId: string): string {
  return `club_${clubId}`;
}

export function podMarkerId(podId: string): string {
  return `pod_${podId}`;
}

function currencyAt(club: Query$GetClubs$clubs$items, zoom: number): string | null {
  return zoom >= CURRENCY_BADGE_ZOOM ? String(club.currency) : null;
}

/** What the store keeps of one club's marker: the marker and the logo it shows, and the logo wanted last. */
interface ClubMarkerEntry {
  marker: MapMarker | null;
  /** The logo id the stored marker shows; null for the placeholder. */
  drawnLogoId: string | null;
  /** The logo id of the latest request. */
  desiredLogoId: string | null;
}

export class MarkerStoreService {
  /** By club id: each club marker is "club_" + that id. */
  private readonly clubEntries = new Map<string, ClubMarkerEntry>();
  private readonly pendingClubMarkers = new Map<string, Promise<CreatedClubMarker>>();
  private readonly podMarkers = new Map<string, MapMarker>();
  private user: MapMarker | null = null;
  private userAt: GeoPoint | null = null;

  constructor(private readonly utils: MapMarkerUtils) {}

  get userMarker(): MapMarker | null {
    return this.user;
  }

  get userPosition(): GeoPoint | null {
    return this.userAt;
  }

  /**
   * The first steps of `getOrCreateClubMarker`, at once: records the logo the club should show and
   * gives its stored marker when that may be shown again, else null (the marker has to be made).
   */
  reusableClubMarker(item: ClubClusterItem, zoom: number): MapMarker | null {
    const wanted = item.logoId;
    const entry = this.clubEntries.get(item.id);
    if (!entry) {
      this.clubEntries.set(item.id, { marker: null, drawnLogoId: null, desiredLogoId: wanted });
      return null;
    }
    entry.desiredLogoId = wanted;
    const stored = entry.marker;
    if (!stored) return null;
    const drawn = entry.drawnLogoId;
    if (drawn === wanted) return stored;
    if (drawn === null && wanted !== null && !this.utils.getCachedClubLogoMarkerIcon(currencyAt(item.club, zoom), wanted)) return stored;
    return null;
  }

  async getOrCreateClubMarker(club: Query$GetClubs$clubs$items, item: ClubClusterItem, onTap: () => void, zoom: number): Promise<MapMarker> {
    const stored = this.reusableClubMarker(item, zoom);
    if (stored) return stored;
    const key = clubMarkerId(club.id);
    const wanted = item.logoId;
    const currency = currencyAt(club, zoom);

    const pendingKey = `${key}|${wanted ?? 'null'}`;
    const pending = this.pendingClubMarkers.get(pendingKey);
    if (pending) return (await pending).marker;

    const creation = this.createClubMarker(club, item, onTap, currency, wanted);
    this.pendingClubMarkers.set(pendingKey, creation);
    try {
      const created = await creation;
      if (this.pendingClubMarkers.get(pendingKey) === creation) {
        const entry = this.clubEntries.get(club.id);
        if (entry && entry.desiredLogoId === wanted) {
          entry.marker = created.marker;
          entry.drawnLogoId = created.drawnLogoId;
        }
        this.pendingClubMarkers.delete(pendingKey);
      }
      logInfo(`MarkerStoreService: created marker for club ${club.id}`);
      return created.marker;
    } catch (e) {
      if (this.pendingClubMarkers.get(pendingKey) === creation) this.pendingClubMarkers.delete(pendingKey);
      logError(`MarkerStoreService: failed to create marker for club ${club.id}`, e);
      throw e;
    }
  }

  private async createClubMarker(club: Query$GetClubs$clubs$items, item: ClubClusterItem, onTap: () => void, currency: string | null, wanted: string | null): Promise<CreatedClubMarker> {
    let icon: MapMarkerIcon | null = wanted !== null ? this.utils.getCachedClubLogoMarkerIcon(currency, wanted) : null;
    const drawnLogoId = icon ? wanted : null;
    if (!icon) {
      try {
        icon = await this.utils.getClubMarkerIcon(club.id, false, currency);
      } catch (e) {
        logWarning(`Failed to create club marker icon for club ${club.id}, using default: ${errorLogText(e)}`);
        icon = { kind: 'defaultPin', hue: DEFAULT_PIN_HUE_RED };
      }
    }
    const position = normalizeLatLng(club.coordinates.lat, club.coordinates.lon);
    if (Math.abs(position.latitude - item.location.latitude) > POSITION_MISMATCH_DEGREES || Math.abs(position.longitude - item.location.longitude) > POSITION_MISMATCH_DEGREES) {
      logWarning(
        `MarkerStoreService: WARNING! Club position mismatch - club.coordinates: ${position.latitude}, ${position.longitude}, item.location: ${item.location.latitude}, ${item.location.longitude}`,
      );
    }
    return {
      drawnLogoId,
      marker: { id: clubMarkerId(club.id), position, icon, anchor: { x: 0.5, y: 1 }, zIndex: CLUB_Z_INDEX, consumeTapEvents: true, onTap },
    };
  }

  /** Fetches the club's logo badge (with the currency from zoom 14) so that the next marker request shows it. */
  async loadClubLogo(item: ClubClusterItem, zoom: number): Promise<void> {
    if (item.logoId === null || item.pinLogoUrl === null) return;
    await this.utils.getClubLogoMarkerIcon(item.club.id, currencyAt(item.club, zoom), item.logoId, item.pinLogoUrl);
  }

  /** A pod's marker; a stored one is returned as it is, with the tap callback of its first creation. */
  async getOrCreatePodMarker(onTap: () => void, pod: MapPod): Promise<MapMarker> {
    const key = podMarkerId(pod.id);
    const stored = this.podMarkers.get(key);
    if (stored) return stored;
    let icon: MapMarkerIcon;
    try {
      icon = await this.utils.getClubMarkerIcon(pod.id, true);
    } catch {
      icon = { kind: 'defaultPin', hue: DEFAULT_PIN_HUE_AZURE };
    }
    const marker: MapMarker = {
      id: key,
      position: normalizeLatLng(pod.coordinates.latitude, pod.coordinates.longitude),
      icon,
      anchor: { x: 0.5, y: 1 },
      zIndex: POD_Z_INDEX,
      consumeTapEvents: false,
      onTap,
    };
    this.podMarkers.set(key, marker);
    return marker;
  }

  async initializeUserMarker(position: GeoPoint): Promise<void> {
    if (this.user) {
      logInfo('MarkerStoreService: user marker already initialized, skipping');
      return;
    }
    let icon: MapMarkerIcon;
    try {
      icon = await this.utils.getUserLocationIcon();
    } catch (e) {
      logError('MarkerStoreService: failed to initialize user marker', e);
      icon = { kind: 'defaultPin', hue: DEFAULT_PIN_HUE_AZURE };
    }
    // A second call may have finished first while the icon loaded.
    if (this.user) return;
    this.user = { id: USER_MARKER_ID, position, icon, anchor: { x: 0.5, y: 0.5 }, zIndex: USER_Z_INDEX, consumeTapEvents: true };
    this.userAt = position;
    logInfo(`MarkerStoreService: initialized user marker at ${position.latitude}, ${position.longitude}`);
  }

  updateUserMarkerPosition(position: GeoPoint): void {
    if (!this.user) {
      logWarning('MarkerStoreService: user marker not initialized, cannot update position');
      return;
    }
    if (this.userAt?.equals(position)) return;
    this.user = { ...this.user, position };
    this.userAt = position;
    logInfo(`MarkerStoreService: updated user marker position to ${position.latitude}, ${position.longitude}`);
  }

  clearClubsOnly(): void {
    this.clubEntries.clear();
    this.pendingClubMarkers.clear();
    logInfo('MarkerStoreService: cleared club markers only');
  }
}
