// The tariff selection page's pure rules: the cache key and times of its lists, the filters deciding
// what it offers, the category chips, the usability of held tariffs with their reasons, and the
// action button. The page and its parts call these; nothing here reads the store or the clock.
import type { SessionDraft } from '#core/domain/play/SessionDraft';
import type { Clock } from '#core/utils/Clock';
import type { BookingCombo } from '../domain/BookingCombo';
import type { PlayerTariff } from '../domain/PlayerTariff';
import type { Tariff, TariffGroup } from '../domain/Tariff';
import { inferTimeQueryUsesServerNow } from '../data/timePoints';
import { CombosCatalogParams, PlayerTariffsParams, TariffGroupsParams, TariffsCatalogParams } from '../state/tariffsParams';
import type { PlayerTariffAvailability } from '../utils/PlayerTariffAvailabilityService';
import { TariffContext, type TariffCalculationService } from '../utils/TariffCalculationService';

export const PURCHASED_CATEGORY = 'purchased';
export const COMBOS_CATEGORY = 'combos';

/** A start nearer than this counts as "now": the server's own now is asked for. */
export const NEAR_START_MS = 60_000;
const BUCKET_MINUTES = 5;

const truncateToMinute = (t: Date) => new Date(Math.floor(t.getTime() / 60_000) * 60_000);

/** The start's UTC instant with seconds dropped and the minute floored to a multiple of five, in ms. */
export function startAtBucketForCache(start: Date): number {
  const minuteMs = 60_000;
  return Math.floor(start.getTime() / (BUCKET_MINUTES * minuteMs)) * BUCKET_MINUTES * minuteMs;
}

/** The times one rebuild asks its lists for, and the key under which the page keeps the last lists. */
export interface SelectionQueryTimes {
  readonly start: Date;
  readonly purchasableAt: Date;
  readonly useServerNow: boolean;
  readonly deviceId: string | null;
  readonly cacheKey: string;
}

export function selectionQueryTimes(clubId: string, zoneId: string, draft: SessionDraft | null, clock: Clock): SelectionQueryTimes {
  const now = new Date(clock.now());
  const start = draft?.startAtUtc ?? now;
  const near = draft === null || start.getTime() <= now.getTime() + NEAR_START_MS;
  const purchasableAt = truncateToMinute(near ? now : start);
  const useServerNow = inferTimeQueryUsesServerNow(start, clock);
  const deviceId = draft?.deviceId ?? null;
  const cacheKey = `${clubId}|${zoneId}|${deviceId ?? ''}|${useServerNow ? 'srv' : String(startAtBucketForCache(start))}`;
  return { start, purchasableAt, useServerNow, deviceId, cacheKey };
}

/** The four provider keys of one rebuild. */
export function selectionListKeys(clubId: string, zoneId: string, times: SelectionQueryTimes) {
  return {
    catalog: new TariffsCatalogParams(clubId, zoneId, times.start, times.purchasableAt, times.useServerNow, times.deviceId),
    combos: new CombosCatalogParams(clubId, zoneId, times.start, times.purchasableAt, times.useServerNow, times.deviceId),
    purchased: new PlayerTariffsParams(clubId, times.start, zoneId, times.useServerNow, times.deviceId),
    groups: new TariffGroupsParams(clubId),
  };
}

/**
 * The keys a section's retry invalidates: the purchasable time is the start for a later start and now
 * otherwise, as the page asked for them. Null for an empty zone: nothing is retried.
 */
export function retryListKeys(clubId: string, zoneId: string, draft: SessionDraft | null, clock: Clock) {
  if (zoneId === '') return null;
  const now = new Date(clock.now());
  const start = draft?.startAtUtc ?? now;
  const later = start.getTime() > now.getTime() + NEAR_START_MS;
  const purchasableAt = truncateToMinute(later ? start : now);
  const deviceId = draft?.deviceId ?? null;
  return {
    catalog: new TariffsCatalogParams(clubId, zoneId, start, purchasableAt, !later, deviceId),
    combos: new CombosCatalogParams(clubId, zoneId, start, purchasableAt, !later, deviceId),
    purchased: new PlayerTariffsParams(clubId, start, zoneId, inferTimeQueryUsesServerNow(start, clock), deviceId),
  };
}

export interface ZoneFilterInput {
  readonly zoneId: string;
  readonly start: Date;
  readonly offsetMinutes: number;
}

