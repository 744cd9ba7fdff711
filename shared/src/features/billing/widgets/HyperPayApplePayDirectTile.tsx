import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ApplePayMark } from '#kit/index';
import styles from './HyperPayApplePayDirectTile.module.css';

export interface HyperPayApplePayDirectTileProps {
  /** Screen pixels; null fills the width it is given. */
  readonly width: number | null;
  readonly height: number;
  readonly onTap: () => void;
}

/** The platform-pay button of a direct charge: the mark on a black pill. */
export function HyperPayApplePayDirectTile({ width, height, onTap }: HyperPayApplePayDirectTileProps) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.tile} style={{ width: width ?? '100%', height }} aria-label={t('payment_methods.apple_pay')} onClick={onTap}>
      <ApplePayMark size="regular" />
    </button>
  );
}

/** Builds the direct-charge tile the checkout and top-up pages show when platform pay is chosen. */
export type ApplePayTileBuilder = (width: number | null, height: number, onTap: () => void) => ReactNode;

export const hyperPayApplePayTileBuilder: ApplePayTileBuilder = (width, height, onTap) => <HyperPayApplePayDirectTile width={width} height={height} onTap={onTap} />;
