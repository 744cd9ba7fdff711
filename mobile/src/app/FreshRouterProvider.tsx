import { startTransition, useLayoutEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import type { MobileRouter } from '../router/mobileRouter';

/**
 * The router's view, made again when the router moved on while it was being drawn. The first render is
 * drawn in slices; the router view reads the router's state when drawn but listens to it only once it
 * is on the screen, so a change in between (the first location's page arriving) would never reach it
 * and the app would stay blank. The view made again is drawn in slices too, and checked the same way.
 */
export function FreshRouterProvider({ router }: { router: MobileRouter }) {
  const [generation, setGeneration] = useState(0);
  const drawnWith = router.state;
  useLayoutEffect(() => {
    if (router.state !== drawnWith) startTransition(() => setGeneration((g) => g + 1));
    // Checked once for each view made: later renders of this one change nothing the view listens to.
  }, [router, generation]);
  return <RouterProvider key={generation} router={router} />;
}
