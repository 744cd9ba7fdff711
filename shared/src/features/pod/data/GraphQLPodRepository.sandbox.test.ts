/*
 * Runs the pod repository, then the providers built on it, against one sandbox server shared by
 * the tests. A test signs a player token, builds a GraphQL service on the sandbox's URLs and makes
 * a call; it then checks what came back and, in many cases, the variables the sandbox recorded for
 * that operation. The expected pods, holds and bookings come from the sandbox's own data, and
 * times are measured on the sandbox's clock. The provider tests put the same service into a test
 * store and move the store's clock by hand to count repeated requests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { LogStorageService } from '#core/logging/LogStorageService';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import clubs from '../../../../../sandbox/src/features/clubs';
import play from '../../../../../sandbox/src/features/play';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import pods from '../../../../../sandbox/src/features/pods';
import sessions from '../../../../../sandbox/src/features/sessions';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { WORLD } from '../../../../../sandbox/src/seed';
import { PodBBox } from '../domain/Pod';
import { allPodsProvider, podAvailabilityProvider, podProvider } from '../state/podProviders';
import { GraphQLPodRepository } from './GraphQLPodRepository';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, play, sessions, pods] });
});
afterAll(() => sandbox.close());
// The server outlives each test, so exact request counts and the changed `pods.reportSuccess`
// value depend on this reset to stay within one test.
afterEach(() => sandbox.control.reset());

/**
 * The token is signed against the sandbox's own database, and the service gets the same token each
 * time it asks for one.
 */
async function aService(playerId: string = WORLD.players.alex.id): Promise<SandboxGraphQLService> {
  const token = await signPlayerToken(sandbox.control.db, playerId);
  return new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token });
}
/**
 * Answers one item per posted request, so the length of the list is the number of calls made and
 * an empty list means nothing was asked.
 */
const sent = (operationName: string) =>
  sandbox.control
    .requests({ operationName })
    .filter((r) => r.method === 'POST')
    .map((r) => r.variables);
/**
 * Availability is worked out relative to an instant, so the tests take the server's time and not
 * the machine's.
 */
const now = () => Temporal.Instant.fromEpochMilliseconds(sandbox.control.clock.now());

