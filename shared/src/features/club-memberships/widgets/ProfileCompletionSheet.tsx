/*
 * Asks a player for the profile fields a club is missing, saves them and answers whether the club
 * still blocks play. The gate loads the completion first and opens the sheet when it blocks; the
 * sheet tries a suggested birth date silently before it shows anything. Otherwise it builds a form
 * object that holds the texts, checks and errors, while the React body draws that state and
 * forwards events to it. The answer travels back through a variable set just before the modal
 * closes, and the form is disposed once the modal has ended.
 */
import { useEffect, useReducer } from 'react';
import { logWarning } from '#core/logging/log';
import { clockProvider } from '#core/state/clockProvider';
import { userControllerProvider } from '#core/user/userProviders';
import { AppThemeColors, cssColor, JoxBottomSheet, JoxInputField, JoxLargeButton, JoxLoader, JoxText, JoxTextButton, ReceiptEmailHint, type SheetContext } from '#kit/index';
import type { ClubMembershipsRepository } from '../data/ClubMembershipsRepository';
import { clubMembershipsRepositoryProvider } from '../data/ClubMembershipsRepository';
import type { ProfileCompletion } from '../domain/ProfileCompletion';
import { clubMembershipsNotifierProvider } from '../state/clubMembershipsProviders';
import { confirmableBirthDate, ProfileCompletionForm, type TextFieldKey } from '../state/ProfileCompletionForm';
import { BirthDateWheelSheet } from './BirthDateSheets';
import styles from './ProfileCompletionSheet.module.css';

const GREEN = cssColor(0xff16a34a);
/**
 * The same green with alpha 0x73, which is 115 of 255 or about 45 percent, for the border of an
 * accepted field.
 */
const GREEN_45 = cssColor(0x7316a34a);

/**
 * Serves as both hint and accessible label of a field. The Record type makes the compiler demand
 * an entry for a newly added text field key.
 */
const PLACEHOLDER: Record<TextFieldKey, 'profile.first_name' | 'profile.last_name' | 'profile.nickname' | 'profile.email'> = {
  name: 'profile.first_name',
  surname: 'profile.last_name',
  nickname: 'profile.nickname',
  email: 'profile.email',
};

