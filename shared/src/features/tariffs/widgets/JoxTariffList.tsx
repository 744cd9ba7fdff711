import { JoxHorizontalMouseWheelScroll } from '#kit/index';
import type { PlayerTariff } from '../domain/PlayerTariff';
import { JoxTariffCard } from './JoxTariffCard';
import styles from './JoxTariffList.module.css';

export interface JoxTariffListProps {
  readonly tariffs: readonly PlayerTariff[];
  /** Called on a tap; its result is not awaited. */
  readonly onSelected: (tariff: PlayerTariff) => unknown;
  readonly selectedId?: string | null;
  /** True dims that card; none means every card is enabled. */
  readonly isTariffDisabled?: ((tariff: PlayerTariff) => boolean) | null;
  readonly currencySymbol: string;
  readonly moneyMultiplier: number;
  /** Gap before the first card, in design units. */
  readonly leadingInset: number;
  /** 18 design units of space below the row. */
  readonly addBottomPadding: boolean;
  /** The club's offset from UTC: the cards write their dates in the club's time; none writes them in UTC. */
  readonly clubOffsetMinutes?: number;
}

const CARD_GAP = 10;
const BOTTOM_PADDING = 18;

/** A sideways row of the player's tariffs, every card as tall as the tallest; nothing when empty. */
export function JoxTariffList(p: JoxTariffListProps) {
  if (p.tariffs.length === 0) return null;
  return (
    <div className={styles.list} style={{ paddingBottom: p.addBottomPadding ? `calc(${BOTTOM_PADDING} * var(--jox-u))` : 0 }}>
      <JoxHorizontalMouseWheelScroll>
        <div className={styles.row} data-testid="tariff-list-row" style={{ paddingInlineStart: `calc(${p.leadingInset} * var(--jox-u))`, gap: `calc(${CARD_GAP} * var(--jox-u))` }}>
          {p.tariffs.map((tariff) => (
            <JoxTariffCard.purchased
              key={tariff.id}
              playerTariff={tariff}
              isSelected={tariff.id === (p.selectedId ?? null)}
              isDisabled={p.isTariffDisabled?.(tariff) ?? false}
              currencySymbol={p.currencySymbol}
              moneyMultiplier={p.moneyMultiplier}
              displayType="tariff"
              showPurchasedBadge={false}
              zoneId={null}
              startAtUtc={null}
              clubOffsetMinutes={p.clubOffsetMinutes ?? 0}
              priceMinor={null}
              purchaseMultiplier={1}
              showTypeLabel
              showPrice={false}
              onTap={() => void p.onSelected(tariff)}
            />
          ))}
        </div>
      </JoxHorizontalMouseWheelScroll>
    </div>
  );
}