/** Why a catalog tariff is offered or not: the three tests of the zone filter, in their order. */
export function zoneFilterChecks(tariff: Tariff, input: ZoneFilterInput, calc: TariffCalculationService) {
  const usable = tariff.usable;
  const flagsOk = usable === null || (usable.zoneId && usable.startAt && usable.deviceId);
  const noTimeLeft = usable === null ? false : calc.isNoTimeLeft(usable, input.start);
  const hasPoliciesForZone = calc.hasPolicies(tariff, new TariffContext(input.zoneId, input.start, input.offsetMinutes));
  return { flagsOk, noTimeLeft, hasPoliciesForZone, passes: flagsOk && !noTimeLeft && hasPoliciesForZone };
}

export function filterByZone(tariffs: readonly Tariff[], input: ZoneFilterInput, calc: TariffCalculationService): Tariff[] {
  return tariffs.filter((t) => zoneFilterChecks(t, input, calc).passes);
}

/** The zone-filtered catalog of a category: all of it for "purchased", else the tariffs of that group. */
export function inCategory(catalogInZone: readonly Tariff[], category: string): Tariff[] {
  return category === PURCHASED_CATEGORY ? [...catalogInZone] : catalogInZone.filter((t) => t.tariffGroupId === category);
}

export function filterPurchasedByCategory(purchased: readonly PlayerTariff[] | null, category: string): PlayerTariff[] {
  if (category === PURCHASED_CATEGORY || purchased === null) return [];
  return purchased.filter((p) => p.tariff?.tariffGroup?.id === category);
}

export type CategoryItem = Readonly<{ id: string; label: string }>;

export interface CategoryLabels {
  readonly myTariffs: string;
  readonly combos: string;
}

/**
 * The chips in order: the player's tariffs, combos, then the groups in use sorted by their sort text.
 * `catalogInZone` is the catalog after the zone filter, which a rebuild runs once for the chips and the row.
 */
export function buildCategoryItems(
  groups: readonly TariffGroup[] | null,
  catalogInZone: readonly Tariff[],
  purchased: readonly PlayerTariff[],
  combos: readonly BookingCombo[],
  labels: CategoryLabels,
): CategoryItem[] {
  const items: CategoryItem[] = [];
  if (purchased.length > 0) items.push({ id: PURCHASED_CATEGORY, label: labels.myTariffs });
  if (combos.some((c) => c.tariffs.length > 0)) items.push({ id: COMBOS_CATEGORY, label: labels.combos });
  if (groups !== null) {
    const inUse = new Set<string>();
    for (const t of catalogInZone) if (t.tariffGroupId) inUse.add(t.tariffGroupId);
    for (const p of purchased) {
      const id = p.tariff?.tariffGroup?.id;
      if (id) inUse.add(id);
    }
    // Compared as text, as the server sends them: "10" comes before "2".
    const used = groups.filter((g) => inUse.has(g.id)).sort((a, b) => (a.sortOrder < b.sortOrder ? -1 : a.sortOrder > b.sortOrder ? 1 : 0));
    for (const g of used) items.push({ id: g.id, label: g.name });
  }
  return items;
}

/** The category to move to when the selected one is no longer offered; null to keep the current one. */
export function categoryToSelect(items: readonly CategoryItem[], current: string, purchasedCount: number): string | null {
  const ids = items.map((i) => i.id ?? '');
  if (ids.includes(current)) return null;
  let next: string;
  if (purchasedCount > 0 && ids.includes(PURCHASED_CATEGORY)) next = PURCHASED_CATEGORY;
  else next = items.find((i) => i.id !== PURCHASED_CATEGORY)?.id ?? PURCHASED_CATEGORY;
  return next === current ? null : next;
}

/** Whether a held tariff can pay for the drafted booking: the server's usable info, else the local check. */
export function isPlayerTariffUsable(playerTariff: PlayerTariff, start: Date, localCheck: () => PlayerTariffAvailability, calc: TariffCalculationService): boolean {
  const usable = playerTariff.usable;
  if (usable === null) return localCheck().isAvailable;
  return !calc.isNoTimeLeft(usable, start) && usable.zoneId && usable.startAt && usable.deviceId;
}

/** The cards of a group's row: usable held tariffs, then the catalog, then the held ones that cannot be used. */
export function combinedRowOrder<P, C>(usablePurchased: readonly P[], catalog: readonly C[], unusablePurchased: readonly P[]) {
  return [
    ...usablePurchased.map((tariff) => ({ kind: 'usable' as const, tariff })),
    ...catalog.map((tariff) => ({ kind: 'catalog' as const, tariff })),
    ...unusablePurchased.map((tariff) => ({ kind: 'unusable' as const, tariff })),
  ];
}

/** Usable first, then the rest, each part in the list's order. */
export function usableFirst<T>(list: readonly T[], usable: (t: T) => boolean): T[] {
  return [...list.filter(usable), ...list.filter((t) => !usable(t))];
}

