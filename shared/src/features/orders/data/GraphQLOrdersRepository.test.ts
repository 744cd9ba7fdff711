/*
 * Checks the path of an order from the app's input types to the JSON sent, and from the server's
 * answers back to results, log lines and errors. The first suite covers the mappers alone; the
 * next ones run the repository against a fake GraphQL service that holds prepared answers. The
 * last follows a card payment from its start through later polls and feeds each state to the
 * shared verdict function, so state and verdict are checked as a pair. Log checks read a shared
 * in-memory store that is emptied before each test.
 */
import { ComboSlotSelection } from '#core/domain/catalog/Combo';
import {
  Input$AddComboItemInput,
  Input$AddProductItemInput,
  Input$AddTariffActivationInput,
  Input$AddTariffItemInput,
  Input$CreateOrderInput,
  Input$PayOrderByCardInput,
  Input$PayOrderInput,
  Input$PayOrderItemInput,
} from '#graphql/__generated__/schema';
import { LogStorageService } from '#core/logging/LogStorageService';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { aGraphQLError, FakeGraphQLService } from '#testing/FakeGraphQLService';
import { GraphQLOrdersRepository } from './GraphQLOrdersRepository';
import { AddTariffActivationInput, BonusOnFallbackMultiplierError, payOrderInput } from '../domain/orderInputs';
import { aComboLine, anOrder, aPayItem, aProductLine, aTariffLine } from '../domain/orderInputs.fixtures';
import { activationToInput, comboItemToInput, createOrderToInput, payItemToInput, payOrderByCardToInput, payOrderToInput, productItemToInput, tariffItemToInput } from './orderMappers';
import { paymentVerdict } from '#core/domain/payment/paymentVerdict';
import { cardPaymentFollowed, cardPaymentStarted, CreateOrderUnreadableError, UnsafeRedirectError } from './orderResults';
import { aPlayerTariffFieldsJson } from '../../tariffs/data/tariffWire.fixtures';

type Json = Record<string, unknown>;
/**
 * The messages start with "TariffsRepository" although the class under test has another name, so a
 * changed prefix in the log text would leave these lists empty.
 */
const logs = (level: string) => LogStorageService.instance.logs.filter((e) => e.level === level && e.message.startsWith('TariffsRepository')).map((e) => e.message);
const money = (minor: number) => ({ minor, __typename: 'Money' });
/**
 * A money context that is not the fallback, which is what allows the payments below to carry a
 * bonus.
 */
