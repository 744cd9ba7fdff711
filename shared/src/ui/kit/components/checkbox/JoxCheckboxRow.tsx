/*
 * Draws a controlled checkbox: the native input takes the taps and keyboard input, while a span
 * hidden from assistive technology draws the box and tick. The tick follows value, so it changes
 * only once the parent passes the new value back.
 */
import { useId, type ReactNode } from 'react';
import styles from './JoxCheckboxRow.module.css';
import { PALETTE } from '#kit/theme/AppThemeColors';

export interface JoxCheckboxRowProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: ReactNode;
}

/** A checkbox with a label view; a tap anywhere on the row toggles it. */
export function JoxCheckboxRow({ value, onChanged, label }: JoxCheckboxRowProps) {
  // The id ties the label to its input and is unique per row, so several rows on a page don't
  // toggle each other.
  const id = useId();
  return (
    <label className={styles.row} htmlFor={id}>
      <span className={styles.boxSlot}>
        <input id={id} type="checkbox" className={styles.native} checked={value} onChange={(e) => onChanged(e.currentTarget.checked)} />
        <span className={styles.box} aria-hidden="true">
          {value && (
            <svg viewBox="0 0 16 16" className={styles.check}>
              <path d="M3.5 8.5l3 3 6-7" stroke={PALETTE.black} strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          )}
        </span>
      </span>
      <span className={styles.label}>{label}</span>
    </label>
  );
}
