import type { FeedbackEntryPoint } from '#core/domain/feedback/FeedbackEntryPoint';

/**
 * The platform every build reports with its feedback, the browser build included: the server takes
 * this value and may accept no other.
 */
export const FEEDBACK_PLATFORM = 'android';

/** What the form sends. */
export type FeedbackInput = Readonly<{
  message: string;
  contact: string;
  entryPoint: FeedbackEntryPoint;
  platform: string;
  /** Null when the build's version cannot be read. */
  appVersion: string | null;
}>;

export type FeedbackFormStage = 'editing' | 'submitting' | 'success';

export type FeedbackFormState = Readonly<{
  message: string;
  contact: string;
  stage: FeedbackFormStage;
  errorMessage: string | null;
}>;

export const INITIAL_FEEDBACK_FORM: FeedbackFormState = { message: '', contact: '', stage: 'editing', errorMessage: null };

/** Both texts are required; nothing is sent while a send runs or after it succeeded. */
export function canSubmitFeedback(s: FeedbackFormState): boolean {
  return s.stage === 'editing' && s.message.trim() !== '' && s.contact.trim() !== '';
}

/** Every change drops an earlier error unless it brings a new one. */
export function copyFeedbackForm(s: FeedbackFormState, c: { message?: string; contact?: string; stage?: FeedbackFormStage; errorMessage?: string | null }): FeedbackFormState {
  return { message: c.message ?? s.message, contact: c.contact ?? s.contact, stage: c.stage ?? s.stage, errorMessage: c.errorMessage ?? null };
}

/** What the home map is asked to let the player pick a club for. */
export type FeedbackClubIntent = 'contact';
