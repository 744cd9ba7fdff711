/*
 * Drives the deduplicator with a hand-moved clock, so window and expiry limits are hit to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { TelemetryEventDeduplicator } from './TelemetryEventDeduplicator';

describe('TelemetryEventDeduplicator', () => {
  it('passes five per signature in 60 s, drops the sixth, and opens a new window after 60 s', async () => {
    const clock = new FakeClock();
    const dedup = new TelemetryEventDeduplicator(clock);
    const answers = [];
    // The calls fall at 0 to 5 s, and the clock stands at 6 s after the loop.
    for (let i = 0; i < 6; i++) {
      answers.push(dedup.shouldDrop('sig'));
      await clock.advance(1_000);
    }
    expect(answers).toEqual([false, false, false, false, false, true]);
    // This reaches 59,999 ms, the last millisecond of the window; the next step reaches 62,000 and
    // opens a new one.
    await clock.advance(59_999 - 6_000);
    expect(dedup.shouldDrop('sig')).toBe(true);
    await clock.advance(2_001);
    expect(dedup.shouldDrop('sig')).toBe(false);
  });

  it('never drops a blank signature and keeps signatures apart', () => {
    const dedup = new TelemetryEventDeduplicator(new FakeClock());
    for (let i = 0; i < 10; i++) expect(dedup.shouldDrop('  ')).toBe(false);
    for (let i = 0; i < 5; i++) dedup.shouldDrop('a');
    expect(dedup.shouldDrop('a')).toBe(true);
    expect(dedup.shouldDrop('b')).toBe(false);
  });

  it('forgets signatures not seen for five minutes', async () => {
    const clock = new FakeClock();
    const dedup = new TelemetryEventDeduplicator(clock);
    dedup.shouldDrop('old');
    // One millisecond past the limit, the call for "new" prunes "old", leaving a single bucket.
    await clock.advance(300_001);
    dedup.shouldDrop('new');
    expect(dedup.size).toBe(1);
  });
});
