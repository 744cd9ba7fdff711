import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, atomFamily, type Atom, type WritableAtom } from '#core/state/atoms';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { authStateProvider } from '#core/credentials/authSession';
import { purchaseChannelProvider } from '#core/config/appMode';
import { orderUpdatesSubscriptionProvider, orderUpdatesTickProvider } from '#features/order-updates';
import { GraphQLTariffsRepository } from '../data/GraphQLTariffsRepository';
import type { TariffsRepository } from '../data/TariffsRepository';
import type { PlayerTariff } from '../domain/PlayerTariff';
import type { Tariff, TariffGroup } from '../domain/Tariff';
import { keyOfPlayerTariffsParams, keyOfTariffsCatalogParams, type PlayerTariffsParams, type TariffGroupsParams, type TariffsCatalogParams } from './tariffsParams';

/** Rebuilt, not changed, whenever the service or the purchase channel changes. */
export const tariffsRepositoryProvider = atom<TariffsRepository>((get) => new GraphQLTariffsRepository(get(graphQLServiceProvider), get(purchaseChannelProvider)));

// Bumping a counter makes the entries that read it load again (the way screens force a reload).
const playerTariffsReloads = atomFamily((_clubId: string) => atom(0));
const tariffGroupsReloads = atomFamily((_clubId: string) => atom(0));

/**
 * The club's catalog for a zone, start and purchase time; released when its last watcher goes. Equal
 * keys (same five-minute buckets, or both "now") share one load, made with the first key's times.
 * Signing in or out loads it again: the player's discount is only asked for a signed-in player.
 */
export const tariffsCatalogProvider = autoDisposeFamily<TariffsCatalogParams, WritableAtom<Promise<Tariff[]>, [], void>>((key) => {
  // Writing the entry loads it again; the counter goes with the entry when it is released.
  const reloads = atom(0);
  return atom(
    async (get) => {
      get(reloads);
      const repository = get(tariffsRepositoryProvider);
      const isAuthenticated = get(authStateProvider) === 'authenticated';
      return repository.loadCatalog({
        clubId: key.clubId,
        zoneId: key.zoneId,
        startableAt: key.startAt,
        purchasableAt: key.purchaseAt,
        useServerNow: key.useServerNow,
        deviceId: key.deviceId,
        isAuthenticated,
      });
    },
    (_get, set) => set(reloads, (n) => n + 1),
  );
}, keyOfTariffsCatalogParams);

/**
 * The player's usable tariffs at a club for a zone and start; released when its last watcher goes.
 * While watched it keeps the club's order feed open, and every order update of the club loads it again.
 */
export const playerTariffsProvider = autoDisposeFamily<PlayerTariffsParams, Atom<Promise<PlayerTariff[]>>>(
  (key) =>
    atom(async (get) => {
      get(orderUpdatesSubscriptionProvider(key.clubId));
      get(orderUpdatesTickProvider(key.clubId));
      get(playerTariffsReloads(key.clubId));
      return get(tariffsRepositoryProvider).loadPlayerTariffs({
        clubId: key.clubId,
        usableAt: key.startAt,
        useServerNow: key.useServerNow,
        zoneId: key.zoneId,
        deviceId: key.deviceId,
      });
    }),
  keyOfPlayerTariffsParams,
);

const tariffGroupsByClub = atomFamily((clubId: string) =>
  atom(async (get) => {
    get(tariffGroupsReloads(clubId));
    return get(tariffsRepositoryProvider).loadTariffGroups(clubId);
  }),
);

/** The club's tariff groups, cached per club until refreshed. */
export const tariffGroupsProvider = (key: TariffGroupsParams): Atom<Promise<TariffGroup[]>> => tariffGroupsByClub(key.clubId);

/** Loads one catalog key again (a retry); a key nobody holds loads afresh when next watched anyway. */
export const refreshTariffsCatalogAtom = atom(null, (_get, set, key: TariffsCatalogParams) => {
  const entry = tariffsCatalogProvider.peek(key);
  if (entry) set(entry);
});

/** Loads every player-tariffs entry of the club again (after a purchase). */
export const refreshPlayerTariffsAtom = atom(null, (_get, set, clubId: string) => set(playerTariffsReloads(clubId), (n) => n + 1));

/** Loads the club's tariff groups again. */
export const refreshTariffGroupsAtom = atom(null, (_get, set, key: TariffGroupsParams) => set(tariffGroupsReloads(key.clubId), (n) => n + 1));
