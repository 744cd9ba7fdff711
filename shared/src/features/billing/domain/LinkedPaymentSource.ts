import type { Enum$PaymentMethod, Enum$PaymentProviderCode } from '#graphql/__generated__/schema';

/** A club in which a payment source can be used. */
export type PaymentSourceClub = Readonly<{
  id: string;
  name: string;
  address: string;
  /** The club has a card payment configuration. */
  cardEnabled: boolean;
  /** The club has a platform-pay configuration. */
  applePayEnabled: boolean;
}>;

/** A payment source the player linked; its `id` is the `paymentSourceId` of card payments and top-ups. */
export type LinkedPaymentSource = Readonly<{
  id: string;
  /** `$unknown` for a method this app does not know; the source is still listed. */
  method: Enum$PaymentMethod;
  /** Absent for sources without a card number (fast-payment links). */
  lastFourDigits: string | null;
  /** May be empty. */
  cardType: string;
  providerCode: Enum$PaymentProviderCode;
  clubs: readonly PaymentSourceClub[];
  lastUsedAt: Date | null;
}>;
