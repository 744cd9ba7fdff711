/*
 * Models a club's tariff with the records nested in it and converts them to and from JSON.
 * Decoding starts at the tariff, which hands nested objects and lists to the `fromJson` of the
 * matching class, while module-level helpers read day names, intervals and amounts. The decoded
 * tariff then answers questions about price, zones and schedule limits from its stored fields.
 * Such a question goes to the usage policies, unless the server sent prices already worked out for
 * the zone, which take precedence. No method here changes a record once it is built.
 */
import { amountMinorFromJson } from '#core/domain/money/amountMinorFromJson';
import { formatIsoInstant, optIsoInstant } from '#core/domain/json/isoInstant';
import { isJsonObject, objectList, optBool, optInt, optList, optObject, optString, requireObject, requireString, type JsonObject } from '#core/utils/jsonReaders';
import { DayOfWeek, ExpirationRuleType, PurchaseChannel, TimeUnit } from './domainEnum';

// Catalog records decode leniently: a missing key takes its default, a required one of the wrong kind
// throws a TypeError. `toJson` writes the keys in a fixed order that other code and stored JSON rely on.

function textList(json: JsonObject, key: string): string[] {
  // One element that is not text fails the whole list. The index goes into the message, so a
  // number in third place of "includedDates" is reported as "includedDates[2]".
  return optList(json, key).map((e, i) => {
    if (typeof e !== 'string') throw new TypeError(`"${key}[${i}]": expected text`);
    return e;
  });
}

/**
 * Order and repeats in the JSON list are kept, since texts are mapped one by one and no set is
 * built.
 */
function daysOf(json: JsonObject, key: string): DayOfWeek[] {
  return textList(json, key).map((t) => DayOfWeek.fromString(t));
}

function intervalsOf(json: JsonObject, key: string): TimeInterval[] {
  return objectList(optList(json, key), key).map((e) => TimeInterval.fromJson(e));
}

/**
 * A catalog amount: an integer as it stands, or {"minor": n} with n truncated (a missing n is 0). A
 * real or text gives 0; a "minor" that is there but no number is a malformed record and throws.
 */
function catalogAmount(value: unknown, key: string): number {
  // A bare real is not truncated here: 12.5 gives 0, while {"minor": 12.5} gives 12. NaN and the
  // infinities are no integers either, so they also give 0.
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (isJsonObject(value)) {
    const minor = value.minor;
    // Null counts as missing. This must come before the type check below, which would otherwise
    // throw for it.
    if (minor === undefined || minor === null) return 0;
    if (typeof minor !== 'number' || !Number.isFinite(minor)) throw new TypeError(`"${key}.minor": expected a number`);
    // Adding 0 turns a negative zero into plain 0: -0.4 truncates to -0, which `Object.is` and
    // strict deep comparisons tell apart from 0.
    return Math.trunc(minor) + 0;
  }
  // A missing amount, null and text end here, so a later reader cannot tell an absent amount from
  // a real 0.
  return 0;
}

const listText = (items: readonly string[]) => `[${items.join(', ')}]`;

export class TimeInterval {
  constructor(
    /** Club wall time "HH:mm" (longer text is kept; readers take the first five characters). */
    readonly startTime: string,
    readonly endTime: string,
  ) {}

  static fromJson(value: unknown): TimeInterval {
    const json = requireObject(value, 'timeInterval');
    return new TimeInterval(requireString(json, 'startTime'), requireString(json, 'endTime'));
  }

  toJson(): JsonObject {
    return { startTime: this.startTime, endTime: this.endTime };
  }

  equals(other: unknown): boolean {
    // An interval has no id, so its two texts are its identity. They are compared as written:
    // "09:00" and "09:00:00" count as different.
    return other instanceof TimeInterval && other.startTime === this.startTime && other.endTime === this.endTime;
  }

  toString(): string {
    return `TimeInterval(${this.startTime} - ${this.endTime})`;
  }
}

export class TariffGroup {
  constructor(
    readonly id: string,
    readonly clubId: string,
    readonly name: string,
    readonly sortOrder: string,
  ) {}

