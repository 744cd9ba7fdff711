import type {
  Query$TariffsCatalog$tariffs$items,
  Query$TariffsCatalog$tariffs$items$expirationRules,
  Query$TariffsCatalog$tariffs$items$pricesForZone,
  Query$TariffsCatalog$tariffs$items$salesPolicies,
  Query$TariffsCatalog$tariffs$items$salesPolicies$schedule,
  Query$TariffsCatalog$tariffs$items$usagePolicies,
} from '../graphql/__generated__/TariffsCatalog';
import { DayOfWeek, ExpirationRuleType, PurchaseChannel, TimeUnit } from '../domain/domainEnum';
import {
  PriceRange,
  Schedule,
  Tariff,
  TariffDurationConfig,
  TariffExpirationRule,
  TariffGroup,
  TariffSalesPolicy,
  TariffUsagePolicy,
  TimeInterval,
  UsableInfoWithDevice,
  ZonePriceOption,
} from '../domain/Tariff';
import { toDate } from '#core/network/codec';
import type { Fragment$PlayerTariffFields$usagePolicy } from '#core/domain/order/graphql/__generated__/PlayerTariffFields';

// Schema members are converted by name: the catch-all '$unknown' is no domain member, so one value
// the client does not know fails the whole tariff (and with it the catalog), naming the enumeration.

interface WireInterval {
  readonly startTime: string;
  readonly endTime: string;
}

export const intervalsOf = (list: readonly WireInterval[]): TimeInterval[] => list.map((i) => new TimeInterval(i.startTime, i.endTime));
export const daysOf = (list: readonly string[]): DayOfWeek[] => list.map((d) => DayOfWeek.fromString(d));

/** Zone id to amount in first-seen order; a repeated zone takes the later amount and keeps its place. */
export function zonePriceMap(
  prices: readonly {
    readonly zoneId: string;
    readonly price: { readonly minor: number };
  }[],
): Map<string, number> {
  const map = new Map<string, number>();
  for (const p of prices) map.set(p.zoneId, p.price.minor);
  return map;
}

export function firstAmountOf(map: ReadonlyMap<string, number>): number {
  for (const amount of map.values()) return amount;
  return 0;
}

export function expirationRuleFromGql(rule: {
  readonly id: string;
  readonly tariffId: string;
  readonly ruleType: string;
  readonly value: number | null;
  readonly unit: string | null;
  readonly fixedDate: string | null;
}): TariffExpirationRule {
  return new TariffExpirationRule(rule.id, rule.tariffId, ExpirationRuleType.fromString(rule.ruleType), rule.value, rule.unit === null ? null : TimeUnit.fromString(rule.unit), rule.fixedDate);
}

/** Catalog and held-tariff usage policies share one wire shape; without prices a policy applies to every zone. */
export function _catalogUsagePolicy(policy: Query$TariffsCatalog$tariffs$items$usagePolicies | Fragment$PlayerTariffFields$usagePolicy): TariffUsagePolicy {
  const map = zonePriceMap(policy.prices);
  return new TariffUsagePolicy({
    id: policy.id,
    tariffId: policy.tariffId,
    startScheduleName: policy.startScheduleName,
    startScheduleDaysOfWeek: daysOf(policy.startScheduleDaysOfWeek),
    startScheduleTimeIntervals: intervalsOf(policy.startScheduleTimeIntervals),
    extraFinishScheduleName: policy.extraFinishScheduleName,
    zoneId: null,
    price: firstAmountOf(map),
    priority: policy.priority,
    zone: null,
    pricesByZone: map.size === 0 ? null : map,
  });
}

function _schedule(schedule: Query$TariffsCatalog$tariffs$items$salesPolicies$schedule): Schedule {
  return new Schedule({
    id: schedule.id,
    clubId: schedule.clubId,
    name: schedule.name,
    isSystem: schedule.isSystem,
    daysOfWeek: daysOf(schedule.daysOfWeek),
    timeIntervals: intervalsOf(schedule.timeIntervals),
    includedDates: [...schedule.includedDates],
    excludedDates: [...schedule.excludedDates],
    validFrom: schedule.validFrom,
    validUntil: schedule.validUntil,
  });
}

function salesPolicyOf(policy: Query$TariffsCatalog$tariffs$items$salesPolicies): TariffSalesPolicy {
  return new TariffSalesPolicy(
    policy.id,
    policy.tariffId,
    policy.scheduleId,
    policy.purchaseChannels.map((c) => PurchaseChannel.fromString(c)),
    _schedule(policy.schedule),
  );
}

// The option's own price is what the server charged for the zone and start; the policy's price list is not used.
function zonePriceOptionOf(option: Query$TariffsCatalog$tariffs$items$pricesForZone): ZonePriceOption {
  const policy = option.usagePolicy;
  return new ZonePriceOption({
    policyId: policy.id,
    price: option.price.minor,
    priority: policy.priority,
    startScheduleName: policy.startScheduleName,
    startScheduleDaysOfWeek: daysOf(policy.startScheduleDaysOfWeek),
    startScheduleTimeIntervals: intervalsOf(policy.startScheduleTimeIntervals),
    extraFinishScheduleName: policy.extraFinishScheduleName,
  });
}

function expirationRulesOf(rules: readonly Query$TariffsCatalog$tariffs$items$expirationRules[]): TariffExpirationRule[] {
  return rules.map(expirationRuleFromGql);
}

/** One catalog item as a `Tariff`, nothing validated, sorted or filtered on the way. */
export function tariffFromCatalogGql(item: Query$TariffsCatalog$tariffs$items): Tariff {
  const g = item.tariffGroup;
  const u = item.usable;
  return new Tariff({
    id: item.id,
    clubId: item.clubId,
    maxSeconds: 0,
    name: item.name,
    description: item.description,
    tariffGroupId: item.tariffGroupId,
    tariffGroup: g === null ? null : new TariffGroup(g.id, g.clubId, g.name, g.sortOrder),
    maxBonusPercent: item.maxBonusPercent,
    priceRange: new PriceRange(item.priceRange.min.minor, item.priceRange.max.minor),
    salesPolicies: item.salesPolicies.map(salesPolicyOf),
    usagePolicies: item.usagePolicies.map(_catalogUsagePolicy),
    expirationRules: expirationRulesOf(item.expirationRules),
    durationConfig: new TariffDurationConfig(item.durationConfig.unitMinutes, item.durationConfig.maxUses),
    pricesForZone: item.pricesForZone.map(zonePriceOptionOf),
    usable: new UsableInfoWithDevice(u.zoneId, u.startAt, u.maxDurationSeconds, toDate(u.maxEndAt), u.deviceId),
    sortOrder: item.sortOrder,
    playerDiscountPercent: item.playerDiscount?.percent ?? null,
  });
}
