import { AppTextStyles, JoxText, PALETTE } from '#kit/index';
import styles from './QuantityVeil.module.css';

/**
 * The half-black veil over an item's picture with the number the cart holds: it fades in from 1 and
 * out at 0 (200 ms), and a changed number scales in (150 ms).
 */
export function QuantityVeil({ quantity, size = 's30' }: { quantity: number; size?: 's30' | 's55' }) {
  const shown = quantity >= 1;
  return (
    <span className={styles.veil} data-shown={shown || undefined} data-testid="quantity-veil" aria-hidden={!shown}>
      {shown && (
        <span key={quantity} className={styles.number}>
          <JoxText
            text={String(quantity)}
            style={{
              ...AppTextStyles[size],
              fontWeight: 300,
              color: PALETTE.white,
            }}
          />
        </span>
      )}
    </span>
  );
}
