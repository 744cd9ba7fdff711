/*
 * Turns a server map into a record of one bought tariff, answers questions about its status,
 * expiry and start schedule, and writes it back as a map. `fromJson` insists on a few texts, fills
 * defaults for the rest and hands one complete set of fields to the constructor, which copies it
 * onto the instance. The rules read those fields only; the moment to test is passed in, so the
 * record holds no clock. `toJson` goes the other way, with enumerations as wire names, instants as
 * ISO text and nested records writing themselves.
 */
import { amountMinorFromJson, amountMinorFromJsonOrNull } from '#core/domain/money/amountMinorFromJson';
import { formatIsoInstant, optIsoInstant } from '#core/domain/json/isoInstant';
import { objectList, optInt, optList, optObject, optString, requireObject, requireString, type JsonObject } from '#core/utils/jsonReaders';
import { DayOfWeek, EarlyEndTimeBehavior, PlayerTariffStatus } from './domainEnum';
import { Tariff, TariffUsagePolicy, TimeInterval, UsableInfoWithDevice, Zone } from './Tariff';

/**
 * The compiler reports a new required field that is missing from the class or from `fromJson`, but
 * not one missing from `toJson`; there it would silently be lost on the way back.
 */
export interface PlayerTariffFields {
  /**
   * The identity used by `equals`; reading fails without it.
   */
  readonly id: string;
  /**
   * Empty text, not null, when the key is missing; the same holds for `playerId`, `usagePolicyId`
   * and `zoneId`.
   */
  readonly orderId: string;
  /** The catalog tariff it was bought from. */
  readonly tariffId: string;
  readonly playerId: string;
  /**
   * Null when the key is missing, as is `sessionId`; both are still written as null by `toJson`.
   */
  readonly playerComboId: string | null;
  readonly sessionId: string | null;
  readonly name: string;
  /** Paid, in minor units. */
  readonly price: number;
  /**
   * A missing key reads as 0, so 0 does not tell "not sent" from a zero that was sent.
   */
  readonly maxSeconds: number;
  readonly maxBonusPercent: number;
  /** The server's verdict for the zone, start and device the list was loaded for. */
  readonly usable: UsableInfoWithDevice | null;
  readonly usagePolicyId: string;
  /** Units of the tariff bought. */
  readonly purchaseMultiplier: number;
  /**
   * The key is required, but an unknown text becomes `keep` with a logged warning instead of
   * failing the read.
   */
  readonly earlyEndTimeBehavior: EarlyEndTimeBehavior;
  readonly zoneId: string;
  /** Read from the "zone" map's name; never written back on its own. */
  readonly zoneName: string;
  /**
   * Empty text when missing, whereas `extraFinishScheduleName` is null in that case.
   */
  readonly startScheduleName: string;
  /**
   * Empty when the key is missing, which `hasScheduleRestriction` takes as no limit on days.
   */
  readonly startScheduleDaysOfWeek: readonly DayOfWeek[];
  readonly startScheduleTimeIntervals: readonly TimeInterval[];
  readonly extraFinishScheduleName: string | null;
  /**
   * Null means this date sets no limit; `timeFromFirstUseExpiresAt` can still expire the tariff.
   */
  readonly expiresAt: Date | null;
  /**
   * Like the other nullable counts and seconds below, a whole number or null: null is "not given"
   * and differs from 0.
   */
  readonly usageSecondsLimit: number | null;
  readonly usageCountLimit: number | null;
  readonly remainingUses: number | null;
  readonly remainingPlaySeconds: number | null;
  readonly timeFromFirstUseSeconds: number | null;
  readonly timeFromFirstUseExpiresAt: Date | null;
  /**
   * Unlike the early-end behaviour, an unknown text has no fallback here and makes the read throw.
   */
  readonly status: PlayerTariffStatus;
  /**
   * Holds the time of reading when the server sent none; `toJson` writes it out, so a later read
   * of that map keeps the same time.
   */
  readonly createdAt: Date;
  /**
   * The nested tariff, policy and zone are null when absent and are then written as null, not left
   * out.
   */
  readonly tariff: Tariff | null;
  readonly usagePolicy: TariffUsagePolicy | null;
  readonly zone: Zone | null;
  /**
   * Kept as sent; `isUsable` goes by `status` and does not look at this date.
   */
  readonly cancelledAt: Date | null;
  /**
   * Comes from the "cancelledByUser" map together with the name; either can be null while the
   * other is set.
   */
  readonly cancelledByUserId: string | null;
  readonly cancelledByUserName: string | null;
  /**
   * Null means the amount was not given, and 0 is a real amount; `toJson` keeps the two apart. The
   * refundable amounts below follow the same rule.
   */
  readonly outstandingAmountMinor: number | null;
  readonly refundableBonusAmountMinor: number | null;
  readonly refundableGamingAmountMinor: number | null;
}

