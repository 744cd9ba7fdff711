// The clubs' tariff catalogs and groups, and the tariffs players bought. The catalog is open to guests;
// the player's discount and bought tariffs only go to the token's own player.
import { Temporal } from 'temporal-polyfill';
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubs, devices, WORLD } from '../seed';

interface Money {
  minor: number;
  major: number;
}

interface Interval {
  startTime: string;
  endTime: string;
}

interface ZoneRef {
  id: string;
  name: string;
}

export interface UsagePolicyRow {
  id: string;
  tariffId: string;
  startScheduleName: string;
  startScheduleDaysOfWeek: string[];
  startScheduleTimeIntervals: Interval[];
  extraFinishScheduleName: string | null;
  priority: number;
  prices: { zoneId: string; price: Money; zone: ZoneRef }[];
  createdAt: string;
}

export interface ScheduleRow {
  id: string;
  clubId: string | null;
  name: string;
  isSystem: boolean;
  daysOfWeek: string[];
  timeIntervals: Interval[];
  includedDates: string[];
  excludedDates: string[];
  validFrom: string | null;
  validUntil: string | null;
  createdAt: string;
}

export interface TariffRow {
  id: string;
  clubId: string;
  name: string;
  description: string | null;
  maxBonusPercent: number;
  sortOrder: string;
  tariffGroupId: string | null;
  durationConfig: { unitMinutes: number | null; maxUses: number | null };
  usagePolicies: UsagePolicyRow[];
  expirationRules: {
    id: string;
    tariffId: string;
    ruleType: string;
    value: number | null;
    unit: string | null;
    fixedDate: string | null;
    createdAt: string;
  }[];
  salesPolicies: {
    id: string;
    tariffId: string;
    scheduleId: string;
    purchaseChannels: string[];
    schedule: ScheduleRow;
    createdAt: string;
  }[];
  priceRange: { min: Money; max: Money };
  earlyEndTimeBehavior: string;
  createdAt: string;
  updatedAt: string;
}

export interface TariffGroupRow {
  id: string;
  clubId: string;
  name: string;
  sortOrder: string;
}

export interface PlayerTariffRow {
  id: string;
  orderId: string;
  tariffId: string;
  playerId: string;
  clubId: string;
  playerComboId: string | null;
  sessionId: string | null;
  name: string;
  price: Money;
  maxBonusPercent: number;
  usagePolicyId: string;
  purchaseMultiplier: number;
  earlyEndTimeBehavior: string;
  zoneId: string;
  expiresAt: string | null;
  usageSecondsLimit: number | null;
  usageCountLimit: number | null;
  remainingUses: number | null;
  remainingPlaySeconds: number | null;
  timeFromFirstUseSeconds: number | null;
  timeFromFirstUseExpiresAt: string | null;
  status: string;
  createdAt: string;
  cancelledAt: string | null;
  cancelledByUser: { id: string; name: string | null } | null;
  outstandingAmount: Money;
  refundableBonusAmount: Money;
  refundableGamingAmount: Money;
  appliedDiscount: { amountMinor: number } | null;
  /**
   * The session this tariff pays for while it has not ended, with what the tariff held before that
   * session took it (given back when the booking is cancelled unplayed); null while it is free.
   */
  inUse: { sessionId: string; before: Pick<PlayerTariffRow, 'status' | 'sessionId' | 'remainingUses' | 'remainingPlaySeconds'> } | null;
}

interface TimePoint {
  now?: boolean | null;
  at?: string | null;
}

interface ZoneTime {
  zoneId: string;
  time: TimePoint;
}

/** Catalog tariffs by id; the order area reads them when it sells one. */
export const tariffRows = defineTable<TariffRow>('tariffs.tariffs');
/** Bought tariffs by id; the order area adds the ones it sells. */
export const playerTariffRows = defineTable<PlayerTariffRow>('tariffs.playerTariffs');
const groupRows = defineTable<TariffGroupRow>('tariffs.groups');
/** Personal discount in percent by player id. */
const discounts = defineTable<number>('tariffs.discounts');

