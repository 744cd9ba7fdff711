// Deleting the player's account: the preview of what blocks or is forfeited, the flow from consent
// through the one-time code to the deleted, signed-out account, and its screens.
export { hasForfeitedBalances, type AccountDeletionBlockers, type AccountDeletionPreview, type ClubAmount } from './domain/AccountDeletion';
export { GraphQLAccountDeletionRepository, accountDeletionRepositoryProvider, type AccountDeletionRepository } from './data/AccountDeletionRepository';
export {
  AccountDeletionController,
  DELETE_ACCOUNT_STAGES,
  INITIAL_DELETION_STATE,
  accountDeletionControllerProvider,
  accountDeletionStateAtom,
  copyDeletionState,
  type AccountDeletionFlowState,
  type DeleteAccountStage,
} from './state/AccountDeletionController';
export { resolveBlockedVariant, type BlockedVariant } from './widgets/blockedVariant';
export {
  DeleteAccountBlockedView,
  DeleteAccountChannelPickerView,
  DeleteAccountConsentView,
  DeleteAccountFlowPage,
  DeleteAccountForfeitedBalances,
  DeleteAccountOtpView,
  DeleteAccountSheet,
  clubAmountText,
} from './widgets/DeleteAccountFlow';
