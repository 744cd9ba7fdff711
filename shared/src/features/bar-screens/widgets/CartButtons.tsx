// The cart control of every bar product and combo: a compact pill on the cards, a full-width bar on
// the detail screen. They read the cart on every render and change it only through its operations.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Combo } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import { useAtomValue, useStore } from '#core/state/atoms';
import { CartService, cartNotifierProvider, cartProvider } from '#features/orders';
import { AppTextStyles, JoxPriceWithDiscount, JoxText, PALETTE, useKitServices, useSheetContext } from '#kit/index';
import { priceText, useBarMoney, type BarMoney, type SupportedCurrency } from './barPricing';
import { comboCanIncrease, comboIsInStock, comboLinesOf, comboTapAllowed, controlClubId, productCanIncrease, productDiscountedPrice, productQuantityOf, productTapAllowed } from './cartButtonRules';
import { MarkingRequiredDialog } from './markingNotices';
import styles from './CartButtons.module.css';

export type ProductCartButtonType = 'basic' | 'full';
export type ComboCartButtonType = 'basic' | 'full';

const INSUFFICIENT_STOCK = 'errors.shared.server.graphql.insufficient_stock' as const;

/**
 * Dimming is a look and no more: whether a tap goes through is decided in QuantityHalves. A false
 * value becomes undefined so that the attribute is left out, since a `data-dimmed="false"` would
 * still match a selector for the attribute.
 */
