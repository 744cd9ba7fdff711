/*
 * Checks that the start-up guard draws nothing while the scope has not started, and that
 * `scopeRunning` gives a promise which waits for the started mark. Each test builds its own store,
 * so a mark set in one cannot reach the other.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { StartupGuard } from './RegionGate';
import { markScopeEndedAtom, markScopeStartedAtom, scopeRunning } from '#core/restart/scopeEnded';
import { createAppStore, StoreProvider } from '#core/state/atoms';

describe('StartupGuard before the life has started', () => {
  it('draws nothing, neither the page nor the start-up gate, until the scope runs', () => {
    // No start-up controller is installed in this store: the gate would throw reading it.
    const store = createAppStore();
    const view = render(
      <StoreProvider store={store}>
        <MemoryRouter initialEntries={['/']}>
          <StartupGuard>
            <span>page</span>
          </StartupGuard>
        </MemoryRouter>
      </StoreProvider>,
    );
    expect(view.container).toBeEmptyDOMElement();
    expect(screen.queryByText('page')).toBeNull();
  });
});

describe('scopeRunning', () => {
  it('resolves when the scope starts, at once when it runs, and waits again after it ended', async () => {
    const store = createAppStore();
    const resolved: string[] = [];
    void scopeRunning(store).then(() => resolved.push('first'));
    // One awaited microtask is enough for an already resolved promise to run its `then`, so an
    // early answer would show up in `resolved` here.
    await Promise.resolve();
    expect(resolved).toEqual([]);

    act(() => store.set(markScopeStartedAtom));
    await scopeRunning(store).then(() => resolved.push('running'));
    expect(resolved).toEqual(['first', 'running']);

    store.set(markScopeEndedAtom);
    void scopeRunning(store).then(() => resolved.push('after end'));
    await Promise.resolve();
    expect(resolved).toEqual(['first', 'running']);
    // The second start answers only the wait made after the end: 'first' is not pushed again,
    // because a promise settles once.
    store.set(markScopeStartedAtom);
    await Promise.resolve();
    expect(resolved).toEqual(['first', 'running', 'after end']);
  });
});
