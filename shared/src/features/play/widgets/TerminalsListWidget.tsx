/*
 * Lays out terminals zone by zone and passes taps up with the whole terminal, not just its id. The
 * list hands its shared props on to each zone, which turns them into card props: the start time
 * becomes the card's `at`, and the selected id becomes a flag by comparison.
 */
import { useTranslation } from 'react-i18next';
import type { Terminal } from '#core/domain/play/Terminal';
import type { TerminalZone } from '#core/domain/play/TerminalsToZones';
import { AppTextStyles, JoxEmptyStateWidget } from '#kit/index';
import { TerminalCard } from './TerminalCard';
import styles from './TerminalsList.module.css';

/**
 * Shared by the list and the zone. The list spreads these on without naming them, so a field added
 * here reaches each zone by itself.
 */
interface ListProps {
  readonly startAtUtc: Date;
  readonly clubUtcOffsetMinutes: number;
  readonly onTerminalSelected: (terminal: Terminal) => void;
  /**
   * Null matches no terminal id, so no card is selected.
   */
  readonly selectedTerminalId: string | null;
}

/** One zone: its title and its places, six to a row; nothing for a zone without places. */
export function ZoneWidget({ zone, startAtUtc, clubUtcOffsetMinutes, onTerminalSelected, selectedTerminalId }: ListProps & { readonly zone: TerminalZone }) {
  if (zone.terminals.length === 0) return null;
  return (
    <section className={styles.zone} aria-label={zone.title}>
      <span className={styles.title} style={{ fontSize: AppTextStyles.s18.fontSize }}>
        {zone.title}
      </span>
      <div className={styles.grid}>
        {zone.terminals.map((terminal) => (
          <TerminalCard
            key={terminal.id}
            terminal={terminal}
            at={startAtUtc}
            clubUtcOffsetMinutes={clubUtcOffsetMinutes}
            isSelected={terminal.id === selectedTerminalId}
            onTap={() => onTerminalSelected(terminal)}
          />
        ))}
      </div>
    </section>
  );
}

/** A club's places by zone, in the order given, or the empty state. Holds no state. */
export function TerminalsListWidget({ zones, ...rest }: ListProps & { readonly zones: readonly TerminalZone[] }) {
  // Hooks must run in the same order on each render, so this stays above the early return.
  const { t } = useTranslation();
  // Only an empty array brings up the empty state; zones that are all without places give an empty
  // list instead.
  if (zones.length === 0) {
    return (
      <div className={styles.empty}>
        <JoxEmptyStateWidget style="light" title={t('play.empty_state.title')} message={t('play.empty_state.description')} />
      </div>
    );
  }
  return (
    <div className={styles.list}>
      {zones.map((zone) => (
        <ZoneWidget key={zone.id} zone={zone} {...rest} />
      ))}
    </div>
  );
}