const LOADED = { currencyMultiplier: 100, isFallback: false };
const repo = (service: FakeGraphQLService) => new GraphQLOrdersRepository(service);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log store is one instance shared by the tests. Without clearing it, entries of an earlier
  // test would show up in the exact lists compared below.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('order input JSON', () => {
  // The instant is given without milliseconds, but the JSON is expected to hold them: 10:00:00Z
  // becomes 10:00:00.000Z.
  const at = AddTariffActivationInput.at(new Date('2026-03-01T10:00:00Z'));
  const order = (x: Parameters<typeof createOrderToInput>[0]) => Input$CreateOrderInput.toJson(createOrderToInput(x));
  const product = (x: Parameters<typeof productItemToInput>[0]) => Input$AddProductItemInput.toJson(productItemToInput(x));
  const combo = (x: Parameters<typeof comboItemToInput>[0]) => Input$AddComboItemInput.toJson(comboItemToInput(x));
  const tariff = (x: Parameters<typeof tariffItemToInput>[0]) => Input$AddTariffItemInput.toJson(tariffItemToInput(x));
  const activation = (x: Parameters<typeof activationToInput>[0]) => Input$AddTariffActivationInput.toJson(activationToInput(x));
  // The second value of each row is computed while the table is built, before a test or beforeEach
  // runs. A mapper that throws here therefore breaks the loading of the suite and not a single
  // case.
  it.each<[string, unknown, unknown]>([
    ['an order without lines is its club alone', order(anOrder('c1')), { clubId: 'c1' }],
    ['only products: no tariffs or combos key', order(anOrder('c1', [], [aProductLine('p1', 2)])), { clubId: 'c1', products: [{ productId: 'p1', quantity: 2 }] }],
    ['an empty comment is left out, quantity stays', product(aProductLine('p1', 1, '')), { productId: 'p1', quantity: 1 }],
    ['a comment is kept', product(aProductLine('p1', 1, 'no ice')), { productId: 'p1', quantity: 1, comment: 'no ice' }],
    ['a combo without choices has no slotSelections', combo(aComboLine('cb1')), { comboId: 'cb1' }],
    [
      'a combo with choices and a comment',
      combo(aComboLine('cb1', [new ComboSlotSelection('s1', 'p2')], 'hot')),
      { comboId: 'cb1', slotSelections: [{ slotId: 's1', productId: 'p2' }], comment: 'hot' },
    ],
    [
      'a tariff line always has its four keys, in order',
      tariff(aTariffLine('t1', AddTariffActivationInput.NOW, 'z1', 1)),
      { tariffId: 't1', activation: { now: true }, zoneId: 'z1', purchaseMultiplier: 1 },
    ],
    ['the immediate start', activation(AddTariffActivationInput.NOW), { now: true }],
    ['a start at an instant has no now key', activation(at), { at: '2026-03-01T10:00:00.000Z' }],
  ])('%s', (_name, written, json) => {
    // Comparing the text also fixes the order of the keys, which toEqual would ignore. That is
    // what holds a tariff line to tariffId, activation, zoneId, purchaseMultiplier.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  // Bonuses are held in minor units and sent in major ones, divided by the multiplier: 150 / 100
  // gives 1.5 and 150 / 1 gives 150. A multiplier of 0 falls back to 100, so no division by zero
  // takes place. A bonus of 0 or less leaves the key out.
  it.each<[string, number, number, unknown]>([
    ['no bonus key for 0', 0, 100, { itemId: 'i1', itemType: 'PRODUCT' }],
    ['no bonus key below 0', -5, 100, { itemId: 'i1', itemType: 'PRODUCT' }],
    ['150 at 100 is 1.5 major', 150, 100, { itemId: 'i1', itemType: 'PRODUCT', bonusAmount: { major: 1.5 } }],
    ['a multiplier of 0 divides by 100', 150, 0, { itemId: 'i1', itemType: 'PRODUCT', bonusAmount: { major: 1.5 } }],
    ['a multiplier of 1 sends minor units as they are', 150, 1, { itemId: 'i1', itemType: 'PRODUCT', bonusAmount: { major: 150 } }],
  ])('pay item: %s', (_name, bonus, multiplier, json) => {
    expect(Input$PayOrderItemInput.toJson(payItemToInput(aPayItem('i1', 'PRODUCT', bonus), multiplier))).toEqual(json);
  });

  it('writes the payment without its multiplier, and the card input with the source last', () => {
    // With a multiplier of 10, the 50 minor units become 5 major ones. The multiplier travels with
    // the input up to the mapper but is not part of the JSON.
    const pay = payOrderInput('o1', [aPayItem('i1', 'TARIFF', 50)], { currencyMultiplier: 10, isFallback: false });
    expect(Input$PayOrderInput.toJson(payOrderToInput(pay))).toEqual({ orderId: 'o1', items: [{ itemId: 'i1', itemType: 'TARIFF', bonusAmount: { major: 5 } }] });
    // The list of keys is compared, not the values, because this check is about order: the source
    // id comes after the shared payment fields.
    expect(Object.keys(Input$PayOrderByCardInput.toJson(payOrderByCardToInput(pay, 'src-1')) as object)).toEqual(['orderId', 'items', 'paymentSourceId']);
  });

  it('refuses a bonus on the stand-in money context, and lets a payment without bonus through', () => {
    // The multiplier is the same 100 as in the loaded context; the isFallback flag alone makes the
    // difference.
    const guess = { currencyMultiplier: 100, isFallback: true };
    // One minor unit is enough to be refused, and the error comes when the input is built, before
    // anything could be sent. A bonus of 0 needs no conversion, so the next check goes through.
    expect(() => payOrderInput('o1', [aPayItem('i1', 'TARIFF', 1)], guess)).toThrow(BonusOnFallbackMultiplierError);
    expect(Input$PayOrderInput.toJson(payOrderToInput(payOrderInput('o1', [aPayItem('i1', 'TARIFF', 0)], guess)))).toEqual({ orderId: 'o1', items: [{ itemId: 'i1', itemType: 'TARIFF' }] });
  });
});

