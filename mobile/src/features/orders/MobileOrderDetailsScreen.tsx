/*
 * Loads one order by id and turns its load state into one of four bodies: a loader, an error with
 * retry, a not-found notice or the order itself. A loaded order goes to OrderView, which groups
 * its lines into read-only rows and adds the time, club and status below them. Prices travel as
 * minor units and are formatted by the club's converter, with a symbol that useSymbol resolves
 * separately. The running clock keeps its own state in OrderTimer, so a tick renders that text
 * again and not the list.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import type { PlayerProductOrder } from '#core/domain/order/PlayerProductOrder';
import { logInfo } from '#core/logging/log';
import { useAtomValue, useSetAtom } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { serverClockProvider } from '#core/state/clockProvider';
import { BarBottomSheet, ProductDetailScreen } from '#features/bar-screens';
import { clubMoneyContextProvider, findClubByIdProvider, moneyConverterProvider } from '#features/clubs';
import { elapsedClock, groupByProduct, groupForDetails, ItemCommentFooter, OrderStatusBadge, playerProductOrderByIdProvider, statusSideContent } from '#features/orders';
import { useTimeFormatter } from '#formatters/timeFormatterProvider';
import { AppThemeColors, JoxEmptyStateWidget, JoxErrorRetryWidget, JoxLoader, JoxOrderPositionsList, JoxText, LoaderFrom, MapHeaderPage, useSheetContext, type JoxOrderPositionItem } from '#kit/index';
import styles from './MobileOrdersScreen.module.css';

const TAG = 'PlayerProductOrderDetailsPage';

/** "/orders/:id": one bar order with its grouped lines, when and where, its status and, while it is made, a clock. */
export function MobileOrderDetailsScreen({ id }: { readonly id: string }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const entry = playerProductOrderByIdProvider(id);
  // Memoised on the entry so that renders with the same entry keep subscribing to the same derived
  // atom. The load state is a value to branch on, which lets loading and failure be drawn here.
  const value = useAtomValue(useMemo(() => loadStateOf(entry), [entry]));
  // Writing to the entry itself, with no argument, is what the retry button does; the body then
  // follows whatever load state comes out of it.
  const reload = useSetAtom(entry);
  let body;
  if (value.state === 'loading') {
    body = (
      <div className={styles.centred}>
        <JoxLoader size="medium" color="brand" />
      </div>
    );
  } else if (value.state === 'hasError') {
    body = (
      <div className={styles.centred}>
        <JoxErrorRetryWidget
          style="light"
          title={t('orders.errors.load_order.title')}
          message={errorText(errorMessageKey('orders.errors.load_order.description')) ?? undefined}
          onRetry={() => reload()}
        />
      </div>
    );
  } else if (value.data === null) {
    // The load succeeded but gave null, so this is not an error and gets no retry button. The
    // check must stay after the loading and error branches, because data is read only once both
    // are ruled out.
    body = (
      <div className={styles.notFound}>
        <JoxEmptyStateWidget style="light" title={t('orders.title')} message={t('orders.errors.order_not_found.description')} />
      </div>
    );
  } else {
    // OrderView is a component of its own because its hooks need a loaded order, and hooks may not
    // be called inside a branch of the screen.
    body = <OrderView order={value.data} />;
  }
  return (
    <MapHeaderPage showBackButton title={t('orders.details_title')} loaderFrom={LoaderFrom.shop}>
      {body}
    </MapHeaderPage>
  );
}

/** The club's symbol once its money context has one, else the symbol of the club record's currency. */
function useSymbol(clubId: string): string {
  const context = useAtomValue(useMemo(() => loadStateOf(clubMoneyContextProvider(clubId)), [clubId]));
  // Both states are read before the first return, since hooks have to run in the same order on
  // every render, even when the club record ends up not being needed.
  const club = useAtomValue(useMemo(() => loadStateOf(findClubByIdProvider(clubId)), [clubId]));
  // An empty symbol counts as none. With a context that has loaded but holds '', the code falls
  // through to the club's currency, just as it does while the context is loading or has failed.
  if (context.state === 'hasData' && context.data.currencySymbol !== '') return context.data.currencySymbol;
  // Until the club record has loaded, '$unknown' is looked up in place of a currency code, so the
  // function returns without waiting; the render after the club arrives looks up the real
  // currency.
  return CurrencyUtils.getCurrencySymbol(club.state === 'hasData' ? club.data.currency : '$unknown');
}

