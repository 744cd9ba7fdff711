import type { TimeFormatter, Translate } from '#formatters/TimeFormatter';

/** What the tariff texts read: the store's formatter, the translations, the views' language and the clock. */
export interface TariffTextDeps {
  readonly formatter: TimeFormatter;
  /** Keys with named arguments ("value", "count"). */
  readonly translate: Translate;
  /** The language the texts are shown in ("ru", "en_US"); a name beginning with "ru" picks day-first patterns. */
  readonly locale: string;
  /** Epoch milliseconds now. */
  readonly now: () => number;
}