/**
 * Builds a product or combo line as the server sends it. The kind decides both the name of the
 * reference key and the type name, and the overrides are spread last so they replace the defaults.
 */
const line = (kind: 'productId' | 'comboId', id: string, overrides: Json = {}) => ({
  id,
  orderId: 'o1',
  [kind]: `${id}-ref`,
  playerId: 'player-1',
  name: 'Cola',
  price: money(5000),
  maxBonusPercent: 20,
  createdAt: '2026-01-01T10:00:00.000Z',
  comment: null,
  cancelledAt: null,
  cancelledByUser: null,
  __typename: kind === 'productId' ? 'PlayerProduct' : 'PlayerCombo',
  ...overrides,
});
/**
 * A full createOrder answer with one tariff, one product and one combo unless told otherwise.
 * Overrides for the order are spread last, so a null given there replaces a required amount and
 * makes the body undecodable.
 */
const created = (overrides: { playerTariffs?: unknown[]; order?: Json } = {}) => ({
  createOrder: {
    order: {
      id: 'o1',
      clubId: 'c1',
      playerId: 'player-1',
      status: 'COMMITTED',
      balancePaymentAllowed: false,
      totalAmount: money(8000),
      paidAmount: money(0),
      createdAt: '2026-01-01T10:00:00.000Z',
      updatedAt: '2026-01-01T10:00:00.000Z',
      __typename: 'Order',
      ...overrides.order,
    },
    playerTariffs: overrides.playerTariffs ?? [aPlayerTariffFieldsJson()],
    playerProducts: [line('productId', 'pp1', { comment: 'cold', cancelledByUser: { id: 'u1', name: null, __typename: 'CancelledByUser' } })],
    playerCombos: [line('comboId', 'pc1')],
    __typename: 'CreateOrderPayload',
  },
  __typename: 'Mutation',
});
/**
 * One tariff line bought twice and one product. The log counts lines, so the purchase multiplier
 * of 2 still shows as "tariffs: 1".
 */
const cart = anOrder('c1', [aTariffLine('t1', AddTariffActivationInput.NOW, 'z1', 2)], [aProductLine('p1', 1)]);