describe('pod repository on the sandbox', () => {
  it('loads one pod with its phone and gallery, and lists without them; pods compare by id', async () => {
    const repo = new GraphQLPodRepository(await aService());
    const one = await repo.loadPod('pod-1');
    expect(one).toMatchObject({ id: 'pod-1', clubId: WORLD.clubs.partner, zoneId: WORLD.zones.partnerArena, contactPhone: '+995320000001', addressHint: 'Ground floor, next to the lift' });
    expect(one!.coverMedia?.id).toBe('media-pod-1-cover');
    expect(one!.media.map((m) => [m.id, m.type])).toEqual([
      ['media-pod-1-cover', 'IMAGE'],
      ['media-pod-1-2', 'IMAGE'],
    ]);
    // The radius is about half the Earth's circumference, so a circle around (0, 0) takes in
    // practically every point and the list is not narrowed by distance.
    const all = await repo.loadPodsByNear(0, 0, 20_015_000);
    expect(all.map((p) => p.id).sort()).toEqual(['pod-1', 'pod-2', 'pod-5', 'pod-6']);
    const listed = all.find((p) => p.id === 'pod-1')!;
    // The lists are mapped by `mapPodCore` and the single pod by `mapPod`: a null phone here means
    // "not loaded", not that the pod has none.
    expect([listed.contactPhone, listed.media]).toEqual([null, []]);
    // These two objects differ in phone and gallery and are still equal, so `equals` cannot tell a
    // listed pod from a fully loaded one.
    expect(listed.equals(one!)).toBe(true);
    expect(all.find((p) => p.id === 'pod-2')!.description).toBeNull();
    expect(sent('PodsByNear')).toEqual([{ center: { lat: 0, lon: 0 }, radiusMeters: 20_015_000 }]);
  });

  it('finds pods inside a box, sent south-west then north-east, and logs the corners', async () => {
    // The log store is one shared instance; clearing it keeps an earlier test's message from
    // satisfying the check below.
    LogStorageService.instance.clear();
    const repo = new GraphQLPodRepository(await aService());
    // The corners are given north-east first, latitude before longitude, while the request carries
    // south-west first. Four bare numbers are easy to swap, which is why the next checks pin each
    // one.
    const moscow = await repo.loadPodsByBbox(new PodBBox(56.1, 38, 55.5, 37.1));
    expect(moscow.map((p) => p.id).sort()).toEqual(['pod-5', 'pod-6']);
    expect(sent('PodsByBbox')).toEqual([{ bbox: { sw: { lat: 55.5, lon: 37.1 }, ne: { lat: 56.1, lon: 38 } } }]);
    // The whole degree 38 is logged as "38.0" by `degreesText`, though the request above carries
    // the plain number 38.
    expect(LogStorageService.instance.logs.map((e) => e.message)).toContain('PodRepository: Loading pods by bbox ne=(56.1,38.0) sw=(55.5,37.1)');
    expect(await repo.loadPodsByNear(41.6977, 44.7989, 5_000).then((l) => l.map((p) => p.id).sort())).toEqual(['pod-1', 'pod-2']);
  });

  it.each([
    { pod: 'pod-1', state: 'available' },
    { pod: 'pod-2', state: 'busy' },
    { pod: 'pod-5', state: 'availableLimited' },
    { pod: 'pod-6', state: 'outOfService' },
  ])('availability of $pod now is $state', async ({ pod, state }) => {
    const repo = new GraphQLPodRepository(await aService());
    const availability = await repo.loadPodAvailability(pod, now());
    // A missing availability becomes null here, so it fails as a wrong state and not as a thrown
    // TypeError.
    expect(availability?.resolveState(now()).kind ?? null).toBe(state);
  });

  it('the pod held for 40 minutes is busy until the hold ends; the booking in 2 hours leaves 2 hours', async () => {
    const repo = new GraphQLPodRepository(await aService());
    const held = (await repo.loadPodAvailability('pod-2', now()))!.resolveState(now());
    // The `&&` narrows the state to the busy form before `until` is read; any other kind yields
    // false, which is not 40. Rounding absorbs the moments that pass between the calls to `now()`.
    expect(held.kind === 'busy' && Math.round(held.until.since(now()).total('minutes'))).toBe(40);
    const limited = (await repo.loadPodAvailability('pod-5', now()))!.resolveState(now());
    expect(limited.kind === 'availableLimited' && Math.round(limited.remaining.total('minutes'))).toBe(120);
  });

  it('takes a report only about the own session, and fails the send when the server does not accept it', async () => {
    const repo = new GraphQLPodRepository(await aService());
    const report = { sessionId: 'session-7', kind: 'PROBLEM' as const, problemKind: 'DIRTY' as const, attemptErrors: [], photoMediaIds: [] };
    await repo.sendPlayerReport(report);
    // The optional members the report lacks, such as `doorOpened`, are absent from the input and
    // not sent as null.
    expect(sent('SendPodPlayerReport')).toEqual([{ input: { sessionId: 'session-7', kind: 'PROBLEM', problemKind: 'DIRTY', attemptErrors: [], photoMediaIds: [] } }]);
    expect(await sandbox.control.db.getValue<unknown[]>('pods.reports')).toHaveLength(1);

    // The rejection is turned into a value so that its error code can be read; a call that
    // succeeded would give undefined and fail the next check.
    const other = await repo.sendPlayerReport({ ...report, sessionId: 'session-other' }).catch((e: unknown) => e);
    expect(getGraphQLErrorCode(other)).toBe('NotFound');
    // Now the call itself succeeds and only the `success` member in the answer is false; the
    // repository must still throw, or its caller would take the report as delivered.
    sandbox.control.db.setValue('pods.reportSuccess', false);
    await expect(repo.sendPlayerReport(report)).rejects.toThrow(/not accepted/);
  });
});

describe('pod providers on the sandbox', () => {
  async function aStore() {
    const t = createTestStore({ signedInAs: WORLD.players.alex.id });
    // Set before any pod provider is read, so that the first request already goes to the sandbox.
    t.store.set(graphQLServiceProvider, await aService());
    return t;
  }
  // The store's clock is fake but the answers arrive over real I/O, so each round lets both
  // pending promises and the event loop move on.
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await flushMicrotasks();
      await new Promise((r) => setImmediate(r));
    }
  };

  it('a watched availability asks again every 60 s, five more times in 5 minutes, and never once unwatched', async () => {
    const t = await aStore();
    const stop = t.store.sub(podAvailabilityProvider('pod-2'), () => {});
    await settle();
    expect(sent('PodAvailability')).toHaveLength(1);
    // The clock moves one period at a time and settles in between, so each answer can arrive
    // before the next period: 1 first request + 5 repeats = 6.
    for (let i = 0; i < 5; i++) {
      await t.clock.advance(60_000);
      await settle();
    }
    expect(sent('PodAvailability')).toHaveLength(6);
    stop();
    // Five more periods pass with no subscriber; a timer that was still running would raise the
    // count above 6.
    await t.clock.advance(300_000);
    await settle();
    expect(sent('PodAvailability')).toHaveLength(6);
  });

  it('the empty pod id asks nothing; all pods are asked once and kept', async () => {
    const t = await aStore();
    expect(await t.store.get(podProvider(''))).toBeNull();
    expect(await t.store.get(podAvailabilityProvider(''))).toBeNull();
    await t.store.get(allPodsProvider);
    // The second read is answered from the kept value, hence the single `PodsByNear` request
    // below.
    await t.store.get(allPodsProvider);
    expect(sent('Pod')).toEqual([]);
    expect(sent('PodAvailability')).toEqual([]);
    expect(sent('PodsByNear')).toHaveLength(1);
  });
});
