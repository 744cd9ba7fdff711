/*
 * Checks how the restart scope replaces one life of the app with the next: each life gets a store
 * from the factory, while one controller serves them all. A life starts in a task after it is
 * mounted, and the function its start returned runs when it ends. `setup` records stores, starts
 * and stops by index, and tests wait for `lifeStarted` before judging what has started.
 */
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { appRestartControllerProvider, type AppRestartController } from './AppRestartController';
import { RestartScope, RestartScopeHost, buildFirstScope, type AppScopeFactory } from './RestartScope';
import { atom, createAppStore, useAtomValue } from '#core/state/atoms';

/**
 * Lives in the store, so a count back at 0 shows that a fresh store is in use.
 */
const counterAtom = atom(0);

/**
 * Notes the controller on every render, so a change of controller at a restart would show up in
 * `seen`.
 */
function Probe({ seen }: { seen: (AppRestartController | null)[] }) {
  seen.push(RestartScopeHost.useMaybeController());
  return <span>count {useAtomValue(counterAtom)}</span>;
}

/** Lets the task that starts a mounted life run. */
const lifeStarted = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function setup({ buildFirst = false } = {}) {
  const stores: ReturnType<typeof createAppStore>[] = [];
  const started: number[] = [];
  const stopped: number[] = [];
  const factory: AppScopeFactory = (controller) => {
    const store = createAppStore();
    // A new store knows no controller, and reading the atom would throw, so the factory has to put
    // it there for each life.
    store.set(appRestartControllerProvider, controller);
    // `push` returns the new length, so the first store gets index 0.
    const index = stores.push(store) - 1;
    return {
      store,
      start: () => {
        started.push(index);
        return () => void stopped.push(index);
      },
    };
  };
  // Without `buildFirst` this is undefined and the scope calls the factory itself.
  const first = buildFirst ? buildFirstScope(factory) : undefined;
  // Copied, because `started` keeps growing; the second copy is taken after the render but before
  // the start task has run.
  const startedBeforeMount = [...started];
  const seen: (AppRestartController | null)[] = [];
  render(
    <RestartScope createScope={factory} first={first}>
      <Probe seen={seen} />
    </RestartScope>,
  );
  const startedInMount = [...started];
  await lifeStarted();
  return { stores, started, startedBeforeMount, startedInMount, stopped, seen, first };
}

describe('RestartScope', () => {
  it('a restart drops all state into a fresh store and keeps the same controller', async () => {
    const t = await setup();
    act(() => t.stores[0]!.set(counterAtom, 5));
    expect(screen.getByText('count 5')).toBeInTheDocument();

    const controller = t.stores[0]!.get(appRestartControllerProvider);
    act(() => controller.restart());
    await lifeStarted();
    expect(screen.getByText('count 0')).toBeInTheDocument();
    expect(t.stopped).toEqual([0]);
    expect(t.stores.at(-1)!.get(appRestartControllerProvider)).toBe(controller);
    // Repeated renders push the same object many times, and the set reduces them to one.
    expect(new Set(t.seen)).toEqual(new Set([controller]));
  });

  it('two restarts in a row build two fresh stores, the first discarded by the second', async () => {
    const t = await setup();
    const controller = t.stores[0]!.get(appRestartControllerProvider);
    act(() => controller.restart());
    await lifeStarted();
    act(() => t.stores.at(-1)!.set(counterAtom, 2));
    act(() => controller.restart());
    await lifeStarted();
    // The first life plus two restarts: stores 0 and 1 are stopped and store 2 is still running.
    expect(t.stores).toHaveLength(3);
    expect(t.stopped).toEqual([0, 1]);
    expect(screen.getByText('count 0')).toBeInTheDocument();
  });

  it('a first life built ahead of the render is the one mounted and started; a restart builds the next with the same controller', async () => {
    const t = await setup({ buildFirst: true });
    expect(t.startedBeforeMount).toEqual([]);
    expect(t.startedInMount).toEqual([]);
    // Still one store: the scope mounted the life it was given and did not build another.
    expect(t.stores).toHaveLength(1);
    expect(t.started).toEqual([0]);
    act(() => t.stores[0]!.set(counterAtom, 3));
    expect(screen.getByText('count 3')).toBeInTheDocument();

    act(() => t.first!.controller.restart());
    await lifeStarted();
    expect(t.stores).toHaveLength(2);
    expect(t.stopped).toEqual([0]);
    expect(t.started).toEqual([0, 1]);
    expect(t.stores[1]!.get(appRestartControllerProvider)).toBe(t.first!.controller);
    expect(new Set(t.seen)).toEqual(new Set([t.first!.controller]));
  });

  it('a life unmounted before its start task ran is never started, nor stopped', () => {
    const started: number[] = [];
    const stopped: number[] = [];
    // The comma expression records the start and then returns the stop function.
    const factory: AppScopeFactory = () => ({ store: createAppStore(), start: () => (started.push(1), () => void stopped.push(1)) });
    // Faked before the render, so the start task is held back until the timers are run, by which
    // time the view is gone.
    vi.useFakeTimers();
    try {
      const view = render(<RestartScope createScope={factory} />);
      view.unmount();
      vi.runAllTimers();
    } finally {
      // In `finally`, so that a failure here does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
    expect(started).toEqual([]);
    expect(stopped).toEqual([]);
  });

  it('without a scope there is no controller and restartApp does nothing', () => {
    const seen: (AppRestartController | null)[] = [];
    const store = createAppStore();
    expect(() => store.get(appRestartControllerProvider)).toThrow('RestartScope is not mounted');
    function Bare() {
      seen.push(RestartScopeHost.useMaybeController());
      return null;
    }
    render(<Bare />);
    expect(seen).toEqual([null]);
    // Takes the null that `useMaybeController` gives outside a scope, so callers need no check of
    // their own.
    expect(() => RestartScopeHost.restartApp(null)).not.toThrow();
  });
});