describe('createOrder', () => {
  it('sends the input under the key, maps the tariffs and hands the lines on as their JSON, with its log lines', async () => {
    const service = new FakeGraphQLService().data('CreateOrder', created());
    const result = await repo(service).createOrder(cart, 'key-1');
    expect(service.callsOf('CreateOrder')[0]).toMatchObject({ idempotencyKey: 'key-1' });
    expect(result).toMatchObject({ orderId: 'o1', balancePaymentAllowed: false, totalAmountMinor: 8000 });
    expect(result.playerTariffs.map((t) => t.id)).toEqual(['pt-1']);
    // Product lines are handed on as plain JSON, so their keys must keep the server's names and
    // order, and a null such as cancelledAt must stay as a key.
    expect(Object.keys(result.playerProducts[0]!)).toEqual([
      'id',
      'orderId',
      'productId',
      'playerId',
      'name',
      'price',
      'maxBonusPercent',
      'createdAt',
      'comment',
      'cancelledAt',
      'cancelledByUser',
      '__typename',
    ]);
    expect(result.playerProducts[0]).toMatchObject({ price: { minor: 5000, __typename: 'Money' }, comment: 'cold', cancelledByUser: { id: 'u1', name: null } });
    expect(result.playerCombos[0]).toMatchObject({ comboId: 'pc1-ref', cancelledAt: null });
    // The first line counts the cart and the second counts the answer, which is why combos go from
    // 0 to 1 here.
    expect(logs('info')).toEqual(['TariffsRepository: Creating order for club c1, tariffs: 1, products: 1, combos: 0', 'TariffsRepository: Created order o1 with 1 tariffs, 1 products, 1 combos']);
  });

  it('gives an empty tariff list without an error', async () => {
    const result = await repo(new FakeGraphQLService().data('CreateOrder', created({ playerTariffs: [] }))).createOrder(cart, 'k');
    expect(result.playerTariffs).toEqual([]);
  });

  it('rethrows the operation’s own exception for GraphQL errors, after the warning', async () => {
    const service = new FakeGraphQLService().fail('CreateOrder', aGraphQLError('TARIFF_NOT_PURCHASABLE'));
    // The catch turns the rejection into a value that the following checks can inspect.
    const error = await repo(service)
      .createOrder(cart, 'k')
      .catch((e: unknown) => e);
    expect(getGraphQLErrorCode(error)).toBe('TARIFF_NOT_PURCHASABLE');
    // The text "Failed to create order" belongs to the log line only. Wrapping the error in it
    // would change what callers receive.
    expect(String(error)).not.toContain('Failed to create order');
    expect(logs('warn')).toEqual([`TariffsRepository: Failed to create order: ${String(error)}`]);
  });

  // By the time the answer is read the order exists on the server, so a reading failure must still
  // yield its id. The balance flag is read apart from the rest: false survives a broken amount,
  // while the text "yes" is not a boolean and gives null, meaning not known.
  it.each([
    ['a tariff that does not map', created({ playerTariffs: [aPlayerTariffFieldsJson({ status: 'DRAFT' })] }), false],
    ['a body that does not decode', created({ order: { totalAmount: null } }), false],
    ['a body that does not decode nor say whether the balance may pay', created({ order: { totalAmount: null, balancePaymentAllowed: 'yes' } }), null],
  ])('reports the created order when %s, so the checkout goes on with it', async (_name, data, allowed) => {
    const error = await repo(new FakeGraphQLService().data('CreateOrder', data))
      .createOrder(cart, 'k')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CreateOrderUnreadableError);
    expect(error).toMatchObject({ orderId: 'o1', balancePaymentAllowed: allowed });
    expect(logs('warn')).toHaveLength(1);
  });
});

