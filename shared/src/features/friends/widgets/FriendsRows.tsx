// The views of the friends list area: rows, lists, the requests view, search results and their parts.
// They hold no state; every action is a callback of the section, and busy marks and overrides are its.
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useErrorText } from '#core/errors/useErrorText';
import { useAtomValue, useStore } from '#core/state/atoms';
import type { Enum$FriendRelation } from '#graphql/__generated__/schema';
import { formatPlayerNumber } from '#formatters/textFormatters';
import { JoxErrorRetryWidget, JoxLoader, JoxMediumButton, JoxPlayerAvatar } from '#kit/index';
import type { Query$Friends$friends, Query$Friends$friends$friends } from '../graphql/__generated__/Friends';
import type { Fragment$PlayerCardFields } from '../graphql/__generated__/PlayerCardFields';
import { playerSearchProvider } from '../state/friendsProviders';
import { FriendsIcon } from './friendIcons';
import styles from './Friends.module.css';

/**
 * Called as a plain function, not mounted as a component, so it adds a wrapper element but no
 * component level.
 */
export function friendsRows(children: ReactNode) {
  return <div className={styles.rows}>{children}</div>;
}

export function friendsCentered(child: ReactNode) {
  return <div className={styles.centered}>{child}</div>;
}

/**
 * The shared row for friends, requests and search results. `online` controls only the dot on the
 * avatar; the status words come in through `line`, so a caller that wants both must pass both from
 * the same club value.
 */
export function FriendRow({ player, line, trailing, online = false, onTap }: { player: Fragment$PlayerCardFields; line?: ReactNode; trailing?: ReactNode; online?: boolean; onTap?: () => void }) {
  const { t } = useTranslation();
  const body = (
    <>
      <JoxPlayerAvatar imageUrl={player.avatar?.url ?? null} cacheId={player.avatar?.id ?? null} size={55} showStatusDot={online} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>
          <span className={styles.name}>{player.nickname ?? t('friends.player_fallback')}</span>
          {player.playerNumber !== null && <span className={styles.number}>{formatPlayerNumber(player.playerNumber)}</span>}
          {player.isPlatformStaff && <span className={styles.staff}>{t('friends.staff')}</span>}
        </span>
        {line}
      </span>
    </>
  );
  // `trailing` sits beside the main button, not inside it: it often holds buttons itself, and HTML
  // does not allow a button within a button. This also keeps a tap on it from triggering `onTap`.
  return (
    <div className={styles.row} data-player-id={player.id}>
      {onTap ? (
        <button type="button" className={styles.rowMain} onClick={onTap}>
          {body}
        </button>
      ) : (
        <span className={styles.rowMain}>{body}</span>
      )}
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </div>
  );
}

/**
 * A null club name means offline. The test is against null, so even an empty name would count as
 * online.
 */
export function FriendOnlineStatus({ clubName }: { clubName: string | null }) {
  const { t } = useTranslation();
  const online = clubName !== null;
  // `|| undefined` drops the attribute when offline; passing false would write
  // data-online="false", which a plain [data-online] selector still matches.
  return (
    <span className={styles.status} data-online={online || undefined}>
      <span className={styles.dot} />
      <span className={styles.statusWord}>{t(online ? 'friends.online' : 'friends.offline')}</span>
      {online && <span className={styles.club}>{clubName}</span>}
    </span>
  );
}

/** Always tappable: an inactive one makes the section say why no sound can go. */
export function FriendSoundButton({ active, onTap }: { active: boolean; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.roundButton} data-active={active || undefined} aria-label={t('sounds.send_action')} onClick={onTap}>
      <FriendsIcon name="speaker" size={20} />
    </button>
  );
}

/**
 * Maps a relation to the one action it allows. `onMain` serves both adding and accepting, because
 * the repository's `add` does either depending on the relation.
 */
export function FriendRelationAction({ relation, busy, onMain, onCancel }: { relation: Enum$FriendRelation; busy: boolean; onMain: () => void; onCancel: () => void }) {
  const { t } = useTranslation();
  // While busy the button shows its loader and has no handler, so a second tap cannot start the
  // same change twice.
  const button = (label: string, style: 'branding' | 'dark', action: () => void) => (
    <JoxMediumButton label={label} size="small" style={style} isLoading={busy} {...(busy ? {} : { onPressed: action })} />
  );
  switch (relation) {
    case 'NONE':
      return button(t('friends.action_add'), 'branding', onMain);
    case 'INCOMING':
    // A follower's request was declined earlier but can still be accepted, so it gets the same
    // button as a fresh one.
    case 'FOLLOWER':
      return button(t('friends.action_accept'), 'branding', onMain);
    case 'OUTGOING':
      return button(t('friends.action_cancel_request'), 'dark', onCancel);
    case 'FRIEND':
      return <span className={styles.friendsLabel}>{t('friends.action_friends')}</span>;
    // A relation this switch does not know gets no button, so no change is offered for it.
    default:
      return null;
  }
}

