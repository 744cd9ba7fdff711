// The state of the active session page: its copy of the session, the time left, the PC's lock, the
// end detection and the extension availability. The view renders from `state` and re-renders only
// when `rebuild` runs. The page's jobs are its parts, each working on this one state: the clocks
// (`countdown`), the PC's lock (`device`), the end and cancel (`ending`), the extension and the move
// to another place (`extension`) and the start (`starting`); the model keeps the page's life and
// follows the session's own updates, from its feed and on the app's return to the foreground.
import { showModalDialog, type SheetContext } from '#kit/index';
import { appLifecycleProvider } from '#core/lifecycle/AppLifecycle';
import { logDebug, logInfo } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { mapShellMenuProvider, navigateToSessionsWithMenuOpen, rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { routeLocation } from '#core/navigation/routeLocation';
import type { Translate } from '#core/errors/errorText';
import type { AppStore } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import type { Clock } from '#core/utils/Clock';
import { invalidateClubAutoRenewalAtom } from '#features/auto-renewal';
import { refreshPaymentSourcesAtom } from '#features/billing';
import { liveActivityPendingActionProvider, type LiveActivityPendingAction } from '#features/session-devices';
import {
  activeSessionProvider,
  invalidateActiveSessionAtom,
  invalidateSessionsAtom,
  refreshActiveSession,
  sessionsRepositoryProvider,
  sessionTimerAnimationSeedProvider,
  type ActiveSessionValue,
  type Session,
  type SessionsRepository,
} from '#features/sessions';
import { NO_EXTENSION_LIMIT } from '../utils/extensionAvailability';
import { calculateRemainingSeconds, LOW_TIME_SECONDS } from '../utils/sessionRemaining';
import { SessionDeviceLockFollower } from './sessionDeviceLockFollower';
import { SessionEndCommands } from './sessionEndCommands';
import { SessionExtensionAvailability } from './sessionExtensionAvailability';
import { SessionPageCountdown } from './sessionPageCountdown';
import { SessionStartCommands } from './sessionStartCommands';
import { ACTIVE_SESSION_PAGE_TAG as TAG, isSessionOver, type ActiveSessionPageDeps, type ActiveSessionPageHost, type ActiveSessionPageState } from './activeSessionPageState';

/**
 * One page's state: made with the session the route showed, `mount` when the page shows, `unmount`
 * when it goes; every timer and listener it starts ends with `unmount`, and a late change is dropped.
 */
export class ActiveSessionPageModel implements ActiveSessionPageHost {
  /**
   * This one object lives as long as the model and is changed in place, so its identity says
   * nothing about a change; `renderVersion` and `getVersion` do.
   */
  state: ActiveSessionPageState;
  readonly countdown: SessionPageCountdown;
  readonly device: SessionDeviceLockFollower;
  readonly ending: SessionEndCommands;
  readonly extension: SessionExtensionAvailability;
  readonly starting: SessionStartCommands;
  readonly sheets: SheetContext;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * True only between `mount` and `unmount`. Async work checks it again after each wait, since the
   * page may have gone meanwhile.
   */
  private shown = false;
  /**
   * The session the wrapper last gave. It can fall behind `state.session`, which the feed and a
   * resume replace without touching this one.
   */
  private input: Session;
  private openedRightNow: boolean;
  /**
   * The unsubscribers of the lifecycle listener and the two store subscriptions, gathered by
   * `mount` and emptied by `unmount`.
   */
  private stops: (() => void)[] = [];

  constructor(
    readonly deps: ActiveSessionPageDeps,
    session: Session,
    rightNow: boolean,
  ) {
    this.input = session;
    this.openedRightNow = rightNow;
    this.sheets = { store: deps.store, kit: deps.kit, t: deps.t, isMounted: () => this.shown };
    // While the parts are being made `state` is still unset, so a part can keep the page it is
    // given but cannot read the state in its constructor.
    this.countdown = new SessionPageCountdown(this);
    this.device = new SessionDeviceLockFollower(this);
    this.ending = new SessionEndCommands(this);
    this.extension = new SessionExtensionAvailability(this);
    this.starting = new SessionStartCommands(this);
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
    // Worked out here so that a render before `mount` already has the true time and not the 0
    // above.
    this.state.remainingSeconds = calculateRemainingSeconds(session, this.clock.now());
  }

  // ---- plumbing

  get store(): AppStore {
    return this.deps.store;
  }

  /** The server's "now", whatever the phone's clock says, beside the session's instants; its timers are the phone's. */
  get clock(): Clock {
    return this.store.get(serverClockProvider);
  }

  get isShown(): boolean {
    return this.shown;
  }

  get inputSession(): Session {
    return this.input;
  }

  get rightNow(): boolean {
    return this.openedRightNow;
  }

  get renderVersion(): number {
    return this.version;
  }

  /**
   * An arrow property, as is `getVersion`, so both can be handed over as plain functions without
   * losing `this`.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /**
   * The change edits the live state, and the listeners have run by the time this returns. Two
   * calls in a row therefore mean two renders; put changes that belong together into one.
   */
  setStateSafe(change: (s: ActiveSessionPageState) => void): void {
    if (!this.shown) return;
    change(this.state);
    this.rebuild();
  }

  /**
   * The version rises before the listeners run, so one that compares versions sees the change.
   * They are copied first, so a listener added during the loop waits for the next rebuild. The end
   * check comes last and on every rebuild, so code that handles an end itself must mark it before
   * it rebuilds.
   */
  rebuild(): void {
    this.version++;
    this.deps.onRebuild?.();
    for (const l of [...this.listeners]) l();
    this.ending.checkEndedOnRebuild();
  }

  rebuildIfShown(): void {
    if (this.shown) this.rebuild();
  }

  /**
   * Nothing cancels a callback once it is queued, so each caller checks that the page is still
   * shown when it runs. Without an `afterFrame` dependency a zero-delay timer stands in.
   */
  afterFrame(fn: () => void): void {
    if (this.deps.afterFrame) this.deps.afterFrame(fn);
    else this.clock.setTimeout(fn, 0);
  }

  invalidateSessions(): void {
    this.store.set(invalidateSessionsAtom);
    this.store.set(invalidateActiveSessionAtom);
  }

  repository(): SessionsRepository {
    return this.store.get(sessionsRepositoryProvider);
  }

  navigator(): RootNavigator | null {
    return this.store.get(rootNavigatorProvider);
  }

  /**
   * The shell menu is passed as a getter, so it is looked up when the navigation asks for it and
   * not at the moment of this call.
   */
  goToSessions(): Promise<void> {
    return navigateToSessionsWithMenuOpen(this.navigator(), () => this.store.get(mapShellMenuProvider), this.clock);
  }

  showErrorIfShown(key: Parameters<Translate>[0]): void {
    if (this.shown) this.deps.showError(this.deps.t(key));
  }

  get isPodSession(): boolean {
    return this.state.session.isPodSession;
  }

  /** Finite with 1 to 300 s left. */
  get isLowTime(): boolean {
    return this.countdown.isLowTime;
  }

  get isEnded(): boolean {
    return isSessionOver(this.state.session);
  }

  // ---- life

  /** First show: timers, the device followed, the listeners and the after-frame steps. */
  mount(): void {
    // A second call while shown does nothing, so timers and listeners are not doubled. The flag is
    // set before the rest because `setStateSafe` drops changes until it is true.
    if (this.shown) return;
    this.shown = true;
    const s = this.state;
    // `setInputSession` before the first show changes only `input`, so the state catches up here.
    s.session = this.input;
    this.listenToLifecycle();
    // Must come before the seed is weighed below, which compares it with the fresh
    // `remainingSeconds`.
    this.countdown.updateRemainingTime();
    const seed = this.store.get(sessionTimerAnimationSeedProvider);
    const seedMatches = seed !== null && seed.sessionId === this.input.id;
    if (seedMatches) {
      // The seed is aged by the whole seconds since its capture; a capture time ahead of the clock
      // counts as 0. A seed of 600 s taken 4.9 s ago gives 596, and with 4,196 s now left the
      // timer animates up from 596. A candidate that is not below the remaining time starts no
      // animation.
      const elapsed = Math.max(0, Math.trunc((this.clock.now() - seed.capturedAtUtc.getTime()) / 1000));
      const candidate = Math.min(seed.remainingSeconds, Math.max(0, seed.remainingSeconds - elapsed));
      if (candidate < s.remainingSeconds) s.timerAnimateFromSeconds = candidate;
    }
    this.countdown.startTimer();
    this.countdown.startWallClockMinuteTracking();
    s.startedAt = s.session.actualStartAt;
    // The device work is chosen now but run after the frame. Without a known device the full
    // session is loaded; with a device and an actual start its status is followed; with a device
    // but no start only the cached status is shown.
    let deviceStep: (() => void) | null = null;
    if (s.session.status === 'active') {
      s.deviceId = s.session.getActiveDeviceId();
      if (s.deviceId === null) deviceStep = () => void this.stepLoadDevice();
      else {
        this.device.restoreStatusFromCache();
        if (s.session.actualStartAt !== null) deviceStep = () => this.device.subscribeToDeviceStatus();
      }
    } else {
      logInfo(`${TAG}: Session is not active (status: ${s.session.status}), skipping device status subscription`);
    }
    // The page may have gone before the frame ended, hence the check. The seed is cleared only if
    // it was this session's, so another session's seed stays in the store. The steps marked `void`
    // are not waited for and may overlap.
    this.afterFrame(() => {
      if (!this.shown) return;
      if (seedMatches) this.store.set(sessionTimerAnimationSeedProvider, null);
      void this.extension.refreshExtensionAvailability();
      void this.starting.maybeAutoStartPodSession();
      this.deps.hooks?.offerProfileCompletion?.(this.state.session);
      const { clubId, isPodSession } = this.state.session;
      // A pod renews only from a linked source: its club's renewal and sources are read afresh.
      if (isPodSession && clubId !== '') {
        this.store.set(invalidateClubAutoRenewalAtom, clubId);
        this.store.set(refreshPaymentSourcesAtom, clubId);
      }
      // Picks up an action that was already waiting when the page opened; the subscription below
      // reports only later changes.
      this.handleLiveActivityPendingAction(this.store.get(liveActivityPendingActionProvider));
      if (deviceStep) deviceStep();
    });
    const stopActive = this.store.sub(activeSessionProvider, () => this.onActiveSessionUpdated(this.store.get(activeSessionProvider)));
    const stopPending = this.store.sub(liveActivityPendingActionProvider, () => this.handleLiveActivityPendingAction(this.store.get(liveActivityPendingActionProvider)));
    this.stops.push(stopActive, stopPending);
    this.rebuild();
  }

  /**
   * The flag falls first, so whatever the stops or late callbacks trigger finds the page gone.
   * `splice` empties the list, which lets a later `mount` begin with a clean one.
   */
  unmount(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const stop of this.stops.splice(0)) stop();
    this.countdown.stop();
    this.device.stop();
  }

  /** The wrapper shows another session object: take it and count on from its time. */
  setInputSession(session: Session, rightNow: boolean): void {
    // Taken even when the session object is the same, since the route can change this flag alone.
    this.openedRightNow = rightNow;
    if (session === this.input) return;
    this.input = session;
    if (!this.shown) return;
    this.state.session = session;
    this.countdown.updateRemainingTime();
    this.countdown.startWallClockMinuteTracking();
    this.rebuild();
  }

  private listenToLifecycle(): void {
    // If the lifecycle provider throws, the page only loses its re-sync on resume; the rest of
    // `mount` goes on.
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
   * Used when the shown session named no device. After the load the device and start are read
   * again from the state; if either is still missing, the watchdog runs instead of a subscription.
   * The cached status goes through `setStateSafe` because this runs after the render that `mount`
   * ends with.
   */
  private async stepLoadDevice(): Promise<void> {
    await this.device.loadFullSession();
    if (!this.shown) return;
    const s = this.state;
    if (s.deviceId === null || (s.startedAt === null && s.session.actualStartAt === null)) {
      this.device.startStatusInitWatchdog();
      return;
    }
    this.setStateSafe(() => this.device.restoreStatusFromCache());
    this.device.subscribeToDeviceStatus();
  }

  /** A live activity card or a link asked this session for an extension or a lock toggle. */
  handleLiveActivityPendingAction(action: LiveActivityPendingAction | null): void {
    // An action for another session is left in the store, untouched, for that session to take.
    if (action === null || action.sessionId !== this.state.session.id || !this.shown) return;
    // Cleared before it is acted on, so it runs once even if both the after-frame step and the
    // subscription see it. The clearing itself calls this method again with null, which returns at
    // the first check.
    this.store.set(liveActivityPendingActionProvider, null);
    if (action.kind === 'extend') {
      void this.extension.handleExtendSession();
      return;
    }
    // A link can come from anywhere: an unlock it asks for is confirmed by the player first.
    if (!this.state.isDeviceLocked) {
      void this.device.toggleBlock();
      return;
    }
    const { t } = this.deps;
    void showModalDialog(this.deps.kit.modals, {
      title: t('widget.controls.unlock'),
      description: this.state.session.deviceName,
      confirmLabel: t('widget.controls.unlock'),
      cancelText: t('common.cancel'),
      onConfirm: () => void this.device.toggleBlock(),
      onCancel: () => {},
    });
  }

  // ---- the session's own updates

  navigateToAnotherSession(id: string, trigger: string): void {
    const s = this.state;
    if (!this.shown || s.isNavigatingAway || s.sessionEndHandled) return;
    // Set at once, not after the frame, so a second update arriving in between cannot queue
    // another navigation. An end already being handled also wins over the move.
    s.isNavigatingAway = true;
    logInfo(`${TAG}: Navigating to another active session (trigger=${trigger}, current=${s.session.id}, next=${id})`);
    this.afterFrame(() => {
      if (this.shown) this.navigator()?.go(routeLocation(PATHS['session-management'].pattern, { id }));
    });
  }

  onActiveSessionUpdated(value: ActiveSessionValue): void {
    // Loading, an error and an empty result are passed over: the lack of an active session is not
    // taken as the end of this one.
    if (!this.shown || value.state !== 'hasData' || value.data === null) return;
    const next = value.data;
    const s = this.state;
    if (next.id !== s.session.id) {
      // Another session that is already over is no reason to leave this page.
      if (!isSessionOver(next)) this.navigateToAnotherSession(next.id, 'ws_subscription_new_active_session');
      return;
    }
    if (s.sessionEndedDialogShown || s.sessionEndHandled) return;
    // The same object brings nothing new, so a render and an availability refresh are spared.
    if (next === s.session) return;
    if (isSessionOver(next)) {
      this.countdown.stopCountdown();
      // Marked first, so the rebuild below does not report the end a second time.
      s.sessionEndHandled = true;
      this.setStateSafe((st) => {
        st.session = next;
        st.remainingSeconds = 0;
      });
      // An end the player asked for finishes as a success; any other end is announced with the
      // dialog.
      if (s.userEndRequested) this.ending.finishEndSessionSuccess('ws_subscription_user_ended');
      else this.ending.showSessionEndedDialogAndGoHome('ws_subscription');
      return;
    }
    const remaining = calculateRemainingSeconds(next, this.clock.now());
    // Compared by time value, because two `Date` objects for the same instant are not equal; two
    // missing starts count as the same.
    const startChanged = (next.actualStartAt?.getTime() ?? null) !== (s.startedAt?.getTime() ?? null);
    const nextDevice = next.getActiveDeviceId();
    const deviceChanged = nextDevice !== s.deviceId;
    this.setStateSafe((st) => {
      st.session = next;
      st.remainingSeconds = remaining;
      if (startChanged) st.startedAt = next.actualStartAt;
      // The lock state is reset inside the change, so no render shows the old device's lock beside
      // the new device. The listeners are swapped afterwards, when the state already names the new
      // one.
      if (deviceChanged) {
        st.deviceId = nextDevice;
        this.device.resetDeviceStatusState();
      }
      // More time, as after an extension, lifts the session above the low-time limit, so the
      // banner may show again when time next runs low.
      if (remaining > LOW_TIME_SECONDS) st.timeLowBannerDismissed = false;
    });
    this.countdown.startTimer();
    if (deviceChanged) {
      this.device.cancelDeviceStatusListener();
      if (s.deviceId !== null && s.startedAt !== null) this.device.subscribeToDeviceStatus();
    }
    logInfo(`${TAG}: Session updated from WS subscription. remaining=${remaining}s, plannedEndAt=${next.plannedEndAt?.toISOString() ?? null}`);
    void this.extension.refreshExtensionAvailability();
  }

  /**
   * Three outcomes: this session is still the active one and is refreshed; another live session is
   * active and the page moves to it; or none is, and this session is loaded by its id to learn
   * whether it is over.
   */
  async onAppResumed(): Promise<void> {
    if (!this.shown) return;
    const s = this.state;
    try {
      this.store.set(invalidateSessionsAtom);
      const active = await refreshActiveSession(this.store);
      if (!this.shown) return;
      if (active !== null && !isSessionOver(active) && active.id === s.session.id) {
        this.applyResumed(active);
        this.countdown.startTimer();
        this.countdown.startWallClockMinuteTracking();
        await this.extension.refreshExtensionAvailability();
        return;
      }
      if (active !== null && !isSessionOver(active)) {
        this.navigateToAnotherSession(active.id, 'app_resumed_active_session_changed');
        return;
      }
      const loaded = await this.repository().getSession(s.session.id);
      if (!this.shown) return;
      // The handled flag is read after the wait because the feed may have reported the same end
      // meanwhile; the dialog then is not shown twice.
      if (isSessionOver(loaded) && !s.sessionEndHandled) {
        s.sessionEndHandled = true;
        this.applyResumed(loaded);
        this.afterFrame(() => {
          if (this.shown) this.ending.showSessionEndedDialogAndGoHome('app_resumed');
        });
        return;
      }
      // Reached by a session still running and by one whose end was already handled. The second
      // only has its data refreshed, and no timer starts again.
      this.applyResumed(loaded);
      if (isSessionOver(loaded)) return;
      this.countdown.startTimer();
      this.countdown.startWallClockMinuteTracking();
      await this.extension.refreshExtensionAvailability();
    } catch (error) {
      // When the server cannot be reached, the time left is worked out again from the last known
      // session, so the countdown is right after the time spent in the background.
      logDebug(`${TAG}: resume re-sync failed: ${String(error)}`);
      if (!this.shown) return;
      this.countdown.updateRemainingTime();
      this.countdown.startTimer();
    }
  }

  /**
   * Shared by the resume paths. The status listener is left alone while the device stays the same;
   * on a change the old one is always cancelled, and a new one opens only for an active, started
   * session that has a device.
   */
  private applyResumed(session: Session): void {
    const device = session.getActiveDeviceId();
    const changed = device !== this.state.deviceId;
    this.setStateSafe((st) => {
      st.session = session;
      st.remainingSeconds = calculateRemainingSeconds(session, this.clock.now());
      st.startedAt = session.actualStartAt;
      if (changed) st.deviceId = device;
    });
    if (!changed) return;
    this.device.cancelDeviceStatusListener();
    if (device !== null && session.actualStartAt !== null && session.status === 'active') this.device.subscribeToDeviceStatus();
  }
}
