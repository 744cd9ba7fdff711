/*
 * Checks the small decisions around a checkout as plain functions: literal values go in, and the
 * returned value is compared, with no page, store or server built. The first group covers what
 * follows or precedes a session: the tariff it runs on, the end it gets and the refusal of a time
 * that cannot be booked. The second covers the mode flags, the bill race, the texts for payment
 * sources and places, and which payment addresses open. Cases share only constants and small
 * builders, so they can run in any order.
 */
import { newSessionDraft } from '#core/domain/play/SessionDraft';
import { DateTextFormats, type WallFields } from '#formatters/DateTextFormats';
import type { PlayerTariff, SelectedComboForPayment } from '#features/tariffs';
import { CartPaymentState, PaymentItem } from '../../state/CartPaymentState';
import { formatCardNumber } from '../../widgets/checkout/OrderPaymentMethods';
import { placeDurationSeconds, placeStartText } from '../../widgets/checkout/OrderPaymentTariffsSection';
import { checkoutModeOf } from './orderPaymentPageCore';
import { bookingRefusal, clampPlannedEndToDeviceWindow, pickPlayerTariffForSession } from './orderPaymentSession';
import { detectBillSyncRace } from './orderPaymentStart';
import { mayOpenPaymentPage, paymentPageForLog } from './paymentPageAddress';

const at = (iso: string) => new Date(iso);
/**
 * The defaults share only the zone with the combo used below, so a tariff matches it only when a
 * test overrides the other fields. The cast hides fields left out here: a rule that starts reading
 * one gets undefined.
 */
const tariff = (id: string, f: Partial<PlayerTariff> = {}) => ({ id, tariffId: 't1', usagePolicyId: 'u1', zoneId: 'z1', purchaseMultiplier: 1, ...f }) as PlayerTariff;

describe('the session after payment', () => {
  const combo = { comboId: 'c1', comboTariffTariffId: 't2', comboTariffUsagePolicyId: 'u2', comboTariffZoneId: 'z1', comboTariffPurchaseMultiplier: 2 } as SelectedComboForPayment;

  it('runs on the player tariff matching the chosen combo, else on the first', () => {
    // The matching tariff stands second on purpose: if the combo were ignored, the first would be
    // taken and 'b' would not come back.
    const bought = [tariff('a'), tariff('b', { tariffId: 't2', usagePolicyId: 'u2', purchaseMultiplier: 2 })];
    expect(pickPlayerTariffForSession(bought, combo).id).toBe('b');
    expect(pickPlayerTariffForSession(bought, null).id).toBe('a');
    // A combo that matches nothing bought does not fail: the first tariff is used. Only an empty
    // list throws.
    expect(pickPlayerTariffForSession([tariff('a')], combo).id).toBe('a');
    expect(() => pickPlayerTariffForSession([], null)).toThrow('CreateOrderResult.playerTariffs is empty');
  });

  it.each([
    { name: 'no device window', end: '2026-03-01T14:00:00Z', window: null, expected: '2026-03-01T14:00:00.000Z' },
    { name: 'an end past the window', end: '2026-03-01T14:00:00Z', window: '2026-03-01T13:00:00Z', expected: '2026-03-01T13:00:00.000Z' },
    { name: 'an end inside the window', end: '2026-03-01T12:30:00Z', window: '2026-03-01T13:00:00Z', expected: '2026-03-01T12:30:00.000Z' },
    { name: 'a window ending before the start', end: '2026-03-01T14:00:00Z', window: '2026-03-01T11:00:00Z', expected: '2026-03-01T14:00:00.000Z' },
  ])('the planned end with $name', ({ end, window, expected }) => {
    // The start is 12:00 in each row. A window ending at 13:00 cuts an end of 14:00 back to 13:00
    // but leaves 12:30 alone; one ending at 11:00, before the start, is ignored, so 14:00 stays
    // instead of an end earlier than the start.
    expect(clampPlannedEndToDeviceWindow(at(end), at('2026-03-01T12:00:00Z'), window === null ? null : at(window)).toISOString()).toBe(expected);
  });

  it('a tariff for a place whose time cannot be booked is refused before the order; one without a booking is not', () => {
    const start = at('2026-03-01T12:00:00Z');
    const draft = (end: Date | null) => newSessionDraft({ clubId: 'c', startAtUtc: start, plannedEndAtUtc: end });
    // With an extension, the draft's end is measured against the session's current end, 13:00, and
    // not just against the start.
    const extension = { sessionId: 's', currentPlannedEndAt: at('2026-03-01T13:00:00Z') };
    expect(bookingRefusal(null, null)).toBeNull();
    expect(bookingRefusal(draft(at('2026-03-01T13:00:00Z')), null)).toBeNull();
    // An end equal to the start gives a booking of no length, refused in the same way as a missing
    // end.
    expect(bookingRefusal(draft(start), null)).toBe('tariffs.payment.booking_time_invalid');
    expect(bookingRefusal(draft(null), null)).toBe('tariffs.payment.booking_time_invalid');
    // The same draft passed above without an extension. Here its end equals the current 13:00 end
    // and adds no time, so it is refused, while 13:30 passes.
    expect(bookingRefusal(draft(at('2026-03-01T13:00:00Z')), extension)).toBe('tariffs.payment.booking_time_invalid');
    expect(bookingRefusal(draft(at('2026-03-01T13:30:00Z')), extension)).toBeNull();
    // No draft is fine for a plain tariff purchase, but an extension without one has no new end to
    // extend to.
    expect(bookingRefusal(null, extension)).toBe('tariffs.payment.booking_time_invalid');
  });
});

