/*
 * Runs the clubs repository through the app's real network stack against a sandbox server started
 * in the test process, to check paging, search, pin logos and partial results end to end. One
 * server serves both tests and its control state is reset after each. A test signs in through
 * `appService`, sets the number of generated clubs before its first query, and disposes the
 * network at its end.
 */
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { LogStorageService } from '#core/logging/LogStorageService';
import type { GraphQLService } from '#core/network/GraphQLService';
import { graphQLServiceProvider, installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import { createAppStore } from '#core/state/atoms';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import clubs, { GENERATED_CLUBS } from '../../../../../sandbox/src/features/clubs';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import { WORLD } from '../../../../../sandbox/src/seed';
import { GraphQLClubsMapRepository, clubFeatures } from './ClubsMapRepository';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only after the start and is
  // read from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, features: [player, clubs] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

/** The app's GraphQL service with its real link chain over the sandbox, signed in. */
async function appService(): Promise<{ service: GraphQLService; dispose(): void }> {
  const store = createAppStore();
  // The default and the development address both point at the sandbox, so requests go there
  // whichever of the two is in use.
  store.set(apiDomainSettingsProvider, { defaultNsUrl: sandbox.url, developmentApiUrl: sandbox.url, presetNsEndpoints: { test: [], dev: [] } });
  store.set(networkSettingsProvider, { defaultApiBaseUrl: sandbox.url, clientVersion: '0'.repeat(40) });
  const dispose = installNetwork(store, { unauthorizedHandler: () => null });
  store.set(accessTokenProvider, await signPlayerToken(sandbox.control.db, WORLD.players.alex.id));
  store.set(authStateProvider, 'authenticated');
  return { service: store.get(graphQLServiceProvider), dispose };
}

/**
 * The offsets of one operation's POST requests as the sandbox recorded them, one entry for each
 * page asked for.
 */
const offsets = (operationName: string) =>
  sandbox.control
    .requests({ operationName })
    .filter((r) => r.method === 'POST')
    .map((r) => (r.variables as { offset: number }).offset);

describe('clubs paging against the sandbox', () => {
  it('loads every club page by page, and the pin logos of those that have one', async () => {
    const app = await appService();
    // The seeded clubs come on top of the 650. Three pages are enough as long as the sum stays
    // between 601 and 900.
    sandbox.control.db.setValue(GENERATED_CLUBS, 650);
    const repository = new GraphQLClubsMapRepository(app.service);
    // A search of blanks is trimmed to nothing and left out of the filters, so the full list is
    // expected.
    const payload = await repository.mapByGeo(null, '  ');
    expect(payload).toMatchObject({ complete: true });
    expect(payload.clubs).toHaveLength(650 + Object.keys(WORLD.clubs).length);
    expect(offsets('GetClubs')).toEqual([0, 300, 600]);
    const north = payload.clubs.find((c) => c.id === WORLD.clubs.north)!;
    expect(clubFeatures(north)).toEqual(['Chips', '$unknown']);
    const logos = await repository.fetchPinLogos(null, null);
    expect(logos.has(WORLD.clubs.main)).toBe(true);
    expect(logos.has(WORLD.clubs.partner)).toBe(false);
    expect((await repository.mapByGeo(null, 'loft')).clubs.map((c) => c.id)).toEqual([WORLD.clubs.banning]);
    app.dispose();
  });

  it('keeps the first page when a later one fails', async () => {
    const app = await appService();
    // More than one page of 300, so a second request has to follow.
    sandbox.control.db.setValue(GENERATED_CLUBS, 400);
    // The fault is armed once the first page is in, so it hits the second.
    const service: GraphQLService = {
      ...app.service,
      runQuery: async (operation, variables, options) => {
        const result = await app.service.runQuery(operation, variables, options);
        // Arming again after the failed page does no harm here: paging stops at that failure and
        // sends no third request.
        sandbox.control.fault({ kind: 'graphqlError', code: 'InternalServerError', operationName: 'GetClubs', times: 1 });
        return result;
      },
    };
    const payload = await new GraphQLClubsMapRepository(service).mapByGeo(null, null);
    expect(payload.clubs).toHaveLength(300);
    expect(payload.complete).toBe(false);
    app.dispose();
  });
});
