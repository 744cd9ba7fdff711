/*
 * Shows the notification inbox in an active and an archived view, with paging, swipe to archive or
 * restore, and undo. The controller's list is the source; a local page list follows it and gives
 * rows an entering or leaving phase, so a card can still be drawn while it animates out. A swipe
 * asks the controller first and removes the row only after a true answer, with its id kept in a
 * set meanwhile so that the ordinary removal animation is not played as well. Refs hold the scroll
 * offset and whether the page is still mounted, for callbacks that finish late.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { shellServicesProvider } from '../../app/shellServices';
import { logError } from '#core/logging/log';
import { usePagedList } from '#core/state/usePagedList';
import { useAtomValue, useStore } from '#core/state/atoms';
import {
  dropLeftRows,
  followPageList,
  inboxList,
  inboxShownKeyProvider,
  notificationsControllerProvider,
  openInboxEntry,
  settleEnteredRows,
  type InboxItem,
  type NotificationsView,
  type PageRow,
  type PageRows,
} from '#features/notifications';
import { usePageSideMenuHeader } from '#features/side-menu-host';
import { JoxPagedList } from '#kit/components/page/JoxPagedList';
import { JoxSnackBarScope, MapHeaderPage, useKitServices, useSheetContext, useSnackBars } from '#kit/index';
import { NotificationCard } from './widgets/NotificationCard';
import styles from './MobileNotificationsScreen.module.css';

/**
 * How long a new row stays in the `in` phase before it is settled; REMOVE_MS is likewise how long
 * a leaving row is kept for its animation.
 */
export const INSERT_MS = 260;
export const REMOVE_MS = 220;
const SWIPE_SETTLE_MS = 180;
const SHRINK_MS = 200;
/**
 * Share of the card's width a swipe must cover: on a 400 px card 139 px springs back and 140 px
 * dismisses.
 */