/** A translation key with its named values; `suffix` is added after the translated text. */
export interface ReasonText {
  readonly key: string;
  readonly args?: Readonly<Record<string, string>>;
  readonly suffix?: string;
}

/** Why a held tariff with usable info cannot be used, in the order the dialog lists them; empty when it can. */
export function usableReasons(playerTariff: PlayerTariff, start: Date, pageZoneId: string, calc: TariffCalculationService): ReasonText[] {
  const usable = playerTariff.usable;
  if (usable === null) return [];
  const reasons: ReasonText[] = [];
  if (calc.isNoTimeLeft(usable, start)) reasons.push({ key: 'tariffs.purchased_unavailable.reason_no_time_left' });
  if (!usable.zoneId) reasons.push({ key: 'tariffs.purchased_unavailable.reason_zone', args: { allowed: zoneLabelOf(playerTariff), selected: pageZoneId } });
  if (!usable.startAt) reasons.push({ key: 'tariffs.purchased_unavailable.reason_schedule_generic' });
  if (!usable.deviceId) reasons.push({ key: 'errors.shared.server.graphql.device_not_available' });
  return reasons;
}

const zoneLabelOf = (p: PlayerTariff) => (p.zoneName !== '' ? p.zoneName : p.zoneId);

/** The reasons of the local check, one per reason in its order. */
export function localReasons(
  playerTariff: PlayerTariff,
  availability: PlayerTariffAvailability,
  page: { readonly zoneId: string; readonly zoneName: string | null },
  friendlyExpiry: (at: Date) => string,
): ReasonText[] {
  return availability.reasons.map((reason): ReasonText => {
    switch (reason.code) {
      case 'status':
        return { key: 'tariffs.purchased_unavailable.reason_status' };
      case 'expired':
        return playerTariff.expiresAt === null
          ? { key: 'tariffs.purchased_unavailable.reason_expired_generic' }
          : { key: 'tariffs.purchased_unavailable.reason_expired', args: { value: friendlyExpiry(playerTariff.expiresAt) } };
      case 'zone':
        return {
          key: 'tariffs.purchased_unavailable.reason_zone',
          args: { allowed: zoneLabelOf(playerTariff), selected: page.zoneName !== null && page.zoneName !== '' ? page.zoneName : page.zoneId },
        };
      case 'schedule': {
        const name = reason.scheduleName ?? '';
        return name === '' ? { key: 'tariffs.purchased_unavailable.reason_schedule_generic' } : { key: 'tariffs.purchased_unavailable.reason_schedule_generic', suffix: ` (${name})` };
      }
    }
  });
}

/** The text under the title of the dialog for a held tariff shown dimmed; null for an empty text. */
export function disabledTariffText(playerTariff: PlayerTariff): ReasonText | null {
  const usable = playerTariff.usable;
  if (usable === null) return null;
  if (usable.zoneId) return usable.startAt ? null : { key: 'tariffs.purchased_unavailable.disabled_use_other_time' };
  const name = playerTariff.zone?.name ?? '';
  return { key: 'tariffs.purchased_unavailable.disabled_zone_use_zone', args: { name } };
}

export type ActionButtonLabel =
  'tariffs.selection.select_tariff' | 'tariffs.selection.login_to_pay' | 'tariffs.selection.choose_time' | 'tariffs.selection.activate' | 'tariffs.selection.proceed_to_payment';

export interface ActionButtonInput {
  readonly catalog: Tariff | null;
  readonly purchased: PlayerTariff | null;
  /** Set only when both the combo and its chosen tariff are. */
  readonly comboTariff: { readonly earlyEndTimeBehavior: string } | null;
  readonly timeChosen: boolean;
  readonly signedIn: boolean;
}

export interface ActionButtonState {
  readonly label: ActionButtonLabel;
  readonly enabled: boolean;
  readonly needsPicker: boolean;
}

export function actionButtonState(input: ActionButtonInput, calc: TariffCalculationService): ActionButtonState {
  const { catalog, purchased, comboTariff, timeChosen, signedIn } = input;
  const anything = catalog !== null || purchased !== null || comboTariff !== null;
  let needsPicker = false;
  if (anything) {
    if (catalog !== null && calc.shouldShowDurationPicker({ tariff: catalog })) needsPicker = true;
    else if (comboTariff !== null && (comboTariff.earlyEndTimeBehavior === 'keep' || !timeChosen)) needsPicker = true;
    else if (purchased !== null && (calc.shouldShowDurationPicker({ playerTariff: purchased }) || !timeChosen)) needsPicker = true;
  }
  let label: ActionButtonLabel;
  if (!anything) label = 'tariffs.selection.select_tariff';
  else if (!signedIn) label = 'tariffs.selection.login_to_pay';
  else if (needsPicker && !timeChosen) label = 'tariffs.selection.choose_time';
  else if (purchased !== null) label = 'tariffs.selection.activate';
  else label = 'tariffs.selection.proceed_to_payment';
  return { label, enabled: anything, needsPicker };
}

