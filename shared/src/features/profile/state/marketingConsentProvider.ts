import { asyncFamily } from '#core/state/asyncFamily';
import { atom, type AppStore } from '#core/state/atoms';
import { consentsRepositoryProvider } from '../data/ConsentsRepository';

const KEY: Record<string, never> = {};

/** The player's marketing consent; released when nothing watches it, so each visit loads it again. */
const marketingConsentFamily = asyncFamily<Record<string, never>, boolean>({
  load: (_key, { get }) => get(consentsRepositoryProvider).loadMarketingConsent(),
});
export const marketingConsentProvider = marketingConsentFamily(KEY);
/** Loads the consent again (the row's retry). */
export const reloadMarketingConsentAtom = atom(null, (_get, set) => set(marketingConsentFamily.refreshAtom, KEY));

/** Changes the consent; not optimistic: the caller shows the server's answer once it comes. */
export const MarketingConsentNotifier = {
  setGranted(store: AppStore, granted: boolean): Promise<boolean> {
    return store.get(consentsRepositoryProvider).setMarketingConsent(granted);
  },
};
