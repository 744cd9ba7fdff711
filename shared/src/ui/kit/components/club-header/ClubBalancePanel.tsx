import type { CSSProperties, ReactNode } from 'react';
import { KitAssets, KitImage } from '../../assets/kitAssets';
import styles from './ClubBalancePanel.module.css';

export const CLUB_BALANCE_MIN_WIDTH = 117;

export type ClubBalancePanelContent =
  | {
      readonly kind: 'balances';
      readonly title: string;
      readonly balanceText: string;
      readonly bonusText: string;
      /** Drawn after the bonus pill (the card last paid with), or nothing. */
      readonly paymentMethod?: ReactNode;
      /** Minimum width in design units. */
      readonly minWidth: number;
    }
  | { readonly kind: 'signIn'; readonly prompt: string; readonly action: string };

/**
 * The frosted balance tile: blurred content behind it under the theme's glass (a faint dark tint, a
 * thin white border and white text on the dark theme; a light frost and black text on the light one).
 * Balances, or a prompt to sign in. The whole tile, gaps included, takes the tap.
 */
export function ClubBalancePanel({ content, onTap }: { content: ClubBalancePanelContent; onTap?: () => void }) {
  const style = content.kind === 'balances' ? ({ '--min-width': content.minWidth } as CSSProperties) : undefined;
  return (
    <div
      className={styles.panel}
      data-kind={content.kind}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap?.();
        }
      }}
    >
      {content.kind === 'balances' ? (
        <>
          <span className={styles.title}>{content.title}</span>
          {/* Amounts and the card's digits read left to right in a right-to-left language too. */}
          <span className={styles.balance} data-testid="club-balance-text">
            <bdi dir="ltr">{content.balanceText}</bdi>
          </span>
          <span className={styles.bottomRow}>
            <span className={styles.bonusPill}>
              <KitImage path={KitAssets.bonusBadge} width="calc(12 * var(--jox-u))" height="calc(12 * var(--jox-u))" />
              <span className={styles.bonus} data-testid="club-bonus-text">
                <bdi dir="ltr">{content.bonusText}</bdi>
              </span>
            </span>
            {content.paymentMethod}
          </span>
        </>
      ) : (
        <>
          <span className={styles.prompt}>{content.prompt}</span>
          <span className={styles.signIn}>{content.action}</span>
        </>
      )}
    </div>
  );
}

/** The card last paid with: its mark and "·" with the last digits; a tap anywhere on the row. */
export function ClubBalanceCardRow({ icon, lastFourDigits, onTap }: { icon: ReactNode; lastFourDigits: string; onTap?: () => void }) {
  return (
    <span
      className={styles.card}
      data-testid="club-balance-card"
      onClick={(e) => {
        // The card's own tap, not the tile's.
        e.stopPropagation();
        onTap?.();
      }}
    >
      {icon}
      <span className={styles.digits}>
        <bdi dir="ltr">{`·${lastFourDigits}`}</bdi>
      </span>
    </span>
  );
}
