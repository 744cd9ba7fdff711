// One product or combo in full: its picture with the number in the cart, its texts, for a combo the
// choice of a product per slot and its tariffs, and at the foot the full cart control. Shown in the
// bar sheet from the bar's lists and from other pages, and as a page of its own.
import { useContext, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import type { Combo, ComboSlot } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import { PageStackContext } from '#core/navigation/pageStack';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { barCatalogNotifierProvider, barCatalogProvider, productFinderProvider } from '#features/bar';
import { CartService, cartNotifierProvider, cartProvider } from '#features/orders';
import { JoxComboOptionCard, JoxTariffCard } from '#features/tariffs';
import {
  AppHeader,
  AppTextStyles,
  AppThemeColors,
  JoxCachedImage,
  JoxErrorRetryWidget,
  JoxHorizontalMouseWheelScroll,
  JoxLoader,
  JoxMarkdownBody,
  JoxText,
  PALETTE,
  useKitServices,
  useSheetContext,
  type MarkdownTheme,
} from '#kit/index';
import { BarBottomSheetScrollController } from './BarBottomSheet';
import { useBarMoney, useClubCurrency } from './barPricing';
import { comboQuantityOf, productQuantityOf } from './cartButtonRules';
import { ComboCartButton, ProductCartButton } from './CartButtons';
import { _hasMarkingSelected, _initializeSlotSelections, _mapComboTariffToSelectionTariff, _pickSlotProduct, _slotIssue, checkConfiguredCombo, type SlotSelections } from './comboSelection';
import { MarkingRequiredDialog } from './markingNotices';
import { QuantityVeil } from './QuantityVeil';
import detail from './BarDetailLayout.module.css';
import styles from './ProductDetailScreen.module.css';

/**
 * Picked by the caller and independent of the app's own theme, which the screen reads separately
 * from the document root.
 */
export type ProductDetailTheme = 'dark' | 'light';

export interface ProductDetailScreenProps {
  /** The product itself, when the caller has it. */
  readonly product?: Product | null;
  /** A product to look up by id. */
  readonly id?: string | null;
  /** A combo of the bar catalog; when set, `product` and `id` are ignored. */
  readonly targetId?: string | null;
  /** The club the screen prices with and adds to; absent: the cart's club. */
  readonly clubId?: string | null;
  /** Reached from inside the bar: no link to the club's bar. */
  readonly openedFromBar: boolean;
  /**
   * Here it affects nothing but the Markdown of a product's technical description; the other texts
   * take their colours from the kit.
   */
  readonly theme: ProductDetailTheme;
}

/** The space kept under the action area: no dialog frame encloses a bar screen here. */
const B = 40;

/**
 * Tells whether the app is dark by reading the data-jox-theme attribute of the root element, which
 * lives outside React. The observer reports a change of that attribute, React then reads the value
 * again and renders if it differs. Any value other than 'dark', or no attribute, counts as not
 * dark; the last function answers false where there is no document, as in server rendering.
 */
function useAppThemeIsDark(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const observer = new MutationObserver(onChange);
      observer.observe(document.documentElement, {
        attributes: true,
        attributeFilter: ['data-jox-theme'],
      });
      // React runs this on unmount and also before it subscribes again, which happens after
      // renders because the subscribe function is a new one each time. Without it observers would
      // pile up on the root element.
      return () => observer.disconnect();
    },
    () => document.documentElement.dataset.joxTheme === 'dark',
    () => false,
  );
}

/** Leaving the screen: the sheet closes, a page pops. Opening the bar leaves first, then pushes it. */
function useDetailNavigation() {
  const store = useStore();
  const sheet = BarBottomSheetScrollController.useOf();
  const pages = useContext(PageStackContext);
  const close = () => {
    // The order matters: a sheet can lie over a page that has a page stack of its own, and popping
    // that stack would take away the page beneath and leave the sheet open. The root navigator is
    // the last resort, and nothing happens if it isn't there.
    if (sheet) sheet.close();
    else if (pages) pages.popPage();
    else store.get(rootNavigatorProvider)?.pop();
  };
  const openStore = (clubId: string) => {
    close();
    store.get(rootNavigatorProvider)?.push(PATHS.bar.build({}, { clubId }));
  };
  // Null outside a sheet, which tells the content to use a scroll ref of its own.
  return { close, openStore, sheetScroll: sheet?.scrollRef ?? null };
}

