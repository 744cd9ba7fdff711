/*
 * Turns a tariff and the state of its page into the strings a card shows. A catalog card gets
 * badges and a price label; a held tariff gets badges and, if limited, its remaining play time.
 * Badges are pushed in display order, and "unlimited" is the fallback when there is nothing to
 * say. Pricing and session ends need a zone and a start together, so many catalog texts depend on
 * that context being present. Instants are shifted by the club's offset, while fixed dates stay
 * plain calendar dates.
 */
import { DiscountMath } from '#core/domain/money/DiscountMath';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { isolateLtr } from '#core/utils/bidi';
import { toBcp47 } from '#formatters/DateTextFormats';
import type { ExpirationRuleType, DayOfWeek } from '../domain/domainEnum';
import type { PlayerTariff } from '../domain/PlayerTariff';
import { Schedule, type Tariff, type TariffExpirationRule, type TimeInterval } from '../domain/Tariff';
import { ScheduleDisplayFormatter } from '../utils/ScheduleDisplayFormatter';
import { TariffContext, tariffCalculationService } from '../utils/TariffCalculationService';
import type { TariffTextDeps } from '../utils/tariffTextDeps';

const MINUTE_MS = 60_000;

/** The inputs of a card that shape its texts; see `JoxTariffCard`. */
export interface TariffCardTextInput {
  /**
   * Required for a catalog card, where build reads it without a null check; playerTariff is
   * required in the same way for a purchased one.
   */
  readonly tariff: Tariff | null;
  readonly playerTariff: PlayerTariff | null;
  readonly currencySymbol: string;
  /**
   * Minor units per major unit, so at 100 an amount of 100000 reads 1000. Zero or less is
   * formatted as 100, but the discount calculation receives the value as it is.
   */
  readonly moneyMultiplier: number;
  readonly zoneId: string | null;
  readonly zoneName: string | null;
  /**
   * Null means no pricing context on a catalog card; for a held tariff the current time takes its
   * place.
   */
  readonly startAtUtc: Date | null;
  /**
   * Minutes added to UTC to get the club's wall time, for example 180 for three hours ahead.
   */
  readonly clubOffsetMinutes: number;
  /**
   * A price set by the caller. It wins over the tariff's own price and turns the discount label
   * off.
   */
  readonly priceMinor: number | null;
  readonly purchaseMultiplier: number;
}

export interface TariffBadgeText {
  readonly label: string;
  readonly value: string;
}

/** The price label: one price, or the full price crossed out before the discounted one. */
export type TariffPriceLabel = { readonly kind: 'plain'; readonly text: string } | { readonly kind: 'discounted'; readonly full: string; readonly discounted: string };

export interface TariffCardTexts {
  readonly name: string;
  readonly badges: readonly TariffBadgeText[];
  /** Catalog cards only. */
  readonly price: TariffPriceLabel | null;
  /** "×3" above one unit, else null. */
  readonly multiplierText: string | null;
  /** Purchased cards with remaining play time only. */
  readonly remaining: { readonly label: string; readonly value: string } | null;
  /** Odd configurations worth a log line; the card shows what it can. */
  readonly warnings: readonly string[];
}

/** A price as the cards show it: the amount and the symbol, kept left to right inside any text. */
export function formatCardPrice(minor: number, moneyMultiplier: number, currencySymbol: string): string {
  // A multiplier that is not positive cannot scale an amount, so 100 stands in for it.
  const converter = new MoneyConverter(moneyMultiplier > 0 ? moneyMultiplier : 100);
  return isolateLtr(`${converter.formatMinor(minor)} ${currencySymbol}`);
}

/** The earliest rule of a kind that can be measured; on equal lengths the first in the list wins. */
function minRuleOfType(tariff: Tariff, kind: ExpirationRuleType): TariffExpirationRule | null {
  let best: TariffExpirationRule | null = null;
  for (const rule of tariff.expirationRules) {
    // Rules without a value or a unit have no length to compare. The null assertions on
    // valueInSeconds below lean on this filter.
    if (rule.ruleType !== kind || rule.value === null || rule.unit === null) continue;
    // The strict comparison keeps the first of equal rules: with 60 minutes listed before 1 hour,
    // the minutes rule stays and decides how the text reads.
    if (best === null || rule.valueInSeconds! < best.valueInSeconds!) best = rule;
  }
  return best;
}

