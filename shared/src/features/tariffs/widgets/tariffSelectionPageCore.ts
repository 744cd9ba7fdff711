// The one state of the tariff selection page and what its groups of operations share: the page's
// inputs, the store, the kit's services and the mounted check. Each group (sections, duration and
// availability, actions and navigation) is a module of functions over this core.
import type { PageFields } from '#core/state/pageFields';
import type { ComboSlotSelection } from '#core/domain/catalog/Combo';
import type { SessionDraft } from '#core/domain/play/SessionDraft';
import type { AppStore } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { sessionDraftNotifierProvider, sessionDraftProvider, type SessionDraftNotifier } from '#features/booking-draft';
import { clubTimezoneOffsetMinutesProvider } from '#features/clubs';
import type { KitServices, SheetContext } from '#kit/index';
import type { BookingCombo, BookingComboTariff } from '../domain/BookingCombo';
import type { PlayerTariff } from '../domain/PlayerTariff';
import type { Tariff } from '../domain/Tariff';
import {
  selectedComboForPaymentNotifierProvider,
  selectedTariffForPaymentNotifierProvider,
  tariffPurchaseControllerNotifierProvider,
  tariffPurchaseControllerProvider,
} from '../state/paymentSelection';
import type { TariffCalculationService } from '../utils/TariffCalculationService';
import { PURCHASED_CATEGORY } from './tariffSelectionRules';

export interface TariffSelectionPageProps {
  readonly clubId: string;
  /** The zone of the chosen place; may be empty. */
  readonly zoneId: string;
  readonly zoneName?: string | null;
  readonly onPlayerTariffSelected?: ((tariff: PlayerTariff) => void) | null;
  /** Starts (or extends) the session on the held tariff the draft now carries; completes when done or failed. */
  readonly onStartSession: () => Promise<void>;
  /** Opens sign-in and returns at once. */
  readonly onAuthRequired: () => void;
  /** Opens payment of the catalog tariff just stored as the selection for payment. */
  readonly onProceedToPayment: (clubId: string, tariff: Tariff) => void;
  /** Opens payment of the combo just stored as the selection for payment. */
  readonly onProceedToComboPayment: (clubId: string) => void;
  readonly isPod: boolean;
  /** Loads the club's cart before a payment; none: there is no cart to load. */
  readonly prepareCart?: ((clubId: string) => Promise<void>) | null;
  /** The balance header's top-up action; none: the header offers none. */
  readonly onTopUp?: (() => void) | null;
}

export interface TariffSelectionFields {
  readonly selectedCategoryId: string;
  readonly selectedPlayerTariffId: string | null;
  readonly selectedPlayerTariff: PlayerTariff | null;
  readonly selectedComboId: string | null;
  readonly selectedCombo: BookingCombo | null;
  readonly selectedComboTariff: BookingComboTariff | null;
  readonly comboSlotSelections: readonly ComboSlotSelection[];
  /** The planned end the page itself last wrote into the draft; tells the button a time was chosen. */
  readonly autoPlannedEndAtUtc: Date | null;
}

export const INITIAL_FIELDS: TariffSelectionFields = Object.freeze({
  selectedCategoryId: PURCHASED_CATEGORY,
  selectedPlayerTariffId: null,
  selectedPlayerTariff: null,
  selectedComboId: null,
  selectedCombo: null,
  selectedComboTariff: null,
  comboSlotSelections: [],
  autoPlannedEndAtUtc: null,
});

/** What a selection change empties besides what it sets. */
export const NO_SELECTION: Omit<TariffSelectionFields, 'selectedCategoryId'> = {
  selectedPlayerTariffId: null,
  selectedPlayerTariff: null,
  selectedComboId: null,
  selectedCombo: null,
  selectedComboTariff: null,
  comboSlotSelections: [],
  autoPlannedEndAtUtc: null,
};

export type Translate = (key: string, args?: Readonly<Record<string, string>>) => string;

export interface TariffSelectionPageCore extends PageFields<TariffSelectionFields> {
  readonly props: TariffSelectionPageProps;
  readonly store: AppStore;
  readonly kit: KitServices;
  readonly t: Translate;
  readonly language: string;
  readonly calc: TariffCalculationService;
  /** The page's own sheet context, for the sheets it opens. */
  readonly sheets: SheetContext;
}

export const draftOf = (core: TariffSelectionPageCore): SessionDraft | null => core.store.get(sessionDraftProvider);
export const draftNotifierOf = (core: TariffSelectionPageCore): SessionDraftNotifier => core.store.get(sessionDraftNotifierProvider);
export const nowOf = (core: TariffSelectionPageCore): Date => new Date(core.store.get(serverClockProvider).now());
export const selectedCatalogTariffOf = (core: TariffSelectionPageCore): Tariff | null => core.store.get(tariffPurchaseControllerProvider).selectedTariff;
export const purchaseControllerOf = (core: TariffSelectionPageCore) => core.store.get(tariffPurchaseControllerNotifierProvider);
export const tariffForPaymentOf = (core: TariffSelectionPageCore) => core.store.get(selectedTariffForPaymentNotifierProvider);
export const comboForPaymentOf = (core: TariffSelectionPageCore) => core.store.get(selectedComboForPaymentNotifierProvider);

/** The club's offset from UTC in minutes; 0 while it cannot be had. */
export async function offsetMinutesOf(core: TariffSelectionPageCore): Promise<number> {
  try {
    return await core.store.get(clubTimezoneOffsetMinutesProvider(core.props.clubId));
  } catch {
    return 0;
  }
}

/** The draft after moving a right-now draft to the clock; null without one. */
export function currentDraft(core: TariffSelectionPageCore): SessionDraft | null {
  const draft = draftOf(core);
  if (draft === null) return null;
  if (!draft.isRightNow) return draft;
  draftNotifierOf(core).setRightNow();
  return draftOf(core);
}

export { afterFrame } from '#core/state/pageFields';
