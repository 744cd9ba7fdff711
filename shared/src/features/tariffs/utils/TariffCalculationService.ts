/*
 * Computes prices, purchase lengths and latest ends from a tariff or purchased tariff, the
 * server's usable info and a start instant. Catalog questions first look at the tariff's first
 * zone price option and fall back to the policies for the context's zone. Ends are built as start
 * plus seconds and reduced to the earliest of the candidates, where null stands for no limit. The
 * schedule-related methods add one more test: whether the server's end is merely start plus
 * duration or a real cut. No state is kept between calls, so methods can be called in any order.
 */
import type { PlayerTariff } from '../domain/PlayerTariff';
import type { Tariff, TariffUsagePolicy } from '../domain/Tariff';

// Pricing, purchase lengths and latest ends for tariffs. Every instant comes from the caller (UTC);
// nothing here reads the clock, so a card, a filter pass and a payment line all see the same numbers.

/** What the service reads of the server's usability answer. */
export interface UsableLimits {
  /**
   * Readers differ on 0: the end calculations treat it like null, while isNoTimeLeft takes it as
   * used up.
   */
  readonly maxDurationSeconds: number | null;
  readonly maxEndAt: Date | null;
}

/**
 * The largest count purchaseMultiplierFor returns; bigger quotients are cut to it.
 */
const MAX_MULTIPLIER = 999_999_999;
/** The server rounds its ends; a usable end within this many whole seconds of start + duration is that sum. */
const DERIVED_END_TOLERANCE_SECONDS = 120;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2025-01-01 10:00:00.000Z": the text form instants have in this app's logs and value texts. */
export function instantText(at: Date | null): string {
  if (at === null) return 'null';
  // The UTC getters make the text independent of the device's time zone, and months need + 1
  // because Date counts them from 0.
  return (
    `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ` +
    `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}.${pad(at.getUTCMilliseconds(), 3)}Z`
  );
}

/** The zone and start that prices and policies are resolved for. */
export class TariffContext {
  constructor(
    readonly zone: string | null,
    readonly start: Date,
    /** The club's offset from UTC in minutes (0 while unknown). Only part of equality and text. */
    readonly offset: number,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Instants are compared through getTime, since two Date objects are equal by === only if they
    // are the same object. The constructor check keeps a subclass instance from equalling a base
    // one.
    return other instanceof TariffContext && other.constructor === this.constructor && other.zone === this.zone && other.start.getTime() === this.start.getTime() && other.offset === this.offset;
  }

  toString(): string {
    return `TariffContext(zone=${this.zone}, start=${instantText(this.start)}, offset=${this.offset})`;
  }
}

/**
 * Returns a new Date, so the caller's start is never changed.
 */
const plusSeconds = (at: Date, seconds: number) => new Date(at.getTime() + seconds * 1000);
const isAfter = (a: Date, b: Date) => a.getTime() > b.getTime();
const isBefore = (a: Date, b: Date) => a.getTime() < b.getTime();

function earliest(limits: readonly (Date | null | undefined)[]): Date | null {
  // Loose inequality drops both null and undefined, but keeps a Date at the epoch, which is an
  // object.
  const present = limits.filter((d): d is Date => d != null);
  if (present.length === 0) return null;
  return [...present].sort((a, b) => a.getTime() - b.getTime())[0] ?? null;
}

/**
 * Looks only at the given rule types and returns the shortest length in seconds; rules without a
 * length are skipped, and null means none was found.
 */
function smallestRuleSeconds(tariff: Tariff, types: readonly string[]): number | null {
  let best: number | null = null;
  for (const rule of tariff.expirationRules) {
    if (!types.includes(rule.ruleType)) continue;
    const seconds = rule.valueInSeconds;
    if (seconds !== null && (best === null || seconds < best)) best = seconds;
  }
  return best;
}

/**
 * Only units from 1 to 60 minutes can be bought several times in one purchase; a 90-minute unit is
 * a fixed length.
 */
function isUnitTariff(tariff: Tariff): boolean {
  const unit = tariff.durationConfig.unitMinutes;
  return unit !== null && unit >= 1 && unit <= 60;
}

