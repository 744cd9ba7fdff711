/*
 * Checks the combos catalog provider over a fake GraphQL service: the variables it sends, the
 * mapping of the answer, the sharing of loads between equal keys and the error state. Each test
 * registers an answer first, then watches a key, which starts the load, and lets the promises
 * settle before it looks. The JSON builders below hold deliberately awkward values, such as
 * unsorted slots and a product without stock, so that the mapping rules show in the results.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import type { AppStore, Atom } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import { combosCatalogProvider } from './combosProviders';
import { CombosCatalogParams } from './tariffsParams';

/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn, so one
 * wait covers a load that only chains promises.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Subscribing starts the load and holds the entry; without a watcher the family would release it.
 * Call `stop` at the end of the test.
 */
const watch = <T>(store: AppStore, entry: Atom<Promise<T>>) => {
  const view = loadStateOf(entry);
  const stop = store.sub(view, () => undefined);
  return { value: () => store.get(view), stop };
};
const infos = () => LogStorageService.instance.logs.filter((e) => e.level === 'info').map((e) => e.message);
/**
 * Everything above info level that the repository logs under its own name.
 */
const failures = () => LogStorageService.instance.logs.filter((e) => e.level !== 'info' && e.message.startsWith('CombosRepository'));

/**
 * The `ap-` prefix keeps the id of the allowed-product row apart from the product's own id, so a
 * mapping that mixes them up is noticed.
 */
const product = (id: string, stock: number, requiresMarkingCode = false) => ({
  id: `ap-${id}`,
  productId: id,
  product: { id, name: id, price: { minor: 150, __typename: 'Money' }, stock, requiresMarkingCode, image: null, imageMediaId: null, __typename: 'Product' },
  __typename: 'ComboAllowedProduct',
});
/**
 * `sortOrder` is text here, and the mapped slot has a number.
 */
const slot = (id: string, sortOrder: string, isRequired = false, products: unknown[] = []) => ({ id, name: id, isRequired, sortOrder, allowedProducts: products, __typename: 'ComboSlot' });
/**
 * Tariff and policy ids derive from the entry id: `e1` gives `tariff-e1` and `policy-e1`. Of the
 * usability flags only the device one varies.
 */
const entry = (id: string, zoneId: string, earlyEndTimeBehavior = 'KEEP', deviceFlag = true) => ({
  id,
  tariffId: `tariff-${id}`,
  quantity: 1,
  purchaseMultiplier: 2,
  usagePolicyId: `policy-${id}`,
  zoneId,
  zone: { id: zoneId, name: `Zone ${zoneId}`, __typename: 'ClubZone' },
  tariff: {
    id: `tariff-${id}`,
    name: 'Half hour',
    earlyEndTimeBehavior,
    durationConfig: { unitMinutes: 30, maxUses: null, __typename: 'TariffDurationConfig' },
    expirationRules: [
      { id: 'r1', tariffId: `tariff-${id}`, ruleType: 'TOTAL_PLAY_TIME', value: 2, unit: 'HOURS', fixedDate: null, createdAt: '2025-01-01T00:00:00.000Z', __typename: 'TariffExpirationRule' },
    ],
    __typename: 'Tariff',
  },
  usable: { deviceId: deviceFlag, zoneId: true, startAt: true, maxDurationSeconds: 3600, maxEndAt: '2025-01-01T11:00:00.000Z', __typename: 'Usability' },
  __typename: 'ComboTariff',
});
/**
 * The slots come as '10', '2' and 'x'. Sorted as text '10' would precede '2', so this input tells
 * a numeric sort from a textual one.
 */
