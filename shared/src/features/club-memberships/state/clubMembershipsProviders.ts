import { authStateProvider } from '#core/credentials/authSession';
import { logWarning } from '#core/logging/log';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { pagedFamily, type PagedValue } from '#core/state/pagedFamily';
import { autoRenewalChangeProvider } from '#core/user/autoRenewalChange';
import { clubMembershipsRepositoryProvider } from '../data/ClubMembershipsRepository';
import type { ClubMembership } from '../domain/ClubMembership';

export const CLUB_MEMBERSHIPS_PAGE_SIZE = 20;

/** The one list of the store: it follows the signed-in player by loading again. */
export const CLUB_MEMBERSHIPS_KEY = 'memberships';

/**
 * The player's memberships, 20 at a time; the next page starts behind the memberships held. Signed
 * out the list is empty and nothing is asked. A failed first page is retried by the state helpers'
 * default rule while its error is shown. Lives as long as the store.
 */
export const clubMembershipsList = pagedFamily<typeof CLUB_MEMBERSHIPS_KEY, ClubMembership>({
  pageSize: CLUB_MEMBERSHIPS_PAGE_SIZE,
  keepAliveMs: Infinity,
  loadPage: async (_key, { offset, limit, get }) => {
    if (get(authStateProvider) !== 'authenticated') return { items: [], totalCount: 0 };
    try {
      const page = await get(clubMembershipsRepositoryProvider).loadPage(limit, offset);
      return { items: page.items, totalCount: page.total };
    } catch (error) {
      if (offset > 0) logWarning(`ClubMembershipsNotifier.loadMore failed: ${String(error)}`);
      throw error;
    }
  },
});

export type ClubMembershipsValue = PagedValue<ClubMembership>;

/** Whether the list shows its memberships: a first page arrived, and no later one failed. */
const showsItems = (v: ClubMembershipsValue) => v.loaded && !(v.error !== null && v.errorOnFirstPage);

/**
 * The list's commands and the inputs it follows. The first page loads when the list is first watched
 * and again on every route tick, sign-in change or new repository (a reload: the list is dropped and
 * the loader shows); `refresh` loads it again while the last outcome stays shown.
 */
export class ClubMembershipsNotifier {
  private started = false;

  constructor(private readonly store: AppStore) {}

  get value(): ClubMembershipsValue {
    return this.store.get(clubMembershipsList(CLUB_MEMBERSHIPS_KEY));
  }

  /** Starts following the inputs; later calls do nothing. */
  ensureStarted(): void {
    if (this.started) return;
    this.started = true;
    const reload = () => void this.store.set(clubMembershipsList.resetAtom, CLUB_MEMBERSHIPS_KEY);
    this.store.sub(routeRefreshTickProvider, reload);
    this.store.sub(authStateProvider, reload);
    this.store.sub(clubMembershipsRepositoryProvider, reload);
    this.store.sub(autoRenewalChangeProvider, () => {
      const change = this.store.get(autoRenewalChangeProvider);
      if (change) this.applyAutoRenewal(change.clubId, change.enabled);
    });
  }

  /** The next page; at most one in flight, nothing past the end. A failure is logged and leaves the list as it was. */
  loadMore(): Promise<void> {
    return this.store.set(clubMembershipsList.loadMoreAtom, CLUB_MEMBERSHIPS_KEY);
  }

  /** The first page again while the last outcome stays shown; never fails. */
  async refresh(): Promise<void> {
    this.ensureStarted();
    await this.store.set(clubMembershipsList.refreshAtom, CLUB_MEMBERSHIPS_KEY);
    const v = this.value;
    if (v.error !== null && v.errorOnFirstPage) logWarning(`ClubMembershipsNotifier.refresh failed: ${String(v.error)}`);
  }

  /** Loads the list again later while it keeps showing (a saved profile changed it); nothing while nobody has watched it. */
  invalidate(): void {
    if (this.started) void this.store.set(clubMembershipsList.refreshAtom, CLUB_MEMBERSHIPS_KEY);
  }

  /** The club's new birth date, not yet verified, in the loaded list. */
  applyBirthDate(clubId: string, birthDate: string): void {
    this.replace(clubId, (m) => m.copyWith({ birthDate, isBirthDateVerified: false }));
  }

  applyAutoRenewal(clubId: string, enabled: boolean): void {
    this.replace(clubId, (m) => m.copyWith({ autoRenewalEnabled: enabled }));
  }

  private replace(clubId: string, change: (m: ClubMembership) => ClubMembership): void {
    if (!showsItems(this.value)) return;
    this.store.set(clubMembershipsList.updateAtom, CLUB_MEMBERSHIPS_KEY, (items) => items.map((m) => (m.clubId === clubId ? change(m) : m)));
  }
}

export const clubMembershipsNotifierProvider = notifierAtom((store) => new ClubMembershipsNotifier(store));

/** The memberships list; watching it the first time starts the loading. */
export const clubMembershipsProvider = atom(
  (get) => get(clubMembershipsList(CLUB_MEMBERSHIPS_KEY)),
  (get) => get(clubMembershipsNotifierProvider).ensureStarted(),
);
clubMembershipsProvider.onMount = (start) => start();
