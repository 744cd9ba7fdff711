import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, type WritableAtom } from '#core/state/atoms';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { purchaseChannelProvider } from '#core/config/appMode';
import type { CombosRepository } from '../data/CombosRepository';
import { GraphQLCombosRepository } from '../data/GraphQLCombosRepository';
import type { BookingCombo } from '../domain/BookingCombo';
import { keyOfCombosCatalogParams, type CombosCatalogParams } from './tariffsParams';

/** Rebuilt, not changed, whenever the service or the purchase channel changes. */
export const combosRepositoryProvider = atom<CombosRepository>((get) => new GraphQLCombosRepository(get(graphQLServiceProvider), get(purchaseChannelProvider)));

/**
 * The combos for a place and time; released when its last watcher goes. Equal keys (same five-minute
 * buckets, or both "now") share one load. Writing the entry loads it again (a retry).
 */
export const combosCatalogProvider = autoDisposeFamily<CombosCatalogParams, WritableAtom<Promise<BookingCombo[]>, [], void>>((key) => {
  const reloads = atom(0);
  return atom(
    async (get) => {
      get(reloads);
      return get(combosRepositoryProvider).loadCombosCatalog({
        clubId: key.clubId,
        zoneId: key.zoneId,
        startAt: key.startAt,
        purchaseAt: key.purchaseAt,
        useServerNow: key.useServerNow,
        deviceId: key.deviceId,
      });
    },
    (_get, set) => set(reloads, (n) => n + 1),
  );
}, keyOfCombosCatalogParams);

/** Loads one combos key again; a key nobody holds loads afresh when next watched anyway. */
export const refreshCombosCatalogAtom = atom(null, (_get, set, key: CombosCatalogParams) => {
  const entry = combosCatalogProvider.peek(key);
  if (entry) set(entry);
});