/** The player's personal tariff discount in percent, or null. */
export function playerDiscountPercent(db: SandboxDb, playerId: string): number | null {
  return discounts(db).get(playerId) ?? null;
}

export const SEED_DISCOUNT_PERCENT = 10;
export const WIDGET_ONLY_TARIFF_ID = 'tariff-widget';

const ALL_DAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];
const CREATED = '2026-01-01T09:00:00.000Z';

const money = (minor: number): Money => ({ minor, major: minor / 100 });

// Zone names as the seeded clubs carry them.
const ZONE_NAMES: Record<string, string> = {
  [WORLD.zones.mainHall]: 'Main hall',
  [WORLD.zones.bootcamp]: 'Bootcamp',
  [WORLD.zones.northHall]: 'Hall',
  [WORLD.zones.partnerArena]: 'Arena',
  [WORLD.zones.den]: 'Den',
};
const C = WORLD.clubs;
const Z = WORLD.zones;
const zoneRef = (zoneId: string): ZoneRef => ({ id: zoneId, name: ZONE_NAMES[zoneId] ?? zoneId });

function schedule(id: string, clubId: string, fields: Partial<ScheduleRow> = {}): ScheduleRow {
  return {
    id,
    clubId,
    name: 'Always',
    isSystem: false,
    daysOfWeek: [],
    timeIntervals: [],
    includedDates: [],
    excludedDates: [],
    validFrom: null,
    validUntil: null,
    createdAt: CREATED,
    ...fields,
  };
}

function tariff(
  id: string,
  clubId: string,
  fields: Partial<TariffRow> & {
    prices: Record<string, number>;
    channels?: string[];
    start?: Partial<UsagePolicyRow>;
    sales?: Partial<ScheduleRow>;
  },
): TariffRow {
  const { prices, channels, start, sales, ...rest } = fields;
  const amounts = Object.values(prices);
  return {
    id,
    clubId,
    name: id,
    description: null,
    maxBonusPercent: 0,
    sortOrder: '0',
    tariffGroupId: null,
    durationConfig: { unitMinutes: 60, maxUses: null },
    usagePolicies: [
      {
        id: `${id}-usage`,
        tariffId: id,
        startScheduleName: 'Any time',
        startScheduleDaysOfWeek: [],
        startScheduleTimeIntervals: [],
        extraFinishScheduleName: null,
        priority: 0,
        prices: Object.entries(prices).map(([zoneId, minor]) => ({
          zoneId,
          price: money(minor),
          zone: zoneRef(zoneId),
        })),
        createdAt: CREATED,
        ...start,
      },
    ],
    expirationRules: [],
    salesPolicies: [
      {
        id: `${id}-sales`,
        tariffId: id,
        scheduleId: `${id}-sales-schedule`,
        purchaseChannels: channels ?? ['MOBILE', 'WIDGET'],
        schedule: schedule(`${id}-sales-schedule`, clubId, sales),
        createdAt: CREATED,
      },
    ],
    priceRange: {
      min: money(Math.min(...amounts)),
      max: money(Math.max(...amounts)),
    },
    earlyEndTimeBehavior: 'KEEP',
    createdAt: CREATED,
    updatedAt: CREATED,
    ...rest,
  };
}

const rule = (tariffId: string, n: number, ruleType: string, value: number | null, unit: string | null, fixedDate: string | null = null) => ({
  id: `${tariffId}-rule-${n}`,
  tariffId,
  ruleType,
  value,
  unit,
  fixedDate,
  createdAt: CREATED,
});

/** The seeded player's package of visits, valid from the sandbox's start for `PACKAGE_DAYS`. */
export const TEN_VISITS_ID = 'pt-ten-visits';
const PACKAGE_DAYS = 30;

/** The catalog tariff of the partner club's pod zone. */
export const POD_TARIFF_ID = 'tariff-pod-hour';

