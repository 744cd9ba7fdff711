import { act, render, screen } from '@testing-library/react';
import { atom, createAppStore, StoreProvider } from '#core/state/atoms';
import { friendRequestCountSlot, sideMenuDrawerSlot, usePageSideMenu } from './homeScreenSlots';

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
    await act(async () => {
      store.set(sideMenuDrawerSlot, () => null);
      store.set(friendRequestCountSlot, count);
    });
    expect(screen.getByRole('status').textContent).toBe('3');
    await act(async () => store.set(friendRequestCountSlot, atom(Promise.reject(new Error('offline')))));
    expect(screen.getByRole('status').textContent).toBe('0');
  });
});
