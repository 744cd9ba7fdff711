/*
 * Checks that a component reads its atom from the store given to StoreProvider, that a second
 * store keeps the atom's initial value, and that rendering with no provider throws.
 */
import { render, screen } from '@testing-library/react';
import { atom, createAppStore, StoreProvider, useAtomValue } from './atoms';

const countAtom = atom(1);

function Count() {
  return <span>count {useAtomValue(countAtom)}</span>;
}

describe('state wrapper', () => {
  it('reads from the store it is given, each store on its own', () => {
    const store = createAppStore();
    store.set(countAtom, 7);
    render(
      <StoreProvider store={store}>
        <Count />
      </StoreProvider>,
    );
    expect(screen.getByText('count 7')).toBeInTheDocument();
    expect(createAppStore().get(countAtom)).toBe(1);
  });

  it('refuses to fall back to a default store', () => {
    // React also logs a render error, so the spy mutes the expected one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Count />)).toThrow(/no StoreProvider/);
    vi.restoreAllMocks();
  });
});
