import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { shellServicesProvider } from '../../app/shellServices';
import { logError } from '#core/logging/log';
import { useAtomValue, useStore } from '#core/state/atoms';
import { notificationsControllerProvider, notificationsStateProvider, openInboxEntry, pageListSteps, type InboxItem, type NotificationsView } from '#features/notifications';
import { usePageSideMenuHeader } from '#features/side-menu-host';
import { JoxEmptyStateWidget, JoxLoader, JoxSnackBarScope, MapHeaderPage, useKitServices, useSnackBars } from '#kit/index';
import { NotificationCard } from './widgets/NotificationCard';
import styles from './MobileNotificationsScreen.module.css';

export const INSERT_MS = 260;
export const REMOVE_MS = 220;
const SWIPE_SETTLE_MS = 180;
const SHRINK_MS = 200;
const SWIPE_THRESHOLD = 0.35;
const LOAD_MORE_AT = 0.8;

type Phase = 'in' | 'steady' | 'out';
interface Shown {
  readonly item: InboxItem;
  readonly phase: Phase;
}

function HistoryIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth={2.5} strokeLinecap="round" aria-hidden="true">
      <path d="M3 12a9 9 0 1 0 3-6.7L3 8M3 3v5h5M12 7v5l3 3" />
    </svg>
  );
}

function ArchiveIcon({ restore }: { restore: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {restore ? <path d="M3 12a9 9 0 1 0 3-6.7L3 8M3 3v5h5" /> : <path d="M3 4h18v4H3zM5 8v12h14V8M10 12h4" />}
    </svg>
  );
}

/** A card the player swipes from the start edge to archive (or restore) it. */
function SwipeableEntry({
  item,
  archived,
  onTap,
  onDismiss,
  onDismissed,
}: {
  item: InboxItem;
  archived: boolean;
  onTap: (() => void) | null;
  onDismiss: () => Promise<boolean | null>;
  onDismissed: () => void;
}) {
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);
  const [dx, setDx] = useState(0);
  const [settling, setSettling] = useState(false);
  const [shrinking, setShrinking] = useState(false);
  const { clock } = useKitServices();
  const sign = () => (ref.current && getComputedStyle(ref.current).direction === 'rtl' ? -1 : 1);

  const settle = (to: number) => {
    setSettling(true);
    setDx(to);
    clock.setTimeout(() => setSettling(false), SWIPE_SETTLE_MS);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (shrinking) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const moved = (e.clientX - d.x) * sign();
    if (d.horizontal === null && (Math.abs(e.clientX - d.x) > 6 || Math.abs(e.clientY - d.y) > 6)) {
      d.horizontal = Math.abs(e.clientX - d.x) > Math.abs(e.clientY - d.y);
      if (d.horizontal) ref.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.horizontal) setDx(Math.max(0, moved));
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.horizontal) return;
    const width = ref.current?.offsetWidth ?? 1;
    const moved = Math.max(0, (e.clientX - d.x) * sign());
    if (moved < width * SWIPE_THRESHOLD) {
      settle(0);
      return;
    }
    settle(width);
    void onDismiss().then((ok) => {
      if (ok !== true) {
        settle(0);
        return;
      }
      setShrinking(true);
      clock.setTimeout(onDismissed, SHRINK_MS);
    });
  };

  const swipeStyle = { transform: `translateX(${dx * sign()}px)` };
  return (
    <div className={`${styles.item} ${shrinking ? styles.shrinking : ''}`} style={{ maxHeight: shrinking ? 0 : 400 }}>
      <div
        className={`${styles.background} ${archived ? styles.backgroundRestore : styles.backgroundArchive}`}
        style={{ opacity: dx === 0 && !shrinking ? 0 : 1 }}
        aria-hidden={dx === 0}
      >
        <span className={styles.backgroundIcon}>
          <ArchiveIcon restore={archived} />
        </span>
        {t(archived ? 'notifications.restore_action' : 'notifications.archive_action')}
      </div>
      <div
        ref={ref}
        className={`${styles.swipe} ${settling ? styles.swipeSettling : ''}`}
        style={swipeStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
          settle(0);
        }}
        data-testid={`swipe-${item.id}`}
      >
        <NotificationCard item={item} onTap={onTap} archived={archived} />
      </div>
    </div>
  );
}