function OrderView({ order }: { readonly order: PlayerProductOrder }) {
  const { t } = useTranslation();
  const sheets = useSheetContext();
  const { formatter, locale } = useTimeFormatter();
  const symbol = useSymbol(order.clubId);
  const converter = useAtomValue(moneyConverterProvider(order.clubId));
  const lines = order.playerProducts;
  // Grouping runs again only when the order brings a new array of lines, not when a symbol,
  // converter or translation changes.
  const groups = useMemo(() => groupForDetails(lines), [lines]);
  // Logging sits in an effect keyed on the lines, so other renders of the same order do not repeat
  // it.
  useEffect(() => {
    const name = (l: (typeof lines)[number]) => l.product?.name ?? 'no name';
    logInfo(`${TAG}: Building order positions. Input playerProducts: ${lines.map((l) => `id=${l.id}, productId=${l.productId}, name=${name(l)}, quantity=${l.quantity}`).join('; ')}`);
    // The log groups with groupByProduct while the rows come from groupForDetails, so the logged
    // totals need not match the rows one to one.
    logInfo(
      `${TAG}: Grouped products: ${groupByProduct(lines)
        .map((g) => `productId=${g.line.productId}, name=${name(g.line)}, totalQuantity=${g.quantity}`)
        .join('; ')}`,
    );
  }, [lines]);
  // Each group becomes one row, with its first-hand data taken from the group's line. The product
  // may be absent: an absent or empty name gives the translated placeholder, and the image id then
  // falls back to the one stored on the line. The price stays in minor units until formatPrice
  // runs.
  const items: JoxOrderPositionItem[] = groups.map((g) => {
    const product = g.line.product;
    return {
      type: 'product',
      title: product?.name ? product.name : t('orders.product_without_name'),
      price: g.unitPriceMinor,
      quantity: g.quantity,
      imageUrl: product?.imageUrl ?? null,
      imageMediaId: product?.imageMediaId ?? g.line.imageMediaId ?? null,
      subtitle: product?.smmDescription ?? product?.description ?? null,
      isAvailable: !g.cancelled,
      unavailableReason: g.cancelled ? t('orders.item_cancelled_reason') : null,
      canIncrement: false,
      // An available product opens its detail in the bar's sheet; a cancelled one does not react.
      ...(g.cancelled ? {} : { onTap: () => void BarBottomSheet.show(sheets, <ProductDetailScreen id={g.line.productId} clubId={order.clubId} openedFromBar={false} theme="light" />) }),
      commentFooter: g.comment !== null ? <ItemCommentFooter comment={g.comment} /> : undefined,
      footer: g.fromCombo ? (
        <span className={styles.comboBadge} data-testid="from-combo-badge">
          <JoxText variant="s10" color={AppThemeColors.limeInkColor} text={t('orders.from_combo_badge')} />
        </span>
      ) : undefined,
    };
  });
  // The result may be empty, in which case the row shows the badge alone. Kind 'timer' mounts the
  // ticking clock, and kind 'time' prints the fixed moment in the club's time zone.
  const side = statusSideContent(order);
  return (
    <div className={styles.scroll} data-testid="order-details">
      <div className={styles.column}>
        <JoxOrderPositionsList
          items={items}
          moneyConverter={converter}
          currencySymbol={symbol}
          showQuantityCounter={false}
          showPriceRow
          formatPrice={(minor) => `${converter.formatMinor(minor)} ${symbol}`}
        />
        <div className={styles.info}>
          <InfoRow label={t('orders.order_time')} value={formatter.formatTimezoneDateTimeFriendly(order.createdAt, locale, order.clubTimezone)} />
          <div className={styles.divider} />
          <InfoRow label={t('orders.club')} value={order.clubName ?? ''} subValue={order.clubAddress} />
          <div className={styles.divider} />
          <div className={styles.statusRow}>
            <OrderStatusBadge status={order.status} />
            {side?.kind === 'timer' && (
              <span className={styles.side}>
                <JoxText variant="s10" color={AppThemeColors.mutedForegroundColor} text={t('orders.elapsed')} />
                <OrderTimer createdAt={order.createdAt} />
              </span>
            )}
            {side?.kind === 'time' && <JoxText variant="s14" color={AppThemeColors.foregroundColor} text={formatter.formatTimezoneDateTimeFriendly(side.at, locale, order.clubTimezone)} />}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The value is drawn even when empty, so a missing club name still keeps its row. The second line
 * appears only if something is left after trimming: '  ' is dropped like undefined.
 */
function InfoRow({ label, value, subValue }: { readonly label: string; readonly value: string; readonly subValue?: string }) {
  return (
    <div className={styles.infoRow}>
      <JoxText variant="s14" color={AppThemeColors.mutedForegroundColor} text={label} />
      <span className={styles.infoValue}>
        <JoxText variant="s14" weight={500} color={AppThemeColors.foregroundColor} text={value} />
        {subValue !== undefined && subValue.trim() !== '' && <JoxText variant="s12" color={AppThemeColors.mutedForegroundColor} text={subValue} />}
      </span>
    </div>
  );
}

/** The time since the order, on the server's time, ticking every second. */
function OrderTimer({ createdAt }: { readonly createdAt: Date }) {
  const clock = useAtomValue(serverClockProvider);
  // The initialiser function reads the clock once on mount, so the first paint already shows a
  // real elapsed time instead of waiting a second for the first tick.
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // Each tick reads the clock again rather than adding 1000, so late or skipped ticks do not
    // build up an error.
    const timer = clock.setInterval(() => setNow(clock.now()), 1000);
    // The timer is cleared on the same clock that started it, both on unmount and before another
    // clock takes over.
    return () => clock.clearInterval(timer);
  }, [clock]);
  // Both operands are milliseconds: an order made 3 minutes 5 seconds ago passes 185000 to
  // elapsedClock.
  return <JoxText variant="s16" color={AppThemeColors.limeInkColor} text={elapsedClock(now - createdAt.getTime())} />;
}
