/*
 * Keeps three independent selections in module-private atoms: a tariff for payment, a combo for
 * payment, and a club with the tariff picked for it. Screens read them through derived atoms that
 * have no write side, and change them through notifier objects bound to a store. Each change puts
 * a new object in the atom instead of editing the old one. Setting a combo does not clear a
 * selected tariff or the reverse, so a caller that wants just one must clear the other.
 */
import type { ComboSlotSelection } from '#core/domain/catalog/Combo';
import { logInfo } from '#core/logging';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import type { Tariff } from '../domain/Tariff';
import { instantText } from '../utils/TariffCalculationService';

// What the player chose on the tariff selection screen, kept in the store until the checkout and the
// session creation have read it. Memory only: a restart (a new store) or a page reload empties it.

export interface SelectedTariffForPayment {
  readonly tariffId: string;
  /** Always null: the tariff is bought without a usage policy and the server picks one. */
  readonly usagePolicyId: string | null;
  readonly zoneId: string;
  readonly purchaseMultiplier: number;
  readonly tariffName: string;
  /**
   * Null is stored as given and not turned into 0, so a reader must handle a missing price.
   */
  readonly priceMinor: number | null;
  readonly maxBonusPercent: number;
  readonly deviceMaxEndAtUtc: Date | null;
  readonly purchasedEndAtUtc: Date | null;
}

/**
 * Unlike the tariff selection, this one carries a usage policy id that is required and not null.
 */
export interface SelectedComboForPayment {
  readonly comboId: string;
  readonly comboName: string;
  readonly comboPriceMinor: number;
  readonly maxBonusPercent: number;
  readonly comboTariffTariffId: string;
  readonly comboTariffUsagePolicyId: string;
  readonly comboTariffZoneId: string;
  readonly comboTariffPurchaseMultiplier: number;
  /**
   * `setCombo` stores its own copy of this array.
   */
  readonly slotSelections: readonly ComboSlotSelection[];
  readonly producesBarItems: boolean;
}

/**
 * Immutable: the controller replaces the whole object, so an instance read earlier does not
 * change.
 */
export class TariffPurchaseState {
  constructor(
    readonly clubId: string | null = null,
    readonly selectedTariff: Tariff | null = null,
  ) {}

  /**
   * Keeps the club and replaces the tariff; passing null removes it.
   */
  copyWith(selectedTariff: Tariff | null): TariffPurchaseState {
    return new TariffPurchaseState(this.clubId, selectedTariff);
  }
}

/**
 * These three atoms are not exported, so other modules can write them only through the classes
 * below.
 */
const selectedTariffAtom = atom<SelectedTariffForPayment | null>(null);
const selectedComboAtom = atom<SelectedComboForPayment | null>(null);
/**
 * One default instance serves every store, which works because nothing changes its fields.
 */
const tariffPurchaseStateAtom = atom<TariffPurchaseState>(new TariffPurchaseState());

/** The catalog tariff about to be bought; null when none. */
export const selectedTariffForPaymentProvider = atom((get) => get(selectedTariffAtom));
export const selectedComboForPaymentProvider = atom((get) => get(selectedComboAtom));
export const tariffPurchaseControllerProvider = atom((get) => get(tariffPurchaseStateAtom));

/**
 * Has no usage policy field: `setTariff` fills in null itself.
 */
export interface SetTariffArgs {
  readonly tariffId: string;
  readonly tariffName: string;
  readonly zoneId: string;
  readonly purchaseMultiplier: number;
  readonly priceMinor: number | null;
  readonly maxBonusPercent: number;
  readonly deviceMaxEndAtUtc: Date | null;
  readonly purchasedEndAtUtc: Date | null;
}

export class SelectedTariffForPaymentNotifier {
  constructor(private readonly store: AppStore) {}

  setTariff(args: SetTariffArgs): void {
    logInfo(
      `SelectedTariffForPaymentNotifier: Setting tariff - tariffId: ${args.tariffId}, usagePolicyId: null, zoneId: ${args.zoneId}, ` +
        `purchaseMultiplier: ${args.purchaseMultiplier}, deviceMaxEndAtUtc: ${instantText(args.deviceMaxEndAtUtc)}, ` +
        `purchasedEndAtUtc: ${instantText(args.purchasedEndAtUtc)}`,
    );
    // Fields are named one by one, so nothing of an earlier selection survives and extra
    // properties on `args` are not carried along.
    this.store.set(selectedTariffAtom, {
      tariffId: args.tariffId,
      usagePolicyId: null,
      zoneId: args.zoneId,
      purchaseMultiplier: args.purchaseMultiplier,
      tariffName: args.tariffName,
      priceMinor: args.priceMinor,
      maxBonusPercent: args.maxBonusPercent,
      deviceMaxEndAtUtc: args.deviceMaxEndAtUtc,
      purchasedEndAtUtc: args.purchasedEndAtUtc,
    });
  }

  /** Logs also when nothing was selected. */
  clear(): void {
    logInfo('SelectedTariffForPaymentNotifier: Clearing selected tariff');
    this.store.set(selectedTariffAtom, null);
  }
}

export class SelectedComboForPaymentNotifier {
  constructor(private readonly store: AppStore) {}

  setCombo(combo: SelectedComboForPayment): void {
    // The array is copied so that a sheet still editing its list cannot alter the stored choice.
    // The copy is shallow: the selection objects in it are shared with the caller.
    this.store.set(selectedComboAtom, { ...combo, slotSelections: [...combo.slotSelections] });
  }

  clear(): void {
    this.store.set(selectedComboAtom, null);
  }
}

export class TariffPurchaseController {
  constructor(private readonly store: AppStore) {}

  /**
   * Read from the store on each access, so a change builds on the current state and not on a
   * remembered one.
   */
  private get state(): TariffPurchaseState {
    return this.store.get(tariffPurchaseStateAtom);
  }

  /**
   * Drops the selected tariff even when the club is the same as before.
   */
  init(clubId: string): void {
    logInfo(`TariffPurchaseController: init(clubId: ${clubId})`);
    this.store.set(tariffPurchaseStateAtom, new TariffPurchaseState(clubId, null));
  }

  /**
   * Call `init` first: without it the club stays null, as this method only carries over what is
   * there.
   */
  selectTariff(tariff: Tariff): void {
    logInfo(`TariffPurchaseController: Selected tariff ${tariff.id}`);
    this.store.set(tariffPurchaseStateAtom, this.state.copyWith(tariff));
  }

  /**
   * Forgets the tariff but keeps the club, so another tariff can be picked without a new `init`.
   */
  reset(): void {
    this.store.set(tariffPurchaseStateAtom, new TariffPurchaseState(this.state.clubId, null));
  }
}

/**
 * Each notifier gets the store it is read from and keeps no selection itself; the atoms above hold
 * the data.
 */
export const selectedTariffForPaymentNotifierProvider = notifierAtom((store) => new SelectedTariffForPaymentNotifier(store));
export const selectedComboForPaymentNotifierProvider = notifierAtom((store) => new SelectedComboForPaymentNotifier(store));
export const tariffPurchaseControllerNotifierProvider = notifierAtom((store) => new TariffPurchaseController(store));