/**
 * Replaces only undefined, so 0 and empty text pass through. The optional readers give undefined
 * for a missing key, while the fields promise null.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** A tariff the player bought and holds until it is used up, expires or is cancelled. Compares by id. */
export class PlayerTariff implements PlayerTariffFields {
  /**
   * `declare` gives these members a type without creating a field or asking for an initializer;
   * the values arrive through `Object.assign` in the constructor, which the compiler cannot
   * follow.
   */
  declare readonly id: string;
  declare readonly orderId: string;
  declare readonly tariffId: string;
  declare readonly playerId: string;
  declare readonly playerComboId: string | null;
  declare readonly sessionId: string | null;
  declare readonly name: string;
  declare readonly price: number;
  declare readonly maxSeconds: number;
  declare readonly maxBonusPercent: number;
  declare readonly usable: UsableInfoWithDevice | null;
  declare readonly usagePolicyId: string;
  declare readonly purchaseMultiplier: number;
  declare readonly earlyEndTimeBehavior: EarlyEndTimeBehavior;
  declare readonly zoneId: string;
  declare readonly zoneName: string;
  declare readonly startScheduleName: string;
  declare readonly startScheduleDaysOfWeek: readonly DayOfWeek[];
  declare readonly startScheduleTimeIntervals: readonly TimeInterval[];
  declare readonly extraFinishScheduleName: string | null;
  declare readonly expiresAt: Date | null;
  declare readonly usageSecondsLimit: number | null;
  declare readonly usageCountLimit: number | null;
  declare readonly remainingUses: number | null;
  declare readonly remainingPlaySeconds: number | null;
  declare readonly timeFromFirstUseSeconds: number | null;
  declare readonly timeFromFirstUseExpiresAt: Date | null;
  declare readonly status: PlayerTariffStatus;
  declare readonly createdAt: Date;
  declare readonly tariff: Tariff | null;
  declare readonly usagePolicy: TariffUsagePolicy | null;
  declare readonly zone: Zone | null;
  declare readonly cancelledAt: Date | null;
  declare readonly cancelledByUserId: string | null;
  declare readonly cancelledByUserName: string | null;
  declare readonly outstandingAmountMinor: number | null;
  declare readonly refundableBonusAmountMinor: number | null;
  declare readonly refundableGamingAmountMinor: number | null;

  constructor(fields: PlayerTariffFields) {
    // A shallow copy: lists and nested records are shared with the object passed in, so the caller
    // must not change them afterwards.
    Object.assign(this, fields);
  }

