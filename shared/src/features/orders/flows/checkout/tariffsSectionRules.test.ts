/*
 * Pins down the three rules behind the checkout's tariff cards, with fixed instants and no store
 * or rendering. The cases cover which instant a purchase counts from, which cart lines get a card,
 * and when the next booking shortens a tariff. Formatting is replaced by plain functions, so the
 * expected texts expose the raw seconds, instant and offset passed in.
 */
import { newSessionDraft } from '#core/domain/play/SessionDraft';
import { UsableInfoWithDevice, type Tariff } from '#features/tariffs';
import { PaymentItem } from '../../state/CartPaymentState';
import { resolvePurchaseAt, resolveSeatLimitedNotice, resolveVisibleTariffs } from './tariffsSectionRules';

/**
 * The 40.5 s matter: rounding to the nearest minute would give 12:01, so the expected 12:00 proves
 * the instant is cut down.
 */
const NOW = new Date('2026-03-01T12:00:40.500Z');
const at = (ms: number) => new Date(NOW.getTime() + ms);

describe('checkout tariffs section', () => {
  it.each([
    ['no draft', null, at(2 * 3_600_000), '2026-03-01T12:00:00.000Z'],
    ['a draft 30 s ahead', newSessionDraft({ clubId: 'c', startAtUtc: at(30_000) }), at(30_000), '2026-03-01T12:00:00.000Z'],
    ['a draft 2 h ahead', newSessionDraft({ clubId: 'c', startAtUtc: at(2 * 3_600_000) }), at(2 * 3_600_000), '2026-03-01T14:00:00.000Z'],
  ])('purchase instant with %s', (_name, draft, start, expected) => {
    // A start 30 s ahead is 12:01:10.5 and would be cut to 12:01; getting 12:00 shows that now was
    // used.
    expect(resolvePurchaseAt(start, draft, NOW).toISOString()).toBe(expected);
  });

  it("shows lines whose tariff the catalog holds and allows; the zone falls back to the section's", () => {
    const tariff = (id: string, usable: UsableInfoWithDevice | null) => ({ id, usable }) as unknown as Tariff;
    const line = (tariffId: string, zoneId?: string) =>
      new PaymentItem({ id: tariffId, type: 'tariff', name: tariffId, price: 0, quantity: 1, maxBonusPercent: 0, isPurchasable: true, tariffId, zoneId });
    // Tariffs b and c differ in the last flag alone, and that drops b; a null usable, as on a,
    // does not hide the line.
    const catalog = [tariff('a', null), tariff('b', new UsableInfoWithDevice(true, true, null, null, false)), tariff('c', new UsableInfoWithDevice(true, true, null, null, true))];
    const visible = resolveVisibleTariffs([line('a', ''), line('b', 'z2'), line('c', 'z3'), line('gone', 'z1')], catalog, 'z1');
    expect(visible.map((v) => [v.tariff.id, v.cardZoneId])).toEqual([
      ['a', 'z1'],
      ['c', 'z3'],
    ]);
  });

  it('a seat notice only when the next booking closes the window before the tariff ends', () => {
    const format = { formatTariffDurationHoursMinutes: (s: number) => `${Math.ceil(s / 60)} min`, formatClubTimeRelative: (d: Date, off: number) => `${d.toISOString()}+${off}` };
    const start = new Date('2026-03-01T12:00:00Z');
    const maxEnd = new Date('2026-03-01T13:00:00Z');
    expect(resolveSeatLimitedNotice(format, 180, new Date('2026-03-01T13:00:00Z'), maxEnd, new Date('2026-03-01T14:00:00Z'), start)).toEqual({
      duration: '60 min',
      time: '2026-03-01T13:00:00.000Z+180',
    });
    expect(resolveSeatLimitedNotice(format, 180, null, maxEnd, new Date('2026-03-01T14:00:00Z'), start)).toBeNull();
    // With no purchased end there is nothing to cut short, so the result is null.
    expect(resolveSeatLimitedNotice(format, 180, new Date('2026-03-01T13:00:00Z'), maxEnd, null, start)).toBeNull();
  });
});
