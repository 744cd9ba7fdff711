/*
 * Exercises the checkout rules with hand-built lines, carts and created orders, so no page, store
 * or network takes part. The cases follow the course of a payment: picking and converting lines,
 * spreading the bonus over what was created, deciding how goods may be paid, then clearing the
 * cart and wording the success text. Small builders supply defaults that each case overrides. Time
 * is passed in as a fixed value, while the log storage is one shared instance that is emptied
 * before each test.
 */
import { ComboSlotSelection } from '#core/domain/catalog/Combo';
import { Order } from '#core/domain/order/Order';
import { PlayerCombo } from '#core/domain/order/PlayerCombo';
import { newSessionDraft } from '#core/domain/play/SessionDraft';
import { LogStorageService } from '#core/logging/LogStorageService';
import { Input$AddComboItemInput, Input$AddProductItemInput, Input$AddTariffItemInput } from '#graphql/__generated__/schema';
import { comboItemToInput, productItemToInput, tariffItemToInput } from '../../data/orderMappers';
import type { CreateOrderResult } from '../../data/orderResults';
import { CartPaymentState, PaymentItem, type PaymentItemFields } from '../../state/CartPaymentState';
import {
  balanceAllowedForCart,
  balanceChosen,
  billClosedByAdmin,
  buildCreateOrderItems,
  buildPayItemsForOrder,
  buildSuccessMessage,
  clearPaidItemsFromCart,
  goodsPaymentMode,
  goodsPaymentRefusal,
  visibleSelectedItems,
} from './paymentRules';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The storage is a singleton, so entries from an earlier test would otherwise still be there
  // when a case reads the last message.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are spread last, so they win over the defaults, even an explicit undefined. With a
 * default bonus percent of 0, a tariff line takes no bonus unless its case sets a percent.
 */
