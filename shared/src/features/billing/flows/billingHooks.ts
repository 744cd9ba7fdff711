import { overridableAtom } from '#core/state/serviceAtom';
import { type SheetContext } from '#kit/index';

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
export type ProfileCompletionSheet = (screen: SheetContext, request: ReceiptEmailRequest) => Promise<boolean>;

/**
 * The profile and club completion area's sheet. Until it is installed the answer is false, so nothing
 * is paid through a provider that needs a receipt e-mail the player has not given.
 */
export const profileCompletionSheetProvider = overridableAtom<ProfileCompletionSheet>(async () => false);