/** The seeded tariff rows; also read by features that seed before this one. */
export function seedTariffs(): TariffRow[] {
  return [
    tariff('tariff-30min', C.main, {
      name: 'Half hour',
      sortOrder: '1',
      tariffGroupId: 'group-standard',
      durationConfig: { unitMinutes: 30, maxUses: null },
      prices: { [Z.mainHall]: 15_000, [Z.bootcamp]: 20_000 },
    }),
    tariff('tariff-night', C.main, {
      name: 'Night',
      sortOrder: '2',
      tariffGroupId: 'group-standard',
      durationConfig: { unitMinutes: 480, maxUses: 1 },
      prices: { [Z.mainHall]: 50_000 },
      // Club time: starts from 22:00 to 06:00 the next morning.
      start: {
        startScheduleName: 'Night',
        startScheduleDaysOfWeek: ALL_DAYS,
        startScheduleTimeIntervals: [{ startTime: '22:00', endTime: '06:00' }],
      },
    }),
    tariff('tariff-5uses', C.main, {
      name: 'Five visits',
      sortOrder: '3',
      tariffGroupId: 'group-packages',
      durationConfig: { unitMinutes: 60, maxUses: 5 },
      prices: { [Z.mainHall]: 60_000, [Z.bootcamp]: 80_000 },
      expirationRules: [rule('tariff-5uses', 1, 'USES', 5, null), rule('tariff-5uses', 2, 'TIME_FROM_PURCHASE', 30, 'DAYS')],
    }),
    tariff('tariff-1use', C.main, {
      name: 'Single visit',
      sortOrder: '4',
      tariffGroupId: 'group-packages',
      durationConfig: { unitMinutes: 120, maxUses: 1 },
      prices: { [Z.mainHall]: 25_000 },
      expirationRules: [rule('tariff-1use', 1, 'USES', 1, null)],
    }),
    tariff('tariff-fixed', C.main, {
      name: 'Until New Year',
      sortOrder: '5',
      tariffGroupId: 'group-packages',
      prices: { [Z.mainHall]: 90_000 },
      expirationRules: [rule('tariff-fixed', 1, 'FIXED_DATE', null, null, '2099-12-31')],
    }),
    tariff('tariff-range', C.main, {
      name: 'Season pass',
      sortOrder: '6',
      prices: { [Z.bootcamp]: 120_000 },
      sales: {
        name: 'Season',
        validFrom: '2020-01-01',
        validUntil: '2099-12-31',
      },
      expirationRules: [rule('tariff-range', 1, 'TIME_FROM_FIRST_USE', 14, 'DAYS')],
    }),
    tariff(WIDGET_ONLY_TARIFF_ID, C.main, {
      name: 'Kiosk hour',
      sortOrder: '7',
      prices: { [Z.mainHall]: 10_000 },
      channels: ['WIDGET'],
    }),
    tariff('tariff-north', C.north, {
      name: 'North hour',
      sortOrder: '1',
      tariffGroupId: 'group-north',
      prices: { [Z.northHall]: 12_000 },
    }),
    // The partner club's pods are booked on the catalog.
    tariff(POD_TARIFF_ID, C.partner, {
      name: 'Pod hour',
      sortOrder: '1',
      tariffGroupId: 'group-pods',
      prices: { [Z.partnerArena]: 1_500 },
    }),
    tariff('tariff-den-hour', C.den, {
      name: 'Den hour',
      sortOrder: '1',
      prices: { [Z.den]: 10_000 },
    }),
  ];
}

/**
 * A bought tariff of the seeded player on the tariff's first policy and zone; `fields` overrides. A tariff
 * without a count of uses holds a stretch of play time, its units bought (`usageSecondsLimit`), spent as it
 * is played (`remainingPlaySeconds`); a package of uses gives each use one stretch and counts its uses.
 */
