import type { BootstrapHook } from '#core/bootstrap/bootstrapHooks';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { authStateProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { GraphQLSessionsRepository } from '../data/GraphQLSessionsRepository';
import type { SessionsRepository } from '../data/SessionsRepository';
import type { Session } from '../domain/Session';
import { ActiveSessionNotifier, activeSessionValueAtom, type ActiveSessionValue } from './ActiveSessionNotifier';

/** The one sessions repository of a store, on the store's GraphQL service. */
export const sessionsRepositoryProvider = atom<SessionsRepository>((get) => new GraphQLSessionsRepository(get(graphQLServiceProvider)));

const sessionsVersion = atom(0);

/**
 * The player's sessions; empty unless signed in with an accepted token. Loads again on every route
 * tick, sign-in change, token flag change, new repository and invalidation.
 */
export const sessionsProvider = atom<Promise<Session[]>>(async (get) => {
  get(sessionsVersion);
  get(routeRefreshTickProvider);
  const repository = get(sessionsRepositoryProvider);
  if (get(authStateProvider) !== 'authenticated' || get(unauthorizedTokenFlagProvider)) return [];
  return repository.loadSessions();
});

/**
 * What the list is loaded for, apart from its invalidations: a new value here means the list reloads
 * for another reason (route tick, sign-in, token flag, repository), so a view shows no stale list.
 */
export const sessionsDependencyKeyProvider = atom((get) => ({
  tick: get(routeRefreshTickProvider),
  auth: get(authStateProvider),
  rejected: get(unauthorizedTokenFlagProvider),
  repository: get(sessionsRepositoryProvider),
}));

/** What the callers of the session commands run afterwards, with `invalidateActiveSessionAtom`. */
export const invalidateSessionsAtom = atom(null, (get, set) => set(sessionsVersion, get(sessionsVersion) + 1));

/** The store's one active-session notifier. */
export const activeSessionNotifierProvider = notifierAtom((store) => new ActiveSessionNotifier(store, () => store.get(sessionsRepositoryProvider)));

type ActiveSessionCommand = 'start' | 'stop' | 'invalidate';

/**
 * The player's current session: null (none, or signed out), a pending or active one, or one that has
 * just ended (until a later load or event replaces it); an error when the load failed. Watching it
 * starts the notifier; it stops when nothing watches any more.
 */
export const activeSessionProvider = atom(
  (get): ActiveSessionValue => get(activeSessionValueAtom),
  (get, _set, command: ActiveSessionCommand) => {
    const notifier = get(activeSessionNotifierProvider);
    if (command === 'start') notifier.start();
    else if (command === 'stop') notifier.stop();
    else notifier.invalidate();
  },
);
activeSessionProvider.onMount = (send) => {
  send('start');
  return () => send('stop');
};

/** Reloads the active session from the server (after a command, on resume). */
export const invalidateActiveSessionAtom = atom(null, (_get, set) => set(activeSessionProvider, 'invalidate'));

/** Reloads the active session and answers it once it has settled. */
export function refreshActiveSession(store: AppStore): Promise<Session | null> {
  const notifier = store.get(activeSessionNotifierProvider);
  if (notifier.isAlive) notifier.invalidate();
  return notifier.future();
}

/** Warms the player's open sessions, then the list loads afresh; a failure is logged and dropped. */
export async function prewarmActiveSessions(store: AppStore): Promise<void> {
  try {
    logInfo('sessions: post-auth — pre-warming active sessions cache...');
    const sessions = await store.get(sessionsRepositoryProvider).loadSessions({ status: 'active' });
    logInfo(`sessions: post-auth — pre-warmed ${sessions.length} active session(s)`);
    store.set(invalidateSessionsAtom);
  } catch (error) {
    logWarning(`sessions: post-auth pre-warm failed: ${String(error)}`);
    logError('sessions: post-auth pre-warm error details', error);
  }
}

/**
 * After a restored sign-in. The warm-up runs on its own: start-up goes on without waiting for it, so
 * a session read that hangs never holds the start (the start's own session lookup has its 3 s limit).
 */
export const loadActiveSessionsHook: BootstrapHook<AppStore> = (store) => {
  void prewarmActiveSessions(store);
};

/** After a sign-out: nothing of the last player's sessions is kept. */
export const invalidateSessionsHook: BootstrapHook<AppStore> = (store) => {
  store.set(invalidateSessionsAtom);
  store.set(invalidateActiveSessionAtom);
};

/** The sessions area's post-sign-in and post-sign-out hook lists, for the root scope. */
export const sessionsPostAuthHooks: readonly BootstrapHook<AppStore>[] = [loadActiveSessionsHook];
export const sessionsPostLogoutHooks: readonly BootstrapHook<AppStore>[] = [invalidateSessionsHook];
