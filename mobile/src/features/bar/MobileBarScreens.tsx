// The bar's pages: the menu of a club, its search and the page of a promotion, bound to the routes
// and to the bar sheet.
import { useTranslation } from 'react-i18next';
import { Promo } from '#core/domain/catalog/Catalog';
import { usePageStack } from '#core/navigation/pageStack';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useStore } from '#core/state/atoms';
import { BarBottomSheet, BarHomeScreen, BarSearchScreen, ProductDetailScreen, PromoDetailScreen, PromoNotFound } from '#features/bar-screens';
import { ClubDataWrapper } from '#features/clubs';
import { AppHeader, JoxLargeButton, JoxText, PALETTE, useSheetContext } from '#kit/index';
import styles from './MobileBarScreens.module.css';

/** The club id the router hands the bar when its address names no club. */
export const BAR_WITHOUT_CLUB = 'default';

/** Opens a product or a combo of the club in the bar sheet. */
function useOpenDetail(clubId: string | null) {
  const sheets = useSheetContext();
  return {
    product: (id: string) => void BarBottomSheet.show(sheets, <ProductDetailScreen id={id} clubId={clubId} openedFromBar theme="light" />),
    combo: (id: string) => void BarBottomSheet.show(sheets, <ProductDetailScreen targetId={id} clubId={clubId} openedFromBar theme="light" />),
  };
}

/** The bar reached without a club: it says so, where a lookup of no club would blame the connection. */
function BarWithoutClub() {
  const { t } = useTranslation();
  const store = useStore();
  const back = () => {
    const navigator = store.get(rootNavigatorProvider);
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go(PATHS.home.build());
  };
  return (
    <div className={styles.page} data-testid="bar-without-club">
      <AppHeader showBackButton showLogo={false} onBack={back} backLabel={t('common.back')} logoLabel="" />
      <div className={styles.centre}>
        <JoxText text={t('common.errors.club_not_specified')} variant="s16" color={PALETTE.red} textAlign="center" />
        <JoxLargeButton label={t('common.back')} style="gray" shrinkWrap onPressed={back} />
      </div>
    </div>
  );
}

/** "/bar?clubId=": the club's menu once the club is known. */
export function MobileBarHomeScreen({ clubId }: { clubId: string }) {
  const pages = usePageStack();
  const open = useOpenDetail(clubId);
  if (clubId === BAR_WITHOUT_CLUB) return <BarWithoutClub />;
  return (
    <ClubDataWrapper
      clubId={clubId}
      builder={(club) => (
        <BarHomeScreen
          club={club}
          onSearchTap={() => pages.pushPage(PATHS['bar-search'].build({}, { clubId: club.id }))}
          onProductTap={open.product}
          onComboTap={open.combo}
          onPromoTap={(promoId, promo) => pages.pushPage(PATHS['promo-detail'].build({ promoId }), promo)}
          onActiveOrderTap={(orderId) => pages.pushPage(PATHS['order-details'].build({ id: orderId }))}
          onBackTap={() => pages.popPage()}
          onCartTap={(id) => pages.pushPage(PATHS['bar-payment'].build({}, { clubId: id, type: 'shop' }))}
          onProfileTap={() => pages.pushPage(PATHS.profile.build())}
          onOpenBillTap={(orderId) => pages.pushPage(PATHS['bill-detail-by-order'].build({ orderId }))}
        />
      )}
    />
  );
}

/** "/bar/search?clubId=": results open in the bar sheet. */
export function MobileBarSearchScreen({ clubId }: { clubId: string | null }) {
  const open = useOpenDetail(clubId);
  return <BarSearchScreen clubId={clubId} onProductTap={open.product} onComboTap={open.combo} />;
}

/** "/bar/promo/:promoId": the promotion passed along with the navigation; no lookup by id. */
export function MobilePromoScreen({ extra }: { extra: unknown }) {
  if (!(extra instanceof Promo)) return <PromoNotFound />;
  return <PromoDetailScreen promo={extra} />;
}