export function playerTariff(id: string, t: TariffRow, fields: Partial<PlayerTariffRow>): PlayerTariffRow {
  const policy = t.usagePolicies[0]!;
  const zoneId = policy.prices[0]!.zoneId;
  const row: PlayerTariffRow = {
    id,
    orderId: `order-${id}`,
    tariffId: t.id,
    playerId: WORLD.players.alex.id,
    clubId: t.clubId,
    playerComboId: null,
    sessionId: null,
    name: t.name,
    price: policy.prices[0]!.price,
    maxBonusPercent: t.maxBonusPercent,
    usagePolicyId: policy.id,
    purchaseMultiplier: 1,
    earlyEndTimeBehavior: t.earlyEndTimeBehavior,
    zoneId,
    expiresAt: null,
    usageSecondsLimit: null,
    usageCountLimit: t.durationConfig.maxUses,
    remainingUses: t.durationConfig.maxUses,
    remainingPlaySeconds: null,
    timeFromFirstUseSeconds: null,
    timeFromFirstUseExpiresAt: null,
    status: 'COMMITTED',
    createdAt: CREATED,
    cancelledAt: null,
    cancelledByUser: null,
    outstandingAmount: money(0),
    refundableBonusAmount: money(0),
    refundableGamingAmount: money(0),
    appliedDiscount: null,
    inUse: null,
    ...fields,
  };
  const unit = t.durationConfig.unitMinutes;
  const stretch = row.usageCountLimit === null && unit !== null ? unit * 60 * row.purchaseMultiplier : null;
  const usageSecondsLimit = 'usageSecondsLimit' in fields ? row.usageSecondsLimit : stretch;
  const remainingPlaySeconds = 'remainingPlaySeconds' in fields ? row.remainingPlaySeconds : usageSecondsLimit;
  return { ...row, usageSecondsLimit, remainingPlaySeconds };
}

/** The play one session or extension on the held tariff may have: what is left of its stretch, or one use's stretch; null when it sets none. */
export function playSecondsLeft(db: SandboxDb, r: PlayerTariffRow): number | null {
  if (r.remainingPlaySeconds !== null) return r.remainingPlaySeconds;
  const unit = tariffRows(db).get(r.tariffId)?.durationConfig.unitMinutes ?? null;
  return unit === null ? null : unit * 60 * r.purchaseMultiplier;
}

/** Whether a held tariff can pay for more play: held, not expired at `at`, not paying for an open session, uses and time left. */
export function tariffFree(r: PlayerTariffRow, at: number): boolean {
  const expired = r.expiresAt !== null && Date.parse(r.expiresAt) <= at;
  return (r.status === 'COMMITTED' || r.status === 'ACTIVATED') && !expired && r.inUse === null && r.remainingUses !== 0 && r.remainingPlaySeconds !== 0;
}

// ---- time in the club's wall clock ----

function instantOf(db: SandboxDb, point: TimePoint): number {
  if (point.now === true) return db.clock.now();
  if (typeof point.at === 'string') return Date.parse(point.at);
  throw sandboxError('InvalidInput', 'A time point needs "now" or "at"');
}

