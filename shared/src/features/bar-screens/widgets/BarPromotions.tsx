// What the bar promotes: the card of one promotion, its page with the action that opens the promoted
// item, and the strip of a club's promotional products shown outside the bar.
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Promo } from '#core/domain/catalog/Catalog';
import type { Product } from '#core/domain/catalog/Product';
import { logWarning } from '#core/logging/log';
import { PageStackContext } from '#core/navigation/pageStack';
import { useAtomValue, useStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { productsTotalCountProvider, promotionalProductsNotifierProvider, promotionalProductsProvider } from '#features/bar';
import { AppHeader, AppTextStyles, AppThemeColors, JoxCachedImage, JoxMediumButton, JoxText, PALETTE, useSheetContext } from '#kit/index';
import { BarBottomSheet } from './BarBottomSheet';
import { BarProductCard, type ItemCardOrientation } from './BarItemCard';
import { UNKNOWN_CURRENCY, useClubCurrency, type SupportedCurrency } from './barPricing';
import { ProductDetailScreen } from './ProductDetailScreen';
import detail from './BarDetailLayout.module.css';
import styles from './BarPromotions.module.css';

/** One promotion: its picture under a gradient with the title. */
export function BarPromoCard({ promo, onTap }: { promo: Promo; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} aria-label={promo.title} data-testid="bar-promo-card">
      <span className={styles.cardPicture}>
        <JoxCachedImage url={promo.imageUrl} cacheKey={promo.imageMediaId} placeholderColor={AppThemeColors.mutedColor} />
      </span>
      <span className={styles.cardGradient} />
      <JoxText className={styles.cardTitle} text={promo.title} style={{ ...AppTextStyles.s14, color: PALETTE.white }} maxLines={2} overflow="ellipsis" />
    </button>
  );
}

/** The page of a promotion given with the navigation. */
export function PromoDetailScreen({ promo }: { promo: Promo }) {
  const { t } = useTranslation();
  const sheets = useSheetContext();
  // The stack may be absent, hence the optional calls: the back button then does nothing, while
  // the promoted item can still be opened.
  const pages = useContext(PageStackContext);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Both target fields must be present. The flag shows the button and the fade behind it together,
  // so a promotion without a target has neither.
  const hasAction = promo.targetType !== undefined && promo.targetId !== undefined;
  // The bottom inset that three measures share, in units of --jox-u. The button sits at 40 + 24 =
  // 64, the fade is 40 + 24 + 48 + 60 = 172 high, and the spacer ending the scrolled text is 30
  // more, 202. Change it here and all three move together; change one sum alone and the text may
  // end up behind the button.
  const A = 40;
  const act = () => {
    const { targetType, targetId } = promo;
    if (targetType === 'tariff') {
      logWarning('PromoDetailScreen: Tariff navigation not implemented yet');
      return;
    }
    // Any other target type, or a missing id, ends here with the page still open. Past this line
    // targetId is known to be a string, also inside the queued callback, because it is a const.
    if ((targetType !== 'product' && targetType !== 'combo') || targetId === undefined) return;
    // The pop comes before the sheet is queued. The microtask runs once the click handler's own
    // code has finished, so the sheet is not opened in the middle of the pop.
    pages?.popPage();
    // The page is gone by the time the sheet opens; the sheet lays itself over what shows then.
    queueMicrotask(() => {
      // A product's id goes in as `id` and a combo's as `targetId`; the choice of prop is what
      // tells the detail screen which of the two to open. The sheet's promise is dropped, as
      // nothing here waits for it to close.
      void BarBottomSheet.show(
        sheets,
        targetType === 'product' ? <ProductDetailScreen id={targetId} openedFromBar theme="light" /> : <ProductDetailScreen targetId={targetId} openedFromBar theme="light" />,
      );
    });
  };
  return (
    <div className={styles.page} data-testid="promo-detail">
      <div className={styles.scroll}>
        <div className={detail.picture}>
          <JoxCachedImage url={promo.imageUrl} cacheKey={promo.imageMediaId} placeholderColor={AppThemeColors.mutedColor} />
          <span className={detail.pictureFade} />
        </div>
        <JoxText
          as="h1"
          className={styles.centeredText}
          text={promo.title}
          style={{
            ...AppTextStyles.s25,
            color: AppThemeColors.foregroundColor,
          }}
          textAlign="center"
        />
        {promo.description && (
          <JoxText
            className={styles.centeredText}
            text={promo.description}
            style={{
              ...AppTextStyles.s16,
              color: AppThemeColors.foregroundColor,
            }}
            textAlign="center"
          />
        )}
        <span
          style={{
            display: 'block',
            height: `calc(${30 + A + 24 + 48 + 60} * var(--jox-u))`,
          }}
        />
      </div>
      <div className={detail.header}>
        <AppHeader showBackButton showLogo={false} onBack={() => pages?.popPage()} backLabel={t('common.back')} logoLabel="" />
      </div>
      {hasAction && (
        <>
          <span className={detail.bottomFade} style={{ height: `calc(${A + 24 + 48 + 60} * var(--jox-u))` }} />
          <div className={styles.action} style={{ bottom: `calc(${A + 24} * var(--jox-u))` }}>
            <JoxMediumButton label={promo.buttonText ?? ''} onPressed={act} size="medium" style="branding" width={Infinity} />
          </div>
        </>
      )}
    </div>
  );
}

/** The promotion route without a promotion given. */
export function PromoNotFound() {
  const { t } = useTranslation();
  return (
    <div className={styles.notFound}>
      <JoxText text={t('router.promo_not_found')} style={{ ...AppTextStyles.s16, color: AppThemeColors.foregroundColor }} textAlign="center" />
    </div>
  );
}

