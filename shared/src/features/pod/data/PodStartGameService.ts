// The pod flow's turning points: starting the play session after the inspection (with the start
// report), finishing a booking (with the cancel report), and the technical light on return.
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { logDebug, logError, logInfo, logWarning } from '#core/logging/log';
import { atom, ownStoreAtom, type AppStore } from '#core/state/atoms';
import { podCommandServiceProvider } from '#features/session-devices';
import { invalidateActiveSessionAtom, invalidateSessionsAtom, sessionsRepositoryProvider } from '#features/sessions';
import { podSessionReportControllerProvider } from '../state/podSessionReportProviders';
import { podPlayerReportServiceProvider } from './PodPlayerReportService';

/**
 * 'sessionGone' means the server refused because the session is past starting, so a retry cannot
 * help; 'failed' covers every other error, such as a lost network.
 */
export type PodStartOutcome = 'started' | 'sessionGone' | 'failed';
/**
 * 'pending' means the finish request went through but the session came back in a status other than
 * completed or cancelled.
 */
export type PodEndSessionOutcome = 'confirmed' | 'pending' | 'failed';

/**
 * Anything can be thrown, so a value that is not an Error, or an Error without a stack, gives an
 * empty string.
 */
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/**
 * The session list and the active session are invalidated together, so that one does not go on
 * showing a status the other has dropped.
 */
function refreshSessions(store: AppStore): void {
  store.set(invalidateSessionsAtom);
  store.set(invalidateActiveSessionAtom);
}

export class PodStartGameService {
  constructor(private readonly store: AppStore) {}

  /** Sends the start report when asked (it is queued when it cannot go), then starts the session. */
  async sendReportAndFinish(sendStartReport: boolean, sessionId: string): Promise<PodStartOutcome> {
    const repository = this.store.get(sessionsRepositoryProvider);
    const reports = this.store.get(podSessionReportControllerProvider);
    // Must run before the clear further down, because the report is built from the current report
    // state. It is awaited, so the start request waits for the attempt to send it.
    if (sendStartReport) await this.store.get(podPlayerReportServiceProvider).sendStartReport(reports.state, sessionId);
    try {
      await repository.startSession(sessionId);
    } catch (error) {
      const code = getGraphQLErrorCode(error);
      // This branch does not return: it falls through to the clear and the refresh and ends as
      // 'started'. Repeating a start whose first answer was lost therefore gives the same result
      // as a first success.
      if (code === 'SESSION_ALREADY_STARTED') {
        logInfo(`PodStartGameService: Session ${sessionId} already started — OK`);
      } else if (code === 'SESSION_ALREADY_ENDED' || code === 'INVALID_SESSION_STATE_TRANSITION') {
        logWarning(`PodStartGameService: session ${sessionId} is final (${code}) — nothing to start`);
        // Returns with the report state and the session lists untouched, as does 'failed' below.
        return 'sessionGone';
      } else {
        logError(`PodStartGameService: Failed to start session ${sessionId}`, error);
        return 'failed';
      }
    }
    reports.clear(reports.state.sessionId);
    refreshSessions(this.store);
    return 'started';
  }
}

export const podStartGameServiceProvider = atom((get) => new PodStartGameService(get(ownStoreAtom)));

/** Finishes a pod booking; the cancel report goes out alongside and never changes the outcome. */
export async function finishPodBooking(store: AppStore, sessionId: string, options: { cancelReason?: string | null; sendCancelReport?: boolean } = {}): Promise<PodEndSessionOutcome> {
  const repository = store.get(sessionsRepositoryProvider);
  const reports = store.get(podSessionReportControllerProvider);
  if (options.sendCancelReport ?? true) {
    // Not awaited, so a slow upload cannot hold up the finish. The report fields are copied into a
    // queue entry during this call, before its first await, which is why clearing the state below
    // cannot empty the report. The catch keeps a rejection from going unhandled.
    void store
      .get(podPlayerReportServiceProvider)
      .sendCancelReport(options.cancelReason ?? null, reports.state, sessionId)
      .catch((error: unknown) => {
        logWarning(`PodEndSession: failed to send cancel report: ${String(error)}`);
        logDebug(`PodEndSession: cancel report stack: ${stackOf(error)}`);
      });
  }
  let outcome: PodEndSessionOutcome;
  try {
    const status = await repository.finishSession(sessionId);
    // A session that comes back as 'cancelled' gives 'confirmed', while one still 'started' gives
    // 'pending'.
    outcome = status === 'completed' || status === 'cancelled' ? 'confirmed' : 'pending';
    if (outcome === 'pending') logWarning(`PodEndSession: session ${sessionId} came back ${status} after finish — navigating anyway, list will refetch`);
  } catch (error) {
    logError(`PodEndSession: finish failed for ${sessionId}`, error);
    // A failed request does not prove that the server left the session alone, so the lists are
    // reloaded here too.
    refreshSessions(store);
    reports.clear();
    return 'failed';
  }
  reports.clear();
  refreshSessions(store);
  return outcome;
}

/** The technical light when the player returns the pod; nothing is sent without a device. */
export async function requestPodTechnicalLight(store: AppStore, podDeviceId: string | null | undefined): Promise<void> {
  // An empty id counts as no device, just like null and undefined.
  if (podDeviceId === null || podDeviceId === undefined || podDeviceId === '') {
    logWarning('PodReturnPage: no podDeviceId — technical light not requested');
    return;
  }
  // The result is only logged: the caller gets no value back and cannot tell whether the light
  // changed.
  const ok = await store.get(podCommandServiceProvider).setLightMode(podDeviceId, 'TECHNICAL');
  logInfo(`PodReturnPage: technical light device=${podDeviceId} ok=${ok}`);
}
