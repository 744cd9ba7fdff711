import { AppTextStyles } from '#kit/index';
import styles from './SessionControls.module.css';

/** A label over its value, aligned to the end edge; the value takes at most two lines. */
export function ActiveSessionInfoItem({ label, value, width }: { readonly label: string; readonly value: string; readonly width?: number }) {
  return (
    <div className={styles.infoItem} style={width === undefined ? undefined : { width: `calc(${width} * var(--jox-u))` }}>
      <span className={styles.infoLabel} style={{ ...AppTextStyles.s10, color: undefined }}>
        {label}
      </span>
      <span className={styles.infoValue} style={{ ...AppTextStyles.s14, color: undefined, fontWeight: 500 }}>
        {value}
      </span>
    </div>
  );
}