/**
 * Guards the Number calls below: Number('') would give 0 and let a missing piece pass as a date
 * part.
 */
const isIntText = (s: string) => /^[+-]?\d+$/.test(s);

/** The earliest fixed end date: "yyyy-MM-dd" pieces; a text with a time after the day does not count. */
function fixedUntilDate(tariff: Tariff): { year: number; month: number; day: number } | null {
  let best: { year: number; month: number; day: number; ms: number } | null = null;
  for (const rule of tariff.expirationRules) {
    if (rule.ruleType !== 'fixedDate' || rule.fixedDate === null) continue;
    const pieces = rule.fixedDate.split('-');
    // "2025-02" fails for having two pieces, and "2025-02-01T10:00" because its third piece is
    // "01T10:00".
    if (pieces.length < 3 || !pieces.slice(0, 3).every(isIntText)) continue;
    // Date.UTC maps the years 0 to 99 to the 1900s. Starting from a valid date and setting the
    // year afterwards takes the written year literally.
    const d = new Date(Date.UTC(2000, 0, 1));
    // Months count from 0 here. A day past the end of its month rolls over, so 2025-02-30 becomes
    // 2 March, and the parts are read back from the date to match.
    d.setUTCFullYear(Number(pieces[0]), Number(pieces[1]) - 1, Number(pieces[2]));
    if (Number.isNaN(d.getTime())) continue;
    if (best === null || d.getTime() < best.ms) {
      best = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), ms: d.getTime() };
    }
  }
  return best && { year: best.year, month: best.month, day: best.day };
}

/**
 * Builds the texts of tariff cards: badges, price label and remaining time. One builder per formatter and
 * language; it keeps its plural rules and the texts of keys without arguments. Pure apart from reading the clock.
 */
export class TariffCardTextBuilder {
  /**
   * Built from the wrapped dependencies, so schedule texts share the cache of plain translations.
   */
  private readonly schedules: ScheduleDisplayFormatter;
  private readonly plurals: Intl.PluralRules;

  private readonly deps: TariffTextDeps;

  constructor(deps: TariffTextDeps) {
    // The builder serves one language, so a text without arguments is looked up once.
    const plain = new Map<string, string>();
    // Texts with arguments go straight through, because the same key can give a different text for
    // each set of values.
    const translate: TariffTextDeps['translate'] = (key, values) => {
      if (values) return deps.translate(key, values);
      let text = plain.get(key);
      // Testing for undefined rather than for a falsy text means an empty translation is cached as
      // well.
      if (text === undefined) {
        text = deps.translate(key);
        plain.set(key, text);
      }
      return text;
    };
    // The copy swaps in the caching translate. Code in this class must use this.deps, and a change
    // of language needs a new builder, as the cached texts and plural rules would be out of date.
    this.deps = { ...deps, translate };
    this.schedules = new ScheduleDisplayFormatter(this.deps);
    this.plurals = new Intl.PluralRules(toBcp47(deps.locale));
  }

  /**
   * A prefix test, so regional forms of the locale count too.
   */
  private get isRu(): boolean {
    return this.deps.locale.startsWith('ru');
  }

  build(kind: 'catalog' | 'purchased', input: TariffCardTextInput): TariffCardTexts {
    const warnings: string[] = [];
    // The catalog name goes first; a null falls through to the held tariff's name, but an empty
    // one does not.
    const name = input.tariff?.name ?? input.playerTariff?.name ?? '';
    const multiplierText = input.purchaseMultiplier > 1 ? `×${input.purchaseMultiplier}` : null;
    if (kind === 'catalog') {
      const tariff = input.tariff!;
      return {
        name,
        badges: this.catalogBadges(tariff, input, warnings),
        price: this.priceLabel(tariff, input),
        multiplierText,
        remaining: null,
        warnings,
      };
    }
    const pt = input.playerTariff!;
    // Remaining play time is hidden on null alone, so a tariff that has run down to 0 seconds
    // still gets its line.
    return {
      name,
      badges: this.purchasedBadges(pt, input),
      price: null,
      multiplierText,
      remaining: pt.remainingPlaySeconds === null ? null : { label: this.deps.translate('tariffs.card.time_left'), value: this.deps.formatter.formatDurationCompact(pt.remainingPlaySeconds) },
      warnings,
    };
  }

