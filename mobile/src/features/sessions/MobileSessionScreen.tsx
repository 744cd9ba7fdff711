import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { logError } from '#core/logging/log';
import { mapShellMenuProvider, navigateToSessionsWithMenuOpen, rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { delay } from '#core/utils/Clock';
import { activeSessionProvider, isSessionNotFound, sessionsRepositoryProvider, type Session } from '#features/sessions';
import { AppTextStyles, JoxLoader, showModalDialog, useKitServices, useMounted } from '#kit/index';
import { ActiveSessionPage } from './widgets/ActiveSessionPage';
import styles from './widgets/ActiveSessionPage.module.css';

/** Waits before the second and the third try of the session's load. */
export const SESSION_LOAD_RETRY_DELAYS_MS = [300, 600] as const;
/** A booking that starts later than this is not opened yet. */
export const NOT_STARTED_GRACE_MS = 60_000;

type Load =
  | { readonly id: string; readonly state: 'loading' }
  | { readonly id: string; readonly state: 'data'; readonly session: Session }
  | { readonly id: string; readonly state: 'error'; readonly notFound: boolean };

export interface MobileSessionScreenProps {
  readonly id: string;
  readonly rightNow: boolean;
}

/**
 * Loads the session with up to three tries, 300 and 600 ms apart; the last failure is the load's. A
 * session the server does not know for the player is not asked for again.
 */
export async function loadSessionWithRetries(load: () => Promise<Session>, wait: (ms: number) => Promise<void>): Promise<Session> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      const pause = SESSION_LOAD_RETRY_DELAYS_MS[attempt];
      if (pause === undefined || isSessionNotFound(error)) throw error;
      await wait(pause);
    }
  }
}

/** "/session/:id": the session from the live value or loaded by id, then its page. */
export function MobileSessionScreen({ id, rightNow }: MobileSessionScreenProps) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const clock = useAtomValue(serverClockProvider);
  const active = useAtomValue(activeSessionProvider);
  const live = active.state === 'hasData' && active.data !== null && active.data.id === id ? active.data : null;
  const [load, setLoad] = useState<Load | null>(null);
  const notStartedFor = useRef<string | null>(null);
  const mounted = useMounted();

  const currentLoad = load !== null && load.id === id ? load : null;
  const needsLoad = live === null && currentLoad === null;
  useEffect(() => {
    if (!needsLoad) return;
    setLoad({ id, state: 'loading' });
    loadSessionWithRetries(
      () => store.get(sessionsRepositoryProvider).getSession(id),
      (ms) => delay(clock, ms),
    ).then(
      (session) => mounted.current && setLoad((l) => (l?.id === id ? { id, state: 'data', session } : l)),
      (error: unknown) => {
        logError(`SessionPageWrapper: Failed to load session ${id}`, error);
        if (mounted.current) setLoad((l) => (l?.id === id ? { id, state: 'error', notFound: isSessionNotFound(error) } : l));
      },
    );
  }, [needsLoad, id, store, clock]);

  // While the live value reloads (or stops holding this session) the page stays on the last one it
  // showed, so it is never rebuilt afresh and never reports the same end twice.
  const lastShown = useRef<Session | null>(null);
  const session = live ?? (currentLoad?.state === 'data' ? currentLoad.session : null) ?? (lastShown.current?.id === id ? lastShown.current : null);
  if (session !== null) lastShown.current = session;
  const notStartedYet = session !== null && !rightNow && session.actualStartAt === null && session.plannedStartAt.getTime() - clock.now() > NOT_STARTED_GRACE_MS;
  const showDialog = notStartedYet && notStartedFor.current !== id;

  useEffect(() => {
    if (!showDialog) return;
    notStartedFor.current = id;
    // Not cancelled by the next render (which no longer asks for it); only a page that is gone skips it.
    clock.setTimeout(() => {
      if (!mounted.current) return;
      // Any way out of the dialog leads to the list: the page of a booking far ahead has nothing to show.
      void showModalDialog(kit.modals, {
        title: t('sessions.errors.not_started_yet.title'),
        description: t('sessions.errors.not_started_yet.description'),
        confirmLabel: t('common.ok'),
        cancelText: '',
        dismissible: true,
        onConfirm: () => {},
        onCancel: () => {},
      }).then(() => {
        if (mounted.current) void navigateToSessionsWithMenuOpen(store.get(rootNavigatorProvider), () => store.get(mapShellMenuProvider), clock);
      });
    }, 0);
  }, [showDialog, id, clock, kit, store, t]);

  if (session === null || showDialog) {
    const failed = live === null && currentLoad?.state === 'error' ? currentLoad : null;
    return (
      <div className={styles.loading} data-testid="session-wrapper">
        {failed ? (
          <span className={styles.error} style={{ ...AppTextStyles.s16, color: undefined }}>
            {t(failed.notFound ? 'sessions.errors.session_not_found' : 'sessions.errors.load_session')}
          </span>
        ) : (
          <JoxLoader size="medium" color="brand" />
        )}
      </div>
    );
  }
  return <ActiveSessionPage key={session.id} session={session} rightNow={rightNow} />;
}
