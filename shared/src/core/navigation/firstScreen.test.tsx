/*
 * Drives the two waiting functions with a fresh store, DOM events on the body and fake timers, and
 * checks that the callback comes once, at the expected moment, and not after its cancel. The first
 * group fakes the clock for each test. The second replaces animation frames with a queue run by
 * hand, so that frames and timer tasks can be stepped apart.
 */
import { createStore } from 'jotai';
import { vi } from 'vitest';
import { firstScreenDrawnProvider, whenFirstScreenDrawn, whenFirstScreenShown } from './firstScreen';

describe('whenFirstScreenDrawn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each trigger is pulled 999 ms into a wait of 1000 ms, so the first three rows have to act
  // before the time limit, while the last one crosses it.
  it.each([
    ['the page says it is drawn', (store: ReturnType<typeof createStore>) => store.set(firstScreenDrawnProvider, true)],
    ['the player taps', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['the player presses a key', () => document.body.dispatchEvent(new Event('keydown', { bubbles: true }))],
    ['nobody says so for the whole wait', () => vi.advanceTimersByTime(1000)],
  ])('calls once when %s, and never again', (_name, trigger) => {
    const store = createStore();
    const fn = vi.fn();
    whenFirstScreenDrawn(store, 1000, fn);
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    trigger(store);
    expect(fn).toHaveBeenCalledTimes(1);
    // Every other way in afterwards finds it done.
    store.set(firstScreenDrawnProvider, false);
    // Subscribers hear changes of value, so the flag goes to false and back to true to give a
    // listener left behind something to react to.
    store.set(firstScreenDrawnProvider, true);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('calls at once when the page said so before, and never after a cancel', () => {
    const drawn = createStore();
    drawn.set(firstScreenDrawnProvider, true);
    const now = vi.fn();
    whenFirstScreenDrawn(drawn, 1000, now);
    expect(now).toHaveBeenCalledTimes(1);

    const store = createStore();
    const fn = vi.fn();
    // The returned cancel is called on the spot, so the flag, the tap and the timer below must
    // each find nothing left to call.
    whenFirstScreenDrawn(store, 1000, fn)();
    store.set(firstScreenDrawnProvider, true);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(5000);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('whenFirstScreenShown', () => {
  // Frames run one at a time, by hand, so a test sees which frame the call comes in.
  let frames: FrameRequestCallback[] = [];
  // `splice(0)` empties the queue before its callbacks run, so a frame one of them requests waits
  // for the next call instead of running in this one.
  const nextFrame = () => frames.splice(0).forEach((f) => f(0));
  beforeEach(() => {
    frames = [];
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    // `push` returns the new length, so id 1 sits at index 0. A cancelled frame becomes a no-op
    // rather than being removed, which keeps the other ids pointing at their own frames.
    vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void (frames[id - 1] = () => {}));
  });
  afterEach(() => vi.restoreAllMocks());

  it('calls in a task after the third frame after the one the first screen was drawn for, each wait in a task of its own, and not after a cancel', () => {
    // Only the timeouts are faked, so the hand-run frame queue from `beforeEach` stays in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = createStore();
    const calls: string[] = [];
    // The second wait still waits for its own task while the first runs.
    whenFirstScreenShown(store, 1000, () => calls.push(`first, ${vi.getTimerCount()} waiting`));
    whenFirstScreenShown(store, 1000, () => calls.push('second'));
    store.set(firstScreenDrawnProvider, true);
    nextFrame();
    nextFrame();
    vi.advanceTimersByTime(0);
    expect(calls).toEqual([]);
    nextFrame();
    expect(calls).toEqual([]);
    // The third frame left one zero-delay task per caller. The first callback still counts the
    // second one's timer, which shows that they do not share a task.
    vi.runAllTimers();
    expect(calls).toEqual(['first, 1 waiting', 'second']);

    const cancelled = vi.fn();
    const other = createStore();
    // One caller is cancelled between its first and second frame, the other after its third, when
    // only its zero-delay task is left to clear.
    const cancelInFrames = whenFirstScreenShown(other, 1000, cancelled);
    const cancelAfterFrames = whenFirstScreenShown(other, 1000, cancelled);
    other.set(firstScreenDrawnProvider, true);
    nextFrame();
    cancelInFrames();
    nextFrame();
    nextFrame();
    cancelAfterFrames();
    vi.runAllTimers();
    expect(cancelled).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
