/*
 * Draws one place as a button whose look depends on the moment passed in, not on the current time.
 * The status at that moment is worked out first and steers the rest: a busy place may get an end
 * time, a place that is not occupied may get the short-time mark. Selection comes in through props
 * and a press goes out through `onTap`.
 */
import { useTranslation } from 'react-i18next';
import { getBusyUntilAt, getStatusAt, isLimitedAvailability, isOccupiedStatus, type Terminal } from '#core/domain/play/Terminal';
import { useOptionalKitServices } from '#kit/index';
import { terminalNumberText } from '../utils/playSelectRules';
import styles from './TerminalCard.module.css';
import { useTimeFormatter } from './useTimeFormatter';

export interface TerminalCardProps {
  readonly terminal: Terminal;
  /** The side of the card in design units; without it the card fills its grid cell. */
  readonly size?: number;
  readonly at: Date;
  readonly clubUtcOffsetMinutes: number;
  /**
   * Without it the card is still an enabled button: a press gives the haptic tap and nothing more.
   */
  readonly onTap?: () => void;
  readonly isSelected: boolean;
}

function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <circle cx="12" cy="12" r="10" />
      <path d="M12 16v-5M12 8h.01" strokeLinecap="round" />
    </svg>
  );
}

/** One place: its number, its state by colour at `at`, until when it is busy, a mark when its free time is short. */
export function TerminalCard({ terminal, size, at, clubUtcOffsetMinutes, onTap, isSelected }: TerminalCardProps) {
  const { t } = useTranslation();
  const kit = useOptionalKitServices();
  const formatter = useTimeFormatter();
  const status = getStatusAt(terminal, at);
  const occupied = isOccupiedStatus(status);
  // Stays null unless the status is exactly 'busy', so an out-of-service place with a booking
  // shows no time.
  const until = terminal.occupancy && status === 'busy' ? getBusyUntilAt(terminal, at) : null;
  const limited = !occupied && isLimitedAvailability(terminal, at);
  const untilText = until ? `${t('tariffs.card.until_prefix')} ${formatter.formatClubTime24(until, clubUtcOffsetMinutes)}` : null;
  // Selection wins over occupation: a selected busy place gets only the selected style, though
  // `data-status` still says busy.
  const className = [styles.card, isSelected ? styles.selected : occupied ? styles.occupied : ''].join(' ');
  return (
    <button
      type="button"
      className={className}
      style={size !== undefined ? { width: `calc(${size} * var(--jox-u))`, height: `calc(${size} * var(--jox-u))` } : undefined}
      aria-pressed={isSelected}
      aria-label={terminal.name}
      data-status={status}
      onClick={() => {
        // The kit is optional, so a missing one skips the haptic but must not stop `onTap`.
        kit?.haptics.lightImpact();
        onTap?.();
      }}
    >
      <span className={styles.number}>{terminalNumberText(terminal.name)}</span>
      {untilText !== null && <span className={styles.until}>{untilText}</span>}
      {limited && (
        <span className={styles.limited} data-testid="limited-mark">
          <InfoIcon />
        </span>
      )}
    </button>
  );
}
