// Draws the placeholder club badge ahead of need for the first clubs of a load: first in, first out,
// at most 20 per call and 4 at a time. Cancelling drops what waits; running draws finish.
import { errorLogText, logInfo, logWarning } from '#core/logging';
import type { Clock } from '#core/utils/Clock';
import type { Query$GetClubs$clubs$items } from '#features/clubs';
import type { MapMarkerUtils } from './MapMarkerUtils';

export const PRELOAD_PER_CALL = 20;
export const PRELOAD_CONCURRENCY = 4;

interface PreloadTask {
  readonly club: Query$GetClubs$clubs$items;
  readonly priority: number;
  readonly done: () => void;
}

export class MapIconPreloader {
  private queue: PreloadTask[] = [];
  private running = 0;
  private cancelled = false;

  constructor(
    private readonly utils: Pick<MapMarkerUtils, 'getClubMarkerIcon'>,
    private readonly clock: Clock,
  ) {}

  /** Starts the preload; the returned promise (which the caller need not wait for) ends with the call's tasks. */
  preloadIcons(clubs: readonly Query$GetClubs$clubs$items[]): Promise<void> {
    if (clubs.length === 0) return Promise.resolve();
    this.cancelled = false;
    const n = Math.min(PRELOAD_PER_CALL, clubs.length);
    logInfo(`MapIconPreloader: starting preload of ${n} club icons (concurrency: ${PRELOAD_CONCURRENCY})`);
    const started = this.clock.monotonicNow();
    let left = n;
    const all = new Promise<void>((resolve) => {
      const tasks: PreloadTask[] = clubs.slice(0, n).map((club, i) => ({
        club,
        priority: n - i,
        done: () => {
          left -= 1;
          if (left === 0) {
            logInfo(`MapIconPreloader: preload complete in ${Math.round(this.clock.monotonicNow() - started)}ms`);
            resolve();
          }
        },
      }));
      tasks.sort((a, b) => b.priority - a.priority);
      this.queue.push(...tasks);
    });
    this.processQueue();
    return all;
  }

  cancel(): void {
    this.cancelled = true;
    this.queue = [];
    logInfo('MapIconPreloader: cancelled');
  }

  /** Tasks waiting to start, for checks. */
  get queued(): number {
    return this.queue.length;
  }

  private processQueue(): void {
    while (this.running < PRELOAD_CONCURRENCY && this.queue.length > 0 && !this.cancelled) {
      const task = this.queue.shift()!;
      this.running += 1;
      void this.processTask(task).finally(() => {
        this.running -= 1;
        if (!this.cancelled) this.processQueue();
      });
    }
  }

  private async processTask(task: PreloadTask): Promise<void> {
    try {
      await this.utils.getClubMarkerIcon(task.club.id);
    } catch (e) {
      logWarning(`MapIconPreloader: failed to preload icon for club ${task.club.id}: ${errorLogText(e)}`);
    } finally {
      task.done();
    }
  }
}
