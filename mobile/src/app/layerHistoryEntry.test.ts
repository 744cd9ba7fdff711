/*
 * Checks how a layer's history entry is added, left and cleaned up after a reload, using a fake
 * window whose steps and timers the tests control. Each case starts on a top-up page above home,
 * and most open a layer there, sometimes with framed navigations on top. The assertions then
 * compare the state the window ends on, the calls to onBack and the pops that reached the router's
 * listener.
 */
import { LayerHistoryEntry, leaveStaleLayerEntry } from './layerHistoryEntry';

interface TopEntry {
  readonly key: string;
  state: Record<string, unknown> | null;
}

/**
 * A window's joint history: each entry has the top document's entry, which entries a framed page added
 * share with the one before them; a step fires popstate only when the top's entry changes, and capture
 * listeners hear it before the others, as browsers do.
 */
class FakeWindow {
  /**
   * One object can fill several neighbouring slots, and identity is what tells them apart: after
   * two framed navigations the list is home, top-up, layer, layer, layer, with index at 4.
   */
  private entries: TopEntry[] = [];
  private index = -1;
  private keys = 0;
  private timers = new Map<number, () => void>();
  private timerIds = 0;
  readonly routerPops: unknown[] = [];
  navigation: { readonly currentEntry: { key: string; index: number }; entries(): { key: string }[]; traverseTo(key: string): { committed: Promise<void> } } | undefined;

  private listeners: Array<{ listener: (event: Event) => void; capture: boolean }> = [];

  constructor(withNavigation: boolean) {
    this.pushTop({ key: 'home', idx: 0 });
    this.pushTop({ key: 'top-up', idx: 1 });
    // The router's own listener, as registered before any layer opens.
    this.addEventListener('popstate', () => this.routerPops.push(this.history.state));
    if (withNavigation) {
      const currentKey = () => this.entries[this.index]!.key;
      // The top document's entries: a framed page's entries share their top entry with the one before.
      const tops = () => this.entries.filter((e, i) => e !== this.entries[i - 1]);
      this.navigation = {
        get currentEntry() {
          const key = currentKey();
          return { key, index: tops().findIndex((e) => e.key === key) };
        },
        entries: tops,
        // Searches backwards from the current slot, so it lands on the nearest one with that key.
        // A key that is not found leaves -1, which traverse ignores, while committed still
        // resolves.
        traverseTo: (key) => {
          let to = this.index;
          while (to >= 0 && this.entries[to]!.key !== key) to--;
          return { committed: Promise.resolve().then(() => this.traverse(to)) };
        },
      };
    }
  }

  /**
   * The window is passed in as self because `this` inside the state and length getters would be
   * the history object.
   */
  readonly history = ((self: FakeWindow) => ({
    get state() {
      return self.entries[self.index]!.state;
    },
    get length() {
      return self.entries.length;
    },
    pushState: (state: Record<string, unknown>) => self.pushTop(state),
    replaceState: (state: Record<string, unknown>) => void (self.entries[self.index]!.state = state),
    // The step runs in a microtask, so a test has to await once before it looks at the result.
    go: (delta: number) => void Promise.resolve().then(() => self.traverse(self.index + delta)),
    back: () => self.history.go(-1),
  }))(this);

  /** A framed page's own navigation: a new joint entry, the top's entry unchanged. */
  frameNavigates(): void {
    this.entries.splice(this.index + 1);
    // Pushes the same reference, not a copy; a copy would make stepping between the frame's slots
    // fire popstate.
    this.entries.push(this.entries[this.index]!);
    this.index++;
  }

  /** The page loads again on the entry it is at: the history stays, the listeners and timers go. */
  reload(): void {
    this.listeners = [];
    this.timers.clear();
  }

  addEventListener(_type: 'popstate', listener: (event: Event) => void, capture = false): void {
    this.listeners.push({ listener, capture });
  }

  removeEventListener(_type: 'popstate', listener: (event: Event) => void, capture = false): void {
    // A listener goes only when both the function and the capture flag match, as in the DOM.
    this.listeners = this.listeners.filter((l) => l.listener !== listener || l.capture !== capture);
  }

  /**
   * The delay is not taken into account: a callback waits until runTimers is called.
   */
  setTimeout(callback: () => void): number {
    this.timers.set(++this.timerIds, callback);
    return this.timerIds;
  }

  clearTimeout(id: number): void {
    this.timers.delete(id);
  }

  runTimers(): void {
    const due = [...this.timers.values()];
    // Cleared before the callbacks run, so a timer set by one of them waits for the next
    // runTimers.
    this.timers.clear();
    due.forEach((callback) => callback());
  }

