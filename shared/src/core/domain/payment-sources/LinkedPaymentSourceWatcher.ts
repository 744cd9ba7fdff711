import { errorLogText, logWarning } from '#core/logging';
import type { AppLifecycle } from '#core/lifecycle/AppLifecycle';
import { type Clock, delay } from '#core/utils/Clock';

/** Timed checks right after the linking page closes; later ones run only when the app resumes. */
export const LINK_WATCH_TIMED_CHECKS = 3;
export const LINK_WATCH_CHECK_SPACING_MS = 1000;

export interface LinkedPaymentSourceWatcherDeps {
  /** Reloads the player's payment sources and gives their ids in list order. */
  readonly reload: () => Promise<readonly string[]>;
  /** Receives the newly linked source's id, at most once per watch. */
  readonly onLinked: (id: string) => void;
  /** The app's returns to the foreground. */
  readonly lifecycle: Pick<AppLifecycle, 'listen'>;
  readonly clock: Clock;
}

/**
 * Notices a payment source the player has just linked on the bank's page, which shows up in the server's
 * list only some time later (often after the player comes back from the banking app). Owned by one page,
 * which calls `dispose` when it goes away.
 */
export class LinkedPaymentSourceWatcher {
  private baseline: ReadonlySet<string> | undefined;
  private stopListening: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly deps: LinkedPaymentSourceWatcherDeps) {}

  /** Watches for an id outside `knownIds`: a few timed checks now, then one on every resume until found. */
  async watch(knownIds: Iterable<string>): Promise<void> {
    if (this.disposed) return;
    this.baseline = new Set(knownIds);
    this.stopListening ??= this.deps.lifecycle.listen((state) => {
      if (state === 'resumed') void this.check();
    });
    for (let i = 0; i < LINK_WATCH_TIMED_CHECKS; i++) {
      // Checked before the pause too, so a watch that is done returns at once.
      if (!this.baseline) break;
      if (i > 0) await delay(this.deps.clock, LINK_WATCH_CHECK_SPACING_MS);
      if (!this.baseline) break;
      await this.check();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private async check(): Promise<void> {
    const baseline = this.baseline;
    if (!baseline) return;
    let ids: readonly string[];
    try {
      ids = await this.deps.reload();
    } catch (error) {
      logWarning(`LinkedPaymentSourceWatcher: reload failed: ${errorLogText(error)}`);
      return;
    }
    const found = ids.find((id) => !baseline.has(id));
    // Checks overlap (timed and on resume); only one that still sees its own baseline may report.
    if (found === undefined || this.baseline !== baseline) return;
    this.stop();
    this.deps.onLinked(found);
  }

  private stop(): void {
    this.baseline = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