export function FriendsQuietState({ title, description, action }: { title: string; description: string; action?: ReactNode }) {
  return (
    <div className={styles.quiet}>
      <span className={styles.quietTitle}>{title}</span>
      <span className={styles.quietText}>{description}</span>
      {action}
    </div>
  );
}

export function FriendsSectionTitle({ text }: { text: string }) {
  return <div className={styles.sectionTitle}>{text}</div>;
}

export function FriendsSkeleton() {
  return (
    <div className={styles.rows} data-testid="friends-skeleton" aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <div key={i} className={styles.skeletonBar} />
      ))}
    </div>
  );
}

/**
 * The chip stays visible at 0 and only the badge goes away, so the requests view remains reachable
 * without new requests.
 */
export function FriendsRequestsChip({ count, selected, onTap }: { count: number; selected: boolean; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.chip} data-selected={selected || undefined} aria-pressed={selected} onClick={onTap}>
      {t('friends.requests_chip')}
      {count > 0 && <span className={styles.chipBadge}>{count}</span>}
    </button>
  );
}

/**
 * Keyed by the identity of the list, and weakly, so an entry can go once its list is no longer
 * used. A list changed in place would keep returning its old order; new data must come as a new
 * array.
 */
const sortCache = new WeakMap<readonly Query$Friends$friends$friends[], readonly Query$Friends$friends$friends[]>();

