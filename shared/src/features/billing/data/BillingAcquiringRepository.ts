import type { Enum$PaymentMethod, Enum$PaymentStatus, Input$BillingAddressInput, Input$CustomerInput } from '#graphql/__generated__/schema';
import type { ApplePayLinkConfig, CardLinkAttempt, TopUpResult } from '../domain/billingRecords';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';

export interface LinkCardUrlRequest {
  readonly clubId: string;
  /** Sent whenever given, false included. */
  readonly autopayConsent?: boolean | null;
  readonly billingAddress?: Input$BillingAddressInput | null;
  readonly customer?: Input$CustomerInput | null;
  /** `SBP` asks for a fast-payment link instead of a card page. */
  readonly method?: Enum$PaymentMethod | null;
}

export interface TopUpRequest {
  /** The amount to credit, in minor units of the club's currency. */
  readonly amountMinor: number;
  readonly clubId: string;
  /** Minor units per major unit; 0 or less counts as 100. */
  readonly currencyMultiplier: number;
  /** Sent as `X-Idempotency-Key`, so a repeated top-up is charged once. */
  readonly idempotencyKey: string;
  readonly paymentSourceId: string;
}

/**
 * The server's acquiring operations for the player's payment sources. Holds no state; every failure
 * reaches the caller as the rejection, with the exception the network service stored (its code intact).
 */
export interface BillingAcquiringRepository {
  /** The sources usable in the club: the first 50. */
  loadPaymentSources(clubId: string): Promise<LinkedPaymentSource[]>;
  /** All the player's sources: the first 100. */
  loadAllPaymentSources(): Promise<LinkedPaymentSource[]>;
  /** The server's `success`; false is no error. */
  unlinkPaymentSource(id: string): Promise<boolean>;
  /** The page on which the player enters a card (or approves a fast-payment link, with method `SBP`). */
  getLinkCardUrl(request: LinkCardUrlRequest): Promise<string>;
  /** The fast-payment linking link of the widget mode. */
  getSbpLinkQrUrl(request: { readonly clubId: string; readonly autopayConsent?: boolean | null }): Promise<string>;
  /** The provider's client data for a platform-pay link. */
  getApplePayLinkConfig(clubId: string): Promise<ApplePayLinkConfig>;
  /** Null when the club has no attempt yet. */
  getLatestCardLinkAttempt(clubId: string): Promise<CardLinkAttempt | null>;
  /** Charges the source and credits the club balance; a declined charge is a result, not an error. */
  topUp(request: TopUpRequest): Promise<TopUpResult>;
  /** The top-up payment's status as the server has it now; null for a payment it does not know. */
  topUpPaymentStatus(paymentId: string): Promise<Enum$PaymentStatus | null>;
}