const item = (f: Partial<PaymentItemFields> & Pick<PaymentItemFields, 'id' | 'type'>) => new PaymentItem({ name: f.id, price: 100, quantity: 1, maxBonusPercent: 0, isPurchasable: true, ...f });
const tariff = (f: Partial<PaymentItemFields> = {}) => item({ id: 't', type: 'tariff', tariffId: 'tar-1', zoneId: 'z1', ...f });
/**
 * A fixed clock handed in as `now` keeps the 60 and 61 second cases exactly on their boundary.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
const emptyCart = new Order({ id: 'draft', status: 'draft', clubId: 'club-1', playerProducts: [], playerTariffs: [], playerCombos: [], payments: [] });

describe('lines to order', () => {
  it('a selection holding an unpurchasable line orders nothing; otherwise the selected lines in order', () => {
    const items = [item({ id: 'a', type: 'product', productId: 'p' }), item({ id: 'b', type: 'product', productId: 'q', isPurchasable: false })];
    // Getting only 'a' back shows that the published state leaves the unpurchasable line
    // unselected; had 'b' been selected, the result would be empty.
    const state = CartPaymentState.published(items);
    expect(visibleSelectedItems(state).map((i) => i.id)).toEqual(['a']);
    // One unpurchasable line in the selection empties the whole result instead of being dropped,
    // so a partial order is never built.
    expect(visibleSelectedItems(state.copyWith({ selectedItems: new Set(['a', 'b']) }))).toEqual([]);
  });

  // The boundary is strict: exactly 60 s ahead still activates at once, and 61 s yields a timed
  // start. The last row starts an hour ahead, yet its right-now flag overrides the distance.
  it.each([
    ['no draft', null, { now: true }],
    ['a draft 60 s ahead', newSessionDraft({ clubId: 'club-1', startAtUtc: new Date(NOW.getTime() + 60_000) }), { now: true }],
    ['a draft 61 s ahead', newSessionDraft({ clubId: 'club-1', startAtUtc: new Date(NOW.getTime() + 61_000) }), { at: '2026-03-01T12:01:01.000Z' }],
    ['a right-now draft', newSessionDraft({ clubId: 'club-1', startAtUtc: new Date(NOW.getTime() + 3_600_000), isRightNow: true }), { now: true }],
  ])('tariff activation with %s', (_name, draft, activation) => {
    // The undefined multiplier is sent as 1.
    const built = buildCreateOrderItems([tariff({ purchaseMultiplier: undefined })], { draft, now: NOW, cart: emptyCart, selectedCombo: null });
    expect(built.tariffs.map((t) => Input$AddTariffItemInput.toJson(tariffItemToInput(t)))).toEqual([{ tariffId: 'tar-1', activation, zoneId: 'z1', purchaseMultiplier: 1 }]);
  });

  it("skips lines without their ids or with no units; combos take the cart line's choices, else the chosen combo's", () => {
    // The cart's combo is found by the line's own id, 'pc-1', not by its comboId, so the first
    // combo line gets product 'p-9'.
    const cart = new Order({ ...emptyCart, playerCombos: [new PlayerCombo({ id: 'pc-1', comboId: 'c-1', slotSelections: [new ComboSlotSelection('s', 'p-9')] })] });
    // Only these two fields are read from the chosen combo, hence the cast. It is a fallback, used
    // when the cart gave no selections and the comboId is the same.
    const chosen = { comboId: 'c-2', slotSelections: [new ComboSlotSelection('s', 'p-8')] } as never;
    const built = buildCreateOrderItems(
      [
        tariff({ zoneId: undefined }),
        item({ id: 'pc-1', type: 'combo', comboId: 'c-1', comment: 'hot' }),
        item({ id: 'c-2', type: 'combo', comboId: 'c-2' }),
        item({ id: 'x', type: 'combo' }),
        item({ id: 'p0', type: 'product', productId: 'p', quantity: 0 }),
        item({ id: 'p3', type: 'product', productId: 'p', quantity: 3 }),
      ],
      { draft: null, now: NOW, cart, selectedCombo: chosen },
    );
    expect(built.tariffs).toEqual([]);
    // A null comment must be left out of the JSON: toEqual ignores undefined properties but would
    // fail on a null one.
    expect(built.combos.map((c) => Input$AddComboItemInput.toJson(comboItemToInput(c)))).toEqual([
      { comboId: 'c-1', slotSelections: [{ slotId: 's', productId: 'p-9' }], comment: 'hot' },
      { comboId: 'c-2', slotSelections: [{ slotId: 's', productId: 'p-8' }] },
    ]);
    expect(built.products.map((p) => Input$AddProductItemInput.toJson(productItemToInput(p)))).toEqual([{ productId: 'p', quantity: 3 }]);
  });
});

describe('bonus spread over the created order', () => {
  // The four product rows stand for single units of the same product, and the combo's price is a
  // money object, so both accepted price shapes are covered.
  const created = (o: Partial<CreateOrderResult> = {}): Pick<CreateOrderResult, 'playerTariffs' | 'playerProducts' | 'playerCombos'> => ({
    playerTariffs: [{ id: 'pt-1', tariffId: 'tar-1', zoneId: 'z1', purchaseMultiplier: 1, playerComboId: null }] as never,
    playerProducts: [1, 2, 3, 4].map((n) => ({ id: `pp-${n}`, productId: 'p', price: 400, maxBonusPercent: 100 })),
    playerCombos: [{ id: 'pcb-1', comboId: 'c-1', price: { minor: 1999 }, maxBonusPercent: 10 }],
    ...o,
  });
  const tariffLine = tariff({ price: 1000, maxBonusPercent: 30 });
  const productLine = item({ id: 'p', type: 'product', productId: 'p', price: 400, quantity: 1 });
  // Flattens each pay item to one string, so a comparison checks type, id, bonus share and order
  // together.
  const sent = (bonus: number, lines: PaymentItem[], result = created()) => buildPayItemsForOrder(result, bonus, lines).map((i) => `${i.itemType}:${i.itemId}=${i.maxAllowedBonus}`);

  // The tariff caps at 30 * 1000 / 100 = 300 and the product at 400. Tariff first takes 300 and
  // leaves 200 for the product; product first takes 400 and leaves 100 for the tariff.
  it.each([
    ['tariff first', [tariffLine, productLine], ['TARIFF:pt-1=300', 'PRODUCT:pp-1=200']],
    ['product first', [productLine, tariffLine], ['PRODUCT:pp-1=400', 'TARIFF:pt-1=100']],
  ])('500 over a 30 %% tariff of 1000 and a 100 %% product of 400, %s', (_name, lines, expected) => {
    expect(sent(500, lines)).toEqual(expected);
  });

  it('pays only as many units as ordered, each created line once; a combo priced {"minor": 1999} at 10 % caps at 199', () => {
    const three = item({ id: 'p3', type: 'product', productId: 'p', price: 400, quantity: 3 });
    // The quantity of 3 leaves 'pp-4' out, and the repeated line adds nothing because the same
    // three ids were already added.
    expect(sent(0, [three, three])).toEqual(['PRODUCT:pp-1=0', 'PRODUCT:pp-2=0', 'PRODUCT:pp-3=0']);
    // 1999 * 10 / 100 is 199.9, rounded down to 199; the rest of the 10,000 stays unspent.
    expect(sent(10_000, [item({ id: 'pc', type: 'combo', comboId: 'c-1' })])).toEqual(['COMBO:pcb-1=199']);
    // A multiplier on the line must match; none matches any.
    expect(sent(0, [tariff({ purchaseMultiplier: 2 })])).toEqual([]);
    expect(sent(0, [tariff({ purchaseMultiplier: undefined })])).toEqual(['TARIFF:pt-1=0']);
    // The log lists at most 20 items, so 21 is the smallest count that adds the trailing dots.
    const many = created({ playerProducts: Array.from({ length: 21 }, (_, n) => ({ id: `pp-${n}`, productId: 'p', price: 1, maxBonusPercent: null })) });
    sent(0, [item({ id: 'p', type: 'product', productId: 'p', quantity: 21 })], many);
    expect(LogStorageService.instance.logs.at(-1)?.message).toMatch(/, \.\.\.$/);
  });
});

describe('goods and balance rules', () => {
  // The cashbox mode refuses whatever the other inputs are. Under card only, a zero card part is
  // tested before the balance, so it has its own message.
  it.each([
    ['CASHBOX_ONLY', 500, false, 'orders.payment.balance_unavailable_cashbox'],
    ['CARD_ONLY', 0, false, 'bar.payment.goods_card_only_bonus'],
    ['CARD_ONLY', 500, true, 'bar.payment.goods_card_only'],
    ['CARD_ONLY', 500, false, null],
    ['BALANCE_OR_CARD', 500, true, null],
    [null, 500, true, null],
  ] as const)('%s, card part %s, from balance %s', (mode, card, fromBalance, refusal) => {
    expect(goodsPaymentRefusal(mode, fromBalance, card)).toBe(refusal);
  });

  it('the mode while loading, after a failure and without goods; the balance follows it', () => {
    // Without goods the club's mode is not consulted, so loading does not matter; with goods,
    // loading gives null, which blocks the balance for anything but a bill.
    expect(goodsPaymentMode(false, { state: 'loading' })).toBe('BALANCE_OR_CARD');
    expect(goodsPaymentMode(true, { state: 'loading' })).toBeNull();
    expect(goodsPaymentMode(true, { state: 'hasError' })).toBe('BALANCE_OR_CARD');
    expect(balanceAllowedForCart(false, null)).toBe(false);
    expect(balanceAllowedForCart(true, 'CARD_ONLY')).toBe(true);
    const base = { allowed: true, billOnly: false, podBookingFlow: false, choice: null, gamingBalanceMinor: 0 };
    // Rules apply in order: an explicit false beats a balance of 9, and a disallowed balance beats
    // even bill mode.
    expect([
      balanceChosen(base),
      balanceChosen({ ...base, gamingBalanceMinor: 1 }),
      balanceChosen({ ...base, choice: false, gamingBalanceMinor: 9 }),
      balanceChosen({ ...base, allowed: false, billOnly: true }),
    ]).toEqual([false, true, false, false]);
    // A bill whose mode is not known yet counts as closed.
    expect([billClosedByAdmin(false, null), billClosedByAdmin(true, null), billClosedByAdmin(true, 'BALANCE_OR_CARD')]).toEqual([false, true, false]);
  });

  it('clears paid lines one after the other; the success text has a second line only when the balance moved', async () => {
    const calls: string[] = [];
    // A combo is cleared by setting its quantity to 0 under its comboId, not the line's id.
    await clearPaidItemsFromCart([tariff(), item({ id: 'c', type: 'combo', comboId: 'c-1' }), item({ id: 'p', type: 'product', productId: 'p-1' })], {
      clearSelectedTariff: () => calls.push('tariff'),
      setComboQuantity: async (id, n) => void calls.push(`combo ${id} ${n}`),
      removeProduct: async (id) => void calls.push(`product ${id}`),
    });
    expect(calls).toEqual(['tariff', 'combo c-1 0', 'product p-1']);
    const deps = { t: (k: string, a?: Record<string, unknown>) => (a ? `${k} ${JSON.stringify(a)}` : k), formatMinor: (m: number) => (m / 100).toFixed(2), currencySymbol: '₽' };
    expect(buildSuccessMessage(500, 500, deps)).toBe('bar.payment.success_paid_preparing');
    // The stub translator prints its arguments as JSON, so the expected text also fixes their
    // order, before and then after, although the function takes the new balance first.
    expect(buildSuccessMessage(400, 500, deps)).toBe('bar.payment.success_paid_preparing\nbar.payment.success_balance_change {"before":"5.00 ₽","after":"4.00 ₽"}');
  });
});
