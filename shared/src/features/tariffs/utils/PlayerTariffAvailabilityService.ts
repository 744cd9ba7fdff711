import { systemClock, type Clock } from '#core/utils/Clock';
import type { PlayerTariff } from '../domain/PlayerTariff';

// Whether a tariff the player owns can be used for a booking in a zone now, for when the server sent
// no usable info of its own. Schedules are not evaluated here: only the server's `startAt` flag counts.

export const PlayerTariffUnavailabilityReasonCode = {
  status: 'status',
  expired: 'expired',
  zone: 'zone',
  schedule: 'schedule',
} as const;
export type PlayerTariffUnavailabilityReasonCode = (typeof PlayerTariffUnavailabilityReasonCode)[keyof typeof PlayerTariffUnavailabilityReasonCode];

export class PlayerTariffUnavailabilityReason {
  constructor(
    readonly code: PlayerTariffUnavailabilityReasonCode,
    /** For `schedule`: the tariff's start schedule name. */
    readonly scheduleName: string | null = null,
  ) {}
}

export class PlayerTariffAvailability {
  constructor(readonly reasons: readonly PlayerTariffUnavailabilityReason[]) {}

  get isAvailable(): boolean {
    return this.reasons.length === 0;
  }
}

export class PlayerTariffAvailabilityService {
  constructor(private readonly clock: Pick<Clock, 'now'> = systemClock) {}

  check(playerTariff: PlayerTariff, zoneId: string | null): PlayerTariffAvailability {
    const now = new Date(this.clock.now());
    const reasons: PlayerTariffUnavailabilityReason[] = [];
    if (!playerTariff.isUsable) reasons.push(new PlayerTariffUnavailabilityReason('status'));
    if (playerTariff.isExpiredAt(now)) reasons.push(new PlayerTariffUnavailabilityReason('expired'));
    // An empty zone id: valid in every zone.
    if (playerTariff.zoneId !== '' && playerTariff.zoneId !== zoneId) reasons.push(new PlayerTariffUnavailabilityReason('zone'));
    if (playerTariff.usable !== null && !playerTariff.usable.startAt) {
      reasons.push(new PlayerTariffUnavailabilityReason('schedule', playerTariff.startScheduleName));
    }
    return new PlayerTariffAvailability(reasons);
  }
}

/** One line of the "purchased tariff cannot be used" dialog: a translation key, its arguments and any text after it. */
export interface UnavailabilityLine {
  readonly key: string;
  readonly args: Readonly<Record<string, string>>;
  readonly suffix: string;
}

/**
 * The dialog's lines, one per reason in order. `formatInstant` writes the expiry in club time (the
 * caller knows the club's offset and locale); `selectedZone` is the booked zone as shown.
 */
export function buildUnavailabilityLines(availability: PlayerTariffAvailability, playerTariff: PlayerTariff, selectedZone: string, formatInstant: (at: Date) => string): UnavailabilityLine[] {
  return availability.reasons.map((reason): UnavailabilityLine => {
    switch (reason.code) {
      case 'status':
        return { key: 'tariffs.purchased_unavailable.reason_status', args: {}, suffix: '' };
      case 'expired':
        return playerTariff.expiresAt !== null
          ? { key: 'tariffs.purchased_unavailable.reason_expired', args: { value: formatInstant(playerTariff.expiresAt) }, suffix: '' }
          : { key: 'tariffs.purchased_unavailable.reason_expired_generic', args: {}, suffix: '' };
      case 'zone':
        return {
          key: 'tariffs.purchased_unavailable.reason_zone',
          args: { allowed: playerTariff.zoneName !== '' ? playerTariff.zoneName : playerTariff.zoneId, selected: selectedZone },
          suffix: '',
        };
      case 'schedule':
        return {
          key: 'tariffs.purchased_unavailable.reason_schedule_generic',
          args: {},
          suffix: reason.scheduleName ? ` (${reason.scheduleName})` : '',
        };
    }
  });
}
