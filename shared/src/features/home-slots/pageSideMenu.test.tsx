/*
 * Puts a bare page around `usePageSideMenu` into a fresh store and changes the slots under it, so
 * the hook is seen living through a side menu that arrives after the first render. The tests steer
 * it only through the store, by filling slots or answering the request for the work after the
 * first screen. What comes of it is read from the DOM: the badge, the drawer and the toast.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterFirstScreenNeededProvider } from '#core/navigation/firstScreen';
import { atom, createAppStore, StoreProvider } from '#core/state/atoms';
import { renderWithKit } from '#kit/kitTestHarness';
import { FakeClock } from '#testing/FakeClock';
import { friendRequestCountSlot, sideMenuDrawerSlot, usePageSideMenu } from './homeScreenSlots';

/**
 * An `output` element has the implicit role `status`, which is how the tests find the badge.
 */
function Page() {
  const side = usePageSideMenu();
  return (
    <>
      <output>{side.badge}</output>
      <button onClick={() => side.menu.open()}>Open menu</button>
      {side.drawer}
    </>
  );
}

function renderPage() {
  const store = createAppStore();
  const kit = renderWithKit(
    <StoreProvider store={store}>
      <Page />
    </StoreProvider>,
    { clock: new FakeClock() },
  );
  return { store, kit };
}

describe('usePageSideMenu', () => {
  it('keeps a page drawn before the side menu was installed working once it arrives, with its badge', async () => {
    const { store } = renderPage();
    const count = atom(Promise.resolve(3));
    expect(screen.getByRole('status').textContent).toBe('0');
    await act(async () => {
      store.set(sideMenuDrawerSlot, () => null);
      store.set(friendRequestCountSlot, count);
    });
    expect(screen.getByRole('status').textContent).toBe('3');
    // A rejected count reads as 0 and does not keep the earlier 3, because the hook looks at the
    // error before the value.
    await act(async () => store.set(friendRequestCountSlot, atom(Promise.reject(new Error('offline')))));
    expect(screen.getByRole('status').textContent).toBe('0');
  });

  it('a tap before the drawer is installed asks for it and is drawn once it comes; one whose load fails closes with the connection text', async () => {
    const { store } = renderPage();
    const answers: { resolve: () => void; reject: (e: Error) => void }[] = [];
    store.set(afterFirstScreenNeededProvider, () => new Promise<void>((resolve, reject) => void answers.push({ resolve, reject })));

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // The slot is still empty when the request fails, so `needSideMenuDrawer` resolves false and
    // the open menu closes with the toast.
    await act(async () => answers[0]!.reject(new Error('offline')));
    expect(await screen.findByText('Check your internet connection and try again.')).toBeInTheDocument();
    expect(store.get(sideMenuDrawerSlot)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // The failed request is not remembered: the second tap asks again, which adds a second entry
    // here.
    expect(answers).toHaveLength(2);
    await act(async () => {
      // The slot is filled before the request resolves, since a resolved request counts as ready
      // without another look at the slot.
      store.set(sideMenuDrawerSlot, () => <nav>Side menu</nav>);
      answers[1]!.resolve();
    });
    expect(screen.getByRole('navigation')).toHaveTextContent('Side menu');
  });
});