export interface BarPromotionalProductsListProps {
  /**
   * Wins over `club` when both are given, and then the currency is looked up even if `club`
   * carries one.
   */
  readonly clubId?: string | null;
  /** Used when `clubId` is absent: its id and currency. */
  readonly club?: {
    readonly id: string;
    readonly currency: SupportedCurrency;
  } | null;
  /**
   * Called from the strip's header and from the open-bar button that takes the strip's place.
   */
  readonly onOpenBar: () => void;
  readonly orientation?: ItemCardOrientation;
  readonly onProductTap: (product: Product) => void;
}

/** What the strip shows, from the promotional products and the club's product count. */
export type PromotionalListView = 'nothing' | 'openBar' | 'strip';

/**
 * For club 'a', a list of 'a' with 3 products gives 'strip' whatever the count is. An empty list
 * of 'a' gives 'openBar' with a count of 5, and 'nothing' with 0 or null. A list of 'b' gives
 * 'nothing' even when it has products.
 */
export function promotionalListView(promotional: { clubId: string; products: readonly Product[] } | null | undefined, clubId: string, productCount: number | null): PromotionalListView {
  // Only this club's list counts: another club's products must never show, nor be added, here.
  if (!promotional || promotional.clubId !== clubId) return 'nothing';
  if (promotional.products.length > 0) return 'strip';
  // A null count means it is not known, either still loading or failed, and the button stays
  // hidden rather than lead to a bar that may be empty.
  return productCount !== null && productCount >= 1 ? 'openBar' : 'nothing';
}

/**
 * A club's promotional products as a strip of tiles with a header leading to the bar; the open-bar
 * button when there are none but the bar has products; nothing otherwise.
 */
export function BarPromotionalProductsList({ clubId, club, onOpenBar, onProductTap }: BarPromotionalProductsListProps) {
  // The explicit id comes first, then the club's. This wrapper calls no hooks, so it can return
  // early, and the list below can rely on a non-empty id.
  const id = clubId ?? club?.id ?? null;
  if (id === null || id === '') return null;
  // The key makes React build a fresh list when the club changes, so no state of the old club
  // carries over. The currency is passed along when the id came from `club`; null tells the list
  // to look it up.
  return <PromotionalList key={id} clubId={id} clubCurrency={clubId ? null : (club?.currency ?? null)} onOpenBar={onOpenBar} onProductTap={onProductTap} />;
}

function PromotionalList({
  clubId,
  clubCurrency,
  onOpenBar,
  onProductTap,
}: {
  clubId: string;
  /**
   * Null means the currency has to be looked up by club id.
   */
  clubCurrency: SupportedCurrency | null;
  onOpenBar: () => void;
  onProductTap: (product: Product) => void;
}) {
  const { t } = useTranslation();
  const store = useStore();
  // This provider takes no club, so lists of different clubs share its state and it may still hold
  // another club's products. promotionalListView compares the ids for that reason. The count below
  // is asked per club.
  const state = useAtomValue(promotionalProductsProvider);
  const count = useLatestAsyncValue(productsTotalCountProvider(clubId));
  // A hook cannot be skipped, so it is given null when the currency came with the props and there
  // is nothing to look up.
  const lookedUp = useClubCurrency(clubCurrency === null ? clubId : null);
  const currency = clubCurrency ?? (lookedUp === UNKNOWN_CURRENCY ? UNKNOWN_CURRENCY : lookedUp);
  // The load waits for the next animation frame instead of running inside the effect. The notifier
  // is read from the store at that moment, so the component does not subscribe to it.
  useEffect(() => {
    // Asked once per club the list shows (a new club remounts it).
    const frame = requestAnimationFrame(() => void store.get(promotionalProductsNotifierProvider).loadProducts(clubId));
    // Cancels a frame that has not fired yet, so a list that is removed at once, or mounted twice
    // by React's strict mode, does not ask for a load it no longer needs. A load already started
    // is not stopped by this.
    return () => cancelAnimationFrame(frame);
  }, [store, clubId]);
  // Loading and failure both count as having no list, so in either state the strip renders
  // nothing: no loader and no message.
  const data = state.state === 'hasData' ? state.data : null;
  const view = promotionalListView(data, clubId, count.error ? null : (count.value ?? null));
  // A view other than 'nothing' already implies data; the second test is there so that TypeScript
  // knows it too and data.products can be read below.
  if (view === 'nothing' || !data) return null;
  if (view === 'openBar') {
    return (
      <div className={styles.openBar}>
        <JoxMediumButton label={t('bar.open_bar')} onPressed={onOpenBar} size="medium" style="branding" width={Infinity} />
      </div>
    );
  }
  // The tiles get an empty onAddToCart because a card with a product adds through its own cart
  // control and does not call it. The club id they receive makes that add go to this club's cart.
  return (
    <div className={styles.strip} data-testid="bar-promotional-products">
      <button type="button" className={styles.stripHeader} onClick={onOpenBar}>
        <JoxText
          text={t('bar.shop')}
          style={{
            ...AppTextStyles.s18,
            color: AppThemeColors.foregroundColor,
          }}
        />
        <JoxText
          text={t('bar.view_all_menu')}
          style={{
            ...AppTextStyles.s12,
            color: AppThemeColors.mutedForegroundColor,
            textDecoration: 'underline',
          }}
        />
      </button>
      <Row>
        {data.products.map((product) => (
          <BarProductCard key={product.id} product={product} currency={currency} clubId={clubId} orientation="vertical" useCardBackground onTap={() => onProductTap(product)} onAddToCart={() => {}} />
        ))}
      </Row>
    </div>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className={styles.stripRow}>{children}</div>;
}
