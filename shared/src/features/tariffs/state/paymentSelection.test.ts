/*
 * Covers the in-memory selections made before a payment: the catalog tariff, the combo and the
 * club-bound purchase state. The tests write through the notifier objects and read back through
 * the separate read-only providers of the same store. They pin which fields a change replaces,
 * which it keeps, and the exact info lines written. The last test shows that the state belongs to
 * one store and starts empty in another.
 */
import { ComboSlotSelection } from '#core/domain/catalog/Combo';
import { LogStorageService } from '#core/logging/LogStorageService';
import { createTestStore } from '#testing/createTestStore';
import { Tariff } from '../domain/Tariff';
import {
  selectedComboForPaymentNotifierProvider,
  selectedComboForPaymentProvider,
  selectedTariffForPaymentNotifierProvider,
  selectedTariffForPaymentProvider,
  tariffPurchaseControllerNotifierProvider,
  tariffPurchaseControllerProvider,
} from './paymentSelection';

const infos = () => LogStorageService.instance.logs.filter((e) => e.level === 'info').map((e) => e.message);
/**
 * Only id and name are given, since the purchase state stores the tariff as it is and the log line
 * needs just the id.
 */
const tariff = (id: string) => Tariff.fromJson({ id, name: id });
const END = new Date('2025-01-01T11:00:00.000Z');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Log lines live outside the store, so a new store alone would not give an empty list.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('selected tariff for payment', () => {
  it('setTariff replaces every field, empty ones included, and logs a null policy', () => {
    const { store } = createTestStore();
    const notifier = store.get(selectedTariffForPaymentNotifierProvider);
    // Fills the nullable fields first, so that anything surviving the second call would show up.
    notifier.setTariff({ tariffId: 't1', tariffName: 'Hour', zoneId: 'z1', purchaseMultiplier: 2, priceMinor: 500, maxBonusPercent: 10, deviceMaxEndAtUtc: END, purchasedEndAtUtc: END });
    // Nulls and a zero bonus must overwrite the earlier values, not count as "not given".
    notifier.setTariff({ tariffId: 't2', tariffName: 'Night', zoneId: 'z2', purchaseMultiplier: 1, priceMinor: null, maxBonusPercent: 0, deviceMaxEndAtUtc: null, purchasedEndAtUtc: null });
    expect(store.get(selectedTariffForPaymentProvider)).toEqual({
      tariffId: 't2',
      usagePolicyId: null,
      zoneId: 'z2',
      purchaseMultiplier: 1,
      tariffName: 'Night',
      priceMinor: null,
      maxBonusPercent: 0,
      deviceMaxEndAtUtc: null,
      purchasedEndAtUtc: null,
    });
    // The logged instant has a space where the ISO form has a `T`, and a missing one is written as
    // null.
    expect(infos()).toEqual([
      'SelectedTariffForPaymentNotifier: Setting tariff - tariffId: t1, usagePolicyId: null, zoneId: z1, purchaseMultiplier: 2, deviceMaxEndAtUtc: 2025-01-01 11:00:00.000Z, purchasedEndAtUtc: 2025-01-01 11:00:00.000Z',
      'SelectedTariffForPaymentNotifier: Setting tariff - tariffId: t2, usagePolicyId: null, zoneId: z2, purchaseMultiplier: 1, deviceMaxEndAtUtc: null, purchasedEndAtUtc: null',
    ]);
  });

  it('clear logs also when nothing is selected', () => {
    const { store } = createTestStore();
    store.get(selectedTariffForPaymentNotifierProvider).clear();
    expect(store.get(selectedTariffForPaymentProvider)).toBeNull();
    expect(infos()).toEqual(['SelectedTariffForPaymentNotifier: Clearing selected tariff']);
  });
});

describe('tariff purchase controller', () => {
  // The order of calls matters: selecting a tariff does not set a club, and only `init` does.
  it('reset after init and selectTariff keeps the club; selectTariff before init leaves it empty', () => {
    const { store } = createTestStore();
    const controller = store.get(tariffPurchaseControllerNotifierProvider);
    controller.selectTariff(tariff('t0'));
    expect(store.get(tariffPurchaseControllerProvider)).toMatchObject({ clubId: null, selectedTariff: { id: 't0' } });
    // Also drops `t0`, as `init` starts again with no tariff.
    controller.init('club-1');
    controller.selectTariff(tariff('t1'));
    expect(store.get(tariffPurchaseControllerProvider)).toMatchObject({ clubId: 'club-1', selectedTariff: { id: 't1' } });
    controller.reset();
    expect(store.get(tariffPurchaseControllerProvider)).toMatchObject({ clubId: 'club-1', selectedTariff: null });
    // Four changes, three lines: `reset` logs nothing.
    expect(infos()).toEqual(['TariffPurchaseController: Selected tariff t0', 'TariffPurchaseController: init(clubId: club-1)', 'TariffPurchaseController: Selected tariff t1']);
  });
});

describe('store lifetime', () => {
  it('the selections are independent, one notifier per store, and a new store starts empty', () => {
    const first = createTestStore().store;
    const tariffs = first.get(selectedTariffForPaymentNotifierProvider);
    // Asking again gives the same notifier, so callers may fetch it anew each time.
    expect(first.get(selectedTariffForPaymentNotifierProvider)).toBe(tariffs);
    tariffs.setTariff({ tariffId: 't', tariffName: 'T', zoneId: 'z', purchaseMultiplier: 1, priceMinor: 1, maxBonusPercent: 0, deviceMaxEndAtUtc: null, purchasedEndAtUtc: null });
    first.get(selectedComboForPaymentNotifierProvider).setCombo({
      comboId: 'c',
      comboName: 'C',
      comboPriceMinor: 100,
      maxBonusPercent: 0,
      comboTariffTariffId: 't',
      comboTariffUsagePolicyId: 'p',
      comboTariffZoneId: 'z',
      comboTariffPurchaseMultiplier: 1,
      slotSelections: [new ComboSlotSelection('s', 'p1')],
      producesBarItems: true,
    });
    // Neither `init` nor the combo touches the tariff chosen above; each selection has its own
    // atom.
    first.get(tariffPurchaseControllerNotifierProvider).init('club-1');
    expect(first.get(selectedTariffForPaymentProvider)?.tariffId).toBe('t');
    // Compared by content, because the notifier stores a copy of the slot array.
    expect(first.get(selectedComboForPaymentProvider)?.slotSelections).toEqual([new ComboSlotSelection('s', 'p1')]);

    const second = createTestStore().store;
    // A notifier writes to the store it was built with, so sharing one between stores would mix
    // their selections.
    expect(second.get(selectedTariffForPaymentNotifierProvider)).not.toBe(tariffs);
    expect(second.get(selectedTariffForPaymentProvider)).toBeNull();
    expect(second.get(selectedComboForPaymentProvider)).toBeNull();
    expect(second.get(tariffPurchaseControllerProvider)).toMatchObject({ clubId: null, selectedTariff: null });
  });
});
