import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';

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
}