/** Stateless: use the shared `tariffCalculationService`; two instances are interchangeable. */
export class TariffCalculationService {
  /** The earliest present instant; none when the list holds none. */
  static earliestOf(limits: readonly (Date | null | undefined)[]): Date | null {
    // The shared instance is created at the end of the module, so this works only once the module
    // has finished loading.
    return tariffCalculationService.earliestOf(limits);
  }

  earliestOf(limits: readonly (Date | null | undefined)[]): Date | null {
    return earliest(limits);
  }

  /**
   * The first zone option decides without looking at the context's zone, so the caller must pass a
   * tariff whose options belong to the zone shown.
   */
  getPrice(tariff: Tariff, context: TariffContext): number | null {
    const first = tariff.pricesForZone[0];
    if (first !== undefined) return first.price;
    return tariff.getPriceForZone(zoneOf(context));
  }

  hasPolicies(tariff: Tariff, context: TariffContext): boolean {
    return tariff.pricesForZone.length > 0 || tariff.getUsagePoliciesForZone(zoneOf(context)).length > 0;
  }

  resolveActivePolicy(tariff: Tariff, context: TariffContext): TariffUsagePolicy | null {
    const first = tariff.pricesForZone[0];
    // The option's policy id may match none of the tariff's policies; the result is then null even
    // though getPrice still returns the option's price.
    if (first !== undefined) return tariff.usagePolicies.find((p) => p.id === first.policyId) ?? null;
    // Takes the first policy, so the choice depends on getUsagePoliciesForZone returning them in
    // order of priority.
    return tariff.getUsagePoliciesForZone(zoneOf(context))[0] ?? null;
  }

  /**
   * A positive unit length wins over play-time rules and has no upper bound here, so a 90-minute
   * unit gives 5400 s.
   */
  getMaxDurationSeconds(tariff: Tariff): number | null {
    const unit = tariff.durationConfig.unitMinutes;
    if (unit !== null && unit > 0) return unit * 60;
    return smallestRuleSeconds(tariff, ['totalPlayTime']);
  }

  purchaseMultiplierFor(tariff: Tariff, minutes: number | null): number {
    const unit = tariff.durationConfig.unitMinutes;
    if (unit === null || unit <= 0 || unit > 60) return 1;
    if (minutes === null || minutes <= 0) return 1;
    const seconds = this.getMaxDurationSeconds(tariff);
    if (seconds === null || seconds <= 0) return 1;
    // Rounds up to whole units: 45 minutes in 30-minute units is (2700 + 1799) / 1800, about 2.5,
    // floored to 2. Exactly 30 minutes gives 3599 / 1800 and stays at 1.
    const quotient = Math.floor((minutes * 60 + seconds - 1) / seconds);
    return Math.min(Math.max(quotient, 1), MAX_MULTIPLIER);
  }

  purchasedEndAtUtc(tariff: Tariff, minutes: number | null, start: Date): Date | null {
    const seconds = this.getMaxDurationSeconds(tariff);
    if (isUnitTariff(tariff) && seconds !== null && seconds > 0) {
      // The end covers the whole units bought, not the minutes asked for: 45 minutes in 30-minute
      // units end after 3600 s.
      return plusSeconds(start, seconds * this.purchaseMultiplierFor(tariff, minutes));
    }
    return this.getMaxEndFromTariff(start, tariff);
  }

  getMaxEndFromTariff(start: Date, tariff: Tariff): Date | null {
    const duration = this.getMaxDurationSeconds(tariff);
    // Both lifetimes are counted from the given start, including the one that runs from purchase.
    const lifetime = smallestRuleSeconds(tariff, ['timeFromFirstUse', 'timeFromPurchase']);
    return earliest([duration === null ? null : plusSeconds(start, duration), lifetime === null ? null : plusSeconds(start, lifetime)]);
  }