  /**
   * Null tells callers to skip whatever depends on place and time, such as the zone price and the
   * session end.
   */
  private context(input: TariffCardTextInput): TariffContext | null {
    return input.zoneId !== null && input.startAtUtc !== null ? new TariffContext(input.zoneId, input.startAtUtc, input.clubOffsetMinutes) : null;
  }

  private badge(labelKey: string, value: string): TariffBadgeText {
    return { label: this.deps.translate(labelKey), value };
  }

  private unlimited(): TariffBadgeText {
    return this.badge('tariffs.card.usage', this.deps.translate('tariffs.card.unlimited'));
  }

  private ruleValue(rule: TariffExpirationRule): string {
    const seconds = rule.valueInSeconds;
    // A rule that cannot be measured gives an empty value instead of failing.
    return seconds === null ? '' : this.deps.formatter.formatDurationExact(seconds);
  }

  /** The locale's plural category picks the key: "one", "few", and every other category. */
  usesCountText(n: number): string {
    // In Russian 21 selects "one", 3 "few" and 5 "many", which falls to the general plural key.
    const category = this.plurals.select(n);
    const key = category === 'one' ? 'tariffs.card.uses_singular' : category === 'few' ? 'tariffs.card.uses_plural_few' : 'tariffs.card.uses_plural';
    return `${n} ${this.deps.translate(key)}`;
  }

  private catalogBadges(tariff: Tariff, input: TariffCardTextInput, warnings: string[]): TariffBadgeText[] {
    const t = this.deps.translate;
    const badges: TariffBadgeText[] = [];
    const fixed = fixedUntilDate(tariff);
    if (fixed) badges.push(this.badge('tariffs.card.available', `${t('tariffs.card.until_prefix')} ${this.fixedDateText(fixed)}`));
    const playTime = minRuleOfType(tariff, 'totalPlayTime');
    if (playTime) badges.push(this.badge('tariffs.card.usage_time', this.ruleValue(playTime)));
    // Uses are plain counts that may come without a unit. minRuleOfType would drop those, hence
    // the separate filter.
    const uses = tariff.expirationRules.filter((r) => r.ruleType === 'uses' && r.value !== null).map((r) => r.value!);
    // Math.min of an empty list is Infinity, so the length is tested first.
    if (uses.length > 0) badges.push(this.badge('tariffs.card.uses_count', this.usesCountText(Math.min(...uses))));
    const afterPurchase = minRuleOfType(tariff, 'timeFromPurchase');
    if (afterPurchase) badges.push(this.badge('tariffs.card.validity_after_purchase', this.ruleValue(afterPurchase)));
    const afterFirstUse = minRuleOfType(tariff, 'timeFromFirstUse');
    if (afterFirstUse) badges.push(this.badge('tariffs.card.validity_after_first_use', this.ruleValue(afterFirstUse)));
    // Rules that exist but cannot be read do not count as unlimited at this point. They get that
    // badge at the end, and then just when no other badge was added.
    if (badges.length === 0 && tariff.expirationRules.length === 0) badges.push(this.unlimited());

    const zoneName = input.zoneName?.trim() ?? '';
    if (zoneName !== '') badges.push(this.badge('tariffs.card.zone', zoneName));
    const context = this.context(input);
    if (context) {
      // The session end depends on when play starts, so it is left out without a context.
      const until = tariffCalculationService.resolveAvailableUntilUtcForCatalogTariff(tariff, context);
      if (until) badges.push(this.badge('tariffs.card.available_until', this.deps.formatter.formatClubTimeRelative(until, input.clubOffsetMinutes)));
    }
    // The two availability methods may also append to the shared warnings array, usage first, then
    // purchase.
    const usage = this.usageAvailability(tariff, context, input, warnings);
    if (usage) badges.push(usage);
    const purchase = this.purchaseAvailability(tariff, input, warnings);
    if (purchase) badges.push(purchase);
    return badges.length === 0 ? [this.unlimited()] : badges;
  }

