/*
 * Checks the order components through what they draw and through the pure functions behind them:
 * position rows and their counter, the price with a discount, the totals with the service charge
 * sheet, and the club block. Components are rendered inside the kit harness with a fake clock, and
 * the expected texts are its English translations. Shared builders supply a valid default, so each
 * case names just the fields it is about.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import type { JoxOrderPositionItem } from './JoxOrderPositionItem';
import { JoxOrderPositionsList, counterAmounts, quantityText } from './JoxOrderPositionsList';
import { JoxOrderClubBlock } from './JoxOrderClubBlock';
import { JoxOrderTotalBlock, orderTotalRows, type JoxOrderTotalBlockProps } from './JoxOrderTotalBlock';
import { JoxPriceWithDiscount } from './JoxPriceWithDiscount';

/**
 * Takes minor units: the default price of 10_000 reads "100 ₽".
 */
const fmt = (minor: number) => `${minor / 100} ₽`;
const rub = new MoneyConverter(100);
const kit = (ui: React.ReactElement) => renderWithKit(ui, { clock: new FakeClock() });
/**
 * Overrides are spread last and win over the defaults. Three pieces at 10_000 make 30_000, hence
 * the "300 ₽" in the cases that change neither.
 */
const item = (over: Partial<JoxOrderPositionItem> = {}): JoxOrderPositionItem => ({ type: 'product', title: 'Cola', price: 10_000, quantity: 3, isAvailable: true, canIncrement: true, ...over });
const list = (items: JoxOrderPositionItem[], over: Partial<React.ComponentProps<typeof JoxOrderPositionsList>> = {}) =>
  kit(<JoxOrderPositionsList items={items} formatPrice={fmt} moneyConverter={rub} currencySymbol="₽" showQuantityCounter={false} showPriceRow {...over} />);

