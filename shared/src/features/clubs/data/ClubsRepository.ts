import type { Club, ClubBanState, ClubMoneySettings, ForeignClubBrand } from '../domain/Club';

/**
 * Club lookups. It holds no state: every call asks the server, and a failure reaches the caller as
 * the error the GraphQL service reported.
 */
export interface ClubsRepository {
  fetchClub(clubId: string): Promise<Club>;
  /** The player's ban in the club, or null when not banned. */
  fetchBan(clubId: string): Promise<ClubBanState | null>;
  /** The club's IANA zone name (empty when it has none). */
  fetchTimezone(clubId: string): Promise<string>;
  fetchMoneySettings(clubId: string): Promise<ClubMoneySettings>;
  /** The other brand that owns the club, or null. */
  fetchForeignBrand(clubId: string): Promise<ForeignClubBrand | null>;
}