  private fixedDateText(date: { year: number; month: number; day: number }): string {
    // The year is dropped when it is the current one: in 2026 a date in 2025 keeps its year.
    const sameYear = date.year === this.deps.formatter.currentLocalYear();
    // Russian has a fixed day-first pattern; for other languages a skeleton names the parts and
    // leaves their order to the locale.
    if (this.isRu) return this.deps.formatter.formatWallPattern(this.deps.locale, sameYear ? 'd MMMM' : 'd MMMM yyyy', date);
    return this.deps.formatter.formatDateSkeleton(this.deps.locale, sameYear ? 'MMMMd' : 'yMMMMd', date);
  }

  private usageSummary(days: readonly DayOfWeek[], intervals: readonly TimeInterval[], name: string | null, input: TariffCardTextInput): string | null {
    // With neither days nor hours the name is all there is to show, and "Always" would tell the
    // player nothing.
    if (days.length === 0 && intervals.length === 0) return name !== null && name !== '' && name !== 'Always' ? name : null;
    // A throwaway schedule, so that policy hours read just like those of real schedules. It has no
    // date bounds or exceptions, as none are passed in.
    const schedule = new Schedule({
      id: 'usage-policy',
      clubId: null,
      name: name ?? '',
      isSystem: true,
      daysOfWeek: days,
      timeIntervals: intervals,
      includedDates: [],
      excludedDates: [],
      validFrom: null,
      validUntil: null,
    });
    return this.schedules.buildSummary(schedule, input.clubOffsetMinutes, input.startAtUtc);
  }

  /**
   * Any rule of exactly one use will do, provided no rule limits the total play time.
   */
  private isFixedOneUseWithoutTotalPlayTime(tariff: Tariff): boolean {
    return tariff.expirationRules.some((r) => r.ruleType === 'uses' && r.value === 1) && !tariff.expirationRules.some((r) => r.ruleType === 'totalPlayTime');
  }

  private usageAvailability(tariff: Tariff, context: TariffContext | null, input: TariffCardTextInput, warnings: string[]): TariffBadgeText | null {
    // Usage hours are shown for tariffs whose price varies and for single-use ones. At 100000 to
    // 100000 without rules the method stops here, before any warning.
    if (tariff.priceRange.min === tariff.priceRange.max && !this.isFixedOneUseWithoutTotalPlayTime(tariff)) return null;
    let summary: string | null;
    // The first zone price stands for the tariff, and the usage policies are consulted when there
    // is none.
    const option = tariff.pricesForZone[0];
    if (option !== undefined) {
      summary = this.usageSummary(option.startScheduleDaysOfWeek, option.startScheduleTimeIntervals, option.startScheduleName, input);
    } else {
      if (context === null && tariff.usagePolicies.length === 0) {
        warnings.push(`TariffCard: tariff has empty pricesForZone AND empty usagePolicies (tariffId=${tariff.id})`);
      }
      // With a context the calculation service picks the policy for that zone and start; otherwise
      // the first in the list is taken, if any.
      const policy = context ? tariffCalculationService.resolveActivePolicy(tariff, context) : (tariff.usagePolicies[0] ?? null);
      summary = policy ? this.usageSummary(policy.startScheduleDaysOfWeek, policy.startScheduleTimeIntervals, policy.startScheduleName, input) : null;
    }
    return summary ? this.badge('tariffs.card.usage_availability', summary) : null;
  }

  private purchaseAvailability(tariff: Tariff, input: TariffCardTextInput, warnings: string[]): TariffBadgeText | null {
    if (tariff.salesPolicies.length === 0) return null;
    let policy = tariff.salesPolicies.find((p) => p.purchaseChannels.includes('mobile'));
    if (policy === undefined) {
      warnings.push(`TariffCard: no salesPolicy with MOBILE channel, falling back to first policy (tariffId=${tariff.id})`);
      policy = tariff.salesPolicies[0]!;
    }
    // This comes after the fallback, so a missing mobile channel is still logged when there are no
    // hours to show.
    if (!policy.schedule) return null;
    const summary = this.schedules.buildSummary(policy.schedule, input.clubOffsetMinutes, input.startAtUtc);
    return summary ? this.badge('tariffs.card.purchase_availability', summary) : null;
  }

