/*
 * Renders a tariff card in two forms, catalog and purchased, through one shared view. The view
 * passes its props to a text builder, which returns the name, badges, price, remaining time and
 * warnings, and then lays those out. Warnings are logged from an effect after rendering, not while
 * the texts are built. Selection and disabling come from the caller, and taps go back through
 * onTap.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { logWarning } from '#core/logging';
import { AppTextStyles, JoxInfoBadge, JoxText, PALETTE } from '#kit/index';
import type { PlayerTariff } from '../domain/PlayerTariff';
import type { Tariff } from '../domain/Tariff';
import type { TariffCardTexts, TariffPriceLabel } from './tariffCardTexts';
import type { TariffCardDisplayType } from './TariffCardDimensions';
import { useTariffCardTextBuilder } from './useTariffCardTexts';
import styles from './JoxTariffCard.module.css';

type TariffCardType = 'catalog' | 'purchased';

/** Inputs shared by both forms of the card; the caller passes every value it has. */
export interface TariffCardProps {
  readonly onTap?: (() => void) | null;
  readonly isSelected?: boolean;
  /** Dimmed and never highlighted; a tap is still reported. */
  readonly isDisabled?: boolean;
  readonly currencySymbol: string;
  /** Minor units per major unit; 0 or less formats as 100. */
  readonly moneyMultiplier: number;
  readonly displayType?: TariffCardDisplayType;
  /**
   * Takes effect on a purchased card only, and the badge sits in the type label's row, so turning
   * showTypeLabel off hides it too.
   */
  readonly showPurchasedBadge?: boolean;
  readonly zoneId?: string | null;
  readonly zoneName?: string | null;
  readonly startAtUtc?: Date | null;
  readonly clubOffsetMinutes?: number;
  /** A price fixed by the caller: replaces every computed price, and no discount shows. */
  readonly priceMinor?: number | null;
  /**
   * Passed on to the text builder, with 1 used when it is left out.
   */
  readonly purchaseMultiplier?: number;
  readonly showTypeLabel?: boolean;
  /**
   * On by default, and read for catalog cards only; a purchased card shows its remaining time
   * instead.
   */
  readonly showPrice?: boolean;
}

/**
 * Drawn with currentColor, so it takes the text colour set on the name row around it. It is
 * decoration and hidden from assistive technology.
 */
function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * A plain price is a single text. Any other kind carries two: the full price, crossed out in the
 * fainter ink, followed by the discounted one.
 */
function PriceLabel({ price, selected, ink }: { price: TariffPriceLabel; selected: boolean; ink: string }) {
  const color = selected ? PALETTE.black : PALETTE.white;
  if (price.kind === 'plain') return <JoxText className={styles.price} text={price.text} style={{ ...AppTextStyles.s14, fontWeight: 600, color }} />;
  return (
    <span className={styles.priceRow}>
      <JoxText className={styles.crossed} text={price.full} style={{ ...AppTextStyles.s10, color: ink }} />
      <JoxText className={styles.price} text={price.discounted} style={{ ...AppTextStyles.s14, fontWeight: 600, color }} />
    </span>
  );
}

/**
 * Exactly one of tariff and playerTariff is set, matching kind; the two wrappers at the end of the
 * file see to that.
 */
