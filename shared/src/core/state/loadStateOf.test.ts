/*
 * Follows the load state of an atom from its source: plain values and thrown errors show at once,
 * promises show loading until they settle. Promises are settled by hand through `deferred` where
 * the moment matters, and `settle` then lets the callbacks run before the state is read. A `seen`
 * list filled by a subscription catches extra or missing notifications that a final read would not
 * show.
 */
import { describe, expect, it } from 'vitest';
import { atom, createAppStore, type Atom } from './atoms';
import { loadStateOf, type LoadState } from './loadStateOf';

/**
 * Gives a promise that the test settles from outside. The Promise constructor runs its callback at
 * once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets every settled promise's callbacks run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

const LOADING = { state: 'loading' };
const failure = new Error('load failed');

describe('loadStateOf', () => {
  it.each<{ name: string; source: Atom<unknown>; expected: LoadState<unknown> }>([
    { name: 'a plain value reads as data', source: atom(7), expected: { state: 'hasData', data: 7 } },
    { name: 'a value of undefined is data too', source: atom(undefined), expected: { state: 'hasData', data: undefined } },
    {
      name: 'a thrown error reads as the error',
      source: atom(() => {
        throw failure;
      }),
      expected: { state: 'hasError', error: failure },
    },
  ])('$name at once, with no loading first', ({ source, expected }) => {
    const store = createAppStore();
    expect(store.get(loadStateOf(source))).toEqual(expected);
    const seen: unknown[] = [];
    // Calling `loadStateOf` again inside the listener is fine: the same source gives the same
    // atom, so this reads the one subscribed to.
    store.sub(loadStateOf(source), () => seen.push(store.get(loadStateOf(source))));
    expect(store.get(loadStateOf(source))).toEqual(expected);
    // An empty list proves that mounting did not pass through loading or send a second, equal
    // state.
    expect(seen).toEqual([]);
  });

  it('reads a changed plain value at once', () => {
    const source = atom(1);
    const store = createAppStore();
    store.sub(loadStateOf(source), () => undefined);
    store.set(source, 2);
    expect(store.get(loadStateOf(source))).toEqual({ state: 'hasData', data: 2 });
  });

  it.each([
    { name: 'a resolved promise, watched', fails: false, watched: true },
    { name: 'a resolved promise, read without a watcher', fails: false, watched: false },
    { name: 'a rejected promise, watched', fails: true, watched: true },
    { name: 'a rejected promise, read without a watcher', fails: true, watched: false },
  ])('$name: loading until it settles, then what it settled with', async ({ fails, watched }) => {
    const load = deferred<string>();
    const read = loadStateOf(atom(() => load.promise));
    const store = createAppStore();
    const seen: unknown[] = [];
    // With no subscription nothing is pushed to `seen`, so the unwatched cases rest on the later
    // `store.get` finding the settled result by itself.
    if (watched) store.sub(read, () => seen.push(store.get(read)));
    expect(store.get(read)).toEqual(LOADING);
    if (fails) load.reject(failure);
    else load.resolve('ready');
    await settle();
    const expected = fails ? { state: 'hasError', error: failure } : { state: 'hasData', data: 'ready' };
    expect(store.get(read)).toEqual(expected);
    expect(seen).toEqual(watched ? [expected] : []);
  });

  it('reads settled for a caller that awaited the source, as soon as its await returns', async () => {
    const load = deferred<string>();
    const source = atom(() => load.promise);
    const store = createAppStore();
    // This read has to come before the await below. It attaches the load state to the source's
    // promise first, and promise callbacks run in the order they were added, so the state is
    // settled when the await returns.
    expect(store.get(loadStateOf(source))).toEqual(LOADING);
    const awaited = store.get(source);
    load.resolve('ready');
    await awaited;
    expect(store.get(loadStateOf(source))).toEqual({ state: 'hasData', data: 'ready' });
  });

  it('reads loading again when the source moves to a new promise, and never shows one it left', async () => {
    const loads = [deferred<string>(), deferred<string>(), deferred<string>()];
    const club = atom(0);
    const read = loadStateOf(atom((get) => loads[get(club)]!.promise));
    const store = createAppStore();
    store.sub(read, () => undefined);
    loads[0]!.resolve('club 0');
    await settle();
    expect(store.get(read)).toEqual({ state: 'hasData', data: 'club 0' });

    store.set(club, 1);
    expect(store.get(read)).toEqual(LOADING);
    // Leaves load 1 while it is still pending. Its result arrives after the source has moved to
    // load 2, so the state must stay loading rather than show 'club 1'.
    store.set(club, 2);
    loads[1]!.resolve('club 1');
    await settle();
    expect(store.get(read)).toEqual(LOADING);
    loads[2]!.resolve('club 2');
    await settle();
    expect(store.get(read)).toEqual({ state: 'hasData', data: 'club 2' });
  });

  it('keeps its data when the source recomputes to the promise it had', async () => {
    const held = Promise.resolve('kept');
    const tick = atom(0);
    const read = loadStateOf(
      atom((get) => {
        // Reading `tick` makes the source recompute when it changes, yet the source returns the
        // very same promise object.
        get(tick);
        return held;
      }),
    );
    const store = createAppStore();
    const seen: unknown[] = [];
    store.sub(read, () => seen.push(store.get(read)));
    await settle();
    store.set(tick, 1);
    await settle();
    expect(store.get(read)).toEqual({ state: 'hasData', data: 'kept' });
    // One entry means the recompute caused neither a return to loading nor a repeated
    // notification.
    expect(seen).toEqual([{ state: 'hasData', data: 'kept' }]);
  });

  it('gives the same atom for the same source, and its own to each store', async () => {
    // Counts runs of the source. Creating the load-state atoms reads nothing, so the count is
    // still 0 when the first store subscribes.
    let loads = 0;
    const source = atom(async () => `load ${++loads}`);
    expect(loadStateOf(source)).toBe(loadStateOf(source));
    expect(loadStateOf(source)).not.toBe(loadStateOf(atom(async () => 'other')));

    // The stores share the atom but not its value: each runs the source for itself, so the first
    // to subscribe gets 'load 1' and the second 'load 2'.
    const [one, two] = [createAppStore(), createAppStore()];
    one.sub(loadStateOf(source), () => undefined);
    two.sub(loadStateOf(source), () => undefined);
    await settle();
    expect([one.get(loadStateOf(source)), two.get(loadStateOf(source))]).toEqual([
      { state: 'hasData', data: 'load 1' },
      { state: 'hasData', data: 'load 2' },
    ]);
  });
});
