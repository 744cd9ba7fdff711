import type { Enum$ErrorCodes, Enum$PaymentStatus } from '#graphql/__generated__/schema';

/** Where the player's latest card link attempt in a club stands. */
export type CardLinkAttemptStatus = 'pending' | 'succeeded' | 'failed';

/** The player's latest card link attempt in one club. */
export type CardLinkAttempt = Readonly<{
  status: CardLinkAttemptStatus;
  /** The link flow compares it with the moment its own attempt began. */
  updatedAt: Date;
  /** The card gateway's result code of a failed attempt. */
  failureCode: string | null;
  /** The server's error code of a failed attempt. */
  errorCode: Enum$ErrorCodes | null;
}>;

/** The merchant settings the platform's pay sheet is opened with. */
export type ApplePayMerchantSettings = Readonly<{
  merchantIdentifier: string;
  merchantName: string;
  countryCode: string;
  currency: string;
  merchantCapabilities: readonly string[];
  supportedNetworks: readonly string[];
}>;

/** A platform-pay link through the Stripe provider: its public id and the link's client secret. */
export type StripeApplePayLinkConfig = Readonly<{
  kind: 'stripe';
  merchant: ApplePayMerchantSettings;
  publicId: string;
  /** A secret of the link: never logged or reported, only whether it is present. */
  clientSecret: string;
}>;

/** A platform-pay link or charge through the HyperPay provider. */
export type HyperPayApplePayLinkConfig = Readonly<{
  kind: 'hyperpay';
  merchant: ApplePayMerchantSettings;
  clubId: string;
}>;

export type ApplePayLinkConfig = StripeApplePayLinkConfig | HyperPayApplePayLinkConfig;

/** A link flow's failure that carries the translation key the flow shows. */
export class PaymentMethodLinkException extends Error {
  constructor(readonly messageKey: string) {
    super(`PaymentMethodLinkException(messageKey: ${messageKey})`);
    this.name = 'PaymentMethodLinkException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The answer to one top-up. */
export type TopUpResult = Readonly<{
  paymentId: string;
  /** `$unknown` for a status this app does not know (not a declined top-up). */
  status: Enum$PaymentStatus;
  /** The page on which the player completes the payment; null when nothing is to be confirmed. */
  redirectUri: string | null;
}>;

/**
 * The outcome of a one-shot platform-pay charge: `success` (wait for the balance, then go on),
 * `cancelled` (the player stopped it: show nothing) or `failed` (show its message).
 */
export type HyperPayApplePayPayOutcome = 'success' | 'cancelled' | 'failed';