  shouldShowDurationPicker({ tariff = null, playerTariff = null }: { tariff?: Tariff | null; playerTariff?: PlayerTariff | null }): boolean {
    if (playerTariff !== null) {
      const limited = playerTariff.expiresAt !== null || playerTariff.usageSecondsLimit !== null || playerTariff.usageCountLimit !== null || playerTariff.timeFromFirstUseSeconds !== null;
      // With burn, ending early forfeits the rest, so a tariff with any of these limits offers no
      // choice of length; without limits the use count below decides.
      if (playerTariff.earlyEndTimeBehavior === 'burn' && limited) return false;
      // The remaining uses come first, the original limit stands in when they are null, and a
      // remaining 0 is kept as 0.
      const uses = playerTariff.remainingUses ?? playerTariff.usageCountLimit;
      return uses === null || uses >= 2;
    }
    if (tariff === null) return false;
    if (isUnitTariff(tariff)) return true;
    return tariff.durationConfig.maxUses !== 1 && !tariff.isLastUse();
  }

  getMaxEndFromUsable(start: Date, usable: UsableLimits, { tightenWithScheduleMaxEndAt = false } = {}): Date | null {
    const d = usable.maxDurationSeconds;
    // Without a positive duration the server's end is the sole limit and is returned even when it
    // is null or before the start.
    if (d === null || d <= 0) return usable.maxEndAt;
    const end = plusSeconds(start, d);
    const maxEndAt = usable.maxEndAt;
    if (!tightenWithScheduleMaxEndAt || maxEndAt === null) return end;
    // An end at or before the start is ignored here, so tightening cannot produce an empty window.
    return isAfter(maxEndAt, start) && isBefore(maxEndAt, end) ? maxEndAt : end;
  }

  getMaxEndFromPlayerTariff(start: Date, playerTariff: PlayerTariff): Date | null {
    // Null falls through to the full limit, but 0 does not: no seconds remaining gives an end
    // equal to the start.
    const seconds = playerTariff.remainingPlaySeconds ?? playerTariff.usageSecondsLimit;
    const playEnd = seconds === null ? null : plusSeconds(start, seconds);
    const expiry = playerTariff.expiresAt ?? playerTariff.timeFromFirstUseExpiresAt;
    return earliest([playEnd, expiry]);
  }

  /**
   * The usable info has priority, and its maxEndAt may shorten the duration only for a
   * schedule-restricted tariff. If it yields no end at all, the tariff's own play time and expiry
   * are used.
   */
  computePlayerTariffMaxEnd(start: Date, playerTariff: PlayerTariff): Date | null {
    if (playerTariff.usable !== null) {
      const end = this.getMaxEndFromUsable(start, playerTariff.usable, {
        tightenWithScheduleMaxEndAt: playerTariff.hasScheduleRestriction,
      });
      if (end !== null) return end;
    }
    return this.getMaxEndFromPlayerTariff(start, playerTariff);
  }

  playerTariffPickerMaxEnd(start: Date, nextBookingAt: Date | null, playerTariff: PlayerTariff): Date | null {
    const max = this.computePlayerTariffMaxEnd(start, playerTariff);
    if (this.isWindowClosedByBooking(nextBookingAt, playerTariff.usable?.maxEndAt ?? null)) {
      // When the usable end reaches the next booking, it may come from that booking and not from
      // the tariff, so the picker goes by the tariff's own limits. If those give nothing, the
      // computed maximum remains.
      return this.getMaxEndFromPlayerTariff(start, playerTariff) ?? max;
    }
    return max;
  }

  /**
   * An end exactly at the booking counts as closed; if either instant is missing the answer is
   * false.
   */
  isWindowClosedByBooking(nextBookingAt: Date | null, usableEnd: Date | null): boolean {
    return nextBookingAt !== null && usableEnd !== null && !isBefore(usableEnd, nextBookingAt);
  }

  seatLimitedUntilUtc(nextBookingAt: Date | null, usableEnd: Date | null, tariffEnd: Date | null, start: Date): Date | null {
    if (usableEnd === null || tariffEnd === null) return null;
    if (!this.isWindowClosedByBooking(nextBookingAt, usableEnd)) return null;
    // The limit is worth showing only if the seat ends first: with a usable end at 3600 s, a
    // tariff ending at 7200 s gives 3600 s and one ending at 3600 s gives null.
    return isAfter(usableEnd, start) && isAfter(tariffEnd, usableEnd) ? usableEnd : null;
  }

  earliestLimitAfter(start: Date, limits: readonly (Date | null | undefined)[]): Date | null {
    // Limits at or before the start are left out, unlike in earliestOf, which may return a past
    // instant.
    return earliest(limits.filter((d) => d != null && isAfter(d, start)));
  }