const combosJson = {
  combos: {
    items: [
      {
        id: 'combo-1',
        name: 'Gamer set',
        description: null,
        price: { minor: 30000, __typename: 'Money' },
        availableStock: 4,
        maxBonusPercent: 20,
        image: { url: 'http://x/combo.svg', __typename: 'Media' },
        imageMediaId: 'media-combo-1',
        producesBarItems: true,
        slots: [slot('ten', '10'), slot('two', '2', true, [product('marked', 5, true), product('empty', 0), product('ok', 3)]), slot('text', 'x')],
        tariffs: [entry('e1', 'zone-1', 'BURN'), entry('e2', 'zone-2', 'KEEP', false)],
        __typename: 'Combo',
      },
    ],
    totalCount: 1,
    __typename: 'ComboPage',
  },
  __typename: 'Query',
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * A UTC instant on one fixed day, so results do not depend on the machine's time zone.
 */
const at = (hhmm: string) => new Date(`2025-01-01T${hhmm}:00.000Z`);

describe('combos catalog', () => {
  it('sends the zone, times, device and channel and maps the combos', async () => {
    const t = createTestStore();
    t.graphQL.data('CombosCatalog', combosJson);
    const view = watch(t.store, combosCatalogProvider(new CombosCatalogParams('club-1', 'zone-1', at('10:00'), at('09:58'), false, 'device-1')));
    await settle();
    // The JSON round trip compares the variables in the form they take on the wire. The purchase
    // time goes out as 09:58 and not as 09:55, the start of its bucket: buckets decide which keys
    // are equal but do not round the request.
    expect(JSON.parse(JSON.stringify(t.graphQL.callsOf('CombosCatalog')[0]!.variables))).toEqual({
      clubId: 'club-1',
      zoneId: 'zone-1',
      startableTime: { at: '2025-01-01T10:00:00Z' },
      purchasableTime: { at: '2025-01-01T09:58:00Z' },
      deviceId: 'device-1',
      channel: ['MOBILE'],
    });
    const v = view.value();
    expect(v.state).toBe('hasData');
    // The empty fallback leaves `combo` undefined when there is no data, so the next check fails.
    const [combo] = v.state === 'hasData' ? v.data : [];
    expect(combo).toMatchObject({ id: 'combo-1', priceMinor: 30000, imageUrl: 'http://x/combo.svg', imageMediaId: 'media-combo-1', producesBarItems: true });
    // The text 'x' is not a number and counts as 0, which puts its slot first: 0, 2, 10.
    expect(combo!.slots.map((s) => [s.id, s.sortOrder])).toEqual([
      ['text', 0],
      ['two', 2],
      ['ten', 10],
    ]);
    // Index 1 is the slot `two` after sorting. The mapping drops neither the product without stock
    // nor the one that needs a marking code, and the quantity is 1 although the JSON has none.
    expect(combo!.slots[1]!.allowedProducts.map((p) => [p.product.id, p.product.price, p.quantity])).toEqual([
      ['marked', 150, 1],
      ['empty', 150, 1],
      ['ok', 150, 1],
    ]);
    // The early-end text becomes a domain member, BURN to `burn`. The entry of `zone-2` stays in
    // the list although the request named `zone-1` and its device flag is false.
    expect(combo!.tariffs.map((e) => [e.id, e.earlyEndTimeBehavior, e.usable.deviceId, e.zoneName, e.usagePolicyId])).toEqual([
      ['e1', 'burn', true, 'Zone zone-1', 'policy-e1'],
      ['e2', 'keep', false, 'Zone zone-2', 'policy-e2'],
    ]);
    expect(combo!.tariffs[0]!.durationConfig).toEqual({ unitMinutes: 30, maxUses: null, __typename: 'TariffDurationConfig' });
    // Unlike the early-end behavior, the rules keep their upper-case wire texts, and `createdAt`
    // stays a string.
    expect(combo!.tariffs[0]!.expirationRules[0]).toMatchObject({ ruleType: 'TOTAL_PLAY_TIME', unit: 'HOURS', createdAt: '2025-01-01T00:00:00.000Z' });
    // This one does become a `Date`.
    expect(combo!.tariffs[0]!.usable.maxEndAt).toEqual(new Date('2025-01-01T11:00:00.000Z'));
    // The whole list is compared, so one more info line anywhere in the load fails the test.
    expect(infos()).toEqual([
      'CombosRepository: Loading combos catalog clubId=club-1 zoneId=zone-1 startAt=2025-01-01T10:00:00.000Z purchaseAt=2025-01-01T09:58:00.000Z deviceId=device-1',
      'CombosRepository: Loaded combos count=1',
    ]);
    view.stop();
  });

  // Buckets are five minutes long: 10:01 and 10:04 both fall into the one from 10:00, while 10:05
  // opens the next.
  it.each([
    ['10:01 and 10:04 share a bucket', '10:01', '10:04', 1],
    ['10:04 and 10:05 do not', '10:04', '10:05', 2],
  ])('%s', async (_, first, second, requests) => {
    const t = createTestStore();
    t.graphQL.data('CombosCatalog', combosJson);
    // `useServerNow` must be false here, or the times would not count and both rows would give one
    // request.
    const key = (hhmm: string) => new CombosCatalogParams('club-1', 'zone-1', at(hhmm), at(hhmm), false);
    // Both keys are watched before anything settles, so the first entry is still held when the
    // second is asked for.
    const views = [watch(t.store, combosCatalogProvider(key(first))), watch(t.store, combosCatalogProvider(key(second)))];
    await settle();
    expect(t.graphQL.callsOf('CombosCatalog')).toHaveLength(requests);
    // Key equality has to agree with the number of requests, as sharing a load rests on it.
    expect(key(first).equals(key(second))).toBe(requests === 1);
    views.forEach((v) => v.stop());
  });

  it('asks for the server now with useServerNow, whatever the times', async () => {
    const t = createTestStore();
    t.graphQL.data('CombosCatalog', combosJson);
    const view = watch(t.store, combosCatalogProvider(new CombosCatalogParams('club-1', 'zone-1', at('10:00'), at('10:00'), true)));
    await settle();
    // The device argument was left out, and it is sent as null.
    expect(t.graphQL.callsOf('CombosCatalog')[0]!.variables).toMatchObject({ startableTime: { now: true }, purchasableTime: { now: true }, deviceId: null });
    // In server-now mode the times drop out of the comparison, even 10:00 against 18:00.
    expect(new CombosCatalogParams('c', 'z', at('10:00'), at('10:00'), true).equals(new CombosCatalogParams('c', 'z', at('18:00'), at('01:00'), true))).toBe(true);
    view.stop();
  });

  it('gives a server error to the provider as its error state, with no failure line of its own', async () => {
    const t = createTestStore();
    t.graphQL.fail('CombosCatalog', aGraphQLError('InternalServerError'));
    const view = watch(t.store, combosCatalogProvider(new CombosCatalogParams('club-1', 'zone-1', at('10:00'), at('10:00'), true)));
    await settle();
    expect(view.value().state).toBe('hasError');
    // The repository passes the error on without logging it; the provider's error state carries
    // it.
    expect(failures()).toEqual([]);
    view.stop();
  });
});
