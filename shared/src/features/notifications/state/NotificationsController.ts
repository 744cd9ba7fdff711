// The inbox as the app shows it: the active and the archived notifications, each loaded page by page,
// de-duplicated by notification and sorted newest first; archiving, restoring and the undo.
import { authStateProvider, graphQLIdentityProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { logWarning } from '#core/logging';
import type { DateTime } from '#core/network/codec/DateTime';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { notifierAtom } from '#core/state/notifierAtom';
import { temporal } from '#core/utils/temporal';
import { UpdateNotificationsStatusOperation } from '../graphql/__generated__/UpdateNotificationsStatus';
import { Query$UserInbox, UserInboxOperation, type Fragment$UserInboxFields$items } from '../graphql/__generated__/UserInbox';

export type InboxItem = Fragment$UserInboxFields$items;
export type NotificationsView = 'active' | 'archived';

export const INBOX_PAGE_SIZE = 20;

export interface ViewState {
  readonly isLoading: boolean;
  readonly notifications: readonly InboxItem[];
  readonly totalCount: number;
  readonly hasMore: boolean;
  readonly currentPage: number;
  readonly scrollPosition: number;
  /** Server rows received for this view since the last refresh: the offset of the next page. */
  readonly serverOffset: number;
}

export interface NotificationsState {
  readonly view: NotificationsView;
  readonly activeView: ViewState;
  readonly archivedView: ViewState;
}

const INITIAL_VIEW: ViewState = { isLoading: false, notifications: [], totalCount: 0, hasMore: true, currentPage: 0, scrollPosition: 0, serverOffset: 0 };
export const INITIAL_NOTIFICATIONS_STATE: NotificationsState = { view: 'active', activeView: INITIAL_VIEW, archivedView: INITIAL_VIEW };

const viewKey = (view: NotificationsView) => (view === 'active' ? 'activeView' : 'archivedView');

/** Milliseconds since the epoch of an inbox date-time (a local one read as UTC). */
export function inboxEpochMs(value: DateTime): number {
  return value instanceof temporal().Instant ? value.epochMilliseconds : value.toZonedDateTime('UTC').epochMilliseconds;
}

/**
 * One entry per notification: the newest `createdAt` wins wherever it stands, a tie keeps the one met
 * first; newest first.
 */
export function deduplicateNotifications(items: readonly InboxItem[]): InboxItem[] {
  const byNotification = new Map<string, { item: InboxItem; at: number }>();
  for (const item of items) {
    const at = inboxEpochMs(item.createdAt);
    const stored = byNotification.get(item.notificationId);
    if (!stored || stored.at < at) byNotification.set(item.notificationId, { item, at });
  }
  return [...byNotification.values()].sort((a, b) => b.at - a.at).map((e) => e.item);
}

/**
 * The answer of the inbox query as the records read it: a rich-modal payload sent as JSON text becomes
 * the object it holds; one that is not an object (a list, a number, text that is not JSON) becomes null.
 * Works on copies and never fails.
 */
export function normalizeNotificationData(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data;
  const copy: Record<string, unknown> = { ...(data as Record<string, unknown>) };
  const inbox = copy['userInbox'];
  if (typeof inbox !== 'object' || inbox === null || Array.isArray(inbox)) return copy;
  const inboxCopy: Record<string, unknown> = { ...(inbox as Record<string, unknown>) };
  const items = inboxCopy['items'];
  if (Array.isArray(items)) inboxCopy['items'] = items.map(normalizeItem);
  copy['userInbox'] = inboxCopy;
  return copy;
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function normalizeItem(element: unknown): unknown {
  if (!isMap(element)) return element;
  const item = { ...element };
  const notification = item['notification'];
  if (!isMap(notification)) return item;
  const n = { ...notification };
  if ('richModalActionPayload' in n) {
    const payload = n['richModalActionPayload'];
    if (typeof payload === 'string') {
      try {
        const decoded: unknown = JSON.parse(payload);
        n['richModalActionPayload'] = isMap(decoded) ? decoded : null;
      } catch {
        n['richModalActionPayload'] = null;
      }
    } else if (payload !== null && !isMap(payload)) {
      n['richModalActionPayload'] = null;
    }
  }
  item['notification'] = n;
  return item;
}

/** The inbox query with the normalisation before decoding. */
const UserInboxNormalized = { ...UserInboxOperation, parse: (data: unknown) => Query$UserInbox.fromJson(normalizeNotificationData(data)) };

const errorOf = (error: unknown, fallback: string) => (error instanceof Error ? error : new Error(fallback));
const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

// Whose inbox a state holds: the sign-in status and the player of the token.
const inboxOwner = atom((get) => `${get(authStateProvider)}:${get(graphQLIdentityProvider) ?? ''}`);
const notificationsState = atom<{ readonly owner: string; readonly state: NotificationsState }>({ owner: '', state: INITIAL_NOTIFICATIONS_STATE });
/**
 * The inbox state of the signed-in player; change it through `notificationsControllerProvider`. It
 * starts over whenever the player changes, so one player's entries never show for another.
 */
export const notificationsStateProvider = atom((get) => {
  const held = get(notificationsState);
  return held.owner === get(inboxOwner) ? held.state : INITIAL_NOTIFICATIONS_STATE;
});

export class NotificationsController {
  constructor(private readonly store: AppStore) {}

  get state(): NotificationsState {
    return this.store.get(notificationsStateProvider);
  }

  get filteredNotifications(): readonly InboxItem[] {
    return this.currentViewState.notifications;
  }

  private get currentViewState(): ViewState {
    const s = this.state;
    return s[viewKey(s.view)];
  }

  async loadNotifications({ loadMore = false, targetView }: { loadMore?: boolean; targetView?: NotificationsView } = {}): Promise<void> {
    if (!this.isSignedIn()) return;
    const view = targetView ?? this.state.view;
    const start = this.state[viewKey(view)];
    if (start.isLoading || (loadMore && !start.hasMore)) return;
    this.updateViewState(view, { ...start, isLoading: true });
    const owner = this.store.get(inboxOwner);
    const offset = loadMore ? start.serverOffset : 0;
    const result = await this.loadInboxPage(view === 'archived', offset);
    // The player changed while the page was on its way: it belongs to nobody shown now.
    if (this.store.get(inboxOwner) !== owner) return;
    const page = result.success ? result.data?.userInbox : undefined;
    if (!page) {
      this.updateViewState(view, { ...start, isLoading: false });
      throw errorOf(result.exception, 'Failed to load notifications');
    }
    let items = page.items.filter((item) => (view === 'archived' ? item.deletedAt !== null : item.deletedAt === null));
    if (view === 'archived') {
      const active = new Set(this.state.activeView.notifications.map((i) => i.id));
      items = items.filter((item) => !active.has(item.id));
    }
    items = deduplicateNotifications(items);
    const received = page.items.length;
    const next: ViewState = loadMore
      ? {
          ...start,
          isLoading: false,
          totalCount: page.totalCount,
          notifications: deduplicateNotifications([...start.notifications, ...items]),
          hasMore: offset + received < page.totalCount,
          currentPage: start.currentPage + 1,
          serverOffset: offset + received,
        }
      : {
          ...start,
          isLoading: false,
          totalCount: page.totalCount,
          notifications: start.notifications.length === 0 ? items : deduplicateNotifications([...start.notifications, ...items]),
          hasMore: received < page.totalCount,
          currentPage: 0,
          scrollPosition: 0,
          serverOffset: received,
        };
    this.updateViewState(view, next);
  }

  /**
   * Archives (`isDeleted`) or restores one entry on the server, with every entry of the same
   * notification, and moves it to the other view unless `skipUIUpdate`.
   */
  async updateNotificationStatus(id: string, isDeleted: boolean, { skipUIUpdate = false }: { skipUIUpdate?: boolean } = {}): Promise<boolean> {
    const shown = this.state;
    const current = shown[viewKey(shown.view)];
    const found = current.notifications.find((i) => i.id === id) ?? null;
    const owner = this.store.get(inboxOwner);
    try {
      const result = await this.store.get(graphQLServiceProvider).runMutation(UpdateNotificationsStatusOperation, { ids: this.twinIds(id, found), isDeleted });
      if (!result.success) throw errorOf(result.exception, 'Failed to update notification status');
    } catch (error) {
      logWarning(`NotificationsController: mutation failed: ${String(error)}\n${stackOf(error)}`);
      return false;
    }
    if (skipUIUpdate || this.store.get(inboxOwner) !== owner) return true;
    const s = this.state;
    const key = viewKey(s.view);
    const source = s[key];
    const entry = source.notifications.find((i) => i.id === id) ?? null;
    this.updateViewState(s.view, {
      ...source,
      notifications: source.notifications.filter((i) => i.id !== id),
      totalCount: Math.max(0, source.totalCount - 1),
    });
    const target: NotificationsView = isDeleted ? 'archived' : 'active';
    const before = this.state[viewKey(target)];
    if (entry) {
      const moved: InboxItem = { ...entry, deletedAt: isDeleted ? temporal().Instant.fromEpochMilliseconds(this.store.get(clockProvider).now()) : null };
      const hadTwin = before.notifications.some((i) => i.notificationId === moved.notificationId);
      this.updateViewState(target, {
        ...before,
        notifications: deduplicateNotifications([moved, ...before.notifications]),
        totalCount: hadTwin ? before.totalCount : before.totalCount + 1,
      });
    }
    if (before.notifications.length === 0) void this.loadNotifications({ targetView: target }).catch(() => undefined);
    return true;
  }

  /** Puts an entry back into a view's list at `index` (held within the list), locally only. */
  restoreNotificationToList(item: InboxItem, index: number, view: NotificationsView): void {
    const s = this.state[viewKey(view)];
    const at = Math.max(0, Math.min(index, s.notifications.length));
    const list = [...s.notifications];
    list.splice(at, 0, item);
    this.updateViewState(view, { ...s, notifications: list, totalCount: s.totalCount + 1 });
  }

  /**
   * The undo of a swipe: the entry back where it was, out of the other view again, and the server told.
   * A failed server change takes the local restore back; the answer says whether the undo held.
   */
  async undoStatusChange(item: InboxItem, index: number, view: NotificationsView): Promise<boolean> {
    const other: NotificationsView = view === 'active' ? 'archived' : 'active';
    const otherBefore = this.state[viewKey(other)];
    const movedThere = otherBefore.notifications.some((i) => i.id === item.id);
    if (movedThere) {
      this.updateViewState(other, {
        ...otherBefore,
        notifications: otherBefore.notifications.filter((i) => i.id !== item.id),
        totalCount: Math.max(0, otherBefore.totalCount - 1),
      });
    }
    this.restoreNotificationToList(item, index, view);
    const ok = await this.updateNotificationStatus(item.id, view === 'archived', { skipUIUpdate: true });
    if (ok) return true;
    const s = this.state[viewKey(view)];
    this.updateViewState(view, { ...s, notifications: s.notifications.filter((i) => i.id !== item.id), totalCount: Math.max(0, s.totalCount - 1) });
    if (movedThere) {
      const o = this.state[viewKey(other)];
      this.updateViewState(other, { ...o, notifications: deduplicateNotifications([item, ...o.notifications]), totalCount: o.totalCount + 1 });
    }
    return false;
  }

  async archiveAllNotifications(): Promise<boolean> {
    if (this.state.activeView.notifications.length === 0) return false;
    try {
      const ids = new Set<string>();
      let offset = 0;
      for (;;) {
        const result = await this.loadInboxPage(false, offset);
        if (!result.success) throw errorOf(result.exception, 'Failed to load all notifications');
        const page = result.data?.userInbox;
        if (!page) throw new Error('Failed to load all notifications');
        const before = ids.size;
        for (const item of page.items) if (item.deletedAt === null) ids.add(item.id);
        offset += page.items.length;
        // An empty page, or one that adds nothing new, ends the walk as well as the total does.
        if (page.items.length === 0 || ids.size === before || offset >= page.totalCount) break;
      }
      if (ids.size > 0) {
        const result = await this.store.get(graphQLServiceProvider).runMutation(UpdateNotificationsStatusOperation, { ids: [...ids], isDeleted: true });
        if (!result.success) throw errorOf(result.exception, 'Failed to archive all notifications');
      }
    } catch (error) {
      logWarning(`NotificationsController: archiveAll failed: ${String(error)}\n${stackOf(error)}`);
      return false;
    }
    const active = this.state.activeView;
    this.updateViewState('active', { ...active, notifications: [], totalCount: 0, hasMore: false });
    if (this.state.archivedView.notifications.length > 0) void this.loadNotifications({ targetView: 'archived' }).catch(() => undefined);
    return true;
  }

  async switchView(view: NotificationsView): Promise<void> {
    this.setState({ ...this.state, view });
    const target = this.state[viewKey(view)];
    if (target.notifications.length > 0) {
      void this.loadNotifications({ targetView: view }).catch(() => undefined);
      return;
    }
    if (!target.isLoading) await this.loadNotifications({ targetView: view });
  }

  saveScrollPosition(offset: number): void {
    const s = this.state;
    const key = viewKey(s.view);
    if (s[key].scrollPosition === offset) return;
    this.updateViewState(s.view, { ...s[key], scrollPosition: offset });
  }

  /** Every loaded entry id of the same notification as `id` (the de-duplication hides them), `id` first. */
  private twinIds(id: string, found: InboxItem | null): string[] {
    if (!found) return [id];
    const s = this.state;
    const twins = new Set<string>([id]);
    for (const list of [s.activeView.notifications, s.archivedView.notifications, this.hiddenTwins]) {
      for (const item of list) if (item.notificationId === found.notificationId) twins.add(item.id);
    }
    return [...twins];
  }

  // Entries the pages brought (the de-duplication drops some), so archiving one archives its twins too.
  private twins: { owner: string; items: InboxItem[] } = { owner: '', items: [] };

  private get hiddenTwins(): InboxItem[] {
    const owner = this.store.get(inboxOwner);
    if (this.twins.owner !== owner) this.twins = { owner, items: [] };
    return this.twins.items;
  }

  private async loadInboxPage(isDeleted: boolean, offset: number) {
    const result = await this.store.get(graphQLServiceProvider).runQuery(UserInboxNormalized, { limit: INBOX_PAGE_SIZE, offset, isDeleted });
    const items = result.success ? (result.data?.userInbox.items ?? []) : [];
    if (items.length > 0) this.rememberTwins(items);
    return result;
  }

  private rememberTwins(items: readonly InboxItem[]): void {
    const known = new Set(this.hiddenTwins.map((i) => i.id));
    for (const item of items) if (!known.has(item.id)) this.hiddenTwins.push(item);
  }

  private isSignedIn(): boolean {
    return this.store.get(authStateProvider) === 'authenticated' && !this.store.get(unauthorizedTokenFlagProvider);
  }

  private updateViewState(view: NotificationsView, next: ViewState): void {
    this.setState({ ...this.state, [viewKey(view)]: next });
  }

  private setState(state: NotificationsState): void {
    this.store.set(notificationsState, { owner: this.store.get(inboxOwner), state });
  }
}

export const notificationsControllerProvider = notifierAtom((store) => new NotificationsController(store));
