import { clubsRepositoryProvider } from '../data/clubsRepositoryProvider';
import type { ClubsRepository } from '../data/ClubsRepository';
import { DEFAULT_CLUB_MONEY_CONTEXT, type ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { logError, logWarning } from '#core/logging/log';
import { atom, atomFamily, loadable, ownStoreAtom } from '#core/state/atoms';

const positiveOr100 = (n: number) => (n > 0 ? n : 100);

/** "clubId:rawCurrency" pairs already reported, so each unknown currency is warned about once. */
export const reportedUnknownCurrenciesAtom = atom<ReadonlySet<string>>(new Set<string>());

/** What has been reported already, and how a new report is noted. */
export interface ReportedCurrencies {
  has(key: string): boolean;
  add(key: string): void;
}

/** The club's money settings; never fails: any failure gives 100 minor units and no symbol. */
export async function loadClubMoneyContext(repository: ClubsRepository, clubId: string, reported: ReportedCurrencies): Promise<ClubMoneyContext> {
  try {
    const settings = await repository.fetchMoneySettings(clubId);
    if (settings.rawCurrency !== null) {
      const rawText = settings.rawCurrency;
      const key = `${clubId}:${rawText}`;
      if (!reported.has(key)) {
        reported.add(key);
        logWarning(`ClubMoneyContextProvider: unknown currency from backend, clubId=${clubId}, rawCurrency=${rawText}`, { clubId, rawCurrency: rawText });
      }
    }
    return { currencyMultiplier: positiveOr100(settings.currencyMultiplier), currencySymbol: CurrencyUtils.getCurrencySymbol(settings.currency), isFallback: false };
  } catch (error) {
    logError('ClubMoneyContextProvider: Failed to load club money context, fallback to multiplier=100', error);
    return DEFAULT_CLUB_MONEY_CONTEXT;
  }
}

export const clubMoneyContextProvider = atomFamily((clubId: string) =>
  atom(async (get) => {
    // Read and written through the store, not watched: a report must not reload every club.
    const store = get(ownStoreAtom);
    return loadClubMoneyContext(get(clubsRepositoryProvider), clubId, {
      has: (key) => store.get(reportedUnknownCurrenciesAtom).has(key),
      add: (key) => store.set(reportedUnknownCurrenciesAtom, (keys) => new Set(keys).add(key)),
    });
  }),
);

const loadableMoneyContext = atomFamily((clubId: string) => loadable(clubMoneyContextProvider(clubId)));

/** The club's converter: 100 minor units per major unit until its context has loaded. */
export const moneyConverterProvider = atomFamily((clubId: string) =>
  atom((get) => {
    const value = get(loadableMoneyContext(clubId));
    const context = value.state === 'hasData' ? value.data : DEFAULT_CLUB_MONEY_CONTEXT;
    return new MoneyConverter(positiveOr100(context.currencyMultiplier));
  }),
);
