/*
 * Asks for a birth date on a wheel and, for one club, saves the answer. The work is split in two
 * layers: the wheel sheet just resolves to a date or null, and the picker sheet awaits it, sends
 * the date to the repository and then updates the memberships notifier. A failed save ends as a
 * snack bar and a false result instead of a rejected promise.
 */
import { useRef } from 'react';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { errorText, type Translate } from '#core/errors/errorText';
import { logError } from '#core/logging/log';
import { clockProvider } from '#core/state/clockProvider';
import { AppThemeColors, JoxBottomSheet, JoxLargeButton, JoxText, type SheetContext } from '#kit/index';
import { clubMembershipsRepositoryProvider } from '../data/ClubMembershipsRepository';
import { clubMembershipsNotifierProvider } from '../state/clubMembershipsProviders';
import { BirthDateBounds, formatBirthDateIso } from '../utils/birthDate';
import { BirthDateWheel } from './BirthDateWheel';
import styles from './BirthDate.module.css';

function WheelSheetBody({ initial, today, t, done }: { initial: Date; today: Date; t: Translate; done: (date: Date) => void }) {
  // A ref is enough because nothing in this body is drawn from the date; turning the wheel need
  // not render the sheet again. It starts at the initial date, so OK without a turn returns that
  // one.
  const selected = useRef(initial);
  return (
    <div className={styles.sheet}>
      <JoxText as="h2" text={t('birth_date.popup.title')} variant="s18" weight={600} color={AppThemeColors.foregroundColor} textAlign="center" />
      <BirthDateWheel initialDate={initial} today={today} onChanged={(d) => (selected.current = d)} />
      <JoxLargeButton label={t('birth_date.popup.ok')} style="branding" onPressed={() => done(selected.current)} />
    </div>
  );
}

/** The birth date popup: the picked date once OK is pressed, null when it was closed without one. */
export const BirthDateWheelSheet = {
  async show(ctx: SheetContext, o: { initial?: Date | null } = {}): Promise<Date | null> {
    // One reading of the clock serves both the upper limit and the default, so they can't fall on
    // different days around midnight.
    const now = new Date(ctx.store.get(clockProvider).now());
    const today = BirthDateBounds.today(now);
    const initial = o.initial ?? BirthDateBounds.defaultInitialDate(now);
    // Stays null unless OK sets it; a dismissed sheet closes without touching it.
    let picked: Date | null = null;
    await ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label={ctx.t('birth_date.popup.title')}>
        <WheelSheetBody
          initial={initial}
          today={today}
          t={ctx.t}
          done={(date) => {
            // Must be set before closing, since the awaiting code returns this variable once the
            // modal is done.
            picked = date;
            close();
          }}
        />
      </JoxBottomSheet>
    ));
    return picked;
  },
};

/** Picks a birth date for one club and stores it: true when a date was picked and stored. */
export const BirthDatePickerSheet = {
  async show(screen: SheetContext, clubId: string): Promise<boolean> {
    // The wheel always starts 18 years back, whatever date the membership holds.
    const date = await BirthDateWheelSheet.show(screen);
    // The screen may have gone while the sheet was open; then nothing is sent, even if a date was
    // picked.
    if (date === null || !screen.isMounted()) return false;
    const iso = formatBirthDateIso(date);
    try {
      await screen.store.get(clubMembershipsRepositoryProvider).setBirthDate(clubId, iso);
      // Runs after the save has succeeded; a rejected save jumps to the catch, so the shown
      // memberships never take on a date that was not stored.
      screen.store.get(clubMembershipsNotifierProvider).applyBirthDate(clubId, iso);
      return true;
    } catch (error) {
      logError(`BirthDatePickerSheet: setMyBirthDate failed: ${String(error)}`, error);
      // The failure is already logged above; without a mounted screen just the message is skipped.
      if (!screen.isMounted()) return false;
      const message = resolveGraphQLErrorMessage(error, { fallback: () => errorMessageKey('birth_date.popup.error_generic') });
      screen.snackBars?.showErrorSnackBar(errorText(message, screen.t));
      return false;
    }
  },
};
