import type { Query$GetClubMoneyContext$club } from '../graphql/__generated__/GetClubMoneyContext';
import type { Query$MyBanStateInClub$myBanStateInClub } from '../graphql/__generated__/MyBanStateInClub';
import type { ClubBanState, ClubMoneySettings } from '../domain/Club';
import { toDate } from '#core/network/codec';

export function clubBanFromWire(wire: Query$MyBanStateInClub$myBanStateInClub): ClubBanState {
  return { scope: wire.scope, bannedAt: toDate(wire.bannedAt), banReason: wire.banReason, banExpiresAt: toDate(wire.banExpiresAt) };
}

/** `raw` is the response's own club object, which still holds the text of a currency the app does not know. */
export function clubMoneySettingsFromWire(wire: Query$GetClubMoneyContext$club, raw: unknown): ClubMoneySettings {
  const rawCurrency = wire.currency === '$unknown' ? String((raw as { currency?: unknown } | undefined)?.currency ?? null) : null;
  return { currency: wire.currency, rawCurrency, currencyMultiplier: wire.currencyMultiplier };
}