const Check = () => (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" data-testid="field-ok">
    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={GREEN} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * Draws either the form or, after a terminal error, a message with a closing button. It keeps no
 * field state of its own: what it shows is read from the form on each render, and close(true) is
 * reached solely through a successful save.
 */
function SheetBody({
  form,
  screen,
  dismissLabel,
  description,
  close,
}: {
  form: ProfileCompletionForm;
  screen: SheetContext;
  dismissLabel: string;
  description: string | null;
  close: (v: boolean) => void;
}) {
  // The form is a mutable object that React does not watch, so each notification bumps this
  // counter to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What subscribe returns becomes the effect's cleanup, so the body stops listening when it
  // unmounts or is given another form.
  useEffect(() => form.subscribe(redraw), [form]);
  const { t } = screen;
  // Chooses the wording: a club that insists gets the caller's dismiss label and the short
  // required text, one that does not gets a skip label and the plain description.
  const insists = form.completion.profileCompletionRequired;
  const header = (
    <div className={styles.header}>
      <JoxText as="h2" text={t('profile_completion.title')} variant="s18" weight={600} color={AppThemeColors.foregroundColor} textAlign="center" />
      <span className={styles.dismiss}>
        <JoxTextButton
          label={insists || form.terminalError !== null ? dismissLabel : t('birth_date.popup.skip')}
          color={AppThemeColors.foregroundColor}
          onPressed={form.saving ? undefined : () => close(false)}
        />
      </span>
    </div>
  );
  // A terminal error takes the fields and the save button away, leaving two ways to close; both
  // answer false.
  if (form.terminalError !== null) {
    return (
      <div className={styles.sheet} data-testid="profile-completion-terminal">
        {header}
        <JoxText text={form.formError ?? t('profile_completion.error_generic')} variant="s14" color={AppThemeColors.destructiveColor} textAlign="center" />
        <JoxLargeButton label={dismissLabel} onPressed={() => close(false)} />
      </div>
    );
  }
  const sequence = form.sequence;
  const needsBirthDate = form.needs('BIRTH_DATE');
  // The sheet closes only when the form reports success. After a false result it stays open, with
  // the errors the form holds.
  const save = async () => {
    if (await form.save()) close(true);
  };
  // The wheel answers null when no date was chosen, and the date already in the form is then kept.
  const pick = async () => {
    const date = await BirthDateWheelSheet.show(screen, { initial: form.wheelStart });
    if (date !== null) form.pickBirthDate(date);
  };
  return (
    <div className={styles.sheet} data-testid="profile-completion-form">
      {header}
      <JoxText
        text={description ?? t(insists ? 'profile_completion.description_required_short' : 'profile_completion.description')}
        variant="s14"
        color={AppThemeColors.mutedForegroundColor}
        textAlign="center"
      />
      {sequence.map((key, i) => {
        const f = form.fields[key];
        // The birth date is drawn after the text fields, so when it is needed no text field counts
        // as last. With name and nickname alone, index 1 is last and its key reads "done"; with a
        // birth date as well, both read "next".
        const last = i === sequence.length - 1 && !needsBirthDate;
        return (
          <div key={key} className={styles.field} onBlur={() => form.onFieldBlur(key)} data-field={key}>
            <JoxInputField
              value={f.text}
              onChange={(text) => form.onFieldChanged(key, text)}
              hint={t(PLACEHOLDER[key])}
              ariaLabel={t(PLACEHOLDER[key])}
              type={key === 'email' ? 'email' : 'text'}
              size="medium"
              enabled={!form.saving}
              errorText={f.error}
              borderColor={f.error === null && f.availableValue !== null ? GREEN_45 : undefined}
              suffix={f.checkingValue !== null ? <JoxLoader size="small" color="brand" /> : f.availableValue !== null && f.error === null ? <Check /> : undefined}
              enterKeyHint={last ? 'done' : 'next'}
              onSubmitted={() => {
                // Submitting from the keyboard bypasses the disabled state of the save button, so
                // canSave is checked here too. On an earlier field this does nothing.
                if (last && form.canSave) void save();
              }}
            />
            {f.checkFailed && <JoxText text={t('profile_completion.check_failed')} variant="s12" color={AppThemeColors.mutedForegroundColor} />}
            {key === 'email' && <ReceiptEmailHint />}
          </div>
        );
      })}
      {needsBirthDate && (
        <div className={styles.field} onBlur={() => form.revalidateBirthDate()} data-field="birthDate">
          <JoxInputField
            value={form.birthDateText}
            hint={t('profile_completion.birth_date_placeholder')}
            ariaLabel={t('profile_completion.birth_date_placeholder')}
            type="text"
            size="medium"
            readOnly
            onReadOnlyTap={form.saving ? undefined : () => void pick()}
            enabled={!form.saving}
            errorText={form.birthDateError}
            borderColor={form.birthDateError === null && form.birthDate !== null ? GREEN_45 : undefined}
            suffix={form.birthDate !== null && form.birthDateError === null ? <Check /> : undefined}
            enterKeyHint="done"
          />
          {form.completion.suggestedBirthDate !== null && <JoxText text={t('profile_completion.birth_date_prefill_hint')} variant="s12" color={AppThemeColors.mutedForegroundColor} />}
        </div>
      )}
      {form.formError !== null && <JoxText text={form.formError} variant="s14" color={AppThemeColors.destructiveColor} textAlign="center" />}
      <JoxLargeButton label={t('profile.save')} style="branding" isLoading={form.saving} isDisabled={!form.canSave || form.saving} onPressed={() => void save()} />
    </div>
  );
}

/**
 * Saves the suggested date without showing a form and tells whether play is free now. A failure is
 * logged and answered with false, so the caller falls back to the full sheet instead of failing
 * itself.
 */
async function saveSuggestedBirthDate(screen: SheetContext, repository: ClubMembershipsRepository, clubId: string, birthDate: string): Promise<boolean> {
  try {
    const result = await repository.completeProfile(clubId, { birthDate });
    // Done as soon as the save went through, even if another missing field still blocks play,
    // because the stored profile has changed either way.
    screen.store.get(clubMembershipsNotifierProvider).invalidate();
    return !result.completion.blocksPlay;
  } catch (error) {
    logWarning(`ProfileCompletionSheet: birth date confirm failed: ${String(error)}`);
    return false;
  }
}

/** Asks for what a club is missing and saves it: true once the club no longer blocks play. */
export const ProfileCompletionSheet = {
  async show(screen: SheetContext, o: { clubId: string; completion: ProfileCompletion; dismissLabel: string; description?: string | null }): Promise<boolean> {
    const repository = screen.store.get(clubMembershipsRepositoryProvider);
    // Null when there is no date that can be confirmed without asking, in which case the form
    // opens directly.
    const suggestion = confirmableBirthDate(o.completion);
    if (suggestion !== null) {
      if (await saveSuggestedBirthDate(screen, repository, o.clubId, suggestion)) return true;
      // The save above took time and the screen may be gone by now; opening a modal for it would
      // ask a player who has left.
      if (!screen.isMounted()) return false;
    }
    const form = new ProfileCompletionForm({
      clubId: o.clubId,
      completion: o.completion,
      repository,
      clock: screen.store.get(clockProvider),
      t: screen.t,
      // The controller is looked up when a save delivers a player, not when the form is built. The
      // same holds for the memberships notifier below.
      applyProfile: (player) => screen.store.get(userControllerProvider).applyUpdatedProfile(player),
      invalidateMemberships: () => screen.store.get(clubMembershipsNotifierProvider).invalidate(),
    });
    // Stays false unless the body closes with true, so a dismissal through the sheet's own
    // onDismiss counts as not completed.
    let answer = false;
    // A club that insists leaves the header button as the way out, so that leaving is a deliberate
    // choice.
    const dismissible = !o.completion.profileCompletionRequired;
    try {
      await screen.kit.modals.open((close) => (
        <JoxBottomSheet onDismiss={close} dismissible={dismissible} label={screen.t('profile_completion.title')}>
          <SheetBody
            form={form}
            screen={screen}
            dismissLabel={o.dismissLabel}
            description={o.description ?? null}
            close={(value) => {
              // Set before close(), since closing ends the modal awaited above and show then
              // returns this variable.
              answer = value;
              close();
            }}
          />
        </JoxBottomSheet>
      ));
    } finally {
      // In a finally block, so the form is released even when opening the modal throws.
      form.dispose();
    }
    return answer;
  },
};

export interface ClubProfileGateResult {
  readonly canPlay: boolean;
  /** Absent only when the completion could not be loaded. */
  readonly completion: ProfileCompletion | null;
}

/**
 * Whether play may start in the club: a failed check never blocks; a blocking completion opens the
 * sheet, whose answer decides.
 */
export async function ensureClubProfileCompleted(dismissLabel: string, clubId: string, screen: SheetContext, repository: ClubMembershipsRepository): Promise<ClubProfileGateResult> {
  let completion: ProfileCompletion;
  try {
    completion = await repository.loadProfileCompletion(clubId);
  } catch (error) {
    logWarning(`ensureClubProfileCompleted: check failed, not blocking: ${String(error)}`);
    // A null completion beside canPlay true marks the failed check; a caller can tell it from a
    // club that has nothing to ask.
    return { canPlay: true, completion: null };
  }
  if (!completion.blocksPlay) return { canPlay: true, completion };
  // The check was awaited, so the screen may have closed meanwhile. Unlike a failed check, this is
  // a known block, hence canPlay is false and no sheet opens.
  if (!screen.isMounted()) return { canPlay: false, completion };
  const canPlay = await ProfileCompletionSheet.show(screen, { clubId, completion, dismissLabel });
  // The completion is the one loaded before the sheet, so after a successful save it still lists
  // what had been missing.
  return { canPlay, completion };
}
