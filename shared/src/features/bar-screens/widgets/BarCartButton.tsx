/*
 * The button joins three sources from the store: the cart's own lines decide whether it shows at
 * all, the re-priced cart gives the amount, and the club's converter turns that amount into text.
 * The label is built by a pure function apart from the component, so its two cases can be checked
 * without rendering.
 */
import { useTranslation } from 'react-i18next';
import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { atom, useAtomValue } from '#core/state/atoms';
import { moneyConverterProvider } from '#features/clubs';
import { actualizedCartProvider, cartProvider } from '#features/orders';
import { JoxMediumButton } from '#kit/index';
import type { SupportedCurrency } from './barPricing';
import styles from './BarCartButton.module.css';

const plain = atom(() => new MoneyConverter(100));

/** The label: the re-priced total when it is not 0, else "go to cart". */
export function barCartButtonLabel(totalAmount: number, converter: MoneyConverter, currency: SupportedCurrency, goToCart: string): string {
  // Zero covers both a free cart and one whose re-priced total has not come in yet as a positive
  // sum.
  if (totalAmount === 0) return goToCart;
  return `${converter.formatMinor(totalAmount)} ${CurrencyUtils.getCurrencySymbol(currency)}`;
}

/** The floating go-to-cart button at the bottom right, shown while the cart holds any line. */
export function BarCartButton({ onTap, currency }: { onTap: () => void; currency: SupportedCurrency }) {
  const { t } = useTranslation();
  const order = useAtomValue(cartProvider).order;
  const actualized = useAtomValue(actualizedCartProvider);
  const clubId = order.clubId;
  // A cart with no club id has no club converter to ask for, so the plain one stands in.
  const converter = useAtomValue(clubId ? moneyConverterProvider(clubId) : plain);
  // The early return comes after the hooks, because React needs them called in the same order on
  // every render.
  if (order.playerProducts.length === 0 && order.playerCombos.length === 0) return null;
  return (
    <div className={styles.floating} data-testid="bar-cart-button">
      <JoxMediumButton label={barCartButtonLabel(actualized.totalAmount, converter, currency, t('bar.cart.go_to_cart'))} onPressed={onTap} size="medium" style="branding" />
    </div>
  );
}
