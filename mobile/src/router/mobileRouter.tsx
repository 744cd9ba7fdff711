import { useEffect, useRef } from 'react';
import { PATHS } from '#core/navigation/paths';
import { Outlet, createBrowserRouter, createMemoryRouter, matchRoutes, redirect, useLocation, useParams, type LoaderFunction, type LoaderFunctionArgs, type RouteObject } from 'react-router';
import { NotFoundPage, RouteErrorPage } from './NotFoundPage';
import { PageStackModel } from './pageStack/PageStackModel';
import { PageStackView } from './pageStack/PageStackView';
import { ROUTE_TABLE, type RouteArgs, type RouteEntry } from './routeTable';
import { StartupGuard } from '../app/RegionGate';
import { clubAccessRedirect, type ClubAccessSources } from '../core/navigation/clubAccess';
import { fadeTransition } from '#kit/index';

/** The help articles as the support pages know them; without a catalog every id is unknown. */
export interface SupportCatalog {
  hasCategory(categoryId: string): boolean;
  hasQuestion(categoryId: string, questionId: string): boolean;
}
export const EMPTY_SUPPORT_CATALOG: SupportCatalog = { hasCategory: () => false, hasQuestion: () => false };

export interface MobileRouterDeps {
  readonly clubAccess: ClubAccessSources;
  /** Called after every page change has settled (the route refresh tick). */
  readonly onPageChanged: () => void;
  /** The catalog, or how to load it: the support pages' chunk holds it, so it loads with their first visit. */
  readonly supportCatalog?: SupportCatalog | (() => Promise<SupportCatalog>);
  /** Resolves once the texts loaded after the first screen are in; a page loaded on demand waits for them. */
  readonly textsLoaded?: () => Promise<void>;
}

export type MobileRouter = ReturnType<typeof createBrowserRouter>;

function RoutePage({ entry }: { entry: RouteEntry }) {
  const location = useLocation();
  const params = useParams();
  const state = location.state as { extra?: unknown; uri?: string } | null;
  const args: RouteArgs = {
    params,
    query: new URLSearchParams(location.search),
    extra: typeof state?.uri === 'string' ? new URL(state.uri) : state?.extra,
    location: location.pathname + location.search,
  };
  const fade = fadeTransition(entry.fadeMs);
  return (
    <div key={location.key} className={fade.className} style={fade.style} data-route-name={entry.name}>
      {entry.page(args)}
    </div>
  );
}

// A parent page shows its nested page in its place when one matches.
function ParentPage({ entry }: { entry: RouteEntry }) {
  const params = useParams();
  const deeper = entry.children?.some((c) => c.path.startsWith(':') && params[c.path.slice(1)] !== undefined);
  return deeper ? <Outlet /> : <RoutePage entry={entry} />;
}

function RootLayout({ onPageChanged, stack }: { onPageChanged: () => void; stack: PageStackModel }) {
  const location = useLocation();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // After the navigation has settled, so pages that reload on the tick see the new location.
    queueMicrotask(onPageChanged);
  }, [location.key, onPageChanged]);
  return (
    <StartupGuard>
      <PageStackView model={stack} />
    </StartupGuard>
  );
}

type CatalogSource = () => Promise<SupportCatalog>;

function supportRedirects(entry: RouteEntry, catalog: CatalogSource): LoaderFunction | undefined {
  if (entry.name === 'support-category') {
    return async ({ params }: LoaderFunctionArgs) => {
      const categoryId = params.categoryId ?? '';
      if (categoryId === '' || !(await catalog()).hasCategory(categoryId)) throw redirect(PATHS.support.build());
      return null;
    };
  }
  if (entry.name === 'support-answer') {
    return async ({ params }: LoaderFunctionArgs) => {
      const categoryId = params.categoryId ?? '';
      const questionId = params.questionId ?? '';
      if (categoryId === '' || questionId === '') throw redirect(PATHS.support.build());
      if (!(await catalog()).hasQuestion(categoryId, questionId)) throw redirect(PATHS['support-category'].build({ categoryId }));
      return null;
    };
  }
  return undefined;
}

function catalogSource(given: MobileRouterDeps['supportCatalog']): CatalogSource {
  if (given === undefined) return () => Promise.resolve(EMPTY_SUPPORT_CATALOG);
  if (typeof given === 'function') return given;
  return () => Promise.resolve(given);
}

