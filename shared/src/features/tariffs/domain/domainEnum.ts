import { logWarning } from '#core/logging/log';

/**
 * A domain enumeration: members are camel-case names, each with an upper-case wire text. Kept apart
 * from the schema's `Enum$...` types, which the mappings convert by wire name.
 */
export interface DomainEnum<M extends string> {
  readonly name: string;
  /** Members in declaration order. */
  readonly values: readonly M[];
  /** The member whose wire text equals `text` in upper case; throws "Unknown <name>: <text>" otherwise. */
  fromString(text: string): M;
  /** As `fromString`, but undefined where that throws. */
  tryFromString(text: string): M | undefined;
  toGraphQL(member: M): string;
  /** "<name>.<member>", the log form. */
  textOf(member: M): string;
}

export function domainEnum<M extends string>(name: string, wire: Readonly<Record<M, string>>): DomainEnum<M> {
  const values = Object.keys(wire) as M[];
  const byWire = new Map<string, M>(values.map((m) => [wire[m], m]));
  const tryFromString = (text: string) => byWire.get(text.toUpperCase());
  return {
    name,
    values,
    tryFromString,
    fromString(text) {
      const member = tryFromString(text);
      if (member === undefined) throw new RangeError(`Unknown ${name}: ${text}`);
      return member;
    },
    toGraphQL: (member) => wire[member],
    textOf: (member) => `${name}.${member}`,
  };
}

export type DayOfWeek = 'sunday' | 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday';
/** Sunday first: schedule summaries sort by this order. */
export const DayOfWeek = domainEnum<DayOfWeek>('DayOfWeek', {
  sunday: 'SUNDAY',
  monday: 'MONDAY',
  tuesday: 'TUESDAY',
  wednesday: 'WEDNESDAY',
  thursday: 'THURSDAY',
  friday: 'FRIDAY',
  saturday: 'SATURDAY',
});

export type PurchaseChannel = 'mobile' | 'widget' | 'clubCard' | 'crm';
/** Where a sales policy sells; queries send the schema's own `Enum$PurchaseChannel`. */
export const PurchaseChannel = domainEnum<PurchaseChannel>('PurchaseChannel', {
  mobile: 'MOBILE',
  widget: 'WIDGET',
  clubCard: 'CLUB_CARD',
  crm: 'CRM',
});

export type ExpirationRuleType = 'uses' | 'timeFromPurchase' | 'timeFromFirstUse' | 'totalPlayTime' | 'fixedDate';
export const ExpirationRuleType = domainEnum<ExpirationRuleType>('ExpirationRuleType', {
  uses: 'USES',
  timeFromPurchase: 'TIME_FROM_PURCHASE',
  timeFromFirstUse: 'TIME_FROM_FIRST_USE',
  totalPlayTime: 'TOTAL_PLAY_TIME',
  fixedDate: 'FIXED_DATE',
});

export type TimeUnit = 'minutes' | 'hours' | 'days';
export const TimeUnit = domainEnum<TimeUnit>('TimeUnit', {
  minutes: 'MINUTES',
  hours: 'HOURS',
  days: 'DAYS',
});

export type PlayerTariffStatus = 'draft' | 'committed' | 'activated' | 'completed' | 'cancelled';
/** Has `draft`, which the schema's enumeration lacks. */
export const PlayerTariffStatus = domainEnum<PlayerTariffStatus>('PlayerTariffStatus', {
  draft: 'DRAFT',
  committed: 'COMMITTED',
  activated: 'ACTIVATED',
  completed: 'COMPLETED',
  cancelled: 'CANCELLED',
});

export type EarlyEndTimeBehavior = 'burn' | 'keep';
const earlyEnd = domainEnum<EarlyEndTimeBehavior>('EarlyEndTimeBehavior', {
  burn: 'BURN',
  keep: 'KEEP',
});
/** What happens to unplayed time at an early end. An unknown text never fails: it keeps the time. */
export const EarlyEndTimeBehavior: DomainEnum<EarlyEndTimeBehavior> = {
  ...earlyEnd,
  fromString(text) {
    const member = earlyEnd.tryFromString(text);
    if (member !== undefined) return member;
    logWarning(`Unknown EarlyEndTimeBehavior "${text}", falling back to KEEP`);
    return 'keep';
  },
};
