/*
 * Draws linked payment sources as a strip of equal tiles, followed by tiles for adding a card or a
 * fast-payment link. The strip turns each source into an icon and a title through the shared title
 * rules, and hands the tile plain values with a size already scaled to pixels. Selection is held
 * by the caller: a tap reports the source's id, and the new state comes back through the selected
 * id. Source and add tiles share one tap wrapper that plays a haptic before the callback.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { PaymentMethod, PlatformPaymentSource } from '#core/domain/order/Payment';
import { useOptionalKitServices } from '../../services/KitServices';
import { AppTextStyles } from '../../theme/AppTextStyles';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { u, useAdaptive } from '../../theme/Adaptive';
import { PaymentIcon } from '../payment-icon/PaymentIcon';
import { JoxText } from '../text/JoxText';
import { paymentSourceIcon, paymentSourceTileTitle } from './paymentSourceTileTitle';
import styles from './PaymentTiles.module.css';

/**
 * In unscaled units: the tile multiplies it by the current size scale before taking it off the
 * title's width.
 */
const INSET = 10;

/** The title's width: the tile's less the inset on both sides, never below 0. */
export function tileTitleWidth(width: number, insetPx: number): number {
  // A width of 140 with an inset of 10 leaves 120; a width of 15 would give -5 and is held at 0,
  // as a negative max-width is not valid CSS.
  return Math.max(0, width - 2 * insetPx);
}

/**
 * Wraps a tap callback so that a light impact comes first. The kit services are optional here:
 * without them the haptic is skipped and the callback still runs.
 */
function useTapWithHaptic(onTap: () => void): () => void {
  const kit = useOptionalKitServices();
  return () => {
    kit?.haptics.lightImpact();
    onTap();
  };
}

export interface JoxPaymentSourceTileProps {
  /**
   * Picks the icon and also the title's text style: 'sbp' takes the smaller one.
   */
  method: PaymentMethod;
  title: string;
  /**
   * Null draws no subtitle line and leaves out the accessible description; an empty string still
   * renders the line.
   */
  subtitle?: string | null;
  /**
   * Exposed as aria-pressed, so the tile reads as a toggle button; the add tile has no such state.
   */
  isSelected: boolean;
  onTap: () => void;
  /** Screen pixels, already scaled by the caller. */
  width: number;
  height: number;
}

/** A selectable tile of one linked payment source. */
export function JoxPaymentSourceTile({ method, title, subtitle = null, isSelected, onTap, width, height }: JoxPaymentSourceTileProps) {
  // Needed for the inset alone, because width and height arrive in pixels while the inset is still
  // unscaled.
  const scales = useAdaptive();
  const tap = useTapWithHaptic(onTap);
  // Bare numbers, which React writes as px, so scaling them again here would apply the scale
  // twice.
  const box: CSSProperties = { width, height };
  return (
    <button type="button" className={styles.tile} style={box} aria-label={title} aria-description={subtitle ?? undefined} aria-pressed={isSelected} onClick={tap}>
      <span className={styles.icon}>
        <PaymentIcon method={method} size={18} />
      </span>
      {subtitle !== null && <JoxText className={styles.subtitle} text={subtitle} maxLines={1} style={{ ...AppTextStyles.s12, fontWeight: 600, color: AppThemeColors.mutedForegroundColor }} />}
      <span className={styles.title} style={{ maxWidth: tileTitleWidth(width, INSET * scales.size) }}>
        <JoxText text={title} maxLines={1} style={{ ...(method === 'sbp' ? AppTextStyles.s12 : AppTextStyles.s14), fontWeight: 600, color: AppThemeColors.foregroundColor }} />
      </span>
    </button>
  );
}

export interface JoxPaymentAddTileProps {
  method: PaymentMethod;
  label: string;
  onTap: () => void;
  /**
   * Screen pixels, as for the source tile; the strip passes both kinds the same size.
   */
  width: number;
  height: number;
}

/** A tile that starts linking a new payment source. */
export function JoxPaymentAddTile({ method, label, onTap, width, height }: JoxPaymentAddTileProps) {
  const tap = useTapWithHaptic(onTap);
  return (
    <button type="button" className={styles.tile} style={{ width, height }} aria-label={label} onClick={tap}>
      <span className={styles.icon}>
        <PaymentIcon method={method} size={18} />
      </span>
      <JoxText className={styles.label} text={label} maxLines={2} style={{ ...AppTextStyles.s12, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
    </button>
  );
}

export interface PlatformPaymentSourcesProps {
  /**
   * Drawn in the given order. Ids may repeat: the key joins the id with the index, so two entries
   * with one id still get distinct keys.
   */
  sources: readonly PlatformPaymentSource[];
  /**
   * Null selects nothing. An id held by several sources marks all of them as selected.
   */
  selectedSourceId: string | null;
  onSelect: (id: string) => void;
  onAddCard: () => void;
  onAddSbp: () => void;
  /**
   * Called by the header button directly, without the haptic that the tiles play.
   */
  onOpenAll: () => void;
}

/** The payment-methods part of a top-up form: a header and a strip of source tiles and two add tiles. */
export function PlatformPaymentSources({ sources, selectedSourceId, onSelect, onAddCard, onAddSbp, onOpenAll }: PlatformPaymentSourcesProps) {
  const { t } = useTranslation();
  const scales = useAdaptive();
  // Scaled once for the whole strip: at a size scale of 1.5 a tile is 210 by 120 pixels.
  const w = 140 * scales.size;
  const h = 80 * scales.size;
  return (
    <section className={styles.section} aria-label={t('payment_methods.section_title')}>
      <button type="button" className={styles.header} onClick={onOpenAll}>
        <JoxText text={t('payment_methods.section_title')} style={{ ...AppTextStyles.s14, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
        <svg className={styles.chevron} width={u(16)} height={u(16)} viewBox="0 0 24 24" aria-hidden="true" style={{ color: AppThemeColors.mutedForegroundColor }}>
          <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div className={styles.strip}>
        {sources.map((s, i) => (
          <JoxPaymentSourceTile
            key={`${s.id}:${i}`}
            method={paymentSourceIcon(s.method, s.lastFourDigits)}
            title={paymentSourceTileTitle(s.cardType ?? '', s.lastFourDigits, t('payment_methods.sbp'))}
            isSelected={selectedSourceId !== null && selectedSourceId === s.id}
            onTap={() => onSelect(s.id)}
            width={w}
            height={h}
          />
        ))}
        <JoxPaymentAddTile method="card" label={t('payment_methods.add_card_tile')} onTap={onAddCard} width={w} height={h} />
        <JoxPaymentAddTile method="sbp" label={t('payment_methods.add_sbp')} onTap={onAddSbp} width={w} height={h} />
      </div>
    </section>
  );
}
