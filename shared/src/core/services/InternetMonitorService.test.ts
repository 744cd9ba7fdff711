/*
 * Runs the monitor over a fake connectivity source, an optional fake checker and a fake clock, and
 * collects what it publishes. Each test changes the fakes, moves the clock so pending checks
 * settle, then compares the whole event list, so a repeated event fails as surely as a missing
 * one. Subscribing happens in `setup`, straight after construction.
 */
import { INTERNET_CHECK_INTERVAL_MS, InternetMonitorService } from './InternetMonitorService';
import type { ConnectionKind, ConnectivitySource, InternetConnectionChecker, InternetStatus } from '#core/network/ConnectivitySource';
import { FakeClock } from '#testing/FakeClock';

class FakeConnectivity implements ConnectivitySource {
  /**
   * An Error here makes the query reject instead of answering.
   */
  kinds: readonly ConnectionKind[] | Error = ['wifi'];
  checks = 0;
  private listener: ((k: readonly ConnectionKind[]) => void) | undefined;
  async checkConnectivity() {
    this.checks++;
    if (this.kinds instanceof Error) throw this.kinds;
    return this.kinds;
  }
  onConnectivityChanged(listener: (k: readonly ConnectionKind[]) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  emit(kinds: readonly ConnectionKind[]) {
    // The new kinds are stored before the listener runs, because the monitor ignores the content
    // of the event for its status and queries `checkConnectivity` again.
    this.kinds = kinds;
    this.listener?.(kinds);
  }
}

class FakeChecker implements InternetConnectionChecker {
  reachable = true;
  listener: ((s: InternetStatus) => void) | undefined;
  async hasInternetAccess() {
    return this.reachable;
  }
  onStatusChange(listener: (s: InternetStatus) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
}

function setup(withChecker = false) {
  const clock = new FakeClock();
  const connectivity = new FakeConnectivity();
  const checker = withChecker ? new FakeChecker() : undefined;
  const monitor = new InternetMonitorService(connectivity, checker, clock);
  const events: boolean[] = [];
  // The constructor has already begun its first check, but that result arrives only after an
  // await, so this listener is in time for it.
  monitor.statusStream((v) => events.push(v));
  return { clock, connectivity, checker, monitor, events };
}

describe('InternetMonitorService', () => {
  it('checks every 5 s and publishes only changes', async () => {
    const { clock, connectivity, events } = setup();
    await clock.advance(0);
    expect(connectivity.checks).toBe(1);
    // At 4999 ms the constructor's check is still the only one; the next millisecond brings the
    // first from the interval.
    await clock.advance(INTERNET_CHECK_INTERVAL_MS - 1);
    expect(connectivity.checks).toBe(1);
    await clock.advance(1);
    expect(connectivity.checks).toBe(2);
    // Two checks found wifi, yet nothing is published, as the status began as true.
    expect(events).toEqual([]);

    connectivity.kinds = ['none'];
    await clock.advance(INTERNET_CHECK_INTERVAL_MS);
    await clock.advance(INTERNET_CHECK_INTERVAL_MS);
    // Two checks with `none` gave a single false. One usable kind beside `none` is enough for
    // online, so this gives the true.
    connectivity.emit(['mobile', 'none']);
    await clock.advance(0);
    expect(events).toEqual([false, true]);
  });

  it.each([
    { name: 'a failing connectivity query', arrange: (t: ReturnType<typeof setup>) => (t.connectivity.kinds = new Error('platform')) },
    { name: 'a link without internet behind it', arrange: (t: ReturnType<typeof setup>) => (t.checker!.reachable = false) },
  ])('$name reports no internet', async ({ arrange }) => {
    const t = setup(true);
    // The first check has already read wifi by now. A failing query therefore shows at the
    // interval's check, while the unreachable checker is already seen by the first one; both paths
    // must end in exactly one false.
    arrange(t);
    await t.clock.advance(INTERNET_CHECK_INTERVAL_MS);
    expect(t.events).toEqual([false]);
    expect(t.monitor.hasInternet).toBe(false);
  });

  it('follows the checker and stops everything on dispose', async () => {
    const t = setup(true);
    // A checker event sets the status directly, so the event is there without moving the clock.
    t.checker!.listener?.('disconnected');
    expect(t.events).toEqual([false]);
    t.monitor.dispose();
    expect(t.clock.pendingTimers).toBe(0);
    expect(t.checker!.listener).toBeUndefined();
    const checks = t.connectivity.checks;
    // A running interval would add twelve checks in this minute. The constructor's check, still
    // waiting when `dispose` ran, also finishes here and must stay silent.
    await t.clock.advance(60_000);
    expect(t.connectivity.checks).toBe(checks);
  });
});
