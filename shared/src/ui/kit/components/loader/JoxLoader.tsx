import { useTranslation } from 'react-i18next';
import { KitAssets, kitAssetUrl } from '../../assets/kitAssets';
import { JoxText } from '../text/JoxText';
import styles from './JoxLoader.module.css';

export type JoxLoaderSize = 'large' | 'medium' | 'small';
export type JoxLoaderColor = 'brand' | 'onBrand';

export const LOADER_SIDE: Record<JoxLoaderSize, number> = { large: 100, medium: 50, small: 22 };

/** The brand mark that fills up from the bottom in 1 s and empties in the next. */
export function JoxLoader({ size, color, label }: { size: JoxLoaderSize; color: JoxLoaderColor; label?: string }) {
  const side = `calc(${LOADER_SIDE[size]} * var(--jox-u))`;
  const { t } = useTranslation();
  const src = kitAssetUrl(color === 'brand' ? KitAssets.loader : KitAssets.loaderOnBrand);
  return (
    <span className={styles.column} role="progressbar" aria-label={label ?? t('bootstrap.loading')}>
      <span className={styles.box} style={{ width: side, height: side }}>
        {src && <img className={styles.mark} src={src} alt="" draggable={false} />}
      </span>
      {label !== undefined && <JoxText className={styles.label} text={label} textAlign="center" variant="s14" color={'var(--jox-foreground)'} />}
    </span>
  );
}
