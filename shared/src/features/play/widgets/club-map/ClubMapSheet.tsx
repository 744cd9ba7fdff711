import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getStatusAt, type Terminal } from '#core/domain/play/Terminal';
import type { TerminalZone } from '#core/domain/play/TerminalsToZones';
import type { Clock } from '#core/utils/Clock';
import { AppTextStyles, JoxBottomSheet, JoxLargeButton, JoxSheetHandle, SHEET_HEIGHTS, type SheetContext } from '#kit/index';
import type { ClubMapLayout } from '../../data/PlayRepository';
import { ClubMapView } from './ClubMapView';
import styles from './ClubMap.module.css';

/** After a confirm that opens a screen, how often the sheet looks whether that screen shows, and how long it waits at most. */
export const COVER_POLL_MS = 50;
export const COVER_WAIT_MS = 5000;

export interface ClubMapSheetOptions {
  readonly zones: readonly TerminalZone[];
  readonly layout: ClubMapLayout;
  readonly at: Date;
  readonly clubUtcOffsetMinutes: number;
  readonly selectedTerminalId: string | null;
  readonly currentTerminalId?: string | null;
  readonly confirmLabel: string;
  readonly onConfirm: (terminal: Terminal) => void;
  /**
   * The confirm opens a screen: the sheet stays until that screen shows over the page that opened it
   * (`isCovered`), at most 5 s, so going back from it lands on the page without the sheet.
   */
  readonly opensAnotherScreen?: boolean;
  readonly isCovered?: () => boolean;
  readonly clock: Clock;
}

/** The chosen terminal when it can be confirmed: positioned, not the current one, free at the sheet's time. */
export function confirmableTerminal(o: Pick<ClubMapSheetOptions, 'zones' | 'layout' | 'at' | 'currentTerminalId'>, selectedId: string | null): Terminal | null {
  if (!selectedId || selectedId === o.currentTerminalId || !o.layout.seats.has(selectedId)) return null;
  for (const zone of o.zones) {
    const terminal = zone.terminals.find((x) => x.id === selectedId);
    if (terminal) return getStatusAt(terminal, o.at) === 'available' ? terminal : null;
  }
  return null;
}

/** Waits until `done()` or the deadline, looking every 50 ms on the clock. */
export function waitUntil(clock: Clock, done: () => boolean, pollMs = COVER_POLL_MS, limitMs = COVER_WAIT_MS): Promise<void> {
  const deadline = clock.monotonicNow() + limitMs;
  return new Promise((resolve) => {
    const look = () => {
      if (done() || clock.monotonicNow() >= deadline) resolve();
      else clock.setTimeout(look, pollMs);
    };
    look();
  });
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

function ClubMapSheetContent({ options, close }: { options: ClubMapSheetOptions; close: () => void }) {
  const { t } = useTranslation();
  const [selectedId, setSelectedId] = useState(options.selectedTerminalId);
  const [confirming, setConfirming] = useState(false);
  const terminal = confirmableTerminal(options, selectedId);
  const confirm = () => {
    if (!terminal || confirming) return;
    if (options.opensAnotherScreen) setConfirming(true);
    options.onConfirm(terminal);
    if (options.opensAnotherScreen) void waitUntil(options.clock, () => options.isCovered?.() ?? false).then(close);
    else close();
  };
  return (
    <div className={styles.sheet}>
      <JoxSheetHandle />
      <div className={styles.header}>
        <span className={styles.title} style={{ ...AppTextStyles.s18, color: undefined }}>
          {t('play.club_map.title')}
        </span>
        <button type="button" className={styles.close} aria-label={t('common.close')} onClick={close}>
          <CloseIcon />
        </button>
      </div>
      <div className={styles.mapArea}>
        <ClubMapView
          zones={options.zones}
          layout={options.layout}
          at={options.at}
          clubUtcOffsetMinutes={options.clubUtcOffsetMinutes}
          selectedTerminalId={selectedId}
          currentTerminalId={options.currentTerminalId ?? null}
          onTerminalTap={(x) => {
            if (x.id !== options.currentTerminalId) setSelectedId(x.id);
          }}
        />
      </div>
      <div className={styles.confirm}>
        <JoxLargeButton label={options.confirmLabel} isLoading={confirming} isDisabled={!terminal} onPressed={confirm} />
      </div>
    </div>
  );
}

export const ClubMapSheet = {
  /** Opens the plan in a sheet 92 % of the screen high that only its close button or a confirm closes; resolves once it has gone. */
  show(ctx: SheetContext, options: ClubMapSheetOptions): Promise<void> {
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} height={SHEET_HEIGHTS.full} dismissible={false} draggable={false} surface="none">
        <ClubMapSheetContent options={options} close={close} />
      </JoxBottomSheet>
    ));
  },
} as const;
