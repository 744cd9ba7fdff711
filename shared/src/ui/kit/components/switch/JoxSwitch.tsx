import type { MouseEvent } from 'react';
import styles from './JoxSwitch.module.css';

export interface JoxSwitchProps {
  value: boolean;
  /** Accessible name; the caller passes the translated title of what it switches. */
  label: string;
  /** None: the switch shows its value and takes no tap. */
  onToggle?: () => void;
  /** Dimmed and announced disabled; taps are ignored, focus stays. */
  isDisabled?: boolean;
  /** The drawn size against the standard 44 × 26 units; the tap box stays at least 44 px. */
  scale?: number;
}

/**
 * The on/off switch: a grey track, lime when on, with a white knob. A tap on it is its own, so a row
 * that toggles the same value on a tap does not see it a second time.
 */
export function JoxSwitch({ value, label, onToggle, isDisabled = false, scale = 1 }: JoxSwitchProps) {
  const inactive = isDisabled || onToggle === undefined;
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    if (!inactive) onToggle?.();
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={inactive || undefined}
      className={styles.switch}
      data-on={value || undefined}
      style={scale === 1 ? undefined : { ['--switch-scale' as string]: String(scale) }}
      onClick={tap}
    >
      <span className={styles.knob} aria-hidden="true" />
    </button>
  );
}