const SWIPE_THRESHOLD = 0.35;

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
  /**
   * Only true lets the card go; false and null both slide it back.
   */
  onDismiss: () => Promise<boolean | null>;
  onDismissed: () => void;
}) {
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  // `horizontal` stays null until the pointer has moved far enough to tell a swipe from a scroll.
  // It lives in a ref because moves must read it without waiting for a render.
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);
  const [dx, setDx] = useState(0);
  const [settling, setSettling] = useState(false);
  const [shrinking, setShrinking] = useState(false);
  const { clock } = useKitServices();
  // Turns screen distance into distance from the start edge. In a right-to-left layout a pointer
  // going from 300 to 200 gives (200 - 300) * -1 = 100, a forward swipe, and the transform
  // multiplies by the sign again to draw it at -100 px.
  const sign = () => (ref.current && getComputedStyle(ref.current).direction === 'rtl' ? -1 : 1);

  // The settling class is on only while the card glides to its resting place; during a drag it
  // must follow the pointer directly.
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
    // The direction is decided once per drag, after more than 6 px on either axis: 7 across and 3
    // down is a swipe, while equal distances count as vertical and leave the card still.
    if (d.horizontal === null && (Math.abs(e.clientX - d.x) > 6 || Math.abs(e.clientY - d.y) > 6)) {
      d.horizontal = Math.abs(e.clientX - d.x) > Math.abs(e.clientY - d.y);
      // Capture keeps the moves coming to this card when the pointer leaves it.
      if (d.horizontal) ref.current?.setPointerCapture?.(e.pointerId);
    }
    // Clamped at zero, so the card cannot be pulled past its start edge.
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
    // The card slides fully out before the answer is known, and comes back if the answer is not
    // true.
    settle(width);
    void onDismiss().then((ok) => {
      if (ok !== true) {
        settle(0);
        return;
      }
      // Shrinking collapses the row's height first; `onDismissed` waits until that is over, since
      // it takes the row out of the list.
      setShrinking(true);
      clock.setTimeout(onDismissed, SHRINK_MS);
    });
  };

  const swipeStyle = { transform: `translateX(${dx * sign()}px)` };
  return (
    <div className={`${styles.item} ${shrinking ? styles.shrinking : ''}`} style={{ maxHeight: shrinking ? 0 : 400 }}>
      <div className={`${styles.background} ${archived ? styles.backgroundRestore : styles.backgroundArchive}`} style={{ opacity: dx === 0 && !shrinking ? 0 : 1 }} aria-hidden={dx === 0}>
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
          // A cancelled pointer, for example when the browser takes the gesture over for
          // scrolling, never dismisses; the card returns to rest.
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

const CARD_ESTIMATE_PX = 100;

function InboxList({ side }: { side: ReturnType<typeof usePageSideMenuHeader> }) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const snacks = useSnackBars();
  const controller = store.get(notificationsControllerProvider);
  const key = useAtomValue(inboxShownKeyProvider);
  const view = key.view;
  const paged = usePagedList(inboxList, key);
  // A further page goes through the controller, which asks nothing while the player is signed out.
  const list = useMemo(() => ({ ...paged, loadMore: () => controller.loadNotifications({ loadMore: true }) }), [paged, controller]);
  const items = paged.value.items;
  const scroller = useRef<HTMLDivElement | null>(null);
  // False once the page is gone, so late answers skip their toasts and scrolling.
  const shown = useRef(true);
  const offset = useRef(0);
  // The rows actually drawn. They can differ from `items` for a while, because leaving cards stay
  // here until their animation ends.
  const [page, setPage] = useState<PageRows<InboxItem, NotificationsView>>({ view: null, rows: [] });
  // Entries whose card left by a swipe: taken out of the page list without the removal picture.
  const swipedAway = useRef(new Set<string>());

  // Loading starts a frame after mounting. The cleanup cancels a load that has not started and
  // stores the scroll offset for the next visit.
  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => void controller.loadNotifications());
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      controller.saveScrollPosition(offset.current);
    };
  }, [controller]);

  // After each change of the controller's list, the page list follows it with the list animations.
  useEffect(() => setPage((before) => followPageList(before, view, items, swipedAway.current)), [items, view]);

  // Reduced to a boolean so that one timer serves the whole batch: another row starting to leave
  // while it runs does not restart it.
  const hasLeaving = page.rows.some((r) => r.phase === 'out');
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = kit.clock.setTimeout(() => setPage(dropLeftRows), REMOVE_MS);
    return () => kit.clock.clearTimeout(timer);
  }, [hasLeaving, kit.clock]);

  // Joined into a string so the effect compares by value and not by array identity. If "a b"
  // becomes "a b c" before the timer fires, the timer starts again for all three. The ids must not
  // contain a space, since they are split on it.
  const entering = page.rows.flatMap((r) => (r.phase === 'in' ? [r.item.id] : [])).join(' ');
  useEffect(() => {
    if (entering === '') return;
    const ids = new Set(entering.split(' '));
    const timer = kit.clock.setTimeout(() => setPage((p) => settleEnteredRows(p, ids)), INSERT_MS);
    return () => kit.clock.clearTimeout(timer);
  }, [entering, kit.clock]);

  const onScroll = useCallback((el: HTMLDivElement) => {
    offset.current = el.scrollTop;
  }, []);

  // The offset is saved before the switch, as the call names no view. The other view's offset is
  // restored a frame later, when its rows have had a chance to render; zero needs no scrolling.
  const switchTo = async (next: NotificationsView) => {
    controller.saveScrollPosition(offset.current);
    await controller.switchView(next);
    requestAnimationFrame(() => {
      const saved = controller.scrollPosition(next);
      if (shown.current && scroller.current && saved > 0) scroller.current.scrollTop = saved;
    });
  };

  const archiveAll = async () => {
    const ok = await controller.archiveAllNotifications();
    if (!shown.current) return;
    kit.toasts.showToast(t(ok ? 'notifications.archive_success' : 'notifications.archive_error'), ok ? 'success' : 'error');
  };

  // The details page is imported only when an entry asks for its modal. Failures are logged and
  // not shown to the player.
  const openEntry = (item: InboxItem) =>
    void openInboxEntry(store, item, {
      isShown: () => shown.current,
      t: (key) => t(key),
      showRichModal: async (request) => {
        const { PushDetailsPage } = await import('#features/page-frames');
        return PushDetailsPage.showRichModal(sheets, request, (url) => store.get(shellServicesProvider).openExternal(url));
      },
    }).catch((error: unknown) => logError('NotificationsPage: Failed to open notification', error));

  // Marked before the answer, so the page list does not play the removal over the leaving card.
  const dismiss = async (item: InboxItem, atView: NotificationsView): Promise<boolean | null> => {
    swipedAway.current.add(item.id);
    try {
      // The second argument is true to archive, from the active view, and false to restore, from
      // the archived one.
      const ok = await controller.updateNotificationStatus(item.id, atView === 'active');
      if (!ok) {
        // The card stays, so its id is unmarked; otherwise a later ordinary removal would be taken
        // for a swipe.
        swipedAway.current.delete(item.id);
        if (shown.current) kit.toasts.showToast(t(atView === 'active' ? 'notifications.archive_error' : 'notifications.restore_error'), 'error');
      }
      return shown.current ? ok : null;
    } catch {
      swipedAway.current.delete(item.id);
      return null;
    }
  };

  // Runs after the shrink and drops the row at once, without a leaving phase. `index` and `atView`
  // are those of the render in which the swipe ended, so an undo still refers to the old place and
  // view even if the player has switched since.
  const dismissed = (item: InboxItem, index: number, atView: NotificationsView) => {
    setPage((p) => ({ ...p, rows: p.rows.filter((r) => r.item.id !== item.id) }));
    swipedAway.current.delete(item.id);
    snacks.showActionSnackBar(t(atView === 'active' ? 'notifications.archive_success' : 'notifications.restore_success'), t('common.cancel'), () => {
      void controller.undoStatusChange(item, index, atView).then((ok) => {
        if (!ok) kit.toasts.showToast(t(atView === 'active' ? 'notifications.archive_error' : 'notifications.restore_error'), 'error');
      });
    });
  };

  const archived = view === 'archived';
  // The page list is updated in an effect, one render behind a view switch. Until it catches up
  // nothing is drawn, so the old view's cards never get the new view's actions.
  const rows = page.view === view ? page.rows : [];
  // A card's place in the list, the leaving ones left out: where the undo puts it back.
  const places = new Map<string, number>();
  // With rows A, B (leaving) and C, A gets 0 and C gets 1, because the size is read before the
  // entry is added.
  for (const r of rows) if (r.phase !== 'out') places.set(r.item.id, places.size);
  // A leaving row is a plain card with no tap or swipe. Its list key has an `out-` prefix, so it
  // cannot clash with the same entry coming back in.
  const drawRow = (r: PageRow<InboxItem>) => {
    if (r.phase === 'out') {
      return (
        <div className={`${styles.item} ${styles.leaving}`}>
          <NotificationCard item={r.item} onTap={null} archived />
        </div>
      );
    }
    const at = places.get(r.item.id) ?? 0;
    return (
      <div className={r.phase === 'in' ? styles.entering : undefined}>
        <SwipeableEntry item={r.item} archived={archived} onTap={archived ? null : () => openEntry(r.item)} onDismiss={() => dismiss(r.item, view)} onDismissed={() => dismissed(r.item, at, view)} />
      </div>
    );
  };
  return (
    <MapHeaderPage {...side} showBackButton title={t(archived ? 'notifications.archive' : 'notifications.title')}>
      <div className={styles.content}>
        <div className={styles.headerRow}>
          <span className={styles.count}>{archived ? t('notifications.archived_notifications') : t('notifications.notifications_count', { count: items.length })}</span>
          <div className={styles.headerRight}>
            <button type="button" className={styles.pill} onClick={() => void switchTo(archived ? 'active' : 'archived')}>
              {!archived && (
                <span className={styles.pillIcon}>
                  <HistoryIcon />
                </span>
              )}
              {t(archived ? 'notifications.back' : 'notifications.history')}
            </button>
            {!archived && items.length > 0 && (
              <button type="button" className={styles.archiveAll} onClick={() => void archiveAll()}>
                {t('notifications.archive_all')}
              </button>
            )}
          </div>
        </div>
        <div className={styles.listArea}>
          <JoxPagedList
            list={list}
            rows={rows}
            testId="notifications-list"
            itemKey={(r) => (r.phase === 'out' ? `out-${r.item.id}` : r.item.id)}
            estimateSize={CARD_ESTIMATE_PX}
            overscan={6}
            listClassName={styles.scroller}
            scrollRef={scroller}
            onScroll={onScroll}
            footerLoader="medium"
            // A failed further page shows nothing; scrolling on asks for it again.
            retryFooter={false}
            empty={{ title: t('notifications.empty_state.title'), message: t('notifications.empty_state.description') }}
            error={{ title: t('common.errors.load_failed') }}
            onRetry={() => void controller.loadNotifications()}
            renderItem={drawRow}
          />
        </div>
      </div>
    </MapHeaderPage>
  );
}

/** The page of "/notifications": the inbox, its two views, swipes with undo, and opening an entry. */
export function MobileNotificationsScreen() {
  // The snack bar scope has to wrap InboxList, which calls useSnackBars for the undo bar.
  const side = usePageSideMenuHeader();
  return (
    <JoxSnackBarScope>
      <InboxList side={side} />
    </JoxSnackBarScope>
  );
}