/**
 * Chooses between two ways to the same content: a combo looked up in the bar catalog, or a product
 * given or found by id. Both end in ProductDetailContent with the quantity the cart holds for that
 * item.
 */
export function ProductDetailScreen(p: ProductDetailScreenProps) {
  // Read before the branch because hooks must run in the same order on every render. The
  // subscription also keeps the product's count up to date while the screen is open.
  const order = useAtomValue(cartProvider).order;
  if (p.targetId !== undefined && p.targetId !== null) return <ComboDetail {...p} targetId={p.targetId} />;
  return (
    <ProductDataWrapper
      product={p.product}
      productId={p.id ?? ''}
      builder={(product) => <ProductDetailContent product={product} combo={null} cartCount={productQuantityOf(order, product.id)} clubId={p.clubId} openedFromBar={p.openedFromBar} theme={p.theme} />}
    />
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <div className={styles.centered}>{children}</div>;
}

/**
 * Finds the combo in the shared bar catalog instead of asking for it by id. Loading and error are
 * dealt with first, since the catalog's data is read only after both; a combo the catalog doesn't
 * hold then ends in the not-found text rather than an error with a retry.
 */
function ComboDetail(p: ProductDetailScreenProps & { targetId: string }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  const catalog = useAtomValue(barCatalogProvider);
  const order = useAtomValue(cartProvider).order;
  if (catalog.state === 'loading') {
    return (
      <Centered>
        <JoxLoader size="large" color="brand" />
      </Centered>
    );
  }
  if (catalog.state === 'hasError') {
    // With a known club the retry loads that club's catalog again; the bare invalidation would leave
    // the empty catalog behind and show an existing combo as not found.
    const club = p.clubId ?? order.clubId;
    const retry = () => {
      const notifier = store.get(barCatalogNotifierProvider);
      if (club) void notifier.initBar(club);
      else notifier.invalidate();
    };
    return (
      <Centered>
        <JoxErrorRetryWidget style="light" title={t('bar.errors.load_combo.title')} message={errorText(errorMessageKey('bar.errors.load_combo.description')) ?? undefined} onRetry={retry} />
      </Centered>
    );
  }
  const combo = catalog.data.getComboById(p.targetId);
  if (!combo) {
    return (
      <Centered>
        <JoxText
          text={t('bar.combo.not_found')}
          style={{
            ...AppTextStyles.s16,
            color: AppThemeColors.mutedForegroundColor,
          }}
        />
      </Centered>
    );
  }
  // The count is worked out anew whenever the cart's order changes, so the veil over the picture
  // follows additions made from this very screen.
  return <ProductDetailContent product={null} combo={combo} cartCount={comboQuantityOf(order, combo.id)} clubId={p.clubId} openedFromBar={p.openedFromBar} theme={p.theme} />;
}

/** A given product straight away; otherwise the product found by id, with its loader and error view. */
export function ProductDataWrapper({ product, productId, builder }: { product?: Product | null; productId?: string | null; builder: (product: Product) => ReactNode }) {
  // The builder is called as a plain function, not mounted as a component, so it must not use
  // hooks itself: in FoundProduct it runs only after the loading and error returns, and hooks
  // there would change their number between renders.
  if (product) return <>{builder(product)}</>;
  return <FoundProduct productId={productId ?? ''} builder={builder} />;
}

/**
 * Split from ProductDataWrapper so that its hooks and the lookup exist only when no product was
 * handed in.
 */
function FoundProduct({ productId, builder }: { productId: string; builder: (product: Product) => ReactNode }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const [attempt, setAttempt] = useState(0);
  const value = useAtomValue(useFinderLoadState(productId, attempt));
  if (value.state === 'loading') {
    return (
      <Centered>
        <JoxLoader size="medium" color="brand" />
      </Centered>
    );
  }
  if (value.state === 'hasError') {
    // Both steps are needed. Without the removal, the next lookup would meet the failed entry
    // again; without the higher attempt, the memo in useFinderLoadState would go on returning the
    // atom built around it.
    const retry = () => {
      productFinderProvider.remove(productId);
      setAttempt((n) => n + 1);
    };
    return (
      <Centered>
        <JoxErrorRetryWidget style="light" title={t('bar.errors.load_product.title')} message={errorText(errorMessageKey('bar.errors.load_product.description')) ?? undefined} onRetry={retry} />
      </Centered>
    );
  }
  return <>{builder(value.data)}</>;
}

/** The finder's load state, made anew after a retry removed the failed entry. */
function useFinderLoadState(productId: string, attempt: number) {
  // Keeps one atom across renders, so that useAtomValue stays subscribed to the same object
  // instead of getting a newly built one each time.
  const memo = useRef<{
    key: string;
    atom: ReturnType<typeof loadStateOf<Promise<Product>>>;
  } | null>(null);
  // For product p1 the key is "p1#0" at first and "p1#1" after one retry. A different product id
  // changes it too, so the atom is replaced in both cases.
  const key = `${productId}#${attempt}`;
  if (memo.current?.key !== key) memo.current = { key, atom: loadStateOf(productFinderProvider(productId)) };
  return memo.current.atom;
}

/**
 * Both callers fill exactly one of product and combo and pass null for the other; the content
 * branches on which one is there.
 */
interface ContentProps {
  readonly product: Product | null;
  readonly combo: Combo | null;
  readonly cartCount: number;
  readonly clubId?: string | null;
  readonly openedFromBar: boolean;
  readonly theme: ProductDetailTheme;
}

/**
 * Draws the picture, texts and foot for either kind of item. For a combo it also owns the slot
 * choices: ComboParts shows them and reports picks, and handleAddConfiguredCombo checks them
 * before anything goes into the cart.
 */
function ProductDetailContent(p: ContentProps) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const nav = useDetailNavigation();
  const ownScroll = useRef<HTMLDivElement | null>(null);
  // In a sheet the scrolling element is attached to the sheet's own ref, giving the sheet access
  // to it; on a page the local ref takes its place.
  const scrollRef: RefObject<HTMLDivElement | null> = nav.sheetScroll ?? ownScroll;
  const order = useAtomValue(cartProvider).order;
  // The fallback to the cart's club serves currency and prices. Adding a combo and the link to the
  // bar look at p.clubId itself, so don't replace it there with this value.
  const club = p.clubId ?? order.clubId;
  const currency = useClubCurrency(club);
  const money = useBarMoney(club, currency);
  const appDark = useAppThemeIsDark();
  // Light needs both: a light screen and an app that isn't dark. A dark app overrides a theme of
  // 'light'.
  const markdownTheme: MarkdownTheme = p.theme === 'dark' || appDark ? 'dark' : 'light';

  // The choices stay while the same combo is shown and return to the defaults for another.
  const comboId = p.combo?.id ?? null;
  // The combo id is stored beside the slots so that a later render can tell whether the choices
  // belong to the combo now shown.
  const [selection, setSelection] = useState<{
    comboId: string | null;
    slots: SlotSelections;
  }>(() => ({ comboId, slots: _initializeSlotSelections(p.combo) }));
  let slots = selection.slots;
  // Setting state while rendering makes React render again at once, before the children are drawn.
  // The local slots are replaced as well, so the rest of this pass never pairs the new combo with
  // the old choices. Storing the new id makes the condition false on the next pass; otherwise this
  // would loop.
  if (selection.comboId !== comboId) {
    slots = _initializeSlotSelections(p.combo);
    setSelection({ comboId, slots });
  }
  // Works from the latest state, not from the slots of this render, so two quick picks in
  // different slots are both kept.
  const pick = (slot: ComboSlot, productId: string) =>
    setSelection((s) => ({
      ...s,
      slots: _pickSlotProduct(s.slots, slot, productId),
    }));
  const markingSelected = _hasMarkingSelected(p.combo, slots);

  // Run by the combo's cart button in place of a plain add, so that the slot choices travel with
  // the combo. Each outcome other than a valid selection returns before the cart is touched: no
  // combo does so silently, a marked product opens a dialog, and a missing required slot or a slot
  // issue shows a toast.
  const handleAddConfiguredCombo = async () => {
    const combo = p.combo;
    const check = checkConfiguredCombo(combo, slots);
    if (check.kind === 'none' || !combo) return;
    if (check.kind === 'marking') return MarkingRequiredDialog.show(sheets);
    if (check.kind === 'requiredMissing') return kit.toasts.showToast(t('bar.combo.required_slots_not_selected'), 'info');
    if (check.kind === 'slotIssue') return kit.toasts.showToast(t('bar.productCard.out_of_stock'), 'info');
    // Without an explicit club the cart's own notifier takes the combo; with one, CartService gets
    // that club and the whole combo. Both receive the checked selections, not the raw slots.
    if (p.clubId === undefined || p.clubId === null) await store.get(cartNotifierProvider).addCombo(combo.id, check.selections);
    else await CartService.addComboToCart(p.clubId, combo, combo.id, store, check.selections);
  };

  const item = p.product ?? p.combo;
  const description = (p.product ? p.product.description : p.combo?.description) ?? '';
  // Height of the empty block that ends the scrolled content: 40 + 24 + 48 + 60 = 172 units. The
  // action area starts B + 24 = 64 units above the bottom, which leaves 108 for it, so the last
  // text can be scrolled out from behind the buttons. Change this together with the offset of the
  // actions.
  const footSpace = B + 24 + 48 + 60;
  const scrollBody = (
    <>
      <div className={detail.picture}>
        <JoxCachedImage url={item?.imageUrl} cacheKey={item?.imageMediaId} placeholderColor={AppThemeColors.mutedColor} showLoader />
        <QuantityVeil quantity={p.cartCount} size="s55" />
        <span className={detail.pictureFade} />
      </div>
      <div className={styles.texts}>
        <JoxText
          as="h1"
          text={item?.name ?? ''}
          style={{
            ...AppTextStyles.s25,
            color: AppThemeColors.foregroundColor,
          }}
        />
        {description !== '' && (
          <JoxText
            text={description}
            style={{
              ...AppTextStyles.s16,
              color: AppThemeColors.foregroundColor,
            }}
          />
        )}
        <span className={styles.gap30} />
        {p.combo && <ComboParts combo={p.combo} slots={slots} onPick={pick} currencySymbol={money.symbol} multiplier={money.multiplier} />}
        {p.product?.technicalDescription && (
          <div className={styles.technical}>
            <JoxMarkdownBody text={p.product.technicalDescription} theme={markdownTheme} />
          </div>
        )}
      </div>
      <span
        style={{
          display: 'block',
          height: `calc(${footSpace} * var(--jox-u))`,
        }}
      />
    </>
  );

  // The header, the fade and the actions are siblings of the scrolling element, not its children,
  // so they stay in place while the content moves. The locked look of the combo button comes from
  // the same slots that the handler checks again on a tap.
  return (
    <div className={styles.screen} data-testid="product-detail">
      <div ref={scrollRef} className={styles.scroll}>
        {scrollBody}
      </div>
      <div className={detail.header}>
        <AppHeader showBackButton showLogo={false} onBack={nav.close} backButtonBackground="rgba(0, 0, 0, 0.55)" backLabel={t('common.back')} logoLabel="" />
      </div>
      <span className={detail.bottomFade} style={{ bottom: `calc(${B} * var(--jox-u))`, height: 'calc(178 * var(--jox-u))' }} />
      <div className={styles.actions} style={{ bottom: `calc(${B + 24} * var(--jox-u))` }}>
        {!p.openedFromBar && p.clubId && (
          <button type="button" className={styles.openBar} onClick={() => nav.openStore(p.clubId as string)}>
            <JoxText
              text={t('bar.open_bar')}
              style={{
                ...AppTextStyles.s14,
                color: AppThemeColors.foregroundColor,
                textDecoration: 'underline',
              }}
            />
          </button>
        )}
        {p.product && <ProductCartButton product={p.product} currency={currency} clubId={p.clubId} type="full" isOnCard={false} />}
        {p.combo && (
          <>
            <div className={styles.comboButton} data-locked={markingSelected || undefined} aria-disabled={markingSelected || undefined}>
              <ComboCartButton combo={p.combo} currency={currency} clubId={p.clubId} type="full" isOnCard={false} onAddOrOverride={handleAddConfiguredCombo} />
            </div>
            {markingSelected && (
              <JoxText
                className={styles.lockNote}
                text={t('bar.marking_required.combo_admin_only')}
                style={{
                  ...AppTextStyles.s12,
                  color: AppThemeColors.mutedForegroundColor,
                }}
                textAlign="center"
              />
            )}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Shows what a combo consists of. The slots can be chosen from; the tariffs are for information,
 * with an empty tap handler and no selected state. Their keys include the index because a combo
 * may list the same tariff twice. A tariff entry with quantity 2 and purchase multiplier 3 is
 * shown with 2 * 3 = 6.
 */
function ComboParts({
  combo,
  slots,
  onPick,
  currencySymbol,
  multiplier,
}: {
  combo: Combo;
  slots: SlotSelections;
  onPick: (slot: ComboSlot, productId: string) => void;
  currencySymbol: string;
  multiplier: number;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.combo}>
      <JoxText text={t('bar.combo.composition_title')} style={{ ...AppTextStyles.s18, color: AppThemeColors.foregroundColor }} />
      {combo.slots.map((slot) => (
        <SlotSection key={slot.id} slot={slot} slots={slots} onPick={onPick} />
      ))}
      {combo.slots.length > 0 && combo.tariffs.length > 0 && <span className={styles.gap12} />}
      {combo.tariffs.length > 0 && (
        <>
          <JoxText
            text={t('bar.combo.tariff_title')}
            style={{
              ...AppTextStyles.s14,
              color: AppThemeColors.foregroundColor,
              opacity: 0.8,
            }}
          />
          <JoxHorizontalMouseWheelScroll>
            <div className={styles.row}>
              {combo.tariffs.map((entry, index) => (
                <JoxTariffCard.catalog
                  key={`${entry.tariff.id}-${index}`}
                  tariff={_mapComboTariffToSelectionTariff(entry.tariff)}
                  displayType="tariff"
                  isSelected={false}
                  isDisabled={false}
                  showTypeLabel={false}
                  showPrice={false}
                  onTap={() => {}}
                  currencySymbol={currencySymbol}
                  moneyMultiplier={multiplier}
                  zoneId={entry.zoneId ?? null}
                  zoneName={entry.zoneName ?? null}
                  clubOffsetMinutes={0}
                  purchaseMultiplier={entry.quantity * entry.purchaseMultiplier}
                />
              ))}
            </div>
          </JoxHorizontalMouseWheelScroll>
          <JoxText
            text={t('bar.combo.tariff_after_purchase_hint')}
            style={{
              ...AppTextStyles.s12,
              color: AppThemeColors.foregroundColor,
              opacity: 0.7,
            }}
          />
        </>
      )}
    </div>
  );
}

/**
 * A slot with no allowed products is left out entirely. The selected card is the one whose product
 * id is stored under the slot's id, so a slot without a choice highlights none. Stock below 1 adds
 * the out-of-stock text to a card.
 */
function SlotSection({ slot, slots, onPick }: { slot: ComboSlot; slots: SlotSelections; onPick: (slot: ComboSlot, productId: string) => void }) {
  const { t } = useTranslation();
  if (slot.allowedProducts.length === 0) return null;
  // Null when there is nothing to report; otherwise a translation key, shown under the cards. It
  // is worked out from the current slots on every render, so it follows each pick.
  const issue = _slotIssue(slot, slots);
  const label = slot.isRequired ? t('tariffs.combo_sheet.slot_required_label', { name: slot.name }) : t('tariffs.combo_sheet.slot_optional_label', { name: slot.name });
  return (
    <section className={styles.slot} aria-label={slot.name}>
      <JoxText text={label} style={{ ...AppTextStyles.s14, color: AppThemeColors.foregroundColor }} />
      <JoxHorizontalMouseWheelScroll>
        <div className={styles.row}>
          {slot.allowedProducts.map((entry) => (
            <JoxComboOptionCard
              key={entry.product.id}
              name={entry.product.name}
              isSelected={slots.get(slot.id) === entry.product.id}
              onTap={() => onPick(slot, entry.product.id)}
              product={entry.product}
              unavailableText={entry.product.stock < 1 ? t('bar.productCard.out_of_stock') : null}
            />
          ))}
        </div>
      </JoxHorizontalMouseWheelScroll>
      {issue !== null && <JoxText text={t(issue)} style={{ ...AppTextStyles.s12, color: PALETTE.amber }} />}
    </section>
  );
}
