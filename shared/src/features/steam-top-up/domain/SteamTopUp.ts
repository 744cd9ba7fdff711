import type { PlatformPaymentSource } from '#core/domain/order/Payment';
import type { Enum$SteamTopUpStatus } from '#graphql/__generated__/schema';

export type SteamTopUpStatus = Enum$SteamTopUpStatus;

/** One Steam top-up as the app keeps it. The fee is not kept: it is `totalMinor - amountMinor`. */
export type SteamTopUpDetails = Readonly<{
  id: string;
  /** The Steam login that receives the money. */
  login: string;
  status: SteamTopUpStatus;
  createdAt: Date;
  /** Kopecks credited to the Steam wallet. */
  amountMinor: number;
  /** Kopecks charged to the player: the amount plus the fee. */
  totalMinor: number;
  receiptUrl: string | null;
}>;

/** What the top-up form needs. The four limits are whole rubles, not kopecks. */
export type SteamTopUpOptions = Readonly<{
  available: boolean;
  comingSoon: boolean;
  /** Fee in percent of the amount. */
  feePercent: number;
  min: number;
  dayLimit: number;
  max: number;
  remainingToday: number;
  lastLogin: string | null;
  lastEmail: string | null;
  paymentSources: readonly PlatformPaymentSource[];
}>;

/** The public availability: needs no sign-in and carries no limits. */
export type SteamTopUpAvailabilityInfo = Readonly<{
  available: boolean;
  comingSoon: boolean;
  feePercent: number;
}>;

/** A started top-up; with an address, the payment goes on at the provider's page there. */
export type SteamTopUpStartResult = Readonly<{
  redirectUrl: string | null;
  topUp: SteamTopUpDetails;
}>;
