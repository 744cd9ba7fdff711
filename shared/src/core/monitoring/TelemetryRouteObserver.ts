import { TelemetryReporter } from './TelemetryReporter';
import { telemetryTypeName } from './telemetryTopFrame';

/** The part of a route match the observer reads. */
export interface ObservedRoute {
  path?: string | null;
  id?: string | null;
}

/** The part of a data router's state the observer reads. */
export interface ObservedRouterState {
  matches: ReadonlyArray<{ route: ObservedRoute }>;
}

export interface ObservedRouter {
  readonly state: ObservedRouterState;
  subscribe(listener: (state: ObservedRouterState) => void): () => void;
}

/** The route's pattern ("/bar/product/:id"), so names never carry ids; else the route object's type. */
export function safeRouteName(state: ObservedRouterState): string {
  const parts: string[] = [];
  for (const { route } of state.matches) {
    const path = route.path?.trim();
    if (path) parts.push(path);
  }
  if (parts.length === 0) {
    const last = state.matches[state.matches.length - 1]?.route;
    return last ? telemetryTypeName(last) : '';
  }
  const joined = parts.join('/').replace(/\/{2,}/g, '/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

/**
 * Keeps the current screen's name in the telemetry reporter, so later records carry it as "route".
 * Every navigation (push, replace, pop) ends in a new router state, which is what it follows.
 */
export class TelemetryRouteObserver {
  constructor(private readonly reporter: () => Pick<TelemetryReporter, 'setCurrentRoute'> = () => TelemetryReporter.instance) {}

  onRouteChanged(state: ObservedRouterState): void {
    if (state.matches.length === 0) return;
    const name = safeRouteName(state);
    if (name) this.reporter().setCurrentRoute(name);
  }

  /** Follows the router from its current state on; returns the unsubscribe function. */
  attach(router: ObservedRouter): () => void {
    this.onRouteChanged(router.state);
    return router.subscribe((state) => this.onRouteChanged(state));
  }
}