function TariffCardView({ kind, tariff, playerTariff, ...p }: TariffCardProps & { kind: TariffCardType; tariff: Tariff | null; playerTariff: PlayerTariff | null }) {
  const { t } = useTranslation();
  const builder = useTariffCardTextBuilder();
  const isSelected = p.isSelected ?? false;
  const isDisabled = p.isDisabled ?? false;
  // A disabled card keeps its normal colours even while it is selected.
  const highlighted = isSelected && !isDisabled;
  // The start is reduced to milliseconds because a Date is compared by reference. Two Date objects
  // for the same instant would otherwise make the memo below rebuild the texts.
  const startMs = p.startAtUtc?.getTime() ?? null;
  // Rebuilt only when a listed dependency changes, so any new input to the builder must be added
  // to that list too, or the card would go on showing old texts. Values left out are given
  // defaults here: null for the zone, start and fixed price, 0 for the club offset and 1 for the
  // multiplier.
  const texts: TariffCardTexts = useMemo(
    () =>
      builder.build(kind, {
        tariff,
        playerTariff,
        currencySymbol: p.currencySymbol,
        moneyMultiplier: p.moneyMultiplier,
        zoneId: p.zoneId ?? null,
        zoneName: p.zoneName ?? null,
        startAtUtc: startMs === null ? null : new Date(startMs),
        clubOffsetMinutes: p.clubOffsetMinutes ?? 0,
        priceMinor: p.priceMinor ?? null,
        purchaseMultiplier: p.purchaseMultiplier ?? 1,
      }),
    [builder, kind, tariff, playerTariff, p.currencySymbol, p.moneyMultiplier, p.zoneId, p.zoneName, startMs, p.clubOffsetMinutes, p.priceMinor, p.purchaseMultiplier],
  );

  // A render is no build: each warning is logged once for as long as this card shows this tariff.
  const logged = useRef(new Set<string>());
  useEffect(() => {
    for (const warning of texts.warnings) {
      // A rebuild can bring the same warning in a new array, which runs this effect again; the set
      // filters out what was already logged. It lives in a ref, so adding to it causes no render.
      if (logged.current.has(warning)) continue;
      logged.current.add(warning);
      logWarning(warning);
    }
  }, [texts.warnings]);

  // Kept as bare colour channels so that each use can add its own opacity: with "0, 0, 0" the
  // divider becomes rgba(0, 0, 0, 0.2) and the crossed price rgba(0, 0, 0, 0.6).
  const ink = highlighted ? '0, 0, 0' : '255, 255, 255';
  const textColor = `rgb(${ink})`;
  // Includes the null check that the non-null assertion on texts.price further down depends on.
  // When it is false, the divider and the multiplier text disappear along with the price.
  const showPrice = kind === 'catalog' && (p.showPrice ?? true) && texts.price !== null;
  return (
    <button
      type="button"
      className={styles.card}
      data-highlighted={highlighted || undefined}
      data-disabled={isDisabled || undefined}
      aria-pressed={isSelected}
      aria-disabled={isDisabled || undefined}
      onClick={() => p.onTap?.()}
    >
      <span className={styles.top}>
        {(p.showTypeLabel ?? true) && (
          <span className={styles.typeRow} data-tariff-fixed-colours="">
            <JoxText text={t('tariffs.card.type_tariff')} style={{ ...AppTextStyles.s8, color: `rgba(${ink}, 0.4)` }} />
            {kind === 'purchased' && p.showPurchasedBadge && (
              <span className={styles.purchasedPill} data-selected={isSelected || undefined}>
                <JoxText text={t('tariffs.card.purchased')} style={{ ...AppTextStyles.s10, color: isSelected ? PALETTE.black : PALETTE.lime }} />
              </span>
            )}
          </span>
        )}
        <span className={styles.nameRow} style={{ color: textColor }}>
          <JoxText className={styles.name} text={texts.name} maxLines={2} style={{ ...AppTextStyles.s16, color: textColor }} />
          <Chevron />
        </span>
        <span className={styles.badges}>
          {texts.badges.map((b, i) => (
            <JoxInfoBadge key={`${i}:${b.label}`} title={b.label} value={b.value} selected={isSelected} />
          ))}
        </span>
      </span>
      {showPrice && (
        <span className={styles.bottom}>
          <span className={styles.divider} style={{ background: `rgba(${ink}, 0.2)` }} />
          <span className={styles.priceLine}>
            <PriceLabel price={texts.price!} selected={isSelected} ink={`rgba(${ink}, 0.6)`} />
            {texts.multiplierText && <JoxText text={texts.multiplierText} style={{ ...AppTextStyles.s12, color: textColor }} />}
          </span>
        </span>
      )}
      {kind === 'purchased' && texts.remaining && (
        <span className={styles.bottom}>
          <JoxText text={texts.remaining.label} style={{ ...AppTextStyles.s10, color: `rgba(${ink}, 0.6)` }} />
          <JoxText text={texts.remaining.value} style={{ ...AppTextStyles.s18, fontWeight: 600, color: textColor }} />
        </span>
      )}
    </button>
  );
}

/**
 * The card of one tariff: a catalog tariff with its price, or a tariff the player holds with its
 * remaining time. Holds no state and loads nothing; the texts come from the store's formatter.
 */
export const JoxTariffCard = {
  // Each form asks for its own kind of tariff in its props and passes null for the other, so a
  // caller cannot mix the two.
  catalog: ({ tariff, ...p }: TariffCardProps & { readonly tariff: Tariff }) => <TariffCardView kind="catalog" tariff={tariff} playerTariff={null} {...p} />,
  purchased: ({ playerTariff, ...p }: TariffCardProps & { readonly playerTariff: PlayerTariff }) => <TariffCardView kind="purchased" tariff={null} playerTariff={playerTariff} {...p} />,
};