  static fromJson(value: unknown): TariffGroup {
    const json = requireObject(value, 'tariffGroup');
    // `sortOrder` stays text. Under plain string comparison "10" comes before "9", so code that
    // sorts by it must not expect numeric order.
    return new TariffGroup(requireString(json, 'id'), optString(json, 'clubId') ?? '', requireString(json, 'name'), optString(json, 'sortOrder') ?? '');
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      clubId: this.clubId,
      name: this.name,
      sortOrder: this.sortOrder,
    };
  }

  equals(other: unknown): boolean {
    // Groups with the same id are equal even when name or sort order differ, so this cannot be
    // used to detect an edited group.
    return other instanceof TariffGroup && other.id === this.id;
  }

  toString(): string {
    return `TariffGroup(id: ${this.id}, name: ${this.name})`;
  }
}

export class PriceRange {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  static fromJson(value: unknown): PriceRange {
    const json = requireObject(value, 'priceRange');
    // Both ends go through `catalogAmount`, so each may be an integer or a {"minor": n} object,
    // and a missing end becomes 0. That min is not above max is not checked.
    return new PriceRange(catalogAmount(json.min, 'min'), catalogAmount(json.max, 'max'));
  }

  toJson(): JsonObject {
    // Amounts are written as bare integers, whichever form they were read from; `catalogAmount`
    // takes that form back unchanged.
    return { min: this.min, max: this.max };
  }

  equals(other: unknown): boolean {
    return other instanceof PriceRange && other.min === this.min && other.max === this.max;
  }

  toString(): string {
    return `PriceRange(min: ${this.min}, max: ${this.max})`;
  }
}

export class TariffDurationConfig {
  constructor(
    /** Minutes in one unit of the tariff. */
    readonly unitMinutes: number | null,
    /** How many times a bought tariff can be used. */
    readonly maxUses: number | null,
  ) {}

  static fromJson(value: unknown): TariffDurationConfig {
    const json = requireObject(value, 'durationConfig');
    // `??` replaces just null and undefined, so a 0 in the JSON stays 0 and remains distinct from
    // null, which means no value was given.
    return new TariffDurationConfig(optInt(json, 'unitMinutes') ?? null, optInt(json, 'maxUses') ?? null);
  }

  toJson(): JsonObject {
    return { unitMinutes: this.unitMinutes, maxUses: this.maxUses };
  }

  equals(other: unknown): boolean {
    return other instanceof TariffDurationConfig && other.unitMinutes === this.unitMinutes && other.maxUses === this.maxUses;
  }

  toString(): string {
    return `TariffDurationConfig(unitMinutes: ${this.unitMinutes}, maxUses: ${this.maxUses})`;
  }
}

/**
 * The constructor takes these fields as one named object. Several neighbours share a type, so with
 * positional arguments two swapped texts or date lists would still compile.
 */
export interface ScheduleFields {
  readonly id: string;
  readonly clubId: string | null;
  readonly name: string;
  readonly isSystem: boolean;
  readonly daysOfWeek: readonly DayOfWeek[];
  readonly timeIntervals: readonly TimeInterval[];
  /** ISO calendar dates. */
  readonly includedDates: readonly string[];
  readonly excludedDates: readonly string[];
  /**
   * Both validity bounds are kept as the text that came in; decoding neither parses them nor
   * checks that the start lies before the end.
   */
  readonly validFrom: string | null;
  readonly validUntil: string | null;
}

export class Schedule implements ScheduleFields {
  /**
   * `declare` gives a field its type without emitting code for it. The values arrive through
   * `Object.assign` in the constructor, which the compiler cannot follow, so plain declarations
   * would be reported as uninitialised under strict checks.
   */
  declare readonly id: string;
  declare readonly clubId: string | null;
  declare readonly name: string;
  declare readonly isSystem: boolean;
  declare readonly daysOfWeek: readonly DayOfWeek[];
  declare readonly timeIntervals: readonly TimeInterval[];
  declare readonly includedDates: readonly string[];
  declare readonly excludedDates: readonly string[];
  declare readonly validFrom: string | null;
  declare readonly validUntil: string | null;

  constructor(fields: ScheduleFields) {
    // The copy is shallow: the lists stay the very arrays the caller passed in, so changing one of
    // them afterwards would change this schedule too.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Schedule {
    const json = requireObject(value, 'schedule');
    return new Schedule({
      id: requireString(json, 'id'),
      clubId: optString(json, 'clubId') ?? null,
      name: requireString(json, 'name'),
      isSystem: optBool(json, 'isSystem') ?? false,
      daysOfWeek: daysOf(json, 'daysOfWeek'),
      timeIntervals: intervalsOf(json, 'timeIntervals'),
      includedDates: textList(json, 'includedDates'),
      excludedDates: textList(json, 'excludedDates'),
      validFrom: optString(json, 'validFrom') ?? null,
      validUntil: optString(json, 'validUntil') ?? null,
    });
  }

