import { authStateProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, type Getter } from '#core/state/atoms';
import { releasedWhenUnwatched } from '#core/state/releasedWhenUnwatched';
import { JoxMoneyRepository } from '../data/JoxMoneyRepository';
import type { JoxMoneyBalance, JoxMoneyWallet } from '../domain/JoxMoney';

export const joxMoneyRepositoryProvider = atom((get) => new JoxMoneyRepository(get(graphQLServiceProvider)));

/** Null without a request while signed out or while the token is flagged as rejected. */
const signedIn = (get: Getter) => get(authStateProvider) === 'authenticated' && !get(unauthorizedTokenFlagProvider);

const wallet = releasedWhenUnwatched(async (get): Promise<JoxMoneyWallet | null> => {
  if (!signedIn(get)) return null;
  return get(joxMoneyRepositoryProvider).load();
});

/** The whole wallet with its history; let go once nothing watches it, so each opening loads afresh. */
export const joxMoneyProvider = wallet.atom;
export const invalidateJoxMoneyAtom = wallet.invalidate;

/** Loads the wallet again and answers the new value once it is in. */
export const refreshJoxMoneyAtom = atom(null, (get, set): Promise<JoxMoneyWallet | null> => {
  set(wallet.invalidate);
  return get(joxMoneyProvider);
});

const balanceVersion = atom(0);

/** The short balance record, kept for the store's life; the side menu invalidates it when it opens. */
export const joxMoneyBalanceProvider = atom(async (get): Promise<JoxMoneyBalance | null> => {
  get(balanceVersion);
  if (!signedIn(get)) return null;
  return get(joxMoneyRepositoryProvider).loadBalance();
});
export const invalidateJoxMoneyBalanceAtom = atom(null, (get, set) => set(balanceVersion, get(balanceVersion) + 1));
