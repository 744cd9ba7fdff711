import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { PATHS } from '#core/navigation/paths';
import { usePageStack } from '#core/navigation/pageStack';
import { useAtomValue } from '#core/state/atoms';
import { usePagedList } from '#core/state/usePagedList';
import { usePageSideMenuHeader } from '#features/side-menu-host';
import { SteamTopUpHistoryCard } from '#features/steam-top-up';
import { transactionsEntryKey, transactionsHistoryKeyProvider, transactionsHistoryList, UserTransactionCard } from '#features/transactions';
import { JoxPagedList } from '#kit/components/page/JoxPagedList';
import { LoaderFrom, MapHeaderPage } from '#kit/index';
import styles from './MobileTransactionsScreen.module.css';

const CARD_ESTIMATE_PX = 140;

/** "/transactions": the player's orders, balance transactions and Steam top-ups, 20 at a time. */
export function MobileTransactionsScreen() {
  const { t } = useTranslation();
  const pages = usePageStack();
  const list = usePagedList(transactionsHistoryList, useAtomValue(transactionsHistoryKeyProvider));
  // Every opening asks for a first page; the entries held stay under the loader until it replaces them.
  const { refresh } = list;
  useEffect(() => void refresh(), [refresh]);

  const openDetails = useCallback((id: string) => pages.pushPage(PATHS['transaction-details'].build({ id })), [pages]);
  const openSteam = useCallback((id: string) => pages.pushPage(PATHS['steam-top-up-status'].build({ id })), [pages]);
  // The side menu is the page's drawer; the header has the back button and no menu button.
  const { controller: header } = usePageSideMenuHeader();

  return (
    <MapHeaderPage controller={header} showBackButton title={t('transactions.title')} topFade bottomFade loaderFrom={LoaderFrom.shop}>
      <JoxPagedList
        list={list}
        testId="transactions-list"
        itemKey={transactionsEntryKey}
        estimateSize={CARD_ESTIMATE_PX}
        listClassName={styles.list}
        rowClassName={styles.row}
        loaderOverItems
        // A failed further page shows nothing; scrolling to the end asks for it again.
        retryFooter={false}
        empty={{ title: t('transactions.empty_state.title'), message: t('transactions.empty_state.description') }}
        error={{ title: t('transactions.errors.load_transactions.title'), message: errorMessageKey('transactions.errors.load_transactions.description') }}
        renderItem={(entry) =>
          entry.kind === 'transaction' ? (
            <div className={styles.cardRow}>
              <UserTransactionCard transaction={entry.transaction} onOpenDetails={openDetails} />
            </div>
          ) : (
            <div className={styles.cardRow} data-testid="steam-history-entry" data-id={entry.details.id}>
              <SteamTopUpHistoryCard details={entry.details} onTap={() => openSteam(entry.details.id)} />
            </div>
          )
        }
      />
    </MapHeaderPage>
  );
}
