/*
 * Shows the kit's order and payment blocks with fixed sample data. Amounts are in minor units and
 * become text through one shared formatter. Only two things change on a tap: the quantity of one
 * product and the selected payment source, each held in the section that draws it.
 */
import { useState } from 'react';
import { RUB_MONEY_CONVERTER } from '#core/domain/money/MoneyConverter';
import type { PlatformPaymentSource } from '#core/domain/order/Payment';
import {
  AppTextStyles,
  AppThemeColors,
  JoxOrderClubBlock,
  JoxOrderPositionsList,
  JoxOrderTotalBlock,
  JoxPaymentSourceTile,
  JoxText,
  KitAssets,
  PaymentIcon,
  PlatformPaymentSources,
  type JoxOrderPositionItem,
} from '#kit/index';
import styles from './KitPreview.module.css';

/**
 * Takes kopecks, so 13_500 stands for 135 roubles. The sign is added here, after the converter has
 * made the number.
 */
const formatPrice = (minor: number) => `${RUB_MONEY_CONVERTER.formatMinor(minor)} ₽`;

function Heading({ text }: { text: string }) {
  return <JoxText as="h2" text={text} style={{ ...AppTextStyles.s16, color: AppThemeColors.mutedForegroundColor, margin: 0 }} />;
}

/** The order blocks as the checkout uses them: a counter that stops at the stock, a discount pill, an unavailable line. */
export function OrdersPreview() {
  // Stays between 1 and 3. Both lists below read it, so a tap in the first also changes the
  // quantity in the second, which has no counter.
  const [cola, setCola] = useState(1);
  // Rebuilt on each render so the limits follow the quantity. The tariff's figures agree with each
  // other: 15_000 less 10 percent is 13_500.
  const positions: JoxOrderPositionItem[] = [
    { type: 'tariff', title: 'Half hour', subtitle: 'Main hall · from 18:00', price: 13_500, fullPrice: 15_000, discountPercent: 10, quantity: 1, isAvailable: true, canIncrement: false },
    {
      type: 'product',
      title: 'Cola',
      imageUrl: KitAssets.clubCover,
      price: 333.5,
      fullPrice: 400,
      quantity: cola,
      isAvailable: true,
      canIncrement: cola < 3,
      // The step up is blocked through canIncrement once the quantity is 3, while the step down is
      // left out of the item altogether at 1.
      onIncrement: () => setCola((n) => n + 1),
      ...(cola > 1 ? { onDecrement: () => setCola((n) => n - 1) } : {}),
    },
    { type: 'combo', title: 'Gamer set', compositionLines: ['Water', 'Chips'], price: 30_000, quantity: 1, isAvailable: true, canIncrement: true, onIncrement: () => {} },
    { type: 'product', title: 'Old lemonade', price: 5_000, quantity: 1, isAvailable: false, canIncrement: false, onDelete: () => {} },
  ];
  // The totals are given, not computed, so keep them in step by hand. In the first block 48_500
  // less 1_500, 500 and 10_000, plus the 5_000 service charge, gives 41_500. In the second,
  // bonuses and balance cover the whole 10_000, leaving 0 to pay.
  return (
    <section className={styles.section} aria-label="Orders">
      <Heading text="Orders" />
      <JoxOrderClubBlock clubName="Arena" dateText="12.03, 18:00" />
      <JoxOrderPositionsList items={positions} formatPrice={formatPrice} moneyConverter={RUB_MONEY_CONVERTER} currencySymbol="₽" showQuantityCounter showPriceRow />
      <JoxOrderPositionsList items={positions.slice(0, 2)} formatPrice={formatPrice} moneyConverter={RUB_MONEY_CONVERTER} currencySymbol="₽" showQuantityCounter={false} showPriceRow />
      <JoxOrderTotalBlock productsCost={48_500} discount={1_500} bonusPayment={500} balancePayment={10_000} amountToPay={41_500} serviceCharge={5_000} formatPrice={formatPrice} />
      <JoxOrderTotalBlock productsCost={10_000} bonusPayment={2_000} balancePayment={8_000} amountToPay={0} formatPrice={formatPrice} />
    </section>
  );
}

/**
 * The ids must be unique, since selection works by id.
 */
const SOURCES: PlatformPaymentSource[] = [
  { id: 'card-1', method: 'CARD', cardType: 'VISA', lastFourDigits: '4242' },
  { id: 'sbp-1', method: 'SBP', cardType: 'Bank A' },
  { id: 'pay-1', method: 'APPLE_PAY', cardType: '', lastFourDigits: '9999' },
];

/** The payment tiles: the strip empty and filled, a tile with a subtitle, and the icons boxed and plain. */
export function PaymentsPreview() {
  // Starts with the id of the first source, so the filled strip opens with a tile selected;
  // renaming that id means changing it here too.
  const [selected, setSelected] = useState<string | null>('card-1');
  return (
    <section className={styles.section} aria-label="Payments">
      <Heading text="Payments" />
      <div data-testid="sources-empty">
        <PlatformPaymentSources sources={[]} selectedSourceId={null} onSelect={() => {}} onAddCard={() => {}} onAddSbp={() => {}} onOpenAll={() => {}} />
      </div>
      <div data-testid="sources-filled">
        <PlatformPaymentSources sources={SOURCES} selectedSourceId={selected} onSelect={setSelected} onAddCard={() => {}} onAddSbp={() => {}} onOpenAll={() => {}} />
      </div>
      <JoxPaymentSourceTile method="card" title="· 5555" subtitle="Main card" isSelected={false} onTap={() => {}} width={160} height={80} />
      <div className={styles.row}>
        {(['card', 'sbp', 'applePay', 'balance', 'online', 'tariff'] as const).map((m) => (
          <PaymentIcon key={m} method={m} size={16} boxed />
        ))}
        <PaymentIcon method="applePay" size={14} />
        <PaymentIcon method="applePay" size={22} />
      </div>
    </section>
  );
}
