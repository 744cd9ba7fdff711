import { asyncFamily, type AsyncValue } from '#core/state/asyncFamily';
import { atom, type AppStore, type Atom } from '#core/state/atoms';
import { consentsRepositoryProvider } from '../data/ConsentsRepository';

const KEY: Record<string, never> = {};

/** The player's marketing consent as loaded; released when nothing watches it, so each visit loads it again. */
const marketingConsentFamily = asyncFamily<Record<string, never>, boolean>({
  load: (_key, { get }) => get(consentsRepositoryProvider).loadMarketingConsent(),
});
const loadedConsent = marketingConsentFamily(KEY);

/** The server's answer to the last change, over the loaded value it was given for. */
const answerAtom = atom<{ readonly over: AsyncValue<boolean>; readonly granted: boolean } | null>(null);

/**
 * The player's marketing consent: as loaded, or as the server answered the last change. A new load
 * (a retry, the next visit) replaces the answer.
 */
export const marketingConsentProvider: Atom<AsyncValue<boolean>> = atom((get) => {
  const loaded = get(loadedConsent);
  const answer = get(answerAtom);
  return answer !== null && answer.over === loaded && loaded.state === 'hasData' ? { ...loaded, data: answer.granted } : loaded;
});

/** Loads the consent again (the row's retry). */
export const reloadMarketingConsentAtom = atom(null, (_get, set) => set(marketingConsentFamily.refreshAtom, KEY));

/** Changes the consent; not optimistic: the consent shows the server's answer once it comes. */
export const MarketingConsentNotifier = {
  async setGranted(store: AppStore, granted: boolean): Promise<boolean> {
    const answer = await store.get(consentsRepositoryProvider).setMarketingConsent(granted);
    const over = store.get(loadedConsent);
    if (over.state === 'hasData') store.set(answerAtom, { over, granted: answer });
    return answer;
  },
};
