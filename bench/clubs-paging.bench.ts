// Loading every club of the list: N = 300, 3 000 and 10 000 clubs from the in-process sandbox through
// the app's GraphQL service and the clubs map repository (sequential pages of 300, strict decoding),
// against the same pages fetched and JSON-parsed bare in the same run. Target: paging and
// decoding add at most 50 % to the bare fetch at 10 000 clubs. Then the city filter over 10 000 clubs.
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { LogStorageService } from '#core/logging/LogStorageService';
import { graphQLServiceProvider, installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import { createAppStore } from '#core/state/atoms';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { startSandbox } from '../sandbox/src';
import clubs, { GENERATED_CLUBS } from '../sandbox/src/features/clubs';
import player, { signPlayerToken } from '../sandbox/src/features/player';
import { WORLD } from '../sandbox/src/seed';
import { CLUBS_PAGE_SIZE, GraphQLClubsMapRepository, clubFilters } from '../shared/src/features/clubs/data/ClubsMapRepository';
import { GetClubsOperation } from '../shared/src/features/clubs/graphql/__generated__/GetClubs';
import { ClubFiltersService } from '../shared/src/features/clubs/state/ClubFiltersService';
import { judge, measure, report, sized } from './harness';

const print = console.log;
// The app's log lines go to the console; silenced so the terminal does not dominate the figures.
console.log = () => undefined;
/**
 * Restores the real console.log only while f runs, because report looks up console.log at call
 * time and would otherwise print into the silenced version. f must be synchronous: a promise it
 * returned would not be awaited before the output is muted again.
 */
const loud = (f: () => void) => {
  console.log = print;
  f();
  console.log = () => undefined;
};

const sandbox = await startSandbox({ port: 0, features: [player, clubs] });
const token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
const store = createAppStore();
store.set(apiDomainSettingsProvider, { defaultNsUrl: sandbox.url, developmentApiUrl: sandbox.url, presetNsEndpoints: { test: [], dev: [] } });
store.set(networkSettingsProvider, { defaultApiBaseUrl: sandbox.url, clientVersion: '0'.repeat(40) });
const dispose = installNetwork(store, { unauthorizedHandler: () => null });
store.set(accessTokenProvider, token);
store.set(authStateProvider, 'authenticated');
const repository = new GraphQLClubsMapRepository(store.get(graphQLServiceProvider));

/** The same pages as the repository asks for, fetched one after another and parsed, nothing else. */
async function bareFetch(): Promise<number> {
  // The same null arguments go to mapByGeo in the timed case below, so both sides ask for the
  // unfiltered list.
  const filters = clubFilters(null, null);
  let offset = 0;
  // Infinity lets the first request through before any total is known. The first page's totalCount
  // then replaces it, and totals sent with later pages are ignored.
  let total = Infinity;
  let count = 0;
  // Pages are requested strictly in turn. With 700 clubs and pages of 300, the offsets are 0, 300
  // and 600, count goes 300, 600, 700, and the loop ends after the third page.
  while (count < total) {
    const res = await fetch(sandbox.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ operationName: 'GetClubs', query: GetClubsOperation.text, variables: { limit: CLUBS_PAGE_SIZE, offset, filters } }),
    });
    const json = (await res.json()) as { data: { clubs: { items: unknown[]; totalCount: number } } };
    const page = json.data.clubs;
    if (total === Infinity) total = page.totalCount;
    // An empty page ends the loop even when count is still below total; without this the same
    // offset would be requested forever.
    if (page.items.length === 0) break;
    count += page.items.length;
    // The next offset is the number of items actually received, not a multiple of the page size,
    // so a short page leaves no gap.
    offset = count;
  }
  return count;
}

try {
  const SIZES = sized([300, 3000, 10000], [300]);
  for (const n of SIZES) {
    sandbox.control.db.setValue(GENERATED_CLUBS, n);
    // The count fetched minus the n generated clubs gives the clubs the sandbox holds besides
    // them. Adding this to n gives the exact list length expected from the repository below.
    const seeded = (await bareFetch()) - n;
    // One pass over 10 000 clubs takes many requests, so the largest size is timed for longer to
    // get enough runs for a steady mean.
    const opts = { warmup: 2, minMs: n >= 10000 ? 4000 : 1500 };
    const bare = await measure('bare fetch + JSON.parse', bareFetch, opts);
    const ours = await measure(
      'GraphQLService + repository decode',
      async () => {
        const payload = await repository.mapByGeo(null, null);
        // Both sides must have done the same work for the ratio to mean anything. A short or
        // incomplete list would look fast, so it stops the bench instead of being timed.
        if (payload.clubs.length !== n + seeded || !payload.complete) throw new Error(`got ${payload.clubs.length} clubs`);
        // Clears the stored log entries after every load so they do not pile up over the runs. The
        // call sits inside the timed function, so its cost counts towards the app's side.
        LogStorageService.instance.clear();
      },
      opts,
    );
    loud(() => report(`clubs list, ${n + seeded} clubs in ${Math.ceil((n + seeded) / CLUBS_PAGE_SIZE)} pages`, [bare, ours], 'bare fetch + JSON.parse'));
    // Turns the ratio of means into added cost: 1 200 us against 1 000 us is 1.2, printed as 20 %.
    // It uses print directly because console.log is silenced here.
    print(`  paging and decoding add ${((ours.meanUs / bare.meanUs - 1) * 100).toFixed(0)} % to the bare fetch (target <= 50 % at 10 000)`);
    if (n >= 10000) judge(ours.meanUs <= 1.5 * bare.meanUs, 'clubs paging: paging and decoding add at most 50 % to the bare fetch at 10 000 clubs');
  }

  sandbox.control.db.setValue(GENERATED_CLUBS, SIZES.at(-1)!);
  const all = (await repository.mapByGeo(null, null)).clubs;
  // Every service gets a store and an in-memory storage of its own, so the cities toggled on one
  // cannot reach the service that is measured with none chosen.
  const filterStore = () => {
    const s = createAppStore();
    s.set(storageProvider, Promise.resolve(new MemoryKeyValueStorage()));
    return s;
  };
  const none = new ClubFiltersService(filterStore());
  const filters = new ClubFiltersService(filterStore());
  filters.toggleCity('Kazan');
  filters.toggleCity('Tbilisi');
  // The array elements are awaited in order, so the two cases never run at the same time and do
  // not disturb each other's timing.
  const results = [await measure('no city chosen', () => none.filterClubsSync(all)), await measure('two cities chosen', () => filters.filterClubsSync(all))];
  loud(() => report(`filterClubsSync over ${all.length} clubs (for reading: filtering runs on a city change, not per frame)`, results));
} finally {
  dispose();
  await sandbox.close();
}
