import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppRestartController } from './AppRestartController';
import { StoreProvider, type AppStore } from '#core/state/atoms';

/** One life of the application: its store and the work it starts once mounted. */
export interface AppScope {
  readonly store: AppStore;
  /** Starts the scope's own work (start-up, monitors); the returned function stops it. */
  start(): () => void;
}

/** Builds a scope: a fresh store with every root override installed. Must not start anything itself. */
export type AppScopeFactory = (controller: AppRestartController) => AppScope;

/** The first life, built ahead of the first render, and the controller it was built with. */
export interface FirstAppScope {
  readonly controller: AppRestartController;
  readonly scope: AppScope;
}

/**
 * Builds the first life before the tree that owns it renders, so building it and the first render are
 * two pieces of work, not one. Nothing of it starts until the scope is mounted.
 */
export function buildFirstScope(createScope: AppScopeFactory): FirstAppScope {
  const controller = new AppRestartController();
  return { controller, scope: createScope(controller) };
}

const RestartScopeContext = createContext<AppRestartController | null>(null);

/** Carries the restart controller to everything below the scope, across restarts. */
export const RestartScopeHost = {
  Provider: RestartScopeContext.Provider,
  /** The controller of the nearest scope above, or null when there is none. */
  useMaybeController(): AppRestartController | null {
    return useContext(RestartScopeContext);
  },
  /** Restarts through the given controller; without one it does nothing. */
  restartApp(controller: AppRestartController | null): void {
    controller?.restart();
  },
};

/**
 * Owns the application's store. A restart throws the store away with everything in it and builds a
 * new one under a new key, so the whole tree below is rebuilt from nothing; stored settings survive.
 * Given `first`, its scope is the first life; every restart builds the next with `createScope`.
 */
export function RestartScope({ createScope, first, children }: { createScope: AppScopeFactory; first?: FirstAppScope; children?: ReactNode }) {
  const [controller] = useState(() => first?.controller ?? new AppRestartController());
  const [generation, setGeneration] = useState(0);
  const [scope, setScope] = useState(() => ({ generation: 0, scope: first?.scope ?? createScope(controller) }));

  useEffect(() => {
    controller.attach(() => setGeneration((g) => g + 1));
  }, [controller]);

  if (scope.generation !== generation) setScope({ generation, scope: createScope(controller) });

  // The life starts in a task after the commit that mounted it: started among that commit's other
  // effects, the two were one long task.
  useEffect(() => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => (stop = scope.scope.start()), 0);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [scope]);

  return (
    <RestartScopeHost.Provider value={controller}>
      <StoreProvider key={scope.generation} store={scope.scope.store}>
        {children}
      </StoreProvider>
    </RestartScopeHost.Provider>
  );
}
