// The pod's door: unlocked by the app, then the inspection once the door sensor reports it open.
import { appLifecycleProvider } from '#core/lifecycle/AppLifecycle';
import { PATHS } from '#core/navigation/paths';
import { useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { PodDoorController, finishPodBooking, podSessionReportControllerProvider } from '#features/pod';
import { podCommandServiceProvider } from '#features/session-devices';
import { sessionsRepositoryProvider } from '#features/sessions';
import { AppTextStyles, AppThemeColors, JoxLargeButton, JoxText, useKitServices, useSheetContext } from '#kit/index';
import { PodWaitingBlock } from '../flow/PodFlowParts';
import { PodFlowDialog, PodFlowImageScaffold } from '../flow/PodFlowScaffold';
import { usePodController } from './usePodController';
import { cachedActualOf, navigatorOf, replayGuide, toSessionsWithMenu, watchPodState } from './podFlowWiring';

const titleStyle = { ...AppTextStyles.s24, fontWeight: 600, color: AppThemeColors.foregroundColor, textAlign: 'center' } as const;
const textStyle = { ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor, textAlign: 'center' } as const;

/**
 * Hands PodDoorController its effects as callbacks and draws the view it reports. The page keeps
 * no door state of its own: view, sending and cancelling are read from the controller again on
 * each render, and onChange is what asks for one.
 */
export function PodDoorPage({ sessionId }: { sessionId: string }) {
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const { controller: door, t } = usePodController(
    (tr, rerender) =>
      new PodDoorController({
        clock: store.get(clockProvider),
        sessionId,
        // The page knows only the session, while opening, watching and the cache lookup all go by
        // device id, so the id is read from the session.
        loadDeviceId: async () => (await store.get(sessionsRepositoryProvider).getSession(sessionId)).podDeviceId,
        openDoor: (deviceId) => store.get(podCommandServiceProvider).openDoor(deviceId),
        watchDoor: (deviceId, onEvent) => watchPodState(store, deviceId, onEvent),
        // Null stands for a device with no cached state as well as for one whose entry has no
        // update.
        cachedActual: (deviceId) => cachedActualOf(store, deviceId)?.update ?? null,
        listenLifecycle: (onChange) => store.get(appLifecycleProvider).listen(onChange),
        resetReport: () => store.get(podSessionReportControllerProvider).reset(sessionId),
        setDoorOpened: (opened) => store.get(podSessionReportControllerProvider).setDoorOpened(opened),
        // Replaces the door instead of stacking on it, so going back from the inspection does not
        // land on the door again.
        toInspection: () => navigatorOf(store)?.replace(PATHS['pod-inspection'].build({ id: sessionId })),
        toSessions: () => toSessionsWithMenu(store),
        // Resolves to true for cancelling the booking, false for the back button and null when a
        // tap on the barrier closed the dialog. Only true is consent.
        confirmCancel: () =>
          PodFlowDialog.show(sheets, {
            title: tr('pod_flow.door.cancel_confirm_title'),
            message: tr('pod_flow.door.cancel_confirm_text'),
            confirmLabel: tr('pod_flow.cancel_booking_action'),
            cancelLabel: tr('common.back'),
          }),
        // The reason is translated before it is passed on, so it travels as text in the user's
        // language and not as a key.
        finishBooking: () => finishPodBooking(store, sessionId, { cancelReason: tr('pod_flow.cancel.reason_door_failed') }),
        errorToast: (key) => kit.toasts.showToast(tr(key), 'error'),
        onChange: rerender,
      }),
  );

  // The last branch below takes whatever is neither waiting nor unlocked, so a newly added view
  // would show the failure choices until it gets its own branch.
  const view = door.view;
  // While a cancellation runs, the four failure buttons get no onPressed, so none of them can
  // compete with it. Retry also loses its handler while an open command is being sent; the other
  // three stay usable then.
  const idle = !door.cancelling;
  const bottom =
    view === 'waiting' ? (
      <PodWaitingBlock title={t('pod_flow.door.waiting_title')} subtitle={t('pod_flow.door.waiting_subtitle')} />
    ) : view === 'unlocked' ? (
      <>
        <JoxText as="h1" text={t('pod_flow.door.unlocked_title')} style={titleStyle} />
        <JoxText text={t('pod_flow.door.unlocked_subtitle')} style={textStyle} />
      </>
    ) : (
      <>
        <JoxText as="h1" text={t('pod_flow.door.failed_title')} style={titleStyle} />
        <JoxText text={t('pod_flow.door.failed_text')} style={textStyle} />
        <JoxLargeButton label={t('pod_flow.door.opened_manually_action')} style="branding" height="compact" {...(idle ? { onPressed: () => door.onDoorOpened(false) } : {})} />
        <JoxLargeButton
          label={t('pod_flow.door.retry_action')}
          style="branding"
          height="compact"
          isLoading={door.sending}
          {...(idle && !door.sending ? { onPressed: () => void door.startDoorAttempt() } : {})}
        />
        <JoxLargeButton label={t('pod_flow.support_action')} style="gray" height="compact" {...(idle ? { onPressed: () => navigatorOf(store)?.push(PATHS.support.build()) } : {})} />
        <JoxLargeButton label={t('pod_flow.cancel_booking_action')} style="gray" height="compact" isLoading={door.cancelling} {...(idle ? { onPressed: () => void door.cancelBooking() } : {})} />
      </>
    );
  // The view doubles as the content key: going from waiting to unlocked remounts the bottom block
  // so that it fades in, while the picture stays mounted.
  return (
    <div data-testid="pod-door" data-view={view}>
      <PodFlowImageScaffold image="pod_door_open" contentKey={view} bottom={bottom} onInfo={() => replayGuide(store, sessionId)} />
    </div>
  );
}
