// Writing to the app's makers (the feedback form), a club's contact sheet, and the request that asks
// the home map to let the player pick a club whose contacts to show.
export { FEEDBACK_PLATFORM, canSubmitFeedback, copyFeedbackForm, type FeedbackClubIntent, type FeedbackFormStage, type FeedbackFormState, type FeedbackInput } from './domain/Feedback';
export { contactPhoneE164 } from './domain/contactPhone';
export { GraphQLFeedbackRepository, feedbackRepositoryProvider, type FeedbackRepository } from './data/FeedbackRepository';
export {
  FeedbackClubOverlayNotifier,
  FeedbackFormController,
  feedbackClubOverlayNotifierProvider,
  feedbackClubOverlayProvider,
  feedbackFormControllerProvider,
  feedbackFormStateAtom,
} from './state/FeedbackFormController';
export { FeedbackContactBottomSheet, type FeedbackContactSheetArgs } from './widgets/FeedbackContactBottomSheet';
export { FEEDBACK_CONTACT_MAX, FEEDBACK_MESSAGE_MAX, FeedbackFormPage } from './widgets/FeedbackFormPage';
