import { overridableAtom } from '#core/state/serviceAtom';
import type { BillingScreen } from './BillingScreen';

/** What the receipt e-mail gate asks of the profile completion sheet. */
export interface ReceiptEmailRequest {
  readonly clubId: string;
  /** The fields to complete: the e-mail only. */
  readonly missingProfileFields: readonly ['EMAIL'];
  readonly profileCompletionRequired: true;
  readonly description: string;
  readonly dismissLabel: string;
}

/** Opens the profile completion sheet; true once the player completed it. */
export type ProfileCompletionSheet = (screen: BillingScreen, request: ReceiptEmailRequest) => Promise<boolean>;

/**
 * The profile and club completion area's sheet. Until it is installed the answer is false, so nothing
 * is paid through a provider that needs a receipt e-mail the player has not given.
 */
export const profileCompletionSheetProvider = overridableAtom<ProfileCompletionSheet>(async () => false);

/** The pod-session locks on payment sources and the lists a removal makes stale. */
export interface BillingSessionLocks {
  /** Whether an active pod session in the club pays through the source by auto-renewal (loaded values only). */
  isPaymentSourceLockedByActivePodSession(screen: BillingScreen, clubId: string, sourceId: string): boolean;
  /** The club's auto-renewal settings and state, loaded again after a removal. */
  invalidateClub(screen: BillingScreen, clubId: string): void;
}

/**
 * The session hardware and renewal area's locks. Until installed: never locked and nothing to load
 * again (the server refuses a removal of a source in use itself).
 */
export const billingSessionLocksProvider = overridableAtom<BillingSessionLocks>({
  isPaymentSourceLockedByActivePodSession: () => false,
  invalidateClub: () => {},
});
