import type { CSSProperties } from 'react';
import type { LogLevel } from '#core/logging/LogEntry';
import { LOG_GREY, LOG_LIME, LOG_RED } from './logLevelStyle';
import styles from './JoxLogLevelFilterChip.module.css';

/** The chip's colour: the border colour unless selected; selected, by level (all levels and info lime). */
export function logFilterChipColor(isSelected: boolean, level: LogLevel | null): string {
  if (!isSelected) return 'var(--jox-border)';
  if (level === 'debug') return LOG_GREY;
  if (level === 'warn' || level === 'error') return LOG_RED;
  return LOG_LIME;
}

export interface JoxLogLevelFilterChipProps {
  label: string;
  isSelected: boolean;
  onTap: () => void;
  /** The level it filters; null is the chip for all levels. */
  level?: LogLevel | null;
}

/** One chip of the log viewer's level filter row. */
export function JoxLogLevelFilterChip({ label, isSelected, onTap, level = null }: JoxLogLevelFilterChipProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      className={styles.chip}
      data-selected={isSelected ? '' : undefined}
      style={{ '--chip': logFilterChipColor(isSelected, level) } as CSSProperties}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
