import type { PlayerProductOrderStatus } from '#core/domain/order/PlayerProductOrder';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { formatCountdownSeconds } from '#formatters/TimeFormatter';

/** Base colour of each status (ARGB). */
const BASE_COLOUR: Readonly<Record<PlayerProductOrderStatus, number>> = {
  pending: 0xffc7f742,
  preparing: 0xffc7f742,
  prepared: 0xff22c55e,
  delivered: 0xff22c55e,
  cancelled: 0xffef4444,
};

const STATUS_KEY: Readonly<Record<PlayerProductOrderStatus, TranslationKey>> = {
  pending: 'orders.status_pending',
  preparing: 'orders.status_preparing',
  prepared: 'orders.status_prepared',
  delivered: 'orders.status_delivered',
  cancelled: 'orders.status_cancelled',
};

const FROM_TEXT: Readonly<Record<string, PlayerProductOrderStatus>> = {
  PENDING: 'pending',
  PREPARING: 'preparing',
  IN_PROGRESS: 'preparing',
  PREPARED: 'prepared',
  READY_TO_PICKUP: 'prepared',
  READY_TO_PICK_UP: 'prepared',
  DELIVERED: 'delivered',
  CANCELLED: 'cancelled',
};

/** Border alpha: 20 % of 255. */
export const STATUS_BORDER_ALPHA = 51;
/** Background alpha: 10 % of 255 (25.5) taken up. */
export const STATUS_BACKGROUND_ALPHA = 26;

const withAlpha = (argb: number, alpha: number) => ((alpha << 24) | (argb & 0xffffff)) >>> 0;

/** A bar order's status from the server's text, its text key and its colours. */
export const PlayerProductOrderStatusUtils = {
  /** Blanks around dropped, any case, spaces and dashes as underscores; an unknown text (a single-L "CANCELED" too) is pending. */
  fromString(text: string): PlayerProductOrderStatus {
    const normal = text.trim().toUpperCase().replace(/ /g, '_').replace(/-/g, '_');
    return FROM_TEXT[normal] ?? 'pending';
  },
  statusTextKey(status: PlayerProductOrderStatus): TranslationKey {
    return STATUS_KEY[status];
  },
  getStatusText(status: PlayerProductOrderStatus, t: (key: TranslationKey) => string): string {
    return t(STATUS_KEY[status]);
  },
  getStatusBorderColor(status: PlayerProductOrderStatus): number {
    return withAlpha(BASE_COLOUR[status], STATUS_BORDER_ALPHA);
  },
  getStatusBackgroundColor(status: PlayerProductOrderStatus): number {
    return withAlpha(BASE_COLOUR[status], STATUS_BACKGROUND_ALPHA);
  },
} as const;

/** Time since an order was placed: minutes and seconds under an hour ("00:00" below a second), else the over-an-hour text. */
export function formatOrderElapsed(elapsedMs: number, t: (key: TranslationKey) => string): string {
  const seconds = Math.trunc(elapsedMs / 1000);
  return seconds < 3600 ? formatCountdownSeconds(seconds) : t('orders.timer_over_1h');
}
