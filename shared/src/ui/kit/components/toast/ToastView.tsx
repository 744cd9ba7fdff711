/*
 * Draws one toast as a status row whose background and text colours both follow from its type, so
 * a caller picks a type and never passes colours.
 */
import { JoxText } from '../text/JoxText';
import { BANNER_COLORS, toastTextColor, type GlobalBannerType } from './GlobalBannerType';
import styles from './ToastView.module.css';

export function ToastView({ message, type }: { message: string; type: GlobalBannerType }) {
  const colors = BANNER_COLORS[type];
  return (
    <div className={styles.row}>
      <div className={styles.toast} role="status" data-type={type} style={{ background: colors.background }}>
        <JoxText text={message} variant="s14" color={toastTextColor(type)} />
      </div>
    </div>
  );
}
