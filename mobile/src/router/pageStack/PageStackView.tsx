import { Component, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useRoutes, type Location, type RouteObject } from 'react-router';
import type { PageLayerEntry, PageStackModel } from './PageStackModel';
import styles from './PageStackView.module.css';
import { RouteErrorPage } from '../NotFoundPage';
import { PageLayerContext, PageStackContext, type PageLayer } from '#core/navigation/pageStack';
import { FADE_PAGE_MS } from '#kit/index';

// Each page is matched and rendered for its own location, so its hooks (location, parameters) keep
// reading that location while it is covered. The data router still runs the loaders for the current
// one. In development React Router warns once that the pathless root has no trailing "*"; the root
// matches every path, so the warning does not apply.
function LocationPage({ routes, location }: { routes: RouteObject[]; location: Location }) {
  return useRoutes(routes, location);
}

// Pages rendered for their own location are outside the router's per-route error boundaries, so
// each page gets its own: a page that fails shows the error state in its place, the rest stay.
class PageErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    return this.state.error !== null ? <RouteErrorPage error={this.state.error} /> : this.props.children;
  }
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function Layer({ covered, depth, children }: { covered: boolean; depth: number; children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  const wasCovered = useRef(covered);
  useEffect(() => {
    // A page shown again fades back in with the kit's default, as the pages' own fade runs only once.
    if (wasCovered.current && !covered && !reducedMotion()) {
      element.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_PAGE_MS, easing: 'ease-in-out' });
    }
    wasCovered.current = covered;
  }, [covered]);
  const layer = useMemo<PageLayer>(() => ({ covered, depth }), [covered, depth]);
  return (
    <div
      ref={element}
      className={covered ? `${styles.layer} ${styles.covered}` : styles.layer}
      style={{ zIndex: depth }}
      data-page-layer={depth}
      data-covered={covered ? 'true' : undefined}
      aria-hidden={covered ? true : undefined}
      inert={covered}
    >
      <PageLayerContext.Provider value={layer}>
        <PageErrorBoundary>{children}</PageErrorBoundary>
      </PageLayerContext.Provider>
    </div>
  );
}

function pageOf(layer: PageLayerEntry, routes: RouteObject[]): ReactNode {
  if (layer.error !== null) return <RouteErrorPage error={layer.error} />;
  return layer.page ?? <LocationPage routes={routes} location={layer.location} />;
}

/** The router's pages laid one over another: each page in the stack stays mounted, only the top is shown. */
export function PageStackView({ model }: { model: PageStackModel }) {
  const layers = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const routes = model.pageRoutes();
  return (
    <PageStackContext.Provider value={model}>
      {layers.map((layer, depth) => (
        <Layer key={layer.key} covered={depth < layers.length - 1} depth={depth}>
          {pageOf(layer, routes)}
        </Layer>
      ))}
    </PageStackContext.Provider>
  );
}