/** Friends playing now first, then by nickname without regard to case (none first); once per list value. */
export function sortFriends(entries: readonly Query$Friends$friends$friends[]): readonly Query$Friends$friends$friends[] {
  const cached = sortCache.get(entries);
  if (cached) return cached;
  // Builds a new array with the keys worked out once per entry, so the sort neither reorders the
  // caller's list nor lowercases names on each comparison.
  const keyed = entries.map((entry) => ({ entry, online: entry.onlineClub !== null, name: (entry.player.nickname ?? '').toLowerCase() }));
  // Zed online, bolt offline and a nameless friend offline come out as Zed, nameless, bolt: online
  // decides first, then "" sorts before "bolt". Names compare by code unit, not by locale, so "é"
  // lands after "z". Equal keys keep their incoming order, as the sort is stable.
  keyed.sort((a, b) => (a.online !== b.online ? (a.online ? -1 : 1) : a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const sorted = keyed.map((k) => k.entry);
  sortCache.set(entries, sorted);
  return sorted;
}

export function FriendsList({
  friends,
  onOpen,
  onSound,
  shareButton,
}: {
  friends: readonly Query$Friends$friends$friends[];
  onOpen: (friend: Query$Friends$friends$friends) => void;
  onSound: (friend: Query$Friends$friends$friends) => void;
  shareButton?: ReactNode;
}) {
  const { t } = useTranslation();
  // Must stand above the early return for an empty list, since hooks have to run in the same order
  // on each render. The cache in `sortFriends` also spares the work after a remount with the same
  // list.
  const sorted = useMemo(() => sortFriends(friends), [friends]);
  if (friends.length === 0) return friendsCentered(<FriendsQuietState title={t('friends.empty_title')} description={t('friends.empty_description')} action={shareButton} />);
  return friendsRows(
    sorted.map((friend) => (
      <FriendRow
        key={friend.player.id}
        player={friend.player}
        line={<FriendOnlineStatus clubName={friend.onlineClub?.name ?? null} />}
        trailing={<FriendSoundButton active={friend.canReceiveSound} onTap={() => onSound(friend)} />}
        online={friend.onlineClub !== null}
        onTap={() => onOpen(friend)}
      />
    )),
  );
}

/**
 * An icon-only button, so `label` is its only name for screen readers.
 */
function RoundAction({ label, kind, disabled, onTap }: { label: string; kind: 'accept' | 'close'; disabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.roundSmall} data-kind={kind} aria-label={label} disabled={disabled} onClick={onTap}>
      <FriendsIcon name={kind === 'accept' ? 'check' : 'close'} size={18} />
    </button>
  );
}

/**
 * Shows three groups with different choices: incoming requests can be accepted or declined,
 * followers only accepted, and outgoing requests only withdrawn.
 */
export function FriendRequestsList({
  overview,
  busy,
  onAccept,
  onDecline,
  onCancel,
}: {
  overview: Query$Friends$friends;
  /**
   * Ids of players with a change under way. Both buttons of such a row are disabled together,
   * while the other rows stay usable.
   */
  busy: ReadonlySet<string>;
  onAccept: (playerId: string) => void;
  onDecline: (playerId: string) => void;
  onCancel: (playerId: string) => void;
}) {
  const { t } = useTranslation();
  const accept = (id: string) => <RoundAction label={t('friends.action_accept')} kind="accept" disabled={busy.has(id)} onTap={() => onAccept(id)} />;
  // Declining and withdrawing share the same cross icon; the label and the callback tell them
  // apart.
  const close = (id: string, label: string, action: (id: string) => void) => <RoundAction label={label} kind="close" disabled={busy.has(id)} onTap={() => action(id)} />;
  // An empty group vanishes together with its title. If all three are empty the view is a bare
  // rows box, with no quiet state of its own.
  const group = (title: string, players: readonly Fragment$PlayerCardFields[], row: (p: Fragment$PlayerCardFields) => ReactNode) =>
    players.length === 0 ? null : (
      <div key={title}>
        <FriendsSectionTitle text={title} />
        {players.map(row)}
      </div>
    );
  return friendsRows(
    <>
      {group(t('friends.section_requests'), overview.requests, (p) => (
        <FriendRow
          key={p.id}
          player={p}
          trailing={
            <>
              {accept(p.id)}
              {close(p.id, t('friends.action_decline'), onDecline)}
            </>
          }
        />
      ))}
      {group(t('friends.section_followers'), overview.followers, (p) => (
        <FriendRow key={p.id} player={p} line={<span className={styles.remark}>{t('friends.declined')}</span>} trailing={accept(p.id)} />
      ))}
      {group(t('friends.section_outgoing'), overview.outgoing, (p) => (
        <FriendRow key={p.id} player={p} trailing={close(p.id, t('friends.action_cancel_request'), onCancel)} />
      ))}
    </>,
  );
}

/**
 * Decides whether a search happens at all. SearchAnswer subscribes to the query's atom, and a hook
 * cannot be skipped within a component, so the check has to sit one level above it. With
 * `searchable` false only the hint is drawn and this view loads nothing.
 */
export function PlayerSearchResults(props: {
  query: string;
  searchable: boolean;
  /**
   * Relations by player id that win over those in the search answer. If the answer says NONE and
   * the map says OUTGOING, the row offers to cancel the request without a new search.
   */
  overrides: ReadonlyMap<string, Enum$FriendRelation>;
  busy: ReadonlySet<string>;
  onAdd: (playerId: string) => void;
  onCancel: (playerId: string) => void;
  shareButton?: ReactNode;
}) {
  const { t } = useTranslation();
  if (!props.searchable) return friendsCentered(<span className={styles.hint}>{t('friends.search_hint')}</span>);
  return <SearchAnswer {...props} />;
}

function SearchAnswer({ query, overrides, busy, onAdd, onCancel, shareButton }: Parameters<typeof PlayerSearchResults>[0]) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  const value = useAtomValue(playerSearchProvider(query));
  // Picks the players to draw. Data is used as it is. After an error, the earlier data is shown
  // only while a new load runs; once that load fails too, this is null again and the error view
  // appears. With no earlier data the error view stays up during the retry.
  const shown = value.state === 'hasData' ? value.data : value.state === 'hasError' && value.isRefreshing && value.previous ? value.previous.data : null;
  if (shown === null && value.state === 'loading') return friendsCentered(<JoxLoader size="medium" color="brand" />);
  if (shown === null && value.state === 'hasError') {
    // The search provider never retries by itself, so this button is the way to repeat a failed
    // query. Writing the query to `refreshAtom` reloads that query.
    return friendsCentered(<JoxErrorRetryWidget title={errorText(value.error) ?? ''} style="dark" onRetry={() => store.set(playerSearchProvider.refreshAtom, query)} />);
  }
  const players = shown ?? [];
  // Reached only after the loading and error cases, so an empty list here means the search found
  // nobody and not that the answer is still to come.
  if (players.length === 0) return friendsCentered(<FriendsQuietState title={t('friends.not_found_title')} description={t('friends.not_found_description')} action={shareButton} />);
  return friendsRows(
    <>
      <FriendsSectionTitle text={t('friends.section_results')} />
      {players.map((r) => (
        <FriendRow
          key={r.player.id}
          player={r.player}
          trailing={<FriendRelationAction relation={overrides.get(r.player.id) ?? r.relation} busy={busy.has(r.player.id)} onMain={() => onAdd(r.player.id)} onCancel={() => onCancel(r.player.id)} />}
        />
      ))}
    </>,
  );
}
