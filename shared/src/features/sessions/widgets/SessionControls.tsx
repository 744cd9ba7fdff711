/*
 * Draws the two rows of buttons for a session that is not in a pod, holding no state of its own:
 * flags and callbacks come in as props, and taps go straight back out. Before the start the main
 * button starts the game; after it, the same button locks or unlocks the device, with its icon and
 * handler worked out from the flags before rendering.
 */
import { useTranslation } from 'react-i18next';
import { JoxLargeButton, JoxLoader } from '#kit/index';
import { ChairIcon, CloseIcon, LockClosedIcon, LockOpenIcon, PlayIcon, PlusIcon } from './sessionIcons';
import styles from './SessionControls.module.css';

export interface SessionControlsProps {
  /**
   * Serves both readings of the first button: ending a started session and cancelling a booking.
   * The caller has to tell the two apart itself.
   */
  readonly onEnd: () => void;
  readonly onToggleBlock: () => void;
  readonly onStartGame: () => void;
  readonly onExtend: () => void;
  readonly onRelocate: () => void;
  readonly isStarted: boolean;
  /** The lock control waits: no status has come yet, or a command is not confirmed. */
  readonly isBlockBusy: boolean;
  /** The lock control may be used while busy. */
  readonly isBlockEnabled: boolean;
  readonly isLocked: boolean;
  /** Already translated. */
  readonly blockLabel: string;
  /**
   * Only turns the extend button gray; it can still be pressed.
   */
  readonly isOpenEnded: boolean;
  readonly isExtending: boolean;
}

const Icon = ({ children }: { children: React.ReactNode }) => <span className={styles.icon}>{children}</span>;

/** The two rows of a PC or console session: end or cancel, start or lock, extend, and switch place. */
export function SessionControls(p: SessionControlsProps) {
  const { t } = useTranslation();
  // isBlockEnabled counts only while the control is busy: busy and not enabled gives no handler,
  // while not busy gives onToggleBlock even if isBlockEnabled is false.
  const mainAction = !p.isStarted ? p.onStartGame : !p.isBlockBusy || p.isBlockEnabled ? p.onToggleBlock : undefined;
  // The lock icon shows what a tap will do, so a locked device gets the open lock. The loader
  // replaces any of the three icons while busy.
  const mainIcon = p.isBlockBusy ? <JoxLoader size="small" color="onBrand" /> : <Icon>{!p.isStarted ? <PlayIcon /> : p.isLocked ? <LockOpenIcon /> : <LockClosedIcon />}</Icon>;
  return (
    <div className={styles.controls}>
      <div className={styles.row1}>
        <JoxLargeButton
          label={p.isStarted ? t('widget.controls.end') : t('sessions.cancel_booking.confirm')}
          style="gray"
          height="compact"
          icon={
            <Icon>
              <CloseIcon />
            </Icon>
          }
          onPressed={p.onEnd}
        />
        <JoxLargeButton label={p.isStarted ? p.blockLabel : t('sessions.start_game')} style="branding" height="compact" icon={mainIcon} onPressed={mainAction} />
      </div>
      <div className={styles.row2}>
        <JoxLargeButton
          label={t('widget.controls.extend')}
          style={p.isOpenEnded ? 'gray' : 'branding'}
          height="compact"
          orientation="vertical"
          isLoading={p.isExtending}
          icon={
            <Icon>
              <PlusIcon />
            </Icon>
          }
          onPressed={p.isExtending ? undefined : p.onExtend}
        />
        <JoxLargeButton
          label={t('widget.controls.switch')}
          style="gray"
          height="compact"
          orientation="vertical"
          icon={
            <Icon>
              <ChairIcon />
            </Icon>
          }
          onPressed={p.onRelocate}
        />
      </div>
    </div>
  );
}
