// The checkout tariffs section's pure parts: the purchase instant of the catalog it shows, which tariff
// lines get a card, and the notice that the seat's next booking cuts the tariff short.
import type { SessionDraft } from '#core/domain/play/SessionDraft';
import { tariffCalculationService, type Tariff } from '#features/tariffs';
import type { PaymentItem } from '../../state/CartPaymentState';

const MINUTE_MS = 60_000;

/** Now, or the draft's start when it is more than 60 s ahead; cut to the whole minute (UTC). */
export function resolvePurchaseAt(startAtUtc: Date, draft: SessionDraft | null, now: Date): Date {
  const at = draft !== null && startAtUtc.getTime() > now.getTime() + 60_000 ? startAtUtc : now;
  return new Date(Math.floor(at.getTime() / MINUTE_MS) * MINUTE_MS);
}

export interface VisibleTariff {
  readonly cardZoneId: string;
  readonly item: PaymentItem;
  readonly tariff: Tariff;
}

/** The tariff lines whose tariff the catalog holds and lets be used here (zone, start and device). */
export function resolveVisibleTariffs(lines: readonly PaymentItem[], catalog: readonly Tariff[], fallbackZoneId: string): VisibleTariff[] {
  const visible: VisibleTariff[] = [];
  for (const item of lines) {
    const tariff = catalog.find((t) => t.id === item.tariffId);
    if (!tariff) continue;
    const u = tariff.usable;
    if (u !== null && !(u.zoneId && u.startAt && u.deviceId)) continue;
    visible.push({ cardZoneId: item.zoneId !== undefined && item.zoneId !== '' ? item.zoneId : fallbackZoneId, item, tariff });
  }
  return visible;
}

/** The two texts of the seat-limited notice. */
export interface SeatLimitedNotice {
  readonly duration: string;
  readonly time: string;
}

export interface SeatNoticeFormatter {
  formatTariffDurationHoursMinutes(durationSeconds: number, options?: { ceilToMinutes?: boolean }): string;
  formatClubTimeRelative(instant: Date, clubOffsetMinutes: number): string;
}

/**
 * The notice when the seat's next booking ends the tariff early (at the device's latest end); null
 * when nothing cuts it short.
 */
export function resolveSeatLimitedNotice(
  format: SeatNoticeFormatter,
  clubOffsetMinutes: number,
  nextBookingAt: Date | null,
  deviceMaxEndAt: Date | null,
  purchasedEndAt: Date | null,
  startAt: Date,
): SeatLimitedNotice | null {
  const limit = tariffCalculationService.seatLimitedUntilUtc(nextBookingAt, deviceMaxEndAt, purchasedEndAt, startAt);
  if (limit === null) return null;
  return {
    duration: format.formatTariffDurationHoursMinutes((limit.getTime() - startAt.getTime()) / 1000, { ceilToMinutes: true }),
    time: format.formatClubTimeRelative(limit, clubOffsetMinutes),
  };
}
