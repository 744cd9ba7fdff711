import { Fragment$ClubFields } from '../graphql/__generated__/ClubFields';
import type { Enum$BanScope, Enum$SupportedCurrency } from '#graphql/__generated__/schema';

/**
 * The one form in which the application holds a club, from the clubs list and from a single-club load
 * alike: the generated record of the clubs list item, with its codecs and value equality.
 */
export type Query$GetClubs$clubs$items = Fragment$ClubFields;
export const Query$GetClubs$clubs$items = Fragment$ClubFields;

/** The club record under its short name. */
export type Club = Query$GetClubs$clubs$items;

/** A playing zone of a club (a hall, a console room, the pods). */
export type ClubZone = Club['zones'][number];

/** The player's ban in a club. */
export type ClubBanState = Readonly<{
  scope: Enum$BanScope;
  bannedAt: Date;
  banReason: string;
  banExpiresAt: Date | null;
}>;

/** A club's money settings as the server sends them; `rawCurrency` is the text behind an unknown currency. */
export type ClubMoneySettings = Readonly<{
  currency: Enum$SupportedCurrency;
  rawCurrency: string | null;
  currencyMultiplier: number;
}>;

/** The other brand that owns a club, when it is not this application's brand. */
export type ForeignClubBrand = Readonly<{ key: string; goHostPrefix: string }>;
