import { clubsRepositoryProvider } from '../data/clubsRepositoryProvider';
import type { ClubsRepository } from '../data/ClubsRepository';
import { DEFAULT_CLUB_MONEY_CONTEXT, type ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { logError, logWarning } from '#core/logging/log';
import { defaultRetry } from '#core/state/asyncFamily';
import { atom, ownStoreAtom } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { clockProvider } from '#core/state/clockProvider';
import type { TimerHandle } from '#core/utils/Clock';

const positiveOr100 = (n: number) => (n > 0 ? n : 100);

/**
 * "clubId:rawCurrency" pairs already reported in this process: each unknown currency is warned about
 * once, however often the club is loaded again and across restarts of the app's state.
 */
const reportedUnknownCurrencies = new Set<string>();

/** The club's money settings; never fails: any failure gives the fallback (100 minor units, no symbol). */
export async function loadClubMoneyContext(repository: ClubsRepository, clubId: string): Promise<ClubMoneyContext> {
  try {
    const settings = await repository.fetchMoneySettings(clubId);
    if (settings.rawCurrency !== null) {
      const rawText = settings.rawCurrency;
      const key = `${clubId}:${rawText}`;
      if (!reportedUnknownCurrencies.has(key)) {
        reportedUnknownCurrencies.add(key);
        logWarning(`ClubMoneyContextProvider: unknown currency from backend, clubId=${clubId}, rawCurrency=${rawText}`, { clubId, rawCurrency: rawText });
      }
    }
    return { currencyMultiplier: positiveOr100(settings.currencyMultiplier), currencySymbol: CurrencyUtils.getCurrencySymbol(settings.currency), isFallback: false };
  } catch (error) {
    logError('ClubMoneyContextProvider: Failed to load club money context, fallback to multiplier=100', error);
    return DEFAULT_CLUB_MONEY_CONTEXT;
  }
}

type EntryMessage = 'mount' | 'unmount' | 'loaded' | 'failed';

interface EntryLife {
  readonly watched: boolean;
  /** Failed loads since the last answer. */
  readonly failures: number;
  readonly retryTimer: TimerHandle | null;
}

/**
 * The club's money context, loaded when first read and released once nothing watches it. A failed
 * load yields the fallback without keeping it as the club's answer: while watched the club is asked
 * again on the store's clock (200 ms doubling, ten times), and the next read after that asks afresh.
 */
export const clubMoneyContextProvider = autoDisposeFamily((clubId: string) => {
  const askAtom = atom(0);
  const lifeAtom = atom<EntryLife>({ watched: false, failures: 0, retryTimer: null });
  const entry = atom(
    async (get) => {
      get(askAtom);
      const store = get(ownStoreAtom);
      const context = await loadClubMoneyContext(get(clubsRepositoryProvider), clubId);
      store.set(entry, context.isFallback ? 'failed' : 'loaded');
      return context;
    },
    (get, set, message: EntryMessage) => {
      const life = get(lifeAtom);
      const clock = get(clockProvider);
      const askAgain = () => set(askAtom, (n) => n + 1);
      switch (message) {
        case 'mount':
          set(lifeAtom, { ...life, watched: true });
          return;
        case 'unmount':
          clock.clearTimeout(life.retryTimer ?? undefined);
          set(lifeAtom, { ...life, watched: false, retryTimer: null });
          // Whoever reads the club next asks the server instead of taking the fallback.
          if (life.failures > 0) askAgain();
          return;
        case 'loaded':
          set(lifeAtom, { ...life, failures: 0 });
          return;
        case 'failed': {
          if (!life.watched) {
            set(lifeAtom, { ...life, failures: life.failures + 1 });
            askAgain();
            return;
          }
          const wait = defaultRetry(life.failures, null);
          const retryTimer =
            wait === null
              ? null
              : clock.setTimeout(() => {
                  set(lifeAtom, (l) => ({ ...l, retryTimer: null }));
                  askAgain();
                }, wait);
          set(lifeAtom, { ...life, failures: life.failures + 1, retryTimer });
          return;
        }
      }
    },
  );
  entry.onMount = (send) => {
    send('mount');
    return () => send('unmount');
  };
  return entry;
});

/**
 * The club's converter: 100 minor units per major unit until its context has loaded. It watches the
 * context while it is itself watched, and lets go of it with it.
 */
export const moneyConverterProvider = autoDisposeFamily((clubId: string) =>
  atom((get) => {
    const value = get(loadStateOf(clubMoneyContextProvider(clubId)));
    const context = value.state === 'hasData' ? value.data : DEFAULT_CLUB_MONEY_CONTEXT;
    return new MoneyConverter(positiveOr100(context.currencyMultiplier));
  }),
);
