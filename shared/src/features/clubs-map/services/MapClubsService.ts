// Club loading for the map: the whole list around a centre (optionally searched), the pin logos, and
// the sort by distance from the player.
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import { logInfo } from '#core/logging';
import type { Clock } from '#core/utils/Clock';
import type { ClubsMapPayload, ClubsMapRepository, Query$GetClubs$clubs$items, Query$GetMapPinLogos$clubs$items$mapPinLogo } from '#features/clubs';
import { clubLocation } from '../domain/ClubClusterItem';
import { computeDistanceKm } from './geo';

const toCentre = (p: GeoPoint | null | undefined) => (p ? new GeoPoint(p.latitude, p.longitude) : null);
const pointText = (p: GeoPoint | null | undefined) => (p ? `LatLng(${p.latitude}, ${p.longitude})` : 'null');

export class MapClubsService {
  constructor(
    private readonly repository: ClubsMapRepository,
    private readonly clock: Clock,
  ) {}

  /** Every club matching the search around the position; `complete` is false when a later page failed. */
  async fetchAllClubs(search: string | null, location: GeoPoint | null): Promise<ClubsMapPayload> {
    logInfo(`MapClubsService: starting FULL PRELOAD, search: ${search ?? 'null'}, location: ${pointText(location)}`);
    const started = this.clock.monotonicNow();
    const payload = await this.repository.mapByGeo(toCentre(location), search);
    logInfo(`MapClubsService: FULL PRELOAD завершен - загружено ${payload.clubs.length} клубов за ${Math.round(this.clock.monotonicNow() - started)}ms`);
    return payload;
  }

  async loadClubsByRadius(centre: GeoPoint): Promise<ClubsMapPayload> {
    logInfo(`MapClubsService: loading clubs for center (${centre.latitude}, ${centre.longitude}), radius: 5000, search: null`);
    const payload = await this.repository.mapByGeo(toCentre(centre), null);
    logInfo(`MapClubsService: loaded ${payload.clubs.length} clubs`);
    return payload;
  }

  /** Sorts in place, nearest first; each club's distance is computed once. */
  sortByDistance(clubs: Query$GetClubs$clubs$items[], position: GeoPoint): void {
    if (clubs.length === 0) return;
    logInfo(`MapClubsService: sorting ${clubs.length} clubs by distance from (${position.latitude}, ${position.longitude})`);
    const keyed = clubs.map((club) => ({ club, d: computeDistanceKm(position, clubLocation(club)) }));
    keyed.sort((a, b) => a.d - b.d);
    for (let i = 0; i < keyed.length; i++) clubs[i] = keyed[i]!.club;
  }

  fetchPinLogos(location: GeoPoint | null, search: string | null): Promise<Map<string, Query$GetMapPinLogos$clubs$items$mapPinLogo>> {
    return this.repository.fetchPinLogos(toCentre(location), search);
  }
}