describe('payOrder and previewPayOrder', () => {
  // Three items with bonuses of 150, 0 and 1: the log expects their sum, 151, and two items that
  // are not zero.
  const pay = payOrderInput('o1', [aPayItem('pt-1', 'TARIFF', 150), aPayItem('pp1', 'PRODUCT', 0), aPayItem('pc1', 'COMBO', 1)], LOADED);
  const paid = {
    payOrder: {
      order: {
        id: 'o1',
        clubId: 'c1',
        playerId: 'player-1',
        status: 'PAID',
        totalAmount: money(1),
        paidAmount: money(1),
        createdAt: '2026-01-01T10:00:00Z',
        updatedAt: '2026-01-01T10:00:00Z',
        __typename: 'Order',
      },
      transactionIds: ['tx-1', 'tx-2'],
      __typename: 'PayOrderPayload',
    },
    __typename: 'Mutation',
  };

  it('logs the bonus it asks for and the transactions, under the key', async () => {
    const service = new FakeGraphQLService().data('PayOrder', paid);
    // The result holds nothing from the answer; the two transaction ids show up only as a count in
    // the log.
    expect(await repo(service).payOrder(pay, 'pay-key')).toEqual({});
    expect(service.callsOf('PayOrder')[0]).toMatchObject({ idempotencyKey: 'pay-key' });
    expect(logs('info')).toEqual(['TariffsRepository: Paying order o1 with 3 items (totalBonusMinor=151, nonZeroItems=2)', 'TariffsRepository: Paid order o1 with 2 transactions']);
  });

  it('hands the server’s code on with its warning', async () => {
    const error = await repo(new FakeGraphQLService().fail('PayOrder', aGraphQLError('INSUFFICIENT_BALANCE')))
      .payOrder(pay, 'k')
      .catch((e: unknown) => e);
    expect(getGraphQLErrorCode(error)).toBe('INSUFFICIENT_BALANCE');
    expect(logs('warn')).toEqual([`TariffsRepository: Failed to pay order: ${String(error)}`]);
  });

  it('previews items as the server sent them, in its order, duplicates included', async () => {
    const item = (id: string, original: number, effective: number) => ({
      orderItemId: id,
      originalPriceMinor: original,
      perItemDiscountMinor: original - effective,
      effectivePriceMinor: effective,
      requestedBonusMinor: 0,
      cappedBonusMinor: 0,
      cashAmountMinor: effective,
      fiscalLineAmountMinor: effective,
      __typename: 'PayOrderPreviewItem',
    });
    // The totals stay 0 whatever the items add up to, and only the service charge has a value,
    // since it is the one the preview result keeps.
    const totals = {
      totalOriginalMinor: 0,
      totalAppliedDiscountMinor: 0,
      totalRequestedBonusMinor: 0,
      totalCappedBonusMinor: 0,
      totalCashMinor: 0,
      serviceChargeMinor: 5000,
      __typename: 'PayOrderPreview',
    };
    const answer = (perItem: unknown[]) => ({ previewPayOrder: { perItem, ...totals }, __typename: 'Query' });
    // The first preview gets the three items and the later one the empty list, so the order of the
    // two calls below matters.
    const service = new FakeGraphQLService().answerOnce('PreviewPayOrder', { data: answer([item('b', 100, 90), item('a', 50, 50), item('b', 100, 90)]) }).data('PreviewPayOrder', answer([]));
    // b comes twice and before a. Keying the items by id would lose one of them, and sorting would
    // break the server's order.
    expect((await repo(service).previewPayOrder(pay)).items.map((i) => [i.orderItemId, i.originalPriceMinor, i.effectivePriceMinor])).toEqual([
      ['b', 100, 90],
      ['a', 50, 50],
      ['b', 100, 90],
    ]);
    // An empty list is a valid preview, and the service charge of 5000 is kept without items.
    expect(await repo(service).previewPayOrder(pay)).toEqual({ items: [], serviceChargeMinor: 5000 });
    expect(logs('info')).toContain('TariffsRepository: Preview payOrder o1 with 3 items');
    const failed = new FakeGraphQLService().fail('PreviewPayOrder', aGraphQLError('NotFound'));
    expect(
      getGraphQLErrorCode(
        await repo(failed)
          .previewPayOrder(pay)
          .catch((e: unknown) => e),
      ),
    ).toBe('NotFound');
  });
});

