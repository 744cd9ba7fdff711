import type { AppStore } from '#core/state/atoms';
import { overridableAtom } from '#core/state/serviceAtom';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';

/** What the unlink confirmation is given: the source and club, and the sheet's busy and removed callbacks. */
export interface ConfirmUnlinkArgs {
  readonly store: AppStore;
  readonly source: LinkedPaymentSource;
  readonly clubId: string;
  readonly onBusy: (busy: boolean) => void;
  readonly onRemoved: () => void;
}

/** Asks, unlinks and refreshes; installed by the linking flows. Until then no sheet offers deleting a source. */
export const confirmUnlinkPaymentSourceProvider = overridableAtom<((args: ConfirmUnlinkArgs) => Promise<void>) | null>(null);
