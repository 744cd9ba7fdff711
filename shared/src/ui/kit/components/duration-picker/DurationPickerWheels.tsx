/*
 * Supplies the two wheel layouts of the duration picker, both built on the generic wheel, whose
 * row indexes they translate into durations. In range mode a row index is the hour or minute
 * itself, and the chosen hour decides how many minutes are offered. In step mode the index points
 * into a computed list of durations. Both report hours and minutes separately through `onChanged`,
 * so the owner can treat them alike.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxText } from '../text/JoxText';
import { JoxWheelPicker } from './JoxWheelPicker';
import { DEFAULT_MAX_HOURS, hardLimit, initialSoftLimit, minuteMaximum, nearestIndex, SOFT_HOUR_LIMIT_MARGIN, SOFT_HOUR_LIMIT_MAX, SOFT_HOUR_LIMIT_STEP, stepLabel, stepValues } from './durationMath';
import styles from './DurationPicker.module.css';

/**
 * In design units; the wheel multiplies it by the adaptive size to get pixels.
 */
export const WHEEL_ROW_EXTENT = 40;

function rowText(text: string, selected: boolean) {
  return <JoxText text={text} variant="s18" weight={selected ? 600 : 400} color={selected ? AppThemeColors.foregroundColor : AppThemeColors.mutedForegroundColor} />;
}

export interface DurationPickerRangeWheelsProps {
  maxHours?: number;
  maxEndAt: number | null;
  startAt: number;
  initialHours: number;
  initialMinutes: number;
  onChanged: (hours: number, minutes: number) => void;
}

/** Hours and minutes; without a latest end the hour wheel grows by 24 as the selection nears its end. */
export function DurationPickerRangeWheels({ maxHours = DEFAULT_MAX_HOURS, maxEndAt, startAt, initialHours, initialMinutes, onChanged }: DurationPickerRangeWheelsProps) {
  const { t } = useTranslation();
  const [hours, setHours] = useState(initialHours);
  const [minutes, setMinutes] = useState(initialMinutes);
  const [softLimit, setSoftLimit] = useState(() => initialSoftLimit(initialHours));
  const limit = useMemo(() => hardLimit(startAt, maxEndAt, maxHours), [startAt, maxEndAt, maxHours]);
  // A hard limit takes precedence. The soft limit merely keeps the wheel short until the user gets
  // near its end.
  const hourMax = limit ? limit.hours : softLimit;
  // Depends on the chosen hour: with a limit of 1 h 30, hour 0 can offer 45 minutes but hour 1
  // stops at 30.
  const minuteMax = minuteMaximum(limit, hours);

  const onHour = (i: number) => {
    // Uses the incoming hour, because `hours` still holds the old one during this call. With 45
    // minutes chosen and a limit of 1 h 30, moving to hour 1 gives 30.
    const mMax = minuteMaximum(limit, i);
    const m = mMax < minutes ? mMax : minutes;
    setHours(i);
    setMinutes(m);
    // Growth happens before the last row is reached, so a continued scroll finds more rows:
    // starting from 24, choosing hour 16 already extends the wheel to 48. The maximum caps it.
    if (!limit && softLimit < SOFT_HOUR_LIMIT_MAX && i >= softLimit - SOFT_HOUR_LIMIT_MARGIN) {
      setSoftLimit(Math.min(softLimit + SOFT_HOUR_LIMIT_STEP, SOFT_HOUR_LIMIT_MAX));
    }
    // Passes the local values, since the state set above is not readable until the next render.
    // The minute wheel does not report a row its owner moves it to, so this call carries the
    // lowered minutes as well.
    onChanged(i, m);
  };

  return (
    <div className={styles.row}>
      <div className={styles.wheel}>
        <JoxWheelPicker
          label={t('tariffs.duration_picker.hours')}
          itemCount={hourMax + 1}
          selectedIndex={hours}
          onSelectedItemChanged={onHour}
          itemExtent={WHEEL_ROW_EXTENT}
          itemBuilder={(i, sel) => rowText(String(i), sel)}
        />
      </div>
      <JoxText className={styles.unit} text={t('tariffs.duration_picker.hours')} variant="s16" color={AppThemeColors.mutedForegroundColor} />
      <div className={styles.wheel}>
        <JoxWheelPicker
          label={t('tariffs.duration_picker.minutes')}
          itemCount={minuteMax + 1}
          selectedIndex={Math.min(minutes, minuteMax)}
          onSelectedItemChanged={(i) => {
            setMinutes(i);
            // Changing minutes never alters the hour, so the current one is passed along.
            onChanged(hours, i);
          }}
          itemExtent={WHEEL_ROW_EXTENT}
          itemBuilder={(i, sel) => rowText(String(i).padStart(2, '0'), sel)}
          valueText={(i) => String(i).padStart(2, '0')}
        />
      </div>
      <JoxText className={styles.unit} text={t('tariffs.duration_picker.minutes')} variant="s16" color={AppThemeColors.mutedForegroundColor} />
    </div>
  );
}

export interface DurationPickerStepWheelProps {
  stepMinutes: number;
  maxMinutes: number;
  initialMinutes: number;
  onChanged: (hours: number, minutes: number) => void;
}

/**
 * Offers whole steps up to `maxMinutes`, keeping the selection as an index into the list of
 * values. An empty list is allowed and counts as zero minutes.
 */
export function DurationPickerStepWheel({ stepMinutes, maxMinutes, initialMinutes, onChanged }: DurationPickerStepWheelProps) {
  const { t } = useTranslation();
  // The memo matters beyond speed: the check below compares arrays by identity, and a fresh array
  // on every render would set state again without end.
  const values = useMemo(() => stepValues(stepMinutes, maxMinutes), [stepMinutes, maxMinutes]);
  const [index, setIndex] = useState(() => (values.length === 0 ? 0 : nearestIndex(values, initialMinutes)));
  const [seenValues, setSeenValues] = useState(values);
  // Adjusts the index during render when the list changes, so a shorter list is not left with an
  // index past its end. If five values become three, index 4 becomes 2.
  if (seenValues !== values) {
    setSeenValues(values);
    setIndex(values.length === 0 ? 0 : Math.min(index, values.length - 1));
  }
  const reported = useRef(false);
  useEffect(() => {
    // The effect has no dependency list and runs after every render; the ref limits it to one
    // report. That first report tells the owner the row really shown, which may differ from the
    // requested minutes.
    if (reported.current) return;
    reported.current = true;
    const v = values[index] ?? 0;
    onChanged(Math.trunc(v / 60), v % 60);
  });
  const hoursWord = t('tariffs.duration_picker.hours');
  const minutesWord = t('tariffs.duration_picker.minutes');
  return (
    <JoxWheelPicker
      label={t('tariffs.duration_picker.title')}
      itemCount={values.length}
      selectedIndex={index}
      onSelectedItemChanged={(i) => {
        setIndex(i);
        // A value of 90 is reported as 1 hour and 30 minutes.
        const v = values[i] ?? 0;
        onChanged(Math.trunc(v / 60), v % 60);
      }}
      itemExtent={WHEEL_ROW_EXTENT}
      itemBuilder={(i, sel) => rowText(stepLabel(values[i] ?? 0, hoursWord, minutesWord), sel)}
      valueText={(i) => stepLabel(values[i] ?? 0, hoursWord, minutesWord)}
    />
  );
}
