// The active session page's PC lock: the device's lock-state feed followed (with a watchdog that frees
// the control when no state comes, retries of a refused feed and the last known state shown at once)
// and the lock toggle, which waits for the state it asked for and gives up after 30 s.
import { getGraphQLErrorCode, getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import { OperationException } from '#core/errors/failures';
import { logDebug, logError, logInfo, logWarning } from '#core/logging/log';
import type { TimerHandle } from '#core/utils/Clock';
import { cachedDeviceStatusProvider, devicePlayerCommandServiceProvider, deviceStatusSubscriptionServiceProvider, type DeviceStatusUpdate } from '#features/session-devices';
import {
  ACTIVE_SESSION_ACTIONS_TAG as ACTIONS,
  ACTIVE_SESSION_PAGE_TAG as TAG,
  type ActiveSessionPageHost,
  type ActiveSessionPageState,
  type PageDeviceStatusStream,
  type PcStatus,
} from './activeSessionPageState';

/**
 * The count starts once the command service has accepted the command, not at the tap.
 */
export const TOGGLE_TIMEOUT_MS = 30_000;
/**
 * Each subscription restarts this wait. If every feed is refused at once, the retries at 2, 4, 6,
 * 8 and 10 s push the time-out to 20 s.
 */
export const STATUS_WATCHDOG_MS = 10_000;
export const STATUS_RETRY_MS = 2000;
/**
 * Refusals are counted in a row: with five retries used up, the sixth is only logged. An incoming
 * update or a fresh subscription sets the count back to zero.
 */
export const STATUS_MAX_RETRIES = 5;

/**
 * The lock state lives in `page.state`; this class keeps only the timers and the feed's handle. A
 * lock command ends well only when the service has accepted it and the expected status is known.
 * These two can come in either order, so the feed's handler and the command's own path both check
 * for the pair.
 */
export class SessionDeviceLockFollower {
  private toggleTimeoutTimer: TimerHandle | null = null;
  private statusInitWatchdog: TimerHandle | null = null;
  private deviceStatusSubscription: { cancel(): void } | null = null;

  constructor(private readonly page: ActiveSessionPageHost) {}

  /** Every timer and the feed end with the page. */
  stop(): void {
    const clock = this.page.clock;
    clock.clearTimeout(this.toggleTimeoutTimer ?? undefined);
    clock.clearTimeout(this.statusInitWatchdog ?? undefined);
    this.toggleTimeoutTimer = this.statusInitWatchdog = null;
    this.cancelDeviceStatusListener();
  }

  /**
   * Does nothing when no feed is held. The watchdog and the statuses already known stay as they
   * are.
   */
  cancelDeviceStatusListener(): void {
    this.deviceStatusSubscription?.cancel();
    this.deviceStatusSubscription = null;
  }

  /**
   * Replaces the feed by one for the current device. Without a device, or with the page gone, it
   * returns before touching the feed already held.
   */
  subscribeToDeviceStatus(isRetry = false): void {
    const s = this.page.state;
    const deviceId = s.deviceId;
    if (deviceId === null || !this.page.isShown) return;
    // A retry must keep the count; zeroing it here would let a refused feed be retried without
    // end.
    if (!isRetry) s.deviceStatusRetryCount = 0;
    this.cancelDeviceStatusListener();
    // Comes before `listen`, because a state already known is delivered inside that call and can
    // then stop the watchdog.
    this.startStatusInitWatchdog();
    this.deviceStatusSubscription = this.statusStream(deviceId).listen(
      (update) => this.onDeviceStatusUpdate(update),
      undefined,
      (error) => this.onDeviceStatusError(error),
    );
  }

  private statusStream(deviceId: string): PageDeviceStatusStream {
    const page = this.page;
    // A stream given through the page's dependencies replaces the shared service, and this method
    // then adds no last known state to it.
    if (page.deps.deviceStatus) return page.deps.deviceStatus(deviceId);
    const service = page.store.get(deviceStatusSubscriptionServiceProvider);
    const stream = service.subscribe(deviceId);
    return {
      // The feed is shared: a state the device reported before this page listened is passed on first.
      listen: (onValue, onDone, onError) => {
        const listener = stream.listen(onValue, onDone, onError);
        const known = service.latest(deviceId);
        // This runs before the caller has received the listener, so the handler must not rely on
        // `deviceStatusSubscription` being set.
        if (known !== null) onValue(known);
        return listener;
      },
    };
  }

  /**
   * Takes a report in which either status may be null, meaning that it says nothing about that
   * one. Outside a command the desired status decides what is shown, and the actual status only
   * stands in while no desired one is known.
   */
  onDeviceStatusUpdate(update: DeviceStatusUpdate): void {
    const page = this.page;
    const s = page.state;
    // Reset even for a report that is dropped below: its arrival shows that the feed works.
    s.deviceStatusRetryCount = 0;
    if (!page.isShown || update.deviceId !== s.deviceId) return;
    // An accepted command lets a repeated status through. Otherwise a report that changes neither
    // status is dropped, with no cache write and no state update.
    const succeeded = s.isToggling && s.toggleCommandSucceeded;
    const brings = (update.actualStatus !== null && update.actualStatus !== s.actualStatus) || (update.desiredStatus !== null && update.desiredStatus !== s.desiredStatus) || succeeded;
    if (!brings) return;
    page.store.set(cachedDeviceStatusProvider, update.deviceId, update);
    this.stopStatusInitWatchdog();
    // Read before the updater runs, because `finishCommand` sets the field to null while the
    // updater still needs the value.
    const expected = s.expectedStatus;
    page.setStateSafe((st) => {
      if (update.actualStatus !== null) {
        st.actualStatus = update.actualStatus;
        // Example: unlocking expects 'unlocked'. A report of actual 'unlocked' and desired null
        // sets both statuses to 'unlocked', shows the device as unlocked and ends the command. A
        // status that does not match is only recorded, and the control keeps waiting.
        if (st.isToggling && st.toggleCommandSucceeded && expected !== null && expected === update.actualStatus) {
          st.desiredStatus = expected;
          this.finishCommand(expected);
        } else if (!st.isToggling && st.desiredStatus === null) {
          st.isDeviceLocked = update.actualStatus === 'locked';
        }
      }
      if (update.desiredStatus !== null) {
        st.desiredStatus = update.desiredStatus;
        // The desired status alone is enough to finish; the device need not have reported its
        // actual one. If the actual status has just finished the command, `isToggling` is already
        // false and the branch below applies.
        if (st.isToggling && st.toggleCommandSucceeded && expected !== null && expected === update.desiredStatus) this.finishCommand(expected);
        else if (!st.isToggling) st.isDeviceLocked = update.desiredStatus === 'locked';
      }
    });
  }

  /**
   * Changes the state without asking for a render, so it is called from inside a `setStateSafe`
   * updater.
   */
  private finishCommand(expected: PcStatus): void {
    const st = this.page.state;
    st.isDeviceLocked = expected === 'locked';
    st.isToggling = false;
    st.toggleCommandSucceeded = false;
    st.expectedStatus = null;
    st.lockedWhenCommandSent = null;
    this.page.clock.clearTimeout(this.toggleTimeoutTimer ?? undefined);
    this.toggleTimeoutTimer = null;
  }

  /**
   * An inactive session device leads to a reload of the session, a missing player session to a
   * delayed new subscription, and other errors are only logged.
   */
  onDeviceStatusError(error: unknown): void {
    if (this.isSessionDeviceNotActiveError(error)) {
      void this.reloadSessionOnDeviceNotActive();
      return;
    }
    const s = this.page.state;
    if (this.isRetryableSubscriptionError(error) && s.deviceStatusRetryCount < STATUS_MAX_RETRIES) {
      s.deviceStatusRetryCount += 1;
      // The handle is not kept, so the page and the device are checked when the timer fires. The
      // new subscription reads the device id of that moment.
      this.page.clock.setTimeout(() => {
        if (this.page.isShown && this.page.state.deviceId !== null) this.subscribeToDeviceStatus(true);
      }, STATUS_RETRY_MS);
      return;
    }
    // A pending command keeps its time-out: without it the control would wait for good.
    logDebug(`${TAG}: device status error left to the command's time-out: ${String(error)}`);
  }

  isSessionDeviceNotActiveError(error: unknown): boolean {
    return getGraphQLErrorCode(error) === 'SESSION_DEVICE_NOT_ACTIVE';
  }

  /**
   * `onDeviceStatusError` handles the inactive-device code before asking this, so there the answer
   * rests on `errorMatchesCodes`.
   */
  isRetryableSubscriptionError(error: unknown): boolean {
    return this.isSessionDeviceNotActiveError(error) || errorMatchesCodes(error);
  }

  private async reloadSessionOnDeviceNotActive(): Promise<void> {
    const page = this.page;
    if (!page.isShown) return;
    try {
      logInfo(`${TAG}: Reloading session data after SESSION_DEVICE_NOT_ACTIVE error`);
      page.invalidateSessions();
      const loaded = await page.repository().getSession(page.inputSession.id);
      // The page may have closed during the request; its state and feed must then stay untouched.
      if (!page.isShown) return;
      const device = loaded.getActiveDeviceId();
      page.setStateSafe((st) => {
        // Another device makes the old feed, the statuses and a pending command meaningless, so
        // all are dropped before the new subscription. With the same device the known statuses
        // survive.
        if (device !== st.deviceId) {
          logInfo(`${TAG}: deviceId changed from ${st.deviceId} to ${device} after SESSION_DEVICE_NOT_ACTIVE`);
          this.cancelDeviceStatusListener();
          st.deviceId = device;
          this.resetDeviceStatusState();
        }
        st.startedAt = loaded.actualStartAt;
      });
      // A feed is opened only for an active session that has started on a device. The subscription
      // counts as fresh, so it has its full number of retries again.
      if (device !== null && loaded.actualStartAt !== null && loaded.status === 'active') {
        logInfo(`${TAG}: Resubscribing to device status after SESSION_DEVICE_NOT_ACTIVE`);
        this.subscribeToDeviceStatus();
      } else {
        logInfo(`${TAG}: Cannot resubscribe - deviceId=${device}, startedAt=${loaded.actualStartAt?.toISOString() ?? null}, status=${loaded.status}`);
      }
    } catch (error) {
      logDebug(`${TAG}: Failed to reload session data after SESSION_DEVICE_NOT_ACTIVE: ${String(error)}`);
    }
  }

  startStatusInitWatchdog(): void {
    const page = this.page;
    const clock = page.clock;
    clock.clearTimeout(this.statusInitWatchdog ?? undefined);
    this.statusInitWatchdog = clock.setTimeout(() => {
      this.statusInitWatchdog = null;
      const s = page.state;
      // A status restored from the cache counts too, so the control is not released by time-out
      // when something is already known.
      if (!page.isShown || s.desiredStatus !== null || s.actualStatus !== null) return;
      logWarning(`${TAG}: device status did not arrive in ${STATUS_WATCHDOG_MS / 1000}s, unlocking block button (deviceId=${s.deviceId})`);
      page.setStateSafe((st) => (st.statusInitTimedOut = true));
    }, STATUS_WATCHDOG_MS);
  }

  private stopStatusInitWatchdog(): void {
    this.page.clock.clearTimeout(this.statusInitWatchdog ?? undefined);
    this.statusInitWatchdog = null;
    // The check spares a state update on the usual path, where the watchdog never fired.
    if (this.page.state.statusInitTimedOut) this.page.setStateSafe((st) => (st.statusInitTimedOut = false));
  }

  /**
   * Writes straight into the state without a render, so the caller has to see to one. A device
   * with no cached entry changes nothing.
   */
  restoreStatusFromCache(): void {
    const s = this.page.state;
    if (s.deviceId === null) return;
    const cached = this.page.store.get(cachedDeviceStatusProvider).get(s.deviceId);
    if (!cached) return;
    s.desiredStatus = cached.desiredStatus;
    s.actualStatus = cached.actualStatus;
    // The desired status outranks the actual one: desired 'unlocked' with actual 'locked' shows
    // unlocked. If both are null, the lock shown before stays.
    const decisive = cached.desiredStatus ?? cached.actualStatus;
    if (decisive !== null) s.isDeviceLocked = decisive === 'locked';
  }

  /**
   * Forgets what belongs to one device, a pending command included. The feed itself is left to the
   * caller, which cancels it separately.
   */
  resetDeviceStatusState(): void {
    const s = this.page.state;
    // Locked is assumed until a status is known, so a toggle made before that asks for an unlock.
    s.isDeviceLocked = true;
    s.desiredStatus = s.actualStatus = s.expectedStatus = null;
    s.lockedWhenCommandSent = null;
    s.isToggling = s.toggleCommandSucceeded = s.statusInitTimedOut = false;
    const clock = this.page.clock;
    clock.clearTimeout(this.toggleTimeoutTimer ?? undefined);
    clock.clearTimeout(this.statusInitWatchdog ?? undefined);
    this.toggleTimeoutTimer = this.statusInitWatchdog = null;
  }

  /**
   * Covers a status that arrived before the command's answer: the feed's handler recorded it but
   * could not finish, since `toggleCommandSucceeded` was still false. Without this check the
   * command would wait for another report or time out.
   */
  private tryFinalizeToggleInSetState(): void {
    const s = this.page.state;
    const expected = s.expectedStatus;
    if (!(s.isToggling && s.toggleCommandSucceeded && expected !== null && (expected === s.desiredStatus || expected === s.actualStatus))) return;
    // Reached when only the actual status matched; the desired one is filled in so that both
    // agree.
    if (s.desiredStatus === null) s.desiredStatus = expected;
    this.finishCommand(expected);
    logInfo(`${TAG}: Expected status reached (mutation_completed). Finalized toggle. Status: ${expected}, backend: ${s.desiredStatus}, actual: ${s.actualStatus}`);
  }

  /** The session read again for the device it runs on. */
  async loadFullSession(): Promise<void> {
    const page = this.page;
    const id = page.inputSession.id;
    try {
      const loaded = await page.repository().getSession(id);
      const device = loaded.getActiveDeviceId();
      // A session without an active device keeps the device id the page already had.
      if (page.isShown && device !== null) page.setStateSafe((st) => (st.deviceId = device));
    } catch (error) {
      logWarning(`${ACTIONS}: loadFullSession failed for sessionId=${id}`);
      logDebug(`${ACTIONS}: loadFullSession error: ${String(error)}`);
      logDebug(`${ACTIONS}: loadFullSession stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  /**
   * Asks for the opposite of the lock shown and marks the command pending. A refusal, an exception
   * or the time-out clears the command again; success is settled by the matching status.
   */
  async toggleBlock(): Promise<void> {
    const page = this.page;
    const s = page.state;
    const deviceId = s.deviceId;
    if (deviceId === null) {
      logWarning('Cannot toggle block: deviceId is null');
      page.showErrorIfShown('widget.session.device_not_found');
      return;
    }
    const wasLocked = s.isDeviceLocked;
    const expected: PcStatus = wasLocked ? 'unlocked' : 'locked';
    // Leaves `isDeviceLocked` alone. Reports do not change it during a pending command, so a
    // failed toggle shows the same lock as before the tap.
    const clearCommand = (st: ActiveSessionPageState) => {
      st.isToggling = false;
      st.toggleCommandSucceeded = false;
      st.expectedStatus = null;
      st.lockedWhenCommandSent = null;
    };
    page.setStateSafe((st) => {
      st.isToggling = true;
      st.toggleCommandSucceeded = false;
      st.expectedStatus = expected;
      st.lockedWhenCommandSent = wasLocked;
      // An old actual status must not pass for the result. With desired 'locked' and actual
      // 'unlocked', an unlock would otherwise count as done as soon as the service accepted it.
      st.actualStatus = null;
    });
    try {
      const commands = page.store.get(devicePlayerCommandServiceProvider);
      const ok = wasLocked ? await commands.unlockDevice(deviceId) : await commands.lockDevice(deviceId);
      if (!ok) {
        if (!page.isShown) return;
        page.setStateSafe(clearCommand);
        page.deps.showError(page.deps.t(wasLocked ? 'widget.session.unlock_failed' : 'widget.session.lock_failed'));
        return;
      }
      page.setStateSafe((st) => {
        // Must be set first, because the check on the next line requires it.
        st.toggleCommandSucceeded = true;
        this.tryFinalizeToggleInSetState();
      });
      logInfo(`${TAG}: Command sent successfully, waiting for desiredState. Expected: ${expected}`);
      const clock = page.clock;
      clock.clearTimeout(this.toggleTimeoutTimer ?? undefined);
      this.toggleTimeoutTimer = clock.setTimeout(() => {
        this.toggleTimeoutTimer = null;
        const st = page.state;
        // If the status was there before the answer, the command has already finished when this
        // timer is armed, and it then ends here without a message.
        if (!page.isShown || !st.isToggling) return;
        if (st.toggleCommandSucceeded && (st.expectedStatus === null || st.expectedStatus === st.desiredStatus || st.expectedStatus === st.actualStatus)) return;
        logWarning(
          `${TAG}: Timeout waiting for expected status. CommandSuccess: ${st.toggleCommandSucceeded}, Expected: ${st.expectedStatus}, Backend: ${st.desiredStatus}, Actual: ${st.actualStatus}`,
        );
        page.setStateSafe(clearCommand);
        page.deps.showError(page.deps.t('widget.session.device_no_response'));
      }, TOGGLE_TIMEOUT_MS);
    } catch (error) {
      logError(`Failed to toggle device block: ${String(error)}`, error);
      if (!page.isShown) return;
      page.setStateSafe(clearCommand);
      page.deps.showError(page.deps.t('widget.session.command_error'));
    }
  }
}

/**
 * Looked for as parts of lower-cased text, so an entry with a capital letter would never match.
 */
const MATCH_CODES = ['player_no_active_session_on_device', 'playernoactivesessionondevice', 'player does not have an active session', 'player does not have an active session on any device'];

// The codes of each GraphQL error of a failed operation, or of one GraphQL error, as the server wrote them.
function extensionCodes(error: unknown): string[] {
  if (error instanceof OperationException) return error.graphqlErrors.map((e) => String(e.extensions?.['code'] ?? ''));
  const code = getGraphQLErrorRawCode(error);
  // No code gives an empty list, which the caller reads as no match.
  return code === undefined ? [] : [code];
}

/** The error names the player's missing session on the device, in its text or in a GraphQL error's code. */
export function errorMatchesCodes(error: unknown): boolean {
  // A failure while reading the error counts as no match, so the feed is not retried because of
  // it.
  try {
    const matches = (text: string) => MATCH_CODES.some((c) => text.toLowerCase().includes(c));
    if (matches(String(error instanceof Error ? error.message : error))) return true;
    return extensionCodes(error).some(matches);
  } catch (e) {
    logWarning(`${TAG}: Error matching error codes: ${String(e)}`);
    return false;
  }
}
