// Starting play on a held tariff from the play tariff page: the checks on the draft, the booking of a
// terminal (then its start) or of a pod (paid, under an idempotency key), the error texts and where
// the player goes next. The page gives the services; nothing here draws.
import { isPodFlow, type SessionDraft } from '#core/domain/play/SessionDraft';
import { BaseErrors } from '#core/errors/BaseErrors';
import { getGraphQLErrorCode, getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import { isMutationOutcomeUnknown, isNetworkError } from '#core/errors/errorClassification';
import { getServerErrorMessage } from '#core/errors/errorMessages';
import { errorText, type Translate } from '#core/errors/errorText';
import { OperationException } from '#core/errors/failures';
import { bookingLengthKey, type OrderIdempotencyStore } from '#core/domain/idempotency/OrderIdempotencyStore';
import { logDebug, logInfo, logWarning } from '#core/logging/log';
import { navigateToSessionsWithMenuOpen, type RootNavigator } from '#core/navigation/RootNavigation';
import { PATHS } from '#core/navigation/paths';
import { routeLocation } from '#core/navigation/routeLocation';
import type { SessionDraftNotifier } from '#features/booking-draft';
import { CreateSessionData, SessionAutoStartRetry, resolveRightNowSessionTime, showSessionCreatedAutoStartFailedDialog, type Session, type SessionsRepository } from '#features/sessions';
import { LoaderFrom, showModalDialog, type KitServices } from '#kit/index';
import type { Clock } from '#core/utils/Clock';

export interface PlayTariffStartDeps {
  readonly clubId: string;
  readonly draft: () => SessionDraft | null;
  readonly notifier: SessionDraftNotifier;
  readonly repository: SessionsRepository;
  readonly keys: () => Promise<OrderIdempotencyStore>;
  readonly navigator: RootNavigator | null;
  readonly kit: KitServices;
  /** The server's time (`serverClockProvider`): a booking's start and its past check are the server's instants. */
  readonly clock: Clock;
  readonly t: Translate;
  readonly isMounted: () => boolean;
}

const TAG = 'PlayTariffPage';

export const playSelectLocation = (clubId: string) => routeLocation(PATHS['play-select'].pattern, {}, { clubId });

/**
 * The page's place lives only in the booking draft, which a reload or a finished booking takes away;
 * with no draft of the page's club nothing can be booked here. The page then leaves for the page below
 * it, where the place was chosen, or, with none below, for the club's place selection. True when it left.
 */
export function leaveWithoutDraft(draft: SessionDraft | null, clubId: string, navigator: Pick<RootNavigator, 'canPop' | 'pop' | 'replace'> | null): boolean {
  if (draft !== null && draft.clubId === clubId) return false;
  logWarning(`${TAG}: no booking draft for club ${clubId}, leaving for the place selection`);
  if (navigator?.canPop()) navigator.pop();
  else navigator?.replace(playSelectLocation(clubId));
  return true;
}

function reportStartBlocked(deps: PlayTariffStartDeps, backToPlaceSelection = false): void {
  if (!deps.isMounted()) return;
  deps.kit.toasts.showToast(deps.t('sessions.errors.start_game_failed'), 'error');
  if (backToPlaceSelection) deps.navigator?.go(playSelectLocation(deps.clubId));
}

/** The text of a failed booking: the server code's own text, else the base code's, else the generic one. */
export function createSessionErrorText(error: unknown, t: Translate): string {
  const code = getGraphQLErrorCode(error);
  let text: string;
  if (code !== undefined) {
    logInfo(`${TAG}: Extracted error code: ${code}`);
    text = errorText(getServerErrorMessage(code), t);
  } else {
    const raw = error instanceof OperationException ? error.graphqlErrors[0]?.extensions?.['code'] : undefined;
    const base = raw === undefined || raw === null ? undefined : BaseErrors.parseCode(String(raw));
    if (base === undefined) {
      logWarning(`${TAG}: Could not extract error code from exception: ${String(error)}`);
      return t('sessions.errors.create_session.description');
    }
    logInfo(`${TAG}: Extracted base error code: ${base}`);
    text = errorText(BaseErrors.getMessage(base), t);
  }
  logInfo(`${TAG}: Error message: ${text}`);
  return text;
}

/** True when a failed booking may have been made on the server after all: no answer, or no readable one. */
export function isOutcomeUnknown(error: unknown): boolean {
  if (getGraphQLErrorRawCode(error) !== undefined) return false;
  return isMutationOutcomeUnknown(error) || isNetworkError(error) || (error instanceof OperationException && error.linkException !== undefined);
}

export { bookingLengthKey };

const sameMinute = (a: Date, b: Date) => Math.floor(a.getTime() / 60_000) === Math.floor(b.getTime() / 60_000);

/** The session the server already holds for exactly this booking: pod, start, end and tariff. */
async function findSameBooking(repository: SessionsRepository, want: { podId: string; start: Date; end: Date; rightNow: boolean; playerTariffId: string | null }): Promise<Session | null> {
  try {
    const sessions = await repository.loadSessions({ statuses: ['active', 'pending'], limit: 10 });
    return (
      sessions.find(
        (s) =>
          s.podId === want.podId &&
          (want.rightNow ? sameMinute(s.plannedStartAt, want.start) : s.plannedStartAt.getTime() === want.start.getTime()) &&
          s.plannedEndAt !== null &&
          sameMinute(s.plannedEndAt, want.end) &&
          (want.playerTariffId === null || (s.playerTariffIds ?? []).includes(want.playerTariffId)),
      ) ?? null
    );
  } catch (error) {
    logWarning(`${TAG}: failed to find active session for pod: ${String(error)}`);
    return null;
  }
}

/**
 * Books the pod under one key for this booking. When the answer is lost, the same key is sent once
 * more (the server answers a repeated key with the first result); only when that fails too is a
 * session the server holds for exactly this booking adopted. A definite refusal clears the key and fails.
 */
export async function createOrRecoverPodSession(deps: PlayTariffStartDeps, draft: SessionDraft, durationSeconds: number | null, end: Date): Promise<Session> {
  const podId = draft.podId ?? '';
  const now = new Date(deps.clock.now());
  const start = draft.isRightNow ? now : draft.startAtUtc;
  const endAt = draft.isRightNow && durationSeconds !== null ? new Date(now.getTime() + durationSeconds * 1000) : end;
  const tariffId = draft.playerTariffId ?? '';
  logInfo(`${TAG}: createPaidPodSession podId=${podId}, playerTariffId=${tariffId}, startAt=${start.toISOString()}, endAt=${endAt.toISOString()}`);
  const keys = await deps.keys();
  const keyParts = [podId, draft.isRightNow ? 'now' : start.toISOString(), tariffId, bookingLengthKey(durationSeconds, draft.isPinnedToMaxAllowed, end)] as const;
  const idempotencyKey = await keys.getOrCreateForBookSession(...keyParts);
  const book = () => deps.repository.createPaidPodSession({ podId, startAt: start, endAt, idempotencyKey, playerTariffId: tariffId === '' ? null : tariffId });
  try {
    const session = await book();
    await keys.clearBookSession(...keyParts);
    return session;
  } catch (error) {
    if (!isOutcomeUnknown(error)) {
      await keys.clearBookSession(...keyParts);
      throw error;
    }
    logWarning(`${TAG}: createPaidPodSession outcome unknown (${String(error)}), retrying with the same key`);
    try {
      const session = await book();
      await keys.clearBookSession(...keyParts);
      return session;
    } catch (again) {
      if (!isOutcomeUnknown(again)) {
        await keys.clearBookSession(...keyParts);
        throw again;
      }
      const found = await findSameBooking(deps.repository, { podId, start, end: endAt, rightNow: draft.isRightNow, playerTariffId: tariffId === '' ? null : tariffId });
      if (found === null) throw again;
      logInfo(`${TAG}: createPaidPodSession failed (${String(again)}) but found existing active pod session ${found.id} on podId=${podId} — recovering as success`);
      return found;
    }
  }
}

/** The seven checks before a booking; the draft to book, or null when the start was refused. */
function checkedDraft(deps: PlayTariffStartDeps): SessionDraft | null {
  let draft = deps.draft();
  if (draft === null) {
    logWarning(`${TAG}: Cannot start session, draft is null`);
    reportStartBlocked(deps, true);
    return null;
  }
  if (draft.isRightNow) {
    deps.notifier.setRightNow();
    draft = deps.draft();
    if (draft === null) {
      logWarning(`${TAG}: Cannot start session, draft null after setRightNow`);
      reportStartBlocked(deps);
      return null;
    }
  }
  const now = new Date(deps.clock.now());
  if (!draft.isRightNow && draft.startAtUtc.getTime() <= now.getTime()) {
    logWarning(`${TAG}: Cannot start session, selected startAtUtc is in the past (startAtUtc=${draft.startAtUtc.toISOString()}, nowUtc=${now.toISOString()})`);
    deps.kit.toasts.showToast(deps.t('sessions.errors.selected_time_in_past'), 'error');
    deps.notifier.initFromClub(draft.clubId, { clubName: draft.clubName });
    if (deps.isMounted()) deps.navigator?.go(playSelectLocation(draft.clubId));
    return null;
  }
  if ((draft.playerTariffId ?? '') === '') {
    logWarning(`${TAG}: Cannot start session, playerTariffId is missing`);
    reportStartBlocked(deps);
    return null;
  }
  const end = draft.plannedEndAtUtc;
  if (end === null) {
    logWarning(`${TAG}: Cannot start session, plannedEndAtUtc is missing`);
    reportStartBlocked(deps);
    return null;
  }
  const byDuration = draft.isRightNow && (draft.selectedDurationMinutes ?? 0) > 0;
  if (!byDuration && end.getTime() <= draft.startAtUtc.getTime()) {
    logWarning(`${TAG}: Cannot start session, plannedEndAtUtc (${end.toISOString()}) must be after startAtUtc (${draft.startAtUtc.toISOString()})`);
    reportStartBlocked(deps);
    return null;
  }
  if (!isPodFlow(draft) && (draft.deviceId ?? '') === '') {
    logWarning(`${TAG}: Cannot start session, deviceId is missing`);
    reportStartBlocked(deps, true);
    return null;
  }
  return draft;
}

/** Books and, for a terminal right now, starts the session on the draft's held tariff; true once created. */
export async function startSessionOnHeldTariff(deps: PlayTariffStartDeps): Promise<boolean> {
  const draft = checkedDraft(deps);
  if (draft === null) return false;
  const loader = deps.kit.loader;
  loader.showLoading(deps.t('sessions.activating'), { from: LoaderFrom.session });
  const pod = isPodFlow(draft);
  try {
    let durationSeconds: number | null = null;
    let end: Date = draft.plannedEndAtUtc!;
    if (draft.isRightNow) {
      const time = resolveRightNowSessionTime(draft.isPinnedToMaxAllowed, draft.plannedEndAtUtc, draft.selectedDurationMinutes, draft.startAtUtc);
      durationSeconds = time.durationSeconds;
      end = time.plannedEndAt;
      logInfo(`${TAG}: Creating session with deviceId=${draft.deviceId ?? draft.podId ?? ''}, plannedEndAt=${end.toISOString()}, durationSeconds=${durationSeconds ?? 'maxAllowed'}`);
    }
    let session: Session;
    if (pod) {
      session = await createOrRecoverPodSession(deps, draft, durationSeconds, end);
    } else {
      const deviceId = draft.deviceId ?? '';
      if (deviceId === '') throw new Error(`${TAG}: draft.deviceId is empty`);
      session = await deps.repository.createSession(
        new CreateSessionData({
          deviceId,
          durationSeconds,
          plannedEndAt: end,
          playerTariffId: draft.playerTariffId ?? '',
          scheduledStartAt: draft.isRightNow ? null : draft.startAtUtc,
          useServerStartNow: draft.isRightNow,
        }),
      );
    }
    logInfo(`${TAG}: Session created successfully: ${session.id}`);
    if (!pod && draft.isRightNow) {
      try {
        await SessionAutoStartRetry.run(deps.repository, session.id, deps.clock);
        logInfo(`${TAG}: Session auto-started for right-now: ${session.id}`);
      } catch (error) {
        logWarning(`${TAG}: auto startSession failed for session ${session.id}: ${String(error)}`);
        logDebug(`${TAG}: startSession stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
        // The session exists either way; the loader gives way to the dialog that says so.
        loader.hide({ from: LoaderFrom.session });
        if (deps.isMounted()) await showSessionCreatedAutoStartFailedDialog(deps, error);
      }
    }
    loader.hide({ from: LoaderFrom.session });
    if (deps.isMounted()) {
      const id = { id: session.id };
      if (pod && draft.isRightNow) deps.navigator?.go(routeLocation(PATHS['pod-guide'].pattern, id));
      else if (!pod && draft.isRightNow) deps.navigator?.go(routeLocation(PATHS['session-management'].pattern, id, { rightNow: 1 }));
      else await navigateToSessionsWithMenuOpen(deps.navigator, () => deps.kit.navigation.shellMenu(), deps.clock);
    }
    return true;
  } catch (error) {
    logDebug(`${TAG}: Failed to create session: ${String(error)}`);
    loader.hide({ from: LoaderFrom.session });
    const text = createSessionErrorText(error, deps.t);
    if (deps.isMounted()) {
      await showModalDialog(deps.kit.modals, {
        title: deps.t('sessions.errors.create_session.title'),
        description: text,
        confirmLabel: deps.t('common.ok'),
        onConfirm: () => {},
        cancelText: deps.t('common.close'),
        onCancel: () => {},
        dismissible: true,
      });
    }
    return false;
  }
}
