// The active session page's clocks: the 1 s countdown (it lowers the time without a render, the digits
// tick on their own), the wall-clock minute that sets the time afresh, and what happens at zero: the
// session is read again, with retries, until it is known to go on, to have moved or to have ended.
import { logDebug, logInfo, logWarning } from '#core/logging/log';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import { calculateRemainingSeconds, LOW_TIME_SECONDS } from '../utils/sessionRemaining';
import { DeviceChangedDialog } from '../widgets/sessionDeviceChangedDialog';
import { invalidateSessionsAtom, refreshActiveSession, type Session } from '#features/sessions';
import { ACTIVE_SESSION_PAGE_TAG as TAG, isSessionOver, type ActiveSessionPageHost } from './activeSessionPageState';

export const COUNTDOWN_TICK_MS = 1000;
export const ZERO_RETRY_MS = 15_000;
/**
 * Applies to each request separately. One pass can make two requests and so wait up to 16 s,
 * longer than the 15 s between retries; isResolvingAfterZero turns the overlapping retry away.
 */
export const ZERO_WAIT_LIMIT_MS = 8000;
export const MINUTE_MS = 60_000;

/**
 * A class of its own lets the catch below tell a limit that ran out from a request that failed.
 */
class TimeoutError extends Error {}

/**
 * Settles with whichever comes first, the promise or the limit. The work behind the promise is not
 * cancelled; its late result is ignored, since a promise settles once.
 */
function withLimit<T>(clock: Clock, promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutError('timed out')), ms);
    promise.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Callbacks and awaits check page.isShown again, because a frame callback or a request can still
 * finish after stop() has cleared the timers.
 */
export class SessionPageCountdown {
  /**
   * Holds either the one-second tick or the 15 s zero retry. Starting one clears the other, so
   * stopCountdown() ends whichever is running.
   */
  private countdownTimer: TimerHandle | null = null;
  private minuteAlignTimer: TimerHandle | null = null;
  private minuteTimer: TimerHandle | null = null;

  constructor(private readonly page: ActiveSessionPageHost) {}

  /** Finite with 1 to 300 s left. */
  get isLowTime(): boolean {
    // For an open-ended session remainingSeconds is the time elapsed, so without the mode check
    // its first five minutes would count as low.
    const s = this.page.state;
    return s.session.mode !== 'openEnded' && s.remainingSeconds >= 1 && s.remainingSeconds <= LOW_TIME_SECONDS;
  }

  /** Every timer ends with the page. */
  stop(): void {
    const clock = this.page.clock;
    for (const t of [this.countdownTimer, this.minuteAlignTimer, this.minuteTimer]) clock.clearInterval(t ?? undefined);
    clock.clearTimeout(this.minuteAlignTimer ?? undefined);
    clock.clearTimeout(this.countdownTimer ?? undefined);
    this.countdownTimer = this.minuteAlignTimer = this.minuteTimer = null;
  }

  /** The countdown stops where it is: the session has ended. */
  stopCountdown(): void {
    this.page.clock.clearInterval(this.countdownTimer ?? undefined);
    this.countdownTimer = null;
  }

  updateRemainingTime(): void {
    const s = this.page.state;
    s.remainingSeconds = calculateRemainingSeconds(s.session, this.page.clock.now());
    // Once the time is above 300 s again, an earlier dismissal no longer counts, and the next fall
    // into low time can show the banner.
    if (s.remainingSeconds > LOW_TIME_SECONDS) s.timeLowBannerDismissed = false;
  }

  startTimer(): void {
    const page = this.page;
    const clock = page.clock;
    clock.clearInterval(this.countdownTimer ?? undefined);
    this.countdownTimer = null;
    if (page.state.session.mode === 'openEnded') return;
    if (page.state.remainingSeconds <= 0) {
      this.scheduleZeroResolution('timer_already_zero');
      return;
    }
    const handle = clock.setInterval(() => {
      if (!page.isShown) {
        clock.clearInterval(handle);
        return;
      }
      const v = page.state.remainingSeconds;
      page.state.remainingSeconds = v - 1;
      // Normally 1 becomes 0 here. If the state already stood at 0, the subtraction gives -1,
      // which the next line lifts back to 0.
      if (v === 1 || page.state.remainingSeconds < 0) {
        page.state.remainingSeconds = Math.max(0, page.state.remainingSeconds);
        clock.clearInterval(handle);
        // The field may already hold a newer timer, so it is emptied only when it still holds this
        // one.
        if (this.countdownTimer === handle) this.countdownTimer = null;
        page.rebuild();
        this.scheduleZeroResolution('local_second_timer_zero');
      } else if (v > LOW_TIME_SECONDS && page.state.remainingSeconds <= LOW_TIME_SECONDS) {
        // Reached on the tick from 301 to 300. Other ticks above zero ask for no rebuild, so the
        // change to low time has to ask for its own.
        page.rebuild();
      }
    }, COUNTDOWN_TICK_MS);
    this.countdownTimer = handle;
  }

  scheduleZeroResolution(reason: string): void {
    const page = this.page;
    const clock = page.clock;
    clock.clearInterval(this.countdownTimer ?? undefined);
    // The first attempt waits for the frame and shows the overlay; the retries below pass false
    // and stay quiet.
    page.afterFrame(() => {
      if (page.isShown) void this.resolveSessionAfterTimerZero(reason);
    });
    // Keeps firing until startTimer, stopCountdown or stop clears it, so a pass that failed or
    // timed out need not schedule another.
    this.countdownTimer = clock.setInterval(() => {
      if (page.isShown) void this.resolveSessionAfterTimerZero('zero_resolution_retry', false);
    }, ZERO_RETRY_MS);
  }