function toRouteObject(entry: RouteEntry, catalog: CatalogSource, textsLoaded: () => Promise<void>): RouteObject {
  const redirects = supportRedirects(entry, catalog);
  const screens = entry.screens;
  // The page's feature (and, unless it draws only the first screen's, the texts loaded after the first
  // screen) are in before the page is drawn, so its fade starts with the page in place. The load starts
  // at once: started a task later, the Steam top-up's move to its status page right after the card
  // page closed was lost. It is the route's loader, not its `lazy`: the router keeps a failed `lazy`
  // for good, while a loader runs again on the next visit (the error view's retry among them), which
  // asks for the chunk again.
  const loader: LoaderFunction | undefined = screens
    ? async (args) => {
        await Promise.all([screens.load(), entry.firstScreenTexts ? undefined : textsLoaded()]);
        return redirects ? redirects(args) : null;
      }
    : redirects;
  return {
    id: entry.name,
    path: entry.path,
    ...(loader ? { loader } : {}),
    element: entry.children ? <ParentPage entry={entry} /> : <RoutePage entry={entry} />,
    // A page that fails to render shows the error state in its place; the root layout stays.
    errorElement: <RouteErrorPage />,
    ...(entry.children ? { children: entry.children.map((c) => toRouteObject(c, catalog, textsLoaded)) } : {}),
  };
}

/**
 * The route objects: one root that runs the club-access redirect on every navigation, then the table
 * and a catch-all. The root lays the pages of `stack` over one another; going back to a page in it checks nothing again.
 */
export function buildMobileRoutes(deps: MobileRouterDeps, stack: PageStackModel = new PageStackModel()): RouteObject[] {
  const catalog = catalogSource(deps.supportCatalog);
  const textsLoaded = deps.textsLoaded ?? (() => Promise.resolve());
  const pages: RouteObject[] = [...ROUTE_TABLE.map((e) => toRouteObject(e, catalog, textsLoaded)), { id: 'not-found', path: '*', element: <NotFoundPage /> }];
  return [
    {
      id: 'root',
      element: <RootLayout onPageChanged={deps.onPageChanged} stack={stack} />,
      // Runs again on every navigation, not only when its own parameters change.
      shouldRevalidate: () => true,
      loader: async ({ request }: LoaderFunctionArgs) => {
        if (stack.isRestoring()) return null;
        const target = await clubAccessRedirect(deps.clubAccess, new URL(request.url));
        if (target !== null) throw redirect(target);
        return null;
      },
      hydrateFallbackElement: <></>,
      errorElement: <RouteErrorPage />,
      children: pages,
    },
  ];
}

/** The table's patterns alone, each with its feature's loader, matched as the router matches them. */
function screenRoutes(entries: readonly RouteEntry[]): RouteObject[] {
  return entries.map((e) => ({ path: e.path, handle: e.screens, ...(e.children ? { children: screenRoutes(e.children) } : {}) }));
}

/**
 * Starts loading the features of the pages the router's first match at `pathname` will draw; the
 * router finds them on their way. Their preload links are then added in the caller's task instead of
 * in the one that makes the router. A failed load is left to the router, which tries it again.
 */
export function loadScreensOf(pathname: string): void {
  for (const match of matchRoutes([...screenRoutes(ROUTE_TABLE), { path: '*' }], pathname) ?? []) {
    (match.route.handle as RouteEntry['screens'])?.load().catch(() => undefined);
  }
}

function withPageStack(deps: MobileRouterDeps, create: (routes: RouteObject[]) => MobileRouter): MobileRouter {
  const stack = new PageStackModel();
  const router = create(buildMobileRoutes(deps, stack));
  stack.attach(router);
  return router;
}

export function createMobileBrowserRouter(deps: MobileRouterDeps): MobileRouter {
  return withPageStack(deps, (routes) => createBrowserRouter(routes));
}

export function createMobileMemoryRouter(deps: MobileRouterDeps, initialEntries: string[] = [PATHS.init.build()]): MobileRouter {
  return withPageStack(deps, (routes) => createMemoryRouter(routes, { initialEntries }));
}
