// While the sessions list is open: the timer to the next booking's start, the check at that start (the
// dialog, or straight to the session's page when the app was in the background), and the check on a
// return to the app.
import { appLifecycleProvider } from '#core/lifecycle/AppLifecycle';
import { logDebug, logInfo } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import type { AppStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { serverClockProvider } from '#core/state/clockProvider';
import { delay, type TimerHandle } from '#core/utils/Clock';
import { showModalDialog, type KitServices } from '#kit/index';
import { canOpenSession, nextStartingSession } from '../utils/sessionSections';
import { activeSessionNotifierProvider, invalidateActiveSessionAtom, invalidateSessionsAtom, sessionsProvider } from './sessionsProviders';

/** How long the start check waits after asking for fresh sessions before it reads the active one. */
export const START_CHECK_SETTLE_MS = 500;

const sessionsValue = loadStateOf(sessionsProvider);

/** The texts of the dialog that tells of a start while the list is on screen. */
export type SessionStartedText = (key: 'sessions.errors.started.title' | 'sessions.errors.started.description' | 'sessions.errors.started.go_to_session') => string;

/** Leads the player to a session whose start has come: the timer to the next start, and the two checks. */
export class SessionStartWatch {
  private timer: TimerHandle | null = null;
  private mounted = true;
  /** Set while the app is in the background. */
  private background = false;
  /** Set while a session that has just started is being opened. */
  private navigating = false;

  constructor(
    private readonly store: AppStore,
    private readonly kit: Pick<KitServices, 'modals'>,
    private readonly t: SessionStartedText,
  ) {}

  private get clock() {
    return this.store.get(serverClockProvider);
  }

  /** Follows the app into the background and back; the function it answers stops that and the timer. */
  attach(): () => void {
    this.mounted = true;
    const stop = this.store.get(appLifecycleProvider).listen((state) => {
      if (state === 'paused') {
        this.background = true;
        logInfo('SessionsPage: App paused, marking as background');
      } else if (state === 'resumed') {
        logInfo('SessionsPage: App resumed, checking active session');
        void this.checkOnResume();
        this.background = false;
      }
    });
    return () => {
      stop();
      this.dispose();
    };
  }

  private dispose(): void {
    this.mounted = false;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private go(id: string): void {
    this.store.get(rootNavigatorProvider)?.go(PATHS['session-management'].build({ id }));
  }

  /** Arms the one timer for the next booking's start, cancelling the one before. */
  arm(): void {
    this.cancel();
    if (!this.mounted) return;
    const value = this.store.get(sessionsValue);
    if (value.state !== 'hasData') return;
    const now = this.clock.now();
    const next = nextStartingSession(value.data, now);
    if (next === null) return;
    const at = next.plannedStartAt.getTime();
    const seconds = Math.trunc((at - now) / 1000);
    logInfo(`SessionsPage: Setting timer for session ${next.id} to start at ${next.plannedStartAt.toISOString()} (in ${seconds} seconds)`);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.checkStart(next.id);
    }, at - now);
  }

  private async checkStart(sessionId: string): Promise<void> {
    if (this.navigating) return;
    try {
      this.store.set(invalidateSessionsAtom);
      this.store.set(invalidateActiveSessionAtom);
      await delay(this.clock, START_CHECK_SETTLE_MS);
      const active = await this.store.get(activeSessionNotifierProvider).future();
      if (!this.mounted) return;
      if (active === null || active.id !== sessionId) {
        this.arm();
        return;
      }
      const wasBackground = this.background;
      this.navigating = true;
      this.background = false;
      if (wasBackground) {
        logInfo('SessionsPage: Session started while app was in background, navigating to session page');
        this.go(active.id);
        return;
      }
      logInfo('SessionsPage: Session started while app was open, showing dialog');
      void showModalDialog(this.kit.modals, {
        title: this.t('sessions.errors.started.title'),
        description: this.t('sessions.errors.started.description'),
        confirmLabel: this.t('sessions.errors.started.go_to_session'),
        cancelText: '',
        dismissible: false,
        onConfirm: () => {
          this.navigating = false;
          if (this.mounted) this.go(active.id);
        },
        onCancel: () => {},
      });
    } catch (error) {
      logDebug(`SessionsPage: Failed to check session start: ${String(error)}`);
      if (this.mounted) this.arm();
    }
  }

  private async checkOnResume(): Promise<void> {
    if (this.navigating) return;
    try {
      const active = await this.store.get(activeSessionNotifierProvider).future();
      if (active !== null && this.mounted && canOpenSession(active, this.clock.now())) {
        logInfo('SessionsPage: App resumed with active session, navigating to session page');
        this.go(active.id);
      }
    } catch (error) {
      logDebug(`SessionsPage: Failed to check active session on resume: ${String(error)}`);
    }
  }
}