describe('order positions', () => {
  // The amount is always price times quantity, 3 × 100 ₽; the cases differ in what stands before
  // it. A tariff without a label drops the count, and a given label takes the count's place.
  it.each([
    ['a product without label', item(), '3 pcs · 300 ₽'],
    ['a tariff without label', item({ type: 'tariff' }), '300 ₽'],
    ['a label comes first', item({ type: 'tariff', quantityLabel: '2 h' }), '2 h · 300 ₽'],
  ])('quantity text: %s', (_name, position, text) => {
    expect(quantityText(position, fmt, 'pcs')).toBe(text);
  });

  it('counts pieces in the plural the number takes', () => {
    // Quantities 1 and 3 are drawn together, because here the unit comes from the translation's
    // plural forms and not from the caller, as "pcs" does in the cases above.
    list([item({ title: 'Tea', quantity: 1 }), item()]);
    expect(screen.getByText('1 pc · 100 ₽')).toBeInTheDocument();
    expect(screen.getByText('3 pcs · 300 ₽')).toBeInTheDocument();
  });

  // Both amounts cover the whole quantity: 12_000 × 2 = 24_000 before the discount and 10_000 × 2
  // = 20_000 after it. A fractional price ends as whole minor units, and a full price equal to the
  // price gives null, not an equal discounted amount.
  it.each([
    ['a discount of 12000 to 10000, twice', item({ fullPrice: 12_000, price: 10_000, quantity: 2 }), { amount: 24_000, discountedAmount: 20_000 }],
    ['333.5 rounds to 334', item({ fullPrice: 400, price: 333.5, quantity: 1 }), { amount: 400, discountedAmount: 334 }],
    ['no discount at the full price', item({ fullPrice: 10_000, quantity: 1 }), { amount: 10_000, discountedAmount: null }],
  ])('counter amounts: %s', (_name, position, amounts) => {
    expect(counterAmounts(position)).toEqual(amounts);
  });

  // The percent comes with the position and is not worked out from the prices: with 0 or null the
  // badge goes, while both prices stay.
  it.each([
    [17, ['240 ₽', '200 ₽', '-17%']],
    [0, ['240 ₽', '200 ₽']],
    [null, ['240 ₽', '200 ₽']],
  ])('the price row of a discounted position with percent %s', (discountPercent, texts) => {
    const { container } = list([item({ fullPrice: 12_000, price: 10_000, quantity: 2, discountPercent })]);
    // Matches part of the class name, since CSS modules may add to the name written in the
    // stylesheet. The children are then compared in order, so the price before the discount has to
    // come first.
    const row = container.querySelector('[class*="priceRow"]')!;
    expect([...row.children].map((c) => c.textContent)).toEqual(texts);
  });

  it('draws an unavailable product with its reason, a delete button only with onDelete, and a tariff as a tariff card whatever', () => {
    const onDelete = vi.fn();
    const { container } = list([
      item({ title: 'Chips', isAvailable: false }),
      item({ title: 'Water', isAvailable: false, unavailableReason: 'Sold out', onDelete }),
      item({ type: 'tariff', title: 'Hour', isAvailable: false }),
    ]);
    // Chips brings no reason of its own and gets the general text; Water's own reason replaces it.
    expect(screen.getByText('Cannot be bought now')).toBeInTheDocument();
    expect(screen.getByText('Sold out')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledOnce();
    // Three positions are unavailable but two are marked: the tariff keeps its usual card even
    // with `isAvailable` false.
    expect(container.querySelectorAll('[data-unavailable]')).toHaveLength(2);
    expect(container.querySelectorAll('[class*="divider"]')).toHaveLength(2);
  });

  it('counts with the counter: a disabled plus shows the stock toast, a minus without action does nothing', async () => {
    const onIncrement = vi.fn();
    // Both positions share one `onIncrement`, so the single call expected at the end can be pinned
    // on the second plus: the spy is checked as untouched after the first click.
    const h = list([item({ quantity: 2, onIncrement, canIncrement: false }), item({ title: 'Tea', quantity: 1, onIncrement, canIncrement: true })], { showQuantityCounter: true });
    const [fadedPlus, plus] = screen.getAllByRole('button', { name: 'More' });
    // The plus is marked with `aria-disabled` instead of the native attribute, because a natively
    // disabled button would swallow the click that has to bring up the toast.
    expect(fadedPlus).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(fadedPlus!);
    expect(onIncrement).not.toHaveBeenCalled();
    expect(await screen.findByText('Some items are out of stock.')).toBeInTheDocument();
    fireEvent.click(plus!);
    expect(onIncrement).toHaveBeenCalledOnce();
    // This position was given no handler for the minus, so after the click it still shows 2 × 100
    // ₽.
    fireEvent.click(screen.getAllByRole('button', { name: 'Fewer' })[0]!);
    expect(h.container.textContent).toContain('200 ₽');
  });

  it('shows nothing for no positions', () => {
    expect(list([]).container.querySelector('[class*="list"]')).toBeNull();
  });
});

describe('price with discount', () => {
  // Against a price of 10_000, a discounted 8_000 puts "100" without a currency sign before "80
  // ₽". A discounted 12_000 is not lower, so nothing is crossed out, yet it is still the price
  // shown.
  it.each([
    [null, ['100 ₽']],
    [8_000, ['100', '80 ₽']],
    [12_000, ['120 ₽']],
  ])('discounted %s', (discountedAmount, texts) => {
    const { container } = kit(<JoxPriceWithDiscount moneyConverter={rub} currencySymbol="₽" amount={10_000} discountedAmount={discountedAmount} color="#fff" />);
    expect([...container.firstElementChild!.children].map((c) => c.textContent)).toEqual(texts);
  });
});

describe('order totals', () => {
  // Nothing is left to pay and nothing came from the balance, so a case that sets neither ends
  // with a total of 0.
  const base: JoxOrderTotalBlockProps = { productsCost: 1000, bonusPayment: 0, balancePayment: 0, amountToPay: 0, formatPrice: String };
  // Amounts are compared before drawing, so deductions are positive here; the minus is added by
  // the component.
  const rows = (p: Partial<JoxOrderTotalBlockProps>) => orderTotalRows({ ...base, ...p }).map((r) => [r.label, r.amount]);

  // The last row depends on both payments. With 800 from the balance and 0 to pay, the separate
  // balance row is skipped and the last row takes over its label and amount, so 800 is listed
  // once. With 500 from the balance and 300 to pay, both rows appear. The refund case ends its
  // totals with the balance payment of 1000, and the 400 comes after it.
  it.each<[string, Partial<JoxOrderTotalBlockProps>, (string | number)[][]]>([
    [
      'paid from the balance ends with the balance row',
      { bonusPayment: 200, balancePayment: 800 },
      [
        ['bar.payment.products_cost', 1000],
        ['bar.payment.bonus_payment', 200],
        ['bar.payment.balance_payment', 800],
      ],
    ],
    [
      'part balance, part card',
      { balancePayment: 500, amountToPay: 300 },
      [
        ['bar.payment.products_cost', 1000],
        ['bar.payment.balance_payment', 500],
        ['bar.payment.total', 300],
      ],
    ],
    [
      'all bonus ends with the total of 0',
      { bonusPayment: 1000 },
      [
        ['bar.payment.products_cost', 1000],
        ['bar.payment.bonus_payment', 1000],
        ['bar.payment.total', 0],
      ],
    ],
    [
      'a discount of 0 and no service charge are hidden',
      { discount: 0, serviceCharge: null, amountToPay: 1000 },
      [
        ['bar.payment.products_cost', 1000],
        ['bar.payment.total', 1000],
      ],
    ],
    [
      'discount, service charge and the caller’s label',
      { discount: 100, serviceCharge: 50, amountToPay: 950, totalLabel: 'Pay now' },
      [
        ['bar.payment.products_cost', 1000],
        ['bar.payment.discount', 100],
        ['bar.payment.service_charge', 50],
        ['Pay now', 950],
      ],
    ],
    [
      'a refund after the payment follows the total',
      { balancePayment: 1000, refunded: 400 },
      [
        ['bar.payment.products_cost', 1000],
        ['bar.payment.balance_payment', 1000],
        ['transactions.refunded', 400],
      ],
    ],
  ])('%s', (_name, p, expected) => {
    expect(rows(p)).toEqual(expected);
  });

  it('opens the service charge sheet with the club’s rule amount, else the charge itself', async () => {
    // No rule amount is given, so the sheet falls back to this order's charge of 50.
    const h = kit(<JoxOrderTotalBlock {...base} amountToPay={1050} serviceCharge={50} formatPrice={(n) => `${n} ₽`} />);
    fireEvent.click(screen.getByRole('button', { name: 'Service charge' }));
    expect(await screen.findByText('The club adds 50 ₽ to every order.')).toBeInTheDocument();
    // The first sheet and block must be gone before the second render, or `getByRole` could find
    // two matching buttons and throw.
    h.services.modals.closeAll();
    h.unmount();
    // The rule amount of 70 differs from the charge of 50, so the text shows which of the two was
    // used.
    kit(<JoxOrderTotalBlock {...base} amountToPay={1050} serviceCharge={50} serviceChargeRuleAmount={70} formatPrice={(n) => `${n} ₽`} />);
    fireEvent.click(screen.getByRole('button', { name: 'Service charge' }));
    expect(await screen.findByText('The club adds 70 ₽ to every order.')).toBeInTheDocument();
  });
});

describe('club block', () => {
  it('shows only the date for a blank club name, with the views beside and below', () => {
    const { container } = kit(<JoxOrderClubBlock clubName="  " dateText="12.03, 18:00" trailing={<b>Paid</b>} bottom={<i>Cola</i>} />);
    expect(within(container).getByText('12.03, 18:00')).toBeInTheDocument();
    // An exact match of the whole text: the blank name adds not even its spaces, and the order is
    // date, trailing view, bottom view.
    expect(container.textContent).toBe('12.03, 18:00PaidCola');
  });
});
