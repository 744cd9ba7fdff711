import type { FeedbackEntryPoint } from '#core/domain/feedback/FeedbackEntryPoint';
import { platformInfoProvider } from '#core/device/PlatformInfo';
import { logError } from '#core/logging/log';
import { atom, type AppStore, type PrimitiveAtom } from '#core/state/atoms';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { notifierAtom } from '#core/state/notifierAtom';
import { canSubmitFeedback, copyFeedbackForm, FEEDBACK_PLATFORM, INITIAL_FEEDBACK_FORM, type FeedbackClubIntent, type FeedbackFormState } from '../domain/Feedback';
import { feedbackRepositoryProvider } from '../data/FeedbackRepository';

// The form's state lives while a form page watches it; the next form starts empty.
const formStates = autoDisposeFamily((_key: 'form') => atom<FeedbackFormState>(INITIAL_FEEDBACK_FORM));

/** The state of the form being shown; watch it from the form page. */
export const feedbackFormStateAtom = (): PrimitiveAtom<FeedbackFormState> => formStates('form');

export class FeedbackFormController {
  constructor(private readonly store: AppStore) {}

  get state(): FeedbackFormState {
    return this.store.get(feedbackFormStateAtom());
  }

  setMessage(text: string): void {
    const target = feedbackFormStateAtom();
    this.store.set(target, copyFeedbackForm(this.store.get(target), { message: text }));
  }

  setContact(text: string): void {
    const target = feedbackFormStateAtom();
    this.store.set(target, copyFeedbackForm(this.store.get(target), { contact: text }));
  }

  async submit(entryPoint: FeedbackEntryPoint): Promise<void> {
    // Writes go to the state this send started on, never to a later form's.
    const target = feedbackFormStateAtom();
    const start = this.store.get(target);
    if (!canSubmitFeedback(start)) return;
    this.store.set(target, copyFeedbackForm(start, { stage: 'submitting' }));
    let appVersion: string | null = null;
    try {
      appVersion = (await this.store.get(platformInfoProvider).readPackageInfo()).version;
    } catch (error) {
      logError('FeedbackFormController: cannot read appVersion', error);
    }
    try {
      const accepted = await this.store.get(feedbackRepositoryProvider).sendFeedback({
        message: start.message.trim(),
        contact: start.contact.trim(),
        entryPoint,
        platform: FEEDBACK_PLATFORM,
        appVersion,
      });
      // A refusal by the server is a failed send, not a success.
      if (!accepted) throw new Error('Feedback was not accepted by the server');
      this.store.set(target, copyFeedbackForm(this.store.get(target), { stage: 'success' }));
    } catch (error) {
      logError('FeedbackFormController: submit failed', error);
      this.store.set(target, copyFeedbackForm(this.store.get(target), { stage: 'editing', errorMessage: error instanceof Error ? error.message : String(error) }));
    }
  }
}

export const feedbackFormControllerProvider = notifierAtom((store) => new FeedbackFormController(store));

/** The request to the home map to let the player pick a club whose contacts to show. */
export class FeedbackClubOverlayNotifier {
  constructor(private readonly store: AppStore) {}

  activate(): FeedbackClubIntent {
    this.store.set(feedbackClubOverlayProvider, 'contact');
    return 'contact';
  }

  clear(): void {
    this.store.set(feedbackClubOverlayProvider, null);
  }
}

/** The pending pick-a-club request, or null; kept for the app's life. */
export const feedbackClubOverlayProvider = atom<FeedbackClubIntent | null>(null);
export const feedbackClubOverlayNotifierProvider = notifierAtom((store) => new FeedbackClubOverlayNotifier(store));
