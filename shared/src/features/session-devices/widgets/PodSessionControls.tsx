/*
 * Draws the controls under a pod session and sends the ventilation, privacy and door commands;
 * light is left to `PodLightControls`. A mounted `WatchPod` keeps the live feed running, and the
 * shown state is worked out from the cache that feed fills. Local state stands in for ventilation
 * and privacy while no pod state can be shown. Ending, extending, cancelling and starting are
 * passed up to the parent, whose flags also disable those buttons. A separate banner warns of a
 * negative balance.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { logError, logWarning } from '#core/logging/log';
import { useAtomValue, useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { useLiveUserBalances } from '#core/user/useLiveUserBalances';
import { AppTextStyles, JoxLargeButton, JoxToggleTile, PALETTE, useKitServices } from '#kit/index';
import { isDoorOpen, isPrivacyOn, isVentilationOn } from '../domain/PodState';
import { shownPodState } from '../domain/podControlRules';
import { podCommandServiceProvider } from '../state/commandProviders';
import { cachedPodStateProvider, podStateProvider } from '../state/podStateProviders';
import { PodLightControls, showPodCommandError } from './PodLightControls';
import { AirIcon, CrossIcon, EyeIcon, EyeOffIcon, PadlockOpenIcon, PlayIcon, PlusIcon } from './podIcons';
import styles from './PodControls.module.css';

export interface PodSessionControlsProps {
  /**
   * With null or an empty id there is no feed, and a tap on ventilation, privacy or the door is
   * logged and sends nothing.
   */
  readonly podDeviceId: string | null;
  readonly isStarted: boolean;
  /**
   * Blocks the extend button alone, while `isBusy` blocks end, extend, cancel and start.
   */
  readonly isExtending: boolean;
  /** Ending or cancelling is under way. */
  readonly isBusy: boolean;
  readonly onEnd: () => void;
  readonly onExtend: () => void;
  readonly onCancelBooking: () => void;
  readonly onStartGame: () => void;
}

const Icon = ({ children }: { children: React.ReactNode }) => <span className={styles.icon}>{children}</span>;

/** The pod's watched state, so its feed runs while the controls show; the value itself comes from the cache. */
function WatchPod({ deviceId }: { readonly deviceId: string }) {
  // In a component of its own because a hook cannot be called conditionally: the parent mounts it
  // when there is a device. It also keeps new events from rerendering the parent through this
  // atom.
  useAtomValue(podStateProvider(deviceId));
  return null;
}

