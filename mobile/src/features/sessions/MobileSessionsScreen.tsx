import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { serverClockProvider } from '#core/state/clockProvider';
import {
  buildSessionSections,
  canOpenSession,
  invalidateSessionsAtom,
  SessionStartWatch,
  sessionsDependencyKeyProvider,
  sessionsProvider,
  type Session,
  type SessionSectionKind,
} from '#features/sessions';
import { JoxEmptyStateWidget, JoxErrorRetryWidget, JoxLoader, JoxSnackBarScope, LoaderFrom, MapHeaderPage, useKitServices } from '#kit/index';
import { usePageSideMenuHeader } from '#features/side-menu-host';
import { SessionCard } from './widgets/SessionCard';
import pageList from '#kit/components/page/PageList.module.css';
import styles from './MobileSessionsScreen.module.css';

/** Rows drawn beyond the visible ones, each way. */
export const SESSIONS_LIST_OVERSCAN = 4;
const ROW_ESTIMATE_PX = 200;

const sessionsValue = loadStateOf(sessionsProvider);

const HEADER_KEYS: Record<SessionSectionKind, 'sessions.current' | 'sessions.upcoming' | 'sessions.past'> = {
  current: 'sessions.current',
  upcoming: 'sessions.upcoming',
  past: 'sessions.past',
};

type Row = { readonly kind: 'header'; readonly section: SessionSectionKind } | { readonly kind: 'card'; readonly section: SessionSectionKind; readonly session: Session };

function rowsOf(list: readonly Session[]): Row[] {
  const rows: Row[] = [];
  for (const section of buildSessionSections(list)) {
    rows.push({ kind: 'header', section: section.kind });
    for (const session of section.sessions) rows.push({ kind: 'card', section: section.kind, session });
  }
  return rows;
}

interface ListLayers {
  /** The list value's data in this frame; undefined while it loads or failed. */
  readonly data: readonly Session[] | undefined;
  /** The list the sections are built from; null shows no list. */
  readonly list: readonly Session[] | null;
  readonly overlay: 'loader' | 'error' | 'empty' | null;
}

/**
 * The list and the overlay over it. A refresh after an invalidation keeps the previous list; a reload
 * for another reason (sign-in, route tick) shows nothing until the new list arrives.
 */
function useListLayers(): ListLayers {
  const value = useAtomValue(sessionsValue);
  const key = useAtomValue(sessionsDependencyKeyProvider);
  const last = useRef<{ readonly key: object; readonly list: readonly Session[] } | null>(null);
  if (value.state === 'hasData') last.current = { key, list: value.data };
  const data = value.state === 'hasData' ? value.data : undefined;
  if (value.state === 'hasError') return { data, list: null, overlay: 'error' };
  const kept = data ?? (last.current !== null && last.current.key === key ? last.current.list : null);
  if (kept === null) return { data, list: null, overlay: 'loader' };
  return { data, list: kept.length > 0 ? kept : null, overlay: kept.length === 0 ? 'empty' : null };
}

export interface MobileSessionsScreenProps {
  /** The actions under an upcoming booking's card; none until the page has them. */
  readonly upcomingActions?: ((session: Session) => ReactNode) | null;
}

/** "/sessions": the player's current, upcoming and past sessions, watching for the next booking's start. */
export function MobileSessionsScreen({ upcomingActions = null }: MobileSessionsScreenProps) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  const kit = useKitServices();
  const clock = useAtomValue(serverClockProvider);
  const layers = useListLayers();
  const watch = useMemo(() => new SessionStartWatch(store, kit, (key) => t(key)), [store, kit, t]);

  useEffect(() => watch.attach(), [watch]);

  // Armed once the page is drawn, and again on each new list once it is drawn (effects run after the commit).
  const list = layers.list;
  const data = layers.data;
  useEffect(() => {
    watch.arm();
  }, [data, watch]);

  // The side menu is the header's drawer without a button of its own: the list is opened from an open
  // side menu (or over the home map with its menu opened first), and back leads to that menu.
  const { controller: header } = usePageSideMenuHeader();
  const retry = useCallback(() => store.set(invalidateSessionsAtom), [store]);
  const open = useCallback(
    (session: Session) => {
      if (canOpenSession(session, clock.now())) store.get(rootNavigatorProvider)?.go(PATHS['session-management'].build({ id: session.id }));
    },
    [store, clock],
  );

  return (
    <MapHeaderPage controller={header} showBackButton title={t('sessions.title')} topFade bottomFade loaderFrom={LoaderFrom.session}>
      <JoxSnackBarScope className={styles.fill}>
        <div className={pageList.body}>
          {list !== null && <SessionList list={list} onOpen={open} upcomingActions={upcomingActions} />}
          {layers.overlay !== null && (
            <div className={pageList.overlay}>
              {layers.overlay === 'loader' && <JoxLoader size="large" color="brand" />}
              {layers.overlay === 'error' && (
                <JoxErrorRetryWidget
                  style="light"
                  title={t('sessions.errors.load_sessions.title')}
                  message={errorText(errorMessageKey('sessions.errors.load_sessions.description')) ?? undefined}
                  onRetry={retry}
                />
              )}
              {layers.overlay === 'empty' && <JoxEmptyStateWidget style="light" title={t('sessions.empty_state.title')} message={t('sessions.empty_state.description')} />}
            </div>
          )}
        </div>
      </JoxSnackBarScope>
    </MapHeaderPage>
  );
}

function SessionList({ list, onOpen, upcomingActions }: { list: readonly Session[]; onOpen: (session: Session) => void; upcomingActions: ((session: Session) => ReactNode) | null }) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement | null>(null);
  const rows = useMemo(() => rowsOf(list), [list]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (rows[i]?.kind === 'header' ? 40 : ROW_ESTIMATE_PX),
    overscan: SESSIONS_LIST_OVERSCAN,
    initialRect: { width: 393, height: 800 },
    getItemKey: (i) => {
      const row = rows[i];
      return row === undefined ? i : row.kind === 'header' ? `h:${row.section}` : `c:${row.session.id}`;
    },
  });
  return (
    <div className={`${pageList.list} ${styles.list}`} ref={scroller} data-testid="sessions-list">
      <div className={pageList.listInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className={`${pageList.row} ${styles.row}`} style={{ transform: `translateY(${item.start}px)` }}>
              {row.kind === 'header' ? (
                <h2 className={styles.header} data-section={row.section}>
                  {t(HEADER_KEYS[row.section])}
                </h2>
              ) : (
                <div className={styles.cardRow} data-section={row.section}>
                  <SessionCard
                    session={row.session}
                    onTap={row.section === 'current' ? () => onOpen(row.session) : undefined}
                    actionRow={row.section === 'upcoming' && upcomingActions !== null ? upcomingActions(row.session) : undefined}
                  />
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