  toJson(): JsonObject {
    // The date lists are spread into new arrays, so someone editing the returned JSON does not
    // alter this schedule's own lists.
    return {
      id: this.id,
      clubId: this.clubId,
      name: this.name,
      isSystem: this.isSystem,
      daysOfWeek: this.daysOfWeek.map((d) => DayOfWeek.toGraphQL(d)),
      timeIntervals: this.timeIntervals.map((i) => i.toJson()),
      includedDates: [...this.includedDates],
      excludedDates: [...this.excludedDates],
      validFrom: this.validFrom,
      validUntil: this.validUntil,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Schedule && other.id === this.id;
  }

  toString(): string {
    return `Schedule(id: ${this.id}, name: ${this.name})`;
  }
}

export class TariffSalesPolicy {
  constructor(
    readonly id: string,
    readonly tariffId: string,
    readonly scheduleId: string,
    readonly purchaseChannels: readonly PurchaseChannel[],
    readonly schedule: Schedule | null,
  ) {}

  static fromJson(value: unknown): TariffSalesPolicy {
    const json = requireObject(value, 'salesPolicy');
    // The schedule itself is optional while `scheduleId` is required, so a policy can name a
    // schedule without carrying it. Code that reads `schedule` has to handle null.
    const schedule = optObject(json, 'schedule');
    return new TariffSalesPolicy(
      requireString(json, 'id'),
      optString(json, 'tariffId') ?? '',
      requireString(json, 'scheduleId'),
      textList(json, 'purchaseChannels').map((t) => PurchaseChannel.fromString(t)),
      schedule ? Schedule.fromJson(schedule) : null,
    );
  }

  toJson(): JsonObject {
    // `?? null` keeps the "schedule" key in the output when there is none; a bare `?.` would give
    // undefined, and `JSON.stringify` would drop the key.
    return {
      id: this.id,
      tariffId: this.tariffId,
      scheduleId: this.scheduleId,
      purchaseChannels: this.purchaseChannels.map((c) => PurchaseChannel.toGraphQL(c)),
      schedule: this.schedule?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof TariffSalesPolicy && other.id === this.id;
  }

  toString(): string {
    // Channels are rendered with `textOf`, not with the `toGraphQL` form that `toJson` writes, so
    // this text is for display and not for decoding.
    return `TariffSalesPolicy(id: ${this.id}, channels: ${listText(this.purchaseChannels.map((c) => PurchaseChannel.textOf(c)))})`;
  }
}

/** "7.9" and 7.9 read as 7, "15" as 15; anything that is no number is null. */
function lenientInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value !== 'string') return null;
  // After trimming, blank text matches neither pattern below and becomes null. Calling `Number` on
  // it directly would give 0, a value nobody sent.
  const text = value.trim();
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  // The pattern admits "7.", ".5" and "1e3", read as 7, 0 and 1000. It keeps out "0x10", which
  // `Number` would accept, and "12abc", which `parseInt` would read as 12.
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) {
    const n = Number(text);
    // Text such as "1e999" fits the pattern but overflows to Infinity, so it is turned into null
    // here.
    return Number.isFinite(n) ? Math.trunc(n) + 0 : null;
  }
  return null;
}

/**
 * Typed as a full record over `TimeUnit`, so a unit added to that type does not compile until it
 * has a factor here. A day is a flat 86,400 seconds, whatever the clocks do on that date.
 */
const SECONDS_PER_UNIT: Readonly<Record<TimeUnit, number>> = {
  minutes: 60,
  hours: 3600,
  days: 86_400,
};

/**
 * Value, unit and fixed date may each be null, and decoding does not check that the ones present
 * suit `ruleType`. Readers must test what they use.
 */
export class TariffExpirationRule {
  constructor(
    readonly id: string,
    readonly tariffId: string,
    readonly ruleType: ExpirationRuleType,
    readonly value: number | null,
    readonly unit: TimeUnit | null,
    /** ISO calendar date. */
    readonly fixedDate: string | null,
  ) {}