  /** `now` stands in for a missing "createdAt" (the caller's clock, epoch milliseconds). */
  static fromJson(value: unknown, now: () => number): PlayerTariff {
    const json = requireObject(value, 'playerTariff');
    // Missing or non-text values throw here, before any nested map is opened.
    const id = requireString(json, 'id');
    const tariffId = requireString(json, 'tariffId');
    const name = requireString(json, 'name');
    // The nested maps are picked out first because `zone` and `cancelledByUser` each feed two
    // fields. Absent is fine, but a value that is no map, such as `usable: true`, throws.
    const zone = optObject(json, 'zone');
    const usable = optObject(json, 'usable');
    const tariff = optObject(json, 'tariff');
    const usagePolicy = optObject(json, 'usagePolicy');
    const cancelledBy = optObject(json, 'cancelledByUser');
    // Every value is worked out before the constructor runs, so a bad key throws and no
    // half-filled record appears. A zone map without a name fails in `Zone.fromJson` even though
    // `zoneName` has a fallback. `now` is called only when "createdAt" is missing.
    return new PlayerTariff({
      id,
      orderId: optString(json, 'orderId') ?? '',
      tariffId,
      playerId: optString(json, 'playerId') ?? '',
      playerComboId: orNull(optString(json, 'playerComboId')),
      sessionId: orNull(optString(json, 'sessionId')),
      name,
      price: amountMinorFromJson(json.price),
      maxSeconds: optInt(json, 'maxSeconds') ?? 0,
      maxBonusPercent: optInt(json, 'maxBonusPercent') ?? 0,
      usable: usable ? UsableInfoWithDevice.fromJson(usable) : null,
      usagePolicyId: optString(json, 'usagePolicyId') ?? '',
      purchaseMultiplier: optInt(json, 'purchaseMultiplier') ?? 1,
      earlyEndTimeBehavior: EarlyEndTimeBehavior.fromString(requireString(json, 'earlyEndTimeBehavior')),
      zoneId: optString(json, 'zoneId') ?? '',
      zoneName: zone ? (optString(zone, 'name') ?? '') : '',
      startScheduleName: optString(json, 'startScheduleName') ?? '',
      startScheduleDaysOfWeek: optList(json, 'startScheduleDaysOfWeek').map((d, i) => {
        // `DayOfWeek.fromString` takes text, so other types are stopped here, with the position in
        // the list named in the message.
        if (typeof d !== 'string') throw new TypeError(`"startScheduleDaysOfWeek[${i}]": expected text`);
        // Letter case does not matter, but an unknown day such as "Mon" throws and fails the whole
        // tariff.
        return DayOfWeek.fromString(d);
      }),
      startScheduleTimeIntervals: objectList(optList(json, 'startScheduleTimeIntervals'), 'startScheduleTimeIntervals').map((e) => TimeInterval.fromJson(e)),
      extraFinishScheduleName: orNull(optString(json, 'extraFinishScheduleName')),
      expiresAt: orNull(optIsoInstant(json.expiresAt, 'expiresAt')),
      usageSecondsLimit: orNull(optInt(json, 'usageSecondsLimit')),
      usageCountLimit: orNull(optInt(json, 'usageCountLimit')),
      remainingUses: orNull(optInt(json, 'remainingUses')),
      remainingPlaySeconds: orNull(optInt(json, 'remainingPlaySeconds')),
      timeFromFirstUseSeconds: orNull(optInt(json, 'timeFromFirstUseSeconds')),
      timeFromFirstUseExpiresAt: orNull(optIsoInstant(json.timeFromFirstUseExpiresAt, 'timeFromFirstUseExpiresAt')),
      status: PlayerTariffStatus.fromString(requireString(json, 'status')),
      createdAt: optIsoInstant(json.createdAt, 'createdAt') ?? new Date(now()),
      tariff: tariff ? Tariff.fromJson(tariff) : null,
      usagePolicy: usagePolicy ? TariffUsagePolicy.fromJson(usagePolicy) : null,
      zone: zone ? Zone.fromJson(zone) : null,
      cancelledAt: orNull(optIsoInstant(json.cancelledAt, 'cancelledAt')),
      cancelledByUserId: cancelledBy ? orNull(optString(cancelledBy, 'id')) : null,
      cancelledByUserName: cancelledBy ? orNull(optString(cancelledBy, 'name')) : null,
      outstandingAmountMinor: orNull(amountMinorFromJsonOrNull(json.outstandingAmount)),
      refundableBonusAmountMinor: orNull(amountMinorFromJsonOrNull(json.refundableBonusAmount)),
      refundableGamingAmountMinor: orNull(amountMinorFromJsonOrNull(json.refundableGamingAmount)),
    });
  }

  /** Its own start schedule only; the usage policy's is not consulted. */
  get hasScheduleRestriction(): boolean {
    // Either list is enough: an interval without days restricts the start too.
    return this.startScheduleDaysOfWeek.length > 0 || this.startScheduleTimeIntervals.length > 0;
  }

  /**
   * Goes by status alone. Expiry, remaining uses and the server's `usable` verdict are not
   * consulted, so a committed tariff past its expiry still answers true; combine it with
   * `isExpiredAt` where time matters.
   */
  get isUsable(): boolean {
    return this.status === 'committed' || this.status === 'activated';
  }

