import { ProductDetailScreen } from '#features/bar-screens';

/** The page "/bar/product/:id": a product of the bar on a page of its own, in the light style. */
export function MobileBarProductScreen({ id, clubId }: { id: string; clubId: string | null }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <ProductDetailScreen key={`${id}:${clubId ?? ''}`} id={id} clubId={clubId} openedFromBar theme="light" />
    </div>
  );
}
