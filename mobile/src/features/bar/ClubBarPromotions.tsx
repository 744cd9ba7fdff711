// The bar's promotional products in a club's details on the map. The bar's screens load with the first
// details that show them, never with the map; when they cannot be had the strip stays away, and the
// next details drawn ask again.
import type { ReactNode } from 'react';
import { loadOnDemand } from '#core/utils/loadOnDemand';
import { viewOnDemand } from '#kit/index';

const Strip = viewOnDemand(
  loadOnDemand(() => import('./ClubBarPromotionsStrip').then((m) => m.default)),
  'absent',
);

export function clubBarPromotions(clubId: string, openBar: () => void): ReactNode {
  return <Strip clubId={clubId} onOpenBar={openBar} />;
}
