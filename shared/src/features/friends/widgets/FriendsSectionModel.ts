// What the friends section does, apart from drawing: the search commit on the clock, the requests
// view, the relation changes with their busy marks and overrides, the sheets and the sound picker.
import { brandI18nArgs, MAIN_BRAND } from '#core/config/Brand';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { errorText } from '#core/errors/errorText';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { logInfo, logWarning } from '#core/logging/log';
import { shareSheetProvider } from '#core/share/ShareSheet';
import type { AppStore } from '#core/state/atoms';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import { formatPlayerNumber } from '#formatters/textFormatters';
import type { Enum$FriendRelation } from '#graphql/__generated__/schema';
import { showModalDialog, type SheetContext, type ToastService } from '#kit/index';
import type { FriendsRepository } from '../data/FriendsRepository';
import type { Query$Friends$friends, Query$Friends$friends$friends } from '../graphql/__generated__/Friends';
import type { Fragment$PlayerRelationFields } from '../graphql/__generated__/PlayerRelationFields';
import { friendRequestsCountProvider, friendSoundUnavailableReason, friendsProvider, friendsRepositoryProvider, playerSearchProvider } from '../state/friendsProviders';
import { soundPickerProvider } from '../state/soundPickerHook';
import { FriendProfileSheet, RemoveFriendSheet } from './FriendSheets';

export const SEARCH_COMMIT_MS = 400;
const NUMBER_SEARCH = /^#?\d{1,18}$/;

/** A committed query the server is asked about: a player number, or at least three characters. */
export function isSearchable(query: string): boolean {
  return NUMBER_SEARCH.test(query) || [...query].length >= 3;
}

/** Whether the overview has anything for the requests view. */
export function hasRequestLists(overview: Query$Friends$friends | null | undefined): boolean {
  return !!overview && (overview.requests.length > 0 || overview.followers.length > 0 || overview.outgoing.length > 0);
}

export type Translate = (key: TranslationKey, args?: Record<string, unknown>) => string;

export interface FriendsSectionDeps {
  readonly store: AppStore;
  readonly clock: Clock;
  readonly t: Translate;
  readonly toasts: Pick<ToastService, 'showToast'>;
  /** The section's sheet context: its sheets and dialogs open over the kit's modal host. */
  readonly sheets: SheetContext;
  /** The drawer's open-profile action (the anonymous sender's way to a nickname). */
  readonly onOpenProfile: () => void;
}

type RelationAction = (repository: FriendsRepository, playerId: string) => Promise<Fragment$PlayerRelationFields>;

