import type { TranslationKey } from '#core/locale/TranslationKey';
import { isNoPhoneMessage, type AccountDeletionFlowState } from '../state/AccountDeletionController';

export type BlockedAction = 'contactSupport' | 'retry';

export interface BlockedVariant {
  readonly message: TranslationKey;
  readonly button: TranslationKey;
  readonly action: BlockedAction;
}

const variant = (message: TranslationKey, action: BlockedAction): BlockedVariant => ({
  message,
  action,
  button: action === 'retry' ? 'common.retry' : 'delete_account.contact_support',
});

/**
 * What the blocked view says, the first row that applies: a missing phone (found by the preview or by
 * the phone check) before any other failure, then a failed step, then the preview's blockers in order.
 */
export function resolveBlockedVariant(state: AccountDeletionFlowState): BlockedVariant {
  const b = state.preview?.blockers ?? null;
  // The phone check's own message leads to support, not to a retry that would only meet it again.
  if (isNoPhoneMessage(state.errorMessage)) return variant('delete_account.blocked_no_phone', 'contactSupport');
  if (state.errorMessage !== null) return variant('delete_account.blocked_generic', 'retry');
  if (b === null) return variant('delete_account.blocked_generic', 'retry');
  if (b.noPhone) return variant('delete_account.blocked_no_phone', 'contactSupport');
  if (b.gamingDebts.length > 0) return variant('delete_account.blocked_gaming_debt', 'contactSupport');
  if (b.gamingBalances.length > 0) return variant('delete_account.blocked_gaming_balance', 'contactSupport');
  if (b.hasActiveSessions) return variant('delete_account.blocked_active_session', 'contactSupport');
  if (b.hasPendingPayments) return variant('delete_account.blocked_pending_payment', 'retry');
  if (b.hasPendingRefunds) return variant('delete_account.blocked_pending_refund', 'contactSupport');
  if (b.hasUndeliveredBarOrders) return variant('delete_account.blocked_undelivered_bar_order', 'retry');
  return variant('delete_account.blocked_generic', 'retry');
}
