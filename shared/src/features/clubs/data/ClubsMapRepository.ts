import type { Query$GetClubs$clubs$items } from '../domain/Club';
import { GetClubsOperation, type Query$GetClubs } from '../graphql/__generated__/GetClubs';
import { GetMapPinLogosOperation, type Query$GetMapPinLogos, type Query$GetMapPinLogos$clubs$items$mapPinLogo } from '../graphql/__generated__/GetMapPinLogos';
import { Enum$ClubFeature, type Input$ClubFilters } from '#graphql/__generated__/schema';
import type { GeoPoint } from '#core/domain/geo/GeoPoint';
import { logError, logInfo } from '#core/logging/log';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';

export { Query$GetClubs$clubs$items } from '../domain/Club';
export type { Query$GetMapPinLogos$clubs$items$mapPinLogo } from '../graphql/__generated__/GetMapPinLogos';

/** The club's amenities; a code this client does not know is `$unknown`, order kept. */
export function clubFeatures(club: Pick<Query$GetClubs$clubs$items, 'features'>): Enum$ClubFeature[] {
  return club.features.map((code) => Enum$ClubFeature.fromJson(code));
}

export interface ClubsMapPayload {
  /** Every club of the filters, in the order the pages arrived. */
  readonly clubs: readonly Query$GetClubs$clubs$items[];
  /** False when a later page failed and `clubs` holds only the pages before it. */
  readonly complete: boolean;
}

export interface ClubsMapRepository {
  /** Every club matching the filters; a failed later page still gives the clubs that arrived. */
  mapByGeo(centre: GeoPoint | null, search: string | null): Promise<ClubsMapPayload>;
  /** Map pin logo by club id; clubs without one are left out. Any failed page fails the call. */
  fetchPinLogos(centre: GeoPoint | null, search: string | null): Promise<Map<string, Query$GetMapPinLogos$clubs$items$mapPinLogo>>;
}

export const CLUBS_PAGE_SIZE = 300;
/** Where the list is centred when the caller has no position. */
export const DEFAULT_CENTRE = { latitude: 55.7558, longitude: 37.6173 } as const;
/** The radius filter is always this wide: the whole list is loaded, whatever the visible area. */
const RADIUS_METERS = 100000000.0;

/** The filters of every page of one call: a radius around the centre and a trimmed, non-blank search. */
export function clubFilters(centre: GeoPoint | null, search: string | null): Input$ClubFilters {
  const lat = centre?.latitude ?? DEFAULT_CENTRE.latitude;
  const lon = centre?.longitude ?? DEFAULT_CENTRE.longitude;
  const text = search?.trim() ?? '';
  return { radius: { lat, lon, radiusMeters: RADIUS_METERS }, ...(text.length > 0 ? { search: text } : {}) };
}

interface Paged<TItem> {
  readonly items: readonly TItem[];
  /** Whether a later page failed after at least one arrived (only with partial results allowed). */
  readonly complete: boolean;
}

export class GraphQLClubsMapRepository implements ClubsMapRepository {
  constructor(private readonly service: GraphQLService) {}

  async mapByGeo(centre: GeoPoint | null, search: string | null): Promise<ClubsMapPayload> {
    let firstTotal: number | null = null;
    const { items, complete } = await this._fetchAllClubs({
      operation: GetClubsOperation,
      items: (page: Query$GetClubs) => page.clubs.items,
      // The first page's total is the end, whatever later pages report.
      total: (page: Query$GetClubs) => (firstTotal ??= page.clubs.totalCount),
      centre,
      search,
      allowPartialResults: true,
    });
    return { clubs: items, complete };
  }

  async fetchPinLogos(centre: GeoPoint | null, search: string | null): Promise<Map<string, Query$GetMapPinLogos$clubs$items$mapPinLogo>> {
    const { items } = await this._fetchAllClubs({
      operation: GetMapPinLogosOperation,
      items: (page: Query$GetMapPinLogos) => page.clubs.items,
      total: (page: Query$GetMapPinLogos) => page.clubs.totalCount,
      centre,
      search,
    });
    const logos = new Map<string, Query$GetMapPinLogos$clubs$items$mapPinLogo>();
    for (const item of items) if (item.mapPinLogo) logos.set(item.id, item.mapPinLogo);
    return logos;
  }

  /** Pages through one list operation, one page after another, until the total or an empty page. */
  async _fetchAllClubs<TData, TItem>(args: {
    operation: GraphQLOperation<TData, { limit?: number | null; offset?: number | null; filters?: Input$ClubFilters | null }>;
    items: (page: TData) => readonly TItem[];
    total: (page: TData) => number;
    centre: GeoPoint | null;
    search: string | null;
    allowPartialResults?: boolean;
  }): Promise<Paged<TItem>> {
    const name = args.operation.operationName;
    const filters = clubFilters(args.centre, args.search);
    const list: TItem[] = [];
    let offset = 0;
    for (;;) {
      logInfo(`GraphQLClubsMapRepository: ${name} fetching offset ${offset}`);
      const result: GraphQLResult<TData> = await this.service.runQuery(args.operation, { limit: CLUBS_PAGE_SIZE, offset, filters });
      if (!result.success || result.data === null) {
        if (args.allowPartialResults && offset > 0) {
          logError(`GraphQLClubsMapRepository: ${name} failed to fetch offset ${offset}`, result.exception);
          logInfo(`GraphQLClubsMapRepository: ${name} total clubs fetched: ${list.length}`);
          return { items: list, complete: false };
        }
        const cause = result.exception ?? JSON.stringify(result.errors ?? []);
        throw new Error(`Failed to fetch ${name}: ${String(cause)}`);
      }
      const page = args.items(result.data);
      list.push(...page);
      if (page.length === 0 || list.length >= args.total(result.data)) break;
      offset = list.length;
    }
    logInfo(`GraphQLClubsMapRepository: ${name} total clubs fetched: ${list.length}`);
    return { items: list, complete: true };
  }
}
