/*
 * Lays out the kit's tariff, combo, product and promo code views over the sample fixtures, with
 * selection held in local state. One clock reading is taken and every time-dependent fixture is
 * derived from it, so the cards agree with each other. Taps flow back through the callbacks into
 * that state, and the last catalog tap is also printed under a test id.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { JoxComboCard, JoxComboOptionCard, JoxTariffCard, JoxTariffCategoryList, JoxTariffList } from '#features/tariffs';
import { AppTextStyles, AppThemeColors, JoxDeferredOrderBanner, JoxHorizontalMouseWheelScroll, JoxPromoCodeInput, JoxText, useKitServices, type PromoCodeInputStatus } from '#kit/index';
import { PREVIEW_COMBOS, PREVIEW_PRODUCTS, previewCatalogStart, previewCatalogTariffs, previewPlayerTariffs } from './tariffFixtures';
import styles from './KitPreview.module.css';

/**
 * The span exists to carry the test id around the text.
 */
function Caption({ text, testId }: { text: string; testId?: string }) {
  return (
    <span data-testid={testId}>
      <JoxText text={text} style={{ ...AppTextStyles.s12, color: AppThemeColors.mutedForegroundColor }} />
    </span>
  );
}

/**
 * Typing changes `value`, while applying a code appends it to a separate list that is printed
 * below. The status is fixed at idle, so applying gives no loading or result state. Joining an
 * empty list yields an empty string, which is falsy, hence the dash before the first code.
 */
function PromoDemo() {
  const [value, setValue] = useState('');
  const [applied, setApplied] = useState<string[]>([]);
  return (
    <>
      <JoxPromoCodeInput value={value} onChange={setValue} onApply={(code) => setApplied((a) => [...a, code])} status="idle" />
      <Caption testId="promo-applied" text={`Applied: ${applied.join(', ') || '—'}`} />
    </>
  );
}

/**
 * Pins the input to one status for display. The text can still be edited because `value` is real
 * state, but applying does nothing.
 */
function StaticPromo({ status, errorText }: { status: PromoCodeInputStatus; errorText?: string }) {
  const [value, setValue] = useState('SPRING25');
  return <JoxPromoCodeInput value={value} onChange={setValue} onApply={() => {}} status={status} errorText={errorText} />;
}

/** The tariff views of the kit over sample records; the catalog row shows which card was tapped last. */
export function TariffsPreview() {
  const { clock } = useKitServices();
  const { i18n } = useTranslation();
  // Read once per clock, not on each render. The memos below depend on this number, so a tap that
  // re-renders the section reuses the same records instead of rebuilding them with shifted times.
  const now = useMemo(() => clock.now(), [clock]);
  const catalog = useMemo(() => previewCatalogTariffs(now), [now]);
  const held = useMemo(() => previewPlayerTariffs(now), [now]);
  // Only the `day` card receives this start. It is the same rounded hour from which the fixture
  // counts that tariff's `maxEndAt`, so the card's start is three hours before its limit.
  const start = useMemo(() => previewCatalogStart(now), [now]);
  // The initial selections here and below are ids from the fixtures; renaming a record there
  // without changing it here would leave its row with nothing selected at first.
  const [selected, setSelected] = useState('night');
  const [tapped, setTapped] = useState('—');
  const [heldSelected, setHeldSelected] = useState<string | null>('held-1');
  // Moves the highlight in the category list only: the rows below are not filtered by it.
  const [category, setCategory] = useState('purchased');
  const [combo, setCombo] = useState('c1');
  const [option, setOption] = useState('cola');
  const disabledId = 'hour';
  // Matching by prefix covers regional codes too, so both `ru` and `ru-RU` give the rouble sign.
  // Other languages get AED; the amounts themselves are not converted.
  const symbol = i18n.language.startsWith('ru') ? '₽' : 'AED';

  return (
    <section className={styles.section} aria-label="Tariffs">
      <JoxText as="h2" text="Tariffs" style={{ ...AppTextStyles.s16, color: AppThemeColors.mutedForegroundColor, margin: 0 }} />
      <JoxTariffCategoryList
        categories={[
          { id: 'purchased', label: 'Purchased' },
          { id: 'day', label: 'Day' },
          { id: 'night', label: 'Night' },
          { id: 'packs', label: 'Packs' },
        ]}
        selectedId={category}
        onSelected={setCategory}
        showBrandGlyphFor={(id) => id === 'purchased'}
      />
      <div data-testid="catalog-row">
        <JoxHorizontalMouseWheelScroll>
          <div className={styles.row} style={{ flexWrap: 'nowrap', alignItems: 'stretch' }}>
            {catalog.map((t) => (
              <JoxTariffCard.catalog
                key={t.id}
                tariff={t}
                isSelected={selected === t.id}
                isDisabled={t.id === disabledId}
                currencySymbol={symbol}
                moneyMultiplier={100}
                displayType="tariff"
                zoneId={t.id === 'day' ? 'z-vip' : null}
                zoneName={t.id === 'day' ? 'VIP' : null}
                startAtUtc={t.id === 'day' ? start : null}
                clubOffsetMinutes={240}
                purchaseMultiplier={t.id === 'five' ? 2 : 1}
                showTypeLabel
                showPrice
                onTap={() => {
                  // The tap is recorded before the disabled check, so a tap reported by the `hour`
                  // card prints "Tapped: hour" while the selection stays where it was, for example
                  // on `night`.
                  setTapped(t.id);
                  if (t.id !== disabledId) setSelected(t.id);
                }}
              />
            ))}
          </div>
        </JoxHorizontalMouseWheelScroll>
      </div>
      <Caption testId="tariff-tapped" text={`Tapped: ${tapped}`} />
      <div data-testid="purchased-row">
        <JoxTariffList
          tariffs={held}
          selectedId={heldSelected}
          isTariffDisabled={(t) => t.id === 'held-4'}
          onSelected={(t) => setHeldSelected(t.id)}
          currencySymbol={symbol}
          moneyMultiplier={100}
          leadingInset={0}
          addBottomPadding
        />
      </div>
      <JoxHorizontalMouseWheelScroll>
        <div className={styles.row} style={{ flexWrap: 'nowrap', alignItems: 'stretch' }}>
          {PREVIEW_COMBOS.map((c) => (
            <JoxComboCard key={c.id} combo={c} isSelected={combo === c.id} currencySymbol={symbol} moneyMultiplier={100} onTap={() => setCombo(c.id)} />
          ))}
        </div>
      </JoxHorizontalMouseWheelScroll>
      <div className={styles.row} style={{ flexWrap: 'nowrap', alignItems: 'stretch', overflowX: 'auto' }}>
        {PREVIEW_PRODUCTS.map((p) => (
          <JoxComboOptionCard key={p.id} name={p.name} product={p} isSelected={option === p.id} unavailableText={p.stock < 1 ? 'Out of stock' : null} onTap={() => setOption(p.id)} />
        ))}
      </div>
      <PromoDemo />
      <StaticPromo status="loading" />
      <StaticPromo status="success" />
      <StaticPromo status="error" errorText="This code has expired" />
      <JoxDeferredOrderBanner message="The combo is booked for tomorrow at 10:00. The bar order is served when the session starts." />
    </section>
  );
}
