import type { Clock } from '#core/utils/Clock';

export const DEDUP_WINDOW_MS = 60_000;
export const DEDUP_MAX_PER_WINDOW = 5;
export const DEDUP_BUCKET_TTL_MS = 300_000;

interface Bucket {
  windowStart: number;
  count: number;
}

/**
 * Bounds repeated telemetry events: at most five records per signature in a sixty-second window.
 * Buckets unseen for five minutes are pruned on every call, so memory follows recent signatures only.
 */
export class TelemetryEventDeduplicator {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly clock: Clock,
    private readonly windowMs = DEDUP_WINDOW_MS,
    private readonly maxPerWindow = DEDUP_MAX_PER_WINDOW,
  ) {}

  /** True when the record is to be dropped. A blank signature is never dropped. */
  shouldDrop(signature: string): boolean {
    const key = signature.trim();
    if (key === '') return false;
    const now = this.clock.now();
    const bucket = this.buckets.get(key) ?? { windowStart: now, count: 0 };
    if (now - bucket.windowStart < this.windowMs) {
      if (bucket.count >= this.maxPerWindow) {
        this.prune(now);
        return true;
      }
      bucket.count += 1;
    } else {
      // A dropped record does not extend the window: the next record after it opens a new one.
      bucket.windowStart = now;
      bucket.count = 1;
    }
    this.buckets.set(key, bucket);
    this.prune(now);
    return false;
  }

  get size(): number {
    return this.buckets.size;
  }

  private prune(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.windowStart < now - DEDUP_BUCKET_TTL_MS) this.buckets.delete(key);
    }
  }
}
