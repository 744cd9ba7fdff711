import type { ReactNode } from 'react';
import { overridableAtom } from '#core/state/serviceAtom';

/** The club's promo code block; installed by the memberships area. Until then the billing pages show none. */
export const promoCodeBlockSlotProvider = overridableAtom<((clubId: string) => ReactNode) | null>(null);
