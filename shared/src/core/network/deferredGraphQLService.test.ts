/*
 * Checks that the deferred service passes calls on once its resolver delivers a service, and
 * reports a failed resolver through results instead of throwing. A fake service records the
 * forwarded calls, and promises settled by hand decide when loading ends.
 */
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { anOperation } from '#testing/networkHarness';
import { DeferredGraphQLService } from './deferredGraphQLService';
import type { GraphQLResult } from './GraphQLResult';

const Ping = anOperation<{ ping: string }>('query', 'Ping', 'query Ping { ping }');
const Feed = anOperation<{ feed: number }>('subscription', 'Feed', 'subscription Feed { feed }');

describe('DeferredGraphQLService', () => {
  it('runs queries and mutations on the service it waits for', async () => {
    const fake = new FakeGraphQLService().data('Ping', { ping: 'pong' });
    const service = new DeferredGraphQLService(() => Promise.resolve(fake));
    expect((await service.runQuery(Ping)).data).toEqual({ ping: 'pong' });
    // The options must travel with the call: if they were dropped on the way, the recorded key
    // would be undefined instead of k1.
    await service.runMutation(anOperation('mutation', 'Ping', 'mutation Ping { ping }'), {}, { idempotencyKey: 'k1' });
    expect(fake.calls.map((c) => [c.kind, c.idempotencyKey])).toEqual([
      ['query', undefined],
      ['mutation', 'k1'],
    ]);
  });

  it('turns a failed load into a failed result, as the service contract asks', async () => {
    const chunkError = new TypeError('Failed to fetch dynamically imported module');
    const service = new DeferredGraphQLService(() => Promise.reject(chunkError));
    const result = await service.runQuery(Ping);
    expect([result.success, result.exception, result.operationName]).toEqual([false, chunkError, 'Ping']);

    const events: GraphQLResult<{ feed: number }>[] = [];
    let completed = false;
    service.runSubscription(Feed, {}).subscribe({ next: (r) => events.push(r), complete: () => (completed = true) });
    // The rejection reaches the observer in a microtask, so the events would still be empty if
    // they were read right after subscribing.
    await Promise.resolve();
    await Promise.resolve();
    expect([events.map((e) => e.exception), completed]).toEqual([[chunkError], true]);
  });

  it('opens a subscription once ready, and never one that was ended while waiting', async () => {
    const fake = new FakeGraphQLService();
    // The promise executor runs synchronously, so `ready` is assigned before anything can call it.
    let ready!: (s: FakeGraphQLService) => void;
    const loaded = new Promise<FakeGraphQLService>((resolve) => (ready = resolve));
    const service = new DeferredGraphQLService(() => loaded);
    const seen: (number | undefined)[] = [];
    service.runSubscription(Feed, {}).subscribe((r) => seen.push(r.data?.feed));
    // This subscription ends while the service is still loading, so it must never reach the fake:
    // one subscription is open afterwards, not two.
    service
      .runSubscription(Feed, {})
      .subscribe(() => undefined)
      .unsubscribe();
    ready(fake);
    await Promise.resolve();
    expect(fake.openSubscriptions('Feed')).toBe(1);
    fake.emit('Feed', { data: { feed: 7 } });
    expect(seen).toEqual([7]);
  });
});