  /** Strictly after either expiry; an instant equal to one is not expired yet. */
  isExpiredAt(at: Date): boolean {
    const t = at.getTime();
    // Each null check keeps an absent limit from counting. With an expiry of 12:00:00.000, that
    // very instant gives false and 12:00:00.001 gives true; one passed limit is enough.
    return (this.expiresAt !== null && t > this.expiresAt.getTime()) || (this.timeFromFirstUseExpiresAt !== null && t > this.timeFromFirstUseExpiresAt.getTime());
  }

  /**
   * The result is meant to be read by `fromJson` again, so a changed key or format here has to be
   * changed there too.
   */
  toJson(): JsonObject {
    // Spread into the result below. With neither id nor name it is empty and the key is left out;
    // with a name alone the inner map holds just the name.
    const cancelledBy =
      this.cancelledByUserId !== null || this.cancelledByUserName !== null
        ? {
            cancelledByUser: {
              ...(this.cancelledByUserId !== null ? { id: this.cancelledByUserId } : {}),
              ...(this.cancelledByUserName !== null ? { name: this.cancelledByUserName } : {}),
            },
          }
        : {};
    // Tests for null and not for truthiness, so 0 is written as `{ minor: 0 }` and null leaves the
    // key out.
    const amount = (key: string, minor: number | null) => (minor !== null ? { [key]: { minor } } : {});
    // Keys are written in a fixed order that the tests check in part. `price` goes out as a plain
    // number and the other amounts as `minor` maps; the reader accepts both forms.
    return {
      id: this.id,
      orderId: this.orderId,
      tariffId: this.tariffId,
      playerId: this.playerId,
      playerComboId: this.playerComboId,
      sessionId: this.sessionId,
      name: this.name,
      price: this.price,
      maxSeconds: this.maxSeconds,
      maxBonusPercent: this.maxBonusPercent,
      ...(this.usable !== null ? { usable: this.usable.toJson() } : {}),
      usagePolicyId: this.usagePolicyId,
      purchaseMultiplier: this.purchaseMultiplier,
      earlyEndTimeBehavior: EarlyEndTimeBehavior.toGraphQL(this.earlyEndTimeBehavior),
      zoneId: this.zoneId,
      startScheduleName: this.startScheduleName,
      startScheduleDaysOfWeek: this.startScheduleDaysOfWeek.map((d) => DayOfWeek.toGraphQL(d)),
      startScheduleTimeIntervals: this.startScheduleTimeIntervals.map((i) => i.toJson()),
      extraFinishScheduleName: this.extraFinishScheduleName,
      expiresAt: formatIsoInstant(this.expiresAt ?? undefined),
      usageSecondsLimit: this.usageSecondsLimit,
      usageCountLimit: this.usageCountLimit,
      remainingUses: this.remainingUses,
      remainingPlaySeconds: this.remainingPlaySeconds,
      timeFromFirstUseSeconds: this.timeFromFirstUseSeconds,
      timeFromFirstUseExpiresAt: formatIsoInstant(this.timeFromFirstUseExpiresAt ?? undefined),
      status: PlayerTariffStatus.toGraphQL(this.status),
      createdAt: this.createdAt.toISOString(),
      tariff: this.tariff?.toJson() ?? null,
      usagePolicy: this.usagePolicy?.toJson() ?? null,
      zone: this.zone?.toJson() ?? null,
      cancelledAt: formatIsoInstant(this.cancelledAt ?? undefined),
      ...cancelledBy,
      ...amount('outstandingAmount', this.outstandingAmountMinor),
      ...amount('refundableBonusAmount', this.refundableBonusAmountMinor),
      ...amount('refundableGamingAmount', this.refundableGamingAmountMinor),
    };
  }

  /**
   * Two readings of one purchase are equal even if status or remaining uses changed in between, so
   * this cannot be used to detect an update.
   */
  equals(other: unknown): boolean {
    return other instanceof PlayerTariff && other.id === this.id;
  }

  /**
   * The status appears with its type, as in "PlayerTariffStatus.committed", not as the wire name.
   */
  toString(): string {
    return `PlayerTariff(id: ${this.id}, name: ${this.name}, status: ${PlayerTariffStatus.textOf(this.status)})`;
  }
}