  static fromJson(value: unknown): TariffExpirationRule {
    const json = requireObject(value, 'expirationRule');
    // Read straight from the object instead of through `optString`, so a unit of the wrong kind,
    // say a number, also ends as null and does not fail the tariff.
    const unit = json.unit;
    return new TariffExpirationRule(
      requireString(json, 'id'),
      requireString(json, 'tariffId'),
      ExpirationRuleType.fromString(requireString(json, 'ruleType')),
      lenientInt(json.value),
      // An unknown unit is dropped, not fatal: the rule then just cannot be turned into seconds.
      typeof unit === 'string' ? (TimeUnit.tryFromString(unit) ?? null) : null,
      optString(json, 'fixedDate') ?? null,
    );
  }

  /** The rule's length in seconds; null while value or unit is missing. */
  get valueInSeconds(): number | null {
    // Compared with null and not tested for truthiness, so a value of 0 gives 0 seconds and not
    // null.
    if (this.value === null || this.unit === null) return null;
    // For example, a value of 2 with unit hours gives 2 * 3600 = 7200. The rule type is not
    // consulted, so callers must decide whether a length makes sense for the rule.
    return this.value * SECONDS_PER_UNIT[this.unit];
  }

  toJson(): JsonObject {
    // A unit that was dropped while decoding is written as null; its original text is not kept
    // anywhere.
    return {
      id: this.id,
      tariffId: this.tariffId,
      ruleType: ExpirationRuleType.toGraphQL(this.ruleType),
      value: this.value,
      unit: this.unit === null ? null : TimeUnit.toGraphQL(this.unit),
      fixedDate: this.fixedDate,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof TariffExpirationRule && other.id === this.id;
  }

  toString(): string {
    const unit = this.unit === null ? 'null' : TimeUnit.textOf(this.unit);
    return `TariffExpirationRule(id: ${this.id}, ruleType: ${ExpirationRuleType.textOf(this.ruleType)}, value: ${this.value}, unit: ${unit})`;
  }
}

export class Zone {
  constructor(
    readonly id: string,
    readonly clubId: string,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): Zone {
    const json = requireObject(value, 'zone');
    return new Zone(requireString(json, 'id'), optString(json, 'clubId') ?? '', requireString(json, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, clubId: this.clubId, name: this.name };
  }

  equals(other: unknown): boolean {
    return other instanceof Zone && other.id === this.id;
  }

  toString(): string {
    return `Zone(id: ${this.id}, name: ${this.name})`;
  }
}

export interface TariffUsagePolicyFields {
  readonly id: string;
  readonly tariffId: string;
  /**
   * Empty text when the JSON has no name, whereas `extraFinishScheduleName` below uses null for
   * that. A check for a missing name differs between the two.
   */
  readonly startScheduleName: string;
  readonly startScheduleDaysOfWeek: readonly DayOfWeek[];
  readonly startScheduleTimeIntervals: readonly TimeInterval[];
  readonly extraFinishScheduleName: string | null;
  /** Null: the policy is not tied to one zone. */
  readonly zoneId: string | null;
  /** Minor units; the first zone's amount when there is a zone map. */
  readonly price: number;
  /**
   * A larger number wins when several policies apply to one zone; 0 when the JSON gives none.
   */
  readonly priority: number;
  readonly zone: Zone | null;
  /** Zone id to amount, in the order zones first appeared (a `Map`: an object would reorder numeric ids). */
  readonly pricesByZone: ReadonlyMap<string, number> | null;
}

export class TariffUsagePolicy implements TariffUsagePolicyFields {
  declare readonly id: string;
  declare readonly tariffId: string;
  declare readonly startScheduleName: string;
  declare readonly startScheduleDaysOfWeek: readonly DayOfWeek[];
  declare readonly startScheduleTimeIntervals: readonly TimeInterval[];
  declare readonly extraFinishScheduleName: string | null;
  declare readonly zoneId: string | null;
  declare readonly price: number;
  declare readonly priority: number;
  declare readonly zone: Zone | null;
  declare readonly pricesByZone: ReadonlyMap<string, number> | null;

