/*
 * Draws one order as a card that can be tapped or worked from the keyboard, in one of two layouts.
 * The order and the caller's time go through isDeferred; a deferred order with a known booking
 * start shows that start as a friendly date and a clock time, and otherwise the card shows the
 * status and the time elapsed. It keeps no timer, so the elapsed time moves only when the caller
 * renders it with a new `now`.
 */
import { useTranslation } from 'react-i18next';
import { useTimeFormatter } from '#formatters/timeFormatterProvider';
import { AppThemeColors, JoxText, PALETTE } from '#kit/index';
import { isDeferred } from '../../utils/orderScreenRules';
import { formatOrderElapsed, PlayerProductOrderStatusUtils } from '../../utils/PlayerProductOrderStatusUtils';
import type { OrderSummary } from '../../state/activeOrdersProviders';
import { statusColour } from './OrderStatusBadge';
import styles from './OrderScreens.module.css';

export interface ActiveOrderCardProps {
  readonly order: OrderSummary;
  /** The caller's clock, moved on by the caller. */
  readonly now: Date;
  /**
   * Called for a click and for the Enter or Space key alike.
   */
  readonly onTap: () => void;
  /** In design units. */
  readonly width: number;
}

/** One active bar order: its status and the time since it was placed, or, deferred to a booking, when it is served. */
export function ActiveOrderCard({ order, now, onTap, width }: ActiveOrderCardProps) {
  const { t } = useTranslation();
  const { formatter, locale } = useTimeFormatter();
  // Deferral alone does not choose the booking layout: with `bookingStartAt` null the card falls
  // back to the status, though it is still marked as deferred. In that layout an order created at
  // 12:00 and seen at 12:07 passes 420000 ms to the elapsed text, and one without `createdAt`
  // shows no time.
  const deferred = isDeferred(order, now.getTime());
  return (
    <div
      className={styles.activeCard}
      data-deferred={deferred || undefined}
      data-testid="active-order-card"
      style={{ width: `calc(${width} * var(--jox-u))` }}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A `div` with the button role gets no key activation from the browser, so both keys are
        // handled here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      {deferred && order.bookingStartAt !== null ? (
        <>
          <JoxText
            variant="s12"
            maxLines={2}
            color={PALETTE.periwinkle}
            text={t('orders.deferred_to_booking_label', { when: formatter.formatTimezoneDateTimeFriendly(order.bookingStartAt, locale) })}
          />
          <span className={styles.activeEnd}>
            <JoxText variant="s16" weight={600} color={PALETTE.periwinkle} maxLines={1} text={formatter.formatLocalPattern(order.bookingStartAt, locale, formatter.getTimeFormatString(locale))} />
          </span>
        </>
      ) : (
        <>
          <JoxText variant="s14" maxLines={2} color={statusColour(order.status)} text={PlayerProductOrderStatusUtils.getStatusText(order.status, t)} />
          {order.createdAt !== null && (
            <span className={styles.activeEnd}>
              <JoxText variant="s16" weight={600} color={AppThemeColors.limeInkColor} maxLines={1} text={formatOrderElapsed(now.getTime() - order.createdAt.getTime(), t)} />
            </span>
          )}
        </>
      )}
    </div>
  );
}
