import type { Enum$BanScope, Enum$SupportedCurrency } from '#graphql/__generated__/schema';

/** A playing zone of a club (a hall, a console room, the pods). */
export type ClubZone = Readonly<{ id: string; name: string }>;

/** A club as the app shows it. */
export type Club = Readonly<{
  id: string;
  name: string;
  /** IANA zone name; empty when the club has none. */
  timezone: string;
  organizationId: string | null;
  currency: Enum$SupportedCurrency;
  currencyMultiplier: number;
  zones: readonly ClubZone[];
}>;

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
