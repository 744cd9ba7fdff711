// The inspection of the opened pod: the free time counting down to the planned start, a problem
// report, and the start of the game (by the button, or by itself once the free time is over).
import { PATHS } from '#core/navigation/paths';
import { useStore } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { PodInspectionController, freeTimeText, podSessionReportControllerProvider, podStartGameServiceProvider } from '#features/pod';
import { refreshActiveSession, sessionsRepositoryProvider } from '#features/sessions';
import { AppTextStyles, AppThemeColors, JoxLargeButton, JoxText, useKitServices } from '#kit/index';
import { PodWaitingBlock } from '../flow/PodFlowParts';
import { PodFlowImageScaffold } from '../flow/PodFlowScaffold';
import { navigatorOf, replayGuide, toSessionsWithMenu } from './podFlowWiring';
import styles from './PodProblemPages.module.css';
import { usePodController, type PodTranslate } from './usePodController';

/**
 * Shows either the time left or the notice that the free time is over. It runs no timer: the
 * figure moves only when the parent renders with a new remainingMs.
 */
function FreeTimeCountdown({ remainingMs, t }: { remainingMs: number; t: PodTranslate }) {
  // Only exactly 0 counts as over, so the caller has to stop at zero: a negative value would still
  // be formatted as time left.
  const over = remainingMs === 0;
  return (
    <div className={styles.card} data-testid="pod-free-time">
      <JoxText
        text={over ? t('pod_flow.inspection.free_over') : t('pod_flow.inspection.free_left', { time: freeTimeText(remainingMs) })}
        style={{ ...AppTextStyles.s16, fontWeight: 600, color: over ? AppThemeColors.mutedForegroundColor : AppThemeColors.primaryColor }}
      />
      <JoxText text={t(over ? 'pod_flow.inspection.free_over_hint' : 'pod_flow.inspection.free_hint')} style={{ ...AppTextStyles.s12, color: AppThemeColors.mutedForegroundColor }} />
    </div>
  );
}

/**
 * Wires PodInspectionController to the repositories, toasts and navigation, and draws one of two
 * states: the choices, or the wait while the game is starting.
 */
export function PodInspectionPage({ sessionId }: { sessionId: string }) {
  const store = useStore();
  const kit = useKitServices();
  const { controller: inspection, t } = usePodController(
    (tr, rerender) =>
      new PodInspectionController({
        // The free time runs to an instant of the server's.
        clock: store.get(serverClockProvider),
        sessionId,
        loadSession: () => store.get(sessionsRepositoryProvider).getSession(sessionId),
        setStep: () => store.get(podSessionReportControllerProvider).setStep('inspection'),
        // The controller decides whether the start report is sent; the page only passes that
        // choice on together with the session.
        startGame: (sendStartReport) => store.get(podStartGameServiceProvider).sendReportAndFinish(sendStartReport, sessionId),
        // The controller names a toast by its translation key and type, so it needs neither the
        // texts nor the toast service.
        toast: ({ type, key }) => kit.toasts.showToast(tr(key), type),
        // The session page opens on the started session, not on the booking it held before the start.
        toSession: async () => {
          // The refresh is awaited so that it has settled before the session page opens. Its
          // failure is swallowed because the game has been started by then, and staying here over
          // a failed refresh would strand the user.
          await refreshActiveSession(store).catch(() => null);
          navigatorOf(store)?.go(PATHS['session-management'].build({ id: sessionId }));
        },
        toSessions: () => toSessionsWithMenu(store),
        onChange: rerender,
      }),
  );
  // This one flag switches the picture, the content key and the bottom block together, so they
  // cannot disagree.
  const starting = inspection.starting;
  // While starting, the buttons are gone altogether, which keeps a second tap from starting the
  // game again. Otherwise a null remainingMs means there is no free time to show yet, and the card
  // is left out; 0 is a real value and shows it as over.
  const bottom = starting ? (
    <PodWaitingBlock title={t('pod_flow.inspection.starting_title')} subtitle={t('pod_flow.inspection.starting_subtitle')} />
  ) : (
    <>
      <JoxText as="h1" text={t('pod_flow.inspection.title')} style={{ ...AppTextStyles.s24, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
      {inspection.remainingMs !== null && <FreeTimeCountdown remainingMs={inspection.remainingMs} t={t} />}
      <JoxLargeButton label={t('pod_flow.inspection.problem_action')} style="gray" height="compact" onPressed={() => navigatorOf(store)?.push(PATHS['pod-problem'].build({ id: sessionId }))} />
      <JoxLargeButton label={t('pod_flow.inspection.start_action')} style="branding" height="standard" onPressed={() => void inspection.startAndLeave()} />
    </>
  );
  // The picture and the bottom block both change key when the start begins, so both are mounted
  // anew, and again if the start ends with the user still here.
  return (
    <div data-testid="pod-inspection">
      <PodFlowImageScaffold image={starting ? 'pod_starting' : 'pod_interior'} contentKey={starting ? 'starting' : 'choices'} bottom={bottom} onInfo={() => replayGuide(store, sessionId)} />
    </div>
  );
}
