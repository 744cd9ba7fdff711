/*
 * Lets the user pick a duration and hands it over as hours and minutes when confirm is pressed. A
 * step length selects the single step wheel; otherwise separate hour and minute wheels are shown.
 * The wheels own their visible state and pass each change to a ref here, which the confirm button
 * reads at press time. `show` wraps the picker in a bottom sheet whose close function serves both
 * confirming and dismissing.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { SheetContext } from '../../services/SheetContext';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxLargeButton } from '../buttons/JoxLargeButton';
import { JoxBottomSheet } from '../sheet/JoxBottomSheet';
import { JoxText } from '../text/JoxText';
import { DurationPickerRangeWheels, DurationPickerStepWheel } from './DurationPickerWheels';
import { clampToLatestEnd, DEFAULT_MAX_HOURS, isStepMode, rangeInitialMinutes, stepMaxMinutes } from './durationMath';
import styles from './DurationPicker.module.css';

export interface DurationPickerSheetProps {
  startAt: number;
  /**
   * Null means there is no latest end, which also lets the hour wheel grow.
   */
  maxEndAt?: number | null;
  initialDurationMinutes?: number | null;
  stepMinutes?: number | null;
  onConfirm: (d: { hours: number; minutes: number }) => void;
  maxHours?: number;
  onClose: () => void;
}

/** Chooses how long to book: hours and minutes, or whole steps of a tariff. */
export function DurationPickerSheet({ startAt, maxEndAt = null, initialDurationMinutes = null, stepMinutes = null, onConfirm, maxHours = DEFAULT_MAX_HOURS, onClose }: DurationPickerSheetProps) {
  const { t } = useTranslation();
  const stepMode = isStepMode(stepMinutes);
  // The range wheels and the stored selection both start from this one value. They must agree,
  // because those wheels report nothing until the user moves them.
  const rangeInitial = rangeInitialMinutes(startAt, maxEndAt, initialDurationMinutes);
  const stepMax = stepMaxMinutes(startAt, maxEndAt, maxHours);
  // At least one whole step has to fit: a latest end 30 minutes after the start leaves no room for
  // a step of 60, so confirm is disabled.
  const stepValid = !stepMode || stepMax >= stepMinutes;
  // In step mode this may fall between steps, such as 45 with a step of 30. The step wheel reports
  // its nearest row after the first render and replaces it.
  const initial = stepMode ? (initialDurationMinutes ?? stepMinutes) : rangeInitial;
  // Wheel changes are stored without re-rendering the sheet; only the wheel concerned re-renders.
  const selection = useRef({ hours: Math.trunc(initial / 60), minutes: initial % 60 });
  // A latest end equal to the start also disables confirm, since no time is left to book.
  const enabled = (maxEndAt === null || maxEndAt > startAt) && stepValid;
  const store = (hours: number, minutes: number) => {
    selection.current = { hours, minutes };
  };

  return (
    <div className={styles.sheet}>
      <JoxText as="h2" className={styles.title} text={t('tariffs.duration_picker.title')} textAlign="center" variant="s18" color={AppThemeColors.foregroundColor} />
      <div className={styles.wheels}>
        {stepMode ? (
          <DurationPickerStepWheel stepMinutes={stepMinutes} maxMinutes={stepMax} initialMinutes={initialDurationMinutes ?? stepMinutes} onChanged={store} />
        ) : (
          <DurationPickerRangeWheels maxHours={maxHours} maxEndAt={maxEndAt} startAt={startAt} initialHours={Math.trunc(rangeInitial / 60)} initialMinutes={rangeInitial % 60} onChanged={store} />
        )}
      </div>
      <div className={styles.confirm}>
        <JoxLargeButton
          label={t('common.confirm')}
          isDisabled={!enabled}
          onPressed={() => {
            const { hours, minutes } = selection.current;
            // Step values come from the wheel's list and pass unchanged, while a free choice is
            // clamped to the latest end once more. The caller gets the duration before the sheet
            // closes.
            onConfirm(stepMode ? { hours, minutes } : clampToLatestEnd(startAt, maxEndAt, hours, minutes));
            onClose();
          }}
        />
      </div>
    </div>
  );
}

/** Opens the picker as a bottom sheet; resolves when it closes, whether confirmed or dismissed. */
DurationPickerSheet.show = (ctx: SheetContext, props: Omit<DurationPickerSheetProps, 'onClose'>): Promise<void> =>
  ctx.kit.modals.open((close) => (
    <JoxBottomSheet onDismiss={close} draggable={false}>
      <DurationPickerSheet {...props} onClose={close} />
    </JoxBottomSheet>
  ));
