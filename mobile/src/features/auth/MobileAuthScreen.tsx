/*
 * Shows the sign-in flow and picks where the player lands once it completes. The platform's back
 * is held by a route blocker, and the page's own exits lift it by setting the `leaving` ref before
 * they navigate. A completed sign-in first honours `returnTo`; without one it looks up the running
 * session under a time limit, and home is the fallback for no session and for errors.
 */
import { useCallback, useEffect, useRef } from 'react';
import { PATHS } from '#core/navigation/paths';
import { useBlocker } from 'react-router';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { usePageCovered } from '#core/navigation/pageStack';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useStore } from '#core/state/atoms';
import { AuthFlowPage, authController, safeReturnPath } from '#features/auth';
import { LoaderFrom } from '#kit/index';
import { ACTIVE_SESSION_LIMIT_MS, activeSessionWithinLimit } from '../../app/activeSessionWithinLimit';
import { shellServicesProvider } from '../../app/shellServices';
import { isKnownAppPath } from './knownAppPaths';

/**
 * The "/auth" page: the sign-in flow, then the requested in-app location, the player's running
 * session, or home. Opened as the first page, its back arrow leads home instead of doing nothing.
 */
export function MobileAuthScreen({ returnTo }: { returnTo: string | null }) {
  const store = useStore();
  const leaving = useRef(false);
  // Marks the page as leaving before handing out the navigator, since a pop made without the mark
  // would be stopped by the blocker below.
  const navigator = () => {
    leaving.current = true;
    return store.get(rootNavigatorProvider);
  };
  // The platform's back action does nothing on the flow; the page's own ways out still pass, and so
  // does back from a page laid over the flow.
  const covered = useRef(false);
  // Written on each render so the blocker's callback reads the current value.
  covered.current = usePageCovered();
  // Stops only history pops; pushes and replaces pass even while the flow is uncovered.
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && !leaving.current && !covered.current);
  useEffect(() => {
    // Resetting drops the held pop and arms the blocker for the next one.
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);

  const onBack = useCallback(() => {
    leaving.current = true;
    const nav = store.get(rootNavigatorProvider);
    authController(store).reset();
    if (nav?.canPop()) nav.pop();
    else nav?.go(PATHS.home.build());
  }, [store]);

  const onAuthCompleted = async () => {
    const nav = navigator();
    if (returnTo) {
      // `__back__` is a marker, not a path, so it must be handled before the path check below.
      if (returnTo === '__back__') {
        if (nav?.canPop()) nav.pop();
        else nav?.go(PATHS.home.build());
        return;
      }
      nav?.go(safeReturnPath(returnTo, isKnownAppPath));
      return;
    }
    const shell = store.get(shellServicesProvider);
    try {
      shell.kit.loader.showLoading(null, { from: LoaderFrom.init });
      const session = await activeSessionWithinLimit(shell.clock, () => shell.activeSession(), {
        timeoutText: `TimeoutException after ${ACTIVE_SESSION_LIMIT_MS} ms`,
        onMissed: (error) => logWarning(`AuthFlowPage: Failed to load active session or timeout: ${String(error)}`),
      });
      shell.kit.loader.hide({ from: LoaderFrom.init });
      if (session) {
        logInfo(`AuthFlowPage: Active session found: ${session.id}, redirecting to /session/${session.id}`);
        // The navigator is read again because the one taken before the wait may be out of date.
        navigator()?.go(PATHS['session-management'].build({ id: session.id }));
      } else {
        logInfo('AuthFlowPage: No active session, redirecting to /home');
        navigator()?.go(PATHS.home.build());
      }
    } catch (error) {
      logError('AuthFlowPage: Error during session check', error, error instanceof Error ? error.stack : undefined);
      // A throw can skip the hide above, so the loader is hidden here as well.
      shell.kit.loader.hide({ from: LoaderFrom.init });
      navigator()?.go(PATHS.home.build());
    }
  };

  return <AuthFlowPage style="full" onBack={onBack} onAuthCompleted={onAuthCompleted} />;
}
