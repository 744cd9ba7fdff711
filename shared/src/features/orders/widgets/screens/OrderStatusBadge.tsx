import { useTranslation } from 'react-i18next';
import type { PlayerProductOrderStatus } from '#core/domain/order/PlayerProductOrder';
import { AppThemeColors, JoxText, PALETTE, u } from '#kit/index';
import { ORDER_STATUS_LOOK } from '../../utils/orderScreenRules';
import { PlayerProductOrderStatusUtils } from '../../utils/PlayerProductOrderStatusUtils';
import { OrderScreenIcon } from './orderIcons';
import styles from './OrderScreens.module.css';

/** The text and icon of a status: the lime and the green as inks, which deepen in the light theme. */
export const STATUS_COLOURS = { lime: AppThemeColors.limeInkColor, green: AppThemeColors.greenInkColor, red: PALETTE.red } as const;

/** A status's colour as CSS. */
export function statusColour(status: PlayerProductOrderStatus): string {
  return STATUS_COLOURS[ORDER_STATUS_LOOK[status].colour];
}

/** The status pill of a bar order: its icon and text in the status colour on a faint fill of it. */
export function OrderStatusBadge({ status }: { readonly status: PlayerProductOrderStatus }) {
  const { t } = useTranslation();
  const look = ORDER_STATUS_LOOK[status];
  return (
    <span className={styles.badge} data-status={status} data-colour={look.colour}>
      <OrderScreenIcon name={look.icon} size={u(16)} color={statusColour(status)} />
      <JoxText variant="s12" weight={500} color={statusColour(status)} text={PlayerProductOrderStatusUtils.getStatusText(status, t)} />
    </span>
  );
}
