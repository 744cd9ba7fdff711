import { GetClubOperation, type Query$GetClub$club } from '../graphql/__generated__/GetClub';
import { GetClubTimezoneOperation } from '../graphql/__generated__/GetClubTimezone';
import { MyBanStateInClubOperation, type Query$MyBanStateInClub$myBanStateInClub } from '../graphql/__generated__/MyBanStateInClub';
import { toDate } from '#core/network/codec';
import type { GraphQLService } from '#core/network/GraphQLService';
import { Temporal } from 'temporal-polyfill';

/** The player's ban in a club: the answer of `MyBanStateInClub` with its date-times as `Date`s. */
export type ClubBanState = Omit<Query$MyBanStateInClub$myBanStateInClub, 'bannedAt' | 'banExpiresAt'> & {
  readonly bannedAt: Date;
  readonly banExpiresAt: Date | null;
};
export type ClubRecord = Query$GetClub$club;

/** The other brand that owns a club, when it is not this application's brand. */
export interface ForeignClubBrand {
  readonly key: string;
  readonly goHostPrefix: string;
}

/** The player's ban in the club, or null when not banned. Throws when the lookup fails. */
export async function fetchClubBan(service: GraphQLService, clubId: string): Promise<ClubBanState | null> {
  const result = await service.runQuery(MyBanStateInClubOperation, { clubId });
  if (!result.success || result.data === null) {
    throw new Error(`Failed to fetch ban state: ${String(result.exception ?? result.errors?.map((e) => e.message).join(', '))}`);
  }
  const ban = result.data.myBanStateInClub;
  return ban && { ...ban, bannedAt: toDate(ban.bannedAt), banExpiresAt: toDate(ban.banExpiresAt) };
}

/**
 * Which other brand owns the club. Every club reachable from this application is served by its own
 * brand, so there is never one; the check stays so the redirect works once a lookup exists.
 */
export async function fetchForeignClubBrand(_clubId: string): Promise<ForeignClubBrand | null> {
  return null;
}

export async function fetchClub(service: GraphQLService, clubId: string): Promise<ClubRecord> {
  return (await service.runQuery(GetClubOperation, { id: clubId })).dataOrThrow('load club').club;
}

/** Minutes from UTC of an IANA zone at the instant; 0 for an empty or unknown zone. */
export function offsetMinutesOf(timezone: string, at: number): number {
  if (timezone.trim() === '') return 0;
  try {
    return Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(timezone).offsetNanoseconds / 60e9;
  } catch {
    return 0;
  }
}

/** The club's current offset from UTC in minutes; 0 on any failure. */
export async function fetchClubTimezoneOffsetMinutes(service: GraphQLService, clubId: string, at: number): Promise<number> {
  try {
    const result = await service.runQuery(GetClubTimezoneOperation, { id: clubId });
    return result.success && result.data ? offsetMinutesOf(result.data.club.timezone, at) : 0;
  } catch {
    return 0;
  }
}
