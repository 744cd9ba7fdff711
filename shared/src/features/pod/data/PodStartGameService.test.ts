/*
 * Runs the start, the finish and the technical light of a pod booking against a fake GraphQL
 * service. The shared setup signs a player in, puts a recorder in place of the report service and
 * gives the report state the session id 'pod-s'. A test then answers the mutation with data, an
 * error code or an exception, and compares the returned outcome, the recorded reports and the
 * session id left in the report state. With the recorder in place, reports cause no GraphQL calls
 * of their own.
 */
import { finishPodBooking, podStartGameServiceProvider, requestPodTechnicalLight } from './PodStartGameService';
import { podPlayerReportServiceProvider, type PodPlayerReportService } from './PodPlayerReportService';
import { podSessionReportControllerProvider } from '../state/podSessionReportProviders';
import { aSessionJson } from '../../sessions/data/sessionWire.fixtures';
import { createTestStore } from '#testing/createTestStore';
import { aGraphQLError, FakeGraphQLService } from '#testing/FakeGraphQLService';
import { flushMicrotasks } from '#testing/FakeClock';

const session = (status: string) => ({ session: aSessionJson({ id: 'pod-s', status }), __typename: 'SessionPayload' });

/**
 * The recorder has to be set before a service asks for the provider, and the reset has to come
 * before the call under test: without it the session id could not be seen going from 'pod-s' to
 * ''.
 */
function setUp(graphQL: FakeGraphQLService) {
  const t = createTestStore({ signedInAs: 'player-1', graphQL });
  const sent: string[] = [];
  // Just the two methods the tested functions call are recorded, as short strings such as
  // 'cancel:pod-s:door'. The cast below hides the missing ones from the type checker, so code that
  // starts calling another report method needs it added here.
  const recording: Pick<PodPlayerReportService, 'sendStartReport' | 'sendCancelReport'> = {
    sendStartReport: async (_r, id) => void sent.push(`start:${id}`),
    sendCancelReport: async (reason, _r, id) => void sent.push(`cancel:${id}:${reason}`),
  };
  t.store.set(podPlayerReportServiceProvider, recording as PodPlayerReportService);
  const reports = t.store.get(podSessionReportControllerProvider);
  reports.reset('pod-s');
  return { ...t, sent, reports };
}

describe('pod start', () => {
  it.each([
    { name: 'a start', answer: { data: { startSession: session('STARTED'), __typename: 'Mutation' } }, outcome: 'started', cleared: true },
    { name: 'an already started session', answer: { errors: [aGraphQLError('SESSION_ALREADY_STARTED')] }, outcome: 'started', cleared: true },
    { name: 'an ended session', answer: { errors: [aGraphQLError('SESSION_ALREADY_ENDED')] }, outcome: 'sessionGone', cleared: false },
    { name: 'a refused transition', answer: { errors: [aGraphQLError('INVALID_SESSION_STATE_TRANSITION')] }, outcome: 'sessionGone', cleared: false },
    { name: 'a network failure', answer: { exception: new Error('offline') }, outcome: 'failed', cleared: false },
  ])('$name answers $outcome', async ({ answer, outcome, cleared }) => {
    const t = setUp(new FakeGraphQLService().answer('StartSession', answer));
    const result = await t.store.get(podStartGameServiceProvider).sendReportAndFinish(true, 'pod-s');
    expect(result).toBe(outcome);
    expect(t.sent).toEqual(['start:pod-s']);
    // An outcome other than 'started' must leave the report state as it was.
    expect(t.reports.state.sessionId).toBe(cleared ? '' : 'pod-s');
  });

  it('sends no start report when not asked', async () => {
    const t = setUp(new FakeGraphQLService().answer('StartSession', { data: { startSession: session('STARTED'), __typename: 'Mutation' } }));
    await t.store.get(podStartGameServiceProvider).sendReportAndFinish(false, 'pod-s');
    expect(t.sent).toEqual([]);
  });
});

describe('pod booking finish', () => {
  it.each([
    { name: 'a cancelled booking', answer: { data: { finishSession: session('CANCELLED'), __typename: 'Mutation' } }, outcome: 'confirmed' },
    { name: 'a session still active', answer: { data: { finishSession: session('STARTED'), __typename: 'Mutation' } }, outcome: 'pending' },
    { name: 'a failed finish', answer: { exception: new Error('offline') }, outcome: 'failed' },
  ])('$name answers $outcome and clears the report', async ({ answer, outcome }) => {
    const t = setUp(new FakeGraphQLService().answer('FinishSession', answer));
    expect(await finishPodBooking(t.store, 'pod-s', { cancelReason: 'door' })).toBe(outcome);
    // finishPodBooking does not wait for the cancel report, so pending microtasks run before the
    // recorder is read.
    await flushMicrotasks();
    expect(t.sent).toEqual(['cancel:pod-s:door']);
    expect(t.reports.state.sessionId).toBe('');
  });

  it('sends no cancel report when told not to', async () => {
    const t = setUp(new FakeGraphQLService().answer('FinishSession', { data: { finishSession: session('CANCELLED'), __typename: 'Mutation' } }));
    await finishPodBooking(t.store, 'pod-s', { sendCancelReport: false });
    expect(t.sent).toEqual([]);
  });

  it.each([null, undefined, ''])('sends no light command without a device (%s)', async (device) => {
    const t = setUp(new FakeGraphQLService());
    await requestPodTechnicalLight(t.store, device);
    // The fake was given no answers; the empty call list shows that the function returned before
    // reaching the command service.
    expect(t.graphQL.calls).toEqual([]);
  });
});
