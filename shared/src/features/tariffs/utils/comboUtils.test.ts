/*
 * Checks the combo helpers against hand-built slots, products and tariff entries. The small
 * builders below fill in fixed values and take as arguments just what a case varies: stock, the
 * marking flag, whether a slot is required, and three usability flags. Results are reduced to ids
 * or plain values before comparing, so the order of the output is checked along with its content.
 */
import { ComboProduct, ComboSlot, ComboSlotSelection } from '#core/domain/catalog/Combo';
import { Product } from '#core/domain/catalog/Product';
import type { BookingCombo, BookingComboTariff } from '../domain/BookingCombo';
import { UsableInfoWithDevice } from '../domain/Tariff';
import { bookingComboTariffAsTariff, comboProducesBarItems, defaultComboSlotSelections, usableComboTariffs } from './comboUtils';

const product = (id: string, stock: number, requiresMarkingCode = false) => new ComboProduct(new Product({ id, name: id, price: 100, stock, requiresMarkingCode }));
const slot = (id: string, isRequired: boolean, products: ComboProduct[]) => new ComboSlot({ id, name: id, isRequired, sortOrder: 0, allowedProducts: products });
/**
 * The tariff id is derived from the entry id ("a" grants "tariff-a"), so a test can tell which of
 * the two a result carries.
 */
const entry = (id: string, usable: [boolean, boolean, boolean]): BookingComboTariff => ({
  id,
  tariffId: `tariff-${id}`,
  usagePolicyId: 'p',
  zoneId: 'z1',
  purchaseMultiplier: 2,
  quantity: 1,
  tariffName: 'Half hour',
  zoneName: 'Hall',
  durationConfig: { unitMinutes: 30, maxUses: null, __typename: 'TariffDurationConfig' },
  expirationRules: [
    { id: 'r', tariffId: `tariff-${id}`, ruleType: 'TOTAL_PLAY_TIME', value: 2, unit: 'HOURS', fixedDate: null, createdAt: '2025-01-01T00:00:00.000Z', __typename: 'TariffExpirationRule' },
  ],
  earlyEndTimeBehavior: 'burn',
  usable: new UsableInfoWithDevice(usable[0], usable[1], 3600, null, usable[2]),
});
const combo = (tariffs: BookingComboTariff[]): BookingCombo => ({
  id: 'c',
  name: 'C',
  description: null,
  priceMinor: 100,
  maxBonusPercent: 0,
  imageUrl: null,
  imageMediaId: null,
  slots: [],
  producesBarItems: false,
  tariffs,
});

describe('defaultComboSlotSelections', () => {
  // In the first row "mark" has stock 5 but needs a code and "empty" has stock 0, so "ok" is
  // picked. In the second row slot "a" yields nothing, yet the loop goes on and still fills "b".
  it.each([
    ['marking code, stock 0, stock 3: the third', [slot('s', true, [product('mark', 5, true), product('empty', 0), product('ok', 3)])], [['s', 'ok']]],
    ['all sold out, the next slot still filled', [slot('a', true, [product('x', 0)]), slot('b', true, [product('y', 1)])], [['b', 'y']]],
    ['optional slot in stock', [slot('o', false, [product('y', 1)])], []],
    ['no slots', [], []],
  ])('%s', (_, slots, expected) => {
    expect(defaultComboSlotSelections(slots).map((s) => [s.slotId, s.productId])).toEqual(expected);
  });
});

describe('comboProducesBarItems', () => {
  // Either input is enough: one selection gives true even when the flag is false.
  it.each([
    [false, [], false],
    [false, [new ComboSlotSelection('s', 'p')], true],
    [true, [], true],
  ])('flag %s with %j selections gives %s', (flag, selections, expected) => {
    expect(comboProducesBarItems(flag, selections)).toBe(expected);
  });
});

describe('usableComboTariffs', () => {
  it('keeps, in order, the entries whose three flags hold, and leaves the combo as it was', () => {
    // "b" fails the third flag and "d" the first, which leaves "a" and "c".
    const c = combo([entry('a', [true, true, true]), entry('b', [true, true, false]), entry('c', [true, true, true]), entry('d', [false, true, true])]);
    expect(usableComboTariffs(c).map((t) => t.id)).toEqual(['a', 'c']);
    // Still four entries, because the filter returns a new array instead of cutting down the
    // combo's own.
    expect(c.tariffs).toHaveLength(4);
    expect(usableComboTariffs(combo([entry('x', [true, true, false])]))).toEqual([]);
  });
});

describe('bookingComboTariffAsTariff', () => {
  it('gives the tariff with the id of the granted tariff and the received duration and rules', () => {
    const t = bookingComboTariffAsTariff(entry('a', [true, true, true]));
    expect(t).toMatchObject({ id: 'tariff-a', clubId: '', name: 'Half hour', maxBonusPercent: 0, salesPolicies: [], usagePolicies: [], usable: null, pricesForZone: [] });
    expect(t.durationConfig.unitMinutes).toBe(30);
    // The rule of 2 HOURS must come out as 2 * 3600 = 7200 seconds.
    expect(t.expirationRules.map((r) => r.valueInSeconds)).toEqual([7200]);
  });
});
