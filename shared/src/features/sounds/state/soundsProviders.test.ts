/*
 * Checks the background tracking of a send and the optimistic change of the setting, against a
 * fake GraphQL service and a clock moved by hand. Each test builds its own store, so canned
 * answers, recorded calls and time start afresh. Advancing the clock lets 90 seconds of polling
 * pass without real waiting.
 */
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import { soundsFromFriendsEnabledNotifierProvider, soundsFromFriendsEnabledProvider, trackSoundSend, TRACK_LIMIT_MS, TRACK_POLL_MS } from './soundsProviders';

// `void` drops the spy from the return value: Vitest treats a function returned by `beforeEach` as
// a cleanup and would call it.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

const status = (s: string) => ({ __typename: 'Query', soundSend: { __typename: 'SoundSend', id: 'send-1', status: s } });

describe('trackSoundSend', () => {
  it.each([
    ['DELIVERED', 1, [['Nova heard Air horn', 'success']]],
    ['FAILED', 1, [['The sound did not reach Nova: 10 ₽ is back', 'error']]],
  ])('%s on the first poll (3 s after the send) toasts once and stops', async (answer, polls, toasts) => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('SoundSend', status(answer));
    const shown: unknown[] = [];
    const done = trackSoundSend(t.store, { showToast: (m, type) => shown.push([m, type]) }, 1000, 'Nova', 'send-1', 'Air horn');
    // One millisecond before the first poll no request may exist yet: the tracker waits first and
    // asks afterwards.
    await t.clock.advance(TRACK_POLL_MS - 1);
    expect(t.graphQL.callsOf('SoundSend')).toHaveLength(0);
    await t.clock.advance(1);
    // Resolves without further clock movement, which shows that the final status ended the loop.
    await done;
    expect(t.graphQL.callsOf('SoundSend')).toHaveLength(polls);
    expect(shown).toEqual(toasts);
  });

  it('keeps polling through failures and unknown states and ends with only a warning after 90 s', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    // The first poll gets an error and the later ones PENDING, so neither a failed request nor an
    // unfinished send may end the tracking.
    t.graphQL.answerOnce('SoundSend', { errors: [aGraphQLError('INTERNAL')] }).data('SoundSend', status('PENDING'));
    const shown: unknown[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let finished = false;
    // Not awaited, since the promise can settle only after the clock has been advanced below; the
    // flag records that it did.
    void trackSoundSend(t.store, { showToast: (m) => shown.push(m) }, 1000, 'Nova', 'send-1', 'Air horn').then(() => (finished = true));
    await t.clock.advance(TRACK_LIMIT_MS + TRACK_POLL_MS);
    expect(finished).toBe(true);
    expect(shown).toEqual([]);
    // 90,000 / 3,000 = 30: the loop starts a round at 0, 3, up to 87 seconds, and asks 3 seconds
    // later, the last time at 90. The failed first request counts too.
    expect(t.graphQL.callsOf('SoundSend')).toHaveLength(30);
    warn.mockRestore();
  });
});

describe('the sounds-from-friends setting', () => {
  const setting = (enabled: boolean) => ({ __typename: 'Query', playerProfile: { __typename: 'Player', id: 'player-1', soundsFromFriendsEnabled: enabled } });

  it('is null without a request while signed out', async () => {
    const t = createTestStore();
    expect(await t.store.get(soundsFromFriendsEnabledProvider)).toBeNull();
    expect(t.graphQL.callsOf('SoundsFromFriends')).toHaveLength(0);
  });

  it('moves at once, keeps the server answer, and goes back on a failure', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('SoundsFromFriends', setting(true));
    expect(await t.store.get(soundsFromFriendsEnabledProvider)).toBe(true);
    const notifier = t.store.get(soundsFromFriendsEnabledNotifierProvider);
    t.graphQL.answerOnce('SetSoundsFromFriends', { data: { __typename: 'Mutation', setSoundsFromFriends: { __typename: 'Player', id: 'player-1', soundsFromFriendsEnabled: false } } });
    // Left pending on purpose: the override is written before the request goes out, so the next
    // read gives false without waiting for the save.
    const saving = notifier.set(false);
    expect(await t.store.get(soundsFromFriendsEnabledProvider)).toBe(false);
    expect(await saving).toBe(false);
    t.graphQL.answerOnce('SetSoundsFromFriends', { errors: [aGraphQLError('INTERNAL')] });
    await expect(notifier.set(true)).rejects.toBeDefined();
    // The failed change goes back to false, the value saved just before, and not to the true that
    // was first loaded.
    expect(await t.store.get(soundsFromFriendsEnabledProvider)).toBe(false);
  });
});