  constructor(fields: TariffUsagePolicyFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): TariffUsagePolicy {
    const json = requireObject(value, 'usagePolicy');
    const zone = optObject(json, 'zone');
    // Price and zone map are settled in one call because they depend on each other: with a map,
    // the single price is taken from its first entry.
    const { price, pricesByZone } = policyPrices(json);
    return new TariffUsagePolicy({
      id: requireString(json, 'id'),
      tariffId: optString(json, 'tariffId') ?? '',
      startScheduleName: optString(json, 'startScheduleName') ?? '',
      startScheduleDaysOfWeek: daysOf(json, 'startScheduleDaysOfWeek'),
      startScheduleTimeIntervals: intervalsOf(json, 'startScheduleTimeIntervals'),
      extraFinishScheduleName: optString(json, 'extraFinishScheduleName') ?? null,
      zoneId: optString(json, 'zoneId') ?? null,
      price,
      priority: optInt(json, 'priority') ?? 0,
      zone: zone ? Zone.fromJson(zone) : null,
      pricesByZone,
    });
  }

  /** With a zone map, whether it lists the zone; else any zone when the policy has none of its own. */
  isApplicableToZone(zoneId: string): boolean {
    // Once there is a map, the policy's own `zoneId` is not looked at. An empty map, left by a
    // "prices" list in which no entry had a zone id, matches no zone.
    if (this.pricesByZone !== null) return this.pricesByZone.has(zoneId);
    return this.zoneId === null || this.zoneId === zoneId;
  }

  getPriceForZone(zoneId: string): number {
    // `??` keeps a mapped amount of 0 as a real price. A zone absent from the map gets the
    // policy's general price, which is another zone's amount, so check `isApplicableToZone` first,
    // as the tariff does by filtering.
    return this.pricesByZone?.get(zoneId) ?? this.price;
  }

  toJson(): JsonObject {
    // "pricesByZone" is left out when there is no map, while the other empty fields are written as
    // null. When both keys are present, decoding lets the map win over "price".
    return {
      id: this.id,
      tariffId: this.tariffId,
      startScheduleName: this.startScheduleName,
      startScheduleDaysOfWeek: this.startScheduleDaysOfWeek.map((d) => DayOfWeek.toGraphQL(d)),
      startScheduleTimeIntervals: this.startScheduleTimeIntervals.map((i) => i.toJson()),
      extraFinishScheduleName: this.extraFinishScheduleName,
      zoneId: this.zoneId,
      price: this.price,
      priority: this.priority,
      zone: this.zone?.toJson() ?? null,
      ...(this.pricesByZone !== null ? { pricesByZone: Object.fromEntries(this.pricesByZone) } : {}),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof TariffUsagePolicy && other.id === this.id;
  }

  toString(): string {
    return `TariffUsagePolicy(id: ${this.id}, price: ${this.price}, zoneId: ${this.zoneId})`;
  }
}

/** The first of "prices", "pricesByZone" and "price" that is present decides. */
function policyPrices(json: JsonObject): {
  price: number;
  pricesByZone: Map<string, number> | null;
} {
  const prices = json.prices;
  if (prices !== undefined && prices !== null) {
    if (!Array.isArray(prices)) throw new TypeError('"prices": expected a list');
    // An empty list still decides: the price is 0 and a "price" key beside it is not read. With a
    // null map, `zoneId` governs which zones apply.
    if (prices.length === 0) return { price: 0, pricesByZone: null };
    const map = new Map<string, number>();
    // The index counts skipped entries too, so an error message names the position in the list as
    // it was received.
    prices.forEach((entry, i) => {
      // Entries without a zone id are skipped rather than failing the tariff.
      if (!isJsonObject(entry) || typeof entry.zoneId !== 'string') return;
      // A repeated zone keeps its first position but takes the last amount: a 500, b 300, a 700
      // gives a = 700 and b = 300, and the policy price becomes 700.
      map.set(entry.zoneId, catalogAmount(entry.price, `prices[${i}].price`));
    });
    return { price: firstAmount(map), pricesByZone: map };
  }
  const byZone = json.pricesByZone;
  if (byZone !== undefined && byZone !== null) {
    const object = requireObject(byZone, 'pricesByZone');
    const map = new Map(Object.entries(object).map(([zoneId, amount]) => [zoneId, catalogAmount(amount, `pricesByZone.${zoneId}`)]));
    // An empty object becomes a null map, not an empty one; an empty map would make the policy
    // apply to no zone at all.
    return map.size === 0 ? { price: 0, pricesByZone: null } : { price: firstAmount(map), pricesByZone: map };
  }
  return { price: catalogAmount(json.price, 'price'), pricesByZone: null };
}

function firstAmount(map: ReadonlyMap<string, number>): number {
  // Returns on the first pass: a `Map` iterates in insertion order, so this is the entry that was
  // added first. The 0 below is reached just for an empty map.
  for (const amount of map.values()) return amount;
  return 0;
}

export interface ZonePriceOptionFields {
  readonly policyId: string;
  /** What the server charged for the requested zone and start, in minor units. */
  readonly price: number;
  readonly priority: number;
  readonly startScheduleName: string | null;
  readonly startScheduleDaysOfWeek: readonly DayOfWeek[];
  readonly startScheduleTimeIntervals: readonly TimeInterval[];
  readonly extraFinishScheduleName: string | null;
}

export class ZonePriceOption implements ZonePriceOptionFields {
  declare readonly policyId: string;
  declare readonly price: number;
  declare readonly priority: number;
  declare readonly startScheduleName: string | null;
  declare readonly startScheduleDaysOfWeek: readonly DayOfWeek[];
  declare readonly startScheduleTimeIntervals: readonly TimeInterval[];
  declare readonly extraFinishScheduleName: string | null;