  private purchasedBadges(pt: PlayerTariff, input: TariffCardTextInput): TariffBadgeText[] {
    const badges: TariffBadgeText[] = [];
    const clubDateTime = (instant: Date) => this.clubDateTimeText(instant, input.clubOffsetMinutes);
    if (pt.timeFromFirstUseExpiresAt) badges.push(this.badge('tariffs.card.expires_at', clubDateTime(pt.timeFromFirstUseExpiresAt)));
    if (pt.expiresAt) badges.push(this.badge('tariffs.card.valid_until', clubDateTime(pt.expiresAt)));
    // Until the first use there is a length to show; once the expiry is known, the moment itself
    // replaces it.
    const validityShown = pt.timeFromFirstUseSeconds !== null && pt.timeFromFirstUseExpiresAt === null;
    if (validityShown) badges.push(this.badge('tariffs.card.validity_after_first_use', this.deps.formatter.formatDurationExact(pt.timeFromFirstUseSeconds)));
    // The end of the session appears when none of the time limits is set. Remaining uses do not
    // prevent it, so both badges can stand together.
    if (pt.remainingPlaySeconds === null && pt.timeFromFirstUseExpiresAt === null && pt.expiresAt === null && !validityShown) {
      const reference = input.startAtUtc ?? new Date(this.deps.now());
      const until = tariffCalculationService.resolveAvailableUntilUtcForPlayerTariff(pt, reference);
      if (until) badges.push(this.badge('tariffs.card.available_until', this.deps.formatter.formatClubTimeRelative(until, input.clubOffsetMinutes)));
    }
    // Zero is a real answer and is shown; null means no limit on uses.
    if (pt.remainingUses !== null) badges.push(this.badge('tariffs.card.uses_left', String(pt.remainingUses)));
    if (badges.length === 0) badges.push(this.unlimited());
    return badges;
  }

  /** The club's wall time of the instant; the year only when it is not the club's current year. */
  private clubDateTimeText(instant: Date, offset: number): string {
    // The instant is moved by the offset and then read with UTC getters, which gives club time
    // whatever zone the device is in. At +180, 21:00 UTC on 1 March becomes 00:00 on 2 March.
    const wall = new Date(instant.getTime() + offset * MINUTE_MS);
    // The current time is shifted too, so the year changes at the club's midnight and not at UTC
    // midnight.
    const clubNow = new Date(this.deps.now() + offset * MINUTE_MS);
    const sameYear = wall.getUTCFullYear() === clubNow.getUTCFullYear();
    const date = this.isRu ? (sameYear ? 'd MMM' : 'd MMM yyyy') : sameYear ? 'MMM d' : 'MMM d yyyy';
    const pattern = `${date}, ${this.deps.formatter.getTimeFormatString(this.deps.locale)}`;
    return this.deps.formatter.formatWallPattern(this.deps.locale, pattern, {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
    });
  }

  private currentPrice(tariff: Tariff, input: TariffCardTextInput): number | null {
    const context = this.context(input);
    return context ? tariffCalculationService.getPrice(tariff, context) : null;
  }

  private priceLabel(tariff: Tariff, input: TariffCardTextInput): TariffPriceLabel {
    const price = (minor: number) => formatCardPrice(minor, input.moneyMultiplier, input.currencySymbol);
    const current = this.currentPrice(tariff, input);
    const { min, max } = tariff.priceRange;
    // A range without a context has no single amount to take a percentage from, so base stays null
    // and the "from" price carries no discount.
    const base = current ?? (min === max ? min : null);
    const percent = tariff.playerDiscountPercent ?? 0;
    if (input.priceMinor === null && base !== null && percent > 0) {
      // The card's own multiplier, unreplaced: the discount rounds to tenths of its major unit.
      const discounted = DiscountMath.applyPercentDiscountMinorInt(input.moneyMultiplier, base, percent);
      // Rounding can lift a small discount back to the base or above it: 109 at 1 % gives 110.
      // Such a result falls through to the plain price.
      if (discounted < base) return { kind: 'discounted', full: price(base), discounted: price(discounted) };
    }
    // The caller's price goes before the context price; after them come the single price and last
    // the "from" label with the minimum.
    const fixed = input.priceMinor ?? current;
    if (fixed !== null) return { kind: 'plain', text: price(fixed) };
    if (min === max) return { kind: 'plain', text: price(min) };
    return { kind: 'plain', text: `${this.deps.translate('tariffs.card.from_price')} ${price(min)}` };
  }
}