describe('card payment state', () => {
  // The casts only satisfy the type checker, so the tables can pass plain strings; the values
  // reach the function unchanged.
  const started = (orderStatus: string, paymentStatus: string, redirectUrl: string | null) =>
    cardPaymentStarted({ order: { status: orderStatus as 'PAID' }, payment: { id: 'pay-1', status: paymentStatus as 'PENDING' }, redirectUrl });

  it.each([
    ['paid order, whatever the payment', 'PAID', 'FAILED', 'javascript:alert(1)', 'paid', null],
    ['pending with a card page', 'COMMITTED', 'PENDING', 'https://bank.example/3ds?x=1', 'pending', 'https://bank.example/3ds?x=1'],
    ['pending on this machine over http', 'COMMITTED', 'PENDING', 'http://127.0.0.1:8787/gateway/pay/p', 'pending', 'http://127.0.0.1:8787/gateway/pay/p'],
    ['pending without a page', 'COMMITTED', 'PENDING', null, 'pending', null],
    ['expired', 'COMMITTED', 'EXPIRED', 'not an address', 'refused', null],
  ])('after the start: %s', (_name, orderStatus, paymentStatus, redirect, verdict, redirectUrl) => {
    const state = started(orderStatus, paymentStatus, redirect);
    expect(state).toEqual({ paymentId: 'pay-1', paymentStatus, orderStatus, outcome: null, redirectUrl });
    expect(paymentVerdict({ cardPayment: state })).toBe(verdict);
  });

  it.each(['http://bank.example/3ds', 'javascript:alert(1)', 'file:///etc/passwd', 'intent://pay', 'data:text/html,x', '/relative'])('refuses to open %s, naming the payment', (address) => {
    expect(() => started('COMMITTED', 'PENDING', address)).toThrow(UnsafeRedirectError);
    // The payment has already been started when its address is refused, so the error carries the
    // payment id and a caller can still tell which one it was.
    expect(() => started('COMMITTED', 'PENDING', address)).toThrow(expect.objectContaining({ paymentId: 'pay-1' }));
  });

  // A known outcome wins over the payment status: confirmed but not charged is refused, failed but
  // paid is paid. With an unknown outcome the status decides, and then a cancelled payment is
  // refused while a confirmed one stays pending and is not taken as paid.
  it.each([
    ['not charged though confirmed', 'CONFIRMED', 'NOT_CHARGED', 'refused'],
    ['paid though the payment failed', 'FAILED', 'PAID', 'paid'],
    ['no outcome yet', 'PENDING', null, 'pending'],
    ['refunded', 'CONFIRMED', 'REFUNDED', 'refused'],
    ['an outcome this app does not know, payment cancelled', 'CANCELLED', '$unknown', 'refused'],
    ['an outcome this app does not know, payment confirmed', 'CONFIRMED', '$unknown', 'pending'],
  ])('later: %s', (_name, paymentStatus, outcome, verdict) => {
    const state = cardPaymentFollowed({ paymentId: 'pay-1', paymentStatus: paymentStatus as 'PENDING', outcome: outcome as 'PAID' | null });
    // A followed state has no order status and no redirect, so the verdict here rests on the
    // outcome and the payment status.
    expect(state).toEqual({ paymentId: 'pay-1', paymentStatus, outcome, redirectUrl: null });
    expect(paymentVerdict({ cardPayment: state })).toBe(verdict);
  });

  it('decodes an unknown outcome text as $unknown through the query, and fails without the payment', async () => {
    const state = (outcome: unknown) => ({ orderCardPayment: { paymentId: 'pay-1', orderId: 'o1', paymentStatus: 'CONFIRMED', outcome, __typename: 'OrderCardPayment' }, __typename: 'Query' });
    // The first read gets an outcome text outside the known set, and the second an answer that
    // lacks the payment field altogether.
    const service = new FakeGraphQLService().answerOnce('OrderCardPaymentState', { data: state('SOMETHING_NEW') }).data('OrderCardPaymentState', { __typename: 'Query' });
    const read = await repo(service).cardPaymentState('pay-1');
    expect(read).toMatchObject({ outcome: '$unknown', paymentStatus: 'CONFIRMED' });
    expect(paymentVerdict({ cardPayment: read })).toBe('pending');
    expect(service.callsOf('OrderCardPaymentState')[0]!.variables).toEqual({ paymentId: 'pay-1' });
    // The second answer has no payment to read. The call must reject and name the missing field,
    // not return a state that could pass for pending.
    await expect(repo(service).cardPaymentState('pay-1')).rejects.toThrow(/orderCardPayment/);
  });
});
