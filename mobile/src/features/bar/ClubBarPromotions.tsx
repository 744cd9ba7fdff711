// The bar's promotional products in a club's details on the map. The bar's screens load with the first
// details that show them, never with the map.
import { lazy, Suspense, type ReactNode } from 'react';

const Strip = lazy(() => import('./ClubBarPromotionsStrip'));

export function clubBarPromotions(clubId: string, openBar: () => void): ReactNode {
  return (
    <Suspense fallback={null}>
      <Strip clubId={clubId} onOpenBar={openBar} />
    </Suspense>
  );
}
