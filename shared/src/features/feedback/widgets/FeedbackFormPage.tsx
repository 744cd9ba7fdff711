/*
 * Draws the feedback form and shows what comes of sending it. The text lives in the shared form
 * state: each keystroke goes to the controller, and the new state comes back through the atom.
 * Submitting moves `stage`, which locks the fields, and two effects turn an error into a snack bar
 * and success into a dialog. The dialog's button is what ends the page, through `onFinished`.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { FeedbackEntryPoint } from '#core/domain/feedback/FeedbackEntryPoint';
import { useAtomValue, useStore } from '#core/state/atoms';
import { AppThemeColors, JoxLargeButton, JoxLoader, JoxSnackBarScope, JoxText, MapHeaderPage, showModalDialog, useKitServices, useSnackBars, useMounted } from '#kit/index';
import { canSubmitFeedback } from '../domain/Feedback';
import { feedbackFormControllerProvider, feedbackFormStateAtom } from '../state/FeedbackFormController';
import styles from './Feedback.module.css';

/**
 * Caps the textarea and feeds the counter. Both count UTF-16 units, so they agree: "Hi" reads
 * 2/2000, and an emoji outside the basic plane adds 2.
 */
export const FEEDBACK_MESSAGE_MAX = 2000;
export const FEEDBACK_CONTACT_MAX = 256;

/**
 * Rendered inside the page's JoxSnackBarScope, so `useSnackBars` is called below that scope and
 * not above it.
 */
function FeedbackForm({ entryPoint, onFinished }: { entryPoint: FeedbackEntryPoint; onFinished: () => void }) {
  const { t } = useTranslation();
  const store = useStore();
  const { modals } = useKitServices();
  const snackBars = useSnackBars();
  const state = useAtomValue(feedbackFormStateAtom());
  const controller = store.get(feedbackFormControllerProvider);
  const mounted = useMounted();
  const shownError = useRef<string | null>(null);
  const successShown = useRef(false);

  useEffect(() => {
    // The snack bar shows when an error arrives, not again for the same one.
    if (state.errorMessage !== null && shownError.current === null) snackBars.showErrorSnackBar(t('feedback.form.error'));
    // Written after the check, so the ref still holds the previous message when compared. A null
    // message resets it and lets the next error show; going straight from one error text to
    // another shows nothing new.
    shownError.current = state.errorMessage;
  }, [state.errorMessage, snackBars, t]);

  useEffect(() => {
    // The effect also runs again when `t` or `onFinished` changes identity while the stage is
    // still 'success'; without the ref that would open a second dialog.
    if (state.stage !== 'success' || successShown.current || !mounted.current) return;
    successShown.current = true;
    void showModalDialog(modals, {
      title: t('feedback.form.success_title'),
      description: t('feedback.form.success_description'),
      confirmLabel: t('feedback.form.success_action'),
      cancelText: '',
      dismissible: false,
      onConfirm: () => {
        // The page may be gone by the time the button is pressed, so the mount is checked again
        // here.
        if (mounted.current) onFinished();
      },
      onCancel: () => {},
    });
  }, [state.stage, modals, onFinished, t]);

  const submitting = state.stage === 'submitting';
  return (
    <div className={styles.form}>
      <textarea
        className={`${styles.field} ${styles.message}`}
        rows={8}
        maxLength={FEEDBACK_MESSAGE_MAX}
        placeholder={t('feedback.form.message_placeholder')}
        aria-label={t('feedback.form.message_placeholder')}
        value={state.message}
        disabled={submitting}
        onChange={(e) => controller.setMessage(e.target.value)}
      />
      <JoxText className={styles.counter} text={`${state.message.length}/${FEEDBACK_MESSAGE_MAX}`} variant="s12" color={AppThemeColors.mutedForegroundColor} />
      <input
        className={`${styles.field} ${styles.contact}`}
        type="text"
        maxLength={FEEDBACK_CONTACT_MAX}
        enterKeyHint="done"
        placeholder={t('feedback.form.contact_placeholder')}
        aria-label={t('feedback.form.contact_placeholder')}
        value={state.contact}
        disabled={submitting}
        onChange={(e) => controller.setContact(e.target.value)}
        onKeyDown={(e) => {
          // Enter only takes the focus off the field; sending stays with the button.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      {submitting ? (
        <div className={styles.loader}>
          <JoxLoader size="medium" color="brand" />
        </div>
      ) : (
        <JoxLargeButton label={t('feedback.form.send_action')} style="branding" isDisabled={!canSubmitFeedback(state)} onPressed={() => void controller.submit(entryPoint)} />
      )}
    </div>
  );
}

/** The form that writes to the app's makers; `onFinished` runs after the success dialog's button. */
export function FeedbackFormPage({ entryPoint, onFinished }: { entryPoint: FeedbackEntryPoint; onFinished: () => void }) {
  const { t } = useTranslation();
  return (
    <MapHeaderPage showBackButton title={t('feedback.form.title')}>
      <JoxSnackBarScope className={styles.scope}>
        <FeedbackForm entryPoint={entryPoint} onFinished={onFinished} />
      </JoxSnackBarScope>
    </MapHeaderPage>
  );
}
