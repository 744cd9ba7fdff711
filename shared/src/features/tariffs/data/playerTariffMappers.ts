import type { Fragment$PlayerTariffFields, Fragment$PlayerTariffFields$tariff, Fragment$PlayerTariffFields$usagePolicy } from '#core/domain/order/graphql/__generated__/PlayerTariffFields';
import type { Query$PlayerTariffs$playerTariffs$items$usable } from '../graphql/__generated__/PlayerTariffs';
import { EarlyEndTimeBehavior, PlayerTariffStatus } from '../domain/domainEnum';
import { PlayerTariff } from '../domain/PlayerTariff';
import type { TariffUsagePolicy } from '../domain/Tariff';
import { PriceRange, Tariff, TariffDurationConfig, TariffGroup, UsableInfoWithDevice, Zone } from '../domain/Tariff';
import { _catalogUsagePolicy, daysOf, expirationRuleFromGql, intervalsOf } from './tariffCatalogMappers';
import { toDate } from '#core/network/codec';

// Only what the fragment selects: the bought tariff's own bonus share stays on the PlayerTariff.
function _tariffFromGql(tariff: Fragment$PlayerTariffFields$tariff): Tariff {
  const g = tariff.tariffGroup;
  return new Tariff({
    id: tariff.id,
    clubId: '',
    maxSeconds: 0,
    name: tariff.name,
    description: tariff.description,
    tariffGroupId: null,
    tariffGroup: g === null ? null : new TariffGroup(g.id, '', g.name, ''),
    maxBonusPercent: 0,
    priceRange: new PriceRange(tariff.priceRange.min.minor, tariff.priceRange.max.minor),
    salesPolicies: [],
    usagePolicies: [],
    expirationRules: tariff.expirationRules.map(expirationRuleFromGql),
    durationConfig: new TariffDurationConfig(null, null),
    pricesForZone: [],
    usable: null,
    sortOrder: null,
    playerDiscountPercent: null,
  });
}

function _usagePolicyFromGql(policy: Fragment$PlayerTariffFields$usagePolicy): TariffUsagePolicy {
  return _catalogUsagePolicy(policy);
}

export function usableFromGql(usable: Query$PlayerTariffs$playerTariffs$items$usable): UsableInfoWithDevice {
  return new UsableInfoWithDevice(usable.zoneId, usable.startAt, usable.maxDurationSeconds, toDate(usable.maxEndAt), usable.deviceId);
}

/**
 * A bought tariff from the fragment (or a record that carries its fields, such as a PlayerTariffs
 * item). Fields are converted in declaration order, so the first unknown member decides the error.
 */
export function playerTariffFromGql(fields: Fragment$PlayerTariffFields, options: { usable?: UsableInfoWithDevice | null } = {}): PlayerTariff {
  const earlyEndTimeBehavior = EarlyEndTimeBehavior.fromString(fields.earlyEndTimeBehavior);
  const startScheduleDaysOfWeek = daysOf(fields.startScheduleDaysOfWeek);
  const status = PlayerTariffStatus.fromString(fields.status);
  const tariff = _tariffFromGql(fields.tariff);
  const usagePolicy = _usagePolicyFromGql(fields.usagePolicy);
  return new PlayerTariff({
    id: fields.id,
    orderId: fields.orderId,
    tariffId: fields.tariffId,
    playerId: fields.playerId,
    playerComboId: fields.playerComboId,
    sessionId: fields.sessionId,
    name: fields.name,
    price: fields.price.minor,
    maxSeconds: 0,
    maxBonusPercent: fields.maxBonusPercent,
    usable: options.usable ?? null,
    usagePolicyId: fields.usagePolicyId,
    purchaseMultiplier: fields.purchaseMultiplier,
    earlyEndTimeBehavior,
    zoneId: fields.zoneId,
    // The zone's name goes into `zone` only.
    zoneName: '',
    startScheduleName: fields.startScheduleName,
    startScheduleDaysOfWeek,
    startScheduleTimeIntervals: intervalsOf(fields.startScheduleTimeIntervals),
    extraFinishScheduleName: fields.extraFinishScheduleName,
    expiresAt: toDate(fields.expiresAt),
    usageSecondsLimit: fields.usageSecondsLimit,
    usageCountLimit: fields.usageCountLimit,
    remainingUses: fields.remainingUses,
    remainingPlaySeconds: fields.remainingPlaySeconds,
    timeFromFirstUseSeconds: fields.timeFromFirstUseSeconds,
    timeFromFirstUseExpiresAt: toDate(fields.timeFromFirstUseExpiresAt),
    status,
    createdAt: toDate(fields.createdAt),
    tariff,
    usagePolicy,
    zone: new Zone(fields.zone.id, '', fields.zone.name),
    cancelledAt: toDate(fields.cancelledAt),
    cancelledByUserId: fields.cancelledByUser?.id ?? null,
    cancelledByUserName: fields.cancelledByUser?.name ?? null,
    outstandingAmountMinor: fields.outstandingAmount.minor,
    refundableBonusAmountMinor: fields.refundableBonusAmount.minor,
    refundableGamingAmountMinor: fields.refundableGamingAmount.minor,
  });
}
