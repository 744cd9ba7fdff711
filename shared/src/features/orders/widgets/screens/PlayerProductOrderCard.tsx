/*
 * Renders one order as a tappable card: a club block with the date and the status badge, and under
 * it a row of product thumbnails. The product lines go through thumbnailsOf, which decides what is
 * drawn and what is only counted, so the card does no grouping or cutting itself. It keeps no
 * state; a click, Enter and Space all end in onTap.
 */
import type { PlayerProductOrder } from '#core/domain/order/PlayerProductOrder';
import { useTimeFormatter } from '#formatters/timeFormatterProvider';
import { AppThemeColors, JoxCachedImage, JoxOrderClubBlock, JoxText, PALETTE } from '#kit/index';
import { thumbnailsOf } from '../../utils/orderScreenRules';
import { OrderStatusBadge } from './OrderStatusBadge';
import styles from './OrderScreens.module.css';

/** One bar order of the history: when and where, its status, and up to four product pictures. */
export function PlayerProductOrderCard({ order, onTap }: { readonly order: PlayerProductOrder; readonly onTap: () => void }) {
  // The order date is formatted with the club's time zone, while OpenBillBlock writes a bill's
  // opening time in the phone's zone.
  const { formatter, locale } = useTimeFormatter();
  // Thumbnails are keyed by productId, so a product may appear only once in shown. A quantity of 3
  // gets the badge x3 and a quantity of 1 gets none; a more of 2 adds a last tile reading +2.
  const { shown, more } = thumbnailsOf(order.playerProducts);
  // With nothing to show, the bottom slot receives false instead of an empty row.
  return (
    <div
      className={styles.tappable}
      role="button"
      tabIndex={0}
      data-testid="order-card"
      data-id={order.id}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <JoxOrderClubBlock
        clubName={order.clubName ?? ''}
        dateText={formatter.formatTimezoneDateTimeFriendly(order.createdAt, locale, order.clubTimezone)}
        trailing={<OrderStatusBadge status={order.status} />}
        bottom={
          shown.length > 0 && (
            <div className={styles.thumbs}>
              {shown.map(({ line, quantity }) => (
                <span key={line.productId} className={styles.thumb} data-testid="order-thumb">
                  <span className={styles.thumbImage}>
                    <JoxCachedImage
                      url={line.product?.imageUrl ?? ''}
                      cacheKey={line.product?.imageMediaId ?? line.imageMediaId ?? undefined}
                      width={56}
                      height={56}
                      placeholderColor={AppThemeColors.mutedColor}
                    />
                  </span>
                  {quantity > 1 && (
                    <span className={styles.countBadge}>
                      <JoxText variant="s10" weight={600} color={PALETTE.black} text={`x${quantity}`} />
                    </span>
                  )}
                </span>
              ))}
              {more > 0 && (
                <span className={`${styles.thumb} ${styles.thumbMore}`} data-testid="order-thumb-more">
                  <JoxText variant="s14" weight={600} color={AppThemeColors.foregroundColor} text={`+${more}`} />
                </span>
              )}
            </div>
          )
        }
      />
    </div>
  );
}
