/*
 * Checks how the version check shapes its request, validates the answer and turns time-outs into
 * network failures. Each test passes its own query function to `setup`, and the service runs on a
 * fake clock, so the 30 s limit passes without real waiting.
 */
import { MobileMetadataService, VERSION_CHECK_TIMEOUT_MS, type MobileAppNeedsUpdateQuery } from './MobileMetadataService';
import { NetworkException } from '#core/errors/failures';
import { TimeoutException } from './NsDiscoveryErrors';
import { FakeClock } from '#testing/FakeClock';

const LINKS = { android: 'https://store.example.test/a', ios: 'https://store.example.test/i' };

function setup(query: MobileAppNeedsUpdateQuery) {
  const clock = new FakeClock();
  return { clock, service: new MobileMetadataService(query, clock) };
}

describe('MobileMetadataService.checkAppNeedsUpdate', () => {
  it('sends the version and platform and reads the answer', async () => {
    const sent: unknown[] = [];
    const { service } = setup(async (variables) => {
      sent.push(variables);
      return { mobileAppNeedsUpdate: { __typename: 'MobileAppNeedsUpdate', shouldUpdate: true, links: LINKS } };
    });
    // `toEqual` would fail on an extra key, so this also shows that `__typename` is dropped from
    // the answer.
    await expect(service.checkAppNeedsUpdate('1.0.0', 'android')).resolves.toEqual({ shouldUpdate: true, links: LINKS });
    expect(sent).toEqual([{ type: 'android', version: '1.0.0' }]);
  });

  it('gives up after 30 s with a network failure', async () => {
    const { clock, service } = setup(() => new Promise(() => {}));
    // The handler is attached before the clock moves, so the rejection is not left unhandled while
    // the time advances.
    const outcome = service.checkAppNeedsUpdate('1.0.0', 'android').catch((e: unknown) => e);
    await clock.advance(VERSION_CHECK_TIMEOUT_MS - 1);
    await clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(NetworkException);
    expect(String(error)).toContain('Mobile app update check request timed out after 30s');
  });

  // These failures come from the query itself, before the limit: a `TimeoutException` is reworded
  // with the prefix `Request timed out:`, while the plain error passes through.
  it.each([
    { name: 'an inner time-out', failure: new TimeoutException('first response after 20s'), text: 'Request timed out: first response after 20s' },
    { name: 'a server error', failure: new Error('GraphQL error: INTERNAL'), text: 'GraphQL error: INTERNAL' },
  ])('rethrows $name', async ({ failure, text }) => {
    const { service } = setup(() => Promise.reject(failure));
    await expect(service.checkAppNeedsUpdate('1.0.0', 'android')).rejects.toThrow(text);
  });

  it('rejects an answer without its links', async () => {
    const { service } = setup(async () => ({ mobileAppNeedsUpdate: { shouldUpdate: false } }));
    await expect(service.checkAppNeedsUpdate('1.0.0', 'android')).rejects.toThrow();
  });
});
