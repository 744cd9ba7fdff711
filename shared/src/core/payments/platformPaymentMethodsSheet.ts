import { overridableAtom } from '#core/state/serviceAtom';

/**
 * Opens the sheet of the player's platform payment sources (the given ids) and completes when it
 * closes. Installed by the billing screens; null until then, and the top-up forms only reload their
 * sources.
 */
export type PlatformPaymentMethodsSheet = (ids: ReadonlySet<string>) => Promise<void>;

export const platformPaymentMethodsSheetProvider = overridableAtom<PlatformPaymentMethodsSheet | null>(null);
