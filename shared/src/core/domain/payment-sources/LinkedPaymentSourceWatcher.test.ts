/*
 * Drives the watcher by hand: setup builds one on a fake clock and a fake lifecycle, with scripted
 * reload answers, and records the reported ids and the time of each reload. A test starts a watch,
 * moves the clock so that the timed checks can run, and sends the app away and back for a check on
 * resume. It then compares the recorded ids and reloads. The watch and the clock have to move
 * together, because the watch waits on that clock between checks.
 */
import { LogStorageService } from '#core/logging';
import { FakeClock } from '#testing/FakeClock';
import { LINK_WATCH_CHECK_SPACING_MS, LinkedPaymentSourceWatcher } from './LinkedPaymentSourceWatcher';
import { FakeAppLifecycle } from '#core/lifecycle/FakeAppLifecycle';

/** The player leaves for the banking app and comes back. */
function returnToApp(lifecycle: FakeAppLifecycle): void {
  lifecycle.emit('paused');
  lifecycle.emit('resumed');
}

/** Each reload answers the next scripted list (the last one repeats); an Error entry makes it fail. */
function setup(answers: (readonly string[] | Error)[]) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle(clock);
  const linked: string[] = [];
  const reloadTimes: number[] = [];
  const watcher = new LinkedPaymentSourceWatcher({
    clock,
    lifecycle,
    onLinked: (id) => linked.push(id),
    reload: async () => {
      reloadTimes.push(clock.now());
      // The time is pushed first, so length - 1 is this call's index. With two answers, the third
      // reload takes min(2, 1) = 1, the second answer again.
      const answer = answers[Math.min(reloadTimes.length - 1, answers.length - 1)]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { clock, lifecycle, linked, reloadTimes, watcher, start: clock.now() };
}

const warnings = () => LogStorageService.instance.logs.filter((e) => e.level === 'warn').map((e) => e.message);
beforeEach(() => LogStorageService.instance.clear());

describe('LinkedPaymentSourceWatcher', () => {
  it('reports a source that shows up on the second reload, once, and checks no further', async () => {
    const t = setup([['a'], ['a', 'b']]);
    const watching = t.watcher.watch(['a']);
    // Longer than the timed checks could last, so a third reload at 2000 ms would show up below.
    await t.clock.advance(LINK_WATCH_CHECK_SPACING_MS * 5);
    await watching;
    expect(t.linked).toEqual(['b']);
    expect(t.reloadTimes.map((ms) => ms - t.start)).toEqual([0, LINK_WATCH_CHECK_SPACING_MS]);
    returnToApp(t.lifecycle);
    expect(t.lifecycle.listening).toBe(false);
    expect(t.reloadTimes).toHaveLength(2);
  });

  it('finds the source on resume after the timed checks found nothing', async () => {
    const t = setup([['a'], ['a'], ['a'], ['a', 'b']]);
    // Awaiting the watch alone would hang: its pauses end only when the clock is advanced.
    await Promise.all([t.watcher.watch(['a']), t.clock.advance(10_000)]);
    expect([t.linked, t.reloadTimes.length]).toEqual([[], 3]);
    returnToApp(t.lifecycle);
    // The check on resume is started without being awaited, so its reload must settle before the
    // list is read.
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
    returnToApp(t.lifecycle);
    await t.clock.advance(0);
    expect(t.linked).toEqual([]);
  });

  it('logs a failed reload and reports the id found by the next check', async () => {
    const t = setup([new Error('offline'), ['a', 'b']]);
    await Promise.all([t.watcher.watch(['a']), t.clock.advance(10_000)]);
    // The failure uses up the check at 0 ms, and the loop goes on to the one at 1000 ms.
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
    // The first reload is already under way here, hence the count of 1 below.
    t.watcher.dispose();
    await t.clock.advance(10_000);
    await watching;
    returnToApp(t.lifecycle);
    await t.watcher.watch(['a']);
    await t.clock.advance(10_000);
    expect([t.linked, t.reloadTimes.length, t.lifecycle.listening]).toEqual([[], 1, false]);
  });

  it('never reports a stale check against a newer baseline', async () => {
    let release: (ids: string[]) => void = () => {};
    const clock = new FakeClock();
    const linked: string[] = [];
    const lifecycle = new FakeAppLifecycle(clock);
    const watcher = new LinkedPaymentSourceWatcher({
      clock,
      lifecycle,
      onLinked: (id) => linked.push(id),
      reload: () => new Promise((resolve) => (release = resolve)),
    });
    void watcher.watch(['a']);
    // Taken before the second watch, whose own reload overwrites release. The first check then
    // finds b outside its baseline of a, but that baseline has been replaced, so it stays silent.
    const firstRelease = release;
    void watcher.watch(['a', 'b']);
    firstRelease(['a', 'b']);
    await clock.advance(0);
    expect(linked).toEqual([]);
  });
});
