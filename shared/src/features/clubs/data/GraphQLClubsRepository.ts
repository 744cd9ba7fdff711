/*
 * Answers club lookups by running a generated GraphQL operation and unwrapping its result with
 * `dataOrThrow`, so a failed query rejects the promise. Ban and money answers then go through the
 * wire mappers, while the club and its time zone are handed on as decoded.
 */
import { GetClubOperation } from '../graphql/__generated__/GetClub';
import { GetClubMoneyContextOperation } from '../graphql/__generated__/GetClubMoneyContext';
import { GetClubTimezoneOperation } from '../graphql/__generated__/GetClubTimezone';
import { MyBanStateInClubOperation } from '../graphql/__generated__/MyBanStateInClub';
import type { Club, ClubBanState, ClubMoneySettings, ForeignClubBrand } from '../domain/Club';
import { clubBanFromWire, clubMoneySettingsFromWire } from './clubMappers';
import type { ClubsRepository } from './ClubsRepository';
import type { GraphQLService } from '#core/network/GraphQLService';

export class GraphQLClubsRepository implements ClubsRepository {
  constructor(private readonly service: GraphQLService) {}

  async fetchClub(clubId: string): Promise<Club> {
    const result = await this.service.runQuery(GetClubOperation, { id: clubId });
    return result.dataOrThrow('fetch club').club;
  }

  async fetchBan(clubId: string): Promise<ClubBanState | null> {
    const result = await this.service.runQuery(MyBanStateInClubOperation, { clubId });
    const ban = result.dataOrThrow('fetch ban state').myBanStateInClub;
    // Null is a real answer here, meaning no ban, and is tested first because the mapper reads
    // fields of its argument. A failed query has already thrown above, so null cannot stand for a
    // failure.
    return ban === null ? null : clubBanFromWire(ban);
  }

  async fetchTimezone(clubId: string): Promise<string> {
    const result = await this.service.runQuery(GetClubTimezoneOperation, { id: clubId });
    return result.dataOrThrow('load club timezone').club.timezone;
  }

  async fetchMoneySettings(clubId: string): Promise<ClubMoneySettings> {
    const result = await this.service.runQuery(GetClubMoneyContextOperation, { id: clubId }, { operationName: 'GetClubMoneyContext' });
    // The raw club goes along because decoding reduces an unfamiliar currency to '$unknown'. If
    // there is no raw data the mapper receives undefined and copes with it.
    return clubMoneySettingsFromWire(result.dataOrThrow('load club money context').club, result.rawData?.club);
  }

  // Every club reachable from this application is served by its own brand, so there is never one;
  // the check stays so the redirect works once a lookup exists.
  async fetchForeignBrand(_clubId: string): Promise<ForeignClubBrand | null> {
    return null;
  }
}
