/*
 * Opens the session page on a fake clock and fake GraphQL answers and checks when a pod session
 * starts by itself. Opening the page triggers the attempt; the tests then count StartSession calls
 * and read the page's state, its device feed and the errors shown. Answers must be registered
 * before the page is shown, because the start is sent during opening. The feed is followed only
 * after the clock has been advanced by the subscribe delay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SessionFields } from '#features/sessions';
import { aRunningSession, NOW, sessionJsonWith, setUpSessionPage, shown, unmountSessionPages } from '#testing/activeSessionPageHarness';
import { flushMicrotasks } from '#testing/FakeClock';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { START_SUBSCRIBE_DELAY_MS } from './sessionStartCommands';

afterEach(unmountSessionPages);

describe("a pod session's start on opening", () => {
  // A pod booked to begin in 30 s and not started yet, which meets the conditions for the quiet
  // start. The overrides come last, so each case can break one condition.
  const booked = (o: Partial<SessionFields> = {}) => aRunningSession({ podId: 'pod-1', podDeviceId: 'device-1', actualStartAt: null, plannedStartAt: new Date(NOW + 30_000), ...o });
  const startedJson = () => sessionJsonWith({ pod: { id: 'pod-1', name: 'Pod 1', device: { id: 'device-1', __typename: 'Device' }, __typename: 'Pod' }, actualStartAt: new Date(NOW).toISOString() });
  const started = { data: { startSession: { session: startedJson(), __typename: 'StartSessionPayload' }, __typename: 'Mutation' } };

  it('starts a booked pod opened for right now once, quietly, then follows its device after 1.5 s and reads the lists again', async () => {
    const h = setUpSessionPage(booked(), { rightNow: true });
    h.t.graphQL.answer('StartSession', started);
    h.t.graphQL.answer('GetSession', { data: { session: startedJson(), __typename: 'Query' } });
    await shown(h);
    await flushMicrotasks();
    expect(h.t.graphQL.callsOf('StartSession')).toHaveLength(1);
    expect(h.model.state.startedAt).toEqual(new Date(NOW));
    const listsBefore = h.t.graphQL.callsOf('GetSessions').length;
    // One millisecond short of the delay there must be no listener; the next millisecond brings
    // it.
    await h.t.clock.advance(START_SUBSCRIBE_DELAY_MS - 1);
    expect(h.feed.live).toHaveLength(0);
    await h.t.clock.advance(1);
    await flushMicrotasks();
    expect(h.feed.live.map((l) => l.deviceId)).toEqual(['device-1']);
    expect(h.t.graphQL.callsOf('GetSessions').length).toBeGreaterThan(listsBefore);
    // A second call is stopped by the flag of the first attempt, and the session now has a start
    // time as well.
    await h.model.starting.maybeAutoStartPodSession();
    expect(h.t.graphQL.callsOf('StartSession')).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  it.each([
    ['opened without right now', booked(), false],
    ['already started', booked({ actualStartAt: new Date(NOW - 60_000) }), true],
    ['not a pod', booked({ podId: null, podDeviceId: null }), true],
  ])('does not start a session %s', async (_name, session, rightNow) => {
    const h = setUpSessionPage(session, { rightNow });
    h.t.graphQL.answer('StartSession', started);
    await shown(h);
    await flushMicrotasks();
    expect(h.t.graphQL.callsOf('StartSession')).toHaveLength(0);
  });

  it('a start the server already made reads the session instead; a refused one and a closed profile sheet show nothing', async () => {
    const again = setUpSessionPage(booked(), { rightNow: true });
    // This code makes startOnServer read the session instead of throwing, so the start time comes
    // from GetSession.
    again.t.graphQL.fail('StartSession', aGraphQLError('SESSION_ALREADY_STARTED'));
    again.t.graphQL.answer('GetSession', { data: { session: startedJson(), __typename: 'Query' } });
    await shown(again);
    await flushMicrotasks();
    expect(again.model.state.session.actualStartAt).toEqual(new Date(NOW));

    const refused = setUpSessionPage(booked(), { rightNow: true });
    refused.t.graphQL.fail('StartSession', aGraphQLError('SESSION_NOT_STARTED'));
    await shown(refused);
    await flushMicrotasks();
    // Passes the subscribe delay, so that a follow-up wrongly begun after the refusal would have
    // had time to show.
    await refused.t.clock.advance(START_SUBSCRIBE_DELAY_MS);
    expect([refused.errors, refused.model.state.startedAt]).toEqual([[], null]);

    // The profile hook answers false, which ends the attempt before any request, although an
    // answer is ready.
    const gated = setUpSessionPage(booked(), { rightNow: true, hooks: { ensureProfileBeforeStart: async () => false } });
    gated.t.graphQL.answer('StartSession', started);
    await shown(gated);
    await flushMicrotasks();
    expect(gated.t.graphQL.callsOf('StartSession')).toHaveLength(0);
  });
});
