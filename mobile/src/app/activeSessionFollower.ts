import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { activeSessionNotifierProvider, activeSessionProvider, refreshActiveSession, sessionsRepositoryProvider, SessionEndedDialog, type ActiveSessionValue, type Session } from '#features/sessions';
import type { SheetContext } from '#kit/index';

const isOver = (s: Session): boolean => s.status === 'completed' || s.status === 'cancelled';

// Pages a newly found session never pulls the player away from, payments under way among them. The
// sessions list leads to a booking that has just started by itself (its dialog in the foreground,
// straight to the page from the background).
const KEEP_PREFIXES = [PATHS.auth.pattern, '/pod/', PATHS['bar-payment'].pattern, '/bill/', PATHS['steam-top-up'].pattern, PATHS['billing-top-up'].pattern, PATHS.sessions.pattern];

const sessionOf = (v: ActiveSessionValue | null): Session | null => (v !== null && v.state === 'hasData' && !v.isRefreshing ? v.data : null);

/** The app's sheet context (its session-ended dialog opens with it) and a way to run after the frame. */
export interface ActiveSessionFollowerDeps extends SheetContext {
  /** Runs after the current frame; navigation never happens during a render. */
  readonly afterFrame: (fn: () => void) => void;
}

/**
 * The app root's part of the active session: the first check once start-up is ready, opening the page
 * of a session that appears, the id kept over a pause, and the check on resume with the session-ended
 * dialog. `start` returns the stop.
 */
export class ActiveSessionFollower {
  private lastSessionId: string | null = null;
  private resumeCheckRunning = false;

  constructor(private readonly deps: ActiveSessionFollowerDeps) {}

  get lastId(): string | null {
    return this.lastSessionId;
  }

  start(): () => void {
    const { store } = this.deps;
    let previous: ActiveSessionValue | null = store.get(activeSessionProvider);
    const stop = store.sub(activeSessionProvider, () => {
      const next = store.get(activeSessionProvider);
      const before = previous;
      previous = next;
      this.onChange(before, next);
    });
    return stop;
  }

  private navigator() {
    return this.deps.store.get(rootNavigatorProvider);
  }

  /** On a page a session never pulls the player away from (a payment under way among them). */
  private onKeptPage(path: string): boolean {
    return KEEP_PREFIXES.some((p) => path.startsWith(p)) || path.includes('/relocation/');
  }

  private inPodFlow(): boolean {
    return this.navigator()?.currentPath().startsWith('/pod/') ?? false;
  }

  /** Opens the session's page after the current frame, once there is a router to do it, unless it is shown. */
  navigateToActiveSession(id: string): void {
    const navigator = this.navigator();
    if (navigator === null) {
      logWarning('MobileApp: Cannot navigate to active session - no context');
      this.deps.afterFrame(() => this.navigateToActiveSession(id));
      return;
    }
    const page = PATHS['session-management'].build({ id });
    this.deps.afterFrame(() => {
      const current = this.navigator();
      // A start on that page already keeps it: going there again would build it afresh, closing the
      // side menu a tap opened on it.
      if (this.deps.isMounted() && current && current.currentPath() !== page) current.go(page);
    });
  }

  private onChange(previousValue: ActiveSessionValue | null, next: ActiveSessionValue): void {
    const previousId = sessionOf(previousValue)?.id ?? null;
    if (next.state !== 'hasData' || next.isRefreshing) return;
    const session = next.data;
    if (session !== null) {
      const navigator = this.navigator();
      if (isOver(session) || navigator === null) return;
      const path = navigator.currentPath();
      if (path === PATHS['session-management'].build({ id: session.id })) {
        this.lastSessionId = session.id;
        return;
      }
      if (session.id !== previousId && session.id !== this.lastSessionId && !this.onKeptPage(path)) {
        this.lastSessionId = session.id;
        this.navigateToActiveSession(session.id);
      }
      return;
    }
    if (previousId !== null && !this.inPodFlow()) this.lastSessionId = null;
  }

