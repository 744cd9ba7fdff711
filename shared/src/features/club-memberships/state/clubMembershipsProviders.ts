import { authStateProvider } from '#core/credentials/authSession';
import { logWarning } from '#core/logging/log';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { defaultRetry, type AsyncValue } from '#core/state/asyncFamily';
import { atom, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { notifierAtom } from '#core/state/notifierAtom';
import { autoRenewalChangeProvider } from '#core/user/autoRenewalChange';
import type { TimerHandle } from '#core/utils/Clock';
import { clubMembershipsRepositoryProvider } from '../data/ClubMembershipsRepository';
import type { ClubMembership } from '../domain/ClubMembership';

export const CLUB_MEMBERSHIPS_PAGE_SIZE = 20;

/** The memberships loaded so far, the server's total and whether a further page is loading. */
export class ClubMembershipsState {
  constructor(
    readonly items: readonly ClubMembership[],
    readonly total: number,
    readonly isLoadingMore: boolean,
  ) {}

  static readonly empty = new ClubMembershipsState([], 0, false);

  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  /** `total` is always copied. */
  copyWith(c: { items?: readonly ClubMembership[]; isLoadingMore?: boolean }): ClubMembershipsState {
    return new ClubMembershipsState(c.items ?? this.items, this.total, c.isLoadingMore ?? this.isLoadingMore);
  }
}

export type ClubMembershipsValue = AsyncValue<ClubMembershipsState>;

const valueAtom = atom<ClubMembershipsValue>({ state: 'loading' });

type BuildKind = 'reload' | 'refresh';

/**
 * The player's memberships, page by page. The first page loads when the list is first watched and
 * again on every route tick, sign-in change or new repository (a reload: only a loading state is
 * shown); `refresh` loads it again while the last outcome stays shown. A failed first page is retried
 * by the state helpers' default rule while its error is shown. Lives as long as the store.
 */
export class ClubMembershipsNotifier {
  private started = false;
  private run = 0;
  private retryTimer: TimerHandle | undefined;

  constructor(private readonly store: AppStore) {}

  get value(): ClubMembershipsValue {
    return this.store.get(valueAtom);
  }

  private set value(next: ClubMembershipsValue) {
    this.store.set(valueAtom, next);
  }

  /** Starts following the inputs and loads the first page; later calls do nothing. */
  ensureStarted(): void {
    if (this.started) return;
    this.started = true;
    const reload = () => void this.build('reload');
    this.store.sub(routeRefreshTickProvider, reload);
    this.store.sub(authStateProvider, reload);
    this.store.sub(clubMembershipsRepositoryProvider, reload);
    this.store.sub(autoRenewalChangeProvider, () => {
      const change = this.store.get(autoRenewalChangeProvider);
      if (change) this.applyAutoRenewal(change.clubId, change.enabled);
    });
    void this.build('reload');
  }

  /** Loads the first page; completes with the first outcome (a retry after a failure goes on behind). */
  private build(kind: BuildKind): Promise<void> {
    const run = ++this.run;
    const clock = this.store.get(clockProvider);
    clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const shown = this.value;
    if (kind === 'reload' || shown.state === 'loading') this.value = { state: 'loading' };
    else this.value = { ...shown, isRefreshing: true };

    if (this.store.get(authStateProvider) !== 'authenticated') {
      this.value = { state: 'hasData', data: ClubMembershipsState.empty, isRefreshing: false };
      return Promise.resolve();
    }
    const repository = this.store.get(clubMembershipsRepositoryProvider);
    return new Promise<void>((settled) => {
      const attempt = (retryCount: number) => {
        repository.loadPage(CLUB_MEMBERSHIPS_PAGE_SIZE, 0).then(
          (page) => {
            if (run !== this.run) return settled();
            this.value = { state: 'hasData', data: new ClubMembershipsState(page.items, page.total, false), isRefreshing: false };
            settled();
          },
          (error: unknown) => {
            if (run !== this.run) return settled();
            const before = this.value;
            const previous = before.state === 'hasData' ? { data: before.data } : before.state === 'hasError' ? before.previous : null;
            this.value = { state: 'hasError', error, isRefreshing: false, previous };
            settled();
            const wait = defaultRetry(retryCount, error);
            if (wait === null) return;
            this.retryTimer = clock.setTimeout(() => {
              this.retryTimer = undefined;
              if (run === this.run) attempt(retryCount + 1);
            }, wait);
          },
        );
      };
      attempt(0);
    });
  }

  /** The data being shown, also while it refreshes; none while loading or in error. */
  private get currentData(): ClubMembershipsState | null {
    const v = this.value;
    return v.state === 'hasData' ? v.data : null;
  }

  private setData(data: ClubMembershipsState): void {
    const v = this.value;
    this.value = { state: 'hasData', data, isRefreshing: v.state === 'hasData' ? v.isRefreshing : false };
  }

  /** The next page; at most one in flight. Rethrows a failure after putting the list back. */
  async loadMore(): Promise<void> {
    const begin = this.currentData;
    if (begin === null || begin.isLoadingMore || !begin.hasMore) return;
    const run = this.run;
    this.setData(begin.copyWith({ isLoadingMore: true }));
    try {
      const page = await this.store.get(clubMembershipsRepositoryProvider).loadPage(CLUB_MEMBERSHIPS_PAGE_SIZE, begin.items.length);
      // A first page loaded meanwhile starts the list again; this page belongs to the old one.
      if (run !== this.run) return;
      this.setData(new ClubMembershipsState([...begin.items, ...page.items], page.total, false));
    } catch (error) {
      logWarning(`ClubMembershipsNotifier.loadMore failed: ${String(error)}`);
      if (run === this.run) this.setData(begin.copyWith({ isLoadingMore: false }));
      throw error;
    }
  }

  /** The first page again while the last outcome stays shown; never fails. */
  async refresh(): Promise<void> {
    this.ensureStarted();
    await this.build('refresh');
    const v = this.value;
    if (v.state === 'hasError') logWarning(`ClubMembershipsNotifier.refresh failed: ${String(v.error)}`);
  }

  /** Loads the list again later while it keeps showing (a saved profile changed it); nothing while nobody has watched it. */
  invalidate(): void {
    if (this.started) void this.build('refresh');
  }

  /** The club's new birth date, not yet verified, in the loaded list. */
  applyBirthDate(clubId: string, birthDate: string): void {
    this.replace(clubId, (m) => m.copyWith({ birthDate, isBirthDateVerified: false }));
  }

  applyAutoRenewal(clubId: string, enabled: boolean): void {
    this.replace(clubId, (m) => m.copyWith({ autoRenewalEnabled: enabled }));
  }

  private replace(clubId: string, change: (m: ClubMembership) => ClubMembership): void {
    const data = this.currentData;
    if (data === null) return;
    this.setData(data.copyWith({ items: data.items.map((m) => (m.clubId === clubId ? change(m) : m)) }));
  }
}

export const clubMembershipsNotifierProvider = notifierAtom((store) => new ClubMembershipsNotifier(store));

/** The memberships list; watching it the first time starts the loading. */
export const clubMembershipsProvider = atom(
  (get) => get(valueAtom),
  (get) => get(clubMembershipsNotifierProvider).ensureStarted(),
);
clubMembershipsProvider.onMount = (start) => start();
