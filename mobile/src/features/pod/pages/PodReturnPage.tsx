// The pod's return: photos of the pod, the door opened to step out, the checklist from the pod's live
// state, then the session finished and the end report sent with the photos.
import { useEffect, useRef } from 'react';
import { logWarning } from '#core/logging/log';
import { photoFileStoreProvider } from '#core/media/PhotoFileStore';
import { PATHS } from '#core/navigation/paths';
import { useAtomValue, useStore, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { POD_RETURN_MIN_PHOTOS, PodReturnController, finishPodBooking, podPlayerReportServiceProvider, requestPodTechnicalLight, returnErrorText } from '#features/pod';
import { podCommandServiceProvider, POD_STATE_FRESH_MS } from '#features/session-devices';
import { activeSessionProvider, invalidateActiveSessionAtom, invalidateSessionsAtom, sessionsRepositoryProvider } from '#features/sessions';
import { AppTextStyles, AppThemeColors, JoxLargeButton, JoxText, useKitServices } from '#kit/index';
import { PodPhotoStrip, PodStepRow, POD_PHOTO_LIMIT } from '../flow/PodFlowParts';
import { PodFlowScaffold } from '../flow/PodFlowScaffold';
import { cachedActualOf, navigatorOf, toSessionsWithMenu, watchPodState } from './podFlowWiring';
import styles from './PodProblemPages.module.css';
import { usePodController } from './usePodController';

/**
 * Gives the cached state only while it is at most POD_STATE_FRESH_MS old, the limit included. A
 * state whose arrival time is unknown gives null, so it never counts as fresh. The age is measured
 * with clockProvider because the arrival time is phone time too.
 */
function freshStateOf(store: AppStore, deviceId: string | null) {
  if (deviceId === null) return null;
  const actual = cachedActualOf(store, deviceId);
  if (actual === null || actual.receivedAt === null) return null;
  return store.get(clockProvider).now() - actual.receivedAt.getTime() <= POD_STATE_FRESH_MS ? actual.update : null;
}

/**
 * The photos, steps, error and button flags live in the controller, not in React state. They are
 * read from `ret` on each render, and the controller calls `onChange` to have the page drawn
 * again.
 */
export function PodReturnPage({ sessionId, afterProblem }: { sessionId: string; afterProblem: boolean }) {
  const store = useStore();
  const kit = useKitServices();
  const active = useAtomValue(activeSessionProvider);
  // Holds the last device id that was neither null nor empty. When the active session reloads or
  // no longer names a pod, `current` turns null, and without this ref the page would stop
  // following the pod in the middle of the return.
  const lastDevice = useRef<string | null>(null);
  const current = active.state === 'hasData' ? (active.data?.podDeviceId ?? null) : null;
  if (current !== null && current !== '') lastDevice.current = current;
  const deviceId = lastDevice.current;
  // The controller is created once, so a closure over `deviceId` would keep the first render's
  // value. Its callbacks read `device.current` instead, which each render brings up to date.
  const device = useRef(deviceId);
  device.current = deviceId;

  const { controller: ret, t } = usePodController(
    (tr, rerender) =>
      new PodReturnController({
        clock: store.get(clockProvider),
        sessionId,
        afterProblem,
        deviceId: () => device.current,
        freshState: () => freshStateOf(store, device.current),
        openDoor: (id) => store.get(podCommandServiceProvider).openDoor(id),
        // Drops the repository's result but still awaits it, so a failed finish rejects and
        // reaches the controller.
        finishSession: async () => void (await store.get(sessionsRepositoryProvider).finishSession(sessionId)),
        cancelAfterProblem: () => finishPodBooking(store, sessionId, { cancelReason: tr('pod_flow.cancel.reason_problem'), sendCancelReport: false }),
        sendEndReport: (paths, errors) => store.get(podPlayerReportServiceProvider).sendEndReport(sessionId, paths, errors),
        refreshSessions: () => {
          store.set(invalidateSessionsAtom);
          store.set(invalidateActiveSessionAtom);
        },
        toSessions: () => toSessionsWithMenu(store),
        doorErrorToast: () => kit.toasts.showToast(tr('pod_flow.door.retry_unlock_failed'), 'error'),
        errorText: (code) => returnErrorText(code, tr),
        fallbackErrorText: () => tr('widget.session.end_failed'),
        doorOpenErrorText: () => tr('pod_flow.return.error.door_open'),
        onChange: rerender,
      }),
  );

  // The pod's state is followed while its device is known; the light goes technical once, for the photos.
  useEffect(() => (deviceId === null ? undefined : watchPodState(store, deviceId, (event) => ret.onPodEvent(event))), [store, ret, deviceId]);
  // Set before the request goes out and not cleared, so neither a later change of `deviceId` nor a
  // failed request sends a second one while the page lives.
  const lit = useRef(false);
  useEffect(() => {
    if (lit.current || deviceId === null) return;
    lit.current = true;
    void requestPodTechnicalLight(store, deviceId);
  }, [store, deviceId]);

  // Saves the files one after another in the order given. A file that cannot be saved is logged
  // and the loop goes on, so one bad photo does not lose the others.
  const add = async (files: File[]) => {
    const photoStore = store.get(photoFileStoreProvider);
    for (const file of files) {
      try {
        const path = await photoStore.save(file);
        // The count is read after the save, since photos may have been added or removed while it
        // was awaited. With one place left and two files picked, the first is added and the second
        // is not.
        if (ret.photos.length < POD_PHOTO_LIMIT) ret.addPhotos([{ file, path }]);
      } catch (error) {
        logWarning(`PodReturnPage: could not keep a photo: ${String(error)}`);
      }
    }
  };
  // Takes the photo out of the controller first and then deletes its stored file. A failed delete
  // is ignored, as the photo has already left the list.
  const remove = (index: number) => {
    const gone = ret.removePhoto(index);
    if (gone)
      void store
        .get(photoFileStoreProvider)
        .delete(gone.path)
        .catch(() => {});
  };

  const count = ret.photos.length;
  const steps = ret.steps;
  // The subtitle goes by the fixed counts 0 and 1, while the title and the checklist follow
  // POD_RETURN_MIN_PHOTOS, so a new minimum means looking at these texts as well.
  const subtitle = count === 0 ? 'pod_flow.return.subtitle_photos_first' : count === 1 ? 'pod_flow.return.subtitle_photos_second' : 'pod_flow.return.subtitle_ready';
  const back = afterProblem ? () => navigatorOf(store)?.go(PATHS['pod-inspection'].build({ id: sessionId })) : null;
  // A button that must not act now is given no `onPressed` at all, through the conditional
  // spreads. The door button loses it while the door is opening or the submit runs, the support
  // button while the submit runs, and the submit button whenever `canSubmit` is false. Support
  // appears from the second failed attempt on.
  return (
    <PodFlowScaffold
      title={t(count < POD_RETURN_MIN_PHOTOS ? 'pod_flow.return.title_photos' : 'pod_flow.return.title')}
      subtitle={t(subtitle)}
      onBack={back}
      body={
        <>
          <PodPhotoStrip photos={ret.photos.map((p) => p.file)} max={POD_PHOTO_LIMIT} onAdd={(files) => void add(files)} onRemove={remove} />
          {count >= POD_RETURN_MIN_PHOTOS && (
            <div className={styles.card} data-testid="pod-return-steps">
              <PodStepRow state={steps.outside} label={t(steps.outside === 'done' ? 'pod_flow.return.step_outside_done' : 'pod_flow.return.step_outside')} />
              <PodStepRow state={steps.door} label={t(steps.door === 'done' ? 'pod_flow.return.step_door_done' : 'pod_flow.return.step_door')} />
            </div>
          )}
          <div className={styles.spacer} />
          {ret.submitError !== null && (
            <div className={styles.card} role="alert">
              <JoxText text={ret.submitError} style={{ ...AppTextStyles.s14, color: AppThemeColors.destructiveColor }} />
            </div>
          )}
          <JoxLargeButton
            label={t(ret.openingLabel ? 'pod_flow.return.door_opening' : 'widget.controls.pod.door_open')}
            style="gray"
            height="compact"
            isLoading={ret.opening}
            {...(!ret.submitting && !ret.opening ? { onPressed: () => void ret.openDoor(true) } : {})}
          />
          {ret.failedAttempts > 1 && (
            <JoxLargeButton label={t('pod_flow.support_action')} style="gray" height="compact" {...(!ret.submitting ? { onPressed: () => navigatorOf(store)?.push(PATHS.support.build()) } : {})} />
          )}
          <JoxLargeButton label={t('pod_flow.return.submit_action')} style="branding" height="standard" isLoading={ret.submitting} {...(ret.canSubmit ? { onPressed: () => void ret.submit() } : {})} />
        </>
      }
    />
  );
}