  /** Once start-up is ready: open the running session's page, if there is one. */
  async checkInitial(): Promise<void> {
    try {
      const value = await this.settledBootstrap();
      if (!(value.status === 'data' && value.state.kind === 'ready')) {
        logInfo(`MobileApp: Bootstrap not ready (${value.status === 'data' ? value.state.kind : value.status}), skipping initial session check`);
        return;
      }
      logInfo('MobileApp: Bootstrap ready, checking initial active session');
      try {
        const session = await this.deps.store.get(activeSessionNotifierProvider).future();
        if (session === null) return;
        this.lastSessionId = session.id;
        // A start on a kept page (the checkout after a reload) stays there, so a payment's outcome is seen.
        if (!isOver(session) && !this.onKeptPage(this.navigator()?.currentPath() ?? '')) this.navigateToActiveSession(session.id);
      } catch (error) {
        logWarning(`MobileApp: Initial active session check failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      }
    } catch (error) {
      logError('MobileApp: Error waiting for bootstrap', error);
    }
  }

  private settledBootstrap() {
    const { store } = this.deps;
    return new Promise<Exclude<BootstrapValue, { status: 'loading' }>>((resolve) => {
      const check = () => {
        const value = store.get(bootstrapStateProvider);
        if (value.status === 'loading') return false;
        resolve(value);
        return true;
      };
      if (check()) return;
      const stop = store.sub(bootstrapStateProvider, () => {
        if (check()) stop();
      });
    });
  }

  /** Before going to the background: the id of the session held now (kept while it loads). */
  saveOnPause(): void {
    try {
      const value = this.deps.store.get(activeSessionProvider);
      if (value.state !== 'hasData' || value.isRefreshing) return;
      this.lastSessionId = value.data?.id ?? null;
      logInfo(`MobileApp: Saved active session ID before pause: ${this.lastSessionId}`);
    } catch (error) {
      logWarning(`MobileApp: Failed to save active session ID: ${String(error)}`);
    }
  }

  /** On resume: reload the active session; tell the player when the one they had has ended meanwhile. */
  async checkOnResume(): Promise<void> {
    if (this.resumeCheckRunning) return;
    const { store } = this.deps;
    if (this.lastSessionId === null) {
      void refreshActiveSession(store).catch(() => {});
      return;
    }
    this.resumeCheckRunning = true;
    try {
      const last = this.lastSessionId;
      logInfo(`MobileApp: App resumed, checking active session. Last session ID: ${last}`);
      const fresh = await refreshActiveSession(store);
      const current = fresh !== null && !isOver(fresh) ? fresh : null;
      logInfo(`MobileApp: Session check result. Has active: ${current !== null}, Current ID: ${current?.id ?? null}, Last ID: ${last}`);
      if (current === null) {
        if (await this.isSessionOver(last)) this.showSessionEndedDialog(last);
        return;
      }
      if (current.id !== last && !this.inPodFlow()) {
        logInfo(`MobileApp: Active session changed on resume. Navigating to updated active session: ${current.id}`);
        this.lastSessionId = current.id;
        this.navigateToActiveSession(current.id);
        return;
      }
      this.lastSessionId = current.id;
    } catch (error) {
      logError('MobileApp: Failed to check active session on resume', error);
    } finally {
      this.resumeCheckRunning = false;
    }
  }

  private async isSessionOver(id: string): Promise<boolean> {
    try {
      return isOver(await this.deps.store.get(sessionsRepositoryProvider).getSession(id));
    } catch (error) {
      logWarning(`MobileApp: cannot confirm session ${id} ended: ${String(error)}`);
      return false;
    }
  }

  private showSessionEndedDialog(id: string): void {
    const navigator = this.navigator();
    if (navigator === null) {
      logWarning('MobileApp: Cannot show session ended dialog - no context');
      this.deps.afterFrame(() => this.showSessionEndedDialog(id));
      return;
    }
    if (navigator.currentPath().startsWith('/pod/')) {
      logInfo('MobileApp: Session ended dialog deferred — pod flow');
      return;
    }
    // The session's own page re-reads the session on resume and tells the player itself.
    if (navigator.currentPath() === PATHS['session-management'].build({ id })) {
      logInfo('MobileApp: Session ended dialog left to the session page');
      this.lastSessionId = null;
      return;
    }
    this.lastSessionId = null;
    logInfo('MobileApp: Showing session ended dialog');
    // Away from the session's page, OK goes home.
    void SessionEndedDialog.show(this.deps, {
      onConfirm: () => {
        if (this.deps.isMounted()) this.navigator()?.go(PATHS.home.build());
      },
    });
  }
}
