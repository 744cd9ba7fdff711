// The session a paid tariff asks for: the booked place's session created (started at once right now or
// in a pod) or the running session extended, the player sent on, and the booking state cleared after.
import type { SessionDraft } from '#core/domain/play/SessionDraft';
import { isPodFlow } from '#core/domain/play/SessionDraft';
import { getStatusAt, type TerminalStatus } from '#core/domain/play/Terminal';
import { BaseErrors } from '#core/errors/BaseErrors';
import { getGraphQLErrorCode, getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import { getServerErrorMessage, isSessionOverlapError } from '#core/errors/errorMessages';
import { errorText } from '#core/errors/errorText';
import { OperationException } from '#core/errors/failures';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { logInfo, logWarning } from '#core/logging/log';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import type { AppStore } from '#core/state/atoms';
import { clockProvider, serverClockProvider } from '#core/state/clockProvider';
import { delay } from '#core/utils/Clock';
import { sessionDraftNotifierProvider, sessionDraftProvider } from '#features/booking-draft';
import { terminalsParamsForDraft, terminalsProvider } from '#features/play';
import {
  CreateSessionData,
  SessionAutoStartRetry,
  extendSessionOnce,
  invalidateActiveSessionAtom,
  invalidateSessionsAtom,
  resolveExtendDurationSeconds,
  resolveRightNowSessionTime,
  sessionExtensionDataProvider,
  sessionsRepositoryProvider,
  showSessionCreatedAutoStartFailedDialog,
  type Session,
  type SessionExtensionData,
} from '#features/sessions';
import {
  refreshPlayerTariffsAtom,
  selectedComboForPaymentNotifierProvider,
  selectedComboForPaymentProvider,
  selectedTariffForPaymentNotifierProvider,
  selectedTariffForPaymentProvider,
  type PlayerTariff,
  type SelectedComboForPayment,
} from '#features/tariffs';
import type { CreateOrderResult } from '../../data/orderResults';
import { LoaderFrom, showModalDialog } from '#kit/index';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';

const TAG = 'OrderPaymentPage';
const FROM = LoaderFrom.paymentShop;
export const BOOKING_CLEAR_AFTER_MS = 800;
export const LOADER_HIDE_AFTER_MS = 500;

/**
 * A tariff bought for a place whose time cannot be booked any more is refused before the order is made:
 * the player would pay and get no session. A tariff bought without a booking is fine.
 */
export function sessionBookingRefusal(core: Pick<OrderPaymentPageCore, 'store'>): TranslationKey | null {
  return bookingRefusal(core.store.get(sessionDraftProvider), core.store.get(sessionExtensionDataProvider));
}

export function bookingRefusal(draft: SessionDraft | null, extension: SessionExtensionData | null): TranslationKey | null {
  if (extension !== null) {
    const end = draft?.plannedEndAtUtc ?? null;
    if (end === null || end.getTime() <= extension.currentPlannedEndAt.getTime()) return 'tariffs.payment.booking_time_invalid';
    return null;
  }
  if (draft === null) return null;
  const end = draft.plannedEndAtUtc;
  if (end === null || end.getTime() <= draft.startAtUtc.getTime()) return 'tariffs.payment.booking_time_invalid';
  return null;
}

/** The floor's list of the draft's place loaded again, so every page that shows it sees it as it is now. */
function refreshPlace(store: AppStore, clubId: string, draft: SessionDraft): ReturnType<typeof terminalsParamsForDraft> {
  const params = terminalsParamsForDraft(clubId, draft);
  store.set(terminalsProvider.refreshAtom, params);
  return params;
}

/**
 * Whether the booked place is taken (busy or out of service) at the booking's start, asked of the club's
 * floor afresh before anything is charged: a tariff bought for it would pay for play it cannot have
 * there. False whenever the floor cannot tell (no place, a pod, an extension, a failed load); the server
 * has the last word when the session is created.
 */
export async function placeTakenBeforePayment(core: Pick<OrderPaymentPageCore, 'store' | 'props'>): Promise<boolean> {
  const store = core.store;
  const draft = store.get(sessionDraftProvider);
  const deviceId = draft?.deviceId ?? '';
  if (draft === null || deviceId === '' || isPodFlow(draft) || store.get(sessionExtensionDataProvider) !== null) return false;
  const params = refreshPlace(store, core.props.clubId, draft);
  let status: TerminalStatus;
  try {
    const terminal = (await awaitAsyncValue(store, terminalsProvider(params))).find((t) => t.id === deviceId);
    if (terminal === undefined) return false;
    status = getStatusAt(terminal, draft.isRightNow ? new Date(store.get(serverClockProvider).now()) : draft.startAtUtc);
  } catch (error) {
    logWarning(`${TAG}: the place ${deviceId} could not be checked before payment: ${String(error)}`);
    return false;
  }
  if (status === 'available') return false;
  logInfo(`${TAG}: the place ${deviceId} is ${status} at the booking's start; nothing is charged`);
  return true;
}

/**
 * Tells the player that the booked place was taken: before paying, that nothing was charged; after it,
 * that what they paid for is kept in their tariffs. Its button leads to the club's place selection;
 * true when the player took it.
 */
export async function showPlaceTakenDialog(core: OrderPaymentPageCore, o: { readonly paid: boolean }): Promise<boolean> {
  let choose = false;
  await showModalDialog(core.kit.modals, {
    title: core.t('sessions.errors.create_session.title'),
    description: core.t(o.paid ? 'tariffs.payment.place_taken_paid' : 'tariffs.payment.place_taken'),
    confirmLabel: core.t('play.select.choose_pc'),
    onConfirm: () => (choose = true),
    cancelText: core.t('common.close'),
    onCancel: () => undefined,
    dismissible: true,
  });
  if (choose && core.isMounted()) core.props.toPlaceSelection();
  return choose;
}

/** The player tariff the session runs on: the one matching the chosen combo's tariff, else the first. */
export function pickPlayerTariffForSession(tariffs: readonly PlayerTariff[], combo: SelectedComboForPayment | null): PlayerTariff {
  const first = tariffs[0];
  if (first === undefined) throw new Error('CreateOrderResult.playerTariffs is empty');
  if (combo === null) return first;
  const match = tariffs.find(
    (t) =>
      t.tariffId === combo.comboTariffTariffId &&
      t.usagePolicyId === combo.comboTariffUsagePolicyId &&
      t.zoneId === combo.comboTariffZoneId &&
      t.purchaseMultiplier === combo.comboTariffPurchaseMultiplier,
  );
  if (match) return match;
  logWarning(`${TAG}: Could not match playerTariff for combo, falling back to first. comboId=${combo.comboId} comboTariffTariffId=${combo.comboTariffTariffId}`);
  return first;
}

/** The planned end cut to the chosen device's window: the package stays paid, the rest plays elsewhere. */
export function clampPlannedEndToDeviceWindow(plannedEnd: Date, start: Date, windowEnd: Date | null): Date {
  if (windowEnd === null || windowEnd.getTime() <= start.getTime()) return plannedEnd;
  if (plannedEnd.getTime() > windowEnd.getTime()) {
    logInfo(`${TAG}: clamping plannedEnd from ${plannedEnd.toISOString()} to device window ${windowEnd.toISOString()} (package tariff paid in full, remainder plays on another PC)`);
    return windowEnd;
  }
  return plannedEnd;
}

/** 800 ms after the player was sent on: the booking state goes and the session lists load again. */
export function clearBookingLater(store: AppStore): void {
  const clock = store.get(clockProvider);
  clock.setTimeout(() => {
    store.get(sessionDraftNotifierProvider).reset();
    store.get(selectedTariffForPaymentNotifierProvider).clear();
    store.get(selectedComboForPaymentNotifierProvider).clear();
  }, BOOKING_CLEAR_AFTER_MS);
  clock.setTimeout(() => {
    store.set(invalidateSessionsAtom);
    store.set(invalidateActiveSessionAtom);
  }, BOOKING_CLEAR_AFTER_MS);
}

function failureText(core: OrderPaymentPageCore, error: unknown, extending: boolean): string {
  const code = getGraphQLErrorCode(error);
  if (code !== undefined) {
    const text = errorText(getServerErrorMessage(code), core.t);
    logInfo(`Extracted error code: ${code}`);
    logInfo(`Error message: ${text}`);
    return text;
  }
  const raw = getGraphQLErrorRawCode(error);
  const base = raw === undefined ? undefined : BaseErrors.parseCode(raw);
  if (base !== undefined) {
    const text = errorText(BaseErrors.getMessage(base), core.t);
    logInfo(`Extracted base error code: ${base}`);
    logInfo(`Error message: ${text}`);
    return text;
  }
  logWarning(`Could not extract error code from exception: ${String(error)}`);
  return core.t(extending ? 'sessions.errors.extend_session.description' : 'sessions.errors.create_session.description');
}

function isOverlap(error: unknown): boolean {
  const first = error instanceof OperationException ? error.graphqlErrors[0]?.message : undefined;
  return isSessionOverlapError(first ?? String(error));
}

/**
 * After a paid order: null when no session was needed, true when the session exists and the player was
 * sent to it, false when it failed (the player was told) or the page went away.
 */
export async function createSessionIfNeeded(core: OrderPaymentPageCore, result: CreateOrderResult): Promise<boolean | null> {
  if (result.playerTariffs.length === 0) return null;
  const store = core.store;
  const extension = store.get(sessionExtensionDataProvider);
  const extending = extension !== null;
  let draft: SessionDraft | null = store.get(sessionDraftProvider);
  if (extending) {
    if (draft === null || draft.plannedEndAtUtc === null) {
      logInfo('No session draft or time range for extension, skipping');
      return null;
    }
    if (draft.plannedEndAtUtc.getTime() <= extension.currentPlannedEndAt.getTime()) {
      logWarning(`Cannot extend session, plannedEndAtUtc (${draft.plannedEndAtUtc.toISOString()}) must be after currentPlannedEndAt (${extension.currentPlannedEndAt.toISOString()})`);
      return null;
    }
  } else {
    if (draft === null || draft.plannedEndAtUtc === null) {
      logInfo('No session draft or time range, skipping session creation');
      return null;
    }
    if (draft.plannedEndAtUtc.getTime() <= draft.startAtUtc.getTime()) {
      logWarning(`Cannot create session, plannedEndAtUtc (${draft.plannedEndAtUtc.toISOString()}) must be after startAtUtc (${draft.startAtUtc.toISOString()})`);
      return null;
    }
    if (draft.isRightNow) {
      store.get(sessionDraftNotifierProvider).setRightNow();
      draft = store.get(sessionDraftProvider);
      if (draft === null) {
        logWarning(`${TAG}: sessionDraft null after setRightNow, aborting`);
        return false;
      }
    }
  }
  const plannedEnd = draft.plannedEndAtUtc!;
  const pod = !extending && isPodFlow(draft);
  const loader = core.kit.loader;
  loader.showLoading(core.t(extending ? 'sessions.extending' : 'sessions.activating'), { from: FROM });
  const repository = store.get(sessionsRepositoryProvider);
  const clock = store.get(clockProvider);
  try {
    const playerTariff = pickPlayerTariffForSession(result.playerTariffs, store.get(selectedComboForPaymentProvider));
    if (playerTariff.usable === null) {
      logWarning(
        `${TAG}: playerTariff ${playerTariff.id} has no usable data (expected for CreateOrder response). maxAllowedEndAtUtc=${draft.maxAllowedEndAtUtc?.toISOString() ?? null}, usageSecondsLimit=${playerTariff.maxSeconds}`,
      );
    }
    let session: Session;
    let autoStartFailed = false;
    if (extension !== null) {
      logInfo(`Extending session: ${extension.sessionId}`);
      session = await extendSessionOnce(store, extension.sessionId, playerTariff.id, resolveExtendDurationSeconds(draft.isPinnedToMaxAllowed, plannedEnd, draft.startAtUtc));
      logInfo(`Session extended successfully: ${session.id}`);
      store.set(sessionExtensionDataProvider, null);
    } else {
      const windowEnd = store.get(selectedTariffForPaymentProvider)?.deviceMaxEndAtUtc ?? null;
      const start = draft.startAtUtc;
      const deviceId = draft.deviceId ?? '';
      let data: CreateSessionData;
      const end = clampPlannedEndToDeviceWindow(plannedEnd, start, windowEnd);
      if (draft.isRightNow) {
        const clamped = end.getTime() !== plannedEnd.getTime();
        const time = resolveRightNowSessionTime(draft.isPinnedToMaxAllowed && !clamped, end, draft.selectedDurationMinutes ?? null, start);
        logInfo(`Creating session with "right now" mode: plannedEndAt=${time.plannedEndAt.toISOString()}, durationSeconds=${time.durationSeconds ?? 'maxAllowed'}`);
        if (deviceId === '') throw new Error(`${TAG}: sessionDraft.deviceId is empty`);
        data = new CreateSessionData({ playerTariffId: playerTariff.id, deviceId, plannedEndAt: time.plannedEndAt, useServerStartNow: true, durationSeconds: time.durationSeconds });
      } else {
        if (deviceId === '') throw new Error(`${TAG}: sessionDraft.deviceId is empty`);
        data = new CreateSessionData({ playerTariffId: playerTariff.id, deviceId, scheduledStartAt: start, plannedEndAt: end });
      }
      session = await repository.createSession(data);
      logInfo(`Session created successfully: ${session.id}`);
      if (pod || draft.isRightNow) {
        try {
          await SessionAutoStartRetry.run(repository, session.id, clock);
          logInfo(`${TAG}: Session auto-started (POD or right-now): ${session.id}`);
        } catch (error) {
          logWarning(`${TAG}: auto startSession failed for session ${session.id}: ${String(error)}`);
          logWarning(`${TAG}: startSession stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
          autoStartFailed = true;
          if (core.isMounted()) {
            loader.hide({ from: FROM });
            await showSessionCreatedAutoStartFailedDialog(core, error);
          }
        }
      }
    }
    if (!core.isMounted()) return false;
    if (!extending && !draft.isRightNow && !pod) core.props.toSessions();
    else if (pod && !autoStartFailed) core.props.toPodDoor(session);
    else core.props.toSession(session, { rightNow: extending ? true : draft.isRightNow });
    clearBookingLater(store);
    await delay(clock, LOADER_HIDE_AFTER_MS);
    if (core.isMounted()) loader.hide({ from: FROM });
    return true;
  } catch (error) {
    logWarning(`${extending ? 'Failed to extend session: ' : 'Failed to create session: '}${String(error)}`);
    loader.hide({ from: FROM });
    if ((store.get(selectedTariffForPaymentProvider)?.zoneId ?? '') !== '') store.set(refreshPlayerTariffsAtom, core.props.clubId);
    if (extending && getGraphQLErrorRawCode(error) === 'SESSION_ALREADY_ENDED') store.set(sessionExtensionDataProvider, null);
    if (!extending && getGraphQLErrorRawCode(error) === 'DEVICE_NOT_AVAILABLE') {
      // Another player took the place after the pre-payment check: the tariff paid for stays the player's.
      refreshPlace(store, core.props.clubId, draft);
      if (core.isMounted() && !(await showPlaceTakenDialog(core, { paid: true })) && core.isMounted()) core.props.back();
      return false;
    }
    const message = failureText(core, error, extending);
    const overlap = isOverlap(error);
    if (core.isMounted()) {
      const title = core.t(extending ? 'sessions.errors.extend_session.title' : 'sessions.errors.create_session.title');
      await showModalDialog(core.kit.modals, {
        title,
        description: message,
        confirmLabel: core.t('common.ok'),
        onConfirm: () => undefined,
        cancelText: core.t('common.close'),
        onCancel: () => undefined,
        dismissible: true,
      });
      if (core.isMounted() && !overlap) core.props.back();
    }
    return false;
  }
}
