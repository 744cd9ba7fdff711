/*
 * Shows one order or refund, looked up by the id of the route. The record comes from the loaded
 * history if it is there, else from the details list, with a loader, a retry and a not-found state
 * on the way. Whichever source gives it, the record then passes a type check before its positions,
 * totals, receipts and club are drawn.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { useAtomValue, useSetAtom } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { useTimeFormatter } from '#formatters/timeFormatterProvider';
import {
  AmountFormatter,
  findHistoryRecord,
  orderPositionItems,
  orderTotals,
  PrincipalReceiptsLink,
  ReceiptLink,
  transactionsHistoryEntriesProvider,
  transactionsProvider,
  type UserTransaction,
} from '#features/transactions';
import {
  AppTextStyles,
  AppThemeColors,
  JoxEmptyStateWidget,
  JoxErrorRetryWidget,
  JoxLoader,
  JoxOrderClubBlock,
  JoxOrderPositionsList,
  JoxOrderTotalBlock,
  JoxText,
  LoaderFrom,
  MapHeaderPage,
} from '#kit/index';
import { usePageSideMenuHeader } from '#features/side-menu-host';
import styles from './MobileTransactionDetailsScreen.module.css';

/**
 * Made once for the module, so each render reads the same atom; one made during render would be a
 * new atom every time.
 */
const detailsList = loadStateOf(transactionsProvider);

/** "/transactions/:id": one order of the history (or a refund of one) with its positions, totals, receipts and club. */
export function MobileTransactionDetailsScreen({ id }: { readonly id: string }) {
  const { t } = useTranslation();
  // Subscribed, so a record that enters the history later is found then and takes the place of the
  // lookup.
  const history = useAtomValue(transactionsHistoryEntriesProvider);
  // An entry the history already holds is shown at once; only an unknown id asks for the details list.
  const held = useMemo(() => findHistoryRecord(id, history, null), [id, history]);
  // The history page's header: back, the side menu as the drawer, no menu button.
  const { controller: header } = usePageSideMenuHeader();
  // LookedUp is a component of its own because hooks cannot be called conditionally: its read of
  // the details list happens only when it is mounted, that is, when the history lacks the id.
  return (
    <MapHeaderPage controller={header} showBackButton title={t('orders.details_title')} topFade bottomFade loaderFrom={LoaderFrom.shop}>
      {held !== null ? <RecordView record={held} /> : <LookedUp id={id} />}
    </MapHeaderPage>
  );
}

function LookedUp({ id }: { readonly id: string }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const value = useAtomValue(detailsList);
  // Setting the source atom starts the retry; detailsList is derived from it and brings the new
  // state back here.
  const reload = useSetAtom(transactionsProvider);
  if (value.state === 'loading') {
    return (
      <div className={styles.centred}>
        <JoxLoader size="medium" color="brand" />
      </div>
    );
  }
  if (value.state === 'hasError') {
    return (
      <div className={styles.centred}>
        <JoxErrorRetryWidget
          style="light"
          title={t('transactions.errors.load_transaction.title')}
          message={errorText(errorMessageKey('transactions.errors.load_transaction.description')) ?? undefined}
          onRetry={() => reload()}
        />
      </div>
    );
  }
  // The history is passed as empty because the parent has already searched it without a match. The
  // data is there by now, as loading and failure have returned above.
  const record = findHistoryRecord(id, [], value.data);
  if (record === null) {
    return (
      <div className={styles.centred}>
        <JoxEmptyStateWidget style="light" title={t('orders.errors.order_not_found.title')} message={t('orders.errors.order_not_found.description')} />
      </div>
    );
  }
  return <RecordView record={record} />;
}

function RecordView({ record }: { readonly record: UserTransaction }) {
  const { t } = useTranslation();
  // The lookup goes by id alone, so it can also find a transaction of another type. That one has
  // no order to lay out and gets a short message instead.
  if (record.type !== 'order' && record.type !== 'refund') {
    return (
      <div className={styles.centred}>
        <JoxText variant="s16" color={AppThemeColors.foregroundColor} className={styles.notOrder} text={t('transactions.not_an_order')} />
      </div>
    );
  }
  return <OrderView record={record} />;
}

/**
 * Lays out a record already known to be an order or a refund. Positions and both receipt blocks
 * are left out when the record has none, while the totals and the club are drawn in any case.
 */
function OrderView({ record }: { readonly record: UserTransaction }) {
  const { t } = useTranslation();
  const { formatter, locale } = useTimeFormatter();
  const symbol = CurrencyUtils.getCurrencySymbol(record.currency);
  // The multiplier is divided by below, so zero or a negative one falls back to 100. With 100, a
  // position price of 12550 minor units is formatted as 125.5.
  const multiplier = record.currencyMultiplier > 0 ? record.currencyMultiplier : 100;
  // Kept between renders, so the positions list gets the same converter until the multiplier
  // changes.
  const converter = useMemo(() => new MoneyConverter(multiplier), [multiplier]);
  const items = orderPositionItems(record, { cancelledText: t('orders.item_cancelled_reason'), duration: (s) => formatter.formatDurationCompact(s) });
  // These amounts go to the formatter as they are, unlike the position prices, which are in minor
  // units and divided by the multiplier first. Dividing the totals too would show them a hundred
  // times too small at a multiplier of 100.
  const totals = orderTotals(record);
  return (
    <div className={styles.scroll} data-testid="transaction-details">
      <div className={styles.column}>
        {items.length > 0 && (
          <div className={styles.positions}>
            <JoxOrderPositionsList
              items={items}
              moneyConverter={converter}
              currencySymbol={symbol}
              showQuantityCounter={false}
              showPriceRow={false}
              quantityTextStyle={AppTextStyles.s14}
              formatPrice={(minor) => AmountFormatter.format(minor / multiplier, symbol)}
            />
          </div>
        )}
        <JoxOrderTotalBlock
          productsCost={totals.productsCost}
          bonusPayment={totals.bonusPayment}
          balancePayment={totals.balancePayment}
          amountToPay={totals.amountToPay}
          serviceCharge={totals.serviceCharge}
          totalLabel={totals.paidByCard ? t('transactions.paid_by_card') : null}
          refunded={totals.refunded}
          formatPrice={(amount) => AmountFormatter.format(amount, symbol)}
        />
        {record.receiptUrl !== null && (
          <div className={styles.receipt}>
            <ReceiptLink url={record.receiptUrl} />
          </div>
        )}
        {record.principalReceiptUrls.length > 0 && (
          <div className={styles.principal}>
            <PrincipalReceiptsLink urls={record.principalReceiptUrls} />
          </div>
        )}
        <div className={styles.club}>
          <JoxOrderClubBlock clubName={record.clubName} dateText={formatter.formatTimezoneDateTimeFriendly(record.createdAt, locale, record.clubTimezone)} />
        </div>
      </div>
    </div>
  );
}
