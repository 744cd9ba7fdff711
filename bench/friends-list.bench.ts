// The friends list re-rendered with an unchanged overview, for 1 000 and 5 000 friends, against the
// same run's rendering of rows that are already sorted (target: at most 1.2 at both sizes): the sort
// and the lower-casing are done once per overview value, not on every render.
import './assetStubs';
import { judge, measure, report, sized } from './harness';

/**
 * These modules are loaded with await import so that they are evaluated only after the static
 * import of './assetStubs' has run.
 */
const { createElement } = await import('react');
const { renderToString } = await import('react-dom/server');
const { FriendsList, FriendRow, FriendOnlineStatus, FriendSoundButton, sortFriends } = await import('../shared/src/features/friends');
const { KitServicesProvider, createKitServices } = await import('../shared/src/ui/kit');
const { systemClock } = await import('../shared/src/core/utils/Clock');

type Entry = Parameters<typeof sortFriends>[0][number];
/**
 * Nicknames are scrambled so the input is not already in order: for n = 1 000, entries 1 and 2
 * become Player919 and Player838. 7919 shares no factor with the sizes used, so no number repeats
 * within a list. Every 17th entry, starting with the first, has no nickname, which puts the null
 * case into the sort as well.
 */
const friendsOf = (n: number): Entry[] =>
  Array.from({ length: n }, (_, i) => ({
    __typename: 'FriendEntry',
    id: `f-${i}`,
    player: { __typename: 'PlayerCard', id: `p-${i}`, nickname: i % 17 === 0 ? null : `Player${(i * 7919) % n}`, playerNumber: 10_000 + i, isPlatformStaff: false, avatar: null },
    onlineClub: i % 3 === 0 ? { __typename: 'FriendOnlineClub', id: 'club-1', name: 'Arena' } : null,
    canReceiveSound: i % 2 === 0,
    soundUnavailableReason: i % 2 === 0 ? null : 'NOT_AT_PC',
  }));

/**
 * Built once and shared by both cases, so creating the services is in neither timing.
 */
const kit = createKitServices({ clock: systemClock });
const inKit = (child: ReturnType<typeof createElement>) => createElement(KitServicesProvider, { services: kit, children: child });
const noop = () => undefined;

for (const n of sized([1_000, 5_000], [100])) {
  const friends = friendsOf(n);
  // Sorted outside the timed function: the baseline pays for rendering rows only, which leaves any
  // sorting done by FriendsList visible as the difference.
  const sorted = sortFriends(friends);
  const baseline = await measure(
    `already sorted rows (${n})`,
    () =>
      renderToString(
        inKit(
          createElement(
            'div',
            null,
            sorted.map((f) =>
              createElement(FriendRow, {
                key: f.player.id,
                player: f.player,
                line: createElement(FriendOnlineStatus, { clubName: f.onlineClub?.name ?? null }),
                trailing: createElement(FriendSoundButton, { active: f.canReceiveSound, onTap: noop }),
                online: f.onlineClub !== null,
                onTap: noop,
              }),
            ),
          ),
        ),
      ),
    { warmup: 3, minMs: 1500 },
  );
  // Every call passes the same friends array, which is what makes the overview unchanged; a copy
  // per call would be a new value. renderToString starts a new tree each time, so hook state and
  // useMemo results do not carry over between calls, and only work remembered outside the
  // component can be reused.
  const list = await measure(`FriendsList, unchanged overview (${n})`, () => renderToString(inKit(createElement(FriendsList, { friends, onOpen: noop, onSound: noop }))), { warmup: 3, minMs: 1500 });
  report(`friends list re-render, ${n} friends (goal: at most 1.2x the time of the sorted rows)`, [baseline, list], baseline.name);
  // With a baseline of 10 000 us, the list may take up to 12 000 us.
  judge(list.meanUs <= 1.2 * baseline.meanUs, `friends list, ${n} friends: at most 1.2x the time of the sorted rows`);
}
