import { LogStorageService } from '#core/logging';
import { FakeClock } from '#testing/FakeClock';
import {
  type AppResumeEvents,
  LINK_WATCH_CHECK_SPACING_MS,
  LinkedPaymentSourceWatcher,
} from './LinkedPaymentSourceWatcher';

class FakeResumeEvents implements AppResumeEvents {
  readonly listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Each reload answers the next scripted list (the last one repeats); an Error entry makes it fail. */
function setup(answers: (readonly string[] | Error)[]) {
  const clock = new FakeClock();
  const resumeEvents = new FakeResumeEvents();
  const linked: string[] = [];
  const reloadTimes: number[] = [];
  const watcher = new LinkedPaymentSourceWatcher({
    clock,
    resumeEvents,
    onLinked: (id) => linked.push(id),
    reload: async () => {
      reloadTimes.push(clock.now());
      const answer = answers[Math.min(reloadTimes.length - 1, answers.length - 1)]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { clock, resumeEvents, linked, reloadTimes, watcher, start: clock.now() };
}

const warnings = () => LogStorageService.instance.logs.filter((e) => e.level === 'warn').map((e) => e.message);
beforeEach(() => LogStorageService.instance.clear());

describe('LinkedPaymentSourceWatcher', () => {
  it('reports a source that shows up on the second reload, once, and checks no further', async () => {
    const t = setup([['a'], ['a', 'b']]);
    const watching = t.watcher.watch(['a']);
    await t.clock.advance(LINK_WATCH_CHECK_SPACING_MS * 5);
    await watching;
    expect(t.linked).toEqual(['b']);
    expect(t.reloadTimes.map((ms) => ms - t.start)).toEqual([0, LINK_WATCH_CHECK_SPACING_MS]);
    t.resumeEvents.resume();
    expect(t.resumeEvents.listeners.size).toBe(0);
    expect(t.reloadTimes).toHaveLength(2);
  });

  it('finds the source on resume after the timed checks found nothing', async () => {
    const t = setup([['a'], ['a'], ['a'], ['a', 'b']]);
    await Promise.all([t.watcher.watch(['a']), t.clock.advance(10_000)]);
    expect([t.linked, t.reloadTimes.length]).toEqual([[], 3]);
    t.resumeEvents.resume();
    await t.clock.advance(0);
    expect(t.linked).toEqual(['b']);
  });

  it.each([
    { name: 'only known ids', answer: ['a', 'b'] },
    { name: 'a source removed', answer: ['a'] },
    { name: 'nothing', answer: [] },
  ])('reports nothing for $name', async ({ answer }) => {
    const t = setup([answer]);
    await Promise.all([t.watcher.watch(['a', 'b']), t.clock.advance(10_000)]);
    t.resumeEvents.resume();
    await t.clock.advance(0);
    expect(t.linked).toEqual([]);
  });

  it('logs a failed reload and reports the id found by the next check', async () => {
    const t = setup([new Error('offline'), ['a', 'b']]);
    await Promise.all([t.watcher.watch(['a']), t.clock.advance(10_000)]);
    expect(t.linked).toEqual(['b']);
    expect(warnings()).toEqual(['LinkedPaymentSourceWatcher: reload failed: Error: offline']);
  });

  it('reports the first new id in the order the server gave', async () => {
    const t = setup([['c', 'a', 'b']]);
    await Promise.all([t.watcher.watch(['a']), t.clock.advance(0)]);
    expect(t.linked).toEqual(['c']);
  });

  it('does nothing after dispose', async () => {
    const t = setup([['a'], ['a', 'b']]);
    const watching = t.watcher.watch(['a']);
    t.watcher.dispose();
    await t.clock.advance(10_000);
    await watching;
    t.resumeEvents.resume();
    await t.watcher.watch(['a']);
    await t.clock.advance(10_000);
    expect([t.linked, t.reloadTimes.length, t.resumeEvents.listeners.size]).toEqual([[], 1, 0]);
  });

  it('never reports a stale check against a newer baseline', async () => {
    let release: (ids: string[]) => void = () => {};
    const clock = new FakeClock();
    const linked: string[] = [];
    const resumeEvents = new FakeResumeEvents();
    const watcher = new LinkedPaymentSourceWatcher({
      clock,
      resumeEvents,
      onLinked: (id) => linked.push(id),
      reload: () => new Promise((resolve) => (release = resolve)),
    });
    void watcher.watch(['a']);
    const firstRelease = release;
    void watcher.watch(['a', 'b']);
    firstRelease(['a', 'b']);
    await clock.advance(0);
    expect(linked).toEqual([]);
  });
});
