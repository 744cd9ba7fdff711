import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { ComponentType } from 'react';
import { FreshRouterProvider } from './FreshRouterProvider';
import type { MobileRouter } from '../router/mobileRouter';

// The router moves on after its view was drawn and before that view listens to it: what a first render
// drawn in slices lets happen when the first page's chunk arrives in between. The router keeps a change
// for its first listener only when it has none; the app's page stack listens to it from the start.
function drawMovingOnWhileDrawn(View: ComponentType<{ router: MobileRouter }>): void {
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>first</p> },
      { path: '/home', element: <p>home</p> },
    ],
    { initialEntries: ['/'] },
  );
  router.subscribe(() => {});
  let moved = false;
  function MoveOn() {
    if (!moved) {
      moved = true;
      void router.navigate('/home');
    }
    return null;
  }
  render(
    <>
      <View router={router} />
      <MoveOn />
    </>,
  );
}

describe('FreshRouterProvider', () => {
  it('shows where the router is when it moved on between its drawing and its listening', () => {
    drawMovingOnWhileDrawn(FreshRouterProvider);
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('is needed: the plain router view stays where it was drawn', () => {
    drawMovingOnWhileDrawn(({ router }) => <RouterProvider router={router} />);
    expect(screen.queryByText('home')).toBeNull();
  });
});
