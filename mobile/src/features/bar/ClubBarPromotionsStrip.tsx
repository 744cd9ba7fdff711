// A club's promotional products with vertical cards; a product opens its detail for that club in the
// bar sheet, in the dark theme.
import { BarBottomSheet, BarPromotionalProductsList, ProductDetailScreen } from '#features/bar-screens';
import { useSheetContext } from '#kit/index';

export default function ClubBarPromotionsStrip({ clubId, onOpenBar }: { clubId: string; onOpenBar: () => void }) {
  const sheets = useSheetContext();
  return (
    <BarPromotionalProductsList
      clubId={clubId}
      orientation="vertical"
      onOpenBar={onOpenBar}
      onProductTap={(product) => void BarBottomSheet.show(sheets, <ProductDetailScreen product={product} clubId={clubId} openedFromBar={false} theme="dark" />)}
    />
  );
}