  isMaxEndDerivedFromDuration(d: number | null, usableEnd: Date, start: Date): boolean {
    if (d === null || d <= 0) return false;
    // Truncation toward zero makes the tolerance symmetric: a gap of 120.9 s in either direction
    // counts as 120 and is accepted, 121 s is not.
    const diffSeconds = Math.trunc((usableEnd.getTime() - plusSeconds(start, d).getTime()) / 1000);
    return Math.abs(diffSeconds) <= DERIVED_END_TOLERANCE_SECONDS;
  }

  /**
   * Returns the caller's limit unchanged or null, never the usable end itself. The limit applies
   * when the active policy has start hours and the server's end is not just start plus duration;
   * unlike scheduleBoundEnd, the end is not compared with the start.
   */
  maxAllowedEndAtUtcForCatalogSessionDraft(limit: Date | null, context: TariffContext, start: Date, tariff: Tariff, usable: UsableLimits | null): Date | null {
    if (limit === null || !tariff.hasScheduleRestriction) return null;
    if (!activePolicyHasIntradaySchedule(this, tariff, context)) return null;
    if (usable === null || usable.maxEndAt === null) return null;
    if (this.isMaxEndDerivedFromDuration(usable.maxDurationSeconds, usable.maxEndAt, start)) return null;
    return limit;
  }

  resolveAvailableUntilUtcForCatalogTariff(tariff: Tariff, context: TariffContext): Date | null {
    // A schedule limited to days or dates is not enough: without start hours no time of day can be
    // shown as the end.
    if (!tariff.hasScheduleRestriction || !activePolicyHasIntradaySchedule(this, tariff, context)) return null;
    return scheduleBoundEnd(this, tariff.usable, context.start);
  }

  resolveAvailableUntilUtcForPlayerTariff(playerTariff: PlayerTariff, at: Date): Date | null {
    if (!playerTariff.hasScheduleRestriction || !playerTariffHasIntradaySchedule(playerTariff)) return null;
    return scheduleBoundEnd(this, playerTariff.usable, at);
  }

  isNoTimeLeft(usable: UsableLimits, at: Date): boolean {
    // A present duration settles the answer, so a later maxEndAt does not matter when the duration
    // is below one second.
    if (usable.maxDurationSeconds !== null) return usable.maxDurationSeconds < 1;
    if (usable.maxEndAt !== null) return !isAfter(usable.maxEndAt, at);
    return false;
  }
}

// Policies with no zone of their own apply when no zone is selected; ones tied to a zone do not.
const zoneOf = (context: TariffContext) => context.zone ?? '';

function activePolicyHasIntradaySchedule(service: TariffCalculationService, tariff: Tariff, context: TariffContext): boolean {
  const first = tariff.pricesForZone[0];
  // An existing zone option answers from its own hours, even when they are empty; its policy is
  // not consulted then.
  if (first !== undefined) return first.startScheduleTimeIntervals.length > 0;
  const policy = service.resolveActivePolicy(tariff, context);
  return policy !== null && policy.startScheduleTimeIntervals.length > 0;
}

/**
 * The hours stored on the purchased tariff are checked first, and its policy is asked only when
 * that list is empty.
 */
function playerTariffHasIntradaySchedule(playerTariff: PlayerTariff): boolean {
  if (playerTariff.startScheduleTimeIntervals.length > 0) return true;
  return playerTariff.usagePolicy !== null && playerTariff.usagePolicy.startScheduleTimeIntervals.length > 0;
}

function scheduleBoundEnd(service: TariffCalculationService, usable: UsableLimits | null, at: Date): Date | null {
  const maxEndAt = usable?.maxEndAt ?? null;
  if (usable === null || maxEndAt === null || !isAfter(maxEndAt, at)) return null;
  // An end that matches start plus duration within the tolerance comes from the tariff's length,
  // so it is not reported as a schedule limit.
  return service.isMaxEndDerivedFromDuration(usable.maxDurationSeconds, maxEndAt, at) ? null : maxEndAt;
}

/** The one instance every caller uses. */
export const tariffCalculationService: TariffCalculationService = Object.freeze(new TariffCalculationService());
