/*
 * Checks the reload and caching rules of the tariff providers against canned GraphQL answers,
 * without a server. Each test watches or reads entries, lets pending work settle, triggers a
 * refresh or a release, and counts the recorded calls. The rules differ by provider: a catalog
 * refresh touches one key, a player-tariffs refresh touches a whole club, and tariff groups
 * outlive their watchers while catalog entries do not.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import type { AppStore, Atom } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { createTestStore } from '#testing/createTestStore';
import { aCatalogItemJson, aCatalogJson, aPlayerTariffsItemJson, aPlayerTariffsJson } from '../data/tariffWire.fixtures';
import { keyOfTariffsCatalogParams, PlayerTariffsParams, TariffGroupsParams, TariffsCatalogParams } from './tariffsParams';
import { playerTariffsProvider, refreshPlayerTariffsAtom, refreshTariffGroupsAtom, refreshTariffsCatalogAtom, tariffGroupsProvider, tariffsCatalogProvider } from './tariffsProviders';

/**
 * A zero timer fires only after the promise callbacks already queued have run, which gives the
 * canned answers time to reach the entries.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function watch(store: AppStore, entry: Atom<Promise<unknown>>): () => void {
  // Returns the unsubscribe function, so `watch(...)()` means a watcher that comes and leaves at
  // once.
  return store.sub(loadStateOf(entry), () => undefined);
}

const groupsJson = {
  tariffGroups: { items: [{ id: 'g', clubId: 'club-1', name: 'G', sortOrder: '1', __typename: 'TariffGroup' }], __typename: 'TariffGroupPage' },
  __typename: 'Query',
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('tariff providers', () => {
  it('reloads one catalog key on refresh and leaves the others alone', async () => {
    const t = createTestStore();
    t.graphQL.data('TariffsCatalog', aCatalogJson([aCatalogItemJson()]));
    const zone1 = new TariffsCatalogParams('club-1', 'z1', new Date(), new Date(), true);
    const zone2 = new TariffsCatalogParams('club-1', 'z2', new Date(), new Date(), true);
    const stop = [watch(t.store, tariffsCatalogProvider(zone1)), watch(t.store, tariffsCatalogProvider(zone2))];
    await settle();
    expect(t.graphQL.callsOf('TariffsCatalog')).toHaveLength(2);
    // A separate key object with epoch dates still finds the first entry: under the "now" flag the
    // dates are not part of the key.
    t.store.set(refreshTariffsCatalogAtom, new TariffsCatalogParams('club-1', 'z1', new Date(0), new Date(0), true));
    await settle();
    expect(t.graphQL.callsOf('TariffsCatalog').map((c) => (c.variables as { zoneId: string }).zoneId)).toEqual(['z1', 'z2', 'z1']);
    stop.forEach((s) => s());
  });

  it("reloads every player-tariffs key of the club on refresh, not another club's", async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('PlayerTariffs', aPlayerTariffsJson([aPlayerTariffsItemJson()]));
    const keys = [new PlayerTariffsParams('club-1', new Date(), 'z1', true), new PlayerTariffsParams('club-1', new Date(), 'z2', true), new PlayerTariffsParams('club-2', new Date(), 'z1', true)];
    const stop = keys.map((k) => watch(t.store, playerTariffsProvider(k)));
    await settle();
    t.store.set(refreshPlayerTariffsAtom, 'club-1');
    await settle();
    const clubs = t.graphQL.callsOf('PlayerTariffs').map((c) => (c.variables as { clubId: string }).clubId);
    // Two watched keys of club-1, each loaded once at first and once after the refresh, make 4
    // calls; club-2 stays at its first one.
    expect(clubs.filter((c) => c === 'club-1')).toHaveLength(4);
    expect(clubs.filter((c) => c === 'club-2')).toHaveLength(1);
    stop.forEach((s) => s());
  });

  it('keeps the tariff groups of a club cached after their watcher left, until refreshed', async () => {
    const t = createTestStore();
    t.graphQL.data('TariffGroups', groupsJson);
    const key = new TariffGroupsParams('club-1');
    watch(t.store, tariffGroupsProvider(key))();
    await settle();
    // A new key object for the same club reaches the cached entry, because the family is keyed by
    // the club id string.
    watch(t.store, tariffGroupsProvider(new TariffGroupsParams('club-1')))();
    await settle();
    expect(t.graphQL.callsOf('TariffGroups')).toHaveLength(1);
    // Nobody is watching here. The refresh raises the club's counter, and the read on the next
    // line gets the fresh load, which is the second call.
    t.store.set(refreshTariffGroupsAtom, key);
    expect((await t.store.get(tariffGroupsProvider(key))).map((g) => g.id)).toEqual(['g']);
    expect(t.graphQL.callsOf('TariffGroups')).toHaveLength(2);
  });

  it('drops a catalog entry once its last watcher left, so the next watcher loads afresh', async () => {
    const t = createTestStore();
    t.graphQL.data('TariffsCatalog', aCatalogJson([]));
    const key = new TariffsCatalogParams('club-9', 'z9', new Date(), new Date(), true);
    watch(t.store, tariffsCatalogProvider(key))();
    await settle();
    // Advancing by zero lets work already due on the fake clock run without time passing, before
    // the entry is expected to be gone.
    await t.clock.advance(0);
    expect(tariffsCatalogProvider.liveKeys()).not.toContain(keyOfTariffsCatalogParams(key));
    const stop = watch(t.store, tariffsCatalogProvider(key));
    await settle();
    // One load for each watcher: the first one's result went away with its entry.
    expect(t.graphQL.callsOf('TariffsCatalog')).toHaveLength(2);
    stop();
  });
});
