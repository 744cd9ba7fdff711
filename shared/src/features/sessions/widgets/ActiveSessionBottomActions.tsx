import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Enum$PCStatus } from '#graphql/__generated__/schema';
import type { Session } from '../domain/Session';
import { SessionControls } from './SessionControls';
import styles from './SessionControls.module.css';

type PcStatus = Enum$PCStatus | null;

/** What the page knows of the PC's lock and of a command under way. */
export interface LockControlInput {
  readonly session: Session;
  readonly startedAt: Date | null;
  readonly isToggling: boolean;
  readonly toggleCommandSucceeded: boolean;
  readonly desiredStatus: PcStatus;
  readonly actualStatus: PcStatus;
  readonly expectedStatus: PcStatus;
  readonly lockedWhenCommandSent: boolean | null;
  readonly isDeviceLocked: boolean;
  readonly statusInitTimedOut: boolean;
}

export type LockControlLabel = 'sessions.start_game' | 'common.updating' | 'widget.controls.lock' | 'widget.controls.unlock';

export interface LockControlState {
  readonly isStarted: boolean;
  readonly labelKey: LockControlLabel;
  readonly isBusy: boolean;
  readonly isEnabled: boolean;
}

/**
 * Started: a start is known, or the session is past booking. A booked session (pending, or active
 * without an actual start) offers start and cancel: nothing follows its device yet, so a lock control
 * there could only wait.
 */
export function isSessionStarted(session: Session, startedAt: Date | null): boolean {
  return startedAt !== null || session.actualStartAt !== null || (session.status !== 'active' && session.status !== 'pending');
}

/** The lock control's label, wait and tap rule; the label names the action a tap performs or the one under way. */
export function lockControlState(i: LockControlInput): LockControlState {
  const isStarted = isSessionStarted(i.session, i.startedAt);
  const waiting = isStarted && !i.isToggling && i.desiredStatus === null && i.actualStatus === null && !i.statusInitTimedOut;
  const lockLabel = (locked: boolean): LockControlLabel => (locked ? 'widget.controls.unlock' : 'widget.controls.lock');
  const labelKey: LockControlLabel = !isStarted
    ? 'sessions.start_game'
    : waiting
      ? 'common.updating'
      : i.isToggling && i.expectedStatus !== null && i.lockedWhenCommandSent !== null
        ? lockLabel(i.lockedWhenCommandSent)
        : lockLabel(i.isDeviceLocked);
  const reached = i.expectedStatus === null || i.expectedStatus === i.desiredStatus || i.expectedStatus === i.actualStatus;
  const isBusy = waiting || (i.isToggling && !(i.toggleCommandSucceeded && reached));
  return { isStarted, labelKey, isBusy, isEnabled: waiting ? false : !i.isToggling };
}

/** What the pod controls receive; the pod controls draw in place of the PC rows. */
export interface PodControlsSlotProps {
  readonly podDeviceId: string | null;
  readonly isStarted: boolean;
  readonly isExtending: boolean;
  readonly isBusy: boolean;
  readonly onEnd: () => void;
  readonly onCancelBooking: () => void;
  readonly onExtend: () => void;
  readonly onStartGame: () => void;
}

export interface ActiveSessionBottomActionsProps extends LockControlInput {
  readonly isPodClub: boolean;
  readonly podDeviceId: string | null;
  readonly isExtending: boolean;
  readonly isEnding: boolean;
  readonly onEnd: () => void;
  readonly onCancelBooking: () => void;
  readonly onToggleBlock: () => void;
  readonly onStartGame: () => void;
  readonly onExtend: () => void;
  readonly onRelocate: () => void;
  /** The pod controls; without them a pod session shows no controls here. */
  readonly renderPodControls?: ((props: PodControlsSlotProps) => ReactNode) | null;
}

/** The action area along the bottom of the session page: the PC rows, or the pod controls for a pod. */
export function ActiveSessionBottomActions(p: ActiveSessionBottomActionsProps) {
  const { t } = useTranslation();
  const lock = lockControlState(p);
  if (p.isPodClub) {
    const pod = p.renderPodControls?.({
      podDeviceId: p.podDeviceId,
      isStarted: lock.isStarted,
      isExtending: p.isExtending,
      isBusy: p.isEnding,
      onEnd: p.onEnd,
      onCancelBooking: p.onCancelBooking,
      onExtend: p.onExtend,
      onStartGame: p.onStartGame,
    });
    return pod ? <div className={styles.bottom}>{pod}</div> : null;
  }
  return (
    <div className={styles.bottom}>
      <SessionControls
        onEnd={p.onEnd}
        onToggleBlock={p.onToggleBlock}
        onStartGame={p.onStartGame}
        onExtend={p.onExtend}
        onRelocate={p.onRelocate}
        isStarted={lock.isStarted}
        isBlockBusy={lock.isBusy}
        isBlockEnabled={lock.isEnabled}
        isLocked={p.isDeviceLocked}
        blockLabel={t(lock.labelKey)}
        isOpenEnded={p.session.mode === 'openEnded'}
        isExtending={p.isExtending}
      />
    </div>
  );
}
