/*
 * Follows the badge of one mounted component while pageSideMenuProvider goes from empty to
 * installed to replaced, so the hook has to cope with its count atom changing between renders.
 */
import { act, render, screen } from '@testing-library/react';
import { atom, createAppStore, StoreProvider } from '#core/state/atoms';
import { pageSideMenuProvider, usePageSideMenu } from './pageSideMenu';

/**
 * An output element has the implicit role status, which the queries below rely on.
 */
function Badge() {
  return <output>{usePageSideMenu().badge}</output>;
}

describe('usePageSideMenu', () => {
  it('keeps a page drawn before the side menu was installed working once it arrives, with its badge', async () => {
    const store = createAppStore();
    const count = atom(Promise.resolve(3));
    render(
      <StoreProvider store={store}>
        <Badge />
      </StoreProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe('0');
    await act(async () => store.set(pageSideMenuProvider, { Drawer: () => null, friendRequestCount: count }));
    expect(screen.getByRole('status').textContent).toBe('3');
    // A rejected count must read as 0 and not keep showing the earlier 3.
    await act(async () => store.set(pageSideMenuProvider, { Drawer: () => null, friendRequestCount: atom(Promise.reject(new Error('offline'))) }));
    expect(screen.getByRole('status').textContent).toBe('0');
  });
});