/** What the catalog picker is opened with, or the "no time" refusal of a stepped tariff. */
export type CatalogPickerPlan = { readonly kind: 'noTime' } | { readonly kind: 'open'; readonly limit: Date | null; readonly stepMinutes: number | null; readonly maxAllowedEndAtUtc: Date | null };

export function catalogPickerPlan(tariff: Tariff, start: Date, nextBookingAt: Date | null, context: TariffContext, calc: TariffCalculationService): CatalogPickerPlan {
  const unit = tariff.durationConfig.unitMinutes;
  const stepped = unit !== null && unit >= 1 && unit <= 60;
  const closed = calc.isWindowClosedByBooking(nextBookingAt, tariff.usable?.maxEndAt ?? null);
  const usableLimit = stepped && tariff.usable !== null && !closed ? calc.getMaxEndFromUsable(start, tariff.usable) : null;
  // A stepped tariff's own end would be one unit: the picker offers whole units instead.
  const tariffLimit = stepped ? null : calc.getMaxEndFromTariff(start, tariff);
  const limit = calc.earliestLimitAfter(start, [usableLimit, tariffLimit]);
  if (stepped && limit !== null && Math.floor((limit.getTime() - start.getTime()) / 60_000) < unit) return { kind: 'noTime' };
  return {
    kind: 'open',
    limit,
    stepMinutes: stepped ? unit : null,
    maxAllowedEndAtUtc: calc.maxAllowedEndAtUtcForCatalogSessionDraft(limit, context, start, tariff, tariff.usable),
  };
}

/** The end a confirmed picker stores: the exact latest end when the whole way to it was chosen. */
export function pickedEnd(start: Date, hours: number, minutes: number, latestEnd: Date | null, useExactMaxEnd: boolean) {
  const chosen = hours * 60 + minutes;
  const toLatest = latestEnd === null ? null : Math.floor((latestEnd.getTime() - start.getTime()) / 60_000);
  const atMax = useExactMaxEnd && latestEnd !== null && toLatest !== null && chosen >= toLatest;
  const end = atMax && latestEnd !== null ? latestEnd : new Date(start.getTime() + chosen * 60_000);
  return { end, chosenMinutes: chosen, atMax };
}

/** The picker's first length: the given one, else the whole minutes to the latest end. */
export function pickerInitialMinutes(start: Date, latestEnd: Date | null, given: number | null): number | null {
  if (given !== null) return given;
  if (latestEnd === null || latestEnd.getTime() < start.getTime()) return null;
  return Math.floor((latestEnd.getTime() - start.getTime()) / 60_000);
}

/** The diagnostics signature: the catalog's ids, the bucket and the zone. Any stable hash serves. */
export function diagnosticsSignature(catalog: readonly Tariff[], start: Date, zoneId: string): number {
  const text = `${catalog.map((t) => t.id).join(',')}|${startAtBucketForCache(start)}|${zoneId}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The diagnostics lines of one catalog: the header, one line per tariff left out, and what is shown. */
export function diagnosticsLines(catalog: readonly Tariff[], input: ZoneFilterInput, calc: TariffCalculationService): string[] {
  const lines = [`TariffSelectionPage: catalog filter diagnostics - startAtUtc=${input.start.toISOString()}, zoneId=${input.zoneId}, totalFromBackend=${catalog.length}`];
  const shown: string[] = [];
  for (const t of catalog) {
    const checks = zoneFilterChecks(t, input, calc);
    if (checks.passes) {
      shown.push(`${t.name}(${t.id})`);
      continue;
    }
    const u = t.usable;
    const flag = (v: boolean | undefined) => (v === undefined ? 'null' : String(v));
    lines.push(
      `TariffSelectionPage: filtered out tariff "${t.name}" id=${t.id}: usable(zoneId=${flag(u?.zoneId)}, startAt=${flag(u?.startAt)}, deviceId=${flag(u?.deviceId)}), ` +
        `noTimeLeft=${String(checks.noTimeLeft)}, hasPoliciesForZone=${String(checks.hasPoliciesForZone)}`,
    );
  }
  lines.push(`TariffSelectionPage: after filter ${shown.length} tariffs shown: ${shown.join(', ')}`);
  return lines;
}