function InboxList({ side }: { side: ReturnType<typeof usePageSideMenuHeader> }) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const snacks = useSnackBars();
  const state = useAtomValue(notificationsStateProvider);
  const controller = store.get(notificationsControllerProvider);
  const view = state.view;
  const current = view === 'active' ? state.activeView : state.archivedView;
  const list = current.notifications;
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  const offset = useRef(0);
  const [page, setPage] = useState<{ view: NotificationsView | null; items: readonly Shown[] }>({ view: null, items: [] });
  // Entries whose card left by a swipe: taken out of the page list without the removal picture.
  const swipedAway = useRef(new Set<string>());

  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      controller.loadNotifications().catch((error: unknown) => logError('NotificationsPage: Failed to load notifications', error));
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      controller.saveScrollPosition(offset.current);
    };
  }, [controller]);

  // After each change of the controller's list, the page list follows it with the list animations.
  useEffect(() => {
    setPage((before) => {
      if (before.view !== view) return { view, items: list.map((item) => ({ item, phase: 'in' as const })) };
      const visible = before.items.filter((s) => s.phase !== 'out').map((s) => s.item);
      const steps = pageListSteps(visible, list);
      if (!steps) return before;
      const removed = new Set(steps.removals.map((i) => visible[i]!.id));
      const items: Shown[] = [];
      for (const s of before.items) {
        if (!removed.has(s.item.id)) items.push(s);
        else if (!swipedAway.current.has(s.item.id)) items.push({ item: s.item, phase: 'out' });
      }
      for (const { index, item } of steps.inserts) {
        let seen = -1;
        let at = items.length;
        for (let i = 0; i < items.length; i += 1) {
          if (items[i]!.phase === 'out') continue;
          seen += 1;
          if (seen === index) {
            at = i;
            break;
          }
        }
        items.splice(at, 0, { item, phase: 'in' });
      }
      return { view, items };
    });
  }, [list, view]);

  const hasLeaving = page.items.some((s) => s.phase === 'out');
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = kit.clock.setTimeout(() => setPage((p) => ({ ...p, items: p.items.filter((s) => s.phase !== 'out') })), REMOVE_MS);
    return () => kit.clock.clearTimeout(timer);
  }, [hasLeaving, kit.clock]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    offset.current = el.scrollTop;
    const max = el.scrollHeight - el.clientHeight;
    if (max > 0 && el.scrollTop >= LOAD_MORE_AT * max) {
      controller.loadNotifications({ loadMore: true }).catch((error: unknown) => logError('NotificationsPage: Failed to load notifications', error));
    }
  }, [controller]);

  const switchTo = async (next: NotificationsView) => {
    controller.saveScrollPosition(offset.current);
    try {
      await controller.switchView(next);
    } catch (error) {
      logError('NotificationsPage: Failed to load notifications', error);
    }
    requestAnimationFrame(() => {
      const saved = store.get(notificationsStateProvider)[next === 'active' ? 'activeView' : 'archivedView'].scrollPosition;
      if (shown.current && scroller.current && saved > 0) scroller.current.scrollTop = saved;
    });
  };

  const archiveAll = async () => {
    const ok = await controller.archiveAllNotifications();
    if (!shown.current) return;
    kit.toasts.showToast(t(ok ? 'notifications.archive_success' : 'notifications.archive_error'), ok ? 'success' : 'error');
  };

  const openEntry = (item: InboxItem) =>
    void openInboxEntry(store, item, {
      isShown: () => shown.current,
      t: (key) => t(key),
      showRichModal: async (request) => {
        const { PushDetailsPage } = await import('#features/page-frames');
        return PushDetailsPage.showRichModal(kit.modals, request, (url) => store.get(shellServicesProvider).openExternal(url));
      },
    }).catch((error: unknown) => logError('NotificationsPage: Failed to open notification', error));

  // Marked before the answer, so the page list does not play the removal over the leaving card.
  const dismiss = async (item: InboxItem, atView: NotificationsView): Promise<boolean | null> => {
    swipedAway.current.add(item.id);
    try {
      const ok = await controller.updateNotificationStatus(item.id, atView === 'active');
      if (!ok) {
        swipedAway.current.delete(item.id);
        if (shown.current) kit.toasts.showToast(t(atView === 'active' ? 'notifications.archive_error' : 'notifications.restore_error'), 'error');
      }
      return shown.current ? ok : null;
    } catch {
      swipedAway.current.delete(item.id);
      return null;
    }
  };

  const dismissed = (item: InboxItem, index: number, atView: NotificationsView) => {
    setPage((p) => ({ ...p, items: p.items.filter((s) => s.item.id !== item.id) }));
    swipedAway.current.delete(item.id);
    snacks.showActionSnackBar(t(atView === 'active' ? 'notifications.archive_success' : 'notifications.restore_success'), t('common.cancel'), () => {
      void controller.undoStatusChange(item, index, atView).then((ok) => {
        if (!ok) kit.toasts.showToast(t(atView === 'active' ? 'notifications.archive_error' : 'notifications.restore_error'), 'error');
      });
    });
  };

  const archived = view === 'archived';
  let body: ReactNode;
  if (current.isLoading && list.length === 0) {
    body = (
      <div className={styles.centered}>
        <JoxLoader size="large" color="brand" />
      </div>
    );
  } else if (list.length === 0 && page.items.length === 0) {
    body = (
      <div className={styles.centered}>
        <JoxEmptyStateWidget title={t('notifications.empty_state.title')} message={t('notifications.empty_state.description')} style="light" />
      </div>
    );
  } else {
    let index = -1;
    body = (
      <div className={styles.scroller} ref={scroller} onScroll={onScroll} data-testid="notifications-list">
        {page.view === view &&
          page.items.map((s) => {
            if (s.phase === 'out') {
              return (
                <div key={`out-${s.item.id}`} className={`${styles.item} ${styles.leaving}`}>
                  <NotificationCard item={s.item} onTap={null} archived />
                </div>
              );
            }
            index += 1;
            const at = index;
            return (
              <div key={s.item.id} className={s.phase === 'in' ? styles.entering : undefined}>
                <SwipeableEntry
                  item={s.item}
                  archived={archived}
                  onTap={archived ? null : () => openEntry(s.item)}
                  onDismiss={() => dismiss(s.item, view)}
                  onDismissed={() => dismissed(s.item, at, view)}
                />
              </div>
            );
          })}
        {current.isLoading && current.hasMore && (
          <div className={styles.moreLoader}>
            <JoxLoader size="medium" color="brand" />
          </div>
        )}
      </div>
    );
  }

  return (
    <MapHeaderPage {...side} showBackButton title={t(archived ? 'notifications.archive' : 'notifications.title')}>
      <div className={styles.content}>
        <div className={styles.headerRow}>
          <span className={styles.count}>{archived ? t('notifications.archived_notifications') : t('notifications.notifications_count', { count: list.length })}</span>
          <div className={styles.headerRight}>
            <button type="button" className={styles.pill} onClick={() => void switchTo(archived ? 'active' : 'archived')}>
              {!archived && (
                <span className={styles.pillIcon}>
                  <HistoryIcon />
                </span>
              )}
              {t(archived ? 'notifications.back' : 'notifications.history')}
            </button>
            {!archived && list.length > 0 && (
              <button type="button" className={styles.archiveAll} onClick={() => void archiveAll()}>
                {t('notifications.archive_all')}
              </button>
            )}
          </div>
        </div>
        {body}
      </div>
    </MapHeaderPage>
  );
}

/** The page of "/notifications": the inbox, its two views, swipes with undo, and opening an entry. */
export function MobileNotificationsScreen() {
  const side = usePageSideMenuHeader();
  return (
    <JoxSnackBarScope>
      <InboxList side={side} />
    </JoxSnackBarScope>
  );
}
