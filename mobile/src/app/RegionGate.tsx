import { useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { PATHS } from '#core/navigation/paths';
import { ACTIVE_SESSION_LIMIT_MS, activeSessionWithinLimit, type ActiveSessionLookup } from './activeSessionWithinLimit';
import { shellServicesProvider } from './shellServices';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { authStateProvider } from '#core/credentials/authSession';
import { scopeRunningProvider } from '#core/restart/scopeEnded';
import { useAtomValue, useStore } from '#core/state/atoms';
import type { Clock } from '#core/utils/Clock';
import { BootstrapGate } from '#features/bootstrap-ui';
import { DomainSelector } from '#features/developer-tools';
import { useMounted } from '#kit/index';

/**
 * Where a ready start-up goes: home for a signed-out player, the running session's page for a signed-in
 * one that has a session (looked up for at most 3 s), home otherwise.
 */
export async function regionGateTarget(o: { isAuthenticated: boolean; activeSession: ActiveSessionLookup; clock: Clock; isMounted: () => boolean }): Promise<string | null> {
  try {
    if (!o.isAuthenticated) {
      logInfo('RegionGate: User not authenticated, redirecting to /home');
      return PATHS.home.build();
    }
    logInfo('RegionGate: User authenticated, checking for active session...');
    const session = await activeSessionWithinLimit(o.clock, o.activeSession, {
      timeoutText: `timed out after ${ACTIVE_SESSION_LIMIT_MS} ms`,
      onMissed: (error) => logWarning(`RegionGate: Failed to load active session or timeout: ${String(error)}`),
    });
    if (!o.isMounted()) return null;
    if (!session) {
      logInfo('RegionGate: No active session, redirecting to /home');
      return PATHS.home.build();
    }
    logInfo(`RegionGate: Active session found: ${session.id}, redirecting to /session/${session.id}`);
    return PATHS['session-management'].build({ id: session.id });
  } catch (error) {
    logError('RegionGate: Error during redirect handling', error);
    return o.isMounted() ? PATHS.home.build() : null;
  }
}

/** The root location: the start-up gate, which leaves "/" once start-up is ready. */
export function RegionGate() {
  const store = useStore();
  const shell = useAtomValue(shellServicesProvider);
  const started = useRef(false);
  const mounted = useMounted();
  const navigator = () => store.get(rootNavigatorProvider);

  const onReady = () => {
    if (started.current) return;
    if (navigator()?.currentPath() !== PATHS.init.pattern) return;
    started.current = true;
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      void regionGateTarget({
        isAuthenticated: store.get(authStateProvider) === 'authenticated',
        activeSession: shell.activeSession,
        clock: shell.clock,
        isMounted: () => mounted.current,
      }).then((target) => {
        if (target !== null && mounted.current) navigator()?.replace(target);
      });
    });
  };

  return <BootstrapGate onReady={onReady} domainSelector={<DomainSelector />} onRetry={() => navigator()?.go(PATHS.init.build())} />;
}

type SettledBootstrapValue = Exclude<BootstrapValue, { status: 'loading' }>;

/** Whether a page other than the gate's own may show, given the last settled start-up value. */
export function pagePassesStartup(path: string, shown: SettledBootstrapValue | null): boolean {
  if (path === PATHS.init.pattern) return true;
  if (shown?.status === 'data' && shown.state.kind === 'ready') return true;
  // A link's page waits for start-up itself and hands over to the gate when it is not ready; only a
  // retired version takes it over here.
  if (path.startsWith('/app/')) return !(shown?.status === 'data' && shown.state.kind === 'versionOutdated');
  return false;
}

/**
 * Every page but the gate's own: whatever the address of a cold start, the start-up screens show first
 * and the page opens at its own address once start-up is ready; a version retired later, or a failure
 * after a region change, takes over wherever the player is. A reload keeps the last screen until it ends.
 */
export function StartupGuard({ children }: { children: ReactNode }) {
  // Start-up's state exists once the app's life has started; the router may have its first page before.
  return useAtomValue(scopeRunningProvider) ? <StartupGuardOf>{children}</StartupGuardOf> : null;
}

function StartupGuardOf({ children }: { children: ReactNode }) {
  const value = useAtomValue(bootstrapStateProvider);
  const { pathname } = useLocation();
  const last = useRef<SettledBootstrapValue | null>(null);
  if (value.status !== 'loading') last.current = value;
  const shown = value.status === 'loading' ? last.current : value;
  if (pagePassesStartup(pathname, shown)) return children;
  // Retry stays at the address, so the page still opens once start-up gets through.
  return <BootstrapGate onReady={() => {}} domainSelector={<DomainSelector />} onRetry={() => {}} />;
}
