// The bar's pages: the menu of a club, its search and the page of a promotion, bound to the routes
// and to the bar sheet.
import { Promo } from '#core/domain/catalog/Catalog';
import { usePageStack } from '#core/navigation/pageStack';
import { PATHS } from '#core/navigation/paths';
import { BarBottomSheet, BarHomeScreen, BarSearchScreen, ProductDetailScreen, PromoDetailScreen, PromoNotFound } from '#features/bar-screens';
import { ClubDataWrapper } from '#features/clubs';
import { useKitServices } from '#kit/index';

/** Opens a product or a combo of the club in the bar sheet. */
function useOpenDetail(clubId: string | null) {
  const kit = useKitServices();
  return {
    product: (id: string) => void BarBottomSheet.show(kit.modals, <ProductDetailScreen id={id} clubId={clubId} openedFromBar theme="light" />),
    combo: (id: string) => void BarBottomSheet.show(kit.modals, <ProductDetailScreen targetId={id} clubId={clubId} openedFromBar theme="light" />),
  };
}

/** "/bar?clubId=": the club's menu once the club is known. */
export function MobileBarHomeScreen({ clubId }: { clubId: string }) {
  const pages = usePageStack();
  const open = useOpenDetail(clubId);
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