/** The bottom block of a pod session: light, cancel and start before it starts; end, extend and the pod's own controls once it runs. */
export function PodSessionControls(p: PodSessionControlsProps) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const clock = useAtomValue(clockProvider);
  const cache = useAtomValue(cachedPodStateProvider);
  const hasDevice = p.podDeviceId !== null && p.podDeviceId !== '';
  // Worked out on each render from the cached entry and the clock's present time, so the result
  // can depend on the entry's age as well as its content.
  const shown = hasDevice ? shownPodState(cache.get(p.podDeviceId!) ?? null, clock.now()) : null;
  // The last values reached through this component's own commands; used while `shown` is null.
  const [own, setOwn] = useState({ ventilation: false, privacy: false });
  // One flag per control, so a slow door command does not block ventilation or privacy.
  const [busy, setBusy] = useState({ ventilation: false, privacy: false, door: false });
  // Commands can outlast the component; their handlers check this before they touch state or show
  // a toast.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The pod's state wins over the local value as soon as there is one.
  const ventilationOn = shown ? isVentilationOn(shown) : own.ventilation;
  const privacyOn = shown ? isPrivacyOn(shown) : own.privacy;
  const doorOpen = shown ? isDoorOpen(shown) : false;
  const toastError = () => {
    if (alive.current) showPodCommandError(kit.toasts, t('widget.session.command_error'));
  };

  // `before` is the value shown when the tile was tapped, and the target is its opposite. The tile
  // does not flip ahead of the answer; it shows a spinner while the command runs.
  const toggle = async (field: 'ventilation' | 'privacy', before: boolean) => {
    if (!hasDevice) {
      logWarning('PodSessionControls: cannot setDesiredPodState — podDeviceId is null');
      return;
    }
    // The updates take the previous object, because ventilation and privacy commands may overlap
    // and must not undo each other's field.
    setBusy((b) => ({ ...b, [field]: true }));
    // Lines the local value up with what is shown, so the tile does not jump if the pod's state
    // drops out while the command runs.
    setOwn((o) => ({ ...o, [field]: before }));
    const target = !before;
    const value = target ? 'ON' : 'OFF';
    try {
      // The field not being toggled is passed as null. Tapping ventilation while it is off sends
      // 'ON' and null; tapping privacy while it is on sends null and 'OFF'.
      const ok = await store.get(podCommandServiceProvider).setDesiredState(p.podDeviceId!, field === 'ventilation' ? value : null, field === 'privacy' ? value : null);
      if (!alive.current) return;
      setBusy((b) => ({ ...b, [field]: false }));
      // A false answer counts as a failure like a thrown error: the local value goes back to
      // `before` and the toast is shown.
      setOwn((o) => ({ ...o, [field]: ok ? target : before }));
      if (!ok) toastError();
    } catch (error) {
      // Logged before the mount check, so a failure is recorded even when the controls have gone.
      logError('PodSessionControls: setDesiredState failed', error);
      if (!alive.current) return;
      setBusy((b) => ({ ...b, [field]: false }));
      setOwn((o) => ({ ...o, [field]: before }));
      toastError();
    }
  };

  // Nothing is stored on success; the tile changes to its open form once the pod's state reports
  // an open door.
  const openDoor = async () => {
    if (!hasDevice) {
      logWarning('PodSessionControls: cannot openDoor — podDeviceId is null');
      return;
    }
    setBusy((b) => ({ ...b, door: true }));
    try {
      const ok = await store.get(podCommandServiceProvider).openDoor(p.podDeviceId!);
      // No mount check is needed here, since `toastError` makes it itself.
      if (!ok) toastError();
    } catch (error) {
      logError('PodSessionControls: openDoor failed', error);
      toastError();
    } finally {
      // Runs after success, refusal and error alike, so the spinner cannot stay behind.
      if (alive.current) setBusy((b) => ({ ...b, door: false }));
    }
  };

  // Gives undefined in place of the handler while the parent is busy, which leaves the button
  // without an action. Extend adds its own test: it has a handler only when neither `isExtending`
  // nor `isBusy` is set.
  const when = (action: () => void) => (p.isBusy ? undefined : action);
  return (
    <div className={styles.panel} data-testid="pod-controls">
      {hasDevice && <WatchPod deviceId={p.podDeviceId!} />}
      {p.isStarted ? (
        <>
          <div className={styles.row2}>
            <JoxLargeButton
              label={t('widget.controls.end')}
              style="gray"
              height="compact"
              isLoading={p.isBusy}
              icon={
                <Icon>
                  <CrossIcon />
                </Icon>
              }
              onPressed={when(p.onEnd)}
            />
            <JoxLargeButton
              label={t('widget.controls.extend')}
              style="branding"
              height="compact"
              isLoading={p.isExtending}
              icon={
                <Icon>
                  <PlusIcon />
                </Icon>
              }
              onPressed={p.isExtending ? undefined : when(p.onExtend)}
            />
          </div>
          <div className={styles.tiles4}>
            <JoxToggleTile
              label={t('widget.controls.pod.ventilation')}
              icon={<AirIcon />}
              isActive={ventilationOn}
              isLoading={busy.ventilation}
              onTap={busy.ventilation ? undefined : () => void toggle('ventilation', ventilationOn)}
            />
            <JoxToggleTile
              label={t('widget.controls.pod.privacy')}
              icon={privacyOn ? <EyeOffIcon /> : <EyeIcon />}
              isActive={privacyOn}
              isLoading={busy.privacy}
              onTap={busy.privacy ? undefined : () => void toggle('privacy', privacyOn)}
            />
            <PodLightControls deviceId={p.podDeviceId} opensSheet />
            {doorOpen ? (
              <JoxToggleTile
                label={t('widget.controls.pod.door_close_yourself')}
                isToggle={false}
                isActive
                isLoading={busy.door}
                backgroundColor={`color-mix(in srgb, ${PALETTE.red} 14%, transparent)`}
                foregroundColor={PALETTE.red}
              />
            ) : (
              <JoxToggleTile
                label={t('widget.controls.pod.door_open')}
                icon={<PadlockOpenIcon />}
                isToggle={false}
                isActive
                isLoading={busy.door}
                onTap={busy.door ? undefined : () => void openDoor()}
              />
            )}
          </div>
        </>
      ) : (
        <>
          <PodLightControls deviceId={p.podDeviceId} />
          <div className={styles.row2}>
            <JoxLargeButton
              label={t('pod_flow.cancel_booking_action')}
              style="gray"
              height="compact"
              isLoading={p.isBusy}
              icon={
                <Icon>
                  <CrossIcon />
                </Icon>
              }
              onPressed={when(p.onCancelBooking)}
            />
            <JoxLargeButton
              label={t('sessions.start_game')}
              style="gray"
              height="compact"
              icon={
                <Icon>
                  <PlayIcon />
                </Icon>
              }
              onPressed={when(p.onStartGame)}
            />
          </div>
        </>
      )}
    </div>
  );
}

/** A warning card while the player's gaming balance in the club is below zero, with the page's action. */
export function PodNegativeBalanceBanner({ clubId, action }: { readonly clubId: string; readonly action: () => void }) {
  const { t } = useTranslation();
  // A balance that has not arrived yet is treated as unknown, not as zero.
  const balances = useLiveUserBalances(clubId).value ?? null;
  // Zero is not negative: -1 shows the card, while 0 or an unknown balance hides it.
  if (balances === null || balances.gamingMinor >= 0) return null;
  return (
    <div className={styles.negative} role="alert">
      <span style={{ ...AppTextStyles.s16, color: undefined, fontWeight: 600 }}>{t('pod_flow.negative_balance.title')}</span>
      <span className={styles.negativeText} style={{ ...AppTextStyles.s14, color: undefined }}>
        {t('pod_flow.negative_balance.subtitle')}
      </span>
      <JoxLargeButton label={t('pod_flow.negative_balance.action')} height="compact" onPressed={action} />
    </div>
  );
}