function wallTime(db: SandboxDb, clubId: string, at: number): { date: string; day: string; minutes: number } {
  const timezone = clubs(db).get(clubId)?.timezone || 'UTC';
  const z = Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(timezone);
  return {
    date: z.toPlainDate().toString(),
    day: ALL_DAYS[z.dayOfWeek % 7]!,
    minutes: z.hour * 60 + z.minute,
  };
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Empty days or intervals allow all; an interval whose end is before its start runs past midnight. */
function inWindow(days: string[], intervals: Interval[], wall: { day: string; minutes: number }): boolean {
  if (days.length > 0 && !days.includes(wall.day)) return false;
  if (intervals.length === 0) return true;
  return intervals.some(({ startTime, endTime }) => {
    const s = minutesOf(startTime);
    const e = minutesOf(endTime);
    return s <= e ? wall.minutes >= s && wall.minutes < e : wall.minutes >= s || wall.minutes < e;
  });
}

function scheduleOpen(s: ScheduleRow, wall: { date: string; day: string; minutes: number }): boolean {
  if (s.excludedDates.includes(wall.date)) return false;
  if (s.includedDates.includes(wall.date)) return inWindow([], s.timeIntervals, wall);
  if (s.validFrom !== null && wall.date < s.validFrom) return false;
  if (s.validUntil !== null && wall.date > s.validUntil) return false;
  return inWindow(s.daysOfWeek, s.timeIntervals, wall);
}

export const policyInZone = (p: UsagePolicyRow, zoneId: string) => p.prices.length === 0 || p.prices.some((x) => x.zoneId === zoneId);

export function startablePolicies(db: SandboxDb, t: TariffRow, zoneId: string, at: number): UsagePolicyRow[] {
  const wall = wallTime(db, t.clubId, at);
  return t.usagePolicies.filter((p) => policyInZone(p, zoneId) && inWindow(p.startScheduleDaysOfWeek, p.startScheduleTimeIntervals, wall)).sort((a, b) => b.priority - a.priority);
}

/** On sale through one of the channels (null: any) at the instant, by the sales schedules. */
export function purchasable(db: SandboxDb, t: TariffRow, channels: string[] | null, at: number): boolean {
  const wall = wallTime(db, t.clubId, at);
  return t.salesPolicies.some((s) => (channels === null || s.purchaseChannels.some((c) => channels.includes(c))) && scheduleOpen(s.schedule, wall));
}

function deviceInZone(db: SandboxDb, deviceId: string | null | undefined, zoneId: string): boolean {
  if (deviceId === null || deviceId === undefined) return true;
  return devices(db).get(deviceId)?.zoneId === zoneId;
}

function usability(db: SandboxDb, t: TariffRow, args: { deviceId?: string | null; time: TimePoint; zoneId: string }) {
  const at = instantOf(db, args.time);
  const inZone = t.usagePolicies.some((p) => policyInZone(p, args.zoneId));
  const startable = startablePolicies(db, t, args.zoneId, at).length > 0;
  const unit = t.durationConfig.unitMinutes;
  return {
    deviceId: deviceInZone(db, args.deviceId, args.zoneId),
    zoneId: inZone,
    startAt: startable,
    maxDurationSeconds: unit === null ? null : unit * 60,
    maxEndAt: null,
  };
}

interface ComboEntryRef {
  tariffId: string;
  zoneId: string;
  usagePolicyId?: string;
}

/**
 * Whether a combo passes the zone and time filters: with `purchasable`, one of its tariffs for that zone
 * is on sale through the channels then; with `startableAt`, one of them can be started there then.
 */
export function comboForZoneTime(db: SandboxDb, entries: readonly ComboEntryRef[], f: { channel?: string[] | null; startableAt?: ZoneTime | null; purchasable?: ZoneTime | null }): boolean {
  const inZone = (zoneId: string) =>
    entries
      .filter((e) => e.zoneId === zoneId)
      .flatMap((e) => {
        const t = tariffRows(db).get(e.tariffId);
        return t ? [t] : [];
      });
  if (f.purchasable) {
    const p = f.purchasable;
    if (!inZone(p.zoneId).some((t) => purchasable(db, t, f.channel ?? null, instantOf(db, p.time)))) return false;
  }
  if (f.startableAt) {
    const st = f.startableAt;
    if (!inZone(st.zoneId).some((t) => startablePolicies(db, t, st.zoneId, instantOf(db, st.time)).length > 0)) return false;
  }
  return true;
}

function tariffOf(db: SandboxDb, id: string): TariffRow {
  const t = tariffRows(db).get(id);
  if (!t) throw sandboxError('NotFound', `Tariff ${id} not found`);
  return t;
}

export default defineFeature({
  name: 'tariffs',
  seed(db) {
    const tariffs = seedTariffs();
    for (const t of tariffs) tariffRows(db).set(t.id, t);
    for (const g of [
      {
        id: 'group-standard',
        clubId: C.main,
        name: 'Standard',
        sortOrder: '1',
      },
      {
        id: 'group-packages',
        clubId: C.main,
        name: 'Packages',
        sortOrder: '2',
      },
      { id: 'group-north', clubId: C.north, name: 'Hourly', sortOrder: '1' },
      { id: 'group-pods', clubId: C.partner, name: 'Pods', sortOrder: '1' },
    ]) {
      groupRows(db).set(g.id, g);
    }
    discounts(db).set(WORLD.players.alex.id, SEED_DISCOUNT_PERCENT);
    const byId = new Map(tariffs.map((t) => [t.id, t]));
    const rows = [
      playerTariff('pt-committed', byId.get('tariff-5uses')!, {
        remainingUses: 4,
      }),
      // The half hour the seeded session-7 played whole: spent.
      playerTariff('pt-activated', byId.get('tariff-30min')!, {
        status: 'COMPLETED',
        sessionId: 'session-7',
        remainingPlaySeconds: 0,
        appliedDiscount: { amountMinor: 1500 },
      }),
      playerTariff('pt-completed', byId.get('tariff-1use')!, {
        status: 'COMPLETED',
        remainingUses: 0,
      }),
      playerTariff('pt-night', byId.get('tariff-night')!, {}),
      playerTariff('pt-north', byId.get('tariff-north')!, {}),
      // Held but bound to the other zone of the main club.
      playerTariff('pt-bootcamp', byId.get('tariff-30min')!, { zoneId: Z.bootcamp, name: 'Bootcamp hour', purchaseMultiplier: 2 }),
      // A package bought as the sandbox starts: valid for its 30 days from then.
      playerTariff(TEN_VISITS_ID, byId.get('tariff-5uses')!, {
        name: 'Ten visits',
        remainingUses: 2,
        createdAt: new Date(db.clock.now()).toISOString(),
        expiresAt: new Date(db.clock.now() + PACKAGE_DAYS * 86_400_000).toISOString(),
      }),
      playerTariff('pt-other-player', byId.get('tariff-30min')!, {
        playerId: WORLD.players.newbie.id,
      }),
    ];
    for (const row of rows) playerTariffRows(db).set(row.id, row);
  },
  resolvers: {
    Query: {
      // Guests may read the catalog; only the discount needs a signed-in player.
      tariffs: (
        _root,
        args: {
          filters: {
            clubId: string;
            channel?: string[] | null;
            startableAt?: ZoneTime | null;
            purchasable?: ZoneTime | null;
          };
          limit?: number | null;
        },
        ctx: SandboxContext,
      ) => {
        const f = args.filters;
        const channels = f.channel ?? null;
        const sold = (t: TariffRow) => channels === null || t.salesPolicies.some((s) => s.purchaseChannels.some((c) => channels.includes(c)));
        // Bought: on sale through the channel at the purchasable time, for that zone. Started: a policy
        // of the zone whose start schedule allows the startable time.
        const buyable = (t: TariffRow, p: ZoneTime) => purchasable(ctx.db, t, channels, instantOf(ctx.db, p.time)) && t.usagePolicies.some((u) => policyInZone(u, p.zoneId));
        const startable = (t: TariffRow, s: ZoneTime) => startablePolicies(ctx.db, t, s.zoneId, instantOf(ctx.db, s.time)).length > 0;
        const items = [...tariffRows(ctx.db).values()]
          .filter((t) => t.clubId === f.clubId && sold(t))
          .filter((t) => !f.purchasable || buyable(t, f.purchasable))
          .filter((t) => !f.startableAt || startable(t, f.startableAt))
          .sort((a, b) => a.sortOrder.localeCompare(b.sortOrder));
        return {
          items: items.slice(0, args.limit ?? 100),
          totalCount: items.length,
        };
      },
      tariffGroups: (_root, args: { filters: { clubId: string }; limit?: number | null }, ctx: SandboxContext) => ({
        items: [...groupRows(ctx.db).values()].filter((g) => g.clubId === args.filters.clubId).slice(0, args.limit ?? 100),
      }),
      playerTariffs: (
        _root,
        args: {
          filters: { clubId: string; statuses?: string[] | null };
          limit?: number | null;
        },
        ctx: SandboxContext,
      ) => {
        const player = requirePlayer(ctx);
        const statuses = args.filters.statuses;
        const items = [...playerTariffRows(ctx.db).values()].filter((r) => r.playerId === player.id && r.clubId === args.filters.clubId && (!statuses || statuses.includes(r.status)));
        return {
          items: items.slice(0, args.limit ?? 100),
          totalCount: items.length,
        };
      },
    },
    ComboTariff: {
      // The policy of the entry's zone with the highest priority, unless the entry names its own.
      usagePolicyId: (e: ComboEntryRef, _args: unknown, ctx: SandboxContext) => {
        if (e.usagePolicyId) return e.usagePolicyId;
        const policies = tariffOf(ctx.db, e.tariffId).usagePolicies.filter((p) => policyInZone(p, e.zoneId));
        return [...policies].sort((a, b) => b.priority - a.priority)[0]?.id ?? '';
      },
      usable: (e: ComboEntryRef, args: { deviceId?: string | null; time: TimePoint; zoneId: string }, ctx: SandboxContext) => usability(ctx.db, tariffOf(ctx.db, e.tariffId), args),
    },
    Tariff: {
      tariffGroup: (t: TariffRow, _args: unknown, ctx: SandboxContext) => (t.tariffGroupId ? (groupRows(ctx.db).get(t.tariffGroupId) ?? null) : null),
      usable: (t: TariffRow, args: { deviceId?: string | null; time: TimePoint; zoneId: string }, ctx: SandboxContext) => usability(ctx.db, t, args),
      pricesForZone: (t: TariffRow, args: { zoneId: string; time: TimePoint }, ctx: SandboxContext) =>
        startablePolicies(ctx.db, t, args.zoneId, instantOf(ctx.db, args.time)).map((p) => ({
          usagePolicy: p,
          price: p.prices.find((x) => x.zoneId === args.zoneId)?.price ?? money(0),
        })),
      playerDiscount: (_t: TariffRow, _args: unknown, ctx: SandboxContext) => {
        const percent = ctx.player ? discounts(ctx.db).get(ctx.player.id) : undefined;
        return percent === undefined ? null : { percent };
      },
    },
    PlayerTariff: {
      startScheduleName: (r: PlayerTariffRow, _args: unknown, ctx: SandboxContext) => policyOf(ctx.db, r).startScheduleName,
      startScheduleDaysOfWeek: (r: PlayerTariffRow, _args: unknown, ctx: SandboxContext) => policyOf(ctx.db, r).startScheduleDaysOfWeek,
      startScheduleTimeIntervals: (r: PlayerTariffRow, _args: unknown, ctx: SandboxContext) => policyOf(ctx.db, r).startScheduleTimeIntervals,
      extraFinishScheduleName: (r: PlayerTariffRow, _args: unknown, ctx: SandboxContext) => policyOf(ctx.db, r).extraFinishScheduleName,
      tariff: (r: PlayerTariffRow, _args: unknown, ctx: SandboxContext) => tariffOf(ctx.db, r.tariffId),
      zone: (r: PlayerTariffRow) => zoneRef(r.zoneId),
      usagePolicy: (r: PlayerTariffRow, _args: unknown, ctx: SandboxContext) => policyOf(ctx.db, r),
      // A bought tariff is bound to its zone and its policy's start schedule, and must still be free to use.
      usable: (r: PlayerTariffRow, args: { deviceId?: string | null; time: TimePoint; zoneId: string }, ctx: SandboxContext) => {
        const t = tariffOf(ctx.db, r.tariffId);
        const policy = policyOf(ctx.db, r);
        const wall = wallTime(ctx.db, t.clubId, instantOf(ctx.db, args.time));
        const held = tariffFree(r, instantOf(ctx.db, args.time));
        // The zone and the place say only where it is bound; a tariff used up, taken or past its end
        // date cannot start then, which the time answers.
        return {
          deviceId: deviceInZone(ctx.db, args.deviceId, args.zoneId),
          zoneId: r.zoneId === args.zoneId,
          startAt: held && inWindow(policy.startScheduleDaysOfWeek, policy.startScheduleTimeIntervals, wall),
          maxDurationSeconds: playSecondsLeft(ctx.db, r),
          maxEndAt: r.expiresAt,
        };
      },
    },
  },
});

function policyOf(db: SandboxDb, r: PlayerTariffRow): UsagePolicyRow {
  const t = tariffOf(db, r.tariffId);
  return t.usagePolicies.find((p) => p.id === r.usagePolicyId) ?? t.usagePolicies[0]!;
}
