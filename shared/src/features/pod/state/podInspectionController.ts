// The inspection page's logic: the free time until the session's planned start counts down, then the
// game starts by itself (at most five tries, 5 s apart); the player may start at once. The button and
// the automatic start share one start in flight, so the server gets one StartSession and one start
// report however the two race.
import { logDebug, logError, logWarning } from '#core/logging/log';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import type { PodStartOutcome } from '../data/PodStartGameService';

export const POD_FREE_TIME_TICK_MS = 1000;
export const POD_AUTO_START_RETRY_MS = 5000;
export const POD_AUTO_START_ATTEMPTS = 5;

export type PodInspectionToast =
  | { readonly type: 'info'; readonly key: 'pod_flow.inspection.deadline_unknown' | 'pod_flow.inspection.expired_title' }
  | { readonly type: 'error'; readonly key: 'pod_flow.inspection.session_gone' | 'sessions.errors.start_game_failed' };

export interface PodInspectionDeps {
  readonly clock: Clock;
  readonly sessionId: string;
  /** The session's planned and actual start; throws when it cannot be read. */
  readonly loadSession: () => Promise<{ readonly plannedStartAt: Date | null; readonly actualStartAt: Date | null }>;
  readonly setStep: () => void;
  /** Starts the game, with the start report when asked. */
  readonly startGame: (sendStartReport: boolean) => Promise<PodStartOutcome>;
  readonly toast: (toast: PodInspectionToast) => void;
  readonly toSession: () => void | Promise<void>;
  readonly toSessions: () => void;
  readonly onChange: () => void;
}

/** Whole minutes, then the whole seconds left over on two digits: 4:05, 0:59, 75:00. */
export function freeTimeText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

export class PodInspectionController {
  private deadline: Date | null = null;
  private ticker: TimerHandle | undefined;
  private retryTimer: TimerHandle | undefined;
  private failedAutoStarts = 0;
  private alreadyStarted = false;
  private startReportSent = false;
  private inFlight: Promise<PodStartOutcome> | null = null;
  private open = false;
  /** The free time left, never below zero; null until the deadline is known. */
  remainingMs: number | null = null;
  /** A start from the button is running. */
  starting = false;

  constructor(private readonly d: PodInspectionDeps) {}

  start(): void {
    if (this.open) return;
    this.open = true;
    this.d.setStep();
    void this.loadDeadline();
  }

  dispose(): void {
    this.open = false;
    this.d.clock.clearInterval(this.ticker);
    this.d.clock.clearTimeout(this.retryTimer);
    this.ticker = undefined;
    this.retryTimer = undefined;
  }

  /** The start button: the game starts and the active session page opens. */
  async startAndLeave(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    this.d.onChange();
    const outcome = await this.startOnce();
    if (!this.open) return;
    if (outcome === 'started') {
      void this.d.toSession();
      return;
    }
    this.starting = false;
    this.d.onChange();
    if (outcome === 'sessionGone') {
      this.d.toast({ type: 'error', key: 'pod_flow.inspection.session_gone' });
      this.d.toSessions();
    } else {
      this.d.toast({ type: 'error', key: 'sessions.errors.start_game_failed' });
    }
  }

  private async loadDeadline(): Promise<void> {
    let session: { plannedStartAt: Date | null; actualStartAt: Date | null } | null = null;
    try {
      session = await this.d.loadSession();
    } catch (error) {
      logWarning(`PodInspectionPage: failed to load session: ${String(error)}`);
      logDebug(`PodInspectionPage: getSession stack: ${stackOf(error)}`);
    }
    if (!this.open) return;
    this.alreadyStarted = session?.actualStartAt != null;
    const planned = session?.plannedStartAt ?? null;
    if (planned === null) {
      logWarning('PodInspectionPage: no plannedStartAt, countdown disabled');
      this.d.toast({ type: 'info', key: 'pod_flow.inspection.deadline_unknown' });
      return;
    }
    this.deadline = planned;
    this.remainingMs = this.remaining();
    this.d.onChange();
    if (this.remainingMs === 0) {
      logWarning(`PodInspectionPage: free time over on arrival — plannedStartAt=${planned.toISOString()} now=${new Date(this.d.clock.now()).toISOString()} session=${this.d.sessionId}`);
      void this.autoStart();
      return;
    }
    this.ticker = this.d.clock.setInterval(() => this.tick(), POD_FREE_TIME_TICK_MS);
  }

  private remaining(): number {
    return this.deadline === null ? 0 : Math.max(0, this.deadline.getTime() - this.d.clock.now());
  }

  private tick(): void {
    if (!this.open || this.deadline === null) return;
    this.remainingMs = this.remaining();
    this.d.onChange();
    if (this.remainingMs === 0) {
      this.stopTicker();
      void this.autoStart();
    }
  }

  private stopTicker(): void {
    this.d.clock.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** One start at a time: a second caller waits for the start already running. */
  private startOnce(): Promise<PodStartOutcome> {
    if (this.inFlight !== null) return this.inFlight;
    this.stopTicker();
    const sendReport = !this.startReportSent;
    this.startReportSent = true;
    const run = this.d.startGame(sendReport).then((outcome) => {
      if (outcome === 'started') this.alreadyStarted = true;
      return outcome;
    });
    this.inFlight = run.finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async autoStart(): Promise<void> {
    if (this.alreadyStarted || this.starting) return;
    const outcome = await this.startOnce();
    // When the button joined this start, its own handling tells the player.
    if (!this.open || this.starting) return;
    if (outcome === 'failed') {
      this.failedAutoStarts += 1;
      if (this.failedAutoStarts < POD_AUTO_START_ATTEMPTS) {
        this.d.clock.clearTimeout(this.retryTimer);
        this.retryTimer = this.d.clock.setTimeout(() => {
          this.retryTimer = undefined;
          if (this.open) void this.autoStart();
        }, POD_AUTO_START_RETRY_MS);
      } else {
        logError(`PodInspectionPage: giving up auto-start after ${this.failedAutoStarts} attempts, session=${this.d.sessionId}`);
        this.d.toast({ type: 'error', key: 'sessions.errors.start_game_failed' });
      }
    } else if (outcome === 'sessionGone') {
      this.d.toast({ type: 'error', key: 'pod_flow.inspection.session_gone' });
      this.d.toSessions();
    } else {
      this.d.toast({ type: 'info', key: 'pod_flow.inspection.expired_title' });
    }
  }
}
