import { authStateProvider, graphQLIdentityProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { formatRub } from '#core/domain/money/MoneyConverter';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { logWarning } from '#core/logging/log';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { scopeEndedProvider } from '#core/restart/scopeEnded';
import { atom, atomWithRefresh, ownStoreAtom, type AppStore, type Getter } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { clockProvider } from '#core/state/clockProvider';
import { releasedWhenUnwatched } from '#core/state/releasedWhenUnwatched';
import { delay } from '#core/utils/Clock';
import { invalidateJoxMoneyAtom, invalidateJoxMoneyBalanceAtom } from '#features/jox-money';
import { SoundsRepository, type CatalogSound } from '../data/SoundsRepository';

export const soundsRepositoryProvider = atom((get) => new SoundsRepository(get(graphQLServiceProvider)));

const signedIn = (get: Getter) => get(authStateProvider) === 'authenticated' && !get(unauthorizedTokenFlagProvider);

const catalog = releasedWhenUnwatched(async (get): Promise<readonly CatalogSound[] | null> => (signedIn(get) ? get(soundsRepositoryProvider).loadCatalog() : null));

/** The sounds on offer; null without a request while signed out. Loaded afresh by each picker. */
export const soundCatalogProvider = catalog.atom;
export const invalidateSoundCatalogAtom = catalog.invalidate;

const loadedSetting = atomWithRefresh(async (get): Promise<boolean | null> => (signedIn(get) ? get(soundsRepositoryProvider).loadSoundsFromFriendsEnabled() : null));

/** A value `set` put over the loaded one, for the identity it was set under. */
const settingOverride = atom<{ readonly identity: string | null; readonly value: boolean | null } | null>(null);

/** Whether friends may send sounds: null while signed out or on a server without the setting. */
export const soundsFromFriendsEnabledProvider = atom(async (get): Promise<boolean | null> => {
  const override = get(settingOverride);
  if (override && override.identity === get(graphQLIdentityProvider)) return override.value;
  return get(loadedSetting);
});

const settingState = loadStateOf(soundsFromFriendsEnabledProvider);

/** Changes the setting at once and then to the server's answer; a failure puts the old value back and throws. */
export class SoundsFromFriendsEnabledNotifier {
  constructor(private readonly store: AppStore) {}

  /** Loads the setting again (a retry after a failure). */
  invalidate(): void {
    this.store.set(settingOverride, null);
    this.store.set(loadedSetting);
  }

  async set(enabled: boolean): Promise<boolean> {
    const { store } = this;
    const identity = store.get(graphQLIdentityProvider);
    const before = store.get(settingState);
    const previous = store.get(settingOverride);
    store.set(settingOverride, { identity, value: enabled });
    try {
      const saved = await store.get(soundsRepositoryProvider).setSoundsFromFriends(enabled);
      store.set(settingOverride, { identity, value: saved });
      return saved;
    } catch (error) {
      store.set(settingOverride, before.state === 'hasData' ? { identity, value: before.data } : previous);
      throw error;
    }
  }
}

/** The store's one notifier of the setting. */
export const soundsFromFriendsEnabledNotifierProvider = atom((get) => new SoundsFromFriendsEnabledNotifier(get(ownStoreAtom)));

export const TRACK_POLL_MS = 3_000;
export const TRACK_LIMIT_MS = 90_000;

export interface SoundToasts {
  showToast(message: string, type: 'info' | 'success' | 'error'): void;
}

export function showSoundRefundedToast(store: AppStore, toasts: SoundToasts, name: string, amountMinor: number): void {
  toasts.showToast(store.get(appI18nProvider).t('sounds.toast.refunded', { name, amount: formatRub(amountMinor) }), 'error');
}

/** "h:mm:ss.ffffff" of a length of time in milliseconds. */
function clockText(ms: number): string {
  const seconds = ms / 1000;
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = (seconds % 60).toFixed(6).padStart(9, '0');
  return `${h}:${String(m).padStart(2, '0')}:${s}`;
}

/**
 * Follows one send in the background: every 3 s for at most 90 s, "heard" on delivery, the refund toast
 * and a fresh wallet on failure. Bound to the store: it ends when the store's scope has ended. Never throws.
 */
export async function trackSoundSend(store: AppStore, toasts: SoundToasts, amountMinor: number, name: string, sendId: string, soundTitle: string): Promise<void> {
  const clock = store.get(clockProvider);
  const started = clock.now();
  while (clock.now() - started < TRACK_LIMIT_MS) {
    await delay(clock, TRACK_POLL_MS);
    if (store.get(scopeEndedProvider)) return;
    try {
      const status = await store.get(soundsRepositoryProvider).loadSendStatus(sendId);
      if (store.get(scopeEndedProvider)) return;
      if (status === 'DELIVERED') {
        toasts.showToast(store.get(appI18nProvider).t('sounds.toast.heard', { name, sound: soundTitle }), 'success');
        return;
      }
      if (status === 'FAILED') {
        showSoundRefundedToast(store, toasts, name, amountMinor);
        store.set(invalidateJoxMoneyBalanceAtom);
        store.set(invalidateJoxMoneyAtom);
        return;
      }
    } catch (error) {
      logWarning(`trackSoundSend: status request failed: ${String(error)}`);
    }
  }
  logWarning(`trackSoundSend: ${sendId} still pending after ${clockText(TRACK_LIMIT_MS)}`);
}