  constructor(fields: ZonePriceOptionFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ZonePriceOption {
    const json = requireObject(value, 'zonePriceOption');
    // The empty object lets the reads below take their defaults when "usagePolicy" is missing: the
    // id becomes empty text, the priority 0 and the schedule lists empty.
    const policy = optObject(json, 'usagePolicy') ?? {};
    // The charged price is read with `amountMinorFromJson`, not `catalogAmount`, so the lenient
    // rules for catalog amounts do not govern it.
    return new ZonePriceOption({
      policyId: optString(policy, 'id') ?? '',
      price: amountMinorFromJson(json.price),
      priority: optInt(policy, 'priority') ?? 0,
      startScheduleName: optString(policy, 'startScheduleName') ?? null,
      startScheduleDaysOfWeek: daysOf(policy, 'startScheduleDaysOfWeek'),
      startScheduleTimeIntervals: intervalsOf(policy, 'startScheduleTimeIntervals'),
      extraFinishScheduleName: optString(policy, 'extraFinishScheduleName') ?? null,
    });
  }

  toJson(): JsonObject {
    // Rebuilds the nesting that `fromJson` flattened: policy fields go back under "usagePolicy"
    // and the amount under "price.minor".
    return {
      usagePolicy: {
        id: this.policyId,
        priority: this.priority,
        startScheduleName: this.startScheduleName,
        startScheduleDaysOfWeek: this.startScheduleDaysOfWeek.map((d) => DayOfWeek.toGraphQL(d)),
        startScheduleTimeIntervals: this.startScheduleTimeIntervals.map((i) => i.toJson()),
        extraFinishScheduleName: this.extraFinishScheduleName,
      },
      price: { minor: this.price },
    };
  }

  equals(other: unknown): boolean {
    // The price takes part because one policy may be charged differently for another query;
    // differences in priority or schedule are ignored.
    return other instanceof ZonePriceOption && other.policyId === this.policyId && other.price === this.price;
  }

  toString(): string {
    return `ZonePriceOption(policyId: ${this.policyId}, price: ${this.price})`;
  }
}

/** The server's verdict for the requested zone, start and device. Usable when all three flags hold. */
export class UsableInfoWithDevice {
  /**
   * Despite their names, `zoneId`, `startAt` and `deviceId` hold booleans: whether the requested
   * zone, start and device passed. They carry no ids or times.
   */
  constructor(
    readonly zoneId: boolean,
    readonly startAt: boolean,
    readonly maxDurationSeconds: number | null,
    /** The latest end the server allows. */
    readonly maxEndAt: Date | null,
    readonly deviceId: boolean,
  ) {}

  static fromJson(value: unknown): UsableInfoWithDevice {
    const json = requireObject(value, 'usable');
    // A missing flag is read as false, so an incomplete verdict counts as not usable.
    return new UsableInfoWithDevice(
      optBool(json, 'zoneId') ?? false,
      optBool(json, 'startAt') ?? false,
      optInt(json, 'maxDurationSeconds') ?? null,
      optIsoInstant(json.maxEndAt, 'maxEndAt') ?? null,
      optBool(json, 'deviceId') ?? false,
    );
  }

