/*
 * Covers the strip of payment tiles from its pure helpers up to clicks on the rendered buttons.
 * The helpers are called directly with edge values; the icon and the strip are rendered in the kit
 * harness, whose recorded haptics are compared with the callbacks. Tiles are found by role and
 * accessible name, so the labels are part of what is tested.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformPaymentSource } from '#core/domain/order/Payment';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { applePayMarkSizeFor, APPLE_PAY_MARK_ASPECT_RATIO, PaymentIcon } from '../payment-icon/PaymentIcon';
import { PlatformPaymentSources, tileTitleWidth } from './JoxPaymentTiles';
import { paymentSourceIcon, paymentSourceTileTitle } from './paymentSourceTileTitle';

const kit = (ui: React.ReactElement) => renderWithKit(ui, { clock: new FakeClock() });

describe('source tile title and icon', () => {
  // Digits are trimmed before use, and blank ones count as none. In that case the method no longer
  // matters: the card of the third row gets the fast-payment name and icon.
  it.each([
    ['digits with spaces around, by the source’s method', 'VISA', ' 4242 ', 'CARD', '· 4242', 'card'],
    ['a platform-pay source with digits', 'VISA', '1234', 'APPLE_PAY', '· 1234', 'applePay'],
    ['no digits: the fast-payment name and the card type, even for a card', ' Bank A ', null, 'CARD', 'Fast payment · Bank A', 'sbp'],
    ['blank digits and a blank card type: the name alone', '  ', '  ', 'SBP', 'Fast payment', 'sbp'],
    ['a balance source with digits is a card', '', '0001', 'BALANCE', '· 0001', 'card'],
    ['an unknown method with digits is a card', '', '0002', '$unknown', '· 0002', 'card'],
  ] as const)('%s', (_name, cardType, digits, method, title, icon) => {
    expect(paymentSourceTileTitle(cardType, digits, 'Fast payment')).toBe(title);
    expect(paymentSourceIcon(method, digits)).toBe(icon);
  });

  it('draws the small platform-pay mark up to 14 units, and a title no narrower than 0', () => {
    // map also passes the index and the array, which the function ignores as it takes one
    // parameter.
    expect([14, 15].map(applePayMarkSizeFor)).toEqual(['small', 'regular']);
    expect(APPLE_PAY_MARK_ASPECT_RATIO).toBe(1.5620338205692252);
    // 140 - 2 * 10 is 120, while 15 - 2 * 10 is negative and is raised to 0.
    expect([tileTitleWidth(140, 10), tileTitleWidth(15, 10)]).toEqual([120, 0]);
  });

  it('boxes an icon in twice its size, the platform-pay mark wider', () => {
    const { container } = kit(
      <>
        <PaymentIcon method="card" size={16} boxed />
        <PaymentIcon method="applePay" size={16} boxed />
      </>,
    );
    // Both boxes carry data-boxed and come back in document order, the card first.
    const [card, pay] = [...container.querySelectorAll<HTMLElement>('[data-boxed]')];
    // Twice the size of 16 is 32, kept as a calc on the unit variable, so the scale is applied by
    // CSS.
    expect([card!.style.width, card!.style.height]).toEqual(['calc(32 * var(--jox-u))', 'calc(32 * var(--jox-u))']);
    // The platform-pay box takes 2.6 times the size as its width: 2.6 * 16 = 41.6.
    expect(pay!.style.width).toBe('calc(41.6 * var(--jox-u))');
  });
});

describe('payment sources strip', () => {
  // The first and third entries share an id on purpose, to exercise selection and keys with
  // duplicates. The second has no digits at all, so its title falls back to the fast-payment name
  // and the bank.
  const sources: PlatformPaymentSource[] = [
    { id: 's1', method: 'CARD', cardType: 'VISA', lastFourDigits: '4242' },
    { id: 's2', method: 'SBP', cardType: 'Bank A' },
    { id: 's1', method: 'APPLE_PAY', cardType: '', lastFourDigits: '9999' },
  ];
  // Overrides are spread after the mocks. A callback passed in this way replaces the mock, and the
  // returned calls would then not record it.
  const strip = (over: Partial<React.ComponentProps<typeof PlatformPaymentSources>> = {}) => {
    const calls = { onSelect: vi.fn(), onAddCard: vi.fn(), onAddSbp: vi.fn(), onOpenAll: vi.fn() };
    const h = kit(<PlatformPaymentSources sources={sources} selectedSourceId="s1" {...calls} {...over} />);
    return { ...h, calls };
  };
  // A section with a label has the region role. Its first button is the header, which slice drops,
  // so index 0 is the first tile.
  const tiles = () =>
    within(screen.getByRole('region', { name: 'Payment methods' }))
      .getAllByRole('button')
      .slice(1);

  it('has the header and only the two add tiles, card first, without sources', () => {
    strip({ sources: [] });
    expect(tiles().map((b) => b.getAttribute('aria-label'))).toEqual(['Add a card', 'Add fast payment']);
  });

  it('selects by id (two sources of one id both), plays a light tap, and calls back', () => {
    const { calls, haptics } = strip();
    // Add tiles set no aria-pressed, hence null rather than 'false'.
    expect(tiles().map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-pressed')])).toEqual([
      ['· 4242', 'true'],
      ['Fast payment · Bank A', 'false'],
      ['· 9999', 'true'],
      ['Add a card', null],
      ['Add fast payment', null],
    ]);
    // Index 1 is the source s2, and index 3 is the add-card tile that follows the three sources.
    fireEvent.click(tiles()[1]!);
    fireEvent.click(tiles()[3]!);
    fireEvent.click(screen.getByRole('button', { name: 'Payment methods' }));
    expect(calls.onSelect).toHaveBeenCalledWith('s2');
    expect(calls.onAddCard).toHaveBeenCalledOnce();
    expect(calls.onOpenAll).toHaveBeenCalledOnce();
    // Three clicks were made but two impacts are expected, because the header calls back without a
    // haptic.
    expect(haptics.calls.filter((c) => c === 'light')).toHaveLength(2);
  });

  // Null is stopped by the explicit null check, while 'nope' simply equals no source's id.
  it.each([null, 'nope'])('selects nothing for %s', (selectedSourceId) => {
    strip({ selectedSourceId });
    expect(tiles().filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual([]);
  });
});
