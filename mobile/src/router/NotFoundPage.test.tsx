import { fireEvent, screen } from '@testing-library/react';
import { RouterProvider, createMemoryRouter, type RouteObject } from 'react-router';
import { buildMobileRoutes } from './mobileRouter';
import { RouteErrorPage } from './NotFoundPage';
import { renderWithKit } from '#kit/kitTestHarness';
import { FakeClock } from '#testing/FakeClock';

describe('page errors', () => {
  it('a page that throws while rendering shows the kit error state, and retry renders it again', async () => {
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('broken page');
      return <p>page content</p>;
    }
    const router = createMemoryRouter([{ path: '/p', element: <Flaky />, errorElement: <RouteErrorPage /> }], { initialEntries: ['/p'] });
    renderWithKit(<RouterProvider router={router} />, { clock: new FakeClock() });
    expect(await screen.findByRole('alert')).toHaveTextContent('This page could not be shown');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('page content')).toBeInTheDocument();
  });

  it('every route of the app carries the error state, and unknown addresses have a page', () => {
    const missing: string[] = [];
    const walk = (routes: readonly RouteObject[]) => {
      for (const r of routes) {
        if (r.path !== '*' && !r.errorElement) missing.push(r.id ?? '?');
        if (r.children) walk(r.children);
      }
    };
    const routes = buildMobileRoutes({ clubAccess: { clock: new FakeClock(), ban: async () => null, foreign: async () => null, draftClubId: () => null }, onPageChanged: () => {} });
    walk(routes);
    expect(missing).toEqual([]);
    expect(routes[0]!.children!.at(-1)).toMatchObject({ id: 'not-found', path: '*' });
  });
});
