// The inbox as the app shows it: the active and the archived notifications, each a paged list of the
// player, de-duplicated by notification and sorted newest first; archiving, restoring and the undo.
import { authStateProvider, graphQLIdentityProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { logError, logWarning } from '#core/logging';
import type { DateTime } from '#core/network/codec/DateTime';
import { noRetry } from '#core/state/asyncFamily';
import { atom, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { notifierAtom } from '#core/state/notifierAtom';
import { pagedFamily, type PagedValue } from '#core/state/pagedFamily';
import { temporal } from '#core/utils/temporal';
import { inboxRepositoryProvider, type InboxItem } from '../data/InboxRepository';

export type { InboxItem } from '../data/InboxRepository';
export type NotificationsView = 'active' | 'archived';

export const INBOX_PAGE_SIZE = 20;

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

// Whether the inbox may be asked for: signed in, with a token the server has not refused.
const inboxAllowed = atom((get) => get(authStateProvider) === 'authenticated' && !get(unauthorizedTokenFlagProvider));
const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

// Whose inbox a list holds: the sign-in status and the player of the token.
const inboxOwner = atom((get) => `${get(authStateProvider)}:${get(graphQLIdentityProvider) ?? ''}`);

/**
 * The entries the pages brought per player, those the de-duplication hides too, so archiving one
 * archives its twins.
 */
class InboxTwins {
  private held: { owner: string; items: InboxItem[] } = { owner: '', items: [] };

  remember(owner: string, items: readonly InboxItem[]): void {
    if (items.length === 0) return;
    const known = this.of(owner);
    const ids = new Set(known.map((i) => i.id));
    for (const item of items) if (!ids.has(item.id)) known.push(item);
  }

  of(owner: string): InboxItem[] {
    if (this.held.owner !== owner) this.held = { owner, items: [] };
    return this.held.items;
  }
}

const inboxTwinsProvider = notifierAtom(() => new InboxTwins());

/** One view of one player's inbox. */
export interface InboxListKey {
  readonly owner: string;
  readonly view: NotificationsView;
}

/**
 * A view of the inbox, 20 server rows at a time. A page moves on by the rows the server sent, so
 * the copies of one notification the list collapses never make a page repeat or skip; a first page
 * joins the entries held (a refresh adds new ones and drops none). The archived view leaves out
 * entries the active list holds when its page arrives. Kept for the store's life, one per player, so a
 * reopened page shows the last lists at once; loads only when the controller asks, never again by itself.
 */
export const inboxList = pagedFamily<InboxListKey, InboxItem>({
  pageSize: INBOX_PAGE_SIZE,
  keepAliveMs: Infinity,
  loadOnWatch: false,
  retry: noRetry,
  merge: (held, received) => (held.length === 0 ? received : deduplicateNotifications([...held, ...received])),
  loadPage: async (key, { offset, limit, get }) => {
    // Signed out, or with a token the server refused, the inbox is empty and nothing is asked.
    if (!get(inboxAllowed)) return { items: [] };
    const archived = key.view === 'archived';
    try {
      const page = await get(inboxRepositoryProvider).loadPage({ isDeleted: archived, offset, limit });
      get(inboxTwinsProvider).remember(key.owner, page.items);
      let items = page.items.filter((item) => (archived ? item.deletedAt !== null : item.deletedAt === null));
      if (archived) {
        const active = new Set(get(inboxList({ owner: key.owner, view: 'active' })).items.map((i) => i.id));
        items = items.filter((item) => !active.has(item.id));
      }
      return { items: deduplicateNotifications(items), received: page.items.length, totalCount: page.totalCount };
    } catch (error) {
      logError('NotificationsPage: Failed to load notifications', error);
      throw error;
    }
  },
});

interface InboxPageState {
  readonly view: NotificationsView;
  /** The list's last scroll offset per view. */
  readonly scroll: Readonly<Record<NotificationsView, number>>;
}

const INITIAL_PAGE_STATE: InboxPageState = { view: 'active', scroll: { active: 0, archived: 0 } };
const pageState = atom<{ readonly owner: string; readonly state: InboxPageState }>({ owner: '', state: INITIAL_PAGE_STATE });
const pageStateProvider = atom((get) => {
  const held = get(pageState);
  return held.owner === get(inboxOwner) ? held.state : INITIAL_PAGE_STATE;
});

/** The view the inbox page shows; it starts over (active) whenever the player changes. */
export const inboxViewProvider = atom((get) => get(pageStateProvider).view);

/** The list of the view shown, of the signed-in player: one player's entries never show for another. */
export const inboxShownKeyProvider = atom((get): InboxListKey => ({ owner: get(inboxOwner), view: get(inboxViewProvider) }));

export class NotificationsController {
  constructor(private readonly store: AppStore) {}

  get view(): NotificationsView {
    return this.store.get(inboxViewProvider);
  }

  /** What a view of the signed-in player's inbox holds. */
  list(view: NotificationsView = this.view): PagedValue<InboxItem> {
    return this.store.get(inboxList(this.keyOf(view)));
  }

  get filteredNotifications(): readonly InboxItem[] {
    return this.list().items;
  }

  /** The list's saved scroll offset in a view. */
  scrollPosition(view: NotificationsView): number {
    return this.store.get(pageStateProvider).scroll[view];
  }

  /**
   * The first page of a view again (the view shown by default), the entries held staying shown, or
   * with `loadMore` its next page; nothing while that view loads or past its end. Signed out, a view
   * that shows entries stays as it is and one that has none shows its empty answer; nothing is asked.
   * A failure stays beside the entries; it never reaches the caller.
   */
  async loadNotifications({ loadMore = false, targetView }: { loadMore?: boolean; targetView?: NotificationsView } = {}): Promise<void> {
    const view = targetView ?? this.view;
    if (!this.store.get(inboxAllowed) && this.list(view).loaded) return;
    const key = this.keyOf(view);
    if (loadMore) return this.store.set(inboxList.loadMoreAtom, key);
    const value = this.store.get(inboxList(key));
    if (value.isLoading || value.isLoadingMore) return;
    await this.store.set(inboxList.refreshAtom, key);
    // A refreshed view starts at its top again.
    if (this.store.get(inboxList(key)).error === null) this.setScroll(key.owner, view, 0);
  }

  /**
   * Archives (`isDeleted`) or restores one entry on the server, with every entry of the same
   * notification, and moves it to the other view unless `skipUIUpdate`.
   */
  async updateNotificationStatus(id: string, isDeleted: boolean, { skipUIUpdate = false }: { skipUIUpdate?: boolean } = {}): Promise<boolean> {
    const shownView = this.view;
    const found = this.list(shownView).items.find((i) => i.id === id) ?? null;
    const owner = this.store.get(inboxOwner);
    const twins = this.twinIds(id, found);
    try {
      await this.store.get(inboxRepositoryProvider).setStatus(twins, isDeleted);
    } catch (error) {
      logWarning(`NotificationsController: mutation failed: ${String(error)}\n${stackOf(error)}`);
      return false;
    }
    if (skipUIUpdate || this.store.get(inboxOwner) !== owner) return true;
    const view = this.view;
    const entry = this.list(view).items.find((i) => i.id === id) ?? null;
    this.change(view, (items) => items.filter((i) => i.id !== id), this.rowsIn(view, twins));
    const target: NotificationsView = isDeleted ? 'archived' : 'active';
    const wasEmpty = this.list(target).items.length === 0;
    if (entry) {
      const moved: InboxItem = { ...entry, deletedAt: isDeleted ? temporal().Instant.fromEpochMilliseconds(this.store.get(clockProvider).now()) : null };
      this.change(target, (items) => deduplicateNotifications([moved, ...items]));
    }
    if (wasEmpty) void this.loadNotifications({ targetView: target });
    return true;
  }

  /** Puts an entry back into a view's list at `index` (held within the list), locally only. */
  restoreNotificationToList(item: InboxItem, index: number, view: NotificationsView): void {
    this.change(view, (items) => {
      const list = [...items];
      list.splice(Math.max(0, Math.min(index, list.length)), 0, item);
      return list;
    });
  }

  /**
   * The undo of a swipe: the entry back where it was, out of the other view again, and the server told.
   * A failed server change takes the local restore back; the answer says whether the undo held.
   */
  async undoStatusChange(item: InboxItem, index: number, view: NotificationsView): Promise<boolean> {
    const other: NotificationsView = view === 'active' ? 'archived' : 'active';
    const movedThere = this.list(other).items.some((i) => i.id === item.id);
    // The copies taken out here were put in locally, not brought by a page: the paging stays.
    if (movedThere) this.change(other, (items) => items.filter((i) => i.id !== item.id), 0);
    this.restoreNotificationToList(item, index, view);
    const ok = await this.updateNotificationStatus(item.id, view === 'archived', { skipUIUpdate: true });
    if (ok) return true;
    this.change(view, (items) => items.filter((i) => i.id !== item.id), 0);
    if (movedThere) this.change(other, (items) => deduplicateNotifications([item, ...items]));
    return false;
  }

  async archiveAllNotifications(): Promise<boolean> {
    if (this.list('active').items.length === 0) return false;
    const repository = this.store.get(inboxRepositoryProvider);
    const owner = this.store.get(inboxOwner);
    try {
      const ids = new Set<string>();
      let offset = 0;
      for (;;) {
        const page = await repository.loadPage({ isDeleted: false, offset, limit: INBOX_PAGE_SIZE });
        this.store.get(inboxTwinsProvider).remember(owner, page.items);
        const before = ids.size;
        for (const item of page.items) if (item.deletedAt === null) ids.add(item.id);
        offset += page.items.length;
        // An empty page, or one that adds nothing new, ends the walk as well as the total does.
        if (page.items.length === 0 || ids.size === before || offset >= page.totalCount) break;
      }
      if (ids.size > 0) await repository.setStatus([...ids], true);
    } catch (error) {
      logWarning(`NotificationsController: archiveAll failed: ${String(error)}\n${stackOf(error)}`);
      return false;
    }
    this.change('active', () => [], this.list('active').offset);
    if (this.list('archived').items.length > 0) void this.loadNotifications({ targetView: 'archived' });
    return true;
  }

  async switchView(view: NotificationsView): Promise<void> {
    const owner = this.store.get(inboxOwner);
    this.setPageState(owner, { ...this.store.get(pageStateProvider), view });
    const target = this.list(view);
    if (target.items.length > 0) {
      void this.loadNotifications({ targetView: view });
      return;
    }
    if (!target.isLoading) await this.loadNotifications({ targetView: view });
  }

  saveScrollPosition(offset: number): void {
    this.setScroll(this.store.get(inboxOwner), this.view, offset);
  }

  /** Every known entry id of the same notification as `id`, `id` first. */
  private twinIds(id: string, found: InboxItem | null): string[] {
    if (!found) return [id];
    const twins = new Set<string>([id]);
    for (const list of [this.list('active').items, this.list('archived').items, this.store.get(inboxTwinsProvider).of(this.store.get(inboxOwner))]) {
      for (const item of list) if (item.notificationId === found.notificationId) twins.add(item.id);
    }
    return [...twins];
  }

  /**
   * How many of `ids` a view's pages brought: the server's rows of that view that leave it with them. An
   * entry held there counts, and so does a twin the pages brought that the list collapsed; counting one
   * the server had put elsewhere only makes the next page bring an entry held again.
   */
  private rowsIn(view: NotificationsView, ids: readonly string[]): number {
    const wanted = new Set(ids);
    const rows = new Set(
      this.list(view)
        .items.filter((i) => wanted.has(i.id))
        .map((i) => i.id),
    );
    for (const item of this.store.get(inboxTwinsProvider).of(this.store.get(inboxOwner))) {
      if (wanted.has(item.id) && (item.deletedAt === null) === (view === 'active')) rows.add(item.id);
    }
    return rows.size;
  }

  private keyOf(view: NotificationsView): InboxListKey {
    return { owner: this.store.get(inboxOwner), view };
  }

  /** `rowsGone`: the server's rows before the view's next page that the change takes out (see `inboxList.updateAtom`). */
  private change(view: NotificationsView, edit: (items: readonly InboxItem[]) => readonly InboxItem[], rowsGone?: number): void {
    this.store.set(inboxList.updateAtom, this.keyOf(view), edit, rowsGone);
  }

  private setScroll(owner: string, view: NotificationsView, offset: number): void {
    const shown = this.store.get(pageStateProvider);
    if (shown.scroll[view] !== offset) this.setPageState(owner, { ...shown, scroll: { ...shown.scroll, [view]: offset } });
  }

  /** Nothing when the player changed since `owner` was read: the state belongs to nobody shown now. */
  private setPageState(owner: string, state: InboxPageState): void {
    if (owner === this.store.get(inboxOwner)) this.store.set(pageState, { owner, state });
  }
}

export const notificationsControllerProvider = notifierAtom((store) => new NotificationsController(store));
