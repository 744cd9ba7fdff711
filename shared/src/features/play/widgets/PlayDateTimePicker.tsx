/*
 * Shows day, hour and minute wheels in a bottom sheet and hands back one start time. The wheels
 * hold indexes in component state, and every render combines them into a single date kept in a
 * ref. The wheels themselves don't enforce the limits: an hour already past can be turned to, and
 * the value is brought between `now` and `latest` only when the confirm button is pressed.
 * `PlayDateTimePicker.show` wraps this in a modal and turns the callback into a promise.
 */
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppTextStyles, AppThemeColors, JoxBottomSheet, JoxLargeButton, JoxWheelPicker, type SheetContext } from '#kit/index';
import { PICKER_DAYS_AHEAD, PICKER_STEP_MINUTES, pickerConfirmedValue } from '../utils/playSelectRules';
import styles from './PlayDateTimePicker.module.css';

const ROW = 50;
/**
 * Twelve entries, 0 to 55; the wheel works with the index, so index 7 stands for minute 35.
 */
const MINUTES = Array.from({ length: 60 / PICKER_STEP_MINUTES }, (_, i) => i * PICKER_STEP_MINUTES);

export interface PlayDateTimePickerProps {
  /** When the picker opened, in device time; the earliest selectable moment. */
  readonly now: Date;
  readonly latest: Date;
  /**
   * Expected on the five-minute grid and within the listed days: 10:07 would open on 10:05, and an
   * unlisted day on today.
   */
  readonly initial: Date;
  /** A 24-hour clock ("ru"), else 12-hour. */
  readonly use24h: boolean;
  readonly dayLabel: (day: Date) => string;
  readonly onConfirm: (value: Date) => void;
}

/**
 * Local midnight, so dates of the same calendar day compare equal by their time value.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function hourText(hour: number, use24h: boolean): string {
  if (use24h) return String(hour).padStart(2, '0');
  // Hours 0 and 12 both read 12: 0 gives "12 AM", 12 gives "12 PM" and 13 gives "1 PM".
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Day, hour and five-minute wheels from now to the latest start; turning them only changes what is shown. */
export function PlayDateTimePicker({ now, latest, initial, use24h, dayLabel, onConfirm }: PlayDateTimePickerProps) {
  const { t } = useTranslation();
  const today = useMemo(() => startOfDay(now), [now]);
  // Today plus seven more days, eight in all. Each is built from calendar fields rather than by
  // adding 24 hours, so a day number past the month's end rolls over and clock changes don't shift
  // the date.
  const days = useMemo(() => Array.from({ length: PICKER_DAYS_AHEAD + 1 }, (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)), [today]);
  // findIndex answers -1 for a day not in the list; the lower bound turns that into today and
  // keeps the index valid.
  const initialDay = Math.max(
    0,
    days.findIndex((d) => d.getTime() === startOfDay(initial).getTime()),
  );
  const [dayIndex, setDayIndex] = useState(initialDay);
  const [hour, setHour] = useState(initial.getHours());
  const [minuteIndex, setMinuteIndex] = useState(Math.floor(initial.getMinutes() / PICKER_STEP_MINUTES));
  const value = useRef<Date>(initial);
  const day = days[dayIndex]!;
  // Recomputed on every render, so the confirm button reads what the wheels show. Seconds are
  // zero, which can put a slot in the current minute before `now`; confirming then rounds `now`
  // up, for example from 10:02:30 to 10:05.
  value.current = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, MINUTES[minuteIndex]!);
  const row = (text: string, selected: boolean) => (
    <span className={styles.row} style={{ ...AppTextStyles.s16, color: selected ? AppThemeColors.limeInkColor : 'var(--jox-muted-foreground)', fontWeight: selected ? 600 : 400 }}>
      {text}
    </span>
  );
  return (
    <div className={styles.sheet}>
      <span className={styles.title} style={{ fontSize: AppTextStyles.s18.fontSize }}>
        {t('play.select_date_time_title')}
      </span>
      <div className={styles.wheels}>
        <div className={styles.day}>
          <JoxWheelPicker
            label="day"
            itemCount={days.length}
            selectedIndex={dayIndex}
            onSelectedItemChanged={setDayIndex}
            itemExtent={ROW}
            itemBuilder={(i, s) => row(dayLabel(days[i]!), s)}
            valueText={(i) => dayLabel(days[i]!)}
          />
        </div>
        <div className={styles.column}>
          <JoxWheelPicker
            label="hour"
            itemCount={24}
            selectedIndex={hour}
            onSelectedItemChanged={setHour}
            itemExtent={ROW}
            itemBuilder={(i, s) => row(hourText(i, use24h), s)}
            valueText={(i) => hourText(i, use24h)}
          />
        </div>
        <div className={styles.column}>
          <JoxWheelPicker
            label="minute"
            itemCount={MINUTES.length}
            selectedIndex={minuteIndex}
            onSelectedItemChanged={setMinuteIndex}
            itemExtent={ROW}
            itemBuilder={(i, s) => row(String(MINUTES[i]).padStart(2, '0'), s)}
            valueText={(i) => String(MINUTES[i]).padStart(2, '0')}
          />
        </div>
      </div>
      <div className={styles.confirm}>
        <JoxLargeButton label={t('common.confirm')} onPressed={() => onConfirm(pickerConfirmedValue(value.current, now, latest))} />
      </div>
    </div>
  );
}

/** Opens the picker as a bottom sheet; completes with the confirmed start, or null when it was closed without one. */
PlayDateTimePicker.show = (ctx: SheetContext, props: Omit<PlayDateTimePickerProps, 'onConfirm'>): Promise<Date | null> => {
  // Stays null unless the confirm callback runs, which is how a dismissed sheet comes to answer
  // null.
  let confirmed: Date | null = null;
  return ctx.kit.modals
    .open((close) => (
      <JoxBottomSheet onDismiss={close} draggable={false} label={ctx.t('play.select_date_time_title')}>
        <PlayDateTimePicker
          {...props}
          onConfirm={(value) => {
            // Stored before closing, because the promise that reads it completes as a result of
            // the close.
            confirmed = value;
            close();
          }}
        />
      </JoxBottomSheet>
    ))
    .then(() => confirmed);
};
