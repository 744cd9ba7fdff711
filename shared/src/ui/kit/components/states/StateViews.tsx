/*
 * Holds the presentational blocks for empty, failed and status screens, plus the tariff badge and
 * the sheet handle. They keep no state: texts, colours and callbacks come from the caller, and
 * only the retry label is translated here. The two error views share `ErrorCircle` and carry the
 * `alert` role, so assistive technology announces them when they appear. Sizes written as `calc(n
 * * var(--jox-u))` scale with the design unit.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { KitAssets, KitImage, kitAssetUrl } from '../../assets/kitAssets';
import { AppTextStyles } from '../../theme/AppTextStyles';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxLargeButton } from '../buttons/JoxLargeButton';
import { JoxMediumButton } from '../buttons/JoxMediumButton';
import { JoxText } from '../text/JoxText';
import styles from './StateViews.module.css';
import { SheetHandleBar } from '../sheet/sheetContext';

export type JoxEmptyStateStyle = 'light' | 'dark';
export type JoxErrorRetryStyle = 'light' | 'dark';

/**
 * `style` only picks the mark: the light one on dark, the muted one otherwise. Text colours come
 * from theme tokens in both cases. `insets` is a CSS padding value that replaces the card's own
 * padding; when it is omitted the stylesheet decides.
 */
export function JoxEmptyStateWidget({ title, message, icon = true, style, insets }: { title: string; message: string; icon?: boolean; style: JoxEmptyStateStyle; insets?: string }) {
  return (
    <div className={styles.center}>
      <div className={styles.card} style={insets ? { padding: insets } : undefined}>
        {icon && <KitImage path={style === 'dark' ? KitAssets.markLight : KitAssets.markMuted} height="calc(24 * var(--jox-u))" className={styles.icon} />}
        <JoxText as="h2" className={styles.title} text={title} textAlign="center" variant="s20" color={AppThemeColors.foregroundColor} />
        <JoxText as="p" className={styles.message} text={message} textAlign="center" variant="s12" color={AppThemeColors.mutedForegroundColor} />
      </div>
    </div>
  );
}

function ErrorCircle({ tinted, side }: { tinted: boolean; side: string }) {
  const url = kitAssetUrl(KitAssets.errorCircle);
  // Without a URL for the asset nothing is drawn, and the text around it still shows.
  if (!url) return null;
  if (!tinted) return <img src={url} alt="" aria-hidden="true" style={{ height: side, width: side, display: 'block' }} />;
  // Used as a mask, the image gives only its shape, and the ink comes from the span's own styling.
  // The size must be set inline because a span with a mask has no natural size of its own, unlike
  // an image. Both the plain and the prefixed property are set for browsers that know only one.
  return <span aria-hidden="true" className={styles.tinted} style={{ height: side, width: side, maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }} />;
}

/**
 * The light style asks for the tinted circle, the dark style for the image in its own colours.
 * `message` is left out only when undefined, so an empty string still renders its paragraph. The
 * widget does not track the retry: `onRetry` runs on a press, and the caller replaces this view
 * once its state changes.
 */
export function JoxErrorRetryWidget({ title, message, icon = true, style, onRetry }: { title: string; message?: string; icon?: boolean; style: JoxErrorRetryStyle; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.center}>
      <div className={styles.card} role="alert">
        {icon && (
          <span className={styles.icon}>
            <ErrorCircle tinted={style === 'light'} side="calc(24 * var(--jox-u))" />
          </span>
        )}
        <JoxText as="h2" className={styles.titleFlush} text={title} textAlign="center" variant="s20" color={AppThemeColors.foregroundColor} />
        {message !== undefined && <JoxText as="p" className={styles.message} text={message} textAlign="center" variant="s12" color={AppThemeColors.mutedForegroundColor} />}
        <div className={styles.action}>
          <JoxMediumButton label={t('common.retry')} onPressed={onRetry} />
        </div>
      </div>
    </div>
  );
}

/**
 * The full-column variant: its circle is always the untinted image, and message and button text
 * are required because the caller names the action instead of the shared retry label.
 */
export function JoxErrorMessage({ title, message, buttonText, onButton }: { title: string; message: string; buttonText: string; onButton: () => void }) {
  return (
    <div className={styles.column} role="alert">
      <ErrorCircle tinted={false} side="calc(20 * var(--jox-u))" />
      <JoxText as="h2" className={styles.gap12} text={title} textAlign="center" style={AppTextStyles.s30} />
      <JoxText as="p" className={styles.message} text={message} textAlign="center" variant="s14" color={AppThemeColors.mutedForegroundColor} />
      <div className={styles.gap50}>
        <JoxLargeButton label={buttonText} onPressed={onButton} />
      </div>
    </div>
  );
}

/**
 * `color` serves twice: mixed at 12% with transparent it fills the circle, and at full strength it
 * is the text colour that an icon drawn with `currentColor` picks up. It must be a value that
 * `color-mix` accepts. The circle is hidden from assistive technology, so the title has to carry
 * the meaning.
 */
export function JoxStatusMessage({ icon, color, title, message, messageColor }: { icon: ReactNode; color: string; title: string; message?: string; messageColor?: string }) {
  return (
    <div className={styles.column}>
      <span className={styles.statusCircle} style={{ background: `color-mix(in srgb, ${color} 12%, transparent)`, color }} aria-hidden="true">
        {icon}
      </span>
      <JoxText as="h2" className={styles.gap24} text={title} textAlign="center" variant="s20" weight={600} color={AppThemeColors.foregroundColor} />
      {message !== undefined && <JoxText as="p" className={styles.gap12} text={message} textAlign="center" variant="s14" color={messageColor ?? AppThemeColors.mutedForegroundColor} />}
    </div>
  );
}

/**
 * A label and its value on a tariff card, both whole: on one line when the card is wide enough for
 * them, else the value on a line of its own under the label (a date with its time beside a long label
 * on a narrow screen).
 */
export function JoxInfoBadge({ title, value, selected }: { title: string; value: string; selected: boolean }) {
  // Kept as bare channel numbers so that one value serves both opacities: an unselected badge gets
  // `rgba(255, 255, 255, 0.6)` for the title and `rgb(255, 255, 255)` for the value.
  const ink = selected ? '0, 0, 0' : '255, 255, 255';
  // An empty value leaves out its element altogether, so the title stands alone. `data-selected`
  // is absent rather than false when unselected, which lets a stylesheet match on its presence.
  return (
    <span className={styles.badge} data-badge="" data-selected={selected || undefined}>
      <JoxText className={styles.badgeTitle} text={title} style={{ ...AppTextStyles.s8, lineHeight: 1.125, color: `rgba(${ink}, 0.6)` }} />
      {value !== '' && <JoxText className={styles.badgeValue} text={value} style={{ ...AppTextStyles.s8, lineHeight: 1.125, fontWeight: 600, color: `rgb(${ink})` }} />}
    </span>
  );
}

/** The drag bar at the top of bottom sheets; inside a draggable `JoxBottomSheet` a drag on it moves the sheet. */
export function JoxSheetHandle() {
  return <SheetHandleBar className={styles.handle} />;
}