  startWallClockMinuteTracking(): void {
    const page = this.page;
    const clock = page.clock;
    clock.clearTimeout(this.minuteAlignTimer ?? undefined);
    clock.clearInterval(this.minuteTimer ?? undefined);
    this.minuteTimer = null;
    const now = clock.now();
    // The next full minute strictly after now: at 125 000 ms it is 180 000, a wait of 55 s.
    // Exactly on a boundary the wait is a whole minute, not zero.
    const boundary = Math.floor(now / MINUTE_MS) * MINUTE_MS + MINUTE_MS;
    this.minuteAlignTimer = clock.setTimeout(() => {
      this.minuteAlignTimer = null;
      if (!page.isShown) return;
      this.onWallClockMinuteTick();
      this.minuteTimer = clock.setInterval(() => {
        if (page.isShown) this.onWallClockMinuteTick();
      }, MINUTE_MS);
    }, boundary - now);
  }

  onWallClockMinuteTick(): void {
    const page = this.page;
    const old = page.state.remainingSeconds;
    const next = calculateRemainingSeconds(page.state.session, page.clock.now());
    if (!page.isShown) return;
    page.setStateSafe((s) => {
      s.remainingSeconds = next;
      if (next > LOW_TIME_SECONDS) s.timeLowBannerDismissed = false;
    });
    // Restarts only when the time crossed between none and some. From 40 to 0 it begins the zero
    // resolution, from 0 to 600 it swaps the retry for the tick; otherwise the running timer keeps
    // its rhythm.
    if (old >= 1 !== next >= 1) this.startTimer();
    void page.extension.refreshExtensionAvailability();
  }

  async resolveSessionAfterTimerZero(trigger: string, showOverlay = true): Promise<void> {
    const page = this.page;
    const s = page.state;
    if (!page.isShown || s.isResolvingAfterZero || s.sessionEndHandled || s.sessionEndedDialogShown || s.isNavigatingAway) return;
    // Set before the first await, so a second call made meanwhile stops at the guard above.
    s.isResolvingAfterZero = true;
    if (showOverlay) page.setStateSafe((st) => (st.showResolvingOverlay = true));
    try {
      page.store.set(invalidateSessionsAtom);
      const active = await withLimit(page.clock, refreshActiveSession(page.store), ZERO_WAIT_LIMIT_MS);
      if (!page.isShown) return;
      if (active !== null && !isSessionOver(active)) {
        if (active.id === s.session.id) await this.applyResolvedSession(active, `${trigger}_same_session`);
        else page.navigateToAnotherSession(active.id, `${trigger}_new_active_session`);
      } else {
        // No active session that still runs was found, which does not prove that this one ended;
        // its own record decides.
        const loaded = await withLimit(page.clock, page.repository().getSession(s.session.id), ZERO_WAIT_LIMIT_MS);
        if (!page.isShown) return;
        if (isSessionOver(loaded)) {
          if (!s.sessionEndHandled) {
            // Checked again after the awaits, as the end may have been handled meanwhile, and set
            // before the dialog so that it opens once.
            s.sessionEndHandled = true;
            page.ending.showSessionEndedDialogAndGoHome(`${trigger}_no_active_session`);
          }
        } else {
          await this.applyResolvedSession(loaded, `${trigger}_fallback_session`);
        }
      }
    } catch (error) {
      if (error instanceof TimeoutError) logWarning(`${TAG}: Resolve after timer zero timed out`);
      else logDebug(`${TAG}: Resolve after timer zero failed: ${String(error)}`);
    } finally {
      // Runs after early returns and failures too. A flag left set would block every later retry.
      page.setStateSafe((st) => (st.showResolvingOverlay = false));
      s.isResolvingAfterZero = false;
    }
  }

  async applyResolvedSession(session: Session, trigger: string): Promise<void> {
    const page = this.page;
    const s = page.state;
    // The old place and device are read before setStateSafe replaces the session; afterwards the
    // comparison would find no change.
    const oldPlace = s.session.deviceName;
    const oldDevice = s.session.getActiveDeviceId();
    const newPlace = session.deviceName;
    const newDevice = session.getActiveDeviceId();
    const placeChanged = oldPlace !== newPlace || oldDevice !== newDevice;
    const remaining = calculateRemainingSeconds(session, page.clock.now());
    const followed = s.deviceId;
    page.setStateSafe((st) => {
      st.session = session;
      st.remainingSeconds = remaining;
      st.startedAt = session.actualStartAt;
      st.deviceId = newDevice;
      if (remaining > LOW_TIME_SECONDS) st.timeLowBannerDismissed = false;
    });
    // Compared with the device the page was following, which can differ from the one in the old
    // session. The old listener goes before a new one is made.
    if (newDevice !== followed) {
      page.device.cancelDeviceStatusListener();
      if (s.deviceId !== null && s.startedAt !== null) page.device.subscribeToDeviceStatus();
    }
    // With no time left this schedules the zero resolution again; otherwise it replaces the retry
    // with the one-second tick.
    this.startTimer();
    this.startWallClockMinuteTracking();
    await page.extension.refreshExtensionAvailability();
    if (placeChanged && oldPlace !== '' && newPlace !== '' && page.isShown) await this.showDeviceChangedDialog(newPlace, oldPlace);
    logInfo(`${TAG}: Session resolved after timer zero (trigger=${trigger}, sessionId=${session.id}, remaining=${remaining}, oldDevice=${oldPlace}, newDevice=${newPlace})`);
  }

  private showDeviceChangedDialog(newPlace: string, oldPlace: string): Promise<void> {
    if (!this.page.isShown) return Promise.resolve();
    return DeviceChangedDialog.show(this.page.sheets, { newPlace, oldPlace });
  }

  dismissTimeLowBanner(): void {
    this.page.setStateSafe((st) => (st.timeLowBannerDismissed = true));
  }
}
