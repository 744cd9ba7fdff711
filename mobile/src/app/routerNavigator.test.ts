/*
 * Runs the navigator over an in-memory router whose second page is lazy, with a promise the test
 * settles by hand in place of the chunk. Holding that promise open keeps a navigation half done,
 * which is when the router's location and the navigator's answers can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { routerNavigator } from './routerNavigator';

describe('routerNavigator.currentPath', () => {
  it('reports the page being opened while its chunk loads, then the page itself', async () => {
    let finishLoading: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (finishLoading = resolve));
    const router = createMemoryRouter(
      [
        { path: '/home', element: null },
        { path: '/sessions', lazy: () => loaded.then(() => ({ element: null })) },
      ],
      { initialEntries: ['/home'] },
    );
    const navigator = routerNavigator(router);
    expect(navigator.currentPath()).toBe('/home');

    navigator.push('/sessions?tab=past');
    // Gives the router a turn while the chunk is still pending: its location stays '/home', and
    // the path being opened is known only from its navigation state.
    await Promise.resolve();
    expect(router.state.location.pathname).toBe('/home');
    expect(navigator.currentPath()).toBe('/sessions');

    finishLoading();
    await expect.poll(() => router.state.location.pathname).toBe('/sessions');
    expect(navigator.currentPath()).toBe('/sessions');
    router.dispose();
  });

  it('resolves a push made to wait for its page only once that page is open', async () => {
    let finishLoading: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (finishLoading = resolve));
    const router = createMemoryRouter(
      [
        { path: '/home', element: null },
        { path: '/bar', lazy: () => loaded.then(() => ({ element: null })) },
      ],
      { initialEntries: ['/home'] },
    );
    let opened = false;
    const pushed = routerNavigator(router).pushOpened!('/bar').then(() => (opened = true));
    await Promise.resolve();
    // Still false after a turn, because the promise returned is the router's own navigation, which
    // waits for the lazy page.
    expect(opened).toBe(false);
    finishLoading();
    await pushed;
    expect(router.state.location.pathname).toBe('/bar');
    router.dispose();
  });
});
