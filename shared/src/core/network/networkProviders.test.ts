/*
 * Checks the endpoint normalisers on their own, then installs the network into a real store
 * against a loopback server. The second part runs in one sequence: storage and domain are set
 * before installNetwork, a query proves the route works, and the client's instance number then
 * shows which token changes cause a rebuild.
 */
import { apiDomainSettingsProvider, ApiDomainController } from '#core/config/ApiDomainController';
import { LogStorageService } from '#core/logging/LogStorageService';
import { createAppStore } from '#core/state/atoms';
import { accessTokenProvider } from '#core/credentials/authSession';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { platformPreferenceStoreProvider } from '#core/storage/storageProvider';
import { LoopbackGraphQLServer } from '#testing/LoopbackGraphQLServer';
import { anOperation, RecordingUnauthorizedHandler } from '#testing/networkHarness';
import { normalizeBaseUrl, normalizeGraphqlEndpoint } from './endpoints';
import { appGraphQLClientProvider, appGraphQLEndpointProvider, graphQLServiceProvider, installNetwork } from './networkProviders';

describe('endpoint normalisation', () => {
  it.each([
    { domain: ' https://api.test/graphql/ ', endpoint: 'https://api.test/graphql', base: 'https://api.test' },
    { domain: 'https://api.test', endpoint: 'https://api.test/graphql', base: 'https://api.test' },
    { domain: 'https://api.test///', endpoint: 'https://api.test/graphql', base: 'https://api.test' },
  ])('$domain', ({ domain, endpoint, base }) => {
    expect(normalizeGraphqlEndpoint(domain)).toBe(endpoint);
    expect(normalizeBaseUrl(domain)).toBe(base);
  });
});

describe('installNetwork', () => {
  let server: LoopbackGraphQLServer;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The log storage is one shared instance, so entries from an earlier test are cleared.
    LogStorageService.instance.clear();
    server = await new LoopbackGraphQLServer().start();
  });
  afterEach(async () => {
    await server.stop();
    vi.restoreAllMocks();
  });

  it('follows the API domain, runs operations through the service, and rebuilds on a new identity', async () => {
    // The domain is stored without the /graphql path; the endpoint expected below has it again,
    // which shows that the provider normalises it.
    const kv = new MemoryKeyValueStorage({ api_domain: server.endpoint.replace('/graphql', ''), api_domain_mode: 'custom' });
    const store = createAppStore();
    store.set(apiDomainSettingsProvider, { defaultNsUrl: 'https://ns.test', developmentApiUrl: 'https://dev.test', presetNsEndpoints: { test: [], dev: [] } });
    store.set(platformPreferenceStoreProvider, () => ({ get: (k) => kv.read(k), set: (k, v) => kv.write(k, v), remove: (k) => kv.delete(k) }));
    await new ApiDomainController(store).setDomain(server.endpoint.replace('/graphql', ''));
    const dispose = installNetwork(store, { unauthorizedHandler: () => new RecordingUnauthorizedHandler(null) });
    expect(store.get(appGraphQLEndpointProvider)).toBe(server.endpoint);

    const result = await store.get(graphQLServiceProvider).runQuery(anOperation('query', 'Ping', 'query Ping { ping }'));
    expect(result.data).toEqual({ ping: 'pong' });

    // Only the middle part is real, base64url JSON with the role and subject; header and signature
    // are placeholders.
    const jwt = (sub: string) => `h.${Buffer.from(JSON.stringify({ role: 'PLAYER', sub })).toString('base64url')}.s`;
    const ids = () => store.get(appGraphQLClientProvider).instanceId;
    // The awaited query above has already forced the first build. Before that, reading the client
    // provider would throw.
    expect(ids()).toBe(1);
    store.set(accessTokenProvider, jwt('p1'));
    expect(ids()).toBe(2);
    // Same identity with a new token: queries read the token per request, no rebuild needed.
    store.set(accessTokenProvider, `${jwt('p1')}x`);
    expect(ids()).toBe(2);
    // Signing out changes the identity from p1 to none, so the count goes from 2 to 3.
    store.set(accessTokenProvider, null);
    expect(ids()).toBe(3);
    // Closes the clients and subscriptions before afterEach stops the server.
    dispose();
  });
});
