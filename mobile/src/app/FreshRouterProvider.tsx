import { useLayoutEffect, useRef, useState } from 'react';
import { RouterProvider } from 'react-router';
import type { MobileRouter } from '../router/mobileRouter';

/**
 * The router's view, made again when the router moved on while it was being drawn. The first render is
 * drawn in slices; the router view reads the router's state when drawn but listens to it only once it
 * is on the screen, so a change in between (the first location's page arriving) would never reach it
 * and the app would stay blank.
 */
export function FreshRouterProvider({ router }: { router: MobileRouter }) {
  const [generation, setGeneration] = useState(0);
  const drawnWith = useRef(router.state);
  useLayoutEffect(() => {
    if (router.state !== drawnWith.current) setGeneration((g) => g + 1);
  }, [router]);
  return <RouterProvider key={generation} router={router} />;
}
