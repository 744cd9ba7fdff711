/*
 * Tests the lifecycle logic from two sides: a hand-operated page source feeds the browser mapping,
 * and a fake lifecycle on a fake clock tries the wait for a resume. Subscriptions and pending
 * timers are checked along with the states, because a finished wait must leave neither behind.
 */
import { BrowserAppLifecycle, type PageLifecycleSource } from './BrowserAppLifecycle';
import { FakeAppLifecycle } from './FakeAppLifecycle';
import { FakeClock } from '#testing/FakeClock';

function page(visible = true, focused = true) {
  const source = {
    visible,
    focused,
    subscribers: 0,
    // Does nothing until `listen` replaces it, so a `set` before that changes the flags without
    // telling anyone.
    emit: (_leaving: boolean) => {},
  };
  const api: PageLifecycleSource = {
    isVisible: () => source.visible,
    hasFocus: () => source.focused,
    listen(onChange) {
      source.subscribers++;
      source.emit = onChange;
      return () => {
        source.subscribers--;
      };
    },
  };
  const set = (o: { visible?: boolean; focused?: boolean; leaving?: boolean }) => {
    // Both flags change before `emit`, because the callback reads them back through `api`; fields
    // left out keep their last value.
    source.visible = o.visible ?? source.visible;
    source.focused = o.focused ?? source.focused;
    source.emit(o.leaving ?? false);
  };
  return { source, api, set };
}

describe('BrowserAppLifecycle', () => {
  it('maps visibility, focus and unloading to the four states and reports changes only', () => {
    const { source, api, set } = page(true, false);
    const lifecycle = new BrowserAppLifecycle(new FakeClock(), api);
    expect(lifecycle.state).toBe('inactive');
    expect(source.subscribers).toBe(0);

    const seen: string[] = [];
    const stop = lifecycle.listen((s) => seen.push(s));
    set({ focused: true });
    // Gives resumed a second time, which is dropped as no change, so `seen` holds it once.
    set({ focused: true });
    set({ visible: false });
    set({ visible: true });
    // Leaving outranks the flags: the page is still visible and focused here, yet the state is
    // detached.
    set({ leaving: true });
    expect(seen).toEqual(['resumed', 'paused', 'resumed', 'detached']);

    stop();
    expect(source.subscribers).toBe(0);
  });
});

describe('AppLifecycle.nextResume', () => {
  it('goes on at once when resumed, else at the next resume, else after the time limit', async () => {
    const clock = new FakeClock();
    const lifecycle = new FakeAppLifecycle(clock, 'paused');
    expect(await new FakeAppLifecycle(clock, 'resumed').nextResume(1000)).toBe(true);

    const results: boolean[] = [];
    void lifecycle.nextResume(300_000).then((r) => results.push(r));
    await clock.advance(10_000);
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    // The result is pushed in a promise callback, which cannot run until this test yields.
    await clock.advance(0);
    expect(results).toEqual([true]);
    expect(lifecycle.listening).toBe(false);
    expect(clock.pendingTimers).toBe(0);

    lifecycle.emit('paused');
    void lifecycle.nextResume(300_000).then((r) => results.push(r));
    await clock.advance(299_999);
    expect(results).toEqual([true]);
    await clock.advance(1);
    expect(results).toEqual([true, false]);
    expect(lifecycle.listening).toBe(false);
  });
});