  traverse(to: number): void {
    if (to < 0 || to >= this.entries.length) return;
    const before = this.entries[this.index];
    // The index moves before the identity check, so a step from slot 4 to slot 3 of the layer
    // changes the position silently.
    this.index = to;
    if (this.entries[to] === before) return;
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
    for (const { listener } of ordered) {
      // A capture listener that stops the event hides it from the router's listener, which was
      // registered without capture.
      if (stopped) return;
      listener(event);
    }
  }

  private pushTop(state: Record<string, unknown>): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ key: `k${++this.keys}`, state });
    this.index++;
  }
}

const open = (withNavigation: boolean) => {
  const fake = new FakeWindow(withNavigation);
  const onBack = vi.fn();
  const entry = new LayerHistoryEntry(fake as unknown as Window, onBack);
  return { fake, entry, onBack };
};

describe('LayerHistoryEntry', () => {
  it.each([
    ['with the navigation interface', true],
    ['by counting entries', false],
  ])("leaving goes back to the entry below over the framed page's entries, unseen by the router (%s)", async (_name, withNavigation) => {
    const { fake, entry, onBack } = open(withNavigation);
    expect(fake.history.state).toEqual({ key: 'top-up', idx: 1, joxPaymentPage: true });
    fake.frameNavigates();
    fake.frameNavigates();
    let left = false;
    const leaving = entry.leave().then(() => (left = true));
    // The promise must still be pending here, because the step back has not happened yet.
    expect(left).toBe(false);
    await leaving;
    expect(fake.history.state).toEqual({ key: 'top-up', idx: 1 });
    expect(fake.routerPops).toEqual([]);
    expect(onBack).not.toHaveBeenCalled();
    // Once left, the router hears every step again.
    fake.history.go(-1);
    await Promise.resolve();
    expect(fake.routerPops).toEqual([{ key: 'home', idx: 0 }]);
  });

  it("the system back onto the entry below closes the layer without the router; a step further is the router's", async () => {
    const { fake, onBack } = open(true);
    fake.history.go(-1);
    await Promise.resolve();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(fake.routerPops).toEqual([]);

    const far = open(true);
    // Two steps from the layer at index 2 reach home at index 0, so the layer closes and the
    // router also hears the pop.
    far.fake.history.go(-2);
    await Promise.resolve();
    expect(far.onBack).toHaveBeenCalledTimes(1);
    expect(far.fake.routerPops).toEqual([{ key: 'home', idx: 0 }]);
  });

  it('leaving ends after a while when the browser never steps back, and is a no-op once the entry is gone', async () => {
    const { fake, entry } = open(false);
    // With go doing nothing no popstate comes, so only the timer can end leave(). It must be set
    // before leave() returns, since runTimers is called straight after.
    fake.history.go = () => undefined;
    const leaving = entry.leave();
    fake.runTimers();
    await leaving;

    const gone = open(false);
    gone.fake.history.go(-1);
    await Promise.resolve();
    // The layer's entry was already left, so one more step back here would end on home instead of
    // top-up.
    await gone.entry.leave();
    expect(gone.fake.history.state).toEqual({ key: 'top-up', idx: 1 });
  });
});

describe('leaveStaleLayerEntry', () => {
  it.each([
    ['with the navigation interface', true],
    ['one step back without it', false],
  ])("after a reload on the layer's entry, goes to the entry below before the router listens (%s)", async (_name, withNavigation) => {
    const { fake } = open(withNavigation);
    // Puts a second slot on the layer's entry, which a single step back would not leave; the case
    // without the interface has just one slot to go back over.
    if (withNavigation) fake.frameNavigates();
    fake.reload();
    await leaveStaleLayerEntry(fake as unknown as Window);
    expect(fake.history.state).toEqual({ key: 'top-up', idx: 1 });
    expect(fake.routerPops).toEqual([]);
  });

  it('does nothing on any other entry, and strips the mark when the browser never steps back', async () => {
    const fake = new FakeWindow(false);
    await leaveStaleLayerEntry(fake as unknown as Window);
    expect(fake.history.state).toEqual({ key: 'top-up', idx: 1 });

    const stuck = open(false).fake;
    stuck.reload();
    stuck.history.go = () => undefined;
    const leaving = leaveStaleLayerEntry(stuck as unknown as Window);
    stuck.runTimers();
    await leaving;
    // The window is still on the layer's own slot, so this state shows that the mark was removed
    // in place.
    expect(stuck.history.state).toEqual({ key: 'top-up', idx: 1 });
  });
});
