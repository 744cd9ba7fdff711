import { toDate } from '#core/network/codec';
import type { PlatformPaymentSource } from '#core/domain/order/Payment';
import type { Fragment$SteamTopUpFields } from '../graphql/__generated__/SteamTopUpFields';
import type { Query$SteamTopUpOptions$steamTopUpOptions } from '../graphql/__generated__/SteamTopUpOptions';
import type { SteamTopUpDetails, SteamTopUpOptions } from '../domain/SteamTopUp';

/** The fragment as the app keeps it: kopecks of the amount and total only; the fee and the "major" values are dropped. */
export function mapSteamTopUpDetails(f: Fragment$SteamTopUpFields): SteamTopUpDetails {
  return {
    id: f.id,
    login: f.login,
    status: f.status,
    createdAt: toDate(f.createdAt),
    amountMinor: f.amount.minor,
    totalMinor: f.total.minor,
    receiptUrl: f.receiptUrl,
  };
}

export function mapSteamTopUpOptions(o: Query$SteamTopUpOptions$steamTopUpOptions): SteamTopUpOptions {
  return {
    available: o.available,
    comingSoon: o.comingSoon,
    feePercent: o.feePercent,
    min: o.min,
    dayLimit: o.dayLimit,
    max: o.max,
    remainingToday: o.remainingToday,
    lastLogin: o.lastLogin,
    lastEmail: o.lastEmail,
    paymentSources: o.paymentSources.map((s): PlatformPaymentSource => ({
      id: s.id,
      method: s.method,
      cardType: s.cardType,
      ...(s.lastFourDigits !== null ? { lastFourDigits: s.lastFourDigits } : {}),
    })),
  };
}

/** A server address the app hands on as sent; one that does not parse fails the call with the parse error. */
export function parseRedirectUrl(text: string): string {
  new URL(text);
  return text;
}