export class FriendsSectionModel {
  text = '';
  committed = '';
  focused = false;
  requestsView = false;
  busy: ReadonlySet<string> = new Set();
  overrides: ReadonlyMap<string, Enum$FriendRelation> = new Map();
  mounted = true;
  private timer: TimerHandle | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly d: FriendsSectionDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private changed(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  get searchable(): boolean {
    return isSearchable(this.committed);
  }

  private commit(query: string): void {
    this.committed = query;
    this.overrides = new Map();
  }

  /** The field's text changed: an empty field commits at once, anything else after 400 ms of quiet. */
  onSearchChanged(text: string): void {
    this.text = text;
    const trimmed = text.trim();
    this.d.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (trimmed === '') {
      this.commit('');
      this.changed();
      return;
    }
    this.changed();
    this.timer = this.d.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.mounted || trimmed === this.committed) return;
      this.commit(trimmed);
      this.changed();
    }, SEARCH_COMMIT_MS);
  }

  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.changed();
  }

  /** Flips the requests view and empties the field. */
  toggleRequests(): void {
    this.requestsView = !this.requestsView;
    this.onSearchChanged('');
  }

  /** Called on every build: the requests view closes by itself once its lists are empty. */
  syncRequestsView(overview: Query$Friends$friends | null | undefined): void {
    if (!hasRequestLists(overview)) this.requestsView = false;
  }

  private setBusy(playerId: string, on: boolean): void {
    const next = new Set(this.busy);
    if (on) next.add(playerId);
    else next.delete(playerId);
    this.busy = next;
    this.changed();
  }

  /** One relation change: busy mark, override and toast, then a fresh overview before the mark goes. */
  async run(action: RelationAction, playerId: string, toastKey: (relation: Enum$FriendRelation) => TranslationKey): Promise<void> {
    const { store, t } = this.d;
    this.setBusy(playerId, true);
    try {
      const answer = await action(store.get(friendsRepositoryProvider), playerId);
      if (this.mounted) {
        this.overrides = new Map(this.overrides).set(playerId, answer.relation);
        this.changed();
      }
      this.d.toasts.showToast(t(toastKey(answer.relation)), 'success');
    } catch (error) {
      logWarning(`FriendsSection: friend action failed: ${String(error)}`);
      if (getGraphQLErrorCode(error) === 'FRIENDS_SENDER_ANONYMOUS') void this.offerNickname();
      else this.d.toasts.showToast(errorText(error, t), 'error');
    }
    store.set(friendRequestsCountProvider);
    store.set(friendsProvider);
    try {
      await store.get(friendsProvider);
    } catch {
      // A failed reload shows in the list; the mark goes all the same.
    }
    if (this.mounted) this.setBusy(playerId, false);
  }

  add(playerId: string): Promise<void> {
    return this.run(
      (r, id) => r.add(id),
      playerId,
      (relation) => (relation === 'FRIEND' ? 'friends.toast_accepted' : 'friends.toast_sent'),
    );
  }

  decline(playerId: string): Promise<void> {
    return this.run(
      (r, id) => r.decline(id),
      playerId,
      () => 'friends.toast_declined',
    );
  }

  cancel(playerId: string): Promise<void> {
    return this.run(
      (r, id) => r.remove(id),
      playerId,
      () => 'friends.toast_cancelled',
    );
  }

  async confirmRemove(friend: Query$Friends$friends$friends): Promise<void> {
    const confirmed = await RemoveFriendSheet.show(this.d.sheets, friend);
    if (!confirmed || !this.mounted) return;
    await this.run(
      (r, id) => r.remove(id),
      friend.player.id,
      () => 'friends.toast_removed',
    );
  }

  async openProfile(friend: Query$Friends$friends$friends): Promise<void> {
    const action = await FriendProfileSheet.show(this.d.sheets, friend);
    if (!this.mounted || action === null) return;
    if (action === 'sendSound') await this.openSounds(friend);
    else await this.confirmRemove(friend);
  }

  /** The reason as a toast when no sound can go; else the sound picker. */
  async openSounds(friend: Query$Friends$friends$friends): Promise<void> {
    const { store, t } = this.d;
    const reason = friendSoundUnavailableReason(friend, t);
    if (reason !== null) {
      this.d.toasts.showToast(reason, 'info');
      return;
    }
    const picker = store.get(soundPickerProvider);
    if (!picker) {
      logInfo('FriendsSection: no sound picker in this build');
      return;
    }
    await picker(store, {
      playerId: friend.player.id,
      playerName: friend.player.nickname ?? t('friends.player_fallback'),
      clubName: friend.onlineClub?.name ?? null,
      onReceiverUnavailable: () => store.set(friendsProvider),
    });
  }

  offerNickname(): Promise<void> {
    const { t } = this.d;
    return showModalDialog(this.d.sheets.kit.modals, {
      title: t('friends.anonymous.title'),
      description: t('friends.anonymous.description', brandI18nArgs(MAIN_BRAND)),
      confirmLabel: t('friends.anonymous.action'),
      onConfirm: () => this.d.onOpenProfile(),
      cancelText: t('common.close'),
      onCancel: () => undefined,
      dismissible: true,
    });
  }

  /** Pull to refresh: overrides cleared, count invalidated, overview (and search) loaded again; failures stay in the views. */
  async refresh(): Promise<void> {
    const { store } = this.d;
    this.overrides = new Map();
    this.changed();
    store.set(friendRequestsCountProvider);
    store.set(friendsProvider);
    const waits: Promise<unknown>[] = [store.get(friendsProvider)];
    if (this.committed !== '' && this.searchable) store.set(playerSearchProvider.refreshAtom, this.committed);
    await Promise.allSettled(waits);
  }

  /** The share sheet with the player's own number. */
  async shareNumber(number: number): Promise<void> {
    const { store, t } = this.d;
    try {
      const outcome = await store.get(shareSheetProvider).share({ text: t('friends.share_text', { ...brandI18nArgs(MAIN_BRAND), number: formatPlayerNumber(number) }) });
      if (outcome === 'copied') this.d.toasts.showToast(t('app_settings.logs_viewer.copied'), 'success');
    } catch (error) {
      logWarning(`FriendsSection: sharing failed: ${String(error)}`);
    }
  }

  dispose(): void {
    this.mounted = false;
    this.d.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }
}
