import { formatRub } from '#core/domain/money/MoneyConverter';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { errorLogText } from '#core/logging';
import { logWarning } from '#core/logging/log';
import { scopeEndedProvider } from '#core/restart/scopeEnded';
import { atom, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { notifierAtom } from '#core/state/notifierAtom';
import { delay } from '#core/utils/Clock';
import type { JoxMoneyTopUpStatus } from '../domain/JoxMoney';
import { invalidateJoxMoneyAtom, invalidateJoxMoneyBalanceAtom, joxMoneyRepositoryProvider } from './joxMoneyProviders';

export const TRACKER_GIVE_UP_MS = 1_200_000;
export const TRACKER_STILL_PAYING_MS = 180_000;
export const TRACKER_FAST_WINDOW_MS = 30_000;
export const TRACKER_MAX_FAILURES = 3;

/** The wait before the next poll, by the time since the run started. */
export function trackerPollDelay(elapsedMs: number): number {
  if (elapsedMs < TRACKER_FAST_WINDOW_MS) return 3_000;
  if (elapsedMs < TRACKER_STILL_PAYING_MS) return 10_000;
  return 30_000;
}

/** Where the tracker's toasts go: the kit's toast service of this store. */
export interface TrackerToasts {
  showToast(message: string, type: 'info' | 'success' | 'error'): void;
}

const trackingState = atom(false);
/** True while a wallet top-up is being followed; the wallet card shows its waiting pill. */
export const joxMoneyTopUpTrackingProvider = atom((get) => get(trackingState));

/**
 * Follows one started wallet top-up in the background until it settles or it gives up, tells the
 * player how it went, and reloads the wallet. One per store; a newer `track` supersedes the running
 * one, which then ends at its next check without a word.
 */
export class JoxMoneyTopUpTracker {
  private generation = 0;

  constructor(private readonly store: AppStore) {}

  get tracking(): boolean {
    return this.store.get(trackingState);
  }

  /** `amountMinor` in kopecks. Callers do not wait for it. */
  async track(amountMinor: number, topUpId: string, toasts: TrackerToasts): Promise<void> {
    const run = ++this.generation;
    const store = this.store;
    const clock = store.get(clockProvider);
    const t = (key: TranslationKey, args?: Record<string, string>) => String(store.get(appI18nProvider).t(key as never, (args ?? {}) as never));
    const current = () => run === this.generation && !store.get(scopeEndedProvider);
    store.set(trackingState, true);
    toasts.showToast(t('jox_money.top_up.toast_waiting'), 'info');
    const startedAt = clock.monotonicNow();
    let failures = 0;
    let last: JoxMoneyTopUpStatus | null = null;
    let stillPayingShown = false;
    for (;;) {
      const elapsed = clock.monotonicNow() - startedAt;
      if (elapsed >= TRACKER_GIVE_UP_MS || failures >= TRACKER_MAX_FAILURES) break;
      if (elapsed >= TRACKER_STILL_PAYING_MS && !stillPayingShown) {
        toasts.showToast(t('jox_money.top_up.toast_still_paying'), 'info');
        stillPayingShown = true;
      }
      await delay(clock, trackerPollDelay(elapsed));
      if (!current()) return;
      try {
        const status = await store.get(joxMoneyRepositoryProvider).loadTopUpStatus(topUpId);
        if (!current()) return;
        last = status;
        if (status !== 'PAYING') break;
        failures = 0;
      } catch (error) {
        if (!current()) return;
        logWarning(`JoxMoneyTopUpTracker: status request failed: ${errorLogText(error)}`);
        failures += 1;
      }
    }
    if (!current()) return;
    if (last === 'DONE') toasts.showToast(t('jox_money.top_up.toast_done', { amount: formatRub(amountMinor) }), 'success');
    else if (last === 'FAILED') toasts.showToast(t('jox_money.top_up.toast_failed'), 'error');
    else {
      logWarning(`JoxMoneyTopUpTracker: top-up ${topUpId} still ${last === null ? 'null' : `Enum$JoxMoneyTopUpStatus.${last}`}`);
      if (!stillPayingShown) toasts.showToast(t('jox_money.top_up.toast_still_paying'), 'info');
    }
    store.set(invalidateJoxMoneyBalanceAtom);
    store.set(invalidateJoxMoneyAtom);
    store.set(trackingState, false);
  }
}

export const joxMoneyTopUpTrackerProvider = notifierAtom((store) => new JoxMoneyTopUpTracker(store));