function PlusIcon({ dimmed }: { dimmed?: boolean }) {
  return (
    <svg className={styles.icon} data-dimmed={dimmed || undefined} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function MinusIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** What the views need from their button. */
interface ViewProps {
  readonly money: BarMoney;
  readonly quantity: number;
  /**
   * Dims the plus in the quantity state. It does not block the tap; tapAllowed does that.
   */
  readonly canIncrease: boolean;
  /**
   * Hides the plus sign but leaves the taps working: an add or an increase then leads to the
   * marking dialog instead of the cart.
   */
  readonly requiresMarkingCode: boolean;
  /**
   * Chooses between the price and the out-of-stock text. An item that ran out while in the cart
   * keeps its quantity state, so it can still be taken out.
   */
  readonly inStock: boolean;
  /** Whether an add or increase tap may go on (else the toast). */
  readonly tapAllowed: boolean;
  /**
   * The three actions return nothing. The controls start their asynchronous work and drop the
   * promise, and the view changes when the cart's order does.
   */
  readonly onAdd: () => void;
  readonly onIncrease: () => void;
  readonly onDecrease: () => void;
}

/** Taps of a view: a haptic first, then the action or the stock toast. */
function useTaps() {
  const kit = useKitServices();
  const { t } = useTranslation();
  return {
    light: () => kit.haptics.lightImpact(),
    medium: () => kit.haptics.mediumImpact(),
    refuse: () => kit.toasts.showToast(t(INSUFFICIENT_STOCK), 'info'),
  };
}

/** The two equal halves laid over a control in its quantity state: decrease on the left, increase on the right. */
function QuantityHalves({ view }: { view: ViewProps }) {
  // The halves have no content of their own; the icons and text drawn by the caller show through
  // the layout, so the labels here are what a screen reader announces.
  const { t } = useTranslation();
  const taps = useTaps();
  return (
    <span className={styles.halves}>
      <button
        type="button"
        className={styles.half}
        aria-label={t('common.decrease')}
        data-testid="cart-decrease"
        onClick={(e) => {
          // These halves also lie on clickable cards, and without this a change of quantity would
          // open the item too.
          e.stopPropagation();
          taps.light();
          // Not tied to tapAllowed: lowering the quantity has to work even when the stock is used
          // up.
          view.onDecrease();
        }}
      />
      <button
        type="button"
        className={styles.half}
        aria-label={t('common.increase')}
        data-testid="cart-increase"
        onClick={(e) => {
          e.stopPropagation();
          taps.light();
          // The stock decision falls here, before the handler is called, because the product's
          // increase handler does not look at the stock itself. The haptic above is given either
          // way, so a refused tap is felt as well.
          if (view.tapAllowed) view.onIncrease();
          else taps.refuse();
        }}
      />
    </span>
  );
}

/** The pill's texts take the pill's ink (muted, foreground or on the lime), not the type scale's black. */
const PILL_TEXT = { ...AppTextStyles.s12, color: 'currentColor' } as const;

/** The compact pill of the cards. `addContent` is what the pill shows with nothing in the cart. */
function BasicView({
  view,
  isOnCard,
  addInStock,
  addContent,
  quantityText,
}: {
  view: ViewProps;
  isOnCard: boolean;
  /** Whether the empty state offers the add (price and plus) or reads "out of stock". */
  addInStock: boolean;
  addContent: ReactNode;
  quantityText: string;
}) {
  const { t } = useTranslation();
  const taps = useTaps();
  // Needs both stock and a quantity. With no stock and 2 in the cart, inCart is false and the ink
  // is 'out', yet the quantity state below is still drawn because it goes by the quantity alone.
  const inCart = view.inStock && view.quantity >= 1;
  const ink = !view.inStock ? 'out' : inCart ? 'cart' : 'idle';
  // Shared by both states of the pill. The add state sets className again after the spread, and
  // that order matters: the other way round its extra button class would be lost.
  const common = {
    className: styles.pill,
    'data-in-cart': inCart || undefined,
    'data-on-card': isOnCard || undefined,
    'data-ink': ink,
    'data-testid': 'cart-pill',
  };
  // The button is not disabled when out of stock. It shows the out-of-stock text, and a tap that
  // is not allowed is answered with the toast instead of silence.
  if (view.quantity < 1) {
    return (
      <button
        type="button"
        {...common}
        className={`${styles.pill} ${styles.pillButton}`}
        onClick={(e) => {
          e.stopPropagation();
          taps.light();
          if (view.tapAllowed) view.onAdd();
          else taps.refuse();
        }}
      >
        {addInStock ? addContent : <JoxText text={t('bar.productCard.out_of_stock')} style={PILL_TEXT} />}
        {addInStock && !view.requiresMarkingCode && <PlusIcon />}
      </button>
    );
  }
  // A group rather than a button, since it contains two buttons of its own. The halves come last
  // so that they lie over the icons and text and receive the taps.
  return (
    <span {...common} role="group">
      <MinusIcon />
      <JoxText text={quantityText} style={PILL_TEXT} />
      {!view.requiresMarkingCode && <PlusIcon dimmed={!view.canIncrease} />}
      <QuantityHalves view={view} />
    </span>
  );
}

/** The full-width bar of the detail screen. */
function FullView({ view, addContent, unitText }: { view: ViewProps; addContent: ReactNode; unitText: string }) {
  const { t } = useTranslation();
  const taps = useTaps();
  // Used as a React key below, so moving between 'add' and 'quantity' mounts a new span and its
  // fade class starts afresh. Going from 2 to 3 keeps the state and leaves this outer span alone.
  const state = view.quantity < 1 ? 'add' : 'quantity';
  // The price is for one unit and is not multiplied: 2 in the cart at "5 €" reads "2 × 5 €". The
  // text is also the key of the inner span, so each new quantity or price remounts it with the
  // faster fade.
  const text = view.inStock ? `${view.quantity} × ${unitText}` : t('bar.productCard.out_of_stock');
  return (
    <div className={styles.bar} data-in-stock={view.inStock || undefined} data-testid="cart-bar">
      <span key={state} className={styles.fadeSlow}>
        {state === 'add' ? (
          view.inStock ? (
            <button
              type="button"
              className={styles.barAdd}
              onClick={(e) => {
                e.stopPropagation();
                // The first add on the bar gets the medium haptic, while the pill and the halves
                // use the light one. No refusal is needed in this place, as the button is drawn
                // only with stock.
                taps.medium();
                view.onAdd();
              }}
            >
              {addContent}
              {!view.requiresMarkingCode && <PlusIcon />}
            </button>
          ) : (
            <span className={styles.barOut}>
              <JoxText
                text={t('bar.productCard.out_of_stock')}
                style={{
                  ...AppTextStyles.s16,
                  fontWeight: 500,
                  color: PALETTE.grey42,
                }}
              />
            </span>
          )
        ) : (
          <span className={styles.barQuantity}>
            <MinusIcon />
            <span key={text} className={styles.fadeFast}>
              <JoxText text={text} style={{ ...AppTextStyles.s16, fontWeight: 600, color: 'currentColor' }} />
            </span>
            {!view.requiresMarkingCode ? <PlusIcon dimmed={!view.canIncrease} /> : <span className={styles.icon} />}
            <QuantityHalves view={view} />
          </span>
        )}
      </span>
    </div>
  );
}

export interface ProductCartButtonProps {
  readonly product: Product;
  readonly currency: SupportedCurrency;
  /** The club whose stored cart an add goes to; absent: the current cart. */
  readonly clubId?: string | null;
  readonly type: ProductCartButtonType;
  readonly isOnCard?: boolean;
  /**
   * A discounted price from the host; productDiscountedPrice decides from it and the product
   * whether a discount is shown.
   */
  readonly discountedPriceMinor?: number | null;
}

export function ProductCartButton({ product, currency, clubId, type, isOnCard = false, discountedPriceMinor }: ProductCartButtonProps) {
  const { t } = useTranslation();
  const store = useStore();
  const sheets = useSheetContext();
  const order = useAtomValue(cartProvider).order;
  // The club for the money comes from the prop and the current order together, so prices can be
  // worked out even when no club was passed.
  const money = useBarMoney(controlClubId(clubId, order), currency);
  const quantity = productQuantityOf(order, product.id);
  const canIncrease = productCanIncrease(product, quantity);
  const discounted = productDiscountedPrice(product, discountedPriceMinor);
  // Read from the store at the moment of a tap instead of subscribed to, so a handler gets the
  // current notifier and the button does not render again because of it.
  const notifier = () => store.get(cartNotifierProvider);

  // The order of the checks matters: without stock nothing happens, not even the dialog, and a
  // product that requires a marking code stops at the dialog before the cart is touched. Then,
  // without a club, the current cart adds by id; with one, CartService is given the product itself
  // along with the club.
  const handleAdd = async () => {
    if (product.stock <= 0) return;
    if (product.requiresMarkingCode) return MarkingRequiredDialog.show(sheets);
    if (clubId === undefined || clubId === null) await notifier().addProduct(product.id);
    else await CartService.addProductToCart(clubId, product, product.id, store);
  };
  // Without a club the new quantity is set outright, so 2 becomes 3. With a club it makes the same
  // call as the first add, which puts the product in once more.
  const handleIncrease = async (q: number) => {
    if (product.requiresMarkingCode) return MarkingRequiredDialog.show(sheets);
    if (clubId === undefined || clubId === null) await notifier().setProductQuantity(product.id, q + 1);
    else await CartService.addProductToCart(clubId, product, product.id, store);
  };
  // The last unit is removed rather than set to 0: from 3 the quantity becomes 2, from 1 the
  // product leaves the cart.
  const handleDecrease = async (q: number) => {
    if (q > 1) await notifier().setProductQuantity(product.id, q - 1);
    else await notifier().removeProduct(product.id);
  };

  // Rebuilt on each render, so the handlers work with the quantity shown at that time. A tap that
  // comes before the next render counts from the same number again.
  const view: ViewProps = {
    money,
    quantity,
    canIncrease,
    requiresMarkingCode: product.requiresMarkingCode,
    inStock: product.stock >= 1,
    tapAllowed: productTapAllowed(product, quantity),
    onAdd: () => void handleAdd(),
    onIncrease: () => void handleIncrease(quantity),
    onDecrease: () => void handleDecrease(quantity),
  };
  // Falls back to the full price only when there is no discounted one; a discounted price of 0 is
  // kept, which `||` would have replaced.
  const unitText = priceText(money, discounted ?? product.price);
  if (type === 'full') {
    const add = (
      <JoxPriceWithDiscount
        moneyConverter={money.converter}
        currencySymbol={money.symbol}
        amount={product.price}
        discountedAmount={discounted}
        textStyle={{ ...AppTextStyles.s16, fontWeight: 600 }}
        color={PALETTE.black}
      />
    );
    return <FullView view={view} addContent={add} unitText={unitText} />;
  }
  // The pill's version takes currentColor, so the price follows the pill's ink, while the bar's
  // version above is fixed to black.
  const add = (
    <JoxPriceWithDiscount moneyConverter={money.converter} currencySymbol={money.symbol} amount={product.price} discountedAmount={discounted} textStyle={AppTextStyles.s12} color="currentColor" />
  );
  // The pill's quantity state shows the price of one unit without the number; on the cards the
  // number is shown over the picture.
  return <BasicView view={view} isOnCard={isOnCard} addInStock={product.stock > 0} addContent={add} quantityText={product.stock < 1 ? t('bar.productCard.out_of_stock') : unitText} />;
}

export interface ComboCartButtonProps {
  readonly combo: Combo;
  readonly currency: SupportedCurrency;
  /**
   * Serves the money here. Which cart a combo goes to is left to onAddOrOverride.
   */
  readonly clubId?: string | null;
  readonly type: ComboCartButtonType;
  readonly isOnCard?: boolean;
  /** The host's add: on the cards it opens the combo's detail, on the detail it adds the configured combo. */
  readonly onAddOrOverride: () => void | Promise<void>;
}

export function ComboCartButton({ combo, currency, clubId, type, isOnCard = false, onAddOrOverride }: ComboCartButtonProps) {
  const { t } = useTranslation();
  const store = useStore();
  const sheets = useSheetContext();
  const order = useAtomValue(cartProvider).order;
  const money = useBarMoney(controlClubId(clubId, order), currency);
  // Each line of this combo in the order counts as one, so the quantity is the number of lines:
  // three lines make 3.
  const lines = comboLinesOf(order, combo.id);
  const quantity = lines.length;
  const isInStock = comboIsInStock(combo);

  // Serves both the first add and an increase, since a further combo has to pass through the host
  // again rather than raise a number. The marking check comes first, so the host is not called for
  // a combo that requires a code.
  const handleAddOrOverride = async () => {
    if (combo.requiresMarkingCode) return MarkingRequiredDialog.show(sheets);
    await onAddOrOverride();
  };
  const handleDecrease = async () => {
    const last = lines[lines.length - 1];
    if (last) await store.get(cartNotifierProvider).removeCombo(last.id);
  };

  const view: ViewProps = {
    money,
    quantity,
    canIncrease: comboCanIncrease(combo, quantity),
    requiresMarkingCode: combo.requiresMarkingCode,
    inStock: isInStock,
    tapAllowed: comboTapAllowed(combo, quantity),
    onAdd: () => void handleAddOrOverride(),
    onIncrease: () => void handleAddOrOverride(),
    onDecrease: () => void handleDecrease(),
  };
  // Combos are shown at their plain price; this control takes no discounted one.
  const unitText = priceText(money, combo.price);
  if (type === 'full') {
    return (
      <FullView
        view={view}
        addContent={
          <JoxText
            text={unitText}
            style={{
              ...AppTextStyles.s16,
              fontWeight: 600,
              color: PALETTE.black,
            }}
          />
        }
        unitText={unitText}
      />
    );
  }
  // The empty state goes by combo.stock, while the quantity text and the ink go by comboIsInStock,
  // so a change to one rule does not reach the other.
  return (
    <BasicView
      view={view}
      isOnCard={isOnCard}
      addInStock={combo.stock > 0}
      addContent={<JoxText text={unitText} style={PILL_TEXT} />}
      quantityText={isInStock ? unitText : t('bar.productCard.out_of_stock')}
    />
  );
}
