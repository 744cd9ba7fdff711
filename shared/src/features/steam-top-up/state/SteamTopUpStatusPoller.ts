import { logError } from '#core/logging/log';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import type { SteamTopUpDetails } from '../domain/SteamTopUp';
import { nextStatusPollDelay } from '../utils/steamTopUpRules';

/** Before this the paying and pending contents offer no way to close. */
export const STATUS_SLOW_AFTER_MS = 5_000;

export type SteamTopUpStatusView = Readonly<{
  topUp: SteamTopUpDetails | null;
  /** Failed loads in a row; from three on the page shows its error view. */
  failures: number;
  /** True once 5 s have passed since the page opened. */
  slow: boolean;
}>;

/**
 * The status page's loads of one top-up. Each poll arms the next only once its load has finished, so
 * at most one is pending; every threshold reads the time since `start` on the monotonic clock. After
 * `dispose` a late answer changes nothing and arms nothing.
 */
export class SteamTopUpStatusPoller {
  private view: SteamTopUpStatusView = { topUp: null, failures: 0, slow: false };
  private startedAt = 0;
  private pollTimer: TimerHandle | undefined;
  private slowTimer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly deps: {
      readonly id: string;
      readonly load: (id: string) => Promise<SteamTopUpDetails>;
      readonly clock: Clock;
      readonly onChange: (view: SteamTopUpStatusView) => void;
    },
  ) {}

  get current(): SteamTopUpStatusView {
    return this.view;
  }

  start(): void {
    this.startedAt = this.deps.clock.monotonicNow();
    this.slowTimer = this.deps.clock.setTimeout(() => {
      this.slowTimer = undefined;
      if (!this.disposed) this.update({ slow: true });
    }, STATUS_SLOW_AFTER_MS);
    void this.poll();
  }

  /** Offered by the error view only, once polling has stopped. */
  retry(): void {
    if (this.disposed) return;
    this.update({ failures: 0 });
    void this.poll();
  }

  dispose(): void {
    this.disposed = true;
    this.deps.clock.clearTimeout(this.pollTimer);
    this.deps.clock.clearTimeout(this.slowTimer);
    this.pollTimer = undefined;
    this.slowTimer = undefined;
  }

  private async poll(): Promise<void> {
    this.pollTimer = undefined;
    try {
      const topUp = await this.deps.load(this.deps.id);
      if (this.disposed) return;
      this.update({ topUp, failures: 0 });
    } catch (error) {
      logError('[SteamTopUpStatusPage] Failed to load top up', error, error instanceof Error ? error.stack : undefined);
      if (this.disposed) return;
      this.update({ failures: this.view.failures + 1 });
    }
    const delay = nextStatusPollDelay(this.view.topUp, this.view.failures, this.deps.clock.monotonicNow() - this.startedAt);
    if (delay !== null) this.pollTimer = this.deps.clock.setTimeout(() => void this.poll(), delay);
  }

  private update(change: Partial<SteamTopUpStatusView>): void {
    this.view = { ...this.view, ...change };
    this.deps.onChange(this.view);
  }
}