describe('the checkout page rules', () => {
  it.each([
    [{}, 'cart'],
    [{ tariffOnly: true }, 'tariffOnly'],
    [{ billOnly: true, comboOnly: false }, 'billOnly'],
    [{ tariffOnly: true, billOnly: true }, null],
  ] as const)('mode of %o is %s', (flags, mode) => {
    // A flag given as false counts as not set, so billOnly still wins beside it; two true flags
    // have no single mode and give null.
    expect(checkoutModeOf(flags)).toBe(mode);
  });

  it('a bill race only in bill mode, with bill lines and an idle, built, empty checkout', () => {
    const bill = { lineItems: [{}] } as never;
    const empty = CartPaymentState.published([]);
    const line = new PaymentItem({ id: 'l', type: 'product', name: 'x', price: 1, quantity: 1, maxBonusPercent: 0, isPurchasable: true });
    // The one case where every condition holds. Each line after it changes a single condition, so
    // a failure names the condition that was dropped.
    expect(detectBillSyncRace(true, bill, empty)).toBe(true);
    expect(detectBillSyncRace(false, bill, empty)).toBe(false);
    expect(detectBillSyncRace(true, null, empty)).toBe(false);
    expect(detectBillSyncRace(true, bill, CartPaymentState.published([line]))).toBe(false);
    expect(detectBillSyncRace(true, bill, empty.copyWith({ isLoading: true }))).toBe(false);
  });

  it.each([
    { method: 'CARD', lastFourDigits: ' 4242 ', cardType: 'VISA', label: '•••• 4242' },
    { method: 'CARD', lastFourDigits: null, cardType: ' MIR ', label: 'MIR' },
    { method: 'CARD', lastFourDigits: '', cardType: '', label: 'payment_methods.card' },
    { method: 'APPLE_PAY', lastFourDigits: null, cardType: '', label: 'transactions.payment_method_apple_pay' },
    { method: 'SBP', lastFourDigits: null, cardType: '', label: 'payment_methods.sbp' },
    { method: 'BALANCE', lastFourDigits: null, cardType: '', label: 'bar.payment.select_payment_method' },
  ] as const)('a $method source with digits $lastFourDigits reads $label', (source) => {
    // The translator returns its key, so a label that looks like a key means the text comes from
    // the locale. Digits are trimmed and win over the card type; blank digits and a blank type
    // fall through to the general card text.
    expect(formatCardNumber(source, (key) => key)).toBe(source.label);
  });

  it('the place card: right now, a booking in club time with the next day, and the duration rules', () => {
    const texts = new DateTextFormats();
    // Adds the club's offset in minutes to the instant and cuts HH:mm out of the UTC text, so the
    // result does not depend on the time zone of the machine running the test.
    const time = (d: Date, off: number) => new Date(d.getTime() + off * 60_000).toISOString().slice(11, 16);
    const o = { rightNow: 'Right now', time, date: (pattern: string, wall: WallFields) => texts.format('en', pattern, wall) };
    const booking = newSessionDraft({ clubId: 'c', startAtUtc: at('2026-03-01T21:30:00Z') });
    // 21:30 UTC plus 180 minutes is 00:30 on the next day, so the date must move to 2 March
    // together with the time.
    expect(placeStartText(booking, 180, o)).toBe('00:30, 02 Mar');
    expect(placeStartText({ ...booking, isRightNow: true }, 180, o)).toBe('Right now');
    expect(placeDurationSeconds({ ...booking, selectedDurationMinutes: 90 })).toBe(5400);
    // 21:30:00 to 21:31:35 is 95 seconds, which counts as 2 whole minutes, 120 seconds. With
    // neither a chosen duration nor an end, the answer is null and not 0.
    expect(placeDurationSeconds({ ...booking, plannedEndAtUtc: at('2026-03-01T21:31:35Z') })).toBe(120);
    expect(placeDurationSeconds(booking)).toBeNull();
  });

  it.each([
    ['https://pay.example/3ds?token=1', false, true],
    ['http://127.0.0.1:8787/__sandbox/card/p1', true, true],
    ['http://127.0.0.1:8787/__sandbox/card/p1', false, false],
    ['http://pay.example/3ds', true, false],
    ['javascript:alert(1)', true, false],
    ['intent://pay#Intent;end', true, false],
  ] as const)('a payment page at %s (development build %s) opens: %s', (address, development, opens) => {
    // Plain http passes only for the local address in a development build; the development flag
    // does not open other http hosts or other schemes.
    expect(mayOpenPaymentPage(new URL(address), development)).toBe(opens);
  });

  it('a payment page is logged by scheme and host only', () => {
    // The port stays as part of the host, while the path, the query with its token and the
    // fragment must not reach the log.
    expect(paymentPageForLog(new URL('https://pay.example:8443/3ds/abc?token=secret#x'))).toBe('https://pay.example:8443');
  });
});
