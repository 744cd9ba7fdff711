import { serviceAtom } from '#core/state/serviceAtom';
import type { Clock } from '#core/utils/Clock';

/**
 * `resumed`: shown and taking input. `inactive`: shown but not taking input (another window or a
 * system sheet has the focus). `paused`: not shown. `detached`: the page or app is going away.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * Whether the app is in the foreground, for the checks that run on return (route refresh, version
 * recheck, a payment flow waiting for the player back from a bank app). The root scope owns it;
 * listeners get changes only, never the current state.
 */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls back with each new state; returns the unsubscribe function. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
  /**
   * Resolves at once when the app is resumed, else at the next resume (true) or after `timeoutMs`
   * on the clock (false); never rejects.
   */
  nextResume(timeoutMs: number): Promise<boolean>;
  /** Stops following the platform; listeners hear nothing more. */
  dispose(): void;
}

/**
 * What every lifecycle shares: the current state, listeners that hear changes, and the wait for a
 * resume. The platform is followed only while someone listens, so building one starts nothing.
 */
export abstract class ObservedAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private detach: (() => void) | null = null;

  protected constructor(
    initial: AppLifecycleState,
    private readonly clock: Clock,
  ) {
    this.current = initial;
  }

  /** Starts following the platform, which calls `move` on each change; returns the stop function. */
  protected abstract follow(): () => void;

  /** The platform's state right now where it can tell at once; null keeps the last known one. */
  protected readNow(): AppLifecycleState | null {
    return null;
  }

  get state(): AppLifecycleState {
    if (!this.detach) this.current = this.readNow() ?? this.current;
    return this.current;
  }

  listen(onChange: (state: AppLifecycleState) => void): () => void {
    const listener = (state: AppLifecycleState) => onChange(state);
    if (!this.detach) {
      this.current = this.readNow() ?? this.current;
      this.detach = this.follow();
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.detach?.();
      this.detach = null;
    };
  }

  nextResume(timeoutMs: number): Promise<boolean> {
    if (this.state === 'resumed') return Promise.resolve(true);
    return new Promise((resolve) => {
      const finish = (resumed: boolean) => {
        stop();
        this.clock.clearTimeout(timer);
        resolve(resumed);
      };
      const stop = this.listen((state) => {
        if (state === 'resumed') finish(true);
      });
      const timer = this.clock.setTimeout(() => finish(false), timeoutMs);
    });
  }

  dispose(): void {
    this.listeners.clear();
    this.detach?.();
    this.detach = null;
  }

  /** Moves to `state`, telling the listeners when it changed. */
  protected move(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export const appLifecycleProvider = serviceAtom<AppLifecycle>(() => new Error('AppLifecycle is not installed'));