  get isUsable(): boolean {
    // The duration and end limits are not weighed here, so a usable tariff may still cap the
    // session; callers must check those two separately.
    return this.zoneId && this.startAt && this.deviceId;
  }

  toJson(): JsonObject {
    return {
      zoneId: this.zoneId,
      startAt: this.startAt,
      ...(this.maxDurationSeconds !== null ? { maxDurationSeconds: this.maxDurationSeconds } : {}),
      ...(this.maxEndAt !== null ? { maxEndAt: formatIsoInstant(this.maxEndAt) } : {}),
      deviceId: this.deviceId,
    };
  }
}

export interface TariffFields {
  readonly id: string;
  readonly clubId: string;
  readonly maxSeconds: number;
  readonly name: string;
  readonly description: string | null;
  /**
   * Read independently of `tariffGroup`: either may be present without the other, and nothing
   * checks that their ids agree.
   */
  readonly tariffGroupId: string | null;
  readonly tariffGroup: TariffGroup | null;
  readonly maxBonusPercent: number;
  /**
   * Not nullable: without a range in the JSON it is 0 to 0, so that pair can also mean that no
   * range was sent.
   */
  readonly priceRange: PriceRange;
  readonly salesPolicies: readonly TariffSalesPolicy[];
  readonly usagePolicies: readonly TariffUsagePolicy[];
  readonly expirationRules: readonly TariffExpirationRule[];
  readonly durationConfig: TariffDurationConfig;
  /** Prices the server computed for the zone and start of the query that loaded the tariff. */
  readonly pricesForZone: readonly ZonePriceOption[];
  readonly usable: UsableInfoWithDevice | null;
  readonly sortOrder: string | null;
  /** The signed-in player's personal discount; null for a guest. */
  readonly playerDiscountPercent: number | null;
}

/** A tariff as a club sells it. Compares by id. */
export class Tariff implements TariffFields {
  declare readonly id: string;
  declare readonly clubId: string;
  declare readonly maxSeconds: number;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly tariffGroupId: string | null;
  declare readonly tariffGroup: TariffGroup | null;
  declare readonly maxBonusPercent: number;
  declare readonly priceRange: PriceRange;
  declare readonly salesPolicies: readonly TariffSalesPolicy[];
  declare readonly usagePolicies: readonly TariffUsagePolicy[];
  declare readonly expirationRules: readonly TariffExpirationRule[];
  declare readonly durationConfig: TariffDurationConfig;
  declare readonly pricesForZone: readonly ZonePriceOption[];
  declare readonly usable: UsableInfoWithDevice | null;
  declare readonly sortOrder: string | null;
  declare readonly playerDiscountPercent: number | null;

