// The state of the active session page: its copy of the session, the time left, the PC's lock, the
// end detection and the extension availability. The view renders from `state` and re-renders only
// when `rebuild` runs; the 1 s countdown lowers the time without one (the digits tick on their own).
import { getStatusAt, type Terminal } from '#core/domain/play/Terminal';
import { errorText, type Translate } from '#core/errors/errorText';
import { getGraphQLErrorCode, getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import { OperationException } from '#core/errors/failures';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { appLifecycleProvider } from '#core/lifecycle/AppLifecycle';
import { logDebug, logError, logInfo, logWarning } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { mapShellMenuProvider, navigateToSessionsWithMenuOpen, rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { routeLocation } from '#core/navigation/routeLocation';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import type { AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import { invalidateClubAutoRenewalAtom } from '#features/auto-renewal';
import { refreshPaymentSourcesAtom } from '#features/billing';
import { terminalsParams, terminalsProvider } from '#features/play';
import { finishPodBooking, podSessionReportControllerProvider } from '#features/pod';
import {
  cachedDeviceStatusProvider,
  devicePlayerCommandServiceProvider,
  deviceStatusSubscriptionServiceProvider,
  liveActivityPendingActionProvider,
  type DeviceStatusUpdate,
  type LiveActivityPendingAction,
} from '#features/session-devices';
import {
  activeSessionProvider,
  invalidateActiveSessionAtom,
  invalidateSessionsAtom,
  isSessionAlreadyOver,
  isPodStillOccupied,
  isStartAlreadyDone,
  refreshActiveSession,
  sessionExtensionDataProvider,
  sessionsRepositoryProvider,
  sessionTimerAnimationSeedProvider,
  SessionRelocationSheet,
  type ActiveSessionValue,
  type Session,
} from '#features/sessions';
import type { Enum$PCStatus } from '#graphql/__generated__/schema';
import { LoaderFrom, showModalDialog, type KitServices } from '#kit/index';
import { showDeviceChangedDialog } from './sessionPageDialogs';

type PcStatus = Enum$PCStatus | null;

/**
 * The border is inclusive: 300 s is low time, 301 s is not. The countdown renders when it crosses
 * it, and a time above it brings a dismissed banner back into play.
 */
export const LOW_TIME_SECONDS = 300;
export const COUNTDOWN_TICK_MS = 1000;
export const ZERO_RETRY_MS = 15_000;
/**
 * Applies to each request of a resolution on its own. Two requests in a row can take up to 16 s,
 * longer than `ZERO_RETRY_MS`, so overlapping retries must be turned away by
 * `isResolvingAfterZero`.
 */
export const ZERO_WAIT_LIMIT_MS = 8000;
export const MINUTE_MS = 60_000;
export const START_SUBSCRIBE_DELAY_MS = 1500;
export const TOGGLE_TIMEOUT_MS = 30_000;
export const STATUS_WATCHDOG_MS = 10_000;
export const STATUS_RETRY_MS = 2000;
/**
 * Counts retries in a row since the last update or fresh subscription. With 2 s between them, a
 * feed that is refused at once is given up after about 10 s.
 */
export const STATUS_MAX_RETRIES = 5;
/** A terminal snapshot older than this is loaded again, so a booking made meanwhile counts. */
export const EXTENSION_SNAPSHOT_MAX_AGE_MS = MINUTE_MS;

const TAG = 'ActiveSessionPage';
const ACTIONS = 'ActiveSessionActions';

/**
 * The two final statuses. A session in either is never counted on, and a live update that carries
 * one ends the page.
 */
const isOver = (s: Session): boolean => s.status === 'completed' || s.status === 'cancelled';

/** Seconds left of a finite session, or elapsed of an open-ended one; never below 0. */
export function calculateRemainingSeconds(session: Session, nowMs: number): number {
  // Tested first, because an open-ended session may still carry a planned end. Here the figure
  // grows, so callers must check the mode before they read it as time left.
  if (session.mode === 'openEnded') return Math.max(0, Math.trunc((nowMs - session.plannedStartAt.getTime()) / 1000));
  // A planned end wins over start plus duration. Part of a second is cut, not rounded: 999 ms
  // before the end already gives 0.
  if (session.plannedEndAt !== null) return Math.max(0, Math.trunc((session.plannedEndAt.getTime() - nowMs) / 1000));
  // Counted from the start once there is one: a fixed figure would roll the digits back every minute.
  if (session.actualStartAt !== null) return Math.max(0, Math.trunc((session.actualStartAt.getTime() + session.durationMinutes * 60_000 - nowMs) / 1000));
  // Neither an end nor a start is known, so the whole duration is still ahead: 90 minutes give
  // 5400.
  return session.durationMinutes * 60;
}

/** Whole minutes rounded up; 0 for a duration that is not positive. */
export function ceilMinutes(seconds: number): number {
  const whole = Math.trunc(seconds);
  // Adding 59 before the division rounds up: 61 becomes 120 / 60 = 2, and 60 becomes 119 / 60, cut
  // to 1. Fractions of a second were dropped above, so 60.9 s is still one minute.
  return whole > 0 ? Math.floor((whole + 59) / 60) : 0;
}

/**
 * The two minute figures are filled in whenever a later booking exists, even one that does not
 * limit the extension. `nextBookingAt` is set in the limited case alone, so a null there does not
 * mean that no booking follows.
 */
export interface ExtensionAvailability {
  readonly nextBookingAt: Date | null;
  readonly minutesAfterEnd: number | null;
  readonly minutesFromNow: number | null;
  readonly isExtensionLimited: boolean;
}

/**
 * Also the answer while nothing can be judged: before the first check, and for a session without a
 * club, a planned end or a device.
 */
export const NO_EXTENSION_LIMIT: ExtensionAvailability = { nextBookingAt: null, minutesAfterEnd: null, minutesFromNow: null, isExtensionLimited: false };

/** The earliest reservation of the terminal that starts at `at` or later. */
export function findNextBookingStart(at: Date, terminal: Terminal | null): Date | null {
  // `map` makes a new array, so sorting leaves the terminal's own reservations in their order. The
  // comparison is numeric; the default sort would compare the times as text.
  const starts = (terminal?.occupancy?.reservations ?? []).map((r) => r.startAt.getTime()).sort((a, b) => a - b);
  const first = starts.find((s) => s >= at.getTime());
  return first === undefined ? null : new Date(first);
}

/**
 * Whether the session can run on past its planned end `end` on the terminal: not when a booking
 * starts at the end or less than a minute after it, nor when the terminal is busy then.
 */
export function extensionAvailability(end: Date, terminal: Terminal | null, nowMs: number): ExtensionAvailability {
  // Bookings that began before the end are not seen here; a terminal still taken at the end is
  // caught by the status test below.
  const next = findNextBookingStart(end, terminal);
  const gap = next === null ? null : Math.trunc((next.getTime() - end.getTime()) / 1000);
  const fromNow = next === null ? null : Math.trunc((next.getTime() - nowMs) / 1000);
  // An unknown terminal is not taken as busy. Together with the null booking it gives an unlimited
  // result, so a device that is not in the list does not block an extension.
  const busy = terminal !== null && getStatusAt(terminal, end) === 'busy';
  // For a booking 30 s after the end the gap is 30 and the extension is limited; at 60 s it is
  // not. A busy terminal limits it whatever the gap is, and then `nextBookingAt` falls back to the
  // end itself when no booking follows.
  const limited = (next !== null && next.getTime() <= end.getTime()) || (gap !== null && gap >= 1 && gap <= 59) || busy;
  return {
    isExtensionLimited: limited,
    minutesAfterEnd: gap === null ? null : ceilMinutes(gap),
    minutesFromNow: fromNow === null ? null : ceilMinutes(fromNow),
    nextBookingAt: limited ? (next ?? end) : null,
  };
}

/** A device status feed that may also pass on the stream's error events. */
export interface PageDeviceStatusStream {
  listen(onValue: (update: DeviceStatusUpdate) => void, onDone?: () => void, onError?: (error: unknown) => void): { cancel(): void };
}

/**
 * One mutable object for the page's whole life, changed in place. A change the page must show goes
 * through `setStateSafe`; a plain assignment is for flags that steer the flow, or for values that
 * a following render will pick up.
 */
export interface ActiveSessionPageState {
  session: Session;
  /**
   * Time left for a finite session and time elapsed for an open-ended one. The countdown lowers it
   * every second without a render.
   */
  remainingSeconds: number;
  timerAnimateFromSeconds: number | null;
  isDeviceLocked: boolean;
  desiredStatus: PcStatus;
  actualStatus: PcStatus;
  /**
   * What a running lock command waits for, null when none runs. The command is finished when
   * either the desired or the actual status equals it.
   */
  expectedStatus: PcStatus;
  lockedWhenCommandSent: boolean | null;
  isToggling: boolean;
  /**
   * The server accepted the command, which is not yet the PC's answer. Until this is true, a
   * matching status is stored but does not finish the command.
   */
  toggleCommandSucceeded: boolean;
  /**
   * The device whose feed the page follows. It can be learned separately from `session`, so it is
   * compared with a new session's device on its own before a feed is changed.
   */
  deviceId: string | null;
  statusInitTimedOut: boolean;
  availability: ExtensionAvailability;
  isExtending: boolean;
  isEnding: boolean;
  /**
   * The player asked for the end. While it is set, an end reported by the live session leads
   * straight home; otherwise the ended dialog is shown.
   */
  userEndRequested: boolean;
  /**
   * Some path has taken charge of the session's end, and the others stand back. It is set before
   * the render that shows the end, since `rebuild` starts its own handling when it finds an ended
   * session without this mark.
   */
  sessionEndHandled: boolean;
  isNavigatingAway: boolean;
  showResolvingOverlay: boolean;
  /**
   * A resolution is in progress, with or without the overlay. The quiet retries set this and leave
   * `showResolvingOverlay` alone.
   */
  isResolvingAfterZero: boolean;
  sessionEndedDialogShown: boolean;
  timeLowBannerDismissed: boolean;
  /**
   * The known start, which may be the local clock's time when the start answer carried none. The
   * end and the device feed both depend on whether it is set.
   */
  startedAt: Date | null;
  deviceStatusRetryCount: number;
}

/**
 * The flows the page hands its controls to; the page component gives all three (tests give their
 * own), and a missing one leaves its control inert.
 */
export interface ActiveSessionPageHooks {
  /** The extension flow, given the page. */
  readonly extend?: ((page: ActiveSessionPageModel) => Promise<void> | void) | null;
  /** The club profile gate before a start; without it the player may start. */
  readonly ensureProfileBeforeStart?: ((session: Session) => Promise<boolean>) | null;
  /** Offers the club profile sheet once the page has opened; without it nothing is offered. */
  readonly offerProfileCompletion?: ((session: Session) => void) | null;
}

export interface ActiveSessionPageDeps {
  readonly store: AppStore;
  readonly kit: Pick<KitServices, 'loader' | 'modals'>;
  readonly t: Translate;
  /** Shows an error snack bar on the page. */
  readonly showError: (message: string) => void;
  /** Runs after the current frame. */
  readonly afterFrame?: (fn: () => void) => void;
  /** The device status feed of a device; by default the app's one lock-state feed, which passes on the server's refusals of the device. */
  readonly deviceStatus?: (deviceId: string) => PageDeviceStatusStream;
  /** The relocation sheet; by default the sessions feature's. */
  readonly openRelocation?: (session: Session) => Promise<Session | null>;
  /**
   * Lays a location over the page and completes once its page has gone, however it went; by default
   * the root navigator's, which completes when the player has gone back from it.
   */
  readonly pushAndWait?: (location: string) => Promise<unknown>;
  readonly hooks?: ActiveSessionPageHooks;
  /** Counts page renders, for measurements. */
  readonly onRebuild?: () => void;
}

const telemetry = (action: string, sessionId: string) => ({
  action,
  'session.id': sessionId,
  source: 'mobile',
  'telemetry.force_send': true,
  'telemetry.allow_no_stack': true,
});

/**
 * Its own class, so the resolution can tell an exceeded limit, logged as a warning, from a failed
 * request.
 */
class TimeoutError extends Error {}

/**
 * Rejects when the promise takes longer than `ms` on the given clock. The work behind the promise
 * is not cancelled; its late result is ignored, because a promise settles once.
 */
function withLimit<T>(clock: Clock, promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutError('timed out')), ms);
    promise.then(
      (v) => {
        // Cleared on either outcome, so no timer is left behind by a request that answered in
        // time.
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
 * One page's state: made with the session the route showed, `mount` when the page shows, `unmount`
 * when it goes; every timer and listener it starts ends with `unmount`, and a late change is dropped.
 */
export class ActiveSessionPageModel {
  state: ActiveSessionPageState;
  /**
   * Grows with every render. `state` keeps its identity when it changes, so this number is what
   * tells a subscriber that there is something new.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * True between `mount` and `unmount`. Code that goes on after an await or a timer tests it
   * again, because the page may have closed in between.
   */
  private shown = false;
  /**
   * The session object last given from outside, while `state.session` may already be a newer copy
   * from the server. The two are kept apart so that `setInputSession` can tell a new object from
   * the one it has seen.
   */
  private inputSession: Session;
  private rightNow: boolean;

  /**
   * Holds either the 1 s countdown or, once the time is up, the 15 s retry interval. Sharing the
   * field means that starting one replaces the other.
   */
  private countdownTimer: TimerHandle | null = null;
  private minuteAlignTimer: TimerHandle | null = null;
  private minuteTimer: TimerHandle | null = null;
  private toggleTimeoutTimer: TimerHandle | null = null;
  private statusInitWatchdog: TimerHandle | null = null;
  private deviceStatusSubscription: { cancel(): void } | null = null;
  private stops: (() => void)[] = [];
  /**
   * When the terminal list was last loaded, by club and planned end minute. It lets
   * `refreshExtensionAvailability` reuse a recent list and load an older one again.
   */
  private snapshotLoadedAt = new Map<string, number>();
  private extensionEntryRunning = false;
  /**
   * Set before the first await of the automatic start and not set back, so a page makes one
   * attempt even if that attempt fails.
   */
  private podAutoStartTried = false;

  /**
   * Starts no timer and no listener. The remaining time is worked out already, so a view that
   * reads the state before `mount` does not show 0.
   */
  constructor(
    private readonly deps: ActiveSessionPageDeps,
    session: Session,
    rightNow: boolean,
  ) {
    this.inputSession = session;
    this.rightNow = rightNow;
    this.state = {
      session,
      remainingSeconds: 0,
      timerAnimateFromSeconds: null,
      isDeviceLocked: false,
      desiredStatus: null,
      actualStatus: null,
      expectedStatus: null,
      lockedWhenCommandSent: null,
      isToggling: false,
      toggleCommandSucceeded: false,
      deviceId: null,
      statusInitTimedOut: false,
      availability: NO_EXTENSION_LIMIT,
      isExtending: false,
      isEnding: false,
      userEndRequested: false,
      sessionEndHandled: false,
      isNavigatingAway: false,
      showResolvingOverlay: false,
      isResolvingAfterZero: false,
      sessionEndedDialogShown: false,
      timeLowBannerDismissed: false,
      startedAt: session.actualStartAt,
      deviceStatusRetryCount: 0,
    };
    this.state.remainingSeconds = calculateRemainingSeconds(session, this.clock.now());
  }

  // ---- plumbing

  private get store(): AppStore {
    return this.deps.store;
  }

  get clock(): Clock {
    return this.store.get(clockProvider);
  }

  get isShown(): boolean {
    return this.shown;
  }

  get renderVersion(): number {
    return this.version;
  }

  /**
   * An arrow field like `getVersion`: both can be passed on without binding and keep one identity
   * for the life of the model.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Applies the change and renders the page; once the page is gone the change is dropped. */
  setStateSafe(change: (s: ActiveSessionPageState) => void): void {
    if (!this.shown) return;
    change(this.state);
    this.rebuild();
  }

  /**
   * The version grows before the listeners run, so they read the new one. They are copied first,
   * since a listener may unsubscribe during the loop. The check for an ended session comes last,
   * which lets any render that brings in a final status start the handling of the end.
   */
  private rebuild(): void {
    this.version++;
    this.deps.onRebuild?.();
    for (const l of [...this.listeners]) l();
    this.checkEndedOnRebuild();
  }

  /**
   * Without a frame hook the step goes on the clock as a zero-delay timer, so it still runs after
   * the current code has finished and not inside it.
   */
  private afterFrame(fn: () => void): void {
    if (this.deps.afterFrame) this.deps.afterFrame(fn);
    else this.clock.setTimeout(fn, 0);
  }

  private invalidateSessions(): void {
    this.store.set(invalidateSessionsAtom);
    this.store.set(invalidateActiveSessionAtom);
  }

  private repository() {
    return this.store.get(sessionsRepositoryProvider);
  }

  private navigator() {
    return this.store.get(rootNavigatorProvider);
  }

  private goToSessions(): Promise<void> {
    return navigateToSessionsWithMenuOpen(this.navigator(), () => this.store.get(mapShellMenuProvider), this.clock);
  }

  private showErrorIfShown(key: Parameters<Translate>[0]): void {
    if (this.shown) this.deps.showError(this.deps.t(key));
  }

  get isPodSession(): boolean {
    return this.state.session.isPodSession;
  }

  /** Finite with 1 to 300 s left. */
  get isLowTime(): boolean {
    return this.state.session.mode !== 'openEnded' && this.state.remainingSeconds >= 1 && this.state.remainingSeconds <= LOW_TIME_SECONDS;
  }

  get isEnded(): boolean {
    return isOver(this.state.session);
  }

  // ---- life

  /** First show: timers, the device followed, the listeners and the after-frame steps. */
  mount(): void {
    // A second call does nothing, otherwise timers and store listeners would be doubled.
    if (this.shown) return;
    this.shown = true;
    const s = this.state;
    // Taken again, because `setInputSession` may have replaced it between construction and
    // mounting without touching the state.
    s.session = this.inputSession;
    this.listenToLifecycle();
    this.updateRemainingTime();
    // Read now but removed after the frame. A seed belonging to another session is left where it
    // is for the page it is meant for.
    const seed = this.store.get(sessionTimerAnimationSeedProvider);
    const seedMatches = seed !== null && seed.sessionId === this.inputSession.id;
    if (seedMatches) {
      const elapsed = Math.max(0, Math.trunc((this.clock.now() - seed.capturedAtUtc.getTime()) / 1000));
      // The seed less the seconds since it was taken, kept between 0 and the seed itself: 120 s
      // taken 5 s ago gives 115. It is used if it lies below the new time, so the digits rise and
      // never fall.
      const candidate = Math.min(seed.remainingSeconds, Math.max(0, seed.remainingSeconds - elapsed));
      if (candidate < s.remainingSeconds) s.timerAnimateFromSeconds = candidate;
    }
    this.startTimer();
    this.startWallClockMinuteTracking();
    s.startedAt = s.session.actualStartAt;
    // Chosen here and run after the frame. Without a known device the session is loaded first;
    // with one, the cached status shows at once, and the feed is opened if the session has
    // started. A session not started yet waits for its start to open the feed.
    let deviceStep: (() => void) | null = null;
    if (s.session.status === 'active') {
      s.deviceId = s.session.getActiveDeviceId();
      if (s.deviceId === null) deviceStep = () => void this.stepLoadDevice();
      else {
        this.restoreStatusFromCache();
        if (s.session.actualStartAt !== null) deviceStep = () => this.subscribeToDeviceStatus();
      }
    } else {
      logInfo(`${TAG}: Session is not active (status: ${s.session.status}), skipping device status subscription`);
    }
    this.afterFrame(() => {
      if (!this.shown) return;
      if (seedMatches) this.store.set(sessionTimerAnimationSeedProvider, null);
      void this.refreshExtensionAvailability();
      void this.maybeAutoStartPodSession();
      this.deps.hooks?.offerProfileCompletion?.(this.state.session);
      const { clubId, isPodSession } = this.state.session;
      // A pod renews only from a linked source: its club's renewal and sources are read afresh.
      if (isPodSession && clubId !== '') {
        this.store.set(invalidateClubAutoRenewalAtom, clubId);
        this.store.set(refreshPaymentSourcesAtom, clubId);
      }
      // Looks at an action that was already waiting when the page opened; the store listener below
      // reports later changes.
      this.handleLiveActivityPendingAction(this.store.get(liveActivityPendingActionProvider));
      if (deviceStep) deviceStep();
    });
    const stopActive = this.store.sub(activeSessionProvider, () => this.onActiveSessionUpdated(this.store.get(activeSessionProvider)));
    const stopPending = this.store.sub(liveActivityPendingActionProvider, () => this.handleLiveActivityPendingAction(this.store.get(liveActivityPendingActionProvider)));
    this.stops.push(stopActive, stopPending);
    // Shows what the steps above wrote into the state directly, such as the remaining time and a
    // cached lock status.
    this.rebuild();
  }

  unmount(): void {
    if (!this.shown) return;
    // Before anything is stopped, so that work already under way finds the page closed and drops
    // its changes.
    this.shown = false;
    for (const stop of this.stops.splice(0)) stop();
    const clock = this.clock;
    // The countdown and minute fields hold intervals and the alignment field a timeout. Null
    // becomes undefined, so an empty field clears nothing.
    for (const t of [this.countdownTimer, this.minuteAlignTimer, this.minuteTimer]) clock.clearInterval(t ?? undefined);
    clock.clearTimeout(this.minuteAlignTimer ?? undefined);
    clock.clearTimeout(this.toggleTimeoutTimer ?? undefined);
    clock.clearTimeout(this.statusInitWatchdog ?? undefined);
    clock.clearTimeout(this.countdownTimer ?? undefined);
    this.countdownTimer = this.minuteAlignTimer = this.minuteTimer = this.toggleTimeoutTimer = this.statusInitWatchdog = null;
    this.deviceStatusSubscription?.cancel();
    this.deviceStatusSubscription = null;
  }

  /** The wrapper shows another session object: take it and count on from its time. */
  setInputSession(session: Session, rightNow: boolean): void {
    // Taken even when the session object is the same one, because the early return on the next
    // line would otherwise skip it.
    this.rightNow = rightNow;
    if (session === this.inputSession) return;
    this.inputSession = session;
    // Before the mount it is enough to remember the session; `mount` copies it into the state and
    // starts the timers.
    if (!this.shown) return;
    this.state.session = session;
    this.updateRemainingTime();
    this.startWallClockMinuteTracking();
    this.rebuild();
  }

  private listenToLifecycle(): void {
    try {
      const stop = this.store.get(appLifecycleProvider).listen((state) => {
        if (state !== 'resumed') return;
        logInfo(`${TAG}: App resumed, recalculating session time and status`);
        void this.onAppResumed();
      });
      this.stops.push(stop);
    } catch (error) {
      logDebug(`${TAG}: no app lifecycle to follow: ${String(error)}`);
    }
  }

  /**
   * For a session that arrived without its device. If no device or no start is known after the
   * load, the watchdog alone is started; otherwise the cached status is shown first and then the
   * feed is opened.
   */
  private async stepLoadDevice(): Promise<void> {
    await this.loadFullSession();
    if (!this.shown) return;
    const s = this.state;
    if (s.deviceId === null || (s.startedAt === null && s.session.actualStartAt === null)) {
      this.startStatusInitWatchdog();
      return;
    }
    this.setStateSafe(() => this.restoreStatusFromCache());
    this.subscribeToDeviceStatus();
  }

  // ---- end of the session

  private checkEndedOnRebuild(): void {
    if (!this.shown || !this.isEnded || this.state.sessionEndHandled) return;
    this.afterFrame(() => {
      if (!this.shown || this.state.sessionEndHandled) return;
      this.state.sessionEndHandled = true;
      this.invalidateSessions();
      this.showSessionEndedDialogAndGoHome('build_should_show_error');
    });
  }

  showSessionEndedDialogAndGoHome(reason: string): void {
    if (!this.shown || this.state.sessionEndedDialogShown) return;
    // Set before the dialog is opened and not set back, so several reports of the same end open
    // one dialog.
    this.state.sessionEndedDialogShown = true;
    logInfo(`${TAG}: Session ended detected (${reason})`);
    const { t } = this.deps;
    const store = this.store;
    void showModalDialog(this.deps.kit.modals, {
      title: t('sessions.errors.session_ended.title'),
      description: t('sessions.errors.session_ended.description'),
      confirmLabel: t('common.ok'),
      cancelText: '',
      dismissible: false,
      // Works with the store taken above, so the lists are invalidated and the player is taken to
      // the sessions even if the page has closed meanwhile. Just the overlay cleanup depends on
      // the page still being there.
      onConfirm: () => {
        store.set(invalidateSessionsAtom);
        store.set(invalidateActiveSessionAtom);
        if (this.shown) this.forceCleanupBlockingOverlays('session_ended_dialog_confirm');
        void this.goToSessions();
      },
      onCancel: () => {},
    });
  }

  forceCleanupBlockingOverlays(reason: string): void {
    // A failure here is logged and swallowed, because the callers go on to navigate and a stuck
    // loader must not prevent that.
    try {
      this.deps.kit.loader.hide({ from: LoaderFrom.session });
      this.deps.kit.modals.closeAll();
      logInfo(`${TAG}: Forced overlay cleanup (${reason})`);
    } catch (error) {
      logDebug(`${TAG}: Failed to force overlay cleanup: ${String(error)}`);
    }
  }

  handleLiveActivityPendingAction(action: LiveActivityPendingAction | null): void {
    if (action === null || action.sessionId !== this.state.session.id || !this.shown) return;
    // Removed before it is acted on. The store listener then calls this method again with null,
    // which returns at the first test, so the action runs once.
    this.store.set(liveActivityPendingActionProvider, null);
    if (action.kind === 'extend') {
      void this.handleExtendSession();
      return;
    }
    // A link can come from anywhere: an unlock it asks for is confirmed by the player first.
    if (!this.state.isDeviceLocked) {
      void this.toggleBlock();
      return;
    }
    const { t } = this.deps;
    void showModalDialog(this.deps.kit.modals, {
      title: t('widget.controls.unlock'),
      description: this.state.session.deviceName,
      confirmLabel: t('widget.controls.unlock'),
      cancelText: t('common.cancel'),
      onConfirm: () => void this.toggleBlock(),
      onCancel: () => {},
    });
  }

  // ---- timing

  updateRemainingTime(): void {
    const s = this.state;
    s.remainingSeconds = calculateRemainingSeconds(s.session, this.clock.now());
    if (s.remainingSeconds > LOW_TIME_SECONDS) s.timeLowBannerDismissed = false;
  }

  startTimer(): void {
    const clock = this.clock;
    // Any earlier countdown or zero retry is stopped first, so calling this again restarts the
    // timer and does not add one.
    clock.clearInterval(this.countdownTimer ?? undefined);
    this.countdownTimer = null;
    if (this.state.session.mode === 'openEnded') return;
    // No time left at the start: there is nothing to count, so the question of what became of the
    // session is put right away.
    if (this.state.remainingSeconds <= 0) {
      this.scheduleZeroResolution('timer_already_zero');
      return;
    }
    const handle = clock.setInterval(() => {
      if (!this.shown) {
        clock.clearInterval(handle);
        return;
      }
      // With 2 s left the first tick gives 1 and nothing else happens. The second finds 1, writes
      // 0, stops the interval, renders once and starts the resolution.
      const v = this.state.remainingSeconds;
      this.state.remainingSeconds = v - 1;
      if (v === 1 || this.state.remainingSeconds < 0) {
        this.state.remainingSeconds = Math.max(0, this.state.remainingSeconds);
        clock.clearInterval(handle);
        // The field is emptied only while it still holds this interval, so a timer started in its
        // place is not forgotten.
        if (this.countdownTimer === handle) this.countdownTimer = null;
        this.rebuild();
        this.scheduleZeroResolution('local_second_timer_zero');
      } else if (v > LOW_TIME_SECONDS && this.state.remainingSeconds <= LOW_TIME_SECONDS) {
        // The single render on the way down, from 301 to 300, which lets `isLowTime` take effect
        // in the view.
        this.rebuild();
      }
    }, COUNTDOWN_TICK_MS);
    this.countdownTimer = handle;
  }

  /**
   * Makes one attempt after the frame, with the overlay, then repeats quietly every 15 s for as
   * long as the interval stands. `startTimer` replaces that interval when a resolved session has
   * time again.
   */
  scheduleZeroResolution(reason: string): void {
    const clock = this.clock;
    clock.clearInterval(this.countdownTimer ?? undefined);
    this.afterFrame(() => {
      if (this.shown) void this.resolveSessionAfterTimerZero(reason);
    });
    this.countdownTimer = clock.setInterval(() => {
      if (this.shown) void this.resolveSessionAfterTimerZero('zero_resolution_retry', false);
    }, ZERO_RETRY_MS);
  }

  startWallClockMinuteTracking(): void {
    const clock = this.clock;
    clock.clearTimeout(this.minuteAlignTimer ?? undefined);
    clock.clearInterval(this.minuteTimer ?? undefined);
    this.minuteTimer = null;
    const now = clock.now();
    // The next whole minute, strictly later than now: 20 s into a minute the wait is 40 s, and
    // exactly on a minute it is the full 60 s. Ticks then fall together with the minutes of the
    // wall clock.
    const boundary = Math.floor(now / MINUTE_MS) * MINUTE_MS + MINUTE_MS;
    // A one-time timer reaches the boundary and starts the regular interval there. Starting the
    // interval at once would keep the page's odd second.
    this.minuteAlignTimer = clock.setTimeout(() => {
      this.minuteAlignTimer = null;
      if (!this.shown) return;
      this.onWallClockMinuteTick();
      this.minuteTimer = clock.setInterval(() => {
        if (this.shown) this.onWallClockMinuteTick();
      }, MINUTE_MS);
    }, boundary - now);
  }

  onWallClockMinuteTick(): void {
    // Kept to notice a crossing of zero below. The tick works the time out from the clock, so it
    // also corrects a countdown whose ticks were late or missed.
    const old = this.state.remainingSeconds;
    const next = calculateRemainingSeconds(this.state.session, this.clock.now());
    if (!this.shown) return;
    this.setStateSafe((s) => {
      s.remainingSeconds = next;
      if (next > LOW_TIME_SECONDS) s.timeLowBannerDismissed = false;
    });
    // Compares whether there was time before with whether there is time now. From 5 to 0 the
    // restart begins the resolution; from 0 to 1800 it replaces the retries with a countdown. In
    // other cases the running timer is left alone.
    if (old >= 1 !== next >= 1) this.startTimer();
    void this.refreshExtensionAvailability();
  }

  /**
   * Asks the server what became of the session once the local time is up. Three answers are told
   * apart: this session goes on, another one is active, or none is, in which case the session
   * itself is read to confirm its end.
   */
  async resolveSessionAfterTimerZero(trigger: string, showOverlay = true): Promise<void> {
    const s = this.state;
    // One attempt at a time, and none after the end was handled or the page is leaving. This also
    // turns away a 15 s retry that falls into an attempt still waiting for its two requests.
    if (!this.shown || s.isResolvingAfterZero || s.sessionEndHandled || s.sessionEndedDialogShown || s.isNavigatingAway) return;
    s.isResolvingAfterZero = true;
    if (showOverlay) this.setStateSafe((st) => (st.showResolvingOverlay = true));
    try {
      this.store.set(invalidateSessionsAtom);
      const active = await withLimit(this.clock, refreshActiveSession(this.store), ZERO_WAIT_LIMIT_MS);
      if (!this.shown) return;
      if (active !== null && !isOver(active)) {
        if (active.id === s.session.id) await this.applyResolvedSession(active, `${trigger}_same_session`);
        else this.navigateToAnotherSession(active.id, `${trigger}_new_active_session`);
      } else {
        // No active session is not taken as proof of the end. If the session read here is not
        // over, the page takes it and carries on.
        const loaded = await withLimit(this.clock, this.repository().getSession(s.session.id), ZERO_WAIT_LIMIT_MS);
        if (!this.shown) return;
        if (isOver(loaded)) {
          if (!s.sessionEndHandled) {
            // Marked before the dialog, so that a live update arriving now does not handle the
            // same end again.
            s.sessionEndHandled = true;
            this.showSessionEndedDialogAndGoHome(`${trigger}_no_active_session`);
          }
        } else {
          await this.applyResolvedSession(loaded, `${trigger}_fallback_session`);
        }
      }
    } catch (error) {
      if (error instanceof TimeoutError) logWarning(`${TAG}: Resolve after timer zero timed out`);
      else logDebug(`${TAG}: Resolve after timer zero failed: ${String(error)}`);
    } finally {
      this.setStateSafe((st) => (st.showResolvingOverlay = false));
      // Written directly, because `setStateSafe` drops changes once the page is closed. The flag
      // must be released after a failure too, or no later retry would get past the guard.
      s.isResolvingAfterZero = false;
    }
  }

  async applyResolvedSession(session: Session, trigger: string): Promise<void> {
    const s = this.state;
    // The old place and device are read before the session is replaced; afterwards they could no
    // longer be compared or named in the dialog.
    const oldPlace = s.session.deviceName;
    const oldDevice = s.session.getActiveDeviceId();
    const newPlace = session.deviceName;
    const newDevice = session.getActiveDeviceId();
    const placeChanged = oldPlace !== newPlace || oldDevice !== newDevice;
    const remaining = calculateRemainingSeconds(session, this.clock.now());
    // The device actually followed, which may differ from the old session's own. The feed is
    // changed by this one, while the dialog depends on the session's place.
    const followed = s.deviceId;
    this.setStateSafe((st) => {
      st.session = session;
      st.remainingSeconds = remaining;
      st.startedAt = session.actualStartAt;
      st.deviceId = newDevice;
      if (remaining > LOW_TIME_SECONDS) st.timeLowBannerDismissed = false;
    });
    if (newDevice !== followed) {
      this.cancelDeviceStatusListener();
      if (s.deviceId !== null && s.startedAt !== null) this.subscribeToDeviceStatus();
    }
    this.startTimer();
    this.startWallClockMinuteTracking();
    await this.refreshExtensionAvailability();
    // The player is told of a move when both places have a name; an empty name would leave a gap
    // in the message.
    if (placeChanged && oldPlace !== '' && newPlace !== '' && this.shown) await this.showDeviceChangedDialog(newPlace, oldPlace);
    logInfo(`${TAG}: Session resolved after timer zero (trigger=${trigger}, sessionId=${session.id}, remaining=${remaining}, oldDevice=${oldPlace}, newDevice=${newPlace})`);
  }

  showDeviceChangedDialog(newPlace: string, oldPlace: string): Promise<void> {
    if (!this.shown) return Promise.resolve();
    return showDeviceChangedDialog(this.deps.kit.modals, this.deps.t, newPlace, oldPlace);
  }

  navigateToAnotherSession(id: string, trigger: string): void {
    const s = this.state;
    if (!this.shown || s.isNavigatingAway || s.sessionEndHandled) return;
    // Set at once although the navigation waits for the frame, so a second report in between
    // cannot navigate again. Nothing here sets it back, as the page is being replaced.
    s.isNavigatingAway = true;
    logInfo(`${TAG}: Navigating to another active session (trigger=${trigger}, current=${s.session.id}, next=${id})`);
    this.afterFrame(() => {
      if (this.shown) this.navigator()?.go(routeLocation(PATHS['session-management'].pattern, { id }));
    });
  }

  onActiveSessionUpdated(value: ActiveSessionValue): void {
    if (!this.shown || value.state !== 'hasData' || value.data === null) return;
    const next = value.data;
    const s = this.state;
    // The live value concerns another session. One still running takes over the page; one that is
    // over is ignored, since it says nothing about the session shown here.
    if (next.id !== s.session.id) {
      if (!isOver(next)) this.navigateToAnotherSession(next.id, 'ws_subscription_new_active_session');
      return;
    }
    if (s.sessionEndedDialogShown || s.sessionEndHandled) return;
    // The same object brings nothing new, so no timers are restarted and no render is made.
    if (next === s.session) return;
    if (isOver(next)) {
      // Stopped before the final state is written, so the countdown or the zero retries cannot
      // report an end of their own.
      this.clock.clearInterval(this.countdownTimer ?? undefined);
      this.countdownTimer = null;
      // Marked first, so the rebuild below does not report the end a second time.
      s.sessionEndHandled = true;
      this.setStateSafe((st) => {
        st.session = next;
        st.remainingSeconds = 0;
      });
      if (s.userEndRequested) this.finishEndSessionSuccess('ws_subscription_user_ended');
      else this.showSessionEndedDialogAndGoHome('ws_subscription');
      return;
    }
    const remaining = calculateRemainingSeconds(next, this.clock.now());
    // Two `Date` objects for the same moment are not equal by identity, so their times are
    // compared. Null stands for not started on both sides.
    const startChanged = (next.actualStartAt?.getTime() ?? null) !== (s.startedAt?.getTime() ?? null);
    const nextDevice = next.getActiveDeviceId();
    const deviceChanged = nextDevice !== s.deviceId;
    this.setStateSafe((st) => {
      st.session = next;
      st.remainingSeconds = remaining;
      if (startChanged) st.startedAt = next.actualStartAt;
      if (deviceChanged) {
        st.deviceId = nextDevice;
        // In the same change as the new device id, so no render shows the old PC's lock state for
        // the new PC. The old feed is cancelled just after, and the new one is opened if the
        // session has started.
        this.resetDeviceStatusState();
      }
      if (remaining > LOW_TIME_SECONDS) st.timeLowBannerDismissed = false;
    });
    this.startTimer();
    if (deviceChanged) {
      this.cancelDeviceStatusListener();
      if (s.deviceId !== null && s.startedAt !== null) this.subscribeToDeviceStatus();
    }
    logInfo(`${TAG}: Session updated from WS subscription. remaining=${remaining}s, plannedEndAt=${next.plannedEndAt?.toISOString() ?? null}`);
    void this.refreshExtensionAvailability();
  }

  /**
   * Reads the session afresh after the app was in the background, where timers may not have run.
   * As in the resolution at zero, no active session leads to reading the session itself.
   */
  async onAppResumed(): Promise<void> {
    if (!this.shown) return;
    const s = this.state;
    try {
      this.store.set(invalidateSessionsAtom);
      const active = await refreshActiveSession(this.store);
      if (!this.shown) return;
      if (active !== null && !isOver(active) && active.id === s.session.id) {
        this.applyResumed(active);
        this.startTimer();
        this.startWallClockMinuteTracking();
        await this.refreshExtensionAvailability();
        return;
      }
      if (active !== null && !isOver(active)) {
        this.navigateToAnotherSession(active.id, 'app_resumed_active_session_changed');
        return;
      }
      const loaded = await this.repository().getSession(s.session.id);
      if (!this.shown) return;
      if (isOver(loaded) && !s.sessionEndHandled) {
        // Before `applyResumed`, whose render would otherwise find an ended session without the
        // mark and schedule the same dialog itself.
        s.sessionEndHandled = true;
        this.applyResumed(loaded);
        this.afterFrame(() => {
          if (this.shown) this.showSessionEndedDialogAndGoHome('app_resumed');
        });
        return;
      }
      this.applyResumed(loaded);
      if (isOver(loaded)) return;
      this.startTimer();
      this.startWallClockMinuteTracking();
      await this.refreshExtensionAvailability();
    } catch (error) {
      logDebug(`${TAG}: resume re-sync failed: ${String(error)}`);
      if (!this.shown) return;
      // Without the server the planned times are still known, so the time left is worked out again
      // from the clock and counting goes on. An end that has passed meanwhile starts the
      // resolution.
      this.updateRemainingTime();
      this.startTimer();
    }
  }

  private applyResumed(session: Session): void {
    const device = session.getActiveDeviceId();
    // Compared before the state is overwritten. An unchanged device keeps its feed; a changed one
    // has the old feed cancelled and, if the session is active and started, a new one opened.
    const changed = device !== this.state.deviceId;
    this.setStateSafe((st) => {
      st.session = session;
      st.remainingSeconds = calculateRemainingSeconds(session, this.clock.now());
      st.startedAt = session.actualStartAt;
      if (changed) st.deviceId = device;
    });
    if (!changed) return;
    this.cancelDeviceStatusListener();
    if (device !== null && session.actualStartAt !== null && session.status === 'active') this.subscribeToDeviceStatus();
  }

  // ---- device status

  private cancelDeviceStatusListener(): void {
    this.deviceStatusSubscription?.cancel();
    this.deviceStatusSubscription = null;
  }

  private statusStream(deviceId: string): PageDeviceStatusStream {
    if (this.deps.deviceStatus) return this.deps.deviceStatus(deviceId);
    const service = this.store.get(deviceStatusSubscriptionServiceProvider);
    const stream = service.subscribe(deviceId);
    return {
      // The feed is shared: a state the device reported before this page listened is passed on first.
      listen: (onValue, onDone, onError) => {
        const listener = stream.listen(onValue, onDone, onError);
        // Read after the listener is attached, so no state falls between the two. The value is
        // handed over while `listen` is still running, so the handler must not count on the
        // subscription field being set.
        const known = service.latest(deviceId);
        if (known !== null) onValue(known);
        return listener;
      },
    };
  }

  /**
   * Replaces the current feed with one for `state.deviceId`. A normal call starts the retry count
   * at 0; a retry passes true and keeps it, as otherwise a refused feed would be asked for without
   * end.
   */
  subscribeToDeviceStatus(isRetry = false): void {
    const s = this.state;
    const deviceId = s.deviceId;
    if (deviceId === null || !this.shown) return;
    if (!isRetry) s.deviceStatusRetryCount = 0;
    this.cancelDeviceStatusListener();
    // Started before listening, because a known state may be delivered during `listen` and must
    // find this watchdog in order to stop it. The other way round, the watchdog would be left
    // running.
    this.startStatusInitWatchdog();
    this.deviceStatusSubscription = this.statusStream(deviceId).listen(
      (update) => this.onDeviceStatusUpdate(update),
      undefined,
      (error) => this.onDeviceStatusError(error),
    );
  }

  onDeviceStatusUpdate(update: DeviceStatusUpdate): void {
    const s = this.state;
    // Put back even for an update that changes nothing, since a feed that delivers is not a
    // failing one.
    s.deviceStatusRetryCount = 0;
    if (!this.shown || update.deviceId !== s.deviceId) return;
    const succeeded = s.isToggling && s.toggleCommandSucceeded;
    // An update counts if it holds a status different from the stored one. While an accepted
    // command waits, any update goes through, because a status equal to the stored one may be the
    // one that finishes it.
    const brings = (update.actualStatus !== null && update.actualStatus !== s.actualStatus) || (update.desiredStatus !== null && update.desiredStatus !== s.desiredStatus) || succeeded;
    if (!brings) return;
    // Kept outside the page, so the next page for this device can show the lock before its own
    // feed answers.
    this.store.set(cachedDeviceStatusProvider, update.deviceId, update);
    this.stopStatusInitWatchdog();
    // Read before the change, since `finishCommand` empties the field while the desired status has
    // still to be looked at.
    const expected = s.expectedStatus;
    this.setStateSafe((st) => {
      if (update.actualStatus !== null) {
        st.actualStatus = update.actualStatus;
        // The PC reached the state the command asked for. The desired status is set to match, so
        // that an older desired value does not contradict the result.
        if (st.isToggling && st.toggleCommandSucceeded && expected !== null && expected === update.actualStatus) {
          st.desiredStatus = expected;
          this.finishCommand(expected);
        } else if (!st.isToggling && st.desiredStatus === null) {
          // The actual status decides the lock only until a desired one is known: with desired
          // unlocked and actual locked the page shows unlocked. During a command it decides
          // nothing.
          st.isDeviceLocked = update.actualStatus === 'locked';
        }
      }
      if (update.desiredStatus !== null) {
        st.desiredStatus = update.desiredStatus;
        // The expected desired status finishes the command as well, without waiting for the PC.
        // Any other one is stored during a command and shown after it; otherwise the desired
        // status decides the lock at once.
        if (st.isToggling && st.toggleCommandSucceeded && expected !== null && expected === update.desiredStatus) this.finishCommand(expected);
        else if (!st.isToggling) st.isDeviceLocked = update.desiredStatus === 'locked';
      }
    });
  }

  /**
   * Ends the command and its 30 s time-out together. It writes the state without a render, so it
   * belongs inside a `setStateSafe` change, where its callers use it.
   */
  private finishCommand(expected: PcStatus): void {
    const st = this.state;
    st.isDeviceLocked = expected === 'locked';
    st.isToggling = false;
    st.toggleCommandSucceeded = false;
    st.expectedStatus = null;
    st.lockedWhenCommandSent = null;
    this.clock.clearTimeout(this.toggleTimeoutTimer ?? undefined);
    this.toggleTimeoutTimer = null;
  }

  onDeviceStatusError(error: unknown): void {
    // The session has left this PC, so asking for the same feed again would not help; the session
    // is reloaded to find its present device.
    if (this.isSessionDeviceNotActiveError(error)) {
      void this.reloadSessionOnDeviceNotActive();
      return;
    }
    const s = this.state;
    if (this.isRetryableSubscriptionError(error) && s.deviceStatusRetryCount < STATUS_MAX_RETRIES) {
      s.deviceStatusRetryCount += 1;
      // Page and device are tested when the timer fires, as both may have changed during the 2 s.
      // Passing true keeps the count, which ends the attempts after the fifth.
      this.clock.setTimeout(() => {
        if (this.shown && this.state.deviceId !== null) this.subscribeToDeviceStatus(true);
      }, STATUS_RETRY_MS);
      return;
    }
    // A pending command keeps its time-out: without it the control would wait for good.
    logDebug(`${TAG}: device status error left to the command's time-out: ${String(error)}`);
  }

  isSessionDeviceNotActiveError(error: unknown): boolean {
    return getGraphQLErrorCode(error) === 'SESSION_DEVICE_NOT_ACTIVE';
  }

  isRetryableSubscriptionError(error: unknown): boolean {
    return this.isSessionDeviceNotActiveError(error) || errorMatchesCodes(error);
  }

  private async reloadSessionOnDeviceNotActive(): Promise<void> {
    if (!this.shown) return;
    try {
      logInfo(`${TAG}: Reloading session data after SESSION_DEVICE_NOT_ACTIVE error`);
      this.invalidateSessions();
      const loaded = await this.repository().getSession(this.inputSession.id);
      if (!this.shown) return;
      const device = loaded.getActiveDeviceId();
      this.setStateSafe((st) => {
        // On another device the old feed and everything known about the old PC are dropped before
        // the new one is followed. On the same device the known status stays and the feed is
        // opened afresh.
        if (device !== st.deviceId) {
          logInfo(`${TAG}: deviceId changed from ${st.deviceId} to ${device} after SESSION_DEVICE_NOT_ACTIVE`);
          this.cancelDeviceStatusListener();
          st.deviceId = device;
          this.resetDeviceStatusState();
        }
        st.startedAt = loaded.actualStartAt;
      });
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

  /**
   * After 10 s without any status it marks the wait as over, so that the lock control need not
   * wait for the feed. Each call begins the 10 s again; a status already known makes the callback
   * do nothing.
   */
  startStatusInitWatchdog(): void {
    const clock = this.clock;
    clock.clearTimeout(this.statusInitWatchdog ?? undefined);
    this.statusInitWatchdog = clock.setTimeout(() => {
      this.statusInitWatchdog = null;
      const s = this.state;
      if (!this.shown || s.desiredStatus !== null || s.actualStatus !== null) return;
      logWarning(`${TAG}: device status did not arrive in ${STATUS_WATCHDOG_MS / 1000}s, unlocking block button (deviceId=${s.deviceId})`);
      this.setStateSafe((st) => (st.statusInitTimedOut = true));
    }, STATUS_WATCHDOG_MS);
  }

  /**
   * Also takes back the mark when a status arrives after the 10 s. It renders just in that case.
   */
  private stopStatusInitWatchdog(): void {
    this.clock.clearTimeout(this.statusInitWatchdog ?? undefined);
    this.statusInitWatchdog = null;
    if (this.state.statusInitTimedOut) this.setStateSafe((st) => (st.statusInitTimedOut = false));
  }

  restoreStatusFromCache(): void {
    const s = this.state;
    if (s.deviceId === null) return;
    const cached = this.store.get(cachedDeviceStatusProvider).get(s.deviceId);
    if (!cached) return;
    s.desiredStatus = cached.desiredStatus;
    s.actualStatus = cached.actualStatus;
    // The desired status goes before the actual one, as for live updates. If both are null the
    // shown lock stays as it was. There is no render here; the callers see to that.
    const decisive = cached.desiredStatus ?? cached.actualStatus;
    if (decisive !== null) s.isDeviceLocked = decisive === 'locked';
  }

  /**
   * Forgets everything about the previous PC, a running command and its timers included. The lock
   * shows as locked until the new device reports; no render is made here.
   */
  resetDeviceStatusState(): void {
    const s = this.state;
    s.isDeviceLocked = true;
    s.desiredStatus = s.actualStatus = s.expectedStatus = null;
    s.lockedWhenCommandSent = null;
    s.isToggling = s.toggleCommandSucceeded = s.statusInitTimedOut = false;
    this.clock.clearTimeout(this.toggleTimeoutTimer ?? undefined);
    this.clock.clearTimeout(this.statusInitWatchdog ?? undefined);
    this.toggleTimeoutTimer = this.statusInitWatchdog = null;
  }

  /**
   * Covers a status that came before the command's own answer. At that time it was stored without
   * finishing anything, so it is compared again once the command has succeeded.
   */
  private tryFinalizeToggleInSetState(): void {
    const s = this.state;
    const expected = s.expectedStatus;
    if (!(s.isToggling && s.toggleCommandSucceeded && expected !== null && (expected === s.desiredStatus || expected === s.actualStatus))) return;
    // The match was then on the actual status. Filling in the desired one keeps later updates from
    // treating it as unknown and letting the actual status decide.
    if (s.desiredStatus === null) s.desiredStatus = expected;
    this.finishCommand(expected);
    logInfo(`${TAG}: Expected status reached (mutation_completed). Finalized toggle. Status: ${expected}, backend: ${s.desiredStatus}, actual: ${s.actualStatus}`);
  }

  /**
   * Despite the wide name it takes just the device id from the loaded session. A failure is logged
   * and not thrown, so callers look at `deviceId` afterwards.
   */
  async loadFullSession(): Promise<void> {
    const id = this.inputSession.id;
    try {
      const loaded = await this.repository().getSession(id);
      const device = loaded.getActiveDeviceId();
      if (this.shown && device !== null) this.setStateSafe((st) => (st.deviceId = device));
    } catch (error) {
      logWarning(`${ACTIONS}: loadFullSession failed for sessionId=${id}`);
      logDebug(`${ACTIONS}: loadFullSession error: ${String(error)}`);
      logDebug(`${ACTIONS}: loadFullSession stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  // ---- extension availability and relocation

  async refreshExtensionAvailability(): Promise<void> {
    const session = this.state.session;
    const end = session.plannedEndAt;
    const deviceId = session.getActiveDeviceId();
    // Without a club, an end or a device there is nothing to compare, so an earlier limit is taken
    // back instead of being left standing.
    if (session.clubId === '' || end === null || deviceId === null) {
      this.setStateSafe((st) => (st.availability = NO_EXTENSION_LIMIT));
      return;
    }
    try {
      const params = terminalsParams(session.clubId, end);
      const entry = terminalsProvider(params);
      // The end is cut to its minute, so ends within the same minute share one entry and the age
      // of one snapshot.
      const key = `${session.clubId}|${Math.floor(end.getTime() / MINUTE_MS)}`;
      // Taken before the load, so a snapshot's age also counts the time the request took. Exactly
      // 60 s already counts as too old.
      const now = this.clock.now();
      const loadedAt = this.snapshotLoadedAt.get(key);
      if (loadedAt !== undefined && now - loadedAt >= EXTENSION_SNAPSHOT_MAX_AGE_MS) this.store.set(terminalsProvider.refreshAtom, params);
      const terminals = await awaitAsyncValue(this.store, entry);
      // Noted after the load has succeeded. A failed one leaves the old stamp, or none, and the
      // next check does not take the list for fresh.
      if (loadedAt === undefined || now - loadedAt >= EXTENSION_SNAPSHOT_MAX_AGE_MS) this.snapshotLoadedAt.set(key, now);
      const terminal = terminals.find((x) => x.id === deviceId) ?? null;
      // The clock is read again, because minutes counted from now should not include the wait for
      // the terminals.
      const availability = extensionAvailability(end, terminal, this.clock.now());
      this.setStateSafe((st) => (st.availability = availability));
    } catch (error) {
      logWarning(`${ACTIONS}: refreshExtensionAvailability failed for sessionId=${session.id}`);
      logDebug(`${ACTIONS}: refreshExtensionAvailability error: ${String(error)}`);
      logDebug(`${ACTIONS}: refreshExtensionAvailability stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  /** Asks whether to extend on this place although a booking follows; true: extend here. */
  showExtendLimitedDialog(minutesAfterEnd: number, minutesFromNow: number): Promise<boolean> {
    const { t } = this.deps;
    // Two answers are kept: extending here gives true, and relocating gives false and opens the
    // sheet once the dialog's promise has completed. When neither button was used, the result is
    // false and nothing opens.
    let answer = false;
    let relocate = false;
    return showModalDialog(this.deps.kit.modals, {
      title: t('sessions.extend_limited.title'),
      description: t('sessions.extend_limited.description', { minutes_after_end: String(minutesAfterEnd), minutes_from_now: String(minutesFromNow) }),
      confirmLabel: t('sessions.extend_limited.action_extend_here'),
      cancelText: t('sessions.extend_limited.action_relocate'),
      dismissible: true,
      onConfirm: () => (answer = true),
      onCancel: () => (relocate = true),
    }).then(() => {
      if (relocate) void this.openRelocationSheet();
      return answer;
    });
  }

  async openRelocationSheet(): Promise<void> {
    const open = this.deps.openRelocation ?? ((session: Session) => SessionRelocationSheet.showAsModal(this.deps.kit.modals, session));
    const moved = await open(this.state.session);
    // Null means that the player did not move, so session, feed and lock state stay untouched.
    if (!this.shown || moved === null) return;
    this.setStateSafe((st) => {
      st.session = moved;
      // Must follow the assignment of the session, since it reads `state.session`; before it, the
      // time would be that of the old place.
      this.updateRemainingTime();
      st.deviceId = moved.getActiveDeviceId();
      // A moved session that comes without a start keeps the one already known, so the page does
      // not fall back to a session not yet started.
      st.startedAt = moved.actualStartAt ?? st.startedAt;
      this.resetDeviceStatusState();
    });
    this.cancelDeviceStatusListener();
    const s = this.state;
    if ((s.startedAt !== null || moved.actualStartAt !== null) && s.deviceId !== null) this.subscribeToDeviceStatus();
    await this.refreshExtensionAvailability();
  }

  // ---- start, lock, end

  async handleStartGame(): Promise<void> {
    const session = this.state.session;
    const gate = this.deps.hooks?.ensureProfileBeforeStart;
    // The gate may keep the player for a while, hence the test for a closed page after it. A
    // refusal ends the start without a message.
    if (gate && !(await gate(session))) return;
    if (!this.shown) return;
    if (session.isPodSession) {
      // The pod flow starts the session after the guide, the door and the inspection.
      this.store.get(podSessionReportControllerProvider).clear(session.id);
      this.navigator()?.push(routeLocation(PATHS['pod-guide'].pattern, { id: session.id }));
      return;
    }
    try {
      logInfo(`${TAG}: Starting session ${session.id}`);
      // The start is answered first and the page is updated from that answer; the device feed
      // follows after the delay inside `followStartedSession`.
      const started = await this.startOnServer(session.id, false);
      logInfo(`${TAG}: Session started successfully. Waiting before connecting to WebSocket...`);
      await this.followStartedSession(started, false);
    } catch (error) {
      logError(`Failed to start session: ${String(error)}`, error);
      if (this.shown) this.deps.showError(errorText(resolveGraphQLErrorMessage(error, { fallback: () => ({ kind: 'key', key: 'sessions.errors.start_game_failed' }) }), this.deps.t));
    }
  }

  /**
   * The session started on the server; one the server had started already is read again instead.
   * A quiet start logs neither the reload nor a failure (its caller logs that).
   */
  private async startOnServer(id: string, quiet: boolean): Promise<Session> {
    try {
      return await this.repository().startSession(id);
    } catch (error) {
      // An "already started" refusal means that the wanted state is reached, so the session is
      // read instead of failing. Other errors go on to the caller.
      if (!isStartAlreadyDone(error)) {
        if (!quiet) logError(`${TAG}: Failed to start session ${id}: ${String(error)}`, error);
        throw error;
      }
      if (!quiet) logInfo(`${TAG}: Session already started on backend. Reloading session: ${id}`);
      return this.repository().getSession(id);
    }
  }

  /**
   * The page takes the started session and its start, learns its device, waits for the server to
   * note the start, follows the device's lock state and has the session lists read again.
   */
  private async followStartedSession(started: Session, quiet: boolean): Promise<void> {
    if (!this.shown) return;
    const device = started.getActiveDeviceId();
    const at = new Date(this.clock.now());
    this.setStateSafe((st) => {
      st.session = started;
      // The local time stands in when the answer carries no start. What matters to the checks that
      // follow is that some start is known.
      st.startedAt = started.actualStartAt ?? at;
      if (device !== null) st.deviceId = device;
    });
    if (this.state.deviceId === null) await this.loadFullSession();
    if (!quiet) logInfo(`${TAG}: Waiting ${START_SUBSCRIBE_DELAY_MS}ms before subscribing to device status (allowing backend DB to update)`);
    // The wait runs on the page's clock, and the page may close during it, so device and page are
    // tested afterwards.
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, START_SUBSCRIBE_DELAY_MS));
    if (this.state.deviceId === null || !this.shown) {
      if (!quiet) logWarning(`${TAG}: Cannot subscribe - deviceId is null or widget is not mounted`);
    } else {
      if (!quiet) logInfo(`${TAG}: Connecting to WebSocket subscription for deviceId: ${this.state.deviceId}`);
      this.subscribeToDeviceStatus();
    }
    // Reached even when the page closed during the wait, because the session lists live on outside
    // it and still have to show the start.
    this.invalidateSessions();
  }

  // ---- the pod session's start on opening

  /**
   * A pod session opened for right now ("rightNow=1", from the checkout) that has not started yet
   * starts by itself, once per page, after the club's profile check; a failure shows nothing.
   */
  async maybeAutoStartPodSession(): Promise<void> {
    const session = this.state.session;
    if (this.podAutoStartTried || !session.isPodSession || !this.rightNow || session.actualStartAt !== null) return;
    // Set before the gate is awaited, so a second call during the profile check returns at the
    // line above and cannot start the session twice.
    this.podAutoStartTried = true;
    try {
      const gate = this.deps.hooks?.ensureProfileBeforeStart;
      if (gate && !(await gate(session))) return;
      if (!this.shown) return;
      await this.handleStartGameApiOnly();
    } catch (error) {
      logError(`Failed to start POD session via API: ${String(error)}`, error);
    }
  }

  /** The quiet start of the page's session: the same steps as the start control's, without messages. */
  async handleStartGameApiOnly(): Promise<void> {
    const id = this.state.session.id;
    logInfo(`${TAG}: Starting POD session via API ${id}`);
    const started = await this.startOnServer(id, true);
    await this.followStartedSession(started, true);
  }

  /**
   * Asks the PC for the opposite of the lock shown. An accepted command is not the end of it: the
   * control stays in its toggling state until the feed reports the expected status or 30 s pass.
   */
  async toggleBlock(): Promise<void> {
    const s = this.state;
    const deviceId = s.deviceId;
    if (deviceId === null) {
      logWarning('Cannot toggle block: deviceId is null');
      this.showErrorIfShown('widget.session.device_not_found');
      return;
    }
    // Kept for the whole command, because `isDeviceLocked` can change while it runs and the
    // failure message must match what was asked for.
    const wasLocked = s.isDeviceLocked;
    const expected: PcStatus = wasLocked ? 'unlocked' : 'locked';
    const clearCommand = (st: ActiveSessionPageState) => {
      st.isToggling = false;
      st.toggleCommandSucceeded = false;
      st.expectedStatus = null;
      st.lockedWhenCommandSent = null;
    };
    this.setStateSafe((st) => {
      st.isToggling = true;
      st.toggleCommandSucceeded = false;
      st.expectedStatus = expected;
      st.lockedWhenCommandSent = wasLocked;
      // An actual status from before the command is forgotten, so it cannot be taken for the PC's
      // answer to it. The desired one stays and the shown lock does not move yet.
      st.actualStatus = null;
    });
    try {
      const commands = this.store.get(devicePlayerCommandServiceProvider);
      const ok = wasLocked ? await commands.unlockDevice(deviceId) : await commands.lockDevice(deviceId);
      if (!ok) {
        if (!this.shown) return;
        this.setStateSafe(clearCommand);
        this.deps.showError(this.deps.t(wasLocked ? 'widget.session.unlock_failed' : 'widget.session.lock_failed'));
        return;
      }
      // The success mark must come first, since the check after it requires it. A status that
      // arrived during the request then finishes the command within the same render.
      this.setStateSafe((st) => {
        st.toggleCommandSucceeded = true;
        this.tryFinalizeToggleInSetState();
      });
      logInfo(`${TAG}: Command sent successfully, waiting for desiredState. Expected: ${expected}`);
      const clock = this.clock;
      // The 30 s count from the accepted command, not from the tap. If the command was finished
      // just above, the timer still starts and its callback returns because nothing is toggling.
      clock.clearTimeout(this.toggleTimeoutTimer ?? undefined);
      this.toggleTimeoutTimer = clock.setTimeout(() => {
        this.toggleTimeoutTimer = null;
        const st = this.state;
        if (!this.shown || !st.isToggling) return;
        if (st.toggleCommandSucceeded && (st.expectedStatus === null || st.expectedStatus === st.desiredStatus || st.expectedStatus === st.actualStatus)) return;
        logWarning(
          `${TAG}: Timeout waiting for expected status. CommandSuccess: ${st.toggleCommandSucceeded}, Expected: ${st.expectedStatus}, Backend: ${st.desiredStatus}, Actual: ${st.actualStatus}`,
        );
        this.setStateSafe(clearCommand);
        this.deps.showError(this.deps.t('widget.session.device_no_response'));
      }, TOGGLE_TIMEOUT_MS);
    } catch (error) {
      logError(`Failed to toggle device block: ${String(error)}`, error);
      if (!this.shown) return;
      this.setStateSafe(clearCommand);
      this.deps.showError(this.deps.t('widget.session.command_error'));
    }
  }

  /**
   * Picks one of three confirmations: a pod goes to its return flow, a booking not started yet is
   * offered its cancellation, and a running session is ended. Nothing is sent until the player
   * confirms.
   */
  handleEndSession(): Promise<void> {
    const session = this.state.session;
    logWarning(`${TAG}: End session button pressed`, telemetry('end_session_button_pressed', session.id));
    const { t } = this.deps;
    if (session.isPodSession) {
      return showModalDialog(this.deps.kit.modals, {
        title: t('pod_flow.return.confirm_dialog.title'),
        description: t('pod_flow.return.confirm_dialog.description'),
        confirmLabel: t('pod_flow.return.confirm_dialog.button'),
        cancelText: t('common.cancel'),
        onConfirm: () => {
          if (!this.shown) return;
          // Set before the route opens, so an end reported while the player is in the return flow
          // is taken as the player's own and leads home without the ended dialog.
          this.state.userEndRequested = true;
          void this.openPodReturn(session.id);
        },
        onCancel: () => {},
      });
    }
    const started = this.state.startedAt !== null || session.actualStartAt !== null;
    if (!started) return this.confirmCancelDialog(() => void this.confirmEndSession());
    return showModalDialog(this.deps.kit.modals, {
      title: t('widget.session.end_title'),
      description: t('widget.session.end_description'),
      confirmLabel: t('widget.session.end_button'),
      cancelText: t('common.cancel'),
      onConfirm: () => void this.confirmEndSession(),
      onCancel: () => {},
    });
  }

  /**
   * The pod's return flow over the page. The player's wish to end holds only while it is open: once it
   * has closed, however, an end the server reports is not the player's own any more.
   */
  private async openPodReturn(id: string): Promise<void> {
    const location = routeLocation(PATHS['pod-return'].pattern, { id });
    const navigator = this.navigator();
    // The given function goes first, then the navigator's own. A navigator may lack `pushAndWait`;
    // the result is then undefined and a plain push opens the page without telling when it closes.
    const closed = this.deps.pushAndWait?.(location) ?? navigator?.pushAndWait?.(location);
    if (closed === undefined) {
      navigator?.push(location);
      return;
    }
    try {
      await closed;
    } catch (error) {
      logDebug(`${TAG}: pod return route failed: ${String(error)}`);
    }
    // Reached after a failed route as well, so the wish does not outlast the return flow either
    // way.
    if (this.shown) this.state.userEndRequested = false;
  }

  /** The cancel-booking confirmation (dismissible); `onConfirm` runs on its confirm button. */
  private confirmCancelDialog(onConfirm: () => void): Promise<void> {
    const { t } = this.deps;
    return showModalDialog(this.deps.kit.modals, {
      title: t('sessions.cancel_booking.title'),
      description: t('sessions.cancel_booking.description'),
      confirmLabel: t('sessions.cancel_booking.confirm'),
      cancelText: t('common.cancel'),
      onConfirm,
      onCancel: () => {},
    });
  }

  /** Marks an end or cancel as asked and running; false when one already runs. */
  private beginEnding(): boolean {
    const s = this.state;
    if (s.isEnding) return false;
    // The wish is noted before the request goes out, because the live session may report the end
    // sooner than the request's own answer.
    s.userEndRequested = true;
    s.isEnding = true;
    this.rebuildIfShown();
    return true;
  }

  async confirmEndSession(): Promise<void> {
    const s = this.state;
    if (!this.beginEnding()) return;
    try {
      await this.endOnServer();
    } finally {
      this.setStateSafe((st) => (st.isEnding = false));
      // After a success the page may already be closed, and `setStateSafe` would then drop the
      // change, so the flag is released directly.
      if (!this.shown) s.isEnding = false;
    }
  }

  private rebuildIfShown(): void {
    if (this.shown) this.rebuild();
  }

  private async endOnServer(): Promise<void> {
    const s = this.state;
    // A booking not started yet is cancelled; the end mutation refuses a session that has not started.
    const started = s.startedAt !== null || s.session.actualStartAt !== null;
    try {
      if (started) await this.repository().endSession(this.inputSession.id);
      else await this.repository().finishSession(this.inputSession.id);
      this.finishEndSessionSuccess('end_session_success');
    } catch (error) {
      // The session was over before the request came, which is what the player wanted, so it is
      // treated as a success and not shown as an error.
      if (isSessionAlreadyOver(error)) {
        logInfo(`${TAG}: session already ended/closed on backend (${getGraphQLErrorCode(error)}), navigating to home`);
        this.finishEndSessionSuccess('end_session_already_ended');
        return;
      }
      logError(`Failed to end session: ${String(error)}`, error);
      if (isPodStillOccupied(error)) {
        if (!this.shown) return;
        // Released before the dialog opens, since its retry button calls `confirmEndSession` again
        // and `beginEnding` would refuse while this is true. The player's wish stays set until the
        // dialog is cancelled.
        s.isEnding = false;
        this.rebuild();
        const { t } = this.deps;
        void showModalDialog(this.deps.kit.modals, {
          title: t('pod_flow.end_session.occupied_title'),
          description: t('errors.shared.server.graphql.pod_occupied_cannot_end'),
          confirmLabel: t('common.retry'),
          cancelText: t('common.close'),
          onConfirm: () => void this.confirmEndSession(),
          onCancel: () => (this.state.userEndRequested = false),
        });
        return;
      }
      s.userEndRequested = false;
      this.showErrorIfShown('widget.session.end_failed');
    }
  }

  /**
   * The common way out after an end: extension data is dropped, the lists are invalidated and
   * overlays are closed before going home, so none stays above the next page. On a closed page
   * just the player's wish is taken back.
   */
  finishEndSessionSuccess(reason: string): void {
    this.state.userEndRequested = false;
    if (!this.shown) return;
    this.store.set(sessionExtensionDataProvider, null);
    this.invalidateSessions();
    this.forceCleanupBlockingOverlays(reason);
    this.navigator()?.go(PATHS.home.build());
  }

  handleCancelBooking(): Promise<void> {
    logWarning(`${TAG}: Cancel booking button pressed`, telemetry('cancel_booking_button_pressed', this.state.session.id));
    return this.confirmCancelDialog(() => void this.confirmCancelBooking());
  }

  /** The pod controls' cancel: the pod booking is finished with its cancel report. */
  async confirmCancelBooking(): Promise<void> {
    const s = this.state;
    if (!this.beginEnding()) return;
    try {
      const outcome = await finishPodBooking(this.store, s.session.id);
      if (!this.shown) return;
      // A failure may come as a returned outcome or as a thrown error. Both take back the player's
      // wish and show the same message; the `finally` below frees the controls in either case.
      if (outcome === 'failed') {
        s.userEndRequested = false;
        this.deps.showError(this.deps.t('widget.session.end_failed'));
        return;
      }
      this.store.set(sessionExtensionDataProvider, null);
      this.forceCleanupBlockingOverlays('cancel_booking_success');
      void this.goToSessions();
    } catch (error) {
      logError(`${TAG}: Failed to cancel booking: ${String(error)}`, error);
      s.userEndRequested = false;
      this.showErrorIfShown('widget.session.end_failed');
    } finally {
      s.isEnding = false;
      this.rebuildIfShown();
    }
  }

  /**
   * The extension flow, from the extend control, the low-time banner or a link. A second entry while
   * one runs (its ban check included, before the control shows it) does nothing, so two tariff pages
   * never stack.
   */
  async handleExtendSession(): Promise<void> {
    const extend = this.deps.hooks?.extend;
    if (!extend) {
      logInfo(`${TAG}: extension flow is not available in this build`);
      return;
    }
    if (this.extensionEntryRunning || this.state.isExtending) return;
    // Set at once, while `isExtending` is raised by the flow itself at some later point. Between
    // the two, this flag alone keeps a second entry out.
    this.extensionEntryRunning = true;
    try {
      await extend(this);
    } finally {
      this.extensionEntryRunning = false;
    }
  }

  /** The extension flow marks itself running here, so the extend control shows it and takes no second tap. */
  setExtending(value: boolean): void {
    this.setStateSafe((st) => (st.isExtending = value));
  }

  dismissTimeLowBanner(): void {
    this.setStateSafe((st) => (st.timeLowBannerDismissed = true));
  }
}

/**
 * Compared as parts of a lowered text, so every entry must itself be in lower case. The list holds
 * both code spellings and message wordings.
 */
const MATCH_CODES = ['player_no_active_session_on_device', 'playernoactivesessionondevice', 'player does not have an active session', 'player does not have an active session on any device'];

// The codes of each GraphQL error of a failed operation, or of one GraphQL error, as the server wrote them.
function extensionCodes(error: unknown): string[] {
  // A failed operation may carry several errors, and one match among their codes is enough. Other
  // errors give their single code, or an empty list if they have none.
  if (error instanceof OperationException) return error.graphqlErrors.map((e) => String(e.extensions?.['code'] ?? ''));
  const code = getGraphQLErrorRawCode(error);
  return code === undefined ? [] : [code];
}

/** The error names the player's missing session on the device, in its text or in a GraphQL error's code. */
export function errorMatchesCodes(error: unknown): boolean {
  try {
    const matches = (text: string) => MATCH_CODES.some((c) => text.toLowerCase().includes(c));
    // The message is tried first, since the text alone can name the case without a code. A value
    // that is not an `Error` is turned into text as it is.
    if (matches(String(error instanceof Error ? error.message : error))) return true;
    return extensionCodes(error).some(matches);
  } catch (e) {
    logWarning(`${TAG}: Error matching error codes: ${String(e)}`);
    // An error that cannot be examined counts as no match, so the feed is not asked for again on
    // its account.
    return false;
  }
}