  constructor(fields: TariffFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Tariff {
    const json = requireObject(value, 'tariff');
    const group = optObject(json, 'tariffGroup');
    const priceRange = optObject(json, 'priceRange');
    const durationConfig = optObject(json, 'durationConfig');
    const usable = optObject(json, 'usable');
    // The discount arrives wrapped as {"percent": n} and is stored as a bare number. A wrapper
    // without a percent gives null, the same as no wrapper.
    const discount = optObject(json, 'playerDiscount');
    // Nothing here catches errors, so one malformed nested policy, rule or price option makes the
    // whole tariff fail to decode.
    return new Tariff({
      id: requireString(json, 'id'),
      clubId: optString(json, 'clubId') ?? '',
      maxSeconds: optInt(json, 'maxSeconds') ?? 0,
      name: requireString(json, 'name'),
      description: optString(json, 'description') ?? null,
      tariffGroupId: optString(json, 'tariffGroupId') ?? null,
      tariffGroup: group ? TariffGroup.fromJson(group) : null,
      maxBonusPercent: optInt(json, 'maxBonusPercent') ?? 0,
      priceRange: priceRange ? PriceRange.fromJson(priceRange) : new PriceRange(0, 0),
      salesPolicies: objectList(optList(json, 'salesPolicies'), 'salesPolicies').map((e) => TariffSalesPolicy.fromJson(e)),
      usagePolicies: objectList(optList(json, 'usagePolicies'), 'usagePolicies').map((e) => TariffUsagePolicy.fromJson(e)),
      expirationRules: objectList(optList(json, 'expirationRules'), 'expirationRules').map((e) => TariffExpirationRule.fromJson(e)),
      durationConfig: durationConfig ? TariffDurationConfig.fromJson(durationConfig) : new TariffDurationConfig(null, null),
      pricesForZone: objectList(optList(json, 'pricesForZone'), 'pricesForZone').map((e) => ZonePriceOption.fromJson(e)),
      usable: usable ? UsableInfoWithDevice.fromJson(usable) : null,
      sortOrder: optString(json, 'sortOrder') ?? null,
      playerDiscountPercent: discount ? (optInt(discount, 'percent') ?? null) : null,
    });
  }

  /** The policies that apply to the zone, highest priority first; equal priorities keep their order. */
  getUsagePoliciesForZone(zoneId: string): TariffUsagePolicy[] {
    // `filter` returns a new array, so the in-place `sort` leaves `usagePolicies` untouched.
    // Priorities 1, 5, 5 come out as 5, 5, 1, with the two fives in their original order.
    return this.usagePolicies.filter((p) => p.isApplicableToZone(zoneId)).sort((a, b) => b.priority - a.priority);
  }

  /** The price of the zone's leading policy; null when no policy applies. */
  getPriceForZone(zoneId: string): number | null {
    const first = this.getUsagePoliciesForZone(zoneId)[0];
    // The zone is passed on so that a zone map can supply its own amount. Say a priority 10 policy
    // maps zone "a" to 900 and a priority 1 policy without zone or map costs 500: zone "a" costs
    // 900 and zone "b" 500.
    return first === undefined ? null : first.getPriceForZone(zoneId);
  }

  /**
   * The server's price for the zone and start the tariff was loaded for, when it sent one (no zone is
   * compared then: the options were priced for that query); else the policy price of the zone.
   */
  getPriceForZoneAndTime(zoneId: string): number | null {
    const first = this.pricesForZone[0];
    // Tested against undefined, so a server price of 0 stands as a real price. When several
    // options came, the first is used as sent; their priorities are not compared.
    return first !== undefined ? first.price : this.getPriceForZone(zoneId);
  }

  get hasScheduleRestriction(): boolean {
    const first = this.pricesForZone[0];
    // The same precedence as for prices: the first server option answers alone, even if some usage
    // policy has a schedule limit.
    if (first !== undefined) return first.startScheduleDaysOfWeek.length > 0 || first.startScheduleTimeIntervals.length > 0;
    // Without server options this covers the policies of all zones, so true does not mean that one
    // particular zone is restricted.
    return this.usagePolicies.some((p) => p.startScheduleDaysOfWeek.length > 0 || p.startScheduleTimeIntervals.length > 0);
  }

  /** A tariff of exactly one use. */
  isLastUse(): boolean {
    // Looks at the expiration rules alone; `maxUses` in the duration config plays no part. A
    // "uses" rule with value 2 or null does not count.
    return this.expirationRules.some((r) => r.ruleType === 'uses' && r.value === 1);
  }

  toJson(): JsonObject {
    // A missing verdict leaves the "usable" key out, but a missing discount is written as null. A
    // discount of 0 is still written as {"percent": 0}, since the test is against null.
    return {
      id: this.id,
      clubId: this.clubId,
      maxSeconds: this.maxSeconds,
      name: this.name,
      description: this.description,
      tariffGroupId: this.tariffGroupId,
      tariffGroup: this.tariffGroup?.toJson() ?? null,
      maxBonusPercent: this.maxBonusPercent,
      priceRange: this.priceRange.toJson(),
      salesPolicies: this.salesPolicies.map((p) => p.toJson()),
      usagePolicies: this.usagePolicies.map((p) => p.toJson()),
      expirationRules: this.expirationRules.map((r) => r.toJson()),
      durationConfig: this.durationConfig.toJson(),
      pricesForZone: this.pricesForZone.map((o) => o.toJson()),
      ...(this.usable !== null ? { usable: this.usable.toJson() } : {}),
      sortOrder: this.sortOrder,
      playerDiscount: this.playerDiscountPercent === null ? null : { percent: this.playerDiscountPercent },
    };
  }

  equals(other: unknown): boolean {
    // A tariff loaded again for another zone equals the earlier one although its server prices
    // differ, so do not use this to decide whether shown prices are current.
    return other instanceof Tariff && other.id === this.id;
  }

  toString(): string {
    return `Tariff(id: ${this.id}, name: ${this.name})`;
  }
}
